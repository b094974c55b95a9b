/*
 * Exercises the review that a BeautifyEmbedCreator carries: taking pictures of coded embeds in a
 * note, reading an instance's settings and state, and publishing CSS corrections. The helpers
 * replace the gateway, the project client and the capture with recording versions, so tests can
 * compare exact requests. Order matters throughout: an embed is created, then pictured in a note,
 * then corrected, and a correction takes over as the owned package once it is accepted. Revision
 * numbers follow the order of publishing in the shared recording gateway.
 */
import { describe, expect, test } from 'vitest';
import { writeEmbedState, type EmbedThemeSnapshot } from '../../library/embeds';
import { createProjectApi, type ProjectApi } from '../../ui/projectApi';
import type { ProjectRequest } from '../../ui/bridge';
import {
  BeautifyEmbedCreator,
  CORRECTION_NEEDS_CSS,
  CSS_ONLY,
  NO_RENDERED_PREVIEW,
  REVIEW_RENDERED_ONLY,
  type EmbedLayoutNode,
  type EmbedPreviewCapture,
} from '.';
import { CODED, WIDGET, embedMarkdown, noteWith, recordingGateway, revisionOf, section } from './testSupport';

const THEME: EmbedThemeSnapshot = {
  background: '#ffffff',
  ink: '#1d1d1f',
  accent: '#0a66c2',
  accentFill: '#e3efff',
  accentInk: '#0a4a8c',
  colorScheme: 'light',
  font: 'Inter',
  variables: {},
};
const DATA = { page: { text: 'Pages this week.' } };
const noCheck = () => {};

/** A project client whose saved states are answered from a table, recording every request. */
function projectClient(states: Record<string, unknown> = {}) {
  // Every request is kept in order of arrival, which lets a test prove that a read was sent after
  // a write.
  const requests: ProjectRequest[] = [];
  const held: { release: () => void }[] = [];
  const client: ProjectApi = createProjectApi('/project', async (request) => {
    requests.push(request);
    if (request.action === 'readembedstate') return states[request.instance as string] ?? null;
    if (request.action === 'writeembedstate') {
      // A write hangs here until the test calls its release, and the new state is stored after
      // that. A read sent too early would therefore get the old value.
      await new Promise<void>((resolve) => held.push({ release: resolve }));
      states[request.instance as string] = request.value;
      return null;
    }
    // An action the tests do not expect fails loudly instead of being answered with a made-up
    // value.
    throw new Error(`Unexpected request ${request.action}`);
  });
  return { client, requests, held };
}

/** Captures answer a numbered picture, or fail as the script says for an instance. */
function scriptedCapture(fails: Record<string, unknown> = {}) {
  const captured: EmbedPreviewCapture[] = [];
  const capture = async (request: EmbedPreviewCapture) => {
    // A clone is kept so that a later change to the request cannot alter what was recorded. It is
    // pushed before any failure, so the picture numbers count requests, including those that fail.
    captured.push(structuredClone(request));
    const instance = Object.keys(fails).find((id) => request.context.data && id === currentInstance(request));
    if (instance !== undefined) {
      const failure = fails[instance];
      // An Error is thrown as a capture that broke, while any other scripted value is returned as
      // if it were the picture.
      if (failure instanceof Error) throw failure;
      return failure;
    }
    return `data:image/jpeg;base64,picture-${captured.length}`;
  };
  return { captured, capture };
}

// The capture request names the embed, not the instance: the script tells instances apart by state.
const currentInstance = (request: EmbedPreviewCapture) =>
  (request.context.state as { instance?: string } | null)?.instance;

/**
 * Creates the coded budget first and the reading widget second, so they hold revisions 1 and 2 and
 * the next successful publish gets revision 3. The tests below rely on these numbers. A script in
 * fails has an effect only if states gives that instance a state carrying its own id.
 */
async function reviewed(options: { fails?: Record<string, unknown>; states?: Record<string, unknown> } = {}) {
  const recording = recordingGateway();
  const project = projectClient(options.states);
  const capturing = scriptedCapture(options.fails);
  const creator = new BeautifyEmbedCreator({
    gateway: recording.gateway,
    // The client is passed as a function, so the review asks for it when it needs it.
    client: () => project.client,
    capture: capturing.capture,
  });
  const budget = await creator.create({ slot: 'budget', package: CODED }, noCheck);
  const reading = await creator.create({ slot: 'reading', widget: WIDGET }, noCheck);
  return { ...recording, ...project, ...capturing, creator, review: creator.review, budget, reading };
}

/**
 * Makes another placement of a created embed: same embed and revision, its own instance id. The
 * extra fields come last, so they can replace the revision or add a config.
 */
const instance = (node: EmbedLayoutNode, id: string, extra: Record<string, unknown> = {}) => ({
  ...node.attrs,
  id,
  ...extra,
});
/**
 * Fixed ids let expectations name an instance directly, in place of the random id the creator gave
 * the node.
 */
const INSTANCE_A = '11111111-1111-4111-8111-111111111111';
const INSTANCE_B = '22222222-2222-4222-8222-222222222222';

describe('previews of the run’s coded embeds', () => {
  // The first capture uses the measured width, rounded and kept within 160 to 2048, and the second
  // is the phone width of 320. So 90 becomes 160 and 3000 becomes 2048, while 319.6 rounds to 320
  // and leaves a single capture because both widths are then equal. Without a measurement the
  // column width of 700 stands in.
  test.each<[string, number | undefined, number, number[]]>([
    ['measured at 280', 280, 900, [280, 320]],
    ['measured at 3000', 3000, 900, [2048, 320]],
    ['measured at 320', 320, 900, [320]],
    ['measured at 319.6', 319.6, 900, [320]],
    ['measured at 90', 90, 900, [160, 320]],
    ['not measured, in a 700 column', undefined, 700, [700, 320]],
  ])('an instance %s is captured at %#', async (_case, measured, width, widths) => {
    const run = await reviewed();
    const markdown = noteWith(embedMarkdown(instance(run.budget, INSTANCE_A)));
    const { entries, images } = await run.review.previews(markdown, width, THEME, DATA, noCheck, (id) =>
      id === INSTANCE_A ? measured : undefined,
    );
    expect(run.captured.map((request) => request.width)).toEqual(widths);
    // An entry without a width shows its reason instead, so a failed capture can be read straight
    // from the test output.
    expect(entries.map((entry) => ('width' in entry ? entry.width : entry.unavailable))).toEqual(widths);
    expect(images).toHaveLength(widths.length);
  });

  test('both instances of one embed get previews, in document order; widgets and other revisions are not the review’s', async () => {
    const run = await reviewed({ states: { [INSTANCE_B]: { instance: INSTANCE_B, pages: 12 } } });
    // Four embeds are placed but two qualify: the first is a widget and the last carries a
    // revision the review does not own. Instance B comes before A because its section stands
    // earlier in the note, whatever the order of their ids.
    const markdown = noteWith(
      embedMarkdown(instance(run.reading, '33333333-3333-4333-8333-333333333333')),
      section('Weekly', embedMarkdown(instance(run.budget, INSTANCE_B, { config: '{"currency":"EUR"}' }))),
      embedMarkdown(instance(run.budget, INSTANCE_A)),
      embedMarkdown(
        instance(run.budget, '44444444-4444-4444-8444-444444444444', { revision: revisionOf(9) }),
      ),
    );
    const { entries, images } = await run.review.previews(markdown, 640, THEME, DATA, noCheck);
    // A column of 640 gives each instance two pictures, 640 and 320 wide, and the numbering runs
    // on across instances.
    expect(entries.map((entry) => [entry.instanceId, 'image' in entry ? entry.image : null])).toEqual([
      [INSTANCE_B, 'Embed preview 1'],
      [INSTANCE_B, 'Embed preview 2'],
      [INSTANCE_A, 'Embed preview 3'],
      [INSTANCE_A, 'Embed preview 4'],
    ]);
    // The label "Embed preview 3" has to point at the third image, so both lists must keep the
    // same order.
    expect(images).toEqual([1, 2, 3, 4].map((n) => `data:image/jpeg;base64,picture-${n}`));
    expect(run.captured[0]).toEqual({
      id: run.budget.attrs.embedId,
      revision: run.budget.attrs.revision,
      width: 640,
      theme: THEME,
      context: { settings: { currency: 'EUR' }, state: { instance: INSTANCE_B, pages: 12 }, data: DATA },
    });
    // The third request is the first one for instance A. It has no config and no saved state,
    // which are passed on as an empty object and null.
    expect(run.captured[2].context).toEqual({ settings: {}, state: null, data: DATA });
  });

  test.each<[string, unknown, string]>([
    [
      'a capture that throws',
      new Error('The embed preview did not render.'),
      'The embed preview did not render.',
    ],
    ['a capture without an image', '', NO_RENDERED_PREVIEW],
  ])(
    '%s gives an unavailable entry and the next instance is still captured',
    async (_case, failure, text) => {
      // Both instances get a state holding their own id, as the capture script recognises them by
      // it.
      const run = await reviewed({
        fails: { [INSTANCE_A]: failure },
        states: { [INSTANCE_A]: { instance: INSTANCE_A }, [INSTANCE_B]: { instance: INSTANCE_B } },
      });
      const markdown = noteWith(
        embedMarkdown(instance(run.budget, INSTANCE_A)),
        embedMarkdown(instance(run.budget, INSTANCE_B)),
      );
      // At a width of 320 the measured and phone captures coincide, so each instance is captured
      // once. The label counts pictures taken, not attempts, which is why instance B gets number 1
      // after A has failed. Its entry also carries the whole package, the source a correction
      // starts from.
      const { entries, images } = await run.review.previews(markdown, 320, THEME, DATA, noCheck);
      expect(entries).toEqual([
        { instanceId: INSTANCE_A, unavailable: text },
        {
          instanceId: INSTANCE_B,
          width: 320,
          image: 'Embed preview 1',
          package: { id: run.budget.attrs.embedId, revision: run.budget.attrs.revision, ...CODED },
        },
      ]);
      expect(images).toHaveLength(1);
      // Only the pictured instance may be corrected.
      await expect(
        run.review.correct(
          markdown,
          { instanceId: INSTANCE_A, css: '.budget { padding: 4px; }' },
          DATA,
          undefined,
          noCheck,
        ),
      ).rejects.toThrow(REVIEW_RENDERED_ONLY);
      await expect(
        run.review.correct(
          markdown,
          { instanceId: INSTANCE_B, css: '.budget { padding: 4px; }' },
          DATA,
          undefined,
          noCheck,
        ),
      ).resolves.toMatchObject({ revision: revisionOf(3) });
    },
  );

  test('a stop during the previews is thrown, not recorded', async () => {
    const run = await reviewed();
    const markdown = noteWith(embedMarkdown(instance(run.budget, INSTANCE_A)));
    let calls = 0;
    // The first two calls pass and the third throws, so the stop arrives when the previews are
    // already under way. Unlike an error from the capture, it must reject the whole call and not
    // turn into an unavailable entry.
    const check = () => {
      calls += 1;
      if (calls > 2) throw new Error('Stopped.');
    };
    await expect(run.review.previews(markdown, 640, THEME, DATA, check)).rejects.toThrow('Stopped.');
  });
});

describe('the embed context', () => {
  test('waits for a held state write of the instance, then reads its state', async () => {
    const run = await reviewed();
    const attrs = instance(run.budget, INSTANCE_A, { config: '' });
    // Left unawaited on purpose: the project client holds this write open until it is released
    // below.
    const write = writeEmbedState(run.client, String(attrs.embedId), String(attrs.revision), INSTANCE_A, {
      spent: 40,
    });
    const reading = run.review.context(attrs, DATA);
    // The pause gives a context that does not wait the time to send its read. Without it, the
    // check on the next line could pass merely because the read had not been sent yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(run.requests.map((request) => request.action)).toEqual(['writeembedstate']);
    run.held[0].release();
    await write;
    await expect(reading).resolves.toEqual({ settings: {}, state: { spent: 40 }, data: DATA });
    // The full list proves both the order and that the state was read once.
    expect(run.requests.map((request) => request.action)).toEqual(['writeembedstate', 'readembedstate']);
    expect(run.requests[1]).toMatchObject({
      id: attrs.embedId,
      revision: attrs.revision,
      instance: INSTANCE_A,
    });
  });
});

describe('corrections', () => {
  // Takes the pictures first, because an instance that was never pictured is refused before its
  // correction is looked at. The config gives a limit but no currency, which matters for the
  // settings checked further down.
  async function viewed() {
    const run = await reviewed();
    const markdown = noteWith(
      embedMarkdown(instance(run.budget, INSTANCE_A, { config: '{"limit":800,"colour":"red"}' })),
    );
    await run.review.previews(markdown, 640, THEME, DATA, noCheck);
    return { ...run, markdown };
  }

  // The first case is refused for HTML that differs from the owned package; sending the unchanged
  // HTML along is accepted in the next test. In the last case the CSS is fine, but the instance is
  // not in the note.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'changing the HTML',
      { html: '<div class="budget"><script>x()</script></div>', css: '.budget {}' },
      CSS_ONLY,
    ],
    ['without css', {}, CORRECTION_NEEDS_CSS],
    ['with css that is not text', { css: { color: 'red' } }, CORRECTION_NEEDS_CSS],
    ['for an instance not in the note', { instanceId: INSTANCE_B, css: '.budget {}' }, REVIEW_RENDERED_ONLY],
  ])('one %s is refused and publishes nothing', async (_case, fields, sentence) => {
    const run = await viewed();
    // Counted beforehand because creating the two embeds has already published twice.
    const before = run.published.length;
    await expect(
      run.review.correct(run.markdown, { instanceId: INSTANCE_A, ...fields }, DATA, undefined, noCheck),
    ).rejects.toThrow(sentence);
    expect(run.published).toHaveLength(before);
  });

  test('a valid one is checked and published against the owned revision; after accept the next expects the new one', async () => {
    const run = await viewed();
    const embedId = String(run.budget.attrs.embedId);
    const css = '.budget { padding: 4px; }';
    const first = await run.review.correct(
      run.markdown,
      { instanceId: INSTANCE_A, css, html: CODED.html },
      DATA,
      undefined,
      noCheck,
    );
    // The correction keeps the embed id and names revision 1 as the one it replaces, so the store
    // can refuse it if the embed has moved on. All parts but the CSS are those of the owned
    // package.
    expect(run.published.at(-1)).toEqual({ ...CODED, css, id: embedId, expectedRevision: revisionOf(1) });
    // The startup check runs with the settings of this instance: the limit of 800 comes from its
    // config, while the currency is filled in as USD although the config does not name one.
    expect(run.checks.at(-1)).toMatchObject({
      draft: { ...CODED, css },
      options: { settings: { limit: 800, currency: 'USD' }, state: null, data: DATA },
    });
    expect(first.revision).toBe(revisionOf(3));
    // The answered attributes still hold revision 1, as in the note. The new revision is answered
    // separately, so placing it is left to the caller.
    expect(first.attrs).toMatchObject({ id: INSTANCE_A, embedId, revision: revisionOf(1) });

    // Not accepted: the owned package stays, so the same correction again goes against the same revision and fails in the store.
    await expect(
      run.review.correct(run.markdown, { instanceId: INSTANCE_A, css }, DATA, undefined, noCheck),
    ).rejects.toThrow('This embed changed since it was opened.');

    first.accept();
    // Accepting moves the owned package to revision 3 with the new CSS, so later corrections build
    // on it and not on the original.
    expect(run.review.ownedPackage(embedId)).toEqual({ id: embedId, revision: revisionOf(3), ...CODED, css });
    // The note still holds the old revision: nothing there is the review's now.
    await expect(
      run.review.correct(
        run.markdown,
        { instanceId: INSTANCE_A, css: '.budget {}' },
        DATA,
        undefined,
        noCheck,
      ),
    ).rejects.toThrow(REVIEW_RENDERED_ONLY);
    // Places the same instance with the accepted revision, as the note would read once the
    // correction was put in.
    const placed = noteWith(embedMarkdown(instance(run.budget, INSTANCE_A, { revision: revisionOf(3) })));
    // A new revision is corrected only once it was pictured.
    await expect(
      run.review.correct(placed, { instanceId: INSTANCE_A, css: '.budget {}' }, DATA, undefined, noCheck),
    ).rejects.toThrow(REVIEW_RENDERED_ONLY);
    // The earlier pictures showed revision 1 and do not count for revision 3, so the note is
    // pictured again before the correction goes through.
    await run.review.previews(placed, 640, THEME, DATA, noCheck);
    const second = await run.review.correct(
      placed,
      { instanceId: INSTANCE_A, css: '.budget {}' },
      DATA,
      undefined,
      noCheck,
    );
    // The expected revision is now 3, not 1, which shows that accept changed what the next
    // correction is published against.
    expect(run.published.at(-1)).toMatchObject({
      id: embedId,
      expectedRevision: revisionOf(3),
      css: '.budget {}',
    });
    expect(second.revision).not.toBe(revisionOf(3));
  });
});
