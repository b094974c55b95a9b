import type { JSONContent, MarkdownRendererHelpers } from '@tiptap/core';

const COLON_RUN = /^:{3,}/gm;

/** One more colon than the longest colon run opening any body line, and at least three. */
export function directiveFenceLength(body: string): number {
  let longest = 2;
  for (const match of body.matchAll(COLON_RUN)) longest = Math.max(longest, match[0].length);
  return longest + 1;
}

export function renderDirectiveAttributes(attributes: Record<string, unknown>): string {
  return Object.entries(attributes)
    .filter(([name, value]) => value !== null && value !== undefined && !(name === 'aiCss' && value === ''))
    .map(([name, value]) => `${name}=${JSON.stringify(String(value))}`)
    .join(' ');
}

/** Writes one directive; the fence outgrows every fence inside the body. */
export function renderDirective(keyword: string, attributes: Record<string, unknown>, body: string): string {
  const fence = ':'.repeat(directiveFenceLength(body));
  return `${fence}${keyword} {${renderDirectiveAttributes(attributes)}}\n\n${body}\n\n${fence}`;
}

export function renderBlockDirective(
  type: string,
  attributes: Record<string, unknown>,
  body: string,
): string {
  const ordered: Record<string, unknown> = { type };
  for (const [name, value] of Object.entries(attributes)) {
    if (name !== 'type') ordered[name] = value;
  }
  return renderDirective('tarnwick-block', ordered, body);
}

export function renderItemDirective(body: string): string {
  return renderDirective('tarnwick-item', {}, body);
}

/** True for a paragraph a reader would drop: no children, or only unmarked spaces and tabs. */
export function isBlankParagraph(node: JSONContent): boolean {
  if (node.type !== 'paragraph') return false;
  return (node.content ?? []).every(
    (child) => child.type === 'text' && !(child.marks?.length ?? 0) && /^[ \t]*$/.test(child.text ?? ''),
  );
}

/** Each child written on its own, blank paragraphs kept as `&nbsp;`, joined by blank lines. */
export function renderDirectiveBody(
  children: readonly JSONContent[],
  helpers: Pick<MarkdownRendererHelpers, 'renderChildren' | 'renderChild'>,
): string {
  return children
    .map((child, index) => {
      if (isBlankParagraph(child)) return '&nbsp;';
      return helpers.renderChild ? helpers.renderChild(child, index) : helpers.renderChildren([child]);
    })
    .join('\n\n');
}
