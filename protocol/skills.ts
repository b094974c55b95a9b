// Project skills and the project rules file as the core answers them.

/** One skill folder as the store lists it: its id and the whole SKILL.md text. */
export interface SkillRecord {
  id: string;
  markdown: string;
}

/** `changeprojectskill`'s `request` field. */
export interface SkillChangeRequest {
  type: 'save' | 'delete';
  /** The skill folder id. */
  id: string;
  /** The new file text, for `save`. */
  markdown?: string;
  /** The stored text this change replaces; null for a new skill. */
  expectedMarkdown: string | null;
}

/** The skill actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface SkillRequests {
  listprojectskills: { fields: Record<string, never>; reply: SkillRecord[] };
  readprojectinstructions: { fields: Record<string, never>; reply: string };
  ensureprojectinstructions: { fields: Record<string, never>; reply: null };
  changeprojectskill: { fields: { request: SkillChangeRequest }; reply: SkillRecord[] };
}
