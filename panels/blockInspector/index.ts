// The block scope of the inspector: the selection model, the controller every block control
// writes through, and the controls of native blocks, custom blocks, images, embeds and link cards.
export { inspectorSelection, type InspectorSelection } from './inspectorSelection';
export {
  closeUndoGroup,
  dispatchKeepingScroll,
  useBlockInspectorControls,
  type BlockAction,
  type BlockInspectorController,
} from './useBlockInspectorControls';
export { ITEMS_NOTICE, updateCustomBlockProperties } from './customBlockProperties';
export { defaultCustomBlockContent } from '../../library/blocks';
export {
  BlockPropertyControls,
  colorChoices,
  type BlockPropertyControlsProps,
  type PropertyDefinitionSource,
} from './BlockPropertyControls';
export { ImageField, clipboardImageFile, OPENING_IMAGE, type ImageFieldProps } from './ImageField';
export {
  ImageInspectorControls,
  ImageLayoutControls,
  type ImageLayoutControlsProps,
} from './ImageInspectorControls';
export { EmbedInspectorControls, embedBlockDefinition, type EmbedManifest } from './EmbedInspectorControls';
export {
  LinkCardInspectorControls,
  type LinkCardDetails,
  type LinkCardDetailsHook,
} from './LinkCardInspectorControls';
export { BlockTypeExtraControls } from './BlockTypeExtraControls';
export { BlockControls, blockLabel, NO_BLOCK_SELECTED } from './BlockControls';
export { BlockCssEditor, CSS_CHANGED_ELSEWHERE, CSS_HINT } from '../blockCss/BlockCssEditor';
export { CodeEditor } from '../blockCss/CodeEditor';
export { tokenizeCss, type CssToken, type CssTokenKind } from '../blockCss/tokenizeCss';
export {
  columnPresets,
  ColumnsInspectorControls,
  type ColumnPreset,
} from '../columns/ColumnsInspectorControls';
