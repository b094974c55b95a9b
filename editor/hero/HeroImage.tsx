// A header picture (the cover or the icon) from the project, with a cover skeleton in its place
// while it cannot be shown, so a missing file never draws as a broken picture.
import type { HeroImage as HeroImageValue } from '../../model/pageHeader';
import { ImageSkeleton } from '../imageBlocks/ImageSkeleton';
import { useProjectImage } from '../images/useProjectImage';

export interface HeroImageProps {
  image: HeroImageValue;
  className?: string;
  skeletonWhileLoading?: boolean;
  skeletonSeed?: string;
}

export function HeroImage({ image, className, skeletonWhileLoading = false, skeletonSeed }: HeroImageProps) {
  const state = useProjectImage(image.src, image.name);
  const classes = className ? `document-hero-picture ${className}` : 'document-hero-picture';
  const skeleton = (
    <ImageSkeleton
      variant="cover"
      seed={skeletonSeed || image.src}
      showCaption={false}
      style={{ width: '100%', height: '100%', minHeight: 48 }}
    />
  );
  if (state.error !== null) {
    return (
      <div className={classes} data-image-state="unavailable" title={state.error}>
        {skeleton}
      </div>
    );
  }
  if (state.image) {
    return (
      <div className={classes} data-image-state="loaded">
        <img src={state.image.src} alt={image.alt} draggable={false} />
      </div>
    );
  }
  if (skeletonWhileLoading) {
    return (
      <div className={classes} data-image-state="loading">
        {skeleton}
      </div>
    );
  }
  return (
    <div className={classes} data-image-state="loading" role="status">
      Loading image…
    </div>
  );
}
