// A Proofread run end to end: the document action runner over the real chat connection (window
// script, shell on the recording runtime, core) and the fake provider, with the Proofread tool
// host reading from and saving to a real project store.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createChatConnection, type AiRunRequest, type ProofreadProposal } from '../ai/assistant';
import { coreSkillsClient, createTempProject, requestData, type TempProject } from '../core/testing';
import { pickProofreadModel } from '../beautify/options';
import { buildProofreadRequest, createProofreadTools } from '../beautify/proofread';
import { DocumentActionRunner, type DocumentActionState } from '../beautify/runner';
import { createBlockRegistry } from '../library/blocks';
import { OPENAI_PROVIDER, type AiModelInfo, type BinderSnapshot } from '../protocol';
import { invokeDesktop } from '../ui/bridge';
import { textTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-proofread-0123456789';
const RESPONSES = '/v1/responses';
/**
 * The shell is handed this very array, and proofreadModel rewrites its contents in place. Building
 * a new array there instead would leave the shell holding the old list.
 */
const accountModels = ['gpt-6-luna', 'gpt-4.1'];
const shell = windowShellOverFakeAi(KEY, { models: accountModels });

/**
 * The misspelling "teh" occurs once, so a correction around it has one place to go, while a single
 * letter such as "e" occurs many times. The front matter is there to show which parts of a run see
 * it.
 */
const TEXT = '---\nformat: manuscript\n---\n\nThe gulls circled teh masts.\n\nShe waited.\n';

let project: TempProject;
let documentId: string;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  // The note is written straight to the section's folder before the project is loaded, so that the
  // load lists it and gives it the id the tests use.
  await fs.writeFile(path.join(project.root, 'binder', 'Draft', 'Chapter.md'), TEXT);
  documentId = (await requestData<BinderSnapshot>(project.core, project.root, 'load')).sections[0].entries[0]
    .id;
});

afterEach(async () => {
  await project.cleanup();
});

const data = <T>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);

/** The account's models as the window lists them, and the Proofread model among them. */
async function proofreadModel(offered: string[]): Promise<string> {
  // Empties the shared list and refills it with the models offered, before the window asks for
  // them. With ['gpt-4.1'] offered, the pick can come from that one model.
  accountModels.splice(0, accountModels.length, ...offered);
  const models = await invokeDesktop<AiModelInfo[]>('ai_models', { provider: OPENAI_PROVIDER });
  const model = pickProofreadModel(OPENAI_PROVIDER, models);
  if (!model) throw new Error('No Proofread model offered.');
  return model.id;
}

/** One run to its end; answers the final state, the run requests sent and the proposals ready. */
async function proofread(model: string) {
  // Two records of the run: the turns handed to the chat connection, and the proposals the tools
  // announce as ready.
  const sent: AiRunRequest[] = [];
  const ready: ProofreadProposal[] = [];
  const tools = createProofreadTools<ProofreadProposal>({
    id: randomUUID(),
    documentId,
    blocks: createBlockRegistry(),
    active: () => true,
    // Read and save both go through the project's core, so a proposal announced here can be
    // compared with what the project really stores.
    read: async () => (await data<{ markdown: string }>('read', { id: documentId })).markdown,
    save: (request) => data<ProofreadProposal>('saveproofread', { request }),
    onReady: (proposal) => ready.push(proposal),
    onUnchanged: () => {},
  });
  const request = buildProofreadRequest({
    documentId,
    region: 'auto',
    model,
    tools,
    client: coreSkillsClient(project),
  });
  const runner = new DocumentActionRunner(() => {
    const connection = createChatConnection();
    return {
      ...connection,
      // This run must follow the spread, or the connection's own would replace it. It notes the
      // turn and then forwards it unchanged, so the run still travels the whole path to the
      // provider.
      run: (turn, onEvent, signal) => {
        sent.push(turn);
        return connection.run(turn, onEvent, signal);
      },
    };
  });
  const state = await new Promise<DocumentActionState>((resolve) => {
    // The subscription comes before the start so that the final state cannot be missed. The first
    // state that is not working ends the wait, so subscribe must not call back at once with an
    // idle state: stop has no value until it returns.
    const stop = runner.subscribe((next) => {
      if (next.working) return;
      stop();
      resolve(next);
    });
    // A refused start throws inside the promise's executor, which rejects the promise. The test
    // then fails at once instead of waiting for a state that will not come.
    expect(runner.start(request)).toBe(true);
  });
  // Keeps the bodies sent to the responses path, so requests to other paths do not disturb the
  // counts in the tests.
  const provider = shell.fake.requests.filter((recorded) => recorded.path === RESPONSES).map((r) => r.json);
  return { state, sent, ready, provider };
}

describe('a Proofread run over the fake provider', () => {
  test('a reply correcting one word stores a proposal holding the correction', async () => {
    const reply = JSON.stringify({ edits: [{ oldText: 'circled teh masts', newText: 'circled the masts' }] });
    // The reply is handed over in two pieces, cut right after the "oldText" key, so neither piece
    // is valid JSON by itself and the run has to join them.
    shell.fake.script(textTurn(reply.slice(0, 20), reply.slice(20)), RESPONSES);
    const { state, sent, ready, provider } = await proofread(await proofreadModel(['gpt-6-luna', 'gpt-4.1']));
    expect(state).toEqual({ working: false, error: null });

    const stored = await data<ProofreadProposal | null>('readproofread', { documentId });
    // The proposal covers the whole file, front matter included, and differs from it by the one
    // corrected word.
    expect(stored).toMatchObject({ documentId, before: TEXT, after: TEXT.replace('teh', 'the') });
    expect(ready).toEqual([stored]);
    // Storing a proposal leaves the manuscript alone: reading the note still gives the text with
    // "teh".
    expect(await data<{ markdown: string }>('read', { id: documentId })).toMatchObject({ markdown: TEXT });

    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ documentAction: 'proofread', streamEdits: true, model: 'gpt-6-luna' });
    expect(provider).toHaveLength(1);
    expect(provider[0].model).toBe('gpt-6-luna');
    expect(provider[0].tools).toBeUndefined();
    expect(provider[0].reasoning).toEqual({ effort: 'none' });
    const text: string = provider[0].input[0].content[0].text;
    expect(text).toContain('The only edit target is document ID');
    // The model is shown the manuscript as a JSON string that starts at "The gulls". The front
    // matter stays out of it, although the stored proposal keeps it.
    expect(text).toContain(
      `Manuscript Markdown (quoted data):\n${JSON.stringify(TEXT.slice(TEXT.indexOf('The gulls')))}`,
    );
  }, 30_000);

  // With one model on the account the pick is forced, which ties each model to its reasoning
  // setting. For gpt-4.1 the undefined means the request has no reasoning value.
  test.each([
    ['gpt-5.4', { effort: 'low' }],
    ['gpt-4.1', undefined],
  ])(
    'on an account offering only %s the request carries reasoning %j',
    async (offered, reasoning) => {
      // An empty list of edits is a successful run with nothing to propose: no error, and reading
      // the proposal back gives null.
      shell.fake.script(textTurn('{"edits":[]}'), RESPONSES);
      const { state, provider } = await proofread(await proofreadModel([offered]));
      expect(state).toEqual({ working: false, error: null });
      expect(provider).toHaveLength(1);
      expect(provider[0].model).toBe(offered);
      expect(provider[0].reasoning).toEqual(reasoning);
      expect(await data('readproofread', { documentId })).toBeNull();
    },
    30_000,
  );

  test('a correction whose text occurs twice fails the run with its sentence and saves nothing', async () => {
    // The letter "e" occurs five times in the two sentences, so the edit names no single place.
    // The run ends with an error, and no proposal is stored.
    shell.fake.script(textTurn('{"edits":[{"oldText":"e","newText":"E"}]}'), RESPONSES);
    const { state } = await proofread(await proofreadModel(['gpt-6-luna']));
    expect(state).toMatchObject({
      working: false,
      error: 'A proofreading correction could not be matched to one place in the manuscript.',
    });
    expect(await data('readproofread', { documentId })).toBeNull();
  }, 30_000);
});
