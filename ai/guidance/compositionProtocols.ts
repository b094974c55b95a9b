// The plan protocols of the composition engines: the premade engine composes with the catalog's
// recipes and ordinary place lines, the authored engine only with compositions and their slots.
// Every JSON example below is a line the layout plan accepts in the engine's own mode.
import { IMAGE_QUALITY_GUIDANCE } from '../../ui/ai';
import { altTextGuidance } from './planProtocol';

/**
 * One element is one paragraph, and both the full protocol and the shortened one are made from
 * this array. The tests address paragraphs by position, so a new or moved element means
 * renumbering their table, and a blank line inside an element would count as two paragraphs. The
 * word compositionPlanning works as a marker: an element containing it disappears when no catalog
 * is offered, so it must stay out of guidance that applies either way. The JSON examples are
 * extracted and run against a plan, so they have to be complete, valid lines and not sketches.
 */
const protocolParagraphs = [
  'Read listed skills with read_skill before the first plan line, and never guess skill IDs. Stream the title, ' +
    'the header and the opening section before any new interactive embed. When an embed is needed, end the ' +
    'message with {"op":"pause"}, call create_beautify_embed following the customEmbeds authoring text, and ' +
    'continue the same plan in a new message with the returned node, without repeating placed IDs. The plan is ' +
    'plain text: one compact JSON object per line in page order, with no code fence, no commentary and no tool ' +
    'call for layout or text, because the app applies and saves each line the moment it arrives and the writer ' +
    'watches the note build from the top. First choose the page’s focal point and one consistent treatment, ' +
    'then begin with the title and header lines.',
  'When compositionPlanning is true, the full composition catalog serves as editable starting points: compose ' +
    'with recipe bindings where a recipe’s structure fits the writing, or place nodes to adapt, combine and nest ' +
    'recipes. You may read a recipe’s reference with read_skill for its full tree. Assign every source once ' +
    'through place, compose or remove, and put a template the writer selected first.',
  'Plan lines refer to existing writing by its source block ID; never retype a block you move or format.',
  'Place a block with {"op":"place","node":NODE}. NODE is a source ID such as "b2"; a reference with a format, ' +
    'such as {"id":"b2","format":{"family":"serif","size":22,"color":"blue","bold":true,"italic":false}}; a text ' +
    'node {"text":"Markdown"} for new or restructured writing; an image placeholder ' +
    '{"image":"slot","width":100,"height":240}, to which the app adds cover fit; a section ' +
    '{"block":"section","attrs":{},"content":[NODE]}; or columns with widths, gap and alignment, ' +
    '{"block":"columns","attrs":{"widths":"6000,4000","gap":28,"alignment":"top"},"columns":[[NODE],[NODE]]}. ' +
    'Take attrs from the prepared block properties.',
  'Prefer {"op":"edit","id":"b1","replace":[["old","new"]]} for small fixes; each old text must occur exactly ' +
    'once in its block. Use {"op":"rewrite","id":"b1","text":"Markdown"} for real rewording, and ' +
    '{"op":"remove","id":"b1"} for a fulfilled annotation or a list you restructured. An edit finds its block ' +
    'after it was placed inside a container, and may follow its place line.',
  'Set instance CSS on an existing built-in block with {"op":"css","id":"b2","css":":root { margin-bottom: 8px; }"}; ' +
    'an empty css clears it. A placed reference or a new node may carry css of its own. Keep unrelated CSS, and ' +
    'use marks and properties first.',
  'Set header options with {"op":"hero","eyebrow":"Field note","imageSlot":"cover","coverHeight":320}, and give ' +
    'the cover slot a brief with placement "hero". Every new placeholder whose artwork setting is on gets a ' +
    'brief such as {"op":"image","slot":"detail","placement":"body","prompt":"Complete image description","alt":"Factual description"}. ' +
    'Existing placeholders are kept by their source reference without a repeated brief, and removing one ' +
    'cancels its running job. Image lines come last.',
  IMAGE_QUALITY_GUIDANCE,
  altTextGuidance,
  'Generation settings: a brief may carry "generation":{"size":"1216x544","quality":"low","transparent":false}. ' +
    'The size is the real generation canvas, distinct from the block’s width and height. Leave the settings out ' +
    'for placement defaults and keep the writer’s explicit requests in them; choose a landscape or portrait ' +
    'canvas where the planned place calls for it. Use "importQuality":"print" for explicit high-resolution or ' +
    'print artwork.',
  'With Add images on, a heading or list item may take an emoji or a small transparent inline icon. Add the ' +
    'emoji with an edit that keeps the words, such as ' +
    '{"op":"edit","id":"b1","replace":[["Exact heading","✨ Exact heading"]]}.',
  'A sprite asset sits beside existing writing: ' +
    '{"op":"asset","slot":"star-icon","placement":"sprite","anchor":"Exact heading","position":"before","prompt":"A small star on a transparent background","alt":"Star"}. ' +
    'Its exact anchor must occur once in the final body; before and after keep the words, and replace is only ' +
    'for a bracketed instruction. The anchor stays until the artwork phase. Asset briefs come last, and no tool ' +
    'is called during the plan.',
  'With Add page icon on, plan the page icon as ' +
    '{"op":"asset","slot":"icon","placement":"icon","prompt":"Complete image description","alt":"Factual description"}. ' +
    'It fills hero.icon after generation and needs no placeholder, anchor or position; only one icon brief is ' +
    'allowed.',
  'Blocks never placed keep their position below the placed ones, so place or remove every block by the end. ' +
    'A rejected line changes nothing and later lines still apply; never resend an accepted line.',
  'At most 8 new images in the whole run, counting body images, the hero, the page icon and sprites together: ' +
    'a ceiling, not a target. Explicit requests cannot raise it, and requests beyond it are reported. Attached ' +
    'images and their rearrangement or promotion do not count. Give each new image a distinct job and reuse ' +
    'suitable existing artwork.',
  'Preserve every attached body image and arrange it with its writing. With Add hero on, an opening standalone ' +
    'image is a likely cover: consider heroImageCandidates and promote a suitable one with ' +
    '{"op":"promote-image","id":"b1"} before it is placed, which moves it into the header without duplicating ' +
    'it. Images inside containers are not candidates, and an attached cover is preferred to a generated one. ' +
    'With Add images off, rearranging existing images and this promotion remain allowed when Add hero is on.',
  'The plan message ends the turn and unlocks the note. The app then generates the briefs and saves them into ' +
    'their placeholders, so supply complete prompts and factual alt texts now. Call no tools after the first ' +
    'plan line.',
  'Typography: use a small set of clear text roles within the writer’s document font, which headings, labels ' +
    'and prose inherit. Keep explicit font choices, and change the family only on request. Set each heading ' +
    'level’s size and colour once and repeat them. Suit the scale to the real title length, the density and the ' +
    'editor width, with natural wrapping; judge size, weight, line height and measure together, and keep labels ' +
    'and captions readable. Body prose stays at the reading size; quotes and captions may differ, and cover ' +
    'titles inherit the cover foreground. Store size, colour, weight, italics and requested family changes as ' +
    'format marks, and use instance CSS only for what the controls cannot express.',
  'Keep meaningful lists together. Style an existing quotation as the quote itself, and when a quote’s source ' +
    'is wrapped, reuse its container rather than nesting another. Follow bracketed requests fully, with one ' +
    'illustration per item when asked.',
];

/** The plan protocol of the composition engines. */
export const beautifyPlanInstructions = protocolParagraphs.join('\n\n');

/** The protocol whole, or without its composition-planning paragraph when no catalog is offered. */
export function beautifyPlanningGuidance(hasCompositions: boolean): string {
  // Returns the very string that the premade instructions wrap, so the engine with a catalog reads
  // the same protocol whether or not it gets the opening and closing around it.
  if (hasCompositions) return beautifyPlanInstructions;
  // Filters the array before joining, so a paragraph goes as a whole together with its separator
  // and no double gap is left. Of the nineteen paragraphs the second contains the marker, and the
  // other eighteen keep their order. The match is an exact, case-sensitive substring: if the
  // paragraph were reworded without that word, it would stay in and tell a model to use a catalog
  // it was not given. The two imported paragraphs pass through the same test, so the marker must
  // not appear in them either.
  return protocolParagraphs.filter((paragraph) => !paragraph.includes('compositionPlanning')).join('\n\n');
}

/** The premade-composition engine's instructions: the protocol between an opening and a closing. */
export const premadeCompositionInstructions = [
  'Start from the premade compositions: the prepared catalog’s recipes are finished arrangements to compose ' +
    'with this note’s own source blocks, adapted only where the writing asks for it.',
  beautifyPlanInstructions,
  'Finish the layout and the artwork briefs in this one pass.',
].join('\n\n');

/** The authored-composition engine's instructions: the note built only from compositions and slots. */
export const compositionPlanInstructions = [
  'Build the note from compositions and their slots in one pass. Let the relationships in the writing, its ' +
    'images and the length of its passages choose each arrangement; a compose line’s accent coordinates the ' +
    'palette, and the catalog owns the geometry. Send one design line, {"op":"design","typography":"editorial"} ' +
    'or with typography document, and keep the writer’s own formatting.',
  'Stream compact JSON lines in page order, beginning with {"op":"place","node":"b0"}. Compose a recipe with ' +
    'bindings, such as ' +
    '{"op":"compose","recipe":"illustrated-encounter","bindings":{"heading":"b1","image":{"image":"pool"},"encounter":"b2","continuation":["b3"]}}; ' +
    'compose plain prose with sources, {"op":"compose","recipe":"plain","sources":["b4","b5"]}; and give a single ' +
    'block a basic composition, such as {"op":"compose","recipe":"basic-callout","bindings":{"content":["b6"]}}. ' +
    'Bind every body source once; optional slots you leave out disappear. Recipes with an image side alternate ' +
    'sides by default, and the orientation option, normal or mirrored, chooses one.',
  'A content slot takes source IDs or a list of them, image placeholders and nested recipes. An optional ' +
    'Eyebrow label comes from an existing source, as in ' +
    '{"op":"compose","recipe":"basic-callout","bindings":{"content":[{"block":"eyebrow","content":["b3"]},"b4",{"image":"detail"}]}}, ' +
    'or, with Embellish on, from a label object in a slot that allows new labels, such as ' +
    '{"op":"compose","recipe":"illustrated-encounter","bindings":{"eyebrow":{"label":"At the pool"},"heading":"b1","encounter":"b2"}}.',
  'Keep suitable header art. Plan a new cover with {"op":"hero","imageSlot":"cover"}, and give every new ' +
    'placeholder one image brief with placement body or hero, such as ' +
    '{"op":"image","slot":"cover","placement":"hero","prompt":"Complete image description","alt":"Factual description"}; ' +
    'briefs come last. Use {"op":"edit","id":"b2","replace":[["old","new"]]} for small corrections and ' +
    '{"op":"remove","id":"b6"} for fulfilled annotations. When the app reports remaining sources, continue the ' +
    'same plan with compose lines for them.',
].join('\n\n');
