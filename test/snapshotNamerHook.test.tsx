// @vitest-environment node
// The workspace's snapshot namer against the fake provider: a naming in flight ends when the
// account or the project changes, and carries on through a change that leaves both as they were;
// the project rules come from the project's own rules file through the core.
import './nodePageWindow';
import { cleanup, renderHook } from '@testing-library/react';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { openAiProvider } from '../ai/assistant';
import { useSnapshotNamer, type SnapshotNamerAccount } from '../binder/history';
import { createTempProject } from '../core/testing';
import { createProjectApi, requesterTransport } from '../ui/projectApi';
import { textTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-connection-0123456789';
const shell = windowShellOverFakeAi(KEY);
const NOTE = '# The harbour\n\nGulls over the water at first light.\n';
const rules = { readProjectInstructions: async <T,>() => 'Keep names plain.' as T };

interface Props {
  status: SnapshotNamerAccount['status'];
  email: string | null;
  plan: string;
  root: string;
}
const FIRST: Props = { status: 'signedIn', email: 'ada@example.com', plan: 'pro', root: '/projects/one' };

afterEach(cleanup);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function namerHook(client: Parameters<typeof useSnapshotNamer>[2] = rules, initialProps = FIRST) {
  return renderHook(
    ({ status, email, plan, root }: Props) =>
      useSnapshotNamer(
        { provider: openAiProvider, status, email, plan } as SnapshotNamerAccount,
        root,
        client,
      ),
    { initialProps },
  );
}

/** Starts a naming whose answer waits until `go` is called, and resolves once it reached the provider. */
async function nameInFlight(hook: ReturnType<typeof namerHook>) {
  let go = () => {};
  const released = new Promise<void>((resolve) => (go = resolve));
  shell.fake.script(
    { kind: 'stream', steps: [{ until: released }, { text: 'Harbour light' }] },
    '/v1/responses',
  );
  const name = hook.result.current;
  expect(name).not.toBeNull();
  const naming = name!(NOTE);
  const asked = () => shell.fake.requests.filter((request) => request.path === '/v1/responses');
  while (asked().length === 0) await sleep(5);
  return { naming, go, request: asked()[0] };
}

test.each([
  { change: 'another account', props: { email: 'grace@example.com' } },
  { change: 'another project', props: { root: '/projects/two' } },
  { change: 'signing out', props: { status: 'signedOut' as const } },
])('$change stops the naming in flight: no name, the request closed', async ({ props }) => {
  const hook = namerHook();
  const { naming, go, request } = await nameInFlight(hook);
  hook.rerender({ ...FIRST, ...props });
  // At once, well before the provider connection would give up on the silent answer by itself.
  const soon = <T,>(promise: Promise<T>) => Promise.race([promise, sleep(500).then(() => 'still waiting')]);
  expect(await soon(naming)).toBeNull();
  expect(await soon(request.closed)).toBe('aborted');
  go();
});

test('a new account answer for the same account and project lets the naming finish', async () => {
  const hook = namerHook();
  const { naming, go } = await nameInFlight(hook);
  hook.rerender({ ...FIRST, plan: 'team' });
  go();
  expect(await naming).toBe('Harbour light');
});

test("the project's rules file leads the naming text, read through the project client", async () => {
  const project = await createTempProject({ sections: ['Draft'] });
  try {
    await writeFile(path.join(project.root, 'AGENTS.md'), 'Write in British English.\r\n');
    const client = createProjectApi(project.root, requesterTransport(project.core));
    const hook = namerHook(client, { ...FIRST, root: project.root });
    shell.fake.script(textTurn('Harbour light'), '/v1/responses');
    expect(await hook.result.current!(NOTE)).toBe('Harbour light');
    const sent = shell.fake.requests.find((request) => request.path === '/v1/responses')!.json.input[0]
      .content[0].text as string;
    const rulesAt = sent.indexOf('"Write in British English.\\n"');
    expect(rulesAt).toBeGreaterThan(0);
    expect(rulesAt).toBeLessThan(sent.indexOf('Name this saved version'));
  } finally {
    await project.cleanup();
  }
});
