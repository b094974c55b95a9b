// A real word processor that turns a Word file into a PDF, for the export tests that read one back.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const available = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

/** True when the word processor and the PDF tools are installed. */
export const wordProcessorReady = ['soffice', 'pdfinfo', 'pdftotext', 'pdftoppm'].every(available);

/** Converts `docx` into a PDF beside it, with a profile of its own in `work`; answers the PDF's path. */
export function convertToPdf(docx: string, work: string): string {
  const profile = pathToFileURL(path.join(work, 'profile')).href;
  const converted = spawnSync(
    'soffice',
    [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', work, docx],
    { encoding: 'utf8', timeout: 120_000 },
  );
  if (converted.status !== 0) throw new Error(`The conversion failed: ${converted.stderr}`);
  return path.join(work, `${path.basename(docx, '.docx')}.pdf`);
}
