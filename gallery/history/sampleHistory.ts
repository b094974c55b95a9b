// Saved versions of one sample note, kept in memory and shaped as the History panel's controller.
import { useCallback, useMemo, useState, type SetStateAction } from 'react';
import {
  historySideTitle,
  snapshotTimeTitle,
  type HistoryPanelController,
  type HistorySide,
} from '../../binder/history';
import type { HistoryKind } from '../../protocol';

/**
 * Holds a list of entries, the current writing and a selection in React state, and derives the
 * displayed version from them. Selecting changes what is shown without touching the writing.
 * Snapshot and restore put a new entry at the head of the list, and restore and reset also replace
 * the writing and raise a generation number that tells the view to rebuild. The sample texts build
 * on one another, from the plain note to a version with front matter to one with a further closing
 * line.
 */
export const sampleHistoryTitle = 'Harbour lights';

export const sampleHistoryNote = `# ${sampleHistoryTitle}

The ferry left at dusk, and the lamps along the quay came on one by one.

## The crossing

Mara counted the buoys aloud until the island rose out of the fog.

## The arrival

- A lantern hung crooked over the pier.
- The harbourmaster's dog barked twice.
- Nobody came to meet the boat.
`;

export const sampleBeautifiedNote = `---
hero:
  eyebrow: Chapter one
  subtitle: A crossing in the fog
  aiHtml: <section class="sample-hero"><p data-hero-slot="eyebrow"></p><div data-hero-slot="title"></div><p data-hero-slot="subtitle"></p></section>
  aiCss: .sample-hero { padding: 32px 24px; background: #1f3a4d; color: #f4efe6; } .sample-hero h1 { font-size: 40px; }
---

${sampleHistoryNote.trimStart()}`;

/**
 * Differs from both sides of every sample entry, so choosing any of them at the start reports
 * newer writing.
 */
export const sampleCurrentWriting = `${sampleBeautifiedNote.trimEnd()}

The pier lights flickered once more, then held steady.
`;

export interface SampleHistoryEntry {
  id: string;
  title: string;
  time: string;
  kind: Exclude<HistoryKind, 'proofread-before'>;
  /**
   * Present on entries that record a change and absent on snapshots, which have a single text.
   */
  before?: string;
  after: string;
}

/**
 * Cuts at blank lines and keeps the leading blocks. With a count of 2 the sample note yields its
 * heading and the ferry paragraph; a count beyond the number of blocks keeps them all.
 */
const firstBlocks = (text: string, count: number) =>
  text
    .split(/\n\s*\n/)
    .slice(0, count)
    .join('\n\n') + '\n';

/**
 * Newest first, the order that snapshot and restore keep up by prepending.
 */
export const sampleHistoryEntries: readonly SampleHistoryEntry[] = [
  {
    id: 'beautify',
    title: 'Beautify',
    time: '10:42 AM',
    kind: 'beautify',
    before: sampleHistoryNote,
    after: sampleBeautifiedNote,
  },
  {
    id: 'snapshot',
    title: 'Before the arrival scene',
    time: '9:15 AM',
    kind: 'snapshot',
    after: sampleHistoryNote,
  },
  {
    id: 'long-ai-edit',
    title: 'Tightened the crossing and gave the harbourmaster a name',
    time: '8:03 AM',
    kind: 'ai',
    before: sampleHistoryNote,
    after: sampleBeautifiedNote,
  },
  {
    id: 'yesterday',
    title: 'First draft',
    time: 'Yesterday',
    kind: 'snapshot',
    after: firstBlocks(sampleHistoryNote, 2),
  },
];

export const SNAPSHOT_NOTICE = 'Snapshot saved in this preview.';

/**
 * Reduces an entry to what the panel's list needs, leaving the texts out. The test for a before
 * side compares with undefined, so an entry whose earlier text was empty still has one.
 */
function listed(entry: SampleHistoryEntry) {
  return {
    id: entry.id,
    title: entry.title,
    createdAt: '',
    kind: entry.kind,
    // Kinds other than Beautify show the title as given.
    custom: entry.kind !== 'beautify',
    hasBefore: entry.before !== undefined,
    uncertain: false,
    time: entry.time,
  };
}

export interface SampleHistory extends HistoryPanelController {
  current: string;
  generation: number;
  reset(empty?: boolean): void;
  edit(text: string): void;
  setLoading(value: SetStateAction<boolean>): void;
}

/** A note's history held in memory: snapshots and restores change only this preview. */
export function useSampleHistory(): SampleHistory {
  const [entries, setEntries] = useState<readonly SampleHistoryEntry[]>(sampleHistoryEntries);
  const [current, setCurrent] = useState(sampleCurrentWriting);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [side, setSide] = useState<HistorySide>('after');
  const [notice, setNotice] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);
  const [loading, setLoading] = useState(false);

  // An id that is not in the list gives null, which the rest of the hook treats as viewing the
  // current writing.
  const chosen = entries.find((entry) => entry.id === selectedId) ?? null;
  // A snapshot asked for its before side falls back to its one text. The ?? operator keeps an
  // empty before text instead of replacing it.
  const version = !chosen ? current : side === 'before' ? (chosen.before ?? chosen.after) : chosen.after;

  const select = useCallback(async (id: string | null, nextSide: HistorySide = 'after') => {
    setSelectedId(id);
    setSide(nextSide);
    setNotice(null);
  }, []);

  // Records the current writing even while an older version is on display. It depends on current,
  // since a stale callback would store text from before the last edits.
  const snapshot = useCallback(async () => {
    const entry: SampleHistoryEntry = {
      id: crypto.randomUUID(),
      title: snapshotTimeTitle(),
      time: 'Just now',
      kind: 'snapshot',
      after: current,
    };
    setEntries((list) => [entry, ...list]);
    setNotice(SNAPSHOT_NOTICE);
    return true;
  }, [current]);

  // Does nothing and returns false when no version is chosen. Otherwise the replaced writing is
  // kept as the new entry's before side, so the restore can itself be undone. Restoring "First
  // draft" stores the full current note as before and the two-block draft as after, then makes
  // that draft the current writing and clears the selection.
  const restore = useCallback(async () => {
    if (!chosen) return false;
    const entry: SampleHistoryEntry = {
      id: crypto.randomUUID(),
      title: historySideTitle(listed(chosen), side),
      time: 'Just now',
      kind: 'restore',
      before: current,
      after: version,
    };
    setEntries((list) => [entry, ...list]);
    setCurrent(version);
    setSelectedId(null);
    setSide('after');
    setGeneration((value) => value + 1);
    return true;
  }, [chosen, side, current, version]);

  // The empty variant clears the list but still puts back the sample writing. The generation goes
  // up and not back to 0, so the view gets a new key even if the preview was already reset.
  const reset = useCallback((empty = false) => {
    setLoading(false);
    setEntries(empty ? [] : sampleHistoryEntries);
    setCurrent(sampleCurrentWriting);
    setSelectedId(null);
    setSide('after');
    setNotice(null);
    setGeneration((value) => value + 1);
  }, []);

  // With nothing chosen, version is current itself, so isCurrentVersion is true and
  // hasNewerWriting is false. A chosen entry whose text equals the current writing gives the same
  // pair.
  return useMemo(() => {
    const selected = chosen
      ? { ...listed(chosen), after: chosen.after, before: chosen.before, viewKey: generation }
      : null;
    return {
      title: sampleHistoryTitle,
      entries: entries.map(listed),
      current,
      selected,
      side,
      version,
      select,
      snapshot,
      restore,
      reset,
      notice,
      generation,
      edit: setCurrent,
      loading,
      setLoading,
      busy: loading,
      hasNewerWriting: chosen !== null && current !== version,
      isCurrentVersion: current === version,
    };
  }, [
    chosen,
    entries,
    current,
    side,
    version,
    select,
    snapshot,
    restore,
    reset,
    notice,
    generation,
    loading,
  ]);
}
