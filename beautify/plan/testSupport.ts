// Shared by the layout plan's tests: what a refused line must leave exactly as it was.
import { expect } from 'vitest';
import type { LayoutPlan } from '.';

/** Everything a refused line must leave as it was, the rendered note included. */
export function snapshot(plan: LayoutPlan, current?: string) {
  return structuredClone({
    state: plan['state'],
    createdEmbeds: plan['createdEmbeds'],
    images: plan.images,
    assets: plan.assets,
    additions: plan.additions,
    choices: plan.compositionChoices,
    render: plan.render(current),
  });
}

/** The line's refusal, or "accepted"; a refused line is checked to have changed nothing. */
export function refusalOf(
  plan: LayoutPlan,
  line: unknown,
  ...rest: [Parameters<LayoutPlan['apply']>[1]?, string?, boolean?]
): string {
  const before = snapshot(plan, rest[1]);
  let message = 'accepted';
  try {
    plan.apply(line, ...rest);
  } catch (error) {
    message = (error as Error).message;
  }
  if (message !== 'accepted') expect(snapshot(plan, rest[1])).toEqual(before);
  return message;
}
