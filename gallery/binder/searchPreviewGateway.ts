// The project calls of the binder search preview over notes held in memory.
import type { ProjectSearchApi } from '../../progress';
import type { DocumentGateway } from '../../session';

export const PREVIEW_CHANGED = 'The preview changed.';

export type PreviewNotes = Map<string, string>;

const documentOf = (id: string, markdown: string) => ({ id, path: `${id}.md`, markdown });

export function searchPreviewGateway(notes: PreviewNotes): ProjectSearchApi {
  return {
    readSearchSources: async () => Object.fromEntries(notes),
    replaceProjectText: async (edits) => {
      // Every edit is checked before any is stored, so a stale one leaves every note as it was.
      if (edits.some((edit) => notes.get(edit.id) !== edit.expectedMarkdown))
        throw new Error(PREVIEW_CHANGED);
      for (const edit of edits) notes.set(edit.id, edit.markdown);
      return edits.map((edit) => documentOf(edit.id, edit.markdown));
    },
  };
}

export function searchPreviewDocuments(notes: PreviewNotes): DocumentGateway {
  return {
    readDocument: async (id) => documentOf(id, notes.get(id) ?? ''),
    saveDocument: async (request) => {
      notes.set(request.id, request.markdown);
      return documentOf(request.id, request.markdown);
    },
  };
}
