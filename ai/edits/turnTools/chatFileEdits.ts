// What a chat turn hands its file-edit session: the turn's reads, locks and saves, the models and
// the highlight captured at Send, the templates and layouts of the project.
import { flattenBinder } from '../../assistant';
import { sanitizeSnapshotName } from '../../../binder/history';
import { describeBlockCatalog } from '../../guidance';
import { makeTemplateFromNote, readNote } from '../../../library/templates';
import type { FileEditSessionOptions } from '../fileEdits';
import { TEMPLATES_UNAVAILABLE } from './tool';
import type { ProjectTurn } from './turn';

export const CHANGED_WHILE_STREAMING =
  'The file changed while preparing streamed edits. Saved changes are kept; review the latest writing before retrying.';
export const EDIT_IN_PROGRESS = 'Stop the current edit before editing this file again.';

/** A saved template as a page template: a note saved as one keeps its own text as the fill. */
function asPageTemplate(markdown: string): string {
  // A template already marked as a page template passes through unchanged; any other is converted
  // by makeTemplateFromNote.
  try {
    return readNote(markdown).info.pageTemplate ? markdown : makeTemplateFromNote(markdown);
  } catch {
    // Text that can't be read or converted is handed on as it is, so one malformed template
    // doesn't fail the tool that asked for it.
    return markdown;
  }
}

/**
 * Needs a turn built with `chat`. The page, selection and models are taken once here, while the
 * callbacks below look at the turn and its services each time they run.
 */
export function fileEditOptions(turn: ProjectTurn): FileEditSessionOptions {
  const chat = turn.chat!;
  const { services } = turn;
  const submitted = chat.submittedPage;
  const highlight = chat.highlightedBlocks;
  const options: FileEditSessionOptions = {
    // The layout list is optional: a missing service, an answer that isn't an array and a failed
    // call all end as an empty list, so the caller never sees an error from here.
    customBlocks: async () => {
      try {
        const list = await services.blockLayouts?.list();
        return Array.isArray(list) ? list.map(({ id, name }) => ({ id, name })) : [];
      } catch {
        return [];
      }
    },
    // Unlike the block list, a missing layouts service is an error here, since a named template
    // was asked for. The stop check is repeated after the read because the turn may end while it
    // is pending.
    async readTemplate(id, signal) {
      const layouts = services.layouts;
      if (!layouts) throw new Error(TEMPLATES_UNAVAILABLE);
      turn.stopCheck(signal);
      const record = await layouts.read(id);
      turn.stopCheck(signal);
      return { name: record.name, markdown: asPageTemplate(record.markdown) };
    },
    model: chat.model,
    requestText: chat.writerRequest ?? turn.options.change.prompt,
    compositionModel: chat.compositionModel,
    beautifyModels: chat.beautifyModels,
    // Writes into the turn's own change object, the same one runBeautify receives below, so a
    // title set here is carried into those runs.
    nameHistory: (title) => {
      turn.state.change.historyTitle = title;
    },
    cleanTitle: sanitizeSnapshotName,
    submittedPage: submitted,
    textSelection:
      highlight && submitted.status === 'open' && typeof chat.selection === 'string' && chat.selection !== ''
        ? {
            documentId: submitted.documentId,
            text: chat.selection,
            source: highlight.source,
            start: highlight.start,
            end: highlight.end,
          }
        : null,
    insertionPosition: chat.insertionPosition ?? null,
    async read(documentId, signal) {
      turn.stopCheck(signal);
      turn.ai.checkDocument(documentId);
      const snapshot = await turn.ai.snapshot(documentId);
      turn.stopCheck(signal);
      return { markdown: snapshot.source, path: snapshot.document.path };
    },
    // The refusal comes first, so a document that is already locked starts no AI work. Work is
    // begun once per document and kept in aiWork; locking the same document again in this turn
    // reuses that entry instead of replacing its handle.
    lock(documentId) {
      if (turn.ai.isDocumentLocked(documentId)) throw new Error(EDIT_IN_PROGRESS);
      if (!turn.state.aiWork.has(documentId)) {
        turn.state.aiWork.set(documentId, services.session.beginAiWork(documentId));
      }
      return turn.ai.lockDocument(documentId);
    },
    async save(documentId, expected, markdown, signal, artwork) {
      turn.stopCheck(signal);
      const snapshot = await turn.ai.snapshot(documentId);
      turn.stopCheck(signal);
      // `expected` is the text the edit was built on. If it was "A" and the note now reads "AB",
      // the save is refused before anything is written, so the newer text is not overwritten.
      if (snapshot.source !== expected) throw new Error(CHANGED_WHILE_STREAMING);
      return turn.ai.applyDocumentEdit(turn.state, snapshot, markdown, {
        // Lets the apply step test for a stop during its own work, after the checks above have
        // passed.
        stop: () => turn.stopCheck(signal),
        artwork,
      });
    },
    catalog: () => {
      const registry = turn.ai.blocks as Partial<Parameters<typeof describeBlockCatalog>[0]>;
      // The method is lifted into a new object, so it is bound to keep its `this`. A registry
      // without a catalog gives undefined.
      return registry.catalog
        ? describeBlockCatalog({ catalog: registry.catalog.bind(registry) })
        : undefined;
    },
    binder: () => {
      const binder = services.binder;
      return binder ? flattenBinder(binder.sections()) : undefined;
    },
    // Looked up at call time, so it can differ from submittedPage once the writer opens another
    // note.
    currentDocument: () => services.session.getSnapshot().document?.id ?? null,
  };
  const runBeautify = chat.runBeautify;
  // The key is added only when the chat supplies the function, so its absence tells the session
  // that Beautify is not on offer.
  if (runBeautify) {
    options.runBeautify = (handoff, signal) => {
      turn.stopCheck(signal);
      // The runs write into the turn's change, with the history title the hand-off named.
      return runBeautify(handoff, signal, turn.state.change);
    };
  }
  return options;
}
