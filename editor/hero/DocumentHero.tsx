// The page header above the body: cover or pending cover, icon, eyebrow, title and subtitle, or a
// designed header with those parts in its slots. Its options are read from the title editor and
// every change goes back into it, so the header shares the title's history and its saving.
import type { Editor } from '@tiptap/core';
import { Selection } from '@tiptap/pm/state';
import { useId, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { DocumentFormat } from '../../model/typography';
import {
  headerHtmlClasses,
  heroNumericOptions,
  parseCustomHeaderHtml,
  sanitizeHeaderCss,
  type HeaderElementNode,
  type HeroOptions,
} from '../../model/pageHeader';
import { ImageSkeleton, ImageSkeletonCaption } from '../imageBlocks/ImageSkeleton';
import { CustomHeroMarkup } from './CustomHeroMarkup';
import { HeroImage } from './HeroImage';
import { HeroTextField } from './HeroTextField';
import { SubtitleField } from './SubtitleField';
import { useTitleHero } from './useLiveEditor';
import header from './header.module.css';

export interface DocumentHeroProps {
  hero: HeroOptions;
  format: DocumentFormat;
  grayscale?: boolean;
  showTitle: boolean;
  /** The title editor's content. */
  children: ReactNode;
  titleEditor: Editor;
  subtitleEditor: Editor;
  disabled: boolean;
  beautifying?: boolean;
  /**
   * Unset or empty falls back to the header's own scope id, so the skeletons still get a seed.
   */
  skeletonSeed?: string;
}

/** A parse that fails leaves the standard header: a stored header was checked when it was read. */
function customTree(hero: HeroOptions): HeaderElementNode | null {
  if (typeof hero.aiHtml !== 'string' || hero.aiHtml === '') return null;
  try {
    return parseCustomHeaderHtml(hero.aiHtml);
  } catch {
    return null;
  }
}

function headerCss(hero: HeroOptions, scope: string, tree: HeaderElementNode | null): string {
  if (typeof hero.aiCss !== 'string' || hero.aiCss === '') return '';
  // HTML that did not parse takes its CSS down with it, since those rules were written for markup
  // that is not shown. CSS stored without any HTML passes on, with an empty set of class names.
  if (hero.aiHtml && !tree) return '';
  try {
    return sanitizeHeaderCss(hero.aiCss, scope, tree ? headerHtmlClasses(tree) : new Set());
  } catch {
    return '';
  }
}

function heroStyle(hero: HeroOptions): CSSProperties {
  // Only a missing number takes the default; a stored 0 is kept because of the "??". A coverHeight
  // of 200 gives "200px".
  const number = (key: keyof typeof heroNumericOptions) => hero[key] ?? heroNumericOptions[key].default;
  return {
    '--hero-height': `${number('coverHeight')}px`,
    '--hero-position': `${number('coverPosition')}%`,
    '--illustration-width': `${number('illustrationWidth')}%`,
  } as CSSProperties;
}

function focusTitleStart(editor: Editor): void {
  if (editor.isDestroyed) return;
  // The caret is set before the focus, so the title does not take focus with its previous
  // selection.
  editor.view.dispatch(editor.state.tr.setSelection(Selection.atStart(editor.state.doc)));
  editor.view.focus();
}

export function DocumentHero({
  hero: storedHero,
  format,
  grayscale = false,
  showTitle,
  children,
  titleEditor,
  subtitleEditor,
  disabled,
  beautifying = false,
  skeletonSeed,
}: DocumentHeroProps) {
  const hero = useTitleHero(titleEditor, storedHero);
  // The id from React can hold characters such as colons, which are dropped to leave letters,
  // digits and hyphens. The same value scopes the CSS and is written to data-hero-scope below; if
  // the two differed, no header rule would match.
  const scope = `hero-${useId().replace(/[^A-Za-z0-9-]/g, '')}`;
  const notes = format === 'notes';
  const textFields = showTitle && notes;
  // A manuscript gets no tree and no header CSS whatever its options hold, so it falls through to
  // the standard layout.
  const tree = useMemo(() => (notes ? customTree(hero) : null), [notes, hero]);
  const css = useMemo(() => (notes ? headerCss(hero, scope, tree) : ''), [notes, hero, scope, tree]);
  const seed = skeletonSeed || scope;
  const image = hero.image;
  const slot = hero.imageSlot;
  // Pending means a note that has a cover slot, no image yet and no designed header. Only this
  // case can show the "creating" state and the caption.
  const pending = notes && slot !== undefined && !image && !tree;

  // The order matters: pending comes first, then a real image, then a slot that is not pending.
  // The last case covers a manuscript, and a designed header whose image has not arrived; both get
  // a quiet skeleton. For example, a manuscript with imageSlot "cover" is not pending even while
  // beautifying is true, so its skeleton never gets the creating flag.
  const cover = pending ? (
    <ImageSkeleton variant="cover" seed={seed} creating={beautifying} showCaption={false} />
  ) : image ? (
    <HeroImage image={image} skeletonWhileLoading={beautifying} skeletonSeed={seed} />
  ) : slot !== undefined ? (
    <ImageSkeleton variant="cover" seed={seed} showCaption={false} />
  ) : null;
  const icon = hero.icon ? <HeroImage image={hero.icon} skeletonSeed={`icon:${seed}`} /> : null;
  // Null outside notes or when the title is not shown, so a designed header's slot for it stays
  // empty.
  const eyebrow = textFields ? (
    <HeroTextField
      field="eyebrow"
      value={hero.eyebrow}
      editor={titleEditor}
      disabled={disabled}
      onEnter={() => focusTitleStart(titleEditor)}
    />
  ) : null;
  const subtitle = textFields ? <SubtitleField editor={subtitleEditor} disabled={disabled} /> : null;

  // The two layouts hide the title differently. The standard one keeps the title editor mounted
  // inside a hidden group, while a designed header leaves its title slot empty. data-cover is also
  // left off a designed header, even with an image, because the picture then sits wherever the
  // markup puts its slot.
  return (
    <div
      className={`${header.hero} document-hero`}
      data-hero-scope={scope}
      data-format={format}
      data-grayscale={grayscale ? '' : undefined}
      data-cover={(image || slot !== undefined) && !tree ? '' : undefined}
      data-custom={tree ? '' : undefined}
      data-pending-cover={pending ? '' : undefined}
      style={heroStyle(hero)}
    >
      {css !== '' ? <style>{css}</style> : null}
      {tree ? (
        <CustomHeroMarkup
          tree={tree}
          fields={hero.aiFields}
          slots={{
            image: cover,
            icon,
            eyebrow,
            title: showTitle ? <div className="document-title">{children}</div> : null,
            subtitle,
          }}
        />
      ) : (
        <>
          {cover ? (
            <div
              className="document-hero-image"
              data-hero-image-slot={slot}
              data-hero-image-source={image?.src}
            >
              {cover}
            </div>
          ) : null}
          {pending && beautifying ? <ImageSkeletonCaption /> : null}
          <div className="document-hero-heading">
            {icon ? (
              <div className="document-hero-icon" data-hero-part="icon">
                {icon}
              </div>
            ) : null}
            <div className="document-hero-title-group" hidden={!showTitle}>
              {eyebrow}
              <div className="document-title" data-hero-part="title">
                {children}
              </div>
              {subtitle}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
