import type { JSONContent } from '@tiptap/core';

/** Small documents of the base forms, from a seed: what the writer must read back unchanged. */
export function generateBaseDocument(seed: number): JSONContent {
  let state = seed * 2654435761 + 1;
  const random = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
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
      const text = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(words)).join(' ');
      out.push(marks ? { type: 'text', text, marks } : { type: 'text', text });
      if (allowBreak && random() < 0.15 && i < count - 1) out.push({ type: 'hardBreak' });
      if (i < count - 1) out.push({ type: 'text', text: ' ' });
    }
    return out;
  };
  const paragraph = (allowBreak = true): JSONContent => ({ type: 'paragraph', content: inline(allowBreak) });
  const listItem = (depth: number): JSONContent => ({
    type: 'listItem',
    content: depth < 2 && random() < 0.2 ? [paragraph(false), list(depth + 1)] : [paragraph(false)],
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
  const block = (previous: string | undefined): JSONContent => {
    const roll = random();
    if (roll < 0.35) return paragraph();
    if (roll < 0.45)
      return { type: 'heading', attrs: { level: 1 + Math.floor(random() * 6) }, content: inline(false) };
    if (roll < 0.55 && previous !== 'bulletList' && previous !== 'orderedList') return list(0);
    if (roll < 0.62 && previous !== 'taskList') {
      return {
        type: 'taskList',
        content: [{ type: 'taskItem', attrs: { checked: random() < 0.5 }, content: [paragraph(false)] }],
      };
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
      const cell = (type: string) => ({ type, content: [paragraph()] });
      return {
        type: 'table',
        content: [
          { type: 'tableRow', content: [cell('tableHeader'), cell('tableHeader')] },
          { type: 'tableRow', content: [cell('tableCell'), cell('tableCell')] },
        ],
      };
    }
    return { type: 'paragraph' };
  };
  const content: JSONContent[] = [];
  const count = 1 + Math.floor(random() * 6);
  for (let i = 0; i < count; i += 1) content.push(block(content[i - 1]?.type));
  return { type: 'doc', content };
}
