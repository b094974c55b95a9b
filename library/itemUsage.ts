// Which notes use a library item: the project's text search narrows the notes down to those
// whose stored text holds the item's source, and each of those is read and walked, so a mention
// in plain prose is not a use.
import type { JSONContent } from '@tiptap/core';
import { parseFrontMatter } from '../model/document';
import { parseMarkdownDocument } from '../model/markdown';
import type { SearchProjectPage, SessionDocument } from '../protocol';
import type { ProjectApi } from '../ui/projectApi';

export type LibraryItemType = 'embed' | 'image';

export interface ItemUsageFile {
  fileId: string;
  path: string;
}

export interface ItemUsageResult {
  files: ItemUsageFile[];
  /** Some notes were skipped by the search or could not be read. */
  incomplete: boolean;
}

export const USAGE_PAGE_SIZE = 100;

function nodeUses(node: JSONContent, type: LibraryItemType, source: string): boolean {
  const attrs = node.attrs ?? {};
  if (type === 'embed') {
    if (node.type === 'embedBlock' && attrs.embedId === source) return true;
  } else if (
    ((node.type === 'image' || node.type === 'inlineSprite') && attrs.src === source) ||
    (node.type === 'linkCard' && attrs.image === source)
  )
    return true;
  return (node.content ?? []).some((child) => nodeUses(child, type, source));
}

/** Whether the note's Markdown uses the item: its page header for an image, else its blocks. */
export function documentUsesItem(markdown: string, type: LibraryItemType, source: string): boolean {
  const info = parseFrontMatter(markdown);
  if (type === 'image' && (info.hero.image?.src === source || info.hero.icon?.src === source)) return true;
  return nodeUses(parseMarkdownDocument(info.body), type, source);
}

type UsageClient = Pick<ProjectApi, 'searchProjectPage' | 'readDocument'>;

/**
 * The stored notes that use the item, the open note left out (its draft is checked apart).
 * Stops before its next request once `signal` is aborted, and answers nothing then.
 */
export async function findItemUsage(
  client: UsageClient,
  source: string,
  type: LibraryItemType,
  excludeDocumentId: string | null,
  signal: AbortSignal,
): Promise<ItemUsageResult | null> {
  const found = new Map<string, ItemUsageFile>();
  let incomplete = false;
  for (let offset = 0; ;) {
    if (signal.aborted) return null;
    const page = await client.searchProjectPage<SearchProjectPage>({
      query: source,
      limit: USAGE_PAGE_SIZE,
      offset,
      excludeDocumentId,
    });
    for (const match of page.matches) {
      found.set(match.fileId, { fileId: match.fileId, path: match.path });
    }
    if (page.skippedFiles.length > 0) incomplete = true;
    if (!page.hasMore) break;
    // A page that claims more yet carries nothing would ask for the same offset forever.
    if (page.matches.length === 0) {
      incomplete = true;
      break;
    }
    offset += page.matches.length;
  }
  const files: ItemUsageFile[] = [];
  for (const file of found.values()) {
    if (signal.aborted) return null;
    try {
      const document = await client.readDocument(file.fileId);
      if (documentUsesItem((document as SessionDocument).markdown, type, source)) files.push(file);
    } catch {
      incomplete = true;
    }
  }
  return signal.aborted ? null : { files, incomplete };
}
