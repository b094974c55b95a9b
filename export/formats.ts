// The choices and help texts the export dialog offers.
import {
  fontCatalog,
  fontCategories,
  isLocalFontValue,
  type FontCategory,
  type TypographySettings,
} from '../model/typography';

export type ExportFormat = 'docx' | 'pdf' | 'md' | 'txt';

export const exportFormats: readonly { value: ExportFormat; label: string }[] = [
  { value: 'docx', label: 'Word (.docx)' },
  { value: 'pdf', label: 'PDF (.pdf)' },
  { value: 'md', label: 'Markdown (.md)' },
  { value: 'txt', label: 'Plain text (.txt)' },
];

export const exportFormatHelp: Readonly<Partial<Record<ExportFormat, string>>> = {
  pdf: 'Choose paper size, then print or save as PDF in the system print dialog.',
  md: 'Portable Markdown with self-contained images.',
  txt: 'Readable text without fonts, images, or layout formatting.',
};

export type ExportChapterMode = 'files' | 'folders';

export const exportChapterModes: readonly { value: ExportChapterMode; label: string }[] = [
  { value: 'files', label: 'Files' },
  { value: 'folders', label: 'Top-level folders' },
];

export const exportChapterHelp: Readonly<Record<ExportChapterMode, string>> = {
  files: 'Each file becomes a chapter, using its editor title.',
  folders: 'Top-level folders use folder names as chapter titles. Loose files use their editor titles.',
};

/** The family name a word processor knows for the typeface set in a category. */
export function exportFontName(typography: TypographySettings, category: FontCategory): string {
  const value = typography.typefaces[category];
  if (isLocalFontValue(value)) return value.slice('local:'.length);
  // The system stack names no one family that every reader of the file has.
  if (value === 'system') return 'Arial';
  for (const { value: each } of [{ value: category }, ...fontCategories]) {
    const entry = fontCatalog[each].find((choice) => choice.value === value);
    if (entry) return entry.label;
  }
  return 'Georgia';
}
