// The project files attached to the next chat message, read when the turn is prepared.
import { useCallback, useEffect, useState } from 'react';
import type { ChatFile } from '../chatHelpers';
import type { BeautifyBlockSelection } from '../../../beautify/policy';

export const ATTACHED_FILE_GONE = 'An attached file is no longer in this project. Remove it and try again.';
export const ATTACHMENTS_TOO_LARGE =
  'These files are too large to attach together. Remove some files; the assistant can search them instead.';
/**
 * Counted in UTF-8 bytes over the attached files and the open page together. Exactly 500000 still
 * passes.
 */
export const ATTACHMENTS_MAX_BYTES = 500000;

export interface ChatContextText {
  documentId: string;
  title: string;
  path: string;
  text: string;
}

/** What the chat uses of the window's AI edit session. */
export interface ChatEditSource {
  /**
   * Called on each render and again in the handlers and in prepare, so it should be cheap and
   * answer the current files.
   */
  contextFiles(): readonly ChatFile[];
  readChatContext(id: string): Promise<ChatContextText>;
  /** The complete blocks selected in the open note's editor, for a Beautify the message asks for. */
  captureBeautifySelection?(id: string): BeautifyBlockSelection | null;
}

/** The open page as it went with a message. */
export interface PageContext {
  documentId: string;
  title: string;
  text: string;
}

export interface ChatAttachments {
  contextFiles: readonly ChatFile[];
  attachedFiles: readonly ChatFile[];
  /**
   * Rejects with a message meant for the writer when a file is gone or the total is too large.
   */
  prepare(page: PageContext | null): Promise<ChatContextText[]>;
  clear(): void;
  onAddFile(id: string): void;
  onRemoveFile(id: string): void;
}

const encoder = new TextEncoder();

export function useChatAttachments(edits: ChatEditSource | null, root: string | null): ChatAttachments {
  const [attachedIds, setAttachedIds] = useState<readonly string[]>([]);
  const contextFiles = edits?.contextFiles() ?? [];

  // Ids belong to one edit session and folder, so they are dropped when either changes.
  useEffect(() => {
    setAttachedIds([]);
  }, [edits, root]);

  const byId = new Map(contextFiles.map((file) => [file.id, file]));
  // A file that has vanished stays listed under its bare id, so the writer can see and remove it.
  const attachedFiles = attachedIds.map((id) => byId.get(id) ?? { id, label: id, path: '' });

  const prepare = useCallback(
    async (page: PageContext | null): Promise<ChatContextText[]> => {
      if (!edits) return [];
      const known = new Set(edits.contextFiles().map((file) => file.id));
      // Checked before any reading, so one missing file stops the whole message instead of being
      // left out silently.
      if (attachedIds.some((id) => !known.has(id))) throw new Error(ATTACHED_FILE_GONE);
      // The open page is skipped because its text is already attached. The files are read side by
      // side but keep their attached order.
      const files = await Promise.all(
        attachedIds.filter((id) => id !== page?.documentId).map((id) => edits.readChatContext(id)),
      );
      // The page counts as well: 200000 bytes of page and 300001 of files are refused.
      let bytes = page ? encoder.encode(page.text).length : 0;
      for (const file of files) bytes += encoder.encode(file.text).length;
      if (bytes > ATTACHMENTS_MAX_BYTES) throw new Error(ATTACHMENTS_TOO_LARGE);
      return files;
    },
    [edits, attachedIds],
  );

  const clear = useCallback(() => setAttachedIds([]), []);
  const onAddFile = useCallback(
    (id: string) => {
      // Ids that the project doesn't list are ignored, and adding a file twice keeps one entry.
      if (!edits?.contextFiles().some((file) => file.id === id)) return;
      setAttachedIds((current) => (current.includes(id) ? current : [...current, id]));
    },
    [edits],
  );
  const onRemoveFile = useCallback((id: string) => {
    setAttachedIds((current) => current.filter((entry) => entry !== id));
  }, []);

  return { contextFiles, attachedFiles, prepare, clear, onAddFile, onRemoveFile };
}
