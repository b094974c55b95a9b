// The stored Consistency state and the watched files' texts, over a real project folder.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { emptyStoryLintState, type BinderSnapshot, type StorySource } from '../protocol';
import { requestData, sendRequest, createTempProject, type TempProject } from './testing';

let project: TempProject;
let draft: string;
beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  // Tests write Markdown straight into this folder, past the core, the way another program would
  // change a binder file.
  draft = path.join(project.root, 'binder', 'Draft');
});
afterEach(() => project.cleanup());

const stateFile = () => path.join(project.root, '.tarnwick', 'consistency', 'state.json');
// The digest the window computes: SHA-256 of the UTF-8 text, lower-case hex.
const pageHash = async (text: string) =>
  Buffer.from(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))).toString('hex');

/**
 * Requests name files by id, so this loads the binder and maps each label in the first section to
 * its id. Write the files before calling it: only entries present in that snapshot are in the map.
 */
async function fileIds() {
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  return Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
}

/**
 * `extra` is spread last, so a test can add fields the core does not know or replace the defaults.
 */
const state = (revision: number, extra: Record<string, unknown> = {}) => ({
  ...emptyStoryLintState,
  revision,
  selections: [{ id: 'x', role: 'include' }],
  ...extra,
});

/**
 * Returns the whole reply rather than its data, so that a test can check `ok` and the code of a
 * refusal.
 */
const save = (request: unknown) => sendRequest(project.core, project.root, 'savestorylint', { request });

describe('readstorylint', () => {
  test('no saved state reads as the empty state; a saved one reads back as it was written', async () => {
    expect(await requestData(project.core, project.root, 'readstorylint')).toEqual(emptyStoryLintState);
    // With nothing stored, the current revision is 0, so the save must expect 0 and comes back as
    // 1. The `future` field stands for data the core has no knowledge of and must hand back
    // untouched.
    const saved = await requestData(project.core, project.root, 'savestorylint', {
      request: { state: state(0, { future: { kept: true } }), expectedRevision: 0, guards: [] },
    });
    expect(saved).toMatchObject({ revision: 1, future: { kept: true } });
    expect(await requestData(project.core, project.root, 'readstorylint')).toEqual(saved);
  });

  test('a state file that is not JSON is refused with a sentence, and neither read nor save touches it', async () => {
    await fs.mkdir(path.dirname(stateFile()), { recursive: true });
    await fs.writeFile(stateFile(), '{"version": 1, "revision": 3');
    const read = await sendRequest(project.core, project.root, 'readstorylint');
    expect(read).toMatchObject({
      ok: false,
      error: expect.stringMatching(/could not be read\. It was left as it is\./),
    });
    // The save names revision 3, the same number as in the broken text, so the refusal comes from
    // the unreadable file and not from a revision mismatch.
    const saving = await save({ state: state(3), expectedRevision: 3, guards: [] });
    expect(saving.ok).toBe(false);
    expect(await fs.readFile(stateFile(), 'utf8')).toBe('{"version": 1, "revision": 3');
  });
});

describe('savestorylint', () => {
  test('a save at a stale revision is refused and the stored bytes stay', async () => {
    await requestData(project.core, project.root, 'savestorylint', {
      request: { state: state(0), expectedRevision: 0, guards: [] },
    });
    const before = await fs.readFile(stateFile());
    // The first save moved the stored revision from 0 to 1, so expecting 0 again is stale. The
    // added `ignored` entry would alter the stored bytes if this save got through.
    const refused = await save({ state: state(0, { ignored: ['a'] }), expectedRevision: 0, guards: [] });
    expect(refused).toMatchObject({ ok: false, code: 'changed-on-disk' });
    expect((await fs.readFile(stateFile())).equals(before)).toBe(true);
  });

  test('guards: a hash the page computed is accepted; a file changed on disk, or not a binder file, is refused', async () => {
    // The dashes, curly quotes and emoji take several bytes each in UTF-8, so the page's hash and
    // the core's agree only if both encode the text the same way.
    const text = '# Harbour\n\nThe lighthouse keeper — “Ada” — counts ships. 🚢\n';
    await fs.writeFile(path.join(draft, 'Harbour.md'), text);
    const { Harbour } = await fileIds();
    const sources = await requestData<StorySource[]>(project.core, project.root, 'readstorysources', {
      ids: [Harbour],
    });
    const hash = await pageHash(text);
    expect(sources).toEqual([{ id: Harbour, path: 'binder/Draft/Harbour.md', markdown: text, hash }]);
    const guard = { documentId: Harbour, hash, draftHash: hash };
    const saved = await requestData(project.core, project.root, 'savestorylint', {
      request: { state: state(0), expectedRevision: 0, guards: [guard] },
    });
    expect(saved).toMatchObject({ revision: 1 });

    const before = await fs.readFile(stateFile());
    await fs.writeFile(path.join(draft, 'Harbour.md'), `${text}One more line.\n`);
    // Both saves expect the current revision, 1, so only the guards can refuse them: the first
    // holds the hash from before the added line, the second an id that matches no file.
    for (const guards of [[guard], [{ ...guard, documentId: 'not-in-the-binder' }]]) {
      const refused = await save({ state: state(1), expectedRevision: 1, guards });
      expect(refused).toMatchObject({
        ok: false,
        code: 'changed-on-disk',
        error: expect.stringMatching(/Nothing was saved\./),
      });
    }
    expect((await fs.readFile(stateFile())).equals(before)).toBe(true);
  });

  // Each request breaks one rule of the save's shape and keeps the other fields valid, so the
  // refusal can be traced to that one field.
  test.each([
    { name: 'no state', request: { expectedRevision: 0, guards: [] } },
    {
      name: 'another version',
      request: { state: { ...state(0), version: 2 }, expectedRevision: 0, guards: [] },
    },
    { name: 'a negative revision', request: { state: state(0), expectedRevision: -1, guards: [] } },
    { name: 'guards that are not a list', request: { state: state(0), expectedRevision: 0, guards: {} } },
  ])('a malformed save ($name) writes nothing', async ({ request }) => {
    expect(await save(request)).toMatchObject({ ok: false, code: 'invalid-request' });
    // No earlier save ran in this test, so a failing `stat` proves that the state file was never
    // created.
    await expect(fs.stat(stateFile())).rejects.toThrow();
  });
});

test('readstorysources answers the files asked for, subnotes included; an unknown id or a section is absent', async () => {
  await fs.writeFile(path.join(draft, 'One.md'), '# One\n');
  // Written with CRLF but expected back with LF. The hash is therefore taken from the normalised
  // text, and a hash of the raw bytes on disk would not match it.
  await fs.writeFile(path.join(draft, 'Two.md'), '# Two\r\n');
  const ids = await fileIds();
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  // `One` exists but is not asked for, `missing` matches nothing, and a section's id belongs to no
  // document, so only `Two` comes back.
  const sources = await requestData<StorySource[]>(project.core, project.root, 'readstorysources', {
    ids: [ids.Two, 'missing', snapshot.sections[0].id],
  });
  expect(sources.map((source) => source.id)).toEqual([ids.Two]);
  // The text is what `read` answers, and the hash is of that text.
  expect(sources[0].markdown).toBe('# Two\n');
  expect(sources[0].hash).toBe(createHash('sha256').update('# Two\n').digest('hex'));
});
