export {
  FocusControls,
  FOCUS_CONTROLS_INTRO_MS,
  focusWordCount,
  type FocusControlsProps,
} from './FocusControls';
export { focusEligible, type FocusEligibilityInput } from './focusEligibility';
export { focusSettingsStore, useFocusSettings } from './focusSettingsStore';
export { FocusSettingsForm, type FocusSettingsFormProps } from './FocusSettingsForm';
export {
  FOCUS_WINDOW_ENTER_FAILED,
  FOCUS_WINDOW_LEAVE_FAILED,
  FOCUS_WINDOW_REVEAL_FAILED,
  FocusWindowController,
  type FocusWindowOperations,
} from './FocusWindowController';
export { focusToggleShortcut, isFocusExitKey } from './focusKeys';
export {
  CHROME_REVEAL_PX,
  FOCUS_CONTROLS_SELECTOR,
  useFocusMode,
  type FocusMode,
  type FocusModeOptions,
} from './useFocusMode';
export { useWorkspaceFocus, type WorkspaceFocus, type WorkspaceFocusInput } from './useWorkspaceFocus';
