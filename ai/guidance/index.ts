// What AI tasks are told from the project: its skills, checked, and the catalog of a task's skills.
export {
  PROJECT_SKILL_PREFIX,
  SKILL_DESCRIPTION_MAX,
  SKILL_NAME_MAX,
  projectSkillError,
  readProjectSkill,
  readSkillUses,
  skillCheckMessage,
  updateSkillHeader,
  SKILL_ENABLED_INVALID,
  SKILL_USES_INVALID,
  type ProjectSkill,
  type SkillHeaderChanges,
} from './projectSkills';
export { builtinSkills, compositionToSkill, COMPOSITION_SKILL_PREFIX } from './builtinSkills';
export {
  isCompositionSkill,
  prepareTaskSkills,
  skillsCatalogPrompt,
  skillsFingerprint,
  type PreparedSkills,
  type SkillsGateway,
} from './taskSkills';
