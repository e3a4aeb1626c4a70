// Bundling of the benchmark pages: each is bundled on its own and never becomes part of the app's build.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { type BuildOptions, build } from 'esbuild';

/** One minified ES module for the browser, as every benchmark page loads its scripts. */
const BROWSER_MODULE: BuildOptions = {
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  logLevel: 'warning',
};

/** Bundles one script of a benchmark page into `outfile`. */
export async function bundleScript(entry: string, outfile: string, options: BuildOptions = {}): Promise<void> {
  await build({ ...BROWSER_MODULE, entryPoints: [entry], outfile, ...options });
}

/** Bundles a benchmark page's folder (its `main.ts`, `tsconfig.json` and `index.html`) into `outDir`, without Angular's dev-mode checks. */
export async function bundlePageFolder(folder: string, outDir: string, options: BuildOptions = {}): Promise<void> {
  await bundleScript(join(folder, 'main.ts'), join(outDir, 'main.js'), {
    tsconfig: join(folder, 'tsconfig.json'),
    define: { ngDevMode: 'false' },
    ...options,
  });
  copyFileSync(join(folder, 'index.html'), join(outDir, 'index.html'));
}
