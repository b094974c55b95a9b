// The scratchpad region: one editor over the stored Markdown, with the body editor's blocks, written
// through to the window's storage on every change.
import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { buildEditorExtensions, PROSE_CLASS, useActiveEditorServices } from '../../editor';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { typographyCssVariables, typographyDefaults } from '../../model/typography';
import { Button } from '../../ui/controls';
import { ScratchpadSaveNote, type ScratchpadNoteActions } from './ScratchpadSaveNote';
import './scratchpad.css';

/**
 * Both messages end in a space because JSX drops the line break between the text and the button
 * that follows it.
 */
export const CHANGE_NOT_SAVED = 'This change couldn’t be saved in the scratchpad. ';
export const STORAGE_NOT_SAVED = 'Scratchpad couldn’t be saved on this device. ';
/** Marks a transaction whose Markdown is already stored, so the write-through leaves it alone. */
export const SCRATCHPAD_APPENDED = 'scratchpadAppended';

export const scratchpadBlockTypes = [
  'paragraph',
  'eyebrow',
  'heading-1',
  'heading-2',
  'heading-3',
  'bulletList',
  'orderedList',
  'taskList',
  'blockquote',
  'codeBlock',
  'horizontalRule',
] as const;

export interface DashboardScratchpadProps {
  /**
   * Only the first value fills the editor; later values reach just the save note control.
   */
  markdown: string;
  onEdit: (markdown: string) => void;
  /**
   * Receives the editor once it exists, and null when it is replaced or the region unmounts, so
   * the owner must expect both.
   */
  onEditor: (editor: Editor | null) => void;
  /**
   * Reports the owner's failed write to storage. It is separate from `changeError`, which means
   * the document could not be turned into Markdown; both messages can show at once.
   */
  saveError: boolean;
  onRetry: () => void;
  noteActions: ScratchpadNoteActions;
  /** The bubble and insert menus over the editor. */
  menus?: (editor: Editor) => ReactNode;
}

function Retry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <p className="scratchpad-error" role="alert">
      {text}
      <Button type="button" variant="link" onClick={onRetry}>
        Try again
      </Button>
    </p>
  );
}

export function DashboardScratchpad({
  markdown,
  onEdit,
  onEditor,
  saveError,
  onRetry,
  noteActions,
  menus,
}: DashboardScratchpadProps) {
  const { blocks, spriteGateway } = useActiveEditorServices();
  const [changeError, setChangeError] = useState(false);
  // Refreshed on each render, so an editor callback created in an earlier render still reaches the
  // current `onEdit`.
  const latest = useRef({ onEdit });
  latest.current = { onEdit };
  // Created once over the text stored when the dashboard opened; the editor is the truth from then on.
  const [initial] = useState(() => parseMarkdownDocument(markdown));
  // The editor is created anew whenever this array changes identity, so without the memo each
  // render would rebuild it. Binding keeps `readSprite` attached to its gateway; without a gateway
  // the argument is undefined.
  const extensions = useMemo(
    () => buildEditorExtensions(blocks, spriteGateway?.readSprite?.bind(spriteGateway)),
    [blocks, spriteGateway],
  );

  // If serializing fails, `onEdit` isn't called, so the text stored last stays in place while the
  // editor keeps the change. The next change that serializes, or a retry, clears the error and
  // stores the whole document, including what was held back.
  const writeThrough = (editor: Editor) => {
    let text: string;
    try {
      text = serializeMarkdownDocument(editor.getJSON());
    } catch {
      setChangeError(true);
      return;
    }
    setChangeError(false);
    latest.current.onEdit(text);
  };

  const editor = useEditor(
    {
      extensions,
      content: initial,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      editorProps: {
        attributes: {
          class: PROSE_CLASS,
          role: 'textbox',
          'aria-label': 'Scratchpad',
          'aria-multiline': 'true',
          spellcheck: 'true',
        },
      },
      onUpdate: ({ editor: changed, transaction }) => {
        // The appender writes its Markdown to storage before dispatching, then updates the owner's
        // state itself. Passing the update on would serialize and store the same text a second
        // time.
        if (transaction.getMeta(SCRATCHPAD_APPENDED)) return;
        writeThrough(changed);
      },
    },
    [extensions],
  );

  // The cleanup hands over null before a replacement editor is announced, so the owner doesn't go
  // on appending to the old one.
  useEffect(() => {
    onEditor(editor);
    return () => onEditor(null);
  }, [editor, onEditor]);

  const style = typographyCssVariables(typographyDefaults, 'notes', 1) as CSSProperties;
  return (
    <section className="dashboard-scratchpad" aria-label="Scratchpad region">
      <header className="dashboard-scratchpad-header">
        <h2>Scratchpad</h2>
        <ScratchpadSaveNote editor={editor} markdown={markdown} actions={noteActions} />
      </header>
      <div className="dashboard-scratchpad-canvas markdown-editor" data-format="notes" style={style}>
        <EditorContent editor={editor} className="markdown-content" />
      </div>
      {editor && menus ? menus(editor) : null}
      {changeError && editor ? <Retry text={CHANGE_NOT_SAVED} onRetry={() => writeThrough(editor)} /> : null}
      {saveError ? <Retry text={STORAGE_NOT_SAVED} onRetry={onRetry} /> : null}
    </section>
  );
}
