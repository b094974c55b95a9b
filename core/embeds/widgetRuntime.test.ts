// @vitest-environment happy-dom
// The widget renderer as the frame page runs it: the served runtime text, then a package script
// whose first line mounts a widget definition, with the host side played by the test.
import { beforeEach, describe, expect, test } from 'vitest';
import { embedRuntimeSource } from './frameRuntime';

/**
 * The runtime text is built with this channel, and each message the test sends carries the same
 * one.
 */
const CHANNEL = 'abcdef0123456789abcdef0123456789';
interface Message {
  channel: string;
  type: string;
  value: unknown;
}
let sent: Message[];

/**
 * JSON text that is also a valid script literal, so it can be pasted straight into the call to
 * widget.
 */
const WATER =
  '{"v":1,"body":[{"type":"metricGrid","children":[{"type":"ring","id":"water","label":"Water","goal":2,"unit":"L","step":0.1,"color":"blue"}]}]}';

/**
 * Plays the host. The source is the stubbed parent set in beforeEach, and dispatchEvent runs the
 * listeners before it returns.
 */
const fromParent = (type: string, value: unknown) =>
  window.dispatchEvent(
    new MessageEvent('message', { data: { channel: CHANNEL, type, value }, source: window.parent }),
  );
/**
 * A zero timeout fires after the queued promise callbacks, and widget() puts off its drawing in
 * just such a callback.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The saved values in the order they were sent, other message types left out, so at(-1) is the
 * latest save.
 */
const savedStates = () => sent.filter((message) => message.type === 'state').map((message) => message.value);

/**
 * The order matters: the runtime has to be in place before the context arrives, and
 * window.tarnwick has to exist before the package script uses it. Fields in the context argument
 * override the defaults.
 */
async function open(script: string, context: Record<string, unknown> = {}) {
  window.eval(embedRuntimeSource(CHANNEL));
  window.dispatchEvent(new Event('tarnwick-isolated'));
  fromParent('context', { settings: {}, data: {}, state: null, readOnly: false, ...context });
  window.eval(script);
  await settle();
}

// The tests share one window, so the page, the runtime's global and the parent are reset each
// time. The stub pushes to mine rather than sent, so a runtime still holding an earlier stub
// writes to that earlier test's list. Being configurable lets the next test define parent again.
beforeEach(() => {
  document.body.innerHTML = '';
  const mine: Message[] = [];
  sent = mine;
  delete (window as unknown as { tarnwick?: unknown }).tarnwick;
  Object.defineProperty(window, 'parent', {
    value: { postMessage: (message: Message) => mine.push(message) },
    configurable: true,
  });
});

describe('widget rendering', () => {
  test('a ring starts at 0 %, steps by its step and saves its amount under its id', async () => {
    await open(`window.tarnwick.widget(${WATER});`);
    // The selector also checks the nesting: root, grid, plaque, ring.
    const ring = document.querySelector<HTMLElement>('.qx-ui.qx-stack .qx-metric-grid .qx-plaque .qx-ring')!;
    expect(ring.textContent).toBe('0%');
    expect(ring.dataset.color).toBe('blue');
    const more = document.querySelector<HTMLButtonElement>('button[aria-label="More Water"]')!;
    more.click();
    more.click();
    more.click();
    // 0.1 + 0.1 + 0.1 stays 0.3, not 0.30000000000000004.
    expect(savedStates().at(-1)).toEqual({ water: 0.3 });
    // 0.3 of a goal of 2 is 0.15, shown as 15 percent.
    expect(ring.style.getPropertyValue('--qx-value')).toBe('15');
    expect(document.querySelector('.qx-stat-value')!.textContent).toBe('0.3 / 2 L');
  });

  test('the goal comes from the setting and the amount from the saved state', async () => {
    // The setting's name is the control id followed by "Goal". Its 4 replaces the definition's 2,
    // so an amount of 1 gives 25 %.
    await open(`window.tarnwick.widget(${WATER});`, { settings: { waterGoal: 4 }, state: { water: 1 } });
    expect(document.querySelector('.qx-ring')!.textContent).toBe('25%');
    // A second context updates the ring already on the page: 1 of 1 is 100 %.
    fromParent('context', { settings: { waterGoal: 1 }, data: {}, state: { water: 1 }, readOnly: false });
    expect(document.querySelector('.qx-ring')!.textContent).toBe('100%');
  });

  test('form controls keep their values in one object keyed by control id', async () => {
    const spec = {
      v: 1,
      body: [
        { type: 'text', id: 'title', label: 'Title' },
        { type: 'date', id: 'day', label: 'Day' },
        { type: 'slider', id: 'mood', label: 'Mood', min: 0, max: 10, step: 1 },
        {
          type: 'picker',
          id: 'place',
          label: 'Place',
          items: [
            { id: 'home', label: 'Home' },
            { id: 'cafe', label: 'Café', detail: 'Quiet' },
          ],
        },
        {
          type: 'workout',
          id: 'lift',
          restSeconds: 90,
          exercises: [{ id: 'squat', label: 'Squat', sets: 2, reps: '5' }],
        },
      ],
    };
    await open(`window.tarnwick.widget(${JSON.stringify(spec)});`, { state: { mood: 4, place: 'cafe' } });
    const slider = document.querySelector<HTMLInputElement>('.qx-slider-row input.qx-slider')!;
    expect(slider.value).toBe('4');
    // A value of 4 between 0 and 10 fills 40 % of the track.
    expect(slider.style.getPropertyValue('--range-progress')).toBe('40%');
    expect(document.querySelector<HTMLSelectElement>('.qx-select select')!.value).toBe('cafe');

    const title = document.querySelector<HTMLInputElement>('.qx-field input.qx-input[type="text"]')!;
    title.value = 'Draft';
    // Setting value from a script fires no event, so the test dispatches the one the control
    // listens for: input for text, change for a checkbox.
    title.dispatchEvent(new Event('input', { bubbles: true }));
    const sets = document.querySelectorAll<HTMLInputElement>('input.qx-checkbox');
    expect(sets).toHaveLength(2);
    // Sets are numbered from 1 in their keys, so the second checkbox saves under lift.squat.2.
    sets[1]!.checked = true;
    sets[1]!.dispatchEvent(new Event('change', { bubbles: true }));
    const last = savedStates().at(-1) as Record<string, unknown>;
    expect(last).toMatchObject({ mood: 4, place: 'cafe', title: 'Draft', 'lift.squat.2': true });
    // The end of the rest is a clock time that differs on each run, so only its type is checked.
    expect(typeof last['lift.restUntil']).toBe('number');
    expect(document.body.textContent).toMatch(/Rest \d:\d\d/);
  });

  test('a slot renderer gets its context and merges what it saves into its own data', async () => {
    const spec = {
      v: 1,
      body: [
        { type: 'text', id: 'note', label: 'Note' },
        { type: 'custom', id: 'chart' },
      ],
    };
    // The slot is registered after the widget call, which works because drawing waits for the
    // script to finish. Each save renders the slot again, so without the calls check the renderer
    // would call itself endlessly. The text is set before the saves, which leaves the innermost
    // render's text, with both saved fields, on the page.
    const script =
      `window.tarnwick.widget(${JSON.stringify(spec)});\n` +
      'let calls = 0;\n' +
      'tarnwick.widgetSlot("chart", (element, ctx) => {\n' +
      '  calls += 1; element.textContent = JSON.stringify(ctx.data);\n' +
      '  if (calls === 1) { ctx.save({ points: [1] }); ctx.save({ label: "x" }); }\n' +
      '});';
    await open(script);
    expect(savedStates().at(-1)).toEqual({ chart: { points: [1], label: 'x' } });
    expect(document.querySelector('[data-widget-slot="chart"]')!.textContent).toBe(
      '{"points":[1],"label":"x"}',
    );
  });

  test('read-only disables every control and saves nothing', async () => {
    const spec = { v: 1, body: [{ type: 'text', id: 'a', label: 'A' }, JSON.parse(WATER).body[0]] };
    await open(`window.tarnwick.widget(${JSON.stringify(spec)});`, { readOnly: true });
    const inputs = [
      ...document.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button, select'),
    ];
    // The text input and the ring's two buttons make three, which keeps the check below from
    // passing on an empty list.
    expect(inputs.length).toBeGreaterThan(2);
    expect(inputs.every((input) => input.disabled)).toBe(true);
    // A disabled button fires no click handler, and save would return early in read-only mode as
    // well.
    document.querySelector<HTMLButtonElement>('button[aria-label="More Water"]')!.click();
    expect(savedStates()).toEqual([]);
  });

  test('labels show as text, markup included', async () => {
    const spec = { v: 1, body: [{ type: 'ring', id: 'r', label: '</script><b>x</b>', goal: 1 }] };
    await open(`window.tarnwick.widget(${JSON.stringify(spec)});`);
    // No b element may exist, and the label's text must still hold every character of the markup.
    expect(document.querySelector('b')).toBeNull();
    expect(document.querySelector('.qx-stat-label')!.textContent).toBe('</script><b>x</b>');
  });
});
