// A section as one book-like document: chapters in plan order, a page break before each one,
// chapter headings where the files do not bring their own, and "***" between the files of a chapter.
import type { TypographySettings } from '../../model/typography';
import { buildExportDocument, type ExportBlockLookup } from '../buildExportDocument';
import { exportFontName } from '../formats';
import { hasExportContent, isExportBreak, pageBreakParagraph } from '../paragraphs';
import type { ExportDocument, ExportParagraph } from '../types';
import type { SectionExportPlan } from './plan';

export const sectionTextMissing = (title: string): string =>
  `Could not read “${title}”. No section was exported.`;

/**
 * Skips empty paragraphs at the end, so the break checks below look at the last paragraph that
 * counts as content.
 */
function lastWithContent(paragraphs: readonly ExportParagraph[]): ExportParagraph | undefined {
  for (let index = paragraphs.length - 1; index >= 0; index -= 1) {
    if (hasExportContent(paragraphs[index])) return paragraphs[index];
  }
  return undefined;
}

function textOf(texts: ReadonlyMap<string, string>, id: string, title: string): string {
  const text = texts.get(id);
  // Only a missing entry is an error; an empty file has the text "" and passes.
  if (text === undefined) throw new Error(sectionTextMissing(title));
  return text;
}

export function buildSectionExportDocument(
  plan: SectionExportPlan,
  texts: ReadonlyMap<string, string>,
  typography: TypographySettings,
  registry?: ExportBlockLookup | null,
): ExportDocument & { chapterCount: number; fileCount: number } {
  const paragraphs: ExportParagraph[] = [];
  const warnings: string[] = [];
  let chapterCount = 0;
  let fileCount = 0;

  for (const chapter of plan.chapters) {
    const models = chapter.files.map((file) =>
      buildExportDocument(file.title, textOf(texts, file.id, file.title), typography, registry, {
        bodyOnly: file.bodyOnly,
      }),
    );
    const filled = models.map((model) => model.paragraphs.some(hasExportContent));
    // Only folder chapters are dropped when empty. A chapter that stands for a file stays and is
    // counted even without content.
    if (chapter.folder && !filled.some(Boolean)) continue;
    chapterCount += 1;
    fileCount += chapter.files.length;

    const last = lastWithContent(paragraphs);
    // No break comes before the first chapter, and none is added where the previous content
    // already ends in a page break.
    if (paragraphs.length > 0 && last?.pageBreak !== true) paragraphs.push(pageBreakParagraph());

    let title = chapter.title;
    // The title file is built only to obtain its title; its paragraphs are not added to the
    // document.
    if (chapter.titleFile) {
      const { id, title: label } = chapter.titleFile;
      title = buildExportDocument(label, textOf(texts, id, label), typography, registry, {
        bodyOnly: true,
      }).title;
    }
    // Body-only files bring no title heading, so one is added here. Otherwise the chapter's first
    // file supplies its own.
    if (chapter.folder || chapter.files[0]?.bodyOnly) {
      paragraphs.push({ runs: [{ text: title }], indent: 0, align: 'left', heading: 1 });
    }

    let earlierContent = false;
    models.forEach((model, index) => {
      for (const warning of model.warnings) if (!warnings.includes(warning)) warnings.push(warning);
      // Each paragraph carries its file's font, since one chapter can mix files with different
      // ones. Headings get no size from the file.
      const own = model.paragraphs.map((paragraph) => ({
        ...paragraph,
        font: model.font,
        ...(paragraph.heading === undefined ? { size: model.size } : {}),
      }));
      // For files A, B and C with B empty, one "***" appears, before C. None is added where A ends
      // or C begins with a break of its own.
      const first = own.find(hasExportContent);
      if (
        earlierContent &&
        filled[index] &&
        !isExportBreak(lastWithContent(paragraphs)) &&
        !isExportBreak(first)
      ) {
        paragraphs.push({
          runs: [{ text: '***' }],
          indent: 0,
          align: 'center',
          break: true,
          breakStyle: 'stars',
        });
      }
      paragraphs.push(...own);
      if (filled[index]) earlierContent = true;
    });
  }

  return {
    title: plan.title,
    font: exportFontName(typography, typography.defaults.manuscript),
    size: typography.sizes.manuscript,
    paragraphs,
    warnings,
    chapterCount,
    fileCount,
  };
}
