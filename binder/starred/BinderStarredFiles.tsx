// The Starred view of the sidebar: one row per starred file, most recently changed first.
import { RetryNotice } from '../sidebar/RetryNotice';
import { AI_EDITED_LABEL, TreeRow } from '../../ui/tree';
import { findBinderEntry } from '../tree';
import type { BinderSection } from '../types';
import type { StarredFiles } from './starredFiles';

export const NO_STARRED_FILES = 'No starred files yet. Use the star beside a file’s title to keep it here.';

export interface BinderStarredFilesProps {
  starred: StarredFiles;
  sections: readonly BinderSection[];
  openFileId: string | null;
  /** Whether the open file is a manuscript, as its draft says; null while unknown. */
  openManuscript: boolean | null;
  /**
   * Both sets may be left out; rows then show neither the working state nor the edited label.
   */
  aiWorkingFiles?: ReadonlySet<string>;
  aiEditedFiles?: ReadonlySet<string>;
  /**
   * `double` comes from the click count: a double click calls this twice, first with false and
   * then with true, so the handler must cope with both calls.
   */
  onOpen: (id: string, double: boolean) => void;
}

export function BinderStarredFiles({
  starred,
  sections,
  openFileId,
  openManuscript,
  aiWorkingFiles,
  aiEditedFiles,
  onOpen,
}: BinderStarredFilesProps) {
  let body;
  // The order of these checks matters. A failure comes first, since a failed first listing is also
  // not loaded and would otherwise show as loading for good. Loading comes before the empty check,
  // because the list is empty until records arrive and would wrongly say that nothing is starred.
  if (starred.error) {
    body = <RetryNotice error={starred.error} onRetry={starred.retry} />;
  } else if (!starred.loaded) {
    body = (
      <p role="status" className="binder-notice binder-loading">
        Loading starred files…
      </p>
    );
  } else if (starred.files.length === 0) {
    body = <p className="binder-notice">{NO_STARRED_FILES}</p>;
  } else {
    body = starred.files.map((file) => {
      const open = file.id === openFileId;
      // The draft's answer applies to the open file only, and only once known. Other rows use the
      // format in the binder tree, and a file not found there counts as no manuscript.
      const manuscript =
        open && openManuscript !== null
          ? openManuscript
          : findBinderEntry(sections, file.id)?.entry.format === 'manuscript';
      return (
        <div key={file.id} className="binder-row" data-row-kind="file">
          <TreeRow
            className="binder-starred-file"
            data-binder-id={file.id}
            label={file.label}
            title={file.path}
            kind="file"
            depth={0}
            selected={open}
            manuscript={manuscript}
            statusWorking={aiWorkingFiles?.has(file.id)}
            statusLabel={aiEditedFiles?.has(file.id) ? AI_EDITED_LABEL : null}
            onClick={(event) => onOpen(file.id, event.detail >= 2)}
          />
        </div>
      );
    });
  }
  return <div className="binder-rows binder-starred-files">{body}</div>;
}
