// Small documents with columns for the tests: blocks written as text, read back the same way.
import { Editor, type JSONContent } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import { defaultEditorExtensions } from '../extensions/buildEditorExtensions';

/** A block as text: a paragraph, or "- item" for a one-item bullet list. */
export type BlockText = string;
export type Shape = (BlockText | { columns: BlockText[][] })[];

export function block(text: BlockText): JSONContent {
  const paragraph = (value: string): JSONContent =>
    value === '' ? { type: 'paragraph' } : { type: 'paragraph', content: [{ type: 'text', text: value }] };
  if (text.startsWith('- ')) {
    return { type: 'bulletList', content: [{ type: 'listItem', content: [paragraph(text.slice(2))] }] };
  }
  return paragraph(text);
}

export function columnsBlock(
  columns: BlockText[][],
  attrs: Record<string, unknown> = {},
  columnAttrs: Record<string, unknown>[] = [],
): JSONContent {
  return {
    type: 'columns',
    attrs,
    content: columns.map((blocks, index) => ({
      type: 'column',
      attrs: columnAttrs[index] ?? {},
      content: blocks.map(block),
    })),
  };
}

export function docOf(...content: JSONContent[]): JSONContent {
  return { type: 'doc', content };
}

function blockText(node: ProseMirrorNode): BlockText {
  if (node.type.name === 'bulletList')
    return node.content.content.map((item) => `- ${item.textContent}`).join('\n');
  return node.textContent;
}

/** The document read back as text, one entry per top-level block. */
export function shapeOf(doc: ProseMirrorNode): Shape {
  const shape: Shape = [];
  doc.forEach((node) => {
    if (node.type.name === 'columns') {
      const columns: BlockText[][] = [];
      node.forEach((column) => {
        const blocks: BlockText[] = [];
        column.forEach((child) => blocks.push(blockText(child)));
        columns.push(blocks);
      });
      shape.push({ columns });
    } else shape.push(blockText(node));
  });
  return shape;
}

const editors: Editor[] = [];

export function editorOf(content: JSONContent): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({ element, extensions: defaultEditorExtensions(), content });
  editors.push(editor);
  return editor;
}

export function destroyEditors(): void {
  while (editors.length) editors.pop()!.destroy();
  document.body.replaceChildren();
}

/** Puts the caret `offset` characters into the `nth` text block whose text is `text`. */
export function placeCaret(editor: Editor, text: string, offset = 0, nth = 0): number {
  let found = -1;
  let seen = 0;
  editor.state.doc.descendants((node, position) => {
    if (found >= 0) return false;
    if (node.isTextblock && node.textContent === text) {
      if (seen === nth) found = position + 1 + offset;
      seen += 1;
    }
    return true;
  });
  if (found < 0) throw new Error(`No text block reads ${JSON.stringify(text)}.`);
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, found)));
  return found;
}

/** The text block holding the caret, and the caret's offset in it. */
export function caretOf(editor: Editor): { text: string; offset: number } {
  const { $from } = editor.state.selection;
  return { text: $from.parent.textContent, offset: $from.parentOffset };
}

/** The position of the first columns block, and of its columns. */
export function columnsPositions(doc: ProseMirrorNode): { block: number; columns: number[] } {
  let block = -1;
  doc.descendants((node, position) => {
    if (block >= 0) return false;
    if (node.type.name === 'columns') block = position;
    return block < 0;
  });
  const node = doc.nodeAt(block)!;
  const columns: number[] = [];
  node.forEach((_column, offset) => columns.push(block + 1 + offset));
  return { block, columns };
}
