// Where entries are in the tree: holders of children, entry locations and the files under an entry.
import {
  BINDER_ID,
  type BinderIndex,
  type EntryLocation,
  type IndexNode,
  type IndexSection,
  locate,
} from '../binderIndex';
import { CoreError } from '../errors';
import { ITEM_GONE } from './shared';

/** The section or entry that receives children, as a location with its children list and disk folder. */
export interface Holder {
  kind: 'section' | 'folder' | 'file';
  id: string;
  children: IndexNode[];
  /** Project-relative folder that the holder's children live in. */
  dir: string;
  section: IndexSection;
  /** True for a file that is itself a subnote. */
  subnote: boolean;
  setChildren(children: IndexNode[]): void;
}

export function holderOf(index: BinderIndex, id: unknown): Holder | null {
  if (typeof id !== 'string' || !BINDER_ID.test(id)) return null;
  const location = locate(index, id);
  if (!location) return null;
  if (location.kind === 'section') {
    const section = location.section;
    return {
      kind: 'section',
      id,
      children: section.entries,
      dir: location.dir,
      section,
      subnote: false,
      setChildren: (children) => {
        section.entries = children;
      },
    };
  }
  const node = location.node;
  const setChildren = (children: IndexNode[]) => {
    if (children.length) node.children = children;
    else delete node.children;
  };
  if (node.type === 'folder') {
    return {
      kind: 'folder',
      id,
      children: node.children ?? [],
      dir: `${location.dir}/${node.name}`,
      section: location.section,
      subnote: false,
      setChildren,
    };
  }
  return {
    kind: 'file',
    id,
    children: node.children ?? [],
    dir: location.dir,
    section: location.section,
    subnote: location.holderKind === 'file',
    setChildren,
  };
}

export function entryLocation(index: BinderIndex, id: unknown): EntryLocation {
  if (typeof id !== 'string' || !BINDER_ID.test(id)) throw new CoreError(ITEM_GONE);
  const location = locate(index, id);
  if (!location || location.kind !== 'entry') throw new CoreError(ITEM_GONE);
  return location;
}

export function contains(node: IndexNode, id: string): boolean {
  return node.id === id || (node.children ?? []).some((child) => contains(child, id));
}

/** Every file of a subtree in tree order (a file first, then its subnotes). */
export function filesOf(node: IndexNode, dir: string, out: Array<{ node: IndexNode; rel: string }> = []) {
  if (node.type === 'file') {
    out.push({ node, rel: `${dir}/${node.name}.md` });
    for (const child of node.children ?? []) filesOf(child, dir, out);
  } else {
    for (const child of node.children ?? []) filesOf(child, `${dir}/${node.name}`, out);
  }
  return out;
}
