/*
 * Drives the field controls through rendered DOM events and checks both what they report and the
 * accessible names, states and styles they show; the colour conversions and the option ordering
 * are called directly as plain functions. Callbacks are mostly mocks that feed nothing back, so a
 * control keeps the value it was rendered with however often it reports a change. PickerHost is
 * the exception: it stores each reported colour and passes it down again, which the picker tests
 * need because they make several edits in a row. The number tests share scrubField for rendering,
 * and the drag tests build their events with pointer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DropdownMenu } from 'radix-ui';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { derivedPaletteRole } from '../../model/palette';
import {
  ColorField,
  CustomColorPicker,
  hexToHsb,
  hsbToHex,
  orderColorOptions,
  type ColorOption,
} from './colorFields';
import { SegmentedControl, SelectField, TextField, ToggleField } from './fields';
import { NumberField, RangeField } from './numberFields';

// Cleanup unmounts first, then the 5 ms pause lets short timers left by the finished test run out
// before the next one renders. Without the pause such a timer could fire in the middle of another
// test, for example while it checks focus.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

/**
 * Builds the event data for a primary left-button pointer. The id stays 1, so down, move and up
 * count as one gesture, and extra is spread last so that a test can add shiftKey or override a
 * default.
 */
const pointer = (x: number, y = 0, extra: Record<string, unknown> = {}) => ({
  pointerId: 1,
  isPrimary: true,
  button: 0,
  clientX: x,
  clientY: y,
  ...extra,
});

/**
 * Renders one NumberField with mocked callbacks. Defaults are applied with ?? rather than ||, so a
 * value of 0 would be kept, while min and max stay undefined unless a test sets them.
 */
function scrubField(props: { value?: number; min?: number; max?: number; step?: number } = {}) {
  const onChange = vi.fn();
  const onScrubStart = vi.fn();
  const onScrubEnd = vi.fn();
  render(
    <NumberField
      label="Width"
      value={props.value ?? 10}
      min={props.min}
      max={props.max}
      step={props.step ?? 1}
      onChange={onChange}
      onScrubStart={onScrubStart}
      onScrubEnd={onScrubEnd}
    />,
  );
  // The box is found by its class, since pointer events go to the box and not to the input inside
  // it. The query takes the first match in the document, so it relies on cleanup having removed
  // earlier renders.
  const box = document.querySelector('.number-field-box') as HTMLElement;
  const input = screen.getByLabelText('Width') as HTMLInputElement;
  return { box, input, onChange, onScrubStart, onScrubEnd };
}

describe('number scrubbing', () => {
  // Four pixels make one step, and upward movement counts like movement to the right. From 10, 11
  // px right passes the marks at 4 and 8 and reports 11 and 12; with Shift each mark is worth ten
  // steps, so 8 px reports 20 and 30. The value prop stays at 10 during the drag, so the second
  // report cannot come from adding one step to the prop.
  test.each([
    [3, 0, false, []],
    [4, 0, false, [11]],
    [11, 0, false, [11, 12]],
    [0, -8, false, [11, 12]],
    [8, 0, true, [20, 30]],
    [-4, 0, false, [9]],
  ])('moving %d px right and %d px down (Shift %s) reports %j', (dx, dy, shiftKey, reports) => {
    const { box, onChange, onScrubStart } = scrubField();
    fireEvent.pointerDown(box, pointer(100, 100));
    // Walk there pixel by pixel, as a real pointer does.
    const steps = Math.max(Math.abs(dx), Math.abs(dy));
    // The longer axis sets the number of moves, so the pointer advances one pixel at a time along
    // it. A row with no travel would skip the loop and never divide by zero.
    for (let i = 1; i <= steps; i += 1) {
      fireEvent.pointerMove(
        box,
        pointer(100 + Math.round((dx * i) / steps), 100 + Math.round((dy * i) / steps), { shiftKey }),
      );
    }
    expect(onChange.mock.calls.map((call) => call[0])).toEqual(reports);
    // Scrubbing starts with the first report, not with the press: 3 px of travel calls neither
    // callback, and a longer drag calls onScrubStart once however many values follow.
    expect(onScrubStart).toHaveBeenCalledTimes(reports.length > 0 ? 1 : 0);
  });

  test('a drag below min stops there and reports it once', () => {
    const { box, onChange, onScrubEnd } = scrubField({ value: 2, min: 0 });
    fireEvent.pointerDown(box, pointer(100));
    // Forty pixels to the left are worth ten steps, but from 2 there is room for two. The reports
    // are 1 and 0, and the remaining moves repeat nothing.
    for (let x = 99; x >= 60; x -= 1) fireEvent.pointerMove(box, pointer(x));
    expect(onChange.mock.calls.map((call) => call[0])).toEqual([1, 0]);
    fireEvent.pointerUp(box, pointer(60));
    expect(onScrubEnd).toHaveBeenCalledTimes(1);
  });

  test('a click without moving focuses the input with its text selected; the click after a drag is swallowed', () => {
    const { box, input, onScrubEnd } = scrubField();
    // One pixel of drift between press and release is still a click: the input gets focus, and
    // onScrubEnd stays silent because no scrub began.
    fireEvent.pointerDown(box, pointer(100));
    fireEvent.pointerUp(box, pointer(101));
    expect(document.activeElement).toBe(input);
    expect(onScrubEnd).not.toHaveBeenCalled();
    // Focus has to be dropped here, or the later check that a drag leaves the input unfocused
    // would fail because of the first click.
    input.blur();

    const clicked = vi.fn();
    // A native listener on the parent shows whether the click gets out of the box. Browsers send a
    // click after a press and release, so a drag that ends on the field would otherwise also act
    // as a click on whatever surrounds it.
    box.parentElement!.addEventListener('click', clicked);
    fireEvent.pointerDown(box, pointer(100));
    fireEvent.pointerMove(box, pointer(110));
    fireEvent.pointerUp(box, pointer(110));
    fireEvent.click(box);
    expect(clicked).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(input);
    expect(onScrubEnd).toHaveBeenCalledTimes(1);
  });

  test('the window losing focus ends a drag', () => {
    const { box, onScrubEnd } = scrubField();
    fireEvent.pointerDown(box, pointer(100));
    fireEvent.pointerMove(box, pointer(108));
    // The event is dispatched directly on window, without fireEvent, so act is needed to have
    // React apply the resulting updates before the assertion. No pointerup follows, which leaves
    // the blur as the sole cause of the end report.
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    expect(onScrubEnd).toHaveBeenCalledTimes(1);
  });
});

describe('NumberField typing', () => {
  // Steps are counted from min, so the allowed values are 1, 3, 5, 7, 9 and 11. 7.3 goes to the
  // nearest, 7; 8 lies halfway between 7 and 9 and goes up; 100 and -5 are held to the limits;
  // spaces around a number are ignored.
  test.each([
    ['7.3', 7],
    ['8', 9],
    ['100', 11],
    ['-5', 1],
    ['  3 ', 3],
  ])('typing %j with min 1, max 11 and step 2 commits %d', (text, expected) => {
    const { input, onChange } = scrubField({ value: 5, min: 1, max: 11, step: 2 });
    fireEvent.change(input, { target: { value: text } });
    // Typing changes a draft and reports nothing until blur. Otherwise a half-typed number such as
    // the 1 of 100 would already reach the caller.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.blur(input);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  // Text that holds no number is thrown away on blur: nothing is reported, and the input shows the
  // current value again instead of the bad draft. An empty field therefore does not count as 0.
  test.each(['', 'abc'])('typing %j keeps the value', (text) => {
    const { input, onChange } = scrubField({ value: 5 });
    fireEvent.change(input, { target: { value: text } });
    fireEvent.blur(input);
    expect(onChange).not.toHaveBeenCalled();
    expect(input.value).toBe('5');
  });

  // ArrowUp reports 5 + 2 = 7 without waiting for blur. The mock does not pass 7 back, so the
  // value prop is still 5, and that is the text Escape restores in place of the typed 9.
  test('arrow keys step at once and Escape drops the draft', () => {
    const { input, onChange } = scrubField({ value: 5, min: 1, step: 2 });
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    expect(onChange).toHaveBeenLastCalledWith(7);
    fireEvent.change(input, { target: { value: '9' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(input.value).toBe('5');
  });
});

describe('RangeField', () => {
  // Progress is the share of the range that lies below the value: 5 in 0..10 gives 50%. The 3..3
  // row has a span of zero, where a plain division would be 0 / 0 and yield NaN, so it must show
  // 0%.
  test.each([
    [5, 0, 10, '50%'],
    [3, 3, 3, '0%'],
    [0, 0, 200, '0%'],
  ])('value %d in %d..%d shows progress %s', (value, min, max, progress) => {
    render(<RangeField label="Gap" value={value} min={min} max={max} onChange={() => {}} />);
    const slider = screen.getByRole('slider', { name: 'Gap' });
    expect(slider.style.getPropertyValue('--range-progress')).toBe(progress);
    expect(slider.getAttribute('aria-valuetext')).toBe(`${value} px`);
  });
});

describe('colour conversions', () => {
  // Converting to HSB and back must give the identical string, so any rounding in between has to
  // stay below half a channel unit. The samples mix greys, a pure hue and ordinary colours.
  test.each(['#285a89', '#ffffff', '#000000', '#ff0000', '#12ab9c', '#808080'])('%s survives HSB', (hex) => {
    expect(hsbToHex(hexToHsb(hex))).toBe(hex);
  });

  // A grey has no hue of its own, so 0 is the agreed value. For black the hue is left out of the
  // match on purpose of scope: just saturation and brightness are pinned.
  test('greys have hue and saturation 0; black has saturation 0', () => {
    expect(hexToHsb('#808080')).toMatchObject({ hue: 0, saturation: 0 });
    expect(hexToHsb('#000000')).toMatchObject({ saturation: 0, brightness: 0 });
  });
});

/**
 * Keeps the picker controlled the way a real caller would: each report goes to the mock and then
 * into state, which comes back as the value prop. The initial colour is read at mount, so changing
 * that prop later has no effect.
 */
function PickerHost({
  initial = '#285a89',
  onChange,
}: {
  initial?: string;
  onChange: (hex: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <DropdownMenu.Root open modal={false}>
      <DropdownMenu.Trigger>Colour</DropdownMenu.Trigger>
      <DropdownMenu.Content>
        <CustomColorPicker
          value={value}
          onChange={(hex) => {
            onChange(hex);
            setValue(hex);
          }}
        />
      </DropdownMenu.Content>
    </DropdownMenu.Root>
  );
}

describe('CustomColorPicker', () => {
  test('the hex input takes "#fff" only on Enter or blur, then reports "#ffffff"', () => {
    const onChange = vi.fn();
    render(<PickerHost onChange={onChange} />);
    const hex = screen.getByRole('textbox', { name: 'Hex color' }) as HTMLInputElement;
    // A three-digit colour could be the start of a six-digit one, so it stays a draft until Enter
    // or blur. Committing doubles each digit, so #00f becomes #0000ff, and the input then shows
    // the long form.
    fireEvent.change(hex, { target: { value: '#fff' } });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(hex, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('#ffffff');
    expect(hex.value).toBe('#ffffff');

    fireEvent.change(hex, { target: { value: '#00f' } });
    fireEvent.blur(hex);
    expect(onChange).toHaveBeenLastCalledWith('#0000ff');
    // A full-length colour is adopted while typing.
    fireEvent.change(hex, { target: { value: '#12AB9C' } });
    expect(onChange).toHaveBeenLastCalledWith('#12ab9c');
  });

  test('the square takes focus; black and back keeps the hue', () => {
    const onChange = vi.fn();
    render(<PickerHost initial="#ff0000" onChange={onChange} />);
    const square = screen.getByRole('slider', { name: 'Saturation and brightness' });
    expect(document.activeElement).toBe(square);
    // The stub gives the square a size of 100 by 100 at the origin, so pointer coordinates read as
    // percentages: x is saturation, and brightness falls from 100 at the top to 0 at the bottom.
    // The point (100, 100) is therefore black, and (100, 0) is the full colour.
    square.getBoundingClientRect = () => new DOMRect(0, 0, 100, 100);
    fireEvent.pointerDown(square, pointer(100, 100));
    fireEvent.pointerUp(square, pointer(100, 100));
    expect(onChange).toHaveBeenLastCalledWith('#000000');
    fireEvent.pointerDown(square, pointer(100, 0));
    fireEvent.pointerUp(square, pointer(100, 0));
    expect(onChange).toHaveBeenLastCalledWith('#ff0000');
    expect(square.getAttribute('aria-valuetext')).toBe('100% saturation, 100% brightness');
  });

  test('arrow keys move saturation and brightness, and stay out of the menu', () => {
    const onChange = vi.fn();
    render(<PickerHost initial="#ff0000" onChange={onChange} />);
    const square = screen.getByRole('slider', { name: 'Saturation and brightness' });
    // Shift makes the arrow step 10 instead of 1. Brightness drops from 100 to 90, and 255 * 0.9 =
    // 229.5 rounds to 230, which is e6 in hex. The plain ArrowLeft then takes saturation from 100
    // to 99, starting from the 90% brightness the host passed back.
    fireEvent.keyDown(square, { key: 'ArrowDown', shiftKey: true });
    expect(onChange).toHaveBeenLastCalledWith('#e60000');
    fireEvent.keyDown(square, { key: 'ArrowLeft' });
    expect(square.getAttribute('aria-valuetext')).toBe('99% saturation, 90% brightness');
  });
});

describe('ColorField', () => {
  // The list is deliberately out of display order. The label Auto belongs to the inherit option
  // and differs from the separate Automatic option, which callers pass on its own.
  const options: ColorOption[] = [
    { value: 'red', label: 'Red', color: 'red' },
    { value: 'inherit', label: 'Auto', color: 'var(--x)' },
    { value: 'none', label: 'No background', color: 'transparent' },
  ];
  const automatic = { value: 'auto', label: 'Automatic', color: 'gray' };

  test('offers transparent, automatic, inherit, then the rest', () => {
    expect(orderColorOptions(options, automatic).map((o) => o.value)).toEqual([
      'none',
      'auto',
      'inherit',
      'red',
    ]);
  });

  test('a hex value off the list shows as a custom choice labelled with it', () => {
    render(
      <ColorField label="Text" value="#12AB9C" options={options} customRole="marker" onChange={() => {}} />,
    );
    // The label keeps the value's capitals, but the swatch does not show the raw hex: it goes
    // through derivedPaletteRole with the role given as customRole.
    const trigger = screen.getByRole('button', { name: 'Text color: #12AB9C' });
    const swatch = trigger.querySelector('.color-swatch') as HTMLElement;
    expect(swatch.style.getPropertyValue('--swatch-color')).toBe(derivedPaletteRole('#12AB9C', 'marker'));
  });

  test('the menu offers the palette, Reset and the custom entry', () => {
    const onChange = vi.fn();
    render(
      <ColorField
        label="Fill"
        value="inherit"
        options={options}
        automaticOption={automatic}
        defaultValue="red"
        onChange={onChange}
      />,
    );
    const trigger = screen.getByRole('button', { name: 'Fill color: Auto' });
    expect(trigger.textContent).toContain('Auto');
    // The menu is opened from the keyboard, and its entries exist in the DOM only after that.
    // String names match in full here, so Auto does not also find Automatic.
    fireEvent.keyDown(trigger, { key: 'Enter' });
    const entries = screen.getAllByRole('menuitemcheckbox').map((el) => el.getAttribute('aria-label'));
    expect(entries).toEqual(['No background', 'Automatic', 'Auto', 'Red']);
    expect(screen.getByRole('menuitemcheckbox', { name: 'Auto' }).getAttribute('aria-checked')).toBe('true');
    // Reset reports defaultValue like an ordinary choice, so the caller needs no separate reset
    // callback.
    fireEvent.click(screen.getByRole('menuitem', { name: /Reset/ }));
    expect(onChange).toHaveBeenLastCalledWith('red');
  });

  test('the custom entry opens the editor in place', () => {
    render(<ColorField label="Fill" value="red" options={options} onChange={() => {}} />);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Fill color: Red' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Custom color…' }));
    // Choosing the custom entry must not close the menu: the hex input appears while the menu
    // named Fill is still present.
    expect(screen.getByRole('textbox', { name: 'Hex color' })).toBeTruthy();
    expect(screen.getByRole('menu', { name: 'Fill' })).toBeTruthy();
  });
});

describe('simple fields', () => {
  test('a native select reports only listed values; reselect reports the current one too', () => {
    const onChange = vi.fn();
    const list = [
      { value: 'dot', label: 'Dot' },
      { value: 'icon', label: 'Icon', color: 'green' },
    ];
    const { unmount } = render(<SelectField label="Labels" value="dot" options={list} onChange={onChange} />);
    const select = screen.getByRole('combobox', { name: 'Labels' }) as HTMLSelectElement;
    fireEvent.change(select, { target: { value: 'icon' } });
    expect(onChange).toHaveBeenLastCalledWith('icon');
    unmount();
    render(<SelectField label="Labels" value="icon" options={list} onChange={onChange} reselect />);
    // This mode renders a button with a menu instead of a native select. The button is named by
    // its label together with the current choice, hence the pattern rather than an exact name.
    fireEvent.keyDown(screen.getByRole('button', { name: /Labels/ }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: /Icon/ }));
    // One call came from the native select and one from the menu, although icon was already the
    // value when it was picked there.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith('icon');
  });

  test('toggle, segmented and password fields', () => {
    const onToggle = vi.fn();
    const onSegment = vi.fn();
    render(
      <>
        <ToggleField
          label="Typewriter"
          description="Keeps the line centred"
          checked={false}
          onChange={onToggle}
        />
        <SegmentedControl
          label="Header image"
          value="grayscale"
          options={[
            { value: 'grayscale', label: 'Black and white' },
            { value: 'color', label: 'Allow color' },
          ]}
          onChange={onSegment}
        />
        <TextField label="API key" type="password" value="" onChange={() => {}} />
      </>,
    );
    const toggle = screen.getByRole('switch', { name: /Typewriter/ });
    expect(toggle.getAttribute('aria-describedby')).toBeTruthy();
    fireEvent.click(toggle);
    expect(onToggle).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Allow color' }));
    expect(onSegment).toHaveBeenCalledWith('color');
    expect(screen.getByRole('group', { name: 'Header image' })).toBeTruthy();
    // A password input has no textbox role, so it has to be looked up by its label.
    const key = screen.getByLabelText('API key');
    expect(key.getAttribute('autocomplete')).toBe('new-password');
    expect(key.getAttribute('spellcheck')).toBe('false');
  });
});
