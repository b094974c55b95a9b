// The documents of the focus preview: a manuscript long enough to scroll, a short note with
// some structure, and an empty page.
import type { SessionDocument } from '../../session';

/**
 * Supplies the starting text that the preview gateway copies into its own store. The titles are
 * constants because the shell also uses them for its buttons and project name, which keeps the
 * labels and the document headings the same.
 */
const MANUSCRIPT_PARAGRAPH =
  'The ferry pushed out past the breakwater into a sea the colour of slate, and Mara stood at the rail until the lamps of the quay were only a line of points behind her. Nobody else had come up on deck. She kept the letter in her coat and her hand on the letter, as if the wind might take it.';

export const FOCUS_MANUSCRIPT_TITLE = 'The Winter Crossing';
export const FOCUS_NOTE_TITLE = 'Harbour notes';

const NOTE_PARAGRAPH = 'The harbour master keeps the tide tables pinned inside the door of the weigh house.';

/**
 * The 24 copies are joined by blank lines so that Markdown reads them as separate paragraphs. The
 * manuscript string opens directly with its front matter, since a line before the dashes would
 * stop them from counting as such.
 */
export const focusPreviewSamples: readonly SessionDocument[] = [
  {
    id: 'manuscript',
    path: 'Writing/manuscript.md',
    markdown: `---\nformat: manuscript\n---\n\n# ${FOCUS_MANUSCRIPT_TITLE}\n\n${Array.from({ length: 24 }, () => MANUSCRIPT_PARAGRAPH).join('\n\n')}\n`,
  },
  {
    id: 'note',
    path: 'Writing/note.md',
    markdown: `# ${FOCUS_NOTE_TITLE}

${NOTE_PARAGRAPH}

## Ask in the morning

- Which boat takes bicycles
- When the last ferry leaves in winter

> The bell rings twice for the last boat.

${NOTE_PARAGRAPH}
`,
  },
  { id: 'empty', path: 'Writing/empty.md', markdown: '#\n' },
];
