// The image block's controls: its picture and description, then its layout. "Prompt again" waits
// for the image block's prompt form, which nothing opens yet.
import { useProjectImage } from '../../editor';
import { nativeBlockByNode } from '../../model/catalog';
import { InspectorGroup } from '../../ui/controls';
import { BlockPropertyControls } from './BlockPropertyControls';
import { ImageField } from './ImageField';
import type { BlockInspectorController } from './useBlockInspectorControls';

/**
 * Looked up once when the module loads. The catalog has to define "image", because the layout
 * fields read their properties and groups from this entry.
 */
const imageDefinition = nativeBlockByNode('image')!;

/**
 * The values are unknown because they come straight from block attributes; BlockPropertyControls
 * converts them for display.
 */
export interface ImageLayoutValues {
  fit?: unknown;
  width?: unknown;
  height?: unknown;
  radius?: unknown;
  softEdges?: unknown;
}

export interface ImageLayoutControlsProps {
  values: ImageLayoutValues;
  onChange: (changes: Record<string, unknown>) => void;
  onScrubStart?: () => void;
  onScrubEnd?: () => void;
  disabled?: boolean;
}

export function ImageLayoutControls({
  values,
  onChange,
  onScrubStart,
  onScrubEnd,
  disabled,
}: ImageLayoutControlsProps) {
  // Undefined entries are removed because BlockPropertyControls applies a default only to absent
  // keys. With { fit: "cover", width: undefined } only fit is passed on, and width shows its
  // default; null would stay.
  const given = Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
  return (
    <BlockPropertyControls
      definition={imageDefinition}
      values={given}
      disabled={disabled}
      onChange={onChange}
      onScrubStart={onScrubStart}
      onScrubEnd={onScrubEnd}
    />
  );
}

export function ImageInspectorControls({ controller }: { controller: BlockInspectorController }) {
  const { editor, selection, images } = controller;
  const target = selection?.target;
  // For another block type the attributes become an empty object, which lets the image hook below
  // run on each render before the early return, as React requires.
  const attrs = target?.type === 'image' ? target.attrs : {};
  // An empty or non-string source counts as no image, so the field shows its empty state.
  const src = typeof attrs.src === 'string' && attrs.src !== '' ? attrs.src : null;
  const alt = typeof attrs.alt === 'string' ? attrs.alt : '';
  const preview = useProjectImage(src, alt || null);
  if (!target || target.type !== 'image' || !editor) return null;
  const editable = !editor.isDestroyed && editor.isEditable;
  // The controller holds one image status, tagged with a block id, so it applies only if that id
  // is this block's. The null check stops a status without an id from matching a block whose id is
  // null.
  const own = images.status.id !== null && images.status.id === attrs.id;
  const busy = own && images.status.busy;
  // For the block the status belongs to, its error replaces the preview's, even when it is null.
  const error = own ? images.status.error : preview.error;
  const position = target.position;
  return (
    <>
      <InspectorGroup title="Image">
        <ImageField
          image={src && preview.image ? preview.image : null}
          busy={busy}
          error={error}
          onChoose={() => {
            // In a read-only editor a click does nothing. Otherwise the chooser gets the block's
            // position as it was at this render.
            if (editable) images.choose(editor, position);
          }}
          onRemove={() => controller.update({ src: null, alt: null, title: null, imageSlot: '' })}
          description={{
            value: alt,
            disabled: !editable,
            // Each keystroke updates the block, with begin on focus and end on blur marking the
            // typing as one edit.
            onChange: (value) => controller.update({ alt: value }),
            onFocus: controller.begin,
            onBlur: controller.end,
          }}
        />
      </InspectorGroup>
      <ImageLayoutControls
        values={{
          fit: attrs.fit,
          width: attrs.width,
          height: attrs.height,
          radius: attrs.radius,
          softEdges: attrs.softEdges,
        }}
        disabled={!editable}
        onChange={controller.update}
        onScrubStart={controller.begin}
        onScrubEnd={controller.end}
      />
    </>
  );
}
