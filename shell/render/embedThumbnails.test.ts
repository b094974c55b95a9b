// Embed thumbnails and previews on the recording runtime over a real core: the test speaks for the
// hidden window's page through the real router, the core stores and reads the pictures, and every
// render leaves no window, restriction or window state behind.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NativeCore } from '../../core';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { EmbedLibraryEntry } from '../../protocol';
import type { MemoryPage, MemoryWindow } from '../runtime/memory';
import { bootShell, type BootedShell } from '../testSupport';

// A PNG that nobody here made: the icon shipped inside playwright-core.
const ICON = readFileSync(
  path.join('node_modules', 'playwright-core', 'lib', 'server', 'chromium', 'appIcon.png'),
);
const ICON_SIZE = [ICON.readUInt32BE(16), ICON.readUInt32BE(20)];
const THEME = { background: '#fbfaf7', ink: '#1d1d1f', colorScheme: 'light', variables: {} };
const DARK = { ...THEME, background: '#1c1b19', colorScheme: 'dark' };
const CONTEXT = { settings: { port: 'Brest' }, data: {}, state: { day: 2 } };
const SIX = [
  'embedthumbnailjob',
  'embedthumbnailready',
  'embedthumbnailfailed',
  'readrenderableembed',
  'openbrowserembed',
  'closebrowserembed',
];

type Envelope = { ok: boolean; data?: any; error?: string };
/** What the thumbnail page does once loaded, given a way to send its project requests. */
type PageScript = (
  send: (request: Record<string, unknown>) => Promise<Envelope>,
  page: MemoryPage,
) => unknown;

let project: TempProject;
let booted: BootedShell<NativeCore>;
let embed: EmbedLibraryEntry;
let forgotten: string[];
let script: PageScript;
let restrictionAtLoad: unknown[];

/** A page that asks for its job and reports the height. */
const reporting =
  (height: number): PageScript =>
  async (send) => {
    await send({ action: 'embedthumbnailjob' });
    await send({ action: 'embedthumbnailready', height });
  };

beforeEach(async () => {
  project = await createTempProject();
  forgotten = [];
  restrictionAtLoad = [];
  script = reporting(240);
  const core = project.core;
  // The real core, with its forgetting of windows recorded.
  const recording = Object.assign(Object.create(core) as NativeCore, {
    forgetWindow: (owner: string) => {
      forgotten.push(owner);
      return core.forgetWindow(owner);
    },
  });
  booted = await bootShell({ core: recording });
  const { runtime, first, invoke } = booted;
  runtime.loadOutcome = (page, url) => {
    if (url.endsWith('/?embedThumbnail')) {
      restrictionAtLoad.push(booted.shell.router.restrictedWindows.get(String(page.id)));
      // Runs once the load has finished, as the page's script would.
      queueMicrotask(() => {
        const send = (request: Record<string, unknown>) =>
          runtime.invoke('tarnwick:request', page.mainFrame, page, request) as Promise<Envelope>;
        void script(send, page);
      });
    }
    return { ok: true };
  };
  expect((await invoke(first, 'open_project_folder', { path: project.root })).ok).toBe(true);
  embed = await requestData<EmbedLibraryEntry>(project.core, project.root, 'publishembed', {
    request: { manifest: { name: 'Tide table', height: 180 }, html: '<p>06:12</p>', css: '', javascript: '' },
  });
});

afterEach(async () => {
  vi.useRealTimers();
  await project.cleanup();
});

const ensure = (theme: unknown = THEME) =>
  booted.runtime.invoke('tarnwick:request', booted.first.page.mainFrame, booted.first.page, {
    action: 'ensureembedthumbnail',
    id: embed.id,
    revision: embed.revision,
    theme,
  }) as Promise<Envelope>;
const preview = (fields: Record<string, unknown> = {}) =>
  booted.invoke(booted.first, 'capture_embed_preview', {
    id: embed.id,
    revision: embed.revision,
    width: 320,
    theme: THEME,
    context: CONTEXT,
    ...fields,
  }) as Promise<Envelope>;
const renders = () => booted.runtime.renderPages;
const ownerOf = (window: MemoryWindow) => String(window.page.id);
const decodedSize = (address: string) => {
  expect(address).toMatch(/^data:image\/jpeg;base64,/);
  const image = jpeg.decode(Buffer.from(address.split(',')[1], 'base64'));
  return [image.width, image.height];
};

/** The hidden window is gone, unrestricted, and forgotten by the core. */
function expectCleanedUp(window: MemoryWindow) {
  expect(window.isDestroyed()).toBe(true);
  expect(booted.shell.router.restrictedWindows.has(ownerOf(window))).toBe(false);
  expect(forgotten).toContain(ownerOf(window));
}

describe('ensureembedthumbnail', () => {
  test('a missing thumbnail is rendered, stored and read back; the next call opens no window', async () => {
    const asked: Envelope[] = [];
    script = async (send) => {
      asked.push(await send({ action: 'embedthumbnailjob' }));
      // The window speaks for the asking window's project: the real core answers it.
      asked.push(await send({ action: 'readrenderableembed', id: embed.id, revision: embed.revision }));
      asked.push(await send({ action: 'read', id: 'x' }));
      await send({ action: 'embedthumbnailready', height: 180 });
    };
    booted.runtime.captureImages.push(ICON);
    const first = await ensure();
    expect(first.ok).toBe(true);
    expect(decodedSize(first.data)).toEqual(ICON_SIZE);
    expect(asked).toEqual([
      { ok: true, data: { id: embed.id, revision: embed.revision, theme: THEME } },
      {
        ok: true,
        data: expect.objectContaining({ id: embed.id, manifest: expect.objectContaining({ height: 180 }) }),
      },
      { ok: false, error: 'Invalid project request.' },
    ]);
    const [window] = renders();
    expect(window.options).toMatchObject({
      width: 600,
      height: 1200,
      useContentSize: true,
      enableLargerThanScreen: true,
      show: false,
      paintWhenInitiallyHidden: true,
      backgroundThrottling: false,
      bridge: true,
    });
    expect(restrictionAtLoad).toEqual([{ root: project.root, allowed: new Set(SIX) }]);
    expect(window.page.captured).toEqual([{ x: 0, y: 0, width: 600, height: 180 }]);
    expectCleanedUp(window);

    expect(await ensure()).toEqual(first);
    expect(renders()).toHaveLength(1);
    // Another theme is another picture.
    expect((await ensure(DARK)).ok).toBe(true);
    expect(renders()).toHaveLength(2);
  });

  test("the window opens no windows and goes nowhere; only its own embed session's frame loads", async () => {
    const seen: unknown[] = [];
    script = async (send, page) => {
      const { runtime } = booted;
      const session = await send({ action: 'openbrowserembed', id: embed.id, revision: embed.revision });
      const frame = runtime.addFrame(page.mainFrame);
      seen.push(
        runtime.requestWindowOpen(page, 'https://example.com/'),
        runtime.navigate(page.mainFrame, 'https://example.com/'),
        runtime.navigate(runtime.addFrame(page.mainFrame), 'https://example.com/'),
        runtime.navigate(frame, session.data.url),
      );
      await send({ action: 'closebrowserembed', token: session.data.token });
      await send({ action: 'embedthumbnailready', height: 100 });
    };
    expect((await ensure()).ok).toBe(true);
    expect(seen).toEqual(['deny', false, false, true]);
  });

  test('a page reporting height 0 is captured 1 pixel high', async () => {
    script = reporting(0);
    expect((await ensure()).ok).toBe(true);
    expect(renders()[0].page.captured).toEqual([{ x: 0, y: 0, width: 600, height: 1 }]);
  });

  test.each([
    ['a list', [THEME]],
    ['text', 'light'],
    ['JSON of 16385 characters', { pad: 'x'.repeat(16385 - '{"pad":""}'.length) }],
  ])('a theme that is %s is "Invalid embed theme." and renders nothing', async (_label, theme) => {
    expect(await ensure(theme)).toEqual({ ok: false, error: 'Invalid embed theme.' });
    expect(renders()).toEqual([]);
  });

  test('an embed page that fails fails the thumbnail with its text, and stores nothing', async () => {
    script = async (send) => {
      await send({ action: 'embedthumbnailjob' });
      await send({ action: 'embedthumbnailfailed', error: 'TypeError: tides is undefined' });
    };
    expect(await ensure()).toEqual({ ok: false, error: 'TypeError: tides is undefined' });
    expectCleanedUp(renders()[0]);
    const stored = await requestData(project.core, project.root, 'readembedthumbnail', {
      id: embed.id,
      revision: embed.revision,
      theme: THEME,
    });
    expect(stored).toBeNull();
  });
});

describe('capture_embed_preview', () => {
  test('a preview always renders, with its width and context, and is captured at most 1600 high', async () => {
    const jobs: Envelope[] = [];
    script = async (send) => {
      jobs.push(await send({ action: 'embedthumbnailjob' }));
      await send({ action: 'embedthumbnailready', height: 5000 });
    };
    booted.runtime.captureImages.push(ICON, ICON);
    const answers = [await preview(), await preview()];
    for (const answer of answers) expect(decodedSize(answer.data)).toEqual(ICON_SIZE);
    expect(renders()).toHaveLength(2);
    expect(renders()[0].options).toMatchObject({ width: 320, height: 1600 });
    expect(renders().map((window) => window.page.captured)).toEqual([
      [{ x: 0, y: 0, width: 320, height: 1600 }],
      [{ x: 0, y: 0, width: 320, height: 1600 }],
    ]);
    expect(jobs[0]).toEqual({
      ok: true,
      data: { id: embed.id, revision: embed.revision, theme: THEME, context: CONTEXT },
    });
    renders().forEach(expectCleanedUp);
  });

  test.each([
    ['a width of 159', { width: 159 }],
    ['a width of 2049', { width: 2049 }],
    ['a width that is not whole', { width: 320.5 }],
    ['a context that is a list', { context: [CONTEXT] }],
    ['a theme that is missing', { theme: undefined }],
    [
      'theme and context JSON of 163841 characters',
      { context: { pad: 'x'.repeat(163841 - JSON.stringify(THEME).length - '{"pad":""}'.length) } },
    ],
  ])('%s is "Invalid embed preview context."', async (_label, fields) => {
    expect(await preview(fields)).toEqual({ ok: false, error: 'Invalid embed preview context.' });
    expect(renders()).toEqual([]);
  });

  test('widths of 160 and 2048 and JSON of exactly 163840 characters render', async () => {
    const pad = 'x'.repeat(163840 - JSON.stringify(THEME).length - '{"pad":""}'.length);
    expect((await preview({ width: 160, context: { pad } })).ok).toBe(true);
    expect((await preview({ width: 2048 })).ok).toBe(true);
    expect(renders().map((window) => window.options.width)).toEqual([160, 2048]);
  });
});

describe('the embed render queue', () => {
  test('thumbnails and previews run one after another, and a failed one does not stop the next', async () => {
    const events: string[] = [];
    script = async (send, page) => {
      const job = (await send({ action: 'embedthumbnailjob' })).data;
      const kind = job.context ? 'preview' : 'thumbnail';
      events.push(`${kind} ${page.id} job, ${renders().filter((w) => !w.isDestroyed()).length} open`);
      if (kind === 'thumbnail')
        await send({ action: 'embedthumbnailfailed', error: 'The embed could not open.' });
      else await send({ action: 'embedthumbnailready', height: 100 });
    };
    const [thumbnail, first, second] = await Promise.all([ensure(), preview(), preview({ width: 400 })]);
    expect(thumbnail).toEqual({ ok: false, error: 'The embed could not open.' });
    expect(first.ok && second.ok).toBe(true);
    // Each window met its job alone, in the order asked.
    expect(events.map((event) => event.replace(/ \d+ /, ' '))).toEqual([
      'thumbnail job, 1 open',
      'preview job, 1 open',
      'preview job, 1 open',
    ]);
    expect(renders().map((window) => window.options.width)).toEqual([600, 320, 400]);
    renders().forEach(expectCleanedUp);
  });
});

describe('failures of the hidden window', () => {
  test('a page that never reports fails after 20 seconds and leaves nothing behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked = new Promise<void>((resolve) => {
      script = async (send) => {
        await send({ action: 'embedthumbnailjob' });
        resolve();
      };
    });
    const answer = preview();
    await asked;
    await vi.advanceTimersByTimeAsync(19_999);
    expect(renders()[0].isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ ok: false, error: 'The embed thumbnail did not finish rendering.' });
    expectCleanedUp(renders()[0]);
  });

  test.each([
    [
      'its renderer stops',
      (page: MemoryPage) => page.events.emit('render-process-gone', { reason: 'crashed' }),
      'The embed thumbnail renderer stopped.',
    ],
    [
      'its capture is empty',
      () => booted.runtime.captureImages.push(new Uint8Array(0)),
      'The embed thumbnail capture was empty.',
    ],
  ])('when %s the render fails with its sentence', async (_label, arrange, error) => {
    script = async (send, page) => {
      await send({ action: 'embedthumbnailjob' });
      arrange(page);
      await send({ action: 'embedthumbnailready', height: 100 });
    };
    expect(await preview()).toEqual({ ok: false, error });
    expectCleanedUp(renders()[0]);
  });

  test('a page that does not load fails the render', async () => {
    booted.runtime.loadOutcome = () => ({ ok: false, errorCode: -6, errorDescription: 'ERR_FILE_NOT_FOUND' });
    expect(await preview()).toEqual({ ok: false, error: 'The embed thumbnail page could not load.' });
    expectCleanedUp(renders()[0]);
  });

  test.each([
    ['embedthumbnailjob', {}],
    ['embedthumbnailready', { height: 100 }],
    ['embedthumbnailfailed', { error: 'x' }],
  ])('%s from a window without a job is "Invalid project request."', async (action, fields) => {
    const answer = await booted.runtime.invoke(
      'tarnwick:request',
      booted.first.page.mainFrame,
      booted.first.page,
      {
        action,
        ...fields,
      },
    );
    expect(answer).toEqual({ ok: false, error: 'Invalid project request.' });
  });
});
