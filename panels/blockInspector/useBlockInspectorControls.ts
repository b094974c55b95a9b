// The one way the block controls change the document: each change is a transaction on the body
// editor, and the changes between a control's begin and end (a slider drag, a field between focus
// and blur) share one undo step.
import type { Editor } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import { NodeSelection, type Transaction } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  deleteSelectedBlock,
  setUniqueNodeAttributes,
  unwrapBlock,
  useActiveEditor,
  type ImageImporter,
  type UndoGroup,
} from '../../editor';
import { updateCustomBlockProperties } from './customBlockProperties';
import { inspectorSelection, type InspectorSelection } from './inspectorSelection';

export type BlockAction = 'delete' | 'unwrap';

export interface BlockInspectorController {
  editor: Editor | null;
  selection: InspectorSelection | null;
  images: ImageImporter;
  update(changes: Record<string, unknown>): void;
  begin(): void;
  end(): void;
  select(position: number): void;
  act(action: BlockAction): void;
  canUnwrap: boolean;
}

const usable = (editor: Editor | null): editor is Editor => !!editor && !editor.isDestroyed;

function scrollingPane(view: EditorView): HTMLElement | null {
  return (
    view.dom.closest<HTMLElement>('.editor-pane') ?? (view.dom.ownerDocument.scrollingElement as HTMLElement)
  );
}

/** Dispatches without letting the change move the writer's view of the document. */
export function dispatchKeepingScroll(view: EditorView, tr: Transaction): void {
  const pane = scrollingPane(view);
  const top = pane?.scrollTop ?? 0;
  const left = pane?.scrollLeft ?? 0;
  view.dispatch(tr);
  if (pane) {
    pane.scrollTop = top;
    pane.scrollLeft = left;
  }
}

/** An empty change that ends the undo step, so the next change starts its own. */
export function closeUndoGroup(view: EditorView): void {
  view.dispatch(closeHistory(view.state.tr));
}

export function useBlockInspectorControls(): BlockInspectorController {
  const { editor, titleActive, images, blocks } = useActiveEditor();
  const [selection, setSelection] = useState<InspectorSelection | null>(() =>
    usable(editor) ? inspectorSelection(editor.state) : null,
  );
  useEffect(() => {
    if (!usable(editor)) {
      setSelection(null);
      return;
    }
    // 'update' follows 'transaction' for the same state; read the document once per change.
    let seenState: typeof editor.state | null = null;
    let seenEditable = editor.isEditable;
    const refresh = () => {
      if (editor.isDestroyed) return;
      if (editor.state === seenState && editor.isEditable === seenEditable) return;
      seenState = editor.state;
      seenEditable = editor.isEditable;
      setSelection(inspectorSelection(editor.state));
    };
    refresh();
    // Turning editing off or on dispatches nothing but emits an update.
    editor.on('transaction', refresh);
    editor.on('update', refresh);
    return () => {
      editor.off('transaction', refresh);
      editor.off('update', refresh);
    };
  }, [editor]);

  const group = useRef<UndoGroup | null>(null);
  const live = useRef({ editor, titleActive });
  useEffect(() => {
    live.current = { editor, titleActive };
  });

  const end = useCallback(() => {
    const open = group.current;
    group.current = null;
    const current = live.current.editor;
    if (open?.continued && usable(current)) closeUndoGroup(current.view);
  }, []);

  const begin = useCallback(() => {
    group.current = { time: Date.now(), continued: false };
  }, []);

  // A group left open by a control that went away must not swallow later changes.
  useEffect(() => end, [end, editor]);

  const update = useCallback(
    (changes: Record<string, unknown>) => {
      const current = live.current.editor;
      if (!usable(current) || !current.isEditable) return;
      const target = inspectorSelection(current.state).target;
      if (!target) return;
      const open = group.current ?? undefined;
      let tr: Transaction | null;
      if (target.type === 'tarnwickBlock') {
        const entry = blocks.project(String(target.attrs.blockType ?? ''));
        if (!entry) return;
        try {
          tr = updateCustomBlockProperties(current.state, target.position, entry.definition, changes, open);
        } catch (error) {
          blocks.report(error);
          return;
        }
      } else {
        tr = setUniqueNodeAttributes(
          current.state,
          { type: target.type, position: target.position },
          changes,
          open,
        );
      }
      if (!tr) return;
      dispatchKeepingScroll(current.view, tr);
      if (group.current) group.current.continued = true;
    },
    [blocks],
  );

  const select = useCallback((position: number) => {
    const current = live.current.editor;
    if (!usable(current) || !current.isEditable) return;
    const { state } = current;
    if (position < 0 || position >= state.doc.content.size || !state.doc.nodeAt(position)) return;
    // Focus first: taking the focus reads the page's selection back, which must not replace the new one.
    current.view.focus();
    const now = current.state;
    current.view.dispatch(now.tr.setSelection(NodeSelection.create(now.doc, position)).scrollIntoView());
  }, []);

  const act = useCallback(
    (action: BlockAction) => {
      const current = live.current.editor;
      if (live.current.titleActive || !usable(current) || !current.isEditable) return;
      end();
      const target = inspectorSelection(current.state).target;
      if (!target) return;
      const tr =
        action === 'delete' ? deleteSelectedBlock(current.state, target) : unwrapBlock(current.state, target);
      if (!tr) return;
      current.view.dispatch(tr);
      closeUndoGroup(current.view);
      current.view.focus();
    },
    [end],
  );

  const shown = titleActive ? null : selection;
  const canUnwrap = useMemo(
    () => !!shown?.target && usable(editor) && unwrapBlock(editor.state, shown.target) !== null,
    [shown, editor],
  );

  return { editor, selection: shown, images, update, begin, end, select, act, canUnwrap };
}
