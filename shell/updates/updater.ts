// Software updates: the feed check, the download with progress, verification by
// the native core, and the install once every protected window has saved.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENERIC_FAILURE, type NativeCore } from '../../core';
import { failureText } from '../args';
import type { CloseCoordinator } from '../closeCoordinator';
import { unwrap } from '../coreReply';
import type { Router } from '../router';
import type { DesktopRuntime } from '../runtime/types';
import { httpsGet, InsecureAddressError } from './https';
import {
  INITIAL_STATUS,
  isNewerVersion,
  parseVersion,
  platformKey,
  type AppUpdatePhase,
  type AppUpdateStatus,
} from './status';

/**
 * Sent by setUpdateState with a full copy of the status, so a window can replace what it holds
 * instead of merging.
 */
export const APP_UPDATE_CHANGED = 'app-update-changed';

/**
 * Shown for check failures that are not a ShownFailure, such as a timeout, an HTTP error or
 * malformed JSON; the detail goes to the log only.
 */
export const CHECK_FAILED = 'Couldn’t check for updates. Check your connection and try again.';
export const INVALID_FEED = 'Invalid feed.';
export const NO_PLATFORM_UPDATE = 'No update for this platform.';
export const DOWNLOAD_NEEDS_HTTPS = 'The update download must use HTTPS.';
export const FEED_NEEDS_HTTPS = 'The update feed must use HTTPS.';
export const CHECK_FIRST = 'Check for an update first.';
export const NO_UPDATE = 'No update is available.';
export const DOWNLOAD_FAILED = 'The update could not be downloaded or verified. Please try again.';
export const DOWNLOAD_FIRST = 'Download the update first.';
export const INSTALL_FAILED =
  'The update could not be installed. Your writing is saved. Download it again to retry.';

/**
 * 4 × 60 × 60 × 1000 ms, which is four hours.
 */
export const CHECK_INTERVAL_MS = 14_400_000;
/**
 * Covers the whole feed request, body included. The package download has no such total limit, only
 * the stall limit, so a slow but steady download can finish.
 */
export const FEED_TIMEOUT_MS = 20_000;
/** A download that receives nothing for this long is stopped. */
export const STALL_TIMEOUT_MS = 60_000;
/** The package is held in memory, so its size is capped. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
export const MAX_FEED_BYTES = 1024 * 1024;

/**
 * Phases in which checkForUpdate only returns the present status. A check that succeeds replaces
 * the found update and drops the verified bytes, which would pull them from under a running
 * download or install.
 */
const NO_CHECK_PHASES = new Set<AppUpdatePhase>(['checking', 'downloading', 'ready', 'saving', 'installing']);

export interface UpdateOptions {
  /** The running version; package.json's by default. */
  appVersion?: string;
  /** Certificate authorities trusted instead of the built-in ones: tests only. */
  trustedCertificates?: string;
  feedTimeoutMs?: number;
  stallTimeoutMs?: number;
  maxPackageBytes?: number;
  checkIntervalMs?: number;
}

export interface UpdaterDeps {
  runtime: DesktopRuntime;
  core: NativeCore;
  router: Router;
  coordinator: CloseCoordinator;
  rebuildMenu: () => void;
  log: (line: string) => void;
}

/**
 * What one feed entry yields. The signature stays beside the version because verifyUpdate is given
 * both with the downloaded bytes.
 */
interface FoundUpdate {
  version: string;
  notes: string | null;
  url: string;
  signature: string;
}

/** A check failure whose own sentence reaches the writer. */
class ShownFailure extends Error {}

/**
 * The reason given when a download is aborted or its package is too large. The exact message
 * 'cancelled' marks a deliberate stop, which returns to 'available' without an error; other
 * messages count as a failed download.
 */
class DownloadStopped extends Error {}

/**
 * Reads package.json two folders above this module's own. If it can't be read or holds no version
 * string, the result is '0.0.0', against which a feed version such as 0.0.1 counts as newer.
 */
function packageVersion(): string {
  try {
    const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'package.json');
    const version = (JSON.parse(readFileSync(file, 'utf8')) as { version?: unknown }).version;
    return typeof version === 'string' ? version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/**
 * Arrays are excluded because typeof gives 'object' for them too.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Holds the update's state from check to install. The phase decides which step may run: a check
 * leads to 'available', a download through 'downloading' to 'ready', and an install through
 * 'saving' to 'installing'. Status changes go through setUpdateState so that menu and windows
 * follow them.
 */
export class AppUpdater {
  status: AppUpdateStatus = { ...INITIAL_STATUS };
  /**
   * Set by a successful check, and kept when a later check or a download fails so that the writer
   * can try again.
   */
  private update: FoundUpdate | null = null;
  /**
   * Package bytes the core has accepted. They are held only from the end of verification until an
   * install takes them or a new check succeeds.
   */
  private verified: Uint8Array | null = null;
  private checkRunning = false;
  /**
   * The running download's controller, through which cancelDownload and stop reach it; null when
   * none runs.
   */
  private download: AbortController | null = null;
  private schedule: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  /** The latest check the schedule started. */
  scheduledCheck: Promise<AppUpdateStatus> | null = null;
  readonly appVersion: string;
  private readonly limits: Required<Omit<UpdateOptions, 'appVersion' | 'trustedCertificates'>>;

  constructor(
    private readonly deps: UpdaterDeps,
    private readonly options: UpdateOptions = {},
  ) {
    this.appVersion = options.appVersion ?? packageVersion();
    this.limits = {
      feedTimeoutMs: options.feedTimeoutMs ?? FEED_TIMEOUT_MS,
      stallTimeoutMs: options.stallTimeoutMs ?? STALL_TIMEOUT_MS,
      maxPackageBytes: options.maxPackageBytes ?? MAX_PACKAGE_BYTES,
      checkIntervalMs: options.checkIntervalMs ?? CHECK_INTERVAL_MS,
    };
  }

  get platformKey(): string {
    return platformKey(this.deps.runtime.platform, this.deps.runtime.arch);
  }

  /** Merges the patch, rebuilds the menu (its update item follows the phase) and tells every project window. */
  setUpdateState(patch: Partial<AppUpdateStatus>): void {
    // A new object replaces the old one before the menu and the windows are told, so both see the
    // merged status.
    this.status = { ...this.status, ...patch };
    // The menu shows only the phase; progress ticks would rebuild it thousands of times.
    if (patch.phase !== undefined) this.deps.rebuildMenu();
    this.deps.router.broadcastToProjectWindows(APP_UPDATE_CHANGED, { ...this.status });
  }

  snapshot(): AppUpdateStatus {
    return { ...this.status };
  }

  private get userAgent(): string {
    return `Tarnwick/${this.appVersion}`;
  }

  // ---------- check ----------

  async checkForUpdate(): Promise<AppUpdateStatus> {
    // The flag covers the wait for the endpoint, when the phase is not yet 'checking' and a second
    // call would otherwise pass.
    if (NO_CHECK_PHASES.has(this.status.phase) || this.checkRunning) return this.snapshot();
    this.checkRunning = true;
    try {
      let endpoint: unknown;
      try {
        endpoint = await unwrap(this.deps.core.updateEndpoint());
        // Caught just below, so an empty address ends in the 'error' phase like a failed core
        // call.
        if (typeof endpoint !== 'string' || endpoint === '') throw new Error(GENERIC_FAILURE);
      } catch (error) {
        this.setUpdateState({ phase: 'error', error: failureText(error) });
        return this.snapshot();
      }
      this.setUpdateState({ phase: 'checking', error: null });
      let found: FoundUpdate | null;
      try {
        found = await this.fetchUpdateFeed(endpoint);
        if (found && !isHttps(found.url)) throw new ShownFailure(DOWNLOAD_NEEDS_HTTPS);
      } catch (error) {
        const shown = error instanceof ShownFailure ? error.message : CHECK_FAILED;
        if (!(error instanceof ShownFailure)) this.deps.log(`Update check failed: ${failureText(error)}`);
        // An update found by an earlier check survives a failed one: the phase returns to
        // 'available' with the error beside it, and the download can still start.
        this.setUpdateState({ phase: this.update ? 'available' : 'error', error: shown });
        return this.snapshot();
      }
      this.update = found;
      this.verified = null;
      // Starting from the initial status clears the error and progress that an earlier attempt
      // left behind.
      this.setUpdateState({
        ...INITIAL_STATUS,
        phase: found ? 'available' : 'current',
        version: found ? found.version : null,
        notes: found ? found.notes : null,
      });
      return this.snapshot();
    } finally {
      this.checkRunning = false;
    }
  }

  /** The update the feed offers this platform, or null when there is none. */
  async fetchUpdateFeed(address: string): Promise<FoundUpdate | null> {
    if (!isHttps(address)) throw new ShownFailure(FEED_NEEDS_HTTPS);
    const controller = new AbortController();
    // The signal also destroys a response whose headers have arrived, so the timer is cleared only
    // after the body has been read.
    const timer = setTimeout(() => controller.abort(), this.limits.feedTimeoutMs);
    let text: string;
    try {
      const response = await httpsGet(address, {
        signal: controller.signal,
        ca: this.options.trustedCertificates,
        userAgent: this.userAgent,
      }).catch((error: unknown) => {
        // The address passed the check above, so this error comes from a redirect that left https.
        if (error instanceof InsecureAddressError) throw new ShownFailure(FEED_NEEDS_HTTPS);
        throw error;
      });
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        // Drains the unread body so that the connection can be released.
        response.resume();
        throw new Error(`HTTP ${status}`);
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of response as AsyncIterable<Buffer>) {
        size += chunk.length;
        // Counted as chunks arrive, so the limit holds even when the server declares no length.
        if (size > MAX_FEED_BYTES) {
          response.destroy();
          throw new Error('The feed is too large.');
        }
        chunks.push(chunk);
      }
      text = Buffer.concat(chunks).toString('utf8');
    } finally {
      clearTimeout(timer);
    }
    const feed: unknown = JSON.parse(text);
    if (!isObject(feed) || typeof feed.version !== 'string' || !parseVersion(feed.version))
      throw new Error(INVALID_FEED);
    // With 1.4.2 running, a feed version of 1.4.2 or 1.4.1 gives null and the phase becomes
    // 'current'; 1.5.0 goes on to the platform lookup.
    if (!isNewerVersion(feed.version, this.appVersion)) return null;
    const platforms = isObject(feed.platforms) ? feed.platforms : {};
    // A newer release that has no package for this platform is said as such, not as "up to date".
    if (!Object.hasOwn(platforms, this.platformKey)) throw new ShownFailure(NO_PLATFORM_UPDATE);
    const entry = platforms[this.platformKey];
    if (!isObject(entry) || typeof entry.url !== 'string' || typeof entry.signature !== 'string')
      throw new Error(NO_PLATFORM_UPDATE);
    return {
      version: feed.version,
      notes: typeof feed.notes === 'string' ? feed.notes : null,
      url: entry.url,
      signature: entry.signature,
    };
  }

  // ---------- download ----------

  async downloadUpdate(): Promise<AppUpdateStatus> {
    // The phase leaves 'available' before the first await, so a second call during a download is
    // refused here.
    if (this.status.phase !== 'available') throw new Error(CHECK_FIRST);
    const update = this.update;
    if (!update) throw new Error(NO_UPDATE);
    const controller = new AbortController();
    this.download = controller;
    this.setUpdateState({ phase: 'downloading', error: null, downloaded: 0, total: null });
    try {
      const bytes = await this.fetchPackage(update.url, controller);
      await unwrap(this.deps.core.verifyUpdate(bytes, update.signature, update.version));
      // The core call is not given the signal, so a cancel during verification takes effect only
      // here, before the bytes are stored.
      controller.signal.throwIfAborted();
      this.verified = bytes;
      this.setUpdateState({ phase: 'ready' });
    } catch (error) {
      // After an abort the error caught may be a general one from the stream; the signal's reason
      // tells a cancel from a stall.
      const reason = controller.signal.aborted ? controller.signal.reason : error;
      if (reason instanceof DownloadStopped && reason.message === 'cancelled') {
        this.setUpdateState({ phase: 'available', error: null });
      } else {
        this.deps.log(`Update download failed: ${failureText(reason)}`);
        this.setUpdateState({ phase: 'available', error: DOWNLOAD_FAILED });
      }
    } finally {
      if (this.download === controller) this.download = null;
    }
    return this.snapshot();
  }

  /** Stops a running download at the writer's request; the update stays available. */
  cancelDownload(): AppUpdateStatus {
    // The snapshot returned may still say 'downloading': the phase changes once downloadUpdate has
    // caught the abort, and windows learn of it by the broadcast.
    this.download?.abort(new DownloadStopped('cancelled'));
    return this.snapshot();
  }

  private async fetchPackage(url: string, controller: AbortController): Promise<Uint8Array> {
    const { stallTimeoutMs, maxPackageBytes } = this.limits;
    let stall: ReturnType<typeof setTimeout> | undefined;
    // Restarts the stall timer. It is called before the request and for each chunk, so waiting for
    // headers counts as silence too.
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(
        () => controller.abort(new DownloadStopped(`No data arrived for ${stallTimeoutMs} ms.`)),
        stallTimeoutMs,
      );
    };
    const tooLarge = () => new DownloadStopped(`The package is larger than ${maxPackageBytes} bytes.`);
    watch();
    try {
      const response = await httpsGet(url, {
        signal: controller.signal,
        ca: this.options.trustedCertificates,
        userAgent: this.userAgent,
      });
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        response.resume();
        throw new Error(`HTTP ${status}`);
      }
      const declared = Number(response.headers['content-length']);
      // A missing header gives NaN and so a null total, meaning the size is unknown; '1048576'
      // gives 1048576.
      const total = Number.isFinite(declared) && declared > 0 ? declared : null;
      if (total !== null && total > maxPackageBytes) {
        response.destroy();
        throw tooLarge();
      }
      this.setUpdateState({ downloaded: 0, total });
      const chunks: Buffer[] = [];
      let downloaded = 0;
      for await (const chunk of response as AsyncIterable<Buffer>) {
        watch();
        downloaded += chunk.length;
        // The declared length may be absent, so the bytes received are counted as well.
        if (downloaded > maxPackageBytes) {
          response.destroy();
          throw tooLarge();
        }
        chunks.push(chunk);
        this.setUpdateState({ downloaded, total });
      }
      controller.signal.throwIfAborted();
      if (downloaded === 0) throw new Error('The package is empty.');
      return new Uint8Array(Buffer.concat(chunks, downloaded));
    } finally {
      clearTimeout(stall);
    }
  }

  // ---------- install ----------

  installUpdate(): null {
    if (this.status.phase !== 'ready' || !this.verified) throw new Error(DOWNLOAD_FIRST);
    this.setUpdateState({ phase: 'saving', error: null });
    try {
      this.deps.coordinator.requestUpdate(
        () => void this.installDownloadedUpdate(),
        () => {
          if (this.status.phase === 'saving') this.setUpdateState({ phase: 'ready' });
        },
      );
    } catch (error) {
      this.setUpdateState({ phase: 'ready' });
      throw error;
    }
    return null;
  }

  /** Run by the close coordinator once every protected window has saved. */
  private async installDownloadedUpdate(): Promise<void> {
    const bytes = this.verified;
    // Taken out before the install starts, so one download serves one attempt. After a failure the
    // phase is 'available' and the package must be downloaded again.
    this.verified = null;
    let reason: string | null = null;
    if (bytes) {
      this.setUpdateState({ phase: 'installing' });
      try {
        await unwrap(this.deps.core.installUpdate(bytes));
        const { runtime, coordinator } = this.deps;
        coordinator.approveUpdateExit();
        if (runtime.platform !== 'win32') runtime.relaunch();
        runtime.exit(0);
        // Keeps a successful install from falling through to the failure handling below.
        return;
      } catch (error) {
        reason = failureText(error);
        this.deps.log(`Update install failed: ${reason}`);
      }
    }
    // The generic sentence would add nothing, so only a specific reason is appended after
    // INSTALL_FAILED.
    const said = reason && reason !== GENERIC_FAILURE ? ` ${reason}` : '';
    this.setUpdateState({ phase: 'available', error: `${INSTALL_FAILED}${said}` });
    this.deps.coordinator.updateFailed();
  }

  // ---------- schedule ----------

  /** Packaged builds with a feed address check at once and then every four hours. */
  async startSchedule(): Promise<void> {
    if (!this.deps.runtime.isPackaged) return;
    let endpoint: unknown;
    try {
      endpoint = await unwrap(this.deps.core.updateEndpoint());
    } catch {
      return;
    }
    // stop may have run while the endpoint was awaited; without this test a timer would start that
    // nothing clears.
    if (typeof endpoint !== 'string' || endpoint === '' || this.stopped) return;
    this.scheduledCheck = this.checkForUpdate();
    this.schedule = setInterval(() => {
      this.scheduledCheck = this.checkForUpdate();
    }, this.limits.checkIntervalMs);
    // The timer alone should not keep the process alive; the optional call allows for timers that
    // have no unref.
    this.schedule.unref?.();
  }

  /** Ends the schedule and any download (quitting, tests). */
  stop(): void {
    this.stopped = true;
    if (this.schedule) clearInterval(this.schedule);
    this.schedule = null;
    // The same reason as the writer's cancel, so stopping leaves no download error in the status.
    this.download?.abort(new DownloadStopped('cancelled'));
  }
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
