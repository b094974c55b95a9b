// The embed builder over a recording inner host, a stand-in embed library and scripted callbacks.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EmbedRuntimeError } from '../../../library/embeds';
import { embedBlockDefaults } from '../../../model/attrs';
import { widgetPublishInstructions } from '../../guidance';
import { HISTORY_TITLE } from '../fileEdits';
import {
  CHOOSE_MODE,
  COMPLETE_PACKAGE,
  EMBED_ARGUMENTS,
  EMBED_REQUEST_STOPPED,
  FINISH_EMBED_FIRST,
  INSTANCE_NEEDS_SOURCE,
  NOT_PUBLISHED,
  ONE_EMBED_BLOCK,
  PRESERVE_STATE_VERSION,
  PREVIEW_NEXT,
  PREVIEW_UNAVAILABLE_NEXT,
  RESTORE_FROM_TRASH,
  REVISION_DELETED,
  RUNTIME_ERROR_PENDING,
  START_WITH_BEGIN,
  THREE_FAILED_CHECKS,
  TWO_CORRECTIONS,
  embedBuildInstructions,
} from '.';
import {
  codePackage,
  EDITOR_IMAGE,
  harness,
  NARROW_IMAGE,
  payloadOf,
  PROJECT,
  savedEmbed,
  savedWidget,
  waterSpec,
  type HarnessScript,
} from './testSupport';

type Harness = ReturnType<typeof harness>;

/**
 * The token and the package are typed as unknown so that refusals can be provoked with a foreign
 * token or with a string in place of a package.
 */
const publishCode = (h: Harness, token: unknown, pkg: unknown = codePackage()) =>
  h.run('publish_embed_block', { token, package: pkg });
const publishWidget = (h: Harness, token: unknown, spec: unknown = waterSpec) =>
  h.run('publish_widget_spec', { token, spec });

/**
 * Both kinds of window event go into one list, which lets a test assert the order between status
 * changes and publications.
 */
function recordEvents() {
  const events: { type: string; detail: Record<string, unknown> }[] = [];
  const listener = (event: Event) =>
    events.push({ type: event.type, detail: (event as CustomEvent).detail as Record<string, unknown> });
  window.addEventListener('tarnwick:embed-building', listener);
  window.addEventListener('tarnwick:embed-published', listener);
  const stop = () => {
    window.removeEventListener('tarnwick:embed-building', listener);
    window.removeEventListener('tarnwick:embed-published', listener);
  };
  // The list is declared further down, which works because this function is called from inside
  // tests, after the whole module has run.
  stops.push(stop);
  return events;
}
const stops: (() => void)[] = [];
// Taking everything out with splice both yields the functions to call and leaves the list empty,
// so no listener outlives its test or is removed twice.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

describe('refusals', () => {
  const code = { name: 'Counter', documentId: 'doc-1', mode: 'code' };
  const widget = { name: 'Water', documentId: 'doc-1', mode: 'widget' };
  const source = savedEmbed(codePackage());
  const deleted = savedEmbed(codePackage(), { deleted: true });
  const retired = savedEmbed(codePackage());
  // The current revision itself is entered as retired, so the source is still in the library and
  // not deleted, yet the revision asked for is gone.
  retired.entry.retiredRevisions = [retired.entry.revision];
  // Here the ID water belongs to a text control. The matching row later publishes the shared water
  // spec, where the same ID has another control type.
  const typed = savedWidget({ v: 1, body: [{ type: 'text', id: 'water', label: 'Water' }] });

  // A row scripts the harness, acts, and names the exact refusal sentence. The checks number says
  // how many package checks may have run by then; left out, it means none, so the refusal has to
  // come before the check.
  const rows: {
    label: string;
    script?: HarnessScript;
    act: (h: Harness) => Promise<{ text: string; success: boolean }>;
    text: string;
    checks?: number;
  }[] = [
    {
      label: 'a second begin_embed_block',
      // Starting through the harness goes past the begin call and also takes the build
      // continuation, which a later row leaves out on purpose.
      act: async (h) => {
        await h.start(code);
        return h.run('begin_embed_block', code);
      },
      text: ONE_EMBED_BLOCK,
    },
    {
      label: 'a turn without a coding model',
      script: { model: null },
      // Without a coding model the very first begin is refused, with the same sentence as a second
      // begin.
      act: (h) => h.run('begin_embed_block', code),
      text: ONE_EMBED_BLOCK,
    },
    {
      label: 'publish_embed_block in widget mode',
      act: async (h) => {
        const { begun } = await h.start(widget);
        return publishCode(h, begun.token);
      },
      text: 'Use publish_widget_spec for this embed.',
    },
    {
      label: 'publish_widget_spec in code mode',
      act: async (h) => {
        const { begun } = await h.start(code);
        return publishWidget(h, begun.token);
      },
      text: 'Use publish_embed_block for this embed.',
    },
    {
      label: 'a wrong token',
      // A build is open and ready to publish here, so the token alone is what causes the refusal.
      act: async (h) => {
        await h.start(code);
        return publishCode(h, '00000000-0000-4000-8000-000000000000');
      },
      text: START_WITH_BEGIN,
    },
    {
      label: 'a publication before the build continuation',
      // The token is the right one, but begin was called directly and nobody asked for the
      // continuation. Until that has happened a publication counts as coming without a begin.
      act: async (h) => {
        const begun = payloadOf(await h.run('begin_embed_block', code));
        return publishCode(h, begun.token);
      },
      text: START_WITH_BEGIN,
    },
    {
      label: 'a publication without any build',
      act: (h) => publishCode(h, 'token'),
      text: START_WITH_BEGIN,
    },
    {
      label: 'a third correction',
      act: async (h) => {
        const { begun } = await h.start(code);
        // The first publication and two corrections make three successes. The fourth call is the
        // third correction and is refused before its package is checked, so the count of checks
        // stays at 3.
        for (let i = 0; i < 3; i += 1) expect((await publishCode(h, begun.token)).success).toBe(true);
        return publishCode(h, begun.token);
      },
      text: TWO_CORRECTIONS,
      checks: 3,
    },
    {
      label: 'a fourth publication after three failed checks',
      script: { checks: [1, 2, 3].map((n) => new EmbedRuntimeError(`Broken ${n}.`)) },
      act: async (h) => {
        const { begun } = await h.start(code);
        // Each failing check answers with its own error text. After the third, the next call is
        // refused without a check, even though the script holds no more errors and the package
        // would have passed.
        for (let n = 1; n <= 3; n += 1) {
          expect(await publishCode(h, begun.token)).toEqual({ success: false, text: `Broken ${n}.` });
        }
        return publishCode(h, begun.token);
      },
      text: THREE_FAILED_CHECKS,
      checks: 3,
    },
    {
      label: 'an edit whose package changes stateVersion',
      script: { saved: [source], previous: { config: '{}' } },
      // The edit starts normally; the refusal comes from publishing a package whose stateVersion
      // differs from the source's. No check runs for it.
      act: async (h) => {
        const { begun } = await h.start({
          name: 'Counter',
          embedId: source.entry.id,
          revision: source.entry.revision,
        });
        return publishCode(h, begun.token, codePackage(2));
      },
      text: PRESERVE_STATE_VERSION,
    },
    {
      label: 'a widget edit giving an existing id another control type',
      script: { saved: [typed] },
      // An edit has to keep the value type of IDs that exist already, and the refusal ends with
      // the ID in question.
      act: async (h) => {
        const { begun } = await h.start({
          name: 'Water',
          embedId: typed.entry.id,
          revision: typed.entry.revision,
        });
        return publishWidget(h, begun.token, waterSpec);
      },
      text: 'Keep the value type of an existing widget ID, or use a new ID: water',
    },
    {
      label: 'a package that is not an object',
      act: async (h) => {
        const { begun } = await h.start(code);
        return publishCode(h, begun.token, 'html');
      },
      text: COMPLETE_PACKAGE,
    },
    {
      label: 'a bad mode',
      act: (h) => h.run('begin_embed_block', { name: 'Counter', mode: 'html' }),
      text: CHOOSE_MODE,
    },
    {
      label: 'a deleted source',
      script: { saved: [deleted] },
      act: (h) =>
        h.run('begin_embed_block', {
          name: 'C',
          embedId: deleted.entry.id,
          revision: deleted.entry.revision,
        }),
      text: RESTORE_FROM_TRASH,
    },
    {
      label: 'a source no longer in the library',
      // This harness has an empty library, so the source is unknown rather than marked deleted;
      // both situations get the same sentence.
      act: (h) =>
        h.run('begin_embed_block', { name: 'C', embedId: source.entry.id, revision: source.entry.revision }),
      text: RESTORE_FROM_TRASH,
    },
    {
      label: 'a retired source revision',
      script: { saved: [retired] },
      act: (h) =>
        h.run('begin_embed_block', {
          name: 'C',
          embedId: retired.entry.id,
          revision: retired.entry.revision,
        }),
      text: REVISION_DELETED,
    },
    {
      label: 'an instance without its embed',
      // An instance ID says where the embed stands but not which embed is being edited, so it is
      // refused without an embedId.
      act: (h) => h.run('begin_embed_block', { name: 'C', instanceId: 'i-1', documentId: 'doc-1' }),
      text: INSTANCE_NEEDS_SOURCE,
    },
    {
      label: 'an embedId without its revision',
      script: { saved: [source] },
      // The embed does exist in the library. A missing revision is reported and not filled in with
      // the current one.
      act: (h) => h.run('begin_embed_block', { name: 'C', embedId: source.entry.id }),
      text: 'revision is required.',
    },
    {
      label: 'arguments that are not an object',
      act: (h) => h.run('begin_embed_block', ['Counter']),
      text: EMBED_ARGUMENTS,
    },
    {
      label: 'an empty name',
      // A name of one space counts as empty.
      act: (h) => h.run('begin_embed_block', { name: ' ' }),
      text: 'name is required.',
    },
    {
      label: 'a history title of five words',
      act: (h) => h.run('begin_embed_block', { name: 'C', historyTitle: 'one two three four five' }),
      text: HISTORY_TITLE,
    },
    {
      label: 'a preview without its revision',
      // The required arguments are checked for library tools as well, with no build open.
      act: (h) => h.run('get_embed_preview', { id: 'e-1' }),
      text: 'revision is required.',
    },
  ];

  test.each(rows)('$label is refused with its sentence and publishes nothing more', async (row) => {
    const h = harness(row.script);
    const result = await row.act(h);
    expect(result).toEqual({ success: false, text: row.text });
    // Counting checks as well as comparing the sentence catches a refusal that comes too late,
    // after work was already done.
    expect(h.calls.checks).toHaveLength(row.checks ?? 0);
    // Only the row about corrections has successful publications before its refusal, three of
    // them. In the other rows nothing may have been saved.
    expect(h.calls.publishes).toHaveLength(row.text === TWO_CORRECTIONS ? 3 : 0);
  });

  test('a refused begin leaves no build behind, so another begin still may start one', async () => {
    const h = harness();
    // The bad mode is found before the build takes the turn's single place, which is why the good
    // begin after it succeeds.
    expect((await h.run('begin_embed_block', { name: 'C', mode: 'html' })).text).toBe(CHOOSE_MODE);
    expect((await h.run('begin_embed_block', code)).success).toBe(true);
  });

  // This differs from a refused begin: the arguments were fine and the failure came while the note
  // was being prepared. The turn's one build is used up by then, so trying again gets the refusal
  // of a second begin.
  test('a begin that fails while preparing ends embed authoring for the turn', async () => {
    const h = harness({ options: { begin: () => Promise.reject(new Error('The note is locked.')) } });
    expect(await h.run('begin_embed_block', code)).toEqual({ success: false, text: 'The note is locked.' });
    expect((await h.run('begin_embed_block', code)).text).toBe(ONE_EMBED_BLOCK);
    // With the build ended there is no build request left to send, and the continuation comes from
    // the inner host.
    expect(await h.host.chatContinuation!(h.signal)).toEqual({ message: 'inner continuation' });
  });
});

describe('other note edits during a build', () => {
  const writes = ['patch_document', 'create_document', 'begin_document_edit', 'begin_file_edits'];

  // Notes stay closed to other writes from begin on, here with nothing published yet. The refusal
  // has to happen in the builder itself, which the inner host's record shows: of the five calls
  // only the read arrives.
  test('note writes are refused and never reach the inner host, while reads do', async () => {
    const h = harness();
    await h.start();
    for (const name of writes) {
      expect(await h.run(name, { documentId: 'doc-1' })).toEqual({
        success: false,
        text: FINISH_EMBED_FIRST,
      });
    }
    expect((await h.run('read_document', { documentId: 'doc-1' })).success).toBe(true);
    expect(h.calls.inner.map((call) => call.name)).toEqual(['read_document']);
  });

  test('before any build the same tools go inward unchanged', async () => {
    const h = harness();
    for (const name of writes) await h.run(name, { documentId: 'doc-1' });
    // The names arrive in the order they were called, so the builder passes them through as long
    // as no build is open.
    expect(h.calls.inner.map((call) => call.name)).toEqual(writes);
  });
});

describe('beginning', () => {
  test('a new instance is placed at once as a building embed of the stored defaults', async () => {
    const h = harness();
    const events = recordEvents();
    // The history title comes wrapped in quotation marks; they are stripped before it is passed on
    // as the name.
    const { begun } = await h.start({ name: 'Water', documentId: 'doc-1', historyTitle: '"Water tracker"' });
    expect(begun).toMatchObject({
      forked: false,
      mode: 'code',
      next: 'Tarnwick continues directly to build and publish the embed.',
    });
    const [documentId, node, , existing] = h.calls.begins[0];
    expect(documentId).toBe('doc-1');
    // An exact match on purpose: a new instance carries the full set of stored defaults, with only
    // its identity, title and status laid over them.
    expect(node).toEqual({
      ...embedBlockDefaults,
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      embedId: begun.embedId,
      title: 'Water',
      status: 'building',
    });
    // There is no instance to take over, so the begin callback is told of none; an edit of a
    // placed instance passes an embed and revision here.
    expect(existing).toBeUndefined();
    expect(h.calls.names).toEqual(['Water tracker']);
    // The event's id is the build token, not the embed's or the instance's id. Later status events
    // of the same build carry it too.
    expect(events).toEqual([
      {
        type: 'tarnwick:embed-building',
        detail: { id: begun.token, name: 'Water', status: 'building', projectPath: PROJECT },
      },
    ]);
  });

  test('an existing instance is given only its identity and the revision it shows', async () => {
    const source = savedEmbed(codePackage());
    const h = harness({ saved: [source], previous: { config: '{"step":2}' } });
    await h.start({
      name: 'Counter',
      embedId: source.entry.id,
      revision: source.entry.revision,
      instanceId: 'a3f0c7a2-1111-4000-8000-000000000001',
      documentId: 'doc-1',
    });
    const [, node, , existing] = h.calls.begins[0];
    // Compared exactly, so no default height or config may slip in: the instance already has its
    // own, and the stored step of 2 is not sent along as a new value.
    expect(node).toEqual({
      id: 'a3f0c7a2-1111-4000-8000-000000000001',
      embedId: source.entry.id,
      title: 'Counter',
      status: 'building',
    });
    // The begin callback also receives the embed and revision the instance is expected to show.
    expect(existing).toEqual({ embedId: source.entry.id, revision: source.entry.revision });
  });

  // For an existing source the package decides the mode. A requested mode that disagrees with it
  // is overruled without an error, in both directions.
  test.each([
    ['a widget source', () => savedWidget(), undefined, 'widget'],
    ['a widget source asked for as code', () => savedWidget(), 'code', 'widget'],
    ['a coded source asked for as a widget', () => savedEmbed(codePackage()), 'widget', 'code'],
  ])('the mode of %s follows its package', async (_label, make, requested, mode) => {
    const source = make();
    const h = harness({ saved: [source] });
    const { begun } = await h.start({
      name: 'E',
      embedId: source.entry.id,
      revision: source.entry.revision,
      ...(requested ? { mode: requested } : {}),
    });
    expect(begun.mode).toBe(mode);
  });
});

describe('the fork rule', () => {
  // Either condition is enough for a fork: a second block using the embed, or a revision older
  // than the library's current one. Only a single use at the current revision is edited in place.
  const rows = [
    { label: 'a source used by two embed blocks', references: 2, older: false, forked: true },
    { label: 'a source read at an older revision', references: 1, older: true, forked: true },
    { label: 'a source used once at its current revision', references: 1, older: false, forked: false },
  ];

  test.each(rows)('$label', async ({ references, older, forked }) => {
    const source = savedEmbed(codePackage());
    // Held before the entry is changed below, because the edit must ask for the revision that was
    // current when the instance was placed.
    const readRevision = source.entry.revision;
    if (older) {
      // The library moved on after the instance was placed.
      const current = '7d1c2a40-2222-4000-8000-000000000002';
      // The older package stays beside the new one, so the source can still be read and the build
      // forks instead of being refused.
      source.packages[current] = { ...source.packages[readRevision], revision: current };
      source.entry.revision = current;
    }
    const h = harness({ saved: [source], references, previous: { config: '{}' } });
    const { begun } = await h.start({
      name: 'Counter',
      embedId: source.entry.id,
      revision: readRevision,
      documentId: 'doc-1',
    });
    expect(begun.forked).toBe(forked);
    const published = payloadOf(await publishCode(h, begun.token));
    const [request] = h.calls.publishes;
    if (forked) {
      // A publish request without an id makes a new embed; with the source's id it would have
      // changed what the other blocks show.
      expect(request.id).toBeUndefined();
      expect(published.id).not.toBe(source.entry.id);
      // The other instances keep the embed they show.
      expect(h.library.get(source.entry.id)!.entry.revision).toBe(source.entry.revision);
    } else {
      // Editing in place sends the revision it started from, so the save can be tied to that
      // revision.
      expect(request).toMatchObject({ id: source.entry.id, expectedRevision: source.entry.revision });
      expect(published.id).toBe(source.entry.id);
    }
    // A correction publishes another revision of whatever the first publication saved.
    await publishCode(h, begun.token);
    // Holds for a fork as well: its second publication names the new embed and the revision just
    // saved, so a fork makes one new embed and not one per correction.
    expect(h.calls.publishes[1]).toMatchObject({ id: published.id, expectedRevision: published.revision });
  });
});

describe('publishing', () => {
  test('a coded package is checked, saved, filled in and pictured at editor and phone width', async () => {
    const h = harness();
    const { begun } = await h.start({ name: 'Counter', documentId: 'doc-1' });
    const result = await publishCode(h, begun.token);
    expect(result.success).toBe(true);
    // The pictures come in the same order as the names in previewOrder, editor first, since the
    // names are the only thing telling them apart.
    expect(result.images).toEqual([EDITOR_IMAGE, NARROW_IMAGE]);
    const entry = h.library.get(payloadOf(result).id as string)!.entry;
    expect(payloadOf(result)).toEqual({
      id: entry.id,
      revision: entry.revision,
      savedInLibrary: true,
      inserted: true,
      rendered: true,
      previewOrder: ['editor', 'phone width'],
      startupChecked: true,
      next: PREVIEW_NEXT,
    });
    // The check runs with the instance's settings, saved state and page data, not with an empty
    // setting, so startup errors that depend on them can appear.
    expect(h.calls.checks[0].options).toMatchObject({
      settings: {},
      state: { saved: true },
      data: { page: { text: 'Drink water.' } },
      appRendered: false,
    });
    // A first fill finds a new instance that shows no embed yet: the shown id and revision are
    // undefined and the expected attributes are null.
    const [documentId, instanceId, shownId, attrs, , shownRevision, expected] = h.calls.fills[0];
    expect([documentId, instanceId, shownId, shownRevision, expected]).toEqual([
      'doc-1',
      (h.calls.begins[0][1] as { id: string }).id,
      undefined,
      undefined,
      null,
    ]);
    // The fill replaces the building status with ready and stores the settings as a JSON string,
    // "{}" when there are none.
    expect(attrs).toEqual({
      embedId: entry.id,
      revision: entry.revision,
      title: 'Counter',
      height: 180,
      config: '{}',
      status: 'ready',
    });
    // The phone-width picture gets the same settings, state and data as the check, so both show
    // the embed in one condition.
    expect(h.calls.narrow[0]).toEqual([
      entry.id,
      entry.revision,
      'doc-1',
      { settings: {}, state: { saved: true }, data: { page: { text: 'Drink water.' } } },
    ]);

    // A correction is filled over the revision the instance shows now.
    const second = payloadOf(await publishCode(h, begun.token));
    expect(h.calls.fills[1][2]).toBe(entry.id);
    expect(h.calls.fills[1][5]).toBe(entry.revision);
    // The attributes written by the first fill return as the ones expected by the second, along
    // with the embed and revision they belong to.
    expect(h.calls.fills[1][6]).toEqual(attrs);
    // The second publication asks for its context with the embed just saved as the source, where
    // the first began without one.
    expect(h.calls.contexts[1]).toEqual({
      documentId: 'doc-1',
      instanceId,
      source: { id: entry.id, revision: entry.revision },
    });
    // A correction keeps the embed's id but has to get a revision of its own.
    expect(second.revision).not.toBe(entry.revision);
  });

  test('an app-rendered widget answers finished without pictures', async () => {
    const h = harness();
    const { begun } = await h.start({ name: 'Water', documentId: 'doc-1', mode: 'widget' });
    const result = await publishWidget(h, begun.token);
    expect(result.images).toBeUndefined();
    expect(payloadOf(result)).toMatchObject({ savedInLibrary: true, inserted: true, finished: true });
    // The answer says finished and no editor preview was requested at all, rather than requested
    // and left out of the answer.
    expect(h.calls.previews).toHaveLength(0);
    // The setting comes from the defaults of the widget spec, as this new instance has no stored
    // config.
    expect(h.calls.checks[0].options).toMatchObject({ appRendered: true, settings: { waterGoal: 2 } });
    const [saved] = h.calls.publishes;
    // The script is generated from the spec as one call holding its JSON, compared character by
    // character, so the order of the spec's keys has to survive.
    expect(saved.javascript).toBe(`window.tarnwick.widget(${JSON.stringify(waterSpec)});`);
    expect(saved.manifest).toMatchObject({ name: 'Water', height: 240, stateVersion: 1 });
  });

  // The custom item in the spec is what needs a script, and a widget with a script is pictured
  // like a coded embed.
  test('a widget with a custom slot keeps its script across corrections and is pictured', async () => {
    const spec = {
      v: 1,
      body: [
        { type: 'text', id: 'note', label: 'Note' },
        { type: 'custom', id: 'chart' },
      ],
    };
    const h = harness();
    const { begun } = await h.start({ name: 'Log', mode: 'hybrid' });
    const script = "tarnwick.widgetSlot('chart', (element) => { element.textContent = 'chart'; });";
    const first = await h.run('publish_widget_spec', {
      token: begun.token,
      spec,
      javascript: script,
      description: 'A log.',
    });
    expect(payloadOf(first)).toMatchObject({ previewOrder: ['editor', 'phone width'] });
    // This correction sends only the token and the spec. The script and the description of the
    // first publication have to be carried over, or the slot would lose its content.
    await h.run('publish_widget_spec', { token: begun.token, spec });
    expect(h.calls.publishes[1].javascript).toBe(h.calls.publishes[0].javascript);
    expect(h.calls.publishes[1].manifest.description).toBe('A log.');
  });

  test('a preview that could not be taken is told, not claimed', async () => {
    // An ordinary error means that no picture could be taken. The publication still succeeds; a
    // runtime error from the embed at the same point fails the call instead.
    const h = harness({ previews: [new Error('This embed is not currently rendered.')] });
    const { begun } = await h.start({ name: 'Counter' });
    const result = await publishCode(h, begun.token);
    // The build was begun without a document, so nothing is inserted and no fill is made, although
    // the embed is saved.
    expect(payloadOf(result)).toMatchObject({
      rendered: false,
      previewOrder: ['phone width'],
      inserted: false,
    });
    expect(result.images).toEqual([NARROW_IMAGE]);
    expect(h.calls.fills).toHaveLength(0);
    // One picture is enough for the usual next step. The second harness below loses both pictures
    // and gets the other sentence.
    expect(payloadOf(result).next).toBe(PREVIEW_NEXT);
    const none = harness({
      previews: [new Error('Not rendered.')],
      options: { previewNarrow: () => Promise.reject(new Error('x')) },
    });
    const started = await none.start({ name: 'Counter' });
    expect(payloadOf(await publishCode(none, started.begun.token)).next).toBe(PREVIEW_UNAVAILABLE_NEXT);
  });

  test('a failed check counts and saves nothing; a stop is not counted', async () => {
    const stopped = new DOMException('Embed check was stopped.', 'AbortError');
    // The script holds three stops and one real failure. If stops were counted, the limit of three
    // would be reached at the third call, and the fifth could not succeed as it does below.
    const h = harness({ checks: [stopped, new EmbedRuntimeError('x is not defined'), stopped, stopped] });
    const { begun } = await h.start({ name: 'Counter' });
    expect((await publishCode(h, begun.token)).text).toBe('Embed check was stopped.');
    expect((await publishCode(h, begun.token)).text).toBe('x is not defined');
    expect((await publishCode(h, begun.token)).text).toBe('Embed check was stopped.');
    expect((await publishCode(h, begun.token)).text).toBe('Embed check was stopped.');
    // Only one check failed, so two more may still fail before the build gives up.
    expect((await publishCode(h, begun.token)).success).toBe(true);
    // Five publications were tried and one was saved, the last: a check that stops or fails comes
    // before anything reaches the library.
    expect(h.calls.publishes).toHaveLength(1);
  });
});

describe('the build request', () => {
  test('its text is the label, a line break and the JSON of the build with the source and its settings', async () => {
    const source = savedEmbed(codePackage());
    const h = harness({ saved: [source], previous: { config: '{"step":3}' } });
    const { begun, continuation } = await h.start({
      name: 'Counter',
      embedId: source.entry.id,
      revision: source.entry.revision,
      documentId: 'doc-1',
    });
    // The continuation has more than one shape, since the inner host answers with a message; a
    // build request carries text, a model and instructions.
    const request = continuation as {
      text: string;
      model: string;
      reasoningEffort?: string;
      sharedInstructions: string;
    };
    expect(request.text.startsWith('Build request:\n')).toBe(true);
    // Compared exactly, so the request holds nothing beyond these fields. The stored config string
    // '{"step":3}' arrives parsed, as an object, and the source is the package of the revision
    // asked for.
    expect(JSON.parse(request.text.slice('Build request:\n'.length))).toEqual({
      token: begun.token,
      name: 'Counter',
      writerRequest: 'Add a water tracker to this note.',
      visualPreferences: { accent: 'blue', documentId: 'doc-1' },
      settings: { step: 3 },
      source: source.packages[source.entry.revision],
    });
    // A coded build runs on the coding model with medium effort; the fast widget builds further
    // down use a model and effort of their own.
    expect(request).toMatchObject({ model: 'gpt-6-astra', reasoningEffort: 'medium' });
    expect(request.sharedInstructions).toBe(embedBuildInstructions);
    expect(request).not.toHaveProperty('streamEdits');
    // The build request is asked for once; later continuations are the inner host's.
    expect(await h.host.chatContinuation!(h.signal)).toEqual({ message: 'inner continuation' });
  });

  test('a widget source is sent as its widget source with the manifest', async () => {
    const source = savedWidget();
    const h = harness({ saved: [source] });
    const { continuation } = await h.start({
      name: 'Water',
      embedId: source.entry.id,
      revision: source.entry.revision,
    });
    const request = continuation as { text: string; sharedInstructions: string };
    // JSON without indentation has no raw line breaks, since those inside strings are escaped, so
    // the second line holds the whole request.
    expect(JSON.parse(request.text.split('\n')[1]).source).toEqual({
      spec: waterSpec,
      css: '',
      javascript: '',
      manifest: source.packages[source.entry.revision].manifest,
    });
    // A widget build gets the widget instructions in place of those for coded embeds, matching the
    // publishing tool it has to call.
    expect(request.sharedInstructions).toBe(widgetPublishInstructions);
  });

  test.each([
    ['gpt-6-luna', 'none'],
    ['gpt-5.4', 'low'],
  ])('a fast widget build on %s asks for effort %s', async (widgetModel, effort) => {
    // The widget model is set apart from the coding model, and the effort asked for depends on
    // which one it is: none for the first row, low for the second.
    const h = harness({ widgetModel });
    const { continuation } = await h.start({ name: 'Water', mode: 'widget' });
    expect(continuation).toMatchObject({ model: widgetModel, reasoningEffort: effort });
  });

  // Hybrid asks for a script beside the spec, so it is treated like coded work even though it goes
  // through the widget tool.
  test('a hybrid build is not fast: it runs on the coding model', async () => {
    const h = harness();
    const { continuation } = await h.start({ name: 'Water', mode: 'hybrid' });
    expect(continuation).toMatchObject({ model: 'gpt-6-astra', reasoningEffort: 'medium' });
  });

  test('streamed text during the build is only counted', async () => {
    const h = harness();
    // The text looks like an edit instruction, yet it is neither applied nor reported as an error;
    // the answer is just a tally.
    const receive = (h: Harness) =>
      h.host.receiveText!({ itemId: 'm', type: 'delta', delta: '{"op":"edit"}' }, h.signal);
    expect(await receive(h)).toEqual({ saved: false, finished: false, errors: 0 });
    const { begun } = await h.start({ name: 'Counter' });
    await publishCode(h, begun.token);
    // The same text now answers saved, because a publication took place in between; it was not the
    // text that saved anything.
    expect(await receive(h)).toEqual({ saved: true, finished: false, errors: 0 });
  });
});

describe('events and the end of a turn', () => {
  test('building at begin, then ready and the entry at every publication, ready at the end', async () => {
    const h = harness();
    const events = recordEvents();
    const { begun } = await h.start({ name: 'Counter', documentId: 'doc-1' });
    const first = payloadOf(await publishCode(h, begun.token));
    const second = payloadOf(await publishCode(h, begun.token));
    await h.host.finish();
    // Finishing returns before the closing event has gone out, so the list is polled. Six events
    // are one building, two for each of the two publications, and a closing ready.
    await vi.waitFor(() => expect(events).toHaveLength(6));
    const status = (value: string) => ({
      type: 'tarnwick:embed-building',
      detail: { id: begun.token, name: 'Counter', status: value, projectPath: PROJECT },
    });
    expect(
      events.map((event) =>
        event.type === 'tarnwick:embed-published'
          ? { type: event.type, revision: event.detail.revision }
          : event,
      ),
    ).toEqual([
      status('building'),
      status('ready'),
      { type: 'tarnwick:embed-published', revision: first.revision },
      status('ready'),
      { type: 'tarnwick:embed-published', revision: second.revision },
      status('ready'),
    ]);
    // The stop write is for builds that never published; this one did, so its instance keeps what
    // was filled in.
    expect(h.calls.stops).toHaveLength(0);
  });

  // Saving in the library comes before filling the instance. When the instance is gone the call
  // fails, but the embed exists, so the event still goes out and the build counts as published.
  test('a publication whose fill fails is still announced, and the turn closes as ready', async () => {
    const removed = 'This embed instance was removed. It will not be reinserted.';
    const h = harness({ options: { fill: () => Promise.reject(new Error(removed)) } });
    const events = recordEvents();
    const { begun } = await h.start({ name: 'Counter', documentId: 'doc-1' });
    expect(await publishCode(h, begun.token)).toEqual({ success: false, text: removed });
    expect(h.library.size).toBe(1);
    await h.host.finish();
    await vi.waitFor(() => expect(events).toHaveLength(4));
    // A published event has no status in its detail, so its type stands in for it in the list.
    expect(events.map((event) => event.detail.status ?? event.type)).toEqual([
      'building',
      'ready',
      'tarnwick:embed-published',
      'ready',
    ]);
  });

  test('a build finished before publishing is stopped and its new instance marked stopped', async () => {
    const h = harness();
    const events = recordEvents();
    await h.start({ name: 'Counter', documentId: 'doc-1' });
    await h.host.finish();
    // A second finish must change nothing: below there is one stop write, one closing event and
    // one finish of the inner host.
    await h.host.finish();
    await vi.waitFor(() => expect(h.calls.stops).toHaveLength(1));
    expect(events.map((event) => event.detail.status)).toEqual(['building', 'stopped']);
    const node = h.calls.begins[0][1] as { id: string; embedId: string };
    // The write names both the instance and the embed it was begun with, and changes the status
    // alone.
    expect(h.calls.stops).toEqual([['doc-1', node.id, node.embedId, { status: 'stopped' }]]);
    expect(h.calls.innerFinish).toBe(1);
  });

  // An instance that existed before the build was never filled by it, so it keeps its own content.
  // The window still hears that the build stopped, but the note gets no write.
  test('an edited existing instance is not written back', async () => {
    const source = savedEmbed(codePackage());
    const h = harness({ saved: [source], previous: { config: '{}', status: 'ready' } });
    const events = recordEvents();
    await h.start({
      name: 'Counter',
      embedId: source.entry.id,
      revision: source.entry.revision,
      instanceId: 'a3f0c7a2-1111-4000-8000-000000000001',
      documentId: 'doc-1',
    });
    await h.host.finish();
    await vi.waitFor(() =>
      expect(events.map((event) => event.detail.status)).toEqual(['building', 'stopped']),
    );
    expect(h.calls.stops).toHaveLength(0);
  });

  test('a window that changed project gets no status event and no write', async () => {
    const h = harness();
    const events = recordEvents();
    await h.start({ name: 'Counter', documentId: 'doc-1' });
    // Changing the project in the middle of a build also refuses a plain library call, with the
    // sentence for a stopped request.
    h.setProject('/projects/south');
    expect((await h.run('list_embed_blocks')).text).toBe(EMBED_REQUEST_STOPPED);
    await h.host.finish();
    // Let the closing work run: it finds another project and does nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing can be polled for here, as the point is that no further event comes; the list still
    // holds the one from begin.
    expect(events.map((event) => event.detail.status)).toEqual(['building']);
    expect(h.calls.stops).toHaveLength(0);
  });

  test('a finish during a publication ends the turn at once and closes the build once it settles', async () => {
    // A promise runs its executor at once, so release is set before anything uses it; the compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const h = harness({
      options: {
        gateway: {
          list: async () => [],
          read: async () => Promise.reject(new Error('none')),
          check: () => held,
          // Fails with a text of its own, so if the publication went on to save after the finish,
          // the answer compared below would differ.
          publish: async () => Promise.reject(new Error('unreached')),
        },
      },
    });
    const events = recordEvents();
    const { begun } = await h.start({ name: 'Counter', documentId: 'doc-1' });
    // Left unawaited on purpose: the check is held open, and the finish has to arrive while it is
    // still pending.
    const publication = publishCode(h, begun.token);
    await h.host.finish();
    // The inner host is finished without waiting for the check, but the build is not closed yet:
    // no stopped event and no write until the publication has settled.
    expect(h.calls.innerFinish).toBe(1);
    expect(events.map((event) => event.detail.status)).toEqual(['building']);
    expect(h.calls.stops).toHaveLength(0);
    release();
    // The check itself passes once released; the publication is refused because the turn ended in
    // the meantime.
    expect(await publication).toEqual({ success: false, text: EMBED_REQUEST_STOPPED });
    await vi.waitFor(() => expect(h.calls.stops).toHaveLength(1));
    expect(events.map((event) => event.detail.status)).toEqual(['building', 'stopped']);
    // Reading tools are closed after the finish too, not just publishing.
    expect((await h.run('read_embed_block', { id: 'a', revision: 'b' })).text).toBe(EMBED_REQUEST_STOPPED);
  });
});

describe('completion', () => {
  test('a runtime error in the editor preview fails the call and completion until a clean publication', async () => {
    // The script holds one failing preview, so the second publication meets no error. The first
    // was already saved and still fails the call, since the error came from the embed itself.
    const h = harness({ previews: [new EmbedRuntimeError('Cannot read properties of null')] });
    const { begun } = await h.start({ name: 'Counter', documentId: 'doc-1' });
    expect(await publishCode(h, begun.token)).toEqual({
      success: false,
      text: 'Cannot read properties of null',
    });
    // The error stays pending after the failed call, so completion is refused until a publication
    // goes through without one.
    await expect(h.host.complete(h.signal)).rejects.toThrow(RUNTIME_ERROR_PENDING);
    expect((await publishCode(h, begun.token)).success).toBe(true);
    await h.host.complete(h.signal);
    expect(h.calls.innerComplete).toBe(1);
  });

  test('a build that never published does not complete; a turn without a build does', async () => {
    const h = harness();
    await h.start({ name: 'Counter' });
    await expect(h.host.complete(h.signal)).rejects.toThrow(NOT_PUBLISHED);
    // The refusal comes before the inner host is asked, so its completion has not run at all.
    expect(h.calls.innerComplete).toBe(0);
    const plain = harness();
    // With no build begun there is nothing to wait for, and completion goes straight to the inner
    // host.
    await plain.host.complete(plain.signal);
    expect(plain.calls.innerComplete).toBe(1);
  });
});

describe('library tools', () => {
  test('list, read and preview answer over the gateway and the editor preview', async () => {
    const source = savedEmbed(codePackage());
    const h = harness({ saved: [source] });
    // The list and the read answer with plain JSON of what the library holds, and neither needs a
    // build to be open.
    expect(JSON.parse((await h.run('list_embed_blocks')).text)).toEqual([source.entry]);
    const read = await h.run('read_embed_block', { id: source.entry.id, revision: source.entry.revision });
    expect(JSON.parse(read.text)).toEqual(source.packages[source.entry.revision]);
    const preview = await h.run('get_embed_preview', {
      id: source.entry.id,
      revision: source.entry.revision,
    });
    // This tool returns the editor picture alone, without the phone width that a publication adds.
    expect(preview).toEqual({
      success: true,
      text: JSON.stringify({ rendered: true, id: source.entry.id, revision: source.entry.revision }),
      images: [EDITOR_IMAGE],
    });
  });
});
