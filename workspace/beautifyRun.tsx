// The window's Beautify runs from the toolbar: the run controller over the open note, the AI edit
// session, the turn tools and the AI changes, and the toolbar control over it with the reason a
// run may not start now.
import { useMemo } from 'react';
import { accountIdentity, openAiProvider, type ChatPanelModel } from '../ai/assistant';
import type { AiChangesController, AiEditSession } from '../ai/edits';
import {
  BeautifyControl,
  useBeautifyRun,
  type BeautifyRunController,
  type BeautifyTemplateChoice,
} from '../beautify/control';
import { useBeautifyOptions, type BeautifyOptionsController } from '../beautify/options';
import type { TemplateList } from '../library';
import { parseFrontMatter } from '../model/document';
import type { DocumentSession } from '../session';
import { needsAiSetup, openAiSettings, useAiAccount } from '../ui/aiAccount';
import { getProjectApi } from '../ui/projectApi';
import { useChatContext } from './chatContext';
import type { WindowTurnTools } from './turnTools';
import { useSteadyHandler } from '../ui/steady';

export const RESTORE_BEFORE_BEAUTIFY = 'Restore this file before beautifying.';
export const RETURN_BEFORE_BEAUTIFY = 'Return to the current version before beautifying.';
export const OPEN_A_NOTE = 'Open a note to beautify it.';
export const WAIT_FOR_NOTE = 'Wait for the note to finish opening or saving.';
export const RESOLVE_BEFORE_BEAUTIFY = 'Resolve the document error before beautifying.';
export const NOTES_MODE_ONLY = 'Beautify is available in Notes mode.';

export interface BeautifyWhere {
  trashPreview: boolean;
  savedVersion: boolean;
  /** A note shows in the editor (no section page or other page over it). */
  noteShown: boolean;
  loading: boolean;
  error: boolean;
  /** The text shown, for its format and front matter. */
  text: string;
  /** The run controller's own unavailability. */
  unavailable: string | undefined;
}

/** Why Beautify may not start where the writer is, the first that applies; none when it may. */
export function beautifyUnavailableReason(where: BeautifyWhere): string | null {
  if (where.trashPreview) return RESTORE_BEFORE_BEAUTIFY;
  if (where.savedVersion) return RETURN_BEFORE_BEAUTIFY;
  if (!where.noteShown) return OPEN_A_NOTE;
  if (where.loading) return WAIT_FOR_NOTE;
  const info = parseFrontMatter(where.text);
  // A front matter problem keeps a run from starting as surely as a document error does.
  if (where.error || info.issue) return RESOLVE_BEFORE_BEAUTIFY;
  if (info.format === 'notes') return where.unavailable ?? null;
  return NOTES_MODE_ONLY;
}

export interface WorkspaceBeautifySources {
  session: DocumentSession;
  root: string | null;
  /** Something other than the open document takes the editor's place. */
  covered: boolean;
  edits: AiEditSession;
  turns: WindowTurnTools;
  changes: AiChangesController;
  chat: Pick<
    ChatPanelModel,
    'beautifyModel' | 'beautifyReasoningEffort' | 'beautifyUnavailable' | 'onAttachBeautify'
  >;
  /** Shows the AI tab. */
  revealAi: () => void;
}

export interface BeautifyControlView {
  where: Omit<BeautifyWhere, 'unavailable'>;
  templates: TemplateList;
}

export interface WorkspaceBeautify {
  run: BeautifyRunController;
  options: BeautifyOptionsController;
  /** The toolbar control for where the writer is, started afresh for each open note. */
  control(view: BeautifyControlView): React.ReactNode;
}

export function useWorkspaceBeautify(sources: WorkspaceBeautifySources): WorkspaceBeautify {
  const { session, root, covered, edits, turns, changes, chat, revealAi } = sources;
  const account = useAiAccount(openAiProvider);
  const context = useChatContext(session, covered);
  const options = useBeautifyOptions(root);
  const tools = useMemo(
    () => ({ ai: edits, forTurn: turns.forTurn.bind(turns), skills: getProjectApi() }),
    [edits, turns],
  );
  const run = useBeautifyRun({
    provider: openAiProvider,
    identity: accountIdentity(account),
    projectPath: root,
    context,
    tools,
    changes,
    model: chat.beautifyModel,
    ...(chat.beautifyReasoningEffort ? { reasoningEffort: chat.beautifyReasoningEffort } : {}),
    ...(chat.beautifyUnavailable ? { unavailable: chat.beautifyUnavailable } : {}),
  });
  const setup = needsAiSetup(account);

  // Steady handlers, so the toolbar draws the control again only when what it shows changes.
  const onBeautify = useSteadyHandler((template?: BeautifyTemplateChoice) => {
    if (setup) openAiSettings();
    else run.run(options.options, template);
  });
  const onStop = useSteadyHandler(() => run.stop());
  const control = ({ where, templates }: BeautifyControlView) => {
    // While AI needs setting up the control stays pressable and leads to the settings.
    const reason = setup ? null : beautifyUnavailableReason({ ...where, unavailable: run.unavailable });
    const { completion } = run;
    const hidden = where.trashPreview || where.savedVersion;
    return (
      <BeautifyControl
        note={context?.id ?? 'none'}
        options={options.options}
        onOptionsChange={options.updateOptions}
        onBeautify={onBeautify}
        onStop={onStop}
        stopping={run.stopping}
        disabledReason={reason}
        working={run.working}
        error={run.error}
        artworkError={run.artworkError}
        reverse={run.reverse ? { ...run.reverse, busy: run.reverse.busy || hidden } : null}
        completion={
          completion
            ? {
                onDone: run.dismissCompletion,
                onChat: () => {
                  if (chat.onAttachBeautify({ ...completion })) run.dismissCompletion();
                  revealAi();
                },
              }
            : null
        }
        layoutPicker={{
          entries: templates.entries,
          loading: templates.loading,
          error: templates.error || null,
        }}
      />
    );
  };

  return { run, options, control };
}
