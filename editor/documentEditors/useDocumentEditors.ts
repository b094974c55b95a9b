// The three live editors of one open document (title, subtitle, body) and the only road by
// which the writer's keystrokes reach the stored text: after every change the session is handed
// a reader that turns the editors' contents back into Markdown. The session owns the rest.
import { Extension, type AnyExtension, type Editor, type JSONContent } from '@tiptap/core';
import { Placeholder } from '@tiptap/extensions';
import type { Node as PMNode } from '@tiptap/pm/model';
import { Selection, type Transaction } from '@tiptap/pm/state';
import type { EditorProps, EditorView } from '@tiptap/pm/view';
import { useEditor } from '@tiptap/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { documentNameFromPath, fillEmptyTitle, parseFrontMatter } from '../../model/document';
import { subtitleEditorExtensions } from '../../model/pageHeader';
import { usesAppAutocorrect } from '../../ui/bridge';
import type {
  BeautifyProgress,
  DocumentEditorDraft,
  EditorDraftContext,
  SessionDocument,
} from '../../session';
import { beautifyProgress, beautifyProgressKey, type BeautifyMarks } from '../comparison/beautifyProgress';
import { useActiveEditorServices } from '../context/ActiveEditorProvider';
import { documentEditLock } from '../editLock';
import { buildEditorExtensions } from '../extensions/buildEditorExtensions';
import { documentFind } from '../find/documentFind';
import { useDocumentLinks } from '../hashtags/contexts';
import { spriteImageLoader } from '../images/spriteView';
import { EditorTransactionMetas } from '../transactionMetas';
import { proseTyping } from '../typing/proseTyping';
import {
  EditorDraftWriter,
  editRecord,
  splitDocumentForEditors,
  withEdit,
  type EditorContents,
  type EditorPart,
  type EditRecord,
} from './draft';
import { titleEditorExtensions } from './titleExtensions';
import prose from '../surface/prose.module.css';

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

/** Style hooks of the writing surface. */
export const PROSE_CLASS = 'tarnwick-prose';
export const TITLE_CONTENT_CLASS = 'tarnwick-title-content';

export const PROJECT_RULES_DOCUMENT_ID = 'project:instructions';
export const PROJECT_RULES_PLACEHOLDER =
  'Tell us about yourself, your project, and what the AI should keep in mind.';

/** Pastes plain text as one line: every run of line breaks becomes one space. */
function singleLinePaste(view: EditorView, event: ClipboardEvent): boolean {
  const plain = event.clipboardData?.getData('text/plain') ?? '';
  // Without plain text the editor's own paste decides what, if anything, comes in.
  if (!view.editable || plain === '') return false;
  event.preventDefault();
  const text = plain.replace(/[\r\n]+/g, ' ');
  view.dispatch(
    view.state.tr
      .insertText(text)
      .setMeta(EditorTransactionMetas.paste, true)
      .setMeta(EditorTransactionMetas.uiEvent, 'paste')
      .scrollIntoView(),
  );
  return true;
}

/**
 * Moves the caret into another editor at once. The framework's focus command waits a frame, and
 * keys typed in that frame would land in the editor being left.
 */
function focusEditor(editor: Editor | undefined, where: 'start' | 'end'): void {
  if (!editor || editor.isDestroyed) return;
  const { doc } = editor.state;
  const selection = where === 'start' ? Selection.atStart(doc) : Selection.atEnd(doc);
  editor.view.dispatch(editor.state.tr.setSelection(selection).scrollIntoView());
  editor.view.focus();
}

interface Wiring {
  documentId: string | null;
  generation: number;
  fallbackTitle: string;
  bodyOnly: boolean;
  templateEditing: boolean;
  initial: EditorContents;
  latest: Partial<Record<EditorPart, PMNode>>;
  recentEdits: EditRecord[];
  editors: Partial<Record<EditorPart, Editor>>;
  title: AnyExtension[];
  props: Record<'title' | 'subtitle' | 'body', EditorProps>;
  subtitle: AnyExtension[];
  body: AnyExtension[];
  read: () => DocumentEditorDraft;
  changed: (part: EditorPart) => (props: UpdateProps) => void;
}

interface UpdateProps {
  editor: Editor;
  transaction: Transaction;
  appendedTransactions: Transaction[];
}

export function useDocumentEditors(input: DocumentEditorsInput): DocumentEditors {
  const context = useActiveEditorServices();
  const links = useDocumentLinks();
  const { session, disabled, showTitle, showSubtitle } = input;
  const live = useRef({ showTitle, showSubtitle });
  live.current = { showTitle, showSubtitle };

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
    const editors: Wiring['editors'] = {};
    const drafts = new EditorDraftWriter();

    const locked = () => {
      const now = session.getSnapshot();
      if (now.loading) return true;
      // Editors of one document never change another, even just before they are replaced.
      if ((now.document?.id ?? null) !== documentId) return true;
      return documentId !== null && session.isDocumentLocked(documentId);
    };
    const lock = documentEditLock.configure({ locked });

    const focusStart = (part: EditorPart) => focusEditor(editors[part], 'start');
    const bodyTitleNavigation = Extension.create({
      name: 'bodyTitleNavigation',
      addKeyboardShortcuts() {
        return {
          ArrowUp: ({ editor }) => {
            const { selection } = editor.state;
            if (!selection.empty || !selection.$from.parent.isTextblock) return false;
            const { $from } = selection;
            for (let depth = $from.depth; depth > 0; depth -= 1)
              if ($from.index(depth - 1) !== 0) return false;
            if (!editor.view.endOfTextblock('up')) return false;
            const target = live.current.showSubtitle
              ? editors.subtitle
              : live.current.showTitle
                ? editors.title
                : null;
            if (!target) return false;
            focusEditor(target, 'end');
            return true;
          },
        };
      },
    });

    const body: AnyExtension[] = [
      ...buildEditorExtensions(context.blocks, spriteImageLoader(context.spriteGateway)),
      bodyTitleNavigation,
    ];
    if (!bodyOnly && !templateEditing)
      body.push(proseTyping.configure({ appAutocorrect: usesAppAutocorrect }));
    if (documentId === PROJECT_RULES_DOCUMENT_ID) {
      body.push(Placeholder.configure({ placeholder: PROJECT_RULES_PLACEHOLDER, showOnlyCurrent: false }));
    }
    body.push(lock, beautifyProgress, documentFind);

    const wiring: Wiring = {
      documentId,
      generation,
      fallbackTitle,
      bodyOnly,
      templateEditing,
      initial: splitDocumentForEditors(
        input.markdown,
        hero,
        fallbackTitle,
        bodyOnly,
        input.reading ?? undefined,
      ),
      latest: {},
      recentEdits: [],
      editors,
      title: [
        ...titleEditorExtensions(() => focusStart(live.current.showSubtitle ? 'subtitle' : 'body')),
        lock,
        beautifyProgress,
        documentFind,
      ],
      subtitle: [...subtitleEditorExtensions(() => focusStart('body')), lock, beautifyProgress, documentFind],
      // Stable objects, so re-renders never reconfigure the editors.
      props: {
        title: {
          attributes: {
            class: `${PROSE_CLASS} ${TITLE_CONTENT_CLASS} markdown-title`,
            role: 'textbox',
            'aria-label': 'Document title',
            'aria-multiline': 'false',
            spellcheck: 'true',
          },
          handlePaste: singleLinePaste,
        },
        subtitle: {
          attributes: {
            class: 'markdown-subtitle',
            role: 'textbox',
            'aria-label': 'Document subtitle',
            'aria-multiline': 'false',
            spellcheck: 'true',
          },
          handlePaste: singleLinePaste,
        },
        body: {
          attributes: {
            class: `${PROSE_CLASS} ${prose.prose} markdown-content`,
            role: 'textbox',
            'aria-label': 'Document content',
            'aria-multiline': 'true',
            spellcheck: 'true',
            'data-document-id': documentId ?? '',
            // Code that rewrites the body from Markdown reads whether the title lives in it.
            ...(bodyOnly ? { 'data-body-only': 'true' } : {}),
          },
        },
      },
      body,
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
          if (!transaction.docChanged && !appendedTransactions.some((tr) => tr.docChanged)) return;
          const now = session.getSnapshot();
          if (now.generation !== generation) return;
          if (transaction.getMeta(EditorTransactionMetas.savedProjectEdit) === true) {
            // The file already holds this text.
            wiring.latest[part] = editor.state.doc;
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

  const titleEditor = useEditor({
    extensions: wiring.title,
    content: wiring.initial.title,
    immediatelyRender: true,
    shouldRerenderOnTransaction: false,
    editorProps: wiring.props.title,
    onUpdate: wiring.changed('title'),
    onFocus: () => {
      setActivePart('title');
      setTitleFocused(true);
      setTitleActive(true);
    },
    onBlur: ({ editor }) => {
      setTitleFocused(false);
      const now = session.getSnapshot();
      if (!editor.isEditable || now.loading || now.generation !== wiring.generation) return;
      const current = editor.getJSON();
      const filled = fillEmptyTitle(current, wiring.fallbackTitle);
      if (filled !== current) editor.commands.setContent(filled, { emitUpdate: true });
    },
  });

  const subtitleEditor = useEditor({
    extensions: wiring.subtitle,
    content: wiring.initial.subtitle,
    immediatelyRender: true,
    shouldRerenderOnTransaction: false,
    editorProps: wiring.props.subtitle,
    onUpdate: wiring.changed('subtitle'),
    onFocus: () => {
      setActivePart('subtitle');
      setTitleActive(true);
    },
  });

  const bodyEditor = useEditor({
    extensions: wiring.body,
    content: wiring.initial.body,
    immediatelyRender: true,
    shouldRerenderOnTransaction: false,
    editorProps: wiring.props.body,
    onUpdate: wiring.changed('body'),
    onFocus: () => {
      setActivePart('body');
      setTitleActive(false);
    },
  });

  wiring.editors.title = titleEditor;
  wiring.editors.subtitle = subtitleEditor;
  wiring.editors.body = bodyEditor;

  useLayoutEffect(() => {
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
    let last = JSON.stringify([null, false]);
    const feed = () => {
      const progress = session.getBeautifyProgress?.(id) ?? null;
      const layout = session.isBeautifyLayoutActive?.(id) ?? false;
      const key = JSON.stringify([progress, layout]);
      if (key === last) return;
      last = key;
      const header = progress?.headerComplete === true;
      const marks: [Editor, BeautifyMarks][] = [
        [bodyEditor, { completed: progress?.completedNodes ?? [], active: layout && header }],
        [titleEditor, { completed: header ? [0] : [], active: layout && !header }],
        [subtitleEditor, { completed: header ? [0] : [], active: layout && !header }],
      ];
      for (const [editor, value] of marks) {
        if (editor.isDestroyed) continue;
        editor.view.dispatch(
          editor.state.tr
            .setMeta(beautifyProgressKey, value)
            .setMeta(EditorTransactionMetas.addToHistory, false),
        );
      }
    };
    feed();
    return session.subscribe(feed);
  }, [session, wiring, bodyEditor, titleEditor, subtitleEditor]);

  return { bodyEditor, titleEditor, subtitleEditor, titleFocused, activePart };
}
