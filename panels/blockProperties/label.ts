// The pane's name, apart from the toggle so the pane (loaded later) can share it.
export const BLOCK_PROPERTIES_LABEL = 'Block properties';
