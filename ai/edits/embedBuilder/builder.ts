// The embed builder of a chat turn: the chat model begins one embed, a build continuation on the
// coding model publishes it, and every publication is started once in the real sandbox, saved in
// the project's embed library, filled into the note's instance and pictured. A build that fails or
// is stopped never leaves an instance that claims to be ready.
import { isPlainObject } from '../../../beautify/documentEdits';
import { packageDraftOf } from '../../../beautify/embeds';
import { allowedReasoningEffort } from '../../../beautify/options';
import {
  buildWidgetPackage,
  keepWidgetValueTypes,
  parseWidgetScript,
  validateWidgetSpec,
  widgetControls,
} from '../../../beautify/widgets';
import { sanitizeSnapshotName } from '../../../binder/history';
import { embedGateway } from '../../../editor';
import { EMBED_BUILDING_EVENT, EMBED_PUBLISHED_EVENT, type EmbedBuildEvent } from '../../../library';
import { EmbedRuntimeError, resolveEmbedSettings } from '../../../library/embeds';
import { embedBlockDefaults } from '../../../model/attrs';
import type { EmbedLibraryEntry, EmbedPublishRequest } from '../../../protocol';
import { randomUuid } from '../../../ui/bridge';
import { layerTurnHost } from '../../assistant';
import { widgetPublishInstructions } from '../../guidance';
import type {
  AiTurnToolHost,
  ChatContinuation,
  ReceiveTextCounters,
  ToolResult,
  TurnTextEvent,
} from '../../types';
import { HISTORY_TITLE } from '../fileEdits';
import { embedBuildInstructions } from './instructions';
import type {
  EmbedBuild,
  EmbedBuilderOptions,
  EmbedBuilderPhase,
  EmbedBuildContext,
  EmbedInstanceAttrs,
  EmbedInstanceNode,
} from './types';

/**
 * Thrown by stopCheck for each of its causes: a finished turn, an aborted signal, or a project
 * that is no longer the captured one.
 */
export const EMBED_REQUEST_STOPPED = 'The embed request was stopped.';
export const EMBED_ARGUMENTS = 'Embed arguments must be an object.';
export const ONE_EMBED_BLOCK = 'Embed authoring needs an available coding model and one block per request.';
export const INSTANCE_NEEDS_SOURCE = 'Editing an existing instance requires its embedId and revision.';
export const RESTORE_FROM_TRASH = 'Restore this embed from Library Trash before editing it.';
export const REVISION_DELETED =
  'This embed revision was deleted. Use the restored Library revision for a new insertion.';
export const CHOOSE_MODE = 'Choose widget, hybrid or code.';
export const BEGIN_NEXT = 'Tarnwick continues directly to build and publish the embed.';
export const START_WITH_BEGIN = 'Start with begin_embed_block and its coding continuation.';
export const TWO_CORRECTIONS = 'Two correction revisions have already been published.';
export const THREE_FAILED_CHECKS =
  'Three startup checks failed. The previous embed has been kept; report the unresolved error.';
export const COMPLETE_PACKAGE = 'Provide the complete package.';
export const PRESERVE_STATE_VERSION =
  'Preserve stateVersion and the existing saved-state format when updating this embed.';
export const PREVIEW_NEXT =
  'Compare the attached previews with the writer’s request. Remove unrequested sections and decoration; check phone-width reflow when supplied. Corrections may publish a new revision with this token.';
export const PREVIEW_UNAVAILABLE_NEXT =
  'Saved, but the preview is unavailable. Use get_embed_preview if the embed becomes visible; do not claim visual verification without pixels.';
export const NOT_PUBLISHED = 'The embed was not published.';
export const RUNTIME_ERROR_PENDING =
  'The embed still has a runtime error. Report it instead of claiming completion.';
export const FINISH_EMBED_FIRST = 'Finish this single embed package before starting other note edits.';
export const BUILD_REQUEST_LABEL = 'Build request:';

/**
 * The `as const` list feeds both the EmbedToolName union and the routing in execute. A name added
 * here without its own case in runTool falls to the default branch, where the type of publish's
 * first parameter rejects it at compile time.
 */
export const embedToolNames = [
  'list_embed_blocks',
  'read_embed_block',
  'begin_embed_block',
  'publish_widget_spec',
  'publish_embed_block',
  'get_embed_preview',
] as const;

export type EmbedToolName = (typeof embedToolNames)[number];

// The note writes no other layer may reach while the turn's embed is being built: those the
// file-edit session hands off, and the direct writes of the project tools beneath it.
const NOTE_EDIT_TOOLS = new Set([
  'begin_file_edits',
  'patch_document',
  'create_document',
  'begin_document_edit',
  'apply_markdown_patch',
  'replace_block_markdown',
  'compose_note_sections',
  'save_document',
]);

/**
 * The first publication is not a correction, so one build can save three revisions in all: the
 * initial one and two more.
 */
const MAX_CORRECTIONS = 2;
/**
 * Counted over the whole build: a passing check does not reset it. After failures one, two and
 * three, the next publish call is refused before its package is even assembled.
 */
const MAX_FAILED_CHECKS = 3;

/**
 * An Error with an empty message falls through to String(error), which gives its name, so the
 * model still gets some text.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== '' ? error.message : String(error);

const failure = (text: string): ToolResult => ({ success: false, text });
const answer = (payload: unknown, images?: string[]): ToolResult => ({
  success: true,
  text: JSON.stringify(payload),
  ...(images && images.length > 0 ? { images } : {}),
});

/** A non-empty text argument, or its sentence. */
function requiredText(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${key} is required.`);
  // The value is returned untrimmed: " Clock " passes the test and keeps its spaces.
  return value;
}

/** A non-empty text argument, or nothing. */
function optionalText(args: Record<string, unknown>, key: string): string | undefined {
  // A value of the wrong type counts as absent and raises no error, unlike in requiredText.
  const value = args[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function argumentsOf(args: unknown): Record<string, unknown> {
  if (!isPlainObject(args)) throw new Error(EMBED_ARGUMENTS);
  return args;
}

/** The settings an instance's `config` attribute holds. */
function settingsOf(attrs: EmbedInstanceAttrs | null): Record<string, unknown> {
  // The attribute holds JSON text, as publish writes it. Missing, malformed or non-object config
  // gives an empty object, so a damaged instance can still be rebuilt from the settings that
  // resolveEmbedSettings works out.
  if (typeof attrs?.config !== 'string') return {};
  try {
    const value: unknown = JSON.parse(attrs.config);
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Tells an abort apart from a real startup failure, so that publish does not charge a stop against
 * the failed-check limit.
 */
const isStop = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

function dispatch(name: string, detail: unknown): void {
  // Without a window, as outside a browser, events are dropped silently and the build goes on.
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Wraps a chat turn's tool host with the embed tools. */
export function withEmbedBuilder(inner: AiTurnToolHost, options: EmbedBuilderOptions): AiTurnToolHost {
  const gateway = options.gateway ?? embedGateway;
  // The project is fixed when the host is wrapped. An empty project becomes null, which makes
  // projectUnchanged false, so each embed tool then answers with the stopped message once it
  // reaches its first stopCheck.
  const captured = options.project() || null;
  // Moves from conversation to preparing, prepared, building and done, or from preparing to
  // failed. No step leads back to conversation, which is what limits a turn to one embed build.
  let phase: EmbedBuilderPhase = 'conversation';
  // Set once by begin and not cleared afterwards. Its mere presence keeps the note-edit tools
  // blocked and makes complete demand a publication.
  let build: EmbedBuild | null = null;
  // Set only by finish. Work still in flight notices it at its next stopCheck.
  let stopped = false;
  let corrections = 0;
  let failedChecks = 0;
  let runtimeErrorPending = false;
  // The latest embed tool call. complete and settle wait for it, so neither judges the build while
  // a publication is still running.
  let pending: Promise<unknown> = Promise.resolve();
  let finishing: Promise<void> | null = null;
  /** What the instance shows after the last fill that changed the note. */
  let filled: { embedId: string; revision: string } | null = null;
  /** Whether the build edits an instance that was in the note before it. */
  let existingInstance = false;
  /** The embed id the instance was placed with when the build began. */
  let placedEmbedId = '';

  const projectUnchanged = () => captured !== null && options.project() === captured;
  // Called again after awaits because the turn can end or the project can change while one is
  // pending. Skipping a recheck would let a late result reach a note or library the request no
  // longer belongs to.
  function stopCheck(signal?: AbortSignal): void {
    if (stopped || signal?.aborted || !projectUnchanged()) throw new Error(EMBED_REQUEST_STOPPED);
  }

  // Does nothing before a build exists. The token serves as the event id, so listeners can match
  // the closing status to the building status that came first.
  function buildingEvent(status: EmbedBuildEvent['status']): void {
    if (!build) return;
    const detail: EmbedBuildEvent = {
      id: build.token,
      name: build.name,
      status,
      projectPath: captured ?? '',
    };
    dispatch(EMBED_BUILDING_EVENT, detail);
  }

  /** The embed revision the instance shows now: the last one filled in, else the edited source. */
  function shownRevision(current: EmbedBuild): { embedId: string; revision: string } | undefined {
    // `applied` reflects the latest fill only, while `filled` keeps the last one that changed the
    // note, so both are needed. A build without a source yields undefined until a fill has changed
    // the note, and publish then names no source revision.
    if (current.applied && filled) return filled;
    if (current.previous && current.source)
      return { embedId: current.source.id, revision: current.source.revision };
    return undefined;
  }

  async function listEmbeds(signal: AbortSignal): Promise<ToolResult> {
    stopCheck(signal);
    const entries = await gateway.list();
    stopCheck(signal);
    return answer(entries);
  }

  async function readEmbed(args: Record<string, unknown>, signal: AbortSignal): Promise<ToolResult> {
    const id = requiredText(args, 'id');
    const revision = requiredText(args, 'revision');
    stopCheck(signal);
    const pkg = await gateway.read(id, revision);
    stopCheck(signal);
    return answer(pkg);
  }

  async function embedPreview(args: Record<string, unknown>, signal: AbortSignal): Promise<ToolResult> {
    const id = requiredText(args, 'id');
    const revision = requiredText(args, 'revision');
    stopCheck(signal);
    const image = await options.preview(id, revision);
    stopCheck(signal);
    // `rendered` can be a plain true because a failed preview throws before this line and runTool
    // turns it into a failure result.
    return answer({ rendered: true, id, revision }, [image]);
  }

  async function begin(args: Record<string, unknown>, signal: AbortSignal): Promise<ToolResult> {
    stopCheck(signal);
    // The errors thrown from here until the phase becomes preparing leave it at conversation, so
    // the model can call begin again with corrected arguments.
    if (phase !== 'conversation' || !options.model) throw new Error(ONE_EMBED_BLOCK);
    const name = requiredText(args, 'name');
    let title: string | null = null;
    if (args.historyTitle !== undefined) {
      // A title that is given but is not text, or that the sanitizer turns down, refuses the
      // request. Only an omitted title is accepted as none.
      title = typeof args.historyTitle === 'string' ? sanitizeSnapshotName(args.historyTitle) : null;
      if (title === null) throw new Error(HISTORY_TITLE);
    }
    const requestedMode = args.mode;
    if (requestedMode !== undefined && !['widget', 'hybrid', 'code'].includes(requestedMode as string)) {
      throw new Error(CHOOSE_MODE);
    }
    const sourceId = optionalText(args, 'embedId');
    const sourceRevision = sourceId === undefined ? undefined : requiredText(args, 'revision');
    const givenInstance = optionalText(args, 'instanceId');
    // An instance id alone does not say which revision the edit starts from, so the source must be
    // named with it.
    if (givenInstance !== undefined && sourceId === undefined) throw new Error(INSTANCE_NEEDS_SOURCE);
    const documentId = optionalText(args, 'documentId');
    // Runs after the argument checks, so a request refused for its arguments does not rename the
    // history entry. The library checks below can still fail after it.
    if (title !== null) options.nameHistory(title);

    let source: EmbedBuild['source'];
    let current: EmbedLibraryEntry | undefined;
    if (sourceId !== undefined && sourceRevision !== undefined) {
      // The list supplies what the package read is not used for: the library's current revision,
      // the deleted flag and the retired revisions.
      const entries = await gateway.list();
      stopCheck(signal);
      current = entries.find((entry) => entry.id === sourceId);
      if (!current || current.deleted) throw new Error(RESTORE_FROM_TRASH);
      if (current.retiredRevisions?.includes(sourceRevision)) throw new Error(REVISION_DELETED);
      const pkg = await gateway.read(sourceId, sourceRevision);
      stopCheck(signal);
      // The requested id and revision are written last, so they win over any such fields in the
      // package.
      source = { ...pkg, id: sourceId, revision: sourceRevision };
    }

    let forked = false;
    if (source && current && documentId !== undefined) {
      // Editing in place would change the embed for others or discard newer work, so a separate
      // one is made when the source is not the current revision or has more than one reference.
      // Starting from r1 while the library is at r3 forks, and so does the current revision used
      // in two places. Without a documentId there is no fork and the library embed itself is
      // updated.
      forked = source.revision !== current.revision || (await options.references(source.id)) > 1;
      stopCheck(signal);
    }

    const widget = source ? parseWidgetScript(source) : undefined;
    // An existing source's own form decides the mode, whatever was requested. For a new embed,
    // widget and hybrid both give widget, while code or no mode gives code.
    const mode = source
      ? widget
        ? 'widget'
        : 'code'
      : requestedMode === 'code' || requestedMode === undefined
        ? 'code'
        : 'widget';
    // Chooses the widget model in buildRequest. A new hybrid embed has mode widget but is not
    // fast, so it goes to the main model. An existing widget is fast only if it has no script and
    // neither hybrid nor code was asked for.
    const fast = source
      ? widget !== undefined && widget.script === '' && requestedMode !== 'hybrid' && requestedMode !== 'code'
      : requestedMode === 'widget';

    const editsSource = source !== undefined && !forked;
    // An edit in place keeps the source id and records the library's current revision as the one
    // expected at publication. A new or forked embed gets a random id that only marks the placed
    // instance until the library returns the real one.
    build = {
      mode,
      fast,
      ...(widget ? { widget: { spec: widget.spec, css: widget.css, javascript: widget.script } } : {}),
      token: randomUuid(),
      embedId: editsSource ? source!.id : randomUuid(),
      ...(editsSource ? { expectedRevision: current!.revision } : {}),
      name,
      ...(source ? { source } : {}),
      instanceId: givenInstance ?? randomUuid(),
      ...(documentId !== undefined ? { documentId } : {}),
      previous: null,
      applied: false,
    };
    existingInstance = givenInstance !== undefined;
    // Kept apart because publish overwrites build.embedId with the library's id, while settle must
    // name the id the instance was placed with.
    placedEmbedId = build.embedId;
    // From here a failure ends embed authoring for the turn, since the note may already have been
    // touched.
    phase = 'preparing';
    buildingEvent('building');

    if (documentId !== undefined) {
      const identity = {
        id: build.instanceId,
        embedId: build.embedId,
        title: name,
        status: 'building' as const,
      };
      // For an instance already in the note only the identity fields are sent. Adding the block
      // defaults would put default values beside attributes it already has.
      const node: EmbedInstanceNode =
        givenInstance !== undefined ? identity : { ...embedBlockDefaults, ...identity };
      const existing =
        givenInstance !== undefined && source ? { embedId: source.id, revision: source.revision } : undefined;
      // The returned attributes are the starting point for the build: their config supplies the
      // settings given to the model and resolved in publish.
      build.previous = await options.begin(documentId, node, signal, existing);
      stopCheck(signal);
    }
    // Lets chatContinuation hand out the build request; publish stays closed until that has
    // happened.
    phase = 'prepared';
    return answer({ token: build.token, embedId: build.embedId, forked, mode, next: BEGIN_NEXT });
  }

  async function buildRequest(current: EmbedBuild, signal: AbortSignal): Promise<ChatContinuation> {
    stopCheck(signal);
    // Set before the await below, so a second chatContinuation call goes to the inner host instead
    // of producing another build request. It also opens publish, which requires this phase.
    phase = 'building';
    // The non-null assertion holds because begin refuses to create a build without options.model.
    const widgetModel = options.widgetModel || options.model!;
    const { model, reasoningEffort } = current.fast
      ? { model: widgetModel, reasoningEffort: allowedReasoningEffort(widgetModel, 'none') }
      : { model: options.model!, reasoningEffort: options.reasoningEffort };
    // For a widget the model gets the spec, css and script it was made from, plus the manifest,
    // rather than the package generated from them.
    const source = !current.source
      ? null
      : current.widget
        ? { ...current.widget, manifest: current.source.manifest }
        : current.source;
    const request = {
      token: current.token,
      name: current.name,
      writerRequest: options.writerRequest,
      visualPreferences: (await options.visualPreferences(current.documentId)) ?? null,
      settings: settingsOf(current.previous),
      source,
    };
    stopCheck(signal);
    return {
      model,
      ...(reasoningEffort !== undefined ? { reasoningEffort } : {}),
      sharedInstructions: current.mode === 'widget' ? widgetPublishInstructions : embedBuildInstructions,
      text: `${BUILD_REQUEST_LABEL}\n${JSON.stringify(request)}`,
    };
  }

  /** The package a widget publication makes, with the widget source it was made from. */
  function widgetPackage(current: EmbedBuild, args: Record<string, unknown>) {
    const spec = validateWidgetSpec(args.spec);
    // Earlier css and script are carried over only while the new spec still has a custom control.
    // If a correction replaces the last custom control with ordinary ones, the old code is not
    // passed on.
    const custom = widgetControls(spec).some((control) => control.type === 'custom');
    const earlier = current.widget;
    // The `??` fallbacks apply only to omitted arguments, so an explicit empty string for css or
    // javascript replaces the earlier text. An omitted description reuses the one last published
    // in this build.
    const built = buildWidgetPackage(spec, current.name, current.source?.manifest, {
      description: args.description ?? current.published?.description,
      css: args.css ?? (custom ? earlier?.css : undefined),
      script: args.javascript ?? (custom ? earlier?.javascript : undefined),
    });
    if (earlier) keepWidgetValueTypes(earlier.spec, built.source.spec);
    return built;
  }

  async function publish(
    tool: 'publish_widget_spec' | 'publish_embed_block',
    args: Record<string, unknown>,
    signal: AbortSignal,
  ): Promise<ToolResult> {
    stopCheck(signal);
    const token = args.token;
    const current = build;
    // The token ties the call to this turn's build, and the phase check refuses publication before
    // the coding continuation has been handed out.
    if (!current || phase !== 'building' || typeof token !== 'string' || token !== current.token) {
      throw new Error(START_WITH_BEGIN);
    }
    // Both limits are tested before the package is built, so a refused call costs no startup check
    // and saves nothing.
    if (current.published && corrections >= MAX_CORRECTIONS) throw new Error(TWO_CORRECTIONS);
    if (failedChecks >= MAX_FAILED_CHECKS) throw new Error(THREE_FAILED_CHECKS);
    const expectedTool = current.mode === 'widget' ? 'publish_widget_spec' : 'publish_embed_block';
    if (tool !== expectedTool) throw new Error(`Use ${expectedTool} for this embed.`);

    const widget = current.mode === 'widget' ? widgetPackage(current, args) : undefined;
    const draft = packageDraftOf(widget ? widget.package : args.package, COMPLETE_PACKAGE, COMPLETE_PACKAGE);
    // A missing stateVersion counts as 1, so a source without one accepts a draft that says 1 and
    // refuses one that says 2. State already saved by existing instances depends on that format. A
    // new embed has no source and may choose its version.
    if (
      current.source &&
      (draft.manifest.stateVersion ?? 1) !== (current.source.manifest.stateVersion ?? 1)
    ) {
      throw new Error(PRESERVE_STATE_VERSION);
    }

    // Resolved against the new manifest from the instance's last known config. After a successful
    // fill that config is the one just written, so a correction continues from it.
    const settings = resolveEmbedSettings(draft.manifest, settingsOf(current.previous));
    // Taken before the fill, because options.fill needs the id and revision the instance shows
    // now, not those about to be written.
    const shown = shownRevision(current);
    const context: EmbedBuildContext = await options.context(
      {
        ...(current.documentId !== undefined ? { documentId: current.documentId } : {}),
        instanceId: current.instanceId,
        ...(shown ? { source: { id: shown.embedId, revision: shown.revision } } : {}),
      },
      signal,
    );
    stopCheck(signal);

    // The app renders a widget without custom script itself: it is ready once it says so.
    const appRendered = widget !== undefined && widget.source.javascript === '';
    // The check comes before gateway.publish, so a package that fails to start reaches neither the
    // library nor the note, and the previous embed stays in place.
    try {
      await gateway.check(draft, { settings, state: context.state, data: context.data, signal, appRendered });
    } catch (error) {
      // A stop is rethrown so that it does not use up one of the allowed failed checks.
      if (isStop(error) || stopped || signal.aborted) throw error;
      failedChecks += 1;
      // Returned rather than thrown, with the phase still at building, so the model can read the
      // error and publish again with the same token.
      return failure(messageOf(error));
    }
    stopCheck(signal);

    // A new or forked embed has no library entry yet: the library gives it its id.
    const saved = current.published !== undefined || current.expectedRevision !== undefined;
    const request: EmbedPublishRequest = {
      ...draft,
      ...(saved
        ? { id: current.embedId, expectedRevision: current.published?.revision ?? current.expectedRevision }
        : {}),
    };
    const entry = await gateway.publish(request);
    // Must precede the assignment below: the other way round, the first publication would count as
    // a correction and only one more would be allowed.
    if (current.published) corrections += 1;
    current.published = entry;
    current.embedId = entry.id;
    // The next correction takes its css and script fallbacks from this publication, not from the
    // original source.
    if (widget) current.widget = widget.source;

    const attrs: EmbedInstanceAttrs = {
      embedId: entry.id,
      revision: entry.revision,
      title: entry.name,
      height: draft.manifest.height,
      config: JSON.stringify(settings),
      status: 'ready',
    };
    let inserted = false;
    // The revision is already in the library here. A stop now must keep the note from being
    // written, yet the finally block still has to announce the saved entry.
    try {
      stopCheck(signal);
      if (current.documentId !== undefined) {
        const changed = await options.fill(
          current.documentId,
          current.instanceId,
          shown?.embedId,
          attrs,
          signal,
          shown?.revision,
          current.previous,
        );
        // A fill that changes nothing returns false; previous and filled then keep describing the
        // last content that really reached the note.
        current.applied = changed;
        if (changed) {
          current.previous = { ...(current.previous ?? {}), ...attrs };
          filled = { embedId: entry.id, revision: entry.revision };
        }
        inserted = changed;
        stopCheck(signal);
      }
    } finally {
      // The library holds the new revision whatever became of the note.
      if (projectUnchanged()) {
        buildingEvent('ready');
        dispatch(EMBED_PUBLISHED_EVENT, entry);
      }
    }

    const published = { id: entry.id, revision: entry.revision, savedInLibrary: true, inserted };
    // No previews are taken for these widgets. `finished` is added only if the note changed or no
    // document was involved; a fill without effect leaves it out.
    if (appRendered) {
      runtimeErrorPending = false;
      return answer({
        ...published,
        startupChecked: true,
        ...(inserted || current.documentId === undefined ? { finished: true } : {}),
      });
    }

    // allSettled keeps the two previews independent: when one cannot be rendered, the other
    // picture is still delivered.
    const [editor, narrow] = await Promise.allSettled([
      options.preview(entry.id, entry.revision),
      options.previewNarrow(entry.id, entry.revision, current.documentId, { settings, ...context }),
    ]);
    stopCheck(signal);
    // The revision is already saved and possibly filled in, so this failure asks for a correction
    // and makes complete throw until a later publication clears the flag. Other editor preview
    // errors, and any narrow preview error, merely leave out that picture.
    if (editor.status === 'rejected' && editor.reason instanceof EmbedRuntimeError) {
      runtimeErrorPending = true;
      return failure(editor.reason.message);
    }
    runtimeErrorPending = false;
    const images: string[] = [];
    // Kept in step with images so the model can tell which picture is which: with only the narrow
    // preview available, it is ["phone width"] for a single image.
    const previewOrder: string[] = [];
    if (editor.status === 'fulfilled' && typeof editor.value === 'string') {
      images.push(editor.value);
      previewOrder.push('editor');
    }
    if (narrow.status === 'fulfilled' && typeof narrow.value === 'string') {
      images.push(narrow.value);
      previewOrder.push('phone width');
    }
    return answer(
      {
        ...published,
        rendered: previewOrder.includes('editor'),
        previewOrder,
        startupChecked: true,
        next: images.length > 0 ? PREVIEW_NEXT : PREVIEW_UNAVAILABLE_NEXT,
      },
      images,
    );
  }

  async function runTool(name: EmbedToolName, rawArgs: unknown, signal: AbortSignal): Promise<ToolResult> {
    const preparing = name === 'begin_embed_block';
    try {
      const args = argumentsOf(rawArgs);
      switch (name) {
        case 'list_embed_blocks':
          return await listEmbeds(signal);
        case 'read_embed_block':
          return await readEmbed(args, signal);
        case 'get_embed_preview':
          return await embedPreview(args, signal);
        case 'begin_embed_block':
          return await begin(args, signal);
        default:
          // Only the two publish tools are left here, and the type of name is narrowed to them.
          return await publish(name, args, signal);
      }
    } catch (error) {
      // Authoring ends for the turn when its build fails before it was prepared.
      if (preparing && phase === 'preparing') phase = 'failed';
      // Stops and refusals alike become ordinary failure results, so an embed tool call resolves
      // instead of rejecting.
      return failure(messageOf(error));
    }
  }

  async function execute(name: string, args: unknown, signal: AbortSignal): Promise<ToolResult> {
    if ((embedToolNames as readonly string[]).includes(name)) {
      const work = runTool(name as EmbedToolName, args, signal);
      // Stored before returning, with no await in between, so a complete or finish that comes
      // right after the call already sees it.
      pending = work;
      return work;
    }
    if (build && NOTE_EDIT_TOOLS.has(name)) return failure(FINISH_EMBED_FIRST);
    return inner.execute(name, args, signal);
  }

  async function receiveText(event: TurnTextEvent, signal: AbortSignal): Promise<ReceiveTextCounters> {
    // While the coding continuation runs, its text is kept from the inner host, which would
    // otherwise treat it as its own input. `saved` tells whether a revision exists yet.
    if (phase === 'building') return { saved: build?.published !== undefined, finished: false, errors: 0 };
    if (inner.receiveText) return inner.receiveText(event, signal);
    return { saved: false, finished: false, errors: 0 };
  }

  async function chatContinuation(signal: AbortSignal): Promise<ChatContinuation | null> {
    if (phase === 'prepared' && build) return buildRequest(build, signal);
    if (inner.chatContinuation) return inner.chatContinuation(signal);
    return null;
  }

  async function complete(signal: AbortSignal): Promise<void> {
    // The last tool call may still be publishing, so the result is judged only once it has
    // settled.
    await pending.catch(() => {});
    stopCheck(signal);
    if (build) {
      // A build that was begun must end in a publication without a pending runtime error;
      // otherwise the inner host is not completed.
      if (!build.published) throw new Error(NOT_PUBLISHED);
      if (runtimeErrorPending) throw new Error(RUNTIME_ERROR_PENDING);
    }
    await inner.complete(signal);
    if (build) phase = 'done';
  }

  /** After the last tool call settles: the build's closing status, and a new unfilled instance marked stopped. */
  async function settle(): Promise<void> {
    await pending.catch(() => {});
    const current = build;
    if (!current || !projectUnchanged()) return;
    // The status follows the library, not the note: a build stopped after its first publication
    // closes as ready.
    buildingEvent(current.published ? 'ready' : 'stopped');
    // Only an instance this build placed and did not fill is marked. One that was in the note
    // before is left alone, and so is one already showing a published revision.
    if (!filled && !existingInstance && current.documentId !== undefined) {
      // With no fill so far, previous is still what options.begin returned, and the bare stopped
      // status stands in when that was empty.
      const attrs = current.previous ?? { status: 'stopped' };
      await options.stop(current.documentId, current.instanceId, placedEmbedId, attrs);
    }
  }

  // The turn ends at once; the pending publication is not waited for.
  function finish(): Promise<void> {
    // The body runs once; later calls get the same promise, so the inner host is finished and the
    // instance settled a single time.
    finishing ??= (() => {
      // Set before settle starts, so a publication in flight stops at its next check while settle
      // waits for it in the background.
      stopped = true;
      void settle().catch(() => {});
      try {
        return Promise.resolve(inner.finish());
      } catch (error) {
        // A synchronous throw from the inner host becomes a rejection, so callers have one way to
        // handle failure.
        return Promise.reject(error as Error);
      }
    })();
    return finishing;
  }

  return layerTurnHost(inner, { execute, receiveText, chatContinuation, complete, finish });
}
