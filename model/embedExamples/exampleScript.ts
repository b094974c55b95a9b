// The script every UI kit example runs inside its frame. It is text: the frame
// page serves it as the package's script, beside the frame runtime that
// provides `tarnwick`. Parts whose elements are missing do nothing.
export const EXAMPLE_SCRIPT = String.raw`(function () {
  'use strict';
  var api = window.tarnwick;
  var root = document.querySelector('.qx-ui');
  if (!api || !root) return;
  var GOALS = [2200, 140, 250, 70];
  var CONTROL_IDS = ['sample-name', 'sample-view', 'sample-notes', 'sample-goal', 'sample-completed',
    'sample-chapter', 'show-progress', 'food-name', 'food-calories'];
  var state = {
    count: 0,
    controls: {},
    selected: true,
    foods: [
      { name: 'Eggs and toast', values: [320, 19, 30, 12] },
      { name: 'Chicken and rice', values: [550, 47, 60, 17] },
      { name: 'Greek yogurt', values: [130, 17, 5, 0] }
    ]
  };
  var readOnly = false;
  var restored = false;

  function byId(id) { return document.getElementById(id); }
  function save() { api.setState(JSON.parse(JSON.stringify(state))); }
  function number(value, fallback) {
    var n = Number(value);
    return value === undefined || value === null || value === '' || !isFinite(n) ? fallback : n;
  }

  function writeCount() {
    var out = byId('action-count');
    if (!out) return;
    var n = state.count;
    out.textContent = n === 0 ? 'Try an action' : n + (n === 1 ? ' action' : ' actions');
  }

  function renderFoods() {
    var list = byId('food-list');
    if (!list) return;
    list.replaceChildren();
    state.foods.forEach(function (food, index) {
      var row = document.createElement('div');
      row.className = 'qx-list-row';
      var text = document.createElement('div');
      var name = document.createElement('p');
      name.textContent = food.name;
      var caption = document.createElement('p');
      caption.className = 'qx-caption';
      caption.textContent = food.values[0] + ' kcal · ' + food.values[1] + ' g protein';
      text.append(name, caption);
      var remove = document.createElement('button');
      remove.type = 'button';
      remove.className = 'qx-button';
      remove.setAttribute('data-variant', 'ghost');
      remove.setAttribute('data-size', 'icon');
      remove.setAttribute('aria-label', 'Remove ' + food.name);
      remove.textContent = '×';
      remove.disabled = readOnly;
      remove.addEventListener('click', function () {
        if (readOnly) return;
        state.foods.splice(index, 1);
        renderFoods();
        save();
      });
      row.append(text, remove);
      list.append(row);
    });
    GOALS.forEach(function (goal, i) {
      var total = state.foods.reduce(function (sum, food) { return sum + (Number(food.values[i]) || 0); }, 0);
      var label = root.querySelector('[data-total="' + i + '"]');
      if (label) label.textContent = String(total);
      var ring = root.querySelector('[data-ring="' + i + '"]');
      if (ring) ring.setAttribute('stroke-dasharray', Math.min(100, (total / goal) * 100) + ' 100');
    });
  }

  function goal() {
    var slider = byId('sample-goal');
    if (!slider) return;
    var value = Number(slider.value);
    var out = byId('goal-output');
    if (out) out.textContent = value + ' minutes';
    slider.style.setProperty('--range-progress', (value / 120) * 100 + '%');
    var progress = byId('sample-progress');
    var show = byId('show-progress');
    if (progress) {
      progress.value = value;
      progress.hidden = !(show && show.checked);
    }
  }

  function macros() {
    var total = 0;
    root.querySelectorAll('.qx-slider-row').forEach(function (row) {
      var input = row.querySelector('input[type="range"]');
      if (!input) return;
      var value = Number(input.value);
      var out = row.querySelector('output');
      if (out) out.textContent = value + ' g';
      input.style.setProperty('--range-progress', value / 2 + '%');
      total += value * (Number(input.getAttribute('data-kcal')) || 0);
    });
    var totalOut = byId('macro-total');
    if (totalOut) totalOut.textContent = total.toLocaleString() + ' kcal';
    var ring = byId('macro-ring');
    if (ring) {
      var percent = Math.min(100, Math.round((total / 2200) * 100));
      ring.style.setProperty('--qx-value', String(percent));
      ring.textContent = percent + '%';
    }
  }

  function storeControls() {
    CONTROL_IDS.forEach(function (id) {
      var control = byId(id);
      if (control) state.controls[id] = control.type === 'checkbox' ? control.checked : control.value;
    });
  }

  function addFood() {
    if (readOnly) return;
    var nameField = byId('food-name');
    var caloriesField = byId('food-calories');
    if (!nameField || !caloriesField) return;
    var name = nameField.value.trim();
    var calories = caloriesField.value.trim();
    if (name.length < 1 || name.length > 80 || !/^[0-9]+$/.test(calories)) return;
    if (Number(calories) > 10000) return;
    state.foods.push({ name: name, values: [Number(calories), 0, 0, 0] });
    nameField.value = '';
    delete state.controls['food-name'];
    renderFoods();
    save();
  }

  function restore(saved) {
    if (typeof saved.count === 'number') state.count = saved.count;
    if (saved.controls && typeof saved.controls === 'object') state.controls = Object.assign({}, saved.controls);
    if (typeof saved.selected === 'boolean') state.selected = saved.selected;
    if (Array.isArray(saved.foods)) {
      state.foods = saved.foods.filter(function (food) {
        return food && typeof food.name === 'string' && Array.isArray(food.values);
      });
    }
    CONTROL_IDS.forEach(function (id) {
      var control = byId(id);
      if (!control || !(id in state.controls)) return;
      if (control.type === 'checkbox') control.checked = state.controls[id] === true;
      else control.value = String(state.controls[id]);
    });
    var selected = root.querySelector('[data-select-action]');
    if (selected) selected.setAttribute('aria-pressed', String(state.selected));
  }

  root.addEventListener('click', function (event) {
    var button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || !root.contains(button)) return;
    if (button.hasAttribute('data-count-action')) {
      state.count += 1;
      writeCount();
      save();
    } else if (button.hasAttribute('data-clear-action')) {
      state.count = 0;
      writeCount();
      save();
    } else if (button.hasAttribute('data-select-action')) {
      var pressed = button.getAttribute('aria-pressed') !== 'true';
      button.setAttribute('aria-pressed', String(pressed));
      state.selected = pressed;
      save();
    } else if (button.hasAttribute('data-remove-tag')) {
      var tag = button.closest('.qx-tag');
      if (tag) tag.remove();
    } else if (button.id === 'add-food') {
      addFood();
    }
  });

  root.addEventListener('input', function (event) {
    if (event.target instanceof Element && event.target.closest('.qx-slider-row')) macros();
    goal();
    storeControls();
    save();
  });

  var form = byId('food-form');
  if (form) {
    form.addEventListener('keydown', function (event) {
      if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
      event.preventDefault();
      addFood();
    });
  }

  api.subscribe(function (context) {
    readOnly = context.readOnly === true;
    var settings = context.settings || {};
    if (!restored && context.theme && context.theme.font) {
      restored = true;
      if (context.state && typeof context.state === 'object') restore(context.state);
    }
    root.style.setProperty('--qx-gap', number(settings.gap, 12) + 'px');
    root.style.setProperty('--qx-padding', number(settings.padding, 8) + 'px');
    var columns = number(settings.columns, 2);
    root.querySelectorAll('[data-layout-sample]').forEach(function (sample) {
      if (columns === 1) {
        sample.style.setProperty('--qx-column-min', '100%');
        return;
      }
      var floor = number(sample.getAttribute('data-column-min'), 150);
      sample.style.setProperty('--qx-column-min',
        'max(' + floor + 'px, calc((100% - ' + (columns - 1) + ' * var(--qx-gap)) / ' + columns + ' - 1px))');
    });
    root.querySelectorAll('button, input, select, textarea').forEach(function (control) {
      control.disabled = readOnly || control.hasAttribute('data-permanent-disabled');
    });
    root.querySelectorAll('.qx-field').forEach(function (field) {
      if (readOnly) field.setAttribute('data-disabled', '');
      else field.removeAttribute('data-disabled');
    });
    writeCount();
    renderFoods();
    goal();
  });
})();
`;

/** The stylesheet of the examples' own classes; the kit's classes come with the frame page. */
export const EXAMPLE_STYLESHEET = `.example-palette-mark {
  display: block;
  width: 28px;
  height: 8px;
  border-radius: 4px;
}
.tracker-header {
  justify-content: space-between;
  flex-wrap: nowrap;
}
.tracker-mascot {
  width: 48px;
  height: 64px;
  flex: none;
}
.nutrient {
  position: relative;
  align-items: center;
  text-align: center;
  gap: 12px !important;
}
.nutrition-ring {
  width: 120px;
  height: 120px;
  max-width: 100%;
  overflow: visible;
}
.nutrition-ring circle {
  fill: none;
  stroke-width: 10;
}
.nutrition-track {
  stroke: var(--line);
}
.nutrition-value {
  stroke-linecap: round;
  transform: rotate(-90deg);
  transform-origin: 60px 60px;
}
.ring-label {
  position: absolute;
  top: calc(var(--qx-padding) + 36px);
  display: flex;
  flex-direction: column;
}
.qx-input[type='number']::-webkit-inner-spin-button,
.qx-input[type='number']::-webkit-outer-spin-button {
  -webkit-appearance: none;
  margin: 0;
}
.qx-input[type='number'] {
  -moz-appearance: textfield;
  appearance: textfield;
}
`;
