// The right pane's view of the picture opened in the library: its size, its details in Images,
// its actions as buttons and the notes that use it. Deleting for good is left to Image Trash.
import { Button, InspectorGroup, InspectorHint } from '../../ui/controls';
import { ItemUsage, type CurrentDocument } from '../ItemUsage';
import { LibraryItemDetails } from '../LibraryItemDetails';
import type { LibraryState } from '../useProjectLibrary';
import { assetSizeLine } from './entries';
import { useImageActions } from './useImageActions';

export interface LibraryImageInspectorProps {
  library: LibraryState;
  onOpenFile: (fileId: string) => void;
  currentDocument: CurrentDocument | null;
}

/**
 * Shows one picture and renders nothing when none is selected. Edits go back through
 * `updateImageDetails`, and the buttons are the same action list the cards use as a menu, so a
 * change to that list shows in both places.
 */
export function LibraryImageInspector({ library, onOpenFile, currentDocument }: LibraryImageInspectorProps) {
  const trashedEntry = library.selectedTrashedImage;
  // A picture selected in Image Trash wins over one selected in the collection.
  const entry = trashedEntry ?? library.selected;
  // No delete callback is passed, which is what keeps Delete out of the buttons for a trashed
  // picture. The hook must run before the early return below, since React needs the same hooks on
  // every render.
  const { actions, actionError } = useImageActions(library, trashedEntry !== null);
  if (!entry) return null;
  // Sprites get only the size line and the actions. For images the details are keyed by source, so
  // opening another picture mounts a fresh form instead of carrying over what was typed for the
  // last one.
  const images = library.collection === 'images';
  return (
    <div className="library-image-inspector">
      <InspectorGroup title={library.collection === 'sprites' ? 'Sprite' : 'Image'}>
        <InspectorHint>{assetSizeLine(entry)}</InspectorHint>
        {images ? (
          <LibraryItemDetails
            key={entry.source}
            image
            name={entry.name}
            description={entry.description ?? ''}
            readOnly={trashedEntry !== null}
            onSave={(name, description) => library.updateImageDetails(entry, name, description)}
          />
        ) : null}
        <div className="library-image-actions">
          {actions(entry).map((action) => (
            <Button key={action.id} variant="outline" disabled={action.disabled} onClick={action.onSelect}>
              {action.icon}
              {action.label}
            </Button>
          ))}
        </div>
        {actionError ? (
          <p className="library-image-action-error" role="alert">
            {actionError}
          </p>
        ) : null}
      </InspectorGroup>
      {images ? (
        <ItemUsage
          source={entry.source}
          type="image"
          onOpenFile={onOpenFile}
          currentDocument={currentDocument}
        />
      ) : null}
    </div>
  );
}
