// The generation and import jobs of what a note still waits for.
import {
  buildImageRequest,
  planImageGeneration,
  type ArtworkBrief,
  type ImageGenerationRequest,
  type ImportQuality,
} from '../../ai/types';
import { parseFrontMatter } from '../../model/document';
import type { ArtworkPlan } from './plan';

export interface ArtworkJobArgs {
  documentId: string;
  imageSlot: string;
  /** A sprite's name: its alt. */
  name?: string;
  placement?: 'hero' | 'body' | 'icon';
  /** Hero and body only. */
  quality?: ImportQuality;
  /** The generated image the import takes, once the pipeline registered it. */
  imageId?: string;
}

export interface ArtworkJob {
  slot: string;
  request: ImageGenerationRequest;
  importer: 'import_generated_image' | 'import_generated_sprite';
  args: ArtworkJobArgs;
}

/** The pending briefs, then the pending assets, each as its generation request and import call. */
export function pendingArtworkJobs(
  plan: ArtworkPlan,
  markdown: string,
  documentId: string,
  imageOutput: ImportQuality = 'screen',
): ArtworkJob[] {
  const format = parseFrontMatter(markdown).format;
  const briefs: ArtworkBrief[] = [...plan.pending(markdown), ...plan.pendingAssets(markdown)];
  return briefs.map((brief) => {
    const { generation, importQuality } = planImageGeneration(brief, imageOutput);
    const request = buildImageRequest(
      { prompt: brief.prompt, placement: brief.placement, generation },
      format,
    );
    const base = { documentId, imageSlot: brief.slot };
    if (brief.placement === 'sprite') {
      return {
        slot: brief.slot,
        request,
        importer: 'import_generated_sprite',
        args: { ...base, name: brief.alt },
      };
    }
    const args: ArtworkJobArgs = { ...base, placement: brief.placement };
    if (brief.placement !== 'icon') args.quality = importQuality;
    return { slot: brief.slot, request, importer: 'import_generated_image', args };
  });
}
