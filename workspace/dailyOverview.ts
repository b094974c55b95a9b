// The open project's daily overview: when it may visit, what AI is told of the project, and
// what the dashboard shows of it.
import { useMemo, useSyncExternalStore } from 'react';
import { openAiProvider } from '../ai/assistant';
import type { TodoFiles } from '../binder/todo/useTodoFiles';
import {
  recentFiles,
  useDailyOverview,
  type DailyOverviewContext,
  type DailyOverviewContextOf,
  type DailyOverviewState,
  type DashboardFileEntry,
  type WritingProgressSnapshot,
  type WritingProgressStore,
} from '../progress';
import { needsAiSetup, useAiAccount } from '../ui/aiAccount';
import { getProjectApi } from '../ui/projectApi';

const RECENT_CONTEXT_FILES = 5;

export interface ConsistencyForOverview {
  loaded: boolean;
  active: readonly { title: string }[];
  state: { checkedAt: number | null };
  stale: boolean;
  error: string | null;
}

export interface WorkspaceDailyOverviewInputs {
  root: string | null;
  scratchpadKey: string | null;
  name: string;
  /** The dashboard is shown. */
  active: boolean;
  binderReady: boolean;
  todo: TodoFiles;
  progress: WritingProgressStore;
  consistency: ConsistencyForOverview;
}

/** A first load that ended, with or without an error, counts as loaded. */
export const consistencySettled = (consistency: { loaded: boolean; error: string | null }) =>
  consistency.loaded || consistency.error !== null;

export function dailyOverviewContext(
  name: string,
  progress: WritingProgressSnapshot,
  consistency: ConsistencyForOverview,
): DailyOverviewContextOf {
  return (files: readonly DashboardFileEntry[]): DailyOverviewContext => ({
    project: name,
    targets: Object.values(progress.sections).map((section) => ({
      section: section.name,
      total: section.total,
      ...(section.settings.targetWords ? { goal: section.settings.targetWords } : {}),
    })),
    unfinishedTasks: files.reduce((sum, { checklist }) => sum + checklist.total - checklist.checked, 0),
    recentFiles: recentFiles(files)
      .slice(0, RECENT_CONTEXT_FILES)
      .map((file) => ({ title: file.label })),
    consistency: {
      findings: consistency.active.map((issue) => issue.title),
      checkedAt: consistency.state.checkedAt,
      stale: consistency.stale,
      error: consistency.error,
    },
  });
}

export function useWorkspaceDailyOverview(
  inputs: WorkspaceDailyOverviewInputs,
): DailyOverviewState & { available: boolean } {
  const { root, scratchpadKey, name, active, binderReady, todo, consistency } = inputs;
  const progress = useSyncExternalStore(inputs.progress.subscribe, inputs.progress.getSnapshot);
  const account = useAiAccount(openAiProvider);
  const available = !needsAiSetup(account);
  const context = useMemo(
    () => dailyOverviewContext(name, progress, consistency),
    // The findings' titles and the check's figures are what the context reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [name, progress, consistency.active, consistency.state.checkedAt, consistency.stale, consistency.error],
  );
  const overview = useDailyOverview({
    root,
    scratchpadKey,
    provider: openAiProvider,
    client: root ? getProjectApi() : null,
    active,
    // The first visit waits for the file list, or it would recap a project with no writing in it.
    ready: binderReady && todo.loaded && consistencySettled(consistency),
    available,
    date: todo.date,
    files: todo.files,
    context,
  });
  return useMemo(() => ({ ...overview, available }), [overview, available]);
}
