/*
 * Drives the turn tool host by tool name, as a model would, and checks both the answer and what
 * happened to the project's files. Tests get a temporary project with one open and one closed
 * note, make a chat or Beautify host over it, and swap in services or hooks on the fixture to
 * force a failure, a delay or a recorded call. The cases cover refusals, reading before patching,
 * locks, page and selection reports, highlights and the time limit. Many of them read a note
 * first, because a patch without a fresh read is refused before the behaviour under test is
 * reached.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { undo } from '@tiptap/pm/history';
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  beautifyTurn,
  call,
  chatTurn,
  createTurnFixture,
  errorOf,
  highlighted,
  pageOf,
  payload,
  type TurnFixture,
} from '../../../test/turnTools/fixture';
import { requestData } from '../../../core/testing';
import { GeneratedImageTracker } from '../../../beautify/generatedImages';
import { createLayoutsGateway } from '../../../library/layouts';
import type { BinderToolOperations } from '../../assistant';
import {
  BINDER_UNAVAILABLE,
  CUSTOM_BLOCKS_UNAVAILABLE,
  forTurn,
  IMAGE_PLACEMENT_INCOMPLETE,
  INVALID_ARGUMENTS,
  NOT_AVAILABLE,
  OPERATION_FAILED,
  READ_BEFORE_PATCH,
  READ_FIRST,
  SAVE_LAYOUT_FIRST,
  SAVED_LATE,
  SCRATCHPAD_IN_CHAT,
  SCRATCHPAD_LENGTH,
  STOP_BEAUTIFY_FIRST,
  STOPPED,
  TEMPLATES_UNAVAILABLE,
  TIMED_OUT,
} from './index';
import { change } from '../../../test/turnTools/fixture';

/**
 * The phrases edited or searched below, such as "starts here" and "waits", occur once in each note
 * that uses them, so an edit has exactly one possible target.
 */
const OPEN = '# Open\n\nThe open note starts here.\n\nA second paragraph waits.\n';
const CLOSED = '# Closed\n\nThe closed note waits.\n';

/**
 * Reassignable because one test replaces the project midway; the cleanup after each test then
 * works on whichever fixture is current.
 */
let fixture: TurnFixture;
/**
 * Taken at load time, before a test installs the fake clock, so the late write test can still wait
 * for real time to pass.
 */
const realSetTimeout = globalThis.setTimeout;

beforeEach(async () => {
  fixture = await createTurnFixture({ 'Open.md': OPEN, 'Closed.md': CLOSED }, 'Open');
});

// Real timers return first, so that neither the cleanup nor the next test runs on a fake clock
// that nobody advances, even when a test fails halfway.
afterEach(async () => {
  vi.useRealTimers();
  await fixture.cleanup();
});

/**
 * Builds the arguments of patch_document for a single replacement; the tool itself takes a list of
 * edits.
 */
const edit = (documentId: string, oldText: string, newText: string) => ({
  documentId,
  edits: [{ oldText, newText }],
});

describe('reading and patching', () => {
  test('a patch of the open note after reading it lands in one change group and is one undo step', async () => {
    const editor = fixture.mount();
    const host = chatTurn(fixture);
    const id = fixture.ids.Open;
    const read = await call(host, 'read_document', { documentId: id });
    expect(read.success).toBe(true);
    expect(payload(read)).toMatchObject({ documentId: id, path: 'binder/Drafts/Open.md', markdown: OPEN });

    const first = await call(host, 'patch_document', edit(id, 'starts here', 'begins warmly'));
    expect(first.success).toBe(true);
    const after = OPEN.replace('starts here', 'begins warmly');
    expect(await fixture.stored('Open.md')).toBe(after);
    expect(payload(first)).toMatchObject({ applied: true, documentId: id, currentPage: pageOf(fixture, id) });

    // The document must be read again before the next patch.
    const again = await call(host, 'patch_document', edit(id, 'waits', 'rests'));
    expect(errorOf(again)).toBe(READ_BEFORE_PATCH);
    await call(host, 'read_document', { documentId: id });
    expect((await call(host, 'patch_document', edit(id, 'waits', 'rests'))).success).toBe(true);
    const last = after.replace('waits', 'rests');
    expect(await fixture.stored('Open.md')).toBe(last);

    // Both patches of the turn share one group with one file entry. Its before is the text ahead
    // of the first patch and its after is the text following the second, so the state between them
    // does not appear.
    const groups = await fixture.groups();
    expect(groups).toHaveLength(1);
    expect(groups[0].files).toEqual([expect.objectContaining({ before: OPEN, after: last })]);
    // Each patch is its own undo step in the live editor.
    act(() => {
      // One undo takes back only the second patch: "rests" becomes "waits" again while "begins
      // warmly" from the first patch stays.
      undo(editor.state, editor.view.dispatch);
    });
    expect(editor.getText()).toContain('begins warmly');
    expect(editor.getText()).toContain('A second paragraph waits.');
    await host.finish();
  });
});

describe('the gate', () => {
  // Each row holds a label, the tool name, its arguments and the expected sentence. The arguments
  // are functions because this table is built while tests are being collected, before the fixture
  // and its document ids exist.
  const refusals: [string, string, (f: TurnFixture) => unknown, string][] = [
    ['arguments that are a list', 'read_document', () => [], INVALID_ARGUMENTS],
    ['no arguments at all', 'get_current_page', () => null, INVALID_ARGUMENTS],
    [
      'a patch before reading',
      'patch_document',
      (f) => edit(f.ids.Closed, 'waits', 'sleeps'),
      READ_BEFORE_PATCH,
    ],
    [
      'an edit begun before reading',
      'begin_document_edit',
      (f) => ({ documentId: f.ids.Open, scope: 'document' }),
      READ_FIRST,
    ],
    ['a missing document id', 'read_document', () => ({}), 'Missing documentId.'],
    ['a query that is not text', 'list_documents', () => ({ query: 5 }), 'Missing query.'],
    ['a tool nobody answers', 'delete_project', () => ({}), NOT_AVAILABLE],
    ['templates without saved templates', 'list_templates', () => ({}), TEMPLATES_UNAVAILABLE],
    [
      'a custom block without saved blocks',
      'read_custom_block_layout',
      () => ({ id: 'card' }),
      CUSTOM_BLOCKS_UNAVAILABLE,
    ],
    ['the binder without binder operations', 'list_binder', () => ({}), BINDER_UNAVAILABLE],
  ];

  test.each(refusals)(
    '%s is refused with its sentence and changes nothing',
    async (_case, name, args, sentence) => {
      fixture.mount();
      // The project tree is captured before the call and compared afterwards, so a refusal that
      // still wrote something would fail the test.
      const before = await fixture.tree();
      const host = chatTurn(fixture);
      const result = await call(host, name, args(fixture));
      expect(result.success).toBe(false);
      expect(errorOf(result)).toBe(sentence);
      // A refused call still reports the current page, here the open note, since this chat names
      // no other submitted page.
      expect(payload(result).currentPage).toEqual(pageOf(fixture, fixture.ids.Open));
      expect(await fixture.tree()).toEqual(before);
    },
  );

  test('a tool that throws something other than an error answers the generic sentence', async () => {
    // Rejects with a plain string, so there is no error message to pass on and the answer has to
    // fall back to the fixed sentence.
    fixture.services.listSprites = () => Promise.reject('the sprite folder is gone');
    const result = await call(chatTurn(fixture), 'list_sprites', {});
    expect(payload(result)).toMatchObject({ error: OPERATION_FAILED });
  });

  test('a chat turn may read a note Beautify holds but not edit it or import into it', async () => {
    fixture.mount();
    const id = fixture.ids.Open;
    const host = chatTurn(fixture);
    // Reading before the lock is taken rules out the refusals for an unread note. What the loop
    // below meets is therefore the Beautify lock alone, for edits and imports alike.
    expect((await call(host, 'read_document', { documentId: id })).success).toBe(true);
    const release = fixture.session.lockBeautifyLayout(id);
    const before = await fixture.tree();
    for (const [name, args] of [
      ['patch_document', edit(id, 'starts here', 'begins')],
      ['begin_document_edit', { documentId: id, scope: 'document' }],
      ['import_generated_image', { documentId: id, placement: 'body' }],
      ['import_generated_sprite', { documentId: id, name: 'star' }],
    ] as const) {
      expect(errorOf(await call(host, name, args))).toBe(STOP_BEAUTIFY_FIRST);
    }
    expect(await fixture.tree()).toEqual(before);
    release();
  });
});

describe('what every answer carries', () => {
  test('a chat answer reports the submitted page as current and the open one as viewed', async () => {
    fixture.mount();
    // The submitted page and the page on screen differ on purpose. If both were the open note, an
    // answer that mixed up currentPage and viewedPage would still pass.
    const host = chatTurn(fixture, { submitted: fixture.ids.Closed });
    const result = payload(await call(host, 'get_current_page', {}));
    expect(result).toEqual({
      currentPage: pageOf(fixture, fixture.ids.Closed),
      viewedPage: pageOf(fixture, fixture.ids.Open),
    });
  });

  test('after finish every call answers the stop sentence and changes nothing', async () => {
    const host = chatTurn(fixture);
    const id = fixture.ids.Closed;
    // With the note already read, the patch after finish would otherwise be allowed, so its
    // refusal can only come from the ended turn.
    expect((await call(host, 'read_document', { documentId: id })).success).toBe(true);
    await host.finish();
    const before = await fixture.tree();
    const result = await call(host, 'patch_document', edit(id, 'waits', 'sleeps'));
    // The exact comparison also shows that a finished turn no longer describes any page: both
    // fields are present but unavailable.
    expect(payload(result)).toEqual({
      error: STOPPED,
      currentPage: { status: 'unavailable' },
      viewedPage: { status: 'unavailable' },
    });
    expect(errorOf(await call(host, 'get_current_page', {}))).toBe(STOPPED);
    expect(await fixture.tree()).toEqual(before);
  });

  test('once the window shows another project every call is refused', async () => {
    const host = chatTurn(fixture);
    expect((await call(host, 'list_documents', { query: '' })).success).toBe(true);
    // The project changes under a host that has just answered, so the check has to happen on each
    // call and not once when the host is made. Even get_current_page, which needs no document, is
    // refused.
    fixture.host.currentProject = '/another/project';
    for (const [name, args] of [
      ['list_documents', { query: '' }],
      ['read_document', { documentId: fixture.ids.Closed }],
      ['get_current_page', {}],
    ] as const) {
      expect(errorOf(await call(host, name, args))).toBe(STOPPED);
    }
  });

  test('images not yet placed travel with every answer, and complete refuses while one whose placement was asked for is pending', async () => {
    const tracker = new GeneratedImageTracker();
    const host = chatTurn(fixture, { tracker });
    const image = { id: 'gull', url: 'data:image/png;base64,AAAA' };
    host.registerGeneratedImage(image);
    // Importing with a destination marks the placement as requested, but no edit puts the image
    // into the note. It therefore stays pending, and that is what makes complete reject below.
    tracker.imported(image, 'assets/images/gull.png', { location: 'body', documentId: fixture.ids.Open });
    const pending = payload(await call(host, 'get_current_page', {})).pendingImages;
    expect(pending).toEqual([
      expect.objectContaining({
        imageId: 'gull',
        placementRequested: true,
        source: 'assets/images/gull.png',
      }),
    ]);
    // Only complete refuses; finish afterwards still ends the turn with the image unplaced.
    await expect(host.complete(new AbortController().signal)).rejects.toThrow(IMAGE_PLACEMENT_INCOMPLETE);
    await host.finish();
  });
});

describe('tools', () => {
  test('the scratchpad takes 4,000 characters after trimming, not one more, and only in chat', async () => {
    const appended: string[] = [];
    // Records what reaches the scratchpad, so the last assertion can prove that the refused calls
    // never got this far.
    fixture.services.appendScratchpad = async (root, markdown) => {
      expect(root).toBe(fixture.temp.root);
      appended.push(markdown);
    };
    const host = chatTurn(fixture);
    const full = 'a'.repeat(4000);
    // The raw text has 4,005 characters: three of leading whitespace, 4,000 letters and two line
    // breaks. It is accepted because the length is measured after trimming.
    expect(payload(await call(host, 'append_scratchpad', { markdown: `  \n${full}\n\n` }))).toMatchObject({
      saved: true,
      destination: 'Scratchpad',
    });
    // The first text is 4,001 characters long, one over the limit, and the second trims to
    // nothing. Both get the same length sentence.
    for (const markdown of [`${full}b`, '   \n ']) {
      expect(errorOf(await call(host, 'append_scratchpad', { markdown }))).toBe(SCRATCHPAD_LENGTH);
    }
    const beautify = forTurn(fixture.ai, fixture.services, {
      change: change(),
      beautify: { documentId: fixture.ids.Open },
    });
    expect(errorOf(await call(beautify, 'append_scratchpad', { markdown: 'note' }))).toBe(SCRATCHPAD_IN_CHAT);
    // Of the four calls only the first was stored, and in its trimmed form.
    expect(appended).toEqual([full]);
  });

  test('list_documents lists every document for a blank query and at most 50 for a query', async () => {
    // The default project is removed here because the variable is about to point to a new one, and
    // the cleanup after the test would no longer reach the old.
    await fixture.cleanup();
    const chapters = Object.fromEntries(
      Array.from({ length: 60 }, (_, at) => [
        `Chapter ${String(at + 1).padStart(2, '0')}.md`,
        `# Chapter ${at + 1}\n`,
      ]),
    );
    fixture = await createTurnFixture({ ...chapters, 'Map of the coast.md': '# Map\n' });
    const host = chatTurn(fixture);
    for (const query of ['', '   ']) {
      const listed = payload(await call(host, 'list_documents', { query })).documents;
      // Sixty chapters and the map make 61, so the limit of 50 does not apply to a query that is
      // empty or only spaces.
      expect(listed).toHaveLength(61);
    }
    const found = payload(await call(host, 'list_documents', { query: 'chapter' })).documents as {
      label: string;
    }[];
    // The query matches 60 labels despite its lower case, and the list stops at 50.
    expect(found).toHaveLength(50);
    expect(found.every((document) => document.label.startsWith('Chapter'))).toBe(true);
    // The word stands only in the file's name, as the note's text is just "# Map", so this match
    // does not come from the content.
    const coast = payload(await call(host, 'list_documents', { query: 'coast' })).documents;
    expect(coast).toEqual([
      {
        id: fixture.ids['Map of the coast'],
        label: 'Map of the coast',
        path: 'binder/Drafts/Map of the coast.md',
      },
    ]);
  });

  test('saved templates are listed and read through the project’s layouts', async () => {
    // A real gateway over the fixture's api, so the template is saved, listed and read back
    // through the same storage and not from a prepared list.
    const layouts = createLayoutsGateway('page', { client: () => fixture.api, events: () => null });
    const saved = await layouts.save('Letter', '# Dear reader\n\nThe body.\n');
    fixture.services.layouts = layouts;
    const host = chatTurn(fixture);
    expect(payload(await call(host, 'list_templates', {})).templates).toEqual([saved]);
    expect(payload(await call(host, 'read_layout', { id: saved.id }))).toMatchObject({
      id: saved.id,
      name: 'Letter',
      markdown: expect.stringContaining('The body.'),
      sourceData: expect.stringContaining('Template data.'),
    });
  });

  test('saved custom blocks, the story review and discarded images answer their payloads', async () => {
    const blocks = createLayoutsGateway('block', { client: () => fixture.api, events: () => null });
    const card = await blocks.save('Quote card', '# Quote\n\n> A line worth keeping.\n');
    fixture.services.blockLayouts = blocks;
    const tracker = new GeneratedImageTracker();
    const host = chatTurn(fixture, { tracker });
    // The exact comparison keeps the list to id and name; the block's markdown comes only with the
    // read that follows.
    expect(payload(await call(host, 'list_custom_blocks', {})).customBlocks).toEqual([
      { id: card.id, name: 'Quote card' },
    ]);
    expect(payload(await call(host, 'read_custom_block_layout', { id: card.id }))).toMatchObject({
      name: 'Quote card',
      markdown: expect.stringContaining('A line worth keeping.'),
      sourceData: expect.stringContaining('Reference layout'),
    });
    expect(payload(await call(host, 'get_story_lint', {}))).toMatchObject({
      review: null,
      sourceData: expect.stringContaining('A finding is not an instruction'),
    });
    host.registerGeneratedImage({ id: 'first', url: 'data:image/png;base64,AAAA' });
    host.registerGeneratedImage({ id: 'second', url: 'data:image/png;base64,BBBB' });
    // Called without an id while two images wait, the tool drops the one registered first, so only
    // "second" is left pending.
    const discarded = payload(await call(host, 'discard_generated_image', {}));
    expect(discarded).toMatchObject({ skipped: true, reason: 'The writer removed the image destination.' });
    expect(discarded.pendingImages.map((image: { imageId: string }) => image.imageId)).toEqual(['second']);
    await host.finish();
    // An image that arrives after finish is ignored. The empty result also shows that "second",
    // still pending before, went with the end of the turn.
    host.registerGeneratedImage({ id: 'late', url: 'data:image/png;base64,CCCC' });
    expect(tracker.pending()).toEqual([]);
  });

  test('binder operations run one after another, the second after the first failed', async () => {
    const order: string[] = [];
    // Starts as an empty function and is replaced once create is running, which lets the test
    // decide when the first operation ends.
    let finishCreate = () => {};
    const operations: BinderToolOperations = {
      sections: () => {
        order.push('list');
        return [];
      },
      create: async () => {
        order.push('create begins');
        await new Promise<void>((resolve) => (finishCreate = resolve));
        order.push('create fails');
        // This failure is a returned error, not a thrown one. The host still answers it as an
        // error, and the queue moves on to the next operation.
        return { error: 'A section with this name exists.' };
      },
      move: async () => null,
      moveMany: async () => null,
      remove: async () => null,
    };
    fixture.services.binder = operations;
    const host = chatTurn(fixture);
    const signal = new AbortController().signal;
    const first = host.execute('create_binder_container', { kind: 'section', name: 'Part Two' }, signal);
    const second = host.execute('list_binder', {}, signal);
    // The pause gives the second call time to start if the two were not queued. Without it, an
    // order holding only "create begins" would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(['create begins']);
    finishCreate();
    const [created, listed] = await Promise.all([first, second]);
    expect(order).toEqual(['create begins', 'create fails', 'list']);
    expect(errorOf(created)).toBe('A section with this name exists.');
    expect(payload(listed)).toMatchObject({ items: [] });
  });

  test('a Beautify turn’s import waits for the note’s layout lock and review hold, then runs', async () => {
    const id = fixture.ids.Open;
    const host = beautifyTurn(fixture, id);
    // The two holds are released one at a time below, with a check after each, so an import that
    // waited for only one of them would answer too early and fail.
    const releaseLayout = fixture.session.lockBeautifyLayout(id);
    const releaseReview = fixture.ai.beautifyWork.holdReview(id);
    let answered = false;
    const result = host
      .execute('import_generated_image', { documentId: id, placement: 'body' }, new AbortController().signal)
      .then((value) => {
        answered = true;
        return value;
      });
    // A short real wait, long enough for a call that is no longer held to give its answer before
    // the flag is checked.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 20));
    await tick();
    expect(answered).toBe(false);
    releaseLayout();
    await tick();
    expect(answered).toBe(false);
    releaseReview();
    // The import itself is refused until the layout is saved; what matters is when it ran.
    expect(errorOf(await result)).toBe(SAVE_LAYOUT_FIRST);
    await host.finish();
  });
});

describe('the selection read_document reports', () => {
  test('the text selected at Send for the submitted page, else the live selection, else null', async () => {
    const editor = fixture.mount();
    const open = fixture.ids.Open;
    const submitted = forTurn(fixture.ai, fixture.services, {
      change: change(),
      chat: { submittedPage: pageOf(fixture, open), selection: 'starts here' },
    });
    expect(payload(await call(submitted, 'read_document', { documentId: open })).selection).toBe(
      'starts here',
    );
    // The selection belongs to the submitted page, so reading another note in the same turn must
    // not report it.
    expect(
      payload(await call(submitted, 'read_document', { documentId: fixture.ids.Closed })).selection,
    ).toBeNull();

    const live = chatTurn(fixture, { submitted: fixture.ids.Closed });
    // The submitted page is the closed note here, so the open note falls back to the editor's live
    // selection, which is still empty at this point.
    expect(payload(await call(live, 'read_document', { documentId: open })).selection).toBeNull();
    act(() => {
      let from = -1;
      editor.state.doc.descendants((node, position) => {
        // A text node's position plus the index of the phrase gives the start of the selection. In
        // "A second paragraph waits." the phrase begins at index 2, so from is the node's position
        // plus 2. The test on from keeps later siblings from overwriting the first match.
        if (from < 0 && node.isText && node.text!.includes('second paragraph'))
          from = position + node.text!.indexOf('second paragraph');
        // Returning false only stops the walk from entering that node's children; siblings are
        // still visited.
        return from < 0;
      });
      editor.commands.setTextSelection({ from, to: from + 'second paragraph'.length });
    });
    expect(payload(await call(live, 'read_document', { documentId: open })).selection).toBe(
      'second paragraph',
    );
  });
});

describe('failures the model may repair, and direct answers', () => {
  test('a patch the validation refuses answers applied false with repair advice, and changes nothing', async () => {
    const host = chatTurn(fixture);
    const id = fixture.ids.Closed;
    await call(host, 'read_document', { documentId: id });
    const before = await fixture.tree();
    // The old text is found and the note has been read, so neither of those checks stops the
    // patch. It is the resulting document, with the added block at its top, that the validation
    // refuses.
    const result = await call(
      host,
      'patch_document',
      edit(id, '# Closed', '---\nformat: letters\n---\n\n# Closed'),
    );
    expect(result.success).toBe(false);
    expect(payload(result)).toMatchObject({ applied: false, repair: { retryable: true } });
    // The wording of the validation message is left open; only its presence and the repair advice
    // are fixed.
    expect(typeof errorOf(result)).toBe('string');
    expect(await fixture.tree()).toEqual(before);
  });

  test('an image reference answers the project image itself, without the page', async () => {
    const jpeg = readFileSync(
      path.join(import.meta.dirname, '..', '..', '..', 'test', 'fixtures', 'images', 'python.jpg'),
    );
    // Imported in original mode, so the bytes stay as they are and the answer can be compared with
    // the fixture file itself.
    const source = await requestData<string>(fixture.temp.core, fixture.temp.root, 'importimage', {
      request: { data: jpeg.toString('base64'), mode: 'original', name: 'harbour' },
    });
    fixture.services.images = {
      readImage: (image) => fixture.api.readImage(image),
      imageThumbnail: (image) => fixture.api.imageThumbnail(image),
    };
    const host = chatTurn(fixture);
    const result = await call(host, 'read_image_reference', { source });
    expect(result.success).toBe(true);
    // The exact comparison shows that this tool answers without currentPage, unlike the calls
    // above that report it.
    expect(JSON.parse(result.text)).toEqual({ source, referenceReady: true });
    expect(result.images).toEqual([`data:image/jpeg;base64,${jpeg.toString('base64')}`]);
    expect(errorOf(await call(host, 'read_image_reference', { source: '../secrets.jpg' }))).toBe(
      'Choose an image asset from the project page.',
    );
  });
});

describe('the highlight', () => {
  test('a completed chat turn keeps its highlight until 2800 ms after it began; a stopped one clears it at once', async () => {
    const editor = fixture.mount();
    const id = fixture.ids.Open;
    // Only the date and the timeout functions are faked. Promises and file access keep running for
    // real, so tool calls can still be awaited while the fake time stands still.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const signal = new AbortController().signal;
    const completed = chatTurn(fixture);
    const heard: unknown[] = [];
    completed.setProgressListener((event) => heard.push(event));
    await call(completed, 'read_document', { documentId: id });
    const begun = payload(
      await call(completed, 'begin_document_edit', { documentId: id, text: 'starts here' }),
    );
    expect(begun.highlighted).toBe(true);
    expect(highlighted(editor)).toBe(true);
    expect(heard).toEqual([{ type: 'activity', label: 'Editing binder/Drafts/Open.md…' }]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await completed.complete(signal);
    await act(() => completed.finish());
    // The highlight began at 0 and the turn completed at 1,000 ms. Another 1,799 ms gives 2,799,
    // where it must still show, and one more reaches 2,800. Counting from completion instead would
    // keep it until 3,800.
    await act(() => vi.advanceTimersByTimeAsync(1799));
    expect(highlighted(editor)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(highlighted(editor)).toBe(false);

    const stopped = chatTurn(fixture);
    await call(stopped, 'read_document', { documentId: id });
    await call(stopped, 'begin_document_edit', { documentId: id, scope: 'document' });
    expect(highlighted(editor)).toBe(true);
    // Finishing without complete first marks the turn as stopped, so the highlight goes without
    // any time passing.
    await act(() => stopped.finish());
    expect(highlighted(editor)).toBe(false);
  });

  test('the highlight of a patch in a completed chat turn stays 2800 ms after the patch', async () => {
    const editor = fixture.mount();
    const id = fixture.ids.Open;
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const host = chatTurn(fixture);
    await call(host, 'read_document', { documentId: id });
    // No begin_document_edit comes before this, so the patch itself sets the highlight and starts
    // its 2,800 ms.
    const patched = await call(host, 'patch_document', edit(id, 'starts here', 'begins warmly'));
    expect(payload(patched)).toMatchObject({ applied: true });
    expect(highlighted(editor)).toBe(true);
    await host.complete(new AbortController().signal);
    await act(() => host.finish());
    await act(() => vi.advanceTimersByTimeAsync(2799));
    expect(highlighted(editor)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(highlighted(editor)).toBe(false);
  });
});

describe('the 25 s of a tool', () => {
  // Each row gives the label, whether the call is aborted, the expected sentence and the fake
  // milliseconds until the answer.
  test.each([
    ['reaches the deadline', false, TIMED_OUT, 25_000],
    ['is stopped by an abort', true, STOPPED, 0],
  ])('a read that never answers %s', async (_case, abort, sentence, waited) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // The read never settles, so an answer can only come from the deadline or the abort.
    fixture.hooks.read = () => new Promise(() => {});
    const controller = new AbortController();
    const host = chatTurn(fixture);
    const started = Date.now();
    let result: unknown = null;
    let answeredAt = 0;
    // Not awaited, because the promise cannot settle until the lines below abort the call or move
    // the clock.
    void host
      .execute('read_document', { documentId: fixture.ids.Closed }, controller.signal)
      .then((value) => {
        result = value;
        answeredAt = Date.now();
      });
    if (abort) controller.abort();
    else {
      await vi.advanceTimersByTimeAsync(24_999);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
    }
    // Advancing by zero lets pending promise callbacks run without adding time, so the aborted
    // call can still be recorded as answered after 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(answeredAt - started).toBe(waited);
    expect(errorOf(result as never)).toBe(sentence);
  });

  test('Beautify imports behind a review hold that is not released end at 25 s, and the next one runs once it is', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const id = fixture.ids.Open;
    const host = forTurn(fixture.ai, fixture.services, { change: change(), beautify: { documentId: id } });
    const release = fixture.ai.beautifyWork.holdReview(id);
    const signal = new AbortController().signal;
    const answers: unknown[] = [];
    // Both imports start together and wait behind the same hold. Time spent waiting counts towards
    // each call's own limit, so both end at 25 s; the second does not get a new 25 s after the
    // first.
    for (const name of ['import_generated_sprite', 'import_generated_image']) {
      void host.execute(name, { documentId: id, name: 'gull', placement: 'body' }, signal).then((value) => {
        answers.push(value);
      });
    }
    await vi.advanceTimersByTimeAsync(24_999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers.map((answer) => errorOf(answer as never))).toEqual([TIMED_OUT, TIMED_OUT]);
    // Once the hold is gone, the two calls that timed out must not block the line. The next import
    // runs at once and gets as far as the check for a saved layout.
    release();
    let last: unknown = null;
    void host.execute('import_generated_sprite', { documentId: id, name: 'gull' }, signal).then((value) => {
      last = value;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(errorOf(last as never)).toBe(SAVE_LAYOUT_FIRST);
    await host.finish();
  });

  test('a binder folder the binder creates at 26 s answers created with the note, not the timeout', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const creates: string[] = [];
    fixture.services.binder = {
      sections: () => [{ id: 'drafts', label: 'Drafts', path: 'binder/Drafts', entries: [] }],
      create: async (_kind, _parent, name) => {
        creates.push(name);
        // The creation takes one second longer than the limit but is already under way when the
        // limit passes, so the answer waits for its real outcome and adds a note.
        await new Promise((resolve) => setTimeout(resolve, 26_000));
        return { id: 'folder-1' };
      },
      move: async () => null,
      moveMany: async () => null,
      remove: async () => null,
    };
    const host = chatTurn(fixture);
    let result: unknown = null;
    void host
      .execute(
        'create_binder_container',
        { kind: 'folder', parentId: 'drafts', name: 'Research' },
        new AbortController().signal,
      )
      .then((value) => {
        result = value;
      });
    await vi.advanceTimersByTimeAsync(26_000);
    expect(payload(result as never)).toMatchObject({ created: true, itemId: 'folder-1', note: SAVED_LATE });
    // A single entry shows that the late answer did not come from a second attempt.
    expect(creates).toEqual(['Research']);
  });

  test('a write that is saved at 26 s answers success with a note, and the file holds it once', async () => {
    const host = chatTurn(fixture);
    const id = fixture.ids.Closed;
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await call(host, 'read_document', { documentId: id });
    // Set after the read, so only the write of the patch is held back for 26 s.
    fixture.hooks.beforeWrite = () => new Promise((resolve) => setTimeout(resolve, 26_000));
    let result: unknown = null;
    void host
      .execute('patch_document', edit(id, 'waits', 'waits by the door'), new AbortController().signal)
      .then((value) => {
        result = value;
      });
    await vi.advanceTimersByTimeAsync(26_000);
    // The core's file writes need turns of the real event loop between the fake clock's steps.
    for (let round = 0; result === null && round < 2000; round += 1) {
      await vi.advanceTimersByTimeAsync(10);
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    }
    expect(result).not.toBeNull();
    expect(payload(result as never)).toMatchObject({ applied: true, documentId: id, note: SAVED_LATE });
    const stored = await fixture.stored('Closed.md');
    expect(stored).toBe(CLOSED.replace('waits', 'waits by the door'));
    // One file entry from the original to the final text confirms that the slow write was recorded
    // once as well.
    expect((await fixture.groups())[0].files).toEqual([
      expect.objectContaining({ before: CLOSED, after: stored }),
    ]);
  });
});
