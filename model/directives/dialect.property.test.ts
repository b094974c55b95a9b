/*
 * Builds 200 pseudo-random editor documents and checks that each one is unchanged after being
 * written to Markdown and read back. One seeded generator object is handed down through the
 * builders, so the order of draws decides the document: adding, removing or moving a draw changes
 * what later draws give for the same seed. Containers and their children are built by mutual
 * recursion up to a depth limit, and leaves mostly end in runs of inline text. The final
 * comparison is between normalized schema documents, not between JSON or Markdown strings.
 */
import { describe, expect, test } from 'vitest';
import type { JSONContent } from '@tiptap/core';
import './index';
import { normalizeForRoundTrip, parseMarkdownDocument, serializeMarkdownDocument } from '../markdown';
import { documentFromJSON } from '../schema';

// A small seeded generator, so every run builds the same documents.
function random(seed: number) {
  // The state is an unsigned 32-bit number that each draw advances, so two generators with the
  // same seed give the same sequence.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would lose those
    // bits once a product passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, so the result runs from 0 to just below 1. A
    // negative value here would give negative indexes in pick.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The upper bound is excluded: int(6) gives 0 to 5, which is why callers add an offset such as 1
  // + r.int(6).
  const int = (max: number) => Math.floor(next() * max);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  const chance = (p: number) => next() < p;
  return { int, pick, chance };
}
type Random = ReturnType<typeof random>;
type Mark = { type: string; attrs?: Record<string, unknown> };

/**
 * Ordinary words are mixed with text that a reader could take for syntax: a closing tag, an
 * entity, emphasis, colon fences and a tab. All of them are inserted as plain text and must come
 * back literally.
 */
const WORDS = [
  '</span>',
  'a&b',
  '&#32;',
  '*x*',
  'quiet',
  'river',
  'Ink',
  'lamp',
  'x2',
  'north',
  'échelle',
  'café',
  'a',
  'Zephyr',
  '2024',
  'end.',
  'it’s',
  ':::',
  '::: x',
  'tab\there',
];
const COLORS = ['inherit', 'red', 'blue', 'subtle', '#336699'];
const ID = '0b6f3c2e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';
/**
 * Keep this set in step with formatMarks. inline uses it to decide which marked runs may get edge
 * spaces, so a type added there but not here would start to receive them.
 */
const FORMAT_TYPES = new Set([
  'fontFamily',
  'fontSize',
  'superscript',
  'subscript',
  'textColor',
  'highlight',
  'templateDate',
]);

function formatMarks(r: Random): Mark[] {
  const marks: Mark[] = [];
  if (r.chance(0.2))
    marks.push({ type: 'fontFamily', attrs: { family: r.pick(['serif', 'sans', 'cursive']) } });
  if (r.chance(0.15)) marks.push({ type: 'fontSize', attrs: { size: r.pick([10, 14, 30, 96]) } });
  // One draw picks between the two, so a run is never both superscript and subscript.
  if (r.chance(0.1)) marks.push({ type: r.pick(['superscript', 'subscript']) });
  if (r.chance(0.15)) marks.push({ type: 'textColor', attrs: { color: r.pick(COLORS) } });
  if (r.chance(0.1)) marks.push({ type: 'highlight', attrs: { color: r.pick(COLORS) } });
  if (r.chance(0.05))
    marks.push({
      type: 'templateDate',
      attrs: { format: r.pick(['long', 'short', 'iso']), dynamic: r.chance(0.5) },
    });
  return marks;
}

function plainMarks(r: Random): Mark[] {
  // Code returns alone and early, so the draws for the other marks are not made in that case.
  if (r.chance(0.08)) return [{ type: 'code' }];
  const marks: Mark[] = [];
  if (r.chance(0.2)) marks.push({ type: 'bold' });
  if (r.chance(0.2)) marks.push({ type: 'italic' });
  if (r.chance(0.1)) marks.push({ type: 'strike' });
  if (r.chance(0.1))
    marks.push({
      type: 'link',
      attrs: { href: r.pick(['https://example.com/', 'tarnwick://document/n%201#h-a']) },
    });
  return marks;
}

// Line breaks stand between words, with or without marks of their own.
function lineBreak(r: Random): JSONContent {
  // The marks key is left out when nothing was drawn, instead of being stored as an empty list.
  const format = r.chance(0.5) ? formatMarks(r) : [];
  const plain: Mark[] = r.chance(0.3) ? [{ type: r.pick(['italic', 'bold', 'strike']) }] : [];
  const marks = [...plain, ...format];
  return marks.length > 0 ? { type: 'hardBreak', marks } : { type: 'hardBreak' };
}

/**
 * Makes one to six pieces with a separator before each piece but the first, so a run neither
 * starts nor ends with a line break. Three pieces give five nodes: piece, separator, piece,
 * separator, piece.
 */
function inline(r: Random): JSONContent[] {
  const out: JSONContent[] = [];
  const count = 1 + r.int(6);
  for (let i = 0; i < count; i += 1) {
    if (i > 0) {
      if (r.chance(0.1)) {
        // Spaces typed just before the break, after plain text.
        const last = out[out.length - 1];
        // This changes the node already in the output. Sprites and marked runs are passed over;
        // the test on marks works because unmarked text is stored without that key.
        if (last?.type === 'text' && !last.marks && r.chance(0.5)) last.text = `${last.text}  `;
        out.push(lineBreak(r));
      } else {
        out.push({ type: 'text', text: ' ' });
      }
    }
    const plain = plainMarks(r);
    // Inline code excludes every other mark.
    const marks = plain.some((mark) => mark.type === 'code') ? plain : [...plain, ...formatMarks(r)];
    if (r.chance(0.08)) {
      const sprite: JSONContent = {
        type: 'inlineSprite',
        attrs: { src: '/assets/images/star.png', name: r.pick(['star', 'Gold "star"']) },
      };
      // Sprites keep their other marks but not code. As code comes alone, a sprite drawn with it
      // ends up with no marks key.
      const spriteMarks = marks.filter((mark) => mark.type !== 'code');
      out.push(spriteMarks.length ? { ...sprite, marks: spriteMarks } : sprite);
      continue;
    }
    const picked = r.pick(WORDS);
    // Inline code cannot keep a tab inside a list item (the list reader widens every tab there).
    const word = marks.some((mark) => mark.type === 'code') ? picked.replace(/\t/g, ' ') : picked;
    // Marked runs sometimes carry their own edge spaces, which the writer guards.
    const guarded = marks.some((mark) => mark.type !== 'code' && !FORMAT_TYPES.has(mark.type));
    // With bold, for example, "lamp" becomes " lamp" followed by a tab. Unmarked text is never
    // edged here, since it has no mark that could count as guarded.
    const edged = guarded && r.chance(0.15) ? ` ${word}\t` : word;
    out.push(marks.length ? { type: 'text', text: edged, marks } : { type: 'text', text: edged });
  }
  return out;
}

// Table cells hold plain paragraphs: a pipe table has no room for saved attributes.
const paragraph = (r: Random, inCell = false): JSONContent => {
  // In a cell the inCell test comes first, so no draw is spent on the two saved attributes;
  // alignment can still be set. About one paragraph in twenty is blank.
  const attrs: Record<string, unknown> = {};
  if (r.chance(0.15)) attrs.textAlign = r.pick(['left', 'center', 'right', 'justify']);
  if (!inCell && r.chance(0.05)) attrs.aiCss = ':root { color: var(--ink); }';
  if (!inCell && r.chance(0.05)) attrs.templateKeep = true;
  return { type: 'paragraph', attrs, content: r.chance(0.05) ? [] : inline(r) };
};

function leaf(r: Random): JSONContent {
  // The draw is 0 to 11, and the cases cover 0 to 10, so only 11 reaches the plain paragraph at
  // the end.
  switch (r.int(12)) {
    case 0: {
      const attrs: Record<string, unknown> = { level: 1 + r.int(6) };
      if (r.chance(0.3)) attrs.anchor = `h-${r.pick(['intro', 'part-2', 'x'])}`;
      if (r.chance(0.2)) attrs.textAlign = 'center';
      return { type: 'heading', attrs, content: inline(r) };
    }
    case 1:
      return {
        type: 'eyebrow',
        attrs: { allCaps: r.chance(0.5), line: r.pick(['none', 'above', 'below']) },
        content: inline(r),
      };
    case 2:
      return { type: 'sceneBreak', attrs: { style: r.pick(['stars', 'line']) } };
    case 3:
      return { type: 'pageBreak' };
    case 4:
      return {
        type: 'linkCard',
        attrs: { id: 'c1', href: 'https://example.com/a', title: 'T', description: '', image: '', radius: 4 },
      };
    case 5:
      return {
        type: 'embedBlock',
        attrs: {
          id: ID,
          embedId: ID,
          revision: ID,
          title: 'E',
          config: '{}',
          status: 'ready',
          binding: 'page',
          live: true,
          debounceMs: 500,
          height: 240,
        },
      };
    case 6:
      // The first line of the code looks like a closing fence, which tests that it stays code when
      // the block sits inside a directive.
      return {
        type: 'codeBlock',
        attrs: { language: null },
        content: [{ type: 'text', text: ':::\nlet x = 1;' }],
      };
    case 7:
      return { type: 'horizontalRule' };
    case 8:
      return { type: 'image', attrs: { src: '/assets/images/a.png', alt: 'A', width: r.pick([100, 40]) } };
    case 9: {
      // A function, not a shared value, so each item draws its own paragraph.
      const item = (): JSONContent => ({ type: 'listItem', content: [paragraph(r)] });
      if (r.chance(0.3)) {
        const task = (): JSONContent => ({
          type: 'taskItem',
          attrs: { checked: r.chance(0.5) },
          content: [paragraph(r)],
        });
        return { type: 'taskList', content: [task(), task()] };
      }
      return { type: r.pick(['bulletList', 'orderedList']), content: [item(), item()] };
    }
    case 10:
      return {
        type: 'table',
        attrs: { fullWidth: r.chance(0.5), freezeHeader: false },
        content: [
          {
            type: 'tableRow',
            content: [
              { type: 'tableHeader', content: [paragraph(r, true)] },
              { type: 'tableHeader', content: [paragraph(r, true)] },
            ],
          },
          {
            type: 'tableRow',
            content: [
              { type: 'tableCell', content: [paragraph(r, true)] },
              { type: 'tableCell', content: [paragraph(r, true)] },
            ],
          },
        ],
      };
    default:
      return paragraph(r);
  }
}

// Lists of one kind may follow each other with nothing between.
function blocks(r: Random, count: number, depth: number): JSONContent[] {
  return Array.from({ length: count }, () => block(r, depth));
}

function block(r: Random, depth: number): JSONContent {
  // At depth 3 a leaf is forced, which ends the recursion. Top-level blocks have depth 0, so at
  // most three drawn containers surround a leaf, counting columns and their column as one.
  if (depth >= 3 || r.chance(0.5)) return leaf(r);
  // Called only once a container has been chosen, and again for each column or item, so siblings
  // get different content.
  const children = () => blocks(r, 1 + r.int(3), depth + 1);
  switch (r.int(7)) {
    case 0:
      return {
        type: 'callout',
        attrs: {
          background: r.pick(['green', 'inherit', '#aabbcc']),
          leftBorder: r.chance(0.5),
          radius: r.int(33),
        },
        content: children(),
      };
    case 1:
      return {
        type: 'section',
        attrs: {
          background: 'subtle',
          paddingX: r.int(161),
          aiCss: r.chance(0.3) ? ':root.heading { color: var(--ink); }' : '',
          templateKeep: r.chance(0.2),
        },
        content: children(),
      };
    case 2:
      return { type: 'narrowPassage', attrs: { width: 20 + r.int(81) }, content: children() };
    case 3: {
      const count = 2 + r.int(5);
      // Shares must total 10000. Each column after the first takes 1000 and the first takes the
      // rest: four columns give "7000,1000,1000,1000", and with the maximum of six the first still
      // has 5000.
      const widths = r.chance(0.5)
        ? ''
        : Array.from({ length: count }, (_, i) => (i === 0 ? 10000 - (count - 1) * 1000 : 1000)).join(',');
      return {
        type: 'columns',
        attrs: {
          widths,
          gap: r.int(81),
          dividers: r.chance(0.5),
          alignment: r.pick(['top', 'stretch']),
          balance: 'equal',
        },
        content: Array.from({ length: count }, () => ({
          type: 'column',
          attrs: { paddingX: r.int(161), paddingY: 0 },
          content: children(),
        })),
      };
    }
    case 4:
      return {
        type: 'blockquote',
        attrs: { italic: r.chance(0.5), accentLine: true, accent: 'inherit' },
        content: children(),
      };
    case 5:
      // This block type wraps its content in items, while the one in the default case holds its
      // children directly.
      return {
        type: 'tarnwickBlock',
        attrs: { blockType: 'personal.steps', properties: { tone: 'warm' } },
        content: [
          { type: 'tarnwickItem', content: children() },
          { type: 'tarnwickItem', content: children() },
        ],
      };
    default:
      return {
        type: 'tarnwickBlock',
        attrs: { blockType: 'personal.cards', properties: {} },
        content: children(),
      };
  }
}

describe('generated documents read back the same', () => {
  // The seed is in the test name, so a failing document can be rebuilt from that number alone.
  test.each(Array.from({ length: 200 }, (_, i) => i + 1))('seed %i', (seed) => {
    const r = random(seed);
    const input: JSONContent = { type: 'doc', content: blocks(r, 2 + r.int(5), 0) };
    const markdown = serializeMarkdownDocument(input);
    const back = documentFromJSON(normalizeForRoundTrip(parseMarkdownDocument(markdown)));
    // A failure reports only true against false, so the seed is the lead to follow. Both sides get
    // the same normalization before they are compared.
    expect(back.eq(documentFromJSON(normalizeForRoundTrip(input)))).toBe(true);
  });
});
