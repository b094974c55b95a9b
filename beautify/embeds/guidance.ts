// What a Beautify run is told about interactive embeds: when one belongs in the note, how to
// create it and place the node it answers, and how to answer a bracketed embed request made
// from photos.
import { widgetCatalogGuidance } from '../../ai/guidance';

/**
 * The lines are joined with line breaks into one prompt text, and pieces linked by a plus sign
 * belong to the same line. Order matters: the widget catalog has to follow the sentence ending in
 * "these shapes:". Several rules describe what BeautifyEmbedCreator does and must change with it:
 * widget or package but not both, the same node for the same package on a slot, a startup check
 * before saving, and a slot that can be used again after a failed check. The creator stops after
 * three failures, and completing the run fails when a created embed was not placed.
 */
export const embedGuidance = [
  'Interactive embeds: create or reuse one only for a bracketed request in the note that asks for something ' +
    'interactive, or for writing that tracks values and needs inputs, calculations or saved state (a reading log, ' +
    'a budget, a workout). Never add one for decoration, prose, static lists or simple checklists.',
  'Keep every existing embed instance by its source block ID, with its settings and saved state. When a saved ' +
    'package in customEmbeds fits, place that package instead of creating a new one.',
  'To create a new embed: stream the opening layout, end that message with {"op":"pause"}, then call ' +
    'create_beautify_embed with the documentId, a unique slot and either widget or package.',
  'Prefer widget:{name, description, spec} with spec {"v":1,"body":[...]} built from these shapes:',
  widgetCatalogGuidance,
  'A workout records reps and weight in reps. Write a coded package {manifest, html, css, javascript} only where ' +
    'the catalog cannot express the behaviour; keep it compact and usable from a 320 pixel phone to a wide column.',
  'Place the returned node in a place line or a layout. Calling again with the same slot returns the same ' +
    'creation; never invent embed or revision IDs.',
  'Embeds do not depend on the Add images or Embellish options. Seed them only with facts from the note, and ' +
    'persist tracking data with the page state writer.',
  'Every package is started once in a sandbox before it is saved. After a runtime error, fix the package and call ' +
    'again with the same slot. Remove a bracketed request only once its embed was created and placed; keep the ' +
    'request when creation fails.',
  'Embed reference requests: match attachedImagePreviews to the image sources of each request. Leave the blocks ' +
    'of a ready request unplaced, build the embed from the referenced photo and put it in the request’s place, ' +
    'which removes the request and its photos, with a line such as ' +
    '{"op":"replace-embed-reference","id":"b3","slot":"your-creation-slot"}. When a preview is unavailable or ' +
    'creation fails, keep the request’s blocks together. Never use those photos in hero, artwork or ordinary ' +
    'layout slots.',
].join('\n');
