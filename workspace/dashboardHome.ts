// The dashboard's inputs from the workspace's owners: the To Do files, the section targets and
// the Consistency check, read live on every render.
import { useMemo, useSyncExternalStore } from 'react';
import type { ConsistencyController } from '../ai/assistant';
import type { DashboardHome, SectionProgress, WritingProgressStore } from '../progress';
import type { TodoFiles } from '../binder/todo/useTodoFiles';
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
  overview: DashboardHome['overview'];
  aiAvailable: boolean;
}

const hasTarget = (section: SectionProgress) =>
  Boolean(section.settings.targetWords) || Boolean(section.settings.dailyTargetWords);

/** The sections in binder order. */
export function useDashboardHome(
  inputs: DashboardHomeInputs,
  sections: readonly { id: string }[],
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
    overview: inputs.overview,
    aiAvailable: inputs.aiAvailable,
    onSetupAi: openAiSettings,
  };
}
