// Conversation lists and their saved history, over scripted connections and an in-memory or
// real core archive.
import { afterEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../../core/testing';
import type { ChatHistoryScope } from '../../../protocol';
import { chatHistoryStorage, type ChatHistoryClient } from './chatHistoryStorage';
import { ChatSession, type ChatMessage } from './chatSession';
import { HISTORY_UNREADABLE, HISTORY_UNSAVED, ChatThreads } from './chatThreads';
import { scriptedConnection, type ScriptedConnection } from './scriptedConnection';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so work that waits on
 * promises alone has run by the time this resolves. Work behind a longer timer has not.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const SCOPE: ChatHistoryScope = { projectId: 'p', provider: 'openai', account: 'a' };
const ask = (text: string) => ({ text, model: 'm', context: null, documents: [], currentPage: null });

/**
 * Connections are kept in creation order, so index 0 belongs to the conversation that the
 * ChatThreads constructor adds. With autoComplete false a turn stays open until the test ends its
 * run by hand.
 */
function factory(autoComplete = true) {
  const connections: ScriptedConnection[] = [];
  let urls = 0;
  const create = () => {
    const connection = scriptedConnection();
    connection.autoComplete = autoComplete;
    connections.push(connection);
    // The counter is shared by all sessions of one factory, so each address differs, and the
    // prefix tells a newly created address from one that was sent or saved.
    return new ChatSession(connection, { create: () => `blob:fresh-${(urls += 1)}`, revoke: () => {} });
  };
  return { connections, create };
}

/** An archive store in memory; reads and writes can be made to fail or to wait. */
function memoryClient(initial: string | null = null) {
  // Tests hold this same object and change its fields between steps, so a read or write can fail
  // once and succeed later.
  const state = {
    text: initial,
    saves: 0,
    failSaves: false,
    failRead: false,
    gate: null as Promise<void> | null,
  };
  const client: ChatHistoryClient = {
    async readChatHistory() {
      // The gate comes before the failure check and the text, so both are taken as they stand when
      // the gate opens, not when the read began.
      if (state.gate) await state.gate;
      if (state.failRead) throw new Error('disk');
      return state.text;
    },
    async saveChatHistory(_scope, archive) {
      // Counted before the failure check, so failed attempts count too, and a count of 0 proves
      // that no write was even tried.
      state.saves += 1;
      if (state.failSaves) throw new Error('disk full');
      state.text = archive;
      return null;
    },
  };
  return { state, client };
}

function savedThread(id: string, messages: ChatMessage[], status = 'idle') {
  return { id, session: { messages, status, error: null } };
}

const archiveText = (threads: unknown[], activeId: string | null = null) =>
  JSON.stringify({ version: 1, activeId, threads });

describe('the thread list', () => {
  // Each send makes its conversation the newest in the live list. The ninth brings the list to 9,
  // one over the limit of 8, and the oldest entry, talk 0, is idle and not active, so its
  // connection is reset once.
  test('a ninth working conversation releases the least recently working idle one that is not active', async () => {
    const { connections, create } = factory();
    const threads = new ChatThreads(create);
    for (let at = 0; at < 9; at += 1) {
      // On the first pass the active conversation is still empty and is used again, so nine passes
      // give nine conversations, not ten.
      threads.newThread();
      threads.active.send(ask(`talk ${at}`));
      await settle();
    }
    expect(connections.map((connection) => connection.resets)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The released one sends its conversation as reference data next time.
    threads.select(threads.getSnapshot().threads[0]!.id);
    threads.active.send(ask('again'));
    // This is the second run on the first connection: run 0 carried talk 0, and run 1 has to bring
    // that text along because the reset dropped the provider's own context.
    expect(connections[0]!.runs[1]!.request.text).toMatch(/^Earlier conversation/);
  });

  // The two ids are compared because newThread adds a conversation only when the active one has
  // messages. Removing the last one must also give a new id, not the removed conversation emptied.
  test('selecting discards an empty active conversation; removing the last leaves a new empty one', async () => {
    const { create } = factory();
    const threads = new ChatThreads(create);
    threads.active.send(ask('first'));
    await settle();
    const first = threads.getSnapshot().activeId;
    threads.newThread();
    const empty = threads.getSnapshot().activeId;
    expect(empty).not.toBe(first);
    threads.select(first);
    expect(threads.getSnapshot().threads.map((thread) => thread.id)).toEqual([first]);
    threads.remove(first);
    const after = threads.getSnapshot();
    expect(after.threads).toHaveLength(1);
    expect(after.threads[0]).toMatchObject({ id: after.activeId, started: false, title: 'New conversation' });
    expect(after.activeId).not.toBe(first);
  });

  test.each([
    ['x'.repeat(61), 'x'.repeat(60)],
    ['short', 'short'],
    ['', 'New conversation'],
  ])('a conversation titled from %j shows %j', (text, title) => {
    const threads = new ChatThreads(factory().create);
    // There is no storage here, so nothing has to be initialized. The title shows up because
    // restoring notifies the list, which rebuilds its snapshot.
    threads.active.restore({ status: 'idle', error: null, messages: [{ id: '1', role: 'user', text }] });
    expect(threads.getSnapshot().threads[0]!.title).toBe(title);
  });
});

describe('saved history', () => {
  test('a conversation opened while the history loads stays after the restored ones and active', async () => {
    const { state, client } = memoryClient(
      archiveText(
        [savedThread('r1', [{ id: 'm1', role: 'user', text: 'one' }]), savedThread('r2', [])],
        'r1',
      ),
    );
    let open!: () => void;
    // The promise executor runs at once, so open is assigned before the load starts, and the read
    // then hangs until the test calls it.
    state.gate = new Promise((resolve) => (open = resolve));
    const threads = new ChatThreads(factory().create, chatHistoryStorage(client, SCOPE));
    const ready = threads.initialize();
    expect(threads.getSnapshot().restoring).toBe(true);
    // The active conversation is empty, so no second one is added. The call marks the starting
    // conversation as opened by the user, which is why it survives the restore under the same id.
    threads.newThread();
    const opened = threads.getSnapshot().activeId;
    open();
    await ready;
    const snapshot = threads.getSnapshot();
    expect(snapshot.threads.map((thread) => thread.id)).toEqual(['r1', 'r2', opened]);
    expect(snapshot).toMatchObject({ activeId: opened, restoring: false, error: null });
  });

  test('without a new conversation the saved active one is active again', async () => {
    // The saved active conversation is deliberately not the last: the fallback would choose r2, so
    // r1 can come only from the saved id.
    const { client } = memoryClient(archiveText([savedThread('r1', []), savedThread('r2', [])], 'r1'));
    const threads = new ChatThreads(factory().create, chatHistoryStorage(client, SCOPE));
    await threads.initialize();
    expect(threads.getSnapshot()).toMatchObject({ activeId: 'r1', threads: [{ id: 'r1' }, { id: 'r2' }] });
  });

  test.each([
    ['a read failure', null, true],
    ['text that is not JSON', '{"version":1,', false],
    ['another version', archiveText([]).replace('"version":1', '"version":2'), false],
    ['a message without text', archiveText([savedThread('r', [{ id: 'm', role: 'user' } as never])]), false],
    [
      'a message of another role',
      archiveText([savedThread('r', [{ id: 'm', role: 'x', text: '' } as never])]),
      false,
    ],
  ])('with %s nothing is ever written back', async (_name, text, failRead) => {
    const { state, client } = memoryClient(text);
    state.failRead = failRead;
    const threads = new ChatThreads(factory().create, chatHistoryStorage(client, SCOPE));
    await threads.initialize();
    expect(threads.getSnapshot().error).toBe(HISTORY_UNREADABLE);
    // The conversation still works after a failed load. Its changes would normally cause a write,
    // so this send, the flush and the release each give the list a chance to overwrite the
    // archive.
    threads.active.send(ask('hello'));
    await settle();
    await threads.flush();
    await threads.release();
    expect(state.saves).toBe(0);
    expect(state.text).toBe(text);
  });

  test('a failed write shows its error and stays dirty; the next write clears it', async () => {
    const { state, client } = memoryClient();
    const threads = new ChatThreads(factory().create, chatHistoryStorage(client, SCOPE));
    await threads.initialize();
    state.failSaves = true;
    threads.active.send(ask('hello'));
    await settle();
    await threads.flush();
    expect(threads.getSnapshot().error).toBe(HISTORY_UNSAVED);
    state.failSaves = false;
    // Nothing changes between the two flushes, so this one writes only because the failed write
    // marked the list dirty again.
    await threads.flush();
    expect(threads.getSnapshot().error).toBeNull();
    expect(JSON.parse(state.text!).threads[0].session.messages[0].text).toBe('hello');
  });

  test('while a conversation works, changes are written once the 250 ms timer fires', async () => {
    const { state, client } = memoryClient();
    const { connections, create } = factory(false);
    const threads = new ChatThreads(create, chatHistoryStorage(client, SCOPE));
    await threads.initialize();
    // The message is shown before the turn starts working, so it is written at once.
    threads.active.send(ask('hello'));
    await settle();
    expect(state.saves).toBe(1);
    // The archive was empty, so initialize replaced the starting conversation with another one.
    // The connection in use is therefore the last, not the first.
    const run = connections.at(-1)!.runs[0]!;
    // Both pieces arrive while the turn is working and share one timer: the count stays at 1 after
    // settling and reaches 2 after 300 ms, with the joined text in a single write.
    run.emit({ type: 'text', itemId: 'a', delta: 'Hi' }, { type: 'text', itemId: 'a', delta: ' there' });
    await settle();
    expect(state.saves).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(state.saves).toBe(2);
    expect(JSON.parse(state.text!).threads[0].session.messages[1].text).toBe('Hi there');
    run.emit({ type: 'complete' });
    run.end();
    await settle();
    await settle();
    // Idle again: the change is written at once.
    expect(state.saves).toBe(3);
    expect(JSON.parse(state.text!).threads[0].session.status).toBe('idle');
  });

  test.each([
    ['https://example.com/cat.png', undefined],
    ['/assets/images/cat.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html;base64,AAAA', undefined],
  ])('a restored image address %s becomes %s', async (url, restored) => {
    // The image address is the one field that varies. The archive check does not look at images,
    // so a refused address costs the image its url but leaves the message and the rest of the
    // history loaded.
    const message = { id: 'm', role: 'user', text: 'look', images: [{ id: 'i', name: 'cat.png', url }] };
    const { client } = memoryClient(archiveText([savedThread('r', [message as ChatMessage])], 'r'));
    const threads = new ChatThreads(factory().create, chatHistoryStorage(client, SCOPE));
    await threads.initialize();
    expect(threads.getSnapshot().error).toBeNull();
    expect(threads.active.getSnapshot().messages[0]!.images![0]!.url).toBe(restored);
  });
});

describe('saved history in the core', () => {
  // Held outside the test so that the cleanup also runs when an assertion fails. It stays null if
  // creating the project failed.
  let project: TempProject | null = null;
  afterEach(async () => {
    await project?.cleanup();
    project = null;
  });

  test('images travel as their own bytes, encoded once per file, and come back as files', async () => {
    project = await createTempProject();
    const { core, root } = project;
    const client: ChatHistoryClient = {
      readChatHistory: (scope) => requestData(core, root, 'readchathistory', { scope }),
      saveChatHistory: (scope, archive) => requestData(core, root, 'savechathistory', { scope, archive }),
    };
    // 7 and 256 share no factor, so the pattern runs through all 256 byte values before it
    // repeats; index 37 gives 259 % 256 = 3. Treating the bytes as text anywhere on the way would
    // change them.
    const bytes = new Uint8Array(70000).map((_, at) => (at * 7) % 256);
    let reads = 0;
    // Counts how often the file's content is read, which stands for how often it is encoded.
    class CountingFile extends File {
      override arrayBuffer() {
        reads += 1;
        return super.arrayBuffer();
      }
    }
    const file = new CountingFile([bytes], 'cat.png', { type: 'image/png', lastModified: 1234 });
    const { create } = factory();
    const threads = new ChatThreads(create, chatHistoryStorage(client, SCOPE));
    await threads.initialize();
    threads.active.send({ ...ask('see'), images: [{ id: 'i', name: 'cat.png', url: 'blob:page/1', file }] });
    await settle();
    await threads.flush();
    // A second message causes further writes of an archive that still holds the image. The read
    // count must stay at 1, so the encoded form has to be reused.
    threads.active.send(ask('more'));
    await settle();
    // Waits for the last write, since the lists below read the same archive from the core.
    await threads.release();
    expect(reads).toBe(1);

    // Same project and provider but another account: the list must show one empty conversation and
    // none of the saved ones.
    const other = new ChatThreads(factory().create, chatHistoryStorage(client, { ...SCOPE, account: 'b' }));
    await other.initialize();
    expect(other.getSnapshot().threads).toMatchObject([{ started: false }]);

    const again = new ChatThreads(factory().create, chatHistoryStorage(client, SCOPE));
    await again.initialize();
    const image = again.active.getSnapshot().messages[0]!.images![0]!;
    // An object URL ends with the page that made it, so the saved blob:page/1 would be useless.
    // The session has to create a new address from the restored file.
    expect(image.url).toMatch(/^blob:fresh-/);
    const restored = image.file as File;
    expect([restored.name, restored.type, restored.lastModified]).toEqual(['cat.png', 'image/png', 1234]);
    expect(new Uint8Array(await restored.arrayBuffer())).toEqual(bytes);
  });
});
