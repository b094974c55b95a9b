// The events the shell sends a window, by name. Whether a window of this version listens for
// an event is data here: the application menu enables an item only when its event is heard,
// and the contract table checks this against the page's listeners.

export const SHELL_EVENTS = {
  'editor-history': { heard: true },
  'prepare-editor-context-menu': { heard: true },
  'editor-context-action': { heard: true },
  'project-action': { heard: true },
  'recent-projects-changed': { heard: true },
  'binder-new': { heard: true },
  'beta-feedback': { heard: true },
  'app-update': { heard: true },
  'app-update-changed': { heard: true },
  'tarnwick-close-requested': { heard: true },
  'tarnwick-close-cancelled': { heard: true },
  // Heard by the find panel of the open document.
  'document-find': { heard: true },
  'tarnwick-ai-spending-changed': { heard: true },
  'document-export': { heard: true },
  'project-export': { heard: true },
  'project-search': { heard: true },
  'focus-mode': { heard: true },
} as const satisfies Record<string, { heard: boolean }>;

export type ShellEventName = keyof typeof SHELL_EVENTS;

/** `editor-history`: the action, or for the auto-repeat of a held key the action marked repeat. */
export type EditorHistoryPayload = 'undo' | 'redo' | { action: 'undo' | 'redo'; repeat: true };

export function isShellEventHeard(name: ShellEventName): boolean {
  return SHELL_EVENTS[name].heard;
}
