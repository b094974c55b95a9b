// The editing surface of one document: header bar, page header with title and subtitle, and body,
// laid out on one canvas with the document's typography and zoom. It holds no document state:
// everything comes from the session and every change goes back through it.
import type { Editor, JSONContent } from '@tiptap/core';
import { Selection } from '@tiptap/pm/state';
import { Star } from 'lucide-react';
import {
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { parseFrontMatter } from '../../model/document';
import type { HeroOptions } from '../../model/pageHeader';
import { typographyCssVariables, type DocumentFormat, type TypographySettings } from '../../model/typography';
import { DateField, IconButton } from '../../ui/controls';
import { placeCaretFromPointer, SelectedBlockDragHandle, useKeepCaretVisible } from '../pointer';
import { useComparisonDecorations, type Comparison } from '../comparison/useComparisonDecorations';
import { EditorMount } from '../documentEditors/EditorMount';
import { useDocumentEditors, type DocumentEditorSession } from '../documentEditors/useDocumentEditors';
import { FOCUS_WIDTHS, useFocusModeSettings, useTypewriterScrolling } from '../focusLayout';
import { useWritingPosition, type WritingFocusRequest } from '../writingPosition';
import { aiTextShimmerKey } from '../extensions/aiTextShimmer';
import { DocumentFindPanel } from '../find/DocumentFindPanel';
import { DocumentHero } from '../hero/DocumentHero';
import { BeautifyImagesContext } from '../imageBlocks';
import { EditorTransactionMetas } from '../transactionMetas';
import { collectDocumentBlockCss } from './blockCss';
import { DocumentHeaderBar } from './DocumentHeaderBar';
import { useManuscriptReadingWidth } from './readingWidth';
import { typeText } from './typeText';
import '../hero/eyebrow.css';
import prose from './prose.module.css';
import './surface.css';
import '../focusLayout/focusLayout.css';

/** What the editing surface needs of the document session: the editors' part and the header's. */
export interface MarkdownEditorSession extends DocumentEditorSession {
  getSnapshot(): ReturnType<DocumentEditorSession['getSnapshot']> & { error: string | null };
  subscribe(listener: () => void): () => void;
  isDocumentBeautifying(id?: string): boolean;
  isBeautifyLayoutActive(id?: string): boolean;
  setDueDate(date: string | null): void;
  setStarred(on: boolean): void;
}

export interface MarkdownEditorProps {
  /** The document text after the front matter, title heading included; read once. */
  markdown: string;
  /** `markdown` as already read, when the caller has it: it is not read again. */
  reading?: JSONContent | null;
  format: DocumentFormat;
  numberHeadings: boolean;
  /** The window's typography with the document's own fonts laid over it. */
  fonts: TypographySettings;
  zoom: number;
  showTitle: boolean;
  path: string;
  disabled?: boolean;
  session: MarkdownEditorSession;
  /** The project root; enables the project's date tools and custom blocks. */
  projectPath?: string | null;
  /** Show in the title and body how they differ from an earlier stored text. */
  comparison?: Comparison | null;
  proofreading?: boolean;
  actions?: ReactNode;
  leadingActions?: ReactNode;
  showDueDateShortcut?: boolean;
  bodyOnly?: boolean;
  templateEditing?: boolean;
  writingFocus?: WritingFocusRequest | null;
  focusNewDocument?: boolean;
  onNewDocumentFocused?: () => void;
  /**
   * What the writer typed before the body could take the caret (asked once, when the new document
   * or the writing focus puts the caret in the body); it is typed there first.
   */
  typedAhead?: () => string;
  /** The menus that float over the editors, given the ones shown. */
  editorMenus?: (editors: { body: Editor; title: Editor | null; subtitle: Editor | null }) => ReactNode;
  /** The header bar's first tools (before the due date), given the editor of the part in use. */
  headerTools?: (active: { editor: Editor; part: 'title' | 'subtitle' | 'body' }) => ReactNode;
}

/**
 * Puts the caret in the editor at once. The framework's focus command waits a frame, and keys
 * typed in that frame would go to whatever had the focus before.
 */
function takeCaret(editor: Editor, atStart: boolean, reveal: boolean): void {
  const { state, view } = editor;
  const tr = state.tr;
  if (atStart) tr.setSelection(Selection.atStart(state.doc));
  if (reveal) tr.scrollIntoView();
  if (tr.selectionSet || reveal) view.dispatch(tr);
  view.focus();
}

function hasCustomHeader(hero: HeroOptions): boolean {
  return typeof hero.aiHtml === 'string' && hero.aiHtml !== '';
}

export function MarkdownEditor({
  markdown,
  reading = null,
  format,
  numberHeadings,
  fonts,
  zoom,
  showTitle,
  path,
  disabled = false,
  session,
  comparison = null,
  proofreading = false,
  actions,
  leadingActions,
  showDueDateShortcut = false,
  bodyOnly = false,
  templateEditing = false,
  writingFocus = null,
  focusNewDocument = false,
  onNewDocumentFocused,
  typedAhead,
  projectPath = null,
  editorMenus,
  headerTools,
}: MarkdownEditorProps) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  // Focus mode's settings while it is on: no header bar, its own zoom, width and typewriter line.
  const focusSettings = useFocusModeSettings();
  const showSubtitle = showTitle && format === 'notes';
  const { bodyEditor, titleEditor, subtitleEditor, activePart } = useDocumentEditors({
    markdown,
    reading,
    path,
    disabled,
    session,
    showTitle,
    showSubtitle,
    bodyOnly,
    templateEditing,
  });

  const frontMatter = useMemo(() => parseFrontMatter(state.draft), [state.draft]);
  const { hero, starred, dueDate, issue } = frontMatter;
  const documentId = state.document?.id;
  const locked = session.isDocumentLocked(documentId);
  const controlsDisabled = disabled || state.loading || state.error !== null || issue !== null || locked;
  const beautifying = session.isDocumentBeautifying(documentId);
  const beautifyLayout = session.isBeautifyLayoutActive(documentId);
  const placeholders = templateEditing || frontMatter.templatePlaceholders === true;
  const custom = hasCustomHeader(hero);
  const coverShown =
    format === 'notes' && (hero.image !== undefined || hero.imageSlot !== undefined || custom);
  const coverPending = format === 'notes' && hero.imageSlot !== undefined && !hero.image && !custom;

  // The menus of a part join once the writer comes to it: none shows before, and the note's first
  // frame does not wait for them.
  const headerMenus = usePartsReached(titleEditor, subtitleEditor);
  const bodyMenus = usePartsReached(bodyEditor);

  // The body's stylesheets follow every change of its document.
  const [bodyDocument, setBodyDocument] = useState(() => bodyEditor.state.doc);
  useEffect(() => {
    const follow = () => setBodyDocument(bodyEditor.state.doc);
    follow();
    bodyEditor.on('update', follow);
    return () => {
      bodyEditor.off('update', follow);
    };
  }, [bodyEditor]);
  const blockCss = useMemo(() => collectDocumentBlockCss(bodyDocument), [bodyDocument]);

  useComparisonDecorations(bodyEditor, titleEditor, path, comparison);

  // Proofread shows the whole body shimmering, without an undo step.
  useEffect(() => {
    if (!proofreading || bodyEditor.isDestroyed) return;
    const shimmer = (range: { from: number; to: number } | null) => {
      if (bodyEditor.isDestroyed) return;
      const { tr } = bodyEditor.state;
      bodyEditor.view.dispatch(
        tr.setMeta(aiTextShimmerKey, range).setMeta(EditorTransactionMetas.addToHistory, false),
      );
    };
    shimmer({ from: 0, to: bodyEditor.state.doc.content.size });
    return () => shimmer(null);
  }, [proofreading, bodyEditor]);

  const writable = !disabled && !state.loading;
  // The caret and scroll go back where the writer left them, before a new document takes the caret
  // at its start; a writing focus puts the caret there and types what was typed ahead at it.
  const canvas = useWritingPosition(
    projectPath,
    documentId,
    bodyEditor,
    bodyOnly ? null : titleEditor,
    showSubtitle && !bodyOnly ? subtitleEditor : null,
    writingFocus,
    { writable, typedAhead },
  );

  useEffect(() => {
    if (!focusNewDocument || !writable || !bodyEditor.isEditable) return;
    if (!bodyEditor.view.dom.isConnected) return;
    takeCaret(bodyEditor, true, false);
    typeText(bodyEditor, typedAhead?.() ?? '');
    onNewDocumentFocused?.();
  }, [focusNewDocument, writable, bodyEditor, onNewDocumentFocused, typedAhead]);

  // A press in the canvas around the text places the caret, unless the note is still on its way
  // in: then the keys typed meanwhile are the hand-over's, and the focus stays where it is.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const press = (event: MouseEvent) => {
      if (session.getSnapshot().loading) return;
      placeCaretFromPointer(bodyEditor, event, element);
    };
    element.addEventListener('mousedown', press, true);
    return () => element.removeEventListener('mousedown', press, true);
  }, [bodyEditor, session, canvas]);
  const typewriter = focusSettings?.typewriter === true;
  useTypewriterScrolling(bodyEditor, canvas, focusSettings);
  useKeepCaretVisible(bodyEditor, !typewriter);
  useKeepCaretVisible(bodyOnly ? null : titleEditor);
  useKeepCaretVisible(showSubtitle && !bodyOnly ? subtitleEditor : null);

  const variables = typographyCssVariables(fonts, format, focusSettings ? focusSettings.zoom : zoom);
  useManuscriptReadingWidth(canvas, format, variables);
  const focusWidth =
    focusSettings && focusSettings.width !== 'document' ? FOCUS_WIDTHS[focusSettings.width] : null;
  const style = (
    focusWidth === null ? variables : { ...variables, '--reading-width': `${focusWidth}px` }
  ) as CSSProperties;

  return (
    <>
      {bodyOnly || focusSettings ? null : (
        <DocumentHeaderBar path={path} cover={coverShown && !coverPending}>
          {headerTools?.({
            editor:
              activePart === 'title' ? titleEditor : activePart === 'subtitle' ? subtitleEditor : bodyEditor,
            part: activePart,
          })}
          {showDueDateShortcut ? (
            <DateField
              label="Due date"
              variant="toolbar"
              value={dueDate}
              disabled={controlsDisabled}
              onChange={(date) => session.setDueDate(date)}
            />
          ) : null}
          {leadingActions}
          {templateEditing ? null : (
            <IconButton
              label="Star file"
              className="document-star-toggle"
              pressed={starred}
              tone={starred ? 'accent' : 'gray'}
              disabled={controlsDisabled}
              onClick={() => session.setStarred(!starred)}
            >
              <Star size={16} aria-hidden fill={starred ? 'currentColor' : 'none'} />
            </IconButton>
          )}
          <div className="document-actions">{actions}</div>
        </DocumentHeaderBar>
      )}
      {format === 'notes' && !focusSettings ? <SelectedBlockDragHandle editor={bodyEditor} /> : null}
      <DocumentFindPanel
        body={bodyEditor}
        title={bodyOnly ? null : titleEditor}
        subtitle={bodyOnly || !showSubtitle ? null : subtitleEditor}
        header={!bodyOnly}
        overCover={coverShown}
        disabled={controlsDisabled}
      />
      {bodyMenus || headerMenus
        ? editorMenus?.({
            body: bodyEditor,
            title: bodyOnly || !headerMenus ? null : titleEditor,
            subtitle: bodyOnly || !showSubtitle || !headerMenus ? null : subtitleEditor,
          })
        : null}
      <div
        ref={canvas}
        className={`${prose.canvas} markdown-editor`}
        data-format={format}
        data-focus-writing={focusSettings ? 'true' : undefined}
        data-typewriter={typewriter ? 'true' : undefined}
        data-beautifying={beautifying ? '' : undefined}
        data-beautify-layout={beautifyLayout ? '' : undefined}
        data-number-headings={numberHeadings ? '' : undefined}
        data-template-placeholders={placeholders ? 'true' : undefined}
        data-hero-cover={coverShown ? '' : undefined}
        data-hero-pending={coverPending ? '' : undefined}
        style={style}
      >
        {blockCss !== '' ? <style>{blockCss}</style> : null}
        {bodyOnly ? null : (
          <DocumentHero
            hero={hero}
            format={format}
            grayscale={format === 'manuscript' && fonts.manuscriptImageColor === 'grayscale'}
            showTitle={showTitle}
            titleEditor={titleEditor}
            subtitleEditor={subtitleEditor}
            disabled={disabled}
            beautifying={beautifying}
            skeletonSeed={`cover:${path}`}
          >
            <EditorMount editor={titleEditor} />
          </DocumentHero>
        )}
        <BeautifyImagesContext.Provider value={beautifying}>
          <EditorMount editor={bodyEditor} className="document-body" />
        </BeautifyImagesContext.Provider>
      </div>
    </>
  );
}

/**
 * Whether the writer has come to one of these editors since `first` was given: a pointer over it
 * or the focus in it. Their menus wait for it, so opening a note makes none.
 */
function usePartsReached(first: Editor, second: Editor | null = null): boolean {
  const [reached, setReached] = useState<Editor | null>(null);
  const isReached = reached === first;
  useEffect(() => {
    if (isReached || first.isDestroyed || second?.isDestroyed) return;
    const parts = second ? [first.view.dom, second.view.dom] : [first.view.dom];
    const reach = () => setReached(first);
    // The menus are in place before the press that follows the pointer can select.
    const pointed = () => flushSync(reach);
    if (parts.some((part) => part.contains(part.ownerDocument.activeElement))) {
      reach();
      return;
    }
    for (const part of parts) {
      part.addEventListener('pointerover', pointed);
      part.addEventListener('focusin', reach);
    }
    return () => {
      for (const part of parts) {
        part.removeEventListener('pointerover', pointed);
        part.removeEventListener('focusin', reach);
      }
    };
  }, [first, second, isReached]);
  return isReached;
}
