// A trashed file in the document area, read-only, with a way to restore it.
import { DocumentHeaderBar } from '../../editor';
import { storedFileProblem } from '../../model/document';
import type { TypographySettings } from '../../model/typography';
import { Button } from '../../ui/controls';
import { ReadOnlyDocumentView } from '../history';
import type { TrashPreviewDocument } from './useTrashPreview';

/**
 * Keeps the last path segment and drops a closing .md or .tarnwick in any letter case, so
 * "Draft/Chapter.MD" gives "Chapter" while "Draft/notes.txt" gives "notes.txt". Only one ending
 * goes: "a.md.md" becomes "a.md".
 */
export function trashedFileName(documentPath: string): string {
  // Splitting a string yields at least one segment, so the fallback only satisfies the type of
  // pop.
  const name = documentPath.split('/').pop() ?? documentPath;
  return name.replace(/\.(md|tarnwick)$/i, '');
}

export interface TrashDocumentPreviewProps {
  document: TrashPreviewDocument;
  fonts: TypographySettings;
  onRestore: () => void;
  restoreDisabled: boolean;
}

export function TrashDocumentPreview({
  document,
  fonts,
  onRestore,
  restoreDisabled,
}: TrashDocumentPreviewProps) {
  // A non-empty problem switches to the raw text in a pre element, bypassing the document view.
  // Otherwise the view is keyed by package and id together, so moving between two trashed files,
  // even ones sharing an id, mounts a fresh view.
  const problem = storedFileProblem(document.markdown);
  return (
    <section className="trash-document-preview" role="region" aria-label="Trashed document preview">
      <div className="trash-preview-banner">
        <span className="trash-preview-name">{trashedFileName(document.path)}</span>
        <span className="trash-preview-state">Trash · Read only</span>
        <Button variant="solid" tone="accent" disabled={restoreDisabled} onClick={onRestore}>
          Restore
        </Button>
      </div>
      {problem ? (
        <div className="trash-preview-problem">
          <DocumentHeaderBar path={document.path} />
          <p role="alert">{`${problem} The original file is preserved.`}</p>
          <pre>{document.markdown}</pre>
        </div>
      ) : (
        <ReadOnlyDocumentView
          key={`${document.packageId}:${document.id}`}
          id={document.id}
          path={document.path}
          markdown={document.markdown}
          fonts={fonts}
          readOnly
        />
      )}
    </section>
  );
}
