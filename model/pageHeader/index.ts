/*
 * Checks header options of unknown shape and converts subtitles between their stored form and an
 * editor document. The validator throws at the first problem and otherwise returns a fresh object
 * holding the recognised keys. It parses the custom HTML before looking at field values and CSS,
 * because both are judged by the names found in that template. Subtitles are read into document
 * JSON by one function and written back by another, which passes its Markdown through the reader
 * before returning it. The extension list of the subtitle editor also yields the schema for that
 * check, built once and kept at module level.
 */
import { Node, getSchema, type AnyExtension, type JSONContent } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';
import { Extension } from '@tiptap/core';
import { isProjectImagePath } from '../catalog';
import {
  findMarkdownCompatibilityIssue,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../markdown';
import { documentExtensions } from '../schema';
import { smartQuotes } from '../typing/smartQuotes';
import { parseCustomHeaderHtml, headerHtmlClasses } from './customHeaderHtml';
import { sanitizeHeaderCss } from './headerCss';

export {
  HEADER_FIELD_NAME_MAX_LENGTH,
  MAX_FIELDS,
  headerHtmlClasses,
  headerHtmlFields,
  parseCustomHeaderHtml,
  type HeaderElementNode,
} from './customHeaderHtml';
export { HEADER_CSS_MAX_LENGTH, headerCssProperties, sanitizeHeaderCss } from './headerCss';

export interface HeroImage {
  src: string;
  name: string;
  alt: string;
}

/**
 * Some keys depend on each other: `subtitle` excludes `subtitleMarkdown`, a filled `image`
 * excludes `imageSlot`, and `aiFields` needs `aiHtml`. The type can't express this, so
 * validateHeroOptions enforces it.
 */
export interface HeroOptions {
  eyebrow?: string;
  subtitle?: string;
  subtitleMarkdown?: string;
  imageSlot?: string;
  image?: HeroImage;
  icon?: HeroImage;
  coverHeight?: number;
  coverPosition?: number;
  illustrationWidth?: number;
  aiHtml?: string;
  aiFields?: Record<string, string>;
  aiCss?: string;
}

/** The longest formatted subtitle, in characters of Markdown. */
export const SUBTITLE_MARKDOWN_MAX_LENGTH = 5000;
/** The longest text of one custom header field. */
export const HEADER_FIELD_MAX_LENGTH = 500;

/**
 * Both bounds are inclusive. The validator reads `min` and `max` but never fills in `default`, so
 * a missing number stays missing in its result.
 */
export const heroNumericOptions = {
  coverHeight: { default: 320, min: 80, max: 400 },
  coverPosition: { default: 50, min: 0, max: 100 },
  illustrationWidth: { default: 45, min: 10, max: 100 },
} as const;

/**
 * Arrays are objects too, so they are excluded by name; otherwise `[]` would pass as empty
 * options.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const IMAGE_SLOT = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Builds a new object from the three known keys, so extra keys are dropped. Name and alternative
 * text must be strings but may be empty.
 */
function checkImage(value: unknown): HeroImage {
  if (!isRecord(value)) throw new Error('This file declares an unsupported header image.');
  if (!isProjectImagePath(value.src) || typeof value.name !== 'string' || typeof value.alt !== 'string') {
    throw new Error('Header images must reference project assets and have a name and alternative text.');
  }
  return { src: value.src as string, name: value.name, alt: value.alt };
}

export function validateHeroOptions(value: unknown): HeroOptions {
  // Missing options are valid and give an empty object, whereas `null` goes on to the next check
  // and throws.
  if (value === undefined) return {};
  if (!isRecord(value)) throw new Error('This file declares unsupported header options.');
  // A key set to `undefined` counts as absent, but `null` counts as present and so fails the type
  // checks below.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(value, key) && value[key] !== undefined;
  for (const key of ['eyebrow', 'subtitle']) {
    if (has(key) && typeof value[key] !== 'string') throw new Error('Header text must be plain text.');
  }
  if (has('subtitleMarkdown') && typeof value.subtitleMarkdown !== 'string') {
    throw new Error('Subtitle formatting must be Markdown text.');
  }
  if (has('imageSlot') && (typeof value.imageSlot !== 'string' || !IMAGE_SLOT.test(value.imageSlot))) {
    throw new Error('Unsupported header image slot.');
  }
  // Here `null`, an empty string and an empty object count as no value. The clash is tested before
  // the image itself is checked, so a malformed image beside a slot reports the clash first.
  const nonEmpty = (v: unknown) => v !== null && v !== '' && !(isRecord(v) && Object.keys(v).length === 0);
  if (has('imageSlot') && has('image') && nonEmpty(value.imageSlot) && nonEmpty(value.image)) {
    throw new Error('A header image cannot also be a pending slot.');
  }
  // Called for its errors alone; the document it returns is discarded. Keys are passed on just
  // when present, so an empty `subtitle` beside `subtitleMarkdown` still counts as two subtitles.
  subtitleDocument({
    ...(has('subtitle') ? { subtitle: value.subtitle as string } : {}),
    ...(has('subtitleMarkdown') ? { subtitleMarkdown: value.subtitleMarkdown as string } : {}),
  });
  const image = has('image') ? checkImage(value.image) : undefined;
  const icon = has('icon') ? checkImage(value.icon) : undefined;
  const numbers: Partial<Record<keyof typeof heroNumericOptions, number>> = {};
  for (const key of ['coverHeight', 'coverPosition', 'illustrationWidth'] as const) {
    if (!has(key)) continue;
    const number = value[key];
    const { min, max } = heroNumericOptions[key];
    // Fractions are accepted, so a cover height of 80.5 passes, while 79, 401 and the string '320'
    // throw.
    if (typeof number !== 'number' || !Number.isFinite(number) || number < min || number > max) {
      throw new Error(`Unsupported header ${key}.`);
    }
    numbers[key] = number;
  }
  let classes = new Set<string>();
  // `null` means there is no template, and an empty array means a template without fields. The
  // `aiFields` check needs that difference to pick its error.
  let fields: string[] | null = null;
  if (has('aiHtml')) {
    if (typeof value.aiHtml !== 'string') throw new Error('Custom header HTML must be text.');
    const root = parseCustomHeaderHtml(value.aiHtml);
    classes = headerHtmlClasses(root);
    fields = [];
    const visit = (node: typeof root) => {
      if (node.field !== undefined) fields!.push(node.field);
      for (const child of node.children) if (typeof child !== 'string') visit(child);
    };
    visit(root);
  }
  let aiFields: Record<string, string> | undefined;
  if (has('aiFields')) {
    if (fields === null || !isRecord(value.aiFields))
      throw new Error('Custom header fields need an HTML template.');
    for (const [key, text] of Object.entries(value.aiFields)) {
      // Each value must belong to a field of the template, but a template field without a value is
      // accepted.
      if (!fields.includes(key) || typeof text !== 'string' || text.length > HEADER_FIELD_MAX_LENGTH) {
        throw new Error('Unsupported custom header field value.');
      }
    }
    // Copies the map so that the result doesn't share it with the input.
    aiFields = { ...(value.aiFields as Record<string, string>) };
  }
  if (has('aiCss')) {
    if (typeof value.aiCss !== 'string') throw new Error('Header styling must be CSS text.');
    sanitizeHeaderCss(value.aiCss, 'validation', classes);
  }

  // The result is filled key by key, so unknown keys vanish and absent ones are left out instead
  // of being set to `undefined`.
  const out: HeroOptions = {};
  if (has('eyebrow')) out.eyebrow = value.eyebrow as string;
  if (has('subtitle')) out.subtitle = value.subtitle as string;
  if (has('subtitleMarkdown')) out.subtitleMarkdown = value.subtitleMarkdown as string;
  if (has('imageSlot')) out.imageSlot = value.imageSlot as string;
  if (image) out.image = image;
  if (icon) out.icon = icon;
  Object.assign(out, numbers);
  if (has('aiHtml')) out.aiHtml = value.aiHtml as string;
  if (aiFields) out.aiFields = aiFields;
  if (has('aiCss')) out.aiCss = value.aiCss as string;
  return out;
}

/**
 * Looks an extension up by name in the document schema, so the one-line editors use the same
 * definitions as the full document. A missing name throws as soon as the list is built.
 */
const named = (name: string) => {
  const extension = documentExtensions.find((candidate) => candidate.name === name);
  if (!extension) throw new Error(`The document schema has no ${name}.`);
  return extension;
};

const ONE_LINE_MARKS = [
  'inlineSprite',
  'fontFamily',
  'fontSize',
  'templateDate',
  'superscript',
  'subscript',
  'textColor',
  'highlight',
  'alignmentMarker',
];

/**
 * The extensions of a one-line editor (the title or the subtitle): inline text and marks only, then
 * `blocks` (its document and its one block). `leave` runs on Enter, Shift-Enter and ArrowDown at the end.
 */
export function oneLineEditorExtensions(options: {
  navigation: string;
  leave: () => void;
  extraMarks?: string[];
  blocks: AnyExtension[];
}): AnyExtension[] {
  const { leave } = options;
  // Returning true marks a key as handled, which keeps the editor from applying its own behaviour,
  // such as splitting the paragraph.
  const navigation = Extension.create({
    name: options.navigation,
    addKeyboardShortcuts() {
      return {
        // One line never splits: Enter moves on.
        Enter: () => {
          leave();
          return true;
        },
        'Shift-Enter': () => {
          leave();
          return true;
        },
        ArrowDown: ({ editor }) => {
          const { selection } = editor.state;
          // With a selection, or with the caret above the last visual line, the key falls through
          // and moves the caret as usual.
          if (!selection.empty || !editor.view.endOfTextblock('down')) return false;
          leave();
          return true;
        },
      };
    },
  });
  // StarterKit's own document and block nodes are off because `blocks` supplies them. Links stay
  // available, but a click doesn't open them and typed addresses aren't linked automatically.
  return [
    StarterKit.configure({
      document: false,
      paragraph: false,
      heading: false,
      blockquote: false,
      bulletList: false,
      orderedList: false,
      listItem: false,
      listKeymap: false,
      codeBlock: false,
      hardBreak: false,
      horizontalRule: false,
      underline: false,
      trailingNode: false,
      dropcursor: false,
      gapcursor: false,
      link: { openOnClick: false, autolink: false, protocols: ['tarnwick'] },
    }),
    smartQuotes,
    ...[...ONE_LINE_MARKS, ...(options.extraMarks ?? [])].map(named),
    ...options.blocks,
    navigation,
  ];
}

/** The subtitle editor's extension list; `leave` runs on Enter, Shift-Enter and ArrowDown at the end. */
export function subtitleEditorExtensions(leave: () => void): AnyExtension[] {
  // The content expression `paragraph` allows exactly one paragraph, so a schema made from this
  // list rejects a document with none or several.
  return oneLineEditorExtensions({
    navigation: 'subtitleNavigation',
    leave,
    blocks: [Node.create({ name: 'doc', topNode: true, content: 'paragraph' }), named('paragraph')],
  });
}

let subtitleSchema: ReturnType<typeof getSchema> | null = null;
function subtitleSchemaOnce() {
  // Built on first use and then reused. The schema needs no working `leave`, since no editor runs
  // and no key is handled.
  subtitleSchema ??= getSchema(subtitleEditorExtensions(() => undefined));
  return subtitleSchema;
}

const FORMATTING = 'This subtitle has unsupported formatting.';
const ONE_PARAGRAPH = 'A subtitle must remain one paragraph.';

/**
 * Gives the document for whichever subtitle form is present, or an empty paragraph when neither
 * is. Having both throws, even if one is an empty string.
 */
export function subtitleDocument(options: { subtitle?: string; subtitleMarkdown?: string }): JSONContent {
  if (options.subtitle !== undefined && options.subtitleMarkdown !== undefined) {
    throw new Error('A header cannot have two subtitles.');
  }
  if (options.subtitleMarkdown !== undefined) {
    const markdown = options.subtitleMarkdown;
    if (
      markdown === '' ||
      markdown.length > SUBTITLE_MARKDOWN_MAX_LENGTH ||
      findMarkdownCompatibilityIssue(markdown) !== null
    ) {
      throw new Error(FORMATTING);
    }
    const doc = parseMarkdownDocument(markdown);
    // Block structure is tested before the schema, so a heading or a second paragraph gets the
    // one-paragraph message and not the formatting one.
    if (doc.content?.length !== 1 || doc.content[0].type !== 'paragraph') throw new Error(ONE_PARAGRAPH);
    try {
      // `nodeFromJSON` throws on unknown node or mark types and `check` on content the schema
      // forbids. Both end in the same sentence.
      subtitleSchemaOnce().nodeFromJSON(doc).check();
    } catch {
      throw new Error(FORMATTING);
    }
    return doc;
  }
  const text = options.subtitle ?? '';
  // ProseMirror forbids empty text nodes, so empty text becomes a paragraph without children.
  return { type: 'doc', content: [{ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] }] };
}

export function subtitleFromDocument(document: JSONContent): {
  subtitle?: string;
  subtitleMarkdown?: string;
} {
  const blocks = document.content ?? [];
  if (blocks.length !== 1 || blocks[0].type !== 'paragraph') throw new Error(ONE_PARAGRAPH);
  const paragraph = blocks[0];
  const children = paragraph.content ?? [];
  // Plain means unmarked text and no paragraph attribute set. An attribute such as an alignment
  // would be lost in the plain form, so it forces Markdown.
  const plain =
    children.every((child) => child.type === 'text' && (child.marks ?? []).length === 0) &&
    Object.values(paragraph.attrs ?? {}).every((value) => value === null || value === undefined);
  if (plain) {
    const text = children.map((child) => child.text ?? '').join('');
    // An empty paragraph gives no key at all, which matches how an absent subtitle is read.
    return text ? { subtitle: text } : {};
  }
  const markdown = serializeMarkdownDocument({ type: 'doc', content: [paragraph] });
  if (markdown.length > SUBTITLE_MARKDOWN_MAX_LENGTH) throw new Error('This subtitle is too long.');
  // Reads the Markdown back before returning it, so text that the reader would refuse is never
  // handed out for saving.
  subtitleDocument({ subtitleMarkdown: markdown });
  return { subtitleMarkdown: markdown };
}
