import { renderHook } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { BlockPackageListing } from '../../protocol';
import { RELOAD_BLOCKS_EVENT, useBlockRegistry } from './blockLoader';
import { comparisonCardsPackage as cards } from './comparisonCards';

const pending: ((listing: BlockPackageListing) => void)[] = [];
const loadBlocks = vi.fn(() => new Promise<BlockPackageListing>((resolve) => pending.push(resolve)));
vi.mock('../../ui/projectApi', async (original) => ({
  ...(await original<typeof import('../../ui/projectApi')>()),
  getProjectApi: () => ({ loadBlocks }),
}));

afterEach(() => {
  pending.length = 0;
  loadBlocks.mockClear();
});

test('without project blocks the registry keeps the built-ins and never loads', () => {
  const { result } = renderHook(() => useBlockRegistry(false));
  window.dispatchEvent(new Event('focus'));
  window.dispatchEvent(new Event(RELOAD_BLOCKS_EVENT));
  expect(loadBlocks).not.toHaveBeenCalled();
  expect(result.current.catalog()).toHaveLength(22);
});

test('the registry is made once; a load that ends after the unmount changes nothing and notifies nobody', async () => {
  const { result, rerender, unmount } = renderHook(() => useBlockRegistry(true));
  const registry = result.current;
  rerender();
  expect(result.current).toBe(registry);
  expect(loadBlocks).toHaveBeenCalledTimes(1);
  const listener = vi.fn();
  registry.subscribe(listener);
  const before = registry.getSnapshot();
  unmount();
  pending[0]({ project: [cards], library: [], libraryPath: '' });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(registry.getSnapshot()).toBe(before);
  expect(listener).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('focus'));
  expect(loadBlocks).toHaveBeenCalledTimes(1);
});
