// The window's one way for an AI edit to change a section's settings: it joins the chain every
// section settings change of the window passes through, so no two writes of settings overlap.
import { applySectionSettingsPatch, type UpdateSectionSettings } from '../ai/edits';
import type { SectionSettingsInput } from '../binder/controller';
import { isSectionIcon } from '../binder/rows/sectionIcons';

export const UNSUPPORTED_SECTION_ICON = 'Choose a supported section icon name.';

/** The chain of section settings changes; it waits for writing progress to settle first. */
export interface SectionSettingsChain {
  change(sectionId: string, change: SectionSettingsInput): Promise<string | null>;
}

export function createSectionSettingsUpdater(chain: SectionSettingsChain): UpdateSectionSettings {
  return async (sectionId, change, check) => {
    try {
      return await chain.change(sectionId, (current) => {
        check?.();
        const patch = change(current);
        if (typeof patch.icon === 'string' && !isSectionIcon(patch.icon)) {
          throw new Error(UNSUPPORTED_SECTION_ICON);
        }
        return applySectionSettingsPatch(current, patch);
      });
    } catch (failure) {
      return failure instanceof Error ? failure.message : String(failure);
    }
  };
}
