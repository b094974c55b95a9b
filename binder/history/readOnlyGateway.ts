// The one-record document store behind a read-only view: a saved version can never be written
// back through it.
import type { SessionDocument } from '../../protocol';
import type { DocumentGateway } from '../../session';

export const READ_ONLY_VERSION = 'Saved versions are read only.';

export function memoryDocumentGateway(record: SessionDocument, readOnly: () => boolean): DocumentGateway {
  let current = record;
  return {
    readDocument: async () => current,
    saveDocument: async (request) => {
      if (readOnly()) throw new Error(READ_ONLY_VERSION);
      current = { ...current, markdown: request.markdown };
      return current;
    },
  };
}
