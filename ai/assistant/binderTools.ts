// The model's binder tools in a project chat: list the binder, create a folder or section, move one
// item or several, and move an item to the project Trash. Moves follow the drag and drop rules, wait
// for the writer's draft to be saved, and never take a file that AI or Beautify work holds. Every
// check is made again after each wait, on the binder as it then stands.

import { isBinderToolName, type BinderEntry, type BinderSection, type DropPlacement } from '../../protocol';
import type { DocumentSession } from '../../session';
import type { BinderCreateOutcome, BinderTreeController } from '../../binder/controller';
import { describeBinderSubtree, type BinderSubtree } from '../../binder/deletion/subtree';
import { canMoveEntry, findBinderEntry, moveEntries } from '../../binder/tree';

export const BINDER_TOOL_UNAVAILABLE = 'This Binder tool is not available.';
export const CHOOSE_CONTAINER_KIND = 'Choose folder or section.';
export const CHOOSE_CONTAINER_PARENT = 'Choose an existing section or folder from list_binder.';
export const CREATE_FAILED = 'Could not create this Binder item.';
export const PROVIDE_ITEM_IDS = 'Provide itemIds from list_binder.';
export const ITEM_NOT_IN_PROJECT = 'This item is no longer in the current project. Read list_binder again.';
export const ITEM_LEFT_BINDER = 'This item is no longer in the Binder.';
export const CHOOSE_PLACEMENT = 'Choose before, after, or inside.';
export const INVALID_MOVE =
  'This move is invalid or already in place. Read list_binder for the current arrangement.';
export const FILES_BUSY = 'Wait for the work on these files to finish before moving them.';
export const SAVE_BEFORE_MOVING_ITEMS = 'Save your writing before moving these items.';
export const SAVE_BEFORE_MOVING_ITEM = 'Save your writing before moving this item.';
export const DESTINATION_CHANGED = 'The destination changed. Read list_binder before moving this item.';
export const CONTENTS_CHANGED = 'This item’s contents changed. Read list_binder before deleting it.';

export const provideSentence = (name: string) => `Provide ${name}.`;

export type BinderToolItemType = 'section' | 'folder' | 'file';

export interface BinderToolItem {
  id: string;
  type: BinderToolItemType;
  label: string;
  /** Project-relative, as the binder holds it. */
  path: string;
  /** The enclosing section, folder or file; null for sections. */
  parentId: string | null;
  /** Position among its siblings, from 0. */
  index: number;
}

type Outcome = string | null | undefined;

/** The binder as the workspace gives it to the model's tools. */
export interface BinderToolOperations {
  sections(): readonly BinderSection[];
  create(
    kind: 'folder' | 'section',
    parentId: string | null,
    name: string,
  ): Promise<{ id?: string; error?: string }>;
  /** Answers an error sentence, or nothing once moved. */
  move(itemId: string, placement: DropPlacement): Promise<Outcome>;
  moveMany(itemIds: string[], targetId: string): Promise<Outcome>;
  /** Moves the item to the project Trash; `confirm` runs right before the trash request and may throw. */
  remove(itemId: string, fileIds: readonly string[], confirm: () => Promise<void>): Promise<Outcome>;
}

export type BinderToolSession = Pick<
  DocumentSession,
  'isDocumentLocked' | 'isDocumentBeautifying' | 'save' | 'getSnapshot' | 'refresh'
>;

/** Throws when the turn's time for a project operation has run out. */
export type DeadlineCheck = () => void | Promise<void>;

/** The workspace's removal of an item: its files leave the session, then the binder trashes it. */
export type BinderItemRemoval = (
  id: string,
  fileIds: readonly string[],
  before: () => Promise<void>,
) => Promise<string | null>;

/** The binder operations over the window's binder controller and the workspace's removal. */
export function binderToolOperations(
  binder: Pick<BinderTreeController, 'getSections' | 'create' | 'move' | 'moveMany'>,
  remove: BinderItemRemoval,
): BinderToolOperations {
  return {
    sections: () => binder.getSections(),
    create: async (kind, parentId, name) => createdOutcome(await binder.create(kind, parentId, name)),
    move: (itemId, placement) => binder.move(itemId, placement),
    moveMany: (itemIds, targetId) => binder.moveMany(itemIds, targetId),
    remove,
  };
}

function createdOutcome(outcome: BinderCreateOutcome): { id?: string; error?: string } {
  return 'error' in outcome ? { error: outcome.error } : { id: outcome.id };
}

/** Every section, then its entries depth first, each entry directly followed by its children. */
export function flattenBinder(sections: readonly BinderSection[]): BinderToolItem[] {
  const items: BinderToolItem[] = [];
  const visit = (entries: readonly BinderEntry[], parentId: string) => {
    entries.forEach((entry, index) => {
      items.push({
        id: entry.id,
        type: entry.type,
        label: entry.label,
        path: entry.path ?? entry.label,
        parentId,
        index,
      });
      visit(entry.children ?? [], entry.id);
    });
  };
  sections.forEach((section, index) => {
    items.push({
      id: section.id,
      type: 'section',
      label: section.label,
      path: section.path,
      parentId: null,
      index,
    });
    visit(section.entries, section.id);
  });
  return items;
}

type Arguments = Record<string, unknown>;

function argumentsOf(args: unknown): Arguments {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Arguments) : {};
}

function text(args: Arguments, name: string): string {
  const value = args[name];
  if (typeof value !== 'string' || value.trim() === '') throw new Error(provideSentence(name));
  return value;
}

/** Sections are not binder entries, but they are items the model may move or delete. */
function exists(sections: readonly BinderSection[], id: string): boolean {
  return sections.some((section) => section.id === id) || findBinderEntry(sections, id) !== null;
}

function filesUnder(sections: readonly BinderSection[], ids: readonly string[]): string[] {
  return ids.flatMap((id) => describeBinderSubtree(sections, id)?.fileIds ?? []);
}

function refuseBusyFiles(session: BinderToolSession, fileIds: readonly string[]): void {
  if (fileIds.some((id) => session.isDocumentLocked(id) || session.isDocumentBeautifying(id))) {
    throw new Error(FILES_BUSY);
  }
}

async function saveDraft(session: BinderToolSession, fallback: string): Promise<void> {
  if (await session.save()) return;
  throw new Error(session.getSnapshot().error ?? fallback);
}

function failWith(outcome: Outcome): void {
  if (outcome) throw new Error(outcome);
}

async function createContainer(args: Arguments, operations: BinderToolOperations, deadline: DeadlineCheck) {
  const kind = text(args, 'kind');
  if (kind !== 'folder' && kind !== 'section') throw new Error(CHOOSE_CONTAINER_KIND);
  let parentId: string | null = null;
  if (kind === 'folder') {
    parentId = text(args, 'parentId');
    const sections = operations.sections();
    const holder =
      sections.some((section) => section.id === parentId) ||
      findBinderEntry(sections, parentId)?.entry.type === 'folder';
    if (!holder) throw new Error(CHOOSE_CONTAINER_PARENT);
  }
  const name = text(args, 'name');
  await deadline();
  const created = await operations.create(kind, parentId, name);
  if (created.error || !created.id) throw new Error(created.error || CREATE_FAILED);
  return { created: true, itemId: created.id, items: flattenBinder(operations.sections()) };
}

async function moveItems(
  args: Arguments,
  operations: BinderToolOperations,
  session: BinderToolSession,
  deadline: DeadlineCheck,
) {
  const list = args.itemIds;
  if (
    !Array.isArray(list) ||
    list.length === 0 ||
    list.some((id) => typeof id !== 'string' || id.trim() === '')
  ) {
    throw new Error(PROVIDE_ITEM_IDS);
  }
  const itemIds = list as string[];
  const targetId = text(args, 'targetId');
  const check = () => {
    const sections = operations.sections();
    // Throws the batch move's own sentence; the moved tree itself is the controller's to make.
    moveEntries([...sections], itemIds, targetId);
    refuseBusyFiles(session, filesUnder(sections, itemIds));
  };
  check();
  await saveDraft(session, SAVE_BEFORE_MOVING_ITEMS);
  await deadline();
  check();
  failWith(await operations.moveMany([...itemIds], targetId));
  await session.refresh();
  return { moved: true, itemIds, targetId, items: flattenBinder(operations.sections()) };
}

async function moveItem(
  args: Arguments,
  operations: BinderToolOperations,
  session: BinderToolSession,
  deadline: DeadlineCheck,
) {
  const itemId = text(args, 'itemId');
  const targetId = text(args, 'targetId');
  const placement = text(args, 'placement');
  if (!exists(operations.sections(), itemId)) throw new Error(ITEM_NOT_IN_PROJECT);
  if (placement !== 'before' && placement !== 'after' && placement !== 'inside') {
    throw new Error(CHOOSE_PLACEMENT);
  }
  const drop: DropPlacement = { targetId, placement };
  if (!canMoveEntry(operations.sections(), itemId, drop)) throw new Error(INVALID_MOVE);
  const stillMovable = () => {
    const sections = operations.sections();
    if (!exists(sections, itemId)) throw new Error(ITEM_LEFT_BINDER);
    refuseBusyFiles(session, filesUnder(sections, [itemId]));
  };
  stillMovable();
  await saveDraft(session, SAVE_BEFORE_MOVING_ITEM);
  await deadline();
  stillMovable();
  if (!canMoveEntry(operations.sections(), itemId, drop)) throw new Error(DESTINATION_CHANGED);
  failWith(await operations.move(itemId, drop));
  await session.refresh();
  return { moved: true, itemId, targetId, placement, items: flattenBinder(operations.sections()) };
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, index) => id === b[index]);

async function deleteItem(args: Arguments, operations: BinderToolOperations, deadline: DeadlineCheck) {
  const itemId = text(args, 'itemId');
  const taken: BinderSubtree | null = describeBinderSubtree(operations.sections(), itemId);
  if (!taken) throw new Error(ITEM_NOT_IN_PROJECT);
  const confirm = async () => {
    await deadline();
    const now = describeBinderSubtree(operations.sections(), itemId);
    if (!now || !sameIds(now.itemIds, taken.itemIds)) throw new Error(CONTENTS_CHANGED);
  };
  failWith(await operations.remove(itemId, taken.fileIds, confirm));
  return {
    deleted: true,
    itemId,
    destination: 'projectTrash',
    recoverable: true,
    affectedFileIds: taken.fileIds,
  };
}

/** Answers one binder tool call; fails with an error whose sentence goes back to the model. */
export async function runBinderTool(
  name: string,
  args: unknown,
  operations: BinderToolOperations,
  session: BinderToolSession,
  deadline: DeadlineCheck,
): Promise<unknown> {
  if (!isBinderToolName(name)) throw new Error(BINDER_TOOL_UNAVAILABLE);
  const given = argumentsOf(args);
  switch (name) {
    case 'list_binder':
      return { items: flattenBinder(operations.sections()) };
    case 'create_binder_container':
      return createContainer(given, operations, deadline);
    case 'move_binder_items':
      return moveItems(given, operations, session, deadline);
    case 'move_binder_item':
      return moveItem(given, operations, session, deadline);
    case 'delete_binder_item':
      return deleteItem(given, operations, deadline);
  }
}
