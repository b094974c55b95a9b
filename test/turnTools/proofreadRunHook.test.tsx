// @vitest-environment node
// The Proofread run controller of a project window over the document action runner, the page's
// chat connection, the shell on the memory runtime and the fake provider; the run's tool host is
// the window's, over a real project with the manuscript open in a live editor, and its proposal
// goes to the real Proofread review controller.
import '../nodePageWindow';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createChatConnection, type ProofreadProposal } from '../../ai/assistant';
import { forProofread } from '../../ai/edits/turnTools';
import {
  useProofreadReview,
  useProofreadRun,
  type ProofreadDocument,
  type ProofreadTurnTools,
} from '../../ai/edits/proofread';
import { coreSkillsClient } from '../../core/testing';
import { textTurn } from '../fake-ai';
import { windowShellOverFakeAi } from '../fake-ai/windowShell';
import { appPreferences } from '../../ui/preferences';
import { createTurnFixture, type TurnFixture } from './fixture';

const KEY = 'sk-tarnwick-proofread-run-0123456789';
/**
 * Scripted replies are registered for this path and sent requests are filtered by it, so traffic
 * on other paths neither uses up a reply nor counts as a Proofread request.
 */
const RESPONSES = '/v1/responses';
const shell = windowShellOverFakeAi(KEY);

// Curly quotes only, so the quote normaliser has nothing to change.
const MANUSCRIPT =
  '---\nformat: manuscript\n---\n\n# Chapter\n\n“Stay,” she said. The gulls circled the msts.\n\nShe waited.\n';
/**
 * The preference key of the spelling choice. Preferences live outside the fixture, so the teardown
 * puts this one back to 'auto'; otherwise one test's choice would carry over into the next.
 */
const LANGUAGE = 'tarnwick.proofread-language';
/**
 * One object for the whole module, so a rerender hands the run the same provider and only the
 * inputs under test change.
 */
const provider = { createConnection: () => createChatConnection() };

let fixture: TurnFixture;

beforeEach(async () => {
  fixture = await createTurnFixture(
    { 'Chapter.md': MANUSCRIPT, 'Notes.md': '# Notes\n\nGulls.\n' },
    'Chapter',
  );
  fixture.mount();
  // Proposals are saved through the same API that `stored` reads and the review controller is
  // given, so the three see one store.
  fixture.services.saveProofread = (request) => fixture.api.saveProofread<ProofreadProposal>(request);
});

afterEach(async () => {
  appPreferences.setItem(LANGUAGE, 'auto');
  await fixture.cleanup();
});

/**
 * Props of the rendered hook. A field left out takes its default in the render callback, while an
 * explicit null stays null: `{ model: null }` means no model but still the default account.
 */
interface Inputs {
  model?: string | null;
  unavailable?: string | null;
  identity?: string | null;
}

/** The open document as the window hands it to the run. */
function openDocument(): ProofreadDocument | null {
  // The id is fixed when the render happens, but the text is read at the moment `readText` is
  // called, so a run gets the latest draft and not the one of the last render. With nothing open
  // the answer is null.
  const id = fixture.session.getSnapshot().document?.id;
  return id ? { id, readText: () => fixture.session.getLatestSnapshot().draft } : null;
}

/** The run and review controllers of one window, the run's proposals going to the review. */
function mountControllers(initial: Inputs = {}) {
  const turnTools: ProofreadTurnTools = {
    forProofread: (options) => forProofread(fixture.ai, fixture.services, options),
  };
  // A rerender replaces the whole set of props instead of merging into it, so fields absent from
  // the new object fall back to these defaults.
  return renderHook(
    ({ model = 'gpt-6-luna', unavailable = null, identity = 'writer@example.com' }: Inputs) => {
      const review = useProofreadReview(fixture.session, fixture.temp.root, () => {}, fixture.api);
      // Set again on each render, so a finished proposal goes to the `receive` of the latest
      // render. The run is created afterwards, so the link exists before a run can start.
      fixture.services.onReady = review.receive;
      const run = useProofreadRun(
        provider,
        identity,
        fixture.temp.root,
        openDocument(),
        model,
        unavailable,
        turnTools,
        coreSkillsClient(fixture.temp),
      );
      return { run, review };
    },
    { initialProps: initial },
  );
}

const stored = () => fixture.api.readProofread<ProofreadProposal | null>(fixture.ids.Chapter);

describe('starting a Proofread run', () => {
  test('a note that is not a manuscript, no model, no account, Proofread unavailable or a run already working: no run', async () => {
    const view = mountControllers({ model: null });
    expect(view.result.current.run.run()).toBe(false);
    // The missing model is back at its default here, because the new props do not mention it. Each
    // step therefore has exactly one obstacle, and a refusal can only come from that one.
    view.rerender({ unavailable: 'Connect your AI provider to proofread.' });
    expect(view.result.current.run.run()).toBe(false);
    view.rerender({ identity: null });
    expect(view.result.current.run.run()).toBe(false);
    // A refused start is silent: it answers false and leaves no error in the state.
    expect(view.result.current.run).toMatchObject({ working: false, error: null });

    await act(async () => {
      await fixture.session.open(fixture.ids.Notes);
    });
    // `openDocument` is called during render, so this hands the run the newly opened Notes, with
    // the other inputs at their defaults.
    view.rerender({});
    expect(view.result.current.run.run()).toBe(false);
    expect(shell.fake.requests.filter((request) => request.path === RESPONSES)).toHaveLength(0);
    // No refused start leaves the manuscript marked.
    expect(fixture.session.getAiWorkingFiles().size).toBe(0);

    await act(async () => {
      await fixture.session.open(fixture.ids.Chapter);
    });
    view.rerender({});
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // script is registered. The reply sends no text until it is called, which keeps the run
    // working for as long as the checks need.
    let release = () => {};
    shell.fake.script(
      {
        kind: 'stream',
        steps: [{ until: new Promise<void>((resolve) => (release = resolve)) }, { text: '{"edits":[]}' }],
      },
      RESPONSES,
    );
    // The answer is carried out of the `act` callback, so the state changes of the start are
    // applied before it and the hook's state are checked.
    let started = false;
    act(() => {
      started = view.result.current.run.run();
    });
    expect(started).toBe(true);
    expect(view.result.current.run).toMatchObject({ working: true, workingDocumentId: fixture.ids.Chapter });
    // The first run is still waiting at its gate, so this second start meets a run that is
    // certainly working.
    expect(view.result.current.run.run()).toBe(false);
    release();
    await waitFor(() => expect(view.result.current.run.working).toBe(false), { timeout: 20_000 });
    expect(view.result.current.run.workingDocumentId).toBeNull();
  }, 30_000);
});

describe('a run to its end', () => {
  test('a reply of one correction ends with the Proofread review holding and showing the proposal', async () => {
    const reply = JSON.stringify({ edits: [{ oldText: 'circled the msts', newText: 'circled the masts' }] });
    // The cut at 15 leaves `{"edits":[{"old` and `Text":…`. Neither piece is valid JSON alone, so
    // the correction can only be read once both have been joined.
    shell.fake.script(textTurn(reply.slice(0, 15), reply.slice(15)), RESPONSES);
    const view = mountControllers();
    // The spelling convention is the one chosen when the run starts.
    appPreferences.setItem(LANGUAGE, 'en-GB');
    act(() => {
      expect(view.result.current.run.run()).toBe(true);
    });
    // Changed while the run is working. Were the language read later than the start, the request
    // could ask for US spelling, which the last two checks would catch.
    appPreferences.setItem(LANGUAGE, 'en-US');
    await waitFor(() => expect(view.result.current.run.working).toBe(false), { timeout: 20_000 });
    // `completed` stays false when there is a proposal to look at; the next test shows it true for
    // a run that found nothing to correct.
    expect(view.result.current.run).toMatchObject({ error: null, completed: false });

    const proposal = await stored();
    expect(proposal).toMatchObject({ before: MANUSCRIPT, after: MANUSCRIPT.replace('msts', 'masts') });
    expect(view.result.current.review).toMatchObject({ proposal, open: true, count: 1, current: 0 });
    expect(await fixture.stored('Chapter.md')).toBe(MANUSCRIPT);
    // The whole body is searched as text, so the check does not depend on which field of the
    // request carries the instruction.
    const sent = JSON.stringify(shell.fake.requests.find((request) => request.path === RESPONSES)!.json);
    expect(sent).toContain('Use UK English spelling');
    expect(sent).not.toContain('Use US English');
  }, 30_000);

  test('a reply of no corrections on a manuscript without straight quotes completes with nothing stored', async () => {
    shell.fake.script(textTurn('{"edits":[]}'), RESPONSES);
    const view = mountControllers();
    act(() => {
      expect(view.result.current.run.run()).toBe(true);
    });
    await waitFor(() => expect(view.result.current.run.working).toBe(false), { timeout: 20_000 });
    expect(view.result.current.run).toMatchObject({ error: null, completed: true });
    expect(await stored()).toBeNull();
    expect(view.result.current.review.proposal).toBeNull();

    act(() => view.result.current.run.dismissCompletion());
    expect(view.result.current.run.completed).toBe(false);
  }, 30_000);

  test('Stop while the reply streams ends idle, not in error, with nothing stored', async () => {
    let release = () => {};
    shell.fake.script(
      {
        kind: 'stream',
        steps: [
          { text: '{"edits":' },
          { until: new Promise<void>((resolve) => (release = resolve)) },
          { text: '[]}' },
        ],
      },
      RESPONSES,
    );
    const view = mountControllers();
    act(() => {
      expect(view.result.current.run.run()).toBe(true);
    });
    // Waits until the provider has received the request, so Stop meets a run that is under way and
    // not one still being prepared.
    await shell.fake.requestCount(1);
    act(() => view.result.current.run.stop());
    await waitFor(() => expect(view.result.current.run.working).toBe(false), { timeout: 20_000 });
    // The rest would make the reply a valid `{"edits":[]}`. It is let through only after the run
    // is idle, so the idle state must come from Stop and not from a normal end.
    release();
    expect(view.result.current.run).toMatchObject({ working: false, error: null, completed: false });
    expect(view.result.current.run.stopping).toBeUndefined();
    expect(fixture.session.getAiWorkingFiles().size).toBe(0);
    expect(await stored()).toBeNull();
  }, 30_000);
  test('signing in as someone else stops the running Proofread and releases the manuscript', async () => {
    let release = () => {};
    shell.fake.script(
      {
        kind: 'stream',
        steps: [{ until: new Promise<void>((resolve) => (release = resolve)) }, { text: '{"edits":[]}' }],
      },
      RESPONSES,
    );
    const view = mountControllers();
    act(() => {
      expect(view.result.current.run.run()).toBe(true);
    });
    await shell.fake.requestCount(1);
    expect(fixture.session.getAiWorkingFiles().has(fixture.ids.Chapter)).toBe(true);
    view.rerender({ identity: 'editor@example.com' });
    // Checked without waiting: the controller is idle as soon as the rerender returns. The
    // manuscript's mark may go a little later, hence the wait on the next line.
    expect(view.result.current.run).toMatchObject({ working: false, error: null, workingDocumentId: null });
    await waitFor(() => expect(fixture.session.getAiWorkingFiles().size).toBe(0));
    release();
    // Unmounted while the fixture still exists, before the teardown cleans it up.
    view.unmount();
  }, 30_000);
});
