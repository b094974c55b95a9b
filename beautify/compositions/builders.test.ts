// The family builders against fragments of the catalog's written shapes, including the builders
// no entry here uses yet; their CSS is block CSS the sanitizer accepts.
import { expect, test } from 'vitest';
import type { CompositionEntry, LayoutNode } from '../../ai/types';
import { blockStyleScopeId, sanitizeBlockCss } from '../../model/css';
import {
  attributionNode,
  bandSection,
  calloutNode,
  cardSection,
  columnsNode,
  eyebrowNode,
  hairlineBorder,
  quoteNode,
  shortRuleCss,
  sizedSlot,
  slotNode,
  withCss,
} from './builders';
import { compositionShape } from './testSupport';

/**
 * Gives a complete rule for one side. The band fragment applies it twice, which leaves two :root
 * rules in the node's css, while the callout fragment puts both borders into one rule; both must
 * read back as {hairline top, hairline bottom}.
 */
const hairline = (side: string) => `:root { border-${side}: ${hairlineBorder}; }`;

/**
 * Wraps loose nodes in an entry with just the fields given here, hence the cast through unknown.
 * Only the shape is returned; the list of added eyebrows is dropped.
 */
const shapeOf = (nodes: LayoutNode[]) =>
  compositionShape({ id: 'fragment', slots: [], nodes } as unknown as CompositionEntry).shape;

/**
 * Each row pairs a shape in the catalog's notation with a function that builds it, so both tests
 * below build their own nodes while they run.
 */
const FRAGMENTS: [written: string, nodes: () => LayoutNode[]][] = [
  [
    'eyebrow(line below)[category(12)] ; heading(32) ; lead {mt 0, mb 20}',
    () => [
      eyebrowNode('category', 'below'),
      sizedSlot('heading', 32),
      withCss(slotNode('lead'), ':root { margin-top: 0; margin-bottom: 20px; }'),
    ],
  ],
  [
    'columns 4500/5500 (divided, gap 32) [quote(no accent line)[quotation(24, italic)] {mt 0, mb 8} + attribution(13) {mt 8, mb 0} | heading(23) + reading]',
    () => [
      columnsNode(
        [
          [
            withCss(quoteNode('quotation', false, 'inherit', 24), ':root { margin-top: 0; }'),
            attributionNode('attribution'),
          ],
          [sizedSlot('heading', 23), slotNode('reading')],
        ],
        '4500,5500',
        false,
        true,
        32,
      ),
    ],
  ],
  [
    'section(aqua, inset, pad 32)[heading(30) + premise] {hairline top, hairline bottom} ; body',
    () => [
      withCss(
        withCss(bandSection([sizedSlot('heading', 30), slotNode('premise')], 'aqua', 32), hairline('top')),
        hairline('bottom'),
      ),
      slotNode('body'),
    ],
  ],
  [
    'callout(aqua, no left border, r 6)[exampleHeading(21) + example] {hairline top, hairline bottom} ; implication {mt 20}',
    () => [
      withCss(
        calloutNode([sizedSlot('exampleHeading', 21), slotNode('example')], 'aqua', false),
        `:root { border-top: ${hairlineBorder}; border-bottom: ${hairlineBorder}; }`,
      ),
      withCss(slotNode('implication'), ':root { margin-top: 20px; }'),
    ],
  ],
  [
    'columns 6000/4000 (stretch, gap 28) [section(green, full, pad 20, border, r 12)[recommendationHeading(27) + recommendation] {r 14 4 14 4} | tradeoffHeading(22) {rule} + tradeoffs]',
    () => [
      columnsNode(
        [
          [
            withCss(
              cardSection([sizedSlot('recommendationHeading', 27), slotNode('recommendation')], 'green'),
              ':root { border-radius: 14px 4px 14px 4px; }',
            ),
          ],
          [withCss(sizedSlot('tradeoffHeading', 22), shortRuleCss), slotNode('tradeoffs')],
        ],
        '6000,4000',
        true,
        false,
        28,
      ),
    ],
  ],
  [
    'firstQuestion(21, bold) {mb 8} ; firstAnswer ; secondQuestion(21, bold) {mt 28, pt 24, hairline top, mb 8}',
    () => [
      withCss(slotNode('firstQuestion', { size: 21, bold: true }), ':root { margin-bottom: 8px; }'),
      slotNode('firstAnswer'),
      withCss(
        slotNode('secondQuestion', { size: 21, bold: true }),
        `:root { margin-top: 28px; padding-top: 24px; border-top: ${hairlineBorder}; margin-bottom: 8px; }`,
      ),
    ],
  ],
  [
    'before ; section(subtle, inset, pad 28)[quote(no accent line)[extract(italic)] {mt 16, mb 8} + credit(13) {mt 8, mb 0}] {hairline top, hairline bottom, mt 24} ; after',
    () => [
      slotNode('before'),
      withCss(
        bandSection([quoteNode('extract', false), attributionNode('credit')]),
        `:root { border-top: ${hairlineBorder}; border-bottom: ${hairlineBorder}; margin-top: 24px; }`,
      ),
      slotNode('after'),
    ],
  ],
  [
    'callout(green, left border, r 6)[decision(bold)] {mb 28}',
    () => [withCss(calloutNode([slotNode('decision', { bold: true })]), ':root { margin-bottom: 28px; }')],
  ],
];

test.each(FRAGMENTS)('the builders write %s', (written, nodes) => {
  // Compares text, so spacing, order of details and the numbers all count. In the quotation row,
  // quoteNode's own 16 px top margin is followed by 0, and the expected reading is {mt 0, mb 8}:
  // the later value wins and the untouched one stays.
  expect(shapeOf(nodes())).toBe(written);
});

test.each(FRAGMENTS)('the CSS of %s is block CSS', (_written, nodes) => {
  const visit = (node: LayoutNode) => {
    // A layout node may be a bare string, which has neither css nor children.
    if (typeof node !== 'object') return;
    const { block, css } = node as { block?: string; css?: string };
    if (css !== undefined) {
      // The sanitizer is told which kind of block it handles. Sections and columns have kinds of
      // their own; callouts, quotes, eyebrows and slot references, which have no block field,
      // count as 'block'.
      const kind = block === 'section' || block === 'columns' ? block : 'block';
      // The call sits in a function so that a throw becomes a failed assertion, and the scope id
      // is made from the same kind and css that are checked.
      expect(() => sanitizeBlockCss(css, blockStyleScopeId(kind, css), kind)).not.toThrow();
    }
    // Columns hold one array per column, so they are flattened before the walk; a slot reference
    // has neither field and ends the recursion.
    for (const child of [
      ...((node as { columns?: LayoutNode[][] }).columns?.flat() ?? []),
      ...((node as { content?: LayoutNode[] }).content ?? []),
    ])
      visit(child);
  };
  nodes().forEach(visit);
});

test('each call returns a value of its own', () => {
  const first = cardSection([slotNode('a')]);
  const second = cardSection([slotNode('a')]);
  expect(first).toEqual(second);
  expect(first).not.toBe(second);
  // The outer objects could differ while still sharing their attrs, so the inner object is
  // compared by identity as well.
  expect(first.attrs).not.toBe(second.attrs);
  const quote = quoteNode('q');
  // The slot reference inside a quote must be new on each call too.
  expect(quote.content[0]).not.toBe(quoteNode('q').content[0]);
  const format = { size: 14 };
  // slotNode copies the format it is given, so a caller that later changes its own object does not
  // change the node.
  expect(slotNode('s', format).format).not.toBe(format);
});
