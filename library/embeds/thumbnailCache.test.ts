// The window's thumbnail cache with a recording loader: what is kept, in which order it goes, and
// who shares a load.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { THUMBNAIL_CACHE_BYTES, ThumbnailCache } from './thumbnails';

/**
 * The padding makes each picture 31 characters, 62 bytes as the cache counts them. Forty-eight of
 * them come to 2,976 bytes, far below the default budget, so in the tests with the default cache
 * and small pictures only the entry count can evict.
 */
const picture = (n: number) => `data:image/jpeg;base64,${String(n).padStart(8, '0')}`;

/** A loader that records each call and answers what the test gives it. */
function recording(answer: (key: string) => string | null | Promise<string | null>) {
  const calls: string[] = [];
  return {
    calls,
    // The outer call binds the key and the inner one, which the cache runs later, records it.
    // `calls` therefore lists the loader runs, not the loads asked for.
    loader: (key: string) => () => {
      calls.push(key);
      return Promise.resolve(answer(key));
    },
  };
}

/**
 * The load starts before the timers are run. The cache waits on a zero timeout before it calls the
 * loader, and under fake timers that wait ends only when they are advanced, so awaiting the result
 * first would hang on a miss.
 */
async function load(cache: ThumbnailCache, key: string, loader: () => Promise<string | null>) {
  const result = cache.load(key, loader);
  await vi.runAllTimersAsync();
  return result;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ThumbnailCache', () => {
  test('with 48 kept a 49th evicts the least recently loaded; peek leaves the order, a load hit renews', async () => {
    const cache = new ThumbnailCache();
    const { calls, loader } = recording((key) => picture(Number(key)));
    // One load ends before the next begins, so the keys enter in the order 0 to 47 and fill the
    // cache to exactly its entry limit.
    for (let n = 0; n < 48; n += 1) await load(cache, String(n), loader(String(n)));
    // Peeking at 0 does not save it; loading 1 again does, without calling its loader.
    expect(cache.peek('0')).toBe(picture(0));
    expect(await load(cache, '1', loader('1'))).toBe(picture(1));
    expect(calls).toHaveLength(48);
    // The order is now 0, 2, 3 and so on to 47, then 1. Adding 48 makes 49 entries, so the first,
    // 0, is dropped.
    await load(cache, '48', loader('48'));
    expect(cache.peek('0')).toBeNull();
    expect(cache.peek('1')).toBe(picture(1));
    // Next to go is 2, the oldest now that 1 was renewed.
    await load(cache, '49', loader('49'));
    expect(cache.peek('2')).toBeNull();
    expect(cache.peek('1')).toBe(picture(1));
    expect(cache.peek('3')).toBe(picture(3));
  });

  test('two loads of one key make one loader call and both receive its answer', async () => {
    const cache = new ThumbnailCache();
    const { calls, loader } = recording(() => picture(7));
    // Both loads are asked for before the first one's timer fires, so the second finds the first's
    // promise in `pending` and is given that one.
    const first = cache.load('k', loader('k'));
    const second = cache.load('k', loader('k'));
    // The loader waits for the next turn.
    expect(calls).toEqual([]);
    await vi.runAllTimersAsync();
    expect(await Promise.all([first, second])).toEqual([picture(7), picture(7)]);
    expect(calls).toEqual(['k']);
  });

  test.each([
    ['null', null],
    ['an empty text', ''],
  ])('an answer of %s is not kept and the next load calls again', async (_, answer) => {
    const cache = new ThumbnailCache();
    const { calls, loader } = recording(() => answer);
    // The cache turns any falsy answer into null, so the empty text reaches the caller as null
    // too.
    expect(await load(cache, 'k', loader('k'))).toBeNull();
    expect(cache.peek('k')).toBeNull();
    await load(cache, 'k', loader('k'));
    expect(calls).toEqual(['k', 'k']);
  });

  test('a thumbnail over the whole budget empties the cache, reaches its caller and is not kept', async () => {
    const cache = new ThumbnailCache();
    // At two bytes a character this is 12,582,914 bytes, two over the default budget, which makes
    // it the shortest text that cannot be kept.
    const { loader } = recording((key) => (key === 'huge' ? 'x'.repeat(6_291_457) : picture(1)));
    await load(cache, 'a', loader('a'));
    await load(cache, 'b', loader('b'));
    expect(6_291_457 * 2).toBeGreaterThan(THUMBNAIL_CACHE_BYTES);
    expect(await load(cache, 'huge', loader('huge'))).toHaveLength(6_291_457);
    // Eviction walks from the oldest, so `a` and `b` go first and the huge picture, still over the
    // budget alone, goes last.
    expect([cache.peek('a'), cache.peek('b'), cache.peek('huge')]).toEqual([null, null, null]);
    // Still usable: the count went back to nothing.
    await load(cache, 'c', loader('c'));
    expect(cache.peek('c')).toBe(picture(1));
  });

  test('the budget counts two bytes a character: older pictures go until the new one fits', async () => {
    const cache = new ThumbnailCache(100);
    const { loader } = recording((key) => key.repeat(20));
    for (const key of ['a', 'b']) await load(cache, key, loader(key));
    // 40 + 40 bytes kept; a third of 40 goes over 100 and evicts the oldest.
    await load(cache, 'c', loader('c'));
    // Dropping `a` brings 120 bytes down to 80, which fits, so the walk stops before `b`.
    expect([cache.peek('a'), cache.peek('b'), cache.peek('c')]).toEqual([
      null,
      'b'.repeat(20),
      'c'.repeat(20),
    ]);
  });

  test('a failure reaches every caller and keeps nothing, and the next load asks again', async () => {
    const cache = new ThumbnailCache();
    let fail = true;
    const calls: string[] = [];
    const loader = () => {
      calls.push('k');
      return fail
        ? Promise.reject(new Error('The embed thumbnail renderer stopped.'))
        : Promise.resolve(picture(2));
    };
    // Both outcomes are handled before the timers run, so the rejection never stands without a
    // handler while they are advanced.
    const both = [cache.load('k', loader), cache.load('k', loader)].map((load) =>
      load.then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    await vi.runAllTimersAsync();
    expect(await Promise.all(both)).toEqual([
      'The embed thumbnail renderer stopped.',
      'The embed thumbnail renderer stopped.',
    ]);
    expect(cache.peek('k')).toBeNull();
    // The failed load has left `pending` as well, so the next one starts the loader anew instead
    // of receiving the old rejection.
    fail = false;
    expect(await load(cache, 'k', loader)).toBe(picture(2));
    expect(calls).toEqual(['k', 'k']);
  });
});
