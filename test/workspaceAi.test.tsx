// @vitest-environment node
// The project window's AI over the shell on the recording runtime, its real core and the fake
// provider, signed in: a broken embed handed to the chat, and a reply still streaming when the
// project closes.
import './nodePageWindow';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Editor } from '@tiptap/core';
import { beforeEach, expect, test } from 'vitest';
import { embedRepairPrompt, requestEmbedRepair } from '../library/embeds';
import type { ProjectApi } from '../ui/projectApi';
import type { LeaveHandler } from '../workspace/ProjectMenu';
import { workspaceOverShell } from './workspaceOverShell';

const KEY = 'sk-tarnwick-connection-0123456789';
const shell = workspaceOverShell(KEY);

const HARBOUR = '# Harbour\n\nThe ferry leaves the quay at dawn.\n';

let root: string;
let api: ProjectApi;
let leave: LeaveHandler | null;

beforeEach(async () => {
  ({ root, api } = await shell.makeProject({ 'Harbour.md': HARBOUR }));
  leave = null;
});

const openWorkspace = () => shell.openWindow((handler) => (leave = handler));

const rightPane = () => within(screen.getByRole('tablist', { name: 'Right pane' }));
const composer = () => screen.findByRole('textbox', { name: 'Message the writing assistant' });

/** The AI tab, once the chat has its models and can send. */
async function chatReady() {
  fireEvent.click(rightPane().getByRole('tab', { name: 'AI' }));
  const field = await composer();
  fireEvent.change(field, { target: { value: 'x' } });
  const send = await screen.findByRole('button', { name: 'Send message' });
  await waitFor(() => expect(send.hasAttribute('disabled')).toBe(false));
  fireEvent.change(field, { target: { value: '' } });
  return field as HTMLTextAreaElement;
}

test('a broken embed with no instance named puts its repair request into the composer and shows the AI tab', async () => {
  openWorkspace();
  await screen.findByRole('button', { name: 'Harbour' });
  await chatReady();
  // The writer was elsewhere in the right pane when the embed broke.
  fireEvent.click(rightPane().getByRole('tab', { name: 'Page' }));
  expect(screen.queryByRole('textbox', { name: 'Message the writing assistant' })).toBeNull();
  const broken = { id: 'embed-1', revision: 'r1', error: 'ReferenceError: tide is not defined' };
  act(() => requestEmbedRepair({ ...broken, instance: null, documentId: null }));
  const field = (await composer()) as HTMLTextAreaElement;
  expect(field.value).toBe(embedRepairPrompt({ ...broken, instance: null, documentId: null }));
  expect(rightPane().getByRole('tab', { name: 'AI' }).getAttribute('aria-selected')).toBe('true');
});

test('a reply still streaming when the project closes is stopped, and its history written, before the close-time save', async () => {
  // Each history write, once it is done, and each document save, as it is asked for. A history
  // write takes a while here, so that a close that does not wait for it saves the document first.
  const written: { what: 'history' | 'document'; status?: string; reply?: string }[] = [];
  const saveHistory = api.saveChatHistory.bind(api);
  api.saveChatHistory = async <T,>(scope: unknown, archive: string) => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const saved = await saveHistory<T>(scope, archive);
    const thread = (JSON.parse(archive) as ChatArchive).threads.at(-1)?.session;
    const reply = thread?.messages.filter((message) => message.role === 'assistant').at(-1);
    written.push({ what: 'history', status: thread?.status, reply: reply?.text });
    return saved;
  };
  const saveDocument = api.saveDocument.bind(api);
  api.saveDocument = (request) => {
    written.push({ what: 'document' });
    return saveDocument(request);
  };

  openWorkspace();
  fireEvent.click(await screen.findByRole('button', { name: 'Harbour' }));
  await screen.findByText('The ferry leaves the quay at dawn.');
  const field = await chatReady();
  shell.fake.script({ kind: 'stream', steps: [{ text: 'The tide turns ' }, 'stall'] }, '/v1/responses');
  const asked = shell.fake.requests.length;
  fireEvent.change(field, { target: { value: 'What happens next?' } });
  fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
  await screen.findByText(/The tide turns/);
  const reply = shell.fake.requests.slice(asked).find((request) => request.path === '/v1/responses')!;

  // Writing not yet saved when the writer closes, so the close ends with a save.
  const body = (
    document.querySelector('.editor-pane .ProseMirror.markdown-content') as Element & { editor: Editor }
  ).editor;
  act(() => {
    body.commands.insertContentAt(body.state.doc.content.size, {
      type: 'paragraph',
      content: [{ type: 'text', text: 'Gulls over the pier.' }],
    });
  });
  written.length = 0;
  let closed = false;
  act(() => leave!(() => void (closed = true)));
  await waitFor(() => expect(closed).toBe(true));

  expect(await reply.closed).toBe('aborted');
  // The first write of the stopped conversation (later ones may follow as the run winds down).
  const stopped = written.findIndex((entry) => entry.what === 'history' && entry.status === 'stopped');
  expect(written[stopped]).toEqual({ what: 'history', status: 'stopped', reply: 'The tide turns ' });
  expect(written.slice(0, stopped).map((entry) => entry.what)).not.toContain('document');
  expect(written.slice(stopped + 1).map((entry) => entry.what)).toContain('document');
  expect(await readFile(path.join(root, 'binder', 'Draft', 'Harbour.md'), 'utf8')).toContain(
    'Gulls over the pier.',
  );
});

/** The saved chat history, as far as these checks read it. */
interface ChatArchive {
  threads: { session: { status: string; messages: { role: string; text: string }[] } }[];
}
