// The tools of a turn that make something new in the project: files, imported artwork and saved
// page templates, over a real core on a temporary project, the real session, binder and editor.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ArtworkPlan } from '../../beautify/artwork';
import { createBinderStore, type BinderStore } from '../../binder/controller';
import { coreBinderClient } from '../../binder/testSupport';
import { findBinderEntry } from '../../binder/tree';
import { createLayoutsGateway } from '../../library/layouts';
import { LINK_PNG } from '../linkPages';
import { call, change, chatTurn, createTurnFixture, errorOf, payload, type TurnFixture } from './fixture';
import type { SpriteRecord } from '../../protocol';
import { createBinderFile } from '../../workspace/turnTools';
import {
  CHOOSE_EXISTING_DESTINATION,
  CHOOSE_PLACEMENT,
  CHOOSE_QUALITY,
  forTurn,
  IMAGE_FORMAT,
  IMAGE_USAGE,
  INVALID_DATE,
  NO_IMAGE,
  OPEN_SKIPPED,
  PROVIDE_NAME_AND_MARKDOWN,
  SAVE_LAYOUT_FIRST,
  SLOT_REMOVED,
  SLOTS_NEED_PLAN,
  SOURCE_CHANGED,
  SPECIFY_PLACEMENT,
  SPRITE_FORMAT,
  TEMPLATES_IN_CHAT,
  TOO_MANY_DATES,
  USE_PREVIEW_BLOCK_IDS,
} from '../../ai/edits/turnTools';

const OPEN = '# Open\n\nThe open note starts here.\n';
const CLOSED = '# Closed\n\nThe closed note waits.\n';
/**
 * Encodes the same bytes as LINK_PNG, so a test can compare the stored file with that buffer
 * directly.
 */
const PNG_URL = `data:image/png;base64,${LINK_PNG.toString('base64')}`;
/**
 * A readable image data URL of a type the imports refuse: the image tool answers it with
 * IMAGE_FORMAT, the sprite tool with SPRITE_FORMAT.
 */
const SVG_URL = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`;

let fixture: TurnFixture;
let binder: BinderStore;

/**
 * Waits until the binder neither loads nor saves. The throw is the "not yet" signal: vi.waitFor
 * calls the function again until it returns, and rejects with this message if the binder stays
 * busy past its timeout.
 */
async function binderReady() {
  await vi.waitFor(() => {
    const controller = binder.getController();
    if (controller.loading || controller.saving) throw new Error('The binder is still busy.');
  });
}

/** The id of the binder entry at a project path. */
function entryAt(relative: string): string {
  // Gathers every match instead of stopping at the first, so a path listed twice fails as loudly
  // as a path that is missing, for example with "0 entries at binder/Drafts/Scenes".
  const found: string[] = [];
  const walk = (entries: { id: string; path?: string; children?: unknown[] }[]) => {
    for (const entry of entries) {
      if (entry.path === relative) found.push(entry.id);
      // An entry without children counts as an empty list, which ends the recursion at the leaves.
      walk((entry.children ?? []) as typeof entries);
    }
  };
  for (const section of binder.getController().getSections()) walk(section.entries);
  if (found.length !== 1) throw new Error(`${found.length} entries at ${relative}`);
  return found[0];
}

// The Scenes folder and its note are written before the binder starts, so they are already on disk
// for its first load. Waiting for that load here lets the tests look up entry ids with entryAt at
// once.
beforeEach(async () => {
  fixture = await createTurnFixture({ 'Open.md': OPEN, 'Closed.md': CLOSED });
  const scenes = path.join(fixture.temp.root, 'binder', 'Drafts', 'Scenes');
  await fs.mkdir(scenes);
  await fs.writeFile(path.join(scenes, 'Beach.md'), '# Beach\n\nSand.\n');
  binder = createBinderStore(() => coreBinderClient(fixture.temp.core, fixture.temp.root));
  binder.start(null);
  await binderReady();
  // The controller and the session are looked up when the tool creates a file, not when this
  // function is assigned, so the call works on the state of that moment.
  fixture.services.createFile = (name, parentId) =>
    createBinderFile(binder.getController(), fixture.session, name, parentId);
  fixture.services.importImage = (data, mode, name, description) =>
    fixture.api.importImage<string>(data, mode, name, description);
  fixture.services.importSprite = (data, name) => fixture.api.importSprite<SpriteRecord>(data, name);
});

afterEach(async () => {
  await fixture.cleanup();
});

const NEW_NOTE = '# Harbour lights\n\nThe lamps come on one by one.\n';

describe('create_document', () => {
  // Each row holds a label, a step that prepares the session and answers the parentId to send, and
  // the path expected. The steps are functions because the table is built before beforeEach has
  // run, when neither fixture nor binder exists.
  const destinations: [string, (f: TurnFixture) => Promise<string | undefined>, string][] = [
    ['under the given folder', async () => entryAt('binder/Drafts/Scenes'), 'binder/Drafts/Scenes/Lights.md'],
    [
      'beside the open note without a parent',
      async (f) => {
        // With Beach.md open and no parentId sent, the folder can only come from the open note:
        // the file is expected in Scenes, whereas the last row, with nothing open, ends directly
        // in Drafts.
        expect(await f.session.open(entryAt('binder/Drafts/Scenes/Beach.md'))).toBe(true);
        return undefined;
      },
      'binder/Drafts/Scenes/Lights.md',
    ],
    ['into the first section with nothing open', async () => undefined, 'binder/Drafts/Lights.md'],
  ];

  test.each(destinations)(
    'a new file lands %s, its group going from the empty text to the file on disk',
    async (_case, prepare, expected) => {
      fixture.mount();
      const parentId = await prepare(fixture);
      const changed: string[] = [];
      const host = forTurn(fixture.ai, fixture.services, {
        change: change(),
        chat: { submittedPage: { status: 'none' } },
        // The void drops the number that push returns, so the callback answers nothing.
        onChanged: (groupId) => void changed.push(groupId),
      });
      // The spread leaves the parentId key out altogether when there is no parent, instead of
      // sending it as undefined.
      const result = await call(host, 'create_document', {
        name: 'Lights',
        markdown: NEW_NOTE,
        ...(parentId ? { parentId } : {}),
      });
      expect(result.success).toBe(true);
      const answer = payload(result);
      expect(answer).toMatchObject({ created: true, path: expected, opened: true, historyVisible: true });
      const onDisk = await fs.readFile(path.join(fixture.temp.root, expected), 'utf8');
      // The text has to reach the disk unchanged, down to its final newline.
      expect(onDisk).toBe(NEW_NOTE);
      // Creating the empty file and filling it must show up as a single history group whose one
      // file goes from the empty string to the full note. Two groups would make the writer undo
      // one creation in two steps.
      const groups = await fixture.groups();
      expect(groups).toHaveLength(1);
      expect(groups[0].files).toEqual([
        expect.objectContaining({ documentId: answer.documentId, before: '', after: onDisk }),
      ]);
      // onChanged has to fire exactly once, with the id of that same group; a second call would
      // lengthen the list and fail here.
      expect(changed).toEqual([groups[0].id]);
      expect(fixture.session.getSnapshot().document?.id).toBe(answer.documentId);
      await host.finish();
    },
  );

  // The name of two spaces and the Markdown of two newlines are not empty strings, so they show
  // that whitespace alone counts as blank. The tree is compared once after all three calls, which
  // covers a file left by any of them.
  test('a vanished parent, a blank name and blank Markdown are refused and nothing is created', async () => {
    const before = await fixture.tree();
    const host = chatTurn(fixture);
    // The const assertion keeps each row a pair, so the arguments and the expected sentence keep
    // their own types when destructured.
    for (const [args, sentence] of [
      [{ name: 'Lights', markdown: NEW_NOTE, parentId: 'gone-folder' }, CHOOSE_EXISTING_DESTINATION],
      [{ name: '  ', markdown: NEW_NOTE }, PROVIDE_NAME_AND_MARKDOWN],
      [{ name: 'Lights', markdown: '\n\n' }, PROVIDE_NAME_AND_MARKDOWN],
    ] as const) {
      expect(errorOf(await call(host, 'create_document', args))).toBe(sentence);
    }
    expect(await fixture.tree()).toEqual(before);
  });

  // The block type "nope" is what the check turns down. The host is fresh, so this first rejection
  // still leaves 3 attempts, and the unchanged tree shows that the check comes before the file is
  // created.
  test('a text the Markdown check refuses is a repairable rejection, before any file exists', async () => {
    const before = await fixture.tree();
    const host = chatTurn(fixture);
    const result = payload(
      await call(host, 'create_document', {
        name: 'Bad',
        markdown: ':::tarnwick-block {type="nope"}\n\nx\n\n:::\n',
      }),
    );
    expect(result).toMatchObject({ applied: false, repair: { remainingAttempts: 3, retryable: true } });
    expect(await fixture.tree()).toEqual(before);
  });

  test('a save that fails after creation says so, and the next create of that name fills the same file', async () => {
    // The write hook reads this flag at each write, so setting it to false later lets the second
    // create through without replacing the hook.
    let failing = true;
    fixture.hooks.beforeWrite = async () => {
      if (failing) throw new Error('The disk is full. Nothing was changed.');
    };
    const host = chatTurn(fixture);
    const first = await call(host, 'create_document', { name: 'Lights', markdown: NEW_NOTE });
    // The tool puts the message of the failed write inside its own sentence, which tells the model
    // that a file exists now and must not be created again.
    expect(errorOf(first)).toBe(
      'The file was created, but its content could not be saved: The disk is full. Nothing was changed. Do not create it again; inspect the new file in the binder.',
    );
    const file = path.join(fixture.temp.root, 'binder', 'Drafts', 'Lights.md');
    // Creation and filling are two steps: the write failed after the first, so the file stands
    // there empty.
    expect(await fs.readFile(file, 'utf8')).toBe('');
    // Sorted because readdir promises no order, and the two listings are compared item by item.
    const files = async () => (await fs.readdir(path.join(fixture.temp.root, 'binder', 'Drafts'))).sort();
    const listed = await files();

    failing = false;
    // The same name now meets the empty file left behind. The answer still says created, yet the
    // folder listing must equal the earlier one, so the text went into that file and no second one
    // was made beside it.
    const again = await call(host, 'create_document', { name: 'Lights', markdown: NEW_NOTE });
    expect(payload(again)).toMatchObject({ created: true, path: 'binder/Drafts/Lights.md' });
    expect(await files()).toEqual(listed);
    expect(await fs.readFile(file, 'utf8')).toBe(NEW_NOTE);
    await host.finish();
  });

  test('a turn the writer left answers openSkipped and leaves the open note open; a failed history refresh only hides it', async () => {
    fixture.mount();
    expect(await fixture.session.open(fixture.ids.Open)).toBe(true);
    // Two separate conditions in one turn: foreground answers false, which leads to opened false
    // with OPEN_SKIPPED, and onChanged rejects, which leads to historyVisible false. Neither may
    // turn the creation itself into a failure.
    const host = chatTurn(fixture, {
      foreground: () => false,
      onChanged: () => Promise.reject(new Error('The history pane is gone.')),
    });
    const answer = payload(await call(host, 'create_document', { name: 'Lights', markdown: NEW_NOTE }));
    expect(answer).toMatchObject({
      created: true,
      opened: false,
      openSkipped: OPEN_SKIPPED,
      historyVisible: false,
    });
    expect(fixture.session.getSnapshot().document?.id).toBe(fixture.ids.Open);
    // Though the note was not opened, it must still be listed in the binder under the id the tool
    // answered.
    expect(findBinderEntry(binder.getController().getSections(), answer.documentId)).not.toBeNull();
    await host.finish();
  });
});

/** The details the core stored beside each imported image, by file name. */
async function imageDetails(f: TurnFixture): Promise<Record<string, Record<string, unknown>>> {
  // The details are one JSON file for the whole project, with an entry under "images" for each
  // stored file name, such as "Gull.png".
  const text = await fs.readFile(path.join(f.temp.root, '.tarnwick', 'images.json'), 'utf8');
  return JSON.parse(text).images;
}

describe('import_generated_image in chat', () => {
  // The name "Gull" gains its extension on import and becomes /assets/images/Gull.png, a path from
  // the project root. The header value is built from the same parts: src repeats the source and
  // alt takes the description.
  test('a PNG for the hero is stored with its description and answers the header value and usage', async () => {
    const host = chatTurn(fixture);
    host.registerGeneratedImage({ id: 'gull', url: PNG_URL });
    const result = await call(host, 'import_generated_image', {
      placement: 'hero',
      documentId: fixture.ids.Closed,
      description: 'A gull over the harbour',
      name: 'Gull',
    });
    expect(result.success).toBe(true);
    const answer = payload(result);
    expect(answer).toMatchObject({
      imageId: 'gull',
      source: '/assets/images/Gull.png',
      destination: { location: 'hero', documentId: fixture.ids.Closed },
      headerImage: {
        field: 'hero.image',
        value: { src: '/assets/images/Gull.png', alt: 'A gull over the harbour' },
      },
      usage: IMAGE_USAGE,
    });
    // Comparing the buffers shows that the import stored the PNG byte for byte, without encoding
    // it again.
    expect(await fs.readFile(path.join(fixture.temp.root, 'assets/images/Gull.png'))).toEqual(LINK_PNG);
    expect((await imageDetails(fixture))['Gull.png']).toMatchObject({
      generated: true,
      description: 'A gull over the harbour',
      mode: 'noteArtwork',
    });
    await host.finish();
  });

  // The rows fix how the storage mode is chosen: an icon placement gives "sprite", print quality
  // gives "original", and screen quality or no quality at all gives "noteArtwork". No row sends a
  // description, so the stored one has to be an empty string and not a missing field.
  test.each([
    ['an icon', 'sprite', { placement: 'icon' }],
    ['print quality', 'original', { quality: 'print', placement: 'body' }],
    ['screen quality', 'noteArtwork', { quality: 'screen' }],
    ['no quality', 'noteArtwork', {}],
  ])('%s is imported in mode %s', async (_case, mode, args) => {
    const host = chatTurn(fixture);
    host.registerGeneratedImage({ id: 'one', url: PNG_URL });
    const answer = payload(await call(host, 'import_generated_image', { ...args, name: 'Art' }));
    expect(answer.source).toBe('/assets/images/Art.png');
    expect((await imageDetails(fixture))['Art.png']).toMatchObject({
      mode,
      generated: true,
      description: '',
    });
    await host.finish();
  });

  test('an import naming the second image takes it and leaves the first unimported', async () => {
    const host = chatTurn(fixture);
    host.registerGeneratedImage({ id: 'first', url: PNG_URL });
    // Both images carry the same bytes, so nothing but the id can show which one was taken.
    host.registerGeneratedImage({ id: 'second', url: PNG_URL });
    const answer = payload(await call(host, 'import_generated_image', { imageId: 'second', name: 'Second' }));
    expect(answer.imageId).toBe('second');
    const pending = answer.pendingImages as { imageId: string; state: string }[];
    expect(pending.find((image) => image.imageId === 'first')).toMatchObject({ state: 'generated' });
    expect(pending.find((image) => image.imageId === 'second')).toMatchObject({ state: 'imported' });
    await host.finish();
  });

  // The image that fails is the second one registered, so code that marked the first image by
  // default would be caught: "first" has to stay "generated" while "drawing" goes to "pending".
  test('a failed import marks the very image it took, never the first one', async () => {
    const host = chatTurn(fixture);
    host.registerGeneratedImage({ id: 'first', url: PNG_URL });
    host.registerGeneratedImage({ id: 'drawing', url: SVG_URL });
    const result = await call(host, 'import_generated_image', { imageId: 'drawing' });
    expect(errorOf(result)).toBe(IMAGE_FORMAT);
    // A refused import still carries the list of pending images in its payload; it is turned into
    // a map from id to state so that the whole list is compared at once.
    const states = Object.fromEntries(
      (payload(result).pendingImages as { imageId: string; state: string }[]).map((image) => [
        image.imageId,
        image.state,
      ]),
    );
    expect(states).toEqual({ first: 'generated', drawing: 'pending' });
    await host.finish();
  });

  test.each([
    ['an unknown quality', { quality: 'draft' }, CHOOSE_QUALITY],
    ['an unknown placement', { placement: 'footer' }, CHOOSE_PLACEMENT],
    ['a document without placement', { documentId: 'closed' }, SPECIFY_PLACEMENT],
    [
      'a named slot in chat',
      { imageSlot: 'cover', placement: 'hero', documentId: 'closed' },
      SLOTS_NEED_PLAN,
    ],
    ['an SVG image', { url: SVG_URL }, IMAGE_FORMAT],
    ['no generated image', { url: null }, NO_IMAGE],
  ])('%s is refused and nothing is stored', async (_case, given, sentence) => {
    // The url key belongs to the test and is taken out before the call. Left out, it means the
    // PNG; a string is registered as given; null registers no image at all, which is the case for
    // NO_IMAGE.
    const { url, ...args } = given as Record<string, unknown>;
    // The real id is known only once the fixture exists, so the table writes "closed" and the id
    // is put in here.
    if (args.documentId === 'closed') args.documentId = fixture.ids.Closed;
    const before = await fixture.tree();
    const host = chatTurn(fixture);
    if (url !== null)
      host.registerGeneratedImage({ id: 'one', url: typeof url === 'string' ? url : PNG_URL });
    expect(errorOf(await call(host, 'import_generated_image', args))).toBe(sentence);
    expect(await fixture.tree()).toEqual(before);
    await host.finish();
  });
});

describe('import_generated_sprite', () => {
  test('a sprite is saved to the project library and answers its Markdown', async () => {
    const host = chatTurn(fixture);
    host.registerGeneratedImage({ id: 'star', url: PNG_URL });
    const answer = payload(await call(host, 'import_generated_sprite', { name: 'star' }));
    // The expected Markdown is checked against the source in the same answer, so the two cannot
    // name different files.
    expect(answer).toMatchObject({
      sprite: { name: 'star', source: expect.stringMatching(/^\/assets\/images\//) },
      markdown: expect.stringContaining(answer.sprite.source),
      savedToProjectLibrary: true,
      usage: expect.stringContaining('documentFeatures.inlineSprites'),
    });
    // A sprite of the library alone is no image waiting for a place.
    expect(answer.pendingImages).toBeUndefined();
    // Asks the core for its own list, so the claim that the sprite was saved does not rest on the
    // tool's answer alone.
    const listed = await fixture.api.listSprites<SpriteRecord[]>();
    expect(listed.map((sprite) => sprite.source)).toContain(answer.sprite.source);
    // The star has been imported by now; the second image is an SVG, and the sprite tool refuses
    // it with a sentence of its own.
    host.registerGeneratedImage({ id: 'drawn', url: SVG_URL });
    expect(errorOf(await call(host, 'import_generated_sprite', { name: 'drawn' }))).toBe(SPRITE_FORMAT);
    await host.finish();
  });
});

const SKELETON = '::::tarnwick-block {type="image" imageSlot="harbour"}\n::::';
/**
 * Begins with exactly the text of CLOSED, so the fill test can check that the words before the
 * skeleton stay as they were.
 */
const LAYOUT = `# Closed\n\nThe closed note waits.\n\n${SKELETON}\n`;

describe('import_generated_image in a Beautify turn', () => {
  // Writes the layout into the closed note and starts a Beautify turn on it with one generated
  // image waiting. The skeleton is in the file either way; adopt decides only whether the plan
  // knows the slot, so the refusal without it comes from the plan and not from the note.
  async function beautifyTurn(adopt: boolean) {
    // Written straight to disk, past the session, so the layout leaves no history group and the
    // fill test can expect exactly one.
    await fs.writeFile(fixture.file('Closed.md'), LAYOUT);
    const artworkPlan = new ArtworkPlan();
    if (adopt)
      artworkPlan.adoptPlan(LAYOUT, [
        { slot: 'harbour', placement: 'body', alt: 'Boats at rest', prompt: 'Boats at rest in the harbour.' },
      ]);
    const host = forTurn(fixture.ai, fixture.services, {
      change: change('Beautify'),
      beautify: { documentId: fixture.ids.Closed, artworkPlan },
    });
    host.registerGeneratedImage({ id: 'boats', url: PNG_URL });
    return host;
  }

  // A function, because the document id exists only after beforeEach has run.
  const slotArgs = () => ({ imageSlot: 'harbour', placement: 'body', documentId: fixture.ids.Closed });

  test('before the layout is saved an import is refused', async () => {
    const host = await beautifyTurn(false);
    expect(errorOf(await call(host, 'import_generated_image', slotArgs()))).toBe(SAVE_LAYOUT_FIRST);
    await host.finish();
  });

  test('a standing skeleton is filled in one artwork write', async () => {
    const host = await beautifyTurn(true);
    const answer = payload(await call(host, 'import_generated_image', slotArgs()));
    // The plan held only "harbour", so plannedImages is empty once that slot is filled.
    expect(answer).toMatchObject({
      applied: true,
      imageId: 'boats',
      filledSlot: 'harbour',
      plannedImages: [],
    });
    const stored = await fixture.stored('Closed.md');
    expect(stored).toContain(answer.source);
    expect(stored).not.toContain('imageSlot="harbour"');
    expect(stored.startsWith('# Closed\n\nThe closed note waits.\n\n')).toBe(true);
    const groups = await fixture.groups();
    expect(groups).toHaveLength(1);
    // The group starts from the whole layout and ends at the stored text, so undoing it would
    // bring the empty slot back.
    expect(groups[0].files).toEqual([expect.objectContaining({ before: LAYOUT, after: stored })]);
    await host.finish();
  });

  test('a skeleton the writer deleted answers skipped, discards its image and writes nothing', async () => {
    const host = await beautifyTurn(true);
    // Takes out the skeleton with its line break after the plan was adopted, so plan and note now
    // disagree about the slot.
    const without = LAYOUT.replace(`${SKELETON}\n`, '');
    await fs.writeFile(fixture.file('Closed.md'), without);
    // Taken after the deletion, so the comparison below measures what the import does and not the
    // change made by the test.
    const before = await fixture.tree();
    const answer = payload(await call(host, 'import_generated_image', slotArgs()));
    expect(answer).toMatchObject({
      skipped: true,
      imageSlot: 'harbour',
      plannedImages: [],
      reason: SLOT_REMOVED,
    });
    // The image is not offered again: with its slot gone it would have no place to go. The plan
    // likewise lists no slot as open.
    expect(answer.pendingImages).toBeUndefined();
    expect(await fixture.tree()).toEqual(before);
    await host.finish();
  });
});

describe('save_page_template', () => {
  const NOTE = '# Weekly letter\n\nDear reader,\n\nThe news of the week.\n\n- first\n- second\n';

  // Runs after the outer beforeEach, so it writes into the fresh project of each test. The gateway
  // asks for its client through a function and is given no source of events.
  beforeEach(async () => {
    await fs.writeFile(fixture.file('Closed.md'), NOTE);
    fixture.services.layouts = createLayoutsGateway('page', {
      client: () => fixture.api,
      events: () => null,
    });
  });

  test('the preview answers the SHA-256 of the note and its blocks; a save keeps the marked blocks', async () => {
    const host = chatTurn(fixture);
    const preview = payload(
      await call(host, 'save_page_template', { documentId: fixture.ids.Closed, preview: true }),
    );
    // The version is the SHA-256 of the note's text as UTF-8, 64 hex digits, so a single changed
    // character gives another version.
    expect(preview.sourceVersion).toBe(createHash('sha256').update(NOTE, 'utf8').digest('hex'));
    const blocks = preview.blocks as { id: string; text: string }[];
    expect(blocks.map((block) => block.text)).toContain('Dear reader,');
    const dear = blocks.find((block) => block.text === 'Dear reader,')!;
    // The preview came from save_page_template and the save goes through save_page_layout: block
    // ids and version carry over between the two tool names.
    const saved = payload(
      await call(host, 'save_page_layout', {
        documentId: fixture.ids.Closed,
        keepBlocks: [dear.id],
        sourceVersion: preview.sourceVersion,
        name: 'Letter',
      }),
    );
    expect(saved).toMatchObject({ saved: true, layout: { name: 'Letter' } });
    // Reads the template back through the gateway. The paragraph whose id was sent is kept, while
    // the one left unmarked has lost its words.
    const read = await fixture.services.layouts!.read(saved.layout.id);
    expect(read.markdown).toContain('Dear reader,');
    expect(read.markdown).not.toContain('The news of the week.');
    await host.finish();
  });

  // Each row builds its arguments from the version just previewed. The rows about counts and
  // formats pass it on, so their refusal cannot be put down to an outdated source; the stale row
  // sends 64 letters that have the right length but match no preview, and the last SOURCE_CHANGED
  // row sends no version.
  test.each([
    [
      '101 kept blocks',
      (v: string) => ({ keepBlocks: Array.from({ length: 101 }, (_, at) => `${at + 1}`), sourceVersion: v }),
      USE_PREVIEW_BLOCK_IDS,
    ],
    [
      '21 dates',
      (v: string) => ({
        dates: Array.from({ length: 21 }, () => ({ block: '1', text: 'x', format: 'long' })),
        sourceVersion: v,
      }),
      TOO_MANY_DATES,
    ],
    [
      'kept blocks with a stale version',
      () => ({ keepBlocks: ['2'], sourceVersion: 'a'.repeat(64) }),
      SOURCE_CHANGED,
    ],
    ['kept blocks never previewed', () => ({ keepBlocks: ['2'] }), SOURCE_CHANGED],
    [
      'a date of no known format',
      (v: string) => ({ dates: [{ block: '2', text: 'Dear', format: 'someday' }], sourceVersion: v }),
      INVALID_DATE,
    ],
  ])('%s is refused and the layouts folder is unchanged', async (_case, args, sentence) => {
    const host = chatTurn(fixture);
    const version = payload(
      await call(host, 'save_page_template', { documentId: fixture.ids.Closed, preview: true }),
    ).sourceVersion;
    // Taken after the preview, so only the refused save is measured.
    const before = await fixture.tree();
    const result = await call(host, 'save_page_template', {
      documentId: fixture.ids.Closed,
      name: 'Letter',
      ...args(version),
    });
    expect(errorOf(result)).toBe(sentence);
    expect(await fixture.tree()).toEqual(before);
    await host.finish();
  });

  test('a Beautify turn may not save templates', async () => {
    const host = forTurn(fixture.ai, fixture.services, {
      change: change(),
      beautify: { documentId: fixture.ids.Closed },
    });
    // Even a preview, which would save nothing, is refused in a Beautify turn.
    const result = await call(host, 'save_page_template', { documentId: fixture.ids.Closed, preview: true });
    expect(errorOf(result)).toBe(TEMPLATES_IN_CHAT);
    await host.finish();
  });
});
