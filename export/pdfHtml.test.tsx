// The print HTML: a golden page of a real fixture, a table of hand-written expected elements, and
// the page read back by a DOM parser, whose attributes must be exactly the values written.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { typographyDefaults } from '../model/typography';
import { buildExportDocument } from './buildExportDocument';
import { exportPdfHtml, imageMissing } from './pdfHtml';
import type { ExportDocument, ExportParagraph, ExportRun, PreparedExportImage } from './types';

/**
 * The fixture paths start from this module's own directory, so the tests do not depend on the
 * working directory. Both files are read while the module loads, so a missing one stops every test
 * here, not just the golden one.
 */
const FIXTURES = path.join(__dirname, '..', 'test', 'fixtures', 'export');
const KEEPER = readFileSync(path.join(FIXTURES, 'keeper.md'), 'utf8');
const GOLDEN = readFileSync(path.join(FIXTURES, 'keeper.print.html'), 'utf8');
/**
 * The address a prepared image carries. Expecting it in the output shows that the writer swaps the
 * model's path for the prepared source.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The writer takes only `src` from a prepared image. The width on the page comes from the run, so
 * the number passed here never shows in the HTML.
 */
const prepared = (width: number): PreparedExportImage => ({
  src: PNG,
  data: new Uint8Array(),
  width,
  height: 10,
});

/**
 * `fields` is spread last, so a row can override any default. Called without runs it gives an
 * empty list, the case that makes the writer put a `<br>` in the element.
 */
const paragraph = (fields: Partial<ExportParagraph>, ...runs: ExportRun[]): ExportParagraph => ({
  runs,
  align: 'left',
  indent: 0,
  ...fields,
});
/**
 * The document's font and size are written on the article tag alone, which `body` cuts off, so no
 * expected element below repeats them.
 */
const documentOf = (...paragraphs: ExportParagraph[]): ExportDocument => ({
  title: 'T',
  font: 'Georgia',
  size: 16,
  paragraphs,
  warnings: [],
});
/** The one element of a document's article, its lines without the article's own. */
const body = (document: ExportDocument, images = new Map<string, PreparedExportImage>()) =>
  exportPdfHtml(document, images).split('\n').slice(1, -1);

/**
 * The style of a paragraph with no indent and no list. The writer puts these three declarations
 * first and appends font, then size, which is why rows can extend this string at its end.
 */
const PLAIN = 'margin-left: 0px; margin-right: 0px; text-align: left';

describe('print HTML', () => {
  test('the keeper fixture through the Markdown reader gives the golden page', () => {
    const document = buildExportDocument('keeper', KEEPER, typographyDefaults);
    // The key must equal the image's `src` in the built model, because a source absent from the
    // map makes the writer throw.
    const html = exportPdfHtml(document, new Map([['/assets/images/lamp.png', prepared(800)]]));
    // The writer ends at the closing article tag without a line feed, while the golden file ends
    // with one.
    expect(`${html}\n`).toBe(GOLDEN);
  });

  // Each row holds a name, the model paragraphs and one expected line per paragraph. In the
  // continuation row the list adds (1 + 1) * 24 = 48 px to the indent of 24, giving 72 px on the
  // left and 24 px on the right; the image's 624 px is then cut to 624 - 96 = 528 px. In the font
  // row the quote is escaped twice, first with a backslash for the CSS string, then as `&quot;`
  // for the attribute.
  test.each<[string, ExportParagraph[], string[]]>([
    [
      'text holding & < > " \' is escaped',
      [paragraph({}, { text: `Tom & "Jerry" <b>'s</b>` })],
      [`<p style="${PLAIN}"><span>Tom &amp; &quot;Jerry&quot; &lt;b&gt;&#39;s&lt;/b&gt;</span></p>`],
    ],
    [
      'a font family holding a double quote stays inside the style attribute',
      [paragraph({ font: 'Odd"Font' }, { text: 'x', font: `Bad'"; color: red` })],
      [
        `<p style="${PLAIN}; font-family: &quot;Odd\\&quot;Font&quot;"><span style="font-family: &quot;Bad&#39;\\&quot;; color: red&quot;">x</span></p>`,
      ],
    ],
    [
      'an empty paragraph holds its own br',
      [paragraph({}), paragraph({}, { text: 'after' })],
      [`<p style="${PLAIN}"><br></p>`, `<p style="${PLAIN}"><span>after</span></p>`],
    ],
    [
      'a continuation of a depth-1 item in a quote at indent 24: 72 px and 24 px, the image 528 px',
      [
        paragraph(
          { indent: 24, quote: true, list: { ordered: false, index: 1, depth: 1, continuation: true } },
          { text: '', image: { src: '/assets/images/wide.png', alt: 'Wide', width: 624 } },
        ),
      ],
      [
        `<p style="margin-left: 72px; margin-right: 24px; text-align: left"><img src="${PNG}" alt="Wide" style="width: 528px; max-width: 100%; height: auto"></p>`,
      ],
    ],
    [
      'an ordered item writes its marker; code keeps no font of its own',
      [
        paragraph({ list: { ordered: true, index: 3, depth: 0 }, align: 'justify' }, { text: 'Third' }),
        paragraph({ code: true, font: 'Georgia', size: 13 }, { text: 'a\nb' }),
      ],
      [
        '<p style="margin-left: 0px; margin-right: 0px; text-align: justify">3. <span>Third</span></p>',
        `<pre style="${PLAIN}; font-size: 13px"><span>a<br>b</span></pre>`,
      ],
    ],
    [
      'a "MAILTO:" link stays a link; a document link and a script link are plain text',
      [
        paragraph(
          {},
          { text: 'mail', href: 'MAILTO:keeper@example.com' },
          { text: 'doc', href: 'tarnwick://document/1' },
          { text: 'js', href: 'javascript:alert(1)' },
          { text: 'web', href: 'HTTPS://example.com/?a=1&b="2"' },
        ),
      ],
      [
        `<p style="${PLAIN}"><a href="MAILTO:keeper@example.com"><span>mail</span></a><span>doc</span><span>js</span><a href="HTTPS://example.com/?a=1&amp;b=&quot;2&quot;"><span>web</span></a></p>`,
      ],
    ],
    [
      'run styles come in order; the underline last; sup, then sub, then the link wrap the span',
      [
        paragraph(
          {},
          {
            text: 'all',
            underline: true,
            strike: true,
            italic: true,
            bold: true,
            color: '#a33340',
            size: 12,
            font: 'Arial',
            superscript: true,
            href: 'http://example.com',
          },
          { text: 'low', subscript: true },
        ),
      ],
      [
        `<p style="${PLAIN}"><a href="http://example.com"><sup><span style="font-family: &quot;Arial&quot;; font-size: 12px; color: #a33340; font-weight: bold; font-style: italic; text-decoration: line-through; text-decoration: underline">all</span></sup></a><sub><span>low</span></sub></p>`,
      ],
    ],
    [
      'a page break at the very end still writes its div; a line scene break is an hr; heading 9 is h6',
      [
        paragraph({ heading: 9 }, { text: 'Deep' }),
        paragraph({ break: true, breakStyle: 'line', align: 'center' }),
        paragraph({ pageBreak: true }),
      ],
      [
        `<h6 style="${PLAIN}"><span>Deep</span></h6>`,
        '<hr class="export-scene-line" aria-label="Scene break">',
        '<div class="export-page-break" aria-label="Page break"></div>',
      ],
    ],
  ])('%s', (_what, paragraphs, expected) => {
    const images = new Map([['/assets/images/wide.png', prepared(624)]]);
    // Line feeds inside a run become `<br>`, so each paragraph stays on one line and comparing the
    // arrays also checks the number and order of elements.
    expect(body(documentOf(...paragraphs), images)).toEqual(expected);
  });

  test.each([
    ['its alternative text', 'The lamp', 'Could not export image: The lamp'],
    ['its source without one', '', 'Could not export image: /assets/images/gone.png'],
  ])('a missing image fails naming %s', (_what, alt, sentence) => {
    const document = documentOf(
      paragraph({}, { text: '', image: { src: '/assets/images/gone.png', alt, width: 100 } }),
    );
    // No map is passed, so the default empty one makes any image missing. `toThrow` with a string
    // accepts a message that merely contains it; the next assertion pins the whole sentence.
    expect(() => exportPdfHtml(document)).toThrow(sentence);
    expect(imageMissing(alt || '/assets/images/gone.png')).toBe(sentence);
  });

  test('a DOM parser reads back every text and attribute exactly as the model holds it', () => {
    // Unescaped, this text would close its paragraph and open a script element.
    const nasty = `</p><script>alert("x")</script> & 'q'`;
    const font = `Quote"Family'`;
    const html = exportPdfHtml(
      {
        ...documentOf(
          paragraph({}, { text: nasty, href: `https://example.com/"onmouseover="x` }),
          paragraph(
            {},
            { text: '', image: { src: '/assets/images/wide.png', alt: `"><img src=x>`, width: 10 } },
          ),
        ),
        font,
      },
      new Map([['/assets/images/wide.png', prepared(10)]]),
    );
    const page = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
    const article = page.querySelector('article.export-document') as HTMLElement;
    // The parser has undone the HTML escapes, but the backslash that `JSON.stringify` puts before
    // the double quote belongs to the CSS and remains.
    expect(article.getAttribute('style')).toBe(`font-family: ${JSON.stringify(font)}; font-size: 16px`);
    expect(page.querySelectorAll('script')).toHaveLength(0);
    expect(page.querySelector('a')!.getAttribute('href')).toBe(`https://example.com/"onmouseover="x`);
    // Had the quote inside the address ended the attribute early, a second attribute name would be
    // listed here.
    expect(page.querySelector('a')!.getAttributeNames()).toEqual(['href']);
    expect(page.querySelector('p')!.textContent).toBe(nasty);
    // The alternative text itself spells an image tag, so a count of one shows it stayed inside
    // the attribute.
    expect(page.querySelectorAll('img')).toHaveLength(1);
    expect(page.querySelector('img')!.getAttribute('alt')).toBe(`"><img src=x>`);
  });
});
