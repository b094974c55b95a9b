/*
 * Checks how task items are counted in a stored note and how ChecklistSummaryStore settles which
 * count to show. The table feeds whole markdown texts to checklistSummaryOf. The store tests mix
 * observations of single notes with batches, where the version handed to hydrateSummaries decides
 * whether a held count outlives the batch. The last test sends one batch through a real worker
 * thread and compares the whole reply, order included.
 */
import { describe, expect, test } from 'vitest';
import { startThreadWorker } from '../../test/workerThreads';
import { checklistSummaryOf, type ChecklistReply } from './checklistMessages';
import { ChecklistSummaryStore } from './checklistSummaryStore';

describe('counting task items', () => {
  // Nesting neither hides a task nor counts it twice: in the nested row the parent and child two
  // are open, child one and the grandchild are checked, which gives 2 of 4.
  test.each([
    [
      'tasks only in a fenced code block',
      '# A\n\n```\n- [ ] one\n- [x] two\n```\n',
      { checked: 0, total: 0 },
    ],
    ['no tasks at all', '# A\n\nJust prose.\n', { checked: 0, total: 0 }],
    [
      'nested task items count once each',
      '# A\n\n- [ ] parent\n  - [x] child one\n    - [x] grandchild\n  - [ ] child two\n',
      { checked: 2, total: 4 },
    ],
    ['tasks inside a block quote', '# A\n\n> - [x] quoted\n> - [ ] open\n', { checked: 1, total: 2 }],
    [
      'unsupported front matter still counts its tasks',
      '---\nformat: poem\n---\n# A\n\n- [x] done\n- [ ] open\n',
      { checked: 1, total: 2 },
    ],
    ['nothing in the front matter counts', '---\nnote: "- [ ] x"\n---\n# A\n', { checked: 0, total: 0 }],
  ])('%s', (_name, markdown, expected) => {
    expect(checklistSummaryOf(markdown)).toEqual(expected);
  });
});

describe('the checklist summary store', () => {
  // The returned array keeps filling after the call, one snapshot per publish, so it must be made
  // after the setup observations that are not meant to show up in it.
  const changes = (store: ChecklistSummaryStore) => {
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    return seen;
  };

  // The start version is 0 and the observation stamps a with 1, so the held count stays. Nothing
  // is held for b, so its count comes from the batch.
  test('a tick during a running batch survives the batch that read the older text', () => {
    const store = new ChecklistSummaryStore();
    const start = store.getVersion();
    store.observe('a', { checked: 2, total: 3 });
    store.hydrateSummaries(
      [
        ['a', { checked: 1, total: 3 }],
        ['b', { checked: 0, total: 1 }],
      ],
      start,
      null,
    );
    expect(Object.fromEntries(store.getSnapshot())).toEqual({
      a: { checked: 2, total: 3 },
      b: { checked: 0, total: 1 },
    });
  });

  test('the same count observed twice publishes once, yet still guards the entry from an older batch', () => {
    const store = new ChecklistSummaryStore();
    store.observe('a', { checked: 1, total: 2 });
    const seen = changes(store);
    const snapshot = store.getSnapshot();
    const start = store.getVersion();
    store.observe('a', { checked: 1, total: 2 });
    expect(seen).toEqual([]);
    // Identity matters here, not equality: observe returns before publishing when both numbers
    // match, so the very same map is still held.
    expect(store.getSnapshot()).toBe(snapshot);
    // By now a carries stamp 2 while the batch claims a start of 0, so the held count of 1 wins
    // over the batch's 0.
    store.hydrateSummaries([['a', { checked: 0, total: 2 }]], start - 1, null);
    expect(store.getSnapshot().get('a')).toEqual({ checked: 1, total: 2 });
  });

  test('a batch replaces older counts; a deleted file disappears unless it is the open note', () => {
    const store = new ChecklistSummaryStore();
    store.observe('open', { checked: 1, total: 1 });
    store.observe('gone', { checked: 0, total: 2 });
    store.observe('kept', { checked: 0, total: 2 });
    const before = store.getSnapshot();
    // The current version is 3, so no stamp is newer than the batch. The open note survives
    // through its id alone, and the one called gone is dropped because the batch lacks it.
    store.hydrateSummaries([['kept', { checked: 2, total: 2 }]], store.getVersion(), 'open');
    expect(Object.fromEntries(store.getSnapshot())).toEqual({
      open: { checked: 1, total: 1 },
      kept: { checked: 2, total: 2 },
    });
    // A change always publishes a new map.
    expect(before.has('gone')).toBe(true);
  });

  test('edit counts a stored text as an observation', () => {
    const store = new ChecklistSummaryStore();
    store.edit('a', '# A\n\n- [x] one\n- [ ] two\n');
    expect(store.getSnapshot().get('a')).toEqual({ checked: 1, total: 2 });
  });
});

test('the checklist worker counts one batch through a real worker thread', async () => {
  const worker = startThreadWorker('progress/workers/checklistProgressWorker.ts');
  try {
    const reply = new Promise<ChecklistReply>((resolve) =>
      worker.addEventListener('message', (event) => resolve(event.data as ChecklistReply)),
    );
    // The ids are out of alphabetical order on purpose of the check below: the reply follows the
    // order of the request's keys, and a note without tasks still gets its pair of zeros.
    worker.postMessage({
      b: '# B\n\n- [x] one\n- [ ] two\n- [ ] three\n',
      a: '---\nformat: poem\n---\n# A\n\n- [x] done\n',
      c: '# C\n',
    });
    expect(await reply).toEqual([
      ['b', { checked: 1, total: 3 }],
      ['a', { checked: 1, total: 1 }],
      ['c', { checked: 0, total: 0 }],
    ]);
  } finally {
    worker.terminate();
  }
}, 60000);
