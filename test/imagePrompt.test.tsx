// @vitest-environment node
// "Prompt image" on an image block in a real editor: the brief and the picture come from the fake
// provider through the page's bridge, the shell and its core; the picture is stored in a real
// project, whose core also decides whether the replaced image may go to the image trash.
import './nodePageWindow';
import { readFileSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Editor, JSONContent } from '@tiptap/core';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { EditorContent, useEditor } from '@tiptap/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { projectImageCreator } from '../ai/assistant';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import {
  ActiveEditorProvider,
  ImageCreatorContext,
  RETIRE_FAILED,
  defaultEditorExtensions,
  setUniqueNodeAttributes,
  type ImageCreator,
} from '../editor';
import { serializeMarkdownDocument } from '../model/markdown';
import { createProjectApi, requesterTransport } from '../ui/projectApi';
import { imageTurn, textTurn } from './fake-ai';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-prompt-0123456789';
const shell = windowShellOverFakeAi(KEY);
const fixture = (name: string) => readFileSync(path.join(import.meta.dirname, 'fixtures', 'images', name));
const PNG = fixture('python.png');

let project: TempProject;
let old: string;
let notePath: string;
let editor: Editor | null;

// Each test starts with a project holding one stored image, harbour.jpg. The note has only a path
// so far; its file is first written by save.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  old = await requestData<string>(project.core, project.root, 'importimage', {
    request: { data: fixture('python.jpg').toString('base64'), mode: 'original', name: 'harbour' },
  });
  notePath = path.join(project.root, 'binder', 'Draft', 'Note.md');
  // Clearing the variable makes mount wait for this test's editor and not accept the one left by
  // the test before.
  editor = null;
});

afterEach(async () => {
  // The page is unmounted before its project folder is removed, so no mounted editor outlives the
  // files it works on.
  cleanup();
  await project.cleanup();
});

const client = () => createProjectApi(project.root, requesterTransport(project.core));
const assets = () => readdir(path.join(project.root, 'assets', 'images'));
/**
 * A folder that cannot be read, as before anything was retired, counts as an empty trash.
 */
const trashed = () => readdir(path.join(project.root, '.tarnwick', 'image-trash')).catch(() => []);
const image = (attrs: Record<string, unknown>): JSONContent => ({ type: 'image', attrs });
const paragraph = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });

/**
 * Publishes the editor in the module variable on each render, which is how the helpers below reach
 * its state outside React.
 */
function Body({ content }: { content: JSONContent[] }) {
  const made = useEditor({ extensions: defaultEditorExtensions(), content: { type: 'doc', content } });
  editor = made;
  return <EditorContent editor={made} />;
}

/** The open note, stored as the session would store it. */
const save = async () => {
  // The editor's current content goes to the real file, so a core that looks through the project's
  // notes finds what the block shows now. Answering true reports the save as done.
  await writeFile(notePath, `# Note\n\n${serializeMarkdownDocument(editor!.getJSON())}`);
  return true;
};

/**
 * Renders the blocks with an image creator and returns once the editor exists and the note is on
 * disk. The default creator is built anew for each call and stores through the real project; a
 * test may pass its own instead.
 */
async function mount(
  content: JSONContent[],
  creator: ImageCreator = projectImageCreator({ project: client, saveDocument: save }),
) {
  render(
    <ActiveEditorProvider>
      <ImageCreatorContext.Provider value={creator}>
        <Body content={content} />
      </ImageCreatorContext.Provider>
    </ActiveEditorProvider>,
  );
  await waitFor(() => expect(editor).not.toBeNull(), { timeout: 10_000 });
  await save();
}

/**
 * Collects the attributes of the image blocks in document order, so index 0 is the topmost image.
 */
function imagesOf() {
  const found: Record<string, unknown>[] = [];
  editor!.state.doc.descendants((node) => {
    if (node.type.name === 'image') found.push(node.attrs);
  });
  return found;
}

/**
 * Finds a block's position by its id at the moment of asking, since edits shift positions. After
 * the paragraph Above., which takes up 8 positions, the image stands at 8. An id that is absent
 * gives -1.
 */
function positionOf(id: string): number {
  let at = -1;
  editor!.state.doc.descendants((node, position) => {
    if (node.type.name === 'image' && node.attrs.id === id) at = position;
  });
  return at;
}

/** Opens the block's prompt as the inspector does, types the request and creates. */
async function prompt(id: string, request: string) {
  act(() => {
    // The request to open the prompt travels as transaction metadata holding the block's position;
    // the transaction itself changes no content.
    editor!.view.dispatch(editor!.state.tr.setMeta('promptImage', positionOf(id)));
  });
  const field = await screen.findByLabelText('Image prompt', {}, { timeout: 10_000 });
  fireEvent.change(field, { target: { value: request } });
  fireEvent.click(screen.getByRole('button', { name: 'Create image' }));
}

/**
 * A brief that needs no lookup and names no references. Its name decides the stored file,
 * Harbour-dusk.png, and its description becomes the block's alt text.
 */
const briefTurn = () =>
  textTurn(
    JSON.stringify({
      prompt: 'A harbour at dusk.',
      description: 'The harbour at dusk',
      name: 'Harbour dusk',
      references: [],
    }),
  );

/**
 * This also passes when no creation has begun, so a test must first see a sign that one did, such
 * as the new source or a request at the provider.
 */
const creatingEnds = () =>
  waitFor(() => expect(document.querySelector('[data-image-state="creating"]')).toBeNull(), {
    timeout: 10_000,
  });

// Generous: each test runs a shell, a core and the provider's stand-in on a busy machine.
describe('Prompt image on a block', { timeout: 60_000 }, () => {
  test('the generated picture is imported and placed, and the replaced one used nowhere goes to the image trash', async () => {
    await mount([paragraph('Above.'), image({ id: 'img-1', src: old, alt: 'The old harbour' })]);
    // The turns are scripted by path, so the brief and the picture each get their own answer.
    shell.fake.script(briefTurn(), '/v1/responses');
    shell.fake.script(imageTurn(PNG), '/v1/images/generations');
    await prompt('img-1', 'The harbour at dusk');
    await waitFor(() => expect(imagesOf()[0].src).toBe('/assets/images/Harbour-dusk.png'), {
      timeout: 10_000,
    });
    // The block keeps its id, while the old alt text gives way to the brief's description.
    expect(imagesOf()[0]).toMatchObject({
      id: 'img-1',
      alt: 'The harbour at dusk',
      title: null,
      imageSlot: '',
    });
    // The old image is retired after the new one is placed, so seeing the new source is not enough
    // and the trash is polled.
    await waitFor(async () => expect(await trashed()).toEqual(['harbour.jpg']), { timeout: 10_000 });
    expect(await assets()).toEqual(['Harbour-dusk.png']);
    expect(readFileSync(path.join(project.root, 'assets', 'images', 'Harbour-dusk.png'))).toEqual(PNG);
    // Screen output imports as note artwork, with the brief's name and description.
    const details = JSON.parse(readFileSync(path.join(project.root, '.tarnwick', 'images.json'), 'utf8'));
    expect(details.images['Harbour-dusk.png']).toMatchObject({
      mode: 'noteArtwork',
      name: 'Harbour dusk',
      generated: true,
      description: 'The harbour at dusk',
    });
    const generation = shell.fake.requests.find((request) => request.path === '/v1/images/generations')!.json;
    expect(generation.prompt).toContain(
      "Writer's requested image (prioritize this over conflicting reference details)",
    );
  });

  test('a prompt asking for print imports the picture unchanged, generated at high quality', async () => {
    await mount([image({ id: 'img-1' })]);
    shell.fake.script(briefTurn(), '/v1/responses');
    shell.fake.script(imageTurn(PNG), '/v1/images/generations');
    // The only difference from the plain request is the word print-ready in the writer's text. It
    // turns the import mode from noteArtwork to original and asks the provider for high quality.
    await prompt('img-1', 'The harbour at dusk, print-ready');
    await waitFor(() => expect(imagesOf()[0].src).toBe('/assets/images/Harbour-dusk.png'), {
      timeout: 10_000,
    });
    const details = JSON.parse(readFileSync(path.join(project.root, '.tarnwick', 'images.json'), 'utf8'));
    expect(details.images['Harbour-dusk.png'].mode).toBe('original');
    const generation = shell.fake.requests.find((request) => request.path === '/v1/images/generations')!.json;
    expect(generation.quality).toBe('high');
    // A block without a picture had nothing to retire.
    expect(await trashed()).toEqual([]);
  });

  // The table is built before any project exists, so __old__ stands in for the source and is
  // replaced inside the test.
  test.each([
    ['a second block of the note', [image({ id: 'img-2', src: '__old__' })], null],
    ['another note', [], '# Other\n\n![](__old__)\n'],
  ])('a replaced image that %s still shows is not retired and stays', async (_, more, other) => {
    // The refusal is reported through console.error, so the spy both keeps the output quiet and
    // records the call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const extra = more.map((node) => image({ ...node.attrs, src: old }));
      if (other)
        await writeFile(
          path.join(project.root, 'binder', 'Draft', 'Other.md'),
          other.replace('__old__', old),
        );
      // The block being prompted comes first, so imagesOf()[0] is the replaced one and a second
      // block still shows the old image.
      await mount([image({ id: 'img-1', src: old }), ...extra]);
      shell.fake.script(briefTurn(), '/v1/responses');
      shell.fake.script(imageTurn(PNG), '/v1/images/generations');
      await prompt('img-1', 'The harbour at dusk');
      await waitFor(() => expect(imagesOf()[0].src).toBe('/assets/images/Harbour-dusk.png'), {
        timeout: 10_000,
      });
      await creatingEnds();
      // The window asks only when no block of the note shows it; the core refuses for another note.
      if (other) await waitFor(() => expect(error).toHaveBeenCalledWith(RETIRE_FAILED), { timeout: 10_000 });
      // A folder listing has no promised order, hence the sort. Capitals sort before small
      // letters, which puts Harbour-dusk.png first.
      expect((await assets()).sort()).toEqual(['Harbour-dusk.png', 'harbour.jpg']);
      expect(await trashed()).toEqual([]);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving console.error silenced for
      // later tests.
      error.mockRestore();
    }
  });

  // Each case gives a function from the block's position to a transaction, because the editor it
  // reads exists only once the test runs. An image takes up one position, so deleting from at to
  // at + 1 removes exactly that block.
  test.each([
    [
      'replacing the source keeps the writer’s source',
      (at: number) =>
        setUniqueNodeAttributes(
          editor!.state,
          { type: 'image', position: at },
          { src: '/assets/images/writer.png' },
        )!,
      [{ src: '/assets/images/writer.png' }],
    ],
    ['deleting the block changes nothing more', (at: number) => editor!.state.tr.delete(at, at + 1), []],
  ])('during generation, %s', async (_, change, expected) => {
    await mount([paragraph('Above.'), image({ id: 'img-1', src: old })]);
    shell.fake.script(briefTurn(), '/v1/responses');
    // The stalled answer keeps the generation open, so the change is sure to land while it is
    // still running.
    shell.fake.script({ kind: 'stall' }, '/v1/images/generations');
    await prompt('img-1', 'The harbour at dusk');
    // Without this wait the change could come while the brief is still being written, and no
    // generation would be there to stop.
    await waitFor(
      () => expect(shell.fake.requests.some((r) => r.path === '/v1/images/generations')).toBe(true),
      {
        timeout: 10_000,
      },
    );
    act(() => {
      editor!.view.dispatch(change(positionOf('img-1')));
    });
    await creatingEnds();
    // The match compares array lengths too, so the empty list proves that the deleted block did
    // not come back.
    expect(imagesOf()).toMatchObject(expected);
    // No new file means that nothing was imported for a block whose source had changed or gone.
    expect(await assets()).toEqual(['harbour.jpg']);
    // The generation was stopped, and says nothing: an alert left is the new source's own loading.
    const generation = shell.fake.requests.find((request) => request.path === '/v1/images/generations')!;
    expect(await generation.closed).toBe('aborted');
    expect(screen.queryAllByRole('alert').map((alert) => alert.textContent)).not.toContain(
      'Image creation canceled.',
    );
  });

  test('the same image back is shown as the block’s error and changes nothing', async () => {
    const real = projectImageCreator({ project: client, saveDocument: save });
    const store = { importImage: async () => old, retireImage: vi.fn(async () => old) };
    await mount([image({ id: 'img-1', src: old })], { ...real, store });
    shell.fake.script(briefTurn(), '/v1/responses');
    shell.fake.script(imageTurn(PNG), '/v1/images/generations');
    await prompt('img-1', 'The harbour at dusk');
    expect((await screen.findByRole('alert', {}, { timeout: 10_000 })).textContent).toBe(
      'The generator returned the same image. Change the prompt and try again.',
    );
    expect(imagesOf()[0].src).toBe(old);
    expect(store.retireImage).not.toHaveBeenCalled();
  });
});
