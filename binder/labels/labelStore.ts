// The window's label store: one change at a time, shown at once and read back when refused.
import type { LabelChange, ProjectLabelsGateway, ProjectLabelsState } from '../../ui/labels';
import { normalizeLabel } from './labelState';

/**
 * Also the answer when the last read failed, not only during a load or a save; the refused change
 * leaves the state as it was.
 */
export const LABELS_BUSY = 'Wait for labels to finish loading or saving.';

/**
 * `files` holds the assignments as the gateway returned them; labels from hashtags are merged in
 * later, outside the store.
 */
export interface LabelStoreState extends ProjectLabelsState {
  loading: boolean;
  saving: boolean;
  available: boolean;
  error: string | null;
}

/** A change as callers send it; the store fills in `expectedUnlabeled` of an assignment. */
export type LabelChangeRequest =
  | (Omit<Extract<LabelChange, { type: 'assign' }>, 'expectedUnlabeled'> & { expectedUnlabeled?: boolean })
  | Exclude<LabelChange, { type: 'assign' }>;

export interface LabelStore {
  getSnapshot(): LabelStoreState;
  subscribe(listener: () => void): () => void;
  clearError(): void;
  /**
   * Calls during a read share its promise, and a call during a save resolves at once without
   * reading. A failed read does not reject; it ends up in `error` and `available`.
   */
  load(): Promise<void>;
  /** Null on success, else the sentence; never throws. */
  change(change: LabelChangeRequest): Promise<string | null>;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * Picks out the three lists so that flags of the store are not carried along. A reply without
 * `unlabeledFiles` counts as having none.
 */
function lists(reply: ProjectLabelsState): ProjectLabelsState {
  return { labels: reply.labels, files: reply.files, unlabeledFiles: reply.unlabeledFiles ?? [] };
}

/**
 * Predicts the result of a change without mutating its input, because `change` may have to put the
 * earlier lists back.
 */
function applied(state: ProjectLabelsState, change: LabelChange): ProjectLabelsState {
  const files = { ...state.files };
  switch (change.type) {
    case 'assign': {
      // Taking the id out first keeps it in the list at most once, so choosing None twice for
      // 'one' still gives ['one'].
      const others = state.unlabeledFiles.filter((id) => id !== change.documentId);
      if (change.labelId === null) {
        delete files[change.documentId];
        return { ...state, files, unlabeledFiles: [...others, change.documentId] };
      }
      files[change.documentId] = change.labelId;
      return { ...state, files, unlabeledFiles: others };
    }
    case 'delete':
      for (const [documentId, id] of Object.entries(files)) if (id === change.id) delete files[documentId];
      return { ...state, files, labels: state.labels.filter((label) => label.id !== change.id) };
    case 'save': {
      const label = normalizeLabel(change.label);
      const index = state.labels.findIndex((stored) => stored.id === label.id);
      // An edited label keeps its place and a new one goes last. The order matters, since
      // `mergeLabels` lets the later of two labels with the same tag win.
      const labels = index === -1 ? [...state.labels, label] : state.labels.with(index, label);
      return { ...state, labels };
    }
  }
}

export function createLabelStore(gateway: ProjectLabelsGateway): LabelStore {
  let state: LabelStoreState = {
    labels: [],
    files: {},
    unlabeledFiles: [],
    loading: true,
    saving: false,
    available: false,
    error: null,
  };
  const listeners = new Set<() => void>();
  let reading: Promise<void> | null = null;

  const publish = (next: Partial<LabelStoreState>) => {
    state = { ...state, ...next };
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does
    // not disturb the round.
    for (const listener of [...listeners]) listener();
  };

  const readInto = async (): Promise<boolean> => {
    try {
      publish({ ...lists(await gateway.read()), available: true, error: null });
      return true;
    } catch (error) {
      publish({ available: false, error: messageOf(error) });
      return false;
    }
  };

  const store: LabelStore = {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clearError() {
      if (state.error !== null) publish({ error: null });
    },
    load() {
      // A read landing in the middle of a save could overwrite the lists already shown for that
      // change.
      if (state.saving) return Promise.resolve();
      if (reading) return reading;
      publish({ loading: true });
      reading = readInto().then(() => {
        reading = null;
        publish({ loading: false });
      });
      return reading;
    },
    async change(request) {
      if (!state.available || state.loading || state.saving) return LABELS_BUSY;
      const change: LabelChange =
        request.type === 'assign'
          ? {
              ...request,
              expectedUnlabeled:
                request.expectedUnlabeled ?? state.unlabeledFiles.includes(request.documentId),
            }
          : request.type === 'save'
            ? { ...request, label: normalizeLabel(request.label) }
            : request;
      const before = lists(state);
      // Runs before the first await, so `saving` is already set when the caller gets its promise
      // and a second call in the same tick is refused.
      publish({ ...applied(before, change), saving: true, error: null });
      try {
        publish({ ...lists(await gateway.change(change)), error: null, saving: false });
        return null;
      } catch (error) {
        const message = messageOf(error);
        try {
          // `saving` stays true while reading back, which keeps other changes and loads out until
          // the lists are settled.
          publish({ ...lists(await gateway.read()), available: true });
        } catch {
          publish({ ...before, available: false });
        }
        // Reports why the change was refused, even when the read back failed for a reason of its
        // own.
        publish({ error: message, saving: false });
        return message;
      }
    },
  };
  return store;
}
