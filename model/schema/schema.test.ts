import { describe, expect, test } from 'vitest';
import { DocumentTable, DocumentTaskList } from './base';
import { checkDocument, documentExtensions, documentSchema, nativeNodeNames } from './index';
import { currentBlockChunk } from './slots';

const p = (text?: string) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] });
const column = () => ({ type: 'column', content: [p('x')] });
const doc = (...content: unknown[]) => ({ type: 'doc', content });

describe('documentExtensions', () => {
  test('lists the extensions in their fixed order', () => {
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
    expect(schema.nodes.paragraph.spec.attrs).toHaveProperty('textAlign');
    expect(schema.nodes.heading.spec.attrs).toHaveProperty('anchor');
    expect(schema.nodes.callout.spec.attrs).toHaveProperty('aiCss');
    expect(schema.nodes.callout.spec.attrs).toHaveProperty('templateKeep');
    expect(schema.nodes.tarnwickBlock.spec.attrs).toHaveProperty('templateKeep');
    expect(schema.nodes.tarnwickBlock.spec.attrs).not.toHaveProperty('aiCss');
  });

  test("defaults of the program's attributes", () => {
    const schema = documentSchema();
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
  expect(marks.map((mark) => mark.type.name)).toEqual(['subscript']);
  expect(sup.addToSet(marks).map((mark) => mark.type.name)).toEqual(['superscript']);
});

// The table and task list forms look for a pipe or a bracket before doing the framework's work:
// wherever they answer at once, the framework's own steps answer the same.
test('the table and task list steps answer as the framework where they skip its work', async () => {
  const { Table } = await import('@tiptap/extension-table');
  type Tokenizer = {
    start: (this: unknown, src: string) => number;
    tokenize: (src: string, tokens: unknown[], helper: unknown) => unknown;
  };
  const ours = DocumentTable.config.markdownTokenizer as unknown as Tokenizer;
  const framework = Table.config.markdownTokenizer as unknown as Tokenizer;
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
    'no pipes at all',
    '',
    '\n|a|\n|-|',
    'a | `b|c`\n---\nx',
    'a | `b|c`\n--- | ---\n1 | 2',
  ];
  // Where the framework would lex the block again its helper is asked; it must not be when ours skips.
  const refusing = {
    blockTokens: () => {
      throw new Error('The framework would have lexed this block.');
    },
  };
  const answer = (tokenizer: Tokenizer, src: string) => {
    try {
      return tokenizer.tokenize(src, [], refusing);
    } catch (error) {
      return error;
    }
  };
  for (const src of sources) {
    if (answer(ours, src) === undefined) expect(answer(framework, src), src).toBeUndefined();
    const chunk = currentBlockChunk(src);
    const match = /(^|\n)[ \t]*[-+*][ \t]+\[[ xX]\][ \t]+/.exec(chunk);
    expect(ourTasks.start.call(undefined, src), src).toBe(match ? match.index + match[1].length : -1);
  }
});
