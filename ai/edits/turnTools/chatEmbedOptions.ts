// What the embed builder of a chat turn writes, reads and pictures with: the embed instance writer
// that places or updates the turn's one instance in its note (at the writer's caret when the note
// is still what the caret's editor shows), the instance's saved state and page data, the previews
// and the count of blocks using the embed. The AI work its writes begin lasts until the turn ends.
import type { JSONContent } from '@tiptap/core';
import { embedInstancesOf, NO_RENDERED_PREVIEW, PHONE_WIDTH } from '../../../beautify/embeds';
import { validateDocumentMarkdown } from '../../../beautify/documentEdits';
import { embedGateway } from '../../../editor';
import {
  assertEmbedConfigUnchanged,
  captureEmbedFrame,
  embedThemeSnapshot,
  waitForEmbedStateWrite,
  type EmbedThemeSnapshot,
} from '../../../library/embeds';
import { parseFrontMatter, splitTitleAndBody } from '../../../model/document';
import { documentFromJSON } from '../../../model/schema';
import type { ReleaseLock } from '../../../session';
import { invokeDesktop } from '../../../ui/bridge';
import { getProjectApi } from '../../../ui/projectApi';
import type { AiDocumentSnapshot } from '../../types';
import {
  applyAiMarkdownEdit,
  updateEmbedInstance,
  type EmbedInsertionCaret,
  type EmbedInstanceUpdate,
} from '..';
import { EMBED_REQUEST_STOPPED, type EmbedBuilderOptions, type EmbedPreviewContext } from '../embedBuilder';
import { pageSummaryOf } from './beautifyTurn';
import type { ChatEmbedServices, ProjectTurn } from './turn';

export const WAIT_BEFORE_EMBED = 'Wait for the current note edits to finish before creating an embed.';

type InstanceAttrs = Record<string, unknown>;

/** A picture the builder can show: a data URL, else the capture failed. */
function pictureOf(image: unknown): string {
  if (typeof image !== 'string' || image === '') throw new Error(NO_RENDERED_PREVIEW);
  return image;
}

/** The writer's caret at Send, as far as an embed insertion uses it. */
export interface InsertionCaret {
  /** The editor the caret is in; an insertion lands at the caret only when that editor shows the note. */
  readonly editor: unknown;
  /** The caret of that editor for an insertion into `markdown`; null once the note is not its text. */
  caret(documentId: string, markdown: string): EmbedInsertionCaret | null;
}

export interface ChatEmbedContext {
  /** The note the message was sent from, or null. */
  submittedDocumentId: string | null;
  caret: InsertionCaret | null;
  writerRequest: string;
  chatModel: string;
  compositionModel?: { model: string; reasoningEffort?: string } | null;
}

/** The embed builder's options of one chat turn, and the end of the AI work its writes began. */
export type ChatEmbedOptions = EmbedBuilderOptions & {
  /** The turn's `finish` calls it whatever happened. */
  release: () => void;
};

const DEFAULT_SERVICES: ChatEmbedServices = {
  client: () => getProjectApi(),
  usingDocuments: (embedId) => embedGateway.prepareRemoval(embedId),
  captureFrame: (id, revision) => captureEmbedFrame(id, revision),
  capturePreview: (request) => invokeDesktop('capture_embed_preview', { ...request }),
};

/** The page data every embed of the note is given: its tree's summary, the stored text's when closed. */
function pageData(snapshot: AiDocumentSnapshot): Record<string, unknown> {
  const live = pageSummaryOf(snapshot);
  if (live) return live as unknown as Record<string, unknown>;
  const info = parseFrontMatter(snapshot.source);
  if (info.issue) return {};
  try {
    const tree = documentFromJSON(splitTitleAndBody(info.body).body as JSONContent);
    return (pageSummaryOf({ ...snapshot, node: tree }) ?? {}) as unknown as Record<string, unknown>;
  } catch {
    return {};
  }
}

export function chatEmbedOptions(turn: ProjectTurn, context: ChatEmbedContext): ChatEmbedOptions {
  const { ai, services } = turn;
  const session = services.session;
  const embeds: ChatEmbedServices = { ...DEFAULT_SERVICES, ...services.chatEmbeds };
  const project = turn.state.project;
  const holds = new Set<ReleaseLock>();

  const stopCheck = (signal: AbortSignal) => {
    if (signal.aborted || project === null || services.currentProject() !== project) {
      throw new Error(EMBED_REQUEST_STOPPED);
    }
  };

  /** Places or updates the instance, saving a changed note into the turn's change group. */
  async function writeInstance(
    documentId: string,
    instanceId: string,
    attrs: InstanceAttrs,
    insert: boolean,
    signal: AbortSignal,
    embedId?: string,
    revision?: string,
    expected?: InstanceAttrs | null,
  ): Promise<EmbedInstanceUpdate & { written: boolean }> {
    stopCheck(signal);
    if (ai.isDocumentLocked(documentId)) throw new Error(WAIT_BEFORE_EMBED);
    const snapshot = await ai.snapshot(documentId);
    stopCheck(signal);
    const caret =
      insert &&
      documentId === context.submittedDocumentId &&
      context.caret &&
      snapshot.live === context.caret.editor
        ? context.caret.caret(documentId, snapshot.source)
        : null;
    const update = updateEmbedInstance(
      snapshot.source,
      instanceId,
      attrs,
      insert,
      embedId,
      revision,
      caret ?? undefined,
    );
    assertEmbedConfigUnchanged(update.previous, expected);
    if (!update.changed || update.markdown === snapshot.source) return { ...update, written: false };
    validateDocumentMarkdown(update.markdown, ai.blocks);
    const change = turn.state.change;
    const applied = await applyAiMarkdownEdit(snapshot, update.markdown, {
      session,
      write: (document) => ai.saveAiChange(change, document),
      check: () => {
        stopCheck(signal);
        ai.checkSnapshot(snapshot);
      },
    });
    if (applied) await turn.state.onChanged?.(change.groupId, snapshot.live ? documentId : undefined);
    return { ...update, written: applied };
  }

  return {
    ...(embeds.gateway ? { gateway: embeds.gateway } : {}),
    writerRequest: context.writerRequest,
    model: context.compositionModel?.model ?? context.chatModel,
    ...(context.compositionModel?.reasoningEffort
      ? { reasoningEffort: context.compositionModel.reasoningEffort }
      : {}),
    widgetModel: context.chatModel,
    project: () => services.currentProject(),
    nameHistory: (title) => {
      turn.state.change.historyTitle = title;
    },
    visualPreferences: (documentId) => ai.visualContext(documentId),
    async begin(documentId, node, signal, existing) {
      ai.checkDocument(documentId);
      const release = session.beginAiWork(documentId);
      holds.add(release);
      try {
        const instanceId = String(node.id ?? '');
        if (existing) {
          const snapshot = await ai.snapshot(documentId);
          stopCheck(signal);
          return updateEmbedInstance(
            snapshot.source,
            instanceId,
            {},
            false,
            existing.embedId,
            existing.revision,
          ).previous;
        }
        return (await writeInstance(documentId, instanceId, node, true, signal)).previous;
      } catch (error) {
        holds.delete(release);
        release();
        throw error;
      }
    },
    async fill(documentId, instanceId, embedId, attrs, signal, revision, expected) {
      const update = await writeInstance(
        documentId,
        instanceId,
        attrs,
        false,
        signal,
        embedId,
        revision,
        expected,
      );
      return update.written;
    },
    async context({ documentId, instanceId, source }, signal) {
      let state: unknown = null;
      if (documentId && source) {
        const client = embeds.client();
        await waitForEmbedStateWrite(client, instanceId);
        stopCheck(signal);
        state = await client.send('readembedstate', {
          id: source.id,
          revision: source.revision,
          instance: instanceId,
        });
        stopCheck(signal);
      }
      const data = documentId ? pageData(await ai.snapshot(documentId)) : {};
      return { state, data };
    },
    async stop(documentId, instanceId, embedId, attrs) {
      // The turn may have ended already: the write gets a signal of its own.
      await writeInstance(
        documentId,
        instanceId,
        attrs ?? { status: 'stopped' },
        false,
        new AbortController().signal,
        embedId,
      );
    },
    preview: async (id, revision) => pictureOf(await embeds.captureFrame(id, revision)),
    async previewNarrow(id, revision, documentId, previewContext: EmbedPreviewContext) {
      const live = documentId ? ai.activeEditor(documentId) : null;
      const at = live ? live.view.dom : globalThis.document?.body;
      const theme = (at ? embedThemeSnapshot(at) : null) as EmbedThemeSnapshot;
      const image = await embeds.capturePreview({
        id,
        revision,
        width: PHONE_WIDTH,
        theme,
        context: previewContext,
      });
      return pictureOf(image);
    },
    async references(embedId) {
      const documents = await embeds.usingDocuments(embedId);
      const blocksIn = (markdown: string) => {
        try {
          return embedInstancesOf(markdown).filter((attrs) => attrs.embedId === embedId).length;
        } catch {
          // A note the reader cannot take apart still uses the embed once.
          return 1;
        }
      };
      return documents.reduce((count, document) => count + blocksIn(document.markdown), 0);
    },
    release() {
      for (const release of holds) release();
      holds.clear();
    },
  };
}
