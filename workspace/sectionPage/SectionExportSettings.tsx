// How a section exports: chapters by file or by top-level folder, and the kinds of files included.
// Changes show at once, pending until answered, so an export started meanwhile uses them.
import { FileOutput } from 'lucide-react';
import { useState } from 'react';
import {
  exportChapterHelp,
  exportChapterModes,
  sectionExportIncludes,
  type ExportChapterMode,
} from '../../export';
import type { SectionContentIncludes, SectionSettings } from '../../protocol';
import { Button, SelectField } from '../../ui/controls';
import { InclusionBoxes } from './SectionTargetSettings';

/**
 * Shown only when the promise from `onChange` rejects. A sentence that the promise resolves with
 * is shown as it stands instead.
 */
export const EXPORT_SETTINGS_NOT_SAVED = 'The export settings could not be saved.';

/**
 * Returns just the fields it changes. It must be pure, because it runs again on each render while
 * pending and the owner of `onChange` may run it over settings other than the ones shown here.
 */
export type SectionSettingsUpdater = (current: SectionSettings) => Partial<SectionSettings>;

export interface SectionExportSettingsProps {
  settings: SectionSettings;
  disabled?: boolean;
  /**
   * A non-empty sentence means the change was refused; null, undefined or an empty string shows no
   * error.
   */
  onChange: (updater: SectionSettingsUpdater) => Promise<string | null | undefined | void>;
  /**
   * Receives the settings with pending changes merged in. Without this callback no export button
   * is drawn.
   */
  onExport?: (settings: SectionSettings) => void;
  exportDisabled?: boolean;
}

/** One queued change; its own object, so the same updater queued twice stays two entries. */
interface Pending {
  updater: SectionSettingsUpdater;
}

export function SectionExportSettings({
  settings,
  disabled = false,
  onChange,
  onExport,
  exportDisabled = false,
}: SectionExportSettingsProps) {
  const [pending, setPending] = useState<readonly Pending[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Replays the queue over the `settings` prop in click order, each updater seeing the result of
  // those before it. With nothing stored and a queue of "folders" then a subnotes tick, `shown`
  // holds both changes.
  const shown = pending.reduce<SectionSettings>(
    (current, change) => ({ ...current, ...change.updater(current) }),
    settings,
  );
  // Anything but "folders", including a missing value, counts as "files", so the select and its
  // help text have a valid key.
  const mode: ExportChapterMode = shown.exportChapters === 'folders' ? 'folders' : 'files';
  const includes = sectionExportIncludes(shown.exportIncludes);

  const queue = (updater: SectionSettingsUpdater) => {
    const change: Pending = { updater };
    setPending((list) => [...list, change]);
    setError(null);
    // Removes this entry by identity, so answers may arrive in any order. It runs after success,
    // refusal and failure alike; from then on the control shows what the `settings` prop holds.
    const done = () => setPending((list) => list.filter((each) => each !== change));
    onChange(updater)
      .then(
        (sentence) => {
          if (sentence) setError(sentence);
        },
        () => setError(EXPORT_SETTINGS_NOT_SAVED),
      )
      .finally(done);
  };

  const toggle = (key: keyof SectionContentIncludes) => {
    // The new value is fixed at the click from what is shown. The updater then sets it rather than
    // flipping it, so replaying it over settings that already contain the change gives the same
    // result.
    const value = !includes[key];
    // Starts from the includes of `current`, not the ones rendered here, so the other two flags
    // keep whatever is stored when the change is applied.
    queue((current) => ({
      exportIncludes: { ...sectionExportIncludes(current.exportIncludes), [key]: value },
    }));
  };

  return (
    <section className="section-export-settings" aria-label="Export settings">
      <fieldset className="section-settings-group" disabled={disabled}>
        <legend>Export</legend>
        <SelectField
          label="Chapters are"
          value={mode}
          options={exportChapterModes}
          disabled={disabled}
          onChange={(value) => queue(() => ({ exportChapters: value as ExportChapterMode }))}
        />
        <p className="section-settings-help" aria-live="polite">
          {exportChapterHelp[mode]}
        </p>
        <InclusionBoxes legend="Include in export" value={includes} onToggle={toggle} />
      </fieldset>
      {onExport ? (
        <Button
          variant="solid"
          tone="accent"
          className="section-export-button"
          disabled={exportDisabled}
          onClick={() => onExport(shown)}
        >
          <FileOutput size={15} aria-hidden="true" />
          Export section…
        </Button>
      ) : null}
      {error ? (
        <p className="section-settings-error" role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}
