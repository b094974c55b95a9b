// Stored document bytes ↔ the text the window edits, keeping what the writer did not change.
import { parse as parseYaml } from 'yaml';

const BOM = '\uFEFF';
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

export interface StoredText {
  /** The text without byte-order mark; all-CRLF files with LF line breaks. */
  text: string;
  bom: boolean;
  crlf: boolean;
}

export class NotTextError extends Error {
  constructor() {
    super('This file is not UTF-8 text, so Tarnwick cannot open it. It was left as it is.');
  }
}

export function decodeStored(bytes: Uint8Array): StoredText {
  let raw: string;
  try {
    raw = decoder.decode(bytes);
  } catch {
    throw new NotTextError();
  }
  const bom = raw.startsWith(BOM);
  if (bom) raw = raw.slice(1);
  // Only a file whose every line break is CRLF is converted; mixed files read exactly as stored.
  const crlf = raw.includes('\r\n') && !/(^|[^\r])\n/.test(raw);
  return { text: crlf ? raw.replace(/\r\n/g, '\n') : raw, bom, crlf };
}

/** The bytes to store for a text, in the line-break and byte-order-mark style of the file it replaces. */
export function encodeStored(text: string, style: { bom: boolean; crlf: boolean }): Buffer {
  let out = text;
  if (style.crlf && !out.includes('\r')) out = out.replace(/\n/g, '\r\n');
  if (style.bom) out = BOM + out;
  // The encoder's one pass over the text is quicker than the buffer's own UTF-8 writer; the bytes
  // are the same (a lone surrogate becomes U+FFFD either way) and are not copied again.
  const bytes = encoder.encode(out);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The front matter text between the opening and closing "---" lines, or "" when there is none. */
export function frontMatterText(text: string): string {
  const body = text.startsWith(BOM) ? text.slice(1) : text;
  const open = /^---[ \t]*\r?\n/.exec(body);
  if (!open) return '';
  const rest = body.slice(open[0].length);
  const close = /(^|\r?\n)(---|\.\.\.)[ \t]*(\r?\n|$)/.exec(rest);
  if (!close) return '';
  return rest.slice(0, close.index);
}

/** "manuscript" when the front matter says so; anything unreadable counts as a note. */
export function documentFormat(text: string): 'manuscript' | undefined {
  const fm = frontMatterText(text);
  if (!fm || !/\bformat\b/.test(fm)) return undefined;
  try {
    const value = parseYaml(fm) as unknown;
    if (value && typeof value === 'object' && (value as { format?: unknown }).format === 'manuscript') {
      return 'manuscript';
    }
  } catch {
    // A broken front matter is the document's problem, shown when it is opened.
  }
  return undefined;
}
