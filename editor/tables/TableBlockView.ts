// How the body editor draws a table: the framework's table view inside a horizontal scroll area,
// buttons to add a row or a column, edge controls to insert, remove and reorder rows and columns,
// and a heading row held at the top of the pane while the rest of the table scrolls past.
import { TableView, updateColumns } from '@tiptap/extension-table';
import { closeHistory } from '@tiptap/pm/history';
import { Mark, type Node as PMNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { TableMap } from '@tiptap/pm/tables';
import type { EditorView, ViewMutationRecord } from '@tiptap/pm/view';
import { insertTablePart, moveTablePart, removeTablePart, type TableAxis } from './tableCommands';
// Any editor that draws tables loads their rules.
import './tables.css';

/**
 * Written to `data-action` on each control button, where `placeControls` and `buttonSelector` read
 * it back.
 */
type Action = 'insert' | 'move' | 'remove';

/**
 * Screen pixels the pointer must exceed before a press counts as a drag; a press that stays within
 * them moves nothing on release.
 */
const DRAG_THRESHOLD = 4;
/**
 * Extra room to the left of and above the block in which a release still counts, since the grips
 * are placed beyond the table's left and top edges.
 */
const RELEASE_MARGIN = 24;
const GRIP_OFFSET = 18;
const COLUMN_BUTTON_RISE = 12;
const COLUMN_BUTTON_SPREAD = 12;

/** What each button reads: "Insert row above 2", "Move column 1", "Delete row 3". */
export function tablePartLabel(action: Action, axis: TableAxis, index: number): string {
  // Indexes count from 0 and labels from 1. An insert index names the part that the new one goes
  // in front of, so row index 1 reads "Insert row above 2".
  const n = index + 1;
  if (action === 'insert') return `Insert ${axis}${axis === 'row' ? ' above ' : ' before '}${n}`;
  return `${action === 'move' ? 'Move' : 'Delete'} ${axis} ${n}`;
}

const SVG = 'http://www.w3.org/2000/svg';

function icon(kind: 'plus' | 'minus' | 'grip'): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 12 12');
  svg.setAttribute('width', '12');
  svg.setAttribute('height', '12');
  svg.setAttribute('aria-hidden', 'true');
  if (kind === 'grip') {
    for (const [x, y] of [
      [4, 2],
      [8, 2],
      [4, 6],
      [8, 6],
      [4, 10],
      [8, 10],
    ]) {
      const dot = document.createElementNS(SVG, 'circle');
      dot.setAttribute('cx', String(x));
      dot.setAttribute('cy', String(y));
      dot.setAttribute('r', '1.2');
      dot.setAttribute('fill', 'currentColor');
      svg.append(dot);
    }
    return svg;
  }
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', kind === 'plus' ? 'M6 2v8M2 6h8' : 'M2 6h8');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '1.5');
  path.setAttribute('stroke-linecap', 'round');
  svg.append(path);
  return svg;
}

/**
 * State of one press on a grip, from `startDrag` to `endDrag`. `position` and `node` record the
 * table as it was at the press, so that `drop` can tell whether it has changed since.
 */
interface Drag {
  axis: TableAxis;
  index: number;
  position: number;
  node: PMNode;
  startX: number;
  startY: number;
  moved: boolean;
  /**
   * The gap the part would go into, from 0 before the first to the count after the last. It stays
   * null until the pointer passes the threshold.
   */
  slot: number | null;
  marker: HTMLDivElement;
  stop: () => void;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Our own attributes: the view applies them itself, so a change of them needs no new view. */
const OWN_ATTRIBUTES = new Set(['fullWidth', 'freezeHeader']);

/**
 * Compares the keys of both nodes, so an attribute present on only one side with a defined value
 * counts as a difference. Values are compared by identity, and the node type and marks must match
 * too.
 */
function sameOtherAttributes(a: PMNode, b: PMNode): boolean {
  const keys = new Set([...Object.keys(a.attrs), ...Object.keys(b.attrs)]);
  for (const key of keys) if (!OWN_ATTRIBUTES.has(key) && a.attrs[key] !== b.attrs[key]) return false;
  return a.type === b.type && Mark.sameSet(a.marks, b.marks);
}

export class TableBlockView extends TableView {
  private readonly view: EditorView;
  private readonly scrollArea: HTMLDivElement;
  private readonly addColumnButton: HTMLButtonElement;
  private readonly addRowButton: HTMLButtonElement;
  private readonly controls: HTMLDivElement;
  /**
   * The dimensions the current buttons were made for. `update` compares them with the new node's
   * map to decide whether the buttons must be made again.
   */
  private built = { rows: -1, columns: -1 };
  private frame = 0;
  private drag: Drag | null = null;
  /**
   * Undoes the observers and the listeners on `document` and `window`, which would otherwise
   * outlive the block and keep this view reachable.
   */
  private readonly disposers: (() => void)[] = [];

  constructor(
    node: PMNode,
    cellMinWidth: number,
    view: EditorView,
    HTMLAttributes: Record<string, unknown> = {},
  ) {
    super(node, cellMinWidth, view, HTMLAttributes);
    this.view = view;
    this.dom.setAttribute('data-tarnwick-table', '');

    this.scrollArea = document.createElement('div');
    this.scrollArea.setAttribute('data-table-scroll', '');
    // Appending moves the table out of the framework's wrapper into the scroll area. The buttons
    // become siblings of that area, so they do not scroll sideways with the table's content.
    this.scrollArea.append(this.table);
    this.addColumnButton = this.addButton('column', 'Add column');
    this.addRowButton = this.addButton('row', 'Add row');
    this.controls = document.createElement('div');
    this.controls.setAttribute('data-table-controls', '');
    // Keeps the caret and typed text out of the controls, which sit inside the editable document.
    this.controls.contentEditable = 'false';
    this.dom.append(this.scrollArea, this.addColumnButton, this.addRowButton, this.controls);

    this.refreshAttributes();
    this.rebuildControls();

    const schedule = () => this.scheduleLayout();
    const resize = new ResizeObserver(schedule);
    resize.observe(this.table);
    resize.observe(this.dom);
    // Switching the editor between editable and read-only need not change the table node, so
    // `update` cannot be relied on to report it. Watching the attribute lets `layout` show or hide
    // the controls.
    const editable = new MutationObserver(schedule);
    editable.observe(view.dom, { attributes: true, attributeFilter: ['contenteditable'] });
    // Scroll events do not bubble from an element, but capturing at the document still sees them
    // from whichever ancestor scrolls. The pinned heading depends on this.
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    this.scrollArea.addEventListener('scroll', schedule, { passive: true });
    this.disposers.push(
      () => resize.disconnect(),
      () => editable.disconnect(),
      () => document.removeEventListener('scroll', schedule, { capture: true }),
      () => window.removeEventListener('resize', schedule),
    );
    this.scheduleLayout();
  }

  override update(node: PMNode): boolean {
    // Returning false makes the editor discard this view and build a new one. Changes to
    // `fullWidth` and `freezeHeader` pass this test and are applied below to the existing DOM.
    if (!sameOtherAttributes(node, this.node)) return false;
    // Must be replaced before the calls below, since `refreshAttributes` and `rebuildControls`
    // read `this.node`.
    this.node = node;
    updateColumns(node, this.colgroup, this.table, this.cellMinWidth);
    this.refreshAttributes();
    const map = TableMap.get(node);
    // Buttons carry only an axis and an index, so edits that keep the row and column counts can
    // reuse them. This also keeps a focused grip in place after a move.
    if (map.height !== this.built.rows || map.width !== this.built.columns) this.rebuildControls();
    this.scheduleLayout();
    return true;
  }

  override ignoreMutation(mutation: ViewMutationRecord): boolean {
    // Selection changes inside the table are left to the editor, which has to read them.
    if (mutation.type === 'selection') return false;
    const target = mutation.target as Node;
    // Placing and rebuilding the buttons alters the DOM inside the editor. Without this the editor
    // would take those changes for edits to the document.
    if (this.isOwnUi(target)) return true;
    // `layout` and `refreshAttributes` write styles and data attributes to the outer element, and
    // none of these are document content.
    if (mutation.type === 'attributes' && target === this.dom) return true;
    return super.ignoreMutation(mutation);
  }

  /**
   * Returning true keeps the editor from handling events that start on the buttons, such as an
   * arrow key pressed on a grip.
   */
  stopEvent(event: Event): boolean {
    return event.target instanceof Node && this.isOwnUi(event.target);
  }

  destroy(): void {
    this.endDrag();
    cancelAnimationFrame(this.frame);
    // `splice(0)` empties the list as it hands it over, so a second call finds nothing left to
    // undo.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private isOwnUi(target: Node): boolean {
    return (
      this.controls.contains(target) ||
      this.addColumnButton.contains(target) ||
      this.addRowButton.contains(target)
    );
  }

  /** The table's current position and node, found from its content in the view. */
  private context(): { position: number; node: PMNode } | null {
    try {
      // The start of the content DOM maps to the position just inside the table; one less is the
      // position of the table node itself. It is looked up for each action because edits earlier
      // in the document shift it.
      const position = this.view.posAtDOM(this.contentDOM, 0) - 1;
      const node = this.view.state.doc.nodeAt(position);
      return node?.type.name === 'table' ? { position, node } : null;
    } catch {
      // The DOM may no longer map to a position, for instance once the view is detached. Callers
      // treat null as nothing to act on.
      return null;
    }
  }

  private commit(tr: Transaction | null): boolean {
    if (!tr) return false;
    // The first `closeHistory` separates this edit from earlier typing, and the empty transaction
    // after it separates it from what follows. One undo then reverts just this table change.
    this.view.dispatch(closeHistory(tr).scrollIntoView());
    // Built from `this.view.state` after the first dispatch, because a transaction has to start
    // from the current state.
    this.view.dispatch(closeHistory(this.view.state.tr));
    return true;
  }

  private insert(axis: TableAxis, index: number): void {
    const at = this.context();
    if (at && this.commit(insertTablePart(this.view.state, at.position, axis, index))) this.view.focus();
  }

  private remove(axis: TableAxis, index: number): void {
    const at = this.context();
    if (at && this.commit(removeTablePart(this.view.state, at.position, axis, index))) this.view.focus();
  }

  private move(axis: TableAxis, from: number, to: number): boolean {
    const at = this.context();
    // False when the table cannot be found or the command gives no transaction; callers then leave
    // the focus where it is.
    return at !== null && this.commit(moveTablePart(this.view.state, at.position, axis, from, to));
  }

  private refreshAttributes(): void {
    const { fullWidth, freezeHeader } = this.node.attrs;
    // Compared with `true`, so a missing or null attribute reads as off.
    this.dom.setAttribute('data-full-width', fullWidth === true ? 'true' : 'false');
    this.dom.setAttribute('data-freeze-header', freezeHeader === true ? 'true' : 'false');
  }

  /** Every button keeps the editor's selection; Escape ends a drag and goes back to the editor. */
  private guard(button: HTMLButtonElement): void {
    button.type = 'button';
    button.tabIndex = -1;
    button.draggable = false;
    // The default action of a mouse press would move focus to the button and away from the text.
    button.addEventListener('mousedown', (event) => event.preventDefault());
    button.addEventListener('dragstart', (event) => event.preventDefault());
    button.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      this.endDrag();
      this.view.focus();
    });
  }

  private addButton(axis: TableAxis, label: string): HTMLButtonElement {
    const button = document.createElement('button');
    this.guard(button);
    button.contentEditable = 'false';
    button.setAttribute('data-table-add', axis);
    button.setAttribute('aria-label', label);
    button.title = label;
    button.append(icon('plus'), document.createTextNode(label));
    button.addEventListener('click', () => {
      const at = this.context();
      if (!at) return;
      // The map is taken from the current node at the click, so the index is one past the last row
      // or column: a table of 3 rows inserts at index 3.
      const map = TableMap.get(at.node);
      this.insert(axis, axis === 'row' ? map.height : map.width);
      // Set after the insert has been dispatched, so `scrollWidth` includes the new column. The
      // browser limits the value to the furthest scroll position, which brings the right edge into
      // view.
      if (axis === 'column') this.scrollArea.scrollLeft = this.scrollArea.scrollWidth;
    });
    return button;
  }

  private controlButton(action: Action, axis: TableAxis, index: number): HTMLButtonElement {
    const button = document.createElement('button');
    this.guard(button);
    const label = tablePartLabel(action, axis, index);
    button.setAttribute('aria-label', label);
    button.title = label;
    button.dataset.axis = axis;
    button.dataset.index = String(index);
    button.dataset.action = action;
    button.append(icon(action === 'insert' ? 'plus' : action === 'remove' ? 'minus' : 'grip'));
    if (action === 'insert') button.addEventListener('click', () => this.insert(axis, index));
    if (action === 'remove') button.addEventListener('click', () => this.remove(axis, index));
    if (action === 'move') {
      // A grip works both ways: arrow keys move the part one step at a time, and a pointer press
      // starts a drag.
      button.addEventListener('keydown', (event) => this.moveByKey(event, axis, index));
      button.addEventListener('pointerdown', (event) => this.startDrag(event, axis, index));
    }
    return button;
  }

  private moveByKey(event: KeyboardEvent, axis: TableAxis, index: number): void {
    // Only the arrows along the part's own axis are mapped. Any other key gives undefined and
    // keeps its default behaviour.
    const step =
      axis === 'row' ? { ArrowUp: -1, ArrowDown: 1 }[event.key] : { ArrowLeft: -1, ArrowRight: 1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const to = index + step;
    if (!this.move(axis, index, to)) return;
    // The part now has a new index, so focus follows it to the grip there, and pressing the arrow
    // again moves the same part further.
    this.controls.querySelector<HTMLButtonElement>(this.buttonSelector('move', axis, to))?.focus();
  }

  private buttonSelector(action: Action, axis: TableAxis, index: number): string {
    return `button[data-action="${action}"][data-axis="${axis}"][data-index="${index}"]`;
  }

  private rebuildControls(): void {
    // The drag marker is a child of `controls` and would be removed by `replaceChildren`, so a
    // drag in progress ends first, along with its window listeners.
    this.endDrag();
    const map = TableMap.get(this.node);
    this.built = { rows: map.height, columns: map.width };
    const buttons: HTMLButtonElement[] = [];
    // Row inserts start at 1, so no button offers a place above the first row. The last index
    // equals the row count and appends: 3 rows give buttons 1, 2 and 3.
    for (let index = 1; index <= map.height; index += 1)
      buttons.push(this.controlButton('insert', 'row', index));
    // The first row gets neither a grip nor a delete button, which keeps it in place as far as
    // these controls go.
    for (let index = 1; index < map.height; index += 1) {
      buttons.push(this.controlButton('move', 'row', index), this.controlButton('remove', 'row', index));
    }
    // Columns can be inserted on either side of every column, so there is one more insert button
    // than there are columns.
    for (let index = 0; index <= map.width; index += 1)
      buttons.push(this.controlButton('insert', 'column', index));
    for (let index = 0; index < map.width; index += 1) {
      buttons.push(this.controlButton('move', 'column', index));
      // A table with a single column has no button to delete it.
      if (map.width > 1) buttons.push(this.controlButton('remove', 'column', index));
    }
    this.controls.replaceChildren(...buttons);
  }

  private scheduleLayout(): void {
    // Replaces a layout still waiting, so a burst of scroll and resize events leads to one pass in
    // the next frame.
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.layout());
  }

  /** Layout pixels per on-screen pixel's worth: the block may sit inside a zoomed surface. */
  private scale(): number {
    // `offsetWidth` ignores transforms while the client rectangle includes them: 600 in layout
    // shown as 900 on screen gives 1.5. A block with no width reads as 1, so later divisions by
    // the scale stay finite.
    const width = this.dom.offsetWidth;
    return width > 0 ? this.dom.getBoundingClientRect().width / width : 1;
  }

  /** A box of the element in the block's own unscaled pixels. */
  private boxOf(element: Element, scale: number): Box {
    // Client rectangles are on-screen values, whereas the styles set from these boxes are in the
    // block's own pixels, hence the division. At scale 1.5, an edge 90 screen pixels from the
    // block's left becomes 60.
    const block = this.dom.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    return {
      left: (rect.left - block.left) / scale,
      top: (rect.top - block.top) / scale,
      right: (rect.right - block.left) / scale,
      bottom: (rect.bottom - block.top) / scale,
    };
  }

  /** The lowest top edge of the ancestors that scroll or clip vertically, on screen. */
  private pinLine(): number {
    // Starts at the top of the window, which is the line when no ancestor clips lower down.
    let line = 0;
    for (let element = this.dom.parentElement; element; element = element.parentElement) {
      if (element === document.documentElement) break;
      const style = getComputedStyle(element);
      if (style.overflowY === 'visible') continue;
      // The top border is added because content scrolls beneath the inside of the border, not its
      // outer edge.
      line = Math.max(line, element.getBoundingClientRect().top + parseFloat(style.borderTopWidth || '0'));
    }
    return line;
  }

  private headerOffset(scale: number): number {
    if (this.node.attrs.freezeHeader !== true) return 0;
    const heading = this.node.firstChild;
    if (!heading || heading.childCount === 0) return 0;
    let headers = true;
    // One ordinary cell in the first row is enough to leave the row unpinned, even with
    // `freezeHeader` on.
    heading.forEach((cell) => {
      if (cell.type.spec.tableRole !== 'header_cell') headers = false;
    });
    const row = this.contentDOM.firstElementChild as HTMLElement | null;
    if (!headers || !row) return 0;
    const top = this.table.getBoundingClientRect().top;
    // With the pin line at 100, the table's top at 40 and scale 1, the row moves down by 60. A
    // table whose top is still below the line gives a negative number, which becomes 0.
    const offset = (this.pinLine() - top) / scale;
    // The upper limit stops the row at the table's bottom edge: a table 300 high with a 30 high
    // row allows at most 270.
    return Math.max(0, Math.min(offset, this.table.offsetHeight - row.offsetHeight));
  }

  private layout(): void {
    this.frame = 0;
    // A frame can run while the block is out of the page, where there is nothing to measure.
    if (!this.dom.isConnected) return;
    const scale = this.scale();
    const inner = this.scrollArea.clientWidth;
    // A table 500 wide in an area of 800 gives a visible width of 500 and a left of 150, the space
    // on each side when centred. A table 1000 wide gives 800 and 0.
    const visibleWidth = Math.min(this.table.offsetWidth, inner);
    this.dom.style.setProperty('--table-visible-width', `${visibleWidth}px`);
    this.dom.style.setProperty('--table-visible-left', `${(inner - visibleWidth) / 2}px`);

    const offset = this.headerOffset(scale);
    this.dom.style.setProperty('--table-header-offset', `${offset}px`);
    this.dom.setAttribute('data-header-pinned', offset > 0 ? 'true' : 'false');

    const editable = this.view.editable;
    this.controls.hidden = !editable;
    this.addColumnButton.hidden = !editable;
    this.addRowButton.hidden = !editable;
    if (!editable) {
      // A drag begun while the editor was editable must not finish once it is read-only.
      this.endDrag();
      return;
    }
    this.placeControls(scale);
  }

  /** The visible part of the table in block pixels, and the table's box. */
  private visibleTable(scale: number): { table: Box; left: number; right: number } {
    const table = this.boxOf(this.table, scale);
    const area = this.boxOf(this.scrollArea, scale);
    // `clientLeft` is the width of the area's left border, so both limits describe the space
    // inside the borders.
    const border = this.scrollArea.clientLeft;
    const left = Math.max(table.left, area.left + border);
    const right = Math.min(table.right, area.left + border + this.scrollArea.clientWidth);
    return { table, left, right };
  }

  private rowBoxes(scale: number): Box[] {
    return Array.from(this.contentDOM.children, (row) => this.boxOf(row, scale));
  }

  /** Left and right edges of every column, from a cell that spans that column alone. */
  private columnEdges(scale: number): { left: number; right: number }[] {
    const at = this.context();
    const map = TableMap.get(this.node);
    const edges: { left: number; right: number }[] = [];
    for (let column = 0; column < map.width; column += 1) {
      let found: { left: number; right: number } | null = null;
      let spanned: { box: Box; rect: { left: number; right: number } } | null = null;
      for (let row = 0; row < map.height && !found; row += 1) {
        // The map holds each cell's offset from the start of the table's content. Adding 1 to the
        // table's position steps inside it, which gives the document position for `nodeDOM`.
        const offset = map.map[row * map.width + column];
        const rect = map.findCell(offset);
        const dom = at ? this.view.nodeDOM(at.position + 1 + offset) : null;
        if (!(dom instanceof Element)) continue;
        const box = this.boxOf(dom, scale);
        // A cell one column wide gives exact edges and ends the search; otherwise the first wider
        // cell is kept as a fallback.
        if (rect.right - rect.left === 1) found = { left: box.left, right: box.right };
        else spanned ??= { box, rect };
      }
      if (!found && spanned) {
        // With no cell of its own, the column gets an equal share of the spanning cell. A cell
        // from 100 to 300 covering columns 1 and 2 puts column 2 at 200 to 300.
        const width = (spanned.box.right - spanned.box.left) / (spanned.rect.right - spanned.rect.left);
        const left = spanned.box.left + width * (column - spanned.rect.left);
        found = { left, right: left + width };
      }
      // Keeps one entry per column even if no cell element was found, so that array indexes still
      // equal column indexes.
      edges.push(found ?? { left: 0, right: 0 });
    }
    return edges;
  }

  private placeControls(scale: number): void {
    const { table, left, right } = this.visibleTable(scale);
    const rows = this.rowBoxes(scale);
    const columns = this.columnEdges(scale);
    const many = columns.length > 1;
    // Selecting by `data-axis` leaves out the drop marker, which also lives in `controls` but is
    // positioned by `dragTo`.
    for (const button of Array.from(this.controls.querySelectorAll<HTMLButtonElement>('button[data-axis]'))) {
      const index = Number(button.dataset.index);
      const action = button.dataset.action as Action;
      let x: number;
      let y: number;
      if (button.dataset.axis === 'row') {
        // The appending insert button has an index equal to the row count; it borrows the last row
        // and uses its bottom edge.
        const row = rows[Math.min(index, rows.length - 1)];
        if (!row) continue;
        // Row buttons use the visible left edge, not the table's own, so they stay in reach when
        // the table is scrolled sideways.
        x = action === 'move' ? left - GRIP_OFFSET : left;
        y = action === 'insert' ? (index < rows.length ? row.top : row.bottom) : (row.top + row.bottom) / 2;
        button.hidden = false;
      } else {
        const column = columns[Math.min(index, columns.length - 1)];
        if (!column) continue;
        const middle = (column.left + column.right) / 2;
        // With several columns the grip and delete button share the middle, 12 to each side: a
        // middle of 200 puts them at 188 and 212. A single column has no delete button, so its
        // grip sits in the centre.
        if (action === 'insert') x = index < columns.length ? column.left : column.right;
        else if (action === 'move') x = many ? middle - COLUMN_BUTTON_SPREAD : middle;
        else x = middle + COLUMN_BUTTON_SPREAD;
        y = action === 'insert' ? table.top : table.top - COLUMN_BUTTON_RISE;
        const place = action === 'insert' ? x : middle;
        // A column button is hidden once its column's middle, or the edge an insert button marks,
        // is scrolled out of view. The half pixel absorbs rounding, so buttons exactly on the
        // border stay visible.
        button.hidden = place < left - 0.5 || place > right + 0.5;
      }
      button.style.left = `${x}px`;
      button.style.top = `${y}px`;
    }
  }

  private startDrag(event: PointerEvent, axis: TableAxis, index: number): void {
    // Only the primary button starts a drag.
    if (event.button !== 0) return;
    const at = this.context();
    if (!at) return;
    event.preventDefault();
    // Ends any earlier drag before new listeners are added, so no more than one set is active.
    this.endDrag();
    const marker = document.createElement('div');
    marker.setAttribute('data-table-drop-marker', '');
    marker.hidden = true;
    this.controls.append(marker);
    const onMove = (move: PointerEvent) => this.dragTo(move);
    const onUp = (up: PointerEvent) => this.drop(up);
    const onCancel = () => this.endDrag();
    const onKey = (key: KeyboardEvent) => {
      if (key.key === 'Escape') this.endDrag();
    };
    // Listening on the window keeps the drag going when the pointer leaves the grip or the block.
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    // The window may not hear of a release that happens after it loses focus, so losing focus
    // cancels the drag.
    window.addEventListener('blur', onCancel);
    // Captured on the window, so Escape is seen before handlers further down can stop it, wherever
    // the focus is.
    window.addEventListener('keydown', onKey, true);
    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      window.removeEventListener('blur', onCancel);
      window.removeEventListener('keydown', onKey, true);
      marker.remove();
    };
    this.drag = {
      axis,
      index,
      position: at.position,
      node: at.node,
      startX: event.clientX,
      startY: event.clientY,
      moved: false,
      slot: null,
      marker,
      stop,
    };
  }

  private dragTo(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag) return;
    if (
      !drag.moved &&
      Math.hypot(event.clientX - drag.startX, event.clientY - drag.startY) <= DRAG_THRESHOLD
    ) {
      return;
    }
    // Stays true from here on, so bringing the pointer back near its start still updates the slot.
    drag.moved = true;
    const scale = this.scale();
    const block = this.dom.getBoundingClientRect();
    const { table, left, right } = this.visibleTable(scale);
    const marker = drag.marker;
    marker.hidden = false;
    if (drag.axis === 'row') {
      const rows = this.rowBoxes(scale);
      const y = (event.clientY - block.top) / scale;
      // The slot is the first row whose middle lies below the pointer. With middles at 10, 30 and
      // 50, y 35 gives slot 2, and y 60 finds none and gives slot 3, after the last row.
      let slot = rows.findIndex((row) => (row.top + row.bottom) / 2 > y);
      if (slot < 0) slot = rows.length;
      // Slot 0 would put the row above the first one, so the lowest slot for rows is 1. Columns
      // have no such limit.
      slot = Math.max(slot, 1);
      drag.slot = slot;
      const edge = slot < rows.length ? rows[slot].top : (rows.at(-1)?.bottom ?? table.bottom);
      Object.assign(marker.style, {
        left: `${left}px`,
        top: `${edge - 1}px`,
        width: `${Math.max(0, right - left)}px`,
        height: '2px',
      });
    } else {
      const columns = this.columnEdges(scale);
      const x = (event.clientX - block.left) / scale;
      let slot = columns.findIndex((column) => (column.left + column.right) / 2 > x);
      if (slot < 0) slot = columns.length;
      drag.slot = slot;
      const edge = slot < columns.length ? columns[slot].left : (columns.at(-1)?.right ?? table.right);
      // The target edge may be scrolled out of sight; the marker then rests at the nearer visible
      // border while `drag.slot` keeps the real target.
      const clamped = Math.min(Math.max(edge, left), right);
      Object.assign(marker.style, {
        left: `${clamped - 1}px`,
        top: `${table.top}px`,
        width: '2px',
        height: `${table.bottom - table.top}px`,
      });
    }
  }

  private drop(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag) return;
    // Clears the field, listeners and marker before anything can return early. The local `drag`
    // still holds the values needed below.
    this.endDrag();
    if (!drag.moved || drag.slot === null) return;
    const block = this.dom.getBoundingClientRect();
    const inside =
      event.clientX >= block.left - RELEASE_MARGIN &&
      event.clientX <= block.right &&
      event.clientY >= block.top - RELEASE_MARGIN &&
      event.clientY <= block.bottom;
    const at = this.context();
    // Requires the very node seen at the press, at the same position. Any edit to the table or
    // shift of it during the drag makes the recorded index unreliable, so nothing is moved.
    if (!inside || !at || at.position !== drag.position || at.node !== drag.node) return;
    // Slots count gaps with the dragged part still in place, so a target further on drops by one
    // when it is lifted out. Index 1 dropped at slot 3 goes to 2; slots 1 and 2 both give 1, which
    // is no move.
    const to = drag.slot > drag.index ? drag.slot - 1 : drag.slot;
    if (to !== drag.index && this.move(drag.axis, drag.index, to)) this.view.focus();
  }

  private endDrag(): void {
    const drag = this.drag;
    // Cleared before `stop` runs, and calling this with no drag does nothing, so other methods can
    // call it freely.
    this.drag = null;
    drag?.stop();
  }
}
