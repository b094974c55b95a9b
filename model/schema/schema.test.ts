/*
 * Pins the document schema from its list of extensions down to single marks. Small JSON documents
 * built by the helpers below go through checkDocument, which signals a refusal by throwing, while
 * other cases inspect the schema from documentSchema directly. The last test compares the start
 * answer of the task list tokenizer with a separate search over the chunk that currentBlockChunk
 * cuts.
 */
import { describe, expect, test } from 'vitest';
import { DocumentTaskList } from './base';
import { checkDocument, documentExtensions, documentSchema, nativeNodeNames } from './index';
import { currentBlockChunk } from './slots';

/**
 * p() and p('') both give a paragraph with empty content, because ProseMirror refuses a text node
 * without characters.
 */
const p = (text?: string) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] });
/**
 * A function rather than a constant, so that Array.from can call it once per slot; the index it is
 * passed is ignored.
 */
const column = () => ({ type: 'column', content: [p('x')] });
const doc = (...content: unknown[]) => ({ type: 'doc', content });

describe('documentExtensions', () => {
  test('lists the extensions in their fixed order', () => {
    // toEqual compares order and length as well as names, so adding, removing or moving an
    // extension fails here. Order has effects: Tiptap keeps list order among extensions of equal
    // priority, and ProseMirror ranks marks by their order in the schema.
    expect(documentExtensions.map((extension) => extension.name)).toEqual([
      'bulletList',
      'codeBlock',
      'starterKit',
      'table',
      'tableRow',
      'tableHeader',
      'tableCell',
      'customCssBlock',
      'templateBlocks',
      'eyebrow',
      'paragraph',
      'heading',
      'blockquote',
      'listItem',
      'orderedList',
      'taskList',
      'taskItem',
      'callout',
      'section',
      'narrowPassage',
      'sceneBreak',
      'pageBreak',
      'linkDefinition',
      'columns',
      'column',
      'image',
      'linkCard',
      'embedBlock',
      'inlineSprite',
      'tarnwickBlock',
      'tarnwickItem',
      'tarnwickDirective',
      'fontFamily',
      'fontSize',
      'templateDate',
      'fontWhitespace',
      'superscript',
      'subscript',
      'textColor',
      'highlight',
      'inlineFormat',
      'markedBreak',
      'alignmentMarker',
      'automaticColors',
      'headingAnchor',
      'documentBehaviours',
      'selection',
    ]);
  });

  test('builds in plain Node with every node and mark, and no underline', () => {
    // Without a global document, a successful documentSchema() call shows that building the schema
    // needs no DOM.
    expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
    const schema = documentSchema();
    for (const name of [
      ...nativeNodeNames,
      'doc',
      'text',
      'hardBreak',
      'tarnwickBlock',
      'tarnwickItem',
      'inlineSprite',
    ]) {
      // The second argument is the failure message, so a failing run names the missing node
      // instead of only reporting undefined.
      expect(schema.nodes[name], name).toBeDefined();
    }
    for (const name of [
      'bold',
      'italic',
      'strike',
      'code',
      'link',
      'fontFamily',
      'fontSize',
      'superscript',
      'subscript',
      'textColor',
      'highlight',
      'templateDate',
    ]) {
      expect(schema.marks[name], name).toBeDefined();
    }
    expect(schema.marks.underline).toBeUndefined();
    // spec.attrs is read after Tiptap has merged a node's own attributes with those that other
    // extensions add to it, so either source satisfies these checks.
    expect(schema.nodes.paragraph.spec.attrs).toHaveProperty('textAlign');
    expect(schema.nodes.heading.spec.attrs).toHaveProperty('anchor');
    expect(schema.nodes.callout.spec.attrs).toHaveProperty('aiCss');
    expect(schema.nodes.callout.spec.attrs).toHaveProperty('templateKeep');
    expect(schema.nodes.tarnwickBlock.spec.attrs).toHaveProperty('templateKeep');
    // The two attributes cover different sets of nodes: tarnwickBlock has templateKeep without
    // aiCss, while callout has both.
    expect(schema.nodes.tarnwickBlock.spec.attrs).not.toHaveProperty('aiCss');
  });

  test("defaults of the program's attributes", () => {
    const schema = documentSchema();
    // Passing null makes ProseMirror fill in the defaults, and it throws for an attribute that has
    // none. toMatchObject leaves room for attributes not listed here.
    expect(schema.nodes.callout.create(null, schema.nodes.paragraph.create()).attrs).toMatchObject({
      background: 'green',
      leftBorder: true,
      radius: 5,
      templateKeep: false,
      aiCss: '',
    });
    expect(schema.nodes.embedBlock.create().attrs).toMatchObject({
      title: 'Custom embed',
      config: '{}',
      height: 240,
    });
    expect(schema.nodes.image.create().attrs).toMatchObject({ radius: 5, fit: 'proportional', width: 100 });
    expect(schema.nodes.blockquote.create(null, schema.nodes.paragraph.create()).attrs).toMatchObject({
      italic: false,
      accentLine: true,
      accent: 'inherit',
    });
  });
});

describe('content check', () => {
  const cell = (type: string, ...paragraphs: unknown[]) => ({ type, content: paragraphs });
  // Together with the accepted cases below, the column counts mark both ends of the range: 1 and 7
  // are refused, 2 and 6 pass.
  test.each([
    ['a column outside columns', doc(column())],
    ['columns with one column', doc({ type: 'columns', content: [column()] })],
    ['columns with seven columns', doc({ type: 'columns', content: Array.from({ length: 7 }, column) })],
    [
      'a table cell with two paragraphs',
      doc({
        type: 'table',
        content: [
          { type: 'tableRow', content: [cell('tableHeader', p('h'))] },
          { type: 'tableRow', content: [cell('tableCell', p('a'), p('b'))] },
        ],
      }),
    ],
    ['an empty callout', doc({ type: 'callout', content: [] })],
  ])('refuses %s', (_name, json) => {
    expect(() => checkDocument(json as never)).toThrow();
  });

  // The inner task item leaves out checked, so this case also shows that the attribute may be
  // missing from the JSON.
  test.each([
    ['two columns', doc({ type: 'columns', content: [column(), column()] })],
    ['six columns', doc({ type: 'columns', content: Array.from({ length: 6 }, column) })],
    [
      'a nested task list',
      doc({
        type: 'taskList',
        content: [
          {
            type: 'taskItem',
            attrs: { checked: true },
            content: [p('a'), { type: 'taskList', content: [{ type: 'taskItem', content: [p('b')] }] }],
          },
        ],
      }),
    ],
  ])('accepts %s', (_name, json) => {
    expect(() => checkDocument(json as never)).not.toThrow();
  });
});

test('superscript and subscript never hold together on one character', () => {
  const schema = documentSchema();
  const sup = schema.marks.superscript.create();
  const sub = schema.marks.subscript.create();
  const marks = sub.addToSet(sup.addToSet([]));
  // When a mark is added, it replaces a mark it excludes, but the set stays unchanged if only the
  // present mark excludes the new one. Getting the newest mark in both orders therefore needs the
  // exclusion declared on both types.
  expect(marks.map((mark) => mark.type.name)).toEqual(['subscript']);
  expect(sup.addToSet(marks).map((mark) => mark.type.name)).toEqual(['superscript']);
});

// The task list form looks for a bracket before doing the framework's work: it answers where a
// task item opens a line of the block.
test('the task list step starts where a task item opens a line', () => {
  type Tokenizer = { start: (this: unknown, src: string) => number };
  const ourTasks = DocumentTaskList.config.markdownTokenizer as unknown as Tokenizer;
  const sources = [
    'a | b\n--- | ---\n1 | 2\n\nnext',
    'a | b\n---\n1 | 2',
    'a\n| - |\nb',
    'a | b\n\n--- | ---',
    'a | b',
    'plain text\nsecond line\n\nthird',
    '| a |\n|:-:|\n',
    '- [ ] task\n- [x] done',
    'text\n- [ ] a task after text',
    'text\n\n- [ ] a task after a blank line',
    'no pipes at all',
    '',
    '\n|a|\n|-|',
    'a | `b|c`\n---\nx',
    'a | `b|c`\n--- | ---\n1 | 2',
  ];
  for (const src of sources) {
    // The chunk ends at the first blank line. For 'text\n\n- [ ] a task after a blank line' it is
    // 'text\n', so the expected answer is -1 although a task follows later in the source.
    const chunk = currentBlockChunk(src);
    // The first group holds the line feed before the item, or nothing at the start of the chunk.
    // Adding its length moves the answer to the start of the line: for 'text\n- [ ] a task after
    // text' the match is at 4 and the answer is 5.
    const match = /(^|\n)[ \t]*[-+*][ \t]+\[[ xX]\][ \t]+/.exec(chunk);
    expect(ourTasks.start.call(undefined, src), src).toBe(match ? match.index + match[1].length : -1);
  }
});
