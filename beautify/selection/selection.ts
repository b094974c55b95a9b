// A Beautify run on a run of a note's top-level blocks: captured from the editor's selection or
// named by a section heading, redesigned alone with its neighbours as reading context, and merged
// back so that the rest of the note stays as it was.
import type { Editor, JSONContent } from '@tiptap/core';
import type { ResolvedPos } from '@tiptap/pm/model';
import { TextSelection } from '@tiptap/pm/state';
import { replaceDocumentBody, setHeroOptions } from '../../model/document';
import type { BeautifyBlockSelection } from '../policy';
import { joinBlocks, readBodyBlocks, spliceBlocks, type StoredBlock } from './blocks';

export const SELECT_SECTION = 'Select the section in the editor and ask to Beautify the selection.';
export const SELECTION_CHANGED = 'The selected writing changed. Select it again before Beautify.';
export const SELECTION_UNAVAILABLE = 'The selection is no longer available. Select it again before Beautify.';
export const SLOT_OUTSIDE_SELECTION = 'Choose a new image slot name; this one belongs outside the selection.';

const CONTEXT_CHARACTERS = 2000;
const CONTEXT_BLOCKS = 2;

export interface SelectionFragment {
  /** The note with only its title and the selected blocks, and an empty page header. */
  fragment: string;
  /** Neighbouring writing for the model to read, not to edit. */
  readingContext: { before: string; after: string };
  /** Image slots of the note outside the selection, which the result may not use. */
  reservedSlots: string[];
  /** The whole note with a redesigned fragment in place of the selected blocks. */
  merge(result: string): string;
}

/** At the very start of its top-level block: the first position of every level down to it. */
function atBlockStart($pos: ResolvedPos): boolean {
  if ($pos.depth < 1 || $pos.parentOffset !== 0) return false;
  for (let depth = 1; depth < $pos.depth; depth += 1) if ($pos.index(depth) !== 0) return false;
  return true;
}

/** The top-level blocks the editor's selection covers, counted over the body without the title. */
export function captureBlockSelection(
  editor: Editor | null | undefined,
  text: string,
): BeautifyBlockSelection | null {
  if (!editor || editor.isDestroyed) return null;
  const { selection, doc } = editor.state;
  if (selection.empty) return null;
  const textual = selection instanceof TextSelection;
  // A selection dragged to the start of the next block does not take that block.
  const end = textual && atBlockStart(selection.$to) ? selection.$to.before(1) : selection.to;
  let first = -1;
  let last = -1;
  doc.forEach((node, offset, index) => {
    // Only touching a paragraph's closing edge does not take it either.
    const blockEnd = offset + node.nodeSize - (textual && node.isTextblock ? 1 : 0);
    if (offset < end && blockEnd > selection.from) {
      if (first < 0) first = index;
      last = index;
    }
  });
  return first < 0 ? null : { source: text, start: first, end: last + 1 };
}

const comparable = (text: string) => text.replace(/\s+/g, ' ').trim().toLocaleLowerCase();

const headingText = (node: JSONContent) =>
  (node.content ?? [])
    .filter((child) => child.type === 'text')
    .map((child) => child.text ?? '')
    .join('');

const levelOf = (node: JSONContent) => {
  const level = Number(node.attrs?.level);
  return Number.isInteger(level) && level > 0 ? level : 2;
};

function textOf(node: JSONContent): string {
  return (node.text ?? '') + (node.content ?? []).map(textOf).join('');
}

function holdsLabelledEyebrow(node: JSONContent): boolean {
  if (node.type === 'eyebrow' && textOf(node).trim() !== '') return true;
  return (node.content ?? []).some(holdsLabelledEyebrow);
}

/** The blocks from a heading named in a request to the next heading of its level or higher. */
export function sectionRangeForHeading(text: string, heading: string): BeautifyBlockSelection {
  const { blocks } = readBodyBlocks(text);
  const wanted = comparable(heading);
  const matches = blocks.flatMap((block, index) =>
    block.node.type === 'heading' && comparable(headingText(block.node)) === wanted ? [index] : [],
  );
  if (matches.length !== 1) throw new Error(SELECT_SECTION);
  const start = matches[0];
  const level = levelOf(blocks[start].node);
  let end = start + 1;
  while (
    end < blocks.length &&
    !(blocks[end].node.type === 'heading' && levelOf(blocks[end].node) <= level)
  ) {
    end += 1;
  }
  // An eyebrow labels a part of its own: the section is not the heading's alone.
  if (blocks.slice(start + 1, end).some((block) => holdsLabelledEyebrow(block.node))) {
    throw new Error(SELECT_SECTION);
  }
  return { source: text, start, end };
}

function collectSlots(node: JSONContent, into: Set<string>): Set<string> {
  const slot = node.attrs?.imageSlot;
  if (typeof slot === 'string' && slot !== '') into.add(slot);
  for (const child of node.content ?? []) collectSlots(child, into);
  return into;
}

const slotsOf = (blocks: readonly StoredBlock[]) => {
  const slots = new Set<string>();
  for (const block of blocks) collectSlots(block.node, slots);
  return slots;
};

export function prepareSelectionFragment(text: string, selection: BeautifyBlockSelection): SelectionFragment {
  if (text !== selection.source) throw new Error(SELECTION_CHANGED);
  const body = readBodyBlocks(text);
  const { start, end } = selection;
  if (
    !Number.isInteger(start) ||
    !Number.isInteger(end) ||
    start < 0 ||
    start >= end ||
    end > body.blocks.length
  ) {
    throw new Error(SELECTION_UNAVAILABLE);
  }
  const selected = body.blocks.slice(start, end);
  const heading = body.title ? [body.title] : [];
  const fragment = replaceDocumentBody(setHeroOptions(text, {}), joinBlocks([...heading, ...selected]));

  const before = joinBlocks(body.blocks.slice(Math.max(0, start - CONTEXT_BLOCKS), start));
  const after = joinBlocks(body.blocks.slice(end, end + CONTEXT_BLOCKS));

  const own = slotsOf(selected);
  const outside = slotsOf([...heading, ...body.blocks.slice(0, start), ...body.blocks.slice(end)]);
  if (body.info.hero.imageSlot) outside.add(body.info.hero.imageSlot);
  const reservedSlots = [...outside].filter((slot) => !own.has(slot));

  return {
    fragment,
    readingContext: {
      before: before.slice(-CONTEXT_CHARACTERS),
      after: after.slice(0, CONTEXT_CHARACTERS),
    },
    reservedSlots,
    merge(result: string): string {
      const redesigned = readBodyBlocks(result).blocks;
      const used = slotsOf(redesigned);
      if (reservedSlots.some((slot) => used.has(slot))) throw new Error(SLOT_OUTSIDE_SELECTION);
      // The note keeps its own front matter and header: one the model wrote into the fragment is dropped.
      return replaceDocumentBody(text, spliceBlocks(body, start, end, redesigned));
    },
  };
}
