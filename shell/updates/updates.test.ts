/*
 * Boots a shell on an in-memory runtime with a native core, then drives checking, downloading,
 * installing and the schedule through the commands a page would send. A local HTTPS feed server
 * supplies the version description and the package, signed with a key pair made once for the file.
 * A test usually routes its feed first, boots against that address, and then checks, downloads and
 * installs in that order, because each step refuses to run before the one ahead of it has
 * succeeded. The feed server, its request log and the cleanup list are shared: the log and the
 * list are emptied after each test, while the server and its old routes live on until the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createNativeCore } from '../../core/index';
import type { CoreSettings, NativeCore, UpdateInstaller } from '../../core';
import { LINUX_INSTALL, NOT_VERIFIED } from '../../core';
import {
  generateUpdateKeys,
  signUpdate,
  startFakeUpdateFeed,
  type FakeRoute,
  type FakeUpdateFeed,
} from '../../test/fake-update-feed';
import { MemoryRuntime, type MemoryRuntimeOptions, type MemoryWindow } from '../runtime/memory';
import { Shell } from '../shell';
import {
  CHECK_FAILED,
  CHECK_FIRST,
  CHECK_INTERVAL_MS,
  DOWNLOAD_FAILED,
  DOWNLOAD_FIRST,
  DOWNLOAD_NEEDS_HTTPS,
  FEED_NEEDS_HTTPS,
  INSTALL_FAILED,
  NO_PLATFORM_UPDATE,
  STALL_TIMEOUT_MS,
  isNewerVersion,
  platformKey,
  type AppUpdateStatus,
  type UpdateOptions,
} from './index';

/**
 * Chosen so that 1.2.10 is the next patch: compared as text, "1.2.10" would sort before "1.2.9",
 * so a comparison that is not numeric shows up at once.
 */
const RUNNING = '1.2.9';
/**
 * The public half goes to the core in boot, the private half signs packages in serveFeed; the two
 * must come from the same pair or no download could reach "ready".
 */
const keys = generateUpdateKeys();
/**
 * 5000 bytes served in chunks of 1000 make five progress steps, and the size exceeds the 4096-byte
 * limit that the "too large" tests set.
 */
const PACKAGE = new Uint8Array(Buffer.from('x'.repeat(5000)));

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the test.each
 * tables are being built.
 */
let feed: FakeUpdateFeed;
beforeAll(async () => {
  feed = await startFakeUpdateFeed();
});
afterAll(async () => {
  await feed.close();
});

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty for the next test. Running them in
  // reverse matters with fake timers: these tests register useRealTimers before boot, so the shell
  // is stopped while the clock it was started under is still in place.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // Emptied in place because the array belongs to the feed server. Tests compare absolute counts,
  // so requests left from an earlier test would break them.
  feed.requests.length = 0;
});

/**
 * Not reset between tests, since old routes stay registered on the shared server. The first calls
 * give paths such as /1/package.bin and /2/feed.json.
 */
let routeCount = 0;
/** A fresh path on the feed server, so each test's routes stand apart. */
function path(name: string): string {
  routeCount += 1;
  return `/${routeCount}/${name}`;
}

interface FeedOptions {
  /**
   * Typed unknown, like the notes, so that a test can serve values a proper feed would not hold,
   * such as the number 130.
   */
  version?: unknown;
  notes?: unknown;
  /**
   * Replaces the whole platform map; the signature made by serveFeed and the key option then go
   * unused.
   */
  platforms?: Record<string, unknown>;
  pkg?: Uint8Array;
  /**
   * The bytes to sign when they should differ from the bytes served; left out, the served package
   * is signed.
   */
  signedPkg?: Uint8Array;
  /**
   * Merged last into the package route, so it can replace the body or the chunk size and not only
   * add to them.
   */
  packageRoute?: Partial<FakeRoute>;
  key?: string;
}

/**
 * Lets a test change the package route after the app has already learned its address. Each
 * serveFeed call overwrites it, so it names the package of the latest call.
 */
let lastPackagePath = '';

/** Serves a feed for version 1.3.0 (by default) and its package for linux-x86_64. */
function serveFeed(options: FeedOptions = {}): string {
  const pkgPath = path('package.bin');
  lastPackagePath = pkgPath;
  const pkg = options.pkg ?? PACKAGE;
  const version = options.version ?? '1.3.0';
  feed.route(pkgPath, { body: pkg, chunkSize: 1000, ...options.packageRoute });
  // The signature covers the version without a leading "v": a feed offering "v1.2.10" is signed as
  // "1.2.10". String() keeps this line working for a version that is a number.
  const signature = signUpdate(options.signedPkg ?? pkg, String(version).replace(/^v/, ''), keys.privateKey);
  const feedPath = path('feed.json');
  feed.route(feedPath, {
    body: {
      version,
      ...(options.notes !== undefined ? { notes: options.notes } : { notes: 'Faster saving.' }),
      platforms: options.platforms ?? {
        [options.key ?? 'linux-x86_64']: { url: feed.url(pkgPath), signature },
      },
    },
  });
  return feed.url(feedPath);
}

interface RecordingInstaller extends UpdateInstaller {
  installed: Uint8Array[];
}

/**
 * Keeps the packages it is given and reports success by resolving, so a test can see what would
 * have been installed, and when, without touching the machine.
 */
function recordingInstaller(): RecordingInstaller {
  const installed: Uint8Array[] = [];
  // The same array that install pushes to, not a copy, so a test can look at it before and after
  // the install step.
  return {
    installed,
    install: async (pkg) => {
      installed.push(pkg);
    },
  };
}

interface Booted {
  runtime: MemoryRuntime;
  shell: Shell;
  core: NativeCore;
  first: MemoryWindow;
  /**
   * Resolves with ok false and a sentence when the command is refused, so tests of refusals use
   * this and compare the reply.
   */
  invoke(
    window: MemoryWindow,
    command: string,
    args?: unknown,
  ): Promise<{ ok: boolean; data?: unknown; error?: string }>;
  events(window: MemoryWindow, name: string): unknown[];
  /**
   * This and the next two unwrap the reply of a command sent from the first window and throw if it
   * was refused. A failed check or download does not throw: it comes back as a status with an
   * error.
   */
  status(): Promise<AppUpdateStatus>;
  check(): Promise<AppUpdateStatus>;
  download(): Promise<AppUpdateStatus>;
}

/**
 * Starts a complete app on its own temporary user data directory and registers its teardown. In
 * settings, runtime and updates, the test's options are spread last and win over the defaults.
 */
async function boot(
  options: {
    /**
     * Null, like leaving it out, keeps updateFeedUrl out of the core's settings altogether.
     */
    feedUrl?: string | null;
    runtime?: MemoryRuntimeOptions;
    installer?: UpdateInstaller;
    updates?: UpdateOptions;
    settings?: CoreSettings;
  } = {},
): Promise<Booted> {
  const userDataDir = await mkdtemp(join(tmpdir(), 'tarnwick-shell-updates-'));
  const core = createNativeCore({
    userDataDir,
    settings: {
      updatePublicKey: keys.publicKeyPem,
      ...(options.feedUrl ? { updateFeedUrl: options.feedUrl } : {}),
      ...options.settings,
    },
    ...(options.installer ? { updateInstaller: options.installer } : {}),
  });
  // Unpackaged by default, which keeps the scheduled check from running; otherwise its own request
  // would disturb the request counts and the phase lists.
  const runtime = new MemoryRuntime({ isPackaged: false, ...options.runtime });
  const shell = new Shell({
    runtime,
    // Hands over the core made above, so a test can call the very instance the shell uses.
    createCore: () => core,
    distDir: '/nonexistent',
    log: () => {},
    updates: { appVersion: RUNNING, trustedCertificates: feed.ca, ...options.updates },
  });
  // Registered before start, so a start that throws still gets cleaned up. The order inside counts
  // too: the update schedule stops first, then the core closes, and only then is its directory
  // deleted.
  cleanups.push(async () => {
    shell.updates.stop();
    await core.close();
    await rm(userDataDir, { recursive: true, force: true });
  });
  await shell.start();
  // Read after start, which is what opens the first window.
  const first = runtime.windows()[0];
  const invoke: Booted['invoke'] = (window, command, args = {}) =>
    runtime.invoke('tarnwick:invoke', window.page.mainFrame, window.page, command, args) as ReturnType<
      Booted['invoke']
    >;
  const data = async (command: string) => {
    const reply = await invoke(first, command);
    // Turns a refusal into a test failure that shows the shell's own sentence.
    if (!reply.ok) throw new Error(reply.error);
    return reply.data as AppUpdateStatus;
  };
  return {
    runtime,
    shell,
    core,
    first,
    invoke,
    // Each message is an argument list with the event name first and the payload second; an event
    // sent without a payload therefore appears as undefined in the result.
    events: (window, name) =>
      runtime
        .sentTo(window.page, 'tarnwick:event')
        .filter(([event]) => event === name)
        .map((args) => args[1]),
    status: () => data('app_update_status'),
    check: () => data('app_check_update'),
    download: () => data('app_download_update'),
  };
}

/** Waits on real I/O, not on a timer (a test may have faked them); the test's own limit ends a hang. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate gives the event loop a turn in which sockets are served; a loop over settled
  // promises alone would starve them. It stays real because the tests here fake only setTimeout or
  // setInterval and their clear functions.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

async function menuLabel(booted: Booted): Promise<string | undefined> {
  // Builds the menu afresh so the label shows the current phase. This goes to menu.build directly
  // and so does not add to the rebuildMenu calls that the progress test counts.
  await booted.shell.menu.build();
  return booted.runtime.menuItem('Help', 'update')?.label;
}

/**
 * Lists the phases in the order the first window heard of them. A phase repeats for each progress
 * event, and the earlier steps are included, so later tests look only at the tail with slice.
 */
const phases = (booted: Booted) =>
  booted.events(booted.first, 'app-update-changed').map((status) => (status as AppUpdateStatus).phase);

describe('version order and platform keys', () => {
  // Parts are compared as numbers from the left, with a leading "v" ignored on both sides: 2.0.0
  // beats 1.99.99 on its first part. If either side is not three plain numbers the answer is
  // false, so a malformed version is never offered as an update.
  test.each([
    ['1.2.10', '1.2.9', true],
    ['v1.2.10', '1.2.9', true],
    ['1.2.10', 'v1.2.9', true],
    ['1.2.9', '1.2.9', false],
    ['v1.2.9', '1.2.9', false],
    ['1.2.8', '1.2.9', false],
    ['2.0.0', '1.99.99', true],
    ['1.10.0', '1.9.9', true],
    ['1.2', '1.0.0', false],
    ['1.2.3-beta', '1.0.0', false],
    ['1.2.3', 'not a version', false],
  ])('%s newer than %s: %s', (candidate, running, expected) => {
    expect(isNewerVersion(candidate, running)).toBe(expected);
  });

  // The key joins a system name and a processor name: win32 becomes windows, x64 becomes x86_64
  // and arm64 becomes aarch64, while darwin and linux keep their names.
  test.each([
    ['win32', 'x64', 'windows-x86_64'],
    ['win32', 'arm64', 'windows-aarch64'],
    ['darwin', 'x64', 'darwin-x86_64'],
    ['darwin', 'arm64', 'darwin-aarch64'],
    ['linux', 'x64', 'linux-x86_64'],
    ['linux', 'arm64', 'linux-aarch64'],
  ])('%s on %s reads %s', (platform, arch, key) => {
    expect(platformKey(platform, arch)).toBe(key);
  });
});

describe('checking the feed', () => {
  test('starts idle; a feed at the running version answers "current"', async () => {
    const booted = await boot({ feedUrl: serveFeed({ version: RUNNING }) });
    expect(await booted.status()).toEqual({
      phase: 'idle',
      version: null,
      notes: null,
      downloaded: 0,
      total: null,
      error: null,
    });
    // The version stays null although the feed named 1.2.9: the status carries a version only for
    // an update that can be offered.
    expect(await booted.check()).toEqual({
      phase: 'current',
      version: null,
      notes: null,
      downloaded: 0,
      total: null,
      error: null,
    });
    expect(phases(booted)).toEqual(['checking', 'current']);
    // The feed is asked without caching.
    expect(feed.requests.at(-1)?.headers['cache-control']).toBe('no-cache');
  });

  test.each(['1.2.10', 'v1.2.10', '1.3.0'])('%s is an update, with its notes', async (version) => {
    const booted = await boot({ feedUrl: serveFeed({ version }) });
    // The version is reported just as the feed wrote it, so "v1.2.10" keeps its "v" even though
    // comparing and signing drop it.
    expect(await booted.check()).toMatchObject({ phase: 'available', version, notes: 'Faster saving.' });
    expect(await menuLabel(booted)).toBe('Update Available…');
  });

  test('notes that are not text are left out', async () => {
    const booted = await boot({ feedUrl: serveFeed({ notes: 12 }) });
    // Bad notes cost only the notes; the update itself is still offered.
    expect(await booted.check()).toMatchObject({ phase: 'available', notes: null });
  });

  test('the key of the running platform and processor picks the package', async () => {
    const booted = await boot({
      feedUrl: serveFeed({ key: 'darwin-aarch64' }),
      runtime: { platform: 'darwin', arch: 'arm64' },
    });
    expect(await booted.check()).toMatchObject({ phase: 'available', version: '1.3.0' });
  });

  test('a feed for another platform gives "No update for this platform."', async () => {
    const booted = await boot({ feedUrl: serveFeed({ key: 'darwin-x86_64' }) });
    // 1.3.0 is newer, but the default runtime looks for linux-x86_64 and finds no entry, so the
    // version is not kept either.
    expect(await booted.check()).toMatchObject({ phase: 'error', error: NO_PLATFORM_UPDATE, version: null });
  });

  // The rows hold functions because the table is built before beforeAll has started the feed
  // server; the test body calls them once the server has an address.
  test.each([
    ['an invalid version', () => serveFeed({ version: '1.2' })],
    ['a version that is not text', () => serveFeed({ version: 130 })],
    [
      'a platform entry whose url is a number',
      () => serveFeed({ platforms: { 'linux-x86_64': { url: 5, signature: 'x' } } }),
    ],
    [
      'a platform entry without a signature',
      () => serveFeed({ platforms: { 'linux-x86_64': { url: 'https://x/y' } } }),
    ],
    [
      'a reply that is not JSON',
      () => {
        const p = path('feed.json');
        feed.route(p, { body: '<html>' });
        return feed.url(p);
      },
    ],
    [
      'a failing status',
      () => {
        const p = path('feed.json');
        feed.route(p, { status: 503, body: { version: '9.9.9' } });
        return feed.url(p);
      },
    ],
    ['a missing feed', () => feed.url(path('nothing-here.json'))],
    ['a server that is not there', () => 'https://127.0.0.1:1/feed.json'],
  ])('%s fails with the connection sentence', async (_name, url) => {
    const booted = await boot({ feedUrl: url() });
    expect(await booted.check()).toMatchObject({ phase: 'error', error: CHECK_FAILED });
    expect(await menuLabel(booted)).toBe('Check for Updates…');
  });

  test('a server whose certificate is not trusted fails like a broken connection', async () => {
    // An explicit undefined overrides the certificate boot would pass, so the connection fails
    // even though the feed behind it is valid.
    const booted = await boot({ feedUrl: serveFeed(), updates: { trustedCertificates: undefined } });
    expect(await booted.check()).toMatchObject({ phase: 'error', error: CHECK_FAILED });
  });

  test('a feed that does not answer within the limit fails', async () => {
    const p = path('feed.json');
    // Announces 100 bytes, sends 5 and goes quiet. The reply has begun by then, so the 50 ms limit
    // has to cover reading the body and not only the wait for an answer.
    feed.route(p, { body: '{"version": "1.3.0"', contentLength: 100, stallAfter: 5 });
    const booted = await boot({ feedUrl: feed.url(p), updates: { feedTimeoutMs: 50 } });
    expect(await booted.check()).toMatchObject({ phase: 'error', error: CHECK_FAILED });
  });

  test('an http package address gives "The update download must use HTTPS."', async () => {
    const booted = await boot({
      feedUrl: serveFeed({
        platforms: { 'linux-x86_64': { url: 'http://127.0.0.1/p.bin', signature: 'x' } },
      }),
    });
    expect(await booted.check()).toMatchObject({ phase: 'error', error: DOWNLOAD_NEEDS_HTTPS });
  });

  test('a failed re-check keeps an update found earlier "available"', async () => {
    const good = serveFeed();
    const booted = await boot({ feedUrl: good });
    await booted.check();
    // Replaces the reply at the address the app already knows. The newer 1.4.0 is refused for its
    // http package, so the status must stay at 1.3.0 and carry the error beside it.
    feed.route(new URL(good).pathname, {
      body: {
        version: '1.4.0',
        platforms: { 'linux-x86_64': { url: 'http://127.0.0.1/p.bin', signature: 'x' } },
      },
    });
    expect(await booted.check()).toMatchObject({
      phase: 'available',
      version: '1.3.0',
      error: DOWNLOAD_NEEDS_HTTPS,
    });
    // Now the feed fails outright, with the same result: a new error, and 1.3.0 still on offer.
    feed.route(new URL(good).pathname, { status: 500 });
    expect(await booted.check()).toMatchObject({ phase: 'available', version: '1.3.0', error: CHECK_FAILED });
    // And the remembered update still downloads.
    expect(await booted.download()).toMatchObject({ phase: 'ready', error: null });
  });

  test('the feed itself must use HTTPS, also after a redirect', async () => {
    // The sentence shows that the scheme is judged before connecting: an attempt on this port
    // would have ended in CHECK_FAILED instead.
    const plain = await boot({ feedUrl: 'http://127.0.0.1:1/feed.json' });
    expect(await plain.check()).toMatchObject({ phase: 'error', error: FEED_NEEDS_HTTPS });
    const p = path('feed.json');
    feed.route(p, { redirect: 'http://127.0.0.1:1/feed.json' });
    const redirected = await boot({ feedUrl: feed.url(p) });
    expect(await redirected.check()).toMatchObject({ phase: 'error', error: FEED_NEEDS_HTTPS });
  });

  test('an https redirect is followed', async () => {
    const p = path('feed.json');
    feed.route(p, { redirect: serveFeed() });
    const booted = await boot({ feedUrl: feed.url(p) });
    expect(await booted.check()).toMatchObject({ phase: 'available', version: '1.3.0' });
  });

  test("without a feed address the check fails with the core's sentence", async () => {
    const booted = await boot({ feedUrl: null });
    expect(await booted.check()).toMatchObject({
      phase: 'error',
      error: 'No update feed is configured for this build of Tarnwick.',
    });
    expect(feed.requests).toEqual([]);
  });

  test('a check while one runs, or while an update is downloading or ready, answers the status unchanged', async () => {
    const booted = await boot({ feedUrl: serveFeed() });
    // Both calls go out in the same turn. The second is answered "idle" because the first has
    // started but not yet announced "checking", and the single request shows that only one of them
    // went to the server.
    const [first, second] = await Promise.all([booted.check(), booted.check()]);
    expect(first.phase).toBe('available');
    expect(second.phase).toBe('idle');
    expect(feed.requests).toHaveLength(1);
    await booted.download();
    expect(await booted.check()).toMatchObject({ phase: 'ready' });
    // One request for the feed and one for the package; the check made while "ready" sent none.
    expect(feed.requests).toHaveLength(2);
  });

  test('every change reaches every project window and moves the menu item', async () => {
    const booted = await boot({ feedUrl: serveFeed() });
    const second = booted.shell.windows.createProjectWindow() as MemoryWindow;
    await booted.check();
    for (const window of [booted.first, second]) {
      expect(booted.events(window, 'app-update-changed').at(-1)).toMatchObject({ phase: 'available' });
    }
    expect(booted.shell.services.updatePhase()).toBe('available');
  });
});

describe('downloading', () => {
  test('progress per chunk, then verified and "ready"', async () => {
    const booted = await boot({ feedUrl: serveFeed() });
    await booted.check();
    // Installed after the check, so the menu rebuilds caused by checking are not counted.
    const rebuilds = vi.spyOn(booted.shell, 'rebuildMenu');
    // Left unawaited so the next lines can look at the running download; the phase has already
    // changed when the call returns.
    const done = booted.download();
    expect(booted.shell.updates.status.phase).toBe('downloading');
    expect(await menuLabel(booted)).toBe('Downloading Update…');
    expect(await done).toMatchObject({ phase: 'ready', error: null, downloaded: 5000, total: 5000 });
    const progress = booted
      .events(booted.first, 'app-update-changed')
      .map((status) => status as AppUpdateStatus)
      .filter((status) => status.phase === 'downloading')
      .map((status) => [status.downloaded, status.total]);
    // The first entry is published before the reply's headers are known, the second once
    // Content-Length has given the total, and then one follows for each 1000-byte chunk.
    expect(progress).toEqual([
      [0, null],
      [0, 5000],
      [1000, 5000],
      [2000, 5000],
      [3000, 5000],
      [4000, 5000],
      [5000, 5000],
    ]);
    // The menu follows the phase, not every chunk: "downloading" and "ready", plus the label checks below.
    expect(rebuilds).toHaveBeenCalledTimes(2);
    expect(await menuLabel(booted)).toBe('Update Available…');
  });

  test('without Content-Length the total stays null', async () => {
    const booted = await boot({ feedUrl: serveFeed({ packageRoute: { contentLength: 'none' } }) });
    await booted.check();
    expect(await booted.download()).toMatchObject({ phase: 'ready', downloaded: 5000, total: null });
    const totals = booted
      .events(booted.first, 'app-update-changed')
      .map((status) => status as AppUpdateStatus)
      .filter((status) => status.phase === 'downloading')
      .map((status) => status.total);
    // The set folds repeated values, so a lone null means that no progress event carried a total,
    // not even the last one.
    expect(new Set(totals)).toEqual(new Set([null]));
  });

  test('a tampered package fails verification and is never installed', async () => {
    const installer = recordingInstaller();
    // Raises one byte from 120 to 121 and keeps the length at 5000, so no size check can notice
    // and the signature alone has to.
    const tampered = Uint8Array.from(PACKAGE, (b, i) => (i === 100 ? b + 1 : b));
    const booted = await boot({ feedUrl: serveFeed({ pkg: tampered, signedPkg: PACKAGE }), installer });
    await booted.check();
    expect(await booted.download()).toMatchObject({ phase: 'available', error: DOWNLOAD_FAILED });
    // A failed verification leaves the phase at "available", and installing is accepted only from
    // "ready".
    expect(await booted.invoke(booted.first, 'app_install_update')).toEqual({
      ok: false,
      error: DOWNLOAD_FIRST,
    });
    // Nor can the bytes reach the core's install step another way.
    expect(JSON.parse(await booted.core.installUpdate(tampered))).toEqual({ ok: false, error: NOT_VERIFIED });
    expect(installer.installed).toEqual([]);
    expect(booted.runtime.exitCode).toBeNull();
  });

  // With Content-Length the 5000 bytes are known to exceed 4096 from the start. Without it the
  // running count has to stop the download: four chunks make 4000, and the fifth would pass the
  // limit.
  test.each([
    ['too large by its Content-Length', {}],
    ['too large by what arrives', { contentLength: 'none' as const }],
  ])('a package %s is stopped, and a retry can succeed', async (_name, route) => {
    const url = serveFeed({ packageRoute: route });
    const booted = await boot({ feedUrl: url, updates: { maxPackageBytes: 4096 } });
    await booted.check();
    expect(await booted.download()).toMatchObject({ phase: 'available', error: DOWNLOAD_FAILED });
    expect(booted.shell.updates.status.downloaded).toBeLessThanOrEqual(4096);
    // "available" again: the writer can retry at once.
    expect(await booted.invoke(booted.first, 'app_download_update')).toMatchObject({
      ok: true,
      data: { phase: 'available', error: DOWNLOAD_FAILED },
    });
  });

  test('a stalled download ends with the sentence and can be retried', async () => {
    // Only the shell's own timers are faked: the stall fires when the test says, never by load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cleanups.push(() => {
      vi.useRealTimers();
    });
    const url = serveFeed({ packageRoute: { stallAfter: 2000 } });
    const booted = await boot({ feedUrl: url });
    await booted.check();
    const done = booted.download();
    // The clock may move only after both chunks are in; advancing it earlier could end the
    // download with fewer than the 2000 bytes expected below.
    await until(() => booted.shell.updates.status.downloaded === 2000);
    // One millisecond short of the limit the download must still be running; the next millisecond
    // ends it.
    vi.advanceTimersByTime(STALL_TIMEOUT_MS - 1);
    expect(booted.shell.updates.status.phase).toBe('downloading');
    vi.advanceTimersByTime(1);
    expect(await done).toMatchObject({ phase: 'available', error: DOWNLOAD_FAILED, downloaded: 2000 });
    // The server mends itself: the retry gets the whole package.
    feed.route(lastPackagePath, { body: PACKAGE });
    expect(await booted.download()).toMatchObject({ phase: 'ready', error: null });
  });

  // Each row overrides part of the package route while the signature still covers the full
  // package. In the last row HTTP ends the reply at its announced length, so at most 1000 of the
  // 5000 signed bytes arrive.
  test.each([
    ['a failing status', { status: 404 }],
    ['a redirect to plain http', { redirect: 'http://127.0.0.1:1/p.bin' }],
    ['an empty reply', { body: new Uint8Array() }],
    ['a reply cut short by a false Content-Length', { contentLength: 1000 }],
  ])('%s fails the download', async (_name, route) => {
    const booted = await boot({ feedUrl: serveFeed({ packageRoute: route }) });
    await booted.check();
    expect(await booted.download()).toMatchObject({ phase: 'available', error: DOWNLOAD_FAILED });
  });

  test('the writer can cancel a download; the update stays available without an error', async () => {
    // Stalling after the first chunk keeps the download open, so the cancel is certain to meet one
    // that is still running.
    const booted = await boot({ feedUrl: serveFeed({ packageRoute: { stallAfter: 1000 } }) });
    await booted.check();
    const done = booted.download();
    await until(() => booted.shell.updates.status.downloaded === 1000);
    const reply = await booted.invoke(booted.first, 'app_cancel_update_download');
    expect(reply.ok).toBe(true);
    // Cancelling resolves the pending download command. The null error is what sets it apart from
    // a stall, which ends in the same phase.
    expect(await done).toMatchObject({ phase: 'available', error: null });
  });

  test('a download needs a found update', async () => {
    const booted = await boot({ feedUrl: serveFeed({ version: RUNNING }) });
    // Refused in both phases without an update: here while "idle", and below after a check that
    // ended in "current".
    expect(await booted.invoke(booted.first, 'app_download_update')).toEqual({
      ok: false,
      error: CHECK_FIRST,
    });
    await booted.check();
    expect(await booted.invoke(booted.first, 'app_download_update')).toEqual({
      ok: false,
      error: CHECK_FIRST,
    });
  });
});

describe('installing', () => {
  // Brings an app to "ready". The default serveFeed() runs even when the caller passes its own
  // feedUrl, so in that case lastPackagePath names the default package and not the caller's.
  async function ready(options: Parameters<typeof boot>[0] = {}) {
    const booted = await boot({ feedUrl: serveFeed(), ...options });
    await booted.check();
    await booted.download();
    return booted;
  }

  test('installing needs a downloaded update', async () => {
    const booted = await boot({ feedUrl: serveFeed() });
    expect(await booted.invoke(booted.first, 'app_install_update')).toEqual({
      ok: false,
      error: DOWNLOAD_FIRST,
    });
    await booted.check();
    expect(await booted.invoke(booted.first, 'app_install_update')).toEqual({
      ok: false,
      error: DOWNLOAD_FIRST,
    });
  });

  test('waits for every protected window, then installs, relaunches and exits', async () => {
    const installer = recordingInstaller();
    const booted = await ready({ installer });
    const windows = [booted.first, booted.shell.windows.createProjectWindow() as MemoryWindow];
    for (const window of windows) await booted.invoke(window, 'set_close_protection', { enabled: true });
    // The reply comes as soon as the close request is out; saving and installing go on afterwards,
    // which is why the end of this test waits for the exit code.
    expect(await booted.invoke(booted.first, 'app_install_update')).toEqual({ ok: true, data: null });
    expect(booted.shell.updates.status.phase).toBe('saving');
    expect(await menuLabel(booted)).toBe('Installing Update…');
    // Both windows receive the same request id, and each must answer with it before the install
    // may begin.
    for (const window of windows)
      expect(booted.events(window, 'tarnwick-close-requested')).toEqual([{ target: 'update', requestId: 1 }]);
    await booted.invoke(windows[0], 'complete_app_close', { quit: true, requestId: 1 });
    // One of two answers is in, so nothing may have been installed yet; the second answer releases
    // it.
    expect(installer.installed).toEqual([]);
    await booted.invoke(windows[1], 'complete_app_close', { quit: true, requestId: 1 });
    await until(() => booted.runtime.exitCode !== null);
    expect(booted.runtime.exitCode).toBe(0);
    expect(installer.installed).toEqual([PACKAGE]);
    expect(booted.runtime.relaunched).toBe(true);
    expect(phases(booted).slice(-2)).toEqual(['saving', 'installing']);
    expect(booted.shell.closeCoordinator.approved).toBe(true);
  });

  test('on Windows the installer restarts the app itself', async () => {
    const booted = await ready({
      installer: recordingInstaller(),
      runtime: { platform: 'win32' },
      feedUrl: serveFeed({ key: 'windows-x86_64' }),
    });
    await booted.invoke(booted.first, 'app_install_update');
    await until(() => booted.runtime.exitCode !== null);
    expect(booted.runtime.exitCode).toBe(0);
    // The app still exits with code 0 but asks for no relaunch, which on this platform is left to
    // the installer.
    expect(booted.runtime.relaunched).toBe(false);
  });

  test('"Keep open" while saving returns to "ready", and installing can be asked again', async () => {
    const booted = await ready({ installer: recordingInstaller() });
    await booted.invoke(booted.first, 'set_close_protection', { enabled: true });
    await booted.invoke(booted.first, 'app_install_update');
    expect(await booted.invoke(booted.first, 'cancel_app_close')).toEqual({ ok: true, data: true });
    expect(booted.shell.updates.status.phase).toBe('ready');
    expect(await booted.invoke(booted.first, 'app_install_update')).toEqual({ ok: true, data: null });
    // Asking again opens a new request with its own id, 2, so it can be told apart from the
    // cancelled one.
    expect(booted.events(booted.first, 'tarnwick-close-requested').at(-1)).toEqual({
      target: 'update',
      requestId: 2,
    });
  });

  test('install during a quit answers "Finish the current close request first." and returns to "ready"', async () => {
    const installer = recordingInstaller();
    const booted = await ready({ installer });
    await booted.invoke(booted.first, 'set_close_protection', { enabled: true });
    // The protected window has not answered, so this quit stays pending and occupies the one close
    // request that can be open at a time.
    booted.runtime.quit();
    expect(await booted.invoke(booted.first, 'app_install_update')).toEqual({
      ok: false,
      error: 'Finish the current close request first.',
    });
    expect(booted.shell.updates.status.phase).toBe('ready');
    // The phase does move to "saving" before the refusal and then back, so windows see both
    // events; the downloaded package is kept.
    expect(phases(booted).slice(-2)).toEqual(['saving', 'ready']);
    expect(installer.installed).toEqual([]);
  });

  test('a failed install returns to "available" with its error and cancels the close for every window', async () => {
    // The running platform's own install step: Linux builds are updated by the package manager.
    const booted = await ready();
    // This window has no close protection and owes no answer, yet it must hear of the cancelled
    // close as well.
    const second = booted.shell.windows.createProjectWindow() as MemoryWindow;
    await booted.invoke(booted.first, 'set_close_protection', { enabled: true });
    await booted.invoke(booted.first, 'app_install_update');
    await booted.invoke(booted.first, 'complete_app_close', { quit: true, requestId: 1 });
    await until(() => booted.shell.updates.status.phase === 'available');
    expect(booted.shell.updates.status.error).toBe(`${INSTALL_FAILED} ${LINUX_INSTALL}`);
    expect(phases(booted).slice(-3)).toEqual(['saving', 'installing', 'available']);
    // Comparing with a list holding one undefined checks that each window got exactly one event
    // and that it had no payload.
    for (const window of [booted.first, second])
      expect(booted.events(window, 'tarnwick-close-cancelled')).toEqual([undefined]);
    expect(booted.runtime.exitCode).toBeNull();
    // The close request must be over, or a later quit or install would be refused as long as it
    // stayed open.
    expect(booted.shell.closeCoordinator.waiting).toBe(false);
    // The bytes are gone: the writer downloads again.
    expect(await booted.invoke(booted.first, 'app_install_update')).toEqual({
      ok: false,
      error: DOWNLOAD_FIRST,
    });
    expect(await booted.download()).toMatchObject({ phase: 'ready' });
  });
});

describe('the schedule', () => {
  test('a packaged build checks at start and every four hours', async () => {
    // Only intervals are faked, so the schedule obeys the test while network traffic and other
    // timeouts run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cleanups.push(() => {
      vi.useRealTimers();
    });
    const booted = await boot({ feedUrl: serveFeed({ version: RUNNING }), runtime: { isPackaged: true } });
    // Start-up asks the core for the address first.
    await until(() => booted.shell.updates.scheduledCheck !== null);
    expect(await booted.shell.updates.scheduledCheck).toMatchObject({ phase: 'current' });
    expect(feed.requests).toHaveLength(1);
    // scheduledCheck holds the promise of the latest scheduled check, so comparing identity tells
    // whether a new one has begun: the same promise one millisecond before the interval ends, a
    // different one when it does.
    const first = booted.shell.updates.scheduledCheck;
    vi.advanceTimersByTime(CHECK_INTERVAL_MS - 1);
    expect(booted.shell.updates.scheduledCheck).toBe(first);
    vi.advanceTimersByTime(1);
    expect(booted.shell.updates.scheduledCheck).not.toBe(first);
    // The second check must finish before its request is counted.
    await booted.shell.updates.scheduledCheck;
    expect(feed.requests).toHaveLength(2);
  });

  // The table is built before the feed server has started, so the word FEED only marks the row for
  // which the test body calls serveFeed.
  test.each([
    ['a development build', { feedUrl: 'FEED', runtime: { isPackaged: false } }],
    ['a packaged build without a feed address', { feedUrl: null, runtime: { isPackaged: true } }],
  ])('%s never checks by itself', async (_name, options) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    cleanups.push(() => {
      vi.useRealTimers();
    });
    const booted = await boot({ ...options, feedUrl: options.feedUrl === 'FEED' ? serveFeed() : null });
    await booted.shell.menu.build();
    vi.advanceTimersByTime(CHECK_INTERVAL_MS * 3);
    expect(booted.shell.updates.scheduledCheck).toBeNull();
    // With only intervals faked, a count of zero means none is registered at all, rather than one
    // that fires and does nothing.
    expect(vi.getTimerCount()).toBe(0);
    expect(feed.requests).toEqual([]);
    expect(await booted.status()).toMatchObject({ phase: 'idle' });
  });
});
