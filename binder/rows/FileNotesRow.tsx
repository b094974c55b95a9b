// A file's row with the link-style button that shows or hides its subnotes.
import type { CSSProperties, ReactNode } from 'react';

export interface FileNotesRowProps {
  label: string;
  selected?: boolean;
  noteCount: number;
  expanded: boolean;
  /** The element holding the notes, which the button shows or hides. */
  notesId?: string;
  onToggleNotes: () => void;
  disabled?: boolean;
  depth?: number;
  /** The file's TreeRow. */
  children: ReactNode;
}

export function fileNotesLabel(label: string, noteCount: number, expanded: boolean): string {
  return `${expanded ? 'Hide' : 'Show'} ${noteCount} ${noteCount === 1 ? 'subnote' : 'subnotes'} for ${label}`;
}

export function FileNotesRow({
  label,
  noteCount,
  expanded,
  notesId,
  onToggleNotes,
  disabled = false,
  depth = 0,
  children,
}: FileNotesRowProps) {
  return (
    <>
      {children}
      {noteCount > 0 ? (
        <button
          type="button"
          className="binder-subnotes-toggle"
          data-variant="link"
          aria-expanded={expanded}
          aria-controls={notesId}
          disabled={disabled}
          style={{ '--tree-depth': depth } as CSSProperties}
          onClick={onToggleNotes}
        >
          {fileNotesLabel(label, noteCount, expanded)}
        </button>
      ) : null}
    </>
  );
}
