// Checks that the app's folders depend one way — platform ← core ← data ← auth ← shell ←
// features, messaging — and, inside features/, shared ← sessions ← agenda, interactivity ← the
// screens, with no screen folder importing another; that no file imports itself round a cycle,
// and that the date library is imported only through core/luxon.ts. Test files and test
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

// Inside features/: the shared widgets at the bottom, the session model above them, then the
// session parts that have no screen of their own but serve several screens (the user's agenda,
// Q&A and chat), then the screens. A folder not named here is a screen.
const FEATURE_LEVELS = { shared: 0, sessions: 1, agenda: 2, interactivity: 2 };
const FEATURE_LEVEL_NAMES = ['the shared widgets', 'the session model', 'a session part', 'a screen'];
const SCREEN_LEVEL = 3;
// The feature registry is the table of the screens, so it alone may import them all.
const FEATURE_TABLE = 'features/feature-registry.ts';

/** The folder of a file inside features/, or null for a file of features/ itself or outside it. */
function featureFolderOf(file) {
  const parts = relative(root, file).split('/');
  return parts[0] === 'features' && parts.length > 2 ? parts[1] : null;
}

function featureLevel(folder) {
  return FEATURE_LEVELS[folder] ?? SCREEN_LEVEL;
}

/** What is wrong with an import between two folders inside features/, or null when it keeps the order. */
function featureOrderProblem(file, target) {
  const from = featureFolderOf(file);
  const to = featureFolderOf(target);
  if (from === null || to === null || from === to) return null;
  const [fromLevel, toLevel] = [featureLevel(from), featureLevel(to)];
  const where = `${relative(root, file)} (features/${from}, ${FEATURE_LEVEL_NAMES[fromLevel]}) imports ${relative(root, target)} (features/${to}, ${FEATURE_LEVEL_NAMES[toLevel]})`;
  if (toLevel > fromLevel) return `${where}, a folder above it inside features/`;
  if (toLevel === fromLevel && fromLevel === SCREEN_LEVEL) {
    return `${where}: a screen folder never imports another screen folder; move what both need down to features/sessions or features/shared`;
  }
  if (toLevel === fromLevel) return `${where}, a folder beside it inside features/; move what both need down`;
  return null;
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
    } else if (from === 'messaging' && to === 'features' && featureFolderOf(target) !== 'shared') {
      problems.push(`${relative(root, file)} (messaging) imports ${relative(root, target)}, which is not in features/shared`);
    } else if (from === 'features' && relative(root, file) !== FEATURE_TABLE) {
      const problem = featureOrderProblem(file, target);
      if (problem) problems.push(problem);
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
console.log(`Import direction check: ${files.length} files, every import points down the layers and down the folders inside features/, no cycles`);
