// The flat form every export writes from: paragraphs of formatted runs on a 624 px measure.

export type ExportAlign = 'left' | 'center' | 'right' | 'justify';

export interface ExportImage {
  /** A project image path until the export runner replaces it by the picture itself. */
  src: string;
  alt: string;
  /** Display width in px. */
  width: number;
}

export interface ExportRun {
  /** A line feed is a hard line break; empty for an image run. */
  text: string;
  bold?: true;
  italic?: true;
  strike?: true;
  underline?: true;
  superscript?: true;
  subscript?: true;
  font?: string;
  size?: number;
  /** A CSS colour value; palette colours are light and dark pairs. */
  color?: string;
  href?: string;
  image?: ExportImage;
}

export interface ExportListPosition {
  ordered: boolean;
  /** The list's start number plus the item's position. */
  index: number;
  /** 0 for an outermost list, one more per nested list. */
  depth: number;
  /** Spaces before the marker in the text formats. */
  markdownIndent?: number;
  /** A later paragraph of the same item: no marker of its own. */
  continuation?: true;
}

export interface ExportParagraph {
  runs: ExportRun[];
  align: ExportAlign;
  /** Extra indent in px, on the left and on the right alike. */
  indent: number;
  heading?: number;
  code?: true;
  codeLanguage?: string;
  break?: true;
  breakStyle?: 'stars' | 'line';
  pageBreak?: true;
  list?: ExportListPosition;
  quote?: true;
  narrow?: true;
  subtitle?: true;
  font?: string;
  size?: number;
}

export interface ExportDocument {
  title: string;
  font: string;
  size: number;
  paragraphs: ExportParagraph[];
  /** Each at most once, in the order first raised. */
  warnings: string[];
  chapterCount?: number;
  fileCount?: number;
}

/** A project image made ready for a writer: always PNG, whatever was stored. */
export interface PreparedExportImage {
  /** The PNG as a data URL. */
  src: string;
  data: Uint8Array;
  width: number;
  height: number;
}

/** Prepared images by their source exactly as the model's image runs name it. */
export type ExportImageMap = ReadonlyMap<string, PreparedExportImage>;
