// The study's example binder: the manuscript's chapters with their notes buttons, a notes section
// that only shows, and the binder's own controls, disabled in this example.
import { Plus, Settings, Trash2 } from 'lucide-react';
import { useId, useState } from 'react';
import { Button, IconButton } from '../../ui/controls';
import { TreeRow } from '../../ui/tree';
import { ManuscriptNotesRow } from './ManuscriptNotesRow';
import { sampleChapters } from './sampleChapters';
import type { ChapterNotesSample } from './useChapterNotesSample';

export interface ChapterNotesBinderProps {
  /**
   * Which chapter and note are open, and which chapters show their notes, is held by the caller.
   * Binders given the same preview therefore mark the same row and reveal the same notes.
   */
  preview: ChapterNotesSample;
  /** Called after a chapter or note was opened from this binder. */
  onDocumentOpen?: () => void;
}

/**
 * Draws the tree from two sources of state: the local flags decide which sections and folders are
 * unfolded, while the preview decides selection and notes visibility. Clicks on chapters and notes
 * go back through the preview's functions, so whatever else reads that preview follows along.
 */
export function ChapterNotesBinder({ preview, onDocumentOpen }: ChapterNotesBinderProps) {
  // Each binder keeps its own open sections and folders.
  const [manuscriptOpen, setManuscriptOpen] = useState(true);
  // Kept here and not in the rows, so folding Manuscript and unfolding it again finds Part One as
  // it was left.
  const [partOpen, setPartOpen] = useState(true);
  const [researchOpen, setResearchOpen] = useState(false);
  // Prefix for the notes group ids. Two mounted binders draw the same chapters, and without a
  // prefix of their own their element ids would collide.
  const idBase = useId();
  const { chapter, note, expandedChapters, openChapter, openNote, toggleNotes } = preview;

  return (
    <nav className="chapter-notes-binder" aria-label="Example chapter binder">
      <header className="chapter-notes-binder-header">
        <span>Binder</span>
        <IconButton label="Add item (example)" disabled>
          <Plus size={16} aria-hidden="true" />
        </IconButton>
      </header>
      <div className="chapter-notes-binder-tree">
        <TreeRow
          label="Manuscript"
          kind="section"
          expanded={manuscriptOpen}
          onClick={() => setManuscriptOpen((open) => !open)}
        />
        {manuscriptOpen ? (
          <>
            <TreeRow
              label="Part One"
              kind="folder"
              expanded={partOpen}
              onClick={() => setPartOpen((open) => !open)}
            />
            {partOpen
              ? sampleChapters.map((entry) => {
                  const expanded = expandedChapters.has(entry.id);
                  // The notes button points at this id, so the group below has to carry the same
                  // one. A chapter without notes gets no group, and its row is passed undefined so
                  // that it doesn't refer to an element that isn't there.
                  const notesId = `${idBase}-${entry.id}-notes`;
                  // A collapsed group stays in the page with hidden set, which keeps the id
                  // resolvable. The chapter row counts as selected only while no note is open;
                  // opening one of its notes moves the mark to that note's row.
                  return (
                    <div key={entry.id} className="chapter-notes-entry">
                      <ManuscriptNotesRow
                        label={entry.label}
                        depth={1}
                        selected={chapter === entry.id && note === null}
                        noteCount={entry.notes.length}
                        expanded={expanded}
                        notesId={entry.notes.length > 0 ? notesId : undefined}
                        onOpen={() => {
                          // The chapter is opened before the caller is told, so the callback runs
                          // after the choice has been made. Toggling notes doesn't call it, which
                          // lets a drawer stay open while its notes are unfolded.
                          openChapter(entry.id);
                          onDocumentOpen?.();
                        }}
                        onToggleNotes={() => toggleNotes(entry.id)}
                      />
                      {entry.notes.length > 0 ? (
                        <div
                          id={notesId}
                          role="group"
                          aria-label={`Notes for ${entry.label}`}
                          hidden={!expanded}
                        >
                          {entry.notes.map((entryNote) => (
                            <TreeRow
                              key={entryNote.id}
                              label={entryNote.label}
                              kind="file"
                              subnote
                              depth={2}
                              selected={chapter === entry.id && note === entryNote.id}
                              onClick={() => {
                                // Both ids are passed because a note row is selected only when its
                                // chapter and its note match the preview.
                                openNote(entry.id, entryNote.id);
                                onDocumentOpen?.();
                              }}
                            />
                          ))}
                        </div>
                      ) : null}
                    </div>
                  );
                })
              : null}
          </>
        ) : null}
        <TreeRow label="Notes" kind="section" expanded className="chapter-notes-inert" />
        <TreeRow
          label="Research"
          kind="folder"
          expanded={researchOpen}
          onClick={() => setResearchOpen((open) => !open)}
        />
        {researchOpen ? <TreeRow label="Locations" kind="file" depth={1} disabled /> : null}
      </div>
      <footer className="chapter-notes-binder-footer">
        <Button variant="ghost" disabled>
          <Settings size={14} aria-hidden="true" />
          Settings
        </Button>
        <Button variant="ghost" disabled>
          <Trash2 size={14} aria-hidden="true" />
          Trash
        </Button>
      </footer>
    </nav>
  );
}
