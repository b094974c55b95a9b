/*
 * Drives the core through its public calls against real temporary folders, then checks both the
 * JSON reply and the bytes left on disk. Most document tests follow one path: write a file by
 * hand, send `load` so the core gives it an id, then read or save by that id. A save carries the
 * text the caller last read, and the core compares it with the disk before replacing anything.
 * Tests of interrupted writes reach into the store behind the core and plant hooks in its
 * `writeOptions`. The remaining groups cover hostile ids and links, malformed requests,
 * preferences, logging, fonts and watching.
 */
import { spawn, spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BridgeError } from '../ui/bridge';
import { isUnknownActionError } from '../ui/projectApi';
import { type WriteStep } from './atomicWrite';
import { CoreImpl } from './core';
import { createNativeCore } from './index';
import { exists } from './project';
import type {
  BinderSnapshot,
  FolderDescription,
  OpenedProject,
  RecentProject,
  SessionDocument,
} from './interface';
import {
  createTempProject,
  requestData,
  sendRequest,
  snapshotTree,
  type TempProject,
  unwrap,
} from './testing';

/**
 * A fresh folder for each test. The real path is taken because the system's temporary folder may
 * itself be a link, and several tests compare the paths the core answers with paths built from
 * `base`.
 */
let base: string;
beforeEach(async () => {
  base = await fs.realpath(await mkdtemp(path.join(tmpdir(), 'tarnwick-core-test-')));
});
// `force` keeps the clean-up quiet if the folder is already gone.
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('project folders', () => {
  test('inspect, initialise and open keep every existing file byte for byte', async () => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    const folder = path.join(base, 'My Novel');
    await fs.mkdir(path.join(folder, 'drafts', 'old'), { recursive: true });
    // A byte-order mark, CRLF line breaks and, in the next file, bytes that are not valid UTF-8:
    // any pass through a text decoder or line-break clean-up would show up as a difference.
    await fs.writeFile(path.join(folder, 'notes.md'), '\uFEFF# Notes\r\nline\r\n');
    await fs.writeFile(path.join(folder, 'drafts', 'old', 'one.txt'), Buffer.from([0, 1, 2, 255]));
    await fs.writeFile(path.join(folder, 'AGENTS.md'), 'Keep the tone.\n');
    const before = await snapshotTree(folder);

    expect(unwrap<FolderDescription>(await core.projectFolder('inspect', folder))).toEqual({
      path: folder,
      name: 'My Novel',
      initialized: false,
    });
    // Opening does not initialise by itself: a plain folder is refused until `initialize` has run.
    expect(JSON.parse(await core.openProject(folder)).ok).toBe(false);
    const made = unwrap<FolderDescription>(await core.projectFolder('initialize', folder));
    expect(made).toEqual({ path: folder, name: 'My Novel', initialized: true });
    expect(unwrap<FolderDescription>(await core.projectFolder('inspect', folder)).initialized).toBe(true);

    const after = await snapshotTree(folder);
    // Loops over the earlier entries alone, so new ones may appear but none of the old may change
    // or vanish. The next check names the new ones; a folder's key ends in a slash.
    for (const [rel, bytes] of Object.entries(before)) expect(after[rel]).toBe(bytes);
    expect(Object.keys(after)).toEqual(expect.arrayContaining(['.tarnwick/project.json', 'binder/']));
    // A second initialisation changes nothing.
    const info = await fs.readFile(path.join(folder, '.tarnwick', 'project.json'), 'utf8');
    unwrap(await core.projectFolder('initialize', folder));
    expect(await fs.readFile(path.join(folder, '.tarnwick', 'project.json'), 'utf8')).toBe(info);
  });

  test('one folder opened through two spellings is one project and one recent entry', async () => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    const folder = path.join(base, 'Book');
    await fs.mkdir(folder);
    // Two different spellings: a symbolic link to the folder, and the true path with a redundant
    // `/./` at its end. Both must come back as the true path, or the recent list would hold the
    // same project twice.
    await fs.symlink(folder, path.join(base, 'alias'));
    unwrap(await core.projectFolder('initialize', folder));
    const a = unwrap<OpenedProject>(await core.openProject(path.join(base, 'alias')));
    const b = unwrap<OpenedProject>(await core.openProject(`${folder}/./`));
    expect(a).toEqual({ root: folder, name: 'Book' });
    expect(b).toEqual(a);
    expect(unwrap<RecentProject[]>(await core.projectFolder('recent', ''))).toEqual([
      { path: folder, name: 'Book' },
    ]);
  });

  test('the recent list keeps the newest first and its two actions change it', async () => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    const folders = ['One', 'Two', 'Three'].map((name) => path.join(base, name));
    // Opened one after another, so "Three" is the newest and must come first in the list.
    for (const folder of folders) {
      await fs.mkdir(folder);
      unwrap(await core.projectFolder('initialize', folder));
      unwrap(await core.openProject(folder));
    }
    const recent = () =>
      core.projectFolder('recent', '').then((r) => unwrap<RecentProject[]>(r).map((p) => p.name));
    expect(await recent()).toEqual(['Three', 'Two', 'One']);
    // The recent-list actions belong to no project, so they are sent with null for the project
    // path. The entry is picked by its path, not by its name or position.
    await requestData(core, null, 'removerecentproject', { path: folders[1] });
    expect(await recent()).toEqual(['Three', 'One']);
    await requestData(core, null, 'clearrecentprojects');
    expect(await recent()).toEqual([]);
  });

  // The last column is a fragment of the expected sentence, so the rest of the wording may change
  // without breaking the test.
  test.each([
    ['a relative path', 'some/where', 'full path'],
    ['a missing folder', '/no/such/folder/here', 'could not be found'],
  ])('inspect refuses %s', async (_what, folder, words) => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    const reply = JSON.parse(await core.projectFolder('inspect', folder));
    expect(reply.ok).toBe(false);
    expect(reply.error).toContain(words);
  });

  test('project actions need an opened project folder', async () => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    // Two separate refusals: no project path at all, and a path to a folder that exists but was
    // not initialised.
    expect(await sendRequest(core, null, 'load')).toEqual({ ok: false, error: 'Open a project first.' });
    const plain = path.join(base, 'plain');
    await fs.mkdir(plain);
    expect(await sendRequest(core, plain, 'load')).toEqual({
      ok: false,
      error: 'This folder is not a Tarnwick project.',
    });
  });
});

describe('documents', () => {
  // Set anew before each test in this group; the file-level hooks run as well, so `base` is there
  // too.
  let project: TempProject;
  let id: string;
  let file: string;
  const original = '---\ntitle: Scene\n---\n\n# Scene\n\nIt was late.\n';

  // The file is put into the section behind the core's back. `load` must find it on disk and give
  // it an id, which the tests then use.
  beforeEach(async () => {
    project = await createTempProject({ sections: ['Book'] });
    file = path.join(project.root, 'binder', 'Book', 'Scene.md');
    await fs.writeFile(file, original);
    const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
    id = snapshot.sections[0].entries[0].id;
  });
  afterEach(() => project.cleanup());

  // `expectedMarkdown` is the text the caller believes is stored. The reply is handed back whole,
  // not unwrapped, so a test can look at a refusal as well as at a success.
  const save = (expectedMarkdown: string, markdown: string) =>
    sendRequest<SessionDocument>(project.core, project.root, 'save', {
      request: { id, expectedMarkdown, markdown },
    });

  test('read answers the whole file with its project-relative path', async () => {
    expect(await requestData(project.core, project.root, 'read', { id })).toEqual({
      id,
      path: 'binder/Book/Scene.md',
      markdown: original,
    });
    expect(await requestData(project.core, project.root, 'documentpath', { id })).toBe(file);
  });

  // The reply already holds the saved text, so a caller can use it as the expected text of its
  // next save without reading again.
  test('a save with the stored text as expected text saves, and read returns it', async () => {
    const next = `${original}More.\n`;
    expect(await save(original, next)).toEqual({
      ok: true,
      data: { id, path: 'binder/Book/Scene.md', markdown: next },
    });
    expect(await fs.readFile(file, 'utf8')).toBe(next);
    expect((await requestData<SessionDocument>(project.core, project.root, 'read', { id })).markdown).toBe(
      next,
    );
  });

  // The expected text differs from the stored one, so saving would overwrite work the caller has
  // not seen.
  test('a stale save is refused with "changed on disk" and leaves the file untouched', async () => {
    const reply = await save('something else', 'new text');
    expect(reply.ok).toBe(false);
    expect(!reply.ok && reply.error).toContain('changed on disk');
    expect(await fs.readFile(file, 'utf8')).toBe(original);
  });

  // A missing file is not treated as an empty one: the save must not create it again, which the
  // rejected `stat` confirms.
  test('a save of a file removed on disk is refused and does not bring it back', async () => {
    await fs.rm(file);
    const reply = await save(original, 'new');
    expect(reply).toEqual({ ok: false, error: 'This file could not be found in the project.' });
    await expect(fs.stat(file)).rejects.toThrow();
  });

  test('an over-size document is refused with "too large"', async () => {
    // A second core over the same project with a limit of 1000 bytes. The 1001 letters are one
    // byte over it, so the save is refused; the 2000-byte file written below then shows that
    // reading obeys the limit too.
    const small = new CoreImpl({ userDataDir: project.userDataDir, settings: { maxDocumentBytes: 1000 } });
    const reply = await sendRequest(small, project.root, 'save', {
      request: { id, expectedMarkdown: original, markdown: 'x'.repeat(1001) },
    });
    expect(!reply.ok && reply.error).toContain('too large');
    expect(await fs.readFile(file, 'utf8')).toBe(original);
    await fs.writeFile(file, 'y'.repeat(2000));
    const read = await sendRequest(small, project.root, 'read', { id });
    expect(!read.ok && read.error).toContain('too large');
  });

  test('a file that changes while being written is refused with "changed during saving"', async () => {
    const store = await (project.core as CoreImpl).store(project.root);
    // Plays another program that writes after the stored text was compared but before the rename.
    // The hook takes effect because `store` hands out the same store the save request uses.
    store.writeOptions = { beforeRename: () => fs.writeFile(file, 'written elsewhere\n') };
    const reply = await save(original, 'mine\n');
    expect(!reply.ok && reply.error).toContain('changed during saving');
    // The other program's text wins, and the temporary file holding the refused text is cleared
    // away.
    expect(await fs.readFile(file, 'utf8')).toBe('written elsewhere\n');
    expect((await fs.readdir(path.dirname(file))).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  // Columns: bytes on disk, text the core answers, text saved, bytes expected afterwards. A file
  // wholly in CRLF is shown with plain line feeds and turned back on saving. Mixed breaks have no
  // single style to restore, so they pass through unchanged both ways.
  test.each([
    ['CRLF line breaks', '# A\r\n\r\nOne\r\n', '# A\n\nOne\n', '# A\n\nTwo\n', '# A\r\n\r\nTwo\r\n'],
    ['a byte-order mark', '\uFEFF# A\n', '# A\n', '# B\n', '\uFEFF# B\n'],
    ['mixed line breaks', '# A\r\nOne\n', '# A\r\nOne\n', '# A\r\nTwo\n', '# A\r\nTwo\n'],
  ])('a file with %s keeps its style', async (_what, stored, read, next, written) => {
    await fs.writeFile(file, stored);
    const doc = await requestData<SessionDocument>(project.core, project.root, 'read', { id });
    expect(doc.markdown).toBe(read);
    await requestData(project.core, project.root, 'save', {
      request: { id, expectedMarkdown: read, markdown: next },
    });
    expect(await fs.readFile(file, 'utf8')).toBe(written);
  });

  // An unchanged modification time shows that the file was not written again, even with the same
  // content.
  test('a save that changes nothing leaves the bytes alone', async () => {
    const stat = await fs.stat(file);
    expect((await save(original, original)).ok).toBe(true);
    expect((await fs.stat(file)).mtimeMs).toBe(stat.mtimeMs);
  });

  // In the order a write goes through them. The first four come before or at the point where the
  // new file takes the old one's place; `flush-folder` comes after it.
  const steps: WriteStep[] = ['open', 'write', 'flush', 'rename', 'flush-folder'];
  test.each(steps)(
    'a write interrupted at "%s" leaves the old or the new file, never a mix',
    async (step) => {
      const store = await (project.core as CoreImpl).store(project.root);
      // About 44,000 characters (22 times 2000), so a partly written file would be easy to tell
      // from either whole text.
      const next = `${original}${'A long new paragraph. '.repeat(2000)}\n`;
      store.writeOptions = {
        fault: (at) => {
          // Throws an error with the code `EIO`, as a failing disk would, at the one step under
          // test.
          if (at === step) throw Object.assign(new Error('simulated'), { code: 'EIO' });
        },
      };
      const reply = await save(original, next);
      // Once the rename is done the new text is the file; a reported failure would make the next save stale.
      expect(reply.ok).toBe(step === 'flush-folder');
      // The first check states the rule, old or new but no mixture. The second pins down which:
      // the old text for the first four steps, the new one for `flush-folder`.
      const now = await fs.readFile(file, 'utf8');
      expect(now === original || now === next).toBe(true);
      expect(now).toBe(step === 'flush-folder' ? next : original);
      // Temporary files have names that start with a full stop, so an empty list means the failed
      // write left none behind.
      expect((await fs.readdir(path.dirname(file))).filter((n) => n.startsWith('.'))).toEqual([]);
      // Takes the fault away again; otherwise the next save would fail at the same step. That save
      // expects `now`, the text really on disk after the failure.
      store.writeOptions = {};
      // The store still works after the failure.
      expect((await save(now, `${now}end\n`)).ok).toBe(true);
    },
  );

  // The new text goes to a temporary file while the stored text is still being compared: a save
  // refused or written in the file's own style must not leave that file behind.
  const hidden = async () => (await fs.readdir(path.dirname(file))).filter((name) => name.startsWith('.'));

  // The second row's bytes are "# ", then 0xff and 0xfe, which cannot occur in UTF-8, then a line
  // feed. Decoding them loosely and saving would destroy the original bytes, so the save is
  // refused.
  test.each([
    ['a stale expected text', Buffer.from('written elsewhere\n'), 'changed on disk'],
    ['a file that is not UTF-8 text', Buffer.from([0x23, 0x20, 0xff, 0xfe, 0x0a]), 'not UTF-8 text'],
  ])('a save refused for %s writes nothing beside the file', async (_what, disk, words) => {
    await fs.writeFile(file, disk);
    const reply = await save(original, `${original}mine\n`);
    expect(!reply.ok && reply.error).toContain(words);
    // Compared as bytes, because the second file cannot be read as text without loss.
    expect(await fs.readFile(file)).toEqual(disk);
    expect(await hidden()).toEqual([]);
  });

  // Two things go wrong in one save. The stale text must be the one reported: a write error would
  // suggest trying again, while the caller first has to deal with the changed file.
  test('a stale save whose write also fails is answered as changed on disk', async () => {
    const store = await (project.core as CoreImpl).store(project.root);
    store.writeOptions = {
      fault: (at) => {
        if (at === 'flush') throw Object.assign(new Error('simulated'), { code: 'EIO' });
      },
    };
    const reply = await save('an older text\n', 'mine\n');
    expect(!reply.ok && reply.error).toContain('changed on disk');
    expect(await fs.readFile(file, 'utf8')).toBe(original);
    expect(await hidden()).toEqual([]);
  });

  test.each([
    ['CRLF line breaks', '# A\r\n\r\nOne\r\n', '# A\n\nOne\n', '# A\n\nTwo\n', '# A\r\n\r\nTwo\r\n'],
    ['a byte-order mark', '\uFEFF# A\n', '# A\n', '# B\n', '\uFEFF# B\n'],
  ])('a file with %s is written in its style alone', async (_what, stored, read, next, written) => {
    // The caller sends plain text, without the mark or the CRLF breaks, and the core must still
    // find it equal to what is stored.
    await fs.writeFile(file, stored);
    expect((await save(read, next)).ok).toBe(true);
    expect(await fs.readFile(file, 'utf8')).toBe(written);
    expect(await hidden()).toEqual([]);
    // The next save starts from the text just written.
    expect((await save(next, `${next}end\n`)).ok).toBe(true);
    // Traced for CRLF: the second save sends "# A", an empty line, "Two" and "end" with line
    // feeds, and the disk ends in "Two\r\nend\r\n". With the byte-order mark, the file stays on
    // plain line feeds and the mark is not doubled.
    expect(await fs.readFile(file, 'utf8')).toBe(`${written}end${written.includes('\r') ? '\r\n' : '\n'}`);
  });

  // The core gave out the text while the file had line feeds. A change of line breaks alone does
  // not make that text stale, and the style on disk at the time of saving is the one kept, not the
  // one seen at reading.
  test('a file another program turned to CRLF line breaks since it was read is saved in that style', async () => {
    const doc = await requestData<SessionDocument>(project.core, project.root, 'read', { id });
    await fs.writeFile(file, doc.markdown.replace(/\n/g, '\r\n'));
    expect((await save(doc.markdown, `${doc.markdown}More.\n`)).ok).toBe(true);
    expect(await fs.readFile(file, 'utf8')).toBe(`${original}More.\n`.replace(/\n/g, '\r\n'));
    expect(await hidden()).toEqual([]);
  });

  test('a crash after the temporary file was written leaves the target intact and is not listed', async () => {
    // A leftover temporary file, as a crash before the rename would leave it.
    await fs.writeFile(path.join(path.dirname(file), '.Scene.md.abc123.tmp'), 'half');
    // The leftover lies in the section folder beside the real file, so listing must skip it; one
    // entry, "Scene", remains.
    const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
    expect(snapshot.sections[0].entries.map((e) => e.label)).toEqual(['Scene']);
    expect(await fs.readFile(file, 'utf8')).toBe(original);
  });

  // These ids are built from a fixed word and, for skills, the folder name. They do not come from
  // the binder, so no `load` is needed before reading.
  test('project rules and skills are documents with their own ids', async () => {
    await fs.writeFile(path.join(project.root, 'AGENTS.md'), 'Rules\n');
    await fs.mkdir(path.join(project.root, 'skills', 'voice'), { recursive: true });
    await fs.writeFile(path.join(project.root, 'skills', 'voice', 'SKILL.md'), 'Skill\n');
    expect(await requestData(project.core, project.root, 'read', { id: 'project:instructions' })).toEqual({
      id: 'project:instructions',
      path: 'AGENTS.md',
      markdown: 'Rules\n',
    });
    expect(
      (await requestData<SessionDocument>(project.core, project.root, 'read', { id: 'skill:voice' })).path,
    ).toBe('skills/voice/SKILL.md');
  });
});

describe('ids and paths from a request', () => {
  let project: TempProject;
  let outside: string;
  // A file outside the project with known content; each test ends by checking that it still says
  // "secret".
  beforeEach(async () => {
    project = await createTempProject({ sections: ['Book'] });
    outside = path.join(base, 'outside.md');
    await fs.writeFile(outside, 'secret\n');
  });
  afterEach(() => project.cleanup());

  // Besides plain parent steps, the rows hold percent-encoded ones, which would matter if an id
  // were decoded somewhere on its way to a path. "Scene.md" shows that a file name does not stand
  // in for an id.
  test.each([
    ['a parent step', '../outside'],
    ['a nested parent step', 'binder/../../outside.md'],
    ['an absolute path', '/etc/passwd'],
    ['an encoded parent step', '..%2F..%2Foutside.md'],
    ['a skill id with a parent step', 'skill:../../outside'],
    ['a skill id with an encoded step', 'skill:%2e%2e'],
    ['a name instead of an id', 'Scene.md'],
    ['an empty id', ''],
  ])('%s is refused and touches nothing', async (_what, id) => {
    const before = await snapshotTree(project.root);
    for (const action of ['read', 'documentpath']) {
      expect((await sendRequest(project.core, project.root, action, { id })).ok).toBe(false);
    }
    // Sends the outside file's true text as expected text. If an id did reach that file, the save
    // would pass the comparison and overwrite it, so a refusal cannot be put down to stale text.
    const saved = await sendRequest(project.core, project.root, 'save', {
      request: { id, expectedMarkdown: 'secret\n', markdown: 'overwritten' },
    });
    expect(saved.ok).toBe(false);
    expect(await fs.readFile(outside, 'utf8')).toBe('secret\n');
    // The whole tree is compared, so a file newly created inside the project would be noticed as
    // well.
    expect(await snapshotTree(project.root)).toEqual(before);
  });

  // Writes the index by hand with names that climb out of the binder, once as a section and once
  // as an entry in an honest section. The bad section is dropped whole; "Book" stays, keeps its id
  // and loses its bad entry.
  test('names in a tampered binder index never lead out of the binder', async () => {
    await fs.writeFile(
      path.join(project.root, '.tarnwick', 'binder.json'),
      JSON.stringify({
        format: 1,
        revision: '1',
        sections: [
          { id: 'evilsection', name: '../..', entries: [{ id: 'evilfile', name: 'outside', type: 'file' }] },
          {
            id: 'booksection',
            name: 'Book',
            entries: [{ id: 'up', name: '../../../outside', type: 'file' }],
          },
        ],
      }),
    );
    const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
    expect(snapshot.sections.map((s) => [s.id, s.label, s.entries.length])).toEqual([
      ['booksection', 'Book', 0],
    ]);
    // Being left out of the listing is not enough: the ids must not work in a request either. The
    // rename sends the revision just loaded, so it is not refused for being out of date.
    for (const id of ['evilfile', 'up']) {
      expect((await sendRequest(project.core, project.root, 'read', { id })).ok).toBe(false);
      const renamed = await sendRequest(project.core, project.root, 'rename', {
        request: { revision: snapshot.revision, id, name: 'x' },
      });
      expect(renamed.ok).toBe(false);
    }
    expect(await fs.readFile(outside, 'utf8')).toBe('secret\n');
  });

  // Links are planted in four places: an entry in a section, a section itself, the project rules
  // and a skill folder. The first two must be missing from the listing, and the last two must be
  // refused by id.
  test('links that lead out of the project are never followed', async () => {
    const book = path.join(project.root, 'binder', 'Book');
    await fs.symlink(outside, path.join(book, 'Linked.md'));
    await fs.mkdir(path.join(base, 'elsewhere'));
    await fs.writeFile(path.join(base, 'elsewhere', 'Far.md'), 'far\n');
    await fs.symlink(path.join(base, 'elsewhere'), path.join(project.root, 'binder', 'Linked section'));
    await fs.symlink(outside, path.join(project.root, 'AGENTS.md'));
    await fs.mkdir(path.join(project.root, 'skills'));
    await fs.symlink(path.join(base, 'elsewhere'), path.join(project.root, 'skills', 'far'));

    const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
    expect(snapshot.sections.map((s) => s.label)).toEqual(['Book']);
    expect(snapshot.sections[0].entries).toEqual([]);
    for (const id of ['project:instructions', 'skill:far']) {
      expect((await sendRequest(project.core, project.root, 'read', { id })).ok).toBe(false);
      const saved = await sendRequest(project.core, project.root, 'save', {
        request: { id, expectedMarkdown: 'secret\n', markdown: 'overwritten' },
      });
      expect(saved.ok).toBe(false);
    }
    expect(await fs.readFile(outside, 'utf8')).toBe('secret\n');
  });

  // The folder link `alias` stays inside the project, so checking the folder alone would let it
  // pass. The link that leads out is the file at the end, which is why the full path to the file
  // has to be resolved.
  test('a file that links out is refused also when its folder is reached through a link inside', async () => {
    await fs.mkdir(path.join(project.root, 'skills', 'real'), { recursive: true });
    await fs.symlink(outside, path.join(project.root, 'skills', 'real', 'SKILL.md'));
    await fs.symlink(path.join(project.root, 'skills', 'real'), path.join(project.root, 'skills', 'alias'));
    for (const id of ['skill:alias', 'skill:real']) {
      expect((await sendRequest(project.core, project.root, 'read', { id })).ok).toBe(false);
      const saved = await sendRequest(project.core, project.root, 'save', {
        request: { id, expectedMarkdown: 'secret\n', markdown: 'overwritten' },
      });
      expect(saved.ok).toBe(false);
    }
    expect(await fs.readFile(outside, 'utf8')).toBe('secret\n');
  });

  // Skipped on Windows, which has no `mkfifo`.
  test.skipIf(process.platform === 'win32')(
    'a document that is a pipe is refused at once, not waited on',
    async () => {
      await fs.mkdir(path.join(project.root, 'skills', 'pipe'), { recursive: true });
      const pipe = path.join(project.root, 'skills', 'pipe', 'SKILL.md');
      const wrote = path.join(base, 'wrote');
      // Makes sure the pipe exists: a missing file would be refused too, and the test would pass
      // without testing anything.
      expect(spawnSync('mkfifo', [pipe]).status).toBe(0);
      // A writer gets through only while someone holds the pipe open to read it. It comes a while
      // later: a read that waited for it would be holding the pipe by then, and let it through.
      const writer = spawn('sh', ['-c', 'sleep 1; : > "$0" && : > "$1"', pipe, wrote], { stdio: 'ignore' });
      try {
        const reply = await sendRequest(project.core, project.root, 'read', { id: 'skill:pipe' });
        expect(reply.ok).toBe(false);
        // In the shell line `$0` is the pipe and `$1` the marker file, made only once the pipe
        // could be opened for writing. A read that waited would be answered about a second in,
        // when the writer arrives; these 300 ms then give the writer time to leave its marker.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(await exists(wrote)).toBe(false);
      } finally {
        // The writer may still be asleep or stuck opening the pipe with no reader, so it is ended
        // by force.
        writer.kill('SIGKILL');
      }
    },
  );
});

describe('requests', () => {
  test('an unknown action answers the refusal the client recognises', async () => {
    const project = await createTempProject();
    try {
      // Tried with and without a project, because an unknown action must be recognised before the
      // missing project is complained about.
      for (const projectPath of [project.root, null]) {
        const reply = await sendRequest(project.core, projectPath, 'listprojectimagetrashes');
        expect(reply.ok).toBe(false);
        expect(reply).toMatchObject({ code: 'unknown-action' });
        expect(!reply.ok && reply.error).toMatch(/^unknown variant `listprojectimagetrashes`/);
        // Feeds the core's real reply to the client's own check, so the two sides cannot drift
        // apart in code or wording unnoticed.
        const error = new BridgeError(!reply.ok ? reply.error : '', !reply.ok ? (reply.code ?? null) : null);
        expect(isUnknownActionError(error)).toBe(true);
        // An action of the contract this core has not built yet says so in a sentence.
        expect(await sendRequest(project.core, projectPath, 'revealprojectfolder')).toEqual({
          ok: false,
          error: 'This is not available in this version of Tarnwick yet.',
          code: 'not-available',
        });
      }
    } finally {
      await project.cleanup();
    }
  });

  // In the last row, "constructor" is a member every plain object inherits. A bare lookup in a
  // table of actions would find it and take it for a handler.
  test.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['a number action', '{"action": 3}'],
    ['an inherited name', '{"action": "constructor"}'],
  ])('a request that is %s is refused', async (_what, json) => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    const reply = JSON.parse(await core.request(null, json));
    expect(reply.ok).toBe(false);
    expect(typeof reply.error).toBe('string');
  });
});

describe('app preferences, diagnostics and fonts', () => {
  // Traced through the map: `focus` is already held, so the saved value stays; the accent moves
  // from the old prefix to the new; the pane width is taken as it is; the recent-files key and the
  // number 7 are left out.
  test('loadPreferences takes over legacy values only for keys it does not hold', async () => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    unwrap(await core.savePreference('tarnwick.focus', '{"mine":true}'));
    const map = unwrap<Record<string, string>>(
      await core.loadPreferences(
        JSON.stringify({
          'tarnwick.focus': '{"legacy":true}',
          'quorl-writer.editor.accent': 'green',
          'tarnwick.recent-files:x': 'window-local',
          'tarnwick.pane-width:%2Fa:binder': '280',
          'tarnwick.editor.zoom': 7,
        }),
      ),
    );
    expect(map).toEqual({
      'tarnwick.focus': '{"mine":true}',
      'tarnwick.editor.accent': 'green',
      'tarnwick.pane-width:%2Fa:binder': '280',
    });
    // Taken over once: a later legacy value does not replace it.
    const again = unwrap<Record<string, string>>(
      await core.loadPreferences(JSON.stringify({ 'tarnwick.editor.accent': 'red' })),
    );
    expect(again['tarnwick.editor.accent']).toBe('green');
    // Kept across cores over the same folder.
    const other = createNativeCore({ userDataDir: path.join(base, 'data') });
    // Reads the same folder through a new core: the values come from disk, and the refused "red"
    // has left no trace there.
    expect(unwrap(await other.loadPreferences('{}'))).toEqual(map);
  });

  // The old prefix is accepted when legacy values are taken over, but not for a direct save. The
  // number is cast to a string to get past the type check, as a caller without types could send
  // it.
  test.each([
    ['a key outside the allow-list', 'tarnwick.secret', 'x', 'Unsupported preference key.'],
    ['a legacy-prefixed key', 'quorl-writer.focus', 'x', 'Unsupported preference key.'],
    ['a value that is not text', 'tarnwick.focus', 3, 'Missing value.'],
  ])('savePreference refuses %s', async (_what, key, value, error) => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    expect(JSON.parse(await core.savePreference(key, value as string))).toEqual({ ok: false, error });
    // An empty map shows that the refused value was not stored.
    expect(unwrap(await core.loadPreferences('{}'))).toEqual({});
  });

  // An array is valid JSON and an object to `typeof`, so it needs a refusal of its own.
  test('loadPreferences refuses a legacy map that is not an object', async () => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    expect(JSON.parse(await core.loadPreferences('[1]'))).toEqual({
      ok: false,
      error: 'Invalid preferences.',
    });
  });

  test('the diagnostic log stays bounded', async () => {
    const data = path.join(base, 'data');
    const core = createNativeCore({ userDataDir: data });
    const details = 'x'.repeat(12000);
    // A hundred entries with 12,000 letters each come to 1.2 million bytes, more than the
    // 1,048,576 one file may hold, so the log has to move on to a second file.
    for (let i = 0; i < 100; i += 1)
      unwrap(await core.logDiagnostic(JSON.stringify({ event: 'save-failed', i, details })));
    unwrap(await core.logDiagnostic(JSON.stringify({ event: 'huge', details: 'y'.repeat(100000) })));
    const log = await fs.readFile(path.join(data, 'diagnostics.log'), 'utf8');
    expect(Buffer.byteLength(log)).toBeLessThanOrEqual(1024 * 1024);
    // Also fails if the older log was not made at all, since `stat` then rejects.
    expect((await fs.stat(path.join(data, 'diagnostics.1.log'))).size).toBeLessThanOrEqual(1024 * 1024);
    // One JSON object a line. The oversized entry is still logged, cut down and marked as
    // truncated, and keeps its event name.
    const last = JSON.parse(log.trim().split('\n').at(-1)!);
    expect(last.entry).toMatchObject({ event: 'huge', truncated: true });
    expect(JSON.parse(await core.logDiagnostic('not json')).ok).toBe(false);
  });

  test('installed font families come from the system list', async () => {
    const core = createNativeCore({ userDataDir: path.join(base, 'data') });
    const reply = JSON.parse(await core.installedFontFamilies());
    // The list depends on the machine running the test. Failing to get one is accepted, but only
    // with this exact sentence.
    if (!reply.ok) {
      expect(reply.error).toBe('The installed fonts could not be listed.');
      return;
    }
    expect(Array.isArray(reply.data)).toBe(true);
    // A set drops duplicates, so equal sizes mean that no family is listed twice.
    expect(new Set(reply.data).size).toBe(reply.data.length);
  });
});

describe('document watching', () => {
  test('an outside change of the watched document reaches the callback with its id', async () => {
    const project = await createTempProject({ sections: ['Book'] });
    try {
      const file = path.join(project.root, 'binder', 'Book', 'Scene.md');
      await fs.writeFile(file, '# Scene\n');
      const id = (await requestData<BinderSnapshot>(project.core, project.root, 'load')).sections[0]
        .entries[0].id;
      // Settles with whatever the watch callback receives. The file is changed only after the
      // watch has answered; an earlier write could be over before watching began, and the promise
      // would then stay open until the test times out.
      const changed = new Promise<string[]>((resolve) => {
        void project.core.watchDocument('7', project.root, id, 1, resolve).then((reply) => {
          expect(JSON.parse(reply)).toEqual({ ok: true, data: null });
          return fs.writeFile(file, '# Scene\n\nChanged elsewhere.\n');
        });
      });
      expect(await changed).toEqual([id]);
      // The watch is stopped before the project folder is removed, so the clean-up is not seen as
      // a change.
      expect(JSON.parse(await project.core.stopDocumentWatch('7', 2))).toEqual({ ok: true, data: null });
      // A watch goes by document id like a read, so a path with a parent step is refused here too.
      const refused = JSON.parse(await project.core.watchDocument('7', project.root, '../x', 3, () => {}));
      expect(refused.ok).toBe(false);
    } finally {
      await project.cleanup();
    }
  });
});
