// The picture on an image or sprite card: a thumbnail the core makes from the file, asked for
// once the card comes near the screen and never kept in the window.
import { Image as ImageIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { getProjectApi } from '../ui/projectApi';
import './thumbnails.css';
import { useSeen } from './useSeen';

export const PREVIEW_LOADING = 'Loading preview';
export const PREVIEW_UNAVAILABLE = 'Preview unavailable';
const NEAR_SCREEN = '80px';

export interface LibraryAssetThumbnailProps {
  source: string;
  name: string;
  /** The framed stage of detail views. */
  large?: boolean;
  /** Cover fills the card and crops; contain shows the whole picture. */
  fit?: 'contain' | 'cover';
  trashed?: boolean;
}

type Shown = { asked: string; image: string } | { asked: string; failed: true };

export function LibraryAssetThumbnail({
  source,
  name,
  large = false,
  fit = 'contain',
  trashed = false,
}: LibraryAssetThumbnailProps) {
  const element = useRef<HTMLDivElement>(null);
  const asked = JSON.stringify([source, trashed]);
  const near = useSeen(element, NEAR_SCREEN, asked);
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!near) return;
    let current = true;
    getProjectApi()
      .imageThumbnail<string>(source, trashed)
      .then(
        (image) => {
          if (current)
            setShown(typeof image === 'string' && image ? { asked, image } : { asked, failed: true });
        },
        () => {
          if (current) setShown({ asked, failed: true });
        },
      );
    return () => {
      current = false;
    };
  }, [near, asked, source, trashed]);

  // What an earlier source or trash flag answered is never shown for this one.
  const answer = shown?.asked === asked ? shown : null;
  const image = answer && 'image' in answer ? answer.image : null;
  return (
    <div
      ref={element}
      className="library-asset-thumbnail"
      data-fit={fit}
      data-large={large ? 'true' : undefined}
    >
      {image ? (
        <img src={image} alt={name} onError={() => setShown({ asked, failed: true })} />
      ) : (
        <span
          className="library-asset-placeholder"
          role="img"
          aria-label={answer ? PREVIEW_UNAVAILABLE : PREVIEW_LOADING}
        >
          <ImageIcon size={28} aria-hidden="true" />
        </span>
      )}
    </div>
  );
}
