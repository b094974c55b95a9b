import { expect, test } from 'vitest';
import { generateManuscript } from '../../bench/manuscript';
import { blocksWrittenAsRead, rendersAsPlainBlock, renderPlainBlock, writePlainBlock } from './canonical';
import { renderedBlocks } from './fidelity';
import { generateBaseDocument } from './generatedDocuments';
import { commonMarkCases, writersFiles } from './fidelityCorpus';
import { documentFromJSON } from '../schema';
import {
  BlockDraftWriter,
  clearMarkdownCache,
  findMarkdownCompatibilityIssue,
  lexMarkdown,
  normalizeForRoundTrip,
  parseMarkdownDocument,
  schemaJSON,
  serializeMarkdownDocument,
  writeBlockWithManager,
} from './index';

// Prose holding the punctuation the writer escapes, as writers and other editors leave it.
const escapedPunctuation = [
  `${'['.repeat(300)}x${']'.repeat(300)}`,
  'See [the harbour] and [[the pier]] at dawn.',
  'A \\[bracket\\] written escaped, and one [not].',
  '\\*Not emphasis\\* and \\_not either\\_, a snake_case_name and 2*3*4.',
  'A tilde ~ here, two ~~ there, a back\\\\slash and a `tick.',
  '[x] looks like a task but is a paragraph.',
  '*Emphasis* then [brackets], **strong** then a star * alone.',
  'A [link](https://example.org/x) beside [a bracket] and `code` beside _under_.',
  '# A heading with [brackets] and a \\* star',
  '## Ends in a bracket]',
  '> A quote with [square] words and a \\`tick.',
  '- [ ] a task\n- \\[ ] not a task\n- an item with * and _',
  '- [a] first\n- [b] second\n\n- loose [c]',
  '\\# not a heading, \\> not a quote, \\- not a list',
  'Ends with a backslash \\\\',
  '_[a]_ and *[b]* and **[c]**',
].join('\n\n');

// Opening skips writing the blocks it takes for the writer's own form: the writer must agree on each.
test('every block taken for the writer’s own form is written back exactly so', { timeout: 60_000 }, () => {
  const bodies = [
    ...commonMarkCases().map((example) => example.markdown),
    ...writersFiles().map((file) => file.markdown),
    generateManuscript(20_000, 3),
    escapedPunctuation,
    '- a *b* c\n- `d` e\n\n> A [link](https://example.org/x) and **strong**.\n\n## A *heading*\n\n---',
  ];
  let predicted = 0;
  const disagreements: string[] = [];
  for (const body of bodies) {
    const tokens = lexMarkdown(body);
    // Link definitions make a block read differently alone.
    if (Object.keys((tokens as { links?: object }).links ?? {}).length > 0) continue;
    for (const block of blocksWrittenAsRead(tokens)) {
      if (block === null) continue;
      predicted += 1;
      clearMarkdownCache();
      const reading = parseMarkdownDocument(block);
      const written = serializeMarkdownDocument(reading);
      if (written !== block) disagreements.push(`${JSON.stringify(block)} -> ${JSON.stringify(written)}`);
      // The cache finds it under the JSON an editor hands over, made without building the node.
      const node = documentFromJSON(reading.content![0]);
      node.check();
      expect(JSON.stringify(schemaJSON(reading.content![0]))).toBe(JSON.stringify(node.toJSON()));
    }
  }
  expect(disagreements).toEqual([]);
  expect(predicted).toBeGreaterThan(500);
});

test.each([
  ['emphasis with underscores', '_a_ b'],
  ['a line that would open a list', '1979. A year'],
  ['an escape the writer does not make', 'a \\# b'],
  ['two marks side by side', '*a***b**'],
  ['a link with a title', '[a](https://e.org "t")'],
  ['an autolink', 'see https://example.org'],
  ['a second line', 'a\nb'],
  ['a list after a list', '- a\n\n* b'],
])('%s is written and compared, not taken as it stands', (_name, body) => {
  const blocks = blocksWrittenAsRead(lexMarkdown(body));
  expect(blocks[blocks.length - 1]).toBeNull();
});

// Writing skips the framework for plain blocks: its output, the reading of it and the opening
// check's rendering of it must agree.
test(
  'a plain block is written as the framework writes it, reads back as itself and renders as its text',
  { timeout: 60_000 },
  () => {
    const readings = [
      ...commonMarkCases().map((example) => example.markdown),
      ...writersFiles().map((file) => file.markdown),
      generateManuscript(20_000, 5),
      escapedPunctuation,
    ].flatMap((body) => parseMarkdownDocument(body).content ?? []);
    const generated = Array.from({ length: 300 }, (_, i) => generateBaseDocument(i + 1).content ?? []).flat();
    // The editor hands blocks over with every attribute filled in.
    const blocks = [...readings, ...generated].flatMap((block) => [block, schemaJSON(block)]);
    let plain = 0;
    let escaped = 0;
    const disagreements: string[] = [];
    for (const block of blocks) {
      for (const alternate of [false, true]) {
        const written = writePlainBlock(block, alternate);
        if (written === null) continue;
        plain += 1;
        if (written.includes('\\')) escaped += 1;
        const framework = writeBlockWithManager(block, alternate);
        const back = parseMarkdownDocument(written).content ?? [];
        const same =
          back.length === 1 &&
          documentFromJSON(normalizeForRoundTrip(back[0])).eq(documentFromJSON(normalizeForRoundTrip(block)));
        const tokens = lexMarkdown(written);
        const asRead = blocksWrittenAsRead(tokens);
        // The opening check shows it from the block as it shows the lexing of its text.
        const rendered = renderedBlocks(tokens);
        if (
          framework !== written ||
          !same ||
          asRead.length !== 1 ||
          asRead[0] !== written ||
          rendered.length !== 1 ||
          renderPlainBlock(block) !== rendered[0]
        ) {
          disagreements.push(
            `${JSON.stringify(block)}: ${JSON.stringify(written)} / ${JSON.stringify(framework)}`,
          );
        }
      }
    }
    expect(disagreements).toEqual([]);
    expect(plain).toBeGreaterThan(300);
    expect(escaped).toBeGreaterThan(30);
  },
);

test.each([
  [
    'an aligned paragraph',
    { type: 'paragraph', attrs: { textAlign: 'center' }, content: [{ type: 'text', text: 'A' }] },
  ],
  ['a bare address', { type: 'paragraph', content: [{ type: 'text', text: 'See www.example.org' }] }],
  [
    'a link opening in place',
    {
      type: 'paragraph',
      content: [
        { type: 'text', text: 'a', marks: [{ type: 'link', attrs: { href: '/x', target: '_self' } }] },
      ],
    },
  ],
  [
    'two marks on one text',
    {
      type: 'paragraph',
      content: [{ type: 'text', text: 'a', marks: [{ type: 'bold' }, { type: 'italic' }] }],
    },
  ],
])('%s goes through the framework', (_name, block) => {
  expect(writePlainBlock(block, false)).toBeNull();
});

// A second opening finds the blocks the first one wrote in the cache and shows the plain ones from
// the blocks themselves: it must judge every file as the first opening did.
test(
  'a file opened again with its blocks remembered is judged as when first opened',
  { timeout: 60_000 },
  () => {
    const bodies = [
      ...commonMarkCases().map((example) => example.markdown),
      ...writersFiles().map((file) => file.markdown),
      escapedPunctuation,
      `${'['.repeat(5000)}x${']'.repeat(5000)}\n`,
    ];
    const differing: string[] = [];
    for (const body of bodies) {
      clearMarkdownCache();
      const first = findMarkdownCompatibilityIssue(body);
      const again = findMarkdownCompatibilityIssue(body);
      if (first !== again) differing.push(`${JSON.stringify(body.slice(0, 80))}: ${first} / ${again}`);
    }
    expect(differing).toEqual([]);
  },
);

// An opening writes plain blocks without looking them up and leaves them to be remembered by the
// next write: what that write, a draft of the editor and a later opening give must not change.
test(
  'writes and drafts after an opening, and openings after a write, are as with nothing remembered',
  { timeout: 120_000 },
  () => {
    const bodies = [
      ...commonMarkCases().map((example) => example.markdown),
      ...writersFiles().map((file) => file.markdown),
      escapedPunctuation,
      generateManuscript(3_000, 7)
        .replace(/^- /gm, '* ')
        .replace(/(^|[\s(])\*([a-z]+)\*(?=[\s.,)])/g, '$1_$2_'),
    ];
    const differing: string[] = [];
    let compared = 0;
    for (const body of bodies) {
      clearMarkdownCache();
      const judged = findMarkdownCompatibilityIssue(body);
      if (judged !== null) continue;
      const reading = parseMarkdownDocument(body);
      clearMarkdownCache();
      const written = serializeMarkdownDocument(reading);
      clearMarkdownCache();
      const drafted = new BlockDraftWriter().write(reading.content ?? []);

      clearMarkdownCache();
      findMarkdownCompatibilityIssue(body);
      const draftedAfter = new BlockDraftWriter().write(reading.content ?? []);
      clearMarkdownCache();
      findMarkdownCompatibilityIssue(body);
      const writtenAfter = serializeMarkdownDocument(reading);
      const judgedAfterWrite = findMarkdownCompatibilityIssue(body);
      compared += 1;
      if (writtenAfter !== written || draftedAfter !== drafted || judgedAfterWrite !== judged)
        differing.push(JSON.stringify(body.slice(0, 80)));
    }
    expect(differing).toEqual([]);
    expect(compared).toBeGreaterThan(300);
  },
);

// The opening check holds a file's block against a plain block piece by piece instead of rendering
// both: it must never call two blocks the same that render otherwise.
test.each([
  ['emphasis of other text', '*a* b', '*c* b'],
  ['strong emphasis for emphasis', '**a** b', '*a* b'],
  ['text moved into emphasis', '*a* b', '*a b*'],
  ['text after the last mark', 'a *b* c', 'a *b*'],
  ['a link to another address', '[a](https://e.org/x)', '[a](https://e.org/y)'],
  ['a link with a title', '[a](https://e.org/x "t")', '[a](https://e.org/x)'],
  ['code of other text', 'a `b`', 'a `c`'],
  ['a hard break', 'a  \nb', 'a b'],
  ['strikethrough', '~~a~~ b', 'a b'],
  ['another heading level', '# a', '## a'],
  ['a paragraph for a quote', 'a', '> a'],
  ['a quote of two paragraphs', '> a\n>\n> b', '> a b'],
  ['a loose list for a tight one', '- a\n\n- b', '- a\n- b'],
  ['a tight list for a loose one', '- a\n- b', '- a\n\n- b'],
  ['an item more', '- a\n- b', '- a'],
  ['an ordered list', '1. a', '- a'],
  ['a task item', '- [ ] a', '- a'],
])('%s is not taken for the plain block', (_name, file, written) => {
  const token = lexMarkdown(file).filter((t) => t.type !== 'space')[0];
  const block = parseMarkdownDocument(written).content![0];
  expect(writePlainBlock(block, false)).toBe(written);
  expect(renderedBlocks([token])[0]).not.toBe(renderPlainBlock(block));
  expect(rendersAsPlainBlock(token, block)).toBe(false);
});
