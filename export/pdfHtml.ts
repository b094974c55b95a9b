// The print HTML of an export model: one article the PDF export window lays out with the print
// stylesheet and hands to the system print dialog.
import { PAGE_MEASURE } from './measures';
import { listIndentPixels, listMarkerText } from './paragraphs';
import type { ExportDocument, ExportImageMap, ExportParagraph, ExportRun } from './types';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text or an attribute value as HTML reads it back unchanged. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** A font family as a quoted CSS string: a name holding a quote cannot end the declaration. */
function fontFamily(font: string): string {
  return `font-family: ${JSON.stringify(font)}`;
}

/** Only web and mail links leave the page; a link into the project means nothing on paper. */
const PRINTABLE_LINK = /^(?:https?|mailto):/i;

export function imageMissing(alt: string): string {
  return `Could not export image: ${alt}`;
}

function runHtml(run: ExportRun, images: ExportImageMap, margins: number): string {
  let html: string;
  if (run.image) {
    const prepared = images.get(run.image.src);
    if (!prepared) throw new Error(imageMissing(run.image.alt || run.image.src));
    const width = Math.min(run.image.width, PAGE_MEASURE - margins);
    html = `<img src="${escapeHtml(prepared.src)}" alt="${escapeHtml(run.image.alt)}" style="${escapeHtml(
      `width: ${width}px; max-width: 100%; height: auto`,
    )}">`;
  } else {
    const styles: string[] = [];
    if (run.font) styles.push(fontFamily(run.font));
    if (run.size) styles.push(`font-size: ${run.size}px`);
    if (run.color) styles.push(`color: ${run.color}`);
    if (run.bold) styles.push('font-weight: bold');
    if (run.italic) styles.push('font-style: italic');
    if (run.strike) styles.push('text-decoration: line-through');
    if (run.underline) styles.push('text-decoration: underline');
    const text = run.text.split('\n').map(escapeHtml).join('<br>');
    html =
      styles.length > 0
        ? `<span style="${escapeHtml(styles.join('; '))}">${text}</span>`
        : `<span>${text}</span>`;
  }
  if (run.superscript) html = `<sup>${html}</sup>`;
  if (run.subscript) html = `<sub>${html}</sub>`;
  if (run.href && PRINTABLE_LINK.test(run.href)) html = `<a href="${escapeHtml(run.href)}">${html}</a>`;
  return html;
}

function paragraphHtml(paragraph: ExportParagraph, images: ExportImageMap): string {
  if (paragraph.pageBreak) return '<div class="export-page-break" aria-label="Page break"></div>';
  if (paragraph.break && paragraph.breakStyle === 'line')
    return '<hr class="export-scene-line" aria-label="Scene break">';
  const tag = paragraph.heading
    ? `h${Math.min(Math.max(Math.round(paragraph.heading), 1), 6)}`
    : paragraph.code
      ? 'pre'
      : 'p';
  const left = paragraph.indent + listIndentPixels(paragraph.list);
  const right = paragraph.indent;
  const styles = [`margin-left: ${left}px`, `margin-right: ${right}px`, `text-align: ${paragraph.align}`];
  if (paragraph.font && !paragraph.code) styles.push(fontFamily(paragraph.font));
  if (paragraph.size) styles.push(`font-size: ${paragraph.size}px`);
  // An empty paragraph keeps the height of its line.
  const runs =
    paragraph.runs.length === 0
      ? '<br>'
      : paragraph.runs.map((run) => runHtml(run, images, left + right)).join('');
  const content = escapeHtml(listMarkerText(paragraph.list)) + runs;
  return `<${tag} style="${escapeHtml(styles.join('; '))}">${content}</${tag}>`;
}

export function exportPdfHtml(document: ExportDocument, images: ExportImageMap = new Map()): string {
  const style = escapeHtml(`${fontFamily(document.font)}; font-size: ${document.size}px`);
  const body = document.paragraphs.map((paragraph) => paragraphHtml(paragraph, images)).join('\n');
  return `<article class="export-document" style="${style}">\n${body}\n</article>`;
}
