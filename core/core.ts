/*
 * Implements the native core as one object that checks incoming calls, finds the project they
 * concern and hands the work to specialised services. Project requests run from JSON text through
 * `request` and `requestValue` to a handler looked up by action name, which receives an open
 * `ProjectStore`. Stores are kept in a map shared by requests, embeds, exports and document
 * watches, and `store` decides whether a kept one may be reused. Most results and failures travel
 * back as envelopes, while AI runs report through a sink. Settings are read anew when needed, with
 * the creation options laid over the stored ones. `close` ends the AI work and the watches before
 * it closes the stores.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { PROJECT_ACTIONS, type RefusalCode } from '../protocol';
import { projectActions, type ProjectRequest } from './actions';
import { AiService } from './ai';
import { CoreError, envelope, envelopeValue, failed, INVALID_REQUEST, ok } from './errors';
import type {
  AiAccountOperation,
  CoreSettings,
  CreateNativeCoreOptions,
  EmbedTarget,
  Envelope,
  EnvelopeJson,
  NativeCore,
  ProjectFolderOperation,
  StreamSink,
} from './interface';
import { DocumentWatches } from './documentWatch';
import { EmbedSessions, renderableEmbedPackage, saveEmbedThumbnail } from './embeds';
import { saveExportFile } from './exportFiles';
import { exportProjectCopy } from './projectCopy';
import { previewJpegAddress } from './previewJpeg';
import {
  describeFolder,
  initializeFolder,
  projectFileStamp,
  ProjectStore,
  readProjectInfo,
  realFolder,
} from './project';
import { NO_FEED, platformInstaller, UpdatePackages } from './updates';
import { installedFontFamilies, UserData } from './userData';

// The provider's own pages, unless settings.json names others.
const AI_KEYS_URL = 'https://platform.openai.com/api-keys';
const AI_BILLING_URL = 'https://platform.openai.com/settings/organization/billing/overview';
const notYet = (what: string) => `${what} is not available in this version of Tarnwick yet.`;

export class CoreImpl implements NativeCore {
  readonly userData: UserData;
  readonly ai: AiService;
  /**
   * Keyed by the root that `realFolder` returned, so a folder reached by another spelling of its
   * path misses the quick lookup but still ends at the same store.
   */
  private readonly stores = new Map<string, ProjectStore>();
  private readonly overrides: CoreSettings;
  private readonly embeds = new EmbedSessions();
  private readonly updates: UpdatePackages;
  /**
   * The watches get a resolver instead of a path, so a document's file is looked up through its
   * store by id. Only the id lookup runs inside `exclusive`; `safeTarget` is applied to its result
   * afterwards.
   */
  private readonly watches = new DocumentWatches(async (project, id) => {
    const store = await this.store(project);
    return store.safeTarget(await store.exclusive(() => store.documentRelPath(id)));
  });

  /**
   * A relative folder would depend on the process's working directory, so it is refused here with
   * a plain Error, before any service exists.
   */
  constructor(options: CreateNativeCoreOptions) {
    if (!options || typeof options.userDataDir !== 'string' || !path.isAbsolute(options.userDataDir)) {
      throw new Error('The native core needs an absolute user-data folder.');
    }
    this.userData = new UserData(options.userDataDir);
    this.overrides = options.settings ?? {};
    // The service gets a function and not a settings object, so it can ask for current values
    // later on.
    this.ai = new AiService({ userDataDir: options.userDataDir, settings: () => this.settings() });
    this.updates = new UpdatePackages(
      async () => (await this.settings()).updatePublicKey,
      options.updateInstaller ?? platformInstaller(),
    );
  }

  /**
   * The later spread wins: with 5 stored and 9 in the creation options for the same key, the
   * result is 9. The stored part is asked for on every call.
   */
  async settings(): Promise<CoreSettings> {
    return { ...(await this.userData.settings()), ...this.overrides };
  }

  /** The store of an opened project folder; refuses folders that are not projects. */
  async store(project: unknown): Promise<ProjectStore> {
    if (project === null || project === undefined || project === '')
      throw new CoreError('Open a project first.');
    // A folder that is still the very folder of an open store, with its project file unchanged
    // since it was last read, is still that project: two checks side by side.
    const open = typeof project === 'string' ? this.stores.get(project) : undefined;
    if (open) {
      // A failed `realpath` becomes null, which never equals the root, so a vanished or moved
      // folder falls through to the full check below.
      const [real, stamp] = await Promise.all([
        fs.realpath(open.root).catch(() => null),
        projectFileStamp(open.root),
      ]);
      // The null test matters because a missing stamp must not count as unchanged, even when the
      // remembered stamp is null too.
      if (real === open.root && stamp !== null && open.projectStamp === stamp) return open;
    }
    const root = await realFolder(project);
    const known = this.stores.get(root);
    // The stamp is taken before the project file is read. If the file changes between the two
    // steps, the remembered stamp is the older one, and the next call rereads the file instead of
    // trusting it.
    const stamp = await projectFileStamp(root);
    if (!(await readProjectInfo(root))) throw new CoreError('This folder is not a Tarnwick project.');
    let store = known;
    if (!store) {
      const settings = await this.settings();
      // The size limit is passed when the store is created; a store already in the map is not
      // given a new one.
      store = new ProjectStore(root, settings.maxDocumentBytes);
      this.stores.set(root, store);
    }
    // Known stores are stamped again as well, otherwise one changed project file would keep them
    // off the quick path for good.
    store.projectStamp = stamp;
    return store;
  }

  /**
   * Text that is not JSON is answered with a failed envelope, so the caller gets a reply it can
   * parse instead of a rejection.
   */
  async request(project: string | null, requestJson: string): Promise<EnvelopeJson> {
    let request: unknown;
    try {
      request = JSON.parse(requestJson);
    } catch {
      return failed(new CoreError(INVALID_REQUEST, 'invalid-request'));
    }
    return JSON.stringify(await this.requestValue(project, request));
  }

  /**
   * The checks run from shape to action name to handler, and the project is only looked up once a
   * handler is found. An unknown action is therefore reported as such even when no project is
   * open.
   */
  async requestValue(project: string | null, request: unknown): Promise<Envelope> {
    // Refusals pass through `envelopeValue` as a rejected promise, so they take the same form as
    // errors thrown by a handler.
    const refuse = (sentence: string, code: RefusalCode) =>
      envelopeValue(() => Promise.reject(new CoreError(sentence, code)));
    // Arrays need their own test because `typeof []` is also 'object'.
    if (!request || typeof request !== 'object' || Array.isArray(request))
      return refuse(INVALID_REQUEST, 'invalid-request');
    const action = (request as { action?: unknown }).action;
    if (typeof action !== 'string') return refuse(INVALID_REQUEST, 'invalid-request');
    const fields = request as ProjectRequest;
    // This action and the next touch only the user data, so they are answered before the store
    // lookup and work with a null project.
    if (action === 'removerecentproject')
      return envelopeValue(() => this.userData.forgetProject(fields.path));
    if (action === 'clearrecentprojects') return envelopeValue(() => this.userData.clearRecent());
    // The own-property test keeps names such as `toString` or `constructor` from finding a
    // function inherited from Object.prototype and running it as a handler.
    const handler = Object.hasOwn(projectActions, action) ? projectActions[action] : undefined;
    if (!handler && Object.hasOwn(PROJECT_ACTIONS, action)) {
      // An action of the contract whose family has not landed in this core.
      return refuse(notYet('This'), 'not-available');
    }
    if (!handler) {
      return refuse(
        `unknown variant \`${action}\`, expected one of the project actions of this core`,
        'unknown-action',
      );
    }
    return envelopeValue(async () => {
      // The lookup sits inside the envelope, so a closed or invalid project becomes an error reply
      // too.
      const store = await this.store(project);
      const result = await handler(store, fields, {
        userDataDir: this.userData.dir,
        settings: () => this.settings(),
      });
      // The recent list is updated only after the handler has succeeded, with the name read back
      // from the store and not the one in the request.
      if (action === 'renameproject') await this.userData.renameRecent(store.root, (await store.info()).name);
      return result;
    });
  }

  /**
   * A folder enters the recent list only once it is known to be a project. No store is created
   * here; that waits for the first call that needs one.
   */
  openProject(folder: string): Promise<EnvelopeJson> {
    return envelope(async () => {
      const description = await describeFolder(folder);
      if (!description.initialized)
        throw new CoreError('This folder is not a Tarnwick project yet. Make it a project first.');
      await this.userData.rememberProject({ path: description.path, name: description.name });
      return { root: description.path, name: description.name };
    });
  }

  /**
   * Inspecting returns a description even for a folder that is not a project, whereas
   * `openProject` refuses it. The `recent` operation ignores the folder argument.
   */
  projectFolder(operation: ProjectFolderOperation, folder: string): Promise<EnvelopeJson> {
    return envelope(async () => {
      if (operation === 'inspect') return describeFolder(folder);
      if (operation === 'initialize') return initializeFolder(folder);
      if (operation === 'recent') return this.userData.recentProjects();
      throw new CoreError(INVALID_REQUEST, 'invalid-request');
    });
  }

  async forgetWindow(owner: string) {
    this.embeds.forget(owner);
    await this.watches.forget(owner);
  }
  async alignWindowControls(_handle: Uint8Array) {}
  async forgetWindowControls(_handle: Uint8Array) {}

  openEmbed(owner: string, _origin: string, project: string, target: EmbedTarget) {
    return envelope(async () => {
      // The type tests come first because `in` throws on a primitive. Malformed targets and drafts
      // go to the sessions without a store; any other target names something in the project, so
      // the project must pass its check first.
      if (!target || typeof target !== 'object' || 'draft' in target)
        return this.embeds.open(owner, project, target);
      const store = await this.store(project);
      return this.embeds.openPackage(owner, project, await renderableEmbedPackage(store, target));
    });
  }
  async closeEmbed(token: string) {
    this.embeds.close(token);
    return ok(null);
  }
  serveEmbed(host: string, path: string) {
    // Inside an async function, a synchronous throw from `serve` becomes a rejection that the
    // envelope can report.
    return envelope(async () => this.embeds.serve(host, path));
  }

  loadPreferences(legacyJson: string) {
    return envelope(() => this.userData.loadPreferences(legacyJson));
  }
  savePreference(key: string, value: string) {
    return envelope(() => this.userData.savePreference(key, value));
  }

  async startAi(onSpendingChange: () => void) {
    this.ai.start(onSpendingChange);
  }
  async stopAi() {
    this.ai.stop();
  }
  async aiAccount(operation: AiAccountOperation, providerOrKey: string, sink: StreamSink) {
    // The envelope is JSON already; only a sentence can be in its error, never the key.
    sink(`{"done":${await envelope(() => this.ai.account(operation, providerOrKey))}}`);
  }
  /**
   * No envelope is returned here: the outcome of a run reaches the caller through the sink, and
   * the promise only marks its end.
   */
  async aiChatRun(provider: string, requestJson: string, sink: StreamSink) {
    await this.ai.runs.chat(provider, requestJson, sink);
  }
  async aiGenerateImage(
    requestId: string,
    requestJson: string,
    _conversationId: string | null,
    sink: StreamSink,
  ) {
    // Each image is made on its own; the conversation is not needed to make it.
    await this.ai.runs.image(requestId, requestJson, sink);
  }
  /**
   * The provider is not consulted; the request id alone picks the run to cancel.
   */
  async aiChatCancel(_provider: string, requestId: string) {
    this.ai.runs.cancel(requestId);
  }
  async aiChatSteer(provider: string, requestId: string, requestJson: string) {
    return this.ai.runs.steer(provider, requestId, requestJson);
  }
  async aiChatRelease(_provider: string, conversationId: string) {
    this.ai.runs.release(conversationId);
  }
  async aiToolResult(requestId: string, callId: string, resultJson: string) {
    this.ai.runs.toolResult(requestId, callId, resultJson);
  }

  saveExport(_project: string, requestJson: string, filePath: string) {
    // The project argument is unused, so an export needs no open store.
    return envelope(() => saveExportFile(requestJson, filePath));
  }
  exportProjectCopy(project: string, folder: string, draftJson: string | null) {
    // The store check comes before the copy starts, so a folder that is not a project is refused
    // without anything being exported.
    return envelope(async () => exportProjectCopy(await this.store(project), folder, draftJson));
  }
  previewJpeg(png: Uint8Array) {
    return envelope(() => previewJpegAddress(png));
  }
  saveEmbedThumbnail(project: string, id: string, revision: string, themeJson: string, png: Uint8Array) {
    return envelope(async () => saveEmbedThumbnail(await this.store(project), id, revision, themeJson, png));
  }

  logDiagnostic(entryJson: string) {
    return envelope(() => this.userData.logDiagnostic(entryJson));
  }
  installedFontFamilies() {
    return envelope(() => installedFontFamilies());
  }

  betaFeedbackUrl() {
    return envelope(async () => {
      const { feedbackUrl } = await this.settings();
      if (!feedbackUrl) throw new CoreError('No feedback page is configured for this build of Tarnwick.');
      return feedbackUrl;
    });
  }
  accountUrl() {
    return envelope(async () => {
      const { accountUrl } = await this.settings();
      if (!accountUrl) throw new CoreError('No Tarnwick web service is configured for this build.');
      return accountUrl;
    });
  }
  aiHelpUrls() {
    return envelope(async () => {
      const { aiKeysUrl, aiBillingUrl } = await this.settings();
      // `||` is used so that an empty setting also falls back to the built-in page; `??` would
      // hand out the empty text.
      return { keysUrl: aiKeysUrl || AI_KEYS_URL, billingUrl: aiBillingUrl || AI_BILLING_URL };
    });
  }
  questionAccessToken() {
    // The token is a secret: it will come from the system credential store, never a settings file.
    return envelope(async () => '');
  }
  updateEndpoint() {
    return envelope(async () => {
      const { updateFeedUrl } = await this.settings();
      if (!updateFeedUrl) throw new CoreError(NO_FEED);
      return updateFeedUrl;
    });
  }
  verifyUpdate(pkg: Uint8Array, signature: string, version: string) {
    // Verifying and installing go through the same `UpdatePackages` object, which was given the
    // public key as a function over the settings.
    return envelope(() => this.updates.verify(pkg, signature, version));
  }
  installUpdate(pkg: Uint8Array) {
    return envelope(() => this.updates.install(pkg));
  }

  /**
   * The owner and generation given here are the pair `stopDocumentWatch` takes, while
   * `forgetWindow` needs only the owner.
   */
  watchDocument(
    owner: string,
    project: string,
    id: string,
    generation: number,
    onChange: (ids: string[]) => void,
  ) {
    return this.watches.watchDocument(owner, project, id, generation, onChange);
  }
  stopDocumentWatch(owner: string, generation: number) {
    return this.watches.stopDocumentWatch(owner, generation);
  }

  /**
   * The watches close before the stores because their resolver calls `store`, which uses the map.
   * Clearing the map last means a later call has to build a new store instead of receiving a
   * closed one.
   */
  async close() {
    this.ai.stop();
    await this.watches.close();
    await Promise.all([...this.stores.values()].map((store) => store.close()));
    this.stores.clear();
  }
}
