/*
 * Runs `startAutosave` on a real `DocumentSession` over a store in memory, with fake timers, to
 * check how the quiet wait and the longest wait share the work. `key` plays one keystroke and
 * moves the clock; `gate` stands between session and store, records the calls and can hold back
 * answers. Everything is built anew for each test, and the session is opened before autosave
 * starts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DocumentSession, type DocumentGateway, type SessionDocument } from '../../session';
import { DeliveryGate, recordingSink } from '../../session/testSupport';
import { AUTOSAVE_MAX_WAIT_MS, startAutosave } from './autosave';

const stored = '# Notes\n\nA.\n';

/** A store of one document that refuses a save over a text it no longer holds. */
function memoryStore(): {
  gateway: DocumentGateway;
  text: () => string;
  writeOutside: (text: string) => void;
} {
  let markdown = stored;
  // Builds a new object each time, so a record already handed out does not change when the store's
  // text does.
  const record = (): SessionDocument => ({ id: 'notes', path: 'binder/Notes.md', markdown });
  return {
    text: () => markdown,
    // Changes the text without telling the session, which learns of it only by reading again or by
    // a refused save.
    writeOutside: (text) => {
      markdown = text;
    },
    gateway: {
      readDocument: () => Promise.resolve(record()),
      saveDocument: (request) => {
        if (request.expectedMarkdown !== markdown)
          return Promise.reject(new Error('The file changed on disk.'));
        markdown = request.markdown;
        return Promise.resolve(record());
      },
    },
  };
}

let store: ReturnType<typeof memoryStore>;
let gate: DeliveryGate;
let session: DocumentSession;
let stop: () => void;
/**
 * All letters typed in the current test, since each draft carries the whole body and not just the
 * last key.
 */
let typed: string;

const flushPromises = async () => {
  // Promises are not faked, and an answer passes through several of them between store and
  // session, so one turn would not be enough.
  for (let index = 0; index < 5; index += 1) await Promise.resolve();
};

/** One keystroke: the editor hands the session a reader of its whole body, then time passes. */
async function key(letter: string, after = 50): Promise<void> {
  typed += letter;
  const body = `# Notes\n\nA.${typed}\n`;
  session.queueEditorDraft(session.getSnapshot().generation, () => ({
    body,
    checklist: { checked: 0, total: 0 },
  }));
  vi.advanceTimersByTime(after);
  await flushPromises();
}

beforeEach(async () => {
  // Only these two are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  store = memoryStore();
  gate = new DeliveryGate(store.gateway);
  gate.holding = false;
  session = new DocumentSession(gate.gateway, recordingSink().sink);
  await session.open('notes');
  stop = startAutosave(session, { delay: 600, maxWait: AUTOSAVE_MAX_WAIT_MS });
  typed = '';
});

afterEach(() => {
  // Stopped while the fake timers are in place, so that a timer it clears is one of theirs.
  stop();
  vi.useRealTimers();
});

const saves = () => gate.calls.filter((call) => call.kind === 'save');

describe('the longest wait of autosave', () => {
  test('a key every 50 ms saves at 2 s with every key typed so far, and again 2 s after that save ends', async () => {
    // 39 keys of 50 ms make 1950 ms, and the gaps never reach the 600 ms quiet wait. The 40th key
    // brings the clock to 2000 ms, and its letter is queued before the time passes, so the save
    // includes it.
    for (let index = 0; index < 39; index += 1) await key('a');
    expect(saves()).toHaveLength(0);
    await key('b');
    expect(saves()).toHaveLength(1);
    expect(store.text()).toBe(`# Notes\n\nA.${'a'.repeat(39)}b\n`);
    for (let index = 0; index < 39; index += 1) await key('c');
    expect(saves()).toHaveLength(1);
    await key('d');
    expect(saves()).toHaveLength(2);
    expect(store.text()).toBe(`# Notes\n\nA.${'a'.repeat(39)}b${'c'.repeat(39)}d\n`);
  });

  test('a save that takes long is never joined by another autosave; the wait starts over when it ends', async () => {
    gate.holding = true;
    for (let index = 0; index < 40; index += 1) await key('a');
    expect(saves()).toHaveLength(1);
    // Ten more seconds of typing while the store has not answered.
    for (let index = 0; index < 200; index += 1) await key('b');
    expect(saves()).toHaveLength(1);
    // Set before delivering, so that the follow-up save is answered too and not held in its turn.
    gate.holding = false;
    gate.deliverAll();
    await flushPromises();
    // The save itself writes once more for what was typed while it ran.
    expect(saves()).toHaveLength(2);
    expect(store.text()).toBe(`# Notes\n\nA.${'a'.repeat(40)}${'b'.repeat(200)}\n`);
    expect(session.getSnapshot().saving).toBe(false);
    for (let index = 0; index < 39; index += 1) await key('c');
    expect(saves()).toHaveLength(2);
    await key('d');
    expect(saves()).toHaveLength(3);
    expect(store.text()).toBe(`# Notes\n\nA.${'a'.repeat(40)}${'b'.repeat(200)}${'c'.repeat(39)}d\n`);
  });

  test.each([
    {
      name: 'an outside change of the file',
      block: async () => {
        store.writeOutside('# Notes\n\nWritten elsewhere.\n');
        await session.refresh();
        expect(session.getSnapshot().externalChange).toBe(true);
      },
    },
    {
      name: 'a shown error',
      block: async () => {
        session.reportError(new Error('Something failed.'));
      },
    },
  ])('$name stops it while typing goes on', async ({ block }) => {
    await key('a');
    await block();
    // Read after the block, which in the first case has itself changed the store.
    const before = store.text();
    // 100 keys take 5 s, well beyond the longest wait.
    for (let index = 0; index < 100; index += 1) await key('b');
    expect(saves()).toHaveLength(0);
    expect(store.text()).toBe(before);
    expect(session.getLatestSnapshot().draft).toContain(`A.a${'b'.repeat(100)}`);
  });

  test('one key and a pause saves once, after the quiet wait, with no second save from the longest wait', async () => {
    // 780 ms is past the quiet wait of 600 ms but short of 2 s, so this save comes from the quiet
    // wait. The 10 s that follow would bring out a longest wait still running.
    await key('a', 180 + 600);
    expect(saves()).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(saves()).toHaveLength(1);
    expect(session.dirty).toBe(false);
  });
});
