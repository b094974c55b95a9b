/*
 * Builds the editor's JSON node for a directive token. Tokens already flagged as bad are refused
 * first, then the body is parsed into children, and the block type decides which children are
 * allowed and how the attributes are used. Plain errors from most attribute checks are rethrown
 * with the token attached, so the reader learns the line.
 */
import type { JSONContent, MarkdownParseHelpers } from '@tiptap/core';
import { nativeBlockByDirective } from '../catalog';
import { checkLinkCardAttrs, validateEmbedAttributes } from '../attrs/cardAttrs';
import { COLUMNS_CHILDREN_MESSAGE, columnCountLimits, parseColumnWidths } from '../columns/columnWidths';
import { unwrapStyledBlock } from '../css/styledBlocks';
import { DirectiveLineError } from './errors';
import type { DirectiveToken } from './tokenizer';

export const TABLE_WIDTHS_MESSAGE =
  'Table column widths must match its columns and be between 0 and 4000 pixels.';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Gives a table its directive options; widths of 0 leave a column without a width. */
export function applyTableDirectiveAttributes(
  table: JSONContent,
  attributes: Record<string, unknown>,
): JSONContent {
  const rows = table.content ?? [];
  // Counts the cells of the first row. A table without rows gives 0, so any width text fails,
  // since splitting it yields at least one part.
  const columnCount = rows[0]?.content?.length ?? 0;
  const given = attributes.columnWidths ?? '';
  if (typeof given !== 'string') throw new Error('Invalid table column widths.');
  let widths: number[] | null = null;
  if (given !== '') {
    const parts = given.split(',');
    // Only digits pass, so "120, 80" fails on its space and "1.5" on its dot, while 0 and 4000 are
    // both accepted.
    if (parts.length !== columnCount || parts.some((part) => !/^\d+$/.test(part) || Number(part) > 4000)) {
      throw new Error(TABLE_WIDTHS_MESSAGE);
    }
    widths = parts.map(Number);
  }
  // The given table is copied, not changed. Both options are always written, and anything but a
  // real true, the text "true" included, becomes false.
  const result: JSONContent = {
    ...table,
    attrs: {
      ...table.attrs,
      fullWidth: attributes.fullWidth === true,
      freezeHeader: attributes.freezeHeader === true,
    },
  };
  // With "120,0" the first cell of each row gets colwidth [120] and the second null. Without
  // widths the rows keep the colwidth they had.
  if (widths) {
    const columnWidths = widths;
    result.content = rows.map((row) => ({
      ...row,
      content: (row.content ?? []).map((cell, index) => ({
        ...cell,
        attrs: { ...cell.attrs, colwidth: columnWidths[index] ? [columnWidths[index]] : null },
      })),
    }));
  }
  return result;
}

/**
 * Gives an empty body one empty paragraph, so the node never has an empty content list.
 */
function withBody(children: JSONContent[]): JSONContent[] {
  return children.length > 0 ? children : [{ type: 'paragraph' }];
}

/** Builds the node a directive token stands for; reading problems carry the directive's line. */
export function parseDirectiveBlock(
  token: DirectiveToken,
  helpers: Pick<MarkdownParseHelpers, 'parseChildren'>,
): JSONContent {
  if (token.invalid) throw new DirectiveLineError(token.issue || 'Unsupported Tarnwick block.', token);
  // A plain Error without a line, unlike the refusal above: a missing type counts as a structure
  // problem.
  if (token.missingType) throw new Error('This block directive has no type.');
  const fail = (message: string) => new DirectiveLineError(message, token);
  // The body is parsed before the switch, so a failure inside it surfaces before this block's own
  // checks run.
  const children = token.tokens.length > 0 ? helpers.parseChildren(token.tokens) : [];
  const type = token.blockType ?? '';
  const attrs = token.attrs ?? {};

  switch (type) {
    case 'scene-break':
    case 'page-break':
      if (children.length > 0) throw fail('Writing breaks have no body content.');
      return { type: type === 'scene-break' ? 'sceneBreak' : 'pageBreak', attrs };
    case 'embed': {
      if (children.length > 0)
        throw fail('Embed blocks store references in attributes and have no Markdown body.');
      try {
        return { type: 'embedBlock', attrs: { ...validateEmbedAttributes(attrs) } };
      } catch (error) {
        throw fail(messageOf(error, 'Invalid embed block.'));
      }
    }
    case 'link-card': {
      if (children.length > 0)
        throw fail('Link Card stores its details in attributes and has no Markdown body.');
      try {
        return { type: 'linkCard', attrs: { ...checkLinkCardAttrs(attrs) } };
      } catch (error) {
        throw fail(messageOf(error, 'Invalid Link Card.'));
      }
    }
    case 'styled':
      // Called without a catch, so its errors keep their class, such as SyntaxError for unreadable
      // JSON, and gain no line here.
      return unwrapStyledBlock(String(attrs.nodeType), String(attrs.nodeAttrs), children);
    case 'eyebrow': {
      if (children.length > 1 || (children[0] && children[0].type !== 'paragraph')) {
        throw fail('An eyebrow contains one line of text.');
      }
      // The paragraph is dropped and its inline content moved up into the eyebrow. An empty body
      // is allowed and gives empty content.
      return { type: 'eyebrow', attrs, content: children[0]?.content ?? [] };
    }
    case 'columns': {
      if (
        children.length < columnCountLimits.min ||
        children.length > columnCountLimits.max ||
        children.some((child) => child.type !== 'column')
      ) {
        throw fail(COLUMNS_CHILDREN_MESSAGE);
      }
      try {
        // Called only for its check: the result is discarded and widths stays as text in attrs. It
        // runs after the count check, so it is given a permitted number of columns.
        parseColumnWidths(typeof attrs.widths === 'string' ? attrs.widths : '', children.length);
      } catch (error) {
        throw fail(messageOf(error, 'Invalid column widths.'));
      }
      return { type: 'columns', attrs, content: children };
    }
    case 'table': {
      if (children.length !== 1 || children[0].type !== 'table') {
        throw fail('A table block must contain one Markdown table.');
      }
      try {
        return applyTableDirectiveAttributes(children[0], attrs);
      } catch (error) {
        throw fail(messageOf(error, 'Invalid table properties.'));
      }
    }
    case 'image': {
      if (children.length > 1 || (children[0] && children[0].type !== 'image')) {
        throw fail(
          'An image block must contain only a Markdown image, such as ![Description](/assets/images/example.png).',
        );
      }
      // Directive attributes are spread last and win over those of the Markdown image. With no
      // image in the body, they stand alone.
      return { type: 'image', attrs: { ...children[0]?.attrs, ...attrs } };
    }
    // These two are already node names, so they skip the catalog lookup in the default case.
    case 'tarnwickBlock':
    case 'tarnwickItem':
      return { type, attrs, content: withBody(children) };
    default: {
      // The directive name and the node name can differ, so the node type comes from the catalog.
      // An entry without a native node is refused like an unknown type.
      const node = nativeBlockByDirective(type)?.native?.node;
      if (!node) throw fail('Unsupported Tarnwick block.');
      return { type: node, attrs, content: withBody(children) };
    }
  }
}
