// A stored text shown in the document editor without letting it change: saved versions here,
// trash previews too.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActiveEditorProvider,
  DocumentLinksProvider,
  EmbedBuildStoppedContext,
  MarkdownEditor,
} from '../../editor';
import { parseFrontMatter } from '../../model/document';
import { withDocumentFonts, type TypographySettings } from '../../model/typography';
import { DocumentSession } from '../../session';
import type { SelectedVersion } from './historyController';
import { memoryDocumentGateway } from './readOnlyGateway';
import { SavedVersionBanner } from './DocumentHistoryPanel';
import styles from './history.module.css';
import type { HistoryController } from './useDocumentHistory';

/**
 * With `readOnly` and `projectBlocks` left out the view is locked and projects blocks, because
 * both fall back to true. `onChange` is heard only when `readOnly` is false.
 */
export interface ReadOnlyDocumentViewProps {
  id: string;
  path: string;
  markdown: string;
  fonts: TypographySettings;
  readOnly?: boolean;
  projectBlocks?: boolean;
  onChange?: (markdown: string) => void;
}

export function ReadOnlyDocumentView(props: ReadOnlyDocumentViewProps) {
  // Its own provider keeps the view from becoming the workspace's active editor.
  return (
    <DocumentLinksProvider value={null}>
      <ActiveEditorProvider projectBlocks={props.projectBlocks ?? true}>
        {/* An embed that is not ready here is never built any more. */}
        <EmbedBuildStoppedContext.Provider value={props.readOnly ?? true}>
          <ReadOnlyDocumentEditor {...props} />
        </EmbedBuildStoppedContext.Provider>
      </ActiveEditorProvider>
    </DocumentLinksProvider>
  );
}

export function ReadOnlyDocumentEditor({
  id,
  path,
  markdown,
  fonts,
  readOnly = true,
  onChange,
}: ReadOnlyDocumentViewProps) {
  // The session below is built once, but its gateway asks this ref through a callback. A later
  // change of `readOnly` therefore reaches the gateway without a new session.
  const readOnlyRef = useRef(readOnly);
  readOnlyRef.current = readOnly;
  // The initializer runs on mount alone, so the gateway keeps the `id`, `path` and `markdown` of
  // the first render. To show another text, the caller has to remount this component with a new
  // `key`.
  const [session] = useState(
    () =>
      new DocumentSession(
        memoryDocumentGateway({ id, path, markdown }, () => readOnlyRef.current),
        () => {},
      ),
  );
  useEffect(() => {
    void session.open(id);
  }, [session, id]);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  // The newest callback sits in a ref so that a parent passing a fresh function on each render
  // does not make the effect below report the same draft again.
  const changed = useRef(onChange);
  changed.current = onChange;
  // This also runs when the document first arrives, so an editable view reports its opening text
  // once before any edit. A draft is held back while the session has an error.
  useEffect(() => {
    if (!readOnly && state.document && state.error === null) changed.current?.(state.draft);
  }, [readOnly, state.document, state.error, state.draft]);
  // Parsing the draft rather than the `markdown` prop lets an edit to the front matter change
  // format, heading numbers and fonts at once.
  const info = parseFrontMatter(state.draft);
  return (
    <div className="read-only-document">
      {state.error && <div role="alert">{state.error}</div>}
      {state.document && (
        <MarkdownEditor
          key={state.generation}
          markdown={info.body}
          format={info.format}
          numberHeadings={info.numberHeadings}
          fonts={withDocumentFonts(fonts, info.fonts)}
          zoom={1}
          showTitle
          path={path}
          disabled={readOnly || state.loading}
          session={session}
        />
      )}
    </div>
  );
}

export interface SavedDocumentVersionProps {
  entry: SelectedVersion;
  history: HistoryController;
  markdown: string;
  documentId: string;
  path: string;
  fonts: TypographySettings;
}

export function SavedDocumentVersion({
  entry,
  history,
  markdown,
  documentId,
  path,
  fonts,
}: SavedDocumentVersionProps) {
  // The view reads its text on mount, so the key must change whenever the text does. `side` tells
  // the two texts of one entry apart, and `viewKey` differs for each opening, so choosing the same
  // version again also starts afresh.
  return (
    <section
      className={`saved-document-version ${styles.version}`}
      role="region"
      aria-label="Saved document version"
    >
      <SavedVersionBanner entry={entry} history={history} />
      <ReadOnlyDocumentView
        key={`${documentId}:${entry.id}:${history.side}:${entry.viewKey}`}
        id={documentId}
        path={path}
        markdown={markdown}
        fonts={fonts}
        readOnly
        projectBlocks
      />
    </section>
  );
}
