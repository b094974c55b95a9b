// "Save as template" over the real core: the stored template and the dialog's own error.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, type TempProject } from '../core/testing';
import { createProjectApi, requesterTransport, type ProjectApi } from '../ui/projectApi';
import { createLayoutsGateway } from './layouts';
import { SaveAsTemplateDialog } from './SaveAsTemplateDialog';

/**
 * Mixes settings, headings, a formatted paragraph and a list, so the expected text below shows
 * what becomes of each.
 */
const NOTE = `---
starred: true
---
# Harbour notes

The tide came in at *noon*.

## Boats

- Skiff
- Ketch
`;

// The structure stays, every text and the note's own settings go.
const EXPECTED = `---
pageTemplate: 1
---
#

&nbsp;

##

-
-
`;

let project: TempProject;
let client: ProjectApi;

// Each test gets a project of its own, which is why the list can be checked for exactly one
// template or none.
beforeEach(async () => {
  project = await createTempProject();
  client = createProjectApi(project.root, requesterTransport(project.core));
});
afterEach(async () => {
  // Unmounts the dialog before the project it talks to is removed.
  cleanup();
  await project.cleanup();
});

/**
 * Renders the dialog with the same gateway the test later reads from, so the assertions see what
 * was really stored. The markdown comes as a function, which lets a test make reading the note
 * fail.
 */
function show(markdown: () => Promise<string>) {
  const gateway = createLayoutsGateway('page', { client: () => client });
  // Holds one entry per call to onOpenChange, true when the dialog asked to close. The open prop
  // itself never changes here.
  const closed: boolean[] = [];
  render(
    <SaveAsTemplateDialog
      open
      onOpenChange={(open) => closed.push(!open)}
      title="Harbour notes"
      markdown={markdown}
      saveTemplate={gateway.save}
    />,
  );
  return { gateway, closed };
}

describe('SaveAsTemplateDialog', () => {
  test('stores the note’s structure without its text, under the name as typed', async () => {
    const { gateway, closed } = show(async () => NOTE);
    const field = screen.getByRole('textbox', { name: 'Template name' });
    expect(field).toHaveProperty('value', 'Harbour notes');
    fireEvent.change(field, { target: { value: '  Log entry ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save template' }));
    // The close request is the signal that saving has finished, so the list is read only after it.
    await waitFor(() => expect(closed).toEqual([true]));
    const [saved] = await gateway.list();
    expect(saved.name).toBe('Log entry');
    expect((await gateway.read(saved.id)).markdown).toBe(EXPECTED);
  });

  test('a blank name cannot be saved, and a failed save stays in the dialog with its sentence', async () => {
    const { gateway, closed } = show(() => Promise.reject(new Error('The note could not be read.')));
    const field = screen.getByRole('textbox', { name: 'Template name' });
    fireEvent.change(field, { target: { value: '   ' } });
    // Three spaces count as blank, so the button is disabled although the field isn't empty.
    expect(screen.getByRole('button', { name: 'Save template' })).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: 'Log entry' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save template' }));
    expect(await screen.findByText('The note could not be read.')).toBeTruthy();
    // No close request and no stored template: the failed read stopped the save before anything
    // was written.
    expect(closed).toEqual([]);
    expect(await gateway.list()).toEqual([]);
  });
});
