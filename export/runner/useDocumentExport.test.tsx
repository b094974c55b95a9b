// The single-file export over the real core and a real document session, saved as a download
// (no shell here): what it refuses while the file opens or after a project switch, and the draft it writes.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { typographyDefaults } from '../../model/typography';
import type { BinderSnapshot } from '../../protocol';
import { DocumentSession } from '../../session';
import { catchDownloads } from '../testSupport';
import { coreDocumentGateway, deferred, DeliveryGate } from '../../session/testSupport';
import {
  FILE_STILL_OPENING,
  PROJECT_CHANGED,
  useDocumentExport,
  type DocumentExportGateway,
} from './useDocumentExport';

let temp: TempProject;
let harbourId: string;
let downloads: Blob[];

beforeEach(async () => {
  temp = await createTempProject({ sections: ['Draft'] });
  // The file is written before the load below, so that the snapshot lists it and gives it an id.
  await fs.writeFile(
    path.join(temp.root, 'binder', 'Draft', 'Harbour.md'),
    '# Harbour\n\nThe boats came in.\n',
  );
  const snapshot = await requestData<BinderSnapshot>(temp.core, temp.root, 'load');
  // Draft is the only section asked for and Harbour the only file written into it, hence the first
  // entry of the first section.
  harbourId = snapshot.sections[0].entries[0].id;
  downloads = catchDownloads();
});

afterEach(async () => {
  // Components are unmounted before the spies are restored and the project is cleaned up, so
  // nothing mounted is left using them.
  cleanup();
  vi.restoreAllMocks();
  await temp.cleanup();
});

/**
 * Documents are read from the real core. The image read always rejects, so an export that asked
 * for an image would show up as a failure.
 */
function projectGateway(): DocumentExportGateway {
  return {
    readDocument: (id) => coreDocumentGateway(temp.core, temp.root).readDocument(id),
    readImage: () => Promise.reject(new Error('no images here')),
  };
}

/**
 * Set on each render of Harness, so a test can open the dialog the way a menu would, from outside
 * React.
 */
let started: ((id: string, title: string) => void) | null = null;

function Harness({
  session,
  root,
  gateway,
}: {
  session: DocumentSession;
  root: string | null;
  gateway: DocumentExportGateway;
}) {
  const exporter = useDocumentExport(session, typographyDefaults, root, gateway);
  started = exporter.start;
  return <>{exporter.dialog}</>;
}

/**
 * Text keeps the saved bytes readable in the assertions and needs neither images nor the Word
 * writer.
 */
async function chooseText() {
  fireEvent.change(await screen.findByLabelText('Format'), { target: { value: 'txt' } });
}
const submit = () => fireEvent.click(screen.getByRole('button', { name: /^Export/ }));

describe('exporting one file', () => {
  test('while the file opens the export waits for it; once open it writes the unsaved draft', async () => {
    // The session opens its file through the gate, while the export has a gateway of its own. The
    // file can thus still be opening when the export is submitted.
    const gate = new DeliveryGate(coreDocumentGateway(temp.core, temp.root));
    const session = new DocumentSession(gate.gateway, () => {});
    render(<Harness session={session} root={temp.root} gateway={projectGateway()} />);
    // Not awaited on purpose: the first submit has to find the file still opening.
    const opening = session.open(harbourId);
    act(() => started?.(harbourId, 'Harbour'));
    await chooseText();
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(FILE_STILL_OPENING);
    expect(downloads).toEqual([]);
    // Retried until at least one answer has been let through; only then can the open finish.
    await waitFor(() => expect(gate.deliverAll()).toBeGreaterThan(0));
    await opening;
    // This line exists only in the session's draft, so finding it in the download proves that the
    // export did not read the stored file.
    act(() => session.edit(`${session.getSnapshot().draft}\nUnsaved line.\n`));
    // The dialog, target and format survived the refusal, so the same export is simply submitted
    // again.
    submit();
    await waitFor(() => expect(downloads).toHaveLength(1));
    expect(await downloads[0].text()).toContain('Unsaved line.');
    // A successful save clears the target, and that closes the dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('after a project switch the next submit fails and nothing is written', async () => {
    const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
    await session.open(harbourId);
    const gateway = projectGateway();
    const view = render(<Harness session={session} root={temp.root} gateway={gateway} />);
    act(() => started?.(harbourId, 'Harbour'));
    await chooseText();
    // Only the root changes. The target still carries the root it was started under, so the first
    // check in submit throws before any text is read.
    view.rerender(<Harness session={session} root="/elsewhere/other-project" gateway={gateway} />);
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(PROJECT_CHANGED);
    expect(downloads).toEqual([]);
    // A failed export leaves the dialog open with the chosen format in place.
    expect((screen.getByLabelText('Format') as HTMLSelectElement).value).toBe('txt');
  });

  test('while busy a second submit does nothing and Escape keeps the dialog', async () => {
    const session = new DocumentSession(coreDocumentGateway(temp.core, temp.root), () => {});
    // Holding this promise keeps the export busy for as long as the test needs.
    const held = deferred<{ markdown: string }>();
    let reads = 0;
    const gateway: DocumentExportGateway = {
      readDocument: () => {
        reads += 1;
        return held.promise;
      },
      readImage: () => Promise.reject(new Error('no images here')),
    };
    render(<Harness session={session} root={temp.root} gateway={gateway} />);
    act(() => started?.(harbourId, 'Harbour'));
    await chooseText();
    // The session has nothing open, so the warnings effect has already read the file once. The
    // count is noted here so that only reads made by submitting are measured.
    const before = reads;
    submit();
    expect((await screen.findByRole('button', { name: 'Exporting…' })).hasAttribute('disabled')).toBe(true);
    // The event goes straight to the form, because a click on the disabled button would never
    // submit it.
    fireEvent.submit(screen.getByRole('button', { name: 'Exporting…' }).closest('form')!);
    // One more read than before: the first submit made it and the second added none.
    expect(reads).toBe(before + 1);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true);
    // Both reads were given the same promise, so this settles the one for the warnings and the one
    // for the export.
    await act(async () => held.resolve({ markdown: '# Harbour\n\nStored.\n' }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    expect(await downloads[0].text()).toContain('Stored.');
  });
});
