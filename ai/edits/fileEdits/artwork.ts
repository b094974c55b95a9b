// The artwork a finished file edit asks for: the image briefs of its slots, the excerpts of what
// was saved, and the request that has the chat model generate and import each brief.
import { defaultArtworkBriefs } from '../../../beautify/artwork';
import { listImageSlots, type PlannedImageSlot } from '../../../beautify/generatedImages';
import { parseFrontMatter } from '../../../model/document';
import { DIFF_DELETE, DIFF_INSERT, diffCharsToLines, diffLinesToChars, diffMain } from 'diff-match-patch-es';
import {
  buildImageRequest,
  planImageGeneration,
  type ArtworkBrief,
  type AssetBrief,
  type ImageBrief,
} from '../../types';

export const EXCERPT_DIFF_MS = 30;
export const EXCERPT_BUDGET = 3600;

const sameSlot = (a: PlannedImageSlot, b: PlannedImageSlot) =>
  a.slot === b.slot && a.placement === b.placement;

/**
 * The image briefs of a finished edit: the slots of `current` that a line briefed or that the edit
 * added, each with its own brief or a default one.
 */
export function settleImageBriefs(
  original: string,
  current: string,
  briefed: readonly ImageBrief[],
): ImageBrief[] {
  const before = listImageSlots(original);
  const slots = listImageSlots(current).filter(
    (slot) => briefed.some((brief) => sameSlot(brief, slot)) || !before.some((old) => sameSlot(old, slot)),
  );
  return defaultArtworkBriefs(current, briefed, slots);
}

/**
 * The added and removed lines between two texts, one "+ " or "- " line each; undefined when the
 * line diff ran out of time. The diff gives up silently at its deadline, so the clock tells.
 */
export function savedExcerpt(older: string, newer: string, limit = EXCERPT_DIFF_MS): string | undefined {
  if (limit <= 0) return undefined;
  const { chars1, chars2, lineArray } = diffLinesToChars(older, newer);
  const deadline = Date.now() + limit;
  const parts = diffMain(chars1, chars2, { diffTimeout: limit / 1000 }, false, deadline);
  if (Date.now() > deadline) return undefined;
  diffCharsToLines(parts, lineArray);
  const lines: string[] = [];
  for (const [operation, text] of parts) {
    if (operation !== DIFF_INSERT && operation !== DIFF_DELETE) continue;
    const mark = operation === DIFF_INSERT ? '+ ' : '- ';
    for (const each of text.split(/\r\n|\r|\n/)) {
      const trimmed = each.trim();
      if (trimmed !== '') lines.push(mark + trimmed);
    }
  }
  return lines.join('\n');
}

export interface ArtworkTarget {
  documentId: string;
  path: string;
  created: boolean;
  original: string;
  source: string;
  images: ImageBrief[];
  artwork: AssetBrief[];
}

/** Every brief of the targets with its document and the image request for the file's format. */
export function briefsOf(targets: readonly ArtworkTarget[]) {
  return targets.flatMap((target) => {
    const format = parseFrontMatter(target.source).format;
    const briefs: ArtworkBrief[] = [...target.images, ...target.artwork];
    return briefs.map((brief) => {
      const { generation } = planImageGeneration(brief);
      return {
        documentId: target.documentId,
        ...brief,
        generation: buildImageRequest(
          { prompt: brief.prompt, placement: brief.placement, generation },
          format,
        ),
      };
    });
  });
}

/** The planned import quality of an image brief. */
export const importQualityOf = (brief: ImageBrief) => planImageGeneration(brief).importQuality;

export function artworkRequestText(
  targets: readonly ArtworkTarget[],
  visibleDocument: string | null,
  limit = EXCERPT_DIFF_MS,
): string {
  const share = Math.floor(EXCERPT_BUDGET / Math.max(targets.length, 1));
  const saved = targets.map((target) => {
    if (target.created) return { file: target.path, created: true };
    const excerpt = savedExcerpt(target.original, target.source, limit);
    return excerpt === undefined
      ? { file: target.path }
      : { file: target.path, excerpt: excerpt.slice(0, share) };
  });
  const visible = visibleDocument !== null && targets.some((target) => target.documentId === visibleDocument);
  const paths = targets.map((target) => target.path).join(', ');
  return [
    'The streamed file instructions are saved. Send no more file instructions and no raw patches.',
    `Saved changes (file data): ${JSON.stringify(saved)}`,
    'Call generate_image with each brief’s generation settings in turn, and import each result at once, before starting the next: tarnwick_import_generated_image({documentId,placement,imageSlot}) for hero and body images, tarnwick_import_generated_sprite({documentId,name:alt}) for sprites. Make icons and sprites small transparent artwork. Import nothing for a brief answered as skipped.',
    `Briefs: ${JSON.stringify(briefsOf(targets))}`,
    visible
      ? `For visible document ${JSON.stringify(visibleDocument)}, take get_document_preview({documentId,overview:true}) once after artwork, and inspect its returned pixels. Report unavailable previews without retrying.`
      : 'These files are not currently rendered; do not open other files to capture previews.',
    `Then describe the change from the saved changes, check its look from the preview, and give a short summary naming the edited files (${paths}). Report visual issues and files that could not be checked.`,
  ].join('\n\n');
}
