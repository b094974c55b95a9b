/*
 * Drives saved versions of a document through the project's request actions and checks the
 * replies, the listed entries and the files on disk. Each test gets a fresh temporary project
 * holding one note, shared through `project` and `noteId`, and the small helpers fill in that note
 * unless told otherwise. Entries with two sides are mostly recorded straight through the store,
 * because a snapshot request keeps only one.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { BinderSnapshot, DocumentHistoryPage, DocumentVersion } from '../protocol';
import type { CoreImpl } from './core';
import { HISTORY_PAGE_SIZE, recordDocumentHistory } from './history';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';

let project: TempProject;
let noteId: string;
/**
 * Snapshots and restores compare the whole file text, front matter included, so tests pass this
 * exact string as the expected text.
 */
const NOTE = '---\ntitle: Harbour\n---\n# The harbour\n\nGulls over the water.\n';

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  // The file has to exist before the load, whose reply supplies the note's id.
  await fs.writeFile(path.join(project.root, 'binder', 'Draft', 'Harbour.md'), NOTE);
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  noteId = snapshot.sections[0].entries[0].id;
});

afterEach(async () => {
  await project.cleanup();
});

/**
 * Gives the reply's data; tests that expect a refusal use `sendRequest` instead, to look at `ok`,
 * `code` and `error`.
 */
const ask = <T = unknown>(action: string, fields: Record<string, unknown>) =>
  requestData<T>(project.core, project.root, action, fields);
const list = (documentId = noteId, offset = 0) =>
  ask<DocumentHistoryPage>('listdocumenthistory', { documentId, offset });
const read = (id: string, documentId = noteId) => ask<DocumentVersion>('readdocumentversion', { documentId, id });
const snapshot = (title: string, expectedMarkdown: string, documentId = noteId) =>
  ask<string>('savedocumentsnapshot', { request: { documentId, title, expectedMarkdown } });
const onDisk = () => fs.readFile(path.join(project.root, 'binder', 'Draft', 'Harbour.md'), 'utf8');
const store = () => (project.core as CoreImpl).store(project.root);

describe('snapshots', () => {
  test('a snapshot keeps the saved text and is listed newest first', async () => {
    const first = await snapshot('9:05', NOTE);
    const second = await snapshot('9:06', NOTE);
    const page = await list();
    expect(page.nextOffset).toBeNull();
    // Recording puts the new entry at the front of the stored list, so the order does not depend
    // on `createdAt` and holds even for two snapshots made in the same millisecond.
    expect(page.entries.map((entry) => entry.id)).toEqual([second, first]);
    expect(page.entries[0]).toMatchObject({ title: '9:06', kind: 'snapshot', custom: false, hasBefore: false, uncertain: false });
    expect(Number.isNaN(Date.parse(page.entries[0].createdAt))).toBe(false);
    const version = await read(first);
    expect(version.after).toBe(NOTE);
    expect(version.before).toBeUndefined();
  });

  test('a stale expected text is refused and nothing is recorded', async () => {
    const reply = await sendRequest(project.core, project.root, 'savedocumentsnapshot', {
      request: { documentId: noteId, title: '9:05', expectedMarkdown: `${NOTE}older` },
    });
    expect(reply).toMatchObject({ ok: false, code: 'changed-on-disk' });
    expect((await list()).entries).toEqual([]);
    // The text check runs before recording, and recording is what creates the history folder, so a
    // refused snapshot leaves not even an empty folder behind.
    await expect(fs.readdir(path.join(project.root, '.tarnwick', 'history'))).rejects.toThrow();
  });

  test.each([
    { case: 'an AI name replaces the time title without marking it custom', rename: false, expected: { title: 'Gulls at dawn', custom: false } },
    { case: 'a rename by the writer wins over a later AI name', rename: true, expected: { title: 'Mine', custom: true } },
  ])('$case', async ({ rename, expected }) => {
    const id = await snapshot('9:05', NOTE);
    if (rename) await ask('renamedocumentsnapshot', { request: { documentId: noteId, id, title: 'Mine', before: false } });
    // The request still names `9:05` as the title it was asked for. After a rename the entry is
    // custom and titled `Mine`, so the edit gives null, the list is not rewritten and the request
    // succeeds without effect.
    await ask('namedocumentsnapshot', { request: { documentId: noteId, id, expectedTitle: '9:05', title: 'Gulls at dawn' } });
    expect((await list()).entries[0]).toMatchObject(expected);
  });

  test('the plain save records nothing', async () => {
    await ask('save', { request: { id: noteId, expectedMarkdown: NOTE, markdown: `${NOTE}More.\n` } });
    expect((await list()).entries).toEqual([]);
  });
});

describe('entries with two sides', () => {
  test('a recorded Beautify run keeps both sides; deleting one side keeps the other', async () => {
    const after = `${NOTE}\nPolished.\n`;
    // Recording does not compare `after` with the disk, so the note can keep its first text here.
    const entry = await recordDocumentHistory(await store(), {
      documentId: noteId,
      kind: 'beautify',
      title: 'Beautify',
      after,
      before: NOTE,
      beforeTitle: 'Before Beautify',
    });
    expect((await list()).entries[0]).toMatchObject({ id: entry.id, kind: 'beautify', hasBefore: true, beforeTitle: 'Before Beautify' });
    expect(await read(entry.id)).toMatchObject({ after, before: NOTE });

    // Renaming the before side changes only `beforeTitle`; the entry's own title and `custom` flag
    // stay as they were.
    await ask('renamedocumentsnapshot', { request: { documentId: noteId, id: entry.id, title: 'Plain draft', before: true } });
    await ask('deletedocumentsnapshot', { request: { documentId: noteId, id: entry.id, before: false } });
    // The before side is all that is left, under its own title.
    const [left] = (await list()).entries;
    // `custom` is true because the entry had a `beforeTitle` to take over, not because of the
    // rename: `Before Beautify` would have given the same flag.
    expect(left).toMatchObject({ id: entry.id, title: 'Plain draft', custom: true, hasBefore: false });
    // The before file was renamed over the after file, so the first text is now read as `after`.
    expect(await read(entry.id)).toEqual({ entry: left, after: NOTE });
  });

  test('deleting the before side keeps the after side', async () => {
    const entry = await recordDocumentHistory(await store(), { documentId: noteId, kind: 'ai', title: 'Tightened', after: 'new', before: NOTE });
    await ask('deletedocumentsnapshot', { request: { documentId: noteId, id: entry.id, before: true } });
    expect(await read(entry.id)).toEqual({ entry: expect.objectContaining({ hasBefore: false }), after: 'new' });
    // With no before side left to take its place, deleting the after side removes the whole entry.
    await ask('deletedocumentsnapshot', { request: { documentId: noteId, id: entry.id, before: false } });
    expect((await list()).entries).toEqual([]);
    expect(await sendRequest(project.core, project.root, 'readdocumentversion', { documentId: noteId, id: entry.id })).toMatchObject({
      ok: false,
      error: 'This saved version could not be found.',
    });
  });
});

describe('restore', () => {
  test('restoring writes the version and keeps the replaced text as the before side', async () => {
    const id = await snapshot('9:05', NOTE);
    const edited = `${NOTE}A new paragraph.\n`;
    // Moves the disk away from the snapshot, so the restore has a different text to replace and
    // keep.
    await ask('save', { request: { id: noteId, expectedMarkdown: NOTE, markdown: edited } });
    // The two texts guard different things: `expectedMarkdown` must match the file on disk,
    // `viewedMarkdown` the stored version.
    const document = await ask<{ id: string; markdown: string }>('restoredocumentversion', {
      request: { documentId: noteId, entryId: id, side: 'after', expectedMarkdown: edited, viewedMarkdown: NOTE },
    });
    expect(document).toMatchObject({ id: noteId, markdown: NOTE });
    expect(await onDisk()).toBe(NOTE);
    const [restore] = (await list()).entries;
    expect(restore).toMatchObject({ kind: 'restore', hasBefore: true });
    expect(await read(restore.id)).toMatchObject({ after: NOTE, before: edited });
  });

  // Each case reaches a different check. In the first the viewed text matches and the save refuses
  // the stale expected text; in the second the expected text is right, and the viewed text is
  // refused before any save.
  test.each([
    { case: 'a stale expected text', expectedMarkdown: 'older', viewedMarkdown: NOTE },
    { case: 'a viewed text that is not the version', expectedMarkdown: `${NOTE}x`, viewedMarkdown: 'something else' },
  ])('$case is refused and changes nothing', async ({ expectedMarkdown, viewedMarkdown }) => {
    const id = await snapshot('9:05', NOTE);
    await ask('save', { request: { id: noteId, expectedMarkdown: NOTE, markdown: `${NOTE}x` } });
    const reply = await sendRequest(project.core, project.root, 'restoredocumentversion', {
      request: { documentId: noteId, entryId: id, side: 'after', expectedMarkdown, viewedMarkdown },
    });
    expect(reply.ok).toBe(false);
    expect(await onDisk()).toBe(`${NOTE}x`);
    // The `restore` entry is recorded only after the save succeeds, so a refusal at either check
    // leaves just the snapshot.
    expect((await list()).entries.map((entry) => entry.kind)).toEqual(['snapshot']);
  });
});

test('pages follow on without repeats', async () => {
  const made = new Set<string>();
  // Five more than a page: with a size of 50 there are 55 entries, so the first page ends at
  // offset 50 and the second holds the last 5 with no next offset.
  for (let i = 0; i < HISTORY_PAGE_SIZE + 5; i++) made.add(await snapshot(`t${i}`, NOTE));
  const first = await list();
  expect(first.entries).toHaveLength(HISTORY_PAGE_SIZE);
  expect(first.nextOffset).toBe(HISTORY_PAGE_SIZE);
  const second = await list(noteId, first.nextOffset!);
  expect(second.nextOffset).toBeNull();
  const ids = [...first.entries, ...second.entries].map((entry) => entry.id);
  // Set equality shows that no entry is missing or foreign, but it hides repeats; the length check
  // after it catches those.
  expect(new Set(ids)).toEqual(made);
  expect(ids).toHaveLength(made.size);
}, 60_000);

test.each([
  { documentId: 'project:instructions', file: 'AGENTS.md' },
  { documentId: 'skill:tone', file: path.join('skills', 'tone', 'SKILL.md') },
])('the history of $documentId is kept like a note’s, in a folder without a colon', async ({ documentId, file }) => {
  const target = path.join(project.root, file);
  // For `AGENTS.md` the parent is the project root itself, which a recursive mkdir accepts
  // although it exists.
  await fs.mkdir(path.dirname(target), { recursive: true });
  await fs.writeFile(target, 'Be brief.\n');
  const id = await snapshot('9:05', 'Be brief.\n', documentId);
  expect((await list(documentId)).entries.map((entry) => entry.id)).toEqual([id]);
  expect((await read(id, documentId)).after).toBe('Be brief.\n');
  const folders = await fs.readdir(path.join(project.root, '.tarnwick', 'history'));
  // Only recording creates a folder, and the note has no versions here, so the one folder belongs
  // to this document.
  expect(folders).toHaveLength(1);
  // The colon in the id makes the folder name `~` followed by base64url, whose letters, digits,
  // `-` and `_` all fit this pattern.
  expect(folders[0]).toMatch(/^[A-Za-z0-9_~-]+$/);
  // A note's history stays apart from it.
  expect((await list()).entries).toEqual([]);
});
