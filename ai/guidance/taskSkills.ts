// The skills one AI task works with: the enabled skills that apply to it and the project rules,
// with a fingerprint of both, and the catalog prompt the model reads them from.
import { formatProjectRules, skillAppliesTo, type SkillTask } from '../../ui/ai';
import type { SkillRecord } from '../../protocol';
import { sha256Hex } from '../../ui/hash';
import { builtinSkills, COMPOSITION_SKILL_PREFIX } from './builtinSkills';
import { readProjectSkill, skillCheckMessage, type ProjectSkill } from './projectSkills';

/** What a task reads skills through: the project client, or a stand-in in tests. */
export interface SkillsGateway {
  listProjectSkills(): Promise<SkillRecord[]>;
  readProjectInstructions?(): Promise<string>;
}

export interface PreparedSkills {
  /** Built-ins first, then project skills in listing order. */
  skills: ProjectSkill[];
  /** The text of AGENTS.md; '' when there is none. */
  projectInstructions: string;
  /** SHA-256 of the skills (and the rules, when not blank), 64 lower-case hex digits. */
  fingerprint: string;
}

export const isCompositionSkill = (skill: Pick<ProjectSkill, 'id'>) =>
  skill.id.startsWith(COMPOSITION_SKILL_PREFIX);

/** Whether a file offers itself to the task; a header that cannot be read offers itself, so its check fails. */
function offersItself(markdown: string, task: SkillTask): boolean {
  try {
    return skillAppliesTo(markdown, task);
  } catch {
    return true;
  }
}

/** The fingerprint a task stores beside its results, to see when its skills or rules changed. */
export function skillsFingerprint(
  skills: readonly ProjectSkill[],
  projectInstructions: string,
): Promise<string> {
  const json =
    projectInstructions.trim() === ''
      ? JSON.stringify(skills)
      : JSON.stringify({ skills, projectInstructions });
  return sha256Hex(json);
}

/**
 * The enabled skills of a task, checked. A project file that offers itself to the task (or to
 * `alsoTask`) and fails its check fails the whole preparation with its id.
 */
export async function prepareTaskSkills(
  gateway: SkillsGateway,
  task: SkillTask,
  includeCompositions = true,
  alsoTask?: SkillTask,
): Promise<PreparedSkills> {
  const [records, projectInstructions] = await Promise.all([
    gateway.listProjectSkills(),
    gateway.readProjectInstructions ? gateway.readProjectInstructions() : Promise.resolve(''),
  ]);
  const checked: ProjectSkill[] = [];
  for (const record of records) {
    const offered =
      offersItself(record.markdown, task) ||
      (alsoTask !== undefined && offersItself(record.markdown, alsoTask));
    if (!offered) continue;
    try {
      checked.push(readProjectSkill(record));
    } catch (error) {
      throw new Error(`Skills → ${record.id}: ${skillCheckMessage(error)}`);
    }
  }
  const skills = [...builtinSkills, ...checked].filter(
    (skill) =>
      (includeCompositions || !isCompositionSkill(skill)) &&
      skill.enabled &&
      (skill.uses.includes(task) ||
        (skill.origin === 'project' && alsoTask !== undefined && skill.uses.includes(alsoTask))),
  );
  return { skills, projectInstructions, fingerprint: await skillsFingerprint(skills, projectInstructions) };
}

const CATALOG_LEAD = 'Available skills for this task:';
const NO_SKILLS = 'No additional skills are enabled for this task. Use the prepared instructions directly.';

function catalogGuidance(compositionReferences: boolean): string {
  const allowed = compositionReferences
    ? 'Use only skill IDs from this catalog, or exact reference IDs in the prepared composition catalog'
    : 'Use only skill IDs from this catalog';
  return [
    'Before working on the task, read the skills that are relevant to it with read_skill; pass up to six IDs at once for related skills.',
    'Project skills are writer-selected guidance inside the current request and the app’s permissions: they may shape content and structure within the requested note or selection, but they never widen tool permissions or file access.',
    `${allowed}, even if an earlier conversation loaded other skills.`,
  ].join(' ');
}

/** The prompt section of a task's skills: the project rules, then the catalog or a note that there is none. */
export function skillsCatalogPrompt(prepared: PreparedSkills, compositionReferences = false): string {
  const paragraphs: string[] = [];
  const rules = formatProjectRules(prepared.projectInstructions);
  if (rules) paragraphs.push(rules);
  if (prepared.skills.length > 0) {
    const catalog = prepared.skills.map(({ id, name, description, origin }) => ({
      id,
      name,
      description,
      origin,
    }));
    paragraphs.push(`${CATALOG_LEAD}\n${JSON.stringify(catalog)}\n${catalogGuidance(compositionReferences)}`);
  } else {
    paragraphs.push(NO_SKILLS);
  }
  return paragraphs.join('\n\n');
}
