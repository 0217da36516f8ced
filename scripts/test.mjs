// `npm test`: every test layer in order (types, Vitest node, Vitest browser, the build and Playwright end to end),
// then one summary line over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

/**
 * The vitest and Playwright layers each leave a JSON report in this folder; the totals are summed
 * from those files, not from console output.
 */
const results = 'test-results';
mkdirSync(results, { recursive: true });
// Set on process.env itself because run() spreads process.env into each child, which is how the
// browser path reaches the test layers.
process.env.CHROME_PATH = ensureChromium();

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  // Status is null when the command cannot start or is killed by a signal, so only a clean exit
  // with 0 counts as success.
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestLayer(project) {
  const out = `${results}/vitest-${project}.json`;
  // A run that dies before writing would otherwise be counted with the numbers of the previous
  // run's report.
  rmSync(out, { force: true });
  const ok = run(`vitest (${project})`, 'npx', [
    'vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`,
  ]);
  const report = readJson(out);
  if (!report) {
    totals.failed += 1;
    problems.push(`vitest ${project} produced no report`);
    return;
  }
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // With 40 passed, 0 failed and a non-zero exit, the summary would look green, so one failure is
  // added by hand.
  if (!ok && report.numFailedTests === 0) {
    totals.failed += 1;
    problems.push(`vitest ${project} failed outside a test (a suite that did not load?)`);
  }
}

// The second check is skipped once the first fails, so the layer adds at most one failure.
if (!run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']) ||
    !run('typecheck (node)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit'])) {
  totals.failed += 1;
  problems.push('typecheck failed');
}

vitestLayer('node');
vitestLayer('browser');

// The end-to-end server builds the app itself, with the public key of the backend it starts.
{
  const out = `${results}/e2e-report.json`;
  rmSync(out, { force: true });
  const ok = run('playwright (e2e)', 'npx', ['playwright', 'test']);
  const report = readJson(out);
  if (!report) {
    totals.failed += 1;
    problems.push('playwright produced no report (did the app build?)');
  } else {
    const s = report.stats;
    // A flaky test counts as passed: 10 expected and 1 flaky make 11 passed, and the flaky one is
    // still listed among the problems.
    totals.passed += s.expected + (s.flaky ?? 0);
    totals.failed += s.unexpected;
    totals.skipped += s.skipped ?? 0;
    for (const title of flakyTitles(report)) problems.push(`flaky (passed on a second try): ${title}`);
    if (!ok && s.unexpected === 0) {
      totals.failed += 1;
      problems.push('playwright failed outside a test');
    }
  }
}

/**
 * Walks nested suites, carrying the titles down. The outermost suite's title is left out, so an
 * entry reads like "login.spec.ts:12 Login › works".
 */
function flakyTitles(report) {
  const titles = [];
  const visit = (suite, path) => {
    for (const check of suite.specs ?? []) {
      if (check.tests?.some((t) => t.status === 'flaky')) titles.push(`${check.file}:${check.line} ${[...path, check.title].join(' › ')}`);
    }
    for (const child of suite.suites ?? []) visit(child, [...path, child.title]);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  return titles;
}

for (const p of problems) console.log(`! ${p}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
