// "Save as custom block": names a block and keeps it in the project library as a block layout.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createLayoutsGateway } from '../../library/layouts';
import { blockLayoutMarkdown, BLOCK_CANNOT_BE_SAVED } from '../../library/templates';
import { failureText } from '../../protocol';
import { TextEntryDialog } from '../../ui/controls';
import { getProjectApi, type ProjectApi } from '../../ui/projectApi';

export const SAVE_BLOCK_TITLE = 'Save as custom block';
export const SAVE_BLOCK_FIELD = 'Block name';
export const SAVE_BLOCK_ACTION = 'Save block';

/**
 * State of an open dialog; null in its place means closed. The name is kept as typed and trimmed
 * only on submit, so a failed save can restore it unchanged.
 */
interface SaveBlockDialogState {
  block: PMNode;
  name: string;
  error: string | null;
}

export interface SaveAsCustomBlock {
  /** Shows the dialog for the block; focus goes back to `element` when it closes. */
  open(block: PMNode, element?: HTMLElement | null): void;
  dialog: ReactNode;
}

export interface SaveAsCustomBlockOptions {
  /** The project client to save through; the window's current one unless told. */
  client?: () => ProjectApi;
}

/**
 * Checked again at each step, because the editor can be destroyed or turned read-only while the
 * dialog is open or a save is running.
 */
const usable = (editor: Editor | null): editor is Editor =>
  editor !== null && !editor.isDestroyed && editor.isEditable;

/**
 * Closes the dialog as soon as a save starts and reopens it only if that save fails while the same
 * editor situation, project client and opening still hold. A successful save needs nothing further
 * here.
 */
export function useSaveAsCustomBlock(
  editor: Editor | null,
  options: SaveAsCustomBlockOptions = {},
): SaveAsCustomBlock {
  const client = options.client ?? getProjectApi;
  const [dialog, setDialog] = useState<SaveBlockDialogState | null>(null);
  // Refreshed after each render, so the stable open callback and a late save failure read the
  // current editor and client instead of those they closed over.
  const live = useRef({ editor, client });
  useEffect(() => {
    live.current = { editor, client };
  });
  const refocus = useRef<HTMLElement | null>(null);
  // The client that was current when the dialog opened. Submit compares it by identity, so a block
  // opened under one project is not saved into another.
  const openedClient = useRef<ProjectApi | null>(null);
  // Numbers the openings, so a late failure can tell whether its dialog was the last. If opening 1
  // is saved and opening 2 follows, 2 differs from 1 and the error is dropped.
  const openings = useRef(0);

  const open = useCallback((block: PMNode, element: HTMLElement | null = null) => {
    if (!usable(live.current.editor)) return;
    refocus.current = element;
    openedClient.current = live.current.client();
    openings.current += 1;
    setDialog({ block, name: '', error: null });
  }, []);

  const submit = () => {
    if (!dialog) return;
    const name = dialog.name.trim();
    const remembered = openedClient.current;
    // These cases return without a message and leave the dialog as it is.
    if (name === '' || !usable(live.current.editor) || live.current.client() !== remembered) return;
    let markdown: string;
    // Conversion runs before the dialog closes, so a block that cannot be converted keeps the
    // dialog open with its name and sends no request.
    try {
      markdown = blockLayoutMarkdown(dialog.block.toJSON());
    } catch {
      setDialog({ ...dialog, error: BLOCK_CANNOT_BE_SAVED });
      return;
    }
    // Read before the request starts. Closing the dialog does not change the count; only another
    // open does.
    const opening = openings.current;
    const { block, name: typed } = dialog;
    setDialog(null);
    const gateway = createLayoutsGateway('block', { client: () => remembered! });
    gateway.save(name, markdown).catch((error: unknown) => {
      // A project switch, a gone editor or a newer dialog: the late error has no place to go.
      if (openings.current !== opening || !usable(live.current.editor)) return;
      if (live.current.client() !== remembered) return;
      setDialog({ block, name: typed, error: failureText(error) });
    });
  };

  const view = (
    <TextEntryDialog
      title={SAVE_BLOCK_TITLE}
      label={SAVE_BLOCK_FIELD}
      action={SAVE_BLOCK_ACTION}
      open={dialog !== null}
      onOpenChange={(next) => {
        if (!next) setDialog(null);
      }}
      value={dialog?.name ?? ''}
      onChange={(name) => setDialog((current) => current && { ...current, name })}
      onSubmit={submit}
      error={dialog?.error ?? undefined}
      onCloseAutoFocus={(event) => {
        // Cancels the dialog's own focus handling so that focus goes to the element given to open.
        // With null, nothing is focused here. preventScroll keeps the page from jumping to that
        // element.
        event.preventDefault();
        refocus.current?.focus({ preventScroll: true });
      }}
    />
  );
  return { open, dialog: view };
}
