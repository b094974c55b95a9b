/*
 * Drives ImageImportController from file to stored path, with real Tiptap editors and a project
 * whose image folder is read back from disk. Dropped files go in through an editor transaction
 * that the body's listener hands to receiveDrop; chosen files are passed straight to importFile,
 * in place of the picker's answer. Checks run in the background after a drop, so the drop tests
 * poll the snapshot before they confirm or cancel. The project and the picker count are made anew
 * for every test, while a title editor is destroyed by the test that made it.
 */
import { Editor } from '@tiptap/core';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createImageProject, fixtureImage, type ImageProject } from '../../test/imageProjectSupport';
import { block, destroyEditors, docOf, editorOf, placeCaret } from '../columns/testing';
import type { ImageImportFunction } from '../context/services';
import { stubImageDecoding } from '../testing/imageDecoding';
import { droppedImagesOf } from '../transactionMetas';
import { FILE_TOO_LARGE, PASTED_IMAGE_NAME } from './imageFiles';
import { insertDroppedImages, updateDocumentHero } from './imageTransactions';
import { importImageFile } from './importImageFile';
import { imageBlocksOf, titleEditorWith } from './testing';
import { HEADER_CHANGED, ImageImportController } from './useImageImporter';

let project: ImageProject;
let pickerOpened: number;

beforeEach(async () => {
  // Decoding reports 16 by 16, the width and height the first test expects in the request's
  // details.
  stubImageDecoding({ width: 16, height: 16 });
  project = await createImageProject();
  pickerOpened = 0;
});

afterEach(async () => {
  destroyEditors();
  vi.unstubAllGlobals();
  await project.cleanup();
});

/**
 * Every file carries the same fixture bytes, so stored results are told apart by name alone.
 */
const png = (name: string) =>
  new File([new Uint8Array(fixtureImage('python.png'))], name, { type: 'image/png' });
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * By default the call runs through importImageFile into the test project, so its requests show up
 * in project.sent. A test passes its own function to record the mode or to hold back the answer.
 */
function importer(
  importImage: ImageImportFunction = (file, mode) => importImageFile(file, mode, project.api),
) {
  const controller = new ImageImportController({ importImage, openPicker: () => (pickerOpened += 1) });
  return controller;
}

/** The body editor as the provider wires it: its drops reach the importer. */
function bodyFor(controller: ImageImportController, ...texts: string[]): Editor {
  const editor = editorOf(docOf(...texts.map(block)));
  editor.on('transaction', ({ transaction }) => {
    const dropped = droppedImagesOf(transaction);
    if (dropped) controller.receiveDrop(editor, dropped);
  });
  controller.setBodyEditor(editor);
  return editor;
}

/**
 * Ids count from drop-1 in file order. The dispatch fires the transaction listener set up in
 * bodyFor, so the controller has the files by the time the ids are returned.
 */
function drop(editor: Editor, position: number, files: File[]): string[] {
  const items = files.map((file, index) => ({ id: `drop-${index + 1}`, file }));
  editor.view.dispatch(insertDroppedImages(editor.state, position, items)!);
  return items.map((item) => item.id);
}

/**
 * Polls up to 200 times with 5 ms between, about a second in all; the closing expect turns a
 * timeout into a failure instead of letting the test run on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await settle();
  expect(check()).toBe(true);
}

describe('dropped files', () => {
  test('three dropped images open the dialog for each in turn and fill their placeholders with stored paths', async () => {
    const controller = importer();
    const editor = bodyFor(controller, 'Opening line');
    drop(editor, editor.state.doc.content.size, [png('One.png'), png('Two.png'), png('Three.png')]);
    expect(imageBlocksOf(editor)).toEqual(['Opening line', '[drop-1]', '[drop-2]', '[drop-3]']);
    for (const [id, name] of [
      ['drop-1', 'One.png'],
      ['drop-2', 'Two.png'],
      ['drop-3', 'Three.png'],
    ]) {
      // Nothing here asks for the next file: confirm clears the request and starts the next queued
      // check by itself.
      await until(() => controller.getSnapshot().request?.target.id === id);
      expect(controller.getSnapshot().request?.details).toEqual({
        name,
        size: fixtureImage('python.png').length,
        width: 16,
        height: 16,
      });
      await controller.confirm();
    }
    expect(imageBlocksOf(editor)).toEqual([
      'Opening line',
      '[drop-1=/assets/images/One.png]',
      '[drop-2=/assets/images/Two.png]',
      '[drop-3=/assets/images/Three.png]',
    ]);
    expect(editor.state.doc.child(1).attrs).toMatchObject({ alt: 'One.png', title: null, imageSlot: '' });
    expect(controller.getSnapshot()).toMatchObject({
      request: null,
      status: { id: null, busy: false, error: null },
    });
    // Sorted because the order of a directory listing is not fixed; Three comes before Two by its
    // second letter.
    expect((await readdir(path.join(project.root, 'assets', 'images'))).sort()).toEqual([
      'One.png',
      'Three.png',
      'Two.png',
    ]);
  });

  test('cancelling a drop in the middle of a paragraph removes its placeholder, joins the halves and moves on', async () => {
    const controller = importer();
    const editor = bodyFor(controller, 'Harbour lights');
    // Offset 7 falls right after Harbour, so the space goes to the second half, ' lights'.
    drop(editor, placeCaret(editor, 'Harbour lights', 7), [png('a.png'), png('b.png')]);
    expect(imageBlocksOf(editor)).toEqual(['Harbour', '[drop-1]', '[drop-2]', ' lights']);
    await until(() => controller.getSnapshot().request?.target.id === 'drop-1');
    controller.cancel();
    await until(() => controller.getSnapshot().request?.target.id === 'drop-2');
    // The second placeholder still stands between the halves, so they are joined only by the next
    // cancel.
    expect(imageBlocksOf(editor)).toEqual(['Harbour', '[drop-2]', ' lights']);
    controller.cancel();
    expect(imageBlocksOf(editor)).toEqual(['Harbour lights']);
    expect(project.sent.filter((request) => request.action === 'importimage')).toEqual([]);
  });

  test('a queued image whose placeholder was deleted is skipped', async () => {
    const controller = importer();
    const editor = bodyFor(controller, 'Text');
    drop(editor, editor.state.doc.content.size, [png('a.png'), png('b.png'), png('c.png')]);
    await until(() => controller.getSnapshot().request?.target.id === 'drop-1');
    let second = -1;
    // The offset of a top-level node is also its document position, and the image takes one
    // position, hence the delete from second to second + 1.
    editor.state.doc.forEach((node, offset) => {
      if (node.attrs.id === 'drop-2') second = offset;
    });
    editor.view.dispatch(editor.state.tr.delete(second, second + 1));
    // Cancel removes drop-1 and moves to the queue, where drop-2 no longer has an image in the
    // document and is passed over.
    controller.cancel();
    await until(() => controller.getSnapshot().request?.target.id === 'drop-3');
  });

  test('a file over 50 MB fails its check and the next check starts; the last one keeps its message', async () => {
    const controller = importer();
    const editor = bodyFor(controller, 'Text');
    // The limit of 50 * 1024 * 1024 is 52,428,800 bytes, and this file has one byte more.
    const huge = new File([new Uint8Array(50 * 1024 * 1024 + 1)], 'huge.png', { type: 'image/png' });
    drop(editor, editor.state.doc.content.size, [huge, png('small.png'), huge]);
    // The first huge file opens no dialog; its failure starts the check of small.png, whose status
    // replaces the error.
    await until(() => controller.getSnapshot().request?.target.id === 'drop-2');
    await controller.confirm();
    // The id alone is not enough: drop-3 already holds the status while its check runs, so busy
    // has to be false as well.
    await until(
      () => controller.getSnapshot().status.id === 'drop-3' && !controller.getSnapshot().status.busy,
    );
    expect(controller.getSnapshot()).toMatchObject({
      request: null,
      status: { id: 'drop-3', error: FILE_TOO_LARGE },
    });
    expect(FILE_TOO_LARGE).toBe('Choose an image smaller than 50 MB.');
    expect(imageBlocksOf(editor)).toEqual([
      'Text',
      '[drop-1]',
      '[drop-2=/assets/images/small.png]',
      '[drop-3]',
    ]);
  });

  test('a file of another type fails with the accepted types', async () => {
    const controller = importer();
    const editor = bodyFor(controller, 'Text');
    drop(editor, editor.state.doc.content.size, [new File(['x'], 'notes.bmp', { type: 'image/bmp' })]);
    await until(() => controller.getSnapshot().status.error !== null);
    expect(controller.getSnapshot().status).toEqual({
      id: 'drop-1',
      busy: false,
      error: 'Choose a JPG, PNG, WebP, or GIF image.',
    });
  });

  test('queued drops of a body editor that went away are dropped with it', async () => {
    const controller = importer();
    const editor = bodyFor(controller, 'Text');
    drop(editor, editor.state.doc.content.size, [png('a.png'), png('b.png')]);
    await until(() => controller.getSnapshot().request !== null);
    // Wiring a second body calls setBodyEditor, which clears the open request and the queued
    // b.png, both aimed at the first body.
    bodyFor(controller, 'Next document');
    expect(controller.getSnapshot().request).toBeNull();
    // Cancel starts the next queued file, so b.png would show up as a request after the wait if it
    // were still in the queue.
    controller.cancel();
    await settle();
    expect(controller.getSnapshot().request).toBeNull();
  });
});

describe('chosen and pasted files', () => {
  // With a blob the clipboard offers text and an image, so the reader has to pick by type; with
  // null it offers text alone. The stub lasts until afterEach.
  function stubClipboard(blob: Blob | null) {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: {
        read: async () =>
          blob
            ? [{ types: ['text/plain', blob.type], getType: async () => blob }]
            : [{ types: ['text/plain'] }],
      },
    });
  }

  test('a pasted image is sent without a name, a chosen file with its name', async () => {
    const controller = importer();
    const body = bodyFor(controller, 'Text');
    body.commands.insertContentAt(body.state.doc.content.size, { type: 'image', attrs: { id: 'pic' } });
    let position = -1;
    body.state.doc.forEach((node, offset) => {
      if (node.type.name === 'image') position = offset;
    });
    // Choosing aims the controller at the empty image and opens the picker; the file then comes in
    // through importFile.
    controller.choose(body, position);
    expect(pickerOpened).toBe(1);
    await controller.importFile(png('Harbour at dusk.png'));
    await controller.confirm();

    const title = titleEditorWith();
    stubClipboard(new Blob([new Uint8Array(fixtureImage('python.png'))], { type: 'image/png' }));
    // The paste reads the clipboard and runs the same check as a chosen file, so the request is
    // ready once this resolves.
    await controller.pasteHeader(title, 'icon');
    expect(controller.getSnapshot().request?.file.name).toBe(PASTED_IMAGE_NAME);
    await controller.confirm();

    const imports = project.sent.filter((request) => request.action === 'importimage');
    // The second request has no name because importImageFile leaves it out for a pasted file; the
    // project then stores it as image.png.
    expect(imports.map((request) => (request.request as { name?: string }).name)).toEqual([
      'Harbour at dusk.png',
      undefined,
    ]);
    expect(body.state.doc.lastChild!.attrs.src).toBe('/assets/images/Harbour-at-dusk.png');
    expect(title.state.doc.firstChild!.attrs.hero).toEqual({
      icon: { src: '/assets/images/image.png', name: PASTED_IMAGE_NAME, alt: '' },
    });
    // A PNG passes through screen mode unchanged, so the stored bytes equal the fixture.
    expect(await readFile(path.join(project.root, 'assets', 'images', 'image.png'))).toEqual(
      fixtureImage('python.png'),
    );
    title.destroy();
  });

  test('a clipboard without an image, or one that refuses, shows its sentence at the header control', async () => {
    const controller = importer();
    const title = titleEditorWith();
    stubClipboard(null);
    await controller.pasteHeader(title, 'image');
    expect(controller.getSnapshot().status).toEqual({
      id: 'header-image',
      busy: false,
      error: 'Copy an image first, then paste it here.',
    });
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { read: async () => Promise.reject(new Error('denied')) },
    });
    // The first failure left the status not busy and no request open, so this second paste is
    // accepted.
    await controller.pasteHeader(title, 'image');
    expect(controller.getSnapshot().status.error).toBe(
      'Clipboard access is unavailable. Paste with your keyboard in the image controls.',
    );
    title.destroy();
  });

  test('the dialog always reopens on "Optimize for screen"', async () => {
    const modes: string[] = [];
    const controller = importer(async (file, mode) => {
      modes.push(mode);
      return importImageFile(file, mode, project.api);
    });
    const title = titleEditorWith();
    controller.chooseHeader(title, 'icon');
    await controller.importFile(png('a.png'));
    expect(controller.getSnapshot().mode).toBe('screen');
    // The choice holds for this import; the check of b.png publishes screen again.
    controller.setMode('original');
    await controller.confirm();
    controller.chooseHeader(title, 'icon');
    await controller.importFile(png('b.png'));
    expect(controller.getSnapshot().mode).toBe('screen');
    await controller.confirm();
    expect(modes).toEqual(['original', 'screen']);
    title.destroy();
  });

  test('removing the header image during an import fails it and keeps the removal', async () => {
    let finish!: (source: string) => void;
    // The import stays pending until finish is called, which leaves time to change the header in
    // between.
    const controller = importer(() => new Promise((resolve) => (finish = resolve)));
    const cover = { src: '/assets/images/old.png', name: 'old.png', alt: '' };
    const title = titleEditorWith({ image: cover });
    controller.chooseHeader(title, 'image');
    await controller.importFile(png('new.png'));
    // Not awaited, because it cannot resolve before finish is called; confirm has already
    // published busy when it hands back its promise.
    const confirming = controller.confirm();
    expect(controller.getSnapshot().status.busy).toBe(true);
    // Cancel is ignored while an import is busy, so the request is still there afterwards.
    controller.cancel();
    expect(controller.getSnapshot().request).not.toBeNull();
    // The field held the old cover when it was chosen and reads as null now, so the comparison
    // fails and the new path is not written.
    updateDocumentHero(title, { image: undefined });
    finish('/assets/images/new.png');
    await confirming;
    expect(controller.getSnapshot().status).toEqual({
      id: 'header-image',
      busy: false,
      error: HEADER_CHANGED,
    });
    expect(controller.getSnapshot().request).not.toBeNull();
    expect(title.state.doc.firstChild!.attrs.hero).toEqual({});
    title.destroy();
  });

  test('a chosen image without an id of its own gets one first; a file with no target does nothing', async () => {
    const controller = importer();
    // No target has been chosen yet, so importFile returns before it touches the status.
    await controller.importFile(png('stray.png'));
    expect(controller.getSnapshot().status.busy).toBe(false);
    const body = bodyFor(controller, 'Text');
    // Two images share one id, so a later lookup by id could not tell which of them to fill.
    body.commands.insertContentAt(body.state.doc.content.size, [
      { type: 'image', attrs: { id: 'twin' } },
      { type: 'image', attrs: { id: 'twin' } },
    ]);
    const positions: number[] = [];
    body.state.doc.forEach((node, offset) => {
      if (node.type.name === 'image') positions.push(offset);
    });
    controller.choose(body, positions[0]);
    const id = controller.currentTarget?.id;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // Changing an attribute moves no node, so both offsets still hold; the chosen twin has the new
    // id and the other keeps its own.
    expect(body.state.doc.nodeAt(positions[0])!.attrs.id).toBe(id);
    expect(body.state.doc.nodeAt(positions[1])!.attrs.id).toBe('twin');
  });
});
