// Measures what the built app makes a browser download: the first-load JavaScript and CSS
// (gzip), and the JavaScript each feature screen adds when it is first opened. With --write it
// puts the table into the README between the size markers.
//   node scripts/bundle-size.mjs [--build] [--write]
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chunkOf as chunkOfEntry, closure as chunkClosure, entryOf, mainScript, readOutputs } from './build-stats.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist', 'attendee-app');
const browser = join(dist, 'browser');
const args = new Set(process.argv.slice(2));

if (args.has('--build')) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const outputs = readOutputs(dist);
const gzip = (file) => gzipSync(readFileSync(join(browser, file)), { level: 9 }).length;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const closure = (start) => chunkClosure(outputs, start);

const html = readFileSync(join(browser, 'index.html'), 'utf8');
const main = mainScript(html);
// The build inlines the rules the first screen needs into the page and links the whole style
// sheet so that it does not block the first paint (media="print" until loaded, plus a <noscript>
// copy of the link); both arrive with the first load.
const inlined = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
const sheets = [...new Set([...html.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map((m) => m[1]))];
const initial = closure([main]);
const initialJs = [...initial].reduce((sum, file) => sum + gzip(file), 0);
const inlinedCss = inlined ? gzipSync(inlined, { level: 9 }).length : 0;
const sheetsCss = sheets.reduce((sum, file) => sum + gzip(file), 0);

// Lazy entries: the chunks loaded by an import() (or as a worker, an entry point of its own) that
// are the entry of a screen under src/app (features, the shell, sign-in), not the shared chunks
// they import.
const loadedLazily = new Set(
  Object.values(outputs).flatMap((output) => (output.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path)),
);
const entries = Object.entries(outputs)
  .filter(([file, output]) => (loadedLazily.has(file) || output.entryPoint) && entryOf(output) && !initial.has(file))
  .map(([file, output]) => [file, entryOf(output)]);
const chunkOf = (entry) => chunkOfEntry(outputs, entry);
// A feature screen always opens inside the event shell and the feature host: count only what it adds to them.
const shell = closure([chunkOf('src/app/shell/event-shell.component.ts'), chunkOf('src/app/shell/feature-host.component.ts')].filter(Boolean));
const screens = entries
  .map(([file, entry]) => {
    const loaded = entry.startsWith('src/app/features/') ? new Set([...initial, ...shell]) : initial;
    const added = [...closure([file])].filter((chunk) => !loaded.has(chunk));
    return { entry: entry.replace('src/app/', ''), bytes: added.reduce((sum, chunk) => sum + gzip(chunk), 0) };
  })
  .sort((a, b) => a.entry.localeCompare(b.entry));

const lines = [
  '| What | gzip |',
  '|---|---|',
  `| First-load JavaScript (${initial.size} files) | ${kB(initialJs)} |`,
  `| First-load CSS inlined into the page | ${kB(inlinedCss)} |`,
  `| First-load CSS files (${sheets.length}), not blocking the first paint | ${kB(sheetsCss)} |`,
  `| \`icons.css\` (the icon rules), loaded after the first paint | ${kB(gzip('icons.css'))} |`,
  ...screens.map((s) => `| \`${s.entry}\`, added when first opened | ${kB(s.bytes)} |`),
];
const table = lines.join('\n');
console.log(table);

if (args.has('--write')) {
  const readme = join(root, 'README.md');
  const text = readFileSync(readme, 'utf8');
  const start = '<!-- size:start -->';
  const end = '<!-- size:end -->';
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  if (from < 0 || to < from) {
    console.error('README.md has no size markers');
    process.exit(1);
  }
  writeFileSync(readme, `${text.slice(0, from + start.length)}\n${table}\n${text.slice(to)}`);
  console.log('Written into README.md');
}
