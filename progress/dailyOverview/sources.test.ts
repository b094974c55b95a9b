/*
 * Pins down the exact limits of what the daily overview sends and of the key that decides whether
 * a stored recap still holds. The excerpt cases rest on document positions, where a paragraph
 * takes two more positions than it has characters, so their numbers follow from one shared fixture
 * of twelve equal paragraphs. The redaction and checklist cases compare literal text. The key
 * cases rebuild the expected JSON by hand and hash it with Node, which makes property order and
 * the presence of the date part of what is tested.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { DashboardFileEntry } from '../dashboardFiles';
import {
  dailyOverviewSourceKey,
  extractOpenChecklistItems,
  redactPhoneNumbers,
  writingExcerpt,
} from './sources';

/**
 * Numbered words of five characters, such as w0000 w0001, are unique, so a test can tell from a
 * single word which part of the body a passage covers.
 */
const words = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => `w${(from + index).toString().padStart(4, '0')}`).join(' ');

describe('writingExcerpt', () => {
  it('sends a body of 2400 characters whole and switches to the ending at 2401', () => {
    const whole = writingExcerpt(`# Title\n\n${'a'.repeat(2400)}\n`);
    expect(whole).toEqual({ wordCount: 1, content: 'a'.repeat(2400), complete: true });
    // 1200 + 1 + 1200 makes 2401 characters in 2403 positions. The last 2400 positions begin two
    // characters into the text, so the ending has 2399 characters, which is why the length check
    // below is an upper bound.
    const body = `${'b'.repeat(1200)} ${'c'.repeat(1200)}`;
    const long = writingExcerpt(`# Title\n\n${body}\n`);
    expect(long.complete).toBe(false);
    expect(long.wordCount).toBe(2);
    expect(long.content.length).toBeLessThanOrEqual(2400);
    expect(body.endsWith(long.content)).toBe(true);
    expect(long.nearbyPassage).toBeUndefined();
  });

  it('counts words over the body without the title and joins blocks with line feeds', () => {
    // The three words are "One", "two." and "three". The list marker is not text, and front matter
    // and title are left out.
    const excerpt = writingExcerpt('---\nformat: notes\n---\n# A long title here\n\nOne two.\n\n- three\n');
    expect(excerpt).toEqual({ wordCount: 3, content: 'One two.\nthree', complete: true });
  });

  it('throws the front matter sentence when the front matter cannot be read', () => {
    expect(() => writingExcerpt('---\ndueDate: soon\n---\n# T\n\nText\n')).toThrow(
      'This file declares an unsupported due date.',
    );
  });

  // Paragraphs of 100 words: 599 characters of text, 601 positions with their boundaries.
  const paragraphs = Array.from({ length: 12 }, (_, index) => words(100, index * 100));
  const markdown = `# Title\n\n${paragraphs.join('\n\n')}\n`;
  // 12 × 601 = 7212 positions. The blank lines between paragraphs exist in the Markdown alone and
  // add none.
  const size = paragraphs.length * 601;

  // The last value in each row says whether a passage is expected. A caret at 6612 gives the
  // window 4812 to 7212, which is exactly the ending, so it is left out as a duplicate. A caret at
  // 0 gives 0 to 2400, far from the ending.
  it.each([
    ['a position in the title', { part: 'title' as const, caret: 3, scrollTop: 0 }, false],
    [
      'a caret exactly 600 positions before the end',
      { part: 'body' as const, caret: size - 600, scrollTop: 0 },
      false,
    ],
    ['a caret at the start', { part: 'body' as const, caret: 0, scrollTop: 0 }, true],
  ])('with %s a nearby passage is sent: %s', (_, position, sent) => {
    const excerpt = writingExcerpt(markdown, position);
    expect(excerpt.complete).toBe(false);
    expect(excerpt.nearbyPassage !== undefined).toBe(sent);
  });

  it('sends a caret closer to the end as a shorter passage overlapping the ending', () => {
    // A caret at 7112 gives the window 5312 to 7212. It stops at the end of the body and is 1900
    // positions long, so its text is a suffix of the ending.
    const excerpt = writingExcerpt(markdown, { part: 'body', caret: size - 100, scrollTop: 0 });
    const passage = excerpt.nearbyPassage ?? '';
    expect(passage).not.toBe('');
    expect(passage.length).toBeLessThan(excerpt.content.length);
    expect(excerpt.content.endsWith(passage)).toBe(true);
  });

  it('starts the passage 1800 positions before the caret and keeps it within 2400 characters', () => {
    // Five paragraphs take 3005 positions and one more enters the sixth, so the caret is at 3006
    // and the window runs from 1206 to 3606.
    const caret = 5 * 601 + 1;
    const excerpt = writingExcerpt(markdown, { part: 'body', caret, scrollTop: 0 });
    const passage = excerpt.nearbyPassage ?? '';
    expect(passage.length).toBeLessThanOrEqual(2400);
    // caret - 1800 falls just inside the third paragraph; caret + 600 is the end of the sixth.
    expect(passage).toContain('w0201');
    // w0199 is the last word of the second paragraph, just before the window. w0200 is cut in its
    // middle, so w0201 is the first whole word inside.
    expect(passage).not.toContain('w0199');
    expect(passage.endsWith('w0599')).toBe(true);
    // The ending starts at position 4812, in the ninth paragraph, so the two texts share nothing.
    expect(excerpt.content).not.toContain(passage.slice(0, 40));
  });
});

describe('redactPhoneNumbers', () => {
  // A run must end in a digit, which is why the full stop after the parenthesised number survives.
  // A date is spared only when it is the whole run: followed by a space and more digits it becomes
  // part of a longer run and goes with it.
  it.each([
    ['a six-digit number stays', 'Order 123456 arrived', 'Order 123456 arrived'],
    ['a seven-digit number goes', 'Ring 1234567 now', 'Ring [phone number] now'],
    ['spaced digits form one run', 'call the plumber on 555 0100 99', 'call the plumber on [phone number]'],
    ['a plus sign and parentheses are part of it', 'Tel +1 (555) 010-0199.', 'Tel [phone number].'],
    ['a date stays', 'Due 2024-05-01 at noon', 'Due 2024-05-01 at noon'],
    ['a date followed by a number is one run', 'On 2024-05-01 5550100 call', 'On [phone number] call'],
    ['two numbers apart are both redacted', '5550100 or 5550101', '[phone number] or [phone number]'],
  ])('%s', (_, input, expected) => {
    expect(redactPhoneNumbers(input)).toBe(expected);
  });
});

describe('extractOpenChecklistItems', () => {
  it('skips fenced items, keeps fences open until their own closing line and redacts', () => {
    // The three tildes open a block. Backticks are the wrong character to close it and "~~~ js"
    // has text after the run, so it stays open until the four tildes, which are long enough and
    // stand alone.
    const markdown = [
      '- [ ] first',
      '~~~',
      '- [ ] inside tilde',
      '```',
      '- [ ] inside after backticks',
      '~~~ js',
      '- [ ] still inside',
      '~~~~',
      '1. [ ] numbered, call 555 0100 99',
      '* [x] done',
      '- [] not a box',
      '  + [ ]   padded  ',
    ].join('\n');
    expect(extractOpenChecklistItems(markdown)).toEqual(['first', 'numbered, call [phone number]', 'padded']);
  });

  it('stops at six items of at most 200 characters', () => {
    // Each item is 301 characters long and begins with its index, so the last one kept must begin
    // with 5.
    const markdown = Array.from({ length: 8 }, (_, index) => `- [ ] ${String(index)}${'x'.repeat(300)}`).join(
      '\n',
    );
    const items = extractOpenChecklistItems(markdown);
    expect(items).toHaveLength(6);
    expect(items.every((item) => item.length === 200)).toBe(true);
    expect(items[5].startsWith('5')).toBe(true);
  });
});

describe('dailyOverviewSourceKey', () => {
  const entry = (id: string, path: string, dueDate: string | null = null): DashboardFileEntry => ({
    id,
    label: id,
    path,
    sectionId: 's',
    manuscript: false,
    dueDate,
    modifiedAt: 0,
    checklist: { checked: 0, total: 0 },
  });
  // Listed in reverse id order so that the expected result depends on the sort.
  const metadata = [
    { id: 'b', modifiedAt: 2, frontmatter: 'x: 1' },
    { id: 'a', modifiedAt: 1, frontmatter: '' },
  ];
  const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

  it('hashes the compact JSON of the sorted tuples, the rules and the scratchpad', async () => {
    const key = await dailyOverviewSourceKey(
      metadata,
      [entry('a', 'Notes/a.md')],
      'Be kind.',
      'hello',
      '2026-01-05',
    );
    // File b has metadata but no dashboard entry, so its path is an empty string. No day word or
    // due file is present, so there is no date property.
    expect(key).toBe(
      sha(
        '{"version":4,"sources":[["a",1,"Notes/a.md",""],["b",2,"","x: 1"]],"rules":"Be kind.","scratchpad":"hello"}',
      ),
    );
  });

  it.each([
    ['rules without day words', 'Be kind.', '', null, false],
    ['rules that mention Mondays', 'Post on Mondays.', '', null, true],
    ['a scratchpad that says TODAY', '', 'Call TODAY', null, true],
    ['a day word inside another word', 'Sundayschool', 'mondaymorning', null, false],
    ['a file due that day', '', '', '2026-01-05', true],
    ['a file due another day', '', '', '2026-01-06', false],
  ])('with %s the date counts: %s', async (_, rules, scratchpad, dueDate, counts) => {
    const files = [entry('a', 'a.md', dueDate)];
    const today = await dailyOverviewSourceKey(metadata, files, rules, scratchpad, '2026-01-05');
    // Property order matters because the text is hashed; the date comes last when it counts.
    const json = JSON.stringify({
      version: 4,
      sources: [
        ['a', 1, 'a.md', ''],
        ['b', 2, '', 'x: 1'],
      ],
      rules,
      scratchpad,
      ...(counts ? { date: '2026-01-05' } : {}),
    });
    expect(today).toBe(sha(json));
    // The due date is cleared for the second day. Otherwise the file due on 2026-01-06 would make
    // the date count there and change a key that is expected to stay the same.
    const tomorrow = await dailyOverviewSourceKey(
      metadata,
      [entry('a', 'a.md', null)],
      rules,
      scratchpad,
      '2026-01-06',
    );
    expect(tomorrow === today).toBe(!counts);
  });
});
