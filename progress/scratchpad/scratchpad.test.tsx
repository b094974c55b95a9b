// The scratchpad's editor over a storage of its own: the key, the write-through and the appends.
import type { Editor } from '@tiptap/core';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ActiveEditorProvider } from '../../editor';
import { ProjectDashboard, type ScratchpadAppender } from './ProjectDashboard';
import type { ScratchpadNoteActions } from './ScratchpadSaveNote';
import { STORAGE_NOT_SAVED } from './DashboardScratchpad';
import {
  appendScratchpadMarkdown,
  PROJECT_CHANGED,
  readScratchpad,
  scratchpadKey,
  SCRATCHPAD_NOT_READY,
  SCRATCHPAD_OPENING,
  writeScratchpad,
  type ScratchpadStorage,
} from './storage';

// Unmounting after each test matters because the editor() helper searches the whole document and
// would otherwise find the scratchpad of an earlier test.
afterEach(() => cleanup());

class MemoryStorage implements ScratchpadStorage {
  values = new Map<string, string>();
  /**
   * While this is true, setItem throws before it touches the map, so a refused write leaves the
   * earlier value in place and reads go on working.
   */
  refuse = false;
  getItem(key: string) {
    // A missing entry reads as null, as in the browser's Storage, while a stored empty string
    // stays an empty string.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuse) throw new Error('QuotaExceededError');
    this.values.set(key, value);
  }
}

/**
 * The cast holds because scratchpadKey gives null only for a missing or empty root or id.
 */
const KEY = scratchpadKey('/projects/novel', 'p1') as string;
const noActions: ScratchpadNoteActions = {
  locations: [],
  create: () => Promise.reject(new Error('unused')),
  open: () => undefined,
  disabled: false,
};

/**
 * The default key stands in for undefined only, so a test that passes null really gets a dashboard
 * without a key.
 */
function show(storage: MemoryStorage, key: string | null = KEY, projectPath = '/projects/novel') {
  // An object rather than a plain variable, so that a test holding the returned value sees later
  // registrations too, including the null that arrives on unmounting.
  const held: { appender: ScratchpadAppender | null } = { appender: null };
  const element = (nextKey: string | null, path: string) => (
    <ActiveEditorProvider>
      <ProjectDashboard
        projectPath={path}
        scratchpadKey={nextKey}
        scratchpadNote={noActions}
        registerScratchpadAppender={(appender) => {
          held.appender = appender;
        }}
        storage={storage}
      />
    </ActiveEditorProvider>
  );
  const view = render(element(key, projectPath));
  return {
    held,
    // Updates the tree already on screen instead of mounting a second one, so a test can change
    // the key and path of a living dashboard.
    rerender: (nextKey: string | null, path = projectPath) => view.rerender(element(nextKey, path)),
  };
}

/**
 * Tiptap leaves its editor instance on the editable element. The lookup runs afresh on each call,
 * because a rebuilt scratchpad has another element and another editor.
 */
const editor = () =>
  (document.querySelector('.dashboard-scratchpad .ProseMirror') as unknown as { editor: Editor }).editor;
const blockTypes = () => (editor().getJSON().content ?? []).map((block) => block.type);

describe('the scratchpad key', () => {
  // The id comes first inside the key although the root is the first argument. JSON escaping
  // doubles the backslashes and escapes the quotes of a path, so a root with such characters
  // cannot blur the border between the two parts. A null or empty part gives no key at all.
  test.each([
    { root: 'preview', id: 'dashboard', key: 'tarnwick:scratchpad:v2:["dashboard","preview"]' },
    { root: 'C:\\Books\\"Odd"', id: 'x', key: 'tarnwick:scratchpad:v2:["x","C:\\\\Books\\\\\\"Odd\\""]' },
    { root: 'preview', id: null, key: null },
    { root: null, id: 'dashboard', key: null },
    { root: '', id: 'dashboard', key: null },
  ])('root $root and id $id', ({ root, id, key }) => {
    expect(scratchpadKey(root, id)).toBe(key);
  });

  test('reading without a key or value is empty; writing without a key is refused', () => {
    const storage = new MemoryStorage();
    expect(readScratchpad(storage, null)).toBe('');
    expect(readScratchpad(storage, KEY)).toBe('');
    // Reading turns a missing key into empty text, but writing must throw, or the caller would
    // take the text for stored.
    expect(() => writeScratchpad(storage, null, 'text')).toThrow(SCRATCHPAD_NOT_READY);
    storage.refuse = true;
    expect(() => writeScratchpad(storage, KEY, 'text')).toThrow('QuotaExceededError');
  });

  test('an append to one empty paragraph replaces it', () => {
    // An empty editor document still holds one paragraph. Keeping it would leave a blank block
    // above the appended text.
    const merged = appendScratchpadMarkdown({ type: 'doc', content: [{ type: 'paragraph' }] }, 'New line');
    expect(merged.content).toEqual([{ type: 'paragraph', content: [{ type: 'text', text: 'New line' }] }]);
  });
});

describe('the dashboard scratchpad', () => {
  test('shows the stored text, and writes every change through at once', () => {
    const storage = new MemoryStorage();
    // The entry has to exist before rendering, since the editor takes its first text from storage.
    storage.values.set(KEY, 'Call the **printer**');
    show(storage);
    const box = screen.getByRole('textbox', { name: 'Scratchpad' });
    expect(box.getAttribute('spellcheck')).toBe('true');
    expect(box.textContent).toBe('Call the printer');
    act(() => {
      editor().commands.focus('end');
      // Text inserted at the end takes on the bold of the text before it, which is why the closing
      // asterisks come after "today" in the stored Markdown.
      editor().commands.insertContent(' today');
    });
    // Nothing is awaited before this check, so a delayed or batched write would fail it.
    expect(storage.values.get(KEY)).toBe('Call the **printer today**');
  });

  test('a project without an id can be typed into, and every change shows the storage message', () => {
    const storage = new MemoryStorage();
    show(storage, null);
    // The second letter shows that the editor still takes input after a failed write, and that the
    // message is there after that change as well.
    for (const letter of ['a', 'b']) {
      act(() => {
        editor().commands.insertContent(letter);
      });
      expect(screen.getByRole('alert').textContent).toBe(`${STORAGE_NOT_SAVED}Try again`);
    }
    expect(editor().getText()).toBe('ab');
    // The map must stay empty altogether, which also rules out an entry under a made-up key such
    // as "null".
    expect(storage.values.size).toBe(0);
  });

  test('a refused write keeps the text, and "Try again" writes it once storage takes it', () => {
    const storage = new MemoryStorage();
    show(storage);
    // Set only after rendering, so that the insertion is the write that gets refused.
    storage.refuse = true;
    act(() => {
      editor().commands.insertContent('Keep me');
    });
    expect(screen.getByRole('alert').textContent).toContain(STORAGE_NOT_SAVED);
    storage.refuse = false;
    // No edit happens between the refusal and this click, so the retry has to take the text from
    // what the editor holds.
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(storage.values.get(KEY)).toBe('Keep me');
  });

  test('an append to an empty scratchpad replaces the lone empty paragraph', () => {
    const storage = new MemoryStorage();
    const { held } = show(storage);
    act(() => held.appender?.('From the chat'));
    expect(blockTypes()).toEqual(['paragraph']);
    expect(editor().getText()).toBe('From the chat');
    expect(storage.values.get(KEY)).toBe('From the chat');
  });

  test('two paragraphs appended to one line give three blocks, all stored', () => {
    const storage = new MemoryStorage();
    // The trailing newline adds no block: the text parses to one paragraph, and the next write
    // stores it without that newline.
    storage.values.set(KEY, 'First line\n');
    const { held } = show(storage);
    act(() => held.appender?.('Second\n\nThird'));
    expect(blockTypes()).toEqual(['paragraph', 'paragraph', 'paragraph']);
    expect(storage.values.get(KEY)).toBe('First line\n\nSecond\n\nThird');
    // The appended text is stored already: the write-through does not run for it.
    storage.values.delete(KEY);
    // The deleted entry comes back with its earlier blocks, so an append writes the editor's whole
    // document rather than adding to the stored string.
    act(() => held.appender?.('- a list item'));
    expect(storage.values.get(KEY)).toBe('First line\n\nSecond\n\nThird\n\n- a list item');
  });

  test('an append that storage refuses leaves the editor unchanged', () => {
    const storage = new MemoryStorage();
    storage.values.set(KEY, 'Only line\n');
    const { held } = show(storage);
    storage.refuse = true;
    expect(() => held.appender?.('More')).toThrow('QuotaExceededError');
    expect(editor().getText()).toBe('Only line');
    // The newline at the end is still there, so neither opening the scratchpad nor the refused
    // append rewrote the entry.
    expect(storage.values.get(KEY)).toBe('Only line\n');
  });

  test('an append after the editor went away is refused with a request to try again', () => {
    const storage = new MemoryStorage();
    const { held } = show(storage);
    // Kept in a variable of its own because unmounting sets held.appender to null. A caller that
    // still has the old function must get an error, not a silent loss of its text.
    const appender = held.appender as ScratchpadAppender;
    cleanup();
    expect(held.appender).toBeNull();
    expect(() => appender('late')).toThrow(SCRATCHPAD_OPENING);
  });

  test('another key rebuilds the scratchpad, so the first one never shows', () => {
    const storage = new MemoryStorage();
    const other = scratchpadKey('/projects/poems', 'p2') as string;
    storage.values.set(KEY, 'Novel thoughts');
    storage.values.set(other, 'Poem thoughts');
    const view = show(storage);
    expect(editor().getText()).toBe('Novel thoughts');
    // The same tree gets both a new key and a new path. An editor that lived on would still show
    // the first project's text and could write it under the second key.
    view.rerender(other, '/projects/poems');
    expect(editor().getText()).toBe('Poem thoughts');
    expect(screen.getByRole('textbox', { name: 'Scratchpad' }).textContent).not.toContain('Novel');
  });
});

// The sentence the workspace answers for an append to a project no longer open.
test('the changed-project sentence', () => {
  expect(PROJECT_CHANGED).toBe('The project has changed.');
});
