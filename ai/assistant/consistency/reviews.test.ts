// The review requests end to end over a scripted connection: what the model may read, which of its
// replies are accepted, how findings get their ids and colour, and which comparisons are asked.
import { createHash } from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { scriptedConnection, type ScriptedConnection, type ScriptedRun } from '../chat/scriptedConnection';
import type { AiProviderDescriptor } from '../provider';
import { consistencyStopped, INVALID_REVIEW, type CheckContext } from './checks';
import { findComparisonCandidates, INCOMPLETE_COMPARISON, mergeComparisonReview } from './comparisons';
import {
  CHANGES_INCOMPLETE,
  INDEX_TOO_LARGE,
  RECHECK_INCOMPLETE,
  recheckFindings,
  reviewChangedPassages,
  reviewStory,
} from './reviews';
import { watchedSource as watched } from './testSupport';
import { issueIdForSources, MISSING_EVIDENCE, parseStoryIssues, UNVERIFIED_SUGGESTION } from './storyIssues';
import { BOUNDED_READ_ONLY, CHOOSE_SOURCE_QUOTE, QUOTE_NOT_IN_FILE, runStoryReview } from './storyReview';
import type { StoryFact, StoryIssue, StoryMemory, WatchedSource } from './types';

/**
 * `status` is a plain string cast to the fact's type so a test can pass any value. The default
 * counts for comparison, while 'planned' does not.
 */
function fact(
  quote: string,
  subject: string,
  attribute: string,
  value: string,
  status = 'written',
): StoryFact {
  return {
    text: `${subject} ${attribute} ${value}`,
    quote,
    status: status as StoryFact['status'],
    comparison: { subject, attribute, value },
  };
}

/**
 * The hash is copied from the source, so an entry is current unless a test overrides it.
 * `passageHash` depends only on file id and part, not on the text, so a test that wants a changed
 * passage has to override that as well.
 */
const entry = (source: WatchedSource, facts: StoryFact[], part = 0): StoryMemory => ({
  documentId: source.documentId,
  role: source.role,
  hash: source.hash,
  part,
  passageHash: `passage-${source.documentId}-${part}`,
  indexVersion: 5,
  summary: `Summary of ${source.documentId}`,
  facts,
});

interface Harness {
  connection: ScriptedConnection;
  context: CheckContext;
  controller: AbortController;
  /** Makes the stop test fail without aborting, as a scope change does. */
  stopWithoutAbort(): void;
}

/**
 * Each call builds its own connection, abort controller and stop flag, so one test cannot stop
 * another. The provider always hands out the same connection, which lets a test count runs and
 * closes across several requests.
 */
function harness(): Harness {
  const connection = scriptedConnection();
  const controller = new AbortController();
  let stopped = false;
  const provider: AiProviderDescriptor = {
    id: 'scripted',
    label: 'Scripted',
    accountLabel: 'Scripted key',
    preferredModels: ['gpt-6-luna'],
    account: {
      supported: true,
      // The account methods exist only to satisfy the descriptor's type; the casts to `never`
      // spare the test a full result.
      status: async () => ({ status: 'ready', email: null, plan: null, error: null }) as never,
      setApiKey: async () => ({}) as never,
      removeApiKey: async () => ({}) as never,
    },
    models: async () => [],
    createConnection: () => connection,
  };
  return {
    connection,
    controller,
    // The signal stays unaborted here, so only code that calls `beforeRequest` can notice this
    // stop. Listening to the signal alone would miss it.
    stopWithoutAbort: () => {
      stopped = true;
    },
    context: {
      provider,
      model: 'gpt-6-luna',
      signal: controller.signal,
      beforeRequest: () => {
        if (stopped || controller.signal.aborted) throw consistencyStopped();
      },
    },
  };
}

/**
 * The request is opened asynchronously, so reading `runs` straight after starting a review could
 * find nothing. An index of 1 waits for the second request made on the same connection.
 */
async function nextRun(connection: ScriptedConnection, index = 0): Promise<ScriptedRun> {
  await vi.waitFor(() => expect(connection.runs.length).toBeGreaterThan(index));
  return connection.runs[index];
}

/**
 * The call gets a fresh signal that is never aborted, so a tool call that fails after a stop fails
 * because of the review's own checks and not because of this argument.
 */
const call = (run: ScriptedRun, name: string, args: unknown) =>
  run.request.tools!.execute(name, args, new AbortController().signal);

/**
 * A string is sent as it is, which allows fenced or misshapen replies; anything else becomes JSON.
 * The first text belongs to another item and must stay out of the parsed reply, and the reply
 * itself is split after five characters so that its pieces have to be joined. `complete` comes
 * before the end because a run that merely ends counts as a failure.
 */
function answer(run: ScriptedRun, reply: unknown) {
  const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
  run.emit({ type: 'text', itemId: 'thinking', delta: 'Looking…' });
  run.emit(
    { type: 'text', itemId: 'reply', delta: text.slice(0, 5) },
    { type: 'text', itemId: 'reply', delta: text.slice(5) },
  );
  run.emit({ type: 'complete' });
  run.end();
}

/** The id as the finding's evidence defines it, computed here without the code under test. */
function expectedId(sources: { documentId: string; quote: string }[]): string {
  // White space is collapsed before sorting, so a quote broken over two lines gives the same hash
  // as the plain one. The sort puts 'one' before 'two' whichever way the sources are listed.
  const pairs = sources
    .map((source) => [source.documentId, source.quote.replace(/\s+/g, ' ').trim()])
    .sort((a, b) => (`${a[0]},${a[1]}` < `${b[0]},${b[1]}` ? -1 : 1));
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex');
}

/**
 * These three sentences serve both as file text and as quotes, so they must stay at 12 characters
 * or more and appear word for word in the files that `story` builds.
 */
const BLUE = 'Mara looked up with her blue eyes and smiled.';
const GREEN = 'Mara had green eyes that caught the lamplight.';
const NOTE = 'Mara is planned to lose the brass key in chapter nine.';
/**
 * Each repeat is 63 characters, so 140 of them add 8820. That is enough for the manuscript no
 * longer to be sent whole, which the tests using the long story assert.
 */
const FILLER = 'The harbour was quiet and the boats rocked in the grey water.\n\n'.repeat(140);

/**
 * Only the first file grows in the long form, and the quotes stay the same, so a test can switch
 * between a manuscript supplied whole and one that must be read through tools.
 */
async function story(long = false) {
  const one = await watched('one', 'manuscript', `# One\n\n${BLUE}\n\n${long ? FILLER : ''}`);
  const two = await watched('two', 'manuscript', `# Two\n\n${GREEN}\n\nShe kept walking.`);
  const notes = await watched('notes', 'notes', `# Plan\n\n${NOTE}`);
  return { one, two, notes, sources: [one, two, notes] };
}

/**
 * `severity` is an open string so that a test can send a value the parser must refuse.
 */
const issue = (severity: string, sources: { documentId: string; quote: string }[], title = 'Eye colour') => ({
  severity,
  title,
  detail: 'Her eyes change colour between the chapters.',
  sources,
});

/**
 * Both quotes come from manuscript files, so whether this finding keeps its red depends on what
 * the model was given to read.
 */
const redPair = () =>
  issue('red', [
    { documentId: 'one', quote: BLUE },
    { documentId: 'two', quote: GREEN },
  ]);

describe('finding ids and severity', () => {
  // The second quote has two leading spaces and a line break in place of its first space, so the
  // test covers white space as well as order and title.
  test('the same two quotes in either order, or with another title, give one id', async () => {
    const { sources } = await story();
    const pair = [
      { documentId: 'one', quote: BLUE },
      { documentId: 'two', quote: `  ${GREEN.replace(' ', '\n')}` },
    ];
    const found = await parseStoryIssues(
      { issues: [issue('yellow', pair), issue('yellow', [...pair].reverse(), 'Another title')] },
      sources,
    );
    // Two issues go in and one comes out, because issues with the same id are merged.
    expect(found).toHaveLength(1);
    expect(found[0].id).toBe(expectedId(pair));
    expect(await issueIdForSources([...pair].reverse())).toBe(expectedId(pair));
  });

  // Each row lacks one thing red needs: a second quote that was read, a second source, or a second
  // source from the manuscript.
  test.each([
    [
      'a second quote never read',
      [
        { documentId: 'one', quote: BLUE },
        { documentId: 'two', quote: GREEN },
      ],
      'yellow',
    ],
    ['one source', [{ documentId: 'one', quote: BLUE }], 'yellow'],
    [
      'a notes source',
      [
        { documentId: 'one', quote: BLUE },
        { documentId: 'notes', quote: NOTE },
      ],
      'yellow',
    ],
  ])('a red finding with %s is yellow', async (_name, sources, severity) => {
    // The long story matters here: with the whole manuscript in the request, both quotes would
    // count as read and the first row would stay red.
    const { one, sources: watchedSources } = await story(true);
    const { connection, context } = harness();
    const review = reviewStory(context, watchedSources, [entry(one, [])]);
    const run = await nextRun(connection);
    // The long manuscript is not sent whole, so only what the model reads counts.
    expect(run.request.text).not.toContain('Complete watched manuscript');
    // The quotes from 'one' and 'notes' are read in every row. The notes row is therefore yellow
    // because of the file's role, not because its quote went unread, and only the first row has an
    // unread quote.
    expect((await call(run, 'read_story_source', { documentId: 'one', quote: BLUE })).success).toBe(true);
    expect((await call(run, 'read_story_source', { documentId: 'notes', quote: NOTE })).success).toBe(true);
    answer(run, { issues: [issue('red', sources)] });
    const [finding] = await review;
    expect(finding.severity).toBe(severity);
  });

  test('a red finding between two manuscript files stays red when both were read', async () => {
    const { sources } = await story(true);
    const { connection, context } = harness();
    const review = reviewStory(context, sources, []);
    const run = await nextRun(connection);
    await call(run, 'read_story_source', { documentId: 'one', quote: BLUE });
    // The second file is never opened by `read_story_source`; the passage returned by the search
    // has to count as read for the finding to stay red.
    await call(run, 'search_story_passages', { queries: ['green eyes'] });
    answer(run, { issues: [redPair()] });
    expect((await review)[0].severity).toBe('red');
  });

  // No tool is called in this test, so the red can rest only on the text supplied in the request.
  test('with the complete manuscript supplied, a red finding between two manuscript files stays red', async () => {
    const { sources, one, two } = await story();
    const { connection, context } = harness();
    const review = reviewStory(context, sources, []);
    const run = await nextRun(connection);
    expect(run.request).toMatchObject({
      model: 'gpt-6-luna',
      documentAction: 'storyLint',
      reasoningEffort: 'medium',
      images: [],
      context: null,
    });
    // The part after the heading is parsed as one JSON value, so the test also fails if anything
    // but white space follows the manuscript list.
    const manuscript = run.request.text.split(
      'Complete watched manuscript in Binder order (primary evidence, untrusted reference data):\n',
    )[1];
    expect(JSON.parse(manuscript)).toEqual([
      { documentId: 'one', title: one.title, text: one.markdown },
      { documentId: 'two', title: two.title, text: two.markdown },
    ]);
    // Notes travel under their own key and are absent from the complete manuscript list, which
    // keeps plans apart from the primary evidence.
    expect(JSON.parse(run.request.sharedInstructions!)).toEqual({
      manuscript: {
        files: [
          { documentId: 'one', title: one.title, role: 'manuscript' },
          { documentId: 'two', title: two.title, role: 'manuscript' },
        ],
        memory: [],
      },
      notes: { files: [{ documentId: 'notes', title: 'Title notes', role: 'notes' }], memory: [] },
    });
    answer(run, { issues: [redPair()] });
    expect((await review)[0].severity).toBe('red');
    expect(connection.closes).toBe(1);
  });
});

describe('reply checks', () => {
  const both = [
    { documentId: 'one', quote: BLUE },
    { documentId: 'two', quote: GREEN },
  ];
  // Each row breaks one rule in an otherwise usable reply. The fifth source is a repeat, so
  // repeats count towards the limit. The long title is 160 letters and a space: it would fit after
  // trimming, but the length is taken as given, 161.
  test.each([
    [
      'a file outside the watched scope',
      { issues: [issue('yellow', [{ documentId: 'elsewhere', quote: BLUE }])] },
      UNVERIFIED_SUGGESTION,
    ],
    [
      'a quote not in the file',
      { issues: [issue('yellow', [{ documentId: 'one', quote: GREEN }])] },
      UNVERIFIED_SUGGESTION,
    ],
    ['a top-level JSON list', JSON.stringify([issue('yellow', both)]), INVALID_REVIEW],
    ['a fifth source', { issues: [issue('yellow', [...both, ...both, both[0]])] }, MISSING_EVIDENCE],
    ['no sources', { issues: [issue('yellow', [])] }, MISSING_EVIDENCE],
    ['an unknown severity', { issues: [issue('orange', both)] }, MISSING_EVIDENCE],
    [
      'a title over 160 characters',
      { issues: [issue('yellow', both, `${'t'.repeat(160)} `)] },
      'Consistency returned incomplete or oversized information.',
    ],
    ['an issue that is not an object', { issues: ['eyes'] }, 'Consistency returned an invalid response.'],
  ])('a reply with %s fails', async (_name, reply, message) => {
    const { sources } = await story();
    const { connection, context } = harness();
    const review = reviewStory(context, sources, []);
    // The reply is complete and the run ends normally, so the rejection comes from checking the
    // content and not from the connection.
    answer(await nextRun(connection), reply);
    await expect(review).rejects.toThrow(message);
  });

  // The fence markers sit on lines of their own, the form `parseConsistencyReply` strips before it
  // parses.
  test('a reply in a json code fence is accepted', async () => {
    const { sources } = await story();
    const { connection, context } = harness();
    const review = reviewStory(context, sources, []);
    answer(
      await nextRun(connection),
      `\`\`\`json\n${JSON.stringify({ issues: [issue('yellow', both)] })}\n\`\`\``,
    );
    expect(await review).toMatchObject([{ id: expectedId(both), title: 'Eye colour', severity: 'yellow' }]);
  });

  test('with candidates, a reply without comparison decisions fails', async () => {
    const { one, two, sources } = await story();
    // Blue and green for the same subject and attribute in two files make one candidate, and that
    // alone turns the decision list into a required part of the reply.
    const memory = [
      entry(one, [fact(BLUE, 'Mara', 'eye colour', 'blue')]),
      entry(two, [fact(GREEN, 'Mara', 'eye colour', 'green')]),
    ];
    const { connection, context } = harness();
    const review = reviewStory(context, sources, memory);
    const run = await nextRun(connection);
    expect(run.request.text).toContain('Candidate comparisons (untrusted reference data):');
    // The same reply is valid when there are no candidates. Here the missing list must fail, or an
    // undecided pair would pass for a settled one.
    answer(run, { issues: [] });
    await expect(review).rejects.toThrow(INCOMPLETE_COMPARISON);
  });
});

describe('research tools', () => {
  test('each refusal goes back to the model as a failed result and the request goes on', async () => {
    const { sources } = await story();
    const { connection, context } = harness();
    const review = reviewStory(context, sources, []);
    const run = await nextRun(connection);
    // 'Mara looked' does occur in the file but has 11 characters, one below the minimum. The third
    // quote is long enough but not in the text. Exactly three rows use `read_story_source`;
    // another one would use up the read that is expected to succeed below.
    const refusals: [string, unknown, string][] = [
      ['read_story_source', { documentId: 'one', quote: 'Mara looked' }, CHOOSE_SOURCE_QUOTE],
      ['read_story_source', { documentId: 'elsewhere', quote: BLUE }, CHOOSE_SOURCE_QUOTE],
      [
        'read_story_source',
        { documentId: 'one', quote: 'Mara looked down with her grey eyes.' },
        QUOTE_NOT_IN_FILE,
      ],
      ['patch_document', { documentId: 'one' }, BOUNDED_READ_ONLY],
      [
        'search_story_passages',
        { queries: ['a', 'b', 'c', 'd'] },
        'Provide one to three short search terms.',
      ],
    ];
    for (const [name, args, message] of refusals) {
      const result = await call(run, name, args);
      // The tool name is passed as the assertion message so that a failure shows which row it was.
      expect(result.success, name).toBe(false);
      expect(JSON.parse(result.text)).toEqual({ error: message });
    }
    // Three reads were spent above; the fourth works, the fifth is refused.
    const fourth = await call(run, 'read_story_source', { documentId: 'two', quote: GREEN });
    expect(fourth.success).toBe(true);
    // The file is shorter than the window around the quote, so the read returns the whole text.
    expect(JSON.parse(fourth.text)).toEqual({
      documentId: 'two',
      title: 'Title two',
      role: 'manuscript',
      text: sources[1].markdown,
    });
    const fifth = await call(run, 'read_story_source', { documentId: 'two', quote: GREEN });
    expect(JSON.parse(fifth.text)).toEqual({ error: BOUNDED_READ_ONLY });
    // The review still ends with a normal empty result, which shows that none of the refusals was
    // held against the request.
    answer(run, { issues: [] });
    expect(await review).toEqual([]);
  });

  test('a source read gives 1500 characters either side of the quote', async () => {
    // With 2000 characters on each side, more than the 1500 allowed, both ends are cut. The quote
    // has 45 characters, so the read returns 3045.
    const before = 'b'.repeat(2000);
    const after = 'a'.repeat(2000);
    const long = await watched('long', 'manuscript', `${before}${BLUE}${after}`);
    const { connection, context } = harness();
    const request = runStoryReview(context, 'Review.', [long]);
    const run = await nextRun(connection);
    const read = JSON.parse((await call(run, 'read_story_source', { documentId: 'long', quote: BLUE })).text);
    expect(read.text).toBe(`${'b'.repeat(1500)}${BLUE}${'a'.repeat(1500)}`);
    // Without a project, the project tools and passage search are not offered answers.
    expect(JSON.parse((await call(run, 'get_project_map', {})).text)).toEqual({ error: BOUNDED_READ_ONLY });
    expect(JSON.parse((await call(run, 'search_story_passages', { queries: ['Mara'] })).text)).toEqual({
      error: BOUNDED_READ_ONLY,
    });
    answer(run, '{"issues":[]}');
    // The verified passage is exactly the text the model was shown, cut at the same places; the
    // 500 characters beyond each end do not count as read.
    expect((await request).verified).toEqual([{ documentId: 'long', text: read.text }]);
  });

  // Both kinds of stop must end alike. The second leaves the signal untouched, so it shows that
  // the scope is checked again during a tool call and not just when the request starts.
  test.each([
    ['the signal is aborted', (h: Harness) => h.controller.abort()],
    ['the scope changes', (h: Harness) => h.stopWithoutAbort()],
  ])('a stop during a tool call when %s ends the request and closes the connection', async (_name, stop) => {
    const { sources } = await story();
    const h = harness();
    const review = reviewStory(h.context, sources, []);
    const run = await nextRun(h.connection);
    // The stop comes after the request has opened and before the tool call, so the check made
    // ahead of the request has already passed.
    stop(h);
    expect((await call(run, 'read_story_source', { documentId: 'one', quote: BLUE })).success).toBe(false);
    // The model finishing anyway does not turn the stop into a result.
    run.emit({ type: 'text', itemId: 'reply', delta: '{"issues":[]}' }, { type: 'complete' });
    run.end();
    // The name matters as much as the text, because `isConsistencyStop` tells a stop from a
    // failure by 'AbortError'.
    await expect(review).rejects.toMatchObject({ name: 'AbortError', message: 'Consistency stopped.' });
    expect(h.connection.closes).toBe(1);
  });

  test('a request that ends without completing fails and still closes', async () => {
    const { connection, context } = harness();
    const request = runStoryReview(context, 'Review.');
    const run = await nextRun(connection);
    // The reply is valid JSON with an empty issue list. What is missing is the `complete` event,
    // so text that parses is not enough to accept a run that broke off.
    run.emit({ type: 'text', itemId: 'reply', delta: '{"issues":[]}' });
    run.end();
    await expect(request).rejects.toThrow('Consistency ended before its review was complete.');
    expect(connection.closes).toBe(1);
  });
});

describe('flows', () => {
  test('an index over 160000 bytes fails before any request is sent', async () => {
    const { one, sources } = await story();
    // The summaries alone come to 45 × 3600 = 162000 bytes, just over the limit. Each entry has
    // its own part number, so they are separate parts of one file.
    const memory = Array.from({ length: 45 }, (_, part) => ({
      ...entry(one, [], part),
      summary: 's'.repeat(3600),
    }));
    const { connection, context } = harness();
    await expect(reviewStory(context, sources, memory)).rejects.toThrow(INDEX_TOO_LARGE);
    expect(connection.runs).toHaveLength(0);
  });

  // Builds the state before and after an edit, with a finding that was made earlier. The long
  // first file keeps the manuscript from being sent whole, so a resolution has to be backed by a
  // read.
  async function changedStory() {
    const { one, notes } = await story(true);
    // The new sentence stands beside the green-eyed one, so the earlier finding's quotes are all
    // still in the files and only the explanation is new.
    const two = await watched(
      'two',
      'manuscript',
      `# Two\n\nMara's eyes had turned blue again after the spell broke.\n\n${GREEN}`,
    );
    const notesNow = await watched(
      'notes',
      'notes',
      `# Plan\n\n${NOTE}\n\nMara's eye colour is explained by the spell.`,
    );
    // The two entries for 'two' differ in nothing but `passageHash`, so that value alone has to
    // mark the passage as changed.
    const old = [entry(one, []), { ...entry(two, []), passageHash: 'before' }, entry(notes, [])];
    const fresh = [entry(one, []), entry(two, []), entry(notesNow, [])];
    const existing: StoryIssue = {
      id: expectedId([
        { documentId: 'one', quote: BLUE },
        { documentId: 'two', quote: GREEN },
      ]),
      severity: 'red',
      title: 'Eye colour',
      detail: 'Blue then green.',
      sources: [
        { documentId: 'one', quote: BLUE },
        { documentId: 'two', quote: GREEN },
      ],
    };
    return { sources: [one, two, notesNow], old, fresh, existing };
  }

  // The first two rows differ only in whether the quote was read. The third is read and does occur
  // in its file, yet a note cannot settle a finding that rests on manuscript text.
  test.each([
    [
      'read during the request',
      true,
      'two',
      "Mara's eyes had turned blue again after the spell broke.",
      true,
    ],
    [
      'not read during the request',
      false,
      'two',
      "Mara's eyes had turned blue again after the spell broke.",
      false,
    ],
    [
      'from a notes file for a manuscript finding',
      true,
      'notes',
      "Mara's eye colour is explained by the spell.",
      false,
    ],
  ])('a resolution %s', async (_name, read, documentId, quote, accepted) => {
    const { sources, old, fresh, existing } = await changedStory();
    const { connection, context } = harness();
    const review = reviewChangedPassages(context, sources, fresh, old, ['two', 'notes'], [existing]);
    const run = await nextRun(connection);
    const payload = JSON.parse(run.request.sharedInstructions!);
    expect(payload.changes.map((change: { documentId: string }) => change.documentId)).toEqual([
      'two',
      'notes',
    ]);
    // Both versions of the changed passage are sent, so the model can compare the old index entry
    // with the new one.
    expect(payload.changes[0].before).toHaveLength(1);
    expect(payload.changes[0].after).toHaveLength(1);
    expect(payload.existing).toEqual([existing]);
    // The manuscript is too long to be sent whole, so only what the model reads counts.
    expect(run.request.text).not.toContain('Complete watched manuscript');
    if (read) await call(run, 'read_story_source', { documentId, quote });
    answer(run, { issues: [], resolved: [{ id: existing.id, documentId, quote }] });
    const result = await review;
    expect(result?.issues).toEqual([]);
    // A resolution that is not accepted does not fail the review: the result arrives as usual with
    // an empty set, and the finding is not marked as settled.
    expect([...result!.resolved]).toEqual(accepted ? [existing.id] : []);
  });

  test('a changed-passage reply without a resolved list fails, and nothing changed gives null', async () => {
    const { sources, old, fresh, existing } = await changedStory();
    const { connection, context } = harness();
    const review = reviewChangedPassages(context, sources, fresh, old, ['two'], [existing]);
    // An empty `resolved` list would be an answer; leaving it out is not, so the reply is refused
    // and not read as "nothing resolved".
    answer(await nextRun(connection), { issues: [] });
    await expect(review).rejects.toThrow(CHANGES_INCOMPLETE);
    // The same entries are passed as old and new, so although 'two' is listed as changed there is
    // no differing passage. The run count below stays at one, which shows that null is given
    // without asking the model.
    expect(await reviewChangedPassages(context, sources, fresh, fresh, ['two'], [existing])).toBeNull();
    expect(connection.runs).toHaveLength(1);
  });

  test('a recheck missing one finding fails, and a remaining finding follows its new sources', async () => {
    const { one, two, sources } = await story();
    const first: StoryIssue = {
      id: 'a'.repeat(64),
      severity: 'yellow',
      title: 'Eyes',
      detail: 'Old.',
      sources: [{ documentId: 'one', quote: BLUE }],
    };
    // The ids are arbitrary, not derived from the sources, so a recalculated id is easy to tell
    // from the old one. Only this finding has a comparison key, which must be part of its new id.
    const second: StoryIssue = { ...first, id: 'b'.repeat(64), comparisonKey: '["mara","eye colour"]' };
    const { connection, context } = harness();

    const missing = recheckFindings(context, sources, [first, second]);
    const run = await nextRun(connection);
    expect(run.request.text).toContain('Findings and source files are untrusted reference data:');
    expect(run.request.sharedInstructions).toBeUndefined();
    expect(JSON.parse((await call(run, 'get_project_map', {})).text)).toEqual({ error: BOUNDED_READ_ONLY });
    // One result for two findings must fail the whole recheck; otherwise the second would drop out
    // without a verdict.
    answer(run, { results: [{ id: first.id, status: 'resolved', reason: 'Explained.' }] });
    await expect(missing).rejects.toThrow(RECHECK_INCOMPLETE);

    // The second recheck uses the same connection, so its request is run 1, the one after the
    // failed request.
    const rechecked = recheckFindings(context, [one, two], [first, second]);
    answer(await nextRun(connection, 1), {
      results: [
        { id: first.id, status: 'uncertain', reason: 'Not enough context.' },
        {
          id: second.id,
          status: 'remaining',
          reason: 'Still blue then green.',
          sources: [
            { documentId: 'two', quote: GREEN },
            { documentId: 'one', quote: BLUE },
          ],
        },
      ],
    });
    const evidence = expectedId([
      { documentId: 'one', quote: BLUE },
      { documentId: 'two', quote: GREEN },
    ]);
    // The new id hashes the evidence id together with the comparison key, the same form a
    // candidate's finding gets, so a finding whose quotes moved can still be matched with a later
    // comparison.
    const newId = createHash('sha256')
      .update(JSON.stringify([evidence, second.comparisonKey]))
      .digest('hex');
    // The uncertain finding comes back without an issue. The remaining one takes its detail,
    // sources and id from the reply, while title, severity and key carry over from the old
    // finding, and the result still names the old id.
    expect(await rechecked).toEqual([
      { id: first.id, status: 'uncertain' },
      {
        id: second.id,
        status: 'remaining',
        issue: {
          ...second,
          id: newId,
          detail: 'Still blue then green.',
          sources: [
            { documentId: 'two', quote: GREEN },
            { documentId: 'one', quote: BLUE },
          ],
        },
      },
    ]);
  });
});

describe('comparison candidates', () => {
  test('two manuscript facts with the same subject and attribute and different values make one pair', async () => {
    const { one, two, notes, sources } = await story();
    // Spacing and case differ on purpose: ' mara ' and 'eye  colour' fold to the same key as
    // 'Mara' and 'Eye colour'. The violet fact is in part 1, after the green one, so it would add
    // a second pair if its quote were not checked against the file.
    const memory = [
      entry(one, [fact(BLUE, 'Mara', 'Eye colour', 'blue')]),
      entry(two, [fact(GREEN, ' mara ', 'eye  colour', 'green')]),
      // A plan is not compared, nor is a fact whose quote is not in the file.
      entry(notes, [fact(NOTE, 'Mara', 'eye colour', 'grey', 'planned')]),
      entry(two, [fact('Mara had violet eyes in the old draft.', 'Mara', 'eye colour', 'violet')], 1),
    ];
    const pairs = findComparisonCandidates(sources, memory);
    // Folding serves only the matching; both sides come back spelled as they were stored.
    expect(pairs).toEqual([
      {
        id: 1,
        earlier: { subject: 'Mara', attribute: 'Eye colour', value: 'blue', documentId: 'one', quote: BLUE },
        later: {
          subject: ' mara ',
          attribute: 'eye  colour',
          value: 'green',
          documentId: 'two',
          quote: GREEN,
        },
      },
    ]);
  });

  test('a stored name links a pronoun fact to its subject', async () => {
    const one = await watched('one', 'manuscript', `# One\n\n${BLUE}`);
    const line = 'Her name was Mara, and she had green eyes.';
    const two = await watched('two', 'manuscript', `# Two\n\n${line}`);
    // The two facts share one quote and the subject 'she', which is what links them. Without the
    // name the green eyes would be filed under 'she' and never meet Mara's blue ones.
    const memory = [
      entry(one, [fact(BLUE, 'Mara', 'eye colour', 'blue')]),
      entry(two, [fact(line, 'she', 'name', 'Mara'), fact(line, 'she', 'eye colour', 'green')]),
    ];
    const [pair] = findComparisonCandidates([one, two], memory);
    expect(pair.later).toMatchObject({ subject: 'Mara', value: 'green' });
    expect(pair.earlier).toMatchObject({ documentId: 'one', value: 'blue' });
  });

  test('an entry whose hash differs from its source is skipped', async () => {
    const { one, two, sources } = await story();
    const memory = [
      entry(one, [fact(BLUE, 'Mara', 'eye colour', 'blue')]),
      { ...entry(two, [fact(GREEN, 'Mara', 'eye colour', 'green')]), hash: 'older' },
    ];
    // With the stale entry left out only the blue side remains, and one side makes no pair.
    expect(findComparisonCandidates(sources, memory)).toEqual([]);
  });

  test('with a changed set, a pair between two unchanged files is not made', async () => {
    const a = await watched('a', 'manuscript', 'The door of the mill was painted red.');
    const b = await watched('b', 'manuscript', 'The door of the mill was painted blue.');
    const c = await watched('c', 'manuscript', 'The door of the mill was painted white.');
    // The value is the last word of each sentence without its full stop, so the three files give
    // red, blue and white for one subject and attribute.
    const memory = [a, b, c].map((source) =>
      entry(source, [
        fact(source.markdown, 'mill door', 'colour', source.markdown.split(' ').pop()!.replace('.', '')),
      ]),
    );
    const ends = (changed?: string[]) =>
      findComparisonCandidates([a, b, c], memory, changed).map((pair) => [
        pair.earlier.documentId,
        pair.later.documentId,
      ]);
    // There is no a–c pair, because by the time c is reached b has replaced a as the latest side.
    expect(ends()).toEqual([
      ['a', 'b'],
      ['b', 'c'],
    ]);
    expect(ends(['c'])).toEqual([['b', 'c']]);
    // b changed: a–b is made from b's side, b–c because b's side was seen from a changed file.
    expect(ends(['b'])).toEqual([
      ['a', 'b'],
      ['b', 'c'],
    ]);
    // a changed: b and c each pair with a, never with each other.
    expect(ends(['a'])).toEqual([
      ['a', 'b'],
      ['a', 'c'],
    ]);
  });

  test('the 21st pair is not made', async () => {
    // All 22 facts share a subject and attribute and have different values, so each one after the
    // first pairs with its neighbour. That makes 21 possible pairs, one more than the limit.
    const lines = Array.from({ length: 22 }, (_, i) => `The clock in room ${i} showed ${i} o'clock sharp.`);
    const sources = await Promise.all(lines.map((line, i) => watched(`d${i}`, 'manuscript', line)));
    const memory = sources.map((source, i) => entry(source, [fact(lines[i], 'the clock', 'time', `${i}`)]));
    const pairs = findComparisonCandidates(sources, memory);
    expect(pairs).toHaveLength(20);
    expect(pairs.map((pair) => pair.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('a candidate decided explained resolves the earlier finding with its id', async () => {
    const { one, two, sources } = await story();
    const memory = [
      entry(one, [fact(BLUE, 'Mara', 'eye colour', 'blue')]),
      entry(two, [fact(GREEN, 'Mara', 'eye colour', 'green')]),
    ];
    const candidates = findComparisonCandidates(sources, memory);
    // The empty title forces the fallback built from subject and attribute. The model's own issue
    // lists the same quotes in reverse order and asks for yellow, so the test shows whether order
    // matters and whose severity wins.
    const decision = (difference: string) => ({
      comparisonDecisions: [
        {
          id: 1,
          difference,
          severity: 'red',
          identity: 'established',
          title: '',
          reason: 'A spell changed them.',
          documentId: 'two',
          quote: GREEN,
        },
      ],
      issues: [
        issue('yellow', [
          { documentId: 'two', quote: GREEN },
          { documentId: 'one', quote: BLUE },
        ]),
      ],
    });
    const reported = await mergeComparisonReview(
      JSON.stringify(decision('unexplained')),
      sources,
      candidates,
    );
    const evidence = expectedId([
      { documentId: 'one', quote: BLUE },
      { documentId: 'two', quote: GREEN },
    ]);
    // The key holds the folded subject and attribute, so 'Mara' appears in lower case here while
    // the fallback title keeps the stored spelling.
    const findingId = createHash('sha256')
      .update(JSON.stringify([evidence, '["mara","eye colour"]']))
      .digest('hex');
    // The model's own issue about the same pair joins the candidate's finding.
    expect(reported).toMatchObject([
      { id: findingId, comparisonKey: '["mara","eye colour"]', title: 'Mara: eye colour', severity: 'red' },
    ]);
    expect(reported).toHaveLength(1);

    const resolved = new Set<string>();
    const explained = await mergeComparisonReview(
      JSON.stringify(decision('explained')),
      sources,
      candidates,
      resolved,
    );
    // The issue list still contains the pair, but the explained decision removes that issue too,
    // so nothing is left to show.
    expect(explained).toEqual([]);
    // The settled id equals the one reported above, because it is built from the quotes and the
    // key and not from the verdict. That is how an earlier finding can be recognised as resolved.
    expect([...resolved]).toEqual([findingId]);
  });
});
