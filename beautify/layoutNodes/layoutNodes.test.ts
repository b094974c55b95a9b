/*
 * Exercises Beautify's block operations on documents parsed from short Markdown samples. An
 * accepted change is usually written back to Markdown and compared with expected Markdown that
 * went through the same reader and writer, so only the document counts and not its notation.
 * Refusals are mostly compared by their exact sentence, and the treat and arrange refusals also
 * check that the input was left untouched. The helpers hold no state, and blocks are parsed afresh
 * from strings, so the cases do not depend on their order.
 */
import type { JSONContent } from '@tiptap/core';
import postcss from 'postcss';
import { describe, expect, test } from 'vitest';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { documentsEqual } from '../../model/schema';
import {
  applyEditorialTypography,
  applySourceFormat,
  bracketedAnnotations,
  centerInsetCss,
  checkArrangeNodes,
  CONVERSION_MESSAGE,
  findEmbedReferences,
  newTextBlock,
  readArrangeInstruction,
  readAssetBrief,
  readPageDesign,
  stripRootBackgrounds,
  treatBlock,
} from '.';

/**
 * A parsed document may come without content, which is read here as an empty list.
 */
const blocksOf = (markdown: string) => parseMarkdownDocument(markdown).content ?? [];
/**
 * Takes the first top-level block alone, so a sample should hold exactly one. A list of two items
 * still counts as one block.
 */
const block = (markdown: string) => blocksOf(markdown)[0];
/**
 * The writer takes a whole document, so loose blocks are wrapped in a doc node first.
 */
const written = (...nodes: JSONContent[]) => serializeMarkdownDocument({ type: 'doc', content: nodes });
/** The writer's own text for Markdown as the editor keeps it. */
const rewritten = (markdown: string) => serializeMarkdownDocument(parseMarkdownDocument(markdown));
/**
 * Turns CSS into pairs of selector and declarations. Spacing and line breaks drop out of the
 * comparison, while the order of rules and of declarations still counts.
 */
const rulesOf = (css: string) =>
  postcss.parse(css).nodes.map((rule) => {
    // The cast holds for flat rules only; a top-level comment or at-rule in the CSS has no
    // selector to read.
    const { selector, nodes } = rule as postcss.Rule;
    return [
      selector,
      nodes.map((decl) => `${(decl as postcss.Declaration).prop}: ${(decl as postcss.Declaration).value}`),
    ];
  });

// Covers formats laid over existing writing: which marks go, which are replaced and which nodes
// are passed over.
describe('source formats', () => {
  // The value "inherit" and the value false are both removals, so their expected text carries no
  // mark at all. A family replaces the earlier family instead of stacking on it, and an undefined
  // format is accepted as no change.
  test.each([
    [
      'colour "inherit" removes the text colour',
      '<span data-tarnwick-format="textColor:blue">Tide</span> rises',
      { color: 'inherit' },
      'Tide rises',
    ],
    ['bold false removes bold', '**Tide** rises', { bold: false }, 'Tide rises'],
    [
      'family sans replaces serif',
      '<span data-tarnwick-format="fontFamily:serif">Tide</span>',
      { family: 'sans' },
      '<span data-tarnwick-format="fontFamily:sans">Tide</span>',
    ],
    ['no format leaves the block', '**Tide** rises', undefined, '**Tide** rises'],
  ])('%s', (_what, source, format, expected) => {
    // The expected Markdown goes through the reader and writer too, so a row may use any notation
    // that parses to the same document.
    expect(written(applySourceFormat(block(source), format))).toBe(rewritten(expected));
  });

  // The format is given to the section and has to reach the blocks inside it, passing over the
  // code block.
  test('a code block keeps its marks and its text, inside a section too', () => {
    // The children are the code block at index 0 and the paragraph at index 1; the checks below
    // rely on that order.
    const section = block(
      ':::tarnwick-block {type="section"}\n\n```js\nlet tide = [1];\n```\n\nThe **tide**.\n\n:::',
    );
    const result = applySourceFormat(section, { bold: true, color: 'red' });
    // Compared as a node and not as text, so a mark added inside the code would show even if the
    // writer left it out.
    expect(result.content![0]).toEqual(section.content![0]);
    // The word "tide" was bold already. With bold on the whole sentence the three pieces carry
    // equal marks and are written as a single bold run.
    expect(written(result.content![1])).toBe(
      rewritten('<span data-tarnwick-format="textColor:red">**The tide.**</span>'),
    );
  });

  test('a code span keeps its own mark alone, so a paragraph holding one can still be formatted', () => {
    const paragraph = block('The `tide` rises');
    // No kind and no attrs are given, so the block stays a paragraph and only the format is
    // applied.
    const result = treatBlock(paragraph, { format: { bold: true } });
    // The middle piece is compared with the input's own node, so it may carry the code mark and
    // nothing else. The text around it becomes bold on either side.
    expect(result.content).toEqual([
      { type: 'text', text: 'The ', marks: [{ type: 'bold' }] },
      paragraph.content![1],
      { type: 'text', text: ' rises', marks: [{ type: 'bold' }] },
    ]);
    // Reading the written text must give the same node back, which shows that the marks sit where
    // the reader itself would put them.
    expect(parseMarkdownDocument(written(result)).content![0]).toEqual(result);
  });

  // New marks go where the editor keeps them, and pieces that end up alike become one, else the
  // writer refuses the block.
  test.each([
    ['bold', { bold: true }, '**~~*Bay 1*987 oil~~**', false],
    ['italic', { italic: true }, '*~~Bay 1987 oil~~*', false],
    ['bold through treat', { bold: true }, '**~~*Bay 1*987 oil~~**', true],
  ] as const)(
    '%s over struck and italic pieces writes out as the same text',
    (_what, format, expected, treat) => {
      // This parses to two struck pieces: "Bay 1", which is also italic, and "987 oil". Bold keeps
      // them apart because italic still differs. Italic makes their marks equal, so they must join
      // into "Bay 1987 oil".
      const source = block('~~*Bay 1*987 oil~~');
      // The same format goes in through either function, and both must give the same document.
      const result = treat ? treatBlock(source, { format }) : applySourceFormat(source, format);
      const text = written(result);
      // The same marks on the same text, in whatever order the reader lists them.
      const same = (a: JSONContent, b: JSONContent) => documentsEqual({ type: 'doc', content: [a] }, b);
      // The first check compares with the document expected; the second shows that the result
      // survives being written and read again.
      expect(same(result, parseMarkdownDocument(expected))).toBe(true);
      expect(same(result, parseMarkdownDocument(text))).toBe(true);
    },
  );

  // The empty list has a row of its own because typeof calls an array an object, so a plain type
  // check would let it through. Size 12.5 lies between the refused 9 and 97, so fractions are
  // refused as well as sizes that are too small or too large.
  test.each([
    ['a non-object', 'bold', 'Source format must be an object.'],
    ['a list', [], 'Source format must be an object.'],
    ['an extra key', { bold: true, underline: true }, 'Unsupported source formatting property.'],
    ['family "mono"', { family: 'mono' }, 'Unsupported source font family.'],
    ['size 9', { size: 9 }, 'Unsupported source font size.'],
    ['size 97', { size: 97 }, 'Unsupported source font size.'],
    ['size 12.5', { size: 12.5 }, 'Unsupported source font size.'],
    ['an unknown colour name', { color: 'mauve' }, 'Unsupported source text color.'],
    ['bold "yes"', { bold: 'yes' }, 'Source emphasis must be true or false.'],
  ])('%s is refused', (_what, format, sentence) => {
    // An Error object makes the whole message count; a plain string would also match as a part of
    // a longer message.
    expect(() => applySourceFormat(block('Tide'), format)).toThrow(new Error(sentence));
  });
});

/**
 * A section of two plain paragraphs, shared as text so that each test parses its own copy.
 */
const SECTION = ':::tarnwick-block {type="section"}\n\nThe keeper.\n\nThe lamp.\n\n:::';

// Covers changing one block in place: its kind, its properties, its format, or several of them
// together.
describe('treat', () => {
  // A row without a kind keeps the block's type, as the last one does: the level 2 heading becomes
  // level 3 and its text turns sans. Converting between list types has to keep the items apart,
  // while a single paragraph becomes a list of one item.
  test.each([
    [
      'a paragraph into a heading without attrs is level 2',
      'Tide rises',
      { kind: 'heading' },
      '## Tide rises',
    ],
    ['a heading into a paragraph drops its level', '### Tide rises', { kind: 'paragraph' }, 'Tide rises'],
    [
      'an unticked checklist becomes list items',
      '- [ ] rope\n- [ ] lamp',
      { kind: 'bulletList' },
      '- rope\n- lamp',
    ],
    [
      'a paragraph into a checklist is one unchecked item',
      'Tide rises',
      { kind: 'taskList' },
      '- [ ] Tide rises',
    ],
    [
      'a list into a checklist keeps the writing',
      '1. rope\n2. lamp',
      { kind: 'taskList' },
      '- [ ] rope\n- [ ] lamp',
    ],
    [
      'a paragraph into a callout is wrapped',
      'Tide rises',
      { kind: 'callout', attrs: { background: 'blue' } },
      ':::tarnwick-block {type="callout" background="blue"}\n\nTide rises\n\n:::',
    ],
    [
      'a heading restyled with a format',
      '## Tide',
      { attrs: { level: 3 }, format: { family: 'sans' } },
      '### <span data-tarnwick-format="fontFamily:sans">Tide</span>',
    ],
  ])('%s', (_what, source, line, expected) => {
    // The op and id are spread in as a plan line would carry them. They are accepted beside kind,
    // attrs and format, and the refusal rows further down leave them out.
    expect(written(treatBlock(block(source), { op: 'treat', id: 'b1', ...line }))).toBe(rewritten(expected));
  });

  // One section serves both conversions. A callout can take over the two paragraphs as they are,
  // while columns are refused instead of having the children dealt out among them.
  test('a section into a callout keeps its children; into columns it is refused', () => {
    const section = block(SECTION);
    const callout = treatBlock(section, { kind: 'callout' });
    expect(callout.type).toBe('callout');
    // The children must be the same and in the same order; only the container around them changes.
    expect(callout.content).toEqual(section.content);
    expect(() => treatBlock(section, { kind: 'columns' })).toThrow(new Error(CONVERSION_MESSAGE));
  });

  test('a section given a background keeps only what its root rules do besides', () => {
    // Replaces the parsed attributes altogether, so the block's CSS is the only attribute the
    // section starts with.
    const section = (aiCss: string) => ({ ...block(SECTION), attrs: { aiCss } });
    const shared = treatBlock(section(':root, :root > p { background-color: #eeeeee; color: blue; }'), {
      attrs: { background: 'green' },
    });
    expect(shared.attrs).toMatchObject({ background: 'green' });
    // The rule names two selectors and only one is the root, so it is split. The paragraph
    // selector keeps both declarations, while the root selector loses its background colour and
    // keeps the text colour.
    expect(rulesOf(shared.attrs!.aiCss as string)).toEqual([
      [':root > p', ['background-color: #eeeeee', 'color: blue']],
      [':root', ['color: blue']],
    ]);
    const only = treatBlock(section(':root { background: #eeeeee; }'), { attrs: { background: 'green' } });
    // The rule held nothing but a background, so no CSS is left, and the attribute must be gone
    // and not kept as an empty string.
    expect(only.attrs).not.toHaveProperty('aiCss');
    // Without a new background the block's CSS stays as it was.
    const kept = treatBlock(section(':root { background: #eeeeee; }'), { attrs: { paddingX: 12 } });
    expect(kept.attrs!.aiCss).toBe(':root { background: #eeeeee; }');
  });

  // A bullet list has no place for a tick, so converting a ticked checklist would lose what the
  // writer marked as done. The css key is refused although its value is empty, so its presence
  // alone counts.
  test.each([
    [
      'a ticked checklist into a bullet list',
      '- [x] rope\n- [ ] lamp',
      { kind: 'bulletList' },
      'Preserve completed checklist state.',
    ],
    ['level 7', '## Tide', { attrs: { level: 7 } }, 'Unsupported editor property: level.'],
    ['aiCss', SECTION, { attrs: { aiCss: ':root { color: red; }' } }, 'Unsupported editor property: aiCss.'],
    ['a value out of range', SECTION, { attrs: { paddingX: 500 } }, 'Number is outside the supported range.'],
    ['attrs that are a list', SECTION, { attrs: [] }, 'attrs must be a properties object.'],
    ['an unknown block', 'Tide', { kind: 'image' }, 'Choose a supported editor block from skillFormatting.'],
    [
      'a key beyond treatment',
      'Tide',
      { kind: 'heading', css: '' },
      'Treatment accepts kind, attrs and ordinary format only.',
    ],
    ['a code block into a callout', '```\nlet a;\n```', { kind: 'callout' }, CONVERSION_MESSAGE],
  ])('%s is refused', (_what, source, line, sentence) => {
    const node = block(source);
    // A deep copy taken before the call, so that a change made before the error was thrown shows
    // up in the comparison afterwards.
    const before = structuredClone(node);
    expect(() => treatBlock(node, line)).toThrow(new Error(sentence));
    expect(node).toEqual(before);
  });
});

/**
 * Builds a source reference as arrange expects it, so ref(3) gives the ID b3.
 */
const ref = (index: number) => ({ id: `b${index}` });
/**
 * Wraps one source in the given number of sections. With 2 the result is a section in a section
 * around b1, so the source sits two levels below the top node.
 */
const nested = (levels: number): unknown => {
  let node: unknown = ref(1);
  // Builds from the inside out: each turn puts the tree made so far into a new section.
  for (let level = 0; level < levels; level += 1) node = { block: 'section', content: [node] };
  return node;
};

describe('arrange', () => {
  // The counts sit on both sides of each limit: 1 and 2, then 6 and 7.
  test.each([
    [1, false],
    [2, true],
    [6, true],
    [7, false],
  ])('columns of %i are accepted: %s', (count, accepted) => {
    // Each column holds one source of its own, b1 onwards, so no source repeats and the number of
    // IDs returned equals the number of columns.
    const node = { block: 'columns', columns: Array.from({ length: count }, (_, index) => [ref(index + 1)]) };
    if (accepted) expect(checkArrangeNodes([node], false, false)).toHaveLength(count);
    else expect(() => checkArrangeNodes([node], false, false)).toThrow(new Error('Use two to six columns.'));
  });

  // The same line is read three times: with neither permission, with a bracketed request in the
  // note, and with a loaded skill. Either one of the two is enough.
  test('new text needs a loaded skill or a bracketed annotation, and arrives as Markdown', () => {
    const line = {
      op: 'arrange',
      nodes: [{ block: 'section', content: [{ text: 'Low *tide*', kind: 'heading' }, ref(1)] }],
    };
    expect(() => readArrangeInstruction(line, [], '# Harbour\n\nThe tide came in.', false)).toThrow(
      new Error('New content requires a loaded project skill or source annotation.'),
    );
    const withNote = readArrangeInstruction(
      line,
      [],
      '# Harbour\n\nThe tide came in [add a heading].',
      false,
    );
    // New text is plain text, so its asterisks are escaped instead of becoming italic. The heading
    // has no level and gets level 2. The writer's text is trimmed because the node holds the
    // Markdown without surrounding line breaks.
    expect(withNote).toEqual({
      guided: true,
      ids: ['b1'],
      nodes: [{ block: 'section', content: [{ text: rewritten('## Low \\*tide\\*').trim() }, ref(1)] }],
    });
    expect(readArrangeInstruction(line, ['project:layout'], '# Harbour', false).guided).toBe(true);
  });

  test('the tree holds at most 150 nodes and 8 levels below a top-level node', () => {
    // The section itself counts as a node, so 149 children make 150 in all and pass, while 150
    // children make 151 and are refused.
    const wide = (children: number) => [
      { block: 'section', content: Array.from({ length: children }, (_, i) => ref(i + 1)) },
    ];
    expect(checkArrangeNodes(wide(149), false, false)).toHaveLength(149);
    expect(() => checkArrangeNodes(wide(150), false, false)).toThrow(
      new Error('Use a bounded editor block tree.'),
    );
    // The source inside nested(8) lies eight levels below the top section, which is the deepest
    // place allowed; one more wrapper puts it at nine.
    expect(checkArrangeNodes([nested(8)], false, false)).toEqual(['b1']);
    expect(() => checkArrangeNodes([nested(9)], false, false)).toThrow(
      new Error('Use a bounded editor block tree.'),
    );
  });

  // Length is counted in UTF-16 units, where this emoji takes two. So 3998 letters and the emoji
  // make exactly 4000 and pass, and 3999 with it make 4001 and fail.
  test.each([
    ['4000 units', 'a'.repeat(4000), true],
    ['4001 units', 'a'.repeat(4001), false],
    ['3998 units and an emoji', `${'a'.repeat(3998)}🌊`, true],
    ['3999 units and an emoji', `${'a'.repeat(3999)}🌊`, false],
    ['blank text', '  \n ', false],
  ])('new text of %s passes: %s', (_what, text, accepted) => {
    if (accepted) expect(newTextBlock({ text })).toBe(rewritten(text).trim());
    else
      expect(() => newTextBlock({ text })).toThrow(
        new Error('New content needs bounded plain text and ordinary editor formatting.'),
      );
  });

  // The repeated source sits once at the top and once inside a callout, so repeats are looked for
  // across the whole tree. Columns with an extra content list are refused with the sentence about
  // the number of columns, even though they hold two.
  test.each([
    ['no nodes', [], 'arrange needs nodes.'],
    ['a bare ID', ['b1'], 'Use a bounded editor block tree.'],
    [
      'a source twice',
      [ref(1), { block: 'callout', content: [ref(1)] }],
      'Reference every source exactly once.',
    ],
    ['a source with CSS', [{ id: 'b1', css: 'color: red;' }], 'Source references accept only id and format.'],
    ['a source with a bad format', [{ id: 'b1', format: { size: 200 } }], 'Unsupported source font size.'],
    [
      'a node with CSS',
      [{ block: 'section', content: [ref(1)], css: 'color: red;' }],
      'Use ordinary blocks and properties; no CSS or new writing.',
    ],
    [
      'a paragraph block',
      [{ block: 'paragraph', content: [ref(1)] }],
      'Arrange uses editor containers; use treat for individual text and list conversions.',
    ],
    ['a tree without any source', [{ block: 'section', content: [] }], 'Reference existing writing.'],
    [
      'a column with no content',
      [{ block: 'columns', columns: [[ref(1)], []] }],
      'Columns need source content.',
    ],
    [
      'columns with content',
      [{ block: 'columns', columns: [[ref(1)], [ref(2)]], content: [] }],
      'Use two to six columns.',
    ],
    ['a section without content', [{ block: 'section' }], 'Blocks need content.'],
    [
      'a new image with artwork off',
      [ref(1), { image: 'tide' }],
      'New images need enabled artwork and a named slot.',
    ],
    [
      'an unknown property',
      [{ block: 'callout', attrs: { glow: true }, content: [ref(1)] }],
      'Unsupported editor property: glow.',
    ],
  ])('%s is refused', (_what, nodes, sentence) => {
    // Checking must not alter the caller's tree, even when it stops halfway, so the nodes are
    // compared with a copy made beforehand.
    const before = structuredClone(nodes);
    expect(() => checkArrangeNodes(nodes, false, false)).toThrow(new Error(sentence));
    expect(nodes).toEqual(before);
  });

  test('a named image slot is a node when body images are on', () => {
    // The image slot is accepted but adds nothing to the returned list, which names existing
    // sources only.
    expect(
      checkArrangeNodes([{ block: 'quote', content: [{ image: 'tide' }, ref(2)] }], false, true),
    ).toEqual(['b2']);
    // A slot name of spaces counts as no name, even with body images on.
    expect(() => checkArrangeNodes([ref(1), { image: ' ' }], false, true)).toThrow(/named slot/);
  });
});

describe('page design', () => {
  // A design line may leave out settings, and the first row shows the defaults that fill them. A
  // heading size of 30 is accepted but read as 26, while 22 stays 22. Typography has no default
  // and is missing from the result when it was not given.
  test.each([
    [
      { op: 'design', headingSize: 30 },
      { accent: 'inherit', headingSize: 26, opening: 'lead', ending: 'rule', rhythm: 'airy' },
    ],
    [
      {
        op: 'design',
        accent: 'blue',
        headingSize: 22,
        opening: 'plain',
        ending: 'plain',
        rhythm: 'compact',
        typography: 'editorial',
      },
      {
        accent: 'blue',
        headingSize: 22,
        opening: 'plain',
        ending: 'plain',
        rhythm: 'compact',
        typography: 'editorial',
      },
    ],
  ])('%j is read', (line, design) => {
    expect(readPageDesign(line)).toEqual(design);
  });

  // The accent takes no hex colour. Size 24.5 lies between accepted sizes and still fails, so the
  // size must be a whole number.
  test.each([
    [{ headingSize: 33 }, 'Unsupported page design value.'],
    [{ headingSize: 24.5 }, 'Unsupported page design value.'],
    [{ accent: '#ff0000' }, 'Unsupported page design value.'],
    [{ typography: 'fancy' }, 'Unsupported page typography.'],
    [{ columns: 2 }, 'Unsupported page design property.'],
  ])('%j is refused', (line, sentence) => {
    // The op is always there, so the one remaining property is what causes the refusal.
    expect(() => readPageDesign({ op: 'design', ...line })).toThrow(new Error(sentence));
  });

  test('centring an inset keeps the other declarations and adds auto margins', () => {
    // With no CSS there is no inset to centre, so an empty or undefined value comes back as it
    // was, without any margins.
    expect(centerInsetCss('')).toBe('');
    expect(centerInsetCss(undefined)).toBeUndefined();
    const css =
      ':root {\n  width: 60%;\n  margin-left: 0;\n  max-width: 40rem;\n  padding: 8px;\n}\n\n:root > p {\n  width: 50%;\n}';
    // The root loses its width, maximum width and left margin and keeps its padding. The auto
    // margins follow in a root rule of their own at the end. The paragraph rule keeps its width
    // because it does not style the root.
    expect(rulesOf(centerInsetCss(css))).toEqual([
      [':root', ['padding: 8px']],
      [':root > p', ['width: 50%']],
      [':root', ['margin-left: auto', 'margin-right: auto']],
    ]);
  });

  test('root backgrounds: unchanged CSS is returned as given', () => {
    const css = ':root > p {background: red}\n:root { color: blue }';
    // The uneven spacing in the sample must survive, so CSS without a root background may not be
    // parsed and printed again. The red background belongs to a child paragraph and does not
    // count.
    expect(stripRootBackgrounds(css)).toBe(css);
    // This selector list stays whole and loses the background for both selectors, unlike the list
    // of root and child paragraph in the treat test, which is split.
    expect(stripRootBackgrounds(':dark, :root { background-image: none; color: white; }')).toBe(
      ':dark, :root { color: white; }',
    );
  });

  test('editorial typography sets serif headings on its scale, except where the writer chose', () => {
    // The document to be styled. Its headings are plain, and one of them lies inside a section to
    // show that nested headings are reached.
    const body = parseMarkdownDocument(
      '# Harbour\n\n## Tide\n\n## Lamp\n\n:::tarnwick-block {type="section"}\n\n### Rope\n\n:::\n\n## Gull',
    );
    // The writer's choices are read from this document. Lamp is its second heading but the third
    // in the body, so headings are not paired by position.
    const source = parseMarkdownDocument(
      '# Harbour\n\n## <span data-tarnwick-format="fontFamily:sans">Lamp</span>\n\n## <span data-tarnwick-format="fontSize:20">Gull</span>',
    );
    // The scale is 40 for level 1, 30 for level 2 and 22 for level 3. A choice holds back only its
    // own property: Lamp has a chosen family and gets just the size, while Gull has a chosen size
    // and gets just the family.
    const expected = [
      '# <span data-tarnwick-format="fontFamily:serif;fontSize:40">Harbour</span>',
      '## <span data-tarnwick-format="fontFamily:serif;fontSize:30">Tide</span>',
      '## <span data-tarnwick-format="fontSize:30">Lamp</span>',
      ':::tarnwick-block {type="section"}\n\n### <span data-tarnwick-format="fontFamily:serif;fontSize:22">Rope</span>\n\n:::',
      '## <span data-tarnwick-format="fontFamily:serif">Gull</span>',
    ];
    expect(serializeMarkdownDocument(applyEditorialTypography(body, source, 'editorial'))).toBe(
      rewritten(expected.join('\n\n')),
    );
    // The last argument set to false leaves the title without any styling.
    const untitled = applyEditorialTypography(body, source, 'editorial', false);
    expect(untitled.content![0]).toEqual(body.content![0]);
    // Compared by identity: for "document" typography the very same object comes back, not a copy.
    expect(applyEditorialTypography(body, source, 'document')).toBe(body);
  });
});

describe('asset briefs', () => {
  // This sentence is shared by a bad slot, placement, prompt and alt, so the message alone does
  // not tell which of them was refused.
  const FIELDS = 'asset needs slot, icon/sprite placement, prompt and a short descriptive alt.';
  const ANCHOR = 'A sprite needs a unique Markdown anchor and before/after/replace position.';
  const REPLACEMENT = 'A replacement sprite anchor must be a bracketed authoring instruction.';
  // A complete, valid brief. Tests override one field at a time, so that field is what decides the
  // outcome.
  const icon = {
    op: 'asset',
    slot: 'page-icon',
    placement: 'icon',
    prompt: 'A lighthouse',
    alt: 'Lighthouse',
  };
  const sprite = { ...icon, slot: 'gull_1', placement: 'sprite', anchor: 'the gulls', position: 'after' };

  test('an alt of 80 code points passes, emoji included; 81 fails', () => {
    const alt = `${'a'.repeat(78)}🌊🌊`;
    // The alt has 78 letters and two emoji, which is 80 code points but 82 UTF-16 units. A limit
    // checked on length would wrongly refuse it, so this line makes sure the sample tells the two
    // counts apart.
    expect(alt.length).toBe(82);
    expect(readAssetBrief({ ...icon, alt })).toEqual({
      slot: 'page-icon',
      placement: 'icon',
      prompt: 'A lighthouse',
      alt,
    });
    // One more letter makes 81 code points, the first count that is refused.
    expect(() => readAssetBrief({ ...icon, alt: `${alt}a` })).toThrow(new Error(FIELDS));
  });

  test('a sprite keeps its anchor and position, with the checked generation settings', () => {
    const generation = { size: '1024x1024', transparent: true };
    // The op is dropped, and the generation settings come back unchanged once they have been
    // checked.
    expect(readAssetBrief({ ...sprite, generation, importQuality: 'screen' })).toEqual({
      slot: 'gull_1',
      placement: 'sprite',
      prompt: 'A lighthouse',
      alt: 'Lighthouse',
      anchor: 'the gulls',
      position: 'after',
      generation,
      importQuality: 'screen',
    });
    // An anchor that is replaced disappears from the note, so it has to be one whole bracketed
    // instruction and not the writer's own words.
    expect(readAssetBrief({ ...sprite, anchor: '[a gull here]', position: 'replace' })).toMatchObject({
      position: 'replace',
    });
  });

  // Two of the replace rows look right at their ends: "[a] [b]" starts and finishes with a bracket
  // but holds two instructions, and the footnote reference is a single bracket that is no
  // instruction. An anchor set to undefined counts as missing although its key is there.
  test.each([
    ['a slot with a space', { ...icon, slot: 'page icon' }, FIELDS],
    ['a hero placement', { ...icon, placement: 'hero' }, FIELDS],
    ['a blank prompt', { ...icon, prompt: ' ' }, FIELDS],
    ['a sprite without an anchor', { ...sprite, anchor: undefined }, ANCHOR],
    ['a sprite with position "over"', { ...sprite, position: 'over' }, ANCHOR],
    ['replace on plain text', { ...sprite, position: 'replace' }, REPLACEMENT],
    ['replace on two instructions', { ...sprite, anchor: '[a] [b]', position: 'replace' }, REPLACEMENT],
    ['replace on a footnote', { ...sprite, anchor: '[^1]', position: 'replace' }, REPLACEMENT],
    [
      'generation {size: "big"}',
      { ...icon, generation: { size: 'big' } },
      'Invalid image generation settings.',
    ],
    ['generation that is text', { ...icon, generation: 'big' }, 'generation needs image settings.'],
    [
      'import quality "paper"',
      { ...icon, importQuality: 'paper' },
      'Choose screen or print for artwork import quality.',
    ],
  ])('%s is refused', (_what, line, sentence) => {
    expect(() => readAssetBrief(line)).toThrow(new Error(sentence));
  });
});

describe('embed requests', () => {
  // A path under the assets images folder counts as a project image; the row with a web address
  // shows that other images do not.
  const image = '![Harbour](/assets/images/harbour.png)';
  // A request opens its bracket in one paragraph and closes it in a later one, with a project
  // image in between. In the last row the closing bracket stands alone: its block belongs to the
  // request but adds no line of text, and the harbour image, though used twice, is listed once.
  test.each([
    ['a bracket with text but no project image', ['[Build an embed from', 'these two photos]'], []],
    ['a bracket that opens and closes in one paragraph', ['[Build an embed from these]', image], []],
    [
      'an image outside the project',
      ['[Build an embed from', '![x](https://example.org/a.png)', 'these]'],
      [],
    ],
    ['a request broken by a heading', ['[Build an embed from', image, '## Photos', 'these]'], []],
    [
      'a request around a project image',
      ['[Build an embed from', image, 'these two photos]'],
      [
        {
          id: 'b1',
          blockIds: ['b1', 'b2', 'b3'],
          text: 'Build an embed from\nthese two photos',
          sources: ['/assets/images/harbour.png'],
        },
      ],
    ],
    [
      'a request with lines and images repeated',
      ['Before.', '[Make a gallery', image, 'of the quay', image, '![Quay](/assets/images/quay.jpg)', ']'],
      [
        {
          id: 'b2',
          blockIds: ['b2', 'b3', 'b4', 'b5', 'b6', 'b7'],
          text: 'Make a gallery\nof the quay',
          sources: ['/assets/images/harbour.png', '/assets/images/quay.jpg'],
        },
      ],
    ],
  ])('%s', (_what, paragraphs, expected) => {
    // The heading in front takes b0, so the first paragraph of each row is b1.
    expect(findEmbedReferences(blocksOf(['# Harbour', ...paragraphs].join('\n\n')))).toEqual(expected);
  });
});

describe('bracketed annotations', () => {
  // The limit of 1000 counts the characters between the brackets, not the brackets themselves. A
  // repeated request is kept at its first place, so "[tighten]" from the heading comes first and
  // its copy in the list is dropped.
  test.each([
    ['a footnote reference', 'The tide[^1].\n\n[^1]: High water.', []],
    ['a bracket inside a link', 'See [the chart](https://example.org/chart).', []],
    ['a bracket inside a code span', 'Type `[make this bold]` to ask.', []],
    ['a bracket in a code block', '```\n[make this bold]\n```', []],
    ['1000 characters', `[${'a'.repeat(1000)}]`, [`[${'a'.repeat(1000)}]`]],
    ['1001 characters', `[${'a'.repeat(1001)}]`, []],
    [
      'repeats, once each in document order',
      '---\ntitle: Harbour\n---\n# Harbour [tighten]\n\nThe tide [make this a callout].\n\n- rope [tighten]',
      ['[tighten]', '[make this a callout]'],
    ],
  ])('%s', (_what, markdown, expected) => {
    expect(bracketedAnnotations(markdown)).toEqual(expected);
  });
});
