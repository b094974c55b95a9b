// A section's word targets and the kinds of files that count toward them.
import { useRef, useState } from 'react';
import { Checkbox } from '../../ui/controls';
import type { SectionContentIncludes, SectionSettings } from '../../protocol';
import { DEFAULT_TARGET_INCLUDES } from '../../progress';
import { WordTargetField } from './WordTargetField';

export const TARGET_INCLUDES_NOT_SAVED = 'The target inclusion settings could not be saved.';
/**
 * Shown when `onReset` throws or rejects; a sentence it resolves with takes precedence as the more
 * exact reason.
 */
export const RESET_TODAY_FAILED = 'Today’s progress could not be reset.';

type Answer = Promise<string | null | undefined | void>;
/**
 * Takes ready values rather than an updater, so a nested object such as `targetIncludes` has to be
 * sent with all its flags.
 */
export type SectionFieldsChange = (fields: Partial<SectionSettings>) => Answer;

/**
 * The order here is the order of the boxes, for both word targets and export, as `InclusionBoxes`
 * serves both groups.
 */
export const inclusionKinds: readonly { key: keyof SectionContentIncludes; label: string }[] = [
  { key: 'manuscripts', label: 'Manuscripts' },
  { key: 'notes', label: 'Notes' },
  { key: 'subnotes', label: 'Subnotes' },
];

export interface TodayTargetResetProps {
  disabled?: boolean;
  onReset: () => Answer;
  /**
   * Called with null to clear the message. The parent owns the error, so the reset and the
   * inclusion boxes share one alert line.
   */
  onError: (sentence: string | null) => void;
}

/**
 * Runs one reset at a time and reports its outcome upward. The button stays disabled from the
 * click until the answer arrives.
 */
export function TodayTargetReset({ disabled = false, onReset, onError }: TodayTargetResetProps) {
  const [running, setRunning] = useState(false);
  const reset = async () => {
    // Clears the old message first, so a repeated failure is announced again and a success leaves
    // nothing behind.
    onError(null);
    setRunning(true);
    try {
      // The `||` turns undefined and an empty string into null, the one value that means no error
      // to the parent.
      onError((await onReset()) || null);
    } catch {
      onError(RESET_TODAY_FAILED);
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled.
      setRunning(false);
    }
  };
  return (
    <button
      type="button"
      className="today-target-reset"
      aria-label="Reset today’s writing progress"
      title="Reset today’s writing progress"
      disabled={disabled || running}
      onClick={() => void reset()}
    >
      Reset
    </button>
  );
}

export interface InclusionBoxesProps {
  legend: string;
  /**
   * The boxes are controlled: a click only reports its key, and the tick moves when the parent
   * passes a new value.
   */
  value: SectionContentIncludes;
  onToggle: (key: keyof SectionContentIncludes) => void;
}

/** Three square boxes over one inclusion, one per kind of file. */
export function InclusionBoxes({ legend, value, onToggle }: InclusionBoxesProps) {
  return (
    <fieldset className="section-settings-group">
      <legend>{legend}</legend>
      {inclusionKinds.map(({ key, label }) => (
        <label key={key} className="section-settings-check">
          <Checkbox variant="square" checked={value[key]} onChange={() => onToggle(key)} />
          <span>{label}</span>
        </label>
      ))}
    </fieldset>
  );
}

export interface SectionTargetSettingsProps {
  settings: SectionSettings;
  disabled?: boolean;
  onChange: SectionFieldsChange;
  /**
   * Without it the daily target has no reset button beside its label.
   */
  onResetToday?: () => Answer;
}

export function SectionTargetSettings({
  settings,
  disabled = false,
  onChange,
  onResetToday,
}: SectionTargetSettingsProps) {
  // The inclusion chosen but not yet answered, or null when the stored one applies. One full
  // object is enough, because each toggle builds on the one before it.
  const [pending, setPending] = useState<SectionContentIncludes | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Number of the newest toggle. A ref keeps it current for answers that arrive after later
  // renders, where a captured state value would be old.
  const latest = useRef(0);
  // The pending choice wins, then the stored one, then the default for a section that never set
  // it.
  const shown = pending ?? settings.targetIncludes ?? DEFAULT_TARGET_INCLUDES;

  const toggle = (key: keyof SectionContentIncludes) => {
    // Built on `shown`, so a second quick toggle keeps the first. From manuscripts only, ticking
    // Notes and then Subnotes sends two flags set, then all three.
    const next = { ...shown, [key]: !shown[key] };
    const number = ++latest.current;
    setPending(next);
    setError(null);
    // Ends the newest toggle. Clearing `pending` returns the boxes to the stored settings, which
    // undoes the tick after a refusal.
    const settle = (sentence: string | null) => {
      // An earlier change's answer says nothing about what is shown now.
      if (number !== latest.current) return;
      setError(sentence);
      setPending(null);
    };
    // Both outcomes go through `settle`, so an overtaken failure is dropped just like an overtaken
    // success.
    onChange({ targetIncludes: next }).then(
      (sentence) => settle(sentence || null),
      () => settle(TARGET_INCLUDES_NOT_SAVED),
    );
  };

  return (
    <fieldset className="section-settings-group section-targets" disabled={disabled}>
      <legend>Word targets</legend>
      <WordTargetField
        label="Total target"
        value={settings.targetWords}
        disabled={disabled}
        onChange={(value) => onChange({ targetWords: value })}
      />
      <WordTargetField
        label="Daily target"
        value={settings.dailyTargetWords}
        disabled={disabled}
        labelAction={
          onResetToday ? (
            <TodayTargetReset
              disabled={disabled || settings.dailyTargetWords === undefined}
              onReset={onResetToday}
              onError={setError}
            />
          ) : undefined
        }
        onChange={(value) => onChange({ dailyTargetWords: value })}
      />
      <InclusionBoxes legend="Count toward word targets" value={shown} onToggle={toggle} />
      {error ? (
        <p className="section-settings-error" role="alert">
          {error}
        </p>
      ) : null}
    </fieldset>
  );
}
