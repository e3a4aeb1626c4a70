import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable, isObservable, of, throwError } from 'rxjs';

/** The sign-in operations of `Api`, by the names the fake answers under. */
export type UserOperation =
  | 'login'
  | 'register'
  | 'update'
  | 'info'
  | 'profile.update'
  | 'invitation.confirm'
  | 'code.check'
  | 'code.confirmConfirmation'
  | 'reset.request'
  | 'reset.confirm';

/** One call the code under test made. */
export interface UserApiCall {
  operation: UserOperation;
  args: unknown[];
}

/** What an operation answers: a body, a failure, a pending observable, or a function of the arguments. */
export type FakeAnswer = unknown | HttpErrorResponse | Observable<unknown> | ((...args: unknown[]) => unknown);

/** A refused request with the service's error body (`msg` and any further fields) and headers. */
export function refused(
  status: number,
  msg?: string,
  more: { body?: Record<string, unknown>; headers?: Record<string, string> } = {},
): HttpErrorResponse {
  return new HttpErrorResponse({
    status,
    error: msg === undefined ? null : { msg, ...more.body },
    headers: new HttpHeaders(more.headers ?? {}),
  });
}

/**
 * Stands in for `Api` in sign-in tests: records every sign-in call and answers from `answers`
 * (an empty object when none is set).
 */
export class FakeUserApi {
  readonly calls: UserApiCall[] = [];
  answers: Partial<Record<UserOperation, FakeAnswer>> = {};

  readonly user = {
    login: (...args: unknown[]) => this.answer('login', args),
    register: (...args: unknown[]) => this.answer('register', args),
    update: (...args: unknown[]) => this.answer('update', args),
    info: (...args: unknown[]) => this.answer('info', args),
    profile: { update: (...args: unknown[]) => this.answer('profile.update', args) },
    invitation: { confirm: (...args: unknown[]) => this.answer('invitation.confirm', args) },
    code: {
      check: (...args: unknown[]) => this.answer('code.check', args),
      confirmConfirmation: (...args: unknown[]) => this.answer('code.confirmConfirmation', args),
    },
    reset: {
      request: (...args: unknown[]) => this.answer('reset.request', args),
      confirm: (...args: unknown[]) => this.answer('reset.confirm', args),
    },
  };

  /** The calls of one operation, oldest first. */
  callsOf(operation: UserOperation): unknown[][] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  private answer(operation: UserOperation, args: unknown[]): Observable<unknown> {
    this.calls.push({ operation, args });
    let answer = this.answers[operation];
    if (typeof answer === 'function') answer = (answer as (...a: unknown[]) => unknown)(...args);
    if (answer instanceof HttpErrorResponse) return throwError(() => answer);
    if (isObservable(answer)) return answer;
    return of(answer === undefined ? {} : answer);
  }
}
