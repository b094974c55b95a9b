// Saved chat history: one archive text per project, provider and account. The scope comes from
// the window, so it only ever names a file through the hash of its key, never as a path.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { readJsonFile, writeJsonFile } from './atomicWrite';
import type { ChatHistoryScope } from '../protocol';
import { CoreError } from './errors';
import type { ProjectStore } from './project';

const FORMAT = 1;
const FOLDER = 'chat';

function scopeOf(request: Record<string, unknown>): ChatHistoryScope {
  const scope = request.scope as Record<string, unknown> | null | undefined;
  if (
    !scope ||
    typeof scope !== 'object' ||
    typeof scope.projectId !== 'string' ||
    typeof scope.provider !== 'string' ||
    typeof scope.account !== 'string'
  )
    throw new CoreError('The chat history scope is not valid. Nothing was read or saved.', 'invalid-request');
  return { projectId: scope.projectId, provider: scope.provider, account: scope.account };
}

/** The storage key of a scope, the same text the window serialises its storage by. */
export function chatHistoryKey(scope: ChatHistoryScope): string {
  return JSON.stringify([scope.projectId, scope.provider, scope.account]);
}

function fileOf(store: ProjectStore, scope: ChatHistoryScope): string {
  const name = createHash('sha256').update(chatHistoryKey(scope)).digest('hex');
  return path.join(store.stateDir, FOLDER, `${name}.json`);
}

/** The archive text last saved for the scope, or null when none was. */
export async function readChatHistory(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<string | null> {
  const scope = scopeOf(request);
  return store.exclusive(async () => {
    const stored = (await readJsonFile(fileOf(store, scope))) as Record<string, unknown> | null;
    if (stored === null) return null;
    if (
      !stored ||
      typeof stored !== 'object' ||
      typeof stored.format !== 'number' ||
      typeof stored.archive !== 'string'
    )
      throw new CoreError('The saved chat history is damaged. It was left as it is.');
    if (stored.format > FORMAT)
      throw new CoreError('The saved chat history was written by a newer version of Tarnwick.');
    return stored.archive;
  });
}

export async function saveChatHistory(store: ProjectStore, request: Record<string, unknown>): Promise<null> {
  const scope = scopeOf(request);
  if (typeof request.archive !== 'string')
    throw new CoreError('The chat history is missing. Nothing was saved.', 'invalid-request');
  const archive = request.archive;
  return store.exclusive(async () => {
    await writeJsonFile(fileOf(store, scope), { format: FORMAT, key: chatHistoryKey(scope), archive });
    return null;
  });
}
