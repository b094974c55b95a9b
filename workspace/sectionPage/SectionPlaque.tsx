// The page of a section: its icon, name and size, then its settings: the type of new documents,
// its word targets and how it exports.
import { Folder } from 'lucide-react';
import { SectionIcon, isSectionIcon } from '../../binder/rows/sectionIcons';
import type { SectionSettings } from '../../protocol';
import { SelectField } from '../../ui/controls';
import { SectionExportSettings, type SectionSettingsUpdater } from './SectionExportSettings';
import { SectionTargetSettings, type SectionFieldsChange } from './SectionTargetSettings';
import { sectionSizeText } from './sectionSize';
import './sectionPage.css';

export type SectionDocumentType = 'notes' | 'manuscript';

/**
 * The values must match `SectionDocumentType`, since the select hands back one of them as a plain
 * string.
 */
const DOCUMENT_TYPES = [
  { value: 'notes', label: 'Note' },
  { value: 'manuscript', label: 'Manuscript' },
];

/**
 * Resolves with a sentence to show the writer, or with nothing when the change went through.
 */
type Answer = Promise<string | null | undefined | void>;

export interface SectionPlaqueProps {
  name: string;
  /**
   * Counts every file at any depth when filled from `countBinderEntries`, so a subnote adds one
   * like its parent does.
   */
  documents: number;
  folders: number;
  documentType: SectionDocumentType;
  onDocumentTypeChange: (type: SectionDocumentType) => void;
  settings: SectionSettings;
  /**
   * Disables the document type, the targets and the export options together. The export button
   * does not follow it and has its own flag, `exportDisabled`.
   */
  settingsDisabled?: boolean;
  /**
   * Leaving this out hides the whole word target group, and `onResetToday` then has no effect.
   */
  onTargetsChange?: SectionFieldsChange;
  onResetToday?: () => Answer;
  /**
   * Leaving this out hides the export group together with its button, even when `onExport` is
   * given.
   */
  onExportSettingsChange?: (updater: SectionSettingsUpdater) => Answer;
  onExport?: (settings: SectionSettings) => void;
  exportDisabled?: boolean;
}

/**
 * Holds no state of its own: `settings` goes unchanged to both groups, and each group lays its own
 * pending changes over it. A pending target change is therefore not visible to the export group,
 * and its export passes on the stored targets until the prop updates.
 */
export function SectionPlaque({
  name,
  documents,
  folders,
  documentType,
  onDocumentTypeChange,
  settings,
  settingsDisabled = false,
  onTargetsChange,
  onResetToday,
  onExportSettingsChange,
  onExport,
  exportDisabled = false,
}: SectionPlaqueProps) {
  // A missing or unrecognised icon name becomes null, which draws the plain folder instead.
  // `SectionIcon` is thus given only names that `isSectionIcon` accepts.
  const icon = isSectionIcon(settings.icon) ? settings.icon : null;
  return (
    <div className="section-page">
      <section className="section-plaque" aria-label={`${name} section`}>
        <header className="section-plaque-header">
          <span className="section-plaque-icon" aria-hidden="true">
            {icon ? <SectionIcon icon={icon} /> : <Folder size={15} />}
          </span>
          <h1>{name}</h1>
          <p className="section-plaque-size">{sectionSizeText({ documents, folders })}</p>
        </header>
        <div className="section-plaque-settings">
          <SelectField
            label="Default New Document Type"
            value={documentType}
            options={DOCUMENT_TYPES}
            disabled={settingsDisabled}
            onChange={(value) => onDocumentTypeChange(value === 'manuscript' ? 'manuscript' : 'notes')}
          />
          {onTargetsChange ? (
            <SectionTargetSettings
              settings={settings}
              disabled={settingsDisabled}
              onChange={onTargetsChange}
              onResetToday={onResetToday}
            />
          ) : null}
          {onExportSettingsChange ? (
            <SectionExportSettings
              settings={settings}
              disabled={settingsDisabled}
              onChange={onExportSettingsChange}
              onExport={onExport}
              exportDisabled={exportDisabled}
            />
          ) : null}
        </div>
      </section>
    </div>
  );
}
