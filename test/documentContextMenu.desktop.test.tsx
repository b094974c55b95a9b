// The shell's editor context menu over the document surface: the window answers it only for a
// document with dates to offer, so skills and the rules file shown body-only get the plain menu.
import { scriptedDesktop } from '../app/testSupport';
import fs from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { ActiveEditorProvider } from '../editor';
import { typographyDefaults } from '../model/typography';
import { DocumentSession } from '../session';
import { coreDocumentGateway } from '../session/testSupport';
import { DocumentSurface, type DocumentSurfaceProps } from '../workspace/surface/DocumentSurface';

let project: TempProject;
let noteId = '';

beforeAll(async () => {
  project = await createTempProject({ sections: ['Drafts'] });
  // The files are written before the load request, so the snapshot already lists the note and its
  // id can be looked up by label.
  await fs.writeFile(path.join(project.root, 'binder', 'Drafts', 'Harbour.md'), '# Harbour\n\nThe tide.\n');
  await fs.mkdir(path.join(project.root, 'skills', 'tone'), { recursive: true });
  await fs.writeFile(
    path.join(project.root, 'skills', 'tone', 'SKILL.md'),
    '---\nname: Tone\ndescription: Keeps the tone.\n---\n\nBe dry.\n',
  );
  type Snapshot = { sections: { entries: { id: string; label: string }[] }[] };
  const snapshot = await requestData<Snapshot>(project.core, project.root, 'load');
  noteId = snapshot.sections[0].entries.find((entry) => entry.label === 'Harbour')!.id;
});

afterAll(async () => {
  // The project stays undefined if its creation failed, and the optional call keeps that first
  // error from being hidden by a second one.
  await project?.cleanup();
});

// The reset also clears the recorded calls. Without it the answer from the first case would still
// be counted in the cases that expect none.
afterEach(() => {
  cleanup();
  scriptedDesktop.reset();
});

// The ids are functions because the table is built while tests are collected, before beforeAll has
// run. A plain noteId would be captured with its initial value.
test.each([
  ['a note of the project', () => noteId, { inProject: true }, true],
  ['a skill shown body-only', () => 'skill:tone', { inProject: true, bodyOnly: true }, false],
  ['a note outside a project', () => noteId, { inProject: false }, false],
])('%s: the window answers the menu only with dates to offer', async (_case, id, props, answered) => {
  const session = new DocumentSession(coreDocumentGateway(project.core, project.root), () => {});
  await session.open(id());
  // Only the skill's row has a bodyOnly field, so the in check both narrows the type and gives
  // false for the others. A null project path stands for a note outside a project, even though the
  // session still reads it through the core.
  const surface: Partial<DocumentSurfaceProps> = {
    bodyOnly: 'bodyOnly' in props && props.bodyOnly,
    projectPath: props.inProject ? project.root : null,
  };
  render(
    <ActiveEditorProvider>
      <DocumentSurface session={session} showHeading fonts={typographyDefaults} {...surface} />
    </ActiveEditorProvider>,
  );
  const body = await screen.findByRole('textbox', { name: 'Document content' });
  // The body takes focus first, so the event finds the editor as the page's active element.
  act(() => body.focus());
  // The bridge answers within the event, so no answer now is no answer at all.
  act(() => scriptedDesktop.emit('prepare-editor-context-menu', { id: 3, x: 0, y: 0, keyboard: true }));
  expect(scriptedDesktop.callsOf('prepare_editor_context_menu').length).toBe(answered ? 1 : 0);
});
