// The open document of a project window: the editor surface, or, when the stored file cannot be
// edited safely, a notice with its raw text so that nothing can be saved over it.
import type { JSONContent } from '@tiptap/core';
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { projectImageCreator } from '../../ai/assistant';
import { useBeautifyMotion } from '../../beautify/motion';
import { ImageCreatorContext, MarkdownEditor, type WritingFocusRequest } from '../../editor';
import { DocumentHeaderBar } from '../../editor';
import { useEditorZoom } from '../../editor';
import { parseFrontMatter } from '../../model/document';
import { HeaderBlockTypePicker } from '../../panels/blockPicker';
import { EditorContextMenuMount, InsertDateMenu } from '../../panels/contextMenu';
import { DocumentInsertMenus } from '../../panels/inlineInsert';
import { EditorBubbleMenu } from '../../panels/bubbleMenu';
import { withDocumentFonts, type TypographySettings } from '../../model/typography';
import type { DocumentSession } from '../../session';
import { Button } from '../../ui/controls';
import './documentSurface.css';
import { ORIGINAL_PRESERVED, readStoredFile } from './storedFileProblem';

export const EXTERNAL_CHANGE_NOTICE =
  'This file changed outside Tarnwick. Your unsaved writing is preserved; copy it before reopening the file.';
export const OPENING_FILE = 'Opening file…';
export const REOPEN_FILE = 'Reopen File…';

export interface DocumentSurfaceProps {
  session: DocumentSession;
  showHeading: boolean;
  fonts: TypographySettings;
  projectPath?: string | null;
  /** Overrides the writer's zoom for the document's format. */
  zoom?: number;
  actions?: ReactNode;
  leadingActions?: ReactNode;
  showDueDateShortcut?: boolean;
  bodyOnly?: boolean;
  readOnly?: boolean;
  proofreading?: boolean;
  writingFocus?: WritingFocusRequest | null;
  focusNewDocument?: boolean;
  onNewDocumentFocused?: () => void;
  /** What the writer typed before the body could take the caret; see `MarkdownEditor`. */
  typedAhead?: () => string;
  templateEditing?: boolean;
  /** Offered in the notice of an outside change: reads the file again once the writer confirms. */
  onReopen?: () => void;
}

export function DocumentSurface({
  session,
  showHeading,
  fonts,
  projectPath = null,
  zoom,
  actions,
  leadingActions,
  showDueDateShortcut = false,
  bodyOnly = false,
  readOnly = false,
  proofreading = false,
  writingFocus = null,
  focusNewDocument = false,
  onNewDocumentFocused,
  typedAhead,
  templateEditing = false,
  onReopen,
}: DocumentSurfaceProps) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const { document, draft, loading, error, generation, externalChange } = state;
  const info = useMemo(() => parseFrontMatter(draft), [draft]);
  // Image blocks make pictures through the AI; a replaced one is retired once the note is stored.
  const imageCreator = useMemo(() => projectImageCreator({ saveDocument: () => session.save() }), [session]);
  // A given zoom (focus mode's) stands in for the writer's, and its keys are not taken here.
  const writerZoom = useEditorZoom(document && zoom === undefined ? info.format : null).value;
  const motionRef = useBeautifyMotion(session, document?.id);

  // Judged once per generation from the stored record, never from the draft.
  const problemCache = useRef<{ generation: number; id: string; problem: string | null } | null>(null);
  let problem: string | null = null;
  // The check's reading of the body, handed to the editor made in this same render.
  let reading: JSONContent | null = null;
  if (document) {
    const cached = problemCache.current;
    if (cached && cached.generation === generation && cached.id === document.id) {
      problem = cached.problem;
    } else {
      const stored = readStoredFile(document.markdown);
      problem = stored.problem;
      if (stored.body === info.body) reading = stored.document;
      problemCache.current = { generation, id: document.id, problem };
    }
  }

  if (!document) {
    if (!loading && error === null) return null;
    return (
      <p className="document-surface-status" role="status">
        {error ?? OPENING_FILE}
      </p>
    );
  }

  const locked = session.isDocumentLocked(document.id);
  // Dates go into a project's notes shown whole, and into templates as variables.
  const dateMode = templateEditing ? 'template' : projectPath !== null && !bodyOnly ? 'note' : undefined;
  const documentFonts = withDocumentFonts(fonts, info.fonts);
  return (
    <div
      ref={motionRef}
      className="document-surface"
      aria-busy={loading}
      inert={loading}
      data-external-change={externalChange || undefined}
    >
      {externalChange ? <ExternalChangeNotice onReopen={onReopen} /> : null}
      {problem !== null ? (
        <>
          <DocumentHeaderBar path={document.path} />
          <p className="document-surface-notice" role="status">
            {problem}
            {ORIGINAL_PRESERVED}
          </p>
          <pre className="document-raw-text">{document.markdown}</pre>
        </>
      ) : (
        <ImageCreatorContext.Provider value={imageCreator}>
          <EditorContextMenuMount
            enabled={dateMode !== undefined && !readOnly && !locked && !loading}
            templateEditing={templateEditing}
            saveBlocks={projectPath !== null && !bodyOnly && !templateEditing}
          >
            <MarkdownEditor
              key={generation}
              markdown={info.body}
              reading={reading}
              format={info.format}
              numberHeadings={info.numberHeadings}
              fonts={documentFonts}
              zoom={zoom ?? writerZoom}
              showTitle={showHeading && !bodyOnly}
              path={document.path}
              disabled={readOnly || locked}
              session={session}
              projectPath={projectPath}
              proofreading={proofreading}
              actions={actions}
              headerTools={(active) => (
                <>
                  <HeaderBlockTypePicker
                    disabled={readOnly || locked || loading}
                    manuscript={info.format === 'manuscript'}
                  />
                  {dateMode ? (
                    <InsertDateMenu
                      editor={active.editor}
                      dynamic={dateMode === 'template'}
                      disabled={
                        readOnly ||
                        locked ||
                        loading ||
                        (dateMode === 'template' && active.part === 'subtitle')
                      }
                    />
                  ) : null}
                </>
              )}
              leadingActions={leadingActions}
              showDueDateShortcut={showDueDateShortcut}
              bodyOnly={bodyOnly}
              templateEditing={templateEditing}
              writingFocus={loading ? null : writingFocus}
              focusNewDocument={loading ? false : focusNewDocument}
              onNewDocumentFocused={onNewDocumentFocused}
              typedAhead={typedAhead}
              editorMenus={(editors) => (
                <>
                  <DocumentInsertMenus
                    {...editors}
                    manuscript={info.format === 'manuscript'}
                    dateMode={dateMode}
                  />
                  {[editors.body, editors.title, editors.subtitle].map((editor, at) => (
                    <EditorBubbleMenu
                      key={at}
                      editor={editor}
                      defaultFamily={documentFonts.defaults[info.format]}
                      format={info.format}
                    />
                  ))}
                </>
              )}
            />
          </EditorContextMenuMount>
        </ImageCreatorContext.Provider>
      )}
    </div>
  );
}

/**
 * The notice of an outside change, held at the top of the pane while the conflict lasts (the
 * document bar sits under it), so the writer always sees why nothing is saved.
 */
function ExternalChangeNotice({ onReopen }: { onReopen?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const surface = element?.closest<HTMLElement>('.document-surface');
    if (!element || !surface) return;
    const measure = () => surface.style.setProperty('--external-change-height', `${element.offsetHeight}px`);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      surface.style.removeProperty('--external-change-height');
    };
  }, []);
  return (
    <div ref={ref} className="document-surface-notice document-conflict-notice" role="status">
      <span className="document-conflict-text">{EXTERNAL_CHANGE_NOTICE}</span>
      {onReopen ? (
        <Button variant="outline" onClick={onReopen}>
          {REOPEN_FILE}
        </Button>
      ) : null}
    </div>
  );
}
