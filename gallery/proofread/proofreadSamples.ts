// The sample manuscript of the Proofread preview, its five corrections, and the review proposal
// made from whichever corrections remain.
import type { ProofreadProposal } from '../../ai/assistant';

export const PROOFREAD_SAMPLE_ID = 'proofread-sample';
export const proofreadSampleTitle = 'The lighthouse keeper';
export const PROOFREAD_SAMPLE_PATH = `Manuscript/${proofreadSampleTitle}.md`;

export interface SampleCorrection {
  before: string;
  after: string;
}

export const proofreadSampleManuscript = `---
format: manuscript
---

# ${proofreadSampleTitle}

The storm had blown itself out by morning, and the island lay quiet under a pale sky.

Elin climbed the spiral stair with the oil can, counting the steps as her father once had.

“no” she said when the boy asked whether the lamp had gone out in the night.

The gulls on the gallery rail was watching the boats come in from the north.

He don’t believe the old stories, but he still leaves bread on the step for the drowned.

“Stay close to the wall, she told him, because the wind could take a grown man.

From the top they could see the whole harbours edge, white with broken water.

By noon the ferry had come and gone, and the lamp was clean for another night.
`;

/** In manuscript order, so the review's change numbers are the list's indexes. */
export const proofreadSampleCorrections: readonly SampleCorrection[] = [
  { before: '“no” she said', after: '“No,” she said' },
  { before: 'gallery rail was watching', after: 'gallery rail were watching' },
  { before: 'He don’t believe', after: 'He doesn’t believe' },
  { before: 'the wall, she told him', after: 'the wall,” she told him' },
  { before: 'whole harbours edge', after: 'whole harbour’s edge' },
];

/** The text with each correction made in turn, each replacing the first occurrence of its before text. */
export function applyCorrections(text: string, corrections: readonly SampleCorrection[]): string {
  return corrections.reduce((current, { before, after }) => {
    const at = current.indexOf(before);
    return at < 0 ? current : current.slice(0, at) + after + current.slice(at + before.length);
  }, text);
}

/** The review of the remaining corrections over the accepted text, or none once none remain. */
export function proofreadSampleProposal(
  base: string,
  remaining: readonly SampleCorrection[],
  revision: number,
): ProofreadProposal | null {
  if (remaining.length === 0) return null;
  return {
    id: `sample-review-${revision}`,
    documentId: PROOFREAD_SAMPLE_ID,
    path: PROOFREAD_SAMPLE_PATH,
    before: base,
    after: applyCorrections(base, remaining),
    revision,
  };
}

export interface CorrectionChoice {
  /** The corrections the action takes: every remaining one, or the one at the index. */
  chosen: SampleCorrection[];
  remaining: SampleCorrection[];
  /** The index the review shows next. */
  current: number;
}

/** What applying or skipping the correction at `index` (or all of them) leaves; null when there is none. */
export function chooseCorrections(
  remaining: readonly SampleCorrection[],
  index: number,
  all: boolean,
): CorrectionChoice | null {
  if (!Number.isInteger(index) || index < 0 || index >= remaining.length) return null;
  const chosen = all ? [...remaining] : [remaining[index]];
  const left = all ? [] : remaining.filter((_, at) => at !== index);
  return { chosen, remaining: left, current: left.length === 0 ? 0 : Math.min(index, left.length - 1) };
}
