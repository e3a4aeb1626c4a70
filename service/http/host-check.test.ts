/*
 * Checks over real connections that the service judges the Host header before anything else. One
 * test crosses accepted and refused Host values with a range of routes; the other follows the
 * accepted name into the link of a reset mail. Both need a listening service, because the port in
 * the header is compared with the port of the socket.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, test } from 'node:test';
import { basic, startService } from '../test/helper.ts';
import { ERIK, lastMail } from '../test/sign-in.ts';

/** A request over the socket with a Host header of the test's choice (fetch does not let one set it). */
function requestWithHost(base: string, path: string, host: string, body?: object, headers: Record<string, string> = {}) {
  const { port } = new URL(base);
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const payload = body ? JSON.stringify(body) : undefined;
    const contentType = payload ? { 'content-type': 'application/json' } : {};
    // The connection goes to the loopback address whatever the Host header says, so a made-up name
    // is never looked up.
    const sent = request(
      { host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', headers: { host, ...contentType, ...headers } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        // Some routes answer something other than a JSON object, such as the SVG logo; their body
        // is reported as {} and only the status counts.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: text.startsWith('{') ? JSON.parse(text) : {} }));
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

describe('host check', () => {
  test('every route answers only the names of this machine with the port it listens on', async (t) => {
    const service = await startService(t);
    const base = await service.listen();
    const port = new URL(base).port;
    // Each request carries an issued key, so a refusal comes from the Host header and not from a
    // missing sign-in.
    const authorization = basic(service.store.accounts.issueKey(1));
    const routes = ['/dev/outbox', '/v1/user/profile', '/v1/events/1207', '/v1/apps/lookup/cname/localhost', '/media/logos/x.svg'];
    // The refused names include one that merely begins with an allowed address, the right name
    // with the next port, and a bare "localhost", which stands for port 80.
    const hosts: [string, boolean][] = [
      [`127.0.0.1:${port}`, true],
      [`localhost:${port}`, true],
      [`LOCALHOST:${port}`, true],
      [`[::1]:${port}`, true],
      ['evil.example', false],
      [`evil.example:${port}`, false],
      [`127.0.0.1.evil.example:${port}`, false],
      [`localhost:${Number(port) + 1}`, false],
      ['localhost', false],
    ];
    for (const [host, allowed] of hosts) {
      for (const path of routes) {
        const answer = await requestWithHost(base, path, host, undefined, { authorization });
        if (allowed) assert.equal(answer.status, 200, `${host} ${path}`);
        else assert.deepEqual([answer.status, answer.json.msg], [421, 'unknown_host'], `${host} ${path}`);
      }
    }
  });

  test('mail links lead to the checked name and port; a forged name sends no mail', async (t) => {
    const service = await startService(t);
    const base = await service.listen();
    const port = new URL(base).port;
    assert.equal((await requestWithHost(base, '/v1/reset', 'evil.example', { email: ERIK })).status, 421);
    // This has to come before the accepted request below, which puts a mail in the outbox.
    assert.deepEqual((await service.get('/dev/outbox')).json().data, [], 'nothing was sent for it');
    assert.equal((await requestWithHost(base, '/v1/reset', `localhost:${port}`, { email: ERIK })).status, 200);
    assert.match((await lastMail(service, ERIK)).link, new RegExp(`^http://localhost:${port}/#/\\?email=`));
  });
});
