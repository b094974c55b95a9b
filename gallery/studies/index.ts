export { ChapterNotesBinder, type ChapterNotesBinderProps } from './ChapterNotesBinder';
export { ChapterNotesPreview } from './ChapterNotesPreview';
export { ChapterNotesStudy, CHAPTER_BINDER_TITLE } from './ChapterNotesStudy';
export { DocumentLinksPreview, DocumentLinksPreviewView } from './DocumentLinksPreview';
export { LinkCardEditorPreview } from './LinkCardEditorPreview';
export { linkCardEditorMarkdown, linkCardEditorSample } from './linkCardEditorSample';
export { LinkCardPreviewLink } from './LinkCardPreviewLink';
export { linkCardSamples, type LinkCardSample } from './linkCardSamples';
export { LinkCardStudy } from './LinkCardStudy';
export { linkPreviewDocuments, linkPreviewRecords, type LinkPreviewDocument } from './linkPreviewSamples';
export {
  createLinksPreviewGateway,
  createLinksPreviewSession,
  PREVIEW_CHANGED_REOPEN,
  PREVIEW_DOCUMENT_GONE,
  type LinksPreviewSession,
} from './linksPreviewSession';
export { ManuscriptNotesRow, type ManuscriptNotesRowProps } from './ManuscriptNotesRow';
export { sampleChapter, sampleChapters, type SampleChapter, type SampleChapterNote } from './sampleChapters';
export * from './sampleSprites';
export { createSpritesPreviewGateway, createSpritesPreviewSession } from './spritesPreviewSession';
export { SpritesPreview, SpritesPreviewView } from './SpritesPreview';
export {
  chapterNotesSteps,
  initialChapterNotes,
  useChapterNotesSample,
  type ChapterNotesSample,
  type ChapterNotesState,
} from './useChapterNotesSample';
