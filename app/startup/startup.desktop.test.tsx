/*
 * Runs the page's start-up pieces against a scripted shell: menu history, Escape out of full
 * screen, error reporting, then startRenderer as a whole. Tests set answers by command name, send
 * shell events with emit, and judge the outcome by the recorded calls, the DOM and the execCommand
 * mock. The shell's answers are reset before each test, but handlers that startRenderer puts on
 * the page stay, so the order of the startRenderer tests matters.
 */
import { scriptedDesktop } from '../testSupport';
import { act, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EDITOR_DIAGNOSTICS_KEY } from '../../ui/diagnostics';
import { listenEditorHistory } from './editorHistory';
import { exitFullscreenOnEscape } from './fullscreen';
import { installRuntimeErrorReporting } from '../../ui/runtimeErrors';
import { startRenderer } from './startRenderer';

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns.
 * Tests use it to hold a shell answer open and look at the state in between.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The scripted window's state: the beforeEach handlers for window_is_fullscreen and
 * window_set_fullscreen read and write this one variable.
 */
let fullscreen: boolean;
let execCommand: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Clears the answers and the recorded calls, but leaves event subscriptions in place; those end
  // only through their own unsubscribe.
  scriptedDesktop.reset();
  fullscreen = true;
  scriptedDesktop.commands.set('window_is_fullscreen', () => fullscreen);
  scriptedDesktop.commands.set('window_set_fullscreen', ({ fullscreen: next }) => {
    fullscreen = next === true;
    return null;
  });
  scriptedDesktop.commands.set('load_app_preferences', () => ({}));
  scriptedDesktop.commands.set('current_project', () => null);
  scriptedDesktop.commands.set('recent_projects', () => []);
  execCommand = vi.fn(() => true);
  (document as unknown as { execCommand: unknown }).execCommand = execCommand;
  document.body.innerHTML = '<input id="field" /><div id="root"></div>';
});

// startRenderer picks its page from the address, so a query left behind by one test would change
// what the next one mounts.
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

/**
 * Waits one timer turn, after the promise callbacks already queued, so a check that nothing was
 * sent also covers calls made a few awaits later.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('menu Undo and Redo', () => {
  // "paste" goes between the two valid words to show that an unknown payload neither replays nor
  // ends the subscription.
  test('"undo" and "redo" replay in the page; other payloads are ignored', async () => {
    const unsubscribe = await listenEditorHistory(document);
    document.getElementById('field')!.focus();
    scriptedDesktop.emit('editor-history', 'undo');
    scriptedDesktop.emit('editor-history', 'paste');
    scriptedDesktop.emit('editor-history', 'redo');
    expect(execCommand.mock.calls).toEqual([['undo'], ['redo']]);
    unsubscribe();
    scriptedDesktop.emit('editor-history', 'undo');
    expect(execCommand).toHaveBeenCalledTimes(2);
  });
});

describe('Escape leaves full screen', () => {
  let uninstall: () => void;
  afterEach(() => uninstall());

  // The event must bubble to reach the listener on window, and must be cancelable or
  // preventDefault would leave defaultPrevented false.
  const escape = (init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
    document.getElementById('field')!.dispatchEvent(event);
  };

  test('a plain Escape asks and leaves full screen', async () => {
    uninstall = exitFullscreenOnEscape(window);
    escape();
    await waitFor(() => expect(fullscreen).toBe(false));
    // The window is asked first and changed only on a true answer, so the order of the two names
    // matters.
    expect(scriptedDesktop.calls.map((call) => call.name)).toEqual([
      'window_is_fullscreen',
      'window_set_fullscreen',
    ]);
  });

  // Each row changes one property of an otherwise working Escape. The handler returns before it
  // sends a command, so the check is for an empty call list, which is stricter than full screen
  // still being on.
  test.each([
    ['with Shift', { shiftKey: true }],
    ['with Control', { ctrlKey: true }],
    ['with Alt', { altKey: true }],
    ['with Meta', { metaKey: true }],
    ['as an auto-repeat', { repeat: true }],
    ['while composing', { isComposing: true }],
  ])('Escape %s does not leave full screen', async (_name, init) => {
    uninstall = exitFullscreenOnEscape(window);
    escape(init);
    await settle();
    expect(scriptedDesktop.calls).toEqual([]);
  });

  test('Escape while focus mode shows, or after the page took it, does not leave full screen', async () => {
    uninstall = exitFullscreenOnEscape(window);
    // Two cases share this test: first the focus marker blocks the key, then it is removed so that
    // only preventDefault can block the second Escape.
    document.body.insertAdjacentHTML('beforeend', '<div data-focus="true"></div>');
    escape();
    document.querySelector('[data-focus]')!.remove();
    const field = document.getElementById('field')!;
    const take = (event: Event) => event.preventDefault();
    // A listener on the field runs before the one on window as the event bubbles, so the key is
    // already marked as taken when the full-screen handler sees it.
    field.addEventListener('keydown', take);
    escape();
    field.removeEventListener('keydown', take);
    await settle();
    expect(scriptedDesktop.calls).toEqual([]);
  });

  test('one exit at a time; a failure is written to the console and the next Escape works', async () => {
    const asked = deferred<boolean>();
    scriptedDesktop.commands.set('window_is_fullscreen', () => asked.promise);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    uninstall = exitFullscreenOnEscape(window);
    // Both presses arrive while the first question is still unanswered, so the second meets the
    // running flag and is dropped.
    escape();
    escape();
    await act(async () => asked.resolve(true));
    await settle();
    expect(scriptedDesktop.callsOf('window_is_fullscreen')).toHaveLength(1);

    // The scripted transport turns a throw into a failed answer carrying the message, which is how
    // the error reaches the handler's catch.
    scriptedDesktop.commands.set('window_is_fullscreen', () => {
      throw new Error('The window is gone.');
    });
    escape();
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith(
        'Could not exit native fullscreen:',
        expect.objectContaining({ message: 'The window is gone.' }),
      ),
    );
    // The finally block clears the running flag right after the console call, so the handler
    // accepts keys again once waitFor has seen that call.
    scriptedDesktop.commands.set('window_is_fullscreen', () => true);
    escape();
    // Three questions in all: the one held open, the one that failed and the one after the
    // failure.
    await waitFor(() => expect(scriptedDesktop.callsOf('window_is_fullscreen')).toHaveLength(3));
  });
});

describe('runtime error reporting', () => {
  test('window errors and unhandled rejections reach the diagnostics log', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The log is kept in localStorage, so entries from elsewhere would break the exact comparison
    // below.
    localStorage.removeItem(EDITOR_DIAGNOSTICS_KEY);
    const uninstall = installRuntimeErrorReporting(window);
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('broken') }));
    // A plain Event given a reason property is enough here. The reason is a string and has no
    // error name, hence "Unknown" in the expected entry.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = 'refused';
    window.dispatchEvent(rejection);
    uninstall();
    // Sent after uninstalling, so it must not add a third entry.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after') }));
    const ring = JSON.parse(localStorage.getItem(EDITOR_DIAGNOSTICS_KEY) ?? '[]') as {
      event: string;
      details: { origin: string; name: string; development: boolean };
    }[];
    expect(ring.map((entry) => [entry.event, entry.details.origin, entry.details.name])).toEqual([
      ['runtime-failed', 'window', 'TypeError'],
      ['runtime-failed', 'promise', 'Unknown'],
    ]);
    expect(ring.every((entry) => entry.details.development === false)).toBe(true);
  });
});

describe('startRenderer', () => {
  let root: Root | null = null;
  // Unmounts inside act so that React finishes its clean-up before the next test replaces the
  // body.
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
  });

  // First: the start-up's handlers live as long as the page, so a later start-up's would answer too.
  test('the PDF export page mounts alone, without preferences, accent or menu bridge', async () => {
    // The path names another page on purpose: the query flag is checked before any routing, so the
    // export page has to win.
    window.history.replaceState(null, '', '/kitchen-sink/focus?pdfExport=1');
    // The accent is a style on the root element, which resetting the body does not touch, so an
    // earlier value is removed by hand.
    document.documentElement.style.removeProperty('--accent-family');
    await act(async () => {
      root = await startRenderer();
    });
    const element = document.getElementById('root')!;
    await waitFor(() => expect(element.querySelector('.pdf-export-preview')).not.toBeNull());
    expect(element.querySelector('[data-gallery-page]')).toBeNull();
    expect(scriptedDesktop.callsOf('load_app_preferences')).toHaveLength(0);
    expect(document.documentElement.style.getPropertyValue('--accent-family')).toBe('');

    document.getElementById('field')!.focus();
    scriptedDesktop.emit('editor-history', 'undo');
    expect(execCommand).not.toHaveBeenCalled();

    // Escape handling is installed for job pages too, unlike the menu history, so the question
    // about full screen is expected here.
    document
      .getElementById('field')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await waitFor(() => expect(scriptedDesktop.callsOf('window_is_fullscreen').length).toBeGreaterThan(0));
  });

  test('the embed thumbnail page mounts alone, asks no start-up question and sends only its job names', async () => {
    window.history.replaceState(null, '', '/?embedThumbnail');
    document.documentElement.style.removeProperty('--accent-family');
    scriptedDesktop.requests.set('embedthumbnailjob', () => {
      throw new Error('Invalid project request.');
    });
    await act(async () => {
      root = await startRenderer();
    });
    await waitFor(() => expect(scriptedDesktop.callsOf('embedthumbnailfailed')).toHaveLength(1), {
      timeout: 10_000,
    });
    expect(scriptedDesktop.callsOf('embedthumbnailfailed')[0].args.error).toBe('Invalid project request.');
    // Commands and project requests share one call list, so comparing it whole would also expose a
    // preference, project or recent-list question.
    expect(scriptedDesktop.calls.map((call) => call.name)).toEqual([
      'embedthumbnailjob',
      'embedthumbnailfailed',
    ]);
    expect(document.getElementById('root')!.textContent).not.toContain('Open a folder to start writing.');
    expect(document.documentElement.style.getPropertyValue('--accent-family')).toBe('');
    document.getElementById('field')!.focus();
    scriptedDesktop.emit('editor-history', 'undo');
    // Holds only while no earlier test has started the application page, because startRenderer
    // does not keep the function that ends its menu subscription.
    expect(execCommand).not.toHaveBeenCalled();
  });

  test('the menu bridge is subscribed and the preferences loaded before anything renders', async () => {
    const preferences = deferred<Record<string, string>>();
    scriptedDesktop.commands.set('load_app_preferences', () => preferences.promise);
    // Not awaited: the start-up has to stay pending on the preferences while the checks below run.
    const started = startRenderer();
    await waitFor(() => expect(scriptedDesktop.callsOf('load_app_preferences')).toHaveLength(1));
    expect(document.documentElement.getAttribute('data-keyboard-navigation')).toBe('false');
    document.getElementById('field')!.focus();
    // Undo already works although the preferences are unanswered, since startRenderer subscribes
    // to the menu before it waits for them.
    scriptedDesktop.emit('editor-history', 'undo');
    expect(execCommand).toHaveBeenCalledWith('undo');
    expect(document.getElementById('root')!.childElementCount).toBe(0);

    // Answering and awaiting inside one act lets the accent be applied and the first render
    // flushed before the checks.
    await act(async () => {
      preferences.resolve({ 'tarnwick.editor.accent': 'green' });
      root = await started;
    });
    expect(document.documentElement.style.getPropertyValue('--accent-family')).toBe('green');
    await waitFor(() => expect(document.body.textContent).toContain('Open a folder to start writing.'));
  });
});
