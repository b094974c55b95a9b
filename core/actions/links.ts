// The link card family of project actions: a web page's details for a card.
import { loadLinkMetadata } from '../linkMetadata';
import type { ActionHandler } from './types';

export const linkActions: Record<string, ActionHandler> = {
  loadlinkmetadata: async (store, request, context) =>
    loadLinkMetadata(store, request.href, {
      allowLoopback: (await context.settings?.())?.linkMetadataAllowLoopback === true,
    }),
};
