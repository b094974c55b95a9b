// The dashboard's lists of files: one button per entry with its kind, folder and checklist ring.
import { ChecklistProgress, DocumentKindIcon } from '../../ui/tree';
import { dashboardFolder, type DashboardFileEntry } from '../dashboardFiles';

export interface DashboardFileListProps {
  /**
   * Replaces the whole list when there are no files.
   */
  files: readonly DashboardFileEntry[];
  emptyText: string;
  onOpen: (id: string) => void;
  /** Each section's project-relative folder, by section id. */
  sectionPaths: ReadonlyMap<string, string>;
}

/**
 * Shows the entries in the order given, without sorting or limiting them, so the caller must pass
 * the list ready to display. File ids serve as keys and have to be unique within it.
 */
export function DashboardFileList({ files, emptyText, onOpen, sectionPaths }: DashboardFileListProps) {
  if (files.length === 0) return <p className="dashboard-empty">{emptyText}</p>;
  return (
    <ul className="dashboard-file-list">
      {files.map((file) => {
        // The lookup gives undefined for a section that is not in the map. The folder label is
        // left out when the result is empty, so no blank span appears.
        const folder = dashboardFolder(file.path, sectionPaths.get(file.sectionId));
        return (
          <li key={file.id}>
            <button type="button" className="dashboard-file" onClick={() => onOpen(file.id)}>
              <DocumentKindIcon manuscript={file.manuscript} />
              <span className="dashboard-file-label">{file.label}</span>
              {folder ? <span className="dashboard-file-folder">{folder}</span> : null}
              <ChecklistProgress checked={file.checklist.checked} total={file.checklist.total} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
