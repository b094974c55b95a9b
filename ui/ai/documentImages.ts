// The project images a page shows, for a model that plans or replaces an image on it.
import { isProjectImagePath } from '../../model/catalog';

export interface DocumentImageSource {
  source: string;
  description: string;
  role: 'icon' | 'image' | 'body';
}

interface ContentNode {
  type?: string;
  attrs?: Record<string, unknown> | null;
  content?: readonly ContentNode[];
}

interface HeaderImage {
  src?: unknown;
  alt?: unknown;
}

function imageSource(
  src: unknown,
  alt: unknown,
  role: DocumentImageSource['role'],
): DocumentImageSource | null {
  if (!isProjectImagePath(src)) return null;
  return { source: src as string, description: typeof alt === 'string' ? alt : '', role };
}

/** The header's icon, then its image, then the body's images in document order. */
export function listDocumentImages(
  content: ContentNode | null | undefined,
  header: { icon?: HeaderImage | null; image?: HeaderImage | null } | null | undefined,
): DocumentImageSource[] {
  const found: DocumentImageSource[] = [];
  const add = (image: DocumentImageSource | null) => {
    if (image) found.push(image);
  };
  add(imageSource(header?.icon?.src, header?.icon?.alt, 'icon'));
  add(imageSource(header?.image?.src, header?.image?.alt, 'image'));
  const visit = (node: ContentNode) => {
    if (node.type === 'image') add(imageSource(node.attrs?.src, node.attrs?.alt, 'body'));
    for (const child of node.content ?? []) visit(child);
  };
  if (content) visit(content);
  return found;
}
