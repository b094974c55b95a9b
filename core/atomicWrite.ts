import { promises as fs } from 'node:fs';
import path from 'node:path';
import { sweepFolder, tempPathFor } from './tempFiles';

/** The steps of an atomic write, in order. A fault hook may throw at any of them. */
export type WriteStep = 'open' | 'write' | 'flush' | 'rename' | 'flush-folder';

export interface AtomicWriteOptions {
  /** Test hook: called before each step; throwing there simulates a failure at that step. */
  fault?: (step: WriteStep, tempPath: string) => void | Promise<void>;
  /** Called after the temporary file is complete, right before the rename; throwing aborts the write. */
  beforeRename?: () => void | Promise<void>;
}

const isWindows = process.platform === 'win32';

async function renameWithRetry(from: string, to: string): Promise<void> {
  // Windows refuses a rename while another process (a virus scanner, an indexer) holds the target.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await fs.rename(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (!isWindows || attempt >= 8 || (code !== 'EPERM' && code !== 'EACCES' && code !== 'EBUSY'))
        throw error;
      await new Promise((resolve) => setTimeout(resolve, 25 * (attempt + 1)));
    }
  }
}

/** Writes every byte in as few calls as the system takes, instead of in fixed-size chunks. */
async function writeAll(handle: fs.FileHandle, data: Uint8Array): Promise<void> {
  let written = 0;
  while (written < data.byteLength) {
    const { bytesWritten } = await handle.write(data, written, data.byteLength - written, written);
    written += bytesWritten;
  }
}

async function flushFolder(folder: string): Promise<void> {
  if (isWindows) return; // folders cannot be opened for flushing there; the rename is durable enough
  const handle = await fs.open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** A complete, flushed temporary file beside its target, waiting to be renamed over it or dropped. */
export interface PreparedWrite {
  /**
   * Renames the temporary file over the target and flushes the folder; removes it on failure.
   * `beforeRename`, when given, runs in place of the options' one.
   */
  commit(beforeRename?: () => void | Promise<void>): Promise<void>;
  /** Removes the temporary file; the target is not touched. */
  discard(): Promise<void>;
}

/**
 * The first half of an atomic write: the bytes in a temporary file in the target's folder,
 * flushed. Any failure removes the temporary file. Nothing is renamed until `commit`, so a caller
 * may write while it still checks whether the write is wanted.
 */
export async function prepareAtomicWrite(
  target: string,
  data: Uint8Array | string,
  options: AtomicWriteOptions = {},
): Promise<PreparedWrite> {
  const temp = tempPathFor(target);
  const fault = options.fault ?? (() => {});
  const remove = () => fs.rm(temp, { force: true }).catch(() => {});
  try {
    await fault('open', temp);
    const handle = await fs.open(temp, 'wx', 0o644);
    try {
      await fault('write', temp);
      await writeAll(handle, typeof data === 'string' ? Buffer.from(data) : data);
      await fault('flush', temp);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await remove();
    throw error;
  }
  return {
    commit: async (beforeRename = options.beforeRename) => {
      try {
        await beforeRename?.();
        await fault('rename', temp);
        await renameWithRetry(temp, target);
      } catch (error) {
        await remove();
        throw error;
      }
      // The new bytes are in place: a folder that cannot be flushed must not turn the write into
      // a reported failure, or the caller would retry against text that is no longer on disk.
      const folder = path.dirname(target);
      const flushed = (async () => {
        await fault('flush-folder', temp);
        await flushFolder(folder);
      })().catch(() => {
        // The rename itself is done; only its durability on power loss is weaker.
      });
      // Leftovers of writers that died mid-write beside this target go now, while the folder is
      // flushed; a live writer's stay.
      await Promise.all([flushed, sweepFolder(folder)]);
    },
    discard: remove,
  };
}

/**
 * Writes the bytes to a temporary file in the target's folder, flushes it, renames it over the
 * target and flushes the folder. Any failure removes the temporary file; the target then still
 * holds its old bytes (or does not exist, when it did not before).
 */
export async function atomicWrite(
  target: string,
  data: Uint8Array | string,
  options: AtomicWriteOptions = {},
) {
  await (await prepareAtomicWrite(target, data, options)).commit();
}

/** Writes a versioned JSON state file atomically. */
export async function writeJsonFile(target: string, value: unknown): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  await atomicWrite(target, `${JSON.stringify(value, null, 2)}\n`);
}

/** Reads a JSON file; null when it does not exist. Throws a sentence when it is not JSON. */
export async function readJsonFile(target: string): Promise<unknown> {
  let text: string;
  try {
    text = await fs.readFile(target, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(
      `The file ${path.basename(target)} is damaged and could not be read. It was left as it is.`,
    );
  }
}
