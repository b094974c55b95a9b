// The one-line descriptions of the installed blocks that models read: each block's name, a short
// description, whether it is written as Markdown or as a directive, and its properties in a compact
// notation. Built fresh from the registry on every call.
import type { BlockPropertyDefinition } from '../../model/catalog';
import type { BlockRegistry, CatalogEntry } from '../../library/blocks';

/** The short description of each editor block, keyed by its editor node name. */
export const blockPrimitiveHints: Readonly<Record<string, string>> = {
  paragraph: 'p; ordinary prose',
  heading: 'h1–h6; # title, ##/### body headings',
  eyebrow: 'short editorial label',
  bulletList: 'ul; - Item',
  orderedList: 'ol; 1. Item',
  table: 'editable table; content is one Markdown pipe table with a heading row',
  taskList: 'checklist; - [ ] Task / - [x] Done',
  listItem: 'li; only inside bullet/numbered lists',
  taskItem: 'checkbox item; only inside a checklist',
  blockquote: 'blockquote; editable quotation',
  callout: 'highlighted div containing blocks',
  section: 'section/div containing blocks',
  columns: 'responsive flex; 2–6 column children, stacks on narrow screens',
  narrowPassage: 'centered passage; width is a percentage of the reading column',
  sceneBreak: 'new scene; three asterisks or a centered line',
  pageBreak: 'start the next page in Word/PDF',
  column: 'editable div; only inside columns',
  image: 'image with fit and sizing',
  codeBlock: 'pre/code; fenced code, optional language',
  horizontalRule: 'hr; --- divider',
};

/** The longest string a property takes when its definition declares none. */
const DEFAULT_MAX_LENGTH = 200;

function propertyType(property: BlockPropertyDefinition): string {
  if (property.options && property.options.length > 0)
    return property.options.map((option) => option.value).join('|');
  if (property.type === 'number') return property.integer ? 'int' : 'number';
  if (property.type === 'boolean') return 'bool';
  return 'string';
}

/**
 * name:type, a range or length bound, "=" and the JSON default, the unit and the min-items marker,
 * as in allCaps:bool=true, line:none|above|below="none" or gap:int[0..80]=24 px.
 */
export function formatPropertyNotation(name: string, property: BlockPropertyDefinition): string {
  const hasOptions = Boolean(property.options && property.options.length > 0);
  let bound = '';
  if (property.type === 'number' && (property.min !== undefined || property.max !== undefined))
    bound = `[${property.min ?? '*'}..${property.max ?? '*'}]`;
  else if (property.type === 'string' && !hasOptions)
    bound = `[max ${property.maxLength ?? DEFAULT_MAX_LENGTH}]`;
  const unit = property.unit ? ` ${property.unit}` : '';
  const marker = property.ensureItems ? ' min-items' : '';
  return `${name}:${propertyType(property)}${bound}=${JSON.stringify(property.default) ?? 'null'}${unit}${marker}`;
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.hasOwn(table, key) ? table[key] : undefined;

function catalogLine(entry: CatalogEntry, overrides: Readonly<Record<string, string>>): string {
  const native = 'native' in entry ? entry.native : undefined;
  let name: string;
  let description: string;
  if (native) {
    name = native.directive ?? native.node;
    description = own(overrides, native.node) ?? own(blockPrimitiveHints, native.node) ?? entry.description;
  } else {
    name = entry.id;
    description = `${entry.name}: ${entry.description}; project ${entry.content}`;
  }
  const properties = Object.entries(entry.properties ?? {});
  const notation =
    properties.length > 0
      ? `; props ${properties.map(([key, property]) => formatPropertyNotation(key, property)).join(', ')}`
      : '';
  const form = native && !native.directive ? 'Markdown' : 'directive';
  return `${name} — ${collapse(description)} [${form}${notation}]`;
}

/**
 * One line per installed block in registry order, built-ins first, then the project's; library
 * blocks are not installed in the project and are left out. `overrides` replace the description of
 * a built-in block, keyed by its editor node name.
 */
export function describeBlockCatalog(
  registry: Pick<BlockRegistry, 'catalog'>,
  overrides: Readonly<Record<string, string>> = {},
): string[] {
  return registry
    .catalog()
    .filter((entry) => entry.origin !== 'library')
    .map((entry) => catalogLine(entry, overrides));
}
