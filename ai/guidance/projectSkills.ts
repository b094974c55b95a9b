// A project skill as AI tasks see it: the full check of a SKILL.md file on top of the header
// parser, and header edits that leave every other byte of the file as it was.
import { isMap, isScalar, isSeq, parseDocument, stringify } from 'yaml';
import { DEFAULT_SKILL_USES, parseSkillMarkdown, SKILL_TASKS, splitSkill, type SkillTask } from '../../ui/ai';

export interface ProjectSkill {
  /** "project:" and the folder id for project skills, "app:" ids for built-ins. */
  id: string;
  name: string;
  description: string;
  instructions: string;
  enabled: boolean;
  uses: SkillTask[];
  origin: 'project' | 'app';
}

export const SKILL_NAME_MAX = 80;
export const SKILL_DESCRIPTION_MAX = 600;
export const SKILL_NAME_INVALID = 'Give the skill a name of up to 80 characters.';
export const SKILL_DESCRIPTION_INVALID = 'Describe when to use the skill in up to 600 characters.';
export const SKILL_ENABLED_INVALID = 'enabled must be true or false.';
export const SKILL_USES_INVALID = 'Choose uses from chat, beautify, proofread, and consistency.';
export const SKILL_INSTRUCTIONS_MISSING = 'Add instructions below the skill header.';
export const SKILL_UNREADABLE = 'The skill could not be read.';
export const SKILL_HEADER_UNEDITABLE = 'This skill needs a valid Markdown header.';
export const SKILL_HEADER_UNSAFE = 'The skill header could not be edited safely.';
export const PROJECT_SKILL_PREFIX = 'project:';

const TASK_IDS: ReadonlySet<string> = new Set(SKILL_TASKS.map((task) => task.id));

/** A uses list as the checks accept it, duplicates dropped keeping the first; else null. */
export function readSkillUses(value: unknown): SkillTask[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  if (!value.every((use) => typeof use === 'string' && TASK_IDS.has(use))) return null;
  return [...new Set(value as SkillTask[])];
}

function boundedText(value: unknown, max: number, message: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) throw new Error(message);
  return value.trim();
}

/** The skill a listed file holds; throws the first failed check's sentence. */
export function readProjectSkill(record: { id: string; markdown: string }): ProjectSkill {
  const { data, instructions } = parseSkillMarkdown(record.markdown);
  const name = boundedText(data.name, SKILL_NAME_MAX, SKILL_NAME_INVALID);
  const description = boundedText(data.description, SKILL_DESCRIPTION_MAX, SKILL_DESCRIPTION_INVALID);
  if (data.enabled !== undefined && typeof data.enabled !== 'boolean') throw new Error(SKILL_ENABLED_INVALID);
  const uses = data.uses === undefined ? [...DEFAULT_SKILL_USES] : readSkillUses(data.uses);
  if (!uses) throw new Error(SKILL_USES_INVALID);
  if (instructions === '') throw new Error(SKILL_INSTRUCTIONS_MISSING);
  return {
    id: `${PROJECT_SKILL_PREFIX}${record.id}`,
    name,
    description,
    instructions,
    enabled: data.enabled !== false,
    uses,
    origin: 'project',
  };
}

/** The sentence of a failed check, or the fallback when it carries none. */
export function skillCheckMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : SKILL_UNREADABLE;
}

/** The full check's sentence for a file, or null when it passes. */
export function projectSkillError(record: { id: string; markdown: string }): string | null {
  try {
    readProjectSkill(record);
    return null;
  } catch (error) {
    return skillCheckMessage(error);
  }
}

export type SkillHeaderChanges = Partial<{
  name: string;
  description: string;
  enabled: boolean;
  uses: string[];
}>;

/** The YAML source of a new scalar value that fits on the line of the one it replaces. */
function inlineScalar(value: string | boolean): string {
  if (typeof value === 'boolean') return String(value);
  const plain = stringify(value, { lineWidth: 0 }).replace(/\n$/, '');
  // A JSON string is a YAML double-quoted scalar, and stays on one line.
  return plain.includes('\n') ? JSON.stringify(value) : plain;
}

/** The header with one key set: in place where the old value allows it, else through the editor. */
function setHeaderKey(header: string, key: string, value: string | boolean | string[]): string {
  const document = parseDocument(header);
  if (document.errors.length > 0) throw new Error(SKILL_HEADER_UNSAFE);
  if (document.contents !== null && !isMap(document.contents)) throw new Error(SKILL_HEADER_UNSAFE);
  const stored = document.get(key, true);
  let replacement: string | null = null;
  let range: readonly number[] | null | undefined = null;
  if (isScalar(stored) && !Array.isArray(value)) {
    replacement = inlineScalar(value);
    range = stored.range;
  } else if (isSeq(stored) && stored.flow && Array.isArray(value)) {
    replacement = `[${value.map((item) => inlineScalar(item)).join(', ')}]`;
    range = stored.range;
  }
  if (replacement !== null && range) {
    // Only the value's own characters change, so spacing and comments stay as the writer left them.
    return `${header.slice(0, range[0])}${replacement}${header.slice(range[1])}`;
  }
  document.set(key, document.createNode(value));
  return document.toString({ lineWidth: 0 });
}

/**
 * The file with each given key set in its header, so comments, other keys and their layout stay;
 * the text after the header is kept byte for byte.
 */
export function updateSkillHeader(markdown: string, changes: SkillHeaderChanges): string {
  const parts = splitSkill(markdown);
  if (!parts) throw new Error(SKILL_HEADER_UNEDITABLE);
  let header = parts.header;
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined) header = setHeaderKey(header, key, value);
  }
  if (parts.open === '\r\n') header = header.replace(/\r?\n/g, '\r\n');
  return `---${parts.open}${header}---${parts.close || parts.open}${parts.rest}`;
}
