// `get_document_preview`: a picture of the open note as the writer sees it, and in a Beautify run
// the visual review's context for the pass the picture opens.
import { TransientPreviewError } from '../../types';
import { captureNoteOverview, captureNotePreviewPage } from '../../../beautify/previews';
import { retryTransient } from '../../../beautify/repair';
import { endAiEditHighlight, findTextAtCanvasEdge } from '..';
import type { Tool, ToolCall } from './tool';

export const PAGE_INVALID = 'page must be a nonnegative integer.';
export const READ_BEFORE_PREVIEW = 'Read the requested document before inspecting its preview.';
export const NOTE_NO_LONGER_OPEN =
  'The note is no longer open. Visual review was skipped; saved changes have been kept.';
export const NOTE_NOT_RENDERED_FOR_PREVIEW =
  'The requested note is not currently rendered. A preview cannot open it or inspect a different note.';
export const POLISHING = 'Polishing…';

interface PreviewProgress {
  /** The note's snapshot was taken: any failure from here on ends the visual review. */
  snapshotTaken: boolean;
}

async function captureDocumentPreview(
  call: ToolCall,
  id: string,
  page: number,
  overview: boolean,
  progress: PreviewProgress,
): Promise<Record<string, unknown>> {
  const { turn, clock } = call;
  if (turn.services.session.getLatestSnapshot().document?.id !== id) throw new Error(NOTE_NO_LONGER_OPEN);
  clock.restart();
  const snapshot = await clock.wait(() => turn.ai.snapshot(id));
  progress.snapshotTaken = true;
  const live = snapshot.live;
  if (!live || live.isDestroyed) throw new TransientPreviewError(NOTE_NOT_RENDERED_FOR_PREVIEW);
  // The picture shows plain text, not the shimmer of a write that just landed.
  turn.endHighlights();
  endAiEditHighlight(live);
  const check = () => {
    clock.check();
    turn.ai.checkSnapshot(snapshot);
  };
  check();
  const content = live.view.dom as HTMLElement;
  const captured = overview
    ? await captureNoteOverview(content, check)
    : await captureNotePreviewPage(content, page, check);
  check();
  const { image, ...rendered } = captured;
  const review = turn.review;
  // The run's own embeds are pictured too, so the review sees them as the writer will.
  const embeds = review && turn.embedPreviews ? await turn.embedPreviews(snapshot, content, check) : null;
  if (embeds) check();
  const visualReview = review?.capture(
    snapshot.source,
    findTextAtCanvasEdge(live.view),
    embeds?.entries ?? [],
  );
  call.images = [image, ...(embeds?.images ?? [])];
  return {
    documentId: id,
    path: snapshot.document.path,
    rendered,
    ...(visualReview ? { visualReview } : {}),
  };
}

export const documentPreview: Tool = async (call) => {
  const { turn, args, clock, signal } = call;
  const id = args.documentId as string;
  await turn.beforePreview?.(signal);
  const { page = 0 } = args;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 0) throw new Error(PAGE_INVALID);
  if (!turn.state.readSnapshots.has(id) && !turn.state.baselines.has(id)) {
    throw new Error(READ_BEFORE_PREVIEW);
  }
  const review = turn.review;
  review?.checkCapture();
  if (turn.beautify) turn.activity(POLISHING);
  const progress: PreviewProgress = { snapshotTaken: false };
  const capture = () => captureDocumentPreview(call, id, page, args.overview === true, progress);
  try {
    return turn.beautify && args.waitForVisible === true
      ? await retryTransient(capture, signal, clock.check)
      : await capture();
  } catch (error) {
    const closed = error instanceof Error && error.message === NOTE_NO_LONGER_OPEN;
    if (review && (closed || progress.snapshotTaken)) review.unavailable = true;
    throw error;
  }
};
