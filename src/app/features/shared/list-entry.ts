import { PersonRow } from '../../data/synced-row';

/** A letter header of a person list: the first character of the sort value, lower case. */
export interface LetterHeader {
  header: true;
  /** Empty for people whose sort value is empty. */
  letter: string;
}

/** A person as a list row shows it. */
export interface ListPerson extends PersonRow {
  header?: false;
  image?: string;
  company?: string;
  confirmed?: boolean;
}

/** One entry of a person list: a letter header or a person. */
export type ListEntry = LetterHeader | ListPerson;

/** Whether the entry is a letter header. */
export function isLetterHeader(entry: ListEntry): entry is LetterHeader {
  return entry.header === true;
}
