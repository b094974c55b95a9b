/*
 * Holds both directions of the inline HTML forms as tables keyed by type. Readers turn a token
 * into document JSON, and apply a span's marks to the nodes parsed from its content. Writers turn
 * group nodes and pseudo-nodes back into tags, rendering the children in between through the
 * helpers. Breaks and sprites carry their marks as encoded JSON in an attribute.
 */
import type { JSONContent, MarkdownParseHelpers, MarkdownRendererHelpers, MarkdownToken } from '@tiptap/core';
import { fontFamilyCategories, type MarkJson } from './formatCodes';
import { renderInlineSprite } from './sprites';

type ParseHelpers = Pick<MarkdownParseHelpers, 'parseInline' | 'createTextNode'>;
type RenderHelpers = Pick<MarkdownRendererHelpers, 'renderChildren'>;

/**
 * Copies each node and puts the new marks after those it already has, so marks parsed from the
 * content come before those of the span around it.
 */
function addMarks(nodes: JSONContent[], marks: MarkJson[]): JSONContent[] {
  return nodes.map((node) => ({ ...node, marks: [...((node.marks ?? []) as MarkJson[]), ...marks] }));
}

/** Token → document JSON for each inline form. Invalid forms fail here, when they are built. */
export const inlineFormReaders: Record<
  string,
  (token: MarkdownToken, helpers: ParseHelpers) => JSONContent | JSONContent[]
> = {
  headingAnchor: (token) => ({ type: 'headingAnchor', attrs: { anchor: token.anchor } }),
  alignmentMarker: (token) => ({ type: 'alignmentMarker', attrs: { alignment: token.alignment } }),
  fontFamily: (token, helpers) =>
    addMarks(helpers.parseInline(token.tokens ?? []), [
      { type: 'fontFamily', attrs: { family: token.family } },
    ]),
  inlineFormat(token, helpers) {
    // An invalid token carries `issue` in place of `marks`, so this check must come before
    // `token.marks` is used.
    if (token.invalid) throw new Error('Unsupported inline formatting.');
    return addMarks(helpers.parseInline(token.tokens ?? []), token.marks as MarkJson[]);
  },
  markedBreak(token) {
    if (token.invalid) throw new Error('Unsupported break marks.');
    return { type: 'hardBreak', marks: token.marks as MarkJson[] };
  },
  fontWhitespace: (token, helpers) => helpers.createTextNode(token.text ?? ' '),
  inlineSprite(token) {
    if (token.invalid) throw new Error('Invalid inline sprite.');
    const node: JSONContent = { type: 'inlineSprite', attrs: { src: token.src, name: token.name } };
    // An unmarked sprite gets no `marks` key at all, not an empty array.
    if ((token.marks as MarkJson[]).length > 0) node.marks = token.marks as MarkJson[];
    return node;
  },
};

function renderBreak(node: JSONContent): string {
  const marks = node.marks ?? [];
  // Percent-encoding turns the quotes of the JSON into `%22`, so they cannot end the attribute
  // early. The tokenizer undoes the two steps in reverse order.
  return marks.length > 0
    ? `<br data-tarnwick-marks="${encodeURIComponent(JSON.stringify(marks))}">`
    : '<br>';
}

/** A group's children, with its line breaks as `<br>` so they stay inside the span. */
function renderGroupContent(node: JSONContent, helpers: RenderHelpers): string {
  const pieces: string[] = [];
  let run: JSONContent[] = [];
  // Hands the collected children to `renderChildren` in one call, so neighbours are still rendered
  // together. For a, b, break, c the pieces are the text of [a, b], the break tag and the text of
  // [c]; the flush after the loop is what writes c.
  const flush = () => {
    if (run.length > 0) pieces.push(helpers.renderChildren(run));
    run = [];
  };
  for (const child of node.content ?? []) {
    if (child.type === 'hardBreak') {
      flush();
      pieces.push(renderBreak(child));
    } else {
      run.push(child);
    }
  }
  flush();
  return pieces.join('');
}

export type InlineFormWriter = (node: JSONContent, helpers: RenderHelpers) => string;

/** Writers of the pseudo-nodes and groups that exist only between lowering and writing. */
export const inlineFormWriters: Record<string, InlineFormWriter> = {
  headingAnchor: (node) => `<span data-tarnwick-heading="${String(node.attrs?.anchor ?? '')}"></span>`,
  alignmentMarker: (node) => `<span data-tarnwick-align="${String(node.attrs?.alignment ?? '')}"></span>`,
  fontFamily(node, helpers) {
    const family = node.attrs?.family;
    // Only these categories are matched by the font tokenizer, so another value would give a span
    // that it does not read back.
    if (!fontFamilyCategories.includes(family)) throw new Error('Unsupported font family.');
    return `<span data-tarnwick-font="${family}">${renderGroupContent(node, helpers)}</span>`;
  },
  // `formats` is already a checked code string, made by `encodeFormatCodes` when the group was
  // built.
  inlineFormat: (node, helpers) =>
    `<span data-tarnwick-format="${String(node.attrs?.formats ?? '')}">${renderGroupContent(node, helpers)}</span>`,
  inlineSprite: (node) =>
    renderInlineSprite(node.attrs?.src, node.attrs?.name, node.attrs?.inlineMarks ?? []),
  // The marks travel in `attrs.marks`, so they are put back on a `hardBreak` to share
  // `renderBreak` with breaks inside groups.
  markedBreak: (node) => renderBreak({ type: 'hardBreak', marks: node.attrs?.marks ?? [] }),
};
