/*
 * Runs the shared corpus helper over the CommonMark examples and then the writers' files, and
 * fails when a case lands in the changed list or too few are accepted.
 */
import { expect, test } from 'vitest';
import { commonMarkCases, describeOutcome, runCorpus, writersFiles } from './fidelityCorpus';

test(
  'no example of the standard Markdown corpus opens for editing and renders otherwise after a write',
  { timeout: 60_000 },
  () => {
    const cases = commonMarkCases();
    const outcome = runCorpus(cases);
    console.log(describeOutcome('CommonMark examples', cases.length, outcome));
    expect(outcome.changed).toEqual([]);
    expect(cases.length).toBe(652);
    expect(outcome.accepted).toBeGreaterThanOrEqual(511);
  },
);

test("writers' files open for editing and render the same after a write", { timeout: 60_000 }, () => {
  const cases = writersFiles();
  expect(cases.length).toBeGreaterThanOrEqual(20);
  const outcome = runCorpus(cases);
  console.log(describeOutcome("Writers' files", cases.length, outcome));
  expect(outcome.changed).toEqual([]);
  // A share, not a count, so the bar moves with the number of files: of 20 cases, 19 must be
  // accepted.
  expect(outcome.accepted / cases.length).toBeGreaterThanOrEqual(0.95);
});
