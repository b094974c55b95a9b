// What a Proofread result may change: prose characters only. The front matter stays as it is and
// the body keeps its shape: every node, mark, attribute, code text and asset.
import type { JSONContent } from '@tiptap/core';
import { MarkdownValidationError } from '../../ai/types';
import { parseFrontMatter, type FrontMatterInfo } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { stableJson } from '../policy';

export const PROOFREAD_OTHER_DOCUMENT = 'Proofread can only correct its original manuscript.';
export const PROOFREAD_NEEDS_MANUSCRIPT = 'Proofread requires a manuscript with valid metadata.';
export const PROOFREAD_PROSE_ONLY =
  'Proofread must preserve metadata, paragraph structure, formatting, code and assets. Change prose text only.';

/** The front matter and body of a manuscript without metadata problems, else null. */
export function readManuscript(text: string): FrontMatterInfo | null {
  const info = parseFrontMatter(text);
  return info.issue === null && info.format === 'manuscript' ? info : null;
}

/** The node tree with every prose text replaced by one word; code keeps its text. */
function shapeOf(node: JSONContent, inCode = false): JSONContent {
  const code = inCode || node.type === 'codeBlock';
  const shape: JSONContent = { ...node };
  if (node.type === 'text' && !code && !(node.marks ?? []).some((mark) => mark.type === 'code'))
    shape.text = 'prose';
  if (node.content) shape.content = node.content.map((child) => shapeOf(child, code));
  return shape;
}

function bodyShape(body: string): string {
  try {
    return stableJson(shapeOf(parseMarkdownDocument(body)));
  } catch {
    throw new MarkdownValidationError(PROOFREAD_NEEDS_MANUSCRIPT);
  }
}

export class ProofreadPolicy {
  readonly kind = 'proofread';
  readonly documentId: string;

  constructor(options: { kind: 'proofread'; documentId: string }) {
    this.documentId = options.documentId;
  }

  validate(documentId: string, before: string, after: string): void {
    if (documentId !== this.documentId) throw new MarkdownValidationError(PROOFREAD_OTHER_DOCUMENT);
    const original = readManuscript(before);
    const corrected = readManuscript(after);
    if (!original || !corrected) throw new MarkdownValidationError(PROOFREAD_NEEDS_MANUSCRIPT);
    if (original.prefix !== corrected.prefix || bodyShape(original.body) !== bodyShape(corrected.body))
      throw new MarkdownValidationError(PROOFREAD_PROSE_ONLY);
  }
}
