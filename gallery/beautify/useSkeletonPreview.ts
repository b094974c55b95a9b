// The replay behind the Beautify skeleton preview: a document session over the sample store, and
// a pretend run that applies the plan's lines step by step to the live editor, as a real run's
// streamed layout would, without asking any AI.
import type { Editor } from '@tiptap/core';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { applyAiMarkdownEdit, endAiEditHighlight } from '../../ai/edits';
import type { BeautifyPlanLine } from '../../ai/types';
import { LayoutPlan } from '../../beautify/plan';
import { useActiveEditor } from '../../editor';
import { DocumentSession, type DocumentSessionState, type PendingBeautify } from '../../session';
import {
  createSkeletonStore,
  SKELETON_DOCUMENT_ID,
  SKELETON_STEPS,
  skeletonLinesAt,
  skeletonSampleNote,
  skeletonSampleTitle,
  type SkeletonStore,
} from './skeletonSamples';

export const PREVIEW_SAVE_FAILURE = 'Preview save failure';
export const PREVIEW_NOT_OPEN = 'The sample note is still opening. Try the preview again in a moment.';

export interface SkeletonRun {
  /** Releases the layout lock; the run itself goes on. */
  unlock(): void;
  /** Ends the run: highlights, the layout lock and the session's Beautify run. */
  stop(): void;
}

export type SkeletonDialog = 'quit' | 'save-failed' | null;

export interface SkeletonPreview {
  session: DocumentSession;
  state: DocumentSessionState;
  running: boolean;
  step: number;
  busy: boolean;
  layoutActive: boolean;
  locked: boolean;
  dialog: SkeletonDialog;
  pending: PendingBeautify[];
  start(): Promise<void>;
  next(): Promise<void>;
  stop(): void;
  openQuitWarning(): void;
  failSave(): void;
  saveAndReopen(): Promise<void>;
  keepOpen(): void;
  stopAndClose(): void;
  closeWithoutSaving(): Promise<void>;
}

const ignoreDiagnostics = () => {};
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

function startRun(session: DocumentSession, editors: Set<Editor>, onStopped: () => void): SkeletonRun {
  const unlock = once(session.lockBeautifyLayout(SKELETON_DOCUMENT_ID));
  let end = () => {};
  const stop = once(() => {
    for (const editor of editors) if (!editor.isDestroyed) endAiEditHighlight(editor);
    editors.clear();
    unlock();
    end();
    onStopped();
  });
  // The session's stop (the close protection's "stop and close") ends this run too.
  end = once(session.beginBeautify(SKELETON_DOCUMENT_ID, stop, skeletonSampleTitle));
  return { unlock, stop };
}

export function useSkeletonPreview(): SkeletonPreview {
  const [store] = useState<SkeletonStore>(createSkeletonStore);
  const [session] = useState(() => new DocumentSession(store.gateway, ignoreDiagnostics));
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const { editor } = useActiveEditor();
  const liveEditor = useRef<Editor | null>(editor);
  liveEditor.current = editor;

  const run = useRef<{ run: SkeletonRun; editors: Set<Editor> } | null>(null);
  const stepRef = useRef(0);
  const busyRef = useRef(false);
  const [running, setRunning] = useState(false);
  const [step, setStepState] = useState(0);
  const [busy, setBusyState] = useState(false);
  const [dialog, setDialog] = useState<SkeletonDialog>(null);

  const setStep = (value: number) => {
    stepRef.current = value;
    setStepState(value);
  };
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  useEffect(() => {
    void session.open(SKELETON_DOCUMENT_ID);
  }, [session]);

  const forget = useCallback(() => {
    run.current = null;
    stepRef.current = 0;
    setRunning(false);
    setStepState(0);
  }, []);

  const stop = useCallback(() => {
    // Stopping the run forgets it through the run's own stop.
    run.current?.run.stop();
  }, []);

  useEffect(() => stop, [stop]);

  /** Applies `lines` to a fresh plan over the sample and makes the result the live note. */
  const apply = async (lines: readonly BeautifyPlanLine[], editors: Set<Editor>) => {
    const latest = session.getLatestSnapshot();
    if (!latest.document) throw new Error(PREVIEW_NOT_OPEN);
    const plan = new LayoutPlan({ original: skeletonSampleNote, artwork: { images: true, hero: true } });
    for (const line of lines) plan.apply(line);
    const target = plan.render(skeletonSampleNote);
    const candidate = liveEditor.current;
    const live = candidate && !candidate.isDestroyed ? candidate : null;
    await applyAiMarkdownEdit(
      {
        document: { ...latest.document, markdown: latest.draft },
        source: latest.draft,
        node: live ? live.state.doc : null,
        live,
      },
      target,
      {
        session,
        editing: editors,
        animate: true,
        write: async (request) => store.save(request),
        check: () => {},
      },
    );
    session.setBeautifyProgress(SKELETON_DOCUMENT_ID, plan.progress());
  };

  const start = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      if (!(await session.save())) return;
      // A run still holds the note, and a held note cannot be put back: the old run goes first.
      stop();
      const draft = session.getLatestSnapshot().draft;
      if (!(await session.restoreSavedDocument(SKELETON_DOCUMENT_ID, draft, async () => store.reset())))
        return;
      await nextFrame();
      const editors = new Set<Editor>();
      const current: { run: SkeletonRun; editors: Set<Editor> } = {
        editors,
        run: startRun(session, editors, () => {
          if (run.current === current) forget();
        }),
      };
      run.current = current;
      setRunning(true);
      setStep(0);
      await apply(skeletonLinesAt(0), editors);
    } catch (error) {
      session.reportError(error);
    } finally {
      setBusy(false);
    }
  };

  const next = async () => {
    const current = run.current;
    if (!current || busyRef.current || stepRef.current >= SKELETON_STEPS) return;
    setBusy(true);
    try {
      const reached = stepRef.current + 1;
      await apply(skeletonLinesAt(reached), current.editors);
      if (run.current !== current) return;
      setStep(reached);
      if (reached >= SKELETON_STEPS) current.run.unlock();
    } catch (error) {
      session.reportError(error);
    } finally {
      setBusy(false);
    }
  };

  const saveAndReopen = async () => {
    if (busyRef.current || run.current) return;
    setBusy(true);
    try {
      if (!(await session.save())) return;
      const draft = session.getLatestSnapshot().draft;
      await session.restoreSavedDocument(SKELETON_DOCUMENT_ID, draft, async () => store.read());
    } catch (error) {
      session.reportError(error);
    } finally {
      setBusy(false);
    }
  };

  const failSave = () => {
    if (run.current) return;
    // Typing still on its way to the session would count as a new edit and clear the failure.
    session.getLatestSnapshot();
    session.rejectEdit(new Error(PREVIEW_SAVE_FAILURE));
    setDialog('save-failed');
  };

  const closeWithoutSaving = async () => {
    setDialog(null);
    // Reading the stored note again drops the failed edit and shows the saved text in the editor.
    await session.reopen();
  };

  const layoutActive = session.isBeautifyLayoutActive(SKELETON_DOCUMENT_ID);
  return {
    session,
    state,
    running,
    step,
    busy,
    layoutActive,
    locked: session.isDocumentLocked(SKELETON_DOCUMENT_ID),
    dialog,
    pending:
      dialog === 'quit' ? [{ id: SKELETON_DOCUMENT_ID, title: skeletonSampleTitle, layoutReady: true }] : [],
    start,
    next,
    stop,
    openQuitWarning: () => setDialog('quit'),
    failSave,
    saveAndReopen,
    keepOpen: () => setDialog(null),
    stopAndClose: () => {
      stop();
      setDialog(null);
    },
    closeWithoutSaving,
  };
}
