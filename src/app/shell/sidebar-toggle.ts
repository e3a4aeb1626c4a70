import { Globals } from '../core/globals.service';
import { SidebarState } from '../core/globals.service';

/** Closes the sidebar when it shows `tab`, otherwise opens it there. */
export function toggleSidebar(globals: Globals, tab: NonNullable<SidebarState['tab']>): void {
  const sidebar = globals.sidebar();
  globals.setSidebar(sidebar.open && sidebar.tab === tab ? { open: false, tab } : { open: true, tab });
}
