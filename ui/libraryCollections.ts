// The library's collections in display order; their ids are the library's view ids.
import { Blocks, Image, LayoutTemplate, Puzzle, Sticker, type LucideIcon } from 'lucide-react';

/**
 * The ids are a closed set; adding one here also needs an entry in the list below, which the
 * compiler does not demand.
 */
export type LibraryCollectionId = 'embeds' | 'blocks' | 'layouts' | 'images' | 'sprites';

export interface LibraryCollection {
  id: LibraryCollectionId;
  label: string;
  /**
   * The component itself, not a rendered element.
   */
  icon: LucideIcon;
}

export const libraryCollections: readonly LibraryCollection[] = Object.freeze([
  { id: 'embeds', label: 'Custom embeds', icon: Puzzle },
  { id: 'blocks', label: 'Custom blocks', icon: Blocks },
  { id: 'layouts', label: 'Templates', icon: LayoutTemplate },
  { id: 'images', label: 'Images', icon: Image },
  { id: 'sprites', label: 'Sprites', icon: Sticker },
]);
