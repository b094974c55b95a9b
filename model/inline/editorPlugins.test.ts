import { describe, expect, test } from 'vitest';
import type { JSONContent } from '@tiptap/core';
import { EditorState } from '@tiptap/pm/state';
import { documentFromJSON } from '../schema';
import { paletteColor } from '../palette';
import { blockCssDecorationsKey, blockCssDecorationsPlugin, blockCssMarkers } from '../css/cssDecorations';
import { blockStyleScopeId } from '../css/blockCss';
import { headingAnchorRepairPlugin } from '../links/anchorRepair';
import { automaticColorStyles, automaticColorsKey, automaticColorsPlugin } from './automaticColors';

const para = (text = 'x'): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });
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

  test('an Auto box without a coloured ancestor, or under none, is transparent', () => {
    const styles = automaticColorStyles(
      doc(box('section', 'inherit'), box('callout', 'none', box('section', 'inherit'))),
    );
    expect(styles.map((entry) => entry.style)).toEqual([
      '--content-background:transparent;',
      '--content-background:transparent;',
    ]);
  });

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
    expect((found[0] as any).type.attrs.style).toContain(paletteColor('#336699')!.background);
  });
});

describe('block CSS decorations', () => {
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
    const next = state.apply(state.tr.setNodeMarkup(0, undefined, { aiCss: ':root { opacity: 0.5; }' }));
    expect(blockCssDecorationsKey.getState(next)!.find()).toHaveLength(1);
  });
});

describe('heading anchor repair', () => {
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
    const { state: next } = state.applyTransaction(state.tr.insert(state.doc.content.size, copy));
    const [first, second] = anchors(next);
    expect(first).toBe('h-a');
    expect(second).toMatch(/^h-[0-9a-f-]{36}$/);
  });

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
    expect(next.doc.lastChild?.firstChild?.textContent).toBe('One');
  });

  test('unique anchors and unanchored headings are left alone', () => {
    const state = EditorState.create({
      doc: doc(heading('h-a', 'A'), heading(null, 'B'), heading(null, 'C')),
      plugins: [headingAnchorRepairPlugin()],
    });
    const { transactions } = state.applyTransaction(state.tr.insertText('!', 2));
    expect(transactions).toHaveLength(1);
  });
});
