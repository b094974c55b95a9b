// The small formats AI requests carry from a project: skill files (a YAML header between "---"
// lines, then the instructions), the project rules text, and the ids they are shown under.
import { isMap, isScalar, parseDocument, stringify } from 'yaml';

export const SKILL_TASKS = [
  { id: 'chat', label: 'AI chat' },
  { id: 'beautify', label: 'Beautify' },
  { id: 'proofread', label: 'Proofread' },
  { id: 'consistency', label: 'Consistency' },
] as const;

export type SkillTask = (typeof SKILL_TASKS)[number]['id'];

const KNOWN_TASKS: ReadonlySet<string> = new Set(SKILL_TASKS.map((task) => task.id));
export const DEFAULT_SKILL_USES: readonly SkillTask[] = ['chat', 'consistency'];

export interface SkillFields {
  name: string;
  description: string;
  enabled: boolean;
  uses: readonly string[];
}

export interface SkillDraft extends SkillFields {
  instructions: string;
}

export const SKILL_MAX_BYTES = 64_000;
export const SKILL_TOO_LARGE = 'Keep each skill under 64 KB.';
export const SKILL_HEADER_MISSING = 'Start SKILL.md with YAML name and description between --- lines.';
export const SKILL_HEADER_NOT_MAPPING = 'The skill header must contain a name and description.';
export const SKILL_HEADER_INVALID = 'This skill needs a valid header before it can be enabled.';

export const PROJECT_RULES_SOURCE_ID = 'project:instructions';
export const PROJECT_RULES_LABEL = 'Project Rules';
export const PROJECT_RULES_INTRO =
  'Project Rules (AGENTS.md), writing preferences and background to use within the current task and app permissions:';
const SKILL_SOURCE_PREFIX = 'skill:';

export interface SkillParts {
  /** The line break after the opening "---". */
  open: string;
  /** The header's lines, each with its line break; empty for an empty header. */
  header: string;
  /** The line break after the closing "---", or '' at the end of the text. */
  close: string;
  rest: string;
}

/** The file cut at its header lines, or null when it has none. */
export function splitSkill(markdown: string): SkillParts | null {
  const opening = /^---(\r?\n)/.exec(markdown);
  if (!opening) return null;
  const start = opening[0].length;
  // The closing line may follow the opening one at once, so the search starts on its line break.
  const closing = /\n---(\r?\n|$)/g;
  closing.lastIndex = start - 1;
  const found = closing.exec(markdown);
  if (!found) return null;
  return {
    open: opening[1],
    header: markdown.slice(start, found.index + 1),
    close: found[1],
    rest: markdown.slice(found.index + found[0].length),
  };
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The header as a mapping and the instructions, trimmed. Throws the check's sentence. */
export function parseSkillMarkdown(markdown: string): {
  data: Record<string, unknown>;
  instructions: string;
} {
  if (utf8Length(markdown) > SKILL_MAX_BYTES) throw new Error(SKILL_TOO_LARGE);
  const parts = splitSkill(markdown);
  if (!parts) throw new Error(SKILL_HEADER_MISSING);
  const document = parseDocument(parts.header);
  if (document.errors.length > 0) throw new Error(document.errors[0].message);
  // No aliases: a header is a few keys, and aliases are how small files grow large in memory.
  const data: unknown = document.toJS({ maxAliasCount: 0 });
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(SKILL_HEADER_NOT_MAPPING);
  return { data: data as Record<string, unknown>, instructions: parts.rest.trim() };
}

export function formatSkillMarkdown(skill: SkillDraft): string {
  const header = stringify(
    { name: skill.name, description: skill.description, enabled: skill.enabled, uses: [...skill.uses] },
    { lineWidth: 0 },
  );
  return `---\n${header}---\n\n${skill.instructions.trim()}\n`;
}

export const newSkillMarkdown = formatSkillMarkdown({
  name: 'New skill',
  description: 'Describe when the AI should use this skill.',
  enabled: true,
  uses: DEFAULT_SKILL_USES,
  instructions: 'Describe how the AI should help with this task.',
});

/** The file with `enabled` set in its header; every other byte stays as it was. */
export function setSkillEnabled(markdown: string, enabled: boolean): string {
  const parts = splitSkill(markdown);
  if (!parts) throw new Error(SKILL_HEADER_INVALID);
  const document = parseDocument(parts.header);
  if (document.errors.length > 0) throw new Error(SKILL_HEADER_INVALID);
  if (document.contents !== null && !isMap(document.contents)) throw new Error(SKILL_HEADER_INVALID);
  const stored = document.get('enabled', true);
  let header: string;
  if (isScalar(stored) && stored.range) {
    // Only the value's own characters change, so spacing and comments stay as the writer left them.
    const [start, end] = stored.range;
    header = `${parts.header.slice(0, start)}${String(enabled)}${parts.header.slice(end)}`;
  } else {
    document.set('enabled', enabled);
    header = document.toString({ lineWidth: 0 });
    if (parts.open === '\r\n') header = header.replace(/\r?\n/g, '\r\n');
  }
  return `---${parts.open}${header}---${parts.close}${parts.rest}`;
}

export function readSkillHeader(markdown: string): SkillFields {
  const { data } = parseSkillMarkdown(markdown);
  return {
    name: typeof data.name === 'string' ? data.name : '',
    description: typeof data.description === 'string' ? data.description : '',
    enabled: data.enabled !== false,
    uses: Array.isArray(data.uses) ? (data.uses as string[]) : DEFAULT_SKILL_USES,
  };
}

/** Whether the skill serves the task; a file without a valid uses list serves every task. */
export function skillAppliesTo(markdown: string, task: SkillTask): boolean {
  const { data } = parseSkillMarkdown(markdown);
  if (data.enabled === false) return false;
  const uses = data.uses;
  const valid =
    Array.isArray(uses) &&
    uses.length > 0 &&
    uses.every((use) => typeof use === 'string' && KNOWN_TASKS.has(use));
  return !valid || (uses as string[]).includes(task);
}

export function skillSourceId(id: string): string {
  return `${SKILL_SOURCE_PREFIX}${id}`;
}

export function skillIdFromSource(documentId: string): string | null {
  if (!documentId.startsWith(SKILL_SOURCE_PREFIX)) return null;
  const id = documentId.slice(SKILL_SOURCE_PREFIX.length);
  return id === '' ? null : id;
}

/** The project rules or a skill. */
export function isGuidanceSource(documentId: string): boolean {
  return documentId === PROJECT_RULES_SOURCE_ID || skillIdFromSource(documentId) !== null;
}

/** The rules as quoted data for the model, or '' when there are none. */
export function formatProjectRules(text: string): string {
  if (text.trim() === '') return '';
  return `${PROJECT_RULES_INTRO}\n${JSON.stringify(text)}`;
}
