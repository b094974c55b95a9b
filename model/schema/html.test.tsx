/*
 * Checks how the document model passes through HTML and Markdown. The read and write helpers share
 * one extension list: the first group sends nodes out to HTML and back, and the next feeds in
 * hand-written HTML to see which values are corrected, replaced or dropped. The last group calls
 * the Markdown functions directly.
 */
import { generateHTML, generateJSON, type JSONContent } from '@tiptap/core';
import { describe, expect, test } from 'vitest';
import {
  findMarkdownCompatibilityIssue,
  parseMarkdownDocument,
  serializeMarkdownDocument,
} from '../markdown';
import { documentExtensions } from './index';

const extensions = [...documentExtensions];
const read = (html: string) => generateJSON(html, extensions) as JSONContent;
const write = (doc: JSONContent) => generateHTML(doc, extensions);
/**
 * Gives only the first top-level node, so tests that must prove a type is absent search the whole
 * result of read instead.
 */
const first = (html: string) => read(html).content?.[0];
const p = (value: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text: value }] });
const doc = (...content: JSONContent[]): JSONContent => ({ type: 'doc', content });

describe('HTML forms round-trip', () => {
  // Where a default is visible further down, the row avoids it: allCaps is false although a
  // missing one reads as true, and paddingX is 40 although a section written without it gets 28.
  // With the default value, an attribute lost on the way would come back unnoticed.
  test.each<[string, JSONContent]>([
    [
      'eyebrow',
      {
        type: 'eyebrow',
        attrs: { allCaps: false, line: 'below' },
        content: [{ type: 'text', text: 'Part one' }],
      },
    ],
    [
      'callout',
      { type: 'callout', attrs: { background: '#aabbcc', leftBorder: false, radius: 12 }, content: [p('x')] },
    ],
    [
      'section',
      {
        type: 'section',
        attrs: { background: 'red', fullWidth: true, paddingX: 40, paddingY: 12, border: true, radius: 6 },
        content: [p('x')],
      },
    ],
    ['narrow passage', { type: 'narrowPassage', attrs: { width: 55 }, content: [p('x')] }],
    [
      'columns',
      {
        type: 'columns',
        attrs: { widths: '6000,4000', gap: 30, dividers: true, alignment: 'center', balance: 'wide-left' },
        content: [
          { type: 'column', attrs: { paddingX: 8, paddingY: 4 }, content: [p('a')] },
          { type: 'column', content: [p('b')] },
        ],
      },
    ],
    ['scene break', { type: 'sceneBreak', attrs: { style: 'line' } }],
    ['page break', { type: 'pageBreak' }],
    [
      'blockquote',
      { type: 'blockquote', attrs: { italic: true, accentLine: false, accent: 'green' }, content: [p('q')] },
    ],
    ['kept block', { type: 'callout', attrs: { templateKeep: true }, content: [p('x')] }],
    [
      'aligned paragraph',
      { type: 'paragraph', attrs: { textAlign: 'center' }, content: [{ type: 'text', text: 'c' }] },
    ],
    [
      'anchored heading',
      { type: 'heading', attrs: { level: 2, anchor: 'h-intro' }, content: [{ type: 'text', text: 'H' }] },
    ],
    [
      'custom block',
      {
        type: 'tarnwickBlock',
        attrs: { blockType: 'me.cards', properties: { tone: 'warm' } },
        content: [{ type: 'tarnwickItem', content: [p('i')] }],
      },
    ],
    [
      'inline marks',
      {
        type: 'paragraph',
        content: [
          {
            type: 'text',
            text: 'x',
            marks: [
              { type: 'fontFamily', attrs: { family: 'sans' } },
              { type: 'fontSize', attrs: { size: 18 } },
              { type: 'textColor', attrs: { color: 'blue' } },
              { type: 'highlight', attrs: { color: '#112233' } },
              { type: 'templateDate', attrs: { format: 'iso', dynamic: true } },
            ],
          },
        ],
      },
    ],
    [
      'inline sprite',
      {
        type: 'paragraph',
        content: [{ type: 'inlineSprite', attrs: { src: '/assets/images/star.png', name: 'gold star' } }],
      },
    ],
  ])('%s', (_name, node) => {
    // Marks come back in the schema's order, not in the order listed in the row, so both sides are
    // sorted by type name before comparing. The reviver reaches marks at any depth, and the JSON
    // copy leaves the originals untouched.
    const sortMarks = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value), (key, entry) =>
        key === 'marks' && Array.isArray(entry)
          ? [...entry].sort((a, b) => String(a.type).localeCompare(String(b.type)))
          : entry,
      );
    // toMatchObject lets the result carry defaults that the row left out, such as the second
    // column's attributes. Arrays must still match in length, so a lost or added child fails.
    expect(sortMarks(read(write(doc(node))))).toMatchObject(sortMarks(doc(node)) as JSONContent);
  });

  test('written forms carry the marker attributes', () => {
    const html = write(doc({ type: 'section', attrs: { aiCss: '' }, content: [p('x')] }));
    expect(html).toContain('data-tarnwick-section');
    expect(html).toContain('class="section-block"');
    // No padding is given in the node, so this pins the default of 28. The pattern allows a space
    // after the colon or none, since style text can be serialised either way.
    expect(html).toMatch(/--section-padding-x:\s*28px/);
    // The data-quorl prefix is accepted on reading for some blocks but must not be written.
    expect(html).not.toContain('data-quorl');
    const scene = write(doc({ type: 'sceneBreak' }));
    expect(scene).toContain('role="separator"');
    // A scene break without a style falls back to the asterisk form; the round trip above covers
    // the line style.
    expect(scene).toContain('* * *');
  });
});

describe('pasted HTML is read forgivingly', () => {
  // Numbers beyond the range are pulled to its limit: padding 500 becomes 160, radius 99 becomes
  // 32, width 150 becomes 70 and gap 100 becomes 80. Unknown words fall back to a fixed choice, as
  // "navy" to "subtle" and "sideways" to "top" or "none". The short colour #ABC is expanded and
  // lowercased. The widths 5000,4000 are emptied, whereas 6000,4000 survives the round trip above.
  test.each([
    [
      '<section data-quorl-section="" data-padding-x="500" data-radius="99"><p>x</p></section>',
      { type: 'section', attrs: { paddingX: 160, radius: 32 } },
    ],
    [
      '<section data-tarnwick-section="" data-background="#ABC"><p>x</p></section>',
      { type: 'section', attrs: { background: '#aabbcc' } },
    ],
    [
      '<section data-tarnwick-section="" data-background="navy"><p>x</p></section>',
      { type: 'section', attrs: { background: 'subtle' } },
    ],
    [
      '<div data-tarnwick-narrow-passage="" data-width="150"><p>x</p></div>',
      { type: 'narrowPassage', attrs: { width: 70 } },
    ],
    [
      '<div data-tarnwick-columns="" data-gap="100" data-alignment="sideways" data-widths="5000,4000"><div data-tarnwick-column=""><p>a</p></div><div data-tarnwick-column=""><p>b</p></div></div>',
      { type: 'columns', attrs: { gap: 80, alignment: 'top', widths: '' } },
    ],
    [
      '<p data-quorl-eyebrow="" data-line="sideways">E</p>',
      { type: 'eyebrow', attrs: { line: 'none', allCaps: true } },
    ],
    [
      '<p><span data-tarnwick-size="9">small</span></p>',
      { type: 'paragraph', content: [{ type: 'text', text: 'small' }] },
    ],
    [
      '<p><span data-tarnwick-date="weekday">Monday</span></p>',
      { type: 'paragraph', content: [{ type: 'text', text: 'Monday' }] },
    ],
  ])('%s', (html, expected) => {
    // Only the keys named in the row are compared, so a row can stay silent about the node's other
    // attributes.
    expect(first(html)).toMatchObject(expected);
  });

  // The older prefix works for sections, eyebrows and embeds, as the neighbouring tests show, but
  // not for these four. Extending the prefix to all blocks alike would break this rule.
  test.each([
    ['narrow passage', '<div data-quorl-narrow-passage="" data-width="50"><p>x</p></div>'],
    ['scene break', '<div data-quorl-scene-break=""></div>'],
    ['page break', '<div data-quorl-page-break=""></div>'],
    ['link card', `<div data-quorl-link-card='{"href":"https://example.com/"}'></div>`],
  ])('a %s under the legacy prefix is not recognised', (_name, html) => {
    const types = JSON.stringify(read(html));
    expect(types).not.toMatch(/narrowPassage|sceneBreak|pageBreak|linkCard/);
  });

  test('a pasted link card or embed gets a fresh id; an invalid one is dropped', () => {
    const card = JSON.stringify({ id: 'old', href: 'https://example.com/', title: 'Example' });
    // The JSON goes into a single-quoted attribute because it is full of double quotes; a value
    // containing an apostrophe would end the attribute early.
    const pasted = first(`<div data-tarnwick-link-card='${card}'></div>`);
    expect(pasted).toMatchObject({
      type: 'linkCard',
      attrs: { href: 'https://example.com/', title: 'Example' },
    });
    // The pasted id "old" cannot match this 36-character pattern, so a match proves that a new id
    // was made.
    expect(pasted?.attrs?.id).toMatch(/^[0-9a-f-]{36}$/);
    const embedId = '0b6f3c2e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';
    const embed = JSON.stringify({ id: embedId, embedId, revision: embedId, height: 300 });
    const pastedEmbed = first(`<div data-quorl-embed='${embed}'>x</div>`);
    expect(pastedEmbed).toMatchObject({ type: 'embedBlock', attrs: { embedId, height: 300 } });
    // One UUID serves as id, embedId and revision in the input. Only the block's own id may
    // change: embedId has to stay, as it says which embed is shown.
    expect(pastedEmbed?.attrs?.id).not.toBe(embedId);
    const bad = JSON.stringify({ href: 'https://example.com/', radius: 99 });
    // A card with radius 99 disappears as a whole, unlike the section above, whose radius 99 is
    // reduced to 32.
    expect(JSON.stringify(read(`<div data-tarnwick-link-card='${bad}'></div>`))).not.toContain('linkCard');
    expect(JSON.stringify(read(`<div data-tarnwick-embed='not json'></div>`))).not.toContain('embedBlock');
  });

  test('an image reads only from a project picture', () => {
    expect(first('<img class="project-image-node" src="/assets/images/a.png" alt="A">')).toMatchObject({
      type: 'image',
      attrs: { src: '/assets/images/a.png', alt: 'A' },
    });
    // The quotes in the search text limit it to the exact type name, so a path or another name
    // that merely contains the word would not match.
    expect(JSON.stringify(read('<p><img src="https://example.com/a.png"></p>'))).not.toContain('"image"');
  });

  test('an invalid sprite is dropped', () => {
    expect(
      JSON.stringify(read('<p><img data-tarnwick-sprite="x" src="https://example.com/a.png"></p>')),
    ).not.toContain('inlineSprite');
  });
});

describe('the Markdown model with a DOM', () => {
  // Null means that the editor can open the text. Other HTML tags and the named entity are
  // reported, while line-break tags pass in either case and with or without the slash.
  test.each([
    ['<div>x</div>', 'This file contains Markdown features that this editor does not support yet.'],
    ['Text <em>html</em>', 'This file contains Markdown features that this editor does not support yet.'],
    ['Caf&eacute;', 'This file contains Markdown features that this editor does not support yet.'],
    ['a<br>b<BR/>c', null],
  ])('compatibility of %j', (body, expected) => {
    expect(findMarkdownCompatibilityIssue(body)).toBe(expected);
  });

  test('line-break tags read as hard breaks and write back', () => {
    const parsed = parseMarkdownDocument('a<br>b');
    expect(parsed.content?.[0].content?.map((node) => node.type)).toEqual(['text', 'hardBreak', 'text']);
    // The tag is not kept as typed: a hard break is written as two trailing spaces and a newline,
    // so saving changes the source text but not its meaning.
    expect(serializeMarkdownDocument(parsed)).toBe('a  \nb');
  });
});
