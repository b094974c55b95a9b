// The window's AI edit session: built again only when its keys change (the session, the root, and
// what the caller adds), over the window's own stores, each read at the moment a run uses it. The
// chat, Proofread and Beautify take it from the context.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AiEditSession, type AiEditDocumentRef } from '../ai/edits';
import type { BinderTreeController } from '../binder/controller';
import type { ActiveEditorContextValue } from '../editor';
import { embedThemeSnapshot } from '../library/embeds';
import { blockLayoutsGateway } from '../library/layouts';
import type { TypographySettings } from '../model/typography';
import { changingStoredTexts, type StoredTexts } from '../progress';
import type { BinderEntry, SaveDocumentRequest, SessionDocument } from '../protocol';
import type { DocumentSession } from '../session';
import { currentAccent } from '../ui/preferences';
import { getProjectApi } from '../ui/projectApi';
import { TurnToolsProvider, type WindowTurnTools } from './turnTools';

/** What the window offers the session besides its session, binder and editor. */
export interface AiEditWindowSources {
  fonts: TypographySettings;
  /** The window's stored texts, marked changed by every AI write. */
  storedTexts?: StoredTexts | null;
}

function documentsOf(entries: readonly BinderEntry[], out: AiEditDocumentRef[]): AiEditDocumentRef[] {
  for (const entry of entries) {
    if (entry.type === 'file')
      out.push({ id: entry.id, label: entry.label, path: entry.path ?? `${entry.label}.md` });
    if (entry.children) documentsOf(entry.children, out);
  }
  return out;
}

/** The project's documents as the AI edit session knows them: every file of the binder, read live. */
export function binderDocuments(binder: Pick<BinderTreeController, 'getSections'>): AiEditDocumentRef[] {
  return binder.getSections().flatMap((section) => documentsOf(section.entries, []));
}

export function useAiEditSession(
  session: DocumentSession,
  binder: Pick<BinderTreeController, 'getSections'>,
  /** Read when a run uses it: the newest editor then. */
  editor: Pick<ActiveEditorContextValue, 'editor' | 'blocks'>,
  projectPath: string | null,
  sources: AiEditWindowSources,
  keys: readonly unknown[] = [],
): AiEditSession {
  const [latest] = useState(() => ({ binder, editor, projectPath, sources }));
  latest.binder = binder;
  latest.editor = editor;
  latest.projectPath = projectPath;
  latest.sources = sources;
  const ai = useMemo(() => {
    // A session replaced by a newer one answers no project, so a turn begun on it stops writing.
    const built = { retired: false };
    const host = new AiEditSession({
      session,
      get gateway() {
        const api = getProjectApi();
        // An AI write of a closed note goes around the session, so it tells the searches itself.
        return {
          readDocument: (id: string) => api.readDocument(id),
          saveAiDocument: changingStoredTexts(
            latest.sources.storedTexts,
            (change: object, document: SaveDocumentRequest) =>
              api.saveAiDocument<SessionDocument>(change, document),
          ),
        };
      },
      get editor() {
        return latest.editor.editor;
      },
      get currentProject() {
        return built.retired ? null : latest.projectPath;
      },
      get documents() {
        return binderDocuments(latest.binder);
      },
      get blocks() {
        return latest.editor.blocks;
      },
      get visualPreferences() {
        const live = latest.editor.editor;
        const at = live && !live.isDestroyed ? live.view.dom : globalThis.document?.body;
        return {
          accent: currentAccent(),
          fonts: latest.sources.fonts,
          theme: at ? embedThemeSnapshot(at) : null,
        };
      },
      blockLayouts: blockLayoutsGateway,
    });
    return { host, built };
    // The latest values are read through `latest`; only the keys make a new session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, projectPath, ...keys]);
  useEffect(() => {
    ai.built.retired = false;
    return () => {
      ai.built.retired = true;
    };
  }, [ai]);
  return ai.host;
}

const AiEditSessionContext = createContext<AiEditSession | null>(null);

export function AiEditSessionProvider({
  value,
  turnTools,
  children,
}: {
  value: AiEditSession;
  /** The window's turn tools, given to the runs beside the session. */
  turnTools?: WindowTurnTools;
  children?: ReactNode;
}) {
  return (
    <AiEditSessionContext.Provider value={value}>
      <TurnToolsProvider value={turnTools ?? null}>{children}</TurnToolsProvider>
    </AiEditSessionContext.Provider>
  );
}

/** The window's AI edit session; null outside a project window. */
export function useWindowAiEditSession(): AiEditSession | null {
  return useContext(AiEditSessionContext);
}
