// The binder's real file rows and their menus over three sample rows, held in memory. Nothing can
// be dragged and nothing is written.
import { DndContext, type CollisionDetection } from '@dnd-kit/core';
import { SortableContext } from '@dnd-kit/sortable';
import { useState } from 'react';
import { binderItemActionsMenu, binderContainerMenu } from '../../binder/actions/itemMenus';
import type { BinderCreationKind } from '../../binder/create/useBinderItemCreation';
import { DocumentLabelsProvider } from '../../binder/labels';
import { BinderEntryRow } from '../../binder/rows/BinderRows';
import { TreeRowNameEditor } from '../../binder/rows/TreeRowNameEditor';
import type { BinderRow } from '../../binder/tree';
import { LABEL_PREVIEW_FILE, useSampleLabels } from '../labels';
import '../gallery.css';
import './binderPreviews.css';

/** Answers no drop target, so a drag (were one to start) lands nowhere. */
export const noCollision: CollisionDetection = () => [];

/**
 * No row has this id. Top-level rows name it as their parent, so the passes that look for a parent
 * among the rows treat them as having none.
 */
const SAMPLE_SECTION = 'sample-section';

const contextRow = (id: string, label: string): BinderRow => ({
  id,
  label,
  kind: 'file',
  depth: 0,
  parentId: SAMPLE_SECTION,
  sectionId: SAMPLE_SECTION,
});

/**
 * The ids must stay distinct, because they serve as React keys, as sortable items and as the way
 * each action finds its row.
 */
export const contextPreviewRows: readonly BinderRow[] = [
  contextRow(LABEL_PREVIEW_FILE, 'Opening scene'),
  contextRow('context-note-1', 'Harbour notes'),
  contextRow('context-note-2', 'Letters home'),
];

/**
 * A manuscript is a kind of draft but not a kind of row: it is committed as a file row, and the
 * component keeps its id in a separate set.
 */
type DraftKind = 'file' | 'folder' | 'manuscript';

/**
 * A draft is held apart from the rows and joins them only when committed.
 */
export interface ContextDraft {
  /**
   * The row the name editor is shown under, and the one the new row copies its place in the tree
   * from.
   */
  afterId: string;
  kind: DraftKind;
  name: string;
}

/** The rows with the one of that id and every row nested under it, at any depth, taken out. */
export function withoutRowTree(rows: readonly BinderRow[], id: string): BinderRow[] {
  const gone = new Set([id]);
  // Rows follow their holders, so one pass in order catches every depth.
  return rows.filter((row) => {
    // A removed row's id joins the set so that its own children are caught later in the pass.
    // Deleting Outer takes Inner by its parent, and then the scene, whose parent is Inner.
    if (gone.has(row.id) || (row.parentId !== null && gone.has(row.parentId))) {
      gone.add(row.id);
      return false;
    }
    return true;
  });
}

/** A new folder takes the row's place and the row moves into it, one level deeper. */
export function encloseRow(rows: readonly BinderRow[], id: string, folderId: string): BinderRow[] {
  const at = rows.findIndex((row) => row.id === id);
  // An unknown id changes nothing, but the caller still gets a new array.
  if (at < 0) return [...rows];
  const row = rows[at];
  const folder: BinderRow = {
    id: folderId,
    label: 'New folder',
    kind: 'folder',
    depth: row.depth,
    parentId: row.parentId,
    sectionId: row.sectionId,
  };
  // The row's own nested rows go one level deeper with it.
  const nested = new Set([row.id]);
  const next = [...rows];
  // One row is taken out and two go in: the folder at the old index and the row right after it.
  // Its nested rows therefore begin at index at + 2.
  next.splice(at, 1, folder, { ...row, parentId: folderId, depth: row.depth + 1 });
  // Only the depth of nested rows changes, as they still belong to the same parent. The walk
  // relies on a row's descendants following it without a gap, and stops at the first row whose
  // parent is not in the set.
  for (let index = at + 2; index < next.length; index += 1) {
    const candidate = next[index];
    if (candidate.parentId === null || !nested.has(candidate.parentId)) break;
    // Adding each nested row lets its own children, which come after it, pass the same test.
    nested.add(candidate.id);
    next[index] = { ...candidate, depth: candidate.depth + 1 };
  }
  return next;
}

/** The draft's new row, placed right after the row it follows; null when that row is gone. */
export function commitDraft(rows: readonly BinderRow[], draft: ContextDraft, id: string): BinderRow[] | null {
  const at = rows.findIndex((row) => row.id === draft.afterId);
  if (at < 0) return null;
  // A name of nothing but spaces counts as blank and falls back to a default, so a committed row
  // always has a label.
  const name = draft.name.trim() || (draft.kind === 'folder' ? 'New folder' : 'Untitled');
  // Copying the followed row gives the new one the same depth, parent and section, which makes it
  // a sibling; the id, label and kind are then replaced.
  const created: BinderRow = {
    ...rows[at],
    id,
    label: name,
    kind: draft.kind === 'folder' ? 'folder' : 'file',
  };
  // The copy would otherwise carry the followed row's entry, which does not belong to the new
  // item.
  delete created.entry;
  const next = [...rows];
  next.splice(at + 1, 0, created);
  return next;
}

/** The rows a writer sees: none under a collapsed folder. */
function shownRows(rows: readonly BinderRow[], collapsed: ReadonlySet<string>): BinderRow[] {
  // Holds the ids whose children are not shown. A collapsed folder is added but stays visible
  // itself, while a hidden row is added too, so everything deeper goes with it even when the inner
  // folders are expanded.
  const hidden = new Set<string>();
  return rows.filter((row) => {
    if (row.parentId !== null && hidden.has(row.parentId)) {
      hidden.add(row.id);
      return false;
    }
    if (collapsed.has(row.id)) hidden.add(row.id);
    return true;
  });
}

/**
 * Any kind other than folder or manuscript becomes a plain file, which is also what decides the
 * “Untitled” default name.
 */
const draftKindOf = (kind: BinderCreationKind): DraftKind =>
  kind === 'folder' || kind === 'manuscript' ? kind : 'file';

/**
 * Keeps all rows in one flat list and derives the visible ones on each render. Menu actions change
 * that list or open a draft, and the name editors feed back through rename and commit.
 */
export function BinderContextPreview() {
  const labels = useSampleLabels();
  // Starts from a copy, so the exported sample rows stay as they are and each mount begins with
  // the same three.
  const [rows, setRows] = useState<BinderRow[]>(() => [...contextPreviewRows]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Holds the closed folders rather than the open ones, so a folder made by enclosing starts
  // expanded with its row in view.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  // The row whose name field should open by itself. Enclosing sets it to the new folder, and
  // choosing rename sets it to the row of that menu.
  const [autoRenameId, setAutoRenameId] = useState<string | null>(null);
  // Kept beside the rows because a manuscript and a note are both file rows here.
  const [manuscripts, setManuscripts] = useState<ReadonlySet<string>>(new Set());
  const [draft, setDraft] = useState<ContextDraft | null>(null);

  // Returns a new set instead of changing the old one, since React skips an update whose value is
  // the same object.
  const flip = (set: ReadonlySet<string>, id: string, on: boolean) => {
    const next = new Set(set);
    if (on) next.add(id);
    else next.delete(id);
    return next;
  };
  const toggleFolder = (id: string) => setCollapsed((current) => flip(current, id, !current.has(id)));
  // There is one draft at a time, so starting another replaces the one that was open.
  const startDraft = (afterId: string, kind: BinderCreationKind) =>
    setDraft({ afterId, kind: draftKindOf(kind), name: '' });
  const commit = () => {
    if (!draft) return;
    // Made before the row is placed, because the row and the manuscript set must record the same
    // id.
    const id = crypto.randomUUID();
    const next = commitDraft(rows, draft, id);
    // When the followed row is gone there is nowhere to place the item, so nothing is added and
    // the draft just closes.
    if (next) {
      setRows(next);
      if (draft.kind === 'manuscript') setManuscripts((current) => flip(current, id, true));
    }
    setDraft(null);
  };
  const enclose = (id: string) => {
    // Created outside the state updater, because the auto-rename needs the same id and an updater
    // has to give the same result if React runs it again.
    const folderId = crypto.randomUUID();
    setRows((current) => encloseRow(current, id, folderId));
    setAutoRenameId(folderId);
  };
  const remove = (id: string) => {
    setRows((current) => withoutRowTree(current, id));
    if (draft && !rows.some((row) => row.id === draft.afterId)) setDraft(null);
  };
  const rename = async (row: BinderRow, name: string) => {
    setRows((current) =>
      current.map((candidate) =>
        candidate.id === row.id ? { ...candidate, label: name.trim() } : candidate,
      ),
    );
    return null;
  };

  // flatMap lets one row yield two elements, itself and the draft's name editor, without a wrapper
  // around them.
  const list = shownRows(rows, collapsed).flatMap((row) => {
    const manuscript = manuscripts.has(row.id);
    const offers = {
      mac: false,
      create: (kind: BinderCreationKind) => startDraft(row.id, kind),
      rename: () => setAutoRenameId(row.id),
      remove: () => remove(row.id),
    };
    // Files and folders get their menus from different builders. Both share the common offers, but
    // enclosing and changing the format are passed only for files.
    const slots =
      row.kind === 'file'
        ? binderItemActionsMenu(
            { row, subnote: false, manuscript },
            {
              ...offers,
              enclose,
              // Any format other than manuscript takes the id out of the set, which turns the row
              // back into a plain note.
              changeFormat: (id, format) =>
                setManuscripts((current) => flip(current, id, format === 'manuscript')),
            },
          )
        : binderContainerMenu(row, offers);
    const items = [
      <BinderEntryRow
        key={row.id}
        row={row}
        expanded={!collapsed.has(row.id)}
        selected={row.id === selectedId}
        spacingBefore={false}
        dragDisabled={draft !== null}
        manuscript={manuscript}
        autoRename={autoRenameId === row.id}
        onAutoRenameDone={() => setAutoRenameId((current) => (current === row.id ? null : current))}
        onClick={(clicked) =>
          clicked.kind === 'folder' ? toggleFolder(clicked.id) : setSelectedId(clicked.id)
        }
        onToggle={(toggled) => toggleFolder(toggled.id)}
        rename={rename}
        {...slots}
      />,
    ];
    // Puts the editor straight after the row it follows and at that row's depth, where the
    // committed row will appear. Submitting commits even a blank name, which gets its default;
    // losing the focus commits only a name with some text and otherwise drops the draft, as
    // cancelling does.
    if (draft?.afterId === row.id) {
      const current = draft;
      items.push(
        <TreeRowNameEditor
          key="context-draft"
          kind={current.kind === 'folder' ? 'folder' : 'file'}
          value={current.name}
          depth={row.depth}
          manuscript={current.kind === 'manuscript'}
          onChange={(name) => setDraft({ ...current, name })}
          onSubmit={commit}
          onBlur={() => (current.name.trim() ? commit() : setDraft(null))}
          onCancel={() => setDraft(null)}
        />,
      );
    }
    return items;
  });

  // The drag context has an empty sensor list, so no pointer or key press can start a drag. The
  // sortable items are the ids of all rows, including those hidden under a collapsed folder.
  return (
    <section
      id="binder-context-preview"
      className="kitchen-section"
      aria-labelledby="binder-context-preview-heading"
    >
      <header className="kitchen-section-header">
        <div>
          <h2 id="binder-context-preview-heading">Binder file actions</h2>
        </div>
      </header>
      <DocumentLabelsProvider controller={labels}>
        <DndContext sensors={[]} collisionDetection={noCollision}>
          <SortableContext items={rows.map((row) => row.id)}>
            <div className="kitchen-binder-sidebar project-binder" aria-label="Binder file actions preview">
              <div className="binder-rows">{list}</div>
            </div>
          </SortableContext>
        </DndContext>
      </DocumentLabelsProvider>
    </section>
  );
}
