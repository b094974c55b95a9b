// Markdown put into a note at the saved caret or beside a named block, with every surviving block
// keeping its ID.
import { Fragment, Slice, type Node as PMNode } from '@tiptap/pm/model';
import { Transform } from '@tiptap/pm/transform';
import { isDocumentBodyEmpty } from '../../../model/document';
import { parseMarkdownDocument } from '../../../model/markdown';
import { documentFromJSON } from '../../../model/schema';
import {
  carriesId,
  listBlockPositions,
  pointIn,
  isTitleHeading,
  withoutIds,
  type EditNode,
  type IdCounter,
  type InsertionPoint,
  identifyNode,
} from './blockIds';

export const INSERT_NEEDS_TEXT = 'insert needs Markdown text.';
export const CARET_UNAVAILABLE = 'The saved caret is unavailable. Ask for an insertion location.';
export const EXPLICIT_NEEDS_SIDE = 'An explicit insertion location needs before or after.';
export const CARET_OR_EXPLICIT = 'Use the saved caret or an explicit insertion location.';
export const CARET_NOT_IN_TEXT = 'This caret is not in editable text. Ask for an insertion location.';

export interface InsertResult {
  document: EditNode;
  insertionPoint: InsertionPoint | null;
}

/** The tree of `node` as JSON, with the IDs `ids` gives by editor position. */
function numberedByPosition(node: PMNode, ids: ReadonlyMap<number, string>, start = 0): EditNode {
  const json = node.toJSON() as EditNode;
  if (node.childCount === 0 || node.isTextblock) return json;
  let position = start;
  const content: EditNode[] = [];
  node.forEach((child) => {
    let next = numberedByPosition(child, ids, position + 1);
    const id = ids.get(position);
    if (id !== undefined && carriesId(child.type.name)) next = { ...next, editId: id };
    content.push(next);
    position += child.nodeSize;
  });
  return { ...json, content };
}

/**
 * The tree with `text` put in: a blank body is replaced from the end of the title, a named block
 * gets it before or after, otherwise it goes at the saved caret, splitting the text block there.
 */
export function insertAtCaret(
  tree: EditNode,
  text: unknown,
  point: InsertionPoint | null,
  counter: IdCounter,
  id?: unknown,
  side?: unknown,
): InsertResult {
  if (typeof text !== 'string' || text.trim() === '') throw new Error(INSERT_NEEDS_TEXT);
  const positions = listBlockPositions(tree);
  const anchorId = id !== undefined ? id : point?.id;
  const anchor = positions.find((entry) => entry.id !== undefined && entry.id === anchorId);
  const blocks = tree.content ?? [];
  let from: number;
  let to: number;
  const built = documentFromJSON(withoutIds(tree));
  if (id === undefined && side === undefined && isDocumentBodyEmpty(withoutIds(tree))) {
    from = isTitleHeading(blocks[0]) ? built.child(0).nodeSize : 0;
    to = built.content.size;
  } else if (!anchor) {
    throw new Error(CARET_UNAVAILABLE);
  } else if (id !== undefined) {
    if (side !== 'before' && side !== 'after') throw new Error(EXPLICIT_NEEDS_SIDE);
    from = side === 'before' ? anchor.position : anchor.position + anchor.size;
    to = from;
  } else {
    if (side !== undefined) throw new Error(CARET_OR_EXPLICIT);
    const offset = Math.max(0, Math.min(point!.offset, anchor.size - 2));
    from = anchor.position + 1 + offset;
    to = from;
    if (!built.resolve(from).parent.isTextblock || built.resolve(from).start() !== anchor.position + 1) {
      throw new Error(CARET_NOT_IN_TEXT);
    }
  }
  const inserted = documentFromJSON(parseMarkdownDocument(text));
  const transform = new Transform(built);
  transform.replaceRange(from, to, new Slice(Fragment.from(inserted.content), 0, 0));
  const ids = new Map<number, string>();
  const mapping = transform.mapping;
  const reopened: typeof positions = [];
  for (const entry of positions) {
    if (entry.id === undefined) continue;
    const mapped = mapping.mapResult(entry.position, 1);
    if (mapped.deleted) reopened.push(entry);
    else ids.set(mapped.pos, entry.id);
  }
  // Content put at the start of a text block replaces that block's opening with a new one; the
  // block whose content survived right after it is still the writer's and keeps its ID.
  for (const entry of reopened) {
    const content = mapping.mapResult(entry.position + 1, 1);
    const start = content.pos - 1;
    if (content.deleted || start < 0 || ids.has(start)) continue;
    if (transform.doc.resolve(start).nodeAfter?.type.name === entry.node.type) ids.set(start, entry.id!);
  }
  const document = identifyNode(numberedByPosition(transform.doc, ids), counter);
  const after = transform.mapping.map(to, 1);
  return { document, insertionPoint: pointIn(listBlockPositions(document), after) };
}
