// Document history over sample versions: the real panel, banner and restore dialog, writing nothing.
import { useState } from 'react';
import { Blocks, FileCog, History, Sparkles } from 'lucide-react';
import { DocumentHistoryPanel, ReadOnlyDocumentView, SavedVersionBanner } from '../../binder/history';
import { typographyDefaults } from '../../model/typography';
import { Button, PanelTabs } from '../../ui/controls';
import { FocusedPreviewLink, FocusedPreviewPage } from '../FocusedPreview';
import { SampleWorkspaceHeader } from '../SampleWorkspaceHeader';
import { sampleHistoryTitle, useSampleHistory } from './sampleHistory';
import '../gallery.css';

/**
 * Puts a document view and a history panel next to each other over one controller from
 * useSampleHistory. Choosing an entry in the panel changes the version the view shows and makes it
 * read-only; with nothing chosen, the view edits the current writing and sends the text back to
 * the controller. The same section serves the gallery and its own page, and each mounted section
 * has a separate history, because the hook's state belongs to the component that calls it.
 */
const SAMPLE_DOCUMENT_ID = 'history-preview-note';
const SAMPLE_PATH = `Notes/${sampleHistoryTitle}.md`;
/**
 * Created once at module level, so the view receives the same object on each render.
 */
const fonts = { ...typographyDefaults };

export function HistoryPreviewSection() {
  const history = useSampleHistory();
  const [panelOpen, setPanelOpen] = useState(true);
  // Held above the panel, which unmounts when closed, so reopening it returns to the tab last
  // used.
  const [tab, setTab] = useState('history');
  const { selected, side, generation } = history;
  // The view's React key, changed whenever the text is replaced from outside the editor. It starts
  // as "0::after", becomes "0:beautify:before" when that side is chosen, and "1::after" once it is
  // restored. The generation is needed for a reset with nothing selected, where the other two
  // parts stay the same. Typing alters none of the three, so the editor stays mounted while
  // someone writes.
  const viewKey = `${generation}:${selected?.id ?? ''}:${side}`;

  // The view must be read-only while a version is selected: history.edit sets the current writing,
  // so typing into an old version would overwrite the newer text with it. The background refresh
  // button just flips the loading flag and fetches nothing.
  return (
    <section id="history-preview" className="kitchen-section" aria-labelledby="history-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="history-preview-heading">Document history</h2>
          <p>History shell · Sample versions only. Nothing is written to your project.</p>
        </div>
        <div className="kitchen-section-actions">
          <Button aria-pressed={history.loading} onClick={() => history.setLoading((on) => !on)}>
            Preview background refresh
          </Button>
          <Button onClick={() => history.reset(true)}>Empty state</Button>
          <Button onClick={() => history.reset()}>Reset preview</Button>
        </div>
      </header>
      <div className="kitchen-workspace">
        <SampleWorkspaceHeader
          projectName="Harbour Lights"
          panelOpen={panelOpen}
          onPanel={() => setPanelOpen((open) => !open)}
        />
        <div className="kitchen-workspace-body">
          <div className="kitchen-document" role="region" aria-label="Note version preview">
            {selected ? <SavedVersionBanner entry={selected} history={history} /> : null}
            <ReadOnlyDocumentView
              key={viewKey}
              id={SAMPLE_DOCUMENT_ID}
              path={SAMPLE_PATH}
              markdown={history.version}
              fonts={fonts}
              readOnly={selected !== null}
              projectBlocks={false}
              onChange={history.edit}
            />
          </div>
          {panelOpen ? (
            <aside className="kitchen-sidebar-pane" aria-label="History sidebar preview">
              <PanelTabs
                label="History preview right pane"
                iconsOnly
                value={tab}
                onChange={setTab}
                tabs={[
                  {
                    id: 'blocks',
                    label: 'Blocks',
                    icon: <Blocks size={16} />,
                    content: <p>Your existing block settings stay here.</p>,
                  },
                  {
                    id: 'page',
                    label: 'Page',
                    icon: <FileCog size={16} />,
                    content: <p>Your existing document settings stay here.</p>,
                  },
                  {
                    id: 'ai',
                    label: 'AI',
                    icon: <Sparkles size={16} />,
                    content: <p>Your writing conversation stays here. AI edits also appear in History.</p>,
                  },
                  {
                    id: 'history',
                    label: 'History',
                    icon: <History size={16} />,
                    content: <DocumentHistoryPanel history={history} title={sampleHistoryTitle} />,
                  },
                ]}
              />
            </aside>
          ) : null}
        </div>
      </div>
      <footer className="kitchen-section-footer">
        <span>Choose a saved version and restore it from History.</span>
        <FocusedPreviewLink to="/kitchen-sink/history" />
      </footer>
    </section>
  );
}

/**
 * The back link's fragment has to match the id of the section above, which is where the reader
 * lands.
 */
export function HistoryPreviewPage() {
  return (
    <FocusedPreviewPage page="HistoryPreviewPage" back="/kitchen-sink#history-preview">
      <HistoryPreviewSection />
    </FocusedPreviewPage>
  );
}
