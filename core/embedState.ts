// Saved state of embed instances: one JSON file per embed id, revision and instance in the state
// folder. The ids come from the window, which shows pages a model may have written, so each one
// is checked to be a UUID before it becomes part of a path.
import path from 'node:path';
import { readJsonFile, writeJsonFile } from './atomicWrite';
import { CoreError } from './errors';
import type { ProjectStore } from './project';

const FORMAT = 1;
/** The most UTF-8 bytes the JSON text of one instance's state may take. */
export const MAX_EMBED_STATE_BYTES = 16384;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const FOLDER = 'embed-state';

export interface EmbedStateKey {
  id: string;
  revision: string;
  instance: string;
}

const NAMES: Record<keyof EmbedStateKey, string> = {
  id: 'The embed id',
  revision: 'The embed revision',
  instance: 'The embed instance id',
};

function uuidOf(request: Record<string, unknown>, field: keyof EmbedStateKey): string {
  const value = request[field];
  if (typeof value !== 'string' || !UUID.test(value))
    throw new CoreError(`${NAMES[field]} is not valid. Nothing was read or saved.`, 'invalid-request');
  return value;
}

export function embedStateKeyOf(request: Record<string, unknown>): EmbedStateKey {
  return {
    id: uuidOf(request, 'id'),
    revision: uuidOf(request, 'revision'),
    instance: uuidOf(request, 'instance'),
  };
}

function fileOf(store: ProjectStore, key: EmbedStateKey): string {
  return path.join(store.stateDir, FOLDER, key.id, key.revision, `${key.instance}.json`);
}

/** The saved state of the instance, or null when it has none. */
export async function readEmbedState(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<unknown> {
  const key = embedStateKeyOf(request);
  return store.exclusive(async () => {
    const stored = await readJsonFile(fileOf(store, key));
    if (stored === null) return null;
    const raw = stored as Record<string, unknown>;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw) || typeof raw.format !== 'number')
      throw new CoreError('The saved state of this embed is damaged. It was left as it is.');
    if (raw.format > FORMAT)
      throw new CoreError('The saved state of this embed was written by a newer version of Tarnwick.');
    return raw.value ?? null;
  });
}

export async function writeEmbedState(store: ProjectStore, request: Record<string, unknown>): Promise<null> {
  const key = embedStateKeyOf(request);
  if (!Object.prototype.hasOwnProperty.call(request, 'value'))
    throw new CoreError('The embed state is missing. Nothing was saved.', 'invalid-request');
  const text = JSON.stringify(request.value);
  if (Buffer.byteLength(text) > MAX_EMBED_STATE_BYTES)
    throw new CoreError(
      `The embed state is larger than ${MAX_EMBED_STATE_BYTES} bytes. Nothing was saved.`,
      'too-large',
    );
  return store.exclusive(async () => {
    await writeJsonFile(fileOf(store, key), { format: FORMAT, ...key, value: request.value });
    return null;
  });
}
