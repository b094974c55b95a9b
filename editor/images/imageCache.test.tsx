/*
 * Exercises the image cache at three levels. The first group drives `ImageCache` with plain read
 * functions, which makes eviction order, byte totals and read counts exact. The second runs the
 * loaders against a project on disk and checks the requests recorded in `project.sent`. The last
 * renders `useProjectImage` and records the state of each render, so states that appear briefly
 * can be checked too. Projects are created per test and must be cleaned up, including a second one
 * a test makes itself.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createImageProject, fixtureImage, type ImageProject } from '../../test/imageProjectSupport';
import { stubImageDecoding } from '../testing/imageDecoding';
import {
  ImageCache,
  imageEstimate,
  loadProjectImage,
  loadProjectImageChecked,
  notifyProjectImageChanged,
  peekProjectImage,
  projectImageCache,
  type DecodedImage,
} from './imageCache';
import { useProjectImage, type ProjectImageState } from './useProjectImage';

// Stubbed afresh for each test because the cleanup below removes all stubbed globals. The hook
// tests therefore expect a width of 16, whatever the file holds.
beforeEach(() => stubImageDecoding({ width: 16, height: 16 }));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A read function that answers every source with a small image and counts its reads. */
function countingRead(size = { width: 10, height: 10 }) {
  const reads: string[] = [];
  const read = async (source: string): Promise<DecodedImage> => {
    reads.push(source);
    return { src: `data:${source}`, ...size };
  };
  return { reads, read };
}

const source = (n: number) => `/assets/images/image-${n}.png`;

describe('ImageCache', () => {
  test('a 25th image evicts the least recently used; loading a cached image makes it the most recent', async () => {
    const { reads, read } = countingRead();
    const cache = new ImageCache(read);
    // Loaded one after another, so the order is known: image 1 is the oldest and image 24 the
    // newest.
    for (let n = 1; n <= 24; n += 1) await cache.load(source(n));
    expect(cache.size).toBe(24);
    // A hit moves image 1 to the end without a read, which leaves image 2 as the oldest.
    await cache.load(source(1));
    expect(reads).toHaveLength(24);
    expect(cache.sources()[23]).toBe(source(1));

    await cache.load(source(25));
    expect(cache.size).toBe(24);
    // `peek` does not change the order, so these checks do not disturb the one on `sources()`
    // below.
    expect(cache.peek(source(2))).toBeUndefined();
    expect(cache.peek(source(1))).toBeDefined();
    expect(cache.sources()[0]).toBe(source(3));
    // The total must equal the sum over the survivors, which fails if an eviction forgets to
    // subtract. Image 3 counts 31 characters × 2 + 10 × 10 × 4 = 462.
    expect(cache.bytes).toBe(
      cache
        .sources()
        .reduce((sum, src) => sum + imageEstimate({ src: `data:${src}`, width: 10, height: 10 }), 0),
    );
  });

  test('an image whose estimate alone exceeds the limit empties the cache, itself included, and still reaches its callers', async () => {
    const big = { width: 100, height: 100 };
    // The big image costs 100 × 100 × 4 = 40,000 for its pixels alone, twice the limit. Trimming
    // removes images 1 and 2 first, is still over, and then removes the big one too.
    const cache = new ImageCache(
      async (src) => ({ src, ...(src.includes('big') ? big : { width: 1, height: 1 }) }),
      20_000,
    );
    await cache.load(source(1));
    await cache.load(source(2));
    // The second call finds the entry the first has just made, so both receive the very same
    // object.
    const [first, second] = await Promise.all([
      cache.load('/assets/images/big.png'),
      cache.load('/assets/images/big.png'),
    ]);
    expect(first).toMatchObject(big);
    expect(second).toBe(first);
    expect(cache.size).toBe(0);
    expect(cache.bytes).toBe(0);
  });

  test('overlapping loads share one read; a failed read is not kept, so the next load asks again', async () => {
    let fail = true;
    const reads: string[] = [];
    const cache = new ImageCache(async (src) => {
      reads.push(src);
      if (fail) throw new Error('This image could not be found in the project.');
      return { src, width: 1, height: 1 };
    });
    // Both calls return one promise, so awaiting the first rejection also handles the second.
    const loads = [cache.load(source(1)), cache.load(source(1))];
    await expect(loads[0]).rejects.toThrow('could not be found');
    await expect(loads[1]).rejects.toThrow('could not be found');
    expect(reads).toEqual([source(1)]);
    expect(cache.size).toBe(0);
    // The failed entry is gone from the map, so this load makes a new one and reads again.
    fail = false;
    await expect(cache.load(source(1))).resolves.toMatchObject({ width: 1 });
    expect(reads).toEqual([source(1), source(1)]);
  });

  test('an entry removed while it loads still answers its callers but is not cached', async () => {
    const { read } = countingRead();
    const cache = new ImageCache(read);
    const loading = cache.load(source(1));
    // The entry is registered at once but read after a zero timeout, so it is removed before its
    // read begins. On arrival it is no longer in the map, and its bytes are not added.
    cache.remove(source(1));
    await expect(loading).resolves.toMatchObject({ src: `data:${source(1)}` });
    expect(cache.size).toBe(0);
    expect(cache.bytes).toBe(0);
  });
});

describe('project image loaders over a real store', () => {
  let project: ImageProject;
  afterEach(async () => {
    await project?.cleanup();
  });

  // An upper-case extension, a missing leading slash, a parent step and a web address.
  test.each([
    '/assets/images/photo.PNG',
    'assets/images/photo.png',
    '/assets/images/../x.png',
    'https://example.com/a.png',
  ])('%j is outside project assets and never asked of the store', async (outside) => {
    project = await createImageProject();
    await expect(loadProjectImage(outside, project.api)).rejects.toThrow(
      'This image is outside project assets.',
    );
    await expect(loadProjectImageChecked(outside, project.api)).rejects.toThrow(
      'This image is outside project assets.',
    );
    // Nothing was sent, so the path is refused before the client is used.
    expect(project.sent).toEqual([]);
  });

  test('a cached copy is checked with the store; once the file is gone the copy is dropped and the failure shown', async () => {
    project = await createImageProject();
    const src = await project.store('python.png', 'cover');
    // With nothing cached there is nothing to confirm: the first load goes straight to reading.
    const first = await loadProjectImageChecked(src, project.api);
    expect(first.src).toBe(`data:image/png;base64,${fixtureImage('python.png').toString('base64')}`);
    expect(project.sent.map((request) => request.action)).toEqual(['importimage', 'readimage']);

    await loadProjectImageChecked(src, project.api);
    // The first two requests are skipped; the second load adds a check and no read.
    expect(project.sent.map((request) => request.action).slice(2)).toEqual(['checkprojectimage']);

    // Deleted behind the cache's back, so just the check with the store can notice it.
    await rm(path.join(project.root, 'assets', 'images', 'cover.png'));
    await expect(loadProjectImageChecked(src, project.api)).rejects.toThrow(
      'This image could not be found in the project.',
    );
    expect(peekProjectImage(src, project.api)).toBeUndefined();
  });

  test('a store without the check drops the cached copy and reads the image again, without an error', async () => {
    // Passes the check on under another action name, while `sent` still lists the one the client
    // asked for.
    project = await createImageProject((action) =>
      action === 'checkprojectimage' ? 'checkimageexistence' : action,
    );
    const src = await project.store('python.gif', 'star');
    await loadProjectImageChecked(src, project.api);
    await expect(loadProjectImageChecked(src, project.api)).resolves.toMatchObject({
      src: expect.stringMatching(/^data:image\/gif/),
    });
    // The import is skipped. The second load asks for a check, is refused, and falls back to a
    // full read.
    expect(project.sent.map((request) => request.action).slice(1)).toEqual([
      'readimage',
      'checkprojectimage',
      'readimage',
    ]);
  });

  test('each project client has a cache of its own', async () => {
    project = await createImageProject();
    const other = await createImageProject();
    // The shared teardown cleans up `project` alone, so the second project is removed here even
    // when an expectation fails.
    try {
      expect(projectImageCache(project.api)).not.toBe(projectImageCache(other.api));
      expect(projectImageCache(project.api)).toBe(projectImageCache(project.api));
      const src = await project.store('python.png', 'shared');
      await loadProjectImage(src, project.api);
      expect(peekProjectImage(src, project.api)).toBeDefined();
      expect(peekProjectImage(src, other.api)).toBeUndefined();
    } finally {
      await other.cleanup();
    }
  });
});

describe('useProjectImage', () => {
  let project: ImageProject;
  let states: ProjectImageState[];

  // Renders nothing and appends the hook's result on every render, intermediate ones included.
  function View({ source, name }: { source: string | null; name?: string }) {
    states.push(useProjectImage(source, name ?? null, project.api));
    return null;
  }

  beforeEach(async () => {
    project = await createImageProject();
    states = [];
  });
  afterEach(async () => {
    await project.cleanup();
  });

  // A function, because `states` is replaced before each test and grows with each render.
  const last = () => states[states.length - 1];

  test('a view switched from A to B while A loads shows only B', async () => {
    // The project from the setup is about to be replaced, and the teardown will clean up just the
    // new one.
    await project.cleanup();
    // A's image answers only after B's.
    project = await createImageProject(undefined, (request) =>
      request.action === 'readimage' && request.source === '/assets/images/a.png' ? 150 : 0,
    );
    const a = await project.store('python.png', 'a');
    const b = await project.store('python.jpg', 'b');
    const { rerender } = render(<View source={a} />);
    rerender(<View source={b} name="The harbour" />);
    await waitFor(() => expect(last().image?.src).toMatch(/^data:image\/jpeg/));
    // Outlasts the 150 given to A's answer, so a late A has had its chance to overwrite B before
    // the checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(
      project.sent.filter((request) => request.action === 'readimage').map((request) => request.source),
    ).toEqual([a, b]);
    // Looks through every recorded state, not just the last. A is a PNG and B a JPEG, so the
    // address prefix tells them apart.
    expect(states.some((state) => state.image?.src.startsWith('data:image/png'))).toBe(false);
    expect(last()).toMatchObject({ source: b, error: null, image: { name: 'The harbour', width: 16 } });
  });

  test('a cached image shows at once, named after its file when no name is given', async () => {
    const src = await project.store('python.png', 'cover');
    await loadProjectImage(src, project.api);
    render(<View source={src} />);
    // The first render already has the image, so it came from the cache and not from a later
    // update.
    expect(states[0]).toMatchObject({ source: src, error: null, image: { name: 'cover.png' } });
  });

  test('a changed image is read again and shows its new file; a failure shows the store sentence', async () => {
    const src = await project.store('python.png', 'cover');
    render(<View source={src} />);
    await waitFor(() => expect(last().image?.src).toMatch(/^data:image\/png/));
    const { writeFile } = await import('node:fs/promises');
    const file = path.join(project.root, 'assets', 'images', 'cover.png');
    // The same name now holds a GIF's bytes: the store answers them by their signature.
    await writeFile(file, fixtureImage('python.gif'));
    // Drops the cached copy and then tells the view. Without the first step the new load would
    // return the old PNG.
    act(() => notifyProjectImageChanged(src, project.api));
    await waitFor(() => expect(last().image?.src).toMatch(/^data:image\/gif/));

    // Now the repeated read fails, and the GIF shown before must give way to the error.
    await rm(file);
    act(() => notifyProjectImageChanged(src, project.api));
    await waitFor(() =>
      expect(last()).toMatchObject({ image: null, error: 'This image could not be found in the project.' }),
    );
  });

  test('no source is all null; a source outside project assets shows the refusal', async () => {
    const { rerender } = render(<View source={null} />);
    expect(last()).toEqual({ source: null, image: null, error: null });
    // The missing leading slash makes the path invalid. The refusal arrives as a rejected promise,
    // hence the wait.
    rerender(<View source="assets/images/x.png" />);
    await waitFor(() => expect(last().error).toBe('This image is outside project assets.'));
  });
});
