// The quick, read-only questions asked of the whole project: which lines hold a few typed words,
// which notes carry a hashtag, and the project's hashtag tree. Pure over the texts it is handed.
import type { Node as PMNode } from '@tiptap/pm/model';
import { parseFrontMatter, splitTitleAndBody } from '../../model/document';
import { documentFromJSON } from '../../model/schema';
import type { DocumentSources } from '../../protocol';
import {
  collectDocumentHashtags,
  isHashtagWithin,
  normalizeHashtag,
  parseWholeHashtag,
} from '../../editor/hashtags/hashtagSyntax';
import type { ProjectFileItem } from './projectSearchMessages';
import type {
  HashtagBranch,
  HashtagIndex,
  TextSearchAnswer,
  TextSearchHit,
  TextSearchRequest,
} from './textSearchMessages';

export const TEXT_SEARCH_LIMIT = 100;
export const TEXT_QUERY_MIN = 2;

const byLabel = (a: { label: string }, b: { label: string }) => a.label.localeCompare(b.label);

/** The note's title and body documents, the title standing in with the label when it has none. */
function noteParts(file: ProjectFileItem, source: string): PMNode[] {
  const { title, body } = splitTitleAndBody(parseFrontMatter(source).body, file.label);
  return [documentFromJSON(title), documentFromJSON(body)];
}

function* textLines(parts: readonly PMNode[]): Generator<string> {
  for (const part of parts) {
    const lines: string[] = [];
    part.descendants((node) => {
      if (!node.isTextblock) return true;
      lines.push(node.textContent);
      return false;
    });
    yield* lines;
  }
}

const hitPath = (file: ProjectFileItem) => `${file.folder}/${file.label}.md`;

export function searchProjectText(
  files: readonly ProjectFileItem[],
  sources: DocumentSources,
  query: string,
): TextSearchHit[] {
  const wanted = query.trim().toLowerCase();
  if (wanted.length < TEXT_QUERY_MIN) return [];
  const hits: TextSearchHit[] = [];
  for (const file of files) {
    if (!Object.hasOwn(sources, file.id)) continue;
    let occurrences = 0;
    let line = 0;
    try {
      for (const text of textLines(noteParts(file, sources[file.id]))) {
        line += 1;
        const lower = text.toLowerCase();
        let at = lower.indexOf(wanted);
        if (at < 0) continue;
        hits.push({
          fileId: file.id,
          label: file.label,
          ...(file.format ? { format: file.format } : {}),
          path: hitPath(file),
          line,
          text,
          start: at,
          end: at + wanted.length,
          occurrence: occurrences,
        });
        while (at >= 0) {
          occurrences += 1;
          at = lower.indexOf(wanted, at + wanted.length);
        }
        if (hits.length >= TEXT_SEARCH_LIMIT) return hits;
      }
    } catch {
      // A note that cannot be read keeps the hits found before it failed.
    }
  }
  return hits;
}

/** The distinct tags of one note, its title's first; null when it cannot be read. */
function noteTags(file: ProjectFileItem, source: string): string[] | null {
  try {
    return [...new Set(noteParts(file, source).flatMap((part) => collectDocumentHashtags(part)))];
  } catch {
    return null;
  }
}

export function buildHashtagTree(tags: Iterable<string>): HashtagBranch[] {
  const roots: HashtagBranch[] = [];
  const nodes = new Map<string, HashtagBranch>();
  for (const tag of new Set(tags)) {
    let siblings = roots;
    let path = '';
    for (const label of tag.split('/')) {
      if (label === '') continue;
      path = path ? `${path}/${label}` : label;
      let node = nodes.get(path);
      if (!node) {
        node = { tag: path, label, children: [] };
        nodes.set(path, node);
        siblings.push(node);
      }
      siblings = node.children;
    }
  }
  const sort = (level: HashtagBranch[]) => {
    level.sort(byLabel);
    for (const node of level) sort(node.children);
  };
  sort(roots);
  return roots;
}

/** Every tag of the tree, each parent before its children. */
export function flattenHashtagTree(branches: readonly HashtagBranch[]): string[] {
  return branches.flatMap((branch) => [branch.tag, ...flattenHashtagTree(branch.children)]);
}

/** The index in file order of each file's tags; a file whose tags are not known (null, undefined) is left out. */
export function hashtagIndexFrom(
  files: readonly ProjectFileItem[],
  tagsOf: (file: ProjectFileItem) => readonly string[] | null | undefined,
): HashtagIndex {
  const fileTags: Record<string, string[]> = {};
  for (const file of files) {
    const tags = tagsOf(file);
    if (tags) fileTags[file.id] = tags as string[];
  }
  return { branches: buildHashtagTree(Object.values(fileTags).flat()), fileTags };
}

export function buildHashtagIndex(files: readonly ProjectFileItem[], sources: DocumentSources): HashtagIndex {
  return hashtagIndexFrom(files, (file) =>
    Object.hasOwn(sources, file.id) ? noteTags(file, sources[file.id]) : null,
  );
}

/** The files carrying the one whole hashtag of the query or a tag below it; none for any other query. */
export function filesWithHashtag(
  files: readonly ProjectFileItem[],
  sources: DocumentSources,
  query: string,
): ProjectFileItem[] {
  const parsed = parseWholeHashtag(query);
  if (parsed === null) return [];
  const wanted = normalizeHashtag(parsed);
  return files
    .filter((file) => {
      if (!Object.hasOwn(sources, file.id)) return false;
      return noteTags(file, sources[file.id])?.some((tag) => isHashtagWithin(tag, wanted)) ?? false;
    })
    .sort(byLabel);
}

export function answerTextSearch(request: TextSearchRequest): TextSearchAnswer {
  const { files, sources, query } = request;
  if (request.indexHashtags) return buildHashtagIndex(files, sources);
  if (parseWholeHashtag(query) !== null) return filesWithHashtag(files, sources, query);
  return searchProjectText(files, sources, query);
}
