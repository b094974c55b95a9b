// The icons of binder entries: notes, manuscripts, subnotes, numbered files and containers.

import { BookOpen, ChevronRight, CornerDownRight, FileText } from 'lucide-react';

export function DocumentKindIcon({ manuscript = false }: { manuscript?: boolean }) {
  return manuscript ? (
    <BookOpen className="entry-icon" data-icon="manuscript" size={15} aria-hidden="true" />
  ) : (
    <FileText className="entry-icon" data-icon="note" size={15} aria-hidden="true" />
  );
}

export interface BinderEntryIconProps {
  kind: string;
  number?: string | number | null;
  manuscript?: boolean;
  subnote?: boolean;
  expanded?: boolean;
}

/**
 * For a file the first match wins: subnote arrow, then number, then document icon, so a subnote
 * numbered 3 shows the arrow and no 3.
 */
export function BinderEntryIcon({ kind, number, manuscript, subnote, expanded }: BinderEntryIconProps) {
  if (kind === 'file') {
    if (subnote)
      return <CornerDownRight className="entry-icon" data-icon="subnote" size={15} aria-hidden="true" />;
    // The three explicit comparisons let the number 0 through; a plain truthiness test would drop
    // it and show the document icon.
    if (number !== undefined && number !== null && number !== '') {
      return (
        <span className="entry-number" aria-hidden="true">
          {number}
        </span>
      );
    }
    return <DocumentKindIcon manuscript={manuscript} />;
  }
  // Reached for every kind other than 'file'. An omitted expanded flag is written as 'false', so
  // the attribute is present in both states.
  return (
    <ChevronRight
      className="entry-chevron tree-toggle"
      data-tree-toggle="true"
      data-expanded={expanded ? 'true' : 'false'}
      size={15}
      aria-hidden="true"
    />
  );
}
