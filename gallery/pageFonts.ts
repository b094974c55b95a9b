import type { FontCategory } from '../model/typography';
import type { PageFonts } from '../panels/documentInspector';

/** The sample page's font choices with one category set, or back to the default when null. */
export const choosePageFont =
  (category: FontCategory, value: PageFonts[FontCategory] | null) =>
  (current: PageFonts): PageFonts => {
    const next = { ...current };
    if (value === null) delete next[category];
    else next[category] = value;
    return next;
  };
