// The pure bookkeeping of writing progress: every section's total and today's words from the
// documents' counts and day records, the receipts of targets reached, and the goal notices raised
// when the writer's own writing carries a section across a target.
import type { DocumentFormat } from '../../model/document';
import type { BinderSection, SectionSettings, WritingProgressState } from '../../protocol';
import {
  countsTowardTarget,
  documentTargetCategories,
  type TargetCategory,
  type TargetDocument,
} from '../dashboardFiles';

/** The local calendar date of a moment as YYYY-MM-DD. */
export function localDateKey(moment: Date = new Date()): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  // Uses the local date parts, so the day changes at the writer's own midnight and not at UTC's.
  // Months count from 0, hence the 1 added: 14 March 2026 gives 2026-03-14.
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)}`;
}

/**
 * Builds a new object on each call, because the store changes its state in place.
 */
export function emptyWritingProgress(): WritingProgressState {
  return { version: 1, revision: 0, sections: {}, receipts: [] };
}

export type GoalKind = 'total' | 'daily';

/** One section's words against its targets; null while a value cannot be given yet. */
export interface SectionProgress {
  id: string;
  name: string;
  settings: SectionSettings;
  total: number | null;
  today: number | null;
}

/** A target reached while writing. */
export interface GoalNotice {
  /**
   * The same string as the target's receipt; dismiss() and resetToday() find notices by it.
   */
  key: string;
  section: string;
  kind: GoalKind;
  /**
   * The target that was reached, not the words written.
   */
  words: number;
}

export interface WritingProgressSnapshot {
  sections: Record<string, SectionProgress>;
  notices: GoalNotice[];
  error: string | null;
}

export interface TargetCount {
  words: number;
  format: DocumentFormat;
}

/**
 * A daily key holds the date, so the same target can be announced again tomorrow; a total key has
 * none and holds for good. Examples are S:daily:2026-03-14:500 and S:total:100.
 */
export function receiptKey(sectionId: string, kind: GoalKind, target: number, day: string): string {
  return kind === 'daily' ? `${sectionId}:daily:${day}:${target}` : `${sectionId}:total:${target}`;
}

const categoryOfFormat = (format: DocumentFormat): TargetCategory =>
  format === 'manuscript' ? 'manuscripts' : 'notes';

/**
 * Copies down to the single word records, because track() and rollover() change them in place. A
 * state that was handed in or out therefore does not change along with the store.
 */
function copyState(state: WritingProgressState): WritingProgressState {
  const sections: WritingProgressState['sections'] = {};
  for (const [id, day] of Object.entries(state.sections)) {
    const documents: Record<string, { lastWords: number; delta: number }> = {};
    for (const [doc, words] of Object.entries(day.documents)) documents[doc] = { ...words };
    sections[id] = { date: day.date, documents };
  }
  return { version: 1, revision: state.revision, sections, receipts: [...state.receipts] };
}

/**
 * Each document under a daily target has a record of its last word count and today's delta. Counts
 * come in through observe(), track() turns them into deltas, and publish() sums them per section,
 * grants receipts and replaces the snapshot.
 */
export class WritingProgressStore {
  private sections: BinderSection[] = [];
  private documents = new Map<string, TargetDocument>();
  /**
   * A missing entry means the document was never counted; null means its count is not known now.
   * observe() treats the two differently.
   */
  private readonly counts = new Map<string, TargetCount | null>();
  /**
   * Documents whose next count starts a new baseline, so that words which arrive by a move, a
   * format change or a new day are not taken for writing.
   */
  private readonly rebaseline = new Set<string>();
  private state: WritingProgressState = emptyWritingProgress();
  /**
   * The current receipts; the list inside state is the one from the last load, and serialize()
   * replaces it with these.
   */
  private receipts = new Set<string>();
  private today: string;
  /**
   * The last day rollover() handled; null lets it run again for the same day after a load.
   */
  private lastRollover: string | null = null;
  private ready = false;
  private configured = false;
  private snapshot: WritingProgressSnapshot = { sections: {}, notices: [], error: null };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly changed: () => void = () => {},
    today: string = localDateKey(),
  ) {
    this.today = today;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): WritingProgressSnapshot => this.snapshot;

  getNotices(): GoalNotice[] {
    return this.snapshot.notices;
  }

  /** The state with the receipts, as a copy to save. */
  serialize(): WritingProgressState {
    return { ...copyState(this.state), receipts: [...this.receipts] };
  }

  /** Adds receipts another writer of the progress file recorded, so a merge loses none. */
  keepReceipts(keys: readonly string[]): void {
    // Nothing is published here. A key already present is simply kept once, and a key from
    // elsewhere also silences that target in this store.
    for (const key of keys) this.receipts.add(key);
  }

  load(state: WritingProgressState): void {
    this.state = copyState(state);
    this.lastRollover = null;
    this.receipts = new Set(state.receipts);
    this.ready = true;
    // Baselines stored today for documents still in that section hold.
    for (const [sectionId, day] of Object.entries(this.state.sections)) {
      // Removes the marks configure() set before the state was loaded; without this, words written
      // since the last stored count would become part of the baseline. Records of another day are
      // left for the rollover below.
      if (day.date !== this.today) continue;
      for (const id of Object.keys(day.documents))
        if (this.documents.get(id)?.sectionId === sectionId) this.rebaseline.delete(id);
    }
    this.rollover(this.today);
    // Targets already passed when the project opens get their receipts here without a notice.
    this.publish(false);
  }

  configure(sections: readonly BinderSection[]): void {
    const next = this.categoriesOf(sections);
    const oldSections = new Map(this.sections.map((section) => [section.id, section]));
    const newSections = new Map(sections.map((section) => [section.id, section]));
    const countsDaily = (doc: TargetDocument, section: BinderSection | undefined) =>
      !!section?.settings?.dailyTargetWords && countsTowardTarget(doc, section);
    for (const doc of next.values()) {
      const old = this.documents.get(doc.id);
      // A baseline survives when the document stays in its section and category and counted
      // towards a daily target both before and after. On the first configure, a record already
      // loaded for it is enough.
      const kept =
        (old !== undefined &&
          old.sectionId === doc.sectionId &&
          old.category === doc.category &&
          countsDaily(old, oldSections.get(old.sectionId)) &&
          countsDaily(doc, newSections.get(doc.sectionId))) ||
        (!this.configured && this.state.sections[doc.sectionId]?.documents[doc.id] !== undefined);
      if (!kept) this.rebaseline.add(doc.id);
    }
    this.documents = next;
    this.sections = [...sections];
    this.configured = true;
    // An unchanged text may bring no new count, so documents with a known count get their baseline
    // at once. The loop runs over a copy because track() removes ids from the set.
    for (const id of [...this.rebaseline]) {
      const count = this.counts.get(id);
      if (count) this.track(id, count.words);
    }
    // A target lowered below today's words is recorded silently here: with 810 written, a new
    // target of 700 gets a receipt and no notice.
    this.publish(false);
  }

  observe(
    id: string,
    count: TargetCount | null,
    day: string = this.today,
    notify = false,
    beforeWords?: number,
  ): void {
    if (!this.documents.has(id)) return;
    // A count from another day still updates the total, but it must not change today's deltas.
    const current = day === this.today;
    // A first count with an earlier text is handled in two steps. With 100 saved words and a
    // 160-word draft, 100 is recorded and published first, then 160 adds 60. The first step also
    // gives publish() a value from before the crossing.
    if (!this.counts.has(id) && count && beforeWords !== undefined) {
      // The earlier text is the baseline: what the draft adds to it is today's writing.
      this.record(id, { words: beforeWords, format: count.format });
      if (current) this.track(id, beforeWords);
      this.publish(false);
    }
    const earlier = this.counts.get(id);
    this.record(id, count);
    if (count && current) this.track(id, count.words, beforeWords);
    // A first count is no crossing, so it cannot raise a notice even when the caller asks for one.
    this.publish(notify && earlier !== undefined && current);
  }

  rollover(day: string = localDateKey()): void {
    if (day === this.lastRollover) return;
    this.lastRollover = day;
    for (const record of Object.values(this.state.sections)) {
      if (record.date === day) continue;
      record.date = day;
      for (const [id, words] of Object.entries(record.documents)) {
        words.delta = 0;
        // lastWords stays as it was, but the mark makes track() skip the comparison with it, so
        // yesterday's words do not leak into the new day.
        this.rebaseline.add(id);
      }
    }
    if (day !== this.today) {
      this.today = day;
      // Also covers documents that have no record yet.
      for (const id of this.documents.keys()) this.rebaseline.add(id);
      this.publish(false);
    }
  }

  /**
   * Listeners are told, but no save is requested, since the error is not part of the stored state.
   */
  fail(sentence: string | null): void {
    if (this.snapshot.error === sentence) return;
    this.snapshot = { ...this.snapshot, error: sentence };
    this.emit();
  }

  invalidateSources(): void {
    for (const id of this.documents.keys()) this.counts.set(id, null);
    // Covers documents that were counted but have left the tree. Deltas and lastWords are
    // untouched, so today continues from them once counts return.
    for (const id of this.counts.keys()) this.counts.set(id, null);
    this.publish(false);
  }

  resetToday(sectionId: string): boolean {
    const section = this.sections.find((candidate) => candidate.id === sectionId);
    if (!this.ready || !section?.settings?.dailyTargetWords) return false;
    // While a count is missing there is no reliable baseline to reset to.
    if ((this.snapshot.sections[sectionId]?.today ?? null) === null) return false;
    const record = (this.state.sections[sectionId] ??= { date: this.today, documents: {} });
    for (const [id, words] of Object.entries(record.documents)) {
      words.delta = 0;
      this.rebaseline.add(id);
    }
    for (const doc of this.documents.values()) {
      if (doc.sectionId !== sectionId) continue;
      const count = this.counts.get(doc.id);
      if (count) {
        // The current words become the baseline: after a reset at 150 words, a text of 300 shows
        // 150.
        record.documents[doc.id] = { lastWords: count.words, delta: 0 };
        this.rebaseline.delete(doc.id);
      } else {
        this.rebaseline.add(doc.id);
      }
    }
    // The receipts stay: the same daily target is not announced again today.
    const prefix = `${sectionId}:daily:`;
    // Done before publish(), which carries over the notices it finds in the snapshot. Notices for
    // the total target do not match the prefix and stay.
    this.snapshot = {
      ...this.snapshot,
      notices: this.snapshot.notices.filter((notice) => !notice.key.startsWith(prefix)),
    };
    this.publish(false);
    return true;
  }

  dismiss(key: string): void {
    const notices = this.snapshot.notices.filter((notice) => notice.key !== key);
    if (notices.length === this.snapshot.notices.length) return;
    this.snapshot = { ...this.snapshot, notices };
    this.emit();
  }

  /** The categories of a tree; a counted file's own format decides manuscript or note. */
  private categoriesOf(sections: readonly BinderSection[]): Map<string, TargetDocument> {
    const out = documentTargetCategories(sections);
    for (const doc of out.values()) {
      const count = this.counts.get(doc.id);
      // A subnote keeps its category whatever its format is.
      if (count && doc.category !== 'subnotes') doc.category = categoryOfFormat(count.format);
    }
    return out;
  }

  private record(id: string, count: TargetCount | null): void {
    this.counts.set(id, count);
    const doc = this.documents.get(id);
    // A null count says nothing about the format, so the category known so far is kept.
    if (!count || !doc || doc.category === 'subnotes') return;
    const category = categoryOfFormat(count.format);
    if (category === doc.category) return;
    this.documents.set(id, { ...doc, category });
    this.rebaseline.add(id);
  }

  /** The one place that changes deltas. */
  private track(id: string, words: number, beforeWords?: number): void {
    // Until the state is loaded the marks stay set, and no record is made that load() would then
    // replace.
    if (!this.ready) return;
    const doc = this.documents.get(id);
    const section = doc && this.sections.find((candidate) => candidate.id === doc.sectionId);
    if (!doc || !section?.settings?.dailyTargetWords || !countsTowardTarget(doc, section)) return;
    const record = (this.state.sections[section.id] ??= { date: this.today, documents: {} });
    const entry = record.documents[id];
    if (this.rebaseline.has(id) || !entry) {
      this.rebaseline.delete(id);
      // With an earlier text of 100 words, a count of 160 gains 60; without one the gain is 0.
      // Either way, what the document already gained today is kept.
      const gained = beforeWords !== undefined ? words - beforeWords : 0;
      record.documents[id] = { lastWords: words, delta: (entry?.delta ?? 0) + gained };
      return;
    }
    // The delta may fall below 0: 500 words, then 520, then 200 gives 20 - 320 = -300.
    entry.delta += words - entry.lastWords;
    entry.lastWords = words;
  }

  private publish(notify: boolean): void {
    const previous = this.snapshot.sections;
    const notices = [...this.snapshot.notices];
    const sections: Record<string, SectionProgress> = {};
    for (const section of this.sections) {
      const counted = [...this.documents.values()].filter(
        (doc) => doc.sectionId === section.id && countsTowardTarget(doc, section),
      );
      const record = this.state.sections[section.id];
      let complete = this.ready;
      let total = 0;
      let today = 0;
      for (const doc of counted) {
        const count = this.counts.get(doc.id);
        // One missing count makes both values of the section null, since a partial sum would look
        // like a real one.
        if (!count) complete = false;
        else total += count.words;
        // Reads just the counted documents, so the record of a file that has moved away no longer
        // adds to this section.
        today += record?.documents[doc.id]?.delta ?? 0;
      }
      // The limit applies to the sum, so words deleted in one file still offset words written in
      // another.
      today = Math.max(0, today);
      const settings = section.settings ?? {};
      sections[section.id] = {
        id: section.id,
        name: section.label,
        settings,
        total: complete ? total : null,
        today: complete ? today : null,
      };
      if (!complete || counted.length === 0) continue;
      for (const kind of ['total', 'daily'] as const) {
        const target = kind === 'total' ? settings.targetWords : settings.dailyTargetWords;
        const value = kind === 'total' ? total : today;
        if (!target || value < target) continue;
        const key = receiptKey(section.id, kind, target, this.today);
        if (this.receipts.has(key)) continue;
        // The receipt is taken even when no notice follows, so a target passed by loading, moving
        // or a settings change is not announced later.
        this.receipts.add(key);
        // The value published last time; a notice needs it to be known and below the target, which
        // makes the crossing part of this very change.
        const before = kind === 'total' ? previous[section.id]?.total : previous[section.id]?.today;
        if (notify && before !== null && before !== undefined && before < target)
          notices.push({ key, section: section.label, kind, words: target });
      }
    }
    this.snapshot = { sections, notices, error: this.snapshot.error };
    this.emit();
    // Runs even when the numbers are the same; the controller compares the state with its last
    // save before it writes.
    if (this.ready) this.changed();
  }

  private emit(): void {
    // Goes through a copy, so listeners may subscribe or unsubscribe while they are being called.
    for (const listener of [...this.listeners]) listener();
  }
}
