// A page the real shell serves at the app origin, in place of the interface: the window's embed
// gateway, and a note's body editor over the window's real project client, mounted when told.
import { EditorContent, useEditor } from '@tiptap/react';
import { createRoot } from 'react-dom/client';
import '../../../../app/startup/app.css';
import { embedGateway } from '../../../../editor/embeds';
import { defaultEditorExtensions } from '../../../../editor/extensions/buildEditorExtensions';
import { parseMarkdownDocument } from '../../../../model/markdown';

function Note({ markdown, editable }: { markdown: string; editable: boolean }) {
  const editor = useEditor({
    editable,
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
  mountNote(markdown: string, editable?: boolean): void;
};
scope.checkDraft = (draft) =>
  embedGateway.check(draft).then(
    () => 'passed',
    (error: Error) => error.message,
  );
let root: ReturnType<typeof createRoot> | null = null;
let mounts = 0;
// A second call mounts the note afresh, as reopening it does.
scope.mountNote = (markdown, editable = true) => {
  root ??= createRoot(document.getElementById('root')!);
  mounts += 1;
  root.render(<Note key={mounts} markdown={markdown} editable={editable} />);
};
