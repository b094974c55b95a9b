// Opening a trashed file read-only: the open document is saved first and only the latest
// opening may show its file.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocumentSession } from '../../session';
import { getProjectApi } from '../../ui/projectApi';
import type { TrashDocument } from '../types';
import type { TrashClient } from './useProjectTrash';

export type TrashPreviewDocument = TrashDocument & { packageId: string };

export interface TrashPreview {
  document: TrashPreviewDocument | null;
  open(id: string, packageId: string): Promise<boolean>;
  clear(): void;
}

export const SAVE_BEFORE_PREVIEW = 'Could not save the current file.';

export function useTrashPreview(
  session: DocumentSession,
  root: string | null,
  client: () => Pick<TrashClient, 'readTrashFile'> = getProjectApi,
): TrashPreview {
  const [document, setDocument] = useState<TrashPreviewDocument | null>(null);
  // The number of the latest open or clear. An opening remembers its own number and gives up once
  // the two differ.
  const counter = useRef(0);
  const clientRef = useRef(client);
  clientRef.current = client;

  const clear = useCallback(() => {
    counter.current += 1;
    setDocument(null);
  }, []);

  // The effect does nothing on mount: clear is its cleanup, so it runs when root changes and on
  // unmount, which also cancels an opening still waiting.
  useEffect(() => clear, [root, clear]);

  // Another document opening in the session ends the preview.
  useEffect(() => {
    let opened = session.getSnapshot().openRevision;
    return session.subscribe(() => {
      // Other session changes may notify too, so only a different openRevision ends the preview.
      const next = session.getSnapshot().openRevision;
      if (next !== opened) {
        opened = next;
        setDocument(null);
      }
    });
  }, [session]);

  const open = useCallback(
    async (id: string, packageId: string): Promise<boolean> => {
      counter.current += 1;
      const mine = counter.current;
      // A failed save rejects instead of resolving false, which is kept for an opening that was
      // overtaken.
      if (!(await session.save())) throw new Error(session.getSnapshot().error ?? SAVE_BEFORE_PREVIEW);
      if (mine !== counter.current) return false;
      const record = await clientRef.current().readTrashFile<TrashDocument>(id, packageId);
      // Checked again because the read is a second wait. If file A opens as 1 and file B as 2
      // while A is being read, A finds 1 against 2 and is dropped.
      if (mine !== counter.current) return false;
      setDocument({ ...record, packageId });
      return true;
    },
    [session],
  );

  return { document, open, clear };
}
