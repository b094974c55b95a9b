// An in-memory stand-in for a project's skills, its rules file and one note: the skills page edits
// these through the real controllers, and nothing leaves the page.
import type { SaveDocumentRequest, SessionDocument, SkillChangeRequest, SkillRecord } from '../../protocol';
import { formatSkillMarkdown, PROJECT_RULES_SOURCE_ID, skillIdFromSource } from '../../ui/ai';

/**
 * Exported so that the tests can match the exact sentences. A stale skill change and a stale
 * document save are reported differently, although both come from the same kind of comparison.
 */
export const SKILL_CHANGED = 'This skill changed. Refresh before saving.';
export const DOCUMENT_GONE = 'This file is no longer available.';
export const DOCUMENT_CHANGED = 'This file changed outside Tarnwick.';

export const EXAMPLE_NOTE_ID = 'example-note';
export const EXAMPLE_NOTE_LABEL = 'Example note';

export const sampleSkill = formatSkillMarkdown({
  name: 'Three-act structure',
  description: 'Use when the writer asks about the shape of the story, its turning points or its pacing.',
  enabled: true,
  uses: ['consistency'],
  instructions: [
    'Read the manuscript as a story in three acts and keep the writer’s own words wherever you can.',
    '## Setup',
    'Name the protagonist, the ordinary world and the event that breaks it.',
    '## Confrontation',
    'Follow the rising obstacles and mark the midpoint where the goal changes.',
    '## Resolution',
    'Check that the climax answers the question the first act asked.',
  ].join('\n\n'),
});

const sampleNote = '# Example note\n\nThe lighthouse keeper counts the ships that never arrive.\n';

/**
 * The methods cover two routes to the same skills: by bare id, as in 'three-act-structure', and as
 * documents by source id, as in 'skill:three-act-structure'.
 */
export interface SkillsPreviewGateway {
  listProjectSkills(): Promise<SkillRecord[]>;
  readProjectInstructions(): Promise<string>;
  ensureProjectInstructions(): Promise<void>;
  changeProjectSkill(request: SkillChangeRequest): Promise<SkillRecord[]>;
  readDocument(id: string): Promise<SessionDocument>;
  saveDocument(request: SaveDocumentRequest): Promise<SessionDocument>;
}

/**
 * Keeps the whole project in three closure variables, so each call gives an independent project
 * that lasts as long as its gateway is referenced.
 */
export function createSkillsPreviewGateway(): SkillsPreviewGateway {
  const skills = new Map<string, string>([['three-act-structure', sampleSkill]]);
  let rules: string | null = '';
  let note = sampleNote;

  // Builds new records on each call, so changing a returned list does not touch the store. A Map
  // keeps insertion order, and saving over an existing skill leaves it in its place.
  const list = (): SkillRecord[] => [...skills].map(([id, markdown]) => ({ id, markdown }));

  // Tries the two fixed ids first, then treats the id as a skill source. An id that is no skill
  // source and a skill that is not stored both end in DOCUMENT_GONE.
  const read = (id: string): SessionDocument => {
    if (id === PROJECT_RULES_SOURCE_ID) return { id, path: 'AGENTS.md', markdown: rules ?? '' };
    if (id === EXAMPLE_NOTE_ID) return { id, path: `binder/${EXAMPLE_NOTE_LABEL}.md`, markdown: note };
    const skillId = skillIdFromSource(id);
    const markdown = skillId === null ? undefined : skills.get(skillId);
    if (skillId === null || markdown === undefined) throw new Error(DOCUMENT_GONE);
    return { id, path: `skills/${skillId}/SKILL.md`, markdown };
  };

  return {
    listProjectSkills: async () => list(),
    readProjectInstructions: async () => rules ?? '',
    ensureProjectInstructions: async () => {
      // Assigns only when rules is null, so text already written is kept.
      rules ??= '';
    },
    changeProjectSkill: async ({ type, id, markdown, expectedMarkdown }) => {
      // Turns a missing skill and a missing expectation both into null, so creating works when
      // neither exists and fails when the id is already taken. The check comes before any write,
      // and because the method is async the throw reaches the caller as a rejected promise.
      if ((skills.get(id) ?? null) !== (expectedMarkdown ?? null)) throw new Error(SKILL_CHANGED);
      if (type === 'save') skills.set(id, markdown ?? '');
      else skills.delete(id);
      return list();
    },
    readDocument: async (id) => read(id),
    saveDocument: async ({ id, expectedMarkdown, markdown }) => {
      // Reading first means an unknown id fails with DOCUMENT_GONE before the texts are compared.
      // It also means this route can only update a skill; a new one has to come through
      // changeProjectSkill.
      if (read(id).markdown !== expectedMarkdown) throw new Error(DOCUMENT_CHANGED);
      if (id === PROJECT_RULES_SOURCE_ID) rules = markdown;
      else if (id === EXAMPLE_NOTE_ID) note = markdown;
      else skills.set(skillIdFromSource(id) ?? id, markdown);
      // Reads again after the write, so the caller gets the stored text and can use it as
      // expectedMarkdown for its next save.
      return read(id);
    },
  };
}
