// New notes, manuscripts, folders, sections and to-do notes: an inline name row (the draft) at the
// place the item will take, then one create or capture request through the binder controller.

import { useCallback, useEffect, useRef, useState } from 'react';
import { initialDocumentMarkdown } from '../../model/document';
import { isDesktopApp, listenDesktopEvent } from '../../ui/bridge';
import { isMacPlatform } from '../../ui/platform';
import type { BinderTreeController } from '../controller';
import { containsEntry, findBinderEntry, uniqueEntryName } from '../tree';
import type { BinderCreatePosition, BinderItemKind, BinderSection } from '../types';

export type BinderCreationKind = 'default' | 'file' | 'manuscript' | 'folder' | 'section' | 'todo';

export const newItemPlaceholders = {
  file: 'Untitled',
  manuscript: 'Untitled',
  folder: 'New folder',
  section: 'New section',
} as const;

export const CREATE_FAILED = 'Could not create the item.';

/**
 * What the name row draws and calls. A manuscript is reported as kind file with manuscript set, so
 * the row has only three kinds to tell apart.
 */
export interface BinderNewItemDraft {
  page: boolean;
  /**
   * Set for page drafts as soon as the id is known, while the draft is still open and busy.
   */
  createdId: string | null;
  capture: boolean;
  kind: 'file' | 'folder' | 'section';
  placeholder: string;
  parentId: string | null;
  afterId?: string;
  manuscript: boolean;
  name: string;
  busy: boolean;
  error: string | null;
  onChange: (name: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
  onBlur: () => void;
}

export interface CreatedItemOptions {
  page: boolean;
  /**
   * False when the submission came from the name field losing the focus: the writer has gone
   * elsewhere, and the new page should not pull the focus back.
   */
  focusBody: boolean;
}

export type CreatedItemCallback = (kind: BinderItemKind, id: string, options: CreatedItemOptions) => void;

/**
 * Told as a submission starts, before its request; what it answers is called when the submission
 * ends without a new item (refused, failed, or its draft closed meanwhile).
 */
export type SubmittingCallback = (options: CreatedItemOptions) => (() => void) | void;

export interface BinderItemCreation {
  start: (
    kind: BinderCreationKind,
    refocus?: HTMLElement | null,
    parentId?: string | null,
    position?: BinderCreatePosition,
    initialName?: string,
  ) => void;
  dismissPageDraft: () => void;
  /**
   * The default parent for the current entry, which can differ from the parent of the open draft.
   */
  parentId: string | null;
  canAddInside: boolean;
  draft: BinderNewItemDraft | null;
}

interface OpenDraft {
  kind: BinderItemKind;
  capture: boolean;
  parentId: string | null;
  position: BinderCreatePosition;
  name: string;
  busy: boolean;
  error: string | null;
  createdId: string | null;
}

function sectionHolding(sections: readonly BinderSection[], id: string): BinderSection | null {
  for (const section of sections) {
    if (section.id === id) return section;
    if (section.entries.some((entry) => containsEntry(entry, id))) return section;
  }
  return null;
}

const isFileEntry = (sections: readonly BinderSection[], id: string | null) =>
  id !== null && findBinderEntry(sections, id)?.entry.type === 'file';

/** Where new items go by default: the current section, else the current entry's holder, else the first section. */
export function defaultCreationParent(
  sections: readonly BinderSection[],
  currentId: string | null,
): string | null {
  if (currentId) {
    if (sections.some((section) => section.id === currentId)) return currentId;
    const location = findBinderEntry(sections, currentId);
    // The holder may itself be a file, since files can have children: with sub inside f1 current,
    // this answers f1.
    if (location) return location.parentId;
  }
  return sections[0]?.id ?? null;
}

export function prefersManuscripts(sections: readonly BinderSection[], parentId: string | null): boolean {
  if (parentId === null) return false;
  return sectionHolding(sections, parentId)?.settings?.newDocuments === 'manuscript';
}

export type CreationKey = Pick<
  KeyboardEvent,
  'key' | 'code' | 'metaKey' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'isComposing'
>;

/**
 * Either match is enough: the physical key covers layouts that type another letter there, the
 * character covers layouts that have n on another key.
 */
const isKeyN = (event: CreationKey) => event.code === 'KeyN' || event.key.toLowerCase() === 'n';

/** The kind a key press creates, or null when it is not one of the New keys this window handles. */
export function creationKindForKey(
  event: CreationKey,
  mac: boolean,
  desktop: boolean,
): BinderCreationKind | null {
  if (event.isComposing || !isKeyN(event)) return null;
  const { metaKey, ctrlKey, altKey, shiftKey } = event;
  if (desktop) {
    // The application menu carries the accelerators; only plain Ctrl+N is left to the window elsewhere.
    if (mac) return null;
    return ctrlKey && !metaKey && !altKey && !shiftKey ? 'default' : null;
  }
  if (mac) {
    if (!metaKey) return null;
    // Ctrl is tested before the other modifiers, so Ctrl+Cmd+Shift+N ends here as null and is not
    // taken for the folder chord.
    if (ctrlKey) return !altKey && !shiftKey ? 'file' : null;
    if (altKey && shiftKey) return null;
    if (altKey) return 'manuscript';
    if (shiftKey) return 'folder';
    return 'default';
  }
  if (!ctrlKey || metaKey) return null;
  // The pair comes first; below, Alt alone would already claim Ctrl+Alt+Shift+N as a manuscript.
  if (altKey && shiftKey) return 'file';
  if (altKey) return 'manuscript';
  if (shiftKey) return 'folder';
  return 'default';
}

const menuKinds = new Set<BinderCreationKind>(['default', 'file', 'manuscript', 'folder', 'section']);

/**
 * Holds at most one draft. start() opens it, patch() edits it, submit() sends it, and close() ends
 * it. The callbacks read props and draft through refs, so they keep their identity between
 * renders.
 */
export function useBinderItemCreation(
  binder: BinderTreeController,
  currentId: string | null,
  onCreated: CreatedItemCallback,
  onStart?: () => void,
  todoMode = false,
  onSubmitting?: SubmittingCallback,
): BinderItemCreation {
  const [draft, setDraftState] = useState<OpenDraft | null>(null);
  // The same value as the state, but readable at once: a callback that runs before the next render
  // must not see an old draft.
  const draftNow = useRef<OpenDraft | null>(null);
  // Outlives the draft: if the draft is closed during its request, start() still refuses until
  // that request has ended.
  const submitting = useRef(false);
  // Goes up on every open and close. A submission remembers its number and can tell afterwards
  // whether its draft is still the open one.
  const epoch = useRef(0);
  const refocus = useRef<HTMLElement | null>(null);
  const latest = useRef({ binder, currentId, onCreated, onStart, todoMode, onSubmitting });
  // Refreshed on every render, so the stable callbacks below use the newest props.
  latest.current = { binder, currentId, onCreated, onStart, todoMode, onSubmitting };

  const setDraft = useCallback((next: OpenDraft | null) => {
    draftNow.current = next;
    setDraftState(next);
  }, []);
  const patch = useCallback(
    (change: Partial<OpenDraft>) => {
      if (draftNow.current) setDraft({ ...draftNow.current, ...change });
    },
    [setDraft],
  );

  const defaultParent = defaultCreationParent(binder.sections, currentId);

  const start = useCallback<BinderItemCreation['start']>(
    (requested, element, givenParent, givenPosition, initialName = '') => {
      const { binder: tree, currentId: current, todoMode: todo } = latest.current;
      // Asked for live rather than taken from the rendered view, which may be behind the store.
      const sections = tree.getSections();
      const capture = requested === 'todo' || (requested === 'default' && todo);
      const fallbackParent = defaultCreationParent(sections, current);
      let kind: BinderItemKind;
      if (capture) kind = 'file';
      else if (requested === 'default') {
        const parent = givenParent ?? fallbackParent;
        kind =
          prefersManuscripts(sections, parent) && !todo && !isFileEntry(sections, parent)
            ? 'manuscript'
            : 'file';
      } else kind = requested as BinderItemKind;

      let parentId: string | null = capture || kind === 'section' ? null : (givenParent ?? fallbackParent);
      // A folder is not put inside a file but beside it: asked for in f1, it goes to f1's parent
      // s1.
      if (kind === 'folder' && parentId !== null && isFileEntry(sections, parentId)) {
        parentId = findBinderEntry(sections, parentId)?.parentId ?? parentId;
      }

      if (draftNow.current || submitting.current) return;
      // A draft opens only on a settled tree: nothing loading or saving, and no error showing.
      if (tree.loading || tree.saving || tree.error) return;
      if (!capture && kind !== 'section' && parentId === null) return;

      const active = typeof document === 'undefined' ? null : document.activeElement;
      // Where cancel() returns the focus: the element given by the caller, else whatever has the
      // focus now.
      refocus.current = element ?? (active instanceof HTMLElement ? active : null);
      // Comes after all the refusals, so it is told only of drafts that really open.
      latest.current.onStart?.();

      let position: BinderCreatePosition = givenPosition ?? {};
      const page = !capture && (kind === 'file' || kind === 'manuscript');
      // A page asked for without a place goes right after the current file: with f2 current, the
      // parent is d1 and afterId is f2.
      if (page && givenParent == null && givenPosition == null && current && isFileEntry(sections, current)) {
        const location = findBinderEntry(sections, current);
        if (location) {
          parentId = location.parentId;
          position = { afterId: current };
        }
      }

      if (parentId !== null) {
        // Both calls are needed for the name row to be visible: expandTo() opens the ancestors but
        // not the parent itself.
        tree.expand(parentId);
        tree.expandTo(parentId);
      }
      epoch.current += 1;
      setDraft({
        kind,
        capture,
        parentId,
        position,
        name: initialName,
        busy: false,
        error: null,
        createdId: null,
      });
    },
    [setDraft],
  );

  // Raising the epoch also cuts off a request still running for this draft; its answer is then
  // ignored.
  const close = useCallback(() => {
    epoch.current += 1;
    setDraft(null);
  }, [setDraft]);

  const submit = useCallback(
    async (fromBlur: boolean) => {
      const open = draftNow.current;
      if (!open || submitting.current) return;
      const trimmed = open.name.trim();
      // Leaving the field empty drops the draft, whereas submitting it empty goes on with the
      // default name.
      if (fromBlur && trimmed === '') {
        close();
        return;
      }
      const tree = latest.current.binder;
      const page = !open.capture && (open.kind === 'file' || open.kind === 'manuscript');
      let name: string;
      let markdown: string | undefined;
      // A capture sends the text as typed, untrimmed.
      if (open.capture) name = open.name;
      else if (page) {
        // A page's parent is never null here, as start() refuses to open one without it. The entry
        // name is made unique, while the document text gets the name as the writer typed it,
        // trimmed.
        name = trimmed === '' ? '' : uniqueEntryName(tree.getSections(), open.parentId as string, trimmed);
        markdown = initialDocumentMarkdown(open.kind === 'manuscript', trimmed);
      } else name = trimmed === '' ? newItemPlaceholders[open.kind as 'folder' | 'section'] : trimmed;

      const mine = epoch.current;
      // A ref, set before anything else can run: a state flag would not stop a second submit until
      // the next render.
      submitting.current = true;
      patch({ busy: true, error: null });
      const focusBody = !fromBlur;
      // Told only now, so that the name field losing the focus cannot submit a second time.
      const abandoned = latest.current.onSubmitting?.({ page, focusBody });
      let outcome: { id: string } | { error: string };
      try {
        outcome = open.capture
          ? await tree.captureTodo(name)
          : await tree.create(open.kind, open.parentId, name, open.position, markdown, (id) => {
              // Called while the request is still open, hence the check that the draft is still
              // the same one.
              if (epoch.current === mine && page) patch({ createdId: id });
            });
      } catch (failure) {
        outcome = { error: failure instanceof Error ? failure.message : String(failure) };
      } finally {
        // Released before the epoch check, so a draft closed meanwhile does not block the next
        // start().
        submitting.current = false;
      }
      // The draft was closed during the request: neither a message nor onCreated follows, whatever
      // the answer was.
      if (epoch.current !== mine) {
        abandoned?.();
        return;
      }
      // An empty id counts as a failure. The draft stays open with its name and the message, ready
      // for another try.
      if (!('id' in outcome) || !outcome.id) {
        patch({ busy: false, error: ('error' in outcome && outcome.error) || CREATE_FAILED });
        abandoned?.();
        return;
      }
      latest.current.onCreated(open.capture ? 'file' : open.kind, outcome.id, { page, focusBody });
      close();
    },
    [close, patch],
  );

  const cancel = useCallback(() => {
    // A request already sent cannot be cancelled here, so the draft stays until it ends.
    if (submitting.current || !draftNow.current) return;
    close();
    const element = refocus.current;
    // Waits a frame so that the name row can go first, then returns the focus without scrolling.
    requestAnimationFrame(() => element?.focus({ preventScroll: true }));
  }, [close]);

  // Unlike cancel(), this also works during a request, which then ends as abandoned, and it leaves
  // the focus where it is.
  const dismissPageDraft = useCallback(() => {
    const open = draftNow.current;
    if (!open || open.capture || (open.kind !== 'file' && open.kind !== 'manuscript')) return;
    close();
  }, [close]);

  // The New keys, installed once; in the desktop app the application menu sends the rest.
  useEffect(() => {
    const mac = isMacPlatform();
    const desktop = isDesktopApp();
    const onKey = (event: KeyboardEvent) => {
      // Another handler has already taken this press.
      if (event.defaultPrevented) return;
      const kind = creationKindForKey(event, mac, desktop);
      if (!kind) return;
      event.preventDefault();
      event.stopPropagation();
      start(kind);
    };
    window.addEventListener('keydown', onKey);
    const stop = listenDesktopEvent<unknown>('binder-new', ({ payload }) => {
      // The payload is untyped, so anything but a known kind is ignored.
      if (typeof payload === 'string' && menuKinds.has(payload as BinderCreationKind)) {
        start(payload as BinderCreationKind);
      }
    });
    return () => {
      window.removeEventListener('keydown', onKey);
      stop();
    };
  }, [start]);

  // Built anew on each render from the state; null when no draft is open.
  const view: BinderNewItemDraft | null = draft
    ? {
        page: !draft.capture && (draft.kind === 'file' || draft.kind === 'manuscript'),
        createdId: draft.createdId,
        capture: draft.capture,
        kind: draft.kind === 'manuscript' ? 'file' : draft.kind,
        placeholder: newItemPlaceholders[draft.kind],
        parentId: draft.parentId,
        afterId: draft.position.afterId,
        manuscript: draft.kind === 'manuscript',
        name: draft.name,
        busy: draft.busy,
        error: draft.error,
        // Typing clears the message of the last failed try.
        onChange: (name: string) => patch({ name, error: null }),
        onSubmit: () => void submit(false),
        onCancel: cancel,
        onBlur: () => void submit(true),
      }
    : null;

  return {
    start,
    dismissPageDraft,
    parentId: defaultParent,
    canAddInside: todoMode || defaultParent !== null,
    draft: view,
  };
}
