// The sections of the Section page preview and the synthetic section its export reads.
import type { BinderEntry } from '../../protocol';
import type { SectionDocumentType } from '../../workspace';

export interface SampleSection {
  id: string;
  name: string;
  documents: number;
  folders: number;
  type: SectionDocumentType;
}

/**
 * The counts are written by hand and are not derived from sectionExportSample, so changing the
 * export entries does not change them. Between them the rows cover zero, one and several.
 */
export const sampleSections: readonly SampleSection[] = [
  { id: 'manuscript', name: 'Manuscript', documents: 14, folders: 3, type: 'manuscript' },
  { id: 'research', name: 'Research', documents: 22, folders: 0, type: 'notes' },
  { id: 'characters', name: 'Characters', documents: 1, folders: 1, type: 'notes' },
];

/**
 * The extra text lands directly before the closing fence of the front matter, so it must be empty
 * or end with a line break; otherwise the fence would join its last line. The storm note passes
 * two font lines this way, and without extra the front matter holds only the format line.
 */
const manuscript = (title: string, body: string, extra = '') =>
  `---\nformat: manuscript\n${extra}---\n\n# ${title}\n\n${body}\n`;

/**
 * The two halves are joined by entry id: each file in the tree has its text in markdown under the
 * same id, and the two folders have none. Add, rename or remove a file in both places. The tree
 * covers a file nested under another file, a file two folders deep, and one plain note, Tide
 * tables, which has neither a format nor front matter among the manuscripts.
 */
export const sectionExportSample: {
  entries: readonly BinderEntry[];
  markdown: Readonly<Record<string, string>>;
} = {
  entries: [
    {
      id: 'export-arrival',
      label: 'Arrival',
      type: 'file',
      format: 'manuscript',
      path: 'Arrival.md',
      children: [
        {
          id: 'export-arrival-aside',
          label: 'Arrival aside',
          type: 'file',
          format: 'manuscript',
          path: 'Arrival aside.md',
        },
      ],
    },
    {
      id: 'export-part-two',
      label: 'Part two',
      type: 'folder',
      path: 'Part two',
      children: [
        {
          id: 'export-harbour',
          label: 'The harbour',
          type: 'file',
          format: 'manuscript',
          path: 'Part two/The harbour.md',
        },
        {
          id: 'export-night',
          label: 'Night watch',
          type: 'folder',
          path: 'Part two/Night watch',
          children: [
            {
              id: 'export-storm',
              label: 'The storm',
              type: 'file',
              format: 'manuscript',
              path: 'Part two/Night watch/The storm.md',
            },
          ],
        },
        { id: 'export-notes', label: 'Tide tables', type: 'file', path: 'Part two/Tide tables.md' },
      ],
    },
  ],
  markdown: {
    'export-arrival': manuscript('Arrival', 'Mara stepped off the ferry into the salt wind.'),
    'export-arrival-aside': manuscript('Arrival aside', 'The ferryman remembered her father.'),
    'export-harbour': manuscript('The harbour', 'The boats left before the light had fully come.'),
    'export-storm': manuscript(
      'The storm',
      'By midnight the waves broke over the lamp room windows.',
      'fonts:\n  serif: georgia\n',
    ),
    'export-notes': '# Tide tables\n\nHigh water at six, low water at noon.\n',
  },
};
