// The live, rendered note as one self-contained HTML page: every element carries its computed
// style, fonts and images are inlined as data addresses, and nothing in it can run, edit or load.
import { AssetInliner } from './assets';

export const PREVIEW_CONTENT_POLICY =
  "default-src 'none'; img-src data:; font-src data:; style-src 'unsafe-inline'";

const REMOVED_ELEMENTS = 'script, iframe, object, embed, link, style';
const REMOVED_ATTRIBUTES = new Set(['autofocus', 'contenteditable', 'srcdoc']);
const PSEUDO_ELEMENTS = ['::before', '::after'] as const;
const NO_BACKGROUND = new Set(['transparent', 'rgba(0, 0, 0, 0)']);

// The editing chrome a reader never sees, and the outlines of what the writer has selected.
const CHROME_RULES = `
.column-resize-handle, .image-block-resize, .resize-handle, .ai-style-badge, .beautify-motion-layer { display: none !important; }
.ProseMirror-selectednode, [data-selected="true"], .columns-active, .columns-active > [data-tarnwick-column] { outline: none !important; }`;

const STILL_RULES = `
*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }`;

/** Animation and transition properties, with or without a vendor prefix. */
const MOVING_PROPERTY = /^(?:-[a-z]+-)?(?:animation|transition)(?:-|$)/;

interface ElementPlan {
  clone: Element;
  style: string;
  image: { loaded: boolean; source: string } | null;
}

interface PseudoRule {
  selector: string;
  style: string;
}

const unquote = (family: string) =>
  family
    .trim()
    .replace(/^["']|["']$/g, '')
    .toLowerCase();

function styleText(style: CSSStyleDeclaration): string {
  let text = '';
  for (let index = 0; index < style.length; index += 1) {
    const name = style[index];
    if (name.startsWith('--') || MOVING_PROPERTY.test(name)) continue;
    text += `${name}: ${style.getPropertyValue(name)}; `;
  }
  // A focus ring drawn by the browser is no part of the design.
  if (style.getPropertyValue('outline-style') === 'auto') text += 'outline: none !important; ';
  return text;
}

function stripAttributes(clone: Element): void {
  for (const { name } of Array.from(clone.attributes)) {
    const lower = name.toLowerCase();
    if (lower.startsWith('on') || REMOVED_ATTRIBUTES.has(lower)) clone.removeAttribute(name);
  }
}

function backgroundOf(element: Element, view: Window): string {
  for (let current: Element | null = element; current; current = current.parentElement) {
    const colour = view.getComputedStyle(current).backgroundColor;
    if (colour && !NO_BACKGROUND.has(colour)) return colour;
  }
  return 'transparent';
}

function isGroupingRule(rule: CSSRule): rule is CSSRule & { cssRules: CSSRuleList } {
  return !(rule instanceof CSSFontFaceRule) && 'cssRules' in rule;
}

/** The font face rules of every sheet whose family the note uses, with their addresses inlined. */
async function usedFontFaces(
  document: Document,
  families: Set<string>,
  assets: AssetInliner,
): Promise<string[]> {
  const faces: Promise<string>[] = [];
  const visit = (rules: CSSRuleList, base: string) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSFontFaceRule) {
        if (families.has(unquote(rule.style.getPropertyValue('font-family')))) {
          faces.push(assets.inlineCss(rule.cssText, base));
        }
      } else if (isGroupingRule(rule)) {
        visit(rule.cssRules, base);
      }
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A sheet of another origin keeps its rules to itself.
      continue;
    }
    visit(rules, sheet.href ?? document.baseURI);
  }
  return Promise.all(faces);
}

/** Style text that cannot close the style element it is written into. */
export function escapeStyleText(text: string): string {
  return text.replace(/<\/style/gi, (match) => `\\3c ${match.slice(1)}`);
}

/**
 * The rendered note under `editorElement` as one HTML document, moved up by `offset` pixels so
 * that the page at that offset shows at the top.
 */
export async function snapshotNoteHtml(editorElement: HTMLElement, offset: number): Promise<string> {
  const document = editorElement.ownerDocument;
  const view = document.defaultView;
  if (!view) throw new Error('The note is not in a window.');
  const base = document.baseURI;
  const assets = new AssetInliner(view.location.origin);

  const root = editorElement.cloneNode(true) as HTMLElement;
  const live = [editorElement, ...Array.from(editorElement.querySelectorAll('*'))];
  const clones = [root, ...Array.from(root.querySelectorAll('*'))];

  // Every style is read before the first wait, so the page is one moment's layout.
  const families = new Set<string>();
  const plans: ElementPlan[] = [];
  const pseudo: PseudoRule[] = [];
  live.forEach((element, index) => {
    const clone = clones[index];
    const computed = view.getComputedStyle(element);
    for (const family of computed.fontFamily.split(',')) {
      if (family.trim() !== '') families.add(unquote(family));
    }
    clone.setAttribute('data-preview-node', String(index));
    stripAttributes(clone);
    let image: ElementPlan['image'] = null;
    if (element instanceof HTMLImageElement) {
      clone.removeAttribute('srcset');
      clone.removeAttribute('loading');
      image = { loaded: element.naturalWidth > 0, source: element.currentSrc || element.src };
    }
    plans.push({ clone, style: styleText(computed), image });
    for (const kind of PSEUDO_ELEMENTS) {
      const style = view.getComputedStyle(element, kind);
      if (style.content === 'none' || style.content === 'normal') continue;
      pseudo.push({ selector: `[data-preview-node="${index}"]${kind}`, style: styleText(style) });
    }
  });
  const width = editorElement.getBoundingClientRect().width;
  const background = backgroundOf(editorElement, view);

  const [, pseudoRules, fontFaces] = await Promise.all([
    Promise.all(
      plans.map(async ({ clone, style, image }) => {
        clone.setAttribute('style', await assets.inlineCss(style, base));
        if (!image) return;
        const source = image.loaded ? await assets.inline(image.source, base) : null;
        if (source === null) clone.removeAttribute('src');
        else clone.setAttribute('src', source);
      }),
    ),
    Promise.all(
      pseudo.map(async ({ selector, style }) => `${selector} { ${await assets.inlineCss(style, base)}}`),
    ),
    usedFontFaces(document, families, assets),
  ]);

  root.querySelectorAll(REMOVED_ELEMENTS).forEach((element) => element.remove());
  root.setAttribute(
    'style',
    `${root.getAttribute('style') ?? ''}margin: 0px; position: relative; top: 0px; left: 0px; transform: none; width: ${width}px;`,
  );

  const styles = [
    ...fontFaces,
    ...pseudoRules,
    CHROME_RULES,
    `html, body { margin: 0 !important; padding: 0 !important; overflow: hidden !important; background: ${background} !important; }`,
    STILL_RULES,
  ].join('\n');
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${PREVIEW_CONTENT_POLICY}">`,
    `<style>${escapeStyleText(styles)}</style>`,
    '</head><body>',
    `<div style="transform: translateY(${-offset}px);">${root.outerHTML}</div>`,
    '</body></html>',
  ].join('');
}
