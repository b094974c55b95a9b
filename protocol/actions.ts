// The project actions: every name a window may send, and the fields and reply of those whose
// family has declared them.
import type { ChatHistoryRequests } from './ai';
import type { AiChangeRequests } from './aiChanges';
import type { BinderRequests } from './binder';
import type { BlockRequests } from './blocks';
import type { DocumentRequests } from './documents';
import type { EmbedRequests } from './embeds';
import type { EmbedThumbnailRequests } from './embedThumbnails';
import type { LayoutRequests } from './layouts';
import type { ProgressRequests } from './progress';
import type { SearchRequests } from './search';
import type { ImageRequests } from './images';
import type { SkillRequests } from './skills';
import type { ConsistencyRequests } from './consistency';

/**
 * Every project action a window may send, and who sends it: a method of the page's project
 * client, `request` (the caller names the action), or another sender outside the client.
 */
export const PROJECT_ACTIONS = {
  read: 'readDocument',
  save: 'saveDocument',
  load: 'binder calls',
  move: 'binder calls',
  movebatch: 'binder calls',
  rename: 'binder calls',
  create: 'binder calls',
  setsectionsettings: 'binder calls',
  renameproject: 'binder calls',
  capturetodo: 'binder calls',
  settododestination: 'setTodoDestination',
  listtrash: 'listTrash',
  readtrashfile: 'readTrashFile',
  deletetrashfile: 'deleteTrashFile',
  trashfile: 'trashFile',
  preparerestoretrash: 'prepareRestoreTrash',
  commitrestoretrash: 'commitRestoreTrash',
  emptytrash: 'emptyTrash',
  listdocumenthistory: 'listDocumentHistory',
  readdocumentversion: 'readDocumentVersion',
  savedocumentsnapshot: 'saveDocumentSnapshot',
  namedocumentsnapshot: 'nameDocumentSnapshot',
  renamedocumentsnapshot: 'renameDocumentSnapshot',
  deletedocumentsnapshot: 'deleteDocumentSnapshot',
  restoredocumentversion: 'restoreDocumentVersion',
  readprojectlabels: 'request',
  changeprojectlabels: 'request',
  listfilemetadata: 'listFileMetadata',
  readchecklistsources: 'readChecklistSources',
  readtargetsources: 'readTargetSources',
  readsearchsources: 'readSearchSources',
  readwritingprogress: 'readWritingProgress',
  readworkspaceviews: 'readWorkspaceViews',
  savewritingprogress: 'saveWritingProgress',
  savedailyoverview: 'saveDailyOverview',
  searchprojectpage: 'searchProjectPage',
  replaceprojecttext: 'replaceProjectText',
  readchathistory: 'readChatHistory',
  savechathistory: 'saveChatHistory',
  listprojectskills: 'listProjectSkills',
  readprojectinstructions: 'readProjectInstructions',
  ensureprojectinstructions: 'ensureProjectInstructions',
  readstorylint: 'readStoryLint',
  changeprojectskill: 'changeProjectSkill',
  savestorylint: 'saveStoryLint',
  readstorysources: 'readStorySources',
  listchanges: 'listAiChanges',
  readchange: 'readAiChange',
  saveaichange: 'saveAiDocument',
  restorechange: 'restoreAiFile',
  readproofread: 'readProofread',
  saveproofread: 'saveProofread',
  resolveproofread: 'resolveProofread',
  discardproofread: 'discardProofread',
  importimage: 'importImage',
  readimage: 'readImage',
  retireimage: 'retireImage',
  checkprojectimage: 'checkImage',
  listprojectimages: 'listImages',
  listprojectimagetrash: 'listImageTrash',
  changeprojectimagetrash: 'changeImageTrash',
  deletetrashedprojectimages: 'deleteTrashedImages',
  updateprojectimagedetails: 'updateImageDetails',
  projectimagethumbnail: 'imageThumbnail',
  listsprites: 'listSprites',
  importsprite: 'importSprite',
  loadblocks: 'loadBlocks',
  copyblock: 'copyBlock',
  deleteblock: 'deleteBlock',
  listlayouts: 'layouts gateway',
  readlayout: 'layouts gateway',
  savelayout: 'layouts gateway',
  updatelayout: 'layouts gateway',
  renamelayout: 'layouts gateway',
  deletelayout: 'layouts gateway',
  listembeds: 'request',
  readembed: 'request',
  readrenderableembed: 'request',
  prepareembedremoval: 'request',
  removeembedeverywhere: 'request',
  publishembed: 'request',
  deletetrashedembeds: 'request',
  setembeddeleted: 'request',
  readembedstate: 'request',
  writeembedstate: 'request',
  readembedthumbnail: 'request',
  loadlinkmetadata: 'loadLinkMetadata',
  openembeduipreview: 'sendProjectRequest',
  revealprojectfolder: 'revealProjectFolder',
  revealdocument: 'revealDocument',
  revealbinderfolder: 'revealBinderFolder',
  revealprojectimage: 'revealImage',
  removerecentproject: 'project opening',
  clearrecentprojects: 'shell menu',
  openbrowserembed: 'request',
  closebrowserembed: 'request',
  ensureembedthumbnail: 'request',
  embedthumbnailjob: 'thumbnail page',
  embedthumbnailready: 'thumbnail page',
  embedthumbnailfailed: 'thumbnail page',
  pickprojectfolder: 'project opening',
  recentprojects: 'project opening',
  inspectprojectfolder: 'project opening',
  initializeprojectfolder: 'project opening',
  openprojectfolder: 'project opening',
} as const;

/**
 * The union of the table's keys, so adding or removing an entry there changes which names
 * type-check. The values play no part in it, and several actions share one, so a sender does not
 * identify an action. A name that no request family declares is still accepted: `ProjectFields`
 * then falls back to `Record<string, unknown>` and `ProjectReply` to `unknown`, which means a
 * forgotten declaration raises no type error here. A declared request whose name is not a key of
 * the table cannot be passed to either type.
 */
export type ProjectAction = keyof typeof PROJECT_ACTIONS;

/** The actions whose fields and reply are declared, by family. */
export type DeclaredProjectRequests = DocumentRequests &
  BinderRequests &
  LayoutRequests &
  BlockRequests &
  ProgressRequests &
  SearchRequests &
  ImageRequests &
  EmbedRequests &
  EmbedThumbnailRequests &
  AiChangeRequests &
  ChatHistoryRequests &
  SkillRequests &
  ConsistencyRequests;

/** The fields an action sends besides `action` and `projectPath`. */
export type ProjectFields<A extends ProjectAction> = A extends keyof DeclaredProjectRequests
  ? DeclaredProjectRequests[A]['fields']
  : Record<string, unknown>;

/** What an action answers. */
export type ProjectReply<A extends ProjectAction> = A extends keyof DeclaredProjectRequests
  ? DeclaredProjectRequests[A]['reply']
  : unknown;
