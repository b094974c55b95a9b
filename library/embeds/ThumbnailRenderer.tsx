// The page of the shell's hidden thumbnail window: it asks the shell for its one job, renders the
// embed once in the job's theme, and reports the height it rendered at, or why it could not, once.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { EmbedThumbnailJob } from '../../protocol';
import { failureText } from '../../protocol';
import { createProjectApi, type ProjectApi } from '../../ui/projectApi';
import { EmbedFrame } from './BrowserEmbedFrame';
import type { EmbedThemeSnapshot } from './protocol';

export const THUMBNAIL_COULD_NOT_OPEN = 'The embed could not open.';
/** After the fonts and two frames: the last paint of an embed that draws once it is ready. */
export const THUMBNAIL_SETTLE_MS = 250;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the page reports to the shell, first outcome only; a failed report is not reported again. */
function reporter(client: ProjectApi) {
  let reported = false;
  const failed = (error: string) => {
    client.send('embedthumbnailfailed', { error }).catch(() => {});
  };
  return {
    get reported() {
      return reported;
    },
    failed(error: string) {
      if (reported) return;
      reported = true;
      failed(error);
    },
    ready(height: number) {
      if (reported) return;
      reported = true;
      client.send('embedthumbnailready', { height }).catch((reason: unknown) => failed(failureText(reason)));
    },
  };
}

/** Watches the page for the frame host's first outcome: an error, or the embed no longer busy. */
function watchOutcome(root: HTMLElement, report: ReturnType<typeof reporter>): () => void {
  let stopped = false;
  let settling = false;
  const look = () => {
    const container = root.querySelector<HTMLElement>('.embed-frame');
    if (!container || stopped || settling || report.reported) return;
    if (container.hasAttribute('data-error')) {
      const status = container.querySelector('[role="status"]')?.textContent?.trim() ?? '';
      report.failed(status || THUMBNAIL_COULD_NOT_OPEN);
      return;
    }
    if (container.getAttribute('aria-busy') !== 'false') return;
    settling = true;
    void (async () => {
      await document.fonts.ready;
      await nextFrame();
      await nextFrame();
      await pause(THUMBNAIL_SETTLE_MS);
      if (stopped) return;
      report.ready(Math.ceil(container.getBoundingClientRect().height));
    })();
  };
  const observer = new MutationObserver(look);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-busy', 'data-error'],
  });
  look();
  return () => {
    stopped = true;
    observer.disconnect();
  };
}

export function ThumbnailRenderer() {
  // The shell binds this window to its project: no request names one.
  const client = useMemo(() => createProjectApi(null), []);
  const report = useMemo(() => reporter(client), [client]);
  const [job, setJob] = useState<EmbedThumbnailJob | null>(null);
  const mainRef = useRef<HTMLElement>(null);

  useEffect(() => {
    let active = true;
    client.send('embedthumbnailjob').then(
      (answer) => {
        if (active) setJob(answer);
      },
      (reason: unknown) => {
        if (active) report.failed(failureText(reason));
      },
    );
    return () => {
      active = false;
    };
  }, [client, report]);

  const theme = job ? (job.theme as unknown as EmbedThemeSnapshot) : null;
  useEffect(() => {
    if (!theme?.colorScheme) return;
    // The snapshot's colours are light-dark() pairs: the page's scheme picks their side.
    document.documentElement.style.colorScheme = theme.colorScheme;
  }, [theme?.colorScheme]);

  useEffect(() => {
    const main = mainRef.current;
    if (!job || !main) return;
    return watchOutcome(main, report);
  }, [job, report]);

  if (!job || !theme) return null;
  const context = job.context;
  return (
    <main
      ref={mainRef}
      className="embed-thumbnail-page"
      style={{ minHeight: '100vh', margin: 0, background: theme.background }}
    >
      <EmbedFrame
        id={job.id}
        revision={job.revision}
        settings={context?.settings ?? {}}
        data={isRecord(context?.data) ? context.data : {}}
        previewState={context?.state}
        readOnly={!context}
        theme={theme}
        client={client}
      />
    </main>
  );
}
