// The one table of built-in block choices, shared by the header bar's picker and the "/" menu,
// and the detection of the block type at the caret.
import type { ChainedCommands, CommandProps, Editor, JSONContent } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { nativeBlockByNode } from '../../model/catalog';

export interface BlockMenuItem {
  id: string;
  label: string;
  icon: string;
  command: (chain: ChainedCommands) => ChainedCommands;
}

const emptyParagraph: JSONContent = { type: 'paragraph' };

/**
 * Puts the caret at the start of the first text block of what the chain's last step inserted. The
 * framework leaves it at the end, so the first words typed into new columns went to the last one.
 */
export function caretIntoInsertedBlock({ tr, dispatch }: CommandProps): boolean {
  if (!dispatch || tr.steps.length === 0) return true;
  let start = -1;
  let end = -1;
  tr.steps[tr.steps.length - 1].getMap().forEach((_oldStart, _oldEnd, newStart, newEnd) => {
    if (start < 0) [start, end] = [newStart, newEnd];
  });
  let caret = -1;
  tr.doc.nodesBetween(start, end, (node, position) => {
    if (caret >= 0) return false;
    if (!node.isTextblock || position < start) return true;
    caret = position + 1;
    return false;
  });
  if (caret >= 0) tr.setSelection(TextSelection.create(tr.doc, caret)).scrollIntoView();
  return true;
}
const headingRow = (level: 1 | 2 | 3): BlockMenuItem => ({
  id: `heading-${level}`,
  label: `Heading ${level}`,
  icon: 'heading',
  command: (chain) => chain.setNode('heading', { level }),
});

export const blockTypeMenuItems: readonly BlockMenuItem[] = [
  { id: 'paragraph', label: 'Paragraph', icon: 'paragraph', command: (chain) => chain.clearNodes() },
  { id: 'eyebrow', label: 'Eyebrow', icon: 'eyebrow', command: (chain) => chain.setNode('eyebrow') },
  headingRow(1),
  headingRow(2),
  headingRow(3),
  {
    id: 'bulletList',
    label: 'Bullet list',
    icon: 'bulletList',
    command: (chain) => chain.toggleBulletList(),
  },
  {
    id: 'orderedList',
    label: 'Numbered list',
    icon: 'orderedList',
    command: (chain) => chain.toggleOrderedList(),
  },
  {
    id: 'taskList',
    label: 'Checklist',
    icon: 'taskList',
    command: (chain) => chain.toggleList('taskList', 'taskItem'),
  },
  {
    id: 'table',
    label: 'Table',
    icon: 'table',
    command: (chain) => chain.insertTable({ rows: 3, cols: 3, withHeaderRow: true }),
  },
  { id: 'blockquote', label: 'Quote', icon: 'blockquote', command: (chain) => chain.toggleBlockquote() },
  { id: 'callout', label: 'Callout', icon: 'callout', command: (chain) => chain.toggleWrap('callout') },
  {
    id: 'narrowPassage',
    label: 'Narrow passage',
    icon: 'narrowPassage',
    command: (chain) => chain.toggleWrap('narrowPassage'),
  },
  { id: 'section', label: 'Section', icon: 'section', command: (chain) => chain.wrapIn('section') },
  {
    id: 'columns',
    label: 'Columns',
    icon: 'columns',
    command: (chain) =>
      chain
        .insertContent({
          type: 'columns',
          content: [
            { type: 'column', content: [emptyParagraph] },
            { type: 'column', content: [emptyParagraph] },
          ],
        })
        .command(caretIntoInsertedBlock),
  },
  {
    id: 'image',
    label: 'Image',
    icon: 'image',
    command: (chain) => chain.insertContent({ type: 'image', attrs: { id: crypto.randomUUID() } }),
  },
  {
    id: 'linkCard',
    label: 'Link Card',
    icon: 'linkCard',
    command: (chain) => chain.insertContent({ type: 'linkCard', attrs: { id: crypto.randomUUID() } }),
  },
  { id: 'codeBlock', label: 'Code block', icon: 'codeBlock', command: (chain) => chain.toggleCodeBlock() },
  {
    id: 'horizontalRule',
    label: 'Divider',
    icon: 'horizontalRule',
    command: (chain) => chain.setHorizontalRule(),
  },
  {
    id: 'sceneBreak',
    label: 'Scene break',
    icon: 'sceneBreak',
    command: (chain) => chain.insertContent({ type: 'sceneBreak' }),
  },
  {
    id: 'pageBreak',
    label: 'Page break',
    icon: 'pageBreak',
    command: (chain) => chain.insertContent({ type: 'pageBreak' }),
  },
];

export const manuscriptBlockTypes: ReadonlySet<string> = new Set([
  'table',
  'paragraph',
  'heading',
  'blockquote',
  'bulletList',
  'orderedList',
  'image',
  'narrowPassage',
  'sceneBreak',
  'pageBreak',
]);

/** The node a row makes: every heading row makes a heading. */
const nodeOf = (id: string) => (id.startsWith('heading-') ? 'heading' : id);

export function isManuscriptBlockType(id: string): boolean {
  return manuscriptBlockTypes.has(nodeOf(id));
}

// Headings and quotes keep the table's wording over the catalog's.
const keepsTableLabel = (id: string) => id.startsWith('heading-') || id === 'blockquote';

function offeredItems(where: 'dropdown' | 'slash'): BlockMenuItem[] {
  return blockTypeMenuItems.flatMap((item) => {
    const definition = nativeBlockByNode(nodeOf(item.id));
    if (!definition?.insertMenu[where]) return [];
    return [keepsTableLabel(item.id) ? item : { ...item, label: definition.name }];
  });
}

export const blockPickerItems: readonly BlockMenuItem[] = offeredItems('dropdown');
export const slashBlockItems: readonly BlockMenuItem[] = offeredItems('slash');

/** Runs the row on a chain that first focuses the editor; with `test`, only asks whether it could. */
export function runBlockItem(item: BlockMenuItem, editor: Editor, test = false): boolean {
  if (test) return item.command(editor.can().chain()).run();
  return item.command(editor.chain().focus()).run();
}

// Lists come before the wrappers around them: a list in a callout is a list.
const detectionOrder = [
  'image',
  'linkCard',
  'table',
  'taskList',
  'bulletList',
  'orderedList',
  'blockquote',
  'callout',
  'codeBlock',
  'horizontalRule',
  'sceneBreak',
  'pageBreak',
  'narrowPassage',
  'section',
  'columns',
];

export function currentBlockType(editor: Editor): string {
  const { $from } = editor.state.selection;
  if ($from.parent.type.name === 'eyebrow') return 'eyebrow';
  const active = detectionOrder.find((name) => editor.isActive(name));
  if (active) return active;
  if ($from.parent.type.name === 'heading') return `heading-${String($from.parent.attrs.level)}`;
  return 'paragraph';
}
