// The Proofread control with a reason it may not start, and the review bar over real writers'
// chapters with three slips put back into the text the corrections were made for.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ProofreadControl, ProofreadReview } from '../../../ai/assistant';
import { ActiveEditorProvider } from '../../../editor';
import { typographyDefaults } from '../../../model/typography';
import harbour from '../../fixtures/writers/chapter-01-the-harbour.md?raw';
import letters from '../../fixtures/writers/chapter-02-letters.md?raw';
import interlude from '../../fixtures/writers/chapter-03-poem-interlude.md?raw';
import storm from '../../fixtures/writers/chapter-04-the-storm.md?raw';

const after = [storm, harbour, letters, interlude].join('\n');
const before = after
  .replace("didn't answer", 'didnt answer')
  .replace('watched the lights', 'wached the lights')
  .replace('read it twice', 'red it twice');
const calls: string[] = [];
const record = (call: string) => {
  calls.push(call);
  document.getElementById('calls')!.textContent = calls.join(' ');
};

function Review() {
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
            record('done');
            setCompleted(false);
          }}
        />
      </span>
    </>
  );
}

createRoot(document.getElementById('control')!).render(<Controls />);
createRoot(document.getElementById('review')!).render(<Review />);
document.title = 'ready';
