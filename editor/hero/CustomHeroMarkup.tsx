// A designed header: the parsed custom header HTML with the standard parts mounted in its slots
// and the free texts in its fields. Only the parsed tree is rendered, never the HTML text itself.
import { createElement, type ReactNode } from 'react';
import type { HeaderElementNode } from '../../model/pageHeader';

export type HeroSlotName = 'title' | 'eyebrow' | 'subtitle' | 'image' | 'icon';

/** Slots whose mount is itself the part the header CSS names. */
const PART_SLOTS = new Set<string>(['title', 'image', 'icon']);

export interface CustomHeroMarkupProps {
  tree: HeaderElementNode;
  slots: Partial<Record<HeroSlotName, ReactNode>>;
  fields?: Record<string, string>;
}

function renderNode(
  node: HeaderElementNode,
  slots: CustomHeroMarkupProps['slots'],
  fields: Record<string, string>,
  key: number,
): ReactNode {
  const props: Record<string, unknown> = { key };
  if (node.className !== undefined) props.className = node.className;
  if (node.slot !== undefined) {
    props['data-hero-slot'] = node.slot;
    if (PART_SLOTS.has(node.slot)) props['data-hero-part'] = node.slot;
    return createElement(node.tag, props, slots[node.slot as HeroSlotName] ?? null);
  }
  if (node.field !== undefined) {
    props['data-hero-field'] = node.field;
    return createElement(node.tag, props, fields[node.field] ?? '');
  }
  return createElement(
    node.tag,
    props,
    ...node.children.map((child, index) =>
      typeof child === 'string' ? child : renderNode(child, slots, fields, index),
    ),
  );
}

export function CustomHeroMarkup({ tree, slots, fields = {} }: CustomHeroMarkupProps) {
  return renderNode(tree, slots, fields, 0);
}
