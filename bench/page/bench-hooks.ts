/** What one measured piece of work cost. */
export interface Measurement {
  wallMs: number;
  /** Peak of the sampled JS heap above its level after a collection at the start; NaN without a memory interface. */
  heapPeakBytes: number;
  /** REST requests made. */
  requests: number;
  /** Bytes received for them, headers and compression included. */
  transferBytes: number;
  /** Their JSON bodies, uncompressed. */
  bodyBytes: number;
}

/** The functions the benchmark page offers its driver. */
export interface BenchHooks {
  /** A first run on an empty database, until its rows and record are stored. */
  firstSync(eventId: number): Promise<Measurement & { resolvedMs: number }>;
  /** A further run, until stored. */
  sync(): Promise<Measurement>;
  /** The same responses fetched, parsed and stored with one bulk write per table, nothing else. */
  floor(eventId: number): Promise<Measurement>;
  /** The floor with Angular's HTTP client (fetch backend) instead of the browser's `json()`. */
  floorWithHttpClient(eventId: number): Promise<Measurement>;
  /** Rows per table of the event's database. */
  storedCounts(eventId: number): Promise<Record<string, number>>;
}

declare global {
  interface Window {
    /** Set once the page is ready. */
    bench?: BenchHooks;
    /** Chromium's collector, with --js-flags=--expose-gc. */
    gc?: () => void;
  }
  interface Performance {
    /** Chromium only; precise with --enable-precise-memory-info. */
    memory?: { usedJSHeapSize: number };
  }
}
