// The skills that ship with the program: one per composition of the catalog, then three written
// ones. Built-ins are always enabled and are read like project skills, by id.
import { compositionCatalog, compositionOptions, labelSlotIds } from '../../beautify/compositions';
import type { CompositionEntry, CompositionOptions } from '../types';
import { compositionArrangementGuidance, designGuidance } from './designGuidance';
import { embedCompositionExample, embedSandboxGuidance } from './embedGuidance';
import type { ProjectSkill } from './projectSkills';

/**
 * Put in front of a catalog entry's id to form the id of its skill, so an entry with the id
 * paired-alternatives is read as app:composition-paired-alternatives. Skills are read by id, so a
 * changed prefix renames every composition skill at once, and any reference written with the old
 * prefix no longer matches.
 */
export const COMPOSITION_SKILL_PREFIX = 'app:composition-';

/**
 * Goes unchanged into the instructions of each composition skill. The text names allowsNewLabel,
 * the very property compositionToSkill sets on slots, so the wording and the property have to be
 * renamed together or the model is told to look for a mark that no slot carries.
 */
const COMPOSITION_PURPOSE =
  'This recipe is an editable starting point. Its slots bind intact passages of the note by source ID; ' +
  'with Embellish on, a slot marked allowsNewLabel also accepts a short plain-text label object.';
/**
 * Fills the bindings position of the plan object in each composition skill. A real compose line
 * has an object there, from slot name to source ID, list or label, so the plan in a skill shows
 * the shape of a line and is not one to send as it stands.
 */
const COMPOSITION_BINDINGS =
  'Map slot names to source IDs. An array keeps consecutive passages together. ' +
  'An allowsNewLabel slot may take {"label": "..."} when Embellish is on.';

/** The built-in skill of one composition; `options` are the choices the composition advertises. */
export function compositionToSkill(
  entry: CompositionEntry,
  options: { [K in keyof CompositionOptions]?: readonly NonNullable<CompositionOptions[K]>[] } = {},
): ProjectSkill {
  // Whether a slot may take a new label is derived from the entry's block tree, not from the
  // slot's own record. The lookup is made once per entry and then asked for each slot by id, so
  // slot ids have to agree between the nodes and the slots list.
  const labels = labelSlotIds(entry.nodes);
  // Gives one result per catalog slot, in catalog order. Both branches below return an object
  // other than the catalog's own, so the shared entry stays unmodified while the skill is built.
  const slots = entry.slots.map((slot) => {
    // Takes the slot's sample markdown out and keeps all its other properties in rest. The sample
    // therefore never enters the instructions, where a model could take it for text of the note;
    // the underscored name exists only to exclude that property.
    const { markdown: _sample, ...rest } = slot;
    // The mark is present only where it is true and is otherwise left out, not set to false. If
    // labels holds just eyebrow, the slot eyebrow gains allowsNewLabel: true while heading comes
    // out as its record without the sample. A reader of the JSON has to treat a missing mark as
    // no.
    return labels.has(slot.id) ? { ...rest, allowsNewLabel: true } : rest;
  });
  // The skill's short description is the entry's fits text, so a listing tells when to choose the
  // composition; the entry's own description travels inside the instructions instead. The
  // instructions are one JSON string, not prose. JSON.stringify omits properties that are
  // undefined, so an entry lacking an optional text yields no key for it, whereas options defaults
  // to an empty object and then still appears as {}.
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

/**
 * The sections are joined with blank lines so that each becomes its own Markdown paragraph. The
 * newlines of designGuidance are doubled for the same reason: "a\nb" becomes "a\n\nb", two
 * paragraphs instead of one run-on. The bullets are joined with a single newline first, which
 * keeps them together as one list. A section added here has to come as a separate array element,
 * and a further bullet belongs in the inner array.
 */
const noteDesignInstructions = [
  '# Designing notes in Tarnwick',
  'Notes are stored as Markdown and shown in an editable block editor. Read the target note before editing it. ' +
    'The catalog this skill stands in gives the installed blocks, their properties and the authoring syntax.',
  '## Design',
  designGuidance.replaceAll('\n', '\n\n'),
  compositionArrangementGuidance,
  '## Blocks and styling',
  [
    '- Ordinary text formatting (fonts, size, colour, bold, italic, alignment) works on headings, paragraphs, ' +
      'lists and quotations.',
    '- Sections, Columns, Callouts, Eyebrow labels and Images compose and nest. Their properties set spacing, ' +
      'inner spacing, backgrounds, column widths, dividers and image sizing, and columns stack at narrow widths.',
    '- The document header has one editable level-1 title with an optional eyebrow, subtitle, cover image and ' +
      'icon, edited through the catalog’s documentHero fields.',
    '- aiCss instance CSS styles a block beyond its controls. get_editor_style_context gives its supported ' +
      'declarations and the current editor styles; its rules are scoped to the block with :root, :light or :dark ' +
      'and structural child selectors. Keep supported formatting in normal marks so the toolbar can still edit it.',
    '- Generate artwork when it is useful, import it through tarnwick_import_generated_image or ' +
      'tarnwick_import_generated_sprite, and insert the returned project reference where it belongs; the writing ' +
      'itself stays editable text.',
    '- No lone bullets in separate visual groups: use paragraphs there, or keep the items together as one list. ' +
      'Preserve meaningful numbering and checkboxes.',
  ].join('\n'),
  '## Writing and annotations',
  'Keep the writer’s voice, facts and meaning. Beautify’s toolbar options govern wording changes, body imagery ' +
    'and the header independently, and beautifyConstraints states the enforced limits.',
  'Bracketed authoring notes are instructions: carry each out at its place and then remove it from the finished ' +
    'note, also when Embellish is off (Embellish governs only polishing of the writing). An annotation that ' +
    'conflicts with an option or cannot be fulfilled stays in place and is reported in the reply, never in the ' +
    'note. Put no explanatory or substitute-instruction text into the note. Preserve brackets that belong to the ' +
    'writing, links, citations, footnotes, checkboxes and code.',
  '## Save and review',
  'Patch the note’s own document and read it back to check the saved content and asset placements. Inspect the ' +
    'rendered note with get_document_preview, following nextPage on longer notes; refine what needs work and ' +
    'inspect the revised areas again. Say so when a preview is unavailable.',
].join('\n\n');

/** The note design skill as the design reference hands it to a designing model. */
export const noteDesignSkill: Readonly<Pick<ProjectSkill, 'name' | 'description' | 'instructions'>> = {
  name: 'tarnwick-note-design',
  description: 'Design editable notes using Tarnwick’s blocks, formatting, custom CSS and previews.',
  instructions: noteDesignInstructions,
};

/** The composition skills, one per catalog entry in catalog order, with the choices each offers. */
export const compositionSkills: readonly ProjectSkill[] = compositionCatalog.map((entry) =>
  compositionToSkill(entry, compositionOptions(entry.id)),
);

/**
 * Joins the sandbox rules and the worked package example into one text, rules first, separated by
 * a single newline. Its uses value is beautify, like that of the composition skills, whereas the
 * note design entry in builtinSkills is for chat and the story review for consistency. The text is
 * put together once, when the module loads.
 */
export const embedAuthoringSkill: ProjectSkill = {
  id: 'app:embed-authoring',
  name: 'Build an interactive embed',
  description: 'Sandbox, UI kit and package example for creating an interactive embed.',
  instructions: `${embedSandboxGuidance}\n${embedCompositionExample}`,
  enabled: true,
  uses: ['beautify'],
  origin: 'app',
};

/**
 * Offered for consistency only, so its rules do not reach the beautify or chat uses. The
 * paragraphs depend on one another: structural findings are permitted only under a project skill
 * the writer has enabled, and then with severity "yellow", while without one the same paragraph
 * forbids any structural formula. Loosening one half of that rule without the other would leave
 * the model with contradictory orders.
 */
export const storyReviewSkill: ProjectSkill = {
  id: 'app:story-review',
  name: 'Story review',
  description:
    'Assess continuity, character knowledge, motivation, and reader experience in watched story files.',
  instructions: [
    'Tell events of the manuscript apart from planned events and from alternatives the writer has not decided ' +
      'between. A mention, a memory, a flashback, an unreliable narrator or a planned reveal is not by itself an error.',
    'Cadence, information reveals, reader interest, motivation and emotional transitions are optional suggestions. ' +
      'Make one only when concrete passages support it, name the effect you observe on the reader and ask the ' +
      'writer whether that effect is wanted.',
    'Respect quiet openings, organic structure and ambiguity the writer chose. Judge against a prescribed ' +
      'structure only when the writer has enabled a relevant project skill; treat that framework as advisory and ' +
      'report departures from it as findings of severity "yellow". Without such a skill impose no structural ' +
      'formula: no three acts, named beat-sheet method, scene and sequel alternation, attention-grabbers at set ' +
      'page numbers, climax percentages or pacing quotas.',
    'Invent no later events, intentions of the writer or emotional deadlines, and never rewrite prose during a ' +
      'Consistency check.',
  ].join('\n\n'),
  enabled: true,
  uses: ['consistency'],
  origin: 'app',
};

/** The built-in skills in catalog order: the compositions first, then the written ones. */
export const builtinSkills: readonly ProjectSkill[] = [
  ...compositionSkills,
  embedAuthoringSkill,
  { id: 'app:note-design', ...noteDesignSkill, enabled: true, uses: ['chat'], origin: 'app' },
  storyReviewSkill,
];

/** How a layout model uses compose lines; sent in the note context when the run offers compositions. */
export const compositionGuidance = [
  'The supplied compositions are editable starting points: choose one by the relationship in the writing and by ' +
    'the page’s visual rhythm. The compact catalog gives each recipe’s appearance, silhouette and slots. Begin with ' +
    'compose when a catalog relationship fits; you may read a recipe’s exact reference ID for its full block tree ' +
    'to build a custom version, then adapt it with ordinary place nodes, block properties, text formatting and ' +
    'instance CSS. The renderer handles responsive layout. A template the writer selected takes priority.',
  'Shortcut: {"op":"compose","recipe":"paired-alternatives","bindings":{"heading":"b3","firstHeading":"b4","first":"b5","secondHeading":"b6","second":"b7"},"formats":{"heading":{"family":"serif","size":28}}}. ' +
    'Arrays bind intact consecutive passages. The optional formats maps bound slot names to ordinary marks ' +
    '(family, size, color, bold, italic); accent coordinates the palette; options picks the advertised surface and ' +
    'corner variants; unbound parts disappear. The plain recipe is {"op":"compose","recipe":"plain","sources":["b1","b2"]}; ' +
    'its sources may also be {id, format} references, and its formats map is keyed by source ID.',
  'Content slots take native source blocks, image placeholders, nested recipes or ordered mixtures, such as ' +
    '[{"image":"detail"},{"block":"eyebrow","attrs":{"line":"below"},"content":[{"label":"A closer look"}]},"b5"]. ' +
    'With Embellish on, an allowsNewLabel slot takes {"label":"Short contextual label"}; elsewhere an ordinary ' +
    'Eyebrow with new text or an existing source serves. An Eyebrow may name a section, label a subsection under a ' +
    'broader heading or add distinct context above a heading. Lists and checklists stay native source blocks; image ' +
    'options and briefs follow the normal artwork protocol; intact writing and source order are preserved.',
].join('\n\n');
