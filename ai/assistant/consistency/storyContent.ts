// The story text of a file: what Consistency reads, with the look of the page taken away, so that
// bold, colours, fonts or moving paragraphs into columns never count as a change of the story.

import type { JSONContent, MarkdownToken } from '@tiptap/core';
import { parseFrontMatter, type FrontMatterInfo } from '../../../model/document';
import {
  isSupportedMarkdownToken,
  lexMarkdown,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../../../model/markdown';
import { parseCustomHeaderHtml, type HeaderElementNode } from '../../../model/pageHeader';

export interface StoryContent {
  text: string;
  /** The JSON of [document format, text]. */
  key: string;
  /** Why the file could not be read as a document; the text is then its raw body. */
  issue: string | null;
}

const CACHE_SIZE = 4;

/** A small cache of the last distinct inputs, the oldest dropped first. */
function remembered<T>(compute: (input: string) => T): (input: string) => T {
  const cache = new Map<string, T>();
  return (input) => {
    const hit = cache.get(input);
    if (hit !== undefined) return hit;
    const value = compute(input);
    cache.set(input, value);
    if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return value;
  };
}

const UNWRAPPED = new Set(['section', 'columns', 'column', 'callout', 'narrowPassage']);
const LOOK_MARKS = new Set([
  'bold',
  'italic',
  'underline',
  'fontFamily',
  'fontSize',
  'textColor',
  'highlight',
]);
const KEPT_ATTRIBUTES: Record<string, readonly string[]> = {
  paragraph: [],
  eyebrow: [],
  blockquote: [],
  bulletList: [],
  listItem: [],
  taskList: [],
  horizontalRule: [],
  sceneBreak: [],
  hardBreak: [],
  heading: ['level'],
  orderedList: ['start'],
  taskItem: ['checked'],
  codeBlock: ['language'],
  image: ['src', 'alt', 'title'],
  linkCard: ['href', 'title', 'description', 'image'],
  embedBlock: ['embedId', 'revision', 'title', 'config', 'binding', 'live'],
};

function keptAttributes(type: string, attrs: Record<string, unknown> | undefined) {
  if (!attrs) return undefined;
  const kept = KEPT_ATTRIBUTES[type];
  const entries = Object.entries(attrs).filter(([name]) => (kept ? kept.includes(name) : name !== 'aiCss'));
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

const sameMarks = (a: JSONContent['marks'], b: JSONContent['marks']) =>
  JSON.stringify(a ?? []) === JSON.stringify(b ?? []);

/** The nodes with layout containers, look-only marks and attributes taken away. */
export function normalizeStoryNodes(nodes: readonly JSONContent[]): JSONContent[] {
  const out: JSONContent[] = [];
  for (const node of nodes) {
    const type = node.type ?? '';
    const children = node.content ? normalizeStoryNodes(node.content) : undefined;
    if (UNWRAPPED.has(type)) {
      for (const child of children ?? []) push(out, child);
      continue;
    }
    if (type === 'text') {
      const marks = node.marks?.filter((mark) => !LOOK_MARKS.has(mark.type));
      const text: JSONContent = { type: 'text', text: node.text ?? '' };
      if (marks && marks.length > 0) text.marks = marks;
      push(out, text);
      continue;
    }
    const renamed = type === 'eyebrow' ? 'paragraph' : type;
    if (
      renamed === 'paragraph' &&
      (children ?? []).every((child) => child.type === 'text' && !child.text?.trim())
    )
      continue;
    const result: JSONContent = { type: renamed };
    const attrs = keptAttributes(type, node.attrs);
    if (attrs) result.attrs = attrs;
    if (children) result.content = children;
    if (node.marks && node.marks.length > 0)
      result.marks = node.marks.filter((mark) => !LOOK_MARKS.has(mark.type));
    push(out, result);
  }
  return out;
}

/** Appends, merging neighbouring text nodes that carry the same marks. */
function push(out: JSONContent[], node: JSONContent) {
  const last = out[out.length - 1];
  if (last && last.type === 'text' && node.type === 'text' && sameMarks(last.marks, node.marks)) {
    out[out.length - 1] = { ...last, text: `${last.text ?? ''}${node.text ?? ''}` };
    return;
  }
  out.push(node);
}

function everyTokenSupported(tokens: readonly MarkdownToken[]): boolean {
  for (const token of tokens) {
    if (!isSupportedMarkdownToken(token)) return false;
    const nested: unknown[] = [
      ...((token.tokens as MarkdownToken[] | undefined) ?? []),
      ...((token.items as MarkdownToken[] | undefined) ?? []),
    ];
    if (!everyTokenSupported(nested as MarkdownToken[])) return false;
  }
  return true;
}

/** The body written back from its normalised nodes; as it is when the reader cannot hold it. */
const normalizedBody = remembered((body: string): string => {
  try {
    if (!everyTokenSupported(lexMarkdown(body))) return body;
    const document = parseMarkdownDocument(body);
    return serializeMarkdownDocument({ ...document, content: normalizeStoryNodes(document.content ?? []) });
  } catch {
    return body;
  }
});

function headerHtmlText(html: string): string {
  try {
    const pieces: string[] = [];
    const walk = (node: HeaderElementNode) => {
      for (const child of node.children) {
        if (typeof child === 'string') pieces.push(child);
        else walk(child);
      }
    };
    walk(parseCustomHeaderHtml(html));
    return pieces.join(' ').replace(/\s+/g, ' ').trim();
  } catch {
    return '';
  }
}

const joinParts = (parts: readonly (string | undefined)[]) =>
  parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join('\n\n');

/** The story text of a file's page header: eyebrow, subtitle, fields and custom header. */
export function storyHeaderText(info: FrontMatterInfo): string {
  const hero = info.hero;
  const subtitle =
    hero.subtitleMarkdown !== undefined ? normalizedBody(hero.subtitleMarkdown) : hero.subtitle;
  const fields = hero.aiFields
    ? Object.keys(hero.aiFields)
        .sort()
        .map((name) => hero.aiFields?.[name])
    : [];
  return joinParts([
    hero.eyebrow,
    subtitle,
    ...fields,
    hero.aiHtml ? headerHtmlText(hero.aiHtml) : undefined,
  ]);
}

/** The story text and its key of a whole file, front matter and page header included. */
export const storyContent = remembered((markdown: string): StoryContent => {
  const info = parseFrontMatter(markdown);
  if (info.issue)
    return { text: info.body, key: JSON.stringify([info.format, info.body]), issue: info.issue };
  const text = joinParts([storyHeaderText(info), normalizedBody(info.body)]);
  return { text, key: JSON.stringify([info.format, text]), issue: null };
});
