import { InjectionToken } from '@angular/core';

/** Every status a code update cycle reports, by name. */
export const CODE_UPDATE_STATUSES = [
  'UP_TO_DATE',
  'UPDATE_INSTALLED',
  'ERROR',
  'IN_PROGRESS',
  'CHECKING_FOR_UPDATE',
  'DOWNLOADING_PACKAGE',
  'INSTALLING_UPDATE',
] as const;

/** A status of the code update cycle. */
export type CodeUpdateStatus = (typeof CODE_UPDATE_STATUSES)[number];

const FINAL_STATUSES: ReadonlySet<CodeUpdateStatus> = new Set(['UP_TO_DATE', 'UPDATE_INSTALLED', 'ERROR']);

/** Whether a status ends the cycle: nothing is reported after it. */
export function isFinalCodeUpdateStatus(status: CodeUpdateStatus): boolean {
  return FINAL_STATUSES.has(status);
}

/** Whether a text is one of the known status names. */
export function isCodeUpdateStatus(value: unknown): value is CodeUpdateStatus {
  return (CODE_UPDATE_STATUSES as readonly unknown[]).includes(value);
}

/**
 * Over-the-air updater of the app's own code. A cycle checks for a newer code package, downloads
 * it, verifies and installs it and applies it at once; an unverified package is never installed.
 */
export interface CodeUpdater {
  /** The installed code package's description, or null when none is known. */
  currentPackage(): Promise<unknown | null>;
  /**
   * Starts one check-download-install cycle. Statuses arrive asynchronously, in order, and the
   * cycle ends with exactly one of "UP_TO_DATE", "UPDATE_INSTALLED" or "ERROR" unless it stalls.
   */
  sync(onStatus: (status: CodeUpdateStatus) => void): void;
}

/** The code updater. */
export const CODE_UPDATER = new InjectionToken<CodeUpdater>('CODE_UPDATER');
