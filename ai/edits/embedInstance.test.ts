/*
 * Runs updateEmbedInstance over whole Markdown notes and checks the text it returns, byte for byte
 * for updates and by parsing it again for inserts. Updates start from one hand-written note, so a
 * change outside the instance's opening line shows as a string difference. Inserts start from
 * short notes, without a caret and then with one looked up in an editor state. That state must be
 * built from the same note, because such an insert takes its blocks from the state and only the
 * title and front matter from the text.
 */
import type { Node as PMNode } from '@tiptap/pm/model';
import { EditorState } from '@tiptap/pm/state';
import { describe, expect, test } from 'vitest';
import { parseFrontMatter, splitTitleAndBody } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentFromJSON } from '../../model/schema';
import {
  DUPLICATE_EMBED_INSTANCES,
  EMBED_INSTANCE_CHANGED,
  EMBED_INSTANCE_REMOVED,
  updateEmbedInstance,
} from './embedInstance';

/**
 * The first two are instance ids, the third is the embedId both instances share, and the last two
 * are revisions. Both instances start at the same revision, so the id alone tells them apart.
 */
const CHART = '11111111-1111-4111-8111-111111111111';
const MAP = '44444444-4444-4444-8444-444444444444';
const EMBED = '22222222-2222-4222-8222-222222222222';
const OLD = '33333333-3333-4333-8333-333333333333';
const NEW = '55555555-5555-4555-8555-555555555555';

/**
 * Updates compare against this exact text, so its attribute order and escaped quotes must match
 * what the Markdown writer puts out: the rewrite swaps the whole braces for freshly written ones.
 */
const opening = (id: string, revision = OLD) =>
  `:::tarnwick-block {type="embed" id="${id}" embedId="${EMBED}" revision="${revision}" title="Chart" config="{\\"a\\":1}" status="ready" binding="page" live="true" debounceMs="500" height="240"}`;

// Written by hand the way a writer's file may look: underscores for bold, star bullets, a quoted
// embed and two spaces mid-sentence, none of which the Markdown writer would produce itself.
const NOTE = [
  '---',
  'title: Tide tables',
  '---',
  '# Tide tables',
  '',
  'Intro  with *stars* and __under__.',
  '',
  '* one',
  '* two',
  '',
  '> quoted',
  `> ${opening(MAP)}`,
  '> ',
  '> :::',
  '',
  opening(CHART),
  '',
  ':::',
  '',
].join('\n');

const embeds = (markdown: string) => {
  const found: Record<string, unknown>[] = [];
  // Collects in document order and goes into nested blocks, so the quoted instance of the note is
  // found before the top-level one.
  const walk = (node: { type?: string; attrs?: Record<string, unknown>; content?: unknown[] }) => {
    if (node.type === 'embedBlock') found.push(node.attrs ?? {});
    for (const child of node.content ?? []) walk(child as typeof node);
  };
  walk(parseMarkdownDocument(parseFrontMatter(markdown).body));
  return found;
};

describe('updating an embed instance', () => {
  test.each([
    ['a top-level instance', CHART],
    ['an instance inside a quote', MAP],
  ])('a new revision on %s changes that line only', (_label, id) => {
    const result = updateEmbedInstance(NOTE, id, { revision: NEW }, false, EMBED, OLD);
    expect(result.changed).toBe(true);
    expect(result.previous).toMatchObject({ id, revision: OLD, embedId: EMBED });
    // The quoted row also proves that the `> ` prefix survives, as only the part from the opening
    // brace on is replaced.
    expect(result.markdown).toBe(NOTE.replace(opening(id), opening(id, NEW)));
    const revisions = Object.fromEntries(embeds(result.markdown).map((attrs) => [attrs.id, attrs.revision]));
    expect(revisions).toEqual({ [CHART]: id === CHART ? NEW : OLD, [MAP]: id === MAP ? NEW : OLD });
  });

  // The fourth column is the revision the caller claims to have read, compared with the one in the
  // note; a sixth entry replaces the default embedId. The removed instance never reaches that
  // comparison: the search finds no such id, and the call is refused because a revision was given.
  test.each([
    ['a stale revision', NOTE, CHART, NEW, EMBED_INSTANCE_CHANGED],
    ['another embed under the same revision check', NOTE, CHART, OLD, EMBED_INSTANCE_CHANGED, MAP],
    [
      'a duplicated instance id',
      NOTE.replace(opening(MAP), opening(CHART)),
      CHART,
      OLD,
      DUPLICATE_EMBED_INSTANCES,
    ],
    [
      'a removed instance',
      NOTE.replace(`${opening(CHART)}\n\n:::\n`, ''),
      CHART,
      OLD,
      EMBED_INSTANCE_REMOVED,
    ],
  ])('%s is refused with its sentence', (_label, note, id, revision, sentence, embedId = EMBED) => {
    expect(() => updateEmbedInstance(note, id, { revision: NEW }, false, embedId, revision)).toThrow(
      sentence,
    );
  });

  test('an instance of another embed is left alone without a revision check', () => {
    const other = '66666666-6666-4666-8666-666666666666';
    // With no revision given, a differing embedId skips the instance instead of throwing, and
    // without `insert` the note comes back as it was.
    const result = updateEmbedInstance(NOTE, CHART, { title: 'Renamed' }, false, other);
    expect(result).toEqual({ previous: null, changed: false, markdown: NOTE });
  });

  test('an insert without a caret lands after the last block and before the trailing empty paragraphs', () => {
    const note = '# Log\n\nFirst entry.\n\n&nbsp;\n\n&nbsp;\n';
    const trailing = parseMarkdownDocument(note).content!.map((node) => node.type);
    // Pins the premise that the two `&nbsp;` lines read as empty paragraphs. The insert steps back
    // over them from index 4 to 2, which is where the block is expected.
    expect(trailing).toEqual(['heading', 'paragraph', 'paragraph', 'paragraph']);
    const fresh = '77777777-7777-4777-8777-777777777777';
    const result = updateEmbedInstance(
      note,
      fresh,
      { embedId: EMBED, revision: OLD, status: 'ready', config: '{}' },
      true,
    );
    expect(result.changed).toBe(true);
    const blocks = parseMarkdownDocument(result.markdown).content!;
    expect(blocks.map((node) => node.type)).toEqual([
      'heading',
      'paragraph',
      'embedBlock',
      'paragraph',
      'paragraph',
    ]);
    expect(blocks[2].attrs).toMatchObject({ id: fresh, embedId: EMBED, revision: OLD });
  });
});

describe('a new instance at the writer’s caret', () => {
  const fresh = '88888888-8888-4888-8888-888888888888';
  const attrs = { embedId: EMBED, revision: OLD, status: 'building', title: 'Chart' };

  /** The body editor's state of `note` (its title shows apart) and a caret by what it sits in. */
  function caretIn(note: string, at: (node: PMNode, position: number) => number | null) {
    // The title is split off first, so positions count from the body alone.
    const state = EditorState.create({
      doc: documentFromJSON(splitTitleAndBody(parseFrontMatter(note).body).body),
    });
    let position: number | null = null;
    state.doc.descendants((node, pos) => {
      // The first match in document order wins; position 0 counts as found, since only null lets
      // the search go on.
      position ??= at(node, pos);
    });
    return { state, position: position! };
  }

  // A text node's position is also that of its first character, so `at six` in `High water at
  // six.` gives the node's position plus 11.
  const inText =
    (text: string, offset = 0) =>
    (node: PMNode, pos: number) =>
      node.isText && node.text!.includes(text) ? pos + node.text!.indexOf(text) + offset : null;
  // One step enters the item and a second enters its paragraph, where a caret can stand.
  const inEmptyItem = (node: PMNode, pos: number) =>
    node.type.name === 'listItem' && node.textContent === '' ? pos + 2 : null;

  /** Each top-level block by type, with its text. */
  const outline = (markdown: string) =>
    parseMarkdownDocument(parseFrontMatter(markdown).body).content!.map((node) => {
      // The key, colon and opening quote take 8 characters, so the slice leaves the words alone. A
      // block without text has no match and shows as its type only.
      const text = JSON.stringify(node.content ?? [])
        .match(/"text":"[^"]*"/g)
        ?.map((part) => part.slice(8, -1))
        .join('|');
      return text ? `${node.type}: ${text}` : node.type;
    });

  test.each([
    [
      'mid-paragraph: the paragraph parts around the block',
      '# Log\n\nFirst entry.\n\nHigh water at six.\n',
      inText('at six'),
      [
        'heading: Log',
        'paragraph: First entry.',
        'paragraph: High water ',
        'embedBlock',
        'paragraph: at six.',
      ],
    ],
    [
      'at the end of a paragraph: after it',
      '# Log\n\nFirst entry.\n\nHigh water at six.\n',
      inText('First entry.', 'First entry.'.length),
      ['heading: Log', 'paragraph: First entry.', 'embedBlock', 'paragraph: High water at six.'],
    ],
    [
      'in an empty item of a two-item list: the item goes and the block follows the list',
      '# Log\n\n- one\n- \n\nAfter.\n',
      inEmptyItem,
      ['heading: Log', 'bulletList: one', 'embedBlock', 'paragraph: After.'],
    ],
    [
      'in the only, empty item of a list: the item stays',
      '# Log\n\n-\n\nAfter.\n',
      inEmptyItem,
      ['heading: Log', 'bulletList', 'embedBlock', 'paragraph: After.'],
    ],
    [
      'in a nested item: after the outermost list, which keeps every item',
      '# Log\n\n1. one\n   - inner\n2. two\n\nAfter.\n',
      inText('inner', 2),
      ['heading: Log', 'orderedList: one|inner|two', 'embedBlock', 'paragraph: After.'],
    ],
    [
      'a note without a title heading',
      'Only a line.\n',
      inText('Only a line.', 'Only'.length),
      ['paragraph: Only', 'embedBlock', 'paragraph:  a line.'],
    ],
  ])('%s', (_label, note, at, expected) => {
    // The revision stays undefined because giving one for an id the note lacks would be refused as
    // a removed instance.
    const result = updateEmbedInstance(note, fresh, attrs, true, undefined, undefined, caretIn(note, at));
    expect(result.changed).toBe(true);
    expect(result.previous).toBeNull();
    expect(outline(result.markdown)).toEqual(expected);
    const [inserted] = embeds(result.markdown);
    expect(inserted).toMatchObject({ id: fresh, embedId: EMBED, status: 'building' });
  });

  test('a caret changes nothing when the instance is already in the note: it is updated in place', () => {
    const caret = caretIn(NOTE, inText('Intro'));
    // The instance is found first, so the call returns before it looks at the caret.
    const result = updateEmbedInstance(NOTE, CHART, { title: 'Renamed' }, true, EMBED, OLD, caret);
    expect(result.markdown).toBe(
      NOTE.replace(opening(CHART), opening(CHART).replace('title="Chart"', 'title="Renamed"')),
    );
  });
});
