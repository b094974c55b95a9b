// The skills that ship with the program: one per composition of the catalog, then three written
// ones. Built-ins are always enabled and are read like project skills, by id.
import { labelSlotIds } from '../../beautify/compositions';
import type { CompositionEntry, CompositionOptions } from '../types';
import type { ProjectSkill } from './projectSkills';

export const COMPOSITION_SKILL_PREFIX = 'app:composition-';

/**
 * The compositions the built-in composition skills are made from: none until the catalog holds all
 * of its compositions, so the skill list does not change while it fills in.
 */
export const compositionSkillSources: readonly CompositionEntry[] = [];

const COMPOSITION_PURPOSE =
  'This recipe is an editable starting point. Its slots bind intact passages of the note by source ID; ' +
  'with Embellish on, a slot marked allowsNewLabel also accepts a short plain-text label object.';
const COMPOSITION_BINDINGS =
  'Map slot names to source IDs. An array keeps consecutive passages together. ' +
  'An allowsNewLabel slot may take {"label": "..."} when Embellish is on.';

/** The built-in skill of one composition; `options` are the choices the composition advertises. */
export function compositionToSkill(
  entry: CompositionEntry,
  options: { [K in keyof CompositionOptions]?: readonly NonNullable<CompositionOptions[K]>[] } = {},
): ProjectSkill {
  const labels = labelSlotIds(entry.nodes);
  const slots = entry.slots.map((slot) => {
    const { markdown: _sample, ...rest } = slot;
    return labels.has(slot.id) ? { ...rest, allowsNewLabel: true } : rest;
  });
  return {
    id: `${COMPOSITION_SKILL_PREFIX}${entry.id}`,
    name: entry.name,
    description: entry.fits,
    enabled: true,
    uses: ['beautify'],
    origin: 'app',
    instructions: JSON.stringify({
      purpose: COMPOSITION_PURPOSE,
      plan: { op: 'compose', recipe: entry.id, bindings: COMPOSITION_BINDINGS },
      options,
      nodes: entry.nodes,
      description: entry.description,
      fits: entry.fits,
      avoid: entry.avoid,
      adaptation: entry.adaptation,
      slots,
    }),
  };
}

const noteDesignEntry: ProjectSkill = {
  id: 'app:note-design',
  name: 'Note design',
  description: 'Use when the writer asks in the chat to make a note or a part of it look better.',
  instructions: [
    'Give the note one focal point and one coherent treatment that suits its content and the writer’s direction.',
    'Build hierarchy through scale, placement and grouping, with tighter spacing inside groups than between them.',
    'Keep every word the writer wrote, in order; structure changes arrange passages, they do not rewrite them.',
    'Prefer the editor’s own blocks (sections, columns, callouts, quotes) and restrained accents over custom styling.',
  ].join('\n\n'),
  enabled: true,
  uses: ['chat'],
  origin: 'app',
};

/** The note design skill as the design reference hands it to a designing model. */
export const noteDesignSkill: Readonly<Pick<ProjectSkill, 'name' | 'description' | 'instructions'>> = {
  name: noteDesignEntry.name,
  description: noteDesignEntry.description,
  instructions: noteDesignEntry.instructions,
};

const writtenSkills: readonly ProjectSkill[] = [
  {
    id: 'app:embed-authoring',
    name: 'Build an interactive embed',
    description:
      'Use when the writer asks for an interactive element in the note: a calculator, a tracker, a small game or a live diagram.',
    instructions: [
      'Build the embed as one self-contained page: no outside scripts, fonts or requests, because embeds run in a sealed frame.',
      'Keep its state in the embed state the frame offers, so the writer finds it as they left it.',
      'Size it for the note column, follow the note’s colours and type, and give every control a visible label.',
      'Place it where the writer asked, never in place of their prose, and describe in one sentence what it does.',
    ].join('\n\n'),
    enabled: true,
    uses: ['beautify'],
    origin: 'app',
  },
  noteDesignEntry,
  {
    id: 'app:story-review',
    name: 'Story review',
    description: 'Use when checking the story for contradictions, open questions and continuity.',
    instructions: [
      'Separate what happens in the manuscript from plans and notes: a note that describes a later event is not a contradiction of the manuscript.',
      'Report contradictions of fact, timeline and character first; treat pacing and structure only as optional yellow suggestions.',
      'Impose no story framework or beat sheet unless a skill the writer enabled asks for one.',
      'Never rewrite prose: quote the passages concerned and say what does not fit.',
    ].join('\n\n'),
    enabled: true,
    uses: ['consistency'],
    origin: 'app',
  },
];

/** The built-in skills in catalog order: the compositions first, then the written ones. */
export const builtinSkills: readonly ProjectSkill[] = [
  ...compositionSkillSources.map((entry) => compositionToSkill(entry)),
  ...writtenSkills,
];
