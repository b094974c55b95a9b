// The one owner of a project window's binder tree: the last tree the store answered, the expanded
// rows, and every change to the tree. Changes carry the revision they were computed from; each reply
// is a whole new tree that replaces ours. One change runs at a time.

import { failureText } from '../protocol';
import { PROJECT_ACCESS_FAILED } from '../ui/bridge';
import { isMissingBinderError } from '../ui/projectApi';
import { findBinderEntry, moveEntries, moveEntry } from './tree';
import type {
  BinderCreatePosition,
  BinderCreateResult,
  BinderItemKind,
  BinderRevision,
  BinderSection,
  BinderSnapshot,
  DropPlacement,
  SectionSettings,
  TrashRestoreCommit,
  TrashRestoreRequest,
} from './types';

/** The project client methods the binder uses (a subset of the window's project client). */
export interface BinderClient {
  /**
   * Every method here except the two create calls answers the whole tree, and adopt() puts that
   * answer in place of the held one. Nothing is merged.
   */
  load(): Promise<BinderSnapshot>;
  move(revision: BinderRevision, sourceId: string, placement: DropPlacement): Promise<BinderSnapshot>;
  moveMany(revision: BinderRevision, sourceIds: string[], targetId: string): Promise<BinderSnapshot>;
  rename(revision: BinderRevision, id: string, name: string): Promise<BinderSnapshot>;
  create(
    revision: BinderRevision,
    kind: BinderItemKind,
    parentId: string | null,
    name: string,
    position?: BinderCreatePosition,
    initialMarkdown?: string,
  ): Promise<BinderCreateResult>;
  captureTodo(revision: BinderRevision, name: string): Promise<BinderCreateResult>;
  trashFile(revision: BinderRevision, id: string): Promise<BinderSnapshot>;
  /**
   * Takes no separate revision: the request was prepared earlier and brings its own
   * expectedRevision.
   */
  commitRestoreTrash(request: TrashRestoreCommit): Promise<BinderSnapshot>;
  setSectionSettings(id: string, settings: SectionSettings): Promise<BinderSnapshot>;
  renameProject(name: string): Promise<BinderSnapshot>;
}

/**
 * The function form is given the section's settings at the moment of the call, or {} when it has
 * none, and what it returns is sent as the settings.
 */
export type SectionSettingsInput = SectionSettings | ((current: SectionSettings) => SectionSettings);

export type BinderCreateOutcome = { id: string } | { error: string };

/**
 * The data fields are frozen at the moment the view was built, while getSections() and the actions
 * read the live store. Actions typed string | null resolve to null on success or when there is
 * nothing to do, and otherwise to the message to show.
 */
export interface BinderTreeController {
  project: BinderSnapshot | null;
  /** Empty while the binder folder is missing or before the first load. */
  sections: BinderSection[];
  /** The sections at the moment of the call; an optimistic move shows at once. */
  getSections(): BinderSection[];
  expanded: ReadonlySet<string>;
  expand(id: string): void;
  /** Expands every ancestor of the entry, up to its section. */
  expandTo(id: string): void;
  toggle(id: string): void;
  move(id: string, placement: DropPlacement): Promise<string | null>;
  moveMany(ids: string[], targetId: string): Promise<string | null>;
  rename(id: string, name: string): Promise<string | null>;
  create(
    kind: BinderItemKind,
    parentId: string | null,
    name: string,
    position?: BinderCreatePosition,
    initialMarkdown?: string,
    onId?: (id: string) => void,
  ): Promise<BinderCreateOutcome>;
  captureTodo(name: string): Promise<BinderCreateOutcome>;
  /** Throws the failure on to the caller. */
  changeTrash(id: string, restore?: boolean, plan?: TrashRestoreRequest): Promise<void>;
  setSectionSettings(sectionId: string, change: SectionSettingsInput): Promise<string | null>;
  renameProject(name: string): Promise<string | null>;
  reload(): Promise<void>;
  /**
   * True from the store's creation until the first load ends, and again during each reload.
   */
  loading: boolean;
  saving: boolean;
  error: string | null;
  missing: boolean;
  name: string;
  rootPath: string | null;
  setDragging(dragging: boolean): void;
}

export const BINDER_BUSY = 'Wait for the current binder action to finish.';
export const RESTORE_UNPREPARED = 'Prepare the restore first. Nothing was restored.';
export const SECTION_UNAVAILABLE = 'This section is no longer available.';
export const BINDER_FOLDER_MISSING = 'The binder folder is missing.';
/** The name shown before any tree is known. */
export const UNKNOWN_PROJECT_NAME = 'tarnwick-test';

function messageOf(failure: unknown): string {
  return failureText(failure, PROJECT_ACCESS_FAILED);
}

/** Something that sends "focus" events: the window in the page, any event target in tests. */
export interface FocusSource {
  addEventListener(type: 'focus', listener: () => void): void;
  removeEventListener(type: 'focus', listener: () => void): void;
}

/**
 * Pairs with subscribe(): a listener gets no arguments and calls getController() for the new view.
 */
export interface BinderStore {
  /** The current view; a new object after every change, the same one otherwise. */
  getController(): BinderTreeController;
  subscribe(listener: () => void): () => void;
  /** Loads once, then again on each focus event of the source; the returned function stops listening. */
  start(focus?: FocusSource | null): () => void;
}

/**
 * The state lives in the closure variables below. The client is asked for at every request rather
 * than kept, so a replaced client is used from the next call on.
 */
export function createBinderStore(client: () => BinderClient): BinderStore {
  let current: BinderSnapshot | null = null;
  // Replaced, never changed in place: views already handed out keep their own set, and a different
  // object means a different content.
  let expanded: ReadonlySet<string> = new Set();
  let loading = true;
  let saving = false;
  let error: string | null = null;
  let missing = false;
  // The lock shared by reloads and the changes that go through begin(). The flags loading and
  // saving only tell the view which of the two is running.
  let busy = false;
  let dragging = false;
  // Null means stale; the next getController() builds a fresh one.
  let view: BinderTreeController | null = null;
  const listeners = new Set<() => void>();

  // The cached view is dropped before the listeners run, because they read the store again at
  // once. The loop walks a copy, so a listener that subscribes or unsubscribes meanwhile does not
  // alter this round.
  const publish = () => {
    view = null;
    for (const listener of [...listeners]) listener();
  };

  // A missing folder hides the sections but leaves the last tree in place, so when the folder
  // returns adopt() still knows which sections it had seen.
  const visibleSections = (): BinderSection[] => (missing || !current ? [] : current.sections);

  // Copies the set only on the first id that is really new, and leaves publishing to the caller.
  // With a open, the ids a, b, b give a new set of a and b and true; the id a alone gives false
  // and the same set object.
  const addExpanded = (ids: Iterable<string>): boolean => {
    let next: Set<string> | null = null;
    for (const id of ids) {
      if (expanded.has(id) || next?.has(id)) continue;
      next ??= new Set(expanded);
      next.add(id);
    }
    if (!next) return false;
    expanded = next;
    return true;
  };

  // Sections new to this window open expanded; one the writer collapsed stays collapsed.
  const adopt = (snapshot: BinderSnapshot) => {
    // Has to be read before current is replaced. If the old tree had s1, collapsed, and the new
    // one has s1 and s2, only s2 is opened.
    const known = new Set((current?.sections ?? []).map((section) => section.id));
    current = snapshot;
    addExpanded(snapshot.sections.map((section) => section.id).filter((id) => !known.has(id)));
    publish();
  };

  // Leaves the busy flag to its callers, so a failed change can reload while it still holds the
  // lock. Any failure is thrown on, with the last tree kept.
  const load = async () => {
    try {
      const snapshot = await client().load();
      // Cleared before adopt(), which publishes: the listeners would otherwise still see an empty
      // binder.
      missing = false;
      adopt(snapshot);
    } catch (failure) {
      if (isMissingBinderError(failure)) {
        missing = true;
        publish();
      }
      throw failure;
    }
  };

  // Run after a failed change, so that the next one starts from the store's present tree and
  // revision rather than from the one that just failed.
  const loadQuietly = async () => {
    try {
      await load();
    } catch {
      // The change's own failure is what the writer sees.
    }
  };

  // True without a tree, with the folder missing, while a reload or change holds the lock, and
  // during a drag. A drop therefore has to call setDragging(false) before it calls move(). A false
  // answer is also what makes the casts of current to BinderSnapshot valid.
  const refused = () => !current || missing || busy || dragging;

  // Must follow the refused() check with no await in between; otherwise two calls could both pass
  // the check. It also clears the message of an earlier failure.
  const begin = () => {
    busy = true;
    saving = true;
    error = null;
    publish();
  };

  const end = () => {
    busy = false;
    saving = false;
    publish();
  };

  const reload = async () => {
    // A reload asked for now is dropped, not queued; the next focus event brings another chance.
    if (busy || dragging) return;
    busy = true;
    loading = true;
    publish();
    try {
      await load();
      // An earlier message stays visible until a load has succeeded.
      error = null;
    } catch (failure) {
      error = messageOf(failure);
    } finally {
      busy = false;
      loading = false;
      publish();
    }
  };

  // Shows the computed tree at once, then lets the store's answer replace it. The caller must have
  // passed refused() first, since a tree is taken for granted here.
  const applyOptimistic = async (
    next: BinderSection[],
    expandId: string | null,
    send: (revision: BinderRevision) => Promise<BinderSnapshot>,
  ): Promise<string | null> => {
    const before = current as BinderSnapshot;
    begin();
    // Only the sections differ; the revision stays the one the store answered, and that is the one
    // sent.
    current = { ...before, sections: next };
    if (expandId) addExpanded([expandId]);
    publish();
    try {
      adopt(await send(before.revision));
      return null;
    } catch (failure) {
      const message = messageOf(failure);
      // The old tree goes back before the reload, so if the reload fails too, the view shows the
      // last tree the store answered and not the refused move.
      current = before;
      publish();
      await loadQuietly();
      // Set last and published by end(), so the message appears together with the reloaded tree.
      error = message;
      return message;
    } finally {
      end();
    }
  };

  const move = async (id: string, drop: DropPlacement): Promise<string | null> => {
    if (refused()) return BINDER_BUSY;
    const sections = (current as BinderSnapshot).sections;
    const next = moveEntry(sections, id, drop);
    // The same array coming back means the drop changes nothing, so no request is sent.
    if (next === sections) return null;
    // Built anew from the two known fields, so anything else the drop object carries stays out of
    // the request.
    const placement: DropPlacement = { targetId: drop.targetId, placement: drop.placement };
    // Only a drop inside an entry opens the target; beside it, the moved row is visible at the
    // target's own level.
    return applyOptimistic(next, drop.placement === 'inside' ? drop.targetId : null, (revision) =>
      client().move(revision, id, placement),
    );
  };

  const moveMany = async (ids: string[], targetId: string): Promise<string | null> => {
    if (refused()) return BINDER_BUSY;
    const sections = (current as BinderSnapshot).sections;
    let next: BinderSection[];
    try {
      // May throw on a move it does not accept. The message is returned before anything is shown,
      // locked or sent.
      next = moveEntries(sections, ids, targetId);
    } catch (failure) {
      return messageOf(failure);
    }
    if (next === sections) return null;
    // Copied so that a later change to the caller's array cannot reach the request.
    const sourceIds = [...ids];
    return applyOptimistic(next, targetId, (revision) => client().moveMany(revision, sourceIds, targetId));
  };

  // Not optimistic: the old name stays in the tree until the store has answered.
  const rename = async (id: string, name: string): Promise<string | null> => {
    if (refused()) return BINDER_BUSY;
    const revision = (current as BinderSnapshot).revision;
    begin();
    try {
      adopt(await client().rename(revision, id, name));
      return null;
    } catch (failure) {
      // Shown under the inline name editor, not in the binder's alert.
      await loadQuietly();
      return messageOf(failure);
    } finally {
      end();
    }
  };

  const create = async (
    kind: BinderItemKind,
    parentId: string | null,
    name: string,
    position?: BinderCreatePosition,
    initialMarkdown?: string,
    onId?: (id: string) => void,
  ): Promise<BinderCreateOutcome> => {
    if (refused()) return { error: BINDER_BUSY };
    const revision = (current as BinderSnapshot).revision;
    // Only fields that hold a value are sent; without a position this stays an empty object.
    const sent: BinderCreatePosition = {};
    if (position?.afterId != null) sent.afterId = position.afterId;
    if (position?.encloseId != null) sent.encloseId = position.encloseId;
    begin();
    try {
      const result = await client().create(revision, kind, parentId, name, sent, initialMarkdown);
      // Called before adopt(), so the caller knows the new id by the time listeners first see the
      // item in the tree.
      onId?.(result.id);
      adopt(result.snapshot);
      // Opens the parent, and the new item too when it can hold others: a folder created in d1
      // gives d1 and the folder's own id.
      const open = parentId == null ? [] : [parentId];
      if (kind === 'folder' || kind === 'section') open.push(result.id);
      // adopt() has already published, so a second round is needed only when the set grew.
      if (addExpanded(open)) publish();
      return { id: result.id };
    } catch (failure) {
      await loadQuietly();
      return { error: messageOf(failure) };
    } finally {
      end();
    }
  };

  const captureTodo = async (name: string): Promise<BinderCreateOutcome> => {
    if (refused()) return { error: BINDER_BUSY };
    const revision = (current as BinderSnapshot).revision;
    begin();
    try {
      const result = await client().captureTodo(revision, name);
      adopt(result.snapshot);
      // The request names no parent, so the place the store chose is looked up in the tree it
      // answered.
      const parentId = findBinderEntry(result.snapshot.sections, result.id)?.parentId;
      if (parentId && addExpanded([parentId])) publish();
      return { id: result.id };
    } catch (failure) {
      await loadQuietly();
      return { error: messageOf(failure) };
    } finally {
      end();
    }
  };

  const changeTrash = async (id: string, restore = false, plan?: TrashRestoreRequest): Promise<void> => {
    if (refused()) throw new Error(BINDER_BUSY);
    // A restore is checked against the binder it was planned for: without a prepared plan there is nothing to send.
    if (restore && (!plan || plan.id !== id || !plan.packageId || plan.expectedRevision === undefined)) {
      throw new Error(RESTORE_UNPREPARED);
    }
    const revision = (current as BinderSnapshot).revision;
    begin();
    try {
      // A restore is sent exactly as planned, whereas a move to the trash uses the revision held
      // now.
      const snapshot = restore
        ? await client().commitRestoreTrash(plan as TrashRestoreCommit)
        : await client().trashFile(revision, id);
      error = null;
      adopt(snapshot);
    } catch (failure) {
      await loadQuietly();
      // The first failure goes on to the caller once the reload is over; it is not put into the
      // view's error.
      throw failure;
    } finally {
      end();
    }
  };

  const setSectionSettings = async (
    sectionId: string,
    change: SectionSettingsInput,
  ): Promise<string | null> => {
    // With the folder missing no section is visible, so this answers SECTION_UNAVAILABLE without a
    // request.
    const section = visibleSections().find((candidate) => candidate.id === sectionId);
    if (!section) return SECTION_UNAVAILABLE;
    const settings = typeof change === 'function' ? change(section.settings ?? {}) : change;
    try {
      const snapshot = await client().setSectionSettings(sectionId, settings);
      error = null;
      adopt(snapshot);
      return null;
    } catch (failure) {
      // Unlike a failed rename, this is both returned and shown as the view's error.
      error = messageOf(failure);
      publish();
      return error;
    }
  };

  // Needs no loaded tree, only a folder that is not missing. A failure is returned and leaves the
  // view's error alone.
  const renameProject = async (name: string): Promise<string | null> => {
    if (missing) return BINDER_FOLDER_MISSING;
    try {
      adopt(await client().renameProject(name));
      return null;
    } catch (failure) {
      return messageOf(failure);
    }
  };

  const expand = (id: string) => {
    if (addExpanded([id])) publish();
  };

  // Climbs from parent to parent until the id reached is no longer an entry, which is the case at
  // a section. For f2 in folder d1 of section s1 it opens d1 and s1, but not f2 itself.
  const expandTo = (id: string) => {
    const sections = visibleSections();
    const ancestors: string[] = [];
    let location = findBinderEntry(sections, id);
    while (location) {
      ancestors.push(location.parentId);
      location = findBinderEntry(sections, location.parentId);
    }
    if (addExpanded(ancestors)) publish();
  };

  const toggle = (id: string) => {
    const next = new Set(expanded);
    // Set.delete answers false when the id was absent, which is the case where it has to be added.
    if (!next.delete(id)) next.add(id);
    expanded = next;
    publish();
  };

  // Publishes nothing, as no view field shows it. While it is set, reload() does nothing, so a
  // focus event cannot swap the tree in the middle of a drag.
  const setDragging = (flag: boolean) => {
    dragging = flag;
  };

  const getSections = () => visibleSections();

  // Built on demand and kept until the next publish(), so callers may compare views by identity to
  // see whether anything changed.
  const getController = (): BinderTreeController => {
    view ??= {
      project: current,
      sections: visibleSections(),
      getSections,
      expanded,
      expand,
      expandTo,
      toggle,
      move,
      moveMany,
      rename,
      create,
      captureTodo,
      changeTrash,
      setSectionSettings,
      renameProject,
      reload,
      loading,
      saving,
      error,
      missing,
      name: current?.name ?? UNKNOWN_PROJECT_NAME,
      rootPath: current?.rootPath ?? null,
      setDragging,
    };
    return view;
  };

  // Listeners are held in a set: the same function subscribed twice is called once, and removing
  // it once removes it.
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  // The first load runs with or without a focus source. Stopping removes only this call's own
  // listener; a load already under way still finishes and publishes.
  const start = (focus?: FocusSource | null) => {
    const onFocus = () => void reload();
    focus?.addEventListener('focus', onFocus);
    void reload();
    return () => focus?.removeEventListener('focus', onFocus);
  };

  return { getController, subscribe, start };
}
