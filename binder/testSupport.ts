// Test support: the project client's binder methods answered by a core in the same process.
import type { BinderClient } from './controller';

/** Anything that answers project requests as the core does: request JSON in, envelope JSON out. */
export interface ProjectRequester {
  request(projectPath: string, requestJson: string): Promise<string>;
}

export function coreBinderClient(core: ProjectRequester, root: string): BinderClient {
  const send = async (action: string, fields: Record<string, unknown> = {}): Promise<any> => {
    const reply = JSON.parse(
      await core.request(root, JSON.stringify({ action, projectPath: root, ...fields })),
    );
    if (!reply.ok) throw new Error(reply.error || 'Could not access the project folder.');
    return reply.data;
  };
  return {
    load: () => send('load'),
    move: (revision, sourceId, placement) => send('move', { request: { revision, sourceId, ...placement } }),
    moveMany: (revision, sourceIds, targetId) =>
      send('movebatch', { request: { revision, sourceIds, targetId } }),
    rename: (revision, id, name) => send('rename', { request: { revision, id, name } }),
    create: (revision, kind, parentId, name, position, initialMarkdown) =>
      send('create', { request: { revision, kind, parentId, name, ...(position ?? {}), initialMarkdown } }),
    captureTodo: (revision, name) => send('capturetodo', { request: { revision, name } }),
    trashFile: (revision, id) => send('trashfile', { revision, id }),
    commitRestoreTrash: (request) => send('commitrestoretrash', { request }),
    setSectionSettings: (id, settings) => send('setsectionsettings', { id, settings }),
    renameProject: (name) => send('renameproject', { name }),
  };
}
