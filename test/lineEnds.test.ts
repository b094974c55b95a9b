// A file written with other line ends than LF, opened, edited by one word and saved through a real
// core: on disk only that word changes.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { JSONContent } from '@tiptap/core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, type TempProject } from '../core/testing';
import {
  composeDocumentMarkdown,
  parseFrontMatter,
  replaceDocumentBody,
  splitTitleAndBody,
  storedFileProblem,
} from '../model/document';
import type { BinderSnapshot, SessionDocument } from '../protocol';

/**
 * Five variants of one Markdown chapter, differing in line ends, byte order mark or final line
 * end, go through load, read, edit and save on a real core. The edit takes the path an editor
 * would: the front matter is set aside, the rest is split into title and body, one word changes in
 * the parsed body, and the result is composed back into the file's text. The saved file is then
 * compared byte for byte with the original text carrying that same word change.
 */
const chapter = [
  '---',
  'starred: true',
  '# a comment the program never writes',
  '---',
  '',
  '# The Lighthouse',
  '',
  'The keeper climbed the stairs *every* evening, counting',
  'them aloud as his father had.',
  '',
  '- lamp oil',
  '- wicks',
  '',
  '> The sea gives nothing back.',
  '',
  '```',
  'log: 23:00 all clear',
  '```',
  '',
  '| Night | Ships |',
  '| --- | --- |',
  '| Monday | 3 |',
  '',
  'He slept at dawn.',
  '',
];

/** The editors' change of one word: the first text holding `from` gets `to` in its place. */
function replaceWord(node: JSONContent, from: string, to: string): boolean {
  // Depth first, and `some` stops at the first hit, so one text node changes and only its first
  // occurrence. A word split across nodes, as by emphasis, is not found and gives false.
  if (node.type === 'text' && node.text?.includes(from)) {
    node.text = node.text.replace(from, to);
    return true;
  }
  return (node.content ?? []).some((child) => replaceWord(child, from, to));
}

function editWord(file: string, from: string, to: string): string {
  const parts = splitTitleAndBody(parseFrontMatter(file).body);
  // The replacement alters parts.body in place, so this must run before the composing below. A
  // word that was not found fails here.
  expect(replaceWord(parts.body, from, to)).toBe(true);
  return replaceDocumentBody(file, composeDocumentMarkdown(parts));
}

describe('a one-word edit saved through the core changes that word only', () => {
  let project: TempProject;
  let file: string;
  let id: string;

  beforeEach(async () => {
    project = await createTempProject({ sections: ['Book'] });
    file = path.join(project.root, 'binder', 'Book', 'Lighthouse.md');
  });
  afterEach(() => project.cleanup());

  test.each([
    ['CRLF throughout', chapter.join('\r\n')],
    ['CRLF with a byte order mark and no final line end', `\uFEFF${chapter.join('\r\n').trimEnd()}`],
    [
      'CRLF front matter and title, LF after them',
      `${chapter.slice(0, 7).join('\r\n')}\r\n${chapter.slice(7).join('\n')}`,
    ],
    ['LF front matter, CRLF body', `${chapter.slice(0, 5).join('\n')}\n${chapter.slice(5).join('\r\n')}`],
    ['LF with blank lines at the end', `${chapter.join('\n')}\n\n`],
  ])('%s', async (_name, text) => {
    const bytes = Buffer.from(text, 'utf8');
    await fs.writeFile(file, bytes);
    id = (await requestData<BinderSnapshot>(project.core, project.root, 'load')).sections[0].entries[0].id;
    const read = await requestData<SessionDocument>(project.core, project.root, 'read', { id });
    expect(storedFileProblem(read.markdown)).toBeNull();

    const markdown = editWord(read.markdown, 'dawn', 'noon');
    await requestData(project.core, project.root, 'save', {
      request: { id, expectedMarkdown: read.markdown, markdown },
    });
    // "dawn" occurs once in the chapter, so this text replacement and the edit in the parsed body
    // touch the same place.
    const expected = Buffer.from(text.replace('dawn', 'noon'), 'utf8');
    expect((await fs.readFile(file)).equals(expected)).toBe(true);
  });
});
