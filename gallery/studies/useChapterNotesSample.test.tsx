/*
 * Tests the chapter notes state in two ways: a table runs the pure flip step on hand-made states,
 * and one longer run drives the hook. The table compares a reduced view of each result with the
 * expected chapter, note and expanded chapters. The hook run depends on its order, since each call
 * works on the state the one before it left.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import {
  chapterNotesSteps,
  initialChapterNotes,
  useChapterNotesSample,
  type ChapterNotesState,
} from './useChapterNotesSample';

/**
 * Fields left out come from the initial state, so a case that sets only chapter-2 still has
 * chapter-1 expanded. That is why such cases expect both chapters in the list.
 */
const state = (fields: Partial<ChapterNotesState>): ChapterNotesState => ({
  ...initialChapterNotes,
  ...fields,
});
/**
 * Sorting makes the comparison independent of the order in which chapters joined the set. The
 * remembered notes are left out, so the table does not check them.
 */
const view = (now: ChapterNotesState) => ({
  chapter: now.chapter,
  note: now.note,
  expanded: [...now.expandedChapters].sort(),
});

describe('flip', () => {
  test.each([
    {
      name: 'a chapter never flipped opens its first note',
      from: state({}),
      to: { chapter: 'chapter-1', note: 'outline', expanded: ['chapter-1'] },
    },
    {
      name: 'a chapter goes back to the note it last opened',
      from: state({ lastNotes: new Map([['chapter-1', 'questions']]) }),
      to: { chapter: 'chapter-1', note: 'questions', expanded: ['chapter-1'] },
    },
    {
      name: 'a collapsed chapter is expanded as its note opens',
      from: state({ chapter: 'chapter-2', expandedChapters: new Set(['chapter-1']) }),
      to: { chapter: 'chapter-2', note: 'scene-plan', expanded: ['chapter-1', 'chapter-2'] },
    },
    {
      name: 'another chapter’s last note is not taken',
      from: state({ chapter: 'chapter-2', lastNotes: new Map([['chapter-1', 'revision']]) }),
      to: { chapter: 'chapter-2', note: 'scene-plan', expanded: ['chapter-1', 'chapter-2'] },
    },
    {
      name: 'an open note closes back to its chapter, leaving the binder as it was',
      from: state({ chapter: 'chapter-2', note: 'scene-plan', expandedChapters: new Set() }),
      to: { chapter: 'chapter-2', note: null, expanded: [] },
    },
    {
      name: 'a chapter without notes stays as it is',
      from: state({ chapter: 'chapter-3', expandedChapters: new Set() }),
      to: { chapter: 'chapter-3', note: null, expanded: [] },
    },
  ])('$name', ({ from, to }) => {
    expect(view(chapterNotesSteps.flip(from))).toEqual(to);
  });
});

test('the hook opens, remembers, toggles and flips as the writer goes', () => {
  const { result } = renderHook(() => useChapterNotesSample());
  expect(result.current.chapter).toBe('chapter-1');
  expect(result.current.note).toBeNull();
  expect([...result.current.expandedChapters]).toEqual(['chapter-1']);

  // Opening the note records 'revision' for chapter-1. Moving to chapter-2 and back clears the
  // open note but not that record, which the flip then uses. Each act applies the updates before
  // result.current is read again.
  act(() => result.current.openNote('chapter-1', 'revision'));
  act(() => result.current.openChapter('chapter-2'));
  expect([result.current.chapter, result.current.note]).toEqual(['chapter-2', null]);
  act(() => result.current.openChapter('chapter-1'));
  act(() => result.current.flip());
  // The note opened from the binder earlier is the one "Flipside" comes back to.
  expect(result.current.note).toBe('revision');

  // Chapter-1 is expanded from the start, so the first toggle collapses it and the second restores
  // it.
  act(() => result.current.toggleNotes('chapter-1'));
  expect(result.current.expandedChapters.has('chapter-1')).toBe(false);
  act(() => result.current.toggleNotes('chapter-1'));
  expect(result.current.expandedChapters.has('chapter-1')).toBe(true);
});
