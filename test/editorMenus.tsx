// A real body editor over Markdown in the document window's editing context, with the project's
// tag and link contexts as given, and the menus under test mounted over it.
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActiveEditorProvider,
  buildEditorExtensions,
  DocumentLinksProvider,
  HashtagProvider,
  useActiveEditor,
  type DocumentLinksContextValue,
  type HashtagContextValue,
} from '../editor';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../model/markdown';

export interface EditorMenusOptions {
  hashtags?: HashtagContextValue | null;
  links?: DocumentLinksContextValue | null;
  menus: (editor: Editor) => ReactNode;
}

function Body({
  markdown,
  found,
  menus,
}: {
  markdown: string;
  found: (editor: Editor) => void;
  menus: EditorMenusOptions['menus'];
}) {
  const { blocks } = useActiveEditor();
  const [extensions] = useState(() => buildEditorExtensions(blocks));
  const editor = useEditor({
    extensions,
    content: parseMarkdownDocument(markdown),
    immediatelyRender: true,
    editorProps: { attributes: { 'aria-label': 'Document content' } },
  });
  useEffect(() => {
    if (editor) found(editor);
  }, [editor, found]);
  return (
    <>
      <EditorContent editor={editor} />
      {editor ? menus(editor) : null}
    </>
  );
}

export function mountEditorMenus(markdown: string, options: EditorMenusOptions) {
  let editor: Editor | null = null;
  const tree = (hashtags: HashtagContextValue | null, links: DocumentLinksContextValue | null) => (
    <ActiveEditorProvider>
      <HashtagProvider value={hashtags}>
        <DocumentLinksProvider value={links}>
          <Body markdown={markdown} found={(made) => (editor = made)} menus={options.menus} />
        </DocumentLinksProvider>
      </HashtagProvider>
    </ActiveEditorProvider>
  );
  const view = render(tree(options.hashtags ?? null, options.links ?? null));
  if (!editor) throw new Error('The editor did not mount.');
  const mounted = editor as Editor;
  return {
    editor: mounted,
    ...view,
    /** Renders again with other contexts. */
    provide(hashtags: HashtagContextValue | null, links: DocumentLinksContextValue | null) {
      view.rerender(tree(hashtags, links));
    },
    markdown: () => serializeMarkdownDocument(mounted.getJSON()),
  };
}

/** The position just after the first occurrence of `text` in the document, plus `offset`. */
export function positionAfter(editor: Editor, text: string, offset = 0): number {
  let found = -1;
  editor.state.doc.descendants((node, pos) => {
    if (found >= 0 || !node.isText) return found < 0;
    const at = node.text!.indexOf(text);
    if (at >= 0) found = pos + at + text.length + offset;
    return false;
  });
  if (found < 0) throw new Error(`No "${text}" in the document.`);
  return found;
}

export function select(editor: Editor, from: number, to = from) {
  act(() => {
    editor.view.focus();
    editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, from, to)));
  });
}

/** Types at the caret as the writer would, through the editor's input handling. */
export function type(editor: Editor, text: string) {
  act(() => {
    for (const character of text) {
      const { from, to } = editor.state.selection;
      const handled = editor.view.someProp('handleTextInput', (handle) =>
        handle(editor.view, from, to, character, () => editor.state.tr.insertText(character, from, to)),
      );
      if (!handled) editor.view.dispatch(editor.state.tr.insertText(character, from, to));
    }
  });
}

/** Types "/" on a new paragraph at the end of the document and waits for the block list it opens. */
export function openBlockMenu(editor: Editor): Promise<HTMLElement> {
  select(editor, editor.state.doc.content.size - 1);
  act(() => editor.commands.insertContent({ type: 'paragraph' }));
  act(() => {
    editor.view.focus();
    editor.commands.insertContent('/');
  });
  // The menu is placed a frame later; until then the toolkit counts it as hidden.
  return screen.findByRole('listbox', { name: 'Blocks', hidden: true });
}
