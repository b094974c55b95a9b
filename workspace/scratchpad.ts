// The workspace's side of the scratchpad: notes made from it in the binder, and appends that reach
// the stored text while the dashboard is closed.
import { useCallback, useRef } from 'react';
import { findBinderEntry, moveDestinations, uniqueEntryName } from '../binder/tree';
import type { BinderTreeController } from '../binder/controller';
import type { BinderSection } from '../binder/types';
import { initialDocumentMarkdown } from '../model/document';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../model/markdown';
import {
  appendScratchpadMarkdown,
  NOTE_NOT_SAVED,
  PROJECT_CHANGED,
  readScratchpad,
  writeScratchpad,
  type ScratchpadAppender,
  type ScratchpadNoteActions,
  type ScratchpadStorage,
} from '../progress';

export const NOTE_NOT_OPENED = 'The note was saved, but could not be opened.';

export interface NotePlace {
  parentId: string;
  afterId?: string;
}

/** A section or folder row takes the note inside; a file row right after itself in its parent. */
export function notePlaceOf(sections: readonly BinderSection[], rowId: string): NotePlace | null {
  if (sections.some((section) => section.id === rowId)) return { parentId: rowId };
  const found = findBinderEntry(sections, rowId);
  if (!found) return null;
  if (found.entry.type === 'file') return { parentId: found.parentId, afterId: rowId };
  return { parentId: rowId };
}

/** Makes the name unique in the place and stores the note; answers its id or throws the sentence. */
export async function createScratchpadNote(
  binder: Pick<BinderTreeController, 'create' | 'getSections'>,
  place: NotePlace,
  name: string,
  markdown: string,
): Promise<string> {
  const unique = uniqueEntryName(binder.getSections(), place.parentId, name);
  const text = `${initialDocumentMarkdown(false, unique)}\n${markdown}`;
  const position = place.afterId ? { afterId: place.afterId } : undefined;
  const outcome = await binder.create('file', place.parentId, unique, position, text);
  if ('error' in outcome) throw new Error(outcome.error || NOTE_NOT_SAVED);
  return outcome.id;
}

export interface ScratchpadDrop {
  binder: Pick<BinderTreeController, 'create' | 'getSections'>;
  /** The workspace's action counter: every navigation moves it. */
  counter: { readonly current: number };
  /** The window's project client now; a project switch replaces it. */
  client: () => unknown;
  /** Opens the new note; answers whether it opened. */
  open: (id: string) => Promise<boolean>;
  /** Starts renaming the note in the binder. */
  rename: (target: { id: string; initialTitle: string }) => void;
  fail: (message: string) => void;
}

/**
 * Scratchpad text dropped on a binder row becomes a note there, which opens and takes its name in
 * the binder. A create that answers after the writer went elsewhere, or after a project switch,
 * opens nothing.
 */
export async function dropScratchpadNote(
  drop: ScratchpadDrop,
  rowId: string,
  markdown: string,
): Promise<void> {
  const place = notePlaceOf(drop.binder.getSections(), rowId);
  if (!place) return;
  const counter = drop.counter.current;
  const client = drop.client();
  const moved = () => drop.client() !== client || drop.counter.current !== counter;
  let id: string;
  try {
    id = await createScratchpadNote(drop.binder, place, 'Scratchpad', markdown);
  } catch (failure) {
    drop.fail(failure instanceof Error ? failure.message : String(failure));
    return;
  }
  if (moved()) return;
  // The note opens as a new page, which leaves the counter where it was.
  if (!(await drop.open(id)) || moved()) return;
  const label = findBinderEntry(drop.binder.getSections(), id)?.entry.label ?? 'Scratchpad';
  drop.rename({ id, initialTitle: label });
}

export interface NoteActionOptions {
  /** The binder is a compact drawer: no drag is offered. */
  compact: boolean;
  open: (id: string) => void;
  startDrag: (markdown: string) => void;
  endDrag: () => void;
}

/** What the dashboard's "Save note" may do with the binder. */
export function scratchpadNoteActions(
  binder: Pick<BinderTreeController, 'create' | 'getSections' | 'sections' | 'loading' | 'saving' | 'error'>,
  options: NoteActionOptions,
): ScratchpadNoteActions {
  return {
    locations: moveDestinations(binder.sections),
    create: (locationId, name, markdown) =>
      createScratchpadNote(binder, { parentId: locationId }, name, markdown),
    open: options.open,
    drag: options.compact ? undefined : { start: options.startDrag, end: options.endDrag },
    disabled: binder.loading || binder.saving || binder.error !== null,
  };
}

/** Appends to the stored text while no scratchpad editor is live. */
export function appendToStoredScratchpad(
  storage: ScratchpadStorage | null,
  key: string,
  markdown: string,
): void {
  const stored = parseMarkdownDocument(readScratchpad(storage, key));
  writeScratchpad(storage, key, serializeMarkdownDocument(appendScratchpadMarkdown(stored, markdown)));
}

export interface ScratchpadHost {
  /** The dashboard hands over its live appender, and none when it goes away. */
  register: (appender: ScratchpadAppender | null) => void;
  /** The AI's append for the project at `root`; throws the failure's sentence. */
  append: (root: string, markdown: string) => Promise<void>;
}

export function useScratchpadHost(
  root: string | null,
  key: string | null,
  storage: () => ScratchpadStorage | null,
): ScratchpadHost {
  const latest = useRef({ root, key, storage });
  latest.current = { root, key, storage };
  // The appender belongs to the key it was registered under.
  const live = useRef<{ key: string | null; appender: ScratchpadAppender } | null>(null);
  const register = useCallback((appender: ScratchpadAppender | null) => {
    live.current = appender ? { key: latest.current.key, appender } : null;
  }, []);
  const append = useCallback(async (target: string, markdown: string) => {
    const now = latest.current;
    if (!now.key || !now.root || target !== now.root) throw new Error(PROJECT_CHANGED);
    const registered = live.current;
    if (registered) {
      if (registered.key !== now.key) throw new Error(PROJECT_CHANGED);
      registered.appender(markdown);
      return;
    }
    appendToStoredScratchpad(now.storage(), now.key, markdown);
  }, []);
  return { register, append };
}
