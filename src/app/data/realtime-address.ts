/** Where the realtime endpoint setting is resolved. */
export interface RealtimeAddressContext {
  /** The page's own address (`document.baseURI`). */
  page: string;
  /** The REST base address, which names the service's host when it is absolute. */
  apiUrl: string;
  /** Whether the app runs in the phone shell, whose page origin is the shell's own. */
  nativeApp: boolean;
}

/**
 * The WebSocket address of the realtime endpoint. An absolute setting is used as it is (an http(s)
 * address becomes ws(s)). A relative one names a path of the service: in a browser the page comes
 * from the service, so it resolves against the page; in the phone app the page's origin is the
 * shell's, so it resolves against the REST base address instead.
 */
export function realtimeAddress(endpoint: string, context: RealtimeAddressContext): string {
  const apiIsAbsolute = /^https?:\/\//i.test(context.apiUrl);
  const base = context.nativeApp && apiIsAbsolute ? context.apiUrl : context.page;
  const url = new URL(endpoint, base);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  return url.href;
}
