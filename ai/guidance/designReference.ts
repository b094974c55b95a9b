// The design reference a model designing a note asks for: the blocks the editor has, how text is
// formatted, a Markdown sample of each block and of a whole note, and the guides to the header,
// layouts, images and styles, whole or narrowed to one task. Built from the live registry each call.
import type { BlockPropertyDefinition } from '../../model/catalog';
import { columnCountLimits, nativeNodeNames } from '../../model/catalog';
import type { BlockRegistry, CatalogEntry } from '../../library/blocks';
import { noteDesignSkill } from './builtinSkills';
import { documentHeroExample, documentHeroGuide, editorGuide, taskGuides } from './editorGuides';
import { imageBlockExample, markdownBlockExamples } from './exampleDocuments';
import { typographyGuide } from './typographyGuide';

/**
 * The type and the runtime check are both derived from this array. A focus added here passes the
 * check at once, but gets the whole reference until buildDesignReference has a branch for it.
 */
export const DESIGN_REFERENCE_FOCUSES = ['all', 'hero', 'layout', 'images'] as const;
export type DesignReferenceFocus = (typeof DESIGN_REFERENCE_FOCUSES)[number];

/**
 * The match is exact, so "Hero" is refused. So is undefined, although buildDesignReference allows
 * the focus to be left out; a caller with optional input has to deal with that case first. The
 * array is widened to unknown because includes would otherwise take only the listed literals.
 */
export const isDesignReferenceFocus = (value: unknown): value is DesignReferenceFocus =>
  (DESIGN_REFERENCE_FOCUSES as readonly unknown[]).includes(value);

/** What the columns block's own controls do, beyond its properties. */
function columnsStructuralControls() {
  // The count follows the model's limits, but the balance presets are written by hand and must be
  // kept in step with the options of the columns block's balance property. In the widths example,
  // 2400 of 10000 is 24%.
  return {
    count: { min: columnCountLimits.min, max: columnCountLimits.max },
    widths:
      'Widths are comma-separated positive integer shares in column order, totalling 10000: ' +
      '"2400,7600" gives the first column 24% and the second 76%. Custom widths override the balance; ' +
      'empty widths use the balance preset. The resize handles edit the same shares.',
    balance: {
      equal: '50% / 50%',
      'wide-left': '75% / 25%',
      'wide-right': '25% / 75%',
      scope: 'Presets apply to two columns; other counts use equal or custom widths.',
    },
    composition:
      'Give substantial prose the larger share and a supporting illustration the smaller. A narrow ' +
      'rail suits a short label or term, not a long paragraph or list. A column may hold nested ' +
      'Columns to pair an image with text inside a larger group organised by Sections and Eyebrows. ' +
      'An image’s width is a percentage of its own inner column. Choose proportions that suit the ' +
      'available width and keep a sensible order when nested columns stack.',
  };
}

/**
 * Gives undefined for an entry that has no native field as well as for one whose native value is
 * not set.
 */
const nativeNode = (entry: CatalogEntry) => ('native' in entry ? entry.native?.node : undefined);

function inspectorProperties(entry: CatalogEntry): Record<string, BlockPropertyDefinition> {
  const properties = entry.properties ?? {};
  // Filled group by group, so the keys come out in the Inspector's order. An entry without
  // properties or inspector groups gives an empty object.
  const shown: Record<string, BlockPropertyDefinition> = {};
  for (const group of entry.inspector ?? []) {
    for (const name of group.properties) {
      // The own-property check keeps a name such as "constructor" from reading a member inherited
      // from Object.prototype as if it were a definition.
      const property = Object.hasOwn(properties, name) ? properties[name] : undefined;
      if (property?.control !== undefined) shown[name] = property;
    }
  }
  return shown;
}

function referenceEntry(entry: CatalogEntry) {
  const node = nativeNode(entry);
  // The entry is spread first, so the computed fields below win over any of the same name. The
  // copy is shallow: nested objects are still those of the catalog entry.
  return {
    ...entry,
    installed: entry.origin !== 'library',
    inspectorProperties: inspectorProperties(entry),
    supportsInstanceCss: node !== undefined && nativeNodeNames.includes(node),
    ...(node === 'columns' ? { structuralControls: columnsStructuralControls() } : {}),
  };
}

function heroReference() {
  return {
    taskGuide: taskGuides.hero,
    imageGuide: taskGuides.images,
    documentHero: documentHeroGuide,
    typography: typographyGuide(),
    markdownExamples: { documentHero: documentHeroExample() },
  };
}

/**
 * Image entries are passed on as the registry gives them, without the installed,
 * inspectorProperties and supportsInstanceCss fields that referenceEntry adds. With no image block
 * registered, the list is empty.
 */
function imagesReference(registry: Pick<BlockRegistry, 'catalog'>) {
  return {
    spritePolicy: editorGuide.sprites,
    taskGuide: taskGuides.images,
    imagePolicy: editorGuide.images,
    documentHero: documentHeroGuide,
    blocks: registry.catalog().filter((entry) => nativeNode(entry) === 'image'),
    markdownExamples: { image: imageBlockExample(), documentHero: documentHeroExample() },
  };
}

/**
 * The guides and the design skill are shared module objects, so callers must not change them.
 */
function wholeReference(registry: Pick<BlockRegistry, 'catalog'>) {
  return {
    taskGuides,
    guide: editorGuide,
    designSkill: noteDesignSkill,
    typography: typographyGuide(),
    documentHero: documentHeroGuide,
    markdownExamples: { ...markdownBlockExamples(), documentHero: documentHeroExample() },
    blocks: registry.catalog().map(referenceEntry),
  };
}

/**
 * Built from the return types, so a field added to one of the three builders shows up here without
 * further edits.
 */
export type DesignReference =
  ReturnType<typeof heroReference> | ReturnType<typeof imagesReference> | ReturnType<typeof wholeReference>;

/**
 * The design reference by focus: "hero" and "images" narrow it to one task, "layout" is the whole
 * reference, the same as "all".
 */
export function buildDesignReference(
  registry: Pick<BlockRegistry, 'catalog'>,
  focus: 'hero',
): ReturnType<typeof heroReference>;
export function buildDesignReference(
  registry: Pick<BlockRegistry, 'catalog'>,
  focus: 'images',
): ReturnType<typeof imagesReference>;
export function buildDesignReference(
  registry: Pick<BlockRegistry, 'catalog'>,
  focus?: 'all' | 'layout',
): ReturnType<typeof wholeReference>;
/**
 * Serves a caller whose focus is known only as the union, for instance after
 * isDesignReferenceFocus. It has to stay last, because TypeScript takes the first overload that
 * fits and "hero" would otherwise get the broad type.
 */
export function buildDesignReference(
  registry: Pick<BlockRegistry, 'catalog'>,
  focus?: DesignReferenceFocus,
): DesignReference;
export function buildDesignReference(
  registry: Pick<BlockRegistry, 'catalog'>,
  focus: DesignReferenceFocus = 'all',
): DesignReference {
  if (focus === 'hero') return heroReference();
  if (focus === 'images') return imagesReference(registry);
  // Reached for "all", for "layout" and for an omitted focus, which the default turns into "all".
  return wholeReference(registry);
}
