/*
 * Exercises the round trip between blocks carrying aiCss or templateKeep and the customCssBlock
 * wrappers that hold those attributes as JSON text. wrapStyledBlocks is given whole documents and
 * its output compared deeply, while unwrapStyledBlock is given the type, text and children a
 * wrapper would hold. One case feeds the first function's output to the second. Refusals are
 * matched by message, because several rules throw a plain Error.
 */
import { describe, expect, test } from 'vitest';
import type { JSONContent } from '@tiptap/core';
import { unwrapStyledBlock, wrapStyledBlocks } from './styledBlocks';

const para = (text: string, attrs?: Record<string, unknown>): JSONContent => ({
  type: 'paragraph',
  ...(attrs ? { attrs } : {}),
  content: [{ type: 'text', text }],
});
const doc = (...content: JSONContent[]): JSONContent => ({ type: 'doc', content });

describe('wrapStyledBlocks', () => {
  // Both keys are present, so the node is copied without them even though their values are empty.
  // The null textAlign stays, since only those two names are removed.
  test('leaves blocks without saved attributes alone, dropping the empty ones', () => {
    const input = doc(para('a', { aiCss: '', templateKeep: false, textAlign: null }));
    expect(wrapStyledBlocks(input)).toEqual(doc(para('a', { textAlign: null })));
  });

  test('wraps a paragraph with CSS, keeping every attribute in nodeAttrs', () => {
    const attrs = { aiCss: ':root { color: red; }', templateKeep: false, textAlign: 'center' };
    // nodeAttrs is compared as text, so the key order of attrs matters. It holds the original
    // attributes, templateKeep false included, while the inner paragraph gets the stripped copy.
    expect(wrapStyledBlocks(doc(para('a', attrs)))).toEqual(
      doc({
        type: 'customCssBlock',
        attrs: { nodeType: 'paragraph', nodeAttrs: JSON.stringify(attrs) },
        content: [para('a', { textAlign: 'center' })],
      }),
    );
  });

  test('a section keeps its own CSS in place and is not wrapped for it', () => {
    const section: JSONContent = {
      type: 'section',
      attrs: { background: 'subtle', aiCss: ':root.heading { color: red; }', templateKeep: false },
      content: [para('x')],
    };
    expect(wrapStyledBlocks(doc(section))).toEqual(
      doc({ ...section, attrs: { background: 'subtle', aiCss: ':root.heading { color: red; }' } }),
    );
  });

  // templateKeep forces a wrapper even on the two types that otherwise keep their CSS in place.
  // Each case uses a part name of its own kind, because the CSS is checked under the kind of the
  // wrapped type.
  test.each(['section', 'columns'])(
    'a %s kept in a template is wrapped and its named parts still pass',
    (type) => {
      const css = type === 'section' ? ':root.heading { color: red; }' : ':root.first-column { color: red; }';
      const node: JSONContent = {
        type,
        attrs: { aiCss: css, templateKeep: true },
        content: [para('x')],
      };
      const wrapped = wrapStyledBlocks(doc(node)).content?.[0];
      expect(wrapped).toEqual({
        type: 'customCssBlock',
        attrs: { nodeType: type, nodeAttrs: JSON.stringify(node.attrs) },
        content: [para('x')],
      });
      // A container's wrapper holds only the children, so the node has to be rebuilt from the type
      // and the JSON text. Equality with the input shows that neither attributes nor children were
      // lost.
      expect(unwrapStyledBlock(type, String(wrapped?.attrs?.nodeAttrs), wrapped?.content ?? [])).toEqual(
        node,
      );
    },
  );

  test('a paragraph with a section named part is refused', () => {
    expect(() => wrapStyledBlocks(doc(para('a', { aiCss: ':root.heading { color: red; }' })))).toThrow(
      'Block CSS must use direct-child selectors.',
    );
  });

  // The second item's templateKeep flags the list, and the list then forces a wrapper on its
  // direct items. The first item has no attributes, hence '{}'. The paragraphs stay bare because
  // the forcing stops at the items.
  test('a list holding one styled item styles every item', () => {
    const list: JSONContent = {
      type: 'bulletList',
      content: [
        { type: 'listItem', content: [para('one')] },
        { type: 'listItem', attrs: { templateKeep: true }, content: [para('two')] },
      ],
    };
    expect(wrapStyledBlocks(doc(list))).toEqual(
      doc({
        type: 'customCssBlock',
        attrs: { nodeType: 'bulletList', nodeAttrs: '{}' },
        content: [
          {
            type: 'customCssBlock',
            attrs: { nodeType: 'listItem', nodeAttrs: '{}' },
            content: [para('one')],
          },
          {
            type: 'customCssBlock',
            attrs: { nodeType: 'listItem', nodeAttrs: '{"templateKeep":true}' },
            content: [para('two')],
          },
        ],
      }),
    );
  });

  // The wrapper text here is a constant, not the block's attributes: properties is an object, and
  // unwrapping accepts only plain values. The block itself stays inside and keeps its blockType
  // and properties.
  test('a custom block kept in a template is wrapped around itself', () => {
    const block: JSONContent = {
      type: 'tarnwickBlock',
      attrs: { blockType: 'personal.cards', properties: {}, templateKeep: true },
      content: [para('x')],
    };
    expect(wrapStyledBlocks(doc(block)).content?.[0]).toEqual({
      type: 'customCssBlock',
      attrs: { nodeType: 'tarnwickBlock', nodeAttrs: '{"templateKeep":true}' },
      content: [{ ...block, attrs: { blockType: 'personal.cards', properties: {} } }],
    });
  });

  // The type is checked only once a wrapper is needed, so templateKeep is what triggers this
  // refusal.
  test('a type that cannot be styled is refused', () => {
    expect(() => wrapStyledBlocks(doc({ type: 'tarnwickItem', attrs: { templateKeep: true } }))).toThrow(
      'This block does not support saved attributes.',
    );
  });
});

describe('unwrapStyledBlock', () => {
  // Attributes from the text are spread after the node's own, so they win on a shared name and
  // textAlign survives here.
  test('overlays the attributes on the one wrapped node', () => {
    expect(
      unwrapStyledBlock('paragraph', '{"templateKeep":true}', [para('a', { textAlign: 'left' })]),
    ).toEqual(para('a', { textAlign: 'left', templateKeep: true }));
  });

  // The rows follow the order of the checks: type, JSON shape, CSS, then children. 'null' and '[]'
  // need their own rows because typeof gives 'object' for both once parsed.
  test.each<[string, string, JSONContent[], string]>([
    ['tarnwickItem', '{}', [], 'Unsupported styled block type.'],
    ['paragraph', '[]', [para('a')], 'Invalid styled block attributes.'],
    ['paragraph', '{"x":[1]}', [para('a')], 'Invalid styled block attributes.'],
    ['paragraph', 'null', [para('a')], 'Invalid styled block attributes.'],
    ['paragraph', '{}', [para('a'), para('b')], 'Styled block content must match its type.'],
    ['paragraph', '{}', [{ type: 'heading' }], 'Styled block content must match its type.'],
    [
      'paragraph',
      '{"aiCss":":root.heading { color: red; }"}',
      [para('a')],
      'Block CSS must use direct-child selectors.',
    ],
  ])('%s %s fails', (type, attrs, children, message) => {
    expect(() => unwrapStyledBlock(type, attrs, children)).toThrow(message);
  });

  test('text that is not JSON fails with the reader message', () => {
    expect(() => unwrapStyledBlock('paragraph', '{x', [para('a')])).toThrow(SyntaxError);
  });
});
