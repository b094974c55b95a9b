// Every binder file's stored text in one turn of the store, for the window's background counts and
// searches. Each text is exactly what `read` answers for that file; a file that `read` would refuse
// (over the document limit, not UTF-8, gone, a link out of the project) is left out.
import type { DocumentSources } from '../protocol';
import { filesOf } from './binder';
import { sectionDir } from './binderIndex';
import type { ProjectStore } from './project';
import { decodeStored } from './text';

export interface StoredDocument {
  id: string;
  /** Project-relative, as `read` answers it. */
  path: string;
  text: string;
}

export interface StoredDocuments {
  /** In binder order. */
  documents: StoredDocument[];
  /** Files `read` would refuse, in binder order. */
  skipped: { id: string; path: string }[];
}

/** The binder files' stored texts; call inside the store's turn. */
export async function storedDocuments(
  store: ProjectStore,
  wanted: (id: string) => boolean = () => true,
): Promise<StoredDocuments> {
  const index = await store.index();
  const found: StoredDocuments = { documents: [], skipped: [] };
  for (const section of index.sections) {
    for (const node of section.entries) {
      for (const { node: file, rel } of filesOf(node, sectionDir(section))) {
        if (!wanted(file.id)) continue;
        try {
          const bytes = await store.readBytes(await store.safeTarget(rel));
          if (bytes !== null)
            found.documents.push({ id: file.id, path: rel, text: decodeStored(bytes).text });
        } catch {
          // Only this file is left out; the rest of the project is still read.
          found.skipped.push({ id: file.id, path: rel });
        }
      }
    }
  }
  return found;
}

export function readDocumentSources(store: ProjectStore): Promise<DocumentSources> {
  return store.exclusive(async () => {
    const out: DocumentSources = {};
    for (const { id, text } of (await storedDocuments(store)).documents) out[id] = text;
    return out;
  });
}
