/*
 * Checks the rules that decide whether a menu entry is listed, what opening its address does, and
 * whether it is a plain link. Each row pairs an entry with a viewer, both plain objects, so no
 * service is needed. One entry can get three different answers: with visibility 2, a guest sees it
 * listed, is asked to sign in at its address, and gets no plain link.
 */
import { Feature } from '../core/app-state';
import { MenuViewer, featureAccess, isActiveAddress, isMenuItemRouting, isMenuItemVisible } from './menu-rules';

const guest: MenuViewer = { loggedIn: false, hasRole: false, userGroups: [], nativeApp: false };
/**
 * Signed in without a role is not a member: "users" entries stay closed to this viewer and
 * "guests" entries are shown.
 */
const userWithoutRole: MenuViewer = { ...guest, loggedIn: true };
const member: MenuViewer = { ...guest, loggedIn: true, hasRole: true, userGroups: [7] };
const memberInNoGroup: MenuViewer = { ...member, userGroups: [] };
// Signed out, with the groups of the user who was signed in still at hand (not cleared yet).
const signedOutWithGroups: MenuViewer = { ...guest, userGroups: [7] };

/**
 * Without a permission the entry has no options at all and `extra` is dropped, so the permission
 * switch is skipped and visibility alone decides.
 */
const entry = (visibility: number, permission?: string, extra: Record<string, unknown> = {}): Feature => ({
  id: 1,
  visibility,
  action_options: permission === undefined ? undefined : { permission, ...extra },
});

describe('menu visibility', () => {
  it.each([
    { name: 'visibility 0 hides "everyone"', item: entry(0, 'everyone'), viewer: member, shown: false },
    { name: 'visibility 2 shows "groups" to a guest', item: entry(2, 'groups'), viewer: guest, shown: true },
    { name: '"guests" to a guest', item: entry(1, 'guests'), viewer: guest, shown: true },
    { name: '"guests" to a user without role', item: entry(1, 'guests'), viewer: userWithoutRole, shown: true },
    { name: '"guests" to a member', item: entry(1, 'guests'), viewer: member, shown: false },
    { name: '"users" to a user without role', item: entry(1, 'users'), viewer: userWithoutRole, shown: false },
    { name: '"users" to a member', item: entry(1, 'users'), viewer: member, shown: true },
    { name: '"groups" 4,7 to a member of 7', item: entry(1, 'groups', { permission_groups: [4, 7] }), viewer: member, shown: true },
    { name: '"groups" 4,7 to a member of none', item: entry(1, 'groups', { permission_groups: [4, 7] }), viewer: memberInNoGroup, shown: false },
    { name: '"groups" without a list', item: entry(1, 'groups'), viewer: member, shown: false },
    { name: '"groups" 7 to a signed-out viewer still carrying 7', item: entry(1, 'groups', { permission_groups: [7] }), viewer: signedOutWithGroups, shown: false },
    { name: 'no options, visibility 1', item: entry(1), viewer: member, shown: false },
    { name: 'an unknown permission', item: entry(1, 'staff'), viewer: member, shown: false },
  ])('$name: $shown', ({ item, viewer, shown }) => {
    // The permission gives a first answer, which visibility 0 or 2 then replaces and 1 leaves
    // alone. So entry(0, 'everyone') goes from true to false, and entry(2, 'groups') from false to
    // true. The signed-out viewer carrying group 7 fails because `loggedIn` is tested before the
    // groups.
    expect(isMenuItemVisible(item, viewer)).toBe(shown);
  });
});

describe('opening an entry by its address', () => {
  it.each([
    { name: 'an entry for everyone', item: entry(1, 'everyone'), viewer: guest, access: 'open' },
    { name: 'a members-only entry listed for all, to a guest', item: entry(2, 'everyone'), viewer: guest, access: 'login' },
    { name: 'a users entry, to a guest', item: entry(1, 'users'), viewer: guest, access: 'login' },
    { name: 'a users entry, to a user without role', item: entry(1, 'users'), viewer: userWithoutRole, access: 'login' },
    { name: 'a group entry, to a guest', item: entry(1, 'groups', { permission_groups: [7] }), viewer: guest, access: 'login' },
    { name: 'a group entry, to a signed-out viewer still carrying the group', item: entry(1, 'groups', { permission_groups: [7] }), viewer: signedOutWithGroups, access: 'login' },
    { name: "another group's entry, to a member", item: entry(1, 'groups', { permission_groups: [4] }), viewer: member, access: 'hidden' },
    { name: 'a draft', item: entry(0, 'everyone'), viewer: member, access: 'hidden' },
    { name: 'a draft for users, to a guest', item: entry(0, 'users'), viewer: guest, access: 'hidden' },
    { name: 'a guests entry, to a member', item: entry(1, 'guests'), viewer: member, access: 'hidden' },
  ])('$name: $access', ({ item, viewer, access }) => {
    // The sign-in rule is asked before the listing rule; the other way round, the visibility 2
    // entry would be "open" to a guest. The draft for users gets as far as the last step, where
    // visibility 0 makes it "hidden", as signing in would not show it either.
    expect(featureAccess(item, viewer)).toBe(access);
  });
});

describe('menu links and actions', () => {
  // `iFrameAllow` is left out rather than set to false, since a missing key has to count as not
  // embeddable.
  const url = (iFrameAllow?: boolean): Feature => ({
    id: 2,
    action: 'url',
    visibility: 1,
    action_options: { permission: 'everyone', url: 'https://x.test', ...(iFrameAllow ? { iFrameAllow } : {}) },
  });

  it.each([
    { name: 'an embeddable link in a browser', item: url(true), viewer: guest, routing: true },
    { name: 'an embeddable link on the phone', item: url(true), viewer: { ...guest, nativeApp: true }, routing: false },
    { name: 'a link that may not be embedded', item: url(), viewer: guest, routing: false },
    { name: 'a group entry', item: { id: 3, children: [{ id: 4 }] }, viewer: member, routing: false },
    { name: 'a members-only entry for a guest', item: entry(2, 'everyone'), viewer: guest, routing: false },
    { name: 'a members-only entry for a member', item: entry(2, 'everyone'), viewer: member, routing: true },
  ])('$name routes: $routing', ({ item, viewer, routing }) => {
    // The group row has no visibility, which becomes NaN and matches neither 0 nor 2, so its
    // children alone keep it from routing.
    expect(isMenuItemRouting(item as Feature, viewer)).toBe(routing);
  });

  it.each([
    ['/e/1/f/2', true],
    ['/e/1/f/2/s/99', true],
    ['/e/1/f/2?x=1', true],
    ['/e/1/f/23', false],
    ['/e/1', false],
  ])('%s marks feature 2 active: %s', (address, active) => {
    // "/e/1/f/23" begins with the text "/e/1/f/2", so a bare prefix test would mark it active; a
    // slash must follow the prefix. The query is cut off before comparing.
    expect(isActiveAddress(address, '/e/1/f/2')).toBe(active);
  });
});
