// A manuscript reads at the width of 80 average characters of its own font.
import { useEffect, type RefObject } from 'react';
import type { DocumentFormat } from '../../model/typography';

export const READING_WIDTH_SAMPLE =
  'The morning light fell across the table. Outside, the trees moved in the wind, and a small bird settled on the garden wall. She opened the book where she had left it, listening to the quiet sounds of the house as the rest of the street began to wake.';
export const READING_WIDTH_CHARACTERS = 80;
export const MANUSCRIPT_READING_WIDTH = '--manuscript-reading-width';

export interface ReadingWidthVariables {
  '--editor-font-default'?: string;
  '--editor-font-size'?: string;
}

export function useManuscriptReadingWidth(
  canvas: RefObject<HTMLElement | null>,
  format: DocumentFormat,
  variables: ReadingWidthVariables,
): void {
  // Plain strings are taken out so that the effect depends on their values. A new `variables`
  // object with the same font and size does not measure again.
  const family = variables['--editor-font-default'] ?? '';
  const size = variables['--editor-font-size'] ?? '';
  useEffect(() => {
    const element = canvas.current;
    if (!element || format !== 'manuscript') return;
    const page = element.ownerDocument;
    const sample = page.createElement('div');
    sample.setAttribute('aria-hidden', 'true');
    sample.style.cssText =
      'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:pre;width:max-content;';
    // Set after `cssText`, because assigning `cssText` replaces the whole inline style and would
    // drop the font.
    sample.style.font = `400 ${size} ${family}`;
    sample.textContent = READING_WIDTH_SAMPLE;
    page.body.append(sample);
    const measure = () => {
      // Average character width times 80: a sample averaging 7.5px per character gives 600px.
      // `white-space:pre` and `max-content` keep the sample on one line, so its box is the full
      // text width.
      const width =
        (sample.getBoundingClientRect().width / READING_WIDTH_SAMPLE.length) * READING_WIDTH_CHARACTERS;
      // A sample without layout measures 0; the property is then left as it was.
      if (width > 0) element.style.setProperty(MANUSCRIPT_READING_WIDTH, `${width}px`);
    };
    measure();
    const fonts = page.fonts as FontFaceSet | undefined;
    // A font that arrives later changes the character widths, so the sample stays in the page to
    // be measured again.
    fonts?.addEventListener('loadingdone', measure);
    return () => {
      fonts?.removeEventListener('loadingdone', measure);
      sample.remove();
      element.style.removeProperty(MANUSCRIPT_READING_WIDTH);
    };
  }, [canvas, format, family, size]);
}
