// The window's AI pane: the chat controller over the window's AI account, open page, section, AI
// edit session, turn tools and AI changes, and the panel the AI tab shows.
import { useEffect, useRef } from 'react';
import {
  ChatPanel,
  openAiProvider,
  useAiChat,
  type ChatPanelModel,
  type ChatTurnSource,
} from '../ai/assistant';
import type { AiChangesController, AiEditSession } from '../ai/edits';
import { answerEmbedRepair, embedRepairPrompt } from '../library/embeds';
import type { BinderSection } from '../protocol';
import type { DocumentSession } from '../session';
import { AiSetupPrompt } from '../ui/AiSetupPrompt';
import { needsAiSetup, openAiSettings, useAiAccount } from '../ui/aiAccount';
import { getProjectApi } from '../ui/projectApi';
import { chatSection, useChatContext } from './chatContext';
import { useSteadyMembers } from '../ui/steady';

export interface WorkspaceChatSources {
  session: DocumentSession;
  root: string | null;
  projectId: string | null;
  sections: readonly BinderSection[];
  sectionPage: string | null;
  /** Something other than the open document takes the editor's place. */
  covered: boolean;
  edits: AiEditSession;
  turns: ChatTurnSource;
  changes: AiChangesController;
  /** Shows the AI tab. */
  revealAi?: () => void;
}

export interface WorkspaceChat {
  model: ChatPanelModel;
  /** The AI tab's panel, with the setup prompt while AI needs setting up. */
  panel: (onPromptFocus: () => void) => React.ReactNode;
}

/** What a skill a chat turn made is shown with. */
export interface CreatedSkillSources {
  session: DocumentSession;
  root: string | null;
  /** Reloads the Skills view's list. */
  refreshSkills: () => Promise<void> | void;
  /** Opens a file target; answers whether it opened. */
  openFile: (id: string) => Promise<boolean>;
}

/**
 * A skill the chat made: the Skills view reloads, and the skill opens only when asked and the writer
 * is still where the request was made (same project, open document and draft).
 */
export async function openCreatedSkill(
  current: () => CreatedSkillSources,
  documentId: string,
  open: boolean,
): Promise<boolean> {
  const { session, root } = current();
  const before = session.getLatestSnapshot();
  await current().refreshSkills();
  if (!open) return false;
  const now = session.getLatestSnapshot();
  if (current().root !== root || now.document?.id !== before.document?.id || now.draft !== before.draft)
    return false;
  return current().openFile(documentId);
}

export function useWorkspaceChat(sources: WorkspaceChatSources): WorkspaceChat {
  const account = useAiAccount(openAiProvider);
  const page = useChatContext(sources.session, sources.covered);
  const latest = useRef(sources);
  latest.current = sources;

  const model = useAiChat({
    account,
    provider: openAiProvider,
    project: { rootPath: sources.root, projectId: sources.projectId },
    page,
    edits: sources.edits,
    turns: sources.turns,
    changes: sources.changes,
    section: chatSection(sources.sections, sources.sectionPage, page?.id ?? null),
    skills: { gateway: getProjectApi() },
    history: getProjectApi(),
  });

  const setup = needsAiSetup(account);
  const latestChat = useRef({ model, setup });
  latestChat.current = { model, setup };
  // A broken embed of the open note, or one of the library, is handed to the chat to repair.
  useEffect(
    () =>
      answerEmbedRepair((request) => {
        const open = latest.current.session.getSnapshot().document?.id ?? null;
        if (request.instance && request.documentId !== open) return;
        const now = latestChat.current;
        if (now.setup) {
          openAiSettings();
          return;
        }
        now.model.onPrepareDraft(embedRepairPrompt(request));
        latest.current.revealAi?.();
      }),
    [],
  );
  // The panel is drawn again only when the conversation's data changes.
  const panelModel = useSteadyMembers(model);
  return {
    model,
    panel: (onPromptFocus) => (
      <ChatPanel
        model={panelModel}
        connectionControl={
          setup ? <AiSetupPrompt account={account} onOpenSettings={openAiSettings} /> : undefined
        }
        onPromptFocus={onPromptFocus}
      />
    ),
  };
}
