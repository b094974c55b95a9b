// The document links example's store of two notes in memory, with a session and the real document
// navigator over it. A save that was not made from the held text is refused, whether it comes from
// the session or from the navigator anchoring a heading of the note that is not open.
import type { DocumentNavigator } from '../../editor';
import { ProjectDocumentNavigator } from '../../progress';
import { DocumentSession, type DocumentGateway, type SessionDocument } from '../../session';
import { linkPreviewRecords } from './linkPreviewSamples';

export const PREVIEW_DOCUMENT_GONE = 'This preview document no longer exists.';
export const PREVIEW_CHANGED_REOPEN = 'The preview changed. Reopen it and try again.';

export function createLinksPreviewGateway(
  records: readonly SessionDocument[] = linkPreviewRecords(),
): DocumentGateway {
  const held = new Map(records.map((record) => [record.id, { ...record }]));
  return {
    readDocument(id) {
      const record = held.get(id);
      return record ? Promise.resolve({ ...record }) : Promise.reject(new Error(PREVIEW_DOCUMENT_GONE));
    },
    saveDocument({ id, expectedMarkdown, markdown }) {
      const record = held.get(id);
      if (!record || record.markdown !== expectedMarkdown)
        return Promise.reject(new Error(PREVIEW_CHANGED_REOPEN));
      const next = { ...record, markdown };
      held.set(id, next);
      return Promise.resolve({ ...next });
    },
  };
}

const ignoreDiagnostics = () => {};

export interface LinksPreviewSession {
  session: DocumentSession;
  service: DocumentNavigator;
}

export function createLinksPreviewSession(gateway: DocumentGateway = createLinksPreviewGateway()) {
  const session = new DocumentSession(gateway, ignoreDiagnostics);
  const service = new ProjectDocumentNavigator(session, gateway);
  return { session, service } satisfies LinksPreviewSession;
}
