// Every binder file's stored text in one turn of the store, for the window's background counts and
// searches. Each text is exactly what `read` answers for that file; a file that `read` would refuse
// (over the document limit, not UTF-8, gone, a link out of the project) is left out.
import type { DocumentSources } from '../protocol';
import { filesOf } from './binder';
import { sectionDir } from './binderIndex';
import type { ProjectStore } from './project';
import { decodeStored } from './text';

export function readDocumentSources(store: ProjectStore): Promise<DocumentSources> {
  return store.exclusive(async () => {
    const index = await store.index();
    const out: DocumentSources = {};
    for (const section of index.sections) {
      for (const node of section.entries) {
        for (const { node: file, rel } of filesOf(node, sectionDir(section))) {
          try {
            const bytes = await store.readBytes(await store.safeTarget(rel));
            if (bytes !== null) out[file.id] = decodeStored(bytes).text;
          } catch {
            // Only this file is left out; the rest of the project is still read.
          }
        }
      }
    }
    return out;
  });
}
