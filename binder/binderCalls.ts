// The binder's slice of the project client: its calls, built on the contract's typed `send`.
import type { ProjectSend } from '../ui/projectApi';
import type { BinderClient } from './controller';

/**
 * Turns each binder method into one send with an action name and its fields, and hands back send's
 * own promise, so a rejection reaches the caller.
 */
export function binderCalls(send: ProjectSend): BinderClient {
  return {
    load: () => send('load', {}),
    // The placement is spread flat: targetId 't1' and placement 'inside' land beside revision and
    // sourceId.
    move: (revision, sourceId, placement) => send('move', { request: { revision, sourceId, ...placement } }),
    moveMany: (revision, sourceIds, targetId) =>
      send('movebatch', { request: { revision, sourceIds, targetId } }),
    rename: (revision, id, name) => send('rename', { request: { revision, id, name } }),
    // Without a position no extra keys are added, so afterId and encloseId are absent instead of
    // null.
    create: (revision, kind, parentId, name, position, initialMarkdown) =>
      send('create', { request: { revision, kind, parentId, name, ...(position ?? {}), initialMarkdown } }),
    captureTodo: (revision, name) => send('capturetodo', { request: { revision, name } }),
    trashFile: (revision, id) => send('trashfile', { revision, id }),
    commitRestoreTrash: (request) => send('commitrestoretrash', { request }),
    setSectionSettings: (id, settings) => send('setsectionsettings', { id, settings }),
    renameProject: (name) => send('renameproject', { name }),
  };
}
