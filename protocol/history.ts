// A document's saved versions as the core lists and reads them.

export type HistoryKind = 'beautify' | 'snapshot' | 'ai' | 'restore' | 'proofread-before';

export const HISTORY_KINDS: readonly HistoryKind[] = ['beautify', 'snapshot', 'ai', 'restore', 'proofread-before'];

export interface HistoryEntry {
  id: string;
  title: string;
  /** ISO time. */
  createdAt: string;
  kind: HistoryKind;
  /** The writer gave the title; it is shown as stored. */
  custom: boolean;
  /** The entry also keeps the version before the change. */
  hasBefore: boolean;
  beforeTitle?: string;
  /** The edit that made the entry was interrupted. */
  uncertain: boolean;
}

export interface DocumentHistoryPage {
  entries: HistoryEntry[];
  nextOffset: number | null;
}

export interface DocumentVersion {
  entry: HistoryEntry;
  after: string;
  before?: string;
}
