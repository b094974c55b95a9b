// The Proofread control with a reason it may not start, and the review bar over real writers'
// chapters with three slips put back into the text the corrections were made for. Given a project
// folder and a manuscript in the address, the manuscript opens instead in the document surface
// over the development server's project, its pending proposal in the review controller.
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ProofreadControl, ProofreadReview } from '../../../ai/assistant';
import { useProofreadReview } from '../../../ai/edits/proofread';
import { ActiveEditorProvider } from '../../../editor';
import { typographyDefaults } from '../../../model/typography';
import { createProjectApi, setProjectApiPath } from '../../../ui/projectApi';
import { DocumentSurface, useDocumentSession } from '../../../workspace/surface';
import harbour from '../../fixtures/writers/chapter-01-the-harbour.md?raw';
import letters from '../../fixtures/writers/chapter-02-letters.md?raw';
import interlude from '../../fixtures/writers/chapter-03-poem-interlude.md?raw';
import storm from '../../fixtures/writers/chapter-04-the-storm.md?raw';

const after = [storm, harbour, letters, interlude].join('\n');
/**
 * `replace` with a string pattern changes only the first match, so each call puts in at most one
 * slip. A phrase the chapters no longer contain leaves the text unchanged without an error, and
 * the proposal then holds one correction fewer.
 */
const before = after
  .replace("didn't answer", 'didnt answer')
  .replace('watched the lights', 'wached the lights')
  .replace('read it twice', 'red it twice');
const calls: string[] = [];
/**
 * Rewrites the whole list into `#calls` each time, separated by spaces: `apply:0` followed by
 * `skip:1` reads `apply:0 skip:1`. A call name therefore must not contain a space if the text is
 * to be split back into calls.
 */
const record = (call: string) => {
  calls.push(call);
  document.getElementById('calls')!.textContent = calls.join(' ');
};

function Review() {
  // The review bar takes the diff switch as a prop and reports changes back, so the page has to
  // hold the value for the switch to have an effect.
  const [showDiff, setShowDiff] = useState(false);
  return (
    <ActiveEditorProvider>
      <ProofreadReview
        proposal={{
          id: 'p-1',
          documentId: 'doc-1',
          path: 'Book/Chapter Four.md',
          before,
          after,
          revision: 1,
        }}
        fonts={typographyDefaults}
        zoom={1}
        stale={false}
        busy={false}
        individual={{
          // The handlers only log the index they are given. `before` and `after` stay as they are,
          // so applying or skipping here never alters the proposal.
          onApply: (index) => record(`apply:${index}`),
          onSkip: (index) => record(`skip:${index}`),
        }}
        onApply={() => record('apply-all')}
        onDiscard={() => record('discard')}
        onClose={() => record('close')}
        showDiff={showDiff}
        onShowDiffChange={setShowDiff}
      />
    </ActiveEditorProvider>
  );
}

/** A run that may not start, and one whose completion the page reports on demand. */
function Controls() {
  // Clicking the second control sets this at once, with `working` false throughout, so the control
  // goes straight from idle to completed.
  const [completed, setCompleted] = useState(false);
  return (
    <>
      <ProofreadControl
        onProofread={() => record('proofread')}
        disabledReason="Open a manuscript to proofread it."
        working={false}
        stopping={false}
        completed={false}
        onDone={() => record('done')}
      />
      <span id="finished">
        <ProofreadControl
          onProofread={() => setCompleted(true)}
          working={false}
          stopping={false}
          completed={completed}
          onDone={() => {
            // Resetting after the record returns the control to its idle state, so the same page
            // can go through another completion.
            record('done');
            setCompleted(false);
          }}
        />
      </span>
    </>
  );
}

/** The open manuscript with its pending corrections, resolved through the review controller. */
function ProjectReview({ root, id }: { root: string; id: string }) {
  // Memoised so that re-renders, such as those from `applied` and `showDiff`, hand the session and
  // review hooks the same client until `root` changes.
  const api = useMemo(() => createProjectApi(root), [root]);
  const { session } = useDocumentSession(api);
  // Counts how often the review controller calls back, shown in `#applied`. The updater form adds
  // to the current count even when the callback comes from an earlier render.
  const [applied, setApplied] = useState(0);
  const [showDiff, setShowDiff] = useState(true);
  const review = useProofreadReview(session, root, () => setApplied((count) => count + 1), api);
  // Opens the manuscript after mounting, and again if the session or the id changes. The promise
  // is dropped, so a failed open has no handling in this effect.
  useEffect(() => {
    void session.open(id);
  }, [session, id]);
  return (
    <ActiveEditorProvider>
      <div style={{ display: 'flex', gap: 16 }}>
        <main className="editor-pane" style={{ flex: 1, height: 560, overflow: 'auto' }}>
          <DocumentSurface session={session} showHeading fonts={typographyDefaults} projectPath={root} />
        </main>
        <aside style={{ width: 560, height: 560 }}>
          <output id="applied">{applied}</output>
          {review.proposal && !review.open ? (
            <button type="button" onClick={review.onOpen}>
              Review changes · {review.count}
            </button>
          ) : null}
          {review.open && review.proposal ? (
            <ProofreadReview
              proposal={review.proposal}
              fonts={typographyDefaults}
              zoom={1}
              stale={review.stale}
              busy={review.busy}
              error={review.error}
              individual={{ initialIndex: review.current, onApply: review.onApplyOne, onSkip: review.onSkip }}
              onApply={review.onApply}
              onDiscard={review.onDiscard}
              onClose={review.onClose}
              showDiff={showDiff}
              onShowDiffChange={setShowDiff}
            />
          ) : null}
        </aside>
      </div>
    </ActiveEditorProvider>
  );
}

const params = new URLSearchParams(location.search);
/**
 * Both parameters are needed for the project view. If either is missing or empty, the condition
 * below is false and the page shows the fixture chapters instead.
 */
const projectRoot = params.get('root');
const manuscript = params.get('id');
if (projectRoot && manuscript) {
  // Set before rendering, so the project path is already in place when the components below first
  // run.
  setProjectApiPath(projectRoot);
  // Makes room for the two columns: the aside takes 560 px and the gap 16 px, which leaves up to
  // 624 px of the 1200 for the manuscript.
  document.body.style.width = '1200px';
  document.getElementById('review')!.style.height = 'auto';
  createRoot(document.getElementById('review')!).render(<ProjectReview root={projectRoot} id={manuscript} />);
} else {
  // The control and the review bar are separate React roots with no shared state, but both write
  // to the one `calls` list, so their calls appear in the order they happened.
  createRoot(document.getElementById('control')!).render(<Controls />);
  createRoot(document.getElementById('review')!).render(<Review />);
}
// Reached once rendering has been requested, not once a manuscript has opened, so a test still has
// to wait for the elements it needs.
document.title = 'ready';
