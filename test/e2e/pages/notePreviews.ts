// The note preview functions in the page, for the browser tests to call on fixture notes built in
// #fixture or on a real note of the project folder named in the address (shown in #root).
import { TransientPreviewError } from '../../../ai/types';
import * as previews from '../../../beautify/previews';
import type { NotePreviewRequest } from '../../../beautify/previews';

/** A picture of one colour as a PNG data address. */
function solidImage(width: number, height: number, colour: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/** A capture that records what it was asked and answers a picture of the rectangle, one colour a call. */
function recordingCapture(colours: string[] = ['rgb(200, 0, 0)']) {
  const requests: NotePreviewRequest[] = [];
  const capture = async (request: NotePreviewRequest) => {
    const colour = colours[requests.length % colours.length];
    requests.push(request);
    return solidImage(Math.round(request.rect.width), Math.round(request.rect.height), colour);
  };
  return { requests, capture };
}

/**
 * An editor pane `viewport` px tall around a note `height` px tall and `width` wide, with its body
 * content element; answers the content element.
 */
function fixtureNote(viewport: number, height: number, width = 700, inner = ''): HTMLElement {
  const fixture = document.getElementById('fixture')!;
  fixture.innerHTML = `<div class="editor-pane" style="height:${viewport}px;width:${width + 40}px;overflow:auto">
    <div class="markdown-editor" style="width:${width}px;height:${height}px;background:rgb(250, 248, 240)">
      <div class="markdown-content" data-document-id="doc-1">${inner}</div>
    </div></div>`;
  return fixture.querySelector<HTMLElement>('.markdown-content')!;
}

/** The colour at a point of an image address. */
async function pixelAt(address: string, x: number, y: number) {
  const image = new Image();
  image.src = address;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const [r, g, b] = context.getImageData(x, y, 1, 1).data;
  return { width: image.naturalWidth, height: image.naturalHeight, rgb: [r, g, b] };
}

const errorOf = (error: unknown) => ({
  name: (error as Error).name,
  message: (error as Error).message,
  transient: error instanceof TransientPreviewError,
});

Object.assign(window, {
  previews,
  helpers: { solidImage, recordingCapture, fixtureNote, pixelAt, errorOf },
});
