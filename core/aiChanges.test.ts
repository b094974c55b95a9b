/*
 * Drives AI changes through the core's request interface on a temporary project, then checks the
 * reply, the document's bytes, the stored group and the document's history against each other. A
 * test first puts files on disk and loads the binder to learn their ids, then writes under a
 * random group id. Each write must name the text it expects to replace, so successive writes chain
 * from one text to the next. Whole-tree snapshots prove that a refused or failed request left
 * nothing behind, and hooks in the store's write options stop or disturb a write at a chosen step.
 */
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AiChangeGroup, BinderSnapshot, DocumentHistoryPage, DocumentVersion } from '../protocol';
import type { WriteStep } from './atomicWrite';
import { AI_CHANGE_BAD_ID, AI_CHANGE_DURING_WRITE, AI_CHANGE_NEWER, AI_CHANGE_STALE } from './aiChanges';
import { CoreImpl } from './core';
import { createTempProject, requestData, sendRequest, snapshotTree, type TempProject } from './testing';

let project: TempProject;
let draft: string;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  draft = path.join(project.root, 'binder', 'Draft');
});

afterEach(async () => {
  await project.cleanup();
});

/** Writes the files, loads the binder and answers each file's id by its name. */
async function stored(files: Record<string, string>): Promise<Record<string, string>> {
  // The files must exist before the load, since the ids are taken from the snapshot it returns.
  // Only the first section is looked at, which is the `Draft` section each project is created
  // with.
  for (const [name, text] of Object.entries(files)) await fs.writeFile(path.join(draft, name), text);
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  return Object.fromEntries(snapshot.sections[0].entries.map((entry) => [`${entry.label}.md`, entry.id]));
}

/**
 * Gives back the whole reply, so a test can check `ok`, `error` and `code` of a refusal; `data`
 * below is for requests whose payload is wanted.
 */
const send = (action: string, fields: Record<string, unknown> = {}) =>
  sendRequest(project.core, project.root, action, fields);
const data = <T>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);

/**
 * `expectedMarkdown` is compared with the decoded text on disk, so a second write must pass the
 * first one's result. The prompt is stored only by the write that begins the group; later writes
 * keep the one already there.
 */
function write(
  groupId: string,
  id: string,
  expectedMarkdown: string,
  markdown: string,
  prompt = 'Tighten it',
) {
  return send('saveaichange', {
    request: { groupId, prompt, historyTitle: 'AI edit', document: { id, expectedMarkdown, markdown } },
  });
}

const readText = (name: string) => fs.readFile(path.join(draft, name), 'utf8');

describe('an AI write', () => {
  test('two writes of one document join one group: before the first, after the last, each in the history with the prompt', async () => {
    const ids = await stored({ 'One.md': '# One\n\nFirst draft.\n' });
    const group = randomUUID();
    expect((await write(group, ids['One.md'], '# One\n\nFirst draft.\n', '# One\n\nSecond.\n')).ok).toBe(
      true,
    );
    expect((await write(group, ids['One.md'], '# One\n\nSecond.\n', '# One\n\nThird.\n')).ok).toBe(true);
    expect(await readText('One.md')).toBe('# One\n\nThird.\n');

    const read = await data<AiChangeGroup>('readchange', { id: group });
    // Both writes share one entry, because entries are matched by document id. The second write
    // takes `before` over from the earlier entry and replaces only the later side, so the group
    // spans First draft to Third.
    expect(read.files).toEqual([
      expect.objectContaining({
        documentId: ids['One.md'],
        path: 'binder/Draft/One.md',
        before: '# One\n\nFirst draft.\n',
        after: '# One\n\nThird.\n',
        restored: false,
        pending: false,
        uncertain: false,
      }),
    ]);
    expect(read.prompt).toBe('Tighten it');
    expect((await data<AiChangeGroup[]>('listchanges')).map((item) => item.id)).toEqual([group]);

    const history = await data<DocumentHistoryPage>('listdocumenthistory', { documentId: ids['One.md'] });
    expect(history.entries.map((entry) => entry.kind)).toEqual(['ai', 'ai']);
    expect(history.entries.every((entry) => entry.beforeTitle?.includes('Tighten it'))).toBe(true);
    // Entries come newest first, so index 0 is the second write. Unlike the group, a history
    // version holds just its own step: Second to Third.
    const newest = await data<DocumentVersion>('readdocumentversion', {
      documentId: ids['One.md'],
      id: history.entries[0].id,
    });
    expect(newest.after).toBe('# One\n\nThird.\n');
    expect(newest.before).toBe('# One\n\nSecond.\n');
  });

  test("a history title named by a later write becomes the group's and titles that write's history entry", async () => {
    const ids = await stored({ 'One.md': '# One\n\nFirst draft.\n' });
    const group = randomUUID();
    const request = (expectedMarkdown: string, markdown: string, historyTitle?: string) =>
      send('saveaichange', {
        request: {
          groupId: group,
          prompt: 'Tighten it',
          historyTitle,
          document: { id: ids['One.md'], expectedMarkdown, markdown },
        },
      });
    expect((await request('# One\n\nFirst draft.\n', '# One\n\nSecond.\n')).ok).toBe(true);
    // The title is trimmed before it is stored. The first write named none and got the default `AI
    // edit`; the third names none either and keeps the group's title.
    expect((await request('# One\n\nSecond.\n', '# One\n\nThird.\n', ' Tighter opening ')).ok).toBe(true);
    expect((await request('# One\n\nThird.\n', '# One\n\nFourth.\n')).ok).toBe(true);
    expect((await data<AiChangeGroup>('readchange', { id: group })).historyTitle).toBe('Tighter opening');
    const history = await data<DocumentHistoryPage>('listdocumenthistory', { documentId: ids['One.md'] });
    // Newest first: the third and second writes carry the new title, while the first entry keeps
    // the one it was recorded with. Renaming a group does not rewrite history.
    expect(history.entries.map((entry) => entry.title)).toEqual([
      'Tighter opening',
      'Tighter opening',
      'AI edit',
    ]);
  });

  test.each([
    ['a stale expected text', '# One\n\nTyped meanwhile.\n', '# One\n\nFirst draft.\n'],
    ['the empty expected text over a non-empty file', '', ''],
  ])('%s is refused like save and writes nothing', async (_name, onDisk, expected) => {
    // An empty `onDisk` stands for the second row, where the file gets real text so that the empty
    // expected text cannot match it.
    const ids = await stored({ 'One.md': onDisk || '# One\n\nKept.\n' });
    // Taken after the load, so anything loading writes is in both snapshots and only the refused
    // write could make them differ.
    const before = await snapshotTree(project.root);
    const group = randomUUID();
    const reply = await write(group, ids['One.md'], expected, '# One\n\nAI text.\n');
    expect(reply).toMatchObject({ ok: false, error: AI_CHANGE_STALE, code: 'changed-on-disk' });
    expect(await snapshotTree(project.root)).toEqual(before);
    expect((await send('readchange', { id: group })).ok).toBe(false);
  });

  test('a file this turn created empty takes the empty expected text', async () => {
    const ids = await stored({ 'New.md': '' });
    const group = randomUUID();
    expect((await write(group, ids['New.md'], '', '# New\n\nWritten by the run.\n')).ok).toBe(true);
    expect(await readText('New.md')).toBe('# New\n\nWritten by the run.\n');
    const read = await data<AiChangeGroup>('readchange', { id: group });
    // An empty `before` is a valid text, not a missing one: the stored entry only has to hold a
    // string there.
    expect(read.files[0]).toMatchObject({ before: '', after: '# New\n\nWritten by the run.\n' });
  });

  test('keeps the stored line endings and byte-order mark', async () => {
    const ids = await stored({ 'Crlf.md': '\uFEFF# Crlf\r\n\r\nOld.\r\n' });
    const group = randomUUID();
    // The expected text has plain line feeds and no byte-order mark, since the comparison uses the
    // decoded text. Encoding then brings both back from what was read: `New.\n` is stored as
    // `New.\r\n`.
    expect((await write(group, ids['Crlf.md'], '# Crlf\n\nOld.\n', '# Crlf\n\nNew.\n')).ok).toBe(true);
    expect(await readText('Crlf.md')).toBe('\uFEFF# Crlf\r\n\r\nNew.\r\n');
  });
});

describe('a write that is cut off or fails', () => {
  // Reads the group's JSON straight from disk, so a test can look at it in the middle of a write
  // and see the flags exactly as stored.
  const groupOnDisk = async (id: string) =>
    JSON.parse(
      await fs.readFile(path.join(project.root, '.tarnwick', 'ai', `${id}.json`), 'utf8'),
    ) as AiChangeGroup;
  // The document write spreads the store's `writeOptions` into its own, so the fault runs at its
  // steps. The group file is written without these options, so its own writes do not trigger the
  // fault. This must change the same store object that later requests use.
  const faultAt = async (fault: (step: WriteStep) => void | Promise<void>) => {
    const store = await (project.core as CoreImpl).store(project.root);
    store.writeOptions = { fault };
  };

  test('the stored group marks the file pending while its text is being replaced, and clears it once done', async () => {
    const ids = await stored({ 'One.md': '# One\n\nMine.\n' });
    const group = randomUUID();
    const seen: AiChangeGroup['files'] = [];
    // At the rename step the new text is not in place yet, but the group must already be on disk
    // with `pending` set. Otherwise a crash at this point would leave no trace of the write. The
    // reply is checked only afterwards, so the flags have to be captured here.
    await faultAt(async (step) => {
      if (step === 'rename') seen.push(...(await groupOnDisk(group)).files);
    });
    expect((await write(group, ids['One.md'], '# One\n\nMine.\n', '# One\n\nAI.\n')).ok).toBe(true);
    expect(seen).toEqual([
      expect.objectContaining({ pending: true, uncertain: false, after: '# One\n\nAI.\n' }),
    ]);
    expect((await groupOnDisk(group)).files[0]).toMatchObject({ pending: false, uncertain: false });
  });

  test('a write that fails before the rename leaves the file, the group and the history as they were', async () => {
    const ids = await stored({ 'One.md': '# One\n\nMine.\n' });
    const group = randomUUID();
    // Runs before the fault is set, so the group and one history entry already exist when the
    // failing writes start.
    await write(group, ids['One.md'], '# One\n\nMine.\n', '# One\n\nFirst AI.\n');
    const kept = await snapshotTree(project.root);
    const fresh = randomUUID();
    await faultAt((step) => {
      if (step === 'rename') throw Object.assign(new Error('simulated'), { code: 'EIO' });
    });
    // The two ids take the two ways back: the known group is written again as it was found, while
    // the file of the group just begun is deleted. Both happen because the document still holds
    // the expected text.
    for (const id of [group, fresh])
      expect((await write(id, ids['One.md'], '# One\n\nFirst AI.\n', '# One\n\nSecond AI.\n')).ok).toBe(
        false,
      );
    // Byte for byte: the earlier group, no new one, no history entry.
    expect(await snapshotTree(project.root)).toEqual(kept);
    expect((await data<AiChangeGroup[]>('listchanges')).map((item) => item.id)).toEqual([group]);
  });

  test('a write that lands before a later step fails still counts, with its history entry', async () => {
    const ids = await stored({ 'One.md': '# One\n\nMine.\n' });
    const group = randomUUID();
    await faultAt((step) => {
      // This step comes after the rename, so the new text is already in the file when the error is
      // thrown. The save reads the file again, finds the text it meant to write, and carries on to
      // the history instead of failing.
      if (step === 'flush-folder') throw Object.assign(new Error('simulated'), { code: 'EIO' });
    });
    expect((await write(group, ids['One.md'], '# One\n\nMine.\n', '# One\n\nAI.\n')).ok).toBe(true);
    expect(await readText('One.md')).toBe('# One\n\nAI.\n');
    expect((await groupOnDisk(group)).files[0]).toMatchObject({ pending: false, uncertain: false });
    const history = await data<DocumentHistoryPage>('listdocumenthistory', { documentId: ids['One.md'] });
    expect(history.entries.map((entry) => entry.kind)).toEqual(['ai']);
  });

  test('a file rewritten elsewhere during the write keeps that text, and the group calls it uncertain', async () => {
    const ids = await stored({ 'One.md': '# One\n\nMine.\n' });
    const group = randomUUID();
    const store = await (project.core as CoreImpl).store(project.root);
    store.writeOptions = {
      // The save runs this hook first and only then compares the file's bytes with those it read
      // at the start. Writing here therefore lands in the last moment at which a foreign change
      // can still be noticed.
      beforeRename: () => fs.writeFile(path.join(draft, 'One.md'), 'Typed elsewhere.\n'),
    };
    const reply = await write(group, ids['One.md'], '# One\n\nMine.\n', '# One\n\nAI.\n');
    expect(reply).toMatchObject({ ok: false, error: AI_CHANGE_DURING_WRITE });
    // Takes the hook away, so that no later write in this test rewrites the file again.
    store.writeOptions = {};
    expect(await readText('One.md')).toBe('Typed elsewhere.\n');
    // The file holds neither `Mine` nor `AI`, so the save can neither drop the entry nor confirm
    // it. It clears `pending`, because the write is over, and sets `uncertain`.
    expect((await groupOnDisk(group)).files[0]).toMatchObject({ pending: false, uncertain: true });
    // Restoring cannot tell whose text this is, so it refuses.
    expect(await send('restorechange', { groupId: group, documentId: ids['One.md'] })).toMatchObject({
      ok: false,
      error: AI_CHANGE_NEWER,
    });
    expect(await readText('One.md')).toBe('Typed elsewhere.\n');
  });
});

describe('restoring a file of a group', () => {
  test('an untouched file gets its text before the group back; a second restore changes nothing', async () => {
    const ids = await stored({ 'One.md': '# One\n\nMine.\n' });
    const group = randomUUID();
    await write(group, ids['One.md'], '# One\n\nMine.\n', '# One\n\nAI.\n');
    const restored = await data<{ markdown: string }>('restorechange', {
      groupId: group,
      documentId: ids['One.md'],
    });
    expect(restored.markdown).toBe('# One\n\nMine.\n');
    expect(await readText('One.md')).toBe('# One\n\nMine.\n');
    expect((await data<AiChangeGroup>('readchange', { id: group })).files[0].restored).toBe(true);

    const before = await snapshotTree(project.root);
    // The file already holds `before` and the entry is already marked restored, so neither the
    // document, the history nor the group is written. The request still succeeds, which makes
    // repeating it harmless.
    expect((await send('restorechange', { groupId: group, documentId: ids['One.md'] })).ok).toBe(true);
    expect(await snapshotTree(project.root)).toEqual(before);
    const history = await data<DocumentHistoryPage>('listdocumenthistory', { documentId: ids['One.md'] });
    // Newest first, with a single `restore` entry although two restores were sent.
    expect(history.entries.map((entry) => entry.kind)).toEqual(['restore', 'ai']);
  });

  test('a file edited after the change is refused and keeps every byte', async () => {
    const ids = await stored({ 'One.md': '# One\n\nMine.\n' });
    const group = randomUUID();
    await write(group, ids['One.md'], '# One\n\nMine.\n', '# One\n\nAI.\n');
    // An ordinary save changes the file without touching the group, whose `after` stays at the AI
    // text. The file then matches neither side of the entry.
    await data('save', {
      request: {
        id: ids['One.md'],
        expectedMarkdown: '# One\n\nAI.\n',
        markdown: '# One\n\nAI. And more of mine.\n',
      },
    });
    // The snapshot has to follow the save, as it must include the writer's own text that the
    // restore may not replace.
    const before = await snapshotTree(project.root);
    const reply = await send('restorechange', { groupId: group, documentId: ids['One.md'] });
    expect(reply).toMatchObject({ ok: false, error: AI_CHANGE_NEWER });
    expect(await snapshotTree(project.root)).toEqual(before);
  });
});

describe('group ids', () => {
  // The pattern covers the whole value, so a valid id followed by `/../../x` is refused as well.
  // The number 42 fails earlier, for not being a string.
  test.each([['../x'], ['..%2Fx'], [''], [`${randomUUID()}/../../x`], [42]])(
    '%s is refused before any path is built',
    async (groupId) => {
      const ids = await stored({ 'One.md': '# One\n' });
      const before = await snapshotTree(project.root);
      // The document part of each request is valid and names a real file with its current text, so
      // the group id is the only reason to refuse. All three actions must answer with the same
      // error.
      for (const [action, fields] of [
        [
          'saveaichange',
          {
            request: {
              groupId,
              prompt: '',
              document: { id: ids['One.md'], expectedMarkdown: '# One\n', markdown: 'x' },
            },
          },
        ],
        ['readchange', { id: groupId }],
        ['restorechange', { groupId, documentId: ids['One.md'] }],
      ] as const) {
        expect(await send(action, fields)).toMatchObject({ ok: false, error: AI_CHANGE_BAD_ID });
      }
      // Checked after the three requests together: no group file, no document change and nothing
      // outside the group folder within the project.
      expect(await snapshotTree(project.root)).toEqual(before);
    },
  );
});
