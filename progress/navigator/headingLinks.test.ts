/*
 * Tries out giving a heading in a closed note its link anchor, against a temporary project on
 * disk. Before each test one note is written and the binder loaded, in that order, since the
 * note's id comes from the loaded snapshot. The closed-note tests take an entry from
 * headingsOfMarkdown or build one by hand, pass it to anchorClosedHeading and then compare the
 * stored file with the expected text. The last tests call markdownWithHeadingAnchor directly on
 * short sources, without a save.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../../core/testing';
import type { BinderSnapshot } from '../../protocol';
import { coreDocumentGateway } from '../../session/testSupport';
import type { DocumentGateway } from '../../ui/projectApi';
import {
  anchorClosedHeading,
  ANCHOR_NEEDS_REWRITE,
  CHOOSE_HEADING_AGAIN,
  HEADING_CHANGED,
  headingsOfMarkdown,
  INCOMPATIBLE_FOR_HEADINGS,
  markdownWithHeadingAnchor,
} from './headingLinks';

// Written the way a writer's own editor writes it: underscores, star bullets, an escaped star.
const NOTE = [
  '---',
  'status: draft',
  '---',
  '# The harbour',
  '',
  'Gulls over the _grey_ water, 2\\*3 boats.',
  '',
  '* nets',
  '* ropes',
  '',
  '## Night shift',
  '',
  'Lamps on the __quay__.',
  '',
].join('\n');

let project: TempProject;
let gateway: DocumentGateway;
let id: string;
let file: string;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  file = path.join(project.root, 'binder', 'Draft', 'Harbour.md');
  await fs.writeFile(file, NOTE);
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  id = snapshot.sections[0].entries[0].id;
  gateway = coreDocumentGateway(project.core, project.root);
});

afterEach(async () => {
  await project.cleanup();
});

describe('linking to a heading of a closed note', () => {
  it('writes the anchor on the heading line only, against the text it read', async () => {
    const read = (await gateway.readDocument(id)).markdown;
    const entry = headingsOfMarkdown(read)[1];
    expect(entry).toMatchObject({ index: 1, label: 'Night shift', level: 2, source: read });

    const anchor = await anchorClosedHeading(id, entry, (request) => gateway.saveDocument(request));

    const stored = await fs.readFile(file, 'utf8');
    const before = NOTE.split('\n');
    const after = stored.split('\n');
    expect(after).toHaveLength(before.length);
    // Collects the indexes of lines that differ. Only index 10, the `## Night shift` line, may
    // appear, so the underscores, star bullets and escaped star must all survive the save.
    const changed = after.flatMap((line, i) => (line === before[i] ? [] : [i]));
    expect(changed).toEqual([before.indexOf('## Night shift')]);
    expect(headingsOfMarkdown(stored)[1].anchor).toBe(anchor);
    // A heading that already has its anchor answers it without saving again.
    expect(
      await anchorClosedHeading(id, headingsOfMarkdown(stored)[1], () => Promise.reject(new Error('saved'))),
    ).toBe(anchor);
  });

  it('refuses when the file changed on disk after it was read, and leaves it alone', async () => {
    const read = (await gateway.readDocument(id)).markdown;
    const entry = headingsOfMarkdown(read)[1];
    const elsewhere = NOTE.replace('Lamps', 'Lanterns');
    await fs.writeFile(file, elsewhere);
    // anchorClosedHeading works from entry.source and never looks at the disk itself. The
    // rejection comes from the save, whose expectedMarkdown is the text read earlier and no longer
    // matches the file.
    await expect(
      anchorClosedHeading(id, entry, (request) => gateway.saveDocument(request)),
    ).rejects.toThrow();
    expect(await fs.readFile(file, 'utf8')).toBe(elsewhere);
  });

  // The row with a lost anchor has a fitting index and label and is still refused: once an entry
  // names an anchor, findNamedHeading does not fall back to the index. Index 5 is refused because
  // the note has two headings.
  it.each([
    ['an entry without its source', { index: 1, label: 'Night shift', level: 2 }, CHOOSE_HEADING_AGAIN],
    ['a heading renamed since', { index: 1, label: 'Day shift', level: 2, source: NOTE }, HEADING_CHANGED],
    [
      'an index past the last heading',
      { index: 5, label: 'Night shift', level: 2, source: NOTE },
      HEADING_CHANGED,
    ],
    [
      'an anchor the note no longer has',
      { index: 1, label: 'Night shift', level: 2, anchor: 'h-gone', source: NOTE },
      HEADING_CHANGED,
    ],
    [
      'a note with broken front matter',
      { index: 0, label: 'X', level: 1, source: '---\n: [\n---\n# X\n' },
      INCOMPATIBLE_FOR_HEADINGS,
    ],
  ])('refuses %s without saving', async (_name, entry, message) => {
    // Records the attempt itself, so a save would show even if its error were swallowed or
    // replaced on the way out.
    let saved = false;
    await expect(
      anchorClosedHeading(id, entry, () => {
        saved = true;
        return Promise.reject(new Error('saved'));
      }),
    ).rejects.toThrow(message);
    expect(saved).toBe(false);
    expect(await fs.readFile(file, 'utf8')).toBe(NOTE);
  });

  it.each([
    ['a setext heading', 'Night shift\n===========\n\nLamps _lit_.\n'],
    ['a closed ATX heading', '## Night *shift* ##\n\n* lamps\n'],
  ])('places the anchor on the first line of %s and nowhere else', (_name, source) => {
    // Leaves the first line out on both sides, so the setext underline and the body below must
    // match character for character.
    const placed = markdownWithHeadingAnchor(source, 0, 'h-1');
    expect(placed.split('\n').slice(1)).toEqual(source.split('\n').slice(1));
    expect(headingsOfMarkdown(placed)[0].anchor).toBe('h-1');
  });

  it('refuses a heading line that only a rewrite could carry the anchor in', () => {
    // This source parses; it is the splice that throws, and its error is turned into this refusal
    // rather than normalising the three spaces after the marks.
    expect(() => markdownWithHeadingAnchor('##   Night shift\n\nLamps.\n', 0, 'h-1')).toThrow(
      ANCHOR_NEEDS_REWRITE,
    );
  });
});
