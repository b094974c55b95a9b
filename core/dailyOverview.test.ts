/*
 * Drives the daily overview requests through the core against a temporary project, checking both
 * the replies and the bytes of views.json. A new project has no stored overview, so the first save
 * passes null as the expected generatedAt and later ones pass the stored value. Successes are
 * unwrapped by `call`; refusals are matched on the whole reply that `attempt` and `save` give.
 * After a refusal the file is compared with its earlier content, since an error reply alone would
 * not show that nothing was written.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DailyOverview, WorkspaceViewsState } from '../protocol';
import { OVERVIEW_CHANGED, OVERVIEW_MALFORMED, VIEWS_UNREADABLE } from './dailyOverview';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';

let project: TempProject;
beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
});
afterEach(() => project.cleanup());

const call = <T>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, project.root, action, fields);
/**
 * Gives the whole reply, so a refusal can be matched by its error; `call` would reject instead.
 */
const attempt = (action: string, fields: Record<string, unknown> = {}) =>
  sendRequest(project.core, project.root, action, fields);
const viewsFile = () => path.join(project.root, '.tarnwick', 'views.json');
const save = (overview: unknown, expectedGeneratedAt: number | null) =>
  attempt('savedailyoverview', { request: { overview, expectedGeneratedAt } });

/**
 * Fills both optional fields, so a later save without them shows whether old values linger. The
 * tests below build on generatedAt 1000: 999 is stale, 1001 is newer.
 */
const recap: DailyOverview = {
  date: '2026-01-05',
  generatedAt: 1000,
  text: 'Chapter 1 opens on the harbour.',
  details: 'More about the gulls.',
  actions: [
    { kind: 'resume', fileId: 'ch1' },
    { kind: 'call', name: 'plumber' },
  ],
  sourceKey: 'a'.repeat(64),
};

test('a saved overview is read back with the views, survives a to-do destination change and leaves the revision', async () => {
  expect((await call<WorkspaceViewsState>('readworkspaceviews')).overview).toBeNull();
  expect(
    await call('savedailyoverview', { request: { overview: recap, expectedGeneratedAt: null } }),
  ).toEqual({
    overview: recap,
  });
  // The save itself writes no revision. '1' is what the to-do destination change must name next,
  // and that change moves it to '2'.
  const views = await call<WorkspaceViewsState>('readworkspaceviews');
  expect(views).toEqual({ revision: '1', captureSectionId: null, overview: recap });
  await call('settododestination', { request: { expectedRevision: '1', sectionId: null } });
  expect(await call<WorkspaceViewsState>('readworkspaceviews')).toEqual({
    revision: '2',
    captureSectionId: null,
    overview: recap,
  });
  const { actions: _actions, details: _details, ...bare } = recap;
  // Blank details pass the check but are not stored, and the actions of the first recap do not
  // carry over: a save replaces the whole overview.
  const next = { ...bare, generatedAt: 1001, details: '   ' };
  expect(await save(next, 1000)).toEqual({ ok: true, data: { overview: { ...bare, generatedAt: 1001 } } });
  expect((await call<WorkspaceViewsState>('readworkspaceviews')).revision).toBe('2');
});

test('a stale expectedGeneratedAt is refused and views.json keeps its bytes', async () => {
  await call('savedailyoverview', { request: { overview: recap, expectedGeneratedAt: null } });
  const before = await fs.readFile(viewsFile());
  // With 1000 stored, null claims that no overview exists and 999 names another one. The new
  // generatedAt of 2000 would be accepted, so only the expected value can cause the refusal.
  for (const expected of [null, 999]) {
    const reply = await save({ ...recap, generatedAt: 2000 }, expected);
    expect(reply).toMatchObject({ ok: false, error: OVERVIEW_CHANGED });
  }
  expect(await fs.readFile(viewsFile())).toEqual(before);
});

describe('malformed overviews are refused', () => {
  // Each row spoils one field of an overview that would otherwise be saved, so the refusal must
  // come from that field. Seven actions are one over the limit.
  test.each([
    ['a date of another form', { date: '2026-1-5' }],
    ['a generatedAt that is not whole', { generatedAt: 1500.5 }],
    ['a generatedAt not above the stored one', { generatedAt: 1000 }],
    ['a generatedAt beyond safe integers', { generatedAt: Number.MAX_SAFE_INTEGER + 1 }],
    ['a blank text', { text: '  ' }],
    ['a source key in capitals', { sourceKey: 'A'.repeat(64) }],
    ['a short source key', { sourceKey: 'a'.repeat(63) }],
    [
      'seven actions',
      { actions: Array.from({ length: 7 }, (_, i) => ({ kind: 'resume', fileId: `f${String(i)}` })) },
    ],
    ['an action of another kind', { actions: [{ kind: 'email', fileId: 'ch1' }] }],
    [
      'an action with an extra field',
      { actions: [{ kind: 'newNote', title: 'T', evidence: 'quoted words' }] },
    ],
    ['an action without its file', { actions: [{ kind: 'todo' }] }],
  ])('%s', async (_, change) => {
    await call('savedailyoverview', { request: { overview: recap, expectedGeneratedAt: null } });
    const before = await fs.readFile(viewsFile());
    // The change is spread last, so the generatedAt rows replace the valid 2000.
    const reply = await save({ ...recap, generatedAt: 2000, ...change }, 1000);
    expect(reply).toMatchObject({ ok: false, error: OVERVIEW_MALFORMED });
    expect(await fs.readFile(viewsFile())).toEqual(before);
  });
});

// The first text fails to parse; the second parses but is not an object. Both must end in the same
// refusal.
test.each([
  ['damaged JSON', '{"revision": "3",'],
  ['a list', '[1, 2]'],
])('a views.json holding %s is not overwritten', async (_, text) => {
  await fs.mkdir(path.dirname(viewsFile()), { recursive: true });
  await fs.writeFile(viewsFile(), text);
  // Null is the right expectation for a project without an overview, so the refusal comes from the
  // file's content and not from a stale request.
  expect(await save(recap, null)).toMatchObject({ ok: false, error: VIEWS_UNREADABLE });
  expect(await fs.readFile(viewsFile(), 'utf8')).toBe(text);
});
