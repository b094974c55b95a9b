// The study's state: which chapter is open, which of its notes (if any), whose notes the binder
// shows, and the note each chapter last opened, which "Flipside" goes back to.
import { useCallback, useState } from 'react';
import { sampleChapter } from './sampleChapters';

export interface ChapterNotesState {
  chapter: string;
  /**
   * Null while the chapter itself is shown instead of one of its notes.
   */
  note: string | null;
  expandedChapters: ReadonlySet<string>;
  /**
   * Chapter id to note id. It stays inside the hook: ChapterNotesSample does not offer it.
   */
  lastNotes: ReadonlyMap<string, string>;
}

export interface ChapterNotesSample {
  chapter: string;
  note: string | null;
  expandedChapters: ReadonlySet<string>;
  openChapter: (chapter: string) => void;
  openNote: (chapter: string, note: string) => void;
  toggleNotes: (chapter: string) => void;
  flip: () => void;
}

export const initialChapterNotes: ChapterNotesState = {
  chapter: 'chapter-1',
  note: null,
  expandedChapters: new Set(['chapter-1']),
  lastNotes: new Map(),
};

/**
 * Gives back the same set when the chapter is already in it, and otherwise a new one; the set
 * passed in belongs to the earlier state and must not change.
 */
const withExpanded = (expanded: ReadonlySet<string>, chapter: string) =>
  expanded.has(chapter) ? expanded : new Set([...expanded, chapter]);

/** The four operations on the study state, as pure steps. */
export const chapterNotesSteps = {
  // Leaves lastNotes alone, so a later flip can still return to the chapter's note.
  openChapter: (state: ChapterNotesState, chapter: string): ChapterNotesState => ({
    ...state,
    chapter,
    note: null,
  }),
  openNote: (state: ChapterNotesState, chapter: string, note: string): ChapterNotesState => ({
    ...state,
    chapter,
    note,
    lastNotes: new Map([...state.lastNotes, [chapter, note]]),
  }),
  toggleNotes: (state: ChapterNotesState, chapter: string): ChapterNotesState => {
    const expanded = new Set(state.expandedChapters);
    // delete answers false when the chapter was not in the set, so one call both tests and
    // removes.
    if (!expanded.delete(chapter)) expanded.add(chapter);
    return { ...state, expandedChapters: expanded };
  },
  flip: (state: ChapterNotesState): ChapterNotesState => {
    if (state.note !== null) return { ...state, note: null };
    const { notes } = sampleChapter(state.chapter);
    // Returning the same object lets React skip the update.
    if (notes.length === 0) return state;
    const last = state.lastNotes.get(state.chapter);
    // With 'questions' remembered this finds that note; with nothing remembered, or an id the
    // chapter lacks, it takes the first, 'outline' for chapter-1.
    const note = notes.find((entry) => entry.id === last) ?? notes[0]!;
    return {
      ...state,
      note: note.id,
      expandedChapters: withExpanded(state.expandedChapters, state.chapter),
    };
  },
};

export function useChapterNotesSample(): ChapterNotesSample {
  const [state, setState] = useState(initialChapterNotes);
  // The updater form receives the newest state, so the callbacks need no dependencies, keep their
  // identity between renders, and add up when several run in one event.
  const openChapter = useCallback(
    (chapter: string) => setState((now) => chapterNotesSteps.openChapter(now, chapter)),
    [],
  );
  const openNote = useCallback(
    (chapter: string, note: string) => setState((now) => chapterNotesSteps.openNote(now, chapter, note)),
    [],
  );
  const toggleNotes = useCallback(
    (chapter: string) => setState((now) => chapterNotesSteps.toggleNotes(now, chapter)),
    [],
  );
  const flip = useCallback(() => setState((now) => chapterNotesSteps.flip(now)), []);
  return {
    chapter: state.chapter,
    note: state.note,
    expandedChapters: state.expandedChapters,
    openChapter,
    openNote,
    toggleNotes,
    flip,
  };
}
