// The model's binder tools over the real binder controller, the real document session and a real
// core on a temporary project: what the model is told, and what the project folder holds after.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTempProject, type TempProject } from '../../core/testing';
import { createBinderStore, type BinderStore, type BinderTreeController } from '../../binder/controller';
import { moveItemToTrash } from '../../binder/deletion/moveToTrash';
import { coreBinderClient } from '../../binder/testSupport';
import { DocumentSession } from '../../session';
import { DeliveryGate, coreDocumentGateway } from '../../session/testSupport';
import {
  BINDER_TOOL_UNAVAILABLE,
  CHOOSE_CONTAINER_KIND,
  CHOOSE_CONTAINER_PARENT,
  CHOOSE_PLACEMENT,
  CONTENTS_CHANGED,
  DESTINATION_CHANGED,
  FILES_BUSY,
  INVALID_MOVE,
  ITEM_LEFT_BINDER,
  ITEM_NOT_IN_PROJECT,
  PROVIDE_ITEM_IDS,
  binderToolOperations,
  flattenBinder,
  runBinderTool,
  type BinderToolItem,
} from './binderTools';

/**
 * The next three sentences belong to moveEntries, which moveItems calls only so that it throws.
 * binderTools exports no constant for them, so new wording there has to be repeated here.
 */
const EACH_ONCE = 'Choose each item once.';
const SECTION_OR_FOLDER = 'Choose an existing section or folder for a batch move.';
const WITHOUT_PARENTS =
  'Choose files or folders without their parents; parents already include their children.';
const TIMED_OUT = 'The project operation timed out. Read the document again.';

/**
 * Module-level state shared by the helpers below. beforeEach replaces or resets all six before
 * each test, so a helper must read them when called and never capture them at load time.
 */
let temp: TempProject;
let store: BinderStore;
let gate: DeliveryGate;
let session: DocumentSession;
/**
 * Counts how often a tool asked for the deadline. Tests expect 1 after a successful create, move
 * or delete, and 0 where a tool ends before reaching it, as when the save fails first.
 */
let deadlineChecks: number;
let deadlineFails: boolean;

const binder = (): BinderTreeController => store.getController();

/**
 * Counts before it throws, so a check that fails is still counted. The tools pass the error on
 * unchanged, which lets tests match TIMED_OUT itself.
 */
const deadline = () => {
  deadlineChecks += 1;
  if (deadlineFails) throw new Error(TIMED_OUT);
};

/**
 * Built anew for each call because the binder and session differ per test. The third argument of
 * the removal is the tool's own confirm step, so the deadline and contents checks run inside
 * moveItemToTrash, after it has dealt with the open note.
 */
const operations = () =>
  binderToolOperations(binder(), (id, fileIds, before) =>
    moveItemToTrash(session, binder(), id, fileIds, before),
  );

const run = (name: string, args: unknown = {}) => runBinderTool(name, args, operations(), session, deadline);

/** The id of the one item with that label. */
function idOf(label: string): string {
  // Labels serve as names in these tests, so they must stay unique across the fixture. Once an
  // item is in the Trash its label finds nothing and this throws, so an id needed after a deletion
  // has to be read beforehand.
  const found = flattenBinder(binder().getSections()).filter((item) => item.label === label);
  if (found.length !== 1) throw new Error(`${found.length} items are labelled ${label}`);
  return found[0].id;
}

/** Every file and folder under binder/, as the file system holds them. */
async function disk(): Promise<string[]> {
  // Paths are relative to binder/ and folders end in a slash, for example Book/Part/ and
  // Book/Part/One.md. The final sort makes the result independent of readdir order. Only names are
  // compared, so a changed text needs readFile as well.
  const found: string[] = [];
  const walk = async (relative: string) => {
    for (const entry of await fs.readdir(path.join(temp.root, 'binder', relative), { withFileTypes: true })) {
      const name = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        found.push(`${name}/`);
        await walk(name);
      } else found.push(name);
    }
  };
  await walk('');
  return found.sort();
}

const readFile = (relative: string) => fs.readFile(path.join(temp.root, 'binder', relative), 'utf8');

/**
 * The folder may not exist before the first deletion, so a failed read counts as no packages.
 */
async function trashPackages(): Promise<string[]> {
  return fs.readdir(path.join(temp.root, '.tarnwick', 'trash')).catch(() => []);
}

/** The binder as an outline of labels, for comparing before and after. */
const outline = () =>
  flattenBinder(binder().getSections()).map((item) => `${item.parentId ?? '-'}>${item.label}`);

async function untilReady(): Promise<void> {
  // waitFor calls this again as long as it throws, so the throw means "not yet" and becomes a
  // failure only when the wait times out.
  await vi.waitFor(() => {
    if (binder().loading || binder().saving) throw new Error('The binder is still busy.');
  });
}

beforeEach(async () => {
  // The files are written before the store starts, so the binder first loads them from disk. Book
  // then holds Part, Three, Two in that order, although Two was written before Three. Many cases
  // below depend on this order, such as Three already standing directly before Two.
  temp = await createTempProject({ sections: ['Book', 'Notes'] });
  const book = path.join(temp.root, 'binder', 'Book');
  await fs.mkdir(path.join(book, 'Part', 'Inner'), { recursive: true });
  await fs.writeFile(path.join(book, 'Part', 'One.md'), '# One\n\nThe harbour at dawn.\n');
  await fs.writeFile(path.join(book, 'Two.md'), '# Two\n\nThe lighthouse keeper.\n');
  await fs.writeFile(path.join(book, 'Three.md'), '# Three\n\nThe storm.\n');
  store = createBinderStore(() => coreBinderClient(temp.core, temp.root));
  store.start(null);
  await untilReady();
  // The subnote goes through the controller because the folder layout cannot express it: on disk
  // One notes.md lies beside One.md in Part, and only the binder knows that it belongs to One.
  const subnote = await binder().create('file', idOf('One'), 'One notes', undefined, '# One notes\n');
  expect(subnote).toHaveProperty('id');
  gate = new DeliveryGate(coreDocumentGateway(temp.core, temp.root));
  // Requests pass straight through by default. Only duringSave turns holding on, for the length of
  // one save.
  gate.holding = false;
  session = new DocumentSession(gate.gateway, () => {});
  deadlineChecks = 0;
  deadlineFails = false;
});

afterEach(async () => {
  await gate.quiesce();
  await temp.cleanup();
});

/** Opens a note and types into it, leaving the draft unsaved. */
async function openWithDraft(label: string, draft: string): Promise<void> {
  expect(await session.open(idOf(label))).toBe(true);
  session.edit(draft);
  // Guards the tests that follow: without an unsaved draft, a check that a refused move saved
  // nothing would pass for no reason.
  expect(session.dirty).toBe(true);
}

/** Starts a tool call whose save the test hands over once the writer has acted. */
async function duringSave(call: () => Promise<unknown>, writer: () => Promise<unknown> | void) {
  // Stops a tool between its two rounds of checks. The first round has passed once the save is
  // waiting, the writer then changes something, and delivering the save lets the second round run
  // on the changed binder. It needs a draft left open beforehand, or there is no save to hold.
  gate.holding = true;
  // Both handlers are attached at once and turn a failure into a plain value, so the call cannot
  // surface as an unhandled rejection while the test is busy with the writer.
  const outcome = call().then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
  await vi.waitFor(() => expect(gate.waiting.map((held) => held.kind)).toContain('save'));
  await writer();
  // Holding ends before the save is delivered, so that requests the tool makes afterwards are not
  // caught in the gate with nobody to release them.
  gate.holding = false;
  gate.deliver('save');
  return outcome;
}

describe('list_binder', () => {
  test('lists every section, then its entries depth first, a file followed by its subnotes', async () => {
    const { items } = (await run('list_binder')) as { items: BinderToolItem[] };
    // Ids differ from run to run, so parents are compared by label. A section's null parent
    // matches no item and stays null.
    const label = (id: string | null) => items.find((item) => item.id === id)?.label ?? null;
    expect(items.map((item) => [item.label, item.type, label(item.parentId), item.index, item.path])).toEqual(
      [
        ['Book', 'section', null, 0, 'binder/Book'],
        ['Part', 'folder', 'Book', 0, 'binder/Book/Part'],
        ['Inner', 'folder', 'Part', 0, 'binder/Book/Part/Inner'],
        ['One', 'file', 'Part', 1, 'binder/Book/Part/One.md'],
        ['One notes', 'file', 'One', 0, 'binder/Book/Part/One notes.md'],
        ['Three', 'file', 'Book', 1, 'binder/Book/Three.md'],
        ['Two', 'file', 'Book', 2, 'binder/Book/Two.md'],
        ['Notes', 'section', null, 1, 'binder/Notes'],
      ],
    );
    // Listing reads the binder already in memory and starts no project operation, so it never asks
    // for the deadline.
    expect(deadlineChecks).toBe(0);
  });
});

describe('arguments', () => {
  // The rows also pin the order of the checks. A kind of "file" is refused before the absent
  // parentId is noticed, an unknown itemId is reported before a bad placement word is, and a
  // placement of 7 fails earlier still because it is not text. An unknown tool name is refused
  // before its arguments are looked at.
  test.each([
    ['create_binder_container', { name: 'Plot' }, 'Provide kind.'],
    ['create_binder_container', { kind: 'file', name: 'Plot' }, CHOOSE_CONTAINER_KIND],
    ['create_binder_container', { kind: 'folder', parentId: ' ', name: 'Plot' }, 'Provide parentId.'],
    ['create_binder_container', { kind: 'folder', parentId: 'One', name: 'Plot' }, CHOOSE_CONTAINER_PARENT],
    [
      'create_binder_container',
      { kind: 'folder', parentId: 'missing', name: 'Plot' },
      CHOOSE_CONTAINER_PARENT,
    ],
    ['create_binder_container', { kind: 'section', name: '' }, 'Provide name.'],
    ['move_binder_item', { targetId: 'Book', placement: 'inside' }, 'Provide itemId.'],
    ['move_binder_item', { itemId: 'Two', targetId: '', placement: 'inside' }, 'Provide targetId.'],
    ['move_binder_item', { itemId: 'Two', targetId: 'Notes', placement: 7 }, 'Provide placement.'],
    ['move_binder_item', { itemId: 'missing', targetId: 'Notes', placement: 'inside' }, ITEM_NOT_IN_PROJECT],
    ['move_binder_item', { itemId: 'Two', targetId: 'Notes', placement: 'under' }, CHOOSE_PLACEMENT],
    ['move_binder_items', { itemIds: [], targetId: 'Notes' }, PROVIDE_ITEM_IDS],
    ['move_binder_items', { itemIds: ['Two', ' '], targetId: 'Notes' }, PROVIDE_ITEM_IDS],
    ['move_binder_items', { itemIds: 'Two', targetId: 'Notes' }, PROVIDE_ITEM_IDS],
    ['move_binder_items', { itemIds: ['Two'] }, 'Provide targetId.'],
    ['delete_binder_item', {}, 'Provide itemId.'],
    ['delete_binder_item', { itemId: 'missing' }, ITEM_NOT_IN_PROJECT],
    ['rename_binder_item', { itemId: 'Two', name: 'Four' }, BINDER_TOOL_UNAVAILABLE],
  ])('%s %j fails with "%s" and changes nothing', async (name, given, sentence) => {
    // Labels stand for the ids the model would have read from list_binder.
    const labels = new Set(flattenBinder(binder().getSections()).map((item) => item.label));
    // Replaces every string that equals a label, in lists too, and leaves "missing", blanks and
    // placement words alone. ['Two', ' '] becomes the id of Two and a blank. A new name in the
    // table must therefore not equal an existing label, or it would be sent as an id.
    const withIds = (value: unknown): unknown =>
      typeof value === 'string' && labels.has(value)
        ? idOf(value)
        : Array.isArray(value)
          ? value.map(withIds)
          : value;
    const args = Object.fromEntries(Object.entries(given).map(([key, value]) => [key, withIds(value)]));
    const before = [outline(), await disk()];
    // A string given to toThrow only has to occur in the message, so extra words around the
    // sentence would still pass.
    await expect(run(name, args)).rejects.toThrow(sentence);
    expect([outline(), await disk()]).toEqual(before);
  });

  test('arguments that are no object count as none', async () => {
    await expect(run('delete_binder_item', 'Two')).rejects.toThrow('Provide itemId.');
    // A default parameter does not stand in for null, so null really reaches runBinderTool, where
    // argumentsOf turns it into an empty object.
    expect(await run('list_binder', null)).toHaveProperty('items');
  });
});

describe('create_binder_container', () => {
  // The tool hands the name on as given, and separators come back as hyphens. The backslash row
  // holds a single backslash once the literal is read.
  test.each([
    ['a plain name', 'Plot', 'Part/Plot/'],
    ['separators in the name', 'Notes/Plot', 'Part/Notes-Plot/'],
    ['a backslash', 'Notes\\Plot', 'Part/Notes-Plot/'],
  ])('a folder with %s becomes one folder inside its holder', async (_, name, folder) => {
    const before = await disk();
    const answer = (await run('create_binder_container', {
      kind: 'folder',
      parentId: idOf('Part'),
      name,
    })) as { created: boolean; itemId: string; items: BinderToolItem[] };
    // Comparing the whole listing with the old one plus a single folder shows that no nested
    // Notes/Plot appeared anywhere under binder/.
    expect(await disk()).toEqual([...before, `Book/${folder}`].sort());
    const created = answer.items.find((item) => item.id === answer.itemId);
    expect(created).toMatchObject({
      type: 'folder',
      parentId: idOf('Part'),
      path: `binder/Book/${folder}`.slice(0, -1),
    });
    expect(answer.created).toBe(true);
    expect(deadlineChecks).toBe(1);
  });

  // The tool itself refuses only blank names, so these reach the core. The wording is left open;
  // the pattern asks only that the message end in a full stop, as a sentence for the model would.
  test.each(['../Notes', '..', '.', 'con'])(
    'the core refuses the name %j and nothing is created',
    async (name) => {
      const before = [outline(), await disk()];
      await expect(
        run('create_binder_container', { kind: 'folder', parentId: idOf('Part'), name }),
      ).rejects.toThrow(/\.$/);
      expect([outline(), await disk()]).toEqual(before);
      // disk() walks binder/ alone, so a folder that escaped to the project root through
      // "../Notes" has to be looked for separately.
      await expect(fs.stat(path.join(temp.root, 'Notes'))).rejects.toThrow();
    },
  );

  // createContainer reads parentId only for a folder and passes null for a section, so the given
  // parent is ignored rather than refused.
  test('a section is created beside the others, whatever parent the model names', async () => {
    const answer = (await run('create_binder_container', {
      kind: 'section',
      parentId: idOf('Part'),
      name: 'Research',
    })) as { itemId: string; items: BinderToolItem[] };
    expect(answer.items.filter((item) => item.type === 'section').map((item) => item.label)).toEqual([
      'Book',
      'Notes',
      'Research',
    ]);
    expect(answer.items.find((item) => item.id === answer.itemId)?.parentId).toBeNull();
    expect(await disk()).toContain('Research/');
  });

  test('a deadline that has passed creates nothing', async () => {
    deadlineFails = true;
    const before = await disk();
    await expect(run('create_binder_container', { kind: 'section', name: 'Research' })).rejects.toThrow(
      TIMED_OUT,
    );
    expect(await disk()).toEqual(before);
  });
});

describe('move_binder_item', () => {
  // These fail at the first canMoveEntry, before the draft is saved. Some are impossible and some
  // change nothing: Book holds Part, Three, Two, so Three is already directly before Two, and
  // "inside" means last place, which Two already has in Book.
  test.each([
    ['a folder into its own subfolder', 'Part', 'Inner', 'inside'],
    ['a folder into itself', 'Part', 'Part', 'inside'],
    ['a file before the file it already precedes', 'Three', 'Two', 'before'],
    ['the last child inside its own holder', 'Two', 'Book', 'inside'],
    ['a folder into a file', 'Inner', 'Two', 'inside'],
    ['a file into a subnote', 'Two', 'One notes', 'inside'],
    ['a file beside a section', 'Two', 'Notes', 'after'],
    ['a section inside another', 'Notes', 'Book', 'inside'],
    ['a section after the section it follows', 'Notes', 'Book', 'after'],
  ])('refuses %s, saving and moving nothing', async (_, item, target, placement) => {
    await openWithDraft('Two', '# Two\n\nThe lighthouse keeper, rewritten.\n');
    const before = [outline(), await disk()];
    await expect(
      run('move_binder_item', { itemId: idOf(item), targetId: idOf(target), placement }),
    ).rejects.toThrow(INVALID_MOVE);
    expect([outline(), await disk()]).toEqual(before);
    expect(session.dirty).toBe(true);
    expect(await readFile('Book/Two.md')).toBe('# Two\n\nThe lighthouse keeper.\n');
  });

  // The save has to come before the move: the text found at the new path is the draft, and nothing
  // is left unsaved under the old one.
  test('saves the open draft, moves the file and answers the binder after the move', async () => {
    const draft = '# Two\n\nThe lighthouse keeper, rewritten.\n';
    await openWithDraft('Two', draft);
    const answer = (await run('move_binder_item', {
      itemId: idOf('Two'),
      targetId: idOf('Notes'),
      placement: 'inside',
    })) as { moved: boolean; placement: string; items: BinderToolItem[] };
    expect(answer).toMatchObject({
      moved: true,
      itemId: idOf('Two'),
      targetId: idOf('Notes'),
      placement: 'inside',
    });
    expect(answer.items.find((item) => item.label === 'Two')).toMatchObject({
      parentId: idOf('Notes'),
      index: 0,
    });
    expect(await readFile('Notes/Two.md')).toBe(draft);
    expect(await disk()).not.toContain('Book/Two.md');
    expect(session.dirty).toBe(false);
    expect(deadlineChecks).toBe(1);
  });

  test('moves a folder with its files, and a section before another', async () => {
    await run('move_binder_item', { itemId: idOf('Part'), targetId: idOf('Two'), placement: 'after' });
    // Each outline line is "parent>label", so the split keeps the label. Book started as Part,
    // Three, Two; with Part placed after Two, its own subtree follows it. The slice leaves out
    // Notes, the eighth line.
    expect(
      outline()
        .slice(0, 7)
        .map((line) => line.split('>')[1]),
    ).toEqual(['Book', 'Three', 'Two', 'Part', 'Inner', 'One', 'One notes']);
    await run('move_binder_item', { itemId: idOf('Notes'), targetId: idOf('Book'), placement: 'before' });
    expect(
      flattenBinder(binder().getSections())
        .filter((item) => item.type === 'section')
        .map((item) => item.label),
    ).toEqual(['Notes', 'Book']);
    expect(await disk()).toContain('Book/Part/One notes.md');
  });

  // The last two rows hold a file below Part, not Part itself, and One notes is a subnote of a
  // file inside it. filesUnder must therefore gather files at every depth. Each hold returns the
  // function that ends it.
  test.each([
    ['a Beautify run', () => session.beginBeautify(idOf('Two'), () => {}, 'Two'), 'Two'],
    ['an AI edit lock', () => session.lockDocument(idOf('Two')), 'Two'],
    ['a Beautify run on a file inside', () => session.beginBeautify(idOf('One'), () => {}, 'One'), 'Part'],
    ['an AI edit lock on a subnote inside', () => session.lockDocument(idOf('One notes')), 'Part'],
  ])('waits while %s holds a file that would move', async (_, hold, item) => {
    const draft = '# Two\n\nA draft typed during the run.\n';
    await openWithDraft('Two', draft);
    const release = hold();
    const before = [outline(), await disk()];
    const move = () =>
      run('move_binder_item', { itemId: idOf(item), targetId: idOf('Notes'), placement: 'inside' });
    await expect(move()).rejects.toThrow(FILES_BUSY);
    expect([outline(), await disk()]).toEqual(before);
    expect(await readFile('Book/Two.md')).toBe('# Two\n\nThe lighthouse keeper.\n');

    // The same call is repeated after the release, which shows that the hold alone caused the
    // refusal.
    release();
    await expect(move()).resolves.toMatchObject({ moved: true });
    expect(outline()).toContain(`${idOf('Notes')}>${item}`);
    // The open draft is saved whichever item moves. When Part moves, Two stays in Book and still
    // receives its new text.
    expect(await readFile(item === 'Two' ? 'Notes/Two.md' : 'Book/Two.md')).toBe(draft);
  });

  // Each row passes the first round and fails a different check in the second. stillMovable looks
  // for the item before it looks for busy files, and canMoveEntry comes last, so a trashed item is
  // reported as gone and not as a changed destination.
  test.each([
    [
      'moves the item into place itself',
      () => binder().move(idOf('Three'), { targetId: idOf('Part'), placement: 'after' }),
      DESTINATION_CHANGED,
    ],
    ['moves the item to the Trash', () => binder().changeTrash(idOf('Three')), ITEM_LEFT_BINDER],
    ['starts Beautify on it', () => void session.beginBeautify(idOf('Three')), FILES_BUSY],
  ])('refuses after the save when the writer meanwhile %s', async (_, writer, sentence) => {
    await openWithDraft('Two', '# Two\n\nSaved while the writer works.\n');
    // Three follows Part at first; the model asks for that arrangement the other way round.
    await binder().move(idOf('Three'), { targetId: idOf('Two'), placement: 'after' });
    const threeId = idOf('Three');
    // Book now reads Part, Two, Three, so placing Three after Part is a real move and passes the
    // first check. In the first row the writer makes that very move during the save, which leaves
    // nothing to do, and the second canMoveEntry refuses.
    const outcome = await duringSave(
      () => run('move_binder_item', { itemId: threeId, targetId: idOf('Part'), placement: 'after' }),
      async () => {
        await writer();
        await untilReady();
      },
    );
    expect(outcome).toEqual({ error: sentence });
    // The refusal does not undo the save: the draft was already stored when the second checks ran.
    expect(session.dirty).toBe(false);
  });

  test('a save that fails leaves the draft unsaved and the binder as it was', async () => {
    const draft = '# Two\n\nThe draft the writer typed.\n';
    await openWithDraft('Two', draft);
    await fs.writeFile(
      path.join(temp.root, 'binder', 'Book', 'Two.md'),
      '# Two\n\nChanged in another editor.\n',
    );
    const before = [outline(), await disk()];
    const failure = await run('move_binder_item', {
      itemId: idOf('Two'),
      targetId: idOf('Notes'),
      placement: 'inside',
    }).catch((error: Error) => error.message);
    // saveDraft prefers the session's own error over its fallback sentence, so the model reads the
    // same text that the session reports.
    expect(failure).toBe(session.getSnapshot().error);
    expect(failure).toMatch(/\S/);
    expect([outline(), await disk()]).toEqual(before);
    expect(session.getSnapshot().draft).toBe(draft);
    expect(session.dirty).toBe(true);
    expect(await readFile('Book/Two.md')).toBe('# Two\n\nChanged in another editor.\n');
    // The deadline is asked for only after a successful save, so this failure never reaches it.
    expect(deadlineChecks).toBe(0);
  });
});

describe('move_binder_items', () => {
  // The batch rules hold at any depth and in any order of ids: One notes lies two levels below
  // Part and is listed before it, yet the pair is refused. A target inside a moved item and a
  // section among the items get the same sentence.
  test.each([
    ['a repeated id', ['Two', 'Two'], 'Notes', EACH_ONCE],
    ['a folder and its own child', ['Part', 'One'], 'Notes', WITHOUT_PARENTS],
    ['a folder and a subnote below it', ['One notes', 'Part'], 'Notes', WITHOUT_PARENTS],
    ['a target inside a moved folder', ['Part'], 'Inner', WITHOUT_PARENTS],
    ['a section among the items', ['Notes'], 'Inner', WITHOUT_PARENTS],
    ['a file as the target', ['Three'], 'Two', SECTION_OR_FOLDER],
  ])('refuses %s with the batch move sentence', async (_, items, target, sentence) => {
    await openWithDraft('Two', '# Two\n\nUnsaved.\n');
    const before = [outline(), await disk()];
    await expect(
      run('move_binder_items', { itemIds: items.map(idOf), targetId: idOf(target) }),
    ).rejects.toThrow(sentence);
    expect([outline(), await disk()]).toEqual(before);
    expect(session.dirty).toBe(true);
  });

  test('saves the draft and moves the items to the end of the target in the order given', async () => {
    const draft = '# Two\n\nMoved with the others.\n';
    await openWithDraft('Two', draft);
    // Deliberately the reverse of the binder, where Part precedes Two. Notes ending up as Two,
    // Part shows that the given order decides and not the tree order.
    const itemIds = [idOf('Two'), idOf('Part')];
    const answer = (await run('move_binder_items', { itemIds, targetId: idOf('Notes') })) as {
      items: BinderToolItem[];
    };
    expect(answer).toMatchObject({ moved: true, itemIds, targetId: idOf('Notes') });
    const notes = answer.items.filter((item) => item.parentId === idOf('Notes')).map((item) => item.label);
    expect(notes).toEqual(['Two', 'Part']);
    expect(await readFile('Notes/Two.md')).toBe(draft);
    // The expected list is sorted the same way as disk(), since plain string order puts "One
    // notes.md" before "One.md".
    expect(await disk()).toEqual(
      [
        'Book/',
        'Book/Three.md',
        'Notes/',
        'Notes/Part/',
        'Notes/Part/Inner/',
        'Notes/Part/One.md',
        'Notes/Part/One notes.md',
        'Notes/Two.md',
      ].sort(),
    );
  });

  test('waits while Beautify holds a file under one of the items', async () => {
    // One busy subnote below Part stops the whole batch, including Two, which nothing holds.
    const release = session.beginBeautify(idOf('One notes'));
    const before = [outline(), await disk()];
    const itemIds = [idOf('Two'), idOf('Part')];
    await expect(run('move_binder_items', { itemIds, targetId: idOf('Notes') })).rejects.toThrow(FILES_BUSY);
    expect([outline(), await disk()]).toEqual(before);
    release();
    await expect(run('move_binder_items', { itemIds, targetId: idOf('Notes') })).resolves.toMatchObject({
      moved: true,
    });
  });

  // Three and Part start as siblings, so the first check accepts them. Once the writer drags Three
  // into Inner, which lies in Part, the batch holds an item together with its ancestor, and only
  // the check after the save can see that.
  test.each([
    [
      'drags one item into the other',
      () => binder().move(idOf('Three'), { targetId: idOf('Inner'), placement: 'inside' }),
      WITHOUT_PARENTS,
    ],
    ['starts Beautify on a file inside one', () => void session.beginBeautify(idOf('One')), FILES_BUSY],
  ])('checks the batch again after the save: the writer meanwhile %s', async (_, writer, sentence) => {
    await openWithDraft('Two', '# Two\n\nSaved first.\n');
    const itemIds = [idOf('Three'), idOf('Part')];
    const outcome = await duringSave(
      () => run('move_binder_items', { itemIds, targetId: idOf('Notes') }),
      async () => {
        await writer();
      },
    );
    expect(outcome).toEqual({ error: sentence });
    const after = await disk();
    expect(after).toContain('Book/Part/One.md');
    // Notes/ being the sole entry shows that no part of the batch was moved before the refusal.
    expect(after.filter((entry) => entry.startsWith('Notes/'))).toEqual(['Notes/']);
  });

  test('a save that fails leaves the draft unsaved and the binder as it was', async () => {
    const draft = '# Two\n\nNot saved.\n';
    await openWithDraft('Two', draft);
    await fs.writeFile(path.join(temp.root, 'binder', 'Book', 'Two.md'), '# Two\n\nChanged outside.\n');
    const before = [outline(), await disk()];
    // Three has no conflict of its own but stays put too, because the failed save ends the call
    // before moveMany is reached.
    const failure = await run('move_binder_items', {
      itemIds: [idOf('Two'), idOf('Three')],
      targetId: idOf('Notes'),
    }).catch((error: Error) => error.message);
    expect(failure).toBe(session.getSnapshot().error);
    expect([outline(), await disk()]).toEqual(before);
    expect(session.getSnapshot().draft).toBe(draft);
    expect(await readFile('Book/Two.md')).toBe('# Two\n\nChanged outside.\n');
  });
});

describe('delete_binder_item', () => {
  test('moves a folder with its files to the project Trash and answers the files it took', async () => {
    const one = await readFile('Book/Part/One.md');
    const answer = await run('delete_binder_item', { itemId: idOf('Part') });
    expect(answer).toEqual({
      deleted: true,
      itemId: expect.any(String),
      destination: 'projectTrash',
      recoverable: true,
      affectedFileIds: expect.any(Array),
    });
    const { affectedFileIds } = answer as { affectedFileIds: string[] };
    // One and One notes. The empty folder Inner goes along but is not a file, so it is not
    // reported.
    expect(affectedFileIds).toHaveLength(2);
    expect(await disk()).toEqual(['Book/', 'Book/Three.md', 'Book/Two.md', 'Notes/']);
    // One deletion makes one package, however many files it takes.
    const [pkg, ...others] = await trashPackages();
    expect(others).toEqual([]);
    // The package keeps the project-relative path below files/, so Book/Part is found there under
    // binder/ just as before.
    const trashed = path.join(temp.root, '.tarnwick', 'trash', pkg, 'files', 'binder', 'Book', 'Part');
    expect(await fs.readFile(path.join(trashed, 'One.md'), 'utf8')).toBe(one);
    // stat rejects when the file is absent, so this line is itself the assertion.
    await fs.stat(path.join(trashed, 'One notes.md'));
    expect(deadlineChecks).toBe(1);
  });

  test('a file comes first among the files it takes, its subnotes after it', async () => {
    // Read before the deletion, because idOf would throw for both labels afterwards.
    const ids = [idOf('One'), idOf('One notes')];
    expect(await run('delete_binder_item', { itemId: ids[0] })).toMatchObject({ affectedFileIds: ids });
    expect(await disk()).toEqual([
      'Book/',
      'Book/Part/',
      'Book/Part/Inner/',
      'Book/Three.md',
      'Book/Two.md',
      'Notes/',
    ]);
  });

  // deleteItem never saves by itself. moveItemToTrash is given the session and does it, so the
  // trashed file holds the draft and the session no longer has the note open.
  test('saves and closes the open note it takes with it', async () => {
    await openWithDraft('One', '# One\n\nThe last words before the Trash.\n');
    await run('delete_binder_item', { itemId: idOf('Part') });
    expect(session.getSnapshot().document).toBeNull();
    const [pkg] = await trashPackages();
    const trashed = path.join(
      temp.root,
      '.tarnwick',
      'trash',
      pkg,
      'files',
      'binder',
      'Book',
      'Part',
      'One.md',
    );
    expect(await fs.readFile(trashed, 'utf8')).toBe('# One\n\nThe last words before the Trash.\n');
  });

  // The second row is why deleteItem compares item ids and not only file ids: Inner is empty, so
  // moving it out of Part leaves the list of files the same and changes only the list of items.
  test.each([
    ['adds a file to the folder', () => binder().create('file', idOf('Part'), 'Four', undefined, '# Four\n')],
    [
      'moves a folder out of it',
      () => binder().move(idOf('Inner'), { targetId: idOf('Notes'), placement: 'inside' }),
    ],
  ])('trashes nothing when the writer %s while the open note saves', async (_, writer) => {
    await run('list_binder');
    await openWithDraft('One', '# One\n\nSaved before the Trash.\n');
    const partId = idOf('Part');
    const outcome = await duringSave(
      () => run('delete_binder_item', { itemId: partId }),
      async () => {
        const before = outline();
        await writer();
        // Makes sure the writer's change is already in the binder before the save is delivered;
        // otherwise confirm could run on the old contents.
        expect(outline()).not.toEqual(before);
      },
    );
    expect(outcome).toEqual({ error: CONTENTS_CHANGED });
    expect(await trashPackages()).toEqual([]);
    expect(await disk()).toContain('Book/Part/One.md');
    expect(outline()).toContain(`${idOf('Book')}>Part`);
  });

  // The deadline is asked for inside confirm, so its error has to travel back through the removal
  // to the caller, and no package may exist by then.
  test('a deadline that passes before the trash request trashes nothing', async () => {
    deadlineFails = true;
    await expect(run('delete_binder_item', { itemId: idOf('Part') })).rejects.toThrow(TIMED_OUT);
    expect(await trashPackages()).toEqual([]);
    expect(await disk()).toContain('Book/Part/One.md');
  });
});
