// The note the preview tests and benchmarks picture, a cover image, a title, a tinted section with
// a heading and prose, and body images, in a project folder of their own; and the preview
// functions bundled as one script for a window of the built app, which mounts them only with the
// tools that use them.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { serializeMarkdownDocument } from '../../model/markdown';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMAGES = new URL('../fixtures/images/', import.meta.url);

export const PREVIEW_NOTE_LABEL = 'Harbour Lights';

const text = (value: string) => ({ type: 'text', text: value });
const paragraph = (value: string) => ({ type: 'paragraph', content: [text(value)] });

/** The note with a body image for each of `images` (project image paths), each after a paragraph. */
export function previewNoteMarkdown(images: string[]): string {
  const body = serializeMarkdownDocument({
    type: 'doc',
    content: [
      { type: 'heading', attrs: { level: 1 }, content: [text(PREVIEW_NOTE_LABEL)] },
      paragraph('The keeper counted ships from the gallery while the tide turned below.'),
      {
        type: 'section',
        attrs: { background: '#dfeadf', paddingX: 32, paddingY: 24, radius: 12 },
        content: [
          { type: 'heading', attrs: { level: 2 }, content: [text('The night watch')] },
          paragraph('Gulls over the grey water; a lamp in every window of the harbour row.'),
        ],
      },
      ...images.flatMap((src, index) => [
        ...(index > 0 ? [paragraph(`Watch ${index + 1}: the boats came in one by one.`)] : []),
        { type: 'image', attrs: { src, alt: `Picture ${index + 1}` } },
      ]),
      paragraph('By morning the fog had lifted and the boats were home.'),
    ],
  });
  return `---\nhero:\n  image:\n    src: /assets/images/cover.png\n    name: Cover\n    alt: A small cover\n---\n\n${body}`;
}

async function writeNote(root: string, section: string, images: string[]): Promise<void> {
  const folder = path.join(root, 'binder', section);
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${PREVIEW_NOTE_LABEL}.md`), previewNoteMarkdown(images));
}

async function imageFolder(root: string): Promise<string> {
  const images = path.join(root, 'assets', 'images');
  await mkdir(images, { recursive: true });
  await copyFile(new URL('python.png', IMAGES), path.join(images, 'cover.png'));
  return images;
}

/**
 * Writes the note under `binder/<section>/` of `root` with one body image, and its pictures, real
 * files made by others (test/fixtures/images), under `assets/images/`.
 */
export async function writePreviewNote(root: string, section: string): Promise<void> {
  const images = await imageFolder(root);
  await copyFile(new URL('two-bands.jpg', IMAGES), path.join(images, 'bands.jpg'));
  await writeNote(root, section, ['/assets/images/bands.jpg']);
}

/** A photograph-like picture: smooth colour with blotches of grain, different for each `seed`. */
function grainyPng(width: number, height: number, seed: number): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const block = Math.imul(((y >> 2) * 977 + (x >> 2)) ^ seed, 2654435761) >>> 0;
      const grain = (block >>> 27) - 16;
      const at = (y * width + x) * 4;
      image.data[at] = Math.max(0, Math.min(255, ((x * 200) / width + seed * 23 + grain) % 256));
      image.data[at + 1] = Math.max(0, Math.min(255, (y * 220) / height + grain));
      image.data[at + 2] = Math.max(0, Math.min(255, 170 - seed * 9 + grain));
      image.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(image);
}

/** Writes the note with `count` body pictures of 1200 by 800 pixels. */
export async function writeManyImageNote(root: string, section: string, count: number): Promise<void> {
  const images = await imageFolder(root);
  const sources: string[] = [];
  for (let index = 1; index <= count; index += 1) {
    await writeFile(path.join(images, `picture-${index}.png`), grainyPng(1200, 800, index));
    sources.push(`/assets/images/picture-${index}.png`);
  }
  await writeNote(root, section, sources);
}

/** The preview functions as one script that sets `window.notePreviews`. */
export async function buildPreviewScript(): Promise<string> {
  const built = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'beautify/previews/index.ts', formats: ['iife'], name: 'notePreviews' },
    },
  });
  const output = Array.isArray(built) ? built[0] : built;
  if (!('output' in output)) throw new Error('The preview script was not built.');
  return `${output.output[0].code}\nwindow.notePreviews = notePreviews;`;
}
