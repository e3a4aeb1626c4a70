import { Injectable, OnDestroy, inject } from '@angular/core';

import { CODE_UPDATER, CodeUpdateStatus } from '../platform/platform-tokens';
import { errorSummary } from './error-summary';
import { Logger } from './logger';

const log = new Logger('CodeUpdate');

/** A cycle that reports "CHECKING_FOR_UPDATE" or "IN_PROGRESS" and then nothing for this long is stalled. */
export const CODE_UPDATE_WATCHDOG_MS = 3000;
/** How many times a stalled cycle is started again. */
const RETRIES = 1;
/**
 * The longest wait for the next status while a package downloads or installs. A big package on a
 * slow line takes a while, but a download that hangs must not hold the app's start for ever.
 */
export const CODE_DOWNLOAD_LIMIT_MS = 120_000;

/**
 * Brings the app's code up to date on the phone before anything else starts.
 *
 * States per cycle: started → checking ("CHECKING_FOR_UPDATE" / "IN_PROGRESS", watched) →
 * downloading or installing (watched generously) → ended ("UP_TO_DATE", "UPDATE_INSTALLED", "ERROR").
 * A checking state that hears nothing for 3000 ms starts one more cycle; a second stall gives up.
 * A download or installation that hears nothing for 120 s is given up, and the app starts with the
 * code it runs. Every outcome resolves null.
 */
@Injectable({ providedIn: 'root' })
export class CodeUpdate implements OnDestroy {
  private readonly codeUpdater = inject(CODE_UPDATER);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
  }

  /** Runs the update; resolves null in every outcome. */
  run(attempt = 0): Promise<null> {
    return new Promise<null>((settle) => {
      // Statuses a cycle reports after this call settled (a late one of a stalled cycle) are ignored.
      let settled = false;
      const resolve = (result: null | Promise<null>) => {
        settled = true;
        cancelWatchdog();
        settle(result);
      };
      let watchdog: ReturnType<typeof setTimeout> | undefined;
      const cancelWatchdog = () => {
        if (watchdog) this.clearTimer(watchdog);
        watchdog = undefined;
      };
      const onStalled = (status: CodeUpdateStatus) => {
        log.debug('TIMEOUT: ' + status);
        if (attempt < RETRIES) {
          log.debug('RETRY updateCodebase');
          resolve(this.run(attempt + 1));
        } else {
          log.warn('updateCodebase retry limit reached, update abandoned');
          resolve(null);
        }
      };
      const onStatus = (status: CodeUpdateStatus) => {
        if (settled) return;
        log.debug('syncStatus result: ', status);
        switch (status) {
          case 'UP_TO_DATE':
          case 'UPDATE_INSTALLED':
          case 'ERROR':
            resolve(null);
            break;
          case 'IN_PROGRESS':
          case 'CHECKING_FOR_UPDATE':
            cancelWatchdog();
            watchdog = this.setTimer(() => onStalled(status), CODE_UPDATE_WATCHDOG_MS);
            break;
          case 'DOWNLOADING_PACKAGE':
          case 'INSTALLING_UPDATE':
            cancelWatchdog();
            watchdog = this.setTimer(() => {
              log.warn(`Code update stalled at ${status}; starting with the running code`);
              resolve(null);
            }, CODE_DOWNLOAD_LIMIT_MS);
            break;
        }
      };
      void this.codeUpdater
        .currentPackage()
        .then((current) => {
          if (current) log.debug('Current package: ', current);
        })
        // Only a note for the log: the update goes on without it.
        .catch((error: unknown) => log.warn('The running package could not be read', errorSummary(error)))
        .finally(() => {
          log.debug('Syncing codebase');
          this.codeUpdater.sync(onStatus);
        });
    });
  }

  private setTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private clearTimer(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }
}
