/*
 * Checks the image field on its own and then the controls of an image block in a mounted
 * inspector. The field tests hand it made-up paste data and watch both the callback and whether
 * the browser's own paste was stopped. The block tests work through the rendered controls and read
 * the results from the editor's document, including how many undo steps a series of changes
 * leaves.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ImageField, OPENING_IMAGE, clipboardImageFile } from './ImageField';
import { mountInspector, text } from './testing';

afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

const picture = { src: 'blob:harbour', name: 'harbour-at-dawn.png', width: 1600, height: 900 };
/**
 * Both files are shared constants, so `toBe` can check that the very same file object comes back.
 */
const png = new File(['png'], 'map.png', { type: 'image/png' });
const note = new File(['text'], 'note.txt', { type: 'text/plain' });

/** A paste's data as the page hands it over: files, and items that may be files. */
function pasteData(files: File[], items: { kind: string; type: string; file?: File }[] = []) {
  // A plain object with arrays in place of the browser's own lists, holding just the parts the
  // tests need, hence the cast through `unknown`. An item without a file answers null from
  // `getAsFile`, as a text item does in a browser.
  return {
    files,
    items: items.map((item) => ({ kind: item.kind, type: item.type, getAsFile: () => item.file ?? null })),
    getData: () => '',
    types: [],
  } as unknown as DataTransfer;
}

describe('ImageField', () => {
  // In the first case the text file comes before the image, so picking the first file blindly
  // would fail. In the second, `files` holds only the text file, and the image must be found among
  // the items.
  test.each<[string, DataTransfer, File | null]>([
    ['the first image among the files', pasteData([note, png]), png],
    [
      'an image file item when no file is an image',
      pasteData([note], [{ kind: 'file', type: 'image/png', file: png }]),
      png,
    ],
    ['nothing for text', pasteData([], [{ kind: 'string', type: 'text/plain' }]), null],
  ])('a paste carries %s', (_name, data, expected) => {
    expect(clipboardImageFile(data)).toBe(expected);
  });

  test('a paste of an image inside the field is taken; one without passes through', () => {
    const onPaste = vi.fn();
    render(
      <ImageField
        image={picture}
        onChoose={() => {}}
        onRemove={() => {}}
        onPaste={onPaste}
        pasteLabel="Paste header image"
      />,
    );
    const field = screen.getByRole('button', { name: 'Replace image' }).closest('.image-field')!;
    // `fireEvent` returns false when a handler called `preventDefault`. False therefore means the
    // field took the paste, and true means it was left to the page.
    const taken = fireEvent.paste(field, { clipboardData: pasteData([png]) });
    expect(onPaste).toHaveBeenCalledWith(png);
    expect(taken).toBe(false);
    const passed = fireEvent.paste(field, { clipboardData: pasteData([note]) });
    expect(passed).toBe(true);
    // Still the one call from the image paste: the text file did not reach the callback.
    expect(onPaste).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Paste header image' })).toBeTruthy();
    expect(screen.getByText('1600 × 900')).toBeTruthy();
    expect(screen.getByText('harbour-at-dawn.png').getAttribute('title')).toBe('harbour-at-dawn.png');
  });

  test('while busy every button is disabled, the status reads so and a paste is not taken', () => {
    const onPaste = vi.fn();
    render(
      <ImageField
        busy
        error="Choose a JPG, PNG, WebP, or GIF image."
        onChoose={() => {}}
        onRemove={() => {}}
        onPaste={onPaste}
      />,
    );
    expect(screen.getByText('No image selected')).toBeTruthy();
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    // With no image given, the list holds just these two buttons, so there is nothing to remove.
    // The second carries its default label, since no `pasteLabel` is passed.
    expect(buttons.map((button) => [button.textContent, button.disabled])).toEqual([
      ['Add image', true],
      ['Paste image', true],
    ]);
    expect(screen.getByRole('status').textContent).toBe(OPENING_IMAGE);
    expect(screen.getByRole('alert').textContent).toBe('Choose a JPG, PNG, WebP, or GIF image.');
    // Fired on the text inside the field; the event bubbles up to wherever the field listens for
    // it. The image is a valid one, so only the busy state keeps it out.
    fireEvent.paste(screen.getByText('No image selected'), { clipboardData: pasteData([png]) });
    expect(onPaste).not.toHaveBeenCalled();
  });
});

describe('image block controls', () => {
  const image = { type: 'image', attrs: { id: 'img-1', alt: 'Harbour', radius: 5 } };

  // The edits leave radius 21 and "Harbour at dawn". The first undo restores "Harbour" in full and
  // keeps the 21; the second goes from 21 straight to 5, past 14 and 9.
  test('a radius drag and a description typed between focus and blur each undo in one step', async () => {
    const mounted = await mountInspector([text('Before'), image, text('After')]);
    const position = mounted.positionOf('image');
    mounted.selectNode(position);
    // Looked up again on each call. The position stays valid because these edits change attributes
    // only, not the size of anything before the image.
    const attrs = () => mounted.editor.state.doc.nodeAt(position)!.attrs;
    const slider = screen.getByRole('slider', { name: 'Corner radius' });
    fireEvent.pointerDown(slider);
    for (const value of ['9', '14', '21']) fireEvent.change(slider, { target: { value } });
    fireEvent.pointerUp(slider);
    const description = screen.getByRole('textbox', { name: 'Description' });
    fireEvent.focus(description);
    for (const value of ['Harbour at', 'Harbour at dawn'])
      fireEvent.change(description, { target: { value } });
    fireEvent.blur(description);
    expect([attrs().radius, attrs().alt]).toEqual([21, 'Harbour at dawn']);
    mounted.undo();
    expect([attrs().radius, attrs().alt]).toEqual([21, 'Harbour']);
    mounted.undo();
    expect([attrs().radius, attrs().alt]).toEqual([5, 'Harbour']);
  });

  test('the layout group comes from the catalog and shows the height only for cover', async () => {
    const mounted = await mountInspector([image]);
    mounted.selectNode(0);
    expect(screen.getByRole('heading', { name: 'Layout' })).toBeTruthy();
    // The image has no `fit` set here, so the height field must be absent first and appear only
    // once "cover" is chosen.
    expect(screen.queryByRole('spinbutton', { name: 'Height' })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Image fit' }), { target: { value: 'cover' } });
    expect(mounted.editor.state.doc.firstChild!.attrs.fit).toBe('cover');
    expect(screen.getByRole('spinbutton', { name: 'Height' })).toBeTruthy();
  });

  test('"Add image" opens the chooser for that image', async () => {
    const mounted = await mountInspector([{ type: 'image', attrs: { id: 'img-2', src: null } }]);
    mounted.selectNode(0);
    // The spy's empty body keeps a real file chooser from opening. It must be in place before the
    // click.
    const choose = vi.spyOn(mounted.controller().images, 'choose').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Add image' }));
    // The position goes along with the editor, so the chosen file can be put into this image and
    // no other.
    expect(choose).toHaveBeenCalledWith(mounted.editor, 0);
  });
});
