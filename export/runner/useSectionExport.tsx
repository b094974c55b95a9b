// The section export of a workspace: started from a section's menu or its page, it plans the
// chapters, reads every file, builds one document and runs the export dialog over it. A generation
// number drops whatever an earlier start, a closed dialog or another project left running.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useOptionalActiveEditorServices } from '../../editor';
import { parseFrontMatter } from '../../model/document';
import type { TypographySettings } from '../../model/typography';
import type { BinderEntry, BinderSection } from '../../protocol';
import type { DocumentSession } from '../../session';
import { getProjectApi } from '../../ui/projectApi';
import { exportChapterModes, type ExportFormat } from '../formats';
import { buildSectionExportDocument } from '../section/build';
import { sectionExportPlan, type SectionExportPlan } from '../section/plan';
import { readSectionDocuments } from '../section/read';
import type { ExportDocument } from '../types';
import { ExportDialog, isOfferedExportFormat } from './ExportDialog';
import { runExport } from './runExport';
import { failureSentence, type DocumentExportGateway } from './useDocumentExport';

export const SECTION_PROJECT_CHANGED = 'The project changed. Choose the section again.';
export const NO_SECTION_FILES =
  'No files match this section’s export settings. Choose what to include in section settings.';
export const NO_SECTION_CONTENT = 'No content to export. Add writing or change what this section includes.';

interface SectionExportJob {
  plan: SectionExportPlan;
  gateway: DocumentExportGateway;
  root: string | null;
  /**
   * Absent until all files are read and the document is built. The dialog opens on the plan alone
   * and keeps Export disabled until then.
   */
  document?: ExportDocument & { chapterCount: number; fileCount: number };
}

export interface SectionExport {
  start: (section: BinderSection) => void;
  busy: boolean;
  dialog: ReactNode;
}

/**
 * Adds "s" for any number but 1: "0 files", "1 file", "3 files".
 */
const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function sectionExportSummary(job: Pick<SectionExportJob, 'plan' | 'document'>): string {
  const mode = exportChapterModes.find((entry) => entry.value === job.plan.mode)?.label ?? 'Files';
  // The built counts replace the planned ones, because the build can drop folders without content:
  // two empty folders show as 2 chapters at first and as 0 after the build.
  const chapters = job.document?.chapterCount ?? job.plan.chapters.length;
  const files = job.document?.fileCount ?? job.plan.fileCount;
  return `${mode} · ${count(chapters, 'chapter')} · ${count(files, 'file')}`;
}

/** A deep copy of the entries with the open file's format taken from its unsaved draft. */
function withOpenFormat(
  entries: readonly BinderEntry[],
  id: string | null,
  manuscript: boolean,
): BinderEntry[] {
  return entries.map((entry) => {
    const copy: BinderEntry = { ...entry };
    // With no file open the id is null, which matches no entry, so the formats stay as the binder
    // has them.
    if (entry.id === id) {
      if (manuscript) copy.format = 'manuscript';
      else delete copy.format;
    }
    if (entry.children) copy.children = withOpenFormat(entry.children, id, manuscript);
    return copy;
  });
}

export function useSectionExport(
  session: DocumentSession,
  typography: TypographySettings,
  root: string | null,
  gateway?: DocumentExportGateway,
): SectionExport {
  const registry = useOptionalActiveEditorServices()?.blocks ?? null;
  const [job, setJob] = useState<SectionExportJob | null>(null);
  const [format, setFormat] = useState<ExportFormat>('docx');
  const [preparing, setPreparing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A run remembers the number it started with and compares it after each wait. If a run holds 2
  // and the dialog closes, the number becomes 3 and the run's late result or error is ignored.
  const generation = useRef(0);
  // The lock for a running export. It is a ref so that a second submit in the same tick already
  // sees it.
  const exporting = useRef(false);
  const latest = useRef({ root, typography, registry, gateway, job, format });
  latest.current = { root, typography, registry, gateway, job, format };

  // Another project drops the job; leaving the window drops whatever still runs.
  useEffect(() => {
    // Raising the number before clearing the job makes pending work outdated, so it cannot put the
    // old project's job back.
    generation.current += 1;
    latest.current.job = null;
    setJob(null);
    setPreparing(false);
  }, [root]);
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const start = useCallback(
    (section: BinderSection) => {
      if (exporting.current) return;
      generation.current += 1;
      const mine = generation.current;
      // This one snapshot decides the open file's format and is also handed to the reader, so the
      // plan and the text come from the same moment.
      const snapshot = session.getLatestSnapshot();
      // An unsaved format change of the open file counts.
      const manuscript =
        snapshot.document !== null && parseFrontMatter(snapshot.draft).format === 'manuscript';
      const entries = withOpenFormat(section.entries, snapshot.document?.id ?? null, manuscript);
      const copy: BinderSection = {
        ...section,
        entries,
        settings: section.settings ? structuredClone(section.settings) : undefined,
      };
      const plan = sectionExportPlan(copy);
      // Root, gateway, fonts and block registry are fixed at the start, so a change during
      // preparation does not mix two sets of values in one document.
      const { root: jobRoot, gateway: given, typography: fonts, registry: blocks } = latest.current;
      const created: SectionExportJob = { plan, gateway: given ?? getProjectApi(), root: jobRoot };
      latest.current.job = created;
      setJob(created);
      setError(null);
      setPreparing(true);
      const current = () => generation.current === mine;
      // Also passed to the reader, so an outdated run can stop partway through the files.
      const check = () => {
        if (!current() || latest.current.root !== jobRoot) throw new Error(SECTION_PROJECT_CHANGED);
      };
      void (async () => {
        try {
          // Thrown inside the async block so that it takes the same path as read errors: the job
          // stays, and the dialog shows its summary with this sentence.
          if (plan.fileCount === 0) throw new Error(NO_SECTION_FILES);
          const texts = await readSectionDocuments(
            plan,
            snapshot,
            (id) => created.gateway.readDocument(id),
            check,
          );
          // Things may have changed during the last read, so this is checked once more before the
          // built job replaces the current one.
          check();
          const built = { ...created, document: buildSectionExportDocument(plan, texts, fonts, blocks) };
          latest.current.job = built;
          setJob(built);
          // The empty document is kept so that the summary can show its zero counts; submit
          // refuses it.
          if (built.document.chapterCount === 0) setError(NO_SECTION_CONTENT);
        } catch (failure) {
          if (current()) setError(failureSentence(failure));
        } finally {
          // An outdated run must not end the preparing state of a newer start.
          if (current()) setPreparing(false);
        }
      })();
    },
    [session],
  );

  const submit = useCallback(async () => {
    const chosen = latest.current.job;
    const chosenFormat = latest.current.format;
    const document = chosen?.document;
    if (!chosen || !document || document.chapterCount === 0 || exporting.current) return;
    if (!isOfferedExportFormat(chosenFormat)) return;
    exporting.current = true;
    setBusy(true);
    setError(null);
    // The number is read, not raised. While an export runs, start and close both refuse, so only a
    // project switch or unmounting can change it.
    const mine = generation.current;
    const check = () => {
      if (generation.current !== mine || latest.current.root !== chosen.root) {
        throw new Error(SECTION_PROJECT_CHANGED);
      }
    };
    try {
      const saved = await runExport(
        document,
        chosen.plan.title,
        chosenFormat,
        (source) => chosen.gateway.readImage(source),
        check,
      );
      // When nothing was saved the job stays, and the user can export again from the same dialog.
      if (saved && generation.current === mine) {
        generation.current += 1;
        latest.current.job = null;
        setJob(null);
      }
    } catch (failure) {
      if (generation.current === mine) setError(failureSentence(failure));
    } finally {
      // Released without comparing generations: after a project switch the lock would otherwise
      // stay set and block each later start.
      exporting.current = false;
      setBusy(false);
    }
  }, []);

  const close = useCallback(() => {
    if (exporting.current) return;
    generation.current += 1;
    latest.current.job = null;
    setJob(null);
    setPreparing(false);
    setError(null);
  }, []);

  const dialog = (
    <ExportDialog
      open={job !== null}
      heading="Export section"
      title={job?.plan.title ?? ''}
      summary={job ? sectionExportSummary(job) : undefined}
      preparing={preparing}
      exportDisabled={!job?.document || job.document.chapterCount === 0}
      format={format}
      onFormatChange={setFormat}
      onClose={close}
      onExport={() => void submit()}
      busy={busy}
      error={error}
      warnings={job?.document?.warnings ?? []}
    />
  );
  // Callers see one busy flag for both phases, while the dialog gets preparing and busy
  // separately.
  return { start, busy: busy || preparing, dialog };
}
