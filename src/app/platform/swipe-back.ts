import { InjectionToken } from '@angular/core';

/** The web view's edge-swipe back/forward navigation gesture. */
export interface SwipeBack {
  /** Allows or disallows the gesture; never rejects, a failure is only logged. */
  setEnabled(enabled: boolean): Promise<void>;
}

/** The edge-swipe switch. */
export const SWIPE_BACK = new InjectionToken<SwipeBack>('SWIPE_BACK');
