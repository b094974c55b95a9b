// The project copy: a dialog that sends the open file's unsaved text along with the request, so
// the core can keep it beside the copied files, and reports where the copy went.
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Button, ModalActions, ModalDialog } from '../../ui/controls';
import { invokeDesktop, isDesktopApp, listenDesktopEvent } from '../../ui/bridge';
import type { ProjectCopyDraft, ProjectCopyResult } from '../../protocol';
import type { DocumentSession } from '../../session';
import { failureSentence } from './useDocumentExport';

export const PROJECT_COPY_CHANGED = 'The project changed. Choose the project again.';
export const PROJECT_COPY_DESKTOP_ONLY = 'Project copy export is available in the desktop app.';
export const PROJECT_COPY_FILE_OPENING = 'Wait for this file to finish opening before exporting the project.';

export type { ProjectCopyDraft, ProjectCopyResult };

export interface ProjectCopyExport {
  start: () => void;
  busy: boolean;
  dialog: ReactNode;
}

/** The open file's unsaved text with its saved text, or null when nothing is unsaved. */
export function projectCopyDraft(session: DocumentSession): ProjectCopyDraft | null {
  const state = session.getLatestSnapshot();
  // It throws instead of returning null, because null means nothing is unsaved and the copy would
  // go ahead without the text. Submit catches the error and shows its sentence in the dialog.
  if (state.loading || state.openingId !== null) throw new Error(PROJECT_COPY_FILE_OPENING);
  const { document, draft } = state;
  // The comparison is on the exact text, so typing something and then undoing it by hand yields
  // null again.
  if (!document || draft === document.markdown) return null;
  return { id: document.id, path: document.path, expectedMarkdown: document.markdown, markdown: draft };
}

export function projectCopySummary(result: ProjectCopyResult): string[] {
  const lines = [`Project copy saved to ${result.path}`];
  // With 0 recovered drafts only the path line is returned; 1 adds "1 recovered draft included in
  // …" and 2 adds "2 recovered drafts included in …".
  if (result.recoveredDrafts > 0) {
    const noun = result.recoveredDrafts === 1 ? 'draft' : 'drafts';
    lines.push(`${result.recoveredDrafts} recovered ${noun} included in ${result.recoveryFolder}.`);
  }
  return lines;
}

export function useProjectCopyExport(session: DocumentSession, root: string | null): ProjectCopyExport {
  const [project, setProject] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<ProjectCopyResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref and not the busy state, because state changes only with the next render: two submits in
  // a row would both still read busy as false.
  const running = useRef(false);
  const latest = useRef({ root, project, result });
  // Refreshed on each render so that the memoized callbacks read current values without listing
  // them as dependencies.
  latest.current = { root, project, result };

  const start = useCallback(() => {
    const current = latest.current.root;
    // Does nothing without a project, and leaves a running copy and its dialog alone.
    if (!current || running.current) return;
    // The ref is written by hand along with the state, so a submit that comes before the next
    // render already sees the new project and no old result.
    latest.current.project = current;
    latest.current.result = null;
    setProject(current);
    setResult(null);
    setError(null);
  }, []);

  // The return value of listenDesktopEvent becomes the effect's cleanup. Because start keeps its
  // identity, the effect does not subscribe again on later renders.
  useEffect(() => listenDesktopEvent('project-export', () => start()), [start]);

  const submit = useCallback(async () => {
    const chosen = latest.current.project;
    // A result that is already present blocks another submit, so one opening of the dialog yields
    // at most one finished copy.
    if (chosen === null || running.current || latest.current.result) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // The project remembered by start must still be the current root. If start ran on project A
      // and the window has since moved to project B, the copy stops here before the core is
      // called.
      if (latest.current.root !== chosen) throw new Error(PROJECT_COPY_CHANGED);
      if (!isDesktopApp()) throw new Error(PROJECT_COPY_DESKTOP_ONLY);
      // The draft is read at submit time, not when the dialog opened, so it holds the latest text.
      const draft = projectCopyDraft(session);
      const answer = await invokeDesktop<ProjectCopyResult | null>('export_project_copy', { draft });
      // A null answer sets neither result nor error: the dialog stays open and the folder button
      // becomes usable again.
      if (answer && latest.current.project === chosen) {
        latest.current.result = answer;
        setResult(answer);
      }
    } catch (failure) {
      setError(failureSentence(failure));
    } finally {
      // Released in finally so that a failed attempt does not block later submits, starts or
      // closing.
      running.current = false;
      setBusy(false);
    }
  }, [session]);

  const close = useCallback(() => {
    // Closing is refused while a copy runs, so its result or error still has a dialog to appear
    // in.
    if (running.current) return;
    latest.current.project = null;
    setProject(null);
    setResult(null);
    setError(null);
  }, []);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void submit();
  };

  const dialog = (
    <ModalDialog
      open={project !== null}
      title="Export project copy"
      className="project-export-dialog"
      onOpenChange={(next) => {
        // Only requests to close are handled here; opening follows from the project state that
        // start sets.
        if (!next) close();
      }}
    >
      <form className="project-export-form" onSubmit={onSubmit}>
        <p className="project-export-help">
          Choose a destination folder. A new project copy will include your writing, images, and project
          settings. The original project stays unchanged.
        </p>
        <p className="project-export-help">
          Unsaved writing is kept separately in Recovered drafts so you can review it alongside the saved
          files.
        </p>
        {result ? (
          <div className="project-export-result" role="status">
            {projectCopySummary(result).map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        ) : null}
        {error ? (
          <p role="alert" className="project-export-error">
            {error}
          </p>
        ) : null}
        <ModalActions>
          {result ? (
            <Button type="button" variant="solid" tone="accent" disabled={busy} onClick={close}>
              Done
            </Button>
          ) : (
            <>
              <Button type="button" variant="outline" disabled={busy} onClick={close}>
                Cancel
              </Button>
              <Button type="submit" variant="solid" tone="accent" disabled={busy}>
                {busy ? 'Exporting…' : 'Choose folder…'}
              </Button>
            </>
          )}
        </ModalActions>
      </form>
    </ModalDialog>
  );
  return { start, busy, dialog };
}
