// Links between two notes held in memory, made through the real document navigator: a link to a
// heading of the other note anchors that heading there, and every save stays in this example.
import { useMemo } from 'react';
import { ActiveEditorProvider, DocumentLinksProvider, type DocumentLinksContextValue } from '../../editor';
import { typographyDefaults } from '../../model/typography';
import { Button } from '../../ui/controls';
import { DocumentSurface } from '../../workspace';
import { PreviewError, PreviewSection, SavedMarkdown } from '../editor/previewEditor';
import { PreviewSettingsTabs } from '../settings/PreviewSettingsTabs';
import { linkPreviewDocuments } from './linkPreviewSamples';
import { createLinksPreviewSession, type LinksPreviewSession } from './linksPreviewSession';
import { usePreviewSurface } from './usePreviewSurface';

/**
 * Draws the example around one session. The surface, the Inspector, the buttons and the saved
 * Markdown all work on that session, while the links context tells the editors which notes exist
 * and which one is open.
 */
export function DocumentLinksPreviewView({
  create = createLinksPreviewSession,
}: {
  /**
   * Replaceable so that a test can supply a session over a gateway of its own.
   */
  create?: () => LinksPreviewSession;
}) {
  // The factory returns a session together with a link service, so the second argument picks out
  // the session. The third names the first sample note as the one to start with.
  const { made, state, surfaceKey, reopen } = usePreviewSurface(
    create,
    (value) => value.session,
    linkPreviewDocuments[0]!.id,
  );
  const { session, service } = made;
  // Null while no document is open, in which case neither note button shows as pressed.
  const currentId = state.document?.id ?? null;
  // Memoised because a fresh object on each render would make every consumer of the links context
  // render again, for example on each keystroke. It is rebuilt only when the service or the open
  // note changes.
  const links = useMemo<DocumentLinksContextValue>(
    () => ({ service, documents: linkPreviewDocuments.map((entry) => ({ ...entry })), currentId }),
    [service, currentId],
  );

  // The error line under the editors is drawn only while a document is open. A note that can't be
  // opened has its message shown in place of the editors, so this avoids saying it twice.
  return (
    <PreviewSection
      id="link-preview"
      title="Links"
      intro="Editable preview · Link between these two notes or jump to a heading. Changes stay in this preview."
      actions={
        <>
          {linkPreviewDocuments.map((entry) => (
            <Button
              key={entry.id}
              aria-pressed={currentId === entry.id}
              onClick={() => void session.open(entry.id)}
            >
              {entry.label}
            </Button>
          ))}
          <Button onClick={() => void session.save()}>Save link preview</Button>
          <Button onClick={reopen}>Reopen link preview</Button>
        </>
      }
    >
      <ActiveEditorProvider>
        <DocumentLinksProvider value={links}>
          <div className="kitchen-preview-workspace">
            <div className="kitchen-preview-surface">
              {/* A new key rebuilds the editors from the session's draft. */}
              <DocumentSurface key={surfaceKey} session={session} showHeading fonts={typographyDefaults} />
            </div>
            <aside className="kitchen-preview-inspector" aria-label="Document preview Inspector">
              <PreviewSettingsTabs session={session} />
            </aside>
          </div>
        </DocumentLinksProvider>
      </ActiveEditorProvider>
      {state.document ? <PreviewError error={state.error ?? ''} /> : null}
      <SavedMarkdown summary="Saved link Markdown" markdown={state.document?.markdown ?? ''} />
    </PreviewSection>
  );
}

/**
 * Takes no props, so the gallery always gets the default session factory.
 */
export function DocumentLinksPreview() {
  return <DocumentLinksPreviewView />;
}
