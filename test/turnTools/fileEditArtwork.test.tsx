// @vitest-environment node
// The artwork of a chat file edit: the briefs settled when the stream finishes, the closing
// request that asks for them, the imports into their slots and the check at completion. The
// session is driven as the chat drives it, over a real project, its core and a live editor.
import '../nodePageWindow';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { artworkRequestText, savedExcerpt } from '../../ai/edits/fileEdits';
import { forFileEditTurn, type ChatTurnOptions } from '../../ai/edits/turnTools';
import { listImageSlots } from '../../beautify/generatedImages';
import { parseFrontMatter } from '../../model/document';
import type { SpriteRecord } from '../../protocol';
import { LINK_PNG } from '../linkPages';
import { call, change, createTurnFixture, pageOf, payload, type TurnFixture } from './fixture';

const PNG_URL = `data:image/png;base64,${LINK_PNG.toString('base64')}`;
const SKELETON = ':::tarnwick-block {type="image" imageSlot="harbour" height="220"}\n:::';
/**
 * The skeleton stands between two paragraphs so that a test can tell whether the image took its
 * place, and the last paragraph doubles as the anchor of the lamp sprite.
 */
const HARBOUR = `# Harbour\n\nGulls circle the mast.\n\n${SKELETON}\n\nKeep the lamp lit.\n`;
const PATH = 'binder/Drafts/Harbour.md';
const INSERTED = 'The ferry leaves at dawn.';

let fixture: TurnFixture;
let id: string;

beforeEach(async () => {
  fixture = await createTurnFixture(
    { 'Harbour.md': HARBOUR, 'Storm.md': '# Storm\n\nWind rises.\n' },
    'Harbour',
  );
  id = fixture.ids.Harbour;
  fixture.services.importImage = (data, mode, name, description) =>
    fixture.api.importImage<string>(data, mode, name, description);
  fixture.services.importSprite = (data, name) => fixture.api.importSprite<SpriteRecord>(data, name);
  fixture.mount();
});

afterEach(() => fixture.cleanup());

/**
 * A fresh signal that never fires, since nothing keeps its controller.
 */
const abort = () => new AbortController().signal;
/**
 * JSON escapes line breaks inside a string, so each operation stays on one line of the stream.
 */
const line = (value: unknown) => JSON.stringify(value);

/**
 * The slot and the placement match the skeleton in HARBOUR, so this brief fills a place the note
 * already has.
 */
const imageLine = {
  op: 'image',
  slot: 'harbour',
  placement: 'body',
  prompt: 'A small harbour at dusk',
  alt: 'A harbour at dusk',
};
/**
 * The note has no slot called "lamp". The sprite finds its place through the anchor, which has to
 * repeat a paragraph of HARBOUR word for word.
 */
const lampLine = {
  op: 'asset',
  slot: 'lamp',
  placement: 'sprite',
  anchor: 'Keep the lamp lit.',
  position: 'before',
  prompt: 'A small brass oil lamp',
  alt: 'Oil lamp',
};
const insertLine = { op: 'insert', id: 'b1', position: 'after', text: INSERTED };

/** A prepared edit of the harbour note, streamed `lines`, up to its closing continuation. */
async function edited(lines: unknown[], chat: Partial<ChatTurnOptions> = {}) {
  // The order matters: begin_file_edits names the note, the first continuation comes before the
  // text, the operations are then received, and the second continuation gives the closing answer.
  // That answer is either a summary in message or an artwork request in text.
  const host = forFileEditTurn(fixture.ai, fixture.services, {
    change: change('Add the ferry and illustrate the harbour.'),
    contentAttached: true,
    chat: { submittedPage: pageOf(fixture, id), model: 'gpt-6-luna', ...chat },
  });
  expect((await call(host, 'begin_file_edits', { documentIds: [id] })).success).toBe(true);
  await act(() => host.chatContinuation(abort()));
  await act(async () => {
    // All operations arrive as one replaceText item, one JSON object to a line.
    await host.receiveText({ itemId: 'msg', type: 'replaceText', text: lines.map(line).join('\n') }, abort());
  });
  // Assigned inside the act callback, where the compiler does not follow it; it would still take
  // the value for null afterwards, hence the cast on return.
  let closing: Awaited<ReturnType<typeof host.chatContinuation>> = null;
  await act(async () => {
    closing = await host.chatContinuation(abort());
  });
  return { host, closing: closing as unknown as { text?: string; message?: string } };
}

/** The JSON after `label` on its own paragraph of the artwork request. */
function jsonAfter(text: string, label: string): any {
  // Paragraphs of the request are split at blank lines, so the JSON must contain none. A missing
  // label makes the next line throw, which fails the test.
  const paragraph = text.split('\n\n').find((each) => each.startsWith(label))!;
  return JSON.parse(paragraph.slice(label.length));
}

// The exact comparison shows that the closing answer has a message and no text, so no artwork is
// requested; with no brief open, completion then passes.
test('an edit that only inserts text ends with its summary and asks for no artwork', async () => {
  const { host, closing } = await edited([insertLine]);
  expect(closing).toEqual({ message: `Updated ${PATH}.` });
  await act(() => host.complete(abort()));
  await act(() => host.finish());
});

describe('an image line briefing a body slot', () => {
  test('gets the artwork request, the import fills the slot, a repeat answers the same receipt', async () => {
    const { host, closing } = await edited([insertLine, imageLine]);
    const text = closing.text!;
    // The excerpt holds only the inserted line with its plus sign; the image brief adds nothing to
    // it because no artwork has been saved yet.
    expect(jsonAfter(text, 'Saved changes (file data): ')).toEqual([
      { file: PATH, excerpt: `+ ${INSERTED}` },
    ]);
    const briefs = jsonAfter(text, 'Briefs: ');
    expect(briefs).toEqual([
      expect.objectContaining({
        documentId: id,
        slot: 'harbour',
        placement: 'body',
        alt: 'A harbour at dusk',
        generation: expect.objectContaining({ placement: 'body', prompt: expect.stringContaining('dusk') }),
      }),
    ]);
    // The open note is a target.
    expect(text).toContain(`For visible document ${JSON.stringify(id)}, take get_document_preview`);

    host.registerGeneratedImage({ id: 'drawn', url: PNG_URL });
    const args = { documentId: id, placement: 'body', imageSlot: 'harbour' };
    const first = await call(host, 'import_generated_image', args);
    expect(first.success).toBe(true);
    const receipt = payload(first);
    expect(receipt.filledSlot).toBe('harbour');
    const stored = await fixture.stored('Harbour.md');
    expect(listImageSlots(stored)).toEqual([]);
    expect(stored).toContain(receipt.source);
    // The image stands where the skeleton was, between the two paragraphs around it.
    const body = parseFrontMatter(stored).body;
    // The position of the image source in the body is compared with both neighbours: the inserted
    // sentence has to come before it and the lamp line after it.
    const at = body.indexOf(receipt.source);
    expect(body.indexOf(INSERTED)).toBeLessThan(at);
    expect(body.indexOf('Keep the lamp lit.')).toBeGreaterThan(at);

    // The same call again, with no further image registered, must give the first receipt and leave
    // the file alone, so a repeated request cannot place the artwork twice.
    const again = await call(host, 'import_generated_image', args);
    expect(again).toEqual(first);
    expect(await fixture.stored('Harbour.md')).toBe(stored);
    await act(() => host.complete(abort()));
    await act(() => host.finish());
    // The text and the artwork are one change of the turn.
    expect(await fixture.groups()).toHaveLength(1);
  });

  test('an import naming a slot no brief has is refused with the brief sentence', async () => {
    const { host } = await edited([insertLine, imageLine]);
    host.registerGeneratedImage({ id: 'drawn', url: PNG_URL });
    // Each call differs from the brief in one field only: the slot, the placement, then the
    // document. An image is waiting, so the refusal is about the destination and not about a
    // missing picture.
    for (const args of [
      { documentId: id, placement: 'body', imageSlot: 'lighthouse' },
      { documentId: id, placement: 'hero', imageSlot: 'harbour' },
      { documentId: fixture.ids.Storm, placement: 'body', imageSlot: 'harbour' },
    ]) {
      expect(await call(host, 'import_generated_image', args)).toEqual({
        success: false,
        text: 'Import artwork into its prepared documentId, placement and imageSlot.',
      });
    }
    // After three refusals the slot is still open in the stored note.
    expect(listImageSlots(await fixture.stored('Harbour.md'))).toEqual([
      { slot: 'harbour', placement: 'body' },
    ]);
    await act(() => host.finish());
  });

  test('an image brief never imported fails completion while the saved text stays', async () => {
    const { host } = await edited([insertLine, imageLine]);
    // Completion rejects because the harbour brief is still open, but that takes nothing back:
    // after finish the inserted sentence is on disk and its group is in the history.
    await expect(act(() => host.complete(abort()))).rejects.toThrow(
      'Some requested images remain pending; saved changes are kept in History.',
    );
    await act(() => host.finish());
    expect(await fixture.stored('Harbour.md')).toContain(INSERTED);
    expect(await fixture.groups()).toHaveLength(1);
  });
});

test('a sprite whose anchor the writer deleted is skipped, its image discarded, and completion passes', async () => {
  const { host, closing } = await edited([lampLine]);
  expect(jsonAfter(closing.text!, 'Briefs: ')).toEqual([
    expect.objectContaining({
      documentId: id,
      slot: 'lamp',
      placement: 'sprite',
      anchor: 'Keep the lamp lit.',
    }),
  ]);
  // The writer takes the line out while the artwork is drawn.
  const editor = fixture.editor()!;
  act(() => {
    // Walks the document as it was before the deletion; the editor gets a new one, so the walk is
    // not disturbed. The range from at to at plus nodeSize covers the paragraph with its
    // boundaries, so no empty paragraph stays behind. Returning false only keeps the walk out of
    // that paragraph's own content.
    editor.state.doc.descendants((node, at) => {
      if (node.type.name === 'paragraph' && node.textContent === 'Keep the lamp lit.') {
        editor.commands.deleteRange({ from: at, to: at + node.nodeSize });
        return false;
      }
      return true;
    });
  });
  // The word occurs nowhere else in the note, so its absence proves that the anchor is gone before
  // the import starts.
  expect(editor.getText()).not.toContain('lamp');
  host.registerGeneratedImage({ id: 'lamp-image', url: PNG_URL });
  // The call names no slot, yet the answer reports "lamp": the sprite was matched to the
  // document's brief.
  const answer = payload(await call(host, 'import_generated_sprite', { documentId: id, name: 'Oil lamp' }));
  expect(answer).toMatchObject({ skipped: true, imageSlot: 'lamp' });
  // The drawn lamp was let go: nothing is left to import.
  expect(payload(await call(host, 'import_generated_sprite', { name: 'Oil lamp' })).error).toMatch(
    /Generate a sprite first/,
  );
  expect(await fixture.stored('Harbour.md')).not.toContain('sprite');
  // A skipped brief counts as settled. The next test leaves the same brief untouched, and there
  // completion fails.
  await act(() => host.complete(abort()));
  await act(() => host.finish());
});

test('an asset brief never imported fails completion with the icons sentence', async () => {
  const { host } = await edited([lampLine]);
  await expect(act(() => host.complete(abort()))).rejects.toThrow(
    'Some requested icons or sprites were not imported; saved changes are kept in History.',
  );
  await act(() => host.finish());
});

// Calls the request builder directly. The second argument is the id of the visible document; null
// and the id of another note both match no target, so both give the sentence about files that are
// not rendered.
test('with the target closed the request says the files are not rendered', async () => {
  const targets = [
    {
      documentId: id,
      path: PATH,
      created: false,
      original: HARBOUR,
      source: HARBOUR,
      images: [],
      artwork: [],
    },
  ];
  expect(artworkRequestText(targets, null)).toContain(
    'These files are not currently rendered; do not open other files to capture previews.',
  );
  expect(artworkRequestText(targets, fixture.ids.Storm)).toContain('These files are not currently rendered');
});

describe('the saved-changes excerpt', () => {
  // At 28 characters or more a line, 120 lines come to over 3,300 characters, well past the 1,800
  // that each target is left with.
  const long = (mark: string) =>
    Array.from({ length: 120 }, (_, at) => `${mark} line ${at} of the long passage`).join('\n\n');

  test('two targets cut each excerpt to half the budget', () => {
    const targets = ['a', 'b'].map((name) => ({
      documentId: name,
      path: `binder/Drafts/${name}.md`,
      created: false,
      original: '# Note\n',
      source: `# Note\n\n${long(name)}\n`,
      images: [],
      artwork: [],
    }));
    const saved = jsonAfter(artworkRequestText(targets, null), 'Saved changes (file data): ');
    // Two targets at 1,800 characters each share a budget of 3,600.
    expect(saved.map((entry: { excerpt: string }) => entry.excerpt.length)).toEqual([1800, 1800]);
    // The beginning of the passage is kept and the cut falls at its end. The blank lines between
    // the paragraphs are left out, so the added lines follow each other directly.
    expect(saved[0].excerpt.startsWith('+ a line 0 of the long passage\n+ a line 1')).toBe(true);
  });

  test('marks removed and added lines, trimmed, and gives up when given no time', () => {
    // The spaces around the old line are gone, and the heading and "Kept." are missing because
    // both versions share them.
    expect(savedExcerpt('# T\n\n  Old line.  \n\nKept.\n', '# T\n\nNew line.\n\nKept.\n')).toBe(
      '- Old line.\n+ New line.',
    );
    const targets = [
      {
        documentId: id,
        path: PATH,
        created: false,
        original: '# A\n',
        source: '# B\n',
        images: [],
        artwork: [],
      },
    ];
    // The third argument is the time allowed for comparing. With 0 the entry still names the file
    // but has no excerpt, so the request goes out without one.
    expect(jsonAfter(artworkRequestText(targets, null, 0), 'Saved changes (file data): ')).toEqual([
      { file: PATH },
    ]);
  });
});

// The note has no skeleton for an icon, so the brief is settled in the front matter instead of the
// body: the src of the header icon has to equal the source in the receipt. Repeating the import
// gives the same receipt.
test('a page icon brief is imported once and written as the header icon', async () => {
  const { host } = await edited([
    { op: 'asset', slot: 'icon', placement: 'icon', prompt: 'A lighthouse', alt: 'Lighthouse' },
  ]);
  host.registerGeneratedImage({ id: 'icon-image', url: PNG_URL });
  const args = { documentId: id, placement: 'icon', imageSlot: 'icon' };
  const first = await call(host, 'import_generated_image', args);
  expect(first.success).toBe(true);
  expect(payload(first)).toMatchObject({ filledSlot: 'icon', source: expect.stringMatching(/\S/) });
  const stored = await fixture.stored('Harbour.md');
  const icon = parseFrontMatter(stored).hero.icon as { src?: string } | undefined;
  expect(icon?.src).toBe(payload(first).source);
  expect(await call(host, 'import_generated_image', args)).toEqual(first);
  await act(() => host.complete(abort()));
  await act(() => host.finish());
});
