// AI change groups: every AI write of a document joins one, so the writer can review and restore it.
import type { SessionDocument } from './documents';

/** `saveaichange`'s `request` field: one AI write and the group it joins. */
export interface AiChangeSaveRequest {
  /** A new id starts a new group. */
  groupId: string;
  /** The writer's request, shown with the group. */
  prompt: string;
  /** The group's short title in the document's history. */
  historyTitle?: string;
  document: {
    id: string;
    /** The exact text the write replaces; empty for a file this turn created. */
    expectedMarkdown: string;
    markdown: string;
  };
}

/** One document a group wrote. */
export interface AiChangeFile {
  documentId: string;
  path: string;
  revision?: string;
  /** The text before the group's first write. */
  before: string;
  /** The text after its last write. */
  after: string;
  restored: boolean;
  pending: boolean;
  uncertain: boolean;
}

/** A stored group as `listchanges` and `readchange` answer it. */
export interface AiChangeGroup {
  id: string;
  /** Seconds since the Unix epoch, as the core's other stored records. */
  createdAt: number;
  /** The writer's request the group answered. */
  prompt?: string;
  historyTitle?: string;
  files: AiChangeFile[];
}

/** The AI change actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface AiChangeRequests {
  saveaichange: { fields: { request: AiChangeSaveRequest }; reply: SessionDocument };
  listchanges: { fields: Record<string, never>; reply: AiChangeGroup[] };
  readchange: { fields: { id: string }; reply: AiChangeGroup };
  /** Puts the file's text from before the group back; answers the restored document. */
  restorechange: { fields: { groupId: string; documentId: string }; reply: SessionDocument };
}
