/*
 * Runs the motion hook inside a small view over a real DocumentSession and looks at the surface
 * from outside, through the registry and the DOM. The view passes the id of the open note to the
 * hook, so opening another note reaches the hook as a new id. One test follows the whole life of a
 * layer: mount, change of note, unmount.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, expect, test } from 'vitest';
import { beautifyMotionRegistry } from '../../editor';
import { DocumentSession, type SessionDocument } from '../../session';
import { useBeautifyMotion } from './useBeautifyMotion';

afterEach(cleanup);

const files: Record<string, SessionDocument> = {
  'doc-1': { id: 'doc-1', path: 'One.md', markdown: '# One\n' },
  'doc-2': { id: 'doc-2', path: 'Two.md', markdown: '# Two\n' },
};

function View({ session }: { session: DocumentSession }) {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const ref = useBeautifyMotion(session, state.document?.id);
  return (
    <div ref={ref} className="document-surface">
      <div className="markdown-editor" />
    </div>
  );
}

test('the surface gets its motion layer; opening another note clears it and the view going away disposes it', async () => {
  const session = new DocumentSession(
    { readDocument: async (id: string) => ({ ...files[id]! }), saveDocument: async () => files['doc-1']! },
    () => undefined,
  );
  await session.open('doc-1');
  const { container, unmount } = render(<View session={session} />);
  const surface = container.querySelector('.document-surface')!;
  const first = beautifyMotionRegistry.get(surface);
  expect(first).toBeDefined();
  const layer = surface.querySelector('.beautify-motion-layer')!;
  // A hand-made ghost stands in for one left by a running animation.
  const ghost = document.createElement('div');
  ghost.className = 'beautify-motion-ghost';
  layer.append(ghost);

  // act lets the render and effects that follow the new note finish before the checks.
  await act(() => session.open('doc-2'));
  expect(ghost.isConnected).toBe(false);
  // A new instance serves the note now open.
  const second = beautifyMotionRegistry.get(surface);
  expect(second).toBeDefined();
  expect(second).not.toBe(first);
  // The first instance must take its layer along, or two would stand here.
  expect(surface.querySelectorAll('.beautify-motion-layer')).toHaveLength(1);

  unmount();
  expect(beautifyMotionRegistry.get(surface)).toBeUndefined();
});
