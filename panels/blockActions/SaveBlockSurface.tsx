// "Block actions": the context menu of container blocks and of blocks a template may keep, for
// editors that have no native menu to carry these items.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { NodeSelection } from '@tiptap/pm/state';
import {
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { ContextActionMenu, enclosingModalDialog, type MenuAction } from '../../ui/controls';
import {
  containerBlockAt,
  hasKeepAttribute,
  isContainerBlock,
  type BlockReference,
} from '../contextMenu/containerBlock';
import './blockActions.css';

export const BLOCK_ACTIONS_LABEL = 'Block actions';
export const KEEP_IN_TEMPLATE = 'Keep in template';
export const STOP_KEEPING_IN_TEMPLATE = 'Stop keeping in template';
export const SAVE_AS_CUSTOM_BLOCK = 'Save as custom block…';

/**
 * What was true when the menu was asked for. The menu's actions work from this record, not from
 * the selection at the time an item is chosen.
 */
interface Opening {
  block: BlockReference;
  /**
   * Kept for an identity check. ProseMirror documents are immutable, so a different object shows
   * that an edit may have moved the block.
   */
  document: PMNode;
  focused: HTMLElement | null;
  container: HTMLElement | null;
}

export interface SaveBlockSurfaceProps {
  editor: Editor | null;
  children: ReactNode;
  /**
   * Lets the surrounding editor decide which block an event means; null leaves the event alone.
   */
  blockAt: (event: MouseEvent | KeyboardEvent) => BlockReference | null;
  onSaveBlock: (block: PMNode, focused: HTMLElement | null) => void;
}

function isMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/** Where a menu opened from the keyboard appears: under the caret, else under the focused element. */
function keyPoint(editor: Editor, target: Element): { x: number; y: number } {
  // The caret only makes sense when the key came from inside the editor's content. For other
  // elements their own box is used.
  if (editor.view.dom.contains(target)) {
    try {
      const caret = editor.view.coordsAtPos(editor.state.selection.from);
      return { x: caret.left, y: caret.bottom };
    } catch {
      // Not laid out: the element's box below.
    }
  }
  const box = target.getBoundingClientRect();
  return { x: box.left, y: box.bottom };
}

/**
 * Turns a right click or menu key into a menu for one block. handle records the block and then
 * sends a second contextmenu event to a hidden span, the menu's trigger, at the wanted point.
 * Mouse and keyboard thus share one way of opening, and the menu takes its items from the record.
 */
export function SaveBlockSurface({ editor, children, blockAt, onSaveBlock }: SaveBlockSurfaceProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  // A ref and not state, so the record is readable at once, before any new render.
  const opening = useRef<Opening | null>(null);
  // The save dialog takes the focus from the closing menu.
  const handingOver = useRef(false);
  const [container, setContainer] = useState<HTMLElement | null>(null);

  const handle = (
    event: SyntheticEvent,
    point: (target: Element) => { x: number; y: number },
    block: BlockReference | null,
  ) => {
    if (!editor || !block) return;
    // Blocks with neither action return before preventDefault, so the browser's own menu still
    // appears for them.
    if (!isContainerBlock(block.node) && !hasKeepAttribute(block.node)) return;
    const target = event.target as Element;
    const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = enclosingModalDialog(target);
    // The focused element is read before the menu opens, since the menu may move the focus.
    opening.current = { block, document: editor.state.doc, focused, container: dialog };
    handingOver.current = false;
    setContainer(dialog);
    const { x, y } = point(target);
    // Stops the browser's menu and marks the event as handled, which the handlers below check
    // through defaultPrevented.
    event.preventDefault();
    anchor.current?.dispatchEvent(
      new window.MouseEvent('contextmenu', {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        button: 2,
      }),
    );
  };

  const onContextMenu = (event: MouseEvent) => {
    if (event.defaultPrevented || !editor || editor.isDestroyed || !editor.isEditable) return;
    // The event sent to the hidden trigger bubbles up to this wrapper as well. Without this check
    // it could be taken for a new request.
    if (event.target === anchor.current) return;
    handle(event, () => ({ x: event.clientX, y: event.clientY }), blockAt(event));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || !isMenuKey(event) || !editor || editor.isDestroyed || !editor.isEditable)
      return;
    // A key event has no pointer position, so the point is worked out from the target.
    handle(event, (target) => keyPoint(editor, target), blockAt(event));
  };

  const actions = (): MenuAction[] => {
    const opened = opening.current;
    if (!opened || !editor) return [];
    const { node, position } = opened.block;
    const list: MenuAction[] = [];
    if (hasKeepAttribute(node)) {
      // Only a strict true counts as kept, so a null or missing value offers the label for
      // keeping.
      const kept = node.attrs.templateKeep === true;
      list.push({
        id: 'keep',
        label: kept ? STOP_KEEPING_IN_TEMPLATE : KEEP_IN_TEMPLATE,
        onSelect: () => {
          // Any change since the menu opened voids the recorded place.
          if (editor.isDestroyed || !editor.isEditable || editor.state.doc !== opened.document) return;
          // The position was recorded at opening and holds because the document is still the same
          // object. The attribute is set to the opposite of what the label was based on.
          editor.view.dispatch(editor.state.tr.setNodeAttribute(position, 'templateKeep', !kept));
        },
      });
    }
    if (isContainerBlock(node)) {
      list.push({
        id: 'save',
        label: SAVE_AS_CUSTOM_BLOCK,
        // Hands over the node as it was at opening, along with the element that had the focus
        // then.
        onSelect: () => onSaveBlock(node, opened.focused),
      });
    }
    return list;
  };

  return (
    <div className="save-block-surface" onContextMenu={onContextMenu} onKeyDown={onKeyDown}>
      {children}
      <ContextActionMenu
        label={BLOCK_ACTIONS_LABEL}
        actions={actions}
        portalContainer={container}
        trigger={<span ref={anchor} className="save-block-anchor" aria-hidden="true" />}
        onCloseAutoFocus={(event) => {
          event.preventDefault();
          if (!handingOver.current) opening.current?.focused?.focus({ preventScroll: true });
        }}
      />
    </div>
  );
}

export interface EditorSaveBlockSurfaceProps {
  editor: Editor | null;
  children: ReactNode;
  onSaveBlock: (block: PMNode, focused: HTMLElement | null) => void;
}

/** The block actions of the body editor: the block at the caret, or under the pointer. */
export function EditorSaveBlockSurface({ editor, children, onSaveBlock }: EditorSaveBlockSurfaceProps) {
  // Works out the block from the selection for keyboard requests and from the DOM for pointer
  // requests. It returns null wherever no document position can be found.
  const blockAt = (event: MouseEvent | KeyboardEvent): BlockReference | null => {
    if (!editor || editor.isDestroyed) return null;
    const { state, view } = editor;
    const selection = state.selection instanceof NodeSelection ? state.selection : null;
    // Node is the DOM type here; the ProseMirror one is imported as PMNode.
    const target = event.target as Node;
    // A menu asked for from the keyboard comes to the editor itself: the caret says where.
    if (event.type === 'keydown' || target === view.dom)
      return containerBlockAt(state.selection.$from, selection);
    // The surface also wraps children outside the editor's content, and a click there belongs to
    // no block.
    if (!view.dom.contains(target)) return null;
    let position: number;
    try {
      position = view.posAtDOM(target, 0);
    } catch {
      // posAtDOM can throw for an element it cannot map to the document; that counts as no block.
      return null;
    }
    // resolve throws outside 0 to the content size, so the range is checked first.
    if (position < 0 || position > state.doc.content.size) return null;
    return containerBlockAt(state.doc.resolve(position), selection);
  };
  return (
    <SaveBlockSurface editor={editor} blockAt={blockAt} onSaveBlock={onSaveBlock}>
      {children}
    </SaveBlockSurface>
  );
}
