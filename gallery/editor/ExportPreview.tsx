// A manuscript chapter in the real document surface and export dialog, held in memory: saving
// keeps the text here, and exporting writes only the file the writer chooses.
import { useState } from 'react';
import { ActiveEditorProvider, useActiveEditor } from '../../editor';
import { useDocumentExport, type DocumentExportGateway } from '../../export';
import { typographyDefaults } from '../../model/typography';
import { BlockInspector } from '../../panels/selectionTree';
import type { DocumentGateway, SessionDocument } from '../../session';
import { Button, ToggleField } from '../../ui/controls';
import { DocumentSurface } from '../../workspace';
import { PreviewError, PreviewSection } from './previewEditor';
import { usePreviewSession } from './previewSession';
import { manuscriptExportSample } from './sampleDocuments';

/**
 * The sample store answers any read with its one chapter, so this id serves the session and the
 * exporter, not a lookup.
 */
export const EXPORT_SAMPLE_ID = 'export-sample';
export const SAMPLE_IMAGES_UNAVAILABLE = 'This preview has no project images to export.';

/** The chapter's store: every read answers the held chapter, every save replaces it. */
export function createExportSampleGateway(): DocumentGateway & DocumentExportGateway {
  // Lives in the closure, so each call of the factory starts again from the sample and two
  // previews never share edits.
  let held: SessionDocument = {
    id: EXPORT_SAMPLE_ID,
    path: 'Chapter 1.md',
    markdown: manuscriptExportSample,
  };
  return {
    // Hands out a copy, so a caller that changes the object it received does not change the held
    // chapter.
    readDocument: () => Promise.resolve({ ...held }),
    saveDocument: (request) => {
      // Only the Markdown comes from the request; the id and path stay as they were.
      held = { ...held, markdown: request.markdown };
      return Promise.resolve({ ...held });
    },
    // Rejects with a readable sentence, so a caller asking for an image gets a reason and not an
    // empty result.
    readImage: () => Promise.reject(new Error(SAMPLE_IMAGES_UNAVAILABLE)),
  };
}

const fonts = typographyDefaults;

export function ExportPreviewView({
  gateway: makeGateway = createExportSampleGateway,
}: {
  gateway?: () => DocumentGateway & DocumentExportGateway;
}) {
  // React calls the factory as a lazy initialiser and keeps the result, so later renders reuse one
  // store. Passing another factory to a mounted view has no effect.
  const [gateway] = useState(makeGateway);
  // The session is given the same store object that the exporter receives below. With two stores,
  // a saved draft would be missing from whatever the exporter reads.
  const { session, state } = usePreviewSession(() => gateway, EXPORT_SAMPLE_ID);
  const exporter = useDocumentExport(session, fonts, null, gateway);
  const { editor } = useActiveEditor();
  const [readOnly, setReadOnly] = useState(false);

  // Export stays disabled while the session has no document, since there is no chapter to hand
  // over yet. The error line takes a string, so a null error becomes an empty one.
  return (
    <PreviewSection
      id="export-preview"
      title="Manuscript blocks and export"
      actions={
        <>
          <Button
            disabled={state.document === null}
            onClick={() => exporter.start(EXPORT_SAMPLE_ID, 'Chapter 1')}
          >
            Export…
          </Button>
          <Button onClick={() => void session.save()}>Save preview</Button>
          <Button onClick={() => void session.refresh()}>Reopen preview</Button>
          <Button
            onClick={() => {
              // The active editor can be missing before the surface has registered one, or already
              // destroyed after it is replaced. Focus comes first in the chain, because the click
              // has moved it to the button.
              if (editor && !editor.isDestroyed) editor.chain().focus().undo().run();
            }}
          >
            Undo
          </Button>
          <ToggleField
            label={readOnly ? 'Enable editing' : 'Read-only'}
            checked={readOnly}
            onChange={setReadOnly}
          />
          <Button
            onClick={() =>
              session.setFormat(
                session.getLatestSnapshot().draft.includes('format: manuscript') ? 'notes' : 'manuscript',
              )
            }
          >
            Switch document type
          </Button>
        </>
      }
    >
      <div className="kitchen-preview-workspace">
        <div className="kitchen-preview-surface">
          <DocumentSurface session={session} showHeading fonts={fonts} readOnly={readOnly} />
        </div>
        <aside className="kitchen-preview-inspector" aria-label="Manuscript Inspector">
          <BlockInspector />
        </aside>
      </div>
      <PreviewError error={state.error ?? ''} />
      {exporter.dialog}
    </PreviewSection>
  );
}

/**
 * The view calls useActiveEditor itself, so the provider has to sit above it. The test mounts the
 * view in its own provider, which lets it pass a gateway.
 */
export function ExportPreview() {
  return (
    <ActiveEditorProvider>
      <ExportPreviewView />
    </ActiveEditorProvider>
  );
}
