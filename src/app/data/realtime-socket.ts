import { InjectionToken } from '@angular/core';

/** The part of a WebSocket the realtime client uses; the browser's `WebSocket` is one. */
export interface RealtimeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
}

/** Opens a socket to an address. */
export type RealtimeSocketFactory = (address: string) => RealtimeSocket;

/** How the realtime client opens its sockets; tests provide a fake. */
export const REALTIME_SOCKET_FACTORY = new InjectionToken<RealtimeSocketFactory>('REALTIME_SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => (address) => new WebSocket(address),
});
