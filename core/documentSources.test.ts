/*
 * Checks that the bulk source requests agree with `read`, file by file, over real files in a
 * temporary binder. The tests write straight to disk and then send `load`, whose snapshot supplies
 * the ids that key the answers. Files that cannot be read must be missing from the answer without
 * spoiling the others.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { BinderSnapshot, DocumentSources, SessionDocument } from '../protocol';
import { CoreImpl } from './core';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';

let project: TempProject;
let draft: string;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  draft = path.join(project.root, 'binder', 'Draft');
});

afterEach(async () => {
  await project.cleanup();
});

/**
 * Maps labels to ids for the top level of the first section only. Call it after the files are
 * written, as it loads the binder anew.
 */
async function ids(core = project.core) {
  const snapshot = await requestData<BinderSnapshot>(core, project.root, 'load');
  return Object.fromEntries(snapshot.sections[0].entries.map((entry) => [entry.label, entry.id]));
}

test.each(['readchecklistsources', 'readtargetsources', 'readsearchsources'])(
  '%s answers every binder file exactly as read answers it',
  async (action) => {
    // Covers a byte order mark with CRLF and front matter, mixed line ends, and plain LF. In the
    // last file 0xE9 opens a longer UTF-8 sequence that 0x0A cannot continue, so it does not
    // decode.
    const stored: Record<string, string | Buffer> = {
      'Windows.md': '\uFEFF---\r\ndueDate: 2026-03-01\r\n---\r\n# Windows\r\n\r\n- [ ] one\r\n',
      'Mixed.md': '# Mixed\r\nOne\nTwo\n',
      'Plain.md': '# Plain\n\nText.\n',
      'Latin.md': Buffer.from([0x23, 0x20, 0xe9, 0x0a]),
    };
    for (const [name, bytes] of Object.entries(stored)) await fs.writeFile(path.join(draft, name), bytes);
    const byLabel = await ids();
    const sources = await requestData<DocumentSources>(project.core, project.root, action);
    const read = async (id: string) =>
      (await requestData<SessionDocument>(project.core, project.root, 'read', { id })).markdown;
    // Comparing all the keys shows that Latin is absent and that nothing else slipped in.
    expect(Object.keys(sources).sort()).toEqual([byLabel.Mixed, byLabel.Plain, byLabel.Windows].sort());
    for (const label of ['Windows', 'Mixed', 'Plain']) {
      expect(sources[byLabel[label]]).toBe(await read(byLabel[label]));
    }
    // Pins the text itself, since the comparison with `read` would also hold if both were wrong:
    // the mark is gone and CRLF has become LF.
    expect(sources[byLabel.Windows]).toBe('---\ndueDate: 2026-03-01\n---\n# Windows\n\n- [ ] one\n');
    // The file read refuses is left out, not answered with something else.
    expect((await sendRequest(project.core, project.root, 'read', { id: byLabel.Latin })).ok).toBe(false);
  },
);

test('a file over the document limit is left out and the rest of the project is read', async () => {
  // A second core on the same project with a limit of 1000 bytes. Huge.md takes 8 + 400 × 5 = 2008
  // bytes.
  const small = new CoreImpl({ userDataDir: project.userDataDir, settings: { maxDocumentBytes: 1000 } });
  await fs.writeFile(path.join(draft, 'Huge.md'), `# Huge\n\n${'word '.repeat(400)}`);
  await fs.mkdir(path.join(draft, 'Part'));
  await fs.writeFile(path.join(draft, 'Part', 'Small.md'), '# Small\n');
  await fs.writeFile(path.join(draft, 'Also.md'), '# Also\n');
  const snapshot = await requestData<BinderSnapshot>(small, project.root, 'load');
  const entries = snapshot.sections[0].entries;
  // Looks one level below the top as well, which is where Small sits inside Part.
  const id = (label: string) =>
    [...entries, ...entries.flatMap((e) => e.children ?? [])].find((e) => e.label === label)!.id;
  const sources = await requestData<DocumentSources>(small, project.root, 'readchecklistsources');
  expect(sources).toEqual({ [id('Also')]: '# Also\n', [id('Small')]: '# Small\n' });
  // The fixture did not create this core, so the test closes it.
  await small.close();
});
