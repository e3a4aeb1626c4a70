import { Globals, SidebarState } from '../core/globals.service';

/** Closes the sidebar when it shows `tab`, otherwise opens it there. */
export function toggleSidebar(globals: Globals, tab: NonNullable<SidebarState['tab']>): void {
  const sidebar = globals.sidebar();
  globals.setSidebar(sidebar.open && sidebar.tab === tab ? { open: false, tab } : { open: true, tab });
}

/** Whether the sidebar is open on `tab`. */
export function isSidebarOn(globals: Globals, tab: NonNullable<SidebarState['tab']>): boolean {
  const sidebar = globals.sidebar();
  return sidebar.open && sidebar.tab === tab;
}
