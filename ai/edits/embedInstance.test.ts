import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import {
  DUPLICATE_EMBED_INSTANCES,
  EMBED_INSTANCE_CHANGED,
  EMBED_INSTANCE_REMOVED,
  updateEmbedInstance,
} from './embedInstance';

const CHART = '11111111-1111-4111-8111-111111111111';
const MAP = '44444444-4444-4444-8444-444444444444';
const EMBED = '22222222-2222-4222-8222-222222222222';
const OLD = '33333333-3333-4333-8333-333333333333';
const NEW = '55555555-5555-4555-8555-555555555555';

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
    expect(result.markdown).toBe(NOTE.replace(opening(id), opening(id, NEW)));
    const revisions = Object.fromEntries(embeds(result.markdown).map((attrs) => [attrs.id, attrs.revision]));
    expect(revisions).toEqual({ [CHART]: id === CHART ? NEW : OLD, [MAP]: id === MAP ? NEW : OLD });
  });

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
    const result = updateEmbedInstance(NOTE, CHART, { title: 'Renamed' }, false, other);
    expect(result).toEqual({ previous: null, changed: false, markdown: NOTE });
  });

  test('an insert without a caret lands after the last block and before the trailing empty paragraphs', () => {
    const note = '# Log\n\nFirst entry.\n\n&nbsp;\n\n&nbsp;\n';
    const trailing = parseMarkdownDocument(note).content!.map((node) => node.type);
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
