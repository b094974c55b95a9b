/*
 * Checks how binder sections, file metadata and checklist counts become the dashboard's flat list
 * of files, and how that list is then sorted, cut and grouped. Small builders make the input: one
 * set produces the nested binder that goes through collection, while `entry` makes finished list
 * items, so the ordering and grouping tests do not depend on collection. Dates are fixed strings
 * passed in as the current day, so results do not depend on the clock. The target tests go back to
 * binder sections, because a file's category depends on where it is nested.
 */
import { describe, expect, test } from 'vitest';
import type { ChecklistSummary } from '../model/document';
import type { BinderEntry, BinderSection, FileMetadata } from '../protocol';
import {
  checklistFiles,
  collectDashboardFiles,
  countsTowardTarget,
  documentTargetCategories,
  filesDueOn,
  groupDashboardFiles,
  otherTodoFiles,
  recentFiles,
  sortDashboardFiles,
  todayFiles,
  type DashboardFileEntry,
} from './dashboardFiles';

/**
 * `extra` is spread last, so it can replace a default or, as `idea` does with `path: undefined`,
 * blank it.
 */
const file = (id: string, extra: Partial<BinderEntry> = {}): BinderEntry => ({
  id,
  label: id,
  type: 'file',
  path: `binder/${id}.md`,
  ...extra,
});
const folder = (id: string, children: BinderEntry[]): BinderEntry => ({
  id,
  label: id,
  type: 'folder',
  children,
});
const section = (id: string, entries: BinderEntry[], extra: Partial<BinderSection> = {}): BinderSection => ({
  id,
  label: id,
  path: `binder/${id}`,
  entries,
  ...extra,
});

/**
 * Holds the shapes that collection has to walk: a subnote under a file, a folder inside a folder,
 * a second section, and an entry without a path. `chapter` and `scene` are manuscripts by the
 * binder's word, which the metadata in the next test contradicts.
 */
const SECTIONS = [
  section('Draft', [
    file('chapter', { format: 'manuscript', children: [file('subnote')] }),
    folder('Part', [file('scene', { format: 'manuscript' }), folder('Deeper', [file('deep')])]),
  ]),
  section('Notes', [file('idea', { path: undefined })]),
];

describe('collecting dashboard files', () => {
  test('files depth first with subnotes, metadata front matter, checklists and defaults', () => {
    // `deep` is left out on purpose to test missing metadata. `subnote` has its two front matter
    // fields in the other order, `scene` names a day that February does not have, and `idea` has
    // empty front matter.
    const metadata: FileMetadata[] = [
      { id: 'chapter', modifiedAt: 50, frontmatter: 'format: notes\ndueDate: 2026-03-01' },
      { id: 'subnote', modifiedAt: 40, frontmatter: 'dueDate: 2026-03-02\nformat: manuscript' },
      { id: 'scene', modifiedAt: 30, frontmatter: 'dueDate: 2026-02-30' },
      { id: 'idea', modifiedAt: 10, frontmatter: '' },
    ];
    const checklists = new Map<string, ChecklistSummary>([['scene', { checked: 1, total: 2 }]]);
    const entries = collectDashboardFiles(SECTIONS, metadata, checklists);
    // Row order matters: a file comes before its subnotes, and a folder's files come where the
    // folder stands. `scene` loses its manuscript status because its front matter exists but gives
    // no format, and `idea`, having no path, is listed under its id.
    expect(entries.map((e) => [e.id, e.sectionId, e.path, e.manuscript, e.dueDate, e.modifiedAt])).toEqual([
      // The front matter decides over the binder's format once metadata exists.
      ['chapter', 'Draft', 'binder/chapter.md', false, '2026-03-01', 50],
      ['subnote', 'Draft', 'binder/subnote.md', true, '2026-03-02', 40],
      // A due date the front matter gets wrong is no due date.
      ['scene', 'Draft', 'binder/scene.md', false, null, 30],
      // Missing metadata: modified at 0, the binder's format.
      ['deep', 'Draft', 'binder/deep.md', false, null, 0],
      ['idea', 'Notes', 'idea', false, null, 10],
    ]);
    expect(entries.find((e) => e.id === 'scene')!.checklist).toEqual({ checked: 1, total: 2 });
    // A file missing from the checklist map gets zero counts, not undefined, so later code can
    // compare the numbers directly.
    expect(entries.find((e) => e.id === 'idea')!.checklist).toEqual({ checked: 0, total: 0 });
  });

  test('without metadata the binder entry says whether a file is a manuscript', () => {
    // With no metadata at all, the same two files that the front matter overruled above count as
    // manuscripts again.
    const entries = collectDashboardFiles(SECTIONS, [], new Map());
    expect(entries.filter((e) => e.manuscript).map((e) => e.id)).toEqual(['chapter', 'scene']);
    expect(entries.every((e) => e.modifiedAt === 0)).toBe(true);
  });
});

/**
 * `checklist` is given as checked, then total: `[1, 4]` is one ticked item of four. The default
 * `[0, 0]` means the file has no task items.
 */
const entry = (
  id: string,
  modifiedAt: number,
  checklist: [number, number] = [0, 0],
  dueDate: string | null = null,
): DashboardFileEntry => ({
  id,
  label: id,
  path: `binder/${id}.md`,
  sectionId: 'Draft',
  manuscript: false,
  dueDate,
  modifiedAt,
  checklist: { checked: checklist[0], total: checklist[1] },
});

describe('orderings and groupings', () => {
  const TODAY = '2026-03-01';

  test('newest first, equal times by path', () => {
    // `b` leads with 9. `a` and `c` tie at 5 and are settled by path, although `c` came first in
    // the input.
    const sorted = sortDashboardFiles([entry('c', 5), entry('b', 9), entry('a', 5), entry('d', 1)]);
    expect(sorted.map((e) => e.id)).toEqual(['b', 'a', 'c', 'd']);
  });

  test('recent files are the six newest', () => {
    // Modified times run from 0 to 7, so the input is oldest first and the limit of six drops `f1`
    // and `f0`.
    const entries = Array.from({ length: 8 }, (_, n) => entry(`f${n}`, n));
    expect(recentFiles(entries).map((e) => e.id)).toEqual(['f7', 'f6', 'f5', 'f4', 'f3', 'f2']);
  });

  test('today holds unfinished files due today in binder order, with their open task items', () => {
    // A file due today without any task items still counts as unfinished, while `done`, with both
    // items ticked, is left out. The modified times rise, so newest first would put `open` ahead;
    // the expected order shows that the input order is kept.
    const entries = [
      entry('no-list', 1, [0, 0], TODAY),
      entry('done', 2, [2, 2], TODAY),
      entry('open', 3, [1, 4], TODAY),
      entry('tomorrow', 4, [0, 1], '2026-03-02'),
    ];
    const today = todayFiles(entries, TODAY);
    expect(today.files.map((e) => e.id)).toEqual(['no-list', 'open']);
    // `open` has 4 items with 1 ticked, leaving 3, and `no-list` adds none.
    expect(today.openTasks).toBe(3);
    // Passing true as the third argument brings the finished file back, in its place between the
    // other two.
    expect(filesDueOn(entries, TODAY, true).map((e) => e.id)).toEqual(['no-list', 'done', 'open']);
  });

  test('other to-dos: unfinished checklists not due today, newest first, five at most', () => {
    const entries = [
      entry('due-today', 99, [0, 1], TODAY),
      entry('complete', 98, [1, 1]),
      entry('no-list', 97),
      ...Array.from({ length: 6 }, (_, n) => entry(`todo${n}`, n, [0, 1])),
    ];
    expect(otherTodoFiles(entries, TODAY).map((e) => e.id)).toEqual([
      'todo5',
      'todo4',
      'todo3',
      'todo2',
      'todo1',
    ]);
    // Finished checklists are left out unless the second argument asks for them.
    expect(checklistFiles(entries, true).map((e) => e.id)).toContain('complete');
    expect(checklistFiles(entries).map((e) => e.id)).not.toContain('complete');
  });
});

describe('target categories', () => {
  test('subnotes at any depth, then manuscripts, else notes', () => {
    const categories = documentTargetCategories([
      section('Draft', [
        file('chapter', { format: 'manuscript', children: [file('sub', { format: 'manuscript' })] }),
        folder('Part', [file('note', { children: [folder('Inner', [file('deepsub')])] })]),
      ]),
    ]);
    // Being nested under a file outweighs the format: `sub` is marked as a manuscript and is still
    // a subnote. `deepsub` is one too, although a folder stands between it and `note`. A folder
    // alone does not make a subnote, as `note` itself shows.
    expect([...categories.values()]).toEqual([
      { id: 'chapter', sectionId: 'Draft', category: 'manuscripts' },
      { id: 'sub', sectionId: 'Draft', category: 'subnotes' },
      { id: 'note', sectionId: 'Draft', category: 'notes' },
      { id: 'deepsub', sectionId: 'Draft', category: 'subnotes' },
    ]);
  });

  // Without `targetIncludes` just manuscripts count. Once it is given, it decides alone: the last
  // row turns manuscripts off.
  test.each([
    ['manuscripts', undefined, true],
    ['notes', undefined, false],
    ['subnotes', undefined, false],
    ['notes', { manuscripts: false, notes: true, subnotes: false }, true],
    ['manuscripts', { manuscripts: false, notes: true, subnotes: true }, false],
  ] as const)('%s with includes %j count: %s', (category, targetIncludes, counts) => {
    const settings = targetIncludes ? { targetIncludes: { ...targetIncludes } } : undefined;
    expect(countsTowardTarget({ category }, section('Draft', [], { settings }))).toBe(counts);
  });
});

describe('the To Do groups', () => {
  const TODAY = '2026-03-01';
  // Lists, for each file id, the names of all groups that hold it. A file landing in two groups
  // would show both names and fail the test, so the cases below also prove that the groups do not
  // overlap for them.
  const where = (files: DashboardFileEntry[]) => {
    const groups = groupDashboardFiles(files, TODAY);
    return Object.fromEntries(
      files.map((file) => [
        file.id,
        (['today', 'other', 'completed'] as const).filter((name) =>
          groups[name].some((listed) => listed.id === file.id),
        ),
      ]),
    );
  };

  // A finished checklist wins over the due date, so a file due today with 2 of 2 ticked is
  // completed and not under today. Zero items is not a finished checklist: such a file appears
  // just when it is due today, and otherwise in no group.
  test.each([
    ['due today without tasks', entry('f', 1, [0, 0], TODAY), ['today']],
    ['due today with a finished checklist', entry('f', 1, [2, 2], TODAY), ['completed']],
    ['due today with open tasks', entry('f', 1, [1, 2], TODAY), ['today']],
    ['three of three ticked', entry('f', 1, [3, 3]), ['completed']],
    ['zero items, not due', entry('f', 1, [0, 0]), []],
    ['open tasks due tomorrow', entry('f', 1, [0, 1], '2026-03-02'), ['other']],
    ['a finished checklist due yesterday', entry('f', 1, [1, 1], '2026-02-28'), ['completed']],
  ])('%s', (_name, file, groups) => {
    expect(where([file]).f).toEqual(groups);
  });

  test('each group is newest first, then by path', () => {
    // `c` is newest; `b` and `a` tie at 5, so their paths put `a` first against the input order.
    // `d` is fully ticked and goes to the completed group.
    const groups = groupDashboardFiles(
      [entry('b', 5, [0, 1]), entry('a', 5, [0, 1]), entry('c', 9, [0, 1]), entry('d', 0, [1, 1])],
      TODAY,
    );
    expect(groups.other.map((file) => file.id)).toEqual(['c', 'a', 'b']);
    expect(groups.completed.map((file) => file.id)).toEqual(['d']);
  });
});
