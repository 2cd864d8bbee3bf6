#!/usr/bin/env node
// Runs every check and test suite of the workspace, then prints one summary line summed over all runners.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/**
 * The directory is new for each run, so a report found in it cannot be left over from an earlier
 * one.
 */
const reports = mkdtempSync(join(tmpdir(), 'tolvane-test-'));
/**
 * Step names given as arguments narrow the run: "server lint" runs lint, then server, because the
 * order of steps decides. With no names, every step runs.
 */
const only = process.argv.slice(2);

/** @type {{ name: string, cwd: string, cmd: string[], report?: string }[]} */
const steps = [
  { name: 'typecheck', cwd: root, cmd: ['node', 'scripts/typecheck.mjs'] },
  { name: 'lint', cwd: root, cmd: ['npx', 'eslint', '.'] },
  { name: 'format', cwd: root, cmd: ['npx', 'prettier', '--check', '.'] },
  vitest('contract', 'packages/contract'),
  {
    name: 'mobile',
    cwd: join(root, 'apps/mobile'),
    cmd: ['npx', 'jest', '--json', `--outputFile=${join(reports, 'mobile.json')}`],
    report: join(reports, 'mobile.json'),
  },
  vitest('server', 'apps/server'),
  vitest('e2e', 'e2e'),
];

/**
 * Hoisting lets the steps array call this above its declaration, but root and reports must already
 * be set by then. The default reporter keeps output on the terminal while the json one writes the
 * counts read later.
 */
function vitest(name, dir) {
  const report = join(reports, `${name}.json`);
  return {
    name,
    cwd: join(root, dir),
    cmd: [
      'npx',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    report,
  };
}

/**
 * Resolves with an exit code and never rejects, so a failing step does not stop the ones after it.
 */
function run(step) {
  return new Promise((done) => {
    const [cmd, ...args] = step.cmd;
    const child = spawn(cmd, args, { cwd: step.cwd, stdio: 'inherit', env: process.env });
    // A child ended by a signal has a null code, which becomes 1 here.
    child.on('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    // If the command cannot be started, exit may never fire; without this handler the await would
    // hang.
    child.on('error', () => done(1));
  });
}

let passed = 0;
let failed = 0;
let skipped = 0;
// Tests skipped because no PostgreSQL server was given: named after it, by suite or case.
let skippedPostgres = 0;
const broken = [];

/** Skipped tests of a report whose suite or name says they run on PostgreSQL. */
function postgresSkipped(report) {
  let count = 0;
  for (const file of report.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      const skippedTest = test.status === 'skipped' || test.status === 'pending';
      if (skippedTest && /postgres/i.test(test.fullName ?? test.title ?? '')) count++;
    }
  }
  return count;
}

for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name} ===`);
  const code = await run(step);
  if (step.report) {
    if (existsSync(step.report)) {
      const r = JSON.parse(readFileSync(step.report, 'utf8'));
      passed += r.numPassedTests ?? 0;
      failed += r.numFailedTests ?? 0;
      skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
      skippedPostgres += postgresSkipped(r);
      // A suite that fails to load counts no test but must still fail the run.
      if (code !== 0 && (r.numFailedTests ?? 0) === 0) broken.push(step.name);
    } else if (code !== 0) {
      broken.push(step.name);
    }
  } else if (code !== 0) {
    broken.push(step.name);
  }
}

console.log('');
if (broken.length > 0) console.log(`failing steps: ${broken.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
if (skippedPostgres > 0) {
  console.log(
    `${skippedPostgres} of the skipped run on PostgreSQL: set TOLVANE_TEST_DATABASE_URL to run them.`,
  );
}
process.exit(failed > 0 || broken.length > 0 ? 1 : 0);
