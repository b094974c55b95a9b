/*
 * Renders the prompt once for each row of account states, compares the heading exactly and the
 * paragraph by its opening words, then clicks the button and expects the settings callback once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { AiSetupPrompt } from './AiSetupPrompt';

afterEach(() => cleanup());

test.each([
  ['checking', null, 'Checking AI setup…', 'Ask about your notes'],
  ['signedOut', null, 'Your writing assistant', 'Ask about your notes'],
  ['signedIn', 'Keychain locked', 'Reconnect your writing assistant', 'AI is temporarily unavailable.'],
] as const)('status %s with access error %s reads %s', (status, accessError, heading, paragraph) => {
  const open = vi.fn();
  render(<AiSetupPrompt account={{ status, accessError }} onOpenSettings={open} />);
  expect(screen.getByRole('heading').textContent).toBe(heading);
  // Anchored at the start only, so a row gives just the first words of a longer paragraph.
  expect(screen.getByText(new RegExp(`^${paragraph}`))).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Open AI settings' }));
  expect(open).toHaveBeenCalledOnce();
});
