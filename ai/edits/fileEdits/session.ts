// The file-edit session of a chat turn: the chat model hands the files it means to change to
// `begin_file_edits`, the editing model streams JSON lines over each file's block ids, and every
// accepted line is saved at once. Raw writes and binder changes are refused around it.
import { countAlignmentGaps } from '../../../beautify/layoutNodes';
import { assetDestinationIntact, storedAnchor } from '../../../beautify/artwork';
import { importIntoImageSlot, listImageSlots } from '../../../beautify/generatedImages';
import { placeAsset } from '../../../beautify/layoutNodes';
import { listTemplatePlaceholders } from '../../../library/templates';
import { parseFrontMatter } from '../../../model/document';
import { logEditorDiagnostic, type EditorDiagnosticSink } from '../../../ui/diagnostics';
import { compositionRecipeCatalog } from '../../guidance';
import type {
  AiTurnToolHost,
  ChatContinuation,
  CurrentPageStatus,
  ReceiveTextCounters,
  AssetBrief,
  ImageBrief,
  ToolResult,
  TurnTextEvent,
} from '../../types';
import { BlockEditPlan } from '../blockEditPlan';
import {
  checkCompositionOp,
  checkCompositionRange,
  checkCreate,
  checkFallback,
  checkFileEditObject,
  checkMessage,
  OUTSIDE_REQUEST,
  readFileEditLines,
  resolveDocumentId,
  type FileEditInstruction,
  type FileEditReading,
  type PreparedTemplate,
} from './lines';
import { compositionChatProtocol, fileEditProtocol } from './protocols';
import { artworkRequestText, importQualityOf, settleImageBriefs } from './artwork';

export const FILE_EDIT_STOPPED = 'The file edit was stopped.';
export const FINISH_BEFORE_ORGANIZING = 'Finish this file edit before organizing the Binder.';
export const RAW_WRITE_REFUSED =
  'File writes require begin_file_edits(documentIds) and the prepared streamed edit continuation. Use that handoff instead of a raw patch.';
export const ALREADY_PREPARED = 'The file edit handoff is already prepared. End this reply.';
export const CHOOSE_PRESENTATION = 'Choose direct or beautify for presentation.';
export const BEAUTIFY_NOT_REQUESTED =
  'Beautify was not requested. Use presentation: "direct" to make the requested edit.';
export const CHOOSE_BEAUTIFY_MODEL = 'Choose an available model for a Beautify request.';
export const BEAUTIFY_MODEL_MISSING = 'The configured Beautify model is unavailable for this account.';
export const CHAT_MODEL_MISSING = 'The selected chat model is unavailable for this account.';
export const BEAUTIFY_NEEDS_NOTE =
  'Beautify targets an existing note or section. Use direct for creating files.';
export const HISTORY_TITLE = 'Use a 1–4 word historyTitle describing the change, at most 40 characters.';
export const DISTINCT_DOCUMENTS = 'Supply distinct existing documentIds.';
export const DIRECTIONS_TEXT = 'Supply the requested design directions as text.';
export const CHOOSE_SCOPE = 'Choose note or selection for the edit scope.';
export const TEMPLATE_CREATION = 'Use a template with direct creation and an empty documentIds array.';
export const BEAUTIFY_BLANK =
  'Beautify needs content to style. This note is blank. For a writing request, retry begin_file_edits with presentation: "direct" and the same documentIds.';
export const SECTION_OR_SELECTION = 'Supply a section heading or choose the selection.';
export const BEAUTIFY_UNAVAILABLE = 'Beautify is unavailable in this runtime.';
export const SELECTION_NEEDS_HIGHLIGHT = 'A selection edit needs the note containing the highlight.';
export const HIGHLIGHT_CHANGED = 'The highlighted writing changed. Select it again before editing.';
export const CHOOSE_TEMPLATE = 'Choose a saved template ID from list_templates.';
export const NOT_PREPARED = 'Could not prepare file edits.';
export const ONE_REPLY = 'File instructions must use one reply message.';
export const NO_INSTRUCTIONS = 'No file edit instructions were returned.';
export const INVALID_DOCUMENT_ID = 'The previous reply used an invalid documentId.';
export const OUTSIDE_HIGHLIGHT =
  'The proposal changed blocks outside the highlight. Edit only the highlighted blocks and preserve the surrounding note.';
export const PASTED_GAPS_LEFT =
  'The proposed layout left the pasted tabs or runs of spaces in place. Make the first edit remove those gaps in the highlighted text and rebuild its layout based on what the text contains. Preserve its words and content outside the highlight.';
export const EMPTY_PLAN =
  'The editing reply contained no JSON file instructions. Perform the requested edit using the protocol and prepared block IDs; use message only if clarification is required.';
export const STREAM_ENDED = 'The file edit stream ended before its final message.';
export const HIGHLIGHT_SUMMARY = 'The edit was applied to the highlighted section.';
export const NO_CHANGES = 'No changes were needed.';
export const ENDED_BEFORE_COMPLETION = 'File edits ended before completion.';
export const IMPORT_INTO_BRIEF = 'Import artwork into its prepared documentId, placement and imageSlot.';
export const ASSETS_NOT_IMPORTED =
  'Some requested icons or sprites were not imported; saved changes are kept in History.';
export const IMAGES_PENDING = 'Some requested images remain pending; saved changes are kept in History.';
export const ARTWORK_SKIPPED =
  'The writer removed or changed this artwork destination. Continue without recreating it.';
export const PREPARED_NEXT =
  'Tarnwick will continue with the selected editing model and apply streamed instructions. Do not edit or generate images in this turn.';
export const BEAUTIFY_NEXT = 'End this turn. Tarnwick will run Beautify and report the result.';
export const DIRECTIONS_MAX = 2000;

const ORGANIZING_TOOLS = new Set([
  'create_binder_container',
  'move_binder_item',
  'move_binder_items',
  'delete_binder_item',
  'update_section_settings',
]);

export const fileWriteToolNames: readonly string[] = [
  'patch_document',
  'create_document',
  'begin_document_edit',
  'import_generated_image',
  'import_generated_sprite',
];

export const FILE_EDIT_TOOL_NAMES: readonly string[] = ['begin_file_edits'];

const PRESENTATIONS = new Set(['direct', 'beautify', 'compositions', 'bespoke']);
const DESIGN_PRESENTATIONS = new Set(['compositions', 'bespoke', 'beautify']);
const VISUAL_OPS = new Set(['hero', 'layout', 'compose', 'facts-table']);

export interface EditingModel {
  model: string;
  reasoningEffort?: string;
  activity?: string;
}

/** The highlighted complete top-level blocks at submission, body indexes with the end exclusive. */
export interface TextSelection {
  documentId: string;
  text: string;
  source: string;
  start: number;
  end: number;
}

export interface BeautifyHandoff {
  model: string;
  reasoningEffort?: string;
  documentIds: string[];
  scope?: string;
  sectionHeading?: string;
  directions?: string;
}

/** What the chat turn hands the session besides its tools. */
export interface FileEditSessionOptions {
  /** The saved block layouts. */
  customBlocks?: () => Promise<{ id: string; name: string }[]>;
  readTemplate?: (id: string, signal: AbortSignal) => Promise<PreparedTemplate>;
  /** The chat model. */
  model?: string;
  requestText: string;
  compositionModel?: EditingModel;
  beautifyModels?: { resolve(name?: string): EditingModel };
  /** Present only when the chat offers Beautify. */
  runBeautify?: (handoff: BeautifyHandoff, signal: AbortSignal) => Promise<unknown>;
  nameHistory: (title: string) => void;
  submittedPage: CurrentPageStatus;
  textSelection?: TextSelection | null;
  /** The writer's caret at Send as a place in `markdown` of the note, while it is still there. */
  insertionPosition?: ((documentId: string, markdown: string) => number | null) | null;
  read: (documentId: string, signal: AbortSignal) => Promise<{ markdown: string; path: string }>;
  /** Throws when the file is locked; answers the release. */
  lock: (documentId: string) => () => void;
  save: (
    documentId: string,
    expected: string,
    markdown: string,
    signal: AbortSignal,
    artwork?: boolean,
  ) => Promise<unknown>;
  catalog?: () => unknown;
  binder?: () => unknown;
  currentDocument: () => string | null;
  cleanTitle: (title: string) => string | null;
  log?: EditorDiagnosticSink;
}

/** An imported piece of artwork and the answer its import gave. */
export interface FileEditAsset {
  imageId?: string;
  source: string;
  receipt: ToolResult;
  /** Written into the file. */
  placed?: boolean;
}

export interface FileEditTarget {
  documentId: string;
  path: string;
  plan: BlockEditPlan;
  preserveSelection?: (markdown: string) => boolean;
  /** The Markdown the plan was built over. */
  original: string;
  source: string;
  /** Settled when the stream finishes. */
  images: ImageBrief[];
  artwork: AssetBrief[];
  assets: Map<string, FileEditAsset>;
  skipped: Set<string>;
  unlock: () => void;
  created: boolean;
}

export type FileEditPhase = 'conversation' | 'ready' | 'editing' | 'artwork' | 'done';

export type FileEditSession = AiTurnToolHost &
  Required<Pick<AiTurnToolHost, 'receiveText' | 'chatContinuation'>> & {
    readonly phase: FileEditPhase;
    readonly targets: ReadonlyMap<string, FileEditTarget>;
    /** A file was created, or a saved line changed the look of one. */
    readonly visualChange: boolean;
  };

const refused = (text: string): ToolResult => ({ success: false, text: JSON.stringify({ error: text }) });

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const readingHolds = (reading: FileEditLines): boolean => reading.length > 0;
type FileEditLines = FileEditReading[];

function resultText(result: ToolResult): string {
  try {
    const parsed = JSON.parse(result.text) as unknown;
    if (isRecord(parsed) && typeof parsed.error === 'string') return parsed.error;
  } catch {
    // A plain sentence.
  }
  return result.text;
}

const bodyGaps = (markdown: string) => countAlignmentGaps(parseFrontMatter(markdown).body);

const noArtwork = () => ({
  images: [] as ImageBrief[],
  artwork: [] as AssetBrief[],
  assets: new Map<string, FileEditAsset>(),
  skipped: new Set<string>(),
});

const slotStands = (markdown: string, brief: ImageBrief) =>
  listImageSlots(markdown).some((slot) => slot.slot === brief.slot && slot.placement === brief.placement);

const withFilledSlot = (receipt: ToolResult, slot: string): ToolResult => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(receipt.text);
  } catch {
    parsed = undefined;
  }
  return isRecord(parsed) ? { ...receipt, text: JSON.stringify({ ...parsed, filledSlot: slot }) } : receipt;
};

const skippedResult = (slot: string): ToolResult => ({
  success: true,
  text: JSON.stringify({ skipped: true, imageSlot: slot, reason: ARTWORK_SKIPPED }),
});

export function createFileEditSession(
  inner: AiTurnToolHost,
  options: FileEditSessionOptions,
): FileEditSession {
  const log = options.log ?? logEditorDiagnostic;
  const targets = new Map<string, FileEditTarget>();
  let phase: FileEditPhase = 'conversation';
  let compositionMode = false;
  let directFallback = false;
  let editingModel: EditingModel | null = null;
  let beautifyModel: EditingModel | null = null;
  let template: PreparedTemplate | null = null;
  let directions: string | undefined;
  let handoff: BeautifyHandoff | null = null;
  let stickyModelError: string | null = null;
  let skillIds: readonly string[] = [];
  // The stream of the current editing reply.
  let boundItem: string | null = null;
  let currentItem: string | null = null;
  let buffer = '';
  let consumed = 0;
  let finished = false;
  let lineCount = 0;
  let chain: Promise<void> = Promise.resolve();
  // The result.
  let saved = false;
  let visualChange = false;
  let scopeSkipped = false;
  let lastMessage: string | undefined;
  // Recovery.
  let retryPending = false;
  let retryCount = 0;
  let retryMessage = INVALID_DOCUMENT_ID;
  let fallbackReason: string | undefined;
  let stopped = false;
  let finishing: Promise<void> | null = null;

  const stopCheck = (signal?: AbortSignal) => {
    if (stopped || signal?.aborted) throw new Error(FILE_EDIT_STOPPED);
  };

  const releaseAll = () => {
    for (const target of targets.values()) target.unlock();
  };

  const forgetPreparation = () => {
    releaseAll();
    targets.clear();
    template = null;
    beautifyModel = null;
    directions = undefined;
    handoff = null;
  };

  const presentationName = () => (compositionMode ? 'compositions' : 'direct');

  const route = (presentation: string) =>
    log('chat-edit-route', {
      presentation,
      documents: targets.size,
      model: editingModel?.model,
      reasoningEffort: editingModel?.reasoningEffort,
    });

  const selectionOf = (documentId: string): TextSelection | null => {
    const selection = options.textSelection;
    return selection && selection.documentId === documentId ? selection : null;
  };

  async function beginFileEdits(args: unknown, signal: AbortSignal): Promise<ToolResult> {
    if (stickyModelError !== null) return refused(stickyModelError);
    if (phase !== 'conversation') return refused(ALREADY_PREPARED);
    try {
      return await prepare(isRecord(args) ? args : {}, signal);
    } catch (error) {
      forgetPreparation();
      return refused(messageOf(error, NOT_PREPARED));
    }
  }

  async function prepare(args: Record<string, unknown>, signal: AbortSignal): Promise<ToolResult> {
    const presentation = args.presentation ?? 'direct';
    if (typeof presentation !== 'string' || !PRESENTATIONS.has(presentation)) {
      throw new Error(CHOOSE_PRESENTATION);
    }
    const composing = presentation === 'compositions';
    const design = DESIGN_PRESENTATIONS.has(presentation);
    const offersBeautify = options.runBeautify !== undefined;
    if (design && offersBeautify && !/\bbeautify\b/i.test(options.requestText)) {
      throw new Error(BEAUTIFY_NOT_REQUESTED);
    }
    const requested = args.beautifyModel;
    if (
      requested !== undefined &&
      (!design ||
        typeof requested !== 'string' ||
        requested.trim() === '' ||
        options.beautifyModels === undefined)
    ) {
      throw new Error(CHOOSE_BEAUTIFY_MODEL);
    }
    if (design) {
      let resolved: EditingModel | undefined;
      if (options.beautifyModels) {
        try {
          resolved = options.beautifyModels.resolve(requested as string | undefined);
        } catch (error) {
          if (requested !== undefined) {
            stickyModelError = messageOf(error, BEAUTIFY_MODEL_MISSING);
            throw error;
          }
        }
      }
      beautifyModel = resolved ?? options.compositionModel ?? null;
      if (!beautifyModel) throw new Error(BEAUTIFY_MODEL_MISSING);
    }
    editingModel = beautifyModel ?? (options.model ? { model: options.model } : null);
    if (!editingModel) throw new Error(CHAT_MODEL_MISSING);
    const documentIds = args.documentIds ?? [];
    if (design && Array.isArray(documentIds) && documentIds.length === 0)
      throw new Error(BEAUTIFY_NEEDS_NOTE);
    if (args.historyTitle !== undefined) {
      const title = typeof args.historyTitle === 'string' ? options.cleanTitle(args.historyTitle) : null;
      if (title === null) throw new Error(HISTORY_TITLE);
      options.nameHistory(title);
    }
    if (
      !Array.isArray(documentIds) ||
      documentIds.some((id) => typeof id !== 'string') ||
      new Set(documentIds).size !== documentIds.length
    ) {
      throw new Error(DISTINCT_DOCUMENTS);
    }
    const ids = documentIds as string[];
    if (args.directions !== undefined && typeof args.directions !== 'string')
      throw new Error(DIRECTIONS_TEXT);
    const given = typeof args.directions === 'string' ? Array.from(args.directions.trim()) : [];
    directions = given.length > 0 ? given.slice(0, DIRECTIONS_MAX).join('') : undefined;
    const scope = args.scope;
    if (scope !== undefined && scope !== 'note' && scope !== 'selection') throw new Error(CHOOSE_SCOPE);

    if (design && offersBeautify && beautifyModel) {
      if (args.templateId !== undefined) throw new Error(TEMPLATE_CREATION);
      for (const id of ids) {
        const read = await options.read(id, signal);
        stopCheck(signal);
        if (parseFrontMatter(read.markdown).body.trim() === '') throw new Error(BEAUTIFY_BLANK);
      }
      const heading = args.sectionHeading;
      if (
        heading !== undefined &&
        (typeof heading !== 'string' || heading.trim() === '' || scope === 'selection')
      ) {
        throw new Error(SECTION_OR_SELECTION);
      }
      handoff = {
        model: beautifyModel.model,
        reasoningEffort: beautifyModel.reasoningEffort,
        documentIds: ids,
        scope: scope as string | undefined,
        sectionHeading: heading as string | undefined,
        directions,
      };
      phase = 'ready';
      return {
        success: true,
        text: JSON.stringify({ prepared: true, model: beautifyModel.model, next: BEAUTIFY_NEXT }),
      };
    }
    if (design && !composing) throw new Error(BEAUTIFY_UNAVAILABLE);

    const highlight = options.textSelection ?? null;
    if (scope === 'selection' && (!highlight || ids.length !== 1 || ids[0] !== highlight.documentId)) {
      throw new Error(SELECTION_NEEDS_HIGHLIGHT);
    }
    const selectionEdit =
      !composing && scope !== 'note' && ids.length === 1 && highlight?.documentId === ids[0]
        ? highlight
        : null;
    for (const id of ids) {
      const read = await options.read(id, signal);
      stopCheck(signal);
      const caret = options.insertionPosition?.(id, read.markdown) ?? undefined;
      const plan = new BlockEditPlan(read.markdown, caret);
      let preserveSelection: ((markdown: string) => boolean) | undefined;
      if (selectionEdit) {
        const range = plan.selectionRange(selectionEdit.start, selectionEdit.end);
        if (selectionEdit.source !== read.markdown || !range) throw new Error(HIGHLIGHT_CHANGED);
        preserveSelection = plan.preserveOutsideSelection(selectionEdit.start, selectionEdit.end);
      }
      const unlock = options.lock(id);
      let released = false;
      targets.set(id, {
        documentId: id,
        path: read.path,
        plan,
        preserveSelection,
        original: read.markdown,
        source: read.markdown,
        ...noArtwork(),
        created: false,
        unlock: () => {
          if (released) return;
          released = true;
          unlock();
        },
      });
    }
    if (args.templateId !== undefined) {
      if (design || ids.length > 0) throw new Error(TEMPLATE_CREATION);
      const templateId = args.templateId;
      if (!options.readTemplate || typeof templateId !== 'string' || templateId.trim() === '') {
        throw new Error(CHOOSE_TEMPLATE);
      }
      template = await options.readTemplate(templateId, signal);
      stopCheck(signal);
    }
    compositionMode = composing;
    phase = 'ready';
    route(presentationName());
    return {
      success: true,
      text: JSON.stringify({
        prepared: true,
        model: editingModel.model,
        reasoningEffort: editingModel.reasoningEffort,
        submittedPage: options.submittedPage,
        next: PREPARED_NEXT,
      }),
    };
  }

  async function execute(name: string, args: unknown, signal: AbortSignal): Promise<ToolResult> {
    try {
      stopCheck(signal);
    } catch (error) {
      return refused(messageOf(error, FILE_EDIT_STOPPED));
    }
    if (phase !== 'conversation' && ORGANIZING_TOOLS.has(name)) return refused(FINISH_BEFORE_ORGANIZING);
    if (name === 'import_generated_sprite' && !(isRecord(args) && args.documentId !== undefined)) {
      return inner.execute(name, args, signal);
    }
    if (name === 'begin_file_edits') return beginFileEdits(args, signal);
    if (
      phase === 'artwork' &&
      (name === 'import_generated_image' || name === 'import_generated_sprite') &&
      isRecord(args)
    ) {
      try {
        return await importArtwork(name, args, signal);
      } catch (error) {
        return refused(messageOf(error, FILE_EDIT_STOPPED));
      }
    }
    if (fileWriteToolNames.includes(name)) return refused(RAW_WRITE_REFUSED);
    const result = await inner.execute(name, args, signal);
    if (name === 'get_document_preview') {
      log('chat-edit-preview', { success: result.success, images: result.images?.length ?? 0 });
    }
    return result;
  }

  const targetOf = (documentId: unknown) =>
    [...targets.values()].find((target) => target.documentId === documentId);

  async function discard(imageId: string | undefined, signal: AbortSignal): Promise<void> {
    await inner.execute('discard_generated_image', imageId === undefined ? {} : { imageId }, signal);
  }

  /** Saves the filled text as an artwork write and keeps it as the file's source. */
  async function saveArtwork(
    target: FileEditTarget,
    expected: string,
    markdown: string,
    signal: AbortSignal,
  ) {
    await options.save(target.documentId, expected, markdown, signal, true);
    stopCheck(signal);
    target.source = markdown;
  }

  /** One import through the inner tool, remembered by slot so a retry reuses it. */
  async function importOnce(
    target: FileEditTarget,
    slot: string,
    name: string,
    args: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<FileEditAsset | ToolResult> {
    const known = target.assets.get(slot);
    if (known) return known;
    const { imageSlot: _slot, ...rest } = args;
    const result = await inner.execute(name, rest, signal);
    stopCheck(signal);
    if (!result.success) return result;
    const parsed = JSON.parse(result.text) as Record<string, unknown>;
    const sprite = isRecord(parsed.sprite) ? parsed.sprite : undefined;
    const source = (sprite?.source ?? parsed.source) as string;
    const imageId = typeof parsed.imageId === 'string' ? parsed.imageId : undefined;
    const asset: FileEditAsset = { imageId, source, receipt: result };
    target.assets.set(slot, asset);
    return asset;
  }

  /**
   * One brief's import: its stored receipt while the file still shows it; skipped, its image let
   * go, once its place is gone; otherwise imported once and written into its place.
   */
  async function importInto(
    target: FileEditTarget,
    slot: string,
    place: { stands: (markdown: string) => boolean; write: (markdown: string, source: string) => string },
    name: string,
    args: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<ToolResult> {
    const skip = async () => {
      target.skipped.add(slot);
      const imageId = target.assets.get(slot)?.imageId ?? (args.imageId as string | undefined);
      target.assets.delete(slot);
      await discard(imageId, signal);
      return skippedResult(slot);
    };
    if (target.skipped.has(slot)) return skippedResult(slot);
    const before = (await options.read(target.documentId, signal)).markdown;
    stopCheck(signal);
    const stored = target.assets.get(slot);
    if (stored?.placed && before.includes(stored.source)) return stored.receipt;
    if (!place.stands(before)) return skip();
    const imported = await importOnce(target, slot, name, args, signal);
    if (!('receipt' in imported)) return imported;
    const current = (await options.read(target.documentId, signal)).markdown;
    stopCheck(signal);
    if (!place.stands(current)) return skip();
    await saveArtwork(target, current, place.write(current, imported.source), signal);
    imported.receipt = withFilledSlot(imported.receipt, slot);
    imported.placed = true;
    return imported.receipt;
  }

  const importAsset = (
    target: FileEditTarget,
    brief: AssetBrief,
    name: string,
    args: Record<string, unknown>,
    signal: AbortSignal,
  ) =>
    importInto(
      target,
      brief.slot,
      {
        // The header icon is compared with the text this session last saved.
        stands: (markdown) => assetDestinationIntact(markdown, target.source, brief),
        write: (markdown, source) =>
          placeAsset(
            markdown,
            brief.placement === 'sprite'
              ? { ...brief, anchor: storedAnchor(parseFrontMatter(markdown).body, brief.anchor) }
              : brief,
            source,
          ),
      },
      name,
      args,
      signal,
    );

  const importImage = (
    target: FileEditTarget,
    brief: ImageBrief,
    args: Record<string, unknown>,
    signal: AbortSignal,
  ) =>
    importInto(
      target,
      brief.slot,
      {
        stands: (markdown) => slotStands(markdown, brief),
        write: (markdown, source) => importIntoImageSlot(markdown, brief, source),
      },
      'import_generated_image',
      { ...args, quality: importQualityOf(brief) },
      signal,
    );

  async function importArtwork(
    name: string,
    args: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<ToolResult> {
    const target = targetOf(args.documentId);
    const sprite = name === 'import_generated_sprite';
    const asset = target?.artwork.find((brief) =>
      sprite
        ? brief.placement === 'sprite' && brief.alt === args.name
        : brief.placement === 'icon' && args.placement === 'icon' && brief.slot === args.imageSlot,
    );
    if (target && asset) return importAsset(target, asset, name, args, signal);
    const image = sprite
      ? undefined
      : target?.images.find((brief) => brief.slot === args.imageSlot && brief.placement === args.placement);
    if (!target || !image) return { success: false, text: IMPORT_INTO_BRIEF };
    return importImage(target, image, args, signal);
  }

  /** The briefs the files still wait for; imported artwork they dropped is let go. */
  async function checkArtwork(signal: AbortSignal): Promise<void> {
    for (const target of targets.values()) {
      if (target.images.length + target.artwork.length === 0) continue;
      const markdown = (await options.read(target.documentId, signal)).markdown;
      stopCheck(signal);
      const waiting = (brief: AssetBrief) =>
        !target.skipped.has(brief.slot) && !target.assets.get(brief.slot)?.placed;
      if (target.artwork.some(waiting)) throw new Error(ASSETS_NOT_IMPORTED);
      if (target.images.some((brief) => !target.skipped.has(brief.slot) && slotStands(markdown, brief))) {
        throw new Error(IMAGES_PENDING);
      }
      for (const [slot, asset] of target.assets) {
        if (markdown.includes(asset.source)) continue;
        target.assets.delete(slot);
        await discard(asset.imageId, signal);
      }
    }
  }

  const place = () => ({ compositionMode, lineNumber: lineCount, attempt: retryCount, saved });

  const setRetry = (message: string) => {
    retryMessage = message;
    retryPending = true;
  };

  async function createTarget(line: FileEditInstruction, signal: AbortSignal): Promise<void> {
    const created = checkCreate(line, targets, template ?? undefined)!;
    const result = await inner.execute('create_document', created.request, signal);
    stopCheck(signal);
    if (!result.success) throw new Error(resultText(result));
    const made = JSON.parse(result.text) as { documentId: string; path: string };
    const unlock = options.lock(made.documentId);
    let released = false;
    const target: FileEditTarget = {
      documentId: made.documentId,
      path: made.path,
      plan: new BlockEditPlan(''),
      original: '',
      source: '',
      ...noArtwork(),
      created: true,
      unlock: () => {
        if (released) return;
        released = true;
        unlock();
      },
    };
    targets.set(created.alias, target);
    try {
      const read = await options.read(made.documentId, signal);
      stopCheck(signal);
      target.plan = new BlockEditPlan(read.markdown);
      target.original = read.markdown;
      target.source = read.markdown;
      target.path = read.path;
    } finally {
      saved = true;
      visualChange = true;
    }
  }

  async function applyFileEditLine(value: unknown, signal: AbortSignal): Promise<void> {
    stopCheck(signal);
    const line = checkFileEditObject(value);
    if (retryPending) return;
    lineCount += 1;
    const reason = checkFallback(line, place());
    if (reason !== undefined) {
      fallbackReason = reason;
      retryPending = true;
      return;
    }
    const text = checkMessage(line);
    if (text !== undefined) {
      lastMessage = text;
      log('chat-edit-operation', { operation: 'message' });
      return;
    }
    checkCompositionOp(line, compositionMode);
    if (line.op === 'create') {
      await createTarget(line, signal);
      log('chat-edit-operation', { operation: 'create' });
      return;
    }
    const target = resolveDocumentId(line, targets);
    if (!target) {
      if (!saved && retryCount === 0) {
        setRetry(INVALID_DOCUMENT_ID);
        return;
      }
      throw new Error(OUTSIDE_REQUEST);
    }
    checkCompositionRange(line, target.plan, compositionMode);
    target.plan.allowSkillGuidance(skillIds);
    const proposal = target.plan.propose(line);
    if (target.preserveSelection && !target.preserveSelection(proposal.markdown)) {
      log('chat-edit-scope', { operation: line.op, skipped: saved });
      if (saved) {
        scopeSkipped = true;
        return;
      }
      if (retryCount === 0) {
        setRetry(OUTSIDE_HIGHLIGHT);
        return;
      }
      throw new Error(OUTSIDE_HIGHLIGHT);
    }
    const highlight = selectionOf(target.documentId);
    if (
      !saved &&
      directions !== undefined &&
      highlight &&
      highlight.source === target.source &&
      countAlignmentGaps(highlight.text) > 0 &&
      bodyGaps(target.source) > 0 &&
      bodyGaps(proposal.markdown) >= bodyGaps(target.source)
    ) {
      if (retryCount === 0) {
        setRetry(PASTED_GAPS_LEFT);
        return;
      }
      throw new Error(PASTED_GAPS_LEFT);
    }
    if (proposal.markdown !== target.source) {
      await options.save(target.documentId, target.source, proposal.markdown, signal);
      stopCheck(signal);
      target.source = proposal.markdown;
      saved = true;
      const rangeRewrite = line.op === 'rewrite' && line.from !== undefined;
      if (VISUAL_OPS.has(line.op as string) || rangeRewrite) visualChange = true;
    }
    proposal.accept();
    log(
      'chat-edit-operation',
      line.op === 'compose' ? { operation: line.op, recipe: line.recipe } : { operation: line.op },
    );
  }

  /** Runs after the earlier line work; a failure fails every later step and releases the files. */
  const enqueue = (work: () => Promise<void> | void) => {
    chain = chain.then(work).catch((error: unknown) => {
      releaseAll();
      throw error;
    });
  };

  const counters = (): ReceiveTextCounters => ({ saved, finished, errors: 0 });

  async function receiveFileEditText(
    event: TurnTextEvent,
    signal: AbortSignal,
  ): Promise<ReceiveTextCounters> {
    const answer = () => chain.then(counters);
    if (phase !== 'editing' || stopped) return answer();
    const final = event.type === 'replaceText';
    const piece = final ? (event.text ?? '') : (event.delta ?? '');
    // A later message of the same reply is checked even after the bound one finished, so its
    // lines fail the edit instead of going unread.
    if (boundItem !== null && event.itemId !== boundItem) {
      if (final && readingHolds(readFileEditLines(piece, true).lines)) {
        enqueue(() => {
          throw new Error(ONE_REPLY);
        });
      }
      return answer();
    }
    if (finished) return answer();
    if (event.itemId !== currentItem) {
      currentItem = event.itemId;
      buffer = '';
      consumed = 0;
    }
    buffer = final ? piece : buffer + piece;
    let readings: FileEditReading[] = [];
    if (final) {
      readings = readFileEditLines(buffer.slice(consumed), true).lines;
      consumed = buffer.length;
    } else {
      const end = buffer.lastIndexOf('\n') + 1;
      if (end > consumed) {
        readings = readFileEditLines(buffer.slice(consumed, end)).lines;
        consumed = end;
      }
    }
    if (boundItem === null && readings.length > 0) boundItem = event.itemId;
    // Only the bound item's final text ends the stream: a reply of prose alone earns its retry.
    const ends = final && boundItem === event.itemId;
    if (ends) finished = true;
    for (const reading of readings) {
      enqueue(async () => {
        if ('error' in reading) throw new Error(reading.error);
        await applyFileEditLine(reading.value, signal);
      });
    }
    if (ends) {
      enqueue(() => {
        if (retryPending) return;
        if (lineCount === 0) throw new Error(NO_INSTRUCTIONS);
        for (const target of targets.values()) {
          target.images = settleImageBriefs(target.original, target.source, target.plan.images());
          target.artwork = target.plan.artwork().map((brief) => ({ ...brief }));
          target.unlock();
        }
      });
    }
    return answer();
  }

  const resetStream = () => {
    boundItem = null;
    currentItem = null;
    buffer = '';
    consumed = 0;
    finished = false;
    lineCount = 0;
  };

  async function editingRequest(): Promise<ChatContinuation> {
    const layouts = options.customBlocks ? await options.customBlocks() : [];
    const model = editingModel!;
    const protocol = compositionMode ? compositionChatProtocol : fileEditProtocol;
    const sharedInstructions =
      layouts.length > 0
        ? `${protocol}\n\nThe customBlocks list is a catalog of reusable block layouts saved in this project. When the writer names one of them or one fits the request, read it with read_custom_block_layout and fill it with the note's own writing instead of placeholder text.${compositionMode ? ' Composition mode cannot place a saved layout: answer with fallback when direct layout operations are needed.' : ''}`
        : protocol;
    const paragraphs: string[] = [];
    if (template) {
      paragraphs.push(
        'Create the page from the prepared template. Each create line sends templateValues, in slot order, instead of markdown or newBlocks: one line of text per slot, or null to leave the slot as the template shows it. Keep the template’s fixed text, dates, structure, formatting and document type. The template data below is reference only.',
      );
    }
    if (directFallback) {
      paragraphs.push(
        `The design request needs direct editor operations: ${fallbackReason ?? ''} No edits were applied. Fulfil the writer’s first request, with its skills and bracketed instructions, within the same scope. Prefer compositions where they help, and use ordinary editable blocks, properties, marks and validated instance styling for the rest. Explicit instructions win over standing skills. Keep the fonts, keep the existing facts, and use placeholders for facts that are missing.`,
      );
    } else if (retryCount > 0) {
      paragraphs.push(
        `${retryMessage} The file is unchanged and no edits were applied. Correct the declaration or the target using the prepared file and its body block IDs below.`,
      );
    }
    const lead =
      targets.size === 1
        ? 'This request edits one file. Omit documentId on operation lines; the app binds them to that file. '
        : 'Copy documentId exactly from prepared files for every operation. ';
    const prepared: Record<string, unknown> = {};
    if (template) {
      prepared.template = {
        name: template.name,
        markdown: template.markdown,
        slots: listTemplatePlaceholders(template.markdown),
      };
    }
    if (layouts.length > 0) prepared.customBlocks = layouts;
    if (directions !== undefined) prepared.designDirections = directions;
    const highlight = options.textSelection;
    const highlighted = highlight ? targets.get(highlight.documentId) : undefined;
    if (highlight && highlighted) {
      const range = highlighted.plan.selectionRange(highlight.start, highlight.end);
      prepared.highlighted =
        highlighted.source === highlight.source && range
          ? { documentId: highlight.documentId, text: highlight.text, from: range.from, to: range.to }
          : { documentId: highlight.documentId, changedSinceSubmission: true };
    }
    prepared.submittedPage = options.submittedPage;
    const binder = options.binder?.();
    if (binder !== undefined) prepared.binder = binder;
    prepared.files = [...targets.values()].map((target) => ({
      documentId: target.documentId,
      path: target.path,
      ...target.plan.context(),
    }));
    if (!compositionMode) {
      const catalog = options.catalog?.();
      if (catalog !== undefined) prepared.catalog = catalog;
    }
    if (compositionMode || directFallback) prepared.compositionRecipes = compositionRecipeCatalog();
    paragraphs.push(`${lead}Prepared files:\n${JSON.stringify(prepared)}`);
    return {
      model: model.model,
      reasoningEffort: model.reasoningEffort,
      activity: model.activity,
      streamEdits: true,
      sharedInstructions,
      text: paragraphs.join('\n\n'),
    };
  }

  function summary(): string {
    if (scopeSkipped) return HIGHLIGHT_SUMMARY;
    if (lastMessage !== undefined && !saved) return lastMessage;
    if (saved) return `Updated ${[...targets.values()].map((target) => target.path).join(', ')}.`;
    return NO_CHANGES;
  }

  async function continuation(signal: AbortSignal): Promise<ChatContinuation | null> {
    await chain;
    stopCheck(signal);
    if (phase === 'editing' && !finished && lineCount === 0 && !saved) {
      if (retryCount > 0) throw new Error(NO_INSTRUCTIONS);
      setRetry(EMPTY_PLAN);
      log('chat-edit-recovery', { reason: 'empty-plan', presentation: presentationName() });
    }
    if (retryPending) {
      retryCount += 1;
      retryPending = false;
      if (fallbackReason !== undefined && compositionMode) {
        compositionMode = false;
        directFallback = true;
        route('direct-fallback');
      }
      resetStream();
      phase = 'ready';
    }
    if (phase === 'ready' && handoff) {
      phase = 'done';
      const run = options.runBeautify;
      const prepared = handoff;
      if (!run) return null;
      return { activity: beautifyModel?.activity, runDocumentAction: (inner) => run(prepared, inner) };
    }
    if (phase === 'ready') {
      phase = 'editing';
      return editingRequest();
    }
    if (phase === 'editing') {
      if (!finished) throw new Error(STREAM_ENDED);
      phase = 'artwork';
      const list = [...targets.values()];
      const briefed = list.some((target) => target.images.length + target.artwork.length > 0);
      if (!briefed && (compositionMode || !visualChange)) return { message: summary() };
      const model = editingModel!;
      return {
        model: model.model,
        reasoningEffort: model.reasoningEffort,
        activity: model.activity,
        text: artworkRequestText(list, options.currentDocument()),
      };
    }
    return null;
  }

  const session: FileEditSession = {
    ...inner,
    get phase() {
      return phase;
    },
    targets,
    get visualChange() {
      return visualChange;
    },
    execute,
    receiveText: receiveFileEditText,
    async chatContinuation(signal) {
      try {
        return await continuation(signal);
      } catch (error) {
        releaseAll();
        throw error;
      }
    },
    allowSkillGuidance(ids, skills) {
      skillIds = [...ids];
      inner.allowSkillGuidance(ids, skills);
    },
    get beautifySource() {
      if (!beautifyModel) return undefined;
      return [...targets.values()].map((target) => target.source).join('\n\n');
    },
    async complete(signal) {
      await chain;
      stopCheck(signal);
      if (phase === 'ready' || phase === 'editing') throw new Error(ENDED_BEFORE_COMPLETION);
      if (phase === 'artwork') await checkArtwork(signal);
      await inner.complete(signal);
      if (phase !== 'conversation') phase = 'done';
    },
    finish() {
      finishing ??= (async () => {
        stopped = true;
        await chain.catch(() => {});
        releaseAll();
        await inner.finish();
      })();
      return finishing;
    },
  };
  return session;
}
