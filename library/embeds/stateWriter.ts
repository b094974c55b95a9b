// Saved embed state goes out one write at a time per project client and instance: a burst of
// changes writes its last value last, and a frame that starts again reads only after the writes
// before it are done.
import type { ProjectApi } from '../../ui/projectApi';

interface WriterEntry {
  latest: { id: string; revision: string; value: unknown } | null;
  done: Promise<void>;
}

const writers = new WeakMap<ProjectApi, Map<string, WriterEntry>>();

function tableOf(client: ProjectApi): Map<string, WriterEntry> {
  let table = writers.get(client);
  if (!table) {
    table = new Map();
    writers.set(client, table);
  }
  return table;
}

export function writeEmbedState(
  client: ProjectApi,
  id: string,
  revision: string,
  instance: string,
  value: unknown,
): Promise<void> {
  const table = tableOf(client);
  const running = table.get(instance);
  if (running) {
    running.latest = { id, revision, value };
    return running.done;
  }
  const entry: WriterEntry = { latest: { id, revision, value }, done: Promise.resolve() };
  const loop = async () => {
    let failure: unknown = null;
    try {
      while (entry.latest) {
        const next = entry.latest;
        entry.latest = null;
        try {
          await client.send('writeembedstate', { ...next, instance });
          failure = null;
        } catch (error) {
          // A newer value waiting makes good an earlier failure.
          failure = error;
        }
      }
    } finally {
      if (table.get(instance) === entry) table.delete(instance);
    }
    if (failure !== null) throw failure;
  };
  table.set(instance, entry);
  entry.done = loop();
  return entry.done;
}

/** Settles once no state write of the instance is waiting or running; a failed one is not its concern. */
export async function waitForEmbedStateWrite(client: ProjectApi, instance: string): Promise<void> {
  for (;;) {
    const entry = writers.get(client)?.get(instance);
    if (!entry) return;
    await entry.done.catch(() => {});
  }
}
