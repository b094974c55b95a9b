// The skills family of project actions the core answers: skill folders and the project rules file.
import {
  changeProjectSkill,
  ensureProjectInstructions,
  listProjectSkills,
  readProjectInstructions,
} from '../skills';
import type { ActionHandler } from './types';

export const skillActions: Record<string, ActionHandler> = {
  listprojectskills: (store) => listProjectSkills(store),
  readprojectinstructions: (store) => readProjectInstructions(store),
  ensureprojectinstructions: (store) => ensureProjectInstructions(store),
  changeprojectskill: (store, request) => changeProjectSkill(store, request),
};
