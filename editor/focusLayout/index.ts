export {
  DEFAULT_FOCUS_SETTINGS,
  FOCUS_LINE_FRACTIONS,
  FOCUS_SETTINGS_PREFERENCE_KEY,
  FOCUS_WIDTHS,
  parseFocusSettings,
  type FocusLinePosition,
  type FocusSettings,
  type FocusWidth,
} from './focusSettings';
export { FOCUS_SPACE_AFTER, focusTypewriterKey, useTypewriterScrolling } from './typewriterScrolling';
export { FocusModeContext, useFocusModeSettings } from './FocusModeContext';
