// A pane beside the document with the settings of the block at the caret, opened from the
// document's header bar. It follows the selection while it stays open.
import { SlidersHorizontal, X } from 'lucide-react';
import { useId, useState } from 'react';
import { createPortal } from 'react-dom';
import { IconButton } from '../../ui/controls';
import { BlockControls } from './BlockControls';
import type { LinkCardDetailsHook } from './LinkCardInspectorControls';
import { useBlockInspectorControls } from './useBlockInspectorControls';
import './blockInspector.css';

export const BLOCK_PROPERTIES_LABEL = 'Block properties';

export function BlockPropertiesPane({
  onClose,
  id,
  linkCardDetails,
}: {
  onClose: () => void;
  id?: string;
  linkCardDetails?: LinkCardDetailsHook;
}) {
  const controller = useBlockInspectorControls();
  return (
    <aside id={id} className="block-properties-pane" aria-label={BLOCK_PROPERTIES_LABEL}>
      <div className="block-properties-heading">
        <h2>{BLOCK_PROPERTIES_LABEL}</h2>
        <IconButton label="Close block properties" onClick={onClose}>
          <X size={14} aria-hidden="true" />
        </IconButton>
      </div>
      <BlockControls controller={controller} linkCardDetails={linkCardDetails} />
    </aside>
  );
}

/** The header bar's button and the pane it opens. */
export function BlockPropertiesToggle({ disabled = false }: { disabled?: boolean }) {
  const [open, setOpen] = useState(false);
  const paneId = useId();
  return (
    <>
      <IconButton
        label={BLOCK_PROPERTIES_LABEL}
        pressed={open}
        aria-controls={open ? paneId : undefined}
        disabled={disabled}
        onClick={() => setOpen((value) => !value)}
      >
        <SlidersHorizontal size={16} aria-hidden="true" />
      </IconButton>
      {open && !disabled
        ? createPortal(<BlockPropertiesPane id={paneId} onClose={() => setOpen(false)} />, document.body)
        : null}
    </>
  );
}
