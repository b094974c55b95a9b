// A bare editor with the framework's starter set and Markdown support, created in whatever page
// imports this module, for the benchmark of opening a note: the time from its creation to the
// first frame that shows the text.
import { Editor } from '@tiptap/core';
import { Markdown } from '@tiptap/markdown';
import StarterKit from '@tiptap/starter-kit';
import { painted } from './painted';

/** Milliseconds from the editor's creation to its text painted; the editor is then taken away. */
export async function openBareEditor(markdown: string, lastWords: string): Promise<number> {
  const element = document.createElement('div');
  element.style.cssText = 'position:fixed;inset:0;overflow:auto;background:white;z-index:99999';
  const start = performance.now();
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: [StarterKit, Markdown],
    content: markdown,
    contentType: 'markdown',
  });
  while (!element.textContent?.includes(lastWords)) await new Promise(requestAnimationFrame);
  await painted();
  const elapsed = performance.now() - start;
  editor.destroy();
  element.remove();
  return elapsed;
}
