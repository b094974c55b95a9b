import { describe, expect, it } from 'vitest';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentFromJSON } from '../../model/schema';
import type { BinderSection } from '../../protocol';
import { flattenBinderFiles } from './binderFiles';
import { findNthOccurrence } from './occurrences';

describe('flattenBinderFiles', () => {
  it('lists every file depth first with subnotes, each with the folders above it', () => {
    const sections: BinderSection[] = [
      {
        id: 's1',
        label: 'Draft',
        path: 'Draft',
        entries: [
          {
            id: 'part',
            label: 'Part One',
            type: 'folder',
            children: [
              {
                id: 'ch1',
                label: 'Arrival',
                type: 'file',
                format: 'manuscript',
                children: [{ id: 'sub', label: 'Ferry timetable', type: 'file' }],
              },
              { id: 'empty', label: 'Later', type: 'folder', children: [] },
            ],
          },
          { id: 'ch2', label: 'Harbour', type: 'file', format: 'manuscript' },
        ],
      },
      { id: 's2', label: 'Notes', path: 'Notes', entries: [{ id: 'n1', label: 'Gulls', type: 'file' }] },
    ];
    // A file with subnotes adds its own label to their folder path, so `sub` sits in `Draft/Part
    // One/Arrival`. Folders get no row of their own, which is why the empty `Later` leaves no
    // trace.
    expect(flattenBinderFiles(sections)).toEqual([
      { id: 'ch1', label: 'Arrival', folder: 'Draft/Part One', format: 'manuscript' },
      { id: 'sub', label: 'Ferry timetable', folder: 'Draft/Part One/Arrival' },
      { id: 'ch2', label: 'Harbour', folder: 'Draft', format: 'manuscript' },
      { id: 'n1', label: 'Gulls', folder: 'Notes' },
    ]);
  });
});

describe('findNthOccurrence', () => {
  // What the function reads of an editor: its current document.
  const editorOf = (markdown: string) => ({
    state: { doc: documentFromJSON(parseMarkdownDocument(markdown)) },
  });

  it.each([
    [0, 0, 'Gull'],
    [1, 1, 'gull'],
    [2, 1, 'GULL'],
    [3, 1, 'GULL'],
  ])(
    'occurrence %i lands in editor %i on %s, the last one standing in for missing ones',
    (n, editorIndex, text) => {
      const title = editorOf('# Gull harbour\n');
      const body = editorOf('A gull, then **GULL**.\n');
      // The count runs on across editors: the title holds occurrence 0, so the body starts at 1.
      // Asking for 3 runs out after three matches and gets the last one, `GULL`, whose bold text
      // is a separate node in the same paragraph.
      const found = findNthOccurrence([title, body], 'gull', n);
      expect(found?.editor).toBe([title, body][editorIndex]);
      expect(found && found.editor.state.doc.textBetween(found.from, found.to)).toBe(text);
    },
  );

  it('counts without overlaps and finds nothing in an empty note or for an empty text', () => {
    const body = editorOf('aaaa\n');
    const second = findNthOccurrence([body], 'aa', 1);
    // The first match covers positions 1 to 3, and the search resumes after it, giving 3 to 5. An
    // overlapping count would have answered 2 to 4.
    expect(second && [second.from, second.to]).toEqual([3, 5]);
    expect(findNthOccurrence([body], 'aa', 2)).toEqual(second);
    expect(findNthOccurrence([editorOf('\n')], 'gull', 0)).toBeNull();
    expect(findNthOccurrence([body], '', 0)).toBeNull();
  });
});
