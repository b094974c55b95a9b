// The focus preview with fake timers: its autosave, the save-failure switch and focus mode.
import type { Editor } from '@tiptap/core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ActiveEditorProvider, useActiveEditor } from '../../editor';
import { BrowserRouter } from '../../ui/router';
import { CHANGES_NOT_SAVED, FocusPreviewShell } from './FocusPreviewShell';
import { FOCUS_NOTE_TITLE } from './focusPreviewSamples';

let editor: Editor | null = null;
function Probe() {
  editor = useActiveEditor().editor;
  return null;
}

/** Lets pending promises run, without moving the clock, until the assertion holds. */
async function until(assertion: () => void): Promise<void> {
  for (let round = 0; round < 200; round += 1) {
    try {
      assertion();
      return;
    } catch {
      await act(async () => {
        await Promise.resolve();
      });
    }
  }
  assertion();
}

async function mount() {
  render(
    <BrowserRouter>
      <ActiveEditorProvider>
        <Probe />
        <FocusPreviewShell />
      </ActiveEditorProvider>
    </BrowserRouter>,
  );
  await until(() => expect(editor?.getText()).toContain('The ferry pushed out'));
}

function type(text: string): void {
  act(() => {
    editor!.commands.insertContentAt(editor!.state.doc.content.size - 1, text);
  });
}

/** Moves the clock on, then lets the promises it started run (a save reaches the gateway). */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
    await Promise.resolve();
  });
}

const status = () => document.querySelector('.save-status')?.textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
// The session turns typing into a draft 180 ms after the last keystroke; autosave waits 600 ms more.
const DRAFT_MS = 180;
const AUTOSAVE_MS = 600;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  editor = null;
});

describe('the focus preview', () => {
  test('a failing save shows "Changes not saved" 600 ms after the draft last changed, and not before', async () => {
    await mount();
    press('Toggle save failure');
    type(' First');
    await advance(400);
    type(' words');
    await advance(DRAFT_MS + AUTOSAVE_MS - 1);
    expect(status()).toBe('Saved');
    await advance(1);
    await until(() => expect(status()).toBe(CHANGES_NOT_SAVED));
    // The draft stays.
    expect(editor!.getText()).toContain('First words');
  });

  test('switched off again, the next typing saves, shows "Saved" and the text is kept', async () => {
    await mount();
    press('Toggle save failure');
    type(' Lost?');
    await advance(DRAFT_MS + AUTOSAVE_MS);
    await until(() => expect(status()).toBe(CHANGES_NOT_SAVED));
    press('Toggle save failure');
    type(' Kept.');
    await advance(DRAFT_MS);
    // The edit clears the error; the save follows once the draft has been quiet.
    expect(status()).toBe('Saved');
    await advance(AUTOSAVE_MS);
    await until(() => expect(status()).toBe('Saved'));
    // Another document and back: the held manuscript has both edits.
    press(FOCUS_NOTE_TITLE);
    await until(() => expect(editor?.getText()).toContain('tide tables'));
    press('The Winter Crossing');
    await until(() => expect(editor?.getText()).toContain('Lost? Kept.'));
  });

  test('in focus mode the tray is hidden and the focus controls show the save error', async () => {
    await mount();
    press('Toggle save failure');
    type(' More.');
    await advance(DRAFT_MS + AUTOSAVE_MS);
    await until(() => expect(status()).toBe(CHANGES_NOT_SAVED));
    press('Focus mode');
    await until(() =>
      expect(document.querySelector('.focus-preview-shell')?.getAttribute('data-focus')).toBe('true'),
    );
    expect(document.querySelector('.bottom-tray')).toBeNull();
    expect(screen.queryByRole('complementary', { name: 'Binder' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(CHANGES_NOT_SAVED);
    fireEvent.click(screen.getByRole('button', { name: 'Exit Focus' }));
    await until(() => expect(document.querySelector('.bottom-tray')).not.toBeNull());
  });
});
