/*
 * Runs the editor plugins on bare `EditorState` objects, without a view, and looks at the
 * decorations or heading anchors that result. The first groups pin single cases with small
 * documents built from JSON. The last one applies a long run of seeded edits and, after each of
 * them, compares the finds kept per block and the plugins' decorations with a plain walk of the
 * whole document. States are immutable, so every edit has to carry on from the state that the
 * previous one returned.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import type { JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { EditorState } from '@tiptap/pm/state';
import { seededRandom } from '../../bench/manuscript';
import { findByBlock } from '../blockFinds';
import { parseMarkdownDocument } from '../markdown';
import { documentFromJSON } from '../schema';
import { paletteColor } from '../palette';
import { blockCssDecorationsKey, blockCssDecorationsPlugin, blockCssMarkers } from '../css/cssDecorations';
import { blockStyleScopeId } from '../css/blockCss';
import { headingAnchorRepairPlugin } from '../links/anchorRepair';
import { automaticColorStyles, automaticColorsKey, automaticColorsPlugin } from './automaticColors';

const para = (text = 'x'): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * A box given no content gets one paragraph, so the innermost box of a nested call can leave it
 * out.
 */
const box = (type: string, background: string, ...content: JSONContent[]): JSONContent => ({
  type,
  attrs: { background },
  content: content.length ? content : [para()],
});
const heading = (anchor: string | null, text: string): JSONContent => ({
  type: 'heading',
  attrs: { level: 2, anchor },
  content: [{ type: 'text', text }],
});
const doc = (...content: JSONContent[]) => documentFromJSON({ type: 'doc', content });

describe('automatic colours', () => {
  // Only `inherit` boxes add a style, so three boxes give two entries, outer before inner. The
  // section takes the shifted green, and the callout inside it returns to the plain one.
  test('nested Auto boxes alternate between the shifted and the plain shade', () => {
    const sage = paletteColor('green')!.background;
    const styles = automaticColorStyles(
      doc(box('callout', 'green', box('section', 'inherit', box('callout', 'inherit')))),
    );
    expect(styles.map((entry) => entry.style)).toEqual([
      `--content-background:light-dark(oklch(from ${sage} calc(l - 0.07) c h), oklch(from ${sage} calc(l + 0.07) c h));`,
      `--content-background:${sage};`,
    ]);
  });

  // `none` gives its children no colour to derive from, so the section inside that callout ends up
  // like the one at the top level. The callout itself adds no entry.
  test('an Auto box without a coloured ancestor, or under none, is transparent', () => {
    const styles = automaticColorStyles(
      doc(box('section', 'inherit'), box('callout', 'none', box('section', 'inherit'))),
    );
    expect(styles.map((entry) => entry.style)).toEqual([
      '--content-background:transparent;',
      '--content-background:transparent;',
    ]);
  });

  // The paragraph takes positions 0 to 3, the section starts at 3 and the callout at 4. The
  // callout's size is 5, its own two tokens plus a paragraph of 3, so its decoration runs from 4
  // to 9.
  test('a hex colour derives the shade and positions cover the node', () => {
    const state = EditorState.create({
      doc: doc(para(), box('section', '#336699', box('callout', 'inherit'))),
      plugins: [automaticColorsPlugin()],
    });
    const found = automaticColorsKey.getState(state)!.find();
    expect(found).toHaveLength(1);
    const inner = state.doc.nodeAt(found[0].from);
    expect(inner?.type.name).toBe('callout');
    expect(found[0].to).toBe(found[0].from + inner!.nodeSize);
    // The attributes of a decoration are not part of its public type, hence the cast.
    expect((found[0] as any).type.attrs.style).toContain(paletteColor('#336699')!.background);
  });
});

describe('block CSS decorations', () => {
  // The same kind of text gets a scope by where it stands, `block` for the paragraph and `section`
  // for the section; the paragraph without CSS gives no marker.
  test('each native block with CSS carries its text and the scope of its kind', () => {
    const css = ':root { color: var(--ink); }';
    const sectionCss = ':root.heading { color: var(--ink); }';
    const markers = blockCssMarkers(
      doc(
        { type: 'paragraph', attrs: { aiCss: css } },
        { type: 'section', attrs: { aiCss: sectionCss }, content: [para()] },
        para(),
      ),
    );
    expect(markers.map(({ css: text, scope }) => [text, scope])).toEqual([
      [css, blockStyleScopeId('block', css)],
      [sectionCss, blockStyleScopeId('section', sectionCss)],
    ]);
  });

  test('the plugin follows document changes', () => {
    const state = EditorState.create({ doc: doc(para()), plugins: [blockCssDecorationsPlugin()] });
    expect(blockCssDecorationsKey.getState(state)!.find()).toHaveLength(0);
    // Position 0 is the first paragraph, and `undefined` keeps its node type while the attributes
    // change.
    const next = state.apply(state.tr.setNodeMarkup(0, undefined, { aiCss: ':root { opacity: 0.5; }' }));
    expect(blockCssDecorationsKey.getState(next)!.find()).toHaveLength(1);
  });
});

describe('heading anchor repair', () => {
  // Lists the anchors in document order, nested headings included, with null for a heading that
  // has none.
  const anchors = (state: EditorState) => {
    const out: unknown[] = [];
    state.doc.descendants((node) => {
      if (node.type.name === 'heading') out.push(node.attrs.anchor);
    });
    return out;
  };

  test('a pasted copy below the original gets a new anchor, the original keeps its own', () => {
    const state = EditorState.create({
      doc: doc(heading('h-a', 'One'), para()),
      plugins: [headingAnchorRepairPlugin()],
    });
    const copy = documentFromJSON({ type: 'doc', content: [heading('h-a', 'One')] }).firstChild!;
    // `applyTransaction` also runs the transactions that plugins append, so `next` already holds
    // the repaired anchors.
    const { state: next } = state.applyTransaction(state.tr.insert(state.doc.content.size, copy));
    const [first, second] = anchors(next);
    expect(first).toBe('h-a');
    expect(second).toMatch(/^h-[0-9a-f-]{36}$/);
  });

  // Position in the document decides, not age: the heading that comes first keeps the anchor, even
  // when it is the copy.
  test('a copy pasted above keeps the anchor and the original gets a new one, nested ones included', () => {
    const state = EditorState.create({
      doc: doc(para(), { type: 'callout', content: [heading('h-a', 'One')] }),
      plugins: [headingAnchorRepairPlugin()],
    });
    const copy = documentFromJSON({ type: 'doc', content: [heading('h-a', 'Copy')] }).firstChild!;
    const { state: next } = state.applyTransaction(state.tr.insert(0, copy));
    const [first, second] = anchors(next);
    expect(first).toBe('h-a');
    expect(second).not.toBe('h-a');
    // The last block is the callout, so this shows that the heading with the new anchor is the
    // original and that its text is untouched.
    expect(next.doc.lastChild?.firstChild?.textContent).toBe('One');
  });

  test('a repeated anchor is mended at the first change anywhere, and one pasted after typing too', () => {
    // The blocks start at 0, 5, 8 and 13 and the content ends at 16. The first edit, at 15,
    // therefore falls in the last paragraph, and the later one, at 6, in the paragraph between the
    // two headings.
    let state = EditorState.create({
      doc: doc(heading('h-a', 'One'), para(), heading('h-a', 'Two'), para()),
      plugins: [headingAnchorRepairPlugin()],
    });
    // The document came with the repeat: a keystroke far from both headings still mends it.
    state = state.applyTransaction(state.tr.insertText('!', state.doc.content.size - 1)).state;
    expect(new Set(anchors(state)).size).toBe(2);
    // Typing outside the headings, then a pasted copy of the first.
    state = state.applyTransaction(state.tr.insertText('?', 6)).state;
    const copy = documentFromJSON({ type: 'doc', content: [heading('h-a', 'Copy')] }).firstChild!;
    state = state.applyTransaction(state.tr.insert(state.doc.content.size, copy)).state;
    expect(anchors(state)[0]).toBe('h-a');
    expect(new Set(anchors(state)).size).toBe(3);
  });

  // Two headings with a null anchor are no repeat. A single transaction in the result means that
  // the plugin appended nothing to the typed one, although position 2 lies inside a heading.
  test('unique anchors and unanchored headings are left alone', () => {
    const state = EditorState.create({
      doc: doc(heading('h-a', 'A'), heading(null, 'B'), heading(null, 'C')),
      plugins: [headingAnchorRepairPlugin()],
    });
    const { transactions } = state.applyTransaction(state.tr.insertText('!', 2));
    expect(transactions).toHaveLength(1);
  });
});

describe('finds kept block by block', () => {
  // A plain walk of the whole document, written out here as the reference.
  const freshColors = (document: PMNode) => {
    const out: { from: number; to: number }[] = [];
    document.descendants((node, pos) => {
      if (
        (node.type.name === 'callout' || node.type.name === 'section') &&
        node.attrs.background === 'inherit'
      )
        out.push({ from: pos, to: pos + node.nodeSize });
      // Boxes do not occur inside text, so the walk stops at text blocks.
      return !node.isTextblock;
    });
    return out;
  };
  const spans = (found: readonly { from: number; to: number }[]) => found.map(({ from, to }) => [from, to]);
  // A decoration set need not return nested entries in document order, so both sides are sorted by
  // start and then by end. The spread keeps `sort` from reordering the caller's array.
  const sorted = (found: number[][]) => [...found].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const freshCss = (document: PMNode) => {
    const out: [number, number, string][] = [];
    document.descendants((node, pos) => {
      if (typeof node.attrs.aiCss === 'string' && node.attrs.aiCss !== '')
        out.push([pos, pos + node.nodeSize, node.attrs.aiCss]);
    });
    return out;
  };

  test('after a run of edits each document gets what a fresh walk of it finds', () => {
    const writer = parseMarkdownDocument(
      readFileSync(new URL('../../test/fixtures/writers/chapter-04-the-storm.md', import.meta.url), 'utf8'),
    );
    let state = EditorState.create({
      doc: documentFromJSON({
        type: 'doc',
        content: [
          box('callout', 'green', box('section', 'inherit', box('callout', 'inherit'))),
          ...(writer.content ?? []),
          box('section', 'inherit', { type: 'paragraph', attrs: { aiCss: ':root { color: red; }' } }),
        ],
      }),
      plugins: [automaticColorsPlugin(), blockCssDecorationsPlugin()],
    });
    // The fixed seed makes each run perform the same edits, so a failing round can be repeated.
    const random = seededRandom(11);
    const pick = (count: number) => Math.floor(random() * count);
    const boxes = ['green', 'inherit', 'none', 'blue'];
    // Kept the way a find that remembers its last answer keeps it: from one version to the next.
    const colorCache = new WeakMap<PMNode, readonly { from: number; to: number }[]>();
    // Finds are counted from the block's own start at 0, as `findByBlock` stores them per block;
    // the `+ 1` steps over the opening token of the node.
    const ownColors = (block: PMNode) => {
      const out: { from: number; to: number }[] = [];
      const visit = (node: PMNode, pos: number) => {
        if (
          (node.type.name === 'callout' || node.type.name === 'section') &&
          node.attrs.background === 'inherit'
        )
          out.push({ from: pos, to: pos + node.nodeSize });
        if (!node.isTextblock) node.forEach((child, offset) => visit(child, pos + 1 + offset));
      };
      visit(block, 0);
      return out;
    };
    // The document and its finds must stay a pair, because the next call receives both as the
    // earlier version to carry on from.
    let kept = { doc: state.doc, found: findByBlock(state.doc, colorCache, ownColors) };
    for (let round = 0; round < 150; round += 1) {
      const { doc: current, tr } = state;
      const index = pick(current.childCount);
      let offset = 0;
      // Adding up the sizes of the blocks before it gives the position directly in front of the
      // chosen block.
      for (let i = 0; i < index; i += 1) offset += current.child(i).nodeSize;
      const block = current.child(index);
      // One roll picks the edit: text, removal, move, new boxes or changed attributes. With three
      // blocks or fewer, a roll between 0.25 and 0.4 falls through to the move, so the document is
      // not emptied.
      const roll = random();
      if (roll < 0.25) tr.insertText('word ', Math.min(offset + 1, current.content.size));
      else if (roll < 0.4 && current.childCount > 3) tr.delete(offset, offset + block.nodeSize);
      else if (roll < 0.55) {
        // The same block moved to the start: every block before it keeps its node at a new place.
        tr.delete(offset, offset + block.nodeSize).insert(0, block);
      } else if (roll < 0.75) {
        tr.insert(
          offset,
          documentFromJSON({
            type: 'doc',
            content: [box('callout', boxes[pick(4)], box('section', boxes[pick(4)]))],
          }).content,
        );
      } else {
        // Attributes set on a node inside the block, or on the block itself.
        const inside: number[] = [];
        // `descendants` counts from the start of the block's content, which lies one past
        // `offset`.
        block.descendants((node, pos) => {
          if (!node.isText) inside.push(offset + 1 + pos);
        });
        const at = inside.length > 0 && random() < 0.7 ? inside[pick(inside.length)] : offset;
        const node = tr.doc.nodeAt(at)!;
        // `setNodeMarkup` replaces the whole set of attributes, so the old ones are spread in
        // first. An empty `aiCss` takes the CSS away again.
        const attrs =
          node.type.name === 'callout' || node.type.name === 'section'
            ? { ...node.attrs, background: boxes[pick(4)] }
            : { ...node.attrs, aiCss: random() < 0.5 ? '' : `:root { opacity: 0.${pick(9)}; }` };
        // A node with neither attribute is left alone; the round then checks an unchanged
        // document.
        if ('aiCss' in node.type.spec.attrs! || 'background' in node.type.spec.attrs!)
          tr.setNodeMarkup(at, undefined, attrs);
      }
      state = state.apply(tr);
      // A copy of the document shares no node with the kept finds, so it is walked afresh.
      const copy = documentFromJSON(state.doc.toJSON());
      const colors = automaticColorStyles(state.doc);
      expect(colors).toEqual(automaticColorStyles(copy));
      expect(spans(colors)).toEqual(spans(freshColors(state.doc)));
      // The plugin may only have mapped its earlier decorations for this edit, so a rebuild that
      // was wrongly skipped shows up here.
      expect(sorted(spans(automaticColorsKey.getState(state)!.find()))).toEqual(sorted(spans(colors)));
      const css = blockCssMarkers(state.doc);
      expect(css).toEqual(blockCssMarkers(copy));
      expect(css.map(({ from, to, css: text }) => [from, to, text])).toEqual(freshCss(state.doc));
      expect(sorted(spans(blockCssDecorationsKey.getState(state)!.find()))).toEqual(sorted(spans(css)));
      const carried = findByBlock(state.doc, colorCache, ownColors, kept);
      expect(spans(carried)).toEqual(spans(freshColors(state.doc)));
      // Moving the pair on each round means that finds are carried through the whole chain of
      // edits, not just from the first document.
      kept = { doc: state.doc, found: carried };
    }
  });
});
