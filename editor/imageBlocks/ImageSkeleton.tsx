// The placeholder of an image block (and the pending cover of the page header): calm artwork
// with the actions that bring a picture in.
import { ImagePlus, LoaderCircle, Sparkles, X } from 'lucide-react';
import { useId, type CSSProperties, type PointerEvent } from 'react';
import { Button, IconButton } from '../../ui/controls';
import { AbstractArtwork, CalmArtwork, DragonArtwork, NebulaArtwork } from './artwork';
import { pickIllustratedArtwork, pickSkeletonDesign, type SkeletonArtwork } from './seed';

/**
 * Every action is optional, and leaving out its callback removes its button. The error is drawn
 * beside the upload and prompt buttons, so it shows only when captions are on, nothing is being
 * created and at least one of those two callbacks is given.
 */
export interface ImageSkeletonProps {
  className?: string;
  style?: CSSProperties;
  variant?: 'body' | 'cover';
  artwork?: SkeletonArtwork;
  showCaption?: boolean;
  seed?: string;
  creating?: boolean;
  selected?: boolean;
  disabled?: boolean;
  error?: string | null;
  onUpload?: () => void;
  onPrompt?: () => void;
  onRemove?: () => void;
  onPointerDown?: (event: PointerEvent<HTMLDivElement>) => void;
}

/**
 * The status role announces the work under one fixed label. The long and short wordings are both
 * in the markup, and the short one is hidden from assistive technology so that it is not read
 * twice.
 */
export function ImageSkeletonCaption({ className }: { className?: string }) {
  return (
    <div
      className={className ? `image-skeleton-caption ${className}` : 'image-skeleton-caption'}
      role="status"
      aria-label="Creating image…"
    >
      <LoaderCircle className="image-skeleton-spinner" size={16} aria-hidden="true" />
      <span className="image-skeleton-caption-full">Creating image…</span>
      <span className="image-skeleton-caption-short" aria-hidden="true">
        Creating…
      </span>
    </div>
  );
}

/**
 * Only the abstract drawing depends on the seed. The dragon and the nebula have components of
 * their own, and the names left over are the calm scenes, which is what lets the last line pass
 * the artwork on without a cast.
 */
function Artwork({ artwork, seed }: { artwork: SkeletonArtwork; seed: string }) {
  if (artwork === 'dragon') return <DragonArtwork />;
  if (artwork === 'nebula') return <NebulaArtwork />;
  if (artwork === 'abstract') {
    const { design, palette } = pickSkeletonDesign(seed);
    return <AbstractArtwork design={design} palette={palette} />;
  }
  return <CalmArtwork artwork={artwork} />;
}

export function ImageSkeleton({
  className,
  style,
  variant = 'body',
  artwork,
  showCaption = true,
  seed,
  creating = false,
  selected = false,
  disabled = false,
  error = null,
  onUpload,
  onPrompt,
  onRemove,
  onPointerDown,
}: ImageSkeletonProps) {
  const instance = useId();
  // An empty seed counts as missing here, which is why this is not a nullish check. The fallback
  // is React's id for this instance, so it holds steady across renders but differs between two
  // placeholders.
  const key = seed || instance;
  const shown = artwork ?? pickIllustratedArtwork(key);
  // Worked out from the same key that Artwork receives, so the data attributes on the wrapper and
  // the abstract drawing inside start from the same input.
  const { design, palette } = pickSkeletonDesign(key);
  const offersImage = Boolean(onUpload || onPrompt);
  // Decides between the group and img roles. With onUpload given, creating set and no onRemove
  // this is false, because the caption takes the place of the buttons; once creating ends it turns
  // true.
  const hasActions = Boolean(onRemove) || (showCaption && !creating && offersImage);
  // With neither a caption nor a remove button the placeholder is pure decoration and is hidden
  // from assistive technology.
  const silent = !showCaption && !onRemove;
  return (
    <div
      className={className ? `image-skeleton ${className}` : 'image-skeleton'}
      style={style}
      data-variant={variant}
      data-artwork={shown === 'abstract' ? design : shown}
      data-illustrated={shown === 'abstract' ? undefined : 'true'}
      data-palette={palette}
      data-creating={creating ? 'true' : undefined}
      data-selected={selected ? 'true' : undefined}
      role={hasActions ? 'group' : 'img'}
      aria-label="Image placeholder"
      aria-hidden={silent ? true : undefined}
      onPointerDown={onPointerDown}
    >
      <Artwork artwork={shown} seed={key} />
      {onRemove ? (
        <IconButton
          className="image-skeleton-remove"
          label="Remove image placeholder"
          disabled={disabled}
          onClick={onRemove}
        >
          <X size={14} aria-hidden="true" />
        </IconButton>
      ) : null}
      {showCaption ? (
        creating ? (
          <ImageSkeletonCaption />
        ) : offersImage ? (
          <div className="image-skeleton-actions">
            {onUpload ? (
              <Button variant="surface" disabled={disabled} onClick={onUpload}>
                <ImagePlus size={14} aria-hidden="true" /> Upload image
              </Button>
            ) : null}
            {onPrompt ? (
              <Button variant="surface" disabled={disabled} onClick={onPrompt}>
                <Sparkles size={14} aria-hidden="true" /> Prompt image
              </Button>
            ) : null}
            {error ? (
              <p className="image-skeleton-error" role="alert">
                {error}
              </p>
            ) : null}
          </div>
        ) : null
      ) : null}
    </div>
  );
}
