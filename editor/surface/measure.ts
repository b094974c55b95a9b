// The rendered note as layout data for a model that tunes spacing: the boxes and computed styles
// of the canvas, the body and the note's structural elements, a page of elements at a time.

export const EDITOR_NOT_MOUNTED = 'The editor is not mounted.';
/**
 * The reason given when there is no body element at all. A body that exists but is detached or has
 * no window yields `EDITOR_NOT_MOUNTED` instead.
 */
export const NOTE_NOT_RENDERED =
  'The requested note is not currently rendered. Use source CSS and saved block properties; do not use another note as its measurements.';

/**
 * `as const` keeps the literal names, from which `MeasuredProperty` and the keys of
 * `ComputedStyles` are derived. A name added here therefore appears in the type and in each
 * measured part together.
 */
export const MEASURED_PROPERTIES = [
  'display',
  'font-family',
  'font-size',
  'line-height',
  'font-weight',
  'font-style',
  'color',
  'background-color',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-bottom-width',
  'row-gap',
  'column-gap',
  'justify-content',
  'align-items',
  'box-sizing',
] as const;

export type MeasuredProperty = (typeof MEASURED_PROPERTIES)[number];

/** In document order, these are the elements a model is shown. */
export const MEASURED_SELECTORS = [
  '.document-hero',
  '[data-hero-part]',
  'section[data-tarnwick-section]',
  '[data-tarnwick-columns]',
  '[data-tarnwick-column]',
  '[data-column-content]',
  'section[data-tarnwick-callout]',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  '.project-image-node',
  'img',
  '[data-tarnwick-font]',
  '[data-tarnwick-size]',
];

/** The elements whose text identifies them. */
const TEXT_SELECTOR =
  'h1, h2, h3, h4, h5, h6, p, li, blockquote, [data-hero-part], [data-tarnwick-font], [data-tarnwick-size]';

/**
 * The step between pages as well as their size: a reader passes `nextOffset` back as `offset`
 * until it is null.
 */
export const MEASURED_PAGE_SIZE = 80;
const TEXT_LENGTH = 160;

export interface MeasuredBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type ComputedStyles = Record<MeasuredProperty, string>;

export interface MeasuredPart {
  box: MeasuredBox;
  computed: ComputedStyles;
}

export interface MeasuredElement extends MeasuredPart {
  /**
   * Position among all matches in the canvas, not within the page, so the first element of the
   * page at offset 80 has index 80.
   */
  index: number;
  tag: string;
  /** From below the canvas: each step the tag and its nth-child position. */
  path: string;
  alt?: string;
  naturalWidth?: number;
  naturalHeight?: number;
  loaded?: boolean;
  text?: string;
  instanceCss?: string;
}

export interface UnavailableMeasurement {
  status: 'unavailable';
  reason: string;
}

export interface RenderedMeasurement {
  status: 'rendered';
  /**
   * The canvas's `data-format` attribute, or null when it has none.
   */
  format: string | null;
  viewport: { width: number; height: number };
  canvas: MeasuredPart;
  body: MeasuredPart;
  fontsLoaded: boolean;
  /**
   * Covers all `img` elements in the canvas, including those outside the returned page. It is true
   * when there are none.
   */
  imagesLoaded: boolean;
  totalElements: number;
  nextOffset: number | null;
  elements: MeasuredElement[];
}

export type EditorStyleMeasurement = RenderedMeasurement | UnavailableMeasurement;

/**
 * Keeps two decimals: 12.3456 becomes 12.35.
 */
const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Positions are relative to the canvas's top left corner, so scrolling the pane moves both
 * rectangles alike and leaves x and y unchanged. An element that sticks out above or to the left
 * gets negative values.
 */
function boxOf(element: Element, canvas: DOMRect): MeasuredBox {
  const rect = element.getBoundingClientRect();
  return {
    x: round(rect.left - canvas.left),
    y: round(rect.top - canvas.top),
    width: round(rect.width),
    height: round(rect.height),
  };
}

function computedOf(element: Element, view: Window): ComputedStyles {
  const style = view.getComputedStyle(element);
  return Object.fromEntries(
    MEASURED_PROPERTIES.map((property) => [property, style.getPropertyValue(property)]),
  ) as ComputedStyles;
}

/**
 * Climbs from the element to the canvas, putting each step in front of the last. The third child,
 * a paragraph, of the canvas's first child, a div, reads `div:nth-child(1) > p:nth-child(3)`.
 * `children` counts elements only and the index is raised by one, which matches how CSS counts
 * `:nth-child`.
 */
function pathOf(element: Element, canvas: Element): string {
  const steps: string[] = [];
  for (let node: Element | null = element; node && node !== canvas; node = node.parentElement) {
    const position = node.parentElement
      ? Array.prototype.indexOf.call(node.parentElement.children, node) + 1
      : 1;
    steps.unshift(`${node.tagName.toLowerCase()}:nth-child(${position})`);
  }
  return steps.join(' > ');
}

/**
 * `complete` is also true for an image that failed to load, so the natural width has to confirm
 * that there are pixels.
 */
const imageLoaded = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0;

function describe(
  element: Element,
  index: number,
  canvas: Element,
  canvasBox: DOMRect,
  view: Window,
): MeasuredElement {
  const tag = element.tagName.toLowerCase();
  const details: Partial<MeasuredElement> = {};
  // Images are tested first, so an `img` that also carries a font or size attribute reports its
  // image details and no text.
  if (tag === 'img') {
    const image = element as HTMLImageElement;
    details.alt = image.alt;
    details.naturalWidth = image.naturalWidth;
    details.naturalHeight = image.naturalHeight;
    details.loaded = imageLoaded(image);
  } else if (element.matches(TEXT_SELECTOR)) {
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    // Whitespace is collapsed before the cut, so the limit is spent on readable text. An element
    // with only whitespace gets no `text` key.
    if (text !== '') details.text = text.slice(0, TEXT_LENGTH);
  }
  const instanceCss = element.getAttribute('data-ai-css');
  // Tests for null rather than truthiness, so an attribute that is present but empty is still
  // reported.
  if (instanceCss !== null) details.instanceCss = instanceCss;
  return {
    index,
    tag,
    path: pathOf(element, canvas),
    ...details,
    box: boxOf(element, canvasBox),
    computed: computedOf(element, view),
  };
}

/**
 * Measures the note the body element renders, `MEASURED_PAGE_SIZE` elements from `offset`. Nothing
 * is scrolled: boxes of elements out of view are measured where they lie.
 */
export function measureEditorStyles(body: Element | null | undefined, offset = 0): EditorStyleMeasurement {
  const view = body?.ownerDocument?.defaultView;
  if (typeof window === 'undefined' || !body || !view || !body.isConnected) {
    return { status: 'unavailable', reason: EDITOR_NOT_MOUNTED };
  }
  // Without an enclosing `.markdown-editor` the body serves as its own canvas, and its box then
  // starts at 0, 0.
  const canvas = body.closest('.markdown-editor') ?? body;
  const canvasBox = canvas.getBoundingClientRect();
  // One joined selector returns matches in document order and lists an element once even if
  // several selectors fit it.
  const found = Array.from(canvas.querySelectorAll(MEASURED_SELECTORS.join(', ')));
  // A negative or non-finite offset becomes 0 and a fraction is rounded down. With 200 matches,
  // offset 80 covers 80 to 159 and gives `nextOffset` 160; offset 160 covers the rest and gives
  // null. An offset past the end yields an empty page and null.
  const start = Math.max(0, Math.floor(Number.isFinite(offset) ? offset : 0));
  const end = Math.min(found.length, start + MEASURED_PAGE_SIZE);
  const images = Array.from(canvas.querySelectorAll('img'));
  return {
    status: 'rendered',
    format: canvas.getAttribute('data-format'),
    viewport: { width: view.innerWidth, height: view.innerHeight },
    canvas: { box: boxOf(canvas, canvasBox), computed: computedOf(canvas, view) },
    body: { box: boxOf(body, canvasBox), computed: computedOf(body, view) },
    fontsLoaded: body.ownerDocument.fonts?.status === 'loaded',
    imagesLoaded: images.every(imageLoaded),
    totalElements: found.length,
    nextOffset: end < found.length ? end : null,
    elements: found
      .slice(start, end)
      .map((element, at) => describe(element, start + at, canvas, canvasBox, view)),
  };
}

/** The measurement of the note `body` renders, or the note's absence when there is no body. */
export function measureNoteStyles(body: Element | null | undefined, offset = 0): EditorStyleMeasurement {
  return body ? measureEditorStyles(body, offset) : { status: 'unavailable', reason: NOTE_NOT_RENDERED };
}
