// The project's stored texts as the searches read them: one read per change of the stored texts,
// shared by every search asked between two changes, while drafts are laid over it per search.
import type { DocumentSources } from '../../protocol';

export interface StoredTexts {
  /** The stored texts: the kept read, or a new one after a change. Callers copy before changing it. */
  read(): Promise<DocumentSources>;
  /** Marks the stored texts as changed: the next read reads them again. */
  changed(): void;
}

export function createStoredTexts(read: () => Promise<DocumentSources>): StoredTexts {
  let kept: Promise<DocumentSources> | null = null;
  return {
    read() {
      if (kept) return kept;
      const reading = read();
      kept = reading;
      // A failed read is not kept: the next search tries again.
      reading.catch(() => {
        if (kept === reading) kept = null;
      });
      return reading;
    },
    changed() {
      kept = null;
    },
  };
}

/** The sources with the open note's entry replaced by its draft, when the sources hold that note. */
export function withOpenDraft(
  sources: DocumentSources,
  open: { id: string | undefined | null; draft: string },
): DocumentSources {
  const { id } = open;
  if (!id || !Object.prototype.hasOwnProperty.call(sources, id)) return { ...sources };
  return { ...sources, [id]: open.draft };
}
