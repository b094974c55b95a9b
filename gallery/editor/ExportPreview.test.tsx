/*
 * Drives the export preview through its own buttons against a store whose reads are held back, so
 * the state before the chapter arrives can be checked. The wrapper passes reads and saves on to
 * the sample store, and also notes the Markdown of each save. The test looks at those notes in
 * order, so it waits for one save to arrive before it switches the type again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { createExportSampleGateway, ExportPreviewView } from './ExportPreview';
import { ActiveEditorProvider } from '../../editor';
import { manuscriptExportSample } from './sampleDocuments';

afterEach(cleanup);

/** The sample store, with its first read held until the test lets it go. */
function heldBackGateway() {
  const store = createExportSampleGateway();
  // A promise runs its executor at once, so release is set before this function returns; the mark
  // after the name tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const saved: string[] = [];
  const gateway = {
    ...store,
    readDocument: async (id: string) => {
      // Once released, the promise stays resolved, and later reads pass straight through.
      await released;
      return store.readDocument(id);
    },
    saveDocument: async (request: Parameters<typeof store.saveDocument>[0]) => {
      saved.push(request.markdown);
      return store.saveDocument(request);
    },
  };
  return { gateway, release, saved };
}

test('"Export…" waits for the chapter; switching the type twice leaves a manuscript', async () => {
  const held = heldBackGateway();
  render(
    <ActiveEditorProvider>
      <ExportPreviewView gateway={() => held.gateway} />
    </ActiveEditorProvider>,
  );
  const exportButton = screen.getByRole('button', { name: 'Export…' }) as HTMLButtonElement;
  expect(exportButton.disabled).toBe(true);
  await act(async () => held.release());
  await waitFor(() => expect(exportButton.disabled).toBe(false));

  const switchType = screen.getByRole('button', { name: 'Switch document type' });
  fireEvent.click(switchType);
  fireEvent.click(screen.getByRole('button', { name: 'Save preview' }));
  await waitFor(() => expect(held.saved).toHaveLength(1));
  expect(parseFrontMatter(held.saved[0]).format).toBe('notes');

  fireEvent.click(switchType);
  fireEvent.click(screen.getByRole('button', { name: 'Save preview' }));
  await waitFor(() => expect(held.saved).toHaveLength(2));
  const last = held.saved[1];
  // Pins the whole front matter: the format line must be its only entry after two switches.
  expect(last).toMatch(/^---\nformat: manuscript\n---\n/);
  expect(parseFrontMatter(last).body).toBe(parseFrontMatter(manuscriptExportSample).body);
});
