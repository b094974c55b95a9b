// Saved chat history: one archive text per project, provider and account. The scope comes from
// the window, so it only ever names a file through the hash of its key, never as a path. The
// file holds the archive text itself (which carries its own version): archives run to tens of
// megabytes of images and are saved every few hundred milliseconds while a reply streams, so a
// wrapper that would encode the text again costs more than the write.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { promises as fs } from 'node:fs';
import { atomicWrite } from './atomicWrite';
import type { ChatHistoryScope } from '../protocol';
import { CoreError } from './errors';
import type { ProjectStore } from './project';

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
  return path.join(store.stateDir, FOLDER, `${name}.archive`);
}

/** The archive text last saved for the scope, or null when none was. */
export async function readChatHistory(
  store: ProjectStore,
  request: Record<string, unknown>,
): Promise<string | null> {
  const scope = scopeOf(request);
  return store.exclusive(async () => {
    try {
      return await fs.readFile(fileOf(store, scope), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  });
}

export async function saveChatHistory(store: ProjectStore, request: Record<string, unknown>): Promise<null> {
  const scope = scopeOf(request);
  if (typeof request.archive !== 'string')
    throw new CoreError('The chat history is missing. Nothing was saved.', 'invalid-request');
  const archive = request.archive;
  return store.exclusive(async () => {
    const target = fileOf(store, scope);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await atomicWrite(target, archive);
    return null;
  });
}
