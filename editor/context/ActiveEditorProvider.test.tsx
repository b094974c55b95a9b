/*
 * Mounts the provider with small probe components that copy what the hooks return into outer
 * variables, and with document editors that publish themselves to it. Rerendering with other keys
 * mounts and unmounts those editors, which is how the tests switch notes before looking at what
 * the context holds and how often a view was drawn. `context` and `made` are shared by the tests
 * and written during drawing, so they hold whatever was drawn last.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Editor } from '@tiptap/core';
import { EditorContent } from '@tiptap/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { insertDroppedImages } from '../images/imageTransactions';
import { useDocumentEditors, type DocumentEditors } from '../documentEditors/useDocumentEditors';
import { stubImageDecoding } from '../testing/imageDecoding';
import { RecordingDraftSink } from '../testing/memorySession';
import { EditorTransactionMetas, type DroppedImage } from '../transactionMetas';
import {
  ActiveEditorOverride,
  ActiveEditorProvider,
  MISSING_PROVIDER_MESSAGE,
  useActiveEditor,
  useActiveEditorServices,
  useEditorAfterPaint,
  type ActiveEditorContextValue,
} from './ActiveEditorProvider';
import type { EmbedGateway, SpriteGateway } from './services';

// A tree left mounted would keep its hidden file input in the page, and `getByLabelText` fails
// when more than one element matches.
afterEach(cleanup);
beforeEach(() => stubImageDecoding());
// Also puts back the `requestAnimationFrame` that the last test replaces, even when that test
// fails.
afterEach(() => vi.unstubAllGlobals());

let context: ActiveEditorContextValue;
function Probe() {
  context = useActiveEditor();
  return null;
}

test('reading the context outside every provider fails at once', () => {
  // React reports an error thrown while drawing through `console.error`, so it is silenced for
  // this one render and put back whatever happens.
  const quiet = console.error;
  console.error = () => undefined;
  try {
    expect(() => render(<Probe />)).toThrow(MISSING_PROVIDER_MESSAGE);
  } finally {
    console.error = quiet;
  }
  // Spelled out because the check above compares the constant only with itself.
  expect(MISSING_PROVIDER_MESSAGE).toBe('The document editor must be inside ActiveEditorProvider.');
});

test('without project blocks and gateways the gateways are null; given ones are used anyway', () => {
  render(
    <ActiveEditorProvider>
      <Probe />
    </ActiveEditorProvider>,
  );
  expect(context.embedGateway).toBeNull();
  expect(context.spriteGateway).toBeNull();
  // No project blocks: the registry holds the built-ins only and never loads.
  expect(context.blocks.catalog().every((entry) => entry.origin === 'builtin')).toBe(true);
  expect(context.blocks.project('anything')).toBeUndefined();
  expect(context.projectBlocks).toBe(false);
  expect([context.editor, context.headerEditor, context.titleActive]).toEqual([null, null, false]);
  // `render` adds a second tree beside the first, so the first goes before `context` is read
  // again.
  cleanup();

  // `projectBlocks` stays false in the second render, so these can only come from the props.
  const sprites = { listSprites: async () => [], importSprite: async () => ({}) } as unknown as SpriteGateway;
  const embeds = { list: async () => [] } as unknown as EmbedGateway;
  render(
    <ActiveEditorProvider spriteGateway={sprites} embedGateway={embeds}>
      <Probe />
    </ActiveEditorProvider>,
  );
  expect(context.spriteGateway).toBe(sprites);
  expect(context.embedGateway).toBe(embeds);
});

const sink = (id: string) => new RecordingDraftSink({ id, path: `${id}.md`, markdown: `# ${id}\n\nText.\n` });
const made: Record<string, DocumentEditors> = {};

function Editors({ id }: { id: string }) {
  // Kept in state so that the editors have one session for as long as they are mounted, not a new
  // one with each draw.
  const [session] = useState(() => sink(id));
  const editors = useDocumentEditors({
    markdown: `# ${id}\n\nText.\n`,
    path: `${id}.md`,
    disabled: false,
    session,
    showTitle: true,
    showSubtitle: true,
  });
  made[id] = editors;
  return <EditorContent editor={editors.bodyEditor} />;
}

test("an older document's editors unmounting after the next one's mounted leave the new ones published", () => {
  const { rerender } = render(
    <ActiveEditorProvider>
      <Probe />
      <Editors key="a" id="a" />
    </ActiveEditorProvider>,
  );
  expect(context.editor).toBe(made.a.bodyEditor);
  expect(context.headerEditor).toBe(made.a.titleEditor);
  rerender(
    <ActiveEditorProvider>
      <Probe />
      <Editors key="a" id="a" />
      <Editors key="b" id="b" />
    </ActiveEditorProvider>,
  );
  expect(context.editor).toBe(made.b.bodyEditor);
  // Taking `a` away runs its cleanup while `b` is the published one. A cleanup that set the editor
  // to null without looking whose it was would leave the context empty here.
  rerender(
    <ActiveEditorProvider>
      <Probe />
      <Editors key="b" id="b" />
    </ActiveEditorProvider>,
  );
  expect(context.editor).toBe(made.b.bodyEditor);
  expect(context.headerEditor).toBe(made.b.titleEditor);
  rerender(
    <ActiveEditorProvider>
      <Probe />
    </ActiveEditorProvider>,
  );
  expect([context.editor, context.headerEditor, context.titleActive]).toEqual([null, null, false]);
});

test('a view of the services alone is not drawn again as editors are published, and sees the same services', () => {
  let draws = 0;
  let seen: ReturnType<typeof useActiveEditorServices> | null = null;
  function ServicesProbe() {
    draws += 1;
    seen = useActiveEditorServices();
    return null;
  }
  const sprites = {} as SpriteGateway;
  // The same `sprites` object is passed in both renders: a new one would be a changed service and
  // give the view a reason of its own to draw.
  const { rerender } = render(
    <ActiveEditorProvider spriteGateway={sprites}>
      <Probe />
      <ServicesProbe />
      <Editors key="a" id="a" />
    </ActiveEditorProvider>,
  );
  const before = draws;
  rerender(
    <ActiveEditorProvider spriteGateway={sprites}>
      <Probe />
      <ServicesProbe />
      <Editors key="b" id="b" />
    </ActiveEditorProvider>,
  );
  expect(context.editor).toBe(made.b.bodyEditor);
  // One draw for the provider's own new children, none for the two editors' publications.
  expect(draws).toBe(before + 1);
  // What remains after these four fields must equal the services, so a field added to the context
  // but not to `SERVICE_KEYS` makes the comparison fail as soon as it has a value.
  const {
    editor: _editor,
    headerEditor: _header,
    titleActive: _title,
    images: _images,
    ...services
  } = context;
  expect(seen).toEqual(services);
  expect(seen!.spriteGateway).toBe(sprites);
  expect(() => render(<ServicesProbe />)).toThrow(MISSING_PROVIDER_MESSAGE);
});

test('an override gives its subtree the services of the value it is given', () => {
  let seen: ReturnType<typeof useActiveEditorServices> | null = null;
  function ServicesProbe() {
    seen = useActiveEditorServices();
    return null;
  }
  const embeds = {} as EmbedGateway;
  render(
    <ActiveEditorProvider>
      <Probe />
    </ActiveEditorProvider>,
  );
  // Drawn as a tree of its own, outside the provider above, so the services can only come from the
  // override's value.
  render(
    <ActiveEditorOverride value={{ ...context, embedGateway: embeds }}>
      <ServicesProbe />
    </ActiveEditorOverride>,
  );
  expect(seen!.embedGateway).toBe(embeds);
});

test('only the body editor hands dropped images to the importer', async () => {
  render(
    <ActiveEditorProvider>
      <Probe />
      <Editors id="c" />
    </ActiveEditorProvider>,
  );
  const file = new File(['x'], 'cover.png', { type: 'image/png' });
  const drop: DroppedImage[] = [{ id: 'img-1', file, joinParagraphOnCancel: false }];
  act(() => {
    const title = made.c.titleEditor;
    title.view.dispatch(title.state.tr.setMeta(EditorTransactionMetas.droppedImages, drop));
  });
  // Lets pending promises and effects finish, so that an import wrongly started from the title
  // would show in the checks below.
  await act(async () => {});
  expect(context.images.request).toBeNull();
  expect(context.images.status.busy).toBe(false);
  act(() => {
    const body = made.c.bodyEditor;
    // The image has the same id and file as in the title's transaction, so the editor it comes
    // through is what decides.
    body.view.dispatch(
      insertDroppedImages(body.state, body.state.doc.content.size, [{ id: 'img-1', file }])!,
    );
  });
  await waitFor(() =>
    expect(context.images.request).toMatchObject({ file, target: { id: 'img-1', dropped: true } }),
  );
  // Compared by identity, since `toMatchObject` above would accept an equal copy.
  expect(context.images.request?.target.editor).toBe(made.c.bodyEditor);
});

test('choosing the same file twice through the hidden input starts two imports', async () => {
  render(
    <ActiveEditorProvider>
      <Probe />
      <Editors id="d" />
    </ActiveEditorProvider>,
  );
  const input = screen.getByLabelText<HTMLInputElement>('Choose document image');
  expect(input.accept).toBe('image/jpeg,image/png,image/webp,image/gif');
  const file = new File(['x'], 'same.jpg', { type: 'image/jpeg' });
  for (let i = 0; i < 2; i += 1) {
    act(() => context.images.chooseHeader(made.d.titleEditor, 'icon'));
    // A test cannot pick files through the input, so its `files` property is covered by one
    // holding the array. It must be configurable, or defining it again with another array in the
    // second round would throw.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
    // A browser sends no change event when the chosen file is the one the input already holds, so
    // the value has to be emptied.
    expect(input.value).toBe('');
    await waitFor(() => expect(context.images.request?.file).toBe(file));
    expect(context.images.request?.target.id).toBe('header-icon');
    // Without this the first round's request would still be there and satisfy the second round's
    // `waitFor` at once.
    act(() => context.images.cancel());
    expect(context.images.request).toBeNull();
  }
});

test('a view that takes the editor after the paint is not drawn as one is published, and has it a frame on', () => {
  const frames: (() => void)[] = [];
  // Callbacks are only queued here and run when `paint` is called, so the test can look at the
  // state between a publication and its frame.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let draws = 0;
    let later: Editor | null = null;
    function LaterProbe() {
      draws += 1;
      later = useEditorAfterPaint();
      return null;
    }
    const { rerender } = render(
      <ActiveEditorProvider>
        <Probe />
        <LaterProbe />
        <Editors key="a" id="a" />
      </ActiveEditorProvider>,
    );
    const paint = () =>
      act(() => {
        // `splice(0)` empties the queue before its callbacks run, so a frame requested inside a
        // callback waits for the second round. Timeouts that are already due follow.
        for (let frame = 0; frame < 2; frame += 1) for (const callback of frames.splice(0)) callback();
        vi.advanceTimersByTime(0);
      });
    paint();
    expect(later).toBe(made.a.bodyEditor);
    const before = draws;
    rerender(
      <ActiveEditorProvider>
        <Probe />
        <LaterProbe />
        <Editors key="b" id="b" />
      </ActiveEditorProvider>,
    );
    // The provider drew its new children once; the publication itself drew nothing here.
    expect(context.editor).toBe(made.b.bodyEditor);
    expect(draws).toBe(before + 1);
    // The view still holds the editor of the note just taken away, because its update waits in the
    // queue.
    expect(later).toBe(made.a.bodyEditor);
    // The newest editor is there at once for handlers, and for the view once the frame is drawn.
    expect(context.editorSource?.current()).toBe(made.b.bodyEditor);
    paint();
    expect(later).toBe(made.b.bodyEditor);
  } finally {
    vi.useRealTimers();
  }
});
