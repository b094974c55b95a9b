import type { MarkdownToken } from '@tiptap/core';

const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };

/** Character references the reader decodes, decoded; any other stays as its letters on both sides. */
export function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9A-Fa-f]{1,6})|(amp|lt|gt|quot));/g, (all, dec, hex, name) => {
    if (name) return NAMED_REFERENCES[name as string];
    const code = dec ? Number(dec) : parseInt(hex as string, 16);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
    return String.fromCodePoint(code);
  });
}

const ESCAPED_PUNCTUATION = /\\([!-/:-@[-`{-~])/g;

/** An image's description as a renderer writes it: the plain text of its inline content. */
export function imageDescription(token: MarkdownToken): string {
  const walk = (list: MarkdownToken[] | undefined): string =>
    (list ?? [])
      .map((child) => {
        if (child.type === 'escape') return String(child.text ?? '');
        if (child.type === 'text' && !child.tokens) return decodeReferences(String(child.raw ?? ''));
        if (child.type === 'codespan') return String(child.text ?? '');
        if (child.type === 'image') return imageDescription(child);
        if (child.tokens) return walk(child.tokens);
        return decodeReferences(String(child.text ?? ''));
      })
      .join('');
  return token.tokens
    ? walk(token.tokens)
    : decodeReferences(String(token.text ?? '').replace(ESCAPED_PUNCTUATION, '$1'));
}
