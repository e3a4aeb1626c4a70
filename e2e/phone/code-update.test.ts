import { constants, createHash, generateKeyPairSync, privateEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { BrowserContext, Page } from '@playwright/test';

import { demoFixture } from '../support/demo-fixture';
import { asPhoneApp, shellCalls, updaterState } from '../support/fake-phone-shell';
import { expect, test } from '../support/fixtures';

// The code update path of the installed app against the local service's demo update channel,
// with the updater plugin played by the page: it checks the bundle with the public key of the
// app's configuration, as the real plugin does, and rolls back a bundle that never starts.
const DEMO_SIGNING_KEY = readFileSync(new URL('../../service/demo-keys/update-signing-demo.pem', import.meta.url), 'utf8');
/** How long the fake shell gives a new bundle to report itself ready. */
const READY_TIMEOUT_MS = 1500;

async function asUpdatingPhone(context: BrowserContext, baseURL: string): Promise<void> {
  await asPhoneApp(context, 'android', { permission: 'denied' }, { updates: { updateUrl: `${baseURL}/updates/latest`, appReadyTimeoutMs: READY_TIMEOUT_MS } });
}

/** The page's console warnings, as they come. */
function warnings(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') seen.push(message.text());
  });
  return seen;
}

async function startScreen(page: Page): Promise<void> {
  await expect(page.getByRole('textbox', { name: 'Event code' })).toBeVisible();
}

/** Starts the app and waits until its update cycle set the channel's bundle for the next start. */
async function receiveUpdate(page: Page): Promise<string> {
  await page.goto('/');
  await startScreen(page);
  await expect.poll(async () => (await updaterState(page)).next).not.toBeNull();
  const state = await updaterState(page);
  return state.bundles[state.next!].version;
}

const sign = (key: string, data: Buffer) => privateEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, data);

test.describe('over-the-air code updates on the phone', () => {
  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  test('a signed bundle is downloaded, runs from the next start on and is then up to date', async ({ page, context, baseURL }) => {
    await asUpdatingPhone(context, baseURL!);
    const version = await receiveUpdate(page);
    expect(version).toMatch(/^build-[0-9a-f]{12}$/);

    await page.reload();
    await startScreen(page);
    await expect.poll(async () => (await updaterState(page)).current.version).toBe(version);
    // It told the plugin it started, and the channel has nothing newer for it.
    await expect.poll(async () => (await shellCalls(page, 'CapacitorUpdater')).map((call) => call.method)).toContain('getLatest');
    const methods = (await shellCalls(page, 'CapacitorUpdater')).map((call) => call.method);
    expect(methods[0]).toBe('notifyAppReady');
    expect(methods).not.toContain('download');
    expect((await updaterState(page)).bundles[(await updaterState(page)).current.id].status).toBe('success');
  });

  const forged = {
    'a wrong checksum': (latest: Record<string, string>) => ({
      ...latest,
      // Signed with the right key, but the digest of something else.
      checksum: sign(DEMO_SIGNING_KEY, createHash('sha256').update('another bundle').digest()).toString('hex'),
    }),
    'a signature of another key': (latest: Record<string, string>) => {
      const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
      const [iv] = latest['session_key'].split(':');
      return { ...latest, session_key: `${iv}:${sign(other, Buffer.alloc(16, 7)).toString('base64')}` };
    },
  };
  for (const [what, forge] of Object.entries(forged)) {
    test(`a bundle with ${what} is refused, reported, and the app starts with its installed code`, async ({ page, context, baseURL }) => {
      await asUpdatingPhone(context, baseURL!);
      await context.route('**/updates/latest', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: forge(await response.json()) });
      });
      const seen = warnings(page);
      await page.goto('/');

      await expect.poll(() => seen.find((text) => text.includes('was refused'))).toBeTruthy();
      await startScreen(page);
      const state = await updaterState(page);
      expect(state.next).toBeNull();
      expect(state.bundles).toEqual({});
      expect(state.current.id).toBe('builtin');
    });
  }

  test('a bundle that does not start is rolled back, reported, and not installed again', async ({ page, context, baseURL }) => {
    await asUpdatingPhone(context, baseURL!);
    const version = await receiveUpdate(page);
    // The new bundle's start fails: its code never runs, so it never reports itself ready.
    let broken = true;
    await context.route('**/main-*.js', (route) => {
      if (!broken) return route.continue();
      broken = false;
      return route.abort();
    });
    const seen = warnings(page);

    await page.reload();

    await expect.poll(() => seen).toContain(`The code update ${version} did not start and was rolled back`);
    await startScreen(page);
    await expect.poll(() => seen.find((text) => text.includes('failed to start before'))).toBeTruthy();
    const state = await updaterState(page);
    expect(state.current.id).toBe('builtin');
    expect(state.next).toBeNull();
    expect(Object.values(state.bundles)).toEqual([expect.objectContaining({ version, status: 'error' })]);
    expect((await shellCalls(page, 'CapacitorUpdater')).map((call) => call.method)).not.toContain('download');
  });
});
