import type {
  AiAccountOperation,
  CreateNativeCoreOptions,
  EmbedTarget,
  EnvelopeJson,
  NativeCore,
  ProjectFolderOperation,
  StreamSink,
} from './interface';

const notYet = (what: string) => `${what} is not available in this version of Tarnwick yet.`;
const fail = (error: string): EnvelopeJson => JSON.stringify({ ok: false, error });
const done = (sink: StreamSink, error: string) => sink(JSON.stringify({ done: { ok: false, error } }));

export class CoreImpl implements NativeCore {
  constructor(readonly options: CreateNativeCoreOptions) {}
  async request(_project: string | null, requestJson: string): Promise<EnvelopeJson> {
    let action = '';
    try {
      action = String((JSON.parse(requestJson) as { action?: unknown }).action);
    } catch {
      return fail('Invalid project request.');
    }
    return fail(`unknown variant \`${action}\``);
  }
  async openProject(_path: string) {
    return fail(notYet('Opening projects'));
  }
  async projectFolder(_op: ProjectFolderOperation, _path: string) {
    return fail(notYet('Project folders'));
  }
  async forgetWindow(_owner: string) {}
  async alignWindowControls(_handle: Uint8Array) {}
  async forgetWindowControls(_handle: Uint8Array) {}
  async openEmbed(_o: string, _a: string, _p: string, _t: EmbedTarget) {
    return fail(notYet('Embeds'));
  }
  async closeEmbed(_token: string) {
    return fail(notYet('Embeds'));
  }
  async serveEmbed(_host: string, _path: string) {
    return fail(notYet('Embeds'));
  }
  async loadPreferences(_legacy: string) {
    return fail(notYet('Preferences'));
  }
  async savePreference(_k: string, _v: string) {
    return fail(notYet('Preferences'));
  }
  async startAi(_cb: () => void) {}
  async stopAi() {}
  async aiAccount(_op: AiAccountOperation, _p: string, sink: StreamSink) {
    done(sink, notYet('The AI account'));
  }
  async aiChatRun(_p: string, _r: string, sink: StreamSink) {
    done(sink, notYet('AI chat'));
  }
  async aiGenerateImage(_id: string, _r: string, _c: string | null, sink: StreamSink) {
    done(sink, notYet('Image generation'));
  }
  async aiChatCancel() {}
  async aiChatSteer() {
    throw new Error(notYet('AI chat'));
  }
  async aiChatRelease() {}
  async aiToolResult() {
    throw new Error(notYet('AI chat'));
  }
  async saveExport() {
    return fail(notYet('Export'));
  }
  async exportProjectCopy() {
    return fail(notYet('Project copies'));
  }
  async previewJpeg() {
    return fail(notYet('Note previews'));
  }
  async saveEmbedThumbnail() {
    return fail(notYet('Embed thumbnails'));
  }
  async logDiagnostic() {
    return fail(notYet('The diagnostic log'));
  }
  async installedFontFamilies() {
    return fail(notYet('The font list'));
  }
  async betaFeedbackUrl() {
    return fail(notYet('The feedback page'));
  }
  async accountUrl() {
    return fail(notYet('The account page'));
  }
  async questionAccessToken() {
    return JSON.stringify({ ok: true, data: '' });
  }
  async updateEndpoint() {
    return fail('No update feed is configured.');
  }
  async verifyUpdate() {
    return fail(notYet('Updates'));
  }
  async installUpdate() {
    return fail(notYet('Updates'));
  }
  async watchDocument() {
    return fail(notYet('Document watching'));
  }
  async stopDocumentWatch() {
    return JSON.stringify({ ok: true, data: null });
  }
  async close() {}
}
