// The project requests the window's background counts read the project through.
import type { FileMetadata } from './binder';

/** Document id to that document's whole stored text, as `read` answers it. */
export type DocumentSources = Record<string, string>;

/** The progress actions: the fields sent besides `action` and `projectPath`, and the reply. */
export interface ProgressRequests {
  readchecklistsources: { fields: Record<string, never>; reply: DocumentSources };
  readtargetsources: { fields: Record<string, never>; reply: DocumentSources };
  listfilemetadata: { fields: Record<string, never>; reply: FileMetadata[] };
}
