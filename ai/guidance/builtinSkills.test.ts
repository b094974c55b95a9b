// A composition as the built-in skill the model reads, from a small entry written as the catalog holds one.
import { describe, expect, test } from 'vitest';
import { compositionCatalog, compositionOptions } from '../../beautify/compositions';
import type { CompositionEntry } from '../types';
import {
  builtinSkills,
  compositionGuidance,
  compositionToSkill,
  COMPOSITION_SKILL_PREFIX,
  noteDesignSkill,
} from './builtinSkills';
import { embedCompositionExample, embedSandboxGuidance } from './embedGuidance';

/**
 * The slots are referenced in three ways: `label` as an object with an id inside an eyebrow,
 * `left` as a bare string in a column, and `right` inside a callout nested in a column. Only
 * `label` sits below an eyebrow, so only it may gain `allowsNewLabel`.
 */
const entry: CompositionEntry = {
  id: 'labelled-split',
  name: 'Labelled split',
  family: 'editorial',
  description: 'A label over two columns.',
  fits: 'Two passages that answer each other.',
  signals: 'paired passages',
  avoid: 'Long runs of prose.',
  adaptation: 'Drop the label when none fits.',
  slots: [
    { id: 'label', description: 'A short label.', markdown: 'Label', words: [1, 4] },
    { id: 'left', description: 'The first passage.', markdown: 'Left text.', words: [20, 80] },
    { id: 'right', description: 'The answer.', markdown: 'Right text.', words: [20, 80], optional: true },
  ],
  nodes: [
    { block: 'eyebrow', content: [{ id: 'label' }] },
    { block: 'columns', columns: [['left'], [{ block: 'callout', content: ['right'] }]] },
  ],
};

test('a composition becomes an enabled Beautify skill whose instructions are its compact recipe', () => {
  const skill = compositionToSkill(entry, { corners: ['square', 'soft', 'rounded'] });
  // Blanking `instructions` keeps the long JSON out of this comparison; it is parsed and checked
  // separately below. The skill's description comes from the entry's `fits`, not from its
  // `description`.
  expect({ ...skill, instructions: undefined }).toEqual({
    id: 'app:composition-labelled-split',
    name: 'Labelled split',
    description: 'Two passages that answer each other.',
    enabled: true,
    uses: ['beautify'],
    origin: 'app',
    instructions: undefined,
  });
  expect(skill.instructions).not.toMatch(/\n/);
  const recipe = JSON.parse(skill.instructions) as Record<string, unknown>;
  // Object.keys follows insertion order, so this pins the order in which the model reads the
  // fields as well as their names. `family` and `signals` have no field in the recipe.
  expect(Object.keys(recipe)).toEqual([
    'purpose',
    'plan',
    'options',
    'nodes',
    'description',
    'fits',
    'avoid',
    'adaptation',
    'slots',
  ]);
  // A partial match, so `plan` may carry further fields, such as bindings, without failing here.
  expect(recipe.plan).toMatchObject({ op: 'compose', recipe: 'labelled-split' });
  expect(recipe.options).toEqual({ corners: ['square', 'soft', 'rounded'] });
  expect(recipe.nodes).toEqual(entry.nodes);
  // Samples stay out; only the slot inside the eyebrow takes a new label.
  expect(recipe.slots).toEqual([
    { id: 'label', description: 'A short label.', words: [1, 4], allowsNewLabel: true },
    { id: 'left', description: 'The first passage.', words: [20, 80] },
    { id: 'right', description: 'The answer.', words: [20, 80], optional: true },
  ]);
  // Without the second argument the recipe still has an `options` field, as an empty object.
  expect(JSON.parse(compositionToSkill(entry).instructions).options).toEqual({});
});

test('a catalog composition offers new labels in its eyebrows only, the added ones inside its cards included', () => {
  const paired = compositionCatalog.find((candidate) => candidate.id === 'paired-alternatives')!;
  const recipe = JSON.parse(compositionToSkill(paired, compositionOptions(paired.id)).instructions) as {
    options: unknown;
    slots: { id: string; allowsNewLabel?: true }[];
  };
  expect(recipe.options).toEqual({ corners: ['square', 'soft', 'rounded'], surface: ['neutral', 'accent'] });
  // Slots without the flag read as undefined and drop out, so the list must hold exactly these
  // three, in slot order.
  expect(recipe.slots.filter((slot) => slot.allowsNewLabel).map((slot) => slot.id)).toEqual([
    'eyebrow',
    'firstHeadingEyebrow',
    'secondHeadingEyebrow',
  ]);
});

describe('the built-in catalog', () => {
  type Recipe = { options: unknown; slots: Record<string, unknown>[] };
  // The id is given without its prefix. An unknown one throws on `.instructions`, so a missing
  // skill fails the test at once.
  const recipeOf = (id: string) =>
    JSON.parse(
      builtinSkills.find((skill) => skill.id === `${COMPOSITION_SKILL_PREFIX}${id}`)!.instructions,
    ) as Recipe;

  // Slots referenced anywhere below an eyebrow, walked here over the raw node tree.
  function eyebrowSlots(
    value: unknown,
    slotIds: Set<string>,
    inEyebrow = false,
    inColumns = false,
    found = new Map<string, boolean>(),
  ) {
    if (typeof value === 'string') {
      // The map keeps, for each slot id found, whether it was reached through columns. A slot
      // referenced twice keeps the flag of its last visit.
      if (inEyebrow && slotIds.has(value)) found.set(value, inColumns);
    } else if (Array.isArray(value)) {
      for (const item of value) eyebrowSlots(item, slotIds, inEyebrow, inColumns, found);
    } else if (value && typeof value === 'object') {
      const node = value as Record<string, unknown>;
      // Once set, the flag passes to everything deeper, so a slot nested several levels below an
      // eyebrow still counts.
      const eyebrow = inEyebrow || node.block === 'eyebrow';
      for (const [key, child] of Object.entries(node)) {
        // Attribute values are settings, and one that happened to equal a slot id would otherwise
        // be taken for a reference.
        if (key === 'attrs') continue;
        eyebrowSlots(child, slotIds, eyebrow, inColumns || node.block === 'columns', found);
      }
    }
    // Every recursive call fills the same map, so only the outermost caller needs the return
    // value.
    return found;
  }

  test('holds the 48 compositions in catalog order, then the three written skills', () => {
    expect(compositionCatalog).toHaveLength(48);
    // The order matters beyond this check: the slice and the fixed indexes below, and the next
    // test's pairing by index, all rely on the compositions coming first.
    expect(builtinSkills.map((skill) => skill.id)).toEqual([
      ...compositionCatalog.map((entry) => `${COMPOSITION_SKILL_PREFIX}${entry.id}`),
      'app:embed-authoring',
      'app:note-design',
      'app:story-review',
    ]);
    expect(
      builtinSkills.slice(48).map(({ name, description, uses, enabled, origin }) => ({
        name,
        description,
        uses,
        enabled,
        origin,
      })),
    ).toEqual([
      {
        name: 'Build an interactive embed',
        description: 'Sandbox, UI kit and package example for creating an interactive embed.',
        uses: ['beautify'],
        enabled: true,
        origin: 'app',
      },
      {
        name: 'tarnwick-note-design',
        description: 'Design editable notes using Tarnwick’s blocks, formatting, custom CSS and previews.',
        uses: ['chat'],
        enabled: true,
        origin: 'app',
      },
      {
        name: 'Story review',
        description:
          'Assess continuity, character knowledge, motivation, and reader experience in watched story files.',
        uses: ['consistency'],
        enabled: true,
        origin: 'app',
      },
    ]);
    expect(builtinSkills[48].instructions).toBe(`${embedSandboxGuidance}\n${embedCompositionExample}`);
    expect(builtinSkills[49].instructions).toBe(noteDesignSkill.instructions);
    // Only the number of paragraphs separated by blank lines is pinned here, not their text.
    expect(builtinSkills[50].instructions.split('\n\n')).toHaveLength(4);
  });

  test('each composition skill describes its entry and advertises only the options it offers', () => {
    compositionCatalog.forEach((entry, index) => {
      expect(builtinSkills[index].name).toBe(entry.name);
      expect(builtinSkills[index].description).toBe(entry.fits);
      // Compared with what `compositionOptions` returns for the same id, so an option added there
      // must reach the skill as well.
      expect(recipeOf(entry.id).options).toEqual(compositionOptions(entry.id));
    });
    const guide = recipeOf('guide-and-checklist').options as Record<string, unknown>;
    expect(Object.keys(guide)).toEqual(['corners', 'orientation', 'surface']);
    expect(recipeOf('two-movements').options).toEqual({});
  });

  test('new labels go to the slots inside eyebrows, columns included, and no slot keeps its sample', () => {
    let withinColumns = 0;
    for (const entry of compositionCatalog) {
      // The expected slots come from this file's own walk over the raw nodes, so the test does not
      // depend on the search that the skill builder uses.
      const expected = eyebrowSlots(entry.nodes, new Set(entry.slots.map((slot) => slot.id)));
      // The map's values are the columns flags, so this adds up the eyebrow slots that lie inside
      // columns.
      withinColumns += [...expected.values()].filter(Boolean).length;
      const slots = recipeOf(entry.id).slots;
      expect(slots.map((slot) => slot.id)).toEqual(entry.slots.map((slot) => slot.id));
      for (const slot of slots) {
        // The second argument names the composition and slot in the failure message, which the
        // loop would otherwise hide.
        expect(slot, `${entry.id}/${String(slot.id)}`).not.toHaveProperty('markdown');
        if (expected.has(slot.id as string)) expect(slot.allowsNewLabel).toBe(true);
        else expect(slot).not.toHaveProperty('allowsNewLabel');
      }
    }
    // Without this, the test could pass on a catalog with no eyebrow inside columns and leave that
    // case unexercised.
    expect(withinColumns).toBeGreaterThan(0);
  });

  test('the compose line the guidance shows binds slots the paired-alternatives recipe has', () => {
    // The lazy match stops at the first run of three closing braces, so the example has to end
    // with an object nested in its bindings for the JSON to parse. If the guidance lost the line,
    // `exec` would return null and the index would throw.
    const line = /\{"op":"compose","recipe":"paired-alternatives".*?\}\}\}/.exec(compositionGuidance)![0];
    const bindings = Object.keys((JSON.parse(line) as { bindings: object }).bindings);
    const slotIds = compositionCatalog
      .find((entry) => entry.id === 'paired-alternatives')!
      .slots.map((s) => s.id);
    // Checked in one direction only: a binding must name a real slot, but the example may leave
    // slots of the recipe unbound.
    for (const slot of bindings) expect(slotIds).toContain(slot);
  });
});
