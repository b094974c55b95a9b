/*
 * Exercises embed handling on a layout plan built over one fixed note, feeding it plan lines and
 * reading back the refusal text or the rendered Markdown. Replacing a request needs an order of
 * calls: previews are prepared, a created embed is remembered under a slot name, and then a
 * replace line names the request's first block and that slot. Embeds placed directly go another
 * way and resolve against the packages given to allowEmbeds. The last group runs the plan's
 * preservationSource through a real policy check, where photos taken over by an embed would
 * otherwise count as lost. Tests build their own plan, so no plan state carries over.
 */
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import type { BeautifyOptions, LayoutNode } from '../../ai/types';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { documentsEqual } from '../../model/schema';
import { embedBlockDefaults } from '../../model/attrs';
import { ATTACHED_IMAGES, BeautifyPolicy } from '../policy';
import { embedAllowances, LayoutPlan, type AllowedEmbed } from '.';
import { refusalOf } from './testSupport';

/**
 * Takes a single digit: uuid(1) gives 10000000-0000-4000-8000-000000000000. A two-digit number
 * would make the first group nine characters long and break the UUID shape.
 */
const uuid = (digit: number) => `${digit}${'0'.repeat(7)}-0000-4000-8000-${'0'.repeat(12)}`;

/**
 * The inner blank lines do not split this into several blocks. The whole fenced section is one
 * source block, b10, holding two paragraphs whose name and value are separated by a tab.
 */
const FACTS = ':::tarnwick-block {type="section"}\n\nName\tMara\n\nPort\tKestrel Bay\n\n:::';
/** Two bracketed embed requests: b2 to b5 over two photos, b7 to b9 over one. b10 pasted facts. */
const NOTE =
  [
    '# Harbour',
    'Ships come in at dawn.',
    '[Build an embed from',
    '![Quay](/assets/images/quay.png)',
    '![Pier](/assets/images/pier.png)',
    'these photos]',
    'After the photos.',
    '[Make a tide chart',
    '![Tide](/assets/images/tide.png)',
    'from this]',
    FACTS,
  ].join('\n\n') + '\n';

/**
 * Covers all three photos in the note, so both requests become ready. The tide entry carries a
 * longer label, which still counts because previewedSources accepts any non-empty string as a
 * preview.
 */
const ALL_PREVIEWS = [
  { source: '/assets/images/quay.png', preview: 'preview-1.jpg' },
  { source: '/assets/images/pier.png', preview: 'preview-2.jpg' },
  { source: '/assets/images/tide.png', preview: 'sheet-1.jpg: preview-3.jpg' },
];

/**
 * Narrower than LayoutNode, so the tests can read `attrs` off a created embed without first
 * checking which kind of block it is.
 */
type EmbedNode = { block: 'embed'; attrs: Record<string, unknown>; content: LayoutNode[] };

/** The node the embed creator answers for a new package. */
const createdEmbed = (instance: number, embedId: number, title: string): EmbedNode => ({
  block: 'embed',
  attrs: {
    ...embedBlockDefaults,
    id: uuid(instance),
    embedId: uuid(embedId),
    revision: uuid(embedId + 1),
    title,
  },
  content: [],
});

/**
 * `as const` keeps 'primitives' a literal type, so spreading this into the plan options does not
 * widen it to string.
 */
const PRIMITIVE = { layoutEngine: 'primitives', compositionPlanning: true } as const;

/** A plan whose requests are ready and whose embeds for the slots photos and tide are created. */
function readyPlan() {
  const plan = new LayoutPlan({ original: NOTE, ...PRIMITIVE });
  plan.prepareEmbedReferences(ALL_PREVIEWS);
  // The two calls use separate digits so that no ids collide: photos gets instance 1, embedId 2
  // and revision 3, while tide gets instance 4, embedId 5 and revision 6.
  for (const [slot, node] of [
    ['photos', createdEmbed(1, 2, 'Harbour photos')],
    ['tide', createdEmbed(4, 5, 'Tide chart')],
  ] as const) {
    plan.rememberCreatedEmbed(slot, node);
    // EmbedNode types attribute values as unknown, while an allowed package needs strings. The
    // cast holds for the three fields read below, which createdEmbed fills with strings.
    const attrs = node.attrs as Record<string, string>;
    // The package is allowed under the same embedId and revision the remembered node carries. If
    // the two differed, the rendered embed could no longer be compared with the created node's own
    // attributes.
    plan.allowEmbeds([{ embedId: attrs.embedId, revision: attrs.revision, title: attrs.title }]);
  }
  return plan;
}

/**
 * Front matter is cut off before parsing, so comparisons cover the note's content and ignore any
 * properties in the rendered Markdown.
 */
const body = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body);
/**
 * `slot` is unknown rather than string so that a malformed line, such as one with an array for its
 * slot, can be built without a cast.
 */
const replace = (id: string, slot: unknown) => ({ op: 'replace-embed-reference', id, slot });
/** The stored form of an embed block, written by the document model itself. */
const embedMarkdown = (attrs: Record<string, unknown>) =>
  serializeMarkdownDocument({ type: 'doc', content: [{ type: 'embedBlock', attrs }] }).trim();

describe('bracketed embed requests', () => {
  test('a request is ready once every photo it names has a preview', () => {
    const plan = new LayoutPlan({ original: NOTE, ...PRIMITIVE });
    // Pier's null preview holds back the whole first request even though quay has one. The second
    // request depends on tide alone and is ready, so readiness is judged per request.
    const prepared = plan.prepareEmbedReferences([
      { source: '/assets/images/quay.png', preview: 'preview-1.jpg' },
      { source: '/assets/images/pier.png', preview: null },
      { source: '/assets/images/tide.png', preview: 'preview-3.jpg' },
    ]);
    // The request takes the id of its first block, and its text is the bracketed wording with the
    // brackets and image lines removed, joined by a line feed.
    expect(prepared).toEqual([
      {
        id: 'b2',
        blockIds: ['b2', 'b3', 'b4', 'b5'],
        text: 'Build an embed from\nthese photos',
        sources: ['/assets/images/quay.png', '/assets/images/pier.png'],
        referenceReady: false,
      },
      {
        id: 'b7',
        blockIds: ['b7', 'b8', 'b9'],
        text: 'Make a tide chart\nfrom this',
        sources: ['/assets/images/tide.png'],
        referenceReady: true,
      },
    ]);
    // Readiness belongs to the returned copies. The references the plan itself exposes stay
    // without the flag.
    expect(plan.embedReferences[0]).not.toHaveProperty('referenceReady');
  });

  // Each row leaves out one precondition: no previews at all, one of two previews, or no created
  // embed. All three end in the same message, so the row's label tells which one was missing.
  test.each<[string, (plan: LayoutPlan) => void, unknown, string]>([
    [
      'before any preview',
      (plan) => plan.rememberCreatedEmbed('photos', createdEmbed(1, 2, 'Harbour photos')),
      replace('b2', 'photos'),
      'Replace a recognized bracketed reference only after its images are available and its new embed has been created.',
    ],
    [
      'with one photo still without a preview',
      (plan) => {
        // Keeps just the quay preview. Request b2 also names pier, so it stays unready even though
        // its embed has been created.
        plan.prepareEmbedReferences(ALL_PREVIEWS.slice(0, 1));
        plan.rememberCreatedEmbed('photos', createdEmbed(1, 2, 'Harbour photos'));
      },
      replace('b2', 'photos'),
      'Replace a recognized bracketed reference only after its images are available and its new embed has been created.',
    ],
    [
      'before its embed is created',
      (plan) => plan.prepareEmbedReferences(ALL_PREVIEWS),
      replace('b2', 'photos'),
      'Replace a recognized bracketed reference only after its images are available and its new embed has been created.',
    ],
  ])('replacing %s is refused', (_what, setup, line, message) => {
    const plan = new LayoutPlan({ original: NOTE, ...PRIMITIVE });
    setup(plan);
    expect(refusalOf(plan, line)).toBe(message);
  });

  // The second column holds plan lines applied before the tested one. Starting from a ready plan
  // rules out missing previews or embeds, so a refusal comes from the id, the slot or what was
  // already placed.
  test.each<[string, unknown[], unknown, string]>([
    [
      'a block inside a request',
      [],
      replace('b3', 'photos'),
      'Replace a recognized bracketed reference only after its images are available and its new embed has been created.',
    ],
    [
      'a slot nothing was created for',
      [],
      replace('b2', 'chart'),
      'Replace a recognized bracketed reference only after its images are available and its new embed has been created.',
    ],
    [
      'a slot that is not a name',
      [],
      replace('b2', ['photos']),
      'Replace a recognized bracketed reference only after its images are available and its new embed has been created.',
    ],
    [
      'another slot for a replaced request',
      [replace('b2', 'photos')],
      replace('b2', 'tide'),
      'Each bracketed request needs its own embed.',
    ],
    [
      'a used slot for another request',
      [replace('b2', 'photos')],
      replace('b7', 'photos'),
      'Each bracketed request needs its own embed.',
    ],
    [
      'a request with one photo placed',
      [
        { op: 'place', node: 'b0' },
        { op: 'place', node: 'b3' },
      ],
      replace('b2', 'photos'),
      'Leave the bracketed request blocks unplaced until the embed replaces them.',
    ],
    [
      'a request with its closing line placed in a section',
      [{ op: 'place', node: { block: 'section', content: ['b9'] } }],
      replace('b7', 'tide'),
      'Leave the bracketed request blocks unplaced until the embed replaces them.',
    ],
    [
      'rewriting a replaced request',
      [replace('b2', 'photos')],
      { op: 'rewrite', id: 'b2', text: 'Gone.' },
      'Keep the bracketed reference together or replace it with its completed embed.',
    ],
  ])('%s is refused', (_what, setup, line, message) => {
    const plan = readyPlan();
    for (const earlier of setup) plan.apply(earlier);
    expect(refusalOf(plan, line)).toBe(message);
  });

  test('the embed takes the request’s place, its photos and lines gone, and counts as done', () => {
    // Both embeds exist here but just one request is replaced, so the other bracketed request must
    // come through as ordinary text.
    const plan = readyPlan();
    plan.apply({ op: 'place', node: 'b0' });
    expect(refusalOf(plan, replace('b2', 'photos'))).toBe('accepted');
    const created = createdEmbed(1, 2, 'Harbour photos');
    const expected = [
      '# Harbour',
      'Ships come in at dawn.',
      embedMarkdown(created.attrs),
      'After the photos.',
      '[Make a tide chart',
      '![Tide](/assets/images/tide.png)',
      'from this]',
      FACTS,
    ].join('\n\n');
    // Compares parsed documents instead of strings, so differences in Markdown spelling that parse
    // alike do not fail the test.
    expect(documentsEqual(body(plan.render()), body(expected))).toBe(true);
    // The replaced blocks b2 to b5 count as assigned, as does the placed b0. The rest still waits,
    // including the second request, b7 to b9.
    expect(plan.unassignedSources).toEqual(['b1', 'b6', 'b7', 'b8', 'b9', 'b10']);
    // Entries: the placed title, b1, the embed, b6, b7, b8, b9, b10.
    expect(plan.progress()).toEqual({ headerComplete: true, completedNodes: [0, 2] });
  });

  test('the same request and slot again is accepted and changes nothing', () => {
    const plan = readyPlan();
    plan.apply(replace('b7', 'tide'));
    // The clone is taken before the repeated line, so a change made in place to the plan's state
    // would show up in the comparison. Bracket access reaches a member that is not open to
    // ordinary dot access.
    const before = structuredClone(plan['state']);
    expect(refusalOf(plan, replace('b7', 'tide'))).toBe('accepted');
    expect(plan['state']).toEqual(before);
  });
});

describe('placed embeds resolve against the allowed packages', () => {
  // Two packages share the title Reading log on purpose: a title resolves only when exactly one
  // package has it, so this one matches two and is refused.
  const ALLOWED: AllowedEmbed[] = [
    { embedId: uuid(1), revision: uuid(2), title: 'Tide chart' },
    { embedId: uuid(3), revision: uuid(4), title: 'Reading log' },
    { embedId: uuid(5), revision: uuid(6), title: 'Reading log' },
  ];
  const embed = (attrs: Record<string, unknown>): LayoutNode => ({
    block: 'embed',
    attrs: { id: uuid(9), ...attrs },
    content: [],
  });
  // Reads the embeds back from the rendered Markdown, not from the plan's state, so the pairs show
  // what would really be written. The walk goes through nested content, which finds embeds inside
  // columns and sections too.
  const placedEmbeds = (plan: LayoutPlan) => {
    const found: JSONContent[] = [];
    const walk = (node: JSONContent) => {
      if (node.type === 'embedBlock') found.push(node);
      node.content?.forEach(walk);
    };
    walk(body(plan.render()));
    return found.map((node) => [node.attrs?.embedId, node.attrs?.revision]);
  };

  // A pair as outcome means the line is accepted and yields that embedId and revision; a string is
  // the expected refusal. For example, asking for uuid(1) at revision uuid(7) gives uuid(2),
  // because the allowed revision overwrites the requested one.
  test.each<[string, LayoutNode, [string, string] | string]>([
    ['the allowed revision', embed({ embedId: uuid(1), revision: uuid(2) }), [uuid(1), uuid(2)]],
    ['an older revision', embed({ embedId: uuid(1), revision: uuid(7) }), [uuid(1), uuid(2)]],
    ['no revision', embed({ embedId: uuid(1) }), [uuid(1), uuid(2)]],
    ['a title only', embed({ title: 'Tide chart' }), [uuid(1), uuid(2)]],
    [
      'an unknown id with a known title',
      embed({ embedId: uuid(8), title: 'Tide chart' }),
      [uuid(1), uuid(2)],
    ],
    [
      'inside a section in columns',
      {
        block: 'columns',
        columns: [['b1'], [{ block: 'section', content: [embed({ title: 'Tide chart' })] }]],
      },
      [uuid(1), uuid(2)],
    ],
    [
      'a title two packages share',
      embed({ title: 'Reading log' }),
      'Unknown embed package. Use an embedId and revision from customEmbeds or create_beautify_embed.',
    ],
    [
      'a title no package has',
      embed({ embedId: uuid(8), title: 'Budget' }),
      'Unknown embed package. Use an embedId and revision from customEmbeds or create_beautify_embed.',
    ],
    [
      'no attributes',
      { block: 'embed', content: [] },
      'Unknown embed package. Use an embedId and revision from customEmbeds or create_beautify_embed.',
    ],
    [
      'an unknown one nested among known ones',
      {
        block: 'columns',
        columns: [
          [embed({ title: 'Tide chart' })],
          [{ block: 'section', content: [embed({ title: 'Map' })] }],
        ],
      },
      'Unknown embed package. Use an embedId and revision from customEmbeds or create_beautify_embed.',
    ],
  ])('%s', (_what, node, outcome) => {
    const plan = new LayoutPlan({ original: NOTE, ...PRIMITIVE });
    plan.allowEmbeds(ALLOWED);
    plan.apply({ op: 'place', node: 'b0' });
    const message = refusalOf(plan, { op: 'place', node });
    if (typeof outcome === 'string') expect(message).toBe(outcome);
    else {
      expect(message).toBe('accepted');
      // Wrapping the outcome in an array also checks that exactly one embed was rendered.
      expect(placedEmbeds(plan)).toEqual([outcome]);
    }
  });

  test('a newer revision given later is the one placed', () => {
    const plan = new LayoutPlan({ original: NOTE, ...PRIMITIVE });
    plan.allowEmbeds(ALLOWED);
    // Same embedId, new revision. The line below still asks for uuid(2), yet uuid(7) is placed, so
    // the later allowance must win over both the earlier one and the request.
    plan.allowEmbeds([{ embedId: uuid(1), revision: uuid(7), title: 'Tide chart' }]);
    plan.apply({ op: 'place', node: embed({ embedId: uuid(1), revision: uuid(2) }) });
    expect(placedEmbeds(plan)).toEqual([[uuid(1), uuid(7)]]);
  });

  test('a deleted library embed is never offered, so its name resolves to nothing', () => {
    const allowed = embedAllowances([
      { id: uuid(1), revision: uuid(2), name: 'Old map', description: '', deleted: true },
      { id: uuid(3), revision: uuid(4), name: 'Tide chart', description: 'Tides', deleted: false },
    ]);
    expect(allowed).toEqual([{ embedId: uuid(3), revision: uuid(4), title: 'Tide chart' }]);
    const plan = new LayoutPlan({ original: NOTE, ...PRIMITIVE });
    plan.allowEmbeds(allowed);
    expect(refusalOf(plan, { op: 'place', node: embed({ title: 'Old map' }) })).toBe(
      'Unknown embed package. Use an embedId and revision from customEmbeds or create_beautify_embed.',
    );
    // The exact id and revision fail as well. The id is not in the allowed map, and without a
    // title there is nothing to fall back on.
    expect(refusalOf(plan, { op: 'place', node: embed({ embedId: uuid(1), revision: uuid(2) }) })).toBe(
      'Unknown embed package. Use an embedId and revision from customEmbeds or create_beautify_embed.',
    );
  });
});

describe('the source the wording check compares against', () => {
  const NOTE_ID = 'note-1';
  const options: BeautifyOptions = {
    images: true,
    hero: true,
    pageIcon: false,
    embellish: false,
    imageOutput: 'screen',
  };
  const policy = new BeautifyPolicy({
    documentId: NOTE_ID,
    options,
    compositionChoices: false,
    layoutEngine: 'primitives',
  });
  // Adapts the argument order: the plan hands over rendered text, additions and source, while the
  // policy takes the document id and source first. Swapping the two texts would still compile,
  // since both are strings.
  const validate = (rendered: string, additions: readonly string[], source: string) =>
    policy.validate(NOTE_ID, source, rendered, additions);

  test('it leaves the replaced request out and holds the facts table in place of its paragraphs', () => {
    const plan = readyPlan();
    for (const line of [
      { op: 'place', node: 'b0' },
      { op: 'facts-table', id: 'b10' },
      replace('b2', 'photos'),
    ]) {
      expect(refusalOf(plan, line, validate, NOTE)).toBe('accepted');
    }
    // This is the text to compare against, not the output, so no embed appears in it. Blocks b2 to
    // b5 are simply absent, and b10 is already in table form with its field names in bold.
    const expected = [
      '# Harbour',
      'Ships come in at dawn.',
      'After the photos.',
      '[Make a tide chart',
      '![Tide](/assets/images/tide.png)',
      'from this]',
      '| Field | Details |\n| --- | --- |\n| **Name** | Mara |\n| **Port** | Kestrel Bay |',
    ].join('\n\n');
    expect(documentsEqual(body(plan.preservationSource()), body(expected))).toBe(true);

    // Against the note as it was, the same write reads as lost photos and changed wording.
    const rendered = plan.render(NOTE);
    // The same rendered text and additions go through both checks, so the source alone decides the
    // result. Quay and pier are missing from the output, which is acceptable only when the source
    // omits them too.
    expect(() => validate(rendered, plan.additions, plan.preservationSource())).not.toThrow();
    expect(() => validate(rendered, plan.additions, NOTE)).toThrow(ATTACHED_IMAGES);
  });

  test('with nothing replaced or converted it is the note itself', () => {
    const plan = readyPlan();
    plan.apply({ op: 'place', node: 'b0' });
    // Strict string equality: the note must come back unchanged, not parsed and written out again.
    // Placing b0 moves no wording, so it does not alter the source.
    expect(plan.preservationSource()).toBe(NOTE);
  });
});
