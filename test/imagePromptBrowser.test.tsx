// "Prompt image" as the block offers it in a window without the desktop app: the dialog opens
// from the placeholder's button, and creating says at once that it needs the desktop app.
import type { Editor } from '@tiptap/core';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { EditorContent, useEditor } from '@tiptap/react';
import { afterEach, expect, test } from 'vitest';
import { projectImageCreator } from '../ai/assistant';
import { ActiveEditorProvider, ImageCreatorContext, defaultEditorExtensions } from '../editor';
import { IMAGE_CREATION_DESKTOP_ONLY } from '../ui/ai';

let editor: Editor | null = null;

afterEach(() => {
  cleanup();
  // Clearing the variable keeps a test from reading the editor of the one before it.
  editor = null;
});

/**
 * Mounts one image block with alt text but no source, which is the state in which the placeholder
 * and its buttons are shown.
 */
function Body() {
  const made = useEditor({
    extensions: defaultEditorExtensions(),
    content: { type: 'doc', content: [{ type: 'image', attrs: { id: 'img-1', alt: 'A gull' } }] },
  });
  editor = made;
  return <EditorContent editor={made} />;
}

test('the placeholder opens the prompt, prefilled with the alt, with its output choice', async () => {
  render(
    <ActiveEditorProvider>
      <ImageCreatorContext.Provider value={projectImageCreator()}>
        <Body />
      </ImageCreatorContext.Provider>
    </ActiveEditorProvider>,
  );
  fireEvent.click(await screen.findByRole('button', { name: /Prompt image/ }, { timeout: 10_000 }));
  const dialog = await screen.findByRole('dialog', { name: 'Prompt image' }, { timeout: 10_000 });
  expect(dialog.textContent).toContain('Describe the image you want to create.');
  expect((screen.getByLabelText('Image prompt') as HTMLTextAreaElement).value).toBe('A gull');
  expect(screen.getByRole('button', { name: 'Image optimization: Screen' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Create image' }));
  // getByRole throws while there is no alert, and waitFor tries again until it appears with the
  // expected sentence.
  await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(IMAGE_CREATION_DESKTOP_ONLY), {
    timeout: 10_000,
  });
  expect(screen.queryByRole('dialog')).toBeNull();
  // The failed attempt leaves the block as it was, still without a source.
  expect(editor!.state.doc.firstChild!.attrs).toMatchObject({ id: 'img-1', src: null });
});

test('without an image maker the block offers no prompt', async () => {
  render(
    <ActiveEditorProvider>
      <Body />
    </ActiveEditorProvider>,
  );
  // Waiting for the upload button first proves that the placeholder has rendered, so the missing
  // prompt button is not just a matter of looking too early.
  await screen.findByRole('button', { name: /Upload image/ }, { timeout: 10_000 });
  expect(screen.queryByRole('button', { name: /Prompt image/ })).toBeNull();
});
