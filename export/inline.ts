// A text block's inline content as runs: one per inline node, its marks as the run's fields.
import type { JSONContent } from '@tiptap/core';
import { paletteColor } from '../model/palette';
import { isFontCategory, type TypographySettings } from '../model/typography';
import { exportFontName } from './formats';
import type { ExportRun } from './types';

export const CODE_FONT = 'Courier New';
export const SPRITE_WIDTH = 20;

type Mark = NonNullable<JSONContent['marks']>[number];

const FLAGS = ['bold', 'italic', 'strike', 'underline', 'superscript', 'subscript'] as const;
type Flag = (typeof FLAGS)[number];
const isFlag = (type: string): type is Flag => (FLAGS as readonly string[]).includes(type);

/** A palette name or a hex colour as the light and dark pair the page shows; none for anything else. */
function textColor(value: unknown): string | undefined {
  if (value === undefined || value === null || value === 'inherit') return undefined;
  return paletteColor(value)?.foreground;
}

function applyMark(run: ExportRun, mark: Mark, typography: TypographySettings): void {
  const type = mark.type;
  const attrs = mark.attrs ?? {};
  if (isFlag(type)) run[type] = true;
  else if (type === 'code') run.font = CODE_FONT;
  else if (type === 'link') run.href = typeof attrs.href === 'string' ? attrs.href : '';
  else if (type === 'fontFamily')
    run.font = exportFontName(typography, isFontCategory(attrs.family) ? attrs.family : 'serif');
  else if (type === 'fontSize') {
    const size = Number(attrs.size);
    if (Number.isFinite(size) && size > 0) run.size = size;
  } else if (type === 'textColor') {
    const color = textColor(attrs.color);
    if (color) run.color = color;
  }
}

function leafRun(node: JSONContent): ExportRun {
  if (node.type === 'hardBreak') return { text: '\n' };
  if (node.type === 'inlineSprite') {
    const attrs = node.attrs ?? {};
    return {
      text: '',
      image: {
        src: typeof attrs.src === 'string' ? attrs.src : '',
        alt: typeof attrs.name === 'string' ? attrs.name : '',
        width: SPRITE_WIDTH,
      },
    };
  }
  return { text: node.text ?? '' };
}

export function inlineRuns(
  block: JSONContent,
  typography: TypographySettings,
  out: ExportRun[] = [],
): ExportRun[] {
  for (const node of block.content ?? []) {
    if (node.type !== 'text' && node.content && node.content.length > 0) {
      inlineRuns(node, typography, out);
      continue;
    }
    const run = leafRun(node);
    // A line break carries no formatting a reader could see; written marks around it would only break it.
    if (node.type !== 'hardBreak') for (const mark of node.marks ?? []) applyMark(run, mark, typography);
    out.push(run);
  }
  return out;
}
