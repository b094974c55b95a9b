// The visual review of a Beautify run: after the layout is saved the model is shown the rendered
// note and may send corrections of formatting and layout, never of writing. At most two passes;
// each line of a pass's reply is checked against the saved note and saved through the host one
// at a time, in reply order, while the reply still streams.
import { combineImagePreviews, type NamedPreview } from '../../../beautify/previews';
import { listImageSlots } from '../../../beautify/generatedImages';
import { parsePlanLines } from '../../../beautify/plan';
import { inventoryNoteContent, type NoteInventory } from '../../../beautify/policy';
import { isPlainObject } from '../../../beautify/documentEdits';
import {
  embedReviewInstructions,
  previewFile,
  reviewHeroProperties,
  reviewOperations,
  visualReviewProtocol,
  type PreviewFile,
} from '../../guidance';
import type { ReceiveTextCounters, ToolResult, TurnTextEvent } from '../../types';
import { BlockEditPlan, type BlockEditContext, type BlockEditProposal } from '../blockEditPlan';
import { canvasEdgeFixText, type CanvasEdgeFinding } from '..';

export const PREVIEW_LIMIT =
  'Finish the current visual correction reply before another preview. Beautify allows at most two correction passes.';
export const UNREADABLE_CORRECTION = 'Use one complete valid JSON object per line.';
export const THIS_NOTE_ONLY = 'Visual corrections target only this note.';
export const EMBED_UNAVAILABLE = 'Embed correction is unavailable.';
export const EMBED_MISSING = 'The corrected embed is missing.';
export const COMPOSED_ONLY_EMBEDS =
  'Automatic composition review cannot change authored styling or structure.';
export const FORMATTING_ONLY = 'Visual corrections change only formatting or layout.';
export const PRESERVE_HERO = 'Preserve hero writing and artwork.';
export const PRESERVE_WRITING = 'Visual corrections must preserve writing and artwork.';
export const PRESERVE_SLOTS = 'Visual corrections must preserve planned image slots.';
export const EMBEDS_ONLY =
  'Review the embeds only. Preserve the surrounding note. Reply with one compact JSON object per line. ';
export const COMPOSED_DONE_ONLY =
  'Inspect the composed note for defects. Its design is app-owned: do not emit styling, attribute, layout or embed corrections. Reply {"op":"done"}. Specific changes can be requested separately in chat.';
export const INSPECT_PREVIEW =
  'Inspect this current note preview. Follow only the visualReview correction protocol:';

export const MAXIMUM_PASSES = 2;
/** A first pass with more saved corrections than this earns a recheck. */
const RECHECK_AFTER_CORRECTIONS = 3;
const REASON_LENGTH = 300;
/** Files one review turn may carry: the note preview and seven more. */
const MAXIMUM_FILES = 8;
const NOTE_PREVIEW = 'Beautify preview';
const embedPreviewName = (n: number) => `Embed preview ${n}`;
const sheetName = (k: number) => `Embed preview sheet ${k}`;

/** What the Beautify turn gives its visual review. */
export interface VisualReviewHost {
  documentId: string;
  /** The note's current source. */
  read(): Promise<string> | string;
  /** True when written; false when the note no longer equals `expected`. */
  save(expected: string, markdown: string, signal: AbortSignal): Promise<boolean>;
  /** The note's new source after an embed correction, or null when the note changed. */
  correctEmbed?(source: string, line: Record<string, unknown>, signal: AbortSignal): Promise<string | null>;
  /** Throws for an unacceptable result. */
  validate(before: string, after: string): void | Promise<void>;
  /** Throws once the run stopped. */
  active(signal: AbortSignal): void | Promise<void>;
}

/** What the turn host tells the review about the run's design. */
export type VisualReviewGuidance = Record<string, unknown>;

export interface VisualReviewFailure {
  operation: string;
  reason: string;
}

export interface VisualReviewPass {
  plan: BlockEditPlan;
  source: string;
  itemId: string | null;
  text: string;
  consumed: number;
  finished: boolean;
  saved: boolean;
  errors: number;
  skipped: boolean;
  corrections: number;
  failures: VisualReviewFailure[];
}

export interface VisualReviewResult {
  pass: number;
  completed: boolean;
  corrections: number;
  errors: number;
  skipped: boolean;
  failures?: VisualReviewFailure[];
}

/** An embed preview entry: an image name, or why there is none. */
export type EmbedPreviewEntry = Record<string, unknown> & { instanceId?: unknown; image?: unknown };

export interface VisualReviewContext extends BlockEditContext {
  pass: number;
  maximumPasses: number;
  instructions: string;
  guidance: VisualReviewGuidance;
  rejectedCorrections?: VisualReviewFailure[];
  embedPreviews?: EmbedPreviewEntry[];
  textAtCanvasEdge?: CanvasEdgeFinding[];
  textAtCanvasEdgeFix?: string;
}

export type ExecuteTool = (name: string, args: unknown, signal: AbortSignal) => Promise<ToolResult>;

export interface ReviewTurn {
  text: string;
  images: PreviewFile[];
}

/** The turn's combiner of many previews into one picture; the contact sheet unless given. */
export type CombinePreviews = (previews: NamedPreview[], signal?: AbortSignal) => Promise<string>;

const cut = (text: string) => Array.from(text).slice(0, REASON_LENGTH).join('');

const messageOf = (error: unknown) =>
  error instanceof Error && error.message !== '' ? error.message : String(error);

/** The same items as the other, each as often: order does not count. */
function sameMultiset(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const counts = new Map<string, number>();
  for (const item of a) counts.set(item, (counts.get(item) ?? 0) + 1);
  for (const item of b) {
    const left = counts.get(item);
    if (!left) return false;
    counts.set(item, left - 1);
  }
  return true;
}

// Empty image skeletons are slots, compared on their own below.
const inventoryOf = (markdown: string) =>
  inventoryNoteContent(markdown, { images: false, placeholders: true });

function keepsWriting(before: NoteInventory, after: NoteInventory): boolean {
  return (
    sameMultiset(
      before.passages.map((passage) => passage.text),
      after.passages.map((passage) => passage.text),
    ) &&
    sameMultiset(before.code, after.code) &&
    sameMultiset(before.assets, after.assets) &&
    sameMultiset(before.emojis, after.emojis) &&
    sameMultiset(before.projectBlocks, after.projectBlocks)
  );
}

const slotsOf = (markdown: string) =>
  listImageSlots(markdown).map(({ slot, placement }) => `${placement}:${slot}`);

/** The revision an embed instance has in the note, or undefined. */
function instanceRevision(markdown: string, instanceId: unknown): string | undefined {
  const embed = inventoryOf(markdown).embeds.find((attrs) => attrs.id === instanceId);
  return typeof embed?.revision === 'string' ? embed.revision : undefined;
}

const hasImage = (entries: readonly EmbedPreviewEntry[] | undefined) =>
  (entries ?? []).some((entry) => typeof entry.image === 'string' && entry.image !== '');

export class BeautifyVisualReview {
  pass: VisualReviewPass | null = null;
  readonly passes: VisualReviewPass[] = [];
  captures = 0;
  requestedAfter = -1;
  guidance: VisualReviewGuidance = {};
  composed = false;
  /** Set once a preview of the run failed after it began: no further review is offered. */
  unavailable = false;
  private work: Promise<void> = Promise.resolve();
  /** The failure of queued work, kept for the next `drain`. */
  private failure: { error: unknown } | null = null;
  private signal: AbortSignal | null = null;

  constructor(
    readonly host: VisualReviewHost,
    private readonly combine: CombinePreviews = combineImagePreviews,
  ) {}

  setComposed(flag: boolean): void {
    this.composed = flag;
  }

  setGuidance(guidance: VisualReviewGuidance): void {
    this.guidance = { ...guidance };
  }

  setCompositionChoices(choices: unknown): void {
    this.guidance = { ...this.guidance, compositionChoices: choices };
  }

  /** Waits for the queued corrections; their failure is thrown unless the reply was stopped. */
  async drain(): Promise<void> {
    await this.work;
    const failure = this.failure;
    this.failure = null;
    if (failure && !this.signal?.aborted) throw failure.error;
  }

  checkCapture(): void {
    if (this.unavailable || this.captures >= MAXIMUM_PASSES || (this.pass !== null && !this.pass.finished)) {
      throw new Error(PREVIEW_LIMIT);
    }
  }

  /** Opens the next pass over `source`; answers what the preview tool hands the model. */
  capture(
    source: string,
    textAtCanvasEdge: readonly CanvasEdgeFinding[] = [],
    embedPreviews: readonly EmbedPreviewEntry[] = [],
  ): VisualReviewContext {
    this.checkCapture();
    const rejected = this.pass?.failures ?? [];
    const plan = new BlockEditPlan(source);
    this.captures += 1;
    const pass: VisualReviewPass = {
      plan,
      source,
      itemId: null,
      text: '',
      consumed: 0,
      finished: false,
      saved: false,
      errors: 0,
      skipped: false,
      corrections: 0,
      failures: [],
    };
    this.pass = pass;
    this.passes.push(pass);
    const instructions = !this.composed
      ? visualReviewProtocol
      : hasImage(embedPreviews)
        ? EMBEDS_ONLY + embedReviewInstructions
        : COMPOSED_DONE_ONLY;
    return {
      pass: this.captures,
      maximumPasses: MAXIMUM_PASSES,
      instructions,
      guidance: this.guidance,
      ...(rejected.length > 0 ? { rejectedCorrections: [...rejected] } : {}),
      ...(embedPreviews.length > 0 ? { embedPreviews: [...embedPreviews] } : {}),
      ...(textAtCanvasEdge.length > 0
        ? { textAtCanvasEdge: [...textAtCanvasEdge], textAtCanvasEdgeFix: canvasEdgeFixText }
        : {}),
      ...plan.context(),
    };
  }

  /** The text asking for a review pass, or null when none is due. */
  nextPrompt(documentId: string, force = false): string | null {
    if ((this.composed && !force) || this.unavailable || this.captures >= MAXIMUM_PASSES) return null;
    if (this.requestedAfter === this.captures) return null;
    const pass = this.pass;
    if (pass !== null) {
      if (!pass.finished || pass.skipped || (!pass.saved && pass.errors === 0)) return null;
      if (pass.errors === 0 && pass.corrections <= RECHECK_AFTER_CORRECTIONS) return null;
    }
    this.requestedAfter = this.captures;
    const args = JSON.stringify({ documentId, overview: true });
    return [
      'The layout is saved.',
      `Call get_document_preview with ${args} and inspect the returned image.`,
      'Follow the returned visualReview instructions: correct what remains with its compact JSON protocol, one object per line, or reply {"op":"done"}.',
      'Do not generate images or request another preview in this reply.',
      'If the preview is unavailable, say so and finish.',
    ].join('\n');
  }

  /** The review turn's text and images, or null when no review is due. */
  async prepare(
    documentId: string,
    signal: AbortSignal,
    execute: ExecuteTool,
    force = false,
  ): Promise<ReviewTurn | null> {
    await this.drain();
    await this.host.active(signal);
    if (this.nextPrompt(documentId, force) === null) return null;
    const result = await execute(
      'get_document_preview',
      { documentId, overview: true, waitForVisible: true },
      signal,
    );
    await this.host.active(signal);
    if (!result.success || !result.images || result.images.length === 0) return null;
    let review: VisualReviewContext | undefined;
    try {
      review = (JSON.parse(result.text) as { visualReview?: VisualReviewContext }).visualReview;
    } catch {
      return null;
    }
    if (!review) return null;
    if (this.composed && !hasImage(review.embedPreviews)) return null;
    let images: PreviewFile[];
    try {
      images = await this.previewFiles(result.images, signal);
    } catch (error) {
      // A picture that cannot be sent drops the review turn; a stop is still a stop.
      if (signal.aborted) throw error;
      return null;
    }
    return { text: `${INSPECT_PREVIEW}\n${JSON.stringify(review)}`, images };
  }

  private async previewFiles(urls: readonly string[], signal: AbortSignal): Promise<PreviewFile[]> {
    const id = () => globalThis.crypto.randomUUID();
    const [first, ...embeds] = urls;
    const files = [previewFile(id(), NOTE_PREVIEW, first)];
    if (urls.length <= MAXIMUM_FILES) {
      embeds.forEach((url, index) => files.push(previewFile(id(), embedPreviewName(index + 1), url)));
      return files;
    }
    const perSheet = Math.ceil(embeds.length / (MAXIMUM_FILES - 1));
    for (let start = 0, k = 1; start < embeds.length; start += perSheet, k += 1) {
      const group = embeds
        .slice(start, start + perSheet)
        .map((url, index) => ({ url, name: embedPreviewName(start + index + 1) }));
      files.push(previewFile(id(), sheetName(k), await this.combine(group, signal)));
    }
    return files;
  }

  /** Reads the reply of the open pass; answers nothing while no pass is open. */
  receiveText(event: TurnTextEvent, signal: AbortSignal): Promise<ReceiveTextCounters> | undefined {
    const pass = this.pass;
    if (!pass) return undefined;
    this.signal = signal;
    if (pass.finished || (pass.itemId !== null && pass.itemId !== event.itemId)) return this.counters(pass);
    pass.itemId = event.itemId;
    const whole = event.type === 'replaceText';
    if (whole) {
      pass.text = event.text ?? '';
      pass.finished = true;
    } else {
      pass.text += event.delta ?? '';
    }
    const end = whole ? pass.text.length : pass.text.lastIndexOf('\n') + 1;
    let lines: unknown[] = [];
    let errors: string[] = [];
    if (end > pass.consumed) {
      const complete = pass.text.slice(pass.consumed, end);
      ({ lines, errors } = parsePlanLines(whole ? `${complete}\n` : complete));
      pass.consumed = end;
    }
    this.work = this.work.then(() =>
      this.apply(pass, lines, errors.length, signal).catch((error: unknown) => {
        // The rest of this reply is not applied; the failure waits for the next drain.
        pass.skipped = true;
        this.failure = { error };
      }),
    );
    return this.counters(pass);
  }

  private async counters(pass: VisualReviewPass): Promise<ReceiveTextCounters> {
    await this.work;
    return { saved: pass.saved, finished: pass.finished, errors: pass.errors };
  }

  private fail(pass: VisualReviewPass, operation: string, reason: string): void {
    pass.errors += 1;
    pass.failures.push({ operation, reason: cut(reason) });
  }

  private async apply(
    pass: VisualReviewPass,
    lines: readonly unknown[],
    parseErrors: number,
    signal: AbortSignal,
  ): Promise<void> {
    for (let index = 0; index < parseErrors; index += 1) this.fail(pass, 'parse', UNREADABLE_CORRECTION);
    for (const line of lines) {
      await this.host.active(signal);
      if (pass.skipped) return;
      if ((await this.host.read()) !== pass.source) {
        // The writer changed the note: what this reply says next was meant for another text.
        pass.skipped = true;
        return;
      }
      const operation = isPlainObject(line) && typeof line.op === 'string' ? line.op : 'unknown';
      let proposal: BlockEditProposal | null;
      try {
        proposal = await this.check(pass, line, signal);
      } catch (error) {
        this.fail(pass, operation, messageOf(error));
        continue;
      }
      if (pass.skipped) return;
      if (proposal === null) continue;
      // A save that fails is no rejected correction: it ends the pass and surfaces at `drain`.
      if (proposal.markdown !== pass.source) {
        if (!(await this.host.save(pass.source, proposal.markdown, signal))) {
          pass.skipped = true;
          return;
        }
        this.saved(pass, proposal.markdown);
      }
      proposal.accept();
    }
  }

  private saved(pass: VisualReviewPass, markdown: string): void {
    pass.source = markdown;
    pass.saved = true;
    pass.corrections += 1;
  }

  /** The checked proposal of a line; null when there is nothing more to save for it. */
  private async check(
    pass: VisualReviewPass,
    line: unknown,
    signal: AbortSignal,
  ): Promise<BlockEditProposal | null> {
    if (!isPlainObject(line)) throw new Error(UNREADABLE_CORRECTION);
    if (line.op === 'done') return null;
    if (line.documentId !== undefined && line.documentId !== this.host.documentId) {
      throw new Error(THIS_NOTE_ONLY);
    }
    if (line.op === 'embed') {
      await this.correctEmbed(pass, line, signal);
      return null;
    }
    if (this.composed) throw new Error(COMPOSED_ONLY_EMBEDS);
    if (typeof line.op !== 'string' || !reviewOperations.has(line.op)) throw new Error(FORMATTING_ONLY);
    if (
      line.op === 'hero' &&
      (!isPlainObject(line.props) || Object.keys(line.props).some((key) => !reviewHeroProperties.has(key)))
    ) {
      throw new Error(PRESERVE_HERO);
    }
    const proposal = pass.plan.propose(line);
    const { markdown } = proposal;
    if (!keepsWriting(inventoryOf(pass.source), inventoryOf(markdown))) throw new Error(PRESERVE_WRITING);
    if (!sameMultiset(slotsOf(pass.source), slotsOf(markdown))) throw new Error(PRESERVE_SLOTS);
    await this.host.validate(pass.source, markdown);
    return proposal;
  }

  /** The host corrects and saves the embed; a changed note skips the pass. */
  private async correctEmbed(
    pass: VisualReviewPass,
    line: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<void> {
    if (!this.host.correctEmbed) throw new Error(EMBED_UNAVAILABLE);
    const next = await this.host.correctEmbed(pass.source, line, signal);
    if (next === null) {
      pass.skipped = true;
      return;
    }
    const revision = instanceRevision(next, line.instanceId);
    if (revision === undefined) throw new Error(EMBED_MISSING);
    pass.plan.acceptEmbedRevision(line.instanceId as string, revision, next);
    this.saved(pass, next);
  }

  results(): VisualReviewResult[] {
    return this.passes.map((pass, index) => ({
      pass: index + 1,
      completed: pass.finished,
      corrections: pass.corrections,
      errors: pass.errors,
      skipped: pass.skipped,
      ...(pass.failures.length > 0
        ? { failures: pass.failures.map((failure) => ({ ...failure, reason: cut(failure.reason) })) }
        : {}),
    }));
  }
}
