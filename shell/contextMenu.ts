// The editor context menu: native, with spelling suggestions, and with
// editor-specific extras that the window names when asked (waiting at most
// 100 ms; a late answer is ignored and the menu shows without them).
import { hasOrigin, ownerOf, type Router } from './router';
import type { ContextMenuRequest, MenuItem, RuntimePage, RuntimeWindow } from './runtime/types';

export const CONTEXT_MENU_WAIT_MS = 100;
export const MAX_SUGGESTIONS = 5;

export interface SpellChecker {
  correct(word: string): boolean;
  suggest(word: string): string[];
  add(word: string): void;
}

export interface ContextMenuExtras {
  keep?: 'keep' | 'remove';
  date?: 'note' | 'template';
  saveBlock?: true;
}

/**
 * One question put to a window about its menu extras. `show` ends it, with the extras or with
 * `null` when time runs out.
 */
interface PendingExchange {
  id: number;
  show: (extras: ContextMenuExtras | null) => void;
}

/** Only the values the menu knows; anything else adds no item. */
export function cleanExtras(args: Record<string, unknown>): ContextMenuExtras {
  // Built up from nothing, so unknown keys in the window's answer are never copied.
  const extras: ContextMenuExtras = {};
  if (args.keep === 'keep' || args.keep === 'remove') extras.keep = args.keep;
  if (args.date === 'note' || args.date === 'template') extras.date = args.date;
  if (args.saveBlock === true) extras.saveBlock = true;
  return extras;
}

export class EditorContextMenu {
  /**
   * Holds at most one open exchange per owner; a new menu replaces the old one.
   */
  private readonly pending = new Map<string, PendingExchange>();
  private ids = 0;

  constructor(
    private readonly router: Router,
    /** Loaded on first use; null when no dictionary is available. */
    private readonly spelling: () => SpellChecker | null,
  ) {}

  attach(window: RuntimeWindow): void {
    const page = window.page;
    const owner = ownerOf(page);
    page.on('context-menu', (request) => this.open(page, request));
    page.on('destroyed', () => this.pending.delete(owner));
  }

  private open(page: RuntimePage, request: ContextMenuRequest): void {
    const owner = ownerOf(page);
    // A newer right-click makes the earlier exchange stale, even if this one ends up showing no
    // menu.
    this.pending.delete(owner);
    // Inside a frame, the frame's own address decides. A missing or destroyed frame falls back to
    // the page's address.
    const address = request.frame && !request.frame.isDestroyed() ? request.frame.url : page.url();
    if (!request.isEditable || !hasOrigin(address, this.router.appOrigin)) return;
    // Built before the wait, so the spelling items and edit flags belong to the moment of the
    // click.
    const base = this.baseItems(page, request);
    const popup = (extras: ContextMenuExtras | null, id: number | null) => {
      // The page may have gone while the extras were awaited.
      if (page.isDestroyed()) return;
      const items = [...base, ...(extras && id !== null ? this.extraItems(page, id, extras) : [])];
      this.router.runtime.popupContextMenu(page, items, { x: request.x, y: request.y, frame: request.frame });
    };
    const inMainFrame = request.frame === page.mainFrame;
    // Form fields and embedded frames get the base menu at once, since the extras are about editor
    // content in the main frame.
    if (request.formControlType !== 'none' || !inMainFrame) {
      popup(null, null);
      return;
    }
    this.ids += 1;
    const id = this.ids;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const show = (extras: ContextMenuExtras | null) => {
      if (timer) clearTimeout(timer);
      timer = null;
      // Makes `show` work once. Whichever comes first, the answer or the timeout, removes the
      // entry, and the later one finds no matching id.
      if (this.pending.get(owner)?.id !== id || page.isDestroyed()) return;
      this.pending.delete(owner);
      popup(extras, id);
    };
    // Stored before the window is asked, so even an immediate answer finds its exchange.
    this.pending.set(owner, { id, show });
    this.router.sendShellEvent(page, 'prepare-editor-context-menu', {
      id,
      x: request.x,
      y: request.y,
      keyboard: request.fromKeyboard,
    });
    // Keeps a slow or silent window from holding back the menu.
    timer = setTimeout(() => show(null), CONTEXT_MENU_WAIT_MS);
  }

  /** The window's answer with the extras for exchange `id`; any other answer is ignored. */
  answer(page: RuntimePage, id: unknown, extras: ContextMenuExtras): void {
    const pending = this.pending.get(ownerOf(page));
    // Strict comparison: with exchange 7 pending, an answer for 6 or for the text `7` is dropped.
    if (!pending || pending.id !== id) return;
    pending.show(extras);
  }

  private baseItems(page: RuntimePage, request: ContextMenuRequest): MenuItem[] {
    const items: MenuItem[] = [];
    const flags = request.editFlags;
    const word = request.word.trim();
    // The dictionary is asked for only when there is a word under the pointer, which avoids
    // loading it for other clicks.
    const checker = word ? this.spelling() : null;
    if (checker && !checker.correct(word)) {
      for (const suggestion of checker.suggest(word).slice(0, MAX_SUGGESTIONS)) {
        items.push({ label: suggestion, click: () => page.replaceMisspelling(suggestion) });
      }
      items.push({
        label: 'Add to Dictionary',
        // The word goes to both the shell's own checker, which decides on these suggestions, and
        // the session's dictionary.
        click: () => {
          checker.add(word);
          this.router.runtime.defaultSession.addWordToSpellCheckerDictionary(word);
        },
      });
      items.push({ type: 'separator' });
    }
    if (this.router.runtime.platform === 'darwin' && request.selectionText.trim() !== '') {
      items.push({ label: 'Look Up', click: () => page.showDefinitionForSelection() });
      items.push({ type: 'separator' });
    }
    // Undo and redo are sent to the window as events instead of using native roles, so the
    // editor's own history handles them; the clipboard items use roles.
    items.push(
      {
        label: 'Undo',
        enabled: flags.canUndo,
        click: () => this.router.sendShellEvent(page, 'editor-history', 'undo'),
      },
      {
        label: 'Redo',
        enabled: flags.canRedo,
        click: () => this.router.sendShellEvent(page, 'editor-history', 'redo'),
      },
      { type: 'separator' },
      { role: 'cut', enabled: flags.canCut },
      { role: 'copy', enabled: flags.canCopy },
      { role: 'paste', enabled: flags.canPaste },
    );
    if (flags.canEditRichly) items.push({ role: 'pasteAndMatchStyle', enabled: flags.canPaste });
    items.push(
      { role: 'delete', enabled: flags.canDelete },
      { type: 'separator' },
      { role: 'selectAll', enabled: flags.canSelectAll },
    );
    return items;
  }

  private extraItems(page: RuntimePage, id: number, extras: ContextMenuExtras): MenuItem[] {
    const items: MenuItem[] = [];
    // The exchange id travels with the action, so the window can match the choice to the place it
    // was asked about.
    const act = (action: string) => () =>
      this.router.sendShellEvent(page, 'editor-context-action', { id, action });
    if (extras.keep) {
      // The label follows the window's answer, but both variants send the same `keep` action, as
      // the date item does with `date`.
      items.push({
        label: extras.keep === 'remove' ? 'Stop keeping in template' : 'Keep in template',
        click: act('keep'),
      });
    }
    if (extras.date) {
      items.push({
        label: extras.date === 'template' ? 'Insert date variable' : 'Insert date',
        click: act('date'),
      });
    }
    if (extras.saveBlock) items.push({ label: 'Save as custom block…', click: act('saveBlock') });
    // The separator is added only when something follows it, so an empty answer leaves no stray
    // line at the end of the menu.
    return items.length > 0 ? [{ type: 'separator' }, ...items] : [];
  }
}
