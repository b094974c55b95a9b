/*
 * Sends binder requests to a core that works on a temporary project and compares the answers with
 * the files really on disk. A test lays out files under `binder/`, loads a snapshot, turns labels
 * into ids and sends an action by name. `project` and `root` are replaced before each test, and
 * the helpers read them when called. Create, move, rename and trash requests carry the revision of
 * a snapshot, so a test has to keep the newest snapshot, or load again, before its next change.
 * `outline` shows the order and nesting of the tree, while `claimed` and `disk` are compared to
 * show that tree and folder agree.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type {
  BinderCreateResult,
  BinderEntry,
  BinderSnapshot,
  FileMetadata,
  WorkspaceViewsState,
} from '../interface';
import { CoreImpl } from '../core';
import { createTempProject, requestData, sendRequest, type TempProject } from '../testing';

let project: TempProject;
let root: string;

beforeEach(async () => {
  project = await createTempProject();
  root = project.root;
});
afterEach(() => project.cleanup());

/**
 * Gives the data of a successful reply and rejects with the reply's sentence when the request is
 * refused, which is why refusals can be tested here with `rejects.toThrow`. The type defaults to a
 * snapshot; actions that answer something else name their own type.
 */
const call = <T = BinderSnapshot>(action: string, fields: Record<string, unknown> = {}) =>
  requestData<T>(project.core, root, action, fields);
/**
 * Gives the whole reply, refused or not, so a test can look at `ok`, `error` and `code` without
 * catching anything.
 */
const attempt = (action: string, fields: Record<string, unknown> = {}) =>
  sendRequest(project.core, root, action, fields);
const load = () => call('load');

/** Writes files under binder/ ("Book/Scene.md" makes a file, "Book/Drafts/" a folder). */
async function layout(paths: Record<string, string> | string[]): Promise<void> {
  // The list form invents the text from the file name: "Book/A.md" gets "# A" and a line break.
  // The record form is for tests that care about the exact contents. For a path that ends in "/"
  // the text is ignored.
  const entries = Array.isArray(paths)
    ? paths.map((p) => [p, `# ${path.basename(p, '.md')}\n`])
    : Object.entries(paths);
  for (const [rel, text] of entries) {
    const target = path.join(root, 'binder', rel);
    if (rel.endsWith('/')) await fs.mkdir(target, { recursive: true });
    else {
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, text);
    }
  }
}

/** The tree as indented labels: folders end in "/", subnotes are marked "·". */
function outline(snapshot: BinderSnapshot): string[] {
  // Whether an entry is a subnote is decided by its parent and not by the entry itself: the
  // children of a file are walked with `subnote` true, those of a folder with false. Sections
  // start their entries at depth 1, so a subnote of a top-level file is indented by four spaces
  // and then marked.
  const lines: string[] = [];
  const walk = (entries: BinderEntry[], depth: number, subnote: boolean) => {
    for (const e of entries) {
      const mark = e.type === 'folder' ? '/' : '';
      const extra = e.format ? ` [${e.format}${e.number ? ` ${e.number}` : ''}]` : '';
      lines.push(`${'  '.repeat(depth)}${subnote ? '· ' : ''}${e.label}${mark}${extra}`);
      if (e.children) walk(e.children, depth + 1, e.type === 'file');
    }
  };
  for (const s of snapshot.sections) {
    lines.push(`${s.label}:`);
    walk(s.entries, 1, false);
  }
  return lines;
}

/** Every file and folder below binder/, relative, folders ending in "/". */
async function disk(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const d of await fs.readdir(dir, { withFileTypes: true })) {
      // Paths are taken relative to `binder/`, so a file directly in a section reads "Book/A.md".
      // The folder is listed before its contents are walked, which means that empty folders appear
      // too.
      const rel = path.relative(path.join(root, 'binder'), path.join(dir, d.name));
      if (d.isDirectory()) {
        out.push(`${rel}/`);
        await walk(path.join(dir, d.name));
      } else out.push(rel);
    }
  };
  await walk(path.join(root, 'binder'));
  // Sorting removes the dependence on the order `readdir` answers in. The default sort compares
  // character codes, so capitals come before small letters: "Book/Part/" stands before
  // "Book/scene.md". Expected lists written out by hand must follow that order.
  return out.sort();
}

/** The paths the snapshot claims, in the same form as disk(). */
function claimed(snapshot: BinderSnapshot): string[] {
  const out: string[] = [];
  const walk = (entries: BinderEntry[]) => {
    for (const e of entries) {
      // Snapshot paths start with "binder/", seven characters that are cut off here:
      // "binder/Book/A.md" becomes "Book/A.md". Without this, and without the slash after folders,
      // no list could equal the one from `disk`.
      out.push(e.type === 'folder' ? `${e.path!.slice('binder/'.length)}/` : e.path!.slice('binder/'.length));
      if (e.children) walk(e.children);
    }
  };
  for (const s of snapshot.sections) {
    out.push(`${s.path.slice('binder/'.length)}/`);
    walk(s.entries);
  }
  return out.sort();
}

/**
 * Looks through the section labels first and then walks the entries depth first, so the first
 * match wins when a label occurs twice. With a note "One" in both Book and Notes, the one in Book
 * is found as long as Book comes first. An unknown label throws here, which keeps a misspelt label
 * from being sent as a missing id.
 */
function find(snapshot: BinderSnapshot, label: string): BinderEntry | { id: string; label: string } {
  for (const s of snapshot.sections) if (s.label === label) return s;
  const walk = (entries: BinderEntry[]): BinderEntry | undefined => {
    for (const e of entries) {
      if (e.label === label) return e;
      const inner = e.children && walk(e.children);
      if (inner) return inner;
    }
    return undefined;
  };
  for (const s of snapshot.sections) {
    const found = walk(s.entries);
    if (found) return found;
  }
  throw new Error(`no ${label}`);
}

const idOf = (snapshot: BinderSnapshot, label: string) => find(snapshot, label).id;

describe('load', () => {
  test('the tree follows the binder folder, keeps its ids and marks manuscripts with numbers', async () => {
    await layout({
      'Book/Chapter 2.md': '---\nformat: manuscript\n---\n\n# Two\n',
      'Book/Chapter 1.md': '---\nformat: manuscript\n---\n\n# One\n',
      'Book/Research/Maps.md': '# Maps\n',
      'Notes/Ideas.md': '# Ideas\n',
    });
    const first = await load();
    // Chapter 2 is written to disk before Chapter 1 but is listed after it, and the numbers 01 and
    // 02 follow the tree, not the order of writing. The format comes from the front matter, so
    // Maps and Ideas, which have none, carry neither format nor number.
    expect(outline(first)).toEqual([
      'Book:',
      '  Chapter 1 [manuscript 01]',
      '  Chapter 2 [manuscript 02]',
      '  Research/',
      '    Maps',
      'Notes:',
      '  Ideas',
    ]);
    expect(first.rootPath).toBe(root);
    expect(first.projectId).toMatch(/^[0-9a-f-]{36}$/);
    const again = await load();
    // Compares the whole snapshot, so ids and revision have to survive a second load when nothing
    // on disk has changed.
    expect(again).toEqual(first);
    for (const id of claimedIds(first)) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  test('files added and removed outside the program join and leave the tree with a new revision', async () => {
    await layout(['Book/A.md', 'Book/B.md']);
    const first = await load();
    await fs.rm(path.join(root, 'binder', 'Book', 'A.md'));
    await layout(['Book/C.md']);
    const second = await load();
    expect(outline(second)).toEqual(['Book:', '  B', '  C']);
    expect(idOf(second, 'B')).toBe(idOf(first, 'B'));
    // Revisions are strings that hold a number. They are converted before comparing because as
    // text "10" would sort before "9".
    expect(Number(second.revision)).toBeGreaterThan(Number(first.revision));
  });

  test('a missing binder folder answers the missing-binder sentence and refuses changes', async () => {
    await fs.rm(path.join(root, 'binder'), { recursive: true });
    expect(await attempt('load')).toEqual({
      ok: false,
      error: 'The binder folder is missing.',
      code: 'missing-binder',
    });
    const created = await attempt('create', {
      request: { revision: '1', kind: 'section', parentId: null, name: 'X' },
    });
    expect(created).toEqual({ ok: false, error: 'The binder folder is missing.', code: 'missing-binder' });
    // A refused create must not bring the folder back as a side effect, so `stat` still has to
    // fail afterwards.
    await expect(fs.stat(path.join(root, 'binder'))).rejects.toThrow();
  });
});

/**
 * Collects section ids and entry ids alike, in tree order. It is a function declaration and
 * therefore hoisted, so the tests above can call it.
 */
function claimedIds(snapshot: BinderSnapshot): string[] {
  const ids: string[] = [];
  const walk = (entries: BinderEntry[]) =>
    entries.forEach((e) => (ids.push(e.id), e.children && walk(e.children)));
  snapshot.sections.forEach((s) => (ids.push(s.id), walk(s.entries)));
  return ids;
}

describe('create', () => {
  // Runs after the outer hook has made the project. The small initial in "ideas" is deliberate
  // input for the clashes by case, and the empty Drafts folder gives a place where the same name
  // is still free.
  beforeEach(async () => {
    await layout({ 'Book/ideas.md': '# ideas\n', 'Book/Drafts/': '', 'Book/Scene.md': '# Scene\n' });
  });

  // Loads just before it sends, so the revision is current however many creates a test makes in a
  // row. Labels are turned into ids from that same snapshot. A request without `parent` sends a
  // null parent, as sections need, and `afterId` and `encloseId` are left out entirely unless
  // asked for.
  const create = async (request: Record<string, unknown>) => {
    const snapshot = await load();
    const parentId = typeof request.parent === 'string' ? idOf(snapshot, request.parent) : null;
    const extra: Record<string, unknown> = {};
    if (typeof request.after === 'string') extra.afterId = idOf(snapshot, request.after);
    if (typeof request.enclose === 'string') extra.encloseId = idOf(snapshot, request.enclose);
    return call<BinderCreateResult>('create', {
      request: {
        revision: snapshot.revision,
        kind: request.kind,
        parentId,
        name: request.name,
        ...extra,
        initialMarkdown: request.markdown,
      },
    });
  };

  // The columns are the request, the label expected in the tree and the path expected on disk. A
  // name is compared without regard to case within its disk folder: "Ideas" in Book meets "ideas"
  // and becomes "Ideas 2", while in the empty Drafts it stays as it is. The subnote of Scene also
  // becomes "Ideas 2", because its file lies in Book too. Characters such as "/", ":" and "?" each
  // turn into a hyphen, so "Act 1/2: Dawn?" gives "Act 1-2- Dawn-".
  test.each([
    ['a section with an empty name', { kind: 'section', name: '' }, 'New section', 'New section/'],
    ['a section clashing by case', { kind: 'section', name: 'book' }, 'book 2', 'book 2/'],
    [
      'a folder with an empty name',
      { kind: 'folder', parent: 'Book', name: '  ' },
      'New folder',
      'Book/New folder/',
    ],
    ['a folder clashing', { kind: 'folder', parent: 'Book', name: 'drafts' }, 'drafts 2', 'Book/drafts 2/'],
    ['a folder in a folder', { kind: 'folder', parent: 'Drafts', name: 'Old' }, 'Old', 'Book/Drafts/Old/'],
    ['a note with an empty name', { kind: 'file', parent: 'Book', name: '' }, 'Untitled', 'Book/Untitled.md'],
    [
      'a note clashing by case',
      { kind: 'file', parent: 'Book', name: 'Ideas' },
      'Ideas 2',
      'Book/Ideas 2.md',
    ],
    [
      'a note named in decomposed form',
      { kind: 'file', parent: 'Book', name: 'Cafe\u0301' },
      'Caf\u00e9',
      'Book/Caf\u00e9.md',
    ],
    [
      'a note in a folder',
      { kind: 'file', parent: 'Drafts', name: 'Ideas' },
      'Ideas',
      'Book/Drafts/Ideas.md',
    ],
    ['a subnote', { kind: 'file', parent: 'Scene', name: 'Ideas' }, 'Ideas 2', 'Book/Ideas 2.md'],
    [
      'a name with separators',
      { kind: 'file', parent: 'Book', name: 'Act 1/2: Dawn?' },
      'Act 1-2- Dawn-',
      'Book/Act 1-2- Dawn-.md',
    ],
  ])('%s', async (_what, request, label, diskPath) => {
    const result = await create(request);
    const entry = find(result.snapshot, label);
    expect(entry.id).toBe(result.id);
    expect(await disk()).toContain(diskPath);
    // Comparing the full lists also catches a stray file left on disk or an entry without one,
    // which the check for the single path above would miss.
    expect(claimed(result.snapshot)).toEqual(await disk());
  });

  test('a name in another Unicode composition of a taken name counts as taken', async () => {
    await layout(['Book/Caf\u00e9.md']);
    // The name on disk has one character for the accented letter, the requested one has "e"
    // followed by a combining accent. They differ as strings but not as names, so the new note has
    // to get the number 2 and be stored in the composed form.
    const result = await create({ kind: 'file', parent: 'Book', name: 'Cafe\u0301' });
    expect(find(result.snapshot, 'Caf\u00e9 2').id).toBe(result.id);
    expect(await disk()).toContain('Book/Caf\u00e9 2.md');
  });

  test('an empty note name in a folder that has an Untitled note gives the next number', async () => {
    await create({ kind: 'file', parent: 'Book', name: '' });
    const second = await create({ kind: 'file', parent: 'Book', name: '' });
    expect(find(second.snapshot, 'Untitled 2').id).toBe(second.id);
  });

  test('a manuscript keeps its initial text, is numbered and reads as a manuscript', async () => {
    const markdown = '---\nformat: manuscript\n---\n\n# Chapter\n';
    const result = await create({ kind: 'manuscript', parent: 'Book', name: 'Chapter', markdown });
    // The number is 01 although two other notes stand in Book, because plain notes are not
    // counted.
    expect(find(result.snapshot, 'Chapter')).toMatchObject({ format: 'manuscript', number: '01' });
    // Text is compared on disk and again through `read`, front matter included, so neither writing
    // nor reading may tidy it up.
    expect(await fs.readFile(path.join(root, 'binder', 'Book', 'Chapter.md'), 'utf8')).toBe(markdown);
    const doc = await call<{ markdown: string }>('read', { id: result.id });
    expect(doc.markdown).toBe(markdown);
  });

  test('a subnote sits beside its file on disk and under it in the tree', async () => {
    const result = await create({ kind: 'file', parent: 'Scene', name: 'Notes on scene', markdown: '# N\n' });
    // On disk "Notes on scene.md" lies flat beside "Scene.md", so the folder listing alone cannot
    // tell whose subnote it is. The link to the parent exists only in what the binder keeps about
    // its tree.
    expect(outline(result.snapshot)).toEqual([
      'Book:',
      '  Drafts/',
      '  ideas',
      '  Scene',
      '    · Notes on scene',
    ]);
    expect(await disk()).toContain('Book/Notes on scene.md');
  });

  test('afterId places the new item right after its sibling; encloseId wraps an item in the new folder', async () => {
    const after = await create({ kind: 'file', parent: 'Book', name: 'Between', after: 'Drafts' });
    // By name, Between would come before Drafts. Its place after Drafts shows that `afterId`
    // overrides the order by name, and the next outline shows that this place is kept by a later
    // create.
    expect(outline(after.snapshot)).toEqual(['Book:', '  Drafts/', '  Between', '  ideas', '  Scene']);
    const enclosed = await create({ kind: 'folder', parent: 'Book', name: 'Act One', enclose: 'Scene' });
    // The new folder takes the place Scene had in the tree, and Scene moves into it both in the
    // tree and on disk.
    expect(outline(enclosed.snapshot)).toEqual([
      'Book:',
      '  Drafts/',
      '  Between',
      '  ideas',
      '  Act One/',
      '    Scene',
    ]);
    expect(await disk()).toContain('Book/Act One/Scene.md');
    expect(claimed(enclosed.snapshot)).toEqual(await disk());
  });

  test.each([
    ['a folder inside a file', { kind: 'folder', parent: 'Scene', name: 'X' }, 'cannot go inside a file'],
    ['an unknown kind', { kind: 'chapter', parent: 'Book', name: 'X' }, 'Choose a note'],
    ['a reserved device name', { kind: 'file', parent: 'Book', name: 'CON' }, 'reserved'],
    ['a parent step', { kind: 'folder', parent: 'Book', name: '..' }, 'letter or digit'],
    ['a hidden name', { kind: 'file', parent: 'Book', name: '.secret' }, 'full stop'],
  ])('creating %s is refused and changes nothing', async (_what, request, words) => {
    // The listing is taken after the hooks have laid out the files, so an equal listing afterwards
    // means the refused request neither made nor removed anything. The expected words are a part
    // of the error sentence, not all of it.
    const before = await disk();
    await expect(create(request)).rejects.toThrow(words);
    expect(await disk()).toEqual(before);
  });

  test('a note inside a subnote is refused', async () => {
    await create({ kind: 'file', parent: 'Scene', name: 'Sub' });
    // Subnotes go one level deep: Scene may hold Sub, but Sub may not hold Deeper.
    await expect(create({ kind: 'file', parent: 'Sub', name: 'Deeper' })).rejects.toThrow('subnote');
  });

  test('a create with a stale revision is refused', async () => {
    const snapshot = await load();
    // This create moves the revision on, so the snapshot loaded before it is out of date by the
    // time it is used for "Three".
    await create({ kind: 'section', name: 'Two' });
    const stale = await attempt('create', {
      request: { revision: snapshot.revision, kind: 'section', parentId: null, name: 'Three' },
    });
    expect(stale.ok).toBe(false);
    expect(await disk()).not.toContain('Three/');
  });
});

describe('move', () => {
  let snapshot: BinderSnapshot;
  beforeEach(async () => {
    // Both sections get a file named One, which the clash test needs. Together with the subnote
    // added below, Book then reads One, Part with Three inside, Two with Two notes under it; Notes
    // reads Idea, One. The expected trees in the move tests start from this.
    await layout(['Book/One.md', 'Book/Two.md', 'Book/Part/Three.md', 'Notes/Idea.md', 'Notes/One.md']);
    snapshot = await load();
    // Two gets a subnote.
    const created = await call<BinderCreateResult>('create', {
      request: {
        revision: snapshot.revision,
        kind: 'file',
        parentId: idOf(snapshot, 'Two'),
        name: 'Two notes',
        initialMarkdown: 'n\n',
      },
    });
    // The create has moved the revision on. Keeping the loaded snapshot instead would make the
    // moves below fail as stale.
    snapshot = created.snapshot;
  });

  // The default revision is read at each call, so reassigning `snapshot` is enough to change what
  // later moves send. Labels are looked up in that same snapshot, where "One" means the file in
  // Book.
  const move = (source: string, target: string, placement: string, revision = snapshot.revision) =>
    attempt('move', {
      request: { revision, sourceId: idOf(snapshot, source), targetId: idOf(snapshot, target), placement },
    });

  test('a move with a stale revision is refused and nothing on disk moves', async () => {
    const stale = snapshot.revision;
    await layout(['Book/Outside.md']); // the disk changed: the next load moves the revision on
    await load();
    const before = await disk();
    const reply = await move('One', 'Part', 'inside', stale);
    expect(reply).toEqual({
      ok: false,
      error: expect.stringContaining('binder changed'),
      code: 'stale-binder',
    });
    expect(await disk()).toEqual(before);
  });

  // "before" and "after" put the source next to the target under the same parent, and "inside"
  // puts it last among the target's children: One lands after Three in Part, and after Two notes
  // in Two. Moving One into a file makes it a subnote, and moving Two notes beside Part makes it
  // an ordinary entry again.
  test.each([
    [
      'before a sibling',
      'Two',
      'One',
      'before',
      ['Book:', '  Two', '    · Two notes', '  One', '  Part/', '    Three'],
    ],
    [
      'after a sibling',
      'One',
      'Part',
      'after',
      ['Book:', '  Part/', '    Three', '  One', '  Two', '    · Two notes'],
    ],
    [
      'inside a folder',
      'One',
      'Part',
      'inside',
      ['Book:', '  Part/', '    Three', '    One', '  Two', '    · Two notes'],
    ],
    [
      'inside a file',
      'One',
      'Two',
      'inside',
      ['Book:', '  Part/', '    Three', '  Two', '    · Two notes', '    · One'],
    ],
    [
      'a subnote out of its file',
      'Two notes',
      'Part',
      'before',
      ['Book:', '  One', '  Two notes', '  Part/', '    Three', '  Two'],
    ],
  ])('%s', async (_what, source, target, placement, tree) => {
    const reply = await move(source, target, placement);
    expect(reply.ok).toBe(true);
    const moved = (reply as { data: BinderSnapshot }).data;
    // The expected trees cover just the Book section, so the outline is cut to their length and
    // the lines for Notes are left out.
    expect(outline(moved).slice(0, tree.length)).toEqual(tree);
    expect(idOf(moved, source)).toBe(idOf(snapshot, source));
    expect(claimed(moved)).toEqual(await disk());
  });

  test('a file moves to another section with its subnotes, and a clashing name gets a number', async () => {
    const reply = await move('Two', 'Idea', 'after');
    const moved = (reply as { data: BinderSnapshot }).data;
    expect(outline(moved).slice(-4)).toEqual(['  Idea', '  Two', '    · Two notes', '  One']);
    expect(await disk()).toEqual(expect.arrayContaining(['Notes/Two.md', 'Notes/Two notes.md']));
    // Uses `moved`, not `snapshot`, because the first move changed the revision. The source is the
    // One in Book, and `sections[1]` is Notes, which already has a One.md; the file therefore
    // arrives as "One 2.md" instead of replacing the one there.
    const clash = await attempt('move', {
      request: {
        revision: moved.revision,
        sourceId: idOf(moved, 'One'),
        targetId: moved.sections[1].id,
        placement: 'inside',
      },
    });
    const after = (clash as { data: BinderSnapshot }).data;
    expect(outline(after).slice(-2)).toEqual(['  One', '  One 2']);
    expect(claimed(after)).toEqual(await disk());
    expect(await fs.readFile(path.join(root, 'binder', 'Notes', 'One 2.md'), 'utf8')).toBe('# One\n');
  });

  test('sections reorder before and after each other', async () => {
    const reply = await move('Notes', 'Book', 'before');
    expect((reply as { data: BinderSnapshot }).data.sections.map((s) => s.label)).toEqual(['Notes', 'Book']);
  });

  // The less obvious rows follow from the nesting rules. Two inside One would put Two notes two
  // levels below a file. Part before Three would make Part a child of itself, since Three's parent
  // is Part, so "before" has to be checked against the target's parent as well as the target.
  test.each([
    ['a folder inside a file', 'Part', 'One', 'inside'],
    ['a file with subnotes inside a file', 'Two', 'One', 'inside'],
    ['a file inside a subnote', 'One', 'Two notes', 'inside'],
    ['a section inside a section', 'Notes', 'Book', 'inside'],
    ['a section beside an entry', 'Notes', 'One', 'before'],
    ['an entry beside a section', 'One', 'Notes', 'after'],
    ['a folder inside itself', 'Part', 'Part', 'inside'],
    ['a folder inside its own child', 'Part', 'Three', 'before'],
  ])('%s is refused and nothing moves', async (_what, source, target, placement) => {
    const before = await disk();
    const reply = await move(source, target, placement);
    expect(reply.ok).toBe(false);
    expect(await disk()).toEqual(before);
    // Loading again shows that the refusal left the revision alone too, so a client could go on
    // with the snapshot it holds.
    expect((await load()).revision).toBe(snapshot.revision);
  });

  test.each([
    ['its first subnote', 2],
    ['its second subnote', 3],
  ])(
    'a file move that fails at %s leaves every file, the stored order and the revision as they were',
    async (_step, failingRename) => {
      // Two gets a second subnote, so moving it takes three renames: the file itself is the first,
      // Two notes the second and More notes the third. Failing at 2 or 3 therefore leaves one or
      // two files already moved that have to be put back.
      const two = idOf(snapshot, 'Two');
      snapshot = (
        await call<BinderCreateResult>('create', {
          request: { revision: snapshot.revision, kind: 'file', parentId: two, name: 'More notes' },
        })
      ).snapshot;
      // The cast reaches the store behind the public interface, which is needed both to find the
      // stored order and to set the hook that makes a rename fail.
      const store = await (project.core as CoreImpl).store(root);
      const stored = path.join(store.stateDir, 'binder.json');
      // A load records the files' stamps in the stored order; the move must add nothing to it.
      await load();
      // The stored order is kept as raw text, so even a rewrite with the same meaning but another
      // layout would show up in the comparison.
      const before = {
        disk: await disk(),
        index: await fs.readFile(stored, 'utf8'),
        tree: outline(snapshot),
      };
      let renames = 0;
      // The hook counts its calls and throws at the chosen one. It stays on the store until it is
      // replaced, so the `finally` below has to clear it or the retry at the end would run into it
      // as well.
      store.moveOptions = {
        fault: () => {
          renames += 1;
          if (renames === failingRename) throw new Error('The disk refused the rename.');
        },
      };
      try {
        const reply = await move('Two', 'Idea', 'after');
        expect(reply).toMatchObject({ ok: false });
      } finally {
        store.moveOptions = {};
      }
      // The count stopping at the failing step shows that no further file was tried after the
      // failure and that putting the files back does not go through the hook.
      expect(renames).toBe(failingRename);
      expect(await disk()).toEqual(before.disk);
      expect(await fs.readFile(stored, 'utf8')).toBe(before.index);
      const again = await load();
      expect(again.revision).toBe(snapshot.revision);
      expect(outline(again)).toEqual(before.tree);
      // The same move goes through once the disk lets it.
      const retried = await move('Two', 'Idea', 'after');
      expect(outline((retried as { data: BinderSnapshot }).data).slice(-5)).toEqual([
        '  Idea',
        '  Two',
        '    · Two notes',
        '    · More notes',
        '  One',
      ]);
      expect(claimed((retried as { data: BinderSnapshot }).data)).toEqual(await disk());
    },
  );

  test('a move that changes nothing keeps the revision', async () => {
    // One already stands directly before Part, so the requested place is the one it has, and other
    // open snapshots need not become stale.
    const reply = await move('One', 'Part', 'before');
    expect((reply as { data: BinderSnapshot }).data.revision).toBe(snapshot.revision);
  });

  test('a batch move puts the items last in the target in the order given', async () => {
    // Idea is named before One although One comes first in the tree. Both land after Three, as
    // Idea, One, so the order of `sourceIds` decides and not the order in the binder. The two
    // sources also come from different sections.
    const reply = await attempt('movebatch', {
      request: {
        revision: snapshot.revision,
        sourceIds: [idOf(snapshot, 'Idea'), idOf(snapshot, 'One')],
        targetId: idOf(snapshot, 'Part'),
      },
    });
    const moved = (reply as { data: BinderSnapshot }).data;
    expect(outline(moved)).toEqual([
      'Book:',
      '  Part/',
      '    Three',
      '    Idea',
      '    One',
      '  Two',
      '    · Two notes',
      'Notes:',
      '  One',
    ]);
    expect(claimed(moved)).toEqual(await disk());
  });

  // The ids are given as functions because the table is built when the tests are collected, before
  // any snapshot exists. In the last row Three lies inside Part and would be moved twice, so the
  // batch is refused.
  test.each([
    ['an empty list', () => [], 'Part', 'Choose each item once.'],
    [
      'a repeated id',
      (s: BinderSnapshot) => [idOf(s, 'One'), idOf(s, 'One')],
      'Part',
      'Choose each item once.',
    ],
    [
      'a file as target',
      (s: BinderSnapshot) => [idOf(s, 'One')],
      'Two',
      'Choose an existing section or folder for a batch move.',
    ],
    [
      'a folder with its own file',
      (s: BinderSnapshot) => [idOf(s, 'Part'), idOf(s, 'Three')],
      'Notes',
      'Choose files or folders without their parents; parents already include their children.',
    ],
  ])('a batch move with %s is refused', async (_what, ids, target, error) => {
    const reply = await attempt('movebatch', {
      request: { revision: snapshot.revision, sourceIds: ids(snapshot), targetId: idOf(snapshot, target) },
    });
    expect(reply).toEqual({ ok: false, error });
  });
});

describe('rename', () => {
  let snapshot: BinderSnapshot;
  beforeEach(async () => {
    await layout(['Book/Scene.md', 'Book/Other.md', 'Book/Part/Deep.md']);
    snapshot = await load();
  });
  const rename = (label: string, name: string) =>
    attempt('rename', { request: { revision: snapshot.revision, id: idOf(snapshot, label), name } });

  test('a rename keeps the id, and a save under that id reaches the renamed file', async () => {
    const id = idOf(snapshot, 'Scene');
    // The text is read before the rename and used afterwards as `expectedMarkdown`. The save goes
    // through because a rename changes the path but not the contents, and the id leads to the new
    // path without another load.
    const doc = await call<{ markdown: string }>('read', { id });
    const reply = await rename('Scene', 'Opening');
    const renamed = (reply as { data: BinderSnapshot }).data;
    expect(idOf(renamed, 'Opening')).toBe(id);
    expect(await disk()).toEqual([
      'Book/',
      'Book/Opening.md',
      'Book/Other.md',
      'Book/Part/',
      'Book/Part/Deep.md',
    ]);
    const saved = await call<{ path: string }>('save', {
      request: { id, expectedMarkdown: doc.markdown, markdown: '# Opening\n' },
    });
    expect(saved.path).toBe('binder/Book/Opening.md');
    expect(await fs.readFile(path.join(root, 'binder', 'Book', 'Opening.md'), 'utf8')).toBe('# Opening\n');
  });

  // The last column is the complete listing after the rename. Renaming Scene to "scene" meets its
  // own old name when case is ignored, so an item must not count as a clash with itself.
  test.each([
    ['a folder', 'Part', 'Act', ['Book/', 'Book/Act/', 'Book/Act/Deep.md', 'Book/Other.md', 'Book/Scene.md']],
    [
      'a section',
      'Book',
      'Novel',
      ['Novel/', 'Novel/Other.md', 'Novel/Part/', 'Novel/Part/Deep.md', 'Novel/Scene.md'],
    ],
    [
      'a file by case only',
      'Scene',
      'scene',
      ['Book/', 'Book/Other.md', 'Book/Part/', 'Book/Part/Deep.md', 'Book/scene.md'],
    ],
  ])('renaming %s renames it on disk', async (_what, label, name, files) => {
    const reply = await rename(label, name);
    expect(reply.ok).toBe(true);
    expect(await disk()).toEqual(files);
    // The id comes from the snapshot before the rename. Deep has to be readable under it even when
    // a folder or section above it was renamed, with a path that fits the new listing:
    // "binder/Book/Act/Deep.md" in the first row.
    const deep = await call<{ path: string }>('read', { id: idOf(snapshot, 'Deep') });
    expect(files.map((f) => `binder/${f}`)).toContain(deep.path);
  });

  // Unlike a create, a rename onto a taken name is refused and not given a number: "other" meets
  // "Other.md" without regard to case.
  test.each([
    ['onto a sibling', 'Scene', 'other', 'already named'],
    ['to a blank name', 'Scene', '   ', 'Choose a name.'],
    ['to a parent step', 'Scene', '..', 'letter or digit'],
  ])('a rename %s is refused and changes nothing', async (_what, label, name, words) => {
    const before = await disk();
    const reply = await rename(label, name);
    expect(reply.ok).toBe(false);
    expect(!reply.ok && reply.error).toContain(words);
    expect(await disk()).toEqual(before);
  });

  test('the project name is the display name only', async () => {
    const renamed = await call('renameproject', { name: '  The Long Night ' });
    // Spaces around the name are trimmed, the second load shows that it was stored, and the
    // folders under `binder/` keep their names.
    expect(renamed.name).toBe('The Long Night');
    expect((await load()).name).toBe('The Long Night');
    expect(await fs.readdir(path.join(root, 'binder'))).toEqual(['Book']);
    expect((await attempt('renameproject', { name: '' })).ok).toBe(false);
  });
});

describe('trash', () => {
  test('trashing a folder with files and subnotes keeps every byte in a trash package', async () => {
    // The byte order mark and the CRLF line end in One.md would be lost if the text were decoded
    // and written anew. The picture stands for files that are not notes but must be kept as well.
    await layout({
      'Book/Keep.md': '# Keep\n',
      'Book/Part/One.md': '\uFEFF# One\r\n',
      'Book/Part/Inner/Two.md': '# Two\n',
      'Book/Part/picture.png': 'PNGDATA',
    });
    let snapshot = await load();
    const created = await call<BinderCreateResult>('create', {
      request: {
        revision: snapshot.revision,
        kind: 'file',
        parentId: idOf(snapshot, 'One'),
        name: 'One notes',
        initialMarkdown: 'sub\n',
      },
    });
    snapshot = created.snapshot;
    // Read as buffers before the trashing, since the originals are gone afterwards. The keys start
    // at Part, so they can be appended to the same folder path inside the package.
    const files = {
      'Part/One.md': await fs.readFile(path.join(root, 'binder', 'Book', 'Part', 'One.md')),
      'Part/One notes.md': await fs.readFile(path.join(root, 'binder', 'Book', 'Part', 'One notes.md')),
      'Part/Inner/Two.md': await fs.readFile(path.join(root, 'binder', 'Book', 'Part', 'Inner', 'Two.md')),
      'Part/picture.png': await fs.readFile(path.join(root, 'binder', 'Book', 'Part', 'picture.png')),
    };
    const trashed = await call('trashfile', { revision: snapshot.revision, id: idOf(snapshot, 'Part') });
    expect(outline(trashed)).toEqual(['Book:', '  Keep']);
    expect(await disk()).toEqual(['Book/', 'Book/Keep.md']);

    const packages = await fs.readdir(path.join(root, '.tarnwick', 'trash'));
    expect(packages).toHaveLength(1);
    const pkg = path.join(root, '.tarnwick', 'trash', packages[0]);
    for (const [rel, bytes] of Object.entries(files)) {
      // Below `files` the package repeats the path from the project root, so "Part/One.md" is
      // found at "files/binder/Book/Part/One.md".
      expect(await fs.readFile(path.join(pkg, 'files', 'binder', 'Book', rel))).toEqual(bytes);
    }
    const manifest = JSON.parse(await fs.readFile(path.join(pkg, 'package.json'), 'utf8'));
    expect(manifest).toMatchObject({
      format: 1,
      packageId: packages[0],
      item: { id: idOf(snapshot, 'Part'), type: 'folder', originalPath: 'binder/Book/Part' },
    });
    // Reduces the item tree to nested pairs of a label and its children, so the shape can be
    // compared without ids and paths.
    const labels = (node: { label: string; children: unknown[] }): unknown => [
      node.label,
      node.children.map((c) => labels(c as never)),
    ];
    // One notes stands under One here although the two files lie side by side, so the manifest
    // keeps a link that the files alone would lose. The picture is missing from this tree, yet its
    // bytes were found in the package above.
    expect(labels(manifest.item)).toEqual([
      'Part',
      [
        ['Inner', [['Two', []]]],
        ['One', [['One notes', []]]],
      ],
    ]);
    // A trashed document is no longer readable as a binder file.
    expect((await attempt('read', { id: idOf(snapshot, 'Two') })).ok).toBe(false);
  });

  test('trashing with a stale revision is refused and keeps the files', async () => {
    await layout(['Book/A.md']);
    const snapshot = await load();
    await layout(['Book/B.md']);
    // Loading makes the core notice B.md and move the revision on, so the first snapshot is now
    // stale.
    await load();
    expect((await attempt('trashfile', { revision: snapshot.revision, id: idOf(snapshot, 'A') })).ok).toBe(
      false,
    );
    expect(await disk()).toContain('Book/A.md');
  });

  test('trashing a section takes its folder and settings into the package', async () => {
    await layout(['Book/A.md', 'Notes/B.md']);
    let snapshot = await load();
    // The answer replaces `snapshot`, so the trash request below carries the revision as it is
    // after the settings were stored.
    snapshot = await call('setsectionsettings', { id: idOf(snapshot, 'Book'), settings: { icon: 'book' } });
    const trashed = await call('trashfile', { revision: snapshot.revision, id: idOf(snapshot, 'Book') });
    expect(trashed.sections.map((s) => s.label)).toEqual(['Notes']);
    const [pkg] = await fs.readdir(path.join(root, '.tarnwick', 'trash'));
    const manifest = JSON.parse(
      await fs.readFile(path.join(root, '.tarnwick', 'trash', pkg, 'package.json'), 'utf8'),
    );
    // The section's settings lie beside `item` in the manifest, and not within it.
    expect(manifest).toMatchObject({ item: { type: 'section', label: 'Book' }, settings: { icon: 'book' } });
  });
});

describe('section settings, to-dos and metadata', () => {
  beforeEach(async () => {
    await layout({ 'Book/A.md': '---\ndue: 2026-01-02\n---\n\n# A\n', 'Notes/B.md': '# B\n' });
  });

  test.each([
    [
      'a whole valid settings object',
      {
        icon: 'feather',
        newDocuments: 'manuscript',
        targetWords: 80000,
        targetIncludes: { manuscripts: true, notes: false, subnotes: false },
        exportChapters: 'folders',
      },
      true,
    ],
    ['an empty object', {}, true],
    ['an unknown field', { colour: 'red' }, false],
    ['a negative target', { targetWords: -5 }, false],
    ['a fractional daily target', { dailyTargetWords: 2.5 }, false],
    ['an icon with capitals', { icon: 'Book' }, false],
    ['an incomplete includes object', { exportIncludes: { manuscripts: true } }, false],
    ['a wrong export choice', { exportChapters: 'chapters' }, false],
    ['not an object', ['icon'], false],
  ])('setsectionsettings with %s', async (_what, settings, valid) => {
    const snapshot = await load();
    const reply = await attempt('setsectionsettings', { id: idOf(snapshot, 'Book'), settings });
    expect(reply.ok).toBe(valid);
    const after = await load();
    const stored = after.sections[0].settings;
    // An empty object is accepted but leaves nothing stored, so it ends in the same state as a
    // refused one: `settings` stays undefined. The fixture has no settings to begin with, which
    // makes that check valid for both.
    if (valid && Object.keys(settings).length) expect(stored).toEqual(settings);
    else expect(stored).toBeUndefined();
  });

  test('setsectionsettings on a section that is gone answers its sentence', async () => {
    expect(await attempt('setsectionsettings', { id: 'nosuchsection', settings: {} })).toEqual({
      ok: false,
      error: 'This section is no longer available.',
    });
  });

  test('captured to-dos go to the automatic Inbox, or to the chosen section', async () => {
    let snapshot = await load();
    const first = await call<BinderCreateResult>('capturetodo', {
      request: { revision: snapshot.revision, name: 'Call the editor' },
    });
    // No Inbox exists in the fixture; the first capture makes the section and writes the name as
    // an unticked task line.
    expect(outline(first.snapshot)).toContain('Inbox:');
    expect(find(first.snapshot, 'Call the editor').id).toBe(first.id);
    expect(await fs.readFile(path.join(root, 'binder', 'Inbox', 'Call the editor.md'), 'utf8')).toBe(
      '- [ ] Call the editor\n',
    );

    const views = await call<WorkspaceViewsState>('readworkspaceviews');
    // The workspace views count their own revision, apart from the binder's. It starts at "1"
    // here, goes to "2" when the destination is set, and a second change that still expects "1" is
    // refused.
    expect(views).toEqual({ revision: '1', captureSectionId: null, overview: null });
    snapshot = first.snapshot;
    const chosen = await call<WorkspaceViewsState>('settododestination', {
      request: { expectedRevision: views.revision, sectionId: idOf(snapshot, 'Notes') },
    });
    expect(chosen).toEqual({ revision: '2', captureSectionId: idOf(snapshot, 'Notes') });
    const stale = await attempt('settododestination', {
      request: { expectedRevision: views.revision, sectionId: null },
    });
    expect(stale.ok).toBe(false);
    // The binder revision from the first capture is still accepted, so choosing a destination in
    // between did not move it on. The empty name becomes "To do", and the note goes to Notes
    // instead of Inbox.
    const second = await call<BinderCreateResult>('capturetodo', {
      request: { revision: snapshot.revision, name: '' },
    });
    expect(outline(second.snapshot)).toEqual(expect.arrayContaining(['Notes:', '  B', '  To do']));
  });

  test('listfilemetadata answers every file with its front matter text', async () => {
    const snapshot = await load();
    const records = await call<FileMetadata[]>('listfilemetadata');
    // The text comes without its "---" lines, and a file that has no front matter answers an empty
    // string, not null.
    expect(records.map((r) => [r.id, r.frontmatter])).toEqual([
      [idOf(snapshot, 'A'), 'due: 2026-01-02'],
      [idOf(snapshot, 'B'), ''],
    ]);
    expect(records.every((r) => typeof r.modifiedAt === 'number' && r.modifiedAt > 0)).toBe(true);
  });

  test('binderfolderpath answers the folder of a section or folder, never of a file', async () => {
    const snapshot = await load();
    expect(await call('binderfolderpath', { id: idOf(snapshot, 'Book') })).toBe(
      path.join(root, 'binder', 'Book'),
    );
    expect((await attempt('binderfolderpath', { id: idOf(snapshot, 'A') })).ok).toBe(false);
    // A relative path in place of an id is refused like any other id the binder does not know.
    expect((await attempt('binderfolderpath', { id: '../..' })).ok).toBe(false);
  });
});
