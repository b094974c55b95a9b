// The real search palette over seven in-memory files: files ranked as the writer types, the lines
// that hold the query, and the first four files as recent. A choice is only reported.
import { useEffect, useMemo, useState } from 'react';
import { rankByFuzzyMatch } from '../../model/search';
import {
  isQuickOpenShortcut,
  RANKED_FILES_LIMIT,
  SearchPalette,
  SearchPaletteTrigger,
  type SearchChoice,
} from '../../progress';
import { isMacPlatform } from '../../ui/platform';
import { SEARCH_PREVIEW_PROJECT, searchPreviewFiles, searchPreviewTextMatches } from './searchSamples';
import '../gallery.css';
import './searchPreview.css';

/**
 * Sliced once when the module loads, so the palette gets the same array on each render. The order
 * of the samples decides the result: both chapters, then Wren Calloway and Ezra Vane.
 */
const RECENT = searchPreviewFiles.slice(0, 4);
export const SEARCH_PREVIEW_IDLE = 'Nothing opened yet.';

export function SearchPreviewSection() {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [opened, setOpened] = useState<string | null>(null);
  const mac = isMacPlatform();

  // The query is the sole dependency because the sample files and the limit are module constants;
  // opening the palette or reporting a choice does not rank the files again.
  const files = useMemo(() => rankByFuzzyMatch(query, searchPreviewFiles, RANKED_FILES_LIMIT), [query]);
  const textMatches = useMemo(() => searchPreviewTextMatches(query), [query]);

  // The palette's own closing and a finished choice both go through here, so the query is emptied
  // either way and the next opening starts fresh. Calling setOpen(false) directly would bring the
  // old query back.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (!next) setQuery('');
  };

  const choose = (choice: SearchChoice) => {
    // Returns before the file id is read, and leaves the status line and the open state as they
    // were.
    if (choice.kind === 'hashtag') return;
    const file = searchPreviewFiles.find((entry) => entry.id === choice.fileId);
    // Falls back to the bare id when no sample file has it, so the status line still names
    // something.
    const label = file?.label ?? choice.fileId;
    // A text choice in the file 'wren' reads “Opened Wren Calloway at …” with the chosen text; a
    // choice of the file itself reads “Opened Characters/Wren Calloway”.
    setOpened(
      choice.kind === 'text'
        ? `Opened ${label} at “${choice.text}”`
        : `Opened ${file ? `${file.folder}/${file.label}` : label}`,
    );
    changeOpen(false);
  };

  // Listens on the window so the shortcut works wherever the focus is. The empty dependency list
  // holds because the handler uses just the stable setter and asks for the platform at each key
  // press. The cleanup must remove the same function, or a remount would leave a second listener
  // behind.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isQuickOpenShortcut(event, isMacPlatform())) return;
      // Runs after the shortcut check, so other keys keep their normal effect while the browser's
      // own action for this one, such as printing, is held back.
      event.preventDefault();
      setOpen(true);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  return (
    <section id="search-preview" className="kitchen-section" aria-labelledby="search-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="search-preview-heading">Project search</h2>
          <p>
            The sample project has seven files. Press {mac ? '⌘P' : 'Ctrl+P'} or use the button, then try “hrn
            hse” for a file name, or “lantern” and “tide” for words in the writing.
          </p>
        </div>
      </header>
      <div className="search-preview-toolbar">
        <SearchPaletteTrigger projectName={SEARCH_PREVIEW_PROJECT} onOpen={() => setOpen(true)} mac={mac} />
      </div>
      <p className="search-preview-status" role="status">
        {opened ?? SEARCH_PREVIEW_IDLE}
      </p>
      <SearchPalette
        open={open}
        onOpenChange={changeOpen}
        query={query}
        onQueryChange={setQuery}
        files={files}
        textMatches={textMatches}
        recent={RECENT}
        searchingText={false}
        onChoose={choose}
      />
    </section>
  );
}
