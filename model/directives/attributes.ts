/*
 * Turns the text between a directive's braces into a block type with its attributes. The pairs are
 * first read into a map of decoded strings and type is taken out. Its value then picks one of
 * three paths: a styled wrapper, a custom block whose properties stay text, or a native catalog
 * entry whose values are coerced. The first broken rule throws, so no partial result is returned.
 */
import { coercePropertyValue, customBlockIdPattern, nativeBlockByDirective } from '../catalog';
import { checkBlockCss } from '../css/blockCss';

export const INVALID_ATTRIBUTES_MESSAGE =
  'Invalid block attributes. Use name="value" pairs with no duplicate names.';

/** A `tarnwick-block` without `type`: read as a structure problem rather than a line problem. */
export class DirectiveTypeMissingError extends Error {
  constructor() {
    super('This block directive has no type.');
    this.name = 'DirectiveTypeMissingError';
  }
}

/**
 * The last member's type is any string, so comparing type with 'styled' does not narrow attrs to
 * the first shape alone.
 */
export type ParsedDirectiveAttributes =
  | { type: 'styled'; attrs: { nodeType: string; nodeAttrs: string } }
  | { type: 'tarnwickBlock'; attrs: { blockType: string; properties: Record<string, string> } }
  | { type: string; attrs: Record<string, unknown> };

/**
 * Sticky, so each match must begin where the last one ended. The value part takes a backslash with
 * the character after it, so \" does not close the value. The closing quote needs whitespace or
 * the end after it, which is why type="callout"radius="5" fails.
 */
const PAIR = /([\w-]+)="((?:[^"\\]|\\.)*)"(?:\s+|$)/y;
const CUSTOM_PROPERTY_NAME = /^[a-z][a-z0-9-]*$/;
/**
 * 'constructor' and 'prototype' fit the name pattern above, so the pattern alone would let them
 * become keys of a plain object.
 */
const FORBIDDEN_NAMES = new Set(['constructor', 'prototype', '__proto__']);
const IMAGE_REFERENCE = /^[A-Za-z0-9_-]{1,100}$/;

/** The name="value" pairs of an opening line, in order; values are JSON strings. */
export function readAttributePairs(text: string): Map<string, string> {
  const trimmed = text.trim();
  const pairs = new Map<string, string>();
  // The expression is shared between calls and keeps its position when a call throws on a
  // duplicate name.
  PAIR.lastIndex = 0;
  // For type="a" b="1" the first match ends at 9 and the second at 14, the full length. Empty text
  // skips the loop and gives an empty map.
  while (PAIR.lastIndex < trimmed.length) {
    const start = PAIR.lastIndex;
    const match = PAIR.exec(trimmed);
    if (!match || match.index !== start) throw new Error(INVALID_ATTRIBUTES_MESSAGE);
    const [, name, literal] = match;
    if (pairs.has(name)) throw new Error(INVALID_ATTRIBUTES_MESSAGE);
    // Putting the quotes back lets the JSON reader decode the escapes. A pair such as \x passes
    // the pattern but throws a SyntaxError here.
    const value: unknown = JSON.parse(`"${literal}"`);
    pairs.set(name, value as string);
  }
  return pairs;
}

export function isCustomBlockId(type: string): boolean {
  return customBlockIdPattern.test(type) && !type.startsWith('tarnwick.') && !type.startsWith('quorl.');
}

/** Reads the text between the braces of a `tarnwick-block` opening line. */
export function parseDirectiveAttributes(text: string): ParsedDirectiveAttributes {
  const pairs = readAttributePairs(text);
  const type = pairs.get('type');
  if (type === undefined) throw new DirectiveTypeMissingError();
  // Left in, type would be judged as a property by every path below.
  pairs.delete('type');

  if (type === 'styled') {
    const nodeType = pairs.get('nodeType');
    const nodeAttrs = pairs.get('nodeAttrs');
    if (
      [...pairs.keys()].some((name) => name !== 'nodeType' && name !== 'nodeAttrs') ||
      !nodeType ||
      !nodeAttrs
    ) {
      throw new Error(INVALID_ATTRIBUTES_MESSAGE);
    }
    return { type: 'styled', attrs: { nodeType, nodeAttrs } };
  }

  if (isCustomBlockId(type)) {
    const properties: Record<string, string> = {};
    for (const [name, value] of pairs) {
      if (!CUSTOM_PROPERTY_NAME.test(name) || FORBIDDEN_NAMES.has(name)) {
        throw new Error(INVALID_ATTRIBUTES_MESSAGE);
      }
      properties[name] = value;
    }
    return { type: 'tarnwickBlock', attrs: { blockType: type, properties } };
  }

  const entry = nativeBlockByDirective(type);
  if (!entry) {
    throw new Error(`Unknown Tarnwick block type "${type}". Read the block catalog for supported types.`);
  }
  const attrs: Record<string, unknown> = {};
  for (const [name, value] of pairs) {
    // An own-property test keeps inherited names such as toString from counting as catalog
    // properties.
    if (!Object.hasOwn(entry.properties, name)) {
      throw new Error(
        `Property "${name}" is not supported on ${type}. Read the block catalog for its allowed properties.`,
      );
    }
    if (type === 'image' && (name === 'id' || name === 'imageSlot') && !IMAGE_REFERENCE.test(value)) {
      throw new Error(INVALID_ATTRIBUTES_MESSAGE);
    }
    // Checked outside the try below, so the CSS message reaches the caller without the "Invalid
    // section property" prefix.
    if ((type === 'section' || type === 'columns') && name === 'aiCss' && value !== '') {
      checkBlockCss(value, type);
    }
    try {
      attrs[name] = coercePropertyValue(entry.properties[name], value);
    } catch (error) {
      const reason = error instanceof Error && error.message ? error.message : 'unsupported value';
      throw new Error(`Invalid ${type} property "${name}": ${reason}`);
    }
  }
  return { type, attrs };
}
