// A page named in the binder takes the name as its title only while it still has the title it was
// made with and nothing unsaved; the session is refreshed either way and follows the new path.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import type { BinderSnapshot } from '../protocol';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { syncRenamedTitle } from './renamedTitle';

/**
 * Set as soon as a project exists, so the hook below removes the folder even when an assertion
 * threw partway through the test.
 */
let project: TempProject | null = null;
afterEach(async () => {
  await project?.cleanup();
  project = null;
});

/**
 * The session opens the page before the core renames it, so it still holds the old path when
 * syncRenamedTitle runs. Reading Landfall.md at the end fails if the rename did not move the file.
 */
async function renamedPage(text: string, options: { edit?: string; target?: boolean } = {}) {
  const temp = await createTempProject({ sections: ['Drafts'] });
  project = temp;
  await writeFile(path.join(temp.root, 'binder', 'Drafts', 'Untitled.md'), text);
  const { sections, revision } = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  const id = sections[0].entries[0].id;
  const gateway = coreDocumentGateway(temp.core, temp.root);
  const session = new DocumentSession(gateway, () => undefined);
  expect(await session.open(id)).toBe(true);
  // The edit is made but not saved, so the session is dirty by the time syncRenamedTitle looks at
  // it.
  if (options.edit !== undefined) session.edit(options.edit);
  await requestData(temp.core, temp.root, 'rename', { request: { revision, id, name: 'Landfall' } });
  const target = options.target === false ? null : { id, initialTitle: 'Untitled' };
  // The name is padded with spaces on purpose: the title must come out trimmed, as "# Landfall".
  await syncRenamedTitle(session, target, id, ' Landfall ', (request) => gateway.saveDocument(request));
  const stored = await readFile(path.join(temp.root, 'binder', 'Drafts', 'Landfall.md'), 'utf8');
  return { session, stored };
}

describe('syncRenamedTitle', () => {
  // The second row passes the same checks as the first, and there it is retitleUntitledNote that
  // has to hand the draft back unchanged. The third has a null target, so the title is not looked
  // at.
  test.each([
    ['still titled "Untitled"', '# Untitled\n\nThe first scene.\n', {}, '# Landfall\n\nThe first scene.\n'],
    ['titled otherwise', '# The Crossing\n\nThe first scene.\n', {}, '# The Crossing\n\nThe first scene.\n'],
    [
      'not the page the binder was renaming',
      '# Untitled\n\nThe first scene.\n',
      { target: false },
      '# Untitled\n\nThe first scene.\n',
    ],
  ])('a page %s', async (_case, text, options, expected) => {
    const { session, stored } = await renamedPage(text, options);
    expect(stored).toBe(expected);
    const state = session.getSnapshot();
    // The draft is compared as well as the disk, because a save that bypassed the session would
    // leave the two apart.
    expect(state.draft).toBe(expected);
    expect(state.document?.path).toMatch(/Landfall\.md$/);
    expect(state.error).toBeNull();
  });

  test('a page with unsaved edits keeps them and is only refreshed', async () => {
    // The edited text keeps the heading "# Untitled", so only the unsaved edit stands in the way
    // of a new title.
    const edited = '# Untitled\n\nThe first scene, rewritten.\n';
    const { session, stored } = await renamedPage('# Untitled\n\nThe first scene.\n', { edit: edited });
    expect(stored).toBe('# Untitled\n\nThe first scene.\n');
    expect(session.getSnapshot().draft).toBe(edited);
    expect(session.getSnapshot().document?.path).toMatch(/Landfall\.md$/);
  });
});
