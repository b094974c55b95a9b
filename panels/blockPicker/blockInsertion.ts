// Inserting a project's custom block or a saved embed. Both wait on the project first, so both
// check again afterwards that the writer is still where they chose the block.
import type { Editor, Range } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import { closeHistory } from '@tiptap/pm/history';
import type { Selection, Transaction } from '@tiptap/pm/state';
import { useEffect, useState } from 'react';
import type { BlockRegistry, BlockRegistryEntry, EmbedGateway } from '../../editor';
import { defaultCustomBlockContent } from '../../library/blocks';
import { embedBlockDefaults } from '../../model/attrs';
import type { BlockPackageListing, EmbedLibraryEntry } from '../../protocol';
import { getProjectApi } from '../../ui/projectApi';
import { caretIntoInsertedBlock } from './blockTypeMenu';

export const OPEN_EDITABLE_NOTE = 'Open an editable note to insert this block.';
export const LIBRARY_NEEDS_PROJECT = 'Library blocks need an open project.';
export const SELECTION_CHANGED_INSTALLING =
  'The selection changed while installing the block. Choose the block again to insert it.';
export const BLOCK_REFUSED = 'This block cannot be inserted at the current selection.';
export const EMBED_IN_TRASH = 'Restore this embed from Library Trash before inserting it.';
export const SELECTION_CHANGED_OPENING =
  'The selection changed while opening the embed. Choose it again to insert it.';
export const EMBED_REFUSED = 'This embed cannot be inserted at the current selection.';
/**
 * Dispatched on window to make an open embed list load again. It carries no data, since the
 * listener fetches the whole list itself.
 */
export const RELOAD_EMBEDS_EVENT = 'tarnwick:reload-embeds';

/**
 * Copies a package and answers with the complete new listing, ready for registry.replace. It is a
 * parameter of insertCustomBlock so that the copy can go by another route than the project API.
 */
export type CopyBlock = (id: string, direction: string, fingerprint: string) => Promise<BlockPackageListing>;

const copyThroughProject: CopyBlock = (id, direction, fingerprint) =>
  getProjectApi().copyBlock<BlockPackageListing>(id, direction, fingerprint);

// An insertion is its own undo step, never merged with the typing before it.
export const newUndoStep = ({ tr }: { tr: Transaction }) => {
  // Marks the chain's transaction so that the history plugin starts a new group with it. Returning
  // true matters as well, because a command that returns false makes the whole chain report
  // failure.
  closeHistory(tr);
  return true;
};

/** Whether the editor still shows the document and selection recorded before a wait. */
function stillThere(editor: Editor, doc: PMNode, selection: Selection): boolean {
  // The document is compared by identity, which suffices because ProseMirror documents are
  // immutable and an edit yields a new object. The selection is compared by value, so leaving and
  // coming back to the same place still counts as staying.
  return (
    !editor.isDestroyed &&
    editor.isEditable &&
    editor.state.doc === doc &&
    editor.state.selection.eq(selection)
  );
}

/**
 * Inserts a custom block at the selection, first copying a library block into the project. It
 * rejects with a sentence fit to show the writer, and the picker passes that on to the registry's
 * errors.
 */
export async function insertCustomBlock(
  editor: Editor | null,
  registry: BlockRegistry,
  projectBlocks: boolean,
  entry: BlockRegistryEntry,
  range?: Range,
  copyBlock: CopyBlock = copyThroughProject,
): Promise<void> {
  if (!editor || editor.isDestroyed || !editor.isEditable) throw new Error(OPEN_EDITABLE_NOTE);
  // Recorded before the wait. Reading them after the copy would compare the editor with itself and
  // miss any move in between.
  const { doc, selection } = editor.state;
  const { definition } = entry;
  // Blocks of another origin skip the copy, so for them the comparison below follows with no wait
  // in between.
  if (entry.origin === 'library') {
    if (!projectBlocks) throw new Error(LIBRARY_NEEDS_PROJECT);
    const listing = await copyBlock(definition.id, 'toProject', entry.package?.source.fingerprint ?? '');
    // The registry takes the listing before the selection is compared, so the project's copy is
    // known even when the insertion is then refused.
    if (!editor.isDestroyed) registry.replace(listing);
  }
  if (!stillThere(editor, doc, selection)) throw new Error(SELECTION_CHANGED_INSTALLING);
  // The steps of the chain share one transaction: the new undo group, the deletion, the block and
  // the caret. One undo therefore reverts them together.
  let chain = editor.chain().focus().command(newUndoStep);
  // The range was measured in the recorded document. Its positions still hold only because
  // stillThere has just confirmed that this document is unchanged.
  if (range) chain = chain.deleteRange(range);
  const inserted = chain
    .insertContent({
      type: 'tarnwickBlock',
      attrs: { blockType: definition.id, properties: {} },
      content: defaultCustomBlockContent(definition),
    })
    .command(caretIntoInsertedBlock)
    .run();
  if (!inserted) throw new Error(BLOCK_REFUSED);
}

/**
 * Inserts the revision the gateway returns for the chosen entry. An entry in Trash is refused
 * before the editor is looked at and before anything is read.
 */
export async function insertEmbed(
  editor: Editor | null,
  gateway: EmbedGateway,
  entry: Pick<EmbedLibraryEntry, 'id' | 'name' | 'revision' | 'deleted'>,
  range?: Range,
): Promise<void> {
  if (entry.deleted) throw new Error(EMBED_IN_TRASH);
  if (!editor || editor.isDestroyed || !editor.isEditable) throw new Error(SELECTION_CHANGED_OPENING);
  const { doc, selection } = editor.state;
  const renderable = await gateway.readRenderable(entry.id, entry.revision);
  if (!stillThere(editor, doc, selection)) throw new Error(SELECTION_CHANGED_OPENING);
  let chain = editor.chain().focus().command(newUndoStep);
  if (range) chain = chain.deleteRange(range);
  // The defaults are spread first so that the values after them win. The id and revision come from
  // the renderable and the title from the library entry, while the node gets a fresh id so the
  // same embed can be inserted twice.
  const inserted = chain
    .insertContent({
      type: 'embedBlock',
      attrs: {
        ...embedBlockDefaults,
        id: crypto.randomUUID(),
        embedId: renderable.id,
        revision: renderable.revision,
        title: entry.name,
        height: renderable.manifest.height,
      },
    })
    .run();
  if (!inserted) throw new Error(EMBED_REFUSED);
}

/**
 * The entries are empty both while loading and after an error, so a reader must check those two
 * before taking an empty list to mean that nothing is saved.
 */
export interface SavedEmbeds {
  entries: EmbedLibraryEntry[];
  loading: boolean;
  error: string;
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** The saved embeds not in Trash, listed again whenever the library says they changed. */
export function useSavedEmbeds(gateway: EmbedGateway | null | undefined, enabled: boolean): SavedEmbeds {
  const [state, setState] = useState<SavedEmbeds>({ entries: [], loading: false, error: '' });
  useEffect(() => {
    // Disabling clears the state, so a closed menu does not open again with rows from an earlier
    // load.
    if (!gateway || !enabled) {
      setState({ entries: [], loading: false, error: '' });
      return;
    }
    // Numbers the loads so that only the latest may set the state. If load 1 answers after load 2
    // has started, 1 no longer equals newest and its answer is dropped, whichever order they
    // finish in.
    let newest = 0;
    let live = true;
    const load = () => {
      const number = ++newest;
      setState({ entries: [], loading: true, error: '' });
      gateway.list().then(
        (entries) => {
          if (live && number === newest)
            setState({ entries: entries.filter((entry) => !entry.deleted), loading: false, error: '' });
        },
        (failure: unknown) => {
          if (live && number === newest) setState({ entries: [], loading: false, error: messageOf(failure) });
        },
      );
    };
    load();
    window.addEventListener(RELOAD_EMBEDS_EVENT, load);
    // Clearing live silences a request still under way, which would otherwise write its answer
    // over the state of the next effect or of an unmounted component.
    return () => {
      live = false;
      window.removeEventListener(RELOAD_EMBEDS_EVENT, load);
    };
  }, [gateway, enabled]);
  return state;
}
