/*
 * Tests the random draw behind the decorative light, then the light and its frame as rendered. The
 * draw takes its random source as an argument, so the tests feed it a repeatable generator and
 * check every value against its range. The rendering tests use the default source and therefore
 * look only at whether a value stays the same, or whether the light is there.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { BeautifyActivityFrame, BeautifyActivityLight, drawLightVariables } from './BeautifyActivityLight';

afterEach(cleanup);

/** A small seeded generator, so the table covers the whole range the same way every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before being cut to 32 bits. Dividing by 2
    // ** 32 gives a value from 0 up to but not including 1, as Math.random does.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Checks the form before reading the number, so a missing unit or an exponent fails here.
 */
const secondsOf = (text: string) => {
  expect(text).toMatch(/^-?\d+(\.\d+)?s$/);
  return Number(text.slice(0, -1));
};

test.each([1, 2, 3, 42, 1234, 99991])('seed %i draws every variable within its range', (seed) => {
  const random = seeded(seed);
  for (let draw = 0; draw < 200; draw += 1) {
    const light = drawLightVariables(random);
    const hue = Number(light['--light-hue']);
    expect(hue).toBeGreaterThanOrEqual(0);
    expect(hue).toBeLessThanOrEqual(360);
    // Both hues are rounded to one decimal before they are subtracted, so the gap may miss its
    // limits by up to 0.1. The companion hue is not wrapped at 360.
    const companion = Number(light['--light-companion-hue']) - hue;
    expect(companion).toBeGreaterThanOrEqual(60 - 0.1);
    expect(companion).toBeLessThanOrEqual(120 + 0.1);
    for (const key of ['--light-duration', '--light-companion-duration'] as const) {
      expect(secondsOf(light[key])).toBeGreaterThanOrEqual(4);
      expect(secondsOf(light[key])).toBeLessThanOrEqual(6);
    }
    for (const [key, longest] of [
      ['--light-delay', 12],
      ['--light-companion-delay', 12],
      ['--light-color-delay', 20],
    ] as const) {
      // Delays are zero or negative, which starts a CSS animation partway through its course.
      expect(secondsOf(light[key])).toBeLessThanOrEqual(0);
      expect(secondsOf(light[key])).toBeGreaterThanOrEqual(-longest);
    }
    expect(['alternate', 'alternate-reverse']).toContain(light['--light-direction']);
  }
});

test('both directions come up about equally often', () => {
  const random = seeded(7);
  let alternate = 0;
  for (let draw = 0; draw < 2000; draw += 1) {
    if (drawLightVariables(random)['--light-direction'] === 'alternate') alternate += 1;
  }
  // With a fixed seed the count is the same on every run; an even split would be 1000.
  expect(alternate).toBeGreaterThan(900);
  expect(alternate).toBeLessThan(1100);
});

test('the light is hidden from assistive technology and keeps its draw across renders', () => {
  const { container, rerender } = render(<BeautifyActivityLight />);
  const light = container.querySelector<HTMLElement>('.beautify-activity-light')!;
  expect(light.getAttribute('aria-hidden')).toBe('true');
  const hue = light.style.getPropertyValue('--light-hue');
  expect(hue).not.toBe('');
  rerender(<BeautifyActivityLight />);
  expect(
    container.querySelector<HTMLElement>('.beautify-activity-light')!.style.getPropertyValue('--light-hue'),
  ).toBe(hue);
});

test('the frame shows the light only while active', () => {
  const { container, rerender } = render(
    <BeautifyActivityFrame active={false}>
      <p>Note</p>
    </BeautifyActivityFrame>,
  );
  // Looked up afresh on each call, so every check sees the current render.
  const frame = () => container.querySelector('.beautify-activity-frame')!;
  expect(frame().hasAttribute('data-beautify-working')).toBe(false);
  expect(frame().querySelector('.beautify-activity-light')).toBeNull();
  rerender(
    <BeautifyActivityFrame active>
      <p>Note</p>
    </BeautifyActivityFrame>,
  );
  expect(frame().getAttribute('data-beautify-working')).toBe('true');
  expect(frame().querySelector('.beautify-activity-light')).not.toBeNull();
  expect(frame().textContent).toBe('Note');
  rerender(
    <BeautifyActivityFrame active={false}>
      <p>Note</p>
    </BeautifyActivityFrame>,
  );
  expect(frame().querySelector('.beautify-activity-light')).toBeNull();
});
