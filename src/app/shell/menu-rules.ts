import { Feature } from '../core/app-state';

/** Who is looking at the menu. */
export interface MenuViewer {
  /** Whether a user is signed in. */
  loggedIn: boolean;
  /** Whether the signed-in user has a role in the event. */
  hasRole: boolean;
  userGroups: readonly number[];
  /** Whether the app runs inside the phone shell. */
  nativeApp: boolean;
}

const NEVER = 0;
const ALWAYS_LISTED = 2;

/** Whether an entry is listed for this viewer: its permission first, then `visibility` overrides. */
export function isMenuItemVisible(item: Feature, viewer: MenuViewer): boolean {
  const member = viewer.loggedIn && viewer.hasRole;
  let visible = false;
  const options = item.action_options;
  if (options) {
    switch (options['permission']) {
      case 'everyone':
        visible = true;
        break;
      case 'users':
        visible = member;
        break;
      case 'guests':
        visible = !member;
        break;
      case 'groups': {
        const groups = options['permission_groups'];
        visible =
          viewer.loggedIn && Array.isArray(groups) && groups.some((id) => viewer.userGroups.includes(Number(id)));
        break;
      }
    }
  }
  if (Number(item.visibility) === NEVER) return false;
  if (Number(item.visibility) === ALWAYS_LISTED) return true;
  return visible;
}

/** Whether the entry needs a member it does not have: listed for all, opened by members only. */
export function needsLogin(item: Feature, viewer: MenuViewer): boolean {
  return Number(item.visibility) === ALWAYS_LISTED && !(viewer.loggedIn && viewer.hasRole);
}

/** Whether an entry may be opened by its address: "open", "login" (a sign-in could open it) or "hidden". */
export type FeatureAccess = 'open' | 'login' | 'hidden';

/**
 * Whether an entry reached by its address may be shown. The menu's rules hold there too: an
 * entry listed for members only asks a guest to sign in, and one this viewer is never shown (a
 * draft, another group's, a guests-only entry for a member) is not opened.
 */
export function featureAccess(item: Feature, viewer: MenuViewer): FeatureAccess {
  if (needsLogin(item, viewer)) return 'login';
  if (isMenuItemVisible(item, viewer)) return 'open';
  const permission = item.action_options?.['permission'];
  const member = viewer.loggedIn && viewer.hasRole;
  const membersOnly = permission === 'users' || (permission === 'groups' && !viewer.loggedIn);
  return Number(item.visibility) !== NEVER && !member && membersOnly ? 'login' : 'hidden';
}

/** Whether a "url" entry leaves the app instead of showing its page inside it. */
export function opensOutside(item: Feature, viewer: MenuViewer): boolean {
  return item.action === 'url' && (viewer.nativeApp || (!!item.action_options && !item.action_options['iFrameAllow']));
}

/** Whether an entry is a plain link to its feature's address rather than an entry that acts. */
export function isMenuItemRouting(item: Feature, viewer: MenuViewer): boolean {
  return !(item.children?.length || opensOutside(item, viewer) || needsLogin(item, viewer));
}

/** Whether `url` is the feature's address or an address below it, comparing whole segments. */
export function isActiveAddress(url: string, featureAddress: string): boolean {
  const path = url.split(/[?#]/)[0];
  return path === featureAddress || path.startsWith(featureAddress + '/');
}
