// Keys typed while a note is on its way to the screen would otherwise go nowhere: once a new
// note's name is committed the name field goes away, and the note's body exists only after it has
// been created and opened. A hidden field holds the keyboard focus meanwhile and keeps what is
// typed until the body takes the caret and the text. What it keeps is that note's writing from
// the first key: when the writer goes elsewhere first, the field lets go of the focus but keeps
// the text until the note has taken it.

export const TYPE_AHEAD_LABEL = 'Text for the note that is opening';

export class TypeAhead {
  private readonly fields = new Set<HTMLTextAreaElement>();
  private field: HTMLTextAreaElement | null = null;
  /** Text of a holding field that went away. */
  private kept = '';
  private returnTo: HTMLElement | null = null;
  private holding = false;
  /** The hold gave the focus back but still keeps its text. */
  private letGo = false;
  private note: string | null = null;
  private ended: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private shownText = false;

  /** The ref of every holding field; a field that goes away while holding hands on its text and the focus. */
  readonly attach = (element: HTMLTextAreaElement | null): (() => void) | undefined => {
    if (!element) return undefined;
    this.fields.add(element);
    element.addEventListener('input', this.changed);
    return () => this.detach(element);
  };

  get active(): boolean {
    return this.holding;
  }

  /** Whether keys are held that no note has taken yet. */
  get holdsText(): boolean {
    return this.holding && this.kept + (this.field?.value ?? '') !== '';
  }

  /** Whether the writer went elsewhere while this hold kept text: its note takes it without the caret. */
  get parked(): boolean {
    return this.holding && this.letGo;
  }

  /** The note the keys are held for, once it is known. */
  get target(): string | null {
    return this.holding ? this.note : null;
  }

  /** For `useSyncExternalStore`: whether text is held. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): boolean => this.holdsText;

  owns(element: Element | null): boolean {
    return element instanceof HTMLTextAreaElement && this.fields.has(element);
  }

  /**
   * From now on the keys go to the field nearest the focus (in a drawer, the drawer's own), and are
   * kept until `take` or `release`. Answers whether a field has the focus. Text still held for
   * another note is never given up for a new hold: then nothing is held and the answer is false.
   */
  hold(note: string | null = null): boolean {
    if (this.holdsText) return false;
    const active = document.activeElement;
    const field = this.nearest(active);
    if (!field) return false;
    if (!this.owns(active)) this.returnTo = active instanceof HTMLElement ? active : null;
    this.holding = true;
    this.letGo = false;
    this.note = note;
    this.kept = '';
    this.field = field;
    field.value = '';
    field.focus({ preventScroll: true });
    return document.activeElement === field;
  }

  /** Names the note of a hold that began before the note existed. */
  aim(note: string): void {
    if (this.holding && this.note === null) this.note = note;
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
    const focused = document.activeElement;
    const back = this.returnTo;
    this.finish();
    this.giveBackFocus(focused, back);
  };

  /**
   * The writer goes elsewhere: the focus goes back as on `release`, but held text stays for its
   * note. Without text this is `release`.
   */
  park(): void {
    if (!this.holdsText) {
      this.release();
      return;
    }
    if (this.letGo) return;
    const focused = document.activeElement;
    this.kept += this.field?.value ?? '';
    for (const field of this.fields) field.value = '';
    this.letGo = true;
    this.giveBackFocus(focused, this.returnTo);
  }

  /** Settles once the current hold has ended, taken or released; at once when nothing is held. */
  whenEnded(): Promise<void> {
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.ended.push(resolve));
  }

  private giveBackFocus(focused: Element | null, back: HTMLElement | null): void {
    if (!this.owns(focused)) return;
    if (back?.isConnected) back.focus({ preventScroll: true });
    else (focused as HTMLElement).blur();
  }

  private finish(): void {
    this.holding = false;
    this.letGo = false;
    this.note = null;
    this.kept = '';
    this.returnTo = null;
    for (const field of this.fields) field.value = '';
    this.field = null;
    const ended = this.ended;
    this.ended = [];
    // After the taker has typed the text, so that a waiting navigation finds it in the body.
    if (ended.length > 0) queueMicrotask(() => ended.forEach((resolve) => resolve()));
    this.changed();
  }

  private readonly changed = (): void => {
    const shown = this.holdsText;
    if (shown === this.shownText) return;
    this.shownText = shown;
    for (const listener of [...this.listeners]) listener();
  };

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
    element.removeEventListener('input', this.changed);
    if (!this.holding || this.field !== element) return;
    this.kept += element.value;
    element.value = '';
    const next = [...this.fields].find((field) => field.isConnected) ?? null;
    this.field = next;
    if (!next || this.letGo) return;
    // Once the old field is out of the page, and a dialog that held it no longer pulls the focus back.
    queueMicrotask(() => {
      if (!this.holding || this.letGo || this.field !== next) return;
      const now = document.activeElement;
      if (now === null || now === document.body) next.focus({ preventScroll: true });
    });
  }
}
