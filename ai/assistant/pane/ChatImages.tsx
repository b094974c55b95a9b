// Images in the composer (removable) or in a message (with where each was placed).
import { X } from 'lucide-react';
import type { GeneratedImagePlacement } from '../../types';
import { IconButton } from '../../../ui/controls';
import { imagePlacementLabel } from '../chatHelpers';

/**
 * The id serves as the list key and is what onRemove receives. The placement is drawn only when
 * there is no onRemove.
 */
export interface ShownImage {
  id: string;
  name?: string;
  url?: string;
  placement?: GeneratedImagePlacement['placement'];
}

export function ChatImages({
  images,
  onRemove,
}: {
  images: readonly ShownImage[];
  onRemove?: (id: string) => void;
}) {
  // Leaves out the list entirely, so no empty, labelled list is announced.
  if (images.length === 0) return null;
  return (
    <ul className="chat-images" aria-label={onRemove ? 'Attached images' : 'Message images'}>
      {images.map((image) => {
        // The empty fallback keeps the word undefined out of the alt text, the title and the
        // Remove label.
        const name = image.name ?? '';
        // An image with no url, or with a bare `blob:` as its url, shows its name in place of the
        // picture.
        return (
          <li key={image.id}>
            {image.url && image.url !== 'blob:' ? (
              <img src={image.url} alt={name} title={name} />
            ) : (
              <span title={name}>{name}</span>
            )}
            {onRemove ? (
              <IconButton label={`Remove ${name}`} onClick={() => onRemove(image.id)}>
                <X size={12} aria-hidden="true" />
              </IconButton>
            ) : image.placement ? (
              <span className="chat-image-caption" aria-live="polite" title={image.placement.path}>
                {imagePlacementLabel(image.placement)}
              </span>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
