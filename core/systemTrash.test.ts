/*
 * Checks where a trashed item lands, working inside a temporary folder that is made for each test
 * and removed after it. `moveToTopTrash` takes the top folder as an argument, so a plain folder
 * can play the part of another file system without a mount. The refusal on other platforms is
 * reached by overriding `process.platform`.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { moveToSystemTrash, moveToTopTrash, NO_SYSTEM_TRASH } from './systemTrash';

let base: string;
beforeEach(async () => {
  base = await fs.mkdtemp(path.join(tmpdir(), 'tarnwick-systrash-'));
});
afterEach(() => fs.rm(base, { recursive: true, force: true }));

const uid = String(process.getuid?.() ?? 0);

// The rows differ in the sticky bit, 0o1000: only a `.Trash` that has it is used. `chmod` follows
// `mkdir` there because the umask can clear bits of the mode given to `mkdir`.
test.each([
  ['no shared trash folder', async () => {}, `.Trash-${uid}`],
  [
    'a shared trash folder with the sticky bit',
    (top: string) =>
      fs
        .mkdir(path.join(top, '.Trash'), { mode: 0o1777 })
        .then(() => fs.chmod(path.join(top, '.Trash'), 0o1777)),
    `.Trash/${uid}`,
  ],
  [
    'a shared trash folder without the sticky bit',
    (top: string) => fs.mkdir(path.join(top, '.Trash'), { mode: 0o777 }),
    `.Trash-${uid}`,
  ],
])(
  'on another file system with %s the item goes to that file system’s trash',
  async (_case, prepare, trashRel) => {
    const top = path.join(base, 'disk');
    await fs.mkdir(path.join(top, 'projects', 'Book'), { recursive: true });
    await prepare(top);
    const target = path.join(top, 'projects', 'Book', 'Old draft.md');
    await fs.writeFile(target, '# Old\n');
    await moveToTopTrash(target, top);
    const trash = path.join(top, ...trashRel.split('/'));
    expect(await fs.readFile(path.join(trash, 'files', 'Old draft.md'), 'utf8')).toBe('# Old\n');
    const info = await fs.readFile(path.join(trash, 'info', 'Old draft.md.trashinfo'), 'utf8');
    // Below a top folder the path is relative to it.
    expect(info.split('\n')[1]).toBe('Path=projects/Book/Old%20draft.md');
    await expect(fs.lstat(target)).rejects.toThrow();
  },
);

test('where the system trash is not built, nothing is moved', async () => {
  // The original descriptor is put back in `finally`, or later code in this process would see the
  // wrong platform.
  const platform = Object.getOwnPropertyDescriptor(process, 'platform') as PropertyDescriptor;
  const target = path.join(base, 'Keep.md');
  await fs.writeFile(target, '# Keep\n');
  try {
    for (const other of ['darwin', 'win32']) {
      Object.defineProperty(process, 'platform', { value: other });
      // The data folder points into `base`, so a trash folder created before the refusal would
      // show up in the final listing.
      await expect(moveToSystemTrash(target, { XDG_DATA_HOME: path.join(base, 'data') })).rejects.toThrow(
        NO_SYSTEM_TRASH,
      );
    }
  } finally {
    Object.defineProperty(process, 'platform', platform);
  }
  expect(await fs.readFile(target, 'utf8')).toBe('# Keep\n');
  expect(await fs.readdir(base)).toEqual(['Keep.md']);
});
