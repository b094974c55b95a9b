// The embed view follows the editor's editable state, which is switched without a transaction.
import { act, cleanup, render } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { afterEach, expect, test, vi } from 'vitest';
import { defaultEditorExtensions } from '../extensions/buildEditorExtensions';

// The real frame needs a frame page; this stand-in shows only what the view hands it.
vi.mock('../../library/embeds', async (original) => ({
  ...(await original<typeof import('../../library/embeds')>()),
  EmbedFrame: ({ readOnly }: { readOnly: boolean }) => (
    <div className="embed-frame-stand-in" data-read-only={String(readOnly)} />
  ),
}));

afterEach(cleanup);

test('a ready embed turns read-only when the editor does, with no transaction between', async () => {
  let live: Editor | null = null;
  function Body() {
    const editor = useEditor({
      extensions: defaultEditorExtensions(),
      content: {
        type: 'doc',
        content: [
          {
            type: 'embedBlock',
            attrs: {
              id: 'a3bb189e-8bf9-3888-9912-ace4e6543002',
              embedId: '0f8fad5b-d9cb-469f-a165-70867728950e',
              revision: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
              title: 'Tide table',
              status: 'ready',
            },
          },
        ],
      },
    });
    live = editor;
    return <EditorContent editor={editor} />;
  }
  render(<Body />);
  await act(async () => {});
  const frame = () => document.querySelector('.embed-frame-stand-in')!;
  expect(frame().getAttribute('data-read-only')).toBe('false');

  const transactions = vi.fn();
  live!.on('transaction', transactions);
  await act(async () => live!.setEditable(false));
  expect(transactions).not.toHaveBeenCalled();
  expect(frame().getAttribute('data-read-only')).toBe('true');

  await act(async () => live!.setEditable(true));
  expect(frame().getAttribute('data-read-only')).toBe('false');
});
