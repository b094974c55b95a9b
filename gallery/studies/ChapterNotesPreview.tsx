// The Studies tab's view of the chapter notes primitives: one chapter row with its notes button.
import { ArrowRight } from 'lucide-react';
import { useId, useState } from 'react';
import { RouterLink } from '../../ui/router';
import { TreeRow } from '../../ui/tree';
import { PreviewSection } from '../editor/previewEditor';
import { ManuscriptNotesRow } from './ManuscriptNotesRow';
import './studies.css';

/**
 * A fixed chapter with two notes, where only the notes button does anything: the row is always
 * selected and opening it is a no-op. The count given to the row is written by hand and has to
 * match the number of note rows in the group below.
 */
export function ChapterNotesPreview() {
  // Starts open so the notes are visible at once. The same flag drives the button's state and the
  // group's hidden attribute, so the two can't disagree.
  const [expanded, setExpanded] = useState(true);
  // Shared by the button and the group it controls, and unique even if the preview is drawn twice
  // on one page.
  const notesId = useId();
  return (
    <PreviewSection
      id="chapter-notes-preview"
      title="Chapter notes"
      intro="A chapter opens as a manuscript. Its separate notes button reveals attached notes."
    >
      <div className="chapter-notes-sidebar">
        <TreeRow label="Part One" kind="folder" expanded />
        <ManuscriptNotesRow
          label="Chapter 1"
          depth={1}
          selected
          noteCount={2}
          expanded={expanded}
          notesId={notesId}
          onOpen={() => {}}
          onToggleNotes={() => setExpanded((open) => !open)}
        />
        <div id={notesId} role="group" aria-label="Notes for Chapter 1" hidden={!expanded}>
          <TreeRow label="Outline" kind="file" subnote depth={2} />
          <TreeRow label="Revision ideas" kind="file" subnote depth={2} />
        </div>
      </div>
      <RouterLink to="/kitchen-sink/chapter-notes" className="chapter-notes-open-link">
        Open the interactive binder example <ArrowRight size={14} aria-hidden="true" />
      </RouterLink>
    </PreviewSection>
  );
}
