// Project search and replace over a generated project, against the model's bare read of the same
// texts, and (when it is installed) a standalone search tool over the same files on disk.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseFrontMatter } from '../model/document';
import { parseMarkdownDocument } from '../model/markdown';
import { answerBacklinks, BacklinkIndex } from '../progress/workers/backlinks';
import type { BacklinkChange } from '../progress/workers/backlinksMessages';
import { composeHashtagIndex, noteTagsRequest, withNoteTags } from '../progress/workers/hashtagNotes';
import {
  createProjectSearcher,
  runProjectSearch,
  type ProjectSearcher,
} from '../progress/workers/projectSearch';
import { answerTextSearch, buildHashtagIndex } from '../progress/workers/projectTextSearch';
import type { HashtagIndex } from '../progress/workers/textSearchMessages';
import type { DocumentSources } from '../protocol';
import type { ProjectFileItem, ProjectSearchWorkerRequest } from '../progress/workers/projectSearchMessages';
import { sized, type Benchmark } from './harness';
import { generateManuscript } from './manuscript';

const NOTES = sized(500, 20);
const WORDS = sized(3_000, 300);
// Only the first note holds it, so a replace rewrites one file and searches all of them.
const RARE = 'lighthousekeeper';

/**
 * Both maps go by note id: every entry in files needs its text in sources. The folder is set only
 * by onDisk, for the row that runs rg.
 */
interface SearchInput {
  files: ProjectFileItem[];
  sources: Record<string, string>;
  folder?: string;
}

/**
 * Ids run from note0 to the one before NOTES, and linkedProject builds its link targets from that
 * pattern, so the two must change together.
 */
function project(): SearchInput {
  const files: ProjectFileItem[] = [];
  const sources: Record<string, string> = {};
  for (let index = 0; index < NOTES; index += 1) {
    const id = `note${index}`;
    files.push({ id, label: `Note ${index}`, folder: 'Draft' });
    const body = generateManuscript(WORDS, index + 1);
    sources[id] = `# Note ${index}\n\n${index === 0 ? `The ${RARE} waited.\n\n` : ''}${body}\n`;
  }
  return { files, sources };
}

/**
 * Writes the same texts that stay in memory, so rg on the files and the searcher on the sources
 * look through equal content.
 */
function onDisk(): SearchInput {
  const input = project();
  const folder = mkdtempSync(path.join(tmpdir(), 'tarnwick-search-bench-'));
  for (const { id } of input.files) writeFileSync(path.join(folder, `${id}.md`), input.sources[id]);
  return { ...input, folder };
}

/**
 * Parses every body without its front matter and drops the result: the cost of reading the notes
 * once, with no searching.
 */
const bareRead = ({ files, sources }: SearchInput) => {
  for (const { id } of files) parseMarkdownDocument(parseFrontMatter(sources[id]).body);
};

/**
 * Whole words without regard to case match the --word-regexp and --ignore-case flags given to rg
 * below; changing one side alone would make the two count different things. The replacement is
 * sent with a plain search too.
 */
const request = (
  input: SearchInput,
  kind: 'search' | 'replace',
  query: string,
): ProjectSearchWorkerRequest => ({
  kind,
  files: input.files,
  options: { query, matchCase: false, wholeWord: true, regex: false },
  sources: input.sources,
  replacement: 'keeper',
});

/** The project with its stored notes' tags kept, and a draft of the first note with a new tag typed. */
function typedProject() {
  const input = project();
  // Starts from an empty map and reads every note once, so the measured side finds the tags of all
  // stored notes already kept.
  const kept = withNoteTags(
    new Map(),
    input.files,
    input.sources,
    buildHashtagIndex(input.files, input.sources),
  );
  const open = input.files[0];
  const draft = `${input.sources[open.id]}\nA new #plot/turn typed here.\n`;
  return { ...input, kept, open, draft };
}

/**
 * The project's notes each linking to the next three, read once into an index as the references
 * worker keeps it, and the first note's text with a link to the last typed in, and without it.
 */
function linkedProject() {
  const input = project();
  const notes: BacklinkChange[] = input.files.map(({ id, label }, index) => {
    // The remainder wraps the links round at the end: with 500 notes, note498 links to note499,
    // note0 and note1. Each note is thus linked from three others.
    const links = [1, 2, 3]
      .map((step) => `[next](tarnwick://document/note${(index + step) % NOTES})`)
      .join(', ');
    return {
      id,
      label,
      markdown: `${input.sources[id]}
On to ${links}.
`,
    };
  });
  const index = new BacklinkIndex();
  // Fills the index with all notes before any measuring; later requests send one note and rely on
  // the rest being there.
  answerBacklinks(index, { requestId: 1, targetId: 'note1', limit: 30, changes: notes });
  const open = notes[0];
  // The first draft is the note as indexed, the second adds a link to the last note. The first
  // note's own links go to notes 1 to 3, so this link really changes the last note's backlinks.
  const drafts = [
    open.markdown!,
    `${open.markdown!}
Back to [the end](tarnwick://document/note${NOTES - 1}).
`,
  ];
  return { notes, index, open, drafts, turn: 0 };
}

/**
 * A searcher that has answered once, and two copies of the sources to hand it in turn: each query
 * then brings texts it has not seen as objects, as the worker's messages do, and it must compare
 * them with what it kept.
 */
interface KeptInput extends SearchInput {
  searcher: ProjectSearcher;
  copies: DocumentSources[];
  turn: number;
}

function kept(input: SearchInput): KeptInput {
  const searcher = createProjectSearcher();
  // This first answer makes the searcher take in the texts, so the runs that follow measure a
  // searcher that already has them.
  searcher.run(request(input, 'search', 'harbour'));
  return {
    ...input,
    searcher,
    copies: [structuredClone(input.sources), structuredClone(input.sources)],
    turn: 0,
  };
}

function keptSearch(input: KeptInput): number {
  // Setup leaves turn at 0, so the first run uses copies[1], the second copies[0], and so on. No
  // two runs in a row hand over the same object.
  input.turn += 1;
  const sources = input.copies[input.turn % 2];
  return input.searcher.run(request({ ...input, sources }, 'search', 'harbour')).length;
}

/**
 * Counts UTF-8 bytes, not characters, so a letter such as é counts as two.
 */
const markdownBytes = ({ sources }: SearchInput) =>
  Object.values(sources).reduce((sum, text) => sum + Buffer.byteLength(text), 0);

/**
 * A missing program does not throw here: spawnSync reports a null status, the comparison is false,
 * and the rg row is left out of the list below.
 */
const ripgrep = spawnSync('rg', ['--version']).status === 0;
if (!ripgrep) console.log('search against rg: skipped, rg is not installed');

export const benchmarks: Benchmark[] = [
  {
    name: `the first project search after opening, for a common word in ${NOTES} notes of ${WORDS.toLocaleString('en')} words (goal at most 1.5×)`,
    setup: project,
    // A new searcher for every run keeps each one a first search, with nothing left from the run
    // before.
    ours: (input: SearchInput) => createProjectSearcher().run(request(input, 'search', 'harbour')).length,
    reference: bareRead,
    referenceName: 'parseMarkdownDocument of the same texts',
    runs: 5,
  },
  {
    name: `project replace of a word found in one of ${NOTES} notes (goal at most 1.5×)`,
    setup: project,
    ours: (input: SearchInput) => runProjectSearch(request(input, 'replace', RARE)).length,
    reference: bareRead,
    referenceName: 'parseMarkdownDocument of the same texts',
    runs: 5,
  },
  {
    name: `hashtag index after typing in one of ${NOTES} notes: the draft alone over the kept tags (goal at most 0.05×)`,
    setup: typedProject,
    // Only the open note's draft is read for tags. The answer then takes that note's place over
    // the kept tags, with null when the draft yields no entry.
    ours: ({ files, sources, kept, open, draft }: ReturnType<typeof typedProject>) => {
      const answer = answerTextSearch(noteTagsRequest([open], { [open.id]: draft })) as HashtagIndex;
      return composeHashtagIndex(files, sources, kept, {
        id: open.id,
        tags: answer.fileTags[open.id] ?? null,
      });
    },
    // The draft is spread in last, so it replaces the stored text of the open note, and both sides
    // index the same words.
    reference: ({ files, sources, open, draft }: ReturnType<typeof typedProject>) =>
      buildHashtagIndex(files, { ...sources, [open.id]: draft }),
    referenceName: 'the whole index built anew from every note',
    runs: 3,
  },
  {
    name: `backlinks after typing in one of ${NOTES} notes: that note alone sent to the kept index (goal at most 0.05×)`,
    setup: linkedProject,
    ours: (input: ReturnType<typeof linkedProject>) => {
      // The index outlives the runs, so the draft alternates: turn 1 sends the text with the link,
      // turn 2 the one without. Each run therefore brings a text that differs from the one before.
      input.turn += 1;
      const markdown = input.drafts[input.turn % 2];
      return answerBacklinks(input.index, {
        requestId: input.turn + 1,
        targetId: `note${NOTES - 1}`,
        limit: 30,
        changes: [{ ...input.open, markdown }],
      });
    },
    // An empty index gets every note, with the linked draft in place of the open one, and answers
    // for the same target.
    reference: ({ notes, open, drafts }: ReturnType<typeof linkedProject>) =>
      answerBacklinks(new BacklinkIndex(), {
        requestId: 1,
        targetId: `note${NOTES - 1}`,
        limit: 30,
        changes: notes.map((note) => (note.id === open.id ? { ...note, markdown: drafts[1] } : note)),
      }),
    referenceName: 'the whole index built anew from every note',
    runs: 3,
  },
  ...(ripgrep
    ? [
        {
          name: `project search for a common word in ${NOTES} notes with their text kept, against rg over the same files (goal at most 3×)`,
          setup: () => kept(onDisk()),
          ours: keptSearch,
          reference: ({ folder }: SearchInput) =>
            spawnSync('rg', ['--count', '--word-regexp', '--ignore-case', 'harbour', folder!]),
          referenceName: 'rg',
          runs: 5,
          // The setup of this row goes through onDisk, so the folder is set and can be removed
          // with all its notes.
          teardown: ({ folder }: SearchInput) => rmSync(folder!, { recursive: true, force: true }),
        } satisfies Benchmark,
      ]
    : []),
  {
    name: `what project search keeps of ${NOTES} notes, against their Markdown (goal at most 3×)`,
    setup: () => kept(project()),
    // The search runs first and its count is dropped; the bytes are read afterwards, so they
    // include whatever answering a repeated query leaves in the searcher.
    ours: (input: KeptInput) => (keptSearch(input), input.searcher.keptBytes()),
    reference: markdownBytes,
    referenceName: "the notes' Markdown",
    selfTimed: true,
    unit: 'bytes',
    runs: 1,
    warmups: 0,
  },
];
