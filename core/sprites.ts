// Sprites are project images imported in sprite mode. The writer's name for one is kept in the
// image details, never in the file name, which stays a slug of the image store's own.
import { promises as fs } from 'node:fs';
import { isProjectImagePath, isSpriteName } from '../model/catalog';
import type { LibraryImageRecord, SpriteRecord } from '../protocol';
import { CoreError } from './errors';
import { recordOf } from './imageLibrary';
import { IMAGES_FOLDER, importImage, readDetails } from './images';
import type { ProjectStore } from './project';

export const INVALID_SPRITE_NAME =
  'Give the sprite a name of at most 80 characters, without control characters. Nothing was written.';
const FALLBACK_NAME = 'Sprite';

/** Saves the bytes as a sprite under a fresh slug and answers it with its trimmed name. */
export async function importSprite(store: ProjectStore, request: unknown): Promise<SpriteRecord> {
  if (!request || typeof request !== 'object' || Array.isArray(request))
    throw new CoreError('Missing request.', 'invalid-request');
  const { data, name } = request as Record<string, unknown>;
  if (!isSpriteName(name)) throw new CoreError(INVALID_SPRITE_NAME, 'invalid-request');
  const trimmed = name.trim();
  const source = await importImage(store, { data, mode: 'sprite', name: trimmed });
  return { source, name: trimmed };
}

interface SpriteDetails {
  name?: unknown;
  mode?: unknown;
  importedAt?: unknown;
}

/** The sprites whose files are still stored, oldest first, with their sizes. */
export async function listSprites(store: ProjectStore): Promise<LibraryImageRecord[]> {
  return store.exclusive(async () => {
    const present = await fs.readdir(store.abs(IMAGES_FOLDER)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return [] as string[];
      throw error;
    });
    const stored = new Set(present);
    const known = await readDetails(store);
    const found: { record: SpriteRecord; at: string; file: string }[] = [];
    for (const [file, value] of Object.entries(known.images)) {
      const details = (value ?? {}) as SpriteDetails;
      const source = `/${IMAGES_FOLDER}/${file}`;
      if (details.mode !== 'sprite' || !stored.has(file) || !isProjectImagePath(source)) continue;
      const name = isSpriteName(details.name) ? details.name : FALLBACK_NAME;
      found.push({
        record: { source, name },
        at: typeof details.importedAt === 'string' ? details.importedAt : '',
        file,
      });
    }
    found.sort((a, b) =>
      a.at < b.at ? -1 : a.at > b.at ? 1 : a.file < b.file ? -1 : a.file > b.file ? 1 : 0,
    );
    const listed: LibraryImageRecord[] = [];
    for (const { record, file } of found) {
      const target = store.abs(`${IMAGES_FOLDER}/${file}`);
      // Gone between the listing and now, or no plain file: not a sprite to show.
      const details = await recordOf(record.source, target, {}).catch(() => null);
      if (details) listed.push({ ...details, name: record.name });
    }
    return listed;
  });
}
