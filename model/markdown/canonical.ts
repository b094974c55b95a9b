import type { MarkdownToken } from '@tiptap/core';

/**
 * Blocks whose text is already the writer's own form, told from their tokens alone: plain
 * paragraphs, headings, bullet items and one-line quotes of ordinary prose with single emphasis,
 * strong emphasis, inline code and simple links. Writing their reading would give their text
 * back, so opening a file does not write them again. Anything less plain is written and compared.
 */

/** Prose without a character the writer escapes, guards or moves. */
const PLAIN_TEXT = /^[^\\`*_~[\]<>&|#!\t\n]*$/;
/** Lines that start with something no block form and no edge guard can claim. */
const PLAIN_LINE_START = /^[\p{L}"'(“‘]/u;
const PLAIN_HREF = /^[A-Za-z0-9:/._~%?#=&+-]+$/;
const PLAIN_CODE = /^[^`\s\\](?:[^`\n\\]*[^`\s\\])?$/;

function plainText(token: MarkdownToken): boolean {
  const raw = String(token.raw ?? '');
  return token.type === 'text' && !token.tokens && raw === token.text && PLAIN_TEXT.test(raw);
}

function markedText(token: MarkdownToken, open: string, close: string): boolean {
  const children = (token.tokens ?? []) as MarkdownToken[];
  const text = String(token.text ?? '');
  return (
    children.length === 1 &&
    plainText(children[0]) &&
    text !== '' &&
    text.trim() === text &&
    token.raw === `${open}${text}${close}`
  );
}

function plainInline(token: MarkdownToken): boolean {
  switch (token.type) {
    case 'text':
      return plainText(token);
    case 'em':
      return markedText(token, '*', '*');
    case 'strong':
      return markedText(token, '**', '**');
    case 'codespan':
      return PLAIN_CODE.test(String(token.text ?? '')) && token.raw === `\`${String(token.text)}\``;
    case 'link': {
      const href = String(token.href ?? '');
      return token.title == null && PLAIN_HREF.test(href) && markedText(token, '[', `](${href})`);
    }
    default:
      return false;
  }
}

/** One line of inline content: marks apart from each other, text at both edges free of spaces. */
function plainLine(tokens: MarkdownToken[] | undefined, raw: string): boolean {
  const list = tokens ?? [];
  if (list.length === 0 || raw.includes('\n')) return false;
  // A mark may open the line: its delimiter is followed by text, so it opens no block.
  if (list[0].type === 'text' && !PLAIN_LINE_START.test(raw)) return false;
  if (raw.trim() !== raw || raw.includes('  ')) return false;
  for (let i = 0; i < list.length; i += 1) {
    if (!plainInline(list[i])) return false;
    // Two marks side by side are written as the writer groups them, not as they stood.
    if (i > 0 && list[i].type !== 'text' && list[i - 1].type !== 'text') return false;
  }
  return list.map((token) => String(token.raw ?? '')).join('') === raw;
}

function plainBlock(token: MarkdownToken, previous: MarkdownToken | undefined): boolean {
  const raw = String(token.raw ?? '').replace(/\n+$/, '');
  switch (token.type) {
    case 'paragraph':
      return plainLine(token.tokens, raw);
    case 'heading': {
      const depth = Number(token.depth);
      const run = '#'.repeat(depth);
      const text = String(token.text ?? '');
      return (
        depth >= 1 &&
        depth <= 6 &&
        raw === `${run} ${text}` &&
        !/#$/.test(text) &&
        plainLine(token.tokens, text)
      );
    }
    case 'blockquote': {
      const children = (token.tokens ?? []) as MarkdownToken[];
      return (
        children.length === 1 &&
        children[0].type === 'paragraph' &&
        raw === `> ${String(children[0].raw ?? '').replace(/\n+$/, '')}` &&
        plainBlock(children[0], undefined)
      );
    }
    case 'list': {
      // A list right after one of its kind is written with the other marker.
      if (previous?.type === 'list' || token.ordered || token.loose) return false;
      const items = (token.items ?? []) as MarkdownToken[];
      const lines = items.map((item) => {
        const children = (item.tokens ?? []) as MarkdownToken[];
        const first = children[0];
        if (item.task || children.length !== 1 || first.type !== 'text') return null;
        const text = String(first.raw ?? '');
        return plainLine(first.tokens, text) ? `- ${text}` : null;
      });
      return lines.every((line) => line !== null) && lines.join('\n') === raw;
    }
    case 'hr':
      return raw === '---';
    default:
      return false;
  }
}

/**
 * For each top-level block of `tokens` (blank lines left out), its text when the writer would
 * write its reading as exactly that text, else null.
 */
export function blocksWrittenAsRead(tokens: MarkdownToken[]): (string | null)[] {
  const out: (string | null)[] = [];
  let previous: MarkdownToken | undefined;
  for (const token of tokens) {
    if (token.type === 'space') continue;
    out.push(plainBlock(token, previous) ? String(token.raw ?? '').replace(/\n+$/, '') : null);
    previous = token;
  }
  return out;
}
