/*
 * Checks the pane widths at three levels: how stored text is read back, how the geometry shares a
 * workspace between the panes, and how the keys of a resize handle move and store a width. The
 * first two call the functions directly with plain values. The last renders a small binder around
 * `usePaneLayout` and reads its width from the handle's `aria-valuenow`. Stored widths are seeded
 * and read in `localStorage` under `paneWidthKey`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appPreferences } from '../../ui/preferences';
import {
  computePaneGeometry,
  INITIAL_MEASUREMENT,
  paneWidthKey,
  readPaneWidths,
  usePaneLayout,
} from './paneLayout';
import { PaneResizeHandle } from '../../ui/controls';

// A width left over from another test would be read as the project's own and shift the expected
// numbers.
beforeEach(() => localStorage.clear());
// Unmounting matters for the queries too: `getByRole` throws when it finds two handles with the
// same name.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

const PROJECT = '/home/writer/Harbour Lights';
const OTHER = '/home/writer/Tide Tables';

describe('stored pane widths', () => {
  // Both bounds count as inside, and rounding turns 300.6 into 301. A width out of range is
  // dropped, not pulled to the nearest bound: 500 does not become 420.
  test.each([
    ['500', undefined],
    ['150', undefined],
    ['wide', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['160', 160],
    ['420', 420],
    ['300.6', 301],
  ])('a stored binder width of %j reads as %j', (text, expected) => {
    localStorage.setItem(paneWidthKey(PROJECT, 'binder'), text);
    expect(readPaneWidths(PROJECT, appPreferences).binder).toBe(expected);
  });

  test('each pane has its own bounds; no project reads nothing', () => {
    localStorage.setItem(paneWidthKey(PROJECT, 'binder'), '440');
    localStorage.setItem(paneWidthKey(PROJECT, 'sidebar'), '440');
    // 440 lies above the binder's 420 but below the sidebar's 480, so the same text is dropped for
    // one pane and kept for the other.
    expect(readPaneWidths(PROJECT, appPreferences)).toEqual({ sidebar: 440 });
    expect(readPaneWidths(null, appPreferences)).toEqual({});
  });

  test('the key holds the encoded root and the pane', () => {
    // The colon inside the root becomes %3A, so it cannot be mistaken for the colons that separate
    // the parts of the key.
    expect(paneWidthKey('/a b/c:d', 'sidebar')).toBe('tarnwick.pane-width:%2Fa%20b%2Fc%3Ad:sidebar');
  });
});

describe('pane geometry', () => {
  const geometry = (wanted: { binder?: number; sidebar?: number }, expanded = false) =>
    computePaneGeometry({
      measurement: INITIAL_MEASUREMENT,
      wanted,
      expanded,
      binderShown: true,
      panelShown: true,
    });

  // Room is not what stops them: 1280 − 242 − 300 leaves 738 for the binder and 1280 − 420 − 300
  // leaves 560 for the sidebar, so the panes' own limits do.
  test('on a 1280 px workspace the binder stops at 420 and the sidebar at 480', () => {
    expect(geometry({ binder: 900, sidebar: 900 })).toMatchObject({ binderWidth: 420, sidebarWidth: 480 });
  });

  test('a wider binder shrinks the sidebar’s room, never the editor’s 300 px', () => {
    const at = (binder: number) =>
      computePaneGeometry({
        measurement: { width: 1000, binderInitial: 218, initial: 274 },
        wanted: { binder, sidebar: 480 },
        expanded: false,
        binderShown: true,
        panelShown: true,
      });
    // 1000 − 218 − 300 leaves 482, just over the sidebar's own maximum.
    expect(at(218).sidebarMax).toBe(480);
    const wide = at(420);
    // The binder reserves only the sidebar's minimum; the sidebar yields.
    expect(wide.binderWidth).toBe(420);
    // 1000 − 420 − 300 leaves 280, and the wanted 480 is cut to it.
    expect(wide.sidebarMax).toBe(280);
    expect(wide.sidebarWidth).toBe(280);
    expect(wide.binderMax).toBe(420);
  });

  test('expanded, a 300 px sidebar widens to 420 when the room allows', () => {
    expect(geometry({ sidebar: 300 }, true).sidebarWidth).toBe(420);
    expect(geometry({ sidebar: 300 }, false).sidebarWidth).toBe(300);
  });

  test('on a very narrow workspace the minimums win', () => {
    const narrow = computePaneGeometry({
      measurement: { width: 500, binderInitial: 218, initial: 274 },
      wanted: {},
      expanded: false,
      binderShown: true,
      panelShown: true,
    });
    // The room left is −42 for the binder and 40 for the sidebar. Both are raised to the pane's
    // minimum, which leaves the editor 98 px.
    expect(narrow).toMatchObject({ binderWidth: 160, sidebarWidth: 242 });
  });
});

/** The binder aside of the workspace, reduced to its width and its handle. */
function BinderPane({ project }: { project: string }) {
  // The right pane counts as hidden, so the binder may reach 420. A DOM without layout measures 0
  // px, which the hook skips, and the initial 1280 px stand.
  const layout = usePaneLayout(false, false, true, project, false);
  return (
    <aside aria-label="Binder" style={{ width: layout.binder.width }} ref={layout.workspaceRef}>
      <PaneResizeHandle
        label="Resize binder"
        side="left"
        value={layout.binder.width}
        min={layout.binder.min}
        max={layout.binder.max}
        onChange={layout.binder.setWidth}
        onCommit={layout.binder.commitWidth}
        onCancel={layout.cancelResize}
      />
    </aside>
  );
}

/**
 * The pane gets no `key`, so one hook instance lives through the switch and the widths have to
 * follow `project` without a remount.
 */
function Switcher() {
  const [project, setProject] = useState(PROJECT);
  return (
    <>
      <button type="button" onClick={() => setProject(project === PROJECT ? OTHER : PROJECT)}>
        Switch
      </button>
      <BinderPane project={project} />
    </>
  );
}

const handle = () => screen.getByRole('separator', { name: 'Resize binder' });
const width = () => Number(handle().getAttribute('aria-valuenow'));

describe('the binder pane and its handle', () => {
  test('stored widths outside the bounds are ignored and the default shows', () => {
    localStorage.setItem(paneWidthKey(PROJECT, 'binder'), '500');
    render(<BinderPane project={PROJECT} />);
    expect(width()).toBe(218);
    expect(handle().getAttribute('aria-valuetext')).toBe('218 pixels');
  });

  test('arrows step 10 px, 40 px with Shift, and each step is stored for the project', () => {
    render(<BinderPane project={PROJECT} />);
    fireEvent.keyDown(handle(), { key: 'ArrowRight' });
    expect(width()).toBe(228);
    fireEvent.keyDown(handle(), { key: 'ArrowRight', shiftKey: true });
    expect(width()).toBe(268);
    fireEvent.keyDown(handle(), { key: 'ArrowLeft' });
    expect(width()).toBe(258);
    // 218 + 10 + 40 − 10, stored as text.
    expect(localStorage.getItem(paneWidthKey(PROJECT, 'binder'))).toBe('258');
    fireEvent.keyDown(handle(), { key: 'End' });
    expect(width()).toBe(420);
    fireEvent.keyDown(handle(), { key: 'Home' });
    expect(width()).toBe(160);
  });

  test('two projects keep their own widths', () => {
    render(<Switcher />);
    fireEvent.keyDown(handle(), { key: 'ArrowRight', shiftKey: true });
    expect(width()).toBe(258);
    fireEvent.click(screen.getByRole('button', { name: 'Switch' }));
    expect(width()).toBe(218);
    fireEvent.keyDown(handle(), { key: 'ArrowLeft' });
    expect(width()).toBe(208);
    fireEvent.click(screen.getByRole('button', { name: 'Switch' }));
    // Comes back from the store: the hook remembers one project at a time, and the step taken in
    // the other project replaced this one's memory.
    expect(width()).toBe(258);
    expect(localStorage.getItem(paneWidthKey(OTHER, 'binder'))).toBe('208');
  });
});
