// The embed's blocks taken out of real notes: each result is compared with the note the model's
// own writer makes of the expected document, and the front matter with the original's bytes.
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { serializeMarkdownDocument } from '../../model/markdown';
import { removeEmbedBlocks } from './removeEmbedBlocks';

const EMBED = '2f0c3f0e-5a8b-4c1d-9e2f-7a6b5c4d3e2f';
const OTHER = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';
/**
 * Joined to each note as raw text, never through the writer, so a `startsWith(FRONT)` check
 * compares the very characters that went in.
 */
const FRONT = '---\nformat: manuscript\nstarred: true\n---\n';

let instances = 0;
/**
 * Each call counts `instances` up and pads it to twelve digits, so the first block's id ends in
 * 000000000001 and no two calls share an id, even for the same `embedId`.
 */
const embed = (embedId = EMBED): JSONContent => {
  instances += 1;
  return {
    type: 'embedBlock',
    attrs: {
      id: `00000000-0000-4000-8000-${String(instances).padStart(12, '0')}`,
      embedId,
      revision: '11111111-2222-4333-8444-555555555555',
      title: 'Tide clock',
    },
  };
};
const text = (value: string): JSONContent => ({
  type: 'paragraph',
  content: [{ type: 'text', text: value }],
});
/**
 * What `removeEmbedBlocks` leaves in a callout, column or section whose last block was taken out.
 */
const empty: JSONContent = { type: 'paragraph' };
const title: JSONContent = {
  type: 'heading',
  attrs: { level: 1 },
  content: [{ type: 'text', text: 'Harbour' }],
};
/**
 * Input and expected notes both pass through this one function, so any habit of the writer shows
 * up on both sides and a difference can only come from the removal.
 */
const note = (...blocks: JSONContent[]) =>
  FRONT + serializeMarkdownDocument({ type: 'doc', content: [title, ...blocks] });
/**
 * Built once and used in both the input and the expected blocks of a row: a second `embed(OTHER)`
 * call would carry a new id and describe a different block.
 */
const kept = embed(OTHER);
const keptInside = embed(OTHER);
const columns = (...cells: JSONContent[][]): JSONContent => ({
  type: 'columns',
  content: cells.map((content) => ({ type: 'column', content })),
});

describe('removeEmbedBlocks', () => {
  // Each row gives the case name, the blocks before, the blocks expected after, and how many
  // embeds are taken out. Containers that lose their only block expect `empty`; a container with
  // something left expects no added paragraph.
  test.each<[string, JSONContent[], JSONContent[], number]>([
    [
      'a callout holding only the embed',
      [text('Gulls.'), { type: 'callout', content: [embed()] }, text('Rope.')],
      [text('Gulls.'), { type: 'callout', content: [empty] }, text('Rope.')],
      1,
    ],
    [
      'a column holding only the embed',
      [text('Gulls.'), columns([embed()], [text('Nets.')])],
      [text('Gulls.'), columns([empty], [text('Nets.')])],
      1,
    ],
    [
      'a section holding only the embed',
      [{ type: 'section', content: [embed()] }, text('Rope.')],
      [{ type: 'section', content: [empty] }, text('Rope.')],
      1,
    ],
    [
      'the embed twice, once beside text in a callout',
      [embed(), text('Gulls.'), { type: 'callout', content: [text('Tar.'), embed()] }],
      [text('Gulls.'), { type: 'callout', content: [text('Tar.')] }],
      2,
    ],
    [
      'another embed beside it',
      [kept, { type: 'callout', content: [embed(), keptInside] }],
      [kept, { type: 'callout', content: [keptInside] }],
      1,
    ],
  ])('%s', (_case, blocks, expected, removed) => {
    const before = note(...blocks);
    const result = removeEmbedBlocks(before, EMBED);
    expect(result.removed).toBe(removed);
    expect(result.markdown).toBe(note(...expected));
    // The embed's id must be gone from the whole text, not just from the blocks the row lists.
    expect(result.markdown).not.toContain(EMBED);
    expect(result.markdown.startsWith(FRONT)).toBe(true);
  });

  test('a note holding only the embed keeps its title and front matter', () => {
    // The embed is the document's only block here, so the removal empties the document node
    // itself, which is filled with an empty paragraph just as a callout would be.
    const before = FRONT + serializeMarkdownDocument({ type: 'doc', content: [embed()] });
    const result = removeEmbedBlocks(before, EMBED);
    expect(result.removed).toBe(1);
    expect(result.markdown.startsWith(FRONT)).toBe(true);
    expect(result.markdown).not.toContain(EMBED);
  });

  test('a note without the embed comes back as it was, byte for byte', () => {
    // The two extra line breaks at the end are not the writer's output. They survive because a
    // count of zero returns the given string itself instead of writing the parsed document again.
    const before = `${note(text('Gulls.'), embed(OTHER))}\n\n`;
    expect(removeEmbedBlocks(before, EMBED)).toEqual({ removed: 0, markdown: before });
  });

  test('a front matter problem stops with its sentence', () => {
    // The bracket opened in `format` is never closed, so the front matter is not valid YAML, while
    // the body still holds an embed that could be removed.
    const broken = `---\nformat: [manuscript\n---\n${serializeMarkdownDocument({ type: 'doc', content: [embed()] })}`;
    const sentence = parseFrontMatter(broken).issue;
    // Checked first because `toThrow` with undefined or an empty string would accept any error,
    // and the next assertion would then prove nothing.
    expect(sentence).toBeTruthy();
    expect(() => removeEmbedBlocks(broken, EMBED)).toThrow(sentence!);
  });
});
