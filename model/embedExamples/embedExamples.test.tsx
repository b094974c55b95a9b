// The UI kit examples read as the page reads them: parsed into a real DOM.
import { describe, expect, test } from 'vitest';
import { colorPalette } from '../palette';
import {
  embedUiExampleDraft,
  embedUiExamples,
  kitButtonMarkup,
  kitChevronMarkup,
  kitColumnsSample,
  kitFieldMarkup,
} from './index';

/**
 * The holder is returned rather than its first child, so tests can also count the top-level
 * elements. It is never attached to the page, and scripts set through innerHTML do not run.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/** The widgets composition written out by hand, as the guidance quotes it. */
const WIDGETS_REFERENCE = `<div class="qx-ui qx-stack"><div class="qx-stack">
<section class="qx-plaque">
  <div class="qx-row" style="justify-content: space-between; flex-wrap: nowrap">
    <div class="qx-stat"><span class="qx-stat-value" id="macro-total">973 kcal</span><span class="qx-stat-label">Today’s energy</span></div>
    <div class="qx-ring" id="macro-ring" data-color="orange" style="--qx-value: 44">44%</div>
  </div>
  <label class="qx-slider-row" data-color="pink"><span>Protein</span><output>83 g</output><input class="qx-slider" type="range" min="0" max="200" value="83" data-kcal="4" style="--range-progress: 41.5%"></label>
  <label class="qx-slider-row" data-color="aqua"><span>Carbs</span><output>95 g</output><input class="qx-slider" type="range" min="0" max="200" value="95" data-kcal="4" style="--range-progress: 47.5%"></label>
  <label class="qx-slider-row" data-color="purple"><span>Fat</span><output>29 g</output><input class="qx-slider" type="range" min="0" max="200" value="29" data-kcal="9" style="--range-progress: 14.5%"></label>
</section>
<div class="qx-metric-grid" style="--qx-column-min: 160px">
  <section class="qx-plaque" data-color="blue" style="gap: var(--qx-space-2)"><div class="qx-stat"><span class="qx-stat-value">1.2 L</span><span class="qx-stat-label">Water</span></div><div class="qx-meter" style="--qx-value: 60"></div></section>
  <section class="qx-plaque" data-color="green" style="gap: var(--qx-space-2)"><div class="qx-stat"><span class="qx-stat-value">6,400</span><span class="qx-stat-label">Steps</span></div><div class="qx-meter" style="--qx-value: 64"></div></section>
  <section class="qx-plaque" data-color="purple" style="gap: var(--qx-space-2)"><div class="qx-stat"><span class="qx-stat-value">7h 20m</span><span class="qx-stat-label">Sleep</span></div><div class="qx-meter" style="--qx-value: 92"></div></section>
  <section class="qx-plaque" data-color="yellow" style="gap: var(--qx-space-2)"><div class="qx-stat"><span class="qx-stat-value">3h 05m</span><span class="qx-stat-label">Focus</span></div><div class="qx-meter" style="--qx-value: 75"></div></section>
</div>
</div></div>`;

/** Drops the whitespace-only text between elements of the hand-written reference. */
function withoutLayoutText(node: Node): Node {
  // childNodes is live, so the loop runs over a copy; removing from the live list while walking it
  // would skip the next sibling. The node is changed in place and returned for chaining.
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE && !child.textContent!.trim()) child.remove();
    else withoutLayoutText(child);
  }
  return node;
}

describe('the UI kit examples', () => {
  test('the widgets example is the given composition, node for node', () => {
    const built = parse(embedUiExampleDraft('widgets').html);
    // The reference alone is stripped of layout text, so whitespace between elements in the built
    // markup would make the comparison fail.
    const reference = withoutLayoutText(parse(WIDGETS_REFERENCE));
    // Comparing the strings first shows a readable difference and also holds the order of
    // attributes, which isEqualNode ignores.
    expect(built.innerHTML).toBe((reference as HTMLElement).innerHTML);
    expect(built.isEqualNode(reference)).toBe(true);
  });

  // The script recomputes these figures on slider input and not on its first context, so the
  // markup must already open with the right ones.
  test('the widgets opening total and ring follow the script rule', () => {
    const root = parse(embedUiExampleDraft('widgets').html);
    const sliders = [...root.querySelectorAll<HTMLInputElement>('.qx-slider-row input')];
    // 83 × 4 + 95 × 4 + 29 × 9 = 332 + 380 + 261 = 973.
    const total = sliders.reduce((sum, input) => sum + Number(input.value) * Number(input.dataset.kcal), 0);
    // The script writes the total with toLocaleString; at 973 there is no thousands separator, so
    // the plain number matches.
    expect(root.querySelector('#macro-total')!.textContent).toBe(`${total} kcal`);
    // 973 of 2200 is 44.2 percent, rounded to 44. The script's cap at 100 plays no part here.
    expect(root.querySelector('#macro-ring')!.textContent).toBe(`${Math.round((total / 2200) * 100)}%`);
  });

  test.each(embedUiExamples.map((example) => [example.value]))(
    '%s gives its id, the kit revision, the manifest and the shared files',
    (example) => {
      const draft = embedUiExampleDraft(example);
      expect(draft.id).toBe(`kitchen-${example}`);
      expect(draft.revision).toBe('ui-kit-v1');
      // toMatchObject lets the manifest hold further keys, such as the properties checked next.
      expect(draft.manifest).toMatchObject({
        name: 'Custom embed preview',
        description: 'Temporary kitchen-sink example',
        height: 600,
        stateVersion: 1,
      });
      // Entries are compared as a list because toEqual ignores key order in an object. The
      // defaults 12, 8 and 2 are also the script's fallbacks for missing settings, so the two must
      // change together.
      expect(Object.entries(draft.manifest.properties)).toEqual([
        [
          'gap',
          { type: 'number', default: 12, control: 'range', label: 'Spacing', min: 0, max: 32, step: 4 },
        ],
        [
          'padding',
          { type: 'number', default: 8, control: 'range', label: 'Padding', min: 0, max: 32, step: 4 },
        ],
        ['columns', { type: 'number', default: 2, control: 'number', label: 'Columns', min: 1, max: 3 }],
      ]);
      const root = parse(draft.html);
      // The script takes the first .qx-ui element as its root and looks for most parts inside it,
      // so each example needs this one wrapper.
      expect(root.children).toHaveLength(1);
      expect(root.firstElementChild!.className).toBe('qx-ui qx-stack');
      expect(draft.css).toBe(embedUiExampleDraft('widgets').css);
      expect(draft.javascript).toBe(embedUiExampleDraft('widgets').javascript);
      // The markup is markup only: scripts come from the session's script file.
      expect(root.querySelector('script')).toBeNull();
      // new Function compiles the text without running it, which catches syntax errors without
      // needing a frame or its tarnwick object.
      expect(() => new Function(draft.javascript)).not.toThrow();
    },
  );

  // These are near misses: part of a label, a wrong case and a draft id instead of an example
  // value. toString exists on plain objects by inheritance, so a bare property lookup would find
  // it and not throw.
  test.each([['nutrition'], ['Widgets'], ['kitchen-widgets'], ['toString'], ['']])(
    '%s is no example',
    (id) => {
      expect(() => embedUiExampleDraft(id)).toThrow('Unknown embed UI example.');
    },
  );

  test('the examples are listed in tab order with their labels', () => {
    // Joining value and label lets one comparison hold the order, the values and the labels.
    expect(embedUiExamples.map(({ value, label }) => `${value}: ${label}`)).toEqual([
      'controls: Controls',
      'layout: Layout & type',
      'colors: Colors',
      'tracker: Nutrition tracker',
      'widgets: Widgets',
      'story-tracker: Story Tracker',
    ]);
  });

  test('the controls example carries what its script and date field rely on', () => {
    const root = parse(embedUiExampleDraft('controls').html);
    const date = root.querySelector<HTMLInputElement>('input[type="date"].qx-input')!;
    // A date input reads back an empty value when its date is malformed, so this also proves the
    // date is valid.
    expect([date.value, date.getAttribute('aria-label')]).toEqual(['2026-10-19', 'Week of']);
    expect([...root.querySelectorAll('[data-count-action]')].map((b) => b.textContent)).toEqual([
      'Solid',
      'Outline',
      'Surface',
      'Subtle',
      'Ghost',
      'Link',
      'Neutral',
    ]);
    // The script starts with selected set to true but writes it to the button just when restoring
    // saved state, so the markup has to agree from the start.
    expect(root.querySelector('[data-select-action]')!.getAttribute('aria-pressed')).toBe('true');
    // With each context the script sets disabled again on the controls; this attribute keeps the
    // button disabled when the document is not read-only.
    expect(root.querySelector<HTMLButtonElement>('[data-permanent-disabled]')!.disabled).toBe(true);
    expect(root.querySelector('#action-count')!.textContent).toBe('Try an action');
    // The script skips elements it cannot find, so a renamed id would fail silently in the frame.
    // The two food fields it also stores belong to the tracker and are checked there.
    for (const id of [
      'sample-name',
      'sample-view',
      'sample-notes',
      'sample-goal',
      'sample-completed',
      'sample-chapter',
      'show-progress',
      'goal-output',
      'sample-progress',
    ])
      expect(root.querySelector(`#${id}`), id).not.toBeNull();
    expect([...root.querySelectorAll('[data-remove-tag]')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Remove Fire',
      'Remove Air and wind',
    ]);
  });

  test('the tracker opens with the totals of its three opening foods', () => {
    const root = parse(embedUiExampleDraft('tracker').html);
    // Summed over the three foods: 320 + 550 + 130 = 1000, 19 + 47 + 17 = 83, 30 + 60 + 5 = 95 and
    // 12 + 17 + 0 = 29.
    expect([...root.querySelectorAll('[data-total]')].map((e) => e.textContent)).toEqual([
      '1000',
      '83',
      '95',
      '29',
    ]);
    const rings = [...root.querySelectorAll('[data-ring]')].map((e) => e.getAttribute('stroke-dasharray'));
    // Each dash is the share of the goal in percent, about 45.45 for 1000 of 2200. The strings
    // must match to the last digit, so the division comes before the multiplication, as in the
    // script.
    expect(rings).toEqual([1000 / 2200, 83 / 140, 95 / 250, 29 / 70].map((share) => `${share * 100} 100`));
    for (const id of ['food-list', 'food-form', 'food-name', 'food-calories', 'add-food'])
      expect(root.querySelector(`#${id}`), id).not.toBeNull();
  });

  test('the colors example has one family panel per palette colour, in palette order', () => {
    const root = parse(embedUiExampleDraft('colors').html);
    // The child selector leaves out panels nested deeper, so the count is one per family. Expected
    // values come from colorPalette, so a colour added there needs its panel here.
    const families = [...root.querySelectorAll('.qx-columns > .qx-panel')];
    expect(families.map((panel) => panel.getAttribute('data-color'))).toEqual(
      colorPalette.map((e) => e.value),
    );
    expect(families.map((panel) => panel.querySelector('h3')!.textContent)).toEqual(
      colorPalette.map((e) => e.label),
    );
  });

  test('the kit recipes write the documented elements', () => {
    const button = parse(
      kitButtonMarkup('Save & go', 'outline', 'gray', { id: 'b', disabled: true }),
    ).firstElementChild!;
    // outerHTML writes the parsed button back, so the ampersand reads as &amp; and a true
    // attribute as an empty one. Extra attributes follow the fixed ones.
    expect(button.outerHTML).toBe(
      '<button class="qx-button" type="button" data-variant="outline" data-tone="gray" id="b" disabled="">Save &amp; go</button>',
    );
    expect(parse(kitButtonMarkup('Go')).firstElementChild!.outerHTML).toBe(
      '<button class="qx-button" type="button" data-variant="solid" data-tone="accent">Go</button>',
    );
    const field = parse(kitFieldMarkup('Name', '<input class="qx-input">')).firstElementChild!;
    // The second argument is taken as markup and ends up inside the label, which ties the two
    // together without a for attribute.
    expect(field.outerHTML).toBe(
      '<label class="qx-field" data-layout="stacked"><span>Name</span><span class="qx-field-control"><input class="qx-input"></span></label>',
    );
    expect(parse(kitChevronMarkup).innerHTML).toBe(
      '<span class="qx-icon" data-icon="chevron-down" aria-hidden="true"></span>',
    );
    const sample = parse(kitColumnsSample).firstElementChild!;
    // The script finds the sample by this attribute to apply the columns setting; without it the
    // column width would not follow the setting.
    expect(sample.hasAttribute('data-layout-sample')).toBe(true);
    // The first panel has no data-color, for which getAttribute gives null.
    expect([...sample.children].map((panel) => panel.getAttribute('data-color'))).toEqual([
      null,
      'green',
      'purple',
    ]);
    expect(
      [...sample.querySelectorAll('button')].map((b) => `${b.textContent}/${b.getAttribute('data-variant')}`),
    ).toEqual(['Start here/solid', 'Explore/outline', 'Keep going/ghost']);
  });
});
