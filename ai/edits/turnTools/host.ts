// `forTurn`: the tools object of one chat or Beautify turn over the window's AI edit session.
import type { GeneratedImage } from '../../../protocol';
import type { AiTurnToolHost } from '../../types';
import type { AiEditSession } from '..';
import { createFileEditSession, type FileEditSession } from '../fileEdits';
import { fileEditOptions } from './chatFileEdits';
import { serializeArtworkImports } from './projectTools';
import { ProjectTurn, type TurnOptions, type TurnServices } from './turn';

export const IMAGE_PLACEMENT_INCOMPLETE =
  'An image was not saved in its intended location. Its placement is incomplete; it has not been moved elsewhere in the note.';

export function forTurn(ai: AiEditSession, services: TurnServices, options: TurnOptions): AiTurnToolHost {
  return hostOf(new ProjectTurn(ai, services, options));
}

/** A chat turn whose files change only through the file-edit session's hand-off. */
export function forChatTurn(
  ai: AiEditSession,
  services: TurnServices,
  options: TurnOptions,
): FileEditSession {
  const turn = new ProjectTurn(ai, services, options);
  return createFileEditSession(hostOf(turn), fileEditOptions(turn));
}

function hostOf(turn: ProjectTurn): AiTurnToolHost {
  const layoutComplete = async (_signal: AbortSignal) => {
    // A chat turn plans no layout; a Beautify turn's plan work joins here when it exists.
  };
  return {
    execute: (name, args, signal) => serializeArtworkImports(turn, name, args, signal),
    registerGeneratedImage(image: GeneratedImage) {
      if (!turn.stopped) turn.tracker.register(image);
    },
    setProgressListener: (listener) => turn.setProgressListener(listener),
    layoutComplete,
    async complete(signal) {
      await layoutComplete(signal);
      if (turn.tracker.pending().some((image) => image.placementRequested)) {
        throw new Error(IMAGE_PLACEMENT_INCOMPLETE);
      }
      turn.completed = true;
    },
    finish: () => turn.finish(),
    allowSkillGuidance: () => {},
  };
}
