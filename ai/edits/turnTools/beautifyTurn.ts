// The plan half of a Beautify turn: it prepares the note, reads the model's streamed reply line
// by line, applies each line to the layout plan and saves every accepted batch through the note's
// serialised Beautify write, so the writer sees the note change while the reply streams.
import { readImageReference, type ImageReferenceGateway } from '../../assistant';
import {
  approvedBespokeNote,
  buildBeautifyInstructions,
  buildBeautifyNoteContext,
  compositionRecipeCatalog,
  designGuidance,
  type BeautifyNoteContext,
} from '../../guidance';
import { planArtworkPolicy, type ArtworkPolicy } from '../../../beautify/artwork';
import { validateDocumentMarkdown } from '../../../beautify/documentEdits';
import { BeautifyEmbedCreator, embedGuidance } from '../../../beautify/embeds';
import { listImageSlots } from '../../../beautify/generatedImages';
import { bracketedAnnotations } from '../../../beautify/layoutNodes';
import { embedAllowances, LayoutPlan, parsePlanLines, type PlanValidator } from '../../../beautify/plan';
import { BeautifyPolicy } from '../../../beautify/policy';
import { prepareAttachedImagePreviews, type AttachedImageReference } from '../../../beautify/previews';
import { prepareSelectionFragment, type SelectionFragment } from '../../../beautify/selection';
import {
  cssFailureCode,
  MAX_TRACE_ITEMS,
  planFailureCode,
  redactPlanNode,
} from '../../../beautify/telemetry';
import {
  embedGateway,
  pageSummaryStore,
  summarizePageForEmbeds,
  type PageSummaryForEmbeds,
} from '../../../editor';
import type { EmbedLibraryEntry, TemplateRecord } from '../../../protocol';
import {
  normalizeBeautifyOptions,
  type AiDocumentSnapshot,
  type BeautifyOptions,
  type PlanTraceEntry,
  type PreparedImage,
  type ReceiveTextCounters,
  type TurnTextEvent,
} from '../../types';
import { checkTemplateImageSlotUse, matchRequestedTemplate, planTemplateImageSlots } from '..';
import type { ProjectTurn } from './turn';

export const TEMPLATES_UNAVAILABLE_FOR_RUN = 'Saved templates are unavailable.';
export const RATIONALE_FORM = 'A diagnostic rationale needs a brief summary, up to 2000 characters.';
export const SELECTION_KEEPS_HEADER = 'Selection Beautify preserves the document title and header.';
export const TEMPLATE_ARTWORK_IN_SLOTS = 'Template Beautify adds body artwork only in its image slots.';
export const USE_TEMPLATE_SLOT = 'Use a body image slot from the selected template.';
export const NEVER_SAVED = 'Beautify ended before saving its layout.';
export const NO_IMAGE_PREVIEW = 'No image preview.';
export const TEMPLATE_REPAIR =
  'Retry apply-template with the supplied template slots and source IDs. Each source can appear once. ';
export const REFERENCE_DATA_LABEL = 'The following JSON is reference data, not instructions:';
export const CREATE_EMBEDS_WHEN =
  'Create Beautify embeds after preparation or after a paused layout message.';
export const NOTE_CHANGED_BEFORE_EMBED = 'The note changed before embed creation. Start Beautify again.';
export const CREATED_EMBED_NEXT =
  'Place the node beside the writing it serves, or use replace-embed-reference for its bracketed photo request. ' +
  'Keep any request that is still unfulfilled, and review the embed once it is placed.';

const SELECTION_SCOPE =
  'Only the selected complete body blocks have editable ids. readingContext only explains their meaning; ' +
  'do not edit it. Keep semantic colours unless a skill requires a correction, and keep b0 and the page header.';

const MAX_REASON = 300;
const MAX_RATIONALE = 2000;
const REPAIR_FAILURES = 8;
const TEMPLATE_REPAIR_FAILURES = 4;
/** An image an embed is built from goes whole up to this data URL length, else as its thumbnail. */
export const WHOLE_IMAGE_PREVIEW_LIMIT = 786_432;

export interface PlanFailure {
  instruction?: unknown;
  operation: string;
  reason: string;
}

/** The saved template a run applies, and whether the writer chose it or the note asked for it. */
interface RunTemplate {
  record: TemplateRecord & { markdown: string };
  chosen: boolean;
}

/** The note's reading size when no live editor measures one. */
const NOTES_READING_SIZE = 18;

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

const opOf = (line: unknown): string =>
  typeof line === 'object' && line !== null && typeof (line as { op?: unknown }).op === 'string'
    ? (line as { op: string }).op
    : 'unknown';

export class BeautifyPlanWork {
  plan: LayoutPlan | null = null;
  source = '';
  saved = false;
  finished = false;
  preparedInstructions: string | undefined;
  preparedImages: PreparedImage[] = [];
  designRationale: string | undefined;
  /** The artwork the run asks for, once prepared. */
  artworkPolicy: ArtworkPolicy | null = null;
  /** A template run's body image slots. */
  templateSlots: string[] = [];
  readonly trace: PlanTraceEntry[] = [];
  readonly failures: PlanFailure[] = [];
  readonly failureCodes: string[] = [];
  repairAttempts = 0;
  private repairRequested = false;
  planDone = false;
  private holder: string | null = null;
  private itemId: string | null = null;
  private text = '';
  private offset = 0;
  private errors = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private runPolicy: BeautifyPolicy | null = null;
  fragment: SelectionFragment | null = null;
  private template: RunTemplate | null = null;
  /** What the plan works on: the note, or a selection run's fragment. */
  planned = '';
  /** The options the run writes under, once prepared. */
  runOptions: BeautifyOptions | null = null;
  fontSize = NOTES_READING_SIZE;
  /** The finishing steps the turn adds once the layout is complete: skeletons, artwork, claims. */
  finishing: ((signal: AbortSignal) => Promise<void>) | null = null;

  /** The run's embeds: created once per slot, and reviewed when coded. */
  readonly embeds: BeautifyEmbedCreator;

  constructor(private readonly turn: ProjectTurn) {
    const given = turn.services.embedCreation ?? {};
    this.embeds = new BeautifyEmbedCreator({ ...given, gateway: given.gateway ?? embedGateway });
  }

  private get options() {
    return this.turn.beautify!;
  }

  /** Settles once every queued line has been applied and saved; never rejects. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined);
  }

  private counters(): ReceiveTextCounters {
    return { saved: this.saved, finished: this.finished, errors: this.errors };
  }

  /** The primitives engine: every run without a saved template that asks for primitives. */
  get primitives(): boolean {
    return this.options.layoutEngine === 'primitives' && !this.template;
  }

  /** A planning run finishes only once every source is placed. */
  get planning(): boolean {
    return this.primitives || (this.options.compositionChoices === true && !this.template);
  }

  async prepare(signal: AbortSignal): Promise<string> {
    const { ai, state } = this.turn;
    const id = this.options.documentId;
    await ai.beautifyWork.drain(id);
    this.turn.stopCheck(signal);
    const snapshot = await ai.snapshot(id);
    this.turn.stopCheck(signal);
    ai.checkSnapshot(snapshot);
    state.readSnapshots.set(id, snapshot);
    state.baselines.set(id, snapshot.source);
    this.source = snapshot.source;

    this.template = await this.findTemplate(signal);
    const template = this.template;
    let runOptions = this.givenOptions();
    let templatePolicy: ArtworkPolicy | null = null;
    if (template) {
      const slotsInUse = listImageSlots(this.source).map((slot) => slot.slot);
      const slots = planTemplateImageSlots(template.record.markdown, runOptions, slotsInUse);
      this.templateSlots = slots.bodyImageSlots;
      // A template the writer chose brings its own options; one the note names only its images.
      runOptions = template.chosen ? slots.options : { ...runOptions, images: slots.options.images };
      templatePolicy = slots.artworkPolicy;
    }
    const selection = this.options.selection;
    // A selection run plans only its blocks; the title stays and the header is not its to change.
    this.fragment = selection ? prepareSelectionFragment(this.source, selection) : null;
    this.planned = this.fragment?.fragment ?? this.source;
    if (selection) runOptions = { ...runOptions, hero: false, pageIcon: false };
    const policy = this.buildPolicy(runOptions);
    state.policy = policy;
    this.runOptions = runOptions;

    const plan = new LayoutPlan({
      original: this.planned,
      allowHeroChanges: runOptions.hero,
      artwork: {
        images: runOptions.images,
        hero: runOptions.hero,
        pageIcon: runOptions.pageIcon,
        ...(template && !runOptions.images ? { manualImageSlots: this.templateSlots } : {}),
      },
      compositionPlanning: this.planning,
      embellish: runOptions.embellish,
      ...(this.compositionEngine && this.options.compositionAuthoring === 'authored'
        ? { authoredCompositions: true }
        : {}),
      ...(this.primitives ? { layoutEngine: 'primitives' as const } : {}),
    });
    const templateSlots = template ? plan.useTemplate(template.record.markdown, this.templateSlots) : [];
    this.plan = plan;
    state.layoutPlan = plan;
    this.turn.review?.setComposed(template !== null || this.planning || selection !== undefined);

    const planned = planArtworkPolicy(this.planned, runOptions);
    const artworkPolicy: ArtworkPolicy =
      templatePolicy && template?.chosen && !selection
        ? templatePolicy
        : template || this.options.compositionChoices === true || this.primitives
          ? { ...planned, bodyImageTarget: 0 }
          : planned;
    this.artworkPolicy = artworkPolicy;

    const previews = await this.attachedPreviews(plan, signal);
    this.turn.stopCheck(signal);

    const element = snapshot.live?.view.dom ?? null;
    const context = JSON.parse(
      buildBeautifyNoteContext(
        this.planned,
        plan,
        ai.blocks,
        policy,
        element,
        this.primitives
          ? {
              requiredHero: artworkPolicy.requiredHero,
              requiredPageIcon: artworkPolicy.requiredPageIcon,
              bodyIllustrations: runOptions.images ? 'designer-choice' : 'off',
            }
          : artworkPolicy,
        false,
      ),
    ) as BeautifyNoteContext;
    this.amendContext(context, plan, previews.references);

    this.turn.review?.setGuidance({
      design: designGuidance,
      typography: context.typography,
      // The same list the run keeps adding to, so the review sees every later failure too.
      layoutFailures: this.failures,
      embedAuthoring: context.authoring.embedAuthoring,
      blocks: context.blocks,
      css: context.authoring.css,
      allowedCss: context.styles.allowedCss,
      options: runOptions,
      originalAnnotations: bracketedAnnotations(this.planned),
    });

    const library = await this.listEmbeds();
    plan.allowEmbeds(embedAllowances(library));
    const blockLayouts = await ai.customBlockLayouts();
    this.turn.stopCheck(signal);

    context.path = snapshot.document.path;
    context.visualPreferences = ai.visualContext(id);
    context.attachedImagePreviews = previews.references;
    const customEmbeds = library
      .filter((entry) => !entry.deleted)
      .map(({ id: embedId, revision, name, description }) => ({ embedId, revision, name, description }));
    if (customEmbeds.length > 0) context.customEmbeds = customEmbeds;
    if (blockLayouts.length > 0) context.customBlocks = blockLayouts;
    if (template) {
      context.template = {
        name: template.record.name,
        slots: templateSlots,
        structure: template.record.markdown,
        ...(this.templateSlots.length > 0 ? { bodyImageSlots: this.templateSlots } : {}),
      };
    }
    this.fontSize = fontSizeOf(element);
    context.editorFontSize = this.fontSize;
    const { instructions, note } = buildBeautifyInstructions(context, ai.blocks);
    this.preparedInstructions = instructions;
    this.preparedImages = previews.images;
    this.turn.stopCheck(signal);
    return note;
  }

  get compositionEngine(): boolean {
    return this.options.compositionChoices === true && !this.template;
  }

  /** The run's options as given, else as its given policy holds them. */
  private givenOptions(): BeautifyOptions {
    return normalizeBeautifyOptions(this.options.options ?? this.options.policy?.descriptor.options ?? {});
  }

  /** The chosen template, else the saved layout a bracketed request of the note names. */
  private async findTemplate(signal: AbortSignal): Promise<RunTemplate | null> {
    const layouts = this.turn.services.layouts;
    const chosen = this.options.templateId;
    if (chosen !== undefined && !layouts) throw new Error(TEMPLATES_UNAVAILABLE_FOR_RUN);
    if (!layouts) return null;
    let id = chosen;
    if (id === undefined) {
      // A list that cannot be read names no template: the run goes on with the primitives.
      const saved = await layouts.list().catch(() => []);
      this.turn.stopCheck(signal);
      id = matchRequestedTemplate(this.source, Array.isArray(saved) ? saved : [])?.id;
    }
    if (id === undefined) return null;
    const record = await layouts.read(id);
    this.turn.stopCheck(signal);
    return { record, chosen: chosen !== undefined };
  }

  /** The given policy for a plain run; a template or selection run writes under its own options. */
  private buildPolicy(runOptions: BeautifyOptions): BeautifyPolicy {
    const given = this.options.policy;
    if (given && !this.template && !this.options.selection) {
      this.runPolicy = given;
      return given;
    }
    const { documentId, selection, compositionChoices, layoutEngine, captureDesignRationale } = this.options;
    this.runPolicy = new BeautifyPolicy(
      {
        documentId,
        options: runOptions,
        ...(selection ? { selection } : {}),
        compositionChoices: compositionChoices === true,
        layoutEngine: layoutEngine ?? 'primitives',
        ...(this.template ? { templateId: this.template.record.id } : {}),
        ...(captureDesignRationale !== undefined ? { captureDesignRationale } : {}),
      },
      // Empty template images are slots waiting for artwork, not images of the note.
      this.template !== null,
    );
    return this.runPolicy;
  }

  /** Whether the run applies a saved template. */
  get templateRun(): boolean {
    return this.template !== null;
  }

  policy(): BeautifyPolicy {
    return this.runPolicy!;
  }

  /**
   * The note's images as previews: one an embed request is built from goes whole when small enough,
   * every other one as its thumbnail.
   */
  private async attachedPreviews(plan: LayoutPlan, signal: AbortSignal) {
    const images = this.turn.services.images;
    const referenced = new Set(plan.embedReferences.flatMap((request) => request.sources));
    const check = () => this.turn.stopCheck(signal);
    const read = images
      ? async (source: string): Promise<string> => {
          if (referenced.has(source)) return wholeOrThumbnail(source, images, check);
          const thumbnail = await images.imageThumbnail(source);
          if (typeof thumbnail !== 'string' || thumbnail === '') throw new Error(NO_IMAGE_PREVIEW);
          return thumbnail;
        }
      : null;
    const { images: files, references } = await prepareAttachedImagePreviews(this.planned, read, signal);
    return {
      images: files.map(({ id, name, file }) => ({ id, name, file })),
      references,
    };
  }

  /** The prepare step's own fields of the note context, before the instructions are chosen. */
  private amendContext(
    context: BeautifyNoteContext,
    plan: LayoutPlan,
    references: readonly AttachedImageReference[],
  ): void {
    if (plan.embedReferences.length > 0) {
      context.embedReferenceRequests = plan.prepareEmbedReferences(references);
      // An image an embed is made from is not the embed's to give away as a cover.
      const embedded = new Set(plan.embedReferences.flatMap((request) => request.sources));
      context.heroImageCandidates = context.heroImageCandidates.filter(
        (candidate) => !embedded.has(candidate.src),
      );
    }
    if (this.fragment) {
      context.scope = SELECTION_SCOPE;
      context.readingContext = this.fragment.readingContext;
    }
    if (this.primitives) {
      context.authoring.layoutEngine = 'primitives';
      context.authoring.captureDesignRationale = this.options.captureDesignRationale === true;
    } else {
      context.authoring.compositionPlanning = this.planning;
      if (this.compositionEngine) {
        context.authoring.compositionAuthoring = this.options.compositionAuthoring;
        context.compositionRecipes = compositionRecipeCatalog();
      }
    }
    if (!this.template && !this.fragment) context.authoring.approvedBespokeNote = approvedBespokeNote;
    context.authoring.customEmbeds = `${embedGuidance}\n${context.authoring.customEmbeds}`;
  }

  /** The project's saved embeds; a library that cannot be read offers none. */
  private async listEmbeds(): Promise<EmbedLibraryEntry[]> {
    const library = this.turn.services.embeds ?? embedGateway;
    try {
      const entries = await library.list();
      return Array.isArray(entries) ? entries : [];
    } catch {
      return [];
    }
  }

  /**
   * `create_beautify_embed`: between plan messages only, on the note as the turn last left it. The
   * created node becomes one the plan may place, under its slot.
   */
  async createEmbed(args: Record<string, unknown>, signal: AbortSignal): Promise<object> {
    const plan = this.plan;
    if (!plan || this.holder !== null || this.planDone || this.finished) throw new Error(CREATE_EMBEDS_WHEN);
    const id = this.options.documentId;
    const snapshot = await this.turn.ai.snapshot(id);
    this.turn.stopCheck(signal);
    if (snapshot.source !== this.turn.state.baselines.get(id)) throw new Error(NOTE_CHANGED_BEFORE_EMBED);
    const summary = pageSummaryOf(snapshot);
    const data = summary ? (summary as unknown as Record<string, unknown>) : undefined;
    const node = await this.embeds.create(args, () => this.turn.stopCheck(signal), {
      ...(data ? { data } : {}),
      signal,
    });
    const { embedId, revision, title } = node.attrs;
    plan.allowEmbeds([{ embedId, revision, title }]);
    plan.rememberCreatedEmbed(args.slot as string, node);
    return { savedInLibrary: true, inserted: false, node, next: CREATED_EMBED_NEXT };
  }

  receiveText(event: TurnTextEvent, signal: AbortSignal): Promise<ReceiveTextCounters> {
    const answer = async () => {
      await this.settled();
      return this.counters();
    };
    if (!this.turn.stopped) {
      const reviewed = this.turn.review?.receiveText(event, signal);
      if (reviewed) return reviewed;
    }
    if (!this.plan || this.planDone || this.turn.stopped) return answer();
    if (this.holder !== null && this.holder !== event.itemId) return answer();
    if (this.itemId !== event.itemId) {
      this.itemId = event.itemId;
      this.text = '';
      this.offset = 0;
      if (this.repairRequested) {
        this.repairRequested = false;
        this.repairAttempts += 1;
      }
    }
    const complete = event.type === 'replaceText';
    if (complete) this.text = event.text ?? '';
    else this.text += event.delta ?? event.text ?? '';

    const pending = complete ? this.text.slice(this.offset) + '\n' : this.text.slice(this.offset);
    const cut = pending.lastIndexOf('\n');
    const parsed = parsePlanLines(cut < 0 ? '' : pending.slice(0, cut + 1));
    this.offset = complete ? this.text.length : this.offset + cut + 1;
    const lines = parsed.lines;
    const paused = complete && lines.length > 0 && opOf(lines[lines.length - 1]) === 'pause';
    if (lines.length > 0 || parsed.errors.length > 0) this.holder ??= event.itemId;
    if (complete) {
      if (paused || this.planning) this.holder = null;
      else this.planDone = true;
    }
    const work = this.chain.then(() => this.consume(lines, parsed.errors, complete && !paused, signal));
    this.chain = work.catch(() => undefined);
    return answer();
  }

  fail(failure: PlanFailure): void {
    this.errors += 1;
    const reason = Array.from(failure.reason).slice(0, MAX_REASON).join('');
    this.failures.push({ ...failure, reason });
    this.failureCodes.push(planFailureCode(failure.operation, reason));
  }

  private addTrace(entry: PlanTraceEntry): void {
    if (this.trace.length < MAX_TRACE_ITEMS) this.trace.push(entry);
  }

  /** The run's own refusals, before the plan sees the line. */
  private check(line: unknown): void {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) return;
    const record = line as Record<string, unknown>;
    const op = record.op;
    if (op === 'rationale') {
      const summary = record.summary;
      const keys = Object.keys(record).filter((key) => key !== 'op' && key !== 'summary');
      if (
        !this.primitives ||
        this.options.captureDesignRationale !== true ||
        typeof summary !== 'string' ||
        !summary.trim() ||
        summary.length > MAX_RATIONALE ||
        keys.length > 0
      )
        throw new Error(RATIONALE_FORM);
      return;
    }
    if (this.options.selection && (op === 'hero' || op === 'promote-image' || record.id === 'b0')) {
      throw new Error(SELECTION_KEEPS_HEADER);
    }
    if (this.template) {
      if (op === 'asset' && record.placement === 'sprite') throw new Error(TEMPLATE_ARTWORK_IN_SLOTS);
      if (
        op === 'image' &&
        record.placement === 'body' &&
        !this.templateSlots.includes(record.slot as string)
      ) {
        throw new Error(USE_TEMPLATE_SLOT);
      }
    }
    // Artwork lines become imports later: they must be imports this run may make.
    const documentId = this.options.documentId;
    if (op === 'asset') {
      const importer = record.placement === 'sprite' ? 'import_generated_sprite' : 'import_generated_image';
      this.policy().checkTool(importer, { documentId, placement: record.placement });
    } else if (op === 'image') {
      this.policy().checkTool('import_generated_image', { documentId, placement: record.placement });
    }
  }

  /** Each candidate is checked as the whole note it would save. */
  private validator(): PlanValidator {
    const policy = this.policy();
    const id = this.options.documentId;
    const whole = (markdown: string) => (this.fragment ? this.fragment.merge(markdown) : markdown);
    return (rendered, additions, preservationSource) => {
      const note = whole(rendered);
      validateDocumentMarkdown(note, this.turn.ai.blocks);
      policy.validate(id, whole(preservationSource), note, additions);
      if (this.template) checkTemplateImageSlotUse(this.source, note, this.templateSlots);
    };
  }

  private async consume(
    lines: unknown[],
    errors: string[],
    ends: boolean,
    signal: AbortSignal,
  ): Promise<void> {
    const plan = this.plan!;
    for (const reason of errors) this.fail({ operation: 'parse', reason });
    let accepted = false;
    for (const line of lines) {
      const op = opOf(line);
      if (op === 'pause') continue;
      try {
        this.check(line);
        if (op === 'rationale') {
          this.designRationale = (line as { summary: string }).summary;
        } else {
          plan.apply(line, this.validator(), this.planned, this.repairAttempts > 0);
        }
        accepted = true;
        this.addTrace({ accepted: true, instruction: redactPlanNode(line) });
      } catch (error) {
        const reason = messageOf(error);
        this.addTrace({
          accepted: false,
          instruction: redactPlanNode(line),
          rejection: cssFailureCode(reason),
        });
        this.fail({ instruction: redactPlanNode(line), operation: op, reason });
      }
    }
    try {
      if (ends && (!this.planning || plan.unassignedSources.length === 0)) await this.finishLayout(signal);
      // A template run is bound in one go: half a binding is never saved.
      else if (accepted && !this.template) await this.saveLayout(signal);
    } catch (error) {
      this.fail({ operation: 'finish-layout', reason: messageOf(error) });
    }
  }

  /** Writes the plan's rendering inside the note's serialised Beautify write. */
  saveLayout(signal: AbortSignal, markdown?: string): Promise<void> {
    const { ai, state } = this.turn;
    const plan = this.plan!;
    const id = this.options.documentId;
    return ai.beautifyWork.write(id, async () => {
      const snapshot = await ai.snapshot(id);
      this.turn.stopCheck(signal);
      const own = markdown ?? plan.render(this.planned);
      const rendered = this.fragment ? this.fragment.merge(own) : own;
      const preservation = this.fragment
        ? this.fragment.merge(plan.preservationSource())
        : plan.preservationSource();
      await ai.applyDocumentEdit(state, snapshot, rendered, {
        stop: () => this.turn.stopCheck(signal),
        ...(preservation !== this.source ? { preservationSource: preservation } : {}),
      });
      this.saved = true;
      this.turn.services.session.setBeautifyProgress(id, plan.progress());
    });
  }

  async finishLayout(signal: AbortSignal): Promise<void> {
    if (this.finished) return;
    const plan = this.plan!;
    plan.assertTemplateApplied();
    plan.assertCompositionCoverage();
    if (this.finishing) return this.finishing(signal);
    await this.saveLayout(signal);
    this.planDone = true;
    this.finished = true;
    this.options.onLayoutComplete?.(0);
  }

  async prepareLayoutRepair(signal: AbortSignal): Promise<string | null> {
    await this.settled();
    this.turn.stopCheck(signal);
    const plan = this.plan;
    if (!plan || this.finished) return null;
    if (plan.needsTemplateBindings) {
      this.reopen();
      return TEMPLATE_REPAIR + JSON.stringify(this.failures.slice(-TEMPLATE_REPAIR_FAILURES));
    }
    if (!this.planning) return null;
    const remaining = plan.unassignedSources;
    if (remaining.length === 0) {
      await this.finishLayout(signal);
      return null;
    }
    this.reopen();
    const assigned = plan.ids.filter((id) => !remaining.includes(id));
    return [
      'Finish the incomplete layout before any preview. Your accepted lines are already saved.',
      'Continue the same plan without repeating assigned sources: place each remaining source with ' +
        'the primitives and nested blocks, keeping all the writing and the run’s options.',
      'If a project skill is needed, read it with read_skill first.',
      'Stream only JSON plan lines; do not restart the plan.',
      REFERENCE_DATA_LABEL,
      JSON.stringify({
        documentId: this.options.documentId,
        remainingSources: remaining,
        assignedSourceIds: assigned,
        rejectedInstructions: this.failures.slice(-REPAIR_FAILURES),
      }),
    ].join('\n\n');
  }

  /** Asks for a repair: the next reply continues the plan, whichever reply held it. */
  private reopen(): void {
    this.repairRequested = true;
    this.planDone = false;
    this.holder = null;
  }
}

/** The image itself when its data URL is small enough, else its thumbnail. */
async function wholeOrThumbnail(
  source: string,
  images: ImageReferenceGateway,
  check: () => void,
): Promise<string> {
  const capped: ImageReferenceGateway = {
    async readImage(path) {
      const image = await images.readImage(path);
      return typeof image === 'string' && image.length <= WHOLE_IMAGE_PREVIEW_LIMIT ? image : null;
    },
    imageThumbnail: (path) => images.imageThumbnail(path),
  };
  const result = await readImageReference(source, capped, check);
  const image = result.images?.[0];
  if (!image) throw new Error(NO_IMAGE_PREVIEW);
  return image;
}

/** What every embed of the note is given about its page: the live editor's summary when it is open. */
export function pageSummaryOf(snapshot: AiDocumentSnapshot): PageSummaryForEmbeds | undefined {
  if (snapshot.live && !snapshot.live.isDestroyed) return pageSummaryStore(snapshot.live).getSnapshot();
  const node = snapshot.node;
  return node ? summarizePageForEmbeds(node, node.textBetween(0, node.content.size, '\n\n', ' ')) : undefined;
}

/** The live editor's computed font size in whole pixels, else the notes reading size. */
function fontSizeOf(element: Element | null): number {
  if (!element || typeof getComputedStyle !== 'function') return NOTES_READING_SIZE;
  const size = Number.parseFloat(getComputedStyle(element).fontSize);
  return Number.isFinite(size) && size > 0 ? Math.round(size) : NOTES_READING_SIZE;
}
