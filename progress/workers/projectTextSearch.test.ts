/*
 * Checks the project text search and the hashtag index on small in-memory notes, then asks the
 * same questions through a real worker thread. The small builders turn a map of sources into the
 * file list the search expects, so the key order of that map is the file order the expected hits
 * rely on. Hits are compared by position, hashtag trees by a reduced shape. The worker cases need
 * no shared state, since each question starts its own thread and ends it.
 */
import { describe, expect, test } from 'vitest';
import { startThreadWorker } from '../../test/workerThreads';
import type { ProjectFileItem } from './projectSearchMessages';
import {
  buildHashtagIndex,
  buildHashtagTree,
  filesWithHashtag,
  flattenHashtagTree,
  searchProjectText,
} from './projectTextSearch';
import type { HashtagBranch, TextSearchAnswer, TextSearchRequest } from './textSearchMessages';

/**
 * The overrides are spread last, so a case can replace the folder or add a format; with no label
 * given, the id doubles as the title of a note that has no heading.
 */
const file = (id: string, label = id, more: Partial<ProjectFileItem> = {}): ProjectFileItem => ({
  id,
  label,
  folder: 'Draft',
  ...more,
});
const filesOf = (sources: Record<string, string>) => Object.keys(sources).map((id) => file(id));
/**
 * Label, format and path are dropped here, which leaves the expected values to state just where a
 * hit lies.
 */
const hitsOf = (sources: Record<string, string>, query: string) =>
  searchProjectText(filesOf(sources), sources, query).map(
    ({ fileId, line, text, start, end, occurrence }) => ({
      fileId,
      line,
      text,
      start,
      end,
      occurrence,
    }),
  );

describe('text search', () => {
  test.each([['a'], [' a '], ['  ']])('the query %j answers nothing', (query) => {
    // The note holds the letter several times, yet " a " trims to one character and the blanks to
    // none, both under the minimum of two.
    expect(hitsOf({ n: '# Alpha\n\na a a\n' }, query)).toEqual([]);
  });

  test('three occurrences in one line give one hit; the next paragraph’s first is occurrence 3', () => {
    const sources = { n: '# Harbour\n\nThe bell, the bell, THE BELL.\n\nAnother bell.\n' };
    expect(hitsOf(sources, 'Bell')).toEqual([
      { fileId: 'n', line: 2, text: 'The bell, the bell, THE BELL.', start: 4, end: 8, occurrence: 0 },
      { fileId: 'n', line: 3, text: 'Another bell.', start: 8, end: 12, occurrence: 3 },
    ]);
  });

  test('a note without a leading heading is searched with its label as line 1; empty blocks and code count as lines', () => {
    const sources = { n: '---\nformat: manuscript\n---\nNo heading here.\n\n```\nthe lantern code\n```\n' };
    const files = [file('n', 'Lantern Notes', { format: 'manuscript', folder: 'Draft/Part' })];
    expect(searchProjectText(files, sources, 'lantern')).toEqual([
      {
        fileId: 'n',
        label: 'Lantern Notes',
        format: 'manuscript',
        path: 'Draft/Part/Lantern Notes.md',
        line: 1,
        text: 'Lantern Notes',
        start: 0,
        end: 7,
        occurrence: 0,
      },
      expect.objectContaining({ line: 3, text: 'the lantern code', occurrence: 1 }),
    ]);
    // Front matter is never searched.
    expect(searchProjectText(files, sources, 'format')).toEqual([]);
  });

  test('more than 100 matching lines answer the first 100 in file order', () => {
    const many = (n: number) => `# Log\n\n${Array.from({ length: n }, (_, i) => `tide ${i}`).join('\n\n')}\n`;
    const sources = { a: many(60), b: many(60) };
    const hits = hitsOf(sources, 'tide');
    expect(hits).toHaveLength(100);
    expect(hits.filter((hit) => hit.fileId === 'a')).toHaveLength(60);
    // File a fills 60 places and b the other 40, "tide 0" to "tide 39". The occurrence count
    // starts again with each file, hence 39 and not 99.
    expect(hits.at(-1)).toMatchObject({ fileId: 'b', text: 'tide 39', occurrence: 39 });
  });

  test('a file without a source is skipped', () => {
    expect(searchProjectText([file('gone'), file('n')], { n: '# N\n\nharbour\n' }, 'harbour')).toHaveLength(
      1,
    );
  });
});

/**
 * A leaf becomes its bare tag and a branch an object with one key, so nesting and sibling order
 * are compared without spelling out labels.
 */
const shape = (branches: readonly HashtagBranch[]): unknown =>
  branches.map((branch) => (branch.children.length ? { [branch.tag]: shape(branch.children) } : branch.tag));

describe('hashtags', () => {
  test('#World/Places and #world give one tree; #a/b alone creates node a', () => {
    const { branches, fileTags } = buildHashtagIndex(filesOf({ x: '', y: '', z: '' }), {
      x: '# X\n\nThe #World/Places of it.\n',
      y: '# Y\n\nA #world apart.\n',
      z: '# Z\n\nJust #a/b.\n',
    });
    // The first note creates "world" as the parent of its tag, and the second note's tag then
    // finds that node instead of adding another.
    expect(shape(branches)).toEqual([{ a: ['a/b'] }, { world: ['world/places'] }]);
    expect(branches[1].children[0]).toEqual({ tag: 'world/places', label: 'places', children: [] });
    // Parents made up for the tree stay out of the per-file lists: z carries "a/b" but not "a".
    expect(fileTags).toEqual({ x: ['world/places'], y: ['world'], z: ['a/b'] });
  });

  test.each([
    ['`#plot` in inline code', '# N\n\nSee `#plot` here.\n', []],
    ['#plot as link text', '# N\n\nSee [#plot](https://example.com) here.\n', []],
    ['#plot in a code block', '# N\n\n```\n#plot\n```\n', []],
    ['#plot at the start of a line', '# N\n\n#plot starts it.\n', ['plot']],
    ['#plot after a parenthesis', '# N\n\nA thread (#plot).\n', ['plot']],
    ['#plot after a quotation mark', '# N\n\nShe said "#plot" and “#Plot/Twist”.\n', ['plot', 'plot/twist']],
    ['a tag in the title comes first', '# About #mara\n\nAnd #plot.\n', ['mara', 'plot']],
    ['Ünder in NFD', '# N\n\n#U\u0308nder\n', ['ünder']],
  ])('%s', (_, source, tags) => {
    // A note that could not be read would be missing from the index, so an expected empty list
    // also proves the note was read.
    expect(buildHashtagIndex([file('n')], { n: source }).fileTags.n).toEqual(tags);
  });

  test('the query #plot lists plot and plot/twist by label; #plot twist runs a text search', () => {
    const sources = {
      c: '# C\n\n#plot/twist at last.\n',
      a: '# A\n\nNothing.\n',
      b: '# B\n\nThe #plot and the plot twist.\n',
      d: '# D\n\n#plotting is not plot.\n',
    };
    const files = [file('c', 'Chapter'), file('a', 'Aside'), file('b', 'Beginning'), file('d', 'Draft')];
    // The query is trimmed and lowercased. Beginning precedes Chapter by label although its file
    // comes later, and "#plotting" is a tag of its own, not one below "plot".
    expect(filesWithHashtag(files, sources, ' #Plot ').map((item) => item.label)).toEqual([
      'Beginning',
      'Chapter',
    ]);
    expect(filesWithHashtag(files, sources, '#plot twist')).toEqual([]);
    // Text search takes the "#" literally, and no line has "#plot" followed directly by " twist".
    expect(searchProjectText(files, sources, '#plot twist')).toEqual([]);
    expect(searchProjectText(files, sources, 'plot twist').map((hit) => hit.label)).toEqual(['Beginning']);
  });

  test('the tree sorts every level by label in locale order and flattens parents first', () => {
    const tree = buildHashtagTree(['zebra', 'éclair', 'apple/zest', 'apple/core', 'apple']);
    // Plain code unit order would put "éclair" after "zebra". "apple" arrives last but finds the
    // node its children already created.
    expect(shape(tree)).toEqual([{ apple: ['apple/core', 'apple/zest'] }, 'éclair', 'zebra']);
    expect(flattenHashtagTree(tree)).toEqual(['apple', 'apple/core', 'apple/zest', 'éclair', 'zebra']);
  });
});

describe('the worker module', () => {
  // The listener is attached before the request is posted, and the thread is ended even when the
  // wait fails.
  const ask = async (request: TextSearchRequest) => {
    const worker = startThreadWorker('progress/workers/projectTextSearchWorker.ts');
    try {
      return await new Promise<TextSearchAnswer>((resolve) => {
        worker.addEventListener('message', (event) => resolve(event.data as TextSearchAnswer));
        worker.postMessage(request);
      });
    } finally {
      worker.terminate();
    }
  };
  const sources = { a: '# Alpha\n\n#plot thickens.\n', b: '# Beta\n\nThe plot thickens.\n' };
  const files = [file('a', 'Alpha'), file('b', 'Beta')];

  test('answers the index, the files of a tag, or text hits', async () => {
    // The index flag decides before the query is looked at. Beta was read and has no tags, so it
    // appears with an empty list.
    expect(await ask({ files, sources, query: '', indexHashtags: true })).toEqual({
      branches: [{ tag: 'plot', label: 'plot', children: [] }],
      fileTags: { a: ['plot'], b: [] },
    });
    // Alpha carries the tag, while Beta has just the plain word and is left out.
    expect(await ask({ files, sources, query: '#plot', indexHashtags: false })).toEqual([files[0]]);
    expect(await ask({ files, sources, query: 'thickens', indexHashtags: false })).toHaveLength(2);
  }, 30000);
});
