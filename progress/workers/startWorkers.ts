// The window's background workers. Each is its own module file that the build emits as a file of
// its own on the app's origin, so the interface's policy admits it without blob: or data: workers.
import type { CreateWorker } from './serve';

export const startChecklistWorker: CreateWorker = () =>
  new Worker(new URL('./checklistProgressWorker.ts', import.meta.url), { type: 'module' });

export const startStatisticsWorker: CreateWorker = () =>
  new Worker(new URL('./documentStatisticsWorker.ts', import.meta.url), { type: 'module' });

export const startTargetCountWorker: CreateWorker = () =>
  new Worker(new URL('./targetCountWorker.ts', import.meta.url), { type: 'module' });

export const startProjectSearchWorker: CreateWorker = () =>
  new Worker(new URL('./projectSearchWorker.ts', import.meta.url), { type: 'module' });

export const startTextSearchWorker: CreateWorker = () =>
  new Worker(new URL('./projectTextSearchWorker.ts', import.meta.url), { type: 'module' });

export const startReferencesWorker: CreateWorker = () =>
  new Worker(new URL('./projectReferencesWorker.ts', import.meta.url), { type: 'module' });
