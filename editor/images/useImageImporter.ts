// The window's image importer: queues chosen and dropped files and imports each one the writer
// confirms. Filling image nodes with the stored path comes with the image blocks.
import type { Editor } from '@tiptap/core';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type {
  ImageImportFunction,
  ImageImportMode,
  ImageImporter,
  ImageImportRequest,
  ImageImportStatus,
} from '../context/services';
import type { DroppedImage } from '../transactionMetas';

const idle: ImageImportStatus = { id: null, busy: false, error: null };

export function useImageImporter(
  importImage: ImageImportFunction | undefined,
  editor: Editor | null,
): ImageImporter {
  const picker = useRef<HTMLInputElement | null>(null);
  const [queue, setQueue] = useState<ImageImportRequest[]>([]);
  const [status, setStatus] = useState<ImageImportStatus>(idle);
  const [mode, setMode] = useState<ImageImportMode>('screen');

  // Drops aimed at an editor that went away have nowhere to land.
  useEffect(() => {
    setQueue((current) => current.filter((request) => request.target.editor === editor));
  }, [editor]);

  const importFile = useCallback(
    (file: File) => {
      if (!editor) return;
      setQueue((current) => [...current, { file, target: { editor, id: `image-${crypto.randomUUID()}` } }]);
    },
    [editor],
  );

  const receiveDrop = useCallback((target: Editor, items: readonly DroppedImage[]) => {
    setQueue((current) => [
      ...current,
      ...items.map((item) => ({
        file: item.file,
        target: {
          editor: target,
          id: item.id,
          dropped: true,
          joinParagraphOnCancel: item.joinParagraphOnCancel,
        },
      })),
    ]);
  }, []);

  const request = queue[0] ?? null;

  const confirm = useCallback(() => {
    if (!request) return;
    setQueue((current) => current.slice(1));
    if (!importImage) {
      setStatus({ id: request.target.id, busy: false, error: 'Images cannot be imported here.' });
      return;
    }
    setStatus({ id: request.target.id, busy: true, error: null });
    importImage(request.file, mode).then(
      () => setStatus(idle),
      (error: unknown) =>
        setStatus({
          id: request.target.id,
          busy: false,
          error:
            error instanceof Error && error.message ? error.message : 'This image could not be imported.',
        }),
    );
  }, [importImage, mode, request]);

  const cancel = useCallback(() => setQueue((current) => current.slice(1)), []);

  return useMemo(
    () => ({ picker, importFile, receiveDrop, request, status, mode, setMode, confirm, cancel }),
    [importFile, receiveDrop, request, status, mode, confirm, cancel],
  );
}
