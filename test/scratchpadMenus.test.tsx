// The scratchpad's menus over an editor whose view is not there yet, as when the editor is built
// before the page that shows it: they come up once the view is mounted, and go with it.
import { Editor } from '@tiptap/core';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { ActiveEditorProvider, buildEditorExtensions, useActiveEditor } from '../editor';
import { parseMarkdownDocument } from '../model/markdown';
import { scratchpadBlockTypes } from '../progress';
import { scratchpadMenus } from '../workspace/surface';
import { openBlockMenu, positionAfter, select } from './editorMenus';

afterEach(() => {
  cleanup();
  // The toolkit takes an unmounted menu out of the page a frame later; no test sees another's.
  for (const left of document.querySelectorAll('.editor-bubble-menu, .inline-insert-menu')) left.remove();
  document.body.replaceChildren();
});

/** The menus over an editor built with no element, so with no view until `mount`, unless `host` is given. */
function MenusOver({ host, made }: { host: HTMLElement | null; made: (editor: Editor) => void }) {
  const { blocks } = useActiveEditor();
  const [editor] = useState(
    () =>
      new Editor({
        element: host,
        extensions: buildEditorExtensions(blocks),
        content: parseMarkdownDocument('Quick thought'),
        editorProps: { attributes: { 'aria-label': 'Scratchpad' } },
      }),
  );
  made(editor);
  return <>{scratchpadMenus(editor)}</>;
}

function renderMenus(host: HTMLElement | null = null): Editor {
  let editor: Editor | null = null;
  render(
    <ActiveEditorProvider>
      <MenusOver host={host} made={(made) => (editor = made)} />
    </ActiveEditorProvider>,
  );
  return editor!;
}

function pageHost(): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  return host;
}

function mountView(editor: Editor) {
  act(() => editor.mount(pageHost()));
}

/** Lets the placement engine, which measures a few ticks after a change, run. */
async function placed() {
  await act(async () => {
    for (let tick = 0; tick < 5; tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const bubbleButtons = () =>
  within(screen.getByRole('group', { name: 'Text formatting' }))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

test('menus given an editor before its view is mounted offer the bubble and the "/" menu once it is', async () => {
  const editor = renderMenus();
  expect(() => editor.view.dom).toThrow(/view is not available/);
  mountView(editor);

  const end = positionAfter(editor, 'thought');
  select(editor, end - 'thought'.length, end);
  expect(bubbleButtons()).toEqual(['Bold', 'Italic', 'Edit link']);

  const list = await openBlockMenu(editor);
  // The scratchpad's block types, then the switch to the emoji list.
  expect(within(list).getAllByRole('option', { hidden: true })).toHaveLength(scratchpadBlockTypes.length + 1);
  act(() => editor.destroy());
});

test('a bubble over a view that is taken down goes with it without throwing, and comes back on a new one', async () => {
  const editor = renderMenus(pageHost());
  const start = positionAfter(editor, 'Quick');
  select(editor, start - 'Quick'.length, start);
  expect(bubbleButtons()).toEqual(['Bold', 'Italic', 'Edit link']);
  act(() => editor.unmount());
  await placed();
  expect(screen.queryByRole('group', { name: 'Text formatting' })).toBeNull();

  mountView(editor);
  const end = positionAfter(editor, 'thought');
  select(editor, end - 'thought'.length, end);
  expect(bubbleButtons()).toEqual(['Bold', 'Italic', 'Edit link']);
  act(() => editor.destroy());
});
