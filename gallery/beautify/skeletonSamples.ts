// The sample note of the Beautify skeleton replay, the plan lines each step applies, and the
// in-memory store the replay's session and its edit writer share.
import type { BeautifyPlanLine } from '../../ai/types';
import type { DocumentGateway, SaveDocumentRequest, SessionDocument } from '../../session';

export const SKELETON_DOCUMENT_ID = 'preview';
export const skeletonSampleTitle = 'Night market';
export const SKELETON_PREVIEW_CHANGED = 'The preview changed.';

export const skeletonSampleNote = `# ${skeletonSampleTitle}

The stalls open after the last ferry, lit by paper lanterns strung between the awnings.

By midnight the square smells of charcoal and oranges, and nobody is in a hurry to leave.
`;

/** The opening lines: a serif title, a hero with a cover slot, and the cover's image brief. */
export const skeletonPlanLines: readonly BeautifyPlanLine[] = [
  { op: 'place', node: { id: 'b0', format: { family: 'serif', size: 36 } } },
  { op: 'hero', imageSlot: 'cover', coverHeight: 260 },
  {
    op: 'image',
    slot: 'cover',
    placement: 'hero',
    prompt: 'Paper lanterns glowing over a crowded night market square.',
    alt: 'Lanterns over a night market',
  },
];

export const skeletonSampleSeeds = ['sample-9', 'sample-4', 'sample-11', 'sample-54', 'sample-22'] as const;

export const skeletonStepLabels = [
  'Finish next section',
  'Place next image skeleton',
  'Finish remaining text',
] as const;

export const SKELETON_STEPS = skeletonStepLabels.length;

/**
 * Every line a replay has applied once `step` steps are revealed: the opening lines, then columns
 * whose green section takes the first paragraph (both from the last step on), beside an empty
 * column that receives the detail image from step 2.
 */
export function skeletonLinesAt(step: number): BeautifyPlanLine[] {
  if (step <= 0) return [...skeletonPlanLines];
  const detail = step >= 2;
  return [
    ...skeletonPlanLines,
    {
      op: 'place',
      node: {
        block: 'columns',
        attrs: { widths: '6500,3500', gap: 24 },
        columns: [
          [
            {
              block: 'section',
              attrs: { background: 'green', paddingX: 20, paddingY: 20 },
              content: step >= 3 ? ['b1', 'b2'] : ['b1'],
            },
          ],
          detail ? [{ image: 'detail', height: 180, radius: 8 }] : [],
        ],
      },
    },
    ...(detail
      ? [
          {
            op: 'image',
            slot: 'detail',
            placement: 'body',
            prompt: 'A stall of oranges under a paper lantern, close up.',
            alt: 'Oranges under a lantern',
          } satisfies BeautifyPlanLine,
        ]
      : []),
  ];
}

export interface SkeletonStore {
  read(): SessionDocument;
  /** Stores the text when the stored one is the expected one, else refuses. */
  save(request: SaveDocumentRequest): SessionDocument;
  /** Puts the sample back, whatever the store held. */
  reset(): SessionDocument;
  gateway: DocumentGateway;
}

/** One sample document, handed out and taken back as copies. */
export function createSkeletonStore(): SkeletonStore {
  const path = `Preview/${skeletonSampleTitle}.md`;
  let markdown = skeletonSampleNote;
  const record = (): SessionDocument => ({ id: SKELETON_DOCUMENT_ID, path, markdown });
  const known = (id: string) => {
    if (id !== SKELETON_DOCUMENT_ID) throw new Error(SKELETON_PREVIEW_CHANGED);
  };
  const save = (request: SaveDocumentRequest): SessionDocument => {
    known(request.id);
    if (request.expectedMarkdown !== markdown) throw new Error(SKELETON_PREVIEW_CHANGED);
    markdown = request.markdown;
    return record();
  };
  return {
    read: record,
    save,
    reset() {
      markdown = skeletonSampleNote;
      return record();
    },
    gateway: {
      readDocument: async (id) => {
        known(id);
        return record();
      },
      saveDocument: async (request) => save(request),
    },
  };
}
