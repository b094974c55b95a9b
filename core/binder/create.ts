// Creating notes, manuscripts, folders and sections, and the to-do inbox.
import { mayHold } from '../../model/binder';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { atomicWrite } from '../atomicWrite';
import { type BinderIndex, type IndexNode, type IndexSection, newId } from '../binderIndex';
import { CoreError } from '../errors';
import { nameKey, uniqueName } from '../names';
import type { ProjectStore } from '../project';
import { documentFormat, frontMatterText } from '../text';
import { readViews } from './views';
import { DEFAULT_NAMES, MANUSCRIPT_FRONT_MATTER, takenNames, typedName } from './shared';
import { relocate } from './move';
import { holderOf } from './tree';

/**
 * Checks the request, makes the file or folder on disk, then adds its node to `index` in place and
 * returns the new id. Writing the index is left to the caller; `change` does so once its callback
 * has finished. The disk step comes before the tree step, so a failed write or mkdir leaves the
 * tree as it was.
 */
export async function createItem(
  store: ProjectStore,
  index: BinderIndex,
  request: Record<string, unknown>,
): Promise<string> {
  const kind = request.kind;
  if (kind !== 'file' && kind !== 'manuscript' && kind !== 'folder' && kind !== 'section') {
    throw new CoreError('Choose a note, manuscript, folder or section to create.');
  }
  const id = newId();
  const afterId = typeof request.afterId === 'string' ? request.afterId : null;
  if (kind === 'section') {
    const taken = await takenNames(store.binderDir);
    const name = uniqueName(typedName(request.name, DEFAULT_NAMES.section), (c) => taken.has(nameKey(c)));
    await fs.mkdir(path.join(store.binderDir, name));
    const section: IndexSection = { id, name, entries: [] };
    // An `afterId` that matches no section gives -1, and the new section goes to the end.
    const at = afterId ? index.sections.findIndex((s) => s.id === afterId) : -1;
    index.sections.splice(at >= 0 ? at + 1 : index.sections.length, 0, section);
    return id;
  }
  const holder = holderOf(index, request.parentId);
  if (!holder) throw new CoreError('The place for the new item is no longer in the binder.');
  const encloseId = typeof request.encloseId === 'string' ? request.encloseId : null;
  // Edits a copy of the children and hands it back through `setChildren`. `replace` wins over
  // `afterId`: an enclosing folder takes the exact slot of the item it encloses. Otherwise, with
  // `afterId` at position 1 of 3, the node lands at position 2; with no match it goes last.
  const insert = (node: IndexNode, replace?: IndexNode) => {
    const children = [...holder.children];
    if (replace) children.splice(children.indexOf(replace), 1, node);
    else {
      const at = afterId ? children.findIndex((c) => c.id === afterId) : -1;
      children.splice(at >= 0 ? at + 1 : children.length, 0, node);
    }
    holder.setChildren(children);
  };
  if (kind === 'folder') {
    if (!mayHold(holder, { type: 'folder', hasChildren: false }))
      throw new CoreError('A folder cannot go inside a file.');
    // Looked up before the mkdir, so a missing item is refused without leaving an empty folder
    // behind.
    const enclosed = encloseId ? holder.children.find((c) => c.id === encloseId) : undefined;
    if (encloseId && !enclosed) throw new CoreError('The item to put in the new folder is no longer there.');
    const taken = await takenNames(store.abs(holder.dir));
    const name = uniqueName(typedName(request.name, DEFAULT_NAMES.folder), (c) => taken.has(nameKey(c)));
    await fs.mkdir(store.abs(`${holder.dir}/${name}`));
    const folder: IndexNode = { id, name, type: 'folder' };
    if (enclosed) {
      try {
        await relocate(store, enclosed, holder.dir, `${holder.dir}/${name}`);
      } catch (error) {
        // The item did not move, so the new folder is removed again. A failure here is swallowed
        // so the caller sees the error from `relocate`.
        await fs.rmdir(store.abs(`${holder.dir}/${name}`)).catch(() => {});
        throw error;
      }
      folder.children = [enclosed];
    }
    insert(folder, enclosed);
    return id;
  }
  if (!mayHold(holder, { type: 'file', hasChildren: false }))
    throw new CoreError('A subnote cannot hold other notes.');
  let markdown = typeof request.initialMarkdown === 'string' ? request.initialMarkdown : '';
  // Text that already has front matter keeps it, even for a manuscript, because a second block is
  // never put in front of it.
  if (kind === 'manuscript' && documentFormat(markdown) !== 'manuscript' && !frontMatterText(markdown)) {
    markdown = MANUSCRIPT_FRONT_MATTER + markdown;
  }
  // Measured after the front matter is added, and in UTF-8 bytes rather than characters: "é"
  // counts as 2.
  const size = Buffer.byteLength(markdown, 'utf8');
  if (size > store.maxDocumentBytes)
    throw new CoreError('This document is too large to create. Nothing was written.', 'too-large');
  const taken = await takenNames(store.abs(holder.dir));
  // Node names carry no extension but the disk listing does, so `.md` is added for the comparison.
  // A folder called "Plan" does not block a note "Plan".
  const name = uniqueName(typedName(request.name, DEFAULT_NAMES[kind]), (c) => taken.has(nameKey(`${c}.md`)));
  const target = store.abs(`${holder.dir}/${name}.md`);
  await atomicWrite(target, markdown);
  const node: IndexNode = { id, name, type: 'file' };
  // Read from the text that was written, not from `kind`, so a plain file whose text declares a
  // format gets it on its node too.
  const format = documentFormat(markdown);
  if (format) node.format = format;
  insert(node);
  return id;
}

/**
 * Tries the section chosen in the views, then one named Inbox, and creates one at the end only
 * when both fail. A chosen id that is no longer in the index falls through to the name.
 */
export async function inboxSection(store: ProjectStore, index: BinderIndex): Promise<IndexSection> {
  const { captureSectionId } = await readViews(store);
  const chosen = captureSectionId ? index.sections.find((s) => s.id === captureSectionId) : undefined;
  if (chosen) return chosen;
  const inbox = index.sections.find((s) => nameKey(s.name) === nameKey('Inbox'));
  if (inbox) return inbox;
  const section: IndexSection = { id: newId(), name: 'Inbox', entries: [] };
  await fs.mkdir(path.join(store.binderDir, 'Inbox'));
  index.sections.push(section);
  return section;
}
