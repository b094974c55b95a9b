import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { welcomeFrames } from './firstFrame';
import type { SchemeRequest } from './runtime/types';

const folder = mkdtempSync(join(tmpdir(), 'tarnwick-first-frame-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const request = { url: 'http://app.tarnwick-app.localhost/', path: '/' } as SchemeRequest;

/** Frames from `module` for a window that opens on the welcome screen with nothing recent. */
// Far above any drawing's time on a loaded machine: only the test of the limit meets it.
const NO_LIMIT_MS = 60_000;

function framesOf(module: string, log: string[]) {
  return welcomeFrames({
    module,
    opensWelcome: () => true,
    recent: async () => [],
    preferences: async () => ({}),
    log: (line) => log.push(line),
    limitMs: NO_LIMIT_MS,
  });
}

function writeModule(name: string, body: string, date: number): string {
  const file = join(folder, name);
  writeFileSync(file, body);
  utimesSync(file, date, date);
  return file;
}

test('a window opening on the welcome screen gets the frame its module draws from the shell’s answers', async () => {
  const module = writeModule(
    'drawing.mjs',
    `export function renderFirstFrame({ recent, preferences }) {
      return { markup: '<p>' + recent.map((entry) => entry.name).join(',') + '</p>', rootStyle: 'accent: ' + preferences.accent };
    }`,
    1_000,
  );
  const log: string[] = [];
  let welcome = true;
  let asked = 0;
  const frames = welcomeFrames({
    module,
    opensWelcome: () => welcome,
    recent: async () => {
      asked += 1;
      return [
        { path: '/a', name: 'Harbour' },
        { path: '/b', name: 'Lights' },
      ];
    },
    preferences: async () => ({ accent: 'green' }),
    log: (line) => log.push(line),
    limitMs: NO_LIMIT_MS,
  });
  try {
    frames.load();
    expect(await frames.source(request)).toEqual({
      markup: '<p>Harbour,Lights</p>',
      rootStyle: 'accent: green',
    });

    // A window that has a project is served the page as built, and nothing is asked for it.
    welcome = false;
    expect(await frames.source(request)).toBeNull();
    expect(asked).toBe(1);
    welcome = true;

    // Built again while the shell runs: the new drawing is loaded.
    writeModule(
      'drawing.mjs',
      `export const renderFirstFrame = () => ({ markup: 'new', rootStyle: '' });`,
      2_000,
    );
    expect(await frames.source(request)).toEqual({ markup: 'new', rootStyle: '' });

    // Ended, the thread starts again when a frame is next wanted.
    frames.stop();
    expect(await frames.source(request)).toEqual({ markup: 'new', rootStyle: '' });
    expect(log).toEqual([]);
  } finally {
    frames.stop();
  }
});

test.each([
  [
    'throws',
    `export function renderFirstFrame() { throw new Error('No drawing today.'); }`,
    'No drawing today.',
  ],
  ['answers no frame', `export const renderFirstFrame = () => ({ markup: 1 });`, null],
  ['draws nothing', `export const other = 1;`, 'The module draws no first frame.'],
  ['does not load', `export const = ;`, "Unexpected token '='"],
])('a drawing module that %s leaves the page as built', async (name, body, logged) => {
  const module = writeModule(`${name.replace(/ /g, '-')}.mjs`, body, 3_000);
  const log: string[] = [];
  const frames = framesOf(module, log);
  try {
    expect(await frames.source(request)).toBeNull();
    if (logged === null) expect(log).toEqual([]);
    else expect(log.join('\n')).toContain(logged);
  } finally {
    frames.stop();
  }
});

test('a missing drawing module, or a failing answer of the shell, leaves the page as built', async () => {
  const log: string[] = [];
  const missing = welcomeFrames({
    module: join(folder, 'not-built.mjs'),
    opensWelcome: () => true,
    recent: async () => [],
    preferences: async () => {
      throw new Error('The preferences could not be read.');
    },
    log: (line) => log.push(line),
  });
  missing.load();
  expect(await missing.source(request)).toBeNull();
  expect(log.join('\n')).toContain('The preferences could not be read.');
  missing.stop();
});

test('a page waits for its frame only so long, and a thread stuck on a drawing is replaced for the next window', async () => {
  const ready = join(folder, 'ready');
  const module = writeModule(
    'hangs.mjs',
    // A thread that loads the module before the file exists hangs for good.
    `import { existsSync } from 'node:fs';
    const hangs = !existsSync(${JSON.stringify(ready)});
    export function renderFirstFrame() {
      while (hangs) {}
      return { markup: 'drawn', rootStyle: '' };
    }`,
    4_000,
  );
  const log: string[] = [];
  const frames = welcomeFrames({
    module,
    opensWelcome: () => true,
    recent: async () => [],
    preferences: async () => ({}),
    log: (line) => log.push(line),
    limitMs: 200,
    stuckMs: 400,
  });
  try {
    expect(await frames.source(request)).toBeNull();
    expect(log).toEqual(['The welcome screen’s first frame took too long; the page was served without it.']);
    // The stuck thread would never answer the next window; a new one does.
    writeFileSync(ready, '');
    // Once the stuck one has been replaced and the new thread is warm, the frame comes in time.
    await expect
      .poll(() => frames.source(request), { timeout: 10_000, interval: 100 })
      .toEqual({ markup: 'drawn', rootStyle: '' });
  } finally {
    frames.stop();
  }
});
