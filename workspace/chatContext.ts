// What the window's chat knows of where the writer is: the open page it may read, and the section
// the writer works in.
import { useMemo, useSyncExternalStore } from 'react';
import type { ChatPage, ChatSection } from '../ai/assistant';
import type { BinderEntry, BinderSection } from '../protocol';
import type { DocumentSession } from '../session';
import { isGuidanceSource } from '../ui/ai';

/** The file name of a path without its note ending. */
export function chatPageTitle(path: string): string {
  const name = path.split(/[\\/]/).at(-1) ?? path;
  return name.replace(/\.(md|tarnwick)$/i, '');
}

/**
 * The open page while a document shows in the editor: nothing covers it (a section page, the
 * trash preview, the dashboard and the like) and it is not a skill or the project rules.
 */
export function useChatContext(session: DocumentSession, covered: boolean): ChatPage | null {
  const document = useSyncExternalStore(session.subscribe, () => session.getSnapshot().document);
  const id = document?.id ?? null;
  const path = document?.path ?? null;
  return useMemo(() => {
    if (covered || id === null || path === null || isGuidanceSource(id)) return null;
    return {
      id,
      title: chatPageTitle(path),
      path,
      readText: () => {
        const state = session.getLatestSnapshot();
        if (state.document?.id !== id || state.loading || state.error !== null) return null;
        return state.draft;
      },
    };
  }, [session, covered, id, path]);
}

function holds(entries: readonly BinderEntry[], id: string): boolean {
  return entries.some((entry) => entry.id === id || (entry.children ? holds(entry.children, id) : false));
}

/** The open section page, else the section that holds the open document. */
export function chatSection(
  sections: readonly BinderSection[],
  sectionPage: string | null,
  documentId: string | null,
): ChatSection | null {
  const section = sectionPage
    ? sections.find((entry) => entry.id === sectionPage)
    : documentId
      ? sections.find((entry) => holds(entry.entries, documentId))
      : undefined;
  return section ? { sectionId: section.id, title: section.label } : null;
}
