// The undo history of the replacements made from one find panel. A replacement that touched
// several editors is one group; undoing or redoing it replays every editor's share at once.
import type { Editor } from '@tiptap/core';
import { closeHistory, undoDepth } from '@tiptap/pm/history';
import type { Node as PMNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { randomUuid } from '../../ui/bridge';
import { EditorTransactionMetas } from '../transactionMetas';
import { markReplayable } from './documentFind';
import { findReplacementStep, historyTransaction, ReplacementStep } from './replacementStep';

export type HistoryDirection = 'undo' | 'redo';

/** Hands a project replace batch to the project's replace history. */
export type ProjectHistory = (batchId: string, direction: HistoryDirection) => void;

export interface EditorChange {
  editor: Editor;
  transaction: Transaction;
}

interface OtherField {
  editor: Editor;
  doc: PMNode;
  depth: number;
}

interface ReplacementGroup {
  id: string;
  editors: Editor[];
  otherFields: OtherField[];
}

export const MAX_REPLACEMENT_GROUPS = 120;

function nextStepOf(editor: Editor, direction: HistoryDirection) {
  const transaction = historyTransaction(editor.state, direction);
  return { transaction, marker: transaction ? findReplacementStep(transaction) : null };
}

function inGroup(marker: ReturnType<typeof findReplacementStep>, group: ReplacementGroup): boolean {
  return marker !== null && marker.scope === 'file' && marker.id === group.id;
}

export class FindReplaceHistory {
  private groups: ReplacementGroup[] = [];
  private retained = true;

  constructor(private readonly newId: () => string = randomUuid) {}

  /** How many groups it holds, oldest first. */
  get size(): number {
    return this.groups.length;
  }

  /**
   * Dispatches the changes as one group, each editor's share tagged with the group's step, and
   * answers the first editor that changed, or null when none did.
   */
  apply(allEditors: readonly Editor[], changes: readonly EditorChange[]): Editor | null {
    const id = this.newId();
    const changed: Editor[] = [];
    for (const { editor, transaction } of changes) {
      if (editor.isDestroyed) continue;
      const before = editor.state.doc;
      transaction.step(new ReplacementStep('file', id));
      transaction.setMeta(EditorTransactionMetas.replacementDispatch, true);
      editor.view.dispatch(transaction);
      if (editor.state.doc.eq(before)) continue;
      changed.push(editor);
      // Whatever the writer types next is an undo step of its own.
      editor.view.dispatch(closeHistory(editor.state.tr));
    }
    if (changed.length === 0) return null;
    const otherFields = allEditors
      .filter((editor) => !changed.includes(editor) && !editor.isDestroyed)
      .map((editor) => ({ editor, doc: editor.state.doc, depth: undoDepth(editor.state) }));
    this.groups.push({ id, editors: changed, otherFields });
    if (this.retained) markReplayable([id], true);
    while (this.groups.length > MAX_REPLACEMENT_GROUPS) {
      const dropped = this.groups.shift()!;
      markReplayable([dropped.id], false);
    }
    return changed[0];
  }

  /** Undoes or redoes the group the request belongs to; answers whether it handled it. */
  run(
    direction: HistoryDirection,
    focused: Editor | null,
    projectHistory: ProjectHistory,
    visited: Set<Editor> = new Set(),
  ): boolean {
    const order = direction === 'undo' ? [...this.groups].reverse() : this.groups;
    for (const group of order) {
      if (focused && !focused.isDestroyed && historyTransaction(focused.state, direction)) {
        const other = group.otherFields.find((field) => field.editor === focused);
        // The focused editor's own later edits come first.
        if (other && (undoDepth(focused.state) !== other.depth || !focused.state.doc.eq(other.doc))) continue;
      }
      const live = group.editors.filter((editor) => !editor.isDestroyed);
      if (live.length === 0) continue;
      const next = live.map((editor) => ({ editor, ...nextStepOf(editor, direction) }));
      if (next.every(({ marker }) => inGroup(marker, group))) {
        if (next.every(({ editor, transaction }) => !transaction!.doc.eq(editor.state.doc))) {
          for (const { editor, transaction } of next) {
            editor.view.dispatch(transaction!.setMeta(EditorTransactionMetas.replacementDispatch, true));
          }
        }
        return true;
      }
      if (!focused || !live.includes(focused)) continue;
      if (!inGroup(next.find(({ editor }) => editor === focused)!.marker, group)) continue;
      // Another editor of the group has later work of its own: that goes first.
      if (direction === 'redo') return true;
      visited.add(focused);
      const later = next.find(
        ({ editor, transaction, marker }) =>
          !visited.has(editor) && transaction !== null && !inGroup(marker, group),
      );
      if (later) {
        if (later.marker?.scope === 'project') projectHistory(later.marker.id, direction);
        else if (!this.run(direction, later.editor, projectHistory, visited) && later.marker === null)
          later.editor.view.dispatch(later.transaction!);
      }
      return true;
    }
    return false;
  }

  /** The panel went away: its groups can no longer be replayed, so the editors' own undo takes them. */
  release(): void {
    this.retained = false;
    markReplayable(
      this.groups.map((group) => group.id),
      false,
    );
  }

  /** The panel is back (a remount of the same panel). */
  retain(): void {
    this.retained = true;
    markReplayable(
      this.groups.map((group) => group.id),
      true,
    );
  }
}
