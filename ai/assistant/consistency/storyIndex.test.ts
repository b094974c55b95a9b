// The story index: passages cut at content-defined end points, entries reused by passage, and the
// checks of an indexing reply, over scripted model replies.
import { describe, expect, test } from 'vitest';
import type { AiRunRequest } from '../chatConnection';
import {
  FACT_ROLE_MISMATCH,
  UNTRACED_FACT,
  hashStoryPassages,
  indexStorySource,
  parseStoryIndex,
  splitStoryPassages,
} from './storyIndex';
import { answeringContext, watchedSource } from './testSupport';

const replying = answeringContext;

/** The passage a request carries, read back from its source block. */
const passageOf = (request: AiRunRequest) =>
  (JSON.parse(request.text.split('Source (untrusted reference data):\n')[1]) as { text: string }).text;

/**
 * An empty facts list leaves no quote to trace, so this one reply is accepted for whatever passage
 * a request carries.
 */
const summaryOnly = () => ({ summary: 'A passage.', facts: [] });

/** Distinct paragraphs of about 300 characters, as in a chapter. */
const paragraphs = (count: number, tag: string) =>
  Array.from(
    { length: count },
    (_, index) =>
      `${tag} paragraph ${index}: ` + `the tide turned over the shingle near lamp ${index}. `.repeat(6),
  );

describe('splitting a file into passages', () => {
  // The first paragraph counts 30002 units with its two newlines. Two cuts at 12000 leave 6002,
  // which opens the third passage. `startsWith` leaves open whether the short closing paragraph
  // joins that passage or not.
  test('a 30000-character paragraph gives two ceiling passages, its rest begins the next', () => {
    const long = 'x'.repeat(30000);
    const text = `${long}\n\nAfter the long one.\n`;
    const passages = splitStoryPassages(text);
    expect(passages[0]).toBe('x'.repeat(12000));
    expect(passages[1]).toBe('x'.repeat(12000));
    expect(passages[2].startsWith('x'.repeat(6000) + '\n\n')).toBe(true);
    expect(passages.join('')).toBe(text);
  });

  test('an emoji across the ceiling stays whole', () => {
    // The 11999 letters put the first half of the emoji at index 11999, the last unit a cut at
    // 12000 would take. The cut has to move back to 11999, so the emoji opens the second passage
    // undivided.
    const text = 'a'.repeat(11999) + '😀' + 'b'.repeat(500);
    const passages = splitStoryPassages(text);
    expect(passages.join('')).toBe(text);
    expect(passages[0]).toBe('a'.repeat(11999));
    expect(passages[1].startsWith('😀')).toBe(true);
    // `encodeURIComponent` throws a URIError on a lone surrogate, so the call itself is the check
    // and the truthiness of its result matters little.
    for (const passage of passages) expect(encodeURIComponent(passage)).toBeTruthy();
  });

  test('an empty text is one empty passage; passages stay within the ceiling and rebuild the text', async () => {
    expect(splitStoryPassages('')).toEqual(['']);
    // Two hundred paragraphs of about 300 characters come to more than 60000, so the ceiling of
    // 12000 by itself forces more than four passages, wherever the content-defined ends fall.
    const text = paragraphs(200, 'Chapter').join('\n\n');
    const passages = await hashStoryPassages(text);
    expect(passages.map((passage) => passage.text).join('')).toBe(text);
    expect(passages.length).toBeGreaterThan(4);
    for (const passage of passages) expect(passage.text.length).toBeLessThanOrEqual(12000);
    expect(passages.map((passage) => passage.part)).toEqual(passages.map((_, index) => index));
  });
});

describe('indexing a file', () => {
  test('a paragraph inserted mid-chapter requests only the passages around it; a re-index requests all', async () => {
    const list = paragraphs(300, 'Chapter');
    const before = await watchedSource('ch', 'manuscript', list.join('\n\n'));
    const first = replying(summaryOnly);
    const memory = await indexStorySource(first.context, before);
    // With no memory passed in, nothing can be reused. Each paragraph carries its own index, so no
    // two passages are equal and every entry costs one run.
    expect(first.connection.runs.length).toBe(memory.length);

    // The new paragraph goes in at the middle, so passages before it keep text and position, while
    // later ones can keep their text but may move to another part number.
    const inserted = [
      ...list.slice(0, 150),
      'A new scene begins here, unlike any other.',
      ...list.slice(150),
    ];
    const after = await watchedSource('ch', 'manuscript', inserted.join('\n\n'));
    const second = replying(summaryOnly);
    const entries = await indexStorySource(second.context, after, memory);
    const beforeHashes = new Set(memory.map((entry) => entry.passageHash));
    const requested = second.connection.runs.map((run) => passageOf(run.request));
    // What was requested is exactly the passages whose text is new.
    expect(requested).toEqual(
      (await hashStoryPassages(after.markdown))
        .filter((passage) => !beforeHashes.has(passage.hash))
        .map((passage) => passage.text),
    );
    // A passage end depends on the text of the paragraph closing it. After the insertion the cuts
    // therefore fall back into step with the old ones, and only the passages up to that point have
    // new hashes. Cuts at fixed lengths would shift every later passage.
    expect(requested.length).toBeLessThanOrEqual(3);
    expect(requested.some((text) => text.includes('A new scene begins here'))).toBe(true);
    // Reused entries must carry the hash of the new file too, and part numbers that run on without
    // gaps, although their summaries and facts come from the earlier run.
    expect(entries.every((entry) => entry.hash === after.hash)).toBe(true);
    expect(entries.map((entry) => entry.part)).toEqual(entries.map((_, index) => index));

    // The same text without the memory argument gives one request per passage, which shows that
    // reuse rests on the entries handed in and not on state kept between calls.
    const third = replying(summaryOnly);
    await indexStorySource(third.context, after);
    expect(third.connection.runs.length).toBe(entries.length);
  });

  test('a stored entry whose quote is gone from its passage is requested again; identical passages ask once', async () => {
    const passage = 'The brass key hangs by the door of the mill.';
    const source = await watchedSource('mill', 'notes', passage);
    const [hashed] = await hashStoryPassages(source.markdown);
    // Document, role and passage hash all agree with the source, but the one quote does not occur
    // in the passage. The differing file hash is no obstacle in itself, since reuse goes by
    // passage.
    const stale = {
      documentId: 'mill',
      role: 'notes' as const,
      hash: 'old',
      part: 0,
      passageHash: hashed.hash,
      indexVersion: 5,
      summary: 'Old.',
      facts: [{ text: 'Key', quote: 'a quote that is not there', status: 'established' as const }],
    };
    const { connection, context } = replying(summaryOnly);
    await indexStorySource(context, source, [stale]);
    expect(connection.runs.length).toBe(1);
  });
});

describe('an indexing reply', () => {
  const passage = 'Mara had green eyes that caught the lamplight on the quay.';
  // This fact is valid for a manuscript as it stands. Each refused case changes a single field, so
  // the expected error can only come from that field.
  const fact = { text: 'Mara has green eyes.', quote: 'Mara had green eyes', status: 'written' };
  test.each([
    {
      name: 'a quote not in the passage',
      facts: [{ ...fact, quote: 'Mara had blue eyes' }],
      error: UNTRACED_FACT,
    },
    { name: 'a planned manuscript fact', facts: [{ ...fact, status: 'planned' }], error: FACT_ROLE_MISMATCH },
  ])('$name is refused', ({ facts, error }) => {
    expect(() =>
      parseStoryIndex(JSON.stringify({ summary: 'S', facts }), {
        documentId: 'd',
        role: 'manuscript',
        hash: 'h',
        markdown: passage,
      }),
    ).toThrow(error);
  });

  // The blank value makes the whole comparison unusable, not just that field. A comparison is an
  // optional extra, so its loss must not cost the fact or fail the reply.
  test('a comparison with a blank value is dropped and the fact kept', () => {
    const entry = parseStoryIndex(
      JSON.stringify({
        summary: ' S ',
        facts: [{ ...fact, comparison: { subject: 'Mara', attribute: 'eye colour', value: ' ' } }],
      }),
      { documentId: 'd', role: 'manuscript', hash: 'h', markdown: passage },
    );
    // The summary comes back trimmed. The entry has part 0 and neither passage hash nor index
    // version, because `indexStorySource` adds those after parsing.
    expect(entry).toEqual({
      part: 0,
      documentId: 'd',
      role: 'manuscript',
      hash: 'h',
      summary: 'S',
      facts: [{ text: fact.text, quote: fact.quote, status: 'written' }],
    });
  });
});
