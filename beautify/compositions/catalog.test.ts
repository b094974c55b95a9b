// The catalog against its written description: invariants every entry keeps, and for each entry
// its slots and shape as the entry's description states them, compared with the built nodes.
import type { JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import type { CompositionEntry, CompositionSlot, LayoutNode } from '../../ai/types';
import { blockStyleScopeId, sanitizeBlockCss } from '../../model/css';
import { parseMarkdownDocument } from '../../model/markdown';
import { compositionCatalog, compositionOptionRules } from '.';
import { compositionShape } from './testSupport';

/** The 48 ids of the catalog, in catalog order. */
const CATALOG_IDS = [
  'illustrated-encounter',
  'essay-with-image-margin',
  'panoramic-essay',
  'paired-visual-study',
  'illustrated-practice',
  'quiet-editorial-lead',
  'premise-and-context',
  'thematic-band',
  'visual-introduction',
  'fact-led-introduction',
  'essay-with-margin-note',
  'quotation-and-reading',
  'two-movements',
  'inset-extract',
  'image-with-close-reading',
  'definition-and-example',
  'three-lenses',
  'questions-in-sequence',
  'profile-and-particulars',
  'guide-and-checklist',
  'paired-alternatives',
  'before-and-after',
  'claim-and-evidence',
  'common-ground-and-differences',
  'recommendation-and-tradeoffs',
  'three-stage-journey',
  'procedure-with-caution',
  'staged-checkpoints',
  'conditional-paths',
  'practice-and-reflection',
  'compact-briefing',
  'agenda-and-outcome',
  'milestone-ledger',
  'decision-record',
  'decision-callout',
  'checklist-panel',
  'resources-and-actions',
  'scene-and-afterthought',
  'character-in-focus',
  'voices-and-interpretation',
  'turning-point',
  'place-and-details',
  'quiet-coda',
  'takeaway-and-next-step',
  'recap-and-open-question',
  'acknowledgment-and-continuation',
  'final-principle',
  'joined-alternatives',
];

/**
 * The values a node's background may take, and also its accent unless it is a quote. An entry that
 * uses another surface fails the invariants below until the name is added here.
 */
const PALETTE_SURFACES = ['subtle', 'aqua', 'green', 'yellow', 'blue', 'purple', 'orange'];

/**
 * Strings are excluded because walk turns a bare string into an object with an id, so callers can
 * read fields without testing for strings first.
 */
type Walked = { node: Exclude<LayoutNode, string>; depth: number };

/** Every node of the entry with its nesting level, a top-level node being level 1. */
function walk(nodes: readonly LayoutNode[], depth = 1): Walked[] {
  // The result is in reading order: each node comes before its contents, and columns are taken
  // from left to right. All nodes of one list get the same depth.
  return nodes.flatMap((node) => {
    // A bare string stands for a slot reference. It becomes an object with that id and has nothing
    // below it.
    if (typeof node === 'string') return [{ node: { id: node }, depth }];
    // The arrays of the single columns are flattened, so a node in a column lies one level below
    // the columns block, not two. A slot reference has neither field, which leaves this list empty
    // and ends the recursion.
    const inner: LayoutNode[] = [
      ...((node as { columns?: LayoutNode[][] }).columns?.flat() ?? []),
      ...((node as { content?: LayoutNode[] }).content ?? []),
    ];
    // For columns holding a section that holds a heading, the depths are 1 for the columns, 2 for
    // the section and 3 for the heading's reference.
    return [{ node, depth }, ...walk(inner, depth + 1)];
  });
}

/**
 * Repeated ids are kept, because the invariants need to notice a slot that is referenced twice.
 * The filter drops blocks without an id and narrows the type to string.
 */
const slotReferences = (entry: CompositionEntry) =>
  walk(entry.nodes)
    .map(({ node }) => (node as { id?: unknown }).id)
    .filter((id): id is string => typeof id === 'string');

/** The words of a read document: its texts, each block's apart from the next. */
function sampleText(node: JSONContent): string {
  // A text node without text counts as empty.
  if (node.type === 'text') return node.text ?? '';
  // The space keeps the last word of one list item apart from the first word of the next. It also
  // goes between text nodes of the same paragraph, so a word with only some of its letters in bold
  // would count as two. Extra spaces do no harm, as the caller splits on runs of whitespace.
  return (node.content ?? []).map(sampleText).join(' ');
}

/** The form of a sample as the real Markdown reader sees it. */
function sampleForm(slot: CompositionSlot): string {
  // A document without content is read as having no blocks.
  const blocks = parseMarkdownDocument(slot.markdown).content ?? [];
  // A count such as '2 blocks' matches no form in the written table, so a sample that splits into
  // several blocks fails the comparison with a message that says how many it found.
  if (blocks.length !== 1) return `${blocks.length} blocks`;
  const [block] = blocks;
  // This is worded like the Slots lines, 'level-2 heading', so headings need no entry in FORMS.
  if (block.type === 'heading') return `level-${block.attrs?.level} heading`;
  if (block.type === 'image') return 'image';
  // Other blocks keep their editor type, such as 'taskList', which is what FORMS translates the
  // written names into.
  return block.type ?? 'nothing';
}

describe('every entry of the catalog', () => {
  test('ids are unique, and each has exactly one option rule among the catalog ids', () => {
    const ids = compositionCatalog.map((entry) => entry.id);
    // A Set drops repeats, so a duplicated id makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Filtering instead of finding the first match lets the length show both errors: 0 for an
    // entry without a rule and 2 for one with a repeated rule.
    for (const id of ids) expect(compositionOptionRules.filter((rule) => rule.id === id)).toHaveLength(1);
    // Comparing whole lists also fixes the order and rules out an option rule for an id outside
    // the catalog. Adding an entry therefore means changing the catalog, the rules, CATALOG_IDS
    // and WRITTEN together.
    expect(compositionOptionRules.map((rule) => rule.id)).toEqual(CATALOG_IDS);
    expect(ids).toEqual(CATALOG_IDS);
  });

  test('the families count and first appear as the catalog lists them, the image-led five first', () => {
    const counts: Record<string, number> = {};
    // The first entry of a family starts from 0, as its key does not exist yet.
    for (const entry of compositionCatalog) counts[entry.family] = (counts[entry.family] ?? 0) + 1;
    // The counts add up to 48, the length of CATALOG_IDS. Object comparison ignores the order of
    // keys, so the order of the families needs the separate assertion below.
    expect(counts).toEqual({
      editorial: 7,
      narrative: 6,
      comparison: 7,
      process: 6,
      opening: 5,
      reference: 5,
      planning: 7,
      closing: 5,
    });
    // A Set keeps the order of insertion, so this lists the families by first appearance. The
    // first five entries supply editorial, narrative, comparison and process; the sixth,
    // 'quiet-editorial-lead', brings in opening.
    expect([...new Set(compositionCatalog.map((entry) => entry.family))]).toEqual([
      'editorial',
      'narrative',
      'comparison',
      'process',
      'opening',
      'reference',
      'planning',
      'closing',
    ]);
    // The image-led set draws its images at radius 2 and its eyebrows at 11 px; the family set
    // at radius 8 and 12 px.
    const imageRadii = (entry: CompositionEntry) =>
      entry.slots.filter((slot) => slot.kind === 'image').map((slot) => slot.imageSize?.radius);
    // The tests cut the catalog by position: indexes 0 to 4 are the image-led entries, 5 to 46 the
    // family blocks, and 47 is the single entry after them. An insertion anywhere shifts these
    // bounds.
    const imageLed = compositionCatalog.slice(0, 5);
    for (const entry of imageLed) {
      // An image-led entry must have at least one image; the family entries below have no such
      // rule.
      expect(imageRadii(entry).length, entry.id).toBeGreaterThan(0);
      // The Set folds equal radii together, so 'paired-visual-study' with its two images gives [2,
      // 2] and then just 2.
      expect(new Set(imageRadii(entry)), entry.id).toEqual(new Set([2]));
    }
    // Entries without an image, such as 'two-movements', pass this check because every() is true
    // for an empty list.
    for (const entry of compositionCatalog.slice(5)) {
      expect(
        imageRadii(entry).every((radius) => radius === 8),
        entry.id,
      ).toBe(true);
    }
    // Each pair is spread into that many repeats, so ['opening', 5] becomes five times 'opening',
    // and the 42 names are compared by position. Two entries of different families that swapped
    // places would keep the totals above but fail here.
    expect(compositionCatalog.slice(5, 47).map((entry) => entry.family)).toEqual(
      [
        ['opening', 5],
        ['editorial', 5],
        ['reference', 5],
        ['comparison', 5],
        ['process', 5],
        ['planning', 7],
        ['narrative', 5],
        ['closing', 5],
      ].flatMap(([family, count]) => Array<string>(count as number).fill(family as string)),
    );
    // The entry at index 47, 'joined-alternatives', stands after the closing block although it
    // belongs to comparison. With 'paired-visual-study' and the block of five it makes up the
    // seven comparisons counted above.
    expect(compositionCatalog.at(-1)?.family).toBe('comparison');
  });

  test('the deepest entry nests four levels, slot references counted', () => {
    // One number per entry: the largest depth that walk reports for its nodes. References count as
    // a level, so a lone top-level slot has depth 1.
    const depths = compositionCatalog.map((entry) =>
      Math.max(...walk(entry.nodes).map((item) => item.depth)),
    );
    // Columns, a card in one of them, an eyebrow group in the card and the group's slot reference
    // make four levels. The comparison is exact, so a catalog that became shallower would fail as
    // well as a deeper one.
    expect(Math.max(...depths)).toBe(4);
  });

  test('no entry has more than 10 authored slots, or 12 with its added eyebrow slots', () => {
    for (const entry of compositionCatalog) {
      // Added eyebrow slots are recognised by the start of their description alone. If that
      // wording changes, they count as authored slots here and the first limit may fail for
      // entries that did not grow.
      const added = entry.slots.filter((slot) => slot.description.startsWith('Optional context above '));
      // 'paired-visual-study' is at this limit with ten authored slots.
      expect(entry.slots.length - added.length, entry.id).toBeLessThanOrEqual(10);
      // 'compact-briefing' reaches this limit: eight authored slots and one added eyebrow for each
      // of its four headings make 12.
      expect(entry.slots.length, entry.id).toBeLessThanOrEqual(12);
    }
  });

  test('every sample holds as many words as its slot comfortably takes, read by the Markdown reader', () => {
    // Misfits are collected and compared once at the end, so a single run names all of them
    // instead of stopping at the first.
    const outside: string[] = [];
    for (const entry of compositionCatalog) {
      for (const slot of entry.slots) {
        // Image slots have the range [0, 0] and a sample without words to count; the invariants
        // test checks them in its own way.
        if (slot.kind === 'image') continue;
        // The words are counted after parsing, so list numbers, heading marks and other Markdown
        // signs are not included. filter(Boolean) is needed because splitting an empty text gives
        // one empty string, which would count as a word.
        const count = sampleText(parseMarkdownDocument(slot.markdown)).split(/\s+/).filter(Boolean).length;
        // Both ends belong to the range: a slot of 20 to 90 words accepts a sample of exactly 20
        // or exactly 90.
        if (count < slot.words[0] || count > slot.words[1])
          outside.push(`${entry.id}.${slot.id}: ${count} words, not ${slot.words.join('-')}`);
      }
    }
    expect(outside).toEqual([]);
  });

  test('no two places in the catalog share an object, so a consumer may adapt a copy of one freely', () => {
    // Keyed by identity, not by content: two equal objects are fine, the same object in two places
    // is not. The value is the path where the object was first met.
    const seen = new Map<object, string>();
    const visit = (value: unknown, where: string) => {
      // Strings, numbers and booleans cannot be changed in place, so sharing them is harmless.
      // null needs its own test because its typeof is also 'object'.
      if (typeof value !== 'object' || value === null) return;
      // On failure the received value is the earlier path and the message is the present one,
      // which together name both places.
      expect(seen.get(value), where).toBeUndefined();
      // Recording the object before going into its children means that one containing itself would
      // fail the check above instead of recursing without end.
      seen.set(value, where);
      // Object.entries covers arrays too, with indexes as keys, so a word range is reported as
      // 'two-movements.slots.0.words'. A range tuple reused by two slots would be caught at that
      // path, which is why the slot builders copy the ranges they are given.
      for (const [key, child] of Object.entries(value)) visit(child, `${where}.${key}`);
    };
    // The map is shared by all entries, so an object used by two different entries is found as
    // surely as one used twice in the same entry.
    for (const entry of compositionCatalog) visit(entry, entry.id);
  });

  // The id stands first in each row because the test title takes it from there; as const keeps
  // each row a typed pair of string and entry.
  test.each(compositionCatalog.map((entry) => [entry.id, entry] as const))(
    '%s keeps the catalog invariants',
    (_id, entry) => {
      for (const field of ['name', 'description', 'fits', 'signals', 'avoid', 'adaptation'] as const) {
        // Trimming makes a text of nothing but spaces fail like an empty one.
        expect(entry[field].trim(), field).not.toBe('');
      }
      // Every slot referenced by exactly one node, and every reference naming a slot.
      const references = slotReferences(entry);
      const slotIds = entry.slots.map((slot) => slot.id);
      // Checked first, so that a repeated slot id is reported as such and not as a mismatch
      // between slots and references.
      expect(new Set(slotIds).size).toBe(slotIds.length);
      // Sorting makes the order irrelevant, which is needed because added eyebrow slots stand at
      // the end of the slot list wherever their nodes are. Repeats survive sorting, so a slot
      // referenced twice, a slot never referenced and a reference to no slot all fail. The copies
      // keep sort from reordering the original lists.
      expect([...references].sort()).toEqual([...slotIds].sort());

      for (const slot of entry.slots) {
        const blocks = parseMarkdownDocument(slot.markdown).content ?? [];
        // A sample has to parse to a single block, since the checks below look only at the first
        // one.
        expect(blocks, slot.id).toHaveLength(1);
        const [block] = blocks;
        if (slot.kind === 'image') {
          // Image slots are always optional, so an entry has to work for a note that has no
          // picture to put there.
          expect(slot.optional, slot.id).toBe(true);
          expect(slot.words).toEqual([0, 0]);
          expect(slot.imageSize?.width).toBe(100);
          // The sample has been through the Markdown reader, so this shows that the written
          // directive comes back with the slot's own size. The directive holds its numbers as
          // text, and the reader must return them as numbers. toMatchObject ignores further
          // attributes such as alt, which is checked next.
          expect(block).toMatchObject({
            type: 'image',
            attrs: {
              imageSlot: `composition-${slot.id}`,
              fit: 'cover',
              width: 100,
              height: slot.imageSize?.height,
              radius: slot.imageSize?.radius,
            },
          });
          // A missing alt becomes an empty string through the fallback and fails, as does one made
          // of spaces.
          expect(String(block.attrs?.alt ?? '').trim()).not.toBe('');
        } else {
          // Only image slots carry a size; on a text slot it would contradict the slot's kind.
          expect(slot.imageSize).toBeUndefined();
          // The allowed blocks do not include 'image', so a sample with an image directive fails
          // here if its slot is not marked as an image.
          expect(['paragraph', 'heading', 'bulletList', 'orderedList', 'taskList', 'blockquote']).toContain(
            block.type,
          );
          // Level 1 is refused. A heading without a level gives undefined, which is not in the
          // list either.
          if (block.type === 'heading') expect([2, 3]).toContain(block.attrs?.level);
          const [min, max] = slot.words;
          // A text slot takes at least one word, which keeps [0, 0] for images. Equal ends such as
          // [3, 3] are allowed.
          expect(Number.isInteger(min) && min >= 1 && max >= min, slot.id).toBe(true);
        }
      }

      const walked = walk(entry.nodes);
      // This is a ceiling for each single entry, while the test above fixes the deepest one at
      // exactly four.
      expect(Math.max(...walked.map((item) => item.depth))).toBeLessThanOrEqual(10);
      for (const { node } of walked) {
        const block = (node as { block?: string }).block;
        const attrs = ((node as { attrs?: Record<string, unknown> }).attrs ?? {}) as Record<string, unknown>;
        if (block === 'columns') {
          const columns = (node as { columns: LayoutNode[][] }).columns;
          // '6500,3500' becomes [6500, 3500]. A missing widths attribute would turn into the text
          // 'undefined' and then NaN, which fails the checks below.
          const shares = String(attrs.widths).split(',').map(Number);
          // One share per column; with too few or too many, the list could not be matched to the
          // columns one by one.
          expect(shares).toHaveLength(columns.length);
          // Shares are whole numbers out of 10000, so the sum can be compared exactly. Three even
          // columns are written 3334, 3333 and 3333, with the spare unit on the first.
          expect(shares.reduce((sum, share) => sum + share, 0)).toBe(10000);
        }
        // The attribute may be absent, but one that is present has to name a surface from the
        // palette.
        if (attrs.background !== undefined) expect(PALETTE_SURFACES).toContain(attrs.background);
        // A quote must state its accent, as undefined is not among the two allowed values;
        // quoteNode supplies 'inherit' by default. On other blocks the accent may be left out and
        // otherwise follows the palette.
        if (block === 'quote') expect(['inherit', 'blue']).toContain(attrs.accent);
        else if (attrs.accent !== undefined) expect(PALETTE_SURFACES).toContain(attrs.accent);
        const css = (node as { css?: string }).css;
        if (css !== undefined) {
          // Only sections and columns are passed under their own names. Everything else, including
          // a slot reference with css of its own, is checked as a plain block.
          const kind = block === 'section' || block === 'columns' ? block : 'block';
          // The scope id is derived from the same kind and css that the sanitizer receives. The
          // call is wrapped in a function so that a refusal fails the assertion instead of ending
          // the test with a bare error.
          expect(() => sanitizeBlockCss(css, blockStyleScopeId(kind, css), kind)).not.toThrow();
        }
      }
    },
  );
});

/**
 * One row of the written description, kept as text. The tests at the end parse these strings and
 * compare them with the built entry, so a change to an entry needs the same change here.
 */
interface WrittenEntry {
  id: string;
  name: string;
  family: string;
  /** The entry's Slots line. */
  slots: string;
  /**
   * In this notation ' ; ' separates top-level nodes, brackets hold a block's contents, '|'
   * divides columns, '+' joins nodes within one and braces list the css. 'lead {mt 0, mb 20}' is
   * the slot lead with margins of 0 above and 20 px below. Added eyebrows are not written into the
   * shape but listed in the field for them.
   */
  shape: string;
  /** The entry's "Eyebrow slots added before" line. */
  eyebrowsAddedBefore: string;
}

/** Each entry as its description writes it. */
const WRITTEN: WrittenEntry[] = [
  {
    id: 'illustrated-encounter',
    name: 'Illustrated encounter',
    family: 'editorial',
    slots:
      '`eyebrow` short line, 1-7 words, optional; `heading` level-2 heading, 3-12 words; `image` image, 310 px high, radius 2, optional; `encounter` paragraph, 60-120 words; `continuation` paragraph, 80-500 words.',
    shape:
      'eyebrow(line below)[eyebrow(11)] ; heading(30) ; columns 5000/5000 (gap 28) [image | encounter] {mt 18, mb 28} ; continuation.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'essay-with-image-margin',
    name: 'Essay with an image margin',
    family: 'editorial',
    slots:
      '`eyebrow` short line, 1-7 words, optional; `heading` level-2 heading, 3-12 words; `body` paragraph, 100-320 words; `image` image, 240 px high, radius 2, optional; `marginLabel` short line, 1-7 words, optional; `margin` paragraph, 15-65 words, optional; `continuation` paragraph, 40-350 words, optional.',
    shape:
      'eyebrow(line below)[eyebrow(11)] ; heading(30) ; columns 6600/3400 (gap 32) [body | image + eyebrow(line above)[marginLabel(11)] + margin] {mt 18, mb 28} ; continuation.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'panoramic-essay',
    name: 'Panoramic essay',
    family: 'narrative',
    slots:
      '`eyebrow` short line, 1-7 words, optional; `heading` level-2 heading, 3-12 words; `introduction` paragraph, 50-140 words; `image` image, 280 px high, radius 2, optional; `caption` paragraph, 5-30 words, optional; `body` paragraph, 100-650 words.',
    shape: 'eyebrow(line below)[eyebrow(11)] ; heading(30) ; introduction ; image ; caption ; body.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'paired-visual-study',
    name: 'Paired visual study',
    family: 'comparison',
    slots:
      '`eyebrow` short line, 1-7 words, optional; `heading` level-2 heading, 3-12 words; `introduction` paragraph, 25-100 words, optional; `firstLabel` short line, 1-7 words, optional; `firstImage` image, 240 px high, radius 2, optional; `first` paragraph, 45-110 words; `secondLabel` short line, 1-7 words, optional; `secondImage` image, 240 px high, radius 2, optional; `second` paragraph, 45-110 words; `synthesis` paragraph, 80-450 words.',
    shape:
      'eyebrow(line below)[eyebrow(11)] ; heading(30) ; introduction ; columns 5000/5000 (gap 28) [eyebrow(line none)[firstLabel(11)] + firstImage + first | eyebrow(line none)[secondLabel(11)] + secondImage + second] {mt 18, mb 28} ; synthesis.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'illustrated-practice',
    name: 'Illustrated practice',
    family: 'process',
    slots:
      '`eyebrow` short line, 1-7 words, optional; `heading` level-2 heading, 3-12 words; `body` paragraph, 80-350 words; `image` image, 270 px high, radius 2, optional; `practiceLabel` short line, 1-7 words, optional; `practice` task list, 20-130 words; `continuation` paragraph, 40-350 words, optional.',
    shape:
      'eyebrow(line below)[eyebrow(11)] ; heading(30) ; body ; columns 5200/4800 (gap 28) [image | eyebrow(line above)[practiceLabel(11)] + practice] {mt 18, mb 28} ; continuation.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'quiet-editorial-lead',
    name: 'Quiet editorial lead',
    family: 'opening',
    slots:
      '`category` short line, 2-7 words; `heading` level-2 heading, 3-10 words; `lead` paragraph, 20-55 words; `body` paragraph, 40-150 words.',
    shape: 'eyebrow(line below)[category(12)] ; heading(32) ; lead {mt 0, mb 20} ; body.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'premise-and-context',
    name: 'Premise and context',
    family: 'opening',
    slots:
      '`heading` level-2 heading, 3-10 words; `premise` paragraph, 35-100 words; `contextHeading` level-3 heading, 2-6 words; `context` paragraph, 20-65 words.',
    shape: 'columns 6500/3500 (gap 32) [heading(30) + premise | contextHeading(20) {rule} + context].',
    eyebrowsAddedBefore: '`heading`, `contextHeading`.',
  },
  {
    id: 'thematic-band',
    name: 'Thematic band',
    family: 'opening',
    slots:
      '`heading` level-2 heading, 3-10 words; `premise` paragraph, 15-55 words; `body` paragraph, 30-120 words.',
    shape: 'section(aqua, inset, pad 32)[heading(30) + premise] {hairline top, hairline bottom} ; body.',
    eyebrowsAddedBefore: '`heading`.',
  },
  {
    id: 'visual-introduction',
    name: 'Visual introduction',
    family: 'opening',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `heading` level-2 heading, 3-10 words; `body` paragraph, 35-110 words; `image` image, 250 px high, radius 8, optional.',
    shape:
      'columns 6000/4000 (gap 28) [eyebrow(line none)[eyebrow(12)] + heading(30) + body | image] {pb 24, hairline bottom}.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'fact-led-introduction',
    name: 'Fact-led introduction',
    family: 'opening',
    slots:
      '`fact` level-3 heading, 2-9 words; `qualifier` paragraph, 8-25 words; `heading` level-2 heading, 3-10 words; `body` paragraph, 30-110 words.',
    shape:
      'columns 3500/6500 (stretch, gap 28) [section(yellow, full, pad 20, border, r 12)[fact(28) + qualifier] {r 0 16 16 0} | heading(26) + body].',
    eyebrowsAddedBefore: '`fact`, `heading`.',
  },
  {
    id: 'essay-with-margin-note',
    name: 'Essay with margin note',
    family: 'editorial',
    slots:
      '`heading` level-2 heading, 3-10 words; `body` paragraph, 40-150 words; `continuation` paragraph, 25-100 words; `asideHeading` level-3 heading, 2-7 words; `aside` paragraph, 15-60 words.',
    shape:
      'heading(26) ; columns 6800/3200 (divided, gap 32) [body + continuation | asideHeading(19) {rule} + aside].',
    eyebrowsAddedBefore: '`heading`, `asideHeading`.',
  },
  {
    id: 'quotation-and-reading',
    name: 'Quotation and reading',
    family: 'editorial',
    slots:
      '`quotation` quote, 12-65 words; `attribution` short line, 3-12 words; `heading` level-3 heading, 3-10 words; `reading` paragraph, 30-110 words.',
    shape:
      'columns 4500/5500 (divided, gap 32) [quote(no accent line)[quotation(24, italic)] {mt 0, mb 8} + attribution(13) {mt 8, mb 0} | heading(23) + reading].',
    eyebrowsAddedBefore: '`heading`.',
  },
  {
    id: 'two-movements',
    name: 'Two movements',
    family: 'editorial',
    slots:
      '`firstHeading` level-3 heading, 4-12 words; `firstBody` paragraph, 35-150 words; `secondHeading` level-3 heading, 3-10 words; `secondBody` paragraph, 35-150 words.',
    shape: 'firstHeading(26) ; firstBody ; secondHeading(26) ; secondBody.',
    eyebrowsAddedBefore: '`firstHeading`, `secondHeading`.',
  },
  {
    id: 'inset-extract',
    name: 'Inset extract',
    family: 'editorial',
    slots:
      '`before` paragraph, 20-80 words; `extract` quote, 15-70 words; `credit` short line, 4-15 words; `after` paragraph, 30-130 words.',
    shape:
      'before ; section(subtle, inset, pad 28)[quote(no accent line)[extract(italic)] {mt 16, mb 8} + credit(13) {mt 8, mb 0}] {hairline top, hairline bottom, mt 24} ; after.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'image-with-close-reading',
    name: 'Image with close reading',
    family: 'editorial',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `image` image, 280 px high, radius 8, optional; `caption` short line, 4-20 words; `heading` level-3 heading, 3-10 words; `body` paragraph, 35-110 words.',
    shape:
      'columns 5800/4200 (gap 28) [image + caption(13) {mt 8, mb 0} | eyebrow(line none)[eyebrow(12)] + heading(23) {rule} + body].',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'definition-and-example',
    name: 'Definition and example',
    family: 'reference',
    slots:
      '`term` level-2 heading, 2-8 words; `definition` paragraph, 25-100 words; `exampleHeading` level-3 heading, 3-10 words; `example` paragraph, 25-90 words; `implication` paragraph, 20-80 words.',
    shape:
      'term(30) ; definition ; callout(aqua, no left border, r 6)[exampleHeading(21) + example] {hairline top, hairline bottom} ; implication {mt 20}.',
    eyebrowsAddedBefore: '`term`, `exampleHeading`.',
  },
  {
    id: 'three-lenses',
    name: 'Three lenses',
    family: 'reference',
    slots:
      '`heading` level-2 heading, 3-10 words; `firstHeading` level-3 heading, 1-5 words; `first` paragraph, 20-65 words; `secondHeading` level-3 heading, 1-5 words; `second` paragraph, 20-65 words; `thirdHeading` level-3 heading, 1-5 words; `third` paragraph, 20-65 words.',
    shape:
      'heading(26) ; columns 3334/3333/3333 (stretch, gap 16) [section(green, full, pad 20, border, r 12)[firstHeading(21) + first] {r 14 14 4 4} | section(aqua, full, pad 20, border, r 12)[secondHeading(21) + second] {r 14 14 4 4} | section(yellow, full, pad 20, border, r 12)[thirdHeading(21) + third] {r 14 14 4 4}].',
    eyebrowsAddedBefore: '`heading`, `firstHeading`, `secondHeading`, `thirdHeading`.',
  },
  {
    id: 'questions-in-sequence',
    name: 'Questions in sequence',
    family: 'reference',
    slots:
      '`firstQuestion` level-3 heading, 4-14 words; `firstAnswer` paragraph, 25-120 words; `secondQuestion` level-3 heading, 4-14 words; `secondAnswer` paragraph, 25-120 words.',
    shape:
      'firstQuestion(21, bold) {mb 8} ; firstAnswer ; secondQuestion(21, bold) {mt 28, pt 24, hairline top, mb 8} ; secondAnswer.',
    eyebrowsAddedBefore: '`firstQuestion`, `secondQuestion`.',
  },
  {
    id: 'profile-and-particulars',
    name: 'Profile and particulars',
    family: 'reference',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `portrait` image, 220 px high, radius 8, optional; `name` level-2 heading, 2-8 words; `particulars` bulleted list, 15-65 words; `profile` paragraph, 40-160 words.',
    shape:
      'columns 3200/6800 (gap 28) [portrait | eyebrow(line none)[eyebrow(12)] + name(30) + particulars] {pb 24, hairline bottom} ; profile.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'guide-and-checklist',
    name: 'Guide and checklist',
    family: 'reference',
    slots:
      '`heading` level-2 heading, 3-10 words; `guide` paragraph, 30-130 words; `checklistHeading` level-3 heading, 3-10 words; `checklist` task list, 15-85 words.',
    shape:
      'heading(26) ; columns 6000/4000 (stretch, gap 28) [guide | callout(green, no left border, r 6)[checklistHeading(20) + checklist] {hairline frame}].',
    eyebrowsAddedBefore: '`heading`, `checklistHeading`.',
  },
  {
    id: 'paired-alternatives',
    name: 'Paired alternatives',
    family: 'comparison',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `heading` level-2 heading, 4-12 words; `firstHeading` level-3 heading, 2-8 words; `first` paragraph, 30-100 words; `secondHeading` level-3 heading, 2-8 words; `second` paragraph, 30-100 words.',
    shape:
      'eyebrow(line none)[eyebrow(12)] ; heading(26) ; columns 5000/5000 (stretch, gap 24) [section(aqua, full, pad 20, border, r 12)[firstHeading(23) + first] {r 4} | section(aqua, full, pad 20, border, r 12)[secondHeading(23) + second] {r 4}].',
    eyebrowsAddedBefore: '`firstHeading`, `secondHeading`.',
  },
  {
    id: 'before-and-after',
    name: 'Before and after',
    family: 'comparison',
    slots:
      '`beforeLabel` short line, 2-7 words; `before` paragraph, 25-100 words; `afterLabel` short line, 2-7 words; `after` paragraph, 25-100 words; `result` paragraph, 20-85 words.',
    shape:
      'section(subtle, inset, pad 24)[eyebrow(line none)[beforeLabel(12)] + before] {mb 8} ; section(green, inset, pad 24)[eyebrow(line none)[afterLabel(12)] + after] {mt 8, hairline bottom} ; result.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'claim-and-evidence',
    name: 'Claim and evidence',
    family: 'comparison',
    slots:
      '`claimHeading` level-3 heading, 2-8 words; `claim` paragraph, 12-55 words; `evidenceHeading` level-3 heading, 3-10 words; `evidence` bulleted list, 25-130 words.',
    shape:
      'columns 3500/6500 (divided, gap 32) [claimHeading(22) + claim | evidenceHeading(22) + evidence] {pt 20, hairline top}.',
    eyebrowsAddedBefore: '`claimHeading`, `evidenceHeading`.',
  },
  {
    id: 'common-ground-and-differences',
    name: 'Common ground and differences',
    family: 'comparison',
    slots:
      '`sharedHeading` level-2 heading, 3-10 words; `shared` paragraph, 20-80 words; `firstHeading` level-3 heading, 2-7 words; `first` paragraph, 20-90 words; `secondHeading` level-3 heading, 2-7 words; `second` paragraph, 20-90 words.',
    shape:
      'section(subtle, inset, pad 28)[sharedHeading(26) + shared] {mb 20} ; columns 5000/5000 (divided, gap 32) [firstHeading(22) + first | secondHeading(22) + second].',
    eyebrowsAddedBefore: '`sharedHeading`, `firstHeading`, `secondHeading`.',
  },
  {
    id: 'recommendation-and-tradeoffs',
    name: 'Recommendation and tradeoffs',
    family: 'comparison',
    slots:
      '`recommendationHeading` level-2 heading, 3-10 words; `recommendation` paragraph, 25-110 words; `tradeoffHeading` level-3 heading, 3-8 words; `tradeoffs` bulleted list, 15-100 words.',
    shape:
      'columns 6000/4000 (stretch, gap 28) [section(green, full, pad 20, border, r 12)[recommendationHeading(27) + recommendation] {r 14 4 14 4} | tradeoffHeading(22) {rule} + tradeoffs].',
    eyebrowsAddedBefore: '`recommendationHeading`, `tradeoffHeading`.',
  },
  {
    id: 'three-stage-journey',
    name: 'Three-stage journey',
    family: 'process',
    slots:
      '`heading` level-2 heading, 3-10 words; `firstLabel` short line, 1-5 words; `first` paragraph, 20-65 words; `secondLabel` short line, 1-5 words; `second` paragraph, 20-65 words; `thirdLabel` short line, 1-5 words; `third` paragraph, 20-65 words.',
    shape:
      'heading(26) ; columns 3334/3333/3333 (divided, gap 28) [eyebrow(line below)[firstLabel(12)] + first | eyebrow(line below)[secondLabel(12)] + second | eyebrow(line below)[thirdLabel(12)] + third] {pb 24, hairline bottom}.',
    eyebrowsAddedBefore: '`heading`.',
  },
  {
    id: 'procedure-with-caution',
    name: 'Procedure with caution',
    family: 'process',
    slots:
      '`heading` level-2 heading, 3-10 words; `steps` numbered list, 25-120 words; `cautionHeading` level-3 heading, 2-7 words; `caution` paragraph, 20-80 words.',
    shape:
      'heading(26) ; columns 6500/3500 (stretch, gap 28) [steps {items 12} | callout(yellow, left border, r 6)[cautionHeading(20) + caution]].',
    eyebrowsAddedBefore: '`heading`, `cautionHeading`.',
  },
  {
    id: 'staged-checkpoints',
    name: 'Staged checkpoints',
    family: 'process',
    slots:
      '`firstHeading` level-3 heading, 3-10 words; `first` paragraph, 25-100 words; `secondHeading` level-3 heading, 4-12 words; `second` paragraph, 25-100 words; `thirdHeading` level-3 heading, 3-10 words; `third` paragraph, 25-100 words.',
    shape:
      'callout(aqua, left border, r 6)[firstHeading(23) + first] {mb 10} ; callout(aqua, left border, r 6)[secondHeading(23) + second] {mt 10, mb 10} ; callout(aqua, left border, r 6)[thirdHeading(23) + third] {mt 10}.',
    eyebrowsAddedBefore: '`firstHeading`, `secondHeading`, `thirdHeading`.',
  },
  {
    id: 'conditional-paths',
    name: 'Conditional paths',
    family: 'process',
    slots:
      '`preparation` paragraph, 20-80 words; `firstHeading` level-3 heading, 4-12 words; `firstSteps` numbered list, 15-90 words; `secondHeading` level-3 heading, 4-12 words; `secondSteps` numbered list, 15-90 words.',
    shape:
      'preparation {mb 20} ; columns 5000/5000 (stretch, gap 24) [section(green, full, pad 20, border, r 12)[firstHeading(22) + firstSteps] | section(blue, full, pad 20, border, r 12)[secondHeading(22) + secondSteps]].',
    eyebrowsAddedBefore: '`firstHeading`, `secondHeading`.',
  },
  {
    id: 'practice-and-reflection',
    name: 'Practice and reflection',
    family: 'process',
    slots:
      '`principle` paragraph, 12-40 words; `practiceHeading` level-3 heading, 2-7 words; `practice` numbered list, 20-100 words; `reflectionHeading` level-3 heading, 1-7 words; `reflection` paragraph, 25-100 words.',
    shape:
      'section(yellow, inset, pad 28)[principle] {hairline top, mb 28} ; columns 5500/4500 (divided, gap 28) [practiceHeading(22) + practice | reflectionHeading(22) + reflection].',
    eyebrowsAddedBefore: '`practiceHeading`, `reflectionHeading`.',
  },
  {
    id: 'compact-briefing',
    name: 'Compact briefing',
    family: 'planning',
    slots:
      '`heading` level-2 heading, 4-12 words; `purpose` paragraph, 25-100 words; `whenHeading` level-3 heading, 1-5 words; `when` paragraph, 5-30 words; `whereHeading` level-3 heading, 1-5 words; `where` paragraph, 5-35 words; `bringHeading` level-3 heading, 1-5 words; `bring` paragraph, 5-35 words.',
    shape:
      'heading(30) ; purpose ; columns 3334/3333/3333 (divided, gap 28) [whenHeading(20) + when | whereHeading(20) + where | bringHeading(20) + bring] {mt 24, pt 20, hairline top}.',
    eyebrowsAddedBefore: '`heading`, `whenHeading`, `whereHeading`, `bringHeading`.',
  },
  {
    id: 'agenda-and-outcome',
    name: 'Agenda and outcome',
    family: 'planning',
    slots:
      '`heading` level-2 heading, 3-10 words; `agenda` numbered list, 20-130 words; `outcomeHeading` level-3 heading, 3-10 words; `outcome` paragraph, 20-80 words.',
    shape:
      'heading(26) ; columns 6000/4000 (stretch, gap 28) [agenda {items 12} | section(purple, full, pad 20, border, r 12)[outcomeHeading(22) + outcome] {r 4 16 16 4}].',
    eyebrowsAddedBefore: '`heading`, `outcomeHeading`.',
  },
  {
    id: 'milestone-ledger',
    name: 'Milestone ledger',
    family: 'planning',
    slots:
      '`firstDate` short line, 1-6 words; `first` paragraph, 20-85 words; `secondDate` short line, 1-6 words; `second` paragraph, 20-85 words; `thirdDate` short line, 1-6 words; `third` paragraph, 20-85 words.',
    shape:
      'columns 2600/7400 (gap 24) [eyebrow(line none)[firstDate(12)] | first] {mb 16, pb 16, hairline bottom} ; columns 2600/7400 (gap 24) [eyebrow(line none)[secondDate(12)] | second] {mt 16, mb 16, pb 16, hairline bottom} ; columns 2600/7400 (gap 24) [eyebrow(line none)[thirdDate(12)] | third] {mt 16}.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'decision-record',
    name: 'Decision record',
    family: 'planning',
    slots:
      '`heading` level-2 heading, 3-10 words; `decision` paragraph, 15-70 words; `reasonsHeading` level-3 heading, 3-8 words; `reasons` bulleted list, 15-100 words; `questionsHeading` level-3 heading, 3-8 words; `questions` bulleted list, 15-100 words.',
    shape:
      'heading(26) ; callout(green, left border, r 6)[decision(bold)] {mb 28} ; columns 5000/5000 (divided, gap 28) [reasonsHeading(22) + reasons | questionsHeading(22) + questions].',
    eyebrowsAddedBefore: '`heading`, `reasonsHeading`, `questionsHeading`.',
  },
  {
    id: 'decision-callout',
    name: 'Decision callout',
    family: 'planning',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `heading` level-2 heading, 2-10 words; `decision` paragraph, 10-80 words.',
    shape: 'eyebrow(line none)[eyebrow(12)] ; heading(26) ; callout(green, left border, r 6)[decision].',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'checklist-panel',
    name: 'Checklist panel',
    family: 'planning',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `heading` level-2 heading, 2-10 words; `list` task list, 8-120 words.',
    shape:
      'eyebrow(line none)[eyebrow(12)] ; heading(26) ; section(subtle, inset, pad 24)[list] {hairline frame, r 12}.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'resources-and-actions',
    name: 'Resources and actions',
    family: 'planning',
    slots:
      '`heading` level-2 heading, 3-10 words; `resourcesHeading` level-3 heading, 2-7 words; `resources` bulleted list, 10-60 words; `actionsHeading` level-3 heading, 2-7 words; `actions` task list, 20-110 words; `dependency` paragraph, 15-70 words.',
    shape:
      'heading(26) ; columns 3500/6500 (divided, gap 28) [resourcesHeading(21) + resources | actionsHeading(23) + actions] ; callout(yellow, left border, r 6)[dependency] {mt 24}.',
    eyebrowsAddedBefore: '`heading`, `resourcesHeading`, `actionsHeading`.',
  },
  {
    id: 'scene-and-afterthought',
    name: 'Scene and afterthought',
    family: 'narrative',
    slots:
      '`scene` paragraph, 35-160 words; `continuation` paragraph, 30-130 words; `reflectionLabel` short line, 2-6 words; `reflection` paragraph, 15-70 words.',
    shape: 'scene ; continuation ; eyebrow(line above)[reflectionLabel(12)] {mt 28} ; reflection(italic).',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'character-in-focus',
    name: 'Character in focus',
    family: 'narrative',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `heading` level-2 heading, 4-12 words; `portraitText` paragraph, 40-140 words; `portrait` image, 270 px high, radius 8, optional; `quotation` quote, 10-60 words; `attribution` short line, 2-10 words.',
    shape:
      'eyebrow(line none)[eyebrow(12)] ; heading(30) ; columns 6500/3500 (gap 28) [portraitText | portrait] ; quote(accent line, accent blue)[quotation(italic)] {mt 24, mb 8} ; attribution(13) {mt 8, mb 0}.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'voices-and-interpretation',
    name: 'Voices and interpretation',
    family: 'narrative',
    slots:
      '`firstVoice` quote, 12-70 words; `firstCredit` short line, 3-15 words; `secondVoice` quote, 12-70 words; `secondCredit` short line, 3-15 words; `interpretation` paragraph, 30-130 words.',
    shape:
      'quote(accent line)[firstVoice(italic)] {mt 16, mb 8} ; firstCredit(13) {mt 8, mb 24} ; quote(accent line)[secondVoice(italic)] {mt 16, mb 8} ; secondCredit(13) {mt 8, mb 24} ; interpretation {pt 20, hairline top}.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'turning-point',
    name: 'Turning point',
    family: 'narrative',
    slots:
      '`setup` paragraph, 25-120 words; `turnHeading` level-3 heading, 3-9 words; `turn` paragraph, 20-90 words; `aftermath` paragraph, 25-120 words.',
    shape:
      'setup ; section(orange, inset, pad 32)[turnHeading(28) + turn] {mt 28, mb 28, hairline top, hairline bottom} ; aftermath.',
    eyebrowsAddedBefore: '`turnHeading`.',
  },
  {
    id: 'place-and-details',
    name: 'Place and details',
    family: 'narrative',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `image` image, 240 px high, radius 8, optional; `heading` level-2 heading, 4-12 words; `account` paragraph, 35-130 words; `detailsHeading` level-3 heading, 2-8 words; `details` bulleted list, 15-75 words.',
    shape:
      'image ; eyebrow(line none)[eyebrow(12)] ; heading(30) {mt 24} ; columns 6500/3500 (gap 28) [account | detailsHeading(21) {rule} + details].',
    eyebrowsAddedBefore: '`detailsHeading`.',
  },
  {
    id: 'quiet-coda',
    name: 'Quiet coda',
    family: 'closing',
    slots:
      '`heading` level-2 heading, 3-10 words; `body` paragraph, 35-140 words; `quotation` quote, 5-40 words; `attribution` short line, 3-12 words.',
    shape:
      'heading(28) ; body ; quote(no accent line)[quotation(italic)] {mt 24, mb 8} ; attribution(13) {mt 8, mb 0}.',
    eyebrowsAddedBefore: '`heading`.',
  },
  {
    id: 'takeaway-and-next-step',
    name: 'Takeaway and next step',
    family: 'closing',
    slots:
      '`takeawayHeading` level-2 heading, 4-12 words; `takeaway` paragraph, 25-100 words; `actionHeading` level-3 heading, 2-8 words; `action` paragraph, 15-75 words.',
    shape:
      'takeawayHeading(26) ; takeaway ; callout(green, no left border, r 6)[actionHeading(20) + action(bold)] {mt 24, hairline top}.',
    eyebrowsAddedBefore: '`takeawayHeading`, `actionHeading`.',
  },
  {
    id: 'recap-and-open-question',
    name: 'Recap and open question',
    family: 'closing',
    slots:
      '`recapHeading` level-3 heading, 3-8 words; `recap` bulleted list, 15-90 words; `questionHeading` level-3 heading, 3-8 words; `question` paragraph, 20-100 words.',
    shape:
      'columns 5500/4500 (stretch, gap 28) [recapHeading(23) + recap | section(yellow, full, pad 20, border, r 12)[questionHeading(23) + question] {r 0 12 12 0}].',
    eyebrowsAddedBefore: '`recapHeading`, `questionHeading`.',
  },
  {
    id: 'acknowledgment-and-continuation',
    name: 'Acknowledgment and continuation',
    family: 'closing',
    slots:
      '`thanksHeading` level-3 heading, 2-8 words; `thanks` paragraph, 30-120 words; `continuationLabel` short line, 3-8 words; `continuation` paragraph, 20-85 words.',
    shape: 'thanksHeading(24) ; thanks ; eyebrow(line above)[continuationLabel(12)] {mt 32} ; continuation.',
    eyebrowsAddedBefore: '`thanksHeading`.',
  },
  {
    id: 'final-principle',
    name: 'Final principle',
    family: 'closing',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `principleHeading` level-2 heading, 4-12 words; `principle` paragraph, 10-45 words; `closing` paragraph, 30-130 words.',
    shape:
      'callout(subtle, no left border, r 6)[eyebrow(line none)[eyebrow(12)] + principleHeading(26) + principle] ; closing.',
    eyebrowsAddedBefore: 'none.',
  },
  {
    id: 'joined-alternatives',
    name: 'Joined alternatives',
    family: 'comparison',
    slots:
      '`eyebrow` short line, 1-4 words, optional; `heading` level-2 heading, 4-12 words; `firstHeading` level-3 heading, 2-8 words; `first` paragraph, 30-100 words; `secondHeading` level-3 heading, 2-8 words; `second` paragraph, 30-100 words.',
    shape:
      'eyebrow(line none)[eyebrow(12)] ; heading(26) ; columns 5000/5000 (stretch, gap 16) [section(aqua, full, pad 24, border, r 0)[firstHeading(23) + first] {r 16 stackedRadius 0 sideBySideRadius} | section(aqua, full, pad 24, border, r 0)[secondHeading(23) + second] {r 0 sideBySideRadius 16 stackedRadius}].',
    eyebrowsAddedBefore: '`firstHeading`, `secondHeading`.',
  },
];

/**
 * Translates the forms used in Slots lines into editor block types. A short line and a paragraph
 * are the same block and differ only in their word range. Headings and images are missing on
 * purpose of the lookup: readSlotsLine falls back to the written form, which sampleForm produces
 * as is.
 */
const FORMS: Record<string, string> = {
  'short line': 'paragraph',
  paragraph: 'paragraph',
  'task list': 'taskList',
  'bulleted list': 'bulletList',
  'numbered list': 'orderedList',
  quote: 'blockquote',
};

/** A Slots line read into {id, form, words, optional, height, radius} per slot. */
function readSlotsLine(line: string) {
  // The final period has to go first. Otherwise the last slot's details would end in 'optional.'
  // or '500 words.' and neither would be recognised below.
  return line
    .replace(/\.$/, '')
    .split('; ')
    .map((item) => {
      // Takes the id from between the backquotes and everything after it as one string. An item
      // that does not fit gives null, and reading match[2] then throws, so a mistyped row cannot
      // pass unnoticed.
      const match = /^`(\w+)` (.+)$/.exec(item)!;
      // The first piece is the form; the remaining details are found by their wording, so their
      // order does not matter.
      const [form, ...details] = match[2].split(', ');
      // An image item has no such detail, and its range then becomes [0, 0], the same as in the
      // built slot.
      const words = details.find((detail) => detail.endsWith(' words'));
      const height = details.find((detail) => detail.endsWith(' px high'));
      const radius = details.find((detail) => detail.startsWith('radius '));
      // '`image` image, 310 px high, radius 2, optional' becomes id 'image', form 'image', words
      // [0, 0], optional true, height 310 and radius 2. '`encounter` paragraph, 60-120 words'
      // gives words [60, 120], optional false and no size keys. An item with a height must also
      // state its radius.
      return {
        id: match[1],
        form: FORMS[form] ?? form,
        words: words ? words.replace(' words', '').split('-').map(Number) : [0, 0],
        optional: details.includes('optional'),
        ...(height ? { height: parseInt(height, 10), radius: Number(radius!.slice('radius '.length)) } : {}),
      };
    });
}

/**
 * '`fact`, `heading`.' becomes ['fact', 'heading']. The word none needs its own case, or it would
 * be read as a heading with that name.
 */
const listLine = (line: string) =>
  line === 'none.' ? [] : line.replace(/\.$/, '').replace(/`/g, '').split(', ');

test('the written table has one row for each entry, in catalog order', () => {
  // The tests below run once per written row, so an entry without a row would simply not be
  // compared. This check closes that gap and also catches repeated or misplaced rows.
  expect(WRITTEN.map((written) => written.id)).toEqual(CATALOG_IDS);
});

describe.each(WRITTEN.map((written) => [written.id, written] as const))('%s as written', (id, written) => {
  // This runs while the tests are being collected. If the id is not in the catalog, entry is
  // undefined and the failure appears only inside the tests that read it.
  const entry = compositionCatalog.find((candidate) => candidate.id === id)!;

  test('has its name, family and shape', () => {
    // Both fields are compared as one object, so a single failure shows every difference between
    // them.
    expect({ name: entry.name, family: entry.family }).toEqual({
      name: written.name,
      family: written.family,
    });
    // The built nodes are turned back into the written notation, so the two sides are compared as
    // text. The period that ends a row is not part of that notation and is cut off. The headings
    // with an added eyebrow must also come in the same order as in the row.
    expect(compositionShape(entry)).toEqual({
      shape: written.shape.replace(/\.$/, ''),
      eyebrowsAddedBefore: listLine(written.eyebrowsAddedBefore),
    });
  });

  test('has its slots, then one added eyebrow slot per heading without one', () => {
    // This becomes the expected side of the comparison; its length also marks where the authored
    // slots end and the added ones begin.
    const authored = readSlotsLine(written.slots);
    const added = listLine(written.eyebrowsAddedBefore);
    // The ids alone are compared first, which fixes the order and the total: authored slots as
    // written, then one per listed heading. For 'fact-led-introduction' the last two are
    // 'factEyebrow' and 'headingEyebrow'.
    expect(entry.slots.map((slot) => slot.id)).toEqual([
      ...authored.map((slot) => slot.id),
      ...added.map((heading) => `${heading}Eyebrow`),
    ]);
    // Brings the built slots into the record form that readSlotsLine returns. The form comes from
    // the parsed sample, not from a label on the slot, so a sample of the wrong block type is
    // caught. An absent optional key counts as false, and only images get height and radius, as on
    // the written side.
    const built = entry.slots.slice(0, authored.length).map((slot) => ({
      id: slot.id,
      form: sampleForm(slot).replace(/^image$/, 'image'),
      words: slot.words,
      optional: slot.optional === true,
      ...(slot.kind === 'image' ? { height: slot.imageSize?.height, radius: slot.imageSize?.radius } : {}),
    }));
    expect(built).toEqual(authored);
    for (const [index, heading] of added.entries()) {
      // Added slots follow the authored ones directly. With the four authored slots of
      // 'fact-led-introduction', the eyebrow for fact is at index 4 and the one for heading at
      // index 5.
      const slot = entry.slots[authored.length + index];
      // The whole slot is compared, so an extra defined field would fail too. The sample's three
      // words lie within the range of 1 to 7, and the description starts with the phrase by which
      // the slot limit test tells added slots from authored ones.
      expect(slot).toEqual({
        id: `${heading}Eyebrow`,
        description: `Optional context above ${heading}.`,
        markdown: 'A closer look',
        words: [1, 7],
        optional: true,
      });
    }
  });
});
