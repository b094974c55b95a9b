// Its own file: the loaded emoji module is kept for the life of the window, here of the file.
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { emojiSource, EMOJI_LOAD_FAILED, useEmojiSearch } from './useEmojiSearch';

afterEach(() => vi.restoreAllMocks());

test('a failed load shows its sentence; the next picker loads again and then searches', async () => {
  const real = emojiSource.load;
  const load = vi.spyOn(emojiSource, 'load').mockRejectedValueOnce(new Error('offline'));
  const first = renderHook(() => useEmojiSearch('', true));
  expect(first.result.current).toEqual({ emojis: [], loading: true, error: '' });
  await waitFor(() => expect(first.result.current.error).toBe(EMOJI_LOAD_FAILED));
  expect(first.result.current.loading).toBe(false);
  first.unmount();

  load.mockImplementation(real);
  const second = renderHook(({ query }) => useEmojiSearch(query, true), { initialProps: { query: '' } });
  await waitFor(() => expect(second.result.current.emojis).toHaveLength(96));
  expect(second.result.current.error).toBe('');
  act(() => second.rerender({ query: 'thumbsup' }));
  expect(second.result.current.emojis[0]?.label).toBe('thumbs up');
  expect(load).toHaveBeenCalledTimes(2);

  // Loaded once, a disabled search asks for nothing and a new one answers at once.
  const third = renderHook(() => useEmojiSearch('smile', true));
  expect(third.result.current.loading).toBe(false);
  expect(renderHook(() => useEmojiSearch('smile', false)).result.current).toEqual({
    emojis: [],
    loading: false,
    error: '',
  });
  expect(load).toHaveBeenCalledTimes(2);
});
