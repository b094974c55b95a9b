// Saving the open note's structure as a page template or layout: a preview of its blocks first,
// then the template made from the very version previewed.
import { sha256Hex } from '../../../ui/hash';
import { makeTemplateFromNote, outlineTemplateBlocks } from '../../../library/templates';
import { isTemplateDateFormat } from '../../../model/typing';
import { TEMPLATES_UNAVAILABLE, type Tool } from './tool';

export const TEMPLATES_IN_CHAT = 'Templates can only be saved from chat.';
export const USE_PREVIEW_BLOCK_IDS = 'Use block IDs returned by the template preview.';
export const TOO_MANY_DATES = 'Choose up to 20 date variables.';
export const SOURCE_CHANGED =
  'The source page changed or has not been previewed. Review the current blocks before saving.';
export const INVALID_DATE = 'Choose a valid date variable.';
export const TEMPLATE_PREVIEW_NEXT =
  'Blocks marked keep stay as they are in the template; the others become placeholders. Before saving, ask the writer whether more of this content, or a literal date that looks reusable, should be kept or become a date variable. Save with the sourceVersion of this preview.';

/**
 * A preview lists at most the first 100 blocks of the note, and the equal limit on kept blocks
 * lets the writer keep every block the preview showed.
 */
export const MAX_PREVIEW_BLOCKS = 100;
export const MAX_KEPT_BLOCKS = 100;
export const MAX_DATE_VARIABLES = 20;

interface DateVariable {
  block: string;
  text: string;
  format: string;
}

/**
 * Rejects null and lists before reading the properties. The text only has to be a string here,
 * while the format must pass the model's own check.
 */
const isDateVariable = (value: unknown): value is DateVariable => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { block, text, format } = value as Record<string, unknown>;
  return typeof block === 'string' && typeof text === 'string' && isTemplateDateFormat(format);
};

/**
 * The key names only the property that holds the saved record in the answer, so the template and
 * layout tools share every check below.
 */
export const savePageTemplate =
  (key: 'template' | 'layout'): Tool =>
  async ({ turn, args, clock }) => {
    if (!turn.chat) throw new Error(TEMPLATES_IN_CHAT);
    const id = args.documentId as string;
    turn.ai.checkDocument(id);
    const snapshot = await clock.wait(() => turn.ai.snapshot(id));
    clock.check();
    const source = snapshot.source;
    // Preview and save each hash a fresh snapshot, so an edit made between the two calls gives a
    // different version.
    const version = await sha256Hex(source);
    if (args.preview === true) {
      return {
        sourceVersion: version,
        blocks: outlineTemplateBlocks(source).slice(0, MAX_PREVIEW_BLOCKS),
        next: TEMPLATE_PREVIEW_NEXT,
      };
    }
    const keepBlocks = args.keepBlocks ?? [];
    const dates = args.dates ?? [];
    if (
      !Array.isArray(keepBlocks) ||
      keepBlocks.length > MAX_KEPT_BLOCKS ||
      !keepBlocks.every((block) => typeof block === 'string')
    )
      throw new Error(USE_PREVIEW_BLOCK_IDS);
    if (!Array.isArray(dates) || dates.length > MAX_DATE_VARIABLES) throw new Error(TOO_MANY_DATES);
    // Block IDs and dates are choices made against a previewed text, so they need its version.
    // With both lists empty, nothing refers to a preview and the note may be saved without one.
    if ((keepBlocks.length > 0 || dates.length > 0) && args.sourceVersion !== version)
      throw new Error(SOURCE_CHANGED);
    if (!dates.every(isDateVariable)) throw new Error(INVALID_DATE);
    if (typeof args.name !== 'string') throw new Error('Missing name.');
    const layouts = turn.services.layouts;
    if (!layouts) throw new Error(TEMPLATES_UNAVAILABLE);
    clock.check();
    const markdown = makeTemplateFromNote(source, { keepBlocks, dates });
    const name = args.name;
    // The sent callback runs directly before the save starts, with no await between, and the
    // tool's answer waits for the stored record.
    const record = await clock.write((sent) => {
      sent();
      return layouts.save(name, markdown);
    });
    return { saved: true, [key]: record };
  };
