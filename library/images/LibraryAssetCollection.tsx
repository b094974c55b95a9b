// The Images and Sprites collections of the library, and its Image Trash view: cards with the
// picture and its size, a detail view of the one opened, and the trash's deletions.
import { ArrowLeft, Image as ImageIcon } from 'lucide-react';
import { useState } from 'react';
import { Button, ContextActionMenu, LibraryCard } from '../../ui/controls';
import { LibraryAssetThumbnail } from '../LibraryAssetThumbnail';
import { LibraryTrashConfirmation, LibraryTrashHeader, type LibraryTrashDeletion } from '../LibraryTrash';
import type { LibraryState } from '../useProjectLibrary';
import { assetSizeLine, type LibraryImageEntry } from './entries';
import './images.css';
import { useImageActions } from './useImageActions';

export interface LibraryAssetCollectionProps {
  library: LibraryState;
  query: string;
  /** Shows Image Trash instead of the collection. */
  trashed?: boolean;
}

/**
 * Case is ignored, and the source counts as text to search, so "PNG" finds an unnamed picture at
 * /assets/images/a.png. An empty query matches every entry.
 */
const matches = (entry: LibraryImageEntry, query: string) =>
  [entry.name, entry.description ?? '', entry.source].join(' ').toLowerCase().includes(query.toLowerCase());

/**
 * The same component serves the collection and Image Trash: `trashed` picks the list, the
 * selection, its setter and the error from the library state, and the rest works on whichever was
 * picked. The confirmation is rendered beside the body, so an open question stays up when the body
 * changes between grid, detail and status.
 */
export function LibraryAssetCollection({ library, query, trashed = false }: LibraryAssetCollectionProps) {
  // Holds what the confirmation asks about: null for nothing, 'empty' for the whole trash, or one
  // entry with its name.
  const [deletion, setDeletion] = useState<LibraryTrashDeletion<LibraryImageEntry>>(null);
  // The callback handed to the hook deletes nothing. It only opens the question, and the deletion
  // itself runs in `confirm`, so the menu's Delete and the detail view's button take the same
  // path.
  const { actions, actionError, canMove, restore } = useImageActions(library, trashed, (entry) =>
    setDeletion({ name: entry.name, item: entry }),
  );
  const collection = library.collection;
  // The query narrows only the cards. The selection below comes straight from the library state,
  // so an opened picture stays open even when the query no longer matches it.
  const entries = (trashed ? library.trashedImages : library.assets).filter((entry) => matches(entry, query));
  const selected = trashed ? library.selectedTrashedImage : library.selected;
  // The setter takes a source to open a picture and null to return to the cards.
  const select = trashed ? library.selectTrashedImage : library.select;
  const listingError = trashed ? library.imageTrashError : library.error;
  const moving = library.imageMove !== null;
  // Holds back deleting and emptying during a move as well as during another deletion, while the
  // restore button waits for moves only.
  const busy = moving || library.deletingTrash;

  const confirm = async () => {
    if (!deletion) return;
    // No entry stands for the whole trash. The question closes only on a truthy result; otherwise
    // it stays open, where `imageMoveError` can be shown and the user can confirm again or cancel.
    const done = await library.deleteTrashedImages(deletion === 'empty' ? undefined : deletion.item);
    if (done) setDeletion(null);
  };

  // The first state that applies decides the body: an error, then loading, then the opened
  // picture, then the cards. An error therefore replaces even an opened picture until a refresh
  // clears it.
  let body;
  if (listingError) {
    body = (
      <div className="library-assets-error">
        <p role="alert">{listingError}</p>
        <Button variant="outline" onClick={library.refresh}>
          Retry
        </Button>
      </div>
    );
  } else if (library.loading) {
    body = (
      <p className="library-assets-status" role="status">
        {`Loading ${collection}…`}
      </p>
    );
  } else if (selected) {
    // In Image Trash the restore and delete buttons appear only when the hook says moves are
    // possible. The context menu draws on the same hook, and its failures, such as a copy that was
    // refused, show below the picture.
    body = (
      <div className="library-asset-detail">
        <div className="library-asset-detail-header">
          <Button variant="ghost" onClick={() => select(null)}>
            <ArrowLeft size={14} aria-hidden="true" />
            {trashed ? 'Image Trash' : `All ${collection}`}
          </Button>
          {trashed && canMove ? (
            <div className="library-asset-detail-actions">
              <Button variant="outline" disabled={moving} onClick={() => restore(selected)}>
                Restore to Library
              </Button>
              <Button
                variant="outline"
                disabled={busy}
                onClick={() => setDeletion({ name: selected.name, item: selected })}
              >
                Delete
              </Button>
            </div>
          ) : null}
        </div>
        <ContextActionMenu
          label={`${selected.name} actions`}
          actions={() => actions(selected)}
          trigger={
            <div className="library-asset-detail-body" tabIndex={0}>
              <LibraryAssetThumbnail source={selected.source} name={selected.name} large trashed={trashed} />
              <h2>{selected.name}</h2>
              <p className="library-asset-size">{assetSizeLine(selected)}</p>
            </div>
          }
        />
        {actionError ? (
          <p className="library-assets-action-error" role="alert">
            {actionError}
          </p>
        ) : null}
      </div>
    );
  } else {
    // The trash header counts all trashed images, not just the matches, because emptying ignores
    // the query. With 5 in the trash and 2 matching, it still says 5. Without `canMove` it gets no
    // way to empty.
    body = (
      <>
        {actionError ? (
          <p className="library-assets-action-error" role="alert">
            {actionError}
          </p>
        ) : null}
        {trashed && entries.length > 0 ? (
          <LibraryTrashHeader
            kind="image"
            count={library.trashedImages.length}
            disabled={busy}
            onEmpty={canMove ? () => setDeletion('empty') : undefined}
          />
        ) : null}
        {entries.length > 0 ? (
          <div className="library-card-grid">
            {entries.map((entry) => (
              <LibraryCard
                key={entry.source}
                title={entry.name}
                description={assetSizeLine(entry)}
                preview={
                  <LibraryAssetThumbnail
                    source={entry.source}
                    name={entry.name}
                    fit={collection === 'images' ? 'cover' : 'contain'}
                    trashed={trashed}
                  />
                }
                contextActions={() => actions(entry)}
                onOpen={() => select(entry.source)}
              />
            ))}
          </div>
        ) : (
          <div className="library-assets-empty">
            <ImageIcon size={40} aria-hidden="true" />
            <p>
              {query
                ? 'No matching assets.'
                : trashed
                  ? 'Image Trash is empty.'
                  : `No ${collection} in this project yet.`}
            </p>
          </div>
        )}
      </>
    );
  }

  // The error is passed on only while a question is open, so a message left in the library state
  // by something else is not handed to a closed confirmation.
  return (
    <section
      className="library-assets"
      aria-label={trashed ? 'Image Trash' : collection === 'sprites' ? 'Sprites' : 'Images'}
    >
      {body}
      <LibraryTrashConfirmation
        kind="image"
        deletion={deletion}
        busy={library.deletingTrash}
        error={deletion ? library.imageMoveError : ''}
        onCancel={() => setDeletion(null)}
        onConfirm={() => void confirm()}
      />
    </section>
  );
}
