import { InjectionToken, Type } from '@angular/core';

import { Feature } from '../core/app-state';

/** Loads the screen that shows a feature; the feature's options may choose among several. */
export type FeatureScreenLoader = (feature: Feature) => Promise<Type<unknown>>;

/**
 * Why the fallback screen shows: the build has no screen for the entry's action, the screen's code
 * could not be loaded, the entry is gone, it needs a sign-in, or it is not open to this viewer.
 * The fallback takes it as its `reason` input.
 */
export type UnavailableReason = 'unsupported' | 'unloaded' | 'needs-connection' | 'missing' | 'login' | 'refused';

/**
 * The screens the feature host can show: one loader per menu action, each importing its screen
 * lazily so that every feature is a chunk of its own, the screen of an entry that groups others,
 * and the screen shown for an entry this build has no screen for (or whose row is gone).
 */
export interface FeatureRegistry {
  readonly screens: Readonly<Record<string, FeatureScreenLoader>>;
  readonly group: () => Promise<Type<unknown>>;
  readonly unavailable: () => Promise<Type<unknown>>;
}

/** The feature screens of this build, provided at bootstrap. */
export const FEATURE_REGISTRY = new InjectionToken<FeatureRegistry>('FEATURE_REGISTRY');
