// The controller behind the Search view: the query and its switches, background searches over the
// stored texts with the open draft on top, replacements stored through one apply, and whole
// project replacements undone and redone as batches.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { BinderSection, ProjectTextEdit, ProjectTextOperation, SessionDocument } from '../../protocol';
import { isMacPlatform } from '../../ui/platform';
import { flattenBinderFiles } from '../navigator/binderFiles';
import type {
  ProjectFileItem,
  ProjectSearchGroup,
  ProjectSearchOptions,
  ProjectSearchResult,
  ProjectSearchTarget,
  ProjectSearchWorkerRequest,
} from '../workers/projectSearchMessages';
import { withOpenDraft } from '../workers/storedTexts';
import { applyProjectEdits, type ApplySession } from './applyProjectEdits';
import {
  completeReplay,
  emptyReplaceStacks,
  newestBatchFor,
  planReplay,
  pushReplacement,
  type ReplaceStacks,
  type ReplayDirection,
} from './replaceHistory';
import { isSearchCancelled, keepProjectSearchWorker } from './runProjectSearchWorker';
import { historyKeyTarget, searchKeyOf } from './searchKeys';

export const SEARCH_DELAY_MS = 140;
/**
 * Added to a file's limit by each "show more", and also the limit assumed for a file that has none
 * yet.
 */
export const PREVIEW_STEP = 100;

export interface ProjectSearchApi {
  readSearchSources(): Promise<Record<string, string>>;
  replaceProjectText(edits: ProjectTextEdit[], operation: ProjectTextOperation): Promise<SessionDocument[]>;
}

export interface ProjectSearchInputs {
  project: ProjectSearchApi;
  active: boolean;
  ready: boolean;
  /**
   * The file list is rebuilt when this array changes identity, and a result for the earlier list
   * no longer counts. Pass the same array while the binder is unchanged.
   */
  sections: readonly Pick<BinderSection, 'label' | 'entries'>[];
  session: ApplySession & { refresh(): Promise<void> };
  /**
   * A change of it restarts the search; the text searched is read from the session once the stored
   * texts have arrived.
   */
  draft: string;
  readOnly: boolean;
  show(): void;
  editorHistory(element: Element | null, direction: ReplayDirection): { batch?: string; ordinary?: boolean };
  synchronizeEditor(record: SessionDocument, batchId: string, operation: ProjectTextOperation): boolean;
  /**
   * The returned function removes the handler; it is called on unmount and before another handler
   * is registered.
   */
  registerProjectHistory(handler: (batchId: string, direction: ReplayDirection) => void): () => void;
  onChanged(): void;
  /** The Search view's element and the binder's, to tell where a key came from. */
  searchViewElement?: () => Element | null;
  binderElement?: () => Element | null;
  /**
   * Used in place of the kept worker when given. It is read through a ref, so a new function on
   * each render does not restart the search.
   */
  runWorker?: (request: ProjectSearchWorkerRequest, signal?: AbortSignal) => Promise<ProjectSearchResult>;
  mac?: boolean;
}

/**
 * A result together with what it was computed from. The files and options are compared by identity
 * to decide whether it still applies, and a replacement is computed from these sources, not from
 * what is stored by then.
 */
interface SearchResultRecord {
  files: readonly ProjectFileItem[];
  options: ProjectSearchOptions;
  sources: Record<string, string>;
  groups: ProjectSearchGroup[];
}

/**
 * Holds the preview and the replacement settings as they were when asked, so a change of the
 * fields while the confirmation is open does not alter what is replaced.
 */
export interface ReplaceConfirmation {
  preview: SearchResultRecord;
  replacement: string;
  preserveCase: boolean;
}

export interface ProjectSearchController {
  options: ProjectSearchOptions;
  setOptions(options: ProjectSearchOptions): void;
  replacement: string;
  setReplacement(text: string): void;
  preserveCase: boolean;
  setPreserveCase(on: boolean): void;
  expanded: boolean;
  setExpanded(on: boolean): void;
  /**
   * A new object on each openView, so asking for the same field twice is still seen as a change.
   */
  focus: { field: 'search' | 'replace' } | null;
  readOnly: boolean;
  busy: boolean;
  groups: ProjectSearchGroup[];
  searching: boolean;
  showMoreMatches(fileId: string): void;
  searchError: string | null;
  retry(): void;
  error: string | null;
  dismissError(): void;
  confirmation: ReplaceConfirmation | null;
  cancelReplace(): void;
  confirmReplace(): void;
  askReplace(target: ProjectSearchTarget | null): void;
  canUndo: boolean;
  canRedo: boolean;
  replay(direction: ReplayDirection, batchId?: string): Promise<boolean>;
  settle(): Promise<void>;
  /** Shows the view (with the replace controls when asked); false when it cannot now. */
  openView(replace: boolean): boolean;
}

const EMPTY_OPTIONS: ProjectSearchOptions = { query: '', matchCase: false, wholeWord: false, regex: false };
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The editor is ruled out first, because its editable element would match the contenteditable
 * selector as well. Only the element itself is tested: a span inside another editable element
 * gives false.
 */
function isTextInput(element: Element | null): boolean {
  if (!element) return false;
  if (element.closest('.ProseMirror')) return false;
  return element.matches('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
}

export function useProjectSearch(inputs: ProjectSearchInputs): ProjectSearchController {
  // Lets callbacks that outlive a render, such as apply and the key listener, read the newest
  // inputs without being rebuilt for each change.
  const latest = useRef(inputs);
  latest.current = inputs;
  const { active, ready, session, project, draft, readOnly } = inputs;
  const files = useMemo(() => flattenBinderFiles(inputs.sections), [inputs.sections]);

  const [options, setOptionsState] = useState<ProjectSearchOptions>(EMPTY_OPTIONS);
  const [replacement, setReplacement] = useState('');
  const [preserveCase, setPreserveCase] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [focus, setFocus] = useState<{ field: 'search' | 'replace' } | null>(null);
  const [busy, setBusy] = useState(false);
  const [previewLimits, setPreviewLimits] = useState<Record<string, number>>({});
  const [result, setResult] = useState<SearchResultRecord | null>(null);
  const [searchError, setSearchError] = useState<{ options: ProjectSearchOptions; text: string } | null>(
    null,
  );
  const [error, setError] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState<ReplaceConfirmation | null>(null);
  const [refresh, setRefresh] = useState(0);
  const [stacks, setStacksState] = useState<ReplaceStacks>(emptyReplaceStacks);
  // The stacks are kept twice. The ref is up to date at once, for a key press or replay that comes
  // before the next render; the state makes canUndo and canRedo render again.
  const stacksRef = useRef(stacks);
  // Set while a batch is being applied, otherwise null. It is a ref because the busy state changes
  // only with the next render, too late to stop a second call in the same turn.
  const running = useRef<Promise<unknown> | null>(null);
  // One worker for as long as the view shows one project: it keeps what it read of every note.
  const kept = useMemo(() => keepProjectSearchWorker(), []);
  // Runs on unmount and also when the project changes. The kept object itself stays the same
  // across projects, so it has to be usable again after a release.
  useEffect(() => () => kept.release(), [kept, project]);
  const run = inputs.runWorker ?? kept.run;
  const runRef = useRef(run);
  runRef.current = run;

  const setStacks = (next: ReplaceStacks) => {
    stacksRef.current = next;
    setStacksState(next);
  };

  // The raised limits belong to the matches of one query, so a new query starts again from the
  // default.
  const setOptions = useCallback((next: ProjectSearchOptions) => {
    setOptionsState(next);
    setPreviewLimits({});
  }, []);

  // Searching: 140 ms after the last change.
  useEffect(() => {
    // Nothing is searched while a batch is being applied. Since busy is a dependency, the effect
    // runs again when the batch ends.
    if (!active || !ready || options.query === '' || busy) return;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      void (async () => {
        try {
          // The stored texts are read once per change of them; the open draft goes on top per search.
          const stored = await project.readSearchSources();
          // The inputs may have changed during the read. A newer run of the effect is then in
          // charge, and this one must not go on to the worker.
          if (controller.signal.aborted) return;
          // Taken after the read, so typing during that wait is included.
          const snapshot = session.getLatestSnapshot();
          const sources = withOpenDraft(stored, { id: snapshot.document?.id, draft: snapshot.draft });
          const found = await runRef.current(
            { kind: 'search', files, options, sources, previewLimits },
            controller.signal,
          );
          if (controller.signal.aborted) return;
          setSearchError(null);
          // Stores the very options and files objects of this run; a copy would fail the identity
          // check that decides whether the result is shown.
          setResult({ files, options, sources, groups: found as ProjectSearchGroup[] });
        } catch (failure) {
          if (controller.signal.aborted || isSearchCancelled(failure)) return;
          // Kept with its options, so the message disappears as soon as the query or a switch
          // changes.
          setSearchError({ options, text: messageOf(failure) });
        }
      })();
    }, SEARCH_DELAY_MS);
    // Drops both the waiting timer and the running request on each change. Three letters typed 50
    // ms apart thus give one search, 140 ms after the third.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [active, ready, options, project, session, files, draft, busy, refresh, previewLimits]);

  // An outdated result is ignored, not cleared, so searching turns true in the same render as the
  // change. A change of the draft alone keeps the old groups in place until the new ones arrive.
  const current = result && result.options === options && result.files === files ? result : null;
  const currentError = searchError && searchError.options === options ? searchError.text : null;

  // Replacements, undo and redo all store their edits through here, one batch at a time. It gives
  // false when refused or failed, and true also when there was nothing to store. The edits are
  // caught on their way through obtain, because the undo stack needs them afterwards.
  const apply = useCallback(
    async (operation: ProjectTextOperation, batchId: string, obtain: () => Promise<ProjectTextEdit[]>) => {
      const now = latest.current;
      // There is no await between this check and the assignment to running, so two calls cannot
      // both get past it.
      if (now.readOnly || running.current) return false;
      let finish!: () => void;
      // The promise's resolver is taken out so that the finally block can call it; settle waits on
      // this promise.
      running.current = new Promise<void>((resolve) => (finish = resolve));
      setBusy(true);
      setError(null);
      let edits: ProjectTextEdit[] = [];
      try {
        const outcome = await applyProjectEdits(
          now.session,
          now.project,
          now.synchronizeEditor,
          operation,
          batchId,
          async () => {
            edits = await obtain();
            return edits;
          },
        );
        if (!outcome.ok) {
          setError(outcome.error);
          return false;
        }
        // An empty edit list stores nothing. Pushing it would offer an undo that changes nothing.
        if (outcome.stored) {
          if (operation === 'replace') setStacks(pushReplacement(stacksRef.current, { id: batchId, edits }));
          else setStacks(completeReplay(stacksRef.current, operation, batchId));
          now.onChanged();
        }
        return true;
      } finally {
        // Runs after refusals and failures too. The ref is cleared before waiters are woken, so
        // whoever awaited settle can start the next batch at once. The result goes because the
        // texts it was computed from may have changed, and the counter asks for a new one.
        running.current = null;
        finish();
        setBusy(false);
        setResult(null);
        setRefresh((count) => count + 1);
        void now.session.refresh();
      }
    },
    [],
  );

  // Works from the preview's files, sources and options, so the edits match what was on screen.
  // The worker is asked for them inside apply, once the run is claimed. Each replacement gets an
  // id of its own, which undo and redo use again.
  const startReplace = useCallback(
    (
      preview: SearchResultRecord,
      target: ProjectSearchTarget | undefined,
      text: string,
      keepCase: boolean,
    ) => {
      setConfirmation(null);
      return apply(
        'replace',
        crypto.randomUUID(),
        async () =>
          (await runRef.current({
            kind: 'replace',
            files: preview.files,
            sources: preview.sources,
            options: preview.options,
            ...(target ? { target } : {}),
            replacement: text,
            preserveCase: keepCase,
          })) as ProjectTextEdit[],
      );
    },
    [apply],
  );

  // The plan has three outcomes: none changes nothing, refused shows its sentence, and otherwise
  // the planned edits go through apply under the batch's own id. They are known beforehand, so no
  // worker is asked.
  const replay = useCallback(
    async (direction: ReplayDirection, batchId?: string) => {
      if (latest.current.readOnly || running.current) return false;
      const plan = planReplay(stacksRef.current, direction, batchId);
      if (plan.kind === 'none') return false;
      if (plan.kind === 'refused') {
        setError(plan.error);
        return false;
      }
      return apply(direction, plan.batch.id, async () => plan.edits);
    },
    [apply],
  );

  const { registerProjectHistory } = inputs;
  useEffect(
    () => registerProjectHistory((batchId, direction) => void replay(direction, batchId)),
    [registerProjectHistory, replay],
  );

  const openView = useCallback(
    (replace: boolean) => {
      const now = latest.current;
      if (!now.ready) return false;
      const binder = now.binderElement?.() ?? null;
      const focused = document.activeElement;
      // An open modal dialog blocks the view, with two exceptions: the dialog contains the binder,
      // or the focus is inside the binder.
      const dialog = document.querySelector('[role="dialog"][aria-modal="true"], dialog[open]');
      if (dialog && !(binder && dialog.contains(binder)) && !(binder && focused && binder.contains(focused)))
        return false;
      now.show();
      if (replace && !now.readOnly) setExpanded(true);
      // The replace field gets the focus only when there is a query to replace. With an empty
      // query the search field comes first, though the replace controls are still opened.
      setFocus({ field: replace && !now.readOnly && options.query !== '' ? 'replace' : 'search' });
      return true;
    },
    [options.query],
  );

  const macInput = inputs.mac;
  // One key-down listener for the window, ahead of everyone else.
  useEffect(() => {
    const mac = macInput ?? isMacPlatform();
    const onKey = (event: KeyboardEvent) => {
      const key = searchKeyOf(event, mac);
      if (!key) return;
      const handled = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      if (key === 'search' || key === 'replace') {
        // The key is taken only if the view opened; otherwise it goes on to the page and the
        // browser.
        if (openView(key === 'replace')) handled();
        return;
      }
      const now = latest.current;
      if (now.readOnly || running.current) return;
      const binder = now.binderElement?.() ?? null;
      const dialog = document.querySelector('[role="dialog"][aria-modal="true"], dialog[open]');
      // Stricter than openView: focus inside the binder does not lift the block here, only a
      // dialog that contains the binder does.
      if (dialog && !(binder && dialog.contains(binder))) return;
      const element = event.target instanceof Element ? event.target : null;
      const view = now.searchViewElement?.() ?? null;
      const inEditor = element?.closest('.ProseMirror') ?? null;
      const openId = now.session.getLatestSnapshot().document?.id ?? null;
      // The key is "undo" or "redo" from here on and names the stack directly; the newest batch is
      // the last entry.
      const newestId = stacksRef.current[key].at(-1)?.id;
      // Collects where the key came from and which batch is newest. The binder counts as part of
      // the Search view only while that view is active, and so does the page body. Without a
      // target the key is passed on, for instance to the editor's own undo.
      const target = historyKeyTarget({
        textInput: isTextInput(element),
        searchView:
          element !== null &&
          ((view !== null && view.contains(element)) ||
            (now.active && binder !== null && binder.contains(element)) ||
            (now.active && element === document.body)),
        editor: inEditor ? now.editorHistory(element, key) : null,
        newest: newestId
          ? { id: newestId, editsOpenNote: newestBatchFor(stacksRef.current, key, openId) !== null }
          : null,
      });
      if (!target) return;
      handled();
      // A held key is taken but does not replay again.
      if (event.repeat) return;
      void replay(key, target);
    };
    window.addEventListener('keydown', onKey, true);
    // Removal has to name the capture phase too, or the listener would stay registered.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [macInput, openView, replay]);

  // Needs a result for the present options and files. While a search is still due after a change
  // of the query, the request is dropped.
  const askReplace = useCallback(
    (target: ProjectSearchTarget | null) => {
      if (!current || latest.current.readOnly || running.current) return;
      if (target) void startReplace(current, target, replacement, preserveCase);
      else setConfirmation({ preview: current, replacement, preserveCase });
    },
    [current, replacement, preserveCase, startReplace],
  );

  return {
    options,
    setOptions,
    replacement,
    setReplacement,
    preserveCase,
    setPreserveCase,
    expanded,
    setExpanded,
    focus,
    readOnly,
    busy,
    groups: current?.groups ?? [],
    searching: options.query !== '' && !current && currentError === null,
    // A file without a limit counts as 100, so the first call gives 200 and the second 300. The
    // new limits start another search, and the old groups stay visible meanwhile.
    showMoreMatches: (fileId) =>
      setPreviewLimits((limits) => ({
        ...limits,
        [fileId]: (limits[fileId] ?? PREVIEW_STEP) + PREVIEW_STEP,
      })),
    searchError: currentError,
    // The options have not changed, so only the counter makes the effect run again. Clearing the
    // error turns searching back on.
    retry: () => {
      setSearchError(null);
      setRefresh((count) => count + 1);
    },
    error,
    dismissError: () => setError(null),
    confirmation,
    cancelReplace: () => setConfirmation(null),
    // Uses the values held by the confirmation, not the present fields. The undefined target
    // stands for the whole project.
    confirmReplace: () => {
      if (confirmation)
        void startReplace(
          confirmation.preview,
          undefined,
          confirmation.replacement,
          confirmation.preserveCase,
        );
    },
    askReplace,
    canUndo: stacks.undo.length > 0,
    canRedo: stacks.redo.length > 0,
    replay,
    // The promise is resolved in a finally block, so this does not reject when the batch fails.
    // With nothing running it resolves at once.
    settle: () => running.current?.then(() => undefined) ?? Promise.resolve(),
    openView,
  };
}
