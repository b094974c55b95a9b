// The embed family of project actions the core answers: the saved state of embed instances.
import { readEmbedState, writeEmbedState } from '../embedState';
import type { ActionHandler } from './types';

export const embedActions: Record<string, ActionHandler> = {
  readembedstate: (store, request) => readEmbedState(store, request),
  writeembedstate: (store, request) => writeEmbedState(store, request),
};
