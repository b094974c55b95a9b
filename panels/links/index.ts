// Hashtags and document links in the editor: drawn tags, "#" and "@" completion, the link target
// chooser and the layer that opens links with Cmd or Ctrl held.
export { EditorLinkLayer, LINK_NAVIGATION_CLASS, OPEN_FROM_PROJECT } from './EditorLinkLayer';
export {
  HASHTAG_CLASS,
  editorHashtagsKey,
  hashtagClickPlugin,
  hashtagDecorations,
} from './hashtagDecorations';
export { INLINE_DOCUMENT_LINKS_KEY, InlineDocumentLinkMenu } from './InlineDocumentLinkMenu';
export { INLINE_HASHTAGS_KEY, InlineHashtagMenu, createTagLabel } from './InlineHashtagMenu';
export { documentLinkQueryAt, hashtagQueryAt, type LinkQuery } from './linkQueries';
export {
  HEADINGS_NOT_LOADED,
  LINK_NOT_CREATED,
  LinkTargetPicker,
  NO_MATCHING_DOCUMENTS,
  NO_PROJECT_DOCUMENTS,
  useLinkTargetPicker,
  type PickerKeyDown,
} from './LinkTargetPicker';
export { useMountedEditor } from './useMountedEditor';
export { useRepositionOnScroll } from './useRepositionOnScroll';
