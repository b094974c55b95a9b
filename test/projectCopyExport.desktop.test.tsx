// The project copy dialog over a real document session on a real core, with the shell's commands
// recorded: the draft it sends, what it shows for each answer, and what it refuses.
import { scriptedDesktop } from '../app/testSupport';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import { PROJECT_COPY_CHANGED, PROJECT_COPY_FILE_OPENING, useProjectCopyExport } from '../export';
import type { BinderSnapshot } from '../protocol';
import { DocumentSession } from '../session';
import { coreDocumentGateway, DeliveryGate } from '../session/testSupport';

/**
 * A Harbour file in a temporary project is opened in a document session, and a small component
 * puts the copy hook's dialog on screen. Choosing a folder sends export_project_copy with a draft
 * or null, and the scripted answer decides whether the dialog shows a result, an error or its
 * first state again. No copy is really written, so the tests cover what is sent and shown. The
 * session and the project root are passed separately, which lets a test change one without the
 * other.
 */
const saved = '# Harbour\n\nThe boats came in.\n';
let temp: TempProject;
let harbourId: string;

beforeEach(async () => {
  scriptedDesktop.reset();
  temp = await createTempProject({ sections: ['Draft'] });
  await fs.writeFile(path.join(temp.root, 'binder', 'Draft', 'Harbour.md'), saved);
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  harbourId = snapshot.sections[0].entries[0].id;
});

// The components unmount before the project they work on is removed.
afterEach(async () => {
  cleanup();
  await temp.cleanup();
});

/**
 * The root is a prop, so a rerender can change it while the dialog stays open.
 */
function Harness({ session, root }: { session: DocumentSession; root: string | null }) {
  const copy = useProjectCopyExport(session, root);
  return (
    <>
      <button type="button" onClick={copy.start}>
        Open copy
      </button>
      {copy.dialog}
    </>
  );
}

const openDialog = () => fireEvent.click(screen.getByRole('button', { name: 'Open copy' }));
const choose = () => fireEvent.click(screen.getByRole('button', { name: 'Choose folder…' }));

async function openSession() {
  const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
  await session.open(harbourId);
  return session;
}

/**
 * The same answer is given to each later call until the command is scripted again.
 */
function answerWith(result: unknown) {
  scriptedDesktop.commands.set('export_project_copy', () => result);
}

describe('project copy dialog', () => {
  test('a saved file sends no draft and the result has no draft line', async () => {
    const session = await openSession();
    answerWith({ path: '/exports/Harbour', recoveredDrafts: 0, recoveryFolder: 'Recovered drafts' });
    render(<Harness session={session} root={temp.root} />);
    openDialog();
    const dialog = await screen.findByRole('dialog');
    expect(dialog.classList.contains('project-export-dialog')).toBe(true);
    expect(dialog.textContent).toContain(
      'Choose a destination folder. A new project copy will include your writing, images, and project settings. The original project stays unchanged.',
    );
    expect(dialog.textContent).toContain(
      'Unsaved writing is kept separately in Recovered drafts so you can review it alongside the saved files.',
    );
    choose();
    const result = await waitFor(() => {
      const block = document.querySelector('.project-export-result');
      expect(block).not.toBeNull();
      return block!;
    });
    // The session's text equals the file here, so the draft is null although a file is open.
    expect(scriptedDesktop.callsOf('export_project_copy').map((call) => call.args)).toEqual([
      { draft: null },
    ]);
    expect(result.textContent).toBe('Project copy saved to /exports/Harbour');
  });

  // The count in each row comes from the scripted answer, not from the session: both rows send the
  // same single draft. It decides between "1 recovered draft" and "2 recovered drafts".
  test.each([
    [1, '1 recovered draft included in Recovered drafts.'],
    [2, '2 recovered drafts included in Recovered drafts.'],
  ])('unsaved edits send both texts; %i draft(s) read as such', async (count, line) => {
    const session = await openSession();
    act(() => session.edit(`${saved}\nUnsaved line.\n`));
    answerWith({ path: '/exports/Harbour', recoveredDrafts: count, recoveryFolder: 'Recovered drafts' });
    render(<Harness session={session} root={temp.root} />);
    openDialog();
    choose();
    await screen.findByRole('button', { name: 'Done' });
    // expectedMarkdown is the text as the session read it from disk and markdown the edited text,
    // so the receiver gets the base of the edit along with the edit itself.
    expect(scriptedDesktop.callsOf('export_project_copy')[0].args).toEqual({
      draft: {
        id: harbourId,
        path: 'binder/Draft/Harbour.md',
        expectedMarkdown: saved,
        markdown: `${saved}\nUnsaved line.\n`,
      },
    });
    // textContent joins the two lines without a space, hence "/exports/Harbour1 recovered draft…".
    expect(document.querySelector('.project-export-result')!.textContent).toBe(
      `Project copy saved to /exports/Harbour${line}`,
    );
  });

  test('a cancelled chooser keeps "Choose folder…" and shows no error', async () => {
    const session = await openSession();
    // A null result stands for a chooser closed without a choice.
    answerWith(null);
    render(<Harness session={session} root={temp.root} />);
    openDialog();
    choose();
    // The button has the same name before and after the request, so the test first waits for the
    // call to be recorded. Looking for the button alone could succeed before anything was sent.
    await waitFor(() => expect(scriptedDesktop.callsOf('export_project_copy')).toHaveLength(1));
    const button = await screen.findByRole('button', { name: 'Choose folder…' });
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('.project-export-result')).toBeNull();
  });

  test('after a result Enter does nothing and only Done remains; Done closes', async () => {
    const session = await openSession();
    answerWith({ path: '/exports/Harbour', recoveredDrafts: 0, recoveryFolder: 'Recovered drafts' });
    render(<Harness session={session} root={temp.root} />);
    openDialog();
    choose();
    const done = await screen.findByRole('button', { name: 'Done' });
    const inDialog = () =>
      [...screen.getByRole('dialog').querySelectorAll('button')].map((b) => b.textContent);
    expect(inDialog()).toEqual(['Done']);
    // Submitting the form directly does what Enter would do in it. The call count must stay at 1,
    // or Enter on a finished export would start a second copy.
    fireEvent.submit(done.closest('form')!);
    await act(async () => {});
    expect(scriptedDesktop.callsOf('export_project_copy')).toHaveLength(1);
    expect(inDialog()).toEqual(['Done']);
    fireEvent.click(done);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('a shell failure shows its sentence and the writer may try again', async () => {
    const session = await openSession();
    // The scripted command reads this flag at each call, so clearing it turns the next attempt
    // into a success without opening the dialog again.
    let fail = true;
    scriptedDesktop.commands.set('export_project_copy', () => {
      if (fail) throw new Error('Choose a folder outside the project for its copy.');
      return { path: '/exports/Harbour', recoveredDrafts: 0, recoveryFolder: 'Recovered drafts' };
    });
    render(<Harness session={session} root={temp.root} />);
    openDialog();
    choose();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Choose a folder outside the project for its copy.',
    );
    fail = false;
    choose();
    await screen.findByRole('button', { name: 'Done' });
    // The earlier error must not stay beside the later result.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('while the file opens it asks to wait and sends nothing', async () => {
    // The gate holds the core's answers back, which keeps session.open pending for as long as the
    // test needs.
    const gate = new DeliveryGate(coreDocumentGateway(temp.core, temp.root));
    const session = new DocumentSession(gate.gateway, () => {});
    render(<Harness session={session} root={temp.root} />);
    // Not awaited here: the promise can settle only after the gate delivers, further down.
    const opening = session.open(harbourId);
    openDialog();
    choose();
    expect((await screen.findByRole('alert')).textContent).toBe(PROJECT_COPY_FILE_OPENING);
    expect(scriptedDesktop.callsOf('export_project_copy')).toEqual([]);
    // The read may not have reached the gate yet, so delivery is tried until at least one answer
    // goes out. Awaiting the open then finishes it before the project is removed.
    await waitFor(() => expect(gate.deliverAll()).toBeGreaterThan(0));
    await opening;
  });

  test('a switched project is refused', async () => {
    const session = await openSession();
    const view = render(<Harness session={session} root={temp.root} />);
    openDialog();
    // The dialog was opened for the first root and now sees another, with the session unchanged.
    // The choice must be refused before the shell is asked, or the copy could pair one project's
    // draft with another project.
    view.rerender(<Harness session={session} root="/elsewhere/other" />);
    choose();
    expect((await screen.findByRole('alert')).textContent).toBe(PROJECT_COPY_CHANGED);
    expect(scriptedDesktop.callsOf('export_project_copy')).toEqual([]);
  });

  // The same event is sent twice: with a null root it is ignored, and it is not kept for later, as
  // the dialog opens only after the second one.
  test('the File menu event opens the dialog only while the root is known', async () => {
    const session = await openSession();
    const view = render(<Harness session={session} root={null} />);
    act(() => scriptedDesktop.emit('project-export', 'export'));
    expect(screen.queryByRole('dialog')).toBeNull();
    view.rerender(<Harness session={session} root={temp.root} />);
    act(() => scriptedDesktop.emit('project-export', 'export'));
    expect((await screen.findByRole('dialog')).classList.contains('project-export-dialog')).toBe(true);
  });
});
