/*
 * Checks the map from plain text to document positions and the inline diff built on it, over the
 * Markdown files of the writers fixture folder and over small documents written in place. The
 * folder is listed as the module loads, so a new .md file there adds its own cases. The diff is
 * tested backwards: the earlier text is rebuilt from the newer document and its decorations alone,
 * so a change left without a mark shows up as a difference in text.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Node as PMNode } from '@tiptap/pm/model';
import type { Decoration } from '@tiptap/pm/view';
import { describe, expect, test } from 'vitest';
import { parseFrontMatter, splitTitleAndBody } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentFromJSON } from '../../model/schema';
import { buildInlineDiff, COMPARISON_TOO_LARGE, diffTexts } from './inlineDiff';
import { mapTextPositions, OBJECT_CHARACTER } from './textMap';

const writers = path.join(__dirname, '../../test/fixtures/writers');
const writerFiles = fs.readdirSync(writers).filter((name) => name.endsWith('.md'));
/**
 * The front matter and title come off first, so positions count from the start of the body.
 */
const bodyOf = (file: string): PMNode =>
  documentFromJSON(splitTitleAndBody(parseFrontMatter(file).body, 'Title').body);
const doc = (markdown: string) => documentFromJSON(parseMarkdownDocument(markdown));
const readWriter = (name: string) => fs.readFileSync(path.join(writers, name), 'utf8');

// The attributes a decoration puts on the page.
const attrsOf = (decoration: Decoration) =>
  (decoration as unknown as { type: { attrs?: Record<string, string> } }).type.attrs ?? {};

describe('mapTextPositions', () => {
  test.each(writerFiles)('%s: each character stands for its place in the document', (name) => {
    const body = bodyOf(readWriter(name));
    const map = mapTextPositions(body);
    expect(map.positions.length).toBe(map.text.length + 1);
    // The last entry lies one step inside the document's end, not right after the last character:
    // in the list case below the last letter is at 12 and the end at 15.
    expect(map.positions.at(-1)).toBe(body.content.size - 1);
    for (let i = 0; i < map.text.length; i += 1) {
      const character = map.text[i];
      const at = map.positions[i];
      if (character === '\n') expect(body.resolve(at).parent.isTextblock).toBe(true);
      else if (character === OBJECT_CHARACTER) expect(body.nodeAt(at)?.isLeaf).toBe(true);
      else expect(body.textBetween(at, at + 1)).toBe(character);
    }
    // The framework's own reading agrees, but for the line break it puts before a leaf block.
    const leafAfterBreak = (text: string) => text.replaceAll(`\n${OBJECT_CHARACTER}`, OBJECT_CHARACTER);
    expect(leafAfterBreak(map.text)).toBe(
      leafAfterBreak(body.textBetween(0, body.content.size, '\n', OBJECT_CHARACTER)),
    );
  });

  // In the first case the second paragraph opens at 5, so its line feed and its `T` both stand for
  // 6. A divider is no textblock, so the paragraph after it still counts as the first and gets no
  // line feed.
  test.each([
    { name: 'two paragraphs', markdown: 'One\n\nTwo', text: 'One\nTwo', positions: [1, 2, 3, 6, 6, 7, 8, 9] },
    { name: 'a hard break', markdown: 'a  \nb', text: `a${OBJECT_CHARACTER}b`, positions: [1, 2, 3, 4] },
    {
      name: 'a divider before a paragraph',
      markdown: '---\n\nx',
      text: `${OBJECT_CHARACTER}x`,
      positions: [0, 2, 3],
    },
    { name: 'an empty document', markdown: '', text: '', positions: [1] },
    { name: 'a list', markdown: '- one\n- two', text: 'one\ntwo', positions: [3, 4, 5, 10, 10, 11, 12, 15] },
  ])('$name', ({ markdown, text, positions }) => {
    const map = mapTextPositions(doc(markdown));
    expect({ text: map.text, positions: Array.from(map.positions) }).toEqual({ text, positions });
  });
});

/**
 * The earlier text as the decorations tell it: added characters left out, removed text put
 * back where its widget stands. Line breaks and leaves carry no marks of their own, so they are
 * left out of the comparison.
 */
function earlierFromDecorations(newer: PMNode, decorations: Decoration[]): string {
  const map = mapTextPositions(newer);
  const widgets = decorations.filter((d) => d.spec.removed !== undefined);
  const added = decorations.filter((d) => d.from < d.to && attrsOf(d).class === 'ai-diff-added');
  const out: string[] = [];
  const emitWidgets = (position: number) =>
    widgets.filter((w) => w.from === position).forEach((w) => out.push(w.spec.removed as string));
  // A line feed shares its position with the first character of the block it opens, so without
  // this set a widget there would be put back twice.
  const emitted = new Set<number>();
  // Goes one past the last character, since text removed at the very end has its widget at the end
  // entry.
  for (let i = 0; i <= map.text.length; i += 1) {
    const position = map.positions[i];
    if (!emitted.has(position)) {
      emitted.add(position);
      emitWidgets(position);
    }
    if (i === map.text.length) break;
    if (!added.some((d) => d.from <= position && position < d.to)) out.push(map.text[i]);
  }
  return out.join('').replace(/[\n\uFFFC]/g, '');
}

describe('buildInlineDiff', () => {
  test.each(writerFiles)(
    '%s edited: the marks account for every change, numbered in reading order',
    (name) => {
      const file = readWriter(name);
      // Every other "the" becomes "that", a sentence goes in and a short word goes out.
      let seen = 0;
      const edited = file
        .replace(/\bthe\b/g, (word) => (seen++ % 2 === 1 ? 'that' : word))
        .replace('. ', '. A sentence nobody wrote. ')
        .replace(/ (in|of) /, ' ');
      const older = bodyOf(file);
      const newer = bodyOf(edited);
      const { decorations, count } = buildInlineDiff(older, newer, { indexOffset: 3 });
      const all = decorations.find();
      expect(earlierFromDecorations(newer, all)).toBe(older.textContent.replace(/[\n\uFFFC]/g, ''));
      // Removed-text widgets keep their number on the element they draw, not in the decoration's
      // attributes, so they are left out here.
      const changes = all
        .filter((d) => d.spec.removed === undefined)
        .map((d) => Number(attrsOf(d)['data-proofread-change']));
      expect(changes).toEqual([...changes].sort((a, b) => a - b));
      expect(count).toBeGreaterThan(0);
      // The highest number may belong to a removal alone, hence a limit and not an equality: with
      // a count of 5 the numbers run from 3 to 7.
      expect(Math.max(...changes)).toBeLessThanOrEqual(3 + count - 1);
      expect(Math.min(...changes)).toBeGreaterThanOrEqual(3);
    },
  );

  test('the opening change is marked only when asked for, over the first top-level paragraph', () => {
    // Only a quotation mark stands before the changed letter, and punctuation does not keep a
    // change from opening the paragraph.
    const older = doc('## Scene\n\n“The sea was calm.”\n\nLater.');
    const newer = doc('## Scene\n\n“She sea was calm.”\n\nLater.');
    const opening = (markOpeningChange: boolean) =>
      buildInlineDiff(older, newer, { markOpeningChange })
        .decorations.find()
        .filter((d) => d.spec.openingChange === true)
        .map((d) => newer.nodeAt(d.from)?.textContent);
    expect(opening(false)).toEqual([]);
    expect(opening(true)).toEqual(['“She sea was calm.”']);
  });

  test('equal documents give nothing; the time limit turns into the "too large" error', () => {
    const same = doc('Some *text*.');
    expect(buildInlineDiff(same, doc('Some *text*.'))).toMatchObject({ count: 0 });
    // A change of formatting alone also has a count of 0 but does carry marks, so the list has to
    // be checked as well.
    expect(buildInlineDiff(same, doc('Some *text*.')).decorations.find()).toEqual([]);
    let seed = 11;
    const letters = (length: number) =>
      Array.from({ length }, () => {
        // `>>> 0` keeps the product from being negative, which would pick no letter. From 11 the
        // first product is 530981, whose remainder by 5 is 1, giving `b`.
        seed = (Math.imul(seed, 48271) >>> 0) % 2147483647;
        return 'abcd '[seed % 5];
      }).join('');
    // Both texts draw on one running seed, so they differ almost throughout and the diff runs past
    // its time limit.
    expect(() => diffTexts(letters(20000), letters(20000))).toThrow(COMPARISON_TOO_LARGE);
  });
});
