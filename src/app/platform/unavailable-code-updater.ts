import { Injectable } from '@angular/core';

import { CodeUpdater, CodeUpdateStatus } from './code-updater';

/**
 * The code updater where there is none (a web page loads its code fresh from the server). It
 * never pretends an update check happened: every cycle ends with "ERROR".
 */
@Injectable()
export class UnavailableCodeUpdater implements CodeUpdater {
  currentPackage(): Promise<unknown | null> {
    return Promise.resolve(null);
  }

  sync(onStatus: (status: CodeUpdateStatus) => void): void {
    console.warn('No code updater here: a web page always runs the code it was served');
    queueMicrotask(() => onStatus('ERROR'));
  }
}
