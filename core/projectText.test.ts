/*
 * Replaces a word across stored files through the core, then compares raw bytes and history to
 * show that a batch is written whole or not at all. A test writes the fixture files, loads the
 * binder for their ids, builds edits with the search worker's own function and sends them. Each
 * edit carries the text it expects on disk, so a file changed after the edits are built makes them
 * stale. The failure tests take the bytes first and compare them after the refusal.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { runProjectSearch, type ProjectSearchWorkerRequest } from '../progress';
import type {
  BinderSnapshot,
  DocumentHistoryPage,
  DocumentSources,
  DocumentVersion,
  ProjectTextEdit,
  SessionDocument,
} from '../protocol';
import { CoreImpl } from './core';
import { REPLACE_NOT_WRITTEN, REPLACE_STALE, REPLACE_TWICE } from './projectText';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';

let project: TempProject;
let draft: string;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  draft = path.join(project.root, 'binder', 'Draft');
});

afterEach(async () => {
  await project.cleanup();
});

/**
 * Each file has details that a careless rewrite would lose: a byte order mark, front matter, CRLF
 * endings and extra blank lines in the first, mixed endings and an escaped character in the
 * second. All three contain the searched word, so a replace gives three edits.
 */
const STORED: Record<string, string> = {
  'Windows.md':
    '\uFEFF---\r\nformat: manuscript\r\n---\r\n\r\n# Windows\r\n\r\nThe word at the _window_.\r\n\r\n\r\n',
  'Mixed.md': '# Mixed\r\n\r\nA word here\nand \\# a word there.\r\n',
  'Plain.md': '# Plain\n\nOnly one word.\n',
};

/** Writes the files, loads the binder and answers each file's id by its name. */
async function stored(files: Record<string, string> = STORED): Promise<Record<string, string>> {
  for (const [name, text] of Object.entries(files)) await fs.writeFile(path.join(draft, name), text);
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  // The extension is added to the label so that these keys equal the names in STORED and the two
  // can be looked up by each other.
  return Object.fromEntries(snapshot.sections[0].entries.map((entry) => [`${entry.label}.md`, entry.id]));
}

/**
 * Read without an encoding, so the values are buffers and a changed line ending or byte order mark
 * counts as a difference.
 */
const bytesOf = async (names = Object.keys(STORED)) =>
  Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await fs.readFile(path.join(draft, name))])),
  );

/** The worker's edits for a replace over every stored text, as the window would send them. */
async function editsFor(
  ids: Record<string, string>,
  query: string,
  replacement: string,
): Promise<ProjectTextEdit[]> {
  // Read at the time of the call: the edits expect the text as it stands now, so any change to the
  // files meant to make them stale must come afterwards.
  const sources = await requestData<DocumentSources>(project.core, project.root, 'readsearchsources');
  const request: ProjectSearchWorkerRequest = {
    kind: 'replace',
    files: Object.entries(ids).map(([name, id]) => ({ id, label: name, folder: 'Draft' })),
    options: { query, matchCase: true, wholeWord: true, regex: false },
    sources,
    replacement,
  };
  // The cast relies on the request kind being replace, which answers edits.
  return runProjectSearch(request) as ProjectTextEdit[];
}

/**
 * Answers the whole reply, so a test can look at a refusal as well as at saved documents.
 */
const replace = (edits: ProjectTextEdit[], operation = 'replace') =>
  sendRequest<SessionDocument[]>(project.core, project.root, 'replaceprojecttext', { edits, operation });

describe('replaceprojecttext', () => {
  test('each file equals its first bytes except at the replaced word, and lists one new history entry', async () => {
    const ids = await stored();
    const before = await bytesOf();
    const edits = await editsFor(ids, 'word', 'term');
    // Sorted on both sides because the order of the edits is not what is checked here.
    expect(edits.map((edit) => edit.id).sort()).toEqual(Object.values(ids).sort());
    const reply = await replace(edits);
    expect(reply.ok).toBe(true);
    const after = await bytesOf();
    for (const name of Object.keys(STORED)) {
      // The reference is the stored bytes themselves with only the word swapped.
      const expected = Buffer.from(before[name].toString('latin1').replaceAll('word', 'term'), 'latin1');
      // Latin-1 maps each byte to one character and back, so the swap that built the expected
      // bytes leaves everything but the word untouched.
      expect(after[name].equals(expected)).toBe(true);
    }
    // The reply follows the order of the edits, and its paths are relative to the project root.
    expect(reply.ok && reply.data.map(({ id, path: rel }) => [id, rel])).toEqual(
      edits.map(({ id }) => [id, `binder/Draft/${Object.keys(ids).find((name) => ids[name] === id)}`]),
    );
    for (const edit of edits) {
      const page = await requestData<DocumentHistoryPage>(project.core, project.root, 'listdocumenthistory', {
        documentId: edit.id,
      });
      // The text before and the text after belong to one entry, so a replace adds one line to a
      // file's history, not two.
      expect(page.entries).toHaveLength(1);
      const version = await requestData<DocumentVersion>(project.core, project.root, 'readdocumentversion', {
        documentId: edit.id,
        id: page.entries[0].id,
      });
      expect({ before: version.before, after: version.after }).toEqual({
        before: edit.expectedMarkdown,
        after: edit.markdown,
      });
    }
  });

  test('an undo with the edits swapped gives every file its first bytes back', async () => {
    const ids = await stored();
    const before = await bytesOf();
    const edits = await editsFor(ids, 'word', 'term');
    expect((await replace(edits)).ok).toBe(true);
    // An undo is the same request with its sides exchanged: the text just written becomes the one
    // the disk must hold, and the first text is written back.
    const swapped = edits.map(({ id, expectedMarkdown, markdown }) => ({
      id,
      expectedMarkdown: markdown,
      markdown: expectedMarkdown,
    }));
    expect((await replace(swapped, 'undo')).ok).toBe(true);
    const now = await bytesOf();
    for (const name of Object.keys(STORED)) expect(now[name].equals(before[name])).toBe(true);
    // The first edits fit again without being rebuilt, because the undo restored the very texts
    // they expect.
    expect((await replace(edits, 'redo')).ok).toBe(true);
  });

  test('one file changed on disk refuses the whole batch and writes nothing', async () => {
    const ids = await stored();
    const edits = await editsFor(ids, 'word', 'term');
    // Only this file goes stale; the other two would still pass their checks. Their unchanged
    // bytes show that one bad file stops the batch for all.
    await fs.writeFile(path.join(draft, 'Plain.md'), '# Plain\n\nOnly one word, edited elsewhere.\n');
    // Taken after the outside change, so the comparison below also requires that the other
    // program's text stays.
    const before = await bytesOf();
    expect(await replace(edits)).toEqual({ ok: false, error: REPLACE_STALE, code: 'changed-on-disk' });
    const now = await bytesOf();
    for (const name of Object.keys(STORED)) expect(now[name].equals(before[name])).toBe(true);
    // This file's own edit was valid, so an empty list shows that a refused batch records no
    // history even for files that passed.
    const page = await requestData<DocumentHistoryPage>(project.core, project.root, 'listdocumenthistory', {
      documentId: ids['Windows.md'],
    });
    expect(page.entries).toEqual([]);
  });

  test('a write failing at the second of three files leaves all three with their first bytes', async () => {
    const ids = await stored();
    const before = await bytesOf();
    const edits = await editsFor(ids, 'word', 'term');
    expect(edits).toHaveLength(3);
    // The store the core itself uses for this root, so the options set on it apply to the next
    // request.
    const store = await (project.core as CoreImpl).store(project.root);
    let renames = 0;
    store.writeOptions = {
      fault: (step) => {
        // Only rename steps are counted. The first file's rename passes at 1 and the second throws
        // at 2, so one file is already written and must be put back. The writes that put it back
        // are given no options and do not reach this fault.
        if (step === 'rename' && ++renames === 2)
          throw Object.assign(new Error('simulated'), { code: 'EIO' });
      },
    };
    expect(await replace(edits)).toEqual({ ok: false, error: REPLACE_NOT_WRITTEN });
    store.writeOptions = {};
    const now = await bytesOf();
    for (const name of Object.keys(STORED)) expect(now[name].equals(before[name])).toBe(true);
    // Neither the failed write nor the put-back may leave a hidden file in the folder.
    expect((await fs.readdir(draft)).filter((name) => name.startsWith('.'))).toEqual([]);
    // Nothing was left half done: the same batch goes through now.
    expect((await replace(edits)).ok).toBe(true);
  });

  // Each row gives a title, a function that makes the batch from valid edits, and the expected
  // sentence. The 2000 letters take 2000 bytes, over the limit of 1000 set below. Both unknown ids
  // are answered with the same sentence, whatever the reason they are not found.
  test.each<[string, (edits: ProjectTextEdit[]) => ProjectTextEdit[], string]>([
    ['a file named twice', (edits) => [edits[0], { ...edits[0] }], REPLACE_TWICE],
    [
      'an edit over the document limit',
      (edits) => [{ ...edits[0], markdown: 'x'.repeat(2000) }],
      'A changed file would be too large to save. No files were changed.',
    ],
    [
      'an id outside the binder',
      () => [{ id: 'project:instructions', expectedMarkdown: '', markdown: 'x' }],
      'A file to change could not be found in the project. No files were changed.',
    ],
    [
      'an id the binder does not have',
      () => [{ id: 'nosuchid', expectedMarkdown: '', markdown: 'x' }],
      'A file to change could not be found in the project. No files were changed.',
    ],
  ])('%s refuses the batch', async (_what, make, error) => {
    // A second core with a low document limit on the same project. The edits are still built
    // through the ordinary core, so the limit can affect only the replace itself.
    const small = new CoreImpl({ userDataDir: project.userDataDir, settings: { maxDocumentBytes: 1000 } });
    try {
      const ids = await stored();
      const before = await bytesOf();
      const edits = make(await editsFor(ids, 'word', 'term'));
      const reply = await sendRequest(small, project.root, 'replaceprojecttext', {
        edits,
        operation: 'replace',
      });
      // A successful reply makes this expression false, which does not equal the sentence, so the
      // test fails then too.
      expect(reply.ok === false && reply.error).toBe(error);
      const now = await bytesOf();
      for (const name of Object.keys(STORED)) expect(now[name].equals(before[name])).toBe(true);
    } finally {
      await small.close();
    }
  });

  test('an unknown operation or a malformed edit is an invalid request', async () => {
    const ids = await stored();
    const edits = await editsFor(ids, 'word', 'term');
    // The edits are checked before the operation and fail with the same code, so they must be well
    // formed for this to test the operation.
    expect(await replace(edits, 'rewrite')).toMatchObject({ ok: false, code: 'invalid-request' });
    expect(await replace([{ id: edits[0].id } as ProjectTextEdit])).toMatchObject({
      ok: false,
      code: 'invalid-request',
    });
  });
});
