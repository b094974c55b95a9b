// The pending Proofread proposal of the open manuscript, and its resolution as the writer chooses:
// apply every correction, apply or skip one, or discard them. A proposal made before the writer's
// newest typing may be looked at but never applied, so no correction lands on other writing.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ProofreadProposal } from '../../assistant';
import type { SessionDocument } from '../../../protocol';
import type { DocumentSession } from '../../../session';
import { afterNextPaint } from '../../../ui/afterPaint';
import type { ProjectApi } from '../../../ui/projectApi';
import { countCorrections, resolveOneCorrection } from './resolveOneCorrection';

export const NEWER_WRITING_NOTHING_APPLIED = 'This manuscript has newer writing. Nothing was applied.';
export const SAVE_BEFORE_RESOLVING = 'Save the manuscript before resolving corrections.';
export const COULD_NOT_APPLY = 'Could not apply these corrections.';

export type ProofreadReviewClient = Pick<
  ProjectApi,
  'readProofread' | 'resolveProofread' | 'discardProofread'
>;

export interface ProofreadReviewController {
  /** The pending proposal of the open manuscript; null while none is known. */
  proposal: ProofreadProposal | null;
  /** The corrections the review shows; 0 when the texts cannot be compared. */
  count: number;
  current: number;
  /** The writer's draft is no longer the text the corrections were made for. */
  stale: boolean;
  busy: boolean;
  error: string | null;
  /** A run's stored proposal; adopted and opened when it is the open manuscript's. */
  receive(proposal: ProofreadProposal): void;
  /** The open manuscript's proposal has not been read yet. */
  loading: boolean;
  /** The review is showing. */
  open: boolean;
  onOpen(): void;
  onClose(): void;
  onApply(): void;
  onDiscard(): void;
  onApplyOne(index: number): void;
  onSkip(index: number): void;
}

/**
 * The index counts from 0 among the differences between the pending proposal's before and after
 * texts, so it only has meaning for the proposal that was pending when the writer chose.
 */
type Resolution = { kind: 'all' } | { kind: 'one'; index: number; apply: boolean } | { kind: 'discard' };

/**
 * What was last read or received, tagged with the manuscript it belongs to. A null proposal under
 * the current key means the read ended with nothing to show, which is different from no Loaded at
 * all: that still counts as loading.
 */
interface Loaded {
  key: string;
  proposal: ProofreadProposal | null;
}

interface ResolveAnswer {
  proposal: ProofreadProposal | null;
  document: SessionDocument;
}

/**
 * Joins project root and document id with a NUL character so that two different pairs cannot run
 * together: without it, root "a" with id "bc" and root "ab" with id "c" would both give "abc".
 * Null or an empty string on either side gives null, meaning no manuscript.
 */
const keyOf = (root: string | null, documentId: string | null | undefined): string | null =>
  root && documentId ? `${root}\u0000${documentId}` : null;

function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : COULD_NOT_APPLY;
}

function countOf(proposal: ProofreadProposal | null): number {
  if (!proposal) return 0;
  try {
    return countCorrections(proposal.before, proposal.after);
  } catch {
    return 0;
  }
}

export function useProofreadReview(
  session: DocumentSession,
  root: string | null,
  /** After corrections were written into the manuscript. */
  onApplied: () => unknown,
  client: ProofreadReviewClient,
): ProofreadReviewController {
  const state = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  const documentId = state.document?.id ?? null;
  const key = keyOf(root, documentId);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [current, setCurrent] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Numbers the reads. Raising it makes every earlier read stale, so its late answer is ignored.
  const request = useRef(0);
  // A ref besides the busy state, because state changes only with the next render: two clicks
  // before that render would both see busy as false, while the ref already stops the second.
  const inFlight = useRef(false);
  // Refreshed on each render so that the stable callbacks and the awaits in resolve see the
  // present manuscript, client and proposal, not those of the render that created them.
  const latest = useRef({ key, root, client, onApplied, proposal: null as ProofreadProposal | null });
  // A proposal loaded under another key reads as null at once, in the very render that switches
  // manuscripts, before the effect below has run.
  const proposal = loaded !== null && loaded.key === key ? loaded.proposal : null;
  latest.current = { key, root, client, onApplied, proposal };

  // What the last render showed: a reset that changes nothing draws nothing again.
  const shown = useRef({ openKey, error, current });
  shown.current = { openKey, error, current };

  useEffect(() => {
    // Raised before the early return for a missing manuscript, so closing one also invalidates a
    // read still under way.
    const number = ++request.current;
    if (shown.current.openKey !== null) setOpenKey(null);
    if (shown.current.error !== null) setError(null);
    if (shown.current.current !== 0) setCurrent(0);
    if (key === null || documentId === null) return;
    const dropped = () => request.current !== number || latest.current.key !== key;
    // Asked once the note is on the screen, so its first frames wait for neither the question nor
    // its answer.
    return afterNextPaint(() => {
      // The client is taken from the ref when the question is asked, so a new client object does
      // not by itself start another read.
      latest.current.client.readProofread<ProofreadProposal | null>(documentId).then(
        (answer) => {
          if (!dropped()) setLoaded({ key, proposal: answer ?? null });
        },
        (failure: unknown) => {
          if (dropped()) return;
          // Recording an empty result under this key ends the loading state even though the read
          // failed; the error tells the two apart.
          setLoaded({ key, proposal: null });
          setError(messageOf(failure));
        },
      );
    });
  }, [key, documentId]);

  const receive = useCallback((received: ProofreadProposal) => {
    const own = latest.current.key;
    // Another manuscript's proposal is read when that manuscript opens.
    if (own === null || keyOf(latest.current.root, received.documentId) !== own) return;
    // A read begun earlier may still answer null or an older proposal; raising the number keeps it
    // from overwriting the one just received.
    request.current += 1;
    setLoaded({ key: own, proposal: received });
    setOpenKey(own);
    setError(null);
    setCurrent(0);
  }, []);

  const count = useMemo(() => countOf(proposal), [proposal]);
  const countRef = useRef(count);
  countRef.current = count;

  // Carries out one resolution at a time and returns quietly when one is running or nothing is
  // pending. Discard only needs the client. The others go through draft check, save, then store,
  // in that order, and every failure ends as the error text. The proposal is captured at the
  // start, so a later change of manuscript cannot swap it midway.
  const resolve = useCallback(
    async (resolution: Resolution) => {
      const { key: startKey, proposal: pending, client: gateway } = latest.current;
      if (inFlight.current || startKey === null || pending === null) return;
      inFlight.current = true;
      setBusy(true);
      setError(null);
      // Asked again after the awaits: the writer may have opened another manuscript meanwhile, and
      // its review must not receive this one's result or error.
      const unchanged = () => latest.current.key === startKey;
      try {
        const { documentId: id, id: proposalId } = pending;
        if (resolution.kind === 'discard') {
          await gateway.discardProofread(id, proposalId);
          if (unchanged()) {
            setLoaded({ key: startKey, proposal: null });
            setOpenKey(null);
          }
          return;
        }
        // Compared exactly, and before the save, so a refusal on newer writing leaves the save
        // untouched too.
        if (session.getLatestSnapshot().draft !== pending.before)
          throw new Error(NEWER_WRITING_NOTHING_APPLIED);
        if (!(await session.save())) throw new Error(SAVE_BEFORE_RESOLVING);
        if (!unchanged()) return;
        const skip = resolution.kind === 'one' && !resolution.apply;
        // Applying all sends the corrected text as both sides, which leaves no difference to
        // review. Applying or skipping one sends the pair that resolveOneCorrection makes for that
        // index.
        const pair =
          resolution.kind === 'all'
            ? { before: pending.after, after: pending.after }
            : resolveOneCorrection(pending.before, pending.after, resolution.index, resolution.apply);
        const store = () =>
          gateway.resolveProofread<ResolveAnswer>({
            documentId: id,
            id: proposalId,
            revision: pending.revision ?? 0,
            before: pair.before,
            after: pair.after,
            apply: !skip,
          });
        let answer: ResolveAnswer | null = null;
        // A skip goes straight to the store. The applying kinds run the store inside
        // applySavedDocument, which is handed the text the corrections were made for and gets back
        // the stored document for the session.
        if (skip) {
          answer = await store();
        } else {
          const applied = await session.applySavedDocument(id, pending.before, async () => {
            answer = await store();
            return answer.document;
          });
          // The answer is set only inside the callback, so null here means the store never
          // completed. The session's own error is preferred to the general sentence.
          if (!applied || answer === null) throw new Error(session.getSnapshot().error ?? COULD_NOT_APPLY);
        }
        const remaining = (answer as ResolveAnswer).proposal ?? null;
        if (unchanged()) {
          setLoaded({ key: startKey, proposal: remaining });
          if (remaining === null) setOpenKey(null);
          const from = resolution.kind === 'one' ? resolution.index : 0;
          // The count still includes the correction just resolved, so the last index left is count
          // - 2. With 3 corrections, resolving index 2 gives min(2, 1) = 1; with 1, min(0, -1) =
          // -1 is raised to 0.
          setCurrent(Math.max(0, Math.min(from, countRef.current - 2)));
        }
        if (!skip) await latest.current.onApplied();
      } catch (failure) {
        if (unchanged()) setError(messageOf(failure));
      } finally {
        inFlight.current = false;
        setBusy(false);
      }
    },
    [session],
  );

  // Opens only when a proposal is pending. The key is stored rather than a flag, so the review
  // does not stay open over another manuscript.
  const onOpen = useCallback(() => {
    const { key: own, proposal: pending } = latest.current;
    if (own !== null && pending !== null) setOpenKey(own);
  }, []);
  const onClose = useCallback(() => setOpenKey(null), []);
  const onApply = useCallback(() => void resolve({ kind: 'all' }), [resolve]);
  const onDiscard = useCallback(() => void resolve({ kind: 'discard' }), [resolve]);
  const onApplyOne = useCallback(
    (index: number) => void resolve({ kind: 'one', index, apply: true }),
    [resolve],
  );
  const onSkip = useCallback(
    (index: number) => void resolve({ kind: 'one', index, apply: false }),
    [resolve],
  );

  return {
    proposal,
    count,
    current,
    stale: proposal !== null && state.draft !== proposal.before,
    busy,
    error,
    receive,
    loading: key !== null && (loaded === null || loaded.key !== key),
    open: proposal !== null && openKey === key,
    onOpen,
    onClose,
    onApply,
    onDiscard,
    onApplyOne,
    onSkip,
  };
}
