/*
 * Builds a small editor document, as JSON, whose shape and text are fixed by one number. A
 * generator seeded from that number feeds the choices: how many blocks, which kind each is, how
 * deep its lists go, and the words and marks of its text. The helpers are closures over that one
 * generator state, so the order of calls is part of the result: adding, dropping or moving a draw
 * changes what existing seeds produce from that point on.
 */
import type { JSONContent } from '@tiptap/core';

/** Small documents of the base forms, from a seed: what the writer must read back unchanged. */
export function generateBaseDocument(seed: number): JSONContent {
  let state = seed * 2654435761 + 1;
  // The mask keeps 31 bits, so the state is never negative. Seed 0 starts at state 1, moves to
  // 1103527590 and returns about 0.514, which makes the document four blocks long.
  const random = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Most entries look like Markdown syntax, so plain text holding them tests that the writer
  // escapes it.
  const words = [
    'river',
    'light',
    '# hash',
    '- dash',
    '1. one',
    '*star*',
    '_under_',
    'a|b',
    '`tick`',
    '[x]',
    '<tag>',
    '&amp;',
    'back\\slash',
    '~tilde~',
    '> quote',
    '+ plus',
    '!',
    'end.',
    '---',
    '===',
    'café',
    '“quoted”',
    ':::',
    '::: fence',
    'tab\there',
  ];
  const markSets: JSONContent['marks'][] = [
    undefined,
    [{ type: 'bold' }],
    [{ type: 'italic' }],
    [{ type: 'strike' }],
    [{ type: 'code' }],
    [{ type: 'bold' }, { type: 'italic' }],
    [
      {
        type: 'link',
        attrs: {
          href: 'https://example.com/a',
          target: '_blank',
          rel: 'noopener noreferrer nofollow',
          class: null,
          title: null,
        },
      },
    ],
  ];
  const inline = (allowBreak: boolean): JSONContent[] => {
    const out: JSONContent[] = [];
    const count = 1 + Math.floor(random() * 4);
    for (let i = 0; i < count; i += 1) {
      const marks = pick(markSets);
      // Unmarked text has undefined marks; the comparison with true turns that into false.
      const code = marks?.some((mark) => mark.type === 'code') === true;
      const joined = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(words)).join(' ');
      // Inline code cannot keep a tab inside a list item (the list reader widens every tab there).
      const words_ = code ? joined.replace(/\t/g, ' ') : joined;
      // The draw comes before the position test, so the last run uses one too, though it never
      // gets a break: a break needs text after it.
      const breaks = allowBreak && random() < 0.15 && i < count - 1;
      // Spaces typed just before a line break (inline code keeps only its inner spaces).
      const text = breaks && !code && random() < 0.4 ? `${words_}${pick([' ', '  ', ' \t'])}` : words_;
      out.push(marks ? { type: 'text', text, marks } : { type: 'text', text });
      if (breaks) {
        // A break typed inside marked text carries its marks (inline code excepted).
        const breakMarks = marks?.filter((mark) => mark.type !== 'code') ?? [];
        out.push(
          breakMarks.length > 0 && random() < 0.5
            ? { type: 'hardBreak', marks: breakMarks }
            : { type: 'hardBreak' },
        );
      }
      // This unmarked space keeps two runs with equal marks from touching. After a hard break it
      // also starts the new line with a space.
      if (i < count - 1) out.push({ type: 'text', text: ' ' });
    }
    return out;
  };
  const paragraph = (allowBreak = true): JSONContent => ({ type: 'paragraph', content: inline(allowBreak) });
  const listItem = (depth: number): JSONContent => {
    const content = [paragraph()];
    // Nested lists, sometimes two of one kind in a row.
    if (depth < 2 && random() < 0.2) content.push(list(depth + 1));
    // A separate roll from the one above, so an item may get neither list, either or both. The
    // depth test stops nesting at depth 2, three levels in all.
    if (depth < 2 && random() < 0.1) content.push(list(depth + 1));
    return { type: 'listItem', content };
  };
  const taskItem = (): JSONContent => ({
    type: 'taskItem',
    attrs: { checked: random() < 0.5 },
    content: [random() < 0.2 ? { type: 'paragraph' } : paragraph()],
  });
  const list = (depth: number): JSONContent =>
    random() < 0.5
      ? {
          type: 'bulletList',
          content: Array.from({ length: 1 + Math.floor(random() * 3) }, () => listItem(depth)),
        }
      : {
          type: 'orderedList',
          attrs: { start: 1, type: null },
          content: Array.from({ length: 1 + Math.floor(random() * 3) }, () => listItem(depth)),
        };
  const block = (): JSONContent => {
    // One roll is tested against rising limits, so a kind's share is the gap between two limits:
    // 0.58 passes 0.55 and falls under 0.62, giving a task list, about 7% of blocks.
    const roll = random();
    if (roll < 0.35) return paragraph();
    if (roll < 0.45)
      return { type: 'heading', attrs: { level: 1 + Math.floor(random() * 6) }, content: inline(false) };
    // Lists of one kind may follow each other with nothing between.
    if (roll < 0.55) return list(0);
    if (roll < 0.62) {
      return { type: 'taskList', content: Array.from({ length: 1 + Math.floor(random() * 3) }, taskItem) };
    }
    if (roll < 0.7) return { type: 'blockquote', content: [paragraph()] };
    if (roll < 0.76)
      return {
        type: 'codeBlock',
        attrs: { language: pick([null, 'js']) },
        content: [{ type: 'text', text: 'let x = 1;\n# not a heading' }],
      };
    if (roll < 0.8) return { type: 'horizontalRule' };
    if (roll < 0.86)
      return {
        type: 'image',
        attrs: {
          src: '/assets/images/cover.png',
          alt: pick(['', 'A cover', 'with [brackets]']),
          title: null,
        },
      };
    if (roll < 0.93) {
      // Cell text may hold pipes and hard breaks, which a pipe table cannot carry as they stand.
      const cell = (type: string) => ({ type, content: [paragraph()] });
      return {
        type: 'table',
        content: [
          { type: 'tableRow', content: [cell('tableHeader'), cell('tableHeader')] },
          { type: 'tableRow', content: [cell('tableCell'), cell('tableCell')] },
        ],
      };
    }
    // The remaining rolls give an empty paragraph, which is written as `&nbsp;` beside other
    // blocks and as no text when it is the whole document.
    return { type: 'paragraph' };
  };
  const content: JSONContent[] = [];
  const count = 1 + Math.floor(random() * 6);
  for (let i = 0; i < count; i += 1) content.push(block());
  return { type: 'doc', content };
}
