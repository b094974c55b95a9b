// The second half of a Beautify turn: once the plan is complete the layout gets its image
// skeletons and is saved, its artwork is claimed slot by slot so the writer may type while it
// arrives, and the artwork is generated here or asked of the model in follow-up turns. The visual
// review's host lives here too, so its corrections are saved only over the text they were made for.
import {
  addPageIconBrief,
  insertArtworkSkeletons,
  pendingArtworkJobs,
  runArtworkPipeline,
  type ArtworkJob,
  type ArtworkPlan,
  type GenerateImage,
} from '../../../beautify/artwork';
import type { EmbedCorrection } from '../../../beautify/embeds';
import { embedThemeSnapshot } from '../../../library/embeds';
import {
  collectDocumentAssets,
  hasImagePlacement,
  validateDocumentMarkdown,
} from '../../../beautify/documentEdits';
import { keepHeadingTypography } from '../../../beautify/generatedImages';
import { bracketedAnnotations } from '../../../beautify/layoutNodes';
import { retryTransient } from '../../../beautify/repair';
import { parseFrontMatter } from '../../../model/document';
import {
  buildImageRequest,
  planImageGeneration,
  type AiDocumentSnapshot,
  type AiTurnToolHost,
  type ArtworkBrief,
  type ToolResult,
} from '../../types';
import { HEADER_ICON_SLOT, releaseTemplateImageSlots, updateEmbedInstance } from '..';
import { NEVER_SAVED, pageSummaryOf, type BeautifyPlanWork } from './beautifyTurn';
import type { ProjectTurn } from './turn';
import type { EmbedPreviewEntry, VisualReviewHost } from './visualReview';

export const CORRECTIONS_NOT_APPLIED =
  'Some visual corrections could not be applied. Your saved layout and artwork have been kept.';
export const SAVE_BEFORE_REVIEW = 'Save the layout before its visual review.';
export const GENERATING_ARTWORK = 'Generating artwork…';
export const ARTWORK_PROMPT_OPENING =
  'The layout and text are saved and the writer can edit the note. Now generate the planned artwork.';
export const FINISH_AFTER_IMPORTS = 'After importing the artwork, finish. The layout is already saved.';

const ASSET_IMPORTS =
  'For each page icon brief, generate a square image and import it at once with ' +
  'tarnwick_import_generated_image {documentId, placement: "icon", imageSlot}. For each sprite brief, ' +
  'generate a small transparent image and import it at once with tarnwick_import_generated_sprite ' +
  '{documentId, imageSlot, name}. Do not patch the Markdown meanwhile.';
const ONE_AT_A_TIME =
  'Work through the briefs one at a time, in order: call generate_image with the given settings, ' +
  'outputQuality included, then at once its importer with the given import quality, before the next ' +
  'brief. Never generate or import concurrently. A skipped import means the writer removed that ' +
  'placeholder: go on with the rest. Keep your plain reply for the visual correction JSON after the screenshot.';
const previewInstruction = (documentId: string, briefs: number) =>
  [
    `${briefs > 0 ? 'After the imports' : 'Now'}, call get_document_preview with ` +
      `${JSON.stringify({ documentId, overview: true })} and inspect the returned image.`,
    'Follow its visualReview instructions: answer compact JSON correction lines, one object per line, ' +
      'for font consistency, title contrast, spacing and quote nesting, or {"op":"done"} when it looks good.',
    'Do not request another preview; Tarnwick asks for a recheck only after corrections.',
    'If the preview is unavailable, say so and finish without retrying or claiming a check.',
  ].join(' ');

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The registry key of a brief's artwork job: the page icon has one per note. */
const claimKey = (brief: Pick<ArtworkBrief, 'slot' | 'placement'>) =>
  brief.placement === 'icon' ? HEADER_ICON_SLOT : brief.slot;

export class BeautifyFinishWork {
  /** The run's claim owner in the note's work registry. */
  private readonly owner = globalThis.crypto.randomUUID();
  /** Each claimed slot's job signal, by image slot. */
  private readonly claims = new Map<string, AbortSignal>();
  private running: Promise<void> | null = null;
  private unlisten: (() => void) | null = null;
  private releaseHold: (() => void) | null = null;
  private artworkPromptSent = false;

  constructor(
    private readonly turn: ProjectTurn,
    private readonly work: BeautifyPlanWork,
  ) {
    work.finishing = (signal) => this.finishOnce(signal);
  }

  /** Whether the run created coded embeds of its own, which the review may correct. */
  get embedsCreated(): boolean {
    return this.work.embeds.review.hasCreated;
  }

  private get id(): string {
    return this.turn.beautify!.documentId;
  }

  private get artworkPlan(): ArtworkPlan | undefined {
    return this.turn.state.artworkPlan;
  }

  /** Concurrent callers (the plan's last line, artwork beside the review) share one finishing. */
  private finishOnce(signal: AbortSignal): Promise<void> {
    this.running ??= this.finishBeautifyLayout(signal).catch((error: unknown) => {
      this.running = null;
      throw error;
    });
    return this.running;
  }

  /** Skeletons, heading typography and released slots, then the save, the artwork plan and claims. */
  private async finishBeautifyLayout(signal: AbortSignal): Promise<void> {
    const { work, turn } = this;
    const plan = work.plan!;
    const policy = work.artworkPolicy!;
    const options = work.runOptions!;
    const template = work.templateRun;
    const assets = plan.assets;
    let own = plan.render(work.planned);
    if (!template) {
      own = insertArtworkSkeletons(
        own,
        policy,
        work.fontSize,
        assets.map((asset) => asset.slot),
        assets.some((asset) => asset.placement === 'icon'),
      );
    }
    if (!work.planning && !template) {
      own = keepHeadingTypography(own, bracketedAnnotations(work.source).join('\n'));
    }
    const whole = (markdown: string) => (work.fragment ? work.fragment.merge(markdown) : markdown);
    validateDocumentMarkdown(whole(own), turn.ai.blocks);
    // Without images a template's empty body slots are plain empty images the writer may fill.
    if (template && !options.images) own = releaseTemplateImageSlots(own, work.templateSlots);
    await work.saveLayout(signal, own);
    work.planDone = true;
    const saved = whole(own);

    const artwork = this.artworkPlan;
    let pending = 0;
    if (artwork) {
      const templateSlots = new Set(work.templateSlots);
      artwork.adoptPlan(
        saved,
        plan.images,
        addPageIconBrief(saved, policy, assets),
        template
          ? (slot) => slot.placement === 'hero' || (options.images && templateSlots.has(slot.slot))
          : undefined,
      );
      this.claimArtwork(artwork, saved);
      this.listen();
      pending = artwork.pending(saved).length + artwork.pendingAssets(saved).length;
    }
    work.finished = true;
    turn.beautify!.onLayoutComplete?.(pending);
  }

  /** A forced claim for every pending brief and asset; a slot that cannot be claimed is dropped. */
  private claimArtwork(artwork: ArtworkPlan, markdown: string): void {
    const registry = this.turn.ai.beautifyWork;
    const omitted: string[] = [];
    const briefs: Array<{ brief: ArtworkBrief; asset: boolean }> = [
      ...artwork.pending(markdown).map((brief) => ({ brief, asset: false })),
      ...artwork.pendingAssets(markdown).map((brief) => ({ brief, asset: true })),
    ];
    for (const { brief, asset } of briefs) {
      const exists = (current: string) => this.stillWanted(artwork, brief.slot, asset, current);
      const signal = registry.claim(this.id, claimKey(brief), this.owner, exists, true);
      if (signal) this.claims.set(brief.slot, signal);
      else omitted.push(brief.slot);
    }
    if (omitted.length > 0) artwork.omitSlots(omitted);
  }

  /** The slot still waits in the text, or the image imported into it is still shown. */
  private stillWanted(artwork: ArtworkPlan, slot: string, asset: boolean, markdown: string): boolean {
    try {
      const waiting = asset ? artwork.pendingAssets(markdown) : artwork.pending(markdown);
      if (waiting.some((brief) => brief.slot === slot)) return true;
      const imported = this.turn.state.artworkAssets.get(slot);
      return imported !== undefined && hasImagePlacement(collectDocumentAssets(markdown), imported.source);
    } catch {
      // A draft that cannot be read mid-edit takes no job away.
      return true;
    }
  }

  /** The writer's edits of the open note end the jobs of the placeholders they removed. */
  private listen(): void {
    if (this.unlisten) return;
    const session = this.turn.services.session;
    let last = session.getSnapshot().draft;
    this.unlisten = session.subscribe(() => {
      const state = session.getSnapshot();
      if (state.document?.id !== this.id || state.loading || state.draft === last) return;
      last = state.draft;
      this.turn.ai.beautifyWork.reconcile(this.id, state.draft);
    });
  }

  /** Waits for the plan, finishes a planning layout, and fails a run that never saved one. */
  private async settledLayout(signal: AbortSignal): Promise<void> {
    const { work } = this;
    await work.settled();
    this.turn.stopCheck(signal);
    if (work.plan && work.planning && !work.finished) {
      try {
        await work.finishLayout(signal);
      } catch (error) {
        this.turn.stopCheck(signal);
        work.fail({ operation: 'finish-layout', reason: messageOf(error) });
      }
    }
    if (!work.saved) {
      const last = work.failures.at(-1)?.reason;
      throw new Error(last ? `${NEVER_SAVED} ${last}` : NEVER_SAVED);
    }
  }

  async layoutComplete(signal: AbortSignal): Promise<void> {
    await this.work.settled();
    await this.turn.review?.drain();
    await this.settledLayout(signal);
    // Every embed the run created must stand in the note it leaves.
    const snapshot = await this.turn.ai.snapshot(this.id);
    this.turn.stopCheck(signal);
    await this.work.embeds.complete(snapshot.source);
    const last = this.turn.review?.results().at(-1);
    if (last && last.errors > 0) throw new Error(CORRECTIONS_NOT_APPLIED);
  }

  async finishArtwork(generator: unknown, signal: AbortSignal, host: AiTurnToolHost): Promise<void> {
    await this.settledLayout(signal);
    const artwork = this.artworkPlan;
    if (!artwork) return;
    const { turn } = this;
    const active = () => turn.stopCheck(signal);
    const imageOutput = this.work.runOptions?.imageOutput ?? 'screen';
    turn.activity(GENERATING_ARTWORK);
    const claimOf = (job: ArtworkJob) => this.claims.get(job.slot);
    await runArtworkPipeline(
      {
        active,
        register: (image) => host.registerGeneratedImage(image),
        discard: (imageId) => turn.tracker.discard(imageId),
        pending: async () => {
          const jobs = await retryTransient(
            async () =>
              pendingArtworkJobs(artwork, (await turn.ai.snapshot(this.id)).source, this.id, imageOutput),
            signal,
            active,
          );
          return jobs.filter((job) => claimOf(job)?.aborted !== true);
        },
        signal: claimOf,
        import: (job, jobSignal): Promise<ToolResult> => host.execute(job.importer, job.args, jobSignal),
      },
      generator as GenerateImage,
      signal,
    );
  }

  async followUp(signal: AbortSignal): Promise<string | null> {
    const { work, turn } = this;
    const artwork = this.artworkPlan;
    if (!work.finished || !artwork || turn.stopped || signal.aborted) return null;
    const source = (await turn.ai.snapshot(this.id)).source;
    if (turn.stopped || signal.aborted) return null;
    const format = parseFrontMatter(source).format;
    const briefs = artwork.pending(source);
    const assets = artwork.pendingAssets(source);
    const waiting = briefs.length + assets.length;
    if (this.artworkPromptSent) {
      if (waiting > 0) return null;
      return turn.review?.nextPrompt(this.id) ?? null;
    }
    const finishOnly = work.planning || turn.beautify!.selection !== undefined;
    if (finishOnly && waiting === 0) return null;
    this.artworkPromptSent = true;
    const imageOutput = work.runOptions?.imageOutput ?? 'screen';
    const settings = (brief: ArtworkBrief) => {
      const planned = planImageGeneration(brief, imageOutput);
      const request = buildImageRequest(
        { prompt: brief.prompt, placement: brief.placement, generation: planned.generation },
        format,
      );
      return { text: JSON.stringify(request), quality: planned.importQuality };
    };
    const lines = [
      ARTWORK_PROMPT_OPENING,
      `Target documentId ${JSON.stringify(this.id)}. Image briefs, in page order:`,
      ...briefs.map((brief) => {
        const { text, quality } = settings(brief);
        return `- imageSlot ${JSON.stringify(brief.slot)}, placement ${brief.placement}: ${text}; import quality ${quality}`;
      }),
      ...assets.map((asset) =>
        asset.placement === 'icon'
          ? `- imageSlot ${JSON.stringify(asset.slot)}, placement icon: ${settings(asset).text}`
          : `- sprite imageSlot ${JSON.stringify(asset.slot)}, name ${JSON.stringify(asset.alt)}: ${settings(asset).text}`,
      ),
      ASSET_IMPORTS,
      ONE_AT_A_TIME,
      finishOnly ? FINISH_AFTER_IMPORTS : previewInstruction(this.id, waiting),
    ];
    return lines.join('\n');
  }

  /** A template run has no review; otherwise the review holds the note while it looks. */
  async prepareReview(signal: AbortSignal, execute: AiTurnToolHost['execute']): Promise<unknown> {
    const { work, turn } = this;
    const review = turn.review;
    if (work.templateRun || !review) return null;
    await work.settled();
    turn.stopCheck(signal);
    if (work.plan && !work.finished && work.plan.unassignedSources.length === 0) {
      await work.finishLayout(signal);
    }
    this.releaseHold?.();
    this.releaseHold = turn.ai.beautifyWork.holdReview(this.id);
    await turn.ai.beautifyWork.drain(this.id);
    turn.stopCheck(signal);
    review.setCompositionChoices(work.plan?.compositionChoices ?? []);
    return review.prepare(this.id, signal, execute, this.embedsCreated);
  }

  finishReview(): void {
    this.releaseHold?.();
    this.releaseHold = null;
  }

  /** Before a preview: a planning layout is finished, and a layout never saved is not reviewed. */
  async beforePreview(signal: AbortSignal): Promise<void> {
    const { work } = this;
    if (!work.plan || !work.planning || work.finished) return;
    await work.settled();
    if (!work.finished && work.plan.unassignedSources.length === 0) await work.finishLayout(signal);
    if (!work.saved) throw new Error(SAVE_BEFORE_REVIEW);
  }

  /**
   * The created embeds pictured at the note's width with the live theme and page summary, each
   * instance at its own rendered width; null when the run created none.
   */
  async embedPreviews(
    snapshot: AiDocumentSnapshot,
    content: HTMLElement,
    check: () => void,
  ): Promise<{ entries: EmbedPreviewEntry[]; images: string[] } | null> {
    if (!this.embedsCreated) return null;
    const summary = (pageSummaryOf(snapshot) ?? {}) as unknown as Record<string, unknown>;
    const widthOf = (element: Element | null) => {
      const width = element?.getBoundingClientRect().width ?? 0;
      return width > 0 ? Math.round(width) : undefined;
    };
    const measure = (instanceId: string) =>
      widthOf(content.querySelector(`[data-embed-instance="${CSS.escape(instanceId)}"]`));
    const width = widthOf(content) ?? content.clientWidth;
    const previews = await this.work.embeds.review.previews(
      snapshot.source,
      width,
      embedThemeSnapshot(content),
      summary,
      check,
      measure,
    );
    return previews;
  }

  /** Lets go of everything the run holds: its artwork claims, the session listener, the review hold. */
  release(): void {
    this.turn.ai.beautifyWork.release(this.id, this.owner);
    this.claims.clear();
    this.unlisten?.();
    this.unlisten = null;
    this.finishReview();
  }

  /**
   * A CSS correction of one of the run's embeds, published as a new revision and set on the instance
   * it was made for, only while the note is still the text the review saw.
   */
  private correctEmbed(
    expected: string,
    line: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<string | null> {
    const { turn, work } = this;
    const id = this.id;
    const stop = () => turn.stopCheck(signal);
    return turn.ai.beautifyWork.write(id, async () => {
      const snapshot = await turn.ai.snapshot(id);
      stop();
      if (snapshot.source !== expected) return null;
      const summary = pageSummaryOf(snapshot) as unknown as Record<string, unknown> | undefined;
      const correction = line as unknown as EmbedCorrection;
      const corrected = await work.embeds.review.correct(
        snapshot.source,
        correction,
        summary ?? {},
        signal,
        stop,
      );
      const again = await turn.ai.snapshot(id);
      stop();
      if (again.source !== expected) return null;
      const instanceId = String(corrected.attrs.id);
      const embedId = String(corrected.attrs.embedId);
      const oldRevision = String(corrected.attrs.revision);
      work.policy().allowEmbedCorrection(instanceId, embedId, oldRevision, corrected.revision);
      const { markdown } = updateEmbedInstance(
        again.source,
        instanceId,
        { revision: corrected.revision },
        false,
        embedId,
        oldRevision,
      );
      await turn.ai.applyDocumentEdit(turn.state, again, markdown, { polish: true, stop });
      corrected.accept();
      return markdown;
    });
  }

  /** The callbacks the visual review saves and checks its corrections through. */
  reviewHost(): VisualReviewHost {
    const { turn, work } = this;
    const id = this.id;
    return {
      documentId: id,
      read: async () => (await turn.ai.snapshot(id)).source,
      save: (expected, markdown, signal) =>
        turn.ai.beautifyWork.write(id, async () => {
          const snapshot = await turn.ai.snapshot(id);
          turn.stopCheck(signal);
          if (snapshot.source !== expected) return false;
          await turn.ai.applyDocumentEdit(turn.state, snapshot, markdown, {
            polish: true,
            stop: () => turn.stopCheck(signal),
          });
          return true;
        }),
      correctEmbed: (expected, line, signal) => this.correctEmbed(expected, line, signal),
      validate: (source, markdown) => {
        validateDocumentMarkdown(markdown, turn.ai.blocks);
        work.policy().validate(id, source, markdown, work.plan?.additions);
      },
      active: (signal) => turn.stopCheck(signal),
    };
  }
}
