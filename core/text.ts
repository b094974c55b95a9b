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
  return encodeUtf8(out);
}

/**
 * The text's UTF-8 bytes, written straight into a buffer of their exact size: quicker than the
 * encoder's growing output, most of all for texts with characters beyond Latin-1 (a lone
 * surrogate becomes U+FFFD either way, three bytes in the count and in the output).
 */
function encodeUtf8(text: string, byteLength = Buffer.byteLength(text, 'utf8')): Buffer {
  const bytes = Buffer.allocUnsafe(byteLength);
  const { read, written } = encoder.encodeInto(text, bytes);
  if (read === text.length && written === bytes.length) return bytes;
  const whole = encoder.encode(text);
  return Buffer.from(whole.buffer, whole.byteOffset, whole.byteLength);
}

const PLAIN = { bom: false, crlf: false } as const;
const CR = 0x0d;

/** The text's bytes as a file without byte-order mark or CRLF line breaks stores them. */
export function encodePlain(text: string, byteLength?: number): Buffer {
  return encodeUtf8(text, byteLength);
}

const wellFormed = (text: string) => (text as string & { isWellFormed(): boolean }).isWellFormed();

// Characters per compared piece: at most three bytes each, so a piece always fits the scratch.
const PIECE = 16 * 1024;
const scratch = Buffer.allocUnsafe(PIECE * 3 + 3);

/** Whether the file's bytes are exactly the text's UTF-8, encoded piece by piece into one scratch. */
function sameUtf8(file: Buffer, text: string): boolean {
  let at = 0;
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + PIECE, text.length);
    // A surrogate pair stays in one piece, or each half would encode as U+FFFD.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1;
    const { written } = encoder.encodeInto(text.slice(start, end), scratch);
    if (at + written > file.length || file.compare(scratch, 0, written, at, at + written) !== 0) return false;
    at += written;
    start = end;
  }
  return at === file.length;
}

/**
 * The stored text of the bytes when it is exactly `text`, or null when it is not. A file without
 * byte-order mark and carriage returns holds the text's own UTF-8, so equal bytes answer without
 * decoding; any other file is decoded and compared as text.
 */
export function storedIfSame(bytes: Uint8Array, text: string): StoredText | null {
  const file = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const bomFirst = file[0] === 0xef && file[1] === 0xbb && file[2] === 0xbf;
  if (!bomFirst && wellFormed(text) && file.indexOf(CR) === -1 && sameUtf8(file, text)) {
    return { text, ...PLAIN };
  }
  const stored = decodeStored(bytes);
  return stored.text === text ? stored : null;
}

/** Whether a style is the plain one that `encodePlain` writes. */
export const isPlain = (style: { bom: boolean; crlf: boolean }) => !style.bom && !style.crlf;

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
