// A page the real shell serves at the app origin, in place of the interface: a project note open
// in the real document session over the window's project client, its editors in an editor pane,
// and a Beautify run over it through the document action runner and the window's chat connection.
// The shell's hidden preview window loads the same page with the thumbnail flag, and gets the
// thumbnail renderer, as the interface gives it.
import { EditorContent, type Editor } from '@tiptap/react';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../../app/startup/app.css';
import { createChatConnection } from '../../../../ai/assistant';
import { AiEditSession } from '../../../../ai/edits';
import { EmbedThumbnailPage, hasEmbedThumbnailFlag } from '../../../../app/routes';
import { forTurn } from '../../../../ai/edits/turnTools';
import { buildBeautifyRequest } from '../../../../beautify/request';
import { DocumentActionRunner } from '../../../../beautify/runner';
import { ActiveEditorProvider, useDocumentEditors } from '../../../../editor';
import { createBlockRegistry } from '../../../../library/blocks';
import { embedThemeSnapshot } from '../../../../library/embeds';
import { parseFrontMatter } from '../../../../model/document';
import type { BinderEntry, BinderSnapshot } from '../../../../protocol';
import { DocumentSession } from '../../../../session';
import { invokeDesktop } from '../../../../ui/bridge';
import { createProjectApi } from '../../../../ui/projectApi';

function filesOf(entries: readonly BinderEntry[]): BinderEntry[] {
  return entries.flatMap((entry) => [
    ...(entry.type === 'file' ? [entry] : []),
    ...filesOf(entry.children ?? []),
  ]);
}

async function openProject(root: string, label: string) {
  const api = createProjectApi(root);
  const binder = await api.request<BinderSnapshot>('load', {}, { action: 'load' });
  const files = binder.sections.flatMap((section) => filesOf(section.entries));
  const ids = Object.fromEntries(files.map((entry) => [entry.label, entry.id]));
  const session = new DocumentSession(
    { readDocument: (id) => api.readDocument(id), saveDocument: (request) => api.saveDocument(request) },
    () => undefined,
  );
  let editor: Editor | null = null;
  const ai = new AiEditSession({
    session,
    gateway: {
      readDocument: (id) => api.readDocument(id),
      saveAiDocument: (request, document) => api.saveAiDocument(request, document),
    },
    get editor() {
      return editor;
    },
    currentProject: root,
    documents: files.map((entry) => ({
      id: entry.id,
      label: entry.label,
      path: entry.path ?? `${entry.label}.md`,
    })),
    blocks: createBlockRegistry(),
  });

  function Editors({ markdown, path }: { markdown: string; path: string }) {
    const editors = useDocumentEditors({
      markdown,
      path,
      disabled: false,
      session,
      showTitle: true,
      showSubtitle: false,
    });
    editor = editors.bodyEditor;
    // On screen: the browser pauses the rendering of cross-origin frames out of view.
    return (
      <div className="editor-pane" style={{ width: 760, height: 700, overflow: 'auto' }}>
        <div className="markdown-editor" style={{ width: 720 }}>
          <EditorContent editor={editors.bodyEditor} />
        </div>
      </div>
    );
  }

  function Surface() {
    const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
    if (!state.document) return null;
    return (
      <Editors
        key={state.generation}
        markdown={parseFrontMatter(state.draft).body}
        path={state.document.path}
      />
    );
  }

  if (!(await session.open(ids[label]))) throw new Error(`${label} did not open.`);
  createRoot(document.getElementById('root')!).render(
    <ActiveEditorProvider>
      <Surface />
    </ActiveEditorProvider>,
  );
  return { api, ai, session, documentId: ids[label], label };
}

if (hasEmbedThumbnailFlag(window.location.search)) {
  createRoot(document.getElementById('root')!).render(<EmbedThumbnailPage />);
}

let opened: Awaited<ReturnType<typeof openProject>> | null = null;

/** An image's type and size, as it decodes. */
async function measure(address: string) {
  const image = new Image();
  image.src = address;
  await image.decode();
  return {
    kind: address.slice(0, address.indexOf(';')),
    width: image.naturalWidth,
    height: image.naturalHeight,
    address,
  };
}

Object.assign(globalThis, {
  beautifyEmbedPage: {
    async open(root: string, label: string) {
      opened = await openProject(root, label);
      await new Promise<void>((resolve) => {
        const wait = () =>
          document.querySelector('.markdown-content') ? resolve() : requestAnimationFrame(wait);
        wait();
      });
      return opened.documentId;
    },
    /** One Beautify run of the open note; answers the runner's error, or null. */
    async beautify(model: string) {
      const { ai, session, documentId, label } = opened!;
      const root = opened!.api.projectPath!;
      const request = buildBeautifyRequest({
        tools: {
          ai,
          forTurn: (options) => forTurn(ai, { session, currentProject: () => root }, options),
          skills: opened!.api,
        },
        documentId,
        title: label,
        options: { images: false, hero: true, pageIcon: false, embellish: false },
        change: { groupId: crypto.randomUUID(), prompt: 'Beautify' },
        cancel: () => {},
        model,
      });
      const runner = new DocumentActionRunner(() => createChatConnection());
      if (!runner.start(request)) return 'The run did not start.';
      await new Promise<void>((resolve) => {
        let unsubscribe = () => {};
        const done = () => {
          if (runner.getSnapshot().working) return;
          unsubscribe();
          resolve();
        };
        unsubscribe = runner.subscribe(done);
        done();
      });
      return runner.getSnapshot().error;
    },
    /** A picture of a saved embed at `width`, through the shell's preview renderer. */
    async capture(id: string, revision: string, width: number) {
      const image = await invokeDesktop<string>('capture_embed_preview', {
        id,
        revision,
        width,
        theme: embedThemeSnapshot(document.body),
        context: { settings: {}, state: null, data: {} },
      });
      return measure(image);
    },
  },
});
document.title = 'ready';
