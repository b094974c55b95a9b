// A picture of the note as the writer sees it, one viewport at a time: the live editor is
// snapshotted, the shell renders the snapshot in a hidden window and captures it, and a guard
// makes sure the note did not move in between. An overview joins up to six pages into one image.
import { TransientPreviewError } from '../../ai/types';
import { invokeDesktop } from '../../ui/bridge';
import { previewPaging } from '../repair';
import { waitForNoteArtwork } from './artwork';
import { encodeJpegWithinCap } from './jpeg';
import { snapshotNoteHtml } from './snapshot';

export const NOTE_NOT_RENDERED = 'The requested note is not currently rendered.';
export const VIEWPORT_TOO_SMALL = 'The note viewport is too small for a readable preview.';
export const LAYOUT_CHANGED = 'The note layout changed during the preview. Request it again.';
export const CAPTURE_FAILED = 'Could not capture the note preview.';
export const PREVIEW_NOT_COMBINED = 'The captured preview could not be combined.';
export const MIN_PREVIEW_SIZE = 160;
export const OVERVIEW_PAGES = 6;
const OVERVIEW_WIDTH = 1100;
const OVERVIEW_HEIGHT = 3500;

export interface NotePreviewPage {
  /** A JPEG data address. */
  image: string;
  page: number;
  pageCount: number;
  nextPage: number | null;
  /** Where the page starts in the note, in CSS pixels. */
  contentOffset: number;
  contentHeight: number;
  viewportWidth: number;
  /** No image shows as unavailable and every image finished loading with a picture. */
  imagesLoaded: boolean;
  overview?: true;
  pagesCaptured?: number;
}

export interface NotePreviewRequest {
  rect: { x: number; y: number; width: number; height: number };
  html: string;
}

export type NotePreviewCapture = (request: NotePreviewRequest) => Promise<string>;
export type NoteSnapshot = (editorElement: HTMLElement, offset: number) => Promise<string>;
/** The caller's stop and staleness check; it throws to abandon the capture. */
export type PreviewCheck = () => void | Promise<void>;

export const captureInShell: NotePreviewCapture = (request) =>
  invokeDesktop<string>('capture_note_preview', { rect: request.rect, html: request.html });

const TRANSIENT_CAPTURE =
  /^(?:The note preview|The note viewport|WebKit (?:could not capture|did not render))/;

/** A capture failure as the caller should see it: worth another try, or not. */
export function captureFailure(error: unknown): Error {
  const message = error instanceof Error && error.message !== '' ? error.message : CAPTURE_FAILED;
  return TRANSIENT_CAPTURE.test(message) ? new TransientPreviewError(message) : new Error(message);
}

function imagesLoaded(editor: Element): boolean {
  if (editor.querySelector('[data-image-state="unavailable"]')) return false;
  return Array.from(editor.querySelectorAll('img')).every(
    (image) => image.complete && image.naturalWidth > 0,
  );
}

/** Captures page `page` of the note whose body content element is `contentElement`. */
export async function captureNotePreviewPage(
  contentElement: HTMLElement,
  page: number,
  check: PreviewCheck,
  capture: NotePreviewCapture = captureInShell,
  snapshot: NoteSnapshot = snapshotNoteHtml,
): Promise<NotePreviewPage> {
  const editor = contentElement.closest<HTMLElement>('.markdown-editor');
  const pane = editor?.closest<HTMLElement>('.editor-pane');
  const view = contentElement.ownerDocument.defaultView;
  if (!editor || !pane || !editor.isConnected || !pane.isConnected || !view) {
    throw new TransientPreviewError(NOTE_NOT_RENDERED);
  }
  await waitForNoteArtwork(editor);
  await check();

  const documentId = contentElement.getAttribute('data-document-id');
  const { width, height } = editor.getBoundingClientRect();
  const viewport = Math.min(pane.getBoundingClientRect().height, view.innerHeight);
  if (viewport < MIN_PREVIEW_SIZE || width < MIN_PREVIEW_SIZE)
    throw new TransientPreviewError(VIEWPORT_TOO_SMALL);
  const paging = previewPaging(height, viewport, page);

  const guard = async () => {
    await check();
    const now = editor.getBoundingClientRect();
    if (
      !editor.isConnected ||
      !contentElement.isConnected ||
      contentElement.getAttribute('data-document-id') !== documentId ||
      now.width !== width ||
      now.height !== height
    ) {
      throw new TransientPreviewError(LAYOUT_CHANGED);
    }
  };

  const html = await snapshot(editor, paging.offset);
  await guard();
  let image: string;
  try {
    image = await capture({ rect: { x: 0, y: 0, width, height: Math.min(viewport, height) }, html });
  } catch (error) {
    throw captureFailure(error);
  }
  await guard();
  return {
    image,
    page,
    pageCount: paging.pageCount,
    nextPage: paging.nextPage,
    contentOffset: paging.offset,
    contentHeight: Math.round(height),
    viewportWidth: Math.round(width),
    imagesLoaded: imagesLoaded(editor),
  };
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(PREVIEW_NOT_COMBINED));
    image.src = address;
  });
}

const OPAQUE = (colour: string) => colour !== '' && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)';

/** Up to six pages of the note joined into one picture, scaled to fit 1100 by 3500 pixels. */
export async function captureNoteOverview(
  contentElement: HTMLElement,
  check: PreviewCheck,
  capturePage: typeof captureNotePreviewPage = captureNotePreviewPage,
): Promise<NotePreviewPage> {
  const pages = [await capturePage(contentElement, 0, check)];
  for (let last = pages[0]; last.nextPage !== null && pages.length < OVERVIEW_PAGES;) {
    await check();
    last = await capturePage(contentElement, last.nextPage, check);
    pages.push(last);
  }
  await check();
  const first = pages[0];
  const last = pages[pages.length - 1];
  if (pages.length === 1) return { ...first, overview: true, pagesCaptured: 1 };

  const images = await Promise.all(pages.map((page) => loadImage(page.image)));
  await check();
  const width = first.viewportWidth;
  const drawn = images.map((image) => (image.naturalHeight * width) / image.naturalWidth);
  const total = Math.max(...pages.map((page, index) => page.contentOffset + drawn[index]));
  const scale = Math.min(1, OVERVIEW_WIDTH / width, OVERVIEW_HEIGHT / total);

  const canvas = contentElement.ownerDocument.createElement('canvas');
  canvas.width = Math.ceil(width * scale);
  canvas.height = Math.ceil(total * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error(PREVIEW_NOT_COMBINED);
  const editor = contentElement.closest('.markdown-editor');
  const view = contentElement.ownerDocument.defaultView;
  const background = editor && view ? view.getComputedStyle(editor).backgroundColor : '';
  context.fillStyle = OPAQUE(background) ? background : '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  pages.forEach((page, index) => {
    context.drawImage(images[index], 0, page.contentOffset * scale, width * scale, drawn[index] * scale);
  });

  return {
    ...first,
    image: encodeJpegWithinCap(canvas),
    nextPage: last.nextPage,
    imagesLoaded: pages.every((page) => page.imagesLoaded),
    overview: true,
    pagesCaptured: pages.length,
  };
}
