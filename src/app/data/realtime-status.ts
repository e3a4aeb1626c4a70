import { Injectable, signal } from '@angular/core';

/**
 * The connection's state, for the screens to show: "idle" before `init`; "connecting" until the
 * first handshake; "connected" while a handshaken connection is up; "reconnecting" from a drop
 * until the next handshake.
 */
export type RealtimeState = 'idle' | 'connecting' | 'connected' | 'reconnecting';

/**
 * The realtime channel's state on its own: a screen that only shows it does not pull in the
 * channel's client, which loads once start-up connects it. The client is its only writer.
 */
@Injectable({ providedIn: 'root' })
export class RealtimeStatus {
  private readonly current = signal<RealtimeState>('idle');
  /** The connection's state. */
  readonly state = this.current.asReadonly();

  /** Records the connection's new state; called by the realtime client alone. */
  update(state: RealtimeState): void {
    this.current.set(state);
  }
}
