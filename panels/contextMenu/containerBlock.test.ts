/*
 * Checks which container block is found for a position, with and without a selected node.
 * Documents are built from JSON, the position is looked up by its text, and the result is compared
 * by type or by node and position.
 */
import type { JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { NodeSelection } from '@tiptap/pm/state';
import { describe, expect, test } from 'vitest';
import { documentFromJSON } from '../../model/schema';
import { containerBlockAt } from './containerBlock';

const p = (text = 'words'): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const wrap = (type: string, ...content: JSONContent[]): JSONContent => ({ type, content });

/** The position of the first character of the first text equal to `text`. */
function textPosition(doc: PMNode, text: string): number {
  // Returning false from descendants only skips a node's children, not its later siblings, so the
  // found < 0 test is also what keeps the first match. The result is one past the text's start:
  // for a top-level "here" the text begins at 1 and 2 is returned, just inside the word.
  let found = -1;
  doc.descendants((node, pos) => {
    if (found < 0 && node.isText && node.text === text) found = pos;
    return found < 0;
  });
  if (found < 0) throw new Error(`no text ${text}`);
  return found + 1;
}

describe('containerBlockAt', () => {
  test.each([
    ['a top-level paragraph', [p('here')], null],
    ['a paragraph in a callout in a section', [wrap('section', wrap('callout', p('here')))], 'callout'],
    ['a list row', [wrap('bulletList', wrap('listItem', p('here')))], 'bulletList'],
    ['a column', [wrap('columns', wrap('column', p('here')), wrap('column', p()))], 'columns'],
    ['a custom block item', [wrap('tarnwickBlock', wrap('tarnwickItem', p('here')))], 'tarnwickBlock'],
    ['a quote in a narrow passage', [wrap('narrowPassage', wrap('blockquote', p('here')))], 'blockquote'],
  ])('in %s: %s', (_name, content, expected) => {
    const doc = documentFromJSON({ type: 'doc', content });
    const block = containerBlockAt(doc.resolve(textPosition(doc, 'here')));
    expect(block?.node.type.name ?? null).toBe(expected);
    // The reported position must lie directly before the block, so looking it up gives the very
    // same node.
    if (block) expect(doc.nodeAt(block.position)).toBe(block.node);
  });

  test('a node-selected container covering the position wins over a deeper one', () => {
    const doc = documentFromJSON({
      type: 'doc',
      content: [p('before'), wrap('section', wrap('callout', p('here')))],
    });
    // "before" takes 6 characters plus 2 for its paragraph, so the section starts at 8. It spans 8
    // to 18 and the looked-up position is 12, inside the selection, although the callout is
    // nearer.
    const sectionAt = doc.child(0).nodeSize;
    const selection = NodeSelection.create(doc, sectionAt);
    const inside = doc.resolve(textPosition(doc, 'here'));
    expect(containerBlockAt(inside, selection)).toEqual({ node: doc.child(1), position: sectionAt });
    // Outside the selected block the position decides.
    expect(containerBlockAt(doc.resolve(2), selection)).toBeNull();
  });

  test('a node-selected block that is no container leaves the choice to the position', () => {
    const doc = documentFromJSON({ type: 'doc', content: [wrap('callout', p('here'), p('next'))] });
    // The callout opens at 0, so its first paragraph starts at 1 and the selection spans 1 to 7.
    // Position 3 is covered, but a paragraph is a text block, so the walk outwards finds the
    // callout.
    const paragraphAt = 1;
    const selection = NodeSelection.create(doc, paragraphAt);
    const block = containerBlockAt(doc.resolve(textPosition(doc, 'here')), selection);
    expect(block).toEqual({ node: doc.child(0), position: 0 });
  });
});
