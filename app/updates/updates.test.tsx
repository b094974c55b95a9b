/*
 * Renders the controller with no scripted shell and expects an empty page, even after a timer turn
 * has let pending work run.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AppUpdateController } from './AppUpdateController';

afterEach(() => cleanup());

test('outside the desktop app the controller does nothing and shows nothing', async () => {
  const view = render(<AppUpdateController projectOpen />);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(view.container.innerHTML).toBe('');
  expect(document.body.textContent).toBe('');
});
