// The one way from a listed package to a usable block definition: every check, in order.
import { validateBlockManifest, type CustomBlockManifest } from '../../model/manifest';
import type { BlockPackage } from '../../protocol';
import { scopePackageCss, VALIDATION_SCOPE } from './packageCss';
import { validateTemplateHtml } from './templateHtml';

export interface LoadedBlockPackage {
  definition: CustomBlockManifest;
  source: BlockPackage;
  /** The checked template, unchanged. */
  template: string;
  /** The CSS as written; each rendering scopes it again with its own scope. */
  styles: string;
}

export const FOLDER_MISMATCH = 'Package folder must match its block ID.';

/** Throws the package's first failure as one sentence. */
export function loadBlockPackage(source: BlockPackage): LoadedBlockPackage {
  if (source.error) throw new Error(source.error);
  const definition = validateBlockManifest(source.manifest);
  if (source.folder !== definition.id) throw new Error(FOLDER_MISMATCH);
  const template = validateTemplateHtml(source.template);
  scopePackageCss(source.styles, VALIDATION_SCOPE);
  return { definition, source, template, styles: source.styles };
}
