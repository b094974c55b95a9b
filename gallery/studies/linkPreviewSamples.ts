// The two notes of the document links example: each a title, a sentence and two headed sections.
import type { SessionDocument } from '../../session';

export interface LinkPreviewDocument {
  id: string;
  label: string;
  path: string;
}

export const linkPreviewDocuments: readonly LinkPreviewDocument[] = [
  { id: 'preview-links', label: 'Harbour chapter', path: 'Preview/Harbour chapter.md' },
  { id: 'preview-research', label: 'Tide research', path: 'Preview/Tide research.md' },
];

const markdownOf: Record<string, string> = {
  'preview-links': `# Harbour chapter

Select words to add a link, or type @ to find a document.

## The empty mooring

Wren finds the blue boat gone and the rope cut clean at the post.

## The boathouse lamp

A lamp is still burning when she reaches the boathouse after dark.
`,
  'preview-research': `# Tide research

Notes on how the harbour empties and fills through the day.

## Spring tides

At spring tides the water leaves the inner harbour entirely for almost two hours.

## Neap tides

At neap tides the boats never touch the mud, which rules out Tuesday for the theft.
`,
};

/** Fresh records of the two notes, as the example starts with them. */
export function linkPreviewRecords(): SessionDocument[] {
  return linkPreviewDocuments.map(({ id, path }) => ({ id, path, markdown: markdownOf[id]! }));
}
