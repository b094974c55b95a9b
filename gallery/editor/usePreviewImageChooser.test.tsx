/*
 * Exercises the image chooser through its promises, its busy and error state, and the object
 * addresses it creates and revokes. The tests drive the hook with a decoder they settle by hand,
 * which lets them choose what happens while a decode is still pending. Creation and revocation of
 * addresses are replaced by a counter and a list, both reset before each test, so a leaked or
 * doubly released address shows up as a wrong list.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  PREVIEW_IMAGE_OPEN_ERROR,
  PREVIEW_IMAGE_TYPE_ERROR,
  usePreviewImageChooser,
  type ChosenPreviewImage,
} from './usePreviewImageChooser';

/** Decodes that the test settles by hand, in the order they were asked for. */
function manualDecoder() {
  const pending: {
    src: string;
    resolve: (size: { width: number; height: number }) => void;
    reject: () => void;
  }[] = [];
  const decode = (src: string) =>
    new Promise<{ width: number; height: number }>((resolve, reject) => {
      // Nothing settles until a test calls resolve or reject, and the index follows the order of
      // the calls: pending[0] belongs to the first file.
      pending.push({ src, resolve, reject: () => reject(new Error('undecodable')) });
    });
  return { decode, pending };
}

const file = (name: string, type = 'image/png') => new File(['x'], name, { type });

let next = 0;
let revoked: string[];

beforeEach(() => {
  next = 0;
  revoked = [];
  // Addresses are numbered from 1 in the order they are made, so 'blob:preview-2' is the second
  // accepted file.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++next}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((src) => void revoked.push(src));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('usePreviewImageChooser', () => {
  test('a second choice while the first decodes returns only the second and releases the first', async () => {
    const decoder = manualDecoder();
    const { result } = renderHook(() => usePreviewImageChooser(decoder.decode));
    let first!: Promise<ChosenPreviewImage | null>;
    let second!: Promise<ChosenPreviewImage | null>;
    act(() => {
      first = result.current.choose(file('one.png'));
    });
    act(() => {
      second = result.current.choose(file('two.png'));
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      // The replaced decode succeeds here, and first, so the null below comes from being
      // superseded and not from a failure.
      decoder.pending[0]!.resolve({ width: 10, height: 20 });
      decoder.pending[1]!.resolve({ width: 30, height: 40 });
    });
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toEqual({ src: 'blob:preview-2', name: 'two.png', width: 30, height: 40 });
    expect(revoked).toEqual(['blob:preview-1']);
    expect(result.current.busy).toBe(false);
  });

  test('clearError during a decode ends that choice with no error and no image', async () => {
    const decoder = manualDecoder();
    const { result } = renderHook(() => usePreviewImageChooser(decoder.decode));
    let chosen!: Promise<ChosenPreviewImage | null>;
    act(() => {
      chosen = result.current.choose(file('one.png'));
    });
    act(() => result.current.clearError());
    // The decode fails after the choice has been ended, which must not bring an error back.
    await act(async () => decoder.pending[0]!.reject());
    await expect(chosen).resolves.toBeNull();
    expect(result.current.error).toBeNull();
    expect(result.current.busy).toBe(false);
    expect(revoked).toEqual(['blob:preview-1']);
  });

  // The last column is the number of addresses expected. A wrong type is turned away before an
  // address is made, hence 0; a broken PNG needs one to attempt the decode, hence 1, and that one
  // must be released.
  test.each([
    ['a text file', file('notes.txt', 'text/plain'), PREVIEW_IMAGE_TYPE_ERROR, 0],
    ['an undecodable image', file('broken.png'), PREVIEW_IMAGE_OPEN_ERROR, 1],
  ])('%s gives its sentence and no image', async (_, chosenFile, sentence, addresses) => {
    const decoder = manualDecoder();
    const { result } = renderHook(() => usePreviewImageChooser(decoder.decode));
    let chosen!: Promise<ChosenPreviewImage | null>;
    act(() => {
      chosen = result.current.choose(chosenFile);
    });
    // The optional call matters for the text file, which never reaches the decoder and leaves
    // pending empty.
    await act(async () => decoder.pending[0]?.reject());
    await expect(chosen).resolves.toBeNull();
    expect(result.current.error).toBe(sentence);
    expect(result.current.busy).toBe(false);
    expect(next).toBe(addresses);
    expect(revoked).toEqual(addresses ? ['blob:preview-1'] : []);
  });

  test('unmounting releases every address handed out', async () => {
    const decoder = manualDecoder();
    const { result, unmount } = renderHook(() => usePreviewImageChooser(decoder.decode));
    for (const name of ['one.png', 'two.png']) {
      let chosen!: Promise<ChosenPreviewImage | null>;
      act(() => {
        chosen = result.current.choose(file(name));
      });
      // Each choice is settled before the next begins, so neither supersedes the other and both
      // addresses are handed out.
      await act(async () => decoder.pending.at(-1)!.resolve({ width: 1, height: 1 }));
      await expect(chosen).resolves.not.toBeNull();
    }
    // A second finished choice does not release the first, whose picture may still be on show or
    // come back through undo. Only unmounting frees them.
    expect(revoked).toEqual([]);
    unmount();
    // Sorted because the order of release is not part of what is checked.
    expect(revoked.sort()).toEqual(['blob:preview-1', 'blob:preview-2']);
  });
});
