// The real Settings dialog over state of its own: every value it changes stays in this preview,
// and no app preference, key or project is written.
import { Settings } from 'lucide-react';
import { useState } from 'react';
import { defaultSpendSettings, type SpendSettings } from '../../ai/assistant';
import { DocumentLabelsProvider, useDocumentLabels } from '../../binder/labels';
import { DEFAULT_FOCUS_SETTINGS, type FocusSettings } from '../../editor';
import { typographyDefaults, type TypographySettings } from '../../model/typography';
import type { SettingsTab } from '../../ui/aiAccount';
import { Button, IconButton, ModalActions, ModalDialog } from '../../ui/controls';
import { defaultAccent } from '../../ui/preferences';
import type { LabelAppearance } from '../../ui/tree';
import { SettingsTabs } from '../../workspace';
import { useSampleLabels } from '../labels';
import { signedOutPreviewAccount } from './signedOutPreviewAccount';

/**
 * Serves as the first project name, as the folder name that renaming leaves alone, and as the name
 * that comes back when the writer empties the field.
 */
export const SAMPLE_PROJECT_NAME = 'Harbour Lights';

/**
 * A value and its handler belong together. A value without a handler sends changes to state that
 * the given value hides; a handler without a value tells the caller of a change while the dialog
 * goes on showing its starting value.
 */
export interface SettingsDialogPreviewProps {
  labelAppearance?: LabelAppearance;
  onLabelAppearanceChange?: (appearance: LabelAppearance) => void;
  fonts?: TypographySettings;
  onFontsChange?: (fonts: TypographySettings) => void;
  showHeading?: boolean;
  onShowHeadingChange?: (show: boolean) => void;
}

/** A value the caller may hold instead: the given one wins, else this preview's own state. */
function useOverridable<T>(initial: T, given: T | undefined, onGiven: ((value: T) => void) | undefined) {
  // Called whether or not a value is given, because hooks must run in the same order on each
  // render. The initial value counts on the first render alone.
  const [own, setOwn] = useState(initial);
  // The fallback applies to null and undefined, so a given false still wins: with
  // showHeading={false} the heading switch is off although its own state starts as true.
  return [given ?? own, onGiven ?? setOwn] as const;
}

/**
 * Taken by the action that makes the fonts the default, which therefore has no effect outside the
 * dialog.
 */
const doNothing = () => {};

export function SettingsDialogPreview({
  labelAppearance: givenAppearance,
  onLabelAppearanceChange,
  fonts: givenFonts,
  onFontsChange,
  showHeading: givenShowHeading,
  onShowHeadingChange,
}: SettingsDialogPreviewProps) {
  // This state and the values below live beside the dialog, not inside its content, so changes
  // outlast closing and reopening it. They are lost when the preview itself unmounts.
  const [focus, setFocus] = useState<FocusSettings>(DEFAULT_FOCUS_SETTINGS);
  const [spend, setSpend] = useState<SpendSettings>(defaultSpendSettings);
  // Controlled here so that the Done button can close the dialog as well as the dialog's own
  // controls.
  const [open, setOpen] = useState(false);
  // Kept across closing too, so the dialog reopens on the tab that was last shown.
  const [tab, setTab] = useState<SettingsTab>('general');
  const [accent, setAccent] = useState(defaultAccent);
  const [labelAppearance, setLabelAppearance] = useOverridable<LabelAppearance>(
    'icon',
    givenAppearance,
    onLabelAppearanceChange,
  );
  const [fonts, setFonts] = useOverridable<TypographySettings>(typographyDefaults, givenFonts, onFontsChange);
  const [showHeading, setShowHeading] = useOverridable(true, givenShowHeading, onShowHeadingChange);
  const [projectName, setProjectName] = useState(SAMPLE_PROJECT_NAME);
  // The labels of the section around it when there is one, else sample labels of its own.
  const own = useSampleLabels();
  // The sample labels above are created even when a provider is present, since a hook cannot be
  // called conditionally; they are just not used then. The result goes both to the provider inside
  // the dialog and to the tabs, so the two work on the same labels.
  const labels = useDocumentLabels() ?? own;

  return (
    <ModalDialog
      title="Settings"
      size="settings"
      className="settings-dialog preview-settings-dialog"
      open={open}
      onOpenChange={setOpen}
      trigger={
        <IconButton label="Settings" tooltip={false}>
          <Settings size={16} aria-hidden="true" />
        </IconButton>
      }
    >
      <DocumentLabelsProvider controller={labels}>
        <SettingsTabs
          preview
          focus={{ value: focus, onChange: setFocus }}
          spending={{ settings: spend, onChange: setSpend }}
          account={signedOutPreviewAccount}
          accent={accent}
          onAccentChange={setAccent}
          tab={tab}
          onTabChange={setTab}
          labels={labels}
          labelAppearance={labelAppearance}
          onLabelAppearanceChange={setLabelAppearance}
          fonts={fonts}
          onFontsChange={setFonts}
          onMakeFontsDefault={doNothing}
          showHeading={showHeading}
          onShowHeadingChange={setShowHeading}
          project={{
            name: projectName,
            folder: SAMPLE_PROJECT_NAME,
            onRename: async (name) => {
              // Emptying the name restores “Harbour Lights”. The comparison is with the exact
              // empty string, so a name of spaces alone is kept as it arrives here.
              setProjectName(name === '' ? SAMPLE_PROJECT_NAME : name);
              return null;
            },
          }}
        />
      </DocumentLabelsProvider>
      <ModalActions>
        <Button variant="solid" tone="accent" onClick={() => setOpen(false)}>
          Done
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}
