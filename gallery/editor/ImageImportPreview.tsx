// The import confirmation over a fixed sample file; confirming imports nothing.
import { useState } from 'react';
import { ImageImportDialog, type ImageImportMode } from '../../editor';
import { Button } from '../../ui/controls';

/**
 * The size is 8 × 1024 × 1024, and 6000 × 4000 makes 24 million pixels at a 3:2 ratio.
 */
export const importPreviewSample = {
  name: 'Manuscript illustration.jpg',
  size: 8388608,
  width: 6000,
  height: 4000,
};

export function ImageImportPreview() {
  // The dialog gets no open flag: it receives the sample while this is true and null otherwise.
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<ImageImportMode>('screen');
  return (
    <section id="image-import-preview" className="kitchen-section">
      <h2>Image import</h2>
      <Button
        onClick={() => {
          // Resets the mode on each opening, so a choice made before the last close does not carry
          // over.
          setMode('screen');
          setOpen(true);
        }}
      >
        Preview image import
      </Button>
      <ImageImportDialog
        image={open ? importPreviewSample : null}
        mode={mode}
        onModeChange={setMode}
        onConfirm={() => setOpen(false)}
        onCancel={() => setOpen(false)}
        busy={false}
        error={null}
      />
    </section>
  );
}
