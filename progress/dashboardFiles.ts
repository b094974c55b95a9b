// The project's files as the dashboard, the To Do views and the daily overview see them, with the
// orderings and groupings they share, and which files count toward a section's word target.
import { parseFrontMatter, type ChecklistSummary } from '../model/document';
import type { BinderEntry, BinderSection, FileMetadata, SectionContentIncludes } from '../protocol';

export interface DashboardFileEntry {
  id: string;
  label: string;
  /** Project-relative, or the label when the binder entry has none. */
  path: string;
  sectionId: string;
  manuscript: boolean;
  /** YYYY-MM-DD, or null (also when the front matter has a problem). */
  dueDate: string | null;
  /** Milliseconds; 0 when unknown. */
  modifiedAt: number;
  checklist: ChecklistSummary;
}

export const RECENT_FILES_LIMIT = 6;
export const OTHER_TODOS_LIMIT = 5;

const NO_TASKS: ChecklistSummary = { checked: 0, total: 0 };

/** Every file entry of the binder, depth first and subnotes included, with the section it is in. */
function eachFile(
  sections: readonly BinderSection[],
  visit: (entry: BinderEntry, section: BinderSection, belowFile: boolean) => void,
): void {
  const walk = (entries: readonly BinderEntry[], section: BinderSection, belowFile: boolean) => {
    for (const entry of entries) {
      if (entry.type === 'file') visit(entry, section, belowFile);
      walk(entry.children ?? [], section, belowFile || entry.type === 'file');
    }
  };
  for (const section of sections) walk(section.entries, section, false);
}

/** The metadata's front matter text read as a file's front matter. */
function readMetadata(frontmatter: string) {
  return parseFrontMatter(frontmatter === '' ? '' : `---\n${frontmatter}\n---\n`);
}

export function collectDashboardFiles(
  sections: readonly BinderSection[],
  metadata: readonly FileMetadata[],
  checklists: ReadonlyMap<string, ChecklistSummary>,
): DashboardFileEntry[] {
  const byId = new Map(metadata.map((record) => [record.id, record]));
  const out: DashboardFileEntry[] = [];
  eachFile(sections, (entry, section) => {
    const record = byId.get(entry.id);
    const info = readMetadata(record?.frontmatter ?? '');
    out.push({
      id: entry.id,
      label: entry.label,
      path: entry.path ?? entry.label,
      sectionId: section.id,
      manuscript: record ? info.format === 'manuscript' : entry.format === 'manuscript',
      dueDate: info.issue ? null : info.dueDate,
      modifiedAt: record?.modifiedAt ?? 0,
      checklist: checklists.get(entry.id) ?? NO_TASKS,
    });
  });
  return out;
}

/** Without task items, or fewer ticked than there are. */
export const isUnfinished = ({ checklist }: DashboardFileEntry) =>
  checklist.total === 0 || checklist.checked < checklist.total;

/** At least one task item and fewer ticked than there are. */
export const hasUnfinishedChecklist = ({ checklist }: DashboardFileEntry) =>
  checklist.total > 0 && checklist.checked < checklist.total;

/** Newest first; equal times by path in the interface's locale order. */
export function sortDashboardFiles(entries: readonly DashboardFileEntry[]): DashboardFileEntry[] {
  return [...entries].sort((a, b) => b.modifiedAt - a.modifiedAt || a.path.localeCompare(b.path));
}

export function checklistFiles(
  entries: readonly DashboardFileEntry[],
  includeComplete = false,
): DashboardFileEntry[] {
  return entries.filter(
    (entry) =>
      entry.checklist.total > 0 && (includeComplete || entry.checklist.checked < entry.checklist.total),
  );
}

export function filesDueOn(
  entries: readonly DashboardFileEntry[],
  date: string,
  includeComplete = false,
): DashboardFileEntry[] {
  return entries.filter((entry) => entry.dueDate === date && (includeComplete || isUnfinished(entry)));
}

/** At least one task item, and every one ticked. */
export const isFinished = ({ checklist }: DashboardFileEntry) =>
  checklist.total > 0 && checklist.checked >= checklist.total;

export type TodoGroupName = 'today' | 'other' | 'completed';
export type TodoGroups = Record<TodoGroupName, DashboardFileEntry[]>;
export const TODO_GROUP_ORDER: readonly TodoGroupName[] = ['today', 'other', 'completed'];

/**
 * The To Do groups: the unfinished files due on the date, the other unfinished checklists, and the
 * finished ones, each newest first. A file without tasks shows only when it is due.
 */
export function groupDashboardFiles(entries: readonly DashboardFileEntry[], date: string): TodoGroups {
  const today = sortDashboardFiles(filesDueOn(entries, date));
  const due = new Set(today.map((entry) => entry.id));
  return {
    today,
    other: sortDashboardFiles(checklistFiles(entries).filter((entry) => !due.has(entry.id))),
    completed: sortDashboardFiles(entries.filter(isFinished)),
  };
}

/**
 * The folders a file sits in as the binder shows them, from its section down, joined for reading.
 * Paths are project-relative and begin with the folder that holds every section, which the writer
 * never sees; `sectionPath` is the section's own project-relative folder.
 */
export function dashboardFolder(path: string, sectionPath: string | undefined): string {
  const folders = path.split('/').slice(0, -1);
  const holder = sectionPath?.split('/').slice(0, -1) ?? [];
  const below = holder.every((part, index) => folders[index] === part)
    ? folders.slice(holder.length)
    : folders;
  return below.join(' / ');
}

export function recentFiles(entries: readonly DashboardFileEntry[]): DashboardFileEntry[] {
  return sortDashboardFiles(entries).slice(0, RECENT_FILES_LIMIT);
}

/** The unfinished files due today, in binder order, and how many task items they leave open. */
export function todayFiles(entries: readonly DashboardFileEntry[], today: string) {
  const files = filesDueOn(entries, today);
  const openTasks = files.reduce((sum, { checklist }) => sum + checklist.total - checklist.checked, 0);
  return { files, openTasks };
}

/** The files with an unfinished checklist that are not due today, newest first. */
export function otherTodoFiles(entries: readonly DashboardFileEntry[], today: string): DashboardFileEntry[] {
  const due = new Set(filesDueOn(entries, today).map((entry) => entry.id));
  return sortDashboardFiles(checklistFiles(entries).filter((entry) => !due.has(entry.id))).slice(
    0,
    OTHER_TODOS_LIMIT,
  );
}

export type TargetCategory = keyof SectionContentIncludes;

export interface TargetDocument {
  id: string;
  sectionId: string;
  category: TargetCategory;
}

export const DEFAULT_TARGET_INCLUDES: SectionContentIncludes = {
  manuscripts: true,
  notes: false,
  subnotes: false,
};

/** Every file of the project with the section it counts in and its kind for targets. */
export function documentTargetCategories(sections: readonly BinderSection[]): Map<string, TargetDocument> {
  const out = new Map<string, TargetDocument>();
  eachFile(sections, (entry, section, belowFile) => {
    const category: TargetCategory = belowFile
      ? 'subnotes'
      : entry.format === 'manuscript'
        ? 'manuscripts'
        : 'notes';
    out.set(entry.id, { id: entry.id, sectionId: section.id, category });
  });
  return out;
}

export function countsTowardTarget(document: { category: TargetCategory }, section: BinderSection): boolean {
  return (section.settings?.targetIncludes ?? DEFAULT_TARGET_INCLUDES)[document.category];
}
