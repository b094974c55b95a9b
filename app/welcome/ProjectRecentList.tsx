/*
 * Draws recent projects as rows that open on click, with an optional button to remove a row. It
 * keeps no state: a click passes the project's path to the caller, who supplies the list again
 * after a change. The path is also the row's key, so it must be unique in the list, while names
 * may repeat.
 */
import { ArrowRight, Folder, X } from 'lucide-react';
import { IconButton, Tip } from '../../ui/controls';
import type { RecentProject } from './projectFolderClient';

export interface ProjectRecentListProps {
  projects: readonly RecentProject[];
  busy: boolean;
  onOpen: (path: string) => void;
  /**
   * Leaving this out changes the row: the remove button disappears and an arrow takes its place
   * inside the open button.
   */
  onRemove?: (path: string) => void;
}

export function ProjectRecentList({ projects, busy, onOpen, onRemove }: ProjectRecentListProps) {
  return (
    <ul className="project-recent-list">
      {projects.map((project) => (
        <li key={project.path} className="project-recent-entry">
          <Tip content={project.path}>
            <button
              type="button"
              className="project-recent-open"
              disabled={busy}
              onClick={() => onOpen(project.path)}
            >
              <Folder className="project-recent-icon" size={16} aria-hidden="true" />
              <span className="project-recent-text">
                <span className="project-recent-name">{project.name}</span>
                <span className="project-recent-path">{project.path}</span>
              </span>
              {onRemove ? null : <ArrowRight className="project-recent-arrow" size={16} aria-hidden="true" />}
            </button>
          </Tip>
          {onRemove ? (
            <IconButton
              className="project-recent-remove"
              label={`Remove ${project.name} from recent projects`}
              disabled={busy}
              onClick={() => onRemove(project.path)}
            >
              <X size={14} aria-hidden="true" />
            </IconButton>
          ) : null}
        </li>
      ))}
    </ul>
  );
}
