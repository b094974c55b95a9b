// The bubble's link editor: the address field over a bookmark of the selection that follows the
// document until the editor closes, so a link lands where the writer chose it.
import type { Editor } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  EditorTransactionMetas,
  findSelectionKey,
  openExternalLink,
  useDocumentLinks,
  type DocumentLinkTarget,
} from '../../editor';
import { normalizeLinkHref, parseDocumentLink } from '../../model/links';
import { OPEN_FROM_PROJECT } from '../links';

export const INVALID_LINK = 'Enter a valid URL or choose a document with @.';
export const UNSUPPORTED_LINK_ADDRESS = 'This link address is not supported.';
export const LINK_OPEN_FAILED = 'Could not open this link.';

/**
 * Positions in the current document. They hold only because every document change is mapped onto
 * them while the editor is open.
 */
interface Bookmark {
  from: number;
  to: number;
}

/**
 * A rejection may carry something other than an Error, or an Error with an empty message; both
 * fall back to the general text.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message ? error.message : LINK_OPEN_FAILED;

/**
 * The draft is what the field shows and the saved value is the address the selection had on
 * opening. Opening fills both and sets the bookmark; apply and remove work on the bookmark, not on
 * the current selection. A changed openRequest number opens the editor from outside.
 */
export function useLinkEditor(editor: Editor, onOpenChange: (open: boolean) => void, openRequest: number) {
  const links = useDocumentLinks();
  const [open, setOpen] = useState(false);
  const [draft, setDraftState] = useState('');
  const [saved, setSaved] = useState('');
  const [error, setError] = useState<string | null>(null);
  const bookmark = useRef<Bookmark | null>(null);
  // Refreshed on every render so changeOpen can read the newest links and callback while depending
  // on the editor alone.
  const latest = useRef({ links, onOpenChange });
  latest.current = { links, onOpenChange };

  // The bookmark is mapped through every change while the editor is open.
  useEffect(() => {
    const follow = ({ transaction }: { transaction: Transaction }) => {
      const mark = bookmark.current;
      if (!mark || !transaction.docChanged) return;
      // The start leans right and the end leans left, so text inserted exactly at either edge
      // stays outside. For 5 to 10, three characters inserted at 5 give 8 to 13, while the same
      // insertion at 10 leaves 5 to 10.
      bookmark.current = {
        from: transaction.mapping.map(mark.from, 1),
        to: transaction.mapping.map(mark.to, -1),
      };
    };
    editor.on('transaction', follow);
    return () => {
      editor.off('transaction', follow);
    };
  }, [editor]);

  const changeOpen = useCallback(
    (next: boolean) => {
      if (next) {
        const href = String(editor.getAttributes('link').href ?? '');
        const documentLink = href ? parseDocumentLink(href) : null;
        let text = href;
        if (documentLink) {
          const found = latest.current.links?.documents.find((entry) => entry.id === documentLink.documentId);
          // A document link appears as @ and the document's label, or a bare @ if it is not in the
          // list. The real address stays in saved.
          text = `@${typeof found?.label === 'string' ? found.label : ''}`;
        }
        setDraftState(text);
        setSaved(href);
        setError(null);
        const { from, to } = editor.state.selection;
        bookmark.current = { from, to };
      } else {
        // Without a bookmark, follow does nothing and onRange returns null.
        bookmark.current = null;
      }
      setOpen(next);
      latest.current.onOpenChange(next);
    },
    [editor],
  );

  // Cmd/Ctrl+K: the bubble shows even over a find selection, and the editor opens.
  // From 0: a request made as the bubble's content is created opens the editor too.
  const handled = useRef(0);
  useEffect(() => {
    if (openRequest === handled.current) return;
    // Marked as handled first, so one number opens the editor once, even if the effect runs again
    // for another dependency.
    handled.current = openRequest;
    if (editor.isDestroyed) return;
    editor.view.dispatch(
      editor.state.tr
        .setMeta(findSelectionKey, false)
        .setMeta(EditorTransactionMetas.editorFormattingMenu, 'show'),
    );
    changeOpen(true);
  }, [editor, openRequest, changeOpen]);

  const setDraft = (text: string) => {
    setDraftState(text);
    setError(null);
  };

  /** The bookmarked range widened to the whole link around it, selected on a chain. */
  const onRange = () => {
    const mark = bookmark.current;
    if (!mark || editor.isDestroyed) return null;
    const size = editor.state.doc.content.size;
    // Clamped to the document size, so a position past the end, say 25 in a document of size 20,
    // becomes 20.
    const range = { from: Math.min(mark.from, size), to: Math.min(mark.to, size) };
    return editor.chain().setTextSelection(range).extendMarkRange('link');
  };

  const apply = (target?: DocumentLinkTarget) => {
    if (!open) return;
    // A chosen document brings its own address; only typed text is normalized, and an empty result
    // is refused before the document is touched.
    const href = target ? target.href : normalizeLinkHref(draft);
    if (!href) {
      setError(INVALID_LINK);
      return;
    }
    const chain = onRange();
    if (!chain) return;
    // On failure the editor stays open with draft and bookmark intact, so the writer can correct
    // the address and try again.
    if (chain.setLink({ href }).run()) changeOpen(false);
    else setError(UNSUPPORTED_LINK_ADDRESS);
  };

  const remove = () => {
    const chain = onRange();
    if (!chain) return;
    chain.unsetLink().run();
    changeOpen(false);
  };

  const openLink = () => {
    // Opens the saved address, not an unsaved draft. A document link goes through the project's
    // service and closes the editor on success; an external one leaves it open.
    const address = normalizeLinkHref(saved);
    if (!address) return;
    setError(null);
    if (parseDocumentLink(address)) {
      const current = latest.current.links;
      if (!current) {
        setError(OPEN_FROM_PROJECT);
        return;
      }
      current.service.open(address).then(
        () => changeOpen(false),
        (failure: unknown) => setError(messageOf(failure)),
      );
      return;
    }
    openExternalLink(address).catch((failure: unknown) => setError(messageOf(failure)));
  };

  return { open, changeOpen, draft, setDraft, saved, error, apply, remove, openLink };
}
