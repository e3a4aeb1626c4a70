/** The field people are sorted and grouped by when the feature names none. */
export const DEFAULT_SORT_FIELD = 'lastName';

/** What a people feature's options ask of the list. */
export interface PeopleListOptions {
  /** The person field the list is sorted and grouped by. */
  sortListBy: string;
  /** Group ids the list starts limited to, when the feature sets a starting selection. */
  startingGroups?: number[];
  /** Group ids the filter offers; undefined offers every group of people. */
  offeredGroups?: number[];
}

/** Reads a people feature's options; a missing record selects nothing and offers every group. */
export function readPeopleOptions(options: Record<string, unknown> | undefined | null): PeopleListOptions {
  const sortField = options?.['sortListBy'];
  const result: PeopleListOptions = {
    sortListBy: typeof sortField === 'string' && sortField.trim() ? sortField.trim() : DEFAULT_SORT_FIELD,
  };
  const selection = idList(options?.['selection_groups']);
  if (options?.['user_selection'] === 'groups' && selection.length > 0) {
    result.startingGroups = selection;
    result.offeredGroups = selection;
  }
  const filterGroups = idList(options?.['filter_groups']);
  if (filterGroups.length > 0) result.offeredGroups = filterGroups;
  return result;
}

function idList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(Number).filter((id) => Number.isFinite(id));
}
