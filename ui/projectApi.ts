// The window's client of the open project: one method per project action,
// bound to one project folder, tracking its requests so a close can wait for them.
import type {
  ProjectAction,
  ProjectFields,
  ProjectReply,
  RefusalCode,
  SaveDocumentRequest,
  SessionDocument,
} from '../protocol';
import {
  envelopeData,
  PROJECT_ACCESS_FAILED,
  refusalCodeOf,
  sendProjectRequest,
  type ProjectRequest,
} from './bridge';

export {
  DesktopChannel,
  desktopNotifications,
  invokeDesktop,
  isDesktopApp,
  listenDesktopEvent,
  openUrl,
  sendProjectRequest,
  windowFullscreen,
  type ProjectRequest,
} from './bridge';

export type { SaveDocumentRequest, SessionDocument };

/** What the document session reads and saves documents through. */
export interface DocumentGateway {
  readDocument(id: string): Promise<SessionDocument>;
  saveDocument(request: SaveDocumentRequest): Promise<SessionDocument>;
}

/** The refusals of a save a caller tells apart, by the code the core sends with them. */
export type DocumentSaveRefusal = Extract<
  RefusalCode,
  'changed-on-disk' | 'changed-during-save' | 'too-large'
>;

const SAVE_REFUSALS: readonly RefusalCode[] = ['changed-on-disk', 'changed-during-save', 'too-large'];

/** The cause of a refused save, or null for any other failure. */
export function documentSaveRefusal(error: unknown): DocumentSaveRefusal | null {
  const code = refusalCodeOf(error);
  return code !== null && SAVE_REFUSALS.includes(code) ? (code as DocumentSaveRefusal) : null;
}

/** Carries one project request and answers its data, or throws a `BridgeError`. */
export type ProjectTransport = (request: ProjectRequest) => Promise<unknown>;

/** Anything that answers project requests as the core does: request JSON in, envelope JSON out. */
export interface ProjectRequester {
  request(projectPath: string | null, requestJson: string): Promise<string>;
}

/** A transport over such a requester, for a core in the same process (tests, benchmarks). */
export function requesterTransport(requester: ProjectRequester): ProjectTransport {
  return async (request) =>
    envelopeData(
      JSON.parse(await requester.request(request.projectPath, JSON.stringify(request))),
      PROJECT_ACCESS_FAILED,
    );
}

/** Sends one project action with its fields and answers its reply. */
export type ProjectSend = <A extends ProjectAction>(
  action: A,
  fields?: ProjectFields<A>,
) => Promise<ProjectReply<A>>;

/** The binder's revision, echoed unchanged in every change request. */
type BinderRevision = string;

/** The action's own fields of a request given to `request`. */
export type ProjectRequestInput = { action: string; [field: string]: unknown };

export interface ProjectApi extends DocumentGateway {
  /** The project folder every request of this client carries. */
  readonly projectPath: string | null;

  /** Sends the project request alone; the command name and arguments only document the call site. */
  request<T = unknown>(
    command: string,
    args: Record<string, unknown>,
    request: ProjectRequestInput,
  ): Promise<T>;
  /** Resolves once the requests pending now, and those started while waiting for them, have settled. */
  settle(): Promise<void>;
  /** Any action of the contract; each subsystem builds its own calls on it (the binder's are in `binder/`). */
  send: ProjectSend;

  setTodoDestination<T = unknown>(expectedRevision: BinderRevision, sectionId: string | null): Promise<T>;

  // Trash
  listTrash<T = unknown>(): Promise<T>;
  readTrashFile<T = unknown>(id: string, packageId: string): Promise<T>;
  deleteTrashFile<T = unknown>(id: string, packageId: string): Promise<T>;
  trashFile<T = unknown>(revision: BinderRevision, id: string): Promise<T>;
  prepareRestoreTrash<T = unknown>(request: unknown): Promise<T>;
  commitRestoreTrash<T = unknown>(request: unknown): Promise<T>;
  emptyTrash<T = unknown>(): Promise<T>;

  // History
  listDocumentHistory<T = unknown>(documentId: string, offset?: number): Promise<T>;
  readDocumentVersion<T = unknown>(documentId: string, id: string): Promise<T>;
  saveDocumentSnapshot<T = unknown>(request: unknown): Promise<T>;
  nameDocumentSnapshot<T = unknown>(request: unknown): Promise<T>;
  renameDocumentSnapshot<T = unknown>(request: unknown): Promise<T>;
  deleteDocumentSnapshot<T = unknown>(request: unknown): Promise<T>;
  restoreDocumentVersion<T = unknown>(request: unknown): Promise<T>;

  // Progress and search
  listFileMetadata<T = unknown>(): Promise<T>;
  readChecklistSources<T = unknown>(): Promise<T>;
  readTargetSources<T = unknown>(): Promise<T>;
  readSearchSources<T = unknown>(): Promise<T>;
  readWritingProgress<T = unknown>(): Promise<T>;
  readWorkspaceViews<T = unknown>(): Promise<T>;
  saveWritingProgress<T = unknown>(request: unknown): Promise<T>;
  saveDailyOverview<T = unknown>(request: unknown): Promise<T>;
  searchProjectPage<T = unknown>(request: unknown): Promise<T>;
  replaceProjectText<T = unknown>(edits: unknown, operation: unknown): Promise<T>;

  // AI assistant
  readChatHistory<T = unknown>(scope: unknown): Promise<T>;
  saveChatHistory<T = unknown>(scope: unknown, archive: string): Promise<T>;
  listProjectSkills<T = unknown>(): Promise<T>;
  readProjectInstructions<T = unknown>(): Promise<T>;
  ensureProjectInstructions<T = unknown>(): Promise<T>;
  readStoryLint<T = unknown>(): Promise<T>;
  changeProjectSkill<T = unknown>(request: unknown): Promise<T>;
  saveStoryLint<T = unknown>(request: unknown): Promise<T>;
  readStorySources<T = unknown>(ids: readonly string[]): Promise<T>;

  // AI edits and Proofread
  listAiChanges<T = unknown>(): Promise<T>;
  readAiChange<T = unknown>(id: string): Promise<T>;
  saveAiDocument<T = unknown>(change: object, document: unknown): Promise<T>;
  restoreAiFile<T = unknown>(groupId: string, documentId: string): Promise<T>;
  readProofread<T = unknown>(documentId: string): Promise<T>;
  saveProofread<T = unknown>(request: unknown): Promise<T>;
  resolveProofread<T = unknown>(request: unknown): Promise<T>;
  discardProofread<T = unknown>(documentId: string, id: string): Promise<T>;

  // Images
  importImage<T = unknown>(
    data: string,
    mode: string,
    name: string | undefined,
    description?: string,
  ): Promise<T>;
  readImage<T = string>(source: string): Promise<T>;
  retireImage<T = unknown>(source: string): Promise<T>;
  checkImage<T = unknown>(source: string): Promise<T>;
  listImages<T = unknown>(): Promise<T>;
  /** Null when the core has no image trash. */
  listImageTrash<T = unknown>(): Promise<T | null>;
  changeImageTrash<T = unknown>(source: string, trashed: boolean): Promise<T>;
  deleteTrashedImages<T = unknown>(source?: string): Promise<T>;
  updateImageDetails<T = unknown>(source: string, name: string, description: string): Promise<T>;
  imageThumbnail<T = string>(source: string, trashed?: boolean): Promise<T>;

  // Sprites
  listSprites<T = unknown>(): Promise<T>;
  /** Also tells the window's sprite users to reload. */
  importSprite<T = unknown>(data: string, name: string): Promise<T>;

  // Blocks
  loadBlocks<T = unknown>(): Promise<T>;
  copyBlock<T = unknown>(id: string, direction: string, fingerprint: string): Promise<T>;
  deleteBlock<T = unknown>(id: string, location: string, fingerprint: string): Promise<T>;

  // Link cards
  loadLinkMetadata<T = unknown>(href: string): Promise<T>;

  // Answered by the shell itself
  revealProjectFolder(): Promise<void>;
  revealDocument(id: string): Promise<void>;
  revealBinderFolder(id: string): Promise<void>;
  revealImage(source: string): Promise<void>;
}

/** The window event that tells sprite users to reload. */
export const RELOAD_SPRITES_EVENT = 'tarnwick:reload-sprites';

// The next macrotask: every continuation of a settled request has run by then.
function afterContinuations(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A new client whose every request carries `projectPath`, sent through `transport`. */
export function createProjectApi(
  projectPath: string | null,
  transport: ProjectTransport = sendProjectRequest,
): ProjectApi {
  const pending = new Set<Promise<unknown>>();
  // Requests started while a `settle` waits for its snapshot are recorded here.
  const recorders = new Set<Set<Promise<unknown>>>();

  function track<T>(promise: Promise<T>): Promise<T> {
    pending.add(promise);
    for (const recorder of recorders) recorder.add(promise);
    const leave = () => {
      pending.delete(promise);
    };
    promise.then(leave, leave);
    return promise;
  }

  function send<T>(action: string, fields: Record<string, unknown> = {}): Promise<T> {
    const request: ProjectRequest = { ...fields, action, projectPath };
    let sent: Promise<T>;
    try {
      sent = transport(request) as Promise<T>;
    } catch (error) {
      sent = Promise.reject(error);
    }
    return track(sent);
  }

  async function waitFor(requests: Iterable<Promise<unknown>>): Promise<void> {
    await Promise.allSettled([...requests]);
  }

  const api: ProjectApi = {
    projectPath,

    request<T>(_command: string, _args: Record<string, unknown>, request: ProjectRequestInput): Promise<T> {
      const { action, projectPath: _ignored, ...fields } = request;
      return send<T>(action, fields);
    },

    // Waits for what is pending now and for what starts while that is
    // pending (the follow-ups of those requests), but not for requests started
    // after that: a periodic requester would otherwise keep a close waiting forever.
    async settle(): Promise<void> {
      if (pending.size === 0) return;
      const followUps = new Set<Promise<unknown>>();
      recorders.add(followUps);
      try {
        await waitFor(pending);
        await afterContinuations();
      } finally {
        recorders.delete(followUps);
      }
      await waitFor(followUps);
    },

    send: (action, fields) => send(action, fields as Record<string, unknown> | undefined),

    readDocument: (id) => send('read', { id }),
    saveDocument: (request) => send('save', { request }),

    setTodoDestination: (expectedRevision, sectionId) =>
      send('settododestination', { request: { expectedRevision, sectionId } }),

    listTrash: () => send('listtrash'),
    readTrashFile: (id, packageId) => send('readtrashfile', { id, packageId }),
    deleteTrashFile: (id, packageId) => send('deletetrashfile', { id, packageId }),
    trashFile: (revision, id) => send('trashfile', { revision, id }),
    prepareRestoreTrash: (request) => send('preparerestoretrash', { request }),
    commitRestoreTrash: (request) => send('commitrestoretrash', { request }),
    emptyTrash: () => send('emptytrash'),

    listDocumentHistory: (documentId, offset = 0) => send('listdocumenthistory', { documentId, offset }),
    readDocumentVersion: (documentId, id) => send('readdocumentversion', { documentId, id }),
    saveDocumentSnapshot: (request) => send('savedocumentsnapshot', { request }),
    nameDocumentSnapshot: (request) => send('namedocumentsnapshot', { request }),
    renameDocumentSnapshot: (request) => send('renamedocumentsnapshot', { request }),
    deleteDocumentSnapshot: (request) => send('deletedocumentsnapshot', { request }),
    restoreDocumentVersion: (request) => send('restoredocumentversion', { request }),

    listFileMetadata: () => send('listfilemetadata'),
    readChecklistSources: () => send('readchecklistsources'),
    readTargetSources: () => send('readtargetsources'),
    readSearchSources: () => send('readsearchsources'),
    readWritingProgress: () => send('readwritingprogress'),
    readWorkspaceViews: () => send('readworkspaceviews'),
    saveWritingProgress: (request) => send('savewritingprogress', { request }),
    saveDailyOverview: (request) => send('savedailyoverview', { request }),
    searchProjectPage: (request) => send('searchprojectpage', { request }),
    replaceProjectText: (edits, operation) => send('replaceprojecttext', { edits, operation }),

    readChatHistory: (scope) => send('readchathistory', { scope }),
    saveChatHistory: (scope, archive) => send('savechathistory', { scope, archive }),
    listProjectSkills: () => send('listprojectskills'),
    readProjectInstructions: () => send('readprojectinstructions'),
    ensureProjectInstructions: () => send('ensureprojectinstructions'),
    readStoryLint: () => send('readstorylint'),
    changeProjectSkill: (request) => send('changeprojectskill', { request }),
    saveStoryLint: (request) => send('savestorylint', { request }),
    readStorySources: (ids) => send('readstorysources', { ids }),

    listAiChanges: () => send('listchanges'),
    readAiChange: (id) => send('readchange', { id }),
    saveAiDocument: (change, document) => send('saveaichange', { request: { ...change, document } }),
    restoreAiFile: (groupId, documentId) => send('restorechange', { groupId, documentId }),
    readProofread: (documentId) => send('readproofread', { documentId }),
    saveProofread: (request) => send('saveproofread', { request }),
    resolveProofread: (request) => send('resolveproofread', { request }),
    discardProofread: (documentId, id) => send('discardproofread', { documentId, id }),

    importImage: (data, mode, name, description) =>
      send('importimage', {
        request:
          description === undefined
            ? { data, mode, name }
            : { data, mode, name, generated: true, description },
      }),
    readImage: (source) => send('readimage', { source }),
    retireImage: (source) => send('retireimage', { source }),
    checkImage: (source) => send('checkprojectimage', { source }),
    listImages: () => send('listprojectimages'),
    async listImageTrash<T>() {
      try {
        return await send<T>('listprojectimagetrash');
      } catch (error) {
        // A core without an image trash: one that does not know the action, or has not built it yet.
        if (isUnknownActionError(error) || refusalCodeOf(error) === 'not-available') return null;
        throw error;
      }
    },
    changeImageTrash: (source, trashed) => send('changeprojectimagetrash', { source, trashed }),
    deleteTrashedImages: (source) =>
      send('deletetrashedprojectimages', source === undefined ? {} : { source }),
    updateImageDetails: (source, name, description) =>
      send('updateprojectimagedetails', { source, name, description }),
    imageThumbnail: (source, trashed) =>
      send('projectimagethumbnail', trashed === true ? { source, trashed: true } : { source }),

    listSprites: () => send('listsprites'),
    async importSprite<T>(data: string, name: string) {
      const result = await send<T>('importsprite', { request: { data, name } });
      if (typeof globalThis.dispatchEvent === 'function') {
        globalThis.dispatchEvent(new Event(RELOAD_SPRITES_EVENT));
      }
      return result;
    },

    loadBlocks: () => send('loadblocks'),
    copyBlock: (id, direction, fingerprint) => send('copyblock', { request: { id, direction, fingerprint } }),
    deleteBlock: (id, location, fingerprint) =>
      send('deleteblock', { request: { id, location, fingerprint } }),

    loadLinkMetadata: (href) => send('loadlinkmetadata', { href }),

    async revealProjectFolder() {
      await send('revealprojectfolder');
    },
    async revealDocument(id) {
      await send('revealdocument', { id });
    },
    async revealBinderFolder(id) {
      await send('revealbinderfolder', { id });
    },
    async revealImage(source) {
      await send('revealprojectimage', { source });
    },
  };
  return api;
}

/**
 * The window's current client. Read it anew at each use: it is replaced
 * whenever the window's open project changes.
 */
export let projectApi: ProjectApi = createProjectApi(null);

/** Binds the window to another project folder; clients already handed out keep theirs. */
export function setProjectApiPath(projectPath: string | null): ProjectApi {
  projectApi = createProjectApi(projectPath);
  return projectApi;
}

/** The current client (for callers that cannot hold a live import binding). */
export function getProjectApi(): ProjectApi {
  return projectApi;
}

/** True when the core refused the action as one it does not know. */
export function isUnknownActionError(error: unknown): boolean {
  return refusalCodeOf(error) === 'unknown-action';
}

/** True when the core refused because the project's binder folder does not exist. */
export function isMissingBinderError(error: unknown): boolean {
  return refusalCodeOf(error) === 'missing-binder';
}

const utf8 = new TextEncoder();

/** Whether the JSON text of `value` exists and has at most `limit` UTF-8 bytes. */
export function fitsJsonBytes(value: unknown, limit: number): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  if (typeof text !== 'string') return false;
  // Cheap bound first: UTF-8 takes between one and three bytes per UTF-16 unit.
  if (text.length > limit) return false;
  if (text.length * 3 <= limit) return true;
  return utf8.encode(text).length <= limit;
}
