// Documents and project folders as the core answers them.

/** A stored document as `read` and `save` answer it. */
export interface SessionDocument {
  id: string;
  /** Relative to the project folder, with forward slashes. */
  path: string;
  /** The whole file, front matter included. */
  markdown: string;
}

/** `save`'s `request` field. */
export interface SaveDocumentRequest {
  id: string;
  /** The stored text this save replaces; the core refuses the save when it differs. */
  expectedMarkdown: string;
  markdown: string;
}

/** The open file's unsaved text sent with `export_project_copy`, with the saved text it replaces. */
export interface ProjectCopyDraft {
  id: string;
  path: string;
  expectedMarkdown: string;
  markdown: string;
}

/** `export_project_copy`'s answer, unless the writer cancelled the folder chooser. */
export interface ProjectCopyResult {
  /** The new project folder. */
  path: string;
  /** How many unsaved drafts were written beside the copied files. */
  recoveredDrafts: number;
  /** The name of the folder at the copy's root that holds them. */
  recoveryFolder: string;
}

/** The document actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface DocumentRequests {
  read: { fields: { id: string }; reply: SessionDocument };
  save: { fields: { request: SaveDocumentRequest }; reply: SessionDocument };
}

/** Answer of opening a project. `root` is the folder's canonical real path. */
export interface OpenedProject {
  root: string;
  name: string;
}

/** A folder as the shell describes it; `initialized` is false until it is a project. */
export interface FolderDescription {
  path: string;
  name: string;
  initialized: boolean;
}

export interface RecentProject {
  path: string;
  name: string;
}
