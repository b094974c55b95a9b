// A 200,000-word manuscript on the real editing surface in a scrolling pane, with typewriter
// scrolling on (?typewriter=on) or off, for the typewriter scrolling benchmark.
import type { Editor } from '@tiptap/core';
import { TextSelection } from '@tiptap/pm/state';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { generateManuscript } from '../../../bench/manuscript';
import { ActiveEditorProvider, useActiveEditor } from '../../../editor/context/ActiveEditorProvider';
import { DEFAULT_FOCUS_SETTINGS, FocusModeContext } from '../../../editor/focusLayout';
import { MarkdownEditor } from '../../../editor/surface/MarkdownEditor';
import { openMemorySession } from '../../../editor/testing/memorySession';
import { typographyDefaults } from '../../../model/typography';
import { painted } from './painted';

const typewriter = new URLSearchParams(location.search).get('typewriter') === 'on';
const markdown = generateManuscript();
const path = 'Book/Manuscript.md';

/** The writer's caret at the end of the paragraph in the middle of the document, with the focus. */
function placeCaret(editor: Editor): void {
  const { doc } = editor.state;
  let found = -1;
  doc.forEach((node, offset, index) => {
    if (found < 0 && index >= doc.childCount / 2 && node.type.name === 'paragraph')
      found = offset + node.nodeSize - 1;
  });
  editor.view.focus();
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(doc, found)).scrollIntoView());
}

function expose(editor: Editor) {
  placeCaret(editor);
  Object.assign(window, {
    bench: {
      /** Each keystroke at the caret, timed from its transaction to the painted frame that shows it. */
      async keystrokes(count: number): Promise<number> {
        let total = 0;
        for (let i = 0; i < count; i += 1) {
          const start = performance.now();
          editor.view.dispatch(editor.state.tr.insertText('x').scrollIntoView());
          await painted();
          total += performance.now() - start;
        }
        return total / count;
      },
    },
  });
  document.title = 'ready';
}

function Expose() {
  const { editor } = useActiveEditor();
  useEffect(() => {
    if (editor) requestAnimationFrame(() => expose(editor));
  }, [editor]);
  return null;
}

const session = await openMemorySession({ 'doc-1': { path, markdown } }, 'doc-1');
createRoot(document.getElementById('pane')!).render(
  <ActiveEditorProvider>
    <Expose />
    <FocusModeContext.Provider value={typewriter ? DEFAULT_FOCUS_SETTINGS : null}>
      <MarkdownEditor
        markdown={session.getSnapshot().draft}
        format="manuscript"
        numberHeadings={false}
        fonts={typographyDefaults}
        zoom={1}
        showTitle
        path={path}
        session={session}
      />
    </FocusModeContext.Provider>
  </ActiveEditorProvider>,
);
