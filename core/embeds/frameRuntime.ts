// The runtime every embed page loads before the package's own script. It runs
// in the frame: it waits until the shell says the frame is isolated, speaks the
// frame protocol with the host, and gives the package the `tarnwick` object.
// It is kept as a function so that it is type-checked, and served as its text.

import { installWidgetRenderer } from './widgetRuntime';

/**
 * The function below writes these numbers out again as literals. It is served as text and
 * evaluated alone, where module constants do not exist, so a change here must be made there too.
 */
export const HEARTBEAT_MS = 2000;
export const MIN_HEIGHT = 64;
export const MAX_HEIGHT = 1600;
export const MAX_ERROR = 1200;

/**
 * The fields are optional because the value arrives in a message. `applyContext` fills in
 * settings, data, state and `readOnly` before others see it.
 */
interface FrameContext {
  settings?: Record<string, unknown>;
  data?: Record<string, unknown>;
  theme?: Record<string, unknown> & { variables?: Record<string, unknown> };
  state?: unknown;
  readOnly?: boolean;
  [key: string]: unknown;
}

type Subscriber = (context: FrameContext) => void;

/**
 * Its text is what the frame evaluates, so the body may use only its parameters, its own locals
 * and browser globals; the widget renderer comes in as an argument for that reason. Installing
 * registers listeners and defines `window.tarnwick`. Nothing is posted until the
 * `tarnwick-isolated` event, after which contexts flow in through the message listener and out to
 * the subscribers.
 */
export function installEmbedRuntime(channel: string, widgetRenderer?: typeof installWidgetRenderer): void {
  const parentWindow = window.parent;
  let connected = false;
  let readySent = false;
  // Zero lies below the smallest reported height of 64, so the first measurement after connecting
  // is always sent.
  let lastHeight = 0;
  let pendingError: string | null = null;
  let pickerId = 0;
  // Open date requests by id. An entry leaves with its first answer, which makes a repeated answer
  // a no-op.
  const pickers = new Map<number, HTMLInputElement>();
  const subscribers: Subscriber[] = [];
  // Replaced as a whole on a new context or state, never changed in place, so a context that a
  // subscriber kept does not shift under it.
  let current: FrameContext = { settings: {}, data: {}, state: null, readOnly: false };

  // Messages before the connection are dropped, not queued. An early error survives only because
  // `report` stores it separately.
  const post = (type: string, value: unknown = null) => {
    if (!connected) return;
    parentWindow.postMessage({ channel, type, value }, '*');
  };
  const snapshot = (): FrameContext => current;
  // The renderer gets functions rather than values because `current` is replaced over time. `api`
  // is declared further down, so `setState` must not be called while the renderer is still being
  // created.
  const widgets = widgetRenderer?.({
    state: () => current.state ?? null,
    settings: () => current.settings ?? {},
    data: () => current.data ?? {},
    readOnly: () => current.readOnly === true,
    setState: (value) => api.setState(value),
    // Unlike `api.subscribe`, this neither calls back at once nor returns a way to unsubscribe.
    subscribe: (callback) => {
      subscribers.push(callback);
    },
    report: (reason) => report(reason),
    // On the first context the subscribers run before `readySent` is set, so during that first
    // round this still answers false.
    hasContext: () => readySent,
  });

  // The object is frozen when published, so the values are getters: they read `current` anew and
  // show the latest context.
  const api = {
    get settings() {
      return current.settings ?? {};
    },
    get data() {
      return current.data ?? {};
    },
    get state() {
      return current.state ?? null;
    },
    get readOnly() {
      return current.readOnly === true;
    },
    get theme() {
      return current.theme ?? {};
    },
    // The callback runs at once, even before a context has come, and then gets the empty initial
    // one. A function subscribed twice is stored twice, and each unsubscribe removes one entry.
    subscribe(callback: Subscriber) {
      if (typeof callback !== 'function') return () => {};
      subscribers.push(callback);
      call(callback, snapshot());
      return () => {
        const index = subscribers.indexOf(callback);
        if (index >= 0) subscribers.splice(index, 1);
      };
    },
    setState(value: unknown) {
      let copy: unknown;
      try {
        // The round trip detaches the state from the caller's object and turns `undefined` into
        // `null`. A cyclic value or a function throws here, and the call then ends with the old
        // state kept and nothing posted.
        copy = JSON.parse(JSON.stringify(value ?? null));
      } catch {
        return;
      }
      current = { ...current, state: copy };
      post('state', copy);
    },
    widget(spec: unknown) {
      widgets?.widget(spec);
    },
    widgetSlot(id: unknown, render: unknown) {
      widgets?.widgetSlot(id, render);
    },
  };
  Object.defineProperty(window, 'tarnwick', {
    value: Object.freeze(api),
    configurable: true,
    writable: false,
  });

  function describe(reason: unknown): string {
    if (reason instanceof Error) return reason.message || reason.name;
    if (typeof reason === 'string') return reason;
    try {
      // `JSON.stringify` returns `undefined` for `undefined` and for functions, hence the fallback
      // to `String`. Cyclic objects throw and end in the catch.
      return JSON.stringify(reason) ?? String(reason);
    } catch {
      return String(reason);
    }
  }

  // Before the connection only the first error is kept, since `??=` does not overwrite it. An
  // empty description is replaced by a general sentence.
  function report(reason: unknown) {
    const text = (describe(reason) || 'The embed failed.').slice(0, 1200);
    if (connected) post('error', text);
    else pendingError ??= text;
  }

  // Catching here keeps one failing subscriber from stopping the loop in `applyContext` or from
  // throwing into the package's own `subscribe` call.
  function call(callback: Subscriber, context: FrameContext) {
    try {
      callback(context);
    } catch (error) {
      report(error);
    }
  }

  window.addEventListener('error', (event) => report(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => report(event.reason));

  function applyTheme(theme: FrameContext['theme']) {
    if (!theme || typeof theme !== 'object') return;
    const style = document.documentElement.style;
    const named: [string, unknown][] = [
      ['--tarnwick-background', theme.background],
      ['--tarnwick-ink', theme.ink],
      ['--tarnwick-accent', theme.accent],
      ['--tarnwick-accent-fill', theme.accentFill],
      ['--tarnwick-accent-ink', theme.accentInk],
      ['--tarnwick-font', theme.font],
    ];
    const variables = theme.variables && typeof theme.variables === 'object' ? theme.variables : {};
    // The host's variables come after the named values, so a variable with the same name wins. The
    // pattern admits lower-case custom properties only, which keeps ordinary properties such as
    // `color` out of reach. A value that is not a string clears the property.
    for (const [name, value] of [...named, ...Object.entries(variables)]) {
      if (!/^--[a-z0-9-]+$/.test(name)) continue;
      if (typeof value === 'string') style.setProperty(name, value);
      else style.removeProperty(name);
    }
    if (theme.colorScheme === 'dark' || theme.colorScheme === 'light') {
      style.setProperty('color-scheme', theme.colorScheme);
      document.documentElement.dataset.theme = theme.colorScheme;
    }
  }

  // Colours as the page paints them: a 1×1 canvas resolves any CSS colour.
  let paint: CanvasRenderingContext2D | null = null;
  function rgba(css: string): [number, number, number, number] | null {
    paint ??= document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    if (!paint || !css) return null;
    // The pixel is cleared so that a translucent colour does not blend with the one before. A
    // canvas ignores a colour it cannot parse and keeps its last fill, so black is set first to
    // make that case predictable.
    paint.clearRect(0, 0, 1, 1);
    paint.fillStyle = '#000';
    paint.fillStyle = css;
    paint.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data;
    return [r, g, b, a / 255];
  }
  const luminance = ([r, g, b]: number[]) => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  // Sorting makes the order of the arguments irrelevant. White on black gives (1 + 0.05) / (0 +
  // 0.05) = 21, and equal colours give 1.
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // `bottom` is taken as opaque and the result gets alpha 1. Black at alpha 0.5 over white gives 0
  // × 0.5 + 255 × 0.5 = 127.5 per channel.
  const over = (top: number[], bottom: number[]) =>
    [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1);

  /** The colour an element's text actually stands on: its own and its ancestors' backgrounds. */
  function backdrop(element: Element): number[] {
    // Layers are gathered from the element outwards up to the first opaque one, then painted in
    // reverse so the element's own background lands on top. If none is opaque, the base stands in
    // for the page: near-black in the dark theme, else white.
    const layers: number[][] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = rgba(getComputedStyle(node).backgroundColor);
      if (!colour || colour[3] === 0) continue;
      layers.push(colour);
      if (colour[3] >= 1) break;
    }
    const dark = document.documentElement.dataset.theme === 'dark';
    let base = dark ? [18, 18, 18, 1] : [255, 255, 255, 1];
    for (const layer of layers.reverse()) base = over(layer, base);
    return base;
  }

  // Holds the inline colour a button had before its repair, so the next pass can put it back and
  // judge the package's own colour again.
  const repaired = new WeakMap<HTMLElement, string>();
  const probes = new WeakSet<Node>();
  const READABLE = ['--qx-t-ink', '--qx-t-on-solid', '--qx-c-ink', '--qx-ink', '--qx-background'];

  /** Gives a plain button label that reads under 4.5:1 the family's readable ink. */
  function repairLabel(button: HTMLElement) {
    if ([...button.childNodes].some((node) => node.nodeType === Node.ELEMENT_NODE)) return;
    if (!button.textContent?.trim()) return;
    // Measured without transitions: a colour on its way would be judged, not the one it settles on.
    const transition = button.style.getPropertyValue('transition');
    const priority = button.style.getPropertyPriority('transition');
    button.style.setProperty('transition', 'none', 'important');
    // An earlier repair is undone before measuring. Otherwise the check would judge the repaired
    // ink and never notice that the original has become readable.
    if (repaired.has(button)) {
      button.style.setProperty('color', repaired.get(button) ?? '');
      repaired.delete(button);
    }
    const style = getComputedStyle(button);
    const ground = backdrop(button);
    const ink = rgba(style.color);
    if (ink && contrast(over(ink, ground), ground) < 4.5) {
      let best: { value: string; ratio: number } | null = null;
      for (const name of READABLE) {
        const value = style.getPropertyValue(name).trim();
        const colour = value ? rgba(resolved(button, value)) : null;
        if (!colour) continue;
        const ratio = contrast(over(colour, ground), ground);
        // The variable's name is stored, not its resolved colour, so the label follows later theme
        // changes. The first candidate to reach 4.5 ends the search; if none does, the highest
        // ratio is used.
        if (!best || ratio > best.ratio) best = { value: `var(${name})`, ratio };
        if (ratio >= 4.5) break;
      }
      if (best) {
        repaired.set(button, button.style.getPropertyValue('color'));
        button.style.setProperty('color', best.value, 'important');
      }
    }
    // Reading the colour makes the browser settle the new style while transitions are off. Without
    // this read, restoring the transition could animate the repair.
    void getComputedStyle(button).color;
    if (transition) button.style.setProperty('transition', transition, priority);
    else button.style.removeProperty('transition');
  }

  // A custom property's text may hold light-dark() or var(); a probe inside the element resolves it.
  function resolved(inside: Element, value: string): string {
    // The probe sits inside the element to inherit its custom properties, and is hidden so that it
    // takes no space. It is listed in `probes` before insertion so `settle` can recognise its
    // mutation records.
    const probe = document.createElement('span');
    probes.add(probe);
    probe.style.display = 'none';
    probe.style.color = value;
    inside.appendChild(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }

  function repairAccentCheck() {
    const root = document.documentElement;
    const onSolid = rgba(resolved(document.body ?? root, 'var(--qx-accent-on-solid)'));
    if (onSolid && luminance(onSolid) < 0.2)
      root.style.setProperty('--qx-accent-check', 'var(--qx-check-dark)');
    else root.style.removeProperty('--qx-accent-check');
  }

  let repairQueued = false;
  let observer: MutationObserver | null = null;
  // The repairs' own style changes are not the package's: they start no new pass.
  const settle = (touched: Element | null) => {
    // Taking the records empties the observer's queue, so its callback does not see the repair's
    // own changes. Changes by the package may be among them and would be lost, so a foreign record
    // queues a new pass.
    const records = observer?.takeRecords() ?? [];
    const own = (record: MutationRecord) =>
      record.type === 'childList'
        ? [...record.addedNodes, ...record.removedNodes].every((node) => probes.has(node))
        : record.type === 'attributes' &&
          record.attributeName === 'style' &&
          (touched ? record.target === touched : (record.target as Element).classList?.contains('qx-button'));
    if (records.some((record) => !own(record))) queueRepair();
  };
  function repairAll() {
    // Cleared first, so that a change found by `settle` at the end can queue the next frame.
    repairQueued = false;
    if (!document.body) return;
    repairAccentCheck();
    for (const button of document.querySelectorAll<HTMLElement>('.qx-button')) repairLabel(button);
    settle(null);
  }
  function queueRepair() {
    if (repairQueued) return;
    repairQueued = true;
    requestAnimationFrame(repairAll);
  }
  const repairTarget = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.qx-button') : null;
    if (!target) return;
    repairLabel(target);
    settle(target);
  };
  // Hover, press and focus can change a button's colours without touching the DOM, so the observer
  // would miss them. Capturing lets the check run even if the package stops the event further
  // down.
  for (const type of ['pointerover', 'pointerout', 'pointerdown', 'pointerup', 'focusin', 'focusout'])
    document.addEventListener(type, repairTarget, true);
  const watchMutations = () => {
    if (typeof MutationObserver !== 'function' || !document.body) return;
    observer = new MutationObserver(() => queueRepair());
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  };
  if (document.body) watchMutations();
  else document.addEventListener('DOMContentLoaded', watchMutations);
  window.addEventListener('load', queueRepair);

  function applyContext(value: unknown) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return;
    const context = value as FrameContext;
    current = {
      ...context,
      settings: context.settings && typeof context.settings === 'object' ? context.settings : {},
      data: context.data && typeof context.data === 'object' ? context.data : {},
      state: context.state === undefined ? null : context.state,
      readOnly: context.readOnly === true,
    };
    // The theme is applied before the subscribers run, so they can read the new styles. The list
    // is copied because a callback may subscribe or unsubscribe during the loop. Measuring comes
    // last, to include what they rendered.
    applyTheme(current.theme);
    for (const callback of [...subscribers]) call(callback, current);
    queueRepair();
    if (!readySent) {
      readySent = true;
      post('ready');
    }
    measure();
  }

  function measure() {
    if (!connected) return;
    // The root's own box, not its scroll height, which never falls below the frame's height.
    const content = document.documentElement.getBoundingClientRect().height;
    const height = Math.min(1600, Math.max(64, Math.ceil(Number.isFinite(content) ? content : 0)));
    if (height === lastHeight) return;
    lastHeight = height;
    post('height', height);
  }

  function labelOf(input: HTMLInputElement): string {
    // The first non-empty source wins: `aria-label`, the referenced elements, the label element,
    // then `Date`. A text of nothing but spaces also ends as `Date` after trimming.
    const labelled = input.getAttribute('aria-labelledby');
    const byRef = labelled
      ? labelled
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
      : '';
    const text = (
      input.getAttribute('aria-label') ||
      byRef ||
      input.labels?.[0]?.textContent ||
      'Date'
    ).trim();
    return (text || 'Date').slice(0, 80);
  }

  function requestPicker(input: HTMLInputElement) {
    if (!connected || current.readOnly === true || input.disabled || input.readOnly) return;
    const width = Math.min(10000, Math.max(1, window.innerWidth));
    const height = Math.min(10000, Math.max(1, window.innerHeight));
    const box = input.getBoundingClientRect();
    // The rectangle is kept inside the viewport and at least 1 by 1. With a viewport 400 wide, a
    // field at 390 that is 50 wide is reported with x 390 and width 10.
    const x = Math.min(Math.max(0, box.left), width - 1);
    const y = Math.min(Math.max(0, box.top), height - 1);
    const rect = {
      x,
      y,
      width: Math.max(1, Math.min(box.width, width - x)),
      height: Math.max(1, Math.min(box.height, height - y)),
    };
    const value = /^\d{4}-\d{2}-\d{2}$/.test(input.value) ? input.value : null;
    pickerId += 1;
    pickers.set(pickerId, input);
    post('datePicker', {
      id: pickerId,
      value,
      label: labelOf(input),
      viewportWidth: width,
      viewportHeight: height,
      rect,
    });
  }

  const dateField = (target: EventTarget | null): HTMLInputElement | null =>
    target instanceof HTMLInputElement && target.type === 'date' && target.classList.contains('qx-input')
      ? target
      : null;

  document.addEventListener(
    'click',
    (event) => {
      const input = dateField(event.target);
      if (!input) return;
      // Prevents the browser's own response to the click, since the host is asked for the date
      // instead. This also happens when `requestPicker` then declines, as in a read-only frame.
      event.preventDefault();
      requestPicker(input);
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (event) => {
      const input = dateField(event.target);
      if (!input || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      requestPicker(input);
    },
    true,
  );

  function applyPickerResult(value: unknown) {
    if (!value || typeof value !== 'object') return;
    const result = value as { id?: unknown; value?: unknown; cancelled?: unknown };
    const input = typeof result.id === 'number' ? pickers.get(result.id) : undefined;
    if (!input) return;
    // The request is closed before the answer is checked, so a cancelled or malformed answer uses
    // up the id as well. The value is set before the events go out, because handlers read it from
    // the field.
    pickers.delete(result.id as number);
    if (result.cancelled === true || !('value' in result)) return;
    if (result.value !== null && typeof result.value !== 'string') return;
    input.value = result.value ?? '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  window.addEventListener('message', (event) => {
    // Messages count only from the captured parent, after the connection and with the session's
    // channel. The rest are ignored without a reply.
    if (event.source !== parentWindow || !connected) return;
    const message = event.data as { channel?: unknown; type?: unknown; value?: unknown } | null;
    if (!message || typeof message !== 'object' || message.channel !== channel) return;
    if (message.type === 'context') applyContext(message.value);
    else if (message.type === 'datePickerResult') applyPickerResult(message.value);
  });

  window.addEventListener('tarnwick-isolated', () => {
    // A repeated event must not start a second heartbeat or a second resize observer. The flag is
    // set before the first `post`, which would otherwise drop `connected`.
    if (connected) return;
    connected = true;
    post('connected');
    if (pendingError !== null) post('error', pendingError);
    pendingError = null;
    setInterval(() => post('heartbeat'), 2000);
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => measure());
      // Root and body are both observed, so a change in the size of either triggers a new
      // measurement; `measure` itself filters out unchanged heights.
      observer.observe(document.documentElement);
      if (document.body) observer.observe(document.body);
      else
        document.addEventListener('DOMContentLoaded', () => document.body && observer.observe(document.body));
    }
    measure();
  });
}

/** The runtime's text for one session, as the frame page loads it. */
export function embedRuntimeSource(channel: string): string {
  // `JSON.stringify` turns the channel into a quoted literal. Both function texts run without
  // their modules, so `__name` is defined here as a function that returns its argument, in case
  // either text calls it.
  return `(function () { var __name = function (fn) { return fn; }; (${installEmbedRuntime.toString()})(${JSON.stringify(channel)}, ${installWidgetRenderer.toString()}); })();\n`;
}
