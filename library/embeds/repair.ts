// Asking for an embed to be repaired. The frame offers "Repair with AI" only while someone
// answers the request, so the button is never dead.
export const REPAIR_EMBED_EVENT = 'tarnwick:repair-embed';

export interface EmbedRepairRequest {
  id: string;
  revision: string;
  instance: string | null;
  error: string;
  documentId: string | null;
}

export function requestEmbedRepair(request: EmbedRepairRequest): void {
  window.dispatchEvent(new CustomEvent<EmbedRepairRequest>(REPAIR_EMBED_EVENT, { detail: request }));
}

let answering = 0;
const listeners = new Set<() => void>();

/** Answers repair requests until the returned function is called. */
export function answerEmbedRepair(handler: (request: EmbedRepairRequest) => void): () => void {
  const listener = (event: Event) => handler((event as CustomEvent<EmbedRepairRequest>).detail);
  window.addEventListener(REPAIR_EMBED_EVENT, listener);
  answering += 1;
  listeners.forEach((notify) => notify());
  let done = false;
  return () => {
    if (done) return;
    done = true;
    window.removeEventListener(REPAIR_EMBED_EVENT, listener);
    answering -= 1;
    listeners.forEach((notify) => notify());
  };
}

export function embedRepairAnswered(): boolean {
  return answering > 0;
}

export function subscribeEmbedRepair(notify: () => void): () => void {
  listeners.add(notify);
  return () => listeners.delete(notify);
}
