/*
 * Checks with one blocked, one refused, one updater and one reset job that the queue keeps its
 * order, settles before each job and gives each caller its own result.
 */
import { expect, test } from 'vitest';
import { SectionSettingsQueue } from './sectionSettingsQueue';

test('changes and resets run one after the other, each after the progress settled; a failure stops nothing', async () => {
  const order: string[] = [];
  let settles = 0;
  let releaseFirst!: () => void;
  const queue = new SectionSettingsQueue(
    async () => {
      settles += 1;
      order.push(`settle ${settles}`);
    },
    async (id, change) => {
      // Holds the first job open until releaseFirst is called, so the others pile up behind it.
      if (id === 'held') await new Promise<void>((resolve) => (releaseFirst = resolve));
      if (id === 'bad') throw new Error('refused');
      order.push(
        `change ${id} ${JSON.stringify(typeof change === 'function' ? change({ icon: 'book' }) : change)}`,
      );
      return null;
    },
    async (id) => {
      order.push(`reset ${id}`);
      return 'Today’s progress could not be reset.';
    },
  );
  const first = queue.change('held', { dailyTargetWords: 500 });
  const failing = queue.change('bad', {});
  const updater = queue.change('S', (current) => ({ ...current, targetWords: 9 }));
  const reset = queue.resetToday('S');
  const drained = queue.drain();
  // A timer turn lets all ready promise work run; still only the first settle has happened, so
  // nothing overtook the held job.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(order).toEqual(['settle 1']);
  releaseFirst();
  await expect(first).resolves.toBeNull();
  await expect(failing).rejects.toThrow('refused');
  await expect(updater).resolves.toBeNull();
  await expect(reset).resolves.toBe('Today’s progress could not be reset.');
  await drained;
  // The refused change leaves only "settle 2": its error reached its own caller, and the updater
  // still ran after "settle 3".
  expect(order).toEqual([
    'settle 1',
    'change held {"dailyTargetWords":500}',
    'settle 2',
    'settle 3',
    'change S {"icon":"book","targetWords":9}',
    'settle 4',
    'reset S',
  ]);
});
