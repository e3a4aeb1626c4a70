// Checks that the app's folders depend one way — platform ← core ← data ← auth ← shell ←
// features, messaging — that no file imports itself round a cycle, and that the date library is
// imported only through core/luxon.ts. Test files and test
// helpers (`*.test.ts`, `testing/` folders) are left out: they may reach across layers.
// Exits non-zero and names each offending import.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname, 'src', 'app');
const LAYERS = { platform: 0, core: 1, data: 2, auth: 3, shell: 4, features: 5, messaging: 5 };

/** Every source file of the app that the check covers. */
function sources(folder = root) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The layer of a file: its top folder under src/app, or null for the app's root files. */
function layerOf(file) {
  const top = relative(root, file).split('/')[0];
  return top in LAYERS ? top : null;
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** The app's files each file imports; `lazy` marks dynamic imports, which do not form load cycles. */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)]
    .map((match) => ({ target: resolveImport(file, match[1] ?? match[2]), lazy: !match[1] }))
    .filter((entry) => entry.target !== null);
}

const files = sources();
const graph = new Map(files.map((file) => [file, importsOf(file)]));
const problems = [];

for (const [file, imports] of graph) {
  const from = layerOf(file);
  if (from === null) continue;
  for (const { target } of imports) {
    const to = layerOf(target);
    if (to === null) {
      problems.push(`${relative(root, file)} imports the app's root file ${relative(root, target)}`);
    } else if (LAYERS[to] > LAYERS[from]) {
      problems.push(`${relative(root, file)} (${from}) imports ${relative(root, target)} (${to}), a layer above it`);
    }
  }
}

// The date library goes through core/luxon.ts, which sets its locale when a screen first loads it.
for (const file of files) {
  if (relative(root, file) === 'core/luxon.ts') continue;
  if (/from\s+['"]luxon['"]/.test(readFileSync(file, 'utf8'))) {
    problems.push(`${relative(root, file)} imports luxon directly instead of through core/luxon.ts`);
  }
}

// Static import cycles, found by a depth-first walk.
const state = new Map();
const stack = [];
function walk(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const { target, lazy } of graph.get(file) ?? []) {
    if (lazy || !graph.has(target)) continue;
    if (state.get(target) === 'open') {
      const cycle = stack.slice(stack.indexOf(target)).concat(target);
      problems.push(`import cycle: ${cycle.map((f) => relative(root, f)).join(' → ')}`);
    } else if (!state.has(target)) {
      walk(target);
    }
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of files) if (!state.has(file)) walk(file);

if (problems.length) {
  console.error(`Import direction check: ${problems.length} problem(s)`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`Import direction check: ${files.length} files, every import points down the layers, no cycles`);
