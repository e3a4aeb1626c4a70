import { InjectionToken } from '@angular/core';

/** The phone's status bar. */
export interface StatusBar {
  /** Gives the status bar the system's default style; never rejects. */
  setDefaultStyle(): Promise<void>;
}

/** The status bar. */
export const STATUS_BAR = new InjectionToken<StatusBar>('STATUS_BAR');
