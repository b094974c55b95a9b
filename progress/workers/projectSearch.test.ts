/*
 * Pins down what project search and replace answer for notes given as strings. The helpers build a
 * request from a map of ids to sources and call runProjectSearch, which throws when a replace is
 * refused; answerProjectSearch is used where the failure has to come back as a reply. Replace
 * tests compare whole stored texts, because the Markdown around the replaced words must return as
 * it was written. Search tests look at positions, context, counts and order. The closing tests go
 * through a real worker thread, check the model's own spelling of Markdown and run a replace over
 * fixture files.
 */
import * as diffs from 'diff-match-patch-es';
import { describe, expect, test, vi } from 'vitest';
import { parseMarkdownDocument, serializeMarkdownDocument } from '../../model/markdown';
import { splitTitleAndBody } from '../../model/document';
import { documentFromJSON } from '../../model/schema';
import type { ProjectTextEdit } from '../../protocol';
import { startThreadWorker } from '../../test/workerThreads';
import { answerProjectSearch, runProjectSearch, unsafeReplaceMessage } from './projectSearch';
import type {
  ProjectFileItem,
  ProjectSearchGroup,
  ProjectSearchOptions,
  ProjectSearchWorkerReply,
  ProjectSearchWorkerRequest,
} from './projectSearchMessages';
import { spliceEditedMarkdown } from './spliceEditedMarkdown';

// The real diff, watched: the fast path must not call it.
vi.mock('diff-match-patch-es', async (original) => {
  // Vitest lifts this mock above the imports, so the splice code gets the wrapped module as well.
  // The wrapper still calls the real diffMain: results stay the same and only the calls are
  // recorded.
  const real = await original<typeof diffs>();
  return { ...real, diffMain: vi.fn(real.diffMain) };
});

const file = (id: string, label = id): ProjectFileItem => ({ id, label, folder: 'Draft' });
const options = (query: string, more: Partial<ProjectSearchOptions> = {}): ProjectSearchOptions => ({
  query,
  matchCase: false,
  wholeWord: false,
  regex: false,
  ...more,
});

function search(
  sources: Record<string, string>,
  query: string,
  more: Partial<ProjectSearchWorkerRequest> = {},
) {
  const files = Object.keys(sources).map((id) => file(id));
  // `more` comes last, so a caller that passes its own `options` replaces the whole object, the
  // query argument included. Regex tests therefore repeat the pattern inside `options`.
  return runProjectSearch({
    kind: 'search',
    files,
    options: options(query),
    sources,
    ...more,
  }) as ProjectSearchGroup[];
}

function replace(
  sources: Record<string, string>,
  query: string,
  replacement: string,
  more: Partial<ProjectSearchWorkerRequest> = {},
) {
  // The label differs from the id here, which lets the refusal test see that the message names the
  // label.
  const files = Object.keys(sources).map((id) => file(id, `Note ${id}`));
  return runProjectSearch({
    kind: 'replace',
    files,
    options: options(query),
    sources,
    replacement,
    ...more,
  }) as ProjectTextEdit[];
}

const replaced = (
  source: string,
  query: string,
  replacement: string,
  more: Partial<ProjectSearchWorkerRequest> = {},
) => {
  const edits = replace({ a: source }, query, replacement, more);
  // No edit means that nothing changed, so the source itself is the answer and callers can compare
  // text in both cases.
  return edits.length === 0 ? source : edits[0].markdown;
};

describe('replace keeps the stored Markdown outside the replaced words', () => {
  // Written on purpose as the model would not write it: underscores for emphasis, an escaped hash
  // and extra blank lines at the end. A replace that simply serialized the document again would
  // lose all three.
  const stored = '# Notes\n\nAn _emph_ word, an escaped \\# mark, then the word.\n\n\n';

  test.each<[string, string, string, string, Partial<ProjectSearchWorkerRequest>?]>([
    [
      'words beside differently written stretches',
      'word',
      'term',
      '# Notes\n\nAn _emph_ term, an escaped \\# mark, then the term.\n\n\n',
    ],
    [
      'a word inside emphasis keeps the markers as written',
      'emph',
      'stress',
      '# Notes\n\nAn _stress_ word, an escaped \\# mark, then the word.\n\n\n',
    ],
  ])('%s', (_what, query, replacement, expected, more = {}) => {
    expect(replaced(stored, query, replacement, more)).toBe(expected);
  });

  test('an empty-match pattern inserts the replacement at every point of every text', () => {
    const source = '# Notes\n\nAn _emph_ word.\n';
    const result = replaced(source, 'x*', '-', { options: options('x*', { regex: true }) });
    // The source has no x, so the pattern matches the empty string at each point. `Notes` has 5
    // letters and gets 6 dashes; `An emph word.` has 13 characters and gets 14. At the edges of
    // the emphasis a single dash goes in, before the opening marker and before the closing one.
    expect(result).toBe('# -N-o-t-e-s-\n\n-A-n- -_e-m-p-h-_ -w-o-r-d-.-\n');
    // Block by block, the text is what the engine's own replace makes of it.
    const texts = (markdown: string) =>
      (parseMarkdownDocument(markdown).content ?? []).map(
        (block) => documentFromJSON({ type: 'doc', content: [block] }).textContent,
      );
    // A second reference beside the golden string: that one fixes where the dashes stand among the
    // markers, this one checks the plain text of each block. Each block is wrapped in a document
    // of its own so that texts of neighbours do not run together.
    expect(texts(result)).toEqual(texts(source).map((text) => text.replace(/x*/gu, '-')));
  });

  test('match number 2 of the target file changes only the third match, and no other file', () => {
    const sources = { a: '# Word\n\nA word, _word_ and word.\n', b: '# B\n\nword word word\n' };
    // Matches are numbered from 0 and the title counts: 0 is `Word` in the heading, 1 the first
    // `word`, 2 the emphasized one. Note b has matches of its own but gets no edit, because the
    // target names note a.
    expect(replace(sources, 'word', 'term', { target: { fileId: 'a', match: 2 } })).toEqual([
      { id: 'a', expectedMarkdown: sources.a, markdown: '# Word\n\nA word, _term_ and word.\n' },
    ]);
  });

  test('front matter stays byte for byte', () => {
    // The uneven spaces and the run of blank lines would not survive if the front matter were
    // parsed and written out again.
    const source = `---\ntitle:   "kept  as is"\nformat: notes\n---\n\n\n${stored}`;
    expect(replaced(source, 'word', 'term')).toBe(
      `---\ntitle:   "kept  as is"\nformat: notes\n---\n\n\n# Notes\n\nAn _emph_ term, an escaped \\# mark, then the term.\n\n\n`,
    );
  });

  test.each<[string, string, string]>([
    ['a change over the escape', '# mark', 'sign'],
    ['a change that drops the emphasis markers', 'emph', ''],
  ])('%s is refused for the whole request', (_what, query, replacement) => {
    // Holds both queries in a plain spelling, so this note alone would be replaced without
    // trouble. In the stored note the match for `# mark` begins at an escaped hash, and emptying
    // `emph` would leave markers around nothing.
    const other = '# Other\n\nA plain # mark and emph.\n';
    // The first file could be changed alone; the refusal of the second one keeps it too.
    expect(() => replace({ b: other, a: stored }, query, replacement)).toThrow(
      unsafeReplaceMessage('Note a'),
    );
    // The same refusal as a reply: the error is caught and its message, with the file's label,
    // becomes the answer.
    expect(
      answerProjectSearch({
        kind: 'replace',
        files: [file('a', 'Notes')],
        options: options(query),
        sources: { a: stored },
        replacement,
      }),
    ).toEqual({
      ok: false,
      error: 'Could not safely replace text in Notes. No files were changed.',
    });
  });

  test('a stored body already canonical takes the fast path', () => {
    const canonical = '# Notes\n\nThe harbour at night.';
    const after = '# Notes\n\nThe quay at night.';
    // Earlier tests in this file have called diffMain through the same mock, so its record is
    // emptied before counting.
    vi.mocked(diffs.diffMain).mockClear();
    // The stored body is the canonical text plus two line feeds, so the new text can take its
    // place directly and the line feeds are put back after it.
    expect(spliceEditedMarkdown(`${canonical}\n\n`, canonical, after)).toBe(`${after}\n\n`);
    expect(diffs.diffMain).not.toHaveBeenCalled();
    // A body written otherwise goes through the diffs.
    expect(
      spliceEditedMarkdown(
        '# Notes\n\nThe harbour _at_ night.\n',
        '# Notes\n\nThe harbour *at* night.',
        '# Notes\n\nThe quay *at* night.',
      ),
    ).toBe('# Notes\n\nThe quay _at_ night.\n');
    // Both calls belong to the second splice, since the first one was just shown to make none.
    expect(diffs.diffMain).toHaveBeenCalledTimes(2);
  });

  test.each<[string, string, string]>([
    [
      'an all-CRLF body keeps CRLF and its trailing blank lines',
      '# A\r\n\r\nOne word.\r\n\r\n\r\n',
      '# A\r\n\r\nOne term.\r\n\r\n\r\n',
    ],
    [
      'a mixed body keeps every line end where it was',
      '# A\r\n\r\nOne word\nand a word.\r\n',
      '# A\r\n\r\nOne term\nand a term.\r\n',
    ],
  ])('%s', (_what, source, expected) => {
    // Compares the whole string, carriage returns included. In the mixed body a single bare line
    // feed stands among CRLF line ends and has to stay bare.
    expect(replaced(source, 'word', 'term')).toBe(expected);
  });

  test('a replacement equal to the match changes nothing', () => {
    expect(replace({ a: stored }, 'word', 'word')).toEqual([]);
    // The counterpart: a replacement that differs only in case is a real change. Both words of the
    // note go into one edit, since edits are made per file.
    expect(
      replace({ a: stored }, 'word', 'WORD', { options: options('word', { matchCase: true }) }),
    ).toHaveLength(1);
    // The query finds the lower-case `word`, and keeping its case turns the replacement into the
    // same `word`, so no edit is left.
    expect(replace({ a: stored }, 'Word', 'word', { preserveCase: true })).toEqual([]);
  });
});

describe('search', () => {
  test('title and body matches carry their field and their editors’ positions', () => {
    const source =
      '---\nformat: manuscript\n---\n\n# Harbour lights\n\nThe harbour at **night, harbour** quiet.\n';
    const [group] = search({ a: source }, 'harbour');
    expect(group.count).toBe(3);
    // The context is plain text: the bold markers are gone and it runs on across the edge of the
    // bold stretch. It does stop at the end of the block, so the title's context holds nothing of
    // the body.
    expect(group.matches.map(({ field, text, before, after }) => ({ field, text, before, after }))).toEqual([
      { field: 'title', text: 'Harbour', before: '', after: ' lights' },
      { field: 'body', text: 'harbour', before: 'The ', after: ' at night, harbour quiet.' },
      { field: 'body', text: 'harbour', before: 'The harbour at night, ', after: ' quiet.' },
    ]);
    // The editors the window opens hold those words at those positions.
    const body = source.slice(source.indexOf('# Harbour'));
    const { title, body: rest } = splitTitleAndBody(body);
    // Two documents, each with positions starting at 0, as the ranges are counted within their own
    // field. The first body match follows `The `: the paragraph's text begins at 1, so the match
    // runs from 5 to 12.
    const editors = { title: documentFromJSON(title), body: documentFromJSON(rest) };
    for (const match of group.matches) {
      expect(editors[match.field].textBetween(match.range.from, match.range.to)).toBe(match.text);
    }
  });

  test('a note without a leading level-1 heading reports every match in the body', () => {
    const source = 'Harbour first.\n\n## Harbour\n\nAnd the harbour.\n';
    const [group] = search({ a: source }, 'harbour');
    expect(group.matches.map((match) => match.field)).toEqual(['body', 'body', 'body']);
    // Without a title nothing is shifted, so the ranges can be read straight from the document of
    // the whole note. The level-2 heading does not count as a title.
    const whole = documentFromJSON(parseMarkdownDocument(source));
    expect(group.matches.map(({ range }) => whole.textBetween(range.from, range.to))).toEqual([
      'Harbour',
      'Harbour',
      'harbour',
    ]);
  });

  test('every match counts; previews stop at the file’s limit', () => {
    const source = `# Many\n\n${'word '.repeat(250)}\n`;
    const [plain] = search({ a: source }, 'word');
    // 250 matches are counted but 100 previews returned, the limit for a file that the request
    // does not list in `previewLimits`.
    expect([plain.count, plain.matches.length]).toEqual([250, 100]);
    const [wide] = search({ a: source }, 'word', { previewLimits: { a: 200 } });
    expect([wide.count, wide.matches.length]).toEqual([250, 200]);
  });

  test('files come in request order; files without a source or with a front matter issue are left out', () => {
    const sources = {
      first: '# One\n\nword\n',
      broken: '---\nformat: poem\n---\n# Two\n\nword\n',
      last: '# Three\n\nword word\n',
    };
    // The order differs from that of the sources object, so the result shows which of the two is
    // followed. `missing` has no source at all.
    const files = ['last', 'missing', 'broken', 'first'].map((id) => file(id));
    const groups = runProjectSearch({
      kind: 'search',
      files,
      options: options('word'),
      sources,
    }) as ProjectSearchGroup[];
    expect(groups.map(({ file, count }) => [file.id, count])).toEqual([
      ['last', 2],
      ['first', 1],
    ]);
    // A note whose front matter cannot be read is passed over by a replace as well: it gives no
    // edit and does not refuse the request.
    expect(replace({ broken: sources.broken }, 'word', 'term')).toEqual([]);
  });

  test('regex mode reports captures and named groups, and an empty query finds nothing', () => {
    const [group] = search({ a: '# T\n\nOne-two and three-four.\n' }, '(?<left>\\w+)-(\\w+)', {
      options: options('(?<left>\\w+)-(\\w+)', { regex: true }),
    });
    // A named group is also a numbered one, so `One` appears both first in `captures` and under
    // `left`.
    expect(group.matches.map(({ text, captures, named }) => ({ text, captures, named }))).toEqual([
      { text: 'One-two', captures: ['One', 'two'], named: { left: 'One' } },
      { text: 'three-four', captures: ['three', 'four'], named: { left: 'three' } },
    ]);
    expect(search({ a: '# T\n\nword\n' }, '')).toEqual([]);
    expect(replace({ a: '# T\n\nword\n' }, '', 'x')).toEqual([]);
  });

  test('an invalid pattern answers the engine’s own message', () => {
    const unclosed = '(';
    let engine = '';
    try {
      // The expected message is taken from the engine at run time, as its wording differs between
      // versions. It may quote the flags, so they have to be those the search compiles with; `i`
      // is there because matchCase is off.
      new RegExp(unclosed, 'dgiu');
    } catch (error) {
      engine = (error as Error).message;
    }
    const reply = answerProjectSearch({
      kind: 'search',
      files: [file('a')],
      options: options('(', { regex: true }),
      sources: { a: '# A\n' },
    });
    expect(reply.ok).toBe(false);
    expect(reply).toEqual({ ok: false, error: engine });
  });
});

test('the worker answers a request through a real worker thread', async () => {
  const worker = startThreadWorker('progress/workers/projectSearchWorker.ts');
  try {
    // The listener is attached before the request is posted, so the reply cannot arrive unheard.
    const reply = new Promise<ProjectSearchWorkerReply>((resolve) =>
      worker.addEventListener('message', (event) => resolve(event.data as ProjectSearchWorkerReply)),
    );
    const request: ProjectSearchWorkerRequest = {
      kind: 'replace',
      files: [file('a', 'Notes')],
      options: options('(harbour) (\\w+)', { regex: true }),
      sources: { a: '# Notes\n\nAn _old_ harbour light.\n' },
      replacement: '$2 $1',
    };
    worker.postMessage(request);
    expect(await reply).toEqual({
      ok: true,
      result: [
        { id: 'a', expectedMarkdown: request.sources.a, markdown: '# Notes\n\nAn _old_ light harbour.\n' },
      ],
    });
  } finally {
    // Ends the thread even when an expectation fails, so that it does not outlive the test.
    worker.terminate();
  }
}, 60000);

test('the canonical texts the splice compares are the model’s own', () => {
  // A guard on the golden strings above: the model really writes these stretches otherwise.
  expect(serializeMarkdownDocument(parseMarkdownDocument('An _emph_ word and \\# mark.'))).toBe(
    'An *emph* word and # mark.',
  );
});

test('in real writers’ files a replace changes the replaced words and nothing else, or refuses', async () => {
  const { readdirSync, readFileSync } = await import('node:fs');
  const folder = new URL('../../test/fixtures/writers/', import.meta.url);
  // Spells out word edges with Unicode classes, because `\b` knows ASCII letters only, even with
  // the `u` flag. A new expression is built on each call, so the lastIndex that `test` leaves
  // behind does not carry over.
  const word = (text: string) =>
    new RegExp(`(?<![\\p{L}\\p{M}\\p{N}_])${text}(?![\\p{L}\\p{M}\\p{N}_])`, 'gu');
  const outcomes: string[] = [];
  for (const name of readdirSync(folder).filter((entry) => entry.endsWith('.md'))) {
    const source = readFileSync(new URL(name, folder), 'utf8');
    // A file that already holds `thy` is skipped: turning the new words back would change its own
    // ones too, and the comparison would fail.
    if (word('thy').test(source)) continue;
    const reply = answerProjectSearch({
      kind: 'replace',
      files: [file('a', name)],
      options: options('the', { matchCase: true, wholeWord: true }),
      sources: { a: source },
      replacement: 'thy',
    });
    if (!reply.ok) {
      // A refusal is an accepted outcome, but only with the message for an unsafe replace; another
      // error fails the test.
      expect(reply.error).toBe(unsafeReplaceMessage(name));
      outcomes.push('refused');
      continue;
    }
    // The result is empty when the file has no lower-case `the`, which leaves `edit` undefined and
    // counts as unchanged.
    const [edit] = reply.result as ProjectTextEdit[];
    // Turning every new word back must give the stored file to the byte.
    if (edit) expect(edit.markdown.replace(word('thy'), 'the')).toBe(source);
    outcomes.push(edit ? 'replaced' : 'unchanged');
  }
  // Keeps the test from passing on refusals alone: more than half of the files tried must really
  // be replaced. With no files at all it fails too, since 0 is not greater than 0.
  expect(outcomes.filter((outcome) => outcome === 'replaced').length).toBeGreaterThan(outcomes.length / 2);
}, 60000);
