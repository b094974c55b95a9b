// The layout family of project actions: page templates and block layouts.
import {
  deleteLayout,
  layoutKindOf,
  listLayouts,
  readLayout,
  renameLayout,
  saveLayout,
  updateLayout,
} from '../layouts';
import type { ActionHandler } from './types';

/**
 * Page templates and block layouts share these handlers. The kind is worked out from the whole
 * request, so whatever names it sits beside id and request, not inside the nested request. It is
 * evaluated before the layout function is called, so no layout work starts without it.
 */
export const layoutActions: Record<string, ActionHandler> = {
  listlayouts: (store, request) => listLayouts(store, layoutKindOf(request)),
  readlayout: (store, request) => readLayout(store, layoutKindOf(request), request.id),
  savelayout: (store, request) => saveLayout(store, layoutKindOf(request), request.request),
  updatelayout: (store, request) => updateLayout(store, layoutKindOf(request), request.request),
  renamelayout: (store, request) => renameLayout(store, layoutKindOf(request), request.id, request.name),
  deletelayout: (store, request) => deleteLayout(store, layoutKindOf(request), request.id),
};
