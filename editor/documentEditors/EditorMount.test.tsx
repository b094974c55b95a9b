/*
 * Checks EditorMount with real editors, first one that was drawn before any mount existed, then
 * one whose React image view needs a host. The first test builds its editor by hand; the second
 * goes through useEditor in Body and moves that editor between two mounts by flipping flags.
 * Editors from both go into one shared list, which is emptied after each test.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEditor } from '@tiptap/react';
import { afterEach, expect, test } from 'vitest';
import { ActiveEditorProvider } from '../context/ActiveEditorProvider';
import { defaultEditorExtensions } from '../extensions/buildEditorExtensions';
import { EditorMount } from './EditorMount';

const made: Editor[] = [];

afterEach(() => {
  cleanup();
  // splice(0) empties the shared list while the loop walks what was in it. Unmounting may already
  // have destroyed an editor, hence the check.
  for (const editor of made.splice(0)) if (!editor.isDestroyed) editor.destroy();
});

const paragraph = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const image = (id: string): JSONContent => ({ type: 'image', attrs: { id } });

function Body({ content, shown }: { content: JSONContent[]; shown: boolean[] }) {
  const editor = useEditor({
    extensions: defaultEditorExtensions(),
    content: { type: 'doc', content },
    immediatelyRender: true,
  });
  if (!made.includes(editor)) made.push(editor);
  return (
    <ActiveEditorProvider>
      {shown.map((on, index) => (on ? <EditorMount key={index} editor={editor} data-mount={index} /> : null))}
    </ActiveEditorProvider>
  );
}

const paragraphs = () => [...document.querySelectorAll('.tiptap p')];

test('a document without React views keeps the paragraphs it was drawn with when it is put in the page', () => {
  const content = [paragraph('The harbour at dawn.'), paragraph('Gulls over the breakwater.')];
  const editor = new Editor({ extensions: defaultEditorExtensions(), content: { type: 'doc', content } });
  made.push(editor);
  const drawn = [...editor.view.dom.querySelectorAll('p')];

  function Mounted() {
    return <EditorMount editor={editor} />;
  }
  render(<Mounted />);
  expect(paragraphs()).toEqual(drawn);
  expect(paragraphs().map((p) => p.textContent)).toEqual([
    'The harbour at dawn.',
    'Gulls over the breakwater.',
  ]);
  // Still a live editor in its new place.
  act(() => {
    // Position 1 lies just inside the first paragraph, before its first letter.
    editor.commands.insertContentAt(1, 'At ');
  });
  expect(paragraphs()[0].textContent).toBe('At The harbour at dawn.');
});

test('a React block view drawn before the page hosted it shows, and shows again after the editor moves', async () => {
  const content = [paragraph('Above.'), image('slot-harbour'), paragraph('Below.')];
  const { rerender } = render(<Body content={content} shown={[true, false]} />);
  await screen.findByRole('group', { name: 'Image placeholder' });
  expect(document.querySelector('[data-mount="0"] .project-image-node')).not.toBeNull();

  // One commit swaps the mounts. Mount 0's clean-up must clear contentComponent before mount 1's
  // layout effect reads it, or mount 1 would return without taking the view.
  rerender(<Body content={content} shown={[false, true]} />);
  await screen.findByRole('group', { name: 'Image placeholder' });
  expect(document.querySelector('[data-mount="1"] .project-image-node')).not.toBeNull();
  expect(document.querySelectorAll('.project-image-node')).toHaveLength(1);
  expect(paragraphs().map((p) => p.textContent)).toEqual(['Above.', 'Below.']);
});
