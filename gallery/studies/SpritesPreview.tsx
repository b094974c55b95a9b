// The ":" and "/" insertion menus over a note in memory and a sprite gateway of one sample sprite;
// adding a sprite is refused, since there is no project to keep it in.
import { ActiveEditorProvider } from '../../editor';
import { typographyDefaults } from '../../model/typography';
import type { DocumentSession } from '../../session';
import { Button } from '../../ui/controls';
import { DocumentSurface } from '../../workspace';
import { PreviewError, PreviewSection, SavedMarkdown } from '../editor/previewEditor';
import { sampleSpriteGateway, SPRITE_DOCUMENT_ID } from './sampleSprites';
import { createSpritesPreviewSession } from './spritesPreviewSession';
import { usePreviewSurface } from './usePreviewSurface';

/**
 * Draws one note's editor with the sample sprite gateway supplied through the editor provider,
 * which is how the menus reach it. Save and reopen act on the session, and the disclosure below
 * shows the document's stored Markdown, not the unsaved draft.
 */
export function SpritesPreviewView({
  create = createSpritesPreviewSession,
}: {
  /**
   * Returns the session itself, with no service beside it, so a test can pass in one it made.
   */
  create?: () => DocumentSession;
}) {
  // Since the factory's result is already the session, the selector returns it unchanged. The
  // surface key goes to DocumentSurface below, where a new value makes React discard the old
  // editors and mount new ones.
  const {
    made: session,
    state,
    surfaceKey,
    reopen,
  } = usePreviewSurface(create, (value) => value, SPRITE_DOCUMENT_ID);

  return (
    <PreviewSection
      id="sprite-preview"
      title="Emoji, sprites & slash menu"
      intro="Editable preview · Emoji and one sample sprite. Changes stay in memory."
      actions={
        <>
          <Button onClick={() => void session.save()}>Save sprite preview</Button>
          <Button onClick={reopen}>Reopen sprite preview</Button>
        </>
      }
    >
      <ActiveEditorProvider spriteGateway={sampleSpriteGateway}>
        <div className="kitchen-preview-surface">
          <DocumentSurface key={surfaceKey} session={session} showHeading fonts={typographyDefaults} />
        </div>
      </ActiveEditorProvider>
      {state.document ? <PreviewError error={state.error ?? ''} /> : null}
      <SavedMarkdown summary="Saved sprite Markdown" markdown={state.document?.markdown ?? ''} />
    </PreviewSection>
  );
}

/**
 * The gallery's entry, which takes no props and so always uses the default session.
 */
export function SpritesPreview() {
  return <SpritesPreviewView />;
}
