// The section page as the workspace fills it: every change goes through the window's one queue of
// section settings changes, each applied to the settings as stored when its turn comes.
import { applySectionSettingsPatch, type SectionSettingsPatch } from '../../ai/edits';
import type { BinderSection, SectionSettings } from '../../protocol';
import { SectionPlaque } from './SectionPlaque';
import { countBinderEntries } from './sectionSize';

/**
 * The part of the queue this page uses. Both calls resolve with a sentence to show, or null.
 */
export interface SectionSettingsQueueView {
  /**
   * The function form is given the settings current at its turn, so changes made in quick
   * succession build on each other instead of overwriting.
   */
  change(
    sectionId: string,
    change: SectionSettings | ((current: SectionSettings) => SectionSettings),
  ): Promise<string | null>;
  resetToday(sectionId: string): Promise<string | null>;
}

export interface WorkspaceSectionPageProps {
  section: BinderSection;
  queue: SectionSettingsQueueView;
  /**
   * Receives a copy of the section whose settings include export changes still waiting for an
   * answer.
   */
  onExport: (section: BinderSection) => void;
  exportDisabled: boolean;
  settingsDisabled?: boolean;
}

export function WorkspaceSectionPage({
  section,
  queue,
  onExport,
  exportDisabled,
  settingsDisabled,
}: WorkspaceSectionPageProps) {
  const { id } = section;
  // A section that never had settings is shown with an empty object, and the controls below fall
  // back to their defaults.
  const settings = section.settings ?? {};
  const { documents, folders } = countBinderEntries(section.entries);
  // Wraps a patch as a whole-settings change. The patch is computed inside the callback, from
  // `current`, and not from the `settings` rendered here, which may be older by the time the queue
  // reaches it.
  const change = (patch: (current: SectionSettings) => SectionSettingsPatch) =>
    queue.change(id, (current) => applySectionSettingsPatch(current, patch(current)));
  // The `key` remounts the plaque when another section opens, so half-typed targets, pending
  // toggles and errors do not carry over to it.
  return (
    <SectionPlaque
      key={id}
      name={section.label}
      documents={documents}
      folders={folders}
      documentType={settings.newDocuments === 'manuscript' ? 'manuscript' : 'notes'}
      onDocumentTypeChange={(newDocuments) => void change(() => ({ newDocuments }))}
      settings={settings}
      settingsDisabled={settingsDisabled}
      onTargetsChange={(fields) => change(() => fields)}
      onResetToday={() => queue.resetToday(id)}
      onExportSettingsChange={(updater) => change(updater)}
      onExport={(shown) => onExport({ ...section, settings: shown })}
      exportDisabled={exportDisabled}
    />
  );
}
