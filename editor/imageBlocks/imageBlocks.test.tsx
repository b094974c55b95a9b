/*
 * Checks the image block at three levels: plain functions against tables of worked values, single
 * components rendered on their own, and finally the block's view inside a mounted editor. Tests
 * that need a document build a real editor through a helper, which records it in a shared list
 * emptied after each test. The functions under test take an editor, its state or a position, so
 * positions are looked up from the built document by image id. The last test mounts its editor
 * through React instead and has to destroy it itself.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EditorContent, useEditor } from '@tiptap/react';
import { ActiveEditorProvider } from '../context/ActiveEditorProvider';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defaultEditorExtensions } from '../extensions/buildEditorExtensions';
import { ImageOutputPicker } from './ImageOutputPicker';
import { ImageSkeleton } from './ImageSkeleton';
import { collectDocumentImages, imageClipboardData, isImageTargetUnchanged } from './imageNodes';
import { copyFailureMessage, ownProjectImagePath } from './ProjectImageNode';
import { coverOverflow } from './useImageReposition';
import { resizedImage } from './useImageResize';

const editors: Editor[] = [];
// React trees are unmounted before the editors go. `splice(0)` empties the shared list while
// handing back its contents, so the next test starts with none and no editor is destroyed twice.
afterEach(() => {
  cleanup();
  for (const editor of editors.splice(0)) editor.destroy();
});

const image = (attrs: Record<string, unknown>): JSONContent => ({ type: 'image', attrs });
/**
 * The text must not be empty: ProseMirror rejects empty text nodes.
 */
const paragraph = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });

/**
 * Uses the full default extensions, so attributes and positions come from the same schema the
 * editor uses, not from a reduced one.
 */
function bodyWith(...content: JSONContent[]): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: defaultEditorExtensions(),
    content: { type: 'doc', content },
  });
  editors.push(editor);
  return editor;
}

/**
 * Gives -1 when no image has the id. The walk doesn't stop at a match, so with duplicate ids the
 * last one wins.
 */
function imagePosition(editor: Editor, id: string): number {
  let found = -1;
  editor.state.doc.descendants((node, position) => {
    if (node.type.name === 'image' && node.attrs.id === id) found = position;
  });
  return found;
}

describe('the placeholder', () => {
  test('offers "Prompt image" only when a prompt is given', () => {
    const { rerender } = render(<ImageSkeleton seed="a" onUpload={() => {}} />);
    const group = screen.getByRole('group', { name: 'Image placeholder' });
    expect(screen.getByRole('button', { name: 'Upload image' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Prompt image' })).toBeNull();
    // The seed "a" hashes to 3497201361, and that modulo 5 is 1, the index of "nebula". Reordering
    // the artwork list would change this answer.
    expect(group.getAttribute('data-artwork')).toBe('nebula');
    expect(group.getAttribute('data-illustrated')).toBe('true');

    // Same seed and upload handler as before, so the new button can only come from `onPrompt`.
    rerender(<ImageSkeleton seed="a" onUpload={() => {}} onPrompt={() => {}} />);
    expect(screen.getByRole('button', { name: 'Prompt image' })).toBeTruthy();
  });

  // Columns: title, props, expected role, status labels, button labels. The role follows the
  // buttons: "group" where there is something to press, "img" where there is not. The creating row
  // passes `onUpload` and still expects no button.
  test.each([
    ['creating', { creating: true, onUpload: () => {} }, 'img', ['Creating image…'], []],
    [
      'an error',
      { error: 'Choose an image smaller than 50 MB.', onUpload: () => {} },
      'group',
      [],
      ['Upload image'],
    ],
    ['removable', { onRemove: () => {} }, 'group', [], ['Remove image placeholder']],
    ['no actions', {}, 'img', [], []],
  ] as const)('%s', (_, props, role, statuses, buttons) => {
    render(<ImageSkeleton seed="c" {...props} />);
    // Found by class because the role differs between rows and is itself under test.
    const skeleton = document.querySelector('.image-skeleton')!;
    expect(skeleton.getAttribute('role')).toBe(role);
    // The `queryAll` form returns an empty list where `getAll` would throw, so rows expecting no
    // status can be compared directly.
    expect(screen.queryAllByRole('status').map((status) => status.getAttribute('aria-label'))).toEqual(
      statuses,
    );
    expect(
      screen
        .queryAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent?.trim()),
    ).toEqual(buttons);
    if ('error' in props) expect(screen.getByRole('alert').textContent).toBe(props.error);
  });

  test('is hidden from assistive technology without caption or actions; abstract artwork names its design', () => {
    render(<ImageSkeleton seed="c" showCaption={false} artwork="abstract" />);
    const skeleton = document.querySelector('.image-skeleton')!;
    expect(skeleton.getAttribute('aria-hidden')).toBe('true');
    // The seed "c" hashes to 3350751124: modulo 5 is 4, giving "orbits". Divided by 5 and rounded
    // down it is 670150224, again 4 modulo 5, giving "violet".
    expect(skeleton.getAttribute('data-artwork')).toBe('orbits');
    expect(skeleton.getAttribute('data-palette')).toBe('violet');
    expect(skeleton.hasAttribute('data-illustrated')).toBe(false);
  });
});

test('the output picker names the current choice and marks it in its menu', () => {
  const chosen = vi.fn();
  render(<ImageOutputPicker value="screen" onChange={chosen} />);
  const trigger = screen.getByRole('button', { name: 'Image optimization: Screen' });
  fireEvent.keyDown(trigger, { key: 'Enter' });
  const menu = screen.getByRole('menu', { name: 'Image optimization' });
  const items = screen.getAllByRole('menuitem');
  expect(items.map((item) => item.textContent)).toEqual(['Screen', 'Print']);
  expect(items[0].getAttribute('data-selected')).toBe('true');
  expect(menu).toBeTruthy();
  fireEvent.click(items[1]);
  // The callback receives the stored value "print", not the label "Print" shown in the menu.
  expect(chosen).toHaveBeenCalledWith('print');
});

test.each([
  [true, 'Could not copy the image. Select it and press ⌘C to try again.'],
  [false, 'Could not copy the image. Select it and press Ctrl+C to try again.'],
])('the copy failure on a Mac (%s) reads %j', (mac, sentence) => {
  // The platform is an argument, so both sentences can be checked on any machine.
  expect(copyFailureMessage(mac)).toBe(sentence);
});

test.each([
  ['/assets/images/harbour.png', '/assets/images/harbour.png'],
  ['http://127.0.0.1:1420/assets/images/harbour.png', '/assets/images/harbour.png'],
  ['http://127.0.0.1:1420/assets/images/harbour.png?v=2', null],
  ['http://elsewhere.example/assets/images/harbour.png', null],
  ['http://127.0.0.1:1420/assets/images/harbour.PNG', null],
  ['http://127.0.0.1:1420/assets/harbour.png', null],
  ['data:image/png;base64,AAAA', null],
  ['', null],
])('the address %j pasted into this window is the project image %j', (address, expected) => {
  // The second argument is the window's own address. Its origin decides whether a full address
  // belongs here; an accepted address is reduced to its path, while a query, another host or a
  // capitalised extension gives null.
  expect(ownProjectImagePath(address, 'http://127.0.0.1:1420/test/page.html')).toBe(expected);
});

describe('generation targets', () => {
  // The description is not part of the comparison: the unchanged row has no `alt` and still
  // matches.
  const target = { id: 'sea', imageSlot: '', source: '/assets/images/sea.png', description: 'The sea' };
  test.each([
    ['unchanged', [image({ id: 'sea', src: '/assets/images/sea.png' })], true],
    ['another source', [image({ id: 'sea', src: '/assets/images/other.png' })], false],
    ['a slot added', [image({ id: 'sea', src: '/assets/images/sea.png', imageSlot: 'cover' })], false],
    ['removed', [paragraph('Gone.')], false],
    [
      'shared with a pasted copy',
      [
        image({ id: 'sea', src: '/assets/images/sea.png' }),
        image({ id: 'sea', src: '/assets/images/sea.png' }),
      ],
      false,
    ],
  ])('%s: %s', (_, content, unchanged) => {
    // In the pasted copy row two images match the id, and the check demands exactly one, so a
    // generation cannot pick between them.
    expect(isImageTargetUnchanged(bodyWith(...content).state, target)).toBe(unchanged);
  });

  test('an empty source counts as none', () => {
    // `text()` reads an attribute that isn't a string as empty, so a placeholder without a picture
    // still matches its target and can be filled.
    const editor = bodyWith(image({ id: 'new' }));
    expect(
      isImageTargetUnchanged(editor.state, { id: 'new', imageSlot: '', source: '', description: '' }),
    ).toBe(true);
  });
});

test('the document images are the header icon and image, then the body images of the project, in order', () => {
  const editor = bodyWith(
    image({ id: 'one', src: '/assets/images/one.png', alt: 'First' }),
    paragraph('Between.'),
    image({ id: 'outside', src: 'https://example.com/a.png' }),
    image({ id: 'empty' }),
    image({ id: 'two', src: '/assets/images/two.jpg' }),
  );
  // The image is listed before the icon on purpose of the check: the result's order comes from the
  // collector, not from the header's keys.
  const header = {
    image: { src: '/assets/images/cover.webp', name: 'Cover', alt: 'The cover' },
    icon: { src: '/assets/images/icon.png', name: 'Icon', alt: '' },
  };
  expect(collectDocumentImages(editor.state.doc, header)).toEqual([
    { source: '/assets/images/icon.png', description: '', role: 'icon' },
    { source: '/assets/images/cover.webp', description: 'The cover', role: 'image' },
    { source: '/assets/images/one.png', description: 'First', role: 'body' },
    { source: '/assets/images/two.jpg', description: '', role: 'body' },
  ]);
  // Without a header only the two project pictures of the body remain; the outside address and the
  // empty placeholder are skipped.
  expect(collectDocumentImages(editor.state.doc, null)).toHaveLength(2);
});

describe('the clipboard forms of an image block', () => {
  test.each([
    [{ id: 'sea', src: '/assets/images/sea.png', alt: 'The sea' }, '![The sea](/assets/images/sea.png)'],
    [
      { id: 'sea', src: '/assets/images/sea.png', alt: 'The sea', fit: 'cover', height: 200 },
      ':::tarnwick-block {type="image" fit="cover" height="200"}\n\n![The sea](/assets/images/sea.png)\n\n:::',
    ],
  ])('%j copies as %j', (attrs, text) => {
    // The paragraph takes 8 positions, 6 letters plus its two ends, so the image sits at 8 and a
    // helper that ignored its position would fail.
    const editor = bodyWith(paragraph('Above.'), image(attrs));
    const data = imageClipboardData(editor, imagePosition(editor, 'sea'))!;
    expect(data.text).toBe(text);
    // Parsed rather than compared as a string, so other attributes in the editor's HTML don't
    // matter.
    const parsed = new DOMParser().parseFromString(data.html, 'text/html').querySelector('img')!;
    expect([parsed.getAttribute('src'), parsed.getAttribute('alt')]).toEqual([attrs.src, attrs.alt]);
  });

  test('nothing for another node, a placeholder or a picture outside the project', () => {
    const editor = bodyWith(
      paragraph('Above.'),
      image({ id: 'empty' }),
      image({ id: 'far', src: 'https://example.com/a.png' }),
    );
    expect(imageClipboardData(editor, 0)).toBeNull();
    expect(imageClipboardData(editor, imagePosition(editor, 'empty'))).toBeNull();
    expect(imageClipboardData(editor, imagePosition(editor, 'far'))).toBeNull();
    // Past the end of the document, which is refused before any node is looked up.
    expect(imageClipboardData(editor, 9999)).toBeNull();
  });
});

describe('sizes and positions from a drag', () => {
  // Widths are percentages of the container and heights are pixels: 400 of 800 starts at 50, and a
  // `dx` of 80 adds 10 to make 60. In the tie row, -100 equals 50 scaled by 2 in size, so `dx`
  // wins: 300 of 800 is 37.5, rounded to 38.
  const press = { x: 0, y: 0, width: 400, height: 200, container: 800 };
  test.each([
    ['cover grows both ways', 'cover', 80, 30, { width: 60, height: 230 }],
    ['cover clamps to its limits', 'cover', 900, 2000, { width: 100, height: 2000 }],
    ['cover never below 1', 'cover', -500, -500, { width: 1, height: 1 }],
    ['proportional follows dx when larger', 'proportional', 80, 30, { width: 60, height: 280 }],
    // dy 50 scaled by 400/200 is 100, larger than dx 40.
    ['proportional follows scaled dy when larger', 'proportional', 40, 50, { width: 63, height: 280 }],
    ['proportional takes dx on a tie', 'proportional', -100, 50, { width: 38, height: 280 }],
  ] as const)('%s', (_, fit, dx, dy, size) => {
    // The last argument, 280, comes back as the height in the proportional rows; the cover rows
    // work from the pressed height of 200 instead.
    expect(resizedImage(press, fit, dx, dy, 280)).toEqual(size);
  });

  test.each([
    [
      { width: 300, height: 300 },
      { width: 16, height: 16 },
      { x: 0, y: 0 },
    ],
    [
      { width: 600, height: 200 },
      { width: 16, height: 16 },
      { x: 0, y: 400 },
    ],
    [
      { width: 200, height: 300 },
      { width: 400, height: 300 },
      { x: 200, y: 0 },
    ],
  ])('a %j box over a %j picture overflows by %j', (box, natural, overflow) => {
    // The picture is scaled until it fills the box on both axes. For 600 by 200 over 16 by 16 the
    // factor is 37.5, giving 600 by 600, so 400 overflows downwards and nothing sideways.
    expect(coverOverflow(box, natural)).toEqual(overflow);
  });
});

function Body({ content, found }: { content: JSONContent[]; found: (editor: Editor) => void }) {
  const editor = useEditor({ extensions: defaultEditorExtensions(), content: { type: 'doc', content } });
  // Runs on each render, so the test holds the editor of the latest one.
  found(editor);
  return <EditorContent editor={editor} />;
}

test('the block view follows the editor: a placeholder offers upload and removal only while editable', async () => {
  let editor: Editor | null = null;
  render(
    <ActiveEditorProvider>
      <Body
        content={[paragraph('Above.'), image({ id: 'slot-harbour' })]}
        found={(made) => {
          editor = made;
        }}
      />
    </ActiveEditorProvider>,
  );
  // Waits, because the block's view may appear only after the first render.
  const view = await screen.findByRole('group', { name: 'Image placeholder' });
  expect(view.closest('.project-image-node')!.getAttribute('data-image-state')).toBe('empty');
  // The artwork matches the one for the seed "slot-harbour", which is this block's id.
  expect(view.getAttribute('data-artwork')).toBe('dragon');
  expect(screen.getByRole('button', { name: 'Upload image' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Remove image placeholder' })).toBeTruthy();
  // No `ImageCreatorContext` is provided here, so the prompt hook reports itself unavailable.
  expect(screen.queryByRole('button', { name: 'Prompt image' })).toBeNull();

  // `act` lets React apply the update the editor triggers before the queries run.
  act(() => editor!.setEditable(false));
  expect(screen.queryByRole('button', { name: 'Upload image' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Remove image placeholder' })).toBeNull();

  act(() => editor!.setEditable(true));
  fireEvent.click(screen.getByRole('button', { name: 'Remove image placeholder' }));
  expect(editor!.state.doc.childCount).toBe(1);
  // This editor came from `useEditor`, not `bodyWith`, so the shared list doesn't hold it.
  editor!.destroy();
});
