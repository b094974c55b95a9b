// A binder tree controller over sections held in memory: rows fold, move, take a new name and
// leave as in a project, and nothing reaches a project.
import { useMemo, useRef, useState } from 'react';
import type { BinderTreeController } from '../../binder/controller';
import { moveEntries, moveEntry } from '../../binder/tree';
import type { BinderEntry, BinderSection } from '../../protocol';

function mapEntries(
  entries: BinderEntry[],
  change: (entry: BinderEntry) => BinderEntry | null,
): BinderEntry[] {
  return entries.flatMap((entry) => {
    const changed = change(entry);
    if (!changed) return [];
    return [changed.children ? { ...changed, children: mapEntries(changed.children, change) } : changed];
  });
}

/** The sections with the item of that id, section or entry, and everything in it gone. */
export function withoutBinderItem(sections: readonly BinderSection[], id: string): BinderSection[] {
  return sections
    .filter((section) => section.id !== id)
    .map((section) => ({
      ...section,
      entries: mapEntries(section.entries, (entry) => (entry.id === id ? null : entry)),
    }));
}

/** The sections with the item of that id, section or entry, called by the name. */
export function renamedBinderItem(
  sections: readonly BinderSection[],
  id: string,
  name: string,
): BinderSection[] {
  return sections.map((section) => ({
    ...section,
    label: section.id === id ? name : section.label,
    entries: mapEntries(section.entries, (entry) => (entry.id === id ? { ...entry, label: name } : entry)),
  }));
}

const noError = async () => null;
const nothing = () => {};
const nothingAsync = async () => {};
// Nothing is created here; an empty id tells the caller no row appeared.
const created = async () => ({ id: '' });

export interface PreviewBinderTree extends BinderTreeController {
  /** Takes the item and everything in it out of the tree; answers no error. */
  remove(id: string): Promise<null>;
}

export function usePreviewBinderTree(
  initialSections: readonly BinderSection[],
  initialExpanded: readonly string[],
  name: string,
): PreviewBinderTree {
  const [sections, setSectionsState] = useState<BinderSection[]>(() => structuredClone([...initialSections]));
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set(initialExpanded));
  // A drop reads the sections at once, before the next render.
  const current = useRef(sections);
  const setSections = (next: BinderSection[]) => {
    current.current = next;
    setSectionsState(next);
  };
  const setSectionsRef = useRef(setSections);
  setSectionsRef.current = setSections;

  return useMemo<PreviewBinderTree>(
    () => ({
      remove: async (id) => {
        setSectionsRef.current(withoutBinderItem(current.current, id));
        return null;
      },
      project: null,
      rootPath: null,
      sections,
      getSections: () => current.current,
      expanded,
      expand: (id) => setExpanded((open) => (open.has(id) ? open : new Set(open).add(id))),
      toggle: (id) =>
        setExpanded((open) => {
          const next = new Set(open);
          if (!next.delete(id)) next.add(id);
          return next;
        }),
      expandTo: nothing,
      move: async (id, placement) => {
        setSectionsRef.current(moveEntry(current.current, id, placement));
        return null;
      },
      moveMany: async (ids, targetId) => {
        try {
          setSectionsRef.current(moveEntries(current.current, ids, targetId));
          return null;
        } catch (failure) {
          return failure instanceof Error ? failure.message : String(failure);
        }
      },
      create: created,
      captureTodo: created,
      rename: async (id, name) => {
        const trimmed = name.trim();
        if (trimmed) setSectionsRef.current(renamedBinderItem(current.current, id, trimmed));
        return null;
      },
      renameProject: noError,
      setSectionSettings: noError,
      changeTrash: nothingAsync,
      reload: nothingAsync,
      setDragging: nothing,
      loading: false,
      saving: false,
      error: null,
      missing: false,
      name,
    }),
    [sections, expanded, name],
  );
}
