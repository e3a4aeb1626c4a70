/*
 * Asks a started service for the phone's link verification files, its update offer and the bundle
 * download, and checks the answers as the phone would. The update tests put a small built app, or
 * an empty folder, in a temporary directory and post the running version to `/updates/latest`.
 * Where a bundle is offered, it is downloaded and passed with the offer to `openBundle`, which
 * recovers the AES key and digest with the app's public key, decrypts the archive and gives it to
 * `unzip`.
 */
import assert from 'node:assert/strict';
import { constants, createDecipheriv, createHash, publicDecrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { inflateRawSync } from 'node:zlib';
import { REPO_ROOT } from './app.ts';
import { readPhoneSettings } from './routes/phone.ts';
import { startService } from './test/helper.ts';

/**
 * Shared by the update tests. The signing key in these settings must be the partner of the public
 * key read below, or opening a bundle fails.
 */
const demoSettings = readPhoneSettings(join(REPO_ROOT, 'service', 'demo-keys', 'phone-settings.json'));
// The key the app holds: what it accepts is what counts, not what the service thinks it signed.
const appPublicKey = (JSON.parse(readFileSync(join(REPO_ROOT, 'capacitor.config.json'), 'utf8')) as {
  plugins: { CapacitorUpdater: { publicKey: string } };
}).plugins.CapacitorUpdater.publicKey;

/**
 * The keys are plain file names: no subfolder is created, so a name with a folder in it would make
 * the write fail. An empty record gives an empty folder, which stands for an app that is not
 * built.
 */
function builtApp(t: TestContext, files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'service-phone-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** The files of a zip archive, read from its local headers. */
function unzip(archive: Buffer): Map<string, string> {
  const files = new Map<string, string>();
  let at = 0;
  // Local headers stand back to back from offset 0. The first other signature, normally that of
  // the central directory, ends the loop, so an archive without entries gives an empty map.
  while (archive.readUInt32LE(at) === 0x04034b50) {
    const method = archive.readUInt16LE(at + 8);
    // This is the compressed size, the distance to skip to the next header. It can be read here
    // because `zip` writes it into the local header.
    const size = archive.readUInt32LE(at + 18);
    const nameLength = archive.readUInt16LE(at + 26);
    // The content follows the 30 fixed bytes, the name and the extra field: for `main.js` (7
    // bytes) with no extra field it starts at `at + 37`.
    const start = at + 30 + nameLength + archive.readUInt16LE(at + 28);
    const body = archive.subarray(start, start + size);
    // Method 8 is raw deflate, without a zlib header. A text as short as `start()` grows when
    // deflated, so `zip` stores it and its bytes are taken as they are.
    files.set(archive.subarray(at + 30, at + 30 + nameLength).toString(), (method === 8 ? inflateRawSync(body) : body).toString());
    at = start + size;
  }
  return files;
}

/** Opens a bundle the way the phone's updater does; throws where the updater refuses it. */
function openBundle(encrypted: Buffer, latest: { checksum: string; session_key: string }): Map<string, string> {
  // Undoes `privateEncrypt`; the padding has to be the one `packCodeBundle` used.
  const recover = (data: Buffer) => publicDecrypt({ key: appPublicKey, padding: constants.RSA_PKCS1_PADDING }, data);
  // Only the key part is RSA-encrypted; the IV is plain base64. A colon cannot occur in base64, so
  // the split gives exactly these two parts.
  const [iv, key] = latest.session_key.split(':').map((part) => Buffer.from(part, 'base64'));
  const decipher = createDecipheriv('aes-128-cbc', recover(key), iv);
  const archive = Buffer.concat([decipher.update(encrypted), decipher.final()]);
  // The digest covers the plain zip, so it can be compared only after decrypting.
  assert.equal(createHash('sha256').update(archive).digest('hex'), recover(Buffer.from(latest.checksum, 'hex')).toString('hex'));
  return unzip(archive);
}

describe('phone routes', () => {
  test('publish the link verification files from the settings, and say so when none are set', async (t) => {
    const phone = {
      androidApps: [{ packageName: 'org.example.attendee', sha256CertFingerprints: ['AB:CD'] }],
      iosAppIds: ['TEAM123456.org.example.attendee'],
    };
    const service = await startService(t, { phone });
    const android = await service.get('/.well-known/assetlinks.json');
    assert.deepEqual(android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'org.example.attendee', sha256_cert_fingerprints: ['AB:CD'] },
      },
    ]);
    const ios = await service.get('/.well-known/apple-app-site-association');
    assert.match(String(ios.headers['content-type']), /^application\/json/);
    assert.deepEqual(ios.json().applinks.details[0].appIDs, ['TEAM123456.org.example.attendee']);

    const bare = await startService(t);
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/updates/latest']) {
      const response = path === '/updates/latest' ? await bare.send('POST', path, {}) : await bare.get(path);
      assert.equal(response.statusCode, 404, path);
      // The code is looked for under `error` first and then under `msg`, so either form of answer
      // passes.
      assert.equal(response.json().error ?? response.json().msg, 'not_configured');
    }
  });

  test('offers the current build as a bundle that only the app\'s public key opens, and nothing once it runs it', async (t) => {
    // `main.js.br` matches the suffixes that `packCodeBundle` skips, so it has to be absent from
    // the opened archive.
    const appDir = builtApp(t, { 'index.html': '<!doctype html><title>App</title>', 'main.js': 'start()', 'main.js.br': 'x' });
    const service = await startService(t, { appDir, phone: demoSettings });

    const latest = (await service.send('POST', '/updates/latest', { version_name: 'builtin', platform: 'android' })).json();
    assert.match(latest.version, /^build-[0-9a-f]{12}$/);
    const path = new URL(latest.url).pathname;
    assert.equal(path, `/updates/bundles/${latest.version}.zip`);
    const download = await service.get(path);
    assert.equal(download.headers['content-type'], 'application/zip');
    const files = openBundle(download.rawPayload, latest);
    assert.deepEqual([...files.keys()].sort(), ['index.html', 'main.js']);
    assert.equal(files.get('main.js'), 'start()');

    // Posting the offered version back plays a phone that has installed it.
    const again = (await service.send('POST', '/updates/latest', { version_name: latest.version })).json();
    assert.equal(again.kind, 'up_to_date');
    assert.equal(again.url, undefined);
  });

  test('packs a new build as a new version and drops the old one', async (t) => {
    const appDir = builtApp(t, { 'index.html': 'first' });
    const service = await startService(t, { appDir, phone: demoSettings });
    const first = (await service.send('POST', '/updates/latest', { version_name: 'builtin' })).json();

    writeFileSync(join(appDir, 'index.html'), 'second');
    // Moving the modification time 5 s ahead makes the two builds differ in time as well as in
    // content, however quickly the writes follow each other.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(appDir, 'index.html'), later, later);
    const second = (await service.send('POST', '/updates/latest', { version_name: first.version })).json();

    assert.notEqual(second.version, first.version);
    assert.equal(openBundle((await service.get(`/updates/bundles/${second.version}.zip`)).rawPayload, second).get('index.html'), 'second');
    // The old bundle is requested after the second offer was made; by then its address answers
    // 404.
    assert.equal((await service.get(`/updates/bundles/${first.version}.zip`)).statusCode, 404);
  });

  test('reports an app that is not built instead of an empty bundle', async (t) => {
    // Without an `index.html`, `packCodeBundle` throws; the phone must get a 503 with kind
    // `failed` for it.
    const service = await startService(t, { appDir: builtApp(t, {}), phone: demoSettings });
    const response = await service.send('POST', '/updates/latest', { version_name: 'builtin' });
    assert.equal(response.statusCode, 503);
    assert.equal(response.json().kind, 'failed');
  });
});
