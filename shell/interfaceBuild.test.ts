// The interface build check: whether any source entry is newer than the build.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { changedSince } from './interfaceBuild';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The newest modification time under a path, walked plainly: the reference for the check. */
function newestUnder(target: string): number {
  // Unlike `changedSince`, this throws on a missing path, so each source listed in the first test
  // has to exist.
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own date counts as well, since adding or removing an entry changes it without
  // touching any file.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    // The same entries are skipped as in `changedSince`; if the two rules differed, the comparison
    // below could fail on a newer skipped file.
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestUnder(path.join(target, entry)));
  }
  return newest;
}

let folder = '';
afterEach(() => {
  // The first test makes no folder, so there is something to remove only after the second; the
  // reset keeps a path from being removed twice.
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = '';
});

describe('changedSince', () => {
  test('agrees with a plain walk over real source folders', async () => {
    const sources = ['ui', 'model', 'app', 'index.html'].map((entry) => path.join(ROOT, entry));
    const newest = Math.max(...sources.map(newestUnder));
    // The check is strict: an entry dated exactly at the build is not newer, while a build one
    // millisecond earlier is out of date.
    expect(await changedSince(sources, newest)).toBe(false);
    expect(await changedSince(sources, newest - 1)).toBe(true);
  });

  test('finds a change deep in a tree, skips dependency and hidden folders, and ignores missing paths', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'tarnwick-build-check-'));
    const deep = path.join(folder, 'src', 'a', 'b');
    mkdirSync(deep, { recursive: true });
    mkdirSync(path.join(folder, 'src', 'node_modules'));
    mkdirSync(path.join(folder, 'src', '.cache'));
    // Forty files are more than the eight walkers can take at once, so the queue has to be drained
    // over several turns.
    for (let index = 0; index < 40; index += 1) writeFileSync(path.join(deep, `f${index}.ts`), '');
    writeFileSync(path.join(folder, 'src', 'node_modules', 'dep.js'), '');
    writeFileSync(path.join(folder, 'src', '.cache', 'x'), '');
    const old = new Date(2020, 0, 1);
    const later = new Date(2024, 0, 1);
    // Creating the entries has just given the folders today's date, which would count as a change,
    // so folders are dated along with their files.
    const setAll = (target: string, time: Date) => {
      if (statSync(target).isDirectory())
        for (const entry of readdirSync(target)) setAll(path.join(target, entry), time);
      utimesSync(target, time, time);
    };
    setAll(folder, old);
    // The build date lies between the other two, 2020 < 2022 < 2024, so only entries set to
    // `later` count as changed.
    const built = new Date(2022, 0, 1).getTime();
    const sources = [path.join(folder, 'src'), path.join(folder, 'missing')];
    // The missing path is in the list here too: its failed stat is passed over and does not count
    // as a change.
    expect(await changedSince(sources, built)).toBe(false);

    // Newer files where the build never looks do not count.
    utimesSync(path.join(folder, 'src', 'node_modules', 'dep.js'), later, later);
    utimesSync(path.join(folder, 'src', '.cache', 'x'), later, later);
    expect(await changedSince(sources, built)).toBe(false);

    // Only the file gets the 2024 date while its folders stay at 2020, so the walk must go through
    // src, a and b and reach f37.ts itself to answer true.
    utimesSync(path.join(deep, 'f37.ts'), later, later);
    expect(await changedSince(sources, built)).toBe(true);
  });
});
