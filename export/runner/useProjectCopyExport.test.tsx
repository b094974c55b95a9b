// Without the shell (a plain browser) the project copy cannot run: the dialog says so.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { DocumentSession, type DocumentGateway } from '../../session';
import { PROJECT_COPY_DESKTOP_ONLY, projectCopyDraft, useProjectCopyExport } from './useProjectCopyExport';

afterEach(cleanup);

/**
 * It answers each id with the same path and text, which is what the draft test compares against.
 * Saving rejects, so both tests run on unsaved state alone.
 */
const gateway: DocumentGateway = {
  readDocument: async (id: string) => ({ id, path: 'binder/A/One.md', markdown: '# One\n' }),
  saveDocument: async () => {
    throw new Error('not saved here');
  },
};

function Harness({ session }: { session: DocumentSession }) {
  const copy = useProjectCopyExport(session, '/projects/novel');
  return (
    <>
      <button type="button" onClick={copy.start}>
        Open copy
      </button>
      {copy.dialog}
    </>
  );
}

test('without the shell the dialog says the copy needs the desktop app', async () => {
  const session = new DocumentSession(gateway, () => {});
  render(<Harness session={session} />);
  fireEvent.click(screen.getByRole('button', { name: 'Open copy' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Choose folder…' }));
  expect((await screen.findByRole('alert')).textContent).toBe(PROJECT_COPY_DESKTOP_ONLY);
  // The button is usable again after the failure because submit clears its busy flag in a finally
  // block, so the user can retry in the same dialog.
  expect(screen.getByRole('button', { name: 'Choose folder…' }).hasAttribute('disabled')).toBe(false);
});

test('the draft is null with no file open or nothing unsaved, else both texts', async () => {
  const session = new DocumentSession(gateway, () => {});
  expect(projectCopyDraft(session)).toBeNull();
  await session.open('f1');
  // Right after opening, the draft equals the saved markdown, which counts as nothing unsaved.
  expect(projectCopyDraft(session)).toBeNull();
  act(() => session.edit('# One\n\nMore.\n'));
  // The edit changes only the draft: expectedMarkdown still holds the text that the gateway
  // returned.
  expect(projectCopyDraft(session)).toEqual({
    id: 'f1',
    path: 'binder/A/One.md',
    expectedMarkdown: '# One\n',
    markdown: '# One\n\nMore.\n',
  });
});
