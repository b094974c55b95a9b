// The fictional project behind the dashboard preview: its binder places, seven files, two section
// targets, the day's overview and a settled Consistency check. Nothing here reaches a project.
import type { MoveDestination } from '../../model/binder';
import {
  localDateKey,
  scratchpadKey,
  type DashboardConsistencyState,
  type DashboardFileEntry,
  type SectionProgress,
} from '../../progress';
import type { DailyOverview } from '../../protocol';

export const DASHBOARD_PREVIEW_NAME = 'The Glass Orchard';

export const dashboardPreviewDestinations: readonly MoveDestination[] = [
  {
    id: 'novel',
    label: 'Novel',
    kind: 'section',
    children: [
      {
        id: 'drafts',
        label: 'Drafts',
        kind: 'folder',
        children: [{ id: 'act-one', label: 'Act One', kind: 'folder', children: [] }],
      },
    ],
  },
  {
    id: 'notes',
    label: 'Notes',
    kind: 'section',
    children: [{ id: 'archive', label: 'Archive', kind: 'folder', disabled: true, children: [] }],
  },
  { id: 'ideas', label: 'Ideas', kind: 'section', children: [] },
];

/** The destinations with every place open, for saving the scratchpad as a note. */
export function enabledDestinations(tree: readonly MoveDestination[]): MoveDestination[] {
  return tree.map(({ disabled: _disabled, children, ...node }) => ({
    ...node,
    children: enabledDestinations(children),
  }));
}

/** Today as the interface saw it when the page started. */
export const dashboardPreviewDate = localDateKey(
  new Date(typeof performance === 'undefined' ? Date.now() : performance.timeOrigin),
);

const NONE = { checked: 0, total: 0 };

const file = (
  id: string,
  label: string,
  folders: string,
  modifiedAt: number,
  more: Partial<DashboardFileEntry> = {},
): DashboardFileEntry => {
  const sectionId = folders.startsWith('Novel') ? 'novel' : 'notes';
  return {
    id,
    label,
    path: `${folders}/${label}.md`,
    sectionId,
    manuscript: sectionId === 'novel',
    dueDate: null,
    modifiedAt,
    checklist: NONE,
    ...more,
  };
};

// modifiedAt values are small ordinals: only their order matters, and it fixes the recent list.
export const dashboardPreviewFiles: readonly DashboardFileEntry[] = [
  file('orchard-gate', 'The Orchard Gate', 'Novel/Drafts', 30),
  file('research', 'Research', 'Notes', 20, {
    dueDate: dashboardPreviewDate,
    checklist: { checked: 1, total: 4 },
  }),
  file('glasshouse', 'The Glasshouse', 'Novel/Drafts/Act One', 10),
  file('revisions', 'Revisions', 'Notes', 5, { checklist: { checked: 2, total: 5 } }),
  file('first-frost', 'First Frost', 'Novel', 4),
  file('characters', 'Characters', 'Notes', 3),
  file('places', 'Places', 'Notes', 2),
];

/** The sections in binder order with their folders, for the dashboard's file paths. */
export const dashboardPreviewSections: readonly { id: string; path: string }[] = [
  { id: 'novel', path: 'Novel' },
  { id: 'notes', path: 'Notes' },
  { id: 'ideas', path: 'Ideas' },
];

export const dashboardPreviewTargets: readonly SectionProgress[] = [
  {
    id: 'novel',
    name: 'Novel',
    settings: { targetWords: 80000, dailyTargetWords: 500 },
    total: 31843,
    today: 420,
  },
  {
    id: 'notes',
    name: 'Notes',
    settings: { targetWords: 10000, dailyTargetWords: 200 },
    total: 2460,
    today: 85,
  },
];

/** The day's overview as the AI would have written it, stamped with the moment it is shown. */
export function sampleDailyOverview(generatedAt: number): DailyOverview {
  return {
    date: dashboardPreviewDate,
    generatedAt,
    sourceKey: '0'.repeat(64),
    actions: [
      { kind: 'resume', fileId: 'orchard-gate' },
      { kind: 'todo', fileId: 'research' },
      { kind: 'newNote', title: 'Map of the orchard' },
      { kind: 'resume', fileId: 'glasshouse' },
      { kind: 'todo', fileId: 'revisions' },
      { kind: 'resume', fileId: 'first-frost' },
    ],
    details:
      'You spent most of the day in **The Orchard Gate**, where Ines finally opens the gate and finds the ' +
      'trees already picked bare.\n\n' +
      '**Research** is due today and still has three open questions about grafting; **Revisions** ' +
      'lists two passages in **The Glasshouse** that repeat the frost imagery.',
    text:
      '- **The Orchard Gate**: the scene ends on the bare trees; the next beat is Ines finding the ladder.\n' +
      '- **Research**: answer how long a graft takes to hold before the harvest chapter.\n' +
      '- **Revisions**: trim the second frost description in The Glasshouse.',
  };
}

const HOUR_MS = 60 * 60 * 1000;

/** A check that finished an hour before `now` and found nothing. */
export function sampleConsistencySummary(now: number): DashboardConsistencyState {
  return { loaded: true, issues: [], checkedAt: now - HOUR_MS, stale: false, busy: false, error: null };
}

/** The preview project's place in the window's storage, one for each AI state. */
export function dashboardPreviewProject(aiAvailable: boolean) {
  const id = aiAvailable ? 'dashboard' : 'dashboard-no-ai';
  return { projectPath: `preview:${id}`, scratchpadKey: scratchpadKey('preview', id) };
}
