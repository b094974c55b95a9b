// What the motion layer reads of the editor: the visible blocks before and after a change, and
// how the two lists pair up.

export interface MotionRect {
  /**
   * The default measurement takes these from getBoundingClientRect, so left and top count from the
   * viewport's corner unless a caller passes its own rectOf.
   */
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The role steers the diff: only content is signed with its text and inner styles, only media may
 * pair by context when its key finds nothing, and a background is never reported as a move.
 */
export type MotionRole = 'background' | 'content' | 'media';

/**
 * An entry without a key gets one made from its text when it is measured.
 */
export interface MotionEntry {
  element: Element;
  role: MotionRole;
  context: string;
  key?: string;
  source?: string;
  pending?: boolean;
}

/**
 * In the entries measureMotionEntries builds, clone is a getter. Spreading or copying such an
 * entry runs it, which does the delayed style writing for that block.
 */
export interface MeasuredMotionEntry {
  key: string;
  signature: string;
  rect: MotionRect;
  role: MotionRole;
  context: string;
  pending: boolean;
  element: Element;
  clone: Element;
}

/**
 * The numbers are indexes into the two lists given to diffMotionEntries. An enter has only after,
 * an exit has only before, and a move or replace has both.
 */
export interface MotionChange {
  before?: number;
  after?: number;
  kind: 'enter' | 'exit' | 'move' | 'replace';
}

export type ArrivalDirection = 'top' | 'left' | 'right';

/**
 * signatureOf compares values by position, so both ways of reading them must follow this order.
 */
export const motionSignatureProperties = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'color',
  'background-color',
  'border-radius',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
] as const;

/**
 * The signature properties must stay at the front: signatureOf cuts them off the start of a
 * ghost's values instead of reading them again.
 */
export const ghostStyleProperties = [
  ...motionSignatureProperties,
  'display',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'text-align',
  'text-decoration',
  'white-space',
  'overflow-wrap',
  'gap',
  'flex-direction',
  'align-items',
  'justify-content',
  'object-fit',
  'object-position',
  'fill',
  'stroke',
  'stroke-width',
] as const;

function centreX(rect: MotionRect): number {
  return rect.left + rect.width / 2;
}

/** Blocks near the middle drop in from the top; the others come from their nearer side. */
export function arrivalDirection(rect: MotionRect, container: MotionRect): ArrivalDirection {
  // In a container from 0 to 1000 the centre is 500 and the middle band reaches 150 either way. A
  // block at left 100, width 300, has its centre at 250, so the offset is -250 and it comes from
  // the left.
  const offset = centreX(rect) - centreX(container);
  if (Math.abs(offset) <= container.width * 0.15) return 'top';
  return offset < 0 ? 'left' : 'right';
}

export function motionSide(rect: MotionRect, container: MotionRect): -1 | 1 {
  // The 8 pixels lean the tie to the right: with the container's centre at 500, a block centred at
  // 493 answers 1 and one at 491 answers -1.
  return centreX(rect) < centreX(container) - 8 ? -1 : 1;
}

// The editor's decorations (drop cursors, gap cursors, inline widgets) are not the writer's text.
const WIDGET_SELECTOR = '.ProseMirror-widget, .ProseMirror-gapcursor, .ProseMirror-dropcursor';

function isWidget(element: Element): boolean {
  return element.matches(WIDGET_SELECTOR);
}

// What holds no text of the writer's, or text that is not in its text nodes.
const TEXTLESS = `button, style, textarea, input, [data-empty="true"], ${WIDGET_SELECTOR}`;

/**
 * The element itself is tested first because the querySelector shortcut further down looks only at
 * descendants. Form fields answer their value, since what is typed there is not in their text
 * nodes.
 */
export function motionText(element: Element): string {
  if (element instanceof HTMLButtonElement || element instanceof HTMLStyleElement) return '';
  if (isWidget(element) || element.getAttribute('data-empty') === 'true') return '';
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLInputElement) return element.value;
  // Most blocks hold none of those: their text is every text node in order.
  if (!element.querySelector(TEXTLESS)) return element.textContent ?? '';
  // The slow walk puts each child element through the same tests, so "Hello " followed by a widget
  // and "world" reads "Hello world" whatever the widget shows.
  let text = '';
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
    else if (child instanceof Element) text += motionText(child);
  }
  return text;
}

const CONTAINER_SELECTOR =
  '[data-tarnwick-section], [data-tarnwick-callout], [data-tarnwick-columns], [data-tarnwick-column], blockquote, ul, ol';
// The editor draws an embed's node view as `.embed-block-node`.
const EMBED_SELECTOR = '.embed-block, .embed-block-node';
const HEADER_FIELDS = '.document-title, .document-eyebrow, .document-subtitle, [data-hero-field]';
const HEADER_IMAGE = '.document-hero-image, [data-hero-slot="image"]';

function mediaEntries(node: Element, context: string, key?: string): MotionEntry[] {
  const entries: MotionEntry[] = [];
  const skeleton = node.querySelector('.image-skeleton');
  if (skeleton) {
    // While a skeleton stands, the image gives two entries. The frame is keyed by its place, and
    // its background role keeps it out of the pairing of media by context.
    entries.push({
      element: skeleton,
      role: 'background',
      context: `${context}/frame`,
      key: `image-frame:${context}`,
    });
  }
  const element = skeleton?.querySelector('.image-skeleton-content') ?? node.querySelector('img') ?? node;
  // A missing attribute reads as null and lets the chain go on: the slot comes before the source,
  // and the node's own attributes before those of an enclosing element.
  const source =
    node.getAttribute('data-image-slot') ??
    node.getAttribute('data-image-source') ??
    node.closest('[data-hero-image-slot]')?.getAttribute('data-hero-image-slot') ??
    node.closest('[data-hero-image-source]')?.getAttribute('data-hero-image-source') ??
    '';
  // Images of the same source share a key, and the diff pairs them in order. A key passed in holds
  // the pair together when the source changes; the source is part of the signature, so that shows
  // as a replace.
  entries.push({
    element,
    role: 'media',
    context,
    key: key ?? `image:${source}`,
    source,
    pending: skeleton !== null,
  });
  return entries;
}

/**
 * The context is the path of child indexes, such as body/2/0 for the first child of the third
 * block. A child that is skipped still uses up its index.
 */
function visitBody(element: Element, context: string, out: MotionEntry[]): void {
  if (element instanceof HTMLStyleElement || isWidget(element)) return;
  // Embeds run their own frames; moving or copying them would reload them.
  if (element.matches(EMBED_SELECTOR) || element.querySelector(EMBED_SELECTOR)) return;
  // A container with an embed at any depth has already been left out above, together with
  // everything in it.
  if (element.matches(CONTAINER_SELECTOR)) {
    // The key holds tag and place, as in background:UL:body/2. A block inserted above shifts the
    // place, and the list then no longer pairs with its earlier self.
    out.push({
      element,
      role: 'background',
      context,
      key: `background:${element.tagName.toUpperCase()}:${context}`,
    });
    let children = Array.from(element.children);
    // The content wrapper of a column gets no entry and no step in the path; its children are
    // visited as if they stood directly in the column.
    if (element.matches('[data-tarnwick-column]')) {
      const content = children.find((child) => child.matches('[data-column-content]'));
      if (content) children = Array.from(content.children);
    }
    children.forEach((child, index) => visitBody(child, `${context}/${index}`, out));
    return;
  }
  // Only the first image node is taken, and a block that holds one gives no content entry.
  const imageNode = element.matches('.project-image-node')
    ? element
    : element.querySelector('.project-image-node');
  if (imageNode) {
    out.push(...mediaEntries(imageNode, context));
    return;
  }
  out.push({ element, role: 'content', context });
}

/**
 * Header entries come first, then the body in page order. The diff relies on this order when
 * several entries share a key.
 */
export function collectMotionEntries(editor: Element): MotionEntry[] {
  const entries: MotionEntry[] = [];
  const header = editor.querySelector('.document-hero');
  if (header) {
    entries.push({ element: header, role: 'background', context: 'header', key: 'header:background' });
    const image = header.querySelector(HEADER_IMAGE);
    if (image) entries.push(...mediaEntries(image, 'header/image', 'header:image'));
    // The index is counted before empty fields are skipped, so filling one in does not shift the
    // context of the fields after it.
    Array.from(header.querySelectorAll(HEADER_FIELDS)).forEach((field, index) => {
      if (field.getAttribute('data-empty') === 'true') return;
      const name = field.getAttribute('data-hero-field') ?? field.getAttribute('data-hero-part') ?? 'title';
      // Keyed by field name and not by text, an edited title still pairs with its earlier self and
      // becomes a replace, not an exit and an enter.
      entries.push({ element: field, role: 'content', context: `header/${index}`, key: `header:${name}` });
    });
  }
  const body = editor.querySelector('.markdown-content');
  if (body) Array.from(body.children).forEach((child, index) => visitBody(child, `body/${index}`, entries));
  return entries;
}

const STYLED_DESCENDANTS = 'p, h1, h2, h3, span, strong, em, textarea';
const SHIMMER_CLASS = 'ai-editing-text';
const WRITER_STYLE_ATTRIBUTES = [
  'style',
  'data-tarnwick-font',
  'data-tarnwick-size',
  'data-tarnwick-color',
  'data-tarnwick-highlight',
];

// The shimmer of an AI edit paints its own colours; they must not read as a change of style.
function styledByWriter(element: Element): boolean {
  // A shimmering element with none of the writer's attributes adds nothing to the signature.
  if (!element.classList.contains(SHIMMER_CLASS)) return true;
  return WRITER_STYLE_ATTRIBUTES.some((name) => element.hasAttribute(name));
}

function signatureValues(element: Element): string[] {
  const computed = getComputedStyle(element);
  return motionSignatureProperties.map((name) => computed.getPropertyValue(name));
}

/** `read` holds the styles a ghost copy already read, so that no property is asked for twice. */
function signatureOf(
  element: Element,
  text: string,
  source: string,
  content: boolean,
  read?: Map<Element, string[]>,
): string {
  // Media and backgrounds are signed by their own styles alone. The filter applies to the block
  // itself too, not just to its descendants.
  const styled = [
    element,
    ...(content ? Array.from(element.querySelectorAll(STYLED_DESCENDANTS)) : []),
  ].filter(styledByWriter);
  const styles = styled.map((each) => {
    // Values read for a ghost start with the twelve signature properties, so the slice equals what
    // a fresh read would give. Without a draft the styles are read here.
    const values = read?.get(each)?.slice(0, motionSignatureProperties.length) ?? signatureValues(each);
    return `${each.tagName}:${values.join('|')}`;
  });
  // A paragraph reading Hello, with no source, gives "Hello::P:" and its twelve values joined by
  // bars.
  return `${text}:${source}:${styles.join(';')}`;
}

function boundingRect(element: Element): MotionRect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/**
 * With withClones false no copy is made, which suits a measurement whose blocks will not be shown
 * as ghosts.
 */
export function measureMotionEntries(
  editor: Element,
  withClones = true,
  rectOf: (element: Element) => MotionRect = boundingRect,
): MeasuredMotionEntry[] {
  const viewportHeight = (editor.ownerDocument.defaultView ?? window).innerHeight;
  const measured: MeasuredMotionEntry[] = [];
  for (const entry of collectMotionEntries(editor)) {
    const rect = rectOf(entry.element);
    if (rect.width < 1 || rect.height < 1) continue;
    // Only the vertical position counts, and a partly visible block stays. At top -50 a block 40
    // high ends at -10 and is dropped, while one 60 high ends at 10 and is kept.
    if (rect.top + rect.height < 0 || rect.top > viewportHeight) continue;
    const content = entry.role === 'content';
    const text = content ? motionText(entry.element).trim().replace(/\s+/g, ' ') : '';
    // The draft must come before the signature, which reuses the styles it read.
    const draft = content && withClones ? draftGhost(entry.element) : null;
    const { element } = entry;
    // A body text block is known by its text. An edited paragraph gets a new key and normally
    // shows as an exit and an enter; equal paragraphs share a key and pair in order.
    measured.push({
      key: entry.key ?? `text:${text}`,
      signature: signatureOf(element, text, entry.source ?? '', content, draft?.styles),
      rect,
      role: entry.role,
      context: entry.context,
      pending: entry.pending ?? false,
      element,
      // Most blocks never leave as ghosts: their copies get their styles only when one is shown.
      get clone() {
        // Without a draft this is the live element, not a copy, and appending it elsewhere would
        // take it out of the editor.
        return draft ? draft.finish() : element;
      },
    });
  }
  return measured;
}

/**
 * A copy that kept its id would put the same id into the page twice.
 */
const GHOST_DROPPED_ATTRIBUTES = [
  'id',
  'contenteditable',
  'autofocus',
  'data-beautify-active',
  'data-beautify-complete',
  'data-selected',
  'data-beautify-motion',
];
const GHOST_DROPPED_ELEMENTS = `iframe, frame, webview, script, button, input, textarea, [data-resize-handle], .resize-handle, ${WIDGET_SELECTOR}`;

// What a ghost copy is given of its source's computed style, read in this order.
const GHOST_READ = [
  ...ghostStyleProperties,
  'background-clip',
  '-webkit-background-clip',
  'background-image',
] as const;
/**
 * Positions are looked up by name, so they follow the list when properties are added.
 */
const COLOR = GHOST_READ.indexOf('color');
const BACKGROUND_CLIP = GHOST_READ.indexOf('background-clip');
const WEBKIT_BACKGROUND_CLIP = GHOST_READ.indexOf('-webkit-background-clip');
const BACKGROUND_IMAGE = GHOST_READ.indexOf('background-image');

function styledCopy(copy: Element): copy is HTMLElement | SVGElement {
  return copy instanceof HTMLElement || copy instanceof SVGElement;
}

/**
 * getComputedStyle answers a live object, so the strings are copied out now; read after the
 * change, they would show the new look.
 */
function readGhostStyle(source: Element): string[] {
  const computed = getComputedStyle(source);
  return GHOST_READ.map((name) => computed.getPropertyValue(name));
}

function writeGhostStyle(copy: HTMLElement | SVGElement, values: string[]): void {
  // Names and values pair by index, which holds because GHOST_READ begins with this same list.
  ghostStyleProperties.forEach((name, index) => copy.style.setProperty(name, values[index]!));
  for (const name of GHOST_DROPPED_ATTRIBUTES) copy.removeAttribute(name);
  copy.classList.remove('ProseMirror-selectednode');
  // The fill colour wins over color when text is painted, so a transparent fill from a stylesheet
  // would leave the ghost's letters invisible.
  copy.style.setProperty('-webkit-text-fill-color', values[COLOR]!);
  copy.style.setProperty('animation', 'none');
  // A background clipped to the letters is dropped, as the text now has a solid colour; other
  // background images are kept.
  const clippedToText = values[BACKGROUND_CLIP] === 'text' || values[WEBKIT_BACKGROUND_CLIP] === 'text';
  copy.style.setProperty('background-image', clippedToText ? 'none' : values[BACKGROUND_IMAGE]!);
}

interface GhostDraft {
  /** The computed styles read, by source element. */
  styles: Map<Element, string[]>;
  /** The finished ghost: the same copy on every call. */
  finish(): Element;
}

// The copy and every style it needs are taken at once, while the element still looks as it did;
// writing the styles onto the detached copy can wait.
function draftGhost(element: Element): GhostDraft {
  const copy = element.cloneNode(true) as Element;
  // Both lists run in document order over the same tree, so equal indexes mean source and copy of
  // one element. Nothing may be removed from the copy before they are paired.
  const sources = [element, ...Array.from(element.querySelectorAll('*'))];
  const copies = [copy, ...Array.from(copy.querySelectorAll('*'))];
  const styles = new Map<Element, string[]>();
  const pending: [HTMLElement | SVGElement, string[]][] = [];
  sources.forEach((source, index) => {
    const each = copies[index];
    if (!each || !styledCopy(each)) return;
    const values = readGhostStyle(source);
    styles.set(source, values);
    pending.push([each, values]);
  });
  let finished = false;
  return {
    styles,
    finish() {
      // The clone getter can be read repeatedly; later reads must not write the styles again.
      if (finished) return copy;
      finished = true;
      for (const [each, values] of pending) writeGhostStyle(each, values);
      // This looks only below the copy, so the root stays whatever it is.
      copy.querySelectorAll(GHOST_DROPPED_ELEMENTS).forEach((dropped) => dropped.remove());
      if (copy instanceof HTMLElement) copy.inert = true;
      copy.setAttribute('aria-hidden', 'true');
      return copy;
    },
  };
}

/** An inert picture of the element as it looks now, to fade out where it stood. */
export function cloneForGhost(element: Element): Element {
  return draftGhost(element).finish();
}

function differs(a: number, b: number): boolean {
  // Two pixels of drift are ignored: 100 against 102 is equal, 100 against 102.5 is not.
  return Math.abs(a - b) > 2;
}

/**
 * Each earlier entry is used at most once. With keys A, B, A before and A, A, C after, the two A
 * entries pair in order, C enters and B exits.
 */
export function diffMotionEntries(
  before: MeasuredMotionEntry[],
  after: MeasuredMotionEntry[],
): MotionChange[] {
  const matched = new Array<boolean>(before.length).fill(false);
  const changes: MotionChange[] = [];
  const firstUnmatched = (test: (entry: MeasuredMotionEntry) => boolean): number =>
    before.findIndex((entry, index) => !matched[index] && test(entry));
  after.forEach((later, afterIndex) => {
    let index = firstUnmatched((entry) => entry.key === later.key);
    // An image whose source changed has a new key, so it is paired by its place in the page.
    if (index < 0 && later.role === 'media' && later.context) {
      index = firstUnmatched((entry) => entry.role === 'media' && entry.context === later.context);
    }
    if (index < 0) {
      changes.push({ after: afterIndex, kind: 'enter' });
      return;
    }
    matched[index] = true;
    const earlier = before[index]!;
    const resized =
      differs(earlier.rect.width, later.rect.width) || differs(earlier.rect.height, later.rect.height);
    // Content that changed size is replaced even with an equal signature, since its text may wrap
    // differently. Resized media with an equal signature counts only if it also moved.
    if (earlier.signature !== later.signature || (resized && later.role === 'content')) {
      changes.push({ before: index, after: afterIndex, kind: 'replace' });
    } else if (
      later.role !== 'background' &&
      (differs(earlier.rect.top, later.rect.top) || differs(earlier.rect.left, later.rect.left))
    ) {
      changes.push({ before: index, after: afterIndex, kind: 'move' });
    }
  });
  // What is still unmatched has left the page. Exits come after all other changes, in their
  // earlier order.
  matched.forEach((done, index) => {
    if (!done) changes.push({ before: index, kind: 'exit' });
  });
  return changes;
}

export function arrivalKeyframes(direction: ArrivalDirection, bounce = false): Keyframe[] {
  if (direction === 'top' && bounce) {
    // The block falls from 24 pixels above, passes its place by 5, swings back 2 above it and
    // settles. The other directions ignore bounce.
    return [
      { offset: 0, opacity: 0, transform: 'translate(0px, -24px)' },
      { offset: 0.62, opacity: 1, transform: 'translate(0px, 5px)' },
      { offset: 0.82, opacity: 1, transform: 'translate(0px, -2px)' },
      { offset: 1, opacity: 1, transform: 'none' },
    ];
  }
  // A block from the left starts 42 pixels left of its place, one from the right 42 pixels right
  // of it.
  const shift =
    direction === 'top' ? 'translate(0px, -24px)' : `translate(${direction === 'left' ? -42 : 42}px, 0px)`;
  return [
    { opacity: 0, transform: shift },
    { opacity: 1, transform: 'none' },
  ];
}
