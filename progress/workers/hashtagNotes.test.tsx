// The kept hashtag index against building it anew: a seeded run of typing, erasing, saving, outside
// changes and binder changes over a real writer's chapter and a few other notes. After every step
// settles, the index the hook shows must equal the whole index built from scratch over the stored
// texts with the open draft on top; and typing reads the open note alone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { seededRandom } from '../../bench/manuscript';
import type { BinderEntry, BinderSection, DocumentSources } from '../../protocol';
import { flattenBinderFiles } from '../navigator/binderFiles';
import { answerTextSearch, buildHashtagIndex } from './projectTextSearch';
import type { CreateWorker, WorkerHandle } from './serve';
import type { TextSearchRequest } from './textSearchMessages';
import { useProjectHashtags, type HashtagProject, type HashtagSessionState } from './useProjectHashtags';

/**
 * Resolved from this module's own location, so the fixture is found whatever directory the tests
 * are started from.
 */
const writers = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../test/fixtures/writers');
const chapter = readFileSync(path.join(writers, 'chapter-01-the-harbour.md'), 'utf8');

/** Picks from a seeded sequence, so that a failing run can be replayed. */
function seeded(seed: number) {
  // Both helpers draw from one shared sequence, so adding or removing a single draw changes every
  // later choice of a seed's run.
  const next = seededRandom(seed);
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

/** The worker module's own handler behind a worker-shaped handle, answering on a later turn. */
function inProcessWorkers() {
  // Shared by every worker that create makes, so the log stays complete if the hook replaces its
  // worker.
  const requests: TextSearchRequest[] = [];
  const create: CreateWorker = () => {
    const listeners: ((event: MessageEvent) => void)[] = [];
    let ended = false;
    const handle: WorkerHandle = {
      postMessage: (message) => {
        // A real worker receives a copy taken at the moment of posting. Cloning here gives the
        // same effect, so later changes to the sender's objects cannot reach the handler.
        const request = structuredClone(message) as TextSearchRequest;
        requests.push(request);
        // Under fake timers this answer arrives only when the test advances the clock, which
        // leaves room for the hook to change its mind while a request is under way.
        setTimeout(() => {
          // An ended worker must stay silent even if its answer was already scheduled.
          if (ended) return;
          const data = structuredClone(answerTextSearch(request));
          for (const listener of listeners) listener({ data } as MessageEvent);
        }, 5);
      },
      terminate: () => {
        ended = true;
      },
      addEventListener: ((type: string, listener: (event: MessageEvent) => void) => {
        // Listeners for other event types are dropped, so this handle never reports a worker
        // error.
        if (type === 'message') listeners.push(listener);
      }) as WorkerHandle['addEventListener'],
    };
    return handle;
  };
  return { create, requests };
}

/**
 * Leaves the children key out altogether when there are none, instead of setting it to undefined.
 */
const entry = (id: string, label: string, children?: BinderEntry[]): BinderEntry => ({
  id,
  label,
  type: 'file',
  ...(children ? { children } : {}),
});

/**
 * The mix covers nested paths, a parent that also occurs alone, the same word in different case,
 * and letters outside ASCII.
 */
const TAGS = ['#plot', '#plot/twist', '#Place/Harbour', '#place', '#Mara', '#weather/fog', '#Ünder/Straße'];
/**
 * Besides plain tags these put a tag in a code span, a link's text, brackets, quotes and emphasis.
 * The last one inserts the bare word without its hash or a leading space, so it can also lengthen
 * a tag it happens to land in.
 */
const FRAGMENTS = [
  (tag: string) => ` ${tag}`,
  (tag: string) => ` \`${tag}\``,
  (tag: string) => ` [${tag}](other.md)`,
  (tag: string) => `\n\n(${tag}) and "${tag}"`,
  (tag: string) => ` *${tag}*`,
  (tag: string) => `${tag.slice(1)}`,
];

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the hook clears on its way out
  // belong to the clock that made them.
  cleanup();
  vi.useRealTimers();
});

test.each([1, 7, 2024])(
  'seed %i: the kept index equals a full rebuild after every step',
  async (seed) => {
    // Must come before the hook is rendered, so that its timers and the worker's delayed answers
    // run on the fake clock.
    vi.useFakeTimers();
    const random = seeded(seed);
    const workers = inProcessWorkers();
    // Stands for the texts on disk and is changed in place by the steps below, whereas project and
    // state are replaced by new objects.
    const stored: DocumentSources = {
      chapter,
      mara: '# Mara\n\nLighthouse keeper’s daughter. #character #place/harbour\n',
      loose: 'No heading here, only #ideas/loose and `#not`.\n',
      sub: '# Tomas\n\nOld hand. #character/tomas\n',
      spare: '# Spare\n\nNothing yet.\n',
    };
    let labels: Record<string, string> = {
      chapter: 'Chapter One',
      mara: 'Mara',
      loose: 'Loose #wip',
      sub: 'Tomas',
      spare: 'Spare',
    };
    // Lists the top level only; the note sub is in the binder as a child of mara.
    let shown = ['chapter', 'mara', 'loose', 'spare'];
    // Builds new arrays from the current labels and shown ids on each call, so a step has to call
    // it again for a change to reach the project.
    const sectionsOf = (): BinderSection[] =>
      [
        {
          label: 'Draft',
          entries: shown.map((id) =>
            id === 'mara' ? entry(id, labels[id], [entry('sub', labels.sub)]) : entry(id, labels[id]),
          ),
        },
      ] as BinderSection[];

    let reads = 0;
    // Hands out a copy, so later steps that write to stored cannot alter what an earlier read
    // returned.
    const read = () => {
      reads += 1;
      return Promise.resolve({ ...stored });
    };
    let project: HashtagProject = { rootPath: '/writer', sections: sectionsOf(), readSearchSources: read };
    let state: HashtagSessionState = {
      document: { id: 'chapter', markdown: chapter },
      draft: chapter,
      loading: false,
    };
    const { result, rerender } = renderHook(
      ({ p, s }: { p: HashtagProject; s: HashtagSessionState }) =>
        useProjectHashtags(p, s, null, false, workers.create),
      { initialProps: { p: project, s: state } },
    );
    const settle = async () => {
      // Advances 1200 ms in six rounds rather than one jump. React applies its updates after each
      // round, so work that an update starts, such as another timer or request, still gets time in
      // the rounds that follow.
      for (let round = 0; round < 6; round += 1) await act(() => vi.advanceTimersByTimeAsync(200));
    };
    const expectRebuilt = (step: string) => {
      const sources = { ...stored };
      // The open draft takes the place of the stored text, so unsaved typing has to show in the
      // index.
      if (state.document) sources[state.document.id] = state.draft;
      const whole = buildHashtagIndex(
        flattenBinderFiles(project.sections).map(({ id, label }) => ({ id, label, folder: '' })),
        sources,
      );
      // The step is put on both sides only so that a failure prints which step of the seed broke.
      expect({ step, branches: result.current.branches, fileTags: result.current.fileTags }).toEqual({
        step,
        ...whole,
      });
      expect(result.current.loaded).toBe(true);
    };
    await settle();
    expectRebuilt('first load');

    for (let step = 0; step < 40; step += 1) {
      // Taken before the step runs, because opening another note replaces the state that holds
      // this id.
      const open = state.document!.id;
      // The repeated entry makes typing three times as likely as any other kind, 3 in 10.
      const kind = random.pick([
        'type',
        'type',
        'type',
        'erase',
        'erase tag',
        'save',
        'outside',
        'rename',
        'binder',
        'open',
      ] as const);
      let typedOnly = false;
      if (kind === 'type') {
        // The extra 1 allows a position at the very end of the draft; any other position may fall
        // inside a word or an existing tag.
        const at = random.below(state.draft.length + 1);
        const piece = random.pick(FRAGMENTS)(random.pick(TAGS));
        state = { ...state, draft: state.draft.slice(0, at) + piece + state.draft.slice(at) };
        typedOnly = true;
      } else if (kind === 'erase') {
        const at = random.below(state.draft.length);
        // Removes 1 to 30 characters, or fewer near the end, so a cut can shorten a tag, delete it
        // or join it to the text behind it.
        state = { ...state, draft: state.draft.slice(0, at) + state.draft.slice(at + 1 + random.below(30)) };
        typedOnly = true;
      } else if (kind === 'erase tag') {
        // Without the g flag only the first match goes, and a draft without a match stays as it
        // is.
        state = { ...state, draft: state.draft.replace(/#[\p{L}\d_/-]+/u, '') };
        typedOnly = true;
      } else if (kind === 'save') {
        // The stored text and the session's document both take the draft, so the expected index is
        // the same before and after a save.
        stored[open] = state.draft;
        state = { ...state, document: { id: open, markdown: state.draft } };
      } else if (kind === 'outside') {
        // Another program changes a closed note; the binder reads itself again on focus.
        const other = random.pick(Object.keys(stored).filter((id) => id !== open));
        // One outcome appends a tag to the note, the other replaces its whole text with one that
        // has no tags, so stale tags of a closed note would be noticed.
        stored[other] = random.below(2)
          ? `${stored[other]}\nAdded #${random.pick(['outside', 'plot/late'])}.\n`
          : '# Emptied\n';
        // The new sections are the only sign of the change in the hook's props, since the stored
        // text was altered behind its back.
        project = { ...project, sections: sectionsOf() };
      } else if (kind === 'rename') {
        // Any note can be renamed, also the open one or one outside the binder. The last choice
        // builds on the current label, so repeated renames pile up.
        const id = random.pick(Object.keys(labels));
        labels = { ...labels, [id]: random.pick(['Loose #renamed', 'Plain', `${labels[id]} #x`]) };
        project = { ...project, sections: sectionsOf() };
      } else if (kind === 'binder') {
        // Takes the note out or puts it back at the end. Its stored text remains, so it can be
        // opened or changed while the binder does not list it.
        shown = shown.includes('spare') ? shown.filter((id) => id !== 'spare') : [...shown, 'spare'];
        project = { ...project, sections: sectionsOf() };
      } else {
        // The session saves the note it leaves, then opens another.
        stored[open] = state.draft;
        // Chosen after the save above, and never the note being left, so this step always switches
        // notes.
        const next = random.pick(Object.keys(stored).filter((id) => id !== open));
        state = { document: { id: next, markdown: stored[next] }, draft: stored[next], loading: false };
      }
      // Both counts are taken just before the rerender, so the check below sees this step's reads
      // and requests alone.
      const readsBefore = reads;
      const requestsBefore = workers.requests.length;
      rerender({ p: project, s: state });
      await settle();
      expectRebuilt(`${step}: ${kind}`);
      if (typedOnly) {
        // Typing reads no stored text and asks the worker about the open note alone.
        expect(reads).toBe(readsBefore);
        // A step that sends no request passes as well; what is ruled out is a request that carries
        // another note's text.
        for (const request of workers.requests.slice(requestsBefore))
          expect(Object.keys(request.sources)).toEqual([state.document!.id]);
      }
    }
  },
  60000,
);
