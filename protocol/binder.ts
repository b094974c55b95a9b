// The project's binder tree as the project store answers it, and the binder's project requests.
import type { DailyOverview } from './dailyOverview';

/** Decimal text chosen by the store; the page only echoes it back with every change. */
export type BinderRevision = string;

export interface BinderEntry {
  id: string;
  label: string;
  type: 'file' | 'folder';
  /** Project-relative; a file's ends in ".md". Readers fall back to the label when absent. */
  path?: string;
  format?: 'manuscript';
  /** Display text supplied by the store; never computed here. */
  number?: string;
  /** A folder's folders and files, or a file's subnotes. */
  children?: BinderEntry[];
}

export interface SectionContentIncludes {
  manuscripts: boolean;
  notes: boolean;
  subnotes: boolean;
}

/** Every field is optional; an absent field means its default. */
export interface SectionSettings {
  /** Default: no icon. */
  icon?: string;
  /** Default "notes". */
  newDocuments?: 'notes' | 'manuscript';
  targetWords?: number;
  dailyTargetWords?: number;
  /** Default {manuscripts: true, notes: false, subnotes: false}. */
  targetIncludes?: SectionContentIncludes;
  /** Default "files". */
  exportChapters?: 'files' | 'folders';
  /** Default {manuscripts: true, notes: false, subnotes: false}. */
  exportIncludes?: SectionContentIncludes;
}

export interface BinderSection {
  id: string;
  label: string;
  path: string;
  entries: BinderEntry[];
  settings?: SectionSettings;
}

export interface BinderSnapshot {
  projectId: string | null;
  name: string;
  rootPath: string;
  revision: BinderRevision;
  sections: BinderSection[];
}

export interface BinderCreateResult {
  id: string;
  snapshot: BinderSnapshot;
}

export type BinderItemKind = 'file' | 'manuscript' | 'folder' | 'section';

export type DropPlacementKind = 'before' | 'after' | 'inside';

// Type aliases (not interfaces) so they pass as the project client's plain field records.
export type DropPlacement = {
  targetId: string;
  placement: DropPlacementKind;
};

export type BinderCreatePosition = {
  afterId?: string;
  encloseId?: string;
};

export interface BinderMoveRequest {
  revision: BinderRevision;
  sourceId: string;
  targetId: string;
  placement: DropPlacementKind;
}

export interface BinderMoveBatchRequest {
  revision: BinderRevision;
  sourceIds: string[];
  targetId: string;
}

export interface BinderRenameRequest {
  revision: BinderRevision;
  id: string;
  name: string;
}

export type BinderCreateRequest = BinderCreatePosition & {
  revision: BinderRevision;
  kind: BinderItemKind;
  /** Null for a section. */
  parentId: string | null;
  name: string;
  /** Omitted for folders, sections and enclosing. */
  initialMarkdown?: string;
};

export interface BinderCaptureTodoRequest {
  revision: BinderRevision;
  name: string;
}

export interface TrashRestoreRequest {
  id: string;
  packageId: string;
  /** Conflict id to a new name, extension included. */
  names?: Record<string, string>;
  /** A section or folder to restore into instead of the original place. */
  parentId?: string;
  /** Only when committing. */
  expectedRevision?: BinderRevision;
}

/** A restore as it is committed: always prepared first, so it carries its package and revision. */
export type TrashRestoreCommit = TrashRestoreRequest & { expectedRevision: BinderRevision };

/** One deleted item as the project Trash lists it; the list holds the top-level items of every package. */
export interface TrashEntry {
  id: string;
  label: string;
  type: 'section' | 'folder' | 'file';
  /** Project-relative, `/`-separated; may be empty. */
  originalPath: string;
  children: TrashEntry[];
  packageId: string;
  deletedAt: string;
  /** A container already back in the binder; only its remaining contents are still here. */
  restored: boolean;
  format: 'manuscript' | null;
}

export interface TrashRestorePlan {
  conflicts: Array<{ id: string; name: string; path: string }>;
  revision: BinderRevision;
  destination: string;
}

export interface TrashDocument {
  id: string;
  path: string;
  markdown: string;
}

/** The binder's project actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface BinderRequests {
  load: { fields: Record<string, never>; reply: BinderSnapshot };
  move: { fields: { request: BinderMoveRequest }; reply: BinderSnapshot };
  movebatch: { fields: { request: BinderMoveBatchRequest }; reply: BinderSnapshot };
  rename: { fields: { request: BinderRenameRequest }; reply: BinderSnapshot };
  create: { fields: { request: BinderCreateRequest }; reply: BinderCreateResult };
  capturetodo: { fields: { request: BinderCaptureTodoRequest }; reply: BinderCreateResult };
  trashfile: { fields: { revision: BinderRevision; id: string }; reply: BinderSnapshot };
  commitrestoretrash: { fields: { request: TrashRestoreCommit }; reply: BinderSnapshot };
  listtrash: { fields: Record<string, never>; reply: TrashEntry[] };
  readtrashfile: { fields: { id: string; packageId: string }; reply: TrashDocument };
  deletetrashfile: { fields: { id: string; packageId: string }; reply: null };
  emptytrash: { fields: Record<string, never>; reply: null };
  preparerestoretrash: { fields: { request: TrashRestoreRequest }; reply: TrashRestorePlan };
  setsectionsettings: { fields: { id: string; settings: SectionSettings }; reply: BinderSnapshot };
  renameproject: { fields: { name: string }; reply: BinderSnapshot };
  revealdocument: { fields: { id: string }; reply: null };
  revealbinderfolder: { fields: { id: string }; reply: null };
  revealprojectfolder: { fields: Record<string, never>; reply: null };
}

export type BinderAction = keyof BinderRequests;

export interface WorkspaceViewsState {
  revision: string;
  captureSectionId: string | null;
  /** The stored daily overview, null when none was saved; only `readworkspaceviews` answers it. */
  overview?: DailyOverview | null;
}

/** One record of `listfilemetadata`. */
export interface FileMetadata {
  id: string;
  /** The front matter text between the fences, "" when the file has none. */
  frontmatter: string;
  /** Milliseconds since the epoch of the file's last change. */
  modifiedAt: number;
}
