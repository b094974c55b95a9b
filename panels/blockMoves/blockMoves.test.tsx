/*
 * Checks the planning of block moves against real editors built from small documents. Blocks are
 * looked up by text or node type rather than by fixed positions, so each expectation is resolved
 * in the document it speaks about. Move tests plan a transaction, dispatch it and compare the
 * resulting order, attributes or undo result. Drop target tests only plan and dispatch nothing.
 * The collapsed row tests dispatch a change first and then carry a set of old positions through
 * that same transaction.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { undo } from '@tiptap/pm/history';
import type { Node as PMNode } from '@tiptap/pm/model';
import { NodeSelection, type EditorState } from '@tiptap/pm/state';
import { afterEach, describe, expect, test } from 'vitest';
import { defaultEditorExtensions } from '../../editor';
import {
  planBlockMove,
  planDropTarget,
  remapCollapsedRows,
  trailingDropTarget,
  type DropTarget,
} from './blockMoves';

const p = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const h = (text: string): JSONContent => ({
  type: 'heading',
  attrs: { level: 2 },
  content: [{ type: 'text', text }],
});
const wrap = (type: string, content: JSONContent[], attrs: Record<string, unknown> = {}): JSONContent => ({
  type,
  attrs,
  content,
});
/**
 * Builds one column with a single paragraph per text. The widths are a comma-separated string with
 * one share per column, or an empty string for none.
 */
const columns = (widths: string, ...texts: string[]): JSONContent =>
  wrap(
    'columns',
    texts.map((text) => wrap('column', [p(text)])),
    { widths },
  );

const editors: Editor[] = [];
// Popping leaves the shared list empty for the next test, and clearing the body removes the host
// elements the editors were attached to.
afterEach(() => {
  while (editors.length) editors.pop()!.destroy();
  document.body.replaceChildren();
});

function editorOf(...content: JSONContent[]): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: defaultEditorExtensions(),
    content: { type: 'doc', content },
  });
  editors.push(editor);
  return editor;
}

/** The position of the `nth` node of a type, or of the block whose text reads `text`. */
function at(doc: PMNode, find: string, nth = 0): number {
  let found = -1;
  let seen = 0;
  doc.descendants((node, position) => {
    if (found >= 0) return false;
    // A leading # selects by exact node type, so #column does not match the surrounding columns
    // node. Anything else must equal the full text of a text block.
    const hit = find.startsWith('#')
      ? node.type.name === find.slice(1)
      : node.isTextblock && node.textContent === find;
    // The counter advances only on a hit, so nth is zero-based among the matches. With nth 1, the
    // first hit compares 0 and the second compares 1.
    if (hit && seen++ === nth) found = position;
    return true;
  });
  if (found < 0) throw new Error(`nothing for ${find}`);
  return found;
}

/** Every text block's text, in document order. */
function texts(doc: PMNode): string[] {
  const out: string[] = [];
  doc.descendants((node) => {
    if (node.isTextblock) out.push(node.textContent);
  });
  return out;
}

/**
 * Both lookups use the state before the move and take the first match, as planBlockMove expects
 * positions in the same document.
 */
function move(state: EditorState, source: string, target: string, placement: DropTarget['placement']) {
  return planBlockMove(state, at(state.doc, source), { position: at(state.doc, target), placement });
}

describe('planBlockMove', () => {
  test('the second of three paragraphs of a section dragged below the third is one change, undone at once', () => {
    const editor = editorOf(p('Before'), wrap('section', [p('One'), p('Two'), p('Three')]), p('After'));
    const original = editor.state.doc;
    // The section's content starts at 9, with One at 9, Two at 14 and Three at 19. The insertion
    // point 26 has index 3, which drops to 2 once the source is taken out. Two therefore lands at
    // 9 + 5 + 7 = 21, where the node selection is made.
    const tr = move(editor.state, 'Two', 'Three', 'after');
    expect(tr).not.toBeNull();
    editor.view.dispatch(tr!);
    expect(texts(editor.state.doc)).toEqual(['Before', 'One', 'Three', 'Two', 'After']);
    const selection = editor.state.selection;
    expect(selection).toBeInstanceOf(NodeSelection);
    expect((selection as NodeSelection).node.textContent).toBe('Two');
    expect(tr!.getMeta('uiEvent')).toBe('drop');
    // A single undo must restore both the order and everything else in the document, which shows
    // that the move is one history step.
    undo(editor.state, editor.view.dispatch);
    expect(editor.state.doc.eq(original)).toBe(true);
  });

  test.each([
    ['the first column after the last', 'Left', 'Right', 'after', ['Middle', 'Right', 'Left'], '2,3,1'],
    ['the last column before the first', 'Right', 'Left', 'before', ['Right', 'Left', 'Middle'], '3,1,2'],
    ['the middle column after the last', 'Middle', 'Right', 'after', ['Left', 'Right', 'Middle'], '1,3,2'],
  ] as const)(
    'reordering columns with widths, %s, carries each share',
    (_name, source, target, placement, order, widths) => {
      const editor = editorOf(columns('1,2,3', 'Left', 'Middle', 'Right'));
      const { doc } = editor.state;
      // The columns are addressed by index because looking up their text would give the paragraph
      // inside. Moving the first after the last goes from index 0 to 2, so the share 1 is taken
      // out of 1,2,3 and put back at the end, giving 2,3,1.
      const tr = planBlockMove(
        editor.state,
        at(doc, '#column', ['Left', 'Middle', 'Right'].indexOf(source)),
        {
          position: at(doc, '#column', ['Left', 'Middle', 'Right'].indexOf(target)),
          placement,
        },
      );
      expect(tr).not.toBeNull();
      editor.view.dispatch(tr!);
      expect(texts(editor.state.doc)).toEqual(order);
      expect(editor.state.doc.firstChild!.attrs.widths).toBe(widths);
    },
  );

  // An empty widths string has no shares to reorder, so the attribute is left alone and only the
  // children change places.
  test('columns without widths are reordered and keep no widths', () => {
    const editor = editorOf(columns('', 'Left', 'Right'));
    const { doc } = editor.state;
    const tr = planBlockMove(editor.state, at(doc, '#column', 1), {
      position: at(doc, '#column', 0),
      placement: 'before',
    });
    editor.view.dispatch(tr!);
    expect(texts(editor.state.doc)).toEqual(['Right', 'Left']);
    expect(editor.state.doc.firstChild!.attrs.widths).toBe('');
  });

  // The refusals have different grounds: a column may not leave its columns block, text blocks
  // take nothing inside, and a target within the dragged block is invalid. In the last row the
  // insertion index 2 becomes 1 after removal, the index the paragraph already has.
  test.each([
    ['a column out of its block, after a paragraph', '#column', 'Outside', 'after'],
    ['a column into a callout', '#column', '#callout', 'inside'],
    ['a paragraph into a heading', 'Outside', 'Heading', 'inside'],
    ['a paragraph into another paragraph', 'Outside', 'Inside', 'inside'],
    ['a section into itself', '#section', 'Inside', 'after'],
    ['a paragraph onto itself', 'Outside', 'Outside', 'before'],
    ['a paragraph right before its follower', 'Outside', 'Heading', 'before'],
  ] as const)('refuses %s', (_name, source, target, placement) => {
    const editor = editorOf(
      columns('', 'Left', 'Right'),
      p('Outside'),
      h('Heading'),
      wrap('section', [p('Inside')]),
      wrap('callout', [p('Called')]),
    );
    expect(move(editor.state, source, target, placement)).toBeNull();
  });

  test('a paragraph moves into a section of another parent, as one undo step', () => {
    const editor = editorOf(p('Outside'), wrap('section', [p('Inside')]));
    const original = editor.state.doc;
    // Inside means the start of the target's content, so the paragraph goes ahead of the existing
    // child rather than after it.
    const tr = move(editor.state, 'Outside', '#section', 'inside');
    editor.view.dispatch(tr!);
    expect(editor.state.doc.childCount).toBe(1);
    expect(texts(editor.state.doc.firstChild!)).toEqual(['Outside', 'Inside']);
    undo(editor.state, editor.view.dispatch);
    expect(editor.state.doc.eq(original)).toBe(true);
  });
});

describe('planDropTarget', () => {
  // Positions in this document: A at 0, B at 3, the section at 6 with C at 7 and D at 10, and E at
  // 14.
  const shape = () => editorOf(p('A'), p('B'), wrap('section', [p('C'), p('D')]), p('E'));

  // Each row gives the source, the row under the pointer, the edge, whether dropping inside is
  // wanted, and the result. For A over D the candidates are D at 10 and then the section at 6;
  // only the section shares A's parent, so the block goes beside it.
  test.each([
    ['on itself', 'B', 'B', 'before', false, null],
    ['right above its follower', 'B', '#section', 'before', false, null],
    ['right below its predecessor', 'B', 'A', 'after', false, null],
    ['below its follower', 'B', '#section', 'after', false, { target: '#section', placement: 'after' }],
    [
      'over a deeper row: beside that row’s ancestor',
      'A',
      'D',
      'after',
      false,
      { target: '#section', placement: 'after' },
    ],
    ['into the section', 'A', '#section', 'after', true, { target: '#section', placement: 'inside' }],
    ['into a paragraph falls back to its edge', 'A', 'E', 'after', true, { target: 'E', placement: 'after' }],
    ['a section row over its own child', '#section', 'C', 'before', false, null],
    [
      'from inside the section, over a top-level row',
      'C',
      'A',
      'before',
      false,
      { target: 'A', placement: 'before' },
    ],
  ] as const)('%s', (_name, source, target, edge, inside, expected) => {
    const { state } = shape();
    const result = planDropTarget(state, at(state.doc, source), at(state.doc, target), edge, inside);
    // A null expectation stays null; otherwise the name is turned into a position in the same
    // unchanged document.
    expect(result).toEqual(
      expected && { position: at(state.doc, expected.target), placement: expected.placement },
    );
  });

  test('the leading target is before the first block, unless the block already leads', () => {
    const { state } = shape();
    expect(planDropTarget(state, at(state.doc, 'E'), 0, 'before')).toEqual({
      position: 0,
      placement: 'before',
    });
    // A drop at 0 falls within A itself, so there is no target.
    expect(planDropTarget(state, at(state.doc, 'A'), 0, 'before')).toBeNull();
  });
});

describe('trailingDropTarget', () => {
  // In the closing section cases the section starts at 3 and ends at 11, the end of the document,
  // so both C and D are sent after it. In the second row the last block is the source itself,
  // which leaves no target.
  test.each([
    ['a paragraph at the top', [p('A'), p('B')], 'A', { target: 'B', placement: 'after' }],
    ['the last paragraph already at the end', [p('A'), p('B')], 'B', null],
    [
      'the first paragraph of a closing section: after the section, inside nothing',
      [p('A'), wrap('section', [p('C'), p('D')])],
      'C',
      { target: '#section', placement: 'after' },
    ],
    [
      'the last paragraph of a closing section: out of it, after it',
      [p('A'), wrap('section', [p('C'), p('D')])],
      'D',
      { target: '#section', placement: 'after' },
    ],
  ] as const)('%s', (_name, content, source, expected) => {
    const { state } = editorOf(...content);
    const result = trailingDropTarget(state, at(state.doc, source));
    expect(result).toEqual(
      expected && { position: at(state.doc, expected.target), placement: expected.placement },
    );
  });
});

describe('remapCollapsedRows', () => {
  test('a moved collapsed section stays collapsed at its new place', () => {
    const editor = editorOf(wrap('section', [p('One')]), p('Middle'), wrap('callout', [p('Called')]));
    const collapsed = new Set([at(editor.state.doc, '#section'), at(editor.state.doc, '#callout')]);
    // The reorder replaces the parent's whole content, so both old positions count as deleted,
    // even that of the callout, which stays at 15. The two blocks are found again by node
    // identity, with the section now at 8.
    const tr = move(editor.state, '#section', 'Middle', 'after')!;
    editor.view.dispatch(tr);
    const next = remapCollapsedRows(tr, collapsed);
    // Sorting keeps the comparison independent of the order in which the set was filled.
    expect([...next].sort((a, b) => a - b)).toEqual(
      [at(editor.state.doc, '#section'), at(editor.state.doc, '#callout')].sort((a, b) => a - b),
    );
    expect(next).not.toBe(collapsed);
  });

  test('a collapsed section moved across parents stays collapsed', () => {
    const editor = editorOf(wrap('section', [p('One')]), wrap('callout', [p('Called')]));
    const collapsed = new Set([at(editor.state.doc, '#section')]);
    // Position 0 now belongs to the callout and the section sits at 1 inside it, so keeping the
    // old number would collapse the wrong block.
    const tr = move(editor.state, '#section', '#callout', 'inside')!;
    editor.view.dispatch(tr);
    expect([...remapCollapsedRows(tr, collapsed)]).toEqual([at(editor.state.doc, '#section')]);
  });

  test('a deleted collapsed block leaves the set', () => {
    const editor = editorOf(p('Before'), wrap('section', [p('One')]), wrap('callout', [p('Called')]));
    const section = at(editor.state.doc, '#section');
    const collapsed = new Set([section, at(editor.state.doc, '#callout')]);
    // The section covers 8 to 15 and the callout starts at 15. After the deletion both old
    // positions map to 8, and only the mapping's deleted flag tells the removed section from the
    // surviving callout.
    const tr = editor.state.tr.delete(section, section + editor.state.doc.nodeAt(section)!.nodeSize);
    editor.view.dispatch(tr);
    expect([...remapCollapsedRows(tr, collapsed)]).toEqual([at(editor.state.doc, '#callout')]);
  });

  // The first change leaves the document untouched and returns early. The second types at the end
  // of the last paragraph, so the section's position 0 maps to itself.
  test.each([
    ['nothing changed', (state: EditorState) => state.tr.setMeta('any', true)],
    [
      'text typed after the blocks',
      (state: EditorState) => state.tr.insertText('!', state.doc.content.size - 1),
    ],
  ])('the same set comes back when %s', (_name, change) => {
    const editor = editorOf(wrap('section', [p('One')]), p('End'));
    const collapsed = new Set([0]);
    const tr = change(editor.state);
    editor.view.dispatch(tr);
    // Checks identity, not equal contents: callers get the very set they passed in when no
    // position changed.
    expect(remapCollapsedRows(tr, collapsed)).toBe(collapsed);
  });
});
