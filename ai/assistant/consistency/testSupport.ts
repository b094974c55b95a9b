// Test and bench helpers: a watched file read the way a check reads one, and model replies
// scripted to answer at once.
import { sha256Hex } from '../../../ui/hash';
import { scriptedConnection, type ScriptedConnection } from '../chat/scriptedConnection';
import type { AiRunRequest } from '../chatConnection';
import type { AiProviderDescriptor } from '../provider';
import { consistencyStopped, type CheckContext } from './checks';
import { storyContent } from './storyContent';
import type { WatchedSource } from './types';

export async function watchedSource(
  documentId: string,
  role: WatchedSource['role'],
  markdown: string,
): Promise<WatchedSource> {
  const content = storyContent(markdown);
  return {
    documentId,
    title: `Title ${documentId}`,
    path: `${documentId}.md`,
    role,
    markdown: content.text,
    contentKey: content.key,
    hash: await sha256Hex(content.key),
    diskHash: 'disk',
    draftHash: 'draft',
  };
}

/**
 * A scripted connection whose every request `reply` answers at once: its JSON as the reply text,
 * or the failure it throws.
 */
export function answeringConnection(reply: (request: AiRunRequest) => unknown): ScriptedConnection {
  const connection = scriptedConnection();
  const run = connection.run.bind(connection);
  connection.run = (request, onEvent, signal) => {
    const pending = run(request, onEvent, signal);
    const last = connection.runs[connection.runs.length - 1];
    try {
      const answer = JSON.stringify(reply(request));
      last.emit({ type: 'text', itemId: 'reply', delta: answer }, { type: 'complete' });
      last.end();
    } catch (error) {
      last.fail((error as Error).message);
    }
    return pending;
  };
  return connection;
}

/** A check context over `answeringConnection`, stopped only by its own controller. */
export function answeringContext(reply: (request: AiRunRequest) => unknown) {
  const connection = answeringConnection(reply);
  const provider = { createConnection: () => connection } as unknown as AiProviderDescriptor;
  const controller = new AbortController();
  const context: CheckContext = {
    provider,
    model: 'gpt-6-luna',
    signal: controller.signal,
    beforeRequest: () => {
      if (controller.signal.aborted) throw consistencyStopped();
    },
  };
  return { connection, context, controller };
}
