// The toolbar's Beautify runs over the real document session and AI edit session of a temporary
// project, with a scripted turn and connection standing in for the model: each test decides when
// the layout completes and whether the artwork fails.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AiRunRequest, ChatConnection, ChatEventHandler } from '../../ai/assistant';
import type { AiTurnToolHost } from '../../ai/types';
import type { AiChangeGroup } from '../../protocol';
import { coreSkillsClient } from '../../core/testing';
import { createTurnFixture, type TurnFixture } from '../../test/turnTools/fixture';
import type { TurnOptions } from '../../ai/edits/turnTools';
import { DocumentActionRunner } from '../runner';
import { beautifyChangePrompt, useBeautifyRun, type BeautifyRunInputs } from '.';

/**
 * Has no front matter, so it counts as an ordinary note; the manuscript case below puts its own in
 * front.
 */
const NOTE = '# Tides\n\nThe first paragraph.\n\nThe second paragraph.\n\nThe third paragraph.\n';
/**
 * The four switches appear in the change prompt, while imageOutput does not.
 */
const OPTIONS = {
  images: true,
  hero: true,
  pageIcon: false,
  embellish: false,
  imageOutput: 'screen' as const,
};

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The promise executor runs at once, so both functions are assigned before they are returned; that
 * is what the definite assignment marks rely on.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // Settled before the runner reaches it: not an unhandled failure.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** One scripted turn: its main reply waits for `reply`, its artwork for `artwork`. */
interface ScriptedRun {
  /**
   * Rejecting this before it resolves makes a layout failure, since the layout has not completed
   * yet. Rejecting artwork after a resolved reply makes an artwork failure.
   */
  reply: Deferred;
  artwork: Deferred;
  /**
   * What the hook asked the turn for. Tests read the change group's id and prompt from here.
   */
  options: TurnOptions;
  /**
   * Set by the turn's finish, so a test can see that a run wound down even when the hook can no
   * longer report it.
   */
  finished: boolean;
}

let fixture: TurnFixture;
let id: string;
let runs: ScriptedRun[];
/**
 * Read each time inputs builds the props, so a test assigns a new list and then rerenders to make
 * the hook see it.
 */
let groups: AiChangeGroup[];
let onRestoreFile: ReturnType<typeof vi.fn<(groupId: string, documentId: string) => Promise<void>>>;

/**
 * Covers just the calls these tests need, hence the cast. The turn's steps are tied to one
 * ScriptedRun, so two overlapping runs can be settled separately.
 */
function scriptedTurn(run: ScriptedRun): AiTurnToolHost {
  return {
    execute: async () => ({ success: true, text: '{}' }),
    registerGeneratedImage: () => {},
    setProgressListener: () => {},
    allowSkillGuidance: () => {},
    // As the real turn does, a saved layout lets go of the note's layout lock.
    layoutComplete: async () => run.options.beautify?.onLayoutComplete?.(1),
    // Artwork goes on after the layout completes, until the test settles it.
    finishArtwork: async () => run.artwork.promise,
    prepareReview: async () => null,
    complete: async () => {},
    finish: async () => {
      run.finished = true;
    },
  } as unknown as AiTurnToolHost;
}

/**
 * Binds to the newest run when it is created, so forTurn must have added that run first. The
 * binding stays, and an older connection keeps waiting on its own reply after another run starts.
 */
function connection(): ChatConnection {
  const run = runs.at(-1)!;
  return {
    async run(_request: AiRunRequest, onEvent: ChatEventHandler, signal?: AbortSignal) {
      await new Promise<void>((resolve, reject) => {
        // An abort resolves instead of rejecting, so stopping a run ends the reply without
        // producing an error.
        signal?.addEventListener('abort', () => resolve(), { once: true });
        run.reply.promise.then(resolve, reject);
      });
      // A stopped reply sends no complete event, because the model did not finish.
      if (!signal?.aborted) onEvent({ type: 'complete' } as never);
    },
    canSteer: () => false,
    steer: async () => false,
    reset: () => {},
    close: async () => {},
    generateImage: async () => ({}) as never,
  };
}

/**
 * Builds fresh props on each render from the shared variables, so it can be called only once
 * beforeEach has filled them. Overrides come last and replace whole fields: passing changes
 * replaces the groups and the actions together.
 */
function inputs(overrides: Partial<BeautifyRunInputs> = {}): BeautifyRunInputs {
  return {
    provider: { id: 'openai', createConnection: connection },
    identity: 'writer@example.com',
    projectPath: fixture.temp.root,
    context: { id, title: 'Tides', readText: () => fixture.session.getLatestSnapshot().draft },
    tools: {
      ai: fixture.ai,
      // Adds one entry per turn requested, so the length of runs tells how many runs really
      // started.
      forTurn: (options) => {
        const run: ScriptedRun = {
          reply: deferred(),
          artwork: deferred(),
          options,
          finished: false,
        };
        runs.push(run);
        return scriptedTurn(run);
      },
      skills: coreSkillsClient(fixture.temp),
    },
    changes: { groups, refresh: async () => {}, actions: { busy: false, errors: {}, onRestoreFile } },
    model: 'gpt-6.1-terra',
    ...overrides,
  };
}

/**
 * Props given to rerender are laid over the mount overrides and replace those of the previous
 * rerender. An empty rerender still has an effect, as it picks up a new groups list.
 */
function mount(overrides: Partial<BeautifyRunInputs> = {}) {
  const hook = renderHook(
    (props: Partial<BeautifyRunInputs>) => useBeautifyRun(inputs({ ...overrides, ...props })),
    {
      initialProps: {},
    },
  );
  return hook;
}

/** Lets the runner's promise chains move on. */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Polls for up to 200 rounds of the event loop. The closing expect turns a condition that never
 * comes true into a failed assertion instead of a test that hangs.
 */
async function until(check: () => boolean) {
  for (let count = 0; count < 200 && !check(); count++) await settle();
  expect(check()).toBe(true);
}

/**
 * Builds the change group the app would list for a run, using the run's own group id so that the
 * hook can match the two. Before and after are the same text because these tests vary just the
 * restored flag.
 */
function groupOf(run: ScriptedRun, restored = false): AiChangeGroup {
  return {
    id: run.options.change.groupId,
    createdAt: 0,
    prompt: run.options.change.prompt,
    files: [
      {
        documentId: id,
        path: 'binder/Drafts/Tides.md',
        before: NOTE,
        after: NOTE,
        restored,
        pending: false,
        uncertain: false,
      },
    ],
  };
}

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Tides.md': NOTE }, 'Tides');
  id = fixture.ids.Tides;
  fixture.mount();
  runs = [];
  groups = [];
  onRestoreFile = vi.fn(async () => {});
});

// The hook is unmounted first, which stops its active runs while the project still exists.
// Restoring the mocks also takes the spies off the shared DocumentActionRunner prototype.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await fixture.cleanup();
});

describe('the change prompt', () => {
  // A template decides the artwork, so that row replaces the image, hero and icon switches with
  // one phrase and still reports Embellish.
  test.each([
    {
      name: 'a whole-note run',
      input: { title: 'Tides', selection: false, options: OPTIONS },
      text: 'Beautify Tides\n\nAdd images: On · Add hero: On · Add page icon: Off · Embellish: Off',
    },
    {
      name: 'a selection run',
      input: { title: 'Tides', selection: true, options: { ...OPTIONS, hero: false, embellish: true } },
      text: 'Beautify selection in Tides\n\nAdd images: On · Add hero: Off · Add page icon: Off · Embellish: On',
    },
    {
      name: 'a template run',
      input: {
        title: 'Tides',
        selection: false,
        template: { name: 'Field notes' },
        options: { ...OPTIONS, embellish: true },
      },
      text: 'Beautify Tides using Field notes\n\nArtwork: follow the template · Embellish: On',
    },
  ])('$name', ({ input, text }) => {
    expect(beautifyChangePrompt(input)).toBe(text);
  });

  test('a run names its change group with the options it used', async () => {
    const hook = mount();
    // run answers at once with whether it started, so the check sits inside act. The void keeps
    // the callback from returning a value to act.
    act(() => void expect(hook.result.current.run({ ...OPTIONS, embellish: true })).toBe(true));
    expect(runs[0].options.change.prompt).toBe(
      'Beautify Tides\n\nAdd images: On · Add hero: On · Add page icon: Off · Embellish: On',
    );
    // The scripted reply is never settled in this test, so stopping is the only way to end the
    // run.
    act(() => hook.result.current.stop());
    await until(() => !hook.result.current.anyWorking);
  });
});

describe('a run from the toolbar', () => {
  test('a failure during the layout is a layout error, and no completion is offered', async () => {
    const hook = mount();
    act(() => void hook.result.current.run(OPTIONS));
    expect(hook.result.current).toMatchObject({ working: true, anyWorking: true, error: null });
    // A second press while the layout works is refused.
    act(() => void expect(hook.result.current.run(OPTIONS)).toBe(false));
    // A refused press must not even ask for a turn.
    expect(runs).toHaveLength(1);
    runs[0].reply.reject(new Error('Unknown block ID b9.'));
    await until(() => !hook.result.current.working);
    expect(hook.result.current).toMatchObject({
      error: 'Unknown block ID b9.',
      artworkError: null,
      completion: null,
      anyWorking: false,
    });
    // The turn is finished after a failure as well, not just after a clean run.
    expect(runs[0].finished).toBe(true);
  });

  test('a failure after the layout is an artwork error; completion is offered only without an error', async () => {
    const hook = mount();
    act(() => void hook.result.current.run(OPTIONS));
    runs[0].reply.resolve();
    // Rejected before the run gets to its artwork. The failure waits in the promise and surfaces
    // only after the layout has completed, which is what makes it an artwork error.
    runs[0].artwork.reject(new Error('The editor is not ready. Try again.'));
    await until(() => !hook.result.current.anyWorking);
    expect(hook.result.current).toMatchObject({
      working: false,
      error: null,
      artworkError: 'The editor is not ready. Try again.',
      completion: null,
    });

    // The next run clears the stored error and, finishing cleanly, offers the completion.
    act(() => void expect(hook.result.current.run(OPTIONS)).toBe(true));
    // Cleared as soon as the run starts, while the second run's reply is still pending.
    expect(hook.result.current.artworkError).toBeNull();
    runs[1].reply.resolve();
    runs[1].artwork.resolve();
    await until(() => !hook.result.current.anyWorking);
    // Names the second run's change group; the first run ended in an error and offered nothing.
    expect(hook.result.current.completion).toEqual({
      groupId: runs[1].options.change.groupId,
      documentId: id,
      title: 'Tides',
      prompt: runs[1].options.change.prompt,
    });
    act(() => hook.result.current.dismissCompletion());
    expect(hook.result.current.completion).toBeNull();
  });

  test('pressing Beautify while the artwork goes on starts a new run and skips the old review', async () => {
    // The spy leaves the real start in place and records the runner each call was made on, which
    // is how the two runs are told apart below.
    const started = vi.spyOn(DocumentActionRunner.prototype, 'start');
    const hook = mount();
    act(() => void hook.result.current.run(OPTIONS));
    runs[0].reply.resolve();
    // The layout is saved: the control is no longer busy, but the run still works on artwork.
    await until(() => hook.result.current.completion !== null);
    // working covers the layout alone, while anyWorking stays true until the artwork has ended
    // too. The first being false is what lets the next press through.
    expect(hook.result.current).toMatchObject({ working: false, anyWorking: true });
    // Installed after the first layout has completed, so it counts only what the second press
    // causes.
    const skipped = vi.spyOn(DocumentActionRunner.prototype, 'cancelReview');

    act(() => void expect(hook.result.current.run(OPTIONS)).toBe(true));
    expect(runs).toHaveLength(2);
    // One call, made on the first run's runner: its review is skipped while its artwork goes on.
    expect(skipped.mock.contexts).toEqual([started.mock.contexts[0]]);
    expect(started.mock.contexts[1]).not.toBe(started.mock.contexts[0]);
    expect(hook.result.current).toMatchObject({ working: true, completion: null });
    // The old run's artwork failing now is still the note's artwork error.
    runs[0].artwork.reject(new Error('{"success":false,"error":"The image service refused the request."}'));
    runs[1].reply.resolve();
    runs[1].artwork.resolve();
    // Waits for both runs, so the old failure and the new clean finish have each been taken in
    // before the check.
    await until(() => !hook.result.current.anyWorking);
    // The hook keeps the message as it arrived, JSON included, and the new run's clean finish does
    // not wipe it. Turning it into a sentence is left to beautifyArtworkErrorText.
    expect(hook.result.current.artworkError).toBe(
      '{"success":false,"error":"The image service refused the request."}',
    );
  });

  test('the reverse restores the run from its change group, and a restored change hides completion and reverse', async () => {
    const hook = mount();
    act(() => void hook.result.current.run(OPTIONS));
    runs[0].reply.resolve();
    runs[0].artwork.resolve();
    await until(() => !hook.result.current.anyWorking);
    // Until the group is listed there is nothing to reverse.
    expect(hook.result.current.reverse).toBeNull();
    expect(hook.result.current.completion).not.toBeNull();

    // Assigned before the rerender, because the list is read while the props are being built.
    groups = [groupOf(runs[0])];
    hook.rerender({});
    expect(hook.result.current.reverse).toMatchObject({ busy: false, error: null });
    act(() => hook.result.current.reverse!.onReverse());
    expect(onRestoreFile).toHaveBeenCalledWith(runs[0].options.change.groupId, id);

    groups = [groupOf(runs[0], true)];
    hook.rerender({});
    // Once the file is marked restored there is nothing left to undo, and an offer to keep
    // refining the result would no longer fit the note.
    expect(hook.result.current.reverse).toBeNull();
    expect(hook.result.current.completion).toBeNull();
  });

  test('a failed restore is shown as the run error', async () => {
    const hook = mount();
    act(() => void hook.result.current.run(OPTIONS));
    runs[0].reply.resolve();
    runs[0].artwork.resolve();
    await until(() => !hook.result.current.anyWorking);
    const group = groupOf(runs[0]);
    // The run itself ended cleanly, so the error can come only from the restore errors, which are
    // keyed by group id and document id joined with a colon.
    hook.rerender({
      changes: {
        groups: [group],
        refresh: async () => {},
        actions: {
          busy: false,
          errors: {
            [`${group.id}:${id}`]: 'This file has newer writing. Nothing was restored or overwritten.',
          },
          onRestoreFile,
        },
      },
    });
    expect(hook.result.current.error).toBe(
      'This file has newer writing. Nothing was restored or overwritten.',
    );
    expect(hook.result.current.completion).toBeNull();
  });

  // busy and manuscript are flags and not ready-made props, because the table is built before
  // beforeEach has set id and groups.
  test.each([
    { name: 'unavailable', overrides: { unavailable: 'Add an API key to use Beautify.' } },
    { name: 'without a model', overrides: { model: undefined } },
    { name: 'without an open note', overrides: { context: null } },
    { name: 'while the change review is busy', busy: true, overrides: {} },
    { name: 'a manuscript', manuscript: true, overrides: {} },
  ])('refused $name', async ({ overrides, busy, manuscript }) => {
    const extra: Partial<BeautifyRunInputs> = { ...overrides };
    if (busy)
      extra.changes = { groups, refresh: async () => {}, actions: { busy: true, errors: {}, onRestoreFile } };
    // The format line in the front matter is what marks the text as a manuscript; the rest is the
    // usual note.
    if (manuscript)
      extra.context = { id, title: 'Tides', readText: () => `---\nformat: manuscript\n---\n${NOTE}` };
    const hook = mount(extra);
    act(() => void expect(hook.result.current.run(OPTIONS)).toBe(false));
    expect(runs).toHaveLength(0);
    // A refusal is silent: run returns false and no error is stored.
    expect(hook.result.current).toMatchObject({ working: false, anyWorking: false, error: null });
  });

  test('signed out, no run starts and the note is left as it was', async () => {
    const hook = mount({ identity: null });
    act(() => void expect(hook.result.current.run(OPTIONS)).toBe(false));
    // Gives any work left behind by the refused run a chance to happen before the note's locks are
    // read.
    await settle();
    expect(hook.result.current).toMatchObject({ working: false, anyWorking: false, error: null });
    expect(fixture.session.isDocumentLocked(id)).toBe(false);
    expect(fixture.session.isDocumentBeautifying(id)).toBe(false);
  });

  test('Stop winds the run down and keeps the note free again', async () => {
    const hook = mount();
    act(() => void hook.result.current.run(OPTIONS));
    act(() => hook.result.current.stop());
    // Stopping shows at once, while the run itself needs more turns of the event loop to end.
    expect(hook.result.current.stopping).toBe(true);
    await until(() => !hook.result.current.anyWorking);
    // The aborted reply resolves, so a stop by the writer is not reported as a failure.
    expect(hook.result.current.error).toBeNull();
    expect(fixture.session.isDocumentBeautifying(id)).toBe(false);
  });

  test('unmounting, or another account, stops every active run', async () => {
    const hook = mount();
    act(() => void hook.result.current.run(OPTIONS));
    hook.rerender({ identity: 'someone@example.com' });
    // The hook drops the old account's run in the same render, but the turn finishes later, hence
    // the separate wait.
    expect(hook.result.current.anyWorking).toBe(false);
    await until(() => runs[0].finished);

    // The new account can start its own run, which becomes runs[1].
    act(() => void hook.result.current.run(OPTIONS));
    expect(hook.result.current.anyWorking).toBe(true);
    hook.unmount();
    // After unmounting, the hook's result no longer updates, so the scripted run's own flag is
    // watched instead.
    await until(() => runs[1].finished);
    expect(fixture.session.isDocumentBeautifying(id)).toBe(false);
  });
});
