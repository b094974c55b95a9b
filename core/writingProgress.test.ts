// The stored writing progress: the empty state of a new project, saves by revision, field checks,
// and a file that other versions or hands have written.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { WritingProgressState } from '../protocol';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';
import { PROGRESS_CHANGED, PROGRESS_DAMAGED, PROGRESS_NEWER } from './writingProgress';

/**
 * Made anew for each test, so every test starts without a progress file and at revision 0.
 */
let project: TempProject;
beforeEach(async () => {
  project = await createTempProject();
});
afterEach(() => project.cleanup());

/**
 * Yields the state itself, while save below yields the whole reply, so that refusals can be
 * compared too.
 */
const read = () => requestData<WritingProgressState>(project.core, project.root, 'readwritingprogress');
const save = (request: unknown) =>
  sendRequest<WritingProgressState>(project.core, project.root, 'savewritingprogress', { request });
const file = () => path.join(project.root, '.tarnwick', 'progress', 'writing.json');

/**
 * Fields in over replace whole fields; nothing is merged deeper. The revision in a state being
 * saved plays no part: expectedRevision decides, and the reply carries that number plus one.
 */
const state = (over: Partial<WritingProgressState> = {}): WritingProgressState => ({
  version: 1,
  revision: 0,
  sections: { S1: { date: '2026-03-14', documents: { D1: { lastWords: 120, delta: -4 } } } },
  receipts: ['S1:total:100'],
  ...over,
});

describe('saving by revision', () => {
  test('a new project reads the empty state; each save answers the next revision and is read back', async () => {
    expect(await read()).toEqual({ version: 1, revision: 0, sections: {}, receipts: [] });
    const first = await save({ expectedRevision: 0, state: state() });
    expect(first).toEqual({ ok: true, data: state({ revision: 1 }) });
    // The first save left revision 1, so naming 1 is accepted and gives 2. The repeated receipt
    // 'a' is dropped, the first occurrence keeping its place.
    const second = await save({ expectedRevision: 1, state: state({ receipts: ['a', 'b', 'a'] }) });
    expect(second.ok && second.data.receipts).toEqual(['a', 'b']);
    expect(await read()).toEqual(state({ revision: 2, receipts: ['a', 'b'] }));
  });

  test('a save naming an older revision is refused and leaves the file as it was', async () => {
    await save({ expectedRevision: 0, state: state() });
    // Taken after the first save has moved the file to revision 1. The next save still names 0,
    // and comparing the raw text afterwards would reveal even a rewrite with equal content.
    const before = await fs.readFile(file(), 'utf8');
    expect(await save({ expectedRevision: 0, state: state({ receipts: [] }) })).toEqual({
      ok: false,
      error: PROGRESS_CHANGED,
      code: 'changed-on-disk',
    });
    expect(await fs.readFile(file(), 'utf8')).toBe(before);
  });

  test('ids that are names of object properties stay plain keys', async () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead, and the test would check nothing.
    const odd = JSON.parse(
      '{"__proto__":{"date":"2026-03-14","documents":{"__proto__":{"lastWords":3,"delta":1}}}}',
    );
    await save({ expectedRevision: 0, state: state({ sections: odd }) });
    const stored = await read();
    expect(Object.keys(stored.sections)).toEqual(['__proto__']);
    // Assigning the id with plain brackets while rebuilding the map would have replaced this
    // prototype and lost the section.
    expect(Object.getPrototypeOf(stored.sections)).toBe(Object.prototype);
    expect(JSON.parse(await fs.readFile(file(), 'utf8')).sections).toEqual(odd);
  });

  test('fields this version does not know stay in the file', async () => {
    await fs.mkdir(path.dirname(file()), { recursive: true });
    await fs.writeFile(
      file(),
      JSON.stringify({ format: 1, ...state({ revision: 3 }), streaks: { best: 9 } }),
    );
    // The stored fields are spread first and the checked ones over them: revision 3 becomes 4 and
    // receipts are replaced, while streaks has no counterpart in the request and survives.
    await save({ expectedRevision: 3, state: state({ receipts: ['x'] }) });
    const stored = JSON.parse(await fs.readFile(file(), 'utf8'));
    expect(stored).toMatchObject({ format: 1, revision: 4, receipts: ['x'], streaks: { best: 9 } });
  });
});

describe('checks', () => {
  // Each row has one thing wrong. The request is checked before the stored file is read, so the
  // refusal does not depend on what is on disk.
  test.each<[string, unknown]>([
    ['no request', undefined],
    ['no revision', { state: state() }],
    ['a negative revision', { expectedRevision: -1, state: state() }],
    ['another version', { expectedRevision: 0, state: state({ version: 2 as 1 }) }],
    ['sections as a list', { expectedRevision: 0, state: { ...state(), sections: [] } }],
    [
      'a day that is no day key',
      { expectedRevision: 0, state: state({ sections: { S: { date: '14.3.2026', documents: {} } } }) },
    ],
    [
      'a fractional word count',
      {
        expectedRevision: 0,
        state: state({
          sections: { S: { date: '2026-03-14', documents: { D: { lastWords: 1.5, delta: 0 } } } },
        }),
      },
    ],
    [
      'a negative word count',
      {
        expectedRevision: 0,
        state: state({
          sections: { S: { date: '2026-03-14', documents: { D: { lastWords: -1, delta: 0 } } } },
        }),
      },
    ],
    ['a receipt that is no text', { expectedRevision: 0, state: { ...state(), receipts: [5] } }],
  ])('a request with %s is refused and nothing is written', async (_label, request) => {
    const reply = await save(request);
    expect(reply).toMatchObject({ ok: false, code: 'invalid-request' });
    // ENOENT proves that no file was created, not even an empty one.
    await expect(fs.stat(file())).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // The rows fail at different depths: '{' does not parse, the second lacks format, the third
  // passes the format check and fails on section S, and the last has format 2 where 1 is the
  // highest known.
  test.each([
    ['not JSON', '{', PROGRESS_DAMAGED],
    ['no format', JSON.stringify(state()), PROGRESS_DAMAGED],
    ['a damaged day record', JSON.stringify({ format: 1, ...state(), sections: { S: 3 } }), PROGRESS_DAMAGED],
    ['a newer format', JSON.stringify({ format: 2, ...state() }), PROGRESS_NEWER],
  ])('a stored file with %s is refused with a sentence and left as it is', async (_label, text, sentence) => {
    await fs.mkdir(path.dirname(file()), { recursive: true });
    await fs.writeFile(file(), text);
    expect(await sendRequest(project.core, project.root, 'readwritingprogress')).toMatchObject({
      ok: false,
      error: sentence,
    });
    // The parsable rows hold revision 0, the one named here, so the refusal comes from the file's
    // condition and not from a revision mismatch.
    expect((await save({ expectedRevision: 0, state: state() })).ok).toBe(false);
    expect(await fs.readFile(file(), 'utf8')).toBe(text);
  });
});
