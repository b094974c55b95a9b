// The embed thumbnail family of project actions the core answers: reading a stored picture. The
// shell renders and stores them.
import { readEmbedThumbnail } from '../embeds';
import type { ActionHandler } from './types';

export const embedThumbnailActions: Record<string, ActionHandler> = {
  readembedthumbnail: (store, request) => readEmbedThumbnail(store, request),
};
