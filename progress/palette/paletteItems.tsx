// What the palette lists for a query: the ranked files, the hashtags that continue the typed one,
// the lines of the writing, or the recent files for an empty field.
import { Hash } from 'lucide-react';
import type { ReactNode } from 'react';
import { childHashtagSuggestions } from '../../editor';
import { DocumentKindIcon } from '../../ui/tree';
import type { ProjectFileItem } from '../workers/projectSearchMessages';
import type { TextSearchHit } from '../workers/textSearchMessages';

export type SearchChoice =
  | { kind: 'file'; fileId: string }
  | { kind: 'text'; fileId: string; text: string; occurrence: number }
  | { kind: 'hashtag'; tag: string };

/** What the palette hands to its owner; a hashtag is handled inside it. */
export type ChosenSearchResult = Exclude<SearchChoice, { kind: 'hashtag' }>;

export type PaletteGroup = 'Files' | 'Hashtags' | 'In documents' | 'Recent';

export interface PaletteFile extends ProjectFileItem {
  labelMatches?: readonly number[];
  folderMatches?: readonly number[];
}

export interface PaletteItem {
  key: string;
  group: PaletteGroup;
  choice: SearchChoice;
  content: ReactNode;
  /** The line's note, for the file heading over its lines. */
  hit?: TextSearchHit;
}

/** The text with the characters at the indices marked. */
export function highlightLetters(text: string, indices: readonly number[] | undefined): ReactNode {
  if (!indices || indices.length === 0) return text;
  const marked = new Set(indices);
  const parts: ReactNode[] = [];
  let plain = '';
  for (let at = 0; at < text.length; at += 1) {
    if (!marked.has(at)) {
      plain += text[at];
      continue;
    }
    if (plain) parts.push(plain);
    plain = '';
    parts.push(
      <mark key={at} className="search-palette-letter">
        {text[at]}
      </mark>,
    );
  }
  if (plain) parts.push(plain);
  return parts;
}

export function fileSearchResult(file: PaletteFile, group: PaletteGroup): PaletteItem {
  return {
    key: `file:${file.id}`,
    group,
    choice: { kind: 'file', fileId: file.id },
    content: (
      <>
        <DocumentKindIcon manuscript={file.format === 'manuscript'} />
        <span className="search-palette-label">{highlightLetters(file.label, file.labelMatches)}</span>
        {file.folder ? (
          <span className="search-palette-folder">{highlightLetters(file.folder, file.folderMatches)}</span>
        ) : null}
      </>
    ),
  };
}

export function textSearchResult(hit: TextSearchHit, group: PaletteGroup): PaletteItem {
  return {
    key: `text:${hit.fileId}:${hit.line}`,
    group,
    choice: {
      kind: 'text',
      fileId: hit.fileId,
      text: hit.text.slice(hit.start, hit.end),
      occurrence: hit.occurrence,
    },
    hit,
    content: (
      <span className="search-palette-line">
        {hit.text.slice(0, hit.start)}
        <mark className="search-palette-match">{hit.text.slice(hit.start, hit.end)}</mark>
        {hit.text.slice(hit.end)}
      </span>
    ),
  };
}

function hashtagResult(tag: string): PaletteItem {
  return {
    key: `hashtag:${tag}`,
    group: 'Hashtags',
    choice: { kind: 'hashtag', tag },
    content: (
      <>
        <Hash className="entry-icon" size={15} aria-hidden="true" />
        <span className="search-palette-label">#{tag}</span>
      </>
    ),
  };
}

export const inHashtagMode = (query: string) => query.trim().startsWith('#');

export interface PaletteContents {
  query: string;
  /** The files for the query: ranked, or a tag's notes when the query is one hashtag. */
  files: readonly PaletteFile[];
  textMatches: readonly TextSearchHit[];
  recent: readonly PaletteFile[];
  tags: readonly string[];
  /** True when the query is exactly one hashtag. */
  wholeHashtag: boolean;
}

export function paletteItems({
  query,
  files,
  textMatches,
  recent,
  tags,
  wholeHashtag,
}: PaletteContents): PaletteItem[] {
  if (query.trim() === '') return recent.map((file) => fileSearchResult(file, 'Recent'));
  const hashtagMode = inHashtagMode(query);
  const items: PaletteItem[] = [];
  if (!hashtagMode || wholeHashtag) items.push(...files.map((file) => fileSearchResult(file, 'Files')));
  if (hashtagMode) items.push(...childHashtagSuggestions(tags, query).map(hashtagResult));
  else items.push(...textMatches.map((hit) => textSearchResult(hit, 'In documents')));
  return items;
}

/** What the list says when it holds nothing. */
export function emptyPaletteText(query: string, ready: boolean, searching: boolean): string {
  const trimmed = query.trim();
  if (trimmed === '') return 'Type a file name or words from your writing.';
  if (inHashtagMode(query)) {
    if (!ready) return 'Loading hashtags…';
    if (searching) return 'Searching documents…';
    return `No hashtags or documents match “${trimmed}”.`;
  }
  if (searching) return 'Searching documents…';
  return `No files or text match “${trimmed}”.`;
}
