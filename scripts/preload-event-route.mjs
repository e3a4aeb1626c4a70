// Adds to the built start page a `modulepreload` hint for every chunk the event's first screen
// loads lazily (the event shell, the event home and what they import). Without the hints the
// browser discovers them one level at a time, each level a round trip on a slow network, while
// the start page is already waiting for them. Needs the build's stats (ng build --stats-json).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = new URL('../dist/attendee-app', import.meta.url).pathname;
const ENTRIES = ['src/app/shell/event-shell.component.ts', 'src/app/features/home/event-home.component.ts'];

const { outputs } = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8'));
const index = join(dist, 'browser', 'index.html');
const html = readFileSync(index, 'utf8');

const staticImports = (file) => (outputs[file]?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
function closure(files, seen = new Set()) {
  for (const file of files) {
    if (seen.has(file)) continue;
    seen.add(file);
    closure(staticImports(file), seen);
  }
  return seen;
}

const main = /<script src="([^"]+)" type="module">/.exec(html)[1];
const initial = closure([main]);
const entries = Object.entries(outputs)
  .filter(([file, output]) => file.endsWith('.js') && ENTRIES.includes(output.entryPoint))
  .map(([file]) => file);
if (entries.length !== ENTRIES.length) throw new Error(`The event route's chunks were not all found: ${entries.join(', ')}`);
const lazy = [...closure(entries)].filter((file) => !initial.has(file));
const hints = lazy.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
writeFileSync(index, html.replace('</head>', `${hints}</head>`));
console.log(`Preload hints for the event's first screen: ${lazy.length} chunks`);
