import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { startService } from '../test/helper.ts';
import { BEN, check, confirm, ERIK, lastMail } from '../test/sign-in.ts';

/** A log line as text, with any buffer in it (Node attaches the raw request to client errors) decoded. */
function lineText(line: string): string {
  const decoded = JSON.parse(line, (_key, value) =>
    value && value.type === 'Buffer' && Array.isArray(value.data) ? Buffer.from(value.data).toString('latin1') : value,
  );
  return JSON.stringify(decoded);
}

/** Sends raw bytes to the service and waits until it closes the connection. */
function sendRaw(base: string, text: string): Promise<void> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
    socket.on('data', () => {});
    socket.on('close', () => resolve());
    socket.on('error', reject);
  });
}

describe('request log', () => {
  test('no line at any level carries a confirmation code, a reset token or an address from a path', async (t) => {
    const lines: string[] = [];
    const service = await startService(t, { logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } });
    const base = await service.listen();

    await check(service, BEN);
    const { ch } = await lastMail(service, BEN);
    await service.send('POST', '/v1/reset', { email: ERIK });
    const { pr } = await lastMail(service, ERIK);
    assert.equal((await confirm(service, BEN, ch!)).statusCode, 200);
    assert.equal((await service.send('POST', `/v1/reset/${pr}`, { password: 'fresh-pass' })).statusCode, 200);
    assert.equal((await service.send('POST', `/v1/reset/${pr}`, { password: 'fresh-pass' })).statusCode, 400);
    await service.send('POST', `/v1/reset/${pr}%zz`, { password: 'fresh-pass' });
    await service.get(`/nowhere/${pr}`);
    // A request Node cannot parse is logged as a client error, with the bytes that came.
    await sendRaw(base, `POST /v1/reset/${pr} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: many\r\n\r\n`);
    await service.app.close();

    const logged = lines.map(lineText);
    assert.ok(logged.some((line) => line.includes('client error')), 'the client error was logged');
    assert.ok(logged.some((line) => line.includes('/v1/users/:email/confirm/:code')), 'requests appear by their pattern');
    for (const secret of [ch!, pr!, 'ben.okafor', 'erik.nakamura']) {
      assert.deepEqual(logged.filter((line) => line.includes(secret)), [], secret);
    }
  });
});
