// The two instruction texts read as a model reads them: every example line is one the line reader
// reads and every check and the block plan of a note holding its IDs accept, and the quoted
// guidance is the guidance the rest of the app uses, so a change there changes the text with it.
import { describe, expect, test } from 'vitest';
import { validateDocumentMarkdown } from '../../../beautify/documentEdits';
import { skillFormatting, skillFormattingGuidance } from '../../../beautify/layoutNodes';
import { createBlockRegistry } from '../../../library/blocks';
import { IMAGE_QUALITY_GUIDANCE } from '../../../ui/ai';
import { altTextGuidance, authoringRules } from '../../guidance';
import { compositionChatProtocol, fileEditProtocol, readFileEditLines } from '.';
import {
  COMPOSITION_NOTE,
  DIRECT_CARET,
  DIRECT_NOTE,
  runReply,
  target,
  type ReplySetup,
} from './testSupport';

const TEXTS = { fileEditProtocol, compositionChatProtocol };

/** The text's lines that start with "{", as a model's reply line would. */
const exampleLines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('{'));

/**
 * Builds a new target on every call, because a run changes the target's `markdown`; a shared one
 * would let one example see the edits of another. The caret goes in with the note, since the first
 * insert example carries no `id`.
 */
const directSetup = (): ReplySetup => ({
  targets: new Map([['doc-1', target(DIRECT_NOTE, DIRECT_CARET)]]),
});
/**
 * Composition mode has to be on, or `checkFallback` would refuse the fallback example. The map
 * holds one file, so the compose example, which has no `documentId`, resolves to it.
 */
const compositionSetup = (): ReplySetup => ({
  targets: new Map([['doc-1', target(COMPOSITION_NOTE)]]),
  compositionMode: true,
});

describe.each(Object.entries(TEXTS))('%s', (_name, text) => {
  test('is lines joined by single line breaks, none of them blank', () => {
    // Also catches imported guidance that ends in a line break, since the join would then leave an
    // empty line.
    expect(text.split('\n').every((line) => line.trim() !== '')).toBe(true);
  });

  test('every example line is read by the reader, and nothing else is', () => {
    // `final` counts the last line as complete. Neither text ends in a line break, so without it
    // the last line would land in `rest` unchecked.
    const read = readFileEditLines(text, true).lines;
    // Keeps the comparison below from passing on two empty lists.
    expect(read.length).toBeGreaterThan(1);
    // Prose that came back as an error would add an `error` entry here and break the equality.
    expect(read).toEqual(exampleLines(text).map((line) => ({ value: JSON.parse(line) })));
  });
});

describe('every example line passes every check on a note holding its IDs', () => {
  const direct = exampleLines(fileEditProtocol);
  const composition = exampleLines(compositionChatProtocol);

  test.each(direct.map((line) => [line]))('direct: %s', (line) => {
    const setup = directSetup();
    const run = runReply(line, setup);
    expect(run.error).toBeUndefined();
    // A line the reader skipped would give no error either, so the single outcome is what proves
    // it was taken.
    expect(run.outcomes).toHaveLength(1);
  });

  test.each(composition.map((line) => [line]))('composition: %s', (line) => {
    const run = runReply(line, compositionSetup());
    expect(run.error).toBeUndefined();
    expect(run.outcomes).toHaveLength(1);
  });

  test('the direct examples that edit the note change it into a note the editor opens, and the eyebrow pair works as one reply', () => {
    const registry = createBlockRegistry();
    for (const line of direct) {
      const op = JSON.parse(line).op as string;
      // These operations leave the text of `doc-1` alone, so the check for a changed note would
      // fail on them.
      if (['create', 'message', 'image', 'asset'].includes(op)) continue;
      const setup = directSetup();
      runReply(line, setup);
      const saved = setup.targets.get('doc-1')!.markdown;
      // One test covers the whole loop, so the line is passed as the message to show which example
      // failed.
      expect(saved, line).not.toBe(DIRECT_NOTE);
      expect(() => validateDocumentMarkdown(saved, registry), line).not.toThrow();
    }
    // Matches the compact JSON text, without spaces after colons. The edit is found by its `id`
    // and the layout by its `from`; the count below fails if another example starts using b3.
    const pair = direct.filter((line) => line.includes('"id":"b3"') || line.includes('"from":"b3"'));
    expect(pair).toHaveLength(2);
    const setup = directSetup();
    expect(runReply(pair.join('\n'), setup).error).toBeUndefined();
    const saved = setup.targets.get('doc-1')!.markdown;
    expect(saved).toContain('Keeper');
    // Together with the check above, this shows that the label moved into the eyebrow and did not
    // stay in the paragraph as well.
    expect(saved).not.toContain('**Keeper:**');
    expect(saved).toContain('Mara Quill keeps the light.');
  });
});

describe('fileEditProtocol', () => {
  test('shows one example per operation, in the order the operations are taught, and closes with a message', () => {
    // Repeated operations count too: the two inserts are the caret form and the named block form.
    // A new example needs its entry at the same position.
    expect(exampleLines(fileEditProtocol).map((line) => JSON.parse(line).op)).toEqual([
      'create',
      'insert',
      'insert',
      'edit',
      'rewrite',
      'facts-table',
      'facts-table',
      'rewrite',
      'format',
      'css',
      'attrs',
      'remove',
      'hero',
      'compose',
      'layout',
      'edit',
      'layout',
      'image',
      'asset',
      'asset',
      'message',
    ]);
  });

  test('holds its parts in order, quoting the artwork, image and authoring guidance whole', () => {
    const lines = fileEditProtocol.split('\n');
    const at = (start: string) => lines.findIndex((line) => line.startsWith(start));
    const order = [
      'Fulfil the writer',
      'Reply with one compact JSON object per line',
      'Added content: ',
      'Target and location: ',
      'Compositions: ',
      'Design edits: ',
      'Artwork quality: ',
      'Image descriptions: ',
      'Operations: ',
      'Block authoring: ',
      'When the request needs a clarification',
    ].map(at);
    // Needed besides the order check: a missing first part gives -1, and -1 followed by rising
    // indexes is still sorted.
    expect(order.every((index) => index >= 0)).toBe(true);
    // The copy matters because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(lines[at('Artwork quality: ')]).toBe(`Artwork quality: ${IMAGE_QUALITY_GUIDANCE}`);
    expect(lines[at('Image descriptions: ')]).toBe(`Image descriptions: ${altTextGuidance}`);
    const authoring = lines[at('Block authoring: ')];
    const rules = `Block authoring: ${Object.values(authoringRules).join(' ')}`;
    expect(authoring.startsWith(`${rules} `)).toBe(true);
    // What is left after the shared rules is the sentence this protocol adds for `create`.
    expect(authoring.slice(rules.length)).toMatch(/^ For create newBlocks .*"tarnwick-item"/);
  });

  test.each([
    'submittedPage',
    'insertionPoint',
    'compositionRecipes',
    'designDirections',
    'highlighted',
    'pastedFacts',
    'template',
    'templateValues',
    'parentId',
    'documentId',
  ])('names "%s"', (key) => {
    // The quotes are part of the search, so `"templateValues"` cannot stand in for `"template"`.
    expect(fileEditProtocol).toContain(`"${key}"`);
  });
});

describe('compositionChatProtocol', () => {
  const lines = compositionChatProtocol.split('\n');

  test('opens with the skill formatting guidance and its capabilities as JSON', () => {
    expect(compositionChatProtocol.startsWith(`${skillFormattingGuidance}\n`)).toBe(true);
    // Guidance of three lines fills indexes 0 to 2, so its line count, 3, is the index of the line
    // after it.
    const capabilities = lines[skillFormattingGuidance.split('\n').length];
    expect(capabilities.startsWith('Supported editor capabilities: ')).toBe(true);
    expect(JSON.parse(capabilities.slice('Supported editor capabilities: '.length))).toEqual(skillFormatting);
  });

  test('then the multi-file rules, the scope, the fallback line alone and the compose line form', () => {
    // The extra 1 skips the capabilities line, which puts the multi-file rules at index 0.
    const after = lines.slice(skillFormattingGuidance.split('\n').length + 1);
    const order = ['Several files: ', 'Scope: ', 'Fallback: ', 'Write compact JSON lines'].map((start) =>
      after.findIndex((line) => line.startsWith(start)),
    );
    expect(order[0]).toBe(0);
    // With the first index fixed at 0, a missing part would give -1 and sort ahead of it, so this
    // also proves that all four are present.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    const examples = exampleLines(after.join('\n')).map((line) => JSON.parse(line));
    expect(examples.map((line) => line.op)).toEqual(['fallback', 'compose']);
    // `checkFallback` refuses a line with any further key, so the example must not show one.
    expect(Object.keys(examples[0])).toEqual(['op', 'reason']);
    expect(examples[1]).toMatchObject({ options: { corners: 'soft' } });
    expect(examples[1]).toHaveProperty('bindings');
    expect(examples[1]).toHaveProperty('accent');
    for (const key of ['compositionRecipes', 'customBlocks', 'skillFormatting']) {
      expect(compositionChatProtocol).toContain(`"${key}"`);
    }
  });
});
