// The real project binder over two sample sections with its Starred, Trash and Consistency views:
// choosing what Consistency watches changes only the selections held here.
import { useCallback, useMemo, useState } from 'react';
import { setConsistencyRole } from '../../ai/assistant';
import { BinderStoryFiles } from '../../binder/consistency/BinderStoryFiles';
import {
  consistencyMembershipAction,
  consistencyScope,
  type ConsistencyRole,
} from '../../binder/consistency/consistencyScope';
import { BinderStarredFiles } from '../../binder/starred/BinderStarredFiles';
import type { StarredFiles } from '../../binder/starred/starredFiles';
import type { BinderItemCreationView } from '../../binder/sidebar/ProjectBinder';
import { ProjectBinder } from '../../binder/sidebar/ProjectBinder';
import type { BinderViewId } from '../../binder/sidebar/binderViews';
import { BinderTrash, findTrashEntry } from '../../binder/trash';
import type { BinderSection, ConsistencySelection } from '../../protocol';
import { usePreviewBinderTree } from './previewBinderTree';
import { useSampleTrash } from './sampleTrash';
import './binderPreviews.css';

/**
 * Runs the project binder on sample sections and keeps in one component the view, the opened file,
 * the previewed trash item and the Consistency selections. The scope is worked out from the
 * binder's current sections and those selections, and it supplies the Consistency view, the row
 * actions and the status line. Opening a file or previewing a deleted one only changes that line.
 * The ids tie the samples together: the selections and starred files below refer to entries by the
 * ids given here.
 */
export const storyWatchSampleSections: readonly BinderSection[] = [
  { id: 'preview-ideas', label: 'Ideas', path: 'binder/Ideas', entries: [] },
  {
    id: 'preview-story',
    label: 'Story',
    path: 'binder/Story',
    entries: [
      {
        id: 'preview-part-one',
        label: 'Part One',
        type: 'folder',
        path: 'binder/Story/Part One',
        children: [
          {
            id: 'preview-harbour',
            label: 'The harbour',
            type: 'file',
            format: 'manuscript',
            path: 'binder/Story/Part One/The harbour.md',
          },
          {
            id: 'preview-storm',
            label: 'The storm',
            type: 'file',
            format: 'manuscript',
            path: 'binder/Story/Part One/The storm.md',
          },
        ],
      },
      { id: 'preview-mara', label: 'Mara', type: 'file', path: 'binder/Story/Mara.md' },
    ],
  },
];

/**
 * The folder stands for the two chapters inside it and Mara is chosen by herself, so two entries
 * account for three files.
 */
const initialSelections: readonly ConsistencySelection[] = [
  { id: 'preview-part-one', role: 'include' },
  { id: 'preview-mara', role: 'include' },
];

/**
 * A fixed list with its own copies of the labels and paths, which have to be kept in step with the
 * sections above. The times are built in UTC, where month 0 is January, so they name the same
 * moments in every time zone.
 */
const sampleStarred: StarredFiles = {
  files: [
    {
      id: 'preview-harbour',
      label: 'The harbour',
      path: 'binder/Story/Part One/The harbour.md',
      modifiedAt: Date.UTC(2026, 0, 12, 9, 30),
    },
    {
      id: 'preview-mara',
      label: 'Mara',
      path: 'binder/Story/Mara.md',
      modifiedAt: Date.UTC(2026, 0, 10, 16),
    },
  ],
  loaded: true,
  error: null,
  retry: () => {},
};

/**
 * Three of these get their content as a child of ProjectBinder below. For "binder" no child is
 * passed.
 */
const OFFERED_VIEWS: readonly BinderViewId[] = ['binder', 'starred', 'story', 'trash'];
// The sample binder makes no new items; its New controls show disabled.
const noCreation: BinderItemCreationView = {
  start: () => {},
  canAddInside: false,
  draft: null,
  unavailable: true,
};

export function StoryWatchPreview() {
  const binder = usePreviewBinderTree(storyWatchSampleSections, ['preview-story'], 'Harbour Lights');
  const trash = useSampleTrash();
  const [view, setView] = useState<BinderViewId>('binder');
  const [openedId, setOpenedId] = useState<string | null>(null);
  // Keeps the package id beside the item id, as the trash lookup and the selected row both take
  // the pair.
  const [previewedItem, setPreviewed] = useState<{ id: string; packageId: string } | null>(null);
  const [selections, setSelections] = useState<readonly ConsistencySelection[]>(initialSelections);
  // Reads the sections from the binder and not from the constant, so a change to the tree, such as
  // a deletion, is followed by a new scope.
  const scope = useMemo(() => consistencyScope(binder.sections, selections), [binder.sections, selections]);
  // Indexed by id for the row actions and the status line, which both start from an id. It is
  // rebuilt only when the scope's entries change.
  const entries = useMemo(() => new Map(scope.entries.map((entry) => [entry.id, entry])), [scope.entries]);

  // Shared by the row actions and by removal in the Consistency view, which passes the role
  // "exclude". It works from the state current at the time of the update, so it needs no
  // dependencies and stays the same function across renders.
  const select = useCallback(
    (id: string, role: ConsistencyRole) => setSelections((current) => setConsistencyRole(current, id, role)),
    [],
  );
  // The preview has to be dropped here, because the status line puts it ahead of the opened file
  // and would go on naming the deleted one.
  const open = (id: string) => {
    setPreviewed(null);
    setOpenedId(id);
  };

  // A preview ends with its item: restored, deleted or emptied away.
  const previewed =
    previewedItem && findTrashEntry(trash.entries, previewedItem.id, previewedItem.packageId)
      ? previewedItem
      : null;
  // Undefined when nothing is open and also when the id is missing from the scope's entries. The
  // status line then falls back to the count of files.
  const opened = openedId ? entries.get(openedId) : undefined;
  // The first that applies wins: a previewed trash item, then an opened file, then the number of
  // files in scope. With a trash item previewed over an open chapter, the line names the trash
  // item.
  const status = previewed
    ? `Previewing deleted file: ${previewed.id}`
    : opened
      ? `Opened: ${opened.label}`
      : `${scope.documents.length} sample files included in Consistency`;

  return (
    <div className="kitchen-story-watch">
      <p className="kitchen-sink-note">
        Use the sidebar dropdown to browse Binder, Starred, Trash, or Consistency. This sample includes two
        chapters through their folder and one note selected directly.
      </p>
      <div className="kitchen-story-watch-sidebar">
        <ProjectBinder
          binder={binder}
          view={view}
          onViewChange={setView}
          offeredViews={OFFERED_VIEWS}
          creation={noCreation}
          selectedFileId={openedId}
          onOpenFile={open}
          mac={false}
          onDelete={(id) => binder.remove(id)}
          consistencyAction={(id) => consistencyMembershipAction(entries.get(id), false, select)}
          viewCount={
            view === 'starred'
              ? sampleStarred.files.length
              : view === 'trash' && trash.entries.length > 0
                ? trash.entries.length
                : null
          }
        >
          {view === 'starred' ? (
            <BinderStarredFiles
              starred={sampleStarred}
              sections={binder.sections}
              openFileId={openedId}
              openManuscript={null}
              onOpen={open}
            />
          ) : null}
          {view === 'trash' ? (
            <BinderTrash
              trash={trash}
              sections={binder.sections}
              header={null}
              onBack={() => {
                // Going back from Trash ends the preview too, so the status line returns to the
                // opened file or the count.
                setPreviewed(null);
                setView('binder');
              }}
              onSelect={async (id, packageId) => {
                // Nothing is loaded for a preview, so the selection is recorded at once and
                // reported as successful. The check above compares it with the trash on each
                // render, so a stored pair whose item has gone counts as no preview.
                setPreviewed({ id, packageId });
                return true;
              }}
              selectedId={previewed?.id ?? null}
              selectedPackageId={previewed?.packageId ?? null}
            />
          ) : null}
          {view === 'story' ? (
            <BinderStoryFiles
              scope={scope}
              loaded
              error={null}
              disabled={false}
              openFileId={openedId}
              openManuscript={null}
              onOpen={open}
              onRemove={(id) => select(id, 'exclude')}
            />
          ) : null}
        </ProjectBinder>
      </div>
      <p role="status" className="kitchen-sink-note" aria-label="Consistency sidebar status">
        {status}
      </p>
    </div>
  );
}
