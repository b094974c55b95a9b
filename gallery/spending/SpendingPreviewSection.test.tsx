// The spend indicator in the preview tray over the sample totals: hidden until switched on, its
// amount per period, and its own sentences for the two simulated failures.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { BrowserRouter } from '../../ui/router';
import { SpendingPreviewSection } from './SpendingPreviewSection';

// Unmounting also drops the switches' state, so each case starts with the indicator hidden and
// both simulations off.
afterEach(cleanup);

/**
 * The section holds a link to its focused page, so it is rendered inside a router.
 */
function show() {
  render(
    <BrowserRouter>
      <SpendingPreviewSection />
    </BrowserRouter>,
  );
}

/**
 * Returns null when the button is absent, so the same helper can check that it is hidden. The
 * pattern fixes just the start of the name because the period follows it.
 */
const indicator = () => screen.queryByRole('button', { name: /^Estimated AI spend/ });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

test('the indicator shows only while "Show estimated AI spend" is on, in a tray that says Saved', () => {
  show();
  // Finding the tray first limits the status and zoom checks to it; the zoom of 1 passed by the
  // section appears as 100%.
  const tray = document.querySelector('footer.bottom-tray') as HTMLElement;
  expect(within(tray).getByRole('status').textContent).toBe('Saved');
  expect(within(tray).getByRole('button', { name: 'Writing zoom: 100%' })).toBeTruthy();
  expect(indicator()).toBeNull();
  fireEvent.click(screen.getByRole('switch', { name: 'Show estimated AI spend' }));
  expect(indicator()?.textContent).toBe('~$0.07 today');
  fireEvent.click(screen.getByRole('switch', { name: 'Show estimated AI spend' }));
  expect(indicator()).toBeNull();
});

// Covers the four combinations of the two flags. The last row sets their priority: with both on,
// the missing history wins, so the amount is a dash without the plus sign and the detail does not
// mention the unpriced request.
test.each([
  {
    unpriced: false,
    unavailable: false,
    text: '~$0.07 today',
    detail: 'Text and images recorded by this app.',
  },
  {
    unpriced: true,
    unavailable: false,
    text: '~$0.07+ today',
    detail: '1 request could not be priced; the displayed subtotal may be incomplete.',
  },
  { unpriced: false, unavailable: true, text: '~$— today', detail: 'Spending history is unavailable.' },
  { unpriced: true, unavailable: true, text: '~$— today', detail: 'Spending history is unavailable.' },
])(
  'unpriced $unpriced, history unavailable $unavailable: "$text"',
  ({ unpriced, unavailable, text, detail }) => {
    show();
    fireEvent.click(screen.getByRole('switch', { name: 'Show estimated AI spend' }));
    // Both toggles start off, so one press turns a simulation on and a skipped press leaves it
    // off. The pressed states checked next confirm that neither toggle moves the other.
    if (unpriced) press('Simulate unpriced usage');
    if (unavailable) press('Simulate unavailable history');
    expect(screen.getByRole('button', { name: 'Simulate unpriced usage' }).getAttribute('aria-pressed')).toBe(
      String(unpriced),
    );
    expect(
      screen.getByRole('button', { name: 'Simulate unavailable history' }).getAttribute('aria-pressed'),
    ).toBe(String(unavailable));
    expect(indicator()?.textContent).toBe(text);
    // Looks for the sentence within the title, which leaves room for other text around it.
    expect(indicator()?.getAttribute('title')).toContain(detail);
  },
);

test("the indicator's menu switches to this month's sample total", async () => {
  show();
  fireEvent.click(screen.getByRole('switch', { name: 'Show estimated AI spend' }));
  // The menu is opened from the keyboard, and its item is then awaited because it is not there
  // until the menu opens. The indicator must already be switched on, or there would be no button
  // to receive the key.
  fireEvent.keyDown(indicator()!, { key: 'Enter' });
  fireEvent.click(await screen.findByRole('menuitem', { name: 'This month' }));
  expect(indicator()?.textContent).toBe('~$1.24 this month');
  // The accessible name has to follow the period as the visible amount does, since the two are
  // separate texts.
  expect(indicator()?.getAttribute('aria-label')).toBe('Estimated AI spend: this month');
});
