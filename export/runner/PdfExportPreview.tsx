// The page of the hidden PDF export window: it reads its job from the shell, lays the print HTML
// out on a sheet, and once fonts and images are ready asks the shell to open the print dialog.
import { useEffect, useRef, useState } from 'react';
import { invokeDesktop } from '../../ui/bridge';
import { pdfPrintStyles } from '../pdfStyles';
import { pageReady } from './printPdfExport';

const SCREEN_STYLES = `
.pdf-export-preview {
  box-sizing: border-box;
  min-height: 100vh;
  padding: 24px;
  background: #eceff2;
}
.pdf-export-sheet {
  box-sizing: border-box;
  width: 816px;
  max-width: 100%;
  margin: 0 auto;
  padding: 96px;
  background: #fff;
}
@media (max-width: 699.98px) {
  .pdf-export-preview { padding: 12px; }
  .pdf-export-sheet { padding: 24px; }
}
@media print {
  .pdf-export-sheet { width: auto; max-width: none; margin: 0; padding: 0; }
}
`;

export const JOB_UNREADABLE = 'The PDF export could not be read.';

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

function finish(error: unknown): void {
  void invokeDesktop('finish_pdf_export', { error: failureText(error) }).catch(() => {});
}

export function PdfExportPreview() {
  const [job, setJob] = useState<{ title: string; html: string } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  // The print dialog opens once in the page's life, whatever renders after it.
  const printed = useRef(false);

  useEffect(() => {
    let live = true;
    invokeDesktop<unknown>('read_pdf_export')
      .then((answer) => {
        if (!live) return;
        if (!Array.isArray(answer) || typeof answer[0] !== 'string' || typeof answer[1] !== 'string')
          throw new Error(JOB_UNREADABLE);
        const [title, html] = answer as [string, string];
        document.title = title;
        setJob({ title, html });
      })
      .catch((error: unknown) => {
        if (live) finish(error);
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!job || printed.current || !sheet.current) return;
    let live = true;
    const article = sheet.current.querySelector('article') ?? sheet.current;
    pageReady(document, article)
      .then(() => {
        if (!live || printed.current) return;
        printed.current = true;
        return invokeDesktop('print_pdf_export');
      })
      .catch((error: unknown) => {
        if (live) finish(error);
      });
    return () => {
      live = false;
    };
  }, [job]);

  return (
    <main className="pdf-export-preview">
      <style>{pdfPrintStyles + SCREEN_STYLES}</style>
      {job ? (
        <div ref={sheet} className="pdf-export-sheet" dangerouslySetInnerHTML={{ __html: job.html }} />
      ) : null}
    </main>
  );
}
