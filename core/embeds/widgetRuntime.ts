// Draws a widget definition inside the embed frame with the kit's recipes and keeps its values in the
// embed state, one object keyed by control id. Served as its text next to the frame runtime, so it
// uses nothing from outside its own body; the definition was checked before the package was published.

/** What the frame runtime lends the widget renderer. */
export interface WidgetHost {
  /**
   * May be anything. Only a plain object is used as the saved values; anything else counts as no
   * values.
   */
  state(): unknown;
  settings(): Record<string, unknown>;
  data(): Record<string, unknown>;
  readOnly(): boolean;
  /**
   * Receives the whole values object on each save, not just the changed keys.
   */
  setState(value: unknown): void;
  /**
   * The callback draws the widget on its first run and refreshes it on later ones.
   */
  subscribe(callback: () => void): void;
  /** Whether the host has sent its first context. */
  hasContext(): boolean;
  /**
   * Takes errors thrown while drawing or updating, so that they don't escape into the caller.
   */
  report(reason: unknown): void;
}

/**
 * Called again with the same element on each refresh, so a renderer has to cope with its own
 * earlier output.
 */
type SlotRenderer = (element: HTMLElement, context: unknown) => void;

/**
 * One flat shape for every control type. Each builder reads the fields it needs and supplies its
 * own fallback for those left out, such as 0 and 100 for a slider's range.
 */
interface AnyControl {
  type: string;
  id: string;
  label?: string;
  min?: number;
  max?: number;
  step?: number;
  goal?: number;
  unit?: string;
  color?: string;
  restSeconds?: number;
  items?: { id: string; label: string; detail?: string }[];
  exercises?: { id: string; label: string; sets: number; reps: string }[];
  children?: AnyControl[];
}

/**
 * Builders create elements once and register two things: inputs in controls and an update function
 * in refreshers. From then on data runs in a circle: an event calls save, save hands the new
 * values to the host and calls refresh, and refresh writes the values back into the elements. A
 * new context from the host enters the same circle through readValues and refresh.
 */
export function installWidgetRenderer(host: WidgetHost): {
  widget(spec: unknown): void;
  widgetSlot(id: unknown, render: unknown): void;
} {
  const slots = new Map<string, SlotRenderer>();
  // Run in the order the controls were drawn. Entries are never removed, so the widget may be
  // mounted only once.
  const refreshers: (() => void)[] = [];
  const controls: (HTMLInputElement | HTMLSelectElement | HTMLButtonElement)[] = [];
  // The current values by control id. Replaced rather than changed in place, both on a save and
  // when a context arrives, so update functions must look values up afresh each time.
  let values: Record<string, unknown> = {};
  let mounted = false;
  // The running rest countdown, or null when none runs.
  let restTimer: ReturnType<typeof setInterval> | null = null;

  const isRecord = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  // Passes a JSON copy to slot renderers, so nothing they change reaches the live values. Only the
  // top level is frozen. Null and undefined become an empty object.
  const freeze = (value: unknown) => Object.freeze(JSON.parse(JSON.stringify(value ?? {})));

  // The host's state replaces the values completely, so a key missing from the new state is gone
  // here too.
  function readValues() {
    const state = host.state();
    values = isRecord(state) ? { ...state } : {};
  }

  // Merges the changed keys and tells the host before refreshing. The order counts because a slot
  // renderer may save again during the refresh, and its later state must reach the host last.
  function save(partial: Record<string, unknown>) {
    if (host.readOnly()) return;
    values = { ...values, ...partial };
    host.setState(values);
    refresh();
  }

  function refresh() {
    const readOnly = host.readOnly();
    // This comes before the updates because the ring's update then sets its minus button more
    // strictly.
    for (const control of controls) control.disabled = readOnly;
    for (const update of refreshers) {
      // Each update has its own catch, so one failing control or slot doesn't keep those after it
      // from updating.
      try {
        update();
      } catch (error) {
        host.report(error);
      }
    }
  }

  function make<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string) {
    const element = document.createElement(tag);
    if (className) element.className = className;
    // Labels are always text: a label holding markup shows the markup.
    if (text !== undefined) element.textContent = text;
    return element;
  }

  function field(label: string, control: HTMLElement) {
    // Wrapping the control in a label element ties the two together without needing ids.
    const wrapper = make('label', 'qx-field');
    wrapper.dataset.layout = 'stacked';
    wrapper.append(make('span', undefined, label));
    const holder = make('span', 'qx-field-control');
    holder.append(control);
    wrapper.append(holder);
    return wrapper;
  }

  // Counts the digits after the point in the step: 0.1 gives 1, a whole number gives 0.
  const decimals = (step: number) => {
    const text = String(step);
    return text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
  };
  // Drops floating-point residue by keeping as many decimals as the step has, ten at most. With a
  // step of 0.1, 0.30000000000000004 becomes 0.3.
  const rounded = (value: number, step: number) => Number(value.toFixed(Math.min(10, decimals(step))));

  function textControl(control: AnyControl) {
    const input = make('input', 'qx-input');
    input.type = control.type === 'date' ? 'date' : 'text';
    input.autocomplete = 'off';
    const store = () => save({ [control.id]: input.value });
    // Text is saved on each keystroke, a date when its change is committed.
    input.addEventListener(control.type === 'date' ? 'change' : 'input', store);
    controls.push(input);
    refreshers.push(() => {
      const value = values[control.id];
      const wanted = typeof value === 'string' ? value : '';
      // A focused input is left alone, so a refresh can't replace what the user is typing or move
      // the caret.
      if (input.value !== wanted && document.activeElement !== input) input.value = wanted;
    });
    return field(control.label ?? '', input);
  }

  function sliderControl(control: AnyControl) {
    const min = control.min ?? 0;
    const max = control.max ?? 100;
    const row = make('label', 'qx-slider-row');
    const output = make('output');
    const input = make('input', 'qx-slider');
    input.type = 'range';
    input.min = String(min);
    input.max = String(max);
    // Without a step the slider accepts fractions; the browser's default would be whole steps of
    // 1.
    input.step = control.step === undefined ? 'any' : String(control.step);
    row.append(make('span', undefined, control.label ?? ''), output, input);
    input.addEventListener('input', () => save({ [control.id]: Number(input.value) }));
    controls.push(input);
    refreshers.push(() => {
      const stored = values[control.id];
      // With no usable number stored, the slider shows its minimum, and nothing is saved until it
      // is moved.
      const value = typeof stored === 'number' && Number.isFinite(stored) ? stored : min;
      input.value = String(value);
      output.textContent = String(value);
      // The filled share of the track: 4 between 0 and 10 gives 40%.
      input.style.setProperty('--range-progress', `${((value - min) / (max - min)) * 100}%`);
    });
    return row;
  }

  function pickerControl(control: AnyControl) {
    const holder = make('span', 'qx-select');
    const select = make('select');
    // The empty value stands for no choice, and saving it stores null under the control's id.
    select.append(Object.assign(make('option', undefined, 'Choose…'), { value: '' }));
    for (const item of control.items ?? []) {
      const option = make('option', undefined, item.detail ? `${item.label} · ${item.detail}` : item.label);
      option.value = item.id;
      select.append(option);
    }
    const chevron = make('span', 'qx-icon');
    chevron.dataset.icon = 'chevron-down';
    chevron.setAttribute('aria-hidden', 'true');
    holder.append(select, chevron);
    select.addEventListener('change', () =>
      save({ [control.id]: select.value === '' ? null : select.value }),
    );
    controls.push(select);
    refreshers.push(() => {
      const value = values[control.id];
      // A stored id that is no longer among the items shows as no choice, while the stored value
      // stays as it was.
      select.value =
        typeof value === 'string' && (control.items ?? []).some((item) => item.id === value) ? value : '';
    });
    return field(control.label ?? '', holder);
  }

  function ringControl(control: AnyControl) {
    const step = control.step ?? 1;
    const plaque = make('section', 'qx-plaque qx-stack');
    if (control.color) plaque.dataset.color = control.color;
    const ring = make('div', 'qx-ring');
    ring.setAttribute('role', 'progressbar');
    ring.setAttribute('aria-label', control.label ?? '');
    ring.setAttribute('aria-valuemin', '0');
    ring.setAttribute('aria-valuemax', '100');
    if (control.color) ring.dataset.color = control.color;
    const stat = make('div', 'qx-stat');
    const amountText = make('span', 'qx-stat-value');
    stat.append(amountText, make('span', 'qx-stat-label', control.label ?? ''));
    const row = make('div', 'qx-row');
    const less = make('button', 'qx-button', '−');
    const more = make('button', 'qx-button', '+');
    for (const [button, name] of [
      [less, 'Less'],
      [more, 'More'],
    ] as const) {
      button.type = 'button';
      button.dataset.variant = 'outline';
      button.dataset.size = 'icon';
      button.setAttribute('aria-label', `${name} ${control.label ?? ''}`.trim());
      controls.push(button);
    }
    row.append(less, more);
    plaque.append(ring, stat, row);
    // Read at each click and refresh, never cached. A missing, negative or non-finite amount
    // counts as 0.
    const amount = () => {
      const stored = values[control.id];
      return typeof stored === 'number' && Number.isFinite(stored) && stored >= 0 ? stored : 0;
    };
    // Rounding comes first, then the floor at 0. From 0.3 a step of 0.1 gives 0.19999999999999998,
    // which is stored as 0.2.
    less.addEventListener('click', () => save({ [control.id]: Math.max(0, rounded(amount() - step, step)) }));
    more.addEventListener('click', () => save({ [control.id]: rounded(amount() + step, step) }));
    refreshers.push(() => {
      // A positive number in the settings wins over the goal in the definition; without either the
      // goal is 1. For the id water the setting is waterGoal.
      const setting = host.settings()[`${control.id}Goal`];
      const goal =
        typeof setting === 'number' && Number.isFinite(setting) && setting > 0
          ? setting
          : (control.goal ?? 1);
      const value = amount();
      // Capped at 100, while the text below keeps the real amount: 3 of 2 shows 100% and "3 / 2".
      const percent = Math.min(100, Math.round((value / goal) * 100));
      ring.style.setProperty('--qx-value', String(percent));
      ring.setAttribute('aria-valuenow', String(percent));
      ring.textContent = `${percent}%`;
      amountText.textContent = `${value} / ${goal}${control.unit ? ` ${control.unit}` : ''}`;
      // This runs after refresh has set the disabled flags, so it has to repeat the read-only
      // check or the button would come back to life in a read-only widget.
      less.disabled = host.readOnly() || value <= 0;
    });
    return plaque;
  }

  function workoutControl(control: AnyControl) {
    const box = make('section', 'qx-plaque qx-stack');
    // One rest time for the whole workout, shared by its exercises, so ticking any set restarts
    // the same countdown.
    const restKey = `${control.id}.restUntil`;
    for (const exercise of control.exercises ?? []) {
      const head = make('div', 'qx-stack');
      head.append(make('span', 'qx-stat-label', exercise.label), make('span', 'qx-caption', exercise.reps));
      const row = make('div', 'qx-row');
      for (let n = 1; n <= exercise.sets; n += 1) {
        // Each set has its own flat key, such as lift.squat.2 for the second set of squat in lift.
        // Renaming an id detaches the values saved under it.
        const key = `${control.id}.${exercise.id}.${n}`;
        const check = make('input', 'qx-checkbox');
        check.type = 'checkbox';
        check.setAttribute('aria-label', `${exercise.label} set ${n}`);
        check.addEventListener('change', () => {
          // The tick and the end of the rest go into one save, so the host gets a single state
          // with both. Unticking a set leaves a running rest alone.
          const partial: Record<string, unknown> = { [key]: check.checked };
          if (check.checked && control.restSeconds)
            partial[restKey] = Date.now() + control.restSeconds * 1000;
          save(partial);
        });
        controls.push(check);
        refreshers.push(() => {
          check.checked = values[key] === true;
        });
        row.append(check);
      }
      box.append(head, row);
    }
    if (control.restSeconds) {
      const timer = make('span', 'qx-caption');
      timer.setAttribute('aria-live', 'polite');
      box.append(timer);
      // Works out the time left from the stored end time on each call instead of counting down, so
      // late ticks don't add up and a reopened widget picks up a rest still running.
      const show = () => {
        const until = values[restKey];
        // Rounded up, so 64.2 seconds left shows as 1:05 and the text disappears only once the end
        // has been reached.
        const left = typeof until === 'number' ? Math.ceil((until - Date.now()) / 1000) : 0;
        if (left <= 0) {
          timer.textContent = '';
          // Stopping the interval and setting it to null lets the next rest start a new one.
          if (restTimer !== null) clearInterval(restTimer);
          restTimer = null;
          return;
        }
        const seconds = String(left % 60).padStart(2, '0');
        timer.textContent = `Rest ${Math.floor(left / 60)}:${seconds}`;
        // Each refresh calls show, so an interval is started only when none is running.
        restTimer ??= setInterval(show, 1000);
      };
      refreshers.push(show);
    }
    return box;
  }

  function slotControl(control: AnyControl) {
    const element = make('div');
    element.dataset.widgetSlot = control.id;
    refreshers.push(() => {
      // Looked up on each refresh, so a slot without a renderer stays empty and is filled by the
      // first refresh after one is registered.
      const render = slots.get(control.id);
      if (!render) return;
      const own = values[control.id];
      render(element, {
        values: freeze(values),
        settings: freeze(host.settings()),
        data: freeze(isRecord(own) ? own : {}),
        readOnly: host.readOnly(),
        // Merges into the live values, not the copy given to the renderer, so two saves in one
        // render both survive: points and then label end up together. Each save renders the slot
        // again before it returns, so a renderer must not save unconditionally.
        save(partial: unknown) {
          if (!isRecord(partial)) return;
          const current = values[control.id];
          save({ [control.id]: { ...(isRecord(current) ? current : {}), ...partial } });
        },
      });
    });
    return element;
  }

  function draw(control: AnyControl): HTMLElement {
    switch (control.type) {
      case 'text':
      case 'date':
        return textControl(control);
      case 'slider':
        return sliderControl(control);
      case 'picker':
        return pickerControl(control);
      case 'ring':
        return ringControl(control);
      case 'workout':
        return workoutControl(control);
      case 'metricGrid': {
        const grid = make('div', 'qx-metric-grid');
        // Children go through draw again, so a grid can hold any control, even another grid.
        for (const child of control.children ?? []) grid.append(draw(child));
        return grid;
      }
      // Every type not named above becomes a slot, including custom.
      default:
        return slotControl(control);
    }
  }

  function mount(spec: { body?: AnyControl[] }) {
    const root = make('div', 'qx-ui qx-stack');
    root.dataset.widget = '';
    for (const control of spec.body ?? []) root.append(draw(control));
    // The finished tree is attached last, so if a builder throws, the page gets no half-drawn
    // widget.
    document.body.append(root);
  }

  return {
    widget(spec: unknown) {
      // An unusable definition is ignored without setting mounted, so a later valid call still
      // works. After a valid one, further calls do nothing.
      if (mounted || !isRecord(spec) || !Array.isArray(spec.body)) return;
      mounted = true;
      let drawn = false;
      const update = () => {
        try {
          if (!drawn) {
            // Set before mounting, so a failed mount isn't tried again on the next context, which
            // would register its controls a second time.
            drawn = true;
            mount(spec as { body: AnyControl[] });
          }
          // The values are read before refresh, because the new elements are still blank and the
          // update functions fill them from values.
          readValues();
          refresh();
        } catch (error) {
          host.report(error);
        }
      };
      // Drawn once the first context holds the saved values, after the package script has
      // registered its slots on the lines after this call; a save before then would be lost.
      void Promise.resolve().then(() => {
        // Subscribing covers contexts still to come; the check after it covers one that arrived
        // before this callback ran.
        host.subscribe(update);
        if (host.hasContext()) update();
      });
    },
    widgetSlot(id: unknown, render: unknown) {
      // The first renderer for an id stays, and later ones are ignored. Registering alone draws
      // nothing; the next refresh does.
      if (typeof id !== 'string' || typeof render !== 'function' || slots.has(id)) return;
      slots.set(id, render as SlotRenderer);
    },
  };
}
