import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { serializeMarkdownDocument } from '../../model/markdown';
import type {
  BinderSnapshot,
  DocumentHistoryPage,
  DocumentVersion,
  EmbedLibraryEntry,
  EmbedPackage,
} from '../../protocol';
import { NO_SYSTEM_TRASH } from '../systemTrash';
import { createTempProject, requestData, sendRequest, unwrap, type TempProject } from '../testing';

let project: TempProject;
let dataHome: string;
let savedDataHome: string | undefined;
const APP = 'http://app.tarnwick-app.localhost';

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  // The system Trash of each test is a folder of its own.
  dataHome = await fs.mkdtemp(path.join(tmpdir(), 'tarnwick-embed-trash-'));
  savedDataHome = process.env.XDG_DATA_HOME;
  process.env.XDG_DATA_HOME = dataHome;
});

afterEach(async () => {
  if (savedDataHome === undefined) delete process.env.XDG_DATA_HOME;
  else process.env.XDG_DATA_HOME = savedDataHome;
  await project.cleanup();
  await fs.rm(dataHome, { recursive: true, force: true });
});

const ask = <T = unknown>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);
const refusal = (action: string, fields: Record<string, unknown> = {}) =>
  sendRequest(project.core, project.root, action, fields);

const PACKAGE = {
  manifest: { name: 'Word meter', description: 'Counts words.', height: 200, stateVersion: 1 },
  html: '<p id="count"></p>',
  css: 'p { margin: 0; }',
  javascript: 'tarnwick.subscribe((c) => { count.textContent = c.data.page?.wordCount; });',
};

const publish = (request: Record<string, unknown> = PACKAGE) =>
  ask<EmbedLibraryEntry>('publishembed', { request });

/** A note with one placed instance of the embed, written by the model's own Markdown writer. */
function noteWith(embed: EmbedLibraryEntry, words: string): string {
  return serializeMarkdownDocument({
    type: 'doc',
    content: [
      { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Harbour' }] },
      { type: 'paragraph', content: [{ type: 'text', text: words }] },
      {
        type: 'embedBlock',
        attrs: { id: randomUUID(), embedId: embed.id, revision: embed.revision, title: 'Word meter' },
      },
    ],
  });
}

async function writeNotes(notes: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(notes))
    await fs.writeFile(path.join(project.root, 'binder', 'Draft', `${name}.md`), text);
  await ask<BinderSnapshot>('load');
}

const onDisk = (name: string) =>
  fs.readFile(path.join(project.root, 'binder', 'Draft', `${name}.md`), 'utf8');

describe('publishing and reading', () => {
  test('a new embed is listed with its revision and reads back as published', async () => {
    const entry = await publish();
    expect(entry).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      revision: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Word meter',
      description: 'Counts words.',
      deleted: false,
    });
    expect(await ask('listembeds')).toEqual([entry]);
    expect(await ask<EmbedPackage>('readembed', { id: entry.id, revision: entry.revision })).toEqual({
      id: entry.id,
      revision: entry.revision,
      ...PACKAGE,
    });
    expect(await ask('readrenderableembed', { id: entry.id, revision: entry.revision })).toEqual({
      id: entry.id,
      revision: entry.revision,
      manifest: PACKAGE.manifest,
    });
    const stored = JSON.parse(
      await fs.readFile(path.join(project.root, '.tarnwick', 'embeds', entry.id, 'embed.json'), 'utf8'),
    );
    expect(stored).toMatchObject({ format: 1, id: entry.id, revision: entry.revision });
  });

  test('a new revision needs the current one; the old revision stays readable', async () => {
    const first = await publish();
    const edited = { ...PACKAGE, html: '<p id="count">new</p>' };
    const second = await publish({ ...edited, id: first.id, expectedRevision: first.revision });
    expect(second).toMatchObject({ id: first.id, retiredRevisions: [first.revision] });
    expect(second.revision).not.toBe(first.revision);
    const stale = await refusal('publishembed', {
      request: { ...edited, id: first.id, expectedRevision: first.revision },
    });
    expect(stale).toMatchObject({ ok: false, code: 'changed-on-disk' });
    expect((await ask<EmbedLibraryEntry[]>('listembeds')).map((e) => e.revision)).toEqual([second.revision]);
    expect(await ask('readembed', { id: first.id, revision: first.revision })).toMatchObject({
      html: PACKAGE.html,
    });
  });

  test.each([
    ['no name', { ...PACKAGE, manifest: { height: 200 } }],
    ['a height below 64', { ...PACKAGE, manifest: { name: 'x', height: 63 } }],
    ['a state version of 0', { ...PACKAGE, manifest: { name: 'x', height: 200, stateVersion: 0 } }],
  ])('a package with %s is refused and nothing is stored', async (_case, request) => {
    expect(await refusal('publishembed', { request })).toMatchObject({ ok: false, code: 'invalid-request' });
    expect(await ask('listembeds')).toEqual([]);
  });
});

describe('ids from a request', () => {
  const good = '0f8fad5b-d9cb-469f-a165-70867728950e';
  test.each([
    ['readembed', { id: '../x', revision: good }],
    ['readembed', { id: good.toUpperCase(), revision: good }],
    ['readrenderableembed', { id: good, revision: '../../binder' }],
    ['setembeddeleted', { id: good, revision: good.toUpperCase(), deleted: true }],
    ['deletetrashedembeds', { id: '../..' }],
    ['prepareembedremoval', { id: `${good}/..` }],
    ['removeembedeverywhere', { request: { id: '..', revision: good, documents: [] } }],
    ['publishembed', { request: { ...PACKAGE, id: '../x', expectedRevision: good } }],
  ])('%s refuses %j before any path is built', async (action, fields) => {
    const reply = await refusal(action, fields);
    expect(reply).toMatchObject({ ok: false, code: 'invalid-request' });
    expect((reply as { error: string }).error).toMatch(/^The embed (id|revision) is not valid\./);
    await expect(fs.readdir(path.join(project.root, '.tarnwick', 'embeds'))).rejects.toThrow();
  });

  test('a session for a stored id that is no lower-case UUID is refused', async () => {
    const reply = JSON.parse(
      await project.core.openEmbed('w', APP, project.root, { id: '../embeds', revision: good }),
    );
    expect(reply).toMatchObject({ ok: false, code: 'invalid-request' });
  });
});

describe('trash', () => {
  test('a trashed embed is refused to render, restored, and deleted for good with its state', async () => {
    const entry = await publish();
    const key = { id: entry.id, revision: entry.revision };
    await ask('writeembedstate', { ...key, instance: randomUUID(), value: { n: 1 } });
    await ask('setembeddeleted', { ...key, deleted: true });
    expect(await ask('listembeds')).toEqual([{ ...entry, deleted: true }]);
    const reply = await refusal('readrenderableembed', key);
    expect(reply).toMatchObject({ ok: false, error: expect.stringContaining('Embed deleted.') });
    await ask('setembeddeleted', { ...key, deleted: false });
    expect(await ask('readrenderableembed', key)).toMatchObject(key);
    // One embed of an id not in the Trash is not deleted.
    expect(await refusal('deletetrashedembeds', { id: entry.id })).toMatchObject({ ok: false });
    await ask('setembeddeleted', { ...key, deleted: true });
    await ask('deletetrashedembeds', { id: entry.id });
    expect(await ask('listembeds')).toEqual([]);
    await expect(fs.readdir(path.join(project.root, '.tarnwick', 'embed-state', entry.id))).rejects.toThrow();
  });

  test('a deleted embed lies in the system Trash with its revisions and state, and nowhere in the project', async () => {
    const entry = await publish();
    const key = { id: entry.id, revision: entry.revision };
    const instance = randomUUID();
    await ask('writeembedstate', { ...key, instance, value: { n: 7 } });
    const stored = path.join(project.root, '.tarnwick', 'embeds', entry.id);
    const revision = await fs.readFile(path.join(stored, 'revisions', `${entry.revision}.json`), 'utf8');
    await ask('setembeddeleted', { ...key, deleted: true });
    const trashedEntry = await fs.readFile(path.join(stored, 'embed.json'), 'utf8');
    await ask('deletetrashedembeds', { id: entry.id });
    const files = path.join(dataHome, 'Trash', 'files');
    expect(await fs.readFile(path.join(files, entry.id, 'embed.json'), 'utf8')).toBe(trashedEntry);
    expect(await fs.readFile(path.join(files, entry.id, 'revisions', `${entry.revision}.json`), 'utf8')).toBe(
      revision,
    );
    expect(JSON.parse(trashedEntry)).toMatchObject({ id: entry.id, name: entry.name, deleted: true });
    const info = await fs.readFile(path.join(dataHome, 'Trash', 'info', `${entry.id}.trashinfo`), 'utf8');
    expect(info).toContain(`Path=${stored.split('/').map(encodeURIComponent).join('/')}`);
    expect((await fs.readdir(files)).sort()).toEqual([entry.id, `${entry.id}.2`].sort());
    expect(await fs.readdir(path.join(project.root, '.tarnwick', 'embeds'))).toEqual([]);
    expect(await ask('listembeds')).toEqual([]);
  });

  test('without a system Trash nothing is deleted', async () => {
    const entry = await publish();
    await ask('setembeddeleted', { id: entry.id, revision: entry.revision, deleted: true });
    const platform = Object.getOwnPropertyDescriptor(process, 'platform') as PropertyDescriptor;
    let reply: unknown;
    try {
      Object.defineProperty(process, 'platform', { value: 'darwin' });
      reply = await refusal('deletetrashedembeds', {});
    } finally {
      Object.defineProperty(process, 'platform', platform);
    }
    expect(reply).toMatchObject({ ok: false, error: NO_SYSTEM_TRASH });
    expect(await ask('listembeds')).toEqual([{ ...entry, deleted: true }]);
    expect(await ask('readembed', { id: entry.id, revision: entry.revision })).toMatchObject({
      id: entry.id,
    });
  });

  test('emptying the trash without an id deletes every trashed embed and keeps the others', async () => {
    const kept = await publish();
    const gone = [await publish(), await publish()];
    for (const entry of gone)
      await ask('setembeddeleted', { id: entry.id, revision: entry.revision, deleted: true });
    await ask('deletetrashedembeds', {});
    expect(await ask('listembeds')).toEqual([kept]);
  });

  test('a stale revision does not trash the embed', async () => {
    const first = await publish();
    await publish({ ...PACKAGE, id: first.id, expectedRevision: first.revision });
    const reply = await refusal('setembeddeleted', { id: first.id, revision: first.revision, deleted: true });
    expect(reply).toMatchObject({ ok: false, code: 'changed-on-disk' });
    expect((await ask<EmbedLibraryEntry[]>('listembeds'))[0].deleted).toBe(false);
  });
});

describe('removal from every note', () => {
  test('the notes that use the embed are listed with their text, and the removal writes them and trashes it', async () => {
    const entry = await publish();
    const other = await publish();
    await writeNotes({
      Harbour: noteWith(entry, 'Gulls over the water.'),
      Quay: noteWith(entry, 'Rope and tar.'),
      Mill: noteWith(other, 'Flour everywhere.'),
    });
    const using = await ask<Array<{ id: string; path: string; markdown: string }>>('prepareembedremoval', {
      id: entry.id,
    });
    expect(using.map((d) => d.path).sort()).toEqual(['binder/Draft/Harbour.md', 'binder/Draft/Quay.md']);
    expect(using.find((d) => d.path.endsWith('Harbour.md'))?.markdown).toBe(await onDisk('Harbour'));
    const documents = using.map((d) => ({
      id: d.id,
      expectedMarkdown: d.markdown,
      markdown: d.markdown.replace(/\n*:::tarnwick-block[\s\S]*$/, '\n'),
    }));
    await ask('removeembedeverywhere', { request: { id: entry.id, revision: entry.revision, documents } });
    expect(await onDisk('Harbour')).not.toContain(entry.id);
    expect(await onDisk('Quay')).not.toContain(entry.id);
    expect(await onDisk('Mill')).toContain(other.id);
    expect((await ask<EmbedLibraryEntry[]>('listembeds')).find((e) => e.id === entry.id)?.deleted).toBe(true);
  });

  test('each note the removal writes keeps its earlier text in History', async () => {
    const entry = await publish();
    await writeNotes({ Harbour: noteWith(entry, 'Gulls.'), Quay: noteWith(entry, 'Rope.') });
    const using = await ask<Array<{ id: string; path: string; markdown: string }>>('prepareembedremoval', {
      id: entry.id,
    });
    const documents = using.map((d) => ({
      id: d.id,
      expectedMarkdown: d.markdown,
      markdown: d.markdown.replace(/\n*:::tarnwick-block[\s\S]*$/, '\n'),
    }));
    await ask('removeembedeverywhere', { request: { id: entry.id, revision: entry.revision, documents } });
    for (const document of using) {
      const page = await ask<DocumentHistoryPage>('listdocumenthistory', { documentId: document.id });
      expect(page.entries).toHaveLength(1);
      expect(page.entries[0]).toMatchObject({ kind: 'snapshot', hasBefore: true });
      const version = await ask<DocumentVersion>('readdocumentversion', {
        documentId: document.id,
        id: page.entries[0].id,
      });
      expect(version.before).toBe(document.markdown);
      expect(version.after).toBe(await onDisk(path.basename(document.path, '.md')));
      expect(version.after).not.toContain(entry.id);
    }
  });

  test('one note changed on disk refuses the removal and changes neither note nor the embed', async () => {
    const entry = await publish();
    await writeNotes({ Harbour: noteWith(entry, 'Gulls.'), Quay: noteWith(entry, 'Rope.') });
    const using = await ask<Array<{ id: string; path: string; markdown: string }>>('prepareembedremoval', {
      id: entry.id,
    });
    expect(using).toHaveLength(2);
    // Quay is changed outside the program after it was read; Harbour is listed first or second.
    const changed = `${await onDisk('Quay')}\nA line added elsewhere.\n`;
    await fs.writeFile(path.join(project.root, 'binder', 'Draft', 'Quay.md'), changed);
    const before = await onDisk('Harbour');
    const documents = using.map((d) => ({ id: d.id, expectedMarkdown: d.markdown, markdown: 'stripped\n' }));
    const reply = await refusal('removeembedeverywhere', {
      request: { id: entry.id, revision: entry.revision, documents },
    });
    expect(reply).toMatchObject({ ok: false, code: 'changed-on-disk' });
    expect(await onDisk('Harbour')).toBe(before);
    expect(await onDisk('Quay')).toBe(changed);
    expect((await ask<EmbedLibraryEntry[]>('listembeds'))[0].deleted).toBe(false);
  });
});

describe('sessions of stored embeds', () => {
  test('a session of a stored revision serves that revision, with the policy', async () => {
    const first = await publish();
    await publish({ ...PACKAGE, javascript: 'later();', id: first.id, expectedRevision: first.revision });
    const session = unwrap<{ token: string; url: string }>(
      await project.core.openEmbed('w', APP, project.root, { id: first.id, revision: first.revision }),
    );
    expect(session.url).toBe(`tarnwick-embed://${session.token}/index.html`);
    const served = unwrap<{ body: string; csp: string }>(
      await project.core.serveEmbed(session.token, '/package.js'),
    );
    expect(Buffer.from(served.body, 'base64').toString('utf8')).toBe(PACKAGE.javascript);
    expect(served.csp).toContain("connect-src 'none'");
    const page = unwrap<{ body: string }>(await project.core.serveEmbed(session.token, '/index.html'));
    expect(Buffer.from(page.body, 'base64').toString('utf8')).toContain(PACKAGE.html);
    await project.core.closeEmbed(session.token);
    expect(JSON.parse(await project.core.serveEmbed(session.token, '/index.html')).ok).toBe(false);
  });

  test('a revision the embed never had opens no session', async () => {
    const entry = await publish();
    const reply = JSON.parse(
      await project.core.openEmbed('w', APP, project.root, { id: entry.id, revision: randomUUID() }),
    );
    expect(reply).toMatchObject({ ok: false, error: 'This revision of the embed could not be found.' });
  });
});
