/*
 * Checks how version titles are shown and how suggested snapshot names are accepted, using pure
 * functions with no rendering or provider. The title tests build an entry from shared defaults,
 * change the fields that matter and compare the displayed text or the listing decision. The name
 * tests pass raw replies to the sanitizer and inspect the request text as a plain string. No state
 * is shared between cases, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import type { HistoryEntry } from '../../protocol';
import { historyEntryTitle, historySideTitle, isListedEntry } from './titles';
import { sanitizeSnapshotName, snapshotNamingText, SNAPSHOT_EXCERPT_CHARS } from './snapshotName';

/**
 * The overrides are spread last, so a case names just the fields it is about. The defaults
 * describe an ordinary snapshot with no custom title and no before side.
 */
const entry = (fields: Partial<HistoryEntry>): HistoryEntry => ({
  id: 'e1',
  title: '9:05 AM',
  createdAt: '2026-03-01T09:05:00.000Z',
  kind: 'snapshot',
  custom: false,
  hasBefore: false,
  uncertain: false,
  ...fields,
});

describe('display titles', () => {
  // The word limit applies to the ai kind alone: six words fall back to "Updated writing", while a
  // five-word snapshot title stays. The eight-word ai title survives because its custom flag
  // returns it ahead of the limits.
  test.each([
    { fields: { kind: 'beautify', title: 'Run 4', hasBefore: true }, shown: 'Beautified' },
    { fields: { kind: 'ai', title: 'One two three four five six' }, shown: 'Updated writing' },
    { fields: { kind: 'ai', title: '  Sharper   harbour\topening ' }, shown: 'Sharper harbour opening' },
    { fields: { kind: 'snapshot', title: 'x'.repeat(41) }, shown: 'Saved version' },
    { fields: { kind: 'snapshot', title: 'x'.repeat(40) }, shown: 'x'.repeat(40) },
    // Counted as code points: forty emoji fit.
    { fields: { kind: 'snapshot', title: '🌊'.repeat(40) }, shown: '🌊'.repeat(40) },
    { fields: { kind: 'snapshot', title: 'Five words are fine here' }, shown: 'Five words are fine here' },
    { fields: { kind: 'restore', title: '   ' }, shown: 'Restored version' },
    { fields: { kind: 'proofread-before', title: 'Manuscript' }, shown: 'Snapshot' },
    { fields: { kind: 'snapshot', title: 'Before restoring' }, shown: 'Snapshot' },
    {
      fields: { kind: 'ai', title: 'A title the writer typed that is long', custom: true },
      shown: 'A title the writer typed that is long',
    },
    { fields: { kind: 'beautify', title: 'Mine', custom: true }, shown: 'Mine' },
  ] as { fields: Partial<HistoryEntry>; shown: string }[])(
    '$fields.kind "$fields.title" shows "$shown"',
    ({ fields, shown }) => {
      expect(historyEntryTitle(entry(fields))).toBe(shown);
    },
  );

  test('a before side shows its own title, or "Snapshot"', () => {
    const beautify = entry({ kind: 'beautify', hasBefore: true });
    expect([historySideTitle(beautify, 'after'), historySideTitle(beautify, 'before')]).toEqual([
      'Beautified',
      'Snapshot',
    ]);
    // A stored before title replaces the "Snapshot" default.
    expect(historySideTitle({ ...beautify, beforeTitle: 'Draft two' }, 'before')).toBe('Draft two');
    // With hasBefore false, the requested side makes no difference and the entry's own title is
    // used.
    expect(historySideTitle(entry({ title: 'Plain' }), 'before')).toBe('Plain');
  });

  test('only the hidden "Before restoring" snapshot is left out of the list', () => {
    // Both the kind and the exact title must match for an entry to be hidden, so a restore entry
    // with this title, or a longer title, stays listed.
    expect(isListedEntry(entry({ title: 'Before restoring' }))).toBe(false);
    expect(isListedEntry(entry({ kind: 'restore', title: 'Before restoring' }))).toBe(true);
    expect(isListedEntry(entry({ title: 'Before restoring it' }))).toBe(true);
  });
});

describe('suggested names', () => {
  // One quote is taken from each end, so the apostrophe inside "Mara's letters" remains. A reply
  // of two bare quotes is stripped to nothing and becomes null.
  test.each([
    ['\u201CHarbour at dawn\u201D', 'Harbour at dawn'],
    ['  "Mara\'s letters"  ', "Mara's letters"],
    ["'Storm'", 'Storm'],
    ['The storm breaks', 'The storm breaks'],
    ['One two three four five six seven', null],
    ['Harbour\nat dawn', null],
    ['<b>Bold</b>', null],
    ['Use `code`', null],
    ['x'.repeat(41), null],
    ['""', null],
    ['', null],
  ])('%j becomes %j', (raw, name) => {
    expect(sanitizeSnapshotName(raw)).toBe(name);
  });

  test('the request carries the rules, the instruction and the first 1600 characters', () => {
    // TAIL starts right after the 1600th character, so it must be missing from the request.
    const body = 'a'.repeat(SNAPSHOT_EXCERPT_CHARS) + 'TAIL';
    const withRules = snapshotNamingText(body, 'Use British spelling.');
    expect(withRules).toMatch(
      /^Project Rules \(AGENTS\.md\)[^\n]*\n"Use British spelling\."\n\nName this saved version/,
    );
    expect(withRules.endsWith(`\n\nExcerpt:\n${'a'.repeat(SNAPSHOT_EXCERPT_CHARS)}`)).toBe(true);
    // Rules made of whitespace add no lead paragraph, and the text begins directly with the
    // instruction.
    expect(snapshotNamingText('Body', '  \n')).toMatch(/^Name this saved version[^\n]*\n\nExcerpt:\nBody$/);
  });
});
