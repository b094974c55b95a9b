// The lines of a chat file edit as a model sends them, over the real Markdown reader and real
// block plans of small notes: what each line gets, and that the earlier check speaks first.
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../../model/document';
import { parseMarkdownDocument } from '../../../model/markdown';
import { FULFILLED_ANNOTATIONS, UNSUPPORTED_OP } from '../blockEditPlan';
import {
  checkFileEditObject,
  COMPOSITION_OPS_ONLY,
  CREATE_NEEDS_ALIAS,
  CREATE_NEEDS_NAME,
  FALLBACK_ONCE,
  FALLBACK_REASON,
  FILE_EDIT_OBJECT,
  MESSAGE_NEEDS_TEXT,
  OUTSIDE_REQUEST,
  PRESERVE_COMPOSITION_RANGE,
  readFileEditLines,
} from '.';
import {
  COMPOSITION_NOTE,
  DIRECT_CARET,
  DIRECT_NOTE,
  reply,
  runReply,
  target,
  type ReplySetup,
} from './testSupport';

/**
 * Both setups are functions because a run changes the markdown held in its targets map, so each
 * test needs a map of its own. Here `doc-1` is the sole target, which lets lines leave out
 * `documentId`.
 */
const direct = (): ReplySetup => ({ targets: new Map([['doc-1', target(DIRECT_NOTE, DIRECT_CARET)]]) });
/**
 * The attempt is left out, which counts as the first one: a fallback passes with this setup and is
 * refused once `attempt` is 1.
 */
const composition = (): ReplySetup => ({
  targets: new Map([['doc-1', target(COMPOSITION_NOTE)]]),
  compositionMode: true,
});

/** The body of a stored note as the Markdown reader sees it. */
const bodyOf = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body);

/** Every top-level block of a stored note as its type and its text. */
const outline = (markdown: string) =>
  (bodyOf(markdown).content ?? []).map((block) => [
    block.type,
    JSON.stringify(block).match(/"text":"[^"]*"/g),
  ]);

describe('reading a reply', () => {
  test('a fenced reply with prose around it yields exactly its JSON lines, in order', () => {
    const first = { op: 'insert', text: 'The lamp was lit at six.' };
    const second = { op: 'message', text: 'Added one line.' };
    // Prose, blank lines and fences count as nothing rather than as errors, and the spaces around
    // the first object are dropped.
    const text = [
      'Here is the edit you asked for:',
      '',
      '```json',
      `  ${JSON.stringify(first)}  `,
      JSON.stringify(second),
      '```',
      'Let me know if it should move.',
    ].join('\n');
    expect(readFileEditLines(text, true)).toEqual({ lines: [{ value: first }, { value: second }], rest: '' });
  });

  test('a line still being written is kept for the next chunk until the reply is final', () => {
    // The second object is complete JSON, yet no line break follows it, so more of the line could
    // still arrive and it waits in `rest`.
    const text = `${reply({ op: 'remove', id: 'b2' })}\n{"op":"remove","id":"b3"}`;
    expect(readFileEditLines(text)).toEqual({
      lines: [{ value: { op: 'remove', id: 'b2' } }],
      rest: '{"op":"remove","id":"b3"}',
    });
    expect(readFileEditLines(text, true).lines).toHaveLength(2);
  });

  test('a bad line of 120 characters fails with its first 80, after the lines before it applied', () => {
    // The 24 counts the 23 characters up to the opening quote of the text, plus the closing quote,
    // so 96 letters bring the line to 120. The missing brace makes it unreadable, but it still
    // starts like an instruction and is not passed over as prose.
    const bad = `{"op":"insert","text":"${'x'.repeat(120 - 24)}"`;
    expect(bad).toHaveLength(120);
    const setup = direct();
    // Good, bad, good: the first line must take effect and the third must never run, so lines
    // apply one by one and not as a batch.
    const run = runReply(
      `${reply({ op: 'remove', id: 'b11' })}\n${bad}\n${reply({ op: 'remove', id: 'b1' })}`,
      setup,
    );
    expect(run.error).toBe(`Unreadable plan line: ${bad.slice(0, 80)}`);
    const saved = setup.targets.get('doc-1')!.markdown;
    // This sentence belongs to b11, removed before the bad line; the one checked next belongs to
    // b1, whose removal stood after it.
    expect(saved).not.toContain('Nobody has counted');
    expect(saved).toContain('The keeper climbs');
  });

  test('arrays and strings are no instruction: the reader skips them as prose, the object check refuses them', () => {
    // These lines are valid JSON, so the reader skips them for not being objects, not for failing
    // to parse.
    expect(readFileEditLines('["op","remove"]\n"remove b2"\nnull\n', true).lines).toEqual([]);
    // Arrays and null both have the typeof `object`, so a check on that alone would let them
    // through.
    for (const value of [['op', 'remove'], 'remove b2', null, 3]) {
      expect(() => checkFileEditObject(value)).toThrow(FILE_EDIT_OBJECT);
    }
    expect(checkFileEditObject({ op: 'remove' })).toEqual({ op: 'remove' });
  });
});

/**
 * Exactly the longest reason that passes; one more character is refused.
 */
const LONG = 'r'.repeat(1000);

// The last column is the refusal expected, or null when the lines pass. The setup is called inside
// the test, so no row sees another's changes. In the composition note b5 is a paragraph that is
// only an annotation, b6 is writing with one beside it, b7 is a callout holding b8, and b10 sits
// inside a section. Rows that break two rules pin the order of the checks: a create without a name
// in composition mode is refused for its op, not for its name.
describe.each([
  // Composition mode: the ops it takes and the ranges they may touch.
  [
    'composition',
    'create',
    composition,
    [{ op: 'create', documentId: 'n', name: 'N', markdown: '# N' }],
    COMPOSITION_OPS_ONLY,
  ],
  [
    'composition',
    'format',
    composition,
    [{ op: 'format', id: 'b1', format: { bold: true } }],
    COMPOSITION_OPS_ONLY,
  ],
  ['composition', 'an unknown op', composition, [{ op: 'shuffle', id: 'b1' }], COMPOSITION_OPS_ONLY],
  [
    'composition',
    'remove of writing beside its annotation',
    composition,
    [{ op: 'remove', id: 'b6' }],
    FULFILLED_ANNOTATIONS,
  ],
  [
    'composition',
    'remove of a paragraph that is only an annotation',
    composition,
    [{ op: 'remove', id: 'b5' }],
    null,
  ],
  [
    'composition',
    'edit taking the annotation out of writing',
    composition,
    [{ op: 'edit', id: 'b6', replace: [[' [make this a quote]', '']] }],
    FULFILLED_ANNOTATIONS,
  ],
  [
    'composition',
    'edit replacing the annotation, as the block’s Markdown holds it, by the empty text',
    composition,
    [{ op: 'edit', id: 'b6', replace: [['\\[make this a quote\\]', '']] }],
    null,
  ],
  [
    'composition',
    'a recipe over a range holding a callout',
    composition,
    [
      {
        op: 'compose',
        from: 'b4',
        to: 'b7',
        recipe: 'decision-callout',
        bindings: { heading: ['b4'], decision: ['b5', 'b6', 'b7'] },
      },
    ],
    PRESERVE_COMPOSITION_RANGE,
  ],
  [
    'composition',
    'a recipe whose to precedes from',
    composition,
    [
      {
        op: 'compose',
        from: 'b3',
        to: 'b2',
        recipe: 'decision-callout',
        bindings: { heading: ['b2'], decision: ['b3'] },
      },
    ],
    PRESERVE_COMPOSITION_RANGE,
  ],
  [
    'composition',
    'a recipe naming a block inside a section',
    composition,
    [
      {
        op: 'compose',
        from: 'b10',
        to: 'b10',
        recipe: 'decision-callout',
        bindings: { heading: ['b10'], decision: [] },
      },
    ],
    PRESERVE_COMPOSITION_RANGE,
  ],
  [
    'composition',
    'an arrange inside a callout',
    composition,
    [{ op: 'arrange', from: 'b8', to: 'b8', nodes: [{ id: 'b8' }] }],
    PRESERVE_COMPOSITION_RANGE,
  ],
  [
    'composition',
    'plain over a callout, which keeps it',
    composition,
    [{ op: 'compose', from: 'b7', to: 'b7', recipe: 'plain', bindings: {}, sources: ['b7'] }],
    null,
  ],
  [
    'composition',
    'treat of a block inside a callout',
    composition,
    [{ op: 'treat', id: 'b8', kind: 'quote' }],
    null,
  ],
  [
    'composition',
    'a recipe over two plain paragraphs',
    composition,
    [
      {
        op: 'compose',
        from: 'b1',
        to: 'b2',
        recipe: 'decision-callout',
        bindings: { heading: ['b1'], decision: ['b2'] },
      },
    ],
    null,
  ],
  // Fallback: composition mode, first line of the first attempt, with a short reason alone.
  ['direct', 'fallback', direct, [{ op: 'fallback', reason: 'Needs a table.' }], FALLBACK_ONCE],
  [
    'composition',
    'fallback as the second line',
    composition,
    [
      { op: 'message', text: 'Starting.' },
      { op: 'fallback', reason: 'Needs a table.' },
    ],
    FALLBACK_ONCE,
  ],
  [
    'composition',
    'fallback with a documentId',
    composition,
    [{ op: 'fallback', reason: 'Needs a table.', documentId: 'doc-1' }],
    FALLBACK_REASON,
  ],
  [
    'composition',
    'fallback with a blank reason',
    composition,
    [{ op: 'fallback', reason: '  \n ' }],
    FALLBACK_REASON,
  ],
  ['composition', 'fallback without a reason', composition, [{ op: 'fallback' }], FALLBACK_REASON],
  [
    'composition',
    'fallback of 1001 characters',
    composition,
    [{ op: 'fallback', reason: `${LONG}r` }],
    FALLBACK_REASON,
  ],
  ['composition', 'fallback of 1000 characters', composition, [{ op: 'fallback', reason: LONG }], null],
  // The earlier check speaks first.
  ['composition', 'message without text', composition, [{ op: 'message' }], MESSAGE_NEEDS_TEXT],
  [
    'composition',
    'create without a name',
    composition,
    [{ op: 'create', documentId: 'n' }],
    COMPOSITION_OPS_ONLY,
  ],
  [
    'composition',
    'remove of a nested paragraph that is no annotation',
    composition,
    [{ op: 'remove', id: 'b8' }],
    FULFILLED_ANNOTATIONS,
  ],
  [
    'direct',
    'create reusing a prepared id, with a blank name',
    direct,
    [{ op: 'create', documentId: 'doc-1', name: ' ' }],
    CREATE_NEEDS_ALIAS,
  ],
  ['direct', 'an unknown op', direct, [{ op: 'shuffle', id: 'b1' }], UNSUPPORTED_OP('shuffle')],
  [
    'direct',
    'a line naming another file',
    direct,
    [{ op: 'remove', documentId: 'doc-9', id: 'b1' }],
    OUTSIDE_REQUEST,
  ],
] as const)('%s mode: %s', (_mode, _name, setup, lines, expected) => {
  test(expected === null ? 'passes every check and saves' : `gets "${expected}"`, () => {
    const prepared = setup();
    const before = prepared.targets.get('doc-1')!.markdown;
    const run = runReply(reply(...lines), prepared);
    // A run without a refusal leaves `error` undefined, while the table writes null, hence the
    // conversion.
    expect(run.error).toBe(expected ?? undefined);
    const after = prepared.targets.get('doc-1')!.markdown;
    // A refused first line leaves the file as it was.
    if (expected !== null && lines.length === 1) expect(after).toBe(before);
  });
});

describe('what passing lines do to the note', () => {
  test('removing an annotation paragraph, or editing an annotation away, keeps the writing', () => {
    const removed = composition();
    runReply(reply({ op: 'remove', id: 'b5' }), removed);
    const edited = composition();
    // The brackets are searched with their backslashes because the block's Markdown escapes them;
    // the plain form, as the stored note spells it, is refused in the table above.
    runReply(reply({ op: 'edit', id: 'b6', replace: [['\\[make this a quote\\]', '']] }), edited);
    // Against the note written by hand without the annotation, read by the same reader.
    expect(outline(removed.targets.get('doc-1')!.markdown)).toEqual(
      outline(COMPOSITION_NOTE.replace('[make this a quote]\n\n', '')),
    );
    // The outline compares block types and text only, so attributes and the spelling of the
    // Markdown do not count.
    expect(outline(edited.targets.get('doc-1')!.markdown)).toEqual(
      outline(COMPOSITION_NOTE.replace(' [make this a quote]', '')),
    );
  });

  test('a fallback of 1000 characters hands its reason back untouched', () => {
    const run = runReply(reply({ op: 'fallback', reason: LONG }), composition());
    // The whole list is compared, so the fallback must be the run's sole outcome, with its reason
    // neither trimmed nor cut.
    expect(run.outcomes).toEqual([{ kind: 'fallback', reason: LONG }]);
  });

  test('a fallback on the retry of a composition edit is refused', () => {
    // Only `attempt` differs from the setup in which a fallback passes, so the refusal comes from
    // the retry alone.
    const run = runReply(reply({ op: 'fallback', reason: 'Needs a table.' }), {
      ...composition(),
      attempt: 1,
    });
    expect(run.error).toBe(FALLBACK_ONCE);
  });
});

describe('creating files', () => {
  // The documentId of a create line is an alias chosen by the sender: later lines name the file by
  // it, and it must not repeat one already among the targets.
  const NEW = {
    op: 'create',
    documentId: 'visit',
    name: 'Harbour visit',
    markdown: '# Harbour visit\n\nThe boat is due.',
  };

  // Rows override one field of the base line. JSON has no undefined, so those rows send a line
  // without the key.
  test.each([
    ['a reused alias', [NEW, { ...NEW, name: 'Second visit' }], CREATE_NEEDS_ALIAS],
    ['an empty alias', [{ ...NEW, documentId: '' }], CREATE_NEEDS_ALIAS],
    ['no alias', [{ ...NEW, documentId: undefined }], CREATE_NEEDS_ALIAS],
    ['a blank name', [{ ...NEW, name: '   ' }], CREATE_NEEDS_NAME],
    ['no name', [{ ...NEW, name: undefined }], CREATE_NEEDS_NAME],
  ])('%s is refused', (_name, lines, expected) => {
    const setup = direct();
    const run = runReply(reply(...lines), setup);
    expect(run.error).toBe(expected);
    // Only the last line of a row is refused: the reused alias leaves one file created from its
    // first line, and the one-line rows leave none.
    expect(run.created.length).toBe(lines.length - 1);
  });

  test('a later line naming the alias edits the new file, and the prepared one stays', () => {
    const setup = direct();
    // In the new file `b1` is the paragraph `The boat is due.` and not the heading, so the
    // inserted text lands at the end of the note.
    const run = runReply(
      reply(NEW, { op: 'insert', documentId: 'visit', id: 'b1', position: 'after', text: 'Bring oil.' }),
      setup,
    );
    expect(run.error).toBeUndefined();
    expect(run.created).toEqual([
      { kind: 'create', alias: 'visit', request: { name: 'Harbour visit', markdown: NEW.markdown } },
    ]);
    expect(bodyOf(setup.targets.get('visit')!.markdown)).toEqual(
      parseMarkdownDocument('# Harbour visit\n\nThe boat is due.\n\nBring oil.'),
    );
    expect(setup.targets.get('doc-1')!.markdown).toBe(DIRECT_NOTE);
  });

  test('once a file is created, a line without documentId no longer knows its file', () => {
    // With `doc-1` alone the same remove would find its file. The new file makes two candidates,
    // so the line is refused like one that names a foreign file.
    const run = runReply(reply(NEW, { op: 'remove', id: 'b1' }), direct());
    expect(run.error).toBe(OUTSIDE_REQUEST);
  });

  test('a parent and new blocks go to the tool as sent', () => {
    const blocks = [{ type: 'callout', attributes: {}, content: [{ markdown: 'Bring oil.' }] }];
    const run = runReply(reply({ ...NEW, parentId: 'folder-2', newBlocks: blocks }), direct());
    // The alias travels beside the request and not in it, so `documentId` must not appear among
    // these fields.
    expect(run.created[0].request).toEqual({
      name: 'Harbour visit',
      markdown: NEW.markdown,
      parentId: 'folder-2',
      newBlocks: blocks,
    });
  });

  describe('from a prepared page template', () => {
    // Three empty places take values, in this order: the paragraph, the `##` heading and the
    // eyebrow block. The lone `#` is filled from the line's name instead, and `Kept words.` is no
    // place to fill.
    const template = {
      name: 'Visit',
      markdown:
        '---\npageTemplate: 1\n---\n\n#\n\n&nbsp;\n\n##\n\nKept words.\n\n:::tarnwick-block {type="eyebrow" line="none" allCaps="true"}\n\n&nbsp;\n\n:::\n',
    };
    // The 3 follows from the template above, so adding an empty place there changes this sentence.
    const message =
      'Provide 3 templateValues in order, each a single line of text or null to leave it blank.';

    // The third row has the right count, so the line break alone causes its refusal; the last
    // shows that Markdown sent with the line does not stand in for the values.
    test.each([
      ['two values', ['Tuesday', 'Oil']],
      ['four values', ['Tuesday', 'Oil', null, 'x']],
      ['a value of two lines', ['Tuesday\nWednesday', null, null]],
      ['no values, only markdown', undefined],
    ])('%s get the library’s sentence and create nothing', (_name, values) => {
      const setup = { ...direct(), template };
      const run = runReply(reply({ ...NEW, markdown: '# Mine', templateValues: values }), setup);
      expect(run.error).toBe(message);
      expect(run.created).toEqual([]);
      // A refused create must not leave its alias among the targets either.
      expect([...setup.targets.keys()]).toEqual(['doc-1']);
    });

    test('the right values fill the template, and the line’s own Markdown and blocks are not sent', () => {
      const setup = { ...direct(), template };
      // The null leaves the second place blank, so the heading stays an empty `##` while the
      // values around it go to the paragraph and the eyebrow block.
      const run = runReply(
        reply({
          ...NEW,
          markdown: '# Mine',
          newBlocks: [{ markdown: 'Ignored.' }],
          templateValues: ['The boat is due.', null, 'Arrivals'],
        }),
        setup,
      );
      expect(run.error).toBeUndefined();
      const { request } = run.created[0];
      expect(Object.keys(request)).toEqual(['name', 'markdown']);
      // The outline reads the body alone, so the template's front matter plays no part in this
      // comparison.
      expect(outline(String(request.markdown))).toEqual(
        outline(
          '# Harbour visit\n\nThe boat is due.\n\n##\n\nKept words.\n\n:::tarnwick-block {type="eyebrow" line="none" allCaps="true"}\n\nArrivals\n\n:::\n',
        ),
      );
    });
  });
});
