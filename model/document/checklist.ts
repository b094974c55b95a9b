// How many task items a document holds and how many of them are ticked: one rule for the editor's
// live count, the window's count of a stored text and the background count of the whole project.
import type { JSONContent } from '@tiptap/core';

/** Task items of one document body: `checked` never above `total`. */
export interface ChecklistSummary {
  checked: number;
  total: number;
}

/** Task items anywhere in the body, nested ones included; fenced code holds none. */
export function countChecklist(body: JSONContent): ChecklistSummary {
  let checked = 0;
  let total = 0;
  const visit = (node: JSONContent) => {
    if (node.type === 'taskItem') {
      total += 1;
      if (node.attrs?.checked === true) checked += 1;
    }
    for (const child of node.content ?? []) visit(child);
  };
  visit(body);
  return { checked, total };
}
