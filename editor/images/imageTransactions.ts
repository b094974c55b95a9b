// The changes the image and header editors share: placeholders for dropped files, removing one
// again, attributes of exactly one node, and the page header held by a title editor.
import type { Editor } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import { Fragment, Slice, type Node as ProseMirrorNode } from '@tiptap/pm/model';
import { NodeSelection, type EditorState, type Transaction } from '@tiptap/pm/state';
import { canJoin, dropPoint } from '@tiptap/pm/transform';
import { validateHeroOptions, type HeroOptions } from '../../model/pageHeader';
import { EditorTransactionMetas, type DroppedImage } from '../transactionMetas';

/**
 * The changes of one continued interaction (a drag, a run of inspector edits) as one undo step:
 * the first starts a new step, the later ones carry the group's start time so the history joins them.
 */
export interface UndoGroup {
  time: number;
  continued: boolean;
}

export function newUndoGroup(): UndoGroup {
  return { time: Date.now(), continued: false };
}

function withUndoGroup(tr: Transaction, group: UndoGroup | undefined, separate: boolean): Transaction {
  if (group ? !group.continued : separate) closeHistory(tr);
  if (group) tr.setTime(group.time);
  return tr;
}

function imagePositions(doc: ProseMirrorNode, type: string, id: string): number[] {
  const found: number[] = [];
  doc.descendants((node, position) => {
    if (node.type.name === type && node.attrs.id === id) found.push(position);
  });
  return found;
}

/**
 * Where the images go: strictly inside a textblock whose container takes them between its two
 * halves, the position itself (the drop splits it); elsewhere the framework's drop point.
 */
function insertionPlace(state: EditorState, position: number, slice: Slice): number | null {
  const $position = state.doc.resolve(position);
  const inside =
    $position.parent.isTextblock &&
    $position.depth > 0 &&
    $position.parentOffset > 0 &&
    $position.parentOffset < $position.parent.content.size;
  if (inside) {
    const depth = $position.depth - 1;
    const between = $position.index(depth) + 1;
    if ($position.node(depth).canReplace(between, between, slice.content)) return position;
  }
  return dropPoint(state.doc, position, slice);
}

/** Empty image placeholders for the files, in a new undo step, the first one selected. */
export function insertDroppedImages(
  state: EditorState,
  position: number,
  items: readonly { id: string; file: File }[],
): Transaction | null {
  if (items.length === 0 || position < 0 || position > state.doc.content.size) return null;
  const imageType = state.schema.nodes.image;
  if (!imageType) return null;
  const slice = new Slice(Fragment.from(items.map((item) => imageType.create({ id: item.id }))), 0, 0);
  const place = insertionPlace(state, position, slice);
  if (place === null) return null;
  const $place = state.doc.resolve(place);
  const joinParagraphOnCancel =
    $place.parent.type.name === 'paragraph' &&
    $place.parentOffset > 0 &&
    $place.parentOffset < $place.parent.content.size;
  const tr = closeHistory(state.tr.replaceRange(place, place, slice));
  const [first] = imagePositions(tr.doc, 'image', items[0].id);
  if (first === undefined) return null;
  tr.setSelection(NodeSelection.create(tr.doc, first));
  const dropped: DroppedImage[] = items.map((item) => ({
    id: item.id,
    file: item.file,
    joinParagraphOnCancel,
  }));
  tr.setMeta(EditorTransactionMetas.droppedImages, dropped);
  tr.setMeta(EditorTransactionMetas.uiEvent, 'drop');
  return tr;
}

/** Removes the empty image with this id (the last, when several); joins the paragraphs around it when asked. */
export function removeEmptyImage(state: EditorState, id: string, join = false): Transaction | null {
  let found: { position: number; size: number } | null = null;
  state.doc.descendants((node, position) => {
    if (node.type.name === 'image' && node.attrs.id === id && !node.attrs.src)
      found = { position, size: node.nodeSize };
  });
  if (!found) return null;
  const { position, size } = found as { position: number; size: number };
  const tr = closeHistory(state.tr.delete(position, position + size));
  if (join) {
    const $gap = tr.doc.resolve(position);
    const before = $gap.nodeBefore;
    const after = $gap.nodeAfter;
    if (
      before?.type.name === 'paragraph' &&
      after !== null &&
      before.sameMarkup(after) &&
      canJoin(tr.doc, position)
    ) {
      tr.join(position);
    }
  }
  return tr;
}

export type NodeTarget = { type: string; id: string } | { type: string; position: number };

/** Sets attributes of the one node the target names; null unless exactly one matches. */
export function setUniqueNodeAttributes(
  state: EditorState,
  target: NodeTarget,
  attributes: Record<string, unknown>,
  group?: UndoGroup,
): Transaction | null {
  let positions: number[];
  if ('id' in target) positions = imagePositions(state.doc, target.type, target.id);
  else {
    const node =
      target.position >= 0 && target.position <= state.doc.content.size
        ? state.doc.nodeAt(target.position)
        : null;
    positions = node?.type.name === target.type ? [target.position] : [];
  }
  if (positions.length !== 1) return null;
  const [position] = positions;
  const node = state.doc.nodeAt(position)!;
  const tr = withUndoGroup(state.tr, group, true);
  tr.setNodeMarkup(position, undefined, {
    ...node.attrs,
    ...attributes,
    ...('id' in target ? { id: target.id } : {}),
  });
  const selection = state.selection;
  if (selection instanceof NodeSelection && selection.from === position) {
    tr.setSelection(NodeSelection.create(tr.doc, position));
  }
  return tr;
}

/**
 * Changes the page header held by a title editor's level-1 heading. A field given as undefined
 * removes its key; an invalid header throws the check's message.
 */
export function updateDocumentHero(
  editor: Editor | null | undefined,
  fields: Partial<Record<keyof HeroOptions, unknown>>,
  separateStep = true,
  group?: UndoGroup,
): void {
  if (!editor || editor.isDestroyed || !editor.isEditable) return;
  const heading = editor.state.doc.firstChild;
  if (!heading || heading.type.name !== 'heading' || heading.attrs.level !== 1) return;
  const old = (heading.attrs.hero ?? {}) as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...old };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  const next = validateHeroOptions(merged);
  if (JSON.stringify(next) === JSON.stringify(old)) return;
  const tr = withUndoGroup(editor.state.tr, group, separateStep);
  // A node markup step, not an attribute step: the history joins only changes whose ranges touch.
  tr.setNodeMarkup(0, undefined, { ...heading.attrs, hero: next });
  editor.view.dispatch(tr);
  if (group) group.continued = true;
  else if (separateStep) editor.view.dispatch(closeHistory(editor.state.tr));
}

/**
 * The id of the image at the position, given a fresh one first when it has none or shares it with
 * a pasted copy, so the block can be found again once an import or a generation answers.
 */
export function ensureUniqueImageId(editor: Editor, position: number): string | null {
  const node = editor.state.doc.nodeAt(position);
  if (node?.type.name !== 'image') return null;
  const id = typeof node.attrs.id === 'string' ? node.attrs.id : '';
  if (id && imagePositions(editor.state.doc, 'image', id).length === 1) return id;
  const fresh = crypto.randomUUID();
  const tr = setUniqueNodeAttributes(editor.state, { type: 'image', position }, { id: fresh });
  if (!tr) return null;
  editor.view.dispatch(tr);
  return fresh;
}
