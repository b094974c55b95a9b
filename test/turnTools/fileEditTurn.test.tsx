// @vitest-environment node
// A chat turn that edits files through the hand-off: the chat over the page's chat connection and
// the shell on the memory runtime with its real core and the fake provider; the turn's tools over
// a real project, its core and a live editor. The chat model calls begin_file_edits, the editing
// model's streamed lines are saved one by one.
import '../nodePageWindow';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { compositionChatProtocol, fileEditProtocol } from '../../ai/edits/fileEdits';
import { EDITOR_DIAGNOSTICS_PREFIX } from '../../ui/diagnostics';
import { forFileEditTurn, type ChatTurnOptions } from '../../ai/edits/turnTools';
import { imageTurn, textTurn, toolTurn, type FakeAiStream } from '../fake-ai';
import { windowShellOverFakeAi } from '../fake-ai/windowShell';
import { createBinderStore } from '../../binder/controller';
import { coreBinderClient } from '../../binder/testSupport';
import { binderDocuments } from '../../workspace/aiEditSession';
import { createBinderFile } from '../../workspace/turnTools';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { listImageSlots } from '../../beautify/generatedImages';
import { parseFrontMatter } from '../../model/document';
import { LINK_PNG } from '../linkPages';
import { call, change, createTurnFixture, pageOf, payload, sendChat, type TurnFixture } from './fixture';

const KEY = 'sk-tarnwick-file-edit-turn-0123456789';
/**
 * Replies are scripted per request path, so an image reply can be queued before the chat replies
 * without taking a place among them.
 */
const RESPONSES = '/v1/responses';
const GENERATIONS = '/v1/images/generations';
/**
 * One fake serves every test in the file, so its request list keeps growing from test to test.
 * Code that reads the list has to slice or filter it down to its own turn.
 */
const shell = windowShellOverFakeAi(KEY);
/**
 * Edits address blocks by position id: here b1 is the gulls paragraph and b2 the tide paragraph,
 * and the heading has neither id. Changing the paragraphs or their order shifts the targets of
 * nearly every scripted edit below.
 */
const HARBOUR = '# Harbour\n\nGulls circle the mast.\n\nThe tide turns at noon.\n';
const PATH = 'binder/Drafts/Harbour.md';
// Facts pasted with tabs, as a writer copies them from a spreadsheet.
const FACTS = '# Storm\n\nWind\tNorth-east\n\nSwell\tFour metres\n';

let fixture: TurnFixture;
/**
 * The note the turn is submitted on. hostFor, runTurn and handOff read it when they are called, so
 * a test that reassigns it first, as the pasted facts one does, moves the whole turn to another
 * note.
 */
let id: string;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Harbour.md': HARBOUR, 'Storm.md': FACTS }, 'Harbour');
  id = fixture.ids.Harbour;
  fixture.mount();
});

// The fixture unmounts the editor and waits for a pending save before it deletes the temporary
// project, so a late write cannot land in a removed folder.
afterEach(() => fixture.cleanup());

/**
 * One instruction as a single line. JSON escapes line breaks inside the value, so even a whole
 * markdown note stays on one line; the break that ends the instruction is left to the caller,
 * since some tests leave it out on purpose.
 */
const line = (value: unknown) => JSON.stringify(value);

function hostFor(request: string, chat: Partial<ChatTurnOptions> = {}) {
  // The fields of chat are spread last, so a test can replace the submitted page or the model as
  // well as add highlights and Beautify options.
  return forFileEditTurn(fixture.ai, fixture.services, {
    change: change(request),
    contentAttached: true,
    chat: { submittedPage: pageOf(fixture, id), model: 'gpt-6-luna', ...chat },
  });
}

/** One chat turn over the fake: the chat model's replies and the editing replies in order. */
async function runTurn(request: string, replies: FakeAiStream[], chat: Partial<ChatTurnOptions> = {}) {
  const host = hostFor(request, chat);
  // Marks where this turn's requests begin in the shared list; without it the indexes used by the
  // tests would count requests of earlier tests.
  const start = shell.fake.requests.length;
  // Every reply is queued before the message is sent, because the turn runs through all its
  // requests without coming back to the test. A retry or a closing request needs a reply of its
  // own in the list.
  for (const reply of replies) shell.fake.script(reply, RESPONSES);
  const snapshot = await sendChat(host, request, pageOf(fixture, id));
  // The chat finishes its host on its own; the lock goes with it.
  await vi.waitFor(() => expect(fixture.ai.isDocumentLocked(id)).toBe(false));
  // Image generation requests are left out, so an index into requests counts model replies only.
  // With the usual hand-off, 0 and 1 belong to the chat model, 2 is the first editing request, and
  // 3 is a retry or the artwork request.
  const requests = shell.fake.requests.slice(start).filter((entry) => entry.path === '/v1/responses');
  // The editing requests are recognised by the text "Prepared files:" in their body. A retry
  // carries it too, so an editing length of 2 means one first attempt and one retry.
  return {
    host,
    requests,
    error: snapshot.error,
    last: snapshot.messages.at(-1)?.text,
    /** The text of the editing requests, in order. */
    editing: requests
      .filter((entry) => JSON.stringify(entry.json).includes('Prepared files:'))
      .map((entry) => JSON.stringify(entry.json)),
  };
}

/**
 * Two replies, since the tool result goes back to the chat model, which must end its own reply
 * before the editing starts. The default argument is evaluated on each call, so it picks up the id
 * of the current test.
 */
const handOff = (args: unknown = { documentIds: [id] }) => [
  toolTurn('begin_file_edits', args, 'call-begin'),
  textTurn('Handing the edit over.'),
];

describe('the hand-off and the gate refuse with their sentences and leave nothing locked', () => {
  // The arguments are functions because the table is built while the tests are collected, before
  // beforeEach has given id a value. Written as plain objects they would hold undefined.
  test.each([
    ['a raw patch in the conversation', 'patch_document', () => ({ documentId: id, edits: [] }), /raw patch/],
    ['a raw create', 'create_document', () => ({ name: 'New', markdown: '# New\n' }), /raw patch/],
    [
      'beautify never asked for',
      'begin_file_edits',
      () => ({ documentIds: [id], presentation: 'beautify' }),
      /^Beautify was not requested\. Use presentation: "direct" to make the requested edit\.$/,
    ],
    [
      'a five-word title',
      'begin_file_edits',
      () => ({ documentIds: [id], historyTitle: 'Warm up the harbour gulls' }),
      /^Use a 1–4 word historyTitle/,
    ],
    [
      'repeated ids',
      'begin_file_edits',
      () => ({ documentIds: [id, id] }),
      /^Supply distinct existing documentIds\.$/,
    ],
    [
      'a template for an existing note',
      'begin_file_edits',
      () => ({ documentIds: [id], templateId: 'meeting' }),
      /^Use a template with direct creation and an empty documentIds array\.$/,
    ],
    [
      'a blank template id',
      'begin_file_edits',
      () => ({ documentIds: [], templateId: ' ' }),
      /^Choose a saved template ID from list_templates\.$/,
    ],
    [
      'a selection without a highlight',
      'begin_file_edits',
      () => ({ documentIds: [id], scope: 'selection' }),
      /^A selection edit needs the note containing the highlight\.$/,
    ],
    [
      'a highlight whose writing changed',
      'begin_file_edits',
      () => ({ documentIds: [id], scope: 'selection' }),
      /^The highlighted writing changed\. Select it again before editing\.$/,
    ],
  ])('%s', async (label, name, args, sentence) => {
    // Two rows send identical arguments, and the label decides which one gets a highlight. Its
    // source says "dusk" where the note says "noon", so the highlight exists but no longer matches
    // the writing, which gives a different sentence from having no highlight.
    const highlight =
      label === 'a highlight whose writing changed'
        ? {
            highlightedBlocks: { source: HARBOUR.replace('noon', 'dusk'), start: 0, end: 1 },
            selection: 'Gulls',
          }
        : {};
    // runBeautify is supplied so that the row asking for Beautify is refused because of the
    // request itself, and not because nothing could run it.
    const host = hostFor('Make the gulls louder.', {
      runBeautify: async () => 'Beautified.',
      ...highlight,
    });
    const result = await call(host, name, args());
    expect(result.success).toBe(false);
    expect(payload(result).error).toMatch(sentence);
    expect(fixture.ai.isDocumentLocked(id)).toBe(false);
    // A refused hand-off keeps the turn in its conversation phase, so the model can still correct
    // its arguments and call again.
    expect(host.phase).toBe('conversation');
    await act(() => host.finish());
    expect(await fixture.stored('Harbour.md')).toBe(HARBOUR);
  });

  test('a failed explicit Beautify model choice answers every later hand-off of the turn', async () => {
    const host = hostFor('Beautify the harbour.', {
      compositionModel: { model: 'gpt-6-luna' },
      beautifyModels: {
        // Throws only when a model is named. The second hand-off below names none, so resolving it
        // afresh would succeed; that it gets the same error shows the first failure is kept for
        // the rest of the turn.
        resolve: (name) => {
          if (name !== undefined) throw new Error('Beautify runs on Terra. Choose Terra.');
          return { model: 'gpt-6-luna' };
        },
      },
    });
    const chosen = { documentIds: [id], presentation: 'compositions', beautifyModel: 'mini' };
    expect(payload(await call(host, 'begin_file_edits', chosen)).error).toBe(
      'Beautify runs on Terra. Choose Terra.',
    );
    expect(payload(await call(host, 'begin_file_edits', { documentIds: [id] })).error).toBe(
      'Beautify runs on Terra. Choose Terra.',
    );
    expect(fixture.ai.isDocumentLocked(id)).toBe(false);
    await act(() => host.finish());
  });

  test('after the hand-off a second one is refused, binder moves wait while list_binder answers', async () => {
    // A stub binder is enough here, as no move is meant to reach it. With it in place, the refusal
    // of move_binder_item comes from the prepared edit and not from a missing binder.
    fixture.services.binder = {
      sections: () => [],
      create: async () => ({}),
      move: async () => undefined,
      moveMany: async () => undefined,
      remove: async () => undefined,
    } as never;
    const host = hostFor('Make the gulls louder.');
    // The quotation marks are part of the title. It still counts as two words and passes the limit
    // of four.
    const begun = await call(host, 'begin_file_edits', { documentIds: [id], historyTitle: '"Louder gulls"' });
    expect(payload(begun)).toMatchObject({ prepared: true, model: 'gpt-6-luna' });
    expect(fixture.ai.isDocumentLocked(id)).toBe(true);
    expect(payload(await call(host, 'begin_file_edits', { documentIds: [id] })).error).toBe(
      'The file edit handoff is already prepared. End this reply.',
    );
    expect(payload(await call(host, 'move_binder_item', { itemId: id })).error).toBe(
      'Finish this file edit before organizing the Binder.',
    );
    // Reading the binder stays allowed while the note is locked; the wait applies to changes of
    // its order.
    const listed = await call(host, 'list_binder', {});
    expect(listed.success).toBe(true);
    await act(() => host.finish());
    expect(fixture.ai.isDocumentLocked(id)).toBe(false);
  });
});

test('streamed lines split across deltas, the last without a line break, insert after b1 and save at once', async () => {
  const editor = fixture.editor()!;
  const insert = line({ op: 'insert', id: 'b1', position: 'after', text: 'The lamp was lit at six.' });
  // Cutting the instruction in half means neither delta is valid JSON alone. The second delta
  // completes the line and ends it, while the message after it has no line break and can be taken
  // only once the reply is over.
  const split = Math.floor(insert.length / 2);
  const message = line({ op: 'message', text: 'Lit the lamp.' });
  const turn = await runTurn('Light the lamp after the gulls.', [
    ...handOff(),
    textTurn(insert.slice(0, split), `${insert.slice(split)}\n`, message),
  ]);
  expect(turn.error).toBeNull();
  const after = HARBOUR.replace('mast.\n\n', 'mast.\n\nThe lamp was lit at six.\n\n');
  expect(await fixture.stored('Harbour.md')).toBe(after);
  // The whole turn is one History group, with the text from before the turn and the text after it,
  // so undoing the group restores the note as it was.
  const groups = await fixture.groups();
  expect(groups).toHaveLength(1);
  expect(groups[0].files).toEqual([expect.objectContaining({ before: HARBOUR, after })]);
  expect(editor.getText()).toContain('The lamp was lit at six.');
  // The closing text names the changed file; the model's own message line, "Lit the lamp.", is not
  // what the chat shows last.
  expect(turn.last).toBe(`Updated ${PATH}.`);
  const [request] = turn.editing;
  // The request is compared as serialized JSON, where quotes and line breaks are escaped.
  // Stringifying the expected sentence escapes it the same way, and slice(1, -1) drops the
  // surrounding quotes so it can match in the middle of a longer string.
  expect(request).toContain(JSON.stringify('This request edits one file. Omit documentId').slice(1, -1));
  expect(request).toContain('Prepared files:');
  expect(request).toContain(`\\"documentId\\":\\"${id}\\"`);
  expect(request).toContain('\\"id\\":\\"b1\\"');
  expect(request).toContain(JSON.stringify(fileEditProtocol.slice(0, 200)).slice(1, -1));

  // The writer types right after the stream: the note is theirs again.
  expect(fixture.ai.isDocumentLocked(id)).toBe(false);
  act(() => {
    // The document's content size is the position behind the last paragraph; one less is still
    // inside it, at its end. The typed text therefore joins "noon." instead of starting a new
    // paragraph.
    editor.commands.insertContentAt(editor.state.doc.content.size - 1, ' Always.');
  });
  await act(() => fixture.session.save());
  expect(await fixture.stored('Harbour.md')).toContain('noon. Always.');
}, 60_000);

describe('recoverable replies are retried once, then fail with their sentence', () => {
  // The block id b1 is valid and only documentId is wrong, so the retry can be traced to the file
  // and not to the position.
  const unknown = line({ op: 'insert', documentId: 'nope', id: 'b1', position: 'after', text: 'Lost.' });

  test('an unknown documentId', async () => {
    // Two files are prepared because a request for a single file tells the model to leave
    // documentId out. With two, each line has to name its file, and a wrong name matters.
    const turn = await runTurn('Add a line.', [
      ...handOff({ documentIds: [id, fixture.ids.Storm] }),
      textTurn(unknown),
      textTurn(unknown),
    ]);
    expect(turn.editing).toHaveLength(2);
    expect(turn.editing[0]).toContain('Copy documentId exactly from prepared files for every operation. ');
    expect(turn.editing[1]).toContain('The previous reply used an invalid documentId.');
    expect(turn.error).toBe('The edit targets a file outside this request.');
    expect(await fixture.stored('Harbour.md')).toBe(HARBOUR);
  }, 60_000);

  test('a reply of prose only', async () => {
    const turn = await runTurn('Add a line.', [
      ...handOff(),
      textTurn('I would add a line about the lamp.'),
      textTurn('Still only prose.'),
    ]);
    expect(turn.editing).toHaveLength(2);
    expect(turn.editing[1]).toContain('The editing reply contained no JSON file instructions.');
    expect(turn.error).toBe('No file edit instructions were returned.');
  }, 60_000);

  // What decides between retry and skip is whether anything was saved. The first reply starts
  // outside the highlight with nothing written, so it can be asked for again. In the second, b1 is
  // already saved when the b2 line arrives; repeating the reply would apply b1 twice, so that line
  // is dropped and the turn still succeeds.
  test('with a highlight, a first line outside it is retried; a later one after a save is skipped', async () => {
    const outside = line({ op: 'rewrite', id: 'b2', text: 'The tide never turns.' });
    const inside = line({ op: 'rewrite', id: 'b1', text: 'Gulls scream at the mast.' });
    const turn = await runTurn(
      'Make the highlight louder.',
      [
        ...handOff({ documentIds: [id], scope: 'selection' }),
        textTurn(outside),
        textTurn(inside, '\n', outside),
      ],
      { highlightedBlocks: { source: HARBOUR, start: 0, end: 1 }, selection: 'Gulls circle the mast.' },
    );
    expect(turn.error).toBeNull();
    expect(turn.editing[1]).toContain('The proposal changed blocks outside the highlight.');
    expect(await fixture.stored('Harbour.md')).toBe(
      HARBOUR.replace('Gulls circle the mast.', 'Gulls scream at the mast.'),
    );
    expect(turn.last).toBe('The edit was applied to the highlighted section.');
  }, 60_000);

  // The steps are written out because the two texts need different item ids. The line of msg_one
  // is complete and saved before msg_two begins, so the failure cannot take it back: it stays in
  // the file and in History.
  test('a second reply message carrying lines fails the turn, and the saved line stays', async () => {
    const first = line({ op: 'insert', id: 'b1', position: 'after', text: 'First.' });
    const second = line({ op: 'insert', id: 'b1', position: 'after', text: 'Second.' });
    const turn = await runTurn('Add two lines.', [
      ...handOff(),
      {
        kind: 'stream',
        steps: [
          { event: { type: 'response.output_text.delta', item_id: 'msg_one', delta: `${first}\n` } },
          { event: { type: 'response.output_text.done', item_id: 'msg_one', text: `${first}\n` } },
          { event: { type: 'response.output_text.delta', item_id: 'msg_two', delta: second } },
          { event: { type: 'response.output_text.done', item_id: 'msg_two', text: second } },
        ],
      },
    ]);
    expect(turn.error).toBe('File instructions must use one reply message.');
    const groups = await fixture.groups();
    expect(groups[0].files[0].after).toContain('First.');
    expect(await fixture.stored('Harbour.md')).not.toContain('Second.');
  }, 60_000);
});

test('pasted gaps left in place by a design edit of the highlight are retried with their paragraph', async () => {
  // Moves the submitted page to the Storm note, while the mounted editor goes on showing Harbour.
  id = fixture.ids.Storm;
  // The first rewrite changes the words but keeps the tab, which triggers the retry; the second
  // replaces the tab with a colon. The swell paragraph keeps its own tab to the end, so only the
  // paragraph that was rewritten is held to this rule.
  const kept = line({ op: 'rewrite', id: 'b1', text: 'Wind\tNorth-east, rising' });
  const cleared = line({ op: 'rewrite', id: 'b1', text: 'Wind: north-east' });
  const turn = await runTurn(
    'Tidy the pasted facts.',
    [
      ...handOff({ documentIds: [id], directions: 'A tidy list of facts' }),
      textTurn(kept),
      textTurn(cleared),
    ],
    {
      highlightedBlocks: { source: FACTS, start: 0, end: 2 },
      selection: 'Wind\tNorth-east\nSwell\tFour metres',
    },
  );
  expect(turn.error).toBeNull();
  expect(turn.editing).toHaveLength(2);
  expect(turn.editing[0]).toContain('\\"designDirections\\":\\"A tidy list of facts\\"');
  expect(turn.editing[1]).toContain('The proposed layout left the pasted tabs or runs of spaces in place.');
  expect(await fixture.stored('Storm.md')).toBe(FACTS.replace('Wind\tNorth-east', 'Wind: north-east'));
}, 60_000);

test('a composition reply that chooses fallback continues as a direct edit, logged as direct-fallback', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Diagnostics are written through console.warn as a prefix followed by a JSON string. Filtering
  // on the prefix keeps unrelated warnings from being parsed.
  const events = () =>
    warn.mock.calls
      .filter(([prefix]) => prefix === EDITOR_DIAGNOSTICS_PREFIX)
      .map(([, json]) => JSON.parse(String(json)) as { event: string; details: Record<string, unknown> });
  const turn = await runTurn(
    'Lay out the harbour note.',
    [
      ...handOff({ documentIds: [id], presentation: 'compositions' }),
      textTurn(line({ op: 'fallback', reason: 'A timeline needs direct blocks.' })),
      textTurn(line({ op: 'insert', id: 'b2', position: 'after', text: 'High water at six.' })),
    ],
    { compositionModel: { model: 'gpt-6-luna', activity: 'Composing…' } },
  );
  // Read before the spy is restored, because restoring it can clear the recorded calls.
  const logged = events();
  warn.mockRestore();
  expect(turn.error).toBeNull();
  // String() turns missing instructions into plain text, so the searches below fail an expectation
  // instead of throwing.
  const instructions = turn.requests.map((entry) =>
    String((entry.json as { instructions?: string }).instructions),
  );
  expect(instructions.some((text) => text.includes(compositionChatProtocol.slice(0, 200)))).toBe(true);
  // The composition request counts as editing request 0 and the direct one as 1. The reason given
  // with the fallback line is passed on to the direct request.
  expect(turn.editing[1]).toContain(
    'The design request needs direct editor operations: A timeline needs direct blocks.',
  );
  expect(instructions.at(-1)).toContain(fileEditProtocol.slice(0, 200));
  // The note already ends in a line break, so one more gives the blank line between the old last
  // paragraph and the new one.
  expect(await fixture.stored('Harbour.md')).toBe(`${HARBOUR}\nHigh water at six.\n`);
  const routes = logged.filter((entry) => entry.event === 'chat-edit-route');
  expect(routes.map((entry) => entry.details.presentation)).toEqual(['compositions', 'direct-fallback']);
  expect(routes[1].details).toMatchObject({ documents: 1, model: 'gpt-6-luna' });
  expect(
    logged.some((entry) => entry.event === 'chat-edit-operation' && entry.details.operation === 'insert'),
  ).toBe(true);
}, 60_000);

describe('the session driven directly, as the chat drives it', () => {
  // A signal that stays unaborted: its controller is dropped at once, so these tests end through
  // the session's own rules and not through cancellation.
  const abort = () => new AbortController().signal;
  const prepared = async () => {
    const host = hostFor('Add a line.');
    expect((await call(host, 'begin_file_edits', { documentIds: [id] })).success).toBe(true);
    return host;
  };

  test('complete before the edit ran is refused, and finish releases the note', async () => {
    const host = await prepared();
    // The rejected completion does not release the lock; finish does that. A caller that gives up
    // after the error without calling finish would leave the note locked.
    await expect(host.complete(abort())).rejects.toThrow('File edits ended before completion.');
    expect(fixture.ai.isDocumentLocked(id)).toBe(true);
    await act(() => host.finish());
    expect(fixture.ai.isDocumentLocked(id)).toBe(false);
    expect(payload(await call(host, 'list_binder', {})).error).toBe('The file edit was stopped.');
  });

  test.each([
    [
      'lines whose final text never came',
      [{ type: 'text', delta: '{"op":"message","text":"Hm."}\n' }],
      /before its final message/,
    ],
    [
      'a reply that changed nothing',
      [{ type: 'replaceText', text: '{"op":"rewrite","id":"b1","text":"Gulls circle the mast."}' }],
      /^No changes were needed\.$/,
    ],
  ])('%s', async (_label, events, expected) => {
    const host = await prepared();
    // The first continuation answers the editing request to send. The same method called again
    // after the text has arrived closes the edit, so the order of the two calls and receiveText
    // matters.
    const request = await host.chatContinuation(abort());
    expect(request).toMatchObject({ model: 'gpt-6-luna', streamEdits: true });
    await act(async () => {
      // Errors of single events are swallowed on purpose, as the outcome to check is the one the
      // next continuation reports. A "text" event adds a delta, and "replaceText" carries the
      // finished text, which the first row leaves out.
      for (const event of events)
        await host.receiveText({ itemId: 'msg', ...event }, abort()).catch(() => {});
    });
    const ending = act(() => host.chatContinuation(abort()));
    // The row is chosen by the pattern's own text: only the first contains "final" and expects a
    // rejection. The other rewrites b1 to the words it already has, which ends normally with a
    // message.
    if (String(expected).includes('final')) await expect(ending).rejects.toThrow(expected);
    else expect(await ending).toEqual({ message: expect.stringMatching(expected) });
    expect(fixture.ai.isDocumentLocked(id)).toBe(false);
    await act(() => host.finish());
    expect(await fixture.stored('Harbour.md')).toBe(HARBOUR);
  });
});

test('a create line makes the file through the turn, not the gate, and the artwork turn is told of both files', async () => {
  // A real binder store, because the created file must show up in the list of documents while the
  // turn is still running. Waiting for loading to end keeps the turn from starting on an empty
  // list.
  const binder = createBinderStore(() => coreBinderClient(fixture.temp.core, fixture.temp.root));
  binder.start(null);
  await vi.waitFor(() => expect(binder.getController().loading).toBe(false));
  // The session knows the project's documents from the binder, as the window's does.
  Object.defineProperty(fixture.host, 'documents', { get: () => binderDocuments(binder.getController()) });
  fixture.services.createFile = (name, parentId) =>
    createBinderFile(binder.getController(), fixture.session, name, parentId);
  const note = '# Tide tables\n\nHigh water at six.\n';
  // "tides" is a name the reply makes up in its create line and uses again in its third line,
  // where b1 is the "High water at six." paragraph of the new file. The create line therefore has
  // to come before any line that refers to it.
  const turn = await runTurn('Start a tide table beside the harbour note.', [
    ...handOff(),
    textTurn(
      `${line({ op: 'create', documentId: 'tides', name: 'Tide tables', markdown: note })}\n`,
      `${line({ op: 'insert', documentId: id, id: 'b2', position: 'after', text: 'See the tide tables.' })}\n`,
      line({ op: 'insert', documentId: 'tides', id: 'b1', position: 'after', text: 'Low water at noon.' }),
    ),
    // A new file changes the look of the project, so the closing request checks it.
    textTurn('Made the tide tables and linked them from the harbour note.'),
  ]);
  expect(turn.error).toBeNull();
  expect(await fixture.stored('Tide tables.md')).toBe(`${note}\nLow water at noon.\n`);
  expect(await fixture.stored('Harbour.md')).toBe(`${HARBOUR}\nSee the tide tables.\n`);
  const closing = JSON.stringify(turn.requests.at(-1)!.json);
  // Stringified twice because the record is JSON text inside a string of the request, which is
  // itself serialized for the search. The slice removes the outer quotes.
  expect(closing).toContain(
    JSON.stringify(JSON.stringify({ file: 'binder/Drafts/Tide tables.md', created: true })).slice(1, -1),
  );
  expect(closing).toContain(`naming the edited files (${PATH}, binder/Drafts/Tide tables.md)`);
  expect(turn.last).toBe('Made the tide tables and linked them from the harbour note.');

  const groups = await fixture.groups();
  expect(groups).toHaveLength(1);
  expect(groups[0].files).toHaveLength(2);
}, 60_000);

/** The closed Storm note rewritten to hold an empty body image slot "harbour". */
async function stormWithSlot() {
  const skeleton = ':::tarnwick-block {type="image" imageSlot="harbour" height="220"}\n:::';
  // The file is written straight to disk, past the session, so a save still under way has to
  // finish first.
  await fixture.session.waitForPendingSave();
  // The Storm note gets the Harbour text with the slot behind it, so b1 is again the gulls
  // paragraph in the tests that use it.
  const note = `${HARBOUR}\n${skeleton}\n`;
  await writeFile(fixture.file('Storm.md'), note);
  return { note, storm: fixture.ids.Storm };
}

test('an image brief over the chat: the artwork turn sees the inserted line, its preview is logged, and a brief left unimported fails the turn', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { storm } = await stormWithSlot();
  const turn = await runTurn('Add the ferry to the storm note and illustrate it.', [
    ...handOff({ documentIds: [storm] }),
    textTurn(
      `${line({ op: 'insert', id: 'b1', position: 'after', text: 'The ferry leaves at dawn.' })}\n`,
      line({ op: 'image', slot: 'harbour', placement: 'body', prompt: 'A harbour at dusk', alt: 'Harbour' }),
    ),
    toolTurn('get_document_preview', { documentId: storm, overview: true }, 'call-preview'),
    textTurn('The ferry line is in; the harbour picture is still to come.'),
  ]);
  const artwork = JSON.stringify(turn.requests[3].json);
  // In the serialized request a line break shows as a backslash and an n, which is what the
  // pattern stops at. The inner parse undoes the string escaping, and the outer one reads the list
  // itself.
  const saved = artwork.match(/Saved changes \(file data\): (\[.*?\])\\n/)![1];
  expect(JSON.parse(JSON.parse(`"${saved}"`))).toEqual([
    { file: 'binder/Drafts/Storm.md', excerpt: '+ The ferry leaves at dawn.' },
  ]);
  expect(artwork).toContain('Briefs: ');
  expect(artwork).toContain('\\"slot\\":\\"harbour\\"');
  // The storm note is not the open one.
  expect(artwork).toContain(
    'These files are not currently rendered; do not open other files to capture previews.',
  );
  const logged = warn.mock.calls
    .filter(([prefix]) => prefix === EDITOR_DIAGNOSTICS_PREFIX)
    .map(([, json]) => JSON.parse(String(json)) as { event: string; details: Record<string, unknown> });
  expect(logged.filter((entry) => entry.event === 'chat-edit-preview')).toEqual([
    expect.objectContaining({ details: { success: expect.any(Boolean), images: expect.any(Number) } }),
  ]);
  // The slot is still empty when the model ends its reply, so the turn reports an error, yet the
  // inserted line stays saved with its one History group.
  expect(turn.error).toContain('Some requested images remain pending; saved changes are kept in History.');
  expect(await fixture.stored('Storm.md')).toContain('The ferry leaves at dawn.');
  expect(await fixture.groups()).toHaveLength(1);
}, 60_000);

test('the artwork turn over the chat: the model generates the briefed image and imports it into its slot', async () => {
  // Joins the turn's import service to the project client, so the imported picture is written into
  // the temporary project and can be read back below.
  fixture.services.importImage = (data, mode, name, description) =>
    fixture.api.importImage<string>(data, mode, name, description);
  const { note, storm } = await stormWithSlot();
  // The model passes the brief's generation settings as the artwork request gives them.
  const generation = {
    prompt:
      'A harbour at dusk\nCompose a compact inline illustration suited to its planned location and aspect ratio.',
    placement: 'body',
    documentFormat: 'notes',
    size: '1536x1024',
    quality: 'low',
  };
  shell.fake.script(imageTurn(LINK_PNG), GENERATIONS);
  const turn = await runTurn('Add the ferry to the storm note and illustrate it.', [
    ...handOff({ documentIds: [storm] }),
    textTurn(
      `${line({ op: 'insert', id: 'b1', position: 'after', text: 'The ferry leaves at dawn.' })}\n`,
      line({
        op: 'image',
        slot: 'harbour',
        placement: 'body',
        prompt: 'A harbour at dusk',
        alt: 'Harbour',
        generation: { size: '1536x1024', quality: 'low' },
      }),
    ),
    toolTurn('generate_image', generation, 'call-generate'),
    toolTurn(
      'tarnwick_import_generated_image',
      { documentId: storm, placement: 'body', imageSlot: 'harbour' },
      'call-import',
    ),
    textTurn('The ferry line is in and the harbour picture fills its place.'),
  ]);
  expect(turn.error).toBeNull();
  expect(turn.last).toBe('The ferry line is in and the harbour picture fills its place.');

  // The artwork request offered the image tool, and the image was made with the brief's settings.
  const artwork = turn.requests[3].json;
  const text = artwork.input[0].content[0].text as string;
  // The request text is made of parts separated by blank lines. The prefix "Briefs: " is 8
  // characters long, and what follows it is the JSON list.
  const briefs = JSON.parse(
    text
      .split('\n\n')
      .find((each) => each.startsWith('Briefs: '))!
      .slice(8),
  );
  expect(briefs.map((brief: { generation: unknown }) => brief.generation)).toEqual([generation]);
  expect(artwork.tools.map((tool: { name: string }) => tool.name)).toContain('generate_image');
  // Searches the requests of the whole file without a starting point, which works because no other
  // test here generates an image.
  const made = shell.fake.requests.filter((entry) => entry.path === GENERATIONS);
  expect(made).toHaveLength(1);
  // No image model chosen: the default one.
  expect(made[0].json).toMatchObject({
    model: 'gpt-image-2.6-flare',
    prompt: generation.prompt,
    size: '1536x1024',
    quality: 'low',
  });

  // A tool's output travels in the request after the reply that called it. Request 3 is answered
  // with the generate call, so its output is in 4; request 4 is answered with the import call, so
  // the receipt is in 5.
  const outputOf = (index: number, callId: string) =>
    turn.requests[index].json.input.find((item: { call_id?: string }) => item.call_id === callId).output;
  expect(outputOf(4, 'call-generate')).toMatch(/^Generated image [\w-]+\./);
  // The model is given a name for the picture and not its data, which keeps the image bytes out of
  // the conversation.
  expect(outputOf(4, 'call-generate')).not.toContain('data:');
  const receipt = JSON.parse(outputOf(5, 'call-import'));
  expect(receipt.filledSlot).toBe('harbour');

  // The slot holds the image, and the imported file is the bytes the provider served.
  const stored = await fixture.stored('Storm.md');
  expect(listImageSlots(stored)).toEqual([]);
  expect(stored).toContain(receipt.source);
  const body = parseFrontMatter(stored).body;
  expect(body.indexOf('The ferry leaves at dawn.')).toBeLessThan(body.indexOf(receipt.source));
  // The receipt gives the source with forward slashes, relative to the project root; splitting it
  // lets path.join build the path for the platform.
  const imported = await readFile(path.join(fixture.temp.root, ...String(receipt.source).split('/')));
  expect(imported.equals(LINK_PNG)).toBe(true);

  const groups = await fixture.groups();
  expect(groups).toHaveLength(1);
  // The inserted line and the imported picture share one entry, from the note with its empty slot
  // to the finished text, so they are undone together.
  expect(groups[0].files).toEqual([expect.objectContaining({ before: note, after: stored })]);
}, 60_000);
