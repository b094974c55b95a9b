/*
 * Runs the links preview against its in-memory gateway to cover two refusals: a save over text
 * that changed in the store, and opening a note the store doesn't have. Each test builds its own
 * gateway and hands the view a session over it, so the store can be altered or inspected behind
 * the view's back.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { DocumentLinksPreviewView } from './DocumentLinksPreview';
import { linkPreviewRecords } from './linkPreviewSamples';
import {
  createLinksPreviewGateway,
  createLinksPreviewSession,
  PREVIEW_CHANGED_REOPEN,
  PREVIEW_DOCUMENT_GONE,
} from './linksPreviewSession';

afterEach(cleanup);

/**
 * Reads the disclosure's text anew on each call, so it can be used before and after a change and
 * inside waitFor.
 */
const savedMarkdown = () =>
  screen.getByText('Saved link Markdown', { exact: true }).closest('details')!.querySelector('pre')!
    .textContent;

test('a save over a note that changed meanwhile is refused with the sentence, and the draft stays', async () => {
  const gateway = createLinksPreviewGateway();
  // The session is made outside the view so the test can edit it and read its snapshots directly.
  const made = createLinksPreviewSession(gateway);
  render(<DocumentLinksPreviewView create={() => made} />);
  // The first note opens asynchronously, and an edit made before that would have no document to
  // apply to.
  await waitFor(() => expect(made.session.getSnapshot().document?.id).toBe('preview-links'));
  const [first] = linkPreviewRecords();

  // Someone else's change to the held note, then the writer's own edit of the older text.
  const elsewhere = `${first!.markdown}\nWritten elsewhere.\n`;
  // The expected text still matches the store here, so this save goes through. It leaves the
  // session holding an older text than the store.
  await gateway.saveDocument({ id: first!.id, expectedMarkdown: first!.markdown, markdown: elsewhere });
  const draft = made.session.getLatestSnapshot().draft.replace('after dark', 'before dawn');
  act(() => made.session.edit(draft));
  fireEvent.click(screen.getByRole('button', { name: 'Save link preview' }));

  const alert = await screen.findByRole('alert');
  expect(alert.textContent).toBe(PREVIEW_CHANGED_REOPEN);
  expect(made.session.getLatestSnapshot().draft).toBe(draft);
  // The store must still hold the other change, which shows that the refused save wrote nothing.
  await expect(gateway.readDocument(first!.id)).resolves.toMatchObject({ markdown: elsewhere });
  // The disclosure keeps the text that was stored when the note opened.
  expect(savedMarkdown()).toBe(first!.markdown);
});

test('a note the store lacks shows the store’s sentence in place of the editors', async () => {
  // Leaves out the first record, which is the note the view opens at the start.
  const gateway = createLinksPreviewGateway(linkPreviewRecords().slice(1));
  render(<DocumentLinksPreviewView create={() => createLinksPreviewSession(gateway)} />);
  const status = await screen.findByRole('status');
  expect(status.textContent).toBe(PREVIEW_DOCUMENT_GONE);
  // The other note still opens.
  fireEvent.click(screen.getByRole('button', { name: 'Tide research' }));
  await waitFor(() => expect(savedMarkdown()).toContain('# Tide research'));
  expect(within(document.body).queryByText(PREVIEW_DOCUMENT_GONE)).toBeNull();
});
