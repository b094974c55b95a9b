/*
 * Turns document nodes back into directive text, with one writer per node type. Most writers fill
 * in catalog defaults, pick the attributes they store and pass them with the written children to
 * renderBlockDirective. Attributes a writer does not pick are not written. Some values go through
 * a checker first, so a node that the checker rejects by throwing yields no text. Nesting needs no
 * bookkeeping, because children are written first and the fence is then sized to fit around them.
 */
import type { JSONContent, MarkdownRendererHelpers } from '@tiptap/core';
import { nativeBlockByNode } from '../catalog';
import { checkLinkCardAttrs, validateEmbedAttributes } from '../attrs/cardAttrs';
import { parseColumnWidths } from '../columns/columnWidths';
import { checkBlockCss } from '../css/blockCss';
import { STYLED_WRAPPER_TYPE } from '../css/styledBlocks';
import { renderBlockDirective, renderDirectiveBody, renderItemDirective } from './render';

type Helpers = Pick<MarkdownRendererHelpers, 'renderChildren' | 'renderChild'>;
export type DirectiveNodeWriter = (node: JSONContent, helpers: Helpers) => string;

function attrsOf(node: JSONContent): Record<string, any> {
  return node.attrs ?? {};
}

/** The node's attributes with the catalog default for every one it leaves out. */
function withDefaults(node: JSONContent): Record<string, any> {
  // A type the catalog does not know gets no defaults, just the node's own attributes.
  const properties = nativeBlockByNode(node.type ?? '')?.properties ?? {};
  const filled: Record<string, any> = {};
  for (const [name, property] of Object.entries(properties)) filled[name] = property.default;
  for (const [name, value] of Object.entries(attrsOf(node))) {
    // An explicit null counts as left out, so the default stays; false, 0 and an empty string
    // replace it.
    if (value !== null && value !== undefined) filled[name] = value;
  }
  return filled;
}

function body(node: JSONContent, helpers: Helpers): string {
  return renderDirectiveBody(node.content ?? [], helpers);
}

function recordAttrs(node: JSONContent): Record<string, unknown> {
  // Both names are removed before the card and embed checkers see the record. The rest is a new
  // object, so the node is unchanged.
  const { aiCss: _css, templateKeep: _keep, ...rest } = attrsOf(node);
  return rest;
}

function narrowWidth(value: unknown): number {
  // The range is tested before rounding: 66.5 gives 67, but 19.6 gives 70, not 20. A numeric
  // string gives 70 too.
  return typeof value === 'number' && Number.isFinite(value) && value >= 20 && value <= 100
    ? Math.round(value)
    : 70;
}

/** Node writers of every block stored as a directive, by node type name. */
export const directiveWriters: Record<string, DirectiveNodeWriter> = {
  eyebrow(node, helpers) {
    const { line, allCaps } = withDefaults(node);
    // The children are wrapped in a paragraph so that they are written as one line of text, and an
    // empty eyebrow becomes `&nbsp;`.
    const text = renderDirectiveBody([{ type: 'paragraph', content: node.content ?? [] }], helpers);
    return renderBlockDirective('eyebrow', { line: line ?? 'none', allCaps: allCaps ?? true }, text);
  },
  callout(node, helpers) {
    const { background, leftBorder, radius } = withDefaults(node);
    return renderBlockDirective('callout', { background, leftBorder, radius }, body(node, helpers));
  },
  section(node, helpers) {
    const { background, fullWidth, paddingX, paddingY, border, radius, aiCss } = withDefaults(node);
    // The return value is not used: the CSS is written as stored. An empty string skips the check
    // and is left out of the attributes.
    if (typeof aiCss === 'string' && aiCss !== '') checkBlockCss(aiCss, 'section');
    return renderBlockDirective(
      'section',
      { background, fullWidth, paddingX, paddingY, border, radius, aiCss },
      body(node, helpers),
    );
  },
  narrowPassage(node, helpers) {
    // This reads the node directly, so a missing width becomes 70 whatever the catalog default is.
    return renderBlockDirective(
      'narrow-passage',
      { width: narrowWidth(attrsOf(node).width) },
      body(node, helpers),
    );
  },
  columns(node, helpers) {
    const { widths, gap, dividers, alignment, balance, aiCss } = withDefaults(node);
    // The check needs the actual number of children, 0 when there are none. Its result is not
    // used, and empty widths are still written as `widths=""`.
    parseColumnWidths(typeof widths === 'string' ? widths : '', node.content?.length ?? 0);
    if (typeof aiCss === 'string' && aiCss !== '') checkBlockCss(aiCss, 'columns');
    return renderBlockDirective(
      'columns',
      { widths: widths ?? '', gap, dividers, alignment, balance, aiCss },
      body(node, helpers),
    );
  },
  column(node, helpers) {
    const { paddingX, paddingY } = withDefaults(node);
    return renderBlockDirective('column', { paddingX, paddingY }, body(node, helpers));
  },
  sceneBreak(node) {
    return renderBlockDirective('scene-break', { style: withDefaults(node).style }, '');
  },
  pageBreak() {
    return renderBlockDirective('page-break', {}, '');
  },
  linkCard(node) {
    // What gets written is the record the checker returns, not the node's attributes.
    const card = checkLinkCardAttrs(recordAttrs(node));
    return renderBlockDirective('link-card', { ...card }, '');
  },
  embedBlock(node) {
    const embed = validateEmbedAttributes(recordAttrs(node));
    return renderBlockDirective('embed', { ...embed }, '');
  },
  tarnwickBlock(node, helpers) {
    const { blockType, properties } = attrsOf(node);
    // A `type` among the properties cannot replace blockType, because renderBlockDirective skips
    // that name.
    return renderBlockDirective(String(blockType ?? ''), { ...(properties ?? {}) }, body(node, helpers));
  },
  tarnwickItem(node, helpers) {
    return renderItemDirective(body(node, helpers));
  },
  [STYLED_WRAPPER_TYPE](node, helpers) {
    const { nodeType, nodeAttrs } = attrsOf(node);
    // Attribute values are written through String(), so nodeAttrs must already be text; a plain
    // object would come out as `[object Object]`.
    return renderBlockDirective('styled', { nodeType, nodeAttrs }, body(node, helpers));
  },
};
