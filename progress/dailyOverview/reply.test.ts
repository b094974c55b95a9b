/*
 * Pins how a reply in JSON becomes a daily overview. parseDailyOverview unwraps the text, checks
 * its shape and trims it, and validateOverviewActions keeps just the actions that the supplied
 * sources bear out. A bad action is dropped quietly, while a reply of the wrong shape throws. The
 * cases share one set of sources and rules, so a change to either fixture can alter why a case
 * passes.
 */
import { describe, expect, it } from 'vitest';
import {
  OVERVIEW_UNREADABLE,
  parseDailyOverview,
  validateOverviewActions,
  type OverviewActionSources,
} from './reply';

/**
 * Only 'plan' has a checklist, and the "[phone number]" mark decides which lines can back a call:
 * 'plumber' stands on such a line, 'paper' does not. Dana Ortiz appears only in the to-do and the
 * plumber only in the scratchpad, so a call that gives a file id can be checked against that file
 * alone.
 */
const sources: OverviewActionSources = {
  recentWriting: [
    {
      id: 'ch1',
      title: 'Chapter 1',
      format: 'manuscript',
      wordCount: 5,
      content: 'The lighthouse keeper waits.',
      complete: true,
    },
  ],
  resumeFiles: [
    { id: 'ch1', title: 'Chapter 1' },
    { id: 'ch2', title: 'Chapter 2' },
  ],
  todos: [
    { id: 'plan', title: 'Plan', dueDate: null, items: ['Ask Dana Ortiz on [phone number] about maps'] },
  ],
  scratchpad: 'Buy paper\ncall the plumber on [phone number]',
};
const rules = 'Every Monday write the weekly letter. Reach Sam at 555 0100 99.';

describe('validateOverviewActions', () => {
  // Evidence is matched without regard to case and is left out of the result. 'r waits' does occur
  // in the chapter, so its length is what rules it out. The bad titles all quote 'lighthouse',
  // which is in the chapter too, leaving the title as the reason for refusal.
  it.each([
    ['a resume of a listed file', [{ kind: 'resume', fileId: 'ch2' }], [{ kind: 'resume', fileId: 'ch2' }]],
    ['a resume of an unknown file', [{ kind: 'resume', fileId: 'ch9' }], []],
    [
      'a todo of a listed checklist',
      [{ kind: 'todo', fileId: ' plan ' }],
      [{ kind: 'todo', fileId: 'plan' }],
    ],
    ['a todo of a file without one', [{ kind: 'todo', fileId: 'ch1' }], []],
    [
      'a new note backed by the writing',
      [{ kind: 'newNote', title: 'Keeper notes', evidence: 'LIGHTHOUSE KEEPER' }],
      [{ kind: 'newNote', title: 'Keeper notes' }],
    ],
    ['a new note with 7-character evidence', [{ kind: 'newNote', title: 'Keeper', evidence: 'r waits' }], []],
    [
      'a new note with a colon in its title',
      [{ kind: 'newNote', title: 'Keeper: notes', evidence: 'lighthouse' }],
      [],
    ],
    [
      'a new note starting with a full stop',
      [{ kind: 'newNote', title: '.hidden', evidence: 'lighthouse' }],
      [],
    ],
    [
      'a new note with a number in its title',
      [{ kind: 'newNote', title: 'Call 5550100', evidence: 'lighthouse' }],
      [],
    ],
    [
      'a new note quoting nothing supplied',
      [{ kind: 'newNote', title: 'Elsewhere', evidence: 'not in any text' }],
      [],
    ],
    [
      'a new note backed by the redacted rules',
      [{ kind: 'newNote', title: 'Weekly letter', evidence: 'the weekly letter' }],
      [{ kind: 'newNote', title: 'Weekly letter' }],
    ],
    ['a control character in a title', [{ kind: 'newNote', title: 'Bad\u0007', evidence: 'lighthouse' }], []],
    [
      'a scratchpad call without a file id',
      [{ kind: 'call', name: 'plumber' }],
      [{ kind: 'call', name: 'plumber' }],
    ],
    [
      'a to-do call with its file id',
      [{ kind: 'call', name: 'Dana Ortiz', fileId: 'plan' }],
      [{ kind: 'call', name: 'Dana Ortiz', fileId: 'plan' }],
    ],
    ['a call of a name on a line without a number', [{ kind: 'call', name: 'paper' }], []],
    [
      'a call naming a scratchpad contact under a to-do',
      [{ kind: 'call', name: 'plumber', fileId: 'plan' }],
      [],
    ],
    ['a call with digits in the name', [{ kind: 'call', name: 'plumber 2' }], []],
    ['an unknown kind and a non-object', [{ kind: 'email', fileId: 'ch1' }, 'resume', null], []],
  ])('%s', (_, raw, expected) => {
    expect(validateOverviewActions(raw, sources, rules)).toEqual(expected);
  });

  it('keeps the first of each key and at most six', () => {
    const raw = [
      { kind: 'resume', fileId: 'plan' },
      { kind: 'todo', fileId: 'plan' },
      { kind: 'newNote', title: 'Keeper', evidence: 'lighthouse keeper' },
      { kind: 'newNote', title: 'KEEPER', evidence: 'lighthouse keeper' },
      { kind: 'call', name: 'Plumber' },
      { kind: 'call', name: 'plumber' },
      { kind: 'resume', fileId: 'ch1' },
      { kind: 'resume', fileId: 'ch2' },
      { kind: 'newNote', title: 'Lamp', evidence: 'keeper waits' },
      { kind: 'newNote', title: 'Seventh', evidence: 'keeper waits' },
    ];
    expect(
      validateOverviewActions(
        raw,
        { ...sources, resumeFiles: [...sources.resumeFiles, { id: 'plan', title: 'Plan' }] },
        rules,
      ),
    ).toEqual([
      { kind: 'resume', fileId: 'plan' },
      { kind: 'newNote', title: 'Keeper' },
      { kind: 'call', name: 'Plumber' },
      { kind: 'resume', fileId: 'ch1' },
      { kind: 'resume', fileId: 'ch2' },
      { kind: 'newNote', title: 'Lamp' },
    ]);
  });

  it('gives nothing for a value that is not a list', () => {
    // The same object would be accepted inside a list, so only the missing list makes the result
    // empty.
    expect(validateOverviewActions({ kind: 'resume', fileId: 'ch1' }, sources, rules)).toEqual([]);
  });
});

describe('parseDailyOverview', () => {
  const json =
    '{"summary":"  Chapter 1 moves on. ","details":"","actions":[{"kind":"resume","fileId":"ch1"}]}';

  it.each([
    ['bare JSON', json],
    ['a json fence', '```json\n' + json + '\n```'],
    ['a plain fence with blank space around it', '\n```\n' + json + '\n```\n'],
  ])('reads %s', (_, reply) => {
    // The empty details are accepted but do not appear in the result, and the summary comes back
    // trimmed.
    expect(parseDailyOverview(reply, sources, rules)).toEqual({
      text: 'Chapter 1 moves on.',
      actions: [{ kind: 'resume', fileId: 'ch1' }],
    });
  });

  // Details may be empty, as in the JSON above, but the key has to be there. A fence is unwrapped
  // when only blank space surrounds it; any prose before it makes the whole reply unreadable.
  it.each([
    ['prose before the fence', 'Here is the overview:\n```json\n' + json + '\n```'],
    ['text that is not JSON', 'All quiet today.'],
    ['a blank summary', '{"summary":"  ","details":""}'],
    ['a missing details', '{"summary":"Fine"}'],
    ['a list', '[]'],
  ])('refuses %s', (_, reply) => {
    expect(() => parseDailyOverview(reply, sources, rules)).toThrow(OVERVIEW_UNREADABLE);
  });

  it('keeps trimmed details and leaves actions out when none survive or no sources are given', () => {
    const reply = '{"summary":"S","details":" More. ","actions":[{"kind":"resume","fileId":"nope"}]}';
    // 'nope' is not a listed file, so no action survives and the key is absent instead of holding
    // an empty list.
    expect(parseDailyOverview(reply, sources, rules)).toEqual({ text: 'S', details: 'More.' });
    // This JSON kept its resume action above; with null sources there is nothing to check it
    // against, and only the text remains.
    expect(parseDailyOverview(json, null, rules)).toEqual({ text: 'Chapter 1 moves on.' });
  });
});
