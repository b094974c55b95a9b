// The UI kit's example embeds: pure text and data, read by the shell (which
// opens them as draft sessions), the authoring guidance and the gallery.
import { EXAMPLE_MARKUP } from './examples';
import { EXAMPLE_SCRIPT, EXAMPLE_STYLESHEET } from './exampleScript';

export { kitButtonMarkup, kitChevronMarkup, kitFieldMarkup, type KitTone, type KitVariant } from './markup';
export { kitColumnsSample, widgetsMarkup } from './examples';
export { embedUiKitNames, embedUiKitStylesheet, kitColorFamilies, kitIconNames } from './kit';
/**
 * Exported from the local import, because embedUiExampleDraft uses both constants here as well.
 */
export { EXAMPLE_SCRIPT, EXAMPLE_STYLESHEET };

/**
 * Follows the keys of the markup table, so an entry in the list below with an unknown id does not
 * compile.
 */
export type EmbedUiExampleId = keyof typeof EXAMPLE_MARKUP;

/** The examples in tab order. */
export const embedUiExamples: readonly { value: EmbedUiExampleId; label: string }[] = [
  { value: 'controls', label: 'Controls' },
  { value: 'layout', label: 'Layout & type' },
  { value: 'colors', label: 'Colors' },
  { value: 'tracker', label: 'Nutrition tracker' },
  { value: 'widgets', label: 'Widgets' },
  { value: 'story-tracker', label: 'Story Tracker' },
];

export const UNKNOWN_EMBED_UI_EXAMPLE = 'Unknown embed UI example.';
export const EMBED_UI_EXAMPLE_REVISION = 'ui-kit-v1';

export interface EmbedUiExampleDraft {
  id: string;
  revision: string;
  manifest: {
    name: string;
    description: string;
    height: number;
    stateVersion: number;
    properties: Record<string, Record<string, unknown>>;
  };
  html: string;
  css: string;
  javascript: string;
}

/**
 * The string check comes first because hasOwn would turn an array such as ['layout'] into a
 * matching key. An own-key test also refuses inherited names such as 'constructor', which the in
 * operator would accept.
 */
export function isEmbedUiExampleId(value: unknown): value is EmbedUiExampleId {
  return typeof value === 'string' && Object.hasOwn(EXAMPLE_MARKUP, value);
}

/** The draft embed package of one example; any other id is refused. */
export function embedUiExampleDraft(example: string): EmbedUiExampleDraft {
  if (!isEmbedUiExampleId(example)) throw new Error(UNKNOWN_EMBED_UI_EXAMPLE);
  // Stylesheet and script are the same for each example; only id and html differ, as in
  // kitchen-layout. The wrapper carries qx-ui, which the kit's base text rules hang on. The
  // manifest is built anew on each call, so changing one draft leaves the next untouched.
  return {
    id: `kitchen-${example}`,
    revision: EMBED_UI_EXAMPLE_REVISION,
    manifest: {
      name: 'Custom embed preview',
      description: 'Temporary kitchen-sink example',
      height: 600,
      stateVersion: 1,
      properties: {
        gap: { type: 'number', default: 12, control: 'range', label: 'Spacing', min: 0, max: 32, step: 4 },
        padding: { type: 'number', default: 8, control: 'range', label: 'Padding', min: 0, max: 32, step: 4 },
        columns: { type: 'number', default: 2, control: 'number', label: 'Columns', min: 1, max: 3 },
      },
    },
    html: `<div class="qx-ui qx-stack">${EXAMPLE_MARKUP[example]}</div>`,
    css: EXAMPLE_STYLESHEET,
    javascript: EXAMPLE_SCRIPT,
  };
}
