// Many small pictures for a model in one: a contact sheet of two columns, each picture fitted into
// its cell above its name, so the model can tell which source is which.

export const SHEET_NOT_COMBINED = 'Image previews could not be combined.';
export const SHEET_CELL = { width: 360, height: 268 } as const;
const PICTURE = { width: 352, height: 240 } as const;
const SHEET_HEIGHT = 2400;
const SHEET_QUALITY = 0.8;

export interface NamedPreview {
  url: string;
  name: string;
}

function decode(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve(image);
      else reject(new Error(SHEET_NOT_COMBINED));
    };
    image.onerror = () => reject(new Error(SHEET_NOT_COMBINED));
    image.src = address;
  });
}

/** A JPEG data address of a contact sheet of `previews`; one picture that cannot be decoded fails it. */
export async function combineImagePreviews(previews: NamedPreview[], signal?: AbortSignal): Promise<string> {
  if (previews.length === 0) throw new Error(SHEET_NOT_COMBINED);
  const columns = Math.min(2, previews.length);
  const rows = Math.ceil(previews.length / columns);
  const scale = Math.min(1, SHEET_HEIGHT / (rows * SHEET_CELL.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(columns * SHEET_CELL.width * scale);
  canvas.height = Math.ceil(rows * SHEET_CELL.height * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error(SHEET_NOT_COMBINED);
  context.scale(scale, scale);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, columns * SHEET_CELL.width, rows * SHEET_CELL.height);

  for (const [index, preview] of previews.entries()) {
    signal?.throwIfAborted();
    const image = await decode(preview.url);
    signal?.throwIfAborted();
    const left = (index % columns) * SHEET_CELL.width;
    const top = Math.floor(index / columns) * SHEET_CELL.height;
    const fit = Math.min(PICTURE.width / image.naturalWidth, PICTURE.height / image.naturalHeight);
    const width = image.naturalWidth * fit;
    const height = image.naturalHeight * fit;
    context.drawImage(
      image,
      left + (SHEET_CELL.width - width) / 2,
      top + (PICTURE.height - height) / 2,
      width,
      height,
    );
    context.font = '14px sans-serif';
    context.fillStyle = '#222';
    context.fillText(preview.name, left + 8, top + 260);
  }
  return canvas.toDataURL('image/jpeg', SHEET_QUALITY);
}
