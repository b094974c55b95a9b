// Keys typed while a note is on its way to the screen would otherwise go nowhere: once a new
// note's name is committed the name field goes away, and the note's body exists only after it has
// been created and opened. A hidden field holds the keyboard focus meanwhile and keeps what is
// typed until the body takes the caret and the text.

export const TYPE_AHEAD_LABEL = 'Text for the note that is opening';

export class TypeAhead {
  private readonly fields = new Set<HTMLTextAreaElement>();
  private field: HTMLTextAreaElement | null = null;
  /** Text of a holding field that went away. */
  private kept = '';
  private returnTo: HTMLElement | null = null;
  private holding = false;

  /** The ref of every holding field; a field that goes away while holding hands on its text and the focus. */
  readonly attach = (element: HTMLTextAreaElement | null): (() => void) | undefined => {
    if (!element) return undefined;
    this.fields.add(element);
    return () => this.detach(element);
  };

  get active(): boolean {
    return this.holding;
  }

  owns(element: Element | null): boolean {
    return element instanceof HTMLTextAreaElement && this.fields.has(element);
  }

  /**
   * From now on the keys go to the field nearest the focus (in a drawer, the drawer's own), and are
   * kept until `take` or `release`. Answers whether a field has the focus.
   */
  hold(): boolean {
    const active = document.activeElement;
    const field = this.nearest(active);
    if (!field) return false;
    if (!this.owns(active)) this.returnTo = active instanceof HTMLElement ? active : null;
    this.holding = true;
    this.kept = '';
    this.field = field;
    field.value = '';
    field.focus({ preventScroll: true });
    return document.activeElement === field;
  }

  /** Everything typed since `hold`; the hold ends, and the focus is the taker's to move. */
  readonly take = (): string => {
    if (!this.holding) return '';
    const text = this.kept + (this.field?.value ?? '');
    this.finish();
    return text;
  };

  /** Ends the hold without a taker: the focus goes back where it was, when it is still held here. */
  readonly release = (): void => {
    if (!this.holding) return;
    const back = this.returnTo;
    const focused = document.activeElement;
    this.finish();
    if (!this.owns(focused)) return;
    if (back?.isConnected) back.focus({ preventScroll: true });
    else (focused as HTMLElement).blur();
  };

  private finish(): void {
    this.holding = false;
    this.kept = '';
    this.returnTo = null;
    for (const field of this.fields) field.value = '';
    this.field = null;
  }

  private nearest(from: Element | null): HTMLTextAreaElement | null {
    const connected = [...this.fields].filter((field) => field.isConnected);
    for (let node = from; node; node = node.parentElement) {
      const inside = connected.find((field) => node.contains(field));
      if (inside) return inside;
    }
    return connected[0] ?? null;
  }

  private detach(element: HTMLTextAreaElement): void {
    this.fields.delete(element);
    if (!this.holding || this.field !== element) return;
    this.kept += element.value;
    element.value = '';
    const next = [...this.fields].find((field) => field.isConnected) ?? null;
    this.field = next;
    if (!next) return;
    // Once the old field is out of the page, and a dialog that held it no longer pulls the focus back.
    queueMicrotask(() => {
      if (!this.holding || this.field !== next) return;
      const now = document.activeElement;
      if (now === null || now === document.body) next.focus({ preventScroll: true });
    });
  }
}
