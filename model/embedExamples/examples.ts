// The six example embeds of the UI kit page, as markup. The widgets example is
// the reference composition shown to models, so its markup is held exactly.
import { colorPalette } from '../palette';
import {
  caption,
  element,
  escapeText,
  gap,
  heading,
  kitButtonMarkup,
  kitChevronMarkup,
  kitFieldMarkup,
  paragraph,
  type KitVariant,
} from './markup';

/**
 * Both variant rows, in the controls and the colors example, are mapped from this list, so its
 * order is the order shown.
 */
const VARIANTS: KitVariant[] = ['solid', 'outline', 'surface', 'subtle', 'ghost', 'link'];
/**
 * Turns 'solid' into 'Solid' for a button label; an empty string stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The content is ready markup, so plain text has to be escaped before it gets here.
 */
const section = (content: string, style?: string) =>
  element('section', { class: 'qx-stack', style }, content);
const row = (content: string, style?: string) => element('div', { class: 'qx-row', style }, content);

/**
 * The range runs from 0 to 200, so grams / 2 is the filled share in percent: 83 g gives 41.5%.
 * Change max and that divisor together, or the painted track and the thumb part ways. The name
 * goes into the markup unescaped, so pass only literal text. An input is a void element, which is
 * why its closing tag is cut off again.
 */
function sliderRow(name: string, color: string, grams: number, kcal: number): string {
  return element(
    'label',
    { class: 'qx-slider-row', 'data-color': color },
    `<span>${name}</span>` +
      `<output>${grams} g</output>` +
      element('input', {
        class: 'qx-slider',
        type: 'range',
        min: 0,
        max: 200,
        value: grams,
        'data-kcal': kcal,
        style: `--range-progress: ${grams / 2}%`,
      }).replace('></input>', '>'),
  );
}

/**
 * The level fills the meter on a scale of 0 to 100 and is not worked out from the value text, so
 * the two have to be changed together.
 */
function metric(label: string, color: string, value: string, level: number): string {
  return element(
    'section',
    { class: 'qx-plaque', 'data-color': color, style: gap(2) },
    '<div class="qx-stat">' +
      `<span class="qx-stat-value">${escapeText(value)}</span>` +
      `<span class="qx-stat-label">${escapeText(label)}</span>` +
      '</div>' +
      element('div', { class: 'qx-meter', style: `--qx-value: ${level}` }),
  );
}

/**
 * Drops the closing tag that element writes, because HTML allows none on an input. The replacement
 * matches the exact ending '></input>' and leaves any other text as it was.
 */
const input = (attrs: Record<string, string | number | true | undefined>) =>
  element('input', attrs).replace('></input>', '>');

/**
 * The figures are written by hand and must agree with the slider rows. The total is grams times
 * the kcal argument: 83 × 4 + 95 × 4 + 29 × 9 = 973. The ring's 44 is 973 of the 2200 kcal goal in
 * NUTRIENTS, rounded, and it stands both in --qx-value and in the text.
 */
export const widgetsMarkup =
  '<div class="qx-stack">' +
  '<section class="qx-plaque">' +
  row(
    '<div class="qx-stat">' +
      '<span class="qx-stat-value" id="macro-total">973 kcal</span>' +
      '<span class="qx-stat-label">Today’s energy</span>' +
      '</div>' +
      '<div class="qx-ring" id="macro-ring" data-color="orange" style="--qx-value: 44">44%</div>',
    'justify-content: space-between; flex-wrap: nowrap',
  ) +
  sliderRow('Protein', 'pink', 83, 4) +
  sliderRow('Carbs', 'aqua', 95, 4) +
  sliderRow('Fat', 'purple', 29, 9) +
  '</section>' +
  element(
    'div',
    { class: 'qx-metric-grid', style: '--qx-column-min: 160px' },
    metric('Water', 'blue', '1.2 L', 60) +
      metric('Steps', 'green', '6,400', 64) +
      metric('Sleep', 'purple', '7h 20m', 92) +
      metric('Focus', 'yellow', '3h 05m', 75),
  ) +
  '</div>';

/**
 * The visible text is a bare arrow, so the label supplies the accessible name. With no
 * data-variant the button keeps the kit's base look, a transparent fill with a line around it.
 */
const arrowButton = (text: string, label: string) =>
  element('button', { class: 'qx-button', type: 'button', 'aria-label': label }, text);

/**
 * The button must stay a direct child of the tag: the kit's rules for the tighter right padding
 * and the 22px button use a child selector. Its label repeats the name so that several remove
 * buttons can be told apart.
 */
const removableTag = (name: string) =>
  element(
    'span',
    { class: 'qx-tag' },
    `<span>${escapeText(name)}</span>` +
      kitButtonMarkup('×', 'ghost', 'gray', {
        'data-size': 'icon',
        'aria-label': `Remove ${name}`,
        'data-remove-tag': true,
      }),
  );

/**
 * An HTML checkbox is checked as soon as the attribute is present, whatever its value, so false
 * becomes undefined instead of being passed on. The label wraps the input and needs no reference
 * to the id, but ids must still be unique on the page. The round variant is a checkbox too, not a
 * radio button.
 */
const check = (id: string, variant: 'square' | 'round', label: string, checked = false) =>
  element(
    'label',
    { class: 'qx-check' },
    input({
      class: 'qx-checkbox',
      type: 'checkbox',
      'data-variant': variant,
      id,
      checked: checked || undefined,
    }) + `<span>${escapeText(label)}</span>`,
  );

/**
 * Built once while the module loads, so the arrow helpers it calls must be declared above it; a
 * const used earlier would throw. The daily goal appears in several places that have to agree: the
 * slider at 60 of 120, its --range-progress of 50%, the text '60 minutes' and the progress element
 * at 60 of 120.
 */
const controlsMarkup = element(
  'div',
  { class: 'qx-stack', style: gap(6) },
  row(
    arrowButton('←', 'Previous week') +
      kitFieldMarkup(
        'Week of',
        input({ class: 'qx-input', type: 'date', value: '2026-10-19', 'aria-label': 'Week of' }),
      ) +
      arrowButton('→', 'Next week'),
  ) +
    section(
      heading(2, 'Buttons') +
        row(
          VARIANTS.map((v) =>
            kitButtonMarkup(capitalised(v), v, 'accent', { 'data-count-action': true }),
          ).join(''),
        ) +
        row(
          kitButtonMarkup('Neutral', 'surface', 'gray', { 'data-count-action': true }) +
            kitButtonMarkup('Selected', 'surface', 'accent', {
              'aria-pressed': 'true',
              'data-select-action': true,
            }) +
            kitButtonMarkup('Unavailable', 'solid', 'accent', {
              disabled: true,
              'data-permanent-disabled': true,
            }) +
            kitButtonMarkup('×', 'ghost', 'gray', {
              'data-size': 'icon',
              'aria-label': 'Clear action count',
              'data-clear-action': true,
            }),
        ) +
        element(
          'output',
          { class: 'qx-caption', id: 'action-count', 'aria-live': 'polite' },
          'Try an action',
        ),
    ) +
    section(
      heading(2, 'Tags') +
        row(
          '<span class="qx-tag">Water</span>' + removableTag('Fire') + removableTag('Air and wind'),
          '--qx-gap: var(--qx-space-2)',
        ),
    ) +
    section(
      heading(2, 'Fields') +
        element(
          'div',
          { class: 'qx-columns' },
          kitFieldMarkup(
            'Name',
            input({ class: 'qx-input', id: 'sample-name', value: 'Morning notes', autocomplete: 'off' }),
          ) +
            kitFieldMarkup(
              'View',
              element(
                'span',
                { class: 'qx-select' },
                element(
                  'select',
                  { id: 'sample-view' },
                  ['Today', 'This week', 'This month'].map((o) => `<option>${o}</option>`).join(''),
                ) + kitChevronMarkup,
              ),
            ),
        ) +
        kitFieldMarkup(
          'Notes',
          element(
            'textarea',
            { class: 'qx-input', id: 'sample-notes', rows: 2 },
            'Wrote the opening scene before breakfast.',
          ),
        ),
    ) +
    section(
      heading(2, 'Sliders & choices') +
        element(
          'label',
          { class: 'qx-stack', style: gap(1) },
          element(
            'span',
            { class: 'qx-caption', id: 'goal-label' },
            'Daily goal · <output id="goal-output">60 minutes</output>',
          ) +
            input({
              class: 'qx-slider',
              type: 'range',
              id: 'sample-goal',
              'aria-labelledby': 'goal-label',
              min: 0,
              max: 120,
              step: 5,
              value: 60,
              style: '--range-progress: 50%',
            }),
        ) +
        row(
          check('sample-completed', 'square', 'Include completed', true) +
            check('sample-chapter', 'round', 'Read one chapter'),
        ) +
        element(
          'label',
          { class: 'qx-field qx-toggle' },
          '<span>Show progress</span>' +
            input({ type: 'checkbox', role: 'switch', id: 'show-progress', checked: true }),
        ) +
        element(
          'progress',
          {
            class: 'qx-progress',
            id: 'sample-progress',
            value: 60,
            max: 120,
            'aria-label': 'Daily goal progress',
          },
          '',
        ),
    ),
);

/**
 * The button is ready markup. It needs no colour of its own: data-color on the section sets the
 * --qx-c- variables, and a button without the gray tone takes its colours from them, so the
 * outline button of the green panel turns green.
 */
const panel = (color: string | undefined, title: string, sentence: string, button: string) =>
  element(
    'section',
    { class: 'qx-panel qx-stack', 'data-color': color },
    heading(3, title) + paragraph(sentence) + button,
  );

/** The three-panel columns sample of the layout example. */
export const kitColumnsSample = element(
  'div',
  { class: 'qx-columns', 'data-layout-sample': true },
  panel(undefined, 'Plan', 'Sketch the shape of the week.', kitButtonMarkup('Start here')) +
    panel(
      'green',
      'Gather',
      'Collect notes, quotes and loose ideas.',
      kitButtonMarkup('Explore', 'outline'),
    ) +
    panel('purple', 'Write', 'Turn the pile into pages.', kitButtonMarkup('Keep going', 'ghost')),
);

/**
 * The two list rows sit in a section of their own because the kit removes the bottom border from
 * the last child only. In the first row a plain div holds both lines of text together, so that the
 * row spreads two items, text and button, and not three.
 */
const layoutMarkup = element(
  'div',
  { class: 'qx-stack', style: gap(6) },
  section(
    caption('A shared foundation') +
      heading(2, 'Make room for the good stuff.', 'qx-title') +
      paragraph(
        'Every embed starts from the same spacing, type and colour. Compose them and the page stays calm.',
      ),
    gap(2),
  ) +
    kitColumnsSample +
    '<hr class="qx-divider">' +
    section(
      element(
        'div',
        { class: 'qx-list-row' },
        '<div>' +
          paragraph('Chapter outline') +
          caption('Updated this morning') +
          '</div>' +
          kitButtonMarkup('Open', 'outline'),
      ) +
        element(
          'div',
          { class: 'qx-list-row' },
          paragraph('Research notes') + kitButtonMarkup('Edit', 'ghost'),
        ),
      gap(1),
    ),
);

/**
 * The panel without data-color inside the accent panel exercises the kit rule that restores
 * neutral colours and ordinary accent actions. The family panels are mapped from the palette, so a
 * new entry appears here by itself. Its value also makes the checkbox ids, such as green-unchecked
 * and green-checked, and must therefore be unique.
 */
const colorsMarkup = element(
  'div',
  { class: 'qx-stack', style: gap(6) },
  section(
    heading(2, 'Your chosen accent') +
      row(
        kitButtonMarkup('Primary action') +
          kitButtonMarkup('Tinted action', 'surface') +
          kitButtonMarkup('Quiet action', 'ghost'),
      ) +
      element(
        'section',
        { class: 'qx-panel qx-stack', 'data-color': 'accent' },
        heading(3, 'An accent surface') +
          paragraph('Tinted panels pair the accent fill with the accent ink.') +
          row(VARIANTS.map((v) => kitButtonMarkup(capitalised(v), v)).join('')) +
          element(
            'section',
            { class: 'qx-panel qx-stack' },
            caption('A neutral panel inside the accent') + kitButtonMarkup('Normal accent action'),
          ),
      ),
  ) +
    section(
      heading(2, 'Color families') +
        element(
          'div',
          { class: 'qx-columns', style: '--qx-column-min: 140px' },
          colorPalette
            .map((entry) =>
              element(
                'section',
                { class: 'qx-panel qx-stack', 'data-color': entry.value, style: gap(2) },
                element('span', {
                  class: 'example-palette-mark',
                  'aria-hidden': 'true',
                  style: `background: var(--qx-${entry.value}-graphic)`,
                }) +
                  heading(3, entry.label) +
                  paragraph(`Panels, buttons and checks in ${entry.label.toLowerCase()}.`) +
                  kitButtonMarkup('Explore') +
                  row(
                    check(`${entry.value}-unchecked`, 'square', 'Unchecked') +
                      check(`${entry.value}-checked`, 'square', 'Checked', true),
                  ),
              ),
            )
            .join(''),
        ),
    ),
);

/**
 * One tracked amount, drawn as a ring by nutrientPanel.
 */
interface Nutrient {
  name: string;
  /**
   * A palette family name; it becomes part of a variable name such as --qx-pink-graphic.
   */
  colour: string;
  value: number;
  /**
   * In the same unit as value, and above zero because the ring divides by it.
   */
  goal: number;
  unit: string;
}

/**
 * An entry's position is its identity in the markup: it is written into data-ring and data-total,
 * so reordering the list renumbers both. Calories is a figure of its own and is not summed from
 * the other entries.
 */
export const NUTRIENTS: Nutrient[] = [
  { name: 'Calories', colour: 'orange', value: 1000, goal: 2200, unit: 'kcal' },
  { name: 'Protein', colour: 'pink', value: 83, goal: 140, unit: 'g' },
  { name: 'Carbs', colour: 'aqua', value: 95, goal: 250, unit: 'g' },
  { name: 'Fat', colour: 'purple', value: 29, goal: 70, unit: 'g' },
];

/**
 * The parameters follow what Array.map passes, so the function can be handed to it directly.
 */
function nutrientPanel({ name, colour, value, goal, unit }: Nutrient, index: number): string {
  // With pathLength set to 100, dash lengths count as percent of the circle, whatever its radius.
  // Protein at 83 of 140 gives a dash of about 59.3, and the gap of 100 keeps a second dash from
  // showing. A value above its goal gives a dash longer than the circle, which is simply a full
  // ring.
  const ring =
    `<svg class="nutrition-ring" viewBox="0 0 120 120" role="img" aria-label="${name} progress">` +
    '<circle class="nutrition-track" cx="60" cy="60" r="48"></circle>' +
    `<circle class="nutrition-value" cx="60" cy="60" r="48" data-ring="${index}" pathLength="100"` +
    ` stroke="var(--qx-${colour}-graphic)" stroke-dasharray="${(value / goal) * 100} 100"></circle>` +
    '</svg>';
  // The number has a span to itself, apart from goal and unit, so it can be replaced without
  // touching the caption.
  return element(
    'section',
    { class: 'qx-panel qx-stack nutrient', 'data-color': colour },
    ring +
      element(
        'div',
        { class: 'ring-label' },
        `<span class="qx-value" data-total="${index}">${value}</span>` + caption(`/ ${goal} ${unit}`, 'span'),
      ) +
      heading(3, name),
  );
}

/**
 * SVG paints in document order, so the eyes come after the body that would otherwise cover them.
 * The fills are kit variables and follow the palette.
 */
const mascot =
  '<svg class="tracker-mascot" viewBox="0 0 64 80" role="img" aria-label="A cheerful sprout">' +
  '<ellipse cx="32" cy="56" rx="22" ry="20" fill="var(--qx-green-surface)"></ellipse>' +
  '<path d="M32 36 C32 20 20 12 12 14 C14 26 22 34 32 36 Z" fill="var(--qx-green-ink)"></path>' +
  '<path d="M32 36 C32 22 44 10 54 12 C52 26 42 34 32 36 Z" fill="var(--qx-green-ink)"></path>' +
  '<circle cx="25" cy="54" r="3" fill="var(--qx-green-ink)"></circle>' +
  '<circle cx="39" cy="54" r="3" fill="var(--qx-green-ink)"></circle>' +
  '</svg>';

/**
 * The food list starts empty but is already in the page as a live region, since screen readers
 * announce changes to a region they know. The food form is a div, so nothing is submitted and the
 * browser does no submit check of required, min and max; code that reads the fields has to apply
 * those limits itself.
 */
const trackerMarkup = element(
  'div',
  { class: 'qx-stack', style: gap(6) },
  element(
    'header',
    { class: 'qx-row tracker-header' },
    section(caption('Today') + heading(2, 'A little progress, every day.', 'qx-title'), gap(1)) + mascot,
  ) +
    element(
      'div',
      { class: 'qx-columns', 'data-layout-sample': true },
      NUTRIENTS.map(nutrientPanel).join(''),
    ) +
    section(heading(3, 'Food log') + '<div id="food-list" aria-live="polite"></div>') +
    element(
      'div',
      { id: 'food-form', class: 'qx-stack' },
      element(
        'div',
        { class: 'qx-columns' },
        kitFieldMarkup(
          'Food',
          input({
            class: 'qx-input',
            id: 'food-name',
            required: true,
            maxlength: 80,
            placeholder: 'What did you eat?',
            autocomplete: 'off',
          }),
        ) +
          kitFieldMarkup(
            'Calories',
            input({
              class: 'qx-input',
              id: 'food-calories',
              type: 'number',
              required: true,
              min: 0,
              max: 10000,
              value: 150,
            }),
          ),
      ) + row(kitButtonMarkup('Add food', 'solid', 'accent', { id: 'add-food' })),
    ),
);

/**
 * The inner div keeps name and place together as one item, so the row pushes the status to the far
 * side.
 */
const clueRow = (name: string, where: string, status: string) =>
  element(
    'div',
    { class: 'qx-list-row' },
    '<div>' + `<p><strong>${escapeText(name)}</strong></p>` + caption(where) + '</div>' + caption(status),
  );

/**
 * The stroke is currentColor, which the kit sets to the family's graphic colour on this class. The
 * path must fit a box of 24 by 24 and is written into the attribute unescaped. The icon is hidden
 * from screen readers because a heading stands beside it.
 */
const cardIcon = (path: string) =>
  `<svg class="qx-card-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="${path}" fill="none" stroke="currentColor" stroke-width="2"></path></svg>`;

/**
 * Two of the three clue rows are resolved, which gives 67, and three of four planted gives 75.
 * Each figure is repeated in aria-valuenow and --qx-value, so change them together with the
 * captions and rows. The two top-level blocks have no stack around them here; embedUiExampleDraft
 * supplies it, and with it the gap between them.
 */
const storyTrackerMarkup =
  element(
    'div',
    {
      class: 'qx-columns',
      'data-layout-sample': true,
      'data-column-min': 220,
      style: '--qx-column-min: 220px',
    },
    element(
      'section',
      { class: 'qx-card qx-stack', 'data-appearance': 'ink', style: 'flex-grow: 2' },
      element(
        'div',
        { class: 'qx-card-header' },
        cardIcon('M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14M16 16l5 5') + heading(3, 'Clue overview'),
      ) +
        paragraph(
          'Three clues point to the lighthouse keeper. Two of them already pay off before the storm.',
        ),
    ) +
      element(
        'section',
        { class: 'qx-card qx-card-progress qx-stack', 'data-appearance': 'ink' },
        heading(3, 'Clue payoffs') +
          element(
            'div',
            {
              class: 'qx-ring',
              role: 'progressbar',
              'aria-label': 'Clue payoffs',
              'aria-valuemin': 0,
              'aria-valuemax': 100,
              'aria-valuenow': 67,
              style: '--qx-value: 67',
            },
            '67%',
          ) +
          caption('2 of 3 clues resolved') +
          section(
            caption('3 of 4 planned clues planted') +
              element('div', {
                class: 'qx-meter',
                role: 'progressbar',
                'aria-label': 'Planned clues planted',
                'aria-valuemin': 0,
                'aria-valuemax': 100,
                'aria-valuenow': 75,
                style: '--qx-value: 75',
              }),
          ),
      ),
  ) +
  element(
    'section',
    { class: 'qx-card qx-stack' },
    element(
      'div',
      { class: 'qx-card-header' },
      cardIcon('M4 6h16M4 12h16M4 18h16') + heading(3, 'Planted clues'),
    ) +
      clueRow('The torn ticket', 'Chapter 2 · Harbour office', 'Resolved in Chapter 9') +
      clueRow('Salt on the boots', 'Chapter 4 · Lighthouse stairs', 'Resolved in Chapter 11') +
      clueRow('The second key', 'Chapter 6 · Keeper’s desk', 'Payoff pending'),
  );

/**
 * The keys are the example ids: EmbedUiExampleId is derived from them and isEmbedUiExampleId
 * checks against them. A new key also needs an entry in embedUiExamples to get a tab, which the
 * types do not enforce.
 */
export const EXAMPLE_MARKUP = {
  controls: controlsMarkup,
  layout: layoutMarkup,
  colors: colorsMarkup,
  tracker: trackerMarkup,
  widgets: widgetsMarkup,
  'story-tracker': storyTrackerMarkup,
} as const;
