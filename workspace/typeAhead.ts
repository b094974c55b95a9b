// Keys typed while a note is on its way to the screen would otherwise go nowhere: once a new
// note's name is committed the name field goes away, and the note's body exists only after it has
// been created and opened. A hidden field holds the keyboard focus meanwhile and keeps what is
// typed until the body takes the caret and the text. What it keeps is that note's writing from
// the first key: when the writer goes elsewhere first, the field lets go of the focus and the text
// waits, set aside for its note, until the note has taken it.

export const TYPE_AHEAD_LABEL = 'Text for the note that is opening';

interface SetAside {
  /** Null while the note is still being created. */
  note: string | null;
  text: string;
}

export class TypeAhead {
  private readonly fields = new Set<HTMLTextAreaElement>();
  private field: HTMLTextAreaElement | null = null;
  /** Text of a holding field that went away. */
  private kept = '';
  private returnTo: HTMLElement | null = null;
  private holding = false;
  private note: string | null = null;
  private setAside: SetAside[] = [];
  private landed: { except: string | null; resolve: () => void }[] = [];
  private readonly listeners = new Set<() => void>();
  private shownText = false;

  /** The ref of every holding field; a field that goes away while holding hands on its text and the focus. */
  readonly attach = (element: HTMLTextAreaElement | null): (() => void) | undefined => {
    if (!element) return undefined;
    this.fields.add(element);
    element.addEventListener('input', this.changed);
    return () => this.detach(element);
  };

  /** Whether the field holds the keys now. */
  get active(): boolean {
    return this.holding;
  }

  /** The note the field holds keys for, once it is known. */
  get target(): string | null {
    return this.holding ? this.note : null;
  }

  /** Whether keys are held, in the field or set aside, that no note has taken yet. */
  get holdsText(): boolean {
    return this.heldText() !== '' || this.setAside.length > 0;
  }

  /** Whether text set aside waits for this note. */
  waitsFor(note: string): boolean {
    return this.setAside.some((entry) => entry.note === note);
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
   * kept for the note until `take` or `release`. Answers whether a field has the focus.
   */
  hold(note: string | null = null): boolean {
    // What an earlier hold kept is never given up for a new one.
    if (this.heldText() !== '') this.park();
    const active = document.activeElement;
    const field = this.nearest(active);
    if (!field) return false;
    if (!this.owns(active)) this.returnTo = active instanceof HTMLElement ? active : null;
    this.holding = true;
    this.note = note;
    this.kept = '';
    this.field = field;
    field.value = '';
    field.focus({ preventScroll: true });
    return document.activeElement === field;
  }

  /** Names the note of keys held before the note existed: the field's, else the first set aside. */
  aim(note: string): void {
    if (this.holding && this.note === null) {
      this.note = note;
      return;
    }
    const unnamed = this.setAside.find((entry) => entry.note === null);
    if (unnamed) unnamed.note = note;
  }

  /**
   * What was typed for the note: the text set aside for it, then the field's when the field holds
   * for it (the hold ends, and the focus is the taker's to move). Without a note, the field's.
   */
  readonly take = (note?: string | null): string => {
    let text = '';
    if (note !== undefined && note !== null) {
      text = this.setAside
        .filter((entry) => entry.note === note)
        .map((entry) => entry.text)
        .join('');
      this.forget(note);
    }
    if (this.holding && (note === undefined || this.note === note)) {
      text += this.heldText();
      this.finish();
    }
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

  /** The writer goes elsewhere: the focus goes back as on `release`, and held text is set aside for its note. */
  park(): void {
    const text = this.heldText();
    if (this.holding && text !== '') this.setAside.push({ note: this.note, text });
    this.release();
  }

  /**
   * The note cannot take its keys (it never opened, or cannot be written in): they go. Null is the
   * note still being created.
   */
  letGo(note: string | null): void {
    this.forget(note);
    if (this.holding && this.note === note) this.release();
  }

  /**
   * Settles once no text is set aside any more for another note than `except`, taken or let go;
   * at once when none is.
   */
  whenLanded(except: string | null = null): Promise<void> {
    if (this.landedFor(except)) return Promise.resolve();
    return new Promise((resolve) => this.landed.push({ except, resolve }));
  }

  private landedFor(except: string | null): boolean {
    return this.setAside.every((entry) => except !== null && entry.note === except);
  }

  private heldText(): string {
    return this.holding ? this.kept + (this.field?.value ?? '') : '';
  }

  private forget(note: string | null): void {
    const before = this.setAside.length;
    this.setAside = this.setAside.filter((entry) => entry.note !== note);
    if (this.setAside.length === before) return;
    const landed = this.landed.filter((waiter) => this.landedFor(waiter.except));
    this.landed = this.landed.filter((waiter) => !landed.includes(waiter));
    // After the taker has typed the text, so that a waiting navigation finds it in the body.
    if (landed.length > 0) queueMicrotask(() => landed.forEach((waiter) => waiter.resolve()));
    this.changed();
  }

  private giveBackFocus(focused: Element | null, back: HTMLElement | null): void {
    if (!this.owns(focused)) return;
    if (back?.isConnected) back.focus({ preventScroll: true });
    else (focused as HTMLElement).blur();
  }

  private finish(): void {
    this.holding = false;
    this.note = null;
    this.kept = '';
    this.returnTo = null;
    for (const field of this.fields) field.value = '';
    this.field = null;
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
    if (!next) return;
    // Once the old field is out of the page, and a dialog that held it no longer pulls the focus back.
    queueMicrotask(() => {
      if (!this.holding || this.field !== next) return;
      const now = document.activeElement;
      if (now === null || now === document.body) next.focus({ preventScroll: true });
    });
  }
}
