// The actions each picture offers, from the library state as it stands.
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { LibraryState } from '../useProjectLibrary';
import type { LibraryImageEntry } from './entries';
import { RESTART_FOR_IMAGE_TRASH, useImageActions } from './useImageActions';

/**
 * Its source lies under the images folder even in the sprite row; the hook goes by `collection`,
 * not by the path.
 */
const picture: LibraryImageEntry = {
  source: '/assets/images/quay.jpg',
  name: 'Quay',
  width: 4,
  height: 3,
  bytes: 12,
};

/**
 * Holds just the fields these tests need, and the cast hides the rest. If the hook starts to read
 * another field, it is undefined here until it is added.
 */
function state(changes: Partial<LibraryState>): LibraryState {
  return {
    collection: 'images',
    imageTrashAvailable: true,
    imageMove: null,
    deletingTrash: false,
    savingImageDetails: false,
    changeImageTrash: vi.fn(async () => {}),
    ...changes,
  } as LibraryState;
}

/**
 * Returns the result holder and not its current value, so a test that changes the hook's state can
 * read `current` again after the render.
 */
const shown = (library: LibraryState, trashed = false, onDelete?: () => void) => {
  const { result } = renderHook(() => useImageActions(library, trashed, onDelete));
  return result;
};
/**
 * Folds id, disabled state and separator into one text, so a single comparison also covers the
 * order, as in "trash (disabled) after a line".
 */
const summary = (actions: { id: string; disabled?: boolean; separatorBefore?: boolean }[]) =>
  actions.map(
    (action) =>
      `${action.id}${action.disabled ? ' (disabled)' : ''}${action.separatorBefore ? ' after a line' : ''}`,
  );

describe('useImageActions', () => {
  // The columns are the case's name, the changed state, whether the picture is in Image Trash,
  // whether a delete callback is given, and the expected actions. No row lists `reveal`, so the
  // table holds only where `isDesktopApp()` is false.
  test.each<[string, Partial<LibraryState>, boolean, boolean, string[]]>([
    ['an image', {}, false, false, ['copy-image', 'trash after a line']],
    ['a sprite', { collection: 'sprites' }, false, false, ['copy-image']],
    [
      'an image while a move runs',
      { imageMove: { image: picture, trashed: true } },
      false,
      false,
      ['copy-image', 'trash (disabled) after a line'],
    ],
    [
      'an image while details save',
      { savingImageDetails: true },
      false,
      false,
      ['copy-image', 'trash (disabled) after a line'],
    ],
    ['a trashed image with delete', {}, true, true, ['restore', 'delete after a line']],
    ['a trashed image without delete', {}, true, false, ['restore']],
    [
      'a trashed image while deleting',
      { deletingTrash: true },
      true,
      true,
      ['restore', 'delete (disabled) after a line'],
    ],
    [
      'a trashed image while a move runs',
      { imageMove: { image: picture, trashed: false } },
      true,
      true,
      ['restore (disabled)', 'delete (disabled) after a line'],
    ],
    ['a trashed image without Image Trash', { imageTrashAvailable: false }, true, true, []],
  ])('%s', (_case, changes, trashed, withDelete, expected) => {
    // The callback does nothing, because its mere presence decides whether Delete is offered.
    const result = shown(state(changes), trashed, withDelete ? () => {} : undefined);
    expect(summary(result.current.actions(picture))).toEqual(expected);
  });

  test('without Image Trash, moving asks for a restart instead', () => {
    const library = state({ imageTrashAvailable: false });
    const result = shown(library);
    expect(result.current.canMove).toBe(false);
    // The item is still offered and enabled without Image Trash; choosing it sets the message.
    // `act` lets that state update render before `actionError` is read.
    act(() => result.current.actions(picture).find((action) => action.id === 'trash')!.onSelect!());
    expect(result.current.actionError).toBe(RESTART_FOR_IMAGE_TRASH);
    expect(library.changeImageTrash).not.toHaveBeenCalled();
  });

  test('restore and trash move the entry through the library state', () => {
    const library = state({});
    const result = shown(library);
    act(() => result.current.actions(picture).find((action) => action.id === 'trash')!.onSelect!());
    act(() => result.current.restore(picture));
    // The second argument is the side moved to: true for Image Trash, false for the library.
    // Restore works here although the hook was rendered for the collection, as it does not depend
    // on `trashed`.
    expect(vi.mocked(library.changeImageTrash).mock.calls).toEqual([
      [picture, true],
      [picture, false],
    ]);
  });
});
