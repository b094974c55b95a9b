// The pane's name, apart from the toggle so the pane (loaded later) can share it.
export const PAGE_SETTINGS_LABEL = 'Page settings';
