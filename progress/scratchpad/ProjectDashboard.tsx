// The project's home view. It is rebuilt for every scratchpad key, so nothing of one project's
// dashboard survives into another's.
import type { Editor } from '@tiptap/core';
import { Fragment, type Node as PMNode } from '@tiptap/pm/model';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { serializeMarkdownDocument } from '../../model/markdown';
import { DashboardHomeLayout, type DashboardHome } from '../dashboard/DashboardHome';
import { findContactLine } from '../dashboard/nextUp';
import { DashboardScratchpad, SCRATCHPAD_APPENDED } from './DashboardScratchpad';
import type { ScratchpadNoteActions } from './ScratchpadSaveNote';
import {
  appendScratchpadMarkdown,
  isEmptyScratchpadDocument,
  readScratchpad,
  SCRATCHPAD_OPENING,
  windowStorage,
  writeScratchpad,
  type ScratchpadStorage,
} from './storage';

/** Appends Markdown to the live scratchpad; throws the failure's sentence. */
export type ScratchpadAppender = (markdown: string) => void;

export interface ProjectDashboardProps {
  projectPath: string;
  scratchpadKey: string | null;
  scratchpadNote: ScratchpadNoteActions;
  registerScratchpadAppender: (appender: ScratchpadAppender | null) => void;
  /** The window's storage unless given. */
  storage?: ScratchpadStorage | null;
  /** The menus over the scratchpad's editor, which the layers above provide. */
  scratchpadMenus?: (editor: Editor) => ReactNode;
  /** The project's activity around the scratchpad; the scratchpad alone without it. */
  home?: DashboardHome;
}

function isLoneEmptyParagraph(doc: PMNode): boolean {
  return (
    doc.childCount === 1 && doc.firstChild?.type.name === 'paragraph' && doc.firstChild.content.size === 0
  );
}

/**
 * Puts the caret at the start of the first block whose text names the contact with a number, and
 * brings it into view; false when no block does or the editor is gone.
 */
export function focusContactLine(editor: Editor | null, name: string): boolean {
  if (!editor || editor.isDestroyed) return false;
  let found: number | null = null;
  editor.state.doc.descendants((node, pos) => {
    if (found !== null) return false;
    if (!node.isTextblock) return true;
    if (findContactLine(node.textContent, name) !== null) found = pos + 1;
    return false;
  });
  if (found === null) return false;
  editor.chain().focus().setTextSelection(found).scrollIntoView().run();
  return true;
}

export function ProjectDashboardContent({
  projectPath,
  scratchpadKey,
  scratchpadNote,
  registerScratchpadAppender,
  storage = windowStorage(),
  scratchpadMenus,
  home,
}: ProjectDashboardProps) {
  const [markdown, setMarkdown] = useState(() => readScratchpad(storage, scratchpadKey));
  const [saveError, setSaveError] = useState(false);
  const current = useRef(markdown);
  const editorRef = useRef<Editor | null>(null);

  const store = useCallback(
    (text: string) => {
      current.current = text;
      setMarkdown(text);
      try {
        writeScratchpad(storage, scratchpadKey, text);
        setSaveError(false);
      } catch {
        setSaveError(true);
      }
    },
    [storage, scratchpadKey],
  );

  useEffect(() => {
    const append: ScratchpadAppender = (added) => {
      const editor = editorRef.current;
      if (!editor || editor.isDestroyed) throw new Error(SCRATCHPAD_OPENING);
      const merged = appendScratchpadMarkdown(editor.getJSON(), added);
      const text = serializeMarkdownDocument(merged);
      const doc = editor.state.doc;
      const tr = editor.state.tr;
      if (isLoneEmptyParagraph(doc) || isEmptyScratchpadDocument(editor.getJSON())) {
        tr.replaceWith(0, doc.content.size, editor.schema.nodeFromJSON(merged).content);
      } else {
        const addedBlocks = (merged.content ?? []).slice(doc.childCount);
        tr.insert(
          doc.content.size,
          Fragment.fromArray(addedBlocks.map((block) => editor.schema.nodeFromJSON(block))),
        );
      }
      // Storage first: a refused write leaves the editor as it was.
      writeScratchpad(storage, scratchpadKey, text);
      tr.setMeta(SCRATCHPAD_APPENDED, true);
      editor.view.dispatch(tr);
      current.current = text;
      setMarkdown(text);
      setSaveError(false);
    };
    registerScratchpadAppender(append);
    return () => registerScratchpadAppender(null);
  }, [registerScratchpadAppender, storage, scratchpadKey]);

  const onEditor = useCallback((editor: Editor | null) => {
    editorRef.current = editor;
  }, []);

  const scratchpad = (
    <DashboardScratchpad
      markdown={markdown}
      onEdit={store}
      onEditor={onEditor}
      saveError={saveError}
      onRetry={() => store(current.current)}
      noteActions={scratchpadNote}
      menus={scratchpadMenus}
    />
  );
  return (
    <div className="project-dashboard" aria-label="Dashboard" role="region">
      {home ? (
        <DashboardHomeLayout
          home={home}
          projectPath={projectPath}
          storage={storage}
          scratchpad={scratchpad}
          scratchpadText={markdown}
          onScratchpadContact={(name) => void focusContactLine(editorRef.current, name)}
        />
      ) : (
        scratchpad
      )}
    </div>
  );
}

export function ProjectDashboard(props: ProjectDashboardProps) {
  return <ProjectDashboardContent key={props.scratchpadKey ?? props.projectPath} {...props} />;
}
