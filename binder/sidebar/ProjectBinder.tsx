// The left sidebar of an open project: the view header with its New menu, the binder's notices, the
// tree rows with the new-item row in its place, and the Settings button at the foot.

import { DndContext, DragOverlay } from '@dnd-kit/core';
import { SortableContext } from '@dnd-kit/sortable';
import { ListPlus, Settings } from 'lucide-react';
import {
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { checklistFiles, type DashboardFileEntry } from '../../progress';
import { Button, IconButton, type MenuAction } from '../../ui/controls';
import { OPEN_SETTINGS_EVENT } from '../../ui/aiAccount';
import { steadyView } from '../../ui/steady';
import { TreeRow, type LabelAppearance } from '../../ui/tree';
import { binderContainerMenu, binderItemActionsMenu, type BinderMenuOffers } from '../actions/itemMenus';
import type { BinderItemActions } from '../actions/useBinderItemActions';
import { DocumentExportContext } from '../actions/documentExport';
import { useRevealInFileManager } from '../actions/useRevealInFileManager';
import type { BinderTreeController } from '../controller';
import { BinderDeleteDialog } from '../deletion/BinderDeleteDialog';
import {
  binderRowElement,
  useBinderDeletion,
  type BinderDeleteCallback,
} from '../deletion/useBinderDeletion';
import { BinderNewMenu, templateMenuActions, type BinderTemplates } from '../create/BinderNewMenu';
import type { BinderCreationKind, BinderNewItemDraft } from '../create/useBinderItemCreation';
import { useBinderDragAndDrop } from '../drag/useBinderDragAndDrop';
import { useScratchpadDrop } from '../drag/useScratchpadDrop';
import {
  BinderEntryRow,
  BinderSectionRow,
  type BinderRowCommonProps,
  type RowClickOptions,
  type RowMenuAction,
} from '../rows/BinderRows';
import { SectionIcon } from '../rows/sectionIcons';
import { TreeRowNameEditor } from '../rows/TreeRowNameEditor';
import { addLabelAction, fileLabelOf, useDocumentLabels } from '../labels';
import { pruneBinderTree, type BinderRow } from '../tree';
import { TodoChecklistView } from '../todo/TodoChecklistView';
import { TodoControls, type TodoDisplay } from '../todo/TodoControls';
import { TodoFileRow } from '../todo/TodoFileRow';
import type { TodoFiles } from '../todo/useTodoFiles';
import type { ProjectTrash } from '../trash/useProjectTrash';
import type { BinderCreatePosition, BinderSection } from '../types';
import type { BinderViewId } from './binderViews';
import { BinderHeader } from './BinderHeader';
import { RetryNotice } from './RetryNotice';
import './binder.css';

// A row draws again only when what it shows changes: opening a note redraws the two rows whose
// selection moved, not the whole binder. Its handlers and menu entries reach the newest ones.
const SteadyBinderEntryRow = steadyView(BinderEntryRow, [], [], { nested: true });
const SteadyBinderSectionRow = steadyView(BinderSectionRow, [], [], { nested: true });
// The view menu draws again with the view; the current view's actions beside it on their own.
const SteadyBinderHeader = steadyView(BinderHeader, [], ['children']);

export const OPENING_PROJECT_TEXT = 'Opening project…';

export interface BinderItemCreationView {
  start: (
    kind: BinderCreationKind,
    refocus?: HTMLElement | null,
    parentId?: string | null,
    position?: BinderCreatePosition,
  ) => void;
  canAddInside: boolean;
  draft: BinderNewItemDraft | null;
  /** A binder that makes no new items: the New menu shows disabled and rows offer no "New …" items. */
  unavailable?: boolean;
}

export interface ProjectBinderProps {
  binder: BinderTreeController;
  view: BinderViewId;
  onViewChange: (view: BinderViewId) => void;
  /** The views whose bodies the workspace provides; the Binder view always shows. */
  offeredViews?: readonly BinderViewId[];
  creation: BinderItemCreationView;
  selectedFileId: string | null;
  selectedSectionId?: string | null;
  /** Known before the tree says so, for a just-changed or new file. */
  selectedManuscript?: boolean | null;
  aiEditedFiles?: ReadonlySet<string>;
  aiWorkingFiles?: ReadonlySet<string>;
  labelAppearance?: LabelAppearance;
  checklists?: ReadonlyMap<string, { checked: number; total: number }>;
  onOpenFile: (id: string, double: boolean) => void;
  /** Without a section page, clicking a section's name folds it like its chevron. */
  onOpenSection?: (id: string) => void;
  /** Offers "Export section…" in every section's menu. */
  onExportSection?: (section: BinderSection) => void;
  /** Offers "Save as template…" on file rows. */
  onSaveAsTemplate?: (id: string) => void;
  onRenamed?: (id: string, name: string) => void;
  autoRenameId?: string | null;
  onAutoRenameDone?: () => void;
  revealId?: string | null;
  revealRevision?: number;
  /** Shown only when the settings dialog listens for its window event. */
  showSettings?: boolean;
  /** Takes the dashboard's scratchpad dropped on a row; without it no scratchpad drop is accepted. */
  onScratchpadDrop?: (id: string) => void;
  mac: boolean;
  /** Moves an item and its files to the project Trash; without it rows offer no deletion. */
  onDelete?: BinderDeleteCallback;
  /** Opens the file that follows a deletion made with the keyboard. */
  onSelectAfterDelete?: (id: string) => void;
  /** Format change and enclosing; without them their items are left out. */
  itemActions?: Pick<
    BinderItemActions,
    'error' | 'changeFormat' | 'enclose' | 'renameFolderId' | 'finishFolderRename' | 'formatDisabled'
  >;
  /** The "Move to…" destinations of an item. */
  moveActions?: (id: string) => readonly MenuAction[];
  /** Every section's, folder's and file's Consistency membership item. */
  consistencyAction?: (id: string) => RowMenuAction | null;
  /** The files of the To Dos view, while the workspace offers it. */
  todo?: TodoFiles;
  /** The count the header shows for views other than Binder and To Dos; null while unknown. */
  viewCount?: number | null;
  /** Views other than the Binder and To Dos views render here. */
  children?: ReactNode;
  /** The header's actions in views other than the Binder view. */
  viewActions?: ReactNode;
  /** Offers "New from template" in the New menu and the rows' menus. */
  templates?: BinderTemplates;
  /** While the project Trash works or asks how to restore, the view stays where it is. */
  trash?: Pick<ProjectTrash, 'busy' | 'restoreChoice'>;
  /** Closes the trashed file shown in the editor's place; called on leaving the Trash view. */
  onCloseTrashPreview?: () => void;
}

export const NEW_TODO_LABEL = 'New To Do note';

const noDeletion: BinderDeleteCallback = async () => null;
const nothing = () => {};

/** Where the draft's name row goes in the list: the index it takes and its depth. */
export function draftPlacement(
  rows: readonly BinderRow[],
  draft: Pick<BinderNewItemDraft, 'kind' | 'parentId' | 'afterId' | 'capture'>,
): { index: number; depth: number } | null {
  if (draft.capture) return null;
  if (draft.kind === 'section' || draft.parentId === null) return { index: rows.length, depth: 0 };
  const parentIndex = rows.findIndex((row) => row.id === draft.parentId);
  if (parentIndex < 0) return null;
  const parent = rows[parentIndex];
  const afterIndex = draft.afterId ? rows.findIndex((row) => row.id === draft.afterId) : -1;
  const anchorIndex = afterIndex >= 0 ? afterIndex : parentIndex;
  const anchorDepth = rows[anchorIndex].depth;
  let index = anchorIndex + 1;
  while (index < rows.length && rows[index].depth > anchorDepth) index += 1;
  return { index, depth: Math.max(0, parent.depth + 1) };
}

function DraftRow({ draft, depth, subnote }: { draft: BinderNewItemDraft; depth: number; subnote: boolean }) {
  return (
    <div
      className="binder-row binder-draft-row"
      data-row-kind={draft.kind}
      style={{ '--tree-depth': depth } as CSSProperties}
    >
      <TreeRowNameEditor
        kind={draft.kind}
        placeholder={draft.placeholder}
        manuscript={draft.manuscript}
        subnote={subnote}
        value={draft.name}
        onChange={draft.onChange}
        onSubmit={draft.onSubmit}
        onCancel={draft.onCancel}
        onBlur={draft.onBlur}
        depth={depth}
        busy={draft.busy}
        error={draft.error}
      />
    </div>
  );
}

export function ProjectBinder({
  binder,
  view,
  onViewChange,
  offeredViews = ['binder'],
  creation,
  selectedFileId,
  selectedSectionId = null,
  selectedManuscript = null,
  aiEditedFiles,
  aiWorkingFiles,
  labelAppearance = 'icon',
  checklists,
  onOpenFile,
  onOpenSection,
  onExportSection,
  onSaveAsTemplate,
  onRenamed,
  autoRenameId = null,
  onAutoRenameDone,
  revealId = null,
  revealRevision = 0,
  showSettings = false,
  onScratchpadDrop,
  mac,
  onDelete,
  onSelectAfterDelete = nothing,
  itemActions,
  moveActions,
  consistencyAction,
  todo,
  viewCount = null,
  children,
  viewActions,
  templates,
  trash,
  onCloseTrashPreview,
}: ProjectBinderProps) {
  const draft = creation.draft;
  const pageDraftOpen = Boolean(draft && !draft.capture);
  // An open new-item row always shows in the Binder view.
  const shownView: BinderViewId = pageDraftOpen ? 'binder' : view;
  useEffect(() => {
    if (pageDraftOpen && view !== 'binder') onViewChange('binder');
  }, [pageDraftOpen, view, onViewChange]);

  const sidebarRef = useRef<HTMLElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const newTodoButton = useRef<HTMLButtonElement>(null);
  const labels = useDocumentLabels();
  // The To Dos display choices last as long as the sidebar.
  const [todoDisplay, setTodoDisplay] = useState<TodoDisplay>('checklist');
  const [showCompleted, setShowCompleted] = useState(false);
  const todoView = shownView === 'todo' && todo !== undefined;
  const todoTree = todoView && todoDisplay === 'binder';
  const treeShown = shownView === 'binder' || todoTree;
  const todoFiles = todo?.files;
  const todoKeep = useMemo(
    () => new Set(checklistFiles(todoFiles ?? [], showCompleted).map((file) => file.id)),
    [todoFiles, showCompleted],
  );
  const treeFilter = useMemo(
    () => (todoTree ? (sections: BinderSection[]) => pruneBinderTree(sections, todoKeep) : undefined),
    [todoTree, todoKeep],
  );
  const dnd = useBinderDragAndDrop(binder, listRef, treeFilter);
  const rows = dnd.rows;
  const deletion = useBinderDeletion(
    binder.sections,
    rows,
    sidebarRef,
    onDelete ?? noDeletion,
    onSelectAfterDelete,
  );
  const reveal = useRevealInFileManager(mac);
  const exportFile = useContext(DocumentExportContext);
  // The row whose name editor the menu's Rename opened.
  const [menuRenameId, setMenuRenameId] = useState<string | null>(null);
  const dragging = dnd.activeId !== null;
  const byId = useMemo(() => new Map(rows.map((row) => [row.id, row])), [rows]);
  // One list while the rows are the same: a new one would draw every sortable row again.
  const rowIds = useMemo(() => rows.map((row) => row.id), [rows]);
  const placement = draft ? draftPlacement(rows, draft) : null;

  useEffect(() => {
    if (!revealId) return;
    const elements = listRef.current?.querySelectorAll<HTMLElement>('[data-binder-id]') ?? [];
    const element = [...elements].find((candidate) => candidate.dataset.binderId === revealId);
    element?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [revealId, revealRevision, shownView, rows]);

  const newDisabled =
    creation.unavailable || binder.loading || binder.saving || Boolean(binder.error) || Boolean(draft);
  const dragDisabled =
    binder.loading || binder.saving || Boolean(binder.error) || Boolean(draft) || deletion.busy;
  const scratchpad = useScratchpadDrop(
    onScratchpadDrop,
    binder.expanded,
    binder.expand,
    shownView === 'binder' && !dragDisabled && !dragging,
  );

  const viewsDisabled =
    Boolean(draft) ||
    binder.saving ||
    deletion.busy ||
    dragging ||
    Boolean(trash?.busy) ||
    Boolean(trash?.restoreChoice);
  const changeView = (next: BinderViewId) => {
    // The trashed file shown in the editor's place belongs to the Trash view.
    if (shownView === 'trash' && next !== 'trash') onCloseTrashPreview?.();
    onViewChange(next);
  };

  const click = (row: BinderRow, options: RowClickOptions) => {
    // The click that ends a drag neither opens nor toggles the row under it.
    if (dnd.suppressClick()) return;
    if (row.kind === 'file') onOpenFile(row.id, options.double);
    else if (row.kind === 'section' && onOpenSection && !options.onChevron) onOpenSection(row.id);
    else binder.toggle(row.id);
  };

  const renameItem = async (id: string, name: string) => {
    const failure = await binder.rename(id, name);
    if (!failure) onRenamed?.(id, name.trim());
    return failure;
  };
  const rename = (row: BinderRow, name: string) => renameItem(row.id, name);

  const selectedId =
    deletion.replacementFile ??
    (draft?.page ? draft.createdId : null) ??
    (selectedSectionId || null) ??
    selectedFileId ??
    null;

  const renamesAtOnce = (id: string) =>
    autoRenameId === id || menuRenameId === id || itemActions?.renameFolderId === id;
  const renameDone = (id: string) => {
    if (menuRenameId === id) setMenuRenameId(null);
    else if (itemActions?.renameFolderId === id) itemActions.finishFolderRename();
    else onAutoRenameDone?.();
  };

  /** Whether rows have menus of their own; a binder making no new items still renames and deletes. */
  const rowMenus = shownView === 'binder' && !binder.error;
  /** What every row's menu may offer; each row adds its own item and place. */
  const offersFor = (row: BinderRow): BinderMenuOffers => ({
    mac,
    create:
      rowMenus && !creation.unavailable
        ? (kind, parentId, position) =>
            creation.start(kind, binderRowElement(listRef.current, row.id), parentId, position)
        : undefined,
    manuscriptFirst:
      binder.sections.find((section) => section.id === row.sectionId)?.settings?.newDocuments ===
      'manuscript',
    templates,
    reveal: reveal.action(row.id, row.kind === 'file' ? 'file' : 'folder'),
    rename: () => setMenuRenameId(row.id),
    remove: onDelete ? () => deletion.request(row.id) : undefined,
  });
  const deleteKey = onDelete
    ? (row: BinderRow) => deletion.request(row.id, row.kind === 'file' && shownView === 'binder')
    : undefined;

  const setSectionIcon = (id: string, icon: string | null) =>
    void binder.setSectionSettings(id, (current) => {
      const rest = { ...current };
      delete rest.icon;
      return icon ? { ...rest, icon } : rest;
    });

  const renderRow = (row: BinderRow, index: number) => {
    const common: BinderRowCommonProps = {
      row,
      // While a section travels every row is drawn closed.
      expanded: !dnd.sectionDrag && binder.expanded.has(row.id),
      selected: row.id === selectedId,
      onClick: click,
      onToggle: (target) => binder.toggle(target.id),
      rename,
      dragDisabled,
      dragging,
      scratchpadMark: scratchpad.mark?.id === row.id ? scratchpad.mark.placement : null,
      autoRename: renamesAtOnce(row.id),
      onAutoRenameDone: () => renameDone(row.id),
      onDeleteKey: deleteKey,
      mac,
      consistencyAction: consistencyAction?.(row.id) ?? null,
    };
    if (row.kind === 'section') {
      const section = binder.sections.find((candidate) => candidate.id === row.id);
      return (
        <SteadyBinderSectionRow
          key={row.id}
          {...common}
          spacingBefore={index > 0}
          icon={section?.settings?.icon}
          onIconChange={binder.error ? undefined : (icon) => setSectionIcon(row.id, icon)}
          {...binderContainerMenu(row, {
            ...offersFor(row),
            exportSection: onExportSection && section ? () => onExportSection(section) : undefined,
          })}
        />
      );
    }
    const parent = row.parentId ? byId.get(row.parentId) : undefined;
    const subnote = parent?.kind === 'file';
    const manuscript =
      row.id === selectedFileId && selectedManuscript !== null
        ? selectedManuscript
        : row.entry?.format === 'manuscript';
    const offers = offersFor(row);
    let slots;
    if (row.kind === 'file') {
      slots = binderItemActionsMenu(
        { row, subnote, manuscript, outerHolderId: parent?.parentId ?? null },
        {
          ...offers,
          // Manuscripts lead only outside subnotes.
          manuscriptFirst: offers.manuscriptFirst && !subnote,
          enclose: itemActions ? (id) => void itemActions.enclose(id) : undefined,
          changeFormat: itemActions ? (id, format) => void itemActions.changeFormat(id, format) : undefined,
          formatDisabled: itemActions?.formatDisabled(row.id),
          moveActions,
          labelActions: labels ? (id) => addLabelAction(labels, id) : undefined,
          exportFile: exportFile ?? undefined,
          saveAsTemplate: onSaveAsTemplate,
        },
      );
    } else {
      // Outside the Binder view a folder has no menu at all.
      slots = !rowMenus ? { leadingActions: [], trailingActions: [] } : binderContainerMenu(row, offers);
    }
    return (
      <SteadyBinderEntryRow
        key={row.id}
        {...common}
        {...slots}
        aiEdited={aiEditedFiles?.has(row.id)}
        aiWorking={aiWorkingFiles?.has(row.id)}
        labelAppearance={labelAppearance}
        fileLabel={row.kind === 'file' ? fileLabelOf(labels, row.id) : null}
        checklist={checklists?.get(row.id) ?? null}
        manuscript={manuscript}
        subnote={subnote}
        onWrite={(file) => onOpenFile(file.id, true)}
      />
    );
  };

  const captureRow =
    draft && draft.capture ? <DraftRow key="binder-draft" draft={draft} depth={0} subnote={false} /> : null;
  const renderTodoFile = (file: DashboardFileEntry, depth: number, departing: boolean) => (
    <TodoFileRow
      key={file.id}
      file={file}
      selected={file.id === selectedId}
      busy={binder.saving}
      aiWorking={aiWorkingFiles?.has(file.id) ?? false}
      aiEdited={aiEditedFiles?.has(file.id) ?? false}
      depth={depth}
      departing={departing}
      mac={mac}
      onOpen={onOpenFile}
      getMoveActions={moveActions}
      onDelete={onDelete ? (id) => deletion.request(id) : undefined}
      onRename={(name) => renameItem(file.id, name)}
    />
  );

  const draftSubnote = Boolean(draft?.parentId && byId.get(draft.parentId)?.kind === 'file');
  const list: ReactNode[] = [];
  rows.forEach((row, index) => {
    if (draft && placement && placement.index === index) {
      list.push(<DraftRow key="binder-draft" draft={draft} depth={placement.depth} subnote={draftSubnote} />);
    }
    list.push(renderRow(row, index));
  });
  if (draft && placement && placement.index >= rows.length) {
    list.push(<DraftRow key="binder-draft" draft={draft} depth={placement.depth} subnote={draftSubnote} />);
  }

  return (
    <section className="project-binder" aria-label="Project binder" ref={sidebarRef}>
      <SteadyBinderHeader
        value={shownView}
        onChange={changeView}
        searchAvailable={offeredViews.includes('search')}
        offeredViews={offeredViews}
        disabled={viewsDisabled}
      >
        {shownView === 'binder' ? (
          <BinderNewMenu
            start={creation.start}
            canAddInside={creation.canAddInside}
            disabled={newDisabled}
            mac={mac}
            templateActions={templates ? templateMenuActions(templates) : null}
          />
        ) : todoView ? (
          <IconButton
            ref={newTodoButton}
            label={NEW_TODO_LABEL}
            disabled={newDisabled}
            onClick={() => creation.start('todo', newTodoButton.current)}
          >
            <ListPlus size={16} aria-hidden="true" />
          </IconButton>
        ) : viewActions ? (
          viewActions
        ) : viewCount !== null ? (
          <span className="binder-view-count">{viewCount}</span>
        ) : null}
      </SteadyBinderHeader>
      <div className="binder-body" ref={listRef}>
        {shownView === 'binder' || todoView ? (
          <>
            {binder.error ? (
              <RetryNotice
                error={binder.error}
                disabled={binder.loading}
                onRetry={() => void binder.reload()}
              />
            ) : null}
            {itemActions?.error ? (
              <p role="alert" className="binder-notice binder-notice-error">
                {itemActions.error}
              </p>
            ) : null}
            {labels?.state.error ? (
              <p role="alert" className="binder-notice binder-notice-error">
                {labels.state.error}
              </p>
            ) : null}
            {deletion.error && !deletion.confirmation ? (
              <p role="alert" className="binder-notice binder-notice-error">
                {deletion.error}
              </p>
            ) : null}
            {binder.loading && rows.length === 0 ? (
              <p role="status" className="binder-notice binder-loading">
                {OPENING_PROJECT_TEXT}
              </p>
            ) : null}
            {todoView ? (
              <TodoControls
                display={todoDisplay}
                showCompleted={showCompleted}
                onDisplayChange={setTodoDisplay}
                onShowCompletedChange={setShowCompleted}
              />
            ) : null}
            {todoView && !todoTree ? (
              <TodoChecklistView todo={todo} captureRow={captureRow} renderFile={renderTodoFile} />
            ) : null}
            {todoTree ? (
              <>
                {captureRow}
                {todo.error ? (
                  <RetryNotice error={todo.error} onRetry={todo.retry} />
                ) : !todo.loaded ? (
                  <p role="status" className="binder-notice binder-loading">
                    Loading To Dos…
                  </p>
                ) : null}
              </>
            ) : null}
            {treeShown ? (
              <DndContext
                sensors={dnd.sensors}
                collisionDetection={dnd.collisionDetector}
                accessibility={dnd.accessibility}
                onDragStart={dnd.onDragStart}
                onDragOver={dnd.onDragOver}
                onDragMove={dnd.onDragMove}
                onDragEnd={dnd.onDragEnd}
                onDragCancel={dnd.onDragCancel}
              >
                <SortableContext items={rowIds} strategy={noReordering}>
                  <div
                    className="binder-rows"
                    // The last place the focus can go when a deletion leaves no row to take it.
                    tabIndex={-1}
                    data-dragging={dragging ? 'true' : undefined}
                    onKeyDown={(event) => moveRowFocus(event, dragging)}
                    onDragOver={scratchpad.onDragOver}
                    onDragLeave={scratchpad.onDragLeave}
                    onDrop={scratchpad.onDrop}
                  >
                    {list}
                  </div>
                </SortableContext>
                <DragOverlay dropAnimation={null} modifiers={[dnd.overlayModifier]}>
                  {dnd.activeId ? <DragPicture row={byId.get(dnd.activeId)} binder={binder} /> : null}
                </DragOverlay>
              </DndContext>
            ) : null}
          </>
        ) : (
          children
        )}
      </div>
      {showSettings ? (
        <div className="binder-foot">
          <Button variant="ghost" onClick={() => window.dispatchEvent(new CustomEvent(OPEN_SETTINGS_EVENT))}>
            <Settings size={15} aria-hidden="true" />
            Settings
          </Button>
        </div>
      ) : null}
      <BinderDeleteDialog deletion={deletion} />
      {reveal.dialog}
    </section>
  );
}

/** The binder computes its own preview; the kit moves nothing itself. */
const noReordering = () => null;

/** Up and Down walk the rows, without wrapping, while no drag runs. */
function moveRowFocus(event: KeyboardEvent<HTMLDivElement>, dragging: boolean) {
  if (dragging || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const current = (event.target as HTMLElement).closest?.('[data-binder-id]');
  if (!current) return;
  const all = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('button[data-binder-id]')].filter(
    (row) => !row.disabled,
  );
  const index = all.indexOf(current as HTMLButtonElement);
  const next = all[index + (event.key === 'ArrowDown' ? 1 : -1)];
  event.preventDefault();
  next?.focus();
}

/** What follows the pointer: a plain row with the item's name and kind (a section's icon too). */
function DragPicture({ row, binder }: { row: BinderRow | undefined; binder: BinderTreeController }) {
  if (!row) return null;
  const icon =
    row.kind === 'section'
      ? binder.sections.find((section) => section.id === row.id)?.settings?.icon
      : undefined;
  return (
    <div className="binder-drag-overlay">
      <TreeRow
        label={row.label}
        kind={row.kind}
        tabIndex={-1}
        leadingIcon={row.kind === 'section' ? <SectionIcon icon={icon} /> : undefined}
      />
    </div>
  );
}
