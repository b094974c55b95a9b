// A process that takes the project write lock of one state folder, for tests that kill holders.
// `loop <stateDir>` takes and lets go of the lock without end, telling its parent "looping" once
// it has begun; `once <stateDir>` takes it once with the usual wait and answers {ok} or {error}.
import { ProjectLock } from './projectLock';

const [mode, stateDir] = process.argv.slice(2);
const lock = new ProjectLock(stateDir);

if (mode === 'loop') {
  process.send?.('looping');
  for (;;) {
    const release = await lock.acquire();
    await release();
  }
} else {
  let outcome: { ok: true } | { error: string };
  try {
    await lock.run(async () => {});
    outcome = { ok: true };
  } catch (error) {
    outcome = { error: (error as Error).message };
  }
  // Let go of the channel only once the answer is on its way, so it is never lost.
  process.send?.(outcome, () => process.disconnect?.());
}
