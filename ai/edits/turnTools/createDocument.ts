// `create_document`: a new file of the turn, its text validated before the file exists, saved
// into the turn's change group, and opened when the writer is still looking at the turn.
import { newBlocksToMarkdown, summarizeDesignAssets } from '../../../beautify/documentEdits';
import { NOT_AVAILABLE, type Tool } from './tool';

export const PROVIDE_NAME_AND_MARKDOWN = 'Provide a document name and nonempty Markdown.';
export const CHOOSE_EXISTING_DESTINATION = 'Choose an existing destination from list_binder.';
export const FILE_NOT_CREATED = 'The new file could not be created.';
export const OPEN_SKIPPED = 'The writer navigated away, so the file was not opened.';
export const DOCUMENT_NOT_OPENED = 'The new document could not be opened.';

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The text a new document gets: its Markdown, then the Markdown of its new block trees. */
function documentText(markdown: string, newBlocks: unknown): string {
  if (newBlocks === undefined) return markdown;
  return `${markdown.replace(/\n+$/, '')}\n\n${newBlocksToMarkdown(newBlocks)}\n`;
}

export const createDocument: Tool = async ({ turn, args, clock, signal }) => {
  const { name, markdown, parentId } = args;
  if (!isText(name) || !isText(markdown)) throw new Error(PROVIDE_NAME_AND_MARKDOWN);
  if (parentId !== undefined && typeof parentId !== 'string') throw new Error(CHOOSE_EXISTING_DESTINATION);
  const createFile = turn.services.createFile;
  if (!createFile) throw new Error(NOT_AVAILABLE);
  const text = documentText(markdown, args.newBlocks);

  const saved = await clock.write((sent) =>
    turn.ai.createDocument(
      turn.state,
      name,
      text,
      async () => {
        clock.check();
        sent();
        // A file this turn already created for this name gets the text instead of a second file.
        const earlier = turn.unsavedFiles.get(name);
        if (earlier) return earlier;
        let created: { id: string; path: string } | undefined;
        try {
          created = await createFile(name, parentId);
        } catch (error) {
          throw new Error(error instanceof Error && error.message ? error.message : FILE_NOT_CREATED);
        }
        if (!created || typeof created.id !== 'string' || created.id === '')
          throw new Error(FILE_NOT_CREATED);
        turn.unsavedFiles.set(name, created);
        return created;
      },
      { stop: () => turn.stopCheck(signal) },
    ),
  );

  turn.unsavedFiles.delete(name);
  let historyVisible = true;
  try {
    await turn.state.onChanged?.(turn.state.change.groupId);
  } catch {
    historyVisible = false;
  }

  const result: Record<string, unknown> = {
    created: true,
    documentId: saved.id,
    path: saved.path,
    opened: false,
    historyVisible,
    documentFeatures: summarizeDesignAssets(text),
  };
  if (turn.options.foreground && !turn.options.foreground()) {
    result.openSkipped = OPEN_SKIPPED;
    return result;
  }
  const session = turn.services.session;
  let opened = false;
  try {
    opened = await session.open(saved.id);
  } catch {
    opened = false;
  }
  result.opened = opened;
  if (!opened) result.openError = session.getSnapshot().error || DOCUMENT_NOT_OPENED;
  return result;
};
