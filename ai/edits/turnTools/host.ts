// `forTurn`: the tools object of one chat or Beautify turn over the window's AI edit session.
import type { GeneratedImage } from '../../../protocol';
import type { AiTurnToolHost } from '../../types';
import type { AiEditSession } from '..';
import { createFileEditSession, type FileEditSession } from '../fileEdits';
import { BeautifyFinishWork } from './beautifyFinish';
import { BeautifyPlanWork } from './beautifyTurn';
import { fileEditOptions } from './chatFileEdits';
import { serializeArtworkImports } from './projectTools';
import { ProjectTurn, type TurnOptions, type TurnServices } from './turn';
import { BeautifyVisualReview } from './visualReview';

export const IMAGE_PLACEMENT_INCOMPLETE =
  'An image was not saved in its intended location. Its placement is incomplete; it has not been moved elsewhere in the note.';

/**
 * The `beautify` option alone decides which host is built; both kinds share the base made by
 * hostOf.
 */
export function forTurn(ai: AiEditSession, services: TurnServices, options: TurnOptions): AiTurnToolHost {
  const turn = new ProjectTurn(ai, services, options);
  return options.beautify ? beautifyHostOf(turn) : hostOf(turn);
}

/** A Beautify turn: the plan members, and every tool call waits for the plan's queued work first. */
function beautifyHostOf(turn: ProjectTurn): AiTurnToolHost {
  const work = new BeautifyPlanWork(turn);
  // These hooks on the turn are how the shared tools reach the Beautify work. They are set before
  // the host is returned, so no tool call can run without them.
  turn.createBeautifyEmbed = (args, signal) => work.createEmbed(args, signal);
  const finishing = new BeautifyFinishWork(turn, work);
  // A review already on the turn is kept, so a caller that passed its own can go on watching it;
  // otherwise one is made over the finishing work.
  turn.review ??= new BeautifyVisualReview(finishing.reviewHost());
  turn.beforePreview = (signal) => finishing.beforePreview(signal);
  turn.embedPreviews = (snapshot, content, check) => finishing.embedPreviews(snapshot, content, check);
  const base = hostOf(turn, (signal) => finishing.layoutComplete(signal));
  // The plan's results are defined as getters because they change while the turn runs. Plain
  // properties would fix the values of this moment, before any plan has been prepared.
  return Object.defineProperties(
    {
      ...base,
      // The finishing work is released before the base host ends the turn.
      finish: () => {
        finishing.release();
        return base.finish();
      },
      // Queued plan work lands before the tool runs, so a tool doesn't read or change a note that
      // is still being written. If that work rejects, the call rejects and the tool is not
      // started.
      execute: async (name: string, args: unknown, signal: AbortSignal) => {
        await work.settled();
        return base.execute(name, args, signal);
      },
      prepare: (signal: AbortSignal) => work.prepare(signal),
      receiveText: (event, signal) => work.receiveText(event, signal),
      prepareLayoutRepair: (signal) => work.prepareLayoutRepair(signal),
      finishArtwork: (generator, signal, host) => finishing.finishArtwork(generator, signal, host),
      prepareReview: (signal, execute) => finishing.prepareReview(signal, execute),
      finishReview: () => finishing.finishReview(),
      followUp: (signal) => finishing.followUp(signal),
    } satisfies AiTurnToolHost,
    {
      beautifySource: { get: () => work.source, enumerable: true },
      preparedInstructions: { get: () => work.preparedInstructions, enumerable: true },
      preparedImages: { get: () => work.preparedImages, enumerable: true },
      designRationale: { get: () => work.designRationale, enumerable: true },
      planTrace: { get: () => work.trace, enumerable: true },
      pageDesign: { get: () => work.plan?.pageDesign, enumerable: true },
      planFailureCodes: { get: () => work.failureCodes, enumerable: true },
      compositionRecipes: { get: () => work.compositionEngine, enumerable: true },
      compositionChoices: { get: () => work.plan?.compositionChoices ?? [], enumerable: true },
      reviewResults: { get: () => turn.review?.results() ?? [], enumerable: true },
      layoutRecovery: {
        // Without a plan the remaining count reads 0, so 0 alone does not prove that a plan placed
        // every source.
        get: () => ({
          attempts: work.repairAttempts,
          remainingSources: work.plan?.unassignedSources.length ?? 0,
        }),
        enumerable: true,
      },
    },
  );
}

/** A chat turn's project tools under the file-edit session: its files change only through its hand-off. */
export function fileEditTurnHost(turn: ProjectTurn): FileEditSession {
  // The plain host is wrapped, not returned, so tool calls pass through the file-edit session
  // first.
  return createFileEditSession(hostOf(turn), fileEditOptions(turn));
}

/** `fileEditTurnHost` of a new turn with `options`, which carry `chat`. */
export function forFileEditTurn(
  ai: AiEditSession,
  services: TurnServices,
  options: TurnOptions,
): FileEditSession {
  // `options.chat` must be set, because fileEditOptions reads it without a check.
  return fileEditTurnHost(new ProjectTurn(ai, services, options));
}

/**
 * Closes over the turn and keeps no state of its own, so stop, completion and images are shared
 * with everything else that holds the turn.
 */
function hostOf(
  turn: ProjectTurn,
  // A chat turn plans no layout.
  layoutComplete: (signal: AbortSignal) => Promise<void> = async () => {},
): AiTurnToolHost {
  return {
    execute: (name, args, signal) => serializeArtworkImports(turn, name, args, signal),
    registerGeneratedImage(image: GeneratedImage) {
      // An image that arrives after the turn has stopped is dropped, so it can't become a pending
      // placement.
      if (!turn.stopped) turn.tracker.register(image);
    },
    setProgressListener: (listener) => turn.setProgressListener(listener),
    layoutComplete,
    // The order matters: the layout is completed first, then placements are checked, and only then
    // is the turn marked completed. A failure in either step leaves `completed` unset.
    async complete(signal) {
      await layoutComplete(signal);
      // Only images whose placement was requested count. With two pending images, one requested
      // and one merely generated, the first causes the error; the second alone would let the turn
      // complete.
      if (turn.tracker.pending().some((image) => image.placementRequested)) {
        throw new Error(IMAGE_PLACEMENT_INCOMPLETE);
      }
      turn.completed = true;
    },
    finish: () => turn.finish(),
    // Does nothing in this host; the member is here for callers that expect it.
    allowSkillGuidance: () => {},
  };
}
