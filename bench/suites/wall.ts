// The social wall of the generated event: the wall opened until its first cards are painted, the
// main thread while scrolling to the end of every post, and the upload of a 12-megapixel photo,
// scaled on the device against sent as taken.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { buildApp } from '../../service/app.ts';
import { bundlePageFolder } from '../bundle-page.ts';
import { DESKTOP, PHONE, type BenchContext, type BenchSuite } from '../context.ts';
import { longTasksSince, pageNow, paintedOnLoad, recordPaintOnLoad } from '../in-page.ts';
import { count, formatTable, kb, median, ms } from '../table.ts';
import type { UploadMeasurement } from '../upload-page/upload-hooks.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const CARD = 'social-wall-list timeline';
/** A phone's uplink on a good mobile connection, and a phone's slower processor. */
const MOBILE_NETWORK = { offline: false, latency: 40, downloadThroughput: (20e6 / 8) | 0, uploadThroughput: (5e6 / 8) | 0 };
const PHONE_CPU_SLOWDOWN = 4;

export const wallSuite: BenchSuite = {
  name: 'wall',
  async run(context) {
    // The fixture must hold an event whose menu has a social wall row; without one this throws
    // before anything is measured.
    const featureId = Number(context.fixture.events![0].menu!.find((row) => row.action === 'socialwall')!.id);
    const address = `${context.appBase}/#/e/${context.eventId}/f/${featureId}`;
    const rows: string[][] = [['Measure', 'Desktop', 'Phone']];
    const results: WallFigures[] = [];
    // One viewport after the other, so that two pages never compete for the processor. The order
    // matters, as the results are unpacked by position into the Desktop and Phone columns.
    for (const viewport of [DESKTOP, PHONE]) results.push(await openAndScroll(context, address, viewport));
    const [desktop, phone] = results;
    const both = (pick: (r: WallFigures) => string) => [pick(desktop), pick(phone)];
    rows.push(
      ['First visit: first cards painted', ...both((r) => ms(r.firstPaint))],
      ['  longest main-thread task until then', ...both((r) => ms(r.firstLongest))],
      ['Second visit: first cards painted', ...both((r) => ms(r.secondPaint))],
      [`Scrolling to the end of ${context.sizes.posts} posts`, ...both((r) => ms(r.scrollMs))],
      ['  frames, and the slowest frame', ...both((r) => `${count(r.frames)}, ${ms(r.slowestFrame)}`)],
      ['  long tasks (> 50 ms), and the longest', ...both((r) => `${count(r.longTasks)}, ${ms(r.longestTask)}`)],
      ['  cards in the page at the end', ...both((r) => count(r.cardsAtEnd))],
    );
    const wall = formatTable(`Social wall of ${context.sizes.posts} posts, median of ${context.rounds} rounds`, rows);
    return `${wall}\n\n${await measureUploads(context, featureId)}`;
  },
};

/**
 * Holds the figures of a single round as well as the medians over all rounds. Times are in
 * milliseconds, and scrollMs is NaN when the end of the list was not reached in time.
 */
interface WallFigures {
  firstPaint: number;
  firstLongest: number;
  secondPaint: number;
  scrollMs: number;
  frames: number;
  slowestFrame: number;
  longTasks: number;
  longestTask: number;
  cardsAtEnd: number;
}

async function openAndScroll(context: BenchContext, address: string, viewport: { width: number; height: number }): Promise<WallFigures> {
  const runs: WallFigures[] = [];
  for (let round = 0; round < context.rounds; round++) {
    const page = await context.newPage(viewport);
    // Has to be set up before the page is opened, to be in place when loading starts. The one call
    // also serves the reload below, whose painting is read the same way.
    await recordPaintOnLoad(page, CARD);
    await page.goto(address);
    const firstPaint = await paintedOnLoad(page);
    // Zero is the start of the page's own clock, so the whole load is covered. It must be read
    // before the reload, which starts a new document with a new clock.
    const firstLongest = (await longTasksSince(page, 0)).longestMs;
    await page.reload();
    const secondPaint = await paintedOnLoad(page);
    // Let the wall's own synchronisation on opening finish before scrolling.
    await page.waitForLoadState('networkidle');
    // Taken after the network has gone quiet, so long tasks from loading and synchronising are not
    // charged to the scrolling.
    const since = await pageNow(page);
    const scroll = await scrollToEnd(page);
    const tasks = await longTasksSince(page, since);
    runs.push({ firstPaint, firstLongest, secondPaint, ...scroll, longTasks: tasks.count, longestTask: tasks.longestMs });
    await page.context().close();
  }
  // Each figure gets its own median, so one column can mix rounds: the frame count may come from
  // the first and the slowest frame from the third.
  const middle = (pick: (r: WallFigures) => number) => median(runs.map(pick));
  return {
    firstPaint: middle((r) => r.firstPaint),
    firstLongest: middle((r) => r.firstLongest),
    secondPaint: middle((r) => r.secondPaint),
    scrollMs: middle((r) => r.scrollMs),
    frames: middle((r) => r.frames),
    slowestFrame: middle((r) => r.slowestFrame),
    longTasks: middle((r) => r.longTasks),
    longestTask: middle((r) => r.longestTask),
    cardsAtEnd: middle((r) => r.cardsAtEnd),
  };
}

/** Flicks the wall's list down a screen and a half per frame until its end is in view. */
function scrollToEnd(page: Page): Promise<{ scrollMs: number; frames: number; slowestFrame: number; cardsAtEnd: number }> {
  // The whole loop runs inside the page, so no round trip to the test process lengthens a frame. A
  // list 800 px high moves 1200 px per frame. The end counts as reached after five frames in a row
  // without movement; a batch of posts arriving in between resets that count to zero. Those five
  // frames are part of the time and of the frame count.
  return page.evaluate(`(async () => {
    const viewport = document.querySelector('social-wall-list virtual-list .viewport');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    let last = started;
    let frames = 0;
    let slowestFrame = 0;
    let still = 0;
    // The end is reached when the list no longer grows under a scroll to its bottom.
    while (still < 5 && performance.now() - started < 180000) {
      const before = viewport.scrollTop;
      viewport.scrollTop = before + viewport.clientHeight * 1.5;
      await frame();
      const now = performance.now();
      slowestFrame = Math.max(slowestFrame, now - last);
      last = now;
      frames++;
      still = viewport.scrollTop === before ? still + 1 : 0;
    }
    // A list whose end was not reached in time has no scrolling time to tell.
    const scrollMs = still >= 5 ? performance.now() - started : NaN;
    return { scrollMs, frames, slowestFrame, cardsAtEnd: document.querySelectorAll('timeline').length };
  })()`);
}

/**
 * Runs its own service over the shared store, with a temporary folder as the app, and uploads as
 * one newly created account. Each of the four combinations of network and scaling is repeated for
 * all rounds, and the run with the median wall time stands for it.
 */
async function measureUploads(context: BenchContext, featureId: number): Promise<string> {
  const pageDir = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  const service = await buildApp({ store: context.store, appDir: pageDir , contentPolicy: false });
  try {
    await bundlePage(pageDir);
    const photo = await twelveMegapixelPhoto();
    writeFileSync(join(pageDir, 'photo.jpg'), photo);
    // Port 0 lets the system pick a free port, so the address can only be read once listening has
    // begun. The page and the photo are already in the folder by then.
    await service.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
    // The time in the address makes it differ from one run to the next, so a store that is kept
    // does not meet the same account twice.
    const { userId, key } = context.store.accounts.createWithKey({ email: `upload.bench.${Date.now()}@example.com`, firstName: 'Upload', lastName: 'Bench' });
    const author = { id: userId, firstName: 'Upload', lastName: 'Bench', image: '' };
    // Creates a fresh post for each upload, so no photo replaces an earlier one. It is called
    // before the page starts uploading, which keeps the post's creation out of the measured time.
    const target = () => {
      const postId = context.store.wall.create(context.eventId, { featureId, content: 'Upload benchmark', author }, new Date().toISOString());
      return `${base}/v1/events/${context.eventId}/wall/${postId}/image?filename=photo.jpg`;
    };
    // The key travels as the password of Basic authentication with an empty user name, hence the
    // colon in front of it.
    const authorization = `Basic ${Buffer.from(`:${key}`).toString('base64')}`;

    const figures: Record<string, UploadMeasurement> = {};
    // Each setting has its own page, so the slowed network and processor cannot carry over into
    // the other measurement. Both use the phone's viewport, which leaves speed as the only
    // difference.
    for (const mobile of [false, true]) {
      const page = await context.newPage(PHONE);
      page.on('pageerror', (error) => console.error('page error:', error));
      await page.goto(`${base}/`);
      await page.waitForFunction(() => window.uploadBench !== undefined || document.title === 'bench failed');
      // Slowed only once the page is ready, so loading it runs at full speed. These are DevTools
      // protocol commands, which need a Chromium browser.
      if (mobile) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        // The protocol takes bytes per second, hence the division by eight: 5 Mbit/s is 625,000
        // and 20 Mbit/s is 2,500,000.
        await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
      }
      for (const scale of [true, false]) {
        const runs: UploadMeasurement[] = [];
        for (let round = 0; round < context.rounds; round++) {
          const url = target();
          runs.push(
            await page.evaluate(({ url, authorization, scale }) => window.uploadBench!.upload(url, authorization, scale), {
              url,
              authorization,
              scale,
            }),
          );
        }
        // The median run is kept whole, so its bytes, scaling time and wall time belong to the
        // same upload. Of five runs the third is taken; of four also the third, the slower of the
        // middle two.
        runs.sort((a, b) => a.wallMs - b.wallMs);
        figures[`${mobile}-${scale}`] = runs[Math.floor(runs.length / 2)];
      }
      await page.context().close();
    }
    // Looks up the figures by the keys built above, such as "true-false" for the slowed phone
    // sending the photo as taken. The bytes come from the unslowed run alone, and the scaling time
    // is shown only where scaling took place.
    const row = (label: string, scale: boolean) => {
      const local = figures[`false-${scale}`];
      const mobile = figures[`true-${scale}`];
      const time = (m: UploadMeasurement) => (scale ? `${ms(m.wallMs)} (scaling ${ms(m.scaleMs)})` : ms(m.wallMs));
      return [label, kb(local.sentBytes), time(local), time(mobile)];
    };
    return formatTable(
      `Uploading one 12-megapixel photo (4000 × 3000 JPEG, ${kb(photo.length)}), median of ${context.rounds} rounds`,
      [
        ['Photo', 'Bytes sent', 'Loopback, this machine', '5 Mbit/s uplink, CPU slowed 4×'],
        row('Scaled on the device (2048 px JPEG)', true),
        row('Sent as taken', false),
      ],
      ['Time runs from the photo chosen to the service\u2019s answer (which includes making its thumbnail).'],
    );
  } finally {
    // Runs after a failure too, and stops the service before deleting the folder it serves from.
    await service.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

/** A photo-like 12-megapixel JPEG: soft colour noise, which compresses about as a phone photo does. */
async function twelveMegapixelPhoto(): Promise<Buffer> {
  // The noise is made at 800 × 600 and enlarged five times each way, so a grain spans about five
  // pixels. Noise drawn pixel by pixel at full size would compress far worse. PNG in between is
  // lossless and adds no artefacts of its own.
  const noise = await sharp({
    create: { width: 800, height: 600, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 50 } },
  })
    .png()
    .toBuffer();
  return sharp(noise).resize(4000, 3000, { kernel: 'cubic' }).blur(1.2).modulate({ saturation: 1.4 }).jpeg({ quality: 90 }).toBuffer();
}

/** Bundles the upload page (the app's own scaling and upload service) into `outDir`. */
async function bundlePage(outDir: string): Promise<void> {
  await bundlePageFolder(join(HERE, '..', 'upload-page'), outDir);
}
