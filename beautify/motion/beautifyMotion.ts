// The motion layer of one document surface: measures the visible blocks before a change, again
// after it, and animates the difference with inert ghosts for what left.
import { beautifyMotionRegistry, prefersReducedMotion } from '../../editor';
import {
  arrivalDirection,
  arrivalKeyframes,
  diffMotionEntries,
  measureMotionEntries,
  motionSide,
  type MeasuredMotionEntry,
  type MotionRect,
} from './motionEntries';
import './motion.css';

const EASING = 'cubic-bezier(.2,.75,.25,1)';
/**
 * For this many milliseconds after a scroll, capture refuses, since positions measured around a
 * scroll would show up as moves of the blocks.
 */
const SCROLL_QUIET_MS = 400;
const CLIP_SELECTOR = '[data-tarnwick-section], [data-tarnwick-callout]';
/**
 * Images in the note count only once their node is marked as loaded. The hero image is matched
 * under several shapes and needs no such mark.
 */
const IMAGE_SELECTOR =
  '.project-image-node[data-image-state="loaded"] img, .document-hero-image img, img.document-hero-image, [data-hero-slot="image"] img, img[data-hero-slot="image"]';

function noop(): void {}

function rectOf(element: Element): MotionRect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

export class BeautifyMotion {
  readonly layer: HTMLDivElement;
  /**
   * Holds at most one running animation per element. The finish handlers compare against this map
   * to learn whether they are still the latest.
   */
  readonly animations = new Map<Element, Animation>();
  readonly clipping = new Map<Element, Animation>();
  readonly frames = new Set<number>();
  /**
   * Sources are added and never removed, not even by clear, so an image arrives at most once in
   * the life of an instance.
   */
  readonly seenImages = new Set<string>();
  readonly observer: MutationObserver;
  /**
   * Raised by every accepted capture and every clear. A frame scheduled under an older number does
   * nothing when it fires.
   */
  epoch = 0;
  pendingBefore: MeasuredMotionEntry[] | null = null;
  /**
   * Starts at minus infinity so that the first capture is never taken for one that closely follows
   * a scroll.
   */
  scrolledAt = -Infinity;
  private readonly window: Window;

  constructor(
    readonly surface: HTMLElement,
    readonly active: () => boolean,
    readonly current: () => boolean = () => true,
  ) {
    this.window = surface.ownerDocument.defaultView ?? window;
    const layer = surface.ownerDocument.createElement('div');
    layer.className = 'beautify-motion-layer';
    layer.setAttribute('aria-hidden', 'true');
    // The layer holds copies of real blocks, so it must take no focus or clicks and stay hidden
    // from assistive technology.
    layer.inert = true;
    this.layer = layer;
    surface.append(layer);
    beautifyMotionRegistry.set(surface, this);
    // Runs before the observer exists and without animation, so that images already in the note
    // are recorded and don't arrive later.
    this.rememberImages(false);
    this.observer = new MutationObserver(() => {
      if (this.pane()?.hasAttribute('data-note-preview')) this.clear();
      else this.rememberImages(this.active());
    });
    this.observer.observe(surface, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['src', 'data-image-state'],
    });
    const pane = this.pane();
    // The pane is an ancestor of the surface, so its attribute isn't covered by the first observe
    // call and needs its own.
    if (pane) this.observer.observe(pane, { attributes: true, attributeFilter: ['data-note-preview'] });
    surface.addEventListener('pointerdown', this.clear);
    surface.addEventListener('keydown', this.clear);
    surface.addEventListener('wheel', this.interruptScroll, { passive: true });
    // Scroll events on elements don't bubble, so the listener is registered for the capture phase
    // to hear them from the window.
    this.window.addEventListener('scroll', this.scrolled, true);
  }

  private pane(): Element | null {
    return this.surface.closest('.editor-pane');
  }

  private editor(): HTMLElement | null {
    return this.surface.querySelector<HTMLElement>('.markdown-editor');
  }

  /**
   * An arrow field keeps this bound and gives one stable function, which dispose needs in order to
   * remove the listener.
   */
  readonly scrolled = (event: Event): void => {
    const doc = this.surface.ownerDocument;
    const target = event.target;
    const pane = this.pane();
    // Only the pane or the document itself counts. Scrolling a box inside the note doesn't shift
    // the blocks around it and interrupts nothing.
    if ((pane && target === pane) || target === doc || target === doc.scrollingElement) {
      this.scrolledAt = performance.now();
      this.clear();
    }
  };

  readonly interruptScroll = (): void => {
    this.scrolledAt = performance.now();
    this.clear();
  };

  reduced(): boolean {
    return prefersReducedMotion(this.window);
  }

  animate(
    element: Element,
    keyframes: Keyframe[],
    duration: number,
    delay = 0,
    removeAfter = false,
    label = 'side',
  ): Animation {
    this.animations.get(element)?.cancel();
    // The backwards fill holds the first keyframe during the delay. Without it an arriving block
    // would show at its final place, vanish and then come in.
    const animation = element.animate(keyframes, { duration, delay, easing: EASING, fill: 'backwards' });
    this.animations.set(element, animation);
    if (removeAfter) element.setAttribute('data-beautify-motion', label);
    const done = (): void => {
      // Cancel events are delivered later, when the map may already hold a newer animation or
      // nothing. This test stops an old handler from dropping its successor.
      if (this.animations.get(element) !== animation) return;
      this.animations.delete(element);
      element.removeAttribute('data-beautify-motion');
      if (removeAfter) element.remove();
    };
    animation.addEventListener('finish', done);
    animation.addEventListener('cancel', done);
    return animation;
  }

  /**
   * Names each image by the source attribute of its wrapper, then by that of the hero, then by its
   * own address, so a changed query string in src doesn't make a wrapped image new.
   */
  rememberImages(animateNew: boolean): void {
    const editor = this.editor();
    const viewportHeight = this.window.innerHeight;
    const arriving: [HTMLImageElement, MotionRect][] = [];
    for (const image of Array.from(this.surface.querySelectorAll<HTMLImageElement>(IMAGE_SELECTOR))) {
      if (this.layer.contains(image)) continue;
      const source =
        image.closest('[data-image-source]')?.getAttribute('data-image-source') ??
        image.closest('[data-hero-image-source]')?.getAttribute('data-hero-image-source') ??
        (image.currentSrc || image.src);
      if (!source || this.seenImages.has(source)) continue;
      // Recorded before the checks below, so an image that turns up off screen, with reduced
      // motion or while inactive is not animated later.
      this.seenImages.add(source);
      if (!animateNew || this.reduced() || !editor) continue;
      const rect = rectOf(image);
      if (rect.top + rect.height > 0 && rect.top < viewportHeight) arriving.push([image, rect]);
    }
    if (arriving.length === 0 || !editor) return;
    // Every rectangle is read before the first animation starts, so none forces a new layout.
    const container = rectOf(editor);
    for (const [image, rect] of arriving) this.arriveMedia(image, rect, container);
  }

  /**
   * Call this before changing the document and call the returned function after the change. A
   * refusal returns a function that does nothing, so the caller needs no check.
   */
  capture(force = false): () => void {
    if (!this.current() || (!force && !this.active()) || this.reduced()) return noop;
    if (this.pane()?.hasAttribute('data-note-preview')) return noop;
    if (performance.now() - this.scrolledAt < SCROLL_QUIET_MS) return noop;
    const editor = this.editor();
    if (!editor) return noop;
    // Drops reveals still waiting for a frame. The new one covers them, because it starts from the
    // same pendingBefore list.
    this.cancelFrames();
    const epoch = ++this.epoch;
    // Changes that follow each other before a frame play once, from the state before the first.
    const before =
      this.pendingBefore ?? measureMotionEntries(editor, true, (element) => this.layoutRect(element));
    this.pendingBefore = before;
    return () => {
      const frame = this.window.requestAnimationFrame(() => {
        this.frames.delete(frame);
        // Everything is checked again, because a scroll, a key press or a newer capture may have
        // come between the change and this frame.
        if (epoch !== this.epoch || !this.current() || (!force && !this.active())) return;
        if (!this.surface.isConnected) return;
        // From here on the next capture must measure afresh, as this change is about to be played.
        this.pendingBefore = null;
        try {
          const now = this.editor();
          if (!now) return;
          const after = measureMotionEntries(now, false, (element) => this.layoutRect(element));
          this.reveal(before, after, now);
        } catch {
          // If measuring or starting an animation fails midway, clear ends what has already begun,
          // so no ghost or half-played block stays behind.
          this.clear();
        }
      });
      this.frames.add(frame);
    };
  }

  /** Where the element rests: a block in flight is measured without its running shift. */
  layoutRect(element: Element): MotionRect {
    const rect = rectOf(element);
    if (!this.animations.has(element)) return rect;
    const transform = getComputedStyle(element).transform;
    if (!transform || transform === 'none') return rect;
    // The translation is read from m41 and m42 and subtracted: a block seen at left 130 in the
    // middle of a 30 px shift rests at 100. Scale and size are left alone.
    const matrix = new DOMMatrixReadOnly(transform);
    return { ...rect, left: rect.left - matrix.m41, top: rect.top - matrix.m42 };
  }

  arriveMedia(element: Element, rect: MotionRect, container: MotionRect, delay = 0): void {
    const direction = arrivalDirection(rect, container);
    const duration = direction === 'top' ? 540 : 380;
    this.clipContainer(element, duration + delay);
    this.animate(element, arrivalKeyframes(direction, direction === 'top'), duration, delay);
  }

  /**
   * Blocks slide in from outside their place, so the surrounding section or callout is clipped
   * while they move. Each container holds one clip, and a new call replaces it. Elements outside
   * such a container need none.
   */
  clipContainer(element: Element, duration: number): void {
    const container = element.closest(CLIP_SELECTOR);
    if (!container) return;
    this.clipping.get(container)?.cancel();
    const clip = container.animate([{ overflow: 'clip' }, { overflow: 'clip' }], { duration });
    this.clipping.set(container, clip);
    const done = (): void => {
      if (this.clipping.get(container) === clip) this.clipping.delete(container);
    };
    clip.addEventListener('finish', done);
    clip.addEventListener('cancel', done);
  }

  reveal(before: MeasuredMotionEntry[], after: MeasuredMotionEntry[], editor: Element): void {
    const container = rectOf(editor);
    const origin = rectOf(this.surface);
    // Counts content changes only, so backgrounds, moves and media don't lengthen the stagger of
    // the text.
    let k = 0;
    for (const change of diffMotionEntries(before, after)) {
      const earlier = change.before === undefined ? undefined : before[change.before];
      const later = change.after === undefined ? undefined : after[change.after];
      const role = (later ?? earlier)!.role;
      if (role === 'background') {
        if (later) this.animate(later.element, [{ opacity: 0 }, { opacity: 1 }], 260);
        continue;
      }
      if (change.kind === 'move' && earlier && later) {
        this.clipContainer(later.element, 420);
        // The block already stands in its new place, so it starts from the offset back to the old
        // one. From top 100 to top 160 gives dy -60: it begins 60 px higher and glides down to no
        // transform.
        const dx = earlier.rect.left - later.rect.left;
        const dy = earlier.rect.top - later.rect.top;
        this.animate(
          later.element,
          [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }],
          420,
        );
        continue;
      }
      if (role === 'media') {
        // Only a placeholder arrives here. A finished image is left to rememberImages, which plays
        // it once when it loads.
        if (change.kind === 'enter' && later?.pending)
          this.arriveMedia(later.element, later.rect, container, 90);
        continue;
      }
      // Content changes start at 0, 45, 90 and 135 ms, and from the fifth on they all wait 180 ms,
      // so a long change doesn't drag.
      const delay = Math.min(45 * k, 180);
      k += 1;
      const side = motionSide((later ?? earlier)!.rect, container);
      if (earlier) this.ghost(earlier, origin, side, delay);
      if (later) {
        // Since k was raised just above, the third, sixth and ninth content changes come from the
        // top if they are new blocks. Replacements always come from the side.
        const direction = change.kind === 'enter' && k % 3 === 0 ? 'top' : side < 0 ? 'left' : 'right';
        const duration = direction === 'top' ? 540 : 380;
        // A replacement waits 110 ms longer so that its ghost gets a head start: with no delay a
        // new block starts at 100 ms and a replacement at 210 ms.
        const start = delay + 100 + (earlier ? 110 : 0);
        this.clipContainer(later.element, duration + start);
        this.animate(later.element, arrivalKeyframes(direction, direction === 'top'), duration, start);
      }
    }
  }

  private ghost(entry: MeasuredMotionEntry, origin: MotionRect, side: number, delay: number): void {
    const ghost = entry.clone;
    // The ghost is restyled and removed at the end, so it has to be a separate copy and never the
    // live element.
    if (!(ghost instanceof HTMLElement) || ghost === entry.element) return;
    ghost.classList.add('beautify-motion-ghost');
    // Positions are taken relative to the surface, not the viewport: an entry at left 80 on a
    // surface at left 50 gets 30px.
    Object.assign(ghost.style, {
      position: 'absolute',
      left: `${entry.rect.left - origin.left}px`,
      top: `${entry.rect.top - origin.top}px`,
      // The measured box includes padding and borders; so must the ghost's, or it stands larger.
      boxSizing: 'border-box',
      width: `${entry.rect.width}px`,
      height: `${entry.rect.height}px`,
      margin: '0',
      pointerEvents: 'none',
      overflow: 'hidden',
    });
    this.layer.append(ghost);
    this.animate(
      ghost,
      [
        { opacity: 0.9, transform: 'translate(0px, 0px)' },
        { opacity: 0, transform: `translate(${side * 64}px, 0px)` },
      ],
      220,
      delay,
      true,
      'exit',
    );
  }

  cancelFrames(): void {
    for (const frame of this.frames) this.window.cancelAnimationFrame(frame);
    this.frames.clear();
  }

  /**
   * Stops everything at once and raises epoch, so that frames or captures from before can't play
   * afterwards. The remembered images and the time of the last scroll are kept.
   */
  readonly clear = (): void => {
    this.epoch += 1;
    this.cancelFrames();
    this.pendingBefore = null;
    for (const [element, animation] of Array.from(this.animations)) {
      animation.cancel();
      element.removeAttribute('data-beautify-motion');
    }
    this.animations.clear();
    for (const clip of Array.from(this.clipping.values())) clip.cancel();
    this.clipping.clear();
    // Ghosts are removed here because their own handlers find the map empty and return without
    // doing it.
    this.layer.replaceChildren();
  };

  dispose(): void {
    this.clear();
    this.observer.disconnect();
    this.surface.removeEventListener('pointerdown', this.clear);
    this.surface.removeEventListener('keydown', this.clear);
    this.surface.removeEventListener('wheel', this.interruptScroll);
    this.window.removeEventListener('scroll', this.scrolled, true);
    // Another instance may have registered for the same surface since, and its entry must stay.
    if (beautifyMotionRegistry.get(this.surface) === this) beautifyMotionRegistry.delete(this.surface);
    this.layer.remove();
  }
}
