// The binder family of project actions: loading the tree and every change to it.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { writeJsonFile } from '../atomicWrite';
import { BINDER_DIR, BINDER_ID, locate, nextRevision, sectionDir } from '../binderIndex';
import {
  change,
  contains,
  createItem,
  filesOf,
  holderOf,
  inboxSection,
  ITEM_GONE,
  moveEntry,
  moveNoReplace,
  moveSection,
  object,
  readViews,
  SECTION_GONE,
  takenNames,
  trashItem,
  typedName,
  validSettings,
} from '../binder';
import { readDailyOverview } from '../dailyOverview';
import { CoreError } from '../errors';
import type { BinderCreateResult, FileMetadata, WorkspaceViewsState } from '../interface';
import { nameKey } from '../names';
import { frontMatterText } from '../text';
import type { ActionHandler, ProjectRequest } from './types';

/**
 * Most actions carry their arguments nested under `request`; `trashfile`, `setsectionsettings` and
 * `renameproject` read them straight from the fields.
 */
const request = (fields: ProjectRequest) => object(fields.request, 'request');

export const binderActions: Record<string, ActionHandler> = {
  load: (store) => store.exclusive(() => store.snapshot()),

  create: async (store, fields): Promise<BinderCreateResult> => {
    const r = request(fields);
    const { result, snapshot } = await change(store, r.revision, (index) => createItem(store, index, r));
    return { id: result, snapshot };
  },

  // Creates a file in the inbox section with one open to-do as its text. The trimmed name serves
  // as both: " Buy ink " gives the name "Buy ink" and the line "- [ ] Buy ink". A blank or
  // non-text name becomes "To do".
  capturetodo: async (store, fields): Promise<BinderCreateResult> => {
    const r = request(fields);
    const { result, snapshot } = await change(store, r.revision, async (index) => {
      const section = await inboxSection(store, index);
      const name = typeof r.name === 'string' && r.name.trim() ? r.name.trim() : 'To do';
      return createItem(store, index, {
        kind: 'file',
        parentId: section.id,
        name,
        initialMarkdown: `- [ ] ${name}\n`,
      });
    });
    return { id: result, snapshot };
  },

  rename: async (store, fields) => {
    const r = request(fields);
    return (
      await change(store, r.revision, async (index) => {
        const id = r.id;
        // The id is tested for type and form before the index is searched; anything else is
        // reported as a vanished item.
        const location = typeof id === 'string' && BINDER_ID.test(id) ? locate(index, id) : null;
        if (!location) throw new CoreError(ITEM_GONE);
        const name = typedName(r.name, null);
        const node = location.kind === 'section' ? location.section : location.node;
        // An unchanged name ends here, before the disk is touched.
        if (node.name === name) return;
        const isFile = location.kind === 'entry' && location.node.type === 'file';
        const dir = location.kind === 'section' ? BINDER_DIR : location.dir;
        // Files are compared and moved with their extension, folders and sections without it.
        const fileName = (n: string) => (isFile ? `${n}.md` : n);
        // When old and new name share a key, the item's own name on disk would count as the clash,
        // so a change of spelling within one key skips this check.
        if (nameKey(node.name) !== nameKey(name)) {
          const taken = await takenNames(store.abs(dir));
          if (taken.has(nameKey(fileName(name)))) {
            throw new CoreError(`Another item here is already named “${name}”. Choose another name.`);
          }
        }
        await moveNoReplace(
          store.abs(`${dir}/${fileName(node.name)}`),
          store.abs(`${dir}/${fileName(name)}`),
        );
        // Set only after the move on disk has succeeded; if that throws, the node keeps its old
        // name.
        node.name = name;
      })
    ).snapshot;
  },

  move: async (store, fields) => {
    const r = request(fields);
    const placement = r.placement;
    // Placement and id types are checked before `change` is called, so a malformed request does
    // not get as far as the index.
    if (placement !== 'before' && placement !== 'after' && placement !== 'inside')
      throw new CoreError('Missing placement.');
    if (typeof r.sourceId !== 'string' || typeof r.targetId !== 'string') throw new CoreError(ITEM_GONE);
    const { sourceId, targetId } = r as { sourceId: string; targetId: string };
    return (
      await change(store, r.revision, async (index) => {
        // Sections and entries share this action; a source id found among the sections decides
        // which way it goes.
        if (index.sections.some((s) => s.id === sourceId)) moveSection(index, sourceId, targetId, placement);
        else await moveEntry(store, index, sourceId, targetId, placement);
      })
    ).snapshot;
  },

  // Applies the same selection rules as `moveEntries` in binder/tree.ts, but against the index.
  movebatch: async (store, fields) => {
    const r = request(fields);
    const ids = r.sourceIds;
    return (
      await change(store, r.revision, async (index) => {
        if (!Array.isArray(ids) || ids.length === 0 || new Set(ids).size !== ids.length) {
          throw new CoreError('Choose each item once.');
        }
        const target = holderOf(index, r.targetId);
        if (!target || target.kind === 'file')
          throw new CoreError('Choose an existing section or folder for a batch move.');
        const parents =
          'Choose files or folders without their parents; parents already include their children.';
        // All ids are resolved before anything moves, so one bad id stops the batch while the
        // files are still in place.
        const nodes = ids.map((id) => {
          const location = typeof id === 'string' && BINDER_ID.test(id) ? locate(index, id) : null;
          if (!location || location.kind !== 'entry') throw new CoreError(parents);
          return location.node;
        });
        for (const node of nodes) {
          // Refuses a target that lies within a selected node, then a selected node that lies
          // within another one.
          if (contains(node, target.id)) throw new CoreError(parents);
          if (nodes.some((other) => other !== node && contains(other, node.id))) throw new CoreError(parents);
        }
        // One at a time and awaited, because every move works on the same index; they follow the
        // order of the request.
        for (const id of ids as string[]) await moveEntry(store, index, id, target.id, 'inside');
      })
    ).snapshot;
  },

  trashfile: async (store, fields) =>
    (await change(store, fields.revision, (index) => trashItem(store, index, fields.id))).snapshot,

  setsectionsettings: async (store, fields) => {
    // Validated first, so bad settings throw before `change` is entered.
    const settings = validSettings(fields.settings);
    return (
      await change(
        store,
        null,
        async (index) => {
          const section = index.sections.find((s) => s.id === fields.id);
          if (!section) throw new CoreError(SECTION_GONE);
          // Empty settings remove the property instead of storing an empty object.
          if (Object.keys(settings).length) section.settings = settings;
          else delete section.settings;
        },
        false,
      )
    ).snapshot;
  },

  renameproject: (store, fields) =>
    store.exclusive(async () => {
      if (typeof fields.name !== 'string' || !fields.name.trim())
        throw new CoreError('Choose a project name.');
      const name = fields.name.trim().normalize('NFC');
      // The limit applies to the trimmed, composed name, so outer blanks do not count towards the
      // 200.
      if (name.length > 200) throw new CoreError('This name is too long. Choose a shorter name.');
      const index = await store.index();
      const info = await store.info();
      // Spreading the existing info keeps its other fields; only the name is replaced.
      await store.writeInfo({ ...info, name });
      return store.snapshot(index);
    }),

  readworkspaceviews: (store) =>
    store.exclusive(async (): Promise<WorkspaceViewsState> => {
      const { revision, captureSectionId, raw } = await readViews(store);
      return { revision, captureSectionId, overview: readDailyOverview(raw.overview) };
    }),

  settododestination: (store, fields) =>
    store.exclusive(async (): Promise<WorkspaceViewsState> => {
      const r = request(fields);
      const views = await readViews(store);
      // The caller must name the revision it last saw. It is turned into text first, so the number
      // 3 matches "3".
      if (String(r.expectedRevision) !== views.revision) {
        throw new CoreError('The to-do settings changed in the meantime. Nothing was changed; try again.');
      }
      // A missing id and null both clear the destination and skip the section check.
      const sectionId = r.sectionId ?? null;
      if (sectionId !== null) {
        const index = await store.index();
        if (!index.sections.some((s) => s.id === sectionId)) throw new CoreError(SECTION_GONE);
      }
      const next = { revision: nextRevision(views.revision), captureSectionId: sectionId as string | null };
      // The order of the spreads matters: the raw content comes first so its other fields, such as
      // the overview, survive, and the new revision and section then overwrite the old ones.
      await writeJsonFile(path.join(store.stateDir, 'views.json'), { ...views.raw, format: 1, ...next });
      return next;
    }),

  listfilemetadata: (store) =>
    store.exclusive(async (): Promise<FileMetadata[]> => {
      const index = await store.index();
      const out: FileMetadata[] = [];
      for (const section of index.sections) {
        for (const node of section.entries) {
          for (const { node: file, rel } of filesOf(node, sectionDir(section))) {
            // The try wraps a single file, so a failure costs only that file's entry and the walk
            // goes on.
            try {
              const target = store.abs(rel);
              const stat = await fs.stat(target);
              // A file over the size limit is not read, yet it is still listed with its
              // modification time.
              const text = stat.size <= store.maxDocumentBytes ? await fs.readFile(target, 'utf8') : '';
              out.push({ id: file.id, frontmatter: frontMatterText(text), modifiedAt: stat.mtimeMs });
            } catch {
              // A file that vanished since the walk is simply not listed.
            }
          }
        }
      }
      return out;
    }),
};
