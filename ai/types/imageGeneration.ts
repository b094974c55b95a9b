// The rules every artwork path shares: snapping a size to a canvas the image model supports,
// telling screen from print, and the output guidance line. Pure.
import type { ImageGenerationSettings } from './images';
import {
  IMAGE_CANVAS_MAX_AREA,
  IMAGE_CANVAS_MAX_SIDE,
  IMAGE_CANVAS_MIN_AREA,
  IMAGE_CANVAS_STEP,
  type ImageOutput,
  type ImagePlacement,
} from './imageRequests';

/**
 * 816 is the smallest multiple of 16 whose square reaches the minimum area: 816 × 816 is 665,856,
 * while 800 × 800 is 640,000.
 */
const FALLBACK_CANVAS = '816x816';
const MAX_RATIO = 3;
const PRINT_SIDE = 1600;
const SIZE = /^(\d+)x(\d+)$/;

/**
 * All limits are inclusive. The ratio is tested by multiplying, so an exact 3:1 canvas such as
 * 1536x512 passes without a rounding error from division.
 */
function meetsCanvas(width: number, height: number): boolean {
  const area = width * height;
  return (
    width % IMAGE_CANVAS_STEP === 0 &&
    height % IMAGE_CANVAS_STEP === 0 &&
    width <= IMAGE_CANVAS_MAX_SIDE &&
    height <= IMAGE_CANVAS_MAX_SIDE &&
    area >= IMAGE_CANVAS_MIN_AREA &&
    area <= IMAGE_CANVAS_MAX_AREA &&
    Math.max(width, height) <= MAX_RATIO * Math.min(width, height)
  );
}

/**
 * If min exceeds max this returns max, so callers must pass an ordered range.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const stepUp = (value: number) => Math.ceil(value / IMAGE_CANVAS_STEP) * IMAGE_CANVAS_STEP;
const stepDown = (value: number) => Math.floor(value / IMAGE_CANVAS_STEP) * IMAGE_CANVAS_STEP;

/** The nearest supported canvas, by the logarithmic distance of both sides; nothing for an unreadable size. */
export function normalizeImageSize(size: string): string | undefined {
  // Only digits around a lower-case x are read; a word such as "auto" gives undefined.
  const match = SIZE.exec(size);
  if (!match) return undefined;
  const width = Number(match[1]);
  const height = Number(match[2]);
  if (width === 0 || height === 0) return undefined;
  if (meetsCanvas(width, height)) return `${width}x${height}`;
  // Ratio and area are limited first, then turned back into ideal sides. For 1000x500 the ratio
  // stays 2 and the area rises to 655,360, giving about 1145 by 572; the search below settles on
  // 1152x576.
  const ratio = clamp(width / height, 1 / MAX_RATIO, MAX_RATIO);
  const area = clamp(width * height, IMAGE_CANVAS_MIN_AREA, IMAGE_CANVAS_MAX_AREA);
  const targetWidth = Math.sqrt(area * ratio);
  const targetHeight = Math.sqrt(area / ratio);
  let best: { width: number; height: number; distance: number } | null = null;
  for (let w = IMAGE_CANVAS_STEP; w <= IMAGE_CANVAS_MAX_SIDE; w += IMAGE_CANVAS_STEP) {
    // The heights allowed for this width, rounded inwards to the step so that both ends meet the
    // limits. Width 464 needs at least 1424 but allows at most 1392, so it is skipped.
    const lowest = stepUp(Math.max(w / MAX_RATIO, IMAGE_CANVAS_MIN_AREA / w));
    const highest = stepDown(Math.min(IMAGE_CANVAS_MAX_SIDE, MAX_RATIO * w, IMAGE_CANVAS_MAX_AREA / w));
    if (lowest > highest) continue;
    // Rounds to the nearest step, then clamps between two multiples of the step, so the height
    // stays a multiple.
    const h = clamp(Math.floor(targetHeight / IMAGE_CANVAS_STEP + 0.5) * IMAGE_CANVAS_STEP, lowest, highest);
    const distance = Math.log(w / targetWidth) ** 2 + Math.log(h / targetHeight) ** 2;
    // The strict comparison keeps the narrower canvas on a tie.
    if (!best || distance < best.distance) best = { width: w, height: h, distance };
  }
  return best ? `${best.width}x${best.height}` : FALLBACK_CANVAS;
}

const PRINT_TERM =
  /\b(?:high[\s-]?(?:res|resolution|quality)|(?:higher|full)[\s-]resolution|print[\s-]ready|for (?:a )?print(?:ing)?)\b/i;
// A negation reaches up to the next comma; "print" alone is negated too ("not for print").
const NEGATED =
  /\b(?:not|no|avoid|without|don['’]t|do not)\b[^,]*?\b(?:high[\s-]?(?:res|resolution|quality)|(?:higher|full)[\s-]resolution|print(?:ing)?)\b/i;

/** True when a clause of the prompt asks for print or high-resolution output without negating it. */
export function wantsPrintQuality(prompt: string): boolean {
  // Clauses are judged separately: "No text, high resolution" counts because the negation stops at
  // the comma, while "not for print" does not.
  return prompt.split(/[.!?;\n]/).some((clause) => PRINT_TERM.test(clause) && !NEGATED.test(clause));
}

/**
 * The lookarounds stop a match inside a longer number, so "12000x800" is not read as 2000x800.
 */
const PROMPT_SIZE = /(?<![A-Za-z0-9_])(\d{3,4}) *[x×] *(\d{3,4})(?![A-Za-z0-9_])/;

export interface ImageGenerationBrief {
  prompt: string;
  placement: ImagePlacement;
  generation?: ImageGenerationSettings;
  importQuality?: ImageOutput;
}

export interface PlannedImageGeneration {
  generation: ImageGenerationSettings;
  importQuality: ImageOutput;
}

/**
 * Settles the size first, because the print decision looks at the snapped sides. A hero prompt
 * naming 2000x1000 becomes 2000x1008; 2000 exceeds 1600, so with no explicit output it is planned
 * as print with high quality.
 */
export function planImageGeneration(
  brief: ImageGenerationBrief,
  defaultOutput: ImageOutput = 'screen',
): PlannedImageGeneration {
  // A copy, since size, quality and outputQuality may be changed below and the brief belongs to
  // the caller.
  const generation: ImageGenerationSettings = { ...brief.generation };
  if (!generation.size) {
    const named = PROMPT_SIZE.exec(brief.prompt);
    if (named) generation.size = `${named[1]}x${named[2]}`;
  }
  if (generation.size) {
    const snapped = normalizeImageSize(generation.size);
    if (snapped) generation.size = snapped;
    else delete generation.size;
  }
  // Returns before the print rules, so neither the prompt nor the brief's importQuality can make
  // an icon or sprite import as print.
  if (brief.placement === 'icon' || brief.placement === 'sprite')
    return { generation, importQuality: 'screen' };
  const sides = generation.size ? generation.size.split('x').map(Number) : [];
  const wanted =
    generation.quality === 'high' ||
    wantsPrintQuality(brief.prompt) ||
    sides.some((side) => side > PRINT_SIDE);
  // An explicit choice wins, the brief's before the generation settings', so "screen" holds even
  // when the prompt asks for print.
  const importQuality = brief.importQuality ?? generation.outputQuality ?? (wanted ? 'print' : defaultOutput);
  if (importQuality === 'print') {
    // A quality already given is kept, but outputQuality is overwritten to agree with the import
    // quality.
    generation.quality ??= 'high';
    generation.outputQuality = 'print';
  }
  return { generation, importQuality };
}

/** The one paragraph layout models are given about where new artwork is meant to be seen. */
export function imageOutputGuidance(output: ImageOutput = 'screen'): string {
  if (output === 'print')
    return (
      'Image output: Print by default. Plan new hero and body artwork on a larger supported canvas with ' +
      'quality "high" and import quality "print". Explicit image instructions in brackets or in skills ' +
      'override this; record them in the generation settings and import quality. Keep explicit dimensions ' +
      'and transparency as asked. Existing images, icons and sprites keep their usual handling.'
    );
  return (
    'Image output: Screen by default. Plan compact new hero and body artwork with the usual quality ' +
    'defaults and import quality "screen". Explicit image instructions override this; a request for high ' +
    'resolution or print gets a larger supported canvas, quality "high" and import quality "print". ' +
    'Preserve existing images; icons and sprites keep their usual handling.'
  );
}
