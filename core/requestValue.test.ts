/*
 * Checks that the core gives the same answer to a request passed as a value as to its JSON text,
 * and that a project already loaded is still checked against its project file on later requests.
 * Each test gets its own project with one chapter, and the save cases depend on that chapter's
 * exact text.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { BinderSnapshot } from './interface';
import { createTempProject, requestData, type TempProject } from './testing';

let project: TempProject;
beforeEach(async () => {
  project = await createTempProject({ sections: ['Book'] });
  await fs.writeFile(path.join(project.root, 'binder', 'Book', 'Chapter.md'), '# Chapter\n\nOld.\n');
});
afterEach(() => project.cleanup());

test('a request as a value answers what its text answers, refusals included', async () => {
  const { core, root } = project;
  const id = (await requestData<BinderSnapshot>(core, root, 'load')).sections[0].entries[0].id;
  const cases: unknown[] = [
    { action: 'read', id },
    { action: 'save', request: { id, expectedMarkdown: '# Chapter\n\nStale.\n', markdown: 'x' } },
    { action: 'nosuchaction' },
    { id },
    [1, 2],
  ];
  // Both forms run against one project, so no case may change it: the save expects "Stale." while
  // "Old." is stored.
  for (const request of cases) {
    const asText = JSON.parse(await core.request(root, JSON.stringify(request)));
    expect(await core.requestValue!(root, request)).toEqual(asText);
  }
  const saved = await core.requestValue!(root, {
    action: 'save',
    request: { id, expectedMarkdown: '# Chapter\n\nOld.\n', markdown: '# Chapter\n\nNew.\n' },
  });
  expect(saved).toEqual({
    ok: true,
    data: { id, path: 'binder/Book/Chapter.md', markdown: '# Chapter\n\nNew.\n' },
  });
  expect(await fs.readFile(path.join(root, 'binder', 'Book', 'Chapter.md'), 'utf8')).toBe(
    '# Chapter\n\nNew.\n',
  );
});

test('a folder whose project file is gone or damaged since the last request is refused again', async () => {
  const { core, root } = project;
  const projectFile = path.join(root, '.tarnwick', 'project.json');
  const original = await fs.readFile(projectFile, 'utf8');
  // This first load succeeds, so the refusals below come from a core that has already opened the
  // project.
  await requestData(core, root, 'load');
  await fs.rm(projectFile);
  await expect(requestData(core, root, 'load')).rejects.toThrow('This folder is not a Tarnwick project.');
  await fs.writeFile(projectFile, '{ damaged');
  await expect(requestData(core, root, 'load')).rejects.toThrow('damaged');
  // With the original text back, the same core must answer again: an earlier refusal does not
  // stick.
  await fs.writeFile(projectFile, original);
  await expect(requestData(core, root, 'load')).resolves.toBeTruthy();
});
