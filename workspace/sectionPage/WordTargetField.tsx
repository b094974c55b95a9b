// A word target typed in digits and committed when the writer leaves the field.
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { FieldLayout } from '../../ui/controls';

/**
 * Covers zero and numbers too large to hold exactly; the typed text stays so it can be corrected.
 */
export const TARGET_NOT_POSITIVE = 'Enter a positive whole number.';
export const TARGET_NOT_SAVED = 'The word target could not be saved.';

export interface WordTargetFieldProps {
  label: string;
  /** Sits beside the label, such as a reset button. */
  labelAction?: ReactNode;
  /**
   * The stored target, or undefined when there is none, which shows as an empty field.
   */
  value: number | undefined;
  disabled?: boolean;
  /** A positive whole number, or nothing to remove the target; answers an error sentence or nothing. */
  onChange: (value: number | undefined) => Promise<string | null | undefined | void>;
}

/**
 * Matches the empty string too, so clearing the field is accepted as typing.
 */
const DIGITS = /^\d*$/;

export function WordTargetField({
  label,
  labelAction,
  value,
  disabled = false,
  onChange,
}: WordTargetFieldProps) {
  const id = useId();
  // None while the writer is not editing.
  const [edit, setEdit] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Disables the input during a save, so the text cannot change under the request.
  const [saving, setSaving] = useState(false);

  // Runs on blur, and on Enter by way of blur. The text is dropped only once it is saved or equals
  // the stored target; after an error it stays, and the next blur tries again.
  const commit = async () => {
    // With no edit there is nothing to send, so merely passing through the field, or leaving it
    // after Escape, does nothing.
    if (edit === null || saving || disabled) return;
    const text = edit.trim();
    // Leading zeros vanish here: "007" becomes 7. Empty text means removing the target, and must
    // be caught first because `Number('')` is 0.
    const next = text === '' ? undefined : Number(text);
    // The safe integer check refuses digits that a number cannot hold exactly, such as
    // 9007199254740993, which would be saved as a different value.
    if (next !== undefined && (!DIGITS.test(text) || !Number.isSafeInteger(next) || next <= 0)) {
      setError(TARGET_NOT_POSITIVE);
      return;
    }
    // Compares numbers, not text, so "0500" over a stored 500 sends nothing and the field goes
    // back to "500".
    if (next === value) {
      setEdit(null);
      setError(null);
      return;
    }
    setSaving(true);
    try {
      const sentence = await onChange(next);
      if (sentence) setError(sentence);
      else {
        setEdit(null);
        setError(null);
      }
    } catch {
      setError(TARGET_NOT_SAVED);
    } finally {
      setSaving(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Leaves the saving to the blur handler. Calling `commit` here as well could send the same
      // text twice.
      event.currentTarget.blur();
    } else if (event.key === 'Escape') {
      // Back to the stored value; focus stays in the field, and a later blur finds no edit to
      // save.
      setEdit(null);
      setError(null);
    }
  };

  return (
    <FieldLayout
      className="word-target-field"
      layout="stacked"
      disabled={disabled}
      label={
        <span className="word-target-label">
          <label htmlFor={id}>{label}</label>
          {labelAction}
        </span>
      }
    >
      <input
        id={id}
        className="text-field-input word-target-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="—"
        value={edit ?? (value === undefined ? '' : String(value))}
        disabled={disabled || saving}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => {
          const next = event.target.value;
          // Refuses the whole input, not just the bad characters: pasting "12a" over "5" leaves
          // "5", since the controlled field is drawn again from the old state.
          if (!DIGITS.test(next)) return;
          setEdit(next);
          setError(null);
        }}
        onKeyDown={onKeyDown}
        onBlur={() => void commit()}
      />
      {error ? (
        <p id={`${id}-error`} className="section-settings-error" role="alert">
          {error}
        </p>
      ) : null}
    </FieldLayout>
  );
}
