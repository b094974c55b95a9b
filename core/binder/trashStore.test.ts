/*
 * Drives the project trash through core requests and then checks both the replies and the files on
 * disk. Before each test a fresh project and a temporary data home are put into shared variables,
 * which the helpers read when they are called. A typical test writes files with layout, looks up
 * ids by label in the returned snapshot, trashes an item, lists the trash and restores in two
 * requests, prepare and commit. Requests that change the binder carry the revision of a snapshot
 * or plan, so a test has to pass on the latest one.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { BinderEntry, BinderSnapshot } from '../interface';
import type { TrashEntry, TrashRestorePlan } from '../../protocol';
import { createTempProject, requestData, sendRequest, type TempProject } from '../testing';

/**
 * Sample Markdown files, used by the byte-for-byte restore test as content the tests did not write
 * themselves.
 */
const WRITERS = path.join(__dirname, '..', '..', 'test', 'fixtures', 'writers');

let project: TempProject;
let root: string;
let dataHome: string;
let savedDataHome: string | undefined;

beforeEach(async () => {
  project = await createTempProject();
  root = project.root;
  // The system trash lives in a temporary home; the real one is never touched.
  dataHome = await fs.mkdtemp(path.join(tmpdir(), 'tarnwick-xdg-'));
  savedDataHome = process.env.XDG_DATA_HOME;
  process.env.XDG_DATA_HOME = dataHome;
});
afterEach(async () => {
  // Assigning undefined to a process.env key would store the text "undefined", so a variable that
  // was unset before has to be deleted instead.
  if (savedDataHome === undefined) delete process.env.XDG_DATA_HOME;
  else process.env.XDG_DATA_HOME = savedDataHome;
  await fs.rm(dataHome, { recursive: true, force: true });
  await project.cleanup();
});

const call = <T = BinderSnapshot>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, root, action, fields);
/**
 * Hands back the whole reply instead of its data, so a test can look at ok and code when it
 * expects a refusal.
 */
const attempt = (action: string, fields: Record<string, unknown> = {}) =>
  sendRequest(project.core, root, action, fields);

/**
 * Writes straight to disk below binder, past the core. A key ending in a slash, such as
 * 'Book/Empty/', makes an empty folder and its value is ignored. Existing files stay, so a second
 * call in the same test adds to the first.
 */
async function layout(files: Record<string, string | Buffer>): Promise<BinderSnapshot> {
  for (const [rel, text] of Object.entries(files)) {
    const target = path.join(root, 'binder', rel);
    if (rel.endsWith('/')) await fs.mkdir(target, { recursive: true });
    else {
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, text);
    }
  }
  // The load lets the core take in what was just written and gives the entries the ids the tests
  // look up.
  return call('load');
}

/**
 * Searches depth first in binder order, a section's own label before its entries, and returns the
 * first match. With two equal labels the later one cannot be reached this way.
 */
function find(snapshot: BinderSnapshot, label: string): { id: string } {
  for (const section of snapshot.sections) {
    if (section.label === label) return section;
    const walk = (entries: BinderEntry[]): BinderEntry | null => {
      for (const entry of entries) {
        if (entry.label === label) return entry;
        const inner = walk(entry.children ?? []);
        if (inner) return inner;
      }
      return null;
    };
    const found = walk(section.entries);
    if (found) return found;
  }
  // Failing with the label is easier to trace than an undefined id sent on in a request.
  throw new Error(`no ${label}`);
}

/**
 * Flattens the binder into lines that show nesting by indentation: a section ends in a colon and
 * its entries start at two spaces, so a subnote of a top-level file has four.
 */
function outline(snapshot: BinderSnapshot): string[] {
  const out: string[] = [];
  const walk = (entries: BinderEntry[], depth: number) => {
    for (const entry of entries) {
      out.push(`${'  '.repeat(depth)}${entry.label}`);
      walk(entry.children ?? [], depth + 1);
    }
  };
  for (const section of snapshot.sections) {
    out.push(`${section.label}:`);
    walk(section.entries, 1);
  }
  return out;
}

/**
 * Both the id and the revision come from the given snapshot, so it has to be the current one.
 */
async function trash(snapshot: BinderSnapshot, label: string): Promise<BinderSnapshot> {
  return call('trashfile', { revision: snapshot.revision, id: find(snapshot, label).id });
}

/**
 * The extra fields go into the prepare and the commit alike, since the commit plans again from its
 * own request. A test that expects a conflict must send the prepare itself, because this helper
 * fails on one.
 */
async function restore(entry: TrashEntry, extra: Record<string, unknown> = {}): Promise<BinderSnapshot> {
  const request = { id: entry.id, packageId: entry.packageId, ...extra };
  const plan = await call<TrashRestorePlan>('preparerestoretrash', { request });
  expect(plan.conflicts).toEqual([]);
  return call('commitrestoretrash', { request: { ...request, expectedRevision: plan.revision } });
}

describe('listing and reading the project trash', () => {
  test('each deletion is its own package, so one id can be listed twice', async () => {
    let snapshot = await layout({ 'Book/Chapter.md': '# One\n' });
    const id = find(snapshot, 'Chapter').id;
    snapshot = await trash(snapshot, 'Chapter');
    const [first] = await call<TrashEntry[]>('listtrash');
    snapshot = await restore(first);
    // The trashed id is free in the index, so the restore gives it back unchanged.
    expect(find(snapshot, 'Chapter').id).toBe(id);
    await fs.writeFile(path.join(root, 'binder', 'Book', 'Chapter.md'), '# Two\n');
    // The file was rewritten outside the core, so a fresh load comes before trashing it again.
    snapshot = await trash(await call('load'), 'Chapter');
    // A second package that holds the same id, as a copied project brings along.
    const trashDir = path.join(root, '.tarnwick', 'trash');
    // There is one package to find here, since restoring the whole first one removed its folder.
    const [pkg] = await fs.readdir(trashDir);
    await fs.cp(path.join(trashDir, pkg), path.join(trashDir, 'copied'), { recursive: true });
    // Different bytes under the same id show later that a read goes by package and not by id
    // alone.
    await fs.writeFile(path.join(trashDir, 'copied', 'files', 'binder', 'Book', 'Chapter.md'), '# One\n');

    const entries = await call<TrashEntry[]>('listtrash');
    expect(entries.map((e) => e.id)).toEqual([id, id]);
    // The copy shares its deletedAt with the original, so their order falls back to the package
    // ids. Sorting both sides keeps the check independent of that.
    expect(entries.map((e) => e.packageId).sort()).toEqual(['copied', pkg].sort());
    const texts = await Promise.all(
      entries.map((e) => call<{ markdown: string }>('readtrashfile', { id: e.id, packageId: e.packageId })),
    );
    expect(texts.map((t) => t.markdown).sort()).toEqual(['# One\n', '# Two\n']);
    // Restoring both keeps one id per item in the binder.
    snapshot = await restore(entries[0]);
    // The first restore has taken Chapter.md, so the second needs a new name. It also finds its id
    // in use and gets a fresh one.
    snapshot = await restore(entries[1], { names: { [id]: 'Chapter copy' } });
    expect(outline(snapshot)).toEqual(['Book:', '  Chapter', '  Chapter copy']);
    expect(find(snapshot, 'Chapter copy').id).not.toBe(find(snapshot, 'Chapter').id);
  });

  test('a folder lists its contents, paths and types as they were', async () => {
    const snapshot = await layout({
      'Book/Part/One.md': '# One\n',
      'Book/Part/Two.md': '# Two\n',
      'Book/Empty/': '',
    });
    await trash(snapshot, 'Part');
    // The reply to the first deletion was not kept, so a new load supplies the current revision.
    await trash(await call('load'), 'Empty');
    const entries = await call<TrashEntry[]>('listtrash');
    const part = entries.find((e) => e.label === 'Part') as TrashEntry;
    expect(part).toMatchObject({ type: 'folder', originalPath: 'binder/Book/Part', restored: false });
    // Children carry the package id of the item they were deleted with, which is what lets a test
    // address one of them alone.
    expect(part.children.map((c) => [c.label, c.type, c.originalPath, c.packageId])).toEqual([
      ['One', 'file', 'binder/Book/Part/One.md', part.packageId],
      ['Two', 'file', 'binder/Book/Part/Two.md', part.packageId],
    ]);
    expect(entries.find((e) => e.label === 'Empty')?.children).toEqual([]);
  });
});

describe('restoring', () => {
  test('every byte of a trashed file and its subnote comes back', async () => {
    const names = (await fs.readdir(WRITERS)).filter((n) => n.endsWith('.md')).slice(0, 2);
    // Read as buffers without an encoding, so the comparison further down covers the raw bytes and
    // not decoded text.
    const bytes = await Promise.all(names.map((n) => fs.readFile(path.join(WRITERS, n))));
    let snapshot = await layout({ 'Book/Chapter.md': bytes[0], 'Book/Chapter notes.md': bytes[1] });
    // Make the second file a subnote of the first.
    snapshot = await call('move', {
      request: {
        revision: snapshot.revision,
        sourceId: find(snapshot, 'Chapter notes').id,
        targetId: find(snapshot, 'Chapter').id,
        placement: 'inside',
      },
    });
    snapshot = await trash(snapshot, 'Chapter');
    expect(outline(snapshot)).toEqual(['Book:']);
    const [entry] = await call<TrashEntry[]>('listtrash');
    expect(entry.children.map((c) => c.label)).toEqual(['Chapter notes']);
    snapshot = await restore(entry);
    expect(outline(snapshot)).toEqual(['Book:', '  Chapter', '    Chapter notes']);
    expect(await fs.readFile(path.join(root, 'binder', 'Book', 'Chapter.md'))).toEqual(bytes[0]);
    // The subnote is nested in the outline but lies beside its file on disk, in the same Book
    // folder.
    expect(await fs.readFile(path.join(root, 'binder', 'Book', 'Chapter notes.md'))).toEqual(bytes[1]);
    expect(await call('listtrash')).toEqual([]);
    // The package folder itself must be gone too; the empty listing alone would not show that.
    expect(await fs.readdir(path.join(root, '.tarnwick', 'trash'))).toEqual([]);
  });

  test('a section whose name is taken reports the conflict; a typed name keeps the ending and restores', async () => {
    let snapshot = await layout({ 'Book/Chapter.md': '# Old\n', 'Notes/A.md': '# A\n' });
    snapshot = await trash(snapshot, 'Book');
    // An empty folder made by hand becomes a section named Book on the next load and takes the
    // name the trashed one needs.
    await fs.mkdir(path.join(root, 'binder', 'Book'));
    snapshot = await call('load');
    const [section] = await call<TrashEntry[]>('listtrash');
    const request = { id: section.id, packageId: section.packageId };
    const plan = await call<TrashRestorePlan>('preparerestoretrash', { request });
    expect(plan).toEqual({
      conflicts: [{ id: section.id, name: 'Book', path: 'binder/Book' }],
      revision: snapshot.revision,
      destination: 'binder',
    });
    const committed = await attempt('commitrestoretrash', {
      request: { ...request, expectedRevision: plan.revision },
    });
    // Without a new name the commit meets the same conflict as the plan and is refused.
    expect(committed.ok).toBe(false);
    snapshot = await restore(section, { names: { [section.id]: 'Book 2' } });
    // A restored section is appended, so Book 2 comes last and not where the old Book stood.
    expect(outline(snapshot)).toEqual(['Notes:', '  A', 'Book:', 'Book 2:', '  Chapter']);
  });

  // An ending the writer types is cut off before .md is added, so 'Chapter 2.md' does not become
  // 'Chapter 2.md.md'. Separators turn into dashes, which keeps 'Chapter/../2' one name in the
  // destination folder.
  test.each([
    ['typed without its ending', 'Chapter 2', 'Chapter 2.md'],
    ['typed with its ending', 'Chapter 2.md', 'Chapter 2.md'],
    ['with separators', 'Chapter/../2', 'Chapter-..-2.md'],
  ])('a file name %s is stored with the .md ending inside the destination', async (_case, typed, stored) => {
    const snapshot = await layout({ 'Book/Chapter.md': '# Trashed\n' });
    await trash(snapshot, 'Chapter');
    await fs.writeFile(path.join(root, 'binder', 'Book', 'Chapter.md'), '# New\n');
    await call('load');
    const [entry] = await call<TrashEntry[]>('listtrash');
    const plan = await call<TrashRestorePlan>('preparerestoretrash', {
      request: { id: entry.id, packageId: entry.packageId },
    });
    // A conflict reports the name on disk with its ending, while the listing's label has none.
    expect(plan.conflicts).toEqual([{ id: entry.id, name: 'Chapter.md', path: 'binder/Book/Chapter.md' }]);
    await restore(entry, { names: { [entry.id]: typed } });
    expect(await fs.readFile(path.join(root, 'binder', 'Book', stored), 'utf8')).toBe('# Trashed\n');
    // The file that took the old name must keep its own text.
    expect(await fs.readFile(path.join(root, 'binder', 'Book', 'Chapter.md'), 'utf8')).toBe('# New\n');
  });

  test('a name that still collides stays a conflict; a stale revision is refused and the next prepare sees the new one', async () => {
    let snapshot = await layout({ 'Book/Chapter.md': '# Trashed\n' });
    snapshot = await trash(snapshot, 'Chapter');
    await layout({ 'Book/Chapter.md': '# New\n', 'Book/Chapter 2.md': '# Other\n' });
    const [entry] = await call<TrashEntry[]>('listtrash');
    const request = { id: entry.id, packageId: entry.packageId, names: { [entry.id]: 'Chapter 2' } };
    const plan = await call<TrashRestorePlan>('preparerestoretrash', { request });
    // The typed name goes through the same check as the original one: 'Chapter 2' becomes 'Chapter
    // 2.md', which the second layout has already put there.
    expect(plan.conflicts).toEqual([
      { id: entry.id, name: 'Chapter 2.md', path: 'binder/Book/Chapter 2.md' },
    ]);

    const renamed = { ...request, names: { [entry.id]: 'Chapter 3' } };
    const stalePlan = await call<TrashRestorePlan>('preparerestoretrash', { request: renamed });
    // Creating an unrelated file moves the binder on to a new revision, which makes the plan
    // prepared just before it stale although its names are still free.
    snapshot = await call('create', {
      request: {
        revision: stalePlan.revision,
        kind: 'file',
        parentId: find(snapshot, 'Book').id,
        name: 'Elsewhere',
        initialMarkdown: '',
      },
    }).then((r) => (r as unknown as { snapshot: BinderSnapshot }).snapshot);
    const stale = await attempt('commitrestoretrash', {
      request: { ...renamed, expectedRevision: stalePlan.revision },
    });
    expect(stale).toMatchObject({ ok: false, code: 'stale-binder' });
    // The refused commit must leave the package listed, so that the same restore can be prepared
    // again.
    expect(await call('listtrash')).toHaveLength(1);
    const fresh = await call<TrashRestorePlan>('preparerestoretrash', { request: renamed });
    expect(fresh.revision).toBe(snapshot.revision);
    await call('commitrestoretrash', { request: { ...renamed, expectedRevision: fresh.revision } });
    expect(await fs.readFile(path.join(root, 'binder', 'Book', 'Chapter 3.md'), 'utf8')).toBe('# Trashed\n');
  });

  test('a commit without its package or revision is refused and changes nothing', async () => {
    let snapshot = await layout({ 'Book/Chapter.md': '# Trashed\n' });
    snapshot = await trash(snapshot, 'Chapter');
    const [entry] = await call<TrashEntry[]>('listtrash');
    // The requests lack both fields, then the revision, then the package. The last one carries a
    // current revision, so the missing package is what has to stop it.
    for (const request of [
      { id: entry.id },
      { id: entry.id, packageId: entry.packageId },
      { id: entry.id, expectedRevision: snapshot.revision },
    ]) {
      expect((await attempt('commitrestoretrash', { request })).ok).toBe(false);
    }
    expect(outline(await call('load'))).toEqual(['Book:']);
    expect(await call('listtrash')).toHaveLength(1);
  });

  test('a child restored alone brings its folder back as a restored container; the rest follows', async () => {
    let snapshot = await layout({ 'Book/Part/One.md': '# One\n', 'Book/Part/Two.md': '# Two\n' });
    snapshot = await trash(snapshot, 'Part');
    let [part] = await call<TrashEntry[]>('listtrash');
    const one = part.children.find((c) => c.label === 'One') as TrashEntry;
    snapshot = await restore(one);
    // Part was recreated empty to give One a place; Two stays behind in the package.
    expect(outline(snapshot)).toEqual(['Book:', '  Part', '    One']);
    [part] = await call<TrashEntry[]>('listtrash');
    // The package now keeps Part as a restored container with just the part that did not come
    // back.
    expect(part).toMatchObject({ restored: true, children: [{ label: 'Two' }] });
    const plan = await call<TrashRestorePlan>('preparerestoretrash', {
      request: { id: part.id, packageId: part.packageId },
    });
    // Part is already in the binder, so the destination is Part itself and not the Book folder
    // around it. The restore then moves Two alone.
    expect(plan.destination).toBe('binder/Book/Part');
    snapshot = await restore(part);
    expect(outline(snapshot)).toEqual(['Book:', '  Part', '    One', '    Two']);
    expect(await call('listtrash')).toEqual([]);
  });

  test('a restore that fails part way puts back what it moved and records nothing', async () => {
    let snapshot = await layout({ 'Book/Chapter.md': '# C\n', 'Book/Chapter notes.md': '# N\n' });
    snapshot = await call('move', {
      request: {
        revision: snapshot.revision,
        sourceId: find(snapshot, 'Chapter notes').id,
        targetId: find(snapshot, 'Chapter').id,
        placement: 'inside',
      },
    });
    await trash(snapshot, 'Chapter');
    const [entry] = await call<TrashEntry[]>('listtrash');
    const filesDir = path.join(root, '.tarnwick', 'trash', entry.packageId, 'files', 'binder', 'Book');
    // The subnote's bytes went missing by hand: its step fails after the file's step moved it.
    await fs.rm(path.join(filesDir, 'Chapter notes.md'));
    const request = { id: entry.id, packageId: entry.packageId };
    const plan = await call<TrashRestorePlan>('preparerestoretrash', { request });
    expect(
      (await attempt('commitrestoretrash', { request: { ...request, expectedRevision: plan.revision } })).ok,
    ).toBe(false);
    expect(outline(await call('load'))).toEqual(['Book:']);
    // Chapter.md had already reached Book when the second move failed, so an empty folder shows
    // that the first move was undone.
    expect(await fs.readdir(path.join(root, 'binder', 'Book'))).toEqual([]);
    expect(await fs.readFile(path.join(filesDir, 'Chapter.md'), 'utf8')).toBe('# C\n');
    // Equality with the earlier entry shows the record was not rewritten. The subnote is still in
    // it because listing reads the record and does not look at the bytes.
    expect(await call('listtrash')).toEqual([entry]);
  });

  test('a file can be restored into another folder', async () => {
    let snapshot = await layout({ 'Book/Chapter.md': '# C\n', 'Notes/Ideas/': '' });
    snapshot = await trash(snapshot, 'Chapter');
    const [entry] = await call<TrashEntry[]>('listtrash');
    // A parentId sends the file to the chosen folder instead of the place it was deleted from, and
    // Book stays empty.
    snapshot = await restore(entry, { parentId: find(snapshot, 'Ideas').id });
    expect(outline(snapshot)).toEqual(['Book:', 'Notes:', '  Ideas', '    Chapter']);
    expect(await fs.readFile(path.join(root, 'binder', 'Notes', 'Ideas', 'Chapter.md'), 'utf8')).toBe(
      '# C\n',
    );
  });
});

describe('deleting to the system trash', () => {
  test('a deleted package lands in the system trash with its info file', async () => {
    const snapshot = await layout({ 'Book/Part/One.md': '# One\n', 'Book/Part/Two.md': '# Two\n' });
    await trash(snapshot, 'Part');
    const [part] = await call<TrashEntry[]>('listtrash');
    await call('deletetrashfile', { id: part.id, packageId: part.packageId });
    expect(await call('listtrash')).toEqual([]);
    const trashDir = path.join(dataHome, 'Trash');
    // An unrestored folder is handed on whole, so there is one Part slot and no separate ones for
    // its files.
    expect(await fs.readdir(path.join(trashDir, 'files'))).toEqual(['Part']);
    expect((await fs.readdir(path.join(trashDir, 'files', 'Part'))).sort()).toEqual(['One.md', 'Two.md']);
    const info = await fs.readFile(path.join(trashDir, 'info', 'Part.trashinfo'), 'utf8');
    const lines = info.split('\n');
    expect(lines[0]).toBe('[Trash Info]');
    // The path is percent-encoded in the info file and names the place inside the package, since
    // that is where the folder was moved from.
    const from = decodeURIComponent(lines[1].replace(/^Path=/, ''));
    expect(from).toBe(
      path.join(root, '.tarnwick', 'trash', part.packageId, 'files', 'binder', 'Book', 'Part'),
    );
    expect(lines[2]).toMatch(/^DeletionDate=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  test('a single child goes alone; emptying sends the rest and same names get their own slots', async () => {
    let snapshot = await layout({
      'Book/Part/One.md': '# One\n',
      'Book/Part/Two.md': '# Two\n',
      'Book/One.md': '# Loose\n',
    });
    snapshot = await trash(snapshot, 'Part');
    // With Part gone from the binder, the label One can only mean the loose file directly in Book.
    await trash(snapshot, 'One');
    const entries = await call<TrashEntry[]>('listtrash');
    const part = entries.find((e) => e.label === 'Part') as TrashEntry;
    const inner = part.children.find((c) => c.label === 'One') as TrashEntry;
    // This One.md reaches the system trash first and keeps its plain name, so the loose file sent
    // later by emptytrash ends up as One.2.md.
    await call('deletetrashfile', { id: inner.id, packageId: inner.packageId });
    expect(
      (await call<TrashEntry[]>('listtrash')).find((e) => e.label === 'Part')?.children.map((c) => c.label),
    ).toEqual(['Two']);
    await call('emptytrash');
    expect(await call('listtrash')).toEqual([]);
    const files = (await fs.readdir(path.join(dataHome, 'Trash', 'files'))).sort();
    expect(files).toEqual(['One.2.md', 'One.md', 'Part']);
    // Pairs each stored item with an info file of the same name, including the numbered one.
    expect((await fs.readdir(path.join(dataHome, 'Trash', 'info'))).sort()).toEqual(
      files.map((f) => `${f}.trashinfo`),
    );
    expect(await fs.readdir(path.join(root, '.tarnwick', 'trash'))).toEqual([]);
  });
});

describe('refusals', () => {
  // The cases build their fields from a real entry, so a single bad value is the reason for the
  // refusal and not an unknown item.
  test.each([
    ['a ../ package id', 'deletetrashfile', (e: TrashEntry) => ({ id: e.id, packageId: '../binder' })],
    ['a ../ id', 'deletetrashfile', (e: TrashEntry) => ({ id: '../Book', packageId: e.packageId })],
    ['a ../ package id', 'readtrashfile', (e: TrashEntry) => ({ id: e.id, packageId: '..' })],
    [
      'a ../ package id',
      'preparerestoretrash',
      (e: TrashEntry) => ({ request: { id: e.id, packageId: '../../binder' } }),
    ],
    [
      'a .. name',
      'preparerestoretrash',
      (e: TrashEntry) => ({ request: { id: e.id, packageId: e.packageId, names: { [e.id]: '..' } } }),
    ],
  ])('%s for %s is refused and touches nothing', async (_case, action, fields) => {
    const snapshot = await layout({ 'Book/Chapter.md': '# C\n', 'Book/Keep.md': '# K\n' });
    await trash(snapshot, 'Chapter');
    const [entry] = await call<TrashEntry[]>('listtrash');
    const before = await fs.readdir(path.join(root, 'binder', 'Book'));
    expect((await attempt(action, fields(entry))).ok).toBe(false);
    expect(await fs.readdir(path.join(root, 'binder', 'Book'))).toEqual(before);
    expect(await call<TrashEntry[]>('listtrash')).toEqual([entry]);
    // Nothing at all may appear in the data home, which shows that no item was handed to the
    // system trash.
    expect(await fs.readdir(dataHome)).toEqual([]);
  });

  test('a package record naming a path outside its package lists nothing from there', async () => {
    const snapshot = await layout({ 'Book/Chapter.md': '# C\n' });
    await trash(snapshot, 'Chapter');
    const [pkg] = await fs.readdir(path.join(root, '.tarnwick', 'trash'));
    const file = path.join(root, '.tarnwick', 'trash', pkg, 'package.json');
    const record = JSON.parse(await fs.readFile(file, 'utf8'));
    // The package folder and its id stay valid; just the stored path inside the record climbs out.
    // The whole package is then dropped on reading, so it is neither listed nor readable.
    record.item.originalPath = '../../../project.json';
    await fs.writeFile(file, JSON.stringify(record));
    expect(await call('listtrash')).toEqual([]);
    expect((await attempt('readtrashfile', { id: record.item.id, packageId: pkg })).ok).toBe(false);
  });
});
