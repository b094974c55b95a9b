// The glyph of each built-in block, shared by the picker and the Selection tree.
import {
  Box,
  Code,
  Columns2,
  Heading,
  Image,
  Link2,
  List,
  ListChecks,
  ListOrdered,
  Megaphone,
  Minus,
  Pilcrow,
  Quote,
  Square,
  Table,
  type LucideIcon,
} from 'lucide-react';

/**
 * Keyed by icon name. Several blocks share a glyph, for example section, narrowPassage and
 * pageBreak, so a glyph alone does not identify a block.
 */
export const blockIcons: Readonly<Record<string, LucideIcon>> = {
  table: Table,
  columns: Columns2,
  paragraph: Pilcrow,
  heading: Heading,
  callout: Megaphone,
  section: Square,
  narrowPassage: Square,
  pageBreak: Square,
  blockquote: Quote,
  image: Image,
  linkCard: Link2,
  embed: Code,
  codeBlock: Code,
  horizontalRule: Minus,
  sceneBreak: Minus,
  bulletList: List,
  orderedList: ListOrdered,
  taskList: ListChecks,
};

export const GenericBlockIcon: LucideIcon = Box;

export function BlockIcon({ name }: { name?: string }) {
  // Object.hasOwn keeps an inherited property name such as "constructor" from being taken for a
  // component. Unknown names and a missing name both get the generic box, which is what custom
  // blocks show.
  const Glyph =
    (name !== undefined && Object.hasOwn(blockIcons, name) ? blockIcons[name] : undefined) ??
    GenericBlockIcon;
  return <Glyph size={15} aria-hidden />;
}
