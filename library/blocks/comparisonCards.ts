// A complete block package written as a writer would write one: cards side by side in wrapping
// columns, with a property of every binding kind. Previews and the package tests are built on it.
import type { BlockPackage } from '../../protocol';

/**
 * Holds the manifest, template, stylesheet and sample of one package and joins them into a single
 * exported object. Columns, gap, radius and background reach the stylesheet as --block- variables,
 * while alignment has no variable and is matched through the data-prop-alignment attribute on the
 * root. The id must equal the exported folder, or loadBlockPackage throws FOLDER_MISMATCH.
 */
const manifest = {
  id: 'personal.comparison-cards',
  name: 'Comparison cards',
  description: 'Cards side by side for comparing options, characters or places.',
  formatVersion: 1,
  revision: 2,
  content: 'items',
  insertMenu: { dropdown: true, slash: true },
  properties: {
    columns: {
      type: 'number',
      default: 2,
      min: 1,
      max: 4,
      integer: true,
      ensureItems: true,
      control: 'range',
      label: 'Columns',
      step: 1,
      css: { variable: '--block-columns' },
    },
    gap: {
      type: 'number',
      default: 16,
      min: 0,
      max: 48,
      control: 'range',
      label: 'Gap',
      step: 1,
      unit: 'px',
      css: { variable: '--block-gap', unit: 'px' },
    },
    radius: {
      type: 'number',
      default: 8,
      min: 0,
      max: 32,
      control: 'range',
      label: 'Corner radius',
      step: 1,
      unit: 'px',
      css: { variable: '--block-radius', unit: 'px' },
    },
    background: {
      type: 'string',
      default: 'blue',
      control: 'color',
      label: 'Background',
      options: [
        { value: 'blue', label: 'Blue' },
        { value: 'green', label: 'Green' },
        { value: 'orange', label: 'Orange' },
      ],
      css: { variable: '--block-background' },
    },
    alignment: {
      type: 'string',
      default: 'left',
      control: 'select',
      label: 'Alignment',
      options: [
        { value: 'left', label: 'Left' },
        { value: 'center', label: 'Center' },
      ],
    },
  },
  inspector: [
    { title: 'Layout', properties: ['columns', 'gap', 'alignment'] },
    { title: 'Appearance', properties: ['background', 'radius'] },
  ],
};

/**
 * The stylesheet finds .cards only as a direct child of the block root, so an extra wrapper
 * between them would leave the layout rules matching nothing.
 */
const template = `<section class="comparison-cards">
  <div class="cards" data-content=""></div>
</section>
`;

/**
 * With 3 columns and a 16px gap each card takes (100% - 32px) / 3, which is 200px in a 632px
 * block. The gap needs its px unit for that subtraction, and the divisor must stay unitless. Keep
 * a space after each minus and add no CSS comments, since scopePackageCss refuses both " -1" and
 * comments.
 */
const styles = `:root {
  display: block;
  margin: 0;
}

:root > .cards {
  display: flex;
  flex-wrap: wrap;
  gap: var(--block-gap);
}

:root > .cards > .tarnwick-block-item {
  flex-grow: 0;
  flex-shrink: 0;
  flex-basis: calc((100% - (var(--block-columns) - 1) * var(--block-gap)) / var(--block-columns));
  min-width: 0;
  box-sizing: border-box;
  padding: 12px 16px;
  border-radius: var(--block-radius);
  background-color: var(--block-background);
}

:root[data-prop-alignment="center"] > .cards > .tarnwick-block-item {
  text-align: center;
}
`;

/**
 * Two items match the count a new block gets from the ensureItems default of 2 in columns.
 */
const sampleMarkdown = `::::tarnwick-block {type="personal.comparison-cards"}
:::tarnwick-item {}
### Harbour town
Fishing boats, a chapel on the hill and the ferry twice a day.
:::
:::tarnwick-item {}
### Inland village
Orchards and a market square.

The railway stops here on Sundays only.
:::
::::
`;

/**
 * The manifest is exported as JSON text because validateBlockManifest is handed text, not an
 * object.
 */
export const comparisonCardsPackage: BlockPackage & { sampleMarkdown: string } = {
  folder: 'personal.comparison-cards',
  fingerprint: 'preview',
  manifest: `${JSON.stringify(manifest, null, 2)}\n`,
  template,
  styles,
  sampleMarkdown,
};
