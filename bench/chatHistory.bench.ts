// Saving a chat archive that holds 20 MB of attached images every 250 ms for 10 s, as a working
// conversation does, against bare durable writes of the same bytes at the same pace.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  chatHistoryStorage,
  type ChatHistoryArchive,
  serialiseArchive,
  type ChatHistoryStorage,
} from '../ai/assistant/chat/chatHistoryStorage';
import { createTempProject, requestValueData, type TempProject } from '../core/testing';
import { sized, type Benchmark } from './harness';

const PERIOD_MS = 250;
const SPAN_MS = sized(10_000, 500);

interface Input {
  project: TempProject;
  storage: ChatHistoryStorage;
  archive: ChatHistoryArchive;
  text: string;
  bare: string;
}

/** Runs the step every period for the span and answers the milliseconds the steps took. */
async function paced(step: () => Promise<void>): Promise<number> {
  const start = performance.now();
  let busy = 0;
  // Ticks count from zero and the last must start before the span ends: 10,000 ms at 250 ms gives
  // 40 steps, ticks 0 to 39, and 500 ms gives two.
  for (let tick = 0; tick * PERIOD_MS < SPAN_MS; tick += 1) {
    // Each tick is due at a fixed time from the start, so a slow step does not push back the whole
    // schedule. A step of 400 ms leaves the next tick a wait of -150 ms, and it begins at once;
    // steps never overlap, since each is awaited.
    const wait = start + tick * PERIOD_MS - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const began = performance.now();
    await step();
    // Adds the step alone and leaves the waiting out, so the sum stays comparable between a fast
    // side and a slow one. The harness takes this sum as the run's figure because the row is
    // self-timed.
    busy += performance.now() - began;
  }
  return busy;
}

async function bareWrite(target: string, text: string): Promise<void> {
  // The temporary file lies beside the target, so the rename stays within one file system; with
  // 'wx' a name already taken fails instead of being overwritten.
  const temp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
  const handle = await fs.open(temp, 'wx');
  try {
    await handle.writeFile(text);
    // Flushed before the rename, so the target's name does not come to point at bytes that may not
    // have reached the disk.
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temp, target);
  // The rename changes the folder's entry, which flushing the file does not cover, so the folder
  // is flushed too.
  const folder = await fs.open(path.dirname(target), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'save a chat archive holding 20 MB of images every 250 ms for 10 s (time spent saving)',
    setup: async (): Promise<Input> => {
      const project = await createTempProject();
      const { core, root } = project;
      const scope = { projectId: 'bench', provider: 'openai', account: 'writer' };
      const storage = chatHistoryStorage(
        {
          readChatHistory: (value) => requestValueData(core, root, 'readchathistory', { scope: value }),
          saveChatHistory: (value, archive) =>
            requestValueData(core, root, 'savechathistory', { scope: value, archive }),
        },
        scope,
      );
      // Four files of 5 MiB make the 20 MB; random bytes leave compression nothing to gain.
      const images = Array.from({ length: 4 }, (_, at) => ({
        id: `image-${at}`,
        name: `plate-${at}.png`,
        url: `blob:page/${at}`,
        file: new File([randomBytes(5 * 1024 * 1024)], `plate-${at}.png`, { type: 'image/png' }),
      }));
      const archive: ChatHistoryArchive = {
        version: 1,
        activeId: 't',
        threads: [
          {
            id: 't',
            session: {
              status: 'working',
              error: null,
              messages: [
                { id: 'u', role: 'user', text: 'Here are the plates for chapter two.', images },
                {
                  id: 'u:a',
                  role: 'assistant',
                  text: 'The first plate shows the harbour at dusk. '.repeat(200),
                },
              ],
            },
          },
        ],
      };
      // Serialised once here, so the reference times disk work alone, while ours is handed the
      // archive object on every save.
      const text = await serialiseArchive(archive);
      return { project, storage, archive, text, bare: path.join(root, 'bare-archive.json') };
    },
    ours: (input: Input) => paced(() => input.storage.save(input.archive)),
    reference: (input: Input) => paced(() => bareWrite(input.bare, input.text)),
    referenceName: 'bare write + flush + rename + folder flush of the same bytes',
    selfTimed: true,
    runs: 3,
    warmups: 0,
    teardown: (input: Input) => input.project.cleanup(),
  },
];
