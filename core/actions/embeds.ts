// The embed family of project actions the core answers: the saved embed packages and the saved
// state of embed instances.
import {
  deleteTrashedEmbeds,
  listEmbeds,
  prepareEmbedRemoval,
  publishEmbed,
  readEmbed,
  readRenderableEmbed,
  removeEmbedEverywhere,
  setEmbedDeleted,
} from '../embeds';
import { readEmbedState, writeEmbedState } from '../embedState';
import type { ActionHandler } from './types';

/**
 * Both reads and writes hand the whole request to the called function, so each function picks out
 * its own fields and checks them, as their values are typed unknown. Handlers add no
 * store.exclusive of their own, unlike those of the block family; any locking has to sit in the
 * called function. Listing needs nothing from the request.
 */
export const embedActions: Record<string, ActionHandler> = {
  listembeds: (store) => listEmbeds(store),
  readembed: (store, request) => readEmbed(store, request),
  readrenderableembed: (store, request) => readRenderableEmbed(store, request),
  publishembed: (store, request) => publishEmbed(store, request),
  prepareembedremoval: (store, request) => prepareEmbedRemoval(store, request),
  removeembedeverywhere: (store, request) => removeEmbedEverywhere(store, request),
  setembeddeleted: (store, request) => setEmbedDeleted(store, request),
  deletetrashedembeds: (store, request) => deleteTrashedEmbeds(store, request),
  readembedstate: (store, request) => readEmbedState(store, request),
  writeembedstate: (store, request) => writeEmbedState(store, request),
};
