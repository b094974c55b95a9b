// The document header bar's "Block properties" button. The pane and every block control load
// only when the writer first opens it, so the project window does not wait for them.
import { SlidersHorizontal } from 'lucide-react';
import { lazy, Suspense, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import { IconButton } from '../../ui/controls';

export const BLOCK_PROPERTIES_LABEL = 'Block properties';

const BlockPropertiesPane = lazy(() =>
  import('../selectionTree').then((module) => ({ default: module.BlockPropertiesPane })),
);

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
        ? createPortal(
            <Suspense fallback={null}>
              <BlockPropertiesPane id={paneId} onClose={() => setOpen(false)} />
            </Suspense>,
            document.body,
          )
        : null}
    </>
  );
}
