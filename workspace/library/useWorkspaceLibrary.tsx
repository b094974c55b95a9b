// The project window's library: the pane in the editor's place, its toolbar button, the right
// pane's inspector, the library and embed controllers, and the AI requests for embeds.
import { Library } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, type Ref } from 'react';
import { openAiProvider } from '../../ai/assistant';
import type { DocumentSession } from '../../session';
import { useEmbedLibrary, useProjectLibrary, type CurrentDocument } from '../../library';
import { LibraryInspector, ProjectLibrary, useLibraryPane } from '../../library/pane';
import type { TemplateRecord } from '../../protocol';
import { needsAiSetup, openAiSettings, useAiAccount } from '../../ui/aiAccount';
import { IconButton } from '../../ui/controls';
import type { WorkspacePanel } from '../../ui/preferences';
import './workspaceLibrary.css';
import { useSteadyHandler } from '../../ui/steady';

export const CREATE_EMBED_REQUEST = 'Create a custom embed block for the Library: ';
export const editEmbedRequest = (entry: { name: string; id: string; revision: string }) =>
  `Edit the custom embed block “${entry.name}” (embedId ${entry.id}, revision ${entry.revision}): `;

export interface WorkspaceLibraryOptions {
  /** The project's root path, or null while none is open. */
  root: string | null;
  session: DocumentSession;
  /** Refreshes the AI change list after an embed was removed from notes or restored. */
  refreshChanges: () => Promise<void>;
  dashboard: boolean;
  leaveDashboard: () => void;
  /** Drops a page being made from a template and pending focus requests. */
  dropPending: () => void;
  /** What else holds the editor pane: a page being made, a note opening, the template editor. */
  covered: boolean;
  setPanel: (panel: WorkspacePanel) => void;
  revealAi: () => void;
  /** Puts text into the chat's input; false when the chat could not take it. */
  prepareDraft: (text: string) => boolean;
  openTemplate: (template: TemplateRecord) => void;
  openFile: (id: string) => void;
  currentDocument: CurrentDocument | null;
  /** Opening a saved version or a trash item closes the pane as opening a note does. */
  versionOrTrashShown: boolean;
}

export function useWorkspaceLibrary(options: WorkspaceLibraryOptions) {
  const { root, session, dashboard, covered } = options;
  const latest = useRef(options);
  latest.current = options;
  const pane = useLibraryPane(root ?? '');
  const { close, toggle, open } = pane;

  const saveCurrentNote = useCallback(async () => {
    const document = session.getSnapshot().document;
    if (document && session.isDocumentLocked(document.id)) return false;
    return session.save();
  }, [session]);
  const afterChange = useCallback(async () => {
    await session.refresh();
    await latest.current.refreshChanges();
  }, [session]);

  const library = useProjectLibrary(root ?? '', open);
  const embeds = useEmbedLibrary(root ?? '', open, saveCurrentNote, afterChange);
  const account = useAiAccount(openAiProvider);
  const setup = needsAiSetup(account);

  const askAi = useCallback(
    (text: string) => {
      if (setup) {
        openAiSettings();
        return;
      }
      if (latest.current.prepareDraft(text)) latest.current.revealAi();
    },
    [setup],
  );
  const selectedEmbed = embeds.selected;
  const onCreate = useCallback(() => askAi(CREATE_EMBED_REQUEST), [askAi]);
  const onEditEmbed = useCallback(() => {
    if (selectedEmbed) askAi(editEmbedRequest(selectedEmbed));
  }, [askAi, selectedEmbed]);

  const { versionOrTrashShown } = options;
  useEffect(() => {
    if (versionOrTrashShown) close(false);
  }, [versionOrTrashShown, close]);

  const pressed = open && !dashboard;
  const onButton = useSteadyHandler(() => {
    const { dropPending, leaveDashboard, setPanel } = latest.current;
    dropPending();
    if (dashboard) leaveDashboard();
    // The dashboard over an open pane only gives way, so the pane shows again.
    if (dashboard && open) return;
    if (!open) setPanel('blocks');
    toggle();
  });

  const button = (
    <IconButton
      label="Library"
      pressed={pressed}
      tone={pressed ? 'accent' : undefined}
      disabled={!root}
      ref={pane.returnFocusRef as Ref<HTMLButtonElement>}
      onClick={onButton}
    >
      <Library size={16} aria-hidden="true" />
    </IconButton>
  );

  const shown = open && !dashboard && !covered;
  const view = shown ? (
    <ProjectLibrary
      library={library}
      embeds={embeds}
      onCreate={onCreate}
      onEditTemplate={(template) => latest.current.openTemplate(template)}
    />
  ) : null;

  const inspector = useMemo(
    () =>
      open && !dashboard ? (
        <LibraryInspector
          library={library}
          embeds={embeds}
          onEditEmbed={onEditEmbed}
          onOpenFile={(id) => latest.current.openFile(id)}
          currentDocument={options.currentDocument}
        />
      ) : undefined,
    [open, dashboard, library, embeds, onEditEmbed, options.currentDocument],
  );

  return {
    /** The editor pane element the pane scrolls and remembers. */
    paneRef: pane.paneRef,
    open,
    /** The pane holds the editor pane now; the note's view stays mounted behind it. */
    shown,
    /** The right pane's library inputs apply. */
    inspecting: open && !dashboard,
    close,
    button,
    view,
    inspector,
  };
}
