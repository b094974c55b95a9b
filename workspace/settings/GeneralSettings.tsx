// The General tab: the accent every window takes by default, and how writing target notices reach
// the writer.
import { useState } from 'react';
import { useGoalNotificationSettings, type GoalNotificationSettings as GoalSwitches } from '../../progress';
import { desktopNotifications, isDesktopApp } from '../../ui/bridge';
import { ColorField, InspectorGroup } from '../../ui/controls';
import { accentOptions, defaultAccent } from '../../ui/preferences';
import {
  ProjectSettings,
  TodoCaptureSettings,
  type ProjectSettingsProps,
  type TodoCaptureSettingsProps,
} from './ProjectSettings';
import { SettingsCheck } from './SettingsCheck';

export const DESKTOP_NOT_ALLOWED =
  'Desktop notifications are not allowed. You can enable them in system settings.';
export const DESKTOP_UNAVAILABLE = 'Desktop notifications are unavailable.';

/** Whether the system lets the app notify: asked as it stands, else requested once. */
async function desktopAllowed(): Promise<boolean> {
  // Checked first so that a permission already granted never brings up a request.
  if (await desktopNotifications.isPermissionGranted()) return true;
  // Any answer other than 'granted' counts as no, including a prompt dismissed without a choice.
  return (await desktopNotifications.requestPermission()) === 'granted';
}

/**
 * Shows two switches over one settings record. In preview the record lives in local state, seeded
 * from the stored one, and neither the store nor the notification system is touched.
 */
export function GoalNotificationSettings({ preview = false }: { preview?: boolean }) {
  const stored = useGoalNotificationSettings();
  const [previewed, setPreviewed] = useState<GoalSwitches>(stored.value);
  const value = preview ? previewed : stored.value;
  // Takes only the fields that change. The preview branch merges them into the latest state
  // itself; the stored branch passes the partial record on.
  const store = (fields: Partial<GoalSwitches>) =>
    preview ? setPreviewed((current) => ({ ...current, ...fields })) : stored.setValue(fields);
  const [checking, setChecking] = useState(false);
  const [status, setStatus] = useState<string | null>(null);

  // The switch follows the system's answer and not the click: it turns on only after permission is
  // confirmed, so a refused request leaves it off with a message.
  const toggleDesktop = async (on: boolean) => {
    setStatus(null);
    // Turning off needs no permission, and a preview must not ask for any, so both store the value
    // at once.
    if (!on || preview) {
      store({ desktop: on });
      return;
    }
    // Disables the checkbox while the system is asked, so a second click cannot start another
    // request.
    setChecking(true);
    try {
      const allowed = await desktopAllowed();
      // Stores the answer even when it is no, so a setting that was on does not stay on without
      // permission.
      store({ desktop: allowed });
      if (!allowed) setStatus(DESKTOP_NOT_ALLOWED);
    } catch {
      // A failed check is treated like a refusal, but with its own message, since changing the
      // system settings may not help here.
      store({ desktop: false });
      setStatus(DESKTOP_UNAVAILABLE);
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the checkbox
      // disabled.
      setChecking(false);
    }
  };

  return (
    <InspectorGroup title="Writing target notifications">
      <SettingsCheck
        label="In-app notifications"
        checked={value.inApp}
        onChange={(inApp) => {
          // Clears a message left by an earlier desktop attempt, which would otherwise stay beside
          // an unrelated change.
          setStatus(null);
          store({ inApp });
        }}
      />
      <SettingsCheck
        label="Desktop notifications"
        checked={value.desktop}
        disabled={checking || (!preview && !isDesktopApp())}
        onChange={(on) => void toggleDesktop(on)}
      />
      {status ? (
        <p className="settings-status" role="status">
          {status}
        </p>
      ) : null}
    </InspectorGroup>
  );
}

export interface GeneralSettingsProps {
  /**
   * The project and to-do groups are each shown only when their props are given.
   */
  project?: ProjectSettingsProps;
  todoCapture?: TodoCaptureSettingsProps;
  accent: string;
  onAccentChange: (accent: string) => void;
  /**
   * Passed only to the notification switches. The accent, project and to-do controls call their
   * callbacks in preview as well.
   */
  preview?: boolean;
}

/**
 * Arranges the groups and passes values through; the only state behind this tab sits in the groups
 * themselves.
 */
export function GeneralSettings({
  project,
  todoCapture,
  accent,
  onAccentChange,
  preview = false,
}: GeneralSettingsProps) {
  return (
    <div className="general-settings">
      {project ? <ProjectSettings {...project} /> : null}
      {todoCapture ? <TodoCaptureSettings {...todoCapture} /> : null}
      <ColorField
        label="Default accent"
        layout="inline"
        value={accent}
        options={accentOptions}
        defaultValue={defaultAccent}
        customRole="marker"
        onChange={onAccentChange}
      />
      <GoalNotificationSettings preview={preview} />
    </div>
  );
}
