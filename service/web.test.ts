/*
 * Checks what the service answers over HTTP for the built app, large JSON and media files. Tests
 * of the app write a small build into a temporary folder and pass it to `startService` as
 * `appDir`; the others run on the demo fixture. Requests mostly go through `inject`, which hands
 * back the bytes as sent, so a test must decompress `rawPayload` itself before comparing. Folders
 * and services are registered with the test's own `after`, so nothing carries over from one test
 * to the next.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { demoFixture, startService } from './test/helper.ts';

function tempDir(t: { after: (fn: () => void) => void }): string {
  // `mkdtempSync` adds random characters to the prefix, so two calls in one test give two separate
  // folders.
  const dir = mkdtempSync(join(tmpdir(), 'service-web-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('web routes', () => {
  test('serves the built app compressed, and says how to build it when it is missing', async (t) => {
    const built = tempDir(t);
    // The repeated paragraph alone is 11 × 300 = 3300 characters, which gives the service
    // something worth compressing.
    const page = `<!doctype html><title>App</title>${'<p>text</p>'.repeat(300)}`;
    writeFileSync(join(built, 'index.html'), page);
    const service = await startService(t, { appDir: built });
    const base = await service.listen();
    // Both encodings are acceptable here and gzip is named first, so this also pins that the
    // service prefers brotli.
    const br = await service.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), page);
    // `fetch` undoes the content encoding itself, so the text is compared directly, unlike the
    // injected answer above.
    const viaSocket = await fetch(`${base}/index.html`);
    assert.equal(await viaSocket.text(), page);

    // A second service on an empty folder: the start page turns into a 404 with the build hint,
    // while an unknown API address still answers in JSON.
    const empty = await startService(t, { appDir: tempDir(t) });
    const missing = await empty.get('/');
    assert.equal(missing.statusCode, 404);
    assert.match(missing.body, /npm run build/);
    assert.deepEqual((await empty.get('/v1/nothing')).json(), { msg: 'not_found' });
  });

  test('sends the build\'s own compressed copies, keeps hashed files for a year and asks for the rest each time', async (t) => {
    const built = tempDir(t);
    const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
    writeFileSync(join(built, 'index.html'), '<!doctype html><title>App</title>');
    writeFileSync(join(built, 'main-AB12CD34.js'), script);
    // A copy the service could not have made itself: the one on disk is what must be sent.
    writeFileSync(join(built, 'main-AB12CD34.js.br'), brotliCompressSync('console.log("from the build")'));
    writeFileSync(join(built, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const service = await startService(t, { appDir: built });
    const hashed = await service.app.inject({ url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(hashed.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(hashed.rawPayload).toString(), 'console.log("from the build")');
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Without an `accept-encoding` header the client has not agreed to brotli, so the original
    // script must come back, not its `.br` neighbour.
    const plain = await service.app.inject({ url: '/main-AB12CD34.js' });
    assert.equal(plain.body, script);
    // These names carry no hash, so their content can change under the same address; `no-cache`
    // lets a browser store them but makes it ask again before use.
    for (const url of ['/', '/index.html', '/favicon.svg']) {
      assert.equal((await service.get(url)).headers['cache-control'], 'no-cache', url);
    }
  });

  test('sends the start page, and it alone, with a content policy that keeps outside images and framing out', async (t) => {
    const built = tempDir(t);
    writeFileSync(join(built, 'index.html'), '<!doctype html><title>App</title>');
    writeFileSync(join(built, 'index.html.br'), brotliCompressSync('<!doctype html><title>App</title>'));
    writeFileSync(join(built, 'main-AB12CD34.js'), 'console.log(1)');
    const service = await startService(t, { appDir: built });
    const policies = await Promise.all(
      ['/', '/index.html'].map(async (url) => (await service.app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['content-security-policy']),
    );
    // Two missing headers would also be equal; the directive checks below are what fail in that
    // case.
    assert.equal(policies[0], policies[1]);
    // Splits the header into name and sources: `img-src 'self' blob:` becomes the key `img-src`
    // with the value `'self' blob:`.
    const directives = new Map(String(policies[0]).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    const expected: [string, string][] = [
      ['default-src', "'self'"],
      ['img-src', "'self' blob:"],
      ['connect-src', "'self'"],
      ['frame-ancestors', "'none'"],
      ['object-src', "'none'"],
    ];
    for (const [directive, sources] of expected) assert.equal(directives.get(directive), sources, directive);
    // A policy without `script-src` passes here, since browsers then fall back to `default-src`,
    // checked above to be `'self'`.
    assert.doesNotMatch(directives.get('script-src') ?? '', /unsafe-inline|unsafe-eval/);
    assert.equal((await service.get('/main-AB12CD34.js')).headers['content-security-policy'], undefined);
  });

  test('compresses big JSON answers with gzip when brotli is not accepted', async (t) => {
    const service = await startService(t);
    const response = await service.app.inject({ url: '/v1/events/1207/people', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(response.headers['content-encoding'], 'gzip');
    // The expected count comes from the same fixture the service loaded by default, so it follows
    // changes to the demo data as long as event 1207 keeps its people.
    const people = demoFixture().events!.find((event) => event.id === 1207)!.people!;
    assert.equal(JSON.parse(gunzipSync(response.rawPayload).toString()).data.length, people.length);
  });

  test('draws media by address, with the picture variants, and nothing outside its folders', async (t) => {
    const service = await startService(t);
    const avatar = await service.get('/media/avatars/anna-lindqvist.svg');
    assert.equal(avatar.statusCode, 200);
    assert.match(String(avatar.headers['content-type']), /^image\/svg\+xml/);
    assert.match(avatar.body, /<svg[^>]*>.*>AL<\/text>/);
    for (const variant of ['/media/banners/tidewater-summit@2x.svg', '/media/photos/stage-1_thumb.svg', '/media/logos/tidewater.svg']) {
      assert.equal((await service.get(variant)).statusCode, 200, variant);
    }
    const pdf = await service.get('/media/docs/attendee-handbook.pdf');
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    // `[\s\S]*` also spans line breaks, which `.` would not; the title has to be readable in the
    // uncompressed body.
    assert.match(pdf.body, /^%PDF-1\.4[\s\S]*Attendee Handbook[\s\S]*%%EOF\n$/);
    for (const bad of ['/media/../package.json', '/media/avatars/..%2Fx.svg', '/media/secrets/a.svg', '/media/avatars/a.png']) {
      assert.equal((await service.get(bad)).statusCode, 404, bad);
    }
  });
});
