import { InjectionToken } from '@angular/core';

import { AppConfig } from './app-state';

/** How the app identifies itself to the service. */
export type LookupType = 'bundle' | 'cname';

/**
 * The start-up steps that belong to the layers above the core (device registration, the app
 * lookup through the REST client, sign-in, the realtime channel, push). They are provided at
 * bootstrap, so the start-up sequence runs them in order without importing those layers.
 */
export interface StartupSteps {
  /** Reads or creates the device id; a first registration may go on after it resolves. */
  registerDevice(): Promise<unknown>;
  /** The app configuration for an identification; rejects when the service has none. */
  lookupApp(type: LookupType, query: string): Promise<AppConfig>;
  /** Takes the stored sign-in into use; the profile may still be on its way when it resolves. */
  restoreSignIn(): Promise<unknown>;
  /** Connects the realtime channel. */
  connectRealtime(): Promise<unknown>;
  /** Starts push notifications. */
  initPush(): Promise<unknown>;
}

/** The start-up steps of the layers above the core. */
export const STARTUP_STEPS = new InjectionToken<StartupSteps>('STARTUP_STEPS');
