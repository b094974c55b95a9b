// The real block inspector over a nested note, opened on its outer section.
import type { JSONContent } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { EditorContent } from '@tiptap/react';
import { useEffect, useMemo } from 'react';
import { ActiveEditorProvider, defaultEditorExtensions, useActiveEditor } from '../../editor';
import { BlockInspector } from '../../panels/selectionTree';
import { usePreviewEditor } from './previewEditor';

/**
 * ProseMirror does not allow empty text nodes, so the value must have at least one character.
 */
const text = (value: string): JSONContent => ({ type: 'text', text: value });
const paragraph = (value: string): JSONContent => ({ type: 'paragraph', content: [text(value)] });
/**
 * Extra attributes are spread after the level, so they add to it, and a level among them would
 * win.
 */
const heading = (level: number, value: string, attrs: Record<string, unknown> = {}): JSONContent => ({
  type: 'heading',
  attrs: { level, ...attrs },
  content: [text(value)],
});
/**
 * A nested list follows the paragraph inside the same item: "Lamp oil" becomes a paragraph and
 * then a bullet list with one item of its own.
 */
const listItem = (value: string, nested?: JSONContent): JSONContent => ({
  type: 'listItem',
  content: nested ? [paragraph(value), nested] : [paragraph(value)],
});
const taskItem = (value: string, checked: boolean): JSONContent => ({
  type: 'taskItem',
  attrs: { checked },
  content: [paragraph(value)],
});

/**
 * Nested deeply to give the tree something to show: "Two cans a week" is a paragraph eight levels
 * below the document, through section, columns, column, list, item, list and item. The first child
 * has to remain a selectable block, because the study opens by selecting whatever stands at
 * position 0. The second section sets no attributes and so takes the schema's defaults.
 */
export const inspectorTreeSample: JSONContent = {
  type: 'doc',
  content: [
    {
      type: 'section',
      attrs: { background: 'none', radius: 8 },
      content: [
        heading(2, 'The harbour chapter', { aiCss: ':root { letter-spacing: 0.02em; }' }),
        paragraph('Select any block here to see where it sits in the tree.'),
        {
          type: 'callout',
          attrs: { background: 'green', templateKeep: true },
          content: [
            heading(3, 'Research note'),
            { type: 'blockquote', content: [paragraph('The tide waits for no ferry.')] },
          ],
        },
        {
          type: 'columns',
          attrs: { dividers: true, gap: 24 },
          content: [
            {
              type: 'column',
              content: [
                heading(3, 'The keeper', { templateKeep: true }),
                paragraph('He climbs the steps at dusk.'),
                {
                  type: 'bulletList',
                  content: [
                    listItem('Lamp oil', { type: 'bulletList', content: [listItem('Two cans a week')] }),
                    listItem('The log book'),
                  ],
                },
              ],
            },
            {
              type: 'column',
              content: [heading(3, 'The daughter'), paragraph('She keeps the log in his hand.')],
            },
          ],
        },
      ],
    },
    {
      type: 'section',
      content: [
        heading(2, 'Before the next draft'),
        {
          type: 'taskList',
          content: [
            taskItem('Check the ferry times', true),
            taskItem('Name the chapel', false),
            taskItem('Move the storm to chapter four', false),
          ],
        },
        paragraph('The second section closes the note.'),
      ],
    },
  ],
};

function TreeStudy() {
  // Built once per mount, so the editor hook receives the same extensions on every render.
  const extensions = useMemo(() => defaultEditorExtensions(), []);
  const editor = usePreviewEditor(extensions, inspectorTreeSample, 'Inspector study document');
  // This is the editor registered with the provider, not the one created above. It is empty until
  // the effect has run, and the inspector is rendered only once it is there.
  const { editor: active, setEditor, setTitleActive } = useActiveEditor();

  // Registers the editor, then selects the outer section. Position 0 lies directly before the
  // document's first child, so a node selection there takes in the whole section and not a caret
  // within it.
  useEffect(() => {
    // The hook can return no editor at first; the effect runs again when one arrives.
    if (!editor) return;
    setEditor(editor);
    setTitleActive(false);
    // The inspector opens on the outer section.
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, 0)));
    // Withdraws the editor on unmount or replacement, which hides the inspector and does not leave
    // it working on an editor that is gone.
    return () => setEditor(null);
  }, [editor, setEditor, setTitleActive]);

  return (
    <section id="inspector-tree-study" className="kitchen-section">
      <h2>Inspector tree study</h2>
      <div className="preview-inspector-frame">
        <div className="preview-inspector-canvas" data-format="notes">
          <EditorContent editor={editor} />
        </div>
        <aside className="preview-inspector-aside" aria-label="Inspector tree study">
          <h3 className="preview-inspector-title">Inspector</h3>
          {active && (
            <div data-scope="blocks">
              <BlockInspector />
            </div>
          )}
        </aside>
      </div>
    </section>
  );
}

/**
 * TreeStudy both registers and reads the active editor, so the provider must be its parent.
 */
export function InspectorTreeStudy() {
  return (
    <ActiveEditorProvider>
      <TreeStudy />
    </ActiveEditorProvider>
  );
}
