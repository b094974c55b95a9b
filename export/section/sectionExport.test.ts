// A section planned from small binder trees, read from real stored texts and built into one
// document, shown as the outline a reader of the exported book would see.
import { describe, expect, test } from 'vitest';
import { typographyDefaults, type TypographySettings } from '../../model/typography';
import type { BinderEntry, BinderSection, SectionSettings } from '../../protocol';
import { EXPORT_WARNINGS } from '../buildExportDocument';
import { exportFontName } from '../formats';
import type { ExportDocument } from '../types';
import { buildSectionExportDocument, sectionTextMissing } from './build';
import { sectionExportPlan } from './plan';

/**
 * Ends a file's text in one case, so that the break between chapters meets one that is already
 * there; the outline must still show a single page marker.
 */
const PAGE_BREAK = ':::tarnwick-block {type="page-break"}\n\n\n\n:::';
/**
 * The build turns this into a paragraph whose text is ***, the same mark it puts between two files
 * of one chapter, so a doubled break would show up as two equal lines in the outline.
 */
const SCENE_BREAK = ':::tarnwick-block {type="scene-break" style="stars"}\n\n\n\n:::';

/**
 * One tree serves as both the binder and the store of texts: sectionOf hands it on as entries, and
 * textsOf collects the text fields into the map that the build takes.
 */
type Node = BinderEntry & { text?: string };

/**
 * The label doubles as the id, so expected lists can name files directly. Labels must therefore
 * differ within a tree, or textsOf would let a later file's text replace an earlier one's.
 */
const file = (label: string, text: string, children?: Node[]): Node => ({
  id: label,
  label,
  type: 'file',
  text,
  ...(children ? { children } : {}),
});
/**
 * A plain file has no format and counts as a note. This format brings it under the manuscripts
 * inclusion, which is on by default while notes are left out.
 */
const manuscript = (label: string, text: string, children?: Node[]): Node => ({
  ...file(label, text, children),
  format: 'manuscript',
});
const folder = (label: string, children: Node[]): Node => ({ id: label, label, type: 'folder', children });

function sectionOf(entries: Node[], settings?: SectionSettings): BinderSection {
  return { id: 'book', label: 'Book', path: 'Book', entries, ...(settings ? { settings } : {}) };
}

/**
 * Walks depth first and fills one shared map. An empty string still counts as text and gets an
 * entry; only entries without the field, such as folders, are passed over. That matters because
 * the build fails for a planned file missing from the map, whereas an empty one just adds nothing.
 */
function textsOf(entries: readonly Node[], out = new Map<string, string>()): Map<string, string> {
  for (const entry of entries) {
    if (entry.text !== undefined) out.set(entry.id, entry.text);
    textsOf((entry.children ?? []) as Node[], out);
  }
  return out;
}

/** The document as a reader meets it: headings, page and scene breaks, and the text of each paragraph. */
function outline(document: ExportDocument): string[] {
  return document.paragraphs.map((paragraph) => {
    // Tested before the scene break and the heading, so the runs of a page break never show.
    // Further down, a level 2 heading reading Dusk would come out as ## Dusk.
    if (paragraph.pageBreak) return '<page>';
    const text = paragraph.runs.map((run) => run.text).join('');
    if (paragraph.break) return `<scene ${text}>`;
    return paragraph.heading ? `${'#'.repeat(paragraph.heading)} ${text}` : text;
  });
}

/**
 * Chains plan and build, but takes the texts from the tree instead of readSectionDocuments. The
 * map also holds files the plan leaves out, so a note absent from the outline was dropped by
 * choice and not for want of text.
 */
function exported(entries: Node[], settings?: SectionSettings, typography = typographyDefaults) {
  const section = sectionOf(entries, settings);
  const plan = sectionExportPlan(section);
  return { plan, document: buildSectionExportDocument(plan, textsOf(entries), typography) };
}

/**
 * Sets the chapter mode alone. The inclusions stay at their defaults, so only manuscripts are
 * taken from the folders.
 */
const folders: SectionSettings = { exportChapters: 'folders' };

describe('a section as one document', () => {
  // The counts are the chapters and then the files of the built document, which can be lower than
  // the plan's because files holding only a title drop out. In the keeper case the note is left
  // out but lends its heading, hence one chapter and two files.
  test.each<{
    name: string;
    entries: Node[];
    settings?: SectionSettings;
    outline: string[];
    counts: [number, number];
  }>([
    {
      name: 'two manuscripts and a note under default settings: two chapters, one page break, no note',
      entries: [
        manuscript('One', '# Arrival\n\nThe boat came.\n'),
        file('Research', '# Tides\n\nSpring tides.\n'),
        manuscript('Two', '# Departure\n\nThe boat left.\n'),
      ],
      outline: ['# Arrival', 'The boat came.', '<page>', '# Departure', 'The boat left.'],
      counts: [2, 2],
    },
    {
      name: 'a folder whose files are only titles is skipped and not counted',
      entries: [
        folder('Part One', [manuscript('Empty', '# Empty\n'), manuscript('Blank', '# Blank\n\n   \n')]),
        folder('Part Two', [manuscript('Storm', '# Storm\n\nRain all night.\n')]),
      ],
      settings: folders,
      outline: ['# Part Two', 'Rain all night.'],
      counts: [1, 1],
    },
    {
      name: 'a top-level note with two included subnotes is one chapter under its heading, bodies split by ***',
      entries: [
        file('Keeper', '# The Keeper\n\nNot exported.\n', [
          file('Dawn', '# Dawn\n\nThe lamp went out.\n'),
          file('Dusk', '# Dusk\n\nThe lamp was lit.\n'),
        ]),
      ],
      settings: {
        exportChapters: 'folders',
        exportIncludes: { manuscripts: true, notes: false, subnotes: true },
      },
      outline: ['# The Keeper', 'The lamp went out.', '<scene ***>', 'The lamp was lit.'],
      counts: [1, 2],
    },
    {
      name: 'a file ending with a page break gets no second one',
      entries: [
        manuscript('One', `# One\n\nFirst.\n\n${PAGE_BREAK}\n`),
        manuscript('Two', '# Two\n\nSecond.\n'),
      ],
      outline: ['# One', 'First.', '<page>', '# Two', 'Second.'],
      counts: [2, 2],
    },
    {
      name: 'in a folder, no *** before a body opening with a scene break, nor after one ending with it',
      entries: [
        folder('Part', [
          manuscript('A', '# A\n\nFirst.\n'),
          manuscript('B', `# B\n\n${SCENE_BREAK}\n\nSecond.\n\n${SCENE_BREAK}\n`),
          manuscript('C', '# C\n\nThird.\n'),
          manuscript('D', '# D\n\nFourth.\n'),
        ]),
      ],
      settings: folders,
      outline: [
        '# Part',
        'First.',
        '<scene ***>',
        'Second.',
        '<scene ***>',
        'Third.',
        '<scene ***>',
        'Fourth.',
      ],
      counts: [1, 4],
    },
    {
      name: 'folders mode: a top-level manuscript opens with its own title, loose files keep theirs',
      entries: [
        manuscript('Prologue', '# Before\n\nLong ago.\n'),
        folder('Part', [manuscript('A', '# A\n\nFirst.\n')]),
      ],
      settings: folders,
      outline: ['# Before', 'Long ago.', '<page>', '# Part', 'First.'],
      counts: [2, 2],
    },
  ])('$name', ({ entries, settings, outline: expected, counts }) => {
    const { document } = exported(entries, settings);
    expect(outline(document)).toEqual(expected);
    expect([document.chapterCount, document.fileCount]).toEqual(counts);
  });

  test('every chapter an empty folder: nothing counted and no paragraphs', () => {
    const { plan, document } = exported(
      [folder('Part One', [manuscript('Empty', '# Empty\n')]), folder('Part Two', [manuscript('Void', '')])],
      folders,
    );
    // The plan goes by structure, so it counts both files. The build then meets one with only a
    // heading and one that is empty, and ends at zero without failing, since the empty file does
    // have an entry in the map.
    expect(plan.fileCount).toBe(2);
    expect([document.chapterCount, document.fileCount, document.paragraphs]).toEqual([0, 0, []]);
  });

  test('the base font is the manuscript typeface when every file is a note; paragraphs keep their file’s', () => {
    // Notes and manuscripts get different typefaces and sizes, so a value taken from the wrong
    // kind shows at once.
    const typography: TypographySettings = {
      ...typographyDefaults,
      typefaces: {
        ...typographyDefaults.typefaces,
        serif: 'local:Manuscript Serif',
        sans: 'local:Note Sans',
      },
      defaults: { notes: 'sans', manuscript: 'serif' },
      sizes: { notes: 15, manuscript: 19 },
    };
    const { document } = exported(
      [file('Notes', '# Notes\n\nPlain.\n')],
      { exportIncludes: { manuscripts: false, notes: true, subnotes: false } },
      typography,
    );
    expect([document.font, document.size]).toEqual([exportFontName(typography, 'serif'), 19]);
    // Pins the resolved name itself: the comparison above uses exportFontName on both sides of the
    // question and would not notice if it kept the local: prefix.
    expect(document.font).toBe('Manuscript Serif');
    // The heading carries the note typeface but no size of its own; the body paragraph needs its
    // 15 spelled out because the document's base is 19.
    expect(document.paragraphs.map((p) => [p.font, p.size])).toEqual([
      ['Note Sans', undefined],
      ['Note Sans', 15],
    ]);
  });

  test('a warning raised by two files is listed once', () => {
    const table = '| a | b |\n| --- | --- |\n| 1 | 2 |\n';
    const { document } = exported([manuscript('A', `# A\n\n${table}`), manuscript('B', `# B\n\n${table}`)]);
    expect(document.warnings).toEqual([EXPORT_WARNINGS.table]);
  });

  test('a file without text names itself in the failure', () => {
    const section = sectionOf([manuscript('Lost', '# Lost\n')]);
    // The plan lists Lost while the map is empty, so the build looks for a text it cannot find.
    // Wrapping the call in a function lets toThrow catch the error.
    expect(() =>
      buildSectionExportDocument(sectionExportPlan(section), new Map(), typographyDefaults),
    ).toThrow(sectionTextMissing('Lost'));
  });
});

describe('the chapter plan', () => {
  // Covers each position a file can be told apart by: Aside is a note beneath a file, Deep a
  // manuscript beneath that note, Sketch a note directly in a folder. Sketch needs the notes
  // inclusion, while Aside comes in with subnotes alone as well. The texts are empty because these
  // tests stop at the plan.
  const tree = [
    manuscript('Opening', '', [file('Aside', '', [manuscript('Deep', '')])]),
    folder('Part', [file('Sketch', ''), folder('Inner', [manuscript('Scene', '')])]),
    file('Loose', ''),
  ];
  test.each<[string, SectionSettings | undefined, string[]]>([
    [
      'files, defaults: manuscripts only, a manuscript subnote counts as a manuscript',
      undefined,
      ['Opening: Opening', 'Deep: Deep', 'Scene: Scene'],
    ],
    [
      'files, every kind: depth first, each entry before its children',
      { exportIncludes: { manuscripts: true, notes: true, subnotes: true } },
      ['Opening: Opening', 'Aside: Aside', 'Deep: Deep', 'Sketch: Sketch', 'Scene: Scene', 'Loose: Loose'],
    ],
    [
      'a stored inclusion missing keys keeps their defaults',
      { exportIncludes: { subnotes: true } as never },
      ['Opening: Opening', 'Aside: Aside', 'Deep: Deep', 'Scene: Scene'],
    ],
    [
      'folders: top-level entries hold their included files',
      { exportChapters: 'folders' },
      ['Opening: Opening, Deep', 'Part: Scene'],
    ],
  ])('%s', (_name, settings, chapters) => {
    const plan = sectionExportPlan(sectionOf(tree, settings));
    // In files mode a chapter holds one file, so title and id repeat; in folders mode the ids that
    // share a chapter are joined, as in Opening: Opening, Deep.
    expect(plan.chapters.map(({ title, files }) => `${title}: ${files.map((f) => f.id).join(', ')}`)).toEqual(
      chapters,
    );
    expect(plan.fileCount).toBe(plan.chapters.flatMap((chapter) => chapter.files).length);
  });

  test('folders: a top-level file left out titles the chapter; the included file itself is whole', () => {
    const plan = sectionExportPlan(
      sectionOf(tree, {
        exportChapters: 'folders',
        exportIncludes: { manuscripts: false, notes: true, subnotes: false },
      }),
    );
    // Opening is not exported, yet it stays as titleFile, which makes readSectionDocuments fetch
    // its text too. Aside gives only its body because the chapter already has a title, whereas
    // Loose is its own chapter and keeps its heading.
    expect(plan.chapters).toEqual([
      {
        title: 'Opening',
        folder: false,
        titleFile: { id: 'Opening', title: 'Opening' },
        files: [{ id: 'Aside', title: 'Aside', bodyOnly: true }],
      },
      { title: 'Part', folder: true, files: [{ id: 'Sketch', title: 'Sketch', bodyOnly: true }] },
      { title: 'Loose', folder: false, files: [{ id: 'Loose', title: 'Loose', bodyOnly: false }] },
    ]);
  });
});
