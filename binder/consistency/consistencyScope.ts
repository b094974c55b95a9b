// What Consistency watches: every section, folder and file with its own choice or its container's,
// and the files that end up watched, in binder order.

import type { BinderEntry, BinderSection, ConsistencySelection } from '../../protocol';
import type { RowMenuAction } from '../rows/BinderRows';

export type ConsistencyRole = 'include' | 'exclude' | 'inherit';

export interface ConsistencyScopeEntry {
  id: string;
  label: string;
  depth: number;
  kind: 'section' | 'folder' | 'file';
  included: boolean;
  /** What its container passes down. */
  inherited: boolean;
  /** It has a choice of its own. */
  explicit: boolean;
}

export interface ConsistencyDocument {
  id: string;
  title: string;
  path: string;
  role: 'manuscript' | 'notes';
}

export interface ConsistencyScope {
  entries: ConsistencyScopeEntry[];
  documents: ConsistencyDocument[];
}

export function consistencyScope(
  sections: readonly BinderSection[],
  selections: readonly ConsistencySelection[],
): ConsistencyScope {
  const roles = new Map(selections.map((selection) => [selection.id, selection.role]));
  const scope: ConsistencyScope = { entries: [], documents: [] };
  const visit = (entry: BinderEntry, depth: number, passed: boolean) => {
    const role = roles.get(entry.id);
    const included = role === undefined ? passed : role === 'include';
    scope.entries.push({
      id: entry.id,
      label: entry.label,
      depth,
      kind: entry.type,
      included,
      inherited: passed,
      explicit: role !== undefined,
    });
    if (included && entry.type === 'file') {
      scope.documents.push({
        id: entry.id,
        title: entry.label,
        path: entry.path ?? entry.label,
        role: entry.format === 'manuscript' ? 'manuscript' : 'notes',
      });
    }
    for (const child of entry.children ?? []) visit(child, depth + 1, included);
  };
  for (const section of sections) {
    const role = roles.get(section.id);
    const included = role === 'include';
    scope.entries.push({
      id: section.id,
      label: section.label,
      depth: 0,
      kind: 'section',
      included,
      inherited: false,
      explicit: role !== undefined,
    });
    for (const entry of section.entries) visit(entry, 1, included);
  }
  return scope;
}

export const INCLUDE_LABEL = 'Include in Consistency Check';
export const REMOVE_LABEL = 'Remove from Consistency Check';

/** The role that turns an item's state into its opposite with the least stored. */
export function membershipRole(
  entry: Pick<ConsistencyScopeEntry, 'included' | 'inherited'>,
): ConsistencyRole {
  if (entry.included) return entry.inherited ? 'exclude' : 'inherit';
  return entry.inherited ? 'inherit' : 'include';
}

export function consistencyMembershipAction(
  entry: ConsistencyScopeEntry | undefined,
  disabled: boolean,
  select: (id: string, role: ConsistencyRole) => void,
): RowMenuAction | null {
  if (!entry) return null;
  return {
    id: 'consistency-membership',
    label: entry.included ? REMOVE_LABEL : INCLUDE_LABEL,
    separatorBefore: true,
    disabled,
    onSelect: () => select(entry.id, membershipRole(entry)),
  };
}

/**
 * The container each file is watched through: the nearest item above it with an inclusion of its
 * own. Files with their own choice are not in the map.
 */
export function includedThroughLabels(entries: readonly ConsistencyScopeEntry[]): Map<string, string> {
  const levels: (string | null)[] = [];
  const through = new Map<string, string>();
  for (const entry of entries) {
    const above = entry.depth > 0 ? (levels[entry.depth - 1] ?? null) : null;
    const value = entry.included ? (entry.explicit ? entry.label : above) : null;
    levels[entry.depth] = value;
    levels.length = entry.depth + 1;
    if (entry.kind === 'file' && entry.included && !entry.explicit && value !== null)
      through.set(entry.id, value);
  }
  return through;
}
