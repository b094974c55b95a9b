// The runner without the shell: file names, one read per image, and the project-assets rule.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ExportDocument, ExportParagraph } from '../types';
import { OUTSIDE_ASSETS, prepareExportImages } from './prepareExportImages';
import { runExport } from './runExport';
import { bytesToBase64, exportFileName, saveExportFile } from './saveExportFile';

/**
 * One entry per object URL made, so an empty list means that no download was offered.
 */
let downloads: { blob: Blob; name: string }[];

beforeEach(() => {
  downloads = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The name is not known yet, because saveExportFile makes the URL before it creates and clicks
    // the link.
    downloads.push({ blob: blob as Blob, name: '' });
    return 'blob:export';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A plain function is needed here, since an arrow function would not receive the clicked link as
  // its this. The link belongs to the newest URL, so its name goes to the last entry.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const last = downloads.at(-1);
    if (last) last.name = this.download;
  });
});
// Puts the real URL and click methods back, so that each test starts from fresh spies.
afterEach(() => vi.restoreAllMocks());

/**
 * The image run has empty text of its own, so whatever the export shows for it must come from the
 * image.
 */
const imageParagraph = (src: string, alt = 'Lamp'): ExportParagraph => ({
  runs: [{ text: 'Before ' }, { text: '', image: { src, alt, width: 100 } }],
  align: 'left',
  indent: 0,
});
const documentOf = (...paragraphs: ExportParagraph[]): ExportDocument => ({
  title: 'Log',
  font: 'Georgia',
  size: 16,
  paragraphs,
  warnings: [],
});

// The rows cover each step of the name rule. Seven forbidden characters in a row become seven
// dashes, and the control character at the end becomes one more. A title of only periods and
// spaces shrinks to nothing and falls back to Document, and 200 letters are cut to 120.
describe('export file names', () => {
  test.each([
    ['Log: 1911 / winter', 'Log- 1911 - winter'],
    ['  . . ..  ', 'Document'],
    ['', 'Document'],
    ['Tide?*<>|"\\tables\u0007', 'Tide-------tables-'],
    ['Harbour notes...', 'Harbour notes'],
    ['a'.repeat(200), 'a'.repeat(120)],
  ])('%j is saved as %j', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });

  test('without the shell a download is offered under the name with its extension and typed by format', async () => {
    expect(await saveExportFile('Log: 1911', 'md', new TextEncoder().encode('# Log\n'))).toBe('Log- 1911.md');
    expect(await saveExportFile('Log', 'docx', new Uint8Array([1, 2]))).toBe('Log.docx');
    // Markdown is offered as plain text, and the extension is added after the title has been
    // cleaned, so its period survives.
    expect(downloads.map(({ name, blob }) => [name, blob.type])).toEqual([
      ['Log- 1911.md', 'text/plain;charset=utf-8'],
      ['Log.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ]);
  });

  test('base64 of bytes longer than one slice equals the platform encoding', () => {
    // 20,000 bytes make slices of 8192, 8192 and 3616. As 8192 is not a multiple of three,
    // encoding each slice alone would put padding in the middle, which this comparison would
    // catch. Stepping by 7 modulo 256 also brings in every byte value.
    const bytes = Uint8Array.from({ length: 20_000 }, (_, index) => (index * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('images', () => {
  test('the same image used three times is read and encoded once', async () => {
    const src = '/assets/images/lamp.png';
    const reads: string[] = [];
    const encoded: string[] = [];
    // Passing undefined keeps the default beforeRead, and the last argument replaces the canvas
    // encoder, so no real image has to load.
    const images = await prepareExportImages(
      documentOf(imageParagraph(src), imageParagraph(src), imageParagraph(src)),
      async (source) => {
        reads.push(source);
        return `data:image/png;base64,${source}`;
      },
      undefined,
      async (address) => {
        encoded.push(address);
        return { src: address, data: new Uint8Array(), width: 4, height: 2 };
      },
    );
    expect(reads).toEqual([src]);
    expect(encoded).toHaveLength(1);
    expect([...images.keys()]).toEqual([src]);
  });

  // The three sources are a web address, a different assets folder and a path that climbs out with
  // two periods.
  test.each(['https://example.com/lamp.png', '/assets/other/lamp.png', '../assets/images/lamp.png'])(
    'an image outside the assets (%s) fails Word and Markdown before any read; plain text exports',
    async (src) => {
      const document = documentOf(imageParagraph(src));
      const readImage = vi.fn(() => Promise.resolve('data:,'));
      for (const format of ['docx', 'md'] as const) {
        await expect(runExport(document, 'Log', format, readImage, () => {})).rejects.toThrow(OUTSIDE_ASSETS);
      }
      // Checked after both formats, so neither may have read an image before failing.
      expect(readImage).not.toHaveBeenCalled();
      expect(downloads).toEqual([]);
      // The same document succeeds as text because that format never prepares images; the run
      // becomes its alt text in brackets.
      expect(await runExport(document, 'Log', 'txt', readImage, () => {})).toBe(true);
      expect(await downloads[0].blob.text()).toBe('Before [Image: Lamp]\n');
    },
  );

  // The document has no paragraphs and so no images, which means the error comes from a check in
  // runExport itself and not from one made before an image read.
  test('a stale export stops at the first check and writes nothing', async () => {
    const check = () => {
      throw new Error('The project changed. Choose the file again.');
    };
    await expect(runExport(documentOf(), 'Log', 'txt', () => Promise.resolve(''), check)).rejects.toThrow(
      'The project changed',
    );
    expect(downloads).toEqual([]);
  });

  test('PDF: a stale export stops before any window opens; a refused pop-up says so', async () => {
    // A null window is how a browser reports a blocked pop-up.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const stale = () => {
      throw new Error('The project changed. Choose the file again.');
    };
    await expect(runExport(documentOf(), 'Log', 'pdf', () => Promise.resolve(''), stale)).rejects.toThrow(
      'The project changed',
    );
    expect(open).not.toHaveBeenCalled();
    await expect(
      runExport(
        documentOf(),
        'Log',
        'pdf',
        () => Promise.resolve(''),
        () => {},
      ),
    ).rejects.toThrow('Allow pop-ups to open the PDF preview.');
    // The count covers both runs, so the single call belongs to the second one, whose check let it
    // through.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
