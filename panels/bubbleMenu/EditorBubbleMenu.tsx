// The selection bubble of one editor: it floats over selected text, or over the caret inside a
// link, and brings the editor's link layer with it. Cmd/Ctrl+K opens its link editor.
import { isTextSelection, type Editor } from '@tiptap/core';
import type { EditorState } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { BubbleMenu } from '@tiptap/react/menus';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { EditorTransactionMetas, findSelectionKey } from '../../editor';
import type { DocumentFormat, FontCategory } from '../../model/typography';
import { EditorLinkLayer, useMountedEditor, useRepositionOnScroll } from '../links';
import { BubbleMenuActions, type BubbleMenuActionsProps } from './BubbleMenuActions';
import { bubbleMenuPlacement } from './bubbleMenuPlacement';
import { canSetLink } from './selectionFormat';
import './bubbleMenu.css';

const BUBBLE_STYLE = { zIndex: 50 };

export const FORMATTING_MENU_KEY = EditorTransactionMetas.editorFormattingMenu;

export interface EditorBubbleMenuProps {
  editor: Editor | null;
  defaultFamily: FontCategory;
  format?: DocumentFormat;
  compact?: boolean;
}

function linkAtCaret(state: EditorState): boolean {
  const link = state.schema.marks.link;
  if (!link) return false;
  return (state.storedMarks ?? state.selection.$from.marks()).some((mark) => mark.type === link);
}

/** The selection's part of the bubble's condition: text chosen by the writer, or a caret in a link. */
export function bubbleSelectionHolds(state: EditorState): boolean {
  if (findSelectionKey.getState(state) === true) return false;
  const { selection } = state;
  if (!isTextSelection(selection)) return false;
  if (selection.empty) return linkAtCaret(state);
  return state.doc.textBetween(selection.from, selection.to).length > 0;
}

/** The controls, drawn anew on every change of the editor, apart from the menu's own plugin. */
function LiveActions(props: BubbleMenuActionsProps) {
  const { editor } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    editor.on('transaction', rerender);
    return () => {
      editor.off('transaction', rerender);
    };
  }, [editor]);
  return <BubbleMenuActions {...props} />;
}

export function EditorBubbleMenu(props: EditorBubbleMenuProps) {
  const editor = useMountedEditor(props.editor);
  if (!editor) return null;
  return <Bubble {...props} editor={editor} />;
}

function Bubble({
  editor,
  defaultFamily,
  format = 'notes',
  compact = false,
}: EditorBubbleMenuProps & { editor: Editor }) {
  const element = useRef<HTMLDivElement>(null);
  const [created, setCreated] = useState(() => bubbleSelectionHolds(editor.state));
  const [linkRequest, setLinkRequest] = useState(0);
  const openMenus = useRef(0);

  useEffect(() => {
    const changed = () => {
      if (!editor.isDestroyed && bubbleSelectionHolds(editor.state)) setCreated(true);
    };
    editor.on('transaction', changed);
    return () => {
      editor.off('transaction', changed);
    };
  }, [editor]);

  const placement = useMemo(() => bubbleMenuPlacement(editor), [editor]);
  useEffect(() => {
    window.addEventListener('resize', placement.reset);
    return () => window.removeEventListener('resize', placement.reset);
  }, [placement]);

  useRepositionOnScroll(editor, FORMATTING_MENU_KEY);

  const onOpenChange = useCallback((open: boolean) => {
    openMenus.current = Math.max(0, openMenus.current + (open ? 1 : -1));
  }, []);

  // A press or a focus anywhere outside both the editor and the bubble puts the bubble away.
  useEffect(() => {
    const page = editor.view.dom.ownerDocument;
    const outside = (event: Event) => {
      const target = event.target as Node | null;
      if (!target || editor.isDestroyed) return;
      if (editor.view.dom.contains(target) || element.current?.contains(target)) return;
      openMenus.current = 0;
      // A hidden bubble is out of the page: every click elsewhere would otherwise run a
      // transaction through all of the editor's listeners for nothing.
      if (!element.current?.isConnected) return;
      editor.view.dispatch(editor.state.tr.setMeta(FORMATTING_MENU_KEY, 'hide'));
    };
    page.addEventListener('pointerdown', outside, true);
    page.addEventListener('focusin', outside, true);
    return () => {
      page.removeEventListener('pointerdown', outside, true);
      page.removeEventListener('focusin', outside, true);
    };
  }, [editor]);

  // Cmd/Ctrl+K opens the link editor over the selection, or over the link at the caret.
  useEffect(() => {
    const dom = editor.view.dom;
    const pressed = (event: KeyboardEvent) => {
      if (!(event.metaKey || event.ctrlKey) || event.altKey || event.shiftKey) return;
      if (event.key.toLowerCase() !== 'k' || event.isComposing || editor.view.composing) return;
      if (!editor.isEditable) return;
      const { selection } = editor.state;
      if (!isTextSelection(selection) || (selection.empty && !linkAtCaret(editor.state))) return;
      if (!canSetLink(editor)) return;
      event.preventDefault();
      setCreated(true);
      setLinkRequest((n) => n + 1);
    };
    dom.addEventListener('keydown', pressed);
    return () => dom.removeEventListener('keydown', pressed);
  }, [editor]);

  const shouldShow = useCallback(
    ({ state, view }: { state: EditorState; view: EditorView }) => {
      if (!bubbleSelectionHolds(state) || !editor.isEditable) return false;
      const inside = element.current?.contains(view.dom.ownerDocument.activeElement) ?? false;
      return openMenus.current > 0 || view.hasFocus() || inside;
    },
    [editor],
  );

  const getPortalContainer = useCallback(() => element.current, []);

  return (
    <>
      <BubbleMenu
        ref={element}
        editor={editor}
        pluginKey={FORMATTING_MENU_KEY}
        updateDelay={0}
        shouldShow={shouldShow}
        options={placement.options}
        appendTo={placement.appendTo}
        getReferencedVirtualElement={placement.getReferencedVirtualElement}
        className="editor-bubble-menu"
        data-compact={compact ? '' : undefined}
        style={BUBBLE_STYLE}
      >
        {created ? (
          <LiveActions
            compact={compact}
            editor={editor}
            defaultFamily={defaultFamily}
            format={format}
            linkOpenRequest={linkRequest}
            onOpenChange={onOpenChange}
            getPortalContainer={getPortalContainer}
          />
        ) : null}
      </BubbleMenu>
      <EditorLinkLayer editor={editor} />
    </>
  );
}
