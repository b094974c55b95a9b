// The run's artwork jobs, two generations at a time and imports one at a time in the order their
// images arrive, with transient import failures tried again for a while.
import type { GeneratedImage, ImageGenerationRequest, ToolResult } from '../../ai/types';
import { BEAUTIFY_STOPPED, isTransientError, retryTransient } from '../repair';
import type { ArtworkJob } from './jobs';

const WORKERS = 2;

export interface ArtworkPipelineHost {
  /** Throws when the run stopped. */
  active(): void;
  /** Hands a generated image to the turn's tracker. */
  register(image: GeneratedImage): void;
  /** Lets go of an image registered for a job that was dropped. */
  discard(imageId: string): void;
  pending(): Promise<ArtworkJob[]>;
  /** The job's own abort signal: it fires when the writer removed the job's destination. */
  signal?(job: ArtworkJob): AbortSignal | undefined;
  import(job: ArtworkJob, signal: AbortSignal): Promise<ToolResult>;
}

export type GenerateImage = (request: ImageGenerationRequest, signal: AbortSignal) => Promise<GeneratedImage>;

const stopped = () => new DOMException(BEAUTIFY_STOPPED, 'AbortError');

/** The answer's `error` field when its text is JSON with one, else its text. */
function failureText(result: ToolResult): string {
  try {
    const parsed: unknown = JSON.parse(result.text);
    if (parsed !== null && typeof parsed === 'object' && 'error' in parsed) {
      const { error } = parsed as { error: unknown };
      if (typeof error === 'string') return error;
    }
  } catch {
    // Not JSON: the text is the error.
  }
  return result.text;
}

class ImportRefused extends Error {}

export async function runArtworkPipeline(
  host: ArtworkPipelineHost,
  generate: GenerateImage,
  signal?: AbortSignal,
): Promise<void> {
  const pipeline = new AbortController();
  const stop = () => pipeline.abort(stopped());
  if (signal?.aborted) stop();
  else signal?.addEventListener('abort', stop, { once: true });
  const started = new Set<string>();
  let chain: Promise<unknown> = Promise.resolve();
  const queued = <T>(task: () => Promise<T>): Promise<T> => {
    const next = chain.then(task);
    chain = next.catch(() => undefined);
    return next;
  };

  const importOnce = (job: ArtworkJob, image: GeneratedImage, abort: AbortSignal) =>
    queued(async (): Promise<ToolResult> => {
      if (abort.aborted) throw abort.reason ?? stopped();
      host.active();
      host.register(image);
      // The image is named so that an image left behind by another job is never taken for this one.
      const call: ArtworkJob = { ...job, args: { ...job.args, imageId: image.id } };
      try {
        return await retryTransient(
          async () => {
            const result = await host.import(call, abort);
            if (!result.success) {
              const text = failureText(result);
              if (isTransientError(new Error(text))) throw new Error(text);
            }
            return result;
          },
          abort,
          () => host.active(),
        );
      } catch (error) {
        if (abort.aborted || !(error instanceof Error) || error.name === 'AbortError') throw error;
        // Still failing when the retries ran out: an unsuccessful import like any other.
        return { success: false, text: error.message };
      }
    });

  const runJob = async (job: ArtworkJob, abort: AbortSignal, registered: Set<string>) => {
    const image = await generate(job.request, abort);
    registered.add(image.id);
    let result = await importOnce(job, image, abort);
    if (result.success) return;
    host.active();
    result = await importOnce(job, image, abort);
    if (!result.success) throw new ImportRefused(result.text);
  };

  const worker = async () => {
    while (!pipeline.signal.aborted) {
      host.active();
      const jobs = await host.pending();
      const job = jobs.find((candidate) => !started.has(candidate.slot));
      host.active();
      if (!job) return;
      started.add(job.slot);
      const own = host.signal?.(job);
      const abort = own ? AbortSignal.any([pipeline.signal, own]) : pipeline.signal;
      if (abort.aborted) continue;
      const registered = new Set<string>();
      try {
        await runJob(job, abort, registered);
      } catch (error) {
        if (own?.aborted && !signal?.aborted) {
          // The writer removed the job's destination: only this job ends, and its image goes.
          for (const id of registered) host.discard(id);
          continue;
        }
        pipeline.abort(error);
        throw error;
      }
    }
  };

  const failures: unknown[] = [];
  await Promise.all(
    Array.from({ length: WORKERS }, () =>
      worker().catch((error: unknown) => {
        failures.push(error);
        // A stop seen between jobs ends the other worker too.
        pipeline.abort(error);
      }),
    ),
  );
  signal?.removeEventListener('abort', stop);
  if (failures.length > 0) throw failures[0];
}
