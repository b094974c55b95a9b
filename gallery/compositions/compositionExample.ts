// One composition of the catalog laid out from its own slot samples by the real layout plan: the
// title placed first, then the composition over the samples, one source block per slot.
import type { CompositionEntry, CompositionOptions } from '../../ai/types';
import { LayoutPlan } from '../../beautify/plan';

export interface CompositionExample {
  /** What the plan was given: the title and the slot samples. */
  source: string;
  /** What the plan rendered from it. */
  rendered: string;
}

export const oneSourceBlockPerSlot = (id: string) => `${id}: each example slot must be one source block.`;

export function renderCompositionExample(
  composition: CompositionEntry,
  options: CompositionOptions = {},
): CompositionExample {
  const source = `${[`# ${composition.name}`, ...composition.slots.map((slot) => slot.markdown)].join('\n\n')}\n`;
  const plan = new LayoutPlan({ original: source });
  if (plan.sources.length !== composition.slots.length + 1) {
    throw new Error(oneSourceBlockPerSlot(composition.id));
  }
  const bindings = Object.fromEntries(composition.slots.map((slot, index) => [slot.id, `b${index + 1}`]));
  plan.apply({ op: 'place', node: 'b0' });
  plan.apply({ op: 'compose', recipe: composition.id, bindings, options });
  return { source, rendered: plan.render(source) };
}
