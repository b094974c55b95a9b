// Which category tab of the gallery index holds which section. A section's id is its element
// id, so `/kitchen-sink#<id>` opens its tab and scrolls to it.

export const KITCHEN_SINK_TABS = ['workspace', 'binder', 'editor', 'controls', 'studies'] as const;
export type KitchenSinkTab = (typeof KITCHEN_SINK_TABS)[number];

export const kitchenSinkIndex: Readonly<Record<KitchenSinkTab, readonly string[]>> = {
  workspace: [
    'focus-preview',
    'dashboard-preview',
    'settings-preview',
    'ai-spending-preview',
    'story-lint-preview',
    'file-info-preview',
    'search-preview',
    'beautify-preview',
    'beautify-skeleton-preview',
    'ai-preview',
    'history-preview',
    'proofread-preview',
  ],
  binder: [
    'binder-search-preview',
    'checklist-preview',
    'binder-context-preview',
    'trash-tree-preview',
    'section-plaque-preview',
  ],
  editor: [
    'export-preview',
    'inspector-preview',
    'inspector-tree-study',
    'hero-preview',
    'font-preview',
    'link-card-preview',
    'link-preview',
    'sprite-preview',
    'table-preview',
    'section-preview',
    'columns-preview',
    'eyebrow-preview',
    'plugin-preview',
    'image-inspector-preview',
    'image-import-preview',
    'image-placeholder-preview',
    'embed-editor-preview',
    'embed-picker-preview',
  ],
  controls: [
    'brand-logo-preview',
    'panel-tabs',
    'accent-preview',
    'library-card-preview',
    'modal-actions-preview',
    'date-field-preview',
  ],
  studies: ['chapter-notes-preview'],
};

/** Old section ids that links may still carry, and the ids they became. */
export const kitchenSinkAliases: Readonly<Record<string, string>> = {
  'labels-preview': 'settings-preview',
  'shell-density-preview': 'studies',
  'embed-library-preview': 'library-card-preview',
};

/** The section id a hash names: one leading "#" dropped, an old id mapped to its current one. */
export function resolveKitchenSinkHash(hash: string): string {
  const id = hash.startsWith('#') ? hash.slice(1) : hash;
  return Object.hasOwn(kitchenSinkAliases, id) ? kitchenSinkAliases[id] : id;
}

export function isKitchenSinkTab(id: string): id is KitchenSinkTab {
  return (KITCHEN_SINK_TABS as readonly string[]).includes(id);
}

/** The tab a hash opens: the tab it names or the one holding its section, else Workspace. */
export function kitchenSinkTabFor(hash: string): KitchenSinkTab {
  const id = resolveKitchenSinkHash(hash);
  if (isKitchenSinkTab(id)) return id;
  return KITCHEN_SINK_TABS.find((tab) => kitchenSinkIndex[tab].includes(id)) ?? 'workspace';
}
