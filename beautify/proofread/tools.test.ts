// The Proofread tool host over a real project core: the manuscript is read from and the proposal
// saved to the store as the window's client would, and a failed run leaves the store as it was.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { createBlockRegistry } from '../../library/blocks';
import type { BinderSnapshot } from '../../protocol';
import type { ProofreadProposal } from '../../ai/assistant';
import { PROOFREAD_OVERLAPPING, PROOFREAD_TOO_MANY, PROOFREAD_UNMATCHED } from './edits';
import { PROOFREAD_NEEDS_MANUSCRIPT } from './policy';
import {
  MANUSCRIPT_LEAD,
  PROOFREAD_NOT_PREPARED,
  PROOFREAD_NO_TOOLS,
  PROOFREAD_STOPPED,
  createProofreadTools,
  type ProofreadTools,
} from './tools';

const blocks = createBlockRegistry();
const FRONT = '---\nformat: manuscript\n---\n\n';
/**
 * The wording matters to the cases below: "teh" occurs once, "as" more than once, and there is no
 * "x" and no straight quote.
 */
const TEXT = `${FRONT}The harbour was quiet. Gulls circled teh masts.\n\nShe waited by the wall.\n`;

let project: TempProject;
/**
 * These variables are set again before each test, so no proposal, count or flag carries over from
 * one test to the next.
 */
let draft: string;
let documentId: string;
let ready: ProofreadProposal[];
let unchanged: number;
let active: boolean;

const data = <T>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);
/**
 * Asks the store itself, so a test can compare what was saved with what onReady was given.
 */
const pending = () => data<ProofreadProposal | null>('readproofread', { documentId });
const signal = () => new AbortController().signal;

async function writeManuscript(text: string): Promise<void> {
  await fs.writeFile(path.join(draft, 'Chapter.md'), text);
}

/**
 * Each call makes a new host with its own id. The hosts of one test share the ready list, the
 * unchanged counter and the active flag.
 */
function tools(): ProofreadTools {
  return createProofreadTools<ProofreadProposal>({
    id: randomUUID(),
    documentId,
    blocks,
    // Reads the variable at the time of the call, so a test can stop a run that is already under
    // way by setting active to false.
    active: () => active,
    read: async () => (await data<{ markdown: string }>('read', { id: documentId })).markdown,
    save: (request) => data<ProofreadProposal>('saveproofread', { request }),
    onReady: (proposal) => ready.push(proposal),
    onUnchanged: () => unchanged++,
  });
}

/** A whole run: prepare, the reply items in order, complete. */
async function run(...items: string[]): Promise<ProofreadTools> {
  // Prepare must come before complete, which otherwise fails with PROOFREAD_NOT_PREPARED.
  const host = tools();
  await host.prepare(signal());
  // Every text gets its own item ID and is awaited before the next one, so the parts arrive in the
  // order given.
  for (const [index, text] of items.entries())
    await host.receiveText({ type: 'text', itemId: `item${index}`, delta: text }, signal());
  await host.complete(signal());
  return host;
}

/**
 * Builds a reply from pairs of old and new text in the shape that parseProofreadEdits expects.
 */
const edits = (...pairs: [string, string][]) =>
  JSON.stringify({ edits: pairs.map(([oldText, newText]) => ({ oldText, newText })) });

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  draft = path.join(project.root, 'binder', 'Draft');
  // The file has to exist before the load below, because the document ID is taken from the loaded
  // snapshot.
  await writeManuscript(TEXT);
  const snapshot = await data<BinderSnapshot>('load');
  documentId = snapshot.sections[0].entries[0].id;
  ready = [];
  unchanged = 0;
  active = true;
});

afterEach(async () => {
  await project.cleanup();
});

describe('a Proofread run over the project store', () => {
  test('prepare hands over the body as quoted data; a reply split over two items is joined and parsed', async () => {
    const host = tools();
    expect(await host.prepare(signal())).toBe(
      `${MANUSCRIPT_LEAD}\n${JSON.stringify(TEXT.slice(FRONT.length))}`,
    );
    const reply = edits(['circled teh masts', 'circled the masts']);
    // Cutting in front of "newText" leaves two halves that are not valid JSON on their own, so the
    // run can succeed only if they are joined in order.
    const cut = reply.indexOf('"newText"');
    await host.receiveText({ type: 'text', itemId: 'a', delta: reply.slice(0, cut) }, signal());
    await host.receiveText({ type: 'text', itemId: 'b', delta: reply.slice(cut) }, signal());
    // A tool call is answered with a failure result instead of an exception, and the run still
    // completes afterwards.
    expect(await host.execute('read_document', {}, signal())).toEqual({
      success: false,
      text: PROOFREAD_NO_TOOLS,
    });
    await host.complete(signal());
    const expected = TEXT.replace('teh', 'the');
    expect(ready).toHaveLength(1);
    expect(ready[0]).toMatchObject({ documentId, before: TEXT, after: expected });
    expect(await pending()).toEqual(ready[0]);
    // The manuscript itself is not written by the run.
    expect(await fs.readFile(path.join(draft, 'Chapter.md'), 'utf8')).toBe(TEXT);
  });

  test('a replaced item text replaces what the item held', async () => {
    const host = tools();
    await host.prepare(signal());
    // This start of a reply is cut off inside a string. Had the next text been appended to it, the
    // whole could not be parsed.
    await host.receiveText({ type: 'text', itemId: 'a', delta: '{"edits":[{"oldText":"Gul' }, signal());
    await host.receiveText({ type: 'replaceText', itemId: 'a', text: '{"edits":[]}' }, signal());
    await host.complete(signal());
    expect(unchanged).toBe(1);
  });

  // In the overlap case, "Gulls circled" covers 23 to 36 of the body and "circled teh" starts at
  // 29, before the first one ends. In the 101 case, "x" isn't in the manuscript, so getting the
  // message about too many edits shows that the count is checked before matching.
  test.each([
    ['a duplicate oldText', edits(['as', 'AS']), PROOFREAD_UNMATCHED],
    [
      'overlapping edits',
      edits(['Gulls circled', 'Gulls wheeled'], ['circled teh', 'circled the']),
      PROOFREAD_OVERLAPPING,
    ],
    [
      '101 edits',
      JSON.stringify({ edits: Array.from({ length: 101 }, () => ({ oldText: 'x', newText: 'y' })) }),
      PROOFREAD_TOO_MANY,
    ],
    ['a correction that adds emphasis', edits(['teh masts', 'the *masts*']), 'Proofread must preserve'],
  ])('%s fails the run and leaves the earlier proposal as it was', async (_name, reply, message) => {
    // A good run comes first, so the store holds a proposal that the failing run could damage.
    await run(edits(['teh', 'the']));
    const earlier = await pending();
    expect(earlier).not.toBeNull();
    await expect(run(reply)).rejects.toThrow(message);
    expect(await pending()).toEqual(earlier);
    // The single entry comes from the good run; the failed one must not have called onReady.
    expect(ready).toHaveLength(1);
  });

  test('straight quotes with no edits give a proposal that only changes the quotes; code keeps its marks', async () => {
    // Straight quotes stand in dialogue, a contraction, a code block, a directive line and the
    // prose inside that directive. Those in the code block and on the directive line must survive.
    const straight = `${FRONT}"Come in," she said. It's late.\n\n\`\`\`\nprint("x")\n\`\`\`\n\n:::tarnwick-block {type="quote" italic="true" accentLine="true" accent="inherit"}\n\nA "note".\n\n:::\n`;
    await writeManuscript(straight);
    await run('{"edits":[]}');
    expect(ready).toHaveLength(1);
    // The proposal's before text is the stored one with its straight quotes, so the quote changes
    // count as part of the proposal.
    expect(ready[0].before).toBe(straight);
    expect(ready[0].after).toBe(
      `${FRONT}“Come in,” she said. It’s late.\n\n\`\`\`\nprint("x")\n\`\`\`\n\n:::tarnwick-block {type="quote" italic="true" accentLine="true" accent="inherit"}\n\nA “note”.\n\n:::\n`,
    );
  });

  test('a reply that changes nothing calls onUnchanged and saves nothing', async () => {
    // Old and new text are equal and the manuscript has no straight quotes to convert, so the
    // result is the same as the stored text.
    await run(edits(['Gulls circled', 'Gulls circled']));
    expect(unchanged).toBe(1);
    expect(ready).toEqual([]);
    expect(await pending()).toBeNull();
  });

  test('a notes file fails prepare; complete without prepare and a stopped run say so', async () => {
    await writeManuscript('---\nformat: notes\n---\n\nA note.\n');
    await expect(tools().prepare(signal())).rejects.toThrow(PROOFREAD_NEEDS_MANUSCRIPT);
    // A new host that was never prepared, so the file's format plays no part in this error.
    await expect(tools().complete(signal())).rejects.toThrow(PROOFREAD_NOT_PREPARED);

    await writeManuscript(TEXT);
    const host = tools();
    await host.prepare(signal());
    // Switched off between prepare and complete, so complete has to check the flag again. It is
    // set back below so that the next error can come only from finish.
    active = false;
    await expect(host.complete(signal())).rejects.toThrow(PROOFREAD_STOPPED);
    active = true;
    const finished = tools();
    finished.finish();
    await expect(finished.prepare(signal())).rejects.toThrow(PROOFREAD_STOPPED);
    // None of these failed runs may have saved a proposal.
    expect(await pending()).toBeNull();
  });
});
