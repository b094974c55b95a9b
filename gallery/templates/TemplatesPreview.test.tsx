// The templates page's note view: an edit the note cannot be written back with keeps the note
// open with its edits; once mended, the edits go home with the note.
import type { Editor } from '@tiptap/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { TEMPLATE_TITLE_ONE_LINE } from '../../library/previews';
import { BrowserRouter } from '../../ui/router';
import { TemplatesPreview } from './TemplatesPreview';

/**
 * Lets the test reach the Tiptap editor through its DOM element; optional, because an ordinary
 * element has no such property.
 */
type EditorElement = HTMLElement & { editor?: Editor };

/**
 * Reports whatever is observed as in view, without any layout being measured.
 */
class InView {
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    // Deferred to a microtask so that the callback runs after observe has returned, not in the
    // middle of it.
    queueMicrotask(() => this.callback([{ isIntersecting: true }]));
  }
  disconnect() {}
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', InView));
afterEach(() => {
  // Unmounts first, while the replaced observer is still in place for components that disconnect
  // from it.
  cleanup();
  vi.unstubAllGlobals();
});

test('a title the note cannot be written back with keeps the note open with its edits and says why', async () => {
  render(
    <BrowserRouter>
      <TemplatesPreview />
    </BrowserRouter>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open sample note' }));
  const title = (screen.getByRole('textbox', { name: 'Title' }) as EditorElement).editor!;
  const body = (screen.getByRole('textbox', { name: 'Template content' }) as EditorElement).editor!;
  act(() => {
    // One position before the document's end lies inside its last block, so the words join that
    // block instead of following it.
    body.commands.insertContentAt(body.state.doc.content.size - 1, ' Kept.');
    title.commands.setContent({
      type: 'doc',
      content: [
        { type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: 'Harbour research' }] },
      ],
    });
  });
  fireEvent.click(screen.getByRole('button', { name: 'Back to templates' }));
  expect(document.querySelector('.templates-preview-status')?.textContent).toBe(TEMPLATE_TITLE_ONE_LINE);
  // This button is rendered only while the sample note is open, so finding it proves that the view
  // did not change.
  expect(screen.getByRole('button', { name: 'Save as template…' })).toBeTruthy();
  expect(body.getText()).toContain('Kept.');

  // Mended, the edit goes home with the note and comes back when it reopens.
  act(() => {
    // Only the heading level differs from the refused title, 1 instead of 2; the body still holds
    // the earlier edit.
    title.commands.setContent({
      type: 'doc',
      content: [
        { type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Harbour research' }] },
      ],
    });
  });
  fireEvent.click(screen.getByRole('button', { name: 'Back to templates' }));
  expect(screen.getByRole('heading', { name: 'Templates', level: 2 })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Open sample note' }));
  // Queried afresh, because leaving the note removed the earlier editor's element.
  expect(screen.getByRole('textbox', { name: 'Template content' }).textContent).toContain('Kept.');
});
