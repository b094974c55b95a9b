// A stored project replacement carried into the open note's editors as one history batch, and the
// readers of those editors that the navigator answers with.
import type { Editor, JSONContent } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import { Fragment, Slice, type Node as PMNode } from '@tiptap/pm/model';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import {
  EditorTransactionMetas,
  findDocumentDifference,
  historyTransaction,
  isReplacementStep,
  ReplacementStep,
} from '../../editor';
import { headingOutlineEntry, type HeadingOutlineEntry } from '../../model/links';
import type { ProjectTextOperation } from '../../protocol';

export interface EditorHistoryState {
  batch?: string;
  ordinary?: boolean;
}

/** What the editor's next undo or redo would be: a step of a project batch, or an ordinary one. */
export function editorHistoryState(state: EditorState, direction: 'undo' | 'redo'): EditorHistoryState {
  const transaction = historyTransaction(state, direction);
  if (!transaction) return {};
  const step = transaction.steps.find(
    (candidate) => isReplacementStep(candidate) && candidate.scope === 'project',
  );
  if (step && isReplacementStep(step)) return { batch: step.id };
  return { ordinary: true };
}

function projectBatchOf(transaction: Transaction): string | null {
  for (const step of transaction.steps)
    if (isReplacementStep(step) && step.scope === 'project') return step.id;
  return null;
}

/** The change from the editor's content to the target, kept to the stretch between the first and last difference. */
export function minimalReplaceTransaction(state: EditorState, target: PMNode): Transaction {
  const transaction = state.tr;
  const current = state.doc;
  if (current.content.eq(target.content)) return transaction;
  const difference = findDocumentDifference(current, target);
  if (difference) {
    const { start, endBefore, endAfter } = difference;
    try {
      transaction.replace(start, endBefore, target.slice(start, endAfter));
      if (transaction.doc.eq(target)) return transaction;
    } catch {
      // A stretch that does not fit where it goes falls back to the whole content.
    }
  }
  const whole = state.tr;
  whole.replace(0, current.content.size, new Slice(Fragment.from(target.content), 0, 0));
  return whole;
}

export interface EditorTarget {
  editor: Editor;
  target: PMNode;
}

/** Plans every editor first, then dispatches; true when every editor now shows its target. */
export function applyProjectEditToEditors(
  batchId: string,
  operation: ProjectTextOperation,
  editors: readonly EditorTarget[],
): boolean {
  const plans = editors.map(({ editor, target }) => {
    const state = editor.state;
    if (operation !== 'replace') {
      const replay = historyTransaction(state, operation);
      if (replay && projectBatchOf(replay) === batchId && replay.doc.eq(target)) {
        if (state.doc.eq(target)) replay.setSelection(state.selection.map(replay.doc, replay.mapping));
        return { editor, target, transaction: replay, recorded: false };
      }
      if (operation === 'undo' && state.doc.eq(target)) return null;
    }
    const transaction = minimalReplaceTransaction(state, target);
    if (operation === 'undo') {
      transaction.setMeta('addToHistory', false);
      return { editor, target, transaction, recorded: false };
    }
    transaction.step(new ReplacementStep('project', batchId));
    return { editor, target, transaction: closeHistory(transaction), recorded: true };
  });
  for (const plan of plans) {
    if (!plan) continue;
    plan.transaction.setMeta(EditorTransactionMetas.savedProjectEdit, true);
    plan.editor.view.dispatch(plan.transaction);
    if (!plan.editor.state.doc.eq(plan.target)) return false;
    if (plan.recorded) plan.editor.view.dispatch(closeHistory(plan.editor.state.tr));
  }
  return true;
}

export interface LiveHeading<E> {
  editor: E;
  position: number;
  heading: HeadingOutlineEntry;
}

/** The headings of the editors in their order, numbered across them. */
export function liveHeadings<E extends { state: { doc: PMNode } }>(editors: readonly E[]): LiveHeading<E>[] {
  const found: LiveHeading<E>[] = [];
  for (const editor of editors) {
    editor.state.doc.descendants((node, position) => {
      if (node.type.name !== 'heading') return true;
      const json = node.toJSON() as JSONContent;
      found.push({ editor, position, heading: headingOutlineEntry(json, found.length) });
      return true;
    });
  }
  return found;
}
