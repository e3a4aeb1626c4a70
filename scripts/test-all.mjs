// Runs the checks (import direction, types) and every test layer (unit, service, browser), then
// prints the checks on a line of their own and one closing line "N passed, N failed" of the tests
// alone, summed from the runners' JSON reports. A failing check fails the run all the same.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

import { ensureChromium } from './ensure-chromium.mjs';
import { serviceTestFiles } from './service-test-files.mjs';

// Outside test-results/, which the browser test runner empties when it starts.
const reports = 'test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

process.env.CHROME_PATH = ensureChromium();

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, CI: 'true', ...env } });
  return result.status === 0;
}

// Cheap checks first: the folders' import direction, and the types (unused names included) of
// the app, its tests, the service and the benchmark.
const checks = [
  ['import direction', 'node', ['scripts/check-imports.mjs']],
  ['types of the app', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']],
  ['types of the unit tests', 'npx', ['tsc', '-p', 'tsconfig.test.json', '--noEmit']],
  ['types of the service', 'npx', ['tsc', '-p', 'service/tsconfig.json', '--noEmit']],
  ['types of the benchmark', 'npx', ['tsc', '-p', 'bench/tsconfig.json', '--noEmit']],
  // The pages the benchmark bundles from the app's own code, each with its own settings.
  ...['page', 'upload-page', 'live-page'].map((page) => [
    `types of the benchmark page ${page}`,
    'npx',
    ['tsc', '-p', `bench/${page}/tsconfig.json`, '--noEmit'],
  ]),
].map(([name, command, args]) => run(name, command, args));

const layers = [
  {
    name: 'unit',
    ok: run('unit', 'npx', [
      'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${reports}/unit.json`,
    ]),
    counts: () => vitestCounts(`${reports}/unit.json`),
  },
  {
    // What the native projects declare, and a sync of both into a temporary copy.
    name: 'native',
    ok: run('native', 'node', [
      '--import', 'tsx', '--test', '--test-reporter=spec', '--test-reporter-destination=stdout',
      '--test-reporter=tap', `--test-reporter-destination=${reports}/native.tap`, 'scripts/native-projects.test.ts',
    ]),
    counts: () => tapCounts(`${reports}/native.tap`),
  },
  {
    name: 'service',
    ok: run('service', 'node', [
      '--import', 'tsx', '--test', '--test-reporter=spec', '--test-reporter-destination=stdout',
      '--test-reporter=tap', `--test-reporter-destination=${reports}/service.tap`, ...serviceTestFiles(),
    ]),
    counts: () => tapCounts(`${reports}/service.tap`),
  },
];
layers.push({
  name: 'browser',
  ok: run('browser', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` }),
  counts: () => playwrightCounts(`${reports}/e2e.json`),
});

const checksFailed = checks.filter((ok) => !ok).length;
console.log(`\nchecks: ${checks.length - checksFailed} passed, ${checksFailed} failed`);
let passed = 0;
let failed = 0;
for (const layer of layers) {
  const counts = safeCounts(layer);
  // A runner that failed without reporting a failing test still fails the whole run.
  if (!layer.ok && counts.failed === 0) counts.failed = 1;
  console.log(`${layer.name}: ${counts.passed} passed, ${counts.failed} failed`);
  passed += counts.passed;
  failed += counts.failed;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(checksFailed > 0 || failed > 0 || passed === 0 ? 1 : 0);

function safeCounts(layer) {
  try {
    return layer.counts();
  } catch (error) {
    console.log(`${layer.name}: no report (${error.message})`);
    return { passed: 0, failed: 0 };
  }
}

function vitestCounts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function tapCounts(file) {
  const text = readFileSync(file, 'utf8');
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)`, 'm').exec(text)?.[1] ?? 0);
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

function playwrightCounts(file) {
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}
