/*
 * Checks, against real files in a temporary project, that a note's format follows its front matter
 * and that the stored size and time decide when it is read again. Each test starts with a new
 * project holding one section, Book. The format tests write text and time together, send a load
 * request and reduce the snapshot to labels and formats; the last test compares pooled folder
 * listings with direct ones.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { BinderEntry, BinderSnapshot } from './interface';
import { createNativeCore } from './index';
import { listHere, StatPool } from './statPool';
import { createTempProject, requestData, type TempProject } from './testing';

let project: TempProject;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Book'] });
});
afterEach(() => project.cleanup());

const MANUSCRIPT = '---\nformat: manuscript\n---\n\n# A\n';
// The same length as MANUSCRIPT, so only the time tells the two apart.
const NOTES = '---\nformat: notebook12\n---\n\n# A\n';

const file = (name: string) => path.join(project.root, 'binder', 'Book', `${name}.md`);
const load = (core = project.core) => requestData<BinderSnapshot>(core, project.root, 'load');
/**
 * Covers only the top level of the first section; an entry without a format shows as 'notes'.
 */
const formats = (snapshot: BinderSnapshot) =>
  Object.fromEntries(
    snapshot.sections[0].entries.map((entry: BinderEntry) => [entry.label, entry.format ?? 'notes']),
  );

/** Writes a file's text and sets its modification time, as another program saving it would. */
async function writeAt(name: string, text: string, seconds: number): Promise<void> {
  await fs.writeFile(file(name), text);
  // Must follow the write, which sets its own time. The call takes seconds while the index holds
  // milliseconds, so 1_000_000 is stored as 1_000_000_000.
  await fs.utimes(file(name), seconds, seconds);
}

test('a front matter edit outside the program shows at the next load, even at the same size', async () => {
  // With unequal lengths the size alone would trigger the reread, leaving the time check untested.
  expect(NOTES.length).toBe(MANUSCRIPT.length);
  await writeAt('One', NOTES, 1_000_000);
  await writeAt('Two', MANUSCRIPT, 1_000_000);
  expect(formats(await load())).toEqual({ One: 'notes', Two: 'manuscript' });

  await writeAt('One', MANUSCRIPT, 1_000_100);
  await writeAt('Two', NOTES, 1_000_100);
  expect(formats(await load())).toEqual({ One: 'manuscript', Two: 'notes' });
});

test('the index keeps each file size and time with what its front matter said, for the next open', async () => {
  await writeAt('One', MANUSCRIPT, 1_000_000);
  await load();
  const stored = JSON.parse(await fs.readFile(path.join(project.root, '.tarnwick', 'binder.json'), 'utf8'));
  const node = stored.sections[0].entries[0];
  expect(node).toMatchObject({
    name: 'One',
    format: 'manuscript',
    size: MANUSCRIPT.length,
    modified: 1_000_000_000,
  });

  // A tool that keeps size and time while changing the text is taken at its word: the file is not read again.
  await writeAt('One', NOTES, 1_000_000);
  // A second core has to take the format from the stored index, not from what the first one
  // remembers.
  const fresh = createNativeCore({ userDataDir: project.userDataDir });
  try {
    expect(formats(await load(fresh))).toEqual({ One: 'manuscript' });
    // The time now differs from the stored one, so the front matter is read and the format
    // changes.
    await writeAt('One', NOTES, 1_000_200);
    expect(formats(await load(fresh))).toEqual({ One: 'notes' });
  } finally {
    await fresh.close();
  }
});

test('folder listings from the helper threads are the listings made here, stamps included', async () => {
  const base = path.join(project.root, 'many');
  const dirs: string[] = [];
  for (let d = 0; d < 12; d += 1) {
    const dir = path.join(base, `Folder ${d}`);
    await fs.mkdir(path.join(dir, 'Sub'), { recursive: true });
    await fs.mkdir(path.join(dir, 'Looks like a note.md'));
    // Sizes run from d to d + 29, so the same file name has a different stamp in each folder.
    for (let i = 0; i < 30; i += 1) await fs.writeFile(path.join(dir, `File ${i}.md`), 'x'.repeat(i + d));
    await fs.writeFile(path.join(dir, '.hidden.md'), 'x');
    await fs.writeFile(path.join(dir, 'notes.txt'), 'x');
    await fs.writeFile(path.join(dir, '.md'), 'x');
    await fs.symlink(path.join(dir, 'File 1.md'), path.join(dir, 'Linked.md'));
    dirs.push(dir);
  }
  // A missing folder must also give the same result both ways.
  dirs.push(path.join(base, 'Not there'));
  const pool = new StatPool(2);
  try {
    // The first large request starts the helpers; the ones after it are shared with them.
    for (let round = 0; round < 3; round += 1) {
      expect(await pool.list(dirs)).toEqual(dirs.map(listHere));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await pool.close();
  }
  // The rounds above only prove that both listings agree; this pins the names, leaving out the
  // hidden, .txt, bare .md and linked files.
  expect([...listHere(dirs[0]).files].sort()).toEqual(
    Array.from({ length: 30 }, (_, i) => `File ${i}`).sort(),
  );
  expect([...listHere(dirs[0]).folders].sort()).toEqual(['Looks like a note.md', 'Sub']);
});
