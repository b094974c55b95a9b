// The app-wide Beautify options over the window's real preference store: how stored text reads,
// the one carry-over of an older per-project value, and what `updateOptions` writes.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEFAULT_BEAUTIFY_OPTIONS } from '../../ai/types';
import { PreferenceStore } from '../../ui/preferences';
import {
  BEAUTIFY_OPTIONS_KEY,
  beautifyOptionsKey,
  migrateBeautifyOptions,
  parseBeautifyOptions,
  useBeautifyOptions,
} from '.';

/**
 * The slashes, spaces and ampersand make the encoding of the older key visible.
 */
const ROOT = '/Users/ann/Notes & Drafts';
let store: PreferenceStore;

beforeEach(() => {
  // localStorage outlives a single test, so it is emptied before the store is built over it.
  localStorage.clear();
  store = new PreferenceStore(() => localStorage, null);
});

afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('stored options', () => {
  // In the first row "yes" is no boolean, so images takes its default, while the valid false of
  // hero is kept. The list and null rows are valid JSON, and an array also has the type object, so
  // both need their own check in the parser.
  test.each([
    [
      'switches of the wrong kind and an upper-case output',
      '{"images": "yes", "hero": false, "imageOutput": "PRINT"}',
      { images: true, hero: false, pageIcon: false, embellish: false, imageOutput: 'screen' },
    ],
    ['unreadable JSON', '{', DEFAULT_BEAUTIFY_OPTIONS],
    ['a list', '[1]', DEFAULT_BEAUTIFY_OPTIONS],
    ['null', 'null', DEFAULT_BEAUTIFY_OPTIONS],
    ['no value', null, DEFAULT_BEAUTIFY_OPTIONS],
    [
      'every field set, with a key of another version',
      '{"images":false,"hero":false,"pageIcon":true,"embellish":true,"imageOutput":"print","slots":["a"]}',
      { images: false, hero: false, pageIcon: true, embellish: true, imageOutput: 'print' },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(parseBeautifyOptions(stored)).toEqual(expected);
  });

  test('the older key is the encoded project root under its prefix', () => {
    expect(beautifyOptionsKey(ROOT)).toBe('tarnwick.beautify:%2FUsers%2Fann%2FNotes%20%26%20Drafts');
  });
});

describe('the carry-over and the controller', () => {
  test('a first start with only an older per-project value copies it once; later changes of the older key are never read', () => {
    const older = { images: false, hero: true, pageIcon: true, embellish: true, imageOutput: 'print' };
    store.setItem(beautifyOptionsKey(ROOT), JSON.stringify(older));
    // The first render reads the older value through the fallback, and the effect then writes it
    // under the app-wide key. Both have happened when renderHook returns.
    const { result, rerender } = renderHook(({ root }) => useBeautifyOptions(root, store), {
      initialProps: { root: ROOT },
    });
    expect(result.current.options).toEqual(older);
    expect(JSON.parse(store.getItem(BEAUTIFY_OPTIONS_KEY)!)).toEqual(older);

    // From here the older records differ from the app-wide one, so reading either of them would
    // show up in the checks below.
    store.setItem(beautifyOptionsKey(ROOT), JSON.stringify({ ...older, images: true }));
    store.setItem(beautifyOptionsKey('/other'), JSON.stringify({ ...older, embellish: false }));
    migrateBeautifyOptions(store, ROOT);
    // A new root makes the hook read again, this time from the app-wide key.
    rerender({ root: '/other' });
    expect(result.current.options).toEqual(older);
    // A second controller has no kept options of its own and must take them from the store.
    const fresh = renderHook(() => useBeautifyOptions(ROOT, store));
    expect(fresh.result.current.options).toEqual(older);
    expect(JSON.parse(localStorage.getItem(BEAUTIFY_OPTIONS_KEY)!)).toEqual(older);
  });

  test('a first start without any stored value writes the defaults', () => {
    // With neither key stored, the missing older value parses to the defaults, and those are
    // written.
    renderHook(() => useBeautifyOptions(ROOT, store));
    expect(JSON.parse(store.getItem(BEAUTIFY_OPTIONS_KEY)!)).toEqual(DEFAULT_BEAUTIFY_OPTIONS);
  });

  test('updateOptions keeps and writes the normalised options under the app-wide key', () => {
    const { result } = renderHook(() => useBeautifyOptions(ROOT, store));
    // The cast lets an invalid output past the type check. The fields left out, hero and
    // embellish, come back as defaults, because an update is not merged with the options stored
    // before.
    act(() =>
      result.current.updateOptions({ images: false, imageOutput: 'PRINT' as 'print', pageIcon: true }),
    );
    const expected = { images: false, hero: true, pageIcon: true, embellish: false, imageOutput: 'screen' };
    expect(result.current.options).toEqual(expected);
    expect(JSON.parse(localStorage.getItem(BEAUTIFY_OPTIONS_KEY)!)).toEqual(expected);
    // Updates go to the app-wide key alone; the older key is only read.
    expect(localStorage.getItem(beautifyOptionsKey(ROOT))).toBeNull();
    // Another project window reads the same record.
    expect(renderHook(() => useBeautifyOptions('/other', store)).result.current.options).toEqual(expected);
  });
});
