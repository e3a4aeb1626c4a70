/*
 * Lists the service's test files and, when run directly, passes them to Node's test runner.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The service's test files; Node 20's test runner takes no glob patterns. */
export function serviceTestFiles() {
  // Relative to the working directory, so callers must start in the repository root.
  return readdirSync('service', { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.test.ts') && !file.includes('node_modules'))
    .map((file) => join('service', file))
    .sort();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { spawnSync } = await import('node:child_process');
  const result = spawnSync('node', ['--import', 'tsx', '--test', ...process.argv.slice(2), ...serviceTestFiles()], {
    stdio: 'inherit',
  });
  // A runner ended by a signal has status null, which counts as failure.
  process.exit(result.status ?? 1);
}
