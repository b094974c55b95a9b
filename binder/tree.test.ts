/*
 * Checks how binder sections and entries are searched, moved, named, pruned and flattened into
 * rows, mainly against one small tree. Moves on the tree are compared as nested ids through shape.
 * The dragging tests work on flat rows instead: flattenBinderRows makes them, moveFlatRow or
 * adjustDraggedDepth rearranges them, and dropPlacementForRow turns a row's new position back into
 * a move. tree() builds a new deeply frozen value per call, so tests share no changeable tree and
 * a write into the input throws. Where nothing should change, toBe demands the same object, so an
 * equal copy fails.
 */
import { describe, expect, test } from 'vitest';
import {
  adjustDraggedDepth,
  canMoveEntry,
  canNestUnder,
  containsEntry,
  destinationOptions,
  dropPlacementForRow,
  findBinderEntry,
  flattenBinderRows,
  moveDestinations,
  moveEntries,
  moveEntry,
  moveFlatRow,
  pruneBinderTree,
  replaceChildren,
  uniqueEntryName,
  type BinderRow,
} from './tree';
import type { BinderEntry, BinderSection, DropPlacement } from './types';

/**
 * The children key is left out entirely when no list is given, so the tests also cover entries
 * without one. The label is the last path part without its ending: 'Book/Chapters/Scene 2.md'
 * gives 'Scene 2'.
 */
function file(id: string, path: string, children?: BinderEntry[]): BinderEntry {
  const label = path.slice(path.lastIndexOf('/') + 1).replace(/\.md$/, '');
  return children ? { id, label, type: 'file', path, children } : { id, label, type: 'file', path };
}

function folder(id: string, path: string, children: BinderEntry[] = []): BinderEntry {
  return { id, label: path.slice(path.lastIndexOf('/') + 1), type: 'folder', path, children };
}

/**
 * Freezes the inner values before the outer one. Modules run in strict mode, so a function under
 * test that writes into its input fails with a TypeError instead of passing unnoticed.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

// Book
//   Chapters/        (folder)
//     Scene.md, Scene 2.md, Opening.md (with subnote Aside.md)
//     Parts/         (empty folder)
//   Intro.md
// Notes
//   ideas.md
function tree(): BinderSection[] {
  // A new object on each call, so a test for identity must keep one result in a variable and
  // compare against that.
  return deepFreeze([
    {
      id: 'book',
      label: 'Book',
      path: 'Book',
      entries: [
        folder('chapters', 'Book/Chapters', [
          file('scene', 'Book/Chapters/Scene.md'),
          file('scene2', 'Book/Chapters/Scene 2.md'),
          file('opening', 'Book/Chapters/Opening.md', [file('aside', 'Book/Chapters/Aside.md')]),
          folder('parts', 'Book/Chapters/Parts'),
        ]),
        file('intro', 'Book/Intro.md'),
      ],
    },
    { id: 'notes', label: 'Notes', path: 'Notes', entries: [file('ideas', 'Notes/ideas.md')] },
  ]);
}

/** The tree as nested ids, for readable expectations. */
function shape(sections: BinderSection[]): unknown {
  // An entry with no children prints as its bare id whether the list is empty or absent, so an
  // empty folder and a childless file look alike here. Sections print their list even when it is
  // empty.
  const entries = (list: BinderEntry[] | undefined): unknown[] =>
    (list ?? []).map((entry) =>
      entry.children?.length ? { [entry.id]: entries(entry.children) } : entry.id,
    );
  return sections.map((section) => ({ [section.id]: entries(section.entries) }));
}

/**
 * Everything that has contents is open. Parts is included too, but it is empty and adds no rows.
 */
const everything = new Set(['book', 'notes', 'chapters', 'opening', 'parts']);

describe('finding entries', () => {
  test('finds nested entries with their holder and index, but not sections', () => {
    const sections = tree();
    // The holder may be a file, a folder or a section, and index counts within that holder's own
    // list: Intro is second in Book, after Chapters, so it gets 1.
    expect(findBinderEntry(sections, 'aside')).toMatchObject({ parentId: 'opening', index: 0 });
    expect(findBinderEntry(sections, 'intro')).toMatchObject({ parentId: 'book', index: 1 });
    expect(findBinderEntry(sections, 'parts')?.entry.type).toBe('folder');
    expect(findBinderEntry(sections, 'book')).toBeNull();
    expect(findBinderEntry(sections, 'nothing')).toBeNull();
  });

  // The entry counts as inside itself, which is the answer needed to refuse a folder dropped into
  // itself.
  test('containsEntry sees the entry itself and everything below it', () => {
    const chapters = findBinderEntry(tree(), 'chapters')!.entry;
    expect(containsEntry(chapters, 'chapters')).toBe(true);
    expect(containsEntry(chapters, 'aside')).toBe(true);
    expect(containsEntry(chapters, 'intro')).toBe(false);
  });

  test('replaceChildren copies the way down and reuses everything else', () => {
    const sections = tree();
    const next = replaceChildren(sections, 'opening', (children) => [
      ...children,
      file('new', 'Book/Chapters/New.md'),
    ]);
    expect(shape(next)).toEqual([
      { book: [{ chapters: ['scene', 'scene2', { opening: ['aside', 'new'] }, 'parts'] }, 'intro'] },
      { notes: ['ideas'] },
    ]);
    // Only the objects from the changed list up to its section are copied. Notes and Intro lie off
    // that path and must be the same objects, while Chapters lies on it, because it holds Opening,
    // and must be a new one.
    expect(next[1]).toBe(sections[1]);
    expect(next[0].entries[1]).toBe(sections[0].entries[1]);
    expect(next[0].entries[0]).not.toBe(sections[0].entries[0]);
    // Intro has no children key at all, yet the callback must receive a list: spreading undefined
    // into an array would throw.
    const empty = replaceChildren(sections, 'intro', (children) => [...children, file('sub', 'Book/Sub.md')]);
    expect(findBinderEntry(empty, 'sub')?.parentId).toBe('intro');
  });
});

describe('flattenBinderRows', () => {
  test('lists expanded contents depth first with depth, parent and section', () => {
    const rows = flattenBinderRows(tree(), everything);
    // Sections sit at depth -1 so that their direct entries start at 0. A subnote is one deeper
    // than its file, so Aside under Opening at 1 gets 2.
    expect(rows.map((row) => [row.id, row.kind, row.depth, row.parentId, row.sectionId])).toEqual([
      ['book', 'section', -1, null, 'book'],
      ['chapters', 'folder', 0, 'book', 'book'],
      ['scene', 'file', 1, 'chapters', 'book'],
      ['scene2', 'file', 1, 'chapters', 'book'],
      ['opening', 'file', 1, 'chapters', 'book'],
      ['aside', 'file', 2, 'opening', 'book'],
      ['parts', 'folder', 1, 'chapters', 'book'],
      ['intro', 'file', 0, 'book', 'book'],
      ['notes', 'section', -1, null, 'notes'],
      ['ideas', 'file', 0, 'notes', 'notes'],
    ]);
    // A section row carries no entry, so code reading rows must check for one before using it.
    expect(rows[0].entry).toBeUndefined();
    expect(rows[4].entry?.children).toHaveLength(1);
  });

  // The hidden id keeps its own row and loses what is below it, even when it is expanded. For a
  // section the effect is wider: the contents of the other sections go too, leaving only places
  // where a section can land. In the first case Notes is closed as well, so ideas is missing.
  test.each([
    [
      'collapsed rows hide their contents',
      new Set(['book']),
      undefined,
      ['book', 'chapters', 'intro', 'notes'],
    ],
    [
      'a hidden entry hides its contents',
      everything,
      'chapters',
      ['book', 'chapters', 'intro', 'notes', 'ideas'],
    ],
    ['dragging a section shows only sections', everything, 'notes', ['book', 'notes']],
  ])('%s', (_name, expanded, hidden, ids) => {
    expect(flattenBinderRows(tree(), expanded, hidden).map((row) => row.id)).toEqual(ids);
  });
});

describe('nesting', () => {
  const rows = flattenBinderRows(tree(), everything);
  const row = (id: string) => rows.find((candidate) => candidate.id === id)!;

  // Files nest one level only. A file that already has subnotes can't go under another file, since
  // its subnotes would become a second level, and a subnote can't hold a file for the same reason.
  // Folders never go under files.
  test.each([
    ['a file in a section', 'book', 'intro', true],
    ['a folder in a folder', 'chapters', 'parts', true],
    ['a childless file under a file', 'intro', 'scene', true],
    ['a file with subnotes under a file', 'intro', 'opening', false],
    ['a folder under a file', 'intro', 'parts', false],
    ['a file under a subnote', 'aside', 'scene', false],
  ])('%s: %s', (_name, parent, child, allowed) => {
    expect(canNestUnder(rows, row(parent), row(child))).toBe(allowed);
  });
});

describe('canMoveEntry and moveEntry', () => {
  // Two kinds of refusal share this table: places that are forbidden, and places where the entry
  // already is. Parts is already the last child of Chapters, so dropping it inside Chapters
  // changes nothing, as does putting Scene before Scene 2. Going beside a subnote means becoming a
  // child of its file, so a folder is refused there too.
  test.each<[string, string, DropPlacement]>([
    ['the last child inside its own folder', 'parts', { targetId: 'chapters', placement: 'inside' }],
    ['a file before itself', 'scene', { targetId: 'scene', placement: 'before' }],
    ['a file before its next sibling', 'scene', { targetId: 'scene2', placement: 'before' }],
    ['a file after its previous sibling', 'scene2', { targetId: 'scene', placement: 'after' }],
    ['a folder inside itself', 'chapters', { targetId: 'chapters', placement: 'inside' }],
    ['a folder inside its own descendant', 'chapters', { targetId: 'parts', placement: 'inside' }],
    ['a folder inside a file', 'parts', { targetId: 'intro', placement: 'inside' }],
    ['a file with subnotes inside a file', 'opening', { targetId: 'intro', placement: 'inside' }],
    ['a file inside a subnote', 'intro', { targetId: 'aside', placement: 'inside' }],
    ['a folder beside a subnote', 'parts', { targetId: 'aside', placement: 'after' }],
    ['an entry before a section', 'intro', { targetId: 'notes', placement: 'before' }],
    ['a section inside a section', 'notes', { targetId: 'book', placement: 'inside' }],
    ['a section beside an entry', 'notes', { targetId: 'intro', placement: 'after' }],
    ['a section after its previous section', 'notes', { targetId: 'book', placement: 'after' }],
    ['a section before itself', 'book', { targetId: 'book', placement: 'before' }],
    ['an unknown entry', 'ghost', { targetId: 'book', placement: 'inside' }],
    ['into an unknown target', 'intro', { targetId: 'ghost', placement: 'inside' }],
  ])('is not a move: %s', (_name, id, placement) => {
    const sections = tree();
    expect(canMoveEntry(sections, id, placement)).toBe(false);
    // The very same list comes back, so a caller can tell by identity that nothing moved.
    expect(moveEntry(sections, id, placement)).toBe(sections);
  });

  // The second case catches a wrong index after removal. Scene is at 0 and Opening at 2; once
  // Scene is taken out Opening is at 1, so Scene belongs at 2, between Opening and Parts. Using
  // the old position of Opening would put it after Parts.
  test.each<[string, string, DropPlacement, unknown]>([
    [
      'a file to the end of another section',
      'scene',
      { targetId: 'notes', placement: 'inside' },
      [
        { book: [{ chapters: ['scene2', { opening: ['aside'] }, 'parts'] }, 'intro'] },
        { notes: ['ideas', 'scene'] },
      ],
    ],
    [
      'a file after a sibling further down',
      'scene',
      { targetId: 'opening', placement: 'after' },
      [
        { book: [{ chapters: ['scene2', { opening: ['aside'] }, 'scene', 'parts'] }, 'intro'] },
        { notes: ['ideas'] },
      ],
    ],
    [
      'a childless file becomes a subnote',
      'intro',
      { targetId: 'aside', placement: 'before' },
      [
        { book: [{ chapters: ['scene', 'scene2', { opening: ['intro', 'aside'] }, 'parts'] }] },
        { notes: ['ideas'] },
      ],
    ],
    [
      'a folder before an entry of the section',
      'parts',
      { targetId: 'chapters', placement: 'before' },
      [
        { book: ['parts', { chapters: ['scene', 'scene2', { opening: ['aside'] }] }, 'intro'] },
        { notes: ['ideas'] },
      ],
    ],
    [
      'a section before another',
      'notes',
      { targetId: 'book', placement: 'before' },
      [
        { notes: ['ideas'] },
        { book: [{ chapters: ['scene', 'scene2', { opening: ['aside'] }, 'parts'] }, 'intro'] },
      ],
    ],
  ])('moves %s', (_name, id, placement, expected) => {
    const sections = tree();
    expect(canMoveEntry(sections, id, placement)).toBe(true);
    const moved = moveEntry(sections, id, placement);
    expect(shape(moved)).toEqual(expected);
    // The input is compared with a newly built tree, because it must still have its old order
    // after the move.
    expect(shape(sections)).toEqual(shape(tree()));
  });

  test('the moved entry keeps its children', () => {
    const moved = moveEntry(tree(), 'opening', { targetId: 'notes', placement: 'inside' });
    // Moving a file carries its subnotes along: Aside still belongs to Opening, and only Opening
    // gets a new holder.
    expect(findBinderEntry(moved, 'aside')?.parentId).toBe('opening');
    expect(findBinderEntry(moved, 'opening')?.parentId).toBe('notes');
  });
});

describe('moveEntries', () => {
  // A batch is refused as a whole before anything moves. An unknown id gets the same sentence as
  // an item listed together with its parent, and a target inside a moved folder gets it too, since
  // the folder would end up within itself.
  test.each([
    ['an empty list', [], 'notes', 'Choose each item once.'],
    ['a repeated id', ['scene', 'scene'], 'notes', 'Choose each item once.'],
    ['a file as target', ['scene'], 'intro', 'Choose an existing section or folder for a batch move.'],
    ['an unknown target', ['scene'], 'ghost', 'Choose an existing section or folder for a batch move.'],
    [
      'a folder with a file inside it',
      ['chapters', 'scene'],
      'notes',
      'Choose files or folders without their parents; parents already include their children.',
    ],
    [
      'a target inside a moved folder',
      ['chapters'],
      'parts',
      'Choose files or folders without their parents; parents already include their children.',
    ],
    [
      'an unknown item',
      ['ghost'],
      'notes',
      'Choose files or folders without their parents; parents already include their children.',
    ],
  ])('refuses %s', (_name, ids, target, sentence) => {
    // An Error object makes toThrow compare the whole message; a plain string would also accept a
    // longer message containing it.
    expect(() => moveEntries(tree(), ids, target)).toThrow(new Error(sentence));
  });

  // Scene comes before Intro in the tree, so the result shows that the order of the ids decides,
  // not the order of the tree.
  test('puts the items last in the target in the order given', () => {
    const moved = moveEntries(tree(), ['intro', 'scene'], 'notes');
    expect(shape(moved)).toEqual([
      { book: [{ chapters: ['scene2', { opening: ['aside'] }, 'parts'] }] },
      { notes: ['ideas', 'intro', 'scene'] },
    ]);
  });

  // Chapters ends with Opening, Parts. Taking those out and adding them last in that order gives
  // the same list, so no new tree may be made.
  test.each([
    ['items already last in that order', ['opening', 'parts']],
    ['the last item alone', ['parts']],
  ])('returns the same list for %s', (_name, ids) => {
    const sections = tree();
    expect(moveEntries(sections, ids, 'chapters')).toBe(sections);
  });
});

describe('uniqueEntryName', () => {
  // Names are checked against the files in the folder on disk, not against the parent's child
  // list. Aside is a child of Opening, yet its path lies in Book/Chapters, so a new Aside under
  // Scene becomes 'Aside 2'. Book itself holds no Scene, only its subfolder does, so there the
  // name stays free. With Scene and Scene 2 taken, the next number is 3.
  test.each([
    ['counts past taken numbers', 'chapters', 'Scene', 'Scene 3'],
    ['ignores case', 'notes', 'Ideas', 'Ideas 2'],
    ['keeps a free name', 'notes', 'Plans', 'Plans'],
    ['checks the folder of a parent file', 'opening', 'Scene', 'Scene 3'],
    ['checks the folder of a subnote parent', 'scene', 'Aside', 'Aside 2'],
    ['keeps an empty name', 'chapters', '', ''],
    ['only looks in the parent folder', 'book', 'Scene', 'Scene'],
  ])('%s', (_name, parent, name, expected) => {
    expect(uniqueEntryName(tree(), parent, name)).toBe(expected);
  });

  test('a name typed in another Unicode composition counts as taken', () => {
    const decomposed = 'Cafe\u0301'; // e + combining acute
    const sections: BinderSection[] = [
      { id: 's', label: 'S', path: 'S', entries: [file('cafe', 'S/Caf\u00e9.md')] },
    ];
    // Both spellings look the same but differ in code points, one character against e plus an
    // accent. They are compared as equal in either direction, while the result keeps the spelling
    // that was typed.
    expect(uniqueEntryName(sections, 's', decomposed)).toBe(`${decomposed} 2`);
    const stored: BinderSection[] = [
      { id: 's', label: 'S', path: 'S', entries: [file('cafe', `S/${decomposed}.md`)] },
    ];
    expect(uniqueEntryName(stored, 's', 'Caf\u00e9')).toBe('Caf\u00e9 2');
  });

  test('a parent without a path gives the name unchanged', () => {
    const sections: BinderSection[] = [
      {
        id: 's',
        label: 'S',
        path: 'S',
        entries: [{ id: 'f', label: 'F', type: 'folder' }, file('x', 'S/X.md')],
      },
    ];
    // X.md exists in the section, but a folder without a path gives no place to look in, so no
    // number is added.
    expect(uniqueEntryName(sections, 'f', 'X')).toBe('X');
  });
});

describe('rows while dragging', () => {
  // The third argument is the row being dragged, whose contents are left out so that it can't be
  // dropped among its own children.
  const rowsOf = (sections: BinderSection[], expanded = everything, hidden?: string) =>
    flattenBinderRows(sections, expanded, hidden);
  const place = (rows: BinderRow[], id: string) => {
    const row = rows.find((candidate) => candidate.id === id)!;
    return { index: rows.indexOf(row), depth: row.depth, parentId: row.parentId, sectionId: row.sectionId };
  };

  // The next sibling is preferred as the target, giving 'before'. A last child has none and is
  // read as 'inside' its parent, which puts it last. Sections have no parent, so the last one is
  // placed 'after' the section before it.
  test('dropPlacementForRow reads a row back as a move', () => {
    const rows = rowsOf(tree());
    expect(dropPlacementForRow(rows, 'scene')).toEqual({ targetId: 'scene2', placement: 'before' });
    expect(dropPlacementForRow(rows, 'parts')).toEqual({ targetId: 'chapters', placement: 'inside' });
    expect(dropPlacementForRow(rows, 'aside')).toEqual({ targetId: 'opening', placement: 'inside' });
    expect(dropPlacementForRow(rows, 'book')).toEqual({ targetId: 'notes', placement: 'before' });
    expect(dropPlacementForRow(rows, 'notes')).toEqual({ targetId: 'book', placement: 'after' });
    expect(dropPlacementForRow(rows, 'ghost')).toBeNull();
  });

  test('a project of one section has no drop placement for it', () => {
    const one = tree().slice(0, 1);
    // With no section before or after it, there is nothing to name as a target.
    expect(dropPlacementForRow(rowsOf(one), 'book')).toBeNull();
  });

  test('dragging a file right under a subnote never nests it below the subnote', () => {
    // Intro dragged up over the subnote Aside, asking for depth 3.
    const rows = moveFlatRow(rowsOf(tree(), everything, 'intro'), 'intro', 'aside', 3);
    // Opening, at depth 1, is now the row above, so the asked depth of 3 is cut to 2 and Intro
    // becomes its first subnote.
    expect(place(rows, 'intro')).toMatchObject({ depth: 2, parentId: 'opening' });
    expect(place(rows, 'intro').index).toBe(place(rows, 'aside').index - 1);
    // Dragged down onto the last subnote and to the right, it stays a sibling of that subnote.
    const down = moveFlatRow(rowsOf(tree(), everything, 'scene2'), 'scene2', 'aside', 3);
    // Here Aside, at depth 2, is the row above. Depth 3 would make Scene 2 its child, which a
    // subnote can't have, so it stays at 2.
    expect(place(down, 'scene2')).toMatchObject({ depth: 2, parentId: 'opening' });
    expect(place(down, 'scene2').index).toBe(place(down, 'aside').index + 1);
  });

  test('dragging a folder right under a file never nests it', () => {
    const rows = rowsOf(tree(), new Set(['book', 'notes']), 'chapters');
    // Chapters moves down and lands after Intro. The asked depth of 4 falls back to 0, because a
    // folder can't go under a file and no open folder lies above it.
    const moved = moveFlatRow(rows, 'chapters', 'intro', 4);
    expect(moved.map((row) => row.id)).toEqual(['book', 'intro', 'chapters', 'notes', 'ideas']);
    expect(place(moved, 'chapters')).toMatchObject({ depth: 0, parentId: 'book' });
  });

  test('moving up goes before the row; moving down past open contents lands after them', () => {
    const rows = rowsOf(tree(), everything, 'intro');
    const before = moveFlatRow(rows, 'intro', 'chapters', 0);
    expect(before.map((row) => row.id).slice(0, 3)).toEqual(['book', 'intro', 'chapters']);
    // Scene moves down onto Opening, whose subnote is showing. Landing directly after Opening
    // would split it from Aside, so Scene goes after Aside, and depth 1 makes Chapters its parent.
    const past = moveFlatRow(rows, 'scene', 'opening', 1);
    expect(past.map((row) => row.id).slice(0, 7)).toEqual([
      'book',
      'chapters',
      'scene2',
      'opening',
      'aside',
      'scene',
      'parts',
    ]);
    expect(place(past, 'scene')).toMatchObject({ depth: 1, parentId: 'chapters' });
  });

  test('a file dragged deeper over a file that may hold it becomes its subnote', () => {
    const rows = rowsOf(tree(), everything, 'ideas');
    // Moving up would normally place ideas before Scene. The asked depth of 2 is one more than
    // Scene's 1 and Scene may hold a file, so it goes right after Scene as its child, and its
    // section changes from Notes to Book.
    const moved = moveFlatRow(rows, 'ideas', 'scene', 2);
    expect(place(moved, 'ideas')).toMatchObject({ depth: 2, parentId: 'scene', sectionId: 'book' });
    expect(place(moved, 'ideas').index).toBe(place(moved, 'scene').index + 1);
  });

  test('an entry over a section goes last into it at depth 0, or first when asked for its start', () => {
    const rows = rowsOf(tree(), everything, 'scene');
    // The asked depth of 2 is ignored over a section row, since direct entries of a section are at
    // 0. The final argument chooses the start of the section instead of its end.
    const moved = moveFlatRow(rows, 'scene', 'notes', 2);
    expect(moved.at(-1)).toMatchObject({ id: 'scene', depth: 0, parentId: 'notes', sectionId: 'notes' });
    const first = moveFlatRow(rows, 'scene', 'notes', 2, true);
    expect(first.map((row) => row.id).slice(-3)).toEqual(['notes', 'scene', 'ideas']);
    // Reading the row back must name the first old entry as the target; 'inside' would put Scene
    // last again.
    expect(dropPlacementForRow(first, 'scene')).toEqual({ targetId: 'ideas', placement: 'before' });
    // Up to the top of its own section, from under a folder.
    const top = moveFlatRow(rows, 'scene', 'book', 2, true);
    expect(top.slice(0, 2).map((row) => [row.id, row.depth])).toEqual([
      ['book', -1],
      ['scene', 0],
    ]);
    expect(dropPlacementForRow(top, 'scene')).toEqual({ targetId: 'chapters', placement: 'before' });
  });

  test('a section moves as a block, only over another section', () => {
    const expanded = new Set(['book', 'notes']);
    const rows = rowsOf(tree(), expanded);
    const down = moveFlatRow(rows, 'book', 'notes', 0);
    // The section's visible contents travel with it, so Chapters and Intro still follow Book.
    // Moving only the section row would leave them under Notes.
    expect(down.map((row) => row.id)).toEqual(['notes', 'ideas', 'book', 'chapters', 'intro']);
    const up = moveFlatRow(down, 'notes', 'book', 0);
    expect(up.map((row) => row.id)).toEqual(['book', 'chapters', 'intro', 'notes', 'ideas']);
    // A section can't land among entries, and over itself there is nothing to do; both return the
    // same rows.
    expect(moveFlatRow(rows, 'book', 'intro', 0)).toBe(rows);
    expect(moveFlatRow(rows, 'book', 'book', 0)).toBe(rows);
  });

  // In the last case Aside follows Opening at depth 2. Opening at 0 would leave a step from 0 to 2
  // with no row at depth 1 to be Aside's parent, so the change is refused.
  test.each([
    ['a section row', 'notes', 3],
    ['the first row', 'book', 0],
    ['a depth already in force', 'scene2', 1],
    ['a row that cannot leave the row below without a parent', 'opening', 0],
  ])('adjustDraggedDepth changes nothing for %s', (_name, id, depth) => {
    const rows = rowsOf(tree());
    expect(adjustDraggedDepth(rows, id, depth)).toBe(rows);
  });

  test('adjustDraggedDepth nests a row under the row above when it may', () => {
    const rows = rowsOf(tree());
    const next = adjustDraggedDepth(rows, 'scene2', 5);
    // The asked depth of 5 is cut to 2, one deeper than Scene above it at 1, and the parent
    // changes with the depth.
    expect(place(next, 'scene2')).toMatchObject({ depth: 2, parentId: 'scene' });
    // The old rows keep their depth, so the change must be made on copies.
    expect(rows.find((row) => row.id === 'scene2')?.depth).toBe(1);
  });

  test('moveFlatRow changes nothing when a row is missing', () => {
    const rows = rowsOf(tree());
    expect(moveFlatRow(rows, 'ghost', 'scene', 0)).toBe(rows);
    expect(moveFlatRow(rows, 'scene', 'ghost', 0)).toBe(rows);
  });
});

describe('move destinations', () => {
  test('list sections and folders only, with the disabled test and joined labels', () => {
    // A disabled destination is still listed, so its place in the tree stays visible. Files are
    // left out with their subnotes, and a destination without inner folders gets an empty list,
    // not a missing one.
    const destinations = moveDestinations(tree(), (id) => id === 'parts');
    expect(destinations).toEqual([
      {
        id: 'book',
        label: 'Book',
        kind: 'section',
        disabled: false,
        children: [
          {
            id: 'chapters',
            label: 'Chapters',
            kind: 'folder',
            disabled: false,
            children: [{ id: 'parts', label: 'Parts', kind: 'folder', disabled: true, children: [] }],
          },
        ],
      },
      { id: 'notes', label: 'Notes', kind: 'section', disabled: false, children: [] },
    ]);
    // The same places as a flat list, depth first, with the path of labels telling apart folders
    // that share a name.
    expect(destinationOptions(tree())).toEqual([
      { value: 'book', label: 'Book' },
      { value: 'chapters', label: 'Book / Chapters' },
      { value: 'parts', label: 'Book / Chapters / Parts' },
      { value: 'notes', label: 'Notes' },
    ]);
  });
});

describe('pruneBinderTree', () => {
  // Ancestors of a kept id stay, but descendants don't: keeping Aside brings Opening, Chapters and
  // Book with it, while keeping Opening drops Aside unless it is named too. A section with nothing
  // kept inside disappears altogether.
  test.each([
    [
      'a subnote keeps its file and folder as ancestors',
      ['aside'],
      [{ book: [{ chapters: [{ opening: ['aside'] }] }] }],
    ],
    [
      'a kept file loses the children that are not kept',
      ['opening', 'intro'],
      [{ book: [{ chapters: ['opening'] }, 'intro'] }],
    ],
    ['sections left empty are dropped', ['ideas'], [{ notes: ['ideas'] }]],
    ['nothing kept leaves no sections', [], []],
  ])('%s', (_name, keep, expected) => {
    expect(shape(pruneBinderTree(tree(), new Set(keep)))).toEqual(expected);
  });
});
