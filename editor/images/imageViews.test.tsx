/*
 * Checks the parts of image handling that a writer meets: the import dialog, the limits on a file,
 * pasting files into the body, and sprites inside text. The dialog is rendered on its own with
 * recorded callbacks, while the paste and sprite tests use real editors. Image decoding and the
 * sprite reader are replaced by controlled answers, so sizes, failures and late results can be
 * produced at will.
 */
import { fireEvent, render, screen, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { destroyEditors, docOf, editorOf } from '../columns/testing';
import { Editor } from '@tiptap/core';
import { buildEditorExtensions } from '../extensions/buildEditorExtensions';
import { createBlockRegistry } from '../context/services';
import { ImageImportDialog, imageFileSize } from './ImageImportDialog';
import { imageFileDropKey } from './imageFileDrop';
import { inspectImageFile } from './imageFiles';
import { stubImageDecoding } from '../testing/imageDecoding';
import { droppedImagesOf } from '../transactionMetas';

// Mounted React trees, editors and stubbed globals would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  destroyEditors();
  vi.unstubAllGlobals();
});

describe('the import dialog', () => {
  // Kilobytes round up, so a single byte reads as 1 KB and 1025 bytes as 2 KB. One byte below
  // 1,048,576 still reads 1024 KB; from there on the unit is MB with one decimal, and 3.46 becomes
  // 3.5.
  test.each([
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [3.46 * 1048576, '3.5 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(imageFileSize(bytes)).toBe(text);
  });

  test('shows the file, the quality and its hint; confirms, cancels, and holds still while busy', () => {
    // One shared list records the order of the callbacks as well as the fact that they ran.
    const calls: string[] = [];
    const props = {
      image: { name: 'Harbour.png', size: 2048, width: 1200, height: 800 },
      onModeChange: (mode: string) => calls.push(`mode ${mode}`),
      onConfirm: () => calls.push('confirm'),
      onCancel: () => calls.push('cancel'),
      error: null,
    };
    const { rerender } = render(<ImageImportDialog {...props} mode="screen" busy={false} />);
    expect(screen.getByRole('dialog', { name: 'Import image' })).toBeTruthy();
    expect(
      screen.getByText('Choose the quality for this image. Your original file stays untouched.'),
    ).toBeTruthy();
    expect(screen.getByText('Harbour.png').tagName).toBe('STRONG');
    expect(screen.getByText('1200 × 800 px · 2 KB')).toBeTruthy();
    expect(
      screen.getByText(
        'Smaller files for ebooks and web pages. Large photos may be resized; screenshots stay sharp.',
      ),
    ).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Image quality'), { target: { value: 'original' } });
    fireEvent.click(screen.getByRole('button', { name: 'Import image' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls).toEqual(['mode original', 'confirm', 'cancel']);

    // The same dialog is updated rather than mounted again. The mode is a prop, so the hint for
    // the original quality appears only now, not at the change event above.
    rerender(
      <ImageImportDialog {...props} mode="original" busy error="The disk is full. Nothing was changed." />,
    );
    expect(
      screen.getByText(
        'Keep the full resolution and original file quality. Best when preparing a manuscript for print.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('The disk is full. Nothing was changed.');
    expect((screen.getByRole('button', { name: 'Importing…' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('Image quality') as HTMLSelectElement).disabled).toBe(true);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // The list is the same as before, which proves that Escape did not cancel a running import.
    expect(calls).toEqual(['mode original', 'confirm', 'cancel']);
  });

  test('no request, no dialog', () => {
    render(
      <ImageImportDialog
        image={null}
        mode="screen"
        onModeChange={() => {}}
        onConfirm={() => {}}
        onCancel={() => {}}
        busy={false}
        error={null}
      />,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the file check', () => {
  // The SVG is refused although it is an image, because only listed types pass. The last file is
  // 50 × 1024 × 1024 + 1 = 52,428,801 bytes and has an accepted type, so its size alone causes the
  // refusal.
  test.each([
    ['a BMP', new File(['x'], 'a.bmp', { type: 'image/bmp' }), 'Choose a JPG, PNG, WebP, or GIF image.'],
    [
      'an SVG',
      new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' }),
      'Choose a JPG, PNG, WebP, or GIF image.',
    ],
    [
      'a file one byte over 50 MiB',
      new File([new Uint8Array(52428801)], 'big.jpg', { type: 'image/jpeg' }),
      'Choose an image smaller than 50 MB.',
    ],
  ])('%s is refused', async (_name, file, message) => {
    stubImageDecoding();
    await expect(inspectImageFile(file)).rejects.toThrow(message);
  });

  test('exactly 50 MiB passes; more than 64 megapixels does not; the object address is always released', async () => {
    const revoked: string[] = [];
    const revoke = URL.revokeObjectURL;
    // Records each address and still calls the real function, so the addresses are in fact
    // released.
    URL.revokeObjectURL = (address: string) => {
      revoked.push(address);
      revoke(address);
    };
    try {
      // 8000 × 8000 is exactly 64,000,000 pixels and passes. One more column gives 64,008,000 and
      // is refused.
      stubImageDecoding({ width: 8000, height: 8000 });
      const file = new File([new Uint8Array(52428800)], 'edge.png', { type: 'image/png' });
      await expect(inspectImageFile(file)).resolves.toEqual({
        name: 'edge.png',
        size: 52428800,
        width: 8000,
        height: 8000,
      });
      stubImageDecoding({ width: 8001, height: 8000 });
      await expect(inspectImageFile(file)).rejects.toThrow('Choose an image with at most 64 megapixels.');
      // A 1 × 1 image is far below the pixel limit, so this rejection has to come from the
      // decoding itself.
      stubImageDecoding({ width: 1, height: 1 }, () => true);
      await expect(inspectImageFile(file)).rejects.toThrow();
      // One release for each outcome: success, too many pixels, and failed decoding.
      expect(revoked).toHaveLength(3);
    } finally {
      // The function was replaced by plain assignment, which vi.unstubAllGlobals does not undo, so
      // it is put back here even when an assertion fails.
      URL.revokeObjectURL = revoke;
    }
  });
});

describe('pasting image files into the body', () => {
  // Calls the plugin's handler directly with a minimal event. A plain array can stand in for the
  // FileList because the handler passes it through Array.from, and the empty slice only fills a
  // parameter that the handler does not declare.
  function paste(editor: Editor, files: File[]): boolean {
    const plugin = imageFileDropKey.get(editor.state)!;
    const event = { clipboardData: { files }, preventDefault: () => {} } as unknown as ClipboardEvent;
    return plugin.props.handlePaste!.call(plugin, editor.view, event, editor.state.doc.slice(0, 0)) === true;
  }

  test('accepted files become placeholders at the selection; other files and read-only editors paste as usual', () => {
    const editor = editorOf(docOf({ type: 'paragraph', content: [{ type: 'text', text: 'Text' }] }));
    const dropped: unknown[] = [];
    // The files travel as transaction metadata, not in the document, so a listener on transactions
    // is the place to collect them.
    editor.on('transaction', ({ transaction }) => {
      const items = droppedImagesOf(transaction);
      if (items) dropped.push(...items);
    });
    expect(paste(editor, [new File(['x'], 'notes.txt', { type: 'text/plain' })])).toBe(false);
    const picture = new File(['x'], 'shot.png', { type: 'image/png' });
    // In a mixed paste the text file is dropped silently and only the picture gets a placeholder.
    expect(paste(editor, [new File(['x'], 'notes.txt', { type: 'text/plain' }), picture])).toBe(true);
    // The join flag is false because the selection sits at an edge of the paragraph, so nothing is
    // split. The paragraph and one image make the two blocks counted below.
    expect(dropped).toEqual([
      { id: expect.stringMatching(/^[0-9a-f-]{36}$/), file: picture, joinParagraphOnCancel: false },
    ]);
    expect(editor.state.doc.childCount).toBe(2);
    editor.setEditable(false);
    expect(paste(editor, [picture])).toBe(false);
  });
});

describe('inline sprites', () => {
  // The reader is passed in, so each test decides when and how the sprite's source is answered.
  function spriteEditor(readSprite: (source: string) => Promise<string>, name: string) {
    const element = document.createElement('div');
    document.body.append(element);
    return new Editor({
      element,
      extensions: buildEditorExtensions(createBlockRegistry(), readSprite),
      content: docOf({
        type: 'paragraph',
        content: [
          { type: 'text', text: 'A ' },
          { type: 'inlineSprite', attrs: { src: '/assets/images/star.gif', name } },
        ],
      }),
    });
  }

  test.each([
    ['a sprite that loads', async () => 'data:image/gif;base64,R0lGODlh', 'loaded', 'Gold star'],
    [
      'a missing sprite',
      async () => Promise.reject(new Error('This image could not be found in the project.')),
      'unavailable',
      'Gold star (image unavailable)',
    ],
  ])('%s', async (_name, readSprite, state, title) => {
    const editor = spriteEditor(readSprite, 'Gold star');
    const sprite = editor.view.dom.querySelector<HTMLImageElement>('img.inline-sprite')!;
    // Read before the reader's promise can settle; the timer below then gives its callbacks a turn
    // to run.
    expect(sprite.getAttribute('data-image-state')).toBe('loading');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sprite.getAttribute('data-image-state')).toBe(state);
    // The alternative text stays the plain name in both cases. A failure shows only in the title
    // and the state, and no src is set.
    expect(sprite.alt).toBe('Gold star');
    expect(sprite.title).toBe(title);
    expect(sprite.getAttribute('src')).toBe(state === 'loaded' ? 'data:image/gif;base64,R0lGODlh' : null);
    editor.destroy();
  });

  test('a name with spaces and other letters is percent-encoded; a late answer after the view went is ignored', async () => {
    // Filled in once the sprite calls the reader, which leaves the promise pending until the test
    // answers it.
    let answer!: (address: string) => void;
    const editor = spriteEditor(() => new Promise((resolve) => (answer = resolve)), 'Étoile dorée');
    const sprite = editor.view.dom.querySelector<HTMLImageElement>('img.inline-sprite')!;
    expect(sprite.getAttribute('data-tarnwick-sprite')).toBe(encodeURIComponent('Étoile dorée'));
    expect(sprite.draggable).toBe(false);
    editor.destroy();
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer('data:image/gif;base64,R0lGODlh');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The answer arrived after the editor was destroyed, so the detached element must keep the
    // state it had.
    expect(sprite.getAttribute('data-image-state')).toBe('loading');
  });
});
