// The library pane in the editor's place: the collection menu with the two trash views, a search
// per view, "Create embed", the undo strip of image moves and the open collection.
import { ChevronDown, Plus, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { TemplateRecord } from '../../protocol';
import { libraryCollections, type LibraryCollectionId } from '../../ui/libraryCollections';
import { ActionMenu, Button, LibrarySearchField, type MenuAction } from '../../ui/controls';
import {
  BlockCollection,
  EmbedCollection,
  LayoutCollection,
  LibraryAssetCollection,
  type EmbedLibrary,
  type LibraryState,
} from '..';
import './libraryPane.css';

export interface ProjectLibraryProps {
  library: LibraryState;
  embeds: EmbedLibrary;
  /** Starts the creation of a new embed with the AI. */
  onCreate: () => void;
  onEditTemplate: (template: TemplateRecord) => void;
}

/**
 * Null means the ordinary view of the collection. A trash view is set together with the collection
 * of the same name, through choose.
 */
type TrashView = 'embeds' | 'images' | null;
/**
 * The trash views have search keys of their own, so text typed over the images does not filter the
 * deleted ones.
 */
type SearchKey = LibraryCollectionId | 'embedTrash' | 'imageTrash';

const EMPTY_SEARCHES: Record<SearchKey, string> = {
  embeds: '',
  embedTrash: '',
  imageTrash: '',
  blocks: '',
  layouts: '',
  images: '',
  sprites: '',
};

/** Whether the focus is where Cmd+Z or Ctrl+Z belongs to something else. */
function undoBelongsElsewhere(target: Element | null): boolean {
  // With no focused element there is nothing else to claim the key, so the undo is ours.
  if (!target) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  // closest also tests the element itself, so this covers a focused input as well as a button
  // inside an open dialog or menu.
  return target.closest('input, textarea, [contenteditable], [role="dialog"], [role="menu"]') !== null;
}

/** Undoes the newest image move on Cmd+Z or Ctrl+Z, unless the key is someone else's. */
function useUndoKey(library: LibraryState) {
  // The key listener is added only when active changes. Reading through this ref gives it the
  // library of the latest render; a captured one would keep showing the imageMove of an earlier
  // render.
  const latest = useRef(library);
  latest.current = library;
  const active = library.imageUndo !== null;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      // Skips keys another handler has already taken, and Shift, which with Cmd+Z commonly means
      // redo.
      if (event.defaultPrevented || event.shiftKey || event.altKey) return;
      if (!event.metaKey && !event.ctrlKey) return;
      // With Caps Lock on, the key can arrive as "Z", hence the lower case.
      if (event.key.toLowerCase() !== 'z') return;
      if (undoBelongsElsewhere(document.activeElement)) return;
      // Comes before the check for a running move, so the browser's own undo is held back even
      // when the press does nothing here.
      event.preventDefault();
      if (latest.current.imageMove === null) void latest.current.undoImageMove();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
}

/**
 * The trash view and the search texts live here, while the collection and the selections come from
 * library and embeds. From these the component derives the search key, the menu, the labels and
 * the one view it renders.
 */
export function ProjectLibrary({ library, embeds, onCreate, onEditTemplate }: ProjectLibraryProps) {
  const [trash, setTrash] = useState<TrashView>(null);
  const [searches, setSearches] = useState(EMPTY_SEARCHES);
  useUndoKey(library);
  const { collection } = library;
  // An id missing from the list falls back to the first collection, so the label and icon are
  // there to render.
  const current = libraryCollections.find((entry) => entry.id === collection) ?? libraryCollections[0];
  // The trash goes first: with "images" open and its trash shown, the key is "imageTrash" and not
  // "images".
  const searchKey: SearchKey =
    trash === 'embeds' ? 'embedTrash' : trash === 'images' ? 'imageTrash' : collection;
  const query = searches[searchKey];
  // Replaces one entry and copies the others, so each view finds its own text again when the
  // writer comes back to it.
  const setQuery = (value: string) => setSearches((all) => ({ ...all, [searchKey]: value }));

  // Looks only at selections that belong to the open collection, so an embed still selected does
  // not count while blocks are shown. Anything opened hides the search field and the "Create
  // embed" button.
  const opened =
    collection === 'embeds'
      ? embeds.selected
      : collection === 'blocks'
        ? (library.selectedBlock ?? library.selectedBlockLayout)
        : (library.selectedTemplate ?? library.selected ?? library.selectedTrashedImage);

  // Leaving out view resets the trash to null, so an ordinary menu entry also leads out of the
  // trash. Embeds keep their selection in a separate state, which has to be cleared here for the
  // list to show instead of the last opened embed.
  const choose = (id: LibraryCollectionId, view: TrashView = null) => {
    setTrash(view);
    library.setCollection(id);
    if (id === 'embeds') embeds.select(null);
  };

  const trashViews: MenuAction[] = [
    {
      id: 'trash-embeds',
      label: 'Deleted embeds',
      selected: trash === 'embeds',
      onSelect: () => choose('embeds', 'embeds'),
    },
  ];
  // The embed trash is listed at all times, the image trash only where the library says it has
  // one.
  if (library.imageTrashAvailable)
    trashViews.push({
      id: 'trash-images',
      label: 'Deleted images',
      selected: trash === 'images',
      onSelect: () => choose('images', 'images'),
    });
  const menu: MenuAction[] = [
    ...libraryCollections.map(({ id, label, icon: Icon }) => ({
      id,
      label,
      icon: <Icon size={16} aria-hidden="true" />,
      selected: trash === null && collection === id,
      // Passes the id alone; a trash view stays unselected here because the entry's selected flag
      // also asks for trash to be null.
      onSelect: () => choose(id),
    })),
    {
      id: 'trash',
      label: 'Trash',
      icon: <Trash2 size={16} aria-hidden="true" />,
      separatorBefore: true,
      actions: trashViews,
    },
  ];

  const CurrentIcon = trash ? Trash2 : current.icon;
  const currentLabel =
    trash === 'embeds' ? 'Embed Trash' : trash === 'images' ? 'Image Trash' : current.label;
  // Gives "Search Trash" in either trash, "Search templates" for layouts, and otherwise the
  // collection id, as in "Search images".
  const searchLabel = `Search ${trash ? 'Trash' : collection === 'layouts' ? 'templates' : collection}`;

  let view;
  if (collection === 'embeds') {
    view = (
      <EmbedCollection library={embeds} onCreate={onCreate} query={query} showTrash={trash === 'embeds'} />
    );
  } else if (collection === 'blocks') {
    view = <BlockCollection query={query} library={library} />;
  } else if (collection === 'layouts') {
    view = (
      <LayoutCollection
        query={query}
        selection={{ value: library.selectedTemplate, set: library.selectTemplate }}
        onEdit={onEditTemplate}
      />
    );
  } else {
    // Images, sprites and the image trash share one component. Its key differs for the three, so
    // switching between them remounts it and drops its local state.
    const trashed = trash === 'images';
    view = (
      <LibraryAssetCollection
        key={trashed ? 'trash' : collection}
        library={library}
        query={query}
        trashed={trashed}
      />
    );
  }

  // The strip stays while there is a move to undo. Its button is disabled during a running move,
  // the same condition under which the key does nothing.
  const undo = library.imageUndo;
  return (
    <section className="project-library" aria-label="Project Library">
      <header className="project-library-header">
        <div className="project-library-title">
          <h1>Library</h1>
          <p>Assets for this project.</p>
        </div>
        <div className="project-library-controls">
          <ActionMenu
            label="Library collections"
            actions={menu}
            align="start"
            trigger={
              <Button variant="outline" className="project-library-collection">
                <CurrentIcon size={16} aria-hidden="true" />
                {currentLabel}
                <ChevronDown size={14} aria-hidden="true" />
              </Button>
            }
          />
          {opened ? null : (
            <>
              <LibrarySearchField label={searchLabel} value={query} onChange={setQuery} />
              {collection === 'embeds' && trash === null ? (
                <Button variant="solid" tone="accent" onClick={onCreate}>
                  <Plus size={16} aria-hidden="true" />
                  Create embed
                </Button>
              ) : null}
            </>
          )}
        </div>
      </header>
      {library.imageMoveError ? (
        <p className="project-library-error" role="alert">
          {library.imageMoveError}
        </p>
      ) : null}
      {undo ? (
        <div className="project-library-undo" role="status">
          <span>{undo.trashed ? 'Image moved to Trash.' : 'Image restored.'}</span>
          <Button
            variant="ghost"
            disabled={library.imageMove !== null}
            onClick={() => void library.undoImageMove()}
          >
            Undo
          </Button>
        </div>
      ) : null}
      <div className="project-library-view">{view}</div>
    </section>
  );
}
