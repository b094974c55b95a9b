// @vitest-environment node
// A chat turn whose model reads a writer's note and hands its edit to the editing model: the page's
// chat over the shell on the memory runtime with its real core and the fake provider, the key
// signed in; the turn's tools, as the window builds them, over a real project, its core, its
// binder and a live editor.
import '../nodePageWindow';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { undo } from '@tiptap/pm/history';
import type { Editor } from '@tiptap/core';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { withProjectSkills } from '../../ai/assistant';
import { BlockEditPlan } from '../../ai/edits/blockEditPlan';
import { RAW_WRITE_REFUSED } from '../../ai/edits/fileEdits';
import { beautifyModelChoices } from '../../beautify/options';
import { failureTurn, textTurn, toolTurn } from '../fake-ai';
import { windowShellOverFakeAi } from '../fake-ai/windowShell';
import { createBinderStore } from '../../binder/controller';
import { coreBinderClient } from '../../binder/testSupport';
import { binderDocuments } from '../../workspace/aiEditSession';
import { forChatTurn } from '../../ai/edits/turnTools';
import { windowChatBeautify } from '../../workspace/chatTurnTools';
import { createBinderFile } from '../../workspace/turnTools';
import { typographyDefaults } from '../../model/typography';
import { PRIVATE_ADDRESS } from '../linkPages';
import { call, change, createTurnFixture, errorOf, pageOf, sendChat, type TurnFixture } from './fixture';

const KEY = 'sk-tarnwick-turn-tools-0123456789';
const shell = windowShellOverFakeAi(KEY);
const STORM = readFileSync(
  path.join(import.meta.dirname, '..', 'fixtures', 'writers', 'chapter-04-the-storm.md'),
  'utf8',
);

let fixture: TurnFixture;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Storm.md': STORM, 'Harbour.md': '# Harbour\n\nGulls.\n' }, 'Storm');
});

afterEach(() => fixture.cleanup());

/** The chat turn of a message sent from the open note with its text attached. */
function chatTurn(request: string) {
  // Captures the selection and caret at this call, so a test sets them beforehand. The skills
  // layer is left out here; the test that needs read_skill wraps the result itself.
  return forChatTurn(
    fixture.ai,
    fixture.services,
    change(request),
    undefined,
    true,
    () => true,
    'gpt-6-luna',
  );
}

/**
 * Without indentation, JSON.stringify puts no raw line break in its result, so each operation
 * stays on one line and several can be joined with a newline.
 */
const line = (value: unknown) => JSON.stringify(value);

/** The id the editing model sees for the block of `markdown` holding `text`. */
function blockHolding(markdown: string, text: string): string {
  // The search runs over the block's JSON, so a phrase with quotes or line breaks would be escaped
  // and missed. The first match wins, and a phrase that is nowhere makes the next line throw.
  const block = new BlockEditPlan(markdown)
    .context()
    .blocks.find((entry) => JSON.stringify(entry).includes(text));
  return String(block!.id);
}

/**
 * Gathers tool results from the requests in the order they were sent. The first test takes them
 * apart by position, which works because a request there carries just the new results; the other
 * tests look them up by call id.
 */
const outputs = () =>
  shell.fake.requests
    .filter((request) => request.path === '/v1/responses')
    .flatMap((request) => (request.json.input as { type: string; call_id?: string; output?: string }[]) ?? [])
    .filter((item) => item.type === 'function_call_output')
    .map((item) => ({ callId: item.call_id, output: parsed(item.output!) }));

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // A refusal can come back as a plain sentence instead of JSON, so text that does not parse is
    // kept as it is.
    return text;
  }
}

test('a scripted chat turn reads a note and hands its edit over: one change group, one undo step, the page in every result', async () => {
  const editor = fixture.mount();
  const id = fixture.ids.Storm;
  const slate = blockHolding(STORM, 'the colour of slate');
  shell.fake.script(toolTurn('read_skill', { id: 'app:note-design' }, 'call-skill'));
  shell.fake.script(toolTurn('read_document', { documentId: id }, 'call-read'));
  shell.fake.script(
    toolTurn('begin_file_edits', { documentIds: [id], historyTitle: 'Wetter sky' }, 'call-begin'),
  );
  shell.fake.script(textTurn('Handing the edit over.'));
  // The fifth answer goes to the editing model, after four for the chat model. Its `replace` pair
  // is a find and a replacement within the block named by `slate`.
  shell.fake.script(
    textTurn(line({ op: 'edit', id: slate, replace: [['the colour of slate', 'the colour of wet slate']] })),
  );
  // The chat's skills layer answers its own tools and passes every other call inward.
  const host = withProjectSkills(chatTurn('Make the sky wetter.'), {
    listProjectSkills: () => fixture.api.listProjectSkills(),
  });
  const chat = await sendChat(host, 'Make the sky wetter.', pageOf(fixture, id));
  expect(chat.error).toBeNull();
  // This sentence was not scripted: the turn itself reports the edited path. A plain text edit
  // gets no closing request, so a sixth scripted answer would be left unused.
  expect(chat.messages.at(-1)?.text).toBe('Updated binder/Drafts/Storm.md.');

  // With a string pattern, `replace` changes the first occurrence alone, which matches
  // `blockHolding` picking the first block that holds the phrase.
  const after = STORM.replace('the colour of slate', 'the colour of wet slate');
  expect(await fixture.stored('Storm.md')).toBe(after);
  const groups = await fixture.groups();
  expect(groups).toHaveLength(1);
  expect(groups[0].files).toEqual([expect.objectContaining({ before: STORM, after })]);
  expect(groups[0].historyTitle).toBe('Wetter sky');

  const [skill, read, begun] = outputs();
  expect(skill.callId).toBe('call-skill');
  expect(JSON.stringify(skill.output)).toContain('app:note-design');
  // The read result carries the note as it was before the edit, since reading comes before the
  // hand-off in the script.
  expect(read).toMatchObject({
    callId: 'call-read',
    output: { documentId: id, markdown: STORM, currentPage: pageOf(fixture, id) },
  });
  expect(begun).toMatchObject({
    callId: 'call-begin',
    output: { prepared: true, model: 'gpt-6-luna', submittedPage: pageOf(fixture, id) },
  });

  expect(editor.getText()).toContain('the colour of wet slate');
  // A single undo has to take the whole edit back. The checks after it look for the old phrase,
  // the absence of the new one and a later passage, so an undo that went too far and emptied the
  // note would fail too.
  act(() => {
    undo(editor.state, editor.view.dispatch);
  });
  expect(editor.getText()).toContain('the colour of slate');
  expect(editor.getText()).not.toContain('wet slate');
  expect(editor.getText()).toContain('pressed so hard the pen tore the page');
}, 30_000);

test('a raw create under its model-facing name is refused, a private link too, and a create line makes the file the session then reads', async () => {
  fixture.mount();
  const binder = createBinderStore(() => coreBinderClient(fixture.temp.core, fixture.temp.root));
  binder.start(null);
  // The controller's document list is read by the session and by `createFile`, so the binder has
  // to finish loading before either is wired to it.
  await vi.waitFor(() => expect(binder.getController().loading).toBe(false));
  // The session knows the project's documents from the binder, as the window's does.
  Object.defineProperty(fixture.host, 'documents', { get: () => binderDocuments(binder.getController()) });
  // Creation goes through the same controller that the `documents` getter above asks again at each
  // read, so a new file is known to the session without a reload.
  fixture.services.createFile = (name, parentId) =>
    createBinderFile(binder.getController(), fixture.session, name, parentId);
  fixture.services.loadLinkMetadata = (href) => fixture.api.loadLinkMetadata(href);
  const note = '# Tide tables\n\nHigh water at six.\n';
  shell.fake.script(
    toolTurn('tarnwick_create_document', { name: 'Tide tables', markdown: note }, 'call-create'),
  );
  shell.fake.script(
    toolTurn('get_link_card_details', { href: 'http://169.254.169.254/latest/' }, 'call-link'),
  );
  // No existing note is named, since the edit will consist of a new file.
  shell.fake.script(toolTurn('begin_file_edits', { documentIds: [] }, 'call-begin'));
  shell.fake.script(textTurn('Handing the new note over.'));
  // 'tides' is an id the editing model makes up in the create line and uses again in the insert
  // line. The newline after the first operation is what separates the two.
  shell.fake.script(
    textTurn(
      `${line({ op: 'create', documentId: 'tides', name: 'Tide tables', markdown: note })}\n`,
      line({ op: 'insert', documentId: 'tides', id: 'b1', position: 'after', text: 'Low water at noon.' }),
    ),
  );
  // A new file is a visual change, so a closing request checks the look.
  shell.fake.script(textTurn('The tide tables are in Drafts.'));
  const chat = await sendChat(
    chatTurn('Start a note of tide tables.'),
    'Start a note of tide tables.',
    pageOf(fixture, fixture.ids.Storm),
  );
  expect(chat.error).toBeNull();
  expect(chat.messages.at(-1)?.text).toBe('The tide tables are in Drafts.');

  // The insert goes after block b1, which is the sentence 'High water at six.' and not the title
  // heading. `note` ends in one newline, and the one added here makes the blank line between the
  // paragraphs.
  const written = `${note}\nLow water at noon.\n`;
  expect(readFileSync(path.join(fixture.temp.root, 'binder', 'Drafts', 'Tide tables.md'), 'utf8')).toBe(
    written,
  );
  const answered = Object.fromEntries(outputs().map((item) => [item.callId, item.output]));
  // Both refusals travel back as tool results and not as chat errors, which is why the turn could
  // carry on and still create the note.
  expect(String(answered['call-create'])).toContain(RAW_WRITE_REFUSED);
  expect(String(answered['call-link'])).toContain(JSON.stringify(PRIVATE_ADDRESS));
  const groups = await fixture.groups();
  expect(groups).toHaveLength(1);
  // An empty `before` stands for a file that did not exist. The create and the insert land in one
  // group with one final text, with no intermediate step recorded.
  expect(groups[0].files).toEqual([expect.objectContaining({ before: '', after: written })]);
}, 30_000);

describe('what the writer had in the note at Send reaches the editing request', () => {
  const signal = () => new AbortController().signal;

  /** The prepared files the editing request carries. */
  async function prepared(host: ReturnType<typeof chatTurn>, args: Record<string, unknown>) {
    // The order matters: the begin call prepares the files, and `chatContinuation` then gives the
    // editing request that carries them.
    const begun = await call(host, 'begin_file_edits', args);
    expect(begun.success).toBe(true);
    const request = (await act(() => host.chatContinuation!(signal()))) as { text: string };
    // Cuts from just after the label to the end of the text, so the JSON has to be the last thing
    // in the request; any words after it would make the parse fail.
    const json = request.text.slice(request.text.indexOf('Prepared files:\n') + 'Prepared files:\n'.length);
    return JSON.parse(json) as {
      highlighted?: { documentId: string; text: string; from: string; to: string };
      files: { documentId: string; insertionPoint: { id: string; offset: number } | null }[];
    };
  }

  /** The editor range of the text `text` inside the body editor. */
  function rangeOf(editor: Editor, text: string): { from: number; to: number } {
    // Keeps the first match and needs the phrase within a single text node. A phrase that is not
    // there returns undefined despite the declared type, so the caller would fail instead of this
    // helper.
    let found: { from: number; to: number } | undefined;
    editor.state.doc.descendants((node, position) => {
      const at = node.isText ? node.text!.indexOf(text) : -1;
      if (!found && at >= 0) found = { from: position + at, to: position + at + text.length };
    });
    return found!;
  }

  test('a selection in the open note is the highlight a selection edit keeps to', async () => {
    const editor = fixture.mount();
    const id = fixture.ids.Storm;
    act(() => {
      editor.commands.setTextSelection(rangeOf(editor, 'the colour of slate'));
    });
    const host = chatTurn('Make this wetter.');
    // The writer moving on after Send changes nothing of what was captured.
    act(() => {
      // Collapses the selection after the host was built. If the turn read the live selection
      // instead of the captured one, the checks below would find no highlight.
      editor.commands.setTextSelection(1);
    });
    // The chat model is told what was highlighted, and which models may edit.
    const told = (await host.prepare!(signal())).split('\n');
    const label = 'Highlighted text at submission (reference data):';
    // The label takes a line of its own and the highlight's JSON is the whole next line, hence the
    // index plus one.
    expect(JSON.parse(told[told.indexOf(label) + 1]!)).toEqual({
      documentId: id,
      path: 'binder/Drafts/Storm.md',
      text: 'the colour of slate',
    });
    // `told` is an array of lines here, so this asks for one line equal to the whole sentence and
    // not for a part of one.
    expect(told).toContain(
      'Editing models for this turn: {"direct":"gpt-6-luna","compositions":null,"availableBeautifyModels":[]}',
    );
    const files = await prepared(host, { documentIds: [id], scope: 'selection' });
    const slate = blockHolding(STORM, 'the colour of slate');
    // The editing request names the highlight's ends by block id, not by editor position. The
    // phrase sits within one block, so both ends are the same id.
    expect(files.highlighted).toEqual({
      documentId: id,
      text: 'the colour of slate',
      from: slate,
      to: slate,
    });
    await act(() => host.finish());
  });

  test('without a selection a selection edit is refused', async () => {
    fixture.mount();
    const host = chatTurn('Make this wetter.');
    // The prepared text is not split here, so this is a substring check: the highlight label may
    // not appear anywhere in it.
    expect(await host.prepare!(signal())).not.toContain('Highlighted text at submission');
    const refused = await call(host, 'begin_file_edits', {
      documentIds: [fixture.ids.Storm],
      scope: 'selection',
    });
    expect(errorOf(refused)).toBe('A selection edit needs the note containing the highlight.');
    await act(() => host.finish());
  });

  test('the caret at Send, followed through the writer’s typing, is the insertion point of its block', async () => {
    const editor = fixture.mount();
    const id = fixture.ids.Storm;
    const caret = rangeOf(editor, 'the colour of slate').from;
    act(() => {
      editor.commands.focus(caret);
      // The test's document gives no focus of its own: the writer's click into the note.
      editor.view.dom.dispatchEvent(new FocusEvent('focus'));
    });
    const host = chatTurn('Add a line here.');
    // The writer types before the caret while the chat model is still thinking.
    const paragraph = rangeOf(editor, 'He put the net down.').from;
    act(() => {
      editor.commands.insertContentAt(paragraph, 'Later, ');
    });
    const files = await prepared(host, { documentIds: [id] });
    // The block id is worked out from the note as it reads after the typing, because that is the
    // text the editing request was prepared from.
    const source = await fixture.ai.readChatContext(id);
    const slate = blockHolding(source.text, 'the colour of slate');
    // The offset counts characters from the start of the block to the caret. At Send it was 52;
    // the 7 characters of 'Later, ' typed before it make 59.
    const before = 'Later, He put the net down. Outside the window the sky was ';
    expect(files.files[0]!.insertionPoint).toEqual({ id: slate, offset: before.length });
    await act(() => host.finish());
  });
});

describe('Beautify asked for in the chat runs as the window’s Beautify of each note', () => {
  const TERRA = 'gpt-6.1-terra';

  function beautifyChat(request: string) {
    const sources = { ai: fixture.ai, services: fixture.services, skills: fixture.api };
    // The run is given to the turn as a function, so nothing starts until the chat model hands
    // over with the beautify presentation. No images and no selection are passed, and `onChanged`
    // does nothing because these tests don't look at it.
    const runBeautify = windowChatBeautify(sources, {
      onChanged: async () => {},
      images: [],
      submittedDocumentId: fixture.ids.Storm,
      selection: null,
    });
    return forChatTurn(
      fixture.ai,
      fixture.services,
      change(request),
      undefined,
      true,
      () => true,
      TERRA,
      undefined,
      null,
      null,
      beautifyModelChoices('openai', [{ id: TERRA, label: 'GPT-6.1 Terra' }], TERRA),
      runBeautify,
    );
  }

  // The tests take the length before they send and compare against it, so requests that were there
  // earlier do not count.
  const responses = () => shell.fake.requests.filter((entry) => entry.path === '/v1/responses');

  test('a locked second note runs nothing and the chat names it', async () => {
    fixture.mount();
    const { Storm, Harbour } = fixture.ids;
    // Just the second of the two notes is locked. The first could be worked on, which is what
    // makes its unchanged text at the end worth checking.
    const release = fixture.ai.lockDocument(Harbour);
    shell.fake.script(
      toolTurn('begin_file_edits', { documentIds: [Storm, Harbour], presentation: 'beautify' }, 'call-begin'),
    );
    shell.fake.script(textTurn('Beautify will run.'));
    // Taken before the probe host is made. The total of two requests further down therefore also
    // shows that `prepare` asks nothing of the provider.
    const before = responses().length;
    const request = 'Beautify the storm and the harbour.';
    // With Beautify models the chat model is offered them in place of a composition model.
    const probe = beautifyChat(request);
    const told = await probe.prepare!(new AbortController().signal);
    await act(() => probe.finish());
    expect(told).toContain(
      'Editing models for this turn: {"direct":"gpt-6.1-terra","availableBeautifyModels":[{"id":"gpt-6.1-terra","label":"GPT-6.1 Terra"}]}',
    );
    const chat = await sendChat(beautifyChat(request), request, pageOf(fixture, Storm));
    release();
    // The lock ends the turn with an error that names the note by title. It comes after the chat
    // model's closing line, when the hand-off would have started the runs.
    expect(chat.error).toBe('Wait for current edits to “Harbour” to finish before running Beautify.');
    // The chat model's two requests, and no Beautify run.
    expect(responses().length - before).toBe(2);
    // Storm was free and came first in the list, yet it is untouched: one locked note holds back
    // the runs of both.
    expect(await fixture.stored('Storm.md')).toBe(STORM);
    expect(await fixture.groups()).toEqual([]);
  }, 30_000);

  test('the hand-off starts a Beautify run of the note on the Beautify model, whose failure ends the turn', async () => {
    fixture.mount();
    const { Harbour } = fixture.ids;
    shell.fake.script(
      toolTurn('begin_file_edits', { documentIds: [Harbour], presentation: 'beautify' }, 'call-begin'),
    );
    shell.fake.script(textTurn('Beautify will run.'));
    // The third scripted answer meets the Beautify run's own request, after the chat model's two.
    shell.fake.script(failureTurn(500));
    const before = responses().length;
    const request = 'Beautify the harbour note.';
    // The open page is Storm while the note to beautify is Harbour, so the checks below show that
    // the run follows the ids of the hand-off and not the page on screen.
    const chat = await sendChat(beautifyChat(request), request, pageOf(fixture, fixture.ids.Storm));
    // Index 2 is the third request since `before`: the first two are the chat model's tool call
    // and closing line.
    const run = responses().slice(before)[2]!.json as { model: string; input: unknown };
    expect(run.model).toBe(TERRA);
    // The run's opening names the note it beautifies.
    const [opening] = run.input as { content: { text: string }[] }[];
    expect(opening!.content[0]!.text).toContain(JSON.stringify(Harbour));
    // The provider's failure ends the Beautify run, and with it the chat turn.
    expect(chat.error).toBe('OpenAI could not answer right now. Try again in a moment.');
    expect(await fixture.stored('Harbour.md')).toBe('# Harbour\n\nGulls.\n');
    // The note's lock may be let go a moment after the chat has reported its error, so this is
    // polled.
    await vi.waitFor(() => expect(fixture.session.isDocumentLocked(Harbour)).toBe(false));
  }, 30_000);
});

describe('what the turn keeps of the message it was sent with', () => {
  test('a note no longer in the project is no submitted page, and a history title stays with the turn', async () => {
    fixture.mount();
    const { Harbour } = fixture.ids;
    const gulls = blockHolding('# Harbour\n\nGulls.\n', 'Gulls.');
    shell.fake.script(
      toolTurn('begin_file_edits', { documentIds: [Harbour], historyTitle: 'Gull count' }, 'call-begin'),
    );
    shell.fake.script(textTurn('Handing the edit over.'));
    shell.fake.script(textTurn(line({ op: 'edit', id: gulls, replace: [['Gulls.', 'Nine gulls.']] })));
    // Kept in a variable so the end of the test can check two things: the stored group takes its
    // id from this object, and the history title was not written into it.
    const passed = change('Count the gulls.');
    // The last argument names a submitted note that the project does not have. The turn then
    // reports the page's status as 'none', even though the chat itself is sent from Storm, and the
    // edit of Harbour still goes through.
    const host = forChatTurn(
      fixture.ai,
      fixture.services,
      passed,
      undefined,
      true,
      () => true,
      'gpt-6-luna',
      'gone',
    );
    const chat = await sendChat(host, 'Count the gulls.', pageOf(fixture, fixture.ids.Storm));
    expect(chat.error).toBeNull();
    const begun = outputs().find((item) => item.callId === 'call-begin')!;
    expect(begun.output).toMatchObject({ prepared: true, submittedPage: { status: 'none' } });
    expect(await fixture.stored('Harbour.md')).toBe('# Harbour\n\nNine gulls.\n');
    const [group] = await fixture.groups();
    expect(group).toMatchObject({ id: passed.groupId, historyTitle: 'Gull count' });
    expect(passed).not.toHaveProperty('historyTitle');
  }, 30_000);
});

describe('the chat model is told the editing models, the highlight and the visual preferences as they are', () => {
  const LABELS = {
    highlight: 'Highlighted text at submission (reference data):',
    visual: 'Visual preferences (reference data):',
  };

  /** The chat model's request for the message as JSON, its prepared context included. */
  function sentText(): string {
    // Takes the first request on the list, so this relies on the list starting empty for each
    // case; otherwise the later cases would read the first case's message.
    const [request] = shell.fake.requests.filter((entry) => entry.path === '/v1/responses');
    return JSON.stringify(request!.json.input);
  }

  test.each([
    { name: 'neither highlight nor preferences', highlight: false, visual: false, beautify: false },
    { name: 'a highlight', highlight: true, visual: false, beautify: false },
    { name: 'visual preferences', highlight: false, visual: true, beautify: false },
    { name: 'both, with Beautify models', highlight: true, visual: true, beautify: true },
  ])(
    '$name',
    async ({ highlight, visual, beautify }) => {
      const editor = fixture.mount();
      if (highlight) {
        // A `to` of 0 marks the phrase as not found yet, which is unambiguous because the end of a
        // real match lies beyond 0.
        let range = { from: 0, to: 0 };
        editor.state.doc.descendants((node, position) => {
          const at = node.isText ? node.text!.indexOf('the colour of slate') : -1;
          // 19 is the length of 'the colour of slate'. If the phrase changes, this number has to
          // change with it.
          if (at >= 0 && range.to === 0) range = { from: position + at, to: position + at + 19 };
        });
        act(() => {
          editor.commands.setTextSelection(range);
        });
      }
      if (visual) fixture.host.visualPreferences = { accent: 'teal', fonts: typographyDefaults, theme: null };
      const TERRA = 'gpt-6.1-terra';
      const models = beautify
        ? beautifyModelChoices('openai', [{ id: TERRA, label: 'GPT-6.1 Terra' }], TERRA)
        : null;
      // One plain answer with no tool call ends the turn, so a single request holds what the chat
      // model was told.
      shell.fake.script(textTurn('Noted.'));
      const host = forChatTurn(
        fixture.ai,
        fixture.services,
        change('Look at this.'),
        undefined,
        true,
        () => true,
        'gpt-6-luna',
        undefined,
        { model: TERRA },
        null,
        models,
      );
      const chat = await sendChat(host, 'Look at this.', pageOf(fixture, fixture.ids.Storm));
      expect(chat.error).toBeNull();
      const told = sentText();
      // The composition model is passed to the turn in all four cases. Once Beautify models are
      // offered, the `compositions` key is left out of the line altogether; without them it stays
      // and the list is empty.
      const modelsLine = beautify
        ? '{"direct":"gpt-6-luna","availableBeautifyModels":[{"id":"gpt-6.1-terra","label":"GPT-6.1 Terra"}]}'
        : '{"direct":"gpt-6-luna","compositions":{"model":"gpt-6.1-terra"},"availableBeautifyModels":[]}';
      // `told` is already JSON text, so quotes inside the message are escaped there. Stringifying
      // the expected line escapes it the same way, and the slice drops the outer quotes that would
      // not match in the middle of a longer string.
      expect(told).toContain(JSON.stringify(`Editing models for this turn: ${modelsLine}`).slice(1, -1));
      // Comparing with the case's own flag checks absence as well as presence: a label with
      // nothing to show under it must not be sent.
      expect(told.includes(LABELS.highlight)).toBe(highlight);
      expect(told.includes(LABELS.visual)).toBe(visual);
      if (highlight) {
        const shown = {
          documentId: fixture.ids.Storm,
          path: 'binder/Drafts/Storm.md',
          text: 'the colour of slate',
        };
        // The newline between the label and its JSON is escaped along with the quotes, so this
        // also fixes that the two stand on neighbouring lines.
        expect(told).toContain(JSON.stringify(`${LABELS.highlight}\n${JSON.stringify(shown)}`).slice(1, -1));
      }
    },
    30_000,
  );
});
