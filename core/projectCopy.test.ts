/*
 * Drives the core's exportProjectCopy against real temporary folders and checks what lands on
 * disk. A fresh project, an empty destination and the binder id of one document are set up before
 * each test and shared through module variables. Requests go through one helper that returns the
 * raw reply and a second that unwraps a successful one. Tree snapshots taken before and after a
 * call show whether the source project stayed as it was, and a second core opens finished copies
 * to compare their binders.
 */
import { promises as fs } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CoreImpl } from './core';
import { createNativeCore } from './index';
import type { BinderSnapshot, Envelope } from './interface';
import { LOCK_FILE } from './projectLock';
import type { ProjectCopyResult } from '../protocol';
import { COPY_BAD_DRAFT, COPY_INSIDE_PROJECT, COPY_UNKNOWN_DRAFT } from './projectCopy';
import { createTempProject, requestData, snapshotTree, type TempProject } from './testing';

const scene = '---\ntitle: Scene\n---\n\n# Scene\n\nIt was late.\n';
/**
 * Not valid UTF-8, so a copy that passed the file through a text string would change its bytes and
 * fail the tree comparison.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

let project: TempProject;
let dest: string;
/**
 * Binder id of Scene.md, read from the loaded binder because drafts name their document by id.
 */
let id: string;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Book', 'Research'] });
  // The temporary folder may itself be reached through a link; resolving it first lets result.path
  // be compared with paths joined onto dest.
  dest = await fs.realpath(await mkdtemp(path.join(tmpdir(), 'tarnwick-copy-dest-')));
  await fs.mkdir(path.join(project.root, 'binder', 'Book', 'Part Two'));
  await fs.writeFile(path.join(project.root, 'binder', 'Book', 'Scene.md'), scene);
  // CRLF line breaks here, unlike the LF in Scene.md, so a copy that normalised line ends would be
  // noticed.
  await fs.writeFile(
    path.join(project.root, 'binder', 'Book', 'Part Two', 'Later.md'),
    '# Later\r\n\r\nOn.\r\n',
  );
  await fs.mkdir(path.join(project.root, 'assets', 'images'), { recursive: true });
  await fs.writeFile(path.join(project.root, 'assets', 'images', 'map.png'), png);
  await fs.writeFile(path.join(project.root, 'AGENTS.md'), 'Keep the tone.\n');
  // Loaded after the files are written, so the binder index already knows them when a test takes
  // its first snapshot.
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  id = snapshot.sections[0].entries.find((entry) => entry.label === 'Scene')!.id;
});
// The destination lies outside the project folder, so it has to be removed separately.
afterEach(async () => {
  await project.cleanup();
  await rm(dest, { recursive: true, force: true });
});

/**
 * A null draft is passed as null itself, not as the JSON text "null"; any other value is sent as
 * JSON text.
 */
const copy = async (folder: string, draft: unknown = null) =>
  JSON.parse(
    await project.core.exportProjectCopy(project.root, folder, draft === null ? null : JSON.stringify(draft)),
  ) as Envelope<ProjectCopyResult>;

/**
 * Throws the reply's own sentence on a refusal, so a test expecting success fails with the reason
 * shown.
 */
const copied = async (folder: string, draft: unknown = null) => {
  const reply = await copy(folder, draft);
  if (!reply.ok) throw new Error(reply.error);
  return reply.data;
};

describe('project copy', () => {
  test('every saved file is copied byte for byte, without the lock and temporary files', async () => {
    // The copy runs holding the project's write lock, so the lock file stands while it copies.
    await fs.writeFile(
      path.join(project.root, 'binder', 'Book', '.Scene.md.1234-abcdef01-00112233.tmp'),
      'half',
    );
    // The target sits beside the project, so the link made next leads out of it; the link is
    // expected to be absent from the copy.
    const secret = path.join(path.dirname(project.root), 'secret.txt');
    await fs.writeFile(secret, 'not the project');
    await fs.symlink(secret, path.join(project.root, 'outside'));
    const before = await snapshotTree(project.root);

    const result = await copied(dest);
    const name = path.basename(project.root);
    expect(result).toEqual({
      path: path.join(dest, name),
      recoveredDrafts: 0,
      recoveryFolder: 'Recovered drafts',
    });

    // The expected tree is the source minus the temporary file and the link. Deleting from a
    // shallow copy keeps `before` whole for the later check of the source.
    const expected = { ...before };
    // No lock file stood before the copy began, so one carried over from the running copy would
    // show up as an extra entry.
    expect(expected[`.tarnwick/${LOCK_FILE}`]).toBeUndefined();
    delete expected['binder/Book/.Scene.md.1234-abcdef01-00112233.tmp'];
    delete expected.outside;
    expect(await snapshotTree(result.path)).toEqual(expected);
    // Guards the comparison itself: it proves the snapshot really held the image's contents, as
    // base64.
    expect(expected['assets/images/map.png']).toBe(png.toString('base64'));
    // The open project is exactly as it was.
    expect(await snapshotTree(project.root)).toEqual(before);

    // A second core opens the copy as a project with the same binder.
    const other = createNativeCore({ userDataDir: path.join(dest, 'other-data') });
    try {
      const source = await requestData<BinderSnapshot>(project.core, project.root, 'load');
      const again = await requestData<BinderSnapshot>(other, result.path, 'load');
      expect(again.sections).toEqual(source.sections);
      expect(again.rootPath).toBe(result.path);
    } finally {
      await other.close();
    }
  });

  // For a project folder called novel, the three calls give novel, novel 2 and novel 3.
  test('a second copy into the same folder gets " 2", then " 3"', async () => {
    const name = path.basename(project.root);
    const first = await copied(dest);
    const marker = path.join(first.path, 'binder', 'Book', 'Scene.md');
    expect((await copied(dest)).path).toBe(path.join(dest, `${name} 2`));
    expect((await copied(dest)).path).toBe(path.join(dest, `${name} 3`));
    // Nothing was written into the first copy.
    expect(await fs.readFile(marker, 'utf8')).toBe(scene);
    // The full listing also shows that no working folder is left beside the copies. The bare name
    // sorts first because it is a prefix of the others.
    expect((await fs.readdir(dest)).sort()).toEqual([name, `${name} 2`, `${name} 3`]);
  });

  test('a draft goes to Recovered drafts at its path; the binder file keeps the saved text', async () => {
    const draft = {
      id,
      path: 'binder/Elsewhere.md',
      expectedMarkdown: scene,
      markdown: `${scene}\nUnsaved.\n`,
    };
    const before = await snapshotTree(project.root);
    const result = await copied(dest, draft);
    expect(result.recoveredDrafts).toBe(1);
    expect(result.recoveryFolder).toBe('Recovered drafts');
    // The path comes from the binder by id, not from the request.
    expect(
      await fs.readFile(path.join(result.path, 'Recovered drafts', 'binder', 'Book', 'Scene.md'), 'utf8'),
    ).toBe(draft.markdown);
    // Must reject: a file here would mean the path sent with the draft had been used.
    await expect(
      fs.stat(path.join(result.path, 'Recovered drafts', 'binder', 'Elsewhere.md')),
    ).rejects.toThrow();
    expect(await fs.readFile(path.join(result.path, 'binder', 'Book', 'Scene.md'), 'utf8')).toBe(scene);
    expect(await snapshotTree(project.root)).toEqual(before);

    // The copy's binder holds exactly the saved files: the draft stays out of it.
    const other = createNativeCore({ userDataDir: path.join(dest, 'other-data') });
    try {
      const again = await requestData<BinderSnapshot>(other, result.path, 'load');
      const source = await requestData<BinderSnapshot>(project.core, project.root, 'load');
      expect(again.sections).toEqual(source.sections);
    } finally {
      await other.close();
    }
  });

  test('a project holding Recovered drafts already keeps it; the draft goes to a free name', async () => {
    await fs.mkdir(path.join(project.root, 'Recovered drafts'));
    await fs.writeFile(path.join(project.root, 'Recovered drafts', 'old.md'), 'old');
    // The project's own Recovered drafts folder is part of the copy, so that name is taken and the
    // draft goes under the next one, with " 2" added.
    const result = await copied(dest, { id, path: 'x', expectedMarkdown: scene, markdown: 'new' });
    expect(result.recoveryFolder).toBe('Recovered drafts 2');
    expect(await fs.readFile(path.join(result.path, 'Recovered drafts', 'old.md'), 'utf8')).toBe('old');
    expect(
      await fs.readFile(path.join(result.path, 'Recovered drafts 2', 'binder', 'Book', 'Scene.md'), 'utf8'),
    ).toBe('new');
  });

  // Folders are given as functions because the table is built while tests are collected, before
  // beforeEach has set project and dest. 'SECTION' likewise stands for an id known only after a
  // load.
  const refusals: [string, () => string, unknown, string][] = [
    ['the project folder itself', () => project.root, null, COPY_INSIDE_PROJECT],
    [
      'a folder inside the project',
      () => path.join(project.root, 'binder', 'Book'),
      null,
      COPY_INSIDE_PROJECT,
    ],
    ['a draft without its texts', () => dest, { id, path: 'binder/Book/Scene.md' }, COPY_BAD_DRAFT],
    ['a draft that is a list', () => dest, [id], COPY_BAD_DRAFT],
    [
      'a draft naming an unknown id',
      () => dest,
      { id: 'f-missing', path: 'binder/Book/Scene.md', expectedMarkdown: '', markdown: 'x' },
      COPY_UNKNOWN_DRAFT,
    ],
    [
      'a draft naming a folder',
      () => dest,
      { id: 'SECTION', path: 'binder/Book', expectedMarkdown: '', markdown: 'x' },
      COPY_UNKNOWN_DRAFT,
    ],
    [
      'a draft naming the project rules',
      () => dest,
      { id: 'project:instructions', path: 'AGENTS.md', expectedMarkdown: '', markdown: 'x' },
      COPY_UNKNOWN_DRAFT,
    ],
  ];
  test.each(refusals)('%s is refused and writes nothing', async (_what, folder, draft, sentence) => {
    const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
    const resolved =
      draft && typeof draft === 'object' && (draft as { id?: string }).id === 'SECTION'
        ? { ...draft, id: snapshot.sections[0].id }
        : draft;
    // Taken after the load, since loading can rewrite the binder index and that change would
    // otherwise be blamed on the refused copy.
    const before = await snapshotTree(project.root);
    expect(await copy(folder(), resolved)).toEqual({ ok: false, error: sentence });
    expect(await snapshotTree(project.root)).toEqual(before);
    // Holds for the rows aimed inside the project too, where dest was never named.
    expect(await fs.readdir(dest)).toEqual([]);
  });

  test('a malformed draft text is refused', async () => {
    // Calls the core directly, because the helper would turn this text into a valid JSON string.
    const reply = JSON.parse(await project.core.exportProjectCopy(project.root, dest, '{nope')) as Envelope;
    expect(reply).toEqual({ ok: false, error: COPY_BAD_DRAFT });
  });

  test('a failure part-way removes only the new copy folder', async () => {
    const name = path.basename(project.root);
    // An unrelated folder in the destination, which the clean-up after the failure must leave
    // alone.
    await fs.mkdir(path.join(dest, 'keep'));
    // An unreadable file makes the copy fail after it began.
    const locked = path.join(project.root, 'binder', 'Research', 'Sealed.md');
    await fs.writeFile(locked, 'sealed');
    await fs.chmod(locked, 0);
    try {
      // Returning here still runs the finally block. Where getuid does not exist the optional call
      // gives undefined and the test goes on.
      if (process.getuid?.() === 0) return; // root reads anything
      // Limited to Book, because a snapshot of the whole project would have to read the sealed
      // file as well.
      const before = await snapshotTree(path.join(project.root, 'binder', 'Book'));
      const reply = await copy(dest);
      expect(reply.ok).toBe(false);
      // The `!reply.ok` part narrows the type so that error can be read.
      expect(!reply.ok && reply.error).toMatch(
        /could not be made.*Nothing was copied, and the project is unchanged\.$/,
      );
      expect(await fs.readdir(dest)).toEqual(['keep']);
      expect(await snapshotTree(path.join(project.root, 'binder', 'Book'))).toEqual(before);
      await expect(fs.stat(path.join(dest, name))).rejects.toThrow();
    } finally {
      // Gives the file its permissions back whether or not the checks passed.
      await fs.chmod(locked, 0o644);
    }
  });

  test('the copy waits for the project turn: a save queued before it lands whole in the copy', async () => {
    const store = await (project.core as CoreImpl).store(project.root);
    // Deliberately not awaited: the copy has to be requested while this operation still holds the
    // project's turn. The setImmediate delays the write, so a copy that did not wait could pick up
    // the old text.
    const saving = store.exclusive(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      await fs.writeFile(path.join(project.root, 'binder', 'Book', 'Scene.md'), 'after the save\n');
    });
    const result = await copied(dest);
    // Awaited at the end so that an error inside the queued write fails the test.
    await saving;
    expect(await fs.readFile(path.join(result.path, 'binder', 'Book', 'Scene.md'), 'utf8')).toBe(
      'after the save\n',
    );
  });
});
