// The runtime's own script, run in an isolated world of every window's top
// frame: the page's scripts cannot see or call it. It cancels the browser's
// own shortcuts, hands menu accelerators, Ctrl+W and context-menu requests to
// the runtime, holds window-manager closes with beforeunload, reports focus,
// size and title, and draws the menus, message boxes and path dialogs that
// Chromium cannot show natively, in a closed shadow root above the page.
import type { DrawnItem } from './keys';

/** The isolated world's name and the binding it reports through. */
export const RUNTIME_WORLD = 'tarnwick-runtime';
/**
 * Passed to installRuntimeWorld as a JSON string in the source text at the end, because the
 * function is turned into text and cannot close over module constants.
 */
export const RUNTIME_BINDING = '__tarnwickRuntime';

export interface PathDialogOptions {
  title: string;
  buttonLabel: string;
  path: string;
  /** Shown under the field after a refused answer. */
  error?: string;
}

/**
 * `defaultId` and `cancelId` are indexes into `buttons`: the first picks the highlighted, focused
 * button, the second is the answer that Escape gives.
 */
export interface MessageBoxModel {
  type: string;
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/**
 * The runtime's side of the overlay. A `token` names one question or menu and goes back in the
 * message that answers it, so the sender can match the two. Dialog answers arrive as separate
 * messages, not as return values.
 */
export interface RuntimeOverlay {
  setKeys(keys: Record<string, string>, menu: DrawnItem[]): void;
  showMenu(items: DrawnItem[], x: number, y: number, token: string): void;
  messageBox(model: MessageBoxModel, token: string): void;
  pathDialog(options: PathDialogOptions, token: string): void;
  closeToken(token: string): void;
  setTitle(title: string): void;
  setArmed(armed: boolean): void;
  edit(command: string): boolean;
  replaceWord(text: string): boolean;
  /** The centre of the first element matching `selector` in the overlay, for tests driving it with real input. */
  locate(selector: string): { x: number; y: number } | null;
  /** The text shown in the overlay. */
  text(): string;
}

/**
 * The whole function is turned into text and evaluated in the page's isolated world, so its body
 * may use nothing from this module at run time: type imports vanish, but an imported value or a
 * module constant would be undefined there. What it needs must be inside it, a browser global or
 * the `bindingName` argument.
 */
export function installRuntimeWorld(bindingName: string): void {
  // In a subframe `window` differs from `window.top`, so a window gets one overlay and one set of
  // listeners however many frames its page has.
  if (window !== window.top) return;
  const binding = (globalThis as unknown as Record<string, (payload: string) => void>)[bindingName];
  // Messages travel as one JSON string. A throwing binding is swallowed here so that the calling
  // listener can still finish its own work.
  const send = (message: Record<string, unknown>) => {
    try {
      binding(JSON.stringify(message));
    } catch {
      // the runtime is gone
    }
  };

  // Browser shortcuts that would open browser windows, dialogs or tools, or leave the page.
  const BROWSER_KEYS = new Set([
    'ctrl+n',
    'ctrl+shift+n',
    'ctrl+t',
    'ctrl+shift+t',
    'ctrl+s',
    'ctrl+shift+s',
    'ctrl+p',
    'ctrl+shift+p',
    'ctrl+o',
    'ctrl+r',
    'ctrl+shift+r',
    'f5',
    'shift+f5',
    'ctrl+f5',
    'ctrl+u',
    'ctrl+j',
    'ctrl+d',
    'ctrl+shift+d',
    'ctrl+shift+o',
    'ctrl+shift+b',
    'ctrl+shift+i',
    'ctrl+shift+j',
    'ctrl+shift+c',
    'f12',
    'ctrl+shift+delete',
    'alt+home',
    'alt+arrowleft',
    'alt+arrowright',
    'browserback',
    'browserforward',
    'browserrefresh',
    'browserhome',
    'ctrl+shift+q',
    'ctrl+q',
    'ctrl+w',
    'ctrl+shift+w',
    'ctrl+f4',
    'ctrl+l',
    'alt+d',
    'ctrl+e',
    'ctrl+k',
    'f6',
    'ctrl+h',
    'ctrl+shift+a',
    'ctrl+g',
    'ctrl+shift+g',
    'f3',
    'shift+f3',
    'ctrl+f',
    'f11',
    'ctrl+tab',
    'ctrl+shift+tab',
    'ctrl+pageup',
    'ctrl+pagedown',
    'ctrl+shift+m',
    'ctrl+shift+e',
    'ctrl+shift+u',
    'alt+f',
    'alt+e',
    'alt+shift+i',
    'ctrl+shift+l',
  ]);

  // Maps combinations spelled as keyOf spells them to menu item ids. It is empty until setKeys
  // runs; until then a key is checked against BROWSER_KEYS alone.
  let keys: Record<string, string> = {};
  let menuBar: DrawnItem[] = [];
  // Starts true, so a close is held from the first moment of a document until setArmed(false) lets
  // it through.
  let armed = true;
  // Null until the runtime sets a title; watchTitle compares with it so that the shell's own title
  // is not reported back as the page's.
  let shellTitle: string | null = null;
  // The word under the last context-menu request, kept as a live range for replaceWord, since the
  // runtime only gets the word's text.
  let lastWordRange: Range | null = null;

  // Builds the name both key tables are looked up by. The modifiers come in the fixed order ctrl,
  // alt, shift, meta, so table entries must use it too: Ctrl+Shift+N gives 'ctrl+shift+n', and an
  // entry written 'shift+ctrl+n' would never match.
  function keyOf(event: KeyboardEvent): string {
    let name: string;
    // Letters and digits are named by the physical key, so Shift does not change the name: Shift
    // with the 1 key gives 'shift+1', not 'shift+!'. Other keys go by `event.key`, so F5 becomes
    // 'f5'.
    if (/^Key[A-Z]$/.test(event.code)) name = event.code.slice(3).toLowerCase();
    else if (/^Digit[0-9]$/.test(event.code)) name = event.code.slice(5);
    else name = event.key.length === 1 ? event.key.toLowerCase() : event.key.toLowerCase();
    const parts: string[] = [];
    if (event.ctrlKey) parts.push('ctrl');
    if (event.altKey) parts.push('alt');
    if (event.shiftKey) parts.push('shift');
    if (event.metaKey) parts.push('meta');
    parts.push(name);
    return parts.join('+');
  }

  /* --------------------------------------------------------- the overlay */

  const host = document.createElement('tarnwick-runtime-overlay');
  // With a closed root `host.shadowRoot` is null, and listeners outside see the host as the target
  // of events from within. The code below therefore keeps `root` itself and recognises the
  // overlay's events by `host`.
  const root = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  // `all: initial` on the host resets what the overlay would otherwise inherit from the page, such
  // as font and colour. The disabled look hangs on `aria-disabled`, which drawMenu writes on its
  // rows.
  style.textContent = `
    :host { all: initial; }
    .layer { position: fixed; inset: 0; z-index: 2147483647; font: 13px/1.4 system-ui, sans-serif; color: #1d1e21; }
    .layer.modal { background: rgba(0, 0, 0, 0.32); display: flex; align-items: center; justify-content: center; }
    .menu { position: fixed; min-width: 200px; max-width: 360px; background: #fff; border: 1px solid #c8c9cc;
      border-radius: 6px; box-shadow: 0 6px 24px rgba(0,0,0,0.18); padding: 4px 0; }
    .item { display: flex; gap: 24px; justify-content: space-between; padding: 4px 14px 4px 24px; cursor: default; white-space: nowrap; position: relative; }
    .item.checked::before { content: '\\2713'; position: absolute; left: 8px; }
    .item[aria-disabled="true"] { color: #9a9ca1; }
    .item:not([aria-disabled="true"]):hover, .item.open, .item:focus { background: #2f6fde; color: #fff; outline: none; }
    .shortcut { opacity: 0.7; }
    .separator { height: 1px; background: #e3e4e6; margin: 4px 0; }
    .bar { position: fixed; top: 0; left: 0; right: 0; display: flex; background: #f4f4f5; border-bottom: 1px solid #d6d7da; }
    .bar .item { padding: 4px 10px; }
    .box { background: #fff; border-radius: 8px; box-shadow: 0 12px 40px rgba(0,0,0,0.3); padding: 20px 22px 16px;
      max-width: 440px; min-width: 300px; }
    .box h2 { font-size: 15px; margin: 0 0 8px; }
    .box p { margin: 0 0 10px; white-space: pre-wrap; }
    .box .error { color: #b42318; }
    .box input { width: 100%; box-sizing: border-box; font: inherit; padding: 5px 7px; margin: 4px 0 10px; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 12px; }
    button { font: inherit; padding: 5px 14px; border-radius: 5px; border: 1px solid #c8c9cc; background: #fff; }
    button.default { background: #2f6fde; border-color: #2f6fde; color: #fff; }
  `;
  root.appendChild(style);
  // What happens inside the overlay stays there: the page's own listeners below never see it.
  for (const type of [
    'keydown',
    'keyup',
    'keypress',
    'input',
    'beforeinput',
    'click',
    'mousedown',
    'contextmenu',
  ])
    host.addEventListener(type, (event) => event.stopPropagation());
  // Open dialogs by token; several can be open under different tokens. Menus are not in here:
  // there is at most one menu layer, held in `menuLayer`.
  const open = new Map<string, HTMLElement>();
  let menuLayer: HTMLElement | null = null;

  // Runs before each drawing rather than once at installation, so the host is put back if the page
  // has replaced its root element or removed the host since.
  function attach(): void {
    if (!host.isConnected) (document.documentElement ?? document).appendChild(host);
  }

  // Text goes in as `textContent`, so labels, messages and paths from outside show as plain
  // characters and are not parsed as markup.
  function element(tag: string, className = '', text = ''): HTMLElement {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text) node.textContent = text;
    return node;
  }

  // Takes the menu layer away and reports the outcome: an item id, or null when the menu was
  // dismissed. `menuLayer` is cleared before sending, so a second call finds nothing and one menu
  // gives one answer at most.
  function closeMenus(choice: string | null): void {
    if (!menuLayer) return;
    const token = menuLayer.dataset.token ?? '';
    menuLayer.remove();
    menuLayer = null;
    if (token) send({ type: 'menu-choice', token, id: choice });
  }

  // Draws one menu level into the layer. Depth 0 is the menu itself and each submenu is one
  // deeper; the depth is kept in `data-depth` so that later calls know which levels to drop.
  function drawMenu(
    layer: HTMLElement,
    items: DrawnItem[],
    x: number,
    y: number,
    depth: number,
  ): HTMLElement {
    // Opening a level replaces it and whatever hangs below: with levels 0, 1 and 2 drawn, a new
    // level 1 removes 1 and 2 and leaves 0.
    for (const old of Array.from(layer.querySelectorAll(`.menu[data-depth]`)))
      if (Number((old as HTMLElement).dataset.depth) >= depth) old.remove();
    const menu = element('div', 'menu');
    menu.dataset.depth = String(depth);
    menu.setAttribute('role', 'menu');
    for (const item of items) {
      if (item.type === 'separator') {
        menu.appendChild(element('div', 'separator'));
        continue;
      }
      const row = element('div', `item${item.checked ? ' checked' : ''}`);
      row.setAttribute('role', 'menuitem');
      row.dataset.id = item.id;
      row.setAttribute('aria-disabled', String(!item.enabled));
      row.appendChild(element('span', 'label', item.label));
      row.appendChild(element('span', 'shortcut', item.type === 'submenu' ? '\u25B8' : item.shortcut));
      // Keep the page's focus and selection: the chosen command acts on them.
      row.addEventListener('mousedown', (event) => event.preventDefault());
      // Hovering an enabled submenu row opens the next level beside it, 2 pixels over the row's
      // right edge so the pointer crosses no gap, and 4 pixels up to make up for the menu's top
      // padding.
      row.addEventListener('mouseenter', () => {
        if (item.type === 'submenu' && item.enabled) {
          const box = row.getBoundingClientRect();
          drawMenu(layer, item.submenu, box.right - 2, box.top - 4, depth + 1);
        } else {
          // Any other row closes only the levels deeper than its own, so moving from a submenu row
          // to a plain one folds the submenu away.
          for (const old of Array.from(layer.querySelectorAll(`.menu[data-depth]`)))
            if (Number((old as HTMLElement).dataset.depth) > depth) old.remove();
        }
      });
      row.addEventListener('click', (event) => {
        event.stopPropagation();
        // Only real input chooses: a click made by script has `isTrusted` false. Disabled rows and
        // submenu rows leave the menu open.
        if (!event.isTrusted || !item.enabled || item.type === 'submenu') return;
        closeMenus(item.id);
      });
      menu.appendChild(row);
    }
    // The menu must be in the document before it is measured; a detached element has an
    // `offsetWidth` of 0 and the clamping below would do nothing useful.
    layer.appendChild(menu);
    const width = menu.offsetWidth;
    const height = menu.offsetHeight;
    // Keeps the menu inside the window: at x 900 in a window 1000 wide, a menu 220 wide moves to
    // 780. If it is larger than the window, the outer Math.max pins it to 0 so that its start
    // stays visible.
    menu.style.left = `${Math.max(0, Math.min(x, window.innerWidth - width))}px`;
    menu.style.top = `${Math.max(0, Math.min(y, window.innerHeight - height))}px`;
    return menu;
  }

  // Closes an earlier menu first, which answers that menu's token with null before the new one
  // takes its place.
  function showMenu(items: DrawnItem[], x: number, y: number, token: string): void {
    closeMenus(null);
    attach();
    const layer = element('div', 'layer');
    // closeMenus reads the token back from here when it reports the choice.
    layer.dataset.token = token;
    layer.addEventListener('mousedown', (event) => {
      // Only a press on the bare layer, beside the menu, dismisses it; a press on a row has the
      // row or its label as target. Cancelling the press leaves the page's focus and selection as
      // they were.
      if (event.target === layer) {
        event.preventDefault();
        closeMenus(null);
      }
    });
    layer.addEventListener('contextmenu', (event) => event.preventDefault());
    root.appendChild(layer);
    menuLayer = layer;
    drawMenu(layer, items, x, y, 0);
  }

  // Borrows showMenu's layer, token and dismissal by opening an empty menu, then puts the bar in
  // place of that empty menu. The token 'menubar' tells the runtime to look the chosen id up in
  // the application menu. Without a menu nothing is drawn.
  function showMenuBar(): void {
    if (menuBar.length === 0) return;
    showMenu([], 0, 0, 'menubar');
    const layer = menuLayer!;
    layer.querySelector('.menu')?.remove();
    const bar = element('div', 'bar');
    bar.setAttribute('role', 'menubar');
    for (const top of menuBar) {
      const entry = element('div', 'item', top.label);
      entry.setAttribute('role', 'menuitem');
      entry.addEventListener('mousedown', (event) => event.preventDefault());
      // Each entry's menu is drawn at depth 0, so drawMenu removes the previous entry's menu and
      // its submenus by itself.
      const openIt = () => {
        for (const other of Array.from(bar.children)) other.classList.remove('open');
        entry.classList.add('open');
        const box = entry.getBoundingClientRect();
        drawMenu(layer, top.submenu, box.left, box.bottom, 0);
      };
      entry.addEventListener('click', openIt);
      // Moving along the bar switches menus only once one is open; before that it takes a click.
      entry.addEventListener('mouseenter', () => {
        if (layer.querySelector('.menu')) openIt();
      });
      bar.appendChild(entry);
    }
    layer.appendChild(bar);
  }

  // Shared frame of both dialogs. `build` fills the box while it is still detached; then the layer
  // is added and remembered, and the focus set. Drawing with a token already in use replaces the
  // old dialog without sending an answer, which is how a path dialog can come back with an error
  // text.
  function modal(token: string, build: (box: HTMLElement) => void): void {
    closeToken(token);
    attach();
    const layer = element('div', 'layer modal');
    const box = element('div', 'box');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    layer.appendChild(box);
    build(box);
    // Has to come before the focus calls below, since an element outside the document cannot take
    // the focus.
    root.appendChild(layer);
    open.set(token, layer);
    const input = box.querySelector('input');
    if (input) {
      input.focus();
      // The caret goes to the end of the proposed path now, not a task later: keys the writer
      // presses at once (Select All, then a new path) must not find it moved under them.
      input.setSelectionRange(input.value.length, input.value.length);
      return;
    }
    // The focus goes to the default button, or to the first one if none is marked. It also has to
    // be inside the box for the box's own keydown listener to hear Escape.
    (box.querySelector<HTMLElement>('button.default') ?? box.querySelector('button'))?.focus();
  }

  // For a dialog this only removes it and sends nothing; for a menu it goes through closeMenus,
  // which reports null. An unknown token changes nothing.
  function closeToken(token: string): void {
    open.get(token)?.remove();
    open.delete(token);
    if (menuLayer?.dataset.token === token) closeMenus(null);
  }

  function messageBox(model: MessageBoxModel, token: string): void {
    modal(token, (box) => {
      box.setAttribute('aria-label', model.message);
      if (model.title) box.appendChild(element('h2', '', model.title));
      box.appendChild(element('p', 'message', model.message));
      if (model.detail) box.appendChild(element('p', 'detail', model.detail));
      const row = element('div', 'buttons');
      // Closes before sending, so the buttons are gone by the time the runtime acts on the answer.
      const answer = (index: number) => {
        closeToken(token);
        send({ type: 'message-box', token, index });
      };
      model.buttons.forEach((label, index) => {
        // The `default` class gives both the highlight and the focus that modal sets. A
        // `defaultId` outside the list marks no button.
        const button = element(
          'button',
          index === model.defaultId ? 'default' : '',
          label,
        ) as HTMLButtonElement;
        button.dataset.index = String(index);
        button.addEventListener('click', (event) => {
          if (event.isTrusted) answer(index);
        });
        row.appendChild(button);
      });
      box.appendChild(row);
      // Only Escape needs handling here: Enter or Space on the focused button makes the browser
      // send a trusted click of its own.
      box.addEventListener('keydown', (event) => {
        if (!event.isTrusted) return;
        if (event.key === 'Escape') {
          event.preventDefault();
          answer(model.cancelId);
        }
      });
    });
  }

  function pathDialog(options: PathDialogOptions, token: string): void {
    modal(token, (box) => {
      box.setAttribute('aria-label', options.title);
      box.appendChild(element('h2', '', options.title));
      const input = element('input') as HTMLInputElement;
      input.type = 'text';
      // Set during `build`, so modal already finds the whole path when it places the caret:
      // '/home/writer/' has 13 characters and the caret goes to 13.
      input.value = options.path;
      input.setAttribute('aria-label', 'Path');
      input.spellcheck = false;
      box.appendChild(input);
      if (options.error) box.appendChild(element('p', 'error', options.error));
      const row = element('div', 'buttons');
      const cancel = element('button', 'cancel', 'Cancel');
      const accept = element('button', 'default accept', options.buttonLabel);
      // Null means cancelled; a string, even an empty one, is the path that was accepted.
      const answer = (path: string | null) => {
        closeToken(token);
        send({ type: 'path-dialog', token, path });
      };
      cancel.addEventListener('click', (event) => {
        if (event.isTrusted) answer(null);
      });
      accept.addEventListener('click', (event) => {
        if (event.isTrusted) answer(input.value);
      });
      box.addEventListener('keydown', (event) => {
        if (!event.isTrusted) return;
        if (event.key === 'Escape') answer(null);
        else if (event.key === 'Enter') answer(input.value);
        else return;
        // Reached for Escape and Enter alone; other keys returned above so that typing in the
        // field still works.
        event.preventDefault();
      });
      row.append(cancel, accept);
      box.appendChild(row);
    });
  }

  /* ---------------------------------------------------------------- keys */

  window.addEventListener(
    'keydown',
    (event) => {
      // Keydown events the page makes by script are not trusted and so cannot run a menu command.
      if (!event.isTrusted) return;
      // Keys inside the overlay are the overlay's.
      if (event.composedPath().includes(host)) return;
      // An open menu leaves the focus in the page, so Escape arrives here. Stopping it keeps the
      // page from also closing something of its own.
      if (menuLayer && event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
        closeMenus(null);
        return;
      }
      const key = keyOf(event);
      const id = keys[key];
      // Menu accelerators are tried before BROWSER_KEYS, so a combination in both, such as
      // 'ctrl+s', runs the menu command. The page does not get to see the key.
      if (id) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (!event.repeat || key.length > 1) send({ type: 'key', id, repeat: event.repeat });
        return;
      }
      if (key === 'f10') {
        // F10 and a lone Alt show the application menu, as in other Linux programs.
        event.preventDefault();
        if (menuLayer) closeMenus(null);
        else showMenuBar();
        return;
      }
      // Only the browser's default action is cancelled; the event still travels on, so the page
      // can use these keys itself.
      if (BROWSER_KEYS.has(key)) {
        event.preventDefault();
        if (key === 'ctrl+w' || key === 'ctrl+f4') send({ type: 'browser-key', action: 'close' });
      }
    },
    true,
  );
  let altAlone = false;
  // A held Alt repeats its keydown, and the repeat sets the flag back to false, so a short tap
  // opens the menu and a long hold does not.
  window.addEventListener('keydown', (event) => (altAlone = event.key === 'Alt' && !event.repeat), true);
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.isTrusted && event.key === 'Alt' && altAlone) {
        altAlone = false;
        if (menuLayer) closeMenus(null);
        else showMenuBar();
      }
    },
    true,
  );
  // Alt held for a mouse press is not a lone Alt, and releasing it must not open the menu bar.
  window.addEventListener('mousedown', () => (altAlone = false), true);

  /* -------------------------------------------------------- context menu */

  function wordAt(x: number, y: number): { word: string; range: Range | null } {
    const caret = document.caretRangeFromPoint?.(x, y);
    const node = caret?.startContainer;
    // No text under the point, or no way to ask for it, gives an empty word and no range.
    if (!caret || !node || node.nodeType !== Node.TEXT_NODE) return { word: '', range: null };
    const text = node.textContent ?? '';
    const offset = caret.startOffset;
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'word' });
    for (const segment of segmenter.segment(text)) {
      const end = segment.index + segment.segment.length;
      if (segment.isWordLike && segment.index <= offset && offset <= end) {
        const range = document.createRange();
        range.setStart(node, segment.index);
        range.setEnd(node, end);
        return { word: segment.segment, range };
      }
    }
    return { word: '', range: null };
  }

  window.addEventListener('contextmenu', (event) => {
    // This listener runs in the bubbling phase, so a page handler that has already cancelled the
    // event keeps its own menu and nothing is reported.
    if (!event.isTrusted || event.defaultPrevented || event.composedPath().includes(host)) return;
    event.preventDefault();
    const target = event.target instanceof Element ? event.target : null;
    const editable =
      target?.closest('input, textarea, [contenteditable=""], [contenteditable="true"]') ?? null;
    // `isContentEditable` also catches editable elements that the selector misses, such as
    // contenteditable="plaintext-only".
    const isEditable = Boolean(editable) || (target as HTMLElement | null)?.isContentEditable === true;
    let formControlType = 'none';
    if (editable instanceof HTMLTextAreaElement) formControlType = 'text-area';
    else if (editable instanceof HTMLInputElement) formControlType = `input-${editable.type || 'text'}`;
    const selection = String(window.getSelection() ?? '');
    const fromKeyboard = event.button !== 2 || (event.clientX === 0 && event.clientY === 0);
    const { word, range } = isEditable ? wordAt(event.clientX, event.clientY) : { word: '', range: null };
    // Overwritten on each request, with null too, so replaceWord cannot act on a word from an
    // earlier menu.
    lastWordRange = range;
    const hasSelection = selection !== '';
    // Undo and redo follow editability alone, not the undo history. Cut, copy and delete need a
    // selection, and rich editing is offered for editable content that is not a form field.
    send({
      type: 'context-menu',
      x: event.clientX,
      y: event.clientY,
      isEditable,
      formControlType,
      selectionText: selection,
      word,
      fromKeyboard,
      editFlags: {
        canUndo: isEditable,
        canRedo: isEditable,
        canCut: isEditable && hasSelection,
        canCopy: hasSelection,
        canPaste: isEditable,
        canDelete: isEditable && hasSelection,
        canSelectAll: true,
        canEditRichly: isEditable && formControlType === 'none',
      },
    });
  });

  /* ------------------------------------------------ close, focus, title */

  // The page's own navigations (links, reloads, scripts) announce themselves
  // first; they are the shell's to allow or cancel, and are no close.
  let pageNavigation = false;
  const navigationApi = (globalThis as unknown as { navigation?: EventTarget }).navigation;
  navigationApi?.addEventListener('navigate', (event) => {
    // A change of the fragment keeps the document and causes no beforeunload, so it needs no mark.
    if ((event as Event & { hashChange?: boolean }).hashChange) return;
    pageNavigation = true;
    // The mark lasts only until the next task; otherwise a window close after a cancelled
    // navigation would slip past the hold below.
    setTimeout(() => (pageNavigation = false), 0);
  });
  window.addEventListener('beforeunload', (event) => {
    if (!armed || pageNavigation) return;
    // The runtime decides: it answers the resulting dialog and asks the shell.
    event.preventDefault();
    event.returnValue = '';
  });
  // A file dropped where the page takes none would replace the page with the
  // file, a navigation the shell never sees: refuse the drop instead.
  const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');
  window.addEventListener('dragover', (event) => {
    // Runs after the page's own handlers: a page that accepts the drop has cancelled the event by
    // now and is left alone. Drags without files, such as selected text, pass untouched.
    if (!event.isTrusted || event.defaultPrevented || !carriesFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  });
  window.addEventListener('drop', (event) => {
    if (event.isTrusted && !event.defaultPrevented && carriesFiles(event)) event.preventDefault();
  });
  window.addEventListener('focus', () => send({ type: 'focus' }));
  window.addEventListener('blur', () => send({ type: 'blur' }));
  window.addEventListener('resize', () =>
    send({ type: 'resize', width: window.innerWidth, height: window.innerHeight }),
  );

  let reportedTitle = document.title;
  // Called for any change in the document, so it first compares with the last title seen. That
  // value is updated even when the title turns out to be the shell's, so a later change by the
  // page is still noticed.
  const watchTitle = () => {
    const title = document.title;
    if (title === reportedTitle) return;
    reportedTitle = title;
    if (shellTitle !== null && title === shellTitle) return;
    send({ type: 'title', title });
  };
  // Watches the whole document, because the page may change the text inside its title element or
  // replace the element altogether.
  new MutationObserver(watchTitle).observe(document, { subtree: true, childList: true, characterData: true });

  const overlay: RuntimeOverlay = {
    setKeys(nextKeys, nextMenu) {
      keys = nextKeys;
      menuBar = nextMenu;
    },
    showMenu,
    messageBox,
    pathDialog,
    closeToken,
    // Both remembered titles are set before `document.title`, so when the observer runs for this
    // change it finds nothing new to report.
    setTitle(title) {
      shellTitle = title;
      reportedTitle = title;
      document.title = title;
    },
    setArmed(value) {
      armed = value;
    },
    edit(command) {
      return document.execCommand(command);
    },
    replaceWord(text) {
      // The range serves one replacement, and a word whose node has left the document is refused
      // with false. The insertion goes through the browser's editing command over the selected
      // word, so it lands in the undo history like typed text.
      const range = lastWordRange;
      lastWordRange = null;
      if (!range || !range.startContainer.isConnected) return false;
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
      return document.execCommand('insertText', false, text);
    },
    locate(selector) {
      const found = root.querySelector(selector);
      if (!found) return null;
      const box = found.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    text() {
      // Skips the style element, whose text would otherwise count, and puts each open layer on a
      // line of its own.
      return Array.from(root.children)
        .filter((child) => child !== style)
        .map((child) => (child as HTMLElement).innerText ?? child.textContent ?? '')
        .join('\n');
    },
  };
  // A property defined this way can be neither reassigned nor redefined, so installing a second
  // time in the same world throws here.
  Object.defineProperty(globalThis, '__tarnwickOverlay', { value: overlay });
  // Sent last: the runtime answers by calling setKeys, which needs the overlay object and its
  // listeners to exist already.
  send({ type: 'ready', width: window.innerWidth, height: window.innerHeight, focused: document.hasFocus() });
}

/** The script text to register for the isolated world. */
export const runtimeWorldSource = `(function () { var __name = function (fn) { return fn; }; (${installRuntimeWorld.toString()})(${JSON.stringify(RUNTIME_BINDING)}); })();`;
