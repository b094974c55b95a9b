// The chapter notes study: an interactive binder and document over the sample chapters. In a
// narrow window the binder moves into a drawer, as the workspace's does.
import { ArrowLeft, NotebookText, PanelLeft, SunMoon } from 'lucide-react';
import { useRef } from 'react';
import { DocumentHeaderBar } from '../../editor';
import { Button, IconButton } from '../../ui/controls';
import { useWorkspaceLayout } from '../../ui/preferences';
import { RouterLink } from '../../ui/router';
import { SideDrawer } from '../../workspace';
import { ChapterNotesBinder } from './ChapterNotesBinder';
import { sampleChapter } from './sampleChapters';
import { useChapterNotesSample, type ChapterNotesSample } from './useChapterNotesSample';
import './studies.css';

/**
 * Serves as the title of the drawer that holds the binder in a compact window.
 */
export const CHAPTER_BINDER_TITLE = 'Example chapter binder';

/** The open chapter or note: its path, the flip between them, and its writing. */
function ExampleDocument({ preview }: { preview: ChapterNotesSample }) {
  // The preview holds ids only, so the chapter's label, notes and writing are looked up on each
  // render.
  const chapter = sampleChapter(preview.chapter);
  // The search stays within the open chapter. With no note open, or an id that chapter doesn't
  // have, the result is null and the manuscript is shown.
  const note = chapter.notes.find((entry) => entry.id === preview.note) ?? null;
  // For a chapter labelled "Chapter 1" this gives "Manuscript/Part One/Chapter 1", and with its
  // note "Outline" open "Manuscript/Part One/Chapter 1/Notes/Outline".
  const path = `Manuscript/Part One/${chapter.label}${note ? `/Notes/${note.label}` : ''}`;
  // A chapter and a note both have a label and paragraphs, so the article below draws either one
  // the same way. Paragraph text doubles as the React key, so the paragraphs of one document need
  // to differ from each other.
  const shown = note ?? chapter;
  return (
    <section className="chapter-notes-document" aria-label="Example document">
      <DocumentHeaderBar path={path}>
        <div className="chapter-notes-document-actions">
          <Button variant="subtle" disabled={chapter.notes.length === 0} onClick={preview.flip}>
            {note ? (
              <ArrowLeft size={14} aria-hidden="true" />
            ) : (
              <NotebookText size={14} aria-hidden="true" />
            )}
            {note ? 'Back to manuscript' : 'Flipside'}
          </Button>
        </div>
      </DocumentHeaderBar>
      <article className="chapter-notes-writing" data-format={note ? 'notes' : 'manuscript'}>
        {note ? <p className="chapter-notes-eyebrow">Notes for {chapter.label}</p> : null}
        <h2>{shown.label}</h2>
        {shown.paragraphs.map((text) => (
          <p key={text}>{text}</p>
        ))}
      </article>
    </section>
  );
}

/**
 * Joins one sample state to the workspace layout. The layout decides whether the binder is drawn
 * beside the document, in a drawer, or not at all, and the status bar button toggles it.
 */
export function ChapterNotesStudy() {
  // Held above both places the binder can appear, so the open document and the expanded notes
  // survive a move between the side column and the drawer. The folds the binder keeps for itself
  // start afresh there.
  const preview = useChapterNotesSample();
  const layout = useWorkspaceLayout();
  // Handed to the drawer as the place to return focus to when it closes.
  const binderButton = useRef<HTMLButtonElement>(null);
  // Both conditions are needed: the layout's drawer value may name the binder while the window is
  // wide, and that must not count as open.
  const drawerOpen = layout.compactBinder && layout.drawer === 'binder';

  // Only the drawer's binder gets onDocumentOpen, so choosing a document there closes the drawer
  // and uncovers the writing, while the side column stays put.
  return (
    <div className="chapter-notes-study gallery-page" data-gallery-page="ChapterNotesStudy">
      <header className="chapter-notes-study-header">
        <RouterLink to="/kitchen-sink#chapter-notes-preview">← Kitchen sink</RouterLink>
        <div>
          <h1>Chapter notes</h1>
          <p>Interactive example · Sample content</p>
        </div>
        <IconButton label="Switch appearance" onClick={layout.toggleTheme}>
          <SunMoon size={16} aria-hidden="true" />
        </IconButton>
      </header>
      <div className="chapter-notes-study-body">
        {layout.showBinder ? (
          <aside className="chapter-notes-study-aside">
            <ChapterNotesBinder preview={preview} />
          </aside>
        ) : null}
        <ExampleDocument preview={preview} />
      </div>
      <footer className="chapter-notes-status-bar">
        <Button
          ref={binderButton}
          variant="ghost"
          aria-pressed={layout.binderPressed}
          onClick={layout.toggleBinder}
        >
          <PanelLeft size={14} aria-hidden="true" />
          {layout.binderPressed ? 'Hide binder' : 'Show binder'}
        </Button>
        <span>Sample preview</span>
      </footer>
      {layout.compactBinder ? (
        <SideDrawer
          open={drawerOpen}
          onOpenChange={(open) => layout.setDrawer(open ? 'binder' : null)}
          title={CHAPTER_BINDER_TITLE}
          side="left"
          returnFocusRef={binderButton}
        >
          <ChapterNotesBinder preview={preview} onDocumentOpen={() => layout.setDrawer(null)} />
        </SideDrawer>
      ) : null}
    </div>
  );
}
