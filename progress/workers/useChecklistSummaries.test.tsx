/*
 * Runs the checklist hook against a temporary project on disk, a real document session and the
 * checklist worker on a thread, so the counts come from the same path as in the app. Each test
 * mounts the hook, waits for the batch to load, then changes a draft, a file or the group list and
 * checks the summary map. Draft edits are checked at once, while batch results have to be waited
 * for. The setup's variables are rebuilt before each test, and the read counter and failure switch
 * act through the project object.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { BinderSnapshot } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { startThreadWorker } from '../../test/workerThreads';
import type { CreateWorker } from './serve';
import { CHECKLISTS_FAILED, useChecklistSummaries, type ChecklistProject } from './useChecklistSummaries';

/**
 * One of three boxes is ticked, which gives checked 1, total 3. The replacement below ticks only
 * the lamp line, which gives 2 of 3.
 */
const TASKS = '# Harbour\n\n- [x] Moor the boat\n- [ ] Light the lamp\n- [ ] Lock the shed\n';
const TWO_TICKED = TASKS.replace('- [ ] Light', '- [x] Light');

let temp: TempProject;
let ids: Record<string, string>;
let session: DocumentSession;
let reads: number;
/**
 * Looked at when a read starts, so a test can flip it between attempts without replacing the
 * project object, which would start a batch by itself.
 */
let failReads: boolean;
let project: ChecklistProject;
const startWorker: CreateWorker = () => startThreadWorker('progress/workers/checklistProgressWorker.ts');

beforeEach(async () => {
  temp = await createTempProject({ sections: ['Draft'] });
  await fs.writeFile(path.join(temp.root, 'binder', 'Draft', 'Harbour.md'), TASKS);
  await fs.writeFile(path.join(temp.root, 'binder', 'Draft', 'Shore.md'), '# Shore\n\n- [ ] Walk\n');
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
  reads = 0;
  failReads = false;
  project = {
    rootPath: temp.root,
    readChecklistSources: () => {
      reads += 1;
      if (failReads) return Promise.reject(new Error('The project folder could not be read.'));
      return requestData(temp.core, temp.root, 'readchecklistsources');
    },
  };
});

afterEach(async () => {
  // Unmounting comes first: it aborts a batch still running before the folder is removed.
  cleanup();
  await temp.cleanup();
});

const summary = (result: { current: ReturnType<typeof useChecklistSummaries> }, label: string) =>
  result.current.summaries.get(ids[label]);

test('a batch over the stored project fills the map; the open draft then counts as it changes', async () => {
  const { result } = renderHook(() => useChecklistSummaries(project, session, null, startWorker));
  await waitFor(() => expect(result.current.loaded).toBe(true), { timeout: 20000 });
  expect(summary(result, 'Harbour')).toEqual({ checked: 1, total: 3 });
  expect(summary(result, 'Shore')).toEqual({ checked: 0, total: 1 });

  await act(() => session.open(ids.Harbour));
  act(() => session.edit(TWO_TICKED));
  expect(summary(result, 'Harbour')).toEqual({ checked: 2, total: 3 });
  // The editor's live count wins over a count of the text.
  act(() => session.edit(`${TWO_TICKED}\n`, { checked: 3, total: 3 }));
  // The text still has two ticked boxes, so 3 can only come from the summary passed with the edit.
  // The added newline makes the draft differ, as an unchanged draft is not counted again.
  expect(summary(result, 'Harbour')).toEqual({ checked: 3, total: 3 });
}, 30000);

test('a note whose file changed after the batch counts its opened text once it has been drawn', async () => {
  const { result } = renderHook(() => useChecklistSummaries(project, session, null, startWorker));
  await waitFor(() => expect(result.current.loaded).toBe(true), { timeout: 20000 });
  expect(summary(result, 'Shore')).toEqual({ checked: 0, total: 1 });

  await fs.writeFile(
    path.join(temp.root, 'binder', 'Draft', 'Shore.md'),
    '# Shore\n\n- [x] Walk\n- [ ] Swim\n',
  );
  // The batch does not run again here. Opening reads the new file text, and its count is put off
  // until after the first frames, hence the wait.
  await act(() => session.open(ids.Shore));
  await waitFor(() => expect(summary(result, 'Shore')).toEqual({ checked: 1, total: 2 }));
}, 30000);

test('a batch error keeps the map and the open note still counts; retry loads it', async () => {
  failReads = true;
  await act(() => session.open(ids.Harbour));
  const { result } = renderHook(() => useChecklistSummaries(project, session, null, startWorker));
  await waitFor(() => expect(result.current.error).toBe(CHECKLISTS_FAILED));
  expect(result.current.loaded).toBe(false);
  expect(summary(result, 'Harbour')).toEqual({ checked: 1, total: 3 });
  act(() => session.edit(TWO_TICKED));
  expect(summary(result, 'Harbour')).toEqual({ checked: 2, total: 3 });

  failReads = false;
  // A retry reruns the batch on the same store, so the draft's count is still there to compete
  // with the batch's 1 of 3.
  act(() => result.current.retry());
  await waitFor(() => expect(result.current.loaded).toBe(true), { timeout: 20000 });
  expect(result.current.error).toBeNull();
  // The open draft beats the batch, which read the stored text from before the tick.
  expect(summary(result, 'Harbour')).toEqual({ checked: 2, total: 3 });
  // Shore was never opened, so this count proves that the retried batch reached the map.
  expect(summary(result, 'Shore')).toEqual({ checked: 0, total: 1 });
}, 30000);

test('a new list of AI change groups rereads the project; a worker error reports the sentence', async () => {
  let broken = false;
  // Defined once outside the render callback: a new function on each render would count as a
  // changed dependency and start another batch.
  const maybeBroken: CreateWorker = () => {
    if (broken) throw new Error('no worker');
    return startWorker();
  };
  const { result, rerender } = renderHook(
    ({ groups }) => useChecklistSummaries(project, session, groups, maybeBroken),
    { initialProps: { groups: [] as unknown[] } },
  );
  await waitFor(() => expect(result.current.loaded).toBe(true), { timeout: 20000 });
  expect(reads).toBe(1);

  await fs.writeFile(path.join(temp.root, 'binder', 'Draft', 'Shore.md'), '# Shore\n\n- [x] Walk\n');
  // The groups are compared by identity only, so a new array is enough to reread the project.
  rerender({ groups: [{ id: 'ai-change' }] });
  await waitFor(() => expect(summary(result, 'Shore')).toEqual({ checked: 1, total: 1 }), { timeout: 20000 });
  expect(reads).toBe(2);

  // The read still succeeds this time and only the worker's start throws, so the map is left as
  // the last batch filled it.
  broken = true;
  rerender({ groups: [{ id: 'another' }] });
  await waitFor(() => expect(result.current.error).toBe(CHECKLISTS_FAILED));
  expect(summary(result, 'Shore')).toEqual({ checked: 1, total: 1 });
}, 30000);
