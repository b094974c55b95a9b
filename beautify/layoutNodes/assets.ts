// Artwork briefs for the page icon and inline sprites, as a plan's asset line gives them.
import type { AssetBrief } from '../../ai/types';
import { isPlainObject } from '../documentEdits';
import { validateImageGenerationSettings } from '../generatedImages';
import { BRACKETED_INSTRUCTION } from './annotations';

export const ASSET_FIELDS = 'asset needs slot, icon/sprite placement, prompt and a short descriptive alt.';
export const SPRITE_ANCHOR = 'A sprite needs a unique Markdown anchor and before/after/replace position.';
export const REPLACEMENT_ANCHOR = 'A replacement sprite anchor must be a bracketed authoring instruction.';

export const SLOT_PATTERN = /^[A-Za-z0-9_-]{1,100}$/;
/** The most code points an asset's alt text may hold. */
export const MAX_ASSET_ALT = 80;

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The brief of an asset line; throws the first field outside what an icon or sprite needs. */
export function readAssetBrief(line: unknown): AssetBrief {
  if (!isPlainObject(line)) throw new Error(ASSET_FIELDS);
  const { slot, placement, prompt, alt, anchor, position } = line;
  if (
    typeof slot !== 'string' ||
    !SLOT_PATTERN.test(slot) ||
    (placement !== 'icon' && placement !== 'sprite') ||
    !filled(prompt) ||
    !filled(alt) ||
    [...alt].length > MAX_ASSET_ALT
  ) {
    throw new Error(ASSET_FIELDS);
  }
  if (placement === 'sprite') {
    if (!filled(anchor) || (position !== 'before' && position !== 'after' && position !== 'replace')) {
      throw new Error(SPRITE_ANCHOR);
    }
    if (position === 'replace' && !BRACKETED_INSTRUCTION.test(anchor)) throw new Error(REPLACEMENT_ANCHOR);
  }
  const settings = validateImageGenerationSettings(line);
  const fields = { slot, prompt, alt, ...settings };
  return placement === 'sprite'
    ? { ...fields, placement, anchor: anchor as string, position: position as 'before' | 'after' | 'replace' }
    : { ...fields, placement };
}
