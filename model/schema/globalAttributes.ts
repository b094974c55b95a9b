/*
 * Declares attributes that several node types share, each with a reader from HTML and a writer
 * back to it. Block CSS and the template flag come as extensions, while alignment and heading
 * anchors are functions returning a plain entry of types and attributes for a caller to register.
 * Readers turn unusable input into the attribute's default, and writers return an empty object for
 * a default value, so plain nodes carry no extra HTML.
 */
import { Extension } from '@tiptap/core';
import { nativeNodeNames } from '../catalog';
import { blockStyleScopeId, checkBlockCss } from '../css/blockCss';
import { dialectPlugins } from './dialect';
import { dialectRenderer } from './slots';

const TEXT_ALIGNMENTS = ['left', 'center', 'right', 'justify'] as const;
/**
 * Accepts "h-intro" but not "h-" or "h-Intro". Reading and writing both test against it, so a
 * change here affects ids in existing documents as well as new ones.
 */
export const ANCHOR_PATTERN = /^h-[a-z0-9-]{1,80}$/;

/** Nodes whose `aiCss` is declared by the global attribute (section and columns declare their own). */
export const aiCssNodeNames = nativeNodeNames.filter((name) => name !== 'section' && name !== 'columns');

/** Reads `data-ai-css` only when it passes the block CSS check; anything else is dropped. */
export function readAiCss(element: HTMLElement, kind: 'block' | 'section' | 'columns'): string {
  const css = element.getAttribute('data-ai-css');
  if (!css) return '';
  // The check reports a refusal by throwing, and its return value is not used: CSS that passes is
  // kept exactly as written.
  try {
    checkBlockCss(css, kind);
    return css;
  } catch {
    return '';
  }
}

export function aiCssHtmlAttributes(
  css: unknown,
  kind: 'block' | 'section' | 'columns',
): Record<string, string> {
  if (typeof css !== 'string' || css === '') return {};
  // The scope id is worked out from kind and CSS at each write and never read back, so it follows
  // the CSS without being stored in the document.
  return { 'data-ai-css': css, 'data-ai-style-scope': blockStyleScopeId(kind, css) };
}

/** Entry 3: the global block CSS attribute; its decorations come from the dialect's plugins. */
export const customCssBlock = Extension.create({
  name: 'customCssBlock',
  addGlobalAttributes() {
    return [
      {
        types: aiCssNodeNames,
        attributes: {
          aiCss: {
            default: '',
            parseHTML: (element) => readAiCss(element, 'block'),
            renderHTML: (attributes) => aiCssHtmlAttributes(attributes.aiCss, 'block'),
          },
        },
      },
    ];
  },
  // Parts are asked when the editor collects its plugins, so a dialect part has to be installed
  // before that to contribute here.
  addProseMirrorPlugins() {
    return dialectPlugins('customCssBlock');
  },
  // The styled wrapper node exists only while writing; its writer comes from the dialect.
  renderMarkdown: dialectRenderer('customCssBlock'),
});

/** Entry 4: blocks kept when the document serves as a page template. */
export const templateBlocks = Extension.create({
  name: 'templateBlocks',
  addGlobalAttributes() {
    return [
      {
        types: [...nativeNodeNames, 'tarnwickBlock'],
        attributes: {
          templateKeep: {
            default: false,
            // Presence alone counts: even data-template-keep="false" reads as true.
            parseHTML: (element) => element.hasAttribute('data-template-keep'),
            renderHTML: (attributes) =>
              attributes.templateKeep === true ? { 'data-template-keep': '' } : {},
          },
        },
      },
    ];
  },
});

function elementAlignment(element: HTMLElement): string | null {
  // The data attribute wins over the inline style. The style is consulted only when the attribute
  // is absent, so an unknown value such as "start" in the attribute gives null even beside a valid
  // text-align.
  const value = element.getAttribute('data-tarnwick-align') ?? element.style?.textAlign ?? null;
  return value && (TEXT_ALIGNMENTS as readonly string[]).includes(value) ? value : null;
}

export function alignmentAttribute() {
  return {
    types: ['paragraph', 'heading', 'eyebrow'],
    attributes: {
      textAlign: {
        default: null,
        parseHTML: (element: HTMLElement) => elementAlignment(element),
        renderHTML: (attributes: Record<string, unknown>) => {
          const value = attributes.textAlign;
          if (typeof value !== 'string' || !(TEXT_ALIGNMENTS as readonly string[]).includes(value)) return {};
          return { 'data-tarnwick-align': value, style: `text-align: ${value}` };
        },
      },
    },
  };
}

export function anchorAttribute() {
  return {
    types: ['heading'],
    attributes: {
      anchor: {
        default: null,
        parseHTML: (element: HTMLElement) => {
          const id = element.getAttribute('id');
          // An ordinary id from pasted HTML, such as "Intro", is not taken over as an anchor.
          return id && ANCHOR_PATTERN.test(id) ? id : null;
        },
        renderHTML: (attributes: Record<string, unknown>) =>
          typeof attributes.anchor === 'string' && ANCHOR_PATTERN.test(attributes.anchor)
            ? { id: attributes.anchor }
            : {},
      },
    },
  };
}
