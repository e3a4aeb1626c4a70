// What the service worker fetches on its first install: the files of its pre-fetched groups, as
// its manifest in the built app lists them, with their size on disk and the size that travels
// (the brotli copy the service sends to a browser that accepts it, where the build wrote one).
// Run alone for another build:  node --import tsx bench/worker-install.ts <built app folder>
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The worker's first install: how many files it pre-caches and their bytes. */
export interface WorkerInstall {
  files: number;
  bytes: number;
  transferBytes: number;
}

interface WorkerManifest {
  assetGroups: { installMode: 'prefetch' | 'lazy'; urls: string[] }[];
}

/** The first install of the worker of the app built in `appDir`; null when the build has no worker. */
export function workerInstall(appDir: string): WorkerInstall | null {
  const manifestFile = join(appDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return null;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as WorkerManifest;
  const urls = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
  let bytes = 0;
  let transferBytes = 0;
  for (const url of urls) {
    const file = join(appDir, decodeURIComponent(url));
    const size = statSync(file).size;
    bytes += size;
    transferBytes += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : size;
  }
  return { files: urls.length, bytes, transferBytes };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const appDir = process.argv[2];
  if (!appDir) throw new Error('Name the built app folder, e.g. dist/attendee-app/browser');
  const install = workerInstall(appDir);
  console.log(install ? JSON.stringify(install) : `${appDir} has no service worker manifest`);
}
