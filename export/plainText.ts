// The export model as readable text: no marks of any kind, list markers and breaks kept.
import { listPrefix } from './paragraphs';
import type { ExportDocument, ExportParagraph, ExportRun } from './types';

const FORM_FEED = '\f';

function runText(run: ExportRun): string {
  if (run.image) return `[Image: ${run.image.alt || 'Untitled'}]`;
  return run.text;
}

function block(paragraph: ExportParagraph): string {
  if (paragraph.pageBreak) return FORM_FEED;
  if (paragraph.break && paragraph.breakStyle === 'line') return '---';
  const prefix = listPrefix(paragraph.list);
  const text = paragraph.runs.map(runText).join('');
  return prefix + text.replace(/\n/g, `\n${' '.repeat(prefix.length)}`);
}

export function exportPlainText(document: ExportDocument): string {
  return `${document.paragraphs.map(block).join('\n\n')}\n`;
}
