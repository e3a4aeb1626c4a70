import { InjectionToken } from '@angular/core';

/** The screen orientation lock. */
export interface OrientationLock {
  /** Keeps the screen in portrait; never rejects. */
  lockPortrait(): Promise<void>;
}

/** The orientation lock. */
export const ORIENTATION_LOCK = new InjectionToken<OrientationLock>('ORIENTATION_LOCK');
