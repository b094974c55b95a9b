// The image block's picture maker over the window's AI: the shared generation rules, a brief
// over a fresh chat connection, and the generated image put into its block.
import type { ImageCreator, ImagePromptStore } from '../../../editor';
import { OPENAI_PROVIDER } from '../../../protocol';
import { IMAGE_CREATION_DESKTOP_ONLY } from '../../../ui/ai';
import { isDesktopApp } from '../../../ui/bridge';
import { getProjectApi } from '../../../ui/projectApi';
import { createChatConnection } from '../chatConnection';
import { planImageBrief, type ImageBriefProject } from './imageBrief';
import { planImageGeneration } from './imageGeneration';
import { replaceGeneratedImage } from './replaceGeneratedImage';

export interface ImageCreatorOptions {
  saveDocument?(): Promise<boolean>;
  /** The project client the lookups read and pictures are stored through; the window's by default. */
  project?(): ImageBriefProject & ImagePromptStore;
}

export function projectImageCreator(options: ImageCreatorOptions = {}): ImageCreator {
  const project =
    options.project ?? (() => getProjectApi() as unknown as ImageBriefProject & ImagePromptStore);
  return {
    plan: (prompt, output) => planImageGeneration({ prompt, placement: 'body' }, output),
    async brief(page, prompt, withProject, signal) {
      // Outside the desktop app no picture could be made: say so before any brief is planned.
      if (!isDesktopApp()) throw new Error(IMAGE_CREATION_DESKTOP_ONLY);
      const connection = createChatConnection(OPENAI_PROVIDER);
      return planImageBrief(connection, withProject ? project() : null, page, prompt, signal);
    },
    replace: replaceGeneratedImage,
    ...(options.project ? { store: options.project() } : {}),
    ...(options.saveDocument ? { saveDocument: options.saveDocument } : {}),
  };
}
