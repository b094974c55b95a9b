import { promises as fs, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { BinderEntry, BinderSnapshot } from './interface';
import { createNativeCore } from './index';
import { StatPool } from './statPool';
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
const formats = (snapshot: BinderSnapshot) =>
  Object.fromEntries(
    snapshot.sections[0].entries.map((entry: BinderEntry) => [entry.label, entry.format ?? 'notes']),
  );

/** Writes a file's text and sets its modification time, as another program saving it would. */
async function writeAt(name: string, text: string, seconds: number): Promise<void> {
  await fs.writeFile(file(name), text);
  await fs.utimes(file(name), seconds, seconds);
}

test('a front matter edit outside the program shows at the next load, even at the same size', async () => {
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
  const fresh = createNativeCore({ userDataDir: project.userDataDir });
  try {
    expect(formats(await load(fresh))).toEqual({ One: 'manuscript' });
    await writeAt('One', NOTES, 1_000_200);
    expect(formats(await load(fresh))).toEqual({ One: 'notes' });
  } finally {
    await fresh.close();
  }
});

test('file stamps from the helper threads match the file system, a missing file included', async () => {
  const dir = path.join(project.root, 'many');
  await fs.mkdir(dir);
  const paths: string[] = [];
  for (let i = 0; i < 900; i += 1) {
    const target = path.join(dir, `File ${i}.md`);
    if (i !== 450) await fs.writeFile(target, 'x'.repeat(i));
    paths.push(target);
  }
  const pool = new StatPool(2);
  try {
    // The first large list starts the helpers; the ones after it are shared with them.
    for (let round = 0; round < 3; round += 1) {
      const stamps = await pool.stat(paths);
      const expected = paths.map((target) => {
        const stat = statSync(target, { throwIfNoEntry: false });
        return stat ? { size: stat.size, modified: stat.mtimeMs } : null;
      });
      expect(stamps).toEqual(expected);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await pool.close();
  }
});
