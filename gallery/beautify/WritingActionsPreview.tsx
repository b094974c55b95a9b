// The toolbar's writing actions without AI: the Beautify and Proofread controls driven through
// their states by the preview's buttons, over a sample project's Page settings.
import { useReducer, useState, type CSSProperties } from 'react';
import { ArrowUpRight } from 'lucide-react';
import { ProofreadControl } from '../../ai/assistant';
import { BeautifyActivityFrame } from '../../ai/edits';
import { compositionCatalog } from '../../beautify/compositions';
import { BeautifyControl } from '../../beautify/control';
import { ImageSkeleton } from '../../editor';
import type { DocumentFormat } from '../../model/typography';
import { DocumentSettingsGroup, type PageFonts } from '../../panels/documentInspector';
import { Button, PanelTabs } from '../../ui/controls';
import { RouterLink } from '../../ui/router';
import { FocusedPreviewLink } from '../FocusedPreview';
import { SampleWorkspaceHeader } from '../SampleWorkspaceHeader';
import { BeautifySkeletonSection } from './BeautifySkeletonPreview';
import { initialWritingActions, phaseButtons, writingActionsReducer } from './writingActions';
import '../gallery.css';
import './beautifyPreviews.css';
import { choosePageFont } from '../pageFonts';

export const WRITING_ACTIONS_LINE = 'This preview runs no AI and edits no documents.';
/**
 * Shown while `state.attached` is set, in a status region so that screen readers announce it.
 */
export const ATTACHED_TO_CHAT = 'Beautify result attached to the existing chat (preview).';

/**
 * Button text for each phase. The keys double as action types: a phase from `phaseButtons` picks
 * its label here and is dispatched under the same name. A new phase therefore needs an entry here
 * and a case in the reducer.
 */
const PHASE_LABELS = {
  'finish-layout': 'Finish layout preview',
  'finish-images': 'Finish images preview',
  finish: 'Finish preview',
} as const;

/**
 * Kept outside the component so the skeleton gets the same style object on every render.
 */
const skeletonStyle: CSSProperties = { width: '100%', height: 180, borderRadius: 8 };

/**
 * `children` has to be a single string. That is why the compositions link passes a template
 * string: text mixed with an expression in JSX would arrive as several children and fail the type
 * check.
 */
function PageLink({ to, children }: { to: string; children: string }) {
  return (
    <RouterLink to={to}>
      {children} <ArrowUpRight size={14} aria-hidden="true" />
    </RouterLink>
  );
}

/**
 * Shows the writing controls over a sample project without running anything. The controls and the
 * buttons below them dispatch to one reducer, and the new state decides which control, skeleton,
 * buttons and messages appear. No timer moves a run along: it stays in its phase until a button is
 * pressed.
 */
function WritingActionsSection() {
  // The reducer holds the run, and the state below it holds the page settings. The reducer can't
  // see the format, so the finishing actions other than "finish-layout" carry it with them.
  const [state, dispatch] = useReducer(writingActionsReducer, initialWritingActions);
  // The settings are kept here and not in the panel, so closing the panel unmounts its content
  // without losing the chosen values.
  const [panelOpen, setPanelOpen] = useState(true);
  // Chooses the toolbar control: "notes" gets Beautify and other formats get Proofread. Changing
  // the format during a run doesn't swap the control until the run is over.
  const [format, setFormat] = useState<DocumentFormat>('notes');
  // Starts with no font chosen in any category; each choice goes through `choosePageFont` before
  // it is stored.
  const [fonts, setFonts] = useState<PageFonts>({});
  const [numberHeadings, setNumberHeadings] = useState(false);
  const [dueDate, setDueDate] = useState<string | null>(null);
  // The two flags split a run in two. In the layout phase `working` is true and `imagesPhase`
  // false, so the control shows work and the frame is active. In the images phase `working` stays
  // true, which keeps the skeleton and the Beautify control on screen, but the control stops
  // showing work and the frame turns inactive.
  const { working, imagesPhase } = state;

  // A run keeps the Beautify control while it works, whichever format it was started on.
  const control =
    format === 'notes' || working ? (
      <BeautifyControl
        options={state.options}
        onOptionsChange={(options) => dispatch({ type: 'options', options })}
        onBeautify={() => dispatch({ type: 'start' })}
        onStop={() => dispatch({ type: 'stop' })}
        working={working && !imagesPhase}
        error={state.error}
        completion={
          state.completion
            ? { onDone: () => dispatch({ type: 'done' }), onChat: () => dispatch({ type: 'chat' }) }
            : null
        }
        reverse={state.reversible ? { onReverse: () => dispatch({ type: 'reverse' }) } : null}
      />
    ) : (
      <ProofreadControl
        onProofread={() => dispatch({ type: 'proofread' })}
        working={false}
        stopping={false}
        completed={false}
        onDone={() => {}}
      />
    );

  // The Inspector has the single tab "page", so its change handler has nothing to do. The fail
  // button is always offered, while the button that clears an error appears only when there is
  // one; the check is against null, so an empty error text would still count.
  return (
    <section id="beautify-preview" className="kitchen-section" aria-labelledby="beautify-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="beautify-preview-heading">Writing actions</h2>
        </div>
      </header>
      <div className="kitchen-workspace">
        <SampleWorkspaceHeader
          projectName="Harbour Lights"
          panelOpen={panelOpen}
          onPanel={() => setPanelOpen((open) => !open)}
          actions={control}
        />
        <div className="kitchen-workspace-body">
          <div
            className="kitchen-document writing-actions-document"
            role="region"
            aria-label="Writing action note"
          >
            {working ? (
              <BeautifyActivityFrame active={!imagesPhase}>
                <div className="writing-actions-beautifying" data-beautifying="true" aria-busy="true">
                  <ImageSkeleton creating style={skeletonStyle} />
                </div>
              </BeautifyActivityFrame>
            ) : null}
          </div>
          {panelOpen ? (
            <aside className="kitchen-sidebar-pane" aria-label="Writing action Inspector">
              <PanelTabs
                label="Writing action Inspector"
                value="page"
                onChange={() => {}}
                tabs={[
                  {
                    id: 'page',
                    label: 'Page',
                    content: (
                      <DocumentSettingsGroup
                        format={format}
                        numberHeadings={numberHeadings}
                        dueDate={dueDate}
                        fonts={fonts}
                        onFormatChange={setFormat}
                        onHeadingNumbersChange={setNumberHeadings}
                        onDueDateChange={setDueDate}
                        onFontChange={(category, value) => setFonts(choosePageFont(category, value))}
                      />
                    ),
                  },
                ]}
              />
            </aside>
          ) : null}
        </div>
      </div>
      <div className="writing-actions-controls">
        <p>{WRITING_ACTIONS_LINE}</p>
        <div className="kitchen-section-actions">
          {phaseButtons(state, format).map((phase) => (
            <Button
              key={phase}
              onClick={() => dispatch(phase === 'finish-layout' ? { type: phase } : { type: phase, format })}
            >
              {PHASE_LABELS[phase]}
            </Button>
          ))}
          <Button onClick={() => dispatch({ type: 'fail' })}>Fail preview</Button>
          {state.error !== null ? (
            <Button onClick={() => dispatch({ type: 'clear-error' })}>Clear preview error</Button>
          ) : null}
        </div>
        {state.attached ? (
          <p className="writing-actions-status" role="status">
            {ATTACHED_TO_CHAT}
          </p>
        ) : null}
      </div>
      <footer className="kitchen-section-footer">
        <PageLink to="/kitchen-sink/layouts">Preview saved templates</PageLink>
        <PageLink to="/kitchen-sink/compositions">{`Preview ${compositionCatalog.length} compositions`}</PageLink>
        <FocusedPreviewLink to="/kitchen-sink/beautify" />
      </footer>
    </section>
  );
}

/** The writing actions, followed by the skeleton replay. */
export function WritingActionsPreview() {
  // The two sections share no state: starting Beautify in the first doesn't start the replay in
  // the second, and each has its own options.
  return (
    <>
      <WritingActionsSection />
      <BeautifySkeletonSection />
    </>
  );
}
