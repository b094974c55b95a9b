// Dragging binder rows with the kit's own pointer and keyboard sensors, in the sidebar over the real
// core and a temporary project. The DOM here has no layout, so rows are laid out by a stub: one
// 30 px line each, in list order, in a binder 600 px tall.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import { TestSidebar } from '../sidebar/testSupport';
import { coreBinderClient } from '../testSupport';
import type { BinderCreateResult, BinderSnapshot } from '../types';

const LINE = 30;
const BINDER_HEIGHT = 600;
const X = 100;

function rect(top: number, height: number, left = 0, width = 240): DOMRect {
  return {
    top,
    left,
    width,
    height,
    bottom: top + height,
    right: left + width,
    x: left,
    y: top,
    toJSON: () => ({}),
  } as DOMRect;
}

const original = Element.prototype.getBoundingClientRect;
beforeAll(() => {
  // The line is counted from the list at the moment of the call, so a row's rectangle follows the
  // preview as it reorders. Elements inside a row get the rectangle of the whole row.
  Element.prototype.getBoundingClientRect = function layout(this: Element) {
    if (this.classList.contains('binder-body')) return rect(0, BINDER_HEIGHT);
    const row = this.closest('.binder-row');
    const list = row?.closest('.binder-rows');
    if (row && list) return rect([...list.querySelectorAll('.binder-row')].indexOf(row) * LINE, LINE);
    // The drag overlay is placed by the kit through the inline style of its wrapper.
    const style = (
      this.classList.contains('binder-drag-overlay') ? this.parentElement : (this as HTMLElement)
    )?.style;
    // The numbers come from inline lengths such as "30px", which parseFloat reads as 30. The
    // overlay's transform is not added, so this is where the overlay started and not where it has
    // been dragged to.
    if (style?.position === 'fixed' && style.top) {
      return rect(
        parseFloat(style.top),
        parseFloat(style.height),
        parseFloat(style.left),
        parseFloat(style.width),
      );
    }
    return original.call(this);
  };
});
// The stub sits on the shared prototype, so it has to be taken off again once the tests here are
// done.
afterAll(() => {
  Element.prototype.getBoundingClientRect = original;
});

let project: TempProject | null = null;
// The sidebar is unmounted before its project is deleted, so no mounted component still works on
// files that are going away. The short wait lets timers that are already due run in between.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
  await project?.cleanup();
  project = null;
});

interface Opened {
  root: string;
  onOpenFile: ReturnType<typeof vi.fn>;
  /**
   * Reads the tree through the core, so a test can compare what is stored with what is drawn.
   */
  load: () => Promise<BinderSnapshot>;
}

/** A project from files ("Book/Scene.md", "Book/Part/" for a folder) and subnotes (file label → names). */
async function open(
  files: string[],
  subnotes: Record<string, string[]> = {},
  onScratchpadDrop?: (id: string) => void,
): Promise<Opened> {
  // Kept in the outer variable at once, so that afterEach removes the project even when a later
  // step of the setup throws.
  project = await createTempProject();
  const temp = project;
  for (const file of files) {
    const target = path.join(temp.root, 'binder', file);
    if (file.endsWith('/')) await mkdir(target, { recursive: true });
    else {
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, `# ${path.basename(file, '.md')}\n`);
    }
  }
  const load = () => requestData<BinderSnapshot>(temp.core, temp.root, 'load', {});
  for (const [label, names] of Object.entries(subnotes)) {
    for (const name of names) {
      // Loaded again for each name, so that the revision sent with a create is the one left by the
      // create before it.
      const snapshot = await load();
      // Looks just at the entries directly in a section. A label nested deeper, or one that does
      // not exist, gives undefined, and reading parent!.id then throws.
      const parent = snapshot.sections
        .flatMap((section) => section.entries)
        .find((entry) => entry.label === label);
      await requestData<BinderCreateResult>(temp.core, temp.root, 'create', {
        request: {
          revision: snapshot.revision,
          kind: 'file',
          parentId: parent!.id,
          name,
          initialMarkdown: '',
        },
      });
    }
  }
  const onOpenFile = vi.fn();
  render(
    <TestSidebar
      client={coreBinderClient(temp.core, temp.root)}
      onOpenFile={onOpenFile}
      onScratchpadDrop={onScratchpadDrop}
    />,
  );
  // Waits for the first section's row, whose name is the first path segment: "Book/Scene.md" gives
  // "Book". The list of files must therefore not be empty.
  await screen.findByRole('button', { name: files[0].split('/')[0] }, { timeout: 5_000 });
  return { root: temp.root, onOpenFile, load };
}

const binderRegion = () => screen.getByRole('region', { name: 'Project binder' });
/**
 * Throws when no button or more than one has the name, so the labels in a test must be unique.
 * Inside settle that throw is what makes it wait for a row to appear.
 */
const row = (name: string) => within(binderRegion()).getByRole('button', { name });

/** The rows as drawn: labels indented two spaces a level, sections flush. */
function drawn(): string[] {
  return [...binderRegion().querySelectorAll<HTMLElement>('.binder-rows .binder-row')].map((element) => {
    const label = element.querySelector('.tree-row-label')?.textContent ?? '';
    // An empty string falls through to the next source, but "0" is a non-empty string and is
    // taken. Depth 0 is an entry directly in a section, drawn with two spaces; depth 1 gets four.
    const depth = Number(
      getComputedStyle(element).getPropertyValue('--tree-depth') ||
        element.style.getPropertyValue('--tree-depth') ||
        0,
    );
    return element.dataset.rowKind === 'section' ? label : `${'  '.repeat(depth + 1)}${label}`;
  });
}

/**
 * Gives the row's place at this moment, so call it before a move that reorders the rows. It agrees
 * with the layout stub as long as rows are the list's sole children.
 */
function lineOf(name: string): number {
  const element = row(name).closest('.binder-row') as Element;
  return [...(element.parentElement as Element).children].indexOf(element);
}

const centreOf = (line: number) => line * LINE + LINE / 2;

/**
 * Once a row is pressed the kit's pointer sensor listens on the document, so moves and releases
 * are fired there and not on a row. The zero timer inside act lets the resulting updates reach the
 * DOM before the next step.
 */
async function pointer(type: 'pointerMove' | 'pointerUp', x: number, y: number) {
  await act(async () => {
    fireEvent[type](document, { clientX: x, clientY: y, isPrimary: true, button: 0, pointerType: 'mouse' });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Presses on a row and moves past the activation distance, staying on the row. */
async function pickUp(name: string): Promise<{ x: number; y: number }> {
  const y = centreOf(lineOf(name));
  await act(async () => {
    fireEvent.pointerDown(row(name), {
      clientX: X,
      clientY: y,
      isPrimary: true,
      button: 0,
      pointerType: 'mouse',
    });
  });
  // 4 px is still under the activation distance of 6 and 8 px is past it. From the centre at 15, 8
  // px down is 23, still within the 30 px line. The returned point is the press, so a test adds
  // its horizontal distance to where the drag began.
  await pointer('pointerMove', X, y + 4);
  await pointer('pointerMove', X, y + 8);
  return { x: X, y };
}

async function settle(check: () => void) {
  // Retries the check, which may be async, until it stops throwing. The store and the preview both
  // change some time after the event.
  await waitFor(check, { timeout: 5_000 });
}

/**
 * Lists files alone, as paths relative to the section, so an empty folder leaves no trace. Sorted
 * because the order readdir gives is not one to rely on.
 */
async function diskOf(root: string, section: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string, prefix: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(path.join(dir, entry.name), relative);
      else found.push(relative);
    }
  };
  await walk(path.join(root, 'binder', section), '');
  return found.sort();
}

/** The stored tree as indented labels, subnotes marked "·", folders ending in "/". */
function outline(snapshot: BinderSnapshot): string[] {
  const lines: string[] = [];
  const walk = (entries: BinderSnapshot['sections'][number]['entries'], depth: number, subnote: boolean) => {
    for (const entry of entries) {
      lines.push(
        `${'  '.repeat(depth)}${subnote ? '· ' : ''}${entry.label}${entry.type === 'folder' ? '/' : ''}`,
      );
      // A child counts as a subnote when its parent is a file; children of a folder are ordinary
      // entries.
      if (entry.children) walk(entry.children, depth + 1, entry.type === 'file');
    }
  };
  for (const section of snapshot.sections) {
    lines.push(section.label);
    walk(section.entries, 1, false);
  }
  return lines;
}

describe('dragging a row with the pointer', () => {
  // In each case Quay starts as the last row at depth 0 and moves sideways only. One step of 22 px
  // asks for depth 1. The 44 px case asks for depth 2, but the row above is a subnote at depth 1,
  // so Quay becomes its sibling.
  test.each([
    {
      what: "below an open folder, 22 px right: the folder's last child",
      files: ['Book/Part/Dawn.md', 'Book/Quay.md'],
      subnotes: {} as Record<string, string[]>,
      open: 'Part',
      dx: 22,
      stored: ['Book', '  Part/', '    Dawn', '    Quay'],
    },
    {
      what: 'below a file, 22 px right: its subnote',
      files: ['Book/Harbour.md', 'Book/Quay.md'],
      subnotes: {} as Record<string, string[]>,
      open: null,
      dx: 22,
      stored: ['Book', '  Harbour', '    · Quay'],
    },
    {
      what: 'below a subnote, 44 px right: nothing nests under the subnote',
      files: ['Book/Harbour.md', 'Book/Quay.md'],
      subnotes: { Harbour: ['Aside'] },
      open: 'Harbour',
      dx: 44,
      stored: ['Book', '  Harbour', '    · Aside', '    · Quay'],
    },
  ])('a row $what', async ({ files, subnotes, open: toOpen, dx, stored }) => {
    const { load } = await open(files, subnotes);
    if (toOpen) {
      // A file with subnotes opens by its toggle, since a click on the row itself would open the
      // file. A folder has no such toggle and its row is clicked.
      const toggle = row(toOpen).closest('.binder-row')?.querySelector('.binder-subnotes-toggle');
      fireEvent.click(toggle ?? row(toOpen));
      await settle(() => row(toggle ? 'Aside' : 'Dawn'));
    }
    const start = await pickUp('Quay');
    // The height is the one pickUp ended at, so the row stays on its line and the horizontal
    // distance alone decides the result.
    await pointer('pointerMove', start.x + dx, start.y + 8);
    await pointer('pointerUp', start.x + dx, start.y + 8);
    await settle(async () => expect(outline(await load())).toEqual(stored));
    await settle(() => expect(screen.getByText('Moved Quay')).toBeTruthy());
  });
});

/** The kit's announcer: the last thing it said. */
const announced = () => document.querySelector('[id^="DndLiveRegion"]')?.textContent ?? '';

describe('dragging with the pointer, further', () => {
  test('a file dragged down onto a closed folder one step right opens it and shows the file as its last child', async () => {
    const { load, root } = await open(['Book/Heron.md', 'Book/Marsh/Dawn.md', 'Book/Tide.md']);
    expect(drawn()).toEqual(['Book', '  Heron', '  Marsh', '  Tide']);
    await pickUp('Heron');
    await pointer('pointerMove', X + 22, centreOf(lineOf('Marsh')));
    await settle(() => expect(drawn()).toEqual(['Book', '  Marsh', '    Dawn', '    Heron', '  Tide']));
    await pointer('pointerUp', X + 22, centreOf(2));
    await settle(async () =>
      expect(outline(await load())).toEqual(['Book', '  Marsh/', '    Dawn', '    Heron', '  Tide']),
    );
    expect(await diskOf(root, 'Book')).toEqual(['Marsh/Dawn.md', 'Marsh/Heron.md', 'Tide.md']);
  });

  test('after the rows jump under a resting pointer, the preview stays until the pointer moves more than 3 px', async () => {
    await open(['Book/Heron.md', 'Book/Marsh/Dawn.md', 'Book/Tide.md']);
    await pickUp('Heron');
    // Read before the move, because the folder opens and Marsh changes its line. The later moves
    // are measured from this height.
    const y = centreOf(lineOf('Marsh'));
    await pointer('pointerMove', X + 22, y);
    const opened = ['Book', '  Marsh', '    Dawn', '    Heron', '  Tide'];
    await settle(() => expect(drawn()).toEqual(opened));
    // Dawn now lies under the pointer; resting on it changes nothing.
    await pointer('pointerMove', X + 24, y + 3);
    // Checked at once and not through settle, because nothing is expected to change and there is
    // nothing to wait for.
    expect(drawn()).toEqual(opened);
    await pointer('pointerMove', X + 24, y + 4);
    await settle(() => expect(drawn()).toEqual(['Book', '  Marsh', '    Heron', '    Dawn', '  Tide']));
    await pointer('pointerUp', X + 24, y + 4);
  });

  test('a dragged section shows only the sections, stays in its column, and dropped beyond the last goes last', async () => {
    const { load } = await open(['Book/Harbour.md', 'Notes/Gulls.md', 'Spare/Rope.md']);
    await pickUp('Book');
    expect(drawn()).toEqual(['Book', 'Notes', 'Spare']);
    await pointer('pointerMove', X + 60, centreOf(1));
    const overlay = document.querySelector<HTMLElement>('.binder-drag-overlay')?.parentElement;
    expect(overlay?.style.transform).toMatch(/^translate3d\(0px, /);
    // Below the last row, still inside the binder.
    await pointer('pointerMove', X + 60, BINDER_HEIGHT - 20);
    await settle(() => expect(drawn()).toEqual(['Notes', 'Spare', 'Book']));
    await pointer('pointerUp', X + 60, BINDER_HEIGHT - 20);
    await settle(async () =>
      expect((await load()).sections.map((section) => section.label)).toEqual(['Notes', 'Spare', 'Book']),
    );
    // The entries come back after the drop, each under its own section in the new order.
    expect(drawn()).toEqual(['Notes', '  Gulls', 'Spare', '  Rope', 'Book', '  Harbour']);
  });

  test('the click that ends a drop opens nothing; a click after the pause opens the file', async () => {
    const { onOpenFile } = await open(['Book/Harbour.md', 'Book/Quay.md']);
    const start = await pickUp('Quay');
    await pointer('pointerMove', start.x, centreOf(lineOf('Harbour')));
    await settle(() => expect(drawn()).toEqual(['Book', '  Quay', '  Harbour']));
    await pointer('pointerUp', start.x, centreOf(1));
    // Both rows are clicked because the preview has swapped them and the browser's click could
    // reach either one. These clicks come right after the release, inside the 250 ms guard.
    fireEvent.click(row('Harbour'));
    fireEvent.click(row('Quay'));
    expect(onOpenFile).not.toHaveBeenCalled();
    // 300 ms is past the guard. The click that follows shows that the silence before came from the
    // guard and not from rows that ignore clicks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    fireEvent.click(row('Quay'));
    expect(onOpenFile).toHaveBeenCalledTimes(1);
  });

  test('released outside the binder, the move is canceled and nothing moves', async () => {
    const { load } = await open(['Book/Harbour.md', 'Book/Quay.md']);
    const before = outline(await load());
    const start = await pickUp('Quay');
    await pointer('pointerMove', start.x, centreOf(1));
    // Waits for the preview to change first; without that, rows back in their old order would
    // prove nothing.
    await settle(() => expect(drawn()).toEqual(['Book', '  Quay', '  Harbour']));
    // The height stays the same and x 400 is past the binder's right edge at 240, so leaving
    // sideways is what takes the target away.
    await pointer('pointerMove', 400, centreOf(1));
    await settle(() => expect(announced()).toBe('Outside binder. Move will be canceled.'));
    // The rows go back to where they started.
    expect(drawn()).toEqual(['Book', '  Harbour', '  Quay']);
    await pointer('pointerUp', 400, centreOf(1));
    await settle(() => expect(announced()).toBe('Move canceled'));
    expect(outline(await load())).toEqual(before);
  });

  test("a move the store refuses shows the stored order again with the store's sentence", async () => {
    const { load, root } = await open(['Book/Harbour.md', 'Book/Quay.md']);
    // Another program adds a file: the tree this window holds is no longer the stored one.
    await writeFile(path.join(root, 'binder', 'Book', 'Pier.md'), '# Pier\n');
    const start = await pickUp('Quay');
    await pointer('pointerMove', start.x, centreOf(1));
    await pointer('pointerUp', start.x, centreOf(1));
    const alert = await within(binderRegion()).findByRole('alert', {}, { timeout: 5_000 });
    expect(alert.textContent).toContain(
      'The binder changed since it was last loaded. Nothing was changed; try again on the current binder.',
    );
    // The refused move left Harbour before Quay, and the new file is listed after them. The drawn
    // rows must then show Pier as well, which proves the sidebar took over the stored tree.
    expect(outline(await load())).toEqual(['Book', '  Harbour', '  Quay', '  Pier']);
    await settle(() => expect(drawn()).toEqual(['Book', '  Harbour', '  Quay', '  Pier']));
  });
});

describe('dragging with the keyboard', () => {
  // The key goes to whatever has the focus, so a test must focus a row first. The space bar needs
  // both names, " " as the key and "Space" as the code. The wait matters because the kit's
  // keyboard sensor adds its key listener in a zero timer; a key sent sooner would be missed.
  const key = async (code: string, keyName = code) => {
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: keyName, code });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };

  test('Space picks a file up, ArrowDown moves it, ArrowRight nests it, Enter drops it, and its row keeps the focus', async () => {
    const { load } = await open(['Book/Birds.md', 'Book/Eels.md', 'Book/Reeds.md']);
    row('Birds').focus();
    await key('Space', ' ');
    await settle(() => expect(announced()).toBe('Picked up Birds'));
    await key('ArrowDown');
    await settle(() => expect(drawn()).toEqual(['Book', '  Eels', '  Birds', '  Reeds']));
    await key('ArrowRight');
    await settle(() => expect(drawn()).toEqual(['Book', '  Eels', '    Birds', '  Reeds']));
    // One level per press, and no deeper than Eels may hold.
    await key('ArrowRight');
    expect(drawn()).toEqual(['Book', '  Eels', '    Birds', '  Reeds']);
    await key('Enter');
    await settle(async () =>
      expect(outline(await load())).toEqual(['Book', '  Eels', '    · Birds', '  Reeds']),
    );
    // The row is drawn anew under Eels, so the focus has to be put back on it for the keyboard
    // user to go on from there.
    await settle(() => expect(document.activeElement).toBe(row('Birds')));
    // Enter dropped the row; it did not start renaming it.
    expect(within(binderRegion()).queryByRole('textbox')).toBeNull();
  });

  test('a row describes the keys that drag it', async () => {
    await open(['Book/Birds.md']);
    // A row without the attribute gives no element and the comparison fails. The sentence is
    // written out in full, so a change to the constant shows up here.
    const described = document.getElementById(row('Birds').getAttribute('aria-describedby') ?? '');
    expect(described?.textContent).toBe(
      'Press Space to pick up. Up and Down reorder. Right nests in a folder or file; Left moves out. Space or Enter drops; Escape cancels.',
    );
  });

  test('a section picked up with Space moves among the sections and Space drops it', async () => {
    const { load } = await open(['Book/Birds.md', 'Notes/Eels.md', 'Spare/Rope.md']);
    row('Book').focus();
    await key('Space', ' ');
    await settle(() => expect(drawn()).toEqual(['Book', 'Notes', 'Spare']));
    await key('ArrowDown');
    await settle(() => expect(drawn()).toEqual(['Notes', 'Book', 'Spare']));
    // Space both starts and ends a keyboard drag; the same key now drops the section.
    await key('Space', ' ');
    await settle(async () =>
      expect((await load()).sections.map((section) => section.label)).toEqual(['Notes', 'Book', 'Spare']),
    );
    await settle(() => expect(document.activeElement).toBe(row('Book')));
  });

  test('Escape cancels a keyboard drag and moves nothing', async () => {
    const { load } = await open(['Book/Birds.md', 'Book/Eels.md']);
    row('Birds').focus();
    await key('Space', ' ');
    await key('ArrowDown');
    // The preview must have changed before Escape, so that the cancel has something to undo.
    await settle(() => expect(drawn()).toEqual(['Book', '  Eels', '  Birds']));
    await key('Escape');
    await settle(() => expect(announced()).toBe('Move canceled'));
    expect(drawn()).toEqual(['Book', '  Birds', '  Eels']);
    expect(outline(await load())).toEqual(['Book', '  Birds', '  Eels']);
  });

  // No row is picked up here, so the arrows move the focus and not a row. The second ArrowDown
  // stays on Eels, the last row. From there three ArrowUp presses reach Birds, then Book, and then
  // stay on Book.
  test('ArrowDown and ArrowUp walk the rows without wrapping', async () => {
    await open(['Book/Birds.md', 'Book/Eels.md']);
    row('Birds').focus();
    await key('ArrowDown');
    expect(document.activeElement).toBe(row('Eels'));
    await key('ArrowDown');
    expect(document.activeElement).toBe(row('Eels'));
    await key('ArrowUp');
    await key('ArrowUp');
    await key('ArrowUp');
    expect(document.activeElement).toBe(row('Book'));
  });
});

describe('while a new-item row is open', () => {
  test('no row can be dragged and no scratchpad text is taken', async () => {
    const dropped = vi.fn();
    // The callback is passed so that a refused scratchpad can be put down to the open row; without
    // a callback the binder would refuse it anyway.
    await open(['Book/Harbour.md', 'Book/Quay.md'], {}, dropped);
    const menu = screen.getByRole('button', { name: 'New note, manuscript, folder, or section' });
    // The button starts out disabled, and a key pressed before it is enabled would open no menu.
    await settle(() => expect((menu as HTMLButtonElement).disabled).toBe(false));
    fireEvent.keyDown(menu, { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: /^New note/ }));
    await screen.findByRole('textbox', { name: 'Filename' });
    const before = drawn();
    await pickUp('Quay');
    await pointer('pointerMove', X, centreOf(1));
    expect(announced()).not.toContain('Picked up');
    expect(drawn()).toEqual(before);
    await pointer('pointerUp', X, centreOf(1));

    const over = scratchpadEvent('dragover', row('Harbour'));
    // A dragover that nobody cancels tells the browser that the element takes no drop. The drop is
    // sent all the same, to show that its handler ignores it too.
    expect(over.defaultPrevented).toBe(false);
    scratchpadEvent('drop', row('Harbour'));
    expect(dropped).not.toHaveBeenCalled();
  });
});

/** A drag of the dashboard's scratchpad text arriving at an element. */
function scratchpadEvent(type: 'dragover' | 'drop', target: Element): Event {
  // It must bubble to reach React's listeners at the root, and be cancelable, or defaultPrevented
  // would stay false whatever the binder does. A plain Event has no dataTransfer, so a small one
  // is defined on it.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'dataTransfer', {
    value: { types: ['application/x-tarnwick-scratchpad'], dropEffect: 'none' },
  });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('the scratchpad dropped on the binder', () => {
  test('over a closed folder for 600 ms it opens; on a file it is marked to land after it', async () => {
    const dropped = vi.fn();
    await open(['Book/Harbour.md', 'Book/Marsh/Dawn.md'], {}, dropped);
    // Switched on after open, whose waits for the core and the first row need real timers.
    vi.useFakeTimers();
    try {
      expect(scratchpadEvent('dragover', row('Marsh')).defaultPrevented).toBe(true);
      expect(row('Marsh').closest('.binder-row')?.getAttribute('data-scratchpad-drop')).toBe('inside');
      // One millisecond short of the 600 ms opening time, so the folder must still be closed.
      act(() => vi.advanceTimersByTime(599));
      expect(within(binderRegion()).queryByRole('button', { name: 'Dawn' })).toBeNull();
      // A browser repeats dragover while the pointer rests. The repeat on the same row must not
      // start the count again, or the one millisecond left would not open the folder.
      scratchpadEvent('dragover', row('Marsh'));
      act(() => vi.advanceTimersByTime(1));
      expect(row('Dawn')).toBeTruthy();

      scratchpadEvent('dragover', row('Harbour'));
      expect(row('Harbour').closest('.binder-row')?.getAttribute('data-scratchpad-drop')).toBe('after');
      // The mark moves with the pointer: one row loses it as the next gets it.
      expect(row('Marsh').closest('.binder-row')?.hasAttribute('data-scratchpad-drop')).toBe(false);
      scratchpadEvent('drop', row('Harbour'));
    } finally {
      // In finally, so that a failed check does not leave fake timers behind; the wait in
      // afterEach would then never end.
      vi.useRealTimers();
    }
    // The callback gets the id of the row under the drop, here Harbour, after which the text is to
    // land.
    expect(dropped).toHaveBeenCalledWith(row('Harbour').getAttribute('data-binder-id'));
    expect(row('Harbour').closest('.binder-row')?.hasAttribute('data-scratchpad-drop')).toBe(false);
  });

  test('without a drop callback the binder takes no scratchpad text', async () => {
    await open(['Book/Harbour.md']);
    expect(scratchpadEvent('dragover', row('Harbour')).defaultPrevented).toBe(false);
    expect(row('Harbour').closest('.binder-row')?.hasAttribute('data-scratchpad-drop')).toBe(false);
  });
});

describe('dragging with a touch', () => {
  // Touch events keep going to the element where the touch began, so a test passes the same
  // element throughout and changes just the height. At the end no touch is left in touches, while
  // changedTouches still names the lifted one.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', target: Element, y: number) => {
    await act(async () => {
      const point = { clientX: X, clientY: y, identifier: 1, target };
      fireEvent[type](target, {
        touches: type === 'touchEnd' ? [] : [point],
        changedTouches: [point],
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  test('a steady hold picks the row up and the touch moves it', async () => {
    const { load } = await open(['Book/Harbour.md', 'Book/Quay.md']);
    const quay = row('Quay');
    await touch('touchStart', quay, centreOf(2));
    // Longer than the 250 ms hold, so the drag starts while the touch has not moved.
    await pause(300);
    await settle(() => expect(announced()).toBe('Picked up Quay'));
    await touch('touchMove', quay, centreOf(1));
    await settle(() => expect(drawn()).toEqual(['Book', '  Quay', '  Harbour']));
    await touch('touchEnd', quay, centreOf(1));
    await settle(async () => expect(outline(await load())).toEqual(['Book', '  Quay', '  Harbour']));
  });

  test('a swipe before the hold is over picks nothing up', async () => {
    await open(['Book/Harbour.md', 'Book/Quay.md']);
    const quay = row('Quay');
    await touch('touchStart', quay, centreOf(2));
    // 10 px is more than the 5 px tolerance and comes before the hold is over, which calls the
    // pick-up off. The pause then runs past 250 ms to show that no late start follows.
    await touch('touchMove', quay, centreOf(2) - 10);
    await pause(300);
    expect(announced()).not.toContain('Picked up');
    await touch('touchEnd', quay, centreOf(2) - 10);
    expect(drawn()).toEqual(['Book', '  Harbour', '  Quay']);
  });
});
