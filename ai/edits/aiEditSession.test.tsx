/*
 * Runs AiEditSession against a temporary project on disk, with the real core answering requests
 * and a real DocumentSession holding the open note. Setup writes one note that is opened and one
 * that stays closed; tests that need a live editor mount it themselves. A typical test takes a
 * snapshot, starts a turn, applies an edit and then compares the stored file, the change group and
 * the editor. Hooks in the gateway and in the draft save let other writing or a project switch
 * happen in the middle of a step.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Editor } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { act, cleanup, render } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  createTempProject,
  requestData,
  sendRequest,
  snapshotTree,
  type TempProject,
} from '../../core/testing';
import { ActiveEditorProvider, aiTextShimmerKey, useDocumentEditors } from '../../editor';
import { ArtworkPlan } from '../../beautify/artwork';
import { GeneratedImageTracker, importIntoImageSlot } from '../../beautify/generatedImages';
import { BeautifyPolicy } from '../../beautify/policy';
import { seededRandom } from '../../bench/manuscript';
import { createBlockRegistry } from '../../library/blocks';
import { parseFrontMatter, setDocumentFormat } from '../../model/document';
import { typographyDefaults } from '../../model/typography';
import type { AiChangeGroup, BinderSnapshot, SessionDocument } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { createProjectApi, requesterTransport } from '../../ui/projectApi';
import { RepairableError, type AiTurnChange } from '../types';
import {
  AiEditSession,
  CHANGED_WHILE_PREPARING,
  EDITOR_NOT_READY,
  NEWER_OUTSIDE,
  NOW_OPEN,
  OPENED_WHILE_READING,
  PROJECT_CHANGED_ATTACHING,
  PROJECT_SWITCHED,
  WAIT_FOR_NOTE_EDITS,
  type AiEditGateway,
  type AiEditSessionHost,
} from './aiEditSession';

const AI_CHANGE_NEWER = 'This file has newer writing. Nothing was restored or overwritten.';
const OPEN = '# Open\n\nThe open note starts here.\n';
const CLOSED = '# Closed\n\nThe closed note waits.\n';

let temp: TempProject;
let session: DocumentSession;
let ids: Record<string, string>;
/**
 * The readonly marks are taken off so that a test can switch the project, set preferences or
 * replace the gateway while the session under test keeps the same host object.
 */
let host: { -readonly [K in keyof AiEditSessionHost]: AiEditSessionHost[K] };
let ai: AiEditSession;
let mounted: { editor?: Editor };
/** Runs inside the next gateway read, before it answers. */
let duringRead: (() => Promise<void>) | null;
/** Runs inside every save of the writer's draft, before it is sent. */
let duringDraftSave: (() => void) | null;

const file = (name: string) => path.join(temp.root, 'binder', 'Drafts', name);
const stored = (name: string) => fs.readFile(file(name), 'utf8');
/**
 * Waits for one timer turn inside act, so that queued promises and the React updates they cause
 * are finished before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// The order matters: both notes must be on disk before the project is loaded, since their ids come
// from that snapshot, and the host needs the session and gateway built before it.
beforeEach(async () => {
  temp = await createTempProject({ sections: ['Drafts'] });
  await fs.writeFile(file('Open.md'), OPEN);
  await fs.writeFile(file('Closed.md'), CLOSED);
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  const entries = snapshot.sections[0].entries;
  ids = Object.fromEntries(entries.map((entry) => [entry.label, entry.id]));
  const drafts = coreDocumentGateway(temp.core, temp.root);
  duringDraftSave = null;
  session = new DocumentSession(
    {
      readDocument: (id) => drafts.readDocument(id),
      saveDocument: (request) => {
        // Runs after the session has decided what to save and before the request leaves, which is
        // where a late keystroke would fall.
        duringDraftSave?.();
        return drafts.saveDocument(request);
      },
    },
    () => undefined,
  );
  const api = createProjectApi(temp.root, requesterTransport(temp.core));
  duringRead = null;
  const gateway: AiEditGateway = {
    readDocument: async (id) => {
      const read = await api.readDocument(id);
      // The hook is taken and cleared before it runs, so a read made from inside it does not start
      // it again. The answer was fetched earlier, so whatever the hook changes comes after the
      // text being returned.
      const hook = duringRead;
      duringRead = null;
      await hook?.();
      return read;
    },
    saveAiDocument: (change, document) => api.saveAiDocument<SessionDocument>(change, document),
  };
  mounted = {};
  host = {
    session,
    gateway,
    // A getter, because the host is built before any editor is mounted and a remount replaces the
    // editor; a plain value would stay null.
    get editor() {
      return mounted.editor ?? null;
    },
    currentProject: temp.root,
    documents: entries.map((entry) => ({
      id: entry.id,
      label: entry.label,
      path: `Drafts/${entry.label}.md`,
    })),
    blocks: createBlockRegistry(),
  };
  ai = new AiEditSession(host);
  // Every test begins with the first note open in the session but, until mount is called, without
  // an editor for it.
  expect(await session.open(ids.Open)).toBe(true);
});

// Pending saves must finish before the folder is removed, or one could still be writing into it.
afterEach(async () => {
  cleanup();
  await session.waitForPendingSave();
  await temp.cleanup();
});

function Surface() {
  // The generation is the key, so a new one mounts fresh editors from the current draft. An editor
  // kept from before may then be stale, which is why later checks read it from mounted again.
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  return <Editors key={state.generation} markdown={parseFrontMatter(state.draft).body} />;
}

function Editors({ markdown }: { markdown: string }) {
  const editors = useDocumentEditors({
    markdown,
    path: 'Drafts/Open.md',
    disabled: false,
    session,
    showTitle: true,
    showSubtitle: true,
  });
  mounted.editor = editors.bodyEditor ?? undefined;
  return <EditorContent editor={editors.bodyEditor} />;
}

function mount(): Editor {
  render(
    <ActiveEditorProvider>
      <Surface />
    </ActiveEditorProvider>,
  );
  return mounted.editor!;
}

/**
 * Inserts the text in front of the first text node match for the marker. Returning false only
 * stops the descent into a node's children while its siblings are still visited, so the test on at
 * is what keeps a later match from replacing the first.
 */
function typeAt(editor: Editor, text: string, marker: string) {
  let at = -1;
  editor.state.doc.descendants((node, position) => {
    if (at < 0 && node.isText && node.text!.includes(marker)) at = position + node.text!.indexOf(marker);
    return at < 0;
  });
  if (at < 0) throw new Error(`No ${marker}`);
  act(() => {
    editor.view.dispatch(editor.state.tr.insertText(text, at));
  });
}

type TurnOptions = Parameters<AiEditSession['startTurn']>[1];

const change = (prompt = 'Make it warmer'): AiTurnChange => ({ groupId: randomUUID(), prompt });
const readGroup = (id: string) => requestData<AiChangeGroup>(temp.core, temp.root, 'readchange', { id });
/**
 * Looks only at whether the request succeeded, so a group that was never made is an ordinary
 * false.
 */
const groupExists = async (id: string) => (await sendRequest(temp.core, temp.root, 'readchange', { id })).ok;

describe('snapshots and the first write', () => {
  test('a snapshot of the open document is its unsaved draft, and the write saves that draft first', async () => {
    const editor = mount();
    typeAt(editor, 'Typed ', 'The open note');
    const snapshot = await ai.snapshot(ids.Open);
    expect(snapshot.source).toContain('Typed The open note');
    expect(snapshot.live).toBe(editor);
    // Taking the snapshot has saved nothing: the typing is in the draft, while the file still
    // holds the original text.
    expect(await stored('Open.md')).toBe(OPEN);

    const turn = ai.startTurn(change());
    const next = snapshot.source.replace('starts here.', 'starts here, warmly.');
    const result = await act(() => ai.applyDocumentEdit(turn, snapshot, next));
    expect(result).toMatchObject({ applied: true, documentId: ids.Open, undoAvailable: true });
    expect(await stored('Open.md')).toBe(next);
    const group = await readGroup(turn.change.groupId);
    // The draft was saved before the AI write, so the group's before side holds the typing.
    expect(group.files[0].before).toBe(snapshot.source);
    expect(group.files[0].after).toBe(next);
    // The changed text shines until the turn ends.
    const shimmer = () => aiTextShimmerKey.getState(mounted.editor!.state)?.find().length ?? 0;
    // Compared with the editor mounted now, not the one from the start of the test, since the
    // write may have brought in another.
    expect([...turn.highlighted]).toEqual([mounted.editor]);
    expect(shimmer()).toBeGreaterThan(0);
    ai.finishTurn(turn);
    expect(shimmer()).toBe(0);
    expect(turn.highlighted.size).toBe(0);
  });

  // The boolean says whether an editor is mounted first. The unmounted case depends on false: the
  // note is open in the session, yet there is no editor to take its text from.
  test.each([
    [
      'a document opened during the read',
      OPENED_WHILE_READING,
      false,
      async () => {
        // The note is still closed when the snapshot starts and is opened once its text has been
        // read, so the refusal has to come from a check made after the read.
        duringRead = async () => {
          await session.open(ids.Closed);
        };
        return ai.snapshot(ids.Closed);
      },
    ],
    ['an unmounted editor', EDITOR_NOT_READY, false, async () => ai.snapshot(ids.Open)],
    [
      'a keystroke between snapshot and write',
      CHANGED_WHILE_PREPARING,
      true,
      async () => {
        const snapshot = await ai.snapshot(ids.Open);
        // The keystroke lands after the snapshot, so the text to be written was built on a draft
        // that no longer exists.
        typeAt(mounted.editor!, 'Quick ', 'The open note');
        return ai.applyDocumentEdit(ai.startTurn(change()), snapshot, `${snapshot.source}\nAI line.\n`);
      },
    ],
    [
      'a closed document opened before the write',
      NOW_OPEN,
      false,
      async () => {
        // The snapshot was taken from the file of a closed note; once that note is open, its draft
        // belongs to the session.
        const snapshot = await ai.snapshot(ids.Closed);
        await session.open(ids.Closed);
        return ai.applyDocumentEdit(ai.startTurn(change()), snapshot, `${snapshot.source}\nAI line.\n`);
      },
    ],
  ])('%s is refused with its sentence and nothing is written', async (_name, sentence, live, attempt) => {
    if (live) mount();
    const before = await snapshotTree(temp.root);
    await expect(
      act(async () => {
        await attempt();
      }),
    ).rejects.toThrow(sentence);
    // Gives a late write the chance to reach the disk, so that the comparison below would catch
    // it.
    await settle();
    expect(await snapshotTree(temp.root)).toEqual(before);
  });
});

describe('what a run attaches', () => {
  test('a chat reads the open note as its draft and a closed note from its file, and stops when the project changes', async () => {
    const editor = mount();
    typeAt(editor, 'Unsaved ', 'The open note');
    expect(await ai.readChatContext(ids.Open)).toEqual({
      documentId: ids.Open,
      title: 'Open',
      path: 'binder/Drafts/Open.md',
      text: session.getSnapshot().draft,
    });
    expect((await ai.readChatContext(ids.Closed)).text).toBe(CLOSED);
    // The project is unchanged when the call begins and differs by the time the read answers, so a
    // check made only at the start would miss it.
    duringRead = async () => {
      host.currentProject = '/elsewhere';
    };
    await expect(ai.readChatContext(ids.Closed)).rejects.toThrow(PROJECT_CHANGED_ATTACHING);
  });

  test('visual preferences come from the host, shaped by the open draft only for its own id', async () => {
    expect(ai.visualContext()).toBeNull();
    host.visualPreferences = { accent: 'green', fonts: typographyDefaults, theme: null };
    // The format is changed in the draft without saving, so finding it in the context shows that
    // the draft was read and not the file. For any other id there is no current document.
    session.edit(setDocumentFormat(OPEN, 'manuscript'));
    expect(ai.visualContext(ids.Open)?.currentDocument?.format).toBe('manuscript');
    expect(ai.visualContext(ids.Closed)?.currentDocument).toBeNull();
  });
});

describe('a turn', () => {
  // The second snapshot already contains the first write, yet the group keeps the text from before
  // the turn as its before side and only moves its after side forward. Restoring the group
  // therefore undoes the whole turn.
  test('two writes of one document land in one group: before the turn, after the last', async () => {
    const turn = ai.startTurn(change());
    const first = await ai.snapshot(ids.Closed);
    await ai.applyDocumentEdit(turn, first, CLOSED.replace('waits', 'waits, patient'));
    const second = await ai.snapshot(ids.Closed);
    await ai.applyDocumentEdit(turn, second, CLOSED.replace('waits', 'waits, patient and still'));
    const group = await readGroup(turn.change.groupId);
    expect(group.files).toHaveLength(1);
    expect(group.files[0]).toMatchObject({
      before: CLOSED,
      after: CLOSED.replace('waits', 'waits, patient and still'),
    });
    expect((await requestData<AiChangeGroup[]>(temp.core, temp.root, 'listchanges')).length).toBe(1);
    ai.finishTurn(turn);
  });

  test('after the writer edits a note, ordinary writes are refused for the rest of the turn and artwork opens its own group, which a restore of the turn will not overwrite', async () => {
    const turn = ai.startTurn(change('Beautify'), { beautify: true });
    const groupId = turn.change.groupId;
    const saved = CLOSED.replace('waits', 'waits in colour');
    await ai.applyDocumentEdit(turn, await ai.snapshot(ids.Closed), saved);
    const writer = saved.replace('in colour', 'in colour, said the writer');
    // This save goes straight to the core and past the session under test, as writing from
    // elsewhere would. The expected text must be exactly what the turn stored last.
    await requestData(temp.core, temp.root, 'save', {
      request: { id: ids.Closed, expectedMarkdown: saved, markdown: writer },
    });

    // Each attempt takes a new snapshot that includes the writer's line, so the refusal cannot
    // come from stale text. The second pass shows that being refused once does not reopen the note
    // to ordinary writes.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const snapshot = await ai.snapshot(ids.Closed);
      await expect(ai.applyDocumentEdit(turn, snapshot, `${snapshot.source}\nMore.\n`)).rejects.toThrow(
        NEWER_OUTSIDE,
      );
    }
    expect(await stored('Closed.md')).toBe(writer);

    const artwork = `${writer}\n![A harbour](images/harbour.png)\n`;
    await ai.applyDocumentEdit(turn, await ai.snapshot(ids.Closed), artwork, { artwork: true });
    // The artwork write gives the turn a new group id, so the id must be read from the turn again;
    // the one kept above still names the first group.
    expect(turn.change.groupId).not.toBe(groupId);
    const list = await requestData<AiChangeGroup[]>(temp.core, temp.root, 'listchanges');
    expect(list.find((group) => group.id === turn.change.groupId)?.prompt).toBe('Beautify artwork');

    const before = await snapshotTree(temp.root);
    // The first group ended with the text the turn saved, and the file has since gained the
    // writer's words and an image, so restoring it would destroy both.
    const restore = await sendRequest(temp.core, temp.root, 'restorechange', {
      groupId,
      documentId: ids.Closed,
    });
    expect(restore).toMatchObject({ ok: false, error: AI_CHANGE_NEWER });
    expect(await snapshotTree(temp.root)).toEqual(before);
    ai.finishTurn(turn);
  });

  // The kind of write and the kind of turn choose the name together: artwork is called AI artwork
  // in a chat turn but Beautify artwork in a Beautify turn, as the test above shows. The turn's
  // own prompt is not used for the new group.
  test.each([
    ['artwork in a chat turn', false, { artwork: true }, 'AI artwork'],
    ['polish', true, { polish: true }, 'Beautify polish'],
  ])('%s after outside writing opens a group named for it', async (_name, beautify, kind, prompt) => {
    const turn = ai.startTurn(change(), { beautify });
    const first = CLOSED.replace('waits', 'waits, bright');
    await ai.applyDocumentEdit(turn, await ai.snapshot(ids.Closed), first);
    await requestData(temp.core, temp.root, 'save', {
      request: { id: ids.Closed, expectedMarkdown: first, markdown: `${first}\nThe writer's line.\n` },
    });
    const snapshot = await ai.snapshot(ids.Closed);
    await ai.applyDocumentEdit(turn, snapshot, `${snapshot.source}\nA last touch.\n`, kind);
    const group = await readGroup(turn.change.groupId);
    expect(group.prompt).toBe(prompt);
    // The new group starts from the text with the writer's line in it, so undoing the last touch
    // keeps that line.
    expect(group.files[0]).toMatchObject({
      before: snapshot.source,
      after: `${snapshot.source}\nA last touch.\n`,
    });
    ai.finishTurn(turn);
  });

  test('a project switch refuses every later step', async () => {
    const turn = ai.startTurn(change());
    const snapshot = await ai.snapshot(ids.Closed);
    // Snapshot and turn both belong to the old project; only the write comes after the switch. It
    // must leave neither changed text nor a change group behind.
    host.currentProject = '/elsewhere';
    await expect(ai.applyDocumentEdit(turn, snapshot, `${CLOSED}\nMore.\n`)).rejects.toThrow(
      PROJECT_SWITCHED,
    );
    expect(await stored('Closed.md')).toBe(CLOSED);
    expect(await groupExists(turn.change.groupId)).toBe(false);
  });

  // The two locks exclude each other in the direction tested here: a chat edit's lock blocks the
  // layout until it is released. The layout lock in turn makes the document count as locked, and
  // calling the returned function frees it.
  test('Beautify cannot lay out a document a chat edit holds', () => {
    const release = ai.lockDocument(ids.Closed);
    expect(ai.isDocumentLocked(ids.Closed)).toBe(true);
    expect(() => ai.lockBeautifyLayout(ids.Closed)).toThrow(WAIT_FOR_NOTE_EDITS);
    release();
    const layout = ai.lockBeautifyLayout(ids.Closed);
    expect(ai.isDocumentLocked(ids.Closed)).toBe(true);
    layout();
    expect(ai.isDocumentLocked(ids.Closed)).toBe(false);
  });

  // Options and texts are functions because the table is built before any setup has run, when ids
  // is still undefined. Calling them inside the test reads the ids of that test's own project.
  test.each([
    ['the validation', (): TurnOptions => ({}), (): string => '---\nformat: letters\n---\n\n# Closed\n'],
    [
      'the Beautify policy',
      (): TurnOptions => ({
        beautify: true,
        policy: new BeautifyPolicy({
          documentId: ids.Closed,
          options: { images: true, hero: true, pageIcon: false, embellish: false, imageOutput: 'screen' },
          compositionChoices: false,
          layoutEngine: 'primitives',
        }),
      }),
      (): string => setDocumentFormat(CLOSED, 'manuscript'),
    ],
  ] as const)(
    'a write %s rejects reaches the model as a repairable error and changes nothing',
    async (_name, options, text) => {
      const turn = ai.startTurn(change(), options());
      const snapshot = await ai.snapshot(ids.Closed);
      const before = await snapshotTree(temp.root);
      // The promise is kept and checked twice, for its class and for its repair details, so only
      // one write is attempted.
      const refused = ai.applyDocumentEdit(turn, snapshot, text());
      await expect(refused).rejects.toBeInstanceOf(RepairableError);
      await expect(refused).rejects.toMatchObject({ repair: { retryable: true } });
      expect(await snapshotTree(temp.root)).toEqual(before);
      expect(await groupExists(turn.change.groupId)).toBe(false);
    },
  );
});

describe('artwork in a Beautify turn', () => {
  // As the Markdown writer stores an empty image skeleton.
  const skeleton = (slot: string) =>
    `:::tarnwick-block {type="image" imageSlot="${slot}" fit="cover" height="220" radius="8"}\n\n\n\n:::`;
  // Two empty image slots, harbour and boats, in one note. The tests below fill one, remove the
  // other or compare imported images with them.
  const LAYOUT = `# Closed\n\nThe closed note waits by the harbour.\n\n${skeleton('harbour')}\n\nBoats come in at noon.\n\n${skeleton('boats')}\n`;
  const BOAT = '/assets/images/boat.png';
  const policy = (embellish: boolean) =>
    new BeautifyPolicy({
      documentId: ids.Closed,
      options: { images: true, hero: true, pageIcon: false, embellish, imageOutput: 'screen' },
      compositionChoices: false,
      layoutEngine: 'primitives',
    });

  // Only boats is in the adopted plan. Filling harbour leaves boats waiting, so the answer lists
  // it; removing its block from the text empties the list. The chat turn's answer has no such
  // field at all, which is different from an empty list.
  test('each write answers the planned images its text still waits for; a chat turn answers none', async () => {
    await fs.writeFile(file('Closed.md'), LAYOUT);
    const plan = new ArtworkPlan();
    plan.adoptPlan(LAYOUT, [{ slot: 'boats', placement: 'body', prompt: 'Boats at noon', alt: 'Boats' }]);
    const turn = ai.startTurn(change('Beautify'), {
      beautify: true,
      artworkPlan: plan,
      policy: policy(true),
    });
    const filled = importIntoImageSlot(LAYOUT, plan.brief('harbour', 'body'), BOAT);
    const result = await ai.applyDocumentEdit(turn, await ai.snapshot(ids.Closed), filled, { artwork: true });
    expect(result.plannedImages).toEqual([
      { slot: 'boats', placement: 'body', prompt: 'Boats at noon', alt: 'Boats' },
    ]);
    expect(await stored('Closed.md')).toBe(filled);
    // The blank line before the block goes with it, so the paragraph above is followed directly by
    // the note's last line break.
    const removed = filled.replace(`\n\n${skeleton('boats')}`, '');
    expect((await ai.applyDocumentEdit(turn, await ai.snapshot(ids.Closed), removed)).plannedImages).toEqual(
      [],
    );
    ai.finishTurn(turn);

    const chat = ai.startTurn(change());
    const answer = await ai.applyDocumentEdit(chat, await ai.snapshot(ids.Closed), `${removed}\nMore.\n`);
    expect(answer).not.toHaveProperty('plannedImages');
    ai.finishTurn(chat);
  });

  // The three images cover the possible cases: gone is tied to a slot the note does not have,
  // planned to the harbour slot that still waits, and shown to a slot the note lacks although its
  // picture stands in the text.
  test('an artwork write first lets go of imported images the note neither plans nor shows', async () => {
    const note = `${LAYOUT}\n![A boat](${BOAT})\n`;
    await fs.writeFile(file('Closed.md'), note);
    const tracker = new GeneratedImageTracker();
    const images = ['gone', 'planned', 'shown'].map((id) => ({ id, url: 'data:image/png;base64,AA==' }));
    for (const image of images) {
      tracker.register(image);
      // The shown image is given the path the note already contains; the other two get paths that
      // appear nowhere in it.
      tracker.imported(image, image.id === 'shown' ? BOAT : `/assets/images/${image.id}.png`);
    }
    const turn = ai.startTurn(change('Beautify'), { beautify: true, tracker, policy: policy(true) });
    turn.artworkAssets.set('lost-slot', { source: '/assets/images/gone.png', imageId: 'gone' });
    turn.artworkAssets.set('harbour', { source: '/assets/images/planned.png', imageId: 'planned' });
    turn.artworkAssets.set('old-slot', { source: BOAT, imageId: 'shown' });

    // An ordinary write keeps them all.
    const plain = note.replace('at noon', 'at noon, laden');
    await ai.applyDocumentEdit(turn, await ai.snapshot(ids.Closed), plain);
    expect([...turn.artworkAssets.keys()]).toEqual(['lost-slot', 'harbour', 'old-slot']);
    // The image the note shows is in place; the other two still wait.
    expect(tracker.pending().map((image) => image.imageId)).toEqual(['gone', 'planned']);

    // Only gone is dropped, from the turn's assets and from the tracker alike. The waiting slot
    // keeps planned, and the picture in the text keeps shown even though its slot does not exist.
    await ai.applyDocumentEdit(turn, await ai.snapshot(ids.Closed), plain.replace('laden', 'laden, bright'), {
      artwork: true,
    });
    expect([...turn.artworkAssets.keys()]).toEqual(['harbour', 'old-slot']);
    expect(tracker.pending().map((image) => image.imageId)).toEqual(['planned']);
    ai.finishTurn(turn);
  });

  // Both cases write the same line. What differs is whether the layout plan lists that exact
  // sentence among its additions, which lets it through while other new writing stays barred.
  test.each([
    ['without the layout plan refuses new writing', undefined, false],
    [
      "with the layout plan's additions allows it",
      { additions: ['A line the project skill asks for.'] },
      true,
    ],
  ])('with Embellish off, a write %s', async (_name, layoutPlan, allowed) => {
    const turn = ai.startTurn(change('Beautify'), { beautify: true, policy: policy(false), layoutPlan });
    const snapshot = await ai.snapshot(ids.Closed);
    const next = `${snapshot.source}\nA line the project skill asks for.\n`;
    const before = await snapshotTree(temp.root);
    const attempt = ai.applyDocumentEdit(turn, snapshot, next);
    if (allowed) {
      await attempt;
      expect(await stored('Closed.md')).toBe(next);
    } else {
      await expect(attempt).rejects.toBeInstanceOf(RepairableError);
      expect(await snapshotTree(temp.root)).toEqual(before);
    }
    ai.finishTurn(turn);
  });
});

// Forty rounds mix typing before the snapshot, between snapshot and write, and inside both kinds
// of save. Each round either applies its line or is refused with one of two known sentences. At
// the end every typed word must be in the file and no AI save may have failed.
test('an AI run writing a note again and again while the writer types, also during its saves, never loses a keystroke or writes from a stale snapshot', async () => {
  mount();
  // A fixed seed makes the same choices in every run, though the timing of the saves is still
  // real.
  const random = seededRandom(20261230);
  const failures: unknown[] = [];
  // Taken before the gateway is replaced below; the wrapper would otherwise call itself.
  const save = host.gateway.saveAiDocument;
  const typed: string[] = [];
  // Keystrokes land straight in the editor, as they would while a save is on its way.
  const type = (inside = false) => {
    // The number makes each word unique and the closing x keeps one from matching inside another:
    // k1x is not part of k10x.
    const word = `k${typed.length}x `;
    typed.push(word);
    // Inside a save the write is already running within act, so the keystroke is dispatched
    // directly instead of through typeAt, which would open another act.
    if (inside) {
      const editor = mounted.editor!;
      let at = -1;
      editor.state.doc.descendants((node, position) => {
        if (at < 0 && node.isText && node.text!.includes('The open note'))
          at = position + node.text!.indexOf('The open note');
        return at < 0;
      });
      editor.view.dispatch(editor.state.tr.insertText(word, at));
    } else {
      typeAt(mounted.editor!, word, 'The open note');
    }
  };
  host.gateway = {
    ...host.gateway,
    saveAiDocument: async (changeFields, document) => {
      // By now the session has settled on the text to write, so this keystroke arrives too late to
      // be part of it and must survive in the draft.
      if (random() < 0.3) type(true);
      try {
        return await save(changeFields, document);
      } catch (error) {
        // The error is recorded before it is passed on, so a save the core rejects shows up at the
        // end even if the session turns it into an ordinary refusal.
        failures.push(error);
        throw error;
      }
    },
  };
  duringDraftSave = () => {
    if (random() < 0.2) type(true);
  };
  let applied = 0;
  let refused = 0;
  for (let round = 0; round < 40; round += 1) {
    if (random() < 0.7) type();
    const snapshot = await ai.snapshot(ids.Open);
    if (random() < 0.25) type();
    const turn = ai.startTurn(change('Keep adding'));
    try {
      await act(() => ai.applyDocumentEdit(turn, snapshot, `${snapshot.source}\nAI line ${round}.\n`));
      applied += 1;
    } catch (error) {
      // Any other error fails the test here, so an unexpected fault cannot pass as a refusal.
      expect((error as Error).message).toMatch(new RegExp(`${CHANGED_WHILE_PREPARING}|${NEWER_OUTSIDE}`));
      refused += 1;
    }
    ai.finishTurn(turn);
    await settle();
  }
  // The hook is removed first, so nothing new is typed during the last save and the file can be
  // expected to hold every word.
  duringDraftSave = null;
  expect(await session.save()).toBe(true);
  const text = await stored('Open.md');
  for (const word of typed) expect(text).toContain(word.trim());
  // Both outcomes must occur; a run that only applied or only refused would leave half of the
  // behaviour untried.
  expect(applied).toBeGreaterThan(0);
  expect(refused).toBeGreaterThan(0);
  expect(failures).toEqual([]);
}, 90_000);
