// The window's turn tools: what a chat or Beautify run of this project window is given to answer
// its model's project tool calls. Built once per window over the window's AI edit session, binder,
// section settings chain and scratchpad; each store is read at the moment a tool uses it.
import { createContext, useContext, useEffect, useState } from 'react';
import { binderToolOperations, type BinderItemRemoval, type ReadContext } from '../ai/assistant';
import type { AiEditSession, UpdateSectionSettings } from '../ai/edits';
import { forTurn, type TurnOptions, type TurnServices } from '../ai/edits/turnTools';
import type { AiTurnToolHost } from '../ai/types';
import type { BinderTreeController } from '../binder/controller';
import { blockLayoutsGateway, pageLayoutsGateway } from '../library/layouts';
import type { SearchProjectPage } from '../protocol';
import type { DocumentSession } from '../session';
import { getProjectApi } from '../ui/projectApi';

export interface WindowTurnTools {
  /** The tools object of one turn, from its start to its `finish`. */
  forTurn(options: TurnOptions): AiTurnToolHost;
}

export interface TurnToolsSources {
  session: DocumentSession;
  ai: AiEditSession;
  binder: Pick<BinderTreeController, 'getSections' | 'create' | 'move' | 'moveMany'>;
  projectPath: string | null;
  removeItem: BinderItemRemoval;
  updateSectionSettings: UpdateSectionSettings;
  appendScratchpad: (root: string, markdown: string) => Promise<void>;
}

export function useTurnTools(sources: TurnToolsSources): WindowTurnTools {
  const [latest] = useState(() => ({ ...sources, mounted: true }));
  Object.assign(latest, sources);
  // A window that no longer shows the workspace has no project for its turns.
  useEffect(() => {
    latest.mounted = true;
    return () => {
      latest.mounted = false;
    };
  }, [latest]);
  const [tools] = useState<WindowTurnTools>(() => {
    const binder = binderToolOperations(
      {
        getSections: () => latest.binder.getSections(),
        create: (...args) => latest.binder.create(...args),
        move: (...args) => latest.binder.move(...args),
        moveMany: (...args) => latest.binder.moveMany(...args),
      },
      (id, fileIds, before) => latest.removeItem(id, fileIds, before),
    );
    const readContext: ReadContext = {
      documents: () => latest.ai.contextFiles(),
      sections: () => latest.binder.getSections(),
      session: latest.session,
      read: (id) => latest.ai.readChatContext(id),
      search: (request) => getProjectApi().searchProjectPage<SearchProjectPage>(request),
    };
    const services: TurnServices = {
      session: latest.session,
      currentProject: () => (latest.mounted ? latest.projectPath : null),
      binder,
      updateSectionSettings: (...args) => latest.updateSectionSettings(...args),
      appendScratchpad: (root, markdown) => latest.appendScratchpad(root, markdown),
      layouts: pageLayoutsGateway,
      blockLayouts: blockLayoutsGateway,
      readContext,
      images: {
        readImage: (source) => getProjectApi().readImage(source),
        imageThumbnail: (source) => getProjectApi().imageThumbnail(source),
      },
      listSprites: () => getProjectApi().listSprites(),
    };
    return { forTurn: (options) => forTurn(latest.ai, services, options) };
  });
  return tools;
}

const TurnToolsContext = createContext<WindowTurnTools | null>(null);

export const TurnToolsProvider = TurnToolsContext.Provider;

/** The window's turn tools; null outside a project window. */
export function useWindowTurnTools(): WindowTurnTools | null {
  return useContext(TurnToolsContext);
}
