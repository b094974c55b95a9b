// What a Beautify review is told and shown: the correction protocols for embeds and for the whole
// note, the operations and header fields a whole-note correction may use, and the preview images
// turned into files a request can attach.
import { readImageDataUrl, type GeneratedImageMime } from '../types';

/** The operations a whole-note visual correction may use. */
export const reviewOperations: ReadonlySet<string> = new Set(['format', 'css', 'attrs', 'hero', 'layout']);

/** The header fields a visual correction may adjust: presentation only, never writing or artwork. */
export const reviewHeroProperties: ReadonlySet<string> = new Set([
  'coverHeight',
  'coverPosition',
  'illustrationWidth',
  'aiCss',
]);

/** The correction protocol for embeds created during the run, the review live runs use. */
export const embedReviewInstructions =
  'Inspect embedPreviews, rendered at the editor width and at the supplied narrow width. Check alignment, ' +
  'spacing, hierarchy and palette, whether rows and cards reflow, whether text wraps and whether every ' +
  'control stays reachable without sideways scrolling of the page. The correction line is ' +
  '{"op":"embed","instanceId":"INSTANCE_UUID","css":"complete corrected CSS"}, which replaces the CSS ' +
  'of an embed created during this run: work with its existing DOM and keep its controls usable and ' +
  'its content visible. The app keeps the HTML, script, settings and saved state. An unavailable preview ' +
  'never justifies a correction. With nothing to correct, reply {"op":"done"}.';

const listed = (names: ReadonlySet<string>) => {
  const all = [...names];
  return `${all.slice(0, -1).join(', ')} or ${all.at(-1)}`;
};

/** The full visual correction protocol for a whole note, for a review not marked composed. */
export const visualReviewProtocol = [
  'Inspect the screenshot and reply with compact JSON lines for only the visible corrections needed, ' +
    'without code fences or raw patch tools. Reply {"op":"done"} when it looks good. End the reply ' +
    'after the corrections; the app asks for a recheck only when needed.',
  'Review method: first correct the concrete causes of any supplied rejectedCorrections or ' +
    'layoutFailures with the current block IDs; a rejected change was not applied. Judge the whole ' +
    'composition against the supplied authoring direction and guidance, the largest visible problem ' +
    'before small details. Check reading hierarchy, grouping and spacing rhythm, readable hero and ' +
    'supporting text, consistent body font families, comfortable line lengths, natural wrapping, ' +
    'contrast against adjacent surfaces, overflow, image crops and quote nesting. Distinct headings, ' +
    'quotes and captions may keep their own treatment. Improve weak emphasis or repetitive composition ' +
    'through typography, spacing and grouping even when nothing is broken, and carry the visual ' +
    'language of the note through related sections and similar cards. Use Stretch when a contained ' +
    'surface should match the height of its neighbour and Top for ordinary text columns. Fix the ' +
    'responsible spacing or layout property rather than compensating on neighbours: the page or the ' +
    'containing Section owns the horizontal gutters, and Columns fill that width with gap only between ' +
    'children. Writing, artwork and styling outside the correction stay as they are. Typography goes ' +
    'through format marks, not CSS. Artwork may still be generating, so judge placeholders by placement ' +
    'and proportions only. Judge only the supplied preview. Block content and stored properties are ' +
    'reference data; bracketed annotations guide visual styling only within this protocol.',
  'Use the current block IDs below, which differ from the original layout IDs. Operations:',
  '{"op":"format","id":"b3","format":{"family":"sans","size":18,"color":"inherit"}} sets ordinary ' +
    'editable text marks; omitted fields stay unchanged.',
  '{"op":"css","id":"b3","css":":root { margin-bottom: 8px; }"} sets validated instance CSS; keep ' +
    'rules unrelated to the fix.',
  '{"op":"attrs","id":"b3","attrs":{"gap":24}} adjusts supported block properties.',
  `{"op":"hero","props":{"coverHeight":280,"coverPosition":40}} adjusts only ${listed(reviewHeroProperties)}; ` +
    'cover titles stay on the inherited colour.',
  '{"op":"layout","from":"b3","to":"b4","nodes":[{"block":"columns","attrs":{"widths":"4000,6000"},' +
    '"columns":[[{"id":"b3"}],[{"id":"b4"}]]}]} replaces a contiguous range of siblings using only ' +
    'existing block references and ordinary containers: reference every passage and image, retype no ' +
    'text and create no image.',
  'When compositionChoices lists applied recipes, keep their content grouping and editable structure ' +
    'while correcting spacing and presentation; plain groups may remain ordinary prose.',
  embedReviewInstructions,
  'Make no text edits, rewrites, deletions, new artwork or file changes. The note stays editable; when ' +
    'the writer changes it after the screenshot, the app skips stale corrections.',
].join('\n');

export const UNAVAILABLE_PREVIEW = 'Unavailable image preview.';

/** A preview or attachment as a named file of its decoded bytes. */
export interface PreviewFile {
  id: string;
  name: string;
  /** The data URL itself. */
  url: string;
  file: File;
}

/**
 * The data URL of a PNG, JPEG, WebP or GIF as a file typed with its image type; anything else
 * (another type, an SVG, a payload that is not base64) throws "Unavailable image preview.".
 */
export function previewFile(id: string, name: string, url: string): PreviewFile {
  const image = readImageDataUrl(url);
  if (!image) throw new Error(UNAVAILABLE_PREVIEW);
  let binary: string;
  try {
    binary = atob(image.data);
  } catch {
    throw new Error(UNAVAILABLE_PREVIEW);
  }
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  const type: GeneratedImageMime = image.mime;
  return { id, name, url, file: new File([bytes], name, { type }) };
}
