// The real project search and replace over two notes held in memory, in a small binder whose
// header offers the Search view.
import { useMemo, useState } from 'react';
import type { BinderViewId } from '../../binder/sidebar/binderViews';
import {
  ProjectReplaceDialog,
  ProjectSearchPanel,
  useProjectSearch,
  type ProjectSearchInputs,
} from '../../progress';
import type { BinderSection } from '../../protocol';
import { DocumentSession } from '../../session';
import { BinderHeader } from '../../binder/sidebar/BinderHeader';
import { searchPreviewDocuments, searchPreviewGateway, type PreviewNotes } from './searchPreviewGateway';
import '../gallery.css';
import './binderPreviews.css';

/**
 * Connects the project's search hook, search panel and replace dialog to a map of notes. The map
 * feeds both the gateway that the hook searches through and the document session, so the two start
 * from the same text. The hook's result goes to the panel and the dialog alike, which makes them
 * two views of one search. Choosing a hit opens nothing: its text and surroundings are printed
 * below the binder.
 */
const sampleNotes: ReadonlyArray<[string, string]> = [
  [
    'search-preview-harbour',
    '# Harbour\n\nThe lantern swung. The lantern dimmed, and the lantern went out.\n',
  ],
  [
    'search-preview-letters',
    '# Letters\n\nShe kept the lantern by the window; the lantern was all she kept.\n',
  ],
];

/**
 * The entry ids repeat the keys of the notes map, and a map passed in as a prop has to use the
 * same two ids to line up with these labels.
 */
export const binderSearchSampleSections: readonly Pick<BinderSection, 'id' | 'label' | 'entries'>[] = [
  {
    id: 'search-preview-section',
    label: 'Draft',
    entries: [
      { id: 'search-preview-harbour', type: 'file', label: 'Harbour' },
      { id: 'search-preview-letters', type: 'file', label: 'Letters' },
    ],
  },
];

const ignore = () => {};

export interface BinderSearchPreviewProps {
  /** The notes searched and replaced in; the two samples, fresh on every mount, unless given. */
  notes?: PreviewNotes;
  /** Where searches and replacements are worked out; a background worker unless given. */
  runWorker?: ProjectSearchInputs['runWorker'];
}

export function BinderSearchPreview({ notes: given, runWorker }: BinderSearchPreviewProps = {}) {
  // The initializer runs once per mount. A given map is used as it is, so its owner sees the
  // replacements, while the samples go into a new Map, so that a replace never alters the
  // constant. A different map passed on a later render is ignored.
  const [notes] = useState<PreviewNotes>(() => given ?? new Map(sampleNotes));
  const project = useMemo(() => searchPreviewGateway(notes), [notes]);
  // Held in state so that a re-render keeps the same session along with whatever it has loaded.
  const [session] = useState(() => new DocumentSession(searchPreviewDocuments(notes), ignore));
  const [view, setView] = useState<BinderViewId>('search');
  const [opened, setOpened] = useState('');
  const search = useProjectSearch({
    project,
    session,
    sections: binderSearchSampleSections,
    draft: '',
    active: view === 'search',
    ready: true,
    readOnly: false,
    // Changing the view also turns "active" on above, as both follow the same state.
    show: () => setView('search'),
    // No editor is mounted in this preview, so there is no history to hand over and nothing to
    // synchronize.
    editorHistory: () => ({}),
    synchronizeEditor: () => false,
    // Registering returns a function, here one that does nothing.
    registerProjectHistory: () => ignore,
    onChanged: ignore,
    runWorker,
  });

  return (
    <section
      id="binder-search-preview"
      className="kitchen-section"
      aria-labelledby="binder-search-preview-heading"
    >
      <header className="kitchen-section-header">
        <div>
          <h2 id="binder-search-preview-heading">Project search</h2>
        </div>
      </header>
      <section className="project-binder kitchen-search-binder" aria-label="Project binder preview">
        <BinderHeader value={view} onChange={setView} searchAvailable />
        <div className="binder-body">
          {view === 'search' ? (
            <ProjectSearchPanel
              search={search}
              onOpen={(_fileId, match) => setOpened(`${match.before}${match.text}${match.after}`)}
            />
          ) : null}
        </div>
      </section>
      <output className="kitchen-sink-note" aria-label="Opened search hit">
        {opened}
      </output>
      <ProjectReplaceDialog search={search} />
    </section>
  );
}
