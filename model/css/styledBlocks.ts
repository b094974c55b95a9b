import type { JSONContent } from '@tiptap/core';
import { blockCssKindOf, checkBlockCss } from './blockCss';

/** The native catalog nodes and custom blocks: the types a styled wrapper may rebuild. */
export const styleableNodeTypes: ReadonlySet<string> = new Set([
  'paragraph',
  'heading',
  'eyebrow',
  'bulletList',
  'orderedList',
  'table',
  'taskList',
  'listItem',
  'taskItem',
  'blockquote',
  'callout',
  'section',
  'narrowPassage',
  'columns',
  'column',
  'image',
  'codeBlock',
  'horizontalRule',
  'sceneBreak',
  'pageBreak',
  'embedBlock',
  'linkCard',
  'tarnwickBlock',
]);

/** Types whose wrapper holds their children rather than the node itself. */
export const styledContainerTypes: ReadonlySet<string> = new Set([
  'narrowPassage',
  'section',
  'columns',
  'column',
  'callout',
  'blockquote',
  'bulletList',
  'orderedList',
  'taskList',
  'listItem',
  'taskItem',
]);

const LIST_TYPES = new Set(['bulletList', 'orderedList', 'taskList']);
const LIST_ITEM_TYPES = new Set(['listItem', 'taskItem']);

/** The node type of the transient wrapper written as a `styled` directive. */
export const STYLED_WRAPPER_TYPE = 'customCssBlock';

function hasOwnCss(type: string | undefined): boolean {
  return type === 'section' || type === 'columns';
}

function nonEmptyCss(attrs: Record<string, unknown> | undefined): string {
  const css = attrs?.aiCss;
  return typeof css === 'string' ? css : '';
}

function carriesSavedAttributes(node: JSONContent): boolean {
  if (nonEmptyCss(node.attrs) !== '' || node.attrs?.templateKeep === true) return true;
  return (node.content ?? []).some(carriesSavedAttributes);
}

function stripSavedAttributes(node: JSONContent): Record<string, unknown> | undefined {
  if (!node.attrs) return undefined;
  const { aiCss, templateKeep: _keep, ...rest } = node.attrs;
  return hasOwnCss(node.type) && aiCss !== undefined ? { ...rest, aiCss } : rest;
}

/** True when `stripSavedAttributes` would leave the attributes as they are. */
function keepsAttributes(node: JSONContent): boolean {
  const attrs = node.attrs;
  if (!attrs) return true;
  if ('templateKeep' in attrs) return false;
  return !('aiCss' in attrs) || (hasOwnCss(node.type) && attrs.aiCss !== undefined);
}

function wrapNode(node: JSONContent, forcing: boolean): JSONContent {
  const type = node.type ?? '';
  const flaggedList = LIST_TYPES.has(type) && carriesSavedAttributes(node);
  const children = node.content?.map((child) => wrapNode(child, flaggedList));
  const unchanged =
    keepsAttributes(node) && (children ?? []).every((child, i) => child === node.content?.[i]);
  // The very same node when nothing in it is stripped or wrapped.
  const stripped: JSONContent = unchanged ? node : { ...node };
  if (!unchanged) {
    const strippedAttrs = stripSavedAttributes(node);
    if (strippedAttrs !== undefined) stripped.attrs = strippedAttrs;
    if (children !== undefined) stripped.content = children;
  }

  const css = nonEmptyCss(node.attrs);
  const needsWrapper =
    node.attrs?.templateKeep === true ||
    (css !== '' && !hasOwnCss(type)) ||
    flaggedList ||
    (LIST_ITEM_TYPES.has(type) && forcing);
  if (!needsWrapper) return stripped;

  if (!styleableNodeTypes.has(type)) throw new Error('This block does not support saved attributes.');
  // A section or columns block kept in a template carries its own kind of CSS,
  // named parts included; checking it as a plain block would refuse them.
  if (css !== '') checkBlockCss(css, blockCssKindOf(type));
  const nodeAttrs = type === 'tarnwickBlock' ? '{"templateKeep":true}' : JSON.stringify(node.attrs ?? {});
  return {
    type: STYLED_WRAPPER_TYPE,
    attrs: { nodeType: type, nodeAttrs },
    content: styledContainerTypes.has(type) ? (children ?? []) : [stripped],
  };
}

/**
 * Puts every block whose `aiCss` or `templateKeep` has no place in plain
 * Markdown into a styled wrapper. A list holding one such block becomes a
 * styled list whose items are all styled, since a Markdown list item cannot
 * be a directive.
 */
export function wrapStyledBlocks(document: JSONContent): JSONContent {
  return wrapNode(document, false);
}

function isPlainValue(value: unknown): boolean {
  return (
    value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
  );
}

/** Rebuilds the node a styled directive stands for. Its errors carry no line. */
export function unwrapStyledBlock(nodeType: string, nodeAttrs: string, children: JSONContent[]): JSONContent {
  if (!styleableNodeTypes.has(nodeType)) throw new Error('Unsupported styled block type.');
  const parsed: unknown = JSON.parse(nodeAttrs);
  if (
    parsed === null ||
    typeof parsed !== 'object' ||
    Array.isArray(parsed) ||
    !Object.values(parsed).every(isPlainValue)
  ) {
    throw new Error('Invalid styled block attributes.');
  }
  const attrs = parsed as Record<string, unknown>;
  const css = attrs.aiCss;
  if (css !== undefined && css !== null && typeof css !== 'string') {
    throw new Error('Invalid styled block attributes.');
  }
  if (typeof css === 'string' && css !== '') checkBlockCss(css, blockCssKindOf(nodeType));
  if (styledContainerTypes.has(nodeType)) {
    return { type: nodeType, attrs, content: children };
  }
  if (children.length !== 1 || children[0].type !== nodeType) {
    throw new Error('Styled block content must match its type.');
  }
  return { ...children[0], attrs: { ...children[0].attrs, ...attrs } };
}
