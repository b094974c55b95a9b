// The library's Images, Sprites and Image Trash views with the image inspector, over the project
// folder named in the address, as the library pane will hold them. The two buttons at the top
// stand in for the pane's collection menu.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../ui/theme.css';
import '../../../app/startup/app.css';
import { LibraryAssetCollection, LibraryImageInspector, useProjectLibrary } from '../../../library';
import { Button } from '../../../ui/controls';
import { setProjectApiPath } from '../../../ui/projectApi';

export interface Pixels {
  /**
   * The MIME type the decoded blob carried, not something read from its bytes.
   */
  type: string;
  width: number;
  height: number;
  /** Red, green, blue and alpha of every pixel, row by row. */
  rgba: number[];
}

export interface LibraryImagesHooks {
  /** The PNG on the clipboard, decoded. */
  clipboard(): Promise<Pixels | null>;
  /** The bytes decoded and drawn the same way as the clipboard's. */
  pixelsOf(base64: string, type: string): Promise<Pixels>;
}

const root = new URLSearchParams(location.search).get('root') ?? '';
setProjectApiPath(root);

function LibraryImagesPage() {
  const library = useProjectLibrary(root, true);
  // The trash view is not a collection of its own: it is the `images` collection with this flag
  // set. Going from Images to Deleted images changes the key below from `images:false` to
  // `images:true`, so the collection is mounted anew and keeps no local state from the other view.
  const [trash, setTrash] = useState(false);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 320px', gap: 16, padding: 16 }}>
      <main>
        <nav aria-label="Library collections" style={{ display: 'flex', gap: 8 }}>
          <Button
            aria-pressed={library.collection === 'images' && !trash}
            onClick={() => {
              // Both halves are set because the collection is already `images` while the trash is
              // showing; setting it alone would leave the deleted images on screen.
              setTrash(false);
              library.setCollection('images');
            }}
          >
            Images
          </Button>
          <Button
            aria-pressed={library.collection === 'sprites'}
            onClick={() => {
              // Without this, coming from the trash would ask for `sprites` with `trashed` still
              // true.
              setTrash(false);
              library.setCollection('sprites');
            }}
          >
            Sprites
          </Button>
          <Button
            aria-pressed={trash}
            disabled={!library.imageTrashAvailable}
            onClick={() => {
              setTrash(true);
              // Coming from Sprites, the flag alone would show trashed sprites, so the collection
              // is moved to `images` as well.
              library.setCollection('images');
            }}
          >
            Deleted images
          </Button>
        </nav>
        {library.imageMoveError ? <p role="alert">{library.imageMoveError}</p> : null}
        {library.collection === 'embeds' ? null : (
          <LibraryAssetCollection
            key={`${library.collection}:${trash}`}
            library={library}
            query=""
            trashed={trash}
          />
        )}
      </main>
      <aside aria-label="Item details">
        <LibraryImageInspector
          key={library.selectedTrashedImage?.source ?? library.selected?.source ?? ''}
          library={library}
          onOpenFile={() => {}}
          currentDocument={null}
        />
      </aside>
    </div>
  );
}

async function pixels(blob: Blob): Promise<Pixels> {
  // The blob is decoded by the browser and read back from a canvas, so pictures are compared by
  // what they show rather than by their encoded bytes. Undecodable bytes reject here.
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return { type: blob.type, width: bitmap.width, height: bitmap.height, rgba: Array.from(data) };
}

const hooks: LibraryImagesHooks = {
  async clipboard() {
    // A refused or failed read counts as an empty clipboard, so the caller gets null just as when
    // no item holds a PNG. A failure while decoding a PNG that was found still rejects.
    for (const item of await navigator.clipboard.read().catch(() => [])) {
      if (item.types.includes('image/png')) return pixels(await item.getType('image/png'));
    }
    return null;
  },
  pixelsOf: (base64, type) =>
    pixels(new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], { type })),
};
(window as unknown as { libraryImages: LibraryImagesHooks }).libraryImages = hooks;

createRoot(document.getElementById('root')!).render(<LibraryImagesPage />);
// The hooks are in place by now, but React may not have drawn the page yet and the library may
// still be loading.
document.title = 'ready';
