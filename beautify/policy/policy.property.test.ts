// Generated notes, and real writers' notes, rearranged as a Beautify run might: wrapping blocks
// in sections and columns keeps every word, and a write that drops one word never passes.
import { readdirSync, readFileSync } from 'node:fs';
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import { MarkdownValidationError } from '../../ai/types';
import { seededRandom } from '../../bench/manuscript';
import { parseFrontMatter, replaceDocumentBody } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { BeautifyPolicy, EMBELLISH_OFF } from './policy';

/**
 * One policy serves all the cases below. Its documentId has to match the id that `verdict` passes,
 * and Embellish is off so that a missing word is refused.
 */
const policy = new BeautifyPolicy({
  documentId: 'note',
  options: { images: true, hero: true, pageIcon: false, embellish: false, imageOutput: 'screen' },
  compositionChoices: false,
  layoutEngine: 'primitives',
});

/**
 * Builds a title and two to seven blocks. Each choice draws from `random` in a fixed order, so a
 * seed gives the same note again. Every sentence has at least two words, which means `dropWord`
 * finds something to shorten in each generated note.
 */
function generateNote(random: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const word = () =>
    pick(['tide', 'harbour', 'lamp', 'keeper', 'rope', 'gull', 'ledger', 'storm', 'café', "keeper's"]);
  const sentence = () => {
    const words = Array.from({ length: 2 + Math.floor(random() * 6) }, word).join(' ');
    return `${words[0].toUpperCase()}${words.slice(1)}${pick(['.', '!', '?', ';'])}`;
  };
  const paragraph = () => Array.from({ length: 1 + Math.floor(random() * 3) }, sentence).join(' ');
  // The list holds functions and only the picked one is called, so unused blocks draw no random
  // numbers. `paragraph` stands twice to come up in two of six picks.
  const block = () =>
    pick([
      paragraph,
      paragraph,
      () => `## ${sentence().slice(0, -1)}`,
      () => `- ${sentence()}\n- ${sentence()}`,
      () => `> ${paragraph()}`,
      () => `*${sentence()}* and **${word()}** ${sentence()}`,
    ])();
  const blocks = Array.from({ length: 2 + Math.floor(random() * 6) }, block);
  return [`# ${sentence().slice(0, -1)}`, ...blocks].join('\n\n');
}

const wrap = (type: string, content: JSONContent[]): JSONContent => ({ type, content });

/** The body with runs of its blocks after the title wrapped in sections or split into two columns. */
function wrapBlocks(body: JSONContent, random: () => number): JSONContent {
  // The first block is set apart and stays unwrapped at the front, where titleBlockOf looks for
  // the title.
  const [title, ...rest] = body.content ?? [];
  const out: JSONContent[] = [title];
  let index = 0;
  while (index < rest.length) {
    // A group has one to three blocks and never more than remain, so the loop moves on each time
    // and ends exactly at the last block.
    const size = 1 + Math.floor(random() * Math.min(3, rest.length - index));
    const group = rest.slice(index, index + size);
    index += size;
    const choice = random();
    if (group.length >= 2 && choice < 0.4) {
      // The cut lies between 1 and length - 1, so neither column is empty: three blocks split as 1
      // + 2 or 2 + 1. A single block with a low `choice` falls through to the section branch.
      const cut = 1 + Math.floor(random() * (group.length - 1));
      out.push(wrap('columns', [wrap('column', group.slice(0, cut)), wrap('column', group.slice(cut))]));
    } else if (choice < 0.8) out.push(wrap('section', group));
    else out.push(...group);
  }
  return { ...body, content: out };
}

/** The body with one word taken out of one of its texts, or null when no text has two words. */
function dropWord(body: JSONContent, random: () => number): JSONContent | null {
  const texts: JSONContent[] = [];
  const visit = (node: JSONContent) => {
    if (node.type === 'text' && /\S+\s+\S/.test(node.text ?? '')) texts.push(node);
    for (const child of node.content ?? []) visit(child);
  };
  // Works on a deep copy, because the caller's body shares its nodes with the trees that
  // `wrapBlocks` returns.
  const copy = structuredClone(body);
  visit(copy);
  if (texts.length === 0) return null;
  const text = texts[Math.floor(random() * texts.length)];
  const words = (text.text ?? '').split(' ');
  // Only words with a letter qualify, so a lone dash or number is not what gets removed.
  // Punctuation attached to the word goes with it.
  const candidates = words.map((word, at) => (/\p{L}/u.test(word) ? at : -1)).filter((at) => at >= 0);
  const at = candidates[Math.floor(random() * candidates.length)];
  text.text = words.filter((_word, position) => position !== at).join(' ');
  return copy;
}

function verdict(before: string, after: string): string {
  try {
    policy.validate('note', before, after);
    return 'pass';
  } catch (error) {
    // An error of another kind fails the test here instead of being taken for a refusal.
    expect(error).toBeInstanceOf(MarkdownValidationError);
    return (error as Error).message;
  }
}

/**
 * Goes back to Markdown under the note's own front matter, so `validate` sees a whole file as a
 * real write would give it.
 */
const withBody = (note: string, body: JSONContent) =>
  replaceDocumentBody(note, serializeMarkdownDocument(body));

test('wrapping blocks keeps a generated note, dropping a word does not', () => {
  for (let seed = 1; seed <= 60; seed += 1) {
    // Generating, wrapping and dropping all draw from this one stream. The seed in the failure
    // message is enough to repeat a case, but an added draw changes everything after it.
    const random = seededRandom(seed);
    const note = generateNote(random);
    const body = parseMarkdownDocument(note);
    expect(verdict(note, withBody(note, wrapBlocks(body, random))), `seed ${seed}`).toBe('pass');
    const dropped = dropWord(body, random);
    if (dropped)
      expect(verdict(note, withBody(note, wrapBlocks(dropped, random))), `seed ${seed}`).toBe(EMBELLISH_OFF);
  }
});

describe("real writers' notes", () => {
  const folder = new URL('../../test/fixtures/writers/', import.meta.url);
  // Notes with a front matter problem are left out, since reading them throws before any words are
  // compared.
  const notes = readdirSync(folder)
    .filter((name) => name.endsWith('.md'))
    .map((name) => [name, readFileSync(new URL(name, folder), 'utf8')] as const)
    .filter(([, note]) => parseFrontMatter(note).issue === null);

  test.each(notes)('%s: wrapped in sections it passes, a dropped word fails', (_name, note) => {
    // The length serves as the seed, so the dropped word stays the same until the fixture's length
    // changes.
    const random = seededRandom(note.length);
    const body = parseMarkdownDocument(parseFrontMatter(note).body);
    // The whole body goes into one section, including any title, so the first block is no longer a
    // heading.
    const sectioned: JSONContent = { ...body, content: [wrap('section', body.content ?? [])] };
    expect(verdict(note, withBody(note, sectioned))).toBe('pass');
    const dropped = dropWord(body, random);
    if (dropped) expect(verdict(note, withBody(note, dropped))).toBe(EMBELLISH_OFF);
  });
});
