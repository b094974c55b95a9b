// The root element says whether the writer is moving through the page with the
// keyboard, so focus rings show then and stay out of the way of the pointer.

export const KEYBOARD_NAVIGATION_ATTRIBUTE = 'data-keyboard-navigation';

const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End']);
const NON_TEXT_INPUTS = new Set(['checkbox', 'radio', 'range']);

/** Whether the element takes typed text, where arrows, Home and End move the caret. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable || element.closest?.('[contenteditable]:not([contenteditable="false"])')) {
    return true;
  }
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (tag === 'input')
    return !NON_TEXT_INPUTS.has(((element as HTMLInputElement).type || 'text').toLowerCase());
  return false;
}

/** Installs the marker; the answer removes both listeners and the attribute. */
export function trackKeyboardNavigation(document: Document): () => void {
  const root = document.documentElement;
  const set = (value: 'true' | 'false') => root.setAttribute(KEYBOARD_NAVIGATION_ATTRIBUTE, value);
  set('false');

  const onPointerDown = () => set('false');
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing || event.metaKey || event.ctrlKey || event.altKey) return;
    if (!NAVIGATION_KEYS.has(event.key)) return;
    if (event.key !== 'Tab' && isEditableTarget(event.target)) return;
    set('true');
  };

  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('pointerdown', onPointerDown, true);
    document.removeEventListener('keydown', onKeyDown, true);
    root.removeAttribute(KEYBOARD_NAVIGATION_ATTRIBUTE);
  };
}
