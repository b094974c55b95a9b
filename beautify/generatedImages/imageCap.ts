// The cap on the images one Beautify run may generate, counted over everything that will need one.
import type { AssetBrief, BeautifyOptions, ImageBrief } from '../../ai/types';
import { parseFrontMatter } from '../../model/document';
import { listImageSlots } from './skeletons';

/**
 * The message below spells this number out, so the two must change together.
 */
export const MAX_RUN_IMAGES = 8;
export const IMAGE_CAP_MESSAGE =
  'Beautify can generate at most 8 images per run, including body images, the hero, page icon and sprites.';

export type ImageCapOptions = Pick<BeautifyOptions, 'hero' | 'pageIcon'> & {
  /** Template placeholders kept for the writer when images are off: nothing is generated for them. */
  manualImageSlots?: readonly string[];
};

type Planned<Brief> = Pick<Brief, Extract<keyof Brief, 'slot' | 'placement'>>;

export function countPlannedImages(
  markdown: string,
  briefs: readonly Planned<ImageBrief>[],
  assets: readonly Planned<AssetBrief>[],
  options: ImageCapOptions,
): number {
  const manual = new Set(options.manualImageSlots ?? []);
  // Names go into a set, so a brief for a slot the document already holds counts once.
  const slots = new Set<string>();
  for (const planned of listImageSlots(markdown)) {
    // A manual name leaves out a body skeleton but not the header slot, and a brief for the same
    // slot puts it back below.
    if (planned.placement === 'body' && manual.has(planned.slot)) continue;
    slots.add(planned.slot);
  }
  for (const brief of [...briefs, ...assets]) slots.add(brief.slot);
  let count = slots.size;
  const { hero } = parseFrontMatter(markdown);
  // A hero without a slot name is added by hand. With a header image nothing is needed, and a
  // header slot or a hero brief is already in the set.
  if (
    options.hero &&
    !hero.image?.src &&
    !hero.imageSlot &&
    !briefs.some((brief) => brief.placement === 'hero')
  ) {
    count += 1;
  }
  if (options.pageIcon && !hero.icon && !assets.some((asset) => asset.placement === 'icon')) count += 1;
  return count;
}

export function assertImageCap(...args: Parameters<typeof countPlannedImages>): void {
  // Exactly 8 images pass; 9 throw.
  if (countPlannedImages(...args) > MAX_RUN_IMAGES) throw new Error(IMAGE_CAP_MESSAGE);
}
