import { InjectionToken } from '@angular/core';

/** The phone's status bar. */
export interface StatusBar {
  /**
   * Makes the status bar's text readable on the colour right under it (given as "#rrggbb"): dark
   * text on a light colour, light text on a dark one; on Android the bar also takes the colour.
   * Never rejects.
   */
  matchBackground(color: string): Promise<void>;
}

/** The status bar. */
export const STATUS_BAR = new InjectionToken<StatusBar>('STATUS_BAR');
