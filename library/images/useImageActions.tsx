// What can be done with a picture of the library: copy it, show its file, move it into Image
// Trash, and, in Image Trash, restore it or delete it for good.
import { ArchiveRestore, Copy, FolderOpen, Trash2 } from 'lucide-react';
import { useCallback, useState } from 'react';
import { copyImageToClipboard } from '../../editor';
import type { MenuAction } from '../../ui/controls';
import { isMacPlatform } from '../../ui/platform';
import { getProjectApi, isDesktopApp } from '../../ui/projectApi';
import type { LibraryState } from '../useProjectLibrary';
import type { LibraryImageEntry } from './entries';

export const RESTART_FOR_IMAGE_TRASH = 'Restart Tarnwick to use Image Trash.';

/**
 * A promise can reject with any value, so one that is not an Error is shown as its text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface ImageActions {
  actions: (entry: LibraryImageEntry) => MenuAction[];
  actionError: string;
  canMove: boolean;
  restore: (entry: LibraryImageEntry) => void;
}

/**
 * Builds the action list anew at each call from the library state of the current render, so a
 * running move or save disables items as soon as the caller renders again. Copy and reveal report
 * failures through `actionError`, while moves are handed to the library state.
 */
export function useImageActions(
  library: LibraryState,
  trashed = false,
  onDelete?: (entry: LibraryImageEntry) => void,
): ImageActions {
  const [actionError, setActionError] = useState('');
  // Sprites can never be moved, whether or not Image Trash is available.
  const canMove = library.imageTrashAvailable && library.collection === 'images';
  const { changeImageTrash } = library;
  // Keeps its identity for as long as `changeImageTrash` does, and leaves `actionError` as it was.
  const restore = useCallback(
    (entry: LibraryImageEntry) => void changeImageTrash(entry, false),
    [changeImageTrash],
  );

  // The old message goes before the new try starts, so an error on screen belongs to the latest
  // attempt once that one has failed.
  const attempt = (run: () => Promise<unknown>) => {
    setActionError('');
    run().catch((failure: unknown) => setActionError(messageOf(failure)));
  };

  const actions = (entry: LibraryImageEntry): MenuAction[] => {
    const moving = library.imageMove !== null;
    if (trashed) {
      if (!canMove) return [];
      const list: MenuAction[] = [
        {
          id: 'restore',
          label: 'Restore to Library',
          icon: <ArchiveRestore size={14} aria-hidden="true" />,
          disabled: moving,
          onSelect: () => restore(entry),
        },
      ];
      // Offered only to a caller that brings its own way to delete. The collection passes one that
      // opens its confirmation; the inspector passes none.
      if (onDelete)
        list.push({
          id: 'delete',
          label: 'Delete',
          icon: <Trash2 size={14} aria-hidden="true" />,
          separatorBefore: true,
          disabled: moving || library.deletingTrash,
          onSelect: () => onDelete(entry),
        });
      return list;
    }
    const list: MenuAction[] = [
      {
        id: 'copy-image',
        label: 'Copy image',
        icon: <Copy size={14} aria-hidden="true" />,
        onSelect: () => attempt(() => copyImageToClipboard(entry.source)),
      },
    ];
    // Sprites stop here, with copying as their only action.
    if (library.collection !== 'images') return list;
    if (isDesktopApp())
      list.push({
        id: 'reveal',
        label: isMacPlatform() ? 'Reveal in Finder' : 'Show in File Explorer',
        icon: <FolderOpen size={14} aria-hidden="true" />,
        onSelect: () => attempt(() => getProjectApi().revealImage(entry.source)),
      });
    // Also disabled while details are being saved, so a picture is not moved in the middle of its
    // own edit.
    list.push({
      id: 'trash',
      label: 'Move to Library Trash',
      icon: <Trash2 size={14} aria-hidden="true" />,
      separatorBefore: true,
      disabled: moving || library.savingImageDetails,
      onSelect: () => {
        setActionError('');
        // Availability is checked on selection instead of hiding the item, so the user learns that
        // a restart is needed.
        if (library.imageTrashAvailable) void changeImageTrash(entry, true);
        else setActionError(RESTART_FOR_IMAGE_TRASH);
      },
    });
    return list;
  };

  return { actions, actionError, canMove, restore };
}
