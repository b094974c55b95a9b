// The dashboard's inputs from the workspace's owners: the To Do files, the section targets and
// the Consistency check, read live on every render.
import { useMemo, useSyncExternalStore } from 'react';
import type { ConsistencyController } from '../ai/assistant';
import type { DashboardHome, SectionProgress, WritingProgressStore } from '../progress';
import type { TodoFiles } from '../binder/todo/useTodoFiles';
import type { DailyOverviewAction } from '../protocol';
import { openAiSettings } from '../ui/aiAccount';
import { consistencySettled } from './dailyOverview';

export interface DashboardHomeInputs {
  name: string;
  todo: TodoFiles;
  progress: WritingProgressStore;
  consistency: Pick<ConsistencyController, 'loaded' | 'active' | 'state' | 'stale' | 'busy' | 'error'>;
  onOpen: (id: string) => void;
  onSection: (sectionId: string) => void;
  onTodos: () => void;
  onConsistency: () => void;
  canCreateNote: boolean;
  /** Opens the binder's draft of a new note named `title`. */
  onStartNote: (title: string) => void;
  /** Opens the file with the caret back where the writer left it. */
  onResume: (id: string) => void;
  overview: DashboardHome['overview'];
  aiAvailable: boolean;
}

/** A next-up action of the recap, carried out by the workspace. */
export function routeNextUp(
  action: DailyOverviewAction,
  routes: Pick<DashboardHomeInputs, 'onStartNote' | 'onResume' | 'onOpen'>,
): void {
  if (action.kind === 'newNote') routes.onStartNote(action.title);
  else if (action.kind === 'resume') routes.onResume(action.fileId);
  else if (action.fileId !== undefined) routes.onOpen(action.fileId);
}

const hasTarget = (section: SectionProgress) =>
  Boolean(section.settings.targetWords) || Boolean(section.settings.dailyTargetWords);

/** The sections in binder order. */
export function useDashboardHome(
  inputs: DashboardHomeInputs,
  sections: readonly { id: string; path: string }[],
): DashboardHome {
  const { name, todo, progress, consistency } = inputs;
  const snapshot = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  const targets = useMemo(
    () =>
      sections
        .map(({ id }) => snapshot.sections[id])
        .filter((section): section is SectionProgress => section !== undefined && hasTarget(section)),
    [snapshot, sections],
  );
  const issues = useMemo(
    () => consistency.active.map((issue) => ({ id: issue.id, title: issue.title })),
    [consistency.active],
  );
  return {
    name,
    date: todo.date,
    files: todo.files,
    loaded: todo.loaded,
    error: todo.error,
    onRetry: todo.retry,
    targets,
    targetError: snapshot.error,
    consistency: {
      loaded: consistencySettled(consistency),
      issues,
      checkedAt: consistency.state.checkedAt,
      stale: consistency.stale,
      busy: consistency.busy,
      error: consistency.error,
    },
    onOpen: inputs.onOpen,
    onSection: inputs.onSection,
    onTodos: inputs.onTodos,
    onConsistency: inputs.onConsistency,
    sections,
    canCreateNote: inputs.canCreateNote,
    onAction: (action) => routeNextUp(action, inputs),
    overview: inputs.overview,
    aiAvailable: inputs.aiAvailable,
    onSetupAi: openAiSettings,
  };
}
