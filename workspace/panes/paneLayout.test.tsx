import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { appPreferences } from '../../ui/preferences';
import {
  computePaneGeometry,
  INITIAL_MEASUREMENT,
  paneWidthKey,
  readPaneWidths,
  usePaneLayout,
} from './paneLayout';
import { PaneResizeHandle } from './PaneResizeHandle';

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  localStorage.clear();
});

const PROJECT = '/home/writer/Harbour Lights';
const OTHER = '/home/writer/Tide Tables';

describe('stored pane widths', () => {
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
    expect(readPaneWidths(PROJECT, appPreferences)).toEqual({ sidebar: 440 });
    expect(readPaneWidths(null, appPreferences)).toEqual({});
  });

  test('the key holds the encoded root and the pane', () => {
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
    expect(at(218).sidebarMax).toBe(480);
    const wide = at(420);
    // The binder reserves only the sidebar's minimum; the sidebar yields.
    expect(wide.binderWidth).toBe(420);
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
    expect(narrow).toMatchObject({ binderWidth: 160, sidebarWidth: 242 });
  });
});

/** The binder aside of the workspace, reduced to its width and its handle. */
function BinderPane({ project }: { project: string }) {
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
    expect(width()).toBe(258);
    expect(localStorage.getItem(paneWidthKey(OTHER, 'binder'))).toBe('208');
  });
});

describe('PaneResizeHandle', () => {
  const setup = (side: 'left' | 'right' | 'bottom' = 'right') => {
    const onChange = vi.fn();
    const onCommit = vi.fn();
    const onCancel = vi.fn();
    render(
      <PaneResizeHandle
        label="Resize sidebar"
        side={side}
        value={300}
        min={242}
        max={480}
        onChange={onChange}
        onCommit={onCommit}
        onCancel={onCancel}
      />,
    );
    return {
      onChange,
      onCommit,
      onCancel,
      element: screen.getByRole('separator', { name: 'Resize sidebar' }),
    };
  };

  test.each([
    ['right', 'ArrowLeft', false, 310],
    ['right', 'ArrowRight', true, 260],
    ['left', 'ArrowLeft', true, 260],
    ['bottom', 'ArrowUp', false, 310],
    ['bottom', 'ArrowDown', false, 290],
    ['right', 'End', false, 480],
  ] as const)('side %s: %s (Shift %s) commits %i', (side, key, shiftKey, expected) => {
    const { element, onCommit, onChange } = setup(side);
    fireEvent.keyDown(element, { key, shiftKey });
    expect(onCommit).toHaveBeenCalledWith(expected);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a press and release without movement cancels and never commits', () => {
    const { element, onCommit, onCancel } = setup();
    fireEvent.pointerDown(element, { button: 0, pointerId: 1, clientX: 500 });
    fireEvent.pointerUp(element, { button: 0, pointerId: 1, clientX: 500 });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onCommit).not.toHaveBeenCalled();
  });

  test('a drag proposes clamped sizes and commits the last one', () => {
    const { element, onChange, onCommit } = setup('right');
    fireEvent.pointerDown(element, { button: 0, pointerId: 1, clientX: 500 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 450.4 });
    expect(onChange).toHaveBeenLastCalledWith(350);
    fireEvent.pointerMove(element, { pointerId: 2, clientX: 100 });
    expect(onChange).toHaveBeenCalledTimes(1);
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 0 });
    expect(onChange).toHaveBeenLastCalledWith(480);
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 0 });
    expect(onCommit).toHaveBeenCalledWith(480);
  });

  test('Escape during a drag cancels it; a secondary button starts nothing', () => {
    const { element, onChange, onCommit, onCancel } = setup('right');
    fireEvent.pointerDown(element, { button: 2, pointerId: 1, clientX: 500 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 400 });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.pointerDown(element, { button: 0, pointerId: 1, clientX: 500 });
    fireEvent.pointerMove(element, { pointerId: 1, clientX: 480 });
    act(() => {
      fireEvent.keyDown(element, { key: 'Escape' });
    });
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(element, { pointerId: 1, clientX: 480 });
    expect(onCommit).not.toHaveBeenCalled();
  });
});
