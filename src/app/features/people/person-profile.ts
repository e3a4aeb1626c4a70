import { AuthState } from '../../core/auth-state';
import { PERSON_PICTURE_PLACEHOLDER } from '../../core/picture-fallback';
import { ListPerson } from '../shared/list-entry';

/** Shown when a person has no picture of their own. */
export const PERSON_PLACEHOLDER = PERSON_PICTURE_PLACEHOLDER;

/** A person as the profile shows them. */
export interface ProfilePerson extends ListPerson {
  jobTitle?: string;
  about?: string;
  website?: string;
  userId?: number | string | null;
  groups?: { id: number | string; name?: Record<string, string>; visibleOnProfile?: unknown }[];
  metaData?: Record<string, unknown> | null;
}

/** One labelled fact of `metaData`: the label is text, the value a fragment of service HTML. */
export interface MetaRow {
  label: string;
  html: string;
}

/** The route's person id as a number, or undefined when it is not one. */
export function personIdOf(value: string | number | undefined | null): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (!text) return undefined;
  const id = Number(text);
  return Number.isFinite(id) ? id : undefined;
}

/**
 * The address a website opens: a text without a scheme ("www.x.com") is a web address, never a
 * path inside the app, so it gets "https://". Other schemes are kept for the opener to refuse.
 */
export function websiteAddress(website: string | undefined | null): string {
  const text = (website ?? '').trim();
  if (!text) return '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return text;
  if (text.startsWith('//')) return `https:${text}`;
  // "mailto:", "javascript:"… name a scheme; "www.x.com:8080" is a host with a port.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text);
  if (scheme && !scheme[1].includes('.')) return text;
  return `https://${text}`;
}

/** The group names shown as badges: groups marked visible on the profile, in their order. */
export function visibleGroupNames(person: ProfilePerson): string[] {
  return (person.groups ?? [])
    .filter((group) => group.visibleOnProfile === 1 || group.visibleOnProfile === '1' || group.visibleOnProfile === true)
    .map((group) => group.name?.['en'] ?? '');
}

/** The `metaData` rows in ascending order of their labels, compared by character codes. */
export function metaRows(metaData: ProfilePerson['metaData']): MetaRow[] {
  if (!metaData || typeof metaData !== 'object') return [];
  return Object.keys(metaData)
    .sort()
    .map((label) => {
      const value = metaData[label];
      return { label, html: value === undefined || value === null ? '' : String(value) };
    });
}

/**
 * Whether "Send message" is offered: the person has a confirmed account and it is not the
 * viewer's own profile. A guest is offered it too; the messenger asks them to sign in first.
 */
export function canSendMessage(person: ProfilePerson, auth: AuthState): boolean {
  if (person.confirmed !== true || !hasValue(person.userId) || Number(person.userId) <= 0) return false;
  if (!auth.loggedIn) return true;
  // Until the signed-in user's id is known, their own profile cannot be told apart.
  if (!hasValue(auth.userId)) return false;
  return String(auth.userId) !== String(person.userId);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
