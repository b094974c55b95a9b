import { Folder } from 'lucide-react';
import { ActionMenu, IconButton, type MenuAction } from '../ui/controls';

/** The step a workspace runs once it may close; it runs the continuation then. */
export type LeaveHandler = (continuation: () => void | Promise<void>) => void;

export interface ProjectControls {
  openFolder: () => void;
  openRecent: () => void;
  closeProject: () => void;
  /** An action runs, or the start-up check has not ended. */
  busy: boolean;
  /** A project is open. */
  active: boolean;
}

export interface ProjectMenuProps {
  openFolder: () => void;
  openRecent: () => void;
  closeProject: () => void;
  busy: boolean;
  active: boolean;
  onExport?: () => void;
  onExportProject?: () => void;
  reportBug?: () => void;
}

export function projectMenuActions({
  openFolder,
  openRecent,
  closeProject,
  active,
  onExport,
  onExportProject,
  reportBug,
}: ProjectMenuProps): MenuAction[] {
  const actions: MenuAction[] = [
    { id: 'open', label: 'Open Folder…', onSelect: openFolder },
    { id: 'recent', label: 'Open Recent…', onSelect: openRecent },
  ];
  if (onExport)
    actions.push({ id: 'export', label: 'Export file…', separatorBefore: true, onSelect: onExport });
  if (onExportProject) {
    actions.push({
      id: 'export-project',
      label: 'Export project copy…',
      separatorBefore: !onExport,
      onSelect: onExportProject,
    });
  }
  actions.push({
    id: 'close',
    label: 'Close Project',
    separatorBefore: true,
    disabled: !active,
    onSelect: closeProject,
  });
  if (reportBug)
    actions.push({ id: 'feedback', label: 'Report a bug…', separatorBefore: true, onSelect: reportBug });
  return actions;
}

/** The Project menu of the top toolbar when the page runs without the shell. */
export function ProjectMenu(props: ProjectMenuProps) {
  return (
    <ActionMenu
      label="Project"
      align="start"
      actions={projectMenuActions(props)}
      trigger={
        <IconButton label="Project" tooltip={false} disabled={props.busy}>
          <Folder size={16} aria-hidden="true" />
        </IconButton>
      }
    />
  );
}
