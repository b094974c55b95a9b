// The daily overview as stored with the workspace views; the views and the progress actions both
// name it.

/** A next action of the daily overview, as stored after its checks. */
export type DailyOverviewAction =
  | { kind: 'resume'; fileId: string }
  | { kind: 'todo'; fileId: string }
  | { kind: 'newNote'; title: string }
  | { kind: 'call'; name: string; fileId?: string };

/** The AI recap of the project day, kept in the workspace views. */
export interface DailyOverview {
  /** The local day it was made for, YYYY-MM-DD. */
  date: string;
  /** Milliseconds since the epoch; each save is later than the one before. */
  generatedAt: number;
  text: string;
  details?: string;
  actions?: DailyOverviewAction[];
  /** SHA-256 of the sources it was made from, 64 lower-case hex digits. */
  sourceKey: string;
}

export interface SaveDailyOverviewRequest {
  overview: DailyOverview;
  /** The stored overview's `generatedAt`, or null when none was stored. */
  expectedGeneratedAt: number | null;
}
