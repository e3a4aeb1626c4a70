import { Injectable, computed, inject } from '@angular/core';

import { Globals } from '../core/globals.service';
import { MenuViewer } from './menu-rules';

/** The current user as the menu's visibility rules see them, recomputed on every change. */
@Injectable({ providedIn: 'root' })
export class MenuViewerService {
  private readonly globals = inject(Globals);

  readonly viewer = computed<MenuViewer>(() => {
    const event = this.globals.currentEvent();
    return {
      loggedIn: !!this.globals.auth().loggedIn,
      hasRole: !!event?.role,
      userGroups: event?.userGroups ?? [],
      nativeApp: this.globals.isNativeApp,
    };
  });
}
