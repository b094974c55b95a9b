// The binder's holding rule as one case table, run against the rule itself, against the page's
// move check and against the core's move on a real project: all three must agree.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, sendRequest, type TempProject } from '../core/testing';
import { canMoveEntry, findBinderEntry } from '../binder/tree';
import { mayHold } from '../model/binder';
import type { BinderEntry, BinderSnapshot } from '../protocol';

// The tree: section Book holding folder Part, files Alone and Other, and file Parent with subnote Child.
const TREE = [
  { kind: 'folder', name: 'Part', parent: 'Book' },
  { kind: 'file', name: 'Alone', parent: 'Book' },
  { kind: 'file', name: 'Other', parent: 'Book' },
  { kind: 'file', name: 'Parent', parent: 'Book' },
  { kind: 'file', name: 'Child', parent: 'Parent' },
] as const;

// [item moved inside, holder, held]
const CASES: [string, string, boolean][] = [
  ['Alone', 'Part', true],
  ['Alone', 'Other', true],
  ['Part', 'Other', false],
  ['Parent', 'Other', false],
  ['Alone', 'Child', false],
  ['Child', 'Other', true],
  ['Child', 'Part', true],
  ['Parent', 'Part', true],
  ['Other', 'Book', true],
];

/**
 * Looks a label up depth first, testing each section before its entries, and returns the first
 * match, so the labels in the tree must be unique. A section comes back typed only by its id. An
 * unknown label throws, so a misspelt case cannot pass as a refused move.
 */
function find(snapshot: BinderSnapshot, label: string): BinderEntry | { id: string } {
  const walk = (entries: BinderEntry[]): BinderEntry | undefined => {
    for (const entry of entries) {
      if (entry.label === label) return entry;
      const inner = entry.children && walk(entry.children);
      if (inner) return inner;
    }
    return undefined;
  };
  for (const section of snapshot.sections) {
    if (section.label === label) return section;
    const found = walk(section.entries);
    if (found) return found;
  }
  throw new Error(`No ${label} in the binder.`);
}

let project: TempProject;
let snapshot: BinderSnapshot;

// Each test gets a new project, because a move the core accepts changes the binder for whatever
// runs after it.
beforeEach(async () => {
  project = await createTempProject({ sections: ['Book'] });
  snapshot = await requestData<BinderSnapshot>(project.core, project.root, 'load');
  // The items are created one after another: each request carries the revision of the latest
  // snapshot, and Child needs the id that Parent received in an earlier step.
  for (const item of TREE) {
    const created = await requestData<{ snapshot: BinderSnapshot }>(project.core, project.root, 'create', {
      request: {
        revision: snapshot.revision,
        kind: item.kind,
        parentId: find(snapshot, item.parent).id,
        name: item.name,
        initialMarkdown: '',
      },
    });
    snapshot = created.snapshot;
  }
});

afterEach(async () => {
  // The optional call covers a setup that failed before any project was assigned.
  await project?.cleanup();
});

describe.each(CASES)('%s inside %s is held: %s', (item, holder, held) => {
  test('by the rule', () => {
    const holderEntry = findBinderEntry(snapshot.sections, find(snapshot, holder).id);
    // A section is not found as an entry, so Book gives the kind section. A holder counts as a
    // subnote when it and its parent are both files: Child lies in Parent, so Alone may not go
    // inside it, while Other lies directly in Book and may take Alone.
    const outer = holderEntry && findBinderEntry(snapshot.sections, holderEntry.parentId);
    // The cast holds because no case moves a section.
    const moved = find(snapshot, item) as BinderEntry;
    expect(
      mayHold(
        {
          kind: holderEntry ? holderEntry.entry.type : 'section',
          subnote: holderEntry?.entry.type === 'file' && outer?.entry.type === 'file',
        },
        { type: moved.type, hasChildren: (moved.children?.length ?? 0) > 0 },
      ),
    ).toBe(held);
  });

  test('by the page', () => {
    const drop = { targetId: find(snapshot, holder).id, placement: 'inside' as const };
    expect(canMoveEntry(snapshot.sections, find(snapshot, item).id, drop)).toBe(held);
  });

  test('by the core', async () => {
    // sendRequest hands back the whole reply, so a refused move can be read from ok like an
    // accepted one.
    const reply = await sendRequest(project.core, project.root, 'move', {
      request: {
        revision: snapshot.revision,
        sourceId: find(snapshot, item).id,
        targetId: find(snapshot, holder).id,
        placement: 'inside',
      },
    });
    expect(reply.ok).toBe(held);
  });
});
