/*
 * Returns the path of a Chromium, installing Debian's package if none is found; run directly, it
 * prints that path.
 */
import { execFileSync } from 'node:child_process';

import { findChromium } from './find-chromium.mjs';

/** Installs Debian's Chromium when no browser is found and this user may install packages. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Where getuid does not exist, as on Windows, undefined also differs from 0 and ends here.
  if (process.getuid?.() !== 0) {
    throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
  }
  console.log('Installing Chromium from Debian packages...');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // Searches again, since a successful install does not prove the command is on PATH.
  const installed = findChromium();
  if (!installed) throw new Error('Chromium was installed but is not on PATH.');
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
