// One body image from a prompt, for the image block; its usage goes to the diagnostics log.
import { isDesktopApp } from '../bridge';
import { logEditorDiagnostic } from '../diagnostics';
import { generateImage } from './chatClient';
import { buildImageRequest, type ImageGenerationSettings } from './imageRequests';

export const IMAGE_CREATION_DESKTOP_ONLY = 'Image creation is available in the desktop app.';

/** The data address of one generated body image. */
export async function generateBodyImage(
  prompt: string,
  abortSignal: AbortSignal | undefined,
  generation: ImageGenerationSettings | undefined,
  referenceImages: string[] = [],
): Promise<string> {
  if (!isDesktopApp()) throw new Error(IMAGE_CREATION_DESKTOP_ONLY);
  const request = { ...buildImageRequest({ prompt, placement: 'body', generation }), referenceImages };
  const image = await generateImage(request, abortSignal, (event) => {
    if (event.type === 'requestUsage') logEditorDiagnostic('image-api-usage', { usage: event.usage });
  });
  return image.url;
}
