// A recording inner host, a stand-in embed library and scripted callbacks for the embed builder's tests.
import { buildWidgetPackage } from '../../../beautify/widgets';
import type { EmbedLibraryEntry, EmbedPackage, EmbedPublishRequest } from '../../../protocol';
import { randomUuid } from '../../../ui/bridge';
import type { AiTurnToolHost, ChatContinuation, ToolResult } from '../../types';
import { withEmbedBuilder } from './builder';
import type { EmbedBuilderOptions, EmbedInstanceAttrs } from './types';

/**
 * One module-level object that savedWidget uses by default. A test that needs another goal or
 * label should build a changed copy, since an edit in place would carry over to later tests in the
 * same module.
 */
export const waterSpec = {
  v: 1,
  body: [
    {
      type: 'metricGrid',
      children: [{ type: 'ring', id: 'water', label: 'Water', goal: 2, unit: 'L', step: 0.1, color: 'blue' }],
    },
  ],
};

/**
 * Builds a fresh object on each call, without id or revision, so it fits savedEmbed's draft.
 * codePackage(2) differs from codePackage() only in manifest.stateVersion, which gives a test two
 * packages with different saved-state versions.
 */
export const codePackage = (stateVersion = 1) => ({
  manifest: { name: 'Counter', description: 'Counts.', height: 180, stateVersion, properties: {} },
  html: '<div class="qx-ui qx-stack"><button class="qx-button" type="button">+1</button></div>',
  css: '',
  javascript: 'tarnwick.subscribe(() => {});',
});

/** A saved embed of the stand-in library: its entry and its packages by revision. */
export interface SavedEmbed {
  entry: EmbedLibraryEntry;
  packages: Record<string, EmbedPackage>;
}

/**
 * The new revision is both entry.revision and the key of the package, which lets gateway.read find
 * the current package. `extra` is spread last and touches the entry alone: passing { revision:
 * 'r2' } leaves the package under the generated key, so reading 'r2' throws.
 */
export function savedEmbed(
  draft: Omit<EmbedPackage, 'id' | 'revision'>,
  extra: Partial<EmbedLibraryEntry> = {},
): SavedEmbed {
  const id = randomUuid();
  const revision = randomUuid();
  return {
    entry: {
      id,
      revision,
      name: draft.manifest.name,
      description: '',
      deleted: false,
      retiredRevisions: [],
      ...extra,
    },
    packages: { [revision]: { ...draft, id, revision } },
  };
}

export function savedWidget(spec: unknown = waterSpec): SavedEmbed {
  return savedEmbed(buildWidgetPackage(spec, 'Water').package);
}

type Answer = 'pass' | Error;

export interface HarnessScript {
  saved?: SavedEmbed[];
  /** What each start-up check answers, in order; passes once the list is used up. */
  checks?: Answer[];
  /** What each editor preview answers, in order; a picture once the list is used up. */
  previews?: Answer[];
  references?: number;
  /** What `begin` answers: the instance's attributes before the build. */
  previous?: EmbedInstanceAttrs | null;
  /**
   * Left undefined it falls back to the default model; null is passed on as null, which is how a
   * test gets a turn without a coding model.
   */
  model?: string | null;
  widgetModel?: string;
  /**
   * Spread last over the harness's own options, so a callback given here replaces the recording
   * one and its calls no longer reach `calls`. A gateway given here replaces the whole gateway,
   * not single methods.
   */
  options?: Partial<EmbedBuilderOptions>;
}

/**
 * The two pictures differ so that a test can tell an editor preview from a narrow one.
 */
export const EDITOR_IMAGE = 'data:image/jpeg;base64,ZWRpdG9y';
export const NARROW_IMAGE = 'data:image/jpeg;base64,bmFycm93';
export const PROJECT = '/projects/north';

export function harness(script: HarnessScript = {}) {
  // Cloned so that publishing in one harness cannot alter the embeds a test passed in or shares
  // with another harness.
  const library = new Map((script.saved ?? []).map((embed) => [embed.entry.id, structuredClone(embed)]));
  // Copied because the callbacks shift answers off these lists, which would otherwise empty the
  // script's own arrays.
  const checks = [...(script.checks ?? [])];
  const previews = [...(script.previews ?? [])];
  const calls = {
    inner: [] as { name: string; args: unknown }[],
    innerComplete: 0,
    innerFinish: 0,
    checks: [] as { draft: unknown; options: unknown }[],
    publishes: [] as EmbedPublishRequest[],
    begins: [] as unknown[][],
    fills: [] as unknown[][],
    contexts: [] as unknown[],
    stops: [] as unknown[][],
    previews: [] as unknown[][],
    narrow: [] as unknown[][],
    names: [] as string[],
  };
  let project: string | null = PROJECT;
  const inner: AiTurnToolHost = {
    // Succeeds for every name and echoes it under `inner`, so a reply shows that the call went
    // through to the wrapped host.
    async execute(name, args) {
      calls.inner.push({ name, args });
      return { success: true, text: JSON.stringify({ inner: name }) };
    },
    registerGeneratedImage() {},
    setProgressListener() {},
    async layoutComplete() {},
    async complete() {
      calls.innerComplete += 1;
    },
    finish() {
      calls.innerFinish += 1;
    },
    allowSkillGuidance() {},
    async chatContinuation(): Promise<ChatContinuation | null> {
      return { message: 'inner continuation' };
    },
  };
  const options: EmbedBuilderOptions = {
    writerRequest: 'Add a water tracker to this note.',
    model: script.model === undefined ? 'gpt-6-astra' : script.model,
    reasoningEffort: 'medium',
    widgetModel: script.widgetModel ?? 'gpt-6-luna',
    project: () => project,
    nameHistory: (title) => calls.names.push(title),
    visualPreferences: (documentId) => ({ accent: 'blue', documentId: documentId ?? null }),
    async begin(...args) {
      calls.begins.push(args);
      return script.previous ?? null;
    },
    async fill(...args) {
      calls.fills.push(args);
      return true;
    },
    async context(request) {
      calls.contexts.push(request);
      return { state: { saved: true }, data: { page: { text: 'Drink water.' } } };
    },
    async stop(...args) {
      calls.stops.push(args);
    },
    async preview(...args) {
      calls.previews.push(args);
      // With previews ['pass', error], the first call returns the picture, the second throws, and
      // later ones return the picture again. The call is recorded before the throw, so failed
      // attempts count too.
      const next = previews.shift() ?? 'pass';
      if (next instanceof Error) throw next;
      return EDITOR_IMAGE;
    },
    async previewNarrow(...args) {
      calls.narrow.push(args);
      return NARROW_IMAGE;
    },
    async references() {
      return script.references ?? 1;
    },
    gateway: {
      async list() {
        return [...library.values()].map((embed) => structuredClone(embed.entry));
      },
      async read(id, revision) {
        const pkg = library.get(id)?.packages[revision];
        if (!pkg) throw new Error('This revision of the embed could not be found.');
        return structuredClone(pkg);
      },
      async check(draft, checkOptions) {
        calls.checks.push({ draft, options: checkOptions });
        const next = checks.shift() ?? 'pass';
        if (next instanceof Error) throw next;
      },
      async publish(request) {
        // Recorded before the checks below, so refused publications appear in calls.publishes as
        // well.
        calls.publishes.push(structuredClone(request));
        const saved = request.id === undefined ? undefined : library.get(request.id);
        if (request.id !== undefined && !saved)
          throw new Error('This embed could not be found in the project.');
        // Replacing an embed requires its current revision; a stale or omitted expectedRevision is
        // refused and the library stays unchanged.
        if (saved && saved.entry.revision !== request.expectedRevision) {
          throw new Error('This embed was changed since it was read.');
        }
        const id = request.id ?? randomUuid();
        const revision = randomUuid();
        const { manifest, html, css, javascript } = request;
        // The replaced revision is appended to the retired ones: after publishing B over A and
        // then C over B, the list is [A, B] and the entry shows C.
        const entry: EmbedLibraryEntry = {
          id,
          revision,
          name: manifest.name,
          description: manifest.description ?? '',
          deleted: false,
          retiredRevisions: saved ? [...(saved.entry.retiredRevisions ?? []), saved.entry.revision] : [],
        };
        // Earlier packages are kept, so a retired revision can still be read.
        library.set(id, {
          entry,
          packages: {
            ...(saved?.packages ?? {}),
            [revision]: { id, revision, manifest, html, css, javascript },
          },
        });
        return structuredClone(entry);
      },
    },
    ...script.options,
  };
  const host = withEmbedBuilder(inner, options);
  // Its controller is not kept, so this signal never aborts; a test of cancellation has to call
  // host.execute with its own.
  const signal = new AbortController().signal;
  const run = (name: string, args: unknown = {}): Promise<ToolResult> => host.execute(name, args, signal);
  return {
    host,
    calls,
    library,
    signal,
    run,
    // Changes what options.project() answers from now on, letting a test switch or close the
    // project after the host was made.
    setProject: (root: string | null) => {
      project = root;
    },
    /** Begins a build and asks for its continuation, answering the begin payload. */
    async start(args: Record<string, unknown> = { name: 'Water', documentId: 'doc-1' }) {
      // A refused begin throws here with the tool's text; a test that expects the refusal should
      // use run instead.
      const begun = await run('begin_embed_block', args);
      if (!begun.success) throw new Error(begun.text);
      const continuation = await host.chatContinuation!(signal);
      return { begun: JSON.parse(begun.text) as Record<string, unknown>, continuation };
    },
  };
}

export const payloadOf = (result: ToolResult) => JSON.parse(result.text) as Record<string, unknown>;
