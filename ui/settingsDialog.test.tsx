/*
 * Mounts the settings hook and its dialog together in a small harness, drives them with key
 * presses, window events and button clicks, and reads back whether a dialog is present, which tab
 * its body prints and which element has the focus. The platform is a prop, so both sets of
 * shortcuts can be checked on one machine. The tree is unmounted after each test, so the next one
 * starts closed and on the first tab.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { OPEN_SETTINGS_EVENT, openAiSettings, openFocusSettings } from './aiAccount';
import { SettingsDialog, useSettingsDialog } from './settingsDialog';

afterEach(async () => {
  cleanup();
  // Gives short timers queued by the unmount a chance to run before the next test renders.
  await new Promise((resolve) => setTimeout(resolve, 5));
});

function Harness({ mac }: { mac: boolean }) {
  const control = useSettingsDialog(mac);
  return (
    <>
      <button onClick={() => window.dispatchEvent(new CustomEvent(OPEN_SETTINGS_EVENT))}>
        Open settings
      </button>
      <SettingsDialog control={control} hideTrigger mac={mac}>
        {(tab) => <p data-testid="tab">{tab}</p>}
      </SettingsDialog>
    </>
  );
}

const dialogOpen = () => screen.queryByRole('dialog') !== null;
const tab = () => screen.getByTestId('tab').textContent;

function press(init: KeyboardEventInit) {
  // The event must be cancelable, or `defaultPrevented` would stay false even after the hook
  // called `preventDefault`.
  const event = new KeyboardEvent('keydown', { key: ',', bubbles: true, cancelable: true, ...init });
  act(() => {
    document.body.dispatchEvent(event);
  });
  return event;
}

describe('the Settings dialog', () => {
  test.each([
    ['Command+comma on a Mac', true, { metaKey: true }, true],
    ['Control+comma elsewhere', false, { ctrlKey: true }, true],
    ['Control+comma on a Mac', true, { ctrlKey: true }, false],
    ['Command+comma elsewhere', false, { metaKey: true }, false],
    ['Mod+Shift+comma', true, { metaKey: true, shiftKey: true }, false],
    ['Mod+Alt+comma', false, { ctrlKey: true, altKey: true }, false],
  ])('%s opens it: %s', (_name, mac, keys, opens) => {
    render(<Harness mac={mac} />);
    const event = press(keys);
    expect(dialogOpen()).toBe(opens);
    expect(event.defaultPrevented).toBe(opens);
  });

  test('Mod+comma while open is consumed and changes nothing', () => {
    render(<Harness mac={false} />);
    act(() => openAiSettings());
    expect(tab()).toBe('ai');
    const event = press({ ctrlKey: true });
    expect(event.defaultPrevented).toBe(true);
    expect(dialogOpen()).toBe(true);
    expect(tab()).toBe('ai');
  });

  test('openFocusSettings opens the focus tab, and Mod+comma later shows the tab last chosen', () => {
    render(<Harness mac />);
    act(() => openFocusSettings());
    expect(tab()).toBe('focus');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(dialogOpen()).toBe(false);
    // The shortcut names no tab, so the one held in the hook since before the close is shown.
    press({ metaKey: true });
    expect(tab()).toBe('focus');
  });

  test('an event without a tab keeps the tab, and closing gives the focus back to the opener', async () => {
    render(<Harness mac />);
    const opener = screen.getByRole('button', { name: 'Open settings' });
    // `fireEvent.click` does not move the focus as a real click can, and the hook remembers
    // whatever is focused when the event arrives.
    opener.focus();
    fireEvent.click(opener);
    expect(dialogOpen()).toBe(true);
    expect(tab()).toBe('general');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Done' }));
      // Leaves time for the focus to come back, which need not happen within the click itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(dialogOpen()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
