// The word count of the file in view in the status bar, its popover with the file's statistics,
// and the writing targets of its section.

import { useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  startStatisticsWorker,
  type CreateWorker,
  type SectionProgress,
  type StatisticsDetails,
  type WritingProgressStore,
} from '../../progress';
import { AppPopover } from '../../ui/controls';
import { TodayTargetReset } from '../sectionPage/SectionTargetSettings';
import { useDocumentStatistics, type StatisticsFile } from '../statistics';
import { readingTimeText } from './trayText';

/**
 * Turns the file in view into a word count on a button and, in a popover, into its statistics and
 * its section's targets. The popover component asks the statistics hook for the figures and hands
 * the result to the panel, where `undefined` means still counting and `null` means none can be
 * given. Section targets come from a live store or as ready progress, and both routes end in the
 * same targets panel. That panel reaches the statistics panel as children, so it appears only once
 * a file has been counted.
 */
export const NO_FILE_INFO = 'Open a file to see its information.';
export const COUNTING_WORDS = 'Counting words…';
export const STATISTICS_UNAVAILABLE = 'Statistics are unavailable for this file’s format.';

/**
 * Groups digits by the reader's locale, so the same count may look different on another machine.
 */
const grouped = (value: number) => value.toLocaleString();
const wordsText = (count: number) => (count === 1 ? 'word' : 'words');

/** A store's section targets, or a ready progress from a preview. */
export type FileTargets =
  | {
      /**
       * The presence of `store` is what tells the two forms apart at run time, so the other form
       * must not gain a property of that name.
       */
      store: WritingProgressStore;
      sectionId: string;
      onOpenSettings: () => void;
      onResetToday: () => Promise<string | null>;
    }
  | {
      progress: SectionProgress;
      disabled?: boolean;
      error?: string | null;
      onOpenSettings: () => void;
      /**
       * Optional in this form: without it the panel leaves out the reset control.
       */
      onResetToday?: () => Promise<string | null>;
    };

/**
 * Accepts both slash directions and drops empty pieces, so a trailing slash does not give an empty
 * name; a path with no pieces at all is returned whole. "binder/Book/Harbour.md" becomes
 * "Harbour".
 */
function fileName(path: string): string {
  const last =
    path
      .split(/[\\/]+/)
      .filter(Boolean)
      .pop() ?? path;
  // Removes one known ending in either letter case and leaves other dots alone: "draft.v2.md"
  // becomes "draft.v2".
  return last.replace(/\.(md|tarnwick)$/i, '');
}

export interface FileInfoPanelProps {
  file: StatisticsFile | null | undefined;
  details: StatisticsDetails | null | undefined;
  children?: ReactNode;
}

export function FileInfoPanel({ file, details, children }: FileInfoPanelProps) {
  // The order matters: a missing file comes first, then loading, then the state of the details. A
  // file that is loading therefore shows its notice even if figures from before are still passed
  // in.
  const notice = !file
    ? NO_FILE_INFO
    : file.loading
      ? 'Opening file…'
      : details === undefined
        ? COUNTING_WORDS
        : details === null
          ? STATISTICS_UNAVAILABLE
          : null;
  // The checks on `file` and `details` repeat what a null notice already implies; they are there
  // so that TypeScript treats both as present from here on.
  if (notice !== null || !file || !details) return <p className="file-info-notice">{notice}</p>;
  const { statistics } = details;
  // Any format other than "manuscript" is called a note.
  const format = details.format === 'manuscript' ? 'Manuscript' : 'Note';
  const rows: [string, number][] = [
    ['Characters', statistics.characters],
    ['Without spaces', statistics.charactersWithoutSpaces],
    ['Paragraphs', statistics.paragraphs],
    ['Sentences', statistics.sentences],
    ['Words per paragraph', statistics.averageParagraphLength],
    ['Words per sentence', statistics.averageSentenceLength],
  ];
  return (
    <div className="file-info-panel">
      <div className="file-info-heading">
        <strong title={file.path}>{fileName(file.path)}</strong>
        <span>{file.context ? `${format} · ${file.context}` : format}</span>
      </div>
      <p className="file-info-words">
        <span className="file-info-word-count">{grouped(statistics.words)}</span>{' '}
        {wordsText(statistics.words)}
      </p>
      {children}
      <dl className="file-info-rows">
        {rows.map(([name, value]) => (
          <div key={name}>
            <dt>{name}</dt>
            <dd>{grouped(value)}</dd>
          </div>
        ))}
        <div title="Estimated reading time at 250 words per minute. Sentence counts are also estimates.">
          <dt>Reading time</dt>
          <dd>{readingTimeText(statistics.readingSeconds)}</dd>
        </div>
      </dl>
    </div>
  );
}

export interface SectionTargetsPanelProps {
  progress: SectionProgress;
  disabled?: boolean;
  error?: string | null;
  onOpenSettings: () => void;
  onResetToday?: () => Promise<string | null>;
}

export function SectionTargetsPanel({
  progress,
  disabled = false,
  error,
  onOpenSettings,
  onResetToday,
}: SectionTargetsPanelProps) {
  // Holds the sentence of a failed reset, set by the reset control through `onError`. It belongs
  // to this mounted panel, so a new `key` from the parent clears it.
  const [resetError, setResetError] = useState<string | null>(null);
  // `as const` keeps each `kind` as its exact word, so comparisons with "total" and "daily" are
  // type checked.
  const rows = [
    {
      kind: 'total',
      label: 'Total',
      bar: 'Total target progress',
      target: progress.settings.targetWords,
      count: progress.total,
    },
    {
      kind: 'daily',
      label: 'Today',
      bar: 'Today’s target progress',
      target: progress.settings.dailyTargetWords,
      count: progress.today,
    },
  ] as const;
  // An error from the caller takes precedence over one from a reset, as there is a single line to
  // show them in.
  const shownError = error || resetError;
  // A target of 0 counts as none, giving "Set target" and no bar. With a target but an unknown
  // count, the text starts with a dash and the bar gets no value, which HTML draws as
  // indeterminate. The error line stays in the page even when empty, so a screen reader can
  // announce text that arrives later.
  return (
    <section className="section-targets-panel" aria-label={`${progress.name} writing targets`}>
      <h3>{progress.name}</h3>
      {rows.map(({ kind, label, bar, target, count }) => (
        <div className="section-target-row" key={kind}>
          <span className="section-target-label">{label}</span>
          {kind === 'daily' && onResetToday ? (
            <TodayTargetReset
              disabled={disabled || !target || progress.today === null}
              onReset={onResetToday}
              onError={setResetError}
            />
          ) : null}
          <button
            type="button"
            className="section-target-link"
            disabled={disabled}
            aria-label={`Edit ${progress.name} ${kind === 'total' ? 'total' : 'daily'} word target in section settings`}
            onClick={onOpenSettings}
          >
            {target ? `${count === null ? '—' : grouped(count)} / ${grouped(target)}` : 'Set target'}
          </button>
          {target ? (
            <progress
              aria-label={bar}
              max={target}
              value={count === null ? undefined : Math.min(count, target)}
            />
          ) : null}
        </div>
      ))}
      <p className="section-targets-error" role="status">
        {shownError ?? ''}
      </p>
    </section>
  );
}

export interface SectionTargetsFromStoreProps {
  store: WritingProgressStore;
  sectionId: string;
  onOpenSettings: () => void;
  onResetToday: () => Promise<string | null>;
}

export function SectionTargetsFromStore({
  store,
  sectionId,
  onOpenSettings,
  onResetToday,
}: SectionTargetsFromStoreProps) {
  // The store's functions are passed on their own, so they have to work without `this`.
  // `getSnapshot` must return the same object until something changes, or React would keep
  // rendering.
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const progress = snapshot.sections[sectionId];
  // A section the store holds no progress for shows nothing, and the file's statistics still stand
  // without it.
  if (!progress) return null;
  return (
    <SectionTargetsPanel
      progress={progress}
      error={snapshot.error}
      onOpenSettings={onOpenSettings}
      onResetToday={onResetToday}
    />
  );
}

export interface FileInfoPopoverProps {
  file: StatisticsFile | null | undefined;
  hidden?: boolean;
  targets?: FileTargets | null;
  /**
   * Lets a caller supply its own worker; the tests use it to decide when an answer arrives.
   */
  createWorker?: CreateWorker;
}

export function FileInfoPopover({
  file,
  hidden = false,
  targets,
  createWorker = startStatisticsWorker,
}: FileInfoPopoverProps) {
  const [open, setOpen] = useState(false);
  const details = useDocumentStatistics(file, hidden, createWorker);
  // No file gives 0, while a file that is loading, uncounted or without statistics gives null,
  // drawn as a dash. An unknown count is thus never shown as zero.
  const count = !file ? 0 : file.loading || !details ? null : details.statistics.words;
  // Wraps a settings callback so that the popover closes before the settings open and does not
  // stay on top of them.
  const openSettings = (given: () => void) => () => {
    setOpen(false);
    given();
  };
  // Both forms are keyed by their section, so moving to a file in another section mounts a fresh
  // panel and a failed reset is not shown under the wrong name.
  const targetsView =
    file && targets ? (
      'store' in targets ? (
        <SectionTargetsFromStore
          key={targets.sectionId}
          store={targets.store}
          sectionId={targets.sectionId}
          onOpenSettings={openSettings(targets.onOpenSettings)}
          onResetToday={targets.onResetToday}
        />
      ) : (
        <SectionTargetsPanel
          key={targets.progress.id}
          progress={targets.progress}
          disabled={targets.disabled}
          error={targets.error}
          onOpenSettings={openSettings(targets.onOpenSettings)}
          onResetToday={targets.onResetToday}
        />
      )
    ) : null;
  // `open && !hidden` shuts the popover while the tray is hidden without changing the stored
  // `open` state.
  return (
    <AppPopover
      label="File statistics"
      side="top"
      focusOnOpen={false}
      className="file-info-popover"
      open={open && !hidden}
      onOpenChange={setOpen}
      trigger={
        <button type="button" className="file-info-trigger" title="File statistics">
          {count === null ? '—' : grouped(count)} {count === 1 ? 'word' : 'words'}
        </button>
      }
    >
      <FileInfoPanel file={file} details={details}>
        {targetsView}
      </FileInfoPanel>
    </AppPopover>
  );
}
