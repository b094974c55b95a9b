// Custom block packages below the editor: the checks, the registry and its loader, the view of a
// custom block in a document and its Enter behaviour. The library's own views sit above.
import './projectBlocks.css';

export { defaultCustomBlockContent, sampleBlockContent } from './blockContent';
export { RELOAD_BLOCKS_EVENT, startBlockLoader, useBlockRegistry } from './blockLoader';
export { comparisonCardsPackage } from './comparisonCards';
export { withProjectBlockView } from './customBlockNode';
export { FOLDER_MISMATCH, loadBlockPackage, type LoadedBlockPackage } from './loadBlockPackage';
export {
  allowedBlockCssFunctions,
  allowedBlockCssProperties,
  MAX_PACKAGE_CSS_LENGTH,
  PACKAGE_CSS_MESSAGES,
  SCOPE_ATTRIBUTE,
  scopePackageCss,
  VALIDATION_SCOPE,
} from './packageCss';
export { exitProjectBlockItem, projectBlockEditing } from './projectBlockEditing';
export {
  BLOCK_ROOT_STYLE,
  bindBlockProperties,
  createProjectBlockView,
  FALLBACK_TEMPLATE,
  ITEMS_NOTICE,
  unavailableNotice,
  type ProjectBlockView,
} from './projectBlockView';
export {
  createBlockRegistry,
  blockPackageLocation,
  type BlockDefinition,
  type BlockOrigin,
  type BlockRegistry,
  type BlockRegistryEntry,
  type BlockRegistrySnapshot,
  type CatalogEntry,
} from './registry';
export { MAX_TEMPLATE_LENGTH, TEMPLATE_MESSAGES, validateTemplateHtml } from './templateHtml';
