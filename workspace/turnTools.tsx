// The window's turn tools: what a chat or Beautify run of this project window is given to answer
// its model's project tool calls; a chat turn changes files only through its file-edit session.
// Built again only when their keys change, over the window's AI edit session, binder, section
// settings chain and scratchpad; each is read when a tool uses it.
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { editorStylesheetSources } from '../ai/guidance';
import {
  binderToolOperations,
  type BinderItemRemoval,
  type ChatBeautifySent,
  type ProofreadProposal,
  type ReadContext,
} from '../ai/assistant';
import type { AiEditSession, UpdateSectionSettings } from '../ai/edits';
import {
  CHOOSE_EXISTING_DESTINATION,
  FILE_NOT_CREATED,
  forChatTurn,
  forProofread,
  forTurn,
  type ChatTurnArguments,
  type ChatTurnOptions,
  type ProofreadRunOptions,
  type TurnOptions,
  type TurnServices,
} from '../ai/edits/turnTools';
import type { AiTurnToolHost } from '../ai/types';
import type { ProofreadTools } from '../beautify/proofread';
import type { BinderTreeController } from '../binder/controller';
import { findBinderEntry } from '../binder/tree';
import { blockLayoutsGateway, pageLayoutsGateway } from '../library/layouts';
import type { SearchProjectPage, SpriteRecord } from '../protocol';
import type { DocumentSession } from '../session';
import { getProjectApi } from '../ui/projectApi';
import { windowChatBeautify } from './chatTurnTools';
import type { TurnConsistency } from './consistency';

export interface WindowTurnTools {
  /** The tools object of one turn, from its start to its `finish`. */
  forTurn(options: TurnOptions): AiTurnToolHost;
  /** The tools of one project chat turn: its files change only through its file-edit session. */
  forChatTurn(...args: ChatTurnArguments): AiTurnToolHost;
  /** The window's Beautify of the notes a chat turn hands over. */
  chatBeautify(sent: ChatBeautifySent): NonNullable<ChatTurnOptions['runBeautify']>;

  /** The tool host of one Proofread run of a manuscript, from its start to its `finish`. */
  forProofread(options: ProofreadRunOptions): ProofreadTools;
}

export interface TurnToolsSources {
  session: DocumentSession;
  ai: AiEditSession;
  binder: Pick<BinderTreeController, 'getSections' | 'create' | 'move' | 'moveMany'>;
  projectPath: string | null;
  removeItem: BinderItemRemoval;
  updateSectionSettings: UpdateSectionSettings;
  appendScratchpad: (root: string, markdown: string) => Promise<void>;
  /** The story review the model reads, and the saved summaries of the project map. */
  consistency?: TurnConsistency;
  /** Tells the window a chat turn created a skill; answers whether the skill opened. */
  onSkillCreated?: (documentId: string, open: boolean) => Promise<boolean> | boolean;

  /** The Proofread review's `receive`: where a Proofread run's stored proposal goes. */
  onProofreadReady?: (proposal: ProofreadProposal) => void;
}

type FileCreator = Pick<BinderTreeController, 'getSections' | 'create'>;

/**
 * A new empty file of a turn: under the given parent, which must be a section or an entry of the
 * binder, else beside the open document, else in the first section.
 */
export async function createBinderFile(
  binder: FileCreator,
  session: DocumentSession,
  name: string,
  parentId: string | undefined,
): Promise<{ id: string; path: string }> {
  const sections = binder.getSections();
  let parent: string | null;
  if (parentId !== undefined) {
    const known = sections.some((section) => section.id === parentId) || findBinderEntry(sections, parentId);
    if (!known) throw new Error(CHOOSE_EXISTING_DESTINATION);
    parent = parentId;
  } else {
    const open = session.getSnapshot().document?.id;
    parent = (open ? findBinderEntry(sections, open)?.parentId : undefined) ?? sections[0]?.id ?? null;
  }
  if (parent === null) throw new Error(FILE_NOT_CREATED);
  const outcome = await binder.create('file', parent, name);
  if ('error' in outcome) throw new Error(outcome.error || FILE_NOT_CREATED);
  if (typeof outcome.id !== 'string' || outcome.id === '') throw new Error(FILE_NOT_CREATED);
  const entry = findBinderEntry(binder.getSections(), outcome.id)?.entry;
  return { id: outcome.id, path: entry?.path ?? '' };
}

export function useTurnTools(sources: TurnToolsSources, keys: readonly unknown[] = []): WindowTurnTools {
  const [latest] = useState(() => ({ ...sources }));
  Object.assign(latest, sources);
  const built = useMemo(() => {
    // Tools replaced by newer ones, or of a window that no longer shows the workspace, answer no
    // project, so a turn begun on them stops writing.
    const life = { live: true };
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
      summaries: (ids) => (latest.consistency ? latest.consistency.summaries(ids) : Promise.resolve([])),
    };
    const services: TurnServices = {
      session: latest.session,
      currentProject: () => (life.live ? latest.projectPath : null),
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
      createFile: (name, parentId) => createBinderFile(latest.binder, latest.session, name, parentId),
      importImage: (data, mode, name, description) =>
        getProjectApi().importImage<string>(data, mode, name, description),
      importSprite: (data, name) => getProjectApi().importSprite<SpriteRecord>(data, name),
      loadLinkMetadata: (href) => getProjectApi().loadLinkMetadata(href),
      editorStyles: editorStylesheetSources,
      readStoryLint: () => (latest.consistency ? latest.consistency.readStoryLint() : Promise.resolve(null)),
      changeProjectSkill: (request) => getProjectApi().changeProjectSkill(request),
      onSkillCreated: (documentId, open) => latest.onSkillCreated?.(documentId, open) ?? false,
      onReady: (proposal) => latest.onProofreadReady?.(proposal),
      saveProofread: (request) => getProjectApi().saveProofread<ProofreadProposal>(request),
    };
    const tools: WindowTurnTools = {
      forTurn: (options) => forTurn(latest.ai, services, options),
      // A project chat turn.
      forChatTurn: (...args) => forChatTurn(latest.ai, services, ...args),
      chatBeautify: (sent) => windowChatBeautify({ ai: latest.ai, services, skills: getProjectApi() }, sent),

      forProofread: (options) => forProofread(latest.ai, services, options),
    };
    return { tools, life };
    // The latest values are read through `latest`; only the keys make new tools.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sources.session, sources.projectPath, sources.ai, ...keys]);
  useEffect(() => {
    built.life.live = true;
    return () => {
      built.life.live = false;
    };
  }, [built]);
  return built.tools;
}

const TurnToolsContext = createContext<WindowTurnTools | null>(null);

export const TurnToolsProvider = TurnToolsContext.Provider;

/** The window's turn tools; null outside a project window. */
export function useWindowTurnTools(): WindowTurnTools | null {
  return useContext(TurnToolsContext);
}
