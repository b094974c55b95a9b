// The library state of one project window: the open collection and its selections, the images,
// sprites and Image Trash lists, moves into and out of Image Trash with their undo, trash
// deletions, image details, and the saved block layout opened among the custom blocks.
// One image action runs at a time; every action keeps the project client it started with and
// drops its result when the window has moved to another project meanwhile.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { notifyProjectImageChanged } from '../editor';
import type { TemplateRecord } from '../protocol';
import type { LibraryCollectionId } from '../ui/libraryCollections';
import { getProjectApi } from '../ui/projectApi';
import type { BlockRegistryEntry } from './blocks';
import {
  imageMoveOverlay,
  withImageName,
  type ImageTrashMove,
  type LibraryImageEntry,
} from './images/entries';
import { blockLayoutsGateway } from './layouts';

/**
 * Thrown by `updateImageDetails` when another image action holds the latch. The move and delete
 * actions return quietly in the same case.
 */
export const WAIT_FOR_IMAGE_ACTION = 'Wait for the image action to finish.';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Carries the layout id and project path it was read for, so an answer can be matched against the
 * current selection before it is shown. Which of `layout` or `error` is present tells success from
 * failure.
 */
type BlockLayoutRead =
  | { id: string; projectPath: string; layout: TemplateRecord & { markdown: string } }
  | { id: string; projectPath: string; error: string };

export interface LibraryState {
  collection: LibraryCollectionId;
  /** The sprites in Sprites, else the images as a running move leaves them. */
  assets: LibraryImageEntry[];
  /** Image Trash as a running move leaves it. */
  trashedImages: LibraryImageEntry[];
  /**
   * False until the trash listing has answered, and after it answers null. Moves and deletions do
   * nothing while this is false.
   */
  imageTrashAvailable: boolean;
  loading: boolean;
  error: string;
  imageTrashError: string;
  selected: LibraryImageEntry | null;
  selectedTrashedImage: LibraryImageEntry | null;
  selectedBlock: BlockRegistryEntry | null;
  selectedBlockLayout: TemplateRecord | null;
  selectedTemplate: TemplateRecord | null;
  blockLayout: (TemplateRecord & { markdown: string }) | null;
  blockLayoutError: string;
  imageMove: ImageTrashMove | null;
  imageMoveError: string;
  /**
   * The newest finished move, which `undoImageMove` would reverse, or null when there is none.
   */
  imageUndo: ImageTrashMove | null;
  savingImageDetails: boolean;
  deletingTrash: boolean;
  setCollection(id: LibraryCollectionId): void;
  select(source: string | null): void;
  selectTrashedImage(source: string | null): void;
  selectBlock(entry: BlockRegistryEntry | null): void;
  selectBlockLayout(layout: TemplateRecord | null): void;
  selectTemplate(template: TemplateRecord | null): void;
  /**
   * A failed request does not reject: its message lands in `imageMoveError`. The promise also
   * resolves when the move was skipped, so resolving is no proof that the image moved.
   */
  changeImageTrash(image: LibraryImageEntry, trashed: boolean): Promise<void>;
  undoImageMove(): Promise<void>;
  /**
   * Without an image, empties the whole Image Trash. Resolves to true only when the deletion
   * succeeded and the same project is still open.
   */
  deleteTrashedImages(image?: LibraryImageEntry): Promise<boolean>;
  /**
   * Unlike the moves, this rejects, both when another action is running and when the save fails,
   * so callers must handle the error.
   */
  updateImageDetails(image: LibraryImageEntry, name: string, description: string): Promise<void>;
  refresh(): void;
}

export function useProjectLibrary(projectPath: string, active: boolean): LibraryState {
  const [collection, setCollectionState] = useState<LibraryCollectionId>('embeds');
  const [images, setImages] = useState<LibraryImageEntry[]>([]);
  const [sprites, setSprites] = useState<LibraryImageEntry[]>([]);
  const [trashImages, setTrashImages] = useState<LibraryImageEntry[]>([]);
  const [imageTrashAvailable, setImageTrashAvailable] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [imageTrashError, setImageTrashError] = useState('');
  const [selectedImage, setSelectedImage] = useState<string | null>(null);
  const [selectedTrashed, setSelectedTrashed] = useState<string | null>(null);
  const [selectedBlock, setSelectedBlock] = useState<BlockRegistryEntry | null>(null);
  const [selectedBlockLayout, setSelectedBlockLayout] = useState<TemplateRecord | null>(null);
  const [selectedTemplate, setSelectedTemplate] = useState<TemplateRecord | null>(null);
  const [blockLayoutRead, setBlockLayoutRead] = useState<BlockLayoutRead | null>(null);
  const [imageMove, setImageMove] = useState<ImageTrashMove | null>(null);
  const [imageMoveError, setImageMoveError] = useState('');
  const [undoStack, setUndoStack] = useState<ImageTrashMove[]>([]);
  const [savingImageDetails, setSavingImageDetails] = useState(false);
  const [deletingTrash, setDeletingTrash] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  // Shared by moves, deletions and detail saves. It is a ref because a second call can come before
  // React renders again, when state would still say that nothing is running.
  const actionLatch = useRef(false);
  // Counts local changes to the lists. A load remembers the count at its start and drops its
  // images and trash if it differs at the end. Say a load starts at 3 and a move finishes, making
  // it 4: the older listing would put the moved image back where it was.
  const changeCount = useRef(0);

  // Read by the actions at the moment they run, not as the render that made them saw it.
  const latest = useRef({ imageTrashAvailable, images, trashImages, undoStack });
  // Refreshed on every render, which lets the action callbacks keep their identity and still see
  // current lists.
  latest.current = { imageTrashAvailable, images, trashImages, undoStack };

  // Another project: nothing of the last one stays. Reset while rendering, so no frame shows it.
  const [seenPath, setSeenPath] = useState(projectPath);
  // React runs the component again at once after state is set during rendering. `seenPath` has to
  // be updated here too, or the condition would stay true and the rendering would loop.
  if (seenPath !== projectPath) {
    setSeenPath(projectPath);
    setSelectedImage(null);
    setSelectedTrashed(null);
    setSelectedBlock(null);
    setSelectedBlockLayout(null);
    setSelectedTemplate(null);
    setImages([]);
    setSprites([]);
    setTrashImages([]);
    setUndoStack([]);
    setImageMoveError('');
    setImageTrashAvailable(false);
    setImageTrashError('');
  }
  // The pane closing forgets only the template and the trashed image chosen in it.
  const [seenActive, setSeenActive] = useState(active);
  if (seenActive !== active) {
    setSeenActive(active);
    if (!active) {
      setSelectedTemplate(null);
      setSelectedTrashed(null);
    }
  }

  useEffect(() => {
    if (!projectPath || !active) return;
    let live = true;
    const client = getProjectApi();
    // Taken before the requests go out, so any change made while they run shows up as a different
    // count.
    const start = changeCount.current;
    setLoading(true);
    setError('');
    // The two listings succeed or fail together: one failure leaves both lists as they were and
    // sets `error`.
    Promise.all([client.listImages<LibraryImageEntry[]>(), client.listSprites<LibraryImageEntry[]>()])
      .then(
        ([listedImages, listedSprites]) => {
          if (!live) return;
          setSprites(listedSprites);
          // Sprites are stored regardless, since the image actions never alter them, but images
          // only if no action has touched the lists since the start.
          if (changeCount.current === start) setImages(listedImages.map(withImageName));
        },
        (failure: unknown) => {
          if (live) setError(messageOf(failure));
        },
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    setImageTrashError('');
    // Loaded apart from the images, so a failing trash listing has its own message and leaves the
    // images usable.
    client.listImageTrash<LibraryImageEntry[]>().then(
      (listed) => {
        if (!live) return;
        // A null answer means there is no Image Trash here, while an empty array means it exists
        // and holds nothing.
        setImageTrashAvailable(listed !== null);
        if (changeCount.current === start) setTrashImages(listed ? listed.map(withImageName) : []);
      },
      (failure: unknown) => {
        if (!live) return;
        // A failed listing still counts as available, so moves stay possible and the error has a
        // place beside the trash.
        setImageTrashAvailable(true);
        setImageTrashError(messageOf(failure));
      },
    );
    return () => {
      live = false;
      // The `finally` above skips a run that is no longer live, so the cleanup must end the
      // loading state itself. A following run sets it again.
      setLoading(false);
    };
  }, [projectPath, active, reloadCount]);

  const layoutId = selectedBlockLayout?.id ?? null;
  // Depends on the id, not the record, so selecting a new object for the same layout does not read
  // it again.
  useEffect(() => {
    if (!active || !layoutId || !projectPath) return;
    let live = true;
    blockLayoutsGateway.read(layoutId).then(
      (layout) => {
        if (live) setBlockLayoutRead({ id: layoutId, projectPath, layout });
      },
      (failure: unknown) => {
        if (live) setBlockLayoutRead({ id: layoutId, projectPath, error: messageOf(failure) });
      },
    );
    return () => {
      live = false;
    };
  }, [active, layoutId, projectPath]);

  // Shared by a fresh move and an undo. The lists themselves change only after the request
  // succeeds; until then `imageMove` is laid over them for display, so a failure needs no
  // rollback.
  const runMove = useCallback(async (image: LibraryImageEntry, trashed: boolean, undo: boolean) => {
    if (!latest.current.imageTrashAvailable || actionLatch.current) return;
    actionLatch.current = true;
    const move: ImageTrashMove = { image, trashed };
    setImageMoveError('');
    setImageMove(move);
    const client = getProjectApi();
    try {
      await client.changeImageTrash(image.source, trashed);
      // Returning here still runs the `finally` block, so the latch is released even when the
      // result is dropped.
      if (getProjectApi() !== client) return;
      changeCount.current += 1;
      // Applies the same overlay that was shown during the move, so the lists keep their look once
      // `imageMove` is cleared.
      setImages((list) => imageMoveOverlay(list, false, move));
      setTrashImages((list) => imageMoveOverlay(list, true, move));
      setSelectedImage((source) => (source === image.source ? null : source));
      setSelectedTrashed((source) => (source === image.source ? null : source));
      // An undo removes the entry it reversed and adds none, so there is no redo. With moves A and
      // B on the stack, undoing B leaves A as the next one. The latch keeps the newest entry the
      // same throughout.
      setUndoStack((stack) => (undo ? stack.slice(0, -1) : [...stack, move]));
      notifyProjectImageChanged(image.source, client);
    } catch (failure) {
      if (getProjectApi() === client) setImageMoveError(messageOf(failure));
    } finally {
      actionLatch.current = false;
      setImageMove(null);
    }
  }, []);

  const changeImageTrash = useCallback(
    (image: LibraryImageEntry, trashed: boolean) => runMove(image, trashed, false),
    [runMove],
  );

  // Runs the newest move in the opposite direction: one with `trashed` true is sent again with
  // false. An empty stack does nothing, and a failed undo stays on the stack for another try.
  const undoImageMove = useCallback(async () => {
    const newest = latest.current.undoStack.at(-1);
    if (newest) await runMove(newest.image, !newest.trashed, true);
  }, [runMove]);

  const deleteTrashedImages = useCallback(async (image?: LibraryImageEntry) => {
    if (!latest.current.imageTrashAvailable || actionLatch.current) return false;
    // The sources are fixed before the request, so the lists are later filtered by what was in the
    // trash when the deletion began.
    const doomed = new Set(image ? [image.source] : latest.current.trashImages.map((entry) => entry.source));
    actionLatch.current = true;
    setDeletingTrash(true);
    setImageMoveError('');
    const client = getProjectApi();
    try {
      await client.deleteTrashedImages(image?.source);
      if (getProjectApi() !== client) return false;
      changeCount.current += 1;
      setTrashImages((list) => list.filter((entry) => !doomed.has(entry.source)));
      setSelectedTrashed(null);
      // A deleted image can no longer be moved, so its entries leave the undo stack, wherever they
      // stand in it.
      setUndoStack((stack) => stack.filter((move) => !doomed.has(move.image.source)));
      return true;
    } catch (failure) {
      if (getProjectApi() === client) setImageMoveError(messageOf(failure));
      return false;
    } finally {
      actionLatch.current = false;
      setDeletingTrash(false);
    }
  }, []);

  const updateImageDetails = useCallback(
    async (image: LibraryImageEntry, name: string, description: string) => {
      if (actionLatch.current) throw new Error(WAIT_FOR_IMAGE_ACTION);
      actionLatch.current = true;
      setSavingImageDetails(true);
      // Kept for the rollback. The listed entry is preferred over the argument, which may be older
      // than the list.
      const previous = latest.current.images.find((entry) => entry.source === image.source) ?? image;
      const swap = (entry: LibraryImageEntry) =>
        setImages((list) => list.map((item) => (item.source === image.source ? entry : item)));
      // Shows the new name and description before the request is answered. An image that is not in
      // the list changes nothing.
      swap({ ...image, name, description });
      // Raised before the request, so a listing begun before the edit cannot overwrite the new
      // details.
      changeCount.current += 1;
      const client = getProjectApi();
      try {
        await client.updateImageDetails(image.source, name, description);
      } catch (failure) {
        if (getProjectApi() === client) {
          // The rollback is a change of its own: a listing begun while the save was running is
          // dropped as well.
          changeCount.current += 1;
          swap(previous);
        }
        // Thrown even when the project has changed, so the caller always learns that the save
        // failed.
        throw new Error(messageOf(failure));
      } finally {
        actionLatch.current = false;
        setSavingImageDetails(false);
      }
    },
    [],
  );

  // Clears the selection of every kind, so nothing chosen in one collection is still selected on
  // returning to it.
  const setCollection = useCallback((id: LibraryCollectionId) => {
    setCollectionState(id);
    setSelectedImage(null);
    setSelectedTrashed(null);
    setSelectedBlock(null);
    setSelectedBlockLayout(null);
    setSelectedTemplate(null);
  }, []);

  // Raises a dependency of the load effect, which then lists everything again. While the pane is
  // inactive that effect returns early.
  const refresh = useCallback(() => setReloadCount((count) => count + 1), []);

  return useMemo(() => {
    const assets = collection === 'sprites' ? sprites : imageMoveOverlay(images, false, imageMove);
    const trashedImages = imageMoveOverlay(trashImages, true, imageMove);
    // After another layout is selected, the last read no longer matches, so neither its text nor
    // its error shows while the new one loads.
    const read =
      blockLayoutRead &&
      blockLayoutRead.id === selectedBlockLayout?.id &&
      blockLayoutRead.projectPath === projectPath
        ? blockLayoutRead
        : null;
    // Image selections are stored as sources and looked up here, so the selected entry follows
    // edited details and becomes null when its source is not in the shown list.
    return {
      collection,
      assets,
      trashedImages,
      imageTrashAvailable,
      loading,
      error,
      imageTrashError,
      selected: assets.find((entry) => entry.source === selectedImage) ?? null,
      selectedTrashedImage: trashedImages.find((entry) => entry.source === selectedTrashed) ?? null,
      selectedBlock,
      selectedBlockLayout,
      selectedTemplate,
      blockLayout: read && 'layout' in read ? read.layout : null,
      blockLayoutError: read && 'error' in read ? read.error : '',
      imageMove,
      imageMoveError,
      imageUndo: undoStack.at(-1) ?? null,
      savingImageDetails,
      deletingTrash,
      setCollection,
      select: setSelectedImage,
      selectTrashedImage: setSelectedTrashed,
      selectBlock: setSelectedBlock,
      selectBlockLayout: setSelectedBlockLayout,
      selectTemplate: setSelectedTemplate,
      changeImageTrash,
      undoImageMove,
      deleteTrashedImages,
      updateImageDetails,
      refresh,
    };
  }, [
    collection,
    sprites,
    images,
    imageMove,
    trashImages,
    blockLayoutRead,
    selectedBlockLayout,
    projectPath,
    imageTrashAvailable,
    loading,
    error,
    imageTrashError,
    selectedImage,
    selectedTrashed,
    selectedBlock,
    selectedTemplate,
    imageMoveError,
    undoStack,
    savingImageDetails,
    deletingTrash,
    setCollection,
    changeImageTrash,
    undoImageMove,
    deleteTrashedImages,
    updateImageDetails,
    refresh,
  ]);
}
