// The sprites example's one note in memory: every read answers it, and a save must start from the
// text it holds.
import { DocumentSession, type DocumentGateway, type SessionDocument } from '../../session';
import { PREVIEW_CHANGED_REOPEN } from './linksPreviewSession';
import { SPRITE_DOCUMENT_ID, SPRITE_DOCUMENT_PATH, spriteSampleMarkdown } from './sampleSprites';

export function createSpritesPreviewGateway(markdown: string = spriteSampleMarkdown): DocumentGateway {
  let held: SessionDocument = { id: SPRITE_DOCUMENT_ID, path: SPRITE_DOCUMENT_PATH, markdown };
  return {
    readDocument: () => Promise.resolve({ ...held }),
    saveDocument({ expectedMarkdown, markdown: next }) {
      if (expectedMarkdown !== held.markdown) return Promise.reject(new Error(PREVIEW_CHANGED_REOPEN));
      held = { ...held, markdown: next };
      return Promise.resolve({ ...held });
    },
  };
}

export function createSpritesPreviewSession(gateway: DocumentGateway = createSpritesPreviewGateway()) {
  return new DocumentSession(gateway);
}
