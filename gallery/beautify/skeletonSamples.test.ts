/*
 * Checks the sample store's rules for reading and saving, then replays the layout steps through
 * the real layout plan to show that each one is accepted and changes the result.
 */
import { expect, test } from 'vitest';
import { LayoutPlan } from '../../beautify/plan';
import {
  createSkeletonStore,
  SKELETON_PREVIEW_CHANGED,
  SKELETON_STEPS,
  skeletonLinesAt,
  skeletonSampleNote,
} from './skeletonSamples';

test('the store takes a change only against the text it holds, and reset brings back the sample', async () => {
  const store = createSkeletonStore();
  const first = await store.gateway.readDocument('preview');
  expect(first.markdown).toBe(skeletonSampleNote);
  // The expected text differs from the stored text, so the save is refused and the sample stays in
  // place for the save below.
  await expect(
    store.gateway.saveDocument({ id: 'preview', expectedMarkdown: 'older text', markdown: 'new' }),
  ).rejects.toThrow(SKELETON_PREVIEW_CHANGED);
  await expect(store.gateway.readDocument('other')).rejects.toThrow(SKELETON_PREVIEW_CHANGED);
  // `store.save` returns its result directly, and the gateway then reads the same stored text.
  const saved = store.save({ id: 'preview', expectedMarkdown: skeletonSampleNote, markdown: 'new' });
  expect(saved.markdown).toBe('new');
  expect((await store.gateway.readDocument('preview')).markdown).toBe('new');
  expect(store.reset().markdown).toBe(skeletonSampleNote);
});

test('every step is a plan the layout engine accepts, each taking in more of the note', () => {
  const rendered: string[] = [];
  for (let step = 0; step <= SKELETON_STEPS; step += 1) {
    // Each step starts from a fresh plan, so its lines have to be complete in themselves and can't
    // lean on an earlier step.
    const plan = new LayoutPlan({ original: skeletonSampleNote, artwork: { images: true, hero: true } });
    for (const line of skeletonLinesAt(step)) plan.apply(line);
    rendered.push(plan.render(skeletonSampleNote));
  }
  // A set drops duplicates, so equal sizes mean that no two steps render the same text.
  expect(new Set(rendered).size).toBe(rendered.length);
  // Step 0 leaves the body as written; the last places all of it inside the columns.
  expect(rendered[0]).toContain(skeletonSampleNote.split('\n\n')[1]);
  expect(rendered[SKELETON_STEPS].trimEnd().endsWith(':::::')).toBe(true);
});
