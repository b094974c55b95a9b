// The request text that opens every Beautify run: the target note and the run's options as plain
// instructions. The writer's own direction and the prepared note context are appended by others.
import { imageOutputGuidance, normalizeBeautifyOptions, type BeautifyOptions } from '../types';

/**
 * Goes out with every primitive run whatever the switches say, because covers, page icons and
 * sprites count towards the same total as body images. It is the last line of that text.
 */
export const BEAUTIFY_IMAGE_CAP_LINE =
  'At most 8 new images total, counting body images, cover, page icon and sprites together.';

/**
 * The standing paragraph of a primitive run, sent with every set of options. It defers to the
 * options, so a bracketed direction and a switch have a stated order of precedence.
 */
const DIRECTIONS =
  'The writer’s bracketed directions lead the design within the options of this run. Remove each ' +
  'annotation once it is fulfilled. Preserve facts, names, task states and existing artwork. Embellish ' +
  'governs every wording change, typo corrections included.';

/**
 * Like the other switch texts, this must stay a single line, since beautifyRequestText joins its
 * pieces with line breaks and a break inside would add a line. The state comes first and ends at
 * the first full stop, which is the part the tests cut out to identify the switch.
 */
const EMBELLISH_ON =
  'Embellish: ON. Lightly edit for clarity while keeping the writer’s voice, facts, qualifications and ' +
  'level of detail. Break dense prose into paragraphs at natural shifts. The note may already read well ' +
  'unchanged. Add a few words only where they help the reader, such as a short label like "A return ' +
  'visit" introducing the planning part of a shoreline note. Explicit bracketed requests allow broader ' +
  'edits of the passage they refer to.';

/**
 * Strict about words but not about layout: a dense paragraph may still be split, provided every
 * word and punctuation mark stays in order. Source annotations and loaded project skills remain
 * the stated route for requested changes.
 */
const EMBELLISH_OFF =
  'Embellish: OFF. Keep the existing wording exactly as written, typos included. Headings and Eyebrows ' +
  'use existing words, and no optional writing is added. Split a dense paragraph at its natural shifts ' +
  'with a rewrite whose paragraphs are separated by blank lines and keep every word and punctuation mark ' +
  'in order. Fulfil explicit source annotations and loaded project skills through the validated protocol, ' +
  'then remove the fulfilled annotations.';

/**
 * Body images are decided apart from the cover and page icon because those have switches of their
 * own; a run may have images on and hero off.
 */
const IMAGES_ON =
  'Add images: ON. Choose body illustrations yourself wherever a picture shows something more clearly or ' +
  'breaks up a text-heavy stretch, and place each beside or between the passages it belongs to. Decide ' +
  'body artwork independently of the cover and the page icon. Emoji and inline icons are optional.';

/**
 * Covers replacing as well as adding, so artwork already in the body survives a run with this
 * switch off.
 */
const IMAGES_OFF =
  'Add images: OFF. Preserve existing body artwork and inline visuals; add or replace nothing.';

const HERO_ON = 'Add hero: ON. Use a suitable existing cover or plan a new one.';

/**
 * The two exceptions keep this line from contradicting the others. With hero off and page icon on,
 * for example, the header is preserved but its icon may still change.
 */
const HERO_OFF =
  'Add hero: OFF. Preserve the existing title formatting and header, except typo corrections when ' +
  'Embellish is on and the page icon when that is enabled on its own.';

const PAGE_ICON_ON =
  'Add page icon: ON. Reuse a suitable existing icon or plan a new one. For a note centred on a person or ' +
  'character, prefer a close portrait of the face from the supplied details. Bracketed icon instructions ' +
  'take precedence.';

/**
 * States that the icon is kept instead of leaving the line out, so the text has the same number of
 * lines for every choice of switches.
 */
const PAGE_ICON_OFF = 'Add page icon: OFF. The existing page icon is preserved.';

/** The request text of a primitive run, a note or a selection without a saved template. */
export function beautifyRequestText(documentId: string, options: Partial<BeautifyOptions> = {}): string {
  // Fills in whatever the caller left out, so the choices below work on complete options. An empty
  // object gives images and hero on, Embellish and page icon off, and the screen output line.
  const run = normalizeBeautifyOptions(options);
  // The order is fixed: target, standing directions, four switches, output, cap. Each switch picks
  // one of two texts and is never skipped, so the result is eight lines and every piece keeps its
  // position.
  return [
    'Beautify this note using the supplied primitives and prepared content. The target document ID is ' +
      `${JSON.stringify(documentId)}.`,
    DIRECTIONS,
    run.embellish ? EMBELLISH_ON : EMBELLISH_OFF,
    run.images ? IMAGES_ON : IMAGES_OFF,
    run.hero ? HERO_ON : HERO_OFF,
    run.pageIcon ? PAGE_ICON_ON : PAGE_ICON_OFF,
    imageOutputGuidance(run.imageOutput),
    BEAUTIFY_IMAGE_CAP_LINE,
  ].join('\n');
}

/** The composition engines' request text: ten paragraphs, for runs that name no template. */
function compositionRequestText(documentId: string, run: BeautifyOptions): string {
  // Paragraphs are separated by blank lines, so none may contain one itself. The first six hold
  // for every run apart from the id and the output line, and the last four follow the switches in
  // the order Embellish, images, hero, page icon. This wording is separate from the constants
  // above, so a change to a switch there does not reach this text.
  return [
    'The prepared context already holds the design instructions and the composition catalog; do not fetch ' +
      'them again.',
    `Edit only the document ${JSON.stringify(documentId)}, and keep to it even if the writer navigates ` +
      'elsewhere. Make no edits to other documents, and do not change the document mode.',
    'Follow bracketed authoring instructions and then remove them, even with Embellish off. Keep an ' +
      'instruction you cannot fulfil in place and report it in your reply, never in the note; add no ' +
      'explanatory or substitute-instruction text of any kind.',
    'Embellish governs the wording, typo corrections included; names, invented words, facts and meaning ' +
      'stay intact.',
    imageOutputGuidance(run.imageOutput),
    'Follow the prepared beautifyConstraints. Tracked additions through arrange are allowed only when ' +
      'skills or brackets require them, and every generated import names its documentId and placement ' +
      'explicitly.',
    run.embellish
      ? 'Embellish: ON. Edit lightly so the notes stay recognisably the writer’s and about the same length, ' +
        'and keep fictional rules and mechanics working as written.'
      : 'Embellish: OFF. Keep the existing wording exactly as written.',
    run.images
      ? 'Add images: ON. Follow artworkPolicy: a positive bodyImageTarget is a required minimum that counts ' +
        'suitable existing images, and zero leaves the number to the designer. With compositions, artwork ' +
        'goes into the recipe’s image or flexible slots.'
      : 'Add images: OFF. Add or replace no body images, sprites or emojis; a hero cover stays allowed when ' +
        'Add hero is on.',
    run.hero
      ? 'Add hero: ON. Compose the real document header with a suitable cover, reusing one when possible.'
      : 'Add hero: OFF. Keep the existing document header.',
    run.pageIcon
      ? 'Add page icon: ON. Put a square image in hero.icon, a square character portrait for a character ' +
        'sheet, planned as an asset with placement icon and no anchor or position.'
      : 'Add page icon: OFF. Keep hero.icon untouched, even when hero or images are on.',
  ].join('\n\n');
}

/**
 * The request text of a run that applies a saved template. The template decides the cover, page
 * icon and body image positions, so those switches are not mentioned. Without a template name it
 * is the composition engines' longer text, which no run sends.
 */
export function buildBeautifyPrompt(
  documentId: string,
  options: Partial<BeautifyOptions>,
  templateName?: string,
): string {
  // Runs before the branch, because compositionRequestText expects complete options and does not
  // fill in defaults itself.
  const run = normalizeBeautifyOptions(options);
  // Only a missing name leads to the longer text. An empty string still counts as a name and gives
  // the template sentence with empty quotes.
  if (templateName === undefined) return compositionRequestText(documentId, run);
  // Name and id are written as JSON strings, so quotes and backslashes inside them are escaped:
  // a"b becomes "a\"b". Of the options, only Embellish and the image output affect these three
  // lines; hero, images and page icon are ignored even when the caller sets them.
  return [
    `Apply the selected template ${JSON.stringify(templateName)} to the document ` +
      `${JSON.stringify(documentId)}. The chosen template controls the cover, page icon and body image ` +
      'positions; use the prepared slot bindings.',
    run.embellish
      ? 'Embellish: ON. Lightly edit while preserving voice, facts and qualifications.'
      : 'Embellish: OFF. Preserve existing wording exactly.',
    imageOutputGuidance(run.imageOutput),
  ].join('\n');
}
