/*
 * Exercises the life of image slots in a template: planning which slots a run may fill, checking
 * that a result used them properly, and releasing the slot names afterwards. It also covers how a
 * bracketed line in a note picks a layout by name. The notes are built as Markdown strings by
 * small helpers, and released results are parsed back into a document so that image attributes can
 * be compared rather than text.
 */
import { describe, expect, test } from 'vitest';
import type { BeautifyOptions } from '../types';
import { parseFrontMatter, setHeroOptions, setPageTemplate } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import type { JSONContent } from '@tiptap/core';
import {
  checkTemplateImageSlotUse,
  matchRequestedTemplate,
  planTemplateImageSlots,
  releaseTemplateImageSlots,
  TEMPLATE_SLOT_MISUSE,
} from './templateImageSlots';

const PICTURE = '/assets/images/harbour.png';
/**
 * An image block without a source or slot name. The extra text lands inside the braces, so it must
 * begin with a space.
 */
const placeholder = (extra = '') => `:::tarnwick-block {type="image" width="60"${extra}}\n:::`;
const slotted = (slot: string) => `:::tarnwick-block {type="image" imageSlot="${slot}"}\n:::`;
const picture = (src = PICTURE) => `![Boat](${src})`;
const note = (...blocks: string[]) => `# Title\n\n${blocks.join('\n\n')}\n`;
/**
 * The same note marked as a page template, which changes whether its pictures count as slots.
 */
const pageTemplate = (...blocks: string[]) => setPageTemplate(note(...blocks), true);

/**
 * Hero is off and page icon on here, the reverse of what the plan should answer, so the planning
 * test shows that the plan sets both itself.
 */
const options: BeautifyOptions = {
  images: true,
  hero: false,
  pageIcon: true,
  embellish: false,
  imageOutput: 'screen',
};

/**
 * Walks depth first, so images come back in document order and the release test can compare them
 * by position, including any nested in other blocks.
 */
function imagesOf(markdown: string): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const walk = (node: JSONContent) => {
    if (node.type === 'image') found.push(node.attrs ?? {});
    for (const child of node.content ?? []) walk(child);
  };
  walk(parseMarkdownDocument(parseFrontMatter(markdown).body));
  return found;
}

describe('planning template image slots', () => {
  // Two placeholders around a real picture: only the placeholders should become slots, so two
  // names are expected, not three.
  const template = pageTemplate('Intro', placeholder(), picture(), placeholder());

  // Names already in use are passed over, not renumbered: with template-image-2 taken, the two
  // slots get 1 and 3.
  test.each([
    ['no names in use', [], ['template-image-1', 'template-image-2']],
    ['the first name in use', ['template-image-1'], ['template-image-2', 'template-image-3']],
    ['the second name in use', ['template-image-2'], ['template-image-1', 'template-image-3']],
  ])('a page template with two placeholders and a picture, %s', (_case, inUse, slots) => {
    const plan = planTemplateImageSlots(template, options, inUse);
    expect(plan.bodyImageSlots).toEqual(slots);
    expect(plan.options).toMatchObject({ images: true, hero: true, pageIcon: false, embellish: false });
    expect(plan.artworkPolicy).toEqual({ requiredHero: false, requiredPageIcon: false, bodyImageTarget: 0 });
  });

  // One placeholder and one picture give two slots in an ordinary note, whereas the page template
  // above leaves its picture out.
  test('outside a page template a picture is a slot too', () => {
    expect(planTemplateImageSlots(note(placeholder(), picture()), options, []).bodyImageSlots).toHaveLength(
      2,
    );
  });

  // The first template holds only text and a picture, so there is nothing to fill and images go
  // off although the options ask for them. The second has slots, yet the caller's choice of no
  // images stands.
  test('a template without slots turns images off; images stay off when they were off', () => {
    expect(planTemplateImageSlots(pageTemplate('Only text', picture()), options, []).options.images).toBe(
      false,
    );
    expect(planTemplateImageSlots(template, { ...options, images: false }, []).options.images).toBe(false);
  });

  test('a hero image and a page icon are required', () => {
    const withHero = setHeroOptions(template, {
      image: { src: PICTURE, name: 'Boat', alt: 'Boat' },
      icon: { src: PICTURE, name: 'Icon', alt: 'Icon' },
    });
    // The page icon is turned off in the options on purpose: an icon in the template must win over
    // that choice.
    const plan = planTemplateImageSlots(withHero, { ...options, pageIcon: false }, []);
    expect(plan.artworkPolicy).toMatchObject({ requiredHero: true, requiredPageIcon: true });
    expect(plan.options.pageIcon).toBe(true);
  });

  test('unreadable front matter is thrown as its message', () => {
    expect(() => planTemplateImageSlots('---\n: [\n---\n# T\n', options, [])).toThrow(/metadata/);
  });
});

describe('checking the use of template slots', () => {
  // The source has one attached picture, and two slots are on offer. A result may leave out the
  // picture or a slot, but may not repeat either or bring in anything else.
  const source = note('Text', picture());
  const slots = ['template-image-1', 'template-image-2'];

  test.each([
    [
      'keeps the picture and fills both slots',
      note(picture(), slotted('template-image-1'), slotted('template-image-2')),
      true,
    ],
    ['drops the picture', note(slotted('template-image-1')), true],
    ['repeats the attached picture', note(picture(), picture()), false],
    [
      'fills one slot twice',
      note(picture(), slotted('template-image-1'), slotted('template-image-1')),
      false,
    ],
    ['brings in a picture of its own', note(picture('/assets/images/other.png')), false],
    ['uses a slot the template does not have', note(slotted('template-image-3')), false],
  ])('a result that %s', (_case, result, allowed) => {
    // Wrapped in a function because expect has to make the call itself to catch what it throws.
    const check = () => checkTemplateImageSlotUse(source, result, slots);
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(TEMPLATE_SLOT_MISUSE);
  });
});

describe('releasing template slots', () => {
  // The three blocks cover a listed slot without an id, a listed slot with one, and a slot name
  // outside the list, which must survive.
  test('empty images in template slots lose the slot and keep or get an id; others stay', () => {
    const markdown = note(
      slotted('template-image-1'),
      placeholder(' id="kept-id" imageSlot="template-image-2"'),
      slotted('cover'),
    );
    const released = imagesOf(releaseTemplateImageSlots(markdown, ['template-image-1', 'template-image-2']));
    expect(released.map((attrs) => attrs.imageSlot ?? '')).toEqual(['', '', 'cover']);
    // Only the shape of the new id is checked, 36 characters of hex digits and hyphens, since its
    // value is not fixed.
    expect(released[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(released[1].id).toBe('kept-id');
  });

  test('the text is unchanged when nothing matched', () => {
    const markdown = note(slotted('cover'), picture());
    // Compares with the input string itself, so even a harmless reformatting of the Markdown would
    // fail.
    expect(releaseTemplateImageSlots(markdown, ['template-image-1'])).toBe(markdown);
  });
});

describe('the template a note asks for', () => {
  // Names chosen to collide: Travel begins Travel journal, Plan begins the word planning, and A is
  // also an ordinary article.
  const layouts = [{ name: 'Plan' }, { name: 'A' }, { name: 'Travel' }, { name: 'Travel journal' }];

  // The longer name must win over Travel, and Plan must not match inside planning. Links, link
  // definitions and footnote marks look like bracketed requests but are not, and a name without
  // the word template or layout asks for nothing.
  test.each([
    ['[use the travel journal template]', 'Travel journal'],
    ['[use the Travel layout]', 'Travel'],
    ['[use the planning template]', undefined],
    ['[the layout for planning]', undefined],
    ['[a layout for planning]', 'A'],
    ['[use the a template]', 'A'],
    ['[use the travel template](https://example.com)', undefined],
    ['[travel template]: https://example.com', undefined],
    ['[^travel template]', undefined],
    ['[travel journal]', undefined],
    ['Travel journal template, no brackets', undefined],
  ])('%s', (line, expected) => {
    expect(matchRequestedTemplate(note(line), layouts)?.name).toBe(expected);
  });
});
