// The visual review over real notes: every correction line goes through the real block plan, the
// real content inventory and a recording host, with the reply streamed in pieces that cut lines.
import { describe, expect, test } from 'vitest';
import { serializeMarkdownDocument } from '../../../model/markdown';
import { parseFrontMatter } from '../../../model/document';
import type { ToolResult } from '../../types';
import { PRESERVE_PASSAGES, UNKNOWN_BLOCK } from '../blockEditPlan';
import {
  BeautifyVisualReview,
  COMPOSED_DONE_ONLY,
  COMPOSED_ONLY_EMBEDS,
  EMBED_UNAVAILABLE,
  EMBEDS_ONLY,
  FORMATTING_ONLY,
  PREVIEW_LIMIT,
  PRESERVE_HERO,
  PRESERVE_SLOTS,
  PRESERVE_WRITING,
  THIS_NOTE_ONLY,
  UNREADABLE_CORRECTION,
  type VisualReviewHost,
} from './visualReview';

/**
 * Both builders make editor JSON nodes, so `NOTE` gets its Markdown from the real serializer and
 * its block IDs follow the order of the `content` array.
 */
const text = (value: string) => ({ type: 'text', text: value });
const paragraph = (value: string) => ({ type: 'paragraph', content: [text(value)] });

/** b0 the title, b1 and b2 prose, b3 a picture, b4 the planned "harbour" slot, b5 prose. */
const NOTE = `---\nhero:\n  subtitle: Notes from the tower\n---\n\n${serializeMarkdownDocument({
  type: 'doc',
  content: [
    { type: 'heading', attrs: { level: 1 }, content: [text('Harbour log')] },
    paragraph('The keeper climbs the tower at dusk.'),
    paragraph('Oil for the lamp came by boat.'),
    { type: 'image', attrs: { src: '/assets/images/lamp.png', alt: 'The lamp' } },
    { type: 'image', attrs: { imageSlot: 'harbour', alt: 'Describe this image' } },
    paragraph('Nobody has counted the steps.'),
  ],
})}`;

/**
 * The two styling lines target prose on either side of the picture and the planned slot, so a test
 * can tell from the bold text which of them was applied.
 */
const BOLD_B1 = { op: 'format', id: 'b1', format: { bold: true } };
const BOLD_B5 = { op: 'format', id: 'b5', format: { bold: true } };

/**
 * `current` is the note as the host holds it now. `saves` gets each accepted text in order and
 * leaves out the initial note, so its length is the number of successful saves.
 */
interface RecordingHost extends VisualReviewHost {
  current: string;
  saves: string[];
}

/**
 * `parts` is spread last, so a test can replace a single member, such as `save`, and keep the
 * rest. A replaced `save` records nothing unless it does so itself.
 */
function recordingHost(initial = NOTE, parts: Partial<VisualReviewHost> = {}): RecordingHost {
  const host: RecordingHost = {
    documentId: 'doc-1',
    current: initial,
    saves: [],
    // Reads `host.current` at call time, so a test that assigns to it acts as a writer typing
    // between two corrections.
    read: () => host.current,
    async save(expected, markdown) {
      // Compare and swap: the text is stored only if the note is still what the caller based its
      // edit on. Answering false rather than throwing is what marks a changed note; a throw is a
      // failed save.
      if (host.current !== expected) return false;
      host.current = markdown;
      host.saves.push(markdown);
      return true;
    },
    validate: () => {},
    // Throws only once the signal is aborted, so a test that never aborts runs every step.
    active: (signal) => {
      if (signal.aborted) throw new Error('The project request was stopped.');
    },
    ...parts,
  };
  return host;
}

/**
 * Strings pass through untouched, which lets a row send broken JSON; anything else is stringified.
 * No newline follows the last line, so that line is complete only once the whole text arrives.
 */
const reply = (...lines: unknown[]) =>
  lines.map((line) => (typeof line === 'string' ? line : JSON.stringify(line))).join('\n');

/** The reply as deltas of `size` characters, then the whole text; answers the last counters. */
async function stream(
  review: BeautifyVisualReview,
  whole: string,
  signal = new AbortController().signal,
  size = 7,
  between?: (index: number) => void,
) {
  // Cuts at fixed offsets regardless of line ends. With size 7, a bold line arrives as `{"op":"`,
  // then `format"`, and so on, so the review has to join pieces before it parses them.
  for (let at = 0, index = 0; at < whole.length; at += size, index += 1) {
    await review.receiveText({ itemId: 'reply-1', type: 'text', delta: whole.slice(at, at + size) }, signal);
    between?.(index);
  }
  // Repeats text the deltas already delivered, so corrections applied earlier must not run twice.
  // The `!` holds because callers open a pass first; without one, `receiveText` returns undefined.
  return review.receiveText({ itemId: 'reply-1', type: 'replaceText', text: whole }, signal)!;
}

/**
 * The composed flag is set before the capture because the instructions in the returned context
 * depend on it. The capture opens the pass, so the caller can stream a reply straight away.
 */
function opened(host = recordingHost(), composed = false) {
  const review = new BeautifyVisualReview(host);
  review.setComposed(composed);
  const context = review.capture(host.current);
  return { review, host, context };
}

/**
 * Leaves the front matter out of a comparison, so an assertion concerns the blocks alone.
 */
const bodyOf = (markdown: string) => parseFrontMatter(markdown).body;

/**
 * `line` is unknown because a row may hold raw text as well as an object. `operation` is the name
 * the failure is reported under, which is the line's own `op` unless the line cannot be parsed.
 */
interface RefusalCase {
  name: string;
  line: unknown;
  operation: string;
  reason: string;
  composed?: boolean;
}

/**
 * Each row breaks one rule and gives the exact reason expected, so a line caught by a different
 * check fails its row. An unreadable line has no `op` to report and comes back as `parse`.
 */
const REFUSALS: RefusalCase[] = [
  {
    name: 'an unreadable line',
    line: '{"op":"format","id":',
    operation: 'parse',
    reason: UNREADABLE_CORRECTION,
  },
  {
    name: 'a line for another note',
    line: { ...BOLD_B1, documentId: 'doc-2' },
    operation: 'format',
    reason: THIS_NOTE_ONLY,
  },
  {
    name: 'an embed correction without an embed host',
    line: { op: 'embed', instanceId: 'i-1', css: 'p { margin: 0; }' },
    operation: 'embed',
    reason: EMBED_UNAVAILABLE,
  },
  {
    name: 'styling in a composed run',
    line: BOLD_B1,
    operation: 'format',
    reason: COMPOSED_ONLY_EMBEDS,
    composed: true,
  },
  {
    name: 'a rewrite',
    line: { op: 'rewrite', id: 'b1', text: 'The keeper ran.' },
    operation: 'rewrite',
    reason: FORMATTING_ONLY,
  },
  {
    name: 'a removal',
    line: { op: 'remove', id: 'b2' },
    operation: 'remove',
    reason: FORMATTING_ONLY,
  },
  { name: 'a hero line without props', line: { op: 'hero' }, operation: 'hero', reason: PRESERVE_HERO },
  {
    name: 'a hero line setting the subtitle',
    line: { op: 'hero', props: { coverHeight: 280, subtitle: 'A new subtitle' } },
    operation: 'hero',
    reason: PRESERVE_HERO,
  },
  {
    name: 'a block the plan does not know',
    line: { op: 'format', id: 'b99', format: { bold: true } },
    operation: 'format',
    reason: UNKNOWN_BLOCK('b99'),
  },
  {
    name: 'a layout that leaves the picture out of its range',
    line: { op: 'layout', from: 'b2', to: 'b3', nodes: [{ id: 'b2' }] },
    operation: 'layout',
    reason: PRESERVE_PASSAGES,
  },
  {
    name: 'a layout that retypes a passage beside its reference',
    line: {
      op: 'layout',
      from: 'b2',
      to: 'b2',
      nodes: [{ id: 'b2' }, { text: 'Oil for the lamp came by ship.' }],
    },
    operation: 'layout',
    reason: PRESERVE_WRITING,
  },
  {
    name: 'a layout that adds a second copy of the picture',
    line: {
      op: 'layout',
      from: 'b2',
      to: 'b2',
      nodes: [{ id: 'b2' }, { text: '![The lamp](/assets/images/lamp.png)' }],
    },
    operation: 'layout',
    reason: PRESERVE_WRITING,
  },
  {
    name: 'an attrs line swapping the picture',
    line: { op: 'attrs', id: 'b3', attrs: { src: '/assets/images/other.png' } },
    operation: 'attrs',
    reason: PRESERVE_WRITING,
  },
  {
    name: 'an attrs line renaming the planned slot',
    line: { op: 'attrs', id: 'b4', attrs: { imageSlot: 'elsewhere' } },
    operation: 'attrs',
    reason: PRESERVE_SLOTS,
  },
];

describe('each correction line is checked before it is saved', () => {
  test.each(REFUSALS)(
    '$name is refused, the note unchanged, and the next line still applies',
    async (row) => {
      const { review, host } = opened(recordingHost(), row.composed === true);
      // A composed run would refuse the bold line as well and raise the error count to 2, so those
      // rows end with `done` instead.
      const counters = await stream(review, reply(row.line, row.composed ? { op: 'done' } : BOLD_B5));
      const [result] = review.results();
      // The whole list is compared, so a second failure, or one from the line that follows, would
      // break the row.
      expect(result.failures).toEqual([{ operation: row.operation, reason: row.reason }]);
      expect(counters.errors).toBe(1);
      if (row.composed) {
        expect(host.saves).toEqual([]);
      } else {
        // Only the following line's bold landed: the refused one changed nothing.
        expect(host.saves).toHaveLength(1);
        // Comparing the full body, rather than looking for the bold text, also catches a refused
        // line that was partly applied.
        expect(bodyOf(host.current)).toBe(
          bodyOf(NOTE).replace('Nobody has counted the steps.', '**Nobody has counted the steps.**'),
        );
      }
      // The rows outside a composed run send no `done`, so the final whole text is enough to
      // finish a pass.
      expect(counters.finished).toBe(true);
    },
  );

  test('corrections save one by one in reply order, each over the text the one before saved', async () => {
    const { review, host } = opened();
    // Passing undefined picks the default signal, which leaves room to set a piece size of 5.
    const counters = await stream(
      review,
      reply(BOLD_B1, { op: 'hero', props: { coverHeight: 280 } }, BOLD_B5, { op: 'done' }),
      undefined,
      5,
    );
    expect(counters).toEqual({ saved: true, finished: true, errors: 0 });
    expect(host.saves).toHaveLength(3);
    expect(host.saves[0]).toContain('**The keeper climbs the tower at dusk.**');
    // The hero line gives only `coverHeight`; the subtitle from the note's front matter has to
    // survive the merge.
    expect(parseFrontMatter(host.saves[1]).hero).toMatchObject({
      coverHeight: 280,
      subtitle: 'Notes from the tower',
    });
    expect(host.saves[2]).toContain('**Nobody has counted the steps.**');
    // The last save still holds the first bold, which shows that each correction starts from the
    // text saved before it and not from the text captured when the pass opened.
    expect(host.saves[2]).toContain('**The keeper climbs the tower at dusk.**');
    expect(review.results()).toEqual([
      { pass: 1, completed: true, corrections: 3, errors: 0, skipped: false },
    ]);
  });

  test('a failure reason is kept to 300 characters', async () => {
    const long = 'x'.repeat(400);
    const { review } = opened(
      recordingHost(NOTE, {
        // An error thrown by `validate` becomes a failure of that line, so the stream does not
        // reject and the message ends up in the results.
        validate: () => {
          throw new Error(long);
        },
      }),
    );
    await stream(review, reply(BOLD_B1));
    // 400 characters go in and the first 300 come out, with no ellipsis added.
    expect(review.results()[0].failures).toEqual([{ operation: 'format', reason: 'x'.repeat(300) }]);
  });
});

describe('how many passes a run gets', () => {
  // Four corrections that can all be saved. The first three stay just below the count that earns a
  // second pass, and the fourth reaches it.
  const corrections = [
    BOLD_B1,
    BOLD_B5,
    { op: 'hero', props: { coverHeight: 280 } },
    { op: 'hero', props: { coverPosition: 40 } },
  ];

  test.each([
    {
      name: '3 saved corrections and no errors end the review',
      lines: corrections.slice(0, 3),
      second: false,
    },
    { name: '4 saved corrections earn a second pass', lines: corrections, second: true },
    { name: 'one rejected line earns a second pass', lines: [{ op: 'remove', id: 'b2' }], second: true },
    { name: 'a pass that only said done ends the review', lines: [{ op: 'done' }], second: false },
  ])('$name', async ({ lines, second }) => {
    const host = recordingHost();
    const review = new BeautifyVisualReview(host);
    // The first prompt comes before any capture and carries the preview arguments for the whole
    // note.
    expect(review.nextPrompt('doc-1')).toContain('{"documentId":"doc-1","overview":true}');
    // Asked once for this capture count.
    expect(review.nextPrompt('doc-1')).toBeNull();
    review.capture(host.current);
    // The capture has opened pass 1 but no reply has finished it, so there is nothing to ask for
    // yet.
    expect(review.nextPrompt('doc-1')).toBeNull();
    await stream(review, reply(...lines));
    const prompt = review.nextPrompt('doc-1');
    expect(prompt !== null).toBe(second);
    // The remaining checks need a second pass, which only the rows that earn one can open.
    if (!second) return;
    const context = review.capture(host.current);
    expect(context.pass).toBe(2);
    // A rejected line would earn another pass after pass 1, so the null that follows comes from
    // the two-pass limit and not from a clean reply.
    await stream(review, reply({ op: 'remove', id: 'b1' }));
    // Never a third.
    expect(review.nextPrompt('doc-1')).toBeNull();
    // The limit also holds for a direct capture check, so a preview requested without a prompt
    // cannot open a third pass.
    expect(() => review.checkCapture()).toThrow(PREVIEW_LIMIT);
  });

  test('the rejected lines of a pass are shown to the next one, with the current block IDs', async () => {
    const { review, host } = opened();
    await stream(review, reply({ op: 'remove', id: 'b2' }));
    const next = review.capture(host.current);
    expect(next.rejectedCorrections).toEqual([{ operation: 'remove', reason: FORMATTING_ONLY }]);
    // The refused removal left `b2` in place, so the fresh plan still numbers six blocks from `b0`
    // to `b5`.
    expect(next.blocks.map((block) => block.id)).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5']);
    expect(next.instructions).toContain('Use the current block IDs below');
  });

  test('a preview before the reply finished is refused', async () => {
    const { review } = opened();
    // The piece stops inside a word and has no newline, so no line is complete and pass 1 stays
    // open.
    await review.receiveText(
      { itemId: 'reply-1', type: 'text', delta: '{"op":"do' },
      new AbortController().signal,
    );
    // An unfinished pass is refused with the same sentence as a used-up limit.
    expect(() => review.capture(NOTE)).toThrow(PREVIEW_LIMIT);
  });
});

/** A preview tool answer: the note's picture, then `embeds` embed pictures. */
function previewAnswer(
  review: BeautifyVisualReview,
  embedImages: number,
  entries: Record<string, unknown>[] = [],
) {
  const pixel =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
  const calls: unknown[] = [];
  const execute = async (name: string, args: unknown): Promise<ToolResult> => {
    calls.push({ name, args });
    // The capture happens inside the tool call, so `prepare` has an open pass only after it has
    // run `execute`. The `calls` list shows whether it did.
    const visualReview = review.capture(NOTE, [], entries);
    return {
      success: true,
      text: JSON.stringify({ documentId: 'doc-1', visualReview }),
      images: Array.from({ length: embedImages + 1 }, () => pixel),
    };
  };
  return { execute, calls };
}

describe('preparing a review turn', () => {
  const signal = new AbortController().signal;

  test('a whole-note run asks for the overview and names its files', async () => {
    const review = new BeautifyVisualReview(recordingHost());
    const { execute, calls } = previewAnswer(review, 2);
    const turn = await review.prepare('doc-1', signal, execute);
    expect(calls).toEqual([
      { name: 'get_document_preview', args: { documentId: 'doc-1', overview: true, waitForVisible: true } },
    ]);
    // Names follow picture order: the first is the note, and the others are numbered from 1. Two
    // embed pictures therefore make three files.
    expect(turn!.images.map((file) => file.name)).toEqual([
      'Beautify preview',
      'Embed preview 1',
      'Embed preview 2',
    ]);
    // The first line is the instruction to the model and the rest is the context as JSON.
    // Rejoining with newlines keeps the JSON whole even if it spans several lines.
    const [first, ...rest] = turn!.text.split('\n');
    expect(first).toBe(
      'Inspect this current note preview. Follow only the visualReview correction protocol:',
    );
    expect(JSON.parse(rest.join('\n'))).toMatchObject({ pass: 1, maximumPasses: 2 });
  });

  test('a composed run prepares nothing unless forced, and forced only over an embed picture', async () => {
    const review = new BeautifyVisualReview(recordingHost());
    review.setComposed(true);
    const bare = previewAnswer(review, 0);
    expect(await review.prepare('doc-1', signal, bare.execute)).toBeNull();
    // Unforced, a composed run returns before calling the preview tool, so no pass is opened.
    expect(bare.calls).toEqual([]);
    // Forced, the tool does run, but it returns only the note's picture. With no embed to review,
    // the answer is still null.
    expect(await review.prepare('doc-1', signal, bare.execute, true)).toBeNull();
    expect(bare.calls).toHaveLength(1);
    // The capture made by that call leaves its pass and block plan behind, even though no review
    // turn came of it.
    expect(review.passes[0].plan).toBeDefined();
  });

  test('a composed run forced over an embed picture reviews the embeds only', async () => {
    const review = new BeautifyVisualReview(recordingHost());
    review.setComposed(true);
    const entries = [{ instanceId: 'i-1', width: 640, image: 'Embed preview 1' }];
    const { execute } = previewAnswer(review, 1, entries);
    const turn = await review.prepare('doc-1', signal, execute, true);
    // Skips the instruction line; what follows the first newline is the JSON context.
    const context = JSON.parse(turn!.text.slice(turn!.text.indexOf('\n') + 1));
    expect(context.instructions.startsWith(EMBEDS_ONLY)).toBe(true);
    expect(context.embedPreviews).toEqual(entries);
  });

  test('a picture that is no image drops the review turn', async () => {
    const review = new BeautifyVisualReview(recordingHost());
    // The tool reports success and its context is valid, so the SVG data URL is the only reason
    // for the null.
    const execute = async (): Promise<ToolResult> => ({
      success: true,
      text: JSON.stringify({ visualReview: review.capture(NOTE) }),
      images: ['data:image/svg+xml;base64,PHN2Zy8+'],
    });
    expect(await review.prepare('doc-1', signal, execute)).toBeNull();
  });

  test('a composed pass without embed pictures is told to answer done', () => {
    const { context } = opened(recordingHost(), true);
    expect(context.instructions).toBe(COMPOSED_DONE_ONLY);
  });
});

describe('the note changing under the reply', () => {
  test('a writer edit mid-reply skips the rest of the pass and keeps what was saved', async () => {
    const { review, host } = opened();
    const lines = reply(BOLD_B1, BOLD_B5);
    // Includes the newline, so the first delta carries exactly one complete line and it is saved
    // before the reply ends.
    const firstEnd = lines.indexOf('\n') + 1;
    const signal = new AbortController().signal;
    await review.receiveText({ itemId: 'reply-1', type: 'text', delta: lines.slice(0, firstEnd) }, signal);
    expect(host.saves).toHaveLength(1);
    // The writer types: the note is no longer what the pass saved.
    host.current = host.current.replace('Oil for the lamp', 'Oil for the big lamp');
    const typed = host.current;
    // The whole text repeats the first line. It was already applied, and the second meets a
    // changed note, so neither saves again.
    const counters = await review.receiveText(
      { itemId: 'reply-1', type: 'replaceText', text: lines },
      signal,
    );
    // Skipping is not an error: `saved` stays true for the bold that landed before the writer
    // typed, and the count stays 0.
    expect(counters).toEqual({ saved: true, finished: true, errors: 0 });
    expect(host.current).toBe(typed);
    expect(host.saves).toHaveLength(1);
    expect(review.results()[0]).toMatchObject({ skipped: true, corrections: 1 });
    // A skipped pass with one correction and no errors does not lead to another.
    expect(review.nextPrompt('doc-1')).toBeNull();
  });

  test('a refused save skips the pass', async () => {
    // A `save` that answers false stands for a note that changed just before the write.
    const host = recordingHost(NOTE, { save: async () => false });
    const { review } = opened(host);
    await stream(review, reply(BOLD_B1, BOLD_B5));
    // The refused line counts neither as a correction nor as an error, and the second line is
    // dropped with the rest of the pass.
    expect(review.results()[0]).toMatchObject({ skipped: true, corrections: 0, errors: 0 });
  });

  test('a failing save surfaces at the next drain, and not once the reply was stopped', async () => {
    const failing = () =>
      recordingHost(NOTE, {
        save: async () => {
          throw new Error('The disk is full.');
        },
      });
    const { review } = opened(failing());
    // The stream resolves although the save threw; the error is held back for `drain`.
    await stream(review, reply(BOLD_B1, BOLD_B5));
    await expect(review.drain()).rejects.toThrow('The disk is full.');
    // The first `drain` hands the error over and clears it, so it is reported once.
    await expect(review.drain()).resolves.toBeUndefined();

    // The writer stops the run while the save is on its way, and it fails.
    const controller = new AbortController();
    const stopped = opened(
      recordingHost(NOTE, {
        save: async () => {
          // The abort must come before the throw, so that the signal is already stopped when the
          // failure is handled.
          controller.abort();
          throw new Error('The disk is full.');
        },
      }),
    );
    await stopped.review.receiveText(
      { itemId: 'reply-1', type: 'replaceText', text: reply(BOLD_B1) },
      controller.signal,
    );
    await expect(stopped.review.drain()).resolves.toBeUndefined();
  });

  test('text of another reply item is ignored', async () => {
    const { review, host } = opened();
    const signal = new AbortController().signal;
    // The first text ties the pass to `reply-1`, so a later item with another ID cannot add to it
    // or finish it.
    await review.receiveText({ itemId: 'reply-1', type: 'text', delta: 'Looking now.\n' }, signal);
    await review.receiveText({ itemId: 'other', type: 'replaceText', text: reply(BOLD_B1) }, signal);
    expect(host.saves).toEqual([]);
    // Even a whole-text event leaves the pass open when it belongs to another item.
    expect(review.pass!.finished).toBe(false);
  });

  test('without an open pass the review takes no text', () => {
    const review = new BeautifyVisualReview(recordingHost());
    // The result is checked without awaiting it: with no open pass the call returns plain
    // undefined, not a promise.
    expect(
      review.receiveText({ itemId: 'x', type: 'text', delta: '{}\n' }, new AbortController().signal),
    ).toBeUndefined();
  });
});
