/*
 * Renders the binder hook over a fake client that answers loads from a prepared list and records
 * each one. The test follows one mount through its first load, a window focus that brings a second
 * snapshot, and an unmount after which focus must have no effect. The other client calls reject,
 * so a test that needs them has to supply its own answers.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { BinderClient } from './controller';
import type { BinderSnapshot } from './types';
import { useBinder } from './useBinder';

function client(loads: BinderSnapshot[]): { client: () => BinderClient; sent: string[] } {
  const sent: string[] = [];
  const refuse = () => Promise.reject(new Error('Not answered here.'));
  const fake: BinderClient = {
    load: () => {
      sent.push('load');
      // `sent` already includes this load, so the first gets item 0; loads beyond the list repeat
      // the last snapshot.
      return Promise.resolve(loads[Math.min(sent.length, loads.length) - 1]);
    },
    move: refuse,
    moveMany: refuse,
    rename: refuse,
    create: refuse,
    captureTodo: refuse,
    trashFile: refuse,
    commitRestoreTrash: refuse,
    setSectionSettings: refuse,
    renameProject: refuse,
  };
  return { client: () => fake, sent };
}

const snapshot = (revision: number, sections: string[]): BinderSnapshot => ({
  projectId: 'p',
  name: 'Novel',
  rootPath: '/novel',
  revision: String(revision),
  sections: sections.map((id) => ({ id, label: id, path: id, entries: [] })),
});

describe('useBinder', () => {
  test('loads on mount, reloads when the window gains focus, and stops listening on unmount', async () => {
    const { client: fake, sent } = client([snapshot(1, ['draft']), snapshot(2, ['draft', 'notes'])]);
    const { result, unmount } = renderHook(() => useBinder(fake));
    expect(result.current.name).toBe('tarnwick-test');
    // Lets the pending load resolve and render.
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, name: 'Novel' });
    expect(result.current.sections.map((section) => section.id)).toEqual(['draft']);

    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(result.current.sections.map((section) => section.id)).toEqual(['draft', 'notes']);
    expect(result.current.expanded.has('notes')).toBe(true);

    unmount();
    window.dispatchEvent(new Event('focus'));
    expect(sent).toEqual(['load', 'load']);
  });
});
