// A manuscript chapter's binder row: opening the row opens the manuscript, and the separate notes
// button beside it shows or hides the notes attached to the chapter.
import { FileNotesRow } from '../../binder/rows/FileNotesRow';
import { TreeRow, type LabelAppearance, type TreeRowFileLabel } from '../../ui/tree';

export interface ManuscriptNotesRowProps {
  label: string;
  depth?: number;
  selected: boolean;
  fileLabel?: TreeRowFileLabel | null;
  labelAppearance?: LabelAppearance;
  noteCount: number;
  expanded: boolean;
  notesId?: string;
  onOpen: () => void;
  onToggleNotes: () => void;
}

export function ManuscriptNotesRow({
  label,
  depth = 0,
  selected,
  fileLabel = null,
  labelAppearance,
  noteCount,
  expanded,
  notesId,
  onOpen,
  onToggleNotes,
}: ManuscriptNotesRowProps) {
  return (
    <div className="manuscript-notes-row" data-manuscript-notes-row="true">
      <FileNotesRow
        label={label}
        selected={selected}
        noteCount={noteCount}
        expanded={expanded}
        notesId={notesId}
        onToggleNotes={onToggleNotes}
        depth={depth}
      >
        <TreeRow
          label={label}
          kind="file"
          manuscript
          depth={depth}
          selected={selected}
          fileLabel={fileLabel}
          labelAppearance={labelAppearance}
          onClick={onOpen}
        />
      </FileNotesRow>
    </div>
  );
}
