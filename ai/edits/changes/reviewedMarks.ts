// Which files carry AI changes the writer has not looked at yet. A file's mark is the newest group
// that changed it and the revision it left; the writer has reviewed the file once the mark they
// last saw is that mark. Marks live in window-local storage, one key per project.
import type { AiChangeFile, AiChangeGroup } from '../../../protocol';
import { readStoredPreference } from '../../../ui/preferences';

export const AI_REVIEWED_KEY_PREFIX = 'tarnwick.ai-reviewed:';

export type ReviewedMarksStorage = Pick<Storage, 'getItem' | 'setItem'>;

const NO_FILES: ReadonlySet<string> = new Set();

export function aiReviewedKey(root: string | null): string {
  return AI_REVIEWED_KEY_PREFIX + encodeURIComponent(root ?? '');
}

/** The newest group that lists the document, and its entry for it: that group decides the file. */
export function latestChangeOf(
  groups: readonly AiChangeGroup[],
  documentId: string,
): { group: AiChangeGroup; file: AiChangeFile } | null {
  let found: { group: AiChangeGroup; file: AiChangeFile } | null = null;
  for (const group of groups) {
    if (found && group.createdAt <= found.group.createdAt) continue;
    const file = group.files.find((entry) => entry.documentId === documentId);
    if (file) found = { group, file };
  }
  return found;
}

function loadReviewed(storage: ReviewedMarksStorage | null | undefined, key: string): Map<string, string> {
  const reviewed = new Map<string, string>();
  if (!storage) return reviewed;
  let parsed: unknown;
  try {
    const text = readStoredPreference(storage, key);
    if (text === null) return reviewed;
    parsed = JSON.parse(text);
  } catch {
    return reviewed;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return reviewed;
  for (const [id, mark] of Object.entries(parsed as Record<string, unknown>))
    if (typeof mark === 'string') reviewed.set(id, mark);
  return reviewed;
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export class AiReviewedMarks {
  readonly key: string;
  private readonly storage: ReviewedMarksStorage | null;
  private readonly reviewed: Map<string, string>;
  private latest = new Map<string, string>();
  private unread: ReadonlySet<string> = NO_FILES;
  private working: ReadonlySet<string> = NO_FILES;
  private readonly listeners = new Set<() => void>();

  constructor(root: string | null, storage?: ReviewedMarksStorage | null) {
    this.key = aiReviewedKey(root);
    this.storage = storage ?? null;
    this.reviewed = loadReviewed(this.storage, this.key);
  }

  /** The files with unread AI changes; the same set until its members change. */
  getSnapshot = (): ReadonlySet<string> => this.unread;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The files AI works on now; the open file is reviewed once its work has ended. */
  setWorkingFiles(ids: Iterable<string>, openDocumentId?: string | null): void {
    const wasWorking = openDocumentId ? this.working.has(openDocumentId) : false;
    this.working = new Set(ids);
    if (openDocumentId && wasWorking && !this.working.has(openDocumentId)) this.review(openDocumentId);
  }

  update(groups: readonly AiChangeGroup[], reviewedIds: Iterable<string | null | undefined> = []): void {
    const newestFirst = [...groups].sort((a, b) => b.createdAt - a.createdAt);
    const latest = new Map<string, string>();
    const decided = new Set<string>();
    for (const group of newestFirst) {
      for (const file of group.files) {
        if (decided.has(file.documentId)) continue;
        decided.add(file.documentId);
        // A restored file, or one whose last write may not have happened, has nothing to review.
        if (!file.restored && !file.uncertain)
          latest.set(file.documentId, `${group.id}:${file.revision ?? ''}`);
      }
    }
    this.latest = latest;
    for (const id of reviewedIds) if (id) this.rememberReview(id);
    this.publish();
  }

  review(documentId: string): void {
    this.rememberReview(documentId);
    this.publish();
  }

  rememberReview(documentId: string): void {
    // The writer has not seen what AI is still writing.
    if (this.working.has(documentId)) return;
    const mark = this.latest.get(documentId);
    if (mark === undefined || this.reviewed.get(documentId) === mark) return;
    this.reviewed.set(documentId, mark);
    this.store();
  }

  publish(): void {
    const unread = new Set<string>();
    for (const [id, mark] of this.latest) if (this.reviewed.get(id) !== mark) unread.add(id);
    if (sameMembers(unread, this.unread)) return;
    this.unread = unread;
    for (const listener of [...this.listeners]) listener();
  }

  private store(): void {
    try {
      this.storage?.setItem(this.key, JSON.stringify(Object.fromEntries(this.reviewed)));
    } catch {
      // The marks then last as long as this window.
    }
  }
}
