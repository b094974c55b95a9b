// The window's review of AI change groups: which files carry unread AI changes, opening a changed
// file at its first change, the change shown inline against the text before its group, and
// restoring a file to that text, never over newer writing.
import type { Editor } from '@tiptap/core';
import type { DecorationSet } from '@tiptap/pm/view';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  aiInlineDiffKey,
  COMPARISON_FAILED,
  EditorTransactionMetas,
  inlineDiffDecorations,
} from '../../../editor';
import { documentNameFromPath, parseFrontMatter, splitTitleAndBody } from '../../../model/document';
import type { AiChangeFile, AiChangeGroup, SessionDocument } from '../../../protocol';
import { stopBeautifyBeforeRestoreMessage, type DocumentSession } from '../../../session';
import { getProjectApi } from '../../../ui/projectApi';
import { changeKey } from './changeKey';
import { useAiReviewedMarks } from './useAiReviewedMarks';
import { editorShows, useRevealFirstChange } from './useRevealFirstChange';

/**
 * These texts reach the views through `errors`, under the change key of the action: some are set
 * directly, others thrown and caught by `run`. The "Could not" texts are fallbacks for when a
 * failure brings no message of its own.
 */
export const COMPARISON_HIDDEN = 'This file has newer writing. The comparison has been hidden.';
export const NOT_COMPARABLE = 'This change is not available to compare.';
export const NEWER_WRITING_UNCHANGED = 'This file has newer writing. Nothing was changed.';
export const NEEDS_REVIEW_BEFORE_RESTORE = 'This change needs review before restoring.';
export const NEWER_WRITING_NOT_RESTORED = 'This file has newer writing. Nothing was restored or overwritten.';
export const SAVE_BEFORE_RESTORE = 'Save this file before restoring.';
export const COULD_NOT_RESTORE = 'Could not restore this file.';
export const COULD_NOT_OPEN = 'Could not open this file.';
export const ACTION_FAILED = 'Could not complete this action.';

/** One comparison shown inline: the group with just the compared file. */
export interface ChangeComparison {
  /**
   * The changeKey of group and document, so the same document in two groups has two keys.
   */
  key: string;
  group: AiChangeGroup;
  file: AiChangeFile;
}

export type AiChangeAction = (groupId: string, documentId: string) => Promise<void>;

export interface AiChangeActions {
  /** The change keys of the comparisons shown. */
  shown: readonly string[];
  /** Each action's last failure, by change key. */
  errors: Readonly<Record<string, string>>;
  /**
   * One flag for the whole window: an action on one file also holds back actions on the others.
   */
  busy: boolean;
  onOpenFile: AiChangeAction;
  onToggleDiff: AiChangeAction;
  onRestoreFile: AiChangeAction;
}

export interface AiChangesController {
  /** A new list whenever the groups are read: views that show project data reload on it. */
  groups: readonly AiChangeGroup[];
  refresh(reviewedDocumentId?: string | null): Promise<void>;
  unreadFiles: ReadonlySet<string>;
  reviewFile(documentId: string): void;
  actions: AiChangeActions;
}

const NO_GROUPS: readonly AiChangeGroup[] = [];
/**
 * The serialized form of an empty list. A project without groups compares equal to it on its first
 * read, so NO_GROUPS stays in place and no view reloads.
 */
const EMPTY_LIST_TEXT = JSON.stringify(NO_GROUPS);
const NO_ERRORS: Readonly<Record<string, string>> = {};

/** A result that arrived for a project the window has left: nothing of it is shown. */
class ProjectLeft extends Error {}

/**
 * The transaction changes no text; it only hands the decorations, or null to clear them, to the
 * plugin state under aiInlineDiffKey, and stays out of the undo history. The guard matters because
 * an effect's cleanup can run after the editor was destroyed.
 */
function showDecorations(editor: Editor, decorations: DecorationSet | null): void {
  if (editor.isDestroyed) return;
  editor.view.dispatch(
    editor.state.tr.setMeta(aiInlineDiffKey, decorations).setMeta(EditorTransactionMetas.addToHistory, false),
  );
}

/** The body editor's form of a stored text: its body with the title split off. */
function bodyNode(editor: Editor, markdown: string, path: string) {
  const { body } = splitTitleAndBody(parseFrontMatter(markdown).body, documentNameFromPath(path));
  const node = editor.schema.nodeFromJSON(body);
  // nodeFromJSON does not check content against the schema. Without this call a malformed body
  // would reach the diff; here it throws, and the drawing effect reports it.
  node.check();
  return node;
}

function withoutKey<T>(record: Readonly<Record<string, T>>, key: string): Readonly<Record<string, T>> {
  // Returns the same record when there is nothing to remove, so React sees unchanged state and
  // skips the update.
  if (!(key in record)) return record;
  const next = { ...record };
  delete next[key];
  return next;
}

export function useAiChanges(
  session: DocumentSession,
  editor: Editor | null | undefined,
  root: string | null,
): AiChangesController {
  const [groups, setGroups] = useState<readonly AiChangeGroup[]>(NO_GROUPS);
  const [comparisons, setComparisons] = useState<readonly ChangeComparison[]>([]);
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>(NO_ERRORS);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` in a ref. Two clicks before the next render would both still read the old state
  // value, while the ref is already set for the second.
  const busyRef = useRef(false);
  // The project shown now, readable from callbacks that began under an earlier one. Async work
  // compares it with the root it started from.
  const rootRef = useRef(root);
  const listedText = useRef(EMPTY_LIST_TEXT);
  const marks = useAiReviewedMarks(root, groups, session);
  const reveal = useRevealFirstChange(session, editor, root);
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);

  const setError = useCallback((key: string, message: string | null) => {
    setErrors((current) => (message === null ? withoutKey(current, key) : { ...current, [key]: message }));
  }, []);
  const hide = useCallback((key: string) => {
    setComparisons((current) =>
      current.some((comparison) => comparison.key === key)
        ? current.filter((comparison) => comparison.key !== key)
        : current,
    );
  }, []);

  const { update: updateMarks, review } = marks;
  const refresh = useCallback(
    async (reviewedDocumentId?: string | null) => {
      // Taken before the request and compared after it, so a list that arrives late for another
      // project is dropped.
      const at = rootRef.current;
      if (at === null) return;
      let listed: AiChangeGroup[];
      try {
        listed = await getProjectApi().listAiChanges<AiChangeGroup[]>();
      } catch {
        // The groups shown stay as they were; the next refresh reads them again.
        return;
      }
      if (rootRef.current !== at) return;
      // Must come before the equality check below: the reviewed document has to reach the marks
      // even when the groups themselves have not changed.
      updateMarks(listed, reviewedDocumentId);
      // The same groups keep their list, so the views that reload on a new one stay as they are.
      const text = JSON.stringify(listed);
      if (text === listedText.current) return;
      listedText.current = text;
      setGroups(listed);
    },
    [updateMarks],
  );

  useEffect(() => {
    // The ref is set before refresh runs, because refresh reads its root from there. Resetting the
    // listed text too makes the new project's groups count as new, even if they serialize like the
    // former ones.
    rootRef.current = root;
    listedText.current = EMPTY_LIST_TEXT;
    setGroups(NO_GROUPS);
    setComparisons([]);
    setErrors(NO_ERRORS);
    void refresh();
  }, [root, refresh]);

  // The inline comparison of the open file, drawn only over the text the change left.
  const documentId = state.document?.id ?? null;
  const draft = state.draft;
  const loading = state.loading;
  // onToggleDiff keeps at most one comparison per document, so the first match is the only one.
  const shownHere = useMemo(
    () => comparisons.find((comparison) => comparison.file.documentId === documentId) ?? null,
    [comparisons, documentId],
  );
  useEffect(() => {
    // `loading` is not read in this effect; it is a dependency so that the check runs again when
    // loading starts or ends.
    if (!shownHere || !editor || !editorShows(editor, session, shownHere.file.documentId)) return;
    // The comparison fits only the exact text the change left. One typed character makes the draft
    // differ, so the comparison is removed and the reason reported; the cleanup of the previous
    // run has already cleared its decorations.
    if (draft !== shownHere.file.after) {
      hide(shownHere.key);
      setError(shownHere.key, COMPARISON_HIDDEN);
      return;
    }
    // Stays null when the diff fails, so the dispatch below then clears the editor instead of
    // leaving an older comparison visible.
    let decorations: DecorationSet | null = null;
    try {
      decorations = inlineDiffDecorations(
        bodyNode(editor, shownHere.file.before, shownHere.file.path),
        editor.state.doc,
      );
    } catch (failure) {
      setError(shownHere.key, (failure instanceof Error && failure.message) || COMPARISON_FAILED);
    }
    showDecorations(editor, decorations);
    return () => showDecorations(editor, null);
  }, [shownHere, editor, session, draft, loading, hide, setError]);

  /** Runs one action at a time; a failure is reported under its key while the project stays. */
  const run = useCallback(
    async (groupId: string, documentId: string, action: (key: string, stay: () => void) => Promise<void>) => {
      // A call made while another action runs is dropped, not queued.
      if (busyRef.current) return;
      const key = changeKey(groupId, documentId);
      const at = rootRef.current;
      // For actions to call after an await. It throws once the project has changed, which ends the
      // action before it touches the new project's state.
      const stay = () => {
        if (rootRef.current !== at) throw new ProjectLeft();
      };
      busyRef.current = true;
      setBusy(true);
      setError(key, null);
      try {
        await action(key, stay);
      } catch (failure) {
        // Two checks, because an ordinary failure, such as a rejected request, can also arrive
        // after the project was left, and its message must not appear in the new one.
        if (!(failure instanceof ProjectLeft) && rootRef.current === at)
          setError(key, (failure instanceof Error && failure.message) || ACTION_FAILED);
      } finally {
        // Runs for a left project as well; otherwise the new project could start no action.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [setError],
  );

  const readGroup = useCallback(async (groupId: string, stay: () => void): Promise<AiChangeGroup> => {
    const group = await getProjectApi().readAiChange<AiChangeGroup>(groupId);
    stay();
    return group;
  }, []);

  const open = useCallback(
    async (documentId: string, stay: () => void) => {
      const opened = await session.open(documentId);
      stay();
      if (!opened) throw new Error(session.getSnapshot().error ?? COULD_NOT_OPEN);
    },
    [session],
  );

  const onOpenFile = useCallback<AiChangeAction>(
    (groupId, documentId) =>
      run(groupId, documentId, async (_key, stay) => {
        const group = await readGroup(groupId, stay);
        await open(documentId, stay);
        // Comes after the open succeeded, so a file that could not be opened stays unread.
        review(documentId);
        const file = group.files.find((entry) => entry.documentId === documentId);
        if (file) reveal(file);
      }),
    [run, readGroup, open, review, reveal],
  );

  const comparisonsRef = useRef(comparisons);
  // Updated on each render so onToggleDiff can see the current comparisons without depending on
  // them, which would give it a new identity at every toggle.
  comparisonsRef.current = comparisons;
  const onToggleDiff = useCallback<AiChangeAction>(
    async (groupId, documentId) => {
      const key = changeKey(groupId, documentId);
      // Hiding needs no request, so it bypasses `run`. While another action is busy the call falls
      // through to `run`, which ignores it.
      if (!busyRef.current && comparisonsRef.current.some((comparison) => comparison.key === key)) {
        hide(key);
        return;
      }
      await run(groupId, documentId, async (_key, stay) => {
        const group = await readGroup(groupId, stay);
        const file = group.files.find((entry) => entry.documentId === documentId);
        if (!file || file.restored || file.pending) throw new Error(NOT_COMPARABLE);
        await open(documentId, stay);
        // Checked only after opening, since the draft belongs to the open document. If the writer
        // has typed since the change, nothing is shown and the file is not marked reviewed.
        if (session.getLatestSnapshot().draft !== file.after) throw new Error(NEWER_WRITING_UNCHANGED);
        stay();
        reveal(file);
        review(documentId);
        const shown: ChangeComparison = { key, group: { ...group, files: [file] }, file };
        // Replaces a comparison of the same document from another group, as both would draw in the
        // same editor. Comparisons of other documents stay.
        setComparisons((current) => [
          ...current.filter((comparison) => comparison.file.documentId !== documentId),
          shown,
        ]);
      });
    },
    [run, readGroup, open, session, reveal, review, hide],
  );

  const onRestoreFile = useCallback<AiChangeAction>(
    (groupId, documentId) =>
      run(groupId, documentId, async (key, stay) => {
        const held = () => session.isDocumentLocked(documentId) || session.isDocumentBeautifying(documentId);
        if (held()) throw new Error(stopBeautifyBeforeRestoreMessage);
        const group = await readGroup(groupId, stay);
        // Asked again because a lock or a beautify run can begin while the group is being read.
        if (held()) throw new Error(stopBeautifyBeforeRestoreMessage);
        const file = group.files.find((entry) => entry.documentId === documentId);
        if (!file || file.pending) throw new Error(NEEDS_REVIEW_BEFORE_RESTORE);
        // Hidden before the text changes. Otherwise the drawing effect would see a draft that
        // differs from `after` and report newer writing under this key.
        hide(key);
        const api = getProjectApi();
        const now = session.getLatestSnapshot();
        if (now.document?.id === documentId) {
          // The draft must equal one of the two stored sides. If AI turned "dusk" into "dawn", a
          // draft with either word passes, but one with a further edit is refused, so that writing
          // is not lost.
          if (now.draft !== file.after && now.draft !== file.before)
            throw new Error(NEWER_WRITING_NOT_RESTORED);
          if (!(await session.save())) throw new Error(SAVE_BEFORE_RESTORE);
          stay();
          // The draft is read again here because the save was awaited and `now` may be out of
          // date.
          const restored = await session.restoreSavedDocument(
            documentId,
            session.getLatestSnapshot().draft,
            () => api.restoreAiFile<SessionDocument>(groupId, documentId),
          );
          if (!restored) throw new Error(session.getSnapshot().error ?? COULD_NOT_RESTORE);
        } else {
          // This document is not the open one, so there is no draft to compare; the session is
          // refreshed afterwards to pick up the restored file.
          await api.restoreAiFile(groupId, documentId);
          await session.refresh();
        }
        stay();
        // Reads the groups again so the list and the unread marks follow the restore. A failed
        // read is swallowed in refresh and does not make the finished restore look failed.
        await refresh();
      }),
    [run, readGroup, session, hide, refresh],
  );

  const shown = useMemo(() => comparisons.map((comparison) => comparison.key), [comparisons]);
  const actions = useMemo<AiChangeActions>(
    () => ({ shown, errors, busy, onOpenFile, onToggleDiff, onRestoreFile }),
    [shown, errors, busy, onOpenFile, onToggleDiff, onRestoreFile],
  );
  return useMemo(
    () => ({ groups, refresh, unreadFiles: marks.unread, reviewFile: review, actions }),
    [groups, refresh, marks.unread, review, actions],
  );
}
