// Pure rules over the binder tree. Nothing here keeps state or talks to the store; every function
// leaves its inputs untouched. `moveEntry`, `moveEntries` and `adjustDraggedDepth` hand back the very
// list they were given when nothing changes, so callers can tell "no change" by identity.

import { mayHold, type MoveDestination } from '../model/binder';
import type { BinderEntry, BinderSection, DropPlacement } from './types';

/**
 * One line of the flattened tree. Nesting is told twice, by `depth` and by `parentId`, so code
 * that changes one must set the other and `sectionId` with it, as `adjustDraggedDepth` does.
 */
export interface BinderRow {
  id: string;
  label: string;
  kind: 'section' | 'folder' | 'file';
  /** Absent for sections. */
  entry?: BinderEntry;
  /** The holding section or entry; null for sections. */
  parentId: string | null;
  /**
   * A section's own row carries its own id here, so filtering on this field yields the section row
   * together with its entries.
   */
  sectionId: string;
  /** -1 for sections, 0 directly in a section, one more per level below. */
  depth: number;
}

/**
 * Where an entry sits in the tree that was searched. `index` goes stale once something is removed
 * from the same holder; look the entry up again in the new tree.
 */
export interface BinderEntryLocation {
  entry: BinderEntry;
  /** The holding entry's id, or the section's id at the top level. */
  parentId: string;
  index: number;
}

export type { MoveDestination };

export interface DestinationOption {
  value: string;
  label: string;
}

/**
 * The `movebatch` action in core/actions/binder.ts throws the same three wordings; keep both
 * places in step.
 */
const EACH_ONCE = 'Choose each item once.';
const SECTION_OR_FOLDER = 'Choose an existing section or folder for a batch move.';
const WITHOUT_PARENTS =
  'Choose files or folders without their parents; parents already include their children.';

function hasChildren(entry: BinderEntry | undefined): boolean {
  return (entry?.children?.length ?? 0) > 0;
}

/**
 * Searches depth first and passes the holder's id down, so the result names the direct holder. The
 * first match wins.
 */
function locateIn(entries: BinderEntry[], parentId: string, id: string): BinderEntryLocation | null {
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index];
    if (entry.id === id) return { entry, parentId, index };
    if (entry.children) {
      const found = locateIn(entry.children, entry.id, id);
      if (found) return found;
    }
  }
  return null;
}

/**
 * Section ids are not matched: asking for one gives null. `holds` and `moveEntries` rely on that
 * to tell sections from entries.
 */
export function findBinderEntry(sections: readonly BinderSection[], id: string): BinderEntryLocation | null {
  for (const section of sections) {
    const found = locateIn(section.entries, section.id, id);
    if (found) return found;
  }
  return null;
}

/**
 * An entry counts as containing itself, so `canMoveEntry` also refuses a drop onto the entry being
 * moved.
 */
export function containsEntry(entry: BinderEntry, id: string): boolean {
  if (entry.id === id) return true;
  return (entry.children ?? []).some((child) => containsEntry(child, id));
}

/**
 * Copies only the lists and entries on the path down to the parent; all other branches stay shared
 * with the input. Null means the parent is not in this branch, which is different from an empty
 * result.
 */
function replaceIn(
  entries: BinderEntry[],
  parentId: string,
  change: (children: BinderEntry[]) => BinderEntry[],
): BinderEntry[] | null {
  for (let index = 0; index < entries.length; index++) {
    const entry = entries[index];
    let replaced: BinderEntry | null = null;
    // An entry without a `children` list hands `change` an empty one, so it can receive its first
    // child.
    if (entry.id === parentId) {
      replaced = { ...entry, children: change(entry.children ?? []) };
    } else if (entry.children) {
      const children = replaceIn(entry.children, parentId, change);
      if (children) replaced = { ...entry, children };
    }
    if (replaced) {
      const copy = entries.slice();
      copy[index] = replaced;
      return copy;
    }
  }
  return null;
}

/**
 * Runs `change` on the direct children of one section or entry. The outer list is new even when
 * the parent is not found, so identity of the result says nothing here; untouched sections do keep
 * their identity.
 */
export function replaceChildren(
  sections: readonly BinderSection[],
  parentId: string,
  change: (children: BinderEntry[]) => BinderEntry[],
): BinderSection[] {
  // Once the parent has been found, the remaining sections are passed through unsearched, so
  // `change` runs at most once.
  let done = false;
  return sections.map((section) => {
    if (done) return section;
    if (section.id === parentId) {
      done = true;
      return { ...section, entries: change(section.entries) };
    }
    const entries = replaceIn(section.entries, parentId, change);
    if (!entries) return section;
    done = true;
    return { ...section, entries };
  });
}

function sectionRow(section: BinderSection): BinderRow {
  return {
    id: section.id,
    label: section.label,
    kind: 'section',
    parentId: null,
    sectionId: section.id,
    depth: -1,
  };
}

/**
 * Lists the visible rows from top to bottom, opening only what is in `expanded`. An entry given as
 * `hiddenId` keeps its row but loses the rows below it, so a dragged folder travels as a single
 * row.
 */
export function flattenBinderRows(
  sections: readonly BinderSection[],
  expanded: ReadonlySet<string>,
  hiddenId?: string | null,
): BinderRow[] {
  // While a section is dragged only the sections themselves are shown.
  if (hiddenId != null && sections.some((section) => section.id === hiddenId))
    return sections.map(sectionRow);
  const rows: BinderRow[] = [];
  const push = (entries: BinderEntry[], parentId: string, sectionId: string, depth: number) => {
    for (const entry of entries) {
      rows.push({ id: entry.id, label: entry.label, kind: entry.type, entry, parentId, sectionId, depth });
      if (entry.children && expanded.has(entry.id) && entry.id !== hiddenId) {
        push(entry.children, entry.id, sectionId, depth + 1);
      }
    }
  };
  for (const section of sections) {
    rows.push(sectionRow(section));
    if (expanded.has(section.id)) push(section.entries, section.id, section.id, 0);
  }
  return rows;
}

/**
 * `rows` is needed to look up the parent's own holder: a file held by another file is a subnote.
 * Whether the row has children is read from its entry, so children that are collapsed or hidden
 * during a drag still count.
 */
export function canNestUnder(rows: readonly BinderRow[], parent: BinderRow, row: BinderRow): boolean {
  if (row.kind === 'section') return parent.kind !== 'file';
  const outer = rows.find((candidate) => candidate.id === parent.parentId);
  return mayHold(
    { kind: parent.kind, subnote: parent.kind === 'file' && outer?.kind === 'file' },
    { type: row.kind, hasChildren: hasChildren(row.entry) },
  );
}

/**
 * Fits the requested depth between what the rows above and below permit, then finds the matching
 * parent. With a folder at depth 1 above that may hold the row and a depth 1 row below, the range
 * is 1 to 2: a request for 5 gives 2 with that folder as parent, and a request for 0 gives 1.
 */
export function adjustDraggedDepth(rows: BinderRow[], id: string, requestedDepth: number): BinderRow[] {
  const index = rows.findIndex((row) => row.id === id);
  // Covers both a missing row (-1) and the first row, which has nothing above it to belong to.
  if (index <= 0) return rows;
  const row = rows[index];
  if (row.kind === 'section') return rows;
  const previous = rows[index - 1];
  const next = rows[index + 1] as BinderRow | undefined;
  // Directly under a section row, whose depth is -1, both branches come to 0.
  const deepest = canNestUnder(rows, previous, row) ? previous.depth + 1 : Math.max(previous.depth, 0);
  // A row never leaves the row below it without a parent.
  const shallowest =
    next && next.kind !== 'section' && next.sectionId === previous.sectionId ? Math.max(next.depth, 0) : 0;
  // The range can be empty: between a file at depth 0 that may not hold the row and that file's
  // own child at depth 1, deepest is 0 and shallowest is 1.
  if (shallowest > deepest) return rows;
  const depth = Math.min(Math.max(Math.max(requestedDepth, 0), shallowest), deepest);
  let parent: BinderRow | null = null;
  // The nearest row above that is one level shallower is the parent. Depth 0 ends at the section
  // row itself, and the walk does not cross into another section.
  for (let j = index - 1; j >= 0; j--) {
    const candidate = rows[j];
    if (candidate.sectionId !== previous.sectionId) break;
    if (candidate.depth === depth - 1) {
      parent = candidate;
      break;
    }
  }
  // The limits above only tested the row directly above. A shallower depth can pick a different
  // parent, which has to be asked as well.
  if (!parent || !canNestUnder(rows, parent, row)) return rows;
  if (row.depth === depth && row.parentId === parent.id && row.sectionId === previous.sectionId) return rows;
  const copy = rows.slice();
  copy[index] = { ...row, depth, parentId: parent.id, sectionId: previous.sectionId };
  return copy;
}

/**
 * The section's own row counts, so an empty or collapsed section gives the index of that row. -1
 * means the section has no rows in the list.
 */
function lastRowOfSection(rows: readonly BinderRow[], sectionId: string): number {
  let last = -1;
  rows.forEach((row, index) => {
    if (row.sectionId === sectionId) last = index;
  });
  return last;
}

/** With `sectionStart`, an entry over a section row goes first in that section instead of last. */
export function moveFlatRow(
  rows: BinderRow[],
  draggedId: string,
  overId: string,
  requestedDepth: number,
  sectionStart = false,
): BinderRow[] {
  const from = rows.findIndex((row) => row.id === draggedId);
  const over = rows.findIndex((row) => row.id === overId);
  if (from < 0 || over < 0) return rows;
  const dragged = rows[from];
  const target = rows[over];
  // Taken from the positions before removal; once the dragged row is out, the comparison could no
  // longer be made.
  const movingDown = from < over;

  if (dragged.kind === 'section') {
    if (target.kind !== 'section' || target.id === dragged.id) return rows;
    // The section row and its visible entries move as one block.
    const block = rows.filter((row) => row.sectionId === dragged.id);
    const rest = rows.filter((row) => row.sectionId !== dragged.id);
    // Both positions are in the list without the block. Dragging A over B in A, a1, B, b1, C
    // leaves B, b1, C; the last row of B is at 1, so the block goes in at 2, giving B, b1, A, a1,
    // C.
    const at = movingDown
      ? lastRowOfSection(rest, target.id) + 1
      : rest.findIndex((row) => row.id === target.id);
    return [...rest.slice(0, at), ...block, ...rest.slice(at)];
  }

  // Hovering over its own place can still change the level, as in a sideways drag.
  if (dragged.id === target.id) return adjustDraggedDepth(rows, draggedId, requestedDepth);

  const rest = rows.filter((_, index) => index !== from);
  let depth = requestedDepth;
  let at: number;
  if (target.kind === 'section') {
    at = sectionStart
      ? rest.findIndex((row) => row.id === target.id) + 1
      : lastRowOfSection(rest, target.id) + 1;
    // Dropping on a section row means directly in that section, whatever depth was asked for.
    depth = 0;
  } else {
    const mayHold = canNestUnder(rows, target, dragged);
    // A file that cannot hold the dragged row caps the depth at its own level, so the row becomes
    // its neighbour at the deepest.
    if (target.kind === 'file' && !mayHold) depth = Math.min(depth, target.depth);
    const nests = mayHold && depth > target.depth;
    const targetIndex = rest.findIndex((row) => row.id === target.id);
    // A row nested in a file must stand below that file, even when the drag goes upwards, because
    // a parent is only looked for above the row.
    const after = movingDown || (target.kind === 'file' && nests);
    at = after ? targetIndex + 1 : targetIndex;
    const hasVisibleContents = target.kind === 'folder' || hasChildren(target.entry);
    // Going down past an open item without entering it skips its deeper rows; otherwise the row
    // would land between the item and its first child. With a target at depth 0 followed by depths
    // 1, 1, 0, `at` advances by two.
    if (movingDown && hasVisibleContents && !nests) {
      while (at < rest.length && rest[at].depth > target.depth) at++;
    }
  }
  // The row goes in with its old depth and parent; `adjustDraggedDepth` then fits them to the new
  // neighbours.
  const moved = [...rest.slice(0, at), dragged, ...rest.slice(at)];
  return adjustDraggedDepth(moved, draggedId, depth);
}

/**
 * Turns a row's place in the flat list into a drop the tree functions understand. With a later
 * sibling the answer is "before" it; as the last child it is "inside" the parent, which matches
 * `moveEntry` appending there.
 */
export function dropPlacementForRow(rows: readonly BinderRow[], id: string): DropPlacement | null {
  const index = rows.findIndex((row) => row.id === id);
  if (index < 0) return null;
  const row = rows[index];
  if (row.kind === 'section') {
    const next = rows.slice(index + 1).find((candidate) => candidate.kind === 'section');
    if (next) return { targetId: next.id, placement: 'before' };
    const previous = rows
      .slice(0, index)
      .reverse()
      .find((candidate) => candidate.kind === 'section');
    // Only the last section is placed "after" another. A lone section has nothing to be placed
    // against and gives null.
    if (previous) return { targetId: previous.id, placement: 'after' };
    return null;
  }
  if (row.parentId == null) return null;
  // Compares parents rather than taking the next row, since the row below may belong to a deeper
  // level or another holder.
  const sibling = rows.slice(index + 1).find((candidate) => candidate.parentId === row.parentId);
  if (sibling) return { targetId: sibling.id, placement: 'before' };
  return { targetId: row.parentId, placement: 'inside' };
}

/** Whether an entry may be held by the given holder (a section id or an entry id). */
function holds(sections: readonly BinderSection[], holderId: string, entry: BinderEntry): boolean {
  const holder = findBinderEntry(sections, holderId);
  // No entry with this id means the holder is a section, which takes any entry. Callers must have
  // made sure that the holder exists, because an unknown id also ends up here.
  if (!holder) return true;
  const outer = findBinderEntry(sections, holder.parentId);
  return mayHold(
    { kind: holder.entry.type, subnote: holder.entry.type === 'file' && outer?.entry.type === 'file' },
    { type: entry.type, hasChildren: hasChildren(entry) },
  );
}

/**
 * False both for a forbidden drop and for one that would leave the order as it is. `moveEntry`
 * depends on the second case to return its input.
 */
export function canMoveEntry(sections: readonly BinderSection[], id: string, drop: DropPlacement): boolean {
  const { targetId, placement } = drop;
  const sectionIndex = sections.findIndex((section) => section.id === id);
  if (sectionIndex >= 0) {
    if (placement === 'inside') return false;
    const targetIndex = sections.findIndex((section) => section.id === targetId);
    if (targetIndex < 0) return false;
    // A gap number in the list with the section still in it. The gaps on either side of the
    // section change nothing: in A, B, C, moving A before B gives gap 1, which is 0 + 1, while A
    // after B gives 2 and is a real move.
    const insertion = placement === 'before' ? targetIndex : targetIndex + 1;
    return insertion !== sectionIndex && insertion !== sectionIndex + 1;
  }

  const location = findBinderEntry(sections, id);
  if (!location) return false;
  // The entry is cut out before it is inserted, so a target inside it would be gone by then.
  if (containsEntry(location.entry, targetId)) return false;
  const targetSection = sections.find((section) => section.id === targetId);
  const target = findBinderEntry(sections, targetId);

  if (placement === 'inside') {
    if (!targetSection && !target) return false;
    if (!holds(sections, targetId, location.entry)) return false;
    const siblings = targetSection ? targetSection.entries : (target?.entry.children ?? []);
    // "Inside" appends, so an entry already last there would not move. An empty target compares
    // undefined with the id and passes.
    return siblings[siblings.length - 1]?.id !== id;
  }

  // An entry never sits beside a section.
  if (!target) return false;
  if (!holds(sections, target.parentId, location.entry)) return false;
  // The gap test below only makes sense among siblings; a new holder is a change in any case.
  if (target.parentId !== location.parentId) return true;
  const insertion = target.index + (placement === 'after' ? 1 : 0);
  return insertion !== location.index && insertion !== location.index + 1;
}

export function moveEntry(sections: BinderSection[], id: string, drop: DropPlacement): BinderSection[] {
  if (!canMoveEntry(sections, id, drop)) return sections;
  const sectionIndex = sections.findIndex((section) => section.id === id);
  if (sectionIndex >= 0) {
    const rest = sections.filter((_, index) => index !== sectionIndex);
    // Looked up after the removal, because taking out an earlier section shifts the target by one.
    const targetIndex = rest.findIndex((section) => section.id === drop.targetId);
    const at = drop.placement === 'after' ? targetIndex + 1 : targetIndex;
    return [...rest.slice(0, at), sections[sectionIndex], ...rest.slice(at)];
  }
  // The cast holds because `canMoveEntry` has already found the entry.
  const location = findBinderEntry(sections, id) as BinderEntryLocation;
  const without = replaceChildren(sections, location.parentId, (children) =>
    children.filter((child) => child.id !== id),
  );
  if (drop.placement === 'inside') {
    return replaceChildren(without, drop.targetId, (children) => [...children, location.entry]);
  }
  // The index must come from the tree without the entry. Moving a after b in a, b, c leaves b, c
  // with b at 0, so a goes in at 1: b, a, c. The old index 1 would put it after c.
  const target = findBinderEntry(without, drop.targetId) as BinderEntryLocation;
  const at = target.index + (drop.placement === 'after' ? 1 : 0);
  return replaceChildren(without, target.parentId, (children) => [
    ...children.slice(0, at),
    location.entry,
    ...children.slice(at),
  ]);
}

/**
 * Compares ids and order only, which is enough after a move. A missing `children` list equals an
 * empty one, as an emptied holder keeps an empty list.
 */
function sameEntries(a: readonly BinderEntry[], b: readonly BinderEntry[]): boolean {
  if (a.length !== b.length) return false;
  return a.every(
    (entry, index) => entry.id === b[index].id && sameEntries(entry.children ?? [], b[index].children ?? []),
  );
}

function sameTree(a: readonly BinderSection[], b: readonly BinderSection[]): boolean {
  if (a.length !== b.length) return false;
  return a.every(
    (section, index) => section.id === b[index].id && sameEntries(section.entries, b[index].entries),
  );
}

/**
 * Moves several entries to the end of one section or folder, in the order of `ids`. It throws on a
 * bad selection, whereas `moveEntry` quietly returns its input.
 */
export function moveEntries(
  sections: BinderSection[],
  ids: readonly string[],
  targetId: string,
): BinderSection[] {
  if (ids.length === 0 || new Set(ids).size !== ids.length) throw new Error(EACH_ONCE);
  const targetIsSection = sections.some((section) => section.id === targetId);
  if (!targetIsSection && findBinderEntry(sections, targetId)?.entry.type !== 'folder') {
    throw new Error(SECTION_OR_FOLDER);
  }
  // The whole selection is checked before the first move, and one entry inside another is refused
  // because it would be pulled out of its parent.
  for (const id of ids) {
    const location = findBinderEntry(sections, id);
    if (!location || containsEntry(location.entry, targetId)) throw new Error(WITHOUT_PARENTS);
    if (ids.some((other) => other !== id && containsEntry(location.entry, other)))
      throw new Error(WITHOUT_PARENTS);
  }
  let result = sections;
  // With a, b already in the target and ids a, b, the first move gives b, a and the second a, b
  // again: new objects, same order.
  for (const id of ids) result = moveEntry(result, id, { targetId, placement: 'inside' });
  // Items already last in the target in this order end where they were: report no change.
  return result !== sections && sameTree(result, sections) ? sections : result;
}

/**
 * Names that differ only in case or in composed and decomposed accents count as the same path.
 */
function normalisedPath(path: string): string {
  return path.normalize('NFC').toLowerCase();
}

/**
 * The folder, with a closing slash, where a new child of the parent would be stored; null when no
 * path is known.
 */
function folderOf(sections: readonly BinderSection[], parentId: string): string | null {
  const section = sections.find((candidate) => candidate.id === parentId);
  let path: string | undefined;
  if (section) {
    path = section.path;
  } else {
    const parent = findBinderEntry(sections, parentId)?.entry;
    if (!parent || parent.path == null) return null;
    // Children of a file live beside it: for `draft/one.md` the folder is `draft/`. Without a
    // slash, -1 + 1 gives an empty slice.
    if (parent.type === 'file') return parent.path.slice(0, parent.path.lastIndexOf('/') + 1);
    path = parent.path;
  }
  if (path == null) return null;
  // An empty path is the project folder itself.
  return path === '' || path.endsWith('/') ? path : `${path}/`;
}

/**
 * Adds a number until the name is free as a Markdown file in the parent's folder. If `Scene.md`
 * and `Scene 2.md` are taken there, "Scene" becomes "Scene 3". With no known folder the name comes
 * back unchecked.
 */
export function uniqueEntryName(sections: readonly BinderSection[], parentId: string, name: string): string {
  if (name === '') return name;
  const folder = folderOf(sections, parentId);
  if (folder == null) return name;
  const taken = new Set<string>();
  const collect = (entries: BinderEntry[]) => {
    for (const entry of entries) {
      if (entry.path != null) taken.add(normalisedPath(entry.path));
      if (entry.children) collect(entry.children);
    }
  };
  for (const section of sections) collect(section.entries);
  let candidate = name;
  for (let n = 2; taken.has(normalisedPath(`${folder}${candidate}.md`)); n++) candidate = `${name} ${n}`;
  return candidate;
}

/**
 * Keeps sections and nested folders; files are left out along with whatever they hold.
 * `isDisabled` is asked for each id by itself, so a disabled folder does not disable the folders
 * in it.
 */
export function moveDestinations(
  sections: readonly BinderSection[],
  isDisabled?: (id: string) => boolean,
): MoveDestination[] {
  const folders = (entries: BinderEntry[]): MoveDestination[] =>
    entries
      .filter((entry) => entry.type === 'folder')
      .map((entry) => ({
        id: entry.id,
        label: entry.label,
        kind: 'folder',
        disabled: isDisabled?.(entry.id) ?? false,
        children: folders(entry.children ?? []),
      }));
  return sections.map((section) => ({
    id: section.id,
    label: section.label,
    kind: 'section',
    disabled: isDisabled?.(section.id) ?? false,
    children: folders(section.entries),
  }));
}

/**
 * Lists each holder before the folders in it and spells out the path in the label, as in "Draft /
 * Part 1", so folders with equal names in different places can be told apart.
 */
export function destinationOptions(sections: readonly BinderSection[]): DestinationOption[] {
  const options: DestinationOption[] = [];
  const walk = (destinations: MoveDestination[], prefix: string) => {
    for (const destination of destinations) {
      const label = prefix ? `${prefix} / ${destination.label}` : destination.label;
      options.push({ value: destination.id, label });
      walk(destination.children, label);
    }
  };
  walk(moveDestinations(sections), '');
  return options;
}

function pruneEntries(entries: readonly BinderEntry[], keep: ReadonlySet<string>): BinderEntry[] {
  const out: BinderEntry[] = [];
  for (const entry of entries) {
    // Children are pruned first, because an entry outside the set survives only if something below
    // it did.
    const children = pruneEntries(entry.children ?? [], keep);
    if (!keep.has(entry.id) && children.length === 0) continue;
    // A kept entry does not bring its children along: those outside the set are dropped, possibly
    // leaving an empty list.
    out.push(entry.children ? { ...entry, children } : entry);
  }
  return out;
}

/** The sections cut down to the entries in the set and their ancestors; empty sections go. */
export function pruneBinderTree(
  sections: readonly BinderSection[],
  keep: ReadonlySet<string>,
): BinderSection[] {
  const out: BinderSection[] = [];
  for (const section of sections) {
    // The set is tested against entries only, so a section whose own id is in it still goes when
    // none of its entries are kept.
    const entries = pruneEntries(section.entries, keep);
    if (entries.length > 0) out.push({ ...section, entries });
  }
  return out;
}
