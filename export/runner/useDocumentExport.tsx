// The single-file export of a workspace: opened from the File menu, the Project menu or a binder
// file's menu, it builds the model from the writer's latest text and runs the export.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useOptionalActiveEditorServices } from '../../editor';
import type { TypographySettings } from '../../model/typography';
import { DESKTOP_COMMAND_FAILED, listenDesktopEvent } from '../../ui/bridge';
import { getProjectApi } from '../../ui/projectApi';
import type { DocumentSession, DocumentSessionState } from '../../session';
import { buildExportDocument } from '../buildExportDocument';
import type { ExportFormat } from '../formats';
import { ExportDialog, isOfferedExportFormat } from './ExportDialog';
import { runExport } from './runExport';

export const PROJECT_CHANGED = 'The project changed. Choose the file again.';
export const FILE_STILL_OPENING = 'Wait for this file to finish opening.';

export interface DocumentExportGateway {
  readDocument(id: string): Promise<{ markdown: string }>;
  readImage(source: string): Promise<string>;
}

interface ExportTarget {
  id: string;
  title: string;
  /**
   * The project root at the moment the file was chosen. It is compared with the current root
   * later, to notice a project switch.
   */
  root: string | null;
}

export interface DocumentExport {
  start: (id: string, title: string) => void;
  busy: boolean;
  /**
   * The caller has to render this somewhere, or start will have nothing to show.
   */
  dialog: ReactNode;
}

/** A file's name as the writer knows it: its path's last part without the stored extension. */
export function documentExportTitle(path: string): string {
  // Splits on both kinds of slash: "binder/Draft/Harbour.md" gives "Harbour.md" here and "Harbour"
  // after the next line.
  const name = path.split(/[\\/]/).pop() ?? path;
  return name.replace(/\.(?:md|tarnwick)$/i, '');
}

type Openness = 'open' | 'opening' | 'elsewhere';

/**
 * Opening wins over open. A document counts as open only when no open is under way and it has
 * finished loading, so while another file is opening the current one counts as elsewhere and is
 * read through the gateway.
 */
function openness(state: DocumentSessionState, id: string): Openness {
  if (state.openingId === id) return 'opening';
  if (state.openingId === null && state.document?.id === id) return state.loading ? 'opening' : 'open';
  return 'elsewhere';
}

/**
 * Anything that is not an Error with a message becomes the general sentence, so the dialog never
 * shows an empty error.
 */
export function failureSentence(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : DESKTOP_COMMAND_FAILED;
}

export function useDocumentExport(
  session: DocumentSession,
  typography: TypographySettings,
  root: string | null,
  gateway?: DocumentExportGateway,
): DocumentExport {
  const registry = useOptionalActiveEditorServices()?.blocks ?? null;
  const [target, setTarget] = useState<ExportTarget | null>(null);
  const [format, setFormat] = useState<ExportFormat>('docx');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [warnings, setWarnings] = useState<string[]>([]);
  // A ref beside the busy state, because it changes at once. Two submits before the next render
  // would both still see busy as false.
  const running = useRef(false);
  const latest = useRef({ root, target, format, typography, registry, gateway });
  // Refreshed on each render, so callbacks that keep their identity, and code resuming after an
  // await, read current values instead of those they were created with.
  latest.current = { root, target, format, typography, registry, gateway };
  // The gateway is picked at the time of the call, so the callback can stay the same when the
  // gateway changes.
  const client = useCallback((): DocumentExportGateway => latest.current.gateway ?? getProjectApi(), []);

  const start = useCallback(
    (id: string, title: string) => {
      // A running export keeps its target; a new choice is ignored until it ends.
      if (running.current) return;
      setError(null);
      const state = session.getLatestSnapshot();
      const { typography: fonts, registry: blocks } = latest.current;
      // An open file's warnings are ready with the dialog's first render. For other files the list
      // is emptied, so that none remain from the file chosen before.
      setWarnings(
        openness(state, id) === 'open' ? buildExportDocument(title, state.draft, fonts, blocks).warnings : [],
      );
      // A new object for each start, even for the same file. Later comparisons go by identity, so
      // they can tell one opening of the dialog from the next.
      const next = { id, title, root: latest.current.root };
      latest.current.target = next;
      setTarget(next);
    },
    [session],
  );

  // The warnings follow the text while the dialog is open.
  useEffect(() => {
    if (!target) return;
    let live = true;
    const state = session.getLatestSnapshot();
    const where = openness(state, target.id);
    if (where === 'opening') return;
    // The draft is wrapped in a promise so that both sources of text go through the same handlers
    // below.
    const text =
      where === 'open'
        ? Promise.resolve(state.draft)
        : client()
            .readDocument(target.id)
            .then((d) => d.markdown);
    text.then(
      (markdown) => {
        // A read can finish late. Its answer is dropped if the effect was replaced, another target
        // was chosen or the project changed.
        if (!live || latest.current.target !== target || latest.current.root !== target.root) return;
        setWarnings(buildExportDocument(target.title, markdown, typography, registry).warnings);
      },
      (failure: unknown) => {
        if (live && latest.current.target === target) setError(failureSentence(failure));
      },
    );
    return () => {
      live = false;
    };
  }, [target, session, typography, registry, client]);

  useEffect(
    () =>
      listenDesktopEvent('document-export', () => {
        if (!latest.current.root) return;
        const state = session.getSnapshot();
        // The menu event names no file, so the open document is used, and nothing happens until it
        // has loaded.
        if (!state.document || state.loading) return;
        start(state.document.id, documentExportTitle(state.document.path));
      }),
    [session, start],
  );

  const submit = useCallback(async () => {
    // Target and format are fixed here for the whole run, so changes made during an await cannot
    // mix two exports.
    const chosen = latest.current.target;
    const chosenFormat = latest.current.format;
    if (!chosen || running.current || !isOfferedExportFormat(chosenFormat)) return;
    running.current = true;
    setBusy(true);
    setError(null);
    // Handed on to runExport, which calls it between its steps and before each image read.
    const check = () => {
      if (latest.current.root !== chosen.root) throw new Error(PROJECT_CHANGED);
    };
    try {
      check();
      // An open file gives its unsaved draft and one elsewhere its stored text. One still opening
      // gives null, which becomes the error below. If the project changes during the read, the
      // first check in runExport stops the export.
      const state = session.getLatestSnapshot();
      const where = openness(state, chosen.id);
      const markdown =
        where === 'open'
          ? state.draft
          : where === 'elsewhere'
            ? (await client().readDocument(chosen.id)).markdown
            : null;
      if (markdown === null) throw new Error(FILE_STILL_OPENING);
      const model = buildExportDocument(
        chosen.title,
        markdown,
        latest.current.typography,
        latest.current.registry,
      );
      setWarnings(model.warnings);
      // Taken once, so all images of one export come through the same gateway.
      const images = client();
      const saved = await runExport(
        model,
        chosen.title,
        chosenFormat,
        (source) => images.readImage(source),
        check,
      );
      // A cancelled save dialog gives false, and the export dialog then stays open with no error,
      // ready for another try.
      if (saved && latest.current.target === chosen) {
        latest.current.target = null;
        setTarget(null);
      }
    } catch (failure) {
      setError(failureSentence(failure));
    } finally {
      // Runs after success, cancellation and failure alike. If the ref stayed true, start, submit
      // and close would all do nothing from then on.
      running.current = false;
      setBusy(false);
    }
  }, [session, client]);

  // Does nothing during a run. The format is not reset, so the next file starts with the one
  // chosen last.
  const close = useCallback(() => {
    if (running.current) return;
    latest.current.target = null;
    setTarget(null);
    setError(null);
  }, []);

  const dialog = (
    <ExportDialog
      open={target !== null}
      title={target?.title ?? ''}
      format={format}
      onFormatChange={setFormat}
      onClose={close}
      onExport={() => void submit()}
      busy={busy}
      error={error}
      warnings={warnings}
    />
  );
  return { start, busy, dialog };
}
