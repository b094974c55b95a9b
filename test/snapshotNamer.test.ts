// The snapshot namer against the fake provider: the real window script over the memory window's
// transport, the shell on the recording runtime and the real core.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { openAiProvider } from '../ai/assistant';
import { createSnapshotNamer } from '../binder/history';
import { createNativeCore, type NativeCore } from '../core';
import { parseFrontMatter } from '../model/document/frontMatter';
import { bootShell, memoryWindowIpc, type BootedShell } from '../shell/testSupport';
import { invokeDesktop } from '../ui/bridge';
import { installDesktopBridge } from '../ui/desktopWindowScript';
import { startFakeAi, textTurn, type FakeAi } from './fake-ai';
import { withoutCredentialStore } from './fake-ai/keyStore';

const KEY = 'sk-tarnwick-connection-0123456789';

let restoreBus: () => Promise<void>;
let fake: FakeAi;
let userData: string;
let booted: BootedShell<NativeCore>;
// The page's bridge is placed once; each test points its transport at that test's window.
let ipc: ReturnType<typeof memoryWindowIpc>;

beforeAll(async () => {
  restoreBus = await withoutCredentialStore();
  installDesktopBridge(globalThis, {
    invoke: (channel, ...args) => ipc.invoke(channel, ...args),
    sendSync: (channel, ...args) => ipc.sendSync(channel, ...args),
    on: (channel, listener) => {
      // The script listens once, for the life of the page: follow each test's window.
      let remove = () => {};
      const follow = () => {
        remove();
        remove = ipc.on(channel, listener);
      };
      followers.push(follow);
      follow();
      return () => remove();
    },
  });
});

const followers: (() => void)[] = [];

afterAll(() => restoreBus());

beforeEach(async () => {
  fake = await startFakeAi({ keys: [KEY] });
  userData = await mkdtemp(path.join(tmpdir(), 'tarnwick-connection-'));
  booted = await bootShell({
    paths: { userData },
    core: (userDataDir) =>
      createNativeCore({ userDataDir, settings: { aiBaseUrl: fake.baseUrl, aiStreamIdleMs: 2000 } }),
  });
  ipc = memoryWindowIpc(booted.runtime, booted.first);
  for (const follow of followers) follow();
  await invokeDesktop('ai_set_api_key', { key: KEY });
});

afterEach(async () => {
  await booted.core.close();
  await fake.close();
  await rm(userData, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
});

const NOTE = '---\ntitle: Harbour\n---\n# The harbour\n\nGulls over the water at first light.\n';
const responses = () => fake.requests.filter((request) => request.path === '/v1/responses');

function namer(timeoutMs?: number) {
  return createSnapshotNamer({
    provider: openAiProvider,
    readRules: async () => 'Keep names plain.',
    bodyOf: (markdown) => parseFrontMatter(markdown).body,
    timeoutMs,
  }).name;
}

test.each([
  { reply: ['\u201CHarbour at ', 'first light\u201D'], name: 'Harbour at first light' },
  { reply: ['Gulls over the water at first light'], name: null },
  { reply: ['Gulls over\nthe water'], name: null },
])('the provider answering $reply gives $name', async ({ reply, name }) => {
  fake.script(textTurn(...reply), '/v1/responses');
  expect(await namer()(NOTE)).toBe(name);
  const sent = responses()[0].json.input[0].content[0].text as string;
  expect(sent).toContain('"Keep names plain."');
  expect(sent.endsWith('Excerpt:\n# The harbour\n\nGulls over the water at first light.\n')).toBe(true);
});

test('an answer that comes after the time given is no name', async () => {
  fake.script({ kind: 'stall' }, '/v1/responses');
  expect(await namer(300)(NOTE)).toBeNull();
});
