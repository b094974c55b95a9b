/*
 * Clicks through the preview page with its real dialogs and reads the text and buttons that
 * result. Both tests mount through one helper, which puts the spy on fetch before rendering, so a
 * request made during the mount would be counted as well. The dialog is looked up again for each
 * query, since a click may have moved the sample to another phase.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { BrowserRouter } from '../../ui/router';
import { UpdatesPreviewPage } from './UpdatesPreviewPage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The spy only records; the tests assert on the returned handle after their clicks.
 */
function show() {
  // Nothing on this page may reach the shell or the network.
  const fetched = vi.spyOn(globalThis, 'fetch');
  render(
    <BrowserRouter>
      <UpdatesPreviewPage />
    </BrowserRouter>,
  );
  return fetched;
}

const dialog = () => within(screen.getByRole('dialog'));

test('a stopped download offers the update again; checking shows the latest version', () => {
  const fetched = show();
  fireEvent.click(screen.getByRole('button', { name: 'Preview download' }));
  expect(dialog().getByText('Downloading and verifying the update…')).toBeTruthy();
  fireEvent.click(dialog().getByRole('button', { name: 'Cancel download' }));
  expect(dialog().getByText('Tarnwick 0.1.1 is available.')).toBeTruthy();
  expect(dialog().getByRole('button', { name: 'Download update' })).toBeTruthy();

  fireEvent.click(dialog().getByRole('button', { name: 'Later' }));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(fetched).not.toHaveBeenCalled();
});

test('installing keeps the dialog: Escape and its buttons leave it open', () => {
  show();
  fireEvent.click(screen.getByRole('button', { name: 'Preview update' }));
  fireEvent.click(dialog().getByRole('button', { name: 'Download update' }));
  fireEvent.click(dialog().getByRole('button', { name: 'Install and restart' }));
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  const buttons = dialog().getAllByRole('button') as HTMLButtonElement[];
  // The phase is already 'installing' here, so the clicks land on disabled buttons and the text
  // below stays.
  for (const button of buttons) fireEvent.click(button);
  expect(dialog().getByText('Installing the update. Tarnwick will restart shortly.')).toBeTruthy();
  // Comparing labels with an empty list makes a failure name the button that was still enabled.
  expect(buttons.filter((button) => !button.disabled).map((button) => button.textContent)).toEqual([]);
});
