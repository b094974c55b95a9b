// The export model as portable Markdown: plain blocks any reader shows, images in the text itself.
import { escapeInline, escapeLineStart } from './escape';
import { listPrefix } from './paragraphs';
import type { ExportDocument, ExportParagraph, ExportRun } from './types';

export const PAGE_BREAK_COMMENT = '<!-- page break -->';

/** Addresses a reader of the exported file may follow; a project link or a script means nothing there. */
const LINKABLE = /^(?:https?|mailto):/i;

export function isExportLinkTarget(href: string | undefined): href is string {
  return href !== undefined && LINKABLE.test(href);
}

function percentEncode(character: string): string {
  return [...new TextEncoder().encode(character)]
    .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`)
    .join('');
}

/** A link target a reader takes whole: no white space or character that would end it early. */
export function markdownLinkTarget(href: string): string {
  return href.replace(/[\s()<>]/gu, percentEncode);
}

/** Writes runs one after another, knowing whether the next character starts a line. */
class InlineWriter {
  private text = '';
  /** Nothing visible written on the current line yet. */
  private lineEmpty = true;

  constructor(private readonly heading: boolean) {}

  image(run: ExportRun & { image: NonNullable<ExportRun['image']> }): void {
    this.text += `![${escapeInline(run.image.alt.replace(/\n/g, ' '))}](${run.image.src})`;
    this.lineEmpty = false;
  }

  run(run: ExportRun): void {
    if (run.image) {
      this.image({ ...run, image: run.image });
      return;
    }
    // A heading is one line in Markdown: a line break in it would end it.
    const source = this.heading ? run.text.replace(/\n/g, ' ') : run.text;
    let body = '';
    source.split('\n').forEach((piece, index) => {
      if (index > 0) {
        // Two spaces on an empty line would make it blank and end the paragraph there.
        body += this.lineEmpty ? '\\\n' : '  \n';
        this.lineEmpty = true;
      }
      const escaped = this.lineEmpty ? escapeLineStart(escapeInline(piece)) : escapeInline(piece);
      body += escaped;
      if (escaped !== '') this.lineEmpty = false;
    });
    this.text += wrapped(body, run);
  }

  result(): string {
    // A break at the end of a paragraph shows nothing in any reader.
    return this.text.replace(/(?:(?: {2}|\\)\n)+$/, '');
  }
}

/** Emphasis hugs the visible text: a marker beside white space would not close in a reader. */
function wrapped(body: string, run: ExportRun): string {
  const lead = /^\s*/u.exec(body)![0];
  const core = body.slice(lead.length).replace(/\s*$/u, '');
  const trail = body.slice(lead.length + core.length);
  let inner = core;
  if (inner !== '') {
    if (run.bold) inner = `**${inner}**`;
    if (run.italic) inner = `*${inner}*`;
    if (run.strike) inner = `~~${inner}~~`;
  }
  const text = lead + inner + trail;
  return isExportLinkTarget(run.href) ? `[${text}](${markdownLinkTarget(run.href)})` : text;
}

function inlineText(paragraph: ExportParagraph): string {
  const writer = new InlineWriter(paragraph.heading !== undefined);
  for (const run of paragraph.runs) writer.run(run);
  return writer.result();
}

function codeBlock(paragraph: ExportParagraph, prefix: string): string {
  const text = paragraph.runs.map((run) => run.text).join('');
  const longest = Math.max(0, ...(text.match(/`+/g) ?? []).map((ticks) => ticks.length));
  const fence = '`'.repeat(Math.max(4, longest + 1));
  const language = (paragraph.codeLanguage ?? '').replace(/[\r\n`]/g, '');
  const lines = [fence + language, ...text.split('\n'), fence];
  // The marker opens the item once; every later line stands under the item's text.
  const under = ' '.repeat(prefix.length);
  return lines.map((line, index) => (index === 0 ? prefix : under) + line).join('\n');
}

function block(paragraph: ExportParagraph): string {
  if (paragraph.pageBreak) return PAGE_BREAK_COMMENT;
  if (paragraph.break) return paragraph.breakStyle === 'line' ? '---' : '***';
  const prefix = listPrefix(paragraph.list, '-');
  if (paragraph.code) return codeBlock(paragraph, prefix);
  if (paragraph.heading !== undefined) {
    // Hashes at the end of a heading, after a space, would be read as its closing sequence.
    const text = inlineText(paragraph).replace(/(^|[ \t])(#+[ \t]*)$/, '$1\\$2');
    return `${prefix}${'#'.repeat(Math.min(6, Math.max(1, paragraph.heading)))} ${text}`;
  }
  return prefix + (paragraph.quote || paragraph.narrow ? '> ' : '') + inlineText(paragraph);
}

export function exportMarkdown(document: ExportDocument): string {
  return `${document.paragraphs.map(block).join('\n\n')}\n`;
}
