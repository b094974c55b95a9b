// The General tab's project name and where captured to-dos go.
import { useId, useRef, useState } from 'react';
import type { BinderSection } from '../../protocol';
import { Button, FieldLayout, InspectorGroup, SelectField } from '../../ui/controls';

export const PROJECT_NAME_MAX_LENGTH = 80;
export const AUTOMATIC_INBOX = 'Automatic Inbox';

export interface ProjectSettingsProps {
  name: string;
  /** The project folder's own name, which the project carries while it has no name of its own. */
  folder: string;
  /** Answers null, or the sentence saying why the name was not changed. */
  onRename: (name: string) => Promise<string | null>;
}

/** What the field shows for a name: nothing while the project goes by its folder's name. */
function shownName(name: string, folder: string): string {
  return name === folder ? '' : name;
}

export function ProjectSettings({ name, folder, onRename }: ProjectSettingsProps) {
  const id = useId();
  const [text, setText] = useState(() => shownName(name, folder));
  const [error, setError] = useState<string | null>(null);
  const [renaming, setRenaming] = useState(false);
  const running = useRef(false);
  // A name changed from outside (another window, the binder) resets the field by the same rule.
  const [seen, setSeen] = useState({ name, folder });
  if (seen.name !== name || seen.folder !== folder) {
    setSeen({ name, folder });
    setText(shownName(name, folder));
  }

  const commit = async () => {
    const trimmed = text.trim();
    if (running.current || (trimmed === '' ? folder : trimmed) === name) return;
    running.current = true;
    setRenaming(true);
    try {
      const answer = await onRename(trimmed);
      setError(answer);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      running.current = false;
      setRenaming(false);
    }
  };

  return (
    <InspectorGroup title="Project">
      <FieldLayout label="Name" layout="stacked" htmlFor={id} className="text-field">
        <input
          id={id}
          className="text-field-input"
          type="text"
          value={text}
          maxLength={PROJECT_NAME_MAX_LENGTH}
          autoComplete="off"
          placeholder={folder}
          readOnly={renaming}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onChange={(event) => {
            setText(event.target.value);
            setError(null);
          }}
          onBlur={() => void commit()}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            void commit();
          }}
        />
      </FieldLayout>
      {error !== null ? (
        <p className="settings-status" role="alert" id={`${id}-error`}>
          {error}
        </p>
      ) : null}
    </InspectorGroup>
  );
}

export interface TodoCaptureSettingsProps {
  sections: readonly BinderSection[];
  sectionId: string | null;
  disabled: boolean;
  error: string | null;
  onChange: (sectionId: string | null) => void;
  onRetry: () => void;
}

export function TodoCaptureSettings({
  sections,
  sectionId,
  disabled,
  error,
  onChange,
  onRetry,
}: TodoCaptureSettingsProps) {
  // A destination whose section is gone reads as the inbox.
  const value = sections.some((section) => section.id === sectionId) ? (sectionId ?? '') : '';
  return (
    <InspectorGroup title="To Dos">
      <SelectField
        label="New notes go to"
        value={value}
        options={[
          { value: '', label: AUTOMATIC_INBOX },
          ...sections.map((section) => ({ value: section.id, label: section.label })),
        ]}
        disabled={disabled}
        onChange={(chosen) => onChange(chosen === '' ? null : chosen)}
      />
      {error !== null ? (
        <div className="settings-error">
          <p className="settings-status" role="alert">
            {error}
          </p>
          <Button variant="outline" onClick={onRetry}>
            Try again
          </Button>
        </div>
      ) : null}
    </InspectorGroup>
  );
}
