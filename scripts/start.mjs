// `npm start`: builds the app quietly, then starts the local event service, whose addresses,
// demo accounts and event codes are then the last thing on the screen. The build's own output
// (its tables of files) goes to .data/build.log, and to the screen only when the build fails.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const log = join('.data', 'build.log');
mkdirSync('.data', { recursive: true });

const started = Date.now();
process.stdout.write('Building the app… ');
const output = [];
const build = spawn('npm', ['run', '--silent', 'build'], { stdio: ['ignore', 'pipe', 'pipe'] });
build.stdout.on('data', (chunk) => output.push(chunk));
build.stderr.on('data', (chunk) => output.push(chunk));
const status = await new Promise((resolve) => build.on('close', (code) => resolve(code ?? 1)));
writeFileSync(log, Buffer.concat(output));
if (status !== 0) {
  process.stdout.write('failed:\n\n');
  process.stdout.write(Buffer.concat(output));
  process.exit(status);
}
console.log(`done in ${Math.round((Date.now() - started) / 1000)} s (its output: ${log}).`);

const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
// Ctrl+C reaches the service too (same process group); this process ends when it does.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('close', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
