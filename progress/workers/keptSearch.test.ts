/*
 * Compares project search over kept text with answers worked out afresh. The first suite sends
 * each query twice through one searcher and checks both passes against a plain walk over the
 * parsed document. The second suite shares one kept worker between its two tests. One feeds it a
 * chain of project states, each built from the state before, and compares the replies with
 * runProjectSearch called on the same request; the other rewrites a real file and reads the stored
 * texts again before each query.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { generateManuscript, seededRandom } from '../../bench/manuscript';
import { createTempProject, requestData } from '../../core/testing';
import { buildFindRegex, forEachTextMatch } from '../../model/find';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentFromJSON } from '../../model/schema';
import type { BinderSnapshot, DocumentSources } from '../../protocol';
import { startThreadWorker } from '../../test/workerThreads';
import { keepProjectSearchWorker } from '../search/runProjectSearchWorker';
import { flattenBinderFiles } from '../navigator/binderFiles';
import { createProjectSearcher, runProjectSearch } from './projectSearch';
import type {
  ProjectFileItem,
  ProjectSearchGroup,
  ProjectSearchMatch,
  ProjectSearchOptions,
  ProjectSearchWorkerRequest,
} from './projectSearchMessages';
import { clipPreviewContext } from './replacementText';
import { withOpenDraft } from './storedTexts';

/**
 * `more` is spread last, so a row can switch on a single flag over a literal query that ignores
 * case and matches inside words.
 */
const options = (query: string, more: Partial<ProjectSearchOptions> = {}): ProjectSearchOptions => ({
  query,
  matchCase: false,
  wholeWord: false,
  regex: false,
  ...more,
});

/**
 * The reference: the find panel's own walk over the note's document, each match's context taken
 * from the run it was found in, as search answered before it kept anything.
 */
function walked(source: string, query: ProjectSearchOptions, limit = 100) {
  const front = parseFrontMatter(source);
  if (front.issue) return null;
  const document = documentFromJSON(parseMarkdownDocument(front.body));
  const first = document.firstChild;
  // Sets the border between the title editor and the body editor. For `# Harbour Lights` the text
  // is 14 long and the heading adds an opening and a closing position, so span is 16. A match at
  // document position 21 would be reported as 5 in the body. Without a leading level-1 heading
  // span is 0 and nothing is shifted.
  const span = first?.type.name === 'heading' && Number(first.attrs.level) === 1 ? first.nodeSize : 0;
  const regex = buildFindRegex(query.query, query.matchCase, query.wholeWord, query.regex);
  const matches: ProjectSearchMatch[] = [];
  let count = 0;
  forEachTextMatch(
    document,
    regex,
    (range, match, run) => {
      // Counted before the limit is looked at, so count takes in the matches past the limit while
      // the previews stop there.
      count += 1;
      if (matches.length >= limit) return;
      const field = range.from < span ? 'title' : 'body';
      const shift = field === 'title' ? 0 : span;
      const found: ProjectSearchMatch = {
        range: { from: range.from - shift, to: range.to - shift },
        field,
        before: clipPreviewContext(run.slice(0, match.index), true),
        after: clipPreviewContext(run.slice(match.index + match[0].length), false),
        text: match[0],
      };
      if (query.regex) {
        // Set in regex mode alone: a literal query has no groups, and the kept search leaves both
        // fields off there too.
        found.captures = match.slice(1);
        // A named group that took no part in the match holds undefined and is dropped, as groupsOf
        // does. Without named groups `match.groups` itself is undefined and no `named` is set.
        if (match.groups)
          found.named = Object.fromEntries(Object.entries(match.groups).filter(([, v]) => v !== undefined));
      }
      matches.push(found);
    },
    query.regex,
  );
  return { count, matches };
}

/**
 * The image and the hard break end a run of plain text, while the line feed in the code block is
 * part of one. The row of 36 shells matters for clipping: each shell is one character but two
 * UTF-16 units, so the text before that match is 38 characters with the `x ` and 74 units.
 */
const NOTE = [
  '# Harbour Lights',
  '',
  'The harbour at dusk: gulls ![a gull](gull.png) over the harbour, harbour-side.  ',
  'A second line after a hard break, harbour again.',
  '',
  '```',
  'harbour inside code',
  'and the next harbour line',
  '```',
  '',
  '- a list of harbour things, with 🐚 shells near the harbour 🐚 and more',
  '- *emphasis* on the **harbour** and `harbour` in code',
  `- ${'🐚'.repeat(36)}x harbour x${'🐚'.repeat(36)}`,
  '',
  '> The harbourmaster said nothing about the Harbour.',
  '',
  '| a | harbour |',
  '| --- | --- |',
  '| harbour | b |',
  '',
  'A very long paragraph that goes on and on before the word appears, far enough that the context is cut: harbour; and then it goes on for a good while after it as well, so that it is cut there too.',
  '',
].join('\n');

/**
 * searchKeptText picks its scan by the query: expressions go block by block, the literal with a
 * line feed goes run by run, and the other literals scan the whole text at once. Rows of each kind
 * are needed to cover the three.
 */
const QUERIES: [string, ProjectSearchOptions][] = [
  ['a word, any case', options('harbour')],
  ['a whole word', options('harbour', { wholeWord: true })],
  ['matching case', options('Harbour', { matchCase: true })],
  ['a regular expression with groups', options('(?<place>harb)(our)', { regex: true })],
  ['an expression that spans an image', options('gulls .{0,3}over', { regex: true })],
  ['an expression across a hard break', options('break, harbour\\s', { regex: true })],
  ['an empty match', options('^', { regex: true })],
  ['an emoji', options('🐚')],
  ['a query with a line feed', options('harbour\nand')],
  ['a word in the title', options('lights')],
];

describe('kept text answers what the document walk answers', () => {
  // The fixed seed puts the images and breaks in the same places on each run, so a failure can be
  // repeated.
  const random = seededRandom(3);
  // Each sentence end draws once for an image and, if that fails, once more for a hard break,
  // which Markdown writes as two spaces before the line end. The replacement is a function so that
  // it draws anew for each match.
  const generated = generateManuscript(4_000, 9).replace(/\. /g, () =>
    random() < 0.05 ? '. ![img](x.png) ' : random() < 0.05 ? '.  \n' : '. ',
  );
  test.each([
    ['a note with every kind of block', NOTE],
    ['a generated note with images and hard breaks', generated],
    [
      'a note with front matter and no title',
      `---\ntitle: x\n---\n\n${NOTE.replace('# Harbour Lights\n', '')}`,
    ],
  ])('%s', (_name, source) => {
    for (const [label, query] of QUERIES) {
      // A new searcher for each query, so the first pass cannot lean on text kept for the query
      // before.
      const searcher = createProjectSearcher();
      const request: ProjectSearchWorkerRequest = {
        kind: 'search',
        files: [{ id: 'n', label: 'Note', folder: 'Draft' }],
        options: query,
        sources: { n: source },
        previewLimits: { n: 40 },
      };
      // The limit has to equal the preview limit in the request, or the two sides would stop their
      // previews at different matches.
      const expected = walked(source, query, 40)!;
      // Twice: read, then from what was kept.
      for (let pass = 0; pass < 2; pass += 1) {
        const groups = searcher.run(request) as ProjectSearchGroup[];
        // A note without a match yields no group at all, so a missing group is read as count 0 and
        // no previews. The label is on both sides to name the failing query.
        expect({ label, count: groups[0]?.count ?? 0, matches: groups[0]?.matches ?? [] }).toEqual({
          label,
          ...expected,
        });
      }
    }
  });
});

const file = (id: string, label: string): ProjectFileItem => ({ id, label, folder: 'Draft' });

interface ProjectState {
  files: ProjectFileItem[];
  sources: DocumentSources;
}

/**
 * Each note holds `ferry` and none holds `lantern`, so a later change shows up both as a word gone
 * and as a word gained.
 */
const START: ProjectState = {
  files: [file('a', 'Arrival'), file('b', 'Beacon'), file('c', 'Crossing')],
  sources: {
    a: '# Arrival\n\nThe ferry came in at dawn.\n',
    b: '---\nstatus: draft\n---\n\n# Beacon\n\nThe beacon burned on the ferry quay.\n',
    c: '# Crossing\n\nNo ferry ran that winter.\n',
  },
};

const without = (state: ProjectState, id: string): ProjectState => {
  // Copied before the delete: the states share their sources object, and the restore step still
  // reads note b's text from START.
  const sources = { ...state.sources };
  delete sources[id];
  return { files: state.files.filter((f) => f.id !== id), sources };
};

// Each change as the window hands it to the worker: the binder's files and the stored texts with
// the open note's draft laid over them.
const CHANGES: [string, (state: ProjectState) => ProjectState][] = [
  [
    'typing in the open note',
    (s) => ({
      ...s,
      sources: withOpenDraft(s.sources, { id: 'a', draft: '# Arrival\n\nThe lantern came in.\n' }),
    }),
  ],
  ['a save', (s) => ({ ...s, sources: { ...s.sources, a: '# Arrival\n\nThe lantern and the ferry.\n' } })],
  ['a rename', (s) => ({ ...s, files: s.files.map((f) => (f.id === 'c' ? file('c', 'The Crossing') : f)) })],
  ['a move to Trash', (s) => without(s, 'b')],
  [
    'a restore',
    (s) => ({ files: [...s.files, file('b2', 'Beacon')], sources: { ...s.sources, b2: START.sources.b } }),
  ],
  [
    'a change by another program',
    (s) => ({ ...s, sources: { ...s.sources, c: '# Crossing\n\nThe lantern went out on the ferry.\r\n' } }),
  ],
];

describe('the kept worker is never stale', () => {
  const worker = keepProjectSearchWorker(() => startThreadWorker('progress/workers/projectSearchWorker.ts'));
  // Released after the last test and not after each, because both tests use the same worker.
  afterAll(() => worker.release());

  test('after each change a query answers what a fresh worker answers', async () => {
    let state = START;
    // Reads `state` when called, so a request made after a change carries the new files and texts.
    const ask = (query: string): ProjectSearchWorkerRequest => ({
      kind: 'search',
      files: state.files,
      options: options(query),
      sources: state.sources,
    });
    // Gives the worker the starting texts first. Without this the first change would meet a worker
    // with nothing kept, and stale text could not show.
    for (const query of ['ferry', 'lantern']) await worker.run(ask(query));
    for (const [change, apply] of CHANGES) {
      // The changes pile up. After the typing step note a has lost `ferry` and gained `lantern`;
      // the save then gives it both; the restore brings back b's text under the new id b2.
      state = apply(state);
      for (const query of ['ferry', 'lantern', 'beacon']) {
        const kept = await worker.run(ask(query));
        expect({ change, query, kept }).toEqual({ change, query, kept: runProjectSearch(ask(query)) });
      }
      // A replace is asked in each state too, since it has to build its edits from the current
      // texts and not from those of an earlier query.
      const replaced = { ...ask('ferry'), kind: 'replace' as const, replacement: 'boat' };
      expect({ change, edits: await worker.run(replaced) }).toEqual({
        change,
        edits: runProjectSearch(replaced),
      });
    }
  }, 60000);

  test('a note changed on disk is found by its new word and no longer by its old one', async () => {
    const project = await createTempProject({ sections: ['Draft'] });
    try {
      const note = path.join(project.root, 'binder', 'Draft', 'Harbour.md');
      await fs.writeFile(note, '# Harbour\n\nThe gulls cried over the slates.\n');
      const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
      // Flattened once: the file list and the ids stay the same through the test, so the note's
      // text is the only thing that changes for the worker.
      const files = flattenBinderFiles(snapshot.sections);
      const search = async (query: string) => {
        // Read again for each search, which is how the text rewritten on disk reaches the worker.
        const sources = await requestData<DocumentSources>(project.core, project.root, 'readsearchsources');
        const groups = (await worker.run({
          kind: 'search',
          files,
          options: options(query),
          sources,
        })) as ProjectSearchGroup[];
        return groups.map((group) => [group.file.label, group.count]);
      };
      expect(await search('gulls')).toEqual([['Harbour', 1]]);
      await fs.writeFile(note, '# Harbour\n\nThe terns cried over the slates, terns everywhere.\n');
      expect(await search('terns')).toEqual([['Harbour', 2]]);
      expect(await search('gulls')).toEqual([]);
    } finally {
      // In `finally`, so the temporary project is cleaned up when an expectation throws as well.
      await project.cleanup();
    }
  }, 60000);
});
