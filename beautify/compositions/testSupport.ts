// Prints a built composition in the shape notation its entries are described in, read from the
// nodes themselves (attributes and CSS), so a shape table compares the built entry with the text;
// and the sentence a refused call gives, for the tables of refusals.
import postcss from 'postcss';
import type { CompositionEntry, LayoutNode } from '../../ai/types';

/** The CSS values the notation names, in its own words. */
const HAIRLINE = '1px solid color-mix(in srgb, var(--secondary) 24%, transparent)';
/**
 * Works as a switch on container width: the factor 1000 pushes the difference past a limit almost
 * at once. At 581px it gives 1000px, clamped to 16px; at 579px it gives -1000px, clamped to 0.
 */
const SIDE_BY_SIDE = 'clamp(0px, (100cqi - 580px) * 1000, 16px)';
/**
 * The second value is the reverse of the first: 0 where that one is 16px, and 16px where that one
 * is 0.
 */
const NAMED_LENGTHS: Record<string, string> = {
  [SIDE_BY_SIDE]: 'sideBySideRadius',
  [`calc(16px - ${SIDE_BY_SIDE})`]: 'stackedRadius',
};
/** The short rule: a block line 36 px wide and 1 px high in the secondary colour, 16 px above the content. */
const SHORT_RULE: Record<string, string> = {
  content: "''",
  display: 'block',
  width: '36px',
  height: '1px',
  'background-color': 'var(--secondary)',
  'margin-bottom': '16px',
};

/**
 * Makes values comparable whatever their spacing: "clamp( 0px ,1px )" becomes "clamp(0px, 1px)".
 * Spaces after a closing bracket go too, so the result serves for comparing with another squeezed
 * value, not for printing.
 */
const squeeze = (value: string) =>
  value
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),])\s*/g, '$1')
    .replace(/,/g, ', ');
/**
 * The keys get the same treatment as the values looked up, otherwise a difference in spacing would
 * miss the name.
 */
const normalized = (table: Record<string, string>) =>
  Object.fromEntries(Object.entries(table).map(([key, name]) => [squeeze(key), name]));
const namedLengths = normalized(NAMED_LENGTHS);

/** A value's parts split at spaces outside parentheses. */
function valueParts(value: string): string[] {
  // "8px clamp(0px, 1px) 0" gives three parts, because the space inside the brackets is met at
  // depth 1 and kept.
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of value.trim()) {
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    if (char === ' ' && depth === 0) {
      // Several spaces in a row would otherwise add empty parts.
      if (current) parts.push(current);
      current = '';
    } else current += char;
  }
  if (current) parts.push(current);
  return parts;
}

function length(value: string): string {
  // Named lengths are tried first, since the pattern below matches only plain numbers.
  const named = namedLengths[squeeze(value)];
  if (named) return named;
  const px = /^(-?\d+(?:\.\d+)?)(px)?$/.exec(value.trim());
  // "16px" prints as 16 and a bare "0" as 0; anything else, such as "50%", passes through
  // unchanged.
  return px && (px[2] || px[1] === '0') ? px[1] : value.trim();
}

const SPACING: Record<string, string> = {
  'margin-top': 'mt',
  'margin-bottom': 'mb',
  'padding-top': 'pt',
  'padding-bottom': 'pb',
};
const HAIRLINES: Record<string, string> = {
  'border-top': 'hairline top',
  'border-bottom': 'hairline bottom',
  border: 'hairline frame',
};

/**
 * "margin-top: 24px" becomes "mt 24" and "border-radius: 16px 0" becomes "r 16 0". A border gets
 * its short name only when its value is exactly the hairline; any other is printed in full, so a
 * changed line shows up in the shape.
 */
function declarationRole(prop: string, value: string): string {
  if (SPACING[prop]) return `${SPACING[prop]} ${length(value)}`;
  if (HAIRLINES[prop] && squeeze(value) === squeeze(HAIRLINE)) return HAIRLINES[prop];
  if (prop === 'border-radius') return `r ${valueParts(value).map(length).join(' ')}`;
  return `${prop} ${value}`;
}

const declarations = (rule: postcss.Rule) => {
  const found: Record<string, string> = {};
  rule.walkDecls((declaration) => {
    found[declaration.prop] = declaration.value.trim();
  });
  return found;
};

/**
 * Equal counts plus a match for every expected property rule out extras as well as gaps, so a
 * short rule with one more declaration isn't taken for the plain one.
 */
const sameDeclarations = (found: Record<string, string>, expected: Record<string, string>) =>
  Object.keys(found).length === Object.keys(expected).length &&
  Object.entries(expected).every(([prop, value]) => squeeze(found[prop] ?? '') === squeeze(value));

/** The CSS of a node by role, in the order the roles first appear, later declarations applied. */
export function cssRoles(css: string): string[] {
  // Setting a key again in a Map replaces its value but keeps its place, which gives first-seen
  // order with the last value.
  const roles = new Map<string, string>();
  const root = postcss.parse(css);
  // List spacing takes two rules that arrive separately, so both are kept here until they can be
  // read together.
  const items = new Map<string, Record<string, string>>();
  root.walkRules((rule) => {
    const selector = rule.selector.replace(/\s+/g, ' ').trim();
    if (selector === ':root') {
      rule.walkDecls((declaration) => {
        roles.set(declaration.prop, declarationRole(declaration.prop, declaration.value));
      });
    } else if (selector === ':root::before' && sameDeclarations(declarations(rule), SHORT_RULE)) {
      roles.set('::before', 'rule');
    } else if (selector === ':root > li' || selector === ':root > li:last-child') {
      items.set(selector, declarations(rule));
      const between = items.get(':root > li')?.['margin-bottom'];
      const last = items.get(':root > li:last-child')?.['margin-bottom'];
      // Until both rules are known, the raw text is stored under the same key and is overwritten
      // once the pair fits: 8px between items and 0 on the last gives "items 8".
      if (between !== undefined && last !== undefined && length(last) === '0') {
        roles.set('items', `items ${length(between)}`);
      } else roles.set('items', `items ${selector} ${JSON.stringify(declarations(rule))}`);
    } else {
      // Selectors without a short form are printed whole, so a shape table still notices them.
      roles.set(selector, `${selector} ${rule.nodes.map(String).join('; ')}`);
    }
  });
  return [...roles.values()];
}

type Node = Exclude<LayoutNode, string>;
const attrsOf = (node: Node) => ('attrs' in node && node.attrs ? node.attrs : {}) as Record<string, unknown>;
const slotOf = (node: LayoutNode) =>
  typeof node === 'string' ? node : 'id' in node && typeof node.id === 'string' ? node.id : undefined;

/**
 * A slot with size 32 and bold prints as "title(32, bold)"; without any format only the id is
 * left.
 */
function slotText(node: LayoutNode): string {
  if (typeof node === 'string') return node;
  const format = ('format' in node && node.format ? node.format : {}) as Record<string, unknown>;
  const flags: string[] = [];
  if (format.size !== undefined) flags.push(String(format.size));
  if (format.bold) flags.push('bold');
  if (format.italic) flags.push('italic');
  if (format.family !== undefined) flags.push(`family ${String(format.family)}`);
  if (format.color !== undefined) flags.push(`color ${String(format.color)}`);
  const id = String((node as { id: string }).id);
  return flags.length ? `${id}(${flags.join(', ')})` : id;
}

/**
 * The caller supplies print, so nested lists go through the same filtering and naming of added
 * eyebrows as the top level.
 */
function blockText(node: Node, print: (list: readonly LayoutNode[]) => string): string {
  const attrs = attrsOf(node);
  const block = String((node as { block: string }).block);
  if (block === 'columns') {
    const columns = (node as { columns: LayoutNode[][] }).columns;
    const flags: string[] = [];
    // An alignment of "top" prints nothing, the same as leaving it out, whereas the gap is always
    // printed, with 24 when unset.
    if (attrs.alignment === 'stretch') flags.push('stretch');
    else if (attrs.alignment !== undefined && attrs.alignment !== 'top') flags.push(String(attrs.alignment));
    if (attrs.dividers) flags.push('divided');
    flags.push(`gap ${String(attrs.gap ?? 24)}`);
    // "1,2" prints as 1/2; missing or empty widths print as "equal".
    const widths =
      typeof attrs.widths === 'string' && attrs.widths ? attrs.widths.replace(/,/g, '/') : 'equal';
    return `columns ${widths} (${flags.join(', ')}) [${columns.map(print).join(' | ')}]`;
  }
  const content = (node as { content?: LayoutNode[] }).content ?? [];
  const flags: string[] = [];
  if (block === 'eyebrow') {
    flags.push(`line ${String(attrs.line ?? 'none')}`);
    if (attrs.allCaps === false) flags.push('no caps');
  } else if (block === 'quote') {
    // Only an explicit false turns the line off, so a missing attribute reads as on. The callout's
    // left border and the eyebrow's capitals follow the same rule.
    flags.push(attrs.accentLine === false ? 'no accent line' : 'accent line');
    if (attrs.accent !== undefined && attrs.accent !== 'inherit')
      flags.push(`accent ${String(attrs.accent)}`);
    if (attrs.italic) flags.push('italic');
  } else if (block === 'callout') {
    flags.push(String(attrs.background ?? 'green'));
    flags.push(attrs.leftBorder === false ? 'no left border' : 'left border');
    flags.push(`r ${String(attrs.radius ?? 5)}`);
  } else if (block === 'section') {
    flags.push(String(attrs.background ?? 'subtle'));
    flags.push(attrs.fullWidth ? 'full' : 'inset');
    const x = attrs.paddingX ?? 28;
    const y = attrs.paddingY ?? 28;
    // Equal paddings print once, as "pad 28"; 28 and 40 print as "pad 28/40".
    flags.push(x === y ? `pad ${String(x)}` : `pad ${String(x)}/${String(y)}`);
    if (attrs.border) flags.push('border');
    if (attrs.radius !== undefined) flags.push(`r ${String(attrs.radius)}`);
  } else {
    // Other block types have no notation of their own, so all their attributes are listed as they
    // stand.
    for (const [key, value] of Object.entries(attrs)) flags.push(`${key} ${String(value)}`);
  }
  return `${block}${flags.length ? `(${flags.join(', ')})` : ''}[${print(content)}]`;
}

/**
 * The entry's nodes in shape notation, with the eyebrows that the catalog added before heading
 * slots left out and named apart, by the heading slot they stand before.
 */
export function compositionShape(entry: CompositionEntry): { shape: string; eyebrowsAddedBefore: string[] } {
  const descriptions = new Map(entry.slots.map((slot) => [slot.id, slot.description]));
  const addedBefore: string[] = [];
  // Recognises what addEyebrowSlots writes by both the id and the description. Changing either
  // there without changing it here would make added eyebrows print as if they were authored.
  const isAdded = (node: LayoutNode, next: LayoutNode | undefined) => {
    if (typeof node !== 'object' || !('block' in node) || node.block !== 'eyebrow') return false;
    const content = (node as { content?: LayoutNode[] }).content ?? [];
    const label = content.length === 1 ? slotOf(content[0]) : undefined;
    const heading = next === undefined ? undefined : slotOf(next);
    return (
      label !== undefined &&
      heading !== undefined &&
      label === `${heading}Eyebrow` &&
      descriptions.get(label) === `Optional context above ${heading}.`
    );
  };
  const printNode = (node: LayoutNode): string => {
    const text = slotOf(node) !== undefined ? slotText(node) : blockText(node as Node, print(' + '));
    const own = typeof node === 'object' ? (node as { css?: unknown }).css : undefined;
    const css = typeof own === 'string' ? cssRoles(own) : [];
    return css.length ? `${text} {${css.join(', ')}}` : text;
  };
  // The top level joins with a semicolon and nested lists with a plus. A list is filtered
  // completely before its nodes are printed, so its own headings are recorded ahead of those in
  // the blocks inside it.
  const print =
    (separator: string) =>
    (list: readonly LayoutNode[]): string =>
      list
        .filter((node, index) => {
          // The index still refers to the unfiltered list, so the next entry is the node that
          // really follows the eyebrow.
          if (!isAdded(node, list[index + 1])) return true;
          // isAdded has already shown that a next node exists and references a slot, which is what
          // the two assertions rely on.
          addedBefore.push(slotOf(list[index + 1]!)!);
          return false;
        })
        .map(printNode)
        .join(separator);
  return { shape: print(' ; ')(entry.nodes), eyebrowsAddedBefore: addedBefore };
}

/** The sentence a call is refused with, or "accepted". */
export function refusal(run: () => unknown): string {
  // The call must throw synchronously; a promise that rejects later would be reported as accepted.
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'accepted';
}
