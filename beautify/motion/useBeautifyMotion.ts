/*
 * Ties one BeautifyMotion to a surface element and an open note. The ref keeps the element in
 * state, so attaching it renders again and the layout effect can build the motion; a new surface,
 * session or note disposes the old one first.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import type { DocumentSession } from '../../session';
import { BeautifyMotion } from './beautifyMotion';

/** Gives the document surface its motion layer; answers the ref the surface element takes. */
export function useBeautifyMotion(
  session: DocumentSession,
  documentId: string | undefined,
): (element: HTMLElement | null) => void {
  const [surface, setSurface] = useState<HTMLElement | null>(null);
  const ref = useCallback((element: HTMLElement | null) => setSurface(element), []);
  useLayoutEffect(() => {
    if (!surface || !documentId) return;
    const current = (): boolean => session.getSnapshot().document?.id === documentId;
    const beautifying = (): boolean => current() && session.isDocumentBeautifying(documentId);
    const motion = new BeautifyMotion(surface, beautifying, current);
    let wasBeautifying = beautifying();
    const unsubscribe = session.subscribe(() => {
      const now = beautifying();
      // Clears on leaving the note and on the step from beautifying to not, but not on other
      // session changes.
      if (!current() || (wasBeautifying && !now)) motion.clear();
      wasBeautifying = now;
    });
    return () => {
      unsubscribe();
      motion.dispose();
    };
  }, [surface, session, documentId]);
  return ref;
}
