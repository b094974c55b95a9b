// A core in a process of its own, for tests that need two real processes on one project.
// Run with `node --import tsx core/testProcess.ts <userDataDir>` over an IPC channel; each
// message {seq, project, action, fields, at?} is answered {seq, reply}; `at` (epoch ms) holds the
// request back until that moment, so two processes can start a save together.
// {seq, holdBeforeRename: project} makes the next document write stop with its temporary file
// complete and answer {seq, held: tempPath}; the process then waits to be killed.
import { CoreImpl } from './core';

const core = new CoreImpl({ userDataDir: process.argv[2] });

interface Message {
  seq: number;
  project?: string;
  action?: string;
  fields?: Record<string, unknown>;
  at?: number;
  holdBeforeRename?: string;
}

const answer = (value: unknown) => process.send?.(value);
/** The request being run, which a held write answers for. */
let running = 0;

process.on('message', (message: Message) => {
  void (async () => {
    if (message.holdBeforeRename) {
      const store = await core.store(message.holdBeforeRename);
      store.writeOptions = {
        fault: async (step, tempPath) => {
          if (step !== 'rename') return;
          answer({ seq: running, held: tempPath });
          await new Promise(() => {});
        },
      };
      answer({ seq: message.seq, ready: true });
      return;
    }
    if (message.at) {
      // Sleep most of the way, then spin the last stretch so both processes leave together.
      const sleep = message.at - Date.now() - 4;
      if (sleep > 0) await new Promise((resolve) => setTimeout(resolve, sleep));
      while (Date.now() < message.at) {
        // spin
      }
    }
    running = message.seq;
    const request = JSON.stringify({ action: message.action, ...message.fields });
    const reply = JSON.parse(await core.request(message.project ?? null, request));
    answer({ seq: message.seq, reply });
  })();
});

answer({ seq: 0, started: process.pid });
