// A page the real shell serves at the app origin, in place of the interface: a project note open
// in the real document session over the window's project client, its editors in an editor pane,
// and a Beautify turn with a visual review over it, for the test to call as a model would.
import { EditorContent, type Editor } from '@tiptap/react';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../../app/startup/app.css';
import { AiEditSession } from '../../../../ai/edits';
import { BeautifyVisualReview, forTurn, type VisualReviewHost } from '../../../../ai/edits/turnTools';
import { ActiveEditorProvider, useDocumentEditors } from '../../../../editor';
import { createBlockRegistry } from '../../../../library/blocks';
import { parseFrontMatter } from '../../../../model/document';
import type { BinderSnapshot, BinderEntry } from '../../../../protocol';
import { DocumentSession } from '../../../../session';
import { createProjectApi } from '../../../../ui/projectApi';

const never = () => Promise.reject(new Error('This page saves nothing.'));

/** A review host that reads the open draft and refuses every save. */
function pageHost(documentId: string, read: () => string): VisualReviewHost {
  return { documentId, read, save: async () => false, validate: () => {}, active: () => {} };
}

/** A picture of one colour as a PNG data address. */
function solid(colour: string, width = 400, height = 300): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/** An image's size and the colours at the given points. */
async function measure(address: string, points: [number, number][]) {
  const image = new Image();
  image.src = address;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const colours = points
    .filter(([x, y]) => x < canvas.width && y < canvas.height)
    .map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
  return { width: image.naturalWidth, height: image.naturalHeight, colours };
}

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
    gateway: { readDocument: (id) => api.readDocument(id), saveAiDocument: never },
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
  const documentId = ids[label];
  const review = new BeautifyVisualReview(pageHost(documentId, () => session.getLatestSnapshot().draft));
  const turn = forTurn(
    ai,
    { session, currentProject: () => root },
    {
      change: { groupId: crypto.randomUUID(), prompt: 'Beautify this note' },
      beautify: { documentId, visualReview: review },
    },
  );
  const signal = new AbortController().signal;
  return { session, ids, documentId, review, turn, signal, draft: () => session.getLatestSnapshot().draft };
}

let opened: Awaited<ReturnType<typeof openProject>> | null = null;

Object.assign(globalThis, {
  visualReviewPage: {
    async open(root: string, label: string) {
      opened = await openProject(root, label);
      await new Promise<void>((resolve) => {
        const wait = () =>
          document.querySelector('.markdown-content') ? resolve() : requestAnimationFrame(wait);
        wait();
      });
      return { documentId: opened.documentId, ids: opened.ids };
    },
    async call(name: string, args: Record<string, unknown>) {
      const result = await opened!.turn.execute(name, args, opened!.signal);
      const images = await Promise.all((result.images ?? []).map((image) => measure(image, [])));
      return {
        success: result.success,
        payload: JSON.parse(result.text),
        images: (result.images ?? []).map((image, index) => ({
          kind: image.slice(0, image.indexOf(';')),
          ...images[index],
        })),
      };
    },
    /** The reply of the open pass, whole. */
    reply: (text: string) =>
      opened!.review.receiveText({ itemId: 'reply-1', type: 'replaceText', text }, opened!.signal),
    nextPrompt: () => opened!.review.nextPrompt(opened!.documentId),
    async openNote(label: string) {
      await opened!.session.open(opened!.ids[label]);
      return opened!.session.getLatestSnapshot().document?.id;
    },
    /**
     * A review prepared over a scripted preview answer of `colours.length` pictures: the note's,
     * then its embeds'. Answers each file's name, type, size and the colours of its sheet cells.
     */
    async prepareScripted(colours: string[]) {
      const review = new BeautifyVisualReview(pageHost('doc-1', () => '# Note\n\nText.\n'));
      const images = colours.map((colour) => solid(colour));
      const turn = await review.prepare('doc-1', new AbortController().signal, async () => ({
        success: true,
        text: JSON.stringify({ documentId: 'doc-1', visualReview: review.capture('# Note\n\nText.\n') }),
        images,
      }));
      if (!turn) return null;
      // The middle of each cell's picture, left then right.
      const cells: [number, number][] = [
        [180, 120],
        [540, 120],
      ];
      return Promise.all(
        turn.images.map(async (file) => ({
          name: file.name,
          type: file.file.type,
          ...(await measure(file.url, cells)),
        })),
      );
    },
  },
});
document.title = 'ready';
