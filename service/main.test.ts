/*
 * Runs the service as a child process and checks what it prints and serves with different
 * command-line options. Each test starts its own process with an in-memory store, learns the
 * address from the start message and then talks to it over HTTP. The log test first fetches a real
 * code and token from the outbox, uses them in request paths, and searches the collected output
 * for them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { REPO_ROOT } from './app.ts';
import { BEN, ERIK } from './test/sign-in.ts';

/** Starts `main.ts` in memory on a free port, as `npm start` does, and collects what it prints. */
async function startMain(t: TestContext, args: string[]) {
  // Port 0 lets the system choose a free port, so the real one is known only from the start
  // message.
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'service', 'main.ts'), '--memory', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before anything is awaited, so the child is stopped even when the start fails.
  t.after(() => child.kill());
  let output = '';
  // Resolves as soon as find returns something other than undefined, trying once at the call and
  // again on each chunk of standard output. If the process ends first, it rejects with the output
  // so far.
  const waitFor = <T>(find: () => T | undefined) =>
    new Promise<T>((resolve, reject) => {
      const look = () => {
        const found = find();
        if (found === undefined) return;
        child.stdout.off('data', look);
        resolve(found);
      };
      child.stdout.on('data', look);
      child.once('exit', (code) => reject(new Error(`the service ended (${code}):\n${output}`)));
      look();
    });
  // These listeners must be attached before the first waitFor: listeners run in the order they
  // were added, so a chunk is already part of output when look searches it.
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk: Buffer) => (output += chunk));
  const base = await waitFor(() => /Event service at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1]);
  return { base, output: () => output, waitFor };
}

const post = (url: string, body: object = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** The code or token a mail's link carries. */
async function mailed(base: string, to: string, parameter: 'ch' | 'pr'): Promise<string> {
  const mails = ((await (await fetch(`${base}/dev/outbox`)).json()) as { data: { to: string; link: string }[] }).data;
  // The outbox may hold several mails to one address; the last in the list is used.
  const link = mails.filter((m) => m.to === to).at(-1)!.link;
  // The link keeps its parameters behind the "#", as in "/#/?email=…", where URL.searchParams
  // would not find them, so the text after "?" is parsed by itself.
  return new URLSearchParams(link.split('?')[1]).get(parameter)!;
}

describe('command line', () => {
  test('neither the start message nor the request log shows codes, tokens or the addresses in paths', async (t) => {
    const { base, output, waitFor } = await startMain(t, ['--log']);
    await post(`${base}/v1/token/check`, { token: BEN });
    await post(`${base}/v1/reset`, { email: ERIK });
    const [code, token] = [await mailed(base, BEN, 'ch'), await mailed(base, ERIK, 'pr')];

    // Path sent, route pattern expected in the log, and status expected. The made-up code and
    // token are refused with 400, the mailed ones succeed, and the invitation gets 401 because no
    // key is sent.
    const requests: [string, string, number][] = [
      [`/v1/users/${encodeURIComponent(BEN)}/confirm/QX7PLM`, '/v1/users/:email/confirm/:code', 400],
      [`/v1/users/${encodeURIComponent(BEN)}/confirm/${code}`, '/v1/users/:email/confirm/:code', 200],
      ['/v1/reset/nHcWf1Zl3pQ8xY0aB5dE7gT2', '/v1/reset/:token', 400],
      [`/v1/reset/${token}`, '/v1/reset/:token', 200],
      ['/v1/user/invitations/TDS26A', '/v1/user/invitations/:code', 401],
    ];
    // Sent one after another, so that the log has them in the order of the table.
    for (const [path] of requests) await post(base + path, { password: 'long-enough' });
    const logLines = () => output().split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line));
    const lines = await waitFor(() => {
      const all = logLines();
      // The 4 are the earlier requests: the token check, the reset and two outbox reads. With the
      // 5 of the table, 9 answers must be logged.
      return all.filter((line) => line.res).length >= requests.length + 4 ? all : undefined;
    });
    const incoming = lines.filter((line) => line.req?.url?.startsWith('/v1/')).map((line) => [line.req.method, line.req.url]);
    // The token check and the reset request are logged under /v1/ too, so only the last 5 entries
    // are compared.
    assert.deepEqual(incoming.slice(-requests.length), requests.map(([, pattern]) => ['POST', pattern]));
    const statuses = lines.filter((line) => line.res).map((line) => line.res.statusCode);
    assert.deepEqual(statuses.slice(-requests.length), requests.map(([, , status]) => status));

    const logged = JSON.stringify(lines);
    for (const secret of ['QX7PLM', 'nHcWf1Zl3pQ8xY0aB5dE7gT2', 'TDS26A', 'ben.okafor', code, token]) {
      assert.equal(logged.includes(secret), false, secret);
    }
    // The start message lists demo addresses and event codes, so the whole output is searched only
    // for the mailed code and token.
    for (const secret of [code, token]) assert.equal(output().includes(secret), false, `${secret} anywhere in the output`);
  });

  test('--no-dev serves everything but the development interface', async (t) => {
    const { base, output } = await startMain(t, ['--no-dev']);
    assert.doesNotMatch(output(), /\/dev\b/, 'the start message names no /dev address');
    for (const path of ['/dev', '/dev/outbox']) assert.equal((await fetch(base + path)).status, 404, path);
    assert.equal((await post(`${base}/dev/reset`, {})).status, 404);
    assert.equal((await fetch(`${base}/v1/events/1207`)).status, 200);
  });
});
