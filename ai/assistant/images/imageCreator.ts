// The image block's picture maker over the window's AI: the shared generation rules, a brief
// over a fresh chat connection, and the generated image put into its block.
import type { ImageCreator } from '../../../editor';
import { OPENAI_PROVIDER } from '../../../protocol';
import { getProjectApi } from '../../../ui/projectApi';
import { createChatConnection } from '../chatConnection';
import { planImageBrief, type ImageBriefProject } from './imageBrief';
import { planImageGeneration } from './imageGeneration';
import { replaceGeneratedImage } from './replaceGeneratedImage';

export interface ImageCreatorOptions {
  saveDocument?(): Promise<boolean>;
  project?(): ImageBriefProject;
}

export function projectImageCreator(options: ImageCreatorOptions = {}): ImageCreator {
  const project = options.project ?? (() => getProjectApi() as unknown as ImageBriefProject);
  return {
    plan: (prompt, output) => planImageGeneration({ prompt, placement: 'body' }, output),
    brief: (page, prompt, withProject, signal) =>
      planImageBrief(
        createChatConnection(OPENAI_PROVIDER),
        withProject ? project() : null,
        page,
        prompt,
        signal,
      ),
    replace: replaceGeneratedImage,
    ...(options.saveDocument ? { saveDocument: options.saveDocument } : {}),
  };
}
