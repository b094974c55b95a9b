// The image field and layout controls over a gallery-only image: chosen pictures stay in this page.
import { EditorContent } from '@tiptap/react';
import { Image as ImageIcon } from 'lucide-react';
import { useState } from 'react';
import { placeCaretFromPointer } from '../../editor';
import { ImageField, ImageLayoutControls } from '../../panels/blockInspector';
import { InspectorGroup, InspectorHint, TextEntryDialog } from '../../ui/controls';
import { PreviewInspectorFrame } from './PreviewInspectorFrame';
import { useImagePreviewEditor } from './useImagePreviewEditor';
import type { ChosenPreviewImage } from './usePreviewImageChooser';

/**
 * The preview hook supplies the editor, the current selection and the image actions; this
 * component only lays them out. What is selected decides what the inspector shows, and the
 * selection's type and range are also written to the section as data attributes.
 */
export function ImageInspectorPreview() {
  const [prompting, setPrompting] = useState(false);
  // Kept apart from the open flag, so closing the dialog leaves the text in place for the next
  // opening. Done only closes the dialog; the prompt goes nowhere else.
  const [prompt, setPrompt] = useState('');
  // Gives the hook a way to open the same dialog that the image field's prompt button opens.
  const preview = useImagePreviewEditor(() => setPrompting(true));
  const { editor, selection, files } = preview;
  const attrs = selection.image;
  // Every change below is addressed by this id. If it is not a string, the Selection group still
  // says Image, but the controls stay hidden because they would have no target.
  const id = attrs && typeof attrs.id === 'string' ? attrs.id : null;

  // The controls are keyed by the image id, so selecting another image mounts them afresh. Without
  // the key, local state inside a field, such as a half-finished entry, could carry over from one
  // image to the next.
  return (
    <section
      id="image-inspector-preview"
      className="kitchen-section"
      data-selection-type={selection.type}
      data-selection-from={selection.from}
      data-selection-to={selection.to}
    >
      <h2>Image Inspector</h2>
      <p>Interactive preview · Images stay here until you reload.</p>
      {preview.picker}
      <PreviewInspectorFrame
        label="Image Inspector"
        canvas={<EditorContent editor={editor} className="image-preview-editor" />}
        onCanvasMouseDown={(event) => placeCaretFromPointer(editor, event.nativeEvent)}
      >
        <InspectorGroup title="Selection">
          {attrs ? (
            <span className="preview-selection-row">
              <ImageIcon size={14} aria-hidden /> Image
            </span>
          ) : (
            <InspectorHint>Select an image to adjust it.</InspectorHint>
          )}
        </InspectorGroup>
        {attrs && id !== null && (
          <div key={id}>
            <InspectorGroup title="Image">
              <ImageField
                image={(attrs.image as ChosenPreviewImage | null) ?? null}
                busy={files.busy}
                error={files.error}
                onPrompt={() => setPrompting(true)}
                onChoose={() => preview.chooseImage(id)}
                onRemove={() => preview.removeImage(id)}
                description={{
                  value: typeof attrs.alt === 'string' ? attrs.alt : '',
                  // Writes the description on each change. Focus and blur bracket the typing with
                  // beginAdjustment and endAdjustment, the same pair that brackets a scrub in the
                  // layout controls, so the two must stay matched.
                  onChange: (alt) => preview.update(id, { alt }),
                  onFocus: preview.beginAdjustment,
                  onBlur: preview.endAdjustment,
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
              onChange={(changes) => preview.update(id, changes)}
              onScrubStart={preview.beginAdjustment}
              onScrubEnd={preview.endAdjustment}
            />
          </div>
        )}
      </PreviewInspectorFrame>
      <TextEntryDialog
        open={prompting}
        onOpenChange={setPrompting}
        multiline
        title="Prompt image"
        label="Image prompt"
        description="Describe the image you want to create."
        action="Done"
        value={prompt}
        onChange={setPrompt}
        onSubmit={() => setPrompting(false)}
      />
    </section>
  );
}
