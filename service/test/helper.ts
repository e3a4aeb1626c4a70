import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse as Response } from 'fastify';
import { buildApp, REPO_ROOT, type ServiceOptions } from '../app.ts';
import { loadFixture, type Fixture } from '../fixture/load.ts';
import { Store } from '../store/store.ts';

const demo = JSON.parse(readFileSync(join(REPO_ROOT, 'service', 'fixtures', 'demo.json'), 'utf8')) as Fixture;

/** A fresh copy of the demo fixture. */
export function demoFixture(): Fixture {
  return structuredClone(demo);
}

type Method = 'POST' | 'DELETE' | 'PUT';

/** A service on an in-memory store, closed when the test ends. */
export interface TestService {
  app: FastifyInstance;
  store: Store;
  /** GET through the app without a socket; `key` signs the request in. */
  get(url: string, key?: string): Promise<Response>;
  /** A request with a JSON body. */
  send(method: Method, url: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  /** A request with a JSON body from another client address. */
  from(ip: string, method: Method, url: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  /** Starts listening on 127.0.0.1 on a free port and returns the base address. */
  listen(): Promise<string>;
}

/** What a test may set: the fixture (the demo one by default) and any option of `buildApp`. */
export type TestOptions = { fixture?: Fixture } & Partial<Omit<ServiceOptions, 'store'>>;

/** Starts the service with a fixture on a store that follows the same clock. */
export async function startService(t: TestContext, options: TestOptions = {}): Promise<TestService> {
  const store = Store.open(':memory:', { now: options.now });
  loadFixture(store, options.fixture ?? demoFixture());
  const app = await buildApp({ ...options, store });
  t.after(async () => {
    await app.close();
    store.close();
  });
  const send = (method: Method, url: string, body?: unknown, headers: Record<string, string> = {}, remoteAddress?: string) =>
    app.inject({ method, url, payload: body as object, headers, remoteAddress });
  return {
    app,
    store,
    get: (url, key) => app.inject({ method: 'GET', url, headers: key ? { authorization: basic(key) } : {} }),
    send: (method, url, body, headers) => send(method, url, body, headers),
    from: (ip, method, url, body, headers) => send(method, url, body, headers, ip),
    listen: async () => {
      await app.listen({ host: '127.0.0.1', port: 0 });
      return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    },
  };
}

/** A clock for `startService({ now })` that moves only when the test says so. */
export function testClock(start = Date.UTC(2026, 5, 3, 7)): { now: () => number; advance: (ms: number) => void } {
  let time = start;
  return { now: () => time, advance: (ms) => void (time += ms) };
}

/** The Authorization header value for an API key. */
export function basic(key: string): string {
  return `Basic ${Buffer.from(`:${key}`).toString('base64')}`;
}
