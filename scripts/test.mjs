// `npm test`: type check, lint, unit and component tests, then the end-to-end roads in Chromium.
// Ends with one line "N passed, N failed" summed over every runner.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure_deps.mjs';
import { portMessage, portProblem } from './start.mjs';
import { playwrightProblems, unseenFailures, vitestProblems } from './test_summary.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds the JSON reports the two test runners write and this script reads back.
 */
const cache = join(root, '.cache', 'test');
const bin = (name) => join(root, 'node_modules', '.bin', name);

ensureDeps();

// The end-to-end servers' ports, with playwright.config.ts's defaults. Something already on one
// (a web server or not) would leave Playwright waiting for minutes without a word: say so now.
for (const [setting, fallback] of [
  ['E2E_STANDIN_PORT', 18090],
  ['E2E_CONTROL_PORT', 18091],
  ['E2E_APP_PORT', 14173],
]) {
  // An unset or empty variable means the default; text such as "abc" becomes NaN and is refused by
  // the integer check.
  const raw = process.env[setting];
  const port = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${setting}=${raw} is not a port number (1-65535)`);
    process.exit(1);
  }
  // The ports are tried one after another, and the first taken one ends the run.
  const problem = await portProblem(port);
  if (problem) {
    console.error(portMessage(port, setting, problem, 'npm test'));
    process.exit(1);
  }
}

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * An explicit path from the environment wins over PATH, but one that cannot be executed is skipped
 * without a word and the search goes on.
 */
function findChromium() {
  for (const v of ['CHROMIUM_PATH', 'CHROME_PATH']) {
    const p = process.env[v];
    if (p && executable(p)) return p;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      // An empty PATH entry would make the joined name relative to the current directory, so it is
      // passed over.
      if (dir && executable(p)) return p;
    }
  }
  return null;
}

let chromium = findChromium();
const isRoot = process.getuid?.() === 0;
// Installing needs both Debian and root; the exit status of apt-get is not looked at, because the
// second search decides whether it worked.
if (!chromium && existsSync('/etc/debian_version') && isRoot) {
  console.log("No Chromium found: installing Debian's chromium ...");
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    'No Chromium or Chrome found: install chromium (or Google Chrome), or set CHROMIUM_PATH to it.',
  );
  process.exit(1);
}

// Clears the last run's reports, so a runner that dies before writing its own cannot be credited
// with old results.
rmSync(cache, { recursive: true, force: true });
mkdirSync(cache, { recursive: true });

const env = { ...process.env, CHROMIUM_PATH: chromium, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' };
let passed = 0;
let failed = 0;
/**
 * Set when a runner fails and leaves no usable report; it forces a failing exit whatever the
 * counts say.
 */
let broken = false;

/**
 * How the latest `run` ended, in words; `countUnseen` reads it, so it must be called before the
 * next `run`.
 */
let lastExit = '';

/**
 * Waits for the command and shows its output live. A command killed by a signal, or one that never
 * started, has a null status and so counts as failed.
 */
function run(title, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  lastExit = r.signal ? `was stopped by ${r.signal}` : `exited with status ${r.status}`;
  return r.status === 0;
}

/**
 * Adds failures the runner's own count lacks. For example, a runner that exits with status 1, zero
 * failed tests and no listed problem adds one line and one failure.
 */
function countUnseen(title, facts) {
  for (const line of unseenFailures(title, { ...facts, exit: lastExit })) {
    failed += 1;
    console.log(line);
  }
}

/**
 * A tool without a test count of its own weighs as a single pass or failure in the total.
 */
function check(title, cmd, args) {
  if (run(title, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${title} failed`);
  }
}

/**
 * A missing or half-written report gives null, which the callers treat as no report.
 */
function readJson(p) {
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return null;
  }
}

check('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('lint', bin('biome'), ['ci', '.']);
check('import rules (no circles, no imports against the layers)', bin('depcruise'), [
  'src',
  'server',
  '--config',
  '.dependency-cruiser.cjs',
]);
check('unused files, exports and dependencies', bin('knip'), []);
check('Android project (Capacitor finds every plugin)', process.execPath, [
  join(root, 'scripts', 'check_android.mjs'),
]);

const vitestJson = join(cache, 'vitest.json');
const unitOk = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const v = readJson(vitestJson);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
}
// A failing exit with a report at hand is not broken: its failures are already counted.
if (!unitOk && !v) broken = true;
countUnseen('unit and component tests', {
  ok: unitOk,
  counted: v?.numFailedTests ?? 0,
  problems: vitestProblems(v, root),
});

const pwJson = join(cache, 'playwright.json');
const e2eOk = run('end-to-end roads (Chromium)', bin('playwright'), ['test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
});
const p = readJson(pwJson);
if (p?.stats) {
  // A flaky test failed first and passed on a retry, so it goes with the passed ones.
  passed += (p.stats.expected ?? 0) + (p.stats.flaky ?? 0);
  failed += p.stats.unexpected ?? 0;
}
if (!e2eOk && !p?.stats) broken = true;
countUnseen('end-to-end roads', {
  ok: e2eOk,
  counted: p?.stats?.unexpected ?? 0,
  problems: playwrightProblems(p),
});

/**
 * Only the two test runners count here, so passing checks alone cannot hide that no test ran.
 */
const ranTests = (v?.numTotalTests ?? 0) + (p?.stats ? p.stats.expected + p.stats.unexpected : 0);
if (broken) console.log('\nA test runner stopped before reporting its results.');
if (ranTests === 0) console.log('\nNo test ran.');
console.log(`\n${passed} passed, ${failed} failed`);
// A run with 5 passed and 0 failed still exits with 1 if those were just the checks.
process.exit(failed > 0 || broken || ranTests === 0 ? 1 : 0);
