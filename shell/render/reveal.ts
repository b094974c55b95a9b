// Showing project files in the system's file manager. Paths come from the window's own project or
// from the core; the page names only an image inside the project's image folder.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { NativeCore } from '../../core';
import { isPlainObject } from '../args';
import type { DesktopRuntime, Platform } from '../runtime/types';

export const OPEN_PROJECT_FIRST = 'Open a project first.';
export const PROJECT_FOLDER_NOT_FOUND = 'The project folder could not be found.';
export const PROJECT_FOLDER_NOT_OPENED = 'The project folder could not be opened.';
export const INVALID_PROJECT_IMAGE = 'Invalid project image.';
export const IMAGE_NOT_FOUND = 'This image could not be found in the project.';
export const DOCUMENT_NOT_FOUND = 'This file could not be found in the project.';
export const BINDER_FOLDER_NOT_FOUND = 'This folder could not be found in the binder.';

/**
 * The captured group is the bare file name: `/assets/images/map.png` gives `map.png`. The name
 * takes no slash and no leading dot, so `/assets/images/../map.png` and `/assets/images/.map.png`
 * both fail to match.
 */
const IMAGE_SOURCE = /^\/assets\/images\/((?!\.)[A-Za-z0-9_.-]+\.(?:png|jpe?g|webp|gif))$/i;

/** The file manager does not take Windows' long-path form: `\\?\UNC\host` is `\\host`, `\\?\C:` is `C:`. */
export function withoutLongPathPrefix(target: string, platform: Platform): string {
  if (platform !== 'win32') return target;
  // `\\?\UNC\` is eight characters, so `\\?\UNC\host\a` becomes `\\` followed by `host\a`. This
  // test comes first because the drive form below drops only four characters.
  if (/^\\\\\?\\UNC\\/i.test(target)) return `\\\\${target.slice(8)}`;
  if (/^\\\\\?\\[A-Za-z]:/.test(target)) return target.slice(4);
  return target;
}

/** The kind of what is at the path itself, links not followed. */
async function kindOf(target: string): Promise<'file' | 'folder' | 'other' | 'missing'> {
  try {
    const stat = await fs.lstat(target);
    // A symbolic link answers false to both questions under lstat, so it counts as 'other' and the
    // callers refuse it.
    return stat.isFile() ? 'file' : stat.isDirectory() ? 'folder' : 'other';
  } catch {
    // Any lstat failure lands here, a denied one included, so callers compare one word and need no
    // catch of their own.
    return 'missing';
  }
}

export class Reveals {
  constructor(
    private readonly runtime: DesktopRuntime,
    private readonly core: NativeCore,
  ) {}

  private show(target: string): null {
    this.runtime.showItemInFolder(withoutLongPathPrefix(target, this.runtime.platform));
    return null;
  }

  async projectFolder(project: string | null): Promise<null> {
    if (!project || (await kindOf(project)) !== 'folder') throw new Error(PROJECT_FOLDER_NOT_FOUND);
    // A failure can arrive as a rejection or as a non-empty text; the catch turns the first into
    // the second, so one check covers both.
    const failure = await this.runtime
      .openPath(withoutLongPathPrefix(project, this.runtime.platform))
      .catch(() => PROJECT_FOLDER_NOT_OPENED);
    if (failure) throw new Error(PROJECT_FOLDER_NOT_OPENED);
    return null;
  }

  async image(project: string | null, source: unknown): Promise<null> {
    if (!project) throw new Error(OPEN_PROJECT_FIRST);
    // A source that is not text and a text that does not match both leave `name` undefined, and
    // share one refusal.
    const name = typeof source === 'string' ? IMAGE_SOURCE.exec(source)?.[1] : undefined;
    if (!name) throw new Error(INVALID_PROJECT_IMAGE);
    const assets = path.join(project, 'assets');
    const images = path.join(assets, 'images');
    const file = path.join(images, name);
    // Each level is checked by itself because lstat leaves only the last part of a path
    // unfollowed: a linked `assets` would go unnoticed if the file alone were checked.
    if (
      (await kindOf(assets)) !== 'folder' ||
      (await kindOf(images)) !== 'folder' ||
      (await kindOf(file)) !== 'file'
    )
      throw new Error(IMAGE_NOT_FOUND);
    return this.show(file);
  }

  async document(project: string | null, id: unknown): Promise<null> {
    const target = await this.corePath(project, 'documentpath', id, DOCUMENT_NOT_FOUND);
    // The core's answer is checked on disk as well, since a path can be known for a file that has
    // since gone.
    if ((await kindOf(target)) !== 'file') throw new Error(DOCUMENT_NOT_FOUND);
    return this.show(target);
  }

  async binderFolder(project: string | null, id: unknown): Promise<null> {
    return this.show(await this.corePath(project, 'binderfolderpath', id, BINDER_FOLDER_NOT_FOUND));
  }

  /** The core's path for an id; a refusal is the core's sentence, anything but text the fallback. */
  private async corePath(
    project: string | null,
    action: string,
    id: unknown,
    fallback: string,
  ): Promise<string> {
    if (!project) throw new Error(OPEN_PROJECT_FIRST);
    let reply: unknown;
    try {
      // A rejected request and a reply that is not JSON both end in the fallback sentence.
      reply = JSON.parse(await this.core.request(project, JSON.stringify({ action, id })));
    } catch {
      throw new Error(fallback);
    }
    if (!isPlainObject(reply)) throw new Error(fallback);
    if (reply.ok === true && typeof reply.data === 'string') return reply.data;
    // The core's own sentence is used only when it is a non-empty text; `{ ok: false, error: '' }`
    // and `{ ok: true, data: 5 }` both give the fallback.
    throw new Error(
      reply.ok === false && typeof reply.error === 'string' && reply.error ? reply.error : fallback,
    );
  }
}
