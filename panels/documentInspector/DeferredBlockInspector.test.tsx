/*
 * Checks that the block inspector lags behind a switch of editors and takes no input until the
 * window is idle. The idle callbacks are replaced by a queue that runIdle empties by hand, so the
 * test decides when the inspector catches up.
 */
import { Editor } from '@tiptap/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  ActiveEditorProvider,
  buildEditorExtensions,
  createBlockRegistry,
  useActiveEditor,
} from '../../editor';
import { DeferredBlockInspector } from './DeferredBlockInspector';

let idle: (() => void)[] = [];

beforeEach(() => {
  idle = [];
  // The handle is the callback's index in the queue, which is the new length less one.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback) - 1);
  vi.stubGlobal('cancelIdleCallback', (handle: number) => {
    // Replaced and not removed, so the handles of the callbacks after it still point to the right
    // places.
    idle[handle] = () => undefined;
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Runs the idle work asked for once the frame after the change has begun. */
async function runIdle() {
  // The component asks for idle time only after a paint, so the queue is empty for a while after a
  // change.
  await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
  await act(async () => idle.splice(0).forEach((callback) => callback()));
}

function Shows({ editor }: { editor: Editor }) {
  const { setEditor } = useActiveEditor();
  useEffect(() => setEditor(editor), [editor, setEditor]);
  return <DeferredBlockInspector />;
}

const noteWith = (heading: string) =>
  new Editor({
    extensions: buildEditorExtensions(createBlockRegistry()),
    content: `<h2>${heading}</h2><p>Text.</p>`,
  });

test('a switch of notes keeps the tree it showed, inert, until the window is idle, then shows the new one', async () => {
  const first = noteWith('Harbour');
  const second = noteWith('Lighthouse');
  const { rerender, container } = render(
    <ActiveEditorProvider>
      <Shows editor={first} />
    </ActiveEditorProvider>,
  );
  // The editor is set in an effect, after the inspector has taken its first value, so even the
  // first note needs an idle turn to appear.
  await runIdle();
  expect(await screen.findByTitle('Harbour')).toBeTruthy();

  rerender(
    <ActiveEditorProvider>
      <Shows editor={second} />
    </ActiveEditorProvider>,
  );
  const inspector = container.querySelector<HTMLElement>('.deferred-block-inspector')!;
  expect(screen.getByTitle('Harbour')).toBeTruthy();
  expect(inspector.inert).toBe(true);
  // The idle time right after the new note's frame is left to the frame after it.
  expect(idle).toEqual([]);

  await runIdle();
  expect(await screen.findByTitle('Lighthouse')).toBeTruthy();
  expect(screen.queryByTitle('Harbour')).toBeNull();
  expect(inspector.inert).toBe(false);
  first.destroy();
  second.destroy();
});
