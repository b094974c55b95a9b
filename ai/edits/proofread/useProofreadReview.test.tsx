// The Proofread review controller over a real project on the core, the real document session and
// the window's project client: a proposal stored through `saveproofread` is read for the open
// manuscript and resolved as the writer chooses, and the file on disk is what the writer expects.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProofreadProposal } from '../../assistant';
import { createTempProject, requestData, type TempProject } from '../../../core/testing';
import type { BinderSnapshot } from '../../../protocol';
import { DocumentSession } from '../../../session';
import { coreDocumentGateway } from '../../../session/testSupport';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../../ui/projectApi';
import {
  NEWER_WRITING_NOTHING_APPLIED,
  SAVE_BEFORE_RESOLVING,
  useProofreadReview,
  type ProofreadReviewClient,
} from '.';

/**
 * The fixture's other texts are derived from this corrected one. Each corrected passage in SLIPS
 * must occur exactly once in it, since a string replace changes the first match only.
 */
const AFTER =
  '---\nformat: manuscript\n---\n\n# The Harbour\n\n' +
  'The fog came in off the water before dawn, the way it always did in late October.\n\n' +
  'Mara stood at the end of the pier and watched the lights disappear one by one.\n\n' +
  '"You\'ll catch your death out here," said a voice behind her.\n';
/** The three slips the proposal corrects, in text order. */
const SLIPS: [corrected: string, slip: string][] = [
  ['before dawn', 'befor dawn'],
  ['watched the lights', 'wached the lights'],
  ['catch your death', 'cach your death'],
];
/**
 * Puts back the slips whose index `which` accepts. It describes both sides of a resolution:
 * slipped((index) => index !== 2) is the manuscript once correction 2 has been applied, reading
 * "befor dawn" and "wached the lights" but "catch your death".
 */
const slipped = (which: (index: number) => boolean) =>
  SLIPS.reduce(
    (text, [corrected, slip], index) => (which(index) ? text.replace(corrected, slip) : text),
    AFTER,
  );
/**
 * With every slip back in, comparing this with AFTER gives three corrections, numbered 0 to 2 in
 * text order.
 */
const BEFORE = slipped(() => true);

let project: TempProject;
let ids: Record<string, string>;
let session: DocumentSession;
let api: ProjectApi;
/** What the client was asked, in order. */
let calls: string[];
/** Holds a call of that action back until the test lets it answer. */
let holds: Map<string, { release: () => void }>;
/**
 * Read at each save, so a test can make the disk refuse writing after the session is already open.
 */
let failSaves: boolean;

const file = (name: string) => path.join(project.root, 'binder', 'Draft', name);
const data = <T,>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);

// Both files are on disk before the load, so the snapshot has an entry for each and the tests can
// look up ids.Harbour and ids.Notes. The session and the project client share one core and root,
// so a resolution and an ordinary save reach the same Harbour.md.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  await fs.writeFile(file('Harbour.md'), BEFORE);
  await fs.writeFile(file('Notes.md'), '# Notes\n\nGulls.\n');
  const snapshot = await data<BinderSnapshot>('load');
  ids = Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
  failSaves = false;
  const gateway = coreDocumentGateway(project.core, project.root);
  session = new DocumentSession(
    {
      readDocument: (id) => gateway.readDocument(id),
      saveDocument: async (request) => {
        if (failSaves) throw new Error('The disk is full.');
        return gateway.saveDocument(request);
      },
    },
    () => undefined,
  );
  api = createProjectApi(project.root, requesterTransport(project.core));
  calls = [];
  holds = new Map();
});

// The order matters: the hook is unmounted first, then a save still under way may finish, and only
// then is the project it writes to cleaned up.
afterEach(async () => {
  cleanup();
  await session.waitForPendingSave();
  await project.cleanup();
});

/** The client the controller talks through: the real one, recorded, with holds. */
function client(): ProofreadReviewClient {
  // Wraps a client method so that the call is recorded before it is sent. A hold is taken out of
  // the map as it is used, so it delays one call and a later call of the same action passes
  // straight through.
  const through =
    <A extends unknown[], T>(action: string, send: (...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      calls.push(action);
      const hold = holds.get(action);
      holds.delete(action);
      // A held call is answered as it stood when it was asked.
      const answer = send(...args);
      if (hold) await new Promise<void>((release) => (hold.release = release));
      return answer;
    };
  return {
    readProofread: through('read', (id: string) =>
      api.readProofread(id),
    ) as ProofreadReviewClient['readProofread'],
    resolveProofread: through('resolve', (request: unknown) =>
      api.resolveProofread(request),
    ) as ProofreadReviewClient['resolveProofread'],
    discardProofread: through('discard', (id: string, proposal: string) =>
      api.discardProofread(id, proposal),
    ) as ProofreadReviewClient['discardProofread'],
  };
}

/**
 * Must be set before the action is asked for. The entry's release does nothing until the held call
 * swaps in its own, so the returned function looks it up when called, and a test first waits for
 * the action to appear in `calls`; releasing earlier would leave the call waiting.
 */
function hold(action: string): { release: () => void } {
  const entry = { release: () => {} };
  holds.set(action, entry);
  return { release: () => entry.release() };
}

const storeProposal = (before = BEFORE, after = AFTER) =>
  data<ProofreadProposal>('saveproofread', {
    request: { id: randomUUID(), documentId: ids.Harbour, before, after },
  });

/**
 * The session opens the document before the hook mounts, so the first render already has a
 * manuscript to read a proposal for. The callback builds a new client on each render, but they all
 * share `calls` and `holds`, so the record survives rerenders.
 */
async function mountReview(open = 'Harbour') {
  if (!(await session.open(ids[open]))) throw new Error(`${open} did not open`);
  const onApplied = vi.fn();
  const view = renderHook(() => useProofreadReview(session, project.root, onApplied, client()));
  return { ...view, onApplied };
}

/** Runs a controller action and waits until it is no longer busy. */
async function resolving(view: { result: { current: { busy: boolean } } }, action: () => void) {
  await act(async () => action());
  await waitFor(() => expect(view.result.current.busy).toBe(false));
}

const stored = () => fs.readFile(file('Harbour.md'), 'utf8');

describe('resolving a stored proposal', () => {
  test('applying corrections one at a time writes each into the manuscript, keeps the index in range and closes on the last', async () => {
    await storeProposal();
    const view = await mountReview();
    await waitFor(() => expect(view.result.current.proposal).not.toBeNull());
    // A proposal found in the store on mounting is loaded and counted but does not open the
    // review; that takes onOpen.
    expect(view.result.current).toMatchObject({
      count: 3,
      current: 0,
      stale: false,
      loading: false,
      open: false,
    });
    act(() => view.result.current.onOpen());
    expect(view.result.current.open).toBe(true);

    await resolving(view, () => view.result.current.onApplyOne(2));
    expect(await stored()).toBe(slipped((index) => index !== 2));
    expect(view.onApplied).toHaveBeenCalledTimes(1);
    // Two corrections remain, numbered 0 and 1, so index 2 would be past the end and the current
    // one moves back to 1.
    expect(view.result.current).toMatchObject({ count: 2, current: 1, open: true, error: null });
    // The open manuscript holds what was written.
    expect(session.getSnapshot().draft).toBe(await stored());
    // The proposal's before text and the draft both took the correction, so they still match and
    // the next correction can be applied without a new run.
    expect(view.result.current.stale).toBe(false);

    await resolving(view, () => view.result.current.onApplyOne(1));
    expect(view.result.current).toMatchObject({ count: 1, current: 0, open: true });
    await resolving(view, () => view.result.current.onApplyOne(0));
    expect(await stored()).toBe(AFTER);
    expect(view.onApplied).toHaveBeenCalledTimes(3);
    expect(view.result.current).toMatchObject({ proposal: null, count: 0, open: false, error: null });
    // The last correction leaves before and after the same, and the proposal is gone from the
    // store too, not just from the controller.
    expect(await data('readproofread', { documentId: ids.Harbour })).toBeNull();
  });

  test('skipping leaves the manuscript byte for byte, drops one correction and stays on the next; discarding removes the proposal', async () => {
    await storeProposal();
    const view = await mountReview();
    await waitFor(() => expect(view.result.current.count).toBe(3));

    await resolving(view, () => view.result.current.onSkip(0));
    expect(await stored()).toBe(BEFORE);
    expect(view.onApplied).not.toHaveBeenCalled();
    // Skipping changes the proposal's after text instead of the manuscript: "befor dawn" goes back
    // into it, and old corrections 1 and 2 become 0 and 1. The current index stays 0 and so points
    // at the next correction.
    expect(view.result.current).toMatchObject({ count: 2, current: 0, error: null });
    // The correction now at 0 is the one that was next: "watched".
    expect(view.result.current.proposal!.after).toContain('watched the lights');
    expect(view.result.current.proposal!.after).not.toContain('before dawn');

    await resolving(view, () => view.result.current.onDiscard());
    expect(view.result.current.proposal).toBeNull();
    expect(await data('readproofread', { documentId: ids.Harbour })).toBeNull();
    expect(await stored()).toBe(BEFORE);
  });

  test('apply all writes the corrected text and leaves no proposal', async () => {
    await storeProposal();
    const view = await mountReview();
    await waitFor(() => expect(view.result.current.count).toBe(3));
    await resolving(view, () => view.result.current.onApply());
    expect(await stored()).toBe(AFTER);
    expect(session.getSnapshot().draft).toBe(AFTER);
    expect(view.onApplied).toHaveBeenCalledTimes(1);
    expect(view.result.current.proposal).toBeNull();
  });
});

describe('when a correction may not land', () => {
  test('typing after the proposal marks it stale, and apply all then writes nothing and keeps the corrections', async () => {
    await storeProposal();
    const view = await mountReview();
    await waitFor(() => expect(view.result.current.count).toBe(3));
    // The draft no longer equals the proposal's before text, which is enough to make it stale
    // without any save.
    act(() => session.edit(`${BEFORE}\nA new line.\n`));
    expect(view.result.current.stale).toBe(true);

    await resolving(view, () => view.result.current.onApply());
    expect(view.result.current).toMatchObject({ error: NEWER_WRITING_NOTHING_APPLIED, count: 3 });
    await resolving(view, () => view.result.current.onApplyOne(0));
    expect(view.result.current.error).toBe(NEWER_WRITING_NOTHING_APPLIED);
    // The refusal comes from the controller, before the store is asked. The file also lacks the
    // typed line, so the refused attempts did not save the draft.
    expect(calls).not.toContain('resolve');
    expect(await stored()).toBe(BEFORE);
    expect(await data('readproofread', { documentId: ids.Harbour })).toMatchObject({ before: BEFORE });
  });

  test('a draft that cannot be saved gets the save sentence', async () => {
    // The proposal was made from writing not yet saved, and the disk now refuses it.
    const unsaved = `${BEFORE}\nShe waited.\n`;
    await storeProposal(unsaved, `${AFTER}\nShe waited.\n`);
    const view = await mountReview();
    // The draft now equals the proposal's before text while the file still holds BEFORE. The added
    // sentence is on both sides of the proposal, so the count stays at three.
    act(() => session.edit(unsaved));
    await waitFor(() => expect(view.result.current.count).toBe(3));
    expect(view.result.current.stale).toBe(false);
    failSaves = true;
    await resolving(view, () => view.result.current.onApplyOne(0));
    expect(view.result.current.error).toBe(SAVE_BEFORE_RESOLVING);
    expect(view.result.current.count).toBe(3);
    // The draft has to be saved before a resolution is sent, so a failed save stops it there and
    // all three corrections remain.
    expect(calls).not.toContain('resolve');
  });

  test("the store's refusal of a proposal that changed is shown while the proposal stays", async () => {
    const first = await storeProposal();
    const view = await mountReview();
    await waitFor(() => expect(view.result.current.count).toBe(3));
    // Another run of the same proposal id bumps its revision behind the review's back.
    await data('saveproofread', {
      request: { id: first.id, documentId: ids.Harbour, before: BEFORE, after: AFTER },
    });
    // The controller still holds revision 0, so this request reaches the store and is turned down
    // there, unlike a stale draft, which is refused without a request.
    await resolving(view, () => view.result.current.onApplyOne(0));
    expect(view.result.current.error).toMatch(/changed since they were shown/);
    expect(view.result.current.proposal).toMatchObject({ id: first.id, revision: 0 });
    expect(await stored()).toBe(BEFORE);
    expect(view.onApplied).not.toHaveBeenCalled();
  });

  test('a second apply while one is in flight does nothing', async () => {
    await storeProposal();
    const view = await mountReview();
    await waitFor(() => expect(view.result.current.count).toBe(3));
    const held = hold('resolve');
    act(() => view.result.current.onApplyOne(0));
    await waitFor(() => expect(calls).toContain('resolve'));
    expect(view.result.current.busy).toBe(true);
    // Both calls arrive while the first resolve is held. Had the apply all gone through, the file
    // would end as AFTER; instead just correction 0 is written and two corrections remain.
    act(() => view.result.current.onApply());
    act(() => view.result.current.onSkip(1));
    held.release();
    await waitFor(() => expect(view.result.current.busy).toBe(false));
    expect(calls.filter((call) => call === 'resolve')).toHaveLength(1);
    expect(view.result.current.count).toBe(2);
    expect(await stored()).toBe(slipped((index) => index !== 0));
  });
});

describe('which proposal the review holds', () => {
  test('a read held back while the manuscript switches is dropped when it answers', async () => {
    const first = await storeProposal();
    // Set before mounting, because the hook reads the proposal as soon as it mounts. This read
    // captures `first`, and the reads after the switch are not held.
    const held = hold('read');
    const view = await mountReview();
    await waitFor(() => expect(calls).toEqual(['read']));
    expect(view.result.current.loading).toBe(true);
    await act(async () => {
      await session.open(ids.Notes);
    });
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    expect(view.result.current.proposal).toBeNull();
    // Back on the manuscript, whose proposal a newer run replaced meanwhile.
    const newer = await storeProposal(
      BEFORE,
      slipped((index) => index === 2),
    );
    await act(async () => {
      await session.open(ids.Harbour);
    });
    await waitFor(() => expect(view.result.current.proposal).toEqual(newer));
    await act(async () => held.release());
    // Nothing should change here, so there is no state to wait for; the short pause gives the late
    // answer time to arrive and wrongly replace `newer` if it were not dropped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(view.result.current.proposal).toEqual(newer);
    expect(view.result.current.proposal).not.toEqual(first);
    expect(view.result.current.count).toBe(2);
  });

  test('a proposal received for a closed manuscript is loaded when it opens; one for the open one opens at once', async () => {
    const view = await mountReview('Notes');
    await waitFor(() => expect(view.result.current.loading).toBe(false));
    const proposal = await storeProposal();
    // The proposal belongs to Harbour while Notes is open, so the review shows nothing. Opening
    // Harbour then loads it, still closed.
    act(() => view.result.current.receive(proposal));
    expect(view.result.current).toMatchObject({ proposal: null, open: false });

    await act(async () => {
      await session.open(ids.Harbour);
    });
    await waitFor(() => expect(view.result.current.proposal).toEqual(proposal));
    expect(view.result.current.open).toBe(false);

    // A later run's proposal for the open manuscript takes over and shows.
    const later = await storeProposal(
      BEFORE,
      slipped((index) => index === 1),
    );
    // The after text keeps slip 1, leaving corrections 0 and 2 of the original three, hence a
    // count of 2. The proposal shows as soon as it is received, with no wait for a read.
    act(() => view.result.current.receive(later));
    expect(view.result.current).toMatchObject({ proposal: later, open: true, count: 2, current: 0 });
  });
});
