// @vitest-environment node
// A chat turn that builds an embed: the page's chat over the shell on the memory runtime with its
// real core and the fake provider, the turn's tools as the window builds them over a real project,
// its core, the embed library in that core and a live editor. Only the start-up check stands in:
// this page has no sandboxed frames (the real-shell test runs the real one).
import '../nodePageWindow';
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatSession, createChatConnection, layerTurnHost, withProjectSkills } from '../../ai/assistant';
import { BlockEditPlan } from '../../ai/edits/blockEditPlan';
import { ONE_EMBED_BLOCK } from '../../ai/edits/embedBuilder';
import { waterSpec } from '../../ai/edits/embedBuilder/testSupport';
import { forChatTurn, WAIT_BEFORE_EMBED } from '../../ai/edits/turnTools';
import type { AiTurnToolHost } from '../../ai/types';
import { createEmbedGateway } from '../../editor';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { textTurn, toolTurn } from '../fake-ai';
import { windowShellOverFakeAi } from '../fake-ai/windowShell';
import { call, change, createTurnFixture, pageOf, payload, type TurnFixture } from './fixture';

const KEY = 'sk-tarnwick-chat-embeds-0123456789';
const shell = windowShellOverFakeAi(KEY);
const TIDE = '# Tide\n\nFirst line.\n\nSecond line.\n';

let fixture: TurnFixture;
let editor: Editor;
/**
 * Read by the gateway's `check` at the moment a publish runs, not when the gateway is built, so a
 * test can switch it to 'fail' after the setup has finished.
 */
let checks: 'pass' | 'fail';

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Tide.md': TIDE, 'Harbour.md': '# Harbour\n\nGulls.\n' }, 'Tide');
  editor = fixture.mount();
  checks = 'pass';
  const library = createEmbedGateway(fixture.api);
  // Listing, reading, publishing and removal go to the real embed library. Just `check` is
  // replaced: it resolves with nothing to let a publish through, or throws the message that the
  // failed-build test expects back in the tool's answer.
  fixture.services.chatEmbeds = {
    client: () => fixture.api,
    gateway: {
      list: () => library.list(),
      read: (id, revision) => library.read(id, revision),
      publish: (request) => library.publish(request),
      check: async () => {
        if (checks === 'fail') throw new Error('The embed did not start: water is not defined.');
      },
    },
    usingDocuments: (id) => library.prepareRemoval(id),
  };
});

afterEach(() => fixture.cleanup());

/** The tools of a message sent from the open note, with the chat's skills layer outermost. */
function chatTurn(request: string): AiTurnToolHost {
  // Build the host after placing the caret. The turn takes the writer's place in the note as it is
  // at this call, so whatever a test changes afterwards counts as the writer moving on after Send.
  return withProjectSkills(
    forChatTurn(fixture.ai, fixture.services, change(request), undefined, true, () => true, 'gpt-6-luna'),
    { listProjectSkills: () => fixture.api.listProjectSkills() },
  );
}

/** The writer's click into the note at the end of the text `text`. */
function placeCaretAfter(text: string) {
  // -1 means not found yet, and keeps the first match when the text occurs twice. The phrase has
  // to lie inside a single text node; one split by a mark such as bold would not be found.
  let at = -1;
  editor.state.doc.descendants((node: PMNode, position: number) => {
    // The title heading is not part of this editor's document, so the first paragraph's text
    // starts at position 1. For 'First line.' that gives 1 + 0 + 11 = 12, the end of the
    // paragraph.
    if (at < 0 && node.isText && node.text!.includes(text))
      at = position + node.text!.indexOf(text) + text.length;
  });
  act(() => {
    editor.commands.focus(at);
    // The page gives no focus of its own, so the event is sent by hand after the selection is set.
    editor.view.dom.dispatchEvent(new FocusEvent('focus'));
  });
}

/** The blocks of a note as a writer reads them: type and text, an embed by its title and status. */
function outline(markdown: string): string[] {
  // Front matter is cut off first so that it cannot show up as blocks. Just the top level is
  // listed, and text is joined from a block's direct children, so marks vanish and a child without
  // text adds nothing.
  return (parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? []).map((node) =>
    node.type === 'embedBlock'
      ? `embed ${String(node.attrs?.title)} (${String(node.attrs?.status)})`
      : `${node.type}: ${(node.content ?? []).map((child) => child.text ?? '').join('')}`,
  );
}

/**
 * Reads whatever `editor` holds at the time, so a test that brings up a new editor has to reassign
 * the variable first.
 */
const liveEmbeds = () => (editor.getJSON().content ?? []).filter((node) => node.type === 'embedBlock');

describe('begin_embed_block places the turn’s instance as the writer left the note', () => {
  test.each([
    {
      name: 'with the caret untouched, at the caret',
      arrange: () => {},
      expected: [
        'heading: Tide',
        'paragraph: First line.',
        'embed Water (building)',
        'paragraph: Second line.',
      ],
    },
    {
      name: 'after the writer typed before the caret, still where they were',
      // Position 1 lies before the caret at 12. Typing these 7 characters moves the caret to 19,
      // still the end of the first paragraph, so the embed keeps its place between the two
      // paragraphs.
      arrange: () => editor.commands.insertContentAt(1, 'Early. '),
      expected: [
        'heading: Tide',
        'paragraph: Early. First line.',
        'embed Water (building)',
        'paragraph: Second line.',
      ],
    },
    {
      name: 'once the note shows in a new editor, at the end of the body and never in the changed text',
      // Leaving the note and coming back replaces the editor in which the caret was taken. Typing
      // in the new one makes the text differ as well, so the old position no longer says anything
      // and the embed goes to the end.
      arrange: async () => {
        await fixture.session.open(fixture.ids.Harbour);
        await fixture.session.open(fixture.ids.Tide);
        await vi.waitFor(() => expect(fixture.ai.activeEditor(fixture.ids.Tide)).not.toBeNull());
        const fresh = fixture.editor()!;
        fresh.commands.insertContentAt(1, 'Typed. ');
        // Without this, `liveEmbeds` would count blocks in the editor that is no longer shown.
        editor = fresh;
      },
      expected: [
        'heading: Tide',
        'paragraph: Typed. First line.',
        'paragraph: Second line.',
        'embed Water (building)',
      ],
    },
  ])('$name', async ({ arrange, expected }) => {
    placeCaretAfter('First line.');
    const host = chatTurn('Add a water tracker here.');
    // Runs once the host exists, so these are changes made after Send. Awaiting inside `act`
    // serves the arrangements that return at once and the one that returns a promise alike.
    await act(async () => {
      await arrange();
    });
    const begun = await call(host, 'begin_embed_block', { name: 'Water', documentId: fixture.ids.Tide });
    expect(begun.success).toBe(true);
    // The stored file is compared next, so the session's save has to settle first; an earlier read
    // could still give the old text.
    await fixture.session.waitForPendingSave();
    expect(outline(await fixture.stored('Tide.md'))).toEqual(expected);
    expect(liveEmbeds()).toHaveLength(1);
    // A second embed in the same turn is refused.
    const again = await call(host, 'begin_embed_block', { name: 'Other', documentId: fixture.ids.Tide });
    expect(again.text).toContain(ONE_EMBED_BLOCK);
    await act(() => host.finish());
  });

  test('a locked note gets its sentence and nothing is written', async () => {
    placeCaretAfter('First line.');
    const host = chatTurn('Add a water tracker here.');
    const release = fixture.ai.lockDocument(fixture.ids.Tide);
    const begun = await call(host, 'begin_embed_block', { name: 'Water', documentId: fixture.ids.Tide });
    // The lock is needed for the one tool call. Releasing it before the assertions keeps a failed
    // expectation from leaving the note locked during cleanup.
    release();
    expect(begun.success).toBe(false);
    expect(begun.text).toContain(WAIT_BEFORE_EMBED);
    expect(await fixture.stored('Tide.md')).toBe(TIDE);
    expect(await fixture.groups()).toEqual([]);
    expect(fixture.session.getAiWorkingFiles().size).toBe(0);
    await act(() => host.finish());
  });
});

test('finish after a failed build ends the builder’s AI work and leaves the instance stopped', async () => {
  placeCaretAfter('First line.');
  checks = 'fail';
  const host = chatTurn('Add a water tracker here.');
  const begun = payload(
    await call(host, 'begin_embed_block', { name: 'Water', documentId: fixture.ids.Tide, mode: 'widget' }),
  );
  expect(fixture.session.getAiWorkingFiles()).toEqual(new Set([fixture.ids.Tide]));
  // Moves the turn on from the chat request to the build. The test then plays the building model
  // itself, publishing with the token that begin_embed_block answered.
  await act(() => host.chatContinuation!(new AbortController().signal));
  const published = await call(host, 'publish_widget_spec', { token: begun.token, spec: waterSpec });
  expect(published.success).toBe(false);
  expect(published.text).toContain('water is not defined');
  // A begun embed that was not published makes `complete` reject. That rejection is expected here,
  // and `finish` must still run after it to take the note off the working files.
  await act(async () => {
    await expect(host.complete(new AbortController().signal)).rejects.toThrow('The embed was not published.');
  });
  await act(() => host.finish());
  expect(fixture.session.getAiWorkingFiles().size).toBe(0);
  // The stopped status reaches the file through a later save, so the file is polled instead of
  // read once.
  await vi.waitFor(async () =>
    expect(outline(await fixture.stored('Tide.md'))).toContain('embed Water (stopped)'),
  );
});

test('one conversation edits a line in one message and builds a widget in the next, each its own change group', async () => {
  const { Tide } = fixture.ids;
  // The editing model's answer is scripted in advance and must name a block id. Planning over the
  // same text gives the same id that the editing request will show for the second line.
  const second = new BlockEditPlan(TIDE)
    .context()
    .blocks.find((block) => JSON.stringify(block).includes('Second line.'))!.id;
  const chat = new ChatSession(createChatConnection(), { create: () => 'blob:x', revoke: () => {} });
  const send = async (text: string, host: AiTurnToolHost) => {
    await act(async () => {
      chat.send({
        text,
        model: 'gpt-6-luna',
        context: null,
        documents: [],
        currentPage: pageOf(fixture, Tide),
        tools: host,
      });
    });
    // The status leaves 'working' on failure as well as on success, so the error has to be checked
    // after this wait. Two waits of 25 seconds fit within the test's 60.
    await act(() =>
      vi.waitFor(() => expect(chat.getSnapshot().status).not.toBe('working'), { timeout: 25_000 }),
    );
    expect(chat.getSnapshot().error).toBeNull();
  };

  // The first message: read the note, hand a one-line edit over.
  shell.fake.script(toolTurn('read_document', { documentId: Tide }, 'call-read'));
  // Scripted turns are used up in order: the chat model reads, begins the edit and says a closing
  // line, then the editing model answers with the operation. Moving one would hand an answer to
  // the wrong request.
  shell.fake.script(toolTurn('begin_file_edits', { documentIds: [Tide], historyTitle: 'Second line' }));
  shell.fake.script(textTurn('Handing the edit over.'));
  shell.fake.script(
    textTurn(JSON.stringify({ op: 'edit', id: second, replace: [['Second line.', 'Second line, warmer.']] })),
  );
  await send('Warm up the second line.', chatTurn('Warm up the second line.'));
  expect(await fixture.stored('Tide.md')).toBe('# Tide\n\nFirst line.\n\nSecond line, warmer.\n');

  // The second, from the caret after the first line: an embed, published as a widget by the build
  // request, whose tool call carries the token begin_embed_block answered.
  placeCaretAfter('First line.');
  // The build answer is scripted before the token exists. The same object is handed to the script
  // and filled in later, so it must not be copied or turned into text when it is scripted.
  const publish: Record<string, unknown> = { spec: waterSpec };
  const host = chatTurn('Add a water tracker.');
  const tokenKept = layerTurnHost(host, {
    execute: async (name, args, signal) => {
      const result = await host.execute(name, args, signal);
      // Catches the token as the tool result passes by, which happens before the build request is
      // answered with `publish`. The result itself goes on to the chat unchanged.
      if (name === 'begin_embed_block') publish.token = payload(result).token;
      return result;
    },
  });
  shell.fake.script(toolTurn('begin_embed_block', { name: 'Water', documentId: Tide, mode: 'widget' }));
  shell.fake.script(textTurn('Building the tracker.'));
  shell.fake.script(toolTurn('publish_widget_spec', publish));
  shell.fake.script(textTurn('The water tracker is in the note.'));
  await send('Add a water tracker.', tokenKept);
  expect(chat.getSnapshot().messages.at(-1)?.text).toBe('The water tracker is in the note.');

  const stored = await fixture.stored('Tide.md');
  expect(outline(stored)).toEqual([
    'heading: Tide',
    'paragraph: First line.',
    'embed Water (ready)',
    'paragraph: Second line, warmer.',
  ]);
  // The library's entry gives the id and revision that the live block must carry, which ties the
  // block in the note to what was really published.
  const [entry] = await createEmbedGateway(fixture.api).list();
  expect(entry).toMatchObject({ name: 'Water' });
  expect(liveEmbeds()).toEqual([
    expect.objectContaining({
      attrs: expect.objectContaining({ embedId: entry!.id, revision: entry!.revision, status: 'ready' }),
    }),
  ]);
  // Each message's changes are one change group of its own.
  const warmer = '# Tide\n\nFirst line.\n\nSecond line, warmer.\n';
  const groups = await fixture.groups();
  // The order of the groups is left open. The second message's `before` is the first one's
  // `after`, so neither group takes in the other's change, and the length check below rules out
  // extra groups.
  expect(groups.map((group) => group.files.map(({ before, after }) => ({ before, after })))).toEqual(
    expect.arrayContaining([[{ before: TIDE, after: warmer }], [{ before: warmer, after: stored }]]),
  );
  expect(groups).toHaveLength(2);
}, 60_000);
