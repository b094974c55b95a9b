// The catalog as consumers read it: the image-led compositions, then the others family by family,
// then the derived joined alternatives; each with its eyebrow slots added. Built once, never changed.
import type { CompositionEntry } from '../../ai/types';
import { closingCompositions } from './closing';
import { comparisonCompositions, deriveJoinedAlternatives, pairedAlternatives } from './comparison';
import { editorialCompositions } from './editorial';
import { imageCompositions } from './imageLed';
import { narrativeCompositions } from './narrative';
import { openingCompositions } from './opening';
import { planningCompositions } from './planning';
import { processCompositions } from './process';
import { referenceCompositions } from './reference';
import { addEyebrowSlots } from './slots';

/** The authored compositions after the image-led ones, in family order. */
const familyCompositions: readonly CompositionEntry[] = [
  ...openingCompositions,
  ...editorialCompositions,
  ...referenceCompositions,
  pairedAlternatives,
  ...comparisonCompositions,
  ...processCompositions,
  ...planningCompositions,
  ...narrativeCompositions,
  ...closingCompositions,
];

export const compositionCatalog: readonly CompositionEntry[] = [
  ...imageCompositions,
  ...familyCompositions,
  deriveJoinedAlternatives(pairedAlternatives),
].map(addEyebrowSlots);
