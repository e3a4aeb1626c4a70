// Names in the built start page every chunk the event's first screen needs: the initial ones as
// `modulepreload` hints in its head (the builder names only some of them), and the ones the event
// shell and the event home load lazily for the start page's script to hint (they would otherwise
// be found one level at a time, each level a round trip on a slow network). Then writes the service worker's
// configuration with exactly these files pre-cached, so that its install on a first visit fetches
// the first screen's files only; every other chunk is cached when it is first used.
// Needs the build's stats (ng build --stats-json).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chunkOf, closure, mainScript, readOutputs } from './build-stats.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist', 'attendee-app');
const ENTRIES = ['src/app/shell/event-shell.component.ts', 'src/app/features/home/event-home.component.ts'];
// Pre-cached as well, without a hint: what the event's outline opens with offline (the menu's
// pages and groups, the screens saying a list or a screen is not on the device yet) and the parts
// of the first screen loaded after its paint (the phone's menu, the home's now and next).
const OUTLINE_ENTRIES = [
  'src/app/shell/feature-host.component.ts',
  'src/app/features/pages/page.component.ts',
  'src/app/features/pages/group.component.ts',
  'src/app/features/shared/feature-unavailable.component.ts',
  'src/app/features/shared/not-downloaded.component.ts',
  'src/app/shell/mobile-menu.component.ts',
  'src/app/features/home/now-and-next.component.ts',
];

const outputs = readOutputs(dist);
const index = join(dist, 'browser', 'index.html');
// The builder's own hints are dropped: they are all written again below, in order.
const html = readFileSync(index, 'utf8').replace(/<link rel="modulepreload" href="[^"]+">/g, '');

const main = mainScript(html);
const initial = [...closure(outputs, [main])];
const entries = ENTRIES.map((entry) => chunkOf(outputs, entry));
if (!entries.every(Boolean)) throw new Error(`The event route's chunks were not all found: ${entries.join(', ')}`);
const lazy = [...closure(outputs, entries)].filter((file) => !initial.includes(file));
const firstScreen = [...initial, ...lazy];
// The initial code is hinted in the page itself; the lazy chunks are named for the start page's
// script, which hints them once the event's banner is on its way, so that they do not take the
// slow network's first connections from it.
const hints = initial.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
const named = `<meta name="first-screen-chunks" content="${lazy.join(' ')}">`;
if (!html.includes('<script>')) throw new Error("The start page's inline script was not found");
writeFileSync(index, html.replace('<script>', `${named}<script>`).replace('</head>', `${hints}</head>`));
console.log(`Preload hints for the event's first screen: ${initial.length} initial and ${lazy.length} lazy chunks`);
// A Content-Security-Policy lets the start page's inline script run by its hash.
for (const [, script] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
  console.log(`Inline script: 'sha256-${createHash('sha256').update(script).digest('base64')}'`);
}

// The app group pre-caches what it names; the first group that names a file owns it, so the
// first screen's chunks are taken out of the lazy group of every other chunk.
const config = JSON.parse(readFileSync(join(root, 'ngsw-config.json'), 'utf8'));
const app = config.assetGroups.find((group) => group.name === 'app');
const outline = OUTLINE_ENTRIES.map((entry) => chunkOf(outputs, entry));
if (!outline.every(Boolean)) throw new Error(`The outline's chunks were not all found: ${outline.join(', ')}`);
const kept = [...new Set([...firstScreen, ...closure(outputs, outline)])];
app.resources.files.push(...kept.map((file) => `/${file}`));
console.log(`Pre-cached by the service worker: ${kept.length} chunks`);
writeFileSync(join(dist, 'ngsw-config.json'), JSON.stringify(config, null, 2));
