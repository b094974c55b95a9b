// PDF exports: the export page runs in a hidden window of its own, reads its title and page from
// here, prints through the system print dialog and ends the job exactly once.
import { ownerOf, type Router } from '../router';
import type { PrintOutcome, RuntimeWindow } from '../runtime/types';
import { createRenderWindow } from './renderWindow';

export const EXPORT_TOO_LARGE = 'This export is too large.';
export const EXPORT_UNAVAILABLE = 'This PDF export is unavailable.';
export const EXPORT_WINDOW_CLOSED = 'The PDF export was interrupted when its window closed.';
export const EXPORT_INTERRUPTED = 'The PDF export was interrupted.';
export const EXPORT_COULD_NOT_OPEN = 'The PDF export could not open.';
export const EXPORT_COULD_NOT_FINISH = 'The PDF export could not finish. Try again.';
export const PRINT_CANCELED = 'Print job canceled';

export const MAX_PDF_TITLE = 512;
export const MAX_PDF_PAGE = 188_743_680;
export const PDF_EXPORT_COMMANDS = ['read_pdf_export', 'print_pdf_export', 'finish_pdf_export'] as const;
const EXPORT_WIDTH = 850;
const EXPORT_HEIGHT = 900;

interface PdfExportJob {
  title: string;
  html: string;
  window: RuntimeWindow;
  /** Ends the job with a failure, or without one; acts only the first time. */
  finish(error?: string): void;
}

export class PdfExports {
  private readonly jobs = new Map<string, PdfExportJob>();

  constructor(private readonly router: Router) {}

  /** Opens the export window for the asking one; settles once the job has finished. */
  open(parent: RuntimeWindow, title: string, html: string): Promise<null> {
    if (title.length > MAX_PDF_TITLE || html.length > MAX_PDF_PAGE) throw new Error(EXPORT_TOO_LARGE);
    const { router } = this;
    const window = createRenderWindow(router.runtime, {
      width: EXPORT_WIDTH,
      height: EXPORT_HEIGHT,
      title,
      bridge: true,
      parent,
    });
    const owner = ownerOf(window.page);
    router.trackWindow(window);
    router.restrict(owner, null, PDF_EXPORT_COMMANDS);

    return new Promise<null>((resolve, reject) => {
      const stops: (() => void)[] = [];
      let finished = false;
      const finish = (error?: string) => {
        if (finished) return;
        finished = true;
        this.jobs.delete(owner);
        for (const stop of stops) stop();
        router.unrestrict(owner);
        window.destroy();
        if (error === undefined) resolve(null);
        else reject(new Error(error));
      };
      this.jobs.set(owner, { title, html, window, finish });
      stops.push(
        parent.on('closed', () => finish(EXPORT_WINDOW_CLOSED)),
        window.page.on('render-process-gone', () => finish(EXPORT_INTERRUPTED)),
        // Gone some other way (a quit, Chromium closing it): the asking window's closing says more.
        window.on('closed', () => finish(parent.isDestroyed() ? EXPORT_WINDOW_CLOSED : EXPORT_INTERRUPTED)),
      );
      if (parent.isDestroyed()) {
        finish(EXPORT_WINDOW_CLOSED);
        return;
      }
      window.page.loadURL(`${router.appOrigin}/?pdfExport=1`).catch(() => finish(EXPORT_COULD_NOT_OPEN));
    });
  }

  private job(owner: string): PdfExportJob {
    const job = this.jobs.get(owner);
    if (!job) throw new Error(EXPORT_UNAVAILABLE);
    return job;
  }

  read(owner: string): [string, string] {
    const job = this.job(owner);
    return [job.title, job.html];
  }

  /** Starts printing and answers at once; the print's end finishes the job. */
  print(owner: string): null {
    const job = this.job(owner);
    let printing: Promise<PrintOutcome>;
    try {
      printing = job.window.page.print({ silent: false, printBackground: true });
    } catch (error) {
      printing = Promise.reject(error);
    }
    printing.then(
      (outcome) =>
        job.finish(
          outcome.success || outcome.reason === PRINT_CANCELED ? undefined : EXPORT_COULD_NOT_FINISH,
        ),
      (error: unknown) => job.finish(startFailure(error)),
    );
    return null;
  }

  finishFromPage(owner: string, error: string | null): null {
    this.job(owner).finish(error ?? undefined);
    return null;
  }
}

function startFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : error;
  return typeof text === 'string' && text ? text : EXPORT_COULD_NOT_FINISH;
}
