// A web page or video shown as a card: its picture, title, description and where it comes from.
import { Link2, Play, SquareArrowOutUpRight } from 'lucide-react';
import type { CSSProperties, MouseEvent, PointerEvent } from 'react';

export type LinkCardLayout = 'row' | 'stacked';

export interface LinkCardProps {
  href: string;
  title: string;
  description: string;
  source: string;
  /** The picture's address, when one is loaded. */
  image: string | null;
  /**
   * Set when a picture was wanted but could not be had; the card then keeps its media area and
   * shows a placeholder.
   */
  imageUnavailable?: boolean;
  video?: boolean;
  layout?: LinkCardLayout;
  radius?: number;
  editable?: boolean;
  onOpen?: () => void;
}

// The card's buttons act on their own; the editor must not take their presses as a selection.
const keepFromEditor = (event: PointerEvent | MouseEvent) => event.stopPropagation();

/**
 * Draws one body in two frames: a plain box with buttons while editable, otherwise a link covering
 * the whole card. Leaving out `onOpen` makes the editable buttons do nothing, while the read-only
 * link falls back to the browser's own navigation.
 */
export function LinkCard({
  href,
  title,
  description,
  source,
  image,
  imageUnavailable = false,
  video = false,
  layout = 'row',
  radius = 8,
  editable = false,
  onOpen,
}: LinkCardProps) {
  // Tested against null, so an empty address still counts as a picture.
  const hasMedia = image !== null || imageUnavailable;
  const open = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onOpen?.();
  };
  // The explicit button type keeps a press from submitting a surrounding form. Pointer and mouse
  // presses are separate events, so each needs its own stop.
  const button = (label: string, className: string, icon: React.ReactNode) => (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={label}
      onPointerDown={keepFromEditor}
      onMouseDown={keepFromEditor}
      onClick={open}
    >
      {icon}
    </button>
  );
  // The play mark lies over the picture and needs one; a video with only a placeholder, or no
  // media at all, is told apart just by the small icon beside its source.
  const body = (
    <>
      {hasMedia ? (
        <div className="link-card-media">
          {image !== null ? (
            <img src={image} alt="" draggable={false} />
          ) : (
            <div className="link-card-image-placeholder" role="img" aria-label="Image placeholder" />
          )}
          {video && image !== null ? (
            editable ? (
              button('Open video', 'link-card-play', <Play aria-hidden="true" />)
            ) : (
              <span className="link-card-play" aria-hidden="true">
                <Play />
              </span>
            )
          ) : null}
        </div>
      ) : null}
      <div className="link-card-text">
        <span className="link-card-title">{title}</span>
        {description ? <span className="link-card-description">{description}</span> : null}
        <span className="link-card-source">
          {video ? <Play className="link-card-source-icon" aria-hidden="true" /> : null}
          {!video ? <Link2 className="link-card-source-icon" aria-hidden="true" /> : null}
          <span className="link-card-source-name">{source}</span>
          {editable ? (
            button('Open link', 'link-card-open', <SquareArrowOutUpRight aria-hidden="true" />)
          ) : (
            <SquareArrowOutUpRight className="link-card-open-icon" aria-hidden="true" />
          )}
        </span>
      </div>
    </>
  );
  // `data-has-image` follows the media area, so it is "true" for the placeholder too. The radius
  // reaches the stylesheet as a custom property in pixels, 8 giving "8px".
  const common = {
    className: 'link-card',
    'data-layout': layout,
    'data-has-image': hasMedia ? 'true' : 'false',
    style: { '--link-card-radius': `${radius}px` } as CSSProperties,
  };
  // A box instead of an anchor, because the body holds buttons here and a press on the card has to
  // select it, not follow the address.
  if (editable)
    return (
      <div {...common} data-editable="true">
        {body}
      </div>
    );
  return (
    <a
      {...common}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={
        onOpen
          ? (event) => {
              // Without this the browser would follow `href` as well, and the page would open
              // twice.
              event.preventDefault();
              onOpen();
            }
          : undefined
      }
    >
      {body}
    </a>
  );
}
