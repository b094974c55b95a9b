// The read tools over a real core's project search and the stored files, with the writer's open
// draft held by a small session state.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../../core/testing';
import type {
  BinderSnapshot,
  SearchProjectPage,
  SearchProjectPageRequest,
  SessionDocument,
} from '../../../protocol';
import {
  CHOOSE_DOCUMENT,
  CHOOSE_DOCUMENT_IDS,
  DRAFT_CHANGED,
  DRAFT_FIRST_ORDER,
  DRAFT_NOT_READY,
  FILE_CHANGED,
  SNAPSHOT_ORDER,
  UNKNOWN_READ_TOOL,
  getProjectMapTool,
  readDocumentPassageTool,
  runProjectReadTool,
  searchDocumentsTool,
  type ReadContext,
  type ReadDocument,
  type ReadSessionState,
} from './index';

let project: TempProject;
let sections: BinderSnapshot['sections'];
let documents: ReadDocument[];
/**
 * Requests that reached the project search, in order and just as the tool built them.
 */
let asked: SearchProjectPageRequest[];
/**
 * Stays null until a test calls open; read then takes the stored text from the core for any id.
 */
let session: ReadSessionState | null;
/**
 * Runs after the core has answered but before the tool receives the page, so a test can change the
 * draft during the wait.
 */
let afterSearch: () => void;

const idOf = (label: string) => documents.find((document) => document.label === label)!.id;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  const draft = path.join(project.root, 'binder', 'Draft');
  await fs.writeFile(path.join(draft, 'Open.md'), '# Open\n\nstored lamp\n');
  await fs.writeFile(path.join(draft, 'Other.md'), '# Other\n\nA lamp here.\nAnother LAMP.\n');
  await fs.mkdir(path.join(draft, 'Part'));
  await fs.writeFile(path.join(draft, 'Part', 'Inner.md'), 'no final break, lamp');
  // Loaded after the files are written, so that the snapshot lists them and gives the ids the
  // tests look up.
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  sections = snapshot.sections;
  documents = [];
  // Walks depth first, which gives the files in binder order: Open, Other, then Inner from inside
  // Part. The folder itself is not listed, only what it holds.
  const walk = (entries: (typeof sections)[number]['entries']) => {
    for (const entry of entries) {
      if (entry.type === 'file') documents.push({ id: entry.id, label: entry.label, path: entry.path ?? '' });
      walk(entry.children ?? []);
    }
  };
  walk(sections[0].entries);
  asked = [];
  session = null;
  afterSearch = () => {};
});

afterEach(async () => {
  await project.cleanup();
});

function context(withSession = true): ReadContext {
  return {
    // Functions rather than values, so each call sees what the variables hold at that moment.
    documents: () => documents,
    sections: () => sections,
    ...(withSession ? { session: { getSnapshot: () => session! } } : {}),
    // Keeps the rule of ReadContext.read: the open file answers with its unsaved draft, any other
    // file with the stored text.
    async read(id) {
      if (session?.document?.id === id)
        return { documentId: id, title: 'Open', path: session.document.path, text: session.draft };
      const stored = await requestData<SessionDocument>(project.core, project.root, 'read', { id });
      return { documentId: id, title: '', path: stored.path, text: stored.markdown };
    },
    async search(request) {
      asked.push(request);
      const page = await requestData<SearchProjectPage>(project.core, project.root, 'searchprojectpage', {
        request,
      });
      afterSearch();
      return page;
    },
  };
}

/**
 * Puts a whole new state in place, ready to be searched unless fields says otherwise. Calling it
 * again during a search is how a test makes the draft change.
 */
const open = (draft: string, fields: Partial<ReadSessionState> = {}) => {
  session = {
    document: { id: idOf('Open'), path: 'binder/Draft/Open.md' },
    draft,
    loading: false,
    error: null,
    externalChange: false,
    ...fields,
  };
};

const noCheck = () => {};
const search = (args: unknown, ctx = context()) => searchDocumentsTool(args, ctx, noCheck);
const passage = (args: unknown) => readDocumentPassageTool(args, context(), noCheck);
/**
 * Shortens matches to label:line:column, so one list checks order and position together.
 */
const lines = (result: { matches: { documentId: string; line: number; column: number }[] }) =>
  result.matches.map(
    (match) => `${documents.find((d) => d.id === match.documentId)!.label}:${match.line}:${match.column}`,
  );

describe('search_documents', () => {
  test('the draft comes first; the rest of the page is asked of the project from where the draft ran out', async () => {
    open(Array.from({ length: 7 }, (_, n) => `lamp ${n + 1}`).join('\n'));
    const result = await search({ query: 'lamp', offset: 5, limit: 3 });
    expect(lines(result)).toEqual(['Open:6:1', 'Open:7:1', 'Other:3:3']);
    expect(asked).toEqual([{ query: 'lamp', offset: 0, limit: 1, excludeDocumentId: idOf('Open') }]);
    expect(result).toMatchObject({
      hasMore: true,
      limitReached: true,
      nextOffset: 8,
      order: DRAFT_FIRST_ORDER,
    });
    // The next page goes on in the project, past the draft's seven lines.
    const next = await search({ query: 'lamp', offset: 8, limit: 3 });
    expect(lines(next)).toEqual(['Other:4:9', 'Inner:1:17']);
    // Offset 8 lies one past the seven draft matches, so the project starts at 8 - 7 = 1 and does
    // not repeat Other:3:3 from the page before.
    expect(asked[1]).toMatchObject({ offset: 1, limit: 3 });
    expect(next).toMatchObject({ hasMore: false, nextOffset: null });
  });

  // Columns count UTF-16 units from 1. The emoji takes two and the space one, so LAMP after them
  // starts at column 4.
  test.each([
    ['two occurrences on a line count once', 'lamp and lamp\nlamp', 'lamp', ['Open:1:1', 'Open:2:1']],
    ['Cafe finds CAFE', 'the CAFE', 'Cafe', ['Open:1:5']],
    ['café does not find cafe', 'a cafe', 'café', []],
    ['an astral letter before the match keeps the true column', '\u{1F600} LAMP', 'lamp', ['Open:1:4']],
    ['an astral capital folds whole', 'x\u{10400}', '\u{10428}', ['Open:1:2']],
    ['a carriage return ends no match early', 'a lamp\r\nlamp\r', 'LAMP', ['Open:1:3', 'Open:2:1']],
  ])('%s', async (_, draft, query, expected) => {
    // The search is limited to the open file, and the request to the project excludes that same
    // file, so the expected lines come from the draft alone.
    open(draft);
    const result = await search({ query, documentIds: [idOf('Open')] });
    expect(lines(result)).toEqual(expected);
  });

  test('an excerpt runs from 100 characters before the match to 300 after it', async () => {
    // The match starts at index 150, so the excerpt begins at index 50, which is column 51, and
    // ends at 154 + 300 = 454, short of the line's 554 characters.
    open(`${'a'.repeat(150)}lamp${'b'.repeat(400)}`);
    const [match] = (await search({ query: 'lamp', documentIds: [idOf('Open')] })).matches;
    expect(match).toMatchObject({ column: 151, excerptStartColumn: 51 });
    expect(match.text).toBe(`${'a'.repeat(100)}lamp${'b'.repeat(300)}`);
  });

  test('without a session the project alone is searched, in binder order', async () => {
    const result = await search({ query: 'lamp' }, context(false));
    // With no draft in play, Open is found through its stored text and takes its usual place in
    // the order.
    expect(lines(result)).toEqual(['Open:3:8', 'Other:3:3', 'Other:4:9', 'Inner:1:17']);
    expect(result.order).toBe(SNAPSHOT_ORDER);
    expect(asked[0]).not.toHaveProperty('excludeDocumentId');
  });

  // The rows cover a session that is not ready and arguments that are refused. A numeric string
  // such as '2' is not converted, and a query of spaces counts as empty.
  test.each([
    [{ query: 'lamp' }, { loading: true }, DRAFT_NOT_READY],
    [{ query: 'lamp' }, { externalChange: true }, DRAFT_NOT_READY],
    [{ query: '  ' }, {}, 'Provide text to search for.'],
    [{ query: 'lamp', limit: 101 }, {}, 'limit must be an integer between 1 and 100.'],
    [
      { query: 'lamp', offset: -1 },
      {},
      `offset must be an integer between 0 and ${Number.MAX_SAFE_INTEGER}.`,
    ],
    [
      { query: 'lamp', offset: '2' },
      {},
      `offset must be an integer between 0 and ${Number.MAX_SAFE_INTEGER}.`,
    ],
    [{ query: 'lamp', documentIds: ['nope'] }, {}, CHOOSE_DOCUMENT_IDS],
  ])('%o with the session %o fails', async (args, state, sentence) => {
    open('lamp', state);
    await expect(search(args)).rejects.toThrow(sentence);
  });

  test('a draft that changes while the project is searched fails the search', async () => {
    open('lamp');
    // The document stays the same and the session stays ready, so the different draft text alone
    // has to trigger the failure.
    afterSearch = () => open('lamp, changed');
    await expect(search({ query: 'lamp' })).rejects.toThrow(DRAFT_CHANGED);
  });
});

describe('read_document_passage', () => {
  // Computed with Node's own crypto, so the tool's hash is checked against a separate
  // implementation.
  const hash = (text: string) => createHash('sha256').update(text).digest('hex');

  test('a file without a final line break ends exactly at its end with next null', async () => {
    // No session is open here, so the text comes from the stored file.
    const read = await passage({ documentId: idOf('Inner') });
    expect(read).toMatchObject({
      markdown: 'no final break, lamp',
      totalLines: 1,
      next: null,
      contentHash: hash('no final break, lamp'),
    });
  });

  test('a passage stops after lineCount lines and names where the next one starts', async () => {
    open('one\ntwo\nthree\nfour\n');
    const first = await passage({ documentId: idOf('Open'), startLine: 2, lineCount: 2 });
    expect(first).toMatchObject({
      markdown: 'two\nthree\n',
      totalLines: 5,
      next: { startLine: 4, startColumn: 1 },
    });
    const rest = await passage({
      documentId: idOf('Open'),
      startLine: 4,
      startColumn: 3,
      expectedHash: first.contentHash,
    });
    expect(rest).toMatchObject({ markdown: 'ur\n', next: null });
  });

  test('a passage is cut at 12000 characters, never between the halves of a pair', async () => {
    // The emoji takes indexes 11,999 and 12,000, so a cut at 12,000 would split it. The cut moves
    // back one, and the next passage starts at column 12,000 with the emoji whole.
    open(`${'a'.repeat(11_999)}\u{1F600}tail`);
    const read = await passage({ documentId: idOf('Open') });
    expect(read.markdown).toBe('a'.repeat(11_999));
    expect(read.next).toEqual({ startLine: 1, startColumn: 12_000 });
  });

  // "third line" has ten characters, so column 11, just behind them, is still accepted and 12 is
  // the first that fails.
  test.each([
    [{ documentId: 'elsewhere' }, CHOOSE_DOCUMENT],
    [{ startLine: 4 }, 'startLine must be an integer between 1 and 3.'],
    [{ startLine: 0 }, 'startLine must be an integer between 1 and 3.'],
    [{ lineCount: 101 }, 'lineCount must be an integer between 1 and 100.'],
    [{ startLine: 3, startColumn: 12 }, 'startColumn must be an integer between 1 and 11.'],
    [{ expectedHash: 'f'.repeat(64) }, FILE_CHANGED],
  ])('%o fails', async (args, sentence) => {
    // Three lines; the last one's carriage return is no part of its columns.
    open('first\r\n\r\nthird line\r');
    // args is spread last, so a row that names a documentId replaces the open file's.
    await expect(passage({ documentId: idOf('Open'), ...args })).rejects.toThrow(sentence);
  });
});

describe('get_project_map', () => {
  test('pages through the files with their binder place and saved summaries', async () => {
    // Two of these and the short one add up to 14,005 characters, over the 12,000 allowed for one
    // document, so the third passage is left out.
    const long = 'x'.repeat(7000);
    const ctx: ReadContext = {
      ...context(),
      // The filter leaves Other without a summary, to show that the tool itself fills in the
      // missing status.
      summaries: async (ids) =>
        ids
          .map((documentId) => ({
            documentId,
            status: 'current' as const,
            passages: [
              { part: '1', summary: long },
              { part: '2', summary: 'short' },
              { part: '3', summary: long },
            ],
          }))
          .filter(({ documentId }) => documentId !== idOf('Other')),
    };
    // Offset 1 skips Open. The two files left keep their places in the whole list, 2 and 3, rather
    // than being counted from 1 again.
    const page = await getProjectMapTool({ offset: 1, limit: 2 }, ctx, noCheck);
    expect(page.totalDocuments).toBe(3);
    expect(page.nextOffset).toBeNull();
    expect(page.documents.map((d: { title: string; order: number }) => [d.title, d.order])).toEqual([
      [documents[1].label, 2],
      [documents[2].label, 3],
    ]);
    const inner = page.documents.find((d: { title: string }) => d.title === 'Inner')!;
    const part = sections[0].entries.find((entry) => entry.label === 'Part')!;
    expect(inner).toMatchObject({
      parentId: part.id,
      index: 0,
      section: { id: sections[0].id, title: sections[0].label },
      role: 'notes',
      consistency: { status: 'current', omittedParts: 1 },
    });
    expect(inner.consistency.passages.map((p: { part: string }) => p.part)).toEqual(['1', '2']);
    const other = page.documents.find((d: { title: string }) => d.title === 'Other')!;
    expect(other.consistency).toEqual({ status: 'missing', passages: [], omittedParts: 0 });
  });
});

test('the three tools are run by name, and no other', async () => {
  open('lamp');
  const found = (await runProjectReadTool('search_documents', { query: 'lamp' }, context(), noCheck)) as {
    matches: unknown[];
  };
  // One match is the draft's line and three come from the project: two in Other and one in Inner.
  // Open's stored line is excluded.
  expect(found.matches).toHaveLength(4);
  await expect(runProjectReadTool('delete_everything', {}, context(), noCheck)).rejects.toThrow(
    UNKNOWN_READ_TOOL,
  );
});
