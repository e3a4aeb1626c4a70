import { GroupRow } from '../../data/synced-row';
import { LanguageMap } from '../../core/app-state';

/** A group of people (a row of `groups` with `entityType` 4), as the group filter offers it. */
export interface PeopleGroup extends GroupRow {
  id: number;
  name?: LanguageMap;
  /** Colour of the group's flag. */
  color?: string;
  /** Position in the filter, ascending. */
  order?: number;
}
