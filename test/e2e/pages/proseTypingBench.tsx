// A 200,000-word manuscript in the body editor's extension list, with prose typing (?prose=on,
// the app's autocorrect answering yes) or without it (?prose=off), for the typing benchmark.
import { Editor } from '@tiptap/core';
import { generateManuscript } from '../../../bench/manuscript';
import { defaultEditorExtensions } from '../../../editor/extensions/buildEditorExtensions';
import { typeText } from '../../../editor/surface/typeText';
import { proseTyping } from '../../../editor/typing/proseTyping';
import { parseMarkdownDocument } from '../../../model/markdown';
import { painted } from './painted';

const on = new URLSearchParams(location.search).get('prose') !== 'off';
const element = document.createElement('div');
document.getElementById('root')!.append(element);
const editor = new Editor({
  element,
  extensions: [
    ...defaultEditorExtensions(),
    ...(on ? [proseTyping.configure({ appAutocorrect: () => true })] : []),
  ],
  content: parseMarkdownDocument(generateManuscript()),
});

// Sentence starts, an abbreviation, a contraction and plain words.
const WORDS = 'the river ran past dr. hale and im sure it was cold. then we dont stop. '.split(/(?<= )/);

/** The end of the paragraph in the middle of the document, where the words are typed. */
function middle(): number {
  const { doc } = editor.state;
  let found = -1;
  doc.forEach((node, offset, index) => {
    if (found < 0 && index >= doc.childCount / 2 && node.type.name === 'paragraph')
      found = offset + node.nodeSize - 1;
  });
  return found;
}

editor.commands.setTextSelection(middle());
Object.assign(window, {
  bench: {
    /** Each word typed key by key through the input handlers, timed to the painted frame. */
    async words(count: number): Promise<number> {
      let total = 0;
      for (let i = 0; i < count; i += 1) {
        const start = performance.now();
        typeText(editor, WORDS[i % WORDS.length]);
        await painted();
        total += performance.now() - start;
      }
      return total / count;
    },
  },
});
document.title = 'ready';
