// The one hashtag grammar: editor decorations, completion, the project index, search and labels
// all read tags through these functions.
import type { Node as PMNode } from '@tiptap/pm/model';

export interface HashtagOccurrence {
  /** The tag's value: NFC, lower case. */
  tag: string;
  /** Offset of the "#". */
  start: number;
  /** `start` + 1 + the tag's length as written. */
  end: number;
}

const LEVEL = String.raw`[\p{L}\p{N}_][\p{L}\p{M}\p{N}_-]*`;
// A "#" opens a tag at the start, after whitespace, an opening bracket, ">", or an opening quote.
const HASHTAG = new RegExp(String.raw`(?<=^|[\s(\[{>'"“‘])#(${LEVEL}(?:/${LEVEL})*)`, 'gu');

const SUGGESTION_LIMIT = 12;
const OBJECT_REPLACEMENT = '\uFFFC';

export function normalizeHashtag(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

export function extractHashtags(text: string): HashtagOccurrence[] {
  const found: HashtagOccurrence[] = [];
  for (const match of text.matchAll(HASHTAG)) {
    const written = match[1];
    found.push({ tag: normalizeHashtag(written), start: match.index, end: match.index + 1 + written.length });
  }
  return found;
}

/** The tag when the trimmed text is exactly one hashtag, else null. */
export function parseWholeHashtag(text: string): string | null {
  const trimmed = text.trim();
  const found = extractHashtags(trimmed);
  if (found.length !== 1) return null;
  const [only] = found;
  return only.start === 0 && only.end === trimmed.length ? only.tag : null;
}

/** The quick open query that lists the files carrying a tag or one of its sub-tags. */
export const hashtagQuery = (tag: string) => `#${tag}`;

export function isHashtagWithin(tag: string, parent: string): boolean {
  return tag === parent || tag.startsWith(`${parent}/`);
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

function distinct(tags: Iterable<string>): string[] {
  return [...new Set(tags)];
}

/** The deeper tags under the one typed after "#"; none unless the text starts with "#". */
export function childHashtagSuggestions(tags: Iterable<string>, text: string): string[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith('#')) return [];
  const prefix = normalizeHashtag(trimmed.slice(1));
  return distinct(tags)
    .filter((tag) => tag.startsWith(prefix) && tag !== prefix)
    .sort(byLocale);
}

export function rankHashtagSuggestions(tags: Iterable<string>, query: string): string[] {
  const wanted = normalizeHashtag(query);
  const rank = (tag: string) => (tag === wanted ? 0 : tag.startsWith(wanted) ? 1 : 2);
  const candidates = distinct(tags)
    .filter((tag) => tag.includes(wanted))
    .sort((a, b) => rank(a) - rank(b) || byLocale(a, b));
  const created = parseWholeHashtag(`#${query}`);
  // A complete new tag is offered last, so the menu can create it.
  if (created !== null && !candidates.includes(created)) candidates.push(created);
  return candidates.slice(0, SUGGESTION_LIMIT);
}

/**
 * The text of a textblock as hashtags are looked for in it: code and link text, and every inline
 * object, become object replacement characters, so offsets equal positions in the block.
 */
export function hashtagSearchText(textblock: PMNode): string {
  let text = '';
  textblock.forEach((child) => {
    if (child.type.name === 'hardBreak') {
      text += '\n';
    } else if (
      child.isText &&
      !child.marks.some((mark) => mark.type.name === 'code' || mark.type.name === 'link')
    ) {
      text += child.text ?? '';
    } else {
      text += OBJECT_REPLACEMENT.repeat(child.nodeSize);
    }
  });
  return text;
}

/** The distinct tags of a document in order of first appearance; code blocks are skipped. */
export function collectDocumentHashtags(document: PMNode): string[] {
  const tags = new Set<string>();
  document.descendants((node) => {
    if (node.type.spec.code || node.type.name === 'codeBlock') return false;
    if (!node.isTextblock) return true;
    for (const { tag } of extractHashtags(hashtagSearchText(node))) tags.add(tag);
    return false;
  });
  return [...tags];
}
