import { expect, test } from 'vitest';
import { commonMarkCases, describeOutcome, runCorpus, writersFiles } from './fidelityCorpus';

// With a DOM the framework reads HTML instead of keeping it as text: the check must hold there too.
test(
  'with a DOM, no case of the corpus opens for editing and renders otherwise after a write',
  { timeout: 60_000 },
  () => {
    expect(typeof window.DOMParser).toBe('function');
    const cases = [...commonMarkCases(), ...writersFiles()];
    const outcome = runCorpus(cases);
    console.log(describeOutcome('Corpus with a DOM', cases.length, outcome));
    expect(outcome.changed).toEqual([]);
    expect(outcome.accepted).toBeGreaterThanOrEqual(536);
  },
);
