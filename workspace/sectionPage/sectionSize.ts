// How much a section holds, as its page shows it: every file (subnotes too) and every folder.
import type { BinderEntry } from '../../protocol';

export interface BinderEntryCount {
  documents: number;
  folders: number;
}

export function countBinderEntries(entries: readonly BinderEntry[]): BinderEntryCount {
  const count: BinderEntryCount = { documents: 0, folders: 0 };
  const walk = (list: readonly BinderEntry[]) => {
    for (const entry of list) {
      if (entry.type === 'folder') count.folders += 1;
      else count.documents += 1;
      walk(entry.children ?? []);
    }
  };
  walk(entries);
  return count;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "3 documents", or "1 document, 1 folder" when there are folders. */
export function sectionSizeText({ documents, folders }: BinderEntryCount): string {
  const text = counted(documents, 'document', 'documents');
  return folders > 0 ? `${text}, ${counted(folders, 'folder', 'folders')}` : text;
}
