/*
 * Runs DocumentWatches against real file events in a temporary folder and collects what it
 * reports. An expected report is polled for with a deadline; an unwanted one is ruled out by
 * waiting well past the 75 ms settle time. Starting a watch resolves once the watcher is ready, so
 * the tests await it before they write.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { DocumentWatches } from './documentWatch';
import { CoreError } from './errors';

let folder: string;
let file: string;
let watches: DocumentWatches;
let reports: string[][];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits for a total since the test began, not for new reports, and returns at once when that total
 * is already reached.
 */
async function waitForReports(count: number): Promise<void> {
  const end = Date.now() + 5000;
  while (reports.length < count) {
    if (Date.now() > end) throw new Error('No change was reported.');
    await pause(20);
  }
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tarnwick-docwatch-'));
  file = join(folder, 'Notes.md');
  await writeFile(file, '# Notes\n');
  reports = [];
  // Knows one document only; any other id throws, which the watch must turn into a reply.
  watches = new DocumentWatches(async (_project, id) => {
    if (id !== 'n1') throw new CoreError('This file could not be found in the project.');
    return file;
  });
});

afterEach(async () => {
  await watches.close();
  await rm(folder, { recursive: true, force: true });
});

test('an edit in place is reported once; edits of other files in the folder are not', async () => {
  expect(JSON.parse(await watches.watchDocument('1', folder, 'n1', 5, (ids) => reports.push(ids)))).toEqual({
    ok: true,
    data: null,
  });
  await writeFile(join(folder, 'Other.md'), 'x');
  await writeFile(file, '# Notes\n\nMore.\n');
  await waitForReports(1);
  // Four settle times: a second report of the same edit would have arrived by now.
  await pause(300);
  expect(reports).toEqual([['n1']]);
});

test('a stop with a lower generation keeps the watch; a newer stop ends it', async () => {
  await watches.watchDocument('1', folder, 'n1', 5, (ids) => reports.push(ids));
  // Generation 4 is older than the watch's 5, as when a late stop arrives after a new start.
  await watches.stopDocumentWatch('1', 4);
  await writeFile(file, 'one');
  await waitForReports(1);
  // Generation 6 is newer, so the watch closes and the next write adds no report.
  await watches.stopDocumentWatch('1', 6);
  await writeFile(file, 'two');
  await pause(300);
  expect(reports).toEqual([['n1']]);
});

test('a watch that a newer stop overtook never starts', async () => {
  // The slow path lookup holds the start open for 50 ms, so the stop below arrives first. When the
  // lookup ends, the newest generation is 6 and not 5, and no watcher is made.
  const slow = new DocumentWatches(async () => {
    await pause(50);
    return file;
  });
  try {
    const starting = slow.watchDocument('1', folder, 'n1', 5, (ids) => reports.push(ids));
    await slow.stopDocumentWatch('1', 6);
    await starting;
    await writeFile(file, 'changed');
    await pause(300);
    expect(reports).toEqual([]);
  } finally {
    // `afterEach` closes only the shared instance, so this one is closed here even when an
    // expectation fails.
    await slow.close();
  }
});

test('a document that cannot be found answers its sentence', async () => {
  expect(JSON.parse(await watches.watchDocument('1', folder, 'missing', 1, () => {}))).toEqual({
    ok: false,
    error: 'This file could not be found in the project.',
  });
});
