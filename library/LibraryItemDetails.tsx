// The name and description form of an embed or an image in the library's inspector. The caller
// makes a new form whenever the item's identity changes, so a save starts from the saved values.
import { useState } from 'react';
import { Button, FieldLayout } from '../ui/controls';
import './items.css';
import { IMAGE_DESCRIPTION_MAX_LENGTH, IMAGE_NAME_MAX_LENGTH } from '../protocol';

export const EMBED_NAME_MAX_LENGTH = 160;
export const EMBED_DESCRIPTION_MAX_LENGTH = 1000;

export interface LibraryItemDetailsProps {
  name: string;
  description: string;
  /** Image labels and limits instead of an embed's. */
  image?: boolean;
  readOnly?: boolean;
  /**
   * A rejection is how the caller reports failure: its message appears under the fields and the
   * typed text stays.
   */
  onSave: (name: string, description: string) => Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function LibraryItemDetails({
  name: savedName,
  description: savedDescription,
  image = false,
  readOnly = false,
  onSave,
}: LibraryItemDetailsProps) {
  // The props only seed the state on mount. Later changes to them leave the typed text alone but
  // do move the comparison below.
  const [name, setName] = useState(savedName);
  const [description, setDescription] = useState(savedDescription);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const trimmedName = name.trim();
  const trimmedDescription = description.trim();
  // Compares trimmed text with the saved values, so typing "Tides " over "Tides" is no change and
  // leaves the button disabled.
  const changed = trimmedName !== savedName || trimmedDescription !== savedDescription;
  const canSave = !readOnly && !saving && changed && trimmedName !== '';
  // Fields are made read-only rather than disabled, so their text can still be focused and
  // selected during a save.
  const locked = readOnly || saving;

  const save = async () => {
    // Enter gets here without the button, so its disabled state alone would not stop a blank,
    // unchanged or second save.
    if (!canSave) return;
    setError('');
    setSaving(true);
    try {
      await onSave(trimmedName, trimmedDescription);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Unlocks the fields after success and failure alike. After a success the button is disabled
      // again once the caller passes the new values as props.
      setSaving(false);
    }
  };

  return (
    <div className="library-item-details">
      <FieldLayout label={image ? 'Filename' : 'Name'} layout="stacked" as="label" className="text-field">
        <input
          className="text-field-input"
          value={name}
          required
          readOnly={locked}
          maxLength={image ? IMAGE_NAME_MAX_LENGTH : EMBED_NAME_MAX_LENGTH}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the composed text and must not
            // save.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Keeps Enter from also submitting a form around this one.
            event.preventDefault();
            void save();
          }}
        />
      </FieldLayout>
      <FieldLayout
        label={image ? 'Description (alt text)' : 'Description'}
        layout="stacked"
        as="label"
        className="text-field"
      >
        <textarea
          className="text-field-input"
          value={description}
          rows={3}
          readOnly={locked}
          maxLength={image ? IMAGE_DESCRIPTION_MAX_LENGTH : EMBED_DESCRIPTION_MAX_LENGTH}
          onChange={(event) => setDescription(event.target.value)}
        />
      </FieldLayout>
      {error ? (
        <p className="library-item-details-error" role="alert">
          {error}
        </p>
      ) : null}
      {readOnly ? null : (
        <Button variant="solid" tone="accent" disabled={!canSave} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save details'}
        </Button>
      )}
    </div>
  );
}
