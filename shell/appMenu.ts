// The application menu as data: every command becomes a shell event for the
// menu target window, and the menu follows that window's project, the recent
// list, the update phase and the autocorrect choice.
import type { RecentProject } from '../core';
import { isShellEventHeard, type EditorHistoryPayload, type ShellEventName } from '../protocol';
import { unwrap } from './coreReply';
import { ownerOf } from './router';
import type { MenuItem } from './runtime/types';
import type { MenuContext } from './services';

/**
 * Groups phases that look the same to the user, and any phase not listed falls back to the plain
 * check label. Only the text varies: the item's click sends the same event in every phase.
 */
export function updateItemLabel(phase: string): string {
  switch (phase) {
    case 'available':
    case 'ready':
      return 'Update Available…';
    case 'downloading':
      return 'Downloading Update…';
    case 'saving':
    case 'installing':
      return 'Installing Update…';
    case 'checking':
      return 'Checking for Updates…';
    default:
      return 'Check for Updates…';
  }
}

/** A recent project's menu label: "~" for the home folder, "&" doubled on Windows. */
export function recentProjectLabel(path: string, home: string, platform: string): string {
  let label = path;
  // Without its trailing separators the home path can be tested with exactly one separator added.
  // A home of "/" becomes empty here, and the truthiness test below then leaves every path whole.
  const trimmedHome = home.replace(/[\\/]+$/, '');
  if (
    trimmedHome &&
    (path === trimmedHome || path.startsWith(`${trimmedHome}/`) || path.startsWith(`${trimmedHome}\\`))
  ) {
    // With home "/home/me/", "/home/me/Novel" becomes "~/Novel", while "/home/menu" stays whole
    // because no separator follows the prefix.
    label = `~${path.slice(trimmedHome.length)}`;
  }
  // A single "&" in a Windows menu label marks the access key and is not drawn, so "R&D" has to be
  // passed as "R&&D".
  return platform === 'win32' ? label.replaceAll('&', '&&') : label;
}

/**
 * One object stands in many places of the same template, so it must never be changed for a single
 * place.
 */
const separator: MenuItem = { type: 'separator' };

/**
 * Each build reads the current state and replaces the whole menu, so labels, checks and enabled
 * flags stay as they were until build() runs again. Clicks differ: they look up their window when
 * they happen.
 */
export class ApplicationMenu {
  /**
   * Number of the latest build started; build() compares against it after its wait.
   */
  private builds = 0;

  constructor(
    private readonly shell: MenuContext,
    /** Whether a window listens for the event; an item whose event nobody hears is disabled. */
    private readonly heard: (event: ShellEventName) => boolean = isShellEventHeard,
  ) {}

  private send(event: ShellEventName, payload: string): void {
    // Resolved at click time, since the target may have changed since the menu was built. With no
    // target the click does nothing.
    const target = this.shell.windows.menuTargetWindow();
    if (target) this.shell.router.sendShellEvent(target.page, event, payload);
  }

  /** Menu Undo and Redo: a restricted window runs its page's own; a project window gets the event. */
  history(action: 'undo' | 'redo', repeat = false): void {
    // Undo belongs to the window being typed in, so this asks for the focused window and not the
    // menu target. The null and destroyed checks come before anything touches its page.
    const focused = this.shell.runtime.focusedWindow();
    if (!focused || focused.isDestroyed() || !this.shell.router.isShellWindow(focused)) return;
    if (this.shell.router.isRestricted(ownerOf(focused.page))) {
      if (action === 'undo') focused.page.undo();
      else focused.page.redo();
      return;
    }
    // A single press travels as the bare string 'undo' or 'redo'; only a repeat uses the object
    // form, such as { action: 'undo', repeat: true }.
    const payload: EditorHistoryPayload = repeat ? { action, repeat: true } : action;
    this.shell.router.sendShellEvent(focused.page, 'editor-history', payload);
  }

  /** Builds the menu; only the newest build is installed. */
  async build(): Promise<void> {
    this.builds += 1;
    const build = this.builds;
    const target = this.shell.windows.menuTargetWindow();
    // Read before the wait below, so it describes the window as it was when this build began.
    const bound = target !== null && this.shell.binding.of(ownerOf(target.page)) !== null;
    let recent: RecentProject[] | null;
    try {
      // A failed request and a reply that is not a list both end as null, which the template shows
      // differently from an empty list.
      const list = await unwrap<RecentProject[]>(this.shell.core.projectFolder('recent', ''));
      recent = Array.isArray(list) ? list : null;
    } catch {
      recent = null;
    }
    // If build 2 starts while build 1 still waits, the counter is 2 and build 1 stops here, even
    // when its reply arrives last. Without this an older list could replace a newer one.
    if (build !== this.builds) return;
    this.shell.runtime.setApplicationMenu(this.template(bound, recent));
  }

  /**
   * Runs without waiting, so everything it reads belongs to one moment. A null recent list means
   * it could not be read.
   */
  template(bound: boolean, recent: RecentProject[] | null): MenuItem[] {
    const { runtime, windows } = this.shell;
    const mac = runtime.platform === 'darwin';
    const name = this.shell.appName;
    const key = (macKey: string, other: string) => (mac ? macKey : other);
    // Placed in the application menu on macOS and under Help elsewhere. It needs no bound project,
    // so it does not go through sendItem.
    const updateItem: MenuItem = {
      id: 'update',
      label: updateItemLabel(this.shell.services.updatePhase()),
      click: () => this.send('app-update', 'open'),
    };
    // For commands that act on a project: enabled only when the target window had one at build
    // time and some window hears the event. The accelerator key is left out entirely when none is
    // given.
    const sendItem = (
      label: string,
      event: ShellEventName,
      payload: string,
      accelerator?: string,
    ): MenuItem => ({
      label,
      ...(accelerator ? { accelerator } : {}),
      enabled: bound && this.heard(event),
      click: () => this.send(event, payload),
    });

    const recentItems: MenuItem[] =
      recent === null
        ? [{ label: 'Recent Projects Unavailable', enabled: false }]
        : recent.length === 0
          ? [{ label: 'No Recent Projects', enabled: false }]
          : recent.map((project) => ({
              label: recentProjectLabel(project.path, runtime.getPath('home'), runtime.platform),
              // The action carries the full path; the shortened label is for display only.
              click: () => windows.runProjectMenuAction(`recent:${project.path}`),
            }));

    // On macOS the list starts with an invisible New File item that exists only for its shortcut,
    // which acceleratorWorksWhenHidden keeps alive. New Note therefore shows a different
    // accelerator.
    const file: MenuItem[] = [
      ...(mac
        ? [
            {
              ...sendItem('New File', 'binder-new', 'default', 'CmdOrCtrl+N'),
              visible: false,
              acceleratorWorksWhenHidden: true,
            },
          ]
        : []),
      sendItem('New Note', 'binder-new', 'file', key('Ctrl+Cmd+N', 'Ctrl+Alt+Shift+N')),
      sendItem('New Manuscript', 'binder-new', 'manuscript', 'CmdOrCtrl+Alt+N'),
      sendItem('New Folder…', 'binder-new', 'folder', 'CmdOrCtrl+Shift+N'),
      sendItem('New Section…', 'binder-new', 'section'),
      separator,
      {
        label: 'Open Folder…',
        accelerator: 'CmdOrCtrl+O',
        // Not gated on a bound project, because this is how a window without one gets its first.
        click: () => windows.runProjectMenuAction('open'),
      },
      {
        label: 'Open Recent',
        type: 'submenu',
        submenu: [
          ...recentItems,
          separator,
          {
            label: 'Clear Recently Opened…',
            enabled: recent !== null && recent.length > 0,
            click: () => void windows.confirmClearRecentProjects(),
          },
        ],
      },
      separator,
      sendItem('Export File…', 'document-export', 'export', 'CmdOrCtrl+Shift+E'),
      sendItem('Export Project Copy…', 'project-export', 'export'),
      separator,
      { label: 'Submit Feedback / Bug…', click: () => this.send('beta-feedback', 'report') },
      separator,
      sendItem('Close Project', 'project-action', 'close', 'CmdOrCtrl+Shift+W'),
      ...(mac ? [{ role: 'close' as const }] : [separator, { role: 'quit' as const }]),
    ];

    // Both radios read the same flag, one of them negated, so exactly one is checked. The argument
    // to applyAutocorrect runs opposite to that flag: false for the first choice, true for macOS.
    const autocorrect: MenuItem[] = mac
      ? [
          {
            label: 'Autocorrect',
            type: 'submenu',
            submenu: [
              {
                label: 'Tarnwick',
                type: 'radio',
                checked: this.shell.services.usesAppAutocorrect(),
                click: () => this.shell.services.applyAutocorrect(false),
              },
              {
                label: 'macOS',
                type: 'radio',
                checked: !this.shell.services.usesAppAutocorrect(),
                click: () => this.shell.services.applyAutocorrect(true),
              },
            ],
          },
        ]
      : [];

    // Undo and Redo go through history() instead of sendItem, so they stay enabled without a
    // project and can reach restricted windows. A missing repeat falls back to false there.
    const edit: MenuItem[] = [
      { label: 'Undo', accelerator: 'CmdOrCtrl+Z', click: (choice) => this.history('undo', choice?.repeat) },
      {
        label: 'Redo',
        accelerator: 'CmdOrCtrl+Shift+Z',
        click: (choice) => this.history('redo', choice?.repeat),
      },
      separator,
      { role: 'cut' },
      { role: 'copy' },
      { role: 'paste' },
      { role: 'selectAll' },
      ...autocorrect,
      separator,
      sendItem('Find in File…', 'document-find', 'open', 'CmdOrCtrl+F'),
      sendItem('Find Next', 'document-find', 'next', key('Cmd+G', 'F3')),
      sendItem('Find Previous', 'document-find', 'previous', key('Cmd+Shift+G', 'Shift+F3')),
      sendItem('Replace in File…', 'document-find', 'replace', key('Cmd+Alt+Shift+F', 'Ctrl+H')),
      sendItem('Find in Project…', 'project-search', 'search', 'CmdOrCtrl+Shift+F'),
      sendItem('Replace in Project…', 'project-search', 'replace', 'CmdOrCtrl+Shift+H'),
    ];

    const menu: MenuItem[] = [];
    // macOS treats the first menu as the application menu, so this one must be pushed before File.
    if (mac) {
      menu.push({
        label: name,
        type: 'submenu',
        submenu: [
          { label: `About ${name}`, role: 'about' },
          updateItem,
          separator,
          { role: 'services' },
          separator,
          { label: `Hide ${name}`, role: 'hide' },
          { role: 'hideOthers' },
          { role: 'unhide' },
          separator,
          { label: `Quit ${name}`, role: 'quit' },
        ],
      });
    }
    menu.push(
      { label: 'File', type: 'submenu', submenu: file },
      { label: 'Edit', type: 'submenu', submenu: edit },
      {
        label: 'View',
        type: 'submenu',
        submenu: [
          { role: 'togglefullscreen' },
          {
            label: 'Toggle Focus Mode',
            accelerator: 'CmdOrCtrl+Alt+F',
            enabled: this.heard('focus-mode'),
            // Focus mode depends only on a listener for its event, not on a bound project.
            click: () => this.send('focus-mode', 'toggle'),
          },
        ],
      },
      { label: 'Window', role: 'windowMenu' },
      {
        label: 'Help',
        type: 'submenu',
        submenu: [
          { label: 'Report a Bug…', click: () => this.send('beta-feedback', 'report') },
          ...(mac ? [] : [updateItem]),
        ],
      },
    );
    return menu;
  }
}
