// Runs every check CI runs, in order, and closes with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const out = mkdtempSync(join(tmpdir(), 'tarnwick-test-'));
let passed = 0;
let failed = 0;

function run(label, command, args) {
  console.log(`\n── ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  // The status is null when the command could not start or was ended by a signal, so that counts
  // as a failure too.
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.log(`${label} failed.`);
  }
}

function vitest(label, args) {
  const report = join(out, `${label}.json`);
  // The default reporter prints for the reader, while the JSON one writes the file the counts are
  // taken from.
  const ok = run(label, bin('vitest'), [
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  // With no report there are no counts to add, so the whole suite goes down as one failure.
  if (!existsSync(report)) {
    failed += 1;
    console.log(`${label} did not report any result.`);
    return;
  }
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  // A suite that fails to load counts its file as a failure even with no test inside it.
  const brokenSuites = (json.testResults ?? []).filter(
    (file) => file.status === 'failed' && (file.assertionResults ?? []).every((a) => a.status !== 'failed'),
  ).length;
  failed += brokenSuites;
  // A run can exit with an error though no test or file is marked failed. It then adds one
  // failure, so 40 passing tests close as "40 passed, 1 failed" and not as a success.
  if (!ok && brokenSuites === 0 && (json.numFailedTests ?? 0) === 0) failed += 1;
}

check('type check', bin('tsc'), ['--noEmit', '-p', '.']);
check('lint', bin('eslint'), ['.']);
vitest('unit', []);
vitest('browser', ['--config', 'vitest.e2e.config.ts']);

// The reports must be removed before process.exit, which ends the script at once.
rmSync(out, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
