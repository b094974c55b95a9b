/*
 * Checks parsing and editing of a file as a round trip on plain strings. One group reads front
 * matter into typed fields, one runs the setters on whole files and one covers the helpers for
 * title, body and name. The later groups join them the way an editor does: parse the file, split
 * its body, change the parts, compose Markdown and put that behind the old front matter. Expected
 * files are written out in full, line ends included, because most of the rules concern bytes the
 * edit did not touch.
 */
import { describe, expect, test } from 'vitest';
import { withLineEndsOf } from './lineEnds';
import {
  composeDocumentMarkdown,
  documentNameFromPath,
  editFrontMatter,
  initialDocumentMarkdown,
  isDocumentBodyEmpty,
  isValidDueDate,
  parseFrontMatter,
  replaceDocumentBody,
  setDocumentFont,
  setDocumentFormat,
  setDueDate,
  setHeroOptions,
  setNumberHeadings,
  setPageTemplate,
  setStarred,
  splitTitleAndBody,
} from './index';

const starredFile = '---\nstarred: true\n---\n\n# Title\n';

// The `parseFrontMatter` cases pair a text with what must come out of it, including texts that
// only look like front matter.
describe('parseFrontMatter', () => {
  test('reads the block, its prefix and the body', () => {
    const info = parseFrontMatter(starredFile);
    expect(info).toMatchObject({
      starred: true,
      body: '# Title\n',
      prefix: '---\nstarred: true\n---\n\n',
      issue: null,
    });
  });

  // Either `---` or `...` closes a block, and a closing line may end the text without a line end.
  // An opening line with more text after the dashes, or one that is not the first line, opens
  // nothing, so the whole text comes back as body. A block that is empty or holds only a comment
  // is still cut off, without an issue.
  test.each([
    ['---\nstarred: true\n...\nBody', true, 'Body'],
    ['---\nstarred: true\n---', true, ''],
    ['--- x\nstarred: true\n---\n', false, '--- x\nstarred: true\n---\n'],
    ['Body\n---\nstarred: true\n---\n', false, 'Body\n---\nstarred: true\n---\n'],
    ['---\n---\n\n\nBody', false, 'Body'],
    ['---\n# only a comment\n---\nBody', false, 'Body'],
  ])('%j', (text, starred, body) => {
    const info = parseFrontMatter(text);
    expect(info.starred).toBe(starred);
    expect(info.body).toBe(body);
    expect(info.issue).toBeNull();
    // Prefix and body are two slices of the same text, so joining them must give back the file.
    // `replaceDocumentBody` relies on this when it keeps the prefix and swaps the rest.
    expect(info.prefix + info.body).toBe(text);
  });

  // A key without a value still counts as declared, so `format:` and `dueDate:` are refused rather
  // than read as missing. The row with two bad keys reports the format because that check runs
  // first. `yes` is a string in the YAML schema used here, not a boolean. The last three rows,
  // broken syntax, a list at the root and a repeated key, stop before the single fields are looked
  // at.
  test.each([
    ['format: Notes', 'This file declares an unsupported document format.'],
    ['format:', 'This file declares an unsupported document format.'],
    ['format: Notes\nstarred: maybe', 'This file declares an unsupported document format.'],
    ['numberHeadings: 1', 'This file declares unsupported heading numbering.'],
    ['starred: yes', 'This file declares an unsupported star setting.'],
    ['dueDate:', 'This file declares an unsupported due date.'],
    ['dueDate: 2023-02-29', 'This file declares an unsupported due date.'],
    ['fonts: georgia', 'This file declares unsupported document fonts.'],
    ['fonts:\n  serif: nonsense', 'This file declares unsupported document fonts.'],
    ['hero: 5', 'This file declares unsupported header options.'],
    ['a: [', 'This file has metadata that Tarnwick cannot edit safely yet.'],
    ['- a\n- b', 'This file has metadata that Tarnwick cannot edit safely yet.'],
    ['a: 1\na: 2', 'This file has metadata that Tarnwick cannot edit safely yet.'],
  ])('issue for %j', (yaml, issue) => {
    const info = parseFrontMatter(`---\n${yaml}\n---\nBody`);
    expect(info.issue).toBe(issue);
    // A refused format falls back to the default, so callers get a usable value next to the issue.
    expect(info.format).toBe('notes');
  });

  test('typed fields', () => {
    // Two entries here are ignored without raising an issue: `mono` is not one of the checked font
    // categories, and `pageTemplate: true` is not the number 1 that switches the flag on.
    const info = parseFrontMatter(
      '---\nformat: manuscript\nnumberHeadings: true\ndueDate: 2024-02-29\nfonts:\n  serif: georgia\n  mono: x\npageTemplate: true\ntemplatePlaceholders: true\n---\n',
    );
    expect(info).toMatchObject({
      format: 'manuscript',
      numberHeadings: true,
      dueDate: '2024-02-29',
      fonts: { serif: 'georgia' },
      templatePlaceholders: true,
      issue: null,
    });
    expect(info.pageTemplate).toBeUndefined();
    expect(parseFrontMatter('---\npageTemplate: 1\n---\n').pageTemplate).toBe(true);
  });
});

// The century rows pin the leap year rule: 2100 divides by 100 but not by 400, so it has no 29
// February, while 2000 has one. `2024-1-01` fails on the missing digit, `2024-04-31` on the length
// of April and the last row because it is a number.
test.each([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2100-02-29', false],
  ['2000-02-29', true],
  ['0000-01-01', false],
  ['2024-13-01', false],
  ['2024-1-01', false],
  ['2024-04-31', false],
  [20240101, false],
])('isValidDueDate(%j) is %s', (value, expected) => {
  expect(isValidDueDate(value)).toBe(expected);
});

describe('setters', () => {
  test('setStarred(false) on a file without front matter returns the very same string', () => {
    const text = '# Title\n\nBody';
    // A missing key already reads as false, so the setter returns before a block would be added.
    // Switching the star on has to create the block, with one blank line between it and the old
    // text.
    expect(setStarred(text, false)).toBe(text);
    expect(setStarred(text, true)).toBe('---\nstarred: true\n---\n\n# Title\n\nBody');
  });

  test('setStarred(false) removes the key and leaves the rest as it was', () => {
    // Only the key goes. The opening and closing lines stay around an empty block, which still
    // parses without an issue.
    const result = setStarred(starredFile, false);
    expect(parseFrontMatter(result)).toMatchObject({ starred: false, body: '# Title\n', issue: null });
    expect(result.endsWith('---\n\n# Title\n')).toBe(true);
  });

  test('comments and unknown keys survive every setter', () => {
    // The setters run one after the other on the same text, so each has to read what the one
    // before it printed.
    let text = '---\n# kept comment\nauthor: Ann # trailing\ncustom:\n  nested: [1, 2]\n---\n\nBody\n';
    text = setStarred(text, true);
    text = setNumberHeadings(text, true);
    text = setDocumentFormat(text, 'manuscript');
    text = setDueDate(text, '2024-02-29');
    text = setPageTemplate(text, true);
    text = setDocumentFont(text, 'serif', 'georgia');
    text = setHeroOptions(text, { eyebrow: 'Part one', coverHeight: 200 });
    expect(text).toContain('# kept comment');
    expect(text).toContain('author: Ann # trailing');
    // The list is the one visible change: the YAML printer puts spaces inside the brackets, and
    // only spacing before a `#` is restored from the old text.
    expect(text).toContain('nested: [ 1, 2 ]');
    expect(parseFrontMatter(text)).toMatchObject({
      starred: true,
      numberHeadings: true,
      format: 'manuscript',
      dueDate: '2024-02-29',
      pageTemplate: true,
      fonts: { serif: 'georgia' },
      hero: { eyebrow: 'Part one', coverHeight: 200 },
      body: 'Body\n',
    });
    // Taking out the last font or header option also removes the mapping that held it, so no empty
    // `fonts` or `hero` key is left behind.
    text = setDocumentFont(text, 'serif', null);
    text = setHeroOptions(text, {});
    expect(text).not.toContain('fonts');
    expect(text).not.toContain('hero');
    expect(text).toContain('# kept comment');
  });

  // Each row names the one line its change adds and, where a value is replaced, the line that
  // goes. The quoted title holds two spaces before a `#` inside its value and two more before the
  // real comment, so both gaps have to be told apart.
  test.each<[string, string, (text: string) => string, { added: string; removed?: string }]>([
    [
      'a format',
      'dueDate: 2030-01-31   # the publisher’s date\nstarred: true\t# pinned',
      (text) => setDocumentFormat(text, 'manuscript'),
      { added: 'format: manuscript' },
    ],
    [
      'a page font',
      '# Set by hand.\nfonts:\n  sans: inter    # for the draft\ntitle: "Part  #2"  # quoted',
      (text) => setDocumentFont(text, 'serif', 'georgia'),
      { added: '  serif: georgia' },
    ],
    [
      'a due date',
      'author: Ann      # me\ndueDate: 2030-01-31',
      (text) => setDueDate(text, '2031-05-01'),
      { added: 'dueDate: 2031-05-01', removed: 'dueDate: 2030-01-31' },
    ],
  ])(
    'setting %s keeps the spacing of the trailing comments on every other line',
    (_name, yaml, change, edit) => {
      const before = `---\n${yaml}\n---\n\nBody\n`;
      const lines = (text: string) => text.split('\n');
      // Dropping the added line from the result and the removed line from the original must leave
      // equal lists, spaces and tabs included.
      expect(lines(change(before)).filter((line) => line !== edit.added)).toEqual(
        lines(before).filter((line) => line !== edit.removed),
      );
    },
  );

  test('a changed value is written even where it differs from an old line only in spacing', () => {
    // With its gap narrowed to one space, the old line looks just like the newly printed one.
    // Restoring it on looks alone would undo the edit, so the two values are compared as well, and
    // here they differ.
    const before = '---\nhero:\n  eyebrow: "Part  #2"\n---\n\nBody\n';
    const after = setHeroOptions(before, { eyebrow: 'Part #2' });
    expect(parseFrontMatter(after).hero.eyebrow).toBe('Part #2');
  });

  test('every setter returns the same string when nothing changes', () => {
    // The setters compare with the parsed value first, so nothing is printed again. A missing key
    // equals false for the flags and null for a font.
    const text =
      '---\nstarred: true\nformat: manuscript\ndueDate: 2024-01-02\nhero:\n  eyebrow: E\n---\nBody';
    expect(setStarred(text, true)).toBe(text);
    expect(setDocumentFormat(text, 'manuscript')).toBe(text);
    expect(setDueDate(text, '2024-01-02')).toBe(text);
    expect(setNumberHeadings(text, false)).toBe(text);
    expect(setPageTemplate(text, false)).toBe(text);
    expect(setDocumentFont(text, 'sans', null)).toBe(text);
    expect(setHeroOptions(text, { eyebrow: 'E' })).toBe(text);
  });

  test('a CRLF file keeps CRLF and a byte order mark survives', () => {
    // The byte order mark belongs to the opening line and is carried along with it. That line also
    // decides the line ends of the whole block, so the added `starred` line must end in CR LF too.
    const text = '\uFEFF---\r\nauthor: Ann\r\n---\r\n\r\nBody\r\n';
    const result = setStarred(text, true);
    expect(result.startsWith('\uFEFF---\r\n')).toBe(true);
    // Once each CR LF is taken out, a remaining LF would be a bare one.
    expect(result.replace(/\r\n/g, '')).not.toContain('\n');
    expect(result.endsWith('\r\n\r\nBody\r\n')).toBe(true);
  });

  test('a file whose metadata cannot be read is never rewritten', () => {
    // The check comes before the edit, so even a call that would overwrite the bad key with a good
    // value throws.
    const text = '---\nstarred: maybe\n---\nBody';
    expect(() => setStarred(text, true)).toThrow('This file declares an unsupported star setting.');
    expect(() => replaceDocumentBody(text, 'x')).toThrow('This file declares an unsupported star setting.');
  });

  test('refused values', () => {
    // `Body` has no front matter and so no issue of its own, which means these messages come from
    // checking the new value.
    expect(() => setDueDate('Body', '2023-02-29')).toThrow('Choose a valid due date.');
    expect(() => setDocumentFont('Body', 'serif', 'comic')).toThrow('Choose a supported font.');
    expect(() => setHeroOptions('Body', { coverHeight: 500 })).toThrow('Unsupported header coverHeight.');
  });

  test('setPageTemplate(false) on a template leaves templatePlaceholders set', () => {
    // The two flags exclude each other: leaving template mode sets `templatePlaceholders`, and
    // entering it deletes that key again.
    const result = setPageTemplate('---\npageTemplate: 1\n---\nBody', false);
    expect(parseFrontMatter(result)).toMatchObject({ templatePlaceholders: true });
    expect(parseFrontMatter(result).pageTemplate).toBeUndefined();
  });

  test('header images keep other content of a stored image mapping', () => {
    const text =
      '---\nhero:\n  image:\n    src: /assets/images/a.png\n    name: A\n    alt: ""\n    credit: kept\n---\n';
    // Only `src` differs, so only that field is written into the stored mapping. Replacing the
    // mapping as a whole would lose `credit`, which the parsed header options do not show.
    const result = setHeroOptions(text, { image: { src: '/assets/images/b.png', name: 'A', alt: '' } });
    expect(result).toContain('credit: kept');
    expect(parseFrontMatter(result).hero.image).toEqual({ src: '/assets/images/b.png', name: 'A', alt: '' });
  });

  test('editFrontMatter hands its change a YAML document', () => {
    expect(editFrontMatter('Body', (doc) => doc.set('custom', 'x'))).toBe('---\ncustom: x\n---\n\nBody');
  });
});

describe('body', () => {
  test('replaceDocumentBody inserts two line breaks only after a closing line without one', () => {
    // Without a line end after the closing dashes, the body would run on in the same line, so the
    // gap is inserted. In the second row the blank line is already part of the prefix, and in the
    // third there is no prefix to separate.
    expect(replaceDocumentBody('---\na: 1\n---', 'Body')).toBe('---\na: 1\n---\n\nBody');
    expect(replaceDocumentBody('---\na: 1\n---\n\nOld', 'New')).toBe('---\na: 1\n---\n\nNew');
    expect(replaceDocumentBody('Old', 'New')).toBe('New');
  });

  test('splitTitleAndBody', () => {
    // A body that does not start with a title heading keeps all its blocks, and the fallback text
    // becomes the title. With a title alone, the body is one empty paragraph rather than an empty
    // list.
    expect(splitTitleAndBody('Just a paragraph', 'Fallback')).toEqual({
      title: {
        type: 'doc',
        content: [{ type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Fallback' }] }],
      },
      body: {
        type: 'doc',
        content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Just a paragraph' }] }],
      },
    });
    expect(splitTitleAndBody('# Only').body).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
  });

  test('composeDocumentMarkdown', () => {
    const body = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Body' }] }] };
    const blank = {
      type: 'doc',
      content: [
        {
          type: 'heading',
          attrs: { level: 1, hero: { eyebrow: 'x' } },
          content: [{ type: 'text', text: '  ' }],
        },
      ],
    };
    // A title of spaces counts as blank and gives way to the fallback, and the header options on
    // the heading leave no trace in the Markdown. A title document with a second block is refused.
    expect(composeDocumentMarkdown({ title: blank, body }, 'Untitled')).toBe('# Untitled\n\nBody');
    const two = { type: 'doc', content: [...blank.content, ...body.content] };
    expect(() => composeDocumentMarkdown({ title: two, body })).toThrow(
      'The document title must remain a single H1 heading.',
    );
  });

  test('isDocumentBodyEmpty', () => {
    // Blocks without text and blocks with only spaces both count as empty; a single visible
    // character ends that.
    expect(
      isDocumentBodyEmpty({
        type: 'doc',
        content: [
          { type: 'heading', attrs: { level: 1 } },
          { type: 'paragraph', content: [{ type: 'text', text: ' ' }] },
        ],
      }),
    ).toBe(true);
    expect(
      isDocumentBodyEmpty({
        type: 'doc',
        content: [{ type: 'paragraph', content: [{ type: 'text', text: 'x' }] }],
      }),
    ).toBe(false);
  });

  test('initialDocumentMarkdown', () => {
    // Only a manuscript gets front matter, since notes are the default when no format is declared.
    // A hash typed into the title stays as text behind the heading mark.
    expect(initialDocumentMarkdown(true, 'Chapter One')).toBe(
      '---\nformat: manuscript\n---\n\n# Chapter One\n',
    );
    expect(initialDocumentMarkdown(false, '')).toBe('');
    expect(initialDocumentMarkdown(false, '# a hash')).toBe('# # a hash\n');
  });

  // The folders are dropped, and `.md` goes in upper case as well. An ending that is not one of
  // the document kinds stays part of the name.
  test.each([
    ['Part/Drafts/Chapter One.MD', 'Chapter One'],
    ['Notes/Idea.tarnwick', 'Idea'],
    ['Notes/list.txt', 'list.txt'],
    ['Plain', 'Plain'],
  ])('documentNameFromPath(%j)', (path, expected) => {
    expect(documentNameFromPath(path)).toBe(expected);
  });
});

/** What the editors do with a file: split its body, change the last paragraph's text, compose and store it. */
function editLastParagraph(file: string, text: string): string {
  // The front matter is only read here; the original file goes back into `replaceDocumentBody`,
  // which takes the old line ends from it.
  const info = parseFrontMatter(file);
  const parts = splitTitleAndBody(info.body);
  const blocks = [...(parts.body.content ?? [])];
  let last = blocks.length - 1;
  // Searches backwards for the last paragraph and appends one if there is none. A file with only a
  // title already has an empty paragraph in its body, so that one is filled.
  while (last >= 0 && blocks[last].type !== 'paragraph') last -= 1;
  if (last < 0) blocks.push({ type: 'paragraph', content: [{ type: 'text', text }] });
  else blocks[last] = { type: 'paragraph', content: [{ type: 'text', text }] };
  const body = composeDocumentMarkdown({ title: parts.title, body: { type: 'doc', content: blocks } });
  return replaceDocumentBody(file, body);
}

/** The same, with nothing changed. */
function storeUnchanged(file: string): string {
  const parts = splitTitleAndBody(parseFrontMatter(file).body);
  return replaceDocumentBody(file, composeDocumentMarkdown(parts));
}

describe('an edited file keeps the line ends, final line end and byte order mark of what was not edited', () => {
  // Composed Markdown uses LF, so each CR LF in an expected file has been put back from the old
  // one. A file without a title gets a bare `#`, because no fallback is passed. The empty file
  // gains a final line end. The last row has no body to copy from, so its line ends follow the
  // opening line of the front matter, and it ends without one as before.
  test.each([
    ['LF with a final line end', '# Title\n\nIt began.\n', '# Title\n\nIt ended.\n'],
    ['LF without a final line end', '# Title\n\nIt began.', '# Title\n\nIt ended.'],
    ['CRLF with a final line end', '# Title\r\n\r\nIt began.\r\n', '# Title\r\n\r\nIt ended.\r\n'],
    ['CRLF without a final line end', '# Title\r\n\r\nIt began.', '# Title\r\n\r\nIt ended.'],
    [
      'front matter, LF',
      '---\nstarred: true\n---\n\n# Title\n\nIt began.\n',
      '---\nstarred: true\n---\n\n# Title\n\nIt ended.\n',
    ],
    [
      'front matter, CRLF, a byte order mark',
      '\uFEFF---\r\nstarred: true\r\n---\r\n\r\n# Title\r\n\r\nIt began.\r\n',
      '\uFEFF---\r\nstarred: true\r\n---\r\n\r\n# Title\r\n\r\nIt ended.\r\n',
    ],
    ['a byte order mark, no front matter', '\uFEFF# Title\n\nIt began.\n', '\uFEFF# Title\n\nIt ended.\n'],
    [
      'a byte order mark, CRLF, no final line end',
      '\uFEFF# Title\r\n\r\nIt began.',
      '\uFEFF# Title\r\n\r\nIt ended.',
    ],
    [
      'a code block and a hard break in a CRLF file',
      '# Title\r\n\r\n```\r\ncode\r\n```\r\n\r\nOne  \r\ntwo\r\n\r\nIt began.\r\n',
      '# Title\r\n\r\n```\r\ncode\r\n```\r\n\r\nOne  \r\ntwo\r\n\r\nIt ended.\r\n',
    ],
    ['a new note', initialDocumentMarkdown(false, 'It began.'), '# It began.\n\nIt ended.\n'],
    [
      'a new manuscript',
      initialDocumentMarkdown(true, 'It began.'),
      '---\nformat: manuscript\n---\n\n# It began.\n\nIt ended.\n',
    ],
    [
      'a new manuscript without a title',
      initialDocumentMarkdown(true, ''),
      '---\nformat: manuscript\n---\n\n#\n\nIt ended.\n',
    ],
    ['an empty file', '', '#\n\nIt ended.\n'],
    [
      'front matter closed at the end of a CRLF file',
      '---\r\na: 1\r\n---',
      '---\r\na: 1\r\n---\r\n\r\n#\r\n\r\nIt ended.',
    ],
  ])('%s', (_name, file, expected) => {
    expect(editLastParagraph(file, 'It ended.')).toBe(expected);
  });

  test.each([
    ['# Title\n\nIt began.\n'],
    ['# Title\n\nIt began.'],
    ['# Title\r\n\r\nIt began.\r\n'],
    ['\uFEFF# Title\r\n\r\n- a\r\n- b\r\n'],
    ['\uFEFF---\r\nstarred: true\r\n---\r\n\r\n# Title\r\n\r\n> quoted\r\n'],
    [initialDocumentMarkdown(true, 'Chapter One')],
  ])('%j stored unchanged is the same file', (file) => {
    expect(storeUnchanged(file)).toBe(file);
  });

  // The empty paragraph that splitting supplies for a lone title must not be written out as text.
  // Two empty paragraphs the file really had are kept as `&nbsp;` lines.
  test.each([
    ['a new note', initialDocumentMarkdown(false, 'It began.'), '# It began!\n'],
    [
      'a new manuscript',
      initialDocumentMarkdown(true, 'It'),
      '---\nformat: manuscript\n---\n\n# It began!\n',
    ],
    ['a CRLF title alone, no final line end', '# It', '# It began!'],
    ['a title and a body', '# It\r\n\r\nBody\r\n', '# It began!\r\n\r\nBody\r\n'],
    ['a title and two empty paragraphs', '# It\n\n&nbsp;\n\n&nbsp;\n', '# It began!\n\n&nbsp;\n\n&nbsp;\n'],
  ])('a retitled %s has no body added', (_name, file, expected) => {
    const parts = splitTitleAndBody(parseFrontMatter(file).body);
    const title = {
      type: 'doc',
      content: [{ type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'It began!' }] }],
    };
    expect(replaceDocumentBody(file, composeDocumentMarkdown({ title, body: parts.body }))).toBe(expected);
  });

  test('the byte order mark is no part of the title', () => {
    // Left in front of the hash, the mark would keep the line from being read as a heading.
    expect(splitTitleAndBody('\uFEFF# Title\n\nBody\n').title.content?.[0]).toEqual({
      type: 'heading',
      attrs: { level: 1 },
      content: [{ type: 'text', text: 'Title' }],
    });
  });

  test('an emptied body leaves the front matter alone', () => {
    // An empty body returns the prefix as it is, with no gap or final line end added.
    expect(replaceDocumentBody('---\na: 1\n---\n\n# Title\n', '')).toBe('---\na: 1\n---\n\n');
    expect(replaceDocumentBody('# Title\n', '')).toBe('');
  });

  test('a body that brings its own final line end keeps it', () => {
    // The line end the body brings is not doubled, but it is still converted to the form of the
    // old file.
    expect(replaceDocumentBody('Old', 'New\n')).toBe('New\n');
    expect(replaceDocumentBody('Old\r\n', 'New\n')).toBe('New\r\n');
  });
});

describe('a file whose lines end both in CR LF and LF keeps each line end it had', () => {
  // As generated READMEs are: a header written with CR LF, the rest with LF.
  const mixed = '# Title\r\n\r\nGenerated header.\r\n\r\n- one\n- two\n\nIt began.\n';

  // Four of the eight line ends here are CR LF, so choosing one form for the whole file would
  // rewrite half of its lines.
  test('an edit changes only the edited line', () => {
    expect(editLastParagraph(mixed, 'It ended.')).toBe(
      '# Title\r\n\r\nGenerated header.\r\n\r\n- one\n- two\n\nIt ended.\n',
    );
  });

  test.each([
    [mixed],
    ['# Title\n\nLF first.\r\n\r\nThen CR LF.\r\n'],
    ['\uFEFF# Title\r\n\r\nA\n\nB\r\n\r\nC'],
  ])('%j stored unchanged is the same file', (file) => {
    expect(storeUnchanged(file)).toBe(file);
  });

  // The new text comes in with LF throughout, and each line takes its line end from the old line
  // it is matched with. In the last row the five old lines pair with the first five new ones, and
  // the two extra lines take the CR LF of the fifth.
  test.each([
    [
      'a line added after a CR LF line takes its line end',
      'a\r\nb\nc\n',
      'a\nadded\nb\nc\n',
      'a\r\nadded\r\nb\nc\n',
    ],
    ['a line removed leaves the others as they were', 'a\r\nb\nc\r\nd\n', 'a\nc\nd\n', 'a\r\nc\r\nd\n'],
    ['a changed line keeps the line end of the line it replaced', 'a\nb\r\nc\n', 'a\nB\nc\n', 'a\nB\r\nc\n'],
    [
      'of two lines swapped, the one that moved takes the line end of the line before it',
      'a\r\nb\nc\r\n',
      'b\na\nc\n',
      'b\na\nc\r\n',
    ],
    [
      'lines that repeat are paired in order',
      'x\r\n\r\nx\n\nx\r\n',
      'x\n\nx\n\nx\n\nx\n',
      'x\r\n\r\nx\n\nx\r\n\r\nx\r\n',
    ],
  ])('%s', (_name, old, next, expected) => {
    expect(withLineEndsOf(old, next)).toBe(expected);
  });
});
