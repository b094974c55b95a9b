/*
 * Sends label requests through a temporary project's core and checks both the answers and
 * labels.json on disk. A change carries the state its caller believes is current, and a mismatch
 * must be refused with the file left alone. Setup saves two labels before each test, so the
 * expected values below start from that state, with no document assigned yet.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BAD_TAG, CLASHING_LABEL, type LabelsReply } from './labels';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';

/**
 * The refusal cases lean on these exact values: " fIRE " clashes with this name once trimmed and
 * compared without case, and "#WORLD" with the other label's tag.
 */
const fire = { id: 'l-fire', name: 'Fire', color: 'red', tag: '#fire' };
const world = { id: 'l-world', name: 'World', color: '#3a7', tag: '#world' };

let project: TempProject;
const change = (request: Record<string, unknown>) =>
  requestData<LabelsReply>(project.core, project.root, 'changeprojectlabels', { request });
/**
 * Keeps the whole reply instead of its data, so a test can look at both the failure flag and the
 * sentence.
 */
const refusal = async (request: Record<string, unknown>) =>
  sendRequest(project.core, project.root, 'changeprojectlabels', { request });
/**
 * A file that cannot be read counts as null, so a before-and-after comparison never throws.
 */
const stored = () => readFile(path.join(project.root, '.tarnwick', 'labels.json'), 'utf8').catch(() => null);

// The saves run one after the other because the first test expects this order. A null `expected`
// means the id is not held yet; repeating such a save is one of the refusals below.
beforeEach(async () => {
  project = await createTempProject();
  await change({ type: 'save', label: fire, expected: null });
  await change({ type: 'save', label: world, expected: null });
});
afterEach(() => project.cleanup());

describe('project labels in the core', () => {
  test('labels are kept in order and read back; a new project has none', async () => {
    // Setup has already filled the shared project, so the empty state needs a second one, which
    // afterEach does not clean up.
    const fresh = await createTempProject();
    await expect(requestData(fresh.core, fresh.root, 'readprojectlabels')).resolves.toEqual({
      labels: [],
      files: {},
      unlabeledFiles: [],
    });
    await fresh.cleanup();
    await expect(requestData(project.core, project.root, 'readprojectlabels')).resolves.toEqual({
      labels: [fire, world],
      files: {},
      unlabeledFiles: [],
    });
  });

  // A document is in `files`, in `unlabeledFiles` or in neither, never in both. Here d2 goes from
  // neither to None, to l-fire and back to None, while d1 keeps l-fire.
  test('None, then a label, then deleting it keep files and unlabeled files in step', async () => {
    await change({
      type: 'assign',
      documentId: 'd1',
      labelId: 'l-fire',
      expected: null,
      expectedUnlabeled: false,
    });
    let state = await change({
      type: 'assign',
      documentId: 'd2',
      labelId: null,
      expected: null,
      expectedUnlabeled: false,
    });
    expect(state).toMatchObject({ files: { d1: 'l-fire' }, unlabeledFiles: ['d2'] });
    // `expected` is null for an untouched document and for one set to None alike;
    // `expectedUnlabeled` tells the two apart.
    state = await change({
      type: 'assign',
      documentId: 'd2',
      labelId: 'l-fire',
      expected: null,
      expectedUnlabeled: true,
    });
    expect(state).toMatchObject({ files: { d1: 'l-fire', d2: 'l-fire' }, unlabeledFiles: [] });
    state = await change({
      type: 'assign',
      documentId: 'd2',
      labelId: null,
      expected: 'l-fire',
      expectedUnlabeled: false,
    });
    expect(state).toMatchObject({ files: { d1: 'l-fire' }, unlabeledFiles: ['d2'] });
    // Deleting the label returns d1 to neither list instead of turning it into None, while d2
    // keeps its explicit None.
    state = await change({ type: 'delete', id: 'l-fire', expected: fire });
    expect(state).toEqual({ labels: [world], files: {}, unlabeledFiles: ['d2'] });
  });

  // Each row starts from the setup state. The row with the label "gone" states d1's current state
  // correctly, so only the missing label can cause its refusal.
  test.each([
    [
      'a stale save',
      { type: 'save', label: { ...fire, name: 'Flame' }, expected: { ...fire, color: 'blue' } },
      /changed in another window/,
    ],
    [
      'a new label over an existing id',
      { type: 'save', label: fire, expected: null },
      /changed in another window/,
    ],
    [
      'a stale delete',
      { type: 'delete', id: 'l-fire', expected: { ...fire, tag: '' } },
      /changed in another window/,
    ],
    [
      'a stale assignment',
      { type: 'assign', documentId: 'd1', labelId: 'l-world', expected: 'l-fire', expectedUnlabeled: false },
      /changed in another window/,
    ],
    [
      'a stale None',
      { type: 'assign', documentId: 'd1', labelId: null, expected: null, expectedUnlabeled: true },
      /changed in another window/,
    ],
    [
      'an assignment to a missing label',
      { type: 'assign', documentId: 'd1', labelId: 'gone', expected: null, expectedUnlabeled: false },
      /changed in another window/,
    ],
    [
      'a tag with a space',
      { type: 'save', label: { id: 'n', name: 'New', color: 'blue', tag: '#two words' }, expected: null },
      BAD_TAG,
    ],
    [
      'a tag with a dot',
      { type: 'save', label: { id: 'n', name: 'New', color: 'blue', tag: '#a.b' }, expected: null },
      BAD_TAG,
    ],
    [
      'a tag with an empty segment',
      { type: 'save', label: { id: 'n', name: 'New', color: 'blue', tag: '#a//b' }, expected: null },
      BAD_TAG,
    ],
    [
      'a name in another case',
      { type: 'save', label: { id: 'n', name: ' fIRE ', color: 'blue', tag: '' }, expected: null },
      CLASHING_LABEL,
    ],
    [
      'a tag in another case',
      { type: 'save', label: { id: 'n', name: 'New', color: 'blue', tag: '#WORLD' }, expected: null },
      CLASHING_LABEL,
    ],
    [
      'an empty name',
      { type: 'save', label: { id: 'n', name: '  ', color: 'blue', tag: '' }, expected: null },
      'Give the label a name.',
    ],
    ['an unknown form', { type: 'rename' }, 'Invalid project request.'],
  ])('refuses %s and changes nothing on disk', async (_case, request, sentence) => {
    const before = await stored();
    const reply = await refusal(request);
    expect(reply.ok).toBe(false);
    // The condition only narrows the type; the check before it has already failed the test if the
    // reply was a success.
    if (!reply.ok) expect(reply.error).toMatch(sentence);
    expect(await stored()).toBe(before);
  });

  // A slash is accepted between non-empty segments, unlike "#a//b" above, and an empty tag means
  // the label has none.
  test.each([
    ['#fire/magic', '#fire/magic'],
    ['#-draft', '#-draft'],
    ['#Été_2', '#Été_2'],
    ['', ''],
  ])('stores the tag %j', async (tag, kept) => {
    const state = await change({
      type: 'save',
      label: { id: 'n', name: 'New', color: 'blue', tag },
      expected: null,
    });
    expect(state.labels.at(-1)).toEqual({ id: 'n', name: 'New', color: 'blue', tag: kept });
  });

  test('keeps fields it does not know and refuses a newer format', async () => {
    const file = path.join(project.root, '.tarnwick', 'labels.json');
    const { writeFile } = await import('node:fs/promises');
    const current = JSON.parse((await stored())!);
    // Writes past the core to plant one unknown field at the top level and one inside a label; the
    // next change must carry both through its rewrite.
    await writeFile(
      file,
      JSON.stringify({ ...current, later: { kept: true }, labels: [{ ...fire, extra: 1 }] }),
    );
    await change({
      type: 'assign',
      documentId: 'd1',
      labelId: 'l-fire',
      expected: null,
      expectedUnlabeled: false,
    });
    const after = JSON.parse((await stored())!);
    expect(after).toMatchObject({ format: 1, later: { kept: true }, labels: [{ ...fire, extra: 1 }] });
    // One above the format the core writes; even a plain read must then fail.
    await writeFile(file, JSON.stringify({ ...after, format: 2 }));
    const reply = await sendRequest(project.core, project.root, 'readprojectlabels');
    expect(reply.ok).toBe(false);
  });
});
