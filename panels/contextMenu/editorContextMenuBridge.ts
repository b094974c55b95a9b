/*
 * Connects the desktop shell's context menu with the page's editors in two steps. When the shell
 * asks, prepare finds the editor and position, works out which extra items apply, remembers what
 * each would act on and sends the item names back. When the shell reports a choice, run carries it
 * out from that memory, provided the id, the editor and the document still match. One pending menu
 * is held at a time and it serves for one action. The hook owns the bridge object, subscribes it
 * to both events and feeds it the current settings through a ref.
 */
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { NodeSelection } from '@tiptap/pm/state';
import type { ShellCommandName, ShellEventName } from '../../protocol';
import { useEffect, useRef } from 'react';
import { invokeDesktop, isDesktopApp, listenDesktopEvent } from '../../ui/bridge';
import { containerBlockAt, hasKeepAttribute } from './containerBlock';
import { currentDateFormat } from './dateFormat';
import { canInsertDate, insertDate, type DateRange } from './insertDate';

export const PREPARE_EVENT = 'prepare-editor-context-menu' satisfies ShellEventName;
export const ACTION_EVENT = 'editor-context-action' satisfies ShellEventName;
export const PREPARE_COMMAND = 'prepare_editor_context_menu' satisfies ShellCommandName;

/** The extras the window names for one menu; each present only when it applies. */
export interface EditorContextMenuExtras {
  /**
   * Offered only for the body editor, with a save callback and a container block at the position.
   */
  saveBlock?: true;
  /**
   * Names the action on offer: 'remove' when the block is already kept, otherwise 'keep'.
   */
  keep?: 'keep' | 'remove';
  date?: 'note' | 'template';
}

/** What the window remembers of the menu it answered last. */
export interface PendingContextMenu {
  id: number;
  editor: Editor;
  /** The editor's document when the menu was prepared; any change voids the actions. */
  document: PMNode;
  saveBlock?: PMNode;
  /**
   * The value to write, already the opposite of the block's state when the menu was prepared.
   */
  keeping?: { position: number; value: boolean };
  date?: DateRange & { dynamic: boolean };
}

export interface EditorContextMenuSettings {
  bodyEditor: Editor | null;
  titleEditor: Editor | null;
  enabled: boolean;
  templateEditing: boolean;
  onSaveBlock?: (node: PMNode) => void;
}

type SendAnswer = (args: { id: number } & EditorContextMenuExtras) => Promise<unknown>;

/**
 * The null check is needed because typeof null is 'object'.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isLaidOut(editor: Editor): boolean {
  if (editor.isDestroyed) return false;
  // An error while reaching the view counts as not laid out, so the action is dropped instead of
  // throwing in an event handler.
  try {
    return editor.view.dom.isConnected;
  } catch {
    return false;
  }
}

function contains(editor: Editor, element: Element): boolean {
  try {
    return editor.view.dom.contains(element);
  } catch {
    return false;
  }
}

/** The exchange of one window: answers the shell's prepare and runs the chosen item. */
export class EditorContextMenuBridge {
  pending: PendingContextMenu | null = null;

  constructor(
    private readonly settings: () => EditorContextMenuSettings,
    private readonly send: SendAnswer,
  ) {}

  prepare(payload: unknown): void {
    const settings = this.settings();
    if (!settings.enabled || !isRecord(payload)) return;
    const { id, x, y } = payload;
    const keyboard = payload.keyboard === true;
    if (typeof id !== 'number' || !Number.isFinite(id)) return;
    if (!keyboard && (typeof x !== 'number' || typeof y !== 'number')) return;
    // Cleared once the request is known to be valid, before any later return. A request that ends
    // without an answer therefore still voids the previous menu, while a malformed one leaves it
    // alone.
    this.pending = null;

    const target = keyboard ? document.activeElement : document.elementFromPoint(x as number, y as number);
    if (!target) return;
    const editor = [settings.bodyEditor, settings.titleEditor].find(
      (candidate): candidate is Editor =>
        candidate !== null && !candidate.isDestroyed && candidate.isEditable && contains(candidate, target),
    );
    if (!editor) return;

    const { state } = editor;
    const { selection, doc } = state;
    let position: number | null;
    if (keyboard) {
      position = selection.from;
    } else {
      try {
        position = editor.view.posAtCoords({ left: x as number, top: y as number })?.pos ?? null;
      } catch {
        position = null;
      }
    }
    // resolve throws for a position outside the document, so such values end here without an
    // answer.
    if (position === null || position < 0 || position > doc.content.size) return;

    const $position = doc.resolve(position);
    const nodeSelection = selection instanceof NodeSelection ? selection : null;
    // Both ends count as inside: with 9 to 15 selected, a click at 15 still targets the selection.
    const insideSelection = selection.from <= position && position <= selection.to;
    const pending: PendingContextMenu = { id, editor, document: doc };
    const extras: EditorContextMenuExtras = {};

    if (editor === settings.bodyEditor && settings.onSaveBlock) {
      const block = containerBlockAt($position, nodeSelection);
      if (block) {
        pending.saveBlock = block.node;
        extras.saveBlock = true;
      }
    }

    if (!settings.templateEditing) {
      let block: { node: PMNode; position: number } | null = null;
      if (nodeSelection && insideSelection) {
        // A selected node is taken as it is, even when the pointer lies in a block deeper within
        // it.
        block = { node: nodeSelection.node, position: nodeSelection.from };
      } else {
        for (let depth = $position.depth; depth > 0; depth -= 1) {
          const node = $position.node(depth);
          if (hasKeepAttribute(node)) {
            block = { node, position: $position.before(depth) };
            break;
          }
        }
      }
      // A selected node may lack the attribute; then no keep item is offered, and its surroundings
      // are not tried.
      if (block && hasKeepAttribute(block.node)) {
        const kept = block.node.attrs.templateKeep === true;
        pending.keeping = { position: block.position, value: !kept };
        extras.keep = kept ? 'remove' : 'keep';
      }
    }

    // A text selection under the pointer is replaced. With a selected node, or a click elsewhere,
    // the range is empty, so the date is inserted without removing anything.
    const range: DateRange =
      insideSelection && !nodeSelection
        ? { from: selection.from, to: selection.to }
        : { from: position, to: position };
    if (canInsertDate(editor, range)) {
      pending.date = { ...range, dynamic: settings.templateEditing };
      extras.date = settings.templateEditing ? 'template' : 'note';
    }

    // Stored before sending, so a choice made after the answer arrives finds its menu.
    this.pending = pending;
    // Without an answer the shell shows its menu without the extras.
    this.send({ id, ...extras }).catch(() => {});
  }

  run(payload: unknown): void {
    const pending = this.pending;
    if (!pending || !isRecord(payload) || payload.id !== pending.id) return;
    // Used up before the remaining checks, so a refused action cannot be tried again with the same
    // id. A mismatched id returns earlier and keeps the menu.
    this.pending = null;
    const settings = this.settings();
    const { editor } = pending;
    if (!settings.enabled) return;
    if (editor !== settings.bodyEditor && editor !== settings.titleEditor) return;
    if (editor.isDestroyed || !editor.isEditable || !isLaidOut(editor)) return;
    // Typing, an AI edit or a reload since the menu opened: the recorded places are stale.
    if (editor.state.doc !== pending.document) return;

    switch (payload.action) {
      case 'keep': {
        const keeping = pending.keeping;
        if (!keeping) return;
        editor
          .chain()
          .focus()
          .command(({ tr }) => {
            // Changes this one attribute and leaves the block's content as it is. Returning true
            // tells the chain that the command succeeded.
            tr.setNodeAttribute(keeping.position, 'templateKeep', keeping.value);
            return true;
          })
          .run();
        return;
      }
      case 'date': {
        const date = pending.date;
        if (!date) return;
        // The format is read now, but whether the date is dynamic was settled when the menu was
        // prepared.
        insertDate(editor, currentDateFormat(), date.dynamic, { from: date.from, to: date.to });
        return;
      }
      case 'saveBlock': {
        if (pending.saveBlock && editor === settings.bodyEditor) settings.onSaveBlock?.(pending.saveBlock);
        return;
      }
    }
  }

  clear(): void {
    this.pending = null;
  }
}

/**
 * Answers the desktop shell's editor context menu with the extra items that
 * apply under the pointer, and runs the one chosen. Listens only while enabled
 * and inside the desktop app.
 */
export function useEditorContextMenuBridge(
  bodyEditor: Editor | null,
  titleEditor: Editor | null,
  enabled: boolean,
  templateEditing: boolean,
  onSaveBlock?: (node: PMNode) => void,
): void {
  const settings = useRef<EditorContextMenuSettings>({
    bodyEditor,
    titleEditor,
    enabled,
    templateEditing,
    onSaveBlock,
  });
  // Runs after each render, so the bridge sees the latest editors and callback without having to
  // subscribe again.
  useEffect(() => {
    settings.current = { bodyEditor, titleEditor, enabled, templateEditing, onSaveBlock };
  });

  const listening = enabled && isDesktopApp();
  useEffect(() => {
    if (!listening) return;
    const bridge = new EditorContextMenuBridge(
      () => settings.current,
      (args) => invokeDesktop(PREPARE_COMMAND, { ...args }),
    );
    const unsubscribes = [
      listenDesktopEvent(PREPARE_EVENT, ({ payload }) => bridge.prepare(payload)),
      listenDesktopEvent(ACTION_EVENT, ({ payload }) => bridge.run(payload)),
    ];
    return () => {
      // Cleared before unsubscribing, so an event that still arrives while the subscriptions are
      // ending finds nothing to run.
      bridge.clear();
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [listening]);
}
