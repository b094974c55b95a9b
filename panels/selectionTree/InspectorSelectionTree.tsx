// The Selection tree: every labelled block of the note, indented by nesting, collapsible, and
// movable by pointer or keyboard through the block move planner.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { ChevronDown, ChevronRight, ChevronsDownUp, ChevronsUpDown, Pin } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useActiveEditor, type BlockRow } from '../../editor';
import { nativeBlockByNode } from '../../model/catalog';
import { IconButton, InspectorGroup } from '../../ui/controls';
import { BlockIcon } from '../blockPicker';
import { SaveBlockSurface, useSaveAsCustomBlock } from '../blockActions';
import { closeUndoGroup } from '../blockInspector';
import {
  planBlockMove,
  planDropTarget,
  remapCollapsedRows,
  trailingDropTarget,
  type DropTarget,
} from '../blockMoves';
import { nodeAtRow, treeIndent } from './rowLabels';

export const COLLAPSE_ALL = 'Collapse all blocks';
export const EXPAND_ALL = 'Expand all blocks';
export const DRAG_INSTRUCTIONS =
  'Press Space to pick up a block. Up and Down move. Right places inside a container; Left places beside it. Space or Enter drops; Escape cancels.';
const CLICK_QUIET_MS = 250;
const INSIDE_PX = 12;
const MOUSE_START_PX = 6;

export interface InspectorSelectionTreeProps {
  editor: Editor | null;
  rows: readonly BlockRow[];
  target: number | null;
  labelFor: (row: BlockRow) => string;
  onSelect: (position: number) => void;
  onMoveStart: () => void;
}

const hasChildren = (rows: readonly BlockRow[], index: number) =>
  index + 1 < rows.length && rows[index + 1]!.depth > rows[index]!.depth;

/** The rows left showing once collapsed rows hide everything deeper below them. */
function visibleRows(rows: readonly BlockRow[], collapsed: ReadonlySet<number>): BlockRow[] {
  const shown: BlockRow[] = [];
  let hiddenBelow: number | null = null;
  for (const row of rows) {
    if (hiddenBelow !== null && row.depth > hiddenBelow) continue;
    hiddenBelow = collapsed.has(row.position) ? row.depth : null;
    shown.push(row);
  }
  return shown;
}

interface Drag {
  source: number;
  doc: PMNode;
  keyboard: boolean;
  over: number;
  inside: boolean;
  startX: number;
  wasCollapsed: boolean;
}

export function InspectorSelectionTree({
  editor,
  rows,
  target,
  labelFor,
  onSelect,
  onMoveStart,
}: InspectorSelectionTreeProps) {
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(() => new Set());
  const [drag, setDrag] = useState<Drag | null>(null);
  const quietUntil = useRef(0);
  const refocus = useRef<number | null>(null);
  const tree = useRef<HTMLDivElement | null>(null);
  const press = useRef<{ position: number; x: number; y: number; index: number } | null>(null);
  const editable = !!editor && !editor.isDestroyed && editor.isEditable;
  const { projectBlocks } = useActiveEditor();
  const saving = useSaveAsCustomBlock(editor);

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

  useEffect(() => {
    const position = refocus.current;
    if (position === null) return;
    refocus.current = null;
    const frame = requestAnimationFrame(() =>
      tree.current
        ?.querySelector<HTMLElement>(`[data-row-position="${position}"] .inspector-tree-row-button`)
        ?.focus({ preventScroll: true }),
    );
    return () => cancelAnimationFrame(frame);
  });

  const shown = visibleRows(rows, collapsed);

  // The target's row stays in view, and enough of its content to read sideways.
  useEffect(() => {
    const box = tree.current;
    if (drag || !box || target === null) return;
    const row = box.querySelector<HTMLElement>(`[data-row-position="${target}"] .inspector-tree-row-button`);
    if (!row) return;
    const scroller = box.closest<HTMLElement>('.block-inspector-selection') ?? box;
    const outer = scroller.getBoundingClientRect();
    const inner = row.getBoundingClientRect();
    if (inner.top < outer.top) scroller.scrollTop -= outer.top - inner.top;
    else if (inner.bottom > outer.bottom) scroller.scrollTop += inner.bottom - outer.bottom;
    const frame = box.getBoundingClientRect();
    const right = Math.min(inner.right, inner.left + 132);
    if (inner.left < frame.left + 8) box.scrollLeft -= frame.left + 8 - inner.left;
    else if (right > frame.right - 8) box.scrollLeft += right - (frame.right - 8);
  }, [target, drag, collapsed]);
  const parents = rows.filter((_, index) => hasChildren(rows, index)).map((row) => row.position);
  const allCollapsed = parents.length > 0 && parents.every((position) => collapsed.has(position));
  const quiet = () => drag !== null || Date.now() < quietUntil.current;

  const start = (source: number, keyboard: boolean, startX: number) => {
    if (!editor || !editable) return;
    onMoveStart();
    const index = shown.findIndex((row) => row.position === source);
    setDrag({
      source,
      doc: editor.state.doc,
      keyboard,
      over: index,
      inside: false,
      startX,
      wasCollapsed: collapsed.has(source),
    });
  };

  const targetOf = (current: Drag): DropTarget | null => {
    if (!editor || editor.state.doc !== current.doc) return null;
    if (current.over < 0) return planDropTarget(editor.state, current.source, 0, 'before');
    if (current.over >= shown.length) return trailingDropTarget(editor.state, current.source);
    const row = shown[current.over];
    if (!row || row.position === current.source) return null;
    const sourceIndex = shown.findIndex((candidate) => candidate.position === current.source);
    const edge = current.over < sourceIndex ? 'before' : 'after';
    return planDropTarget(editor.state, current.source, row.position, edge, current.inside);
  };

  const finish = (current: Drag | null, cancelled: boolean) => {
    setDrag(null);
    quietUntil.current = Date.now() + CLICK_QUIET_MS;
    if (!current || cancelled || !editor || editor.isDestroyed || !editor.isEditable) return;
    const chosen = targetOf(current);
    const tr = chosen ? planBlockMove(editor.state, current.source, chosen) : null;
    if (current.keyboard) refocus.current = current.source;
    if (!tr || !chosen) return;
    const within = tr.mapping.map(chosen.position);
    editor.view.dispatch(tr);
    closeUndoGroup(editor.view);
    const landed = findMoved(editor, current);
    setCollapsed((set) => {
      const next = new Set(set);
      if (chosen.placement === 'inside') next.delete(within);
      if (current.wasCollapsed && landed !== null) next.add(landed);
      return next;
    });
    if (current.keyboard && landed !== null) refocus.current = landed;
  };

  const onKey = (event: KeyboardEvent, row: BlockRow) => {
    if (!drag) {
      if (event.key === ' ') {
        event.preventDefault();
        start(row.position, true, 0);
      }
      return;
    }
    if (!drag.keyboard) return;
    event.preventDefault();
    if (event.key === 'Escape') finish(drag, true);
    else if (event.key === ' ' || event.key === 'Enter' || event.key === 'Tab') finish(drag, false);
    else if (event.key === 'ArrowRight') setDrag({ ...drag, inside: true });
    else if (event.key === 'ArrowLeft') setDrag({ ...drag, inside: false });
    else if (event.key === 'ArrowDown') setDrag({ ...drag, over: Math.min(shown.length - 1, drag.over + 1) });
    else if (event.key === 'ArrowUp') setDrag({ ...drag, over: Math.max(-1, drag.over - 1) });
  };

  const rowUnder = (x: number, y: number): number | null => {
    const element = tree.current?.ownerDocument.elementFromPoint(x, y);
    const row = element?.closest<HTMLElement>('[data-row-index]');
    if (row && tree.current?.contains(row)) return Number(row.dataset.rowIndex);
    const first = tree.current?.querySelector('[data-row-index]');
    if (first && y < first.getBoundingClientRect().top) return -1;
    // Below the last row, inside the tree's box: the end of the note.
    const box = tree.current?.getBoundingClientRect();
    const last = tree.current?.querySelector('[data-row-index]:last-of-type');
    if (
      box &&
      last &&
      y > last.getBoundingClientRect().bottom &&
      y <= box.bottom &&
      x >= box.left &&
      x <= box.right
    )
      return shown.length;
    return null;
  };

  const onPointerDown = (event: PointerEvent, row: BlockRow, index: number) => {
    if (!editable || event.button !== 0) return;
    press.current = { position: row.position, x: event.clientX, y: event.clientY, index };
  };

  useEffect(() => {
    const element = tree.current?.ownerDocument;
    if (!element) return;
    const move = (event: globalThis.PointerEvent) => {
      const pressed = press.current;
      if (!pressed) return;
      if (!drag) {
        if (Math.hypot(event.clientX - pressed.x, event.clientY - pressed.y) < MOUSE_START_PX) return;
        start(pressed.position, false, pressed.x);
        return;
      }
      if (drag.keyboard) return;
      const over = rowUnder(event.clientX, event.clientY);
      const inside = event.clientX - drag.startX > INSIDE_PX;
      if (over === null) return;
      if (over !== drag.over || inside !== drag.inside) setDrag({ ...drag, over, inside });
    };
    const up = () => {
      press.current = null;
      if (drag && !drag.keyboard) finish(drag, false);
    };
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    return () => {
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
    };
  });

  // The block actions menu of a row, while it still stands for the block it names.
  const blockAt = (event: { target: EventTarget | null }) => {
    if (drag || !editor || editor.isDestroyed || !(event.target instanceof Element)) return null;
    const element = event.target.closest<HTMLElement>('[data-row-index]');
    const row = element ? shown[Number(element.dataset.rowIndex)] : undefined;
    const node = row ? nodeAtRow(editor.state.doc, row) : null;
    return row && node ? { node, position: row.position } : null;
  };

  const rowList = shown.map((row, index) => {
    const children = hasChildren(rows, rows.indexOf(row));
    const label = labelFor(row);
    return (
      <InspectorTreeRow
        key={row.position}
        row={row}
        index={index}
        label={label}
        selected={row.position === target}
        disabled={!editable}
        dropOver={drag !== null && drag.over === index && row.position !== drag.source}
        expanded={children ? !collapsed.has(row.position) : undefined}
        onSelect={() => {
          if (!quiet()) onSelect(row.position);
        }}
        onToggle={() => {
          if (quiet()) return;
          setCollapsed((set) => {
            const next = new Set(set);
            if (!next.delete(row.position)) next.add(row.position);
            return next;
          });
        }}
        onKeyDown={(event) => onKey(event, row)}
        onPointerDown={(event) => onPointerDown(event, row, index)}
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
          disabled={!editable || parents.length === 0 || drag !== null}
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
    </InspectorGroup>
  );
}

/** The position of the moved block after the move, found by its node. */
function findMoved(editor: Editor, current: Drag): number | null {
  const before = current.doc.nodeAt(current.source);
  if (!before) return null;
  let same: number | null = null;
  let equal: number | null = null;
  editor.state.doc.descendants((node, position) => {
    if (same !== null) return false;
    if (node === before) same = position;
    else if (equal === null && node.eq(before)) equal = position;
    return true;
  });
  return same ?? equal;
}

export interface InspectorTreeRowProps {
  row: BlockRow;
  index: number;
  label: string;
  selected: boolean;
  disabled: boolean;
  expanded?: boolean;
  dropOver?: boolean;
  onSelect: () => void;
  onToggle: () => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  onPointerDown?: (event: PointerEvent) => void;
}

export function InspectorTreeRow({
  row,
  index,
  label,
  selected,
  disabled,
  expanded,
  dropOver = false,
  onSelect,
  onToggle,
  onKeyDown,
  onPointerDown,
}: InspectorTreeRowProps) {
  return (
    <div
      className="inspector-tree-row"
      data-row-position={row.position}
      data-row-index={index}
      data-drop-over={dropOver ? 'true' : undefined}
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
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
      >
        <BlockRowContent row={row} label={label} />
      </button>
    </div>
  );
}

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
