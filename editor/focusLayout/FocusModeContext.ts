// What the workspace hands the editor while focus mode is on: the writer's focus settings. Outside
// focus mode it holds nothing, and the editor lays out as usual.
import { createContext, useContext } from 'react';
import type { FocusSettings } from './focusSettings';

export const FocusModeContext = createContext<FocusSettings | null>(null);

export function useFocusModeSettings(): FocusSettings | null {
  return useContext(FocusModeContext);
}
