// The window's AI change review, for the views that show change groups and their actions.
import { createContext, useContext, type ReactNode } from 'react';
import type { AiChangesController } from './useAiChanges';

const AiChangesContext = createContext<AiChangesController | null>(null);

export function AiChangesProvider({ value, children }: { value: AiChangesController; children?: ReactNode }) {
  return <AiChangesContext.Provider value={value}>{children}</AiChangesContext.Provider>;
}

/** The window's AI change review; null outside a project window. */
export function useWindowAiChanges(): AiChangesController | null {
  return useContext(AiChangesContext);
}
