// A check for guidance texts written from a list of points: each point must appear after the one
// before it, so a text that drops or reorders what it must tell the model fails and names the point.
import { expect } from 'vitest';

export function expectPointsInOrder(text: string, points: readonly (string | RegExp)[]): void {
  let from = 0;
  for (const point of points) {
    const rest = text.slice(from);
    const match = typeof point === 'string' ? rest.indexOf(point) : rest.search(point);
    expect(match, `${String(point)} not found after:\n${text.slice(0, from)}`).toBeGreaterThanOrEqual(0);
    from += match + 1;
  }
}
