// Beautify asked for from a chat turn, run through the window's own Beautify runs over what the
// chat captured when the writer sent the message.
import { openAiProvider, type ChatBeautifySent, type SkillsGateway } from '../ai/assistant';
import type { AiEditSession } from '../ai/edits';
import { forTurn, type ChatTurnOptions, type TurnServices } from '../ai/edits/turnTools';
import { runChatBeautify, type ChatBeautifyContext } from '../beautify/request';

export interface ChatTurnSources {
  ai: AiEditSession;
  services: TurnServices;
  skills: SkillsGateway;
}

/** The chat turn's hand-off to Beautify: each named note runs as the window's Beautify of it. */
export function windowChatBeautify(
  { ai, services, skills }: ChatTurnSources,
  sent: ChatBeautifySent,
): NonNullable<ChatTurnOptions['runBeautify']> {
  return (handoff, signal, change) => {
    const context: ChatBeautifyContext = {
      tools: { ai, forTurn: (turn) => forTurn(ai, services, turn), skills },
      onChange: sent.onChanged,
      createConnection: () => openAiProvider.createConnection(),
      options: {},
      images: sent.images,
      submittedDocumentId: sent.submittedDocumentId,
      selection: (sent.selection as ChatBeautifyContext['selection']) ?? null,
    };
    return runChatBeautify(handoff, change, context, signal);
  };
}
