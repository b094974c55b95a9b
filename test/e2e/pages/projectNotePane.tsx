// What the Beautify test pages start from: a project note open in the real document session over
// the window's project client, its editors in an editor pane, and the window's AI edit session.
import { EditorContent, type Editor } from '@tiptap/react';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AiEditSession, type AiEditSessionHost } from '../../../ai/edits';
import { ActiveEditorProvider, useDocumentEditors } from '../../../editor';
import { createBlockRegistry } from '../../../library/blocks';
import { parseFrontMatter } from '../../../model/document';
import type { BinderEntry, BinderSnapshot } from '../../../protocol';
import { DocumentSession } from '../../../session';
import { createProjectApi, type ProjectApi } from '../../../ui/projectApi';

function filesOf(entries: readonly BinderEntry[]): BinderEntry[] {
  return entries.flatMap((entry) => [
    ...(entry.type === 'file' ? [entry] : []),
    ...filesOf(entry.children ?? []),
  ]);
}

/** Opens the note `label` of the project at `root` and mounts its editors; AI writes go to `saveAiDocument`. */
export async function openProjectNotePane(
  root: string,
  label: string,
  saveAiDocument: (api: ProjectApi) => AiEditSessionHost['gateway']['saveAiDocument'],
) {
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
    gateway: { readDocument: (id) => api.readDocument(id), saveAiDocument: saveAiDocument(api) },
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
  return { api, ai, session, ids, documentId: ids[label] };
}
