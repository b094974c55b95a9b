// The chat's two section settings tools: reading a binder section's settings and changing some of
// them. A change is validated whole before anything is saved; one refused key refuses it all.
import { isPlainObject } from '../../beautify/documentEdits';
import type { BinderSection, SectionContentIncludes, SectionSettings } from '../../protocol';

export const sectionSettingsToolNames = ['get_section_settings', 'update_section_settings'] as const;
export type SectionSettingsToolName = (typeof sectionSettingsToolNames)[number];

export const SETTINGS_OBJECT_REQUIRED = 'Provide a settings object.';
export const SETTINGS_EMPTY = 'Provide at least one setting to change.';
export const ICON_REFUSED = 'Use a section icon name or null to clear it.';
export const NEW_DOCUMENTS_REFUSED = 'New documents can be notes or manuscripts.';
export const WORD_TARGET_REFUSED = 'Word targets must be positive whole numbers or null to clear.';
export const EXPORT_CHAPTERS_REFUSED = 'Chapters can be files or top-level folders.';
export const INCLUDES_REFUSED = 'Choose true or false for manuscripts, notes, or subnotes.';
export const NO_SECTION_AT_SEND = 'No section was open at Send. Choose a section ID from list_binder.';
export const SECTION_NOT_LISTED = 'This section is unavailable. Read list_binder for the current sections.';
export const SETTINGS_NOT_WRITABLE = 'Section settings cannot be changed in this workspace.';

export function unknownSettingMessage(key: string): string {
  return `Unknown section setting: ${key}.`;
}

/** The changed keys; a cleared value is present as undefined so that a merge removes it. */
export type SectionSettingsPatch = { [K in keyof SectionSettings]?: SectionSettings[K] | undefined };

/** A validated change: given a section's current settings, the keys it changes. */
export type SectionSettingsChange = (current: SectionSettings) => SectionSettingsPatch;

/** The workspace's one chain of section settings changes; answers an error sentence or null. */
export type UpdateSectionSettings = (
  sectionId: string,
  change: SectionSettingsChange,
  check?: () => void,
) => Promise<string | null>;

const includeKeys = ['manuscripts', 'notes', 'subnotes'] as const;
/**
 * Frozen because it is shared; the code below spreads it into new objects rather than handing it
 * out.
 */
const defaultIncludes: Readonly<SectionContentIncludes> = Object.freeze({
  manuscripts: true,
  notes: false,
  subnotes: false,
});

/**
 * Settings as the tools report them: each key is present, with null for an icon or word target
 * that is not set, so a reader need not know the defaults.
 */
export interface ResolvedSectionSettings {
  icon: string | null;
  newDocuments: 'notes' | 'manuscript';
  targetWords: number | null;
  dailyTargetWords: number | null;
  targetIncludes: SectionContentIncludes;
  exportChapters: 'files' | 'folders';
  exportIncludes: SectionContentIncludes;
}

/**
 * Also used for the include flags, so a targetIncludes that is not an object is refused with this
 * same sentence.
 */
export function requireSettingsObject(value: unknown): Record<string, unknown> {
  if (!isPlainObject(value)) throw new Error(SETTINGS_OBJECT_REQUIRED);
  return value;
}

/**
 * Checks the form only, 1 to 48 lower-case letters or hyphens: "book-open" passes, while "Book",
 * "icon2" and an empty string fail. Whether an icon of that name exists is not checked here.
 */
const iconPattern = /^[a-z-]{1,48}$/;

/**
 * Null becomes undefined, the mark for clearing a key. 0, -5, 1.5 and the string "500" are all
 * refused rather than rounded or converted.
 */
function wordTarget(value: unknown): number | undefined {
  if (value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  throw new Error(WORD_TARGET_REFUSED);
}

/**
 * Returns just the flags that were given, so that the merge can leave the others as they are. An
 * empty object, an unknown key or a value other than true or false refuses the whole change.
 */
function includeFlags(value: unknown): Partial<SectionContentIncludes> {
  const flags = requireSettingsObject(value);
  const keys = Object.keys(flags);
  if (keys.length === 0) throw new Error(INCLUDES_REFUSED);
  const result: Partial<SectionContentIncludes> = {};
  for (const key of keys) {
    const flag = flags[key];
    if (!(includeKeys as readonly string[]).includes(key) || typeof flag !== 'boolean') {
      throw new Error(INCLUDES_REFUSED);
    }
    result[key as keyof SectionContentIncludes] = flag;
  }
  return result;
}

/**
 * Later spreads win: defaults, then stored flags, then the change. Stored notes: true with a
 * change of manuscripts: false gives manuscripts false, notes true, subnotes false.
 */
function mergedIncludes(
  current: SectionContentIncludes | undefined,
  change: Partial<SectionContentIncludes>,
): SectionContentIncludes {
  return { ...defaultIncludes, ...current, ...change };
}

/** Validates the tool's `settings` argument into an updater; throws the refusal sentence. */
export function parseSectionSettingsChange(settings: unknown): SectionSettingsChange {
  const input = requireSettingsObject(settings);
  const keys = Object.keys(input);
  if (keys.length === 0) throw new Error(SETTINGS_EMPTY);
  // Values that do not depend on the current settings are gathered here. The include flags are
  // kept apart, since they can be merged only once the current settings are known.
  const fixed: SectionSettingsPatch = {};
  let targetIncludes: Partial<SectionContentIncludes> | undefined;
  let exportIncludes: Partial<SectionContentIncludes> | undefined;
  for (const key of keys) {
    const value = input[key];
    switch (key) {
      case 'icon':
        if (value !== null && (typeof value !== 'string' || !iconPattern.test(value))) {
          throw new Error(ICON_REFUSED);
        }
        // The key is set to undefined rather than left out: a missing key would mean no change,
        // while a present undefined one clears the stored icon.
        fixed.icon = value === null ? undefined : value;
        break;
      case 'newDocuments':
        if (value !== 'notes' && value !== 'manuscript') throw new Error(NEW_DOCUMENTS_REFUSED);
        fixed.newDocuments = value;
        break;
      case 'targetWords':
        fixed.targetWords = wordTarget(value);
        break;
      case 'dailyTargetWords':
        fixed.dailyTargetWords = wordTarget(value);
        break;
      case 'exportChapters':
        if (value !== 'files' && value !== 'folders') throw new Error(EXPORT_CHAPTERS_REFUSED);
        fixed.exportChapters = value;
        break;
      case 'targetIncludes':
        targetIncludes = includeFlags(value);
        break;
      case 'exportIncludes':
        exportIncludes = includeFlags(value);
        break;
      // A misspelled key throws instead of being ignored, so the caller learns that nothing was
      // changed.
      default:
        throw new Error(unknownSettingMessage(key));
    }
  }
  // Validation is over by now; this function only merges. It takes the settings at the moment of
  // the change, so include flags saved since the parse are kept. Each call builds a new patch and
  // leaves the gathered values alone.
  return (current) => {
    const patch: SectionSettingsPatch = { ...fixed };
    if (targetIncludes) patch.targetIncludes = mergedIncludes(current.targetIncludes, targetIncludes);
    if (exportIncludes) patch.exportIncludes = mergedIncludes(current.exportIncludes, exportIncludes);
    return patch;
  };
}

/** The patch over the settings; a key the patch clears is left out. */
export function applySectionSettingsPatch(
  current: SectionSettings,
  patch: SectionSettingsPatch,
): SectionSettings {
  // With current icon "map" and targetWords 200, a patch of icon undefined and targetWords 500
  // first gives both keys, then the loop deletes icon and leaves targetWords 500. Both arguments
  // stay unmodified.
  const merged: Record<string, unknown> = { ...current, ...patch };
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return merged as SectionSettings;
}

/**
 * Fills the gaps for reporting and does not write the defaults back. Missing settings give the
 * same result as an empty object.
 */
export function resolveSectionSettings(settings: SectionSettings | undefined): ResolvedSectionSettings {
  const stored = settings ?? {};
  return {
    icon: stored.icon ?? null,
    newDocuments: stored.newDocuments ?? 'notes',
    targetWords: stored.targetWords ?? null,
    dailyTargetWords: stored.dailyTargetWords ?? null,
    targetIncludes: stored.targetIncludes ? { ...stored.targetIncludes } : { ...defaultIncludes },
    exportChapters: stored.exportChapters ?? 'files',
    exportIncludes: { ...defaultIncludes, ...stored.exportIncludes },
  };
}

export interface SectionAtSend {
  sectionId: string;
  title: string;
}

export interface SectionSettingsPayload {
  sectionId: string;
  title: string;
  settings: ResolvedSectionSettings;
}

/**
 * Calls sections() anew each time instead of keeping a list, so a second lookup after an update
 * can see the new settings.
 */
function listedSection(sections: () => readonly BinderSection[], id: string): BinderSection {
  const section = sections().find((candidate) => candidate.id === id);
  if (!section) throw new Error(SECTION_NOT_LISTED);
  return section;
}

/** Runs one of the two tools; a refusal is thrown as its sentence. */
export async function runSectionSettingsTool(
  name: SectionSettingsToolName,
  args: unknown,
  atSend: SectionAtSend | null,
  sections: () => readonly BinderSection[],
  updateSectionSettings: UpdateSectionSettings | null | undefined,
  check?: () => void,
): Promise<SectionSettingsPayload> {
  // Arguments that are not an object count as empty, so a read can still fall back to the section
  // open at Send.
  const input = isPlainObject(args) ? args : {};
  const given = input.sectionId;
  // A non-empty string in the arguments wins over the section open at Send. Anything else, such as
  // a number, is treated as not given.
  const sectionId = typeof given === 'string' && given !== '' ? given : atSend?.sectionId;
  if (!sectionId) throw new Error(NO_SECTION_AT_SEND);
  // Checked before any change, so an unknown section id is refused before the updater is called.
  listedSection(sections, sectionId);
  if (name === 'update_section_settings') {
    if (!updateSectionSettings) throw new Error(SETTINGS_NOT_WRITABLE);
    const change = parseSectionSettingsChange(input.settings);
    // The updater reports refusal as a returned sentence, not by throwing; it is thrown here so
    // that both kinds of failure reach the caller alike.
    const failure = await updateSectionSettings(sectionId, change, check);
    if (failure) throw new Error(failure);
  }
  // Looked up again because the update was awaited: the first lookup would hold the old settings,
  // and the section may have left the list meanwhile, which is then refused.
  const section = listedSection(sections, sectionId);
  return { sectionId, title: section.label, settings: resolveSectionSettings(section.settings) };
}
