// The controllers behind the sidebar's To Dos and Starred views, over the window's project client.
import { useMemo } from 'react';
import type { ChecklistSummariesState } from '../../progress';
import { getProjectApi } from '../../ui/projectApi';
import type { FileMetadataProject, OpenDocumentState } from '../metadata/useFileMetadata';
import { useStarredFiles, type StarredFiles } from '../starred/starredFiles';
import { joinTodoFiles, useTodoFiles, type TodoFiles } from '../todo/useTodoFiles';
import { useWorkspaceViews, type WorkspaceViews } from '../todo/useWorkspaceViews';
import type { BinderSection, FileMetadata } from '../types';
import type { BinderViewId } from './binderViews';

export interface SidebarViews {
  /** The To Dos view's files, joined with the checklist counts. */
  todo: TodoFiles;
  starred: StarredFiles;
  workspaceViews: WorkspaceViews;
}

export function useSidebarViews(
  root: string | null,
  sections: readonly BinderSection[] | null,
  state: OpenDocumentState,
  checklists: ChecklistSummariesState,
  options: { view: BinderViewId; dashboard: boolean; aiChangeGroups: unknown },
): SidebarViews {
  // Null until there is both a non-empty root and a section list. The memo keeps one object until
  // either changes, so the hooks below are not handed a new project on every render.
  const project = useMemo<FileMetadataProject | null>(
    () =>
      root && sections
        ? {
            rootPath: root,
            sections,
            // The client is looked up at each call, not when the object is built, so the memo does
            // not hold on to one.
            listFileMetadata: () => getProjectApi().listFileMetadata<FileMetadata[]>(),
          }
        : null,
    [root, sections],
  );
  const { view, dashboard, aiChangeGroups } = options;
  // The dashboard needs the to-do files whichever view is showing, so it activates this hook too,
  // while the starred list is active only in its own view.
  const todo = useTodoFiles(
    project,
    state,
    checklists.summaries,
    view === 'todo' || dashboard,
    aiChangeGroups,
  );
  const starred = useStarredFiles(project, state, view === 'starred', aiChangeGroups);
  const workspaceViews = useWorkspaceViews(root);
  // The hook above gets just the summaries, and the join then takes the whole checklist state.
  return { todo: joinTodoFiles(todo, checklists), starred, workspaceViews };
}
