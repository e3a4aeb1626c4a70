import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { DEVICE_INFO } from '../platform/platform-tokens';
import { errorSummary } from './error-summary';
import { AppConfig } from './app-state';
import { Globals } from './globals.service';
import { Logger } from './logger';
import { LookupType, STARTUP_STEPS } from './startup-steps';

const log = new Logger('AppLookup');
/** Device storage key of the configuration of the last successful lookup, as JSON text. */
export const APP_CONFIG_STORAGE_KEY = 'qv-app-config';
/** Lookups after the first one that failed; three in all. */
const LOOKUP_RETRIES = 2;

/**
 * Identifies the app and loads its configuration: by the build identifier in "app.bundle", else
 * by the phone's package id or the page's host name. Each attempt reads the file afresh; after
 * three failed lookups the app starts without a configuration.
 */
@Injectable({ providedIn: 'root' })
export class AppLookup {
  private readonly http = inject(HttpClient);
  private readonly globals = inject(Globals);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly steps = inject(STARTUP_STEPS);

  /** Start-up: takes the configuration kept from the last lookup, if any; whether there was one. */
  async useKept(): Promise<boolean> {
    const kept = parseConfig(await this.globals.getStorageItem(APP_CONFIG_STORAGE_KEY));
    if (kept) this.globals.patchApp({ config: kept });
    return !!kept;
  }

  /** Loads the configuration into `globals.app`; true when loaded, null when abandoned. */
  async getAppConfig(attempt = 0): Promise<true | null> {
    const { type, query } = await this.identification();
    log.debug('query: ', query);
    log.debug('type: ', type);
    try {
      const config = await this.steps.lookupApp(type, query);
      this.globals.patchApp({ config });
      // Kept for the next start; a device that cannot keep it simply looks it up again then.
      this.globals.setStorageItem(APP_CONFIG_STORAGE_KEY, JSON.stringify(config)).catch(() => undefined);
      return true;
    } catch (error) {
      log.warn('App not found', errorSummary(error));
      if (attempt < LOOKUP_RETRIES) {
        log.debug('RETRY getAppConfig');
        return this.getAppConfig(attempt + 1);
      }
      log.warn('RETRY getAppConfig limit REACHED - Abandoning getAppConfig');
      return null;
    }
  }

  private async identification(): Promise<{ type: LookupType; query: string }> {
    const bundle = await this.bundleId();
    if (bundle) return { type: 'bundle', query: bundle };
    return this.globals.isNativeApp
      ? { type: 'bundle', query: await this.deviceInfo.packageId() }
      : { type: 'cname', query: this.globals.getWindow().location.hostname };
  }

  /**
   * The build identifier in "app.bundle", or undefined when there is none: a host without
   * single-event builds answers with no content (or, a plain file host, not found); a blank file
   * names nothing either.
   */
  private async bundleId(): Promise<string | undefined> {
    try {
      const text = await firstValueFrom(this.http.get('app.bundle', { responseType: 'text' }));
      return text?.trim() || undefined;
    } catch {
      log.debug('Error looking up app.bundle');
      return undefined;
    }
  }
}

function parseConfig(value: unknown): AppConfig | undefined {
  if (typeof value !== 'string' || !value) return undefined;
  try {
    const config: unknown = JSON.parse(value);
    return config && typeof config === 'object' && !Array.isArray(config) ? (config as AppConfig) : undefined;
  } catch {
    // A damaged copy is as good as none: the app is looked up again.
    return undefined;
  }
}
