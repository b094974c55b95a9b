// The Manuscript tab: the English the Proofread run writes in, and how manuscripts look.
import { useState, type CSSProperties } from 'react';
import {
  openingLetterOptions,
  typographyCssVariables,
  type TypographySettings,
} from '../../model/typography';
import { InspectorGroup, SegmentedControl, SelectField } from '../../ui/controls';
import { proofreadLanguageOptions, useProofreadLanguage, type ProofreadLanguage } from './proofreadLanguage';

/**
 * The look of manuscripts is part of the same typography object that holds the fonts, so onChange
 * expects the whole object and not just the changed field.
 */
export interface ManuscriptSettingsProps {
  value: TypographySettings;
  onChange: (settings: TypographySettings) => void;
  /** Keeps the proofreading variant in the view without storing it. */
  preview?: boolean;
}

/**
 * Unlike the appearance controls, this one reads and writes its own stored setting and does not go
 * through the tab's onChange.
 */
function ProofreadLanguageSetting({ preview }: { preview: boolean }) {
  const [stored, store] = useProofreadLanguage();
  // Read once, on mount: the preview starts at the stored variant and does not follow later
  // changes to it.
  const [previewed, setPreviewed] = useState<ProofreadLanguage>(stored);
  return (
    <SelectField
      label="English variant"
      value={preview ? previewed : stored}
      options={proofreadLanguageOptions}
      onChange={(language) => (preview ? setPreviewed : store)(language as ProofreadLanguage)}
    />
  );
}

/**
 * The appearance controls are controlled by value: each spreads it and replaces one field, so
 * fonts and sizes set in other tabs survive. The sample paragraph takes its CSS variables from the
 * same value and so shows a change as soon as the caller passes it back. The preview flag covers
 * only the proofreading variant; appearance changes reach onChange either way.
 */
export function ManuscriptSettings({ value, onChange, preview = false }: ManuscriptSettingsProps) {
  return (
    <div className="manuscript-settings">
      <InspectorGroup title="Proofreading">
        <ProofreadLanguageSetting preview={preview} />
      </InspectorGroup>
      <InspectorGroup title="Appearance">
        <SegmentedControl
          label="Header image"
          value={value.manuscriptImageColor}
          options={[
            { value: 'grayscale', label: 'Black and white' },
            { value: 'color', label: 'Allow color' },
          ]}
          onChange={(color) =>
            onChange({ ...value, manuscriptImageColor: color as TypographySettings['manuscriptImageColor'] })
          }
        />
        <SelectField
          label="Opening letter"
          value={value.manuscriptOpeningLetter}
          options={openingLetterOptions}
          onChange={(letter) => onChange({ ...value, manuscriptOpeningLetter: letter })}
        />
        <SegmentedControl
          label="Link appearance"
          value={value.manuscriptLinkColor}
          options={[
            { value: 'inherit', label: 'Underline only' },
            { value: 'accent', label: 'Accent color' },
          ]}
          onChange={(color) =>
            onChange({ ...value, manuscriptLinkColor: color as TypographySettings['manuscriptLinkColor'] })
          }
        />
        <p
          className="manuscript-preview"
          data-format="manuscript"
          style={typographyCssVariables(value, 'manuscript') as CSSProperties}
        >
          Every story begins with a moment. <span className="manuscript-preview-link">A door opens</span>, a
          voice calls from the next room, and the world feels a little different than it did before.
        </p>
      </InspectorGroup>
    </div>
  );
}
