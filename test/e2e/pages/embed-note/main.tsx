// A page the real shell serves at the app origin, in place of the interface: the window's embed
// gateway, and a note's body editor over the window's real project client, mounted when told.
import { EditorContent, useEditor } from '@tiptap/react';
import { createRoot } from 'react-dom/client';
import '../../../../app/startup/app.css';
import { embedGateway } from '../../../../editor/embeds';
import { defaultEditorExtensions } from '../../../../editor/extensions/buildEditorExtensions';
import { parseMarkdownDocument } from '../../../../model/markdown';

function Note({ markdown }: { markdown: string }) {
  const editor = useEditor({
    extensions: defaultEditorExtensions(),
    content: parseMarkdownDocument(markdown),
  });
  // On screen: the browser pauses the rendering of cross-origin frames out of view.
  return (
    <div className="editor-pane" style={{ width: 700, height: 600, overflow: 'auto' }}>
      <EditorContent editor={editor} />
    </div>
  );
}

const scope = globalThis as unknown as {
  checkDraft(draft: Parameters<typeof embedGateway.check>[0]): Promise<string>;
  mountNote(markdown: string): void;
};
scope.checkDraft = (draft) =>
  embedGateway.check(draft).then(
    () => 'passed',
    (error: Error) => error.message,
  );
scope.mountNote = (markdown) => {
  createRoot(document.getElementById('root')!).render(<Note markdown={markdown} />);
};
