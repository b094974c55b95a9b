/** A link to a document of the project, or to one anchored heading in it. */
export type DocumentLink = string;

export interface ParsedDocumentLink {
  documentId: string;
  anchor?: string;
}

const DOCUMENT_LINK_PREFIX = 'tarnwick://document/';
const DOCUMENT_LINK_READ = /^(?:tarnwick|quorl):\/\/document\/([A-Za-z0-9_%-]+)(?:#(h-[a-z0-9-]{1,80}))?$/;
const HEADING_ANCHOR = /^h-[a-z0-9-]{1,80}$/;

export function isHeadingAnchor(value: unknown): value is string {
  return typeof value === 'string' && HEADING_ANCHOR.test(value);
}

export function newHeadingAnchor(): string {
  return `h-${globalThis.crypto.randomUUID()}`;
}

/** Legacy `quorl` links are read but never written. */
export function documentLinkHref(documentId: string, anchor?: string | null): DocumentLink {
  const base = DOCUMENT_LINK_PREFIX + encodeURIComponent(documentId);
  return anchor ? `${base}#${anchor}` : base;
}

export function parseDocumentLink(text: string): ParsedDocumentLink | null {
  const match = DOCUMENT_LINK_READ.exec(text);
  if (!match) return null;
  let documentId: string;
  try {
    documentId = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return match[2] ? { documentId, anchor: match[2] } : { documentId };
}

const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:/i;

/** The address to store for what the writer typed into a link, or null when it is not acceptable. */
export function normalizeLinkHref(typed: string): string | null {
  const trimmed = typed.trim();
  if (parseDocumentLink(trimmed)) return trimmed;
  if (trimmed === '' || /\s/.test(trimmed)) return null;
  const candidate = SCHEME_PREFIX.test(trimmed) ? trimmed : `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '') return url.href;
  if ((url.protocol === 'mailto:' || url.protocol === 'tel:') && url.pathname !== '') return candidate;
  return null;
}
