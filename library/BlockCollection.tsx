// The Custom blocks collection: the project's and the personal library's block packages and the
// saved block layouts, with adding a library package to the project and the deletions.
import { ArrowLeft, Blocks, MoreHorizontal } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { failureText, type BlockPackageListing, type TemplateRecord } from '../protocol';
import { ActionMenu, Button, ConfirmDialog, IconButton, LibraryCard, type MenuAction } from '../ui/controls';
import { getProjectApi } from '../ui/projectApi';
import {
  blockPackageLocation,
  RELOAD_BLOCKS_EVENT,
  useBlockRegistry,
  type BlockRegistry,
  type BlockRegistryEntry,
} from './blocks';
import { LibraryBlockCardPreview } from './LibraryBlockCardPreview';
import { LibraryBlockPreview } from './LibraryBlockPreview';
import { blockLayoutsGateway, RELOAD_BLOCK_LAYOUTS_EVENT } from './layouts';
import { LayoutPreview, TemplatePreview } from './previews';
import type { LibraryState } from './useProjectLibrary';
import './blockCollection.css';

/**
 * The selection belongs to the caller: the collection reads it from `library` and changes it
 * through the two select functions. A selected layout is a record without its text, which arrives
 * separately as blockLayout or blockLayoutError. The query narrows the lists of cards and has no
 * effect on an open detail.
 */
export interface BlockCollectionProps {
  query: string;
  library: Pick<
    LibraryState,
    | 'selectedBlock'
    | 'selectBlock'
    | 'selectedBlockLayout'
    | 'selectBlockLayout'
    | 'blockLayout'
    | 'blockLayoutError'
  >;
}

type Location = 'project' | 'library';

/**
 * Compares by value because a reload can bring new entry objects. The id alone is not enough,
 * since the project and the library can hold a package with the same id.
 */
const sameEntry = (a: BlockRegistryEntry, b: BlockRegistryEntry) =>
  a.definition.id === b.definition.id && blockPackageLocation(a) === blockPackageLocation(b);

const byName = (a: TemplateRecord, b: TemplateRecord) => a.name.localeCompare(b.name);

/** The packages the collection lists: a library package installed in the project shows once. */
function listedPackages(entries: readonly BlockRegistryEntry[]): BlockRegistryEntry[] {
  // With block A in the project and blocks A and B in the library, the result is the project's A
  // and the library's B. Entries of any other origin are left out.
  const inProject = new Set(
    entries.filter((entry) => entry.origin === 'project').map((entry) => entry.definition.id),
  );
  return entries.filter(
    (entry) =>
      entry.origin === 'project' || (entry.origin === 'library' && !inProject.has(entry.definition.id)),
  );
}

/**
 * Goes along with copy and delete requests and into the preview's key, so a changed fingerprint
 * mounts a new preview. An entry without a package gives an empty string, so callers always have a
 * string to pass.
 */
const fingerprintOf = (entry: BlockRegistryEntry) => entry.package?.source.fingerprint ?? '';

/** The saved block layouts, listed anew on show and on every reload; only the latest answer applies. */
function useBlockLayouts() {
  // null means that no answer has come yet, which the collection shows as loading. An empty list
  // means there is nothing to show.
  const [layouts, setLayouts] = useState<TemplateRecord[] | null>(null);
  const [error, setError] = useState('');
  // Held in a ref because counting a load must not cause a render, and the number has to survive
  // between renders.
  const loads = useRef(0);
  useEffect(() => {
    let live = true;
    const load = () => {
      // If a reload starts load 2 while load 1 is still running, a late answer to load 1 finds 1
      // against 2 and is dropped, so older data cannot replace newer.
      const number = ++loads.current;
      blockLayoutsGateway.list().then(
        (list) => {
          if (!live || number !== loads.current) return;
          setLayouts(list);
          setError('');
        },
        (failure: unknown) => {
          if (!live || number !== loads.current) return;
          // A failure also ends the loading state, since the list is no longer null. Rows from an
          // earlier load are removed too, and the error stands in their place.
          setLayouts([]);
          setError(failureText(failure));
        },
      );
    };
    load();
    window.addEventListener(RELOAD_BLOCK_LAYOUTS_EVENT, load);
    return () => {
      // Removing the listener stops new loads, but one already running still answers. This flag
      // makes that answer do nothing.
      live = false;
      window.removeEventListener(RELOAD_BLOCK_LAYOUTS_EVENT, load);
    };
  }, []);
  return { layouts, setLayouts, error, setError };
}

function useRegistrySnapshot(registry: BlockRegistry) {
  // Both functions are handed over detached from the registry, so they must work without `this`.
  // getSnapshot must also return the same object until something changes, or React would render
  // again and again.
  return useSyncExternalStore(registry.subscribe, registry.getSnapshot);
}

export function BlockCollection({ query, library }: BlockCollectionProps) {
  const registry = useBlockRegistry(true);
  const snapshot = useRegistrySnapshot(registry);
  const { layouts, setLayouts, error: layoutsError, setError: setLayoutsError } = useBlockLayouts();
  // One flag covers adding and deleting packages. While it is set, the package menus are disabled
  // or left out, so a second change cannot start from them.
  const [busy, setBusy] = useState(false);
  // Holds failures of package changes. Failures of the saved layouts have their own state, so
  // clearing one does not hide the other.
  const [error, setError] = useState('');
  const [deleting, setDeleting] = useState<BlockRegistryEntry | null>(null);
  const [deletingLayout, setDeletingLayout] = useState<TemplateRecord | null>(null);
  const { selectedBlock, selectBlock, selectedBlockLayout, selectBlockLayout } = library;

  // Keeps the same array while the entries are unchanged, so the effect below does not run on
  // every render.
  const packages = useMemo(() => listedPackages(snapshot.entries), [snapshot.entries]);

  // Follows the selection across reloads, copies and deletions, by block id and location.
  useEffect(() => {
    // Until the registry has loaded, a missing entry proves nothing, and clearing the selection
    // now would close a detail that is still valid.
    if (!snapshot.loaded || !selectedBlock) return;
    const found = packages.find((entry) => sameEntry(entry, selectedBlock)) ?? null;
    // After a reload this swaps the old entry object for the new one, and after a deletion it
    // selects null. The comparison ends the cycle: once the selection is the current object,
    // nothing more is set.
    if (found !== selectedBlock) selectBlock(found);
  }, [snapshot.loaded, packages, selectedBlock, selectBlock]);

  // An empty query is contained in every string, so it shows everything without a case of its own.
  const needle = query.toLowerCase();
  const shownPackages = packages.filter((entry) =>
    `${entry.definition.name} ${entry.definition.description}`.toLowerCase().includes(needle),
  );
  // Saved layouts are matched on the name alone, whereas packages above are matched on name and
  // description together.
  const shownLayouts = (layouts ?? []).filter((layout) => layout.name.toLowerCase().includes(needle));

  // Shared by adding and deleting packages. The request answers with the new listing, which goes
  // into the registry before the event tells other listeners. Failures end here as a message and
  // `false`, so callers test the result and need no catch.
  const step = useCallback(
    async (run: () => Promise<BlockPackageListing>): Promise<boolean> => {
      setBusy(true);
      setError('');
      try {
        // If the request fails, neither the replacement nor the event happens, and the registry
        // keeps its last listing.
        registry.replace(await run());
        window.dispatchEvent(new Event(RELOAD_BLOCKS_EVENT));
        return true;
      } catch (failure) {
        setError(failureText(failure));
        return false;
      } finally {
        setBusy(false);
      }
    },
    [registry],
  );

  const addToProject = async (entry: BlockRegistryEntry) => {
    const done = await step(() =>
      getProjectApi().copyBlock<BlockPackageListing>(entry.definition.id, 'toProject', fingerprintOf(entry)),
    );
    // Returns to the cards on success only. After a failure the detail stays open with the message
    // above it.
    if (done) selectBlock(null);
  };

  const confirmDelete = async () => {
    // Holds on to the entry chosen when the request starts, so the request and its fingerprint
    // belong to the same package.
    const entry = deleting;
    // A second confirmation during a running deletion is ignored.
    if (!entry || busy) return;
    const done = await step(() =>
      getProjectApi().deleteBlock<BlockPackageListing>(
        entry.definition.id,
        blockPackageLocation(entry),
        fingerprintOf(entry),
      ),
    );
    // On failure the dialog stays open and shows the error, so the user can try again or cancel.
    if (!done) return;
    selectBlock(null);
    setDeleting(null);
  };

  const packageActions = (entry: BlockRegistryEntry): MenuAction[] =>
    entry.origin === 'library'
      ? [
          { id: 'add', label: 'Add to this project', onSelect: () => void addToProject(entry) },
          {
            id: 'delete',
            label: 'Delete from library',
            separatorBefore: true,
            // The dialog shows the same error state as the collection. Without this reset it would
            // open with the message of an earlier failed action.
            onSelect: () => {
              setError('');
              setDeleting(entry);
            },
          },
        ]
      : [
          {
            id: 'delete',
            label: 'Delete from project',
            onSelect: () => {
              setError('');
              setDeleting(entry);
            },
          },
        ];

  const layoutActions = (layout: TemplateRecord): MenuAction[] => [
    { id: 'delete', label: 'Delete custom block', onSelect: () => setDeletingLayout(layout) },
  ];

  // The layout disappears before the request answers: the dialog closes, the detail gives way to
  // the cards, and the card is taken out. Success needs no further step, and only a failure has to
  // undo the removal.
  const deleteLayout = async () => {
    const layout = deletingLayout;
    if (!layout) return;
    setDeletingLayout(null);
    selectBlockLayout(null);
    setLayouts((list) => (list ?? []).filter((entry) => entry.id !== layout.id));
    try {
      await blockLayoutsGateway.delete(layout.id);
    } catch (failure) {
      // Works on the list as it is now, because a reload may have arrived during the request. If
      // the layout is already back, the list stays the same. Otherwise it is added and sorted in:
      // a failed delete of Voyage from Log and Voyage turns the remaining Log into Log, Voyage
      // again.
      setLayouts((list) => {
        const current = list ?? [];
        return current.some((entry) => entry.id === layout.id) ? current : [...current, layout].sort(byName);
      });
      setLayoutsError(failureText(failure));
    }
  };

  const menuOf = (label: string, actions: () => MenuAction[], disabled = false) => (
    <ActionMenu
      label={`Actions for ${label}`}
      actions={actions}
      trigger={
        <IconButton label={`Actions for ${label}`} tooltip={false} disabled={disabled}>
          <MoreHorizontal size={16} aria-hidden="true" />
        </IconButton>
      }
    />
  );

  const backButton = (clear: () => void) => (
    <Button variant="ghost" onClick={clear}>
      <ArrowLeft size={16} aria-hidden="true" />
      All custom blocks
    </Button>
  );

  // Looked up again during render because the effect that corrects the selection runs afterwards.
  // A package that has just gone is thus not drawn for one more render, and the card list appears
  // instead.
  const found = selectedBlock ? (packages.find((entry) => sameEntry(entry, selectedBlock)) ?? null) : null;

  let body;
  // A selected layout takes precedence over a selected package, and the cards show when there is
  // neither.
  if (selectedBlockLayout) {
    // The loaded text may still belong to the layout selected before. Comparing ids shows the
    // loading line until the right text arrives, instead of the old preview under the new name.
    const read = library.blockLayout?.id === selectedBlockLayout.id ? library.blockLayout : null;
    body = (
      <div className="block-detail">
        <div className="block-detail-header">
          {backButton(() => selectBlockLayout(null))}
          {menuOf(selectedBlockLayout.name, () => layoutActions(selectedBlockLayout))}
        </div>
        <h2>{selectedBlockLayout.name}</h2>
        {library.blockLayoutError ? (
          <p className="block-collection-error" role="alert">
            {library.blockLayoutError}
          </p>
        ) : read ? (
          <div className="block-detail-stage">
            <TemplatePreview markdown={read.markdown} name={read.name} bodyOnly />
          </div>
        ) : (
          <p className="block-collection-status" role="status">
            Loading preview…
          </p>
        )}
      </div>
    );
  } else if (found) {
    const { definition } = found;
    // Not every kind of definition has properties, so the key is checked first, and a definition
    // without them gives no list.
    const labels =
      'properties' in definition && definition.properties
        ? Object.values(definition.properties).map((property) => property.label)
        : [];
    // A definition with no insertMenu counts as hidden from the insert menu.
    const shown = 'insertMenu' in definition && definition.insertMenu.dropdown;
    body = (
      <div className="block-detail">
        <div className="block-detail-header">
          {backButton(() => selectBlock(null))}
          {menuOf(definition.name, () => packageActions(found), busy)}
        </div>
        <h2>{definition.name}</h2>
        {definition.description ? <p className="block-detail-description">{definition.description}</p> : null}
        <p className="block-detail-place">
          {found.origin === 'library'
            ? 'In your library. Add it to this project to use it here.'
            : 'In this project.'}
          {shown ? ' Shown in the insert menu.' : ' Hidden from the insert menu.'}
        </p>
        <div className="block-detail-stage">
          <LibraryBlockPreview key={`${definition.id}:${fingerprintOf(found)}`} entry={found} />
        </div>
        {labels.length > 0 ? (
          <ul className="block-detail-properties">
            {labels.map((label, index) => (
              <li key={index}>{label}</li>
            ))}
          </ul>
        ) : null}
      </div>
    );
  } else {
    // Groups without a matching entry are dropped, so no heading stands over an empty grid.
    const groups = [
      { title: 'This project', entries: shownPackages.filter((entry) => entry.origin === 'project') },
      { title: 'Your library', entries: shownPackages.filter((entry) => entry.origin === 'library') },
    ].filter((group) => group.entries.length > 0);
    // Layouts and packages load independently. Cards from the source that answers first already
    // show, with the loading line below them until the other has answered.
    const loading = layouts === null || !snapshot.loaded;
    // Shown only once loading is over, so the empty message does not flash up while one source is
    // still on its way.
    const empty = shownLayouts.length === 0 && groups.length === 0;
    body = (
      <>
        {shownLayouts.length > 0 ? (
          <div className="library-card-grid">
            {shownLayouts.map((layout) => (
              <LibraryCard
                key={layout.id}
                title={layout.name}
                preview={<LayoutPreview layout={layout} compact bodyOnly read={blockLayoutsGateway.read} />}
                onOpen={() => selectBlockLayout(layout)}
                contextActions={layoutActions(layout)}
              />
            ))}
          </div>
        ) : null}
        {groups.map((group) => (
          <div key={group.title} className="block-collection-group">
            <h3>{group.title}</h3>
            <div className="library-card-grid">
              {group.entries.map((entry) => (
                <LibraryCard
                  key={`${entry.origin}:${entry.definition.id}`}
                  title={entry.definition.name}
                  description={entry.definition.description}
                  preview={<LibraryBlockCardPreview entry={entry} />}
                  onOpen={() => selectBlock(entry)}
                  actions={busy ? undefined : menuOf(entry.definition.name, () => packageActions(entry))}
                  contextActions={busy ? undefined : () => packageActions(entry)}
                />
              ))}
            </div>
          </div>
        ))}
        {loading ? (
          <p className="block-collection-status" role="status">
            Loading custom blocks…
          </p>
        ) : empty ? (
          <div className="block-collection-empty">
            <Blocks size={48} aria-hidden="true" />
            <h2>{query !== '' ? 'No matching blocks' : 'No custom blocks yet'}</h2>
          </div>
        ) : null}
      </>
    );
  }

  const location: Location | null = deleting ? blockPackageLocation(deleting) : null;
  // Uses || so that an empty name gets the fallback as well as a missing entry.
  const deletingName = deleting?.definition.name || 'this block';
  return (
    <section className="block-collection" aria-label="Custom blocks" aria-busy={busy || undefined}>
      {error ? (
        <p className="block-collection-error" role="alert">
          {error}
        </p>
      ) : null}
      {snapshot.errors.map((line) => (
        <p key={line} className="block-collection-notice">
          {line}
        </p>
      ))}
      {layoutsError ? (
        <p className="block-collection-error" role="alert">
          {layoutsError}
        </p>
      ) : null}
      {body}
      <ConfirmDialog
        open={deleting !== null}
        title={location === 'library' ? 'Delete from library' : 'Delete from project'}
        description={
          location === 'library'
            ? `Delete ${deletingName} from your library. Projects that already use it keep their own copy.`
            : `Delete ${deletingName} from this project. Notes that use it keep their writing, shown without the block's design.`
        }
        action={busy ? 'Deleting…' : 'Delete'}
        busy={busy}
        error={deleting && error ? error : undefined}
        onConfirm={() => void confirmDelete()}
        onCancel={() => {
          // A running deletion cannot be called back, so the dialog stays until the outcome is
          // known. Cancelling afterwards clears the error too, as it would otherwise remain above
          // the collection.
          if (busy) return;
          setDeleting(null);
          setError('');
        }}
      />
      <ConfirmDialog
        open={deletingLayout !== null}
        title="Delete custom block"
        description={`Delete ${deletingLayout?.name || 'this block'}?`}
        action="Delete"
        onConfirm={() => void deleteLayout()}
        onCancel={() => setDeletingLayout(null)}
      />
    </section>
  );
}
