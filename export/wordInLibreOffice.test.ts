// The Word export opened by a real word processor: converted to PDF, its text read back in order
// and its first page rendered to test-results/ for a look.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { micromark } from 'micromark';
import { gfm, gfmHtml } from 'micromark-extension-gfm';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, test } from 'vitest';
import { typographyDefaults } from '../model/typography';
import { buildExportDocument } from './buildExportDocument';
import { convertToPdf, wordProcessorReady } from '../test/wordProcessor';
import { exportWord } from './word';

const FIXTURE = readFileSync(new URL('../test/fixtures/export/keeper.md', import.meta.url), 'utf8');
const work = mkdtempSync(path.join(tmpdir(), 'word-export-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A 300 × 100 picture: a dark band over a light ground, easy to spot on the page. */
function lampPng(): Uint8Array {
  const png = new PNG({ width: 300, height: 100 });
  for (let y = 0; y < 100; y += 1) {
    for (let x = 0; x < 300; x += 1) {
      const at = (y * 300 + x) * 4;
      const dark = y > 30 && y < 70;
      png.data.set(dark ? [30, 60, 120, 255] : [230, 220, 190, 255], at);
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

/** The words of a PDF as the word processor laid them out, a hyphen at a line's end left out. */
function pdfWords(pdf: string): string[] {
  const text = spawnSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).stdout;
  return words(text.replace(/-\n/g, ''));
}

const words = (text: string) => text.replace(/-/g, '').split(/\s+/).filter(Boolean);

const REFERENCES: Record<string, string> = { quot: '"', amp: '&', lt: '<', gt: '>', '#x27': "'" };

/** The words a reader sees in a GitHub Flavored Markdown rendering: inline markup joins, blocks part. */
function renderedWords(markdown: string): string[] {
  const html = micromark(markdown, { extensions: [gfm()], htmlExtensions: [gfmHtml()] })
    .replace(/<\/?(?:code|em|strong|del|a)\b[^>]*>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&(quot|amp|lt|gt|#x27);/g, (_all, name: string) => REFERENCES[name]);
  return words(html);
}

describe.skipIf(!wordProcessorReady)('a Word export in a word processor', () => {
  test('code spans keep every word a renderer shows, in order', async () => {
    // Each paragraph a code-span edge: its backticks paired as the standard pairs them.
    const body = [
      // An escaped backtick beside a span whose last character is a backslash.
      "For `.story.vue` components, map the `default` export in\n`StoriesOf` (`K extends 'default' ? Prefix : \\`${Prefix}/${K}\\``) and rely on `vue-tsc` for the\nSFC's types; a story without props types as `unknown` props, which accepts anything.",
      'A backslash before the closing backtick: `C:\\` and `\\\\server\\` stay whole.',
      'Double backticks hold one: `` ` `` and ``a`b`` and `` `quoted` `` here.',
      'A span ends the line `npm ci`\nand one runs over it: `one\ntwo` words.',
      '\\`not code\\` beside `code`, and a lone ``` run ` left as it is.',
    ].join('\n\n');
    const model = buildExportDocument('Code Spans', body, typographyDefaults);
    const docx = path.join(work, 'code-spans.docx');
    writeFileSync(docx, await exportWord(model, new Map()));
    expect(pdfWords(convertToPdf(docx, work))).toEqual(['Code', 'Spans', ...renderedWords(body)]);
  }, 180_000);

  test('converts to a PDF that reads the title and every paragraph in order, page 1 rendered', async () => {
    const model = buildExportDocument('The Keeper', FIXTURE, typographyDefaults);
    const images = new Map([
      [
        '/assets/images/lamp.png',
        { src: 'data:image/png;base64,', data: lampPng(), width: 300, height: 100 },
      ],
    ]);
    const docx = path.join(work, 'keeper.docx');
    writeFileSync(docx, await exportWord(model, images));
    const pdf = convertToPdf(docx, work);
    const text = spawnSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }).stdout.replace(
      /\s+/g,
      ' ',
    );
    const expected = [
      'The Keeper’s Winter',
      'A season on the rock',
      'The lamp was lit at dusk, as every night.',
      'The sea is neither kind nor mean.',
      'Oil',
      'Paraffin',
      'Letters came by the supply boat. Write to the keeper or read the log.',
      'The shutters were painted red that spring.',
      'Fin',
      'quietly',
      'Spring',
      'The gulls came back.',
    ];
    let from = 0;
    for (const line of expected) {
      const at = text.indexOf(line, from);
      expect(at, `“${line}” after position ${from}`).toBeGreaterThanOrEqual(0);
      from = at + line.length;
    }
    const out = path.join(work, 'page');
    const rendered = spawnSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', pdf, out], {
      encoding: 'utf8',
    });
    expect(rendered.status, rendered.stderr).toBe(0);
    const results = new URL('../test-results/', import.meta.url);
    mkdirSync(results, { recursive: true });
    const page = PNG.sync.read(readFileSync(`${out}-1.png`));
    expect([page.width, page.height]).toEqual([510, 660]);
    copyFileSync(`${out}-1.png`, new URL('word-export-page-1.png', results));
  }, 180_000);
});
