// A composition as the built-in skill the model reads, from a small entry written as the catalog holds one.
import { expect, test } from 'vitest';
import { compositionCatalog, compositionOptions } from '../../beautify/compositions';
import type { CompositionEntry } from '../types';
import { compositionToSkill } from './builtinSkills';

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
  expect(recipe.plan).toMatchObject({ op: 'compose', recipe: 'labelled-split' });
  expect(recipe.options).toEqual({ corners: ['square', 'soft', 'rounded'] });
  expect(recipe.nodes).toEqual(entry.nodes);
  // Samples stay out; only the slot inside the eyebrow takes a new label.
  expect(recipe.slots).toEqual([
    { id: 'label', description: 'A short label.', words: [1, 4], allowsNewLabel: true },
    { id: 'left', description: 'The first passage.', words: [20, 80] },
    { id: 'right', description: 'The answer.', words: [20, 80], optional: true },
  ]);
  expect(JSON.parse(compositionToSkill(entry).instructions).options).toEqual({});
});

test('a catalog composition offers new labels in its eyebrows only, the added ones inside its cards included', () => {
  const paired = compositionCatalog.find((candidate) => candidate.id === 'paired-alternatives')!;
  const recipe = JSON.parse(compositionToSkill(paired, compositionOptions(paired.id)).instructions) as {
    options: unknown;
    slots: { id: string; allowsNewLabel?: true }[];
  };
  expect(recipe.options).toEqual({ corners: ['square', 'soft', 'rounded'], surface: ['neutral', 'accent'] });
  expect(recipe.slots.filter((slot) => slot.allowsNewLabel).map((slot) => slot.id)).toEqual([
    'eyebrow',
    'firstHeadingEyebrow',
    'secondHeadingEyebrow',
  ]);
});
