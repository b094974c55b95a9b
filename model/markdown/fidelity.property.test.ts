/*
 * Builds Markdown bodies from numbered seeds, mixing inline and block constructs, and puts them
 * through the compatibility check, the parser and the serializer. A body the check refuses is
 * skipped; an accepted one is written, and its reference HTML must match that of the source. The
 * written text must then pass the check itself and come back unchanged from a second write. The
 * generator's helpers share one random sequence and one set of used labels, so the order of their
 * calls shapes the body.
 */
import { expect, test } from 'vitest';
import { seededRandom } from '../../bench/manuscript';
import { findMarkdownCompatibilityIssue, parseMarkdownDocument, serializeMarkdownDocument } from './index';
import { referenceHtml } from './fidelityCorpus';

/** Markdown bodies as people type them, from a seed: the constructs the writer must keep, mixed. */
function generateBody(seed: number): string {
  // Each draw advances this one sequence, so adding, removing or reordering a draw gives different
  // bodies for the same seeds.
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const labels = ['notes', 'map', 'Tide Tables', 'ref'];
  // Labels are stored in lower case because references match without regard to case; Tide Tables
  // used twice still gets at most one definition from the closing loop.
  const used = new Set<string>();
  const word = () =>
    pick(['harbour', 'light', 'keeper', 'storm', 'ledger', 'tide', 'café', 'night', '1979', 'road']);
  const inline = (): string => {
    // One roll is tested against rising limits, so a branch's chance is the gap to the limit
    // before it: 0.4 passes 0.38 and stops at 0.42, a link with nested brackets, chosen about 4
    // times in 100.
    const roll = random();
    if (roll < 0.1) return `*${word()} ${word()}*`;
    if (roll < 0.18) return `_${word()}_`;
    if (roll < 0.26) return `**${word()}**`;
    if (roll < 0.32) return `\`${pick(['/', 'x = 1', 'a*b', '--'])}\` *${word()}*`;
    if (roll < 0.38) return `[${word()}](https://example.org/${word()})`;
    if (roll < 0.42) return `[${word()} [${word()}]](./${word()}.md)`;
    if (roll < 0.45) return `[](./${word()}.md)`;
    if (roll < 0.5) {
      const label = pick(labels);
      used.add(label.toLowerCase());
      return pick([`[${word()}][${label}]`, `[${label}][]`, `[${label}]`]);
    }
    if (roll < 0.53) return `[${word()}](<./My ${word()}.md> "title")`;
    if (roll < 0.56) return `~~${word()}~~`;
    // Brackets, parentheses and angle brackets that make no link and no tag.
    if (roll < 0.58) return `[${word()}](/my ${word()})`;
    if (roll < 0.6) return pick([`<${word()}.${word()}>`, `a < ${word()}`, '\\<br/>', `<m:${word()}>`]);
    return word();
  };
  const sentence = () => Array.from({ length: 2 + Math.floor(random() * 5) }, inline).join(' ');
  const paragraph = () =>
    Array.from({ length: 1 + Math.floor(random() * 2) }, sentence).join(pick(['\n', '  \n', ' ']));
  // Only depth 0 may nest another list, so the recursion ends after one level.
  const list = (depth: number): string => {
    const ordered = random() < 0.4;
    const loose = random() < 0.4;
    const count = 1 + Math.floor(random() * 3);
    const bullet = pick(['-', '*', '+']);
    const items: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const marker = ordered ? `${i + 1}.` : bullet;
      // The indent at which the item's content starts: two spaces for a bullet, three for "1.".
      // Later blocks need it to stay inside the item.
      const pad = ' '.repeat(marker.length + 1);
      let item = `${marker} ${sentence()}`;
      const extra = random();
      // Four spaces beyond the pad make this an indented code block inside the item.
      if (extra < 0.15) item += `\n\n${pad}    indented ${word()}\n${pad}    code`;
      else if (extra < 0.25) item += `\n\n${pad}${sentence()}`;
      else if (extra < 0.35 && depth < 1) item += `\n${list(depth + 1).replace(/^/gm, pad)}`;
      items.push(item);
    }
    return items.join(loose ? '\n\n' : '\n');
  };
  const block = (): string => {
    const roll = random();
    if (roll < 0.3) return paragraph();
    if (roll < 0.45) return list(0);
    if (roll < 0.52) return `${'#'.repeat(1 + Math.floor(random() * 3))} ${sentence()}`;
    if (roll < 0.56) return `${word()} ${word()}\n${pick(['===', '---'])}`;
    if (roll < 0.63) return `> ${sentence()}\n>\n> ${sentence()}`;
    if (roll < 0.68) return `\`\`\`${pick(['', 'js'])}\nlet ${word()} = 1;\n\`\`\``;
    if (roll < 0.71) return pick(['```\n```', '  ```\n  code\n  ```', '    indented\n    code']);
    if (roll < 0.76) return `| ${word()} | ${word()} |\n|---|:-:|\n| ${inline()} | ${word()} |`;
    if (roll < 0.8) return pick(['* * *', '---', '***']);
    if (roll < 0.84) return `- [ ] ${sentence()}\n- [x] ${sentence()}`;
    // This may define a label no reference uses, or one defined again at the end of the body,
    // where the earlier definition wins.
    if (roll < 0.88) return `[${pick(labels)}]: https://example.org/${word()}${pick(['', ' "A title"'])}`;
    if (roll < 0.9) return `![${word()} *${word()}*](./${word()}.png)`;
    // Spaces that end lines, which no renderer shows.
    if (roll < 0.93) return `${sentence()}${pick([' ', '   ', '\t'])}\n${sentence()}${pick([' ', '  '])}`;
    return paragraph();
  };
  const blocks = Array.from({ length: 1 + Math.floor(random() * 6) }, block);
  // References point somewhere, sometimes: a label without a definition stays text.
  for (const label of used)
    if (random() < 0.7) blocks.push(`[${label}]: https://example.org/${label.replace(/ /g, '-')}`);
  // Blocks stand one blank line apart, sometimes more.
  return `${blocks.map((text, i) => (i === 0 ? text : `${pick(['\n\n', '\n\n', '\n\n\n\n'])}${text}`)).join('')}\n`;
}

test('a generated body either opens read-only or renders the same after a write', { timeout: 60_000 }, () => {
  let accepted = 0;
  const changed: string[] = [];
  // The last check needs more than 0.3 of these, so at least 121 accepted bodies.
  const seeds = 400;
  for (let seed = 1; seed <= seeds; seed += 1) {
    const body = generateBody(seed);
    if (findMarkdownCompatibilityIssue(body) !== null) continue;
    accepted += 1;
    const written = serializeMarkdownDocument(parseMarkdownDocument(body));
    // Collected instead of asserted here, so one run can list several failing seeds; generateBody
    // with the same seed rebuilds the body.
    if (referenceHtml(written) !== referenceHtml(body)) changed.push(`seed ${seed}: ${JSON.stringify(body)}`);
    // What was written opens for editing too, and writes itself.
    expect(
      findMarkdownCompatibilityIssue(written),
      `seed ${seed}: ${JSON.stringify(body)} -> ${JSON.stringify(written)}`,
    ).toBeNull();
    expect(serializeMarkdownDocument(parseMarkdownDocument(written)), `seed ${seed}`).toBe(written);
  }
  console.log(
    `Generated bodies: ${seeds}, ${accepted} accepted, ${seeds - accepted} refused, ${changed.length} changed`,
  );
  expect(changed).toEqual([]);
  // Most of what people type opens for editing; the test means little if nearly all were refused.
  expect(accepted).toBeGreaterThan(seeds * 0.3);
});
