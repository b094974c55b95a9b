// The three live editors of one open document (title, subtitle, body) and the only road by
// which the writer's keystrokes reach the stored text: after every change the session is handed
// a reader that turns the editors' contents back into Markdown. The session owns the rest.
import type { Editor, JSONContent } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { documentNameFromPath, fillEmptyTitle, parseFrontMatter } from '../../model/document';
import type {
  BeautifyProgress,
  DocumentEditorDraft,
  EditorDraftContext,
  SessionDocument,
} from '../../session';
import { beautifyProgressKey, type BeautifyMarks } from '../comparison/beautifyProgress';
import { useActiveEditorServices } from '../context/ActiveEditorProvider';
import { useDocumentLinks } from '../hashtags/contexts';
import { EditorTransactionMetas } from '../transactionMetas';
import {
  EditorDraftWriter,
  editRecord,
  splitDocumentForEditors,
  withEdit,
  type EditorContents,
  type EditorPart,
  type EditRecord,
} from './draft';
import {
  PROJECT_RULES_DOCUMENT_ID,
  prepareSpareEditorSet,
  retireEditorSet,
  takeEditorSet,
  type EditorSet,
  type EditorSetShape,
} from './editorSet';

/** What the editors need of the document session. */
export interface DocumentEditorSession {
  getSnapshot(): {
    document: Pick<SessionDocument, 'id' | 'path' | 'markdown'> | null;
    draft: string;
    loading: boolean;
    generation: number;
  };
  queueEditorDraft(generation: number, read: () => DocumentEditorDraft, context: EditorDraftContext): void;
  noteInexactEdit(mismatch: unknown, context: EditorDraftContext): void;
  isDocumentLocked(id?: string): boolean;
  getBeautifyProgress?(id?: string): BeautifyProgress | undefined;
  isBeautifyLayoutActive?(id?: string): boolean;
  subscribe?(listener: () => void): () => void;
}

export { beautifyProgressKey, type BeautifyMarks };

export interface DocumentEditorsInput {
  /** The document text after its front matter, title heading included; read once. */
  markdown: string;
  /** `markdown` as already read, when the caller has it: it is not read again. */
  reading?: JSONContent | null;
  path: string;
  disabled: boolean;
  session: DocumentEditorSession;
  showTitle: boolean;
  showSubtitle: boolean;
  bodyOnly?: boolean;
  templateEditing?: boolean;
}

export interface DocumentEditors {
  bodyEditor: Editor;
  titleEditor: Editor;
  subtitleEditor: Editor;
  titleFocused: boolean;
  activePart: EditorPart;
}

export {
  PROJECT_RULES_DOCUMENT_ID,
  PROJECT_RULES_PLACEHOLDER,
  PROSE_CLASS,
  TITLE_CONTENT_CLASS,
} from './editorSet';

/**
 * Built once in a state initialiser and then mutated in place: latest and recentEdits change with
 * the writer's edits without causing a render, because read looks them up through this same object
 * whenever it is called.
 */
interface Wiring {
  documentId: string | null;
  generation: number;
  fallbackTitle: string;
  bodyOnly: boolean;
  templateEditing: boolean;
  initial: EditorContents;
  /**
   * A part is missing until its document first changes; until then read uses the same part of
   * initial.
   */
  latest: Partial<Record<EditorPart, PMNode>>;
  recentEdits: EditRecord[];
  set: EditorSet;
  read: () => DocumentEditorDraft;
  changed: (part: EditorPart) => (props: UpdateProps) => void;
}

interface UpdateProps {
  editor: Editor;
  transaction: Transaction;
  appendedTransactions: Transaction[];
}

/**
 * The editors and their wiring are made on the first render only, from the markdown, reading,
 * path, bodyOnly and templateEditing given then. Later renders follow disabled, showTitle and
 * showSubtitle, but another document or generation needs a fresh mount: under the old one, changed
 * drops its edits.
 */
export function useDocumentEditors(input: DocumentEditorsInput): DocumentEditors {
  const context = useActiveEditorServices();
  const links = useDocumentLinks();
  const { session, disabled, showTitle, showSubtitle } = input;

  const [titleFocused, setTitleFocused] = useState(false);
  const [activePart, setActivePart] = useState<EditorPart>('body');
  const { setEditor, setHeaderEditor, setTitleActive } = context;

  // Everything fixed for the life of these editors: one generation of one document.
  const [wiring] = useState<Wiring>(() => {
    const snapshot = session.getSnapshot();
    const documentId = snapshot.document?.id ?? null;
    const generation = snapshot.generation;
    const bodyOnly = input.bodyOnly ?? false;
    const templateEditing = input.templateEditing ?? false;
    const fallbackTitle = templateEditing ? '' : documentNameFromPath(input.path);
    const hero = parseFrontMatter(snapshot.draft).hero;
    const drafts = new EditorDraftWriter();

    // Passed to the editor set as a function, so a call judges the session's snapshot of that
    // moment. Loading counts as locked, and so does a document other than the one these editors
    // were made for.
    const locked = () => {
      const now = session.getSnapshot();
      if (now.loading) return true;
      // Editors of one document never change another, even just before they are replaced.
      if ((now.document?.id ?? null) !== documentId) return true;
      return documentId !== null && session.isDocumentLocked(documentId);
    };
    const initial = splitDocumentForEditors(
      input.markdown,
      hero,
      fallbackTitle,
      bodyOnly,
      input.reading ?? undefined,
    );
    const shape: EditorSetShape = {
      blocks: context.blocks,
      spriteGateway: context.spriteGateway,
      bodyOnly,
      templateEditing,
      rules: documentId === PROJECT_RULES_DOCUMENT_ID,
    };
    // The events start empty because the handlers need wiring, which does not exist yet; the
    // render body fills the binding further down.
    const set = takeEditorSet(shape, { locked, showTitle, showSubtitle, events: {} }, initial, documentId);

    const wiring: Wiring = {
      documentId,
      generation,
      fallbackTitle,
      bodyOnly,
      templateEditing,
      initial,
      latest: {},
      recentEdits: [],
      set,
      // Handed to the session uncalled, so it joins what latest holds when it runs, not what it
      // held at the keystroke that queued it. After edits to the body alone, title and subtitle
      // still come from initial. For a template it can throw.
      read: () => {
        const contents = (part: EditorPart): JSONContent =>
          wiring.latest[part]?.toJSON() ?? wiring.initial[part];
        // The body stays the editor's own document: its unchanged blocks are not written again.
        const body = wiring.latest.body ?? wiring.initial.body;
        const joined = drafts.join(
          { title: contents('title'), subtitle: contents('subtitle'), body },
          fallbackTitle,
          bodyOnly,
        );
        if (joined.mismatch) {
          // A template is refused rather than stored changed; a document keeps the writer's text.
          if (templateEditing) throw joined.mismatch;
          session.noteInexactEdit(joined.mismatch, { recentEdits: wiring.recentEdits });
        }
        const draft: DocumentEditorDraft = { body: joined.body, checklist: drafts.checklist(body) };
        if (!bodyOnly) draft.hero = joined.hero;
        return draft;
      },
      changed:
        (part) =>
        ({ editor, transaction, appendedTransactions }) => {
          // A transaction that only moves the selection still counts when a plugin appended one
          // that changes the document, so both are checked. Plain selection moves and the beautify
          // marks stop here.
          if (!transaction.docChanged && !appendedTransactions.some((tr) => tr.docChanged)) return;
          const now = session.getSnapshot();
          // Once the session has moved to another generation, these editors hold superseded text
          // and must not queue it.
          if (now.generation !== generation) return;
          // Tested before the loading check, so such an edit is recorded even while the session is
          // loading.
          if (transaction.getMeta(EditorTransactionMetas.savedProjectEdit) === true) {
            // The file already holds this text.
            wiring.latest[part] = editor.state.doc;
            // Nothing is queued, yet latest had to move: otherwise the next keystroke in another
            // part would join this part's older text and write it back.
            return;
          }
          if (now.loading) return;
          wiring.recentEdits = withEdit(wiring.recentEdits, editRecord(part, transaction));
          wiring.latest[part] = editor.state.doc;
          session.queueEditorDraft(generation, wiring.read, { recentEdits: wiring.recentEdits });
        },
    };
    return wiring;
  });

  const { set } = wiring;
  const { title: titleEditor, subtitle: subtitleEditor, body: bodyEditor } = set;
  // The editors read the latest of these through the set's binding.
  set.binding.showTitle = showTitle;
  set.binding.showSubtitle = showSubtitle;
  set.binding.events = {
    title: {
      onUpdate: wiring.changed('title'),
      onFocus: () => {
        setActivePart('title');
        setTitleFocused(true);
        setTitleActive(true);
      },
      onBlur: ({ editor }) => {
        setTitleFocused(false);
        const now = session.getSnapshot();
        // Leaving an empty title fills in the fallback name, but not in a read-only editor, during
        // loading or after a change of generation.
        if (!editor.isEditable || now.loading || now.generation !== wiring.generation) return;
        const current = editor.getJSON();
        const filled = fillEmptyTitle(current, wiring.fallbackTitle);
        // The comparison is by identity: a different object means the title was filled. With
        // emitUpdate the fill runs through changed('title') and reaches the session like typing;
        // without it the editor would show a title the draft lacks.
        if (filled !== current) editor.commands.setContent(filled, { emitUpdate: true });
      },
    },
    subtitle: {
      onUpdate: wiring.changed('subtitle'),
      onFocus: () => {
        setActivePart('subtitle');
        setTitleActive(true);
      },
    },
    body: {
      onUpdate: wiring.changed('body'),
      onFocus: () => {
        setActivePart('body');
        setTitleActive(false);
      },
    },
  };

  // Once shown, the set lives as long as its document's surface; the next note's set is made
  // while the window is idle.
  const shown = useRef(0);
  useEffect(() => {
    // React's strict mode runs effect, cleanup and effect again in development, so the count goes
    // 1, 0, 1. The check given to retireEditorSet reads the count when it is called, and a set
    // that has been shown again by then answers true.
    shown.current += 1;
    prepareSpareEditorSet(set.shape);
    return () => {
      shown.current -= 1;
      retireEditorSet(set, () => shown.current > 0);
    };
  }, [set]);

  useLayoutEffect(() => {
    // The false keeps Tiptap from emitting an update event for the switch. As a layout effect this
    // happens before the browser paints.
    bodyEditor.setEditable(!disabled, false);
    titleEditor.setEditable(!disabled, false);
    subtitleEditor.setEditable(!disabled && showSubtitle, false);
  }, [bodyEditor, titleEditor, subtitleEditor, disabled, showSubtitle]);

  useEffect(() => {
    setEditor(bodyEditor);
    return () => {
      // A newer document's editor may already be in place.
      setEditor((current) => (current === bodyEditor ? null : current));
      setTitleActive(false);
    };
  }, [bodyEditor, setEditor, setTitleActive]);

  useEffect(() => {
    if (wiring.bodyOnly) return;
    setHeaderEditor(titleEditor);
    return () => setHeaderEditor((current) => (current === titleEditor ? null : current));
  }, [titleEditor, setHeaderEditor, wiring]);

  const navigator = links?.service;
  useEffect(() => {
    if (!navigator || wiring.documentId === null) return;
    return navigator.register(
      wiring.documentId,
      wiring.bodyOnly ? [bodyEditor] : [titleEditor, subtitleEditor, bodyEditor],
    );
  }, [navigator, wiring, titleEditor, subtitleEditor, bodyEditor]);

  // Beautify marks: the body shows finished blocks, the title and subtitle a finished header.
  useEffect(() => {
    const id = wiring.documentId;
    if (id === null || !session.subscribe) return;
    // Equals the key for no progress and no layout, so a document that is not being beautified
    // gets no transaction from the first feed.
    let last = JSON.stringify([null, false]);
    const feed = () => {
      const progress = session.getBeautifyProgress?.(id) ?? null;
      const layout = session.isBeautifyLayoutActive?.(id) ?? false;
      // Compared by value: a notification about something else, or a fresh but equal progress
      // object, must not cause new transactions.
      const key = JSON.stringify([progress, layout]);
      if (key === last) return;
      last = key;
      const header = progress?.headerComplete === true;
      // Activity moves from header to body. With layout on and the header unfinished, title and
      // subtitle are active and the body is not; once headerComplete is true, both list their
      // block 0 as completed and the body becomes active.
      const marks: [Editor, BeautifyMarks][] = [
        [bodyEditor, { completed: progress?.completedNodes ?? [], active: layout && header }],
        [titleEditor, { completed: header ? [0] : [], active: layout && !header }],
        [subtitleEditor, { completed: header ? [0] : [], active: layout && !header }],
      ];
      for (const [editor, value] of marks) {
        if (editor.isDestroyed) continue;
        // These transactions carry metas only. With no document change they pass the edit lock,
        // are ignored by changed and stay out of the undo history.
        editor.view.dispatch(
          editor.state.tr
            .setMeta(beautifyProgressKey, value)
            .setMeta(EditorTransactionMetas.addToHistory, false),
        );
      }
    };
    // The subscription reports later changes, so a beautify already running at mount is shown by
    // this first call.
    feed();
    return session.subscribe(feed);
  }, [session, wiring, bodyEditor, titleEditor, subtitleEditor]);

  return { bodyEditor, titleEditor, subtitleEditor, titleFocused, activePart };
}
