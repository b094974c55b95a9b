// Listings of many binder folders at once, with the size and modification time of each Markdown
// file in them. Listing a folder and stating a file are a few microseconds of system call each on
// the calling thread; for the thousands of files of a large binder a few helper threads take
// shares of the folders while this thread does its own.
import { readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** Size and modification time of one file. */
export interface FileStamp {
  size: number;
  modified: number;
}

/** One folder's subfolders and Markdown files (names without ".md"), links and hidden names left out. */
export interface FolderListing {
  folders: Set<string>;
  files: Set<string>;
  /** Stamps of the files, by name without ".md"; a file gone before its stat has none. */
  stamps: Map<string, FileStamp>;
}

/** A folder's listing as the helpers send it. */
interface SentListing {
  folders: string[];
  files: string[];
  stamps: Float64Array;
}

// The helpers list with the same rule as `listHere`: hidden names and links are skipped, folders
// and ".md" files are kept. A test holds the two to the same answers.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { readdirSync, statSync } = require('node:fs');
const path = require('node:path');
parentPort.on('message', ({ id, dirs }) => {
  const out = [];
  for (const dir of dirs) {
    let dirents;
    try { dirents = readdirSync(dir, { withFileTypes: true }); } catch { out.push(null); continue; }
    const folders = [];
    const files = [];
    for (const d of dirents) {
      if (d.name.startsWith('.') || d.isSymbolicLink()) continue;
      if (d.isDirectory()) folders.push(d.name);
      else if (d.isFile() && d.name.endsWith('.md') && d.name.length > 3) files.push(d.name.slice(0, -3));
    }
    const stamps = new Float64Array(files.length * 2);
    for (let i = 0; i < files.length; i += 1) {
      let stat;
      try { stat = statSync(path.join(dir, files[i] + '.md'), { throwIfNoEntry: false }); } catch { stat = undefined; }
      stamps[2 * i] = stat ? stat.size : -1;
      stamps[2 * i + 1] = stat ? stat.mtimeMs : -1;
    }
    out.push({ folders, files, stamps });
  }
  parentPort.postMessage({ id, out }, out.filter(Boolean).map((listing) => listing.stamps.buffer));
});
`;

/** Below this many folders they are listed here: handing them over would cost more. */
const SHARED_FROM = 8;

interface Helper {
  worker: Worker;
  ready: boolean;
}

const EMPTY = (): FolderListing => ({ folders: new Set(), files: new Set(), stamps: new Map() });

/** A folder's listing, on this thread; a folder that is not there lists as empty. */
export function listHere(dir: string): FolderListing {
  let dirents;
  try {
    dirents = readdirSync(dir, { withFileTypes: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return EMPTY();
    throw error;
  }
  const listing = EMPTY();
  for (const d of dirents) {
    // Links are never followed: they could lead out of the project.
    if (d.name.startsWith('.') || d.isSymbolicLink()) continue;
    if (d.isDirectory()) listing.folders.add(d.name);
    else if (d.isFile() && d.name.endsWith('.md') && d.name.length > 3)
      listing.files.add(d.name.slice(0, -3));
  }
  for (const name of listing.files) {
    const stat = statSync(path.join(dir, `${name}.md`), { throwIfNoEntry: false });
    if (stat) listing.stamps.set(name, { size: stat.size, modified: stat.mtimeMs });
  }
  return listing;
}

function received(sent: SentListing): FolderListing {
  const listing: FolderListing = {
    folders: new Set(sent.folders),
    files: new Set(sent.files),
    stamps: new Map(),
  };
  sent.files.forEach((name, i) => {
    const size = sent.stamps[2 * i];
    if (size >= 0) listing.stamps.set(name, { size, modified: sent.stamps[2 * i + 1] });
  });
  return listing;
}

export class StatPool {
  private helpers: Helper[] | null = null;
  private next = 0;
  private readonly waiting = new Map<number, (out: (SentListing | null)[] | null) => void>();

  constructor(private readonly size = Math.min(3, Math.max(0, availableParallelism() - 1))) {}

  /** The listings of `dirs`, in their order. */
  async list(dirs: readonly string[]): Promise<FolderListing[]> {
    const out: FolderListing[] = new Array(dirs.length);
    const ready = dirs.length >= SHARED_FROM ? this.readyHelpers() : [];
    const share = Math.ceil(dirs.length / (ready.length + 1));
    const here = (from: number, to: number) => {
      for (let i = from; i < to; i += 1) out[i] = listHere(dirs[i]);
    };
    const handed = ready.map((helper, i) => {
      const from = (i + 1) * share;
      const to = Math.min(dirs.length, from + share);
      if (from >= to) return Promise.resolve();
      return this.ask(helper, dirs.slice(from, to)).then((sent) => {
        if (!sent) return here(from, to);
        sent.forEach((listing, j) => {
          // A folder the helper could not list is listed here, which reports why.
          out[from + j] = listing ? received(listing) : listHere(dirs[from + j]);
        });
      });
    });
    here(0, Math.min(dirs.length, share));
    await Promise.all(handed);
    return out;
  }

  /** Helpers that have started; the first large request starts them for the ones after it. */
  private readyHelpers(): Helper[] {
    if (this.helpers === null) {
      this.helpers = [];
      for (let i = 0; i < this.size; i += 1) {
        try {
          const worker = new Worker(WORKER_SOURCE, { eval: true });
          const helper: Helper = { worker, ready: false };
          worker.unref();
          worker.on('online', () => {
            helper.ready = true;
          });
          worker.on('message', ({ id, out }: { id: number; out: (SentListing | null)[] }) =>
            this.answer(id, out),
          );
          worker.on('error', () => this.retire(helper));
          worker.on('exit', () => this.retire(helper));
          this.helpers.push(helper);
        } catch {
          break;
        }
      }
    }
    return this.helpers.filter((helper) => helper.ready);
  }

  private ask(helper: Helper, dirs: string[]): Promise<(SentListing | null)[] | null> {
    const id = (this.next += 1);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      try {
        helper.worker.postMessage({ id, dirs });
      } catch {
        this.answer(id, null);
      }
    });
  }

  private answer(id: number, out: (SentListing | null)[] | null): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(out);
  }

  private retire(helper: Helper): void {
    helper.ready = false;
    this.helpers = this.helpers?.filter((other) => other !== helper) ?? null;
    // Folders it held are listed here instead.
    for (const id of [...this.waiting.keys()]) this.answer(id, null);
  }

  async close(): Promise<void> {
    const helpers = this.helpers ?? [];
    this.helpers = [];
    for (const id of [...this.waiting.keys()]) this.answer(id, null);
    await Promise.all(helpers.map((helper) => helper.worker.terminate()));
  }
}
