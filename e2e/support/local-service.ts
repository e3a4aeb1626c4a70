import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';

/** A local event service of this worker, on a free loopback port, with data in memory. */
export interface LocalService {
  /** Base address, such as http://127.0.0.1:41234 */
  url: string;
  /** Replaces all data with a fixture. */
  reset(fixture: unknown): Promise<void>;
  /** Makes the next `times` requests to `path` fail with `status`. */
  fail(path: string, status: number, times: number): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the service as its own process, as `npm start` does, and waits for its address. */
export async function startLocalService(args: string[] = []): Promise<LocalService> {
  const child = spawn('node', ['--import', 'tsx', 'service/main.ts', '--memory', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await readAddress(child);
  const post = async (path: string, body: unknown) => {
    const response = await fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  };
  return {
    url,
    reset: (fixture) => post('/dev/reset', fixture),
    fail: (path, status, times) => post('/dev/fail', { path, status, times }),
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill();
      await once(child, 'exit');
    },
  };
}

async function readAddress(child: ChildProcess): Promise<string> {
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
  });
}
