// The references worker's protocol. The worker keeps its index for as long as it lives, so each
// request carries only the notes that changed since the last one.

/** A note that is new or changed ({id, label, markdown}, markdown absent when its text is not available), or {id} alone for a note that left the project. */
export interface BacklinkChange {
  id: string;
  label?: string;
  markdown?: string;
}

export interface BacklinksRequest {
  requestId: number;
  targetId: string;
  limit: number;
  changes: readonly BacklinkChange[];
}

export interface BacklinkResults {
  /** The notes that link to the target, in the order they were indexed, at most the limit. */
  backlinks: string[];
  moreBacklinks: boolean;
  /** Some note of the project has no text or could not be read. */
  incomplete: boolean;
}

export interface BacklinksReply {
  requestId: number;
  results: BacklinkResults;
}

/** The protocol as one type, for those who speak it from both ends. */
export interface BacklinksWorkerProtocol {
  request: BacklinksRequest;
  reply: BacklinksReply;
}
