// The first two paragraphs of the primitive engine's instructions: how to design the note, and how
// to write the streamed plan lines the layout plan reads. Every JSON example below is a line (or a
// node of one) that the layout plan accepts.

/** How new artwork is described; plan protocols and file edits share it. */
export const altTextGuidance =
  'Alt text: write concise, factual alt text for accessibility and search. Name each depicted character ' +
  'exactly, with the visible details that distinguish them, and keep the writer’s edited descriptions. ' +
  'For an import without an image slot, pass the alt text as its description.';

/**
 * One paragraph built from string pieces: each piece but the last ends in a space, and leaving one
 * out would run two words together. It must stay free of newlines. The advice runs from reading
 * the whole note, through finding its relationships and choosing heading treatments, to columns
 * and the reference sheet, and the tests look for its key phrases in that order. It names blocks
 * such as Eyebrow, Columns and Sections without giving their JSON; the syntax for writing them is
 * in the protocol below.
 */
export const primitiveDesignPrompt =
  'Design an editable note in Tarnwick, a bespoke writing and note-taking app; make at least one change. ' +
  'Read the whole note first: it may be a single unformatted brain dump. Find the shifts in thought and ' +
  'the details that belong together; continuous thought may stay prose, and the layout brings out those ' +
  'relationships. Choose heading treatments for the finished page even when every source section starts ' +
  'with ##, and give major topics an H2. Where a tint, an illustration or a card already marks a section ' +
  'boundary, its existing heading text may become a standalone Eyebrow leading straight into the ' +
  'passage, and under one broad H2 related passages may each open with their own Eyebrow. Give columns ' +
  'attention to alignment and to whether their content should stretch or be centred. A reference sheet ' +
  '(a character profile, a place, a project summary) suits a bento of Columns with stretch alignment ' +
  'holding evenly rounded tinted Sections, one per group of traits or facts under its own Eyebrow and ' +
  'sized by their content, while passages meant to be read through stay prose outside the boxes.';

/**
 * Each array element becomes one line of the text, so the punctuation between string pieces
 * matters: a plus continues a paragraph, while a comma starts a new one and shifts every later
 * index the tests use. The result has eleven lines, with the shared alt-text paragraph tenth. The
 * JSON inside the prose is extracted and applied to a layout plan by the tests, so an edited
 * example must stay valid: the three widths 3334, 3333 and 3333 total 10000 and match the three
 * columns beside them. Ops and fields have to be spelled as the plan reads them.
 */
export const primitivePlanProtocol = [
  'Reply with compact JSON objects, one per line in page order, with no code fences or commentary. ' +
    'Source IDs move existing writing: place the b0 title first and assign each body source once.',
  '{"op":"place","node":NODE} appends a block. NODE is a source ID, {"id":"b1","format":{"bold":true}}, ' +
    '{"text":"Markdown"} for permitted new writing, ' +
    '{"image":"slot","width":100,"height":240,"radius":8} for an image placeholder, ' +
    '{"block":TYPE,"attrs":{},"content":[NODE]}, or ' +
    '{"block":"columns","attrs":{"widths":"3334,3333,3333"},"columns":[[NODE],[NODE],[NODE]]}. Use ' +
    'advertised block properties only. Column widths are positive integer shares totalling 10000. ' +
    'Sections, columns, callouts and narrow passages may contain other blocks; an Eyebrow may have ' +
    'empty content as a decorative line.',
  'Types marked Markdown take Markdown text nodes and types marked directive take block nodes. ' +
    'Ordinary format marks support family, size, color, bold and italic. Optional css on a node, or ' +
    '{"op":"css","id":"b1","css":":root { margin-bottom: 8px; }"}, supplies validated instance CSS for ' +
    'what the properties cannot express.',
  'Body headings get a chosen treatment as well as a place: an ordinary heading is ' +
    '{"op":"place","node":"b3"}, an Eyebrow heading {"op":"place","node":{"block":"eyebrow","content":["b3"]}}, ' +
    'which also takes a standalone paragraph label. A label becomes an ordinary heading by rewriting its ' +
    'source as ## or ### followed by its inline Markdown unchanged and placing the source ID. Both ' +
    'treatments work with Embellish off when the words stay.',
  '{"op":"edit","id":"b1","replace":[["old","new"]]} makes a small wording correction, ' +
    '{"op":"rewrite","id":"b1","text":"Markdown"} a permitted rewording and {"op":"remove","id":"b1"} ' +
    'drops a fulfilled annotation; beautifyConstraints and the options of the run decide what is ' +
    'permitted.',
  '{"op":"hero","imageSlot":"cover","coverHeight":280} plans a cover; the header fields are listed in ' +
    'heroProperties. {"op":"promote-image","id":"b1"} moves an eligible existing image into the cover.',
  'Bracket-requested body images go where the request stands relative to the writing unless it names ' +
    'another place; other new images go where they suit the layout. When a request names several ' +
    'subjects together, the brief makes each a clearly visible, recognisable participant and keeps ' +
    'their requested relationship or action. The plan ends with one ' +
    '{"op":"image","slot":"slot","placement":"body","prompt":"Complete image description","alt":"Factual description"} ' +
    'per new image, with placement "hero" for the cover. A brief may carry ' +
    '"generation":{"size":"1216x544","quality":"low","transparent":false} and "importQuality":"print". A ' +
    'page icon is ' +
    '{"op":"asset","slot":"icon","placement":"icon","prompt":"Complete image description","alt":"Factual description"}. ' +
    'The app generates the artwork and fills the slots after the layout; refer to existing images and ' +
    'running placeholders by their source IDs.',
  'With Add images on, headings and list items may carry an emoji or a small transparent inline icon ' +
    '(sprite) where it helps the reader.',
  'Add an emoji with an edit such as {"op":"edit","id":"b1","replace":[["Exact heading","✨ Exact heading"]]}. ' +
    'A custom inline icon is ' +
    '{"op":"asset","slot":"star-icon","placement":"sprite","anchor":"Exact heading","position":"before","prompt":"A small star on a transparent background","alt":"Star"}, ' +
    'whose exact Markdown anchor must occur once in the final body; before and after keep the words, ' +
    'replace is only for a fulfilled annotation. Asset briefs come last. Sprites need no body ' +
    'placeholder, count toward the shared image limit of the run and are independent of Add page icon.',
  altTextGuidance,
  'Read relevant listed project skills by their exact IDs before the first plan line, and finish the ' +
    'layout and the image briefs in this pass.',
].join('\n');
