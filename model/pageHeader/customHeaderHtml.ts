/**
 * Turns a custom header's HTML string into a small tree of plain nodes and throws on markup
 * outside a narrow fixed grammar. The parser first cuts the string into tags and text, then walks
 * the pieces with a stack of open elements, so the tree's nesting follows the tags. The two
 * walkers read a finished tree and collect its class names and field names. They check nothing
 * themselves and so rely on a tree that came from the parser.
 */
export interface HeaderElementNode {
  tag: string;
  children: (string | HeaderElementNode)[];
  className?: string;
  slot?: string;
  field?: string;
}

const ELEMENTS = new Set([
  'div',
  'section',
  'aside',
  'figure',
  'figcaption',
  'span',
  'strong',
  'em',
  'small',
  'p',
]);
/**
 * Title, eyebrow and subtitle must each appear in a header, as the last check of the parser
 * demands; image and icon are optional.
 */
const SLOTS = new Set(['title', 'eyebrow', 'subtitle', 'image', 'icon']);
/**
 * These names address the built-in parts in header CSS, so a template class with the same name
 * would make a selector such as `:root .title` ambiguous.
 */
export const RESERVED_HEADER_CLASSES = new Set(['hero', 'title', 'eyebrow', 'subtitle', 'icon']);
const CLASS_NAME = /^[a-z][a-z0-9-]*$/;
/** The longest name a custom header field takes. */
export const HEADER_FIELD_NAME_MAX_LENGTH = 32;
/**
 * The first letter is matched separately, so the repeat count is one less than the limit: 1 + 31
 * gives 32 characters.
 */
const FIELD_NAME = new RegExp(`^[a-z][a-z0-9-]{0,${HEADER_FIELD_NAME_MAX_LENGTH - 1}}$`);
/** How many editable fields one custom header holds at most. */
export const MAX_FIELDS = 12;

const UNSUPPORTED = 'Unsupported custom header element or attribute.';

export function parseCustomHeaderHtml(html: string): HeaderElementNode {
  if (typeof html !== 'string' || html.trim() === '' || html.length > 16000) {
    throw new Error('Unsupported custom header HTML.');
  }
  const pieces: string[] = [];
  let pos = 0;
  while (pos < html.length) {
    if (html[pos] === '<') {
      // A tag ends at the first `>`, even one inside a quoted value. Such a value leaves a cut-off
      // piece that the opening pattern below refuses.
      const end = html.indexOf('>', pos);
      if (end < 0) throw new Error('Malformed custom header HTML.');
      pieces.push(html.slice(pos, end + 1));
      pos = end + 1;
    } else {
      const next = html.indexOf('<', pos);
      const end = next < 0 ? html.length : next;
      pieces.push(html.slice(pos, end));
      pos = end;
    }
  }

  const stack: HeaderElementNode[] = [];
  const roots: HeaderElementNode[] = [];
  const slots = new Set<string>();
  const fields = new Set<string>();
  // A mount is an element with a slot or a field. It may hold neither elements nor visible text,
  // because its content is supplied from elsewhere.
  const isMount = (node: HeaderElementNode | undefined) =>
    !!node && (node.slot !== undefined || node.field !== undefined);

  for (const piece of pieces) {
    if (!piece.startsWith('<')) {
      const open = stack[stack.length - 1];
      const blank = piece.trim() === '';
      // Whitespace passes anywhere: inside an open element it is kept as a child, outside the root
      // it is dropped.
      if (!blank && (!open || isMount(open))) {
        throw new Error('Text cannot sit outside the custom header or inside an editable mount.');
      }
      if (open) open.children.push(piece);
      continue;
    }
    const closing = /^<\/([a-z]+)>$/.exec(piece);
    if (closing) {
      const open = stack.pop();
      if (!open || open.tag !== closing[1]) throw new Error('Custom header tags must be balanced.');
      continue;
    }
    // Tag and attribute names must be lower case and values double-quoted. `<br/>`, comments and
    // bare attributes fail here, and a refused tag never reaches the tree.
    const opening = /^<([a-z]+)((?:\s+[a-z-]+="[^"]*")*)\s*>$/.exec(piece);
    if (!opening || !ELEMENTS.has(opening[1]) || isMount(stack[stack.length - 1]))
      throw new Error(UNSUPPORTED);
    const node: HeaderElementNode = { tag: opening[1], children: [] };
    const seen = new Set<string>();
    for (const match of opening[2].matchAll(/\s+([a-z-]+)="([^"]*)"/g)) {
      const [, name, value] = match;
      if (name !== 'class' && name !== 'data-hero-slot' && name !== 'data-hero-field')
        throw new Error(UNSUPPORTED);
      // `seen` starts afresh for each element, whereas `slots` and `fields` span the whole header.
      if (seen.has(name)) throw new Error(`Duplicate custom header attribute ${name}.`);
      seen.add(name);
      if (name === 'class') {
        // Splitting on one space makes an empty value or a double space yield an empty name, which
        // the pattern refuses. The stored string can therefore be split the same way later.
        const names = value.split(' ');
        if (names.some((className) => !CLASS_NAME.test(className)))
          throw new Error('Unsupported custom header class.');
        if (names.some((className) => RESERVED_HEADER_CLASSES.has(className))) {
          throw new Error('Custom header classes cannot reuse named header parts.');
        }
        node.className = value;
      } else if (name === 'data-hero-slot') {
        if ((node.tag !== 'div' && node.tag !== 'section') || !SLOTS.has(value) || slots.has(value)) {
          throw new Error('Unsupported or repeated custom header slot.');
        }
        slots.add(value);
        node.slot = value;
      } else {
        // The count is tested before the name is added, so the twelfth field passes and the
        // thirteenth is refused.
        if (
          !['div', 'span', 'small'].includes(node.tag) ||
          !FIELD_NAME.test(value) ||
          fields.has(value) ||
          fields.size >= MAX_FIELDS
        ) {
          throw new Error('Unsupported or repeated custom header field.');
        }
        fields.add(value);
        node.field = value;
      }
    }
    if (node.slot !== undefined && node.field !== undefined)
      throw new Error('An editable mount must have one purpose.');
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(node);
    else roots.push(node);
    // Each opening tag goes on the stack, so each needs its own closing tag.
    stack.push(node);
  }

  if (
    stack.length > 0 ||
    roots.length !== 1 ||
    !['title', 'eyebrow', 'subtitle'].every((slot) => slots.has(slot))
  ) {
    throw new Error('Custom header needs one root and editable title, eyebrow, and subtitle slots.');
  }
  return roots[0];
}

export function headerHtmlClasses(root: HeaderElementNode): Set<string> {
  const classes = new Set<string>();
  const visit = (node: HeaderElementNode) => {
    for (const name of node.className?.split(' ') ?? []) classes.add(name);
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return classes;
}

export function headerHtmlFields(root: HeaderElementNode): string[] {
  const fields: string[] = [];
  const visit = (node: HeaderElementNode) => {
    // A node is recorded before its children are visited, so fields come out in the order their
    // tags open.
    if (node.field !== undefined) fields.push(node.field);
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return fields;
}
