// A custom block in the body editor, drawn from its project package: the package's template
// around the one editable mount, its CSS scoped to this one view, and the node's property values
// bound to the template root. Rendering never changes the stored node; every problem is a notice.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import type { NodeView, ViewMutationRecord } from '@tiptap/pm/view';
import { validateBlockProperties } from '../../model/catalog';
import { optionBackgroundColor } from '../../model/palette';
import type { LoadedBlockPackage } from './loadBlockPackage';
import { SCOPE_ATTRIBUTE, scopePackageCss } from './packageCss';
import type { BlockRegistry } from './registry';

/** The template root's inline style, before any bound variable. */
export const BLOCK_ROOT_STYLE = 'contain:layout paint;max-width:100%;min-width:0;';
/** What a block without a package is drawn in: the mount is then the root itself. */
export const FALLBACK_TEMPLATE = '<div data-content=""></div>';

export const unavailableNotice = (blockType: string) =>
  `Block definition unavailable: ${blockType}. Content is preserved.`;
export const ITEMS_NOTICE = 'This block requires item children. Content is preserved.';

/** Writes the scope, the root style and the `data-prop-` attributes and `--block-` variables. */
export function bindBlockProperties(
  root: HTMLElement,
  loaded: LoadedBlockPackage | null | undefined,
  values: Record<string, unknown> | null | undefined,
  scope: string,
): void {
  root.setAttribute(SCOPE_ATTRIBUTE, scope);
  for (const name of root.getAttributeNames()) {
    if (name.startsWith('data-prop-')) root.removeAttribute(name);
  }
  let style = BLOCK_ROOT_STYLE;
  if (loaded && values) {
    for (const [name, property] of Object.entries(loaded.definition.properties)) {
      if (!Object.hasOwn(values, name)) continue;
      const value = values[name];
      root.setAttribute(`data-prop-${name}`, String(value));
      const variable = property.css?.variable;
      if (!variable) continue;
      let text: string | undefined;
      if (property.control === 'color') text = optionBackgroundColor(value);
      else if (typeof value === 'boolean') text = value ? '1' : '0';
      else
        text = `${String(value)}${property.css?.unit === 'px' || property.css?.unit === '%' ? property.css.unit : ''}`;
      // The values were checked against the manifest: numbers, flags, identifiers and palette colours.
      if (text !== undefined) style += `${variable}:${text};`;
    }
  }
  root.setAttribute('style', style);
}

function notEditable(element: Element): void {
  element.setAttribute('contenteditable', 'false');
}

/** Everything outside the mount is shown but cannot be edited, text included. */
function freezeOutside(parent: Element, mount: HTMLElement): void {
  for (const child of [...parent.childNodes]) {
    if (child === mount) continue;
    if (child.nodeType === 3) {
      if ((child.textContent ?? '').trim() === '') continue;
      const span = child.ownerDocument!.createElement('span');
      notEditable(span);
      span.textContent = child.textContent;
      child.replaceWith(span);
    } else if (child.nodeType === 1) {
      const element = child as Element;
      if (!element.contains(mount)) notEditable(element);
      freezeOutside(element, mount);
    }
  }
}

export interface ProjectBlockViewProps {
  node: PMNode;
  editor?: Editor;
}

export interface ProjectBlockView extends NodeView {
  dom: HTMLElement;
  contentDOM: HTMLElement;
}

export function createProjectBlockView(
  registry: BlockRegistry,
  props: ProjectBlockViewProps,
): ProjectBlockView {
  const { editor } = props;
  let node = props.node;
  const doc = document;
  const dom = doc.createElement('div');
  dom.className = 'tarnwick-project-block';
  const style = doc.createElement('style');
  const notice = doc.createElement('div');
  notice.className = 'tarnwick-block-notice';
  notEditable(notice);
  const container = doc.createElement('div');
  const mount = doc.createElement('div');
  dom.append(style, notice, container);
  const scope = crypto.randomUUID();
  let lastTemplate: string | null = null;

  const drawTemplate = (template: string) => {
    const parsed = doc.createElement('template');
    parsed.innerHTML = template;
    const fragment = parsed.content;
    const slot = fragment.querySelector('[data-content]');
    if (!slot) return;
    // The mount may have been the root of the template before: it keeps no root binding.
    for (const name of mount.getAttributeNames()) mount.removeAttribute(name);
    mount.className = `${slot.getAttribute('class') ?? ''} tarnwick-block-content`.trim();
    slot.replaceWith(mount);
    container.replaceChildren(fragment);
    freezeOutside(container, mount);
    lastTemplate = template;
  };

  const render = () => {
    const blockType = String(node.attrs.blockType ?? '');
    const loaded = registry.project(blockType)?.package;
    let message = '';
    let values: Record<string, unknown> | null = null;
    if (!loaded) {
      message = unavailableNotice(blockType);
    } else {
      try {
        const stored = node.attrs.properties;
        values = validateBlockProperties(
          loaded.definition,
          stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {},
        );
      } catch (error) {
        message = (error as Error).message;
      }
      if (values && loaded.definition.content === 'items') {
        let plain = false;
        node.forEach((child) => {
          if (child.type.name !== 'tarnwickItem') plain = true;
        });
        if (plain) message = ITEMS_NOTICE;
      }
    }
    const template = loaded?.template ?? FALLBACK_TEMPLATE;
    if (template !== lastTemplate) drawTemplate(template);
    const root = container.firstElementChild;
    if (root instanceof HTMLElement) bindBlockProperties(root, loaded, values, scope);
    dom.setAttribute('data-block-type', blockType);
    notice.textContent = message;
    notice.hidden = message === '';
    let css = '';
    if (loaded) {
      try {
        css = scopePackageCss(loaded.styles, scope);
      } catch {
        // The package passed this check when it loaded; a view never blocks on it.
      }
    }
    style.textContent = css;
  };

  render();
  const unsubscribe = registry.subscribe(() => {
    if (!editor?.isDestroyed) render();
  });

  return {
    dom,
    contentDOM: mount,
    update(next) {
      if (next.type !== node.type) return false;
      node = next;
      render();
      return true;
    },
    ignoreMutation(mutation: ViewMutationRecord) {
      if (mutation.type === 'selection') return false;
      if (mutation.target === mount) return mutation.type === 'attributes';
      return !mount.contains(mutation.target);
    },
    destroy() {
      unsubscribe();
    },
  };
}
