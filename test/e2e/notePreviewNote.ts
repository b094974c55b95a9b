// The note the preview tests picture: a cover image, a title, a tinted section with a heading and
// prose, and a body image, in a project folder of their own. The pictures are real files made by
// others (test/fixtures/images).
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { serializeMarkdownDocument } from '../../model/markdown';

const IMAGES = new URL('../fixtures/images/', import.meta.url);

export const PREVIEW_NOTE_LABEL = 'Harbour Lights';

const text = (value: string) => ({ type: 'text', text: value });
const paragraph = (value: string) => ({ type: 'paragraph', content: [text(value)] });

export function previewNoteMarkdown(): string {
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
      { type: 'image', attrs: { src: '/assets/images/bands.jpg', alt: 'Blue over yellow' } },
      paragraph('By morning the fog had lifted and the boats were home.'),
    ],
  });
  return `---\nhero:\n  image:\n    src: /assets/images/cover.png\n    name: Cover\n    alt: A small cover\n---\n\n${body}`;
}

/** Writes the note under `binder/<section>/` and its two pictures under `assets/images/` of `root`. */
export async function writePreviewNote(root: string, section: string): Promise<void> {
  const images = path.join(root, 'assets', 'images');
  await mkdir(images, { recursive: true });
  await copyFile(new URL('two-bands.jpg', IMAGES), path.join(images, 'bands.jpg'));
  await copyFile(new URL('python.png', IMAGES), path.join(images, 'cover.png'));
  const folder = path.join(root, 'binder', section);
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${PREVIEW_NOTE_LABEL}.md`), previewNoteMarkdown());
}
