// The checklist worker's protocol and the count both it and the window use.
import { countChecklist, parseFrontMatter, type ChecklistSummary } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';

/** Document id to its whole stored text, as the project answers `readchecklistsources`. */
export type ChecklistRequest = Readonly<Record<string, string>>;

/** One pair per document whose body could be read, in the request's order. */
export type ChecklistReply = Array<[string, ChecklistSummary]>;

/** Task items of a stored document; a problem in the front matter does not stop the count. */
export function checklistSummaryOf(markdown: string): ChecklistSummary {
  return countChecklist(parseMarkdownDocument(parseFrontMatter(markdown).body));
}

export function answerChecklists(request: ChecklistRequest): ChecklistReply {
  const reply: ChecklistReply = [];
  for (const [id, markdown] of Object.entries(request)) {
    try {
      reply.push([id, checklistSummaryOf(markdown)]);
    } catch {
      // A body the model cannot read only loses its own entry.
    }
  }
  return reply;
}
