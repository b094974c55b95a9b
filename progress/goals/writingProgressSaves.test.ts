// When the controller saves: 600 ms after the last change, one save at a time, nothing when the
// state did not change, and the failure sentences of loading and refreshing.
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { SaveWritingProgressRequest, WritingProgressState } from '../../protocol';
import { inThreadWorker, manuscript, OpenDraft } from './testSupport';
import { followDrafts } from './useWritingProgress';
import {
  PROGRESS_LOAD_FAILED,
  PROGRESS_REFRESH_FAILED,
  WritingProgressController,
  type WritingProgressClient,
} from './writingProgressController';
import { emptyWritingProgress } from './writingProgressStore';

const SECTIONS = [
  {
    id: 'S',
    label: 'Book',
    path: 'binder/Book',
    entries: [{ id: 'D', label: 'One', type: 'file' as const, format: 'manuscript' as const }],
    settings: { dailyTargetWords: 1000 },
  },
];

/** A project client over one state in memory; each save answers when the test lets it. */
function memoryProject() {
  let stored: WritingProgressState = emptyWritingProgress();
  const saves: SaveWritingProgressRequest[] = [];
  const answers: Array<() => void> = [];
  const client: WritingProgressClient = {
    readWritingProgress: async () => stored,
    readTargetSources: async () => ({ D: manuscript(10) }),
    saveWritingProgress: (request) => {
      saves.push(request);
      return new Promise((resolve, reject) =>
        answers.push(() => {
          if (request.expectedRevision !== stored.revision) reject(new Error('moved'));
          stored = { ...request.state, revision: stored.revision + 1 };
          resolve(stored);
        }),
      );
    },
  };
  return { client, saves, answers, stored: () => stored };
}

afterEach(() => vi.useRealTimers());

async function started(project = memoryProject()) {
  vi.useFakeTimers();
  const session = new OpenDraft();
  const controller = new WritingProgressController(project.client, session, inThreadWorker);
  controller.store.configure(SECTIONS);
  session.open({ id: 'D', path: 'binder/Book/One.md', markdown: manuscript(10) });
  followDrafts(controller, session);
  await controller.load();
  // The first counts and their saves settle before the test starts.
  for (let round = 0; round < 3; round += 1) {
    await vi.advanceTimersByTimeAsync(1000);
    project.answers.splice(0).forEach((answer) => answer());
  }
  await vi.advanceTimersByTimeAsync(1000);
  project.saves.length = 0;
  return { controller, session, project };
}

describe('saving', () => {
  test('one save 600 ms after the last change; a save due while another runs waits for it', async () => {
    const { session, project } = await started();
    session.type(manuscript(20));
    await vi.advanceTimersByTimeAsync(310); // counted: the save is due in 600 ms
    await vi.advanceTimersByTimeAsync(200);
    expect(project.saves).toHaveLength(0);
    // A new count before then puts the save off again.
    session.type(manuscript(30));
    await vi.advanceTimersByTimeAsync(310);
    await vi.advanceTimersByTimeAsync(500);
    expect(project.saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(project.saves.map((save) => save.state.sections.S.documents.D)).toEqual([
      { lastWords: 30, delta: 20 },
    ]);

    // The first save is still unanswered when the next one is due.
    session.type(manuscript(45));
    await vi.advanceTimersByTimeAsync(2000);
    expect(project.saves).toHaveLength(1);
    project.answers.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(project.saves).toHaveLength(2);
    expect(project.saves[1]).toMatchObject({ expectedRevision: project.stored().revision });
    project.answers.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(project.stored().sections.S.documents.D).toEqual({ lastWords: 45, delta: 35 });

    // Nothing changed: nothing is sent.
    session.type(manuscript(45));
    await vi.advanceTimersByTimeAsync(2000);
    expect(project.saves).toHaveLength(2);
  });
});

describe('failures', () => {
  test.each<[string, Partial<WritingProgressClient>, string]>([
    [
      'reading the state',
      { readWritingProgress: async () => Promise.reject(new Error('x')) },
      PROGRESS_LOAD_FAILED,
    ],
    [
      'reading the sources',
      { readTargetSources: async () => Promise.reject(new Error('x')) },
      PROGRESS_REFRESH_FAILED,
    ],
  ])('a failure %s shows its sentence and leaves the values null', async (_label, broken, sentence) => {
    const project = memoryProject();
    Object.assign(project.client, broken);
    const { controller } = await started(project);
    expect(controller.store.getSnapshot().error).toBe(sentence);
    expect(controller.store.getSnapshot().sections.S).toMatchObject({ total: null, today: null });
  });
});
