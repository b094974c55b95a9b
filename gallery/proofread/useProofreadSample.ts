// The Proofread review of the sample manuscript: five corrections the writer applies, skips,
// applies all or discards, over a document session that keeps the manuscript in memory.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ProofreadProposal } from '../../ai/assistant';
import { DocumentSession, type DocumentGateway, type SessionDocument } from '../../session';
import {
  applyCorrections,
  chooseCorrections,
  PROOFREAD_SAMPLE_ID,
  PROOFREAD_SAMPLE_PATH,
  proofreadSampleCorrections,
  proofreadSampleManuscript,
  proofreadSampleProposal,
  type SampleCorrection,
} from './proofreadSamples';

export const SAMPLE_CHANGED = 'The sample changed.';
export const SAMPLE_NOT_SAVED = 'Could not save the sample.';
export const SAMPLE_INTRO = 'Sample corrections only. Nothing is sent to AI or written to your project.';
export const REVIEW_COMPLETE = 'Review complete. Accepted corrections are kept in the sample.';
export const REVIEW_DISCARDED =
  'Remaining suggestions discarded. Accepted corrections and your writing are kept.';

/**
 * What the hook hands to the view. The indexes taken by `onApplyOne` and `onSkip`, like `current`,
 * are positions in the remaining corrections, not in the original five, so they shift as
 * corrections are dealt with.
 */
export interface ProofreadSample {
  session: DocumentSession;
  proposal: ProofreadProposal | null;
  current: number;
  count: number;
  open: boolean;
  started: boolean;
  busy: boolean;
  error: string | null;
  stale: boolean;
  message: string;
  onOpen(): void;
  onClose(): void;
  onApplyOne(index: number): void;
  onSkip(index: number): void;
  onApplyAll(): void;
  onDiscard(): void;
}

const ignoreDiagnostics = () => {};

/**
 * Keeps one document in a closure. Reads and saves return copies, so changing a returned object's
 * fields does not touch the stored one.
 */
function sampleGateway(): DocumentGateway {
  let stored: SessionDocument = {
    id: PROOFREAD_SAMPLE_ID,
    path: PROOFREAD_SAMPLE_PATH,
    markdown: proofreadSampleManuscript,
  };
  return {
    readDocument: async () => ({ ...stored }),
    saveDocument: async ({ id, expectedMarkdown, markdown }) => {
      // A save must name the text it started from. If the stored markdown has moved on since, the
      // save is refused instead of overwriting it.
      if (id !== stored.id || expectedMarkdown !== stored.markdown) throw new Error(SAMPLE_CHANGED);
      stored = { ...stored, markdown };
      return { ...stored };
    },
  };
}

export function useProofreadSample(): ProofreadSample {
  // The initializer function runs on mount only, so the session and the document stored in its
  // gateway last as long as the component.
  const [session] = useState(() => new DocumentSession(sampleGateway(), ignoreDiagnostics));
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const [remaining, setRemaining] = useState<readonly SampleCorrection[]>(proofreadSampleCorrections);
  const [base, setBase] = useState(proofreadSampleManuscript);
  // Raised after every applied or skipped correction, which gives the next proposal a new id, such
  // as "sample-review-1" after the first.
  const [revision, setRevision] = useState(0);
  const [current, setCurrent] = useState(0);
  const [open, setOpen] = useState(false);
  const [started, setStarted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState(SAMPLE_INTRO);
  // The latest values, for actions that run across awaits and for clicks between renders.
  const latest = useRef({ remaining, base, busy });
  // `busy` is carried over from the ref, not from state, because `act` sets it between renders and
  // state may lag behind it.
  latest.current = { remaining, base, busy: latest.current.busy };

  useEffect(() => {
    void session.open(PROOFREAD_SAMPLE_ID);
  }, [session]);

  // Asks the session for its latest snapshot instead of using the rendered one, so typing since
  // the last render counts. Until the document has loaded nothing is stale.
  const isStale = useCallback(
    (text: string) => {
      const snapshot = session.getLatestSnapshot();
      return snapshot.document !== null && snapshot.draft !== text;
    },
    [session],
  );

  // The one path behind applying, skipping and applying all. It does nothing while another action
  // runs, while the text differs from the accepted one, or when the index names no correction.
  // Skipping leaves the text alone and just shortens the list.
  const act = useCallback(
    async (index: number, apply: boolean, all: boolean) => {
      const { remaining: list, base: accepted, busy: running } = latest.current;
      if (running || isStale(accepted)) return;
      const choice = chooseCorrections(list, index, all);
      if (!choice) return;
      // Set on the ref at once, because `setBusy` shows only in a later render and a second click
      // could arrive before it.
      latest.current.busy = true;
      setBusy(true);
      setError(null);
      try {
        let next = accepted;
        if (apply) {
          next = applyCorrections(accepted, choice.chosen);
          session.edit(next);
          if (!(await session.save())) throw new Error(SAMPLE_NOT_SAVED);
          // Reached only after the save succeeded. The ref and the state move together, so an
          // action before the next render already starts from the new text.
          latest.current.base = next;
          setBase(next);
        }
        latest.current.remaining = choice.remaining;
        setRemaining(choice.remaining);
        setCurrent(choice.current);
        setRevision((value) => value + 1);
        if (choice.remaining.length === 0) {
          setOpen(false);
          setMessage(REVIEW_COMPLETE);
        }
      } catch (failure) {
        setError(failure instanceof Error ? failure.message : String(failure));
      } finally {
        latest.current.busy = false;
        setBusy(false);
      }
    },
    [isStale, session],
  );

  // Rebuilt only when the text, the list or the revision changes, so other renders pass the review
  // the same object.
  const proposal = useMemo(
    () => proofreadSampleProposal(base, remaining, revision),
    [base, remaining, revision],
  );
  const stale = state.document !== null && state.draft !== base;

  return {
    session,
    proposal,
    current,
    count: remaining.length,
    open,
    started,
    busy,
    error,
    stale,
    message,
    onOpen: () => {
      // Typing not yet handed to the session counts before the review opens.
      session.getLatestSnapshot();
      setStarted(true);
      setOpen(true);
    },
    onClose: () => setOpen(false),
    onApplyOne: (index) => void act(index, true, false),
    onSkip: (index) => void act(index, false, false),
    // With `all` set the index chooses nothing, but it must still be in range: 0 is valid while
    // any correction remains, and an empty list yields null.
    onApplyAll: () => void act(0, true, true),
    // Empties the list but leaves `base` and the session untouched, so corrections already applied
    // stay in the text.
    onDiscard: () => {
      latest.current.remaining = [];
      setRemaining([]);
      setCurrent(0);
      setOpen(false);
      setMessage(REVIEW_DISCARDED);
    },
  };
}
