// One existing block turned into another editor block, or restyled, without losing its writing.
import type { JSONContent } from '@tiptap/core';
import { checkDocument } from '../../model/schema';
import { isPlainObject } from '../documentEdits';
import { stripRootBackgrounds } from './css';
import {
  applySourceFormat,
  isContainer,
  isList,
  isTextBlock,
  readBlockAttrs,
  skillBlock,
  UNKNOWN_SKILL_BLOCK,
} from './formats';

/**
 * The three messages are exported so that callers and tests can compare with the exact text thrown
 * below.
 */
export const TREAT_KEYS_MESSAGE = 'Treatment accepts kind, attrs and ordinary format only.';
export const CHECKLIST_STATE_MESSAGE = 'Preserve completed checklist state.';
export const CONVERSION_MESSAGE =
  'This conversion cannot preserve the source structure. Adjust existing properties or use a compatible composition.';

/**
 * The op, id and documentId keys are accepted so that a whole command line can be passed in, but
 * treatBlock reads only kind, attrs and format.
 */
const TREAT_KEYS = new Set(['op', 'id', 'documentId', 'kind', 'attrs', 'format']);

const ITEM_TYPES = new Set(['listItem', 'taskItem']);

/**
 * A paragraph counts as a list of one, so it becomes a single listItem that holds the paragraph
 * itself. For other nodes only direct listItem and taskItem children are returned, and a node
 * without content gives an empty array.
 */
function listItems(node: JSONContent): JSONContent[] {
  if (node.type === 'paragraph') return [{ type: 'listItem', content: [node] }];
  return (node.content ?? []).filter((child) => ITEM_TYPES.has(child.type ?? ''));
}

function toList(node: JSONContent, target: string, attrs: Record<string, unknown>): JSONContent {
  const items = listItems(node);
  const checklist = target === 'taskList';
  // Only a taskList can hold a checked flag, so turning a list with even one ticked item into
  // another kind of list throws. A checklist whose items are all unticked converts, since no state
  // is lost.
  if (!checklist && items.some((item) => item.type === 'taskItem' && item.attrs?.checked === true)) {
    throw new Error(CHECKLIST_STATE_MESSAGE);
  }
  const content = items.map((item): JSONContent => {
    const children = item.content ?? [];
    // Items are rebuilt rather than copied: a plain listItem starts as unticked, and the item's
    // children pass through untouched.
    return checklist
      ? { type: 'taskItem', attrs: { checked: item.attrs?.checked === true }, content: children }
      : { type: 'listItem', content: children };
  });
  return { type: target, attrs, content };
}

/**
 * Replaces the old attributes completely and keeps the content and the remaining fields. When the
 * new set is empty the attrs key is left out instead of being written as an empty object.
 */
function withAttrs(node: JSONContent, type: string, attrs: Record<string, unknown>): JSONContent {
  const { attrs: _old, ...rest } = node;
  return Object.keys(attrs).length > 0 ? { ...rest, type, attrs } : { ...rest, type };
}

function converted(node: JSONContent, target: string, attrs: Record<string, unknown>): JSONContent {
  const from = skillBlock(node.type);
  const to = skillBlock(target)!;
  // Restyling within the same kind merges: attributes that the line doesn't name survive. Every
  // later branch starts from the new attributes alone, because the old ones belong to another kind
  // of block.
  if (from === to) return withAttrs(node, target, { ...(node.attrs ?? {}), ...attrs });
  if (from && isTextBlock(from) && isTextBlock(to)) {
    // A heading made from other text gets level 2 unless the line names one, because attrs is
    // spread last: { level: 3 } wins over the default.
    const level = target === 'heading' ? { level: 2, ...attrs } : attrs;
    return withAttrs(node, target, level);
  }
  if (from && isList(to) && (isList(from) || node.type === 'paragraph')) return toList(node, target, attrs);
  // Columns are left out of the free exchange between containers, so converting to or from them
  // falls through to the error at the end.
  const boxes = (entry: typeof to) => isContainer(entry) && entry.native!.node !== 'columns';
  if (from && boxes(from) && boxes(to)) return withAttrs(node, target, attrs);
  // Text or a list going into a container is wrapped whole, keeping its own type and attributes
  // inside the new block.
  if (from && (isTextBlock(from) || isList(from)) && boxes(to)) {
    return { type: target, attrs, content: [node] };
  }
  throw new Error(CONVERSION_MESSAGE);
}

/** The schema's own sentence for a node that does not fit the editor. */
function checkInEditor(node: JSONContent): void {
  checkDocument({ type: 'doc', content: [node] });
}

/** One block converted or restyled by a treat line; the caller's node and line stay as they were. */
export function treatBlock(node: JSONContent, line: unknown): JSONContent {
  if (!isPlainObject(line) || Object.keys(line).some((key) => !TREAT_KEYS.has(key))) {
    throw new Error(TREAT_KEYS_MESSAGE);
  }
  const target = line.kind === undefined ? node.type : line.kind;
  const entry = skillBlock(target);
  if (!entry) throw new Error(UNKNOWN_SKILL_BLOCK);
  const attrs = readBlockAttrs(entry.native!.node, line.attrs);
  // The conversions reuse nested content by reference, so without this deep copy the result would
  // share child objects with the caller's node.
  let result = converted(structuredClone(node), entry.native!.node, attrs);
  const css = result.attrs?.aiCss;
  // Styling left in aiCss could compete with a background just set through attrs, so the root
  // backgrounds are stripped only when this line sets one.
  if ('background' in attrs && typeof css === 'string' && css !== '') {
    const stripped = stripRootBackgrounds(css);
    if (stripped === '') {
      const { aiCss: _cleared, ...kept } = result.attrs!;
      result = { ...result, attrs: kept };
    } else {
      result = { ...result, attrs: { ...result.attrs, aiCss: stripped } };
    }
  }
  result = applySourceFormat(result, line.format);
  // The check comes last so that it sees the block after both the conversion and the format, and a
  // failure throws before anything is returned.
  checkInEditor(result);
  return result;
}
