import { Injectable, inject, signal } from '@angular/core';

import { Globals } from '../core/globals.service';
import { TokenCheckResult, invitedEventId } from './token-check-result';

/** Storage key of the last accepted event code. */
export const EVENT_CODE_STORAGE_KEY = 'qv-eventcode';
/** Storage key of that code's check result, as JSON text. */
export const EVENT_CODE_RESULT_STORAGE_KEY = 'qv-eventcoderes';

/**
 * The last accepted event code and its check result, kept in device storage across runs. The
 * signals hold what was found at start-up: a code accepted during this run is stored for the next
 * run but does not replace them.
 */
@Injectable({ providedIn: 'root' })
export class StoredEventCode {
  private readonly globals = inject(Globals);
  private readonly storedCode = signal<string | false>(false);
  private readonly storedResult = signal<TokenCheckResult | false>(false);
  private startEventId: number | string | undefined;

  /** The event code found in storage at start-up, or false. */
  readonly storedEventCode = this.storedCode.asReadonly();
  /** The check result found in storage at start-up, or false. */
  readonly storedEventCodeRes = this.storedResult.asReadonly();

  /** Reads the stored code and its check result. */
  async restore(): Promise<void> {
    const code = await this.globals.getStorageItem(EVENT_CODE_STORAGE_KEY);
    const result = await this.globals.getStorageItem(EVENT_CODE_RESULT_STORAGE_KEY);
    this.storedCode.set(code ? String(code) : false);
    this.storedResult.set(parseStoredResult(result));
    this.startEventId = invitedEventId(this.storedResult() || undefined);
  }

  /**
   * The event the code found at start-up invites to. It outlives `removeStoredCode`: a sign-in that used the
   * code up still opens its event.
   */
  eventIdAtStart(): number | string | undefined {
    return this.startEventId;
  }

  /** Stores an accepted code with its check result for the next run. */
  async save(code: string, result: TokenCheckResult): Promise<void> {
    await this.globals.setStorageItem(EVENT_CODE_STORAGE_KEY, code);
    await this.globals.setStorageItem(EVENT_CODE_RESULT_STORAGE_KEY, JSON.stringify(result));
  }

  /** Deletes the stored event code and its check result. */
  async removeStoredCode(): Promise<void> {
    this.storedCode.set(false);
    this.storedResult.set(false);
    await this.globals.deleteStorageItem(EVENT_CODE_STORAGE_KEY);
    await this.globals.deleteStorageItem(EVENT_CODE_RESULT_STORAGE_KEY);
  }
}

function parseStoredResult(value: unknown): TokenCheckResult | false {
  if (!value) return false;
  if (typeof value === 'object') return value as TokenCheckResult;
  try {
    const parsed: unknown = JSON.parse(String(value));
    return parsed && typeof parsed === 'object' ? (parsed as TokenCheckResult) : false;
  } catch {
    return false;
  }
}
