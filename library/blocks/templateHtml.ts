// The check of a package's `template.html`: a few container elements with class names only, one
// root, and exactly one empty mount for the editable content. A hand tokenizer, one pass.

export const MAX_TEMPLATE_LENGTH = 16000;

export const TEMPLATE_ELEMENTS: ReadonlySet<string> = new Set([
  'div',
  'section',
  'aside',
  'header',
  'footer',
  'span',
  'strong',
  'em',
]);

const MOUNT_ELEMENTS: ReadonlySet<string> = new Set(['div', 'section']);

export const TEMPLATE_MESSAGES = {
  tooLarge: 'template.html is too large.',
  malformed: 'Malformed template HTML.',
  text: 'Editable mount and template exterior must be empty.',
  balance: 'Template tags must be balanced.',
  syntax: 'Template contains an unsupported element or attribute syntax.',
  duplicate: (name: string) => `Duplicate template attribute ${name}.`,
  attribute: (name: string) => `Unsupported template attribute ${name}.`,
  shape: 'Template needs one root and exactly one empty data-content mount.',
} as const;

const TOKEN = /<[^>]*>|[^<]+/g;
const CLOSING_TAG = /^<\/([a-z][a-z0-9]*)>$/;
const OPENING_TAG = /^<([a-z][a-z0-9]*)((?:\s+[a-z-]+="[^"]*")*)\s*>$/;
const ATTRIBUTE = /\s+([a-z-]+)="([^"]*)"/g;
const CLASS_VALUE = /^[a-z][a-z0-9-]*(?: [a-z][a-z0-9-]*)*$/;

/** Answers the template unchanged, or throws the sentence naming its first fault. */
export function validateTemplateHtml(template: string): string {
  if (template.length > MAX_TEMPLATE_LENGTH) throw new Error(TEMPLATE_MESSAGES.tooLarge);
  const stack: string[] = [];
  let roots = 0;
  let mounts = 0;
  /** The stack depth of the open mount, 0 outside it. */
  let mountDepth = 0;
  let consumed = 0;
  for (const match of template.matchAll(TOKEN)) {
    // A `<` that never closes leaves a gap before the next token.
    if (match.index !== consumed) throw new Error(TEMPLATE_MESSAGES.malformed);
    const token = match[0];
    consumed += token.length;
    if (token[0] !== '<') {
      if ((stack.length === 0 || mountDepth > 0) && token.trim() !== '')
        throw new Error(TEMPLATE_MESSAGES.text);
      continue;
    }
    const closing = CLOSING_TAG.exec(token);
    if (closing) {
      if (stack.pop() !== closing[1]) throw new Error(TEMPLATE_MESSAGES.balance);
      if (mountDepth > 0 && stack.length < mountDepth) mountDepth = 0;
      continue;
    }
    const opening = OPENING_TAG.exec(token);
    if (!opening || !TEMPLATE_ELEMENTS.has(opening[1]) || mountDepth > 0) {
      throw new Error(TEMPLATE_MESSAGES.syntax);
    }
    const element = opening[1];
    if (stack.length === 0) roots += 1;
    stack.push(element);
    const seen = new Set<string>();
    for (const [, name, value] of opening[2].matchAll(ATTRIBUTE)) {
      if (seen.has(name)) throw new Error(TEMPLATE_MESSAGES.duplicate(name));
      seen.add(name);
      if (name === 'class' && CLASS_VALUE.test(value)) continue;
      if (name === 'data-content' && value === '' && MOUNT_ELEMENTS.has(element)) {
        mounts += 1;
        mountDepth = stack.length;
        continue;
      }
      throw new Error(TEMPLATE_MESSAGES.attribute(name));
    }
  }
  if (consumed !== template.length || stack.length > 0 || roots !== 1 || mounts !== 1) {
    throw new Error(TEMPLATE_MESSAGES.shape);
  }
  return template;
}
