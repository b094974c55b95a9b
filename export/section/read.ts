// The texts of a section's files, one read at a time, the open file from its unsaved draft.
import type { SectionExportPlan } from './plan';

export const SECTION_FILE_OPENING = 'Wait for the current file to finish opening.';

export const sectionReadFailed = (title: string): string =>
  `Could not read “${title}”. No section was exported. Close this dialog and try again.`;

/** What the export needs of the document session's snapshot taken when it started. */
export interface SectionExportSnapshot {
  document: { id: string } | null;
  draft: string;
  openingId: string | null;
  loading: boolean;
}

export type ReadSectionFile = (id: string) => Promise<{ markdown: string }>;

export async function readSectionDocuments(
  plan: SectionExportPlan,
  snapshot: SectionExportSnapshot,
  read: ReadSectionFile,
  check: () => void,
): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  const wanted = plan.chapters.flatMap((chapter) => [
    ...(chapter.titleFile ? [chapter.titleFile] : []),
    ...chapter.files,
  ]);
  const isOpen = (id: string) => snapshot.openingId === id || snapshot.document?.id === id;
  const stillOpening = snapshot.loading || snapshot.openingId !== null;
  // The open file is looked at first, so that a file still opening stops the export before any read.
  if (stillOpening && wanted.some((file) => isOpen(file.id))) {
    check();
    throw new Error(SECTION_FILE_OPENING);
  }
  for (const file of wanted) {
    check();
    if (texts.has(file.id)) continue;
    if (isOpen(file.id)) {
      texts.set(file.id, snapshot.draft);
    } else {
      let markdown: string;
      try {
        markdown = (await read(file.id)).markdown;
      } catch {
        // A stale export says so rather than blaming the file.
        check();
        throw new Error(sectionReadFailed(file.title));
      }
      texts.set(file.id, markdown);
    }
    check();
  }
  return texts;
}
