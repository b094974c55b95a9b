// A section of real chapters exported as Word, read back from its XML and opened by a real word
// processor: a page break before every chapter, one page per chapter, each page opening with its
// chapter's title. Page 2 is rendered to test-results/ for a look.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, test } from 'vitest';
import { createTempProject, requestData } from '../../core/testing';
import { typographyDefaults } from '../../model/typography';
import type { BinderSnapshot } from '../../protocol';
import { coreDocumentGateway } from '../../session/testSupport';
import { convertToPdf, wordProcessorReady } from '../../test/wordProcessor';
import { exportWord } from '../word';
import { buildSectionExportDocument } from './build';
import { sectionExportPlan } from './plan';
import { readSectionDocuments } from './read';

/**
 * Each name is used three times: to find the fixture, to name the file in the binder, and as the
 * chapter title expected from the plan, in this order.
 */
const CHAPTERS = [
  'chapter-01-the-harbour',
  'chapter-02-letters',
  'chapter-03-poem-interlude',
  'chapter-04-the-storm',
];
/**
 * Holds the Word file, the PDF and the rendered page. The temporary project is separate and has
 * its own cleanup in the finally block.
 */
const work = mkdtempSync(path.join(tmpdir(), 'section-export-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const writerFile = (name: string) =>
  readFileSync(new URL(`../../test/fixtures/writers/${name}.md`, import.meta.url), 'utf8');

describe.skipIf(!wordProcessorReady)('a section exported as Word', () => {
  test('has a page break before each chapter and, as PDF, one page per chapter opening with its title', async () => {
    const temp = await createTempProject({ sections: ['Book'] });
    try {
      for (const name of CHAPTERS) {
        // The front matter makes each chapter a manuscript; without it the default inclusions
        // would leave the files out of the plan. Writing comes before the load below, which has to
        // find them.
        await fs.writeFile(
          path.join(temp.root, 'binder', 'Book', `${name}.md`),
          `---\nformat: manuscript\n---\n\n${writerFile(name)}`,
        );
      }
      const section = (await requestData<BinderSnapshot>(temp.core, temp.root, 'load')).sections[0];
      const plan = sectionExportPlan(section);
      expect(plan.chapters.map((chapter) => chapter.title)).toEqual(CHAPTERS);
      // With no document open and none opening, no id matches the snapshot, so each text goes
      // through the gateway and the empty draft is never used. The check does nothing because this
      // export cannot go stale.
      const texts = await readSectionDocuments(
        plan,
        { document: null, draft: '', openingId: null, loading: false },
        (id) => coreDocumentGateway(temp.core, temp.root).readDocument(id),
        () => {},
      );
      const model = buildSectionExportDocument(plan, texts, typographyDefaults);
      // The third title is the file's own label, while the others differ from their labels.
      const titles = ['Chapter One: The Harbour', 'Chapter Two', 'chapter-03-poem-interlude', 'Chapter Four'];
      expect(model.chapterCount).toBe(4);

      const docx = path.join(work, 'Book.docx');
      writeFileSync(docx, await exportWord(model));
      const xml = strFromU8(unzipSync(readFileSync(docx))['word/document.xml']);
      // The two alternatives match a paragraph tag with and without attributes, and the space in
      // the second keeps w:pPr from being taken for a paragraph.
      const paragraphs = xml.match(/<w:p>.*?<\/w:p>|<w:p [^>]*>.*?<\/w:p>/gs) ?? [];
      const textOf = (p: string) => [...p.matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');
      const breaking = paragraphs.filter((p) => p.includes('<w:pageBreakBefore/>')).map(textOf);
      // Three breaks for four chapters: the first opens the document without one, and the others
      // carry the break on the title paragraph itself.
      expect(breaking).toEqual(titles.slice(1));
      expect(textOf(paragraphs[0] ?? '')).toBe(titles[0]);

      const pdf = convertToPdf(docx, work);
      const info = spawnSync('pdfinfo', [pdf], { encoding: 'utf8' }).stdout;
      // Exactly four pages also means that no chapter ran over onto a second page.
      expect(info).toMatch(/^Pages:\s+4$/m);
      titles.forEach((title, index) => {
        const page = String(index + 1);
        const text = spawnSync('pdftotext', ['-f', page, '-l', page, '-layout', pdf, '-'], {
          encoding: 'utf8',
        }).stdout.trim();
        expect(text.startsWith(title), `page ${page} begins “${text.slice(0, 60)}”`).toBe(true);
      });
      const out = path.join(work, 'page');
      // The tool adds the page number to the output name, giving page-2.png, the file copied
      // below.
      const rendered = spawnSync('pdftoppm', ['-png', '-r', '60', '-f', '2', '-l', '2', pdf, out], {
        encoding: 'utf8',
      });
      expect(rendered.status, rendered.stderr).toBe(0);
      const results = new URL('../../test-results/', import.meta.url);
      mkdirSync(results, { recursive: true });
      // Copied out of the work folder because afterAll deletes it.
      copyFileSync(`${out}-2.png`, new URL('section-export-page-2.png', results));
    } finally {
      await temp.cleanup();
    }
  }, 180_000);
});
