/*
 * Checks the block registry by itself and then the loader that feeds it. The registry tests
 * install listings or report failures and look at the snapshot, the lookups and the listeners,
 * often over several loads in a row, since what one load keeps depends on the snapshot before it.
 * The loader tests replace the real project with a mocked load function and send focus and reload
 * events to a plain event target. They count the loads started and look at what reached the
 * registry.
 */
import { describe, expect, test, vi } from 'vitest';
import { nativeBlockCatalog } from '../../model/catalog';
import type { BlockPackage, BlockPackageListing } from '../../protocol';
import { RELOAD_BLOCKS_EVENT, startBlockLoader } from './blockLoader';
import { comparisonCardsPackage as cards } from './comparisonCards';
import { blockPackageLocation, createBlockRegistry } from './registry';

/**
 * Shares its folder with the good package, so a failed load of this one is matched to the entry
 * kept from before; only its CSS makes it fail.
 */
const broken: BlockPackage = { ...cards, fingerprint: 'broken', styles: ':root { position: fixed; }' };
const listing = (project: BlockPackage[], library: BlockPackage[] = []): BlockPackageListing => ({
  project,
  library,
  libraryPath: '/home/writer/.tarnwick/blocks',
});
/**
 * Serves as the id in lookups and as the folder name in error lines, which are built from
 * different fields of the package.
 */
const CARDS = 'personal.comparison-cards';
const node = { blockType: CARDS };

describe('BlockRegistry', () => {
  test('a fresh catalog is the 22 built-ins, in catalog order', () => {
    const catalog = createBlockRegistry().catalog();
    expect(catalog).toHaveLength(22);
    expect(catalog.map((entry) => [entry.id, entry.origin])).toEqual(
      nativeBlockCatalog.map((definition) => [definition.id, 'builtin']),
    );
  });

  test('a good entry survives two failed loads, reported as project/folder, and goes with its folder', () => {
    const registry = createBlockRegistry();
    registry.replace(listing([cards]));
    const good = registry.project(CARDS);
    expect(good?.package?.source.fingerprint).toBe('preview');
    // The second round matters: by then the previous snapshot holds the kept entry and not a
    // freshly loaded one, so the same object has to be carried over again.
    for (let load = 0; load < 2; load += 1) {
      registry.replace(listing([broken]));
      expect(registry.project(CARDS)).toBe(good);
      expect(registry.getSnapshot().errors).toEqual([
        `project/${CARDS}: CSS contains an unsupported property, nested rule, or !important.`,
      ]);
    }
    // Entries are rebuilt from the built-ins and the listing, and an old entry is looked up only
    // when a listed package fails. A folder that is no longer listed therefore disappears without
    // an error.
    registry.replace(listing([]));
    expect(registry.project(CARDS)).toBeUndefined();
    expect(registry.getSnapshot().errors).toEqual([]);
  });

  test('a package failing in the first load has only its error line, and no node finds it', () => {
    const registry = createBlockRegistry();
    registry.replace(listing([broken]));
    // No earlier entry exists to fall back on, so the count stays at the built-ins.
    expect(registry.getSnapshot().entries).toHaveLength(22);
    expect(registry.getSnapshot().errors).toHaveLength(1);
    expect(registry.forNode('tarnwickBlock', node)).toBeUndefined();
  });

  test('the kept entry is keyed by origin and folder: a library package never stands for a project one', () => {
    const registry = createBlockRegistry();
    registry.replace(listing([], [cards]));
    // The earlier entry has the same folder but the origin `library`, so it is not kept for the
    // failing project package. This listing has no library packages either, which leaves nothing
    // under that id.
    registry.replace(listing([broken], []));
    expect(registry.find(CARDS)).toBeUndefined();
    expect(registry.getSnapshot().errors[0]).toMatch(/^project\//);
  });

  test('a project package wins over its library twin; library-only entries never describe a node', () => {
    const registry = createBlockRegistry();
    registry.replace(listing([cards], [{ ...cards, fingerprint: 'library' }]));
    expect(registry.find(CARDS)?.origin).toBe('project');
    // Both twins stay in the catalog, project first, because `replace` walks the origins in that
    // order; only `find` chooses between them.
    expect(
      registry
        .catalog()
        .filter((entry) => entry.id === CARDS)
        .map((entry) => entry.origin),
    ).toEqual(['project', 'library']);
    registry.replace(listing([], [cards]));
    expect(registry.find(CARDS)?.origin).toBe('library');
    expect(blockPackageLocation(registry.find(CARDS)!)).toBe('library');
    expect(registry.project(CARDS)).toBeUndefined();
    expect(registry.forNode('tarnwickBlock', node)).toBeUndefined();
    // Built-in nodes are resolved by node name alone and do not depend on the listing.
    expect(registry.forNode('callout')?.id).toBe('tarnwick.callout');
  });

  test('report keeps every entry and the library path and replaces the errors with one line', () => {
    const registry = createBlockRegistry();
    // The failing second package leaves one error in the snapshot, so the later check shows that
    // `report` replaces the errors and does not append to them.
    registry.replace(listing([cards, broken]));
    const before = registry.getSnapshot();
    registry.report(new Error('The project folder cannot be reached.'));
    const after = registry.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.entries).toBe(before.entries);
    expect(after.libraryPath).toBe('/home/writer/.tarnwick/blocks');
    expect(after.errors).toEqual(['Error: The project folder cannot be reached.']);
    // A plain string is kept as it is, while an Error gets the prefix `Error: `.
    registry.report('Plain words.');
    expect(registry.getSnapshot().errors).toEqual(['Plain words.']);
  });

  test.each([
    [
      'an empty listing without a personal library',
      (r: ReturnType<typeof createBlockRegistry>) => r.replace({ project: [], library: [], libraryPath: '' }),
    ],
    ['a failed load', (r: ReturnType<typeof createBlockRegistry>) => r.report('No answer.')],
  ])('counts as loaded after %s, and not before', (_name, answer) => {
    const registry = createBlockRegistry();
    // The flag separates "no answer yet" from "answered with nothing", which look the same in the
    // entries and errors.
    expect(registry.getSnapshot().loaded).toBe(false);
    answer(registry);
    expect(registry.getSnapshot().loaded).toBe(true);
  });

  test('every change is a new snapshot and notifies in subscription order until unsubscribed', () => {
    const registry = createBlockRegistry();
    const heard: string[] = [];
    const first = registry.subscribe(() => heard.push('first'));
    registry.subscribe(() => heard.push('second'));
    const before = registry.getSnapshot();
    // Reading twice without a change must give the same object, since readers detect changes by
    // identity.
    expect(registry.getSnapshot()).toBe(before);
    registry.replace(listing([cards]));
    expect(registry.getSnapshot()).not.toBe(before);
    first();
    registry.report('x');
    // The `replace` call reaches both listeners; `first` is then unsubscribed, so the `report`
    // call adds just one more `second`.
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});

/** A loader over a scripted project: each load waits until the test answers it. */
function scriptedLoader() {
  const registry = createBlockRegistry();
  const target = new EventTarget();
  // The resolvers of unanswered loads, oldest first; `answer` settles the front one, so it needs a
  // load that is still waiting.
  const pending: ((listing: BlockPackageListing) => void)[] = [];
  const load = vi.fn(() => new Promise<BlockPackageListing>((resolve) => pending.push(resolve)));
  const stop = startBlockLoader(registry, load, target);
  const answer = async (value: BlockPackageListing) => {
    pending.shift()!(value);
    // Gives the loader's promise callbacks time to run, so that the listing is applied and a
    // follow-up load has started before the test goes on.
    await vi.waitFor(() => undefined);
    await Promise.resolve();
  };
  return { registry, target, load, stop, answer };
}

describe('the block loader', () => {
  test('a focus during a load starts none and the load is applied; a focus after it starts one', async () => {
    const { registry, target, load, answer } = scriptedLoader();
    expect(load).toHaveBeenCalledTimes(1);
    target.dispatchEvent(new Event('focus'));
    expect(load).toHaveBeenCalledTimes(1);
    await answer(listing([cards]));
    expect(registry.project(CARDS)).toBeDefined();
    // The focus sent during the load was dropped, not postponed: the count is still 1 after the
    // answer.
    expect(load).toHaveBeenCalledTimes(1);
    target.dispatchEvent(new Event('focus'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('reload events during a load start exactly one more load after it', async () => {
    const { registry, target, load, answer } = scriptedLoader();
    target.dispatchEvent(new Event(RELOAD_BLOCKS_EVENT));
    // Unlike a focus, a reload request during a load is remembered, but two of them collapse into
    // one follow-up: two loads in total, not three.
    target.dispatchEvent(new Event(RELOAD_BLOCKS_EVENT));
    expect(load).toHaveBeenCalledTimes(1);
    await answer(listing([]));
    expect(load).toHaveBeenCalledTimes(2);
    // The follow-up sees the package copied meanwhile.
    await answer(listing([cards]));
    expect(registry.project(CARDS)).toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failed load is reported and the next trigger tries again', async () => {
    const registry = createBlockRegistry();
    const target = new EventTarget();
    // Rejects once and then resolves on each later call, so the error line must appear first and
    // be cleared by the load that the focus starts.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('Open a project first.'))
      .mockResolvedValue(listing([cards]));
    startBlockLoader(registry, load, target);
    await vi.waitFor(() => expect(registry.getSnapshot().errors).toEqual(['Error: Open a project first.']));
    target.dispatchEvent(new Event('focus'));
    await vi.waitFor(() => expect(registry.getSnapshot().errors).toEqual([]));
  });

  test('a load ending after the stop changes nothing and notifies nobody', async () => {
    const { registry, target, load, stop, answer } = scriptedLoader();
    const listener = vi.fn();
    registry.subscribe(listener);
    // Queues a follow-up before the stop, so the test covers both: the running load's answer is
    // ignored and the remembered reload starts nothing.
    target.dispatchEvent(new Event(RELOAD_BLOCKS_EVENT));
    stop();
    const before = registry.getSnapshot();
    await answer(listing([cards]));
    expect(registry.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('focus'));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
