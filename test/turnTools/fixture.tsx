// A project window's AI edit session for the turn tool host's tests: a real project on a real
// core, the real document session and project client, a real editor for the open note, and the
// host's services. Reads and writes of the client pass through hooks a test may hold back.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Editor } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { act, cleanup, render } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { expect, vi } from 'vitest';
import { ChatSession, createChatConnection, type ChatSessionSnapshot } from '../../ai/assistant';
import { AiEditSession, type AiEditSessionHost } from '../../ai/edits';
import { BeautifyPolicy } from '../../beautify/policy';
import type { AiEditGateway } from '../../ai/edits/aiEditSession';
import { forTurn, type TurnOptions, type TurnServices } from '../../ai/edits/turnTools';
import type { AiTurnChange, AiTurnToolHost, CurrentPageStatus, ToolResult } from '../../ai/types';
import { createTempProject, requestData, snapshotTree, type TempProject } from '../../core/testing';
import { ActiveEditorProvider, aiTextShimmerKey, useDocumentEditors } from '../../editor';
import { createBlockRegistry } from '../../library/blocks';
import { parseFrontMatter } from '../../model/document';
import type { AiChangeGroup, BinderSnapshot, SessionDocument } from '../../protocol';
import { DocumentSession } from '../../session';
import { coreDocumentGateway } from '../../session/testSupport';
import { createProjectApi, requesterTransport, type ProjectApi } from '../../ui/projectApi';

export interface ClientHooks {
  /** Runs in place of the client's read of a closed file; answers what the read answers. */
  read?: (id: string, read: () => Promise<SessionDocument>) => Promise<SessionDocument>;
  /** Runs before the AI write reaches the core. */
  beforeWrite?: () => Promise<void>;
}

export interface TurnFixture {
  temp: TempProject;
  session: DocumentSession;
  ai: AiEditSession;
  api: ProjectApi;
  host: { -readonly [K in keyof AiEditSessionHost]: AiEditSessionHost[K] };
  /** Label to id. */
  ids: Record<string, string>;
  hooks: ClientHooks;
  services: { -readonly [K in keyof TurnServices]: TurnServices[K] };
  file(name: string): string;
  stored(name: string): Promise<string>;
  tree(): Promise<Record<string, string>>;
  mount(): Editor;
  editor(): Editor | null;
  groups(): Promise<AiChangeGroup[]>;
  cleanup(): Promise<void>;
}

export const change = (prompt = 'Make it warmer'): AiTurnChange => ({ groupId: randomUUID(), prompt });

/** The turn's tool result payload. */
export const payload = (result: ToolResult): Record<string, any> => JSON.parse(result.text);

export const errorOf = (result: ToolResult): unknown => payload(result).error;

/** Whether the editor shows an AI edit highlight. */
export function highlighted(editor: Editor): boolean {
  return (aiTextShimmerKey.getState(editor.state)?.find().length ?? 0) > 0;
}

export function pageOf(fixture: TurnFixture, id: string): CurrentPageStatus {
  return {
    status: 'open',
    documentId: id,
    path: `binder/Drafts/${Object.entries(fixture.ids).find(([, value]) => value === id)![0]}.md`,
    loading: false,
    contentAttached: true,
  };
}

/** A Drafts section holding the files given by name, with `open` open in the session. */
export async function createTurnFixture(files: Record<string, string>, open?: string): Promise<TurnFixture> {
  const temp = await createTempProject({ sections: ['Drafts'] });
  const file = (name: string) => path.join(temp.root, 'binder', 'Drafts', name);
  for (const [name, text] of Object.entries(files)) await fs.writeFile(file(name), text);
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  const entries = snapshot.sections[0].entries;
  const ids = Object.fromEntries(entries.map((entry) => [entry.label, entry.id]));
  const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => undefined);
  const api = createProjectApi(temp.root, requesterTransport(temp.core));
  const hooks: ClientHooks = {};
  const gateway: AiEditGateway = {
    readDocument: (id) => (hooks.read ? hooks.read(id, () => api.readDocument(id)) : api.readDocument(id)),
    saveAiDocument: async (request, document) => {
      await hooks.beforeWrite?.();
      return api.saveAiDocument<SessionDocument>(request, document);
    },
  };
  const mounted: { editor?: Editor } = {};
  const host: TurnFixture['host'] = {
    session,
    gateway,
    get editor() {
      return mounted.editor ?? null;
    },
    currentProject: temp.root,
    documents: entries.map((entry) => ({
      id: entry.id,
      label: entry.label,
      path: `binder/Drafts/${entry.label}.md`,
    })),
    blocks: createBlockRegistry(),
  };
  const ai = new AiEditSession(host);
  const services: TurnFixture['services'] = {
    session,
    currentProject: () => host.currentProject,
  };
  if (open !== undefined) {
    if (!(await session.open(ids[open]))) throw new Error(`${open} did not open`);
  }
  const openPath = () => session.getSnapshot().document?.path ?? '';

  function Surface() {
    const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
    return <Editors key={state.generation} markdown={parseFrontMatter(state.draft).body} />;
  }

  function Editors({ markdown }: { markdown: string }) {
    const editors = useDocumentEditors({
      markdown,
      path: openPath(),
      disabled: false,
      session,
      showTitle: true,
      showSubtitle: true,
    });
    mounted.editor = editors.bodyEditor ?? undefined;
    return <EditorContent editor={editors.bodyEditor} />;
  }

  return {
    temp,
    session,
    ai,
    api,
    host,
    ids,
    hooks,
    services,
    file,
    stored: (name) => fs.readFile(file(name), 'utf8'),
    tree: () => snapshotTree(temp.root),
    mount() {
      render(
        <ActiveEditorProvider>
          <Surface />
        </ActiveEditorProvider>,
      );
      return mounted.editor!;
    },
    editor: () => mounted.editor ?? null,
    groups: () => requestData<AiChangeGroup[]>(temp.core, temp.root, 'listchanges'),
    async cleanup() {
      cleanup();
      await session.waitForPendingSave();
      await temp.cleanup();
    },
  };
}

/** A chat turn over the fixture, submitted on `submitted` (the open note unless told). */
export function chatTurn(
  fixture: TurnFixture,
  options: Partial<TurnOptions> & { submitted?: string } = {},
): AiTurnToolHost {
  const { submitted, ...rest } = options;
  const id = submitted ?? fixture.session.getSnapshot().document?.id;
  const submittedPage: CurrentPageStatus = id ? pageOf(fixture, id) : { status: 'none' };
  return forTurn(fixture.ai, fixture.services, {
    change: change(),
    contentAttached: true,
    chat: { submittedPage },
    ...rest,
  });
}

/** A Beautify layout turn on `documentId` with images and the hero on, as a primitives run has it. */
export function beautifyTurn(fixture: TurnFixture, documentId: string): AiTurnToolHost {
  return forTurn(fixture.ai, fixture.services, {
    change: change('Beautify'),
    beautify: {
      documentId,
      policy: new BeautifyPolicy({
        documentId,
        options: { images: true, hero: true, pageIcon: false, embellish: false, imageOutput: 'screen' },
        compositionChoices: false,
        layoutEngine: 'primitives',
      }),
    },
  });
}

/** Runs a tool call inside React's act, as the editor's updates need. */
export async function call(
  host: AiTurnToolHost,
  name: string,
  args: unknown,
  signal: AbortSignal = new AbortController().signal,
): Promise<ToolResult> {
  let result: ToolResult | undefined;
  await act(async () => {
    result = await host.execute(name, args, signal);
  });
  return result!;
}

/** The writer sends `text` in a new conversation whose turn runs on `host`; answers once it settled. */
export async function sendChat(
  host: AiTurnToolHost,
  text: string,
  page: CurrentPageStatus,
): Promise<ChatSessionSnapshot> {
  const chat = new ChatSession(createChatConnection(), { create: () => 'blob:x', revoke: () => {} });
  await act(async () => {
    chat.send({ text, model: 'gpt-6-luna', context: null, documents: [], currentPage: page, tools: host });
  });
  await act(() =>
    vi.waitFor(() => expect(chat.getSnapshot().status).not.toBe('working'), { timeout: 25_000 }),
  );
  return chat.getSnapshot();
}
