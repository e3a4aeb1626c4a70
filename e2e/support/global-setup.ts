import { execFileSync } from 'node:child_process';

/** Builds the app once before the browser tests; the local service serves the build. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD) return;
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
}
