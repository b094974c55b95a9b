// The images of a note a run may reuse, and generated icons and sprites written where they belong.
import type { JSONContent } from '@tiptap/core';
import type { AssetBrief, SourceId } from '../../ai/types';
import { parseFrontMatter, replaceDocumentBody, setHeroOptions } from '../../model/document';
import { renderInlineSprite } from '../../model/inline';
import { parseMarkdownDocument } from '../../model/markdown';

export const SPRITE_ANCHOR_GONE = 'The sprite’s anchor is no longer in this note.';

/** The title block and the three after it. */
const LAST_CANDIDATE_BLOCK = 4;

/** An image near the top of a note that may become its cover. */
export interface HeroImageCandidate {
  id: SourceId;
  src: string;
  alt: string;
  name: string;
}

const bodyBlocks = (markdown: string) => parseMarkdownDocument(parseFrontMatter(markdown).body).content ?? [];

const sourceOf = (node: JSONContent) => {
  const src = node.type === 'image' ? node.attrs?.src : undefined;
  return typeof src === 'string' && src !== '' ? src : null;
};

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The top-level images among the first body blocks, `b1` to `b4`. */
export function heroImageCandidates(markdown: string): HeroImageCandidate[] {
  const candidates: HeroImageCandidate[] = [];
  bodyBlocks(markdown)
    .slice(0, LAST_CANDIDATE_BLOCK + 1)
    .forEach((block, index) => {
      const src = sourceOf(block);
      if (index === 0 || src === null) return;
      const { alt, title } = block.attrs ?? {};
      const name = filled(title) ? title : filled(alt) ? alt : 'Cover image';
      candidates.push({ id: `b${index}`, src, alt: filled(alt) ? alt : '', name });
    });
  return candidates;
}

/** The source of every image in the body, depth first. */
export function bodyImageSources(markdown: string): string[] {
  const sources: string[] = [];
  const visit = (node: JSONContent) => {
    const src = sourceOf(node);
    if (src !== null) sources.push(src);
    (node.content ?? []).forEach(visit);
  };
  bodyBlocks(markdown).forEach(visit);
  return sources;
}

/**
 * The note with generated artwork at `src` in place: an icon becomes the header icon, a sprite
 * goes at the first occurrence of its anchor. The header check and the sprite check refuse what the
 * note could not keep.
 */
export function placeAsset(markdown: string, brief: AssetBrief, src: string): string {
  const info = parseFrontMatter(markdown);
  if (info.issue) throw new Error(info.issue);
  if (brief.placement === 'icon') {
    return setHeroOptions(markdown, { ...info.hero, icon: { src, name: brief.alt, alt: brief.alt } });
  }
  const sprite = renderInlineSprite(src, brief.alt);
  const { anchor } = brief;
  const at = anchor === '' ? -1 : info.body.indexOf(anchor);
  if (at < 0) throw new Error(SPRITE_ANCHOR_GONE);
  const placed =
    brief.position === 'replace' ? sprite : brief.position === 'after' ? anchor + sprite : sprite + anchor;
  const body = info.body.slice(0, at) + placed + info.body.slice(at + anchor.length);
  return replaceDocumentBody(markdown, body);
}
