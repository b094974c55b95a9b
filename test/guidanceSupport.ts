// What the guidance tests share: a check for texts written from a list of points (each point must
// appear after the one before it, so a text that drops or reorders what it must tell the model fails
// and names the point), and the real block registry with a project and a library package installed.
import { expect } from 'vitest';
import { comparisonCardsPackage, createBlockRegistry } from '../library/blocks';
import type { BlockPackage } from '../protocol';

export function expectPointsInOrder(text: string, points: readonly (string | RegExp)[]): void {
  let from = 0;
  for (const point of points) {
    const rest = text.slice(from);
    const match = typeof point === 'string' ? rest.indexOf(point) : rest.search(point);
    expect(match, `${String(point)} not found after:\n${text.slice(0, from)}`).toBeGreaterThanOrEqual(0);
    from += match + 1;
  }
}

/** The real registry with the comparison cards installed in the project and a library-only block. */
export function registryWithPackages() {
  const manifest = JSON.parse(comparisonCardsPackage.manifest) as Record<string, unknown>;
  const libraryOnly: BlockPackage = {
    ...comparisonCardsPackage,
    folder: 'personal.library-cards',
    fingerprint: 'library',
    manifest: JSON.stringify({ ...manifest, id: 'personal.library-cards', name: 'Library cards' }),
  };
  const registry = createBlockRegistry();
  registry.replace({ project: [comparisonCardsPackage], library: [libraryOnly], libraryPath: '/blocks' });
  expect(registry.getSnapshot().errors).toEqual([]);
  expect(registry.catalog().map((entry) => entry.origin)).toContain('library');
  return registry;
}

/** Every balanced {...} of the text that reads as a non-empty JSON object, outermost first. */
export function jsonExamples(text: string): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const scan = (from: number, to: number) => {
    for (let start = from; start < to; start += 1) {
      if (text[start] !== '{') continue;
      let depth = 0;
      let end = start;
      let inString = false;
      for (; end < to; end += 1) {
        const character = text[end];
        if (inString) {
          if (character === '\\') end += 1;
          else if (character === '"') inString = false;
        } else if (character === '"') inString = true;
        else if (character === '{') depth += 1;
        else if (character === '}' && (depth -= 1) === 0) break;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text.slice(start, end + 1));
      } catch {
        scan(start + 1, end);
        start = end;
        continue;
      }
      if (parsed && typeof parsed === 'object' && Object.keys(parsed).length > 0)
        found.push(parsed as Record<string, unknown>);
      start = end;
    }
  };
  scan(0, text.length);
  return found;
}

/** b1 the heading the edits and the sprite name, b3 a heading to treat, b2 and b4 prose. */
export const HARBOUR_NOTE =
  [
    '# Harbour notes',
    '## Exact heading of the old pier',
    'Ships come in at dawn.',
    '### Tides',
    'The tide turns twice a day.',
  ].join('\n\n') + '\n';

/** The same note with an opening image as b1, the one an image promotion names. */
export const HARBOUR_WITH_IMAGE = HARBOUR_NOTE.replace(
  '## Exact heading of the old pier',
  '![The old pier](/assets/images/pier.png)',
);

const isLayoutNode = (example: Record<string, unknown>) =>
  ['id', 'text', 'image', 'block'].some((key) => key in example);

/**
 * A protocol text's examples as plan lines: the NODE and TYPE placeholders filled with the harbour
 * note's sources and a container, a bare node placed, and generation settings carried by a brief
 * with the import quality the text names beside them.
 */
export function protocolExampleLines(text: string): Record<string, unknown>[] {
  let next = 0;
  const filled = text.replace(/\bTYPE\b/g, '"section"').replace(/\bNODE\b/g, () => `"b${2 + (next++ % 3)}"`);
  const importQuality = /"importQuality":"(\w+)"/.exec(filled)?.[1];
  return jsonExamples(filled).map((example) => {
    if ('op' in example) return example;
    if (isLayoutNode(example)) return { op: 'place', node: example };
    return {
      op: 'image',
      slot: 'generated',
      placement: 'body',
      prompt: 'A harbour at dawn',
      alt: 'Harbour',
      generation: example,
      importQuality,
    };
  });
}
