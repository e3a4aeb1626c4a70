import type { Browser, Page } from '@playwright/test';

import type { Fixture } from '../service/fixture/load.ts';
import type { Store } from '../service/store/store.ts';

/** Sizes of the generated event. */
export interface EventSizes {
  people: number;
  sessions: number;
  posts: number;
  documents: number;
  folders: number;
}

/** What every benchmark suite gets: one generated event served by the local service, and a browser. */
export interface BenchContext {
  sizes: EventSizes;
  eventId: number;
  fixture: Fixture;
  store: Store;
  /** The local service serving the built app, e.g. http://127.0.0.1:PORT. */
  appBase: string;
  browser: Browser;
  rounds: number;
  /** How many requests the service at `appBase` has answered so far. */
  serviceRequests(): number;
  /**
   * A page of a fresh browser with its own profile on disk, at a viewport (desktop by default),
   * recording long tasks; close it with `page.context().close()`.
   */
  newPage(viewport?: { width: number; height: number }): Promise<Page>;
}

/** A benchmark suite: it measures and returns its printed table; it never fails on a time. */
export interface BenchSuite {
  name: string;
  run(context: BenchContext): Promise<string>;
}

/** The phone and desktop sizes every screen is measured at. */
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** The event's name in the larger screen's header: painted once the event's outline is on screen. */
export const EVENT_NAME = '.brand .event-name';
