// A note with image blocks on the editing surface, over a real document session on in-memory
// files, whose pictures come from the project folder named in the address. `window.imageBlocks`
// lets the browser test read and change the body.
import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { createRoot } from 'react-dom/client';
import { projectFolderClient } from '../../../app/welcome/projectFolderClient';
import { ActiveEditorProvider, useActiveEditor } from '../../../editor/context/ActiveEditorProvider';
import { setUniqueNodeAttributes } from '../../../editor/images/imageTransactions';
import { MarkdownEditor } from '../../../editor/surface/MarkdownEditor';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { typographyDefaults } from '../../../model/typography';
import { setProjectApiPath } from '../../../ui/projectApi';

export interface ImageAttributes {
  /**
   * Where the node starts in the document at the moment of the call; an edit earlier in the text
   * shifts it, so a kept value goes stale.
   */
  position: number;
  [name: string]: unknown;
}

export interface ImageBlocksHooks {
  images(): ImageAttributes[];
  setImage(index: number, attributes: Record<string, unknown>): boolean;
  selectedImage(): number | null;
  undo(): void;
  /** Every later clipboard write is refused, as a window without clipboard access refuses it. */
  refuseClipboard(): void;
  clipboard(): Promise<Record<string, string>>;
  markdown(): string;
}

const params = new URLSearchParams(location.search);
const root = params.get('root')!;
const markdown = params.get('markdown') ?? '# Harbour\n\nThe boats came home.\n';
const path = 'Draft/Harbour.md';
/**
 * Filled in by `Note` as it renders. The hooks that use the editor assert it is present, so they
 * throw if called while it is still null.
 */
let body: Editor | null = null;

// Top-level await holds back the rest of the module, hooks and title included, until the folder is
// open.
await projectFolderClient.open(root);
setProjectApiPath(root);
const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');

function images(editor: Editor): ImageAttributes[] {
  const found: ImageAttributes[] = [];
  // The walk goes in document order, so an image's index here is its place in the text, whatever
  // block it sits in.
  editor.state.doc.descendants((node, position) => {
    if (node.type.name === 'image') found.push({ position, ...node.attrs });
  });
  return found;
}

const hooks: ImageBlocksHooks = {
  images: () => images(body!),
  setImage(index, attributes) {
    // The position is looked up afresh on each call, since earlier changes may have moved the
    // image. The index must exist: one past the end throws when `target.position` is read.
    const target = images(body!)[index];
    const tr = setUniqueNodeAttributes(body!.state, { type: 'image', position: target.position }, attributes);
    // A null transaction means there is nothing to dispatch, and the caller gets false.
    if (tr) body!.view.dispatch(tr);
    return tr !== null;
  },
  selectedImage() {
    const { selection } = body!.state;
    // For a node selection `from` is the node's own start, so the number can be matched with
    // `position` from `images()`. A text cursor beside an image gives null.
    return selection instanceof NodeSelection && selection.node.type.name === 'image' ? selection.from : null;
  },
  undo: () => void body!.commands.undo(),
  refuseClipboard() {
    // Only `write` is replaced, and it stays so until the page reloads; `clipboard()` below goes
    // through `read`.
    navigator.clipboard.write = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  },
  async clipboard() {
    const out: Record<string, string> = {};
    // Results are keyed by type alone, so when two items offer the same type the later one wins.
    for (const item of await navigator.clipboard.read())
      for (const type of item.types) out[type] = await (await item.getType(type)).text();
    return out;
  },
  markdown: () => session.getSnapshot().draft,
};
Object.assign(window, { imageBlocks: hooks });

function Note() {
  // Assigned on every render so the hooks follow the provider's current editor. `Note` therefore
  // has to stay inside `ActiveEditorProvider`.
  body = useActiveEditor().editor;
  return (
    <main className="editor-pane" style={{ height: '100vh', overflow: 'auto' }}>
      <MarkdownEditor
        markdown={markdown}
        format="notes"
        numberHeadings={false}
        fonts={typographyDefaults}
        zoom={1}
        showTitle
        path={path}
        session={session}
      />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <ActiveEditorProvider>
    <Note />
  </ActiveEditorProvider>,
);
document.title = 'ready';
