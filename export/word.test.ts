/*
 * Exports documents to Word and checks the XML inside the resulting package. The fixture tests run
 * a stored manuscript through buildExportDocument first, while the later ones hand exportWord
 * small documents made with paragraph and single. Both go through unpack, which unzips the package
 * and cuts the body into paragraphs for find, styleOf and indentOf to query. The fixture contains
 * a picture, so its tests pass the prepared images along; an image without a prepared entry makes
 * the export fail.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { PNG } from 'pngjs';
import { describe, expect, test } from 'vitest';
import { typographyDefaults } from '../model/typography';
import { buildExportDocument } from './buildExportDocument';
import type { ExportDocument, ExportImageMap, ExportParagraph } from './types';
import { exportWord, wordParagraphStyle } from './word';

const FIXTURE = readFileSync(new URL('../test/fixtures/export/keeper.md', import.meta.url), 'utf8');
/**
 * Builds a new document on each call, so the test that pushes a paragraph onto it does not affect
 * the others.
 */
const keeper = () => buildExportDocument('The Keeper', FIXTURE, typographyDefaults);

/** A real 40 × 10 PNG, so that a scaled height shows. */
function widePng(): Uint8Array {
  const png = new PNG({ width: 40, height: 10 });
  png.data.fill(200);
  return new Uint8Array(PNG.sync.write(png));
}
/**
 * The key has to equal the source written in the fixture, since that is how the export looks a
 * picture up.
 */
const images = (): ExportImageMap =>
  new Map([
    ['/assets/images/lamp.png', { src: 'data:image/png;base64,', data: widePng(), width: 40, height: 10 }],
  ]);

interface WordPackage {
  files: Record<string, string>;
  /** Each paragraph of the body: its properties and its text. */
  paragraphs: { xml: string; text: string }[];
}

async function unpack(document: ExportDocument, map: ExportImageMap = new Map()): Promise<WordPackage> {
  const zipped = unzipSync(await exportWord(document, map));
  const files: Record<string, string> = {};
  for (const [name, bytes] of Object.entries(zipped)) {
    // XML parts are decoded to text; other parts, such as pictures, are reduced to their length,
    // because the tests need only their names.
    files[name] =
      name.endsWith('.xml') || name.endsWith('.rels') ? strFromU8(bytes) : `<${bytes.length} bytes>`;
  }
  const body = files['word/document.xml'];
  // Each match runs to the first closing tag. The text joins the w:t pieces alone, so line breaks
  // and drawings leave no trace in it.
  const paragraphs = [...body.matchAll(/<w:p>[\s\S]*?<\/w:p>|<w:p [\s\S]*?<\/w:p>/g)].map(([xml]) => ({
    xml,
    text: [...xml.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((match) => match[1]).join(''),
  }));
  return { files, paragraphs };
}

/**
 * Returns the first paragraph containing the text, and throws when there is none, so that a failed
 * lookup names the missing words instead of surfacing later as an undefined value.
 */
const find = (word: WordPackage, text: string) => {
  const found = word.paragraphs.find((paragraph) => paragraph.text.includes(text));
  if (!found) throw new Error(`no paragraph holds ${text}`);
  return found;
};
const styleOf = (xml: string) => /<w:pStyle w:val="([^"]+)"/.exec(xml)?.[1] ?? null;
/**
 * Word measures indents in twentieths of a point, which is 15 to a pixel at 96 per inch: 360
 * stands for 24 px. A paragraph without an indent element reads as 0 on both sides.
 */
const indentOf = (xml: string) => {
  const match = /<w:ind ([^>]*)\/>/.exec(xml)?.[1] ?? '';
  return {
    left: Number(/w:left="(\d+)"/.exec(match)?.[1] ?? 0),
    right: Number(/w:right="(\d+)"/.exec(match)?.[1] ?? 0),
  };
};
/**
 * An inch has 914400 of these units and 96 px, hence 9525.
 */
const EMU_PER_PX = 9525;

describe('the Word document of a manuscript', () => {
  test('page breaks become one page-break-before of the next paragraph, and none at the very end', async () => {
    const document = keeper();
    // A page break at the end has no following paragraph to carry it, so it must vanish without
    // leaving an empty paragraph or a blank page behind.
    document.paragraphs.push({ runs: [], align: 'left', indent: 0, pageBreak: true });
    const word = await unpack(document, images());
    const breaking = word.paragraphs.filter((paragraph) => paragraph.xml.includes('<w:pageBreakBefore/>'));
    expect(breaking.map((paragraph) => paragraph.text)).toEqual(['Spring']);
    expect(word.paragraphs.at(-1)?.text).toBe('The gulls came back.');
  });

  test('quote and list indents, and the image in the quote narrowed to the quote with its height scaled', async () => {
    const word = await unpack(keeper(), images());
    expect(indentOf(find(word, 'neither kind').xml)).toEqual({ left: 360, right: 360 });
    expect(indentOf(find(word, 'Oil').xml)).toEqual({ left: 360, right: 360 });
    // The list item adds another 24 px on the left to the quote's 24, giving 48 px or 720, while
    // the right side keeps the quote's 360.
    expect(indentOf(find(word, 'Paraffin').xml)).toEqual({ left: 720, right: 360 });
    expect(styleOf(find(word, 'neither kind').xml)).toBe('Quote');
    const picture = word.paragraphs.find((paragraph) => paragraph.xml.includes('<wp:extent'));
    const extent = /<wp:extent cx="(\d+)" cy="(\d+)"/.exec(picture?.xml ?? '');
    // The 624 px measure less 24 px on each side of the quote leaves 576. The height follows the
    // stored proportions of 40 to 10, so it is 576 × 10 / 40 = 144.
    expect(extent && [Number(extent[1]), Number(extent[2])]).toEqual([576 * EMU_PER_PX, 144 * EMU_PER_PX]);
    expect(picture?.xml).toMatch(/<wp:docPr [^>]*name="The lamp" descr="The lamp" title="The lamp"/);
    const media = Object.keys(word.files).filter((name) => name.startsWith('word/media/'));
    expect(media).toHaveLength(1);
    expect(media[0]).toMatch(/\.png$/);
  });

  test('the line scene break is an 80 px rule: a bottom border of size 6 in 171717', async () => {
    const word = await unpack(keeper(), images());
    const rule = word.paragraphs.find((paragraph) => styleOf(paragraph.xml) === 'SceneBreak');
    expect(rule?.text).toBe('');
    // Border sizes are in eighths of a point, so 6 is 0.75 pt, or 1 px.
    expect(rule?.xml).toMatch(/<w:bottom w:val="single" w:color="171717" w:sz="6" w:space="0"\/>/);
    // 4080 is 272 px on each side, and 624 − 2 × 272 leaves the 80 px of the rule.
    expect(indentOf(rule?.xml ?? '')).toEqual({ left: 4080, right: 4080 });
  });

  test('links: the mailto link stays, the project document link becomes plain text; palette colours are dropped', async () => {
    const word = await unpack(keeper(), images());
    const letters = find(word, 'Letters came');
    expect(letters.text).toBe('Letters came by the supply boat. Write to the keeper or read the log.');
    // The sentence has two links but only one may remain; the words of the other are still in the
    // text checked above, and its target must not reach the relationships part either.
    expect(letters.xml.match(/<w:hyperlink /g)).toHaveLength(1);
    const rels = word.files['word/_rels/document.xml.rels'];
    expect(rels).toContain('Target="mailto:keeper@example.com"');
    expect(rels).not.toContain('tarnwick://');
    // A palette colour is a pair for light and dark, so there is no single hex value to write and
    // the run keeps the default colour.
    expect(find(word, 'shutters').xml).not.toContain('<w:color');
  });

  test('centred bold text takes CenteredText, centred plain text Normal; the subtitle ElementSubtitle and no heading', async () => {
    const word = await unpack(keeper(), images());
    const fin = find(word, 'Fin').xml;
    // The style depends on bold, not on alignment alone; the centring is written on the paragraph
    // in both cases.
    expect([styleOf(fin), fin.includes('<w:jc w:val="center"/>')]).toEqual(['CenteredText', true]);
    const quietly = find(word, 'quietly').xml;
    expect([styleOf(quietly), quietly.includes('<w:jc w:val="center"/>')]).toEqual(['Normal', true]);
    expect(styleOf(find(word, 'A season on the rock').xml)).toBe('ElementSubtitle');
    expect(styleOf(find(word, 'The Keeper’s Winter').xml)).toBe('Heading1');
    // Keeps a heading on the same page as the paragraph after it.
    expect(find(word, 'The Keeper’s Winter').xml).toContain('<w:keepNext/>');
  });

  test('the six named styles, the core properties, the page and the default formatting', async () => {
    const word = await unpack(keeper(), images());
    const styles = word.files['word/styles.xml'];
    const named = [
      ...styles.matchAll(/<w:style w:type="paragraph" w:styleId="([^"]+)"[^>]*>\s*<w:name w:val="([^"]+)"/g),
    ]
      .map(([, id, name]) => [id, name])
      .filter(([id]) =>
        ['ElementSubtitle', 'CenteredText', 'NarrowPassage', 'SceneBreak', 'Quote', 'Code'].includes(id),
      );
    expect(named).toEqual([
      ['ElementSubtitle', 'Vellum Element Subtitle'],
      ['CenteredText', 'Vellum Centered Text'],
      ['NarrowPassage', 'Vellum Flush Left'],
      ['SceneBreak', 'Scene Break'],
      ['Quote', 'Quote'],
      ['Code', 'Code'],
    ]);
    const core = word.files['docProps/core.xml'];
    expect(core).toContain('<dc:title>The Keeper’s Winter</dc:title>');
    expect(core).toContain('<dc:creator>Tarnwick</dc:creator>');
    expect(core).toContain('<dc:description>Editable document export</dc:description>');
    const body = word.files['word/document.xml'];
    // The page is 8.5 × 11 inches with one-inch margins, which leaves 6.5 inches of text, the 624
    // px measure at 96 px to the inch.
    expect(body).toMatch(/<w:pgSz w:w="12240" w:h="15840"/);
    expect(body).toMatch(/<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/);
    // Font sizes are in half points: 24 is 12 pt, or 16 px.
    expect(styles).toMatch(/<w:sz w:val="24"\/>/);
    // Automatic line spacing counts 240 as one line, so 276 is 1.15 lines; 120 after a paragraph
    // is 6 pt.
    expect(body).toContain('<w:spacing w:after="120" w:line="276" w:lineRule="auto"/>');
  });
});

const paragraph = (fields: Partial<ExportParagraph>): ExportParagraph => ({
  runs: [{ text: 'x' }],
  align: 'left',
  indent: 0,
  ...fields,
});
const single = (...paragraphs: ExportParagraph[]): ExportDocument => ({
  title: 'Case',
  font: 'Georgia',
  size: 16,
  paragraphs,
  warnings: [],
});

describe('paragraph styles and runs', () => {
  // The rows fix which property wins when several apply: subtitle over heading, scene break and
  // code over quote, quote over narrow, centred bold over narrow. A heading gives undefined here,
  // though the exported XML does carry a heading style.
  test.each([
    [
      'a subtitle, even centred and a heading',
      { subtitle: true, heading: 2, align: 'center' },
      'ElementSubtitle',
    ],
    ['a heading', { heading: 3 }, undefined],
    ['a scene break in a quote', { break: true, quote: true }, 'SceneBreak'],
    ['code in a quote', { code: true, quote: true }, 'Code'],
    ['a narrow quote', { quote: true, narrow: true }, 'Quote'],
    ['a narrow passage', { narrow: true }, 'NarrowPassage'],
    [
      'centred bold narrow text',
      { align: 'center', narrow: true, runs: [{ text: 'a', bold: true }] },
      'CenteredText',
    ],
    ['plain text', {}, 'Normal'],
  ] as const)('%s', (_name, fields, style) => {
    expect(wordParagraphStyle(paragraph(fields as Partial<ExportParagraph>))).toBe(style);
  });

  test('a run with two line feeds is three runs, the last two after a line break', async () => {
    const word = await unpack(single(paragraph({ runs: [{ text: 'one\ntwo\nthree' }] })));
    const xml = word.paragraphs[0].xml;
    // Each line feed starts a new run that opens with the break, so two feeds give three runs and
    // two breaks. The joined text has no gaps because the break is not text.
    expect(xml.match(/<w:r>/g)).toHaveLength(3);
    expect(xml.match(/<w:br\/>/g)).toHaveLength(2);
    expect(word.paragraphs[0].text).toBe('onetwothree');
  });

  test('code in a section export keeps Courier New over the file font; a run’s own font comes first', async () => {
    const word = await unpack(
      single(
        paragraph({ code: true, font: 'Georgia', runs: [{ text: 'let a' }, { text: 'b', font: 'Menlo' }] }),
      ),
    );
    const fonts = [...word.paragraphs[0].xml.matchAll(/<w:rFonts w:ascii="([^"]+)"/g)].map(
      (match) => match[1],
    );
    // The first run names no font and gets Courier New rather than the paragraph's Georgia; the
    // second names Menlo and keeps it.
    expect(fonts).toEqual(['Courier New', 'Menlo']);
  });

  test('hex colours are written without the #, and a missing prepared image fails with its alt text', async () => {
    const word = await unpack(single(paragraph({ runs: [{ text: 'c', color: '#3366CC' }] })));
    expect(word.paragraphs[0].xml).toContain('<w:color w:val="3366CC"/>');
    const image = { src: '/assets/images/gone.png', alt: 'Gone', width: 100 };
    // No image map is passed, so the lookup must fail. The message names the alt text, or the
    // source path when the alt text is empty, as the next case shows.
    await expect(exportWord(single(paragraph({ runs: [{ text: '', image }] })))).rejects.toThrow(
      'Could not export image: Gone',
    );
    await expect(
      exportWord(single(paragraph({ runs: [{ text: '', image: { ...image, alt: '' } }] }))),
    ).rejects.toThrow('Could not export image: /assets/images/gone.png');
  });
});
