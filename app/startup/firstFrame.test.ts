/*
 * Feeds renderFirstFrame raw recent lists and preferences and reads back the markup string and the
 * root style. One test gives a crowded list with a chosen accent, the other gives null for both,
 * so the filled and the empty screen are each drawn once.
 */
import { expect, test } from 'vitest';
import { ACCENT_PREFERENCE_KEY, accentVariables } from '../../ui/preferences';
import { renderFirstFrame } from './firstFrame';

test('the first frame draws the desktop welcome screen with the recent list and the chosen accent', () => {
  const recent = Array.from({ length: 7 }, (_, index) => ({
    path: `/books/${index}`,
    name: `Book ${index}`,
  }));
  // Takes the place of Book 0, so Book 1 to Book 4 fill places two to five and Book 5 is the first
  // one cut.
  recent[0] = { path: '/books/<0>', name: 'Notes & <script>alert(1)</script>' };
  const { markup, rootStyle } = renderFirstFrame({
    recent: [...recent, { path: 3 }, 'not a project'],
    preferences: { [ACCENT_PREFERENCE_KEY]: 'green' },
  });
  expect(markup).toContain('Open a folder to start writing.');
  // The writer's folder names are text, never markup.
  expect(markup).toContain('Notes &amp; &lt;script&gt;alert(1)&lt;/script&gt;');
  expect(markup).not.toContain('<script');
  // As the welcome screen lists them: the first five.
  expect(markup).toContain('Book 4');
  expect(markup).not.toContain('Book 5');
  // The desktop app's screen: no "Open Recent…" button (the menu has it).
  expect(markup).not.toContain('Open Recent…');
  expect(rootStyle).toContain(`--accent-family: ${accentVariables('green')['--accent-family']};`);
  // The bridge sits on globalThis only while drawing; the finally block puts back the earlier
  // value, here undefined.
  expect((globalThis as { tarnwickDesktop?: unknown }).tarnwickDesktop).toBeUndefined();
});

test('without recent projects or preferences the frame says where projects will appear, in the default accent', () => {
  const { markup, rootStyle } = renderFirstFrame({ recent: null, preferences: null });
  expect(markup).toContain('Projects you open on this device will appear here.');
  expect(rootStyle).toContain(`--accent-family: ${accentVariables(undefined)['--accent-family']};`);
});
