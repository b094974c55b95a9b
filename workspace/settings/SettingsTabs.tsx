// The Settings dialog's body: a vertical strip of categories, each showing its panel. A remembered
// tab whose panel is not part of this window shows the first category instead of an empty dialog.
import { AiSettings, type SpendSettings } from '../../ai/assistant';
import { LabelsSettings, type ProjectLabelsController } from '../../binder/labels';
import type { AiAccount, SettingsTab } from '../../ui/aiAccount';
import { PanelTabs, type PanelTab } from '../../ui/controls';
import type { TypographySettings } from '../../model/typography';
import type { LabelAppearance } from '../../ui/tree';
import type { FocusSettings } from '../../editor';
import { FocusSettingsForm } from '../focus/FocusSettingsForm';
import { EditorSettings } from './EditorSettings';
import { GeneralSettings } from './GeneralSettings';
import { ManuscriptSettings } from './ManuscriptSettings';
import type { ProjectSettingsProps, TodoCaptureSettingsProps } from './ProjectSettings';
import './settings.css';

/**
 * The component that takes these props keeps no state of its own: current values come in here and
 * each change leaves through a callback, so whoever renders it must pass the new value back for a
 * panel to show it.
 */
export interface SettingsTabsProps {
  focus: { value: FocusSettings; onChange: (settings: FocusSettings) => void };
  /** The open project's name and its rename; absent outside a project. */
  project?: ProjectSettingsProps;
  /** Where captured to-dos go; absent while no project root is known. */
  todoCapture?: TodoCaptureSettingsProps;
  accent: string;
  onAccentChange: (accent: string) => void;
  account: AiAccount;
  spending: { settings: SpendSettings; onChange: (settings: SpendSettings) => void };
  /** The open project's labels; null outside a project. */
  labels: ProjectLabelsController | null;
  labelAppearance: LabelAppearance;
  onLabelAppearanceChange: (appearance: LabelAppearance) => void;
  showHeading: boolean;
  onShowHeadingChange: (show: boolean) => void;
  /**
   * Two panels share this value: Editor and Manuscript both receive it and both report through
   * onFontsChange. The callback carries the whole settings object, so a panel that changes one
   * member has to send the others along unchanged.
   */
  fonts: TypographySettings;
  onFontsChange: (settings: TypographySettings) => void;
  onMakeFontsDefault?: () => void;
  /**
   * The category asked for, which need not be in the list; the fallback below decides what is
   * really shown.
   */
  tab: SettingsTab;
  onTabChange: (tab: SettingsTab) => void;
  /**
   * Reaches the General, AI, Editor and Manuscript panels; Labels and Focus are not given it. Left
   * out, it counts as false.
   */
  preview?: boolean;
}

export function SettingsTabs({
  focus,
  project,
  todoCapture,
  accent,
  onAccentChange,
  account,
  spending,
  labels,
  labelAppearance,
  onLabelAppearanceChange,
  showHeading,
  onShowHeadingChange,
  fonts,
  onFontsChange,
  onMakeFontsDefault,
  tab,
  onTabChange,
  preview = false,
}: SettingsTabsProps) {
  // Rebuilt on every render, so each panel element carries the current props. The narrowed id type
  // makes an id outside SettingsTab a compile error. Order matters, because the first entry is
  // also the fallback category.
  const tabs: (PanelTab & { id: SettingsTab })[] = [
    {
      id: 'general',
      label: 'General',
      content: (
        <GeneralSettings
          project={project}
          todoCapture={todoCapture}
          accent={accent}
          onAccentChange={onAccentChange}
          preview={preview}
        />
      ),
    },
    {
      id: 'ai',
      label: 'AI',
      content: <AiSettings account={account} spending={spending} preview={preview} />,
    },
    {
      id: 'labels',
      label: 'Labels',
      content: (
        <LabelsSettings
          labels={labels}
          appearance={labelAppearance}
          onAppearanceChange={onLabelAppearanceChange}
        />
      ),
    },
    {
      id: 'editor',
      label: 'Editor',
      content: (
        <EditorSettings
          showHeading={showHeading}
          onShowHeadingChange={onShowHeadingChange}
          fonts={fonts}
          onFontsChange={onFontsChange}
          onMakeFontsDefault={onMakeFontsDefault}
          preview={preview}
        />
      ),
    },
    {
      id: 'focus',
      label: 'Focus',
      content: <FocusSettingsForm value={focus.value} onChange={focus.onChange} />,
    },
    {
      id: 'manuscript',
      label: 'Manuscript',
      content: <ManuscriptSettings value={fonts} onChange={onFontsChange} preview={preview} />,
    },
  ];
  // A tab that matches no id gives way to the first entry: with tab 'focus' the result is 'focus',
  // with an id not listed it is 'general'. The fallback is worked out for display only and
  // onTabChange is not called, so the caller's remembered tab stays as it was. The list is a
  // literal with entries, which is what makes the non-null assertion on its first element hold.
  const shown = tabs.some((category) => category.id === tab) ? tab : tabs[0]!.id;
  return (
    <div className="settings-tabs">
      <PanelTabs
        label="Settings categories"
        orientation="vertical"
        fitContainer
        value={shown}
        onChange={(next) => onTabChange(next as SettingsTab)}
        tabs={tabs}
      />
    </div>
  );
}
