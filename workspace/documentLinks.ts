// The workspace's document navigator, handed to the editors and panels as their link service.
import { useMemo } from 'react';
import type { DocumentLinksContextValue, LinkableDocument } from '../editor';
import { binderDocumentPaths, type BinderSectionLike } from '../model/links';
import { ProjectDocumentNavigator, type NavigatorSession, type NavigatorStore } from '../progress';

/** One navigator per project root; null while no project is open. */
export function useDocumentLinksValue(
  session: NavigatorSession,
  store: NavigatorStore,
  root: string | null,
  sections: readonly BinderSectionLike[],
  currentId: string | null,
): { navigator: ProjectDocumentNavigator | null; value: DocumentLinksContextValue | null } {
  // A new project gets a new navigator, so no live editors or pending reveal cross over.
  const navigator = useMemo(
    () => (root ? new ProjectDocumentNavigator(session, store) : null),
    [root, session, store],
  );
  const documents = useMemo<LinkableDocument[]>(
    () => binderDocumentPaths(sections).map((entry) => ({ ...entry })),
    [sections],
  );
  const value = useMemo(
    () => (navigator ? { service: navigator, documents, currentId } : null),
    [navigator, documents, currentId],
  );
  return { navigator, value };
}
