// Random layouts over writers' notes, as a model might send them: each takes a run of sibling
// blocks and regroups references to them, or to the passages inside their containers, into
// sections, callouts, quotes and columns. An accepted layout keeps every passage of the note and
// writes a valid note; a refused one leaves the plan as it was.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { seededRandom } from '../../../bench/manuscript';
import { createBlockRegistry } from '../../../library/blocks';
import { validateDocumentMarkdown } from '../../../beautify/documentEdits';
import { inventoryNoteContent } from '../../../beautify/policy';
import type { EditNode } from './blockIds';
import { BlockEditPlan } from '.';

const registry = createBlockRegistry();
const fixtures = path.resolve(__dirname, '../../../test/fixtures');
const section = (body: string) => `:::tarnwick-block {type="section"}\n\n${body}\n\n:::`;
const callout = (body: string) => `:::tarnwick-block {type="callout"}\n\n${body}\n\n:::`;
const columns = (...bodies: string[]) =>
  `::::tarnwick-block {type="columns"}\n\n${bodies
    .map((body) => `:::tarnwick-block {type="column"}\n\n${body}\n\n:::`)
    .join('\n\n')}\n\n::::`;

const LAID_OUT = [
  '---',
  'format: notes',
  '---',
  '# Harbour survey',
  '',
  'The **east** wall, surveyed in *March*.',
  '',
  section('Tide tables.\n\nWind from the west.'),
  '',
  '> A keeper’s line.',
  '',
  callout('Mind the rocks.'),
  '',
  columns('Left side.', 'Right side.\n\nMore right.'),
  '',
  '- a list',
  '- of things',
  '',
  'Last words.',
  '',
].join('\n');

const notes = [
  LAID_OUT,
  readFileSync(path.join(fixtures, 'notes/plan-sources.md'), 'utf8'),
  ...readdirSync(path.join(fixtures, 'writers')).map((name) =>
    readFileSync(path.join(fixtures, 'writers', name), 'utf8'),
  ),
];

const UNWRAPPED = new Set(['section', 'callout', 'blockquote', 'columns', 'column']);
const WRAPPERS = ['section', 'callout', 'quote', 'columns'];

const passages = (markdown: string) =>
  inventoryNoteContent(markdown, { images: false, placeholders: false })
    .passages.map((passage) => passage.text)
    .sort();

/** Every run of siblings that holds numbered blocks, the document's own first. */
function parents(node: EditNode, into: EditNode[] = []): EditNode[] {
  if ((node.content ?? []).some((child) => child.editId !== undefined)) into.push(node);
  for (const child of node.content ?? []) parents(child, into);
  return into;
}

/** References to `node` whole, or to what its container holds. */
function references(node: EditNode, random: () => number): Record<string, unknown>[] {
  if (UNWRAPPED.has(node.type ?? '') && node.content?.length && random() < 0.4) {
    return node.content.flatMap((child) => references(child, random));
  }
  return [{ id: node.editId }];
}

/** The references grouped at random into wrappers, a little nesting allowed. */
function group(nodes: Record<string, unknown>[], random: () => number, depth = 0): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  let at = 0;
  while (at < nodes.length) {
    const size = 1 + Math.floor(random() * Math.min(3, nodes.length - at));
    const part = nodes.slice(at, at + size);
    at += size;
    const kind = random() < 0.5 || depth > 1 ? undefined : WRAPPERS[Math.floor(random() * WRAPPERS.length)];
    const inner = depth < 1 && random() < 0.3 ? group(part, random, depth + 1) : part;
    if (kind === undefined) out.push(...inner);
    else if (kind === 'columns') out.push({ block: 'columns', columns: inner.map((node) => [node]) });
    else out.push({ block: kind, content: inner });
  }
  return out;
}

test('random layouts keep every passage or change nothing', () => {
  const random = seededRandom(0x1a7e);
  let accepted = 0;
  let refused = 0;
  for (let round = 0; round < 300; round += 1) {
    const note = notes[round % notes.length];
    const plan = new BlockEditPlan(note);
    const runs = parents(plan.state.document);
    const parent = runs[Math.floor(random() * runs.length)];
    const siblings = (parent.content ?? []).filter((child) => child.editId !== undefined);
    const start = Math.floor(random() * siblings.length);
    const end = start + Math.floor(random() * Math.min(4, siblings.length - start));
    const range = siblings.slice(start, end + 1);
    let nodes = range.flatMap((node) => references(node, random));
    if (random() < 0.3) nodes = nodes.sort(() => random() - 0.5);
    // Now and then a model forgets a passage or names one twice.
    if (random() < 0.1 && nodes.length > 1) nodes = nodes.slice(1);
    if (random() < 0.1) nodes = [...nodes, nodes[0]];
    const line = {
      op: 'layout',
      from: range[0].editId,
      to: range.at(-1)!.editId,
      nodes: group(nodes, random),
    };
    const label = `${round}: ${JSON.stringify(line)}`;

    const before = structuredClone({ state: plan.state, nextId: plan.nextId });
    let markdown: string | undefined;
    try {
      markdown = plan.propose(line).markdown;
    } catch (error) {
      refused += 1;
      expect(error, label).toBeInstanceOf(Error);
      expect({ state: plan.state, nextId: plan.nextId }, label).toEqual(before);
      continue;
    }
    accepted += 1;
    expect(() => validateDocumentMarkdown(markdown, registry), label).not.toThrow();
    expect(passages(markdown), label).toEqual(passages(note));
  }
  // Both paths are walked.
  expect(accepted).toBeGreaterThan(50);
  expect(refused).toBeGreaterThan(10);
});
