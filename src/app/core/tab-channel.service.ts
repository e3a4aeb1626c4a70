import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** What one tab of the app tells the others. */
export type TabMessage = { type: 'signed-out' };

/**
 * Messages between the app's tabs in one browser (a `BroadcastChannel`); a tab never hears its own.
 * Where the browser has no channel, nothing is sent or heard.
 */
@Injectable({ providedIn: 'root' })
export class TabChannel implements OnDestroy {
  private readonly channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('qv-tabs') : undefined;
  private readonly incoming = new Subject<TabMessage>();

  constructor() {
    this.channel?.addEventListener('message', (event: MessageEvent<TabMessage>) => this.incoming.next(event.data));
  }

  ngOnDestroy(): void {
    this.channel?.close();
  }

  /** Tells the other tabs. */
  post(message: TabMessage): void {
    this.channel?.postMessage(message);
  }

  /** What the other tabs say. */
  messages(): Observable<TabMessage> {
    return this.incoming.asObservable();
  }
}
