/*
 * Builds small documents, places a caret or a node selection in them and inspects the transaction
 * exitProjectBlockItem answers. A null answer means the key is left to ordinary Enter. The
 * transaction is never dispatched; its document and selection are read directly.
 */
import type { JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { EditorState, NodeSelection, TextSelection } from '@tiptap/pm/state';
import { describe, expect, test } from 'vitest';
import { documentFromJSON } from '../../model/schema';
import { exitProjectBlockItem } from './projectBlockEditing';

/**
 * An empty paragraph leaves content out altogether, because ProseMirror does not allow empty text
 * nodes.
 */
const p = (text?: string): JSONContent =>
  text ? { type: 'paragraph', content: [{ type: 'text', text }] } : { type: 'paragraph' };
const item = (...content: JSONContent[]): JSONContent => ({ type: 'tarnwickItem', content });
const block = (...content: JSONContent[]): JSONContent => ({
  type: 'tarnwickBlock',
  attrs: { blockType: 'personal.cards', properties: {} },
  content,
});
const doc = (...content: JSONContent[]) => documentFromJSON({ type: 'doc', content });

/** The position just inside the n-th empty paragraph of the document (0-based). */
function emptyParagraph(node: PMNode, n: number): number {
  const found: number[] = [];
  // descendants reports the position before a node, so one is added to land inside the paragraph.
  node.descendants((child, pos) => {
    if (child.type.name === 'paragraph' && child.content.size === 0) found.push(pos + 1);
  });
  return found[n];
}

function enterAt(node: PMNode, pos: number) {
  const state = EditorState.create({ doc: node, selection: TextSelection.create(node, pos) });
  const tr = exitProjectBlockItem(state);
  // A null transaction is passed through, and the caret is resolved in the changed document, not
  // the old one.
  return tr && { doc: tr.doc.toJSON() as JSONContent, caret: tr.selection.$from };
}

describe('Enter in a custom block', () => {
  // The caret leaves the whole block, skipping the second item, instead of moving on to "Two".
  test('an empty last paragraph of an item with other content goes, and the caret moves to the paragraph after', () => {
    const before = doc(block(item(p('One'), p()), item(p('Two'))), p('After'));
    const after = enterAt(before, emptyParagraph(before, 0))!;
    expect(after.doc).toEqual(doc(block(item(p('One')), item(p('Two'))), p('After')).toJSON());
    expect(after.caret.parent.textContent).toBe('After');
    expect(after.caret.parentOffset).toBe(0);
  });

  test.each([
    ['the document end', [] as JSONContent[]],
    ['another block', [{ type: 'horizontalRule' }]],
  ])('before %s a paragraph is inserted after the block for the caret', (_name, rest) => {
    const before = doc(block(item(p('One')), item(p())), ...rest);
    const after = enterAt(before, emptyParagraph(before, 0))!;
    // The only paragraph of its item stays.
    expect(after.doc).toEqual(doc(block(item(p('One')), item(p())), p(), ...rest).toJSON());
    // Depth 1 is a paragraph directly under the document; inside an item it would be 3, below
    // block and item.
    expect(after.caret.depth).toBe(1);
    expect(after.caret.parent.type.name).toBe('paragraph');
  });

  test.each([
    ['an empty paragraph that is not the last of its item', doc(block(item(p(), p('One'))), p('After')), 0],
    ['a non-empty paragraph', doc(block(item(p('One'))), p('After')), null],
    ['an empty paragraph of a plain custom block', doc(block(p()), p('After')), 0],
    ['an empty paragraph outside every block', doc(p('One'), p()), 0],
  ])('leaves %s to ordinary Enter', (_name, node, empty) => {
    // Without an empty paragraph to look up, 4 is used: block, item and paragraph open at 0, 1 and
    // 2, the text starts at 3, so the caret sits after the "O" of "One".
    const pos = empty === null ? 4 : emptyParagraph(node, empty);
    expect(enterAt(node, pos)).toBeNull();
  });

  test.each([
    ['a block', 0],
    ['an item', 1],
  ])('with %s selected as a whole, Enter puts the caret at its first text position', (_name, at) => {
    const node = doc(p('Before'), block(item(p('First')), item(p('Second'))));
    // The paragraph "Before" takes 8 positions, six letters and two boundaries, so the block
    // starts at 8 and its first item at 9.
    const state = EditorState.create({ doc: node, selection: NodeSelection.create(node, 8 + at) });
    const tr = exitProjectBlockItem(state)!;
    // Only the selection may change here; the document has to stay equal.
    expect(tr.doc.eq(node)).toBe(true);
    expect(tr.selection.empty).toBe(true);
    expect(tr.selection.$from.parent.textContent).toBe('First');
    expect(tr.selection.$from.parentOffset).toBe(0);
  });
});
