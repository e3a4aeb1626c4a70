/*
 * Table of cases for `realtimeAddress`, each giving a title, an endpoint, a context and the
 * expected address. Together they cover which base a relative path resolves against and how the
 * scheme changes, with absolute endpoints ignoring the base.
 */
import { realtimeAddress } from './realtime-address';

describe('realtimeAddress', () => {
  // The `#/e/1207` fragment must not reach the result; resolving a path against the page drops it.
  const page = 'http://127.0.0.1:8100/#/e/1207';
  it.each([
    ['a path, in a browser: the page\'s host', '/v3/websocket', { page, apiUrl: '/v1', nativeApp: false }, 'ws://127.0.0.1:8100/v3/websocket'],
    ['a path, on https', '/v3/websocket', { page: 'https://app.example.org/', apiUrl: '/v1', nativeApp: false }, 'wss://app.example.org/v3/websocket'],
    [
      "a path, in the phone app: the service's host",
      '/v3/websocket',
      { page: 'capacitor://localhost/', apiUrl: 'https://events.example.org/v1', nativeApp: true },
      'wss://events.example.org/v3/websocket',
    ],
    ['an absolute address as it is', 'wss://realtime.example.net/v3/websocket', { page, apiUrl: '/v1', nativeApp: true }, 'wss://realtime.example.net/v3/websocket'],
    ['an http address as ws', 'http://localhost:9000/v3/websocket', { page, apiUrl: '/v1', nativeApp: false }, 'ws://localhost:9000/v3/websocket'],
  ])('%s', (_case, endpoint, context, expected) => {
    expect(realtimeAddress(endpoint, context)).toBe(expected);
  });
});
