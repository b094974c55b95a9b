// A skill the chat made opens only where the writer still is, over a real session on a real core.
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import type { BinderSnapshot } from '../protocol';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { openCreatedSkill } from './aiChat';

let project: TempProject;
let session: DocumentSession;
let id: string;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  // Written before `load` runs, so the snapshot already has an entry whose id the session can
  // open.
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'Harbour.md'), '# Harbour\n\nThe tide.\n');
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  id = snapshot.sections[0]!.entries[0]!.id;
  session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => undefined);
  await session.open(id);
});

afterEach(async () => {
  await project.cleanup();
});

// Columns after the name: the `open` flag, a change made during the reload, the expected calls in
// order, and the expected answer. The changes are functions because this table is built before
// `beforeEach` assigns `session`.
test.each([
  ['asked, with nothing changed', true, () => {}, ['refresh', 'open skill:new'], true],
  ['not asked', false, () => {}, ['refresh'], false],
  [
    'the draft changed meanwhile',
    true,
    () => session.edit(`${session.getSnapshot().draft}More.\n`),
    ['refresh'],
    false,
  ],
  [
    'the project changed meanwhile',
    true,
    (sources: { root: string }) => void (sources.root = '/elsewhere'),
    ['refresh'],
    false,
  ],
] as const)('a new skill, %s', async (_name, open, during, steps, opened) => {
  const seen: string[] = [];
  // One mutable object serves every `current()` call, so a new `root` shows up in the later
  // comparison, while the value destructured at the start stays old.
  const sources = {
    session,
    root: project.root as string,
    refreshSkills: async () => {
      seen.push('refresh');
      // Runs inside the awaited reload, after the first snapshot is taken and before the second is
      // compared with it.
      during(sources);
    },
    // Answers true, so a false result can only come from the checks in `openCreatedSkill`.
    openFile: async (documentId: string) => {
      seen.push(`open ${documentId}`);
      return true;
    },
  };
  expect(await openCreatedSkill(() => sources, 'skill:new', open)).toBe(opened);
  expect(seen).toEqual(steps);
});
