// An image block with its picture: the figure, its resize handle, dragging a cropped cover, the
// prompt and replace actions while selected, and a context menu that copies the picture.
import { ContextMenu } from 'radix-ui';
import { ImagePlus, RefreshCw, Sparkles } from 'lucide-react';
import type { CSSProperties, PointerEvent, ReactNode, Ref } from 'react';
import { Button, ContextActionItems } from '../../ui/controls';
import type { NamedImage } from '../images/useProjectImage';
import { useImageReposition, type ImagePosition } from './useImageReposition';
import type { ImageFit, ImageResize } from './useImageResize';

/**
 * What the block draws, already worked out by its owner. Without an image the block falls back to
 * the empty panel, and without onCopy or onPrompt the copy menu or the action buttons are left out
 * altogether. The two positions are percentages and default to 50, the centre.
 */
export interface ImageBlockProps {
  image: NamedImage | null;
  selected: boolean;
  fit: ImageFit;
  radius: number;
  softEdges: boolean;
  resize: ImageResize;
  onSelect: () => void;
  onChoose: () => void;
  loading: boolean;
  error: string | null;
  disabled: boolean;
  onCopy?: () => void;
  onPrompt?: () => void;
  creating: boolean;
  positionX?: number;
  positionY?: number;
  onPositionChange?: (position: ImagePosition) => void;
}

/**
 * The panel decides its text in a fixed order: an error wins over the loading text, and that wins
 * over the invitation. An error also turns the title into an alert, so assistive technology
 * announces it.
 */
function EmptyPanel({
  selected,
  loading,
  error,
  disabled,
  onChoose,
  onSelect,
}: Pick<ImageBlockProps, 'selected' | 'loading' | 'error' | 'disabled' | 'onChoose' | 'onSelect'>) {
  return (
    <div
      className="image-block-empty"
      data-selected={selected ? 'true' : undefined}
      onPointerDown={(event) => {
        // A press on the button must pass untouched. Otherwise it would select the block and lose
        // its default action, such as moving focus to the button.
        if ((event.target as Element).closest('button')) return;
        event.preventDefault();
        onSelect();
      }}
    >
      <ImagePlus size={20} aria-hidden="true" />
      <p className="image-block-empty-title" role={error ? 'alert' : undefined}>
        {error ?? (loading ? 'Opening image…' : 'Add an image to your page')}
      </p>
      <Button
        variant="surface"
        disabled={disabled || loading}
        tabIndex={selected ? 0 : -1}
        onClick={onChoose}
      >
        Add image
      </Button>
      <p className="image-block-empty-note">JPG, PNG, WebP, or GIF</p>
    </div>
  );
}

export function ImageBlock({
  image,
  selected,
  fit,
  radius,
  softEdges,
  resize,
  onSelect,
  onChoose,
  loading,
  error,
  disabled,
  onCopy,
  onPrompt,
  creating,
  positionX = 50,
  positionY = 50,
  onPositionChange,
}: ImageBlockProps) {
  // Dragging the picture inside its frame needs all five conditions. A cover image in an editable
  // block with a position callback qualifies; the same image with fit 'proportional' does not, and
  // its press merely selects.
  const repositionable =
    Boolean(image) && fit === 'cover' && !disabled && !creating && Boolean(onPositionChange);
  // This hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render, with or without an image. It shares the figure ref with the resize
  // hook, so both work on the same element.
  const reposition = useImageReposition(
    resize.figure,
    repositionable,
    image?.src ?? null,
    positionX,
    positionY,
    onSelect,
    (position) => onPositionChange?.(position),
  );

  if (!image) {
    return (
      <EmptyPanel
        selected={selected}
        loading={loading}
        error={error}
        disabled={disabled}
        onChoose={onChoose}
        onSelect={onSelect}
      />
    );
  }

  const press = (event: PointerEvent<HTMLElement>) => {
    // The resize handle is itself a button, so this check keeps resizing from also starting a
    // reposition, and leaves the action buttons their clicks.
    if ((event.target as Element).closest('button')) return;
    // A repositionable picture hands the whole press to the hook, which was given onSelect above.
    // In the other case only the primary button selects.
    if (repositionable) reposition.handlers.onPointerDown(event);
    else if (event.button === 0) {
      event.preventDefault();
      onSelect();
    }
  };

  // Width is a share of the container and height is in pixels. With width 60 and height 280 a
  // cover gets 60% by 280px, while a proportional image gets no inline height.
  const style: CSSProperties = {
    width: `${resize.width}%`,
    height: fit === 'cover' ? `${resize.height}px` : undefined,
    borderRadius: `${radius}px`,
  };

  let figure: ReactNode = (
    <figure
      ref={resize.figure as Ref<HTMLElement>}
      className="image-block"
      style={style}
      data-fit={fit}
      data-selected={selected ? 'true' : undefined}
      data-resizing={resize.resizing ? 'true' : undefined}
      data-soft-edges={softEdges ? 'true' : undefined}
      data-repositionable={repositionable ? 'true' : undefined}
      data-repositioning={reposition.dragging ? 'true' : undefined}
      onPointerDown={press}
      onPointerMove={reposition.handlers.onPointerMove}
      onPointerUp={reposition.handlers.onPointerUp}
      onPointerCancel={reposition.handlers.onPointerCancel}
      onLostPointerCapture={reposition.handlers.onLostPointerCapture}
      onDragStart={(event) => {
        // A native drag starting in the middle of a reposition or resize would take over the
        // pointer, so it is cancelled then. At other times the figure can still be dragged.
        if (reposition.dragging || resize.resizing) event.preventDefault();
      }}
    >
      <img
        src={image.src}
        alt={image.name}
        draggable={false}
        style={{
          objectPosition: `${reposition.positionX}% ${reposition.positionY}%`,
          borderRadius: `${radius}px`,
        }}
      />
      {selected && onPrompt ? (
        <div className="image-block-actions">
          <Button variant="surface" disabled={disabled || creating} onClick={onPrompt}>
            <Sparkles size={14} aria-hidden="true" /> {creating ? 'Creating…' : 'Prompt again'}
          </Button>
          <Button variant="surface" disabled={disabled || creating} onClick={onChoose}>
            <RefreshCw size={14} aria-hidden="true" /> Replace image
          </Button>
        </div>
      ) : null}
      <button
        type="button"
        className="image-block-resize"
        aria-label="Resize image"
        title="Resize image"
        disabled={disabled}
        tabIndex={selected ? 0 : -1}
        {...resize.handle}
      />
    </figure>
  );

  // The trigger uses asChild, so the figure itself opens the menu and no extra element comes
  // between it and its container. The ref, style and handlers set above stay on that element.
  if (onCopy) {
    figure = (
      <ContextMenu.Root
        modal={false}
        onOpenChange={(open) => {
          // A right press does not select in the plain branch of the press handler, so opening the
          // menu does. The block is then selected before the copy action can be picked.
          if (open) onSelect();
        }}
      >
        <ContextMenu.Trigger asChild>{figure}</ContextMenu.Trigger>
        <ContextMenu.Portal>
          <ContextMenu.Content className="context-action-menu" aria-label="Image actions">
            <ContextActionItems actions={[{ id: 'copy', label: 'Copy image', onSelect: onCopy }]} />
          </ContextMenu.Content>
        </ContextMenu.Portal>
      </ContextMenu.Root>
    );
  }
  return figure;
}
