// The Link Card study's three cards: a video, an article, and a reference page without a picture.
// The pictures are small drawings held inline, so the study loads nothing from the web.

export interface LinkCardSample {
  /**
   * The address the card opens.
   */
  href: string;
  /**
   * The site name as displayed. It is written out and not derived from href, so the two have to be
   * kept in step by hand.
   */
  source: string;
  title: string;
  description: string;
  /**
   * Left out for a card without a picture; the study then passes null to the card.
   */
  image?: string;
  video?: boolean;
}

/**
 * Wraps the shapes in an SVG with a 320 by 180 viewBox, so their coordinates must fit that space.
 * Encoding is needed because a raw # would start a URL fragment and cut the picture off: the
 * colour #bcd7ea becomes %23bcd7ea.
 */
const picture = (svg: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180">${svg}</svg>`)}`;

/**
 * Shapes are painted in order, so the sky comes first and the nearest hill last.
 */
const LANDSCAPE = picture(
  '<rect width="320" height="180" fill="#bcd7ea"/>' +
    '<circle cx="250" cy="48" r="22" fill="#f7d774"/>' +
    '<path d="M0 130 L80 70 L150 120 L220 60 L320 130 V180 H0 Z" fill="#5f8f6b"/>' +
    '<path d="M0 150 Q80 130 160 150 T320 150 V180 H0 Z" fill="#3f6f55"/>',
);

/**
 * Each sheet turns about its own centre: the first starts at 70, 36 and measures 120 by 120, which
 * puts its centre at 130, 96. Moving a sheet means changing its rotation point too.
 */
const PAPERS = picture(
  '<rect width="320" height="180" fill="#efe6d6"/>' +
    '<rect x="70" y="36" width="120" height="120" rx="4" fill="#fffdf8" transform="rotate(-8 130 96)"/>' +
    '<rect x="130" y="28" width="120" height="124" rx="4" fill="#ffffff" transform="rotate(6 190 90)"/>' +
    '<g stroke="#b9ad98" stroke-width="4" stroke-linecap="round">' +
    '<path d="M150 60 H230"/><path d="M148 78 H226"/><path d="M146 96 H222"/><path d="M144 114 H200"/></g>',
);

/**
 * The study takes these by position as video, article and reference, so a new sample belongs at
 * the end.
 */
export const linkCardSamples: readonly LinkCardSample[] = [
  {
    href: 'https://www.youtube.com/watch?v=landscape-walk',
    source: 'youtube.com',
    title: 'A slow walk through the hills',
    description: 'Twenty quiet minutes of footpaths, weather and birdsong, good for setting a scene.',
    image: LANDSCAPE,
    video: true,
  },
  {
    href: 'https://en.wikipedia.org/wiki/Tide',
    source: 'en.wikipedia.org',
    title: 'Tide',
    description: 'How the rise and fall of the sea follows the moon and the sun.',
    image: PAPERS,
  },
  {
    href: 'https://www.gutenberg.org/',
    source: 'gutenberg.org',
    title: 'Project Gutenberg',
    description: 'Free editions of older books, handy for checking a quotation.',
  },
];
