// The Selection tree: every labelled block of the note, indented by nesting, collapsible, and
// movable by pointer or keyboard through the block move planner.
import type { Editor } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import { ChevronDown, ChevronRight, ChevronsDownUp, ChevronsUpDown, Pin } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useActiveEditorServices, type BlockRow } from '../../editor';
import { nativeBlockByNode } from '../../model/catalog';
import { IconButton, InspectorGroup } from '../../ui/controls';
import { BlockIcon } from '../blockPicker';
import { SaveBlockSurface, useSaveAsCustomBlock } from '../blockActions';
import { remapCollapsedRows } from '../blockMoves';
import { nodeAtRow, treeIndent } from './rowLabels';
import { draggedRows } from './treeDrag';
import { useSelectionTreeDrag, type TreeDrag } from './useSelectionTreeDrag';

export const COLLAPSE_ALL = 'Collapse all blocks';
export const EXPAND_ALL = 'Expand all blocks';
export const DRAG_INSTRUCTIONS =
  'Press Space to pick up a block. Up and Down move. Right places inside a container; Left places beside it. Space or Enter drops; Escape cancels.';

export interface InspectorSelectionTreeProps {
  editor: Editor | null;
  /**
   * A flat list in document order, where nesting shows only in `depth`: a row's descendants are
   * the deeper rows that directly follow it. Collapsing and the toggles both rely on that order.
   */
  rows: readonly BlockRow[];
  target: number | null;
  labelFor: (row: BlockRow) => string;
  onSelect: (position: number) => void;
  onMoveStart: () => void;
}

/**
 * Only the next row needs checking. With depths 0, 1, 1 the first row has children and the second
 * has none; the last row never has any.
 */
const hasChildren = (rows: readonly BlockRow[], index: number) =>
  index + 1 < rows.length && rows[index + 1]!.depth > rows[index]!.depth;

/** The rows left showing once collapsed rows hide everything deeper below them. */
function visibleRows(rows: readonly BlockRow[], collapsed: ReadonlySet<number>): BlockRow[] {
  const shown: BlockRow[] = [];
  let hiddenBelow: number | null = null;
  for (const row of rows) {
    // With depths 0, 1, 2, 1, 0 and the first row collapsed, the middle three are skipped and the
    // last 0 ends the hiding. A collapsed row inside a hidden stretch is skipped too, but stays in
    // the set, so it is still collapsed when its parent opens.
    if (hiddenBelow !== null && row.depth > hiddenBelow) continue;
    hiddenBelow = collapsed.has(row.position) ? row.depth : null;
    shown.push(row);
  }
  return shown;
}

export function InspectorSelectionTree({
  editor,
  rows,
  target,
  labelFor,
  onSelect,
  onMoveStart,
}: InspectorSelectionTreeProps) {
  // Holds document positions, not block identities, so an edit above a collapsed block would make
  // its entry point elsewhere unless the set is remapped with each transaction.
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(() => new Set());
  const tree = useRef<HTMLDivElement | null>(null);
  const editable = !!editor && !editor.isDestroyed && editor.isEditable;
  const { projectBlocks } = useActiveEditorServices();
  const saving = useSaveAsCustomBlock(editor);

  // Another editor starts with everything expanded, since positions from the previous document
  // mean nothing in it. The functional update lets several transactions before one render remap in
  // turn, each from the result of the one before.
  useEffect(() => {
    setCollapsed(new Set());
    if (!editor) return;
    const follow = ({ transaction }: { transaction: Transaction }) =>
      setCollapsed((current) => remapCollapsedRows(transaction, current));
    editor.on('transaction', follow);
    return () => {
      editor.off('transaction', follow);
    };
  }, [editor]);

  const visible = visibleRows(rows, collapsed);
  const moving = useSelectionTreeDrag({
    editor,
    editable,
    visible,
    collapsed,
    tree,
    onMoveStart,
    // A container that received the block is opened so the moved row can be seen. The moved block
    // has a new position, so its collapsed state is entered again under `landed`.
    onMoved: ({ into, landed, wasCollapsed }) =>
      setCollapsed((set) => {
        const next = new Set(set);
        if (into !== null) next.delete(into);
        if (wasCollapsed && landed !== null) next.add(landed);
        return next;
      }),
  });
  const { drag } = moving;
  // The rows actually drawn come from the drag hook, not from `visible`. Both `data-row-index` and
  // the lookup in `blockAt` count in this list, so they must keep using the same one.
  const shown = moving.rows;

  // The target's row stays in view, and enough of its content to read sideways.
  useEffect(() => {
    const box = tree.current;
    if (drag || !box || target === null) return;
    // A target hidden under a collapsed row has no element, so nothing scrolls. Expanding changes
    // `collapsed`, which runs the effect again and finds the row.
    const row = box.querySelector<HTMLElement>(`[data-row-position="${target}"] .inspector-tree-row-button`);
    if (!row) return;
    // Two elements scroll: the surrounding selection pane vertically and the tree box
    // horizontally. Outside such a pane the tree box does both.
    const scroller = box.closest<HTMLElement>('.block-inspector-selection') ?? box;
    const outer = scroller.getBoundingClientRect();
    const inner = row.getBoundingClientRect();
    // Moves by just the hidden amount: a row top at 90 under a pane top at 100 lowers `scrollTop`
    // by 10, and a row already in full view moves nothing.
    if (inner.top < outer.top) scroller.scrollTop -= outer.top - inner.top;
    else if (inner.bottom > outer.bottom) scroller.scrollTop += inner.bottom - outer.bottom;
    const frame = box.getBoundingClientRect();
    // Only the first 132 px of the row must show, so a long label doesn't drag the view to its
    // end. A row from 200 to 500 in a frame ending at 300 counts as ending at 332, against a limit
    // of 292, and scrolls by 40.
    const right = Math.min(inner.right, inner.left + 132);
    if (inner.left < frame.left + 8) box.scrollLeft -= frame.left + 8 - inner.left;
    else if (right > frame.right - 8) box.scrollLeft += right - (frame.right - 8);
  }, [target, drag, collapsed]);

  // Taken from the full `rows`, because a collapsed row's children are missing from the drawn list
  // and it would otherwise lose the toggle that opens it again.
  const parents = new Set(rows.filter((_, index) => hasChildren(rows, index)).map((row) => row.position));
  // The size check matters because `every` is true for an empty list, which would make a tree
  // without containers read as fully collapsed.
  const allCollapsed = parents.size > 0 && [...parents].every((position) => collapsed.has(position));

  // The block actions menu of a row, while it still stands for the block it names.
  const blockAt = (event: { target: EventTarget | null }) => {
    // The event target may be the icon or text inside a row, so the row is found through its
    // closest ancestor carrying an index. During a drag no row answers.
    if (drag || !editor || editor.isDestroyed || !(event.target instanceof Element)) return null;
    const element = event.target.closest<HTMLElement>('[data-row-index]');
    const row = element ? shown[Number(element.dataset.rowIndex)] : undefined;
    const node = row ? nodeAtRow(editor.state.doc, row) : null;
    return row && node ? { node, position: row.position } : null;
  };

  const rowList = shown.map((row, index) => {
    const label = labelFor(row);
    return (
      <InspectorTreeRow
        key={row.position}
        row={row}
        index={index}
        label={label}
        selected={row.position === target}
        disabled={!editable}
        dragged={drag !== null && row.position === drag.source}
        dropOver={drag?.target?.placement === 'inside' && drag.target.position === row.position}
        expanded={parents.has(row.position) ? !collapsed.has(row.position) : undefined}
        onSelect={() => {
          // Selecting and toggling both ask `moving.quiet()` first, at the time of the click, and
          // ignore the click while it is true.
          if (!moving.quiet()) onSelect(row.position);
        }}
        onToggle={() => {
          if (moving.quiet()) return;
          setCollapsed((set) => {
            const next = new Set(set);
            // `delete` returns false when the position was not in the set, so a single test both
            // expands a collapsed row and collapses an expanded one.
            if (!next.delete(row.position)) next.add(row.position);
            return next;
          });
        }}
        onPointerDown={(event) => moving.onRowPointerDown(event, row)}
      />
    );
  });

  const toggleAll = () => setCollapsed(allCollapsed ? new Set() : new Set(parents));

  return (
    <InspectorGroup
      title="Selection"
      className="inspector-selection"
      headingAction={
        <IconButton
          label={allCollapsed ? EXPAND_ALL : COLLAPSE_ALL}
          disabled={!editable || parents.size === 0 || drag !== null}
          onMouseDown={(event) => event.preventDefault()}
          onClick={toggleAll}
        >
          {allCollapsed ? <ChevronsUpDown size={14} aria-hidden /> : <ChevronsDownUp size={14} aria-hidden />}
        </IconButton>
      }
    >
      <p className="visually-hidden" id="inspector-tree-instructions">
        {DRAG_INSTRUCTIONS}
      </p>
      <div
        ref={tree}
        role="group"
        aria-label="Nested blocks"
        className="inspector-tree"
        data-dragging={drag ? 'true' : undefined}
        onKeyDown={moving.onTreeKeyDown}
      >
        {projectBlocks ? (
          <SaveBlockSurface editor={editor} blockAt={blockAt} onSaveBlock={saving.open}>
            {rowList}
          </SaveBlockSurface>
        ) : (
          rowList
        )}
      </div>
      {projectBlocks ? saving.dialog : null}
      {drag && !drag.keyboard && drag.pointer && tree.current
        ? createPortal(
            <FloatingRows drag={drag} labelFor={labelFor} copy={moving.copy} />,
            tree.current.ownerDocument.body,
          )
        : null}
    </InspectorGroup>
  );
}

/** The dragged block's rows following the pointer, indented from the block's own depth. */
function FloatingRows({
  drag,
  labelFor,
  copy,
}: {
  drag: TreeDrag;
  labelFor: (row: BlockRow) => string;
  copy: RefObject<HTMLDivElement | null>;
}) {
  const rows = draggedRows(drag.rows, drag.source);
  // The first dragged row's depth becomes zero, so a block at depth 3 with a child at 4 is
  // indented by 4 and 12 px instead of 28 and 36.
  const base = rows[0]?.depth ?? 0;
  const at = drag.pointer ?? { x: 0, y: 0 };
  return (
    <div
      ref={copy}
      className="inspector-tree-drag-copy"
      aria-hidden="true"
      style={{ left: at.x - drag.grab.x, top: at.y - drag.grab.y, width: drag.width || undefined }}
    >
      {rows.map((row) => (
        <div
          key={row.position}
          className="inspector-tree-drag-copy-row"
          style={{ paddingInlineStart: treeIndent(row.depth - base) }}
        >
          <BlockRowContent row={row} label={labelFor(row)} />
        </div>
      ))}
    </div>
  );
}

export interface InspectorTreeRowProps {
  row: BlockRow;
  index: number;
  label: string;
  selected: boolean;
  /**
   * Sets only `aria-disabled`, so the row button still takes focus and still selects its block
   * when the note is read-only.
   */
  disabled: boolean;
  /**
   * Undefined means the row has no children and gets no toggle; false means it has children that
   * are hidden. The two must stay distinct.
   */
  expanded?: boolean;
  /** The dragged block's own row, drawn where it would land. */
  dragged?: boolean;
  /** The row the dragged block would go into. */
  dropOver?: boolean;
  onSelect: () => void;
  onToggle: () => void;
  onPointerDown?: (event: PointerEvent) => void;
}

export function InspectorTreeRow({
  row,
  index,
  label,
  selected,
  disabled,
  expanded,
  dragged = false,
  dropOver = false,
  onSelect,
  onToggle,
  onPointerDown,
}: InspectorTreeRowProps) {
  return (
    <div
      className="inspector-tree-row"
      data-row-position={row.position}
      data-row-index={index}
      data-drop-over={dropOver ? 'true' : undefined}
      data-dragged={dragged ? 'true' : undefined}
      style={{ paddingInlineStart: treeIndent(row.depth) }}
    >
      {expanded !== undefined ? (
        <button
          type="button"
          className="inspector-tree-toggle"
          aria-label={`${expanded ? 'Collapse' : 'Expand'} ${label}`}
          aria-expanded={expanded}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onToggle}
        >
          {expanded ? <ChevronDown size={12} aria-hidden /> : <ChevronRight size={12} aria-hidden />}
        </button>
      ) : null}
      <button
        type="button"
        className="inspector-tree-row-button"
        title={label}
        aria-current={selected ? 'true' : undefined}
        aria-describedby="inspector-tree-instructions"
        aria-disabled={disabled || undefined}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onSelect}
        onPointerDown={onPointerDown}
      >
        <BlockRowContent row={row} label={label} />
      </button>
    </div>
  );
}

/**
 * Shared by the tree row and the copy that follows the pointer, so both look alike. Headings show
 * their level in place of an icon, and CSS made only of whitespace gets no mark.
 */
export function BlockRowContent({ row, label }: { row: BlockRow; label: string }) {
  const icon = nativeBlockByNode(row.type)?.native?.icon;
  return (
    <span className="inspector-tree-row-content">
      {row.type === 'heading' ? (
        <span className="inspector-tree-badge">{`H${String(row.attrs.level)}`}</span>
      ) : (
        <BlockIcon name={icon} />
      )}
      <span className="inspector-tree-label">{label}</span>
      {typeof row.attrs.aiCss === 'string' && row.attrs.aiCss.trim() !== '' ? (
        <span className="inspector-tree-css" aria-label="Custom CSS" role="img">
          CSS
        </span>
      ) : null}
      {row.attrs.templateKeep === true ? <Pin size={12} aria-label="Kept in template" role="img" /> : null}
    </span>
  );
}
