import { InjectionToken } from '@angular/core';

/** The display cutout (notch) at the top of the screen. */
export interface DisplayCutout {
  /** Whether the screen has a cutout the layout must keep clear of. */
  hasCutout(): Promise<boolean>;
}

/** The display cutout query. */
export const DISPLAY_CUTOUT = new InjectionToken<DisplayCutout>('DISPLAY_CUTOUT');
