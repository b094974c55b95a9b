// Rendered pictures of saved embeds, one per embed, revision and theme, kept in the state folder.
// The file name is a hash of the theme's JSON, so nothing a window sends names a path; the picture
// is kept as the JPEG address a card shows, which stays far smaller than the captured PNG.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { readJsonFile, writeJsonFile } from '../atomicWrite';
import { CoreError } from '../errors';
import { previewJpegAddress } from '../previewJpeg';
import type { ProjectStore } from '../project';
import { EMBED_THUMBNAILS, embedUuid, requireEmbed } from './store';

const FORMAT = 1;
export const MAX_THEME_JSON = 16_384;
export const INVALID_EMBED_THEME = 'Invalid embed theme.';
const JPEG_ADDRESS = 'data:image/jpeg;base64,';

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The theme's JSON text: an object of at most 16384 characters. */
function themeText(theme: unknown): string {
  if (!isPlainObject(theme)) throw new CoreError(INVALID_EMBED_THEME, 'invalid-request');
  const text = JSON.stringify(theme);
  if (text.length > MAX_THEME_JSON) throw new CoreError(INVALID_EMBED_THEME, 'invalid-request');
  return text;
}

function parsedThemeText(json: string): string {
  let theme: unknown;
  try {
    theme = JSON.parse(json);
  } catch {
    throw new CoreError(INVALID_EMBED_THEME, 'invalid-request');
  }
  return themeText(theme);
}

function thumbnailFile(store: ProjectStore, id: string, revision: string, theme: string): string {
  const key = createHash('sha256').update(theme, 'utf8').digest('hex');
  return path.join(store.stateDir, EMBED_THUMBNAILS, id, revision, `${key}.json`);
}

/** The stored thumbnail's image address, or null when none is stored for this theme. */
export async function readEmbedThumbnail(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<string | null> {
  const id = embedUuid(request.id, 'id');
  const revision = embedUuid(request.revision, 'revision');
  const theme = themeText(request.theme);
  return store.exclusive(async () => {
    const raw = await readJsonFile(thumbnailFile(store, id, revision, theme));
    if (raw === null) return null;
    if (isPlainObject(raw) && typeof raw.format === 'number' && raw.format > FORMAT)
      throw new CoreError('The saved embed thumbnail was written by a newer version of Tarnwick.');
    // A damaged picture reads as none, so the next render writes it again.
    const valid =
      isPlainObject(raw) &&
      raw.id === id &&
      raw.revision === revision &&
      typeof raw.image === 'string' &&
      raw.image.startsWith(JPEG_ADDRESS);
    return valid ? (raw.image as string) : null;
  });
}

/** Stores the rendered PNG of an embed for one revision and theme. */
export async function saveEmbedThumbnail(
  store: ProjectStore,
  idValue: string,
  revisionValue: string,
  themeJson: string,
  png: Uint8Array,
): Promise<null> {
  const id = embedUuid(idValue, 'id');
  const revision = embedUuid(revisionValue, 'revision');
  const theme = parsedThemeText(themeJson);
  const image = previewJpegAddress(png);
  return store.exclusive(async () => {
    // An embed deleted while it rendered leaves no picture behind.
    await requireEmbed(store, id);
    await writeJsonFile(thumbnailFile(store, id, revision, theme), {
      format: FORMAT,
      id,
      revision,
      image,
      createdAt: new Date().toISOString(),
    });
    return null;
  });
}
