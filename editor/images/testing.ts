// Editors for the image tests: a title editor holding a page header, and a body read back as text.
import { Editor } from '@tiptap/core';
import { titleEditorExtensions } from '../documentEditors/titleExtensions';

/** A title editor whose heading carries the header; the caller destroys it. */
export function titleEditorWith(hero: Record<string, unknown> = {}): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  return new Editor({
    element,
    extensions: titleEditorExtensions(() => {}),
    content: {
      type: 'doc',
      content: [{ type: 'heading', attrs: { level: 1, hero }, content: [{ type: 'text', text: 'Title' }] }],
    },
  });
}

/** The body's blocks as text: paragraphs by their text, images as [id] or [id=src]. */
export function imageBlocksOf(editor: Editor): string[] {
  const out: string[] = [];
  editor.state.doc.forEach((node) => {
    if (node.type.name === 'image')
      out.push(`[${node.attrs.id}${node.attrs.src ? `=${node.attrs.src}` : ''}]`);
    else out.push(node.textContent);
  });
  return out;
}
