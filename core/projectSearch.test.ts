/*
 * Sends line-search requests through the core against a small project on disk and checks match
 * order, positions, paging, filters and refusals. The setup before each test writes three files
 * that differ in line endings, letter case and accents. Tests that name files first load the
 * binder for a map from label to id, then turn each match back into label, line and start, so an
 * expected result reads like Alpha:3:4.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { BinderSnapshot, SearchProjectPage } from '../protocol';
import { createTempProject, requestData, sendRequest, type TempProject } from './testing';

let project: TempProject;

beforeEach(async () => {
  project = await createTempProject({ sections: ['Draft'] });
  const draft = path.join(project.root, 'binder', 'Draft');
  await fs.writeFile(
    path.join(draft, 'Alpha.md'),
    '# Alpha\r\n\r\nThe CAFE opens.\r\ncafe, cafe and Cafe\r\nnone here\r\n',
  );
  await fs.mkdir(path.join(draft, 'Part'));
  // The last line has no line break after it and must still be searched. The letter before x takes
  // two UTF-16 units, so the word there starts at 4, not 3.
  await fs.writeFile(path.join(draft, 'Part', 'Beta.md'), '# Beta\n\nA café, not a cafe.\n\u{10400}x cafe');
  await fs.writeFile(path.join(draft, 'Gamma.md'), '# Gamma\n\nLast cafe.\n');
});

afterEach(async () => {
  await project.cleanup();
});

async function ids() {
  const snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  const out: Record<string, string> = {};
  const walk = (entries: BinderSnapshot['sections'][number]['entries']) => {
    for (const entry of entries) {
      out[entry.label] = entry.id;
      walk(entry.children ?? []);
    }
  };
  walk(snapshot.sections[0].entries);
  return out;
}

const search = (request: Record<string, unknown>) =>
  requestData<SearchProjectPage>(project.core, project.root, 'searchprojectpage', { request });

/**
 * The map is turned round from id to label, which works only while the fixture labels are unique.
 */
const where = (page: SearchProjectPage, byId: Record<string, string>) => {
  const label = Object.fromEntries(Object.entries(byId).map(([name, id]) => [id, name]));
  return page.matches.map((match) => `${label[match.fileId]}:${match.line}:${match.start}`);
};

describe('project line search', () => {
  test('every matching line once, in binder order (a file before the folder after it), with 1-based lines and its position in the line', async () => {
    const byId = await ids();
    const page = await search({ query: 'Cafe', offset: 0, limit: 100 });
    // Only case is folded: the accented café of Beta line 3 matches only by its plain cafe.
    // The astral letter before the last match counts two units, as the window's strings do.
    expect(where(page, byId)).toEqual(['Alpha:3:4', 'Alpha:4:0', 'Gamma:3:5', 'Beta:3:14', 'Beta:4:4']);
    expect(page.matches[0]).toMatchObject({ path: 'binder/Draft/Alpha.md', text: 'The CAFE opens.' });
    expect(page).toMatchObject({ hasMore: false, skippedFiles: [] });
    expect(where(await search({ query: 'café' }), byId)).toEqual(['Beta:3:2']);
  });

  test.each([
    [{ offset: 1, limit: 2 }, ['Alpha:4:0', 'Gamma:3:5'], true],
    [{ offset: 4, limit: 2 }, ['Beta:4:4'], false],
    [{ offset: 5, limit: 1 }, [], false],
  ])('offsets count matching lines: %o', async (paging, expected, hasMore) => {
    const byId = await ids();
    const page = await search({ query: 'cafe', ...paging });
    expect(where(page, byId)).toEqual(expected);
    expect(page.hasMore).toBe(hasMore);
  });

  test('the excluded document is left out and documentIds keep only the named files', async () => {
    const byId = await ids();
    expect(where(await search({ query: 'cafe', excludeDocumentId: byId.Alpha }), byId)).toEqual([
      'Gamma:3:5',
      'Beta:3:14',
      'Beta:4:4',
    ]);
    expect(where(await search({ query: 'cafe', documentIds: [byId.Gamma] }), byId)).toEqual(['Gamma:3:5']);
  });

  test.each([
    [{ query: '   ' }, 'Provide text to search for.'],
    [{ query: 'cafe', limit: 101 }, 'Choose a whole-number offset and a limit between 1 and 100.'],
    [{ query: 'cafe', offset: 1.5 }, 'Choose a whole-number offset and a limit between 1 and 100.'],
    [{ query: 'cafe', documentIds: 'all' }, 'Choose documentIds from the current project file list.'],
  ])('%o is refused', async (request, sentence) => {
    const reply = await sendRequest(project.core, project.root, 'searchprojectpage', { request });
    expect(reply).toMatchObject({ ok: false, error: sentence });
  });
});
